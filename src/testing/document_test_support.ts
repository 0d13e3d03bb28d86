import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { MemoryFileShareSheet } from '../core/platform/file_share';
import { installPlatform } from '../core/platform/platform';
import { MemoryPdfPrinter } from '../core/platform/printing';
import { currencyProvider } from '../core/providers/currency_provider';
import { BusinessService } from '../core/services/business_service';
import type { ReportDocument } from '../core/utils/pdf_report_helper';
import type {
  AttendanceStatus,
  StaffMemberLike,
  StaffMonthlySummary,
  StaffPayrollCalculatorContract,
} from '../core/documents/staff_payroll_seams';

/** Texts drawn in a content node, in order (Urdu cells come as their visual runs). */
export function textsOf(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    const own =
      typeof o.text === 'string'
        ? o.text === ''
          ? []
          : [o.text]
        : o.text !== undefined
          ? [textsOf(o.text).join('')]
          : [];
    return [
      ...own,
      ...['stack', 'columns', 'table', 'body', 'section'].flatMap((k) => (o[k] !== undefined ? textsOf(o[k]) : [])),
    ];
  }
  return [];
}

/** Every table row in the content, in order, each cell as its joined text. */
export function tableRows(node: unknown): string[][] {
  if (Array.isArray(node)) return node.flatMap(tableRows);
  if (!node || typeof node !== 'object') return [];
  const o = node as Record<string, unknown>;
  const table = o.table as { body?: unknown[][] } | undefined;
  if (table?.body) return table.body.map((row) => row.map((cell) => textsOf(cell).join(' ')));
  return ['stack', 'columns', 'section'].flatMap((k) => (o[k] !== undefined ? tableRows(o[k]) : []));
}

/** The text standing right after `label` (a summary item's value). */
export function valueAfter(texts: readonly string[], label: string): string | undefined {
  const at = texts.indexOf(label);
  return at < 0 ? undefined : texts[at + 1];
}

export function headerTexts(doc: ReportDocument, page = 1, pages = 1): string[] {
  return textsOf(doc.header?.(page, pages));
}

/** Sections of a many-section document: each one's header texts and body. */
export function sectionsOf(doc: ReportDocument): { header: string[]; content: unknown }[] {
  return doc.content.map((c) => {
    const s = c as { header: (p: number, n: number) => unknown; section: unknown };
    return { header: textsOf(s.header(1, 1)), content: s.section };
  });
}

/** The header band's first line: "<business> - <title>". */
export function headerTitle(header: readonly string[]): string | undefined {
  return header.find((t) => t.includes(' - '));
}

export function withoutBusiness(): void {
  BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Marks as the staff feature reads them. */
export function normalizeMark(mark: string | null | undefined): AttendanceStatus | null {
  const m = (mark ?? '').trim().toLowerCase();
  if (m === 'present' || m === 'p') return 'present';
  if (m === 'absent' || m === 'a') return 'absent';
  if (m === 'half' || m === 'half_day' || m === 'h') return 'half';
  if (m === 'leave' || m === 'l' || m === 'paid_leave') return 'leave';
  return null;
}

export function summaryOf(o: Partial<StaffMonthlySummary> = {}): StaffMonthlySummary {
  return {
    daysInMonth: 31,
    presentDays: 0,
    absentDays: 0,
    halfDays: 0,
    leaveDays: 0,
    unmarkedDays: 31,
    salaryType: 'Monthly',
    baseSalary: 0,
    earnedBase: 0,
    absenceCut: 0,
    bonusTotal: 0,
    deductionTotal: 0,
    advanceTotal: 0,
    salaryPaidTotal: 0,
    netEarned: 0,
    balanceDue: 0,
    attendancePercent: 0,
    ...o,
  };
}

/** A calculator that answers each member's fixture summary and records what it was asked. */
export function fixtureCalculator(
  summaries: (member: StaffMemberLike) => StaffMonthlySummary,
): StaffPayrollCalculatorContract & { calls: { member: string; payments: number }[] } {
  const calls: { member: string; payments: number }[] = [];
  return {
    calls,
    calculateMonthlySummary: (_attendance, _month, staff, _year, payments) => {
      calls.push({ member: staff.id, payments: payments?.length ?? 0 });
      return summaries(staff);
    },
    normalizeStatus: normalizeMark,
    formatDateKey: (d) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    formatMonthKey: (y, m) => `${pad(y, 4)}-${pad(m)}`,
  };
}

export function staffMember(o: Partial<StaffMemberLike> = {}): StaffMemberLike {
  return {
    id: '8d6f1c2a-0000-4000-8000-000000000001',
    name: 'Ali Raza',
    phoneNumber: '03001234567',
    role: 'Staff',
    designation: null,
    cnicNumber: null,
    salaryType: 'Monthly',
    salary: 30000,
    joiningDate: null,
    createdAt: null,
    ...o,
  };
}

/** Body rows after the table header. */
export const bodyRows = (doc: { content: readonly unknown[] }): string[][] => tableRows(doc.content).slice(1);

export const MARCH_2025 = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31, 23, 59, 59) };

/**
 * The books' print and share targets, made afresh for each test with no active business; fake timers and
 * the selected currency are put back after each.
 */
export function useBookPrinting(): { printer: MemoryPdfPrinter; files: MemoryFileShareSheet } {
  const io = { printer: new MemoryPdfPrinter(), files: new MemoryFileShareSheet() };
  beforeAll(() => withoutBusiness());
  beforeEach(() => {
    io.printer = new MemoryPdfPrinter();
    io.files = new MemoryFileShareSheet();
    installPlatform({ printer: io.printer, fileShare: io.files });
  });
  afterEach(() => {
    vi.useRealTimers();
    currencyProvider.reset();
  });
  return io;
}
