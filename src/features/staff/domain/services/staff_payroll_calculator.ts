/*
 * Turns one member's day marks and payments into the day counts and pay figures of a month. Each
 * calendar day's mark is normalised and counted, then the counts and the salary go through the
 * rule for the salary type. Payments of the same member and month are added up by type and
 * combined with the earnings. Amounts are held in paisa from the moment they are read until the
 * summary is built, so sums do not gather floating-point error.
 */
import { amountOfPaisa, dividePaisa, paisaOf } from '../../../../core/utils/number_text';
import { formatDateKey, formatMonthKey } from '../models/staff_json';

export type AttendanceStatus = 'present' | 'absent' | 'half' | 'leave';

/** What the calculator reads of a member. */
export interface PayrollMember {
  readonly id: string;
  /**
   * Compared in lower case but not trimmed: "WEEKLY" is weekly, while " Daily" matches no case and
   * is paid as monthly.
   */
  readonly salaryType: string;
  readonly salary?: number | null;
  /**
   * Read only for hourly pay; a missing, zero or negative value counts as 8 hours.
   */
  readonly workingHours?: number;
}

/** What the calculator reads of a payment. */
export interface PayrollPayment {
  readonly staffId: string;
  readonly type: string;
  readonly amount: number;
  /**
   * Must equal the formatted month key exactly, such as "2024-04", or the payment is left out of
   * the month.
   */
  readonly monthKey: string;
}

export interface StaffMonthlySummaryFields {
  daysInMonth: number;
  presentDays: number;
  absentDays: number;
  halfDays: number;
  leaveDays: number;
  unmarkedDays: number;
  salaryType: string;
  baseSalary: number;
  /**
   * Pay for the days after the absence cut, before bonuses, deductions and payments.
   */
  earnedBase: number;
  /**
   * Stays 0 for daily and hourly pay, where a lost day simply earns nothing.
   */
  absenceCut: number;
  bonusTotal: number;
  deductionTotal: number;
  advanceTotal: number;
  salaryPaidTotal: number;
  netEarned: number;
  /**
   * Net earnings less advances and salary already paid; negative when the member has received more
   * than was earned.
   */
  balanceDue: number;
}

/** One member's month: day counts and the pay figures, each to the paisa. */
export class StaffMonthlySummary implements StaffMonthlySummaryFields {
  readonly daysInMonth: number;
  readonly presentDays: number;
  readonly absentDays: number;
  readonly halfDays: number;
  readonly leaveDays: number;
  readonly unmarkedDays: number;
  readonly salaryType: string;
  readonly baseSalary: number;
  readonly earnedBase: number;
  readonly absenceCut: number;
  readonly bonusTotal: number;
  readonly deductionTotal: number;
  readonly advanceTotal: number;
  readonly salaryPaidTotal: number;
  readonly netEarned: number;
  readonly balanceDue: number;

  constructor(f: StaffMonthlySummaryFields) {
    this.daysInMonth = f.daysInMonth;
    this.presentDays = f.presentDays;
    this.absentDays = f.absentDays;
    this.halfDays = f.halfDays;
    this.leaveDays = f.leaveDays;
    this.unmarkedDays = f.unmarkedDays;
    this.salaryType = f.salaryType;
    this.baseSalary = f.baseSalary;
    this.earnedBase = f.earnedBase;
    this.absenceCut = f.absenceCut;
    this.bonusTotal = f.bonusTotal;
    this.deductionTotal = f.deductionTotal;
    this.advanceTotal = f.advanceTotal;
    this.salaryPaidTotal = f.salaryPaidTotal;
    this.netEarned = f.netEarned;
    this.balanceDue = f.balanceDue;
  }

  /** Paid days (present, leave, half a day per half day) of the marked days, 0 to 100; unmarked days are left out. */
  get attendancePercent(): number {
    const marked = this.presentDays + this.absentDays + this.halfDays + this.leaveDays;
    // Without marked days the division would be 0 / 0 and give NaN.
    if (marked === 0) return 0;
    const percent = ((this.presentDays + this.leaveDays + this.halfDays * 0.5) / marked) * 100;
    return Math.min(100, Math.max(0, percent));
  }
}

/**
 * Keys must be lower case and free of outer blanks, because marks are trimmed and lowered before
 * the lookup.
 */
const STATUS: Readonly<Record<string, AttendanceStatus>> = {
  present: 'present',
  p: 'present',
  absent: 'absent',
  a: 'absent',
  half: 'half',
  half_day: 'half',
  h: 'half',
  leave: 'leave',
  l: 'leave',
  paid_leave: 'leave',
};

function normalizeStatus(mark: string | null | undefined): AttendanceStatus | null {
  if (mark === null || mark === undefined) return null;
  return STATUS[mark.trim().toLowerCase()] ?? null;
}

function daysIn(year: number, month: number): number {
  // Date months start at 0, so the 1-based month points at the following one, and day 0 steps back
  // to the last day of the month asked for. December works too, rolling through January of the
  // next year.
  return new Date(year, month, 0).getDate();
}

