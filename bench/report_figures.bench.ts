/*
 * Times the report figures of a made-up shop in three ways: each beside a fresh build of the
 * combined entries, the yearly ones again after each added ledger entry, and each at ten times the
 * entries. book() makes the rows, the combined builder merges ledger, cash and expenses into one
 * list, and the period_rows readers narrow the lists to the days asked before a figure is worked
 * out. timedInTurns() hands back medians in the order of its functions, and its callers match them
 * to labels by position.
 */
import { median, reportRatio } from './bench_figures';
import {
  chartRowsIn,
  expensesIn,
  invoicesIn,
  paymentRowsIn,
  periodDays,
  statementRowsIn,
  trendRowsIn,
  trendWindow,
} from '../src/features/reports/domain/services/period_rows';
import { wholeDays } from '../src/features/reports/domain/services/report_periods';
import { CustomerModel } from '../src/core/accounting/customer_model';
import { CashEntryModel } from '../src/core/accounting/cash_entry_model';
import type { ReportInvoice, ReportPeriod, ReportProduct } from '../src/features/reports/domain/models/report_figures';
import { chartDataSeries } from '../src/features/reports/domain/services/chart_series';
import {
  expenseByCategory,
  financialOverview,
  paymentMethodStats,
  stockOverview,
  topCustomers,
  topProducts,
  trendPercentage,
} from '../src/features/reports/domain/services/period_figures';
import { profitLossStatement } from '../src/features/reports/domain/services/profit_loss';
import { taxReport } from '../src/features/reports/domain/services/tax_report';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { CombinedTransactionsBuilder } from '../src/features/transactions/domain/services/combined_transactions';
import type { ExpenseEntryLike } from '../src/features/transactions/domain/services/ledger_figures';

/**
 * The three entry counts belong together. 2,223 of the cash rows carry a ledger id, which leaves
 * 20,000 with ids of their own, so the ledger, cash and expenses hold 70,000 + 20,000 + 10,000 =
 * 100,000 different ids.
 */
const LEDGER_ROWS = 70_000;
const CASH_ROWS = 22_223;
const EXPENSE_ROWS = 10_000;
const INVOICE_ROWS = 20_000;
const PRODUCTS = 2_000;
const CUSTOMERS = 1_000;
// Each as many times the yardstick: building the combined entries afresh from the three books, which every
// figure of the ledger's kind needs anyway.
const GOALS = { statement: 2, tax: 1, period: 3, chart: 0.5, again: 3 };

/**
 * A fixed moment (month 11 is December), so the same rows fall into the daily, monthly and yearly
 * periods whenever the bench runs.
 */
const NOW = new Date(2025, 11, 20, 10, 15);
/**
 * About 353 days, as NOW is 20 December. Stretched by 1.08 below, the dates reach back some 382
 * days, so roughly 7% of each list (0.08 / 1.08) lies before 1 January and the yearly readers have
 * rows to leave out.
 */
const YEAR_MS = NOW.getTime() - new Date(2025, 0, 1).getTime();
// Spread back over the year and a month of the year before, newest first like the lists.
const at = (i: number, n: number) => new Date(NOW.getTime() - 60_000 - Math.floor(((i + 0.5) / n) * YEAR_MS * 1.08));
const SUBS = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'] as const;
const METHODS = ['cash', 'bank', 'online', 'cheque', 'other'] as const;
const CATEGORIES = ['Rent', 'Fuel', 'Electricity', 'Wages', 'Tea', 'Transport', 'Repairs', 'Other'];

