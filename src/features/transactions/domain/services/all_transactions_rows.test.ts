/*
 * Checks how ledger entries become the rows, running balances, totals and report ranges of the
 * all-transactions view. Most cases build entries with `entry`, pass them through `run` or `ids`,
 * and compare the outcome with figures worked out by hand. The module under test keeps its last
 * result and its prepared entries between calls, so whether a case passes the same array or a
 * fresh copy decides which path it exercises. Dates are built in local time, as the day limits
 * are.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel, type TransactionFields } from '../../../../core/accounting/transaction_model';
import {
  allTransactionRows,
  isMoneyIn,
  NO_FILTERS,
  pdfRange,
  printRange,
  type AllTransactionsFilters,
  type LedgerParties,
} from './all_transactions_rows';

const C1 = 'c0000000-0000-4000-8000-000000000001';
const S1 = 's0000000-0000-4000-8000-000000000001';
const B1 = 'b0000000-0000-4000-8000-000000000001';

const parties: LedgerParties = {
  customers: [{ id: C1, name: 'Ali Khan' }],
  suppliers: [{ id: S1, name: 'Fazal Wholesale' }],
  banks: [{ id: B1, bankName: 'Meezan Bank' }],
};

/**
 * Shared by the whole file and never reset, so each default id is unique. A later entry also gets
 * a later default date, which makes creation order the date order wherever a case sets no date.
 */
let n = 0;
/**
 * The given fields are spread last, so a case can replace the default id or date. Months count
 * from 0: `new Date(2024, 2, n)` is day n of March, and an n above 31 rolls into the next month.
 */
function entry(f: Partial<TransactionFields> & { amount: number }): TransactionModel {
  n++;
  return new TransactionModel({ id: `t${n}`, transactionDate: new Date(2024, 2, n), ...f });
}

/**
 * Sorts a copy, so lists shared between cases keep their order.
 */
const newestFirst = (list: TransactionModel[]) =>
  [...list].sort((a, b) => b.transactionDate.getTime() - a.transactionDate.getTime());

/**
 * Each call hands over a new array, so the result remembered from an earlier call is never reused
 * here: the filters run over all the entries given.
 */
function run(list: TransactionModel[], filters: Partial<AllTransactionsFilters> = {}) {
  return allTransactionRows(newestFirst(list), parties, { ...NO_FILTERS, ...filters });
}

/**
 * Returns the notes, not the ids, of the rows shown, because the notes are what the filter cases
 * recognise their entries by. They are sorted as text, so expected lists must be in text order
 * too.
 */
const ids = (list: TransactionModel[], filters: Partial<AllTransactionsFilters>) =>
  run(list, filters)
    .rows.map((r) => r.transaction.notes)
    .sort();

// The same sub-type can change direction with the party: a credit_entry is money out for a
// customer but money in for a supplier. A type of income or expense is decided before the sub-type
// is looked at, which is why the supplier cash-out typed as an expense is money out.
describe('money in or out follows the side of the entry', () => {
  it.each([
    ['a customer credit_entry', { customerId: C1, subType: 'credit_entry', type: 'credit' }, false],
    ['a customer payment_received', { customerId: C1, subType: 'payment_received', type: 'debit' }, true],
    ['a customer debit_entry', { customerId: C1, subType: 'debit_entry', type: 'debit' }, true],
    ['a customer payment_given', { customerId: C1, subType: 'payment_given', type: 'credit' }, false],
    ['a supplier credit_entry', { supplierId: S1, subType: 'credit_entry', type: 'credit' }, true],
    ['a supplier payment_received', { supplierId: S1, subType: 'payment_received', type: 'debit' }, true],
    ['a supplier debit_entry', { supplierId: S1, subType: 'debit_entry', type: 'debit' }, false],
    ['a supplier payment_given', { supplierId: S1, subType: 'payment_given', type: 'credit' }, false],
    ['a cash-out without party (debit_entry, expense)', { subType: 'debit_entry', type: 'expense' }, false],
    ['a cash-in without party', { subType: 'payment_received', type: 'income' }, true],
    ['a supplier cash-out shown by its type', { supplierId: S1, subType: 'debit_entry', type: 'expense' }, false],
    ['an expense-book entry', { subType: 'payment_given', type: 'expense' }, false],
  ] as const)('%s', (_what, fields, moneyIn) => {
    expect(isMoneyIn(entry({ amount: 1, ...fields }))).toBe(moneyIn);
  });
});

