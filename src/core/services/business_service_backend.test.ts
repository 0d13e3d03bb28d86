/*
 * Exercises BusinessService against the test backend, from finding or creating a business to
 * noting the last used one on the profile. Most tests get their service from setup, which wires it
 * to a real device with its own database, repository and queue, and registers that device for
 * closing at the end. Results are read from two sides, the device's local tables and the backend's
 * tables, so a write that reached the wrong side shows. A separate HTTP server that stays silent
 * stands behind the timeout case.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevice, createOwner, type Device, type Owner } from '../../testing/test_devices';
import { BroadcastStream } from '../offline/broadcast_stream';
import { createMemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { BusinessLookupError, BusinessService } from './business_service';
import { useTestBackend } from '../../testing/test_backend';

// The business context against the real backend: the owner's businesses, and the rows it ensures.

const testBackend = useTestBackend();
let hanging: Server;
/**
 * Empty until beforeAll has run, so it may be read inside a test but not while the tests are being
 * declared.
 */
let hangingUrl = '';
/**
 * A device is closed at the end only if it was pushed here; a test that calls createDevice itself
 * has to push it too.
 */
const devices: Device[] = [];

beforeAll(async () => {
  hanging = createServer(() => undefined); // accepts and never answers
  // Port 0 lets the system pick a free port, which is known only after the server listens; the URL
  // is therefore built after this wait.
  await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
  hangingUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const d of devices) await d.close();
  // This has to come before close, which waits for open connections to end; a request that is
  // never answered would keep it waiting.
  hanging.closeAllConnections();
  await new Promise<void>((r) => hanging.close(() => r()));
});

/**
 * The client argument replaces only the one the service uses; the device keeps its own for its
 * repository and sync. The online value stays fixed for the life of the service, so a test that
 * changes the connection must build its own.
 */
async function setup(
  profile: Record<string, unknown>,
  client?: SupabaseClient,
  who: Owner = testBackend.owner,
  online = true,
) {
  const d = await createDevice(testBackend.server, who);
  devices.push(d);
  const secure = new MemorySecureStorage();
  // Session and profile are written before the service is built, so its first call can already
  // find the user.
  await secure.write('user_session', JSON.stringify({ id: who.userId }));
  await secure.write('user_profile', JSON.stringify({ id: who.userId, ...profile }));
  const svc = new BusinessService({
    client: () => client ?? d.client,
    isOnline: () => online,
    secureStorage: secure,
    preferences: createMemoryPreferences(),
    repository: {
      getById: (t, id) => d.repository.getById(t, id),
      insertLocal: (t, id, data) => d.repository.insertLocal(t, id, data),
      // The NULL check is needed because in SQL a NULL status compared with != gives NULL, not
      // true, and such rows would drop out of the result.
      localBusinesses: () =>
        d.db.query(
          "SELECT id, owner_id FROM businesses WHERE _sync_status IS NULL OR _sync_status != 'pending_delete'",
        ),
      // The upsert is awaited but its result is dropped, so the service continues only once the
      // row is stored.
      storeFromBackend: async (row) => void (await d.repository.bulkUpsertFromRemote('businesses', [row])),
    },
  });
  return { d, svc };
}

