/*
 * Runs the ledger, cash book, bank and party holders against a local database made anew for each
 * test, and compares their in-memory lists with the stored rows and the queue of changes waiting
 * for the backend. An entry paid in cash has a twin row in cash_entries under the same id, so many
 * of the tests follow one id through both tables. Refused or failed writes must leave lists, rows
 * and queue as they were. Deletes are also followed into the recycle bin, whose items land in
 * `env.recycled`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newUuid } from '../../../../core/utils/row_values';
import { TEST_BUSINESS, freshLedger } from '../../../../testing/ledger_test_support';
import { TransactionNotifier } from './transaction_provider';
import {
  combinedTransactionsProvider,
  customerBalanceProvider,
  customerTransactionsWithRunningBalanceProvider,
  supplierBalanceProvider,
} from './ledger_figures_provider';

/**
 * Replaced before each test, so a dropped table or a withdrawn permission in one test does not
 * reach the next.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
/**
 * Has the shape of a UUID because the notifier refuses other party ids; the tests that use it add
 * no customer row for it.
 */
const C = '22222222-2222-4222-8222-222222222222';

beforeEach(async () => {
  // Refused and failed writes log as part of these tests, so the console is muted.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
});

/**
 * Reading by queue id lets a test assert the order in which writes were queued.
 */
const queue = () =>
  env.db.query<{ table_name: string; record_id: string; operation: string }>(
    'SELECT table_name, record_id, operation FROM _sync_queue ORDER BY id',
  );

