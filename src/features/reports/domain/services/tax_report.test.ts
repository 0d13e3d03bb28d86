/*
 * Checks the sales-tax report: a list of invoices, a customer list and a date range go in, and
 * totals, month rows and invoice rows come out. The cases share three invoices and vary the range
 * or add a return, a late bill or an undated one. The last case sends its bills through the
 * period's row filter first, so the report's own date test runs on what that filter lets through.
 */
import { describe, expect, it } from 'vitest';
import { invoice } from '../../../../testing/report_test_support';
import { taxReport } from './tax_report';
import { invoicesIn } from './period_rows';
import { wholeDays } from './report_periods';

const customers = [
  { id: 'khan', name: 'Khan, Traders' },
  { id: null, name: 'No id' },
];

/** Newest first, as the invoice list holds them. */
const THREE = [
  invoice('INV-3', new Date(2025, 2, 20, 18), 117, { taxAmount: 17, customerId: 'deleted', status: 'unpaid' }),
  invoice('INV-2', new Date(2025, 2, 5, 9), 1120, { taxAmount: 170, discount: 50 }),
  invoice('INV-1', new Date(2024, 11, 31, 23, 30), 1170, { taxAmount: 170, customerId: 'khan' }),
];

describe('tax report', () => {
  it('of the three invoices: totals, months oldest first, rows in list order', () => {
    const r = taxReport({ invoices: THREE, customers }, { start: new Date(2024, 11, 1), end: new Date(2025, 2, 20) });
    // Subtotal is total less tax plus discount: 117 - 17 = 100, 1120 - 170 + 50 = 1000 and 1170 -
    // 170 = 1000, together 2100.
    expect(r).toMatchObject({ totalTax: 357, preTaxSales: 2100, grossSales: 2407 });
    expect(r.months).toEqual([
      { month: 'Dec 2024', taxAmount: 170, subtotal: 1000, invoiceCount: 1 },
      { month: 'Mar 2025', taxAmount: 187, subtotal: 1100, invoiceCount: 2 },
    ]);
    expect(r.invoices).toEqual([
      { invoiceNumber: 'INV-3', date: THREE[0]!.createdAt, subtotal: 100, taxAmount: 17, total: 117 },
      { invoiceNumber: 'INV-2', date: THREE[1]!.createdAt, subtotal: 1000, taxAmount: 170, total: 1120 },
      {
        invoiceNumber: 'INV-1',
        date: THREE[2]!.createdAt,
        subtotal: 1000,
        taxAmount: 170,
        total: 1170,
        customerName: 'Khan, Traders',
      },
    ]);
    // INV-3 points to a customer that is not in the list, so the key is absent altogether; toEqual
    // alone would also accept a key set to undefined.
    expect('customerName' in r.invoices[0]!).toBe(false);
  });

  it('covers whole days and nets a return invoice', () => {
    const r = taxReport(
      {
        invoices: [
          invoice('R-1', new Date(2025, 2, 20, 23, 59, 59), -117, { taxAmount: -17, status: 'returned' }),
          invoice('late', new Date(2025, 2, 21, 0, 0), 117, { taxAmount: 17 }),
          ...THREE,
        ],
        customers,
      },
      { start: new Date(2025, 2, 5, 12), end: new Date(2025, 2, 20, 0) },
    );
    // The range starts at noon, yet INV-2 of 09:00 that day counts, and its midnight end still
    // takes in R-1 at 23:59:59. The bill at 00:00 the next day is out.
    expect(r.invoices.map((i) => i.invoiceNumber)).toEqual(['R-1', 'INV-3', 'INV-2']);
    expect(r).toMatchObject({ totalTax: 170, grossSales: 1120, preTaxSales: 1000 });
    expect(r.months).toEqual([{ month: 'Mar 2025', taxAmount: 170, subtotal: 1000, invoiceCount: 3 }]);
  });

  it('is empty for a range without invoices', () => {
    expect(
      taxReport({ invoices: THREE, customers }, { start: new Date(2025, 5, 1), end: new Date(2025, 5, 18) }),
    ).toEqual({
      totalTax: 0,
      preTaxSales: 0,
      grossSales: 0,
      months: [],
      invoices: [],
    });
  });

  it("leaves out a bill whose date is no date, as the overview's tax does, and still reports the rest", () => {
    const range = { start: new Date(2024, 11, 1), end: new Date(2025, 2, 20) };
    // An invalid date has the time NaN, which fails both comparisons in the report's range test,
    // so the bill is skipped before its month label is formatted; date-fns throws on an invalid
    // date.
    const invoices = [invoice('BAD-1', new Date(Number.NaN), 1170, { taxAmount: 170 }), ...THREE];
    // The time index keeps undated rows for every range, so the report's own test must leave it out.
    const r = taxReport({ invoices: invoicesIn(invoices, wholeDays(range)), customers }, range);
    expect(r).toMatchObject({ totalTax: 357, preTaxSales: 2100, grossSales: 2407 });
    expect(r.invoices.map((i) => i.invoiceNumber)).toEqual(['INV-3', 'INV-2', 'INV-1']);
    expect(r.months.map((m) => m.invoiceCount)).toEqual([1, 2]);
  });
});
