/*
 * Checks the push receiver against a real inbox on in-memory storage, a memory push client and a
 * hand-made backend client. Each test builds its receiver with the helper below, feeds it an
 * alert, a push message or a channel status, then reads the stored titles, the banners and the
 * count of center openings. The inbox, banner list and counter are module variables set afresh
 * before each test. Time is faked, so the 120 s duplicate window and the 5 s rejoin wait are
 * stepped through by hand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryContextLock, SilentContextChannel } from '../../../core/platform/context_coordination';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { MemoryPushClient, type PushMessage } from '../../../core/platform/web_push';
import { NotificationStorageService, type NotificationBannerRequest } from './notification_storage_service';
import {
  PushNotificationReceiverService,
  pushTexts,
  pushTopics,
  type ReceiverDeps,
} from './push_notification_receiver_service';

const USER = '7f1c2a54-8d4e-4b1a-9d55-1c0b7d0e2f11';

type StatusListener = (status: string, error?: Error) => void;

/** The realtime and RPC parts of a backend client: channels report their status as a test tells them. */
function fakeBackend(failTopic: string | null = null) {
  // The client below writes into these three arrays and the test reads the same ones, so what the
  // receiver did shows without a network.
  const channels: { status?: StatusListener; handlers: Map<string, (m: unknown) => void> }[] = [];
  const rpcs: string[] = [];
  const claims: Record<string, unknown>[] = [];
  const client = {
    channel: () => {
      const entry = { handlers: new Map<string, (m: unknown) => void>() } as (typeof channels)[number];
      const ch = {
        on: (kind: string, _filter: unknown, fn: (m: unknown) => void) => {
          entry.handlers.set(kind, fn);
          // The receiver chains its on and subscribe calls, so both must hand the channel back.
          return ch;
        },
        subscribe: (fn: StatusListener) => {
          // Keeping the listener lets a test play the server: calling status with 'CLOSED' is the
          // only way a channel here closes, apart from removeChannel.
          entry.status = fn;
          return ch;
        },
        entry,
      };
      channels.push(entry);
      return ch;
    },
    removeChannel: async (ch: { entry: (typeof channels)[number] }) => {
      // Removal reports CLOSED to the removed channel at once, inside the receiver's own call. The
      // rejoin test depends on this: a receiver that still held the old channel as current would
      // schedule a needless rejoin.
      ch.entry.status?.('CLOSED');
      return 'ok';
    },
    rpc: async (name: string, args: { p_topics: string[] } & Record<string, unknown>) => {
      if (name === 'claim_push_device') {
        claims.push(args);
        return { error: null };
      }
      // The receiver sends one topic for each call, so the first entry is the whole list.
      const topic = args.p_topics[0]!;
      // A refusal comes back as an error field and nothing is thrown, so the receiver has to check
      // the field itself. A refused topic is not recorded in rpcs.
      if (topic === failTopic) return { error: { message: `push topic not allowed: ${topic}` } };
      rpcs.push(topic);
      return { error: null };
    },
  } as unknown as SupabaseClient;
  return { client, channels, rpcs, claims };
}

let inbox: NotificationStorageService;
let banners: NotificationBannerRequest[];
let opened: number;

/**
 * Without overrides there is no backend, so realtime never joins and alerts are handed in
 * directly. Whatever a test passes in replaces the matching default, because it is spread last.
 */
function receiver(over: Partial<ReceiverDeps> = {}) {
  return new PushNotificationReceiverService({
    client: () => null,
    push: () => new MemoryPushClient(),
    // Read at call time, so the receiver uses the inbox that beforeEach made for the current test.
    inbox: () => inbox,
    userInfo: async () => ({ id: USER, phone: '+92 300 1234567' }),
    activeBusinessId: async () => 'biz-1',
    showBanner: (n) => banners.push(n),
    openCenter: () => opened++,
    now: () => Date.now(),
    ...over,
  });
}

