/*
 * Runs saveNewParty against a fresh local database and reads the tables back with SQL. Each test
 * adds its products through the catalogue holder first, then checks a form with checkNewParty and
 * hands the result to the customer or supplier holder. The cases cover the amount, sign and stock
 * direction of the opening balance, and that a refused or failed save leaves rows, stock and queue
 * as they were. The holders, permissions and database come from one env that is rebuilt before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import {
  clearProductRunCache,
  productsProvider,
  type ProductNotifier,
} from '../../../inventory/presentation/providers/product_provider';
import { freshLedger, installFailurePoints } from '../../../../testing/ledger_test_support';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { checkNewParty, type NewPartyFields, type NewPartyKind } from '../../domain/new_party';
import { saveNewParty, type NewPartyHolders } from './new_party_save';

// A new customer or supplier saved through the real holders and the local database.

let env: Awaited<ReturnType<typeof freshLedger>>;
let cat: ProductNotifier;
let holders: NewPartyHolders;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  env = await freshLedger();
  cat = productsProvider.read();
  // The first load has to settle before a test adds products through the same holder, or the two
  // could overlap.
  await cat.initialLoad;
  holders = { customers: env.customers, suppliers: env.suppliers };
});

/**
 * Looks the id up by name after the add, so names must differ within one test: find takes the
 * first match.
 */
async function product(name: string, stock: number): Promise<string> {
  expect(await cat.addProduct({ barcode: null, name, openingStock: stock, purchasePrice: 50, sellingPrice: 150 })).toBe(
    true,
  );
  return cat.products.find((p) => p.name === name)!.id;
}

/**
 * The defaults already pass the check, with a blank amount and no items; overrides are spread last
 * and win.
 */
const fields = (f: Partial<NewPartyFields>): NewPartyFields => ({
  name: 'Naveed Sons',
  phone: '0300 111',
  cnic: '',
  address: '',
  notes: '',
  amountText: '',
  side: 'get',
  items: [],
  photo: null,
  ...f,
});

/**
 * Throws when the form itself is invalid, so a { saved: false } result can only come from the
 * holder's side of the save.
 */
async function save(kind: NewPartyKind, f: NewPartyFields) {
  const checked = checkNewParty(kind, f);
  if (!checked.ok) throw new Error(JSON.stringify(checked.errors));
  return saveNewParty(kind, f, checked.party, holders);
}

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for a table;
 * callers here pass literals.
 */
const count = async (table: string) => (await env.db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]!.n;

/**
 * Gives undefined, not 0, for an id with no product row.
 */
async function stockOf(id: string) {
  return (await env.db.query<{ stock_quantity: number }>('SELECT stock_quantity FROM products WHERE id = ?', [id]))[0]
    ?.stock_quantity;
}

