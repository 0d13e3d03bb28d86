/*
 * Runs the notification store against a local test server, to check which rows reach which user,
 * when a banner is raised and how read, deleted and cleared marks travel between devices. The
 * service client inserts rows and reads the uploaded state file directly, while each simulated
 * device has its own client, key-value store, banner list and clock. Uploads go on in the
 * background after a save, so the tests poll for the file before they move on. The pull tests
 * share two users; the mark tests create their own.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOwner, type Owner } from '../../../testing/test_devices';
import { MemoryContextLock, SilentContextChannel } from '../../../core/platform/context_coordination';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import {
  NotificationKeys,
  NotificationStorageService,
  statePath,
  type NotificationBannerRequest,
} from './notification_storage_service';
import { userMarkKey } from './notification_store_setup';
import { useTestBackend } from '../../../testing/test_backend';

// The inbox against the local backend: rows published by the service role, pulled through supabase-js.

const testBackend = useTestBackend({ owner: false });
/**
 * Holds the service role key, which row-level security does not restrict, so it can insert rows
 * for either user and read their state files.
 */
let service: SupabaseClient;
let a: Owner;
let b: Owner;
/**
 * Kept so that the teardown can close the realtime channels of the clients opened by signedIn.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  service = createClient(testBackend.server.url, testBackend.server.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  [a, b] = await Promise.all([createOwner(testBackend.server), createOwner(testBackend.server)]);
});
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
});

async function signedIn(owner: Owner): Promise<SupabaseClient> {
  const client = createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // The store takes the path of its cloud copy from this session's user; without a session it
  // would neither upload nor download marks.
  const { error } = await client.auth.setSession({
    access_token: owner.accessToken,
    refresh_token: owner.refreshToken,
  });
  if (error) throw error;
  clients.push(client);
  return client;
}

interface Device {
  store: NotificationStorageService;
  kv: MemoryKeyValueStore;
  banners: NotificationBannerRequest[];
  clock: { t: number };
}

/**
 * One simulated phone. By default each call gets a new key-value store, so two devices of the same
 * owner share nothing but the server.
 */
async function device(owner: Owner, kv = new MemoryKeyValueStore()): Promise<Device> {
  const client = await signedIn(owner);
  const banners: NotificationBannerRequest[] = [];
  const clock = { t: Date.now() };
  const store = new NotificationStorageService({
    keyValues: kv,
    lock: new MemoryContextLock(`backend-${Math.random()}`),
    channel: new SilentContextChannel(),
    client: () => client,
    isOnline: () => true,
    userInfo: async () => ({ id: owner.userId, phone: null }),
    activeBusinessId: async () => owner.businessId,
    showBanner: (n) => banners.push(n),
    // Stands still until a test changes clock.t, so the 600 s gap between cloud downloads passes
    // only when a test says so.
    now: () => new Date(clock.t),
  });
  return { store, kv, banners, clock };
}