describe('ledger entries, local first', () => {
  it('adds a cash payment with a cash-book twin of the same id, a bank payment without one', async () => {
    expect(
      await env.tx.addTransaction({
        amount: 700,
        customerId: C,
        notes: '',
        description: 'rent',
        subType: 'payment_received',
      }),
    ).toBe(true);
    // A new id goes to the front of the list, so the first element is the entry just added.
    const [entry] = env.tx.entries;
    const row = await env.repo.getById('transactions', entry!.id!);
    // The empty note is stored as null, and the sub type payment_received settles the type as
    // debit although no type was passed.
    expect(row).toMatchObject({
      customer_id: C,
      type: 'debit',
      sub_type: 'payment_received',
      notes: null,
      description: 'rent',
      _sync_status: 'pending_create',
    });
    // The twin is looked up by the entry's own id: that one id joins the pair across both tables.
    const twin = await env.repo.getById('cash_entries', entry!.id!);
    expect(twin).toMatchObject({
      direction: 'cash_in',
      category: 'Payment Received',
      party_type: 'customer',
      party_id: C,
      description: 'rent',
    });
    // Ten characters hold a date such as 2026-03-05 and leave no room for a time.
    expect(String(twin!['entry_date'])).toHaveLength(10);
    expect(env.cash.entries.map((e) => e.id)).toEqual([entry!.id]);

    expect(await env.tx.addTransaction({ amount: 5, customerId: C, notes: 'x', paymentMethod: 'bank' })).toBe(true);
    expect(await env.repo.getById('cash_entries', env.tx.entries[0]!.id!)).toBeNull();
    // The cash payment queued two rows, the ledger row before its twin, and the bank payment
    // queued one.
    expect((await queue()).map((q) => q.table_name)).toEqual(['transactions', 'cash_entries', 'transactions']);
  });

  it('replaces an entry of the same custom id in place', async () => {
    const id = newUuid();
    await env.tx.addTransaction({ amount: 1, notes: 'a', customId: id, skipCashMirror: true });
    await env.tx.addTransaction({ amount: 2, notes: 'b', skipCashMirror: true });
    await env.tx.addTransaction({ amount: 3, notes: 'c', customId: id, skipCashMirror: true });
    // New ids go to the front, so after two adds the list is b, a. The third add reuses the id of
    // a and overwrites its slot, which gives b, c and not c, b.
    expect(env.tx.entries.map((t) => t.notes)).toEqual(['b', 'c']);
  });

  // The zero amount is turned away before lastError is touched, so its message stays null. The
  // malformed party ids pass the amount check and fail in the id check, which supplies the text.
  it.each([
    [{ amount: 0, notes: '' }, null],
    [{ amount: 5, notes: '', customerId: 'walk-in' }, 'Invalid customer id: walk-in'],
    [{ amount: 5, notes: '', supplierId: '12' }, 'Invalid supplier id: 12'],
  ])('refuses %j and writes nothing', async (args, message) => {
    expect(await env.tx.addTransaction(args)).toBe(false);
    expect(env.tx.lastError).toBe(message);
    expect(env.tx.entries).toEqual([]);
    expect(await queue()).toEqual([]);
  });

  it('refuses without permission with the device message', async () => {
    env.permissions.add = false;
    env.permissions.edit = false;
    env.permissions.del = false;
    expect(await env.tx.addTransaction({ amount: 5, notes: '' })).toBe(false);
    expect(env.tx.lastError).toBe('Permission denied: This device does not have Add permission.');
    // No entry has this id. The right is checked before the lookup, so the message speaks of the
    // permission and not of a missing row.
    expect(await env.tx.deleteTransaction('x')).toBe(false);
    expect(env.tx.lastError).toBe('Permission denied: This device does not have Delete permission.');
    expect(await env.cash.addCashEntry({ amount: 5, direction: 'cash_in' })).toBe(false);
    expect(await env.banks.addBank({ accountNumber: '1', accountTitle: 't', bankCode: 'HBL', bankName: 'HBL' })).toBe(
      false,
    );
    expect(await env.banks.deleteBank('x')).toBe(false);
    expect(env.banks.lastError).toBe('Permission denied: Delete not allowed.');
    expect(
      await env.banks.updateBank({
        id: 'x',
        bankName: 'HBL',
        accountNumber: '1',
        accountTitle: 't',
        removeLogo: false,
      }),
    ).toBe(false);
    expect(env.banks.lastError).toBe('Permission denied: This device does not have Edit permission.');
    expect(await env.cash.updateCashEntry({ id: 'x', amount: 5, entryDate: new Date() })).toBe(false);
    expect(await env.cash.deleteEntry('x')).toBe(false);
    // An empty queue proves that the refusals came before anything was recorded for the backend.
    expect(await queue()).toEqual([]);
  });

  it('rolls the state back and reports a failed local write', async () => {
    // Without its table the write fails in the database itself, after all checks of the notifier
    // have passed.
    await env.db.execute('DROP TABLE transactions');
    expect(await env.tx.addTransaction({ amount: 5, notes: 'lost?' })).toBe(false);
    expect(env.tx.lastError).toMatch(/transactions/);
    expect(env.tx.entries).toEqual([]);
    // The cash book stays empty too: a pair whose ledger side cannot be written must not leave a
    // lone twin.
    expect(env.cash.entries).toEqual([]);
  });

  it('puts a deleted entry back when the local delete fails, and keeps it visible', async () => {
    await env.tx.addTransaction({ amount: 40, customerId: C, notes: 'keep me' });
    const id = env.tx.entries[0]!.id!;
    // Only the twin's table goes, so the ledger row alone could still be deleted; the delete has
    // to fail as a whole.
    await env.db.execute('DROP TABLE cash_entries');
    expect(await env.tx.deleteTransaction(id)).toBe(false);
    expect(env.tx.lastError).toMatch(/cash_entries/);
    expect(env.tx.entries.map((t) => t.id)).toEqual([id]);
    expect(env.cash.entries.map((e) => e.id)).toEqual([id]);
    // Loads leave out ids marked as deleted, so a mark left behind here would hide the surviving
    // entry at the next load.
    expect(TransactionNotifier.isPendingDelete(id)).toBe(false);
    expect(env.recycled).toEqual([]);
    expect(await env.repo.getById('transactions', id)).toMatchObject({ notes: 'keep me', amount: 40 });
  });

  it('edits keeping the stored method and description, rewriting the type and the twin', async () => {
    await env.tx.addTransaction({
      amount: 100,
      customerId: C,
      notes: 'n',
      description: 'd',
      attachmentUrl: 'https://x/a.png',
    });
    const id = env.tx.entries[0]!.id!;
    // Neither description nor payment method is passed, and undefined keeps what is stored; the
    // checks below expect 'd' and 'cash' to survive.
    const ok = await env.tx.updateTransaction({
      id,
      amount: 250,
      subType: 'payment_received',
      notes: 'n2',
      date: new Date(2026, 2, 5, 10),
      customerId: C,
      supplierId: null,
      clearAttachment: true,
    });
    expect(ok).toBe(true);
    expect(env.tx.entries[0]).toMatchObject({
      amount: 250,
      type: 'debit',
      subType: 'payment_received',
      description: 'd',
      paymentMethod: 'cash',
      attachmentUrl: null,
    });
    expect(await env.repo.getById('transactions', id)).toMatchObject({
      type: 'debit',
      description: 'd',
      payment_method: 'cash',
      attachment_url: null,
    });
    // The twin keeps the day and drops the ten o'clock time. Month index 2 is March in the Date
    // constructor, hence 2026-03-05.
    expect(await env.repo.getById('cash_entries', id)).toMatchObject({
      amount: 250,
      direction: 'cash_in',
      attachment_url: null,
      entry_date: '2026-03-05',
    });
  });

  it('deletes an entry with its twin, files it in the recycle bin and never shows it again', async () => {
    // The note carries a party tag with the customer's name, and no customer row is added, so the
    // name in the bin title can come from the tag.
    await env.tx.addTransaction({
      amount: 40,
      customerId: C,
      notes: 'Cash In — Sales [Party:customer:' + C + ':Bilal]',
      subType: 'payment_received',
    });
    const id = env.tx.entries[0]!.id!;
    expect(await env.tx.deleteTransaction(id)).toBe(true);
    // After a successful delete the mark stays, unlike after the failed one above, and later loads
    // rely on it.
    expect(TransactionNotifier.isPendingDelete(id)).toBe(true);
    expect(env.tx.entries).toEqual([]);
    expect(env.cash.entries).toEqual([]);
    expect(await env.repo.getById('transactions', id)).toBeNull();
    expect(env.recycled).toEqual([
      expect.objectContaining({
        title: 'Party Entry: You Got (Bilal)',
        amountOrDetails: 'Rs 40 • You Got',
        entityType: 'transaction',
        moduleCategory: 'party',
      }),
    ]);
    // A fresh load shows that the entry is gone from the store as well as from the list.
    await env.tx.loadTransactions();
    expect(env.tx.entries).toEqual([]);
  });

  it('hands an id only the cash book holds to the cash book', async () => {
    await env.cash.addCashEntry({ amount: 9, direction: 'cash_out', category: 'Tea' });
    const id = env.cash.entries[0]!.id;
    // The ledger's list does not hold this id, yet the same call removes the cash entry and files
    // it as a cash book item.
    expect(await env.tx.deleteTransaction(id)).toBe(true);
    expect(env.cash.entries).toEqual([]);
    expect(env.recycled.map((r) => r.title)).toEqual(['Cash Book: Tea']);
  });

  it('loads local rows one by one, skipping an unreadable row', async () => {
    // Rows are put straight into the store, past the notifier's checks, which is how a date that
    // cannot be read gets there.
    await env.repo.insertLocal('transactions', 'good', {
      business_id: TEST_BUSINESS,
      amount: 3,
      type: 'credit',
      transaction_date: '2026-03-01T10:00:00.000',
    });
    await env.repo.insertLocal('transactions', 'bad', {
      business_id: TEST_BUSINESS,
      amount: 4,
      type: 'credit',
      transaction_date: 'someday',
    });
    await env.tx.loadTransactions();
    // The unreadable row costs only itself; the rest of the book still loads.
    expect(env.tx.entries.map((t) => t.id)).toEqual(['good']);
  });
});

