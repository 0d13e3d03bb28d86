/*
 * Runs `profitLossStatement` over small hand-made books and compares its revenue, cost and
 * expenses with figures worked out by hand, then tries the invoice number matching that keeps a
 * paid bill from counting twice. The expected numbers follow the order of work inside the
 * statement. Paid invoices come first, because a sale in the range decides how customer receipts
 * and supplier credit are read afterwards. Expense-book entries come last, once the combined
 * entries have shown which of them are already counted. No case passes `known`, so the statement
 * finds returns and twins by itself.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceNumberMatcher } from './invoice_number_matcher';
import { profitLossStatement, type ProfitLossSources } from './profit_loss';
import { cash, expense, invoice, ledger, on, product } from '../../../../testing/report_test_support';

/**
 * The end is midnight at the start of 18 June, but the statement widens a range to whole days, so
 * INV-1 at 21:00 that day is inside.
 */
const JUNE = { start: on(6, 1, 0), end: on(6, 18, 0) };
const sources = (f: Partial<ProfitLossSources>): ProfitLossSources => ({
  invoices: [],
  products: [],
  expenses: [],
  entries: [],
  ...f,
});

/** 1–18 June: one paid sale, one on credit, and nine entries of the combined list. */
function smallBook(inv1Status = 'paid'): ProfitLossSources {
  // INV-1 is the switch: paid, it makes invoices the source of sales; otherwise the range holds no
  // paid invoice and e3, e4 and e5 begin to count. INV-2 is unpaid either way and adds nothing.
  return {
    products: [product('rice', { purchasePrice: 60 })],
    invoices: [
      invoice('INV-2', on(6, 12), 500, { status: 'unpaid', customerId: 'c1' }),
      invoice('INV-1', on(6, 18, 21), 1170, {
        taxAmount: 170,
        status: inv1Status,
        customerId: 'c1',
        invoiceItems: [{ productId: 'rice', quantity: 10, totalPrice: 1000 }],
      }),
    ],
    expenses: [],
    entries: [
      ledger('e1', on(6, 2), 200, { customerId: 'c1', subType: 'credit_entry', type: 'credit' }),
      ledger('e2', on(6, 3), 80, { type: 'income', subType: 'payment_received', notes: 'Counter sale' }),
      ledger('e3', on(6, 4), 500, { customerId: 'c1', subType: 'payment_received', notes: 'Payment for INV-1' }),
      ledger('e4', on(6, 5), 200, { customerId: 'c2', subType: 'payment_received', notes: 'Cash received' }),
      ledger('e5', on(6, 6), 250, { supplierId: 's1', subType: 'credit_entry', notes: 'Rice bags' }),
      ledger('e6', on(6, 7), 150, { supplierId: 's1', subType: 'payment_given', type: 'credit' }),
      ledger('e7', on(6, 8), 300, { type: 'expense', subType: 'payment_given', notes: 'Shop [Expense:  Rent ] June' }),
      ledger('e8', on(6, 9), 100, { type: 'expense', subType: 'payment_given', notes: 'Electricity' }),
      ledger('e9', on(6, 10), 50, { type: 'expense', subType: 'payment_given' }),
    ],
  };
}

