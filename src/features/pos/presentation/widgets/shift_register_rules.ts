import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { parseDecimal } from '../../../../core/utils/amount_keypad';
import { roundedAmountText } from '../../../../core/utils/number_text';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { expectedCashOf, type PosShiftModel } from '../../domain/models/pos_shift_model';
import { computeShiftEffectiveReturns } from '../../domain/services/shift_returns';

/** The notes and coins counted at closing, largest first. */
export const DENOMINATIONS = [5000, 1000, 500, 100, 50, 20, 10, 5, 1] as const;

export const DEFAULT_REGISTER_NAME = 'Main Counter';
export const COUNT_FIRST_MESSAGE = 'Count the drawer or enter the counted total first.';
export const DROP_FAILED_MESSAGE = 'Cash drop could not be saved.';

/** An amount as the register shows it: the prefix (symbol and a blank) and the whole units. */
export function registerMoney(prefix: string, amount: number): string {
  return `${prefix}${roundedAmountText(amount)}`;
}

export function openingCashOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

export function registerNameOf(text: string): string {
  return text.trim() || DEFAULT_REGISTER_NAME;
}

/** A drop's amount, or null when it is not a positive number (nothing is recorded then). */
export function dropAmountOf(text: string): number | null {
  const amount = parseDecimal(text);
  return amount !== null && amount > 0 ? amount : null;
}

/** A count of notes: a whole number of none or more; anything else counts none. */
export function countOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The count fields' texts by denomination; a missing one is empty. */
export type CountTexts = Readonly<Partial<Record<number, string>>>;

export function denomSum(counts: CountTexts): number {
  let sum = 0;
  for (const d of DENOMINATIONS) sum += countOf(counts[d] ?? '') * d;
  return sum;
}

/** The counts above none by denomination text, or null when nothing was counted. */
export function denominationRecord(counts: CountTexts): Record<string, number> | null {
  const record: Record<string, number> = {};
  for (const d of DENOMINATIONS) {
    const n = countOf(counts[d] ?? '');
    if (n > 0) record[String(d)] = n;
  }
  return Object.keys(record).length > 0 ? record : null;
}

/** The cash counted so far: the notes counted, else the typed total; null while neither is given. */
export function countedCashOf(counts: CountTexts, directText: string): number | null {
  const sum = denomSum(counts);
  if (sum > 0) return sum;
  return parseDecimal(directText);
}

/** What a close needs; refused while the drawer is neither counted nor its total typed. */
export type CloseCount =
  { ok: true; countedCash: number; denominations: Record<string, number> | null } | { ok: false; message: string };

export function closeCountOf(counts: CountTexts, directText: string): CloseCount {
  const countedCash = countedCashOf(counts, directText);
  if (countedCash === null) return { ok: false, message: COUNT_FIRST_MESSAGE };
  return { ok: true, countedCash, denominations: denominationRecord(counts) };
}

export function closeSectionHeading(prefix: string, counts: CountTexts, directText: string): string {
  return `Close Shift & Denomination Count (${registerMoney(prefix, countedCashOf(counts, directText) ?? 0)})`;
}

/** The open shift's figures the dialog and its report show. */
export interface ShiftRegisterFigures {
  readonly effectiveReturns: number;
  readonly expectedCash: number;
}

export function shiftRegisterFigures(
  shift: PosShiftModel,
  invoices: readonly InvoiceModel[],
  now: Date = new Date(),
): ShiftRegisterFigures {
  const effectiveReturns = computeShiftEffectiveReturns(shift, invoices, now);
  return {
    effectiveReturns,
    expectedCash: expectedCashOf({ ...shiftCashFields(shift), returnsTotal: effectiveReturns }),
  };
}

function shiftCashFields(s: PosShiftModel) {
  return {
    openingCash: s.openingCash,
    cashSales: s.cashSales,
    cashInDrops: s.cashInDrops,
    cashOutDrops: s.cashOutDrops,
  };
}

export function activeShiftOf(shifts: readonly PosShiftModel[]): PosShiftModel | null {
  return shifts.find((s) => s.status === 'open') ?? null;
}

export interface StatLine {
  readonly label: string;
  readonly value: string;
  readonly highlight?: boolean;
}

/** The open shift's running figures; null marks the divider. */
export function statLines(shift: PosShiftModel, figures: ShiftRegisterFigures, prefix: string): (StatLine | null)[] {
  const m = (n: number) => registerMoney(prefix, n);
  return [
    { label: 'Opening Cash', value: m(shift.openingCash) },
    { label: 'Cash Sales', value: m(shift.cashSales) },
    { label: 'Card / Online', value: m(shift.cardSales + shift.onlineSales) },
    { label: 'Credit / Udhar', value: m(shift.creditSales) },
    { label: 'Returns / Refunds', value: `-${m(figures.effectiveReturns)}` },
    {
      label: 'Cash In / Out Drops',
      value: `+${roundedAmountText(shift.cashInDrops)} / -${roundedAmountText(shift.cashOutDrops)}`,
    },
    null,
    { label: 'Expected Drawer Cash', value: m(figures.expectedCash), highlight: true },
  ];
}

export function recentShiftTitle(shift: PosShiftModel, prefix: string): string {
  const sales = shift.cashSales + shift.cardSales + shift.onlineSales + shift.creditSales;
  return `${shift.registerName} • ${registerMoney(prefix, sales)} Sales`;
}

export function recentShiftSubtitle(shift: PosShiftModel, prefix: string): string {
  return `Diff: ${registerMoney(prefix, shift.cashDifference)} • ${formatShownDate(shift.openedAt, 'dd MMM hh:mm a')}`;
}

/** One line of the printed report; null marks a divider. */
export interface ReportLine {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
}

const REPORT_TIME = 'dd MMM yy, hh:mm a';

/** The report's lines: an open shift's (X report) leave out the closing and the count. */
export function zReportLines(
  shift: PosShiftModel,
  figures: ShiftRegisterFigures,
  prefix: string,
): (ReportLine | null)[] {
  const m = (n: number) => registerMoney(prefix, n);
  const lines: (ReportLine | null)[] = [
    { label: 'Counter', value: shift.registerName },
    { label: 'Cashier', value: shift.cashierName || 'Owner' },
    { label: 'Opened', value: format(shift.openedAt, REPORT_TIME) },
  ];
  if (shift.closedAt) lines.push({ label: 'Closed', value: format(shift.closedAt, REPORT_TIME) });
  lines.push(
    null,
    { label: 'Opening Cash', value: m(shift.openingCash) },
    { label: 'Cash Sales', value: m(shift.cashSales) },
    { label: 'Card Sales', value: m(shift.cardSales) },
    { label: 'Online Sales', value: m(shift.onlineSales) },
    { label: 'Credit / Udhar', value: m(shift.creditSales) },
    { label: 'Returns', value: `-${m(figures.effectiveReturns)}` },
    { label: 'Cash In Drops', value: `+${m(shift.cashInDrops)}` },
    { label: 'Cash Out Drops', value: `-${m(shift.cashOutDrops)}` },
    null,
    { label: 'Expected Cash', value: m(figures.expectedCash), bold: true },
  );
  if (shift.status !== 'open') {
    lines.push(
      { label: 'Counted Cash', value: m(shift.closingCash), bold: true },
      { label: 'Difference', value: m(shift.closingCash - figures.expectedCash), bold: true },
    );
  }
  return lines;
}
