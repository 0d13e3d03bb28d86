/*
 * Checks that ledger, cash-book and expense entries merge into one newest-first list, and that the
 * party balances, running balances and dashboard totals drawn from it add up. Small factories
 * build the models, combine() merges them, and a LedgerIndex over the merged list supplies the
 * per-party entries that the balance and net-total checks sum. Two suites apply changes step by
 * step, through CombinedTransactionsBuilder.build and LedgerIndex.withChanges, and take a
 * computation from scratch as the reference, so a rule changed in one path has to change in the
 * other as well.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { SupplierModel } from '../../../../core/accounting/supplier_model';
import { markDistinctIds, TransactionModel } from '../../../../core/accounting/transaction_model';
import { CombinedTransactionsBuilder, combinedTransactions } from './combined_transactions';
import { LedgerIndex } from './ledger_index';
import {
  dashboardStats,
  netBalance,
  partyBalance,
  runningBalanceRows,
  suppliersLinkedToCustomers,
  type ExpenseEntryLike,
} from './ledger_figures';

/**
 * Months count from 0, so day(1) is noon on 1 March 2026 in local time. With noon as the default,
 * a case can put another entry earlier (h = 8) or later (h = 20) on the same day.
 */
const day = (d: number, h = 12) => new Date(2026, 2, d, h);
/**
 * The spread comes last, so the fields of a case replace the defaults. Entries left at the
 * defaults share date, creation time and amount, and differ by id alone; two without an id then
 * get the same entryKey and collapse into one. An entry without a subType counts as plus in the
 * balances below, as the 1000 of entry f shows.
 */
const tx = (id: string | null, f: Partial<TransactionModel> = {}) =>
  new TransactionModel({ id, amount: 100, transactionDate: day(1), createdAt: day(1), ...f });
/**
 * The entry date is midnight and the creation time noon of 2 March, so such a row sorts below a
 * ledger row dated noon that day. A case that needs a tie with a ledger entry has to match both
 * times, not just the date.
 */
const cash = (id: string, f: Partial<CashEntryModel> = {}) =>
  new CashEntryModel({
    id,
    businessId: 'b',
    direction: 'cash_in',
    amount: 1000,
    entryDate: day(2, 0),
    createdAt: day(2),
    ...f,
  });
const cust = (id: string, f: Partial<CustomerModel> = {}) => new CustomerModel({ id, name: id, ...f });
const supp = (id: string, f: Partial<SupplierModel> = {}) => new SupplierModel({ id, name: id, ...f });

/**
 * Merges from scratch on each call, with any source left out taken as empty. Party lists default
 * to empty too, so a case that relies on resolving a name or telling a supplier id from a customer
 * id must pass them.
 */
function combine(p: {
  txs?: TransactionModel[];
  cash?: CashEntryModel[];
  expenses?: ExpenseEntryLike[];
  customers?: CustomerModel[];
  suppliers?: SupplierModel[];
  pending?: string[];
}) {
  return combinedTransactions({
    transactions: p.txs ?? [],
    cashEntries: p.cash ?? [],
    expenses: p.expenses ?? [],
    customers: p.customers ?? [],
    suppliers: p.suppliers ?? [],
    // The null check comes first because entries may lack an id; an entry without one can't be
    // pending here.
    isPendingDelete: (id) => !!id && (p.pending ?? []).includes(id),
  });
}

