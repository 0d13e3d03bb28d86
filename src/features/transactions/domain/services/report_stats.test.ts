/*
 * Checks the period arithmetic and the merged report totals against fixed local dates in March,
 * June and December 2026. The first suite calls `periodBounds` directly; the second feeds one
 * shared set of ledger, cash and expense entries through `reportStats` with a pinned `now`, so
 * widening the period alone changes the totals and the ids listed. A last case covers empty
 * sources.
 */
import { describe, expect, it } from 'vitest';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { periodBounds, reportStats, type ReportPeriod } from './report_stats';

/**
 * Takes the month from 1, unlike `Date`, and defaults to noon local time.
 */
const at = (m: number, d: number, h = 12, mi = 0) => new Date(2026, m - 1, d, h, mi);
const tx = (id: string, date: Date, f: Partial<TransactionModel> = {}) =>
  new TransactionModel({ id, amount: 10, transactionDate: date, ...f });

describe('period bounds', () => {
  // The end is exclusive. Sunday has `getDay()` 0, so (0 + 6) % 7 = 6 days back from 8 March gives
  // Monday the 2nd; December's end rolls over into January 2027.
  it.each([
    ['weekly', at(3, 4), at(3, 2, 0), at(3, 9, 0)], // Wednesday
    ['weekly', at(3, 8), at(3, 2, 0), at(3, 9, 0)], // Sunday
    ['weekly', at(3, 2, 0, 5), at(3, 2, 0), at(3, 9, 0)], // Monday
    ['daily', at(3, 4, 0, 1), at(3, 4, 0), at(3, 5, 0)],
    ['monthly', at(12, 31), at(12, 1, 0), new Date(2027, 0, 1)],
    ['yearly', at(6, 15), at(1, 1, 0), new Date(2027, 0, 1)],
  ] as const)('%s at %s', (period, now, start, end) => expect(periodBounds(period, now)).toEqual({ start, end }));
});

describe('period statistics', () => {
  const now = at(3, 4, 0, 30); // Wednesday shortly after midnight
  // The counted ledger and cash amounts are distinct powers of two, so a wrong total shows which
  // entry slipped in or out. The cash twin's 999 must lose to the ledger entry with its id.
  const sources = {
    transactions: [
      tx('late-yesterday', at(3, 3, 23, 59), { subType: 'payment_received', amount: 1 }),
      tx('today', at(3, 4, 9), { subType: 'credit_entry', amount: 2 }),
      tx('next-week', at(3, 10), { subType: 'debit_entry', amount: 4 }),
      tx('twin', at(3, 4, 8), { subType: 'payment_received', amount: 8 }),
      tx('by-type', at(3, 4, 7), { subType: 'refund', type: 'expense', amount: 16 }),
    ],
    cashEntries: [
      new CashEntryModel({
        id: 'twin',
        businessId: 'b',
        direction: 'cash_in',
        amount: 999,
        entryDate: at(3, 4, 0),
        createdAt: now,
      }),
      new CashEntryModel({
        id: 'co',
        businessId: 'b',
        direction: 'cash_out',
        amount: 32,
        partyType: 'customer',
        partyId: 'c',
        entryDate: at(3, 4, 0),
        createdAt: now,
      }),
      new CashEntryModel({
        id: 'gone',
        businessId: 'b',
        direction: 'cash_out',
        amount: 64,
        entryDate: at(3, 4, 0),
        createdAt: now,
      }),
    ],
    expenses: [
      {
        id: 'x',
        businessId: 'b',
        amount: 250,
        description: null,
        category: 'Rent',
        expenseDate: at(3, 1),
        createdAt: null,
      },
    ],
    // Drops the cash entry of 64; were it kept, the daily debit would be 96 instead of 32.
    isPendingDelete: (id: string | null) => id === 'gone',
  };

  // `refund` is no known sub-type, so its 16 falls back to `expense` and lands in `totalGiven`;
  // the month adds the rent, 16 + 250 = 266.
  it.each([
    ['daily', { totalReceived: 8, totalCredit: 2, totalDebit: 32, totalGiven: 16 }, ['today', 'twin', 'by-type', 'co']],
    [
      'weekly',
      { totalReceived: 9, totalCredit: 2, totalDebit: 32, totalGiven: 16 },
      ['today', 'twin', 'by-type', 'co', 'late-yesterday'],
    ],
    [
      'monthly',
      { totalReceived: 9, totalCredit: 2, totalDebit: 36, totalGiven: 266 },
      ['next-week', 'today', 'twin', 'by-type', 'co', 'late-yesterday', 'x'],
    ],
  ] as const)('%s ends at the period end and counts a twin once', (period: ReportPeriod, totals, ids) => {
    const stats = reportStats(period, sources, now);
    expect(stats).toMatchObject(totals);
    // Order matters here: newest transaction time first, across all three sources.
    expect(stats.entries.map((e) => e.id)).toEqual(ids);
    expect(stats.entries.find((e) => e.id === 'co')).toMatchObject({ customerId: 'c', subType: 'debit_entry' });
  });

  it('gives zeros without data', () => {
    expect(
      reportStats('yearly', { transactions: [], cashEntries: [], expenses: [], isPendingDelete: () => false }),
    ).toEqual({
      totalReceived: 0,
      totalCredit: 0,
      totalDebit: 0,
      totalGiven: 0,
      entries: [],
    });
  });
});
