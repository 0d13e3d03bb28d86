/*
 * Holds the configuration that installations read and, with an admin session, the console's lists
 * and edits. It starts from cached values, then takes the newest `system_config` row and lays the
 * `admin_config` row's maintenance flag and broadcast text over it; realtime events and a timer
 * repeat that load. An edit appears in the state at once, waits in a queue and is sent with the
 * time of the last row seen, so the server can report a conflict. The module's `shared` values
 * outlive a single notifier and seed the next one. Edits are refused until a configuration load
 * has succeeded.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { platform } from '../../../../core/platform/platform';
import type { Preferences } from '../../../../core/platform/preferences';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import {
  buildConfigObject,
  compareStamps,
  configObjectOfRow,
  configValues,
  decodeConfigText,
  DEFAULT_APP_VERSION,
  type AdminAnnouncement,
  type AdminDashboardBanner,
  type ConfigValues,
  type JsonObject,
} from '../../domain/models/admin_config_records';
import {
  EMPTY_REFERRAL_STATS,
  handMadeMerchant,
  merchantWithStatus,
  type AdminMerchant,
  type NotificationRecord,
  type ReferralStats,
} from '../../domain/models/admin_console_records';
import { classifyTargetIds, withMerchants } from '../../domain/services/push_targets';
import { FcmAdminService, type SendAllResult, type SendSelectiveResult } from '../../data/fcm_admin_service';
import type { AdminCredentials } from '../../domain/models/admin_credentials';
import { defaultAdminNotifierDeps, type AdminNotifierDeps } from '../../data/admin_notifier_deps';
export { defaultAdminNotifierDeps, type AdminNotifierDeps };

/**
 * Holds the configuration as JSON text; the key below holds the `created_at` of the row it came
 * from and is written only when the row has one.
 */
export const CONFIG_CACHE_KEY = 'cached_admin_system_config';
export const CONFIG_CACHE_TS_KEY = 'cached_admin_system_config_ts';
/** An older home of the cache, in secure storage; deleted whenever a configuration is loaded or applied. */
export const LEGACY_SECURE_CONFIG_KEY = 'cached_admin_system_config';
/**
 * The name is part of the protocol: a `config_updated` broadcast arrives only when it is sent on a
 * channel with this same name.
 */
export const CONFIG_CHANNEL = 'admin_notifications_config_sync';
/**
 * Ten minutes. The timer's load is unforced, so it usually ends after the small change check.
 */
export const REFRESH_INTERVAL_MS = 600_000;

export const CONFIG_TEXTS = {
  notLoaded: 'The configuration has not loaded yet. Refresh, then make your change.',
  notSignedIn: 'Sign in to the admin panel to change the configuration.',
  changedElsewhere: 'The configuration was changed elsewhere. It has been reloaded; make your change again.',
  failed: 'The configuration could not be saved: ',
} as const;

/**
 * Treated as immutable: changes go through `patch`, which swaps in a new frozen object. `edit`
 * depends on this, because it compares field values by identity before rolling back.
 */
export interface AdminState {
  readonly merchants: readonly AdminMerchant[];
  readonly banners: readonly AdminDashboardBanner[];
  readonly announcements: readonly AdminAnnouncement[];
  readonly maintenanceMode: boolean;
  readonly broadcastMessage: string;
  /**
   * Starts at the built-in default and keeps its last value when a configuration carries no
   * version.
   */
  readonly appVersion: string;
  readonly isLoading: boolean;
  readonly referralStats: ReferralStats;
  readonly notificationHistory: readonly NotificationRecord[];
  readonly isSendingNotification: boolean;
  readonly adminCredentials: AdminCredentials | null;
  /** A configuration load succeeded in this run: only then may the console change it. */
  readonly configLoaded: boolean;
}

/** A write's outcome; on failure the state is back as before the change (or reloaded) and `message` says why. */
export type AdminWriteResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Shared by `preloadCache` and every notifier, so one made later starts from the newest known configuration. */
const shared = {
  banners: [] as readonly AdminDashboardBanner[],
  announcements: [] as readonly AdminAnnouncement[],
  maintenanceMode: false,
  broadcastMessage: '',
  preloaded: false,
  lastSeenConfigTime: '',
};