describe('combined entry list', () => {
  // The cash entry and the ledger entry share the id t1, and the ledger one wins: the expected
  // type is credit, where a row made from the cash entry would read income.
  it('lists a party-linked cash entry once, as its ledger twin, and hides pending deletes', () => {
    const list = combine({
      txs: [tx('t1', { customerId: 'c1', subType: 'payment_received', amount: 1000 })],
      cash: [cash('t1', { partyType: 'customer', partyId: 'c1' }), cash('gone')],
      pending: ['gone'],
    });
    expect(list.map((t) => [t.id, t.type])).toEqual([['t1', 'credit']]);
  });

  // Columns after the entry are customerId, supplierId, type, subType and notes. Direction alone
  // sets the type, while subType also depends on the party: 1000 paid out to customer zz is a
  // credit_entry, which signedAmount counts as +1000, but paid out to supplier s1 it is a
  // debit_entry, −1000. A known supplier id overrides a wrong party type, and an id found in
  // neither list stays with the stated type. Notes take the description, then the category, then a
  // fixed text.
  it.each([
    ['cash in, no party, no texts', cash('e'), null, null, 'income', 'payment_received', 'Cash Book Entry'],
    [
      'cash out to supplier',
      cash('e', { direction: 'cash_out', partyType: 'supplier', partyId: 's1' }),
      null,
      's1',
      'expense',
      'debit_entry',
      'Cash Book Entry',
    ],
    [
      'cash in from supplier',
      cash('e', { partyType: 'supplier', partyId: 's1' }),
      null,
      's1',
      'income',
      'credit_entry',
      'Cash Book Entry',
    ],
    [
      'customer type, supplier id',
      cash('e', { direction: 'cash_out', partyType: 'customer', partyId: 's1' }),
      null,
      's1',
      'expense',
      'debit_entry',
      'Cash Book Entry',
    ],
    [
      'unknown customer id kept',
      cash('e', { direction: 'cash_out', partyType: 'customer', partyId: 'zz' }),
      'zz',
      null,
      'expense',
      'credit_entry',
      'Cash Book Entry',
    ],
    [
      'tag without id by name',
      cash('e', { description: 'x [Party:customer::  C1 ]' }),
      'c1',
      null,
      'income',
      'payment_received',
      'x [Party:customer::  C1 ]',
    ],
    [
      'name in text is not a link',
      cash('e', { direction: 'cash_out', description: 'paid c1 back', category: 'c1' }),
      null,
      null,
      'expense',
      'debit_entry',
      'paid c1 back',
    ],
    ['category as notes', cash('e', { category: 'Sales' }), null, null, 'income', 'payment_received', 'Sales'],
  ])('%s', (_l, entry, customerId, supplierId, type, subType, notes) => {
    const [t] = combine({ cash: [entry], customers: [cust('c1')], suppliers: [supp('s1')] });
    expect(t).toMatchObject({ customerId, supplierId, type, subType, notes, paymentMethod: 'cash', id: 'e' });
  });

  // Three ways to settle a missing party: a takes it from the tag in its own notes, b from the
  // cash entry with the same id, and c stays without one because a bank tag names neither a
  // customer nor a supplier. The party lists are empty here, so an id in a tag or twin is taken
  // over without being looked up.
  it('fills missing party ids of ledger entries from the tag or the cash twin', () => {
    const list = combine({
      txs: [tx('a', { notes: 'x [Party:supplier:s1:S]' }), tx('b'), tx('c', { notes: '[Party:bank:b1:HBL]' })],
      cash: [cash('b', { partyType: 'customer', partyId: 'c1' })],
    });
    expect(Object.fromEntries(list.map((t) => [t.id, [t.customerId, t.supplierId]]))).toEqual({
      a: [null, 's1'],
      b: ['c1', null],
      c: [null, null],
    });
  });

  // The two entries without an id have the same date and amount, hence the same key ending in
  // _500.0, and one of them goes. The three left from 1 March tie on the date, so creation time
  // decides: 18:00, then noon, then 8:00. The expense has no creation time and takes its own date
  // instead, and with neither description nor category its notes become 'Expense'.
  it('maps expenses, drops repeated keys and orders newest first, later creation first', () => {
    const expense: ExpenseEntryLike = {
      id: 'x',
      businessId: 'b',
      amount: 250,
      description: null,
      category: null,
      expenseDate: day(3),
      createdAt: null,
    };
    const list = combine({
      txs: [
        tx(null, { amount: 500 }),
        tx(null, { amount: 500 }),
        tx('late', { createdAt: day(1, 18) }),
        tx('early', { createdAt: day(1, 8) }),
      ],
      expenses: [expense],
    });
    expect(list.map((t) => t.id ?? 'no-id')).toEqual(['x', 'late', 'no-id', 'early']);
    expect(list[0]).toMatchObject({ type: 'expense', subType: 'payment_given', notes: 'Expense', customerId: null });
    expect(list[0]!.createdAt).toEqual(day(3));
  });

  // A list marked as having distinct ids must come out sorted even when it was read unsorted, so
  // the mark vouches for the ids and not for the order. In the tied row t2 (created 8:00) is read
  // before t2b (20:00) and has to change places with it.
  it.each([
    ['in order', ['t3', 't2', 't1']],
    ['out of order', ['t1', 't3', 't2']],
    ['tied on the date, earlier creation first', ['t2', 't2b', 't1']],
  ])('orders a ledger read with distinct ids %s newest first, leaving the read list as it was', (_l, order) => {
    const made: Record<string, TransactionModel> = {
      t1: tx('t1', { customerId: 'c1', transactionDate: day(1) }),
      t2: tx('t2', { transactionDate: day(2), createdAt: day(2, 8), notes: '[Party:customer:c1:Ali]' }),
      t2b: tx('t2b', { customerId: 'c1', transactionDate: day(2), createdAt: day(2, 20) }),
      t3: tx('t3', { customerId: 'c1', transactionDate: day(3) }),
    };
    const read = markDistinctIds(order.map((id) => made[id]!));
    // A shallow copy holds the same entry objects, so comparing against it later reveals a
    // reordered or resized list but not a changed entry. That is why the customerId of t2 in the
    // read list is checked separately: the party found in its tag must land on a new object and
    // leave the source entry at null.
    const copy = [...read];
    const list = combine({ txs: read, customers: [cust('c1')] });
    const newestFirst = [...order].sort(
      (a, b) => made[b]!.transactionTime - made[a]!.transactionTime || made[b]!.createdTime! - made[a]!.createdTime!,
    );
    expect(list.map((t) => t.id)).toEqual(newestFirst);
    expect(list.find((t) => t.id === 't2')?.customerId).toBe('c1');
    expect(read).toEqual(copy);
    expect(read.find((t) => t.id === 't2')?.customerId).toBeNull();
  });

  // The ids run d, d, e, e, d with amounts 1 to 5, so d returns after another id has repeated.
  // Dropping only neighbouring repeats would let amount 5 through; the kept amounts 1 and 3 prove
  // that the first of each id stays.
  it('keeps the first entry of every repeated id, also after the first repeat', () => {
    const same = { transactionDate: day(2) };
    const list = combine({
      txs: [1, 2, 3, 4, 5].map((amount, i) => tx(['d', 'd', 'e', 'e', 'd'][i]!, { ...same, amount })),
    });
    const txs = [1, 2, 3, 4, 5].map((amount, i) => tx(['d', 'd', 'e', 'e', 'd'][i]!, { ...same, amount }));
    expect(list.map((t) => [t.id, t.amount])).toEqual([
      ['d', 1],
      ['e', 3],
    ]);
    // An edit of a repeated entry, laid over the list built before, replaces the one that was kept.
    const builder = new CombinedTransactionsBuilder();
    // The builder is used twice on purpose of state: its second call gets the same entry objects
    // behind one new entry, and must still give up the d it kept earlier in favour of the new one
    // with amount 9.
    const sources = { cashEntries: [], expenses: [], customers: [], suppliers: [], isPendingDelete: () => false };
    builder.build({ ...sources, transactions: txs });
    const edited = builder.build({
      ...sources,
      transactions: [tx('d', { transactionDate: day(3), amount: 9 }), ...txs],
    });
    expect(edited.map((t) => [t.id, t.amount])).toEqual([
      ['d', 9],
      ['e', 3],
    ]);
  });
});

