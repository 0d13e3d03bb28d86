/*
 * Runs NotificationStorageService against an in-memory key-value store, a clock the tests move by
 * hand and a map standing in for the cloud bucket. The first group covers the local inbox and its
 * marks, the second two services sharing one store, and the third the cloud copy, from upload
 * timing through merging to sign-out. Tests usually act through the service and then read the raw
 * keys or the bucket as well, so stored key names and formats are pinned along with behaviour.
 * Time runs on two separate tracks: `clock.t` dates items and measures gaps between downloads,
 * while vitest's fake timers drive the upload delay.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BroadcastContextChannel,
  MemoryContextLock,
  SilentContextChannel,
} from '../../../core/platform/context_coordination';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../core/platform/key_value_store';
import { userMarkKey } from './notification_store_setup';
import {
  NotificationKeys,
  NotificationStorageService,
  statePath,
  type NotificationStoreDeps,
} from './notification_storage_service';

/**
 * Serves as both the default session user and the id from `userInfo`, so `statePath(USER)` and the
 * per-user mark keys built in the tests match what the service uses.
 */
const USER = '7f1c2a54-8d4e-4b1a-9d55-1c0b7d0e2f11';

/** The parts of the backend client the cloud copy uses, keeping objects in a map. */
function fakeCloud(userId: string | null = USER) {
  // `objects` holds the latest text for each path, while `uploads` keeps the texts in landing
  // order. Repeated uploads to one path overwrite the map entry, so only the array can show how
  // many there were.
  const objects = new Map<string, string>();
  const uploads: string[] = [];
  // One object serves each `from()` call, so a test that replaces `bucket.upload` also changes
  // what the service gets.
  const bucket = {
    // `search` must equal the whole last part of the path: searching for `b.json` finds `u/b.json`
    // but not `u/ab.json`.
    list: async (folder: string, opts?: { search?: string }) => ({
      data: [...objects.keys()]
        .filter((k) => k.startsWith(folder + '/') && (!opts?.search || k.endsWith('/' + opts.search)))
        .map((k) => ({ id: k, name: k.slice(folder.length + 1) })),
      error: null,
    }),
    // A missing object comes back as an error value and not as a throw. The test is for
    // `undefined`, so an object holding empty text would still download.
    download: async (path: string) => {
      const text = objects.get(path);
      return text === undefined
        ? { data: null, error: { message: 'not found', status: 404 } }
        : { data: new Blob([text]), error: null };
    },
    // The text is recorded at the moment the upload lands, so a wrapper that delays this call also
    // delays the entry in `uploads`.
    upload: async (path: string, bytes: Uint8Array) => {
      const text = new TextDecoder().decode(bytes);
      objects.set(path, text);
      uploads.push(text);
      return { data: { path }, error: null };
    },
  };
  // The cast hides how little is here: any other client member passes the type check but is
  // undefined when the test runs.
  const client = {
    auth: { getSession: async () => ({ data: { session: userId ? { user: { id: userId } } : null }, error: null }) },
    storage: { from: () => bucket },
  } as unknown as SupabaseClient;
  return { client, objects, uploads };
}

/**
 * Milliseconds since the epoch in a mutable object, so a test and one or more services can share
 * it by reference.
 */
interface Clock {
  t: number;
}

/**
 * Builds a service with working defaults and lets a test replace any of them. By default there is
 * no cloud client, so marks are kept under the null-user keys even though `userInfo` names a user.
 * The default time is local noon on 5 March 2026, as months count from zero.
 */
function store(over: Partial<NotificationStoreDeps> & { clock?: Clock } = {}) {
  const clock = over.clock ?? { t: new Date(2026, 2, 5, 12).getTime() };
  const kv = over.keyValues ?? new MemoryKeyValueStore();
  const s = new NotificationStorageService({
    keyValues: kv,
    lock: new MemoryContextLock(`test-${Math.random()}`),
    channel: new SilentContextChannel(),
    client: () => null,
    isOnline: () => true,
    userInfo: async () => ({ id: USER, phone: null }),
    activeBusinessId: async () => '',
    showBanner: () => undefined,
    // Reads `clock.t` on each call, so moving the clock affects services that already exist.
    now: () => new Date(clock.t),
    ...over,
  });
  return { s, kv, clock };
}

