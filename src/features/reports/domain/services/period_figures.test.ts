/*
 * Checks the report figures against hand-worked sums, with one fixed NOW in place of the clock.
 * The date windows come first, because the later figures depend on them: most take entries from
 * the start of the period up to and including NOW, while the trend and the profit statement cover
 * whole days. Small ledger, cash, expense and invoice rows then go into each figure. The trend is
 * also compared with a total taken from the merged list of the three books, so a change to how
 * duplicates are merged must keep both in step.
 */
import { describe, expect, it } from 'vitest';
import type { ReportPeriod } from '../models/report_figures';
import {
  expenseByCategory,
  financialOverview,
  paymentMethodStats,
  stockOverview,
  topCustomers,
  topProducts,
  trendPercentage,
} from './period_figures';
import { previousWindow, rangeForPeriod } from './report_periods';
import { mergedReportEntries, periodBounds, reportTotalOf } from '../../../transactions';

/**
 * The trend counts up to the next period's first midnight, not up to NOW, so its yardstick needs
 * these bounds rather than rangeForPeriod.
 */
const periodBoundsOf = (period: ReportPeriod) => periodBounds(period, NOW);
import { NOW, cash, expense, invoice, ledger, on, product } from '../../../../testing/report_test_support';

const PERIODS: readonly ReportPeriod[] = ['daily', 'weekly', 'monthly', 'yearly'];

describe('report periods', () => {
  it.each([
    ['daily', NOW, on(6, 18, 0)],
    ['weekly', NOW, on(6, 16, 0)],
    ['monthly', NOW, on(6, 1, 0)],
    ['yearly', NOW, on(1, 1, 0)],
    ['weekly', on(6, 22, 9), on(6, 16, 0)], // Sunday: six days back
    ['weekly', on(6, 16, 0, 5), on(6, 16, 0)], // Monday: today
  ] as const)('%s at %s starts %s and ends at that moment', (period, now, start) =>
    expect(rangeForPeriod(period, now)).toEqual({ start, end: now }),
  );

  // NOW falls before 11:00 on 18 June, so this entry is in the current day, week, month and year
  // and yet must not count.
  it('leaves an entry later today outside all four', () => {
    const later = [ledger('l', on(6, 18, 11), 500)];
    for (const period of PERIODS) expect(paymentMethodStats(later, period, NOW).cash).toBe(0);
  });

  // The earlier window is the whole period before, however little of the current one has passed,
  // and it ends exactly where the current one starts. An entry at that midnight belongs to the
  // current period.
  it.each([
    ['daily', NOW, on(6, 17, 0), on(6, 18, 0)],
    ['weekly', NOW, on(6, 9, 0), on(6, 16, 0)],
    ['monthly', NOW, on(5, 1, 0), on(6, 1, 0)],
    ['yearly', NOW, new Date(2024, 0, 1), on(1, 1, 0)],
    ['monthly', on(1, 15), new Date(2024, 11, 1), on(1, 1, 0)], // January: December of the year before
    ['daily', on(1, 1, 8), new Date(2024, 11, 31), on(1, 1, 0)],
  ] as const)('%s trend at %s compares with %s … %s', (period, now, start, end) =>
    expect(previousWindow(period, now)).toEqual({ start, end }),
  );
});

