import { errorText } from '../../../core/utils/error_text';
import { amountOfPaisa, paisaOf, paisaOfText } from '../../../core/utils/number_text';
import { formatMonthKey } from './models/staff_json';
import type { StaffModel } from './models/staff_model';
import type { StaffMonthlySummary } from './services/staff_payroll_calculator';

/** The five amounts of the generator as typed. */
export interface SlipFieldTexts {
  salary: string;
  bonus: string;
  deductions: string;
  paymentMade: string;
  previousBalance: string;
}

/** The generator's figures, each in paisa. */
export interface SlipFigures {
  currentSalary: number;
  bonus: number;
  deductions: number;
  paymentMade: number;
  previousBalance: number;
  totalEarned: number;
  balanceDue: number;
}

/** A prefilled amount: whole amounts without decimals, otherwise to the paisa ("28448.28"). */
export function slipFieldText(amount: number): string {
  return String(amountOfPaisa(paisaOf(amount)));
}

function fieldPaisa(text: string, fallback: number): number {
  return paisaOfText(text.trim()) ?? fallback;
}

/** Text that is not a number counts as 0; the salary field's as the stored salary. */
export function slipFigures(fields: SlipFieldTexts, storedSalary: number | null): SlipFigures {
  const currentSalary = fieldPaisa(fields.salary, paisaOf(storedSalary ?? 0));
  const bonus = fieldPaisa(fields.bonus, 0);
  const deductions = fieldPaisa(fields.deductions, 0);
  const paymentMade = fieldPaisa(fields.paymentMade, 0);
  const previousBalance = fieldPaisa(fields.previousBalance, 0);
  const totalEarned = currentSalary + bonus - deductions;
  return {
    currentSalary,
    bonus,
    deductions,
    paymentMade,
    previousBalance,
    totalEarned,
    balanceDue: totalEarned - paymentMade + previousBalance,
  };
}

export function monthKeyOf(month: Date): string {
  return formatMonthKey(month.getFullYear(), month.getMonth() + 1);
}

/** The first day of the month `delta` months away (December's next is January of the next year). */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** Members paid by the month: every salary type but daily, hourly and weekly, as the payroll reads them. */
export function isMonthlyPay(salaryType: string): boolean {
  return !['daily', 'hourly', 'weekly'].includes(salaryType.toLowerCase());
}

/**
 * The salary a month's slip starts from: a monthly member's rate; for the others the month's pay
 * before cuts, so a daily worker's slip is of the month, not of one day.
 */
export function prefilledSalary(summary: StaffMonthlySummary): number {
  return isMonthlyPay(summary.salaryType)
    ? summary.baseSalary
    : amountOfPaisa(paisaOf(summary.earnedBase) + paisaOf(summary.absenceCut));
}

/** What the ledger scan reads of an entry. */
export interface LedgerEntryLike {
  readonly id: string | null;
  readonly type: string;
  readonly amount: number;
  readonly notes: string | null;
  readonly transactionDate: Date;
}

