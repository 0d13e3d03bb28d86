/*
 * Runs the invoice notifier against a shop with a real local database and checks three views after
 * each action: the stored rows, the shop's figures (accounts, cash, stock) and the list the
 * notifier publishes. Before each test a new shop and a new notifier are put into the module
 * variables, so no test sees another's bills. Most cases follow one pattern: take the figures, act
 * through the notifier, then compare the exact difference. The failure tests repeat an action
 * until it succeeds and demand an unchanged state after every refused attempt. The last groups
 * cover a fiscal answer posted past the notifier, and the month and day sums, which are pure
 * functions of a bill list and a clock.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AMOUNT_TOO_LARGE } from '../../../../core/utils/amount_bounds';
import type { Json } from '../../../../core/services/retail_cloud_mirror';
import type { Row } from '../../../../core/utils/row_values';
import { installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { salesVoucherId } from '../../domain/posting/sale_save';
import {
  figures as shopFigures,
  moved,
  openShop,
  type Figures,
  type Shop,
} from '../../../../testing/voucher_test_shop';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { CreateInvoiceParams } from '../../domain/services/sale_records';
import { post, registerStateReflector } from '../../../../core/posting/posting_service';
import type { StateChange } from '../../../../core/posting/posting_plan';
import { billMapOf } from '../../domain/services/bill_map';
import { BillPreviewController } from './bill_preview_controller';
import {
  billsNetOfDay,
  invoicesProvider,
  InvoiceNotifier,
  monthlySalesTotal,
  type InvoiceShiftSeam,
} from './invoice_provider';

let shop: Shop;
let env: Shop['env'];
let invoices: InvoiceNotifier;
/**
 * Stands for the cashier document in the cloud mirror. The fake mirror below hands it out and
 * replaces it whole, which suits the notifier: it loads the document, adds one key for the bill
 * and saves the merged result.
 */
let cashierMeta: Record<string, Json>;
/**
 * Read through closures at the time of a call, so a test may switch it after the notifier was
 * built.
 */
let cashier = false;

/**
 * Only the parts named here are replaced; the notifier takes the others, its services among them,
 * from the app's own parts. With the default null there is no shift seam, and a sale is posted
 * with a null shift.
 */
