/*
 * Checks the expense book's sums, period tests and report ranges with vitest, mostly as tables of
 * input and expected output. Cases build plain entries through two small factories and pass the
 * same fixed clock wherever the code needs "now", so results don't depend on the day of the run.
 * Nothing is stored between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { periodJobName } from '../../../core/documents/document_kit';
import {
  accountReportRange,
  bookFigures,
  bookReportRange,
  isDateInRange,
  netFigure,
  netOf,
  NET_GREEN,
  NET_RED,
  wholeMoney,
  type FiguredEntry,
} from './expense_book_figures';

/**
 * Months count from zero, so this is 20 May 2026 at noon, local time.
 */
const NOW = new Date(2026, 4, 20, 12, 0);
const out = (amount: number, date = NOW, account = 'a1'): FiguredEntry => ({
  amount,
  expenseDate: date,
  expenseAccountId: account,
  description: '[Type:cash_out]',
  category: null,
});
/**
 * Spreads an outgoing entry and replaces only its tag, so the direction comes from the description
 * while the amount stays positive.
 */
const cashIn = (amount: number, date = NOW, account = 'a1'): FiguredEntry => ({
  ...out(amount, date, account),
  description: '[Type:cash_in]',
});

describe('expense book figures', () => {
  // The sign is judged before cutting to whole units: -0.5 shows 0 yet keeps the plus and the
  // green.
  it.each([
    [1250.75, 'Rs. 1250', NET_RED],
    [-200, '+ Rs. 200', NET_GREEN],
    [0, 'Rs. 0', NET_RED],
    [99.9, 'Rs. 99', NET_RED],
    [-0.5, '+ Rs. 0', NET_GREEN],
  ])('net %s shows %s', (net, text, color) => {
    expect(netFigure(net, 'Rs.')).toEqual({ text, color });
  });

  it('nets spent against taken in, and cuts amounts to whole units', () => {
    // The third entry has no tag and counts as taken in through its category: 300 - 100 - 50 =
    // 150.
    expect(netOf([out(300), cashIn(100), { ...out(50), description: null, category: 'Loan' }])).toBe(150);
    expect(wholeMoney('Rs.', 499.99)).toBe('Rs. 499');
  });

  it.each([
    ['this month, first moment', new Date(2026, 4, 1, 0, 0), null, true],
    ['same month last year', new Date(2025, 4, 10), null, false],
    ['range start', new Date(2026, 0, 5, 0, 0), { start: new Date(2026, 0, 5), end: new Date(2026, 0, 7) }, true],
    [
      'range last minute',
      new Date(2026, 0, 7, 23, 59),
      { start: new Date(2026, 0, 5), end: new Date(2026, 0, 7) },
      true,
    ],
    [
      'day after the range',
      new Date(2026, 0, 8, 0, 0, 1),
      { start: new Date(2026, 0, 5), end: new Date(2026, 0, 7) },
      false,
    ],
    [
      'before the range',
      new Date(2026, 0, 4, 23, 59),
      { start: new Date(2026, 0, 5), end: new Date(2026, 0, 7) },
      false,
    ],
  ])('period test: %s', (_, date, range, inside) => {
    expect(isDateInRange(date, range, NOW)).toBe(inside);
  });

  it('groups the period by account in one pass, counting entries of unknown accounts in the whole only', () => {
    // The 30 April entry falls outside May and is dropped, leaving 100 - 30 + 40 + 5 = 115.
    // Accounts are keyed by whatever id an entry carries, so "gone" gets its own 5.
    const f = bookFigures(
      [out(100), cashIn(30), out(40, NOW, 'a2'), out(999, new Date(2026, 3, 30)), out(5, NOW, 'gone')],
      null,
      NOW,
    );
    expect(f.whole).toBe(115);
    expect(Object.fromEntries(f.byAccount)).toEqual({ a1: 70, a2: 40, gone: 5 });
  });

  // Ten years are taken as 3650 days, which skips the leap days of 2020 and 2024, hence 22 May
  // 2016 rather than 20 May.
  it.each([
    [
      'book, no range, entries',
      'ComprehensiveExpense',
      bookReportRange(null, [out(1, new Date(2026, 4, 9)), out(1, new Date(2024, 2, 3))], NOW),
      'ComprehensiveExpense_03 Mar 2024_09 May 2026.pdf',
    ],
    [
      'book, no range, none',
      'ComprehensiveExpense',
      bookReportRange(null, [], NOW),
      'ComprehensiveExpense_01 May 2026_20 May 2026.pdf',
    ],
    [
      'account, no range, none',
      'ExpenseBook',
      accountReportRange(null, [], NOW),
      'ExpenseBook_22 May 2016_20 May 2026.pdf',
    ],
    [
      'account, range',
      'ExpenseBook',
      accountReportRange({ start: new Date(2026, 0, 5), end: new Date(2026, 0, 7) }, [], NOW),
      'ExpenseBook_05 Jan 2026_07 Jan 2026.pdf',
    ],
  ])('PDF range: %s', (_, prefix, range, name) => {
    expect(periodJobName(prefix, range)).toBe(name);
  });

  it('a picked range reaches the last moment of its last day', () => {
    const r = bookReportRange({ start: new Date(2026, 0, 5), end: new Date(2026, 0, 7) }, [], NOW);
    expect(r.end).toEqual(new Date(2026, 0, 7, 23, 59, 59, 999));
  });
});
