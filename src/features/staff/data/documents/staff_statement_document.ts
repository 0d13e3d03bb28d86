/*
 * Lays out one member's month as a printable statement: a profile card, a box of payroll figures,
 * the payment history and a line for each day. The calculator supplies the month key, the summary
 * and the meaning of each attendance mark, while this code selects the payments and arranges the
 * result. The selected payments feed both the summary and the history table, so the two describe
 * the same entries. Month bounds, role text and the key in the file name come from the payroll
 * document's helpers.
 */
import { format } from 'date-fns';
import {
  _buildSummaryBox,
  _buildTableHeaderWithFlex,
  _buildTableRowWithFlex,
  _pdfDark,
  _pdfGrey,
  _pdfPrimary,
  _pdfShade,
  A4_BODY_WIDTH,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { roundedAmountText } from '../../../../core/utils/number_text';
import {
  staffPayrollCalculator,
  type AttendanceStatus,
  type StaffMemberLike,
  type StaffPaymentLike,
} from '../../../../core/documents/staff_payroll_seams';
import {
  documentPreamble,
  kitBook,
  pdfText,
  roundedMoney,
  safeFileNamePart,
  shadeAt,
} from '../../../../core/documents/document_kit';
import { monthKeyOf, payrollMonth, roleOf } from './staff_payroll_document';

/**
 * Typed by the full set of statuses, so a newly added status fails to compile until it has a text
 * here. "Unmarked" is not a status and is supplied where the register is built.
 */
const STATUS_TEXT: Record<AttendanceStatus, string> = {
  present: 'Present',
  absent: 'Absent',
  half: 'Half Day',
  leave: 'Paid Leave',
};

/** "Staff_Ali_Raza_2025-03.pdf": the typed name made safe, at most 80 characters of it. */
export function staffStatementFileName(name: string, year: number, month: number): string {
  // The length limit covers the name alone, so the month at the end survives however long the name
  // is.
  return `Staff_${safeFileNamePart(name, 80)}_${monthKeyOf(year, month)}.pdf`;
}

/**
 * Depends on the member's name, so it is a function; the closing stamp and the footer must be
 * given the same name to match.
 */
export function statementLabel(name: string): string {
  return `Powered by: Zozevez · Individual Staff Statement (${name})`;
}

/** One member's month: profile, payroll figures, the month's payments and a day-by-day register. */
export async function buildStaffIndividualReportPdfDoc(
  businessName: string,
  currency: string,
  attendance: Readonly<Record<string, string>>,
  month: number,
  staff: StaffMemberLike,
  payments: readonly StaffPaymentLike[],
  year: number,
): Promise<ReportDocument> {
  const { theme } = await documentPreamble();
  // Throws when no calculator is installed, so no statement is built without real figures.
  const calculator = staffPayrollCalculator();
  const { first, last, name: monthName } = payrollMonth(year, month);
  const key = calculator.formatMonthKey(year, month);
  // The payment's own month key decides, not its date: an entry dated 2 April but keyed 2025-03
  // belongs to March. The member is not compared here and each match is printed, so the list
  // passed in must already be this member's.
  const monthPayments = payments.filter((p) => p.monthKey === key);
  const s = calculator.calculateMonthlySummary(attendance, month, staff, year, monthPayments);
  // Runs over the calendar and not over the marks, so days without an entry get a line as well:
  // March always yields 31.
  const register = Array.from({ length: last.getDate() }, (_v, i) => {
    const day = new Date(year, month - 1, i + 1);
    // A day without a mark passes undefined, and an empty result from the calculator prints as
    // "Unmarked".
    const status = calculator.normalizeStatus(attendance[calculator.formatDateKey(day)]);
    return { day, status: status ? STATUS_TEXT[status] : 'Unmarked' };
  });
  // Small grey text for the card's secondary lines and for the empty-history message.
  const grey = (t: string, size: number) => pdfText(theme, t, { fontSize: size, color: _pdfGrey, alignment: 'left' });
  const left: unknown[] = [
    pdfText(theme, staff.name, { fontSize: 13, bold: true, color: _pdfDark, alignment: 'left' }),
    { ...grey(`${roleOf(staff)}  ·  ${staff.phoneNumber}`, 9), margin: [0, 2, 0, 0] },
  ];
  // The line is left out entirely when there is no number, instead of printing an empty label.
  if (staff.cnicNumber) left.push(grey(`CNIC: ${staff.cnicNumber}`, 8.5));
  // Takes the salary and its type from the month's summary and not from the member record, so the
  // rate agrees with the figures below it.
  const rate = `Rate: ${currency} ${roundedAmountText(s.baseSalary)} / ${s.salaryType}`;
  // A table with a single cell, used because a cell can carry a background and padding around the
  // two columns inside it. Its width is the body width less 24, which makes room for the 12 of
  // padding on each side.
  const profile = {
    table: {
      widths: [A4_BODY_WIDTH - 24],
      body: [
        [
          {
            columns: [
              { width: '*', stack: left },
              {
                width: 'auto',
                stack: [
                  pdfText(theme, rate, { fontSize: 10, bold: true, color: _pdfPrimary, alignment: 'right' }),
                  pdfText(theme, `Period: ${monthName}`, { fontSize: 9, color: _pdfGrey, alignment: 'right' }),
                ],
              },
            ],
            columnGap: 10,
          },
        ],
      ],
    },
    layout: {
      fillColor: () => _pdfShade,
      // Zero line widths remove the table's borders and leave just the shaded block.
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 12,
      paddingRight: () => 12,
      paddingTop: () => 12,
      paddingBottom: () => 12,
    },
  };
  const title = (t: string, space: number) => ({
    ...pdfText(theme, t, { fontSize: 10, bold: true, color: _pdfPrimary }),
    margin: [0, space, 0, 6],
  });
  // The order here is the order on paper. The empty text after the profile serves only as a gap
  // before the box.
  const body: unknown[] = [
    profile,
    { text: '', margin: [0, 10, 0, 0] },
    _buildSummaryBox([
      { label: 'Present / Half / Leave', value: `${s.presentDays} / ${s.halfDays} / ${s.leaveDays}` },
      { label: 'Absent / Unmarked', value: `${s.absentDays} / ${s.unmarkedDays}` },
      { label: 'Earned Base', value: roundedMoney(currency, s.earnedBase) },
      { label: 'Bonus (+)', value: roundedMoney(currency, s.bonusTotal) },
      { label: 'Paid & Advance (-)', value: roundedMoney(currency, s.advanceTotal + s.salaryPaidTotal) },
      { label: 'Balance Due', value: roundedMoney(currency, s.balanceDue) },
    ]),
    title(`PAYMENT & ADVANCE HISTORY (${monthPayments.length} Entries)`, 14),
  ];
  // An empty month gets a sentence in place of a table, so no header stands without rows.
  if (monthPayments.length === 0) {
    body.push(grey(`No salary, advance, or bonus entries recorded in ${monthName}.`, 9));
  } else {
    // Notes get 4 of the 12 shares because they hold free text; the same list goes to header and
    // rows to keep the columns aligned.
    const flexes = [2, 2, 2, 4, 2];
    body.push(_buildTableHeaderWithFlex(['Date', 'Type', 'Method', 'Notes', `Amount (${currency})`], flexes));
    // Entries keep the order in which they were passed in; nothing is sorted here.
    monthPayments.forEach((p, i) => {
      body.push(
        _buildTableRowWithFlex(
          [
            format(p.paymentDate, 'dd MMM yy'),
            p.typeLabel,
            p.paymentMethod,
            p.notes === '' ? '-' : p.notes,
            roundedMoney(currency, p.amount),
          ],
          flexes,
          shadeAt(i),
        ),
      );
    });
  }
  const registerFlexes = [3, 3, 2];
  // The register follows the history in either case, with shading restarted from its first day.
  // The closing stamp comes after the last day.
  body.push(
    title(`DAILY ATTENDANCE REGISTER (${monthName})`, 16),
    _buildTableHeaderWithFlex(['Date', 'Day', 'Status'], registerFlexes),
    ...register.map((r, i) =>
      _buildTableRowWithFlex(
        [format(r.day, 'dd MMM yyyy'), format(r.day, 'EEEE'), r.status],
        registerFlexes,
        shadeAt(i),
      ),
    ),
    buildPoweredByZozevezEndStamp({ label: statementLabel(staff.name) }),
  );
  // Gives the kit the full month as its range, even when few days are marked or paid.
  return kitBook({
    theme,
    title: `Staff Statement: ${staff.name}`,
    range: { start: first, end: last },
    businessName,
    content: body,
    footerLabel: statementLabel(staff.name),
  });
}