/** The shop's book; `scale` multiplies its ledger, cash, expenses and bills over the same span of time. */
function book(scale = 1) {
  // Customers and products keep their numbers at any scale; these four grow. A scale of 0.25 gives
  // 17,500 ledger rows, 5,556 cash rows, 2,500 expenses and 5,000 invoices.
  const LEDGER = Math.round(LEDGER_ROWS * scale);
  const CASH = Math.round(CASH_ROWS * scale);
  const EXPENSES = Math.round(EXPENSE_ROWS * scale);
  const INVOICES = Math.round(INVOICE_ROWS * scale);
  const customers = Array.from({ length: CUSTOMERS }, (_, i) =>
    CustomerModel.fromJson({ id: `c${i}`, business_id: 'b', name: `Customer ${i}`, phone_number: `0300${i}` }),
  );
  // Stock runs from -3 to 36 in a cycle of 40, so the list has negative, zero, low (1 to 5,
  // against the threshold of 5) and ample stock. The margin is 15 throughout.
  const products: ReportProduct[] = Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `p${i}`,
    name: `Item ${i}`,
    purchasePrice: 40 + (i % 300),
    sellingPrice: 55 + (i % 300),
    stockQuantity: (i % 40) - 3,
    lowStockThreshold: 5,
  }));
  const transactions = Array.from({ length: LEDGER }, (_, i) => {
    const sub = SUBS[i % 4]!;
    // Of every ten rows, six name a customer, two a supplier and two neither. The notes further
    // down test i % 50 first, so row 150 is a payment for an invoice although it also divides by
    // 3, while row 9 is tagged with the expense category Fuel.
    const party = i % 10;
    return new TransactionModel({
      id: `t${i}`,
      businessId: 'b',
      amount: 100 + (i % 977) + 0.25,
      customerId: party < 6 ? `c${i % CUSTOMERS}` : null,
      supplierId: party >= 6 && party < 8 ? `s${i % 200}` : null,
      type: sub === 'payment_received' || sub === 'debit_entry' ? 'debit' : 'credit',
      subType: sub,
      paymentMethod: METHODS[i % 5]!,
      notes:
        i % 50 === 0
          ? `Payment for INV-${(i % INVOICES) + 1}`
          : i % 3 === 0
            ? `Shop [Expense: ${CATEGORIES[i % 8]}]`
            : `Entry ${i}`,
      transactionDate: at(i, LEDGER),
      createdAt: at(i, LEDGER),
    });
  });
  // Row 10 takes the id t31, and 31 % 4 = 3 makes that a payment_given; multiples of ten land on
  // one of the two payment kinds. The last one, 22,220, points at t66661, still inside the 70,000
  // ledger rows. Cash and ledger must scale together, or these ids would run past the ledger.
  const cashEntries = Array.from(
    { length: CASH },
    (_, i) =>
      new CashEntryModel({
        // Every tenth mirrors a ledger payment under its id.
        id: i % 10 === 0 ? `t${i * 3 + 1}` : `k${i}`,
        businessId: 'b',
        direction: i % 2 === 0 ? 'cash_in' : 'cash_out',
        amount: 50 + (i % 500),
        description: `Cash ${i}`,
        entryDate: at(i, CASH),
        createdAt: at(i, CASH),
      }),
  );
  const expenses: ExpenseEntryLike[] = Array.from({ length: EXPENSES }, (_, i) => ({
    id: `x${i}`,
    businessId: 'b',
    amount: 20 + (i % 300),
    description: `Expense ${i}`,
    category: i % 9 === 0 ? null : CATEGORIES[i % 8]!,
    expenseDate: at(i, EXPENSES),
    createdAt: at(i, EXPENSES),
  }));
  // Some references match nothing on purpose of the modulus: customers run to c1049 and products
  // to p2019, past the 1,000 and 2,000 that exist. Invoice i = 1,001 names c1001, and i = 667 asks
  // for p2001 to p2003, so the top lists also meet unknown ids.
  const invoices: ReportInvoice[] = Array.from({ length: INVOICES }, (_, i) => ({
    invoiceNumber: `INV-${INVOICES - i}`,
    customerId: i % 4 === 0 ? null : `c${i % (CUSTOMERS + 50)}`,
    totalAmount: 1170 + (i % 200),
    discount: i % 7 === 0 ? 50 : 0,
    taxAmount: 170,
    status: i % 5 === 0 ? 'unpaid' : 'paid',
    createdAt: at(i, INVOICES),
    invoiceItems: [0, 1, 2].map((k) => ({
      productId: `p${(i * 3 + k) % (PRODUCTS + 20)}`,
      quantity: 1 + k,
      totalPrice: 300 + k * 10,
    })),
  }));
  return { customers, products, transactions, cashEntries, expenses, invoices };
}

type Book = ReturnType<typeof book>;

const RUNS = 9;

/**
 * The middle times of `fns`, after one untimed call each, taken in turns: a moment when the shared machine is busy
 * slows each of them alike, and none runs with the caches the one before it warmed for itself.
 */
function timedInTurns(...fns: (() => void)[]): number[] {
  for (const fn of fns) fn();
  const times = fns.map((): number[] => []);
  // The rounds are the outer loop, so each function runs once before any runs again. With nine
  // rounds the median is the fifth fastest time.
  for (let r = 0; r < RUNS; r++)
    fns.forEach((fn, k) => {
      const t = performance.now();
      fn();
      times[k]!.push(performance.now() - t);
    });
  // Same order as the arguments; callers take the results apart by position.
  return times.map(median);
}

const YEAR = { start: new Date(2025, 0, 1), end: NOW };
const NO_MOVES: ReadonlySet<string> = new Set();

