/*
 * Checks the ledger's database reads against the same figures worked out in memory. Each test
 * seeds a random but repeatable book, written partly straight into the database and partly through
 * the notifiers, then compares party balances, pages or the first screen from both sides. Amounts
 * are compared as whole paisa. Some tests also ask SQLite for its query plan, so that a query
 * which no longer uses its index fails even though its results are right.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listOf } from '../../../core/providers/async_value';
import { UNSUMMED_ENTRY } from '../../../core/offline/schema';
import { ledgerSeams } from '../../../core/posting/ledger_seams';
import { paisaOf } from '../../../core/utils/number_text';
import { newUuid, type Row } from '../../../core/utils/row_values';
import { localIsoText } from '../../../core/utils/date_text';
import { TEST_BUSINESS, freshLedger } from '../../../testing/ledger_test_support';
import type { ExpenseEntryLike } from '../domain/services/ledger_entries';
import { TransactionNotifier } from '../presentation/providers/transaction_provider';
import {
  combinedTransactionsProvider,
  customerBalanceProvider,
  entryBooksProvider,
  supplierBalanceProvider,
} from '../presentation/providers/ledger_figures_provider';
import { allTransactionRows, NO_FILTERS, type AllTransactionsResult } from '../domain/services/all_transactions_rows';
import { firstScreenRows } from './ledger_first_screen';
import { readLedgerHead, readLedgerPage, readPartyBalances } from './ledger_reads';

let env: Awaited<ReturnType<typeof freshLedger>>;
const expenses: ExpenseEntryLike[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Emptied in place, not replaced, because the ledger set up below reads this very array through
  // its closure.
  expenses.length = 0;
  env = await freshLedger({ expenseEntries: () => expenses });
});

/** A small seeded generator, so a failing book can be built again from its seed. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the result is at least 0 and below 1.
    // The product stays under 2^53 and is therefore exact. Seed 1 gives 1664525 + 1013904223 =
    // 1015568748, or about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Sub-type and type are drawn independently, so combinations turn up that do not match each other,
 * as do entries lacking one or both. Both ways of counting have to judge these alike.
 */
const SUB_TYPES = [
  'credit_entry',
  'payment_received',
  'debit_entry',
  'payment_given',
  'credit_sale',
  'receipt_voucher',
  'sale_paid',
  'credit_sale_reversal',
  'purchase_credit',
  null,
];
const TYPES = ['credit', 'debit', 'income', 'expense', null];
/**
 * Several of these have no exact binary form: 0.1 + 0.2 gives 0.30000000000000004. Sums kept as
 * fractions could drift apart, which is why the comparisons are made in paisa.
 */
const AMOUNTS = [0.1, 0.2, 1.1, 2.2, 0.01, 1234.56, 99999.99, 500, 0.05];

/**
 * The bulk writes go to the database beneath the notifiers, so the in-memory side has to be loaded
 * again before it can be compared.
 */
async function reloadHolders(): Promise<void> {
  await env.tx.loadTransactions();
  await env.cash.loadEntries();
  await env.customers.loadCustomers();
  await env.suppliers.loadSuppliers();
}

/**
 * Customers and suppliers (two of them one party by a shared phone, one with an opening figure and no
 * entries), entries of every side and sub-type, tags, entries of two parties and of none, cash-book twins
 * and entries of the cash book's own, then edits and deletes through the ledger.
 */