const ids = async (s: NotificationStorageService) => (await s.getNotifications()).map((i) => i.id);
const minutes = (n: number) => n * 60_000;

describe('adding, marking, deleting and clearing', () => {
  // The gap counts in whole minutes: 10 min 59 s is still ten, so `b` is dropped, and one second
  // later the gap is eleven and `c` is kept. The dropped copy must not renew the first item's
  // time, or `c` would be one second from a match and be dropped too. Case and outer spaces don't
  // count in the comparison.
  it('keeps one of the same texts within ten minutes, returning the first; eleven apart keeps both', async () => {
    const { s, clock } = store();
    const first = await s.addNotification({ title: 'Sale', body: 'Today', id: 'a' });
    clock.t += minutes(10) + 59_000;
    expect((await s.addNotification({ title: ' SALE ', body: 'today', id: 'b' }))?.id).toBe(first?.id);
    clock.t += 1000;
    await s.addNotification({ title: 'sale', body: 'today', id: 'c' });
    expect(await ids(s)).toEqual(['c', 'a']);
  });

  // Each row acts on a new service; the expected list then gives id and read state, newest first.
  it.each([
    [
      'a deleted id never returns',
      async (s: NotificationStorageService) => {
        await s.addNotification({ title: 'A', body: '', id: 'n1' });
        await s.deleteNotification('n1');
        expect(await s.addNotification({ title: 'A', body: '', id: 'n1' })).toBeNull();
      },
      [],
    ],
    [
      'an id deleted before it arrived never shows',
      async (s: NotificationStorageService) => {
        // Deleting an id that isn't in the list must still record it, since a push can arrive
        // after its deletion.
        await s.deleteNotification('later');
        expect(await s.addNotification({ title: 'A', body: '', id: 'later' })).toBeNull();
      },
      [],
    ],
    [
      'a read signature arrives read',
      async (s: NotificationStorageService, clock: Clock) => {
        await s.addNotification({ title: 'Offer', body: 'x', id: 'n1' });
        await s.markAsRead('n1');
        // Half an hour is past the duplicate window, so `n2` is stored as an item of its own and
        // its read state has to come from the remembered signature.
        clock.t += minutes(30);
        expect((await s.addNotification({ title: 'offer ', body: 'X', id: 'n2' }))?.isRead).toBe(true);
      },
      [
        ['n2', true],
        ['n1', true],
      ],
    ],
    [
      'deleting one item does not hide a later one with the same texts',
      async (s: NotificationStorageService, clock: Clock) => {
        await s.addNotification({ title: 'Offer', body: 'x', id: 'n1' });
        await s.deleteNotification('n1');
        clock.t += minutes(30);
        await s.addNotification({ title: 'Offer', body: 'x', id: 'n2' });
      },
      [['n2', false]],
    ],
    [
      'mark all read, then one more',
      async (s: NotificationStorageService, clock: Clock) => {
        await s.addNotification({ title: 'A', body: '', id: 'n1' });
        // A second between additions gives the items distinct times, so the newest-first order
        // doesn't rest on how ties are settled.
        clock.t += 1000;
        await s.addNotification({ title: 'B', body: '', id: 'n2' });
        await s.markAllAsRead();
        clock.t += 1000;
        await s.addNotification({ title: 'C', body: '', id: 'n3' });
      },
      [
        ['n3', false],
        ['n2', true],
        ['n1', true],
      ],
    ],
    [
      'clear all hides stored items older than the clear',
      async (s: NotificationStorageService, clock: Clock, kv: KeyValueStore) => {
        await s.addNotification({ title: 'A', body: '', id: 'n1' });
        const stored = await kv.get(NotificationKeys.items);
        // Puts the clear strictly later than `n1`, so the written-back copy is hidden by its time
        // and not by its absence from the store.
        clock.t += 1000;
        await s.clearAll();
        // Another context wrote its older copy back after the clear: still hidden.
        await kv.set(NotificationKeys.items, stored ?? '');
        clock.t += 1000;
        await s.addNotification({ title: 'B', body: '', id: 'n2' });
      },
      [['n2', false]],
    ],
  ] as const)('%s', async (_name, run, expected) => {
    const { s, clock, kv } = store();
    await run(s, clock, kv);
    expect((await s.getNotifications()).map((i) => [i.id, i.isRead])).toEqual(expected);
  });

  it('an unreadable stored list reads as empty and is replaced by the next save', async () => {
    const { s, kv } = store();
    // A parse error that escaped here would stop later additions as well, since they have to take
    // the stored list into account.
    await kv.set(NotificationKeys.items, '{not json');
    expect(await s.getNotifications()).toEqual([]);
    await s.addNotification({ title: 'A', body: '', id: 'n1' });
    expect(await ids(s)).toEqual(['n1']);
  });

  // Each row gives a step, the key it fills, and the entries expected to be gone and to be last.
  // Signatures hold the title in lower case, so `T0` with an empty body becomes `t0:::`.
  it.each([
    [
      'read signatures',
      async (s: NotificationStorageService, i: number) => {
        await s.addNotification({ title: `T${i}`, body: '', id: `n${i}` });
        await s.markAsRead(`n${i}`);
      },
      userMarkKey(NotificationKeys.readSignatures, null),
      't0:::',
      't501:::',
    ],
    [
      'deleted ids of listed items',
      async (s: NotificationStorageService, i: number) => {
        await s.addNotification({ title: `T${i}`, body: '', id: `n${i}` });
        await s.deleteNotification(`n${i}`);
      },
      userMarkKey(NotificationKeys.deletedIds, null),
      'n0',
      'n501',
    ],
    [
      'deleted ids recorded one at a time',
      async (s: NotificationStorageService, i: number) => {
        await s.deleteNotification(`n${i}`);
      },
      userMarkKey(NotificationKeys.deletedIds, null),
      'n0',
      'n501',
    ],
  ])('%s keep the last 500', async (_name, step, key, oldest, newest) => {
    const { s, kv, clock } = store();
    // The steps run from 0 to 501, two more than the cap, so entries 0 and 1 fall off the front
    // and 501 stands at the end.
    for (let i = 0; i < 502; i++) {
      clock.t += minutes(20);
      await step(s, i);
    }
    const list = JSON.parse((await kv.get(key)) ?? '[]') as string[];
    expect(list).toHaveLength(500);
    expect(list).not.toContain(oldest);
    expect(list.at(-1)).toBe(newest);
  });
});

