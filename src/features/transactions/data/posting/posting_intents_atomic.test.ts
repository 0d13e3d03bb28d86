/*
 * Each database write of an intent is made to fail in turn, and the test checks that the failed
 * attempt left no trace. A fresh shop is opened for every test, with shift and invoice holders
 * built over it that share one mirror. The main loop arms a failure at write 1, 2, 3 and so on,
 * runs the intent and compares a `snapshot` from before with one from after. It stops at the first
 * attempt that succeeds, since the armed write then lies beyond the last one the intent makes.
 * Separate tests cover the result of a sale from a held bill and the refusal of a table that
 * records may not be written to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY_VALUES_TABLE_SQL } from '../../../../core/offline/local_key_values';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { productsProvider } from '../../../inventory/presentation/providers/product_provider';
import type { CreateInvoiceParams } from '../../../pos/domain/services/sale_records';
import { InvoiceNotifier } from '../../../pos/presentation/providers/invoice_provider';
import { PosShiftsNotifier } from '../../../pos/presentation/providers/pos_shifts_provider';
import { openShop, type Shop } from '../../../../testing/voucher_test_shop';
import { installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { post } from '../../../../core/posting/posting_service';

// The intents this branch added or widened, each statement made to fail in turn.

const TABLES = [
  'transactions',
  'cash_entries',
  'customers',
  'products',
  'stock_movements',
  'pos_shifts',
  'pos_held_bills',
  'invoices',
  'invoice_items',
  'vouchers',
  '_key_values',
  '_sync_queue',
] as const;

let shop: Shop;
let shifts: PosShiftsNotifier;
let invoices: InvoiceNotifier;

beforeEach(async () => {
  shop = await openShop();
  // `snapshot` reads this table and the failure points are installed on it, so it has to exist
  // before either.
  await shop.env.db.execute(KEY_VALUES_TABLE_SQL);
  // The null client leaves the mirror without a cloud connection, which keeps these tests to local
  // writes.
  const mirror = new RetailCloudMirror({
    client: () => null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => TEST_BUSINESS },
  });
  shifts = new PosShiftsNotifier({
    device: { isCashier: () => false, deviceName: () => 'Till' },
    mirror: () => mirror,
  });
  // Awaited so that a load finishing late cannot replace the state between two snapshots.
  await shifts.initialLoad;
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
    mirror: () => mirror,
    // The same shifts holder the tests use, so that a sale counts into the shift they opened.
    shifts: () => shifts,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  await invoices.initialLoad;
});

/**
 * Rows are compared by value, but holder states are kept as references and compared by identity. A
 * failed intent must not even replace a state with an equal copy. For invoices only the number is
 * compared.
 */
async function snapshot() {
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLES) rows[table] = await shop.env.db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  const products = productsProvider.read();
  return {
    rows,
    states: [
      shop.env.tx.state,
      shop.env.cash.state,
      shop.env.customers.state,
      shifts.state,
      invoices.allInvoices.length,
      products.state,
    ],
  };
}

const stockOut = (productId: string, quantity: number) => [
  { productId, direction: 'stock_out', quantity, notes: 'Sold', referenceType: 'transaction' },
];

/**
 * Two teas at 200 make the total of 400. `over` is spread last, so the fields a test passes win
 * over these defaults.
 */
function sale(over: Partial<CreateInvoiceParams> = {}): CreateInvoiceParams {
  return {
    items: [{ productId: shop.tea, quantity: 2, unitPrice: 200, productName: 'Tea' }],
    total: 400,
    discount: 0,
    tax: 0,
    otherCharges: 0,
    paidAmount: 0,
    balance: 0,
    paymentMethod: 'Cash',
    status: 'paid',
    priceTier: 'retail',
    ...over,
  };
}

/** A parked basket, stored before the failure points count. */
let held = '';

/**
 * A failed call answers with false or null, depending on the method. Any other answer counts as
 * success and ends the loop.
 */
const told = (answer: unknown) => answer === false || answer === null;

const INLINE = 'data:image/jpeg;base64,/9j/AAAA';

/** A ledger entry paid in cash (both twins) carrying an inline attachment, stored before the failure points count. */
async function entryWithInlineAttachment(): Promise<void> {
  expect(
    await shop.env.tx.addTransaction({ amount: 90, customerId: shop.C, notes: 'bill', attachmentUrl: INLINE }),
  ).toBe(true);
  // The cash twin was written without the inline copy.
  expect(await shop.env.db.query('SELECT attachment_url FROM cash_entries WHERE attachment_url IS NULL')).toHaveLength(
    1,
  );
}

/**
 * Each case holds a name, the least number of writes expected, the action and an optional setup.
 * The action is called again for every failure target, so it has to be repeatable after a failed
 * attempt.
 */
