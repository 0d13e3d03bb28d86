import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { localDateText, startOfLocalDay } from '../../../../core/utils/date_text';
import { doubleText, groupedAmountText } from '../../../../core/utils/number_text';
import { PICKER_FIRST_DAY, type RangeDraft, type ReportDateRange } from '../../../../core/utils/report_date_range';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { cashDelta } from './cash_book_figures';
import { twoDecimalAmount } from './cash_book_overview';
import { translateNow } from '../../../../core/utils/translation_helper';

export type CashFilterType = 'all' | 'in' | 'out';

export interface CashHistoryFilter {
  readonly type: string;
  readonly category: string;
}

export const NO_FILTER: CashHistoryFilter = { type: 'all', category: 'all' };

/** The history's range and filters, as the cash book screen holds them. */
export interface CashHistoryRange {
  readonly startDate: Date;
  readonly endDate: Date;
  /** True once a range was applied from the date bar. */
  readonly rangePicked: boolean;
}

const DAY_MS = 86_400_000;

/** "yyyy-MM-dd" of the local day. */
export const dayKey = (d: Date): string => localDateText(d);

export const rangeStartOf = (d: Date): Date => startOfLocalDay(d);
export const rangeEndOf = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The screen's range on opening: the 1st of this month, and 24 hours from now. */
export function initialHistoryRange(now: Date): CashHistoryRange {
  return {
    startDate: new Date(now.getFullYear(), now.getMonth(), 1),
    endDate: new Date(now.getTime() + DAY_MS),
    rangePicked: false,
  };
}

export function passesFilter(e: CashEntryModel, f: CashHistoryFilter): boolean {
  if (f.type === 'in' && e.direction !== 'cash_in') return false;
  if (f.type === 'out' && e.direction !== 'cash_out') return false;
  return f.category === 'all' || e.category === f.category;
}

/** Oldest first; equal dates keep the list's order. */
export function sortedOldestFirst(entries: readonly CashEntryModel[]): CashEntryModel[] {
  return [...entries].sort((a, b) => a.entryDate.getTime() - b.entryDate.getTime());
}

/** Each day's entries in the list's order (newest first), unfiltered. */
export function entriesByDay(entries: readonly CashEntryModel[]): Map<string, CashEntryModel[]> {
  const m = new Map<string, CashEntryModel[]>();
  for (const e of entries) {
    const k = dayKey(e.entryDate);
    const day = m.get(k);
    if (day) day.push(e);
    else m.set(k, [e]);
  }
  return m;
}

/**
 * The listed days, newest first: from the range's end (never after today) back to its start. Until a range
 * is applied, the start moves up to the business's creation or the first entry, whichever is earlier.
 */
export function historyDays(
  range: CashHistoryRange,
  firstActivity: { businessCreatedAt: Date | null; oldestEntryDate: Date | null },
  now: Date,
): Date[] {
  let start = startOfLocalDay(range.startDate);
  if (!range.rangePicked) {
    const known = [firstActivity.businessCreatedAt, firstActivity.oldestEntryDate]
      .filter((d): d is Date => d !== null)
      .map((d) => startOfLocalDay(d).getTime());
    if (known.length > 0) {
      const first = new Date(Math.min(...known));
      if (first > start) start = first;
    }
  }
  const today = startOfLocalDay(now);
  const endDay = startOfLocalDay(range.endDate);
  const end = endDay > today ? today : endDay;
  if (end < start) return [start];
  const days: Date[] = [];
  for (let d = end; d >= start; d = addDays(d, -1)) days.push(d);
  return days;
}

/**
 * The cash in hand at the end of each listed day, in one walk over the oldest-first entries: the whole
 * book counts, filters never. Entries only mirrored from the ledger moved no cash.
 */
export function cashInHandByDay(sorted: readonly CashEntryModel[], days: readonly Date[]): Map<string, number> {
  const m = new Map<string, number>();
  const ascending = [...days].sort((a, b) => a.getTime() - b.getTime());
  let i = 0;
  let sum = 0;
  for (const day of ascending) {
    const end = rangeEndOf(day).getTime();
    while (i < sorted.length && sorted[i]!.entryDate.getTime() <= end) sum += cashDelta(sorted[i++]!);
    m.set(dayKey(day), sum);
  }
  return m;
}

/** Cash in minus cash out of the entries. */
export function netOf(entries: readonly CashEntryModel[]): number {
  let n = 0;
  for (const e of entries) n += cashDelta(e);
  return n;
}

export interface HistoryDayRow {
  readonly day: Date;
  readonly key: string;
  /** The filtered day's net. */
  readonly net: number;
  readonly cashInHand: number;
  /** The unfiltered day's net, handed to the daily summary. */
  readonly fullNet: number;
}

export interface HistoryBook {
  readonly sorted: readonly CashEntryModel[];
  readonly byDay: ReadonlyMap<string, CashEntryModel[]>;
}

