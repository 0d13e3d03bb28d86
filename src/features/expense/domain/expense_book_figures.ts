import { ExpenseEntryHelper, type TaggedEntry } from './expense_entry_helper';

export const NET_RED = '#F87171';
export const NET_GREEN = '#10B981';
const DAY_MS = 86_400_000;
const TEN_YEARS_MS = 315_360_000_000;

/** A picked range: both days at 00:00 local, as the date-range dialog returns them. */
export interface PickedRange {
  readonly start: Date;
  readonly end: Date;
}

export interface FiguredEntry extends TaggedEntry {
  readonly amount: number;
  readonly expenseDate: Date;
  readonly expenseAccountId: string;
}

/** Spent minus taken in: above zero means the book spent more. */
export function netOf(entries: Iterable<FiguredEntry>): number {
  let net = 0;
  for (const e of entries) net += ExpenseEntryHelper.isCashIn(e) ? -e.amount : e.amount;
  return net;
}

/** The net as the book shows it: "+ " and green only when more came in than went out. */
export function netFigure(net: number, symbol: string): { text: string; color: string } {
  const whole = Math.trunc(Math.abs(net));
  const below = net < 0;
  return { text: `${below ? '+ ' : ''}${symbol} ${whole}`, color: below ? NET_GREEN : NET_RED };
}

/** An amount cut to whole units after the symbol (499.99 → "Rs. 499"). */
export function wholeMoney(symbol: string, amount: number): string {
  return `${symbol} ${Math.trunc(amount)}`;
}

/** With no range, the current calendar month; else from the first day's 00:00 through the whole last day. */
export function isDateInRange(date: Date, range: PickedRange | null, now: Date): boolean {
  if (!range) return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
  const t = date.getTime();
  return t >= range.start.getTime() && t <= range.end.getTime() + DAY_MS;
}

/** The account page's range test; with no range every date passes. */
export function inAccountRange(date: Date, range: PickedRange | null): boolean {
  if (!range) return true;
  const t = date.getTime();
  return t >= range.start.getTime() && t <= range.end.getTime() + DAY_MS;
}

export interface BookFigures {
  readonly whole: number;
  readonly byAccount: ReadonlyMap<string, number>;
}

/** The whole book's net and each account's, in one pass over the entries in the period. */
export function bookFigures(entries: readonly FiguredEntry[], range: PickedRange | null, now: Date): BookFigures {
  const byAccount = new Map<string, number>();
  let whole = 0;
  for (const e of entries) {
    if (!isDateInRange(e.expenseDate, range, now)) continue;
    const signed = ExpenseEntryHelper.isCashIn(e) ? -e.amount : e.amount;
    whole += signed;
    byAccount.set(e.expenseAccountId, (byAccount.get(e.expenseAccountId) ?? 0) + signed);
  }
  return { whole, byAccount };
}

/** All-time cash in and cash out of one account. */
export function accountTotals(
  entries: readonly FiguredEntry[],
  accountId: string,
): { cashIn: number; cashOut: number } {
  let cashIn = 0;
  let cashOut = 0;
  for (const e of entries) {
    if (e.expenseAccountId !== accountId) continue;
    if (ExpenseEntryHelper.isCashIn(e)) cashIn += e.amount;
    else cashOut += e.amount;
  }
  return { cashIn, cashOut };
}

function lastMoment(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

function spanOf(entries: readonly FiguredEntry[]): { start: Date; end: Date } | null {
  if (entries.length === 0) return null;
  let lo = entries[0]!.expenseDate;
  let hi = lo;
  for (const e of entries) {
    if (e.expenseDate < lo) lo = e.expenseDate;
    if (e.expenseDate > hi) hi = e.expenseDate;
  }
  return { start: lo, end: hi };
}

/** What the whole-book PDF covers: the range picked, else the entries' own span, else this month so far. */
export function bookReportRange(
  range: PickedRange | null,
  kept: readonly FiguredEntry[],
  now: Date,
): { start: Date; end: Date } {
  if (range) return { start: range.start, end: lastMoment(range.end) };
  return spanOf(kept) ?? { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}

/** What one account's PDF covers: the range picked, else its entries' span, else the last ten years. */
export function accountReportRange(
  range: PickedRange | null,
  kept: readonly FiguredEntry[],
  now: Date,
): { start: Date; end: Date } {
  if (range) return { start: range.start, end: lastMoment(range.end) };
  return spanOf(kept) ?? { start: new Date(now.getTime() - TEN_YEARS_MS), end: now };
}
