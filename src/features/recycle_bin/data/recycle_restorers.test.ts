/*
 * Runs ledger records through deletion and restore against a fresh test ledger and a real recycle
 * bin. Deleting through a notifier sends an item to the bin, restoreItem hands it to the restorers
 * registered in setUp, and the tests then compare database rows, notifier state, sync queue and
 * balances with what was there before. Other tests put a hand-made item straight into the bin to
 * check refusals and fallbacks. Each test must call setUp first, because it replaces the shared
 * bin.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listOf } from '../../../core/providers/async_value';
import { createMemoryPreferences } from '../../../core/platform/preferences';
import { freshLedger, TEST_BUSINESS } from '../../../testing/ledger_test_support';
import { resetLedgerSeams } from '../../../core/posting/ledger_seams';
import { RecycleBinNotifier } from '../presentation/providers/recycle_bin_provider';
import { bankBalanceProvider } from '../../banks/presentation/providers/bank_figures_provider';
import {
  cashInHandProvider,
  combinedCashEntriesProvider,
} from '../../money/presentation/providers/cash_book_figures_provider';
import { registerLedgerRestorers } from './recycle_restorers';

/**
 * Fixed ids let a test prove that a record returns under its old id and not as a new one.
 */
const CUSTOMER = '22222222-2222-4222-8222-222222222222';
const SUPPLIER = '33333333-3333-4333-8333-333333333333';
const ENTRY = '44444444-4444-4444-8444-444444444444';
const CASH = '55555555-5555-4555-8555-555555555555';
const ATTACHMENT = 'https://b.test/storage/v1/object/public/attachments/zv_media/attachments/' + ENTRY + '_r.jpg';

let bin: RecycleBinNotifier;
/**
 * The bin is ready before the ledger exists, because the ledger's callback writes deleted records
 * into it. The restorers are registered last, and without them the bin would have nothing to hand
 * its items to.
 */
async function setUp() {
  bin = new RecycleBinNotifier({ preferences: createMemoryPreferences() });
  await bin.ready;
  const env = await freshLedger({ addRecycleItem: (item) => void bin.addItem(item) });
  registerLedgerRestorers();
  return env;
}
/**
 * The ledger's callback does not wait for addItem, so the item can arrive after the delete has
 * returned. Waiting for a length of exactly one also proves that a deletion makes a single item,
 * even when a transfer removes two rows.
 */
