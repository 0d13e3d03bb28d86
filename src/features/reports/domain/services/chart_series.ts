import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { ExpenseEntryLike } from '../../../../core/accounting/expense_entry_like';
import { ownMoneyMoveIds } from '../../../../core/accounting/own_money_moves';
import { CASH_ROWS, LEDGER_ROWS, voidedVoucherEntries } from '../../../../core/accounting/voided_vouchers';
import type { ChartDataSeries, ReportPeriod, TimeSeriesPoint } from '../models/report_figures';
import { msRange, rangeForPeriod } from './report_periods';

export interface ChartSources {
  readonly transactions: readonly TransactionModel[];
  readonly cashEntries: readonly CashEntryModel[];
  readonly expenses: readonly ExpenseEntryLike[];
  /** Known beforehand: the ids of the period's cash entries that a ledger entry of `transactions` holds too. */
  readonly mirroredIds?: ReadonlySet<string>;
  /** Known with `mirroredIds`: the cash entries whose id is one of them, looked up by row, not by id. */
  readonly mirroredCash?: ReadonlySet<CashEntryModel>;
  /** Known beforehand: the rows of cancelled vouchers and their reversals among `transactions`. */
  readonly voided?: ReadonlySet<TransactionModel>;
  /** Known beforehand: the same of `cashEntries`. */
  readonly voidedCash?: ReadonlySet<CashEntryModel>;
}

/** Bucket starts, oldest first, and the end of the last one. */
function bucketStarts(period: ReportPeriod, now: Date): { starts: Date[]; end: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const h = now.getHours();
  const make = (count: number, at: (i: number) => Date) => ({
    starts: Array.from({ length: count }, (_, i) => at(i)),
    end: at(count),
  });
  switch (period) {
    case 'daily':
      return make(7, (i) => new Date(y, m, d, h - 6 + i));
    case 'weekly':
      return make(7, (i) => new Date(y, m, d - 6 + i));
    case 'monthly':
      return make(d, (i) => new Date(y, m, 1 + i));
    case 'yearly':
      return make(m + 1, (i) => new Date(y, i, 1));
  }
}

/**
 * Sales, recovery, expenses and profit per hour (daily), day (weekly, monthly) or month (yearly),
 * over the entries of the period so far. A cash-book entry that mirrors a ledger entry under the
 * same id is counted once, as the ledger entry.
 */
export function chartDataSeries(sources: ChartSources, period: ReportPeriod, now: Date): ChartDataSeries {
  const { starts, end } = bucketStarts(period, now);
  const bounds = starts.map((s) => s.getTime());
  const last = end.getTime();
  const n = bounds.length;
  const range = msRange(rangeForPeriod(period, now));
  const from = Math.max(range.from, bounds[0]!);
  const to = Math.min(range.to, last - 1);
  const sales = new Float64Array(n);
  const recovery = new Float64Array(n);
  const expenses = new Float64Array(n);
  const bucketOf = (t: number): number => {
    if (t < from || t > to) return -1;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (bounds[mid]! <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };

  // The cash entries of the chart first: only their ids are looked for among the ledger's. Each row's bucket
  // (-1 outside) is kept; a cut of the days lies inside whole, and is then read as it is, not copied.
  const cashRows = sources.cashEntries;
  const bucketAt = new Int32Array(cashRows.length);
  let insideCount = 0;
  for (let k = 0; k < cashRows.length; k++) {
    const i = bucketOf(cashRows[k]!.entryDate.getTime());
    bucketAt[k] = i;
    if (i >= 0) insideCount++;
  }
  const inRange = insideCount === cashRows.length ? cashRows : cashRows.filter((_, k) => bucketAt[k]! >= 0);
  const known = sources.mirroredIds;
  // Known beforehand, the mirrored ids need no set of the period's cash ids.
  const cashIds = known === undefined ? new Set(inRange.map((e) => e.id)) : new Set<string>();
  // The owner's own money moves (both sides share a day) and cancelled vouchers with their reversals are no trade.
  const own = ownMoneyMoveIds(inRange);
  const voided = sources.voided ?? voidedVoucherEntries(sources.transactions, LEDGER_ROWS);
  const skipCash = sources.voidedCash ?? voidedVoucherEntries(sources.cashEntries, CASH_ROWS);
  const mirrored = new Set<string>();
  const lookFor = known === undefined && cashIds.size > 0;
  const skipOwn = own.size > 0;
  const skipVoided = voided.size > 0;
  for (const tx of sources.transactions) {
    if (lookFor && tx.id !== null && cashIds.has(tx.id)) mirrored.add(tx.id);
    if ((skipVoided && voided.has(tx)) || (skipOwn && tx.id !== null && own.has(tx.id))) continue;
    const i = bucketOf(tx.transactionTime);
    if (i < 0) continue;
    if (tx.subType === 'credit_entry') sales[i]! += paisaOf(tx.amount);
    else if (tx.subType === 'payment_received') recovery[i]! += paisaOf(tx.amount);
    else if (tx.subType === 'payment_given') expenses[i]! += paisaOf(tx.amount);
  }
  const knownRows = known === undefined ? undefined : sources.mirroredCash;
  const skipOwnCash = own.size > 0;
  const skipVoidedCash = skipCash.size > 0;
  for (let k = 0; k < cashRows.length; k++) {
    const i = bucketAt[k]!;
    if (i < 0) continue;
    const e = cashRows[k]!;
    if ((skipOwnCash && own.has(e.id)) || (skipVoidedCash && skipCash.has(e))) continue;
    if (knownRows !== undefined ? knownRows.has(e) : (known ?? mirrored).has(e.id)) continue;
    if (e.direction === 'cash_in') recovery[i]! += paisaOf(e.amount);
    else expenses[i]! += paisaOf(e.amount);
  }
  for (const x of sources.expenses) {
    const i = bucketOf(x.expenseDate.getTime());
    if (i >= 0) expenses[i]! += paisaOf(x.amount);
  }

  const series = (values: (i: number) => number): TimeSeriesPoint[] =>
    starts.map((date, i) => ({ date, value: amountOfPaisa(values(i)) }));
  return {
    sales: series((i) => sales[i]!),
    recovery: series((i) => recovery[i]!),
    expenses: series((i) => expenses[i]!),
    profit: series((i) => recovery[i]! - expenses[i]!),
  };
}
