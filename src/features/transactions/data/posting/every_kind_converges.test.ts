/*
 * Runs two or more local writers against one real backend and checks that stock, deletes and
 * restores end the same everywhere. Writes are posted or inserted on a phone, wait in its queue,
 * and leave only when a test pushes or syncs, so each test fixes both the order writes are made in
 * and the order they arrive in. The helpers then read the backend and the phones directly and
 * compare them. All tests share the backend, so each one works on items and bills with fresh
 * random ids.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, type Device, type Phone } from '../../../../testing/test_devices';
import { useTestBackend } from '../../../../testing/test_backend';
import type { Row } from '../../../../core/utils/row_values';
import type { Intent } from '../../../../core/posting/rule_registry';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { post } from '../../../../core/posting/posting_service';

// The smallest cases of phones disagreeing about stock, bills deleted before they left, and deletes
// against restores, on the real local backend.

const testBackend = useTestBackend();
/**
 * Phones made by any test collect here, since they are closed together only after the last one.
 */
const devices: Phone[] = [];

beforeAll(async () => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  resetLedgerSeams();
  for (const d of devices) await d.close();
  vi.restoreAllMocks();
});

/**
 * With automatic pushing off, the tests choose the moment each queue leaves by calling the engine
 * themselves.
 */
async function phone(): Promise<Phone> {
  const d = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
  devices.push(d);
  return d;
}

/** Posts on `d` as its app would, the queue alone carrying the writes. */
async function on(d: Device, intent: Intent): Promise<Row> {
  // The seams are shared by the whole module, so they are pointed at this phone's store before
  // every post. Posts must therefore be awaited one after another: two running at once could both
  // write to the phone installed last.
  installLedgerSeams({
    store: () => localStoreOf(d.repository, () => Promise.resolve(d.db)),
    activeBusinessId: async () => testBackend.owner.businessId,
    currentUserId: () => testBackend.owner.userId,
    isOnline: () => false,
    addRecycleItem: () => undefined,
  });
  const done = await post(intent);
  // A refused post stops the test here, instead of letting it go on to compare phones on which
  // nothing happened.
  if (!done.ok) throw new Error(done.message);
  return done.plan.primary ?? {};
}

/**
 * Keeps two writes from falling in the same millisecond, where neither would be the later one.
 * Tests that turn on which write was made last wait here between them.
 */
const pause = () => new Promise<void>((r) => setTimeout(r, 5));

/**
 * Returns the posted row, which later tests hand back unchanged as the row to restore. The opening
 * stock shows up as a movement too: an item made with 10 has a movement sum of 10 before anything
 * else moves.
 */
async function newItem(d: Device, stock: number): Promise<Row> {
  const id = crypto.randomUUID();
  return on(d, {
    kind: 'product.add',
    row: {
      id,
      business_id: testBackend.owner.businessId,
      name: `Item ${id.slice(0, 4)}`,
      selling_price: 100,
      purchase_price: 80,
      stock_quantity: stock,
      item_type: 'standard',
      created_at: '2026-03-05T10:00:00.000',
    },
  });
}

/**
 * A direction ending in "in" adds and any other subtracts. Opening 10, then stock_out 2 and
 * stock_in 3, gives 10 - 2 + 3 = 11.
 */
const movementSum = (rows: readonly Record<string, unknown>[], productId: string) =>
  rows
    .filter((m) => m['product_id'] === productId)
    .reduce((sum, m) => sum + (String(m['direction']).endsWith('in') ? 1 : -1) * Number(m['quantity']), 0);

/** The item's stock and the sum of its movements on the backend and on each phone. */
async function stockEverywhere(
  id: string,
  phones: readonly Device[],
): Promise<{ where: string; stock: number | null; moved: number }[]> {
  const remote = (await backendRows(testBackend.server, 'products', testBackend.owner.businessId)).find(
    (r) => r['id'] === id,
  );
  // A missing item gives a null stock, not 0, so a deleted item can't pass for one that is sold
  // out. Its movements are still summed.
  const out = [
    {
      where: 'backend',
      stock: remote ? Number(remote['stock_quantity']) : null,
      moved: movementSum(await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId), id),
    },
  ];
  // Phones are named by their place in the list passed in, so expected results must list them in
  // the same order.
  for (const [i, d] of phones.entries()) {
    const [local] = await d.db.query<{ stock_quantity: number }>('SELECT stock_quantity FROM products WHERE id = ?', [
      id,
    ]);
    const moves = await d.db.query('SELECT product_id, direction, quantity FROM stock_movements WHERE product_id = ?', [
      id,
    ]);
    out.push({
      where: `phone ${i}`,
      stock: local ? Number(local.stock_quantity) : null,
      moved: movementSum(moves, id),
    });
  }
  return out;
}

