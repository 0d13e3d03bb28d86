/*
 * Checks that a figure worked from rows cut to its days equals the same figure worked from the
 * whole book. Generated books feed both sides: book() gives a wide spread of rows, and tiedBook()
 * adds returns, cancelled vouchers and bank rows whose effect reaches into other months. The first
 * group covers the plain cuts and the indexes a grown list takes over from the shorter one; the
 * second covers rows that must be brought in from outside the days. The module under test keeps
 * its indexes by list object, so a test that grows a list depends on which list was read before
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { ReportPeriod } from '../models/report_figures';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { NOW, cash, expense, invoice, ledger, on, product } from '../../../../testing/report_test_support';
import { chartDataSeries } from './chart_series';
import {
  expenseByCategory,
  financialOverview,
  paymentMethodStats,
  topCustomers,
  topProducts,
  trendPercentage,
  type KnownLedgerRows,
} from './period_figures';
import {
  chartRowsIn,
  entriesIn,
  expensesIn,
  invoicesIn,
  paymentRowsIn,
  periodDays,
  rowsInRange,
  statementRowsIn,
  trendRowsIn,
  trendWindow,
  type PaymentSources,
} from './period_rows';
import { isBillReturnNote, profitLossStatement } from './profit_loss';
import { CASH_ROWS, LEDGER_ROWS, voidedVoucherEntries } from '../../../../core/accounting/voided_vouchers';
import { wholeDays } from './report_periods';
import { taxReport } from './tax_report';

/**
 * A row without a time counts as inside every range, as rowsInRange keeps it too; dropping the NaN
 * test would make the whole-book side lose rows the cut still holds.
 */
const inside = (e: TransactionModel, days: { from: number; to: number }) =>
  Number.isNaN(e.transactionTime) || (e.transactionTime >= days.from && e.transactionTime <= days.to);

const PERIODS: readonly ReportPeriod[] = ['daily', 'weekly', 'monthly', 'yearly'];
/**
 * The null stands for a row with no category: expense rows pass it on as it is, while ledger
 * notes, which need some text in the tag, write Misc in its place.
 */
const CATEGORIES = ['Rent', null, 'Tea', 'Fuel'];
const METHODS = ['cash', 'bank', 'online', 'cheque', 'card'];
const SUBS = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];

