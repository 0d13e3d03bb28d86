/*
 * Checks the report figures from source row to read value: a test puts rows straight into the
 * provider stores, sets the clock, and compares what the figure providers return. The first group
 * fakes only the date, because its set-up still awaits real loads; the report clock group fakes
 * timers too, since it has to run the hourly timeout. The source stores live at module level, so
 * their first loads must finish before a test writes its own rows. Caching is checked by object
 * identity as well as by value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { CustomerModel } from '../../../party/domain/customer_model';
import { CashEntryModel } from '../../../money/domain/models/cash_entry_model';
import { ExpenseEntryModel } from '../../../expense/domain/models/expense_entry_model';
import { expenseEntriesProvider } from '../../../expense/presentation/providers/expense_provider';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { InvoiceModel } from '../../../pos/domain/models/invoice_model';
import { invoicesProvider } from '../../../pos/presentation/providers/invoice_provider';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { reportStatsProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';
import { NOW, cash, ledger, on } from '../../../../testing/report_test_support';
import {
  chartDataSeriesProvider,
  financialOverviewProvider,
  paymentMethodStatsProvider,
  profitLossProvider,
  reportClock,
  reportClockResumed,
  stockOverviewProvider,
  taxReportProvider,
  topCustomersProvider,
  trendPercentageProvider,
  watchReportClock,
} from './analytics_provider';

let env: Awaited<ReturnType<typeof freshLedger>>;

// The first loads are awaited before a test writes its rows, as a load that finished later could
// replace them. allSettled lets the set-up go on even when one of the loads rejects.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  await Promise.allSettled([
    invoicesProvider.read().initialLoad,
    productsProvider.read().initialLoad,
    expenseEntriesProvider.read().initialLoad,
  ]);
  // Faking Date alone leaves timeouts and other asynchronous work running normally while "today"
  // stays fixed at NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a paid bill without tax or discount. The overrides are spread last, so they win over the
 * defaults, as the 170 tax of INV-2 does below.
 */
const sale = (n: string, at: Date, total: number, f: Partial<ConstructorParameters<typeof InvoiceModel>[0]> = {}) =>
  new InvoiceModel({
    id: n,
    businessId: 'b',
    invoiceNumber: n,
    totalAmount: total,
    discount: 0,
    taxAmount: 0,
    status: 'paid',
    createdAt: { date: at, zone: null },
    ...f,
  });

/**
 * Swaps the whole ledger state in one step; the second argument of setState asks for replacement
 * rather than a merge.
 */
const setLedger = (txs: Parameters<typeof AsyncValue.data>[0]) =>
  env.tx.store.setState(AsyncValue.data(txs) as never, true);

