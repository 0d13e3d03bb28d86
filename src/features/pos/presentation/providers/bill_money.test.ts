/*
 * Follows a counter bill's money and stock from the cart through the stored invoice, its sales
 * voucher, the party balances, the shift's returns and the trial balance. A typical test takes a
 * snapshot of the shop's figures, saves a bill, puts returns, raises or status marks on it, and
 * compares how far the figures moved. Expected amounts are whole paisa and stored totals are
 * compared exactly, so float noise fails a test. The shop and the invoice notifier are module
 * variables built anew before each test, which is why the case tables hold functions that read
 * them late.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../../../../core/utils/row_values';
import { salesVoucherId } from '../../domain/posting/sale_save';
import {
  figures as shopFigures,
  moved,
  openShop,
  voucher,
  type Figures,
  type Shop,
} from '../../../../testing/voucher_test_shop';
import type { CartStateFields } from '../../domain/models/cart_state';
import type { CreateInvoiceParams } from '../../domain/services/sale_records';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { dashboardStatsProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';
import { cartOf, ringUp, sheetSave, type LineSpec } from '../../../../testing/bill_money_support';
import { balanceSheet } from '../../../vouchers/domain/services/accounting_statements';
import { billMapOf, billTotals, startLines } from '../../domain/services/bill_map';
import { receiptRows } from '../../domain/services/bill_receipt';
import { posSlipBillMap } from '../../domain/services/saved_bill_receipt';
import { ALL_RECEIPT_PARTS, receiptRowsText } from '../../../../testing/receipt_rows_text';
import { InvoiceNotifier, type InvoiceShiftSeam } from './invoice_provider';

/**
 * Unset while the describe blocks are being collected; a case that read `shop.tea` directly in its
 * table, and not inside a function, would fail before any test ran.
 */
let shop: Shop;
let invoices: InvoiceNotifier;

// The drawer's returns as the shift holder books them: only cash paid back.
const shift: InvoiceShiftSeam = {
  saleStep: () => null,
  // This id must match the shift row inserted in the setup, because the tests read the refunds
  // back from that row's `returns_total`.
  returnStep: () => ({ shiftId: 'shift-1' }),
};

// The shop comes first, since the shift row goes into its database and the notifier reads vouchers
// through its repository. A fresh shop per test lets the cases state absolute sums, such as sales
// of 0 after a delete.
beforeEach(async () => {
  shop = await openShop();
  await shop.env.db.execute(
    "INSERT INTO pos_shifts (id, business_id, status, returns_total) VALUES ('shift-1', ?, 'open', 0)",
    [TEST_BUSINESS],
  );
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
    // The stub loads nothing and drops what it is given, so these tests depend on the local
    // database alone.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => shift,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  // Awaited so that no test saves a bill while the notifier's first load is still running.
  await invoices.initialLoad;
});

/**
 * Looks up `shop` at each call, so a snapshot before the sale and one after it give `moved` its
 * two sides.
 */
const figures = (): Figures => shopFigures(shop);

async function rows(sql: string, params: unknown[] = []): Promise<Row[]> {
  return shop.env.db.query(sql, params as never[]);
}

/**
 * Saves one bill and returns the rows it left. The invoice is found as the one with the highest
 * rowid, and the voucher through the id that `salesVoucherId` derives from the invoice id, so the
 * voucher must be stored under exactly that id.
 */
async function saved(params: CreateInvoiceParams): Promise<{ invoice: Row; voucher: Row }> {
  // Stops here when the save fails; otherwise the lookups below would return an older bill or
  // nothing.
  expect(await invoices.createInvoice(params)).toBe(true);
  const [invoice] = await rows('SELECT * FROM invoices ORDER BY rowid DESC LIMIT 1');
  const [v] = await rows('SELECT * FROM vouchers WHERE id = ?', [salesVoucherId(String(invoice!['id']), 0)]);
  return { invoice: invoice!, voucher: v! };
}

