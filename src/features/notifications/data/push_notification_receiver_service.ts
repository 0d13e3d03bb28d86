/*
 * Takes in notifications by two roads, the realtime alert channel and push messages, and puts each
 * into the inbox store. Alerts and foreground pushes share one short-lived set of ids and text
 * signatures, so the same notice arriving by both roads shows a single banner; tapped and
 * app-starting messages skip that set and show none. initialize joins the channel first, then
 * registers the device and its topics, then attaches the push listeners. dispose undoes the
 * listeners, timers and channel. Failures while joining or registering are logged, not thrown, so
 * one road can work without the other.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../../core/backend/backend_client';
import type { PushClient, PushMessage, PushRegistration } from '../../../core/platform/web_push';
import { rootNavigatorKey } from '../../../core/routing/app_navigator';
import { BusinessService } from '../../../core/services/business_service';
import { createSignature, type NotificationData } from '../domain/models/app_notification_item';
import { isForUser, lastTenDigits, phoneDigits } from '../domain/services/notification_audience';
import { pushTexts } from '../domain/services/push_message';
import { getCurrentUserInfo, type CurrentUserInfo } from './current_user_info';
import {
  NotificationStorageService,
  showInboxBanner,
  type NotificationBannerRequest,
} from './notification_storage_service';

export { pushTexts };

/**
 * How long an id or a text signature counts as already handled. After that the same texts show a
 * banner again.
 */
const RECENT_MS = 120_000;
const RESUBSCRIBE_MS = 5000;
const ALERT_CHANNEL = 'zozevez_alerts';

export interface ReceiverDeps {
  client: () => SupabaseClient | null;
  /** The device's push client; throws where the platform has none. */
  push: () => PushClient;
  inbox: () => NotificationStorageService;
  userInfo: () => Promise<CurrentUserInfo>;
  activeBusinessId: () => Promise<string>;
  showBanner: (n: NotificationBannerRequest) => void;
  openCenter: () => void;
  now: () => number;
}

/**
 * Throws until a client is installed. initialize and syncUserTopicsAndToken both catch this and
 * log it, so a device without push still gets realtime alerts.
 */
let pushClientSource: () => PushClient = () => {
  throw new Error('Web push not built yet');
};

/** The app installs the device's push client here (the browser one in a page). */
export function installPushClient(source: () => PushClient): void {
  pushClientSource = source;
}

function defaultDeps(): ReceiverDeps {
  return {
    client: backend,
    // Wrapped in a function so the source is read at each call; a client installed after the
    // service was built is still used.
    push: () => pushClientSource(),
    inbox: () => NotificationStorageService.instance,
    userInfo: () => getCurrentUserInfo(),
    activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
    showBanner: showInboxBanner,
    openCenter: () => {
      // Does nothing while no navigator is mounted.
      void rootNavigatorKey.current?.push('/notifications');
    },
    now: () => Date.now(),
  };
}

/** The push topics of a user: everyone's, the user's own and the phone's (digits, and their last ten). */
export function pushTopics(info: CurrentUserInfo): string[] {
  const topics = ['all_users'];
  // Hyphens become underscores, so an id starting 7f1c2a54-8d4e gives a topic starting
  // user_7f1c2a54_8d4e.
  if (info.id) topics.push(`user_${info.id.replaceAll('-', '_')}`);
  const digits = phoneDigits(info.phone);
  if (info.phone && digits !== '') {
    topics.push(`phone_${digits}`);
    // The last ten digits make the topic independent of the country code: '+92 300 1234567' gives
    // phone_923001234567 and phone_3001234567.
    if (digits.length >= 10) topics.push(`phone_${lastTenDigits(digits)}`);
  }
  // For a phone of exactly ten digits both phone topics are the same, and the set leaves one.
  // Insertion order is kept, with all_users first.
  return [...new Set(topics)];
}

/**
 * Null and undefined become an empty string and other values are converted, so a numeric id 42 and
 * the string '42' count as the same id.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v as number);

function asMap(v: unknown): NotificationData | null {
  // Arrays need their own test because typeof reports them as 'object' too.
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as NotificationData) : null;
}

/**
 * Brings the operator's notifications to the device by push messages and the realtime alert channel,
 * and registers the device's push subscription and topics with the backend.
 */
export class PushNotificationReceiverService {
  private static shared: PushNotificationReceiverService | null = null;

  static get instance(): PushNotificationReceiverService {
    PushNotificationReceiverService.shared ??= new PushNotificationReceiverService();
    return PushNotificationReceiverService.shared;
  }

  static setInstance(service: PushNotificationReceiverService | null): void {
    // The old instance gives up its channel, timers and listeners first; otherwise two receivers
    // would handle the same alerts.
    PushNotificationReceiverService.shared?.dispose();
    PushNotificationReceiverService.shared = service;
  }

