import type { LocalWriter } from '../../../core/offline/offline_repository';
import { LEDGER_SUMS_TABLE } from '../../../core/offline/ledger_sums';
import { UNSUMMED_ENTRY } from '../../../core/offline/schema';
import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { CashEntryModel } from '../../../core/accounting/cash_entry_model';
import type { CustomerModel } from '../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../core/accounting/supplier_model';
import { TransactionModel } from '../../../core/accounting/transaction_model';
import { convertRows, type Row } from '../../../core/utils/row_values';
import { combinedTransactions } from '../domain/services/combined_transactions';
import { signedAmount, type ExpenseEntryLike, type PartyKind } from '../domain/services/ledger_entries';
import { LedgerIndex } from '../domain/services/ledger_index';

const LIVE = `(t._sync_status IS NULL OR t._sync_status != 'pending_delete')`;
const PAISA = 'CAST(ROUND(t.amount * 100) AS INTEGER)';

/** The ledger's first screens read off this order: newest date first, same dates in stored order. */
const PAGE_ORDER = 'ORDER BY t.transaction_date DESC, t.rowid';

/**
 * `count` ledger entries of the business after the first `from`, in the order the ledger lists them,
 * read off the index by date rather than the whole book.
 */
export async function readLedgerPage(
  store: LocalStore,
  businessId: string,
  from: number,
  count: number,
): Promise<TransactionModel[]> {
  const rows = await store.transaction((w) =>
    w.query(`SELECT t.* FROM transactions t WHERE t.business_id = ? AND ${LIVE} ${PAGE_ORDER} LIMIT ? OFFSET ?`, [
      businessId,
      count,
      from,
    ]),
  );
  return convertRows(rows, TransactionModel.fromJson, 'Transaction row');
}

/** The ledger table summed by party and kind in whole paisa, every entry counted: the sums the database keeps. */
const GROUPS_SQL = `SELECT customer_id, supplier_id, sub_type, type, paisa, n FROM ${LEDGER_SUMS_TABLE} WHERE business_id = ?`;
/** The entries the sums cannot stand for, read whole. */
const OTHERS_SQL = `SELECT t.*, ${PAISA} AS paisa FROM transactions t WHERE t.business_id = ? AND ${LIVE} AND ${UNSUMMED_ENTRY}`;

/** The ledger table as the figures of its first screen take it, read in one snapshot. */
export interface LedgerSums {
  /** Sums and counts by party and kind, of every entry. */
  readonly groups: readonly Row[];
  /** The unsummed entries, whole. */
  readonly others: readonly Row[];
  /** Summed entries under the id of a cash-book or expense-book row: their twins. */
  readonly twins: readonly Row[];
}

export interface LedgerHead {
  /** The newest entries, as the ledger lists them. */
  readonly page: readonly TransactionModel[];
  /** True when the page is the whole book. */
  readonly whole: boolean;
  readonly sums: LedgerSums;
}

/** The ledger's first screen: its newest `count` entries and the sums its totals are worked out from. */
export async function readLedgerHead(store: LocalStore, businessId: string, count: number): Promise<LedgerHead> {
  const { rows, groups, others, twins } = await store.transaction(async (w) => ({
    rows: await w.query(`SELECT t.* FROM transactions t WHERE t.business_id = ? AND ${LIVE} ${PAGE_ORDER} LIMIT ?`, [
      businessId,
      count,
    ]),
    groups: await w.query(GROUPS_SQL, [businessId]),
    others: await w.query(OTHERS_SQL, [businessId]),
    // Looked up by id from the cash and expense books, never a scan of the ledger.
    twins: await w.query(
      `SELECT t.*, ${PAISA} AS paisa
         FROM (SELECT c.id FROM cash_entries c WHERE c.business_id = ? UNION SELECT x.id FROM expense_entries x WHERE x.business_id = ?) k
         CROSS JOIN transactions t ON t.id = k.id
        WHERE t.business_id = ? AND ${LIVE} AND NOT ${UNSUMMED_ENTRY}`,
      [businessId, businessId, businessId],
    ),
  }));
  const page = convertRows(rows, TransactionModel.fromJson, 'Transaction row');
  return { page, whole: page.length < count, sums: { groups, others, twins } };
}

