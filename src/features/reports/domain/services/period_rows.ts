import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { ExpenseEntryLike } from '../../../../core/accounting/expense_entry_like';
import type { ReportInvoice, ReportPeriod } from '../models/report_figures';
import {
  bookExpenseCategory,
  ledgerExpenseCategory,
  mayBeExpense,
  returnedBillOf,
  type BillReturn,
  type BillReturns,
  type KnownOfDays,
  type ProfitLossSources,
} from './profit_loss';
import { InvoiceNumberMatcher } from './invoice_number_matcher';
import { salesVoucherNumber } from '../../../pos';
import {
  CASH_ROWS,
  isReversalNote,
  LEDGER_ROWS,
  ownRowVoucher,
  reversedVoucherRows,
  voidedVoucherEntries,
} from '../../../../core/accounting/voided_vouchers';
import type { ChartSources } from './chart_series';
import type { KnownLedgerRows, TrendSources } from './period_figures';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { entryKey, periodBounds, type ReportStatsSources } from '../../../transactions';
import { previousWindow, rangeForPeriod, wholeDays, type MsRange } from './report_periods';
import { paisaOf } from '../../../../core/utils/number_text';

/** A list's positions by time, newest first, and those whose time is no number (every range keeps them). */
interface TimeIndex {
  readonly positions: Int32Array;
  readonly times: Float64Array;
  readonly undated: readonly number[];
  /** The positions are 0, 1, 2, …: the list is newest first already and every time is a number. */
  readonly identity: boolean;
}

/**
 * How many rows were put before `old` to make `list`, when that is all that differs (one more entry in a book
 * newest first), else -1: an index of `old` then serves `list` with its positions moved on.
 */
function rowsPutBefore(list: readonly unknown[], old: readonly unknown[] | undefined): number {
  if (old === undefined) return -1;
  const d = list.length - old.length;
  if (d < 0 || d > PUT_BEFORE_MOST) return -1;
  for (let k = 0; k < old.length; k++) if (list[d + k] !== old[k]) return -1;
  return d;
}

const PUT_BEFORE_MOST = 64;

/** The last list an index was built for, by the function that reads its rows. */
interface LastIndexed<I> {
  readonly list: WeakRef<readonly unknown[]>;
  readonly index: I;
}

const indexes = new WeakMap<(item: never) => number, WeakMap<object, TimeIndex>>();
const lastTimeIndexes = new WeakMap<(item: never) => number, LastIndexed<TimeIndex>>();

/** The index of `list` off that of the list it grew from, when the rows put before keep it newest first. */
function timeIndexAfter<T>(list: readonly T[], timeOf: (item: T) => number): TimeIndex | null {
  const last = lastTimeIndexes.get(timeOf);
  const old = last?.list.deref();
  const d = rowsPutBefore(list, old);
  if (last === undefined || d < 0 || !last.index.identity) return null;
  const times = new Float64Array(list.length);
  times.set(last.index.times, d);
  for (let i = 0; i < d; i++) {
    const t = timeOf(list[i]!);
    if (Number.isNaN(t) || (i > 0 && t > times[i - 1]!) || (i === d - 1 && d < list.length && t < times[d]!))
      return null;
    times[i] = t;
  }
  const positions = new Int32Array(list.length);
  for (let i = 0; i < list.length; i++) positions[i] = i;
  return { positions, times, undated: [], identity: true };
}

