/*
 * Derives the ledger's balances, party lists, dashboard numbers and report totals from the states
 * of the transaction, cash, expense, customer and supplier books. Those states are merged into one
 * combined list, which is indexed by party; balances and entry lists come from the index, and the
 * dashboard adds up the net balances. Reports skip the combined list and read the books directly.
 * Module variables keep the last index and figures, so that a small change is applied as a delta
 * instead of a full recount. The delta counts only if it starts from the very list the kept result
 * was built on, compared by identity.
 */
import { listOf } from '../../../../core/providers/async_value';
import { derived, derivedFamily } from '../../../../core/providers/registry';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { ownMoneyMoveIds } from '../../../../core/accounting/own_money_moves';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { CombinedTransactionsBuilder } from '../../domain/services/combined_transactions';
import { LedgerIndex } from '../../domain/services/ledger_index';
import {
  NO_ENTRY_FIGURES,
  dashboardStats,
  foldEntryFigures,
  netBalance,
  runningBalanceRows,
  suppliersLinkedToCustomers,
  type EntryFigures,
  type PartyKind,
} from '../../domain/services/ledger_figures';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { EntryBooks } from '../../domain/services/all_transactions_rows';
import { reportStats, type ReportPeriod } from '../../domain/services/report_stats';
import { TransactionNotifier, transactionsProvider } from './transaction_provider';

/**
 * The tuple's order must match the parameters of the combining function below. The books are
 * looked up on each call, not once at load.
 */
const sources = () => {
  const books = ledgerBooks();
  return [
    transactionsProvider.read().state,
    books.cash.read().state,
    ledgerSeams().expenseEntries(),
    books.customers.read().state,
    books.suppliers.read().state,
  ] as const;
};

/** Every money movement of the active business as ledger entries, newest first. */
const combinedBuilder = new CombinedTransactionsBuilder();

/**
 * The index and the entry figures later ask this same builder for deltas, so the list has to come
 * from it and not from a second instance.
 */
export const combinedTransactionsProvider = derived(sources, (txs, cash, expenses, customers, suppliers) =>
  combinedBuilder.build({
    transactions: listOf(txs),
    cashEntries: listOf(cash),
    expenses,
    customers: listOf(customers),
    suppliers: listOf(suppliers),
    isPendingDelete: (id) => TransactionNotifier.isPendingDelete(id),
  }),
);

/** The combined list indexed by party, shared by every per-party value. */
let lastIndex: LedgerIndex | null = null;

export const ledgerIndexProvider = derived(
  () =>
    [
      combinedTransactionsProvider.read(),
      ledgerBooks().customers.read().state,
      ledgerBooks().suppliers.read().state,
    ] as const,
  (combined, customersState, suppliersState) => {
    const customers = listOf(customersState);
    const suppliers = listOf(suppliersState);
    const delta = combinedBuilder.deltaOf(combined);
    // All conditions guard against a stale index. If it was built on list L1 and the delta leads
    // from L2 to L3, applying it would lose the step from L1 to L2, so the index is rebuilt. A
    // changed customer or supplier list also forces a rebuild.
    const reusable =
      lastIndex &&
      delta &&
      lastIndex.combined === delta.base &&
      lastIndex.customers === customers &&
      lastIndex.suppliers === suppliers;
    lastIndex = reusable
      ? lastIndex!.withChanges(combined, delta.added, delta.removed)
      : new LedgerIndex(combined, customers, suppliers);
    return lastIndex;
  },
);

const indexSource = () => [ledgerIndexProvider.read()] as const;

function balanceFamily(kind: PartyKind) {
  return derivedFamily(indexSource, (id, index) => index.balanceFor(kind, id));
}

export const customerTransactionsProvider = derivedFamily(indexSource, (id, index) => index.entriesFor('customer', id));
export const supplierTransactionsProvider = derivedFamily(indexSource, (id, index) => index.entriesFor('supplier', id));
export const customerBalanceProvider = balanceFamily('customer');
export const supplierBalanceProvider = balanceFamily('supplier');

/**
 * The rows are built from the cached entry list of the same id, so dropping one party's values has
 * to cover both caches.
 */
export const customerTransactionsWithRunningBalanceProvider = derivedFamily(indexSource, (id, index) =>
  runningBalanceRows('customer', id, customerTransactionsProvider.read(id), index.customer(id)),
);
export const supplierTransactionsWithRunningBalanceProvider = derivedFamily(indexSource, (id, index) =>
  runningBalanceRows('supplier', id, supplierTransactionsProvider.read(id), index.supplier(id)),
);

/**
 * Goes through the cached balance providers, so the net totals reuse balances already worked out
 * for single parties.
 */
const balanceOf = (kind: PartyKind, id: string) =>
  kind === 'customer' ? customerBalanceProvider.read(id) : supplierBalanceProvider.read(id);

export const businessNetBalanceProvider = derived(indexSource, (index) => netBalance('customer', index, balanceOf));
export const suppliersNetBalanceProvider = derived(indexSource, (index) => netBalance('supplier', index, balanceOf));

/**
 * The last result with what it depends on: the list, the calendar day and the owner's own moves.
 */
