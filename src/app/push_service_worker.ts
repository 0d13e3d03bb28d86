// The service worker's push roads, loaded into the generated worker with importScripts.
import { BroadcastContextChannel, WebContextLock } from '../core/platform/context_coordination';
import { IndexedDbKeyValueStore } from '../core/platform/key_value_store';
import { keepLaunchMessage, type PushMessage } from '../core/platform/web_push';
import { parsePushPayload } from '../features/notifications/domain/services/push_message';
import { NotificationStorageService } from '../features/notifications/data/notification_storage_core';
import { INBOX_CONTEXT } from '../features/notifications/data/notification_store_setup';
import {
  handleNotificationClick,
  handlePush,
  handleSubscriptionChange,
  type PushWorkerDeps,
  type PushWindow,
} from '../features/notifications/data/push_worker_handlers';

/**
 * Covers events whose work outlasts the listener. The browser may stop an idle worker once a
 * listener returns, so the promise given to waitUntil is what keeps it running until that work
 * settles.
 */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WorkerScope {
  indexedDB: IDBFactory;
  navigator: { locks: LockManager };
  location: { origin: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: NotificationOptions & { tag: string }): Promise<void> };
  addEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * The cast goes through unknown because the type of self does not match WorkerScope. From here on
 * only the members declared above are type checked, so a newly used worker API has to be added to
 * that interface first.
 */
const scope = self as unknown as WorkerScope;
const store = new IndexedDbKeyValueStore(scope.indexedDB);
/**
 * Rejects instead of throwing, so a caller meets the failure where it awaits. Promise<never> fits
 * both userInfo and activeBusinessId, whatever value each one promises.
 */
const noBackend = (): Promise<never> => Promise.reject(new Error('no backend in the service worker'));

// The worker writes the same stored inbox as the pages, under the same lock, and tells them it saved.
const inbox = new NotificationStorageService({
  keyValues: store,
  lock: new WebContextLock(scope.navigator.locks, INBOX_CONTEXT),
  channel: new BroadcastContextChannel(INBOX_CONTEXT),
  // With no client and isOnline fixed at false, the inbox is told that it has no backend to reach,
  // whatever the real connection is.
  client: () => null,
  isOnline: () => false,
  userInfo: noBackend,
  activeBusinessId: noBackend,
  // The inbox's own banner does nothing here, since a worker has no page to draw on. What the user
  // sees goes through showNotification in deps.
  showBanner: () => undefined,
  now: () => new Date(),
});

const deps: PushWorkerDeps = {
  // Without includeUncontrolled, matchAll would leave out pages this worker does not control yet,
  // such as one loaded before the worker took over.
  windows: () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  // A path such as '/reports' is resolved against the worker's own origin into a full address
  // before the window opens.
  openWindow: (url) => scope.clients.openWindow(new URL(url, scope.location.origin).href),
  // The icon comes after the spread, so it replaces any icon already in options.
  showNotification: (title, options) =>
    scope.registration.showNotification(title, { ...options, icon: '/icon-192.png' }),
  addNotification: (args) => inbox.addNotification(args),
  keepLaunchMessage: (key, message) => keepLaunchMessage(store, key, message),
  newKey: () => crypto.randomUUID(),
  now: () => Date.now(),
};

scope.addEventListener('push', (event) => {
  // A push may arrive without data. The optional call then yields undefined, which becomes null,
  // so the parser receives either text or null.
  const e = event as PushEvent;
  e.waitUntil(handlePush(parsePushPayload(e.data?.text() ?? null), deps));
});

scope.addEventListener('notificationclick', (event) => {
  const e = event as NotificationEvent;
  // A click does not by itself dismiss a notification on every platform, so it is closed
  // explicitly before the rest of the work starts.
  e.notification.close();
  // The data stored on the notification is turned back into text so that a click passes through
  // the same parser as a push. Missing data becomes the text "null" and not undefined, which
  // JSON.stringify could not turn into a string.
  e.waitUntil(
    handleNotificationClick(
      parsePushPayload(JSON.stringify((e.notification.data as PushMessage | null) ?? null)),
      deps,
    ),
  );
});

scope.addEventListener('pushsubscriptionchange', (event) => {
  // The handler receives only deps and nothing from the event, so it must work without the old or
  // new subscription the browser may attach.
  (event as ExtendableEvent).waitUntil(handleSubscriptionChange(deps));
});
