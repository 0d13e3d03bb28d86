/*
 * Exercises the staff book's rules on real staff and payment models, without mocks. It covers
 * moving between months, the day grid, search, team totals, payment history, the detail calendar
 * and the bin item. The team case runs marks and payments through the payroll calculator by way of
 * memberMonths, then adds up the result, so a change in the pay rules can fail here as well.
 */
import { describe, expect, it } from 'vitest';
import { StaffModel } from './models/staff_model';
import { StaffPaymentModel } from './models/staff_payment_model';
import {
  calendarRows,
  changeMonth,
  gridDays,
  staffBinItem,
  historyPayments,
  matchesSearch,
  memberMonths,
  money,
  teamTotals,
} from './staff_book_rules';

/**
 * `extra` is spread last, so a case can add to or replace the defaults.
 */
const member = (id: string, name: string, extra: Partial<ConstructorParameters<typeof StaffModel>[0]> = {}) =>
  new StaffModel({ id, businessId: 'b', name, ...extra });
const payment = (id: string, staffId: string, staffName: string, type: string, monthKey: string, amount = 100) =>
  StaffPaymentModel.fromJson({ id, staff_id: staffId, staff_name: staffName, type, month_key: monthKey, amount });

describe('the shown month', () => {
  // Rows give the shown month, the marking date, the step and both expected results. Shown months
  // count from 1 and Date months from 0, so [2024, 1] goes with new Date(2024, 0, 31).
  it.each<[string, [number, number], Date, number, [number, number], Date]>([
    [
      '31 January forward is 29 February in a leap year',
      [2024, 1],
      new Date(2024, 0, 31),
      1,
      [2024, 2],
      new Date(2024, 1, 29),
    ],
    ['31 January 2025 forward is 28 February', [2025, 1], new Date(2025, 0, 31), 1, [2025, 2], new Date(2025, 1, 28)],
    [
      'January back is December of the year before',
      [2025, 1],
      new Date(2025, 0, 15),
      -1,
      [2024, 12],
      new Date(2024, 11, 15),
    ],
    [
      'December forward is January of the next year',
      [2024, 12],
      new Date(2024, 11, 31),
      1,
      [2025, 1],
      new Date(2025, 0, 31),
    ],
  ])('%s', (_name, [year, month], marking, delta, [y2, m2], expected) => {
    // The step is taken from the first of the month and the day clamped afterwards; moving 31
    // January directly would spill over into March.
    expect(changeMonth({ year, month }, marking, delta)).toEqual({ shown: { year: y2, month: m2 }, marking: expected });
  });

  it('the grid has one cell per day with its weekday letter, today marked', () => {
    // The 10 o'clock time shows that today is matched by calendar date, not by instant.
    const days = gridDays({ year: 2024, month: 2 }, new Date(2024, 1, 5, 10));
    expect(days.length).toBe(29);
    // 1 February 2024 is a Thursday. Only the first letter is kept, so Tuesday and Thursday share
    // T, and Saturday and Sunday share S.
    expect(days.slice(0, 3).map((d) => [d.dateKey, d.weekdayLetter])).toEqual([
      ['2024-02-01', 'T'],
      ['2024-02-02', 'F'],
      ['2024-02-03', 'S'],
    ]);
    expect(days.filter((d) => d.isToday).map((d) => d.day)).toEqual([5]);
  });
});

describe('the team', () => {
  const ali = member('a', 'Ali', { phoneNumber: '0300 1234', designation: 'Cook', salary: 30000 });
  const bano = member('b', 'Bano', { role: 'Cashier' });
  // An empty designation still counts as one, so the role is not searched and 'guard' finds
  // nobody; Bano, having none, is found by role.
  const chand = member('c', 'Chand', { role: 'Guard', designation: '' });

  // Queries are in lower case because matchesSearch lowers the member's fields but not the query.
  it.each([
    ['0300', ['Ali']],
    ['cook', ['Ali']],
    ['cashier', ['Bano']],
    ['guard', []],
    ['', ['Ali', 'Bano', 'Chand']],
  ])('searching %j finds %j', (query, names) => {
    expect([ali, bano, chand].filter((s) => matchesSearch(s, query)).map((s) => s.name)).toEqual(names);
  });

  it("counts the marking day's present, absent and blank (half and leave in none) and sums money in paisa", () => {
    // Ali's absence on 1 April lies off the marking day: it is missing from the absent count yet
    // still cuts his pay.
    const marks = { a: { '2024-04-10': 'p', '2024-04-01': 'absent' }, b: { '2024-04-10': 'half' }, c: {} };
    const paid = [
      payment('1', 'a', 'Ali', 'salary', '2024-04', 20000.1),
      payment('2', 'a', 'Ali', 'salary', '2024-03', 5000),
    ];
    const months = memberMonths([ali, bano, chand], marks, paid, { year: 2024, month: 4 }, new Date(2024, 3, 10));
    expect(months.map((m) => m.mark)).toEqual(['present', 'half', null]);
    // One absent day of 30 costs 1,000, so net is 29,000. April's 20,000.10 leaves 8,999.90 due;
    // the March payment is left out, and the two members without salary add 0.
    expect(teamTotals(months)).toEqual({
      total: 3,
      present: 1,
      absent: 0,
      unmarked: 1,
      netEarned: 29000,
      balanceDue: 8999.9,
    });
    expect(money('Rs', 8999.9)).toBe('Rs 9,000');
  });

  it('the history filters by month (or all), exact type and the stored staff name', () => {
    const list = [
      payment('1', 'a', 'Ali', 'advance', '2025-03'),
      payment('2', 'a', 'Ali', 'advance', '2025-02'),
      payment('3', 'b', 'Bano', 'bonus', '2025-03'),
      payment('4', 'a', 'Ali', 'Advance', '2025-03'),
    ];
    const ids = (l: StaffPaymentModel[]) => l.map((p) => p.id);
    // With all months on, the month key is ignored; payment 4 drops out because "Advance" differs
    // in case from the filter.
    expect(ids(historyPayments(list, 'advance', true, '2025-03', ''))).toEqual(['1', '2']);
    expect(ids(historyPayments(list, 'all', false, '2025-03', 'ban'))).toEqual(['3']);
    // History looks at the staff name stored on the payment, so a phone number that works in the
    // team search finds nothing.
    expect(ids(historyPayments(list, 'all', false, '2025-03', '0300'))).toEqual([]);
  });
});

describe('the detail calendar and the bin', () => {
  it.each([
    ['February 2021 starts on a Monday: four full rows', 2021, 2, 4, [1, 2, 3, 4, 5, 6, 7]],
    ['August 2021 starts on a Sunday with 31 days: six rows', 2021, 8, 6, [null, null, null, null, null, null, 1]],
  ])('%s', (_name, year, month, rows, firstRow) => {
    const grid = calendarRows({ year, month });
    // Leading blanks count towards the rows: August has 6 blanks and 31 days, 37 cells, which need
    // 6 rows; February's 28 cells fill exactly 4.
    expect([grid.length, grid[0]]).toEqual([rows, firstRow]);
  });

  it('a member without salary goes to the bin with "Rs 0" and its whole record', () => {
    const m = member('a', 'Ali', { role: 'Cook' });
    // The text shows a missing salary as 0, while the original data must equal the model's own
    // JSON, the part a restore depends on.
    expect(staffBinItem(m)).toEqual({
      amountOrDetails: 'Role: Cook • Salary: Rs 0',
      entityType: 'staff',
      moduleCategory: 'staff',
      originalData: m.toJson(),
      title: 'Staff: Ali',
    });
  });
});
