/*
 * Saves entries through the real form, holders, posting service and local database, then compares
 * the rows on the phone with those on a test backend. One phone with one customer, one supplier
 * and one bank serves the whole run, and rows pile up from test to test. Some tests use what
 * earlier ones left, so their order matters. Each test sets the connectivity it needs, and those
 * that check the backend go online and settle first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendRows, createDevice, type Phone } from '../../../../testing/test_devices';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { post } from '../../../../core/posting/posting_service';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import type { EntryScreenArgs } from '../../domain/entry_form';
import { NO_ADD_RIGHT, NO_EDIT_RIGHT } from '../../domain/entry_save';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { AddTransactionFormNotifier, type EntryFormDeps } from './add_transaction_form_provider';
import { holdersOn, type LedgerHolders } from '../../../../testing/ledger_phones';
import { useTestBackend } from '../../../../testing/test_backend';

const testBackend = useTestBackend();
let phone: Phone;
let h: LedgerHolders;
let customerId: string;
let supplierId: string;
let bankId: string;

beforeAll(async () => {
  phone = await createDevice(testBackend.server, testBackend.owner);
  h = await holdersOn(phone, testBackend.owner);
  // The holders answer false on failure, so each answer is checked here; otherwise a failed setup
  // would only show later as a missing id.
  expect(await h.customers.addCustomer({ name: 'Ali', phone: '03001234567' })).toBe(true);
  expect(await h.suppliers.addSupplier({ name: 'Kareem Traders', phone: '03007654321' })).toBe(true);
  expect(await h.banks.addBank({ bankName: 'HBL', accountTitle: 'Shop', accountNumber: '123', bankCode: 'HBL' })).toBe(
    true,
  );
  customerId = h.customers.customers[0]!.id!;
  supplierId = h.suppliers.suppliers[0]!.id!;
  bankId = h.banks.banks[0]!.id!;
  // Pushes the setup rows out now, so that the tests start with an empty queue.
  await settle();
});

afterAll(async () => {
  resetLedgerSeams();
  // The phone may be unset if the setup failed early, hence the optional call.
  await phone?.close();
});

beforeEach(() => {
  // Info and warning output is muted, while console.error is left alone, so the error logged by a
  // save that throws stays visible.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Waits for remote writes already under way, then pushes the queue until it is empty or 15 seconds
 * have passed. The phone must be online for the queue to drain.
 */
async function settle(): Promise<void> {
  await remoteWritesSettled();
  const until = Date.now() + 15_000;
  while (Date.now() < until && (await phone.queue.getPendingCount()) > 0) {
    await phone.engine.pushPendingChanges();
    await new Promise((r) => setTimeout(r, 20));
  }
  // Turns a timeout into a failure here, instead of a puzzling mismatch in a later check of a
  // backend row.
  expect(await phone.queue.getPendingCount()).toBe(0);
}

/**
 * Collects what a save told the user, as pairs of kind and text, and which attachment addresses it
 * asked to delete.
 */
interface Told {
  messages: [string, string][];
  deleted: string[];
}

/**
 * The holders and the posting service are real, while categories, uploads and file deletion are
 * stubs. Lists and entries are read through functions, so a form built later sees the rows of
 * earlier saves. Both rights are granted unless a test passes its own.
 */
function depsFor(told: Told, rights = { add: true, edit: true }): EntryFormDeps {
  return {
    lists: () => ({ customers: h.customers.customers, suppliers: h.suppliers.suppliers, banks: h.banks.banks }),
    cashEntries: () => h.cash.entries,
    transactions: () => h.tx.entries,
    activeBusinessId: async () => testBackend.owner.businessId,
    categories: {
      // No custom names are stored, so the category tags expected below come from the form's own
      // defaults.
      getCategories: async () => [],
      addCategory: async () => undefined,
      renameCategory: async () => undefined,
      deleteCategory: async () => undefined,
    },
    pickDocument: async () => null,
    uploadBytes: async () => '',
    onUploaded: () => () => undefined,
    canAdd: () => rights.add,
    canEdit: () => rights.edit,
    ledger: h.tx,
    cash: h.cash,
    postBankEntry: (intent) => post(intent),
    // Only records the address, so a test can check both that a deletion was asked for and when.
    deleteAttachment: async (url) => void told.deleted.push(url),
    message: (kind, text) => told.messages.push([kind, text]),
    afterSave: () => undefined,
  };
}

function told(): Told {
  return { messages: [], deleted: [] };
}

