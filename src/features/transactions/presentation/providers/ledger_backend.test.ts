/*
 * Drives the customer, supplier, ledger, cash and bank holders of two phones against a test
 * backend and compares the backend's rows with what the holders show. A test points the holders at
 * a phone with `use`, acts through them, then calls `settle` so that direct writes and queued
 * items have landed before `byId` or `rowsOf` reads the backend. Both phones belong to one owner
 * and one business, opened once in `beforeAll` and closed in `afterAll`. Since the phones are
 * shared between tests, a test tracks its rows by the ids it got back and leaves the network
 * switched on at its end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signAccessToken } from '../../../../../server/auth/jwt';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { prepareDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import { SyncEngine } from '../../../../core/offline/sync_engine';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { backendRows, SwitchableConnectivity, type Device } from '../../../../testing/test_devices';
import { installLedgerSeams, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { registerLedgerRestorers } from '../../../recycle_bin/data/recycle_restorers';
import { RecycleBinNotifier } from '../../../recycle_bin/presentation/providers/recycle_bin_provider';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { holdersOn } from '../../../../testing/ledger_phones';
import { useTestBackend } from '../../../../testing/test_backend';

/**
 * No ready-made owner is asked for here: `signedInOwner` seeds the user, session, profile and
 * business that both phones use.
 */
const testBackend = useTestBackend({ owner: false });
let owner: { userId: string; businessId: string; token: string };
let phoneA: Device;
let phoneB: Device;

beforeAll(async () => {
  // The owner has to exist before the phones, because `phone` reads `owner.token` while it builds
  // its client.
  owner = await signedInOwner();
  phoneA = await phone();
  phoneB = await phone();
});

afterAll(async () => {
  // Seams are module-level state, and the restore test below installs one, so they are put back
  // once the tests are done.
  resetLedgerSeams();
  // When `beforeAll` fails early a phone may still be undefined; the optional call keeps that
  // first error from being buried under a second one.
  await phoneA?.close();
  await phoneB?.close();
});

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** An owner with a signed session and one business on the backend. */
async function signedInOwner() {
  const userId = crypto.randomUUID();
  const businessId = crypto.randomUUID();
  const sessionId = crypto.randomUUID();
  // The user and session go in by SQL, since no sign-up runs here. The token signed below carries
  // the same two ids, so these rows have to match it.
  await testBackend.server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [
    userId,
    `${userId}@example.com`,
  ]);
  await testBackend.server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
  // The server's own secret signs the token, so the server can verify it like one it issued
  // itself.
  const { token } = await signAccessToken(
    { userId, email: `${userId}@example.com`, sessionId, expiresIn: 3600 },
    testBackend.server.ctx.config.jwtSecret,
  );
  const client = clientWith(token);
  // Supabase reports a failed write in the result's `error` and does not throw. Without the two
  // checks a failed seed would surface much later, as a puzzling assertion in some test.
  const p = await client.from('profiles').upsert({ id: userId, full_name: 'Owner' });
  if (p.error) throw new Error(p.error.message);
  const b = await client
    .from('businesses')
    .upsert({ id: businessId, owner_id: userId, name: 'Shop', business_type: 'General Store' });
  if (b.error) throw new Error(b.error.message);
  return { userId, businessId, token };
}

/**
 * The token travels as a fixed header instead of a stored session, so nothing is persisted or
 * refreshed between clients in this process. `fetchImpl` lets a phone put its network switch under
 * the client's requests; when left out, the key is absent and the client picks its default fetch.
 */