async function seedBook(seed: number) {
  // The draws form one sequence: adding, removing or reordering a `next` or `pick` call gives a
  // different book for the same seed.
  const next = generator(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
  // Customer 1 has the phone number of supplier 1, written with a space, which makes the two one
  // party. Customer 4 carries the opening figure.
  const customers = Array.from({ length: 5 }, (_, i) => ({
    id: newUuid(),
    business_id: TEST_BUSINESS,
    name: `Customer ${i}`,
    phone_number: i === 1 ? '0300 1234567' : `0311${i}00000${i}`,
    cached_balance: i === 4 ? 750.25 : 0,
  }));
  const suppliers = Array.from({ length: 3 }, (_, i) => ({
    id: newUuid(),
    business_id: TEST_BUSINESS,
    name: `Supplier ${i}`,
    phone_number: i === 1 ? '03001234567' : `0422${i}00000${i}`,
    cached_balance: 0,
  }));
  await env.repo.bulkUpsertFromRemote('customers', customers, { businessId: TEST_BUSINESS });
  await env.repo.bulkUpsertFromRemote('suppliers', suppliers, { businessId: TEST_BUSINESS });
  // Leaves out customer 4, so its balance must come from the opening figure of 750.25 alone.
  const withEntries = customers.slice(0, 4);
  const start = new Date(2026, 0, 1).getTime();
  const rows: Row[] = Array.from({ length: 400 }, (_, i) => {
    const shape = next();
    // One draw decides the sides: below 0.5 a customer, then up to 0.85 a supplier, up to 0.9
    // neither, up to 0.95 both, and above that a supplier again. So 0.92 gives an entry with two
    // parties and 0.87 one with none.
    const customer = shape < 0.5 || (shape > 0.9 && shape < 0.95) ? pick(withEntries).id : null;
    const supplier = (shape >= 0.5 && shape < 0.85) || shape > 0.9 ? pick(suppliers).id : null;
    // About one entry in ten names a party in its notes. It is drawn apart from the party columns,
    // so tag and columns may point to different parties.
    const tagged = next() < 0.1 ? pick([...withEntries, ...suppliers]) : null;
    const tagType = tagged && customers.includes(tagged) ? 'customer' : 'supplier';
    // Several entries share a moment, so the order of ties shows.
    const when = new Date(start + Math.floor(i / 3) * 3_600_000);
    return {
      id: newUuid(),
      business_id: TEST_BUSINESS,
      customer_id: customer,
      supplier_id: supplier,
      amount: pick(AMOUNTS),
      type: pick(TYPES),
      sub_type: pick(SUB_TYPES),
      payment_method: 'cash',
      notes: tagged ? `paid [Party:${tagType}:${tagged.id}:${tagged.name}]` : next() < 0.3 ? `note ${i}` : null,
      transaction_date: localIsoText(when),
      created_at: localIsoText(when),
    };
  });
  await env.repo.bulkUpsertFromRemote('transactions', rows, { businessId: TEST_BUSINESS });
  // An id taken from a ledger entry makes the cash row that entry's twin. The amount is drawn
  // afresh, so a twin usually differs from its entry, and counting the wrong one of the two shows
  // up in the sums.
  const cashOf = (id: string, party: { id: string } | null, partyType: string | null, description: string) => ({
    id,
    business_id: TEST_BUSINESS,
    direction: next() < 0.5 ? 'cash_in' : 'cash_out',
    amount: pick(AMOUNTS),
    party_type: partyType,
    party_id: party?.id ?? null,
    description,
    entry_date: '2026-02-03',
    created_at: '2026-02-03T10:00:00',
  });
  const cashRows = [
    // Twins of ledger entries: the ledger's entry counts, not these.
    ...rows.slice(0, 20).map((r) => cashOf(String(r['id']), pick(withEntries), 'customer', 'twin')),
    // The cash book's own entries, by party column and by tag.
    ...Array.from({ length: 12 }, (_, i) => cashOf(newUuid(), pick(suppliers), 'supplier', `own ${i}`)),
    ...Array.from({ length: 6 }, (_, i) => {
      const c = pick(withEntries);
      return cashOf(newUuid(), null, null, `sold ${i} [Party:customer:${c.id}:${c.name}]`);
    }),
    // A party-less ledger entry takes its party from its twin.
    cashOf(String(rows.find((r) => !r['customer_id'] && !r['supplier_id'])!['id']), pick(suppliers), 'supplier', 't'),
  ];
  await env.repo.bulkUpsertFromRemote('cash_entries', cashRows, { businessId: TEST_BUSINESS });
  // Looks among the first 40 entries because the edits and deletes below start at the 41st and
  // must not touch it. It needs exactly one party column filled and no bracketed tag in its notes,
  // so that a tag on the expense of the same id is the one thing that could move the amount to
  // another party.
  const plain = rows.find(
    (r, i) => i < 40 && !r['customer_id'] !== !r['supplier_id'] && !String(r['notes'] ?? '').includes('['),
  )!;
  expenses.push(
    {
      id: newUuid(),
      businessId: TEST_BUSINESS,
      amount: 40.4,
      description: 'rent',
      category: null,
      expenseDate: new Date(2026, 1, 1),
      createdAt: null,
    },
    // Under the id of a plain ledger entry: the ledger's entry counts, not the tag of this one.
    {
      id: String(plain['id']),
      businessId: TEST_BUSINESS,
      amount: 3.3,
      description: `tea [Party:customer:${withEntries[0]!.id}:${withEntries[0]!.name}]`,
      category: 'Tea',
      expenseDate: new Date(2026, 1, 2),
      createdAt: null,
    },
  );
  await reloadHolders();
  // Edits move entries between parties, sides and amounts; deletes take some away.
  for (const r of rows.slice(40, 60)) {
    // The new date lies after every seeded moment, the last being 133 hours into January, on the
    // 6th at 13:00. Edited entries therefore move to the top of the newest-first order. Customer
    // and supplier are drawn separately, so an edit may leave both, one or neither. Success is
    // asserted because a refused edit would quietly make the book simpler.
    expect(
      await env.tx.updateTransaction({
        id: String(r['id']),
        amount: pick(AMOUNTS),
        subType: pick(['credit_entry', 'payment_received', 'debit_entry', 'payment_given']),
        notes: null,
        date: new Date(2026, 0, 9),
        customerId: next() < 0.5 ? pick(withEntries).id : null,
        supplierId: next() < 0.5 ? pick(suppliers).id : null,
        skipCashMirror: true,
      }),
    ).toBe(true);
  }
  for (const r of rows.slice(60, 90)) expect(await env.tx.deleteTransaction(String(r['id']))).toBe(true);
  await reloadHolders();
  return { customers, suppliers };
}

/**
 * A function and not a constant, so that each call sees what the notifiers hold at that moment,
 * including entries added or deleted during a test.
 */
const booksInMemory = () => ({
  cashEntries: env.cash.entries,
  expenses: ledgerSeams().expenseEntries(),
  customers: listOf(env.customers.state),
  suppliers: listOf(env.suppliers.state),
  isPendingDelete: (id: string | null) => TransactionNotifier.isPendingDelete(id),
});

async function balancesFromEngine() {
  return readPartyBalances(ledgerSeams().store(), TEST_BUSINESS, booksInMemory());
}

describe('party balances summed by the database', () => {
  it.each([1, 7, 2026])('equal the ledger figures to the paisa for every party (seed %i)', async (seed) => {
    const { customers, suppliers } = await seedBook(seed);
    const engine = await balancesFromEngine();
    // Both sides go through this one function, with just the lookup exchanged, so parties, order
    // and rounding are the same and a difference can come from the balances alone.
    const figures = (read: (kind: 'customer' | 'supplier', id: string) => number) => [
      ...customers.map((c) => [c.name, paisaOf(read('customer', c.id))]),
      ...suppliers.map((s) => [s.name, paisaOf(read('supplier', s.id))]),
    ];
    const fromJs = figures((kind, id) =>
      kind === 'customer' ? customerBalanceProvider.read(id) : supplierBalanceProvider.read(id),
    );
    // The seed is part of both compared objects, so a failure prints it next to the party names
    // and the book can be rebuilt.
    expect({ seed, balances: figures((kind, id) => engine.balanceFor(kind, id)) }).toEqual({ seed, balances: fromJs });
    // The book is not trivial: balances of both signs, the opening figure, and the linked pair.
    expect(fromJs.some(([, p]) => Number(p) > 0) && fromJs.some(([, p]) => Number(p) < 0)).toBe(true);
    expect(engine.balanceFor('customer', customers[4]!.id)).toBe(750.25);
  });

  it('read the rows of the business alone, and the unsummed entries off their partial index', async () => {
    await seedBook(4);
    // Leaves out entries waiting to be deleted. The null test is needed because in SQL `NULL !=
    // 'pending_delete'` is not true, so rows without a status would drop out.
    const live = "(t._sync_status IS NULL OR t._sync_status != 'pending_delete')";
    const plan = async (sql: string) =>
      (await env.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [TEST_BUSINESS])).map((p) => p.detail);
    // Looks for the index among the steps, since the grouping may add a step of its own.
    expect(
      await plan(`SELECT t.customer_id, t.supplier_id, t.sub_type, t.type, SUM(CAST(ROUND(t.amount * 100) AS INTEGER)),
        COUNT(*) FROM transactions t WHERE t.business_id = ? AND ${live}
        GROUP BY t.customer_id, t.supplier_id, t.sub_type, t.type`),
    ).toContainEqual(expect.stringContaining('USING INDEX idx_transactions_business'));
    // Here the index search must be the whole plan. SQLite uses a partial index just when the
    // query's condition implies the index's own, which is why the condition is taken from the
    // schema and not typed again.
    expect(
      await plan(`SELECT t.* FROM transactions t WHERE t.business_id = ? AND ${live} AND ${UNSUMMED_ENTRY}`),
    ).toEqual([expect.stringContaining('USING INDEX idx_transactions_unsummed')]);
  });

  it('follow an entry added and one deleted afterwards', async () => {
    const { customers } = await seedBook(3);
    const c = customers[0]!.id;
    const before = paisaOf((await balancesFromEngine()).balanceFor('customer', c));
    expect(await env.tx.addTransaction({ amount: 1.1, customerId: c, subType: 'credit_entry', notes: 'x' })).toBe(true);
    expect(await env.tx.addTransaction({ amount: 2.2, customerId: c, subType: 'payment_received' })).toBe(true);
    const added = env.tx.entries.find((t) => t.amount === 2.2 && t.customerId === c)!;
    expect(await env.tx.deleteTransaction(added.id!)).toBe(true);
    const after = paisaOf((await balancesFromEngine()).balanceFor('customer', c));
    // The 1.1 entry leaves 110 paisa. The 2.2 payment was deleted again, so if it still counted
    // the change would be off by 220.
    expect(after - before).toBe(110);
    expect(after).toBe(paisaOf(customerBalanceProvider.read(c)));
  });
});

