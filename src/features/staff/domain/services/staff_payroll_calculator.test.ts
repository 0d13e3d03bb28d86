/*
 * Pins the payroll calculator to hand-worked months, with amounts expected to the exact paisa. One
 * helper builds a map from date key to mark, and small factories supply a member and payments that
 * match each other by default. Most cases send these through the monthly summary and compare day
 * counts, pay figures or payment totals. The last case also exercises mark normalisation and the
 * key formatters directly, because the summary finds each day through those keys.
 */
import { describe, expect, it } from 'vitest';
import { StaffPayrollCalculator as calc, type PayrollMember, type PayrollPayment } from './staff_payroll_calculator';

/** Marks for the listed days of the month: e.g. days(2024, 4, { absent: [1, 2], half: [3] }). */
function days(
  year: number,
  month: number,
  marks: Partial<Record<string, number[] | string>>,
  count?: Partial<Record<string, number>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  const key = (d: number) => `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  let next = 1;
  // Explicitly listed days are written first, so the counted marks below can only fill the gaps
  // between them.
  for (const [mark, list] of Object.entries(marks)) for (const d of list as number[]) out[key(d)] = mark;
  // `next` is shared by all counted marks, so each run starts where the previous one ended: {
  // present: 20, leave: 2, half: 2 } gives days 1-20, 21-22 and 23-24. Nothing stops at the
  // month's end, so the counts must fit the month.
  for (const [mark, n] of Object.entries(count ?? {}))
    for (let i = 0; i < (n ?? 0); i++) {
      while (out[key(next)]) next++;
      out[key(next++)] = mark;
    }
  return out;
}

const member = (salaryType: string, salary: number | null, workingHours = 8): PayrollMember => ({
  id: 's1',
  salaryType,
  salary,
  workingHours,
});
/**
 * The default month and staff id match the default member in April 2024; a payment meant to be
 * passed over must override one of them.
 */
const pay = (type: string, amount: number, monthKey = '2024-04', staffId = 's1'): PayrollPayment => ({
  staffId,
  type,
  amount,
  monthKey,
});

describe('monthly payroll to the paisa', () => {
  // After the name, each row gives member, year, month, marks, expected cut and expected earnings.
  // For February 2024, 1 absent and 1 half day lose 3 of the 58 half days: 30,000 * 3 / 58 =
  // 1,551.72, leaving 28,448.28.
  it.each<[string, PayrollMember, number, number, Record<string, string>, number, number]>([
    [
      'monthly 30,000 in April, 2 absent + 1 half',
      member('Monthly', 30000),
      2024,
      4,
      days(2024, 4, { absent: [1, 2], half: [3], present: [4] }),
      2500,
      27500,
    ],
    [
      'monthly 30,000 in February 2024, 1 absent + 1 half',
      member('Monthly', 30000),
      2024,
      2,
      days(2024, 2, { absent: [1], half: [2] }),
      1551.72,
      28448.28,
    ],
    [
      'monthly 10,000 in 30 days, 1 absent',
      member('monthly', 10000),
      2024,
      6,
      days(2024, 6, { absent: [9] }),
      333.33,
      9666.67,
    ],
    [
      'weekly 7,000 in February 2025, 1 absent',
      member('Weekly', 7000),
      2025,
      2,
      days(2025, 2, { absent: [3] }),
      1000,
      27000,
    ],
    [
      'weekly 7,000 in a 31-day month, 1 absent',
      member('WEEKLY', 7000),
      2025,
      3,
      days(2025, 3, { absent: [3] }),
      1000,
      30000,
    ],
    [
      'daily 1,000: 20 P, 2 L, 2 H, 6 blank',
      member('Daily', 1000),
      2024,
      4,
      days(2024, 4, {}, { present: 20, leave: 2, half: 2 }),
      0,
      23000,
    ],
    [
      'hourly 200, hours 0 read as 8, 20 P',
      member('Hourly', 200, 0),
      2024,
      4,
      days(2024, 4, {}, { present: 20 }),
      0,
      32000,
    ],
    ['hourly 200 at 7.5 hours, 1 half day', member('Hourly', 200, 7.5), 2024, 4, days(2024, 4, { half: [1] }), 0, 750],
    ['no salary: nothing earned', member('Monthly', null), 2024, 4, days(2024, 4, { absent: [1] }), 0, 0],
    [
      '" Daily" with a blank is paid monthly',
      member(' Daily', 3000),
      2024,
      4,
      days(2024, 4, { absent: [1] }),
      100,
      2900,
    ],
  ])('%s', (_name, staff, year, month, marks, cut, earned) => {
    const s = calc.calculateMonthlySummary(marks, month, staff, year);
    expect([s.absenceCut, s.earnedBase]).toEqual([cut, earned]);
    // The five counts must cover the month with no day missing or counted twice, blank days
    // included.
    expect(s.presentDays + s.absentDays + s.halfDays + s.leaveDays + s.unmarkedDays).toBe(s.daysInMonth);
  });

  it('cut and earned of a month add up to the salary exactly', () => {
    const s = calc.calculateMonthlySummary(days(2024, 6, { absent: [9] }), 6, member('Monthly', 10000), 2024);
    // Rounding to paisa keeps binary fractions in 333.33 + 9,666.67 from upsetting the comparison;
    // 1,000,000 paisa is the full 10,000.
    expect(Math.round((s.absenceCut + s.earnedBase) * 100)).toBe(1_000_000);
  });

  it("payments of the month count by type in any case; another month's, another member's and unknown types do not", () => {
    const marks = days(2024, 4, { absent: [1, 2], half: [3] });
    const payments = [
      pay('bonus', 500),
      pay('Deduction', 200),
      pay('ADVANCE', 1000),
      pay('Salary', 20000),
      pay('salary', 9999, '2024-05'),
      pay('bonus', 700, '2024-04', 's2'),
      pay('tip', 50),
    ];
    const s = calc.calculateMonthlySummary(marks, 4, member('Monthly', 30000), 2024, payments);
    // The base is 27,500, so net is 27,500 + 500 - 200 = 27,800, and the balance is 27,800 - 1,000
    // - 20,000 = 6,800.
    expect([s.bonusTotal, s.deductionTotal, s.advanceTotal, s.salaryPaidTotal, s.netEarned, s.balanceDue]).toEqual([
      500, 200, 1000, 20000, 27800, 6800,
    ]);
    const paid = [pay('salary', 0.1), pay('salary', 0.2)];
    // Adding 0.1 and 0.2 as floating-point numbers gives slightly more than 0.3; summing 10 and 20
    // paisa gives it exactly.
    expect(calc.calculateMonthlySummary({}, 4, member('Daily', 0), 2024, paid).salaryPaidTotal).toBe(0.3);
  });

  it('net earned never goes below 0; the balance may', () => {
    const s = calc.calculateMonthlySummary({}, 4, member('Daily', 1000), 2024, [
      pay('deduction', 500),
      pay('advance', 300),
    ]);
    // The deduction takes net to -500, which is raised to 0 before the advance comes off. Raising
    // it any later would change the -300.
    expect([s.earnedBase, s.netEarned, s.balanceDue]).toEqual([0, 0, -300]);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, n) => {
    expect(calc.calculateMonthlySummary({}, month, member('Monthly', 0), year).daysInMonth).toBe(n);
  });

  it('attendance percent leaves unmarked days out', () => {
    const marks = days(2024, 4, {}, { present: 10, absent: 2, half: 2, leave: 1 });
    // Of 15 marked days, 10 present, 1 leave and 2 halves make 12 paid days, hence 80; the 15
    // blank days do not lower it.
    expect(calc.calculateMonthlySummary(marks, 4, member('Monthly', 0), 2024).attendancePercent).toBe(80);
    expect(calc.calculateMonthlySummary({}, 4, member('Monthly', 0), 2024).attendancePercent).toBe(0);
  });

  it('marks: aliases in any case and blanks count, others and keys not in the date-key form do not', () => {
    expect(['P', ' half_day ', 'Paid_Leave', 'late', '', null].map((m) => calc.normalizeStatus(m))).toEqual([
      'present',
      'half',
      'leave',
      null,
      null,
      null,
    ]);
    // The unpadded '2025-04-5' is never looked up, since the calculator asks for '2025-04-05'.
    const s = calc.calculateMonthlySummary(
      { '2025-04-5': 'present', '2025-04-06': 'a' },
      4,
      member('Monthly', 0),
      2025,
    );
    expect([s.presentDays, s.absentDays]).toEqual([0, 1]);
    // Date counts months from 0, so 2 is March there, while formatMonthKey takes 3 for March.
    // Years are padded to four digits.
    expect([
      calc.formatDateKey(new Date(2024, 2, 5)),
      calc.formatMonthKey(2024, 3),
      calc.formatMonthKey(987, 3),
    ]).toEqual(['2024-03-05', '2024-03', '0987-03']);
  });
});