describe('profit and loss statement', () => {
  it('of the small book with INV-1 paid: the sale without its tax, its goods at purchase price', () => {
    const s = profitLossStatement(smallBook(), JUNE);
    // Revenue is 1170 − 170 = 1000 for INV-1, plus 200 of customer credit (e1) and the counter
    // sale of 80 (e2). e3 is skipped for naming INV-1, e4 and e5 because a paid invoice exists.
    // Cost is 10 × 60 = 600.
    expect(s).toMatchObject({
      revenue: 1280,
      costOfGoodsSold: 600,
      grossProfit: 680,
      operatingExpenses: 450,
      netProfit: 230,
      range: JUNE,
    });
    // Comparing the spread map checks the order too: categories stand as first met. A tag is
    // trimmed and wins over the note around it.
    expect([...s.expenseByCategory]).toEqual([
      ['Rent', 300],
      ['Electricity', 100],
      ['General Expense', 50],
    ]);
  });

  it('of the small book with INV-1 on credit: payments received and supplier credit stand in', () => {
    const s = profitLossStatement(smallBook('unpaid'), JUNE);
    // e3 and e4 now join e1 and e2: 200 + 80 + 500 + 200 = 980. The cost is e5 alone, since the
    // sub-type of e6 marks it as a payment in spite of its type.
    expect(s).toMatchObject({
      revenue: 980,
      costOfGoodsSold: 250,
      grossProfit: 730,
      operatingExpenses: 450,
      netProfit: 280,
    });
  });

  it('takes the sub-type over the type "credit" the ledger writes on payments given', () => {
    const s = profitLossStatement(
      sources({
        entries: [
          ledger('r', on(6, 2), 40, { customerId: 'c1', subType: 'payment_given', type: 'credit' }),
          ledger('p', on(6, 2), 60, { supplierId: 's1', subType: 'payment_given', type: 'credit' }),
          ledger('v', on(6, 2), 5, { customerId: 'c1', subType: 'credit_sale', type: 'credit' }),
          ledger('w', on(6, 2), 7, { supplierId: 's1', subType: 'purchase_credit', type: 'credit' }),
        ],
      }),
      JUNE,
    );
    // r and p have a known sub-type, so their type is not consulted and neither counts. The
    // sub-types of v and w are not known ones, so type "credit" decides; w becomes cost because no
    // paid invoice is there.
    expect(s).toMatchObject({ revenue: 5, costOfGoodsSold: 7 });
  });

  it('leaves out only entries naming a paid invoice as a whole token', () => {
    const book = smallBook();
    const s = profitLossStatement(
      sources({
        ...book,
        entries: [
          ledger('a', on(6, 2), 1170, { customerId: 'c1', subType: 'credit_entry', notes: 'Bill INV-1' }),
          ledger('b', on(6, 2), 120, { customerId: 'c1', subType: 'credit_entry', notes: 'Bill INV-12' }),
        ],
      }),
      JUNE,
    );
    // Entry a names the paid bill and is dropped. In b another digit follows INV-1, so the number
    // does not match and its 120 of credit counts.
    expect(s.revenue).toBe(1000 + 120);
  });

  it('files an expense-book entry under its own category, a ledger expense under its tag', () => {
    const fuel = expense('x1', on(6, 3), 70, 'Fuel', 'Paid Ali');
    const bare = expense('x2', on(6, 4), 30, null, 'Tea');
    const s = profitLossStatement(
      sources({
        expenses: [fuel, bare],
        entries: [
          ledger('x1', on(6, 3), 70, { type: 'expense', subType: 'payment_given', notes: 'Paid Ali' }),
          ledger('x2', on(6, 4), 30, { type: 'expense', subType: 'payment_given', notes: 'Tea' }),
          ledger('l1', on(6, 5), 40, { type: 'expense', subType: 'payment_given', notes: 'Paid Ali [Expense:Wages]' }),
          ledger('l2', on(6, 5), 5, { type: 'expense', subType: 'payment_given', notes: '   ' }),
        ],
      }),
      JUNE,
    );
    // x1 and x2 are tied to the expense book by id, so the book's category beats the note, and a
    // missing one gives "Other". Notes made of blanks are not missing notes: l2 is trimmed and
    // never reaches the "General Expense" default.
    expect([...s.expenseByCategory]).toEqual([
      ['Fuel', 70],
      ['Other', 30],
      ['Wages', 40],
      ['', 5],
    ]);
    expect(s.netProfit).toBe(-145);
  });

  it('counts an expense-book entry the combined list does not hold, once', () => {
    const s = profitLossStatement(
      sources({
        expenses: [expense('x1', on(6, 3), 70, 'Fuel'), expense('x9', on(6, 3), 25), expense('late', on(6, 19), 9)],
        entries: [ledger('x1', on(6, 3), 70, { type: 'expense', subType: 'payment_given', notes: 'Fuel' })],
      }),
      JUNE,
    );
    // 70 for x1, counted through its combined entry, plus 25 for x9, which the closing pass over
    // the expense book picks up. `late` falls a day after the range.
    expect(s.operatingExpenses).toBe(95);
    expect([...s.expenseByCategory]).toEqual([
      ['Fuel', 70],
      ['Other', 25],
    ]);
  });

  it('covers the first and last days whole, and only paid invoices', () => {
    const s = profitLossStatement(
      sources({
        invoices: [
          invoice('A', on(6, 18, 23, 59), 100),
          invoice('B', on(5, 31, 23, 59), 1000),
          invoice('C', on(6, 19, 0, 0), 1000),
          invoice('D', on(6, 10), 1000, { status: 'partial' }),
          invoice('E', on(6, 10), 10, { invoiceItems: [{ productId: 'gone', quantity: 3, totalPrice: 10 }] }),
        ],
        entries: [cashAsEntry(on(6, 1, 0, 0), 7), cashAsEntry(on(5, 31, 23, 59), 1000)],
      }),
      JUNE,
    );
    // 100 from A, 10 from E and 7 from the entry at midnight on 1 June. B, C and the other cash
    // entry lie just outside the range. The product of E is not in the list, so its line adds no
    // cost while the sale still counts.
    expect(s).toMatchObject({ revenue: 117, costOfGoodsSold: 0, netProfit: 117 });
  });

  it('is zero without data, negative with expenses only', () => {
    const empty = profitLossStatement(sources({}), JUNE);
    expect(empty).toMatchObject({ revenue: 0, costOfGoodsSold: 0, operatingExpenses: 0, netProfit: 0 });
    expect(empty.expenseByCategory.size).toBe(0);
    const loss = profitLossStatement(sources({ expenses: [expense('x', on(6, 2), 300, 'Rent')] }), JUNE);
    expect(loss.netProfit).toBe(-300);
  });

  it('sums in paisa: 0.1 + 0.2 is 0.3', () => {
    const s = profitLossStatement(
      sources({
        entries: [cashAsEntry(on(6, 2), 0.1), cashAsEntry(on(6, 3), 0.2)],
      }),
      JUNE,
    );
    // Added as floating-point numbers the two give 0.30000000000000004, which `toBe` would reject;
    // 10 + 20 paisa converted once at the end give 0.3.
    expect(s.revenue).toBe(0.3);
  });
});