describe('the exact total is paid to the paisa', () => {
  // Each case holds its label, the cart lines, the cart's discount or tax, and the exact total.
  // Tax: 17 % of 498.83 is 84.8011, and 583.6311 becomes 583.63. Discount: three times 100 / 3 is
  // 100, less 10 % is 90.
  const cases: [string, () => LineSpec[], Omit<CartStateFields, 'lines'>, number][] = [
    [
      '1.10 + 2.20 in cash, "Tap to equal Total"',
      () => [
        { productId: shop.tea, price: 1.1, quantity: 1 },
        { productId: shop.sugar, price: 2.2, quantity: 1 },
      ],
      {},
      3.3,
    ],
    [
      '17 % tax on 498.83',
      () => [{ productId: shop.tea, price: 498.83, quantity: 1 }],
      { tax: 17, isTaxAmount: false },
      583.63,
    ],
    [
      'a third of 100 three times with 10 % off',
      () => [{ productId: shop.tea, price: 100 / 3, quantity: 3 }],
      { discount: 10, isDiscountAmount: false },
      90,
    ],
  ];
  it.each(cases)('%s', async (_name, lines, fields, total) => {
    const before = figures();
    const rung = ringUp(cartOf(lines(), fields), { kind: 'cash' });
    expect(rung.refusal).toBeNull();
    // `toBe` allows no tolerance: 1.1 + 2.2 is 3.3000000000000003 in floating point, so the first
    // case passes just when the total has been rounded to 3.3.
    expect(rung.grandTotal).toBe(total);
    const { invoice, voucher: v } = await saved(rung.params!);
    expect(invoice).toMatchObject({ total_amount: total, paid_amount: total });
    expect(v).toMatchObject({ total_amount: total, paid_amount: total });
    // The drawer must gain the same amount that the invoice and the voucher store, not merely one
    // close to it.
    expect(moved(before, figures()).cash).toBe(total);
  });

  it('a received amount a paisa short is refused, one above gives change of a paisa', () => {
    const cart = cartOf([
      { productId: shop.tea, price: 1.1, quantity: 1 },
      { productId: shop.sugar, price: 2.2, quantity: 1 },
    ]);
    // The comparison is made in paisa: 329 is less than the 330 due, so the sale is refused and
    // the message names the smallest amount accepted.
    expect(ringUp(cart, { kind: 'cash', received: '3.29' }).refusal).toBe('Invalid amount! Must be at least Rs. 3.30');
    // Of the 3.31 handed over, 3.30 is recorded as paid. The extra paisa is change and must not
    // reach the books as money received.
    expect(ringUp(cart, { kind: 'cash', received: '3.31' }).params).toMatchObject({ total: 3.3, paidAmount: 3.3 });
  });
});

describe('a saved bill stores the rounded amounts its voucher posts', () => {
  // The price lies a hair below 8439.525, as float arithmetic can leave it. The discount of
  // 0.004999 is under half a paisa and is stored as 0. The bill is marked paid with a paid amount
  // of 0, and the stored paid amount is still expected to equal the total.
  const base = (): CreateInvoiceParams => ({
    items: [{ productId: shop.tea, quantity: 1, unitPrice: 8439.524999999998, productName: 'Tea' }],
    total: 8439.524999999998,
    discount: 0.004999,
    tax: 0,
    otherCharges: 0,
    paidAmount: 0,
    balance: 0,
    paymentMethod: 'Cash',
    status: 'paid',
    priceTier: 'retail',
  });
  // Plain rounding of 8439.524999999998 would give 8439.52; the expected 8439.53 shows that the
  // noise is evened out before the half paisa is rounded up. In the second case 1282.235 becomes
  // 1282.24, which equals the amount paid, so nothing is left over as change.
  const cases: [string, () => CreateInvoiceParams, Row][] = [
    ['float noise on the net', base, { total_amount: 8439.53, paid_amount: 8439.53, discount: 0 }],
    [
      '1282.24 paid on a net of 1282.235: no change owed',
      () => ({ ...base(), total: 1282.235, paidAmount: 1282.24 }),
      { total_amount: 1282.24, paid_amount: 1282.24 },
    ],
  ];
  it.each(cases)('%s', async (_name, make, stored) => {
    const { invoice, voucher: v } = await saved(make());
    expect(invoice).toMatchObject(stored);
    // Compares the two rows with each other as well, because a paisa of difference between invoice
    // and voucher would leave the bill book and the accounts apart.
    expect(invoice['total_amount']).toBe(v['total_amount']);
    expect(invoice['paid_amount']).toBe(v['paid_amount']);
    // Both cases share the item from `base`, so the line is 8439.53 even where the bill's total is
    // 1282.24.
    const [line] = await rows('SELECT total_price FROM invoice_items');
    expect(line!['total_price']).toBe(8439.53);
  });
});