const cases: [string, number, () => Promise<unknown>, (() => Promise<void>)?][] = [
  [
    'a ledger entry paid in cash with the stock of its items',
    5,
    () => shop.env.tx.addTransaction({ amount: 400, customerId: shop.C, notes: 'tea', stock: stockOut(shop.tea, 2) }),
  ],
  [
    'a cash entry with the stock of its items',
    4,
    () =>
      shop.env.cash.addCashEntry({
        amount: 400,
        direction: 'cash_in',
        category: 'Sales',
        stock: [...stockOut(shop.tea, 1), ...stockOut(shop.sugar, 1)],
      }),
  ],
  [
    'a binned cash sale restored under its id, the backend told to forget both deletions first',
    6,
    () => {
      // A fixed id is reused by every attempt, which works because a failed attempt leaves no row
      // under it.
      const id = '44444444-4444-4444-8444-444444444444';
      return shop.env.tx.addTransaction({
        customId: id,
        amount: 90,
        customerId: shop.C,
        notes: 'back',
        restore: { id, businessId: TEST_BUSINESS, tables: ['transactions', 'cash_entries'] },
      });
    },
  ],
  ['a shift opened', 2, () => shifts.openShift('Main Counter', 1000)],
  ['a drop into the open shift', 2, () => shifts.addCashDrop('float', 'cash_in', 300)],
  ['the open shift closed on the count', 2, () => shifts.closeShift('night', null, 1000)],
  ['a sale rung up from a held bill into the open shift', 10, () => invoices.createInvoice(sale({ heldBillId: held }))],
  [
    'a new customer with an opening balance and the stock of the items it took',
    4,
    () =>
      shop.env.customers.addCustomer({
        name: 'Naveed',
        phone: '0300',
        openingBalance: 400,
        stock: stockOut(shop.tea, 2),
      }),
  ],
  [
    'an uploaded attachment adopted on both twins of the entry',
    2,
    async () => (await post({ kind: 'attachment.adopt', inlineUrl: INLINE, url: 'https://b.test/a.jpg' })).ok,
    entryWithInlineAttachment,
  ],
];

describe('every new intent is one local transaction', () => {
  it.each(cases)(
    '%s: each write failing in turn leaves rows, queue and holders as they were, and says so',
    async (name, least, act, setup) => {
      // All other cases start with an open shift. It is opened before the failure points exist, so
      // its writes are not counted among those of the intent.
      if (name !== 'a shift opened') expect(await shifts.openShift('Main Counter', 1000)).not.toBeNull();
      held = crypto.randomUUID();
      await shop.env.repo.insertLocal('pos_held_bills', held, {
        business_id: TEST_BUSINESS,
        reference_note: 'Table 2',
        items_json: '[]',
      });
      await setup?.();
      // Comes after the shift, the held bill and the setup, so that only the writes of the action
      // itself can be hit.
      const failFrom = await installFailurePoints(shop.env.db, TABLES);
      let points = 0;
      // For an intent of 5 writes, targets 1 to 5 each fail and set `points` to that number.
      // Target 6 is never reached, so the action succeeds and the loop ends with `points` at 5.
      for (let target = 1; ; target++) {
        await failFrom(target);
        const before = await snapshot();
        const answer = await act();
        if (!told(answer)) break;
        const after = await snapshot();
        expect(after.rows, `${name}, statement ${target}`).toEqual(before.rows);
        after.states.forEach((state, i) => expect(state, `holder ${i}`).toBe(before.states[i]));
        points = target;
      }
      // An intent that wrote nothing would succeed on the first attempt with `points` at 0; the
      // lower bound catches that.
      expect(points).toBeGreaterThanOrEqual(least);
      const [plan] = await shop.env.db.query<{ seen: number }>('SELECT seen FROM fail_plan');
      // The count from the successful run must match the number of failures tried, otherwise some
      // write ran that was never made to fail.
      expect(plan?.seen).toBe(points);
    },
  );

  it('a sale from a held bill removes the basket and counts into the shift in its own commit', async () => {
    const open = await shifts.openShift('Main Counter', 1000);
    held = crypto.randomUUID();
    await shop.env.repo.insertLocal('pos_held_bills', held, {
      business_id: TEST_BUSINESS,
      reference_note: 'Table 2',
      items_json: '[]',
    });
    expect(await invoices.createInvoice(sale({ heldBillId: held, paidAmount: 400 }))).toBe(true);
    // The basket row is still there but marked for deletion, so the check is on its status and not
    // on its absence.
    expect(await shop.env.db.query('SELECT _sync_status FROM pos_held_bills WHERE id = ?', [held])).toEqual([
      { _sync_status: 'pending_delete' },
    ]);
    // The entry left for the sold basket holds the id of the invoice it became.
    expect(await shop.env.db.query("SELECT value FROM _key_values WHERE key LIKE 'pos_sold_hold:%'")).toEqual([
      { value: invoices.allInvoices[0]!.id },
    ]);
    // The shift opened with 1000 and the sale was paid 400 in cash, so the row shows 400 in cash
    // sales and the holder expects 1400 in the drawer.
    expect(await shop.env.db.query('SELECT cash_sales FROM pos_shifts WHERE id = ?', [open!.id])).toEqual([
      { cash_sales: 400 },
    ]);
    // Shown from the commit, with no call back into the shifts holder.
    expect(shifts.activeShift).toMatchObject({ cashSales: 400, expectedCash: 1400 });
  });
});

describe('record writes', () => {
  it('refuse a table outside their list, whatever the caller cast', async () => {
    // The cast through unknown gets a forbidden table past the type checker, so the refusal has to
    // come from `post` at run time.
    const intent = { kind: 'record.add', table: 'transactions', id: 'x', row: { amount: 1 } } as unknown as Parameters<
      typeof post
    >[0];
    expect(await post(intent)).toEqual({ ok: false, message: 'Not a record table: transactions' });
    // The refusal must also come before any write, so no row may exist under the id.
    expect(await shop.env.db.query('SELECT id FROM transactions WHERE id = ?', ['x'])).toEqual([]);
  });
});
