/*
 * Drives the bill store and the shift holder together over one test shop's database and checks
 * that they agree on the cash in the drawer. A shift is opened, a sale is saved, some units may
 * come back, and the figures are read from the holder's state, the stored row and the closed
 * shift. Closing counts the sales again from the stored invoices, so a figure that stays the same
 * was right both as posted and as recounted. The shift has to be open before the sale, because the
 * bill is stamped with the shift open at that moment. The last group adds the Z-report and returns
 * made at a second counter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { openShop, type Shop } from '../../../../testing/voucher_test_shop';
import type { CreateInvoiceParams } from '../../domain/services/sale_records';
import { bankBalanceProvider } from '../../../banks/presentation/providers/bank_figures_provider';
import { sheetSave } from '../../../../testing/bill_money_support';
import type { Stepper } from '../../domain/services/edit_return_lines';
import { InvoiceNotifier } from './invoice_provider';
import { PosShiftsNotifier } from './pos_shifts_provider';
import { shiftRegisterFigures, zReportLines } from '../widgets/shift_register_rules';

// Sales and returns saved by the bill store reach the open shift inside their own transaction.

let shop: Shop;
let shifts: PosShiftsNotifier;
let invoices: InvoiceNotifier;

beforeEach(async () => {
  shop = await openShop();
  const mirror = new RetailCloudMirror({
    // With no client there is nothing to pull from a cloud, so the figures can come only from the
    // local tables and this process.
    client: () => null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => TEST_BUSINESS },
  });
  shifts = new PosShiftsNotifier({
    device: { isCashier: () => false, deviceName: () => 'Till' },
    mirror: () => mirror,
  });
  // Waiting for the first load keeps its state change from landing in the middle of a test.
  await shifts.initialLoad;
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
    mirror: () => mirror,
    // The bill store asks for the holder through a function, so it meets the shift that is open
    // when a bill is saved, not the state at construction.
    shifts: () => shifts,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  await invoices.initialLoad;
});

/**
 * Starts from a paid cash bill of 5 x 200 = 1000. `over` is spread last and replaces whole fields,
 * so a case with other items has to give a matching total as well.
 */
