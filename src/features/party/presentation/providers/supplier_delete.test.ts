/*
 * Checks that deleting a supplier is all or nothing across the database, the in-memory lists and
 * the recycle bin. Each test builds the same small ledger through `shop`, snapshots its live rows,
 * acts, and compares against the snapshot. The bin runs on a clock the tests can move, and it
 * receives deleted items without being awaited, so its content is polled for. Covered are delete
 * and restore, the clean-up of attachments on expiry, failing writes and missing rights.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listOf } from '../../../../core/providers/async_value';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { registerLedgerRestorers } from '../../../recycle_bin/data/recycle_restorers';
import { RecycleBinNotifier } from '../../../recycle_bin/presentation/providers/recycle_bin_provider';
import { StorageService } from '../../../../core/services/storage_service';
import { freshLedger, installFailurePoints } from '../../../../testing/ledger_test_support';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { suppliersNetBalanceProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';

const SUPPLIER = '33333333-3333-4333-8333-333333333333';
const OTHER = '66666666-6666-4666-8666-666666666666';
const CUSTOMER = '22222222-2222-4222-8222-222222222222';

let bin: RecycleBinNotifier;
/**
 * The bin is given a function that reads this variable on each call, so assigning a new date moves
 * its time forward.
 */
let clock = new Date(2026, 2, 10);
/**
 * Carried by the supplier's bank entry, and later expected unchanged as the argument of
 * deleteAttachment.
 */
const ATTACHMENT = 'https://b.test/storage/v1/object/public/attachments/zv_media/attachments/bill_r.jpg';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // deleteSupplier warns on the console when a write fails, which the failure test provokes five
  // times.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The ledger seams are shared module state, so what these tests installed is cleared at the end.
afterAll(() => resetLedgerSeams());

/** A supplier with an opening entry, a cash entry (with its ledger twin) and a bank entry; beside it another supplier and a customer. */
async function shop() {
  // Set back on each call because the expiry test moves the clock on.
  clock = new Date(2026, 2, 10);
  bin = new RecycleBinNotifier({ preferences: createMemoryPreferences(), now: () => clock });
  await bin.ready;
  // The promise of addItem is dropped, so a delete can return before its item is in the bin; this
  // is why the tests wait for `bin.state`.
  const env = await freshLedger({ addRecycleItem: (item) => void bin.addItem(item) });
  registerLedgerRestorers();
  // The opening balance becomes a ledger entry of its own, the first of Rashid's three.
  expect(await env.suppliers.addSupplier({ id: SUPPLIER, name: 'Rashid', phone: '0301', openingBalance: 800 })).toBe(
    true,
  );
  expect(await env.suppliers.addSupplier({ id: OTHER, name: 'Zed', phone: '0302' })).toBe(true);
  expect(await env.customers.addCustomer({ id: CUSTOMER, name: 'Bilal', phone: '0300' })).toBe(true);
  // Writes a cash entry and also a supplier entry, the twin, which lowers the amount owed from 800
  // to 500.
  expect(
    await env.cash.addCashEntry({ amount: 300, direction: 'cash_out', partyType: 'supplier', partyId: SUPPLIER }),
  ).toBe(true);
  // Credit raises the amount owed, here from 500 to 620, whatever the payment method says.
  expect(
    await env.tx.addTransaction({
      amount: 120,
      supplierId: SUPPLIER,
      subType: 'credit_entry',
      paymentMethod: 'bank',
      attachmentUrl: ATTACHMENT,
    }),
  ).toBe(true);
  // This entry and the next belong to other parties; they are there to show that a delete leaves
  // them alone.
  expect(await env.tx.addTransaction({ amount: 50, supplierId: OTHER, subType: 'credit_entry' })).toBe(true);
  expect(await env.tx.addTransaction({ amount: 70, customerId: CUSTOMER, subType: 'credit_entry' })).toBe(true);
  return env;
}

type Env = Awaited<ReturnType<typeof shop>>;

/** Every live row of the tables a supplier delete touches, as "table id". */
async function liveRows(env: Env): Promise<string[]> {
  // A row marked pending_delete counts as gone although it is still in its table. By SQL's rules a
  // NULL status would fail the comparison and drop out too.
  const rows = await env.db.query<{ t: string; id: string }>(
    `SELECT 'suppliers' AS t, id FROM suppliers WHERE _sync_status != 'pending_delete'
     UNION ALL SELECT 'transactions', id FROM transactions WHERE _sync_status != 'pending_delete'
     UNION ALL SELECT 'cash_entries', id FROM cash_entries WHERE _sync_status != 'pending_delete'`,
  );
  // UNION ALL promises no order, so the list is sorted to make two snapshots comparable.
  return rows.map((r) => `${r.t} ${r.id}`).sort();
}

/**
 * Reads the notifier's list, not the database, so together with liveRows both sides of a change
 * are checked.
 */
const supplierEntries = (env: Env) =>
  listOf(env.tx.state)
    .filter((t) => t.supplierId === SUPPLIER)
    .map((t) => t.id)
    .sort();

