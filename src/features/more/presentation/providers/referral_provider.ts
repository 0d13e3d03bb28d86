/*
 * Keeps one user's referral figures, history pages and code redemption in a single state object
 * that is replaced through copyWith. The first load reads the statistics, or just the code from
 * the profile if there are none, and then opens two live channels whose events read the statistics
 * again. Loading, history and applying have a flag each, raised before the first await, so the
 * three can overlap but none runs twice at once. After an await the holder checks whether it was
 * disposed before it touches the state or opens channels.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import type { AppDataCache } from '../../../../core/services/app_reset_service';
import { errorText } from '../../../../core/utils/error_text';
import { appReferralClient, ReferralService } from '../../data/referral_service';
import { ReferralState } from '../../domain/models/referral_models';

/**
 * Texts for the local checks and for answers that bring no usable text of their own; a non-empty
 * message or error from the backend is shown instead of applied or applyFailed.
 */
export const REFERRAL_TEXTS = {
  enterCode: 'Please enter a referral code',
  badFormat: 'Invalid referral code format',
  ownCode: 'You cannot use your own referral code',
  alreadyUsed: 'You have already used a referral code',
  applied: 'Referral code applied successfully!',
  applyFailed: 'Failed to apply referral code',
  network: 'Network error. Please try again.',
  loadFailed: 'Failed to load referral data',
} as const;

/**
 * The user's id is part of both names, so two accounts never share a channel name.
 */
export const referralsChannelName = (uid: string): string => `referrals_realtime_${uid}`;
export const walletChannelName = (uid: string): string => `wallet_realtime_${uid}`;

/**
 * The signed-in user's refer-and-earn state. It belongs to the user: the app-data reset of a sign-out or an
 * account change drops it (leaving both channels), so the next person on the device starts afresh.
 */
export class ReferralNotifier extends StateNotifier<ReferralState> {
  private readonly service: ReferralService;
  private referralsChannel: RealtimeChannel | null = null;
  private walletChannel: RealtimeChannel | null = null;
  /**
   * Set once and never cleared. A request cannot be called back, so the code after an await uses
   * this to drop answers that come too late.
   */
  private disposed = false;

  /**
   * Takes a function instead of a client, so the client is looked up at each use and may be null
   * at that moment. The service gets the same function.
   */
  constructor(private readonly client: () => SupabaseClient | null = appReferralClient) {
    super(new ReferralState());
    this.service = new ReferralService(client);
  }