/** A year and a half of a shop, newest first with a few out of place, ties, midnights and undated rows. */
function book() {
  // The first test that matches wins, so the order of these lines matters. Rows that match none
  // step back 155,520,000 ms, or 1.8 days, for each group of three, a minute apart within the
  // group. Row 10 lies 5.4 days and one minute before NOW, row 898 about 538 days.
  const when = (i: number): Date => {
    if (i % 97 === 5) return new Date(Number.NaN);
    if (i % 31 === 0) return on(6, 18, 0); // today's first moment
    if (i % 37 === 0) return on(6, 18, 23, 59); // later today
    if (i % 41 === 0) return on(6, 17, 23, 59);
    return new Date(NOW.getTime() - Math.floor(i / 3) * 155_520_000 - (i % 3) * 60_000);
  };
  // The tax report dates every bill it lists: bills always carry a time.
  const billed = (i: number) => (Number.isNaN(when(i).getTime()) ? on(6, 18, 0) : when(i));
  // Puts a number from the far end at each 13th place. With n = 900, place 0 holds 899 and place
  // 13 holds 886; both also stand at their own places, so some ids occur twice while 0 and 13
  // never occur. With n = 300 the swaps pair up and every number occurs once.
  const order = (n: number) => Array.from({ length: n }, (_, i) => (i % 13 === 0 ? n - 1 - i : i));
  // The different divisors mix subtype, method, party and notes independently. The bill note is
  // tried first: row 55 divides by both 11 and 5 and gets "Payment INV-5", not an expense tag. Row
  // 25 gets the tag, with Misc because its category is null.
  const entries = order(900).map((i) =>
    ledger(`t${i}`, when(i), 100 + (i % 17), {
      subType: SUBS[i % 4]!,
      type: i % 4 < 2 ? 'credit' : 'debit',
      paymentMethod: METHODS[i % 5]!,
      customerId: i % 3 === 0 ? `c${i % 7}` : null,
      supplierId: i % 3 === 1 ? `s${i % 5}` : null,
      notes:
        i % 11 === 0 ? `Payment INV-${i % 50}` : i % 5 === 0 ? `Shop [Expense: ${CATEGORIES[i % 4] ?? 'Misc'}]` : null,
    }),
  );
  // Rows divisible by 9 have no id and so can have no twin; the other multiples of 10 share an id
  // with a ledger entry at a different time. The ledger's t10 lies about 5.4 days back and the
  // expense t10 18 days back, so a short period may hold only one of the two.
  const expenses = order(300).map((i) =>
    expense(i % 9 === 0 ? null : i % 10 === 0 ? `t${i}` : `x${i}`, when(i * 3), 20 + (i % 9), CATEGORIES[i % 4]),
  );
  // Only 60 numbers serve 400 bills, so a number such as INV-7 leads to several positions in the
  // list. As 60 divides by 5, bills of one number share one status: a note naming INV-5 meets
  // unpaid bills only, one naming INV-7 paid ones only.
  const invoices = order(400).map((i) =>
    invoice(`INV-${i % 60}`, billed(i * 2), 1000 + i, {
      customerId: i % 4 === 0 ? null : `c${i % 7}`,
      taxAmount: 10 + (i % 3),
      status: i % 5 === 0 ? 'unpaid' : 'paid',
      invoiceItems: [{ productId: `p${i % 6}`, quantity: 1 + (i % 3), totalPrice: 300 + i }],
    }),
  );
  // Cash rows mirroring ledger or expense rows under their ids at other times, and one id written twice.
  const cashRows = order(300).map((i) =>
    cash(
      i % 50 === 0 ? 'dup' : i % 4 === 0 ? `t${(i * 3 + 7) % 900}` : i % 7 === 0 ? `x${i + 1}` : `k${i}`,
      when(i * 3 + 1),
      30 + (i % 11),
      i % 2 ? 'cash_in' : 'cash_out',
    ),
  );
  // Today's cash receipt whose ledger twin was written in March, and today's expense with a cash twin in February.
  entries.push(ledger('tw1', on(3, 1), 77, { subType: 'payment_received', type: 'debit', customerId: 'c1' }));
  // Place 40 is among rows some 72 days old, so today's receipt sits deep in the list and cannot
  // be found by reading only its first rows.
  cashRows.splice(40, 0, cash('tw1', on(6, 18, 9), 77, 'cash_in'), cash('tw2', on(2, 1), 55, 'cash_out'));
  expenses.push(expense('tw2', on(6, 18, 8), 55, 'Tea'));
  // Six products and seven customers match the remainders used for the ids above, so every product
  // and customer id on a bill has its record.
  const products = Array.from({ length: 6 }, (_, k) => product(`p${k}`, { purchasePrice: 40 + k }));
  const customers = Array.from({ length: 7 }, (_, k) => ({ id: `c${k}`, name: `Customer ${k}` }));
  return { entries, expenses, invoices, products, customers, cashRows };
}