describe('per-party lists and balances', () => {
  // Parties are linked by the digits of their phone numbers, whatever the spacing: c1, c2 and
  // supplier s1 all reduce to 03001234567. The six digits shared by c3 and c4 don't link them, and
  // neither does the name Ali shared by c1 and c3.
  const customers = [
    cust('c1', { name: 'Ali', phoneNumber: '0300-123 4567' }),
    cust('c2', { name: ' ali ', phoneNumber: '03001234567' }),
    cust('c3', { name: 'Ali', phoneNumber: '12-34-56' }),
    cust('c4', { name: 'Zed', phoneNumber: '123456' }),
  ];
  const suppliers = [supp('s1', { name: 'Other', phoneNumber: '0300 1234567' })];
  const txs = [
    tx('t1', { customerId: 'c1', amount: 300, subType: 'credit_entry' }),
    tx('t2', { customerId: 'c2', amount: 50, subType: 'payment_received' }),
    tx('t3', { supplierId: 's1', amount: 20, subType: 'payment_given' }),
    tx('t4', { customerId: 'c3', amount: 7, subType: 'credit_entry' }),
    tx('t5', { notes: 'for [Party:customer:c4:Zed]', amount: 9, subType: 'debit_entry' }),
    tx('t6', { supplierId: 's9', notes: 'mentions Ali and c4', amount: 1 }),
  ];
  const index = new LedgerIndex(combine({ txs, customers, suppliers }), customers, suppliers);
  // Sorted by id because the entries all carry the same date, and these cases are about which
  // entries belong to a party, not about their order.
  const ids = (kind: 'customer' | 'supplier', id: string) =>
    index
      .entriesFor(kind, id)
      .map((t) => t.id)
      .sort();

  it.each([
    ['customer', 'c1', ['t1', 't2', 't3']],
    ['customer', 'c2', ['t1', 't2', 't3']],
    ['customer', 'c3', ['t4']],
    ['customer', 'c4', ['t5']],
    ['supplier', 's1', ['t1', 't2', 't3']],
    ['customer', 'nobody', []],
  ] as const)('%s %s holds %j (phone links, tags; never names)', (kind, id, want) =>
    expect(ids(kind, id)).toEqual(want),
  );

  // Entry m names c1 in its customerId and c2 in its tag, and the two are linked by phone.
  // Gathering entries id by id would meet it twice and give 2000, so the group has to drop the
  // repeat before summing.
  it('counts an entry reached through two linked ids once', () => {
    const both = [
      tx('m', { customerId: 'c1', notes: '[Party:customer:c2:Ali]', amount: 1000, subType: 'credit_entry' }),
    ];
    const idx = new LedgerIndex(combine({ txs: both, customers, suppliers }), customers, suppliers);
    expect(idx.entriesFor('customer', 'c1')).toHaveLength(1);
    expect(idx.balanceFor('customer', 'c1')).toBe(1000);
  });

  // Linked parties share one balance, so c1, c2 and s1 each show 300 − 50 + 20 = 270. The stored
  // figure is a fallback and not a starting point: with one received payment of 100 and 500
  // stored, the result is −100 and not 400.
  it('sums signed amounts; the stored opening figure counts only without entries', () => {
    expect(partyBalance(index.entriesFor('customer', 'c1'), customers[0])).toBe(300 - 50 + 20);
    expect(index.balanceFor('customer', 'c2')).toBe(270);
    expect(index.balanceFor('supplier', 's1')).toBe(270);
    expect(partyBalance([], { cachedBalance: 500 })).toBe(500);
    expect(partyBalance([tx('p', { subType: 'payment_received' })], { cachedBalance: 500 })).toBe(-100);
    expect(partyBalance([], undefined)).toBe(0);
  });
});

