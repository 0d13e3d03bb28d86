import { InvoiceModel } from '../core/accounting/invoice_model';

let n = 0;

/**
 * A saved bill for tests: a paid 1000 of today's morning unless `over` says otherwise; each line sold one
 * at `lineDefaults` (one at 100) unless its own fields say otherwise.
 */
export function testBill(
  over: Record<string, unknown> = {},
  lines: Record<string, unknown>[] = [],
  lineDefaults: Record<string, unknown> = { quantity: 1, unit_price: 100, total_price: 100 },
): InvoiceModel {
  n++;
  return InvoiceModel.fromJson({
    id: `i${n}`,
    business_id: 'b',
    invoice_number: `INV-${n}`,
    total_amount: 1000,
    discount: 0,
    tax_amount: 0,
    status: 'paid',
    payment_method: 'cash',
    created_at: '2026-12-27T10:00:00.000',
    invoice_items: lines.map((l, i) => ({ id: `l${n}-${i}`, invoice_id: `i${n}`, ...lineDefaults, ...l })),
    ...over,
  });
}