/** Every figure of a period as its provider reads it: the bounded ones handed their period's rows. */
function everyPeriodFigure(b: Book, entries: readonly TransactionModel[], period: ReportPeriod): void {
  // One set of days narrows the rows for the statement, chart, expenses, payments and top lists.
  // The figure functions still get the period and NOW themselves. The trend is handed rows from
  // its own trendWindow instead.
  const days = periodDays(period, NOW);
  const statementSources = { invoices: b.invoices, products: b.products, expenses: b.expenses, entries };
  financialOverview(statementRowsIn(statementSources, days), period, NOW);
  const books = { transactions: b.transactions, cashEntries: b.cashEntries, expenses: b.expenses };
  trendPercentage(period, trendRowsIn({ ...books, isPendingDelete: () => false }, trendWindow(period, NOW)), NOW);
  chartDataSeries(chartRowsIn(books, days), period, NOW);
  expenseByCategory(expensesIn(b.expenses, days), period, NOW);
  const pay = paymentRowsIn({ transactions: b.transactions, cashEntries: b.cashEntries }, days);
  // Splits the ledger rows from the rest, because paymentMethodStats takes them as its first
  // argument and the remaining rows among its options.
  const { transactions, ...banks } = pay;
  paymentMethodStats(transactions, period, NOW, { ...banks, ownMoves: NO_MOVES });
  // The invoices are narrowed here and again for the products, so the cost of both readings is in
  // the time.
  topCustomers({ invoices: invoicesIn(b.invoices, days), customers: b.customers }, period, NOW);
  topProducts({ invoices: invoicesIn(b.invoices, days), products: b.products }, period, NOW);
  stockOverview(b.products);
}

/**
 * Makes a new builder on each call, so nothing held in a builder carries over from one build to
 * the next. run() reuses a single builder for its own lists, which is why the fresh yardstick goes
 * through here.
 */
function combined(b: Book): readonly TransactionModel[] {
  return new CombinedTransactionsBuilder().build({
    transactions: b.transactions,
    cashEntries: b.cashEntries,
    expenses: b.expenses,
    customers: b.customers,
    suppliers: [],
    isPendingDelete: () => false,
  });
}

/** Each report on a book and on one with ten times its entries over the same days, judged by their ratio. */
function growth(): void {
  const reports: [string, (b: Book, entries: readonly TransactionModel[]) => void][] = [
    [
      "a year's profit and loss",
      (b, entries) =>
        void profitLossStatement(
          statementRowsIn(
            { invoices: b.invoices, products: b.products, expenses: b.expenses, entries },
            wholeDays(YEAR),
          ),
          YEAR,
        ),
    ],
    [
      "a year's tax report",
      (b) => void taxReport({ invoices: invoicesIn(b.invoices, wholeDays(YEAR)), customers: b.customers }, YEAR),
    ],
    ['the daily figures', (b, entries) => everyPeriodFigure(b, entries, 'daily')],
    ['the monthly figures', (b, entries) => everyPeriodFigure(b, entries, 'monthly')],
    ['the yearly figures', (b, entries) => everyPeriodFigure(b, entries, 'yearly')],
  ];
  // 0.25 and 2.5 are ten times apart and cover the same dates, so a single day also holds about
  // ten times the rows. The ids come to 25,000 and 250,002, the odd two from rounding the cash
  // rows.
  const small = book(0.25);
  const smallEntries = combined(small);
  const large = book(2.5);
  const largeEntries = combined(large);
  // Told beside them, not judged: one bare pass over the same combined entries, the machine's own growth
  // once the larger book no longer fits its caches.
  let sum = 0;
  // Returns a function ready for timedInTurns. The sum is printed below, so the loop's result is
  // used.
  const pass = (entries: readonly TransactionModel[]) => () => {
    for (const tx of entries) sum += tx.amount + (tx.notes?.length ?? 0);
  };
  const [bareOne, bareTen] = timedInTurns(pass(smallEntries), pass(largeEntries)) as [number, number];
  console.log(
    `  a bare pass over the combined entries: ${bareTen.toFixed(2)} ms at 10×, ${bareOne.toFixed(2)} ms at 1× = ${(bareTen / bareOne).toFixed(2)}× (${sum > 0 ? 'summed' : ''})`,
  );
  for (const [label, figure] of reports) {
    const [one, ten] = timedInTurns(
      () => figure(small, smallEntries),
      () => figure(large, largeEntries),
    ) as [number, number];
    // Work that grows in step with the entries comes out near 10, and 12 leaves a fifth above
    // that: 4 ms growing to 44 ms is 11 and fits. Work that grows with the square of the entries
    // would be near 100.
    reportRatio({
      measure: `${label} at 10× the entries (${largeEntries.length.toLocaleString('en')} combined)`,
      figure: ten,
      unit: 'ms',
      yardstick: `the same at ${smallEntries.length.toLocaleString('en')}`,
      yardstickFigure: one,
      most: 12,
    });
  }
}