describe('voucher rules compare paid and total in paisa', () => {
  it('a sub-paisa paid amount on a sales return is no refund', async () => {
    const before = figures();
    await shop.repo.saveVoucher(
      voucher('salesReturn', {
        partyType: 'customer',
        partyId: shop.C,
        accountId: shop.B,
        paymentMethod: 'bank',
        totalAmount: 0.005,
        paidAmount: 0.003,
      }),
    );
    // In paisa the total of 0.005 rounds up to 0.01 and the paid 0.003 rounds down to 0. The
    // customer's balance falls by 0.01, and the bank figure does not appear because no refund left
    // it.
    expect(moved(before, figures())).toEqual({ C: -0.01 });
  });
});

/** A bill of `quantity` Tea at `price` (and any other charges) saved as the counter saves it. */
function bill(quantity: number, price: number, over: Partial<CreateInvoiceParams> = {}): CreateInvoiceParams {
  // The total covers just the goods and the other charges. A caller that passes a discount must
  // pass its own `total`, and a credit bill must set `paidAmount` to 0, since the default is a
  // bill paid in full.
  const total = quantity * price + (over.otherCharges ?? 0);
  return {
    items: [{ productId: shop.tea, quantity, unitPrice: price, productName: 'Tea' }],
    total,
    discount: 0,
    tax: 0,
    otherCharges: 0,
    paidAmount: total,
    balance: 0,
    paymentMethod: 'Cash',
    status: 'paid',
    priceTier: 'retail',
    ...over,
  };
}

/** Sales as the accounting books read them: the sales account less the sales returns. */
async function salesInBooks(): Promise<number> {
  // The trial balance may hold several rows for an account, so they are summed as credit less
  // debit. Returns sit on the debit side and come out negative, which is why the two nets are
  // added: a sale of 200 and a return of 100 give 200 + (-100) = 100.
  const rows = await shop.repo.getTrialBalance(TEST_BUSINESS);
  const net = (id: string) =>
    rows
      .filter((r) => r['account_id'] === id)
      .reduce((sum, r) => sum + Number(r['total_credit']) - Number(r['total_debit']), 0);
  // Rounding to the paisa removes noise from the summing, so callers can compare with `toBe`.
  return Math.round((net('sales_revenue') + net('sales_returns')) * 100) / 100;
}

/**
 * The setup inserts a single shift, so the first row is the one the refunds were booked on.
 */
const returnsTotal = async (): Promise<number> =>
  Number((await rows('SELECT returns_total FROM pos_shifts'))[0]!['returns_total']);
const invoiceRow = async (id: string): Promise<Row> => (await rows('SELECT * FROM invoices WHERE id = ?', [id]))[0]!;

/**
 * For 'return' and 'raise' the number is a count of units, not an amount of money. For 'status'
 * the text is the payment status to set.
 */
type Step = ['return' | 'raise', number] | ['status', string] | ['unchanged'];

async function act(id: string, s: Step): Promise<void> {
  if (s[0] === 'status') expect(await invoices.updatePaymentStatus(id, s[1])).toBe(true);
  else if (s[0] === 'unchanged') expect(await sheetSave(invoices, id)).toBe(true);
  else
    expect(
      await sheetSave(
        invoices,
        id,
        Array.from({ length: s[1] }, () => [0, s[0] === 'return' ? 'returned_plus' : 'kept_plus'] as const),
      ),
    ).toBe(true);
}