describe('two contexts on one store', () => {
  // Both services get the same store, lock object and clock, but each has its own channel object
  // under a common name, as two browser contexts would.
  it('an addition from one and a deletion in the other at the same moment both survive', async () => {
    const kv = new MemoryKeyValueStore();
    const lock = new MemoryContextLock('shared-inbox');
    const page = store({ keyValues: kv, lock, channel: new BroadcastContextChannel('test-inbox-a') });
    const worker = store({
      keyValues: kv,
      lock,
      channel: new BroadcastContextChannel('test-inbox-a'),
      clock: page.clock,
    });
    await page.s.addNotification({ title: 'Old', body: '', id: 'old' });
    page.clock.t += 1000;
    const heard: string[][] = [];
    page.s.changes.listen((list) => heard.push(list.map((i) => i.id)));
    // Both calls start before either finishes, and each changes the same stored list. Without the
    // shared lock, the later write could put `old` back or lose `push`.
    await Promise.all([
      worker.s.addNotification({ title: 'Push', body: '', id: 'push' }),
      page.s.deleteNotification('old'),
    ]);
    expect(await ids(page.s)).toEqual(['push']);
    // Checks that the deletion mark survived too, not just that the item left the list.
    expect(await page.s.addNotification({ title: 'Old', body: '', id: 'old' })).toBeNull();
    // The page hears the worker's save through the channel, with the list as stored.
    await vi.waitFor(() => expect(heard.some((l) => l.includes('push'))).toBe(true));
    // Disposal waits until the check above has passed, because the page must still be listening
    // when the worker's message arrives.
    page.s.dispose();
    worker.s.dispose();
  });
});