/**
 * Takes a function rather than a promise so that an exception thrown before the promise exists is
 * swallowed as well.
 */
function ignore(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // A failed cache write changes nothing the user sees.
  }
}

/**
 * The change check selects only `id` and `created_at`, hence the optional fields. A null
 * `created_at` is handled as a row without a stamp.
 */
interface ConfigRow {
  id: string;
  created_at: string | null;
  extra_data?: unknown;
  body?: unknown;
}

/**
 * The global configuration every installation reads, and the console's edits of it. A shop device loads
 * and follows only the configuration; the console's lists load only with an admin session.
 */
export class AdminNotifier extends StateNotifier<AdminState> {
  private channel: RealtimeChannel | null = null;
  /**
   * The client that opened the channel. After a sign-in `readClient` can return a different one,
   * and the channel has to be removed through the client it belongs to.
   */
  private channelClient: SupabaseClient | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * True only while the `system_config` row is being read. It is cleared before the `admin_config`
   * read, so a new load can start during that second step.
   */
  private loadInProgress = false;
  /** The running configuration load, so a reload after a refused write can wait for it. */
  private runningLoad: Promise<void> | null = null;
  /** The `created_at` of the newest network row applied by this notifier. */
  private appliedRowTime = '';
  /**
   * The end of the queue of configuration writes. It never rejects, so one failed write does not
   * block those behind it.
   */
  private writeChain: Promise<unknown> = Promise.resolve();
  private disposed = false;
  private readonly stopListening: () => void;
  /** The initial load; tests wait for it. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: AdminNotifierDeps = defaultAdminNotifierDeps()) {
    super({
      merchants: [],
      banners: shared.banners,
      announcements: shared.announcements,
      maintenanceMode: shared.maintenanceMode,
      broadcastMessage: shared.broadcastMessage,
      appVersion: DEFAULT_APP_VERSION,
      isLoading: false,
      referralStats: EMPTY_REFERRAL_STATS,
      notificationHistory: [],
      isSendingNotification: false,
      adminCredentials: null,
      configLoaded: false,
    });
    // Shared values with no banners count as not worth keeping, so the device cache is read again
    // in that case even after a preload.
    if (!shared.preloaded || shared.banners.length === 0) this.loadDeviceCache();
    // Registered before the first load starts, so a sign-in that happens during the load is not
    // missed.
    this.stopListening = deps.onAdminSignedIn(() => void this.adminSignedIn());
    this.ready = this.initialLoad();
  }

  private patch(changes: Partial<AdminState>): void {
    // Answers that arrive after `dispose` are dropped here, so the loads need no check of their
    // own.
    if (this.disposed) return;
    this.setState(Object.freeze({ ...this.state, ...changes }));
  }

  /** Fills the process-wide values from the device cache; start-up awaits it once before the first screen. */
  static preloadCache(prefs: Preferences = platform().preferences): Promise<void> {
    // A preload that found no banners does not count as final; a later call reads the cache again.
    if (shared.preloaded && shared.banners.length > 0) return Promise.resolve();
    try {
      const ts = prefs.getString(CONFIG_CACHE_TS_KEY);
      // Restoring the stamp lets the first unforced load stop early: if the cache has banners and
      // the newest row still has this `created_at`, the full row is not fetched.
      if (ts) shared.lastSeenConfigTime = ts;
      const config = decodeConfigText(prefs.getString(CONFIG_CACHE_KEY));
      if (config) {
        const v = configValues(config);
        shared.maintenanceMode = v.maintenanceMode;
        shared.broadcastMessage = v.broadcastMessage;
        // A configuration without a banner list leaves the present one alone, whereas an empty
        // list replaces it.
        if (v.banners) shared.banners = v.banners;
        if (v.announcements) shared.announcements = v.announcements;
      }
      shared.preloaded = true;
    } catch (err) {
      console.warn('Notice in AdminNotifier.preloadCache: ' + errorText(err));
    }
    // The work above is synchronous; the promise only gives start-up something to await.
    return Promise.resolve();
  }

