/*
 * Checks how loaded invoices are reduced to what the stock book counts, by running soldInvoicesOf
 * and feeding its result to soldQuantities. It covers lines without a product, an invoice without
 * lines, and a list still loading.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../core/providers/async_value';
import { soldQuantities } from '../features/inventory/domain/services/stock_profit_rules';
import { InvoiceModel } from '../core/accounting/invoice_model';
import { soldInvoicesOf } from './screen_part_wiring';

describe("the stock book's view of the sales", () => {
  it('counts the lines of the invoices as loaded, and nothing while they load', () => {
    const invoice = (id: string, lines: { product_id: string | null; quantity: number }[] | null) =>
      InvoiceModel.fromJson({ id, business_id: 'b', invoice_number: id, total_amount: 1, invoice_items: lines });
    // Tea is sold in two invoices, 1.5 + 2 = 3.5. The line with a null product is not counted, and
    // the invoice with null lines adds nothing.
    const loaded = AsyncValue.data([
      invoice('1', [
        { product_id: 'tea', quantity: 1.5 },
        { product_id: null, quantity: 4 },
      ]),
      invoice('2', null),
      invoice('3', [{ product_id: 'tea', quantity: 2 }]),
    ]);
    const sold = soldInvoicesOf(loaded);
    // The status check narrows the type before value is read; any other status makes the
    // expression false and fails the comparison.
    expect(sold.status === 'data' && [...soldQuantities(sold.value)]).toEqual([['tea', 3.5]]);
    expect(soldInvoicesOf(AsyncValue.loading())).toEqual({ status: 'loading' });
  });
});