beforeEach(() => {
  // Only these timers and the date are faked. Promises still settle by themselves, so a test can
  // await the receiver's methods without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from zero, so this is noon on 5 March 2026, local time.
  vi.setSystemTime(new Date(2026, 2, 5, 12));
  inbox = new NotificationStorageService({
    keyValues: new MemoryKeyValueStore(),
    lock: new MemoryContextLock(`receiver-${Math.random()}`),
    channel: new SilentContextChannel(),
    client: () => null,
    isOnline: () => false,
  });
  banners = [];
  opened = 0;
  // Silences the log and also records it; the duplicate test below reads the skip message from
  // this spy.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Also puts back the console.warn spies that single tests set up.
  vi.restoreAllMocks();
});

const titles = async () => (await inbox.getNotifications()).map((i) => i.title);

describe('push topics', () => {
  it.each([
    [
      'a hyphenated id and a 12-digit phone',
      { id: USER, phone: '+92 300 1234567' },
      ['all_users', `user_${USER.replaceAll('-', '_')}`, 'phone_923001234567', 'phone_3001234567'],
    ],
    [
      'a 10-digit phone gives one phone topic',
      { id: 'u', phone: '3001234567' },
      ['all_users', 'user_u', 'phone_3001234567'],
    ],
    ['no phone', { id: 'u', phone: null }, ['all_users', 'user_u']],
    ['no user at all', { id: null, phone: '' }, ['all_users']],
  ])('%s', (_name, info, expected) => {
    // toEqual compares order as well, and the order matters: topics are registered one by one and
    // a refusal stops the rest.
    expect(pushTopics(info)).toEqual(expected);
  });

  it('registers the token row first, then each topic; a failing step skips the rest', async () => {
    // The third of the four topics is refused, so the two before it are registered and
    // phone_3001234567 is never tried.
    const backend = fakeBackend('phone_923001234567');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await receiver({ client: () => backend.client }).syncUserTopicsAndToken();
    expect(backend.claims).toEqual([
      expect.objectContaining({ p_device_token: 'https://push.example.test/endpoint/1', p_platform: 'web' }),
    ]);
    expect(backend.rpcs).toEqual(['all_users', `user_${USER.replaceAll('-', '_')}`]);
    expect(warn).toHaveBeenCalledWith(
      'Error syncing user topics and token: Error: push topic not allowed: phone_923001234567',
    );
  });
});

describe('push texts', () => {
  const m = (notification: PushMessage['notification'], data: Record<string, unknown> = {}): PushMessage => ({
    messageId: 'm1',
    notification,
    data,
  });
  it.each([
    [
      'the notification part',
      m({ title: 'Sale', body: 'Today' }, { title: 'x', body: 'y' }),
      { title: 'Sale', body: 'Today' },
    ],
    ['the data entries', m(null, { title: 'From data', body: 'Body' }), { title: 'From data', body: 'Body' }],
    ['neither', m({ body: 'Only a body' }), { title: 'Zozevez', body: 'Only a body' }],
  ])('%s', (_name, message, expected) => {
    // pushTexts also returns rawTitle, which is left out of this comparison.
    const { title, body } = pushTexts(message);
    expect({ title, body }).toEqual(expected);
  });
});