/**
 * Builds a fresh form, attaches it, fills it and saves. The default deps write into the same
 * record that is returned, so a test passing its own deps must also pass the record they write to,
 * or the returned messages stay empty.
 */
async function saveWith(
  args: EntryScreenArgs,
  fill: (f: AddTransactionFormNotifier) => void,
  t = told(),
  deps = depsFor(t),
) {
  const form = new AddTransactionFormNotifier(args, deps);
  form.attach();
  // The fill is not awaited, so whatever it changes must be in the form's state by the time the
  // save reads it.
  fill(form);
  const ok = await form.save();
  return { ok, form, told: t };
}

/**
 * Gives undefined when there is no such row, which makes a toMatchObject check on it fail.
 */
const localRow = async (table: string, id: string) =>
  (await phone.db.query<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0];
const remoteRow = async (table: string, id: string) =>
  (await backendRows(testBackend.server, table, testBackend.owner.businessId)).find((r) => r['id'] === id);
/**
 * Relies on the holder listing the latest entry first, so it has to be read right after the save
 * it refers to.
 */
const newest = (list: readonly { id: string | null }[]) => list[0]!.id!;
const amount = (text: string) => (f: AddTransactionFormNotifier) => f.typeAmount(text);

describe('saving an entry on the real stack', () => {
  // Run once online and once offline: the local rows must be right straight after the save in both
  // runs, and the backend is compared only after settling.
  it.each([true, false])('each new write case leaves the right rows (online: %s)', async (online) => {
    phone.connectivity.set(online);
    // A customer "You Got" with note, bill and category: a ledger entry paid in cash and its cash twin.
    const got = await saveWith({ customerId, customerName: 'Ali', initialSubType: 'payment_received' }, (f) => {
      f.typeAmount('750');
      f.setNotes('rent');
      f.setBillNo('77');
    });
    expect(got.ok).toBe(true);
    expect(got.told.messages).toEqual([['success', 'Saved!']]);
    const ledgerId = newest(h.tx.entries);
    // The notes are put together from the typed words, the bill number and the category tag:
    // "rent", then "(Bill No: 77)", then "[Category:Sales]". The fill picks no category, so Sales
    // is the form's choice for money coming in.
    expect(await localRow('transactions', ledgerId)).toMatchObject({
      customer_id: customerId,
      sub_type: 'payment_received',
      payment_method: 'cash',
      notes: 'rent (Bill No: 77) [Category:Sales]',
      amount: 750,
    });
    // The twin is looked up by the ledger entry's id, which proves that the two rows share it.
    expect(await localRow('cash_entries', ledgerId)).toMatchObject({ direction: 'cash_in', amount: 750 });

    // No party: a plain cash-book entry carrying the category tag alone.
    await saveWith({}, amount('40'));
    // Without a sub type in the arguments the form starts as money out, hence cash_out and the
    // Expense tag below.
    const cashId = newest(h.cash.entries);
    expect(await localRow('cash_entries', cashId)).toMatchObject({
      direction: 'cash_out',
      description: '[Category:Expense]',
      party_id: null,
    });

    // Money out on a bank with a supplier picked: a bank cash row and a ledger entry of the same id.
    const bank = await saveWith({ bankId, bankName: 'HBL', partyName: 'HBL', initialSubType: 'credit_entry' }, (f) => {
      f.typeAmount('1200');
      f.selectParty('Kareem Traders', 'supplier', supplierId);
    });
    expect(bank.ok).toBe(true);
    const bankEntryId = newest(h.cash.entries);
    // The row's party columns hold the bank, so the supplier survives only in the description, as
    // readable words and as a tag with type, id and name.
    expect(await localRow('cash_entries', bankEntryId)).toMatchObject({
      party_type: 'bank',
      party_id: bankId,
      direction: 'cash_out',
      description: `From Supplier: Kareem Traders (Payment Given) [Party:supplier:${supplierId}:Kareem Traders] [Category:Expense]`,
    });
    // The screen was opened with credit_entry, yet the ledger row holds debit_entry: the save
    // resolves a sub type of its own for a supplier paid through a bank.
    expect(await localRow('transactions', bankEntryId)).toMatchObject({
      supplier_id: supplierId,
      customer_id: null,
      payment_method: 'bank',
      sub_type: 'debit_entry',
    });

    // Changes nothing in the online run; in the offline run it lets the queued rows leave the
    // phone.
    phone.connectivity.set(true);
    await settle();
    expect(await remoteRow('transactions', ledgerId)).toMatchObject({
      notes: 'rent (Bill No: 77) [Category:Sales]',
      amount: 750,
    });
    expect(await remoteRow('cash_entries', ledgerId)).toMatchObject({ direction: 'cash_in' });
    expect(await remoteRow('cash_entries', cashId)).toMatchObject({ description: '[Category:Expense]' });
    expect(await remoteRow('cash_entries', bankEntryId)).toMatchObject({ party_type: 'bank', party_id: bankId });
    expect(await remoteRow('transactions', bankEntryId)).toMatchObject({
      supplier_id: supplierId,
      payment_method: 'bank',
    });
  });

  it('an edit keeps a cheque method and the stored item list, and writes the edited fields', async () => {
    phone.connectivity.set(true);
    // Added through the holder and not the form, because a new ledger entry saved by the form gets
    // the payment method cash.
    expect(
      await h.tx.addTransaction({
        amount: 300,
        customerId,
        notes: 'old',
        paymentMethod: 'cheque',
        description: '[{"name":"Tea"}]',
        subType: 'credit_entry',
      }),
    ).toBe(true);
    // Found by its method, since entries from the test before are still in the list.
    const entry = h.tx.entries.find((t) => t.paymentMethod === 'cheque')!;
    const r = await saveWith({ customerId, customerName: 'Ali', editTransaction: entry }, (f) => {
      f.typeAmount('350');
      f.setNotes('new words');
    });
    expect(r.ok).toBe(true);
    await settle();
    // The same expectations hold for the phone's row and the backend's. The fill adds no items, so
    // no description is sent and the stored item list must remain.
    for (const row of [await localRow('transactions', entry.id!), await remoteRow('transactions', entry.id!)]) {
      expect(row).toMatchObject({
        amount: 350,
        payment_method: 'cheque',
        description: '[{"name":"Tea"}]',
        notes: 'new words [Category:Expense]',
      });
    }
  });

  it('edits of a cash entry and of a bank entry keep their twins in step', async () => {
    phone.connectivity.set(false);
    // A plain cash entry given a customer: its ledger twin of the same id appears.
    await saveWith({}, amount('70'));
    // Taken before the edit, this is the entry as first saved, with amount 70 and no party.
    const plain = h.cash.entries[0]!;
    expect(
      (
        await saveWith({ editCashEntry: plain }, (f) => {
          f.typeAmount('75');
          f.selectParty('Ali', 'customer', customerId);
        })
      ).ok,
    ).toBe(true);
    expect(await localRow('cash_entries', plain.id)).toMatchObject({
      amount: 75,
      party_type: 'customer',
      party_id: customerId,
    });
    // No ledger row was asked for at first; giving the cash entry a customer creates one under the
    // same id, already with the new amount of 75.
    expect(await localRow('transactions', plain.id)).toMatchObject({ amount: 75, customer_id: customerId });

    // A bank entry with a customer edited on the bank's screen: both rows follow in one write.
    await saveWith({ bankId, bankName: 'HBL', initialSubType: 'payment_received' }, (f) => {
      f.typeAmount('500');
      f.selectParty('Ali', 'customer', customerId);
    });
    const bankEntry = h.cash.entries[0]!;
    // Only the amount is typed, so the customer checked on the ledger row below must survive
    // without being picked again.
    const edited = await saveWith({ bankId, bankName: 'HBL', editCashEntry: bankEntry }, (f) => f.typeAmount('650'));
    expect(edited.ok).toBe(true);
    expect(await localRow('cash_entries', bankEntry.id)).toMatchObject({
      amount: 650,
      party_type: 'bank',
      party_id: bankId,
    });
    expect(await localRow('transactions', bankEntry.id)).toMatchObject({
      amount: 650,
      customer_id: customerId,
      payment_method: 'bank',
    });

    phone.connectivity.set(true);
    // Both edits were made offline, so this also checks that the backend ends with the edited
    // values and not the first ones.
    await settle();
    expect(await remoteRow('transactions', plain.id)).toMatchObject({ amount: 75, customer_id: customerId });
    expect(await remoteRow('cash_entries', bankEntry.id)).toMatchObject({ amount: 650, party_id: bankId });
    expect(await remoteRow('transactions', bankEntry.id)).toMatchObject({ amount: 650, payment_method: 'bank' });
  });

  it('a bank save whose ledger write is refused leaves no cash row either', async () => {
    phone.connectivity.set(false);
    // A count is compared because a refused save gives no id to look for.
    const before = (await phone.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM cash_entries'))[0]!.n;
    // Makes the database itself abort the ledger half of a bank posting. Inserts with another
    // payment method pass, so the refusal hits just the case under test.
    await phone.db.execute(
      "CREATE TEMP TRIGGER refuse_bank_ledger BEFORE INSERT ON transactions WHEN NEW.payment_method = 'bank' BEGIN SELECT RAISE(ABORT, 'ledger refused'); END",
    );
    try {
      const r = await saveWith({ bankId, bankName: 'HBL', initialSubType: 'payment_received' }, (f) => {
        f.typeAmount('90');
        f.selectParty('Ali', 'customer', customerId);
      });
      expect(r.ok).toBe(false);
      // This prefix belongs to a failure the posting reported as its result. An error thrown out
      // of the save would read "Failed to save:" instead.
      expect(r.told.messages).toEqual([['error', 'Error saving: SQLITE_CONSTRAINT_TRIGGER: ledger refused']]);
      // The flag must drop after a failure too, or the form would go on showing a save in
      // progress.
      expect(r.form.state.isSaving).toBe(false);
    } finally {
      // Dropped even when a check fails, or later bank saves on this shared phone would be refused
      // as well.
      await phone.db.execute('DROP TRIGGER refuse_bank_ledger');
    }
    // An unchanged count shows that the cash half did not outlive the refused ledger half.
    expect((await phone.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM cash_entries'))[0]!.n).toBe(before);
  });

  it('an attachment removed in an edit stays until SAVE, then the entry is cleared before the file goes', async () => {
    phone.connectivity.set(false);
    const url = 'https://files.test/storage/v1/object/public/attachments/zv_media/attachments/3f2a_receipt_1.jpg';
    expect(
      await h.tx.addTransaction({ amount: 60, customerId, notes: 'with photo (Bill No: 5)', attachmentUrl: url }),
    ).toBe(true);
    const entry = h.tx.entries.find((t) => t.attachmentUrl === url)!;
    const left = told();
    const form = new AddTransactionFormNotifier({ customerId, editTransaction: entry }, depsFor(left));
    form.attach();
    // The shown name drops the "3f2a_" in front of the stored file name but keeps the later
    // underscore.
    expect(form.state.attachmentName).toBe('receipt_1.jpg');
    await form.clearAttachment();
    // Closing the form without saving must leave both the file and the row as they were.
    form.dispose();
    expect(left.deleted).toEqual([]);
    expect(await localRow('transactions', entry.id!)).toMatchObject({
      attachment_url: url,
      notes: 'with photo (Bill No: 5)',
    });

    // A starting value that is neither null nor an address, so the null expected later proves that
    // the deletion ran and read the row.
    let cleared: unknown = 'not read';
    const t = told();
    const deps = depsFor(t);
    // Reads the row at the very moment the deletion is asked for. If the file went first, the old
    // address would still be found here.
    deps.deleteAttachment = async (u) => {
      cleared = (await localRow('transactions', entry.id!))?.['attachment_url'];
      t.deleted.push(u);
    };
    const r = await saveWith({ customerId, editTransaction: entry }, (f) => void f.clearAttachment(), t, deps);
    expect(r.ok).toBe(true);
    expect(t.deleted).toEqual([url]);
    expect(cleared).toBeNull();
    // The bill number appears once, so the edit took it out of the stored notes and put it back,
    // rather than adding a second one.
    expect(await localRow('transactions', entry.id!)).toMatchObject({
      attachment_url: null,
      notes: 'with photo (Bill No: 5) [Category:Expense]',
    });
  });

  // Each case lacks just the right it needs and holds the other one, so a check of the wrong right
  // would let the save through.
  it.each([
    ['a new entry', {}, { add: false, edit: true }, NO_ADD_RIGHT],
    [
      'an edit',
      {
        editCashEntry: new CashEntryModel({
          id: crypto.randomUUID(),
          businessId: 'b',
          direction: 'cash_in',
          amount: 5,
          entryDate: new Date(),
          createdAt: new Date(),
        }),
      },
      { add: true, edit: false },
      NO_EDIT_RIGHT,
    ],
  ])('a view-only device is refused for %s and nothing is written', async (_n, args, rights, message) => {
    // Both tables are added up, because an entry may write to either or to both.
    const count = async () =>
      (
        await phone.db.query<{ n: number }>(
          'SELECT (SELECT COUNT(*) FROM cash_entries) + (SELECT COUNT(*) FROM transactions) AS n',
        )
      )[0]!.n;
    const before = await count();
    const t = told();
    const r = await saveWith(args, amount('10'), t, depsFor(t, rights));
    expect([r.ok, t.messages]).toEqual([false, [['error', message]]]);
    expect(await count()).toBe(before);
  });

  it('items set the amount and move stock in the entry posting; an item the catalogue lacks saves nothing', async () => {
    phone.connectivity.set(false);
    expect((await post({ kind: 'product.add', row: { id: 'p-rice', name: 'Rice', stock_quantity: 10 } })).ok).toBe(
      true,
    );
    // No amount is typed: 2 × 400 for rice, 20 for the bag and 500 for oil must give 1320. The bag
    // has no product id, and the oil is not in the catalogue at first.
    const fill = (f: AddTransactionFormNotifier) => {
      f.addItem(new TransactionItem('p-rice', 'Rice', 2, 400));
      f.addItem(new TransactionItem(null, 'Bag', 1, 20));
      f.addItem(new TransactionItem('p-oil', 'Oil', 1, 500));
    };
    // A snapshot of entries, movements, stock levels and queue length, so a failed save can be
    // shown to have left nothing to push either.
    const written = async () => ({
      entries: await phone.db.query('SELECT id FROM transactions ORDER BY id'),
      moves: await phone.db.query(
        "SELECT product_id, direction, quantity FROM stock_movements WHERE reference_type = 'transaction' ORDER BY product_id",
      ),
      stock: await phone.db.query('SELECT id, stock_quantity FROM products ORDER BY id'),
      queued: await phone.queue.getPendingCount(),
    });
    const before = await written();
    const args = { customerId, customerName: 'Ali', initialSubType: 'credit_entry' };
    const failed = await saveWith(args, fill);
    expect([failed.ok, failed.told.messages]).toEqual([false, [['error', 'Error saving: Item not found']]]);
    // Rice comes first and is in the catalogue, yet its stock must not move when the oil fails.
    expect(await written()).toEqual(before);

    expect((await post({ kind: 'product.add', row: { id: 'p-oil', name: 'Oil', stock_quantity: 3 } })).ok).toBe(true);
    const r = await saveWith(args, fill);
    expect([r.ok, r.told.messages]).toEqual([true, [['success', 'Saved!']]]);
    expect(await localRow('transactions', newest(h.tx.entries))).toMatchObject({ amount: 1320 });
    const after = await written();
    // Two movements for three items: the bag, lacking a product id, moves no stock.
    expect(after.moves).toEqual([
      { product_id: 'p-oil', direction: 'stock_out', quantity: 1 },
      { product_id: 'p-rice', direction: 'stock_out', quantity: 2 },
    ]);
    // Rice goes from 10 to 8 and oil from 3 to 2, each taken once although this was the second
    // attempt.
    expect(after.stock).toEqual([
      { id: 'p-oil', stock_quantity: 2 },
      { id: 'p-rice', stock_quantity: 8 },
    ]);
  });

  it('an edit moving stock needs the add right as well, and writes nothing without it', async () => {
    // Uses an entry left by the tests before, so this test cannot run alone.
    const entry = h.tx.entries.find((e) => e.customerId === customerId)!;
    const stored = await localRow('transactions', entry.id!);
    const t = told();
    const r = await saveWith(
      { customerId, customerName: 'Ali', editTransaction: entry },
      (f) => f.addItem(new TransactionItem('p-rice', 'Rice', 1, 400)),
      t,
      depsFor(t, { add: false, edit: true }),
    );
    expect([r.ok, t.messages]).toEqual([false, [['error', NO_ADD_RIGHT]]]);
    // The whole row is compared, so a change in a single column would show.
    expect(await localRow('transactions', entry.id!)).toEqual(stored);
  });

  it('bad amounts are refused and nothing is written', async () => {
    const count = async () => (await phone.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM cash_entries'))[0]!.n;
    const before = await count();
    for (const fill of [
      amount('0'),
      amount('abc'),
      (f: AddTransactionFormNotifier) => ['3', '-', '8', '='].forEach((k) => f.onKey(k)),
    ]) {
      const r = await saveWith({}, fill);
      expect([r.ok, r.told.messages]).toEqual([false, [['error', 'Pehle amount enter karein']]]);
    }
    expect(await count()).toBe(before);
  });
});
