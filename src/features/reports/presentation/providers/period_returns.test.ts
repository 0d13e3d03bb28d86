/*
 * Follows one bill through a sale in May and a part return in June, and checks that each month's
 * statement keeps what happened in it. The bill is created and returned through a real
 * InvoiceNotifier on the test database, its state is copied into the shared invoice store, and
 * profitLossProvider reads it from there. The date is moved between the two steps, so their order
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { openShop, type Shop } from '../../../../testing/voucher_test_shop';
import { sheetSave } from '../../../../testing/bill_money_support';
import { InvoiceNotifier, invoicesProvider } from '../../../pos/presentation/providers/invoice_provider';
import { profitLossProvider } from './analytics_provider';

// A bill sold before a month end and partly returned after it, saved and returned through the
// counter's own holder on the local database, then read by the monthly statements.

let shop: Shop;
let invoices: InvoiceNotifier;

beforeEach(async () => {
  // Months count from 0, so this is 28 May. Only Date is faked, which leaves the timers behind the
  // database work running.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 4, 28, 11, 0) });
  shop = await openShop();
  await shop.env.db.execute(
    "INSERT INTO pos_shifts (id, business_id, status, returns_total) VALUES ('shift-1', ?, 'open', 0)",
    [TEST_BUSINESS],
  );
  // The mirror stub loads and saves nothing, so the bills come from the local database. A return
  // is booked to shift-1, the open shift inserted above.
  invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => ({}), saveDomain: async () => undefined }) as never,
    shifts: () => ({ saleStep: () => null, returnStep: () => ({ shiftId: 'shift-1' }) }),
    voucherDocument: (businessId, ids) => shop.repo._mirrorBusinessVouchers(businessId, ids),
  });
  await invoices.initialLoad;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MAY = { start: new Date(2025, 4, 1), end: new Date(2025, 4, 31) };
const JUNE = { start: new Date(2025, 5, 1), end: new Date(2025, 5, 30) };
const BOTH = { start: MAY.start, end: JUNE.end };

function statement(range: typeof MAY) {
  // The statements read the bills as the counter's holder shows them.
  invoicesProvider.read().store.setState(invoices.store.getState(), true);
  const s = profitLossProvider.read(range);
  return { revenue: s.revenue, cost: s.costOfGoodsSold, expenses: s.operatingExpenses, net: s.netProfit };
}

describe('a return after the month end', () => {
  it('May keeps its sale of 1,000; June has the 400 back as a sales return; May + June is May to June', async () => {
    expect(
      await invoices.createInvoice({
        items: [{ productId: shop.tea, quantity: 5, unitPrice: 200, productName: 'Tea' }],
        total: 1000,
        discount: 0,
        tax: 0,
        otherCharges: 0,
        paidAmount: 1000,
        balance: 0,
        paymentMethod: 'Cash',
        status: 'paid',
        priceTier: 'retail',
      }),
    ).toBe(true);
    // Five units at 200 give 1000; the expected cost of 300 is 60 a unit, leaving 700.
    const bill = invoices.allInvoices[0]!;
    const mayAsSold = statement(MAY);
    expect(mayAsSold).toEqual({ revenue: 1000, cost: 300, expenses: 0, net: 700 });

    vi.setSystemTime(new Date(2025, 5, 3, 16, 0));
    expect(
      await sheetSave(invoices, bill.id, [
        [0, 'returned_plus'],
        [0, 'returned_plus'],
      ]),
    ).toBe(true);
    expect(invoices.allInvoices[0]!.totalAmount).toBe(600);

    // Two units go back, so the bill now totals 600, yet May must still show 1000. June takes the
    // difference: revenue -400, cost -2 x 60 = -120, net -280. Together that is 700 - 280 = 420,
    // the same as one statement over both months.
    const may = statement(MAY);
    const june = statement(JUNE);
    expect(may).toEqual(mayAsSold);
    expect(june).toEqual({ revenue: -400, cost: -120, expenses: 0, net: -280 });
    expect(statement(BOTH)).toEqual({ revenue: 600, cost: 180, expenses: 0, net: 420 });
    expect(may.net + june.net).toBe(statement(BOTH).net);
  });
});
