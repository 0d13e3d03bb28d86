import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { TEST_BUSINESS } from '../../../transactions/data/ledger_test_support';
import { openShop, type Shop } from '../../../vouchers/data/repositories/voucher_test_shop';
import type { CreateInvoiceParams } from '../../domain/services/sale_records';
import { InvoiceNotifier } from './invoice_provider';
import { PosShiftsNotifier } from './pos_shifts_provider';

// Sales and returns saved by the bill store reach the open shift inside their own transaction.

let shop: Shop;
let shifts: PosShiftsNotifier;
let invoices: InvoiceNotifier;

beforeEach(async () => {
  shop = await openShop();
  const mirror = new RetailCloudMirror({
    client: () => null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => TEST_BUSINESS },
  });
  shifts = new PosShiftsNotifier({
    device: { isCashier: () => false, deviceName: () => 'Till' },
    mirror: () => mirror,
  });
  await shifts.initialLoad;
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Owner', role: () => 'owner' },
    mirror: () => mirror,
    shifts: () => shifts,
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  await invoices.initialLoad;
});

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

const stored = async (id: string) =>
  (
    await shop.env.db.query(
      'SELECT cash_sales, credit_sales, returns_total, expected_cash FROM pos_shifts WHERE id = ?',
      [id],
    )
  )[0];

describe('the bill store and the open shift', () => {
  it('a sale and a cash refund move the shift in the same transaction; closing recounts the same', async () => {
    const open = await shifts.openShift('Main Counter', 1000);
    expect(await invoices.createInvoice(sale({ paymentMethod: 'Cash', paidAmount: 1500 }))).toBe(true);
    expect(shifts.activeShift).toMatchObject({ cashSales: 1000, creditSales: 0, expectedCash: 2000 });
    expect(await stored(open!.id)).toEqual({
      cash_sales: 1000,
      credit_sales: 0,
      returns_total: 0,
      expected_cash: 2000,
    });
    const [bill] = await shop.env.db.query('SELECT id, shift_id FROM invoices');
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
    expect(shifts.activeShift).toMatchObject({ cashSales: 1000, returnsTotal: 400, expectedCash: 1600 });
    expect(await stored(open!.id)).toMatchObject({ returns_total: 400, expected_cash: 1600 });

    const closed = await shifts.closeShift(null, null, 1600);
    expect(closed).toMatchObject({ cashSales: 1000, returnsTotal: 400, expectedCash: 1600, cashDifference: 0 });
  });

  it('with no open shift a sale is saved and no shift changes', async () => {
    expect(shifts.saleStep('Cash', 100, 100)).toBeNull();
    expect(await invoices.createInvoice(sale({}))).toBe(true);
    expect(await shop.env.db.query('SELECT shift_id FROM invoices')).toEqual([{ shift_id: null }]);
    expect(await shop.env.db.query('SELECT id FROM pos_shifts')).toEqual([]);
  });
});