describe('trend percentage', () => {
  // The sub-type payment_received is what makes an entry count as received; trendPercentage
  // accepts it without asking reportTotalOf.
  const received = (id: string, date: Date, amount: number) =>
    ledger(id, date, amount, { subType: 'payment_received', type: 'debit' });
  // Neither sharedIds nor ledgerKeys is given, so trendPercentage has to work out by itself which
  // ids are repeated and which the ledger holds.
  const sources = (over: Partial<Parameters<typeof trendPercentage>[1]> = {}) => ({
    transactions: [],
    cashEntries: [],
    expenses: [],
    isPendingDelete: () => false,
    ...over,
  });
  // The first case is (50 − 200) / 200 × 100 = −75. With nothing received before there is no base
  // to divide by, so any receipt now gives 100 and none gives 0. The fourth case puts entries on
  // both sides of midnight, one minute apart, to fix which window each falls in.
  it.each([
    ['200 → 50 is −75', [received('p', on(6, 17, 9), 200), received('c', on(6, 18, 9), 50)], -75],
    ['0 → 10 is 100', [received('c', on(6, 18, 9), 10)], 100],
    ['0 → 0 is 0', [], 0],
    ['50 → 200 is 300', [received('p', on(6, 17, 23, 59), 50), received('c', on(6, 18, 0), 200)], 300],
    ['the window ends before today', [received('p', on(6, 16, 9), 999), received('c', on(6, 18, 9), 10)], 100],
  ])('daily: %s', (_, transactions, trend) =>
    expect(trendPercentage('daily', sources({ transactions }), NOW)).toBe(trend),
  );

  // Yesterday holds 100 from the ledger twin and 100 from the cash book, so 300 today gives (300 −
  // 200) / 200 = 50%. Counting the twin in both books would make the base 300 and the trend 0.
  it('counts a cash-book receipt in the previous window, and a ledger twin once', () => {
    const s = sources({
      transactions: [received('twin', on(6, 17, 9), 100), received('c', on(6, 18, 9), 300)],
      cashEntries: [cash('book', on(6, 17, 0), 100, 'cash_in'), cash('twin', on(6, 17, 0), 100, 'cash_in')],
    });
    expect(trendPercentage('daily', s, NOW)).toBe(50);
  });

  it('counts each receipt once as the merged list of the three books does', () => {
    // What the merged list's received total gives, the yardstick the figure must equal.
    const merged = (period: ReportPeriod, s: Parameters<typeof trendPercentage>[1]) => {
      const cs = periodBoundsOf(period).start.getTime();
      const ce = periodBoundsOf(period).end.getTime();
      const ps = previousWindow(period, NOW).start.getTime();
      let current = 0;
      let before = 0;
      for (const tx of mergedReportEntries(s)) {
        const t = tx.transactionTime;
        // The start is inclusive and the end exclusive, as in trendPercentage.
        if (t < ps || t >= ce || reportTotalOf(tx) !== 'totalReceived') continue;
        // Sums are kept in whole hundredths, so that adding decimal amounts leaves no rounding
        // residue and the exact comparison below can hold.
        if (t >= cs) current += Math.round(tx.amount * 100);
        else before += Math.round(tx.amount * 100);
      }
      return before !== 0 ? ((current - before) / before) * 100 : current > 0 ? 100 : 0;
    };
    // Without an id the entry is known by a key made of its time and amount. The third case gives
    // a cash entry that very text as its id, so the two count once: 60 against 40 is 50%.
    const idless = ledger('x', on(6, 17, 9), 40, { id: null, subType: 'payment_received', type: 'debit' });
    // Each row holds a name, the sources that differ and the daily trend. In the first, only the
    // 100 of the earlier dup entry is the base, so 300 gives 200%. In the second, the cash_out
    // entry settles id k, leaving no base and so 100. In the last, the ledger twin lies outside
    // both windows but still suppresses today's cash receipt of 80, so 0 against 20 gives −100.
    const cases: [string, Partial<Parameters<typeof trendPercentage>[1]>, number][] = [
      [
        'a cash id written twice counts its first entry, an id being deleted none',
        {
          transactions: [received('c', on(6, 18, 9), 300)],
          cashEntries: [
            cash('dup', on(6, 17, 8), 100, 'cash_in'),
            cash('dup', on(6, 17, 9), 900, 'cash_in'),
            cash('gone', on(6, 17, 8), 700, 'cash_in'),
            cash('gone', on(6, 17, 9), 50, 'cash_in'),
          ],
          isPendingDelete: (id) => id === 'gone',
        },
        200,
      ],
      [
        'a payment out first keeps a later receipt of its id out, the expense book never counts',
        {
          transactions: [received('c', on(6, 18, 9), 300)],
          cashEntries: [cash('k', on(6, 17, 8), 100, 'cash_out'), cash('k', on(6, 17, 9), 999, 'cash_in')],
          expenses: [expense('e', on(6, 17, 9), 500)],
        },
        100,
      ],
      [
        'a ledger entry without an id stands for the cash entry keyed by its time and amount',
        {
          transactions: [idless, received('c', on(6, 18, 9), 60)],
          cashEntries: [cash(`${on(6, 17, 9).getTime()}_40.0`, on(6, 17, 9), 40, 'cash_in')],
        },
        50,
      ],
      [
        'a ledger twin of another day and a receipt today and before the window',
        {
          transactions: [received('tw', on(5, 1, 9), 80), received('p', on(6, 17, 9), 20)],
          cashEntries: [cash('tw', on(6, 18, 9), 80, 'cash_in'), cash('old', on(6, 16, 9), 500, 'cash_in')],
        },
        -100,
      ],
    ];
    for (const [name, over, trend] of cases) {
      const s = sources(over);
      // The name is part of the compared object so that a failure tells which case broke.
      expect({ name, trend: trendPercentage('daily', s, NOW) }).toEqual({ name, trend });
      // The wider periods have no hand-worked number; there the merged list alone decides.
      for (const period of PERIODS)
        expect({ name, period, t: trendPercentage(period, s, NOW) }).toEqual({ name, period, t: merged(period, s) });
    }
  });
});

