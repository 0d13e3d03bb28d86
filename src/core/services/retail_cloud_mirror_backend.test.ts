/*
 * Checks the mirror against a test backend, with several devices signed in as the same owner. Each
 * call of phone() builds a device with its own client and preferences, so a change made on one can
 * reach another only through the cloud. The tests save or pull on one device, then look at another
 * one, at the stored copy or at the dirty flag. They share one business id, so each test that
 * saves uses a domain of its own, and the last one needs a domain that no other test writes.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { RetailCloudMirror } from './retail_cloud_mirror';
import { useTestBackend } from '../../testing/test_backend';

// Copies travel by realtime notices, sometimes several round trips: a busy machine needs more than a second.
const REALTIME_WAIT = { timeout: 10_000, interval: 50 };

// Two devices of one business sharing documents through the real storage bucket and realtime channel.

const testBackend = useTestBackend();
/**
 * Filled by phone() and emptied of channels after the last test, since a device's subscription
 * outlives the test that made it.
 */
const clients: SupabaseClient[] = [];

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
});

/**
 * One device. `online` is an object and not a plain boolean because the client's fetch closes over
 * it: flipping `value` later changes how the next request behaves. `seen` collects the names the
 * mirror announces, in order.
 */
interface Phone {
  mirror: RetailCloudMirror;
  prefs: Preferences;
  client: SupabaseClient;
  online: { value: boolean };
  seen: string[];
}

/**
 * Returns only once the channel is subscribed, so a notice sent by another device after that point
 * has a listener.
 */
async function phone(): Promise<Phone> {
  const online = { value: true };
  const client = createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      // Reads the switch on each request. Offline it rejects with a TypeError, as fetch does when
      // the network fails; only HTTP requests are cut, while the realtime socket stays as it is.
      fetch: (input, init) => (online.value ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'))),
    },
  });
  const signIn = await client.auth.setSession({
    access_token: testBackend.owner.accessToken,
    refresh_token: testBackend.owner.refreshToken,
  });
  if (signIn.error) throw signIn.error;
  // Given before init(), so the channel is joined with the owner's token.
  await client.realtime.setAuth(testBackend.owner.accessToken);
  clients.push(client);
  const prefs = createMemoryPreferences();
  const mirror = new RetailCloudMirror({
    client: () => client,
    preferences: prefs,
    business: { getActiveBusinessId: async () => testBackend.owner.businessId },
  });
  const seen: string[] = [];
  // Listens before init(), so changes announced while the mirror starts are recorded too; a test
  // that expects silence has to clear the list first.
  mirror.domainChanges.listen((d) => seen.push(d));
  await mirror.init();
  expect(await mirror.whenSubscribed()).toBe(true);
  return { mirror, prefs, client, online, seen };
}

/**
 * A function, so the owner is looked up when a test runs and not while the module loads.
 */
const B = () => testBackend.owner.businessId;