async function publish(rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await service.from('admin_notifications').insert(rows).select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

/** Back-dates rows so they count as old (no banner) without waiting. */
async function age(ids: string[], minutes: number): Promise<void> {
  // Shifts each row from its own stored time, so rows aged together keep their order.
  await testBackend.server.ctx.db.query(
    `update public.admin_notifications set created_at = created_at - make_interval(mins => $2) where id = any($1::uuid[])`,
    [ids, minutes],
  );
}

const stored = async (d: Device) => (await d.store.getNotifications()).map((i) => i.title);

describe('the pull', () => {
  // 35 rows are more than the 30 of one page, so the pull must ask for a second page to see them
  // all.
  it('takes 35 rows published together in one pull and moves the mark', async () => {
    const d = await device(a);
    const ids = await publish(
      Array.from({ length: 35 }, (_, i) => ({ title: `Bulk ${i}`, body: 'b', target_type: 'all' })),
    );
    // Thirty minutes is well past the five-minute limit for banners.
    await age(ids, 30);
    await d.store.syncFromSupabase();
    const titles = await stored(d);
    for (let i = 0; i < 35; i++) expect(titles).toContain(`Bulk ${i}`);
    // The mark is the created_at text of the last row read, kept as the server wrote it. It is
    // compared as text, since a Date would cut the time to milliseconds.
    const mark = await d.kv.get(userMarkKey(NotificationKeys.lastSynced, a.userId));
    const newest = await service
      .from('admin_notifications')
      .select('created_at')
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    expect(mark).toBe((newest.data as { created_at: string }).created_at);
    // Old rows raise no banner; a second pull adds nothing new.
    expect(d.banners).toEqual([]);
    // The query includes rows at the mark itself, so the newest row is fetched again and must be
    // recognised by its id.
    await d.store.syncFromSupabase();
    expect((await stored(d)).length).toBe(titles.length);
  });

  it('a row for B never reaches A; a fresh row banners once; the configuration row never shows', async () => {
    const da = await device(a);
    const db = await device(b);
    // A null target_type counts as 'all', so Fresh is meant for both users, and its current time
    // puts it within the banner limit.
    await publish([
      { title: 'For B', body: 'only', target_type: 'selective', target_users: [b.userId] },
      { title: 'Config', body: '', target_type: 'system_config' },
      { title: 'Fresh', body: 'now', target_type: null },
    ]);
    await da.store.syncFromSupabase();
    await db.store.syncFromSupabase();
    expect(await stored(da)).not.toContain('For B');
    expect(await stored(db)).toContain('For B');
    for (const d of [da, db]) expect(await stored(d)).not.toContain('Config');
    // Banners are handed over from a timer after the pull, so the list may still be empty when the
    // sync resolves.
    await vi.waitFor(() => expect(da.banners).toContainEqual({ title: 'Fresh', body: 'now' }));
    await da.store.syncFromSupabase();
    // A repeated banner would also come from a zero-delay timer; this wait lets it arrive before
    // the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(da.banners.filter((n) => n.title === 'Fresh')).toHaveLength(1);
  });
});

describe('the marks follow the user to another device', () => {
  it('clear all, a deletion and a read reach a second device; a fresh install restores the items', async () => {
    const owner = await createOwner(testBackend.server);
    const first = await device(owner);
    const ids = await publish([
      { title: 'One', body: '', target_type: 'selective', target_users: [owner.userId] },
      { title: 'Two', body: '', target_type: 'selective', target_users: [owner.userId] },
      { title: 'Three', body: '', target_type: 'selective', target_users: [owner.userId] },
    ]);
    await age(ids, 30);
    await first.store.syncFromSupabase();
    const byTitle = new Map((await first.store.getNotifications()).map((i) => [i.title, i.id]));
    await first.store.deleteNotification(byTitle.get('One')!);
    await first.store.markAsRead(byTitle.get('Two')!);
    // Reads the state file past the devices' own merging; null while nothing has been uploaded.
    const uploaded = async () => {
      const { data } = await service.storage.from('attachments').download(statePath(owner.userId));
      return data
        ? (JSON.parse(await data.text()) as { deleted_ids: string[]; read_signatures: string[]; items: unknown[] })
        : null;
    };
    // The read was recorded after the deletion and an upload carries the whole state, so once this
    // signature is in the file the deletion is too. 'two:::' belongs to the title 'Two' with an
    // empty body.
    await vi.waitFor(async () => expect((await uploaded())?.read_signatures).toContain('two:::'));

    // The second device has its own inbox already: the marks come over, not the items.
    const second = await device(owner);
    // Items are restored from the cloud only while this key is absent. Even an empty list prevents
    // that, so the rows seen below come from the pull.
    await second.kv.set(NotificationKeys.items, '[]');
    await second.store.syncFromSupabase();
    const onSecond = (await second.store.getNotifications()).filter((i) => ids.includes(i.id));
    // One is kept out by its deleted id; Two arrives read because its signature is in the merged
    // list.
    expect(onSecond.map((i) => [i.title, i.isRead]).sort()).toEqual([
      ['Three', false],
      ['Two', true],
    ]);

    // Clearing on the second device empties the first once it reads the cloud copy.
    await second.store.clearAll();
    // Clearing records the ids of the items it removes, so finding Three's id here means the clear
    // has been uploaded.
    await vi.waitFor(async () => expect((await uploaded())?.deleted_ids).toContain(byTitle.get('Three')));
    // One second more than the 600 s gap, or the first device would skip the download and keep its
    // items. It also moves this clock past the clear time made on the second device, as a clear
    // time still in the future is not merged.
    first.clock.t += 601_000;
    await first.store.syncFromSupabase();
    expect(await stored(first)).toEqual([]);

    const [after] = await publish([
      { title: 'After', body: '', target_type: 'selective', target_users: [owner.userId] },
    ]);
    await second.store.syncFromSupabase();
    await vi.waitFor(async () => expect(JSON.stringify((await uploaded())?.items)).toContain(after));
    // This device has no stored items, so the cloud copy alone fills its inbox, without a pull.
    const fresh = await device(owner);
    await fresh.store.syncCloudState();
    expect((await fresh.store.getNotifications()).map((i) => i.id)).toEqual(
      (await second.store.getNotifications()).map((i) => i.id),
    );
    expect(await stored(fresh)).toContain('After');
    expect(await stored(fresh)).not.toContain('Three');
  });

  it('marks made on two phones of one user meet on both, whichever uploads last', async () => {
    const owner = await createOwner(testBackend.server);
    // These hide the shared users of the same names: here they are two devices of one new user.
    const [a, b] = [await device(owner), await device(owner)];
    // Both phones get the same ids, so a deletion made on one can apply to the other's item.
    for (const d of [a, b])
      for (const title of ['One', 'Two', 'Three']) await d.store.addNotification({ id: `n-${title}`, title, body: '' });
    const cloudReads = async () => {
      const { data } = await service.storage.from('attachments').download(statePath(owner.userId));
      return data ? (JSON.parse(await data.text()) as { read_signatures: string[] }).read_signatures : [];
    };
    await a.store.markAsRead('n-One');
    await a.store.deleteNotification('n-Three');
    await vi.waitFor(async () => expect(await cloudReads()).toContain('one:::'));
    // B has not read the copy since A's marks: its upload must keep them.
    await b.store.markAsRead('n-Two');
    await vi.waitFor(async () => expect(await cloudReads()).toContain('two:::'));
    for (const d of [b, a]) {
      d.clock.t += 601_000;
      await d.store.syncCloudState();
    }
    for (const d of [a, b]) {
      const shown = (await d.store.getNotifications()).map((i) => [i.title, i.isRead]);
      // Three is gone from both phones although only one deleted it: its id came over with the
      // merged marks.
      expect(shown.sort()).toEqual([
        ['One', true],
        ['Two', true],
      ]);
    }
    // Each upload first merges the cloud's list into the device's own, so both signatures remain,
    // each once.
    expect((await cloudReads()).sort()).toEqual(['one:::', 'two:::']);
  });
});
