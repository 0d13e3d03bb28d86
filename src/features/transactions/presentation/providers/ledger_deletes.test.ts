import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../../server/test_support/test_server';
import { log } from '../../../../core/offline/sync_engine';
import {
  backendRows,
  createDevice,
  createOwner,
  startBackend,
  type Owner,
  type Phone,
} from '../../../../core/offline/test_devices';
import { resetLedgerSeams } from '../../data/ledger_seams';
import { remoteWritesSettled } from '../../data/remote_writes';
import { holdersOn } from './ledger_phones';

let server: TestServer;
let owner: Owner;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startBackend();
  owner = await createOwner(server);
});
afterAll(async () => {
  resetLedgerSeams();
  for (const p of phones) await p.close();
  await server?.close();
});
beforeEach(() => {
  for (const m of ['info', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation(() => undefined);
});

async function phone(): Promise<Phone> {
  // The queue is left unsent until the test pushes: the holders' direct writes land first.
  const p = await createDevice(server, owner, { autoPush: false });
  phones.push(p);
  return p;
}

const ids = async (table: string) => (await backendRows(server, table, owner.businessId)).map((r) => String(r.id));
const local = async (p: Phone, table: string, id: string) =>
  (await p.db.query(`SELECT id FROM ${table} WHERE id = ?`, [id])).length;

describe('an entry written straight to the backend and deleted before its queued insert went', () => {
  it('stays deleted with its cash twin on every phone', async () => {
    const [a, b] = [await phone(), await phone()];
    const h = await holdersOn(a, owner);
    expect(await h.customers.addCustomer({ name: 'Bilal', phone: '03001234567' })).toBe(true);
    const customerId = h.customers.customers[0]!.id!;
    expect(
      await h.tx.addTransaction({
        amount: 500,
        customerId,
        notes: '',
        subType: 'payment_received',
        paymentMethod: 'cash',
      }),
    ).toBe(true);
    const id = h.tx.entries.find((t) => t.amount === 500)!.id!;
    await remoteWritesSettled();
    expect(await ids('transactions')).toContain(id);
    expect(await ids('cash_entries')).toContain(id);

    a.connectivity.isOnline = false;
    expect(await h.tx.deleteTransaction(id)).toBe(true);
    a.connectivity.isOnline = true;
    await a.engine.syncAll();
    await b.engine.syncAll();
    await a.engine.syncAll();

    for (const table of ['transactions', 'cash_entries']) {
      expect(await ids(table), table).not.toContain(id);
      for (const p of [a, b]) expect(await local(p, table, id), table).toBe(0);
    }
    expect(await a.queue.getPendingCount()).toBe(0);
  });
});

describe('an entry written offline when the network comes back before its direct write', () => {
  it('is sent only by the queue, so deleting it while still unsent leaves nothing behind', async () => {
    const p = await phone();
    const h = await holdersOn(p, owner);
    p.connectivity.isOnline = false;
    // The holder shows the entry after the commit and before any direct write: the network returns there.
    const stop = h.tx.subscribe(() => void (p.connectivity.isOnline = true));
    expect(
      await h.tx.addTransaction({ amount: 700, notes: '', subType: 'payment_received', paymentMethod: 'cash' }),
    ).toBe(true);
    stop();
    const id = h.tx.entries.find((t) => t.amount === 700)!.id!;
    await remoteWritesSettled();
    p.connectivity.isOnline = false;
    expect(await h.tx.deleteTransaction(id)).toBe(true);
    p.connectivity.isOnline = true;
    await p.engine.syncAll();

    for (const table of ['transactions', 'cash_entries']) {
      expect(await ids(table), table).not.toContain(id);
      expect(await local(p, table, id), table).toBe(0);
    }
    expect(await p.queue.getPendingCount()).toBe(0);
  });
});

describe('a cash entry given a party on two phones, then deleted on the one that had not pulled the ledger twin', () => {
  it('takes the ledger twin the other phone made with it', async () => {
    const [a, b] = [await phone(), await phone()];
    let h = await holdersOn(a, owner);
    expect(await h.customers.addCustomer({ name: 'Asad', phone: '03007654321' })).toBe(true);
    const customerId = h.customers.customers.find((c) => c.name === 'Asad')!.id!;
    expect(
      await h.cash.addCashEntry({ amount: 300, direction: 'cash_in', notes: '', partyType: null, partyId: null }),
    ).toBe(true);
    const entry = h.cash.entries.find((e) => e.amount === 300)!;
    const id = entry.id!;
    const edit = (amount: number) => ({
      id,
      amount,
      entryDate: entry.entryDate,
      description: null,
      partyType: 'customer',
      partyId: customerId,
      category: null,
      direction: 'cash_in',
    });
    await remoteWritesSettled();
    await a.engine.syncAll();
    await b.engine.syncAll();

    b.connectivity.isOnline = false;
    expect(await h.cash.updateCashEntry(edit(310))).toBe(true);
    await remoteWritesSettled();
    await a.engine.syncAll();
    expect(await ids('transactions')).toContain(id);

    h = await holdersOn(b, owner);
    expect(await h.cash.updateCashEntry(edit(320))).toBe(true);
    expect(await h.tx.deleteTransaction(id)).toBe(true);
    b.connectivity.isOnline = true;
    await b.engine.syncAll();
    await a.engine.syncAll();

    for (const table of ['transactions', 'cash_entries']) {
      expect(await ids(table), table).not.toContain(id);
      for (const p of [a, b]) expect(await local(p, table, id), table).toBe(0);
    }
    expect(await b.queue.getPendingCount()).toBe(0);
  });
});