describe('rows of a period off the time index', () => {
  it('are exactly the rows inside the range or without a time, in list order', () => {
    const { entries } = book();
    // A copy that is newest first with every time a number takes the index's short way, where a
    // range is one stretch of the list. The untouched entries take the other way: sorted positions
    // with the undated ones added, put back in list order.
    const sorted = [...entries]
      .filter((e) => !Number.isNaN(e.transactionTime))
      .sort((a, b) => b.transactionTime - a.transactionTime);
    const t = (e: (typeof entries)[number]) => e.transactionTime;
    // The edges are counted in: "one moment" must find the rows stamped exactly at today's
    // midnight. When the range ends before it starts, the stretch found is held at zero length
    // rather than a negative one, so only undated rows come back.
    const cases: [string, number, number][] = [
      ['today', on(6, 18, 0).getTime(), on(6, 18, 23, 59).getTime()],
      ['one moment', on(6, 18, 0).getTime(), on(6, 18, 0).getTime()],
      ['a month', on(5, 1, 0).getTime(), on(5, 31, 23, 59).getTime()],
      ['everything', 0, Number.MAX_SAFE_INTEGER],
      ['after the last', on(12, 1).getTime(), on(12, 2).getTime()],
      ['ends before it starts', on(6, 18).getTime(), on(6, 1).getTime()],
    ];
    for (const [name, from, to] of cases)
      for (const [kind, list] of [
        ['out of order, undated', entries],
        ['newest first', sorted],
      ] as const) {
        const want = list.filter((e) => Number.isNaN(t(e)) || (t(e) >= from && t(e) <= to)).map((e) => e.id);
        expect({ name, kind, ids: entriesIn(list, { from, to }).map((e) => e.id) }).toEqual({ name, kind, ids: want });
      }
    // An index belongs to its list and its clock: another list of the same rows is read afresh.
    const created = (e: (typeof entries)[number]) => e.createdAt?.getTime() ?? Number.NaN;
    // Indexes are kept first by the function that reads the time and then by list. This list was
    // just indexed by transaction time, so an index kept by list alone would answer here with the
    // wrong clock.
    const byCreated = rowsInRange(sorted, created, { from: 0, to: on(1, 1).getTime() });
    expect(byCreated.map((e) => e.id)).toEqual(
      sorted.filter((e) => Number.isNaN(created(e)) || created(e) <= on(1, 1).getTime()).map((e) => e.id),
    );
  });

  it('read a ledger with entries put before it as one built afresh', () => {
    const b = book();
    // Newest first, every time a number: a list whose indexes the next one takes over.
    const sorted = b.entries
      .filter((e) => !Number.isNaN(e.transactionTime))
      .sort((x, y) => y.transactionTime - x.transactionTime);
    const head = sorted[0]!.transactionTime;
    // Ids beginning with k occur only in the cash book, so this row has no ledger twin until the
    // first step writes one. That step therefore turns an unmatched cash row into a mirrored one.
    const newestCash = [...b.cashRows]
      .filter((c) => c.id.startsWith('k') && !Number.isNaN(c.entryDate.getTime()))
      .sort((x, y) => y.entryDate.getTime() - x.entryDate.getTime())[0]!;
    const received = { subType: 'payment_received', type: 'debit', customerId: 'c1' } as const;
    const credit = { subType: 'credit_entry', type: 'credit', customerId: 'c1' } as const;
    // Each step is put before the list the last one left, so they add up and their order matters.
    // The first two keep the list newest first and can carry the time index on; n3, dated June 1,
    // breaks that, and from then on times are sorted afresh while the other indexes may still be
    // carried. PV-11's reversal comes a step before PV-11's own row, so that row alone must make
    // the links be read again.
    const steps: [string, TransactionModel[]][] = [
      ["a cash row's twin", [ledger(newestCash.id, new Date(head + 60_000), 40, received)]],
      [
        'two newer',
        [
          ledger('n1', new Date(head + 120_000), 55, { ...received, subType: 'credit_entry', type: 'credit' }),
          ledger('n2', new Date(head + 90_000), 65, received),
        ],
      ],
      ['one older than the head', [ledger('n3', on(6, 1), 70, received)]],
      // Rows that tie others to them, in the days or elsewhere: the statement's links, named bills and expense
      // twins read afresh or carried over.
      ['one naming a bill', [ledger('b1', on(6, 18, 9, 1), 45, { ...credit, notes: 'Payment INV-7' })]],
      [
        "a bill's return",
        [ledger('r1', on(6, 18, 9, 2), 30, { ...received, notes: 'Cash refund for return on INV-8' })],
      ],
      ["a voucher's own row", [ledger('v1', on(6, 10, 9), 90, { ...credit, notes: 'Payment Voucher: PV-9 - rent' })]],
      [
        'its reversal made in May, and that of a voucher with no row yet',
        [
          ledger('v2', on(5, 20, 9), 90, { ...credit, notes: 'Reversal of PV-9: cancelled' }),
          ledger('v5', on(5, 21, 9), 60, { ...credit, notes: 'Reversal of PV-11: cancelled' }),
        ],
      ],
      [
        "today's row of the voucher cancelled in May, and one of no cancelled voucher",
        [
          ledger('v3', on(6, 18, 9, 6), 60, { ...credit, notes: 'Payment Voucher: PV-11 - rent' }),
          ledger('v4', on(6, 18, 9, 5), 20, { ...credit, notes: 'Payment Voucher: PV-10 - tea' }),
        ],
      ],
      ["an expense-book row's twin", [ledger('x2', on(6, 18, 9, 7), 25, { subType: 'payment_given', type: 'debit' })]],
      ['one without a time', [ledger('n4', new Date(Number.NaN), 80, received)]],
      [
        'an expense of a category not met before',
        [
          ledger('n5', new Date(head + 150_000), 25, {
            subType: 'payment_given',
            type: 'debit',
            notes: 'Ice [Expense: Ice]',
          }),
        ],
      ],
    ];
    let list: readonly TransactionModel[] = sorted;
    // Works every figure for all four periods by one code path: the flag decides only whether the
    // sources are cut first. A difference between the two results can then come only from the cut
    // or from the indexes behind it.
    const figures = (entries: readonly TransactionModel[], sliced: boolean) =>
      PERIODS.map((period) => {
        const days = periodDays(period, NOW);
        const books = { transactions: entries, cashEntries: b.cashRows, expenses: b.expenses };
        const stats = { ...books, isPendingDelete: () => false };
        const bank = { transactions: entries, cashEntries: b.cashRows };
        // The cut brings its cancelled-voucher rows and bill returns as ready sets, which the
        // whole pair does not carry; both are spread into the call below, so the known sets are
        // put to the test along with the rows.
        const pay = sliced ? paymentRowsIn(bank, days) : bank;
        const whole = { invoices: b.invoices, products: b.products, expenses: b.expenses, entries };
        const range = { start: new Date(days.from), end: new Date(days.to) };
        const statement = profitLossStatement(sliced ? statementRowsIn(whole, days) : whole, range);
        return {
          period,
          statement,
          // In the order first met, as the statement lists them.
          categories: [...statement.expenseByCategory],
          rows: (sliced ? entriesIn(entries, days) : entries.filter((e) => inside(e, days))).map((e) => e.id),
          chart: chartDataSeries(sliced ? chartRowsIn(books, days) : books, period, NOW),
          trend: trendPercentage(period, sliced ? trendRowsIn(stats, trendWindow(period, NOW)) : stats, NOW),
          methods: paymentMethodStats(pay.transactions, period, NOW, { ...pay, ownMoves: new Set() }),
        };
      });
    // The rows each cut takes, twins elsewhere among them.
    const cuts = (entries: readonly TransactionModel[]) =>
      PERIODS.map((period) => {
        // Compares the ids of the rows taken rather than figures, so a twin missed or taken
        // without need shows even where the sums happen to agree.
        const books = { transactions: entries, cashEntries: b.cashRows, expenses: b.expenses };
        const trend = trendRowsIn({ ...books, isPendingDelete: () => false }, trendWindow(period, NOW));
        const chart = chartRowsIn(books, periodDays(period, NOW));
        return [period, trend.transactions.map((e) => e.id), chart.transactions.map((e) => e.id)];
      });
    for (const [step, added] of steps) {
      // Leaves indexes of the shorter list behind for the longer one to grow from. Without this
      // read the first step would have no earlier list, and nothing would be carried over.
      figures(list, true);
      // Makes a new array that holds the old row objects themselves. The takeover compares rows by
      // identity and allows at most 64 new ones, so copying the rows or adding them at the end
      // would make every index be built afresh.
      list = [...added, ...list];
      expect({ step, figures: figures(list, true) }).toEqual({ step, figures: figures(list, false) });
      const carried = cuts(list);
      // A list of no kin read in between, its copy is indexed afresh.
      cuts([...list].reverse());
      expect({ step, cuts: carried }).toEqual({ step, cuts: cuts([...list]) });
    }
  });

  it('give every report of a period or range the figures of the whole book', () => {
    const b = book();
    const whole = { invoices: b.invoices, products: b.products, expenses: b.expenses, entries: b.entries };
    for (const period of PERIODS) {
      const days = periodDays(period, NOW);
      const cut = statementRowsIn(whole, days);
      // Guards against a cut that simply hands back everything, which would pass every comparison
      // below. The book reaches back about a year and a half, so even the yearly period must leave
      // entries out.
      expect(cut.entries.length).toBeLessThan(whole.entries.length);
      const pair = <R>(f: (sliced: boolean) => R) => ({ period, figure: f(true) });
      const same = <R>(f: (sliced: boolean) => R) => expect(pair(f)).toEqual({ period, figure: f(false) });
      same((s) => financialOverview(s ? cut : whole, period, NOW));
      same((s) => expenseByCategory(s ? expensesIn(b.expenses, days) : b.expenses, period, NOW));
      // No cash book is passed here, so the entries of the days are enough; once bank rows count,
      // the cut has to come from paymentRowsIn, which also brings their ledger twins.
      same((s) => paymentMethodStats(s ? entriesIn(b.entries, days) : b.entries, period, NOW));
      same((s) => topCustomers({ invoices: s ? cut.invoices : b.invoices, customers: b.customers }, period, NOW));
      same((s) => topProducts({ invoices: s ? cut.invoices : b.invoices, products: b.products }, period, NOW));
      const books = { transactions: b.entries, cashEntries: b.cashRows, expenses: b.expenses };
      // Hides the rows whose id ends in 5, such as t15 or x25, and never one without an id, so the
      // pending-delete test must survive the cut as well.
      const stats = { ...books, isPendingDelete: (id: string | null) => id?.endsWith('5') ?? false };
      // The trend needs its own window, which starts with the period before; cut to the days of
      // this period alone, it would have nothing to compare with.
      same((s) => trendPercentage(period, s ? trendRowsIn(stats, trendWindow(period, NOW)) : stats, NOW));
      same((s) => chartDataSeries(s ? chartRowsIn(books, days) : books, period, NOW));
    }
    for (const range of [
      { start: on(6, 18), end: on(6, 18) },
      { start: on(5, 1), end: on(5, 31, 8) },
      { start: new Date(2024, 0, 1), end: NOW },
      { start: on(3, 3, 15), end: on(4, 4, 9) },
    ]) {
      // The cut is made by whole days, while the figure gets the range as given, even one from
      // 15:00 to 9:00. Hours at the edges are thus left to the figure's own rule, and the cut must
      // only never hold too little.
      const days = wholeDays(range);
      expect({ range, figure: profitLossStatement(statementRowsIn(whole, days), range) }).toEqual({
        range,
        figure: profitLossStatement(whole, range),
      });
      expect(taxReport({ invoices: invoicesIn(b.invoices, days), customers: b.customers }, range)).toEqual(
        taxReport({ invoices: b.invoices, customers: b.customers }, range),
      );
    }
  });
});