/** Whether the backend and each of the two phones hold the item. */
async function heldWhere(id: string, a: Device, b: Device): Promise<{ backend: boolean; a: boolean; b: boolean }> {
  const held = async (d: Device) => (await d.db.query('SELECT id FROM products WHERE id = ?', [id])).length === 1;
  const backend = (await backendRows(testBackend.server, 'products', testBackend.owner.businessId)).some(
    (r) => r['id'] === id,
  );
  return { backend, a: await held(a), b: await held(b) };
}

/**
 * One round is not enough: the first phone syncs before the second has sent its writes, and gets
 * them only in the second round.
 */
const syncAll = async (phones: readonly Device[]) => {
  for (let round = 0; round < 2; round++) for (const d of phones) await d.engine.syncAll();
};

/** Two phones holding an item that A then deletes and syncs; B has not heard of the delete. */
async function deletedOnA(stock: number): Promise<{ a: Phone; b: Phone; item: Row; id: string }> {
  const [a, b] = [await phone(), await phone()];
  const item = await newItem(a, stock);
  const id = String(item['id']);
  // Both phones must hold the item before the delete. Afterwards A alone syncs, which leaves B
  // with its old copy.
  await syncAll([a, b]);
  await on(a, { kind: 'product.delete', id });
  await a.engine.syncAll();
  return { a, b, item, id };
}

