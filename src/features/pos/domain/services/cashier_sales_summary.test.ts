/*
 * Checks how bills are grouped by cashier, split into cash, bank and credit, limited to a period
 * and turned into short labels. Bills come from a shared test builder and pass through the real
 * returns logic, so the sums cover both modules together. A fixed current time keeps the period
 * tests independent of the day they run. The closing block checks the returns of a single bill on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { testBill } from '../../../../testing/bill_test_support';
import {
  computeCashierSalesSummaries,
  filteredSummaries,
  OWNER_COUNTER,
  reportHeaderLine,
  summaryPills,
} from './cashier_sales_summary';
import { returnsOfInvoice } from './shift_returns';

/**
 * Month 11 is December. Mid-afternoon leaves room on both sides, so the day's start and end can be
 * told apart from the current moment.
 */
const NOW = new Date(2026, 11, 27, 15, 0, 0);
/**
 * The overrides are spread last, so a case can replace the default cashier, even with null.
 */
const bill = (over: Record<string, unknown> = {}, lines: Record<string, unknown>[] = []) =>
  testBill({ cashier_name: 'Ali', ...over }, lines);

const one = (invoices: InvoiceModel[], key = 'all') => computeCashierSalesSummaries(invoices, key, NOW);

describe('cashier summaries', () => {
  it('group by the trimmed name, blank names under the main counter, letter case apart', () => {
    // Ali and the main counter have equal nets, so Ali comes first because his bill appears first
    // in the input. The lower-case "ali" is a separate cashier with a single bill.
    const names = one([
      bill({ cashier_name: ' Ali ' }),
      bill({ cashier_name: 'Ali' }),
      bill({ cashier_name: 'ali' }),
      bill({ cashier_name: '  ' }),
      bill({ cashier_name: null }),
    ]).map((s) => [s.cashierName, s.billCount]);
    expect(names).toEqual([
      ['Ali', 2],
      [OWNER_COUNTER, 2],
      ['ali', 1],
    ]);
  });

  // Each case: the bills, then bills, returns, gross, returns amount, net, cash, bank, credit.
  const cases: [string, () => InvoiceModel[], number[]][] = [
    [
      'a return bill with a negative total',
      () => [bill({ total_amount: -300, returned_from_invoice_id: 'i0' })],
      [0, 1, 0, 300, -300, 0, 0, 0],
    ],
    ['a bill marked returned', () => [bill({ status: 'Returned' })], [0, 1, 0, 1000, -1000, 0, 0, 0]],
    [
      '900 with a returned line of -100',
      () => [bill({ total_amount: 900 }, [{ quantity: 10 }, { quantity: -1, total_price: -100 }])],
      [1, 1, 1000, 100, 900, 900, 0, 0],
    ],
    [
      'a returned line of total 0 at quantity × price',
      () => [bill({ total_amount: 800 }, [{ quantity: -2, unit_price: 100, total_price: 0 }])],
      [1, 1, 1000, 200, 800, 800, 0, 0],
    ],
    [
      'partial 1000 with 400 paid',
      () => [bill({ payment_method: 'Partial Payment', paid_amount: 400 })],
      [1, 0, 1000, 0, 1000, 400, 0, 600],
    ],
    [
      'partial with 1500 paid',
      () => [bill({ status: 'partial', paid_amount: 1500 })],
      [1, 0, 1000, 0, 1000, 1000, 0, 0],
    ],
    ['partial with -50 paid', () => [bill({ status: 'partial', paid_amount: -50 })], [1, 0, 1000, 0, 1000, 0, 0, 1000]],
    ['"Credit Card" is credit', () => [bill({ payment_method: 'Credit Card' })], [1, 0, 1000, 0, 1000, 0, 0, 1000]],
    [
      'unpaid with any method',
      () => [bill({ payment_method: 'Bank Transfer', status: 'unpaid' })],
      [1, 0, 1000, 0, 1000, 0, 0, 1000],
    ],
    [
      'bank and wallet words',
      () =>
        ['Bank', 'Debit Card', 'Online', 'JazzCash', 'EasyPaisa'].map((m) =>
          bill({ payment_method: m, total_amount: 100 }),
        ),
      [5, 0, 500, 0, 500, 0, 500, 0],
    ],
  ];
  // For each sale, gross is the bill's total plus the value of its returned lines: 900 with 100
  // returned gives gross 1000 and net 900. Cash, bank and credit share out the total itself, as
  // with 400 cash and 600 credit for a part-paid 1000.
  it.each(cases)('%s', (_name, make, [bills, returns, gross, returnsTotal, net, cash, bank, credit]) => {
    // All bills of a case belong to the default cashier, so there is a single summary to read.
    const [s] = one(make());
    expect(s).toMatchObject({
      billCount: bills,
      returnCount: returns,
      grossSales: gross,
      returnsTotal,
      netSales: net ?? 0,
      cashTotal: cash,
      bankTotal: bank,
      creditTotal: credit,
    });
  });

  it('take periods from local midnight to the end of today', () => {
    const midnight = new Date(2026, 11, 27);
    const at = (d: Date) => bill({ created_at: d.toISOString() });
    // Exactly the first moment of the seven-day period, which is included; the next bill lies one
    // second before it and is left out.
    const sixDaysBack = at(new Date(midnight.getTime() - 6 * 86_400_000));
    const secondEarlier = at(new Date(midnight.getTime() - 6 * 86_400_000 - 1000));
    // A bill dated tomorrow falls outside both limited periods but still counts under "all", which
    // has no end.
    const tomorrow = at(new Date(2026, 11, 28, 9));
    const today = at(new Date(2026, 11, 27, 0, 0, 0));
    const all = [sixDaysBack, secondEarlier, tomorrow, today];
    // The ids are sorted because only membership matters here, not the order of the summaries.
    const ids = (key: string) =>
      one(all, key)
        .flatMap((s) => s.invoices.map((i) => i.id))
        .sort();
    expect(ids('today')).toEqual([today.id]);
    expect(ids('7d')).toEqual([sixDaysBack.id, today.id].sort());
    expect(ids('all')).toEqual(all.map((i) => i.id).sort());
  });

  it('order by net, list each cashier’s bills newest first, and filter by name both ways', () => {
    // Sara's older bill is given first, so the expected hours 11 and 9 prove that the list was
    // reordered.
    const list = one([
      bill({ cashier_name: 'Sara', total_amount: 100, created_at: '2026-12-27T09:00:00.000' }),
      bill({ cashier_name: 'Sara', total_amount: 100, created_at: '2026-12-27T11:00:00.000' }),
      bill({ cashier_name: 'Ali Raza', total_amount: 5000 }),
    ]);
    expect(list.map((s) => s.cashierName)).toEqual(['Ali Raza', 'Sara']);
    expect(list[1]!.invoices.map((i) => i.createdAt.getHours())).toEqual([11, 9]);
    expect(filteredSummaries(list, 'ali').map((s) => s.cashierName)).toEqual(['Ali Raza']);
    // The wanted text is longer than the stored name, so this match works only because the wanted
    // text contains "sara".
    expect(filteredSummaries(list, 'Sara (Counter 2)').map((s) => s.cashierName)).toEqual(['Sara']);
    expect(filteredSummaries(list, 'Nobody')).toEqual([]);
    expect(filteredSummaries(list, '  ')).toHaveLength(2);
  });

  it('write the header and the pills in whole units', () => {
    const summaries = [
      ...one([
        ...Array.from({ length: 11 }, () => bill({ total_amount: 700 })),
        bill({ total_amount: 650 }, [{ quantity: -1, total_price: -350 }]),
      ]),
      ...one([bill({ total_amount: -0.4, returned_from_invoice_id: 'x', cashier_name: 'Zed' })]),
    ];
    // Eleven bills of 700 plus one of 650 make 8350. The 350 of returned goods raises gross to
    // 8700 and is taken off again, so net equals the sum of the bill totals.
    expect(reportHeaderLine(summaries.slice(0, 1), 'Rs.')).toBe('12 Bills • Returns: -Rs. 350 • Net: Rs. 8350');
    expect(reportHeaderLine([], 'Rs.')).toBe('0 Bills • Net: Rs. 0');
    const [s] = one([bill({ payment_method: 'Partial Payment', paid_amount: 400.6 })]);
    // 400.6 rounds to 401 and the remaining 599.4 to 599. Bank and returns are 0 and get no pill.
    expect(summaryPills(s!, 'Rs.').map((p) => p.text)).toEqual(['1 Bills', 'Cash Rs. 401', 'Credit Rs. 599']);
  });
});

describe('returns of one bill', () => {
  it('tell a return bill from a sale with returned lines', () => {
    // The returned value is 0 because a return bill is counted by its own total, not by its lines.
    expect(returnsOfInvoice(bill({ returned_from_invoice_id: 'i1' }))).toMatchObject({
      isReturnInvoice: true,
      returnedValue: 0,
    });
    // Only negative quantities count: 150 from the line's total, plus 1 × 40 where the total is 0,
    // gives 190. The line with quantity 3 adds nothing.
    expect(
      returnsOfInvoice(
        bill({}, [
          { quantity: 3 },
          { quantity: -2, total_price: -150 },
          { quantity: -1, unit_price: 40, total_price: 0 },
        ]),
      ),
    ).toMatchObject({ isReturnInvoice: false, returnedValue: 190 });
  });
});
