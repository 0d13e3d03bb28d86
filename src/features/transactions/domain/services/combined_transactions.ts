import { entryKey, nameKey, type ExpenseEntryLike } from './ledger_entries';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import { hasDistinctIds, TransactionModel } from '../../../../core/accounting/transaction_model';

export function createdOrDate(tx: TransactionModel): number {
  return tx.createdTime ?? tx.transactionTime;
}

export function tagOf(tx: TransactionModel) {
  return PartyLinkHelper.parsePartyFromNotes(tx.notes) ?? PartyLinkHelper.parsePartyFromNotes(tx.description);
}

function firstIdByName<T extends { id: string | null; name: string }>(list: readonly T[], name: string): string | null {
  const key = nameKey(name);
  for (const p of list) if (p.id && nameKey(p.name) === key) return p.id;
  return null;
}

/** Ledger-entry form of a cash-book entry in the combined list. */
function cashAsLedger(e: CashEntryModel, customerId: string | null, supplierId: string | null): TransactionModel {
  const cashIn = e.direction === 'cash_in';
  const subType = customerId
    ? cashIn
      ? 'payment_received'
      : 'credit_entry'
    : supplierId
      ? e.direction === 'cash_out'
        ? 'debit_entry'
        : 'credit_entry'
      : cashIn
        ? 'payment_received'
        : 'debit_entry';
  return new TransactionModel({
    id: e.id,
    businessId: e.businessId,
    customerId,
    supplierId,
    amount: e.amount,
    type: cashIn ? 'income' : 'expense',
    subType,
    paymentMethod: 'cash',
    notes: e.description ?? e.category ?? 'Cash Book Entry',
    transactionDate: e.entryDate,
    createdAt: e.createdAt,
  });
}

export function expenseAsLedger(x: ExpenseEntryLike, createdAtFallback = true): TransactionModel {
  return new TransactionModel({
    id: x.id,
    businessId: x.businessId,
    amount: x.amount,
    type: 'expense',
    subType: 'payment_given',
    paymentMethod: 'cash',
    notes: x.description ?? x.category ?? 'Expense',
    transactionDate: x.expenseDate,
    createdAt: x.createdAt ?? (createdAtFallback ? x.expenseDate : null),
  });
}

export interface CombinedSources {
  transactions: readonly TransactionModel[];
  cashEntries: readonly CashEntryModel[];
  expenses: readonly ExpenseEntryLike[];
  customers: readonly CustomerModel[];
  suppliers: readonly SupplierModel[];
  isPendingDelete: (id: string | null) => boolean;
}

type Origin = 'ledger' | 'cash' | 'expense';

/** How a combined list differs from the one before it. */
export interface CombinedDelta {
  base: readonly TransactionModel[];
  added: readonly TransactionModel[];
  removed: readonly TransactionModel[];
}

interface CombinedMemo {
  src: CombinedSources;
  delta?: CombinedDelta;
  result: readonly TransactionModel[];
  /** Keys of entries that came from the cash or expense book; every other key is a ledger entry's. */
  origin: Map<string, Exclude<Origin, 'ledger'>>;
  /** Listed entries by key; with `ledgerKeyed` false only those a cash or expense entry shares a key with. */
  byKey: Map<string, TransactionModel>;
  ledgerKeyed: boolean;
  cashById: Map<string, CashEntryModel>;
  customerIds: Set<string>;
  supplierIds: Set<string>;
}

/** The ledger entry with party ids filled from its tag or its cash twin. */
function filledEntry(tx: TransactionModel, cashById: ReadonlyMap<string, CashEntryModel>): TransactionModel {
  if (tx.customerId || tx.supplierId) return tx;
  let customerId: string | null = null;
  let supplierId: string | null = null;
  const tag = tagOf(tx);
  if (tag?.id && tag.type === 'customer') customerId = tag.id;
  else if (tag?.id && tag.type === 'supplier') supplierId = tag.id;
  if (!customerId && !supplierId && tx.id) {
    const twin = cashById.get(tx.id);
    if (twin?.partyType === 'customer' && twin.partyId) customerId = twin.partyId;
    else if (twin?.partyType === 'supplier' && twin.partyId) supplierId = twin.partyId;
  }
  return customerId || supplierId ? tx.with({ customerId, supplierId }) : tx;
}

/** Ledger-entry form of a cash entry, tied to a party by its own fields or its tag only. */
function cashEntryAsLedger(
  e: CashEntryModel,
  customerIds: ReadonlySet<string>,
  supplierIds: ReadonlySet<string>,
  src: CombinedSources,
): TransactionModel {
  let customerId: string | null = null;
  let supplierId: string | null = null;
  const p = e.partyId;
  if (e.partyType === 'customer' && p) {
    if (customerIds.has(p)) customerId = p;
    else if (supplierIds.has(p)) supplierId = p;
    else customerId = p;
  } else if (e.partyType === 'supplier' && p) {
    if (supplierIds.has(p)) supplierId = p;
    else if (customerIds.has(p)) customerId = p;
    else supplierId = p;
  } else {
    const tag = PartyLinkHelper.parsePartyFromNotes(e.description);
    if (tag?.type === 'customer') customerId = tag.id ?? firstIdByName(src.customers, tag.name);
    else if (tag?.type === 'supplier') supplierId = tag.id ?? firstIdByName(src.suppliers, tag.name);
  }
  return cashAsLedger(e, customerId, supplierId);
}