describe('running-balance ledger', () => {
  // With no entries, the stored figure becomes a single row. Its amount is the absolute value and
  // the subType carries the sign, so −200 turns into a debit_entry of 200 that signedAmount reads
  // as −200 again. Both ids begin with opening_, which isOpeningBalanceEntry recognises.
  it.each([
    ['customer', 500, 'opening_c', 'credit_entry', 500],
    ['supplier', -200, 'opening_supp_c', 'debit_entry', -200],
  ] as const)('synthesizes the opening row of a %s with stored %s', (kind, cached, id, sub, running) => {
    const rows = runningBalanceRows(kind, 'c', [], {
      id: 'c',
      businessId: 'b',
      cachedBalance: cached,
      createdAt: day(1),
    });
    expect(rows).toHaveLength(1);
    expect(rows[0]!.transaction).toMatchObject({
      id,
      subType: sub,
      amount: Math.abs(cached),
      notes: 'Opening Balance',
      description: 'Opening Balance',
    });
    expect(rows[0]!.runningBalance).toBe(running);
  });

  // Balances build up from the oldest entry and the rows are then turned round: a1 gives 300, a2
  // adds 50 for 350, and b takes off 100 once for 250. The stored 999 plays no part, since there
  // are entries.
  it('orders by date then creation, drops repeats and returns newest first', () => {
    const entries = [
      tx('b', { subType: 'payment_received', transactionDate: day(5), amount: 100 }),
      tx('b', { subType: 'payment_received', transactionDate: day(5), amount: 100 }),
      tx('a2', { subType: 'credit_entry', transactionDate: day(1), createdAt: day(1, 20), amount: 50 }),
      tx('a1', { subType: 'credit_entry', transactionDate: day(1), createdAt: day(1, 9), amount: 300 }),
    ];
    const rows = runningBalanceRows('customer', 'c', entries, {
      id: 'c',
      businessId: 'b',
      cachedBalance: 999,
      createdAt: null,
    });
    expect(rows.map((r) => [r.transaction.id, r.runningBalance])).toEqual([
      ['b', 250],
      ['a2', 350],
      ['a1', 300],
    ]);
  });

  // The opening row is dated 12 seconds after the other two, so sorting by date alone would walk
  // it last. It has to come first: 2500, then +300 = 2800, then −500 = 2300. The other two tie on
  // the date and follow their creation times. The stored 2500 isn't added on top, as the opening
  // entry already holds it.
  it('walks an opening balance first, before entries written in the same minute or earlier', () => {
    const at = new Date(2026, 2, 1, 21, 25);
    const entries = [
      tx('given', {
        subType: 'credit_entry',
        transactionDate: at,
        createdAt: new Date(2026, 2, 1, 21, 25, 40),
        amount: 300,
      }),
      tx('got', {
        subType: 'payment_received',
        transactionDate: at,
        createdAt: new Date(2026, 2, 1, 21, 25, 50),
        amount: 500,
      }),
      tx('opening_c', {
        subType: 'credit_entry',
        notes: 'Opening Balance',
        transactionDate: new Date(2026, 2, 1, 21, 25, 12),
        createdAt: new Date(2026, 2, 1, 21, 25, 12),
        amount: 2500,
      }),
    ];
    const rows = runningBalanceRows('customer', 'c', entries, {
      id: 'c',
      businessId: 'b',
      cachedBalance: 2500,
      createdAt: null,
    });
    expect(rows.map((r) => [r.transaction.id, r.runningBalance])).toEqual([
      ['got', 2300],
      ['given', 2800],
      ['opening_c', 2500],
    ]);
  });
});