describe('saving a new party', () => {
  // The sign depends on kind and side together: 'get' is +530 for a customer but -530 for a
  // supplier. Stock follows the side alone: 'get' takes goods out (10 - 2 = 8 and 10 - 1.5 = 8.5),
  // 'give' brings them in (12 and 11.5).
  it.each([
    ['customer', 'get', 'customers', 'customer_id', 530, 'credit_entry', 8, 8.5],
    ['customer', 'give', 'customers', 'customer_id', -530, 'debit_entry', 12, 11.5],
    ['supplier', 'give', 'suppliers', 'supplier_id', 530, 'credit_entry', 12, 11.5],
    ['supplier', 'get', 'suppliers', 'supplier_id', -530, 'debit_entry', 8, 8.5],
  ] as const)(
    'a %s (side %s) from picked items: balance, one opening entry, stock moved the way the goods went',
    async (kind, side, table, partyColumn, balance, subType, riceAfter, oilAfter) => {
      const rice = await product('Rice', 10);
      const oil = await product('Oil', 10);
      // The lines add up to 2 × 150 + 1.5 × 100 + 1 × 80 = 530. Loose tea has no product id, so it
      // counts towards the amount but moves no stock.
      const items = [
        new TransactionItem(rice, 'Rice', 2, 150),
        new TransactionItem(oil, 'Oil', 1.5, 100),
        new TransactionItem(null, 'Loose tea', 1, 80),
      ];
      // The typed amount of 999 must lose to the items' total, and the padded note must be stored
      // trimmed.
      const result = await save(kind, fields({ side, items, amountText: '999', notes: ' paid late ' }));
      expect(result).toEqual({ saved: true, message: kind === 'customer' ? 'Customer added successfully!' : null });
      // Party, opening entry and stock in one posting.
      const postings = await env.db.query(
        "SELECT DISTINCT posting_id FROM _sync_queue WHERE table_name IN ('customers', 'suppliers', 'transactions') " +
          "OR record_id IN (SELECT id FROM stock_movements WHERE notes LIKE 'Opening Balance —%')",
      );
      // DISTINCT folds the queue rows by posting, so a second posting for the stock or the entry
      // would make this 2.
      expect(postings.length).toBe(1);
      const [party] = await env.db.query<Record<string, unknown>>(`SELECT * FROM ${table}`);
      expect(party).toMatchObject({ name: 'Naveed Sons', cached_balance: balance, notes: 'paid late' });
      const entries = await env.db.query<Record<string, unknown>>('SELECT * FROM transactions');
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({
        [partyColumn]: party!['id'],
        amount: 530,
        sub_type: subType,
        notes: 'Opening Balance',
      });
      // The description keeps all three lines as JSON, including the one without a product.
      expect(JSON.parse(String(entries[0]!['description']))).toHaveLength(3);
      expect([await stockOf(rice), await stockOf(oil)]).toEqual([riceAfter, oilAfter]);
      // Leaves out movements with the reason 'opening', so the products' own opening stock cannot
      // mix with the party's. Two rows remain, for rice and oil.
      const moves = await env.db.query<Record<string, unknown>>(
        "SELECT notes, reference_type FROM stock_movements WHERE reason != 'opening' AND notes LIKE 'Opening Balance%'",
      );
      expect(moves).toEqual([
        { notes: 'Opening Balance — Naveed Sons', reference_type: kind },
        { notes: 'Opening Balance — Naveed Sons', reference_type: kind },
      ]);
    },
  );

  it.each(['customer', 'supplier'] as const)(
    'a %s with an item the catalogue lacks is refused whole: no party, no entry, no stock moved',
    async (kind) => {
      const rice = await product('Rice', 10);
      // Counted after the product is added, so whatever that step wrote belongs to the baseline.
      const before = { moves: await count('stock_movements'), queue: await count('_sync_queue') };
      // The rice line is valid and comes first; a save that worked line by line would leave rice
      // at 9 instead of 10.
      const items = [new TransactionItem(rice, 'Rice', 1, 150), new TransactionItem('gone', 'Deleted item', 1, 10)];
      expect(await save(kind, fields({ items }))).toEqual({ saved: false, message: 'Error saving: Item not found' });
      expect(await stockOf(rice)).toBe(10);
      expect([await count('customers'), await count('suppliers'), await count('transactions')]).toEqual([0, 0, 0]);
      expect({ moves: await count('stock_movements'), queue: await count('_sync_queue') }).toEqual(before);
    },
  );

  it.each(['customer', 'supplier'] as const)(
    'a %s refused for want of the Add right, or by a failed write, writes nothing at all',
    async (kind) => {
      const rice = await product('Rice', 10);
      const before = { moves: await count('stock_movements'), queue: await count('_sync_queue') };
      const f = fields({ items: [new TransactionItem(rice, 'Rice', 2, 150)] });
      // The holder checks this right before it prepares or posts anything, and its lastError
      // becomes the message.
      env.permissions.add = false;
      expect(await save(kind, f)).toEqual({
        saved: false,
        message: 'Error saving: Permission denied: Add not allowed.',
      });
      env.permissions.add = true;
      // With the right restored, the same form now gets as far as the database and fails on the
      // transactions table, so a party row without its entry would show up in the counts below.
      const failAt = await installFailurePoints(env.db, ['transactions']);
      await failAt(1);
      expect(await save(kind, f)).toMatchObject({ saved: false, message: expect.stringMatching(/^Error saving: /) });
      expect([await count('customers'), await count('suppliers'), await count('transactions')]).toEqual([0, 0, 0]);
      expect({ moves: await count('stock_movements'), queue: await count('_sync_queue') }).toEqual(before);
      expect(await stockOf(rice)).toBe(10);
      // The lists in memory must stay empty too: the holder puts the new record in only after the
      // posting succeeded.
      expect([env.customers.customers.length, env.suppliers.suppliers.length]).toEqual([0, 0]);
    },
  );

  it('hands blank optional texts to a customer as none and to a supplier as empty text', async () => {
    await save('customer', fields({ cnic: '  ', address: ' ' }));
    await save('supplier', fields({ address: ' ' }));
    // All three blanks reach the customer holder as null, yet only notes is stored as null; cnic
    // and address end up as empty text.
    expect(await env.db.query('SELECT cnic, address, notes FROM customers')).toEqual([
      { cnic: '', address: '', notes: null },
    ]);
    expect(await env.db.query('SELECT address, notes FROM suppliers')).toEqual([{ address: '', notes: '' }]);
  });
});