/** What does not depend on the range or the filters, kept per list. */
export function historyBook(entries: readonly CashEntryModel[]): HistoryBook {
  return { sorted: sortedOldestFirst(entries), byDay: entriesByDay(entries) };
}

export function historyRows(
  book: HistoryBook,
  days: readonly Date[],
  inHand: ReadonlyMap<string, number>,
  filter: CashHistoryFilter,
): HistoryDayRow[] {
  return days.map((day) => {
    const key = dayKey(day);
    const entries = book.byDay.get(key) ?? [];
    return {
      day,
      key,
      net: netOf(entries.filter((e) => passesFilter(e, filter))),
      cashInHand: inHand.get(key) ?? 0,
      fullNet: netOf(entries),
    };
  });
}

/** A day row's figure: the symbol and the absolute "#,##0.00"; its tone by sign. */
export function dayRowAmount(symbol: string, value: number): string {
  return `${symbol} ${twoDecimalAmount(value)}`;
}

export const netTone = (net: number): 'in' | 'out' | 'zero' => (net > 0 ? 'in' : net < 0 ? 'out' : 'zero');

/** The entries of the range's whole days that pass the filters, in the list's order. */
export function reportEntries(
  entries: readonly CashEntryModel[],
  range: { startDate: Date; endDate: Date },
  filter: CashHistoryFilter,
): CashEntryModel[] {
  const from = rangeStartOf(range.startDate).getTime();
  const to = rangeEndOf(range.endDate).getTime();
  return entries.filter((e) => {
    const t = e.entryDate.getTime();
    return t >= from && t <= to && passesFilter(e, filter);
  });
}

/** Distinct non-empty categories, first seen first. */
export function filterCategories(entries: readonly CashEntryModel[]): string[] {
  const seen = new Set<string>();
  for (const e of entries) if (e.category) seen.add(e.category);
  return [...seen];
}

// The range sheet.

export type CashRangeChip = 'This Month' | 'Last Month' | 'Today' | 'Last 30 Days';
export const CASH_RANGE_CHIPS: readonly CashRangeChip[] = ['This Month', 'Last Month', 'Today', 'Last 30 Days'];

export interface CashRangeDraft extends RangeDraft {
  readonly shownYear: number;
}

export function openRangeDraft(range: CashHistoryRange): CashRangeDraft {
  return { from: range.startDate, to: range.endDate, shownYear: range.startDate.getFullYear() };
}

const lastDayOf = (year: number, month0: number) => new Date(year, month0 + 1, 0);

export function applyCashChip(chip: CashRangeChip, draft: CashRangeDraft, now: Date): CashRangeDraft {
  switch (chip) {
    case 'This Month':
      return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: now, shownYear: now.getFullYear() };
    case 'Last Month': {
      const from = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      return { from, to: lastDayOf(from.getFullYear(), from.getMonth()), shownYear: from.getFullYear() };
    }
    case 'Today':
      return { from: now, to: now, shownYear: now.getFullYear() };
    case 'Last 30 Days':
      return { from: new Date(now.getTime() - 29 * DAY_MS), to: now, shownYear: draft.shownYear };
  }
}

export function chipSelected(chip: CashRangeChip, draft: RangeDraft, now: Date): boolean {
  const { from, to } = draft;
  switch (chip) {
    case 'This Month':
      return (
        from.getFullYear() === now.getFullYear() &&
        from.getMonth() === now.getMonth() &&
        from.getDate() === 1 &&
        to.getDate() === now.getDate()
      );
    case 'Last Month': {
      const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      return (
        from.getFullYear() === first.getFullYear() &&
        from.getMonth() === first.getMonth() &&
        from.getDate() === 1 &&
        to.getDate() === lastDayOf(first.getFullYear(), first.getMonth()).getDate() &&
        to.getMonth() === first.getMonth()
      );
    }
    case 'Today':
      return (
        from.getFullYear() === now.getFullYear() &&
        from.getMonth() === now.getMonth() &&
        from.getDate() === now.getDate() &&
        to.getDate() === now.getDate()
      );
    case 'Last 30 Days':
      return false;
  }
}

// The month buttons' keys; each shows its month in the app's language.
export const MONTH_KEYS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** month: 1–12. */
export const monthDisabled = (year: number, month: number, now: Date): boolean =>
  year === now.getFullYear() && month > now.getMonth() + 1;

export const monthSelected = (draft: RangeDraft, year: number, month: number): boolean =>
  draft.from.getFullYear() === year && draft.from.getMonth() === month - 1 && draft.from.getDate() === 1;

export const canRaiseYear = (draft: CashRangeDraft, now: Date): boolean => draft.shownYear < now.getFullYear();