  /** Code and statistics once per holder, then the two live channels. */
  async loadReferralData(): Promise<void> {
    // hasLoaded is set after a failure too, so a holder makes one attempt in its life; a further
    // one needs a new holder.
    if (this.state.isLoading || this.state.hasLoaded) return;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const stats = await this.service.getReferralStats();
      if (this.disposed) return;
      // No statistics is not treated as an error: the code is taken from the profile, the counters
      // keep their values and the load counts as done.
      if (!stats) {
        const code = await this.service.getMyReferralCode();
        if (this.disposed) return;
        this.setState(
          this.state.copyWith({ myReferralCode: code ?? this.state.myReferralCode, isLoading: false, hasLoaded: true }),
        );
      } else {
        // A missing code does not wipe one that is already known, while the figures are taken over
        // as they come.
        this.setState(
          this.state.copyWith({
            myReferralCode: stats.referralCode ?? this.state.myReferralCode,
            totalReferrals: stats.totalReferrals,
            pendingReferrals: stats.pendingReferrals,
            rewardedReferrals: stats.rewardedReferrals,
            totalEarned: stats.totalEarned,
            walletBalance: stats.walletBalance,
            hasAppliedCode: stats.hasAppliedCode,
            isLoading: false,
            hasLoaded: true,
          }),
        );
      }
      // Awaited inside the try, so a failure while opening the channels is reported as a failed
      // load although the figures are already stored.
      await this.setupRealtimeSubscriptions();
    } catch (err) {
      console.warn('ReferralNotifier.loadReferralData error: ' + errorText(err));
      if (this.disposed) return;
      this.setState(
        this.state.copyWith({ isLoading: false, hasLoaded: true, errorMessage: REFERRAL_TEXTS.loadFailed }),
      );
    }
  }

  /** One page of history; `refresh` starts again from the first page. */
  async loadHistory(options: { refresh?: boolean } = {}): Promise<void> {
    const refresh = options.refresh === true;
    if (this.state.isLoadingHistory) return;
    // The rows already held give the offset: with 20 rows of 45 the next page starts at 20, and
    // with 20 of 20 nothing is asked. An empty list always asks, because a total of 0 may just
    // mean that nothing was loaded yet.
    const offset = refresh ? 0 : this.state.history.length;
    if (!refresh && this.state.history.length > 0 && offset >= this.state.historyTotal) return;
    this.setState(this.state.copyWith({ isLoadingHistory: true }));
    try {
      const { records, total } = await this.service.getReferralHistory(offset);
      if (this.disposed) return;
      // Appending to the current list is sound because isLoadingHistory kept other loads out, so
      // the list still has the length the offset was taken from.
      const history = refresh ? records : [...this.state.history, ...records];
      this.setState(this.state.copyWith({ history, historyTotal: total, isLoadingHistory: false }));
    } catch (err) {
      console.warn('ReferralNotifier.loadHistory error: ' + errorText(err));
      // Rows and total stay as they were; lowering the flag is what makes another try possible.
      if (!this.disposed) this.setState(this.state.copyWith({ isLoadingHistory: false }));
    }
  }

  /** Redeems a friend's code; the local checks run in order and stop at the first that fails. */
  async applyCode(input: string): Promise<boolean> {
    // Returns false without a message, so the running apply's state is left untouched.
    if (this.state.isApplying) return false;
    const code = input.trim().toUpperCase();
    // Typed to return false, so that each check can set its message and leave in one statement.
    const refuse = (errorMessage: string): false => {
      this.setState(this.state.copyWith({ errorMessage }));
      return false;
    };
    if (code === '') return refuse(REFERRAL_TEXTS.enterCode);
    if (code.length < 4) return refuse(REFERRAL_TEXTS.badFormat);
    const own = this.state.myReferralCode;
    // The input is already in upper case, so zv9x3m matches ZV9X3M. An own code that is not known
    // yet cannot be compared, and the input then goes to the backend.
    if (own !== null && own.toUpperCase() === code) return refuse(REFERRAL_TEXTS.ownCode);
    if (this.state.hasAppliedCode) return refuse(REFERRAL_TEXTS.alreadyUsed);
    this.setState(this.state.copyWith({ isApplying: true }));
    try {
      const result = await this.service.applyReferralCode(code);
      // Here false only means that the holder is gone; it says nothing about what the backend
      // answered.
      if (this.disposed) return false;
      // Just a literal true counts as success; a missing or differently typed value falls through
      // to the refusal.
      if (result.success === true) {
        const message =
          typeof result.message === 'string' && result.message !== '' ? result.message : REFERRAL_TEXTS.applied;
        this.setState(this.state.copyWith({ isApplying: false, hasAppliedCode: true, successMessage: message }));
        return true;
      }
      const error = typeof result.error === 'string' && result.error !== '' ? result.error : REFERRAL_TEXTS.applyFailed;
      this.setState(this.state.copyWith({ isApplying: false, errorMessage: error }));
      return false;
    } catch (err) {
      // Whatever is thrown ends in the network text, and the actual cause goes to the log alone.
      console.warn('ReferralNotifier.applyCode error: ' + errorText(err));
      if (!this.disposed)
        this.setState(this.state.copyWith({ isApplying: false, errorMessage: REFERRAL_TEXTS.network }));
      return false;
    }
  }

  private async setupRealtimeSubscriptions(): Promise<void> {
    const uid = await this.service.sessionUserId();
    const client = this.client();
    // Without a session or client there are no live updates, and no error is shown. Nothing is
    // awaited below this line, so a dispose cannot slip in between opening a channel and storing
    // it.
    if (!uid || !client || this.disposed) return;
    // Leaves an earlier channel before its field is overwritten, as afterwards nothing would be
    // able to remove it.
    this.leave('referrals');
    this.referralsChannel = client
      .channel(referralsChannelName(uid))
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'referrals', filter: `referrer_user_id=eq.${uid}` },
        (p) => {
          console.info('Referral realtime event: ' + p.eventType);
          // Not awaited, which is fine because refreshStats catches its own failures. The event's
          // content is only logged; the figures come from a new read of the statistics.
          void this.refreshStats();
        },
      )
      .subscribe();
    this.leave('wallet');
    // Listens for inserts only, whereas the referrals channel takes every kind of change to the
    // user's rows.
    this.walletChannel = client
      .channel(walletChannelName(uid))
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'wallet_transactions', filter: `user_id=eq.${uid}` },
        (p) => {
          console.info('Wallet realtime event: ' + p.eventType);
          void this.refreshStats();
        },
      )
      .subscribe();
  }

  /**
   * Leaves the code, the history and the loading flags alone, so it can run beside a load or an
   * apply. If the read fails or brings nothing, the last figures stay and no error is shown.
   */
  private async refreshStats(): Promise<void> {
    try {
      const stats = await this.service.getReferralStats();
      if (!stats || this.disposed) return;
      this.setState(
        this.state.copyWith({
          totalReferrals: stats.totalReferrals,
          pendingReferrals: stats.pendingReferrals,
          rewardedReferrals: stats.rewardedReferrals,
          totalEarned: stats.totalEarned,
          walletBalance: stats.walletBalance,
          hasAppliedCode: stats.hasAppliedCode,
        }),
      );
    } catch (err) {
      console.warn('ReferralNotifier._refreshStats error: ' + errorText(err));
    }
  }

  private leave(which: 'referrals' | 'wallet'): void {
    const channel = which === 'referrals' ? this.referralsChannel : this.walletChannel;
    // The field is emptied before the removal starts, so leaving a second time finds nothing to
    // do. A failed removal is ignored, since the holder no longer uses the channel.
    if (which === 'referrals') this.referralsChannel = null;
    else this.walletChannel = null;
    const client = this.client();
    if (channel && client) client.removeChannel(channel).catch(() => undefined);
  }

  override dispose(): void {
    // Raised first, so that a load still waiting for its answer stops instead of opening channels
    // nobody would leave.
    this.disposed = true;
    this.leave('referrals');
    this.leave('wallet');
  }
}

/**
 * Built without an argument, so the app's holder uses appReferralClient; the tests pass their own
 * function.
 */
export const referralProvider = defineProvider('referralProvider', () => new ReferralNotifier());

/** Registered with the app-data reset: sign-out and an account change drop the holder and its channels. */
export const referralAppDataCache: AppDataCache = { onClear: () => referralProvider.reset() };
