/*
 * Turns the live books (bills, products, expenses, ledger and cash entries) into cached report
 * figures, and keeps a clock that tells screens when to read them again. A read builds a text key
 * from the period and the current time, or from the two ends of a range; the derived family
 * computes for that key by cutting the source rows to the days needed and handing them to a domain
 * service. The clock store feeds no figure: period reads look at the time themselves, and the
 * store only signals that a new read is due. Its single timer is shared by all watchers.
 */
import { createStore } from 'zustand/vanilla';
import { listOf, type AsyncValue } from '../../../../core/providers/async_value';
import { derived, derivedFamily } from '../../../../core/providers/registry';
import { customersProvider } from '../../../party';
import { expensesProvider } from '../../../expense';
import { productsProvider } from '../../../inventory';
import { cashEntryProvider } from '../../../money';
import { invoicesProvider } from '../../../pos';
import {
  combinedTransactionsProvider,
  entryBooksProvider,
  TransactionNotifier,
  transactionsProvider,
} from '../../../transactions';
import type { ReportDateRange, ReportInvoice, ReportPeriod } from '../../domain/models/report_figures';
import { chartDataSeries } from '../../domain/services/chart_series';
import {
  expenseByCategory,
  financialOverview,
  paymentMethodStats,
  stockOverview,
  topCustomers,
  topProducts,
  trendPercentage,
} from '../../domain/services/period_figures';
import { profitLossStatement } from '../../domain/services/profit_loss';
import { clockKey, wholeDays, type MsRange } from '../../domain/services/report_periods';
import {
  chartRowsIn,
  expensesIn,
  invoicesIn,
  paymentRowsIn,
  periodDays,
  statementRowsIn,
  trendRowsIn,
  trendWindow,
} from '../../domain/services/period_rows';
import { taxReport } from '../../domain/services/tax_report';

/**
 * Wrapped in an arrow function, so TransactionNotifier is looked up when a row is tested and not
 * while this module loads, and the static method keeps its own "this".
 */
const isPendingDelete = (id: string | null): boolean => TransactionNotifier.isPendingDelete(id);
/**
 * The period type is gone at run time, so read checks the actual string against this set.
 */
const PERIODS: ReadonlySet<string> = new Set(['daily', 'weekly', 'monthly', 'yearly']);

/** A family keyed by period that follows the clock: a read on a new day (or hour) computes afresh. */
export interface PeriodFamily<R> {
  /**
   * Throws a RangeError for a period outside the four known ones.
   */
  read(period: ReportPeriod): R;
  invalidate(): void;
}

/**
 * The order of the sources tuple sets the order of the values that compute receives after the
 * period and the time. byHour decides per period whether the key also carries the hour: the daily
 * chart at 10:00 on 18 June 2025 is read under "daily@2025-6-18 10", and an hour later under a new
 * key.
 */
function periodFamily<Sources extends readonly unknown[], R>(
  sources: () => Sources,
  compute: (period: ReportPeriod, now: Date, ...values: [...Sources]) => R,
  byHour = (_period: ReportPeriod): boolean => false,
): PeriodFamily<R> {
  // The period is cut back out of the key, up to the "@". The time is taken afresh at each
  // computation, so a source change later in the day is computed with that later moment, although
  // the key is the same.
  const family = derivedFamily(sources, (key, ...values: [...Sources]) =>
    compute(key.slice(0, key.indexOf('@')) as ReportPeriod, new Date(), ...values),
  );
  // The last key read for each period, so that a period has one current key at a time.
  const current = new Map<ReportPeriod, string>();
  return {
    read(period) {
      if (!PERIODS.has(period)) throw new RangeError(`Unknown report period "${String(period)}"`);
      const key = `${period}@${clockKey(new Date(), byHour(period))}`;
      const before = current.get(period);
      if (before !== key) {
        // The outgoing key is dropped before the new one takes its place, so a page left open for
        // days does not gather a figure for each day or hour gone by.
        if (before !== undefined) family.invalidate(before);
        current.set(period, key);
      }
      return family.read(key);
    },
    invalidate() {
      family.invalidate();
      // Cleared together with the family, so the next read starts as a first read and has no old
      // key to drop.
      current.clear();
    },
  };
}