describe('returns, edits and status marks move each book by the change', () => {
  // Each case: the bill, the steps on it, how the books moved from before the sale, the stored net and
  // paid, and the shift's returns.
  const cases: [string, () => CreateInvoiceParams, Step[], Partial<Figures>, [number, number], number][] = [
    [
      'a paid bill with other charges saved unchanged',
      () => bill(2, 100, { otherCharges: 25 }),
      [['unchanged']],
      { cash: 225, tea: -2 },
      [225, 225],
      0,
    ],
    [
      'one line back on a paid bill with other charges',
      () => bill(2, 100, { otherCharges: 25 }),
      [['return', 1]],
      { cash: 125, tea: -1 },
      [125, 125],
      100,
    ],
    [
      "a cash refund on a customer's paid bill leaves the balance",
      () => bill(2, 100, { customerId: shop.C }),
      [['return', 1]],
      { cash: 100, tea: -1 },
      [100, 100],
      100,
    ],
    [
      "a return on a customer's credit bill lowers what is owed",
      () => bill(2, 100, { customerId: shop.C, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }),
      [['return', 1]],
      { C: 100, tea: -1 },
      [100, 0],
      0,
    ],
    [
      'a raised quantity on a credit bill is owed',
      () => bill(2, 100, { customerId: shop.C, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }),
      [['raise', 1]],
      { C: 300, tea: -3 },
      [300, 0],
      0,
    ],
    [
      'a return below what was paid on a part-paid bill pays the excess back in cash',
      () =>
        bill(5, 200, {
          customerId: shop.C,
          paymentMethod: 'Partial Payment',
          status: 'partial',
          paidAmount: 400,
          balance: 600,
        }),
      [['return', 4]],
      { cash: 200, tea: -1 },
      [200, 400],
      200,
    ],
    [
      'the same paid into a bank pays the excess back from the bank',
      () =>
        bill(5, 200, {
          customerId: shop.C,
          paymentMethod: 'Partial Payment',
          status: 'partial',
          paidAmount: 400,
          balance: 600,
          bankId: shop.B,
          bankName: 'HBL',
        }),
      [['return', 4]],
      { B: 200, tea: -1 },
      [200, 400],
      0,
    ],
    [
      "a supplier's credit bill, one unit back",
      () => bill(2, 100, { supplierId: shop.S, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }),
      [['return', 1]],
      { S: -100, tea: -1 },
      [100, 0],
      0,
    ],
    [
      "a supplier's credit bill, one unit back, then marked paid",
      () => bill(2, 100, { supplierId: shop.S, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }),
      [
        ['return', 1],
        ['status', 'paid'],
      ],
      { cash: 100, tea: -1 },
      [100, 100],
      0,
    ],
    [
      'paid, unpaid and paid again: cash taken once',
      () => bill(5, 200),
      [
        ['status', 'unpaid'],
        ['status', 'paid'],
        ['status', 'unpaid'],
        ['status', 'paid'],
      ],
      { cash: 1000, tea: -5 },
      [1000, 1000],
      0,
    ],
    [
      'a bank bill marked unpaid and paid again',
      () => bill(5, 200, { customerId: shop.C, paymentMethod: 'Bank Transfer', bankId: shop.B, bankName: 'HBL' }),
      [
        ['status', 'unpaid'],
        ['status', 'paid'],
      ],
      { B: 1000, tea: -5 },
      [1000, 1000],
      0,
    ],
    [
      "a customer's bill marked unpaid",
      () => bill(5, 200, { customerId: shop.C }),
      [['status', 'unpaid']],
      { C: 1000, tea: -5 },
      [1000, 0],
      0,
    ],
  ];
  it.each(cases)('%s', async (_name, make, steps, change, [net, paid], returned) => {
    const before = figures();
    const { invoice } = await saved(make());
    const id = String(invoice['id']);
    // The steps run one after another because each works on the bill as the previous one stored
    // it.
    for (const s of steps) await act(id, s);
    // `moved` is compared whole, so a figure that moved without being named in the case fails the
    // test too.
    expect(moved(before, figures())).toEqual(change);
    expect(await invoiceRow(id)).toMatchObject({ total_amount: net, paid_amount: paid });
    expect(await returnsTotal()).toBe(returned);
    // The accounting books' sales are the bill's net, after a return or a raise as well.
    expect(await salesInBooks()).toBe(net);
  });

  it("a supplier's paid mark books its cash with the supplier named", async () => {
    const { invoice } = await saved(
      bill(2, 100, { supplierId: shop.S, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }),
    );
    await act(String(invoice['id']), ['status', 'paid']);
    // A moved cash figure would not tell whose payment it was, so the entry's own columns are
    // checked. The exact one-row result also shows that the paid mark booked the 200 once.
    expect(
      await rows(
        "SELECT party_type, party_id, direction, amount FROM cash_entries WHERE description LIKE 'Payment received for %'",
      ),
    ).toEqual([{ party_type: 'supplier', party_id: shop.S, direction: 'cash_in', amount: 200 }]);
  });
});

