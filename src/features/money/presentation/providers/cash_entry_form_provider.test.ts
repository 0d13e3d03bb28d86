import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedDocument } from '../../../../core/platform/file_picker';
import { post } from '../../../../core/posting/posting_service';
import { TEST_BUSINESS, freshLedger } from '../../../../testing/ledger_test_support';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { customerTransactionsProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';
import { CashEntryFormNotifier, type CashEntryFormDeps } from './cash_entry_form_provider';

let env: Awaited<ReturnType<typeof freshLedger>>;

/**
 * A category store kept in a map under "business/group" keys. The map is returned as well, so a
 * test can look at the stored lists without going through the form.
 */
function memoryCategories() {
  const lists = new Map<string, string[]>();
  const of = (b: string, g: string) => lists.get(`${b}/${g}`) ?? [];
  return {
    lists,
    async getCategories(b: string, g: string) {
      // Hands out a copy, so a caller that changes the result leaves the stored list as it was.
      return [...of(b, g)];
    },
    async addCategory(b: string, g: string, name: string) {
      // Names are compared without regard to case: adding "rent" after "Rent" changes nothing, and
      // the first spelling stays.
      if (!of(b, g).some((n) => n.toLowerCase() === name.toLowerCase())) lists.set(`${b}/${g}`, [...of(b, g), name]);
    },
    async renameCategory(b: string, g: string, from: string, to: string) {
      lists.set(
        `${b}/${g}`,
        of(b, g).map((n) => (n === from ? to : n)),
      );
    },
    async deleteCategory(b: string, g: string, name: string) {
      lists.set(
        `${b}/${g}`,
        of(b, g).filter((n) => n !== name),
      );
    },
  };
}

function harness() {
  const messages: [string, string][] = [];
  const uploads: string[] = [];
  // Stays null until pick() is called, which is how the picker reports that no document was
  // chosen. The picker closure reads this variable at call time, so pick() works after the form
  // has been built.
  let nextPick: PickedDocument | null = null;
  const categories = memoryCategories();
  const deps: CashEntryFormDeps = {
    cash: env.cash,
    cashEntries: () => env.cash.entries,
    transactions: () => env.tx.entries,
    activeBusinessId: async () => TEST_BUSINESS,
    categories,
    pickDocument: async () => nextPick,
    uploadBytes: async (name) => {
      uploads.push(name);
      return `https://files.test/attachments/${name}`;
    },
    deleteAttachment: async () => undefined,
    onUploaded: () => () => undefined,
    message: (kind, text) => messages.push([kind, text]),
  };
  const pick = (name: string, size: number) => {
    // The bytes match the declared size but are made only when asked for, so a file refused by its
    // size need not allocate them.
    nextPick = { name, size, bytes: async () => new Uint8Array(size) };
  };
  return { deps, messages, uploads, categories, pick };
}

/**
 * One onKey call per character, the way a keypad delivers them.
 */
function keys(form: CashEntryFormNotifier, text: string) {
  for (const k of text) form.onKey(k);
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Replaces the ledger for each test, so entries[0] and whole-table comparisons see only that
  // test's own rows.
  env = await freshLedger();
});