function timeIndex<T>(list: readonly T[], timeOf: (item: T) => number): TimeIndex {
  let byList = indexes.get(timeOf);
  if (!byList) indexes.set(timeOf, (byList = new WeakMap()));
  const known = byList.get(list);
  if (known) return known;
  const after = timeIndexAfter(list, timeOf);
  if (after) {
    byList.set(list, after);
    lastTimeIndexes.set(timeOf, { list: new WeakRef(list), index: after });
    return after;
  }
  const undated: number[] = [];
  const at = new Float64Array(list.length);
  let newestFirst = true;
  let last = Infinity;
  for (let i = 0; i < list.length; i++) {
    const t = timeOf(list[i]!);
    at[i] = t;
    if (Number.isNaN(t)) undated.push(i);
    else {
      if (t > last) newestFirst = false;
      last = t;
    }
  }
  let positions: Int32Array;
  let times = at;
  if (newestFirst && undated.length === 0) {
    // The usual list: newest first already, every time a number.
    positions = new Int32Array(list.length);
    for (let i = 0; i < list.length; i++) positions[i] = i;
  } else {
    const dated: number[] = [];
    for (let i = 0; i < list.length; i++) if (!Number.isNaN(at[i]!)) dated.push(i);
    // A stable sort: entries of one moment keep their list order.
    if (!newestFirst) dated.sort((a, b) => at[b]! - at[a]!);
    positions = Int32Array.from(dated);
    times = new Float64Array(dated.length);
    for (let k = 0; k < dated.length; k++) times[k] = at[dated[k]!]!;
  }
  const index: TimeIndex = {
    positions,
    times,
    undated,
    identity: newestFirst && undated.length === 0,
  };
  byList.set(list, index);
  lastTimeIndexes.set(timeOf, { list: new WeakRef(list), index });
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

/** The positions of `list` inside `range` or without a time, ascending; a plain slice where the list allows. */
function positionsInRange<T>(
  list: readonly T[],
  timeOf: (item: T) => number,
  range: MsRange,
): { start: number; end: number } | number[] {
  const index = timeIndex(list, timeOf);
  // Newest first: from the first at or before the range's end to the first before its start.
  const start = firstWhere(index.times, (t) => t <= range.to);
  const end = Math.max(
    start,
    firstWhere(index.times, (t) => t < range.from),
  );
  if (index.identity) return { start, end };
  const picked = [...index.positions.subarray(start, end), ...index.undated];
  return picked.sort((a, b) => a - b);
}

/**
 * The items of `list` whose time may fall in `range` (both ends included), in list order: those inside it and
 * those without a time, which a figure's own range test cannot leave out. Found off an index built once per
 * list, so a period costs what its rows cost; the figure still applies its own range to what it gets.
 */
export function rowsInRange<T>(list: readonly T[], timeOf: (item: T) => number, range: MsRange): readonly T[] {
  const at = positionsInRange(list, timeOf, range);
  if (!Array.isArray(at)) return at.start === 0 && at.end === list.length ? list : list.slice(at.start, at.end);
  return at.map((p) => list[p]!);
}

/** Each key's positions in a list, ascending: a key of one row holds its position itself, sparing a list per row. */
type KeyIndex = ReadonlyMap<string, number | readonly number[]>;

const NO_POSITIONS: readonly number[] = [];

function positionsAt(index: KeyIndex, key: string): readonly number[] {
  const at = index.get(key);
  return at === undefined ? NO_POSITIONS : typeof at === 'number' ? [at] : at;
}

function countAt(index: KeyIndex, key: string): number {
  const at = index.get(key);
  return at === undefined ? 0 : typeof at === 'number' ? 1 : at.length;
}

const keyIndexes = new WeakMap<(item: never) => string | null, WeakMap<object, KeyIndex>>();

/** The positions of each key in `list`, built once per list. */
function keyIndex<T>(list: readonly T[], keyOf: (item: T) => string | null): KeyIndex {
  let byList = keyIndexes.get(keyOf);
  if (!byList) keyIndexes.set(keyOf, (byList = new WeakMap()));
  const known = byList.get(list);
  if (known) return known;
  const index = new Map<string, number | number[]>();
  for (let i = 0; i < list.length; i++) {
    const key = keyOf(list[i]!);
    if (key === null) continue;
    const at = index.get(key);
    if (at === undefined) index.set(key, i);
    else if (typeof at === 'number') index.set(key, [at, i]);
    else at.push(i);
  }
  byList.set(list, index);
  return index;
}

/** The rows of a cut, and the position in the whole list of the cut's row at each place. */
interface Cut<T> {
  readonly rows: readonly T[];
  readonly positionAt: (k: number) => number;
}

/** The rows of `list` inside `range` or without a time and those of `more` outside it, in list order. */
function cutOf<T>(list: readonly T[], timeOf: (item: T) => number, range: MsRange, more: Iterable<number>): Cut<T> {
  const at = positionsInRange(list, timeOf, range);
  // A list newest first with every time a number holds the range as one stretch: a place tells, not the row.
  const isInside = Array.isArray(at)
    ? (p: number) => {
        const t = timeOf(list[p]!);
        return Number.isNaN(t) || (t >= range.from && t <= range.to);
      }
    : (p: number) => p >= at.start && p < at.end;
  const extra = new Set<number>();
  for (const p of more) if (!isInside(p)) extra.add(p);
  if (extra.size === 0) {
    if (Array.isArray(at)) return { rows: at.map((p) => list[p]!), positionAt: (k) => at[k]! };
    const start = at.start;
    const rows = start === 0 && at.end === list.length ? list : list.slice(start, at.end);
    return { rows, positionAt: (k) => start + k };
  }
  // The few rows from elsewhere merged into the range's own, which are in order already.
  const others = [...extra].sort((a, b) => a - b);
  const count = Array.isArray(at) ? at.length : at.end - at.start;
  const positionAt = Array.isArray(at) ? (k: number) => at[k]! : (k: number) => at.start + k;
  const positions = new Int32Array(count + others.length);
  let o = 0;
  let n = 0;
  for (let k = 0; k < count; k++) {
    const p = positionAt(k);
    while (o < others.length && others[o]! < p) positions[n++] = others[o++]!;
    positions[n++] = p;
  }
  while (o < others.length) positions[n++] = others[o++]!;
  const rows: T[] = new Array<T>(positions.length);
  for (let k = 0; k < positions.length; k++) rows[k] = list[positions[k]!]!;
  return { rows, positionAt: (k) => positions[k]! };
}

function rowsAndMore<T>(list: readonly T[], timeOf: (item: T) => number, range: MsRange, more: Iterable<number>) {
  return cutOf(list, timeOf, range, more).rows;
}

function positionsOf(index: KeyIndex, keys: Iterable<string>): number[] {
  const out: number[] = [];
  for (const key of keys) {
    const at = index.get(key);
    if (typeof at === 'number') out.push(at);
    else if (at !== undefined) for (const p of at) out.push(p);
  }
  return out;
}

/** As `rowsInRange`, with every row elsewhere whose key is one of `keys` (a twin another book's row is judged by). */
function rowsWithTwins<T>(
  list: readonly T[],
  timeOf: (item: T) => number,
  index: KeyIndex,
  range: MsRange,
  keys: ReadonlySet<string>,
): readonly T[] {
  if (keys.size === 0) return rowsInRange(list, timeOf, range);
  return rowsAndMore(list, timeOf, range, positionsOf(index, keys));
}

const amongIndexes = new WeakMap<(item: never) => string | null, WeakMap<object, WeakMap<object, KeyIndex>>>();

/**
 * As `keyIndex`, for the keys of `among` only: the ledger looked into for the ids of the smaller books, each
 * entry's key looked up there rather than every entry's key kept.
 */
function keyIndexAmong<T>(
  list: readonly T[],
  keyOf: (item: T) => string | null,
  among: ReadonlyMap<string, unknown>,
): KeyIndex {
  let byList = amongIndexes.get(keyOf);
  if (!byList) amongIndexes.set(keyOf, (byList = new WeakMap()));
  let byAmong = byList.get(list);
  if (!byAmong) byList.set(list, (byAmong = new WeakMap()));
  const known = byAmong.get(among);
  if (known) return known;
  const index = new Map<string, number | number[]>();
  const add = (key: string, i: number) => {
    const at = index.get(key);
    if (at === undefined) index.set(key, i);
    else if (typeof at === 'number') index.set(key, [at, i]);
    else at.push(i);
  };
  const last = lastAmong.get(keyOf)?.get(among);
  const d = rowsPutBefore(list, last?.list.deref());
  if (last !== undefined && d >= 0) {
    for (let i = 0; i < d; i++) {
      const key = keyOf(list[i]!);
      if (key !== null && among.has(key)) add(key, i);
    }
    for (const [key, at] of last.index)
      if (typeof at === 'number') add(key, at + d);
      else for (const p of at) add(key, p + d);
  } else
    for (let i = 0; i < list.length; i++) {
      const key = keyOf(list[i]!);
      if (key !== null && among.has(key)) add(key, i);
    }
  byAmong.set(among, index);
  let lastOf = lastAmong.get(keyOf);
  if (!lastOf) lastAmong.set(keyOf, (lastOf = new WeakMap()));
  lastOf.set(among, { list: new WeakRef(list), index });
  return index;
}

const lastAmong = new WeakMap<(item: never) => string | null, WeakMap<object, LastIndexed<KeyIndex>>>();

/**
 * The entries a statement judges others by, wherever they lie: each bill's returns by the bill's number, and the
 * rows of each cancelled voucher with its reversals by the voucher's number; which entries these are, and those
 * entries by time, so a range finds its own without reading the rest.
 */
interface LinkIndex {
  readonly returnsOf: Map<string, number[]>;
  readonly voucherRowsOf: Map<string, number[]>;
  readonly billAt: Map<number, string>;
  readonly voucherAt: Map<number, string>;
  readonly byTime: TimeIndex;
}

const linkIndexes = new WeakMap<object, LinkIndex>();
// The ledger and the combined entries are both indexed: the last few lists, so neither pushes out the other.
let lastLinks: LastIndexed<LinkIndex>[] = [];
const LINKS_KEPT = 4;

function keepLinks(entries: readonly TransactionModel[], index: LinkIndex): void {
  lastLinks = [{ list: new WeakRef(entries), index }, ...lastLinks.slice(0, LINKS_KEPT - 1)];
}

/** The links of `entries` off those of the list it grew from, when the rows put before link nothing. */
function linkIndexAfter(entries: readonly TransactionModel[]): LinkIndex | null {
  let d = -1;
  const last = lastLinks.find((l) => (d = rowsPutBefore(entries, l.list.deref())) >= 0);
  if (last === undefined) return null;
  const old = last.index;
  for (let i = 0; i < d; i++) {
    const notes = entries[i]!.notes;
    if (returnedBillOf(notes) !== null || isReversalNote(notes)) return null;
    const own = ownRowVoucher(notes);
    if (own !== null && old.voucherRowsOf.has(own)) return null;
  }
  const moved = (at: number[]) => at.map((p) => p + d);
  const movedKeys = (m: Map<number, string>) => new Map([...m].map(([p, v]) => [p + d, v]));
  return {
    returnsOf: new Map([...old.returnsOf].map(([bill, at]) => [bill, moved(at)])),
    voucherRowsOf: new Map([...old.voucherRowsOf].map(([number, at]) => [number, moved(at)])),
    billAt: movedKeys(old.billAt),
    voucherAt: movedKeys(old.voucherAt),
    byTime: {
      ...old.byTime,
      positions: old.byTime.positions.map((p) => p + d),
      undated: old.byTime.undated.map((p) => p + d),
    },
  };
}

function linkIndex(entries: readonly TransactionModel[]): LinkIndex {
  const known = linkIndexes.get(entries);
  if (known) return known;
  const after = linkIndexAfter(entries);
  if (after) {
    linkIndexes.set(entries, after);
    keepLinks(entries, after);
    return after;
  }
  const returnsOf = new Map<string, number[]>();
  const billAt = new Map<number, string>();
  for (let i = 0; i < entries.length; i++) {
    const bill = returnedBillOf(entries[i]!.notes);
    if (bill === null) continue;
    billAt.set(i, bill);
    const at = returnsOf.get(bill);
    if (at) at.push(i);
    else returnsOf.set(bill, [i]);
  }
  const voucherRowsOf = new Map<string, number[]>();
  const voucherAt = new Map<number, string>();
  for (const [number, rows] of reversedVoucherRows(entries, LEDGER_ROWS)) {
    const at = [...rows.reversals, ...rows.own];
    voucherRowsOf.set(number, at);
    for (const p of at) voucherAt.set(p, number);
  }
  const linked = [...new Set([...billAt.keys(), ...voucherAt.keys()])];
  const byTime = timeIndex(linked, (p: number) => entries[p]!.transactionTime);
  const index: LinkIndex = {
    returnsOf,
    voucherRowsOf,
    billAt,
    voucherAt,
    byTime: {
      ...byTime,
      positions: Int32Array.from(byTime.positions, (k) => linked[k]!),
      undated: byTime.undated.map((k) => linked[k]!),
    },
  };
  linkIndexes.set(entries, index);
  keepLinks(entries, index);
  return index;
}

const billTime = (i: ReportInvoice) => i.createdAt.getTime();
const entryTime = (tx: TransactionModel) => tx.transactionTime;
const expenseTime = (x: ExpenseEntryLike) => x.expenseDate.getTime();

export const invoicesIn = <T extends ReportInvoice>(list: readonly T[], r: MsRange) => rowsInRange(list, billTime, r);
export const entriesIn = (list: readonly TransactionModel[], r: MsRange) => rowsInRange(list, entryTime, r);
export const expensesIn = (list: readonly ExpenseEntryLike[], r: MsRange) => rowsInRange(list, expenseTime, r);

/** Every whole day a period's figures can count: its first midnight to the end of today. */
export const periodDays = (period: ReportPeriod, now: Date): MsRange => wholeDays(rangeForPeriod(period, now));

/** The days the trend compares: the period before this one's first midnight to the end of this one. */
export function trendWindow(period: ReportPeriod, now: Date): MsRange {
  return { from: previousWindow(period, now).start.getTime(), to: periodBounds(period, now).end.getTime() };
}

const invoiceNumberOf = (i: ReportInvoice) => i.invoiceNumber;

/** The bills returned on and the cancelled vouchers of the linked entries inside `days` or without a time. */
function linksIn(links: LinkIndex, days: MsRange): { bills: Set<string>; vouchers: Set<string> } {
  const bills = new Set<string>();
  const vouchers = new Set<string>();
  if (links.billAt.size === 0 && links.voucherAt.size === 0) return { bills, vouchers };
  const t = links.byTime;
  const start = firstWhere(t.times, (time) => time <= days.to);
  const end = Math.max(
    start,
    firstWhere(t.times, (time) => time < days.from),
  );
  for (const p of [...t.positions.subarray(start, end), ...t.undated]) {
    const bill = links.billAt.get(p);
    if (bill !== undefined) bills.add(bill);
    const voucher = links.voucherAt.get(p);
    if (voucher !== undefined) vouchers.add(voucher);
  }
  return { bills, vouchers };
}

/**
 * The entries whose notes name a bill of the list, by position, with the times of the paid bills they name (by
 * number or sales voucher): those of the `k`th from `paidFrom[k]` up to `paidFrom[k + 1]` in `paidTimes`.
 */
interface NamedBills {
  readonly at: readonly number[];
  readonly paidFrom: Int32Array;
  readonly paidTimes: Float64Array;
}

const namedBillIndexes = new WeakMap<object, WeakMap<object, NamedBills>>();

const billMatchers = new WeakMap<object, InvoiceNumberMatcher>();

/** Every bill's number and its sales voucher's, once per list. */
function billMatcher(invoices: readonly ReportInvoice[]): InvoiceNumberMatcher {
  let matcher = billMatchers.get(invoices);
  if (!matcher) {
    matcher = new InvoiceNumberMatcher();
    for (const bill of invoices) {
      matcher.add(bill.invoiceNumber);
      matcher.add(salesVoucherNumber(bill.invoiceNumber));
    }
    billMatchers.set(invoices, matcher);
  }
  return matcher;
}

/** How the entries and the expense book hold each other's ids, by position. */
interface ExpenseTwins {
  /** For each entry, the expense-book rows of its id. */
  readonly bookRowsAt: readonly (number | readonly number[] | undefined)[];
  /** For each expense-book row, the times of the entries holding its id. */
  readonly twinTimesAt: readonly (readonly number[] | undefined)[];
}

const expenseTwinIndexes = new WeakMap<object, WeakMap<object, ExpenseTwins>>();

// By the expense book, the last entries' lists read with it.
const lastTwins = new WeakMap<object, LastIndexed<ExpenseTwins>[]>();
const TWINS_KEPT = 4;

/**
 * The twins of `entries` off those of the list it grew from, when no row put before holds an expense-book id:
 * then no expense-book row has a new twin.
 */
function expenseTwinsAfter(
  entries: readonly TransactionModel[],
  rows: KeyIndex,
  kept: readonly LastIndexed<ExpenseTwins>[],
): ExpenseTwins | null {
  let d = -1;
  const last = kept.find((l) => (d = rowsPutBefore(entries, l.list.deref())) >= 0)?.index;
  if (!last) return null;
  for (let i = 0; i < d; i++) {
    const id = entries[i]!.id;
    if (id !== null && rows.has(id)) return null;
  }
  const bookRowsAt = new Array<number | readonly number[] | undefined>(d).fill(undefined);
  for (const at of last.bookRowsAt) bookRowsAt.push(at);
  return { bookRowsAt, twinTimesAt: last.twinTimesAt };
}

/** Read once per pair of lists, so the statement of some days finds a row's twins by place, not by id. */
function expenseTwins(entries: readonly TransactionModel[], expenses: readonly ExpenseEntryLike[]): ExpenseTwins {
  let byExpenses = expenseTwinIndexes.get(entries);
  if (!byExpenses) expenseTwinIndexes.set(entries, (byExpenses = new WeakMap()));
  let twins = byExpenses.get(expenses);
  if (!twins) {
    const rows = keyIndex(expenses, expenseKey);
    const kept = lastTwins.get(expenses) ?? [];
    twins = expenseTwinsAfter(entries, rows, kept) ?? twinsOf(entries, expenses, rows);
    byExpenses.set(expenses, twins);
    lastTwins.set(expenses, [{ list: new WeakRef(entries), index: twins }, ...kept.slice(0, TWINS_KEPT - 1)]);
  }
  return twins;
}

function twinsOf(
  entries: readonly TransactionModel[],
  expenses: readonly ExpenseEntryLike[],
  rows: KeyIndex,
): ExpenseTwins {
  // The times of an id's entries, kept at the id's first expense-book row: one look-up per entry.
  const timesAt = new Array<number[] | undefined>(expenses.length);
  const bookRowsAt = entries.map((tx) => {
    if (tx.id === null) return undefined;
    const at = rows.get(tx.id);
    if (at !== undefined) (timesAt[typeof at === 'number' ? at : at[0]!] ??= []).push(tx.transactionTime);
    return at;
  });
  const twinTimesAt = expenses.map((x) => {
    const at = x.id === null ? undefined : rows.get(x.id);
    return at === undefined ? undefined : (timesAt[typeof at === 'number' ? at : at[0]!] ?? NO_POSITIONS);
  });
  return { bookRowsAt, twinTimesAt };
}

/** Which entries name which bills (by number or sales voucher), read once per pair of lists. */
// By the bills' list, the last entries' lists read for it (the ledger's and the combined ones).
const lastNamed = new WeakMap<object, LastIndexed<NamedBills>[]>();
const NAMED_KEPT = 4;

function namedBills(entries: readonly TransactionModel[], invoices: readonly ReportInvoice[]): NamedBills {
  let byInvoices = namedBillIndexes.get(entries);
  if (!byInvoices) namedBillIndexes.set(entries, (byInvoices = new WeakMap()));
  const known = byInvoices.get(invoices);
  if (known) return known;
  const matcher = billMatcher(invoices);
  const byNumber = keyIndex(invoices, invoiceNumberOf);
  const byVoucher = keyIndex(invoices, voucherNumberOf);
  // Off the list it grew from: only the rows put before are read, the others' places moved on.
  const kept = lastNamed.get(invoices) ?? [];
  let d = -1;
  const last = kept.find((l) => (d = rowsPutBefore(entries, l.list.deref())) >= 0)?.index;
  const fresh = last ? d : entries.length;
  const at: number[] = [];
  const from: number[] = [];
  const times: number[] = [];
  const paidTime = (p: number) => {
    const bill = invoices[p]!;
    if (bill.status === 'paid') times.push(bill.createdAt.getTime());
  };
  if (!matcher.isEmpty)
    for (let i = 0; i < fresh; i++) {
      const notes = entries[i]!.notes;
      const named = notes ? matcher.namedIn(notes) : [];
      if (named.length === 0) continue;
      at.push(i);
      from.push(times.length);
      for (const n of named) {
        positionsAt(byNumber, n).forEach(paidTime);
        positionsAt(byVoucher, n).forEach(paidTime);
      }
    }
  let index: NamedBills;
  if (last) {
    const paidFrom = new Int32Array(from.length + last.paidFrom.length);
    paidFrom.set(from);
    for (let k = 0; k < last.paidFrom.length; k++) paidFrom[from.length + k] = last.paidFrom[k]! + times.length;
    const paidTimes = new Float64Array(times.length + last.paidTimes.length);
    paidTimes.set(times);
    paidTimes.set(last.paidTimes, times.length);
    for (const p of last.at) at.push(p + d);
    index = { at, paidFrom, paidTimes };
  } else {
    from.push(times.length);
    index = { at, paidFrom: Int32Array.from(from), paidTimes: Float64Array.from(times) };
  }
  byInvoices.set(invoices, index);
  lastNamed.set(invoices, [{ list: new WeakRef(entries), index }, ...kept.slice(0, NAMED_KEPT - 1)]);
  return index;
}

const voucherNumberOf = (i: ReportInvoice) => salesVoucherNumber(i.invoiceNumber);

const returnIndexes = new WeakMap<object, WeakMap<object, Omit<BillReturns, 'anyReversal'>>>();

/** The returns of every bill of the list off the entries' links, once per pair of lists. */
function returnsOfBills(entries: readonly TransactionModel[], invoices: readonly ReportInvoice[], links: LinkIndex) {
  let byInvoices = returnIndexes.get(entries);
  if (!byInvoices) returnIndexes.set(entries, (byInvoices = new WeakMap()));
  let known = byInvoices.get(invoices);
  if (!known) {
    const bills = keyIndex(invoices, invoiceNumberOf);
    const byNumber = new Map<string, BillReturn[]>();
    const carriers = new Set<TransactionModel>();
    for (const [number, at] of links.returnsOf) {
      if (!bills.has(number)) continue;
      const list = at.map((p) => {
        carriers.add(entries[p]!);
        return { time: entries[p]!.transactionTime, paisa: paisaOf(entries[p]!.amount) };
      });
      byNumber.set(
        number,
        list.sort((a, b) => a.time - b.time),
      );
    }
    known = { byNumber, carriers };
    byInvoices.set(invoices, known);
  }
  return known;
}

/** The expense categories of a book as numbers, each name once: the expense book's rows' own, and its times. */
interface CategoryTable {
  readonly numberOf: Map<string, number>;
  readonly names: string[];
  readonly bookAt: Int32Array;
  readonly timeAt: Float64Array;
}

function numberOf(table: CategoryTable, name: string): number {
  let n = table.numberOf.get(name);
  if (n === undefined) {
    n = table.names.length;
    table.numberOf.set(name, n);
    table.names.push(name);
  }
  return n;
}

const categoryTables = new WeakMap<object, CategoryTable>();

function categoryTable(expenses: readonly ExpenseEntryLike[]): CategoryTable {
  let table = categoryTables.get(expenses);
  if (!table) {
    table = {
      numberOf: new Map(),
      names: [],
      bookAt: new Int32Array(expenses.length),
      timeAt: new Float64Array(expenses.length),
    };
    for (let p = 0; p < expenses.length; p++) {
      table.bookAt[p] = numberOf(table, bookExpenseCategory(expenses[p]!.category));
      table.timeAt[p] = expenseTime(expenses[p]!);
    }
    categoryTables.set(expenses, table);
  }
  return table;
}

const notedIndexes = new WeakMap<CategoryTable, WeakMap<object, Int32Array>>();
const lastNoted = new WeakMap<CategoryTable, LastIndexed<Int32Array>>();

/**
 * For each entry the statement may file as an expense, the number of the category its notes name (-1 for the
 * rest); off the list it grew from when rows were only put before it.
 */
function notedCategories(entries: readonly TransactionModel[], table: CategoryTable): Int32Array {
  let byEntries = notedIndexes.get(table);
  if (!byEntries) notedIndexes.set(table, (byEntries = new WeakMap()));
  const known = byEntries.get(entries);
  if (known) return known;
  const noted = new Int32Array(entries.length);
  const last = lastNoted.get(table);
  const d = rowsPutBefore(entries, last?.list.deref());
  const fresh = last !== undefined && d >= 0 ? d : entries.length;
  if (fresh < entries.length) noted.set(last!.index, d);
  for (let p = 0; p < fresh; p++) {
    const tx = entries[p]!;
    noted[p] = mayBeExpense(tx) ? numberOf(table, ledgerExpenseCategory(tx.notes)) : -1;
  }
  byEntries.set(entries, noted);
  lastNoted.set(table, { list: new WeakRef(entries), index: noted });
  return noted;
}

/** What the statement of `days` needs of the whole book beyond the cut: read off its indexes, not its rows. */
function knownOfDays(
  sources: ProfitLossSources,
  days: MsRange,
  entriesCut: Cut<TransactionModel>,
  expenses: Cut<ExpenseEntryLike>,
  links: LinkIndex,
  vouchers: ReadonlySet<string>,
): KnownOfDays {
  const { entries, invoices } = sources;
  // A cancelled voucher without a row of the days leaves them alone.
  const returns = { ...returnsOfBills(entries, invoices, links), anyReversal: vouchers.size > 0 };
  // An entry naming a paid bill sold on the days, by its number or its sales voucher's.
  const named = namedBills(entries, invoices);
  const namingSoldBill = new Set<TransactionModel>();
  const { paidFrom, paidTimes } = named;
  named.at.forEach((p, k) => {
    for (let q = paidFrom[k]!; q < paidFrom[k + 1]!; q++) {
      const t = paidTimes[q]!;
      if (t >= days.from && t <= days.to) {
        namingSoldBill.add(entries[p]!);
        break;
      }
    }
  });
  // An expense-book entry of the days that an entry of the days, or one without a time, stands for.
  const twins = expenseTwins(entries, sources.expenses);
  const inside = (t: number) => !(t < days.from || t > days.to);
  const isListedExpense = (k: number) =>
    expenses.rows[k]!.id !== null && (twins.twinTimesAt[expenses.positionAt(k)] ?? NO_POSITIONS).some(inside);
  // The category of the first expense-book entry of the days holding the entry's id, else that of its notes.
  const table = categoryTable(sources.expenses);
  const noted = notedCategories(entries, table);
  const entryAt = (k: number) => {
    const p = entriesCut.positionAt(k);
    const at = twins.bookRowsAt[p];
    if (at !== undefined)
      for (const q of typeof at === 'number' ? [at] : at) if (inside(table.timeAt[q]!)) return table.bookAt[q]!;
    return noted[p]!;
  };
  const categories = { entryAt, bookAt: (k: number) => table.bookAt[expenses.positionAt(k)]!, names: table.names };
  return { days, namingSoldBill, isListedExpense, returns, categories };
}

/**
 * The statement's sources cut to the days it counts (the products whole), with what decides those days'
 * figures from elsewhere: every return of a bill sold on them and the bill of every return made on them, with
 * all of its returns; every row of a cancelled voucher one of the days' rows belongs to, and its reversals.
 */
export function statementRowsIn(sources: ProfitLossSources, days: MsRange): ProfitLossSources {
  const links = linkIndex(sources.entries);
  const { bills, vouchers } = linksIn(links, days);
  if (links.returnsOf.size > 0)
    for (const bill of invoicesIn(sources.invoices, days))
      if (links.returnsOf.has(bill.invoiceNumber)) bills.add(bill.invoiceNumber);
  const expenses = cutOf(sources.expenses, expenseTime, days, []);
  const entries = cutOf(sources.entries, entryTime, days, [
    ...positionsOf(links.returnsOf, bills),
    ...positionsOf(links.voucherRowsOf, vouchers),
  ]);
  return {
    invoices: rowsAndMore(
      sources.invoices,
      billTime,
      days,
      positionsOf(keyIndex(sources.invoices, invoiceNumberOf), bills),
    ),
    products: sources.products,
    expenses: expenses.rows,
    entries: entries.rows,
    ...(sources.ownMoves === undefined ? {} : { ownMoves: sources.ownMoves }),
    known: knownOfDays(sources, days, entries, expenses, links, vouchers),
  };
}

const cashTime = (e: CashEntryModel) => e.entryDate.getTime();
const cashKey = (e: CashEntryModel) => e.id;
const expenseKey = (x: ExpenseEntryLike) => x.id;

interface Repeated {
  readonly twins: readonly KeyIndex[];
  readonly keys: readonly string[];
  /** The times of the books' rows of the `k`th key, from `timesFrom[k]` up to `timesFrom[k + 1]`: read once. */
  times?: Float64Array;
  timesFrom?: Int32Array;
}

/** The rows each key of a set of books has among them, and the twins' lists it was last read with. */
interface BookKeys {
  readonly books: readonly KeyIndex[];
  readonly counts: Map<string, number>;
  kept: Repeated[];
}

// By the first book's index, the sets of books it was read with (the trend's and the chart's differ).
const bookKeys = new WeakMap<object, BookKeys[]>();
const REPEATED_KEPT = 4;

function countsOfBooks(books: readonly KeyIndex[]): BookKeys {
  const sets = bookKeys.get(books[0]!) ?? [];
  const known = sets.find((s) => s.books.length === books.length && s.books.every((x, k) => x === books[k]));
  if (known) return known;
  const counts = new Map<string, number>();
  // One list's index may serve twice: count it once.
  for (const book of new Set(books))
    for (const [key, at] of book) counts.set(key, (counts.get(key) ?? 0) + (typeof at === 'number' ? 1 : at.length));
  const made: BookKeys = { books, counts, kept: [] };
  bookKeys.set(books[0]!, [made, ...sets.slice(0, REPEATED_KEPT - 1)]);
  return made;
}

/**
 * The keys of the books that more than one row of these lists has (only these can have a twin): the books' own
 * counts are kept for the books, so a new twin's list (the ledger after one more entry) is only looked into.
 */
function repeatedKeys(books: readonly KeyIndex[], twins: readonly KeyIndex[]): Repeated {
  const own = countsOfBooks(books);
  const known = own.kept.find((r) => r.twins.length === twins.length && r.twins.every((x, k) => x === twins[k]));
  if (known) return known;
  const others = [...new Set(twins)].filter((t) => !books.includes(t));
  const keys: string[] = [];
  for (const [key, count] of own.counts) {
    let n = count;
    for (const index of others) if (n <= 1) n += countAt(index, key);
    if (n > 1) keys.push(key);
  }
  const made: Repeated = { twins, keys };
  own.kept = [made, ...own.kept.slice(0, REPEATED_KEPT - 1)];
  return made;
}

/** A book's rows by id, and the time of the row at a position. */
interface KeyedBook {
  readonly index: KeyIndex;
  readonly timeAt: (p: number) => number;
}

function keyed<T>(list: readonly T[], timeOf: (item: T) => number, keyOf: (item: T) => string | null): KeyedBook {
  return { index: keyIndex(list, keyOf), timeAt: (p) => timeOf(list[p]!) };
}

/** The times of the rows each repeated key has in `books`, kept with the keys: a range then reads no row. */
function timesOfKeys(repeated: Repeated, books: readonly KeyedBook[]): { times: Float64Array; from: Int32Array } {
  if (repeated.times === undefined || repeated.timesFrom === undefined) {
    const times: number[] = [];
    const from = new Int32Array(repeated.keys.length + 1);
    repeated.keys.forEach((key, k) => {
      from[k] = times.length;
      for (const b of books) {
        const at = b.index.get(key);
        if (typeof at === 'number') times.push(b.timeAt(at));
        else if (at !== undefined) for (const p of at) times.push(b.timeAt(p));
      }
    });
    from[repeated.keys.length] = times.length;
    repeated.times = Float64Array.from(times);
    repeated.timesFrom = from;
  }
  return { times: repeated.times, from: repeated.timesFrom };
}

/**
 * The ids of the rows of `books` inside `range` or without a time that some other row shares, of whichever list
 * in `twins` or `books`: read off the few repeated ids, not the range's rows.
 */
function sharedIdsIn(books: readonly KeyedBook[], twins: readonly KeyIndex[], range: MsRange) {
  const ids = new Set<string>();
  const repeated = repeatedKeys(
    books.map((b) => b.index),
    twins,
  );
  const { times, from } = timesOfKeys(repeated, books);
  for (let k = 0; k < repeated.keys.length; k++)
    for (let q = from[k]!; q < from[k + 1]!; q++) {
      const t = times[q]!;
      if (Number.isNaN(t) || (t >= range.from && t <= range.to)) {
        ids.add(repeated.keys[k]!);
        break;
      }
    }
  return ids;
}

/**
 * The trend's sources cut to its window: its rows, and wherever they are the rows sharing an id with a cash or
 * expense row of the window, by which the merge decides whether that row is another's twin; with those ids, so
 * the rows of no other id need no look-up.
 */
export function trendRowsIn(sources: ReportStatsSources, window: MsRange): TrendSources {
  const books = [keyed(sources.cashEntries, cashTime, cashKey), keyed(sources.expenses, expenseTime, expenseKey)];
  // Only a key of the cash or expense book is ever looked for among the ledger's.
  const ledger = keyIndexAmong(sources.transactions, entryKey, countsOfBooks(books.map((b) => b.index)).counts);
  const ids = sharedIdsIn(books, [ledger], window);
  return {
    ...sources,
    transactions: rowsWithTwins(sources.transactions, entryTime, ledger, window, ids),
    cashEntries: rowsWithTwins(sources.cashEntries, cashTime, books[0]!.index, window, ids),
    expenses: rowsWithTwins(sources.expenses, expenseTime, books[1]!.index, window, ids),
    sharedIds: ids,
    ledgerKeys: new Set([...ids].filter((id) => ledger.has(id))),
    sharedCash: new Set(positionsOf(books[0]!.index, ids).map((p) => sources.cashEntries[p]!)),
  };
}

/**
 * The chart's sources cut to its days, with the ledger entries elsewhere that mirror a cash entry of the days or
 * belong to a cancelled voucher one of the days' entries belongs to, and every row of a cancelled cash voucher
 * (a reversal of another day may cancel one of the days'); and the ids of those mirrored.
 */
export function chartRowsIn(sources: ChartSources, days: MsRange): ChartSources {
  const { transactions, cashEntries, mirroredIds, mirroredCash, voided, voidedCash } = ledgerAndCashIn(sources, days);
  const expenses = expensesIn(sources.expenses, days);
  return { transactions, cashEntries, expenses, mirroredIds, mirroredCash, voided, voidedCash };
}

/** The rows of a cut at the linked positions `at` (any order), in the cut's order: few, found off the index. */
function linkedRowsOf<T>(cut: Cut<T>, at: Iterable<number>): T[] {
  const sorted = [...at].sort((a, b) => a - b);
  const rows: T[] = [];
  const n = cut.rows.length;
  let lo = 0;
  for (const p of sorted) {
    // The cut's positions ascend: search on from the last one found.
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cut.positionAt(mid) < p) lo = mid + 1;
      else hi = mid;
    }
    if (lo < n && cut.positionAt(lo) === p) rows.push(cut.rows[lo]!);
  }
  return rows;
}