/**
 * The entry names no customer or supplier, so its amount is revenue whether or not a paid invoice
 * is in the range.
 */
function cashAsEntry(date: Date, amount: number) {
  const c = cash(`c${date.getTime()}${amount}`, date, amount, 'cash_in');
  return ledger(c.id, c.entryDate, c.amount, { type: 'income', subType: 'payment_received', notes: 'Cash Book Entry' });
}

describe('invoice numbers in notes', () => {
  const matcher = new InvoiceNumberMatcher();
  // One matcher holds all the numbers, so each note below is tried against every one of them, the
  // single letter included.
  for (const n of ['INV-1', '#77', '', 'فروخت-5', 'Q']) matcher.add(n);
  it.each([
    ['Bill INV-1', true],
    ['INV-1', true],
    ['(INV-1), paid', true],
    ['Bill INV-12', false],
    ['XINV-1', false],
    ['inv-1', false],
    ['Sale #77 done', true],
    ['Sale #770', false],
    ['بل فروخت-5', true],
    ['anything at all', false],
    ['Bill Q', true],
    ['QR code', false],
    ['Q', true],
  ])('%s → %s', (notes, found) => expect(matcher.matches(notes)).toBe(found));

  it('names every number a text holds as a token, each time, and none glued to another', () => {
    const cases: [string, string[]][] = [
      ['INV-1 and Q, then INV-1 again', ['INV-1', 'Q', 'INV-1']],
      ['Bill INV-12, QR code', []],
      ['Sale #77 for بل فروخت-5', ['#77', 'فروخت-5']],
    ];
    // The text is part of both compared objects so that a failure shows which case it came from.
    for (const [notes, named] of cases) expect({ notes, named: matcher.namedIn(notes) }).toEqual({ notes, named });
  });
});