function clientWith(token: string, fetchImpl?: typeof fetch) {
  return createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` }, ...(fetchImpl ? { fetch: fetchImpl } : {}) },
    realtime: { transport: WebSocket as never },
  });
}

/** One phone of the owner: its own local database, queue, sync engine and network switch. */
async function phone(): Promise<Device> {
  // A separate database per phone means that one phone can learn of the other's changes only
  // through the backend.
  const db = await openInMemory();
  await prepareDatabase(db);
  const connectivity = new SwitchableConnectivity();
  // The switch sits below the client, so going offline affects direct writes and sync traffic
  // alike.
  const client = clientWith(owner.token, connectivity.fetch);
  const queue = new SyncQueue(() => Promise.resolve(db));
  // Repository and engine need each other: the repository is built first with a hook that looks
  // the engine up when called. Until the engine is assigned below, a push request resolves without
  // doing anything.
  let engine: SyncEngine | null = null;
  const repository = new OfflineRepository(
    () => Promise.resolve(db),
    queue,
    () => ({
      isOnline: () => connectivity.isOnline,
      pushPendingChanges: () => engine?.pushPendingChanges() ?? Promise.resolve(),
    }),
  );
  engine = new SyncEngine({
    database: () => Promise.resolve(db),
    queue,
    client: () => client,
    connectivity,
    business: { getActiveBusinessId: async () => owner.businessId },
    mirror: null,
    // Pauses that the engine takes through `sleep` end at once, so retries do not slow the tests.
    sleep: async () => undefined,
  });
  // A constant copy keeps the non-null type inside `close`; TypeScript drops the narrowing of a
  // reassigned variable within a closure.
  const built = engine;
  return {
    db,
    queue,
    repository,
    client,
    connectivity,
    engine: built,
    async close() {
      // The engine stops first and the database closes last, because engine and queue both work on
      // that database.
      built.dispose();
      await client.removeAllChannels();
      await db.close();
    },
  };
}

/** Points the holders at one phone: its local database, its backend session, its network. */
const use = (device: Device) => holdersOn(device, owner);

/** Waits for the direct writes and for the phone's queue to drain (both race to the backend). */
async function settle(device: Device): Promise<void> {
  // Direct writes come first, then the queue. An already empty queue skips the loop entirely.
  await remoteWritesSettled();
  // Bounded by time, not by turns: on a loaded machine a pass may still be running when the next try starts.
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await device.queue.getPendingCount()) > 0) {
    // A pass that is already running is awaited before another is requested, and the count is read
    // afresh on the next turn.
    await device.engine.waitForPush();
    await device.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
  // Turns a timeout into a failure here, so that later assertions do not run against a half-sent
  // state.
  expect(await device.queue.getPendingCount()).toBe(0);
}

/**
 * Reads through the server, not through a phone's client, so it works while a phone is offline.
 */
const rowsOf = async (table: string) => backendRows(testBackend.server, table, owner.businessId);
/**
 * Gives undefined for a missing row, which is what the deletion checks rely on.
 */
const byId = async (table: string, id: string) => (await rowsOf(table)).find((r) => r['id'] === id);

describe('ledger against the backend', () => {
  it('writes entries and their cash twins directly when online, with the same columns as a sync push', async () => {
    const h = await use(phoneA);
    expect(await h.customers.addCustomer({ name: 'Bilal', phone: '0300 1234567' })).toBe(true);
    const c = h.customers.customers[0]!.id!;
    // Read without `settle`: the row must be at the backend by the time `addCustomer` resolves.
    // The address, cnic and credit limit were not passed, so this also pins the defaults.
    expect(await byId('customers', c)).toMatchObject({ name: 'Bilal', address: '', cnic: '', credit_limit: 100000 });
    expect(
      await h.customers.editCustomer({
        id: c,
        name: 'Bilal Khan',
        phone: '0300 1234567',
        address: 'Multan',
        cnic: '',
        notes: 'ok',
        removePhoto: false,
      }),
    ).toBe(true);
    expect(await byId('customers', c)).toMatchObject({ name: 'Bilal Khan', address: 'Multan', notes: 'ok' });

    expect(
      await h.tx.addTransaction({
        amount: 300,
        customerId: c,
        notes: '',
        description: 'first lot',
        subType: 'payment_received',
      }),
    ).toBe(true);
    const id = h.tx.entries[0]!.id!;
    // Unlike the customer, the entry and its cash twin are looked up only after direct writes and
    // queue are through.
    await settle(phoneA);
    // An empty note is stored as null, whereas the customer's empty address above stays an empty
    // string. The payment method was left out of the call and arrives as cash.
    expect(await byId('transactions', id)).toMatchObject({
      customer_id: c,
      notes: null,
      description: 'first lot',
      payment_method: 'cash',
      type: 'debit',
    });
    // The twin is found under the ledger entry's own id. A `payment_received` of 300 is a debit in
    // the ledger and `cash_in` in the cash book.
    expect(await byId('cash_entries', id)).toMatchObject({
      direction: 'cash_in',
      category: 'Payment Received',
      party_id: c,
    });

    // Changes amount and direction at once: 300 received becomes 350 given, so the ledger type
    // turns to credit and the twin to `cash_out`. The description is not passed and must survive.
    // Month 2 in the date is March, as months count from zero.
    expect(
      await h.tx.updateTransaction({
        id,
        amount: 350,
        subType: 'credit_entry',
        notes: 'changed',
        date: new Date(2026, 2, 5, 9),
        customerId: c,
        supplierId: null,
      }),
    ).toBe(true);
    await settle(phoneA);
    expect(await byId('transactions', id)).toMatchObject({
      amount: 350,
      type: 'credit',
      sub_type: 'credit_entry',
      description: 'first lot',
      notes: 'changed',
    });
    expect(await byId('cash_entries', id)).toMatchObject({ amount: 350, direction: 'cash_out' });

    // One delete on the ledger side has to take the cash row of the same id with it.
    expect(await h.tx.deleteTransaction(id)).toBe(true);
    await settle(phoneA);
    expect(await byId('transactions', id)).toBeUndefined();
    expect(await byId('cash_entries', id)).toBeUndefined();
    // Loads again to prove that the deleted entry does not come back from either store.
    await h.tx.loadTransactions();
    expect(h.tx.entries.map((t) => t.id)).not.toContain(id);
  });

  it('keeps offline writes locally and sends them when the network returns', async () => {
    const h = await use(phoneA);
    // The switch goes off before the first write, so supplier, cash entry and bank are all created
    // offline.
    phoneA.connectivity.set(false);
    expect(await h.suppliers.addSupplier({ name: 'Zed', phone: '' })).toBe(true);
    const s = h.suppliers.suppliers[0]!.id!;
    expect(await h.cash.addCashEntry({ amount: 75, direction: 'cash_out', partyType: 'supplier', partyId: s })).toBe(
      true,
    );
    expect(
      await h.banks.addBank({
        accountNumber: '1',
        accountTitle: 'Shop',
        bankCode: 'HBL',
        bankName: 'HBL',
        openingBalance: 10,
      }),
    ).toBe(true);
    const cashId = h.cash.entries[0]!.id;
    // Without this wait the missing row below could merely mean that a direct write had not
    // arrived yet.
    await remoteWritesSettled();
    expect(await byId('cash_entries', cashId)).toBeUndefined();

    phoneA.connectivity.set(true);
    await settle(phoneA);
    expect(await byId('suppliers', s)).toMatchObject({ name: 'Zed' });
    expect(await byId('cash_entries', cashId)).toMatchObject({ amount: 75, party_type: 'supplier' });
    // The cash entry was the one written; its ledger twin follows from it. Cash going out to a
    // supplier, here 75, becomes a `debit_entry` carrying that supplier's id.
    expect(await byId('transactions', cashId)).toMatchObject({ supplier_id: s, sub_type: 'debit_entry' });
    const bank = h.banks.banks[0]!.id!;
    // With no movements yet, the cached balance equals the opening balance of 10.
    expect(await byId('bank_accounts', bank)).toMatchObject({ bank_name: 'HBL', cached_balance: 10 });

    // Online edits and deletes reach the backend directly.
    expect(
      await h.suppliers.editSupplier({
        id: s,
        name: 'Zed & Sons',
        phone: '042',
        address: 'Lahore',
        notes: '',
        removePhoto: false,
      }),
    ).toBe(true);
    expect(await byId('suppliers', s)).toMatchObject({ name: 'Zed & Sons', address: 'Lahore' });
    // No bank code is passed. The expected `MEEZ` has to follow from the new name, while the
    // cached balance of 10 stays untouched by the edit.
    expect(
      await h.banks.updateBank({
        id: bank,
        bankName: 'Meezan Bank',
        accountNumber: '2',
        accountTitle: 'Shop',
        removeLogo: false,
      }),
    ).toBe(true);
    expect(await byId('bank_accounts', bank)).toMatchObject({
      bank_name: 'Meezan Bank',
      bank_code: 'MEEZ',
      cached_balance: 10,
    });
    // Both deletes are issued before settling, so bank, supplier and the supplier's entries leave
    // in the same drain.
    expect(await h.banks.deleteBank(bank)).toBe(true);
    expect(await h.suppliers.deleteSupplier(s)).toBe(true);
    await settle(phoneA);
    expect(await byId('bank_accounts', bank)).toBeUndefined();
    expect(await byId('suppliers', s)).toBeUndefined();
    // The supplier's entries leave with it.
    expect(await byId('cash_entries', cashId)).toBeUndefined();
    expect(await byId('transactions', cashId)).toBeUndefined();
  });

  it('a party cash entry and its ledger twin appear, change and disappear together on two phones', async () => {
    // `a` and `b` are reassigned at each change of phone, because the holders face one device at a
    // time.
    let a = await use(phoneA);
    await a.customers.addCustomer({ name: 'Kamran', phone: '' });
    const c = a.customers.customers[0]!.id!;
    await a.cash.addCashEntry({
      amount: 500,
      direction: 'cash_in',
      partyType: 'customer',
      partyId: c,
      notes: 'advance',
    });
    const id = a.cash.entries[0]!.id;
    await settle(phoneA);

    let b = await use(phoneB);
    await phoneB.engine.syncAll();
    // The lists are loaded after the sync so that they include what it pulled.
    await Promise.all([b.tx.loadTransactions(), b.cash.loadEntries(), b.customers.loadCustomers()]);
    expect(b.cash.entries.find((e) => e.id === id)).toMatchObject({ amount: 500, partyId: c });
    // Phone B must see both halves under one id: `cash_in` from a customer on the cash side,
    // `payment_received` on the ledger side.
    expect(b.tx.entries.find((t) => t.id === id)).toMatchObject({
      amount: 500,
      customerId: c,
      subType: 'payment_received',
    });

    // Only the cash side is edited, and on the phone that did not create the entry. Phone A must
    // later read 650 in both books.
    expect(await b.cash.updateCashEntry({ id, amount: 650, entryDate: new Date(2026, 2, 6) })).toBe(true);
    await settle(phoneB);

    a = await use(phoneA);
    await phoneA.engine.syncAll();
    await Promise.all([a.tx.loadTransactions(), a.cash.loadEntries()]);
    expect(a.cash.entries.find((e) => e.id === id)?.amount).toBe(650);
    expect(a.tx.entries.find((t) => t.id === id)?.amount).toBe(650);

    // The delete also starts from the cash side, the counterpart of the ledger-side delete in the
    // first test.
    expect(await a.cash.deleteEntry(id)).toBe(true);
    await settle(phoneA);

    b = await use(phoneB);
    await phoneB.engine.syncAll();
    await Promise.all([b.tx.loadTransactions(), b.cash.loadEntries()]);
    expect(b.cash.entries.map((e) => e.id)).not.toContain(id);
    expect(b.tx.entries.map((t) => t.id)).not.toContain(id);
  });

  it('a delete still in the queue from an earlier run keeps the row out of an online load', async () => {
    const h = await use(phoneA);
    await h.customers.addCustomer({ name: 'Rashid', phone: '' });
    const c = h.customers.customers[0]!.id!;
    expect(await h.cash.addCashEntry({ amount: 90, direction: 'cash_in', partyType: 'customer', partyId: c })).toBe(
      true,
    );
    const id = h.cash.entries[0]!.id;
    await settle(phoneA);

    // Deleted offline in a run whose in-memory marks are gone: only the queue remembers it.
    phoneA.connectivity.set(false);
    // Calling the repository directly bypasses the holders, so they get no chance to note the
    // delete in memory.
    for (const table of ['cash_entries', 'transactions']) await phoneA.repository.deleteLocal(table, id);
    phoneA.connectivity.set(true);
    // The backend still has both rows, so an online load that ignored the queue would show them
    // again.
    expect(await byId('cash_entries', id)).toBeDefined();
    expect(await byId('transactions', id)).toBeDefined();

    // Fresh holders on the same phone stand for the next run; the two lists must leave out ids
    // that have a delete queued.
    const again = await use(phoneA);
    expect(again.cash.entries.map((e) => e.id)).not.toContain(id);
    expect(again.tx.entries.map((t) => t.id)).not.toContain(id);
    // Sending the queue finally removes the rows that were merely hidden until now.
    await settle(phoneA);
    expect(await byId('cash_entries', id)).toBeUndefined();
    expect(await byId('transactions', id)).toBeUndefined();
  });

  it('a supplier deleted with its entries leaves both books and the backend, and a restore brings all back with their ids', async () => {
    const h = await use(phoneA);
    const bin = new RecycleBinNotifier({ preferences: createMemoryPreferences() });
    // The bin loads its stored state first; adding or restoring waits for that.
    await bin.ready;
    // The seam drops the promise of `addItem`, so a supplier delete can finish before its item is
    // in the bin. That is why the bin is polled further down.
    installLedgerSeams({ addRecycleItem: (item) => void bin.addItem(item) });
    // Restoring needs the ledger's restorers registered before `restoreItem` is called.
    registerLedgerRestorers();
    expect(await h.suppliers.addSupplier({ name: 'Tariq', phone: '0333', openingBalance: 400 })).toBe(true);
    const s = h.suppliers.suppliers[0]!.id!;
    expect(await h.cash.addCashEntry({ amount: 90, direction: 'cash_out', partyType: 'supplier', partyId: s })).toBe(
      true,
    );
    const cashId = h.cash.entries[0]!.id;
    expect(
      await h.tx.addTransaction({ amount: 35, supplierId: s, subType: 'credit_entry', paymentMethod: 'bank' }),
    ).toBe(true);
    await settle(phoneA);
    // The ids are kept sorted, since the backend's row order carries no meaning for the comparison
    // after the restore.
    const entries = (await rowsOf('transactions'))
      .filter((r) => r['supplier_id'] === s)
      .map((r) => r['id'])
      .sort();
    // Three entries from two explicit writes: the opening balance of 400 makes one, the cash
    // payment of 90 brings its ledger twin, and the bank credit of 35 is the third.
    expect(entries).toHaveLength(3);
    expect(await byId('cash_entries', cashId)).toBeDefined();

    expect(await h.suppliers.deleteSupplier(s)).toBe(true);
    await settle(phoneA);
    expect(await byId('suppliers', s)).toBeUndefined();
    expect((await rowsOf('transactions')).filter((r) => r['supplier_id'] === s)).toEqual([]);
    expect(await byId('cash_entries', cashId)).toBeUndefined();
    // Waits for the unawaited `addItem`. Exactly one item is expected, so supplier and entries are
    // binned together and not one by one.
    await vi.waitFor(() => expect(bin.state).toHaveLength(1));

    expect(await bin.restoreItem(bin.state[0]!.id)).toBe(true);
    await settle(phoneA);
    expect(await byId('suppliers', s)).toMatchObject({ name: 'Tariq', phone_number: '0333' });
    // Equal id lists show that the restore reuses the old entries; new ids would break the link
    // between an entry and its cash twin.
    expect(
      (await rowsOf('transactions'))
        .filter((r) => r['supplier_id'] === s)
        .map((r) => r['id'])
        .sort(),
    ).toEqual(entries);
    expect(await byId('cash_entries', cashId)).toMatchObject({ amount: 90, party_id: s });
  });
});