  private readonly deps: ReceiverDeps;
  /**
   * Holds ids and text signatures side by side; a match on either one marks an incoming notice as
   * a duplicate.
   */
  private readonly recentlyHandled = new Set<string>();
  /**
   * Pending timeouts, both for forgetting keys and for rejoining, kept so that dispose can cancel
   * them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private channel: RealtimeChannel | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(deps: Partial<ReceiverDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // splice empties the list while handing it over, so a second dispose does not stop the same
    // listeners twice.
    for (const stop of this.stops.splice(0)) stop();
    const ch = this.channel;
    // Cleared before the removal, so a CLOSED report from this channel no longer matches the
    // current one and schedules no rejoin.
    this.channel = null;
    if (ch) void this.deps.client()?.removeChannel(ch);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Call this only after checking that none of the keys is in the set, as both callers do. A key
   * added twice would be dropped by the earlier timer, before its second 120 s were over.
   */
  private remember(...keys: string[]): void {
    for (const k of keys) this.recentlyHandled.add(k);
    this.later(RECENT_MS, () => {
      for (const k of keys) this.recentlyHandled.delete(k);
    });
  }

  async initialize(): Promise<void> {
    // Comes before anything that touches push, since asking for the push client may throw.
    this.subscribeToRealtimeNotifications();
    try {
      const push = this.deps.push();
      console.info('Notification permission status: ' + (await push.requestPermission()));
      await this.syncUserTopicsAndToken();
      // The returned functions detach the listeners and are kept for dispose. The sync above logs
      // its own failures, so the listeners are attached even when registration did not work.
      this.stops.push(
        push.onTokenRefresh((token) => {
          console.info('Push token refreshed');
          void this.syncTokenToSupabase(token);
        }),
        push.onForegroundMessage((m) => void this.onForegroundMessage(m)),
        push.onMessageOpenedApp((m) => void this.onMessageOpenedApp(m)),
      );
      // Not awaited, so startup does not wait for it; a failed lookup ends in the log.
      void push.getInitialMessage().then(
        (m) => this.onInitialMessage(m),
        (err: unknown) => console.warn('PushNotificationReceiverService init notice: ' + String(err)),
      );
    } catch (err) {
      console.warn('PushNotificationReceiverService init notice: ' + String(err));
    }
  }

  /** The device's subscription and topics for the signed-in user. */
  async syncUserTopicsAndToken(): Promise<void> {
    try {
      const info = await this.deps.userInfo();
      // Web topics are kept by the backend against the subscription, so the token comes first.
      const token = await this.deps.push().getToken();
      console.info('Push token obtained');
      await this.syncTokenToSupabase(token, info.id);
      const client = this.deps.client();
      if (!client) throw new Error('no backend');
      // One call for each topic: a refused topic stops the loop, while those registered before it
      // stay.
      for (const topic of pushTopics(info)) {
        const { error } = await client.rpc('register_push_topics', {
          p_device_token: token.endpoint,
          p_topics: [topic],
        });
        if (error) throw new Error(error.message);
        console.info('Subscribed to topic: ' + topic);
      }
    } catch (err) {
      console.warn('Error syncing user topics and token: ' + String(err));
    }
  }

  async syncTokenToSupabase(token: PushRegistration, userId?: string | null): Promise<void> {
    try {
      // Undefined means the caller does not know the user, as on a token refresh, and it is looked
      // up; null means known to be signed out. The id only appears in the log line, as the claim
      // itself carries none.
      const id = userId === undefined ? (await this.deps.userInfo()).id : userId;
      const client = this.deps.client();
      if (!client) throw new Error('no backend');
      // The backend gives the endpoint to the signed-in caller, taking it from whoever held it before.
      const { error } = await client.rpc('claim_push_device', {
        p_device_token: token.endpoint,
        p_p256dh: token.p256dh,
        p_auth_secret: token.auth,
        p_platform: 'web',
      });
      if (error) throw new Error(error.message);
      console.info('Synced token to Supabase user_device_tokens for user_id: ' + String(id));
    } catch (err) {
      console.warn('Notice syncTokenToSupabase: ' + String(err));
    }
  }

  /** The identity of the signed-in user as the audience test takes it. */
  private async audience(): Promise<{ ids: string[]; phone: string | null }> {
    // A failed lookup counts as no user, so an alert aimed at the active business can still be
    // tested. The business lookup falls back to an empty string in the same way.
    const info = await this.deps.userInfo().catch((): CurrentUserInfo => ({ id: null, phone: null }));
    const business = await this.deps.activeBusinessId().catch(() => '');
    const digits = phoneDigits(info.phone);
    // For '+92 300 1234567' in business biz-1 the list is the user id, 'biz-1', '923001234567' and
    // '3001234567', so a target list may name any of these forms.
    return { ids: [info.id ?? '', business, digits, lastTenDigits(digits)], phone: info.phone };
  }

