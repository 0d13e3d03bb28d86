/*
 * Checks the texts, colours and figures of the cashier report without rendering anything. Bills
 * come from one builder with per-case overrides, go through the view functions for the screen line
 * and the printed row, and are compared with literal results. The summary cases run the real
 * computeCashierSalesSummaries first, so a change in how bills are totalled or cashiers are named
 * shows up here too. Amounts are expected in whole units, with the minus in front of the symbol.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { testBill } from '../../../../testing/bill_test_support';
import { businessInitial } from './report_business';
import { computeCashierSalesSummaries, filteredSummaries } from '../../domain/services/cashier_sales_summary';
import {
  invoiceLineView,
  OWED_AMBER,
  PAID_GREEN,
  reportInvoiceCells,
  reportSummaryLine,
  RETURN_RED,
} from './cashier_report_rules';

/**
 * The overrides are spread last, so a case may replace any of the three defaults. The time has no
 * zone offset and is expected back as the same clock time, 14:05 as 02:05 PM.
 */
const bill = (over: Record<string, unknown> = {}, lines: Record<string, unknown>[] = []) =>
  testBill({ invoice_number: 'INV-7', payment_method: 'Cash', created_at: '2026-12-27T14:05:00.000', ...over }, lines);

// Each case: the bill, then the line's texts and colours as the sheet shows them.
const lines: [string, () => InvoiceModel, Record<string, unknown>][] = [
  [
    'a partial return',
    () =>
      bill({}, [
        { quantity: 5 },
        { quantity: -1, total_price: -200, product_name: 'Soap' },
        { quantity: -2.4, unit_price: 10, total_price: 0, product_name: null },
      ]),
    {
      returned: true,
      title: 'INV-7 • Cash',
      time: '27 Dec 26, 02:05 PM',
      returnedText: 'Returned -Rs. 224 (Soap x1, Item x2)',
      amount: 'Rs. 1000',
      amountRed: false,
      status: 'NET • PARTIAL RETURN',
      statusColor: RETURN_RED,
    },
  ],
  [
    'a return bill without negative lines',
    () => bill({ total_amount: -300, returned_from_invoice_id: 'i1', status: 'returned' }),
    {
      returned: true,
      returnedText: null,
      amount: '-Rs. 300',
      amountRed: true,
      status: 'RETURNED',
      statusColor: RETURN_RED,
    },
  ],
  [
    'a paid bill',
    () => bill(),
    { returned: false, returnedText: null, amount: 'Rs. 1000', status: 'PAID', statusColor: PAID_GREEN },
  ],
  [
    'an unpaid bill',
    () => bill({ status: 'unpaid', total_amount: 499.5 }),
    { returned: false, amount: 'Rs. 500', status: 'UNPAID', statusColor: OWED_AMBER },
  ],
  ['a part-paid bill', () => bill({ status: 'partial' }), { status: 'PARTIAL', statusColor: OWED_AMBER }],
  ['"Paid" is not exactly paid', () => bill({ status: 'Paid' }), { status: 'PAID', statusColor: OWED_AMBER }],
];

describe('cashier report', () => {
  // toMatchObject compares just the listed keys, so a case can leave out what it doesn't test. In
  // the partial return, 224 is 200 from the Soap line plus 2.4 × 10 from the line whose
  // total_price is 0, and 2.4 is shown as x2.
  it.each(lines)('invoice line: %s', (_name, make, expected) => {
    expect(invoiceLineView(make(), 'Rs.')).toMatchObject(expected);
  });

  // A partial return keeps its stored status here, PAID, where the screen line says NET • PARTIAL
  // RETURN. A return bill shows its size, 300, under both Returns and Net Amount.
  it.each([
    [
      'a sale without returns',
      () => bill({ payment_method: 'Bank Transfer' }),
      ['INV-7', '27 Dec 26 02:05 PM', 'Bank Transfer', 'PAID', '-', 'Rs. 1000'],
    ],
    [
      'a partial return',
      () => bill({ total_amount: 800 }, [{ quantity: -2, total_price: -200 }]),
      ['INV-7', '27 Dec 26 02:05 PM', 'Cash', 'PAID', '-Rs. 200', 'Rs. 800'],
    ],
    [
      'a return bill',
      () => bill({ total_amount: -300, status: 'Returned' }),
      ['INV-7', '27 Dec 26 02:05 PM', 'Cash', 'RETURNED', '-Rs. 300', '-Rs. 300'],
    ],
  ] as const)('document cells: %s', (_name, make, cells) => {
    expect(reportInvoiceCells(make(), 'Rs.')).toEqual(cells);
  });

  it('write each cashier’s figures line and the badge letter', () => {
    // Gross adds the returned 150 back to the two totals: 1000 + 1000 + 150 = 2150. The unpaid
    // bill counts as Credit, not Cash.
    const [s] = computeCashierSalesSummaries(
      [
        bill({ cashier_name: 'Ali' }, [{ quantity: -1, total_price: -150 }]),
        bill({ cashier_name: 'Ali', status: 'unpaid' }),
      ],
      'all',
    );
    expect(reportSummaryLine(s!, 'Rs.')).toBe(
      'Bills: 2  |  Gross: Rs. 2150  |  Returns (1): -Rs. 150  |  Cash: Rs. 1000  |  Bank: Rs. 0  |  Credit: Rs. 1000',
    );
    expect(['  zahid store', '', ' '].map(businessInitial)).toEqual(['Z', 'B', 'B']);
  });

  // Matching ignores case and works both ways: the filter may be part of the name, or the name
  // part of a longer filter. A blank filter keeps everybody.
  it.each([
    ['counter', ['Counter 2', 'MAIN COUNTER', 'Owner / Main Counter']],
    ['Sara at the front till', ['Sara']],
    ['   ', ['Counter 2', 'MAIN COUNTER', 'Sara', 'Owner / Main Counter']],
    ['', ['Counter 2', 'MAIN COUNTER', 'Sara', 'Owner / Main Counter']],
    ['main', ['MAIN COUNTER', 'Owner / Main Counter']],
  ] as const)('filter %j keeps %j', (filter, kept) => {
    // The bill without a cashier name is reported as "Owner / Main Counter", which is why "main"
    // finds two entries.
    const all = computeCashierSalesSummaries(
      [
        ['Counter 2', 400],
        ['MAIN COUNTER', 300],
        ['Sara', 200],
        [null, 100],
      ].map(([name, total]) => bill({ cashier_name: name, total_amount: total })),
      'all',
    );
    expect(filteredSummaries(all, filter).map((s) => s.cashierName)).toEqual(kept);
  });
});