describe('financial overview', () => {
  it('takes the statement and every invoice of the period so far', () => {
    // Revenue takes the paid invoices without their tax: (1170 − 170) + (999 − 99) = 1900. Unpaid
    // B adds nothing there but does count in the tax, 170 + 30 = 200, and in the average, (1170 +
    // 300) / 2 = 735.
    const o = financialOverview(
      {
        invoices: [
          invoice('A', on(6, 18, 9), 1170, { taxAmount: 170 }),
          invoice('B', on(6, 18, 10), 300, { status: 'unpaid', taxAmount: 30 }),
          invoice('C', on(6, 18, 11), 999, { taxAmount: 99 }),
        ],
        products: [],
        expenses: [expense('x', on(6, 18, 8), 100, 'Tea')],
        entries: [],
      },
      'daily',
      NOW,
    );
    // The statement covers the whole day (C), the invoice figures end now.
    expect(o).toEqual({
      revenue: 1900,
      expenses: 100,
      netProfit: 1800,
      taxCollected: 200,
      invoiceCount: 2,
      averageOrderValue: 735,
    });
  });

  // The count is the divisor of the average, so zero invoices must give 0 rather than NaN.
  it('has no average without invoices', () => {
    const o = financialOverview({ invoices: [], products: [], expenses: [], entries: [] }, 'yearly', NOW);
    expect(o).toMatchObject({ invoiceCount: 0, averageOrderValue: 0 });
  });
});