function notifier(shifts: InvoiceShiftSeam | null = null): InvoiceNotifier {
  return new InvoiceNotifier({
    device: { isCashier: () => cashier, displayName: () => 'Counter 2', role: () => (cashier ? 'cashier' : 'owner') },
    // The cast to never lets an object with just these two methods pass as the full mirror type.
    mirror: () =>
      ({
        loadDomain: async () => cashierMeta,
        saveDomain: async (_b: string, _d: string, data: Json) => {
          cashierMeta = data as Record<string, Json>;
        },
      }) as never,
    shifts: () => shifts,
    // Goes through the current shop's repository at call time, so the voucher document is built
    // from the same store the sale was written to.
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
}

// The shop must be open before the notifier is built, because the constructor starts loading at
// once. Awaiting that load keeps it from still running when a test makes its first write.
beforeEach(async () => {
  shop = await openShop();
  env = shop.env;
  cashierMeta = {};
  cashier = false;
  invoices = notifier();
  await invoices.initialLoad;
});

/**
 * Taken before and after an action; moved() then gives the figures that changed, and an empty
 * object when nothing did.
 */
const figures = () => shopFigures(shop);

/**
 * The base sale is 5 tea at 200, so 1000, marked paid in cash with no tender given. The overrides
 * are spread last and replace whole fields: a case that passes its own items loses the tea line,
 * but keeps the total of 1000 unless it sets that too.
 */
function sale(over: Partial<CreateInvoiceParams> = {}): CreateInvoiceParams {
  return {
    items: [{ productId: shop.tea, quantity: 5, unitPrice: 200, productName: 'Tea' }],
    total: 1000,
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

/**
 * Demands exactly one row, so a duplicate fails here as surely as a missing row.
 */
async function one(sql: string, params: unknown[] = []): Promise<Row> {
  const rows = await env.db.query(sql, params as never[]);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

async function onlyInvoice(): Promise<Row> {
  return one('SELECT * FROM invoices');
}

/**
 * The voucher id is derived from the bill id and a restore count: 0 for the voucher of the first
 * save, 1 for the one written by the first restore.
 */
async function voucherOf(invoiceId: string, restore = 0): Promise<Row> {
  return one('SELECT * FROM vouchers WHERE id = ?', [salesVoucherId(invoiceId, restore)]);
}

describe('saving a sale', () => {
  // Each case: the sale, the voucher's party / account / method / paid / remaining, and how the figures moved.
  const cases: [string, () => CreateInvoiceParams, Row | (() => Row), Partial<Figures>][] = [
    [
      'on credit to a customer',
      () => sale({ customerId: shop.C, partyName: 'Bilal', paymentMethod: 'Credit', status: 'unpaid' }),
      {
        party_type: 'customer',
        party_name: 'Bilal',
        account_id: null,
        payment_method: 'credit',
        paid_amount: 0,
        remaining_balance: 1000,
      },
      { C: 1000, tea: -5 },
    ],
    [
      'part paid, 400 of 1000',
      () =>
        sale({
          customerId: shop.C,
          paymentMethod: 'Partial Payment',
          status: 'partial',
          paidAmount: 400,
          balance: 600,
        }),
      {
        party_type: 'customer',
        party_name: 'Customer',
        account_id: 'cash_in_hand',
        payment_method: 'partial_payment',
        paid_amount: 400,
        remaining_balance: 600,
      },
      { C: 600, cash: 400, tea: -5 },
    ],
    [
      'part paid with nothing paid yet',
      () => sale({ customerId: shop.C, paymentMethod: 'Partial Payment', status: 'partial' }),
      { paid_amount: 0, remaining_balance: 1000 },
      { C: 1000, tea: -5 },
    ],
    [
      'in cash by a walk-in with no tender recorded',
      () => sale({ customerId: 'walk-in' }),
      {
        party_type: 'other',
        party_id: null,
        party_name: 'Walk-in / Cash Customer',
        account_id: 'cash_in_hand',
        account_name: 'Cash in Hand',
        paid_amount: 1000,
        remaining_balance: 0,
      },
      { cash: 1000, tea: -5 },
    ],
    [
      'in cash with change handed back',
      () => sale({ customerId: shop.C, paidAmount: 1200 }),
      { paid_amount: 1000, remaining_balance: 0 },
      { cash: 1000, tea: -5 },
    ],
    [
      'into a bank',
      () =>
        sale({ customerId: shop.C, paymentMethod: 'Bank Transfer', bankId: shop.B, bankName: 'HBL', paidAmount: 1000 }),
      () => ({ account_id: shop.B, account_name: 'HBL', payment_method: 'bank_transfer', paid_amount: 1000 }),
      { B: 1000, tea: -5 },
    ],
    [
      'on credit to a supplier',
      () => sale({ supplierId: shop.S, partyName: 'Karim Traders', paymentMethod: 'credit', status: 'unpaid' }),
      () => ({ party_type: 'supplier', party_id: shop.S, party_name: 'Karim Traders', account_name: 'Bank Account' }),
      { S: -1000, tea: -5 },
    ],
  ];

  // Sales and some headers are functions because the table is built while tests are collected,
  // before beforeEach has opened a shop; reading shop.C or shop.B at that point would fail.
  it.each(cases)('%s', async (_name, make, header, change) => {
    const before = figures();
    const params = make();
    expect(await invoices.createInvoice(params)).toBe(true);
    const invoice = await onlyInvoice();
    const voucher = await voucherOf(String(invoice['id']));
    expect(voucher).toMatchObject({
      voucher_type: 'sales',
      status: 'approved',
      total_amount: 1000,
      ...(typeof header === 'function' ? header() : header),
    });
    // Cutting four characters drops the "INV-" prefix, so INV-00123456 must carry voucher
    // SV-00123456. Bill and voucher share their digits.
    expect(voucher['voucher_number']).toBe(`SV-${String(invoice['invoice_number']).slice(4)}`);
    // The narration keeps the payment method as the caller wrote it, for instance "Partial
    // Payment", while the voucher's own column holds partial_payment.
    expect(voucher['narration']).toBe(`Sales Invoice ${String(invoice['invoice_number'])} (${params.paymentMethod})`);
    // The whole difference is compared, so a figure that moves without being listed in the case
    // fails as well. In the part paid case 1000 splits into 600 on the account and 400 in cash.
    expect(moved(before, figures())).toEqual(change);
    expect(invoice['supplier_id']).toBe(params.supplierId ?? null);
    // The voucher's item lines name their item; the sale's own movement stays the only stock effect.
    expect(
      await env.db.query('SELECT product_id, quantity FROM voucher_items WHERE voucher_id = ?', [
        String(voucher['id']),
      ]),
    ).toEqual([{ product_id: shop.tea, quantity: 5 }]);
    // Searches under both the bill's and the voucher's id. A second row here would mean the goods
    // left the stock twice, 10 tea for a sale of 5.
    expect(
      await env.db.query('SELECT reference_type FROM stock_movements WHERE reference_id IN (?, ?)', [
        String(invoice['id']),
        String(voucher['id']),
      ]),
    ).toEqual([{ reference_type: 'invoice' }]);
  });

  it('writes the invoice row, its lines, stock units and the cashier record', async () => {
    // With a cashier signed in, the bill carries the device's display name; otherwise the notifier
    // writes "Owner".
    cashier = true;
    // Id, number and time are drawn ahead, as for a bill printed before it is saved. The save must
    // keep all three rather than draw new ones.
    const identity = await invoices.newInvoiceIdentity();
    expect(
      await invoices.createInvoice(
        sale({
          ...identity,
          items: [{ productId: shop.sugar, quantity: 2, unitPrice: 500, unitMultiplier: 12, batchNumber: 7 }],
          notes: 'gift',
        }),
      ),
    ).toBe(true);
    const row = await onlyInvoice();
    // Columns that start with an underscore are left out of the count. A column added to or
    // dropped from the table changes the number and fails here.
    expect(Object.keys(row).filter((k) => !k.startsWith('_'))).toHaveLength(25); // the 22 written, supplier_id and the two left empty
    expect(row).toMatchObject({
      id: identity.invoiceId,
      invoice_number: identity.invoiceNumber,
      created_at: identity.createdAt,
      cashier_name: 'Counter 2',
      notes: 'gift',
      total_amount: 1000,
    });
    const line = await one('SELECT * FROM invoice_items');
    // The line keeps the quantity as sold, 2, and its price is 2 × 500 = 1000; the multiplier of
    // 12 does not touch the money. The batch number goes in as the number 7 and is stored as text.
    expect(line).toMatchObject({
      product_id: shop.sugar,
      quantity: 2,
      unit_multiplier: 12,
      total_price: 1000,
      batch_number: '7',
    });
    const movement = await one("SELECT * FROM stock_movements WHERE reference_type = 'invoice'");
    // Stock is counted in single pieces: 2 units × 12 = 24.
    expect(movement).toMatchObject({
      quantity: 24,
      unit_name: 'Pcs',
      reason: 'sale',
      notes: `Sold via Invoice ${identity.invoiceNumber}`,
      reference_id: identity.invoiceId,
    });
    // The notifier starts this record without waiting for it, and a failure there would not fail
    // the sale. The queries awaited above give it the time to finish.
    expect(cashierMeta[identity.invoiceId]).toMatchObject({
      cashierName: 'Counter 2',
      cashierRole: 'cashier',
      deviceName: 'Counter 2',
      createdAt: identity.createdAt,
    });
    expect(invoices.allInvoices.map((i) => i.id)).toEqual([identity.invoiceId]);
    expect(invoices.allInvoices[0]!.invoiceItems).toHaveLength(1);
  });

  it('draws a free number from the clock and saves a retried bill once', async () => {
    // Only Date is faked, so real timers still run for the database work. The clock stands still,
    // and its last eight digits, 00123456, become the bill number.
    vi.useFakeTimers({ now: 1_767_000_123_456, toFake: ['Date'] });
    try {
      const first = await invoices.newInvoiceIdentity();
      expect(first.invoiceNumber).toBe('INV-00123456');
      expect(await invoices.createInvoice(sale(first))).toBe(true);
      // The clock has not moved, so the same number is proposed again. It is taken by now, and the
      // draw steps on to the next free one.
      expect((await invoices.newInvoiceIdentity()).invoiceNumber).toBe('INV-00123457');
      const queued = await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue');
      // The retry carries the same id and number. It must report success, since the bill is
      // stored, yet add no second row and nothing to the sync queue.
      expect(await invoices.createInvoice(sale(first))).toBe(true);
      expect(await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue')).toEqual(queued);
      expect(await env.db.query('SELECT id FROM invoices')).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave the frozen clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('never gives a bill number twice, also after a bill was deleted', async () => {
    let now = 1_767_000_000_000;
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      const numbers: string[] = [];
      const ids: string[] = [];
      const bill = async () => {
        // The clock moves one second per bill, so each draw starts 1000 above the last one. The
        // set at the end must hold four different numbers, the deleted bill's included.
        now += 1000;
        vi.setSystemTime(now);
        const identity = await invoices.newInvoiceIdentity();
        numbers.push(identity.invoiceNumber);
        expect(await invoices.createInvoice(sale(identity))).toBe(true);
        ids.push(identity.invoiceId);
      };
      await bill();
      await bill();
      await bill();
      expect(await invoices.deleteInvoice(ids[1]!)).toBe(true);
      await bill();
      expect(new Set(numbers).size).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses what it cannot store, and writes nothing', async () => {
    const before = await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue');
    // The text quantity is caught while the lines are read, before any posting starts. The message
    // counts lines from 1.
    expect(
      await invoices.createInvoice(sale({ items: [{ productId: shop.tea, quantity: 'two', unitPrice: 100 }] })),
    ).toBe(false);
    expect(invoices.lastError).toBe('Line 1: the quantity is not a number');
    // The lines are fine here, so this sale gets as far as the posting, which finds no such bank
    // and refuses the whole sale.
    expect(
      await invoices.createInvoice(sale({ bankId: '99999999-9999-4999-8999-999999999999', paymentMethod: 'bank' })),
    ).toBe(false);
    expect(invoices.lastError).toBe('Bank account not found for this voucher.');
    env.permissions.add = false;
    expect(await invoices.createInvoice(sale())).toBe(false);
    // Compared with the count from the start of the test, so this one check covers all three
    // refusals.
    expect(await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue')).toEqual(before);
    expect(await env.db.query('SELECT * FROM invoices')).toEqual([]);
    expect(await env.db.query('SELECT * FROM vouchers')).toEqual([]);
  });

  // The first two cases break the limit through money, the last two through quantity with a price
  // of 0, so the price cannot be the cause. In the last one neither factor is 10^13; only the
  // product is, 10 × 10^12.
  it.each<[string, () => Partial<CreateInvoiceParams>]>([
    ['a bill of 10^13', () => ({ total: 1e13, paidAmount: 1e13 })],
    ['a line priced 10^13', () => ({ items: [{ productId: shop.tea, quantity: 1, unitPrice: 1e13 }] })],
    ['10^13 items', () => ({ items: [{ productId: shop.tea, quantity: 1e13, unitPrice: 0 }] })],
    [
      'a unit of 10^13 pieces',
      () => ({ items: [{ productId: shop.tea, quantity: 10, unitPrice: 0, unitMultiplier: 1e12 }] }),
    ],
  ])('refuses %s the backend would refuse, and writes nothing', async (_name, over) => {
    const tables = ['invoices', 'invoice_items', 'stock_movements', 'vouchers', 'transactions', '_sync_queue'];
    // Keeps full rows rather than counts, so a row changed in place would show up too.
    const before = await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)));
    expect(await invoices.createInvoice(sale(over()))).toBe(false);
    expect(invoices.lastError).toBe(AMOUNT_TOO_LARGE);
    expect(await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)))).toEqual(before);
  });

  it('puts the sale into the open shift inside its transaction', async () => {
    await env.db.execute(
      "INSERT INTO pos_shifts (id, business_id, status, cash_sales) VALUES ('shift-1', ?, 'open', 0)",
      [TEST_BUSINESS],
    );
    const shown: StateChange[] = [];
    // The registration is not tied to the shop of this test. A handler that does nothing is
    // registered at the end, also when an expectation throws.
    registerStateReflector('pos_shifts', (change) => void shown.push(change));
    onTestFinished(() => registerStateReflector('pos_shifts', () => undefined));
    // The sale step only names the shift; the posting adds the amounts to its row in the same
    // transaction as the bill.
    const seam: InvoiceShiftSeam = { saleStep: () => ({ shiftId: 'shift-1' }), returnStep: () => null };
    invoices = notifier(seam);
    await invoices.initialLoad;
    // The customer hands over 1500 for a bill of 1000. The shift must gain 1000, because the 500
    // change does not stay in the drawer.
    expect(await invoices.createInvoice(sale({ paidAmount: 1500 }))).toBe(true);
    expect((await one('SELECT cash_sales FROM pos_shifts'))['cash_sales']).toBe(1000);
    expect((await onlyInvoice())['shift_id']).toBe('shift-1');
    // The shifts holder sees the shift the sale's transaction wrote, once it committed.
    expect(shown).toEqual([
      { table: 'pos_shifts', id: 'shift-1', kind: 'patch', changes: expect.objectContaining({ cash_sales: 1000 }) },
    ]);
  });
});

describe('changing a saved bill', () => {
  // Finds the new id through onlyInvoice, so it works only while the store holds no other bill
  // row.
  async function saved(over: Partial<CreateInvoiceParams> = {}): Promise<string> {
    expect(await invoices.createInvoice(sale(over))).toBe(true);
    return String((await onlyInvoice())['id']);
  }

  // Keeps 3 of the 5 tea and takes 2 back: 3 × 200 = 600 remains, and 1000 − 600 = 400 is the
  // refund. The total can be overridden to test the amount limit.
  const returnTwo = (id: string, total = 600) =>
    invoices.updateInvoice(
      id,
      [{ id: null, productId: shop.tea, quantity: 3, unitPrice: 200 }],
      [{ productId: shop.tea, quantity: 2, unitPrice: 200 }],
      'paid',
      0,
      400,
      0,
      total,
    );

  // The refund goes to where the sale stood: cash for a paid bill, the account for a customer's
  // unpaid one, and nowhere for an unpaid walk-in, who has no account to credit. The tea comes
  // back in each case.
  it.each([
    ['a paid walk-in sale: cash goes back', () => ({}), { cash: -400, tea: 2 }, 'Cash refund for return on '],
    [
      'an unpaid customer sale: taken off the account',
      () => ({ customerId: shop.C, paymentMethod: 'credit', status: 'unpaid' }),
      { C: -400, tea: 2 },
      'Credit adjustment for return on ',
    ],
    [
      'an unpaid walk-in sale: nothing to refund',
      () => ({ paymentMethod: 'credit', status: 'unpaid' }),
      { tea: 2 },
      null,
    ],
  ] as [string, () => Partial<CreateInvoiceParams>, Partial<Figures>, string | null][])(
    'returning 2 of 5 from %s',
    async (_name, make, change, note) => {
      const over = make();
      // Unit and batch are given here but not in the edit below, so finding them afterwards proves
      // that they were carried over from the stored line.
      const id = await saved({
        ...over,
        items: [
          { productId: shop.tea, quantity: 5, unitPrice: 200, productName: 'Tea', unitName: 'Box', batchNumber: 'B1' },
        ],
      });
      const before = figures();
      expect(
        await invoices.updateInvoice(
          id,
          [{ productId: shop.tea, quantity: 3, unitPrice: 200 }],
          [{ productId: shop.tea, quantity: 2, unitPrice: 200 }],
          String(over.status ?? 'paid'),
          0,
          400,
          0,
          600,
        ),
      ).toBe(true);
      const lines = await env.db.query('SELECT * FROM invoice_items ORDER BY quantity DESC');
      // Sorting by quantity puts the kept line first. The return is a line of its own with
      // negative quantity and amount, −2 × 200 = −400, which brings the lines to the new total of
      // 600.
      expect(lines).toMatchObject([
        { quantity: 3, total_price: 600, product_name: 'Tea', unit_name: 'Box', batch_number: 'B1' },
        { quantity: -2, total_price: -400, product_id: shop.tea, unit_name: 'Box' },
      ]);
      expect(moved(before, figures())).toEqual(change);
      expect((await onlyInvoice())['total_amount']).toBe(600);
      const entries = await env.db.query("SELECT notes FROM transactions WHERE notes LIKE '%return on%'");
      // For the unpaid walk-in the list must be empty: not even an entry of zero may be written.
      expect(entries.map((e) => String(e['notes']))).toEqual(
        note ? [`${note}${String((await onlyInvoice())['invoice_number'])}`] : [],
      );
      // The movement's quantity is positive and its direction says which way the goods went,
      // unlike the bill line with its −2.
      const movement = await one("SELECT * FROM stock_movements WHERE reference_type = 'invoice_return'");
      expect(movement).toMatchObject({ direction: 'stock_in', quantity: 2, reference_id: id });
    },
  );

  it('refuses a change to a total of 10^13, and writes nothing', async () => {
    const id = await saved();
    const before = await env.db.query('SELECT * FROM _sync_queue');
    // The new total is checked in the notifier before the edit is posted, so the queue stays
    // untouched.
    expect(await returnTwo(id, 1e13)).toBe(false);
    expect(invoices.lastError).toBe(AMOUNT_TOO_LARGE);
    expect(await env.db.query('SELECT * FROM _sync_queue')).toEqual(before);
    expect((await onlyInvoice())['total_amount']).toBe(1000);
  });

  it('keeps one negative line per item as returns add up, and moves stock by the change', async () => {
    const id = await saved();
    expect(await returnTwo(id)).toBe(true);
    // The first edit passed no line id, so the id of the kept line is read back for the edits that
    // follow.
    const kept = await one('SELECT id FROM invoice_items WHERE quantity > 0');
    // The returned line carries the whole amount taken back so far.
    expect(
      await invoices.updateInvoice(
        id,
        [{ id: String(kept['id']), productId: shop.tea, quantity: 2, unitPrice: 200 }],
        [{ productId: shop.tea, quantity: 3, unitPrice: 200 }],
        'paid',
        0,
        200,
        0,
        400,
      ),
    ).toBe(true);
    // One line of −3 must stand here, not −2 and −1 side by side.
    expect(await env.db.query('SELECT quantity, total_price FROM invoice_items ORDER BY quantity DESC')).toEqual([
      { quantity: 2, total_price: 400 },
      { quantity: -3, total_price: -600 },
    ]);
    // Stock runs 10, then 5 after the sale, 7 after two came back, and 8 now. The second return
    // says 3 but moves only 1, since 2 were already counted; adding all 3 again would give 10.
    expect(figures().tea).toBe(10 - 2);
    // Raising a kept quantity takes stock out again.
    expect(
      await invoices.updateInvoice(
        id,
        [{ id: String(kept['id']), productId: shop.tea, quantity: 4, unitPrice: 200 }],
        [],
        'paid',
        0,
        0,
        0,
        800,
      ),
    ).toBe(true);
    // The kept quantity went from 2 to 4, so two more pieces leave: 8 − 2 = 6.
    expect(figures().tea).toBe(10 - 4);
  });

  it('posts only what changes hands when the status changes', async () => {
    // Leaves 400 in cash and 600 on the customer's account, the starting point for all the
    // differences below.
    const id = await saved({
      customerId: shop.C,
      paymentMethod: 'Partial Payment',
      status: 'partial',
      paidAmount: 400,
    });
    const start = figures();
    expect(await invoices.updatePaymentStatus(id, 'paid')).toBe(true);
    expect(moved(start, figures())).toEqual({ C: -600, cash: 600 });
    expect((await onlyInvoice())['paid_amount']).toBe(1000);
    // Marking a paid bill paid again succeeds but posts nothing; the figures are still measured
    // from the same start.
    expect(await invoices.updatePaymentStatus(id, 'paid')).toBe(true);
    expect(moved(start, figures())).toEqual({ C: -600, cash: 600 });
    // Marked unpaid, what was paid goes back; marked paid again, only the difference comes in.
    expect(await invoices.updatePaymentStatus(id, 'unpaid')).toBe(true);
    // The whole 1000 goes back, not just the 600 paid last. Measured from the start, cash is 600 −
    // 1000 = −400 and the account −600 + 1000 = 400.
    expect(moved(start, figures())).toEqual({ C: 400, cash: -400 });
    expect(await invoices.updatePaymentStatus(id, 'paid')).toBe(true);
    expect(moved(start, figures())).toEqual({ C: -600, cash: 600 });
    expect(invoices.allInvoices[0]!.status).toBe('paid');
  });

  it('deletes a bill out of the books and restores it with a new voucher', async () => {
    const before = figures();
    // The total of 1234 differs on purpose from the 5 × 200 on the line, so the checks below show
    // that the bin entry and the account follow the bill's total.
    const id = await saved({ customerId: shop.C, paymentMethod: 'credit', status: 'unpaid', total: 1234 });
    const number = String((await onlyInvoice())['invoice_number']);
    expect(await invoices.deleteInvoice(id)).toBe(true);
    expect(env.recycled.at(-1)).toMatchObject({
      title: `Invoice #${number}`,
      amountOrDetails: 'Rs 1234 • UNPAID',
      entityType: 'invoice',
      moduleCategory: 'bills',
    });
    // An empty difference means account and stock are both back where they were before the sale.
    expect(moved(before, figures())).toEqual({});
    // The voucher stays in the table as cancelled; it is not removed.
    expect((await voucherOf(id))['status']).toBe('cancelled');
    expect(invoices.allInvoices).toEqual([]);
    // The bin entry's data is all that restoreInvoice receives, so it has to carry what is needed
    // to rebuild the bill with its lines.
    const binned = env.recycled.at(-1)!.originalData;
    expect(await invoices.restoreInvoice(binned)).toBe(true);
    expect(moved(before, figures())).toEqual({ C: 1234, tea: -5 });
    // The restore writes a voucher under a new id, as the first id still belongs to the cancelled
    // one. The visible voucher number stays the same.
    const again = await voucherOf(id, 1);
    expect(again).toMatchObject({ status: 'approved', voucher_number: (await voucherOf(id))['voucher_number'] });
    expect(invoices.allInvoices.map((i) => i.id)).toEqual([id]);
    expect(invoices.allInvoices[0]!.invoiceItems).toHaveLength(1);
    // A second delete cancels the restored voucher.
    expect(await invoices.deleteInvoice(id)).toBe(true);
    // Had the delete looked only for the first voucher, already cancelled, the 1234 would still be
    // on the account here.
    expect(moved(before, figures())).toEqual({});
  });

  it('refuses a restore into another business or without the Add right', async () => {
    const id = await saved();
    await invoices.deleteInvoice(id);
    const binned = env.recycled.at(-1)!.originalData;
    // Only the business id differs from the real bin entry, so nothing else can be the reason for
    // the refusal.
    expect(await invoices.restoreInvoice({ ...binned, business_id: '22222222-2222-4222-8222-222222222222' })).toBe(
      false,
    );
    expect(invoices.lastError).toMatch(/another business/);
    // A restore needs the Add right, because it puts a bill into the books.
    env.permissions.add = false;
    expect(await invoices.restoreInvoice(binned)).toBe(false);
    // A deleted bill's row remains, marked pending_delete. IS NOT also matches rows whose status
    // is null, which a plain <> would skip and so hide a wrongly restored bill.
    expect(await env.db.query("SELECT * FROM invoices WHERE _sync_status IS NOT 'pending_delete'")).toEqual([]);
  });

  it('a device without the rights changes nothing', async () => {
    const id = await saved();
    // Taken away only after the sale is saved. Each of the three calls must then stop at its
    // rights check, before anything is posted.
    env.permissions.edit = false;
    env.permissions.del = false;
    const queued = await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue');
    expect(await returnTwo(id)).toBe(false);
    expect(await invoices.updatePaymentStatus(id, 'unpaid')).toBe(false);
    expect(await invoices.deleteInvoice(id)).toBe(false);
    expect(await env.db.query('SELECT COUNT(*) AS n FROM _sync_queue')).toEqual(queued);
  });
});

describe('a failing statement leaves everything as it was', () => {
  // Serves twice: failure points are installed on these tables, and the same tables are compared
  // after each failed attempt. A table a posting newly writes to belongs in this list.
  const tables = [
    'invoices',
    'invoice_items',
    'products',
    'stock_movements',
    'vouchers',
    'voucher_items',
    'voucher_entries',
    'voucher_audit_logs',
    'transactions',
    'cash_entries',
    '_sync_queue',
  ];

  // Ordering by rowid gives both snapshots the same row order, so a difference means changed data.
  async function snapshot(): Promise<Record<string, unknown[]>> {
    const out: Record<string, unknown[]> = {};
    for (const t of tables) out[t] = await env.db.query(`SELECT * FROM ${t} ORDER BY rowid`);
    return out;
  }

  // Arms the failure point with the given number, counted from 1; 0 turns them off. It is set
  // inside the test because the database is new each time.
  let failFrom: (target: number) => Promise<void>;

  // Tries the action with the failure at point 1, then 2, and so on until it gets through. If it
  // passes 9 points, attempts 1 to 9 fail and the tenth succeeds, so 9 is returned. The last
  // attempt really takes effect, and the next step builds on it.
  async function eachPointFails(act: () => Promise<boolean>): Promise<number> {
    let points = 0;
    for (let target = 1; ; target++) {
      await failFrom(target);
      const before = await snapshot();
      const shown = figures();
      const list = invoices.allInvoices.map((i) => i.id);
      // Leaves before the comparisons, since a successful run is meant to change the tables.
      if (await act()) break;
      points++;
      // The tables, the figures held in memory and the published list must all be untouched; a
      // rollback in the database alone is not enough.
      expect(await snapshot()).toEqual(before);
      expect(figures()).toEqual(shown);
      expect(invoices.allInvoices.map((i) => i.id)).toEqual(list);
    }
    await failFrom(0);
    return points;
  }

  it('for a sale, a return, a delete and a restore', async () => {
    failFrom = await installFailurePoints(env.db, tables);
    // The lower bound proves that the failure points fired. Without it, an action that succeeded
    // at the first attempt would pass with nothing tested.
    expect(
      await eachPointFails(() =>
        invoices.createInvoice(sale({ customerId: shop.C, paymentMethod: 'credit', status: 'unpaid' })),
      ),
    ).toBeGreaterThan(8);
    const id = invoices.allInvoices[0]!.id;
    expect(
      await eachPointFails(() =>
        invoices.updateInvoice(
          id,
          [{ productId: shop.tea, quantity: 3, unitPrice: 200 }],
          [{ productId: shop.tea, quantity: 2, unitPrice: 200 }],
          'unpaid',
          0,
          400,
          0,
          600,
        ),
      ),
    ).toBeGreaterThan(3);
    expect(await eachPointFails(() => invoices.deleteInvoice(id))).toBeGreaterThan(5);
    // Exists only because the last attempt of the delete above went through.
    const binned = env.recycled.at(-1)!.originalData;
    expect(await eachPointFails(() => invoices.restoreInvoice(binned))).toBeGreaterThan(5);
  });
});

describe('a late tax-authority answer', () => {
  it('shows in the bill list and on an open preview as soon as it is stored', async () => {
    // Uses the shared provider, not the notifier built in beforeEach: the handler registered for
    // invoices passes changes on to the provider's holder alone.
    const live = invoicesProvider.read();
    await live.initialLoad;
    const identity = await live.newInvoiceIdentity();
    expect(
      await live.createInvoice(
        sale({ ...identity, invoiceMode: 'fbr', fbrStatus: 'offline_queued', fbrPosId: '123456' }),
      ),
    ).toBe(true);
    const preview = new BillPreviewController(
      billMapOf({
        items: [],
        total: 1000,
        invoiceId: identity.invoiceId,
        billNo: identity.invoiceNumber,
        isExistingInvoice: true,
        invoiceMode: 'fbr',
        fbrStatus: 'offline_queued',
      }),
    );
    // Has to start before the answer is posted, so that the preview is listening when the change
    // arrives. It returns the function that ends the following.
    const stop = preview.followFiscalAnswer();
    expect(preview.shownMap.fbrInvoiceNumber).toBeNull();
    const answer = {
      kind: 'sale.fbr_result',
      invoiceId: identity.invoiceId,
      fbrStatus: 'accepted',
      fbrInvoiceNumber: '1234562025120500001',
      fbrQrCode: null,
    } as const;
    // Posted directly, not through a notifier method. The checks that follow run without a reload,
    // so the new status can only have come through the change handlers.
    expect((await post(answer)).ok).toBe(true);
    expect(live.allInvoices.find((i) => i.id === identity.invoiceId)).toMatchObject({
      fbrStatus: 'accepted',
      fbrInvoiceNumber: answer.fbrInvoiceNumber,
    });
    expect(preview.shownMap).toMatchObject({ fbrStatus: 'accepted', fbrInvoiceNumber: answer.fbrInvoiceNumber });
    stop();
  });
});

/** A stored bill of `total` made at `createdAt`, paid unless told otherwise. */
const bill = (createdAt: string, total: number, over: Record<string, unknown> = {}) =>
  InvoiceModel.fromJson({
    id: `${createdAt}-${total}`,
    business_id: TEST_BUSINESS,
    invoice_number: 'INV-1',
    total_amount: total,
    discount: 0,
    tax_amount: 0,
    status: 'paid',
    created_at: createdAt,
    ...over,
  });

describe('loading and the month total', () => {
  it('shows the empty list offline with nothing stored, and stored bills with their lines', async () => {
    // With no stored rows the local read publishes nothing while the state is still loading; the
    // end of the load then turns it into an empty list, so the screen does not wait forever.
    expect(invoices.state).toEqual({ status: 'data', value: [] });
    await invoices.createInvoice(sale());
    // A second notifier starts with an empty list of its own, so the bill and its lines must have
    // come from the store.
    const fresh = notifier();
    await fresh.initialLoad;
    expect(fresh.allInvoices).toHaveLength(1);
    expect(fresh.allInvoices[0]!.invoiceItems?.[0]?.productName).toBe('Tea');
  });

  it('sums the current month of the bills as their clock reads', () => {
    // Months count from 0, so 11 is December.
    const now = new Date(2026, 11, 27, 12);
    expect(monthlySalesTotal([], now)).toBe(0);
    // Both ends of December count, 100 + 50.5 = 150.5. The bill of December 2025 is left out
    // because the year is compared too.
    expect(
      monthlySalesTotal(
        [
          bill('2026-12-01T00:10:00.000', 100),
          bill('2026-12-31T23:59:00.000', 50.5),
          bill('2026-11-30T23:59:00.000', 999),
          bill('2025-12-10T10:00:00.000', 7),
        ],
        now,
      ),
    ).toBe(150.5);
    // With a zone it counts in UTC: 30 November 22:00 UTC is still November.
    expect(monthlySalesTotal([bill('2026-11-30T22:00:00.000Z', 10)], now)).toBe(0);
  });

  it('the day’s bills: each net once, cash or credit, a return bill taken off, other days left out', () => {
    const now = new Date(2026, 11, 27, 12);
    expect(billsNetOfDay([], now)).toBe(0);
    // Each bill counts at its full net whatever was paid, so the partly paid one adds 600, not
    // 400. The return bill is subtracted: 0.1 + 0.2 + 600 − 150 = 450.3. The first and last second
    // of the day belong to it, their neighbours do not.
    expect(
      billsNetOfDay(
        [
          bill('2026-12-27T00:00:00.000', 0.1),
          bill('2026-12-27T09:30:00.000', 0.2, { status: 'unpaid', paid_amount: 0 }),
          bill('2026-12-27T23:59:59.000', 600, { status: 'partial', paid_amount: 400 }),
          bill('2026-12-27T13:00:00.000', 150, { returned_from_invoice_id: 'x' }),
          bill('2026-12-26T23:59:59.000', 999),
          bill('2026-12-28T00:00:00.000', 999),
        ],
        now,
      ),
    ).toBe(450.3);
    // 19:30 UTC on the 26th is half past midnight of the 27th here.
    expect(billsNetOfDay([bill('2026-12-26T19:30:00.000Z', 10)], now)).toBe(10);
  });
});