describe('net balances and dashboard', () => {
  const customers = [
    cust('c1', { phoneNumber: '03001234567' }),
    cust('c2', { phoneNumber: '0300 1234567' }),
    cust('c3'),
    cust('c4', { isArchived: true, cachedBalance: 400 }),
    cust('c5', { isArchived: true }),
  ];
  const suppliers = [supp('s1'), supp('s2'), supp('s3', { phoneNumber: '03001234567' })];
  const txs = [
    tx('1', { customerId: 'c1', amount: 500, subType: 'credit_entry' }),
    tx('2', { customerId: 'c3', amount: 200, subType: 'payment_received' }),
    tx('3', { customerId: 'c5', amount: 70, subType: 'credit_entry' }),
    tx('4', { customerId: 'ghost', amount: 30, subType: 'credit_entry' }),
    tx('5', { supplierId: 's1', amount: 300, subType: 'payment_given' }),
    tx('6', { supplierId: 's2', amount: 50, subType: 'debit_entry' }),
  ];
  const combined = combine({ txs, customers, suppliers });
  const index = new LedgerIndex(combined, customers, suppliers);
  // netBalance takes the balance as a callback, so the caller decides how it is worked out. Here
  // it sums the entries of the party and falls back to its stored figure, which is how archived c4
  // could bring in 400 if it weren't left out.
  const balanceOf = (kind: 'customer' | 'supplier', id: string) =>
    partyBalance(index.entriesFor(kind, id), kind === 'customer' ? index.customer(id) : index.supplier(id));

  it('counts linked parties once, archived ones only through their entries', () => {
    // c1+c2+s3 share a phone: 500 once; c5 counts through its entry; c4 (archived, no entries) does not,
    // nor does the entry of a party the list no longer holds (deleted on another phone).
    expect(netBalance('customer', index, balanceOf)).toEqual({ totalToReceive: 500 + 70, totalToGive: 200 });
    // Signs read the other way for suppliers: a positive balance is money to give and a negative
    // one money to receive. So s1 at +300 is owed 300, and s2 at −50 adds 50 to receive. Supplier
    // s3 has no entry of its own and shows the 500 of c1 through the shared phone.
    expect(netBalance('supplier', index, balanceOf)).toEqual({ totalToReceive: 50, totalToGive: 300 + 500 });
    const skip = suppliersLinkedToCustomers(index);
    expect([...skip]).toEqual(['s3']);
    // Passing the linked suppliers as a skip set keeps the 500 from appearing both under customers
    // and under suppliers when the two totals are added together.
    expect(netBalance('supplier', index, balanceOf, skip)).toEqual({ totalToReceive: 50, totalToGive: 300 });
  });

  // Today means the calendar day of now: b at 23:00 counts although now is 15:00. Money received
  // has no day limit and adds a (a received payment), e (an expense whose notes start with 'Cash
  // In') and f (type income): 10 + 160 + 320 = 490. Entry d, a payment given today, enters none of
  // the figures. The customer and supplier totals are simply added, 1 + 4 and 2 + 8.
  it('sums today and money received by the dashboard rules', () => {
    const now = day(10, 15);
    const list = [
      tx('a', { subType: 'payment_received', transactionDate: day(10, 1), amount: 10 }),
      tx('b', { subType: 'credit_entry', transactionDate: day(10, 23), amount: 20 }),
      tx('c', { subType: 'debit_entry', type: 'expense', transactionDate: day(10, 9), amount: 40 }),
      tx('d', { subType: 'payment_given', transactionDate: day(10), amount: 80 }),
      tx('e', {
        subType: 'payment_given',
        type: 'expense',
        notes: 'Cash In tip',
        transactionDate: day(9),
        amount: 160,
      }),
      tx('f', { subType: 'credit_entry', type: 'income', transactionDate: day(9), amount: 320 }),
      // Goods got from a supplier, and a bill's edit (its bill's net holds it), are no sale of the day.
      tx('g', { supplierId: 's1', subType: 'credit_entry', transactionDate: day(10, 2), amount: 640 }),
      tx('h', {
        customerId: 'c1',
        subType: 'credit_entry',
        notes: 'Bill INV-7 edited',
        transactionDate: day(10, 3),
        amount: 1280,
      }),
    ];
    const stats = dashboardStats(
      list,
      { totalToReceive: 1, totalToGive: 2 },
      { totalToReceive: 4, totalToGive: 8 },
      now,
    );
    expect(stats).toEqual({
      todayReceived: 10,
      todayCredit: 20,
      todayDebit: 40,
      totalToReceive: 5,
      totalToGive: 10,
      totalReceived: 10 + 160 + 320,
    });
    expect(
      dashboardStats([], { totalToReceive: 0, totalToGive: 0 }, { totalToReceive: 0, totalToGive: 0 }),
    ).toMatchObject({ totalReceived: 0, todayCredit: 0 });
  });
});