describe('running balance and totals', () => {
  it('a credit_entry of 500 then a payment_received of 200: net 300 owed, the newest row says Bal. 300 in red', () => {
    const credit = entry({
      amount: 500,
      customerId: C1,
      subType: 'credit_entry',
      transactionDate: new Date(2024, 0, 1),
    });
    const paid = entry({
      amount: 200,
      customerId: C1,
      subType: 'payment_received',
      transactionDate: new Date(2024, 0, 2),
    });
    // The walk starts at the oldest row: 0 - 500 = -500, then -500 + 200 = -300. Rows come back
    // newest first, so the first row's balance equals the net.
    const { rows, totals } = run([credit, paid]);
    expect(totals).toEqual({ youGot: 200, youGave: 500, net: -300, count: 2 });
    expect(rows.map((r) => [r.transaction.id, r.runningBalance, r.isYouGot, r.isYouGave])).toEqual([
      [paid.id, -300, true, false],
      [credit.id, -500, false, true],
    ]);
  });

  it('walks from the oldest whatever order the entries come in', () => {
    const a = entry({
      amount: 100,
      subType: 'payment_received',
      type: 'income',
      transactionDate: new Date(2024, 0, 1),
    });
    const b = entry({ amount: 30, subType: 'debit_entry', type: 'expense', transactionDate: new Date(2024, 0, 3) });
    const c = entry({ amount: 50, subType: 'payment_received', type: 'income', transactionDate: new Date(2024, 0, 2) });
    // Calls the function directly, as `run` would sort the list first. The dates come in as 1, 3,
    // 2 January, which forces the sort inside: a gives 100, c adds 50 for 150, b takes 30 for 120.
    const { rows } = allTransactionRows([a, b, c], parties, NO_FILTERS);
    expect(rows.map((r) => [r.transaction.id, r.runningBalance])).toEqual([
      [b.id, 120],
      [c.id, 150],
      [a.id, 100],
    ]);
  });
});

describe('rows named by their book', () => {
  it('an entry without party or note is an "Expense" of the expense book, else a "Cash Entry"', () => {
    const fromBook = entry({ amount: 750, notes: '', subType: 'payment_given', type: 'expense' });
    const drawer = entry({ amount: 90, notes: '', subType: 'debit_entry', type: 'expense' });
    // Both entries have an empty note and no party, so only membership of `expenseIds` can tell
    // them apart. The drawer entry is also typed as an expense, which shows that the type alone
    // doesn't give the name "Expense".
    const books = { ownMoves: new Set<string>(), expenseIds: new Set([fromBook.id!]) };
    const { rows } = allTransactionRows(newestFirst([fromBook, drawer]), parties, NO_FILTERS, books);
    expect(rows.map((r) => [r.transaction.amount, r.partyName])).toEqual([
      [90, 'Cash Entry'],
      [750, 'Expense'],
    ]);
  });
});

