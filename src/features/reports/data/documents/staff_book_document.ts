/*
 * Produces the staff register as a PDF table with a summary box. Each member, whatever its shape,
 * is first read into one common row; rows dated after the period's last day are dropped, and the
 * rest are numbered, shaded and totalled. The start of the period is printed but filters nobody,
 * since the register shows who was on the staff by the end, not who joined in between.
 */
import {
  _buildSummaryBox,
  _buildTableHeaderWithFlex,
  _buildTableRowWithFlex,
  _dateFmt,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import type { StaffMemberLike } from '../../../../core/documents/staff_payroll_seams';
import {
  asMap,
  cutMoney,
  dateValue,
  documentPreamble,
  endOfDay,
  kitBook,
  numberValue,
  readProperty,
  shadeAt,
  textValue,
  type ReportDateRange,
  type RowMap,
} from '../../../../core/documents/document_kit';

export interface StaffBookRow {
  readonly name: string;
  readonly phone: string;
  readonly roleOrDesignation: string;
  readonly salaryType: string;
  readonly salary: number;
  /**
   * Null when no date could be read; such a row passes the cut-off and shows "-".
   */
  readonly date: Date | null;
}

/**
 * One share per column: the header and each row pass seven cells, so adding a column means
 * changing all three lists.
 */
const FLEXES = [1, 3, 2, 2, 2, 2, 2];

/**
 * Maps are ruled out first, so one that happens to have these keys is still read by its own
 * snake_case names. For other values only the presence of the two properties is tested, not their
 * types.
 */
function isStaffModel(member: unknown): member is StaffMemberLike {
  return asMap(member) === null && readProperty(member, 'name').present && readProperty(member, 'salaryType').present;
}

/** Joining date, else creation time; none when neither can be read. */
export function getStaffDate(member: unknown): Date | null {
  const map = asMap(member);
  // The creation time is consulted only if the joining date is null or undefined. A map that
  // joined in April but was created in January therefore counts as April.
  if (map) return dateValue(map.joining_date ?? map.created_at);
  if (isStaffModel(member)) return dateValue(member.joiningDate ?? member.createdAt);
  return null;
}

/** One member read as the model, a map or another object (which gives the defaults). */
export function readStaffBookRow(member: unknown): StaffBookRow {
  const map = asMap(member);
  if (map) {
    return {
      name: textValue(map.name, 'N/A'),
      phone: textValue(map.phone_number, '-'),
      roleOrDesignation: textValue(map.designation ?? map.role, '-'),
      salaryType: textValue(map.salary_type, 'Monthly'),
      salary: numberValue(map.salary),
      date: getStaffDate(map),
    };
  }
  if (isStaffModel(member)) {
    // Model text is taken over unchanged, without the "N/A" and "-" defaults that maps get, so an
    // empty phone number leaves an empty cell.
    return {
      name: member.name,
      phone: member.phoneNumber,
      roleOrDesignation: member.designation ?? member.role,
      salaryType: member.salaryType,
      salary: numberValue(member.salary),
      date: getStaffDate(member),
    };
  }
  return { name: 'N/A', phone: '-', roleOrDesignation: '-', salaryType: 'Monthly', salary: 0, date: null };
}

/** The staff register as it stood at the end of the period: everyone who had joined by its last day. */
export async function buildStaffBookPdfDoc(
  businessName: string,
  currencySymbol: string,
  range: ReportDateRange,
  staff: Iterable<StaffMemberLike | RowMap | object>,
): Promise<ReportDocument> {
  // Widened to the end of the day so that someone who joined later on the last day than the
  // range's own time still counts.
  const last = endOfDay(range.end).getTime();
  const rows = [...staff].map(readStaffBookRow).filter((r) => r.date === null || r.date.getTime() <= last);
  // Adds the uncut salaries, and the total is cut once when printed. Two salaries of 100.5 show as
  // 100 each while the total shows 201.
  const sum = rows.reduce((s, r) => s + r.salary, 0);
  const { theme } = await documentPreamble();
  const body: unknown[] = [
    _buildTableHeaderWithFlex(
      ['#', 'Staff Name', 'Phone', 'Role / Desig', 'Salary Type', `Salary (${currencySymbol})`, 'Joined Date'],
      FLEXES,
    ),
  ];
  // The index runs over the filtered rows, so numbering and shading have no gaps where a member
  // was left out.
  rows.forEach((r, i) => {
    body.push(
      _buildTableRowWithFlex(
        [
          String(i + 1),
          r.name,
          r.phone,
          r.roleOrDesignation,
          r.salaryType,
          cutMoney(currencySymbol, r.salary),
          r.date ? _dateFmt.format(r.date) : '-',
        ],
        FLEXES,
        shadeAt(i),
      ),
    );
  });
  body.push(
    _buildSummaryBox([
      { label: 'Total Staff', value: String(rows.length) },
      // Salaries of every type added up: a sum of rates, not a month's payroll.
      { label: 'Total of Salary Rates', value: cutMoney(currencySymbol, sum) },
      { label: 'Report Period', value: `${_dateFmt.format(range.start)} to ${_dateFmt.format(range.end)}` },
    ]),
    buildPoweredByZozevezEndStamp(),
  );
  return kitBook({ theme, title: 'Staff Book Report', range, businessName, content: body });
}
