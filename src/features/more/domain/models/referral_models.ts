/** The signed-in user's refer-and-earn figures, as `get_referral_stats` answers them. */

type Json = Record<string, unknown>;

/** Any JSON number cut to a whole count; anything else is the default. */
function count(v: unknown): number {
  // Cuts toward zero, so 3.9 gives 3 and -3.9 gives -3. NaN, infinities and numeric strings such
  // as "5" all give 0.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * Keeps fractions, unlike `count`, and lets the caller choose the default: 0 for the earned and
 * wallet totals, 100 for a history row's reward. A numeric string is not parsed, so "250" gives
 * the fallback.
 */
function amount(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * Only null and undefined take the fallback. An empty string stays empty, and other values are
 * turned into text, so an id of 42 becomes "42".
 */
function text(v: unknown, fallback: string): string {
  if (v === null || v === undefined) return fallback;
  return typeof v === 'string' ? v : String(v);
}

/** The user's own statistics (the console's referral summary is another record). */
export class ReferralStats {
  constructor(
    readonly referralCode: string | null,
    readonly totalReferrals: number,
    readonly pendingReferrals: number,
    readonly rewardedReferrals: number,
    readonly totalEarned: number,
    readonly walletBalance: number,
    readonly hasAppliedCode: boolean,
  ) {}

  /**
   * A missing or mistyped field falls to its default instead of throwing, unlike
   * `ReferralRecord.fromJson`, which refuses a bad time. `has_applied_code` must be exactly true;
   * 1 or "true" reads as false.
   */
  static fromJson(json: Json): ReferralStats {
    // Not read through `text`, because a code that is no string must become null, not converted
    // text. An empty string is kept as it came.
    const code = json.referral_code;
    return new ReferralStats(
      typeof code === 'string' ? code : null,
      count(json.total_referrals),
      count(json.pending_referrals),
      count(json.rewarded_referrals),
      amount(json.total_earned, 0),
      amount(json.wallet_balance, 0),
      json.has_applied_code === true,
    );
  }
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pending',
  qualified: 'Qualified',
  rewarded: 'Rewarded',
  cancelled: 'Cancelled',
  rejected: 'Rejected',
};

/** A history row whose time cannot be read. */
export class UnreadableReferralTime extends Error {
  constructor(readonly value: string) {
    super(`created_at "${value}" is not a timestamp`);
    // A subclass of Error otherwise inherits the name "Error", which is what logs and the
    // stringified error would show.
    this.name = 'UnreadableReferralTime';
  }
}

/** One row of the referral history. */
export class ReferralRecord {
  constructor(
    readonly id: string,
    readonly referredUserName: string,
    readonly status: string,
    readonly rewardAmount: number,
    readonly createdAt: Date,
  ) {}

  /** Throws `UnreadableReferralTime` when `created_at` is present but not a timestamp. */
  static fromJson(json: Json, now: () => Date = () => new Date()): ReferralRecord {
    // A missing time takes the `now` clock, which a caller can replace to get a fixed result. A
    // present time must parse, or the whole row is refused.
    const raw = json.created_at;
    let createdAt: Date;
    if (raw === null || raw === undefined) createdAt = now();
    else {
      const value = text(raw, '');
      // The pattern is tested first because `Date.parse` also accepts looser, engine-dependent
      // forms. "March 5, 2025" and a numeric epoch fail the pattern; "2025-13-40" passes it but
      // parses to NaN, so all three end in the throw below.
      const ms = typeof raw === 'string' && /^\d{4}-\d{2}-\d{2}/.test(raw) ? Date.parse(raw) : Number.NaN;
      if (Number.isNaN(ms)) throw new UnreadableReferralTime(value);
      createdAt = new Date(ms);
    }
    // A row without a usable reward counts as 100, while a reward of 0 stays 0 because it is a
    // finite number.
    return new ReferralRecord(
      text(json.id, ''),
      text(json.referred_user_name, 'User'),
      text(json.status, 'pending'),
      amount(json.reward_amount, 100),
      createdAt,
    );
  }

  /** Case-sensitive: "Rewarded" is not a known status and is shown as it is. */
  get statusLabel(): string {
    // The own-key check keeps inherited names out: a status of "constructor" would otherwise find
    // a function on the object's prototype instead of a label.
    return Object.hasOwn(STATUS_LABELS, this.status) ? STATUS_LABELS[this.status]! : this.status;
  }
}

export interface ReferralStateFields {
  myReferralCode: string | null;
  totalReferrals: number;
  pendingReferrals: number;
  rewardedReferrals: number;
  totalEarned: number;
  walletBalance: number;
  hasAppliedCode: boolean;
  history: readonly ReferralRecord[];
  historyTotal: number;
  hasLoaded: boolean;
  isLoading: boolean;
  isApplying: boolean;
  isLoadingHistory: boolean;
  errorMessage: string | null;
  successMessage: string | null;
}

/**
 * The starting values the constructor fills in for absent fields. States built without a history
 * share this one empty array, so it must not be changed in place.
 */
const INITIAL: ReferralStateFields = {
  myReferralCode: null,
  totalReferrals: 0,
  pendingReferrals: 0,
  rewardedReferrals: 0,
  totalEarned: 0,
  walletBalance: 0,
  hasAppliedCode: false,
  history: [],
  historyTotal: 0,
  hasLoaded: false,
  isLoading: false,
  isApplying: false,
  isLoadingHistory: false,
  errorMessage: null,
  successMessage: null,
};

/** The referral screens' state; every change clears both messages unless it sets one. */
export class ReferralState implements ReferralStateFields {
  readonly myReferralCode: string | null;
  readonly totalReferrals: number;
  readonly pendingReferrals: number;
  readonly rewardedReferrals: number;
  readonly totalEarned: number;
  readonly walletBalance: number;
  readonly hasAppliedCode: boolean;
  readonly history: readonly ReferralRecord[];
  readonly historyTotal: number;
  readonly hasLoaded: boolean;
  readonly isLoading: boolean;
  readonly isApplying: boolean;
  readonly isLoadingHistory: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;

  constructor(fields: Partial<ReferralStateFields> = {}) {
    // Later spreads win, so a given field replaces its default. A key present with the value
    // undefined would replace it too; leave the key out to keep the default.
    const f = { ...INITIAL, ...fields };
    this.myReferralCode = f.myReferralCode;
    this.totalReferrals = f.totalReferrals;
    this.pendingReferrals = f.pendingReferrals;
    this.rewardedReferrals = f.rewardedReferrals;
    this.totalEarned = f.totalEarned;
    this.walletBalance = f.walletBalance;
    this.hasAppliedCode = f.hasAppliedCode;
    this.history = f.history;
    this.historyTotal = f.historyTotal;
    this.hasLoaded = f.hasLoaded;
    this.isLoading = f.isLoading;
    this.isApplying = f.isApplying;
    this.isLoadingHistory = f.isLoadingHistory;
    this.errorMessage = f.errorMessage;
    this.successMessage = f.successMessage;
  }

  /**
   * Fields not named in `changes` carry over, but the two messages come after both spreads, so an
   * old one cannot survive: on a state with an error, `copyWith({ isLoading: true })` returns one
   * whose `errorMessage` is null. Passing null for `myReferralCode` does clear it.
   */
  copyWith(changes: Partial<ReferralStateFields>): ReferralState {
    return new ReferralState({
      ...this.fields(),
      ...changes,
      errorMessage: changes.errorMessage ?? null,
      successMessage: changes.successMessage ?? null,
    });
  }

  private fields(): ReferralStateFields {
    // The rest pattern copies own properties only, leaving the prototype's methods behind. A field
    // added to the interface, `INITIAL` and the constructor is therefore carried by `copyWith`
    // with no change here.
    const { ...own } = this as ReferralStateFields;
    return own;
  }
}