  subscribeToRealtimeNotifications(): void {
    try {
      const client = this.deps.client();
      const old = this.channel;
      // Cleared before the old channel is removed, because its CLOSED report would otherwise look
      // like a lost connection and start another join.
      this.channel = null;
      if (old && client) void client.removeChannel(old);
      if (!client) return;
      const ch = client.channel(ALERT_CHANNEL);
      // Set before subscribe, so that a status reported straight away is compared with the right
      // channel.
      this.channel = ch;
      ch.on('broadcast', { event: 'admin_push' }, (message) => {
        // A message without a usable payload becomes an empty map, which the handler ignores.
        const payload = asMap((message as { payload?: unknown }).payload) ?? {};
        console.info('Realtime broadcast push received: ' + JSON.stringify(payload));
        void this.handleIncomingNotification({ ...payload });
      })
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'admin_notifications' }, (change) => {
          const row = asMap((change as { new?: unknown }).new) ?? {};
          console.info('Realtime postgres change push received: ' + JSON.stringify(row));
          void this.handleIncomingNotification({ ...row });
        })
        .subscribe((status, error) => {
          console.info(`Realtime zozevez_alerts channel status: ${status}, error: ${String(error ?? null)}`);
          // Only the current channel may ask for a rejoin; reports from a replaced or disposed one
          // are just logged.
          if ((status === 'TIMED_OUT' || status === 'CLOSED') && this.channel === ch) {
            this.later(RESUBSCRIBE_MS, () => {
              // Checked again after the wait. If the channel reported both TIMED_OUT and CLOSED,
              // two timers are pending; the first one replaces the channel and the second then
              // finds another one here and does nothing.
              if (this.channel === ch) this.subscribeToRealtimeNotifications();
            });
          }
        });
    } catch (err) {
      console.warn('Error initializing realtime notifications: ' + String(err));
    }
  }

  async handleIncomingNotification(map: Record<string, unknown>): Promise<void> {
    try {
      if (Object.keys(map).length === 0) return;
      const targetType = map.target_type === undefined || map.target_type === null ? null : text(map.target_type);
      // Tested before the audience, so such a row is neither stored nor shown, whoever it lists.
      if (targetType === 'system_config') return;
      const title = map.title === undefined || map.title === null ? 'Zozevez' : text(map.title);
      const body = text(map.body);
      const id = map.id === undefined || map.id === null ? `notif_${this.deps.now()}` : text(map.id);
      // 'all' skips the identity lookups. This wait stands before the duplicate test on purpose:
      // from that test to remember nothing is awaited, so two copies arriving together cannot both
      // pass.
      if (targetType !== 'all' && !isForUser(map, await this.audience())) return;
      const signature = createSignature(title, body);
      // The signature catches a broadcast and its table row whose ids differ: 'Eid Sale' with 'Up
      // to 50%' gives 'eid sale:::up to 50%' for both.
      if (this.recentlyHandled.has(id) || this.recentlyHandled.has(signature)) {
        console.info(`Duplicate incoming notification skipped: ${id} / ${signature}`);
        return;
      }
      this.remember(id, signature);
      await this.deps.inbox().addNotification({ title, body, data: asMap(map.extra_data), id });
      // Shown whatever the store did with the entry: an id the user deleted earlier stays out of
      // the inbox but still gets its banner.
      this.deps.showBanner({ title, body });
    } catch (err) {
      console.warn('Realtime notification handling notice: ' + String(err));
    }
  }

  async onForegroundMessage(m: PushMessage): Promise<void> {
    const { rawTitle, title, body } = pushTexts(m);
    console.info(`Foreground FCM received: ${rawTitle} - ${body}`);
    // Tests the raw title, because title falls back to the app's name and would make an empty
    // message look filled.
    if (rawTitle === '' && body === '') return;
    const id = m.messageId || `fcm_${this.deps.now()}`;
    const signature = createSignature(title, body);
    // The same set the realtime handler uses, so a push whose alert has already been shown adds no
    // second banner.
    if (this.recentlyHandled.has(signature) || this.recentlyHandled.has(id)) return;
    this.remember(id, signature);
    await this.deps.inbox().addNotification({ title, body, data: m.data, id });
    this.deps.showBanner({ title, body });
  }

  /**
   * Skips the recent set: a message already seen in the foreground is handed to the store again
   * when tapped, and no banner is shown.
   */
  async onMessageOpenedApp(m: PushMessage): Promise<void> {
    console.info('FCM opened app from background: ' + String(m.messageId));
    const { rawTitle, title, body } = pushTexts(m);
    if (rawTitle !== '' || body !== '') {
      await this.deps
        .inbox()
        .addNotification({ title, body, data: m.data, ...(m.messageId ? { id: m.messageId } : {}) });
    }
    // Outside the text check, so a tap on a message without texts opens the center as well.
    this.deps.openCenter();
  }

  async onInitialMessage(m: PushMessage | null): Promise<void> {
    // Null means that no message started the app. One that did is only stored; unlike a tap in the
    // running app, it does not open the center.
    if (!m) return;
    console.info('FCM launched app from terminated state: ' + String(m.messageId));
    const { rawTitle, title, body } = pushTexts(m);
    if (rawTitle === '' && body === '') return;
    await this.deps.inbox().addNotification({ title, body, data: m.data, ...(m.messageId ? { id: m.messageId } : {}) });
  }
}