describe('a delete takes out everything the bill and its changes posted; a restore brings it back', () => {
  // The expected change is the state after the steps and before the delete. In the first case 5
  // units at 200 less 2 returned leave 600, which the paid mark turns from a debt into cash; in
  // the second, 1000 less 200 leaves 800 in the drawer after the toggle.
  const cases: [string, () => CreateInvoiceParams, Step[], Partial<Figures>][] = [
    [
      'a credit bill, a return, then marked paid',
      () => bill(5, 200, { customerId: shop.C, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }),
      [
        ['return', 2],
        ['status', 'paid'],
      ],
      { cash: 600, tea: -3 },
    ],
    [
      'a paid walk-in bill, a return and a toggle',
      () => bill(5, 200),
      [
        ['return', 1],
        ['status', 'unpaid'],
        ['status', 'paid'],
      ],
      { cash: 800, tea: -4 },
    ],
    [
      "a supplier's bill with a raised quantity",
      () => bill(2, 100, { supplierId: shop.S, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }),
      [['raise', 1]],
      { S: -300, tea: -3 },
    ],
    [
      'a bank bill marked unpaid',
      () => bill(5, 200, { customerId: shop.C, paymentMethod: 'Bank Transfer', bankId: shop.B, bankName: 'HBL' }),
      [['status', 'unpaid']],
      { C: 1000, tea: -5 },
    ],
  ];
  it.each(cases)('%s', async (_name, make, steps, change) => {
    const before = figures();
    const { invoice } = await saved(make());
    const id = String(invoice['id']);
    for (const s of steps) await act(id, s);
    expect(moved(before, figures())).toEqual(change);
    // Kept from before the delete, so that the books can be compared with the same net after the
    // restore.
    const net = Number((await invoiceRow(id))['total_amount']);
    expect(await salesInBooks()).toBe(net);
    expect(await invoices.deleteInvoice(id)).toBe(true);
    // An empty result means that cash, bank, stock and both parties are back at the snapshot,
    // including what the returns and status marks posted, and not just the first sale.
    expect(moved(before, figures())).toEqual({});
    expect(await salesInBooks()).toBe(0);
    // The restore works from the data that the delete put in the recycle list; the newest entry
    // belongs to the bill just deleted.
    expect(await invoices.restoreInvoice(shop.env.recycled.at(-1)!.originalData)).toBe(true);
    expect(moved(before, figures())).toEqual(change);
    expect(await salesInBooks()).toBe(net);
    // Deleted again after its restore, the books are as before the sale once more.
    expect(await invoices.deleteInvoice(id)).toBe(true);
    expect(moved(before, figures())).toEqual({});
    expect(await salesInBooks()).toBe(0);
  });
});