let lastFigures: {
  combined: readonly TransactionModel[];
  day: string;
  ownMoves: ReadonlySet<string>;
  figures: EntryFigures;
} | null = null;

let lastOwnMoves: { cash: readonly CashEntryModel[]; ids: ReadonlySet<string> } | null = null;

function ownMoves(): ReadonlySet<string> {
  const cash = listOf(ledgerBooks().cash.read().state);
  // Recomputed when the cash list is a different array; otherwise the same set object is returned,
  // which lets `sameIds` stop at its first test.
  if (lastOwnMoves?.cash !== cash) lastOwnMoves = { cash, ids: ownMoneyMoveIds(cash) };
  return lastOwnMoves.ids;
}

/**
 * Compares contents because a cash change yields a new set even with equal ids. Equal size plus
 * one-way containment is enough: {1, 2} and {1, 3} match in size but fail on 2.
 */
const sameIds = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a === b || (a.size === b.size && [...a].every((id) => b.has(id)));

/**
 * Today's and all-time entry figures, updated by the last change when the day and the owner's own
 * moves are the same (a move's ledger twin may come before its cash rows, so a change of them recounts).
 */
function entryFigures(combined: readonly TransactionModel[], now: Date): EntryFigures {
  // Local calendar day. Once it changes, yesterday's entries no longer count as today's and the
  // figures are recounted.
  const day = now.toDateString();
  const own = ownMoves();
  const delta = combinedBuilder.deltaOf(combined);
  let figures: EntryFigures;
  if (
    lastFigures &&
    delta &&
    lastFigures.combined === delta.base &&
    lastFigures.day === day &&
    sameIds(lastFigures.ownMoves, own)
  ) {
    // Takes removed entries out with -1, then puts added ones in with 1. If an edit removes 300
    // and adds 350, a total of 1000 goes to 700 and then 1050.
    const less = foldEntryFigures(lastFigures.figures, delta.removed, now, -1, own);
    figures = foldEntryFigures(less, delta.added, now, 1, own);
  } else {
    // Starts from zero when there is no earlier result, no delta, or a condition above fails.
    figures = foldEntryFigures(NO_ENTRY_FIGURES, combined, now, 1, own);
  }
  // Stored after a full recount too, so that the next delta finds its base.
  lastFigures = { combined, day, ownMoves: own, figures };
  return figures;
}

/** The owner's own money moves and the expense book's ids, which the combined entries do not carry. */
export const entryBooksProvider = derived(
  () => [ledgerBooks().cash.read().state, ledgerSeams().expenseEntries()] as const,
  (_cash, expenses): EntryBooks => {
    // The cash state is a source just to trigger a recompute, as `ownMoves` reads it itself.
    // Expenses without an id are left out.
    const expenseIds = new Set<string>();
    for (const x of expenses) if (x.id !== null) expenseIds.add(x.id);
    return { ownMoves: ownMoves(), expenseIds };
  },
);

/** Today's figures and the overall totals; a party linked to a customer is counted once. */
export const dashboardStatsProvider = derived(
  () => [ledgerIndexProvider.read(), businessNetBalanceProvider.read()] as const,
  (index, customersNet) => {
    // One moment serves both calls, so they cannot fall on different days around midnight.
    const now = new Date();
    // The supplier total is worked out here with the linked suppliers passed in;
    // `suppliersNetBalanceProvider` passes none and can therefore differ from it.
    return dashboardStats(
      index.combined,
      customersNet,
      netBalance('supplier', index, balanceOf, suppliersLinkedToCustomers(index)),
      now,
      entryFigures(index.combined, now),
    );
  },
);

/** The period's totals; the day is a source too, so the figures move on at midnight without a new entry. */
export const reportStatsProvider = derivedFamily(
  () =>
    [
      transactionsProvider.read().state,
      ledgerBooks().cash.read().state,
      ledgerSeams().expenseEntries(),
      new Date().toDateString(),
    ] as const,
  (period, txs, cash, expenses) => {
    // A failed transaction or cash state makes the report fail with that error instead of showing
    // totals from incomplete data.
    for (const source of [txs, cash]) if (source.status === 'error') throw source.error;
    // The cast is unchecked, so callers must pass a valid period as the key.
    return reportStats(period as ReportPeriod, {
      transactions: listOf(txs),
      cashEntries: listOf(cash),
      expenses,
      isPendingDelete: (id) => TransactionNotifier.isPendingDelete(id),
    });
  },
);

/** Drops the cached per-party values of one party so the next read recomputes them. */
export function invalidateParty(kind: PartyKind, id: string): void {
  // Covers the entries, the running rows built on them, and the balance of one side. The index and
  // the net totals are not invalidated here.
  if (kind === 'customer') {
    customerTransactionsProvider.invalidate(id);
    customerTransactionsWithRunningBalanceProvider.invalidate(id);
    customerBalanceProvider.invalidate(id);
  } else {
    supplierTransactionsProvider.invalidate(id);
    supplierTransactionsWithRunningBalanceProvider.invalidate(id);
    supplierBalanceProvider.invalidate(id);
  }
}