describe('a picture held inline', () => {
  // The picture's bytes travel as text inside the field itself, in place of the address of a
  // stored file.
  const INLINE =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // Parses the queued payloads of one table in queue order, so a test sees which fields a queued
  // write carries and which it leaves out.
  const payloads = async (table: string) =>
    (
      await env.db.query<{ operation: string; payload: string }>(
        'SELECT operation, payload FROM _sync_queue WHERE table_name = ? ORDER BY id',
        [table],
      )
    ).map((q) => ({ operation: q.operation, payload: JSON.parse(q.payload) as Record<string, unknown> }));

  it('stays on the phone until uploaded: no queued write carries it, the stored address goes once there is one', async () => {
    expect(
      await env.tx.addTransaction({
        amount: 90,
        customerId: C,
        notes: 'bill',
        attachmentUrl: INLINE,
        subType: 'payment_received',
      }),
    ).toBe(true);
    const id = env.tx.entries[0]!.id!;
    expect((await env.repo.getById('transactions', id))?.['attachment_url']).toBe(INLINE);
    // The local row holds the picture while the queued add has no attachment field at all, so the
    // backend is not told of a null either.
    const [added] = await payloads('transactions');
    expect(added?.payload).not.toHaveProperty('attachment_url');
    expect(added?.payload).toMatchObject({ amount: 90, customer_id: C });
    // The twin's payload may leave the field out or hold null; both pass, as long as the picture
    // is not in it.
    expect((await payloads('cash_entries'))[0]?.payload['attachment_url'] ?? null).toBeNull();

    // Sets the waiting add to processing, as if a push had picked it up. The edit below is then
    // looked for as a queued update of its own.
    await env.db.execute("UPDATE _sync_queue SET status = 'processing'");
    const entry = env.tx.entries[0]!;
    const edit = {
      id,
      amount: 95,
      customerId: C,
      supplierId: null,
      notes: 'bill',
      subType: 'payment_received',
      date: entry.transactionDate,
    };
    // Result and lastError are compared together so that a failing run prints the reason along
    // with the false.
    expect([await env.tx.updateTransaction({ ...edit, attachmentUrl: INLINE }), env.tx.lastError]).toEqual([
      true,
      null,
    ]);
    const edited = (await payloads('transactions')).filter((q) => q.operation === 'update');
    expect(edited.at(-1)?.payload).toMatchObject({ amount: 95 });
    expect(edited.at(-1)?.payload).not.toHaveProperty('attachment_url');

    const stored = 'https://files.example/attachments/bill.png';
    // With an address in place of the inline picture, the field is part of the queued write again.
    expect(await env.tx.updateTransaction({ ...edit, attachmentUrl: stored })).toBe(true);
    expect((await payloads('transactions')).at(-1)?.payload).toMatchObject({ attachment_url: stored });
  });
});

