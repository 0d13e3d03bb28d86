/*
 * Keeps the inbox list in memory as observable state over the notification storage, which stays
 * the source of truth. User actions write to the storage first and then publish the resulting
 * list, while saves made elsewhere arrive through the change listener. A timer pulls from the
 * server between loads, and the unread count is derived from the same state.
 */
import { defineProvider, derived } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import type { AppNotificationItem } from '../../domain/models/app_notification_item';
import { NotificationStorageService } from '../../data/notification_storage_service';

export const PULL_INTERVAL_MS = 300_000;

/** The inbox list for the screens, newest first; follows every save of the store and pulls every 300 s. */
export class UserNotificationsNotifier extends StateNotifier<readonly AppNotificationItem[]> {
  private readonly stopListening: () => void;
  private readonly timer: ReturnType<typeof setInterval>;

  /**
   * The default is evaluated on construction, so the storage instance has to be set before the
   * notifier is built without an argument.
   */
  constructor(private readonly storage: NotificationStorageService = NotificationStorageService.instance) {
    super([]);
    // Subscribed before the first load starts, so a save made during that load is not missed.
    this.stopListening = storage.changes.listen((list) => this.setState(list));
    void this.load();
    // The tick does not set the state itself: new items reach it through the listener above. A
    // failed pull is dropped and the next tick tries again.
    this.timer = setInterval(() => {
      void this.storage.syncFromSupabase().catch(() => undefined);
    }, PULL_INTERVAL_MS);
  }

  async load(): Promise<void> {
    // A failure here must not stop the load, since the stored list can still be shown.
    await this.storage.syncCloudState().catch(() => undefined);
    // Published before the pull, so stored items appear without waiting for the server.
    this.setState(await this.storage.getNotifications());
    try {
      await this.storage.syncFromSupabase();
      this.setState(await this.storage.getNotifications());
    } catch {
      // the list read before stays
    }
  }

  async markAsRead(id: string): Promise<void> {
    // If the write rejects, the error goes to the caller and the state stays as it was.
    await this.storage.markAsRead(id);
    this.setState(await this.storage.getNotifications());
  }

  async markAllAsRead(): Promise<void> {
    await this.storage.markAllAsRead();
    this.setState(await this.storage.getNotifications());
  }

  async delete(id: string): Promise<void> {
    await this.storage.deleteNotification(id);
    this.setState(await this.storage.getNotifications());
  }

  async clearAll(): Promise<void> {
    await this.storage.clearAll();
    // Set without reading the storage again, but only once its clearing has succeeded.
    this.setState([]);
  }

  /**
   * Ends both sources of later updates, the listener and the timer; either would otherwise keep
   * working for a notifier that is no longer used.
   */
  override dispose(): void {
    this.stopListening();
    clearInterval(this.timer);
  }
}

export const userNotificationsProvider = defineProvider(
  'userNotificationsProvider',
  () => new UserNotificationsNotifier(),
);

/** The bell's badge: unread items of the inbox. Reading it starts the inbox holder. */
export const unreadNotificationsCountProvider = derived(
  () => [userNotificationsProvider.read().state] as const,
  (list) => list.filter((i) => !i.isRead).length,
);
