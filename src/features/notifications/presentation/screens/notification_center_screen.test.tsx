// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryContextLock, SilentContextChannel } from '../../../../core/platform/context_coordination';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { rootNavigatorKey, type AppNavigator } from '../../../../core/routing/app_navigator';
import { localIsoText } from '../../../../core/utils/date_text';
import { NotificationKeys, NotificationStorageService } from '../../data/notification_storage_service';
import { userNotificationsProvider } from '../providers/user_notifications_provider';
import NotificationCenterScreen from './notification_center_screen';

/**
 * Kept outside the service so that a test can write the stored JSON directly.
 */
let kv: MemoryKeyValueStore;
/**
 * The navigation log: 'pop' for a step back, otherwise the location passed to go.
 */
let went: string[];
let canPop: boolean;

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  NotificationStorageService.setInstance(
    new NotificationStorageService({
      keyValues: kv,
      lock: new MemoryContextLock(`center-${Math.random()}`),
      channel: new SilentContextChannel(),
      client: () => null,
      isOnline: () => false,
    }),
  );
  went = [];
  canPop = false;
  // Has just the three calls that the back button uses. canPop reads the variable when called, so
  // a test can still change it after this setup.
  rootNavigatorKey.current = {
    canPop: () => canPop,
    pop: () => went.push('pop'),
    go: (l: string) => went.push(l),
  } as unknown as AppNavigator;
});
afterEach(() => {
  // Unmounts the screen before the provider it listens to is reset.
  cleanup();
  userNotificationsProvider.reset();
  NotificationStorageService.setInstance(null);
  rootNavigatorKey.current = null;
});

/**
 * Counts back from the real current time; 5 gives a timestamp 300,000 ms in the past.
 */
const ago = (min: number) => localIsoText(new Date(Date.now() - min * 60_000));
const item = (id: string, title: string, min: number, isRead = false) => ({
  id,
  title,
  body: 'b',
  timestamp: ago(min),
  isRead,
  data: null,
});

/**
 * Stores the items before rendering, so the load started by the screen already finds them. The
 * second load is awaited inside act, which lets its state updates reach the page before the test
 * looks at it.
 */
async function open(items: object[]): Promise<void> {
  await kv.set(NotificationKeys.items, JSON.stringify(items));
  render(<NotificationCenterScreen />);
  await act(async () => userNotificationsProvider.read().load());
}

/**
 * Matches by prefix, so any other element whose test id starts with "notification-" would be
 * counted as a card too.
 */
const cardCount = () => document.querySelectorAll('[data-testid^="notification-"]').length;

describe('the notification center', () => {
  it('shows the empty view without badge or actions', async () => {
    await open([]);
    expect(screen.getByText('No Notifications Yet')).toBeTruthy();
    expect(screen.queryByText(/ new$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  });

  it.each([
    ['the same texts 5 minutes apart show once', 5, 1],
    ['the same texts 15 minutes apart show twice', 15, 2],
  ])('%s', async (_name, gap, cards) => {
    // Both items share title and body and differ in age: 1 and 6 minutes in the first row, 1 and
    // 16 in the second. The limit for treating them as one therefore lies between those gaps.
    await kv.set(NotificationKeys.items, JSON.stringify([item('a', 'Sale', 1), item('b', 'Sale', 1 + gap)]));
    render(<NotificationCenterScreen />);
    const notifier = userNotificationsProvider.read();
    await act(async () => notifier.load());
    expect(cardCount()).toBe(cards);
  });

  it('a tap marks an unread card read and opens nothing; a read card stays as it is', async () => {
    await open([item('a', 'Unread one', 1), item('b', 'Read one', 2, true)]);
    expect(screen.getByText('1 new')).toBeTruthy();
    fireEvent.click(screen.getByText('Unread one'));
    // Marking as read is asynchronous, so the badge disappears some time after the click.
    await waitFor(() => expect(screen.queryByText('1 new')).toBeNull());
    fireEvent.click(screen.getByText('Read one'));
    // Neither tap may leave an entry in the navigation log.
    expect(went).toEqual([]);
    expect(userNotificationsProvider.read().state.every((i) => i.isRead)).toBe(true);
  });

  it.each([
    ['pops when it can', true, ['pop']],
    ['goes to the dashboard when nothing is below', false, ['/dashboard']],
  ])('back %s', async (_name, poppable, expected) => {
    // Set before the click, because the back handler asks canPop at that moment.
    canPop = poppable;
    await open([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(went).toEqual(expected);
  });
});
