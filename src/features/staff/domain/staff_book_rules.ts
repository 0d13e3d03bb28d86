import { groupedAmountText, paisaOf, amountOfPaisa } from '../../../core/utils/number_text';
import type { StaffModel } from './models/staff_model';
import type { StaffPaymentModel } from './models/staff_payment_model';
import {
  StaffPayrollCalculator,
  type AttendanceStatus,
  type StaffMonthlySummary,
} from './services/staff_payroll_calculator';

export interface ShownMonth {
  year: number;
  month: number;
}

export type MonthMarks = Record<string, Record<string, string>>;

/** Money on the staff screens: the symbol, a blank and whole rupees grouped ("Rs 12,500"). */
export function money(symbol: string, amount: number): string {
  return `${symbol} ${groupedAmountText(amount)}`;
}

/** The month `delta` months away, with the marking date moved into it (its day clamped to the month's days). */
export function changeMonth(shown: ShownMonth, marking: Date, delta: number): { shown: ShownMonth; marking: Date } {
  const first = new Date(shown.year, shown.month - 1 + delta, 1);
  const year = first.getFullYear();
  const month = first.getMonth() + 1;
  const days = new Date(year, month, 0).getDate();
  return { shown: { year, month }, marking: new Date(year, month - 1, Math.min(marking.getDate(), days)) };
}

export function inShownMonth(shown: ShownMonth, date: Date): boolean {
  return date.getFullYear() === shown.year && date.getMonth() + 1 === shown.month;
}

/** Name, phone, and the designation (the role only when there is no designation at all). */
export function matchesSearch(staff: StaffModel, query: string): boolean {
  if (query === '') return true;
  const title = staff.designation ?? staff.role;
  return [staff.name, staff.phoneNumber, title].some((t) => t.toLowerCase().includes(query));
}

export interface MemberMonth {
  staff: StaffModel;
  summary: StaffMonthlySummary;
  /** The member's mark on the marking date, normalised. */
  mark: AttendanceStatus | null;
}

/** Every member's month with the month's payments, and its mark on the marking date. */
export function memberMonths(
  staff: readonly StaffModel[],
  marks: MonthMarks,
  payments: readonly StaffPaymentModel[],
  shown: ShownMonth,
  marking: Date,
): MemberMonth[] {
  const key = StaffPayrollCalculator.formatMonthKey(shown.year, shown.month);
  const monthPayments = payments.filter((p) => p.monthKey === key);
  const day = StaffPayrollCalculator.formatDateKey(marking);
  return staff.map((s) => {
    const own = marks[s.id] ?? {};
    return {
      staff: s,
      summary: StaffPayrollCalculator.calculateMonthlySummary(own, shown.month, s, shown.year, monthPayments),
      mark: StaffPayrollCalculator.normalizeStatus(own[day]),
    };
  });
}

export interface TeamTotals {
  total: number;
  present: number;
  absent: number;
  unmarked: number;
  netEarned: number;
  balanceDue: number;
}

/** Half days and leave count in none of the day counts; money is summed in paisa. */
export function teamTotals(months: readonly MemberMonth[]): TeamTotals {
  let net = 0;
  let due = 0;
  const t = { total: months.length, present: 0, absent: 0, unmarked: 0 };
  for (const m of months) {
    if (m.mark === 'present') t.present++;
    else if (m.mark === 'absent') t.absent++;
    else if (m.mark === null) t.unmarked++;
    net += paisaOf(m.summary.netEarned);
    due += paisaOf(m.summary.balanceDue);
  }
  return { ...t, netEarned: amountOfPaisa(net), balanceDue: amountOfPaisa(due) };
}

export interface GridDay {
  day: number;
  dateKey: string;
  weekdayLetter: string;
  isToday: boolean;
}

/** The header cells of the month grid, one per day. */
export function gridDays(shown: ShownMonth, today: Date): GridDay[] {
  const days = new Date(shown.year, shown.month, 0).getDate();
  const out: GridDay[] = [];
  for (let day = 1; day <= days; day++) {
    const date = new Date(shown.year, shown.month - 1, day);
    out.push({
      day,
      dateKey: StaffPayrollCalculator.formatDateKey(date),
      weekdayLetter: date.toLocaleDateString('en-US', { weekday: 'short' }).charAt(0),
      isToday: date.toDateString() === today.toDateString(),
    });
  }
  return out;
}

export type HistoryFilter = 'all' | 'salary' | 'advance' | 'bonus' | 'deduction';

/** The payments the history shows: of the month (or all), of the type, of a staff name containing the query. */
export function historyPayments(
  payments: readonly StaffPaymentModel[],
  filter: HistoryFilter,
  allMonths: boolean,
  monthKey: string,
  query: string,
): StaffPaymentModel[] {
  return payments.filter(
    (p) =>
      (allMonths || p.monthKey === monthKey) &&
      (filter === 'all' || p.type === filter) &&
      (query === '' || p.staffName.toLowerCase().includes(query)),
  );
}

export function paymentColor(type: string): string {
  return type === 'advance' ? '#F59E0B' : type === 'bonus' ? '#10B981' : type === 'deduction' ? '#EF4444' : '#5F5AF6';
}

/** The detail calendar: rows of seven cells, Monday first, a day number or null for an empty cell. */
export function calendarRows(shown: ShownMonth): (number | null)[][] {
  const days = new Date(shown.year, shown.month, 0).getDate();
  const first = ((new Date(shown.year, shown.month - 1, 1).getDay() + 6) % 7) + 1;
  const rows: (number | null)[][] = [];
  for (let r = 0; r < Math.ceil((first + days - 1) / 7); r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < 7; c++) {
      const d = 7 * r + c - (first - 1) + 1;
      row.push(d < 1 || d > days ? null : d);
    }
    rows.push(row);
  }
  return rows;
}

/** The recycle-bin item of a deleted member: the whole record, so a restore brings it back as it was. */
export function staffBinItem(staff: StaffModel) {
  return {
    amountOrDetails: `Role: ${staff.role} • Salary: Rs ${staff.salary === null ? 0 : Math.round(staff.salary)}`,
    entityType: 'staff',
    moduleCategory: 'staff',
    originalData: staff.toJson(),
    title: `Staff: ${staff.name}`,
  };
}