describe('payment methods and categories', () => {
  it('adds every ledger entry of the period by method; others go under other', () => {
    // Type and sub-type play no part here, only the method and the time. A method without a sum of
    // its own, such as wallet, lands in other, where the month adds 160 + 320 = 480.
    const txs = [
      ledger('a', on(6, 18, 9), 10, { paymentMethod: 'cash' }),
      ledger('b', on(6, 17, 9), 20, { paymentMethod: 'bank', subType: 'credit_entry' }),
      ledger('c', on(6, 16, 9), 40, { paymentMethod: 'online', type: 'expense' }),
      ledger('d', on(6, 16, 9), 80, { paymentMethod: 'cheque' }),
      ledger('e', on(6, 16, 9), 160, { paymentMethod: 'wallet' }),
      ledger('f', on(6, 1, 9), 320, { paymentMethod: 'other' }),
    ];
    expect(paymentMethodStats(txs, 'weekly', NOW)).toEqual({ cash: 10, bank: 20, online: 40, cheque: 80, other: 160 });
    expect(paymentMethodStats(txs, 'monthly', NOW).other).toBe(480);
  });

  it('a sale paid into a bank counts as bank once; own moves and a cancelled voucher with its reversal do not count', () => {
    // The party type marks a cash row as the bank's own; paymentMethodStats ignores cash rows
    // without it.
    const bank = { partyType: 'bank', partyId: 'hbl' };
    // The voucher and its reversal must both be dropped through their notes: amounts are added
    // whatever the entry's type, so the two would not cancel out.
    const txs = [
      ledger('twin', on(6, 17, 9), 50, { paymentMethod: 'bank', notes: 'Cash In — HBL' }),
      ledger('pv', on(6, 17, 9), 3000, { paymentMethod: 'cash', notes: 'Payment Voucher: PV-1 - rent' }),
      ledger('rv', on(6, 17, 10), 3000, { paymentMethod: 'cash', notes: 'Reversal of PV-1: wrong' }),
      ledger('move', on(6, 17, 11), 700, { paymentMethod: 'cash', notes: 'Cash to HBL' }),
    ];
    // Only two amounts remain for the bank: 1200, which no ledger entry holds, and the twin's 50,
    // taken from the ledger. The row dep is left out as an own move, and move is not a bank row.
    const cashEntries = [
      cash('sale', on(6, 17), 1200, 'cash_in', {
        ...bank,
        description: 'Sales Voucher: SV-1 - Sales Invoice INV-1 (Bank)',
      }),
      cash('twin', on(6, 17), 50, 'cash_in', bank),
      cash('dep', on(6, 17), 700, 'cash_in', bank),
      cash('move', on(6, 17), 700, 'cash_out'),
    ];
    const stats = paymentMethodStats(txs, 'weekly', NOW, { cashEntries, ownMoves: new Set(['dep', 'move']) });
    expect(stats).toEqual({ cash: 0, bank: 1250, online: 0, cheque: 0, other: 0 });
  });

  it('money paid back on a return lowers its method: the bills hold what they kept', () => {
    // The minus sign comes from the return note, not from the expense type or refund sub-type:
    // 1000 − 400 = 600.
    const txs = [
      ledger('sale', on(6, 16, 9), 1000, {
        paymentMethod: 'cash',
        notes: 'Sale Invoice (Paid): SV-2 - Sales Invoice INV-2 (Cash)',
      }),
      ledger('back', on(6, 17, 9), 400, {
        paymentMethod: 'cash',
        type: 'expense',
        subType: 'refund',
        notes: 'Cash refund for return on INV-2',
      }),
    ];
    // Bank rows are signed by their description in the same way, without a look at the direction:
    // 1200 − 300 = 900.
    const cashEntries = [
      cash('bank-sale', on(6, 16), 1200, 'cash_in', {
        partyType: 'bank',
        partyId: 'hbl',
        description: 'Sales Voucher: SV-3 - Sales Invoice INV-3 (Bank)',
      }),
      cash('bank-back', on(6, 17), 300, 'cash_out', {
        partyType: 'bank',
        partyId: 'hbl',
        description: 'Bank refund for return on INV-3',
      }),
    ];
    expect(paymentMethodStats(txs, 'weekly', NOW, { cashEntries, ownMoves: new Set() })).toMatchObject({
      cash: 600,
      bank: 900,
    });
  });

  it('keeps categories in the order first seen, "Other" for none', () => {
    // The week began on Monday the 16th, which leaves out entries 4 and 5, and entry 6 is later
    // than NOW. The month takes in 4 and 5, so Tea becomes 5 + 1 + 3 = 9.
    const xs = [
      expense('1', on(6, 18, 9), 5, 'Tea'),
      expense('2', on(6, 17, 9), 7),
      expense('3', on(6, 16, 9), 10, 'Rent'),
      expense('4', on(6, 15, 9), 1, 'Tea'),
      expense('5', on(6, 2, 9), 3, 'Tea'),
      expense('6', on(6, 18, 12), 100, 'Later'),
    ];
    // Spreading the map into pairs makes the order of categories part of the comparison.
    expect([...expenseByCategory(xs, 'weekly', NOW)]).toEqual([
      ['Tea', 5],
      ['Other', 7],
      ['Rent', 10],
    ]);
    expect([...expenseByCategory(xs, 'monthly', NOW)]).toEqual([
      ['Tea', 9],
      ['Other', 7],
      ['Rent', 10],
    ]);
  });
});