/** A family keyed by a date range; equal ranges (both times equal) share one computation. */
export interface RangeFamily<R> {
  /**
   * Throws a RangeError when either end is an invalid date. The order of the two ends is not
   * checked here.
   */
  read(range: ReportDateRange): R;
  invalidate(): void;
}

/**
 * Works like the period family but without a clock: the key is both ends in milliseconds, such as
 * "1000|2000", and compute gets new dates made from it. A caller that later changes its own Date
 * objects therefore cannot alter the range a cached figure was made for. The exact times count, so
 * two ranges over the same days with different hours are computed separately.
 */
function rangeFamily<Sources extends readonly unknown[], R>(
  sources: () => Sources,
  compute: (range: ReportDateRange, ...values: [...Sources]) => R,
): RangeFamily<R> {
  const family = derivedFamily(sources, (key, ...values: [...Sources]) => {
    const [start, end] = key.split('|').map(Number);
    return compute({ start: new Date(start!), end: new Date(end!) }, ...values);
  });
  return {
    read(range) {
      const start = range.start.getTime();
      const end = range.end.getTime();
      // Without this check invalid dates would share a key containing "NaN" and reach the services
      // as a range.
      if (Number.isNaN(start) || Number.isNaN(end)) throw new RangeError('A report range needs two valid dates');
      return family.read(`${start}|${end}`);
    },
    invalidate: () => family.invalidate(),
  };
}

/**
 * A source that is loading or has failed yields no rows, so the figures built on it read as empty.
 */
const list = <T>(v: AsyncValue<readonly T[]>): readonly T[] => listOf(v);

// Each figure is handed only the rows its days can hold, found off a time index; it still applies its own range.
// The statements, the chart and the payment methods get besides them the returns, reversals and twins elsewhere
// that decide what the days hold.
const bills = (v: AsyncValue<readonly ReportInvoice[]>, r: MsRange) => invoicesIn(list(v), r);

/**
 * Shared by the statement and the financial overview, so both are built from the same books. The
 * tuple order must match the parameter order in both compute functions.
 */
const statementSources = () =>
  [
    invoicesProvider.read().state,
    productsProvider.read().state,
    expensesProvider.read(),
    combinedTransactionsProvider.read(),
    entryBooksProvider.read().ownMoves,
  ] as const;

/**
 * The rows are picked for whole days, while the statement receives the range as asked for and
 * reports it back unchanged.
 */
export const profitLossProvider = rangeFamily(
  statementSources,
  (range, invoices, products, expenses, entries, ownMoves) =>
    profitLossStatement(
      statementRowsIn(
        { invoices: list(invoices), products: list(products), expenses: list(expenses), entries, ownMoves },
        wholeDays(range),
      ),
      range,
    ),
);

export const taxReportProvider = rangeFamily(
  () => [invoicesProvider.read().state, customersProvider.read().state] as const,
  (range, invoices, customers) =>
    taxReport({ invoices: bills(invoices, wholeDays(range)), customers: list(customers) }, range),
);

export const financialOverviewProvider = periodFamily(
  statementSources,
  (period, now, invoices, products, expenses, entries, ownMoves) =>
    financialOverview(
      statementRowsIn(
        { invoices: list(invoices), products: list(products), expenses: list(expenses), entries, ownMoves },
        periodDays(period, now),
      ),
      period,
      now,
    ),
);

/**
 * Rows are cut by the trend window and not by the period's own days, because the comparison also
 * needs the time before: today's 0 against yesterday's 300 gives -100. Entries awaiting deletion
 * can be recognised through the callback.
 */
export const trendPercentageProvider = periodFamily(
  () => [transactionsProvider.read().state, cashEntryProvider.read().state, expensesProvider.read()] as const,
  (period, now, txs, cash, expenses) =>
    trendPercentage(
      period,
      trendRowsIn(
        { transactions: list(txs), cashEntries: list(cash), expenses: list(expenses), isPendingDelete },
        trendWindow(period, now),
      ),
      now,
    ),
);

/**
 * The daily chart is the one figure keyed by the hour, since its last point is the current hour;
 * the other periods get a new key once a day.
 */