describe('filters', () => {
  // One list serves the kind, search and typing cases, so an entry added here can change what they
  // expect. Two entries name their party only through a tag in the notes, and two mention a wallet
  // by name without any party.
  const list = [
    entry({ amount: 10, notes: 'customer', customerId: C1, subType: 'credit_entry' }),
    entry({ amount: 10, notes: 'supplier', supplierId: S1, subType: 'credit_entry' }),
    entry({ amount: 10, notes: 'tagged supplier [Party:supplier:' + S1 + ':Fazal Wholesale]', subType: 'debit_entry' }),
    entry({ amount: 10, notes: 'bank tag [Party:bank:' + B1 + ':Meezan Bank]', subType: 'debit_entry' }),
    entry({ amount: 10, notes: 'sent by JAZZCASH', subType: 'debit_entry', type: 'expense' }),
    entry({ amount: 10, notes: 'EasyPaisa top-up', subType: 'payment_received', type: 'income' }),
    entry({ amount: 10, notes: 'plain cash', subType: 'payment_received', type: 'income' }),
    entry({ amount: 1500, notes: 'big sale', subType: 'payment_received', type: 'income' }),
  ];

  // The kinds overlap: a note that mentions a wallet counts as Bank, yet without a party or tag it
  // is still Cash, so both wallet entries appear under both. The tagged supplier has no supplierId
  // and is found through its tag.
  it.each([
    [
      'All',
      [
        'EasyPaisa top-up',
        'bank tag',
        'big sale',
        'customer',
        'plain cash',
        'sent by JAZZCASH',
        'supplier',
        'tagged supplier',
      ],
    ],
    ['Customer', ['customer']],
    ['Supplier', ['supplier', 'tagged supplier']],
    ['Bank', ['EasyPaisa top-up', 'bank tag', 'sent by JAZZCASH']],
    ['Cash', ['EasyPaisa top-up', 'big sale', 'plain cash', 'sent by JAZZCASH']],
  ] as const)('party kind %s', (partyKind, want) => {
    // `ids` gives the raw notes, so the party tag at the end is cut off before comparing. The
    // expected list is copied because sort works in place and the `as const` tuples are readonly.
    expect(ids(list, { partyKind }).map((t) => t!.replace(/ \[Party:.*\]$/, ''))).toEqual([...want].sort());
  });

  // A search matches any part of the party name, the raw notes or the amount text. An amount of
  // 1500 is held as "1500.0", so both "500" and "1500.0" find it.
  it.each([
    ['the party name, any case', 'ali KH', ['customer']],
    ['the notes', 'top-up', ['EasyPaisa top-up']],
    ['the amount as a double text: 500 finds 1500.0', '500', ['big sale']],
    ['".0" of a whole amount', '1500.0', ['big sale']],
    ['a tagged party name', 'fazal', ['supplier', 'tagged supplier']],
    ['nothing', 'zzz', []],
  ] as const)('search in %s', (_what, search, want) => {
    expect(ids(list, { search }).map((t) => t!.replace(/ \[Party:.*\]$/, ''))).toEqual([...want].sort());
  });

  it('a search typed on, or cut back, shows what the same search shows from scratch', () => {
    const book = newestFirst([
      ...list,
      entry({ amount: 250, notes: 'tea for the shop', customerId: C1, subType: 'payment_received' }),
      entry({ amount: 75, notes: 'Tea', type: 'expense', subType: 'debit_entry' }),
    ]);
    // Steps that extend the previous search with the other filters unchanged, such as "te" to
    // "tea" or "5" to "50", look only at the rows already found. Cutting back, changing the party
    // kind, or going from "tea" to "ea" must start again from the whole list, since entries
    // dropped earlier may match now.
    const steps: Partial<AllTransactionsFilters>[] = [
      { search: 'T' },
      { search: 'te' },
      { search: 'tea' },
      { search: 'tea ' },
      { search: 'tea f' },
      { search: 'te' },
      { search: 'te', partyKind: 'Customer' },
      { search: 'tea', partyKind: 'Customer' },
      { search: 'ea', partyKind: 'Customer' },
      { search: '5' },
      { search: '50' },
      { search: '500' },
      { search: '' },
    ];
    const shown = (r: ReturnType<typeof allTransactionRows>) => ({
      rows: r.rows.map((row) => [row.transaction.id, row.runningBalance]),
      totals: r.totals,
    });
    // The same `book` array goes into every step, which is what allows narrowing from the previous
    // result. This pass must finish before the fresh one starts: only the last result is
    // remembered, so interleaving them would stop the narrowing.
    const typed = steps.map((f) => shown(allTransactionRows(book, parties, { ...NO_FILTERS, ...f })));
    // A new copy for each step never equals the remembered array, so every search here runs over
    // the full list.
    const fresh = steps.map((f) => shown(allTransactionRows([...book], parties, { ...NO_FILTERS, ...f })));
    expect(typed).toEqual(fresh);
    // Equal lists could both be wrong, so two steps are also counted: "tea" finds both tea
    // entries, and with Customer chosen only the one that has a customer remains.
    expect(typed[2]!.rows).toHaveLength(2);
    expect(typed[7]!.rows).toHaveLength(1);
  });

  it('the start counts from 00:00 and the end to the last second of its day', () => {
    const at = (d: number, h: number, m: number, s: number) =>
      entry({ amount: 1, notes: `${d} ${h}:${m}:${s}`, transactionDate: new Date(2024, 2, d, h, m, s) });
    const edge = [at(9, 23, 59, 59), at(10, 0, 0, 0), at(10, 23, 59, 59), at(11, 0, 0, 0)];
    // The chosen time is mid-afternoon on purpose: a filter that used it as given would drop the
    // entry at 10 0:0:0 from the start case and the one at 10 23:59:59 from the end case.
    const day = (d: number) => new Date(2024, 2, d, 15, 30);
    expect(ids(edge, { startDate: day(10) })).toEqual(['10 0:0:0', '10 23:59:59', '11 0:0:0']);
    // The 9th comes last because the notes are sorted as text, where "1" precedes "9".
    expect(ids(edge, { endDate: day(10) })).toEqual(['10 0:0:0', '10 23:59:59', '9 23:59:59']);
    expect(ids(edge, { startDate: day(10), endDate: day(10) })).toEqual(['10 0:0:0', '10 23:59:59']);
  });
});