/**
 * The book with what ties one month's figures to another's: bills returned in later months (money back, credit
 * taken off, goods back without money), returns on bills no longer in the book, and cancelled vouchers whose
 * reversal falls in another month, one reversed twice and one whose own rows were deleted.
 */
function tiedBook() {
  const b = book();
  const returnNote = ['Cash refund for return on', 'Bank refund for return on', 'Credit adjustment for return on'];
  // Bills fall in January to June by k % 6, so RB-3 is sold on April 6. Each has one line sold and
  // one with a negative quantity and total: goods handed back on the bill itself, apart from the
  // returns written later in the ledger.
  const bills = Array.from({ length: 24 }, (_, k) =>
    invoice(`RB-${k}`, on(1 + (k % 6), 3 + k, 11), 2000 + k * 10, {
      customerId: `c${k % 7}`,
      taxAmount: 50,
      status: k % 8 === 7 ? 'unpaid' : 'paid',
      invoiceItems: [
        { productId: `p${k % 6}`, quantity: 3, totalPrice: 1500 },
        { productId: `p${(k + 1) % 6}`, quantity: -(1 + (k % 2)), totalPrice: -300 },
      ],
    }),
  );
  const returns = bills.flatMap((bill, k) => {
    const sold = bill.createdAt;
    // Some come back the same day, most a month or two on, a few twice in different months.
    const later = (months: number, day: number) => new Date(2025, sold.getMonth() + months, day, 16, k);
    // Divisibility by 5 is tried first, so RB-15 comes back an hour after its sale although 15
    // also divides by 3. RB-3, sold in April, comes back twice, on May 2 and June 9; RB-2, sold in
    // March, once, on April 28.
    const when =
      k % 5 === 0 ? [new Date(sold.getTime() + 3_600_000)] : k % 3 === 0 ? [later(1, 2), later(2, 9)] : [later(1, 28)];
    // The odd 0.37 makes rounding to the paisa matter: RB-3's two returns are 121.37 and 154.37.
    // The note kind moves on with k + n, so a bill returned twice has two different kinds of
    // return.
    return when.map((at, n) =>
      ledger(`ret${k}-${n}`, at, 100 + k * 7 + n * 33 + 0.37, {
        type: 'expense',
        subType: 'refund',
        customerId: k % 2 ? `c${k % 7}` : null,
        notes: `${returnNote[(k + n) % 3]} RB-${k}`,
      }),
    );
  });
  // No bill RB-99 exists, so this return has no sale to be set against, and the returns gathered
  // by bill must pass over it.
  returns.push(
    ledger('gone', on(5, 9), 90, { type: 'expense', subType: 'refund', notes: 'Cash refund for return on RB-99' }),
  );
  const voucher = (id: string, at: Date, amount: number, notes: string) =>
    ledger(id, at, amount, { type: 'expense', subType: 'debit_entry', notes });
  // Each voucher tries one way a reversal can lie apart from its rows. PV-2 has two rows and two
  // reversals over three months; PV-3 has a reversal only. JV-4 is written a minute before June
  // begins and reversed at its first moment, so a cut one minute off would put both on the same
  // side.
  const vouchers = [
    voucher('v1', on(3, 30, 17), 3000, 'Payment Voucher: PV-1 - rent'),
    ledger('v1r', on(4, 2, 9), 3000, { type: 'income', subType: 'payment_received', notes: 'Reversal of PV-1: wrong' }),
    voucher('v2a', on(4, 10), 500, 'Payment Voucher: PV-2 - tea'),
    voucher('v2b', on(5, 12), 500, 'Payment Voucher: PV-2 - tea'),
    ledger('v2r', on(5, 20), 500, { type: 'income', subType: 'payment_received', notes: 'Reversal of PV-2: twice' }),
    ledger('v2s', on(6, 1), 500, { type: 'income', subType: 'payment_received', notes: 'Reversal of PV-2: again' }),
    ledger('v3r', on(2, 14), 800, { type: 'income', subType: 'payment_received', notes: 'Reversal of PV-3: deleted' }),
    voucher('v4', on(5, 31, 23, 59), 1200, 'Journal Voucher: JV-4 (Fuel)'),
    ledger('v4r', on(6, 1, 0), 1200, { type: 'income', subType: 'payment_received', notes: 'Reversal of JV-4: x' }),
    // Cancelled by a reversal dated after today.
    ledger('v5', on(6, 10), 700, { type: 'debit', subType: 'payment_given', notes: 'Payment Voucher: PV-5 - ice' }),
    ledger('v5r', on(6, 25), 700, { type: 'credit', subType: 'payment_received', notes: 'Reversal of PV-5: late' }),
  ];
  // Spread through the list, not at its head: the index must find them where they are.
  const entries = [...b.entries];
  // Each row goes 37 places further on, wrapping round at the list's end. The splice works on a
  // copy, so the array book() returned stays as it was.
  [...returns, ...vouchers].forEach((e, k) => entries.splice((k * 37) % entries.length, 0, e));
  const invoices = [...b.invoices];
  bills.forEach((bill, k) => invoices.splice((k * 17) % invoices.length, 0, bill));
  // The bank's book: a row whose ledger twin is of March, cancelled vouchers whose reversal is of another week or
  // month, a deposit, and a transfer the owner made.
  const bank = { partyType: 'bank', partyId: 'hbl' };
  const bankRow = (
    id: string,
    at: Date,
    amount: number,
    description: string,
    dir: 'cash_in' | 'cash_out' = 'cash_in',
  ) => cash(id, at, amount, dir, { ...bank, description });
  entries.push(ledger('bt1', on(3, 3), 640, { paymentMethod: 'bank', notes: 'Cash In — HBL' }));
  // BPV-1 is reversed five days before its own row and BPV-2 three days after, across a month's
  // end, so a reversal has to be looked for in both directions. The row bt1 is of June 17, but its
  // ledger twin is of March 3.
  const cashRows = [
    bankRow('bt1', on(6, 17, 9), 640, 'Cash In — HBL'),
    bankRow('bv1', on(6, 17, 10), 300, 'Bank Payment Voucher: BPV-1 - rent', 'cash_out'),
    bankRow('bv1r', on(6, 12, 10), 300, 'Reversal of BPV-1: wrong'),
    bankRow('bv2', on(5, 30, 10), 450, 'Bank Payment Voucher: BPV-2 - ice', 'cash_out'),
    bankRow('bv2r', on(6, 2, 10), 450, 'Reversal of BPV-2: wrong'),
    bankRow('dep', on(6, 18, 8), 910, 'Deposit'),
    bankRow('own', on(6, 16, 8), 5000, 'Owner transfer'),
    ...b.cashRows,
  ];
  // The owner's moves mix ids of both books, and v2a is also a row of a cancelled voucher, so the
  // two rules meet on one entry. The statement's cut must pass this set on.
  return { ...b, entries, invoices, cashRows, ownMoves: new Set(['t3', 't10', 'v2a', 'own']) };
}