export interface LedgerFinds {
  count: number;
  /** Paisa. */
  paymentMade: number;
  /** Paisa. */
  bonus: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function wholeWordPattern(name: string): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])${escapeRegExp(name)}(?![\\p{L}\\p{M}\\p{N}])`, 'u');
}

/** Whether `name` stands in `text` as whole words (letters of any script, marks and digits join words). */
export function namesWholeWord(text: string, name: string): boolean {
  return name !== '' && wholeWordPattern(name).test(text);
}

interface NamedMember {
  id: string;
  /** Lower-cased id. */
  key: string;
  name: string;
  pattern: RegExp | null;
}

// Ids are UUIDs: only notes holding such a run of hex digits can carry one.
const ID_LIKE = /[0-9a-f]{8}-[0-9a-f]{4}/;

/**
 * The expenses of the month that name the member, for a month without staff payments. An entry a staff
 * payment posted (its id is the payment's) is left out; an entry carrying a member's id is that member's;
 * one naming several members goes to the longest name among them.
 */
export function scanLedgerForMember(args: {
  member: Pick<StaffModel, 'id' | 'name'>;
  members: readonly Pick<StaffModel, 'id' | 'name'>[];
  entries: readonly LedgerEntryLike[];
  paymentIds: ReadonlySet<string>;
  year: number;
  /** 1 to 12. */
  month: number;
}): LedgerFinds {
  const finds: LedgerFinds = { count: 0, paymentMade: 0, bonus: 0 };
  const byId = new Map<string, NamedMember>();
  for (const m of [...args.members, args.member]) {
    const name = m.name.trim().toLowerCase();
    byId.set(m.id, { id: m.id, key: m.id.toLowerCase(), name, pattern: name === '' ? null : wholeWordPattern(name) });
  }
  const own = byId.get(args.member.id)!;
  // Only longer names can take an entry away from the member.
  const longer = [...byId.values()].filter(
    (m) => m.id !== own.id && m.pattern !== null && m.name.length > own.name.length,
  );
  const all = [...byId.values()].filter((m) => m.key !== '');
  const belongs = (notes: string): boolean => {
    if (ID_LIKE.test(notes)) {
      const owners = all.filter((m) => notes.includes(m.key));
      if (owners.length > 0) return owners.includes(own);
    }
    if (own.pattern === null || !own.pattern.test(notes)) return false;
    return !longer.some((m) => notes.includes(m.name) && m.pattern!.test(notes));
  };
  try {
    for (const e of args.entries) {
      if (e.type.toLowerCase() !== 'expense') continue;
      if (e.id !== null && args.paymentIds.has(e.id)) continue;
      const d = e.transactionDate;
      if (d.getFullYear() !== args.year || d.getMonth() + 1 !== args.month) continue;
      const notes = (e.notes ?? '').toLowerCase();
      if (!belongs(notes)) continue;
      const amount = paisaOf(e.amount);
      finds.count += 1;
      finds.paymentMade += amount;
      if (notes.includes('bonus')) finds.bonus += amount;
    }
  } catch (err) {
    console.warn('Salary slip ledger scan stopped: ' + errorText(err));
  }
  return finds;
}

/** A slip's status by its balance due. */
export function slipStatus(totalBalancePaisa: number): 'Paid' | 'Pending' {
  return totalBalancePaisa <= 0 ? 'Paid' : 'Pending';
}

/** What the preview is handed on its route. */
export interface SlipPreviewValues {
  staff: Pick<StaffModel, 'id' | 'name' | 'salaryType'>;
  month: Date;
  present: number;
  absent: number;
  paid: number;
  unmarked: number;
  currentSalary: number;
  paymentMade: number;
  previousBalance: number;
  bonus: number;
  deductions: number;
}

export interface SlipPreviewRow {
  label: string;
  amount: number;
  /** Shown in green. */
  green: boolean;
}

/** The preview's salary rows in order: bonus and deductions only above 0, the previous balance only when not 0. */
export function slipPreviewRows(v: SlipPreviewValues): SlipPreviewRow[] {
  const rows: SlipPreviewRow[] = [{ label: 'Base Monthly Salary', amount: v.currentSalary, green: false }];
  if (v.bonus > 0) rows.push({ label: 'Bonus Added', amount: v.bonus, green: true });
  if (v.deductions > 0) rows.push({ label: 'Deductions', amount: v.deductions, green: false });
  rows.push({ label: 'Payment Made', amount: v.paymentMade, green: false });
  if (v.previousBalance !== 0)
    rows.push({ label: 'Previous Month Balance', amount: v.previousBalance, green: v.previousBalance > 0 });
  return rows;
}

/** The slip's balance, as a paisa sum. */
export function slipPreviewTotal(v: SlipPreviewValues): number {
  return amountOfPaisa(
    paisaOf(v.currentSalary) +
      paisaOf(v.bonus) -
      paisaOf(v.deductions) -
      paisaOf(v.paymentMade) +
      paisaOf(v.previousBalance),
  );
}

/** The staff id chip: its first 8 characters. */
export function shortStaffId(id: string): string {
  return [...id].slice(0, 8).join('');
}