function sale(over: Partial<CreateInvoiceParams>): CreateInvoiceParams {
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
 * Bypasses the holder's state and reads the table itself, which shows that a figure was committed
 * and not merely displayed. The result is undefined when no row has the id.
 */
const stored = async (id: string) =>
  (
    await shop.env.db.query(
      'SELECT cash_sales, credit_sales, returns_total, expected_cash FROM pos_shifts WHERE id = ?',
      [id],
    )
  )[0];

describe('the drawer counts cash only', () => {
  // Each case: the sale, then a return of some units; the shift after the sale and after its close.
  const cases: [string, () => Partial<CreateInvoiceParams>, number, Record<string, number>][] = [
    [
      'a partial payment of 80 of 200 into a bank is no drawer cash',
      () => ({
        customerId: shop.C,
        paymentMethod: 'Partial Payment',
        status: 'partial',
        total: 200,
        items: [{ productId: shop.tea, quantity: 1, unitPrice: 200, productName: 'Tea' }],
        paidAmount: 80,
        balance: 120,
        bankId: shop.B,
        bankName: 'HBL',
      }),
      0,
      { cashSales: 0, onlineSales: 80, creditSales: 120, returnsTotal: 0, expectedCash: 1000 },
    ],
    [
      'the same in cash is drawer cash',
      () => ({
        customerId: shop.C,
        paymentMethod: 'Partial Payment',
        status: 'partial',
        total: 200,
        items: [{ productId: shop.tea, quantity: 1, unitPrice: 200, productName: 'Tea' }],
        paidAmount: 80,
        balance: 120,
      }),
      0,
      { cashSales: 80, onlineSales: 0, creditSales: 120, returnsTotal: 0, expectedCash: 1080 },
    ],
    [
      'a return below what was paid in cash pays the excess back as a return',
      () => ({
        customerId: shop.C,
        paymentMethod: 'Partial Payment',
        status: 'partial',
        paidAmount: 400,
        balance: 600,
      }),
      4,
      { cashSales: 400, creditSales: 600, returnsTotal: 200, expectedCash: 1200 },
    ],
  ];
  // In the third case 400 is paid on a bill of 1000. Four units back leave a bill of 200, so 400 -
  // 200 = 200 is paid out and the drawer should hold 1000 + 400 - 200 = 1200. Credit sales stay at
  // 600, as sold.
  it.each(cases)('%s', async (_name, make, back, after) => {
    const open = await shifts.openShift('Main Counter', 1000);
    // Only the change matters here, so the check does not depend on the balance the shop's bank
    // starts with.
    const bankBefore = bankBalanceProvider.read(shop.B);
    expect(await invoices.createInvoice(sale(make()))).toBe(true);
    // Each press sends back one unit of the bill's first line, so the number of presses is the
    // number of units returned.
    if (back > 0)
      expect(
        await sheetSave(
          invoices,
          invoices.allInvoices[0]!.id,
          Array.from({ length: back }, () => [0, 'returned_plus'] as const),
        ),
      ).toBe(true);
    expect(shifts.activeShift).toMatchObject(after);
    // The expected cash is handed in as the count, so the difference is 0 only if closing arrives
    // at the same expected figure by itself.
    const closed = await shifts.closeShift(null, null, after['expectedCash']!);
    expect(closed).toMatchObject({ ...after, cashDifference: 0 });
    expect(await stored(open!.id)).toMatchObject({
      cash_sales: after['cashSales'],
      expected_cash: after['expectedCash'],
    });
    // A case that names no online sales must leave the bank untouched, hence the fallback to 0.
    expect(bankBalanceProvider.read(shop.B) - bankBefore).toBe(after['onlineSales'] ?? 0);
  });
});

describe('the bill store and the open shift', () => {
  it('a sale and a cash refund move the shift in the same transaction; closing recounts the same', async () => {
    const open = await shifts.openShift('Main Counter', 1000);
    // The customer hands over 1500 for a bill of 1000. A cash sale counts at its total, so the
    // drawer gains 1000 and the shift expects 2000.
    expect(await invoices.createInvoice(sale({ paymentMethod: 'Cash', paidAmount: 1500 }))).toBe(true);
    expect(shifts.activeShift).toMatchObject({ cashSales: 1000, creditSales: 0, expectedCash: 2000 });
    expect(await stored(open!.id)).toEqual({
      cash_sales: 1000,
      credit_sales: 0,
      returns_total: 0,
      expected_cash: 2000,
    });
    const [bill] = await shop.env.db.query('SELECT id, shift_id FROM invoices');
    // The recount selects invoices by this stamp; a bill saved without it would drop out of the
    // shift's sales at the next read.
    expect(bill?.['shift_id']).toBe(open!.id);

    // Two of five back on a paid bill: 400 leaves the drawer.
    expect(
      await invoices.updateInvoice(
        String(bill!['id']),
        [{ productId: shop.tea, quantity: 3, unitPrice: 200 }],
        [{ productId: shop.tea, quantity: 2, unitPrice: 200 }],
        'paid',
        0,
        400,
        0,
        600,
      ),
    ).toBe(true);
    // Cash sales stay at 1000 although the bill is now 600: the refund appears only under returns,
    // giving 1000 + 1000 - 400 = 1600. Lowering the sales too would take the 400 off twice.
    expect(shifts.activeShift).toMatchObject({ cashSales: 1000, returnsTotal: 400, expectedCash: 1600 });
    expect(await stored(open!.id)).toMatchObject({ returns_total: 400, expected_cash: 1600 });

    const closed = await shifts.closeShift(null, null, 1600);
    expect(closed).toMatchObject({ cashSales: 1000, returnsTotal: 400, expectedCash: 1600, cashDifference: 0 });
  });

  it('with no open shift a sale is saved and no shift changes', async () => {
    // A null step tells the bill store that there is no shift row to change, and the sale must
    // still go through.
    expect(shifts.saleStep()).toBeNull();
    expect(await invoices.createInvoice(sale({}))).toBe(true);
    expect(await shop.env.db.query('SELECT shift_id FROM invoices')).toEqual([{ shift_id: null }]);
    expect(await shop.env.db.query('SELECT id FROM pos_shifts')).toEqual([]);
  });
});

describe('the Z-report counts each payment by the way it moved', () => {
  // Leaves 600 of the 1000 on credit, so up to three returned units only reduce the debt; the
  // fourth is the first to cause money to be paid back.
  const partPaid = (over: Partial<CreateInvoiceParams> = {}) => ({
    customerId: shop.C,
    paymentMethod: 'Partial Payment',
    status: 'partial',
    paidAmount: 400,
    balance: 600,
    ...over,
  });
  // A function, like the cases below, because `shop` is assigned in `beforeEach`, after the table
  // of cases has been built.
  const byBank = () => ({ bankId: shop.B, bankName: 'HBL' });
  // Each case: the sale of 5 Tea at 200, the units back, whether the return is made at a counter
  // without the register (another phone), and the report's figures.
  const cases: [string, () => Partial<CreateInvoiceParams>, number, boolean, Record<string, number>][] = [
    [
      'a bank bill refunded into the bank: no drawer cash',
      () => ({ customerId: shop.C, paymentMethod: 'Bank Transfer', paidAmount: 1000, ...byBank() }),
      2,
      false,
      { cashSales: 0, onlineSales: 600, creditSales: 0, returns: 0, expectedCash: 1000 },
    ],
    [
      'a part-paid bill settled by its return: nothing paid back',
      () => partPaid(),
      3,
      false,
      { cashSales: 400, onlineSales: 0, creditSales: 600, returns: 0, expectedCash: 1400 },
    ],
    [
      'a part-paid bill returned below what was paid in cash, at another counter',
      () => partPaid(),
      4,
      true,
      { cashSales: 400, onlineSales: 0, creditSales: 600, returns: 200, expectedCash: 1200 },
    ],
    [
      'the same paid by bank goes back into the bank',
      () => partPaid(byBank()),
      4,
      true,
      { cashSales: 0, onlineSales: 200, creditSales: 600, returns: 0, expectedCash: 1000 },
    ],
    [
      'a cash bill refunded at another counter',
      () => ({ paidAmount: 1000 }),
      1,
      true,
      { cashSales: 1000, onlineSales: 0, creditSales: 0, returns: 200, expectedCash: 1800 },
    ],
  ];
  // The first case takes 1000 by bank and returns 2 x 200, so online sales end at 600 and the
  // drawer keeps its opening 1000. In the fourth, 400 came by bank and the bill falls to 200, so
  // 200 goes back to the bank and returns stay 0.
  it.each(cases)('%s', async (_name, make, back, elsewhere, z) => {
    await shifts.openShift('Main Counter', 1000);
    expect(await invoices.createInvoice(sale(make()))).toBe(true);
    const id = invoices.allInvoices[0]!.id;
    // The second counter shares the database but has its own mirror and no shift holder, so its
    // return cannot name the open shift through a step of its own.
    const counter = elsewhere
      ? new InvoiceNotifier({
          device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
          mirror: () => new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }),
          shifts: () => null,
          voucherDocument: async () => undefined,
        })
      : invoices;
    // The new counter holds its own state, so its first load has to finish before a return is made
    // there.
    if (elsewhere) await counter.initialLoad;
    const presses = Array.from({ length: back }, (): [number, Stepper] => [0, 'returned_plus']);
    expect(await sheetSave(counter, id, presses)).toBe(true);
    // A return saved by the other counter is not in this store's list until it reads again. The
    // bills and the shift are both reloaded before the report figures are worked out from the two.
    await invoices.loadInvoices();
    await shifts.loadShifts({ pullCloud: false });
    const shift = shifts.activeShift!;
    const figures = shiftRegisterFigures(shift, invoices.allInvoices);
    // Card and online money are added together because a case states one figure for all that did
    // not pass through the drawer.
    expect({
      cashSales: shift.cashSales,
      onlineSales: shift.onlineSales + shift.cardSales,
      creditSales: shift.creditSales,
      returns: figures.effectiveReturns,
      expectedCash: figures.expectedCash,
    }).toEqual(z);
    const lines = zReportLines(shift, figures, 'Rs ');
    // The returns line is printed with its minus sign even when nothing was paid back, so a zero
    // reads as "-Rs 0".
    expect(lines).toContainEqual({ label: 'Returns', value: `-Rs ${z['returns']!}` });
    // No returns figure is passed, so `returnsTotal` has to come out of what closing gathers, also
    // for a return made at the other counter.
    const closed = await shifts.closeShift(null, null, z['expectedCash']!);
    expect(closed).toMatchObject({ returnsTotal: z['returns'], expectedCash: z['expectedCash'], cashDifference: 0 });
  });
});