describe('every kind converges', () => {
  it('two offline movements of one item both count: the stock is the sum of the movements everywhere', async () => {
    const [a, b] = [await phone(), await phone()];
    const item = await newItem(a, 10);
    const id = String(item['id']);
    await syncAll([a, b]);
    await on(a, { kind: 'stock.move', productId: id, direction: 'stock_out', quantity: 2, notes: 'A takes 2' });
    await on(b, { kind: 'stock.move', productId: id, direction: 'stock_in', quantity: 3, notes: 'B puts 3' });
    await syncAll([a, b]);
    // Starting from 10, taking 2 and adding 3 must give 11. If one phone's stock figure simply
    // replaced the other's, the result would be 8 or 13.
    expect(await stockEverywhere(id, [a, b])).toEqual([
      { where: 'backend', stock: 11, moved: 11 },
      { where: 'phone 0', stock: 11, moved: 11 },
      { where: 'phone 1', stock: 11, moved: 11 },
    ]);
    for (const d of [a, b]) expect(await d.queue.getPendingCount()).toBe(0);
  });

  it("a bill dropped before it left the phone takes its lines' queued inserts with it", async () => {
    const d = await phone();
    const bill = crypto.randomUUID();
    // Offline from before the first insert, so the backend can't have seen any part of the bill
    // when it is deleted.
    d.connectivity.isOnline = false;
    await d.repository.transaction(async (w) => {
      await w.insertLocal('invoices', bill, {
        business_id: testBackend.owner.businessId,
        invoice_number: 'INV-9',
        total_amount: 300,
        status: 'paid',
        created_at: '2026-03-05T10:00:00.000',
      });
      for (const n of [1, 2]) {
        await w.insertLocal('invoice_items', crypto.randomUUID(), {
          invoice_id: bill,
          product_name: `Line ${n}`,
          quantity: 1,
          unit_price: 150,
          total_price: 150,
        });
      }
    });
    await d.repository.deleteLocal('invoices', bill);
    d.connectivity.isOnline = true;
    // Checked before any sync: the bill's insert and both line inserts are gone, and no delete is
    // queued either, as the backend never had the bill.
    expect(await d.db.query('SELECT table_name FROM _sync_queue')).toEqual([]);
    await d.engine.syncAll();
    expect(await d.queue.getPendingCount()).toBe(0);
  });

  it.each([
    ['cut before it arrived', 'drop'],
    ['answer lost after it landed', 'lose'],
  ] as const)(
    'a bill deleted after a push of it was %s leaves no line write the backend refuses for good',
    async (_case, fault) => {
      const d = await phone();
      const bill = crypto.randomUUID();
      d.connectivity.isOnline = false;
      await d.repository.transaction(
        async (w) => {
          await w.insertLocal('invoices', bill, {
            business_id: testBackend.owner.businessId,
            invoice_number: 'INV-10',
            total_amount: 150,
            status: 'paid',
            created_at: '2026-03-05T10:00:00.000',
          });
          await w.insertLocal('invoice_items', crypto.randomUUID(), {
            invoice_id: bill,
            product_name: 'Line',
            quantity: 1,
            unit_price: 150,
            total_price: 150,
          });
        },
        { postingId: crypto.randomUUID() },
      );
      d.connectivity.isOnline = true;
      // The random source is fixed and the chosen fault has a rate of 1, the other 0, so the
      // outcome doesn't hang on chance. A drop loses the push on its way out; a lost answer leaves
      // the bill on the backend while the phone doesn't know it.
      d.connectivity.faults = { random: () => 0, drop: fault === 'drop' ? 1 : 0, loseAnswer: fault === 'lose' ? 1 : 0 };
      await d.engine.pushPendingChanges();
      // Only the one push meets the fault; the delete and the syncs after it run on a working
      // connection.
      d.connectivity.faults = null;
      // The bill may have reached the backend: its delete is queued and must not leave its lines' inserts behind.
      await d.repository.transaction((w) => w.deleteLocal('invoices', bill), { postingId: crypto.randomUUID() });
      for (let round = 0; round < 3; round++) await d.engine.syncAll();
      // The set-aside list is checked beside the pending count, with table and reason as text, so
      // a failure names the write that was refused.
      expect({
        queued: await d.queue.getPendingCount(),
        setAside: (await d.queue.getSetAside()).map((a) => `${a.tableName}: ${a.reason}`),
        onBackend: (await backendRows(testBackend.server, 'invoices', testBackend.owner.businessId)).some(
          (r) => r['id'] === bill,
        ),
      }).toEqual({ queued: 0, setAside: [], onBackend: false });
    },
  );

  it.each([
    ['a delete made after a restore wins though the restore arrives later', 'deleted'],
    ['a restore made after a delete wins though the delete arrives later', 'restored'],
  ] as const)('%s', async (_case, ends) => {
    const { a, b, item, id } = await deletedOnA(4);
    const stored = { ...item };
    // Both branches push in the reverse of the order the writes were made. In the first, A
    // restores and then B deletes, but B's delete arrives first; in the second the roles swap. The
    // write made later has to win, whatever arrives last.
    if (ends === 'deleted') {
      await on(a, { kind: 'product.add', row: stored, restore: true });
      await pause();
      await on(b, { kind: 'product.delete', id });
      await b.engine.pushPendingChanges();
      await a.engine.pushPendingChanges();
    } else {
      await on(b, { kind: 'product.delete', id });
      await pause();
      await on(a, { kind: 'product.add', row: stored, restore: true });
      await a.engine.pushPendingChanges();
      await b.engine.pushPendingChanges();
    }
    await syncAll([a, b]);
    expect(await heldWhere(id, a, b)).toEqual(
      ends === 'restored' ? { backend: true, a: true, b: true } : { backend: false, a: false, b: false },
    );
    // The restore must bring back 4 with movements of 4. A second opening movement would make the
    // sum 8.
    if (ends === 'restored')
      expect(await stockEverywhere(id, [a, b])).toEqual(
        ['backend', 'phone 0', 'phone 1'].map((where) => ({ where, stock: 4, moved: 4 })),
      );
    for (const d of [a, b]) expect(await d.queue.getPendingCount()).toBe(0);
  });

  it("a delete after this phone's own offline restore is sent: another phone may have brought the item back too", async () => {
    const [a, b] = [await phone(), await phone()];
    const item = await newItem(a, 4);
    const id = String(item['id']);
    await syncAll([a, b]);
    await on(a, { kind: 'product.delete', id });
    await syncAll([a, b]);
    // Both are cut off so that neither learns of the other's restore before making its own writes.
    for (const d of [a, b]) d.connectivity.isOnline = false;
    await on(a, { kind: 'product.add', row: { ...item }, restore: true });
    await pause();
    await on(b, { kind: 'product.add', row: { ...item }, restore: true });
    await pause();
    await on(b, { kind: 'product.delete', id });
    for (const d of [a, b]) d.connectivity.isOnline = true;
    // B pushes first, so A's earlier restore reaches the backend after B's later delete. Had B
    // treated its own restore and delete as cancelling out and sent nothing, A's restore would
    // bring the item back for good.
    await b.engine.pushPendingChanges();
    await a.engine.pushPendingChanges();
    await syncAll([a, b]);
    expect(await heldWhere(id, a, b)).toEqual({ backend: false, a: false, b: false });
    for (const d of [a, b]) expect(await d.queue.getPendingCount()).toBe(0);
  });

  it("a delete queued behind this phone's edit still on its way is sent when the backend refuses that edit", async () => {
    const { a, b, item, id } = await deletedOnA(6);
    // A's restore is made first but held offline, so the backend still counts the item as deleted
    // when B's movement arrives.
    a.connectivity.isOnline = false;
    await on(a, { kind: 'product.add', row: { ...item }, restore: true });
    await pause();
    // B has not heard of the delete: its movement's push is under way when B deletes the item too, and B is
    // killed before the answer; the edit goes again with the later delete behind it.
    await on(b, { kind: 'stock.move', productId: id, direction: 'stock_out', quantity: 1, notes: 'sold on B' });
    // Marking the queued writes as processing stands for a push that has begun and not been
    // answered, which is the state the crash below interrupts.
    for (const q of await b.queue.getPending()) await b.queue.markProcessing(q.id ?? -1);
    await pause();
    await on(b, { kind: 'product.delete', id });
    await b.crash();
    await b.engine.pushPendingChanges();
    // A's restore now arrives last though it is older than B's delete, so the item stays gone only
    // if that delete was really sent.
    a.connectivity.isOnline = true;
    await a.engine.pushPendingChanges();
    await syncAll([a, b]);
    expect(await heldWhere(id, a, b)).toEqual({ backend: false, a: false, b: false });
    for (const d of [a, b]) expect(await d.queue.getPendingCount()).toBe(0);
  });

  it('a movement made offline on an item deleted elsewhere is refused with it, and a restore shows stock = movements', async () => {
    const { a, b, item, id } = await deletedOnA(10);
    await on(b, { kind: 'stock.move', productId: id, direction: 'stock_out', quantity: 2, notes: 'sold on B' });
    await syncAll([a, b]);
    // The stock is null because the item is deleted everywhere. The sum is 10, not 8: B's movement
    // of 2 was refused, and it is gone from B's own table as well.
    expect(await stockEverywhere(id, [a, b])).toEqual(
      ['backend', 'phone 0', 'phone 1'].map((where) => ({ where, stock: null, moved: 10 })),
    );
    // Restoring gives 10 on both counts, which shows that the refused movement leaves no trace in
    // either figure.
    await on(a, { kind: 'product.add', row: { ...item }, restore: true });
    await syncAll([a, b]);
    expect(await stockEverywhere(id, [a, b])).toEqual(
      ['backend', 'phone 0', 'phone 1'].map((where) => ({ where, stock: 10, moved: 10 })),
    );
    for (const d of [a, b]) expect(await d.queue.getPendingCount()).toBe(0);
  });

  it("a back-dated voucher never moves the party's last transaction date backwards", async () => {
    // Checked on the backend, where two phones' vouchers land in any order.
    const id = crypto.randomUUID();
    await testBackend.server.ctx.db.query(
      "insert into public.customers (id, business_id, name, phone_number, last_transaction_date) values ($1, $2, 'Late', '', '2026-03-05T10:00:00.000')",
      [id, testBackend.owner.businessId],
    );
    // The update goes straight to the database with an older date. It raises no error, yet the
    // stored date must still be the one from March.
    await testBackend.server.ctx.db.query(
      "update public.customers set last_transaction_date = '2026-01-01T09:00:00.000' where id = $1",
      [id],
    );
    const [row] = (
      await testBackend.server.ctx.db.query<{ last_transaction_date: string }>(
        'select last_transaction_date from public.customers where id = $1',
        [id],
      )
    ).rows;
    expect(row?.last_transaction_date).toBe('2026-03-05T10:00:00.000');
  });
});