/** Pay earned and cut in paisa: each figure rounded once, half away from zero, from whole numbers. */
function pay(
  type: string,
  rate: number,
  hours: number,
  d: { p: number; a: number; h: number; l: number; days: number },
): { earned: number; cut: number } {
  // Days are counted in halves to stay whole numbers. A half day adds one half here and one to the
  // lost halves, and leave is fully paid. With 2 absent and 1 half day, 5 halves are lost.
  const paidHalves = 2 * d.p + 2 * d.l + d.h;
  const lostHalves = 2 * d.a + d.h;
  switch (type.toLowerCase()) {
    case 'daily':
      return { earned: dividePaisa(rate * paidHalves, 2), cut: 0 };
    case 'hourly': {
      // Hours to the hundredth, so a rate times 7.5 hours stays a whole-number product.
      const hundredths = Math.round(hours * 100);
      // The divisor 200 undoes both scalings, 2 halves per day and 100 hundredths per hour: 20,000
      // paisa * 1 half * 750 / 200 = 75,000 paisa, or 750.
      return { earned: dividePaisa(rate * paidHalves * hundredths, 200), cut: 0 };
    }
    case 'weekly': {
      // The weekly rate is spread over the whole month, blank days included: 7,000 in 28 days is
      // 28,000. One absent day then costs 2 of the week's 14 halves, 1,000.
      const gross = dividePaisa(rate * d.days, 7);
      const cut = dividePaisa(rate * lostHalves, 14);
      return { earned: Math.max(0, gross - cut), cut };
    }
    // Monthly pay, and also the fallback for unmatched types. Blank days cost nothing here, unlike
    // daily and hourly pay.
    default: {
      const cut = d.days < 1 ? 0 : dividePaisa(rate * lostHalves, 2 * d.days);
      // Earnings come from subtraction instead of a second rounding, so both parts add up to the
      // salary: 1,000,000 - 33,333 = 966,667 paisa.
      return { earned: Math.max(0, rate - cut), cut };
    }
  }
}

function calculateMonthlySummary(
  attendance: Readonly<Record<string, string>>,
  month: number,
  staff: PayrollMember,
  year: number,
  monthPayments: readonly PayrollPayment[] = [],
): StaffMonthlySummary {
  const days = daysIn(year, month);
  const monthKey = formatMonthKey(year, month);
  const count = { p: 0, a: 0, h: 0, l: 0, u: 0 };
  // Walking the calendar instead of the map's keys ignores entries outside the month and makes the
  // counts add up to its days.
  for (let day = 1; day <= days; day++) {
    const status = normalizeStatus(attendance[`${monthKey}-${String(day).padStart(2, '0')}`]);
    if (status === 'present') count.p++;
    else if (status === 'absent') count.a++;
    else if (status === 'half') count.h++;
    else if (status === 'leave') count.l++;
    else count.u++;
  }
  const rate = paisaOf(staff.salary ?? 0);
  const hours = staff.workingHours !== undefined && staff.workingHours > 0 ? staff.workingHours : 8;
  const { earned, cut } = pay(staff.salaryType, rate, hours, { p: count.p, a: count.a, h: count.h, l: count.l, days });
  const sums: Record<string, number> = { bonus: 0, deduction: 0, advance: 0, salary: 0 };
  for (const payment of monthPayments) {
    // The list may hold other members' payments, as the same one can be passed for a whole team.
    if (payment.staffId !== staff.id || payment.monthKey !== monthKey) continue;
    const type = payment.type.toLowerCase();
    if (type in sums) sums[type]! += paisaOf(payment.amount);
  }
  // The floor at 0 applies before advances and salary are taken off, so an excess deduction is not
  // carried into the balance, while overpayment still shows there.
  const net = Math.max(0, earned + sums['bonus']! - sums['deduction']!);
  const due = net - sums['advance']! - sums['salary']!;
  return new StaffMonthlySummary({
    daysInMonth: days,
    presentDays: count.p,
    absentDays: count.a,
    halfDays: count.h,
    leaveDays: count.l,
    unmarkedDays: count.u,
    salaryType: staff.salaryType,
    baseSalary: amountOfPaisa(rate),
    earnedBase: amountOfPaisa(earned),
    absenceCut: amountOfPaisa(cut),
    bonusTotal: amountOfPaisa(sums['bonus']!),
    deductionTotal: amountOfPaisa(sums['deduction']!),
    advanceTotal: amountOfPaisa(sums['advance']!),
    salaryPaidTotal: amountOfPaisa(sums['salary']!),
    netEarned: amountOfPaisa(net),
    balanceDue: amountOfPaisa(due),
  });
}

/** The month's payroll of one member from its marks and payments; pure, no storage, no clock. */
export const StaffPayrollCalculator = {
  calculateMonthlySummary,
  normalizeStatus,
  formatDateKey,
  formatMonthKey,
};
