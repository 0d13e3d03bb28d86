/*
 * Times the cashier summaries of a generated book of bills against a plain sum over the same
 * bills. The bills are built once and shared by both sides, so the ratio compares work on equal
 * data. The plain sum runs first and leaves its map behind, and the size of that map later proves
 * that ten cashiers were covered.
 */
import { performance } from 'node:perf_hooks';
import { median, medianTime, reportRatio } from './bench_figures';
import { InvoiceModel } from '../src/core/accounting/invoice_model';
import { computeCashierSalesSummaries } from '../src/features/pos/domain/services/cashier_sales_summary';

const BILLS = 20_000;

/** Each cashier's takings over a year of bills of ten counters, for every period. */
export default async function run(): Promise<void> {
  const methods = ['Cash', 'Bank Transfer', 'Credit', 'Partial Payment', 'JazzCash'];
  const now = Date.now();
  // Bill i gets cashier i % 10 and method i % 5, so a cashier's bills share one method: Counter 3
  // has 'Partial Payment' alone. The 55 bills whose i % 365 is 0 carry the current time, and each
  // higher remainder lies one day further back.
  const invoices = Array.from({ length: BILLS }, (_, i) =>
    InvoiceModel.fromJson({
      id: `i${i}`,
      business_id: 'b',
      invoice_number: `INV-${i}`,
      total_amount: 100 + (i % 900),
      discount: 0,
      tax_amount: 0,
      paid_amount: 50,
      payment_method: methods[i % methods.length],
      status: i % 7 === 0 ? 'unpaid' : 'paid',
      cashier_name: `Counter ${i % 10}`,
      created_at: new Date(now - (i % 365) * 86_400_000).toISOString(),
      invoice_items: [0, 1, 2].map((l) => ({
        id: `l${i}-${l}`,
        invoice_id: `i${i}`,
        quantity: l === 2 && i % 11 === 0 ? -1 : 1,
        unit_price: 100,
        total_price: l === 2 && i % 11 === 0 ? -100 : 100,
      })),
    }),
  );
  // The yardstick: one bare pass over every bill, its total summed by cashier, nothing filtered or shaped.
  const byCashier = new Map<string, number>();
  // The map sits outside the timed function, so its sums grow from run to run; only its size is
  // used afterwards, and that stays the same.
  const barePass = medianTime(() => {
    for (const bill of invoices)
      byCashier.set(bill.cashierName ?? '', (byCashier.get(bill.cashierName ?? '') ?? 0) + bill.totalAmount);
  }, 9);
  for (const key of ['today', '7d', 'all']) {
    const times: number[] = [];
    for (let r = 0; r < 9; r++) {
      const t = performance.now();
      computeCashierSalesSummaries(invoices, key);
      times.push(performance.now() - t);
    }
    reportRatio({
      measure: `cashier summaries of ${BILLS.toLocaleString('en')} bills, period "${key}"`,
      figure: median(times),
      unit: 'ms',
      yardstick: 'a bare pass summing the bills by cashier',
      yardstickFigure: barePass,
      set: { goal: 50, yardstick: 0.92 },
      holds: { ok: byCashier.size === 10, otherwise: `${byCashier.size} cashiers summed` },
    });
  }
}
