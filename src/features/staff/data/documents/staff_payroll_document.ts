/*
 * Lays out one month of the whole staff as a printable document and supplies the month, role and
 * key helpers that the individual statement shares. The builder loads the theme, takes one summary
 * per member from the installed calculator, and feeds that same list to the totals box, the
 * attendance table and the payroll table. Amounts stay unrounded until they are turned into text.
 * The finished body goes to the document kit together with the title, the date range and the
 * footer label.
 */
import { format } from 'date-fns';
import { roundedAmountText } from '../../../../core/utils/number_text';
import {
  _buildSummaryBox,
  _buildTableHeaderWithFlex,
  _buildTableRowWithFlex,
  _pdfPrimary,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
  type _getPdfTheme,
} from '../../../../core/utils/pdf_report_helper';
import {
  staffPayrollCalculator,
  type StaffMemberLike,
  type StaffMonthlySummary,
  type StaffPaymentLike,
} from '../../../../core/documents/staff_payroll_seams';
import { documentPreamble, kitBook, pdfText, roundedMoney, shadeAt } from '../../../../core/documents/document_kit';

/**
 * One width per column, nine in all, matching the nine headings and the nine cells of a row.
 * Header and rows take the same list so that their columns line up; adding a column means changing
 * all three.
 */
const ATTENDANCE_FLEXES = [1, 3, 2, 1, 1, 1, 1, 1, 2];
const PAYROLL_FLEXES = [1, 3, 2, 2, 2, 2, 2, 2, 2];
/**
 * Used for both the closing stamp and the page footer, so the two texts can't drift apart.
 */
export const PAYROLL_LABEL = 'Powered by: Zozevez · Staff Attendance & Payroll';