export function selectMonth(draft: CashRangeDraft, year: number, month: number, now: Date): CashRangeDraft {
  const current = year === now.getFullYear() && month === now.getMonth() + 1;
  return {
    from: new Date(year, month - 1, 1),
    to: current ? now : lastDayOf(year, month - 1),
    shownYear: draft.shownYear,
  };
}

/** The applied range: the start as selected, the end's day at 23:59:59. */
export function appliedRange(draft: RangeDraft): ReportDateRange {
  const t = draft.to;
  return { start: draft.from, end: new Date(t.getFullYear(), t.getMonth(), t.getDate(), 23, 59, 59) };
}

/** A picker's opening day kept within 1 January 2020 … today. */
export function pickerOpeningDay(d: Date, now: Date): Date {
  const day = startOfLocalDay(d);
  if (day < PICKER_FIRST_DAY) return PICKER_FIRST_DAY;
  const today = startOfLocalDay(now);
  return day > today ? today : day;
}

// The report sheet and the export.

const fileDay = (d: Date) => format(d, 'yyyyMMdd');

export const REPORT_FALLBACK_NAME = 'ZOZEVEZ';

export function reportBusinessName(business: { readonly name: string } | null | undefined): string {
  const name = business?.name ?? '';
  return name === '' ? REPORT_FALLBACK_NAME : name;
}

export function defaultReportFileName(range: ReportDateRange): string {
  return `CashReport_${fileDay(range.start)}_${fileDay(range.end)}.pdf`;
}

export interface ReportRequest {
  readonly entries: readonly CashEntryModel[];
  readonly range: ReportDateRange;
  readonly fileName: string;
}

/** Every entry, from the first entry's day (or 1 January 2020) to now. */
export function entireReport(all: readonly CashEntryModel[], now: Date): ReportRequest {
  let first: number | null = null;
  for (const e of all) {
    const t = e.entryDate.getTime();
    if (first === null || t < first) first = t;
  }
  const start = first === null ? new Date(2020, 0, 1) : startOfLocalDay(new Date(first));
  return { entries: all, range: { start, end: now }, fileName: `CashReport_Entire_${fileDay(now)}.pdf` };
}

/** The range's whole days of all entries, the history's filters not applied. */
export function customDurationReport(all: readonly CashEntryModel[], range: ReportDateRange): ReportRequest {
  return {
    entries: reportEntries(all, { startDate: range.start, endDate: range.end }, NO_FILTER),
    range,
    fileName: `CashReport_${fileDay(range.start)}_${fileDay(range.end)}.pdf`,
  };
}

export const durationSubtitle = (range: CashHistoryRange): string =>
  translateNow('Selected: {start} to {end}')
    .replace('{start}', formatShownDate(range.startDate, 'dd MMM yyyy'))
    .replace('{end}', formatShownDate(range.endDate, 'dd MMM yyyy'));

// The daily summary page.

/** "#,##0.00" with a fraction, else "#,##0". */
export function formatAmt(value: number): string {
  return Number.isInteger(value) ? groupedAmountText(value) : twoDecimalAmount(value);
}

export interface DailySummary {
  readonly dayEntries: readonly CashEntryModel[];
  readonly visible: readonly CashEntryModel[];
  readonly cashIn: number;
  readonly cashOut: number;
  readonly net: number;
  readonly cashInHand: number;
  readonly countText: string;
}

function matchesSearch(e: CashEntryModel, query: string): boolean {
  const q = query.toLowerCase();
  return (
    (e.category ?? '').toLowerCase().includes(q) ||
    (e.description ?? '').toLowerCase().includes(q) ||
    doubleText(e.amount).includes(q)
  );
}

/**
 * One day of the book. The cash in hand follows changes made while the page is open: the closing figure
 * moves by how much the day's net moved since it was opened.
 */
export function dailySummary(
  entries: readonly CashEntryModel[],
  day: Date,
  closingBalance: number,
  dayNet: number,
  query: string,
): DailySummary {
  const key = dayKey(day);
  const dayEntries = entries.filter((e) => dayKey(e.entryDate) === key);
  let cashIn = 0;
  let cashOut = 0;
  for (const e of dayEntries) {
    const d = cashDelta(e);
    if (d > 0) cashIn += d;
    else cashOut -= d;
  }
  const net = cashIn - cashOut;
  const n = dayEntries.length;
  return {
    dayEntries,
    visible: query.trim() === '' ? dayEntries : dayEntries.filter((e) => matchesSearch(e, query)),
    cashIn,
    cashOut,
    net,
    cashInHand: closingBalance + (net - dayNet),
    countText: translateNow(n === 1 ? '{count} Entry' : '{count} Entries').replace('{count}', String(n)),
  };
}

export const summaryTitle = (day: Date): string => `Summary of ${formatShownDate(day, 'EEE, dd MMM yyyy')}`;
export const dayFileName = (day: Date): string => `CashReport_${fileDay(day)}.pdf`;