/** True while `entry` may follow `prev` in a list newest first, later creation first. */
function followsNewestFirst(prev: TransactionModel, entry: TransactionModel): boolean {
  const d = entry.transactionTime;
  const p = prev.transactionTime;
  return d < p || (d === p && createdOrDate(entry) <= createdOrDate(prev));
}

function fullBuild(src: CombinedSources): CombinedMemo {
  const txs = src.transactions;
  const ledgerKeyed = !hasDistinctIds(txs);
  // Without keys the ledger list itself is the result while none of its entries changes and nothing joins it.
  let result: TransactionModel[] | null = ledgerKeyed ? [] : null;
  const own = (): TransactionModel[] => (result ??= txs.slice());
  let ordered = true;
  const origin = new Map<string, Exclude<Origin, 'ledger'>>();
  const byKey = new Map<string, TransactionModel>();
  const cashById = new Map<string, CashEntryModel>();
  for (const c of src.cashEntries) if (!cashById.has(c.id)) cashById.set(c.id, c);
  const add = (key: string, entry: TransactionModel, from: Origin) => {
    if (from !== 'ledger') origin.set(key, from);
    byKey.set(key, entry);
    own().push(entry);
    ordered = false;
  };
  const expenses = src.expenses.map((x) => expenseAsLedger(x));
  if (!ledgerKeyed) {
    // Every entry has an id of its own: only those a cash or expense entry might share are keyed, as a map
    // of every id costs more than all the balances.
    const others = new Set<string>(cashById.keys());
    for (const x of expenses) others.add(entryKey(x));
    const keyOthers = others.size > 0;
    // One pass: the few entries without a party are replaced in a copy, and the order the read gave is checked.
    for (let i = 0, n = txs.length; i < n; i++) {
      let entry = txs[i]!;
      if (!entry.customerId && !entry.supplierId) {
        const filled = filledEntry(entry, cashById);
        if (filled !== entry) own()[i] = entry = filled;
      }
      if (keyOthers && others.has(entry.id!)) byKey.set(entry.id!, entry);
      if (ordered && i > 0 && !followsNewestFirst(txs[i - 1]!, entry)) ordered = false;
    }
  } else {
    const keyed = own();
    // One map store per entry; the first of a repeated key is put back, and from then on each is looked up.
    let repeats = false;
    for (const tx of txs) {
      const entry = tx.customerId || tx.supplierId ? tx : filledEntry(tx, cashById);
      const key = entry.id ?? entryKey(entry);
      if (repeats) {
        if (byKey.has(key)) continue;
        byKey.set(key, entry);
      } else {
        const size = byKey.size;
        byKey.set(key, entry);
        if (byKey.size === size) {
          byKey.set(
            key,
            keyed.find((t) => (t.id ?? entryKey(t)) === key)!,
          );
          repeats = true;
          continue;
        }
      }
      keyed.push(entry);
    }
    ordered = false;
  }
  const customerIds = new Set<string>();
  for (const c of src.customers) if (c.id) customerIds.add(c.id);
  const supplierIds = new Set<string>();
  for (const s of src.suppliers) if (s.id) supplierIds.add(s.id);
  for (const e of src.cashEntries) {
    if (src.isPendingDelete(e.id) || byKey.has(e.id)) continue;
    add(e.id, cashEntryAsLedger(e, customerIds, supplierIds, src), 'cash');
  }
  for (const entry of expenses) {
    const key = entryKey(entry);
    if (!byKey.has(key)) add(key, entry, 'expense');
  }
  const list: readonly TransactionModel[] = result ?? txs;
  return {
    src,
    result: ordered ? list : sortNewestFirst(list),
    origin,
    byKey,
    ledgerKeyed,
    cashById,
    customerIds,
    supplierIds,
  };
}

/** The entry of `list` under `key`; ledger entries not in `byKey` are found by their id. */
function listedUnder(memo: CombinedMemo, list: readonly TransactionModel[], key: string): TransactionModel | undefined {
  const keyed = memo.byKey.get(key);
  if (keyed || memo.ledgerKeyed) return keyed;
  for (const t of list) if (t.id === key) return t;
  return undefined;
}

/** A list handed again as another array of the same rows (an empty one made afresh while a book loads). */
function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The one element `next` has in front of `prev`, when that is the only difference. */
function prependedOne<T>(prev: readonly T[], next: readonly T[]): T | null {
  if (next.length !== prev.length + 1) return null;
  for (let i = 0; i < prev.length; i++) if (next[i + 1] !== prev[i]) return null;
  return next[0]!;
}

/**
 * Puts a new entry where a full build's stable sort does: among entries of the same times, after those of a
 * book listed before its own (`goesAfter`), before the rest.
 */