describe('a statement of some days off their rows and what ties them to others', () => {
  it('has the figures of the whole book to the paisa for every month, period and odd range', () => {
    const b = tiedBook();
    const whole = {
      invoices: b.invoices,
      products: b.products,
      expenses: b.expenses,
      entries: b.entries,
      ownMoves: b.ownMoves,
    };
    // Day 0 of the next month is the last day of this one, at its midnight, so the range must be
    // widened to whole days to reach JV-4's row at 23:59 on May 31. Months after June are not
    // idle: RB-11, sold in June, is returned on July 28.
    const ranges = [
      ...Array.from({ length: 12 }, (_, m) => ({ start: new Date(2025, m, 1), end: new Date(2025, m + 1, 0) })),
      { start: on(5, 31), end: on(6, 1) },
      { start: on(6, 1), end: on(6, 1) },
      { start: on(2, 10), end: on(4, 20) },
      { start: new Date(2024, 0, 1), end: on(12, 31) },
    ];
    for (const range of ranges) {
      const cut = profitLossStatement(statementRowsIn(whole, wholeDays(range)), range);
      const all = profitLossStatement(whole, range);
      // Two maps with the same entries are equal whatever their order, so the category names are
      // compared as a list too.
      expect({ range, figure: cut, order: [...cut.expenseByCategory.keys()] }).toEqual({
        range,
        figure: all,
        order: [...all.expenseByCategory.keys()],
      });
    }
    for (const period of PERIODS) {
      const days = periodDays(period, NOW);
      const cut = statementRowsIn(whole, days);
      const same = <R>(name: string, f: (sliced: boolean) => R) =>
        expect({ period, name, figure: f(true) }).toEqual({ period, name, figure: f(false) });
      same('overview', (s) => financialOverview(s ? cut : whole, period, NOW));
      const books = { transactions: b.entries, cashEntries: b.cashRows, expenses: b.expenses };
      same('chart', (s) => chartDataSeries(s ? chartRowsIn(books, days) : books, period, NOW));
      const stats = { ...books, isPendingDelete: (id: string | null) => id?.endsWith('5') ?? false };
      same('trend', (s) => trendPercentage(period, s ? trendRowsIn(stats, trendWindow(period, NOW)) : stats, NOW));
      const ledgerAndBank = { transactions: b.entries, cashEntries: b.cashRows };
      // The parameter hides the statement's cut of this loop: here it is either the whole pair or
      // the payment cut with its known sets. The owner's moves are added to both, as paymentRowsIn
      // does not carry them.
      const methods = (cut: PaymentSources & KnownLedgerRows) =>
        paymentMethodStats(cut.transactions, period, NOW, { ...cut, ownMoves: b.ownMoves });
      same('payment methods', (s) => methods(s ? paymentRowsIn(ledgerAndBank, days) : ledgerAndBank));
      // The rows of the days alone miss the twin and the reversals: the sameness above is no accident either.
      if (period === 'weekly' || period === 'monthly')
        expect(
          methods({
            transactions: entriesIn(b.entries, days),
            cashEntries: rowsInRange(b.cashRows, (e) => e.entryDate.getTime(), days),
          }),
        ).not.toEqual(methods(ledgerAndBank));
    }
    // The tied rows did change some month: the sameness above is no accident of a quiet book.
    const april = { start: on(4, 1), end: on(4, 30) };
    // The entries are narrowed to April before the links are read, so nothing outside can be found
    // any more: PV-1's row of March and RB-3's returns of May and June are gone. If the figures
    // still agreed, the ties would not be tested at all.
    const bare = statementRowsIn({ ...whole, entries: entriesIn(b.entries, wholeDays(april)) }, wholeDays(april));
    expect(profitLossStatement(bare, april)).not.toEqual(profitLossStatement(whole, april));
  });

  it('know beforehand the very rows a pass over every row of the cut would pick out', () => {
    const b = tiedBook();
    const books = { transactions: b.entries, cashEntries: b.cashRows, expenses: b.expenses };
    // Sorted because a set gives its rows in the order they were added, which need not be the
    // cut's. A missing set reads as empty, so it fails against expected rows instead of throwing.
    const ids = (rows: Iterable<{ readonly id: string | null }> | undefined) =>
      [...(rows ?? [])].map((e) => e.id).sort();
    const seen = { voided: 0, voidedCash: 0, billReturns: 0, mirroredCash: 0, sharedCash: 0 };
    for (const period of PERIODS) {
      const days = periodDays(period, NOW);
      const chart = chartRowsIn(books, days);
      const pay = paymentRowsIn(books, days);
      const trend = trendRowsIn({ ...books, isPendingDelete: () => false }, trendWindow(period, NOW));
      // The expected rows are worked out by reading the whole cut. The cut itself hands the
      // voucher rule only the rows its links point to, so a link missing from the index would
      // leave a row out of the result but not out of this one.
      const want = {
        voided: ids(voidedVoucherEntries<TransactionModel>(chart.transactions, LEDGER_ROWS)),
        voidedCash: ids(voidedVoucherEntries<CashEntryModel>(chart.cashEntries, CASH_ROWS)),
        billReturns: ids(pay.transactions.filter((e) => e.notes !== null && isBillReturnNote(e.notes))),
        mirroredCash: ids(chart.cashEntries.filter((e) => chart.mirroredIds!.has(e.id))),
        sharedCash: ids(trend.cashEntries.filter((e) => trend.sharedIds!.has(e.id))),
      };
      const got = {
        voided: ids(chart.voided),
        voidedCash: ids(chart.voidedCash),
        billReturns: ids(pay.billReturns),
        mirroredCash: ids(chart.mirroredCash),
        sharedCash: ids(trend.sharedCash),
      };
      expect({ period, ...got }).toEqual({ period, ...want });
      // The chart and the payment methods take their ledger rows from the same kind of cut over
      // the same days, so one expected set serves both.
      expect(ids(pay.voided)).toEqual(want.voided);
      for (const k of Object.keys(seen) as (keyof typeof seen)[]) seen[k] += want[k].length;
    }
    // Each kind was met: the sameness above is no accident of empty sets.
    expect(Object.values(seen).every((n) => n > 0)).toBe(true);
  });

  it('reads no row outside the days that ties nothing to them', () => {
    const b = tiedBook();
    const whole = { invoices: b.invoices, products: b.products, expenses: b.expenses, entries: b.entries };
    const days = wholeDays({ start: on(4, 1), end: on(4, 30) });
    const cut = statementRowsIn(whole, days);
    // A row without a time is not counted as outside, since comparing NaN is false both ways; the
    // test for inside, turned round, would have listed every undated row here.
    const outside = cut.entries.filter((e) => e.transactionTime < days.from || e.transactionTime > days.to);
    // April reaches out in both ways: a bill sold in it brings its later returns, and a voucher
    // row in it, PV-1's reversal or PV-2's first row, brings the rest of that voucher. RB-15's
    // return is absent because it falls in April itself.
    expect(outside.map((e) => e.id).sort()).toEqual(
      // The later returns of April's bills; PV-1's row of March; PV-2's rows of May and June.
      ['ret21-0', 'ret21-1', 'ret3-0', 'ret3-1', 'ret9-0', 'ret9-1', 'v1', 'v2b', 'v2r', 'v2s'].sort(),
    );
    // March's bills returned in April.
    const before = cut.invoices.filter((i) => i.createdAt.getTime() < days.from).map((i) => i.invoiceNumber);
    // RB-20 is also a March bill, but it came back an hour after its sale, so no April row leads
    // to it and it must stay out.
    expect(before.sort()).toEqual(['RB-14', 'RB-2', 'RB-8']);
  });
});
