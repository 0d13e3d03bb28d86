/*
 * Checks the inbox notifier against a real storage service kept in memory, with fake timers and a
 * clock that the tests move by hand. One test counts the pulls over time, from the first load to
 * dispose. The other saves items through the storage and reads both the notifier's list and the
 * derived unread count, so it covers the path from a save to the badge number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryContextLock, SilentContextChannel } from '../../../../core/platform/context_coordination';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { NotificationStorageService } from '../../data/notification_storage_service';
import {
  PULL_INTERVAL_MS,
  unreadNotificationsCountProvider,
  userNotificationsProvider,
  UserNotificationsNotifier,
} from './user_notifications_provider';

let storage: NotificationStorageService;
let clock: number;

beforeEach(() => {
  // Date is not in the list and keeps running for real; the storage takes its time from clock
  // through now.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  clock = new Date(2026, 2, 5, 12).getTime();
  storage = new NotificationStorageService({
    keyValues: new MemoryKeyValueStore(),
    lock: new MemoryContextLock(`notifier-${Math.random()}`),
    channel: new SilentContextChannel(),
    client: () => null,
    isOnline: () => true,
    userInfo: async () => ({ id: null, phone: null }),
    activeBusinessId: async () => '',
    showBanner: () => undefined,
    now: () => new Date(clock),
  });
});
afterEach(() => {
  // The provider and the service instance outlive a test, so both are put back; otherwise the next
  // test could meet this one's list.
  userNotificationsProvider.reset();
  NotificationStorageService.setInstance(null);
  vi.useRealTimers();
});

describe('UserNotificationsNotifier', () => {
  it('pulls every 300 s while it lives, and stops when disposed', async () => {
    const pull = vi.spyOn(storage, 'syncFromSupabase');
    const notifier = new UserNotificationsNotifier(storage);
    // load awaits two storage calls before it pulls, so the constructor alone has not reached the
    // pull yet. Advancing by 0 ms lets those promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(pull).toHaveBeenCalledTimes(1); // the first load
    // Stops at 299,999 ms, one short of the interval; the single millisecond that follows must
    // bring the second pull.
    await vi.advanceTimersByTimeAsync(PULL_INTERVAL_MS - 1);
    expect(pull).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pull).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(PULL_INTERVAL_MS);
    expect(pull).toHaveBeenCalledTimes(3);
    notifier.dispose();
    // A timer still running would add three pulls in these 900 s.
    await vi.advanceTimersByTimeAsync(PULL_INTERVAL_MS * 3);
    expect(pull).toHaveBeenCalledTimes(3);
  });

  it('follows every save of the store; the unread count follows the state', async () => {
    // Must come before the first provider read, because the notifier picks up the current instance
    // when it is built.
    NotificationStorageService.setInstance(storage);
    expect(unreadNotificationsCountProvider.read()).toBe(0);
    const notifier = userNotificationsProvider.read();
    await storage.addNotification({ title: 'A', body: '', id: 'a' });
    // Gives B a later time than A, so the expected order b, a follows from the timestamps.
    clock += 1000;
    await storage.addNotification({ title: 'B', body: '', id: 'b' });
    expect(notifier.state.map((i) => i.id)).toEqual(['b', 'a']);
    expect(unreadNotificationsCountProvider.read()).toBe(2);
    await notifier.markAsRead('a');
    expect(unreadNotificationsCountProvider.read()).toBe(1);
    await notifier.delete('b');
    expect(notifier.state.map((i) => i.id)).toEqual(['a']);
    await notifier.clearAll();
    expect(notifier.state).toEqual([]);
    expect(unreadNotificationsCountProvider.read()).toBe(0);
  });
});