export const chartDataSeriesProvider = periodFamily(
  () => [transactionsProvider.read().state, cashEntryProvider.read().state, expensesProvider.read()] as const,
  (period, now, txs, cash, expenses) =>
    chartDataSeries(
      chartRowsIn(
        { transactions: list(txs), cashEntries: list(cash), expenses: list(expenses) },
        periodDays(period, now),
      ),
      period,
      now,
    ),
  (period) => period === 'daily',
);

export const expenseByCategoryProvider = periodFamily(
  () => [expensesProvider.read()] as const,
  (period, now, expenses) => expenseByCategory(expensesIn(list(expenses), periodDays(period, now)), period, now),
);

export const paymentMethodStatsProvider = periodFamily(
  () =>
    [transactionsProvider.read().state, cashEntryProvider.read().state, entryBooksProvider.read().ownMoves] as const,
  (period, now, txs, cash, ownMoves) => {
    const cut = paymentRowsIn({ transactions: list(txs), cashEntries: list(cash) }, periodDays(period, now));
    // The ledger rows go in as the main list; whatever else the cut returns is passed on together
    // with ownMoves.
    const { transactions, ...banks } = cut;
    return paymentMethodStats(transactions, period, now, { ...banks, ownMoves });
  },
);

export const topCustomersProvider = periodFamily(
  () => [invoicesProvider.read().state, customersProvider.read().state] as const,
  (period, now, invoices, customers) =>
    topCustomers({ invoices: bills(invoices, periodDays(period, now)), customers: list(customers) }, period, now),
);

export const topProductsProvider = periodFamily(
  () => [invoicesProvider.read().state, productsProvider.read().state] as const,
  (period, now, invoices, products) =>
    topProducts({ invoices: bills(invoices, periodDays(period, now)), products: list(products) }, period, now),
);

/**
 * Stock is valued as it stands now, so this figure has neither a period nor a clock key.
 */
export const stockOverviewProvider = derived(
  () => [productsProvider.read().state] as const,
  (products) => stockOverview(list(products)),
);

/** Drops every cached figure (a business switch, a reload of all data). */
export function invalidateAnalyticsProviders(): void {
  // This list is kept by hand: a figure provider added above must be added here too, or it would
  // outlive a business switch.
  for (const p of [
    profitLossProvider,
    taxReportProvider,
    financialOverviewProvider,
    trendPercentageProvider,
    chartDataSeriesProvider,
    expenseByCategoryProvider,
    paymentMethodStatsProvider,
    topCustomersProvider,
    topProductsProvider,
    stockOverviewProvider,
  ]) {
    p.invalidate();
  }
}

/**
 * The local hour the figures are read for. Screens showing period figures subscribe and read them
 * again when it turns (midnight included) or when the page comes back into view.
 */
export const reportClock = createStore<string>(() => clockKey(new Date(), true));

/**
 * How many screens are watching. The timer below runs only while this is above zero.
 */
let watchers = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Moves the clock on when the hour has turned; screens call it when they regain focus. */
export function reportClockResumed(): void {
  const key = clockKey(new Date(), true);
  // Nothing is written within the same hour, so subscribers are not woken for a key they already
  // have.
  if (reportClock.getState() !== key) reportClock.setState(key, true);
}

function scheduleTurn(): void {
  const now = new Date();
  // Hour 24 rolls over to 00:00 of the next day, so at 23:58 the wait is two minutes and no
  // special case for midnight is needed.
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
  // A single timeout that sets up the next one, instead of a fixed interval, measures each wait
  // from the real time, so delays do not add up. If it fires slightly early, the key is unchanged
  // and a short wait follows.
  timer = setTimeout(() => {
    reportClockResumed();
    scheduleTurn();
  }, next.getTime() - now.getTime());
}

/** Starts the hourly turn for one more screen; the returned function stops it for that screen. */
export function watchReportClock(): () => void {
  watchers++;
  // Catches up on hours that passed while nobody was watching, as no timer ran then.
  reportClockResumed();
  if (timer === null) scheduleTurn();
  let stopped = false;
  return () => {
    // A second call must not count again, or it would take away another screen's watch and stop
    // the timer too soon.
    if (stopped) return;
    stopped = true;
    watchers--;
    // Only the last watcher to leave stops the timer. Setting it to null lets the next watcher
    // start a new one.
    if (watchers === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}
