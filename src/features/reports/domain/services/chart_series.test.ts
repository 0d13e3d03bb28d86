/*
 * Checks how chartDataSeries divides ledger, cash and expense entries into time buckets for the
 * four periods. The cases fix the bucket dates as well as the values, because the buckets can
 * start before the period itself does: those early ones appear in the chart but stay at 0. The
 * last case covers a payment held in both books.
 */
import { describe, expect, it } from 'vitest';
import type { ChartDataSeries } from '../models/report_figures';
import { chartDataSeries, type ChartSources } from './chart_series';
import { NOW, cash, expense, ledger, on } from '../../../../testing/report_test_support';

/**
 * The optional sets of mirrored and voided entries are left out, so chartDataSeries has to work
 * them out from the lists.
 */
const none: ChartSources = { transactions: [], cashEntries: [], expenses: [] };
const dates = (s: ChartDataSeries) => s.sales.map((p) => p.date);
const values = (s: ChartDataSeries, key: keyof ChartDataSeries) => s[key].map((p) => p.value);

describe('chart buckets', () => {
  it('daily at 02:30: the hours from 20:00 yesterday, those of yesterday at 0', () => {
    const now = on(6, 18, 2, 30);
    // The entry at 21:10 yesterday falls within a bucket's hour but before today's period, so it
    // is not counted. The one at 02:45 lies in the current hour's bucket but after now, so the
    // last bucket holds 20, not 60.
    const s = chartDataSeries(
      {
        ...none,
        transactions: [
          ledger('y', on(6, 17, 21, 10), 500, { subType: 'credit_entry' }),
          ledger('a', on(6, 18, 0, 0), 10, { subType: 'credit_entry' }),
          ledger('b', on(6, 18, 2, 29), 20, { subType: 'credit_entry' }),
          ledger('later', on(6, 18, 2, 45), 40, { subType: 'credit_entry' }),
        ],
      },
      'daily',
      now,
    );
    // Hour 2 - 6 is -4, which Date rolls back to 20:00 on the day before.
    expect(dates(s)).toEqual([20, 21, 22, 23, 0, 1, 2].map((h) => (h >= 20 ? on(6, 17, h) : on(6, 18, h))));
    expect(values(s, 'sales')).toEqual([0, 0, 0, 0, 10, 0, 20]);
  });

  it('weekly: the last seven days, 06-12 … 06-18', () => {
    // The entry of the 11th lies before the first bucket and must not slip into it.
    const s = chartDataSeries(
      {
        ...none,
        expenses: [expense('x', on(6, 12, 9), 5), expense('y', on(6, 16, 9), 7), expense('z', on(6, 11, 9), 9)],
      },
      'weekly',
      NOW,
    );
    expect(dates(s)).toEqual([12, 13, 14, 15, 16, 17, 18].map((d) => on(6, d, 0)));
    // The 12th lies before this week's Monday: outside the period, so 0.
    expect(values(s, 'expenses')).toEqual([0, 0, 0, 0, 7, 0, 0]);
  });

  it('monthly on the 31st: 31 points, the 31st counted', () => {
    const now = on(1, 31, 20);
    // The entry sits exactly at midnight, the start of the last bucket, and so belongs to that
    // bucket, index 30.
    const s = chartDataSeries({ ...none, cashEntries: [cash('c', on(1, 31, 0), 80, 'cash_in')] }, 'monthly', now);
    expect(s.recovery).toHaveLength(31);
    expect(s.recovery[30]).toEqual({ date: on(1, 31, 0), value: 80 });
    expect(s.profit[30]!.value).toBe(80);
  });

  it('yearly: January to June, each dated the 1st', () => {
    const s = chartDataSeries(
      {
        ...none,
        transactions: [
          ledger('r', on(3, 9), 100, { subType: 'payment_received' }),
          ledger('g', on(3, 9), 30, { subType: 'payment_given' }),
        ],
        cashEntries: [cash('o', on(6, 1), 12, 'cash_out', { partyType: 'customer', partyId: 'c1' })],
      },
      'yearly',
      NOW,
    );
    expect(dates(s)).toEqual([1, 2, 3, 4, 5, 6].map((m) => on(m, 1, 0)));
    expect(values(s, 'recovery')).toEqual([0, 0, 100, 0, 0, 0]);
    expect(values(s, 'expenses')).toEqual([0, 0, 30, 0, 0, 12]);
    // March gives 100 - 30 = 70. June has only the cash paid out, which counts as an expense even
    // with a customer attached, so profit is 0 - 12.
    expect(values(s, 'profit')).toEqual([0, 0, 70, 0, 0, -12]);
  });

  it('counts a cash payment mirrored under the ledger id once', () => {
    const s = chartDataSeries(
      {
        ...none,
        transactions: [ledger('pay', on(6, 18, 9), 250, { subType: 'payment_received', customerId: 'c1' })],
        cashEntries: [cash('pay', on(6, 18, 0), 250, 'cash_in'), cash('own', on(6, 18, 0), 50, 'cash_in')],
      },
      'weekly',
      NOW,
    );
    // The two "pay" entries match by id although their times differ: 250 once plus 50 makes 300,
    // where counting both would give 550.
    expect(values(s, 'recovery')).toEqual([0, 0, 0, 0, 0, 0, 300]);
  });
});