describe('the dashboard counts what the party lists count', () => {
  it('leaves out the entries of a customer deleted on another phone before the pull', async () => {
    await saved(bill(5, 200, { customerId: shop.C, paymentMethod: 'Credit', status: 'unpaid', paidAmount: 0 }));
    // Shows first that the 1000 is counted, so the later 0 is due to the customer's removal and
    // not to a debt that was never booked.
    expect(dashboardStatsProvider.read().totalToReceive).toBe(1000);
    // The pull removes the customer; its entries stay on this phone until their own deletes arrive.
    await shop.env.db.execute('DELETE FROM customers WHERE id = ?', [shop.C]);
    // The row was removed by plain SQL, past the customer list, so the list has to be reloaded
    // before it reflects the removal.
    await shop.env.customers.loadCustomers();
    expect(shop.env.customers.customers.map((c) => c.id)).not.toContain(shop.C);
    expect(dashboardStatsProvider.read().totalToReceive).toBe(0);
  });
});

describe('the automatic sales voucher and a cancelled voucher', () => {
  it('names the item on each line while the stock leaves once', async () => {
    const before = figures();
    const { invoice, voucher: v } = await saved(bill(3, 100));
    expect(
      await rows('SELECT product_id, product_name, quantity FROM voucher_items WHERE voucher_id = ?', [
        String(v['id']),
      ]),
    ).toEqual([{ product_id: shop.tea, product_name: 'Tea', quantity: 3 }]);
    // The invoice lines and the voucher lines both name Tea; stock taken for both would show -6
    // here.
    expect(moved(before, figures()).tea).toBe(-3);
    // Deleted and restored, the stock comes back and leaves again once each.
    expect(await invoices.deleteInvoice(String(invoice['id']))).toBe(true);
    // A figure back at its starting value is absent from the result, so undefined means that the
    // stock returned in full.
    expect(moved(before, figures()).tea).toBeUndefined();
    expect(await invoices.restoreInvoice(shop.env.recycled.at(-1)!.originalData)).toBe(true);
    expect(moved(before, figures()).tea).toBe(-3);
  });

  it('is final in the repository: saved again it is refused and posts nothing', async () => {
    const v = await shop.repo.saveVoucher(voucher('receipt', { partyId: shop.C }));
    await shop.repo.cancelOrReverseVoucher(v.id, TEST_BUSINESS, 'wrong');
    // Taken after the cancellation, which posts changes of its own, so the comparison below covers
    // the refused save alone.
    const before = figures();
    // Passes the voucher object as it was before the cancellation, so the refusal has to come from
    // the stored status and not from the object handed in.
    await expect(shop.repo.saveVoucher(v, { isNew: false })).rejects.toThrow(
      'A cancelled voucher cannot be changed. Enter a new one.',
    );
    expect(figures()).toEqual(before);
    expect((await rows('SELECT status FROM vouchers WHERE id = ?', [v.id]))[0]).toEqual({ status: 'cancelled' });
  });
});

