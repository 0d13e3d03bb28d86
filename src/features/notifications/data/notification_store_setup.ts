import type { SupabaseClient } from '@supabase/supabase-js';
import type { ContextChannel, ContextLock } from '../../../core/platform/context_coordination';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import type { NotificationData } from '../domain/models/app_notification_item';
import type { CurrentUserInfo } from './current_user_info';

export const NotificationKeys = {
  items: 'zozevez_user_notifications',
  /** Whose marks the device reads now: the signed-in user, remembered for the service worker. */
  marksOwner: 'zozevez_notification_marks_owner',
  clearedAt: 'zozevez_notifications_cleared_at',
  deletedIds: 'zozevez_deleted_notification_ids',
  readSignatures: 'zozevez_read_notification_signatures',
  deletedSignatures: 'zozevez_deleted_notification_signatures',
  lastSynced: 'zozevez_notif_last_synced_ts_v1',
} as const;

/** Where a mark list of `userId` is kept (null: marks made while nobody is signed in). */
export function userMarkKey(key: string, userId: string | null): string {
  return key + ':' + (userId ?? 'signed-out');
}

/** The lock and channel the pages and the service worker share for the stored inbox. */
export const INBOX_CONTEXT = 'zozevez_notification_inbox';

export interface NotificationBannerRequest {
  title: string;
  body: string;
}

export interface NotificationStoreDeps {
  keyValues: KeyValueStore;
  lock: ContextLock;
  channel: ContextChannel;
  client: () => SupabaseClient | null;
  isOnline: () => boolean;
  userInfo: () => Promise<CurrentUserInfo>;
  activeBusinessId: () => Promise<string>;
  /** Shows a fresh pulled notification over the app. */
  showBanner: (n: NotificationBannerRequest) => void;
  now: () => Date;
}

export interface AddNotificationArgs {
  title: string;
  body: string;
  data?: NotificationData | null;
  id?: string;
}

let bannerSink: (n: NotificationBannerRequest) => void = () => console.info('InAppNotificationBanner not built yet');

/** The app installs the banner here; the store only asks for one. */
export function installNotificationBanner(show: (n: NotificationBannerRequest) => void): void {
  bannerSink = show;
}

/** Shows the banner the app installed; the receiver uses it for pushes and alerts. */
export function showInboxBanner(n: NotificationBannerRequest): void {
  bannerSink(n);
}