/** What balances are worked out over besides the ledger table: the books the phone holds in memory. */
export interface BalanceBooks {
  readonly cashEntries: readonly CashEntryModel[];
  readonly expenses: readonly ExpenseEntryLike[];
  readonly customers: readonly CustomerModel[];
  readonly suppliers: readonly SupplierModel[];
  readonly isPendingDelete: (id: string | null) => boolean;
}

export interface PartyBalances {
  balanceFor(kind: PartyKind, id: string): number;
}

/** Ids of ledger entries whose share is summed, of those given, a bounded list at a time. */
async function summedIdsAmong(w: LocalWriter, businessId: string, ids: readonly string[]): Promise<Set<string>> {
  const out = new Set<string>();
  const CHUNK = 500;
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK);
    const rows = await w.query<{ id: string }>(
      `SELECT t.id FROM transactions t WHERE t.business_id = ? AND ${LIVE} AND NOT ${UNSUMMED_ENTRY}
         AND t.id IN (${part.map(() => '?').join(', ')})`,
      [businessId, ...part],
    );
    for (const r of rows) out.add(String(r.id));
  }
  return out;
}

/** Whole paisa and entry count by party id. */
type Sums = Map<string, [paisa: number, count: number]>;

function addTo(sums: Sums, id: string, paisa: number, count: number): void {
  const at = sums.get(id);
  if (at) {
    at[0] += paisa;
    at[1] += count;
  } else sums.set(id, [paisa, count]);
}

/** The signed whole paisa of an entry of one party, signed as its model signs it. */
function signedPaisa(row: Row, paisa: number): number {
  return paisa * signedAmount(TransactionModel.fromJson({ ...row, amount: 1 }));
}

/**
 * Every party's balance as the ledger shows it. The engine sums the business's ledger rows by party and
 * kind in whole paisa; only the unsummed entries and the cash and expense books' own entries are
 * read as models, and the sums are those of every other entry.
 */
export async function readPartyBalances(
  store: LocalStore,
  businessId: string,
  books: BalanceBooks,
): Promise<PartyBalances> {
  // One snapshot: a write between the reads would count an entry twice or not at all.
  const { groups, others, twinned } = await store.transaction(async (w) => ({
    groups: await w.query(GROUPS_SQL, [businessId]),
    others: await w.query(OTHERS_SQL, [businessId]),
    // A cash or expense entry under the id of a summed ledger entry is that entry's twin: the ledger's counts.
    twinned: await summedIdsAmong(w, businessId, [
      ...books.cashEntries.map((e) => e.id),
      ...books.expenses.flatMap((x) => (x.id === null ? [] : [x.id])),
    ]),
  }));
  const customer: Sums = new Map();
  const supplier: Sums = new Map();
  /** Folds a row's share into its one party's sums; rows of two parties or none are not summed. */
  const fold = (row: Row, paisa: number, count: number) => {
    const c = row['customer_id'];
    const sup = row['supplier_id'];
    const hasC = typeof c === 'string' && c !== '';
    const hasS = typeof sup === 'string' && sup !== '';
    if (hasC === hasS) return;
    addTo(hasC ? customer : supplier, hasC ? c : (sup as string), signedPaisa(row, paisa), count);
  };
  for (const g of groups) fold(g, Number(g['paisa']), Number(g['n']));
  // The tagged entries of one party are in the groups too: they are counted with the models instead.
  for (const r of others) fold(r, -Number(r['paisa']), -1);
  const ledgerOthers = convertRows(others, TransactionModel.fromJson, 'Transaction row').filter(
    (t) => !books.isPendingDelete(t.id),
  );
  const combined = combinedTransactions({
    transactions: ledgerOthers,
    cashEntries: books.cashEntries.filter((e) => !twinned.has(e.id)),
    expenses: books.expenses.filter((x) => x.id === null || !twinned.has(x.id)),
    customers: books.customers,
    suppliers: books.suppliers,
    isPendingDelete: books.isPendingDelete,
  });
  const listed = (sums: Sums) => [...sums].map(([id, [paisa, n]]) => [id, paisa / 100, n] as const);
  return LedgerIndex.forBalances(combined, books.customers, books.suppliers, {
    customer: listed(customer),
    supplier: listed(supplier),
  });
}