/** The report figures over a year of a busy shop, and again after one more entry. */
export default async function run(): Promise<void> {
  const b = book();
  const builder = new CombinedTransactionsBuilder();
  const combine = (transactions: readonly TransactionModel[]) =>
    builder.build({
      transactions,
      cashEntries: b.cashEntries,
      expenses: b.expenses,
      customers: b.customers,
      suppliers: [],
      isPendingDelete: () => false,
    });
  // Built once, outside any timing; the figures below read this list, so their times leave out the
  // merge they are compared with.
  const entries = combine(b.transactions);
  console.log(
    `  ${entries.length.toLocaleString('en')} combined entries, ${INVOICE_ROWS.toLocaleString('en')} invoices of three lines, ` +
      `${PRODUCTS.toLocaleString('en')} products, ${CUSTOMERS.toLocaleString('en')} customers`,
  );
  const statementSources = { invoices: b.invoices, products: b.products, expenses: b.expenses, entries };
  const fresh = () => void combined(b);
  // Label, work and the most it may take, as a multiple of the fresh build: if that build takes 80
  // ms, the chart series at 0.5 has 40 ms.
  const figures: [string, () => void, number][] = [
    [
      "a year's profit and loss",
      () => void profitLossStatement(statementRowsIn(statementSources, wholeDays(YEAR)), YEAR),
      GOALS.statement,
    ],
    [
      "a year's tax report",
      () => void taxReport({ invoices: invoicesIn(b.invoices, wholeDays(YEAR)), customers: b.customers }, YEAR),
      GOALS.tax,
    ],
    ...(['daily', 'monthly', 'yearly'] as const).map((period): [string, () => void, number] => [
      `every provider of the ${period} period together`,
      () => everyPeriodFigure(b, entries, period),
      GOALS.period,
    ]),
    [
      'the yearly chart series',
      () =>
        void chartDataSeries(
          chartRowsIn(
            { transactions: b.transactions, cashEntries: b.cashEntries, expenses: b.expenses },
            periodDays('yearly', NOW),
          ),
          'yearly',
          NOW,
        ),
      GOALS.chart,
    ],
  ];
  // `fresh` goes first so that its median comes off the front as `build`; the remaining times then
  // line up with `figures` by index.
  const [build, ...times] = timedInTurns(fresh, ...figures.map(([, fn]) => fn));
  figures.forEach(([label, , most], k) =>
    reportRatio({
      measure: label,
      figure: times[k]!,
      unit: 'ms',
      yardstick: 'the combined entries built afresh',
      yardstickFigure: build!,
      most,
    }),
  );

  // One more ledger entry: the combined list, the statement, the tax report and every yearly figure again.
  const again: number[] = [];
  // Each round puts one more entry in front of a new array and leaves the book's own untouched, so
  // the ninth round works on 70,009 ledger rows. The entries are dated within a second of NOW and
  // the book's newest is over a minute older, which keeps the list newest first.
  let transactions = b.transactions;
  for (let r = 0; r < 9; r++) {
    const entry = new TransactionModel({
      id: `new${r}`,
      businessId: 'b',
      amount: 500,
      customerId: 'c1',
      subType: 'payment_received',
      type: 'debit',
      transactionDate: new Date(NOW.getTime() - 1000 + r),
      createdAt: NOW,
    });
    transactions = [entry, ...transactions];
    // The clock starts once the longer list exists, so copying it is not counted; merging it is.
    const t = performance.now();
    const next = { ...b, transactions };
    // Inside this loop `combined` is the merged list and hides the function of that name.
    const combined = combine(transactions);
    profitLossStatement(statementRowsIn({ ...statementSources, entries: combined }, wholeDays(YEAR)), YEAR);
    // Invoices do not change between rounds, so this measures the tax report worked out again from
    // the same rows.
    taxReport({ invoices: invoicesIn(b.invoices, wholeDays(YEAR)), customers: b.customers }, YEAR);
    everyPeriodFigure(next, combined, 'yearly');
    again.push(performance.now() - t);
  }
  reportRatio({
    measure: 'all of them again after one more entry',
    figure: median(again),
    unit: 'ms',
    yardstick: 'the combined entries built afresh',
    yardstickFigure: build!,
    most: GOALS.again,
  });
  growth();
}
