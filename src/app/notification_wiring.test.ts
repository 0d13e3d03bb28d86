/*
 * Checks that clearing the app's data at sign-out removes the stored notifications but leaves the
 * record of which were read.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryContextLock, SilentContextChannel } from '../core/platform/context_coordination';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { AppResetService } from '../core/services/app_reset_service';
import { userMarkKey } from '../features/notifications/data/notification_store_setup';
import {
  NotificationKeys,
  NotificationStorageService,
} from '../features/notifications/data/notification_storage_service';
import { wireNotifications } from './notification_wiring';

afterEach(() => {
  // Drops the clear callback that wireNotifications registered, so it cannot run in another test.
  AppResetService.unregisterAll();
  NotificationStorageService.setInstance(null);
});

it('signing out takes the inbox items off the device and keeps the marks', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const kv = new MemoryKeyValueStore();
  const inbox = new NotificationStorageService({
    keyValues: kv,
    lock: new MemoryContextLock('wiring-inbox'),
    channel: new SilentContextChannel(),
    client: () => null,
    isOnline: () => false,
  });
  // The clear callback looks up the current instance when it runs, so this inbox must be in place
  // before the data is cleared.
  NotificationStorageService.setInstance(inbox);
  wireNotifications();
  await inbox.addNotification({ title: 'For the first user', body: '', id: 'a' });
  await inbox.markAsRead('a');
  await AppResetService.clearAllAppData();
  expect(await kv.get(NotificationKeys.items)).toBeNull();
  expect(await inbox.getNotifications()).toEqual([]);
  // The mark is built from the lower-cased title and not the id "a", so it outlives the item
  // itself.
  expect(await kv.get(userMarkKey(NotificationKeys.readSignatures, null))).toBe('["for the first user:::"]');
});
