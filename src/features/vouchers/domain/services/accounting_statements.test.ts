/*
 * Checks the statement arithmetic and its texts with plain rows shaped like query results. The
 * same rows go through trialBalanceTotals, profitAndLoss and balanceSheet, because the three must
 * agree: the profit and loss result has to close the gap between assets and the equity and
 * liability side. The remaining cases fix rounding to whole paisa, the treatment of null amounts
 * and the refusal of text amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  balanceSheet,
  bookTotals,
  dayText,
  moneyText,
  profitAndLoss,
  rangeText,
  trialBalanceTotals,
  type BookRow,
} from './accounting_statements';

/**
 * Leaving out the fourth argument omits the total_credit key altogether, while null keeps the key
 * with an empty value; amountOf reads both as 0.
 */
const acct = (
  account_name: string | null,
  account_type: string | null,
  total_debit: number | null,
  total_credit?: number | null,
): BookRow => ({
  account_name,
  account_type,
  total_debit,
  ...(total_credit === undefined ? {} : { total_credit }),
});

describe('amounts and dates', () => {
  // The sign is taken after rounding to paisa, so -0.001 becomes zero paisa and prints without a
  // minus.
  it.each([
    [1234.5, '1234.50'],
    [-20, '-20.00'],
    [-250, '-250.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [100.004, '100.00'],
    [0.1 + 0.2, '0.30'],
  ])('%s → %s', (n, text) => expect(amountText(n)).toBe(text));

  it('writes the symbol it is given', () => expect(moneyText('Rs', -300)).toBe('Rs -300.00'));

  // Date months count from 0, so (2025, 2, 7) is 7 March. The range prints the end's year alone,
  // even when the start lies in the year before.
  it.each([
    [new Date(2025, 2, 7), new Date(2025, 2, 7), '7/3/2025', '7/3 - 7/3/2025'],
    [new Date(2025, 1, 5), new Date(2025, 2, 7, 0, 0), '5/2/2025', '5/2 - 7/3/2025'],
    [new Date(2025, 11, 28, 23, 59), new Date(2026, 0, 1), '28/12/2025', '28/12 - 1/1/2026'],
  ])('day %s', (start, end, day, range) => {
    expect(dayText(start)).toBe(day);
    expect(rangeText(start, end)).toBe(range);
  });
});

describe('book totals', () => {
  // Null and absent amounts add 0, so the second case is 100 - 350 = -250.
  it.each([
    { rows: [] as BookRow[], debit: 0, credit: 0, net: 0 },
    { rows: [{ debit: 100 }, { credit: 350 }, { debit: null, credit: null }], debit: 100, credit: 350, net: -250 },
    {
      rows: [
        { debit: -50, credit: 0 },
        { debit: 200, credit: 10 },
      ],
      debit: 150,
      credit: 10,
      net: 140,
    },
  ])('$debit / $credit', ({ rows, debit, credit, net }) => {
    expect(bookTotals(rows)).toEqual({ debit, credit, net });
  });

  // Without the refusal, 0 + '12' would join as text and give '012' instead of a sum.
  it('refuses an amount that is not a number', () => {
    expect(() => bookTotals([{ debit: '12' }])).toThrow(/debit is not a number/);
  });
});

describe('trial balance', () => {
  // Both sides are compared in whole paisa: 10001 against 10000 differs by 0.01, while 100.004 and
  // 99.999 both round to 10000 and balance.
  it.each([
    { d: 100.01, c: 100, balanced: false, difference: 0.01 },
    { d: 100.004, c: 100, balanced: true, difference: 0 },
    { d: 100.004, c: 99.999, balanced: true, difference: 0 },
    { d: 0.1 + 0.2, c: 0.3, balanced: true, difference: 0 },
    { d: 0, c: 0, balanced: true, difference: 0 },
  ])('$d against $c', ({ d, c, balanced, difference }) => {
    const t = trialBalanceTotals([acct('a', 'asset', d, 0), acct('b', 'revenue', 0, c)]);
    expect({ balanced: t.balanced, difference: t.difference }).toEqual({ balanced, difference });
  });
});

describe('statements', () => {
  it('classes by type in small letters; other types stay out of both statements', () => {
    const rows = [
      acct('Cash', 'asset', 1000, 300),
      acct('Sales', 'Revenue', 0, 500),
      acct('Refunds', 'revenue', 200, 50),
      acct('Interest', 'income', 0, 70),
      acct('Loose', null, 5, 0),
      acct('Rent', 'EXPENSE', 800, null),
    ];
    // Revenue shows credit minus debit, so Refunds is 50 - 200 = -150. Total revenue is 500 - 150
    // = 350, and 350 - 800 leaves a loss of 450. 'income' is not one of the five classes, so
    // Interest is left out.
    const pl = profitAndLoss(rows);
    expect(pl.revenue).toEqual([
      { name: 'Sales', amount: 500 },
      { name: 'Refunds', amount: -150 },
    ]);
    expect(pl.expenses).toEqual([{ name: 'Rent', amount: 800 }]);
    expect([pl.totalRevenue, pl.totalExpenses, pl.net]).toEqual([350, 800, -450]);
    const bs = balanceSheet(rows);
    expect(bs.assets).toEqual([{ name: 'Cash', amount: 700 }]);
    expect([bs.liabilities, bs.equity]).toEqual([[], []]);
  });

  it('the balance sheet carries the result, so balanced classed books agree', () => {
    // Capital 5000 in, stock bought on credit 1200, sales 1000 in cash, rent 400 paid.
    const rows = [
      acct('Cash', 'asset', 6000, 400),
      acct('Stock', 'asset', 1200, 0),
      acct('Owner', 'equity', 0, 5000),
      acct('Rent', 'expense', 400, 0),
      acct('Supplier', 'liability', 0, 1200),
      acct('Sales', 'revenue', 0, 1000),
    ];
    const tb = trialBalanceTotals(rows);
    expect(tb.balanced).toBe(true);
    const bs = balanceSheet(rows);
    // Assets are (6000 - 400) + 1200 = 6800. The profit is 1000 - 400 = 600, and 1200 + 5000 + 600
    // gives the same 6800.
    expect([bs.totalAssets, bs.totalLiabilities, bs.totalEquity, bs.currentProfit]).toEqual([6800, 1200, 5000, 600]);
    expect(bs.totalEquityAndLiabilities).toBe(bs.totalAssets);
    // Listed together in the trial balance's order: equity sorts before liability.
    expect(bs.liabilitiesAndEquity.map((l) => l.name)).toEqual(['Owner', 'Supplier']);
  });

  it('an empty trial balance gives zero statements', () => {
    expect(profitAndLoss([])).toEqual({ revenue: [], expenses: [], totalRevenue: 0, totalExpenses: 0, net: 0 });
    const bs = balanceSheet([]);
    expect([bs.totalAssets, bs.totalEquityAndLiabilities, bs.assets.length]).toEqual([0, 0, 0]);
  });
});
