/*
 * Checks what saving the edit and return sheet does to a bill's lines, the stock, the cash and the
 * shift's returns total. Each test opens a new shop, sells one known bill through InvoiceNotifier,
 * saves the sheet with some stepper presses and compares figures taken before and after. The
 * snapshots also count transactions and stock movements, so a save meant to change nothing may not
 * leave even rows that cancel out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../../../../core/utils/row_values';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { figures as shopFigures, moved, openShop, type Shop } from '../../../../testing/voucher_test_shop';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import {
  addedLine,
  setUpEditLines,
  type EditBillItemState,
  type Stepper,
} from '../../domain/services/edit_return_lines';
import { sheetSave as sheetSaveOn } from '../../../../testing/bill_money_support';
import { InvoiceNotifier, type InvoiceShiftSeam } from './invoice_provider';

// The edit and return sheet's save, run on its own lines against the local database.

let shop: Shop;
let invoices: InvoiceNotifier;

/**
 * A return is booked on shift-1, the row inserted before each test, while a sale gets no shift
 * step. That is why returns_total moves only with returns.
 */
const shift: InvoiceShiftSeam = {
  saleStep: () => null,
  returnStep: () => ({ shiftId: 'shift-1' }),
};

beforeEach(async () => {
  shop = await openShop();
  await shop.env.db.execute(
    "INSERT INTO pos_shifts (id, business_id, status, returns_total) VALUES ('shift-1', ?, 'open', 0)",
    [TEST_BUSINESS],
  );
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    // The mirror loads nothing and keeps nothing, so what the tests see comes from the local
    // database.
    mirror: () => ({ loadDomain: async () => ({}), saveDomain: async () => undefined }) as never,
    shifts: () => shift,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  // The first load has to finish before a test reads allInvoices.
  await invoices.initialLoad;
});

/** A paid bill of 2 Tea at 100 and 1 Sugar at 50, net 250. */
async function saleOf(): Promise<InvoiceModel> {
  expect(
    await invoices.createInvoice({
      items: [
        { productId: shop.tea, quantity: 2, unitPrice: 100, productName: 'Tea' },
        { productId: shop.sugar, quantity: 1, unitPrice: 50, productName: 'Sugar' },
      ],
      total: 250,
      discount: 0,
      tax: 0,
      otherCharges: 0,
      paidAmount: 250,
      balance: 0,
      paymentMethod: 'Cash',
      status: 'paid',
      priceTier: 'retail',
    }),
  ).toBe(true);
  // Index 0 is the new bill because the shop is opened afresh for each test and this is its only
  // sale.
  return invoices.allInvoices[0]!;
}

/**
 * A press is a line index with a stepper. On a fresh sale index 0 is Tea and index 1 is Sugar.
 */
const sheetSave = (invoiceId: string, presses: [number, Stepper][] = [], added: EditBillItemState[] = []) =>
  sheetSaveOn(invoices, invoiceId, presses, added);

/**
 * Insertion order lets the tests compare lines by position, with a return line after the sold
 * ones.
 */
const lines = () =>
  shop.env.db.query('SELECT id, product_id, quantity, unit_price, total_price FROM invoice_items ORDER BY rowid');
const counts = async () =>
  (
    await shop.env.db.query(
      'SELECT (SELECT COUNT(*) FROM transactions) AS t, (SELECT COUNT(*) FROM stock_movements) AS m, (SELECT returns_total FROM pos_shifts) AS r',
    )
  )[0]!;
/**
 * Everything an unchanged save could disturb, taken together so that two snapshots can be compared
 * whole.
 */
const state = async (): Promise<[Row[], Row, Partial<ReturnType<typeof shopFigures>>]> => [
  await lines(),
  await counts(),
  shopFigures(shop),
];