describe('deleting a supplier and all its entries', () => {
  it('takes the supplier, its entries and their cash twins in one bin item, and a restore brings all back with their ids', async () => {
    const env = await shop();
    const entryIds = supplierEntries(env);
    // The opening entry, the twin of the cash entry and the bank entry.
    expect(entryIds).toHaveLength(3);
    const before = await liveRows(env);
    // 800 opening + 120 on credit − 300 paid: owed to Rashid; Zed is owed 50.
    expect(suppliersNetBalanceProvider.read()).toEqual({ totalToGive: 620 + 50, totalToReceive: 0 });

    expect(await env.suppliers.deleteSupplier(SUPPLIER)).toBe(true);
    expect(suppliersNetBalanceProvider.read()).toEqual({ totalToGive: 50, totalToReceive: 0 });
    const after = await liveRows(env);
    // The supplier's own row is found by its id, the others by the ending of theirs. The cash row
    // has to match an entry id in this way too, or the comparison below would expect it to
    // survive.
    expect(after.filter((r) => r.includes(SUPPLIER) || entryIds.some((id) => r.endsWith(id!)))).toEqual([]);
    // Nothing else moved: the other supplier, the customer and their entries stay.
    expect(after).toEqual(before.filter((r) => !r.includes(SUPPLIER) && !entryIds.some((id) => r.endsWith(id!))));
    expect(supplierEntries(env)).toEqual([]);
    expect(listOf(env.cash.state).filter((c) => c.partyId === SUPPLIER)).toEqual([]);
    expect(env.suppliers.suppliers.map((s) => s.id)).toEqual([OTHER]);
    await vi.waitFor(() => expect(bin.state).toHaveLength(1));
    expect(bin.state[0]).toMatchObject({ entityType: 'supplier', title: 'Supplier: Rashid' });

    expect(await bin.restoreItem(bin.state[0]!.id)).toBe(true);
    // Compares tables and ids only, not the contents of the rows.
    expect(await liveRows(env)).toEqual(before);
    expect(supplierEntries(env)).toEqual(entryIds);
    expect(listOf(env.cash.state).filter((c) => c.partyId === SUPPLIER)).toHaveLength(1);
    expect(env.suppliers.suppliers.map((s) => s.id).sort()).toEqual([SUPPLIER, OTHER].sort());
    // A later load shows them too: nothing counts them as deleted in this run any more.
    await Promise.all([env.tx.loadTransactions(), env.suppliers.loadSuppliers()]);
    expect(supplierEntries(env)).toEqual(entryIds);
  });

  it('removes the attachments of the binned entries once the item leaves the bin for good', async () => {
    const env = await shop();
    // Replaced by a stub, so no real storage is called and the argument can be checked.
    const removed = vi.spyOn(StorageService, 'deleteAttachment').mockResolvedValue(undefined);
    expect(await env.suppliers.deleteSupplier(SUPPLIER)).toBe(true);
    await vi.waitFor(() => expect(bin.state).toHaveLength(1));
    // 36 days after the item was binned on 10 March, which is past the time the bin keeps it.
    clock = new Date(2026, 3, 15);
    await bin.purgeExpiredItems();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledWith(ATTACHMENT));
  });

  it('changes nothing when any of its writes fails, and says why', async () => {
    const env = await shop();
    const before = await liveRows(env);
    // Taken before the failure points go in, as the figure each failed delete must leave
    // unchanged.
    const queue = await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue');
    const failAt = await installFailurePoints(env.db, ['suppliers', 'transactions', 'cash_entries', '_sync_queue']);
    // The targets spread over early and late writes. Each must make the delete fail, so 9 fits
    // only as long as a delete makes that many counted writes.
    for (const target of [1, 2, 4, 7, 9]) {
      await failAt(target);
      expect(await env.suppliers.deleteSupplier(SUPPLIER)).toBe(false);
      expect(env.suppliers.lastError).toMatch(/injected failure/);
      expect(await liveRows(env)).toEqual(before);
      // The sync queue must be undone with the rows, or a delete that never took place would stay
      // queued.
      expect(await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue')).toEqual(queue);
      expect(supplierEntries(env)).toHaveLength(3);
    }
    // Checked once after all five attempts: a failed delete must not bin anything, or a restore
    // could bring back rows that never left.
    expect(bin.state).toEqual([]);
  });

  it('is refused without the delete right, and an edit without the edit right, each saying so', async () => {
    const env = await shop();
    const before = await liveRows(env);
    // Switched off only after the ledger is built and the snapshot taken.
    env.permissions.del = false;
    env.permissions.edit = false;
    expect(await env.suppliers.deleteSupplier(SUPPLIER)).toBe(false);
    expect(env.suppliers.lastError).toBe('Permission denied: Delete not allowed.');
    expect(
      await env.suppliers.editSupplier({
        id: SUPPLIER,
        name: 'X',
        phone: '1',
        address: '',
        notes: '',
        removePhoto: false,
      }),
    ).toBe(false);
    expect(env.suppliers.lastError).toBe('Permission denied: Edit not allowed.');
    expect(await liveRows(env)).toEqual(before);
    // The refused edit must not reach the in-memory list either, which liveRows would not reveal
    // since it compares ids alone.
    expect(env.suppliers.find(SUPPLIER)?.name).toBe('Rashid');
  });
});
