import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { ExpenseEntryLike } from '../../../../core/accounting/expense_entry_like';
import type { ReportInvoice, ReportPeriod } from '../models/report_figures';
import type { ProfitLossSources } from './profit_loss';
import { rangeForPeriod, wholeDays, type MsRange } from './report_periods';

/** A list's positions by time, newest first, and those whose time is no number (every range keeps them). */
interface TimeIndex {
  readonly positions: Int32Array;
  readonly times: Float64Array;
  readonly undated: readonly number[];
  /** The positions are 0, 1, 2, …: the list is newest first already and every time is a number. */
  readonly identity: boolean;
}

const indexes = new WeakMap<(item: never) => number, WeakMap<object, TimeIndex>>();

function timeIndex<T>(list: readonly T[], timeOf: (item: T) => number): TimeIndex {
  let byList = indexes.get(timeOf);
  if (!byList) indexes.set(timeOf, (byList = new WeakMap()));
  const known = byList.get(list);
  if (known) return known;
  const dated: number[] = [];
  const undated: number[] = [];
  const at = new Float64Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const t = timeOf(list[i]!);
    at[i] = t;
    if (Number.isNaN(t)) undated.push(i);
    else dated.push(i);
  }
  let newestFirst = true;
  for (let k = 1; k < dated.length && newestFirst; k++) newestFirst = at[dated[k]!]! <= at[dated[k - 1]!]!;
  // A stable sort: entries of one moment keep their list order.
  if (!newestFirst) dated.sort((a, b) => at[b]! - at[a]!);
  const positions = Int32Array.from(dated);
  const index: TimeIndex = {
    positions,
    times: Float64Array.from(dated, (p) => at[p]!),
    undated,
    identity: newestFirst && undated.length === 0,
  };
  byList.set(list, index);
  return index;
}

/** The first position in `times` (newest first) that passes `below`, or the end. */
function firstWhere(times: Float64Array, below: (t: number) => boolean): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (below(times[mid]!)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The items of `list` whose time may fall in `range` (both ends included), in list order: those inside it and
 * those without a time, which a figure's own range test cannot leave out. Found off an index built once per
 * list, so a period costs what its rows cost; the figure still applies its own range to what it gets.
 */
export function rowsInRange<T>(list: readonly T[], timeOf: (item: T) => number, range: MsRange): readonly T[] {
  const index = timeIndex(list, timeOf);
  // Newest first: from the first at or before the range's end to the first before its start.
  const start = firstWhere(index.times, (t) => t <= range.to);
  const end = Math.max(
    start,
    firstWhere(index.times, (t) => t < range.from),
  );
  if (index.identity) return start === 0 && end === list.length ? list : list.slice(start, end);
  const picked = [...index.positions.subarray(start, end), ...index.undated];
  picked.sort((a, b) => a - b);
  return picked.map((p) => list[p]!);
}

const billTime = (i: ReportInvoice) => i.createdAt.getTime();
const entryTime = (tx: TransactionModel) => tx.transactionTime;
const expenseTime = (x: ExpenseEntryLike) => x.expenseDate.getTime();

export const invoicesIn = <T extends ReportInvoice>(list: readonly T[], r: MsRange) => rowsInRange(list, billTime, r);
export const entriesIn = (list: readonly TransactionModel[], r: MsRange) => rowsInRange(list, entryTime, r);
export const expensesIn = (list: readonly ExpenseEntryLike[], r: MsRange) => rowsInRange(list, expenseTime, r);

/** Every whole day a period's figures can count: its first midnight to the end of today. */
export const periodDays = (period: ReportPeriod, now: Date): MsRange => wholeDays(rangeForPeriod(period, now));

/** The statement's sources cut to the days it counts (the products whole). */
export function statementRowsIn(sources: ProfitLossSources, days: MsRange): ProfitLossSources {
  return {
    invoices: invoicesIn(sources.invoices, days),
    products: sources.products,
    expenses: expensesIn(sources.expenses, days),
    entries: entriesIn(sources.entries, days),
  };
}