describe('a return on a part-paid bill settles it on its own party', () => {
  // 2 Tea at 1,100 less 100: 2,100, of which 1,000 paid; one Tea back takes the 1,100 still owed.
  const partPaid = (party: Partial<CreateInvoiceParams>) =>
    bill(2, 1100, {
      ...party,
      total: 2100,
      discount: 100,
      paymentMethod: 'Partial Payment',
      status: 'partial',
      paidAmount: 1000,
      balance: 1100,
    });
  // The party ids are functions as well, because the ids exist only once the shop has been opened.
  const cases: [string, () => CreateInvoiceParams, () => string][] = [
    ['a customer', () => partPaid({ customerId: shop.C }), () => shop.C],
    ['a supplier sold to', () => partPaid({ supplierId: shop.S }), () => shop.S],
  ];
  it.each(cases)('%s: the books, the bill book and the reprinted slip', async (_name, make, partyId) => {
    const { invoice } = await saved(make());
    const id = String(invoice['id']);
    expect(await sheetSave(invoices, id, [[0, 'returned_plus']])).toBe(true);

    // The return credits the account the sale debited: it nets to nothing, and no stand-in party appears.
    const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
    const party = trial.filter((r) => r['account_id'] === partyId());
    // The 1,100 still owed less the 1,100 returned is 0. A return credited to another account
    // would leave the party owing 1,100 here and the other account in credit by the same sum.
    expect(party.reduce((sum, r) => sum + Number(r['total_debit']) - Number(r['total_credit']), 0)).toBe(0);
    expect(trial.filter((r) => r['account_id'] === 'party_default' || r['account_name'] === 'General Party')).toEqual(
      [],
    );
    const sheet = balanceSheet(trial);
    expect([...sheet.assets, ...sheet.liabilities].map((l) => l.name)).not.toContain('General Party');

    // Nothing is owed after the return: the bill reads paid everywhere.
    expect(await invoiceRow(id)).toMatchObject({ total_amount: 1000, paid_amount: 1000, status: 'paid' });
    // The notifier's own list must agree with the database row, since the slip below is made from
    // this object.
    const stored = invoices.allInvoices.find((i) => i.id === id)!;
    expect(stored.status).toBe('paid');
    const map = billMapOf(posSlipBillMap(stored, { name: 'Party', phone: '', known: true }));
    const lines = startLines(map);
    const totals = billTotals(map, lines);
    const printed = receiptRowsText(
      receiptRows(
        {
          map,
          currentItems: lines.currentItems,
          returnLines: lines.returnLines,
          totals,
          partyName: 'Party',
          partyPhone: '',
          business: { name: 'Shop', phone: '', address: '', hasLogo: false },
          settings: ALL_RECEIPT_PARTS,
          verify: null,
        },
        'pdf',
      ),
    );
    // The subtotal keeps both units as sold: 2200 - 100 - 1100 = 1000. The returned unit counts at
    // its full 1,100, with no share of the bill's discount taken off. Further rows may be printed,
    // but these must be among them.
    expect(printed).toEqual(
      expect.arrayContaining([
        'Sub Total: 2200.00',
        'Discount: -100.00',
        'Returned / Refund: -1100.00',
        'Net Amount: 1000.00',
        'Received: 1000.00',
        'Payment: Paid',
      ]),
    );
  });
});

describe('a return is valued from the line’s own total', () => {
  it('3 × 100 with 10 off the line, one back: the refund and the lines add up to the paisa', async () => {
    const before = figures();
    // The 10 is a discount on the line and is already taken off in `totalPrice`: 3 × 100 - 10 =
    // 290.
    const { invoice } = await saved(
      bill(3, 100, {
        items: [{ productId: shop.tea, quantity: 3, unitPrice: 100, discountAmount: 10, totalPrice: 290 }],
        total: 290,
        paidAmount: 290,
      }),
    );
    const id = String(invoice['id']);
    await act(id, ['return', 1]);
    // One unit of three is 290 / 3 = 96.67, and the rest is 290 - 96.67 = 193.33. Valued at the
    // unit price, the refund would be 100 and would give back more than was paid for that unit.
    expect(await invoiceRow(id)).toMatchObject({ total_amount: 193.33, paid_amount: 193.33 });
    // Sorting by quantity puts the returned line first. The original line is split into two units
    // kept and one returned, and 193.33 + 96.67 is again 290.
    expect(
      (await rows('SELECT quantity, total_price FROM invoice_items WHERE invoice_id = ? ORDER BY quantity', [id])).map(
        (r) => [r['quantity'], r['total_price']],
      ),
    ).toEqual([
      [-1, -96.67],
      [2, 193.33],
    ]);
    // Cash is a difference of running sums and may carry float noise, hence the tolerance; the
    // stored amounts around it are compared exactly.
    expect(moved(before, figures())).toEqual({ cash: expect.closeTo(193.33, 9), tea: -2 });
    expect(await returnsTotal()).toBe(96.67);
    expect(await salesInBooks()).toBe(193.33);
  });
});