function insertSorted(
  list: TransactionModel[],
  entry: TransactionModel,
  goesAfter: (listed: TransactionModel) => boolean,
): void {
  const d = entry.transactionTime;
  const c = createdOrDate(entry);
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const m = list[mid]!;
    const md = m.transactionTime;
    if (md > d || (md === d && createdOrDate(m) > c)) lo = mid + 1;
    else hi = mid;
  }
  while (lo < list.length) {
    const m = list[lo]!;
    if (m.transactionTime !== d || createdOrDate(m) !== c || !goesAfter(m)) break;
    lo++;
  }
  list.splice(lo, 0, entry);
}

/**
 * One new ledger entry and/or one new cash entry in front of the lists last seen, nothing else
 * changed: the previous list is updated instead of rebuilt. Null when that does not apply.
 */
function incrementalBuild(memo: CombinedMemo, src: CombinedSources): CombinedMemo | null {
  const last = memo.src;
  if (!sameRows(src.customers, last.customers) || !sameRows(src.suppliers, last.suppliers)) return null;
  if (!sameRows(src.expenses, last.expenses)) return null;
  const newTx = src.transactions === last.transactions ? null : prependedOne(last.transactions, src.transactions);
  const newCash = src.cashEntries === last.cashEntries ? null : prependedOne(last.cashEntries, src.cashEntries);
  if ((src.transactions !== last.transactions && !newTx) || (src.cashEntries !== last.cashEntries && !newCash))
    return null;
  if (newCash && memo.cashById.has(newCash.id)) return null;
  // A ledger entry already listed that takes its party from a new twin must be redone.
  const originOf = (key: string): Origin | undefined =>
    listedUnder(memo, memo.result, key) ? (memo.origin.get(key) ?? 'ledger') : undefined;
  if (newCash && originOf(newCash.id) === 'ledger') {
    const listed = listedUnder(memo, memo.result, newCash.id)!;
    if (!listed.customerId && !listed.supplierId) return null;
  }
  // The maps belong to the builder alone, so they are updated in place; the list is a new one.
  const { origin, byKey, cashById } = memo;
  const result = [...memo.result];
  const added: TransactionModel[] = [];
  const removed: TransactionModel[] = [];
  if (newCash) cashById.set(newCash.id, newCash);
  const replace = (key: string, entry: TransactionModel, from: Origin) => {
    const old = listedUnder(memo, result, key);
    if (old) {
      result.splice(result.indexOf(old), 1);
      removed.push(old);
    }
    if (from === 'ledger') origin.delete(key);
    else origin.set(key, from);
    byKey.set(key, entry);
    // The new entry heads its own book: a cash entry follows the ledger's entries of its times.
    insertSorted(result, entry, from === 'ledger' ? () => false : (listed) => !origin.has(entryKey(listed)));
    added.push(entry);
  };
  if (newTx) replace(entryKey(filledEntry(newTx, cashById)), filledEntry(newTx, cashById), 'ledger');
  if (newCash && !src.isPendingDelete(newCash.id)) {
    const from = originOf(newCash.id);
    if (from !== 'ledger') {
      replace(newCash.id, cashEntryAsLedger(newCash, memo.customerIds, memo.supplierIds, src), 'cash');
    }
  }
  return { ...memo, src, result, delta: { base: memo.result, added, removed } };
}

/**
 * Every money movement as ledger entries, newest first. Cash entries are tied to a party by their
 * own fields or their tag only: a name that happens to occur in a text never assigns an entry.
 */
export function combinedTransactions(src: CombinedSources): readonly TransactionModel[] {
  return fullBuild(src).result;
}

/** Builds the combined list, updating the previous one in place when only one entry was added. */
export class CombinedTransactionsBuilder {
  private memo: CombinedMemo | null = null;

  build(src: CombinedSources): readonly TransactionModel[] {
    this.memo = (this.memo && incrementalBuild(this.memo, src)) ?? fullBuild(src);
    return this.memo.result;
  }

  /** How the last list built differs from the one before, when it was updated rather than rebuilt. */
  deltaOf(list: readonly TransactionModel[]): CombinedDelta | null {
    return this.memo?.result === list ? (this.memo.delta ?? null) : null;
  }

  reset(): void {
    this.memo = null;
  }
}

/** Newest first by date, later creation first; a list already in order is returned as it is. */
export function sortNewestFirst<L extends readonly TransactionModel[]>(list: L): L | TransactionModel[] {
  const n = list.length;
  let i = 1;
  if (n > 0) {
    let prevDate = list[0]!.transactionTime;
    let prevCreated = createdOrDate(list[0]!);
    for (; i < n; i++) {
      const t = list[i]!;
      const d = t.transactionTime;
      const c = createdOrDate(t);
      if (d > prevDate || (d === prevDate && c > prevCreated)) break;
      prevDate = d;
      prevCreated = c;
    }
  }
  if (i >= n) return list;
  const date = new Float64Array(n);
  const created = new Float64Array(n);
  for (let j = 0; j < n; j++) {
    const t = list[j]!;
    date[j] = t.transactionTime;
    created[j] = createdOrDate(t);
  }
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => date[b]! - date[a]! || created[b]! - created[a]!);
  return order.map((i) => list[i]!);
}