describe('combined list kept up to date one entry at a time', () => {
  const customers = [cust('c1')];
  const cashBase = [cash('k1', { entryDate: day(1) })];
  // Each change runs against both kinds of starting list. The id-less entry, dated 2 March with
  // amount 7, is what the 'id-less repeat' case collides with; in the other base the same date and
  // amount belong to t2, which has an id, so there the added entry is no repeat.
  const bases = [
    {
      label: 'with an id-less entry',
      txs: [tx('t1', { transactionDate: day(3) }), tx(null, { transactionDate: day(2), amount: 7 })],
    },
    {
      label: 'read with distinct ids',
      txs: markDistinctIds([tx('t1', { transactionDate: day(3) }), tx('t2', { transactionDate: day(2), amount: 7 })]),
    },
  ];
  const src = (txs: TransactionModel[], cashEntries: CashEntryModel[], pending: string[] = []) => ({
    transactions: txs,
    cashEntries,
    expenses: [],
    customers,
    suppliers: [],
    isPendingDelete: (id: string | null) => !!id && pending.includes(id),
  });
  // The type tells a ledger row from a cash row with the same id, and the customerId shows whether
  // a party was filled in from a cash twin.
  const ids = (list: readonly TransactionModel[]) => list.map((t) => [t.id ?? 'no-id', t.type, t.customerId]);

  it.each([
    [
      'a newer ledger entry',
      (t: TransactionModel[], c: CashEntryModel[]) => src([tx('n', { transactionDate: day(9) }), ...t], c),
    ],
    [
      'an older ledger entry',
      (t: TransactionModel[], c: CashEntryModel[]) => src([tx('n', { transactionDate: day(1, 1) }), ...t], c),
    ],
    ['a cash entry', (t: TransactionModel[], c: CashEntryModel[]) => src(t, [cash('n', { entryDate: day(4) }), ...c])],
    [
      'a cash entry at the times of a listed one',
      (t: TransactionModel[], c: CashEntryModel[]) => src(t, [cash('n', { entryDate: day(1) }), ...c]),
    ],
    [
      'a ledger entry at the times of a listed cash entry',
      (t: TransactionModel[], c: CashEntryModel[]) =>
        src([tx('n', { transactionDate: day(1), createdAt: day(2) }), ...t], c),
    ],
    [
      'a ledger twin of a listed cash entry',
      (t: TransactionModel[], c: CashEntryModel[]) => src([tx('k1', { customerId: 'c1' }), ...t], c),
    ],
    [
      'an entry and its cash twin',
      (t: TransactionModel[], c: CashEntryModel[]) =>
        src(
          [tx('n', { customerId: 'c1', transactionDate: day(5) }), ...t],
          [cash('n', { partyType: 'customer', partyId: 'c1' }), ...c],
        ),
    ],
    [
      'a cash twin of a party-less ledger entry',
      (t: TransactionModel[], c: CashEntryModel[]) =>
        src(t, [cash('t1', { partyType: 'customer', partyId: 'c1' }), ...c]),
    ],
    [
      'a cash entry already deleted',
      (t: TransactionModel[], c: CashEntryModel[]) => src(t, [cash('gone'), ...c], ['gone']),
    ],
    [
      'an id-less repeat',
      (t: TransactionModel[], c: CashEntryModel[]) =>
        src([tx(null, { transactionDate: day(2), amount: 7, notes: 'again' }), ...t], c),
    ],
    [
      'a ledger entry again under a listed id',
      (t: TransactionModel[], c: CashEntryModel[]) => src([tx('t1', { transactionDate: day(6), amount: 3 }), ...t], c),
    ],
  ])('after %s equals a full rebuild', (_l, next) => {
    // The first build gives the builder a list to start from; the second gets the changed sources
    // and must match what a merge from scratch makes of them. A new builder for each base keeps
    // one run from feeding the next.
    for (const base of bases) {
      const builder = new CombinedTransactionsBuilder();
      builder.build(src(base.txs, cashBase));
      const after = next(base.txs, cashBase);
      expect(ids(builder.build(after)), base.label).toEqual(ids(combinedTransactions(after)));
    }
  });

  // The sources overlap on purpose of ids: k1 is in ledger and cash book, x1 in ledger and
  // expenses, and k2 twice in the cash book. Each must appear once, on the marked list just as on
  // the plain one.
  it('builds from a ledger read with distinct ids what it builds from any list', () => {
    const txs = [
      tx('t1', { customerId: 'c1', transactionDate: day(3) }),
      tx('k1', { transactionDate: day(2) }),
      tx('x1', { supplierId: 's1', transactionDate: day(4) }),
      tx('t2', { notes: 'for [Party:customer:c1:Ali]', transactionDate: day(1) }),
    ];
    const expenses: ExpenseEntryLike[] = [
      {
        id: 'x1',
        businessId: 'b',
        amount: 5,
        description: null,
        category: 'Rent',
        expenseDate: day(4),
        createdAt: null,
      },
      {
        id: 'x2',
        businessId: 'b',
        amount: 6,
        description: 'Tea',
        category: null,
        expenseDate: day(5),
        createdAt: null,
      },
    ];
    const sources = {
      cashEntries: [cash('k1', { partyType: 'customer', partyId: 'c1' }), cash('k2'), cash('k2', { amount: 1 })],
      expenses,
      customers,
      suppliers: [],
      isPendingDelete: () => false,
    };
    const full = (list: TransactionModel[]) =>
      combinedTransactions({ ...sources, transactions: list }).map((t) => [t.id, t.type, t.amount, t.customerId]);
    // A copy is marked, so txs itself goes into the second call as an ordinary list.
    expect(full(markDistinctIds([...txs]))).toEqual(full(txs));
    expect(full(txs).map((r) => r[0])).toEqual(['x2', 'x1', 't1', 'k1', 'k2', 't2']);
  });
});