describe('taking items back on a saved bill', () => {
  it('returns one unit once: a reopened bill saved unchanged changes nothing, a second return moves one more', async () => {
    const bill = await saleOf();
    const start = shopFigures(shop);
    // One Tea comes back: kept goes from 2 to 1, a line of -1 at -100 is added, cash falls by 100
    // and the bill from 250 to 150.
    expect(await sheetSave(bill.id, [[0, 'returned_plus']])).toBe(true);
    expect(moved(start, shopFigures(shop))).toEqual({ tea: 1, cash: -100 });
    expect((await lines()).map((l) => [l['quantity'], l['total_price']])).toEqual([
      [1, 100],
      [1, 50],
      [-1, -100],
    ]);
    expect((await counts())['r']).toBe(100);
    expect(invoices.allInvoices[0]!.totalAmount).toBe(150);

    const before = await state();
    // The reopened sheet already shows one unit returned. Only the difference from the saved bill
    // may be booked, otherwise this save would refund the same 100 again.
    expect(await sheetSave(bill.id)).toBe(true);
    expect(await state()).toEqual(before);

    const second = shopFigures(shop);
    expect(await sheetSave(bill.id, [[0, 'returned_plus']])).toBe(true);
    expect(moved(second, shopFigures(shop))).toEqual({ tea: 1, cash: -100 });
    // The second return grows the existing return line to -2 instead of adding another, and the
    // sold Tea line stays at 0.
    expect((await lines()).map((l) => [l['quantity'], l['total_price']])).toEqual([
      [0, 0],
      [1, 50],
      [-2, -200],
    ]);
    // The shift adds each return as it happens: 100 and then another 100.
    expect((await counts())['r']).toBe(200);
    // The tea line was taken back whole: it comes back as a return of its own, and saves unchanged again.
    expect(
      setUpEditLines(invoices.allInvoices[0]!.invoiceItems).map((i) => [i.productId, i.keptQty, i.returnedQty]),
    ).toEqual([
      [shop.sugar, 1, 0],
      [shop.tea, 0, 2],
    ]);
    // Saves once more in the harder state, where Tea has no kept units left and is set up from its
    // return alone.
    const after = await state();
    expect(await sheetSave(bill.id)).toBe(true);
    expect(await state()).toEqual(after);
  });

  it('takes stock out for a raised quantity and an exchange item, and puts back a return undone', async () => {
    const bill = await saleOf();
    const start = shopFigures(shop);
    // Sugar goes from 1 to 2 for 50 more and two Tea at 75 add 150, so the bill rises by 200, from
    // 250 to 450.
    expect(await sheetSave(bill.id, [[1, 'kept_plus']], [addedLine({ id: shop.tea, name: 'Tea' }, 2, 75)])).toBe(true);
    // A paid bill that grew refunds nothing; the rise is taken like the rest of the bill.
    expect(moved(start, shopFigures(shop))).toEqual({ tea: -2, sugar: -1, cash: 200 });
    expect(invoices.allInvoices[0]!.totalAmount).toBe(450);
    const teaLines = (await lines())
      .filter((l) => l['product_id'] === shop.tea)
      .map((l) => [l['quantity'], l['unit_price']]);
    // The exchange Tea keeps its own line because its price differs; merged with the first, one of
    // the prices would be lost.
    expect(teaLines).toEqual([
      [2, 100],
      [2, 75],
    ]);

    expect(await sheetSave(bill.id, [[0, 'returned_plus']])).toBe(true);
    // Measured after the return, so the expected moves are those of the undo alone: one Tea out
    // and 100 back in.
    const back = shopFigures(shop);
    // Taking the returned unit again: it leaves stock, the return line goes to 0 and the refund comes back.
    expect(await sheetSave(bill.id, [[0, 'returned_minus']])).toBe(true);
    expect(moved(back, shopFigures(shop))).toEqual({ tea: -1, cash: 100 });
    expect((await lines()).filter((l) => Number(l['quantity']) < 0)).toEqual([]);
  });

  it('refuses a device without the edit right and leaves everything as it was', async () => {
    const bill = await saleOf();
    // Withdrawn after the sale is saved, so the refusal concerns the edit alone.
    shop.env.permissions.edit = false;
    const before = await state();
    expect(await sheetSave(bill.id, [[0, 'returned_plus']])).toBe(false);
    // The refusal must come before any write: lines, row counts, stock and cash all match the
    // earlier snapshot.
    expect(await state()).toEqual(before);
  });
});