describe('the cloud copy', () => {
  // Only these two timers are faked, so promises and other asynchronous work go on as usual while
  // the upload delay stands still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('uploads once 500 ms after a burst of additions, at once after a user action', async () => {
    const cloud = fakeCloud();
    const { s, clock } = store({ client: () => cloud.client });
    // On the fake timers the additions fall at 0, 300 and 600 ms. Each restarts the 500 ms wait,
    // so nothing has gone up at 900 ms and one upload follows at 1100. Without the restart, the
    // first would go at 500.
    for (const id of ['a', 'b', 'c']) {
      clock.t += minutes(1);
      await s.addNotification({ title: id, body: '', id });
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(cloud.uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(cloud.uploads).toHaveLength(1);
    await s.markAsRead('a');
    // Advancing by zero lets pending promise work finish without reaching any 500 ms delay, so
    // this upload can't be a delayed one.
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.uploads).toHaveLength(2);
    const doc = JSON.parse(cloud.objects.get(statePath(USER)) ?? '{}') as Record<string, unknown>;
    // The array comparison is ordered, so both the field names and their order in the document are
    // fixed here.
    expect(Object.keys(doc)).toEqual(['cleared_at', 'deleted_ids', 'deleted_signatures', 'read_signatures', 'items']);
    expect(doc.read_signatures).toEqual(['a:::']);
    expect((doc.items as unknown[]).length).toBe(3);
  });

  it('a slow upload never lands over a later mark: uploads run one at a time and the last has every mark', async () => {
    const cloud = fakeCloud();
    // The fake ignores the bucket name and returns the same object the service will use.
    const bucket = cloud.client.storage.from('attachments');
    const send = bucket.upload.bind(bucket);
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is the real resolver before any upload can
    // start.
    const firstHeld = new Promise<void>((r) => (release = r));
    let calls = 0;
    bucket.upload = (async (...args: Parameters<typeof send>) => {
      // Only the first call waits. If uploads could overlap, the second would land first and the
      // held one, with only `a` marked, would then overwrite it.
      if (calls++ === 0) await firstHeld;
      return send(...args);
    }) as typeof bucket.upload;
    const { s } = store({ client: () => cloud.client });
    await s.addNotification({ title: 'A', body: '', id: 'a' });
    await s.addNotification({ title: 'B', body: '', id: 'b' });
    await s.markAsRead('a');
    await vi.advanceTimersByTimeAsync(0);
    await s.markAsRead('b');
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(cloud.uploads).toHaveLength(2));
    const doc = JSON.parse(cloud.objects.get(statePath(USER)) ?? '{}') as { read_signatures: string[] };
    expect(doc.read_signatures.sort()).toEqual(['a:::', 'b:::']);
  });

  it('sends and reads nothing without a signed-in user', async () => {
    const cloud = fakeCloud(null);
    const { s } = store({ client: () => cloud.client });
    await s.addNotification({ title: 'A', body: '', id: 'a' });
    await s.markAsRead('a');
    // Longer than the 500 ms delay, so both the delayed upload and the immediate one have had
    // their chance to run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cloud.objects.size).toBe(0);
  });

  const local = (t: number) => new Date(t).toISOString();
  // Equals the default clock of `store()`, so offsets from it are offsets from the service's
  // present: `base + 60_000` is one minute ahead.
  const base = new Date(2026, 2, 5, 12).getTime();

  // Each row gives the remote document, what the phone holds beforehand and what must hold after
  // one sync; only the keys named in the last part are checked. In the fresh-install row, the
  // clear was an hour ago, so the five-minute-old `keep` returns while the ninety-minute-old `old`
  // stays hidden.
  it.each([
    [
      'a later remote clear time wins',
      { cleared_at: local(base - 1000) },
      { clearedAt: local(base - 5000) },
      { clearedAt: local(base - 1000) },
    ],
    [
      'an earlier remote clear time does not',
      { cleared_at: local(base - 9000) },
      { clearedAt: local(base - 5000) },
      { clearedAt: local(base - 5000) },
    ],
    ['a future clear time is ignored', { cleared_at: local(base + 60_000) }, {}, { clearedAt: null }],
    [
      'lists are united, local first',
      { deleted_ids: ['x', 'b'], read_signatures: ['r2'], deleted_signatures: ['s1'] },
      { deletedIds: ['a', 'b'], readSignatures: ['r1'] },
      { deletedIds: ['a', 'b', 'x'], readSignatures: ['r1', 'r2'], deletedSignatures: ['s1'] },
    ],
    [
      'items come back on a fresh install, less deleted and cleared ones',
      {
        cleared_at: local(base - minutes(60)),
        deleted_ids: ['gone'],
        items: [
          { id: 'keep', title: 'K', body: '', timestamp: local(base - minutes(5)), isRead: true, data: null },
          { id: 'gone', title: 'G', body: '', timestamp: local(base - minutes(5)), isRead: false, data: null },
          { id: 'old', title: 'O', body: '', timestamp: local(base - minutes(90)), isRead: false, data: null },
        ],
      },
      {},
      { items: ['keep'] },
    ],
    [
      'items do not come back into an emptied inbox',
      { items: [{ id: 'keep', title: 'K', body: '', timestamp: local(base - minutes(5)), isRead: false, data: null }] },
      { items: [] },
      { items: [] },
    ],
  ])('%s', async (_name, remote, before, after) => {
    const cloud = fakeCloud();
    cloud.objects.set(statePath(USER), JSON.stringify(remote));
    const { s, kv } = store({ client: () => cloud.client });
    const lists = {
      deletedIds: userMarkKey(NotificationKeys.deletedIds, USER),
      readSignatures: userMarkKey(NotificationKeys.readSignatures, USER),
      deletedSignatures: userMarkKey(NotificationKeys.deletedSignatures, USER),
    };
    const b = before as Record<string, unknown>;
    if (typeof b.clearedAt === 'string') await kv.set(userMarkKey(NotificationKeys.clearedAt, USER), b.clearedAt);
    for (const [k, key] of Object.entries(lists)) if (b[k]) await kv.set(key, JSON.stringify(b[k]));
    // An empty array is truthy, so the emptied-inbox row really stores `[]`. That differs from a
    // missing key, which counts as a fresh install and lets remote items in.
    if (b.items) await kv.set(NotificationKeys.items, JSON.stringify(b.items));
    await s.syncCloudState();
    for (const [k, want] of Object.entries(after)) {
      if (k === 'clearedAt') expect(await kv.get(userMarkKey(NotificationKeys.clearedAt, USER))).toBe(want);
      else if (k === 'items') expect(await ids(s)).toEqual(want);
      else expect(JSON.parse((await kv.get(lists[k as keyof typeof lists])) ?? '[]')).toEqual(want);
    }
  });

  it.each([
    ['soon after the last download', 0],
    ['once the download is due again', 601_000],
  ])('a mark whose upload failed goes up with the next sync %s, merged with the copy there', async (_n, later) => {
    const cloud = fakeCloud();
    cloud.objects.set(statePath(USER), JSON.stringify({ read_signatures: ['theirs:::'] }));
    const bucket = cloud.client.storage.from('attachments');
    const upload = bucket.upload.bind(bucket);
    const { s, clock } = store({ client: () => cloud.client });
    // This sync downloads the copy and starts the 600 s gap, so the row with 0 tests a moment when
    // no regular download is due.
    await s.syncCloudState();
    let refused = 0;
    bucket.upload = () => {
      refused++;
      return Promise.reject(new TypeError('fetch failed'));
    };
    await s.addNotification({ title: 'Mine', body: '', id: 'm' });
    await s.markAsRead('m');
    // The failed attempt must have happened before the working `upload` is put back, or the mark
    // would simply go up at once.
    await vi.waitFor(() => expect(refused).toBe(1));
    bucket.upload = upload;
    // Another phone's mark lands meanwhile: the upload must keep it.
    cloud.objects.set(statePath(USER), JSON.stringify({ read_signatures: ['theirs:::', 'later:::'] }));
    clock.t += later;
    // Even inside the gap, the pending mark has to be merged with the present remote copy:
    // uploading from what was downloaded earlier would erase `later:::`.
    await s.syncCloudState();
    const doc = JSON.parse(cloud.objects.get(statePath(USER)) ?? '{}') as { read_signatures?: string[] };
    expect(doc.read_signatures?.sort()).toEqual(['later:::', 'mine:::', 'theirs:::']);
  });

  it('downloads at most once per 600 s, a failed attempt included', async () => {
    const cloud = fakeCloud();
    const { s, clock, kv } = store({ client: () => cloud.client });
    // Nothing is stored in the cloud yet, so this attempt finds no document, but it still starts
    // the gap.
    await s.syncCloudState();
    cloud.objects.set(statePath(USER), JSON.stringify({ deleted_ids: ['z'] }));
    clock.t += 599_000;
    await s.syncCloudState();
    expect(await kv.get(userMarkKey(NotificationKeys.deletedIds, USER))).toBeNull();
    // Brings the total to exactly 600 s, where a download is allowed again. The skipped sync at
    // 599 s must not restart the gap, or this one would be skipped too.
    clock.t += 1000;
    await s.syncCloudState();
    expect(await kv.get(userMarkKey(NotificationKeys.deletedIds, USER))).toBe('["z"]');
  });

  it('sign-out removes the items but keeps the marks', async () => {
    const { s, kv } = store();
    await s.addNotification({ title: 'A', body: '', id: 'a' });
    await s.markAsRead('a');
    // Items go because the next person on the phone must not see them; the read signature stays
    // under the null-user key, as this store has no cloud session.
    await s.forgetSignedOutUser();
    expect(await kv.get(NotificationKeys.items)).toBeNull();
    expect(await kv.get(userMarkKey(NotificationKeys.readSignatures, null))).toBe('["a:::"]');
  });

  it('marks are each signed-in user’s own: the next user on the phone inherits none, the first gets theirs back', async () => {
    const OTHER = '0b7d0e2f-1c2a-4b1a-9d55-7f1c2a548d4e';
    let who: string | null = USER;
    // Reads `who` at call time, so the session user follows the variable. Being offline keeps the
    // cloud out of the test: marks that come back can only come from the shared store.
    const session = () => fakeCloud(who).client;
    const kv = new MemoryKeyValueStore();
    const add = async (s: NotificationStorageService) => {
      await s.addNotification({ title: 'Read me', body: '', id: 'r' });
      await s.addNotification({ title: 'Delete me', body: '', id: 'd' });
    };
    const a = store({ keyValues: kv, client: session, isOnline: () => false }).s;
    await add(a);
    await a.markAsRead('r');
    await a.deleteNotification('d');
    await a.forgetSignedOutUser();

    who = OTHER;
    const b = store({ keyValues: kv, client: session, isOnline: () => false }).s;
    await add(b);
    // Both items carry the same clock time, so this also shows that the later addition is listed
    // first on a tie.
    expect((await b.getNotifications()).map((i) => [i.id, i.isRead])).toEqual([
      ['d', false],
      ['r', false],
    ]);
    await b.forgetSignedOutUser();

    who = USER;
    const again = store({ keyValues: kv, client: session, isOnline: () => false }).s;
    await add(again);
    // `d` is refused by the first user's own deletion mark and `r` arrives already read, although
    // another user has used the same store in between.
    expect((await again.getNotifications()).map((i) => [i.id, i.isRead])).toEqual([['r', true]]);
  });

  it('marks kept before they had a user go to the first user who reads them', async () => {
    const { s, kv } = store({ client: () => fakeCloud().client, isOnline: () => false });
    // Written under the plain key, without a user. The first signed-in reader takes the marks
    // over, and the plain key must then be gone, or a second user would inherit them as well.
    await kv.set(NotificationKeys.deletedIds, '["old"]');
    await s.addNotification({ title: 'Old', body: '', id: 'old' });
    expect(await ids(s)).toEqual([]);
    expect(await kv.get(NotificationKeys.deletedIds)).toBeNull();
    expect(await kv.get(userMarkKey(NotificationKeys.deletedIds, USER))).toBe('["old"]');
  });
});