describe('ledger index kept up to date', () => {
  const customers = [
    cust('c1', { phoneNumber: '03001234567' }),
    cust('c2', { phoneNumber: '0300 1234567' }),
    cust('c3', { cachedBalance: 500 }),
    cust('c4'),
  ];
  const suppliers = [supp('s1', { phoneNumber: '0300-1234567' }), supp('s2')];
  const base = [
    tx('a', { customerId: 'c1', amount: 300, subType: 'credit_entry', transactionDate: day(5) }),
    tx('b', { customerId: 'c2', amount: 40, subType: 'payment_received', transactionDate: day(4) }),
    tx('c', { supplierId: 's1', amount: 25, subType: 'payment_given', transactionDate: day(3) }),
    tx('d', { customerId: 'c3', amount: 70, subType: 'debit_entry', transactionDate: day(2) }),
    tx('e', { notes: 'for [Party:customer:c4:Zed]', amount: 9, subType: 'credit_entry', transactionDate: day(2, 8) }),
    tx('f', { customerId: 'c1', notes: '[Party:customer:c2:Ali]', amount: 1000, transactionDate: day(1) }),
    tx('g', { supplierId: 's2', amount: 5, subType: 'debit_entry', transactionDate: day(1, 6) }),
  ];
  const parties: ['customer' | 'supplier', string][] = [
    ...customers.map((c) => ['customer', c.id!] as ['customer', string]),
    ...suppliers.map((s) => ['supplier', s.id!] as ['supplier', string]),
    ['customer', 'ghost'],
  ];
  // Balances are rounded to whole hundredths so that sums added up in a different order can't fail
  // on floating-point remainders. Entry ids are left unsorted, so the order of each list is
  // compared too.
  const figures = (index: LedgerIndex) =>
    parties.map(([kind, id]) => [
      kind,
      id,
      Math.round(index.balanceFor(kind, id) * 100),
      index.entriesFor(kind, id).map((t) => t.id),
    ]);

  const more: Record<string, TransactionModel> = {
    n: tx('n', { customerId: 'c3', amount: 11, subType: 'credit_entry', transactionDate: day(6) }),
    m: tx('m', { supplierId: 's1', notes: '[Party:customer:c1:Ali]', amount: 7, transactionDate: day(6) }),
    e2: tx('e', {
      notes: 'for [Party:customer:c4:Zed]',
      amount: 90,
      subType: 'debit_entry',
      transactionDate: day(2, 8),
    }),
  };

  // The last column is the balance of the named party in hundredths. For c3, −70 + 11 = −59 gives
  // −5,900, and without its only entry the stored 500 returns as 50,000. Entry m reaches both s1
  // and c1 but adds 7 once, 1285 + 7 = 1292. Replacing e swaps +9 for −90, and taking f away
  // leaves 1285 − 1000 = 285 for the linked group.
  it.each([
    ['a new entry of a party with a stored opening figure', ['n'], [], 'c3', -5_900],
    ['the only entry of such a party taken away', [], ['d'], 'c3', 50_000],
    ['an entry reaching two linked ids', ['m'], [], 'c1', 129_200],
    ['a tagged entry replaced', ['e2'], ['e'], 'c4', -9_000],
    ["a supplier's only entry and a linked pair's entry taken away", [], ['g', 'f'], 's1', 28_500],
  ])('after %s equals a fresh index, lists built before or not', (_l, addIds, removeIds, party, paisa) => {
    const before = combine({ txs: base, customers, suppliers });
    const added = combine({ txs: addIds.map((id) => more[id]!), customers, suppliers });
    // The removed entries are picked from the earlier list itself, because the filter that builds
    // the list after the change matches by object and not by id. That matters for e2, which has
    // the same id as the entry it replaces.
    const removed = before.filter((t) => removeIds.includes(t.id!));
    const after = [...added, ...before.filter((t) => !removed.includes(t))].sort(
      (x, y) => y.transactionTime - x.transactionTime,
    );
    const fresh = figures(new LedgerIndex(after, customers, suppliers));
    const freshBefore = figures(new LedgerIndex(before, customers, suppliers));
    expect(fresh.find(([, id]) => id === party)![2]).toBe(paisa);
    // An index may be asked for changes before or after its per-party lists have been used, and
    // both must lead to the same figures. Calling entriesFor once beforehand covers the second
    // state.
    for (const listsFirst of [false, true]) {
      const index = new LedgerIndex(before, customers, suppliers);
      if (listsFirst) index.entriesFor('customer', 'c1');
      const updated = index.withChanges(after, added, removed);
      expect(figures(updated), `lists built first: ${listsFirst}`).toEqual(fresh);
      expect([...updated.partyIdsWithEntries('supplier')].sort()).toEqual(
        [...new LedgerIndex(after, customers, suppliers).partyIdsWithEntries('supplier')].sort(),
      );
      // The index it was made from still answers for the list before.
      expect(figures(index)).toEqual(freshBefore);
    }
  });

  it('sums linked parties once and falls back to the stored figure only without entries', () => {
    const index = new LedgerIndex(combine({ txs: base, customers, suppliers }), customers, suppliers);
    // c1, c2 and s1 share a phone: 300 - 40 + 25 + 1000 (f reaches c1 and c2, counted once).
    expect(Object.fromEntries(figures(index).map(([, id, paisa]) => [id, paisa]))).toEqual({
      c1: 128_500,
      c2: 128_500,
      s1: 128_500,
      c3: -7_000,
      c4: 900,
      s2: -500,
      ghost: 0,
    });
    // Changes that do not match the list leave the lists to the list itself.
    const stray = new LedgerIndex(index.combined, customers, suppliers).withChanges(index.combined, [more.n!], []);
    expect(stray.entriesFor('customer', 'c3').map((t) => t.id)).toEqual(['d']);
    // A stored figure gives c3 a balance of 500 but doesn't make it a party with entries, so the
    // set of ids stays empty.
    const none = new LedgerIndex([], customers, suppliers);
    expect(none.balanceFor('customer', 'c3')).toBe(500);
    expect([...none.partyIdsWithEntries('customer')]).toEqual([]);
  });
});