describe('a bill across periods', () => {
  const MAY = { start: on(5, 1, 0), end: on(5, 31, 0) };
  const JUNE_ALL = { start: on(6, 1, 0), end: on(6, 30, 0) };
  const BOTH = { start: on(5, 1, 0), end: on(6, 30, 0) };
  // Sold 5 × 200 on 28 May; 2 came back on 3 June and 400 went back in cash. The bill now holds 3 and a −2 line.
  const returned: ProfitLossSources = sources({
    products: [product('tea', { purchasePrice: 120 })],
    invoices: [
      invoice('INV-7', on(5, 28), 600, {
        invoiceItems: [
          { productId: 'tea', quantity: 3, totalPrice: 600 },
          { productId: 'tea', quantity: -2, totalPrice: -400 },
        ],
      }),
    ],
    entries: [
      ledger('r1', on(6, 3), 400, { type: 'expense', subType: 'refund', notes: 'Cash refund for return on INV-7' }),
    ],
  });
  // The third figure shows that the refund, though typed as an expense, is not booked as one as
  // well.
  const figures = (range: typeof MAY) => {
    const s = profitLossStatement(returned, range);
    return [s.revenue, s.costOfGoodsSold, s.operatingExpenses];
  };

  it('May keeps the sale as made, June has the return as a sales return, and the two add up to both', () => {
    // May adds the 400 back to the bill's 600 and costs all five pieces: 360 kept + 240 returned.
    // June, dated by the refund entry, takes off 400 and 2 × 120 = 240. Both together leave the
    // three pieces kept.
    expect(figures(MAY)).toEqual([1000, 600, 0]);
    expect(figures(JUNE_ALL)).toEqual([-400, -240, 0]);
    expect(figures(BOTH)).toEqual([600, 360, 0]);
    // Before the return May read the same.
    const asSold = sources({
      products: returned.products,
      invoices: [
        invoice('INV-7', on(5, 28), 1000, { invoiceItems: [{ productId: 'tea', quantity: 5, totalPrice: 1000 }] }),
      ],
    });
    expect(profitLossStatement(asSold, MAY)).toMatchObject({ revenue: 1000, costOfGoodsSold: 600 });
  });

  it('two returns in two months share the returned cost to the paisa', () => {
    const two = sources({
      products: [product('tea', { purchasePrice: 100 / 3 })],
      invoices: [
        invoice('INV-8', on(5, 28), 0, {
          invoiceItems: [{ productId: 'tea', quantity: -3, totalPrice: -300 }],
        }),
      ],
      entries: [
        ledger('r1', on(5, 30), 100, { type: 'expense', subType: 'refund', notes: 'Cash refund for return on INV-8' }),
        ledger('r2', on(6, 2), 200, { type: 'expense', subType: 'refund', notes: 'Bank refund for return on INV-8' }),
      ],
    });
    const may = profitLossStatement(two, MAY);
    const june = profitLossStatement(two, JUNE_ALL);
    // The returned goods cost 3 × 100/3 = 100. The first refund, 100 of 300, takes 33.33 of it,
    // and the second takes the difference of the running totals, 66.67, so no paisa is lost. May
    // is the sale at 300 and 100 less the first return.
    expect([may.revenue, may.costOfGoodsSold, june.revenue, june.costOfGoodsSold]).toEqual([200, 66.67, -200, -66.67]);
    expect(profitLossStatement(two, BOTH)).toMatchObject({ revenue: 0, costOfGoodsSold: 0, operatingExpenses: 0 });
  });

  it('an edited bill: the kept line is the cost, a line taken back without money back is no sale', () => {
    const edited = sources({
      products: [product('tea', { purchasePrice: 700 })],
      invoices: [
        invoice('INV-9', on(6, 5), 1000, {
          invoiceItems: [
            { productId: 'tea', quantity: 1, totalPrice: 1000 },
            { productId: 'tea', quantity: -1, totalPrice: -1000 },
          ],
        }),
      ],
    });
    // No entry names a return on INV-9, so its returned sum is 0 and the negative line adds no
    // cost. Treated like the line of INV-7, it would make the cost 1400.
    expect(profitLossStatement(edited, JUNE)).toMatchObject({ revenue: 1000, costOfGoodsSold: 700 });
  });
});

describe('what is no trade', () => {
  it('a contra, a transfer and a cancelled voucher with its reversal add to neither revenue nor expenses', () => {
    // Two rules are at work. c1, c2 and t1 drop out by their ids in `ownMoves`. The reversal note
    // of p2 makes the statement look for cancelled vouchers, and p1 and p2 both go; left in, they
    // would put 3000 on revenue and on expenses. PV-2 has no reversal and stays.
    const s = profitLossStatement(
      sources({
        entries: [
          ledger('c1', on(6, 2), 2000, {
            type: 'expense',
            subType: 'debit_entry',
            notes: 'Contra Transfer Out: CV-1 - n',
          }),
          ledger('c2', on(6, 2), 2000, {
            type: 'income',
            subType: 'payment_received',
            notes: 'Contra Transfer In: CV-1 - n',
          }),
          ledger('t1', on(6, 3), 500, { type: 'expense', subType: 'debit_entry', notes: 'Cash to Meezan' }),
          ledger('p1', on(6, 4), 3000, {
            type: 'expense',
            subType: 'debit_entry',
            notes: 'Payment Voucher: PV-1 - rent',
          }),
          ledger('p2', on(6, 5), 3000, {
            type: 'income',
            subType: 'payment_received',
            notes: 'Reversal of PV-1: wrong',
          }),
          ledger('p3', on(6, 6), 250, {
            type: 'expense',
            subType: 'debit_entry',
            notes: 'Payment Voucher: PV-2 - tea',
          }),
        ],
        ownMoves: new Set(['c1', 'c2', 't1']),
      }),
      JUNE,
    );
    expect([s.revenue, s.operatingExpenses, [...s.expenseByCategory]]).toEqual([
      0,
      250,
      [['Payment Voucher: PV-2 - tea', 250]],
    ]);
  });
});
