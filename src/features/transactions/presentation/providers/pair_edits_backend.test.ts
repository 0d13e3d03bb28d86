/*
 * Plays two phones of one business against a running test backend, to check that a ledger entry
 * and its cash twin end up equal after a conflict. Phone A creates the pair but gets only one side
 * through, phone B pulls that side and edits it, and A's other side lands last. The amounts are
 * then read from the backend and from both phones' databases. The result depends on the order of
 * the pushes, so each one is started by the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../../server/test_support/test_server';
import { log } from '../../../../core/offline/sync_engine';
import {
  addBusiness,
  backendRows,
  createDevice,
  createOwner,
  startBackend,
  type Owner,
  type Phone,
} from '../../../../core/offline/test_devices';
import { resetLedgerSeams } from '../../data/ledger_seams';
import { remoteWritesSettled } from '../../data/remote_writes';
import { holdersOn, type LedgerHolders } from './ledger_phones';

let server: TestServer;
let shopkeeper: Owner;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startBackend();
  shopkeeper = await createOwner(server);
});
afterAll(async () => {
  resetLedgerSeams();
  // The phones are closed before the server they talk to.
  for (const p of phones) await p.close();
  await server?.close();
});
beforeEach(() => {
  for (const m of ['info', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  for (const m of ['info', 'warn'] as const) vi.spyOn(log, m).mockImplementation(() => undefined);
});

async function phone(owner: Owner): Promise<Phone> {
  // Every push is the test's own, so the order the backend sees is fixed.
  const p = await createDevice(server, owner, { autoPush: false });
  phones.push(p);
  return p;
}

/** The backend answers the phones' writes of one table with "unavailable" until `restore()`. */
function refuseWritesOf(table: string): { restore(): void } {
  // Keeps the fetch in place at this moment, so requests that are not refused still reach the
  // backend.
  const real = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // A request whose options name no method counts as a GET and passes, so pulls go on working
    // while writes are refused.
    const write = (init?.method ?? 'GET').toUpperCase() !== 'GET';
    // The question mark closes the table name, so a longer name that starts the same way is not
    // caught.
    if (write && url.includes(`/rest/v1/${table}?`))
      return Promise.resolve(new Response(JSON.stringify({ message: 'unavailable' }), { status: 503 }));
    return real(input, init);
  });
  return { restore: () => spy.mockRestore() };
}

/**
 * Null stands for a side that has not arrived, which keeps it apart from an amount of zero.
 */
async function amountsOf(owner: Owner, id: string) {
  const on = async (table: string) =>
    (await backendRows(server, table, owner.businessId)).find((r) => r['id'] === id)?.['amount'] ?? null;
  return { transactions: await on('transactions'), cash_entries: await on('cash_entries') };
}

/**
 * Returns the same shape as `amountsOf`, so a phone and the backend can be compared directly.
 */
async function localAmountsOf(p: Phone, id: string) {
  const on = async (table: string) =>
    (await p.db.query<{ amount: number }>(`SELECT amount FROM ${table} WHERE id = ?`, [id]))[0]?.amount ?? null;
  return { transactions: await on('transactions'), cash_entries: await on('cash_entries') };
}

/**
 * Each case names the book edited from, the table whose writes are held back, and the edit. The
 * table held back is the opposite one, so phone B edits the side it has actually pulled.
 */
const edits: [string, 'transactions' | 'cash_entries', (h: LedgerHolders, id: string) => Promise<boolean>][] = [
  [
    'the ledger',
    'cash_entries',
    async (h, id) => {
      const t = h.tx.entries.find((e) => e.id === id)!;
      return h.tx.updateTransaction({
        id,
        amount: 240,
        subType: t.subType ?? 'payment_received',
        notes: t.notes,
        date: t.transactionDate,
        customerId: null,
        supplierId: null,
        paymentMethod: 'cash',
      });
    },
  ],
  [
    'the cash book',
    'transactions',
    async (h, id) => {
      const e = h.cash.entries.find((x) => x.id === id)!;
      return h.cash.updateCashEntry({ id, amount: 240, entryDate: e.entryDate, direction: e.direction });
    },
  ],
];

describe('a pair edited on one phone while the other phone has sent only one side of it', () => {
  it.each(edits)(
    'ends with one amount on both sides, the side sent last setting it, when edited from %s',
    async (_from, late, edit) => {
      // A business of its own keeps one case's rows out of the other's.
      const owner = await addBusiness(server, shopkeeper);
      const [a, b] = [await phone(owner), await phone(owner)];

      // Phone A writes a cash payment offline; later only one of its two sides gets through.
      let h = await holdersOn(a, owner);
      a.connectivity.set(false);
      expect(
        await h.tx.addTransaction({
          amount: 320,
          customerId: null,
          supplierId: null,
          notes: 'n',
          subType: 'payment_received',
          paymentMethod: 'cash',
        }),
      ).toBe(true);
      const id = h.tx.entries[0]!.id!;
      a.connectivity.set(true);
      const refused = refuseWritesOf(late);
      await a.engine.pushPendingChanges();
      refused.restore();
      // The scenario holds only if the refused side is truly absent from the backend at this
      // point.
      expect((await amountsOf(owner, id))[late]).toBeNull();

      // Phone B pulls the side that arrived and edits the pair from it.
      await b.engine.syncAll();
      // From here on the holders are phone B's; phone A keeps its unsent side in its own queue.
      h = await holdersOn(b, owner);
      b.connectivity.set(false);
      expect(await edit(h, id)).toBe(true);
      b.connectivity.set(true);
      await b.engine.pushPendingChanges();
      expect(await b.queue.getPendingCount()).toBe(0);

      // Then A's other side lands: the last write of the pair.
      await a.engine.pushPendingChanges();
      expect(await a.queue.getPendingCount()).toBe(0);
      await remoteWritesSettled();
      // Both phones pull once more, so each sees what the last push did to the pair.
      for (const p of [a, b]) await p.engine.syncAll();

      const backend = await amountsOf(owner, id);
      // The edit set 240, but A's late side still carries 320 and arrives after it, so 320 is the
      // amount on both sides.
      expect(backend).toEqual({ transactions: 320, cash_entries: 320 });
      for (const p of [a, b]) expect(await localAmountsOf(p, id)).toEqual(backend);
    },
  );
});