/** "yyyy-MM" of a payroll month. */
export function monthKeyOf(year: number, month: number): string {
  // The month counts from 1. Padding turns 2025 and 3 into "2025-03", which also makes keys sort
  // as text in date order.
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

export function staffPayrollFileName(year: number, month: number): string {
  return `Staff_Attendance_Payroll_${monthKeyOf(year, month)}.pdf`;
}

/** First and last day of a month and its "MMMM yyyy" name. */
export function payrollMonth(year: number, month: number): { first: Date; last: Date; name: string } {
  // Date counts months from zero, hence the minus one.
  const first = new Date(year, month - 1, 1);
  // Day 0 of the following month is the last day of this one: for February 2028, new Date(2028, 2,
  // 0) is 29 February. December works too, since month 12 rolls over into the next January before
  // stepping back a day.
  return { first, last: new Date(year, month, 0), name: format(first, 'MMMM yyyy') };
}

export function roleOf(member: StaffMemberLike): string {
  // A null, missing or empty designation falls back to the role.
  return member.designation ? member.designation : member.role;
}

/**
 * Returns a one-element list so that callers can spread it into the body; space is the gap above
 * the heading.
 */
function sectionTitle(theme: Awaited<ReturnType<typeof _getPdfTheme>>, title: string, space: number): unknown[] {
  return [{ ...pdfText(theme, title, { fontSize: 10, bold: true, color: _pdfPrimary }), margin: [0, space, 0, 6] }];
}

/** One month of the whole staff: totals, attendance and payroll, every figure from the payroll calculator. */
export async function buildMonthlyAttendancePayrollPdfDoc(
  attendance: Readonly<Record<string, Readonly<Record<string, string>>>>,
  businessName: string,
  currency: string,
  month: number,
  monthPayments: readonly StaffPaymentLike[],
  staff: readonly StaffMemberLike[],
  year: number,
): Promise<ReportDocument> {
  const { theme } = await documentPreamble();
  // Throws when no calculator is installed, which rejects the whole build before any figure is
  // laid out.
  const calculator = staffPayrollCalculator();
  const { first, last, name } = payrollMonth(year, month);
  // A member without attendance gets an empty record. The payments go to each call unfiltered, so
  // picking out a member's own is left to the calculator.
  const summaries: StaffMonthlySummary[] = staff.map((m) =>
    calculator.calculateMonthlySummary(attendance[m.id] ?? {}, month, m, year, monthPayments),
  );
  // Adds the unrounded figures and leaves rounding to the caller. A printed total can therefore
  // differ by a unit or so from the sum of the printed rows, and an empty staff list gives 0.
  const sum = (pick: (s: StaffMonthlySummary) => number) => summaries.reduce((t, s) => t + pick(s), 0);
  const plain = (n: number) => roundedAmountText(n);
  const body: unknown[] = [
    _buildSummaryBox([
      { label: 'Total Staff', value: String(staff.length) },
      {
        label: 'Base Payroll',
        value: roundedMoney(
          currency,
          sum((s) => s.baseSalary),
        ),
      },
      {
        label: 'Net Earned',
        value: roundedMoney(
          currency,
          sum((s) => s.netEarned),
        ),
      },
      {
        label: 'Paid / Advance',
        value: roundedMoney(
          currency,
          sum((s) => s.advanceTotal + s.salaryPaidTotal),
        ),
      },
      {
        label: 'Net Balance Due',
        value: roundedMoney(
          currency,
          sum((s) => s.balanceDue),
        ),
      },
    ]),
    ...sectionTitle(theme, `MONTHLY ATTENDANCE SUMMARY (${first.getDate()}-${last.getDate()} ${name})`, 12),
    _buildTableHeaderWithFlex(['#', 'Staff Name', 'Role', 'P', 'H', 'L', 'A', 'Unmk', 'Rate'], ATTENDANCE_FLEXES),
  ];
  staff.forEach((m, i) => {
    // The summaries were mapped from staff, so the same index belongs to the same member; the cast
    // only tells the compiler that the entry exists. Sorting or filtering one list alone would put
    // figures beside the wrong name.
    const s = summaries[i] as StaffMonthlySummary;
    body.push(
      _buildTableRowWithFlex(
        [
          String(i + 1),
          m.name,
          roleOf(m),
          String(s.presentDays),
          String(s.halfDays),
          String(s.leaveDays),
          String(s.absentDays),
          String(s.unmarkedDays),
          `${plain(s.attendancePercent)}%`,
        ],
        ATTENDANCE_FLEXES,
        shadeAt(i),
      ),
    );
  });
  body.push(
    ...sectionTitle(theme, `DYNAMIC SALARY & PAYROLL STATEMENT (${name})`, 16),
    _buildTableHeaderWithFlex(
      ['#', 'Staff Name', 'Type', 'Base', 'Deduct', 'Bonus', 'Net Pay', 'Paid/Adv', 'Balance Due'],
      PAYROLL_FLEXES,
    ),
  );
  // A second pass over the same summaries, numbered and shaded from the start again, so a member
  // keeps the same number in both tables.
  staff.forEach((m, i) => {
    const s = summaries[i] as StaffMonthlySummary;
    body.push(
      _buildTableRowWithFlex(
        [
          String(i + 1),
          m.name,
          s.salaryType,
          plain(s.baseSalary),
          plain(s.absenceCut),
          plain(s.bonusTotal),
          plain(s.netEarned),
          plain(s.advanceTotal + s.salaryPaidTotal),
          roundedMoney(currency, s.balanceDue),
        ],
        PAYROLL_FLEXES,
        shadeAt(i),
      ),
    );
  });
  body.push(buildPoweredByZozevezEndStamp({ label: PAYROLL_LABEL }));
  // The title leaves out the business name, which is passed separately and ends up in front of it
  // in the page header.
  return kitBook({
    theme,
    title: `Staff Attendance & Payroll - ${name}`,
    range: { start: first, end: last },
    businessName,
    content: body,
    footerLabel: PAYROLL_LABEL,
  });
}