  /** Tests: the process-wide values as at a new start. */
  static resetShared(): void {
    // Fills the existing object, because the module's functions all refer to that one constant.
    Object.assign(shared, {
      banners: [],
      announcements: [],
      maintenanceMode: false,
      broadcastMessage: '',
      preloaded: false,
      lastSeenConfigTime: '',
    });
  }

  static get lastSeenConfigTime(): string {
    return shared.lastSeenConfigTime;
  }

  /**
   * The admin session wins when there is one; otherwise the public client reads the configuration.
   * The result can be null, and callers check for it.
   */
  private readClient(): SupabaseClient | null {
    return this.deps.adminClient() ?? this.deps.publicClient();
  }

  private async initialLoad(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      // Load errors are logged inside `loadConfig`, so the subscription below is still set up
      // after a failed first load and can bring the configuration later.
      await this.loadConfig(false);
      this.subscribeToConfigChanges();
    } catch (err) {
      console.error('Error loading public admin config: ' + errorText(err));
    }
    // The console's lists come after the configuration, and `isLoading` stays true until they are
    // done.
    if (this.deps.adminClient()) await this.loadAdminParts();
    this.patch({ isLoading: false });
  }

  private async adminSignedIn(): Promise<void> {
    // Subscribes again so that the channel runs on the admin client that `readClient` now returns.
    this.subscribeToConfigChanges();
    await Promise.all([this.loadConfig(true), this.loadAdminParts()]);
  }

  /** The console's four loads, each failure swallowed. */
  private async loadAdminParts(): Promise<void> {
    const client = this.deps.adminClient();
    if (!client) return;
    const loads = this.deps.consoleLoads();
    // The loads run side by side, and each handles its own rejection so that one failure leaves
    // the others' results intact. A null result keeps what the state already has. The referral
    // load gets a function instead of a list, so it sees the merchants present when it asks.
    await Promise.all([
      loads.loadMerchants(client).then(
        (m) => m && this.patch({ merchants: m }),
        () => undefined,
      ),
      loads
        .loadReferralStats(client, () => this.state.merchants)
        .then(
          (r) => r && this.patch({ referralStats: r }),
          () => undefined,
        ),
      loads.loadNotificationHistory().then(
        (h) => h && this.patch({ notificationHistory: h }),
        () => undefined,
      ),
      this.loadAdminCredentials().catch(() => undefined),
    ]);
  }

  /**
   * Passes a rejection on to the caller; `loadAdminParts` is the one that swallows it.
   */
  async loadAdminCredentials(): Promise<void> {
    this.patch({ adminCredentials: await this.deps.loadCredentials() });
  }

  async updateAdminCredentials(current: string, email: string, name: string, newPassword: string): Promise<boolean> {
    const ok = await this.deps.updateCredentials(current, email, name, newPassword);
    // The state shows the new credentials only after the service accepted them, and they are read
    // back rather than copied from the arguments.
    if (ok) await this.loadAdminCredentials();
    return ok;
  }

  private loadDeviceCache(): void {
    let config: JsonObject | null;
    let ts: string;
    try {
      // Reading and applying have separate error handling: when reading fails there is nothing to
      // apply, and the notifier goes on with the shared values.
      config = decodeConfigText(this.deps.preferences.getString(CONFIG_CACHE_KEY));
      ts = this.deps.preferences.getString(CONFIG_CACHE_TS_KEY) ?? '';
    } catch (err) {
      console.warn('Notice reading cached admin config: ' + errorText(err));
      return;
    }
    if (!config) return;
    // A row this notifier already applied from the network is never replaced by an older cached copy.
    if (this.appliedRowTime !== '' && (ts === '' || compareStamps(ts, this.appliedRowTime) <= 0)) return;
    try {
      this.applyConfig(config);
    } catch (err) {
      console.error('Error applying config map: ' + errorText(err));
    }
  }

  /** Applies a configuration object to the state and the process-wide values, and caches it. */
  private applyConfig(config: JsonObject): void {
    const text = JSON.stringify(config);
    // Writes the text without its time stamp, which only a row read from the network supplies.
    ignore(() => this.deps.preferences.setString(CONFIG_CACHE_KEY, text));
    ignore(() => this.deps.secureStorage.delete(LEGACY_SECURE_CONFIG_KEY));
    this.applyValues(configValues(config));
  }

  /**
   * Updates the shared values before the state, so a notifier made later starts from them even if
   * this one has been disposed. Banners, announcements and version missing from the configuration
   * keep their present values; the maintenance flag and message are replaced in every case.
   */
  private applyValues(v: ConfigValues): void {
    if (v.banners) shared.banners = v.banners;
    if (v.announcements) shared.announcements = v.announcements;
    shared.maintenanceMode = v.maintenanceMode;
    shared.broadcastMessage = v.broadcastMessage;
    shared.preloaded = true;
    this.patch({
      maintenanceMode: v.maintenanceMode,
      broadcastMessage: v.broadcastMessage,
      appVersion: v.appVersion ?? this.state.appVersion,
      ...(v.banners ? { banners: v.banners } : {}),
      ...(v.announcements ? { announcements: v.announcements } : {}),
    });
  }

  /** A forced configuration load; the dashboard calls it after its first frame and on returning to the app. */
  loadPublicConfig(): Promise<void> {
    return this.loadConfig(true);
  }

  private loadConfig(force: boolean): Promise<void> {
    // A call made while the row is being read joins nothing: it resolves at once, possibly before
    // the new values are in the state. Code that needs the result has to await `runningLoad`
    // first, as the conflict path does.
    if (this.loadInProgress) return Promise.resolve();
    const run = this.runConfigLoad(force).finally(() => {
      // A newer load may have started during this one's second query; the identity check keeps
      // this run from clearing the newer one's entry.
      if (this.runningLoad === run) this.runningLoad = null;
    });
    this.runningLoad = run;
    return run;
  }

  private async runConfigLoad(force: boolean): Promise<void> {
    // Set before the first await, so a second call in the same tick already finds it.
    this.loadInProgress = true;
    const client = this.readClient();
    let skipAdminConfig = false;
    try {
      // Thrown so that a missing client is logged along the same path as a failed query.
      if (!client) throw new Error('no backend client');
      skipAdminConfig = await this.loadConfigRow(client, force);
    } catch (err) {
      console.error('Error loading admin config: ' + errorText(err));
    }
    this.loadInProgress = false;
    // Reached after a failed row read too: the flag is then still false, so maintenance and
    // broadcast text can arrive even when the larger row did not.
    if (skipAdminConfig || !client) return;
    try {
      const r = await client
        .from('admin_config')
        .select('maintenance_mode, broadcast_message')
        .eq('id', 'global')
        .maybeSingle();
      const row = r.data as { maintenance_mode?: unknown; broadcast_message?: unknown } | null;
      if (r.error || !row) return;
      // These values win over those in the `system_config` row: if that row says maintenance is on
      // and this one says false, the state shows false. Only a literal true switches it on, and a
      // message that is not text leaves the current one.
      this.patch({
        maintenanceMode: row.maintenance_mode === true,
        broadcastMessage:
          typeof row.broadcast_message === 'string' ? row.broadcast_message : this.state.broadcastMessage,
      });
    } catch {
      // The configuration row's values stand.
    }
  }

  /** Steps up to applying the newest row; true when the change check found nothing new. */
  private async loadConfigRow(client: SupabaseClient, force: boolean): Promise<boolean> {
    // Fetches just the newest row's id and time, so that an unchanged configuration costs one
    // small query.
    const newest = () =>
      client
        .from('admin_notifications')
        .select('id, created_at')
        .eq('target_type', 'system_config')
        .order('created_at', { ascending: false })
        .limit(1);
    // The shortcut needs a known stamp and banners already on show; a state without banners goes
    // on to the full row.
    if (!force && shared.lastSeenConfigTime !== '' && this.state.banners.length > 0) {
      const check = await newest().maybeSingle();
      if (check.error) throw check.error;
      const row = check.data as ConfigRow | null;
      // An empty table also counts as nothing new. A row without a time can never match the stamp,
      // so it is read in full.
      if (!row || (row.created_at && row.created_at === shared.lastSeenConfigTime)) {
        // Set on this path too, as otherwise a console that started from an up-to-date cache would
        // refuse its edits.
        this.patch({ configLoaded: true });
        return true;
      }
    }
    const r = await client
      .from('admin_notifications')
      .select('id, created_at, extra_data, body')
      .eq('target_type', 'system_config')
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (r.error) throw r.error;
    const row = r.data as ConfigRow | null;
    // Set before looking at the row: a successful answer with no row still unlocks editing, so the
    // console can publish the first configuration.
    this.patch({ configLoaded: true });
    if (!row) return false;
    const createdAt = row.created_at ?? '';
    const config = configObjectOfRow(row);
    // This stamp is also what the next write sends as `p_last_seen`, so it must advance with each
    // row that is applied.
    if (createdAt !== '') shared.lastSeenConfigTime = createdAt;
    const text = JSON.stringify(config);
    ignore(() => this.deps.preferences.setString(CONFIG_CACHE_KEY, text));
    if (createdAt !== '') ignore(() => this.deps.preferences.setString(CONFIG_CACHE_TS_KEY, createdAt));
    ignore(() => this.deps.secureStorage.delete(LEGACY_SECURE_CONFIG_KEY));
    // Lets `loadDeviceCache` recognise a cached copy that is no newer than what the network
    // already gave.
    if (createdAt !== '') this.appliedRowTime = createdAt;
    this.applyValues(configValues(config));
    // False sends `runConfigLoad` on to the `admin_config` row.
    return false;
  }

  /** Follows table changes and `config_updated` sends on one channel, plus the 600 s check. */
  private subscribeToConfigChanges(): void {
    try {
      // The old channel goes first, so repeated calls, such as the one after a sign-in, leave at
      // most one open.
      this.leaveChannel();
      const client = this.readClient();
      if (client) {
        this.channelClient = client;
        this.channel = client
          .channel(CONFIG_CHANNEL)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'admin_notifications' }, (payload) => {
            // A delete arrives with an empty `new` record, so the old record is used instead.
            const fresh = payload.new as Record<string, unknown> | undefined;
            const record =
              fresh && Object.keys(fresh).length > 0
                ? fresh
                : ((payload.old as Record<string, unknown> | undefined) ?? {});
            const type = record.target_type;
            // Rows of other kinds, such as ordinary notifications, are skipped. When the type is
            // missing, as in a delete that reports only the key, the configuration is reloaded to
            // be sure.
            if (typeof type === 'string' && type !== 'system_config') return;
            console.info('Realtime admin config event received: ' + payload.eventType);
            // The event serves only as a signal; the values come from a fresh read, so an event
            // delivered late cannot put older data in the state.
            void this.loadConfig(true);
          })
          .on('broadcast', { event: 'config_updated' }, () => {
            console.info('Realtime broadcast config_updated received');
            void this.loadConfig(true);
          })
          .subscribe();
      }
      // Without this, each new subscription would add another timer beside the running one.
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = setInterval(() => void this.loadConfig(false), REFRESH_INTERVAL_MS);
    } catch (err) {
      console.warn('Notice subscribing to config changes: ' + errorText(err));
    }
  }

  private leaveChannel(): void {
    const [channel, client] = [this.channel, this.channelClient];
    // The fields are emptied before the removal, which is not awaited, so a new channel can be
    // stored right away without being overwritten.
    this.channel = null;
    this.channelClient = null;
    if (channel && client) client.removeChannel(channel).catch(() => undefined);
  }

  /** Reloads the configuration (and, with an admin session, the console's lists) when online. */
  async refreshAll(): Promise<void> {
    // When offline the method returns before touching `isLoading`, and the present lists stay on
    // screen.
    if (!this.deps.isOnline()) return;
    this.patch({ isLoading: true });
    const client = this.deps.adminClient();
    const loads = this.deps.consoleLoads();
    // The configuration load is unforced and can end at the change check. Notification history and
    // credentials are not part of this refresh.
    await Promise.all([
      this.loadConfig(false),
      client
        ? loads.loadMerchants(client).then(
            (m) => m && this.patch({ merchants: m }),
            () => undefined,
          )
        : null,
      client
        ? loads
            .loadReferralStats(client, () => this.state.merchants)
            .then(
              (r) => r && this.patch({ referralStats: r }),
              () => undefined,
            )
        : null,
    ]);
    this.patch({ isLoading: false });
  }

  toggleMaintenanceMode(): Promise<AdminWriteResult> {
    // The new value is worked out from the state at the time of the call, so two quick toggles go
    // from false to true and back to false.
    return this.edit((s) => ({ maintenanceMode: !s.maintenanceMode }));
  }

  setBroadcastMessage(message: string): Promise<AdminWriteResult> {
    return this.edit(() => ({ broadcastMessage: message }));
  }

  addBanner(banner: AdminDashboardBanner): Promise<AdminWriteResult> {
    // Builds a new array with the banner at the end; changing the list in place would defeat the
    // identity check in the rollback.
    return this.edit((s) => ({ banners: [...s.banners, banner] }));
  }

  updateBanner(banner: AdminDashboardBanner): Promise<AdminWriteResult> {
    // The banner keeps its position. An id that is not in the list changes nothing, but the
    // configuration is still published.
    return this.edit((s) => ({ banners: s.banners.map((b) => (b.id === banner.id ? banner : b)) }));
  }

  deleteBanner(id: string): Promise<AdminWriteResult> {
    return this.edit((s) => ({ banners: s.banners.filter((b) => b.id !== id) }));
  }

  /** Changes the state at once and writes it; a failed write puts the changed fields back. */
  private edit(change: (s: AdminState) => Partial<AdminState>): Promise<AdminWriteResult> {
    // Before a load the state may hold only defaults or cached values, and publishing those could
    // replace the real configuration with empty lists.
    if (!this.state.configLoaded) return Promise.resolve({ ok: false, message: CONFIG_TEXTS.notLoaded });
    if (!this.deps.adminClient()) return Promise.resolve({ ok: false, message: CONFIG_TEXTS.notSignedIn });
    const before = this.state;
    const changes = change(before);
    this.patch(changes);
    // The write reads the state when its turn comes, not now. If two edits are made quickly, the
    // first write may already carry both changes.
    const run = this.writeChain.then(() => this.syncConfigToCloud());
    this.writeChain = run.catch(() => undefined);
    return run.then((result) => {
      if (result.outcome === 'failed') {
        const back: Record<string, unknown> = {};
        // Only fields that still hold this edit's value are put back. Example: this edit set list
        // A and a later one set list B; when this write fails, the state holds B, which differs
        // from A, so B stays.
        for (const k of Object.keys(changes) as (keyof AdminState)[])
          if (this.state[k] === changes[k]) back[k] = before[k];
        this.patch(back as Partial<AdminState>);
      }
      // A reloaded outcome is reported as a failure but not rolled back, because the reload has
      // already put the published values in the state.
      return result.outcome === 'saved' ? { ok: true } : { ok: false, message: result.message };
    });
  }

  /** Publishes the state as the newest configuration, only over the row this device last saw. */
  private async syncConfigToCloud(): Promise<
    { outcome: 'saved' } | { outcome: 'failed' | 'reloaded'; message: string }
  > {
    // Checked again, since the session can end while the write waits in the queue.
    const client = this.deps.adminClient();
    if (!client) return { outcome: 'failed', message: CONFIG_TEXTS.notSignedIn };
    const config = buildConfigObject(this.state);
    try {
      // The same configuration goes out as an object and as text. `p_last_seen` is the time of the
      // newest row known here, which lets the server answer with a conflict when another write
      // came first.
      const r = await client.rpc('save_global_config', {
        p_config: config,
        p_body: JSON.stringify(config),
        p_last_seen: shared.lastSeenConfigTime,
      });
      if (r.error) throw r.error;
      const answer = r.data as { conflict?: boolean; created_at?: string } | null;
      if (answer?.conflict) {
        // A load already running may have read the row before the other write: load again after it.
        if (this.runningLoad) await this.runningLoad;
        // Forced, because the unforced change check could end without applying the published row
        // over the refused edit.
        await this.loadConfig(true);
        return { outcome: 'reloaded', message: CONFIG_TEXTS.changedElsewhere };
      }
      // Without the new row's time the next write could not say which row it builds on, so such an
      // answer is handled as a failure.
      if (typeof answer?.created_at !== 'string') throw new Error('save_global_config gave no time');
      // Adopting the time of the row just written keeps the next edit from looking stale, and lets
      // an unforced load recognise this row as already known.
      shared.lastSeenConfigTime = answer.created_at;
      shared.maintenanceMode = this.state.maintenanceMode;
      shared.broadcastMessage = this.state.broadcastMessage;
      shared.banners = this.state.banners;
      shared.announcements = this.state.announcements;
      this.appliedRowTime = answer.created_at;
      return { outcome: 'saved' };
    } catch (err) {
      return { outcome: 'failed', message: CONFIG_TEXTS.failed + errorText(err) };
    }
  }

  /**
   * Blocks or unblocks a merchant on the server; the list shows the new status only once the server took
   * it, and a refusal leaves it as it was and says why.
   */
  async toggleMerchantStatus(id: string): Promise<AdminWriteResult> {
    const merchant = this.state.merchants.find((m) => m.id === id);
    if (!merchant) return { ok: false, message: 'That merchant is not in the list.' };
    const client = this.deps.adminClient();
    if (!client) return { ok: false, message: CONFIG_TEXTS.notSignedIn };
    // Only the exact status Active leads to a block; any other status is sent as an unblock.
    const blocked = merchant.status === 'Active';
    try {
      const r = await client.rpc('admin_set_merchant_blocked', { p_user_id: id, p_blocked: blocked });
      if (r.error) throw r.error;
    } catch (err) {
      return {
        ok: false,
        message:
          (blocked ? 'The merchant could not be blocked: ' : 'The merchant could not be unblocked: ') + errorText(err),
      };
    }
    const status = blocked ? 'Blocked' : 'Active';
    // Maps over the list as it is after the await, so a merchant load that finished meanwhile is
    // not overwritten with the earlier list.
    this.patch({ merchants: this.state.merchants.map((m) => (m.id === id ? merchantWithStatus(m, status) : m)) });
    return { ok: true };
  }

  /** Off this device's list only; the next merchant load brings it back. */
  deleteMerchant(id: string): void {
    // Makes no server call, and an unknown id leaves the list's contents as they were.
    this.patch({ merchants: this.state.merchants.filter((m) => m.id !== id) });
  }

  /** On this device's list only, first; the next merchant load that returns rows drops it. */
  addMerchant(name: string, phone: string): void {
    this.patch({ merchants: [handMadeMerchant(name, phone, this.state.merchants.length), ...this.state.merchants] });
  }

  async loadNotificationHistory(): Promise<void> {
    const history = await this.deps.consoleLoads().loadNotificationHistory();
    // A null answer keeps the history already shown.
    if (history) this.patch({ notificationHistory: history });
  }

  /** Sends to every installation or to the chosen targets (user ids, phones, device tokens, merchants' ids). */
  async sendPushNotification(
    title: string,
    body: string,
    toAll: boolean,
    targetIds: readonly string[],
  ): Promise<SendAllResult | SendSelectiveResult> {
    this.patch({ isSendingNotification: true });
    let result: SendAllResult | SendSelectiveResult;
    try {
      // When sending to everyone, `targetIds` is not looked at.
      if (toAll) result = await FcmAdminService.sendToAllUsers(title, body);
      else {
        // Sorts the raw ids into phones, tokens and user ids, with the current merchant list as a
        // further source for the selective send.
        const audience = withMerchants(classifyTargetIds(targetIds), targetIds, this.state.merchants);
        result = await FcmAdminService.sendToSelectiveUsers(
          title,
          body,
          audience.phones,
          audience.tokens,
          audience.userIds,
        );
      }
      await this.loadNotificationHistory();
    } catch (err) {
      // An exception becomes a failed result, so the line that clears the sending flag is reached
      // in this case too.
      result = { success: false, error: errorText(err) };
    }
    this.patch({ isSendingNotification: false });
    return result;
  }

  override dispose(): void {
    // Set first, so loads still under way can no longer change the state while the timer, channel
    // and sign-in listener are taken down.
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.leaveChannel();
    this.stopListening();
  }
}

/**
 * Built without arguments, so the app's instance uses the default dependencies; the tests
 * construct their own with replacements.
 */
export const adminProvider = defineProvider('adminProvider', () => new AdminNotifier());