describe('parties and opening balances', () => {
  it('adds a customer with an opening balance entry but no cash twin', async () => {
    expect(await env.customers.addCustomer({ name: ' Bilal ', phone: ' 0300 ', openingBalance: -2000 })).toBe(true);
    const customer = env.customers.customers[0]!;
    // Name and phone are trimmed, and the credit limit of 100000 is a default, since none was
    // passed. A missing address is null in the model but an empty string in the stored row checked
    // next.
    expect(customer).toMatchObject({
      name: 'Bilal',
      phoneNumber: '0300',
      cachedBalance: -2000,
      creditLimit: 100000,
      address: null,
    });
    expect(await env.repo.getById('customers', customer.id!)).toMatchObject({
      address: '',
      cnic: '',
      cached_balance: -2000,
    });
    const [entry] = env.tx.entries;
    // The sign of the opening balance moves into the type and the amount stays positive: -2000
    // becomes a debit of 2000.
    expect(entry).toMatchObject({
      amount: 2000,
      subType: 'debit_entry',
      type: 'debit',
      notes: 'Opening Balance',
      customerId: customer.id,
    });
    expect(env.cash.entries).toEqual([]);
    // The stored balance and the opening entry describe the same 2000, so the figure is -2000 and
    // not -4000.
    expect(customerBalanceProvider.read(customer.id!)).toBe(-2000);
  });

  it('deleting a synthesized supplier opening row clears the stored balance and the real opening entries', async () => {
    await env.suppliers.addSupplier({ name: 'Ali Traders', phone: '', openingBalance: -500 });
    const s = env.suppliers.suppliers[0]!;
    // This id belongs to a row made up for display: a prefix plus the supplier's id. The notifier
    // strips the prefix to find the party, then removes the real opening entries too.
    expect(await env.tx.deleteTransaction(`opening_supp_${s.id}`)).toBe(true);
    expect(env.suppliers.suppliers[0]!.cachedBalance).toBe(0);
    expect(await env.repo.getById('suppliers', s.id!)).toMatchObject({ cached_balance: 0 });
    expect(env.tx.entries).toEqual([]);
    expect(supplierBalanceProvider.read(s.id!)).toBe(0);
    expect(env.recycled[0]).toMatchObject({
      title: 'Party Entry: Opening Balance',
      amountOrDetails: 'Rs 500 • You Got',
    });
    // The bin item holds a full ledger row for the opening balance, with -500 turned into a debit
    // of 500.
    expect(env.recycled[0]!.originalData).toMatchObject({
      type: 'debit',
      sub_type: 'debit_entry',
      amount: 500,
      supplier_id: s.id,
    });
  });

  it('shows a stored opening balance as a running row until the first entry', async () => {
    await env.customers.addCustomer({ name: 'Kamran', phone: '' });
    const id = env.customers.customers[0]!.id!;
    // Puts the balance into the holder directly, without an opening entry, so no entry accounts
    // for the 500.
    env.customers.putCustomer(env.customers.customers[0]!.with({ cachedBalance: 500 }));
    expect(
      customerTransactionsWithRunningBalanceProvider.read(id).map((r) => [r.transaction.id, r.runningBalance]),
    ).toEqual([[`opening_${id}`, 500]]);
    await env.tx.addTransaction({ amount: 100, customerId: id, notes: '', subType: 'payment_received' });
    // The first real entry ends the made-up row and the stored 500 stops counting: the balance is
    // 0 - 100 = -100, not 400.
    expect(customerBalanceProvider.read(id)).toBe(-100);
    expect(combinedTransactionsProvider.read()).toHaveLength(1);
  });

  it('edits a supplier, and deletes it with its entries as one bin item', async () => {
    await env.suppliers.addSupplier({ name: 'Zed', phone: '', openingBalance: 1500 });
    const id = env.suppliers.suppliers[0]!.id!;
    // A positive opening balance takes the other side: 1500 becomes a credit, where the negative
    // ones above became debits.
    expect(env.tx.entries[0]).toMatchObject({ subType: 'credit_entry', type: 'credit', supplierId: id });
    expect(
      await env.suppliers.editSupplier({
        id,
        name: ' Zed & Co ',
        phone: '042',
        address: '',
        notes: '',
        removePhoto: false,
      }),
    ).toBe(true);
    expect(await env.repo.getById('suppliers', id)).toMatchObject({ name: 'Zed & Co', phone_number: '042' });
    expect(await env.suppliers.deleteSupplier(id)).toBe(true);
    expect(env.suppliers.suppliers).toEqual([]);
    expect(env.recycled[0]).toMatchObject({
      title: 'Supplier: Zed & Co',
      amountOrDetails: 'Phone: 042',
      entityType: 'supplier',
    });
    expect(env.recycled).toHaveLength(1);
    // The supplier's one entry travels inside the supplier's bin item, which is why the bin holds
    // one item and not two.
    expect(env.recycled[0]!.originalData['transactions']).toHaveLength(1);
    expect(env.tx.entries).toHaveLength(0);
  });
});