describe('analytics providers', () => {
  // A loading source and a failed one both count as having no rows, so the figures come out as
  // zeros or empty lists instead of throwing. The chart still returns its seven daily points,
  // which lets a screen draw an empty axis.
  it('read empty figures while the sources load or failed', () => {
    env.tx.store.setState(AsyncValue.loading(), true);
    invoicesProvider.read().store.setState(AsyncValue.error(new Error('offline')), true);
    expect(financialOverviewProvider.read('monthly')).toEqual({
      revenue: 0,
      expenses: 0,
      netProfit: 0,
      taxCollected: 0,
      invoiceCount: 0,
      averageOrderValue: 0,
    });
    expect(trendPercentageProvider.read('weekly')).toBe(0);
    expect(topCustomersProvider.read('yearly')).toEqual([]);
    expect(chartDataSeriesProvider.read('daily').sales).toHaveLength(7);
  });

  // The 300 is received at 09:00 on 18 June. At 23:59 the daily figures hold it, and the trend is
  // 100 with nothing the day before. Two minutes later the new day has 0 against yesterday's 300,
  // so the trend is -100, while the weekly figure still includes the payment. No store is written
  // between the two readings, so only the changed clock can cause the difference.
  it('follow the clock: after midnight "daily" no longer shows yesterday, without a new entry', () => {
    vi.setSystemTime(on(6, 18, 23, 59));
    setLedger([ledger('pay', on(6, 18, 9), 300, { subType: 'payment_received', type: 'debit' })]);
    expect(paymentMethodStatsProvider.read('daily').cash).toBe(300);
    expect(trendPercentageProvider.read('daily')).toBe(100);
    expect(reportStatsProvider.read('daily').totalReceived).toBe(300);
    vi.setSystemTime(on(6, 19, 0, 1));
    expect(paymentMethodStatsProvider.read('daily').cash).toBe(0);
    expect(trendPercentageProvider.read('daily')).toBe(-100);
    expect(reportStatsProvider.read('daily').totalReceived).toBe(0);
    expect(paymentMethodStatsProvider.read('weekly').cash).toBe(300);
  });

  it('move the daily chart on with the hour, and recompute when a source changes', () => {
    const first = chartDataSeriesProvider.read('daily');
    expect(first.sales.at(-1)!.date).toEqual(on(6, 18, 10));
    // The very same object comes back while neither the hour nor a source has changed, which
    // proves the cached series was used.
    expect(chartDataSeriesProvider.read('daily')).toBe(first);
    vi.setSystemTime(on(6, 18, 11, 5));
    const later = chartDataSeriesProvider.read('daily');
    expect(later.sales.at(-1)!.date).toEqual(on(6, 18, 11));
    // The time stays at 11:05 here, so this recomputation comes from the changed cash store alone.
    env.cash.store.setState(AsyncValue.data([cash('c', on(6, 18, 11), 40, 'cash_in')]), true);
    expect(chartDataSeriesProvider.read('daily').recovery.at(-1)!.value).toBe(40);
  });

  // JavaScript reads a bare date such as 2025-06-18 as midnight UTC, which is another local hour,
  // or even the day before, outside UTC. At 00:30 the chart's last point is hour 0, so the 60
  // shows up there only if the day was taken as local midnight.
  it('read a bare cash-book day as local midnight', () => {
    vi.setSystemTime(on(6, 18, 0, 30));
    const row = {
      id: 'c',
      business_id: 'b',
      direction: 'cash_in',
      amount: 60,
      entry_date: '2025-06-18',
      created_at: '2025-06-18',
    };
    env.cash.store.setState(AsyncValue.data([CashEntryModel.fromJson(row)]), true);
    expect(chartDataSeriesProvider.read('daily').recovery.at(-1)).toEqual({ date: on(6, 18, 0), value: 60 });
    expect(trendPercentageProvider.read('daily')).toBe(100);
  });

  // The range ends at 00:00 on 18 June, yet the bill of 21:00 that day counts, because the rows
  // are cut by whole days. The bill of 31 May at 23:00 stays out. Revenue leaves the tax out: 1170
  // - 170 = 1000.
  it('give one statement and tax report per range, widened to whole days', () => {
    invoicesProvider
      .read()
      .store.setState(
        AsyncValue.data([
          sale('INV-2', on(6, 18, 21), 1170, { taxAmount: 170, customerId: 'k' }),
          sale('INV-1', on(5, 31, 23), 50),
        ]),
        true,
      );
    env.customers.store.setState(
      AsyncValue.data([CustomerModel.fromJson({ id: 'k', business_id: 'b', name: 'Khan', phone_number: '1' })]),
      true,
    );
    const range = { start: on(6, 1, 0), end: on(6, 18, 0) };
    const statement = profitLossProvider.read(range);
    // New Date objects holding the same times must give the same statement object, as a range is
    // matched by its times and not by identity.
    expect(profitLossProvider.read({ start: new Date(range.start), end: new Date(range.end) })).toBe(statement);
    expect(statement).toMatchObject({ revenue: 1000, range });
    expect(taxReportProvider.read(range).invoices).toEqual([
      {
        invoiceNumber: 'INV-2',
        date: on(6, 18, 21),
        subtotal: 1000,
        taxAmount: 170,
        total: 1170,
        customerName: 'Khan',
      },
    ]);
    expect(() => profitLossProvider.read({ start: new Date(NaN), end: NOW })).toThrow(RangeError);
  });

  // Five units at 80 make a stock value of 400, and at 60 a cost of 300, leaving 100 as potential
  // profit. A stock of 5 with a threshold of 5 already counts as low. With no sales, the 70 spent
  // on fuel turns into a net profit of -70.
  it('value the stock and file expenses from the books', () => {
    productsProvider.read().store.setState(
      AsyncValue.data([
        ProductModel.fromJson({
          id: 'p',
          business_id: 'b',
          name: 'Tea',
          purchase_price: 60,
          selling_price: 80,
          stock_quantity: 5,
          low_stock_threshold: 5,
        }),
      ]),
      true,
    );
    expenseEntriesProvider.read().store.setState(
      AsyncValue.data([
        ExpenseEntryModel.fromJson({
          id: 'x',
          business_id: 'b',
          expense_account_id: 'a',
          amount: 70,
          description: 'Paid Ali',
          category: 'Fuel',
          expense_date: '2025-06-18T08:00:00',
          created_at: '2025-06-18T08:00:00',
        }),
      ]),
      true,
    );
    expect(stockOverviewProvider.read()).toEqual({
      stockValue: 400,
      stockCost: 300,
      potentialProfit: 100,
      totalProducts: 1,
      lowStockCount: 1,
    });
    const statement = profitLossProvider.read({ start: on(6, 18, 0), end: on(6, 18, 0) });
    expect([...statement.expenseByCategory]).toEqual([['Fuel', 70]]);
    expect(financialOverviewProvider.read('daily')).toMatchObject({ expenses: 70, netProfit: -70 });
  });
});

describe('report clock', () => {
  // This runs after the outer set-up and replaces its date-only faking with full fake timers. The
  // clock store may hold an hour from an earlier moment, so it is brought to 23:58 before anyone
  // subscribes; otherwise that correction would be recorded as a turn.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(on(6, 18, 23, 58));
    reportClockResumed();
  });

  // Two minutes from 23:58 reach midnight and give one turn. Once stopped, the clock misses 01:00
  // until the resume call catches up.
  it('turns at the hour while a screen watches it, and on resume', () => {
    const seen: string[] = [];
    const off = reportClock.subscribe((k) => seen.push(k));
    const stop = watchReportClock();
    vi.advanceTimersByTime(2 * 60_000);
    expect(seen).toEqual([`2025-6-19 0`]);
    stop();
    vi.advanceTimersByTime(60 * 60_000);
    expect(seen).toHaveLength(1);
    reportClockResumed();
    expect(seen).toEqual([`2025-6-19 0`, `2025-6-19 1`]);
    off();
  });
});