describe('BusinessService with the backend', () => {
  it('finds the owner’s business on the backend when the device knows none', async () => {
    const { svc } = await setup({ fullName: 'Owner' });
    // Nothing was pulled to this device beforehand, so the id has to come from the backend.
    expect(await svc.getActiveBusinessId()).toBe(testBackend.owner.businessId);
  });

  it('ensures a new business and its owner’s profile on the backend, a placeholder mobile as none', async () => {
    const fresh = await createOwner(testBackend.server, { profile: false });
    const { d, svc } = await setup({ fullName: ' Zara ', mobileNumber: '03000000000' }, undefined, fresh);
    const id = crypto.randomUUID();
    await svc.ensureBusinessExists(id);
    const { data } = await d.client
      .from('businesses')
      .select('id, owner_id, name, business_type')
      .eq('id', id)
      .single();
    // The name is trimmed for the business, so ' Zara ' gives "Zara's Business", while the profile
    // checked below keeps the spaces as entered.
    expect(data).toEqual({ id, owner_id: fresh.userId, name: "Zara's Business", business_type: 'General Store' });
    const profile = await d.client
      .from('profiles')
      .select('id, full_name, mobile_number')
      .eq('id', fresh.userId)
      .single();
    expect(profile.data).toEqual({ id: fresh.userId, full_name: ' Zara ', mobile_number: null });
    // The row must be on the device as well, not only on the backend.
    expect(await d.db.query('SELECT id FROM businesses WHERE id = ?', [id])).toEqual([{ id }]);
  });

  it('a second phone that opens a business of the owner keeps its row as the backend has it and pushes nothing over it', async () => {
    const other = await createOwner(testBackend.server);
    // These values differ from what the service makes up for a new business, such as 'General
    // Store', so a default written over the row would be noticed.
    const real = {
      name: 'Asha Cloth House',
      business_type: 'Clothing / Textile',
      phone: '03001112233',
      address: 'Anarkali',
    };
    const db = testBackend.server.ctx.db;
    await db.query(
      "update public.businesses set name = $2, business_type = $3, phone = $4, address = $5, created_at = '2026-01-05T09:00:00Z' where id = $1",
      [other.businessId, real.name, real.business_type, real.phone, real.address],
    );
    // Selecting by owner instead of business id also reveals a second business created by mistake,
    // as an extra row.
    const backendRow = async () =>
      (
        await db.query(
          'select name, business_type, phone, address, created_at from public.businesses where owner_id = $1',
          [other.userId],
        )
      ).rows;
    const before = await backendRow();
    // Guards the comparisons below: two empty results would also be equal.
    expect(before).toHaveLength(1);

    // Online, the row is pulled; offline, nothing is written until it can be.
    for (const online of [false, true]) {
      // Each pass gets its own device, so the online pass starts with an empty table and takes
      // nothing over from the offline one.
      const { d, svc } = await setup({ fullName: 'Asha' }, undefined, other, online);
      await svc.setActiveBusinessId(other.businessId, { userId: other.userId });
      const local = await d.db.query('SELECT name, business_type, phone, address, _sync_status FROM businesses');
      expect(local, `online ${online}`).toEqual(online ? [{ ...real, _sync_status: 'synced' }] : []);
      expect(await d.queue.getPendingCount(), `online ${online}`).toBe(0);
      // An explicit push after the empty queue check shows that the backend row survives a full
      // push as well.
      await d.engine.pushPendingChanges();
      expect(await backendRow(), `online ${online}`).toEqual(before);
    }
  });

  it('a switch made offline is noted on the profile once the connection is back, and never over a newer one', async () => {
    const who = await createOwner(testBackend.server);
    const d = await createDevice(testBackend.server, who);
    devices.push(d);
    const secure = new MemorySecureStorage();
    await secure.write('user_session', JSON.stringify({ id: who.userId }));
    const connection = new BroadcastStream<boolean>();
    let online = false;
    // Built without setup because isOnline has to follow a variable that changes during the test,
    // and the service needs a connection stream to listen to.
    const svc = new BusinessService({
      client: () => d.client,
      isOnline: () => online,
      secureStorage: secure,
      preferences: createMemoryPreferences(),
      connection: () => connection,
    });
    const noted = async () =>
      (
        await testBackend.server.ctx.db.query('select last_business_id from public.profiles where id = $1', [
          who.userId,
        ])
      ).rows[0] as { last_business_id: string | null };

    await svc.rememberLastUsed(who.businessId);
    expect(await noted()).toEqual({ last_business_id: null });
    // Set before the event, so that a listener asking isOnline during the event already gets true.
    online = true;
    connection.emit(true);
    // The event gives no promise to wait for, so the profile is polled until the note arrives.
    await vi.waitFor(async () => expect(await noted()).toEqual({ last_business_id: who.businessId }));

    // Another phone switched later than this note was made: the late note changes nothing.
    const other = crypto.randomUUID();
    online = false;
    await svc.rememberLastUsed(other);
    // Puts the backend's switch time a minute ahead, so it is later than the note just made
    // offline and has to win.
    await testBackend.server.ctx.db.query(
      "update public.profiles set last_business_at = now() + interval '1 minute' where id = $1",
      [who.userId],
    );
    online = true;
    connection.emit(true);
    // Waits until the service itself answers with the backend's business again; checking the
    // profile alone could pass before the late note had been handled.
    await vi.waitFor(async () => expect(await svc.lastUsedBusinessId()).toBe(who.businessId));
    expect(await noted()).toEqual({ last_business_id: who.businessId });
  });

  it('a backend that does not answer in time never makes a new business active', async () => {
    const slow = createClient(hangingUrl, testBackend.server.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    const { d, svc } = await setup({}, slow);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the timeout functions are faked; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The expectation is attached before time moves on, otherwise the promise could reject while
      // nothing handles it.
      const outcome = expect(svc.getActiveBusinessId()).rejects.toBeInstanceOf(BusinessLookupError);
      // The lookup has to give up within these 2000 ms of faked time.
      await vi.advanceTimersByTimeAsync(2000);
      await outcome;
    } finally {
      // Restored even when the test fails, because the clean-up afterwards needs real timers.
      vi.useRealTimers();
      warn.mockRestore();
    }
    // A lookup that failed must not leave a newly made business on the device.
    expect(await d.db.query('SELECT id FROM businesses')).toEqual([]);
  });
});