describe('realtime alerts', () => {
  // The dropped cases stop at different places: the empty map at the key count, "system_config" at
  // its type, and the alert with no type or lists at the audience test.
  it.each([
    ['"all" reaches everyone', { id: 'r1', title: 'For all', target_type: 'all' }, ['For all']],
    ['"system_config" is ignored', { id: 'r2', title: 'Config', target_type: 'system_config' }, []],
    ['no target type and no lists is dropped', { id: 'r3', title: 'Nobody' }, []],
    [
      'no target type, the business listed',
      { id: 'r4', title: 'Shop', extra_data: { target_business_ids: ['biz-1'] } },
      ['Shop'],
    ],
    ['an empty map is ignored', {}, []],
  ])('%s', async (_name, alert, expected) => {
    await receiver().handleIncomingNotification(alert);
    expect(await titles()).toEqual(expected);
    // One expected list serves both checks, since an alert that is dropped must neither be stored
    // nor shown.
    expect(banners.map((b) => b.title)).toEqual(expected);
  });

  it('a broadcast and its row within 120 s are stored and shown once; after 120 s the texts pass again', async () => {
    const r = receiver();
    // This broadcast has no id and gets one made from the clock, so the row that follows can match
    // it only by its texts.
    await r.handleIncomingNotification({ title: 'Eid Sale', body: 'Up to 50%', target_type: 'all' });
    await r.handleIncomingNotification({ id: 'row-1', title: 'Eid Sale', body: 'Up to 50%', target_type: 'all' });
    expect(console.info).toHaveBeenCalledWith(`Duplicate incoming notification skipped: row-1 / eid sale:::up to 50%`);
    expect(banners).toHaveLength(1);
    expect(await titles()).toEqual(['Eid Sale']);
    // A push with the same texts (any case, blanks) shows no second banner.
    await r.onForegroundMessage({
      messageId: 'push-1',
      notification: { title: ' eid sale ', body: 'UP TO 50%' },
      data: {},
    });
    expect(banners).toHaveLength(1);
    // The keys were remembered at the first alert and the clock has not moved since, so their
    // timer fires exactly at the end of this step. The later duplicates did not extend the window.
    await vi.advanceTimersByTimeAsync(120_000);
    await r.onForegroundMessage({
      messageId: 'push-2',
      notification: { title: 'Eid Sale', body: 'Up to 50%' },
      data: {},
    });
    expect(banners).toHaveLength(2);
  });

  it('a deleted id is not stored again, but its banner shows', async () => {
    // The id was never stored; deleting it still leaves a mark that keeps a later alert with that
    // id out of the inbox.
    await inbox.deleteNotification('row-9');
    await receiver().handleIncomingNotification({ id: 'row-9', title: 'Again', target_type: 'all' });
    expect(await titles()).toEqual([]);
    expect(banners.map((b) => b.title)).toEqual(['Again']);
  });

  it('joins again 5 s after the current channel closes; a replaced channel closing starts nothing', async () => {
    const backend = fakeBackend();
    const r = receiver({ client: () => backend.client });
    r.subscribeToRealtimeNotifications();
    expect(backend.channels).toHaveLength(1);
    backend.channels[0]!.status!('CLOSED');
    // One millisecond short of the 5000 ms wait nothing may have happened; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(backend.channels).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.channels).toHaveLength(2);
    // Replacing the current channel closes the old one: that report must not start a third.
    r.subscribeToRealtimeNotifications();
    expect(backend.channels).toHaveLength(3);
    // Twice the rejoin wait, so a timer wrongly started by the old channel's CLOSED report would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.channels).toHaveLength(3);
    r.dispose();
  });
});

describe('messages that open the app', () => {
  it('a tap while the app ran stores the message and opens the center, even without texts', async () => {
    const r = receiver();
    await r.onMessageOpenedApp({ messageId: 'm1', notification: { title: 'Tapped', body: '' }, data: {} });
    // No notification part and no data, so there is nothing to store, yet the center opens for
    // this tap as well.
    await r.onMessageOpenedApp({ messageId: 'm2', notification: null, data: {} });
    expect(await titles()).toEqual(['Tapped']);
    expect(opened).toBe(2);
  });

  it('the message that started the app is stored and opens nothing', async () => {
    const push = new MemoryPushClient();
    push.initial = { messageId: 'start-1', notification: { title: 'Started', body: 'b' }, data: {} };
    await receiver({ push: () => push }).initialize();
    // initialize does not wait for the message that started the app. This step moves no time but
    // lets the pending promises finish before the inbox is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await titles()).toEqual(['Started']);
    expect(opened).toBe(0);
  });

  it('without a push platform the realtime road still starts', async () => {
    const backend = fakeBackend();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await receiver({
      client: () => backend.client,
      push: () => {
        throw new Error('Web push not built yet');
      },
    }).initialize();
    // The channel is joined before the push client is asked for, so the throw cannot prevent it.
    expect(backend.channels).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('PushNotificationReceiverService init notice: Error: Web push not built yet');
  });
});