describe('the ledger read a page at a time', () => {
  it('gives the whole book in the order the full read lists it, off the index by date', async () => {
    await seedBook(5);
    const store = ledgerSeams().store();
    const pages: string[] = [];
    // Moves on by the page size until a page comes back short. If the count is a multiple of 37,
    // one more page is read and found empty: 370 entries take ten full pages and an eleventh with
    // none.
    for (let from = 0; ; from += 37) {
      const page = await readLedgerPage(store, TEST_BUSINESS, from, 37);
      pages.push(...page.map((t) => t.id!));
      if (page.length < 37) break;
    }
    // Comparing the ids in order catches entries repeated or skipped at a page boundary, as well
    // as ties sorted differently from the full read.
    expect(pages).toEqual(env.tx.entries.map((t) => t.id));
    const plan = await env.db.query<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT t.* FROM transactions t WHERE t.business_id = ?
         AND (t._sync_status IS NULL OR t._sync_status != 'pending_delete')
         ORDER BY t.transaction_date DESC, t.rowid LIMIT 20`,
      [TEST_BUSINESS],
    );
    const details = plan.map((p) => p.detail).join(' | ');
    expect(details).toContain('idx_transactions_date');
    // SQLite names a temporary B-tree when it has to sort. Its absence shows that the index
    // already delivers the order, so a page does not require sorting the whole ledger.
    expect(details).not.toContain('TEMP B-TREE');
  });

  it('reads nothing past the end and nothing of another business', async () => {
    await seedBook(6);
    const store = ledgerSeams().store();
    // An offset equal to the number of entries is the first one past the end.
    expect(await readLedgerPage(store, TEST_BUSINESS, env.tx.entries.length, 10)).toEqual([]);
    expect(await readLedgerPage(store, newUuid(), 0, 10)).toEqual([]);
  });
});

describe('the ledger first screen from its newest page and the sums', () => {
  /** What a screen shows of a result: the totals, and the first rows with their running balances. */
  const shownOf = (r: AllTransactionsResult, rows: number) => ({
    totals: [paisaOf(r.totals.youGot), paisaOf(r.totals.youGave), paisaOf(r.totals.net), r.totals.count],
    rows: r.rows.slice(0, rows).map((row) => [row.transaction.id, row.partyName, paisaOf(row.runningBalance)]),
  });

  it.each([3, 11, 2027])('shows the figures and first rows of the whole book to the paisa (seed %i)', async (seed) => {
    const { customers, suppliers } = await seedBook(seed);
    // The expense book's entries are rows of their own table as well.
    await env.repo.bulkUpsertFromRemote(
      'expense_entries',
      expenses.map((x) => ({
        id: x.id,
        business_id: TEST_BUSINESS,
        expense_account_id: 'rent',
        amount: x.amount,
        description: x.description,
        category: x.category,
        expense_date: localIsoText(x.expenseDate),
      })),
      { businessId: TEST_BUSINESS },
    );
    const parties = {
      customers: customers.map((c) => ({ id: c.id, name: c.name })),
      suppliers: suppliers.map((s) => ({ id: s.id, name: s.name })),
      banks: [],
    };
    const entryBooks = entryBooksProvider.read();
    // The reference result, built from every entry in memory without filters; the first screen has
    // to reproduce it from one page and the database's sums.
    const whole = allTransactionRows(combinedTransactionsProvider.read(), parties, NO_FILTERS, entryBooks);
    // Guards against an empty comparison: with totals of zero, a first screen that summed nothing
    // would pass too.
    expect(whole.totals.youGot > 0 && whole.totals.youGave > 0 && whole.totals.net !== 0).toBe(true);
    // 7 and 60 are fewer than the entries in the book, so the running balances have to be carried
    // down from the totals. 5000 exceeds the 400 seeded entries, so the page is the whole book and
    // every row is compared instead of the first five.
    for (const count of [7, 60, 5000]) {
      const head = await readLedgerHead(ledgerSeams().store(), TEST_BUSINESS, count);
      expect(head.whole).toBe(count === 5000);
      const first = firstScreenRows(head, booksInMemory(), parties, entryBooks);
      const rows = count === 5000 ? whole.rows.length : 5;
      expect({ count, ...shownOf(first, rows) }).toEqual({ count, ...shownOf(whole, rows) });
    }
  });
});