describe('top lists', () => {
  it('sums customers, leaves walk-in sales out, names a deleted customer "Walk-in", keeps ten', () => {
    // The sale of 500 has no customer id and would lead the list if it were counted. Asad reaches
    // 100 + 50 = 150 with an unpaid invoice included, and stands before Bilal's equal 150 because
    // he is met first.
    const invoices = [
      invoice('1', on(6, 18, 9), 100, { customerId: 'a' }),
      invoice('2', on(6, 18, 9), 50, { customerId: 'a', status: 'unpaid' }),
      invoice('3', on(6, 18, 9), 150, { customerId: 'b' }),
      invoice('4', on(6, 18, 9), 500),
      invoice('5', on(6, 18, 9), 90, { customerId: 'gone' }),
      ...Array.from({ length: 10 }, (_, i) => invoice(`s${i}`, on(6, 18, 9), 1 + i, { customerId: `small${i}` })),
    ];
    const customers = [
      { id: 'a', name: 'Asad' },
      { id: 'b', name: 'Bilal' },
      ...Array.from({ length: 10 }, (_, i) => ({ id: `small${i}`, name: `S${i}` })),
    ];
    const top = topCustomers({ invoices, customers }, 'daily', NOW);
    expect(top.slice(0, 3)).toEqual([
      { name: 'Asad', totalAmount: 150, invoiceCount: 2 },
      { name: 'Bilal', totalAmount: 150, invoiceCount: 1 },
      { name: 'Walk-in', totalAmount: 90, invoiceCount: 1 },
    ]);
    // Thirteen customer ids compete for ten places, so the three smallest, S0 to S2 with 1 to 3,
    // fall off.
    expect(top.map((t) => t.name).slice(3)).toEqual(['S9', 'S8', 'S7', 'S6', 'S5', 'S4', 'S3']);
  });

  it('sums product lines, names a deleted product "Unknown", ties in the order first met', () => {
    // Revenue comes from the lines' own totals, which is why the invoices can total 0. The line
    // without a product id is skipped despite its 900, while an id no product has is kept.
    // Yesterday's 999 of sugar is outside the daily range.
    const invoices = [
      invoice('1', on(6, 18, 9), 0, {
        invoiceItems: [
          { productId: 'tea', quantity: 2, totalPrice: 200 },
          { productId: null, quantity: 9, totalPrice: 900 },
          { productId: 'gone', quantity: 1, totalPrice: 300 },
        ],
      }),
      invoice('2', on(6, 18, 9), 0, { invoiceItems: [{ productId: 'tea', quantity: 1, totalPrice: 100 }] }),
      invoice('3', on(6, 18, 9), 0, { invoiceItems: [{ productId: 'sugar', quantity: 5, totalPrice: 300 }] }),
      invoice('4', on(6, 17, 9), 0, { invoiceItems: [{ productId: 'sugar', quantity: 5, totalPrice: 999 }] }),
    ];
    expect(
      topProducts(
        { invoices, products: [product('tea', { name: 'Tea' }), product('sugar', { name: 'Sugar' })] },
        'daily',
        NOW,
      ),
    ).toEqual([
      { name: 'Tea', revenue: 300, quantity: 3 },
      { name: 'Unknown', revenue: 300, quantity: 1 },
      { name: 'Sugar', revenue: 300, quantity: 5 },
    ]);
  });
});

describe('stock overview', () => {
  it('values every product; threshold 0 with stock 0 is low, negative stock lowers the value', () => {
    // Low means at or below the threshold: 4 ≤ 5, 0 ≤ 0 and −2 ≤ 0 count, 10 against 3 does not.
    // Product c brings −2 × 20 = −40 to the value and −24 to the cost, so it takes 16 off the
    // potential profit.
    expect(
      stockOverview([
        product('a', { sellingPrice: 15, purchasePrice: 10, stockQuantity: 4, lowStockThreshold: 5 }),
        product('b', { sellingPrice: 100, purchasePrice: 60, stockQuantity: 0, lowStockThreshold: 0 }),
        product('c', { sellingPrice: 20, purchasePrice: 12, stockQuantity: -2, lowStockThreshold: 0 }),
        product('d', { sellingPrice: 2.5, purchasePrice: 1.25, stockQuantity: 10, lowStockThreshold: 3 }),
      ]),
    ).toEqual({
      stockValue: 60 - 40 + 25,
      stockCost: 40 - 24 + 12.5,
      potentialProfit: 20 - 16 + 12.5,
      totalProducts: 4,
      lowStockCount: 3,
    });
  });
});