async function binned(): Promise<string> {
  await vi.waitFor(() => expect(bin.state).toHaveLength(1));
  return bin.state[0]!.id;
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The seams are shared module state, so they are put back once the tests here are done.
afterAll(() => resetLedgerSeams());

describe('restoring ledger records from the bin', () => {
  it('a party entry comes back with its id, date, party link, notes and attachment', async () => {
    const env = await setUp();
    expect(await env.customers.addCustomer({ id: CUSTOMER, name: 'Bilal', phone: '03001234567' })).toBe(true);
    // Months count from 0, so this is 5 March, 15:40 local time. The time of day is set to show
    // that a restore keeps more than the date.
    const date = new Date(2026, 2, 5, 15, 40);
    expect(
      await env.tx.addTransaction({
        customId: ENTRY,
        amount: 750,
        customerId: CUSTOMER,
        notes: 'Sugar',
        type: 'credit',
        subType: 'credit_entry',
        paymentMethod: 'credit',
        attachmentUrl: ATTACHMENT,
        date,
      }),
    ).toBe(true);
    expect(await env.tx.deleteTransaction(ENTRY)).toBe(true);
    const id = await binned();

    expect(await bin.restoreItem(id)).toBe(true);
    expect(bin.state).toEqual([]);
    // Read from the table itself, so the check does not rest on what the notifier holds in memory.
    // The pending_create status marks the row as still to be sent.
    const row = (await env.db.query<Record<string, unknown>>('SELECT * FROM transactions WHERE id = ?', [ENTRY]))[0]!;
    expect(row).toMatchObject({
      customer_id: CUSTOMER,
      amount: 750,
      sub_type: 'credit_entry',
      attachment_url: ATTACHMENT,
      _sync_status: 'pending_create',
    });
    expect(String(row.transaction_date)).toMatch(/^2026-03-05T15:40/);
    expect(String(row.notes)).toContain('Sugar');
    // The restored entry must be in the notifier's list at once, before the reload below.
    const shown = listOf(env.tx.state).find((t) => t.id === ENTRY);
    expect(shown?.transactionDate).toEqual(date);
    // Back under the id it was deleted with: a later load shows it too.
    await env.tx.loadTransactions();
    expect(listOf(env.tx.state).map((t) => t.id)).toContain(ENTRY);
    // The backend is told to forget the deletion (of the entry and of a twin) before the entry is sent.
    const queue = await env.db.query(
      'SELECT table_name, operation FROM _sync_queue WHERE record_id = ? ORDER BY created_at, id',
      [ENTRY],
    );
    // Each record's restore goes ahead of its own insert; the entry and its twin may interleave.
    for (const table of ['transactions', 'cash_entries']) {
      expect(queue.filter((q) => q.table_name === table).map((q) => q.operation)).toEqual(['restore', 'insert']);
    }
    // Two tables with a restore and an insert each make four, so no other operation is queued
    // under this id.
    expect(queue).toHaveLength(4);
  });

  it('a cash entry comes back with its id, day and attachment', async () => {
    const env = await setUp();
    expect(
      await env.cash.addCashEntry({
        id: CASH,
        amount: 90,
        direction: 'cash_out',
        category: 'Fuel',
        date: new Date(2026, 1, 2),
        attachmentUrl: ATTACHMENT,
      }),
    ).toBe(true);
    expect(await env.cash.deleteEntry(CASH)).toBe(true);
    // This deletion goes through the cash notifier, whose item must carry enough of the row to
    // rebuild amount, direction, category and attachment.
    expect(await bin.restoreItem(await binned())).toBe(true);
    const row = (await env.db.query<Record<string, unknown>>('SELECT * FROM cash_entries WHERE id = ?', [CASH]))[0]!;
    expect(row).toMatchObject({ amount: 90, direction: 'cash_out', category: 'Fuel', attachment_url: ATTACHMENT });
    expect(String(row.entry_date)).toMatch(/^2026-02-02/);
  });

  it('a supplier comes back under its id; without a name in its record the title gives it', async () => {
    const env = await setUp();
    // Added by hand to leave the name out of the record. The restorer must then take "Ali Traders"
    // from the title, without the "Supplier: " in front.
    await bin.addItem({
      entityType: 'supplier',
      moduleCategory: 'party',
      title: 'Supplier: Ali Traders',
      amountOrDetails: '',
      originalData: { id: SUPPLIER, business_id: TEST_BUSINESS, phone_number: '0321' },
    });
    expect(await bin.restoreItem(bin.state[0]!.id)).toBe(true);
    expect(env.suppliers.find(SUPPLIER)).toMatchObject({ name: 'Ali Traders', phoneNumber: '0321' });
  });

  // Each record has a single defect and is otherwise complete, so the message can only come from
  // the rule under test.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'another business',
      {
        id: ENTRY,
        business_id: '99999999-9999-4999-8999-999999999999',
        amount: 5,
        transaction_date: '2026-01-01T10:00:00.000',
      },
      /another business/,
    ],
    ['no amount', { id: ENTRY, business_id: TEST_BUSINESS, transaction_date: '2026-01-01T10:00:00.000' }, /no amount/],
    ['no date', { id: ENTRY, business_id: TEST_BUSINESS, amount: 5 }, /no date/],
  ])('an entry of %s is refused and stays', async (_n, originalData, reason) => {
    const env = await setUp();
    await bin.addItem({
      entityType: 'transaction',
      moduleCategory: 'party',
      title: 'Party Entry: x',
      amountOrDetails: '',
      originalData,
    });
    // A refusal has four visible effects: a false result, a reason, the item still in the bin and
    // no row written. Losing the item here would lose the record for good.
    expect(await bin.restoreItem(bin.state[0]!.id)).toBe(false);
    expect(bin.lastRestoreMessage).toMatch(reason);
    expect(bin.state).toHaveLength(1);
    expect(await env.db.query('SELECT id FROM transactions')).toEqual([]);
  });

  it('a device without the add right keeps the item and tells why', async () => {
    const env = await setUp();
    // Only the add right is withdrawn. The item can still enter the bin, and the refusal comes at
    // restore, with the permission text passed on to the user.
    env.permissions.add = false;
    await bin.addItem({
      entityType: 'cash_entry',
      moduleCategory: 'cash_expense',
      title: 'Cash Book: Tea',
      amountOrDetails: '',
      originalData: { id: CASH, amount: 5, direction: 'cash_in', entry_date: '2026-01-01' },
    });
    expect(await bin.restoreItem(bin.state[0]!.id)).toBe(false);
    expect(bin.lastRestoreMessage).toBe('Permission denied: This device does not have Add permission.');
    expect(bin.state).toHaveLength(1);
  });

  it('a cash transfer to a bank comes back as both its rows, the drawer down and the bank up again', async () => {
    const env = await setUp();
    await env.banks.addBank({ bankName: 'Meezan', bankCode: 'MZN', accountNumber: '2', accountTitle: 'Shop' });
    const bank = env.banks.banks[0]!.id!;
    // Reads both balances anew at each call, the drawer first and then the bank, so one comparison
    // covers both sides of the transfer.
    const books = () => [cashInHandProvider.read(), bankBalanceProvider.read(bank)];
    expect(
      await env.cash.addCashEntry({
        direction: 'cash_out',
        amount: 500,
        category: 'Bank',
        notes: 'Galla',
        partyType: 'bank',
        partyId: bank,
        partyName: 'Meezan',
        transfer: 'from_cash_book',
        userNote: 'Galla',
      }),
    ).toBe(true);
    // 500 leaves a drawer that stood at 0 and reaches the bank, so the two figures cancel out.
    expect(books()).toEqual([-500, 500]);
    const drawerRow = combinedCashEntriesProvider.read()[0]!;
    // Only one id is given, yet both balances return to 0, so the delete must take the paired row
    // with it.
    expect(await env.cash.deleteEntry(drawerRow.id)).toBe(true);
    expect(books()).toEqual([0, 0]);
    expect(await bin.restoreItem(await binned())).toBe(true);
    expect(books()).toEqual([-500, 500]);
    // Exactly two rows: the restore brings back the pair and leaves no extra copy.
    expect((await env.db.query('SELECT id FROM cash_entries')).length).toBe(2);
  });

  // The second value picks the row that is deleted, the third the notifier that deletes it.
  // Whichever is used, the one bin item must hold enough to rebuild both rows.
  it.each([
    ['the bank row, from the all-transactions list', 'bank', 'ledger'],
    ['the drawer row, from the all-transactions list', 'drawer', 'ledger'],
    ['the bank row, from the bank’s ledger', 'bank', 'cash'],
  ] as const)('a transfer deleted by %s comes back as both its rows', async (_l, which, from) => {
    const env = await setUp();
    await env.banks.addBank({ bankName: 'Meezan', bankCode: 'MZN', accountNumber: '2', accountTitle: 'Shop' });
    const bank = env.banks.banks[0]!.id!;
    const books = () => [cashInHandProvider.read(), bankBalanceProvider.read(bank)];
    expect(
      await env.cash.addCashEntry({
        direction: 'cash_out',
        amount: 500,
        category: 'Bank',
        notes: 'Galla',
        partyType: 'bank',
        partyId: bank,
        partyName: 'Meezan',
        transfer: 'from_cash_book',
        userNote: 'Galla',
      }),
    ).toBe(true);
    // Sorted by id, so the lists before and after compare equal even if the rows are restored in
    // another order.
    const rows = () =>
      env.db.query<Record<string, unknown>>(
        'SELECT id, direction, amount, party_type, party_id FROM cash_entries ORDER BY id',
      );
    const before = await rows();
    // Both sides are booleans: for "bank" this finds the row whose party is the bank, for "drawer"
    // the one whose party is not.
    const id = String(before.find((r) => (r.party_type === 'bank') === (which === 'bank'))!.id);
    expect(from === 'ledger' ? await env.tx.deleteTransaction(id) : await env.cash.deleteEntry(id)).toBe(true);
    expect(books()).toEqual([0, 0]);
    expect(await bin.restoreItem(await binned())).toBe(true);
    expect(books()).toEqual([-500, 500]);
    // Stricter than the balances: ids, directions, amounts and party links must all be as they
    // were, so a pair restored under new ids would fail here.
    expect(await rows()).toEqual(before);
  });
});