function ledgerAndCashIn(sources: PaymentSources, days: MsRange) {
  const cancelledCash = cancelledCashRows(sources.cashEntries);
  const cashCut = cutOf(sources.cashEntries, cashTime, days, cancelledCash);
  const cashEntries = cashCut.rows;
  const ledger = sources.transactions;
  const cash = keyed(sources.cashEntries, cashTime, cashKey);
  // Only a cash entry's id is looked for among the ledger's.
  const ledgerIds = keyIndexAmong(ledger, ledgerId, cash.index);
  const twins = sharedIdsIn([cash], [ledgerIds], days);
  const links = linkIndex(ledger);
  const cut = cutOf(ledger, entryTime, days, [
    ...positionsOf(ledgerIds, twins),
    ...positionsOf(links.voucherRowsOf, linksIn(links, days).vouchers),
  ]);
  // Only rows of a voucher some reversal names can be cancelled, and only rows the index holds name a returned
  // bill: the figures read these few instead of every row's notes.
  const voided =
    links.voucherAt.size === 0
      ? new Set<TransactionModel>()
      : voidedVoucherEntries<TransactionModel>(linkedRowsOf(cut, links.voucherAt.keys()), LEDGER_ROWS);
  const billReturns = new Set(links.billAt.size === 0 ? [] : linkedRowsOf(cut, links.billAt.keys()));
  const voidedCash =
    cancelledCash.length === 0
      ? new Set<CashEntryModel>()
      : voidedVoucherEntries<CashEntryModel>(linkedRowsOf(cashCut, cancelledCash), CASH_ROWS);
  const mirroredIds = new Set([...twins].filter((id) => ledgerIds.has(id)));
  return {
    transactions: cut.rows,
    cashEntries,
    mirroredIds,
    mirroredCash: new Set(positionsOf(cash.index, mirroredIds).map((p) => sources.cashEntries[p]!)),
    voided,
    voidedCash,
    billReturns,
  };
}

const ledgerId = (tx: TransactionModel) => tx.id;

const cashVoucherRows = new WeakMap<object, readonly number[]>();

/** The positions of every row of the cash book's cancelled vouchers and their reversals: few, found once per list. */
function cancelledCashRows(list: readonly CashEntryModel[]): readonly number[] {
  let at = cashVoucherRows.get(list);
  if (at === undefined) {
    at = [...reversedVoucherRows(list, CASH_ROWS).values()].flatMap((rows) => [...rows.reversals, ...rows.own]);
    cashVoucherRows.set(list, at);
  }
  return at;
}

/** The ledger and the cash book, as the payment methods read them. */
export interface PaymentSources {
  readonly transactions: readonly TransactionModel[];
  readonly cashEntries: readonly CashEntryModel[];
}

/**
 * The payment methods' sources cut to their days: as the chart's (a bank row is judged by a ledger twin of any
 * date), with the cut's cancelled-voucher rows and bill returns known beforehand.
 */
export function paymentRowsIn(sources: PaymentSources, days: MsRange): PaymentSources & Required<KnownLedgerRows> {
  const { transactions, cashEntries, voided, billReturns } = ledgerAndCashIn(sources, days);
  return { transactions, cashEntries, voided, billReturns };
}