describe('cloud documents between two devices', () => {
  it('a save is stored locally, uploaded and announced; the other device pulls it', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.mirror.saveProductMeta(B(), 'p1', { unit: 'kg' });
    // The device copy lies under retail_mirror_<business>_<domain> and wraps the document as
    // `updated_at` plus `data`.
    const stored = JSON.parse(a.prefs.getString(`retail_mirror_${B()}_product_meta`) ?? '{}') as {
      updated_at: string;
      data: unknown;
    };
    expect(stored.data).toEqual({ p1: { unit: 'kg' } });
    expect(stored.updated_at).toMatch(/Z$/);
    await vi.waitFor(() => expect(b.seen).toContain('product_meta'), REALTIME_WAIT);
    // Read without a further wait: by the time a domain is announced, its pulled content must
    // already be in the cache.
    expect(b.mirror.getCachedProductMeta(B(), 'p1')).toEqual({ unit: 'kg' });
  });

  it('two cashiers parking bills at once both keep their bill', async () => {
    const [a, b] = [await phone(), await phone()];
    // Both bills belong to one shared document, so if the later upload simply overwrote the
    // earlier one, a bill would be lost.
    await Promise.all([
      a.mirror.upsertListRecord(B(), 'pos_held_bills', 'bill-a', { id: 'bill-a', total: 100 }),
      b.mirror.upsertListRecord(B(), 'pos_held_bills', 'bill-b', { id: 'bill-b', total: 200 }),
    ]);
    const ids = async (p: Phone) =>
      (await p.mirror.loadListRecords(B(), 'pos_held_bills', false)).map((r) => r.id).sort();
    // Polled, because each device learns of the other's bill only after a notice and a pull; the
    // ids are sorted since their order is not part of the promise.
    await vi.waitFor(async () => {
      expect(await ids(a)).toEqual(['bill-a', 'bill-b']);
      expect(await ids(b)).toEqual(['bill-a', 'bill-b']);
    }, REALTIME_WAIT);
    // A third device starts with empty preferences, so finding both bills there proves that the
    // cloud copy holds them, not just the two local ones.
    const fresh = await phone();
    expect((await fresh.mirror.loadListRecords(B(), 'pos_held_bills', true)).map((r) => r.id).sort()).toEqual([
      'bill-a',
      'bill-b',
    ]);
  });

  it('a domain saved offline is uploaded before the next pull and never replaced by it', async () => {
    const [a, b] = [await phone(), await phone()];
    // Puts a competing value in the cloud first: a pull that ignored the unsent change on the
    // other device would bring back 58mm.
    await b.mirror.saveDomain(B(), 'pos_settings', { paper: '58mm' });
    a.online.value = false;
    await a.mirror.saveDomain(B(), 'pos_settings', { paper: '80mm' });
    // A save without a network still succeeds locally; the dirty flag is what remembers that the
    // upload is owed.
    expect(a.mirror.isDirty(B(), 'pos_settings')).toBe(true);
    expect(await a.mirror.loadDomain(B(), 'pos_settings', true)).toEqual({ paper: '80mm' });
    a.online.value = true;
    // The upload has to come before the download here. The cloud goes from 58mm to 80mm, the flag
    // clears, and the other device then reads 80mm.
    await a.mirror.pullAllDomains(B());
    expect(a.mirror.isDirty(B(), 'pos_settings')).toBe(false);
    expect(await b.mirror.loadDomain(B(), 'pos_settings', true)).toEqual({ paper: '80mm' });
  });

  it('an unreadable cloud copy is replaced by the next upload instead of blocking it', async () => {
    const a = await phone();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const path = `retail_sync/${B()}/pos_shifts.json`;
    // The server stores only whole JSON; a copy cut short on disk (or kept by another backend) is still met.
    const stored = await a.client.storage
      .from('attachments')
      .upload(path, new TextEncoder().encode('{}'), { upsert: true, contentType: 'application/json' });
    expect(stored.error).toBeNull();
    // The server keeps an object's bytes in a file named after its version, so the version is
    // needed to find the file to damage.
    const row = await testBackend.server.ctx.db.query<{ version: string }>(
      "select version from storage.objects where bucket_id = 'attachments' and name = $1",
      [path],
    );
    // Written straight to disk, past the server's own check, and cut off inside a string so that
    // it cannot be parsed.
    writeFileSync(
      join(testBackend.server.ctx.config.dataDir, 'storage', 'attachments', row.rows[0]!.version),
      '{"updated_at": "2026-',
    );
    // An unreadable copy pulls as null, like a missing one, and does not throw.
    expect(await a.mirror.pullDomain(B(), 'pos_shifts')).toBeNull();
    await a.mirror.upsertListRecord(B(), 'pos_shifts', 'shift-1', { id: 'shift-1', opening_cash: 500 });
    // A cleared flag shows that the upload went through over the damaged copy; the fresh device
    // below then reads it back.
    expect(a.mirror.isDirty(B(), 'pos_shifts')).toBe(false);
    const fresh = await phone();
    expect(await fresh.mirror.loadListRecords(B(), 'pos_shifts', true)).toEqual([{ id: 'shift-1', opening_cash: 500 }]);
    expect(warn).toHaveBeenCalledWith('RetailCloudMirror found an unreadable cloud copy at ' + path);
    warn.mockRestore();
  });

  it('a notice naming an unknown domain downloads nothing', async () => {
    const a = await phone();
    const sender = a.client.channel('retail_sync_' + B());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = await phone();
    // Used as part of a storage path, this name would lead out of the business's folder, so it
    // must be matched against the known domains first.
    await sender.httpSend('domain_updated', { domain: '../../business_logos/x', ts: Date.now() });
    await sender.httpSend('domain_updated', { ts: Date.now() });
    await vi.waitFor(() => expect(b.seen).toContain('all'), REALTIME_WAIT);
    // A domain name in the list would mean that a notice had been taken for a real document; only
    // the general 'all' may appear.
    expect(b.seen.filter((d) => d !== 'all')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('RetailCloudMirror ignored a notice for an unknown domain');
    warn.mockRestore();
  });

  it('subscribing the same business again keeps its channel; another business replaces it', async () => {
    const a = await phone();
    const topics = () => a.client.getChannels().map((c) => c.topic);
    const [first] = a.client.getChannels();
    await a.mirror.subscribeBusiness(B());
    // Still a single channel: a second one on the same topic would deliver each notice twice.
    expect(a.client.getChannels()).toEqual([first]);
    const other = crypto.randomUUID();
    await a.mirror.subscribeBusiness(other);
    // The client puts 'realtime:' before the channel name. One entry in the list means the former
    // business's channel was removed, not just joined by another.
    expect(topics()).toEqual(['realtime:retail_sync_' + other]);
  });

  it('a domain never saved pulls as null and changes nothing', async () => {
    const a = await phone();
    // Emptied in place, because the listener keeps pushing into this same array.
    a.seen.length = 0;
    expect(await a.mirror.pullDomain(B(), 'staff_payments')).toBeNull();
    expect(a.seen).toEqual([]);
    // Nothing is stored for a missing document, so it stays distinct from one saved empty.
    expect(a.prefs.getString(`retail_mirror_${B()}_staff_payments`)).toBeNull();
  });
});