describe('titles and badges', () => {
  // The title is the customer's name, else the supplier's, else the linked party's, else the
  // user's note, else the book name. A badge equal to the title is dropped after trimming and
  // lowercasing, so " ali khan " disappears beside "Ali Khan". A note already used as the title
  // isn't repeated, hence the empty note for "Tea for staff".
  it.each([
    ['a known customer', { customerId: C1, notes: 'paid' }, 'Ali Khan', null, 'paid'],
    ['a known supplier', { supplierId: S1 }, 'Fazal Wholesale', null, ''],
    [
      'a bank tag names the row and needs no badge',
      { notes: `[Party:bank:${B1}:Meezan Bank]` },
      'Meezan Bank',
      null,
      '',
    ],
    [
      'a customer with a bank tag shows the badge',
      { customerId: C1, notes: `rent [Party:bank:${B1}:Meezan Bank]` },
      'Ali Khan',
      'Meezan Bank',
      'rent',
    ],
    [
      'a badge of the same name, any case and spaces, is dropped',
      { customerId: C1, notes: '[Party:supplier:x: ali khan ]' },
      'Ali Khan',
      null,
      '',
    ],
    ['the user note when no party', { notes: 'Tea for staff [Category:Food]' }, 'Tea for staff', null, ''],
    ['a generated note reads as a cash entry', { notes: 'Cash In - Sales' }, 'Cash Entry', null, ''],
  ] as const)('%s', (_what, fields, title, badge, note) => {
    const [row] = run([entry({ amount: 5, ...fields })]).rows;
    expect([row!.partyName, row!.linkedParty?.name ?? null, row!.note]).toEqual([title, badge, note]);
  });
});

describe('PDF and print ranges', () => {
  // A fixed clock is passed to both range functions, so the expected dates can be exact.
  const now = new Date(2024, 5, 30, 12, 0);
  // Thirty times 24 hours of elapsed time, not a calendar month, matching how the ranges count
  // back.
  const monthAgo = new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000);
  const old = entry({ amount: 1, transactionDate: new Date(2024, 0, 5) });
  // `old` is listed first but ends up last once sorted; the PDF range takes its start from the
  // last row.
  const rows = run([old, entry({ amount: 1, transactionDate: new Date(2024, 3, 1) })]).rows;
  const chosen = { ...NO_FILTERS, startDate: new Date(2024, 1, 1), endDate: new Date(2024, 1, 29) };

  // Chosen dates come back as they were given, not moved to the edges of their day. Print takes no
  // rows, so without a start it goes back 30 days even when older entries are shown.
  it.each([
    ['PDF with chosen dates', pdfRange(chosen, rows, now), chosen.startDate, chosen.endDate],
    ['PDF without a start: the oldest row shown', pdfRange(NO_FILTERS, rows, now), old.transactionDate, now],
    ['PDF without a start and no rows: the last 30 days', pdfRange(NO_FILTERS, [], now), monthAgo, now],
    ['print with chosen dates', printRange(chosen, now), chosen.startDate, chosen.endDate],
    ['print without dates: the last 30 days', printRange(NO_FILTERS, now), monthAgo, now],
  ])('%s', (_what, range, start, end) => {
    expect(range).toEqual({ start, end });
  });
});