describe('cash entry form holder', () => {
  it('stores an entry with a customer as a cash row and its ledger twin, shown in the party ledger', async () => {
    await env.customers.addCustomer({ name: 'Ali Traders', phone: '' });
    const c = env.customers.customers[0]!.id!;
    const h = harness();
    const form = new CashEntryFormNotifier('cash_in', null, h.deps);
    // The amount is typed as a sum, and the stored row must hold its result: 100 + 50 = 150.
    keys(form, '100+50');
    form.setNote('Paid');
    form.setBillNo('45');
    form.selectParty('Ali Traders', 'customer', c);
    expect(await form.save()).toBe(true);
    const row = (await env.repo.getAll('cash_entries', TEST_BUSINESS))[0]!;
    expect(row).toMatchObject({
      amount: 150,
      direction: 'cash_in',
      party_type: 'customer',
      party_id: c,
      description: `Paid (Bill No: 45) [Party:customer:${c}:Ali Traders] [Category:Sales]`,
    });
    // The ledger twin is looked up by the cash row's own id, which is the link between the two
    // tables.
    expect(await env.repo.getById('transactions', String(row['id']))).toMatchObject({ customer_id: c, amount: 150 });
    expect(customerTransactionsProvider.read(c).map((t) => t.id)).toEqual([row['id']]);
    expect(h.messages).toEqual([['success', 'Cash In saved!']]);
  });

  it('tells a view-only device why, and keeps everything typed', async () => {
    env.permissions.add = false;
    const h = harness();
    const form = new CashEntryFormNotifier('cash_out', null, h.deps);
    keys(form, '250');
    form.setNote('rent');
    // Taken after typing and before saving. Equality afterwards also proves that isSaving, set
    // during the attempt, is false again.
    const before = form.state;
    expect(await form.save()).toBe(false);
    expect(h.messages).toEqual([
      ['error', 'Error saving: Permission denied: This device does not have Add permission.'],
    ]);
    expect(form.state).toEqual(before);
    expect(await env.repo.getAll('cash_entries', TEST_BUSINESS)).toEqual([]);
  });

  it('moves the stock of catalogue items in the entry posting; an item the catalogue lacks saves nothing', async () => {
    const h = harness();
    expect((await post({ kind: 'product.add', row: { id: 'p1', name: 'Oil', stock_quantity: 10 } })).ok).toBe(true);
    const form = new CashEntryFormNotifier('cash_in', null, h.deps);
    form.addItem(new TransactionItem('p1', 'Oil', 2, 12.25));
    form.addItem(new TransactionItem('p2', 'Rice', 1, 100));
    // Without a product id this line adds to the amount but moves no stock, so it needs no
    // catalogue entry.
    form.addItem(new TransactionItem(null, 'Bag', 1, 5));
    // Reads cash rows, movements and stock levels together, so comparing two snapshots shows that
    // a failed save left no partial write in the three tables.
    const written = async () => ({
      cash: await env.db.query('SELECT id, amount FROM cash_entries'),
      moves: await env.db.query(
        'SELECT product_id, direction, quantity, notes, reference_type FROM stock_movements ORDER BY product_id',
      ),
      stock: await env.db.query('SELECT id, stock_quantity FROM products ORDER BY id'),
    });
    const before = await written();
    // p1 exists but p2 does not yet. The one missing product rejects the whole posting, so p1
    // keeps its 10 as well.
    expect(await form.save()).toBe(false);
    expect(h.messages).toEqual([['error', 'Error saving: Item not found']]);
    expect(await written()).toEqual(before);

    expect((await post({ kind: 'product.add', row: { id: 'p2', name: 'Rice', stock_quantity: 0 } })).ok).toBe(true);
    // Emptied in place because the form's message function keeps pushing to this same array; a new
    // array would stay empty.
    h.messages.length = 0;
    // The same form is saved again without re-entering items, which works because the failed
    // attempt kept them.
    expect(await form.save()).toBe(true);
    // No amount was typed, so it comes from the items: 2 × 12.25 + 1 × 100 + 1 × 5 = 129.5.
    expect(env.cash.entries[0]!.amount).toBe(129.5);
    const after = await written();
    // The filter keeps the movements that the form marks with this reference type, leaving out
    // others such as any made when products were added.
    expect(after.moves.filter((m) => m['reference_type'] === 'transaction')).toEqual([
      {
        product_id: 'p1',
        direction: 'stock_out',
        quantity: 2,
        notes: 'Cash Book Entry — Walk-in',
        reference_type: 'transaction',
      },
      {
        product_id: 'p2',
        direction: 'stock_out',
        quantity: 1,
        notes: 'Cash Book Entry — Walk-in',
        reference_type: 'transaction',
      },
    ]);
    // Cash in means goods going out: 10 − 2 = 8 for p1 and 0 − 1 = −1 for p2. Too little stock
    // does not block the entry.
    expect(after.stock).toEqual([
      { id: 'p1', stock_quantity: 8 },
      { id: 'p2', stock_quantity: -1 },
    ]);
    expect(h.messages).toEqual([['success', 'Cash In saved!']]);
  });

  // The limit is 2 × 1024 × 1024 = 2,097,152 bytes, and a PDF of exactly that size still passes. A
  // photo of 3,000,000 bytes is accepted, so the PDF limit does not apply to it.
  it.each([
    ['a 3 MB PDF is refused', 'bill.pdf', 3_000_000, null, [['error', 'PDF must be smaller than 2MB']]],
    ['a 3 MB photo is uploaded', 'shop.jpg', 3_000_000, 'shop.jpg', [['success', 'File uploaded successfully!']]],
    ['a 2 MB PDF is uploaded', 'bill.pdf', 2_097_152, 'bill.pdf', [['success', 'File uploaded successfully!']]],
  ])('%s', async (_, name, size, stored, messages) => {
    const h = harness();
    const form = new CashEntryFormNotifier('cash_in', null, h.deps);
    h.pick(name, size);
    await form.pickAttachment();
    expect(form.state.attachmentName).toBe(stored);
    // Checked for refused and accepted files alike: the busy flag must be down again on both
    // paths.
    expect(form.state.isUploading).toBe(false);
    expect(h.messages).toEqual(messages);
  });

  it('stores the attachment address with the entry', async () => {
    const h = harness();
    const form = new CashEntryFormNotifier('cash_in', null, h.deps);
    h.pick('shop.jpg', 10);
    await form.pickAttachment();
    keys(form, '5');
    expect(await form.save()).toBe(true);
    expect(env.cash.entries[0]!.attachmentUrl).toBe('https://files.test/attachments/shop.jpg');
  });

  it('makes the categories in use custom categories of the direction opened', async () => {
    // Stored straight through the cash holder, so the category is in use without being in the
    // custom list.
    await env.cash.addCashEntry({ amount: 5, direction: 'cash_out', category: 'Purchase' });
    const h = harness();
    const form = new CashEntryFormNotifier('cash_in', null, h.deps);
    await form.loadCustomCategories();
    // The category came from a cash-out entry, yet it lands in the list of the direction the form
    // was opened with.
    expect(h.categories.lists.get(`${TEST_BUSINESS}/party_in`)).toEqual(['Purchase']);
    // Custom names follow the built-in ones, whose last is "Other".
    expect(form.allCategories().slice(-2)).toEqual(['Other', 'Purchase']);
    // The surrounding spaces are trimmed, and the new category becomes the selected one at once.
    await form.saveCustomCategory('  Rent ');
    expect(form.state.category).toBe('Rent');
    await form.deleteCustomCategory('Rent');
    // Deleting the selected category would leave the form pointing at a missing name, so the
    // selection falls back to "Sales".
    expect(form.state.category).toBe('Sales');
  });
});
