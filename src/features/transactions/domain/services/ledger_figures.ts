import { doubleText } from '../../../../core/utils/number_text';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import { isSameLocalDay } from '../../../../core/utils/date_text';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import {
  hasDistinctIds,
  TransactionModel,
  VOUCHER_SUB_TYPE_SIGNS,
} from '../../../../core/accounting/transaction_model';
import { isBillEditedNote } from './bill_ledger_notes';

import type { ExpenseEntryLike } from '../../../../core/accounting/expense_entry_like';

export type { ExpenseEntryLike };

export type PartyKind = 'customer' | 'supplier';

/** Signed effect of an entry on a party balance. */
export function signedAmount(tx: TransactionModel): number {
  switch (tx.subType) {
    case 'credit_entry':
    case 'payment_given':
      return tx.amount;
    case 'payment_received':
    case 'debit_entry':
      return -tx.amount;
    default: {
      const voucherSign = VOUCHER_SUB_TYPE_SIGNS[tx.subType] ?? 0;
      // A voucher's row on a supplier counts the other way round from one on a customer.
      return voucherSign * (tx.customerId ? 1 : -1) * tx.amount;
    }
  }
}

/** Key used to drop repeats: the id, else the date in milliseconds and the amount ("500.0"). */
export function entryKey(tx: TransactionModel): string {
  return tx.id ?? `${Math.floor(tx.transactionTime)}_${doubleText(tx.amount)}`;
}

export const OPENING_BALANCE_NOTE = 'Opening Balance';

/** The entry made for a party's opening balance, or the synthesized opening row. */
export function isOpeningBalanceEntry(tx: TransactionModel): boolean {
  return (tx.id?.startsWith('opening_') ?? false) || tx.notes?.trim() === OPENING_BALANCE_NOTE;
}

export function nameKey(name: string | null | undefined): string {
  return (name ?? '').trim().toLowerCase();
}

export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/[^0-9]/g, '');
}

function createdOrDate(tx: TransactionModel): number {
  return tx.createdTime ?? tx.transactionTime;
}

function tagOf(tx: TransactionModel) {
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

/** The one element `next` has in front of `prev`, when that is the only difference. */
function prependedOne<T>(prev: readonly T[], next: readonly T[]): T | null {
  if (next.length !== prev.length + 1) return null;
  for (let i = 0; i < prev.length; i++) if (next[i + 1] !== prev[i]) return null;
  return next[0]!;
}

function insertSorted(list: TransactionModel[], entry: TransactionModel): void {
  const d = entry.transactionTime;
  const c = createdOrDate(entry);
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const m = list[mid]!;
    const md = m.transactionTime;
    if (md > d || (md === d && createdOrDate(m) >= c)) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, entry);
}

/**
 * One new ledger entry and/or one new cash entry in front of the lists last seen, nothing else
 * changed: the previous list is updated instead of rebuilt. Null when that does not apply.
 */
function incrementalBuild(memo: CombinedMemo, src: CombinedSources): CombinedMemo | null {
  const last = memo.src;
  if (src.customers !== last.customers || src.suppliers !== last.suppliers || src.expenses !== last.expenses)
    return null;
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
    insertSorted(result, entry);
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
function sortNewestFirst<L extends readonly TransactionModel[]>(list: L): L | TransactionModel[] {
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

interface PartyRef {
  readonly id: string | null;
  readonly name: string;
  readonly phoneNumber: string;
}

/** Minimum digits for a phone number to link two parties. */
export const MIN_LINK_DIGITS = 7;

/** The ids through which an entry reaches a party: its customer, its supplier, its tag. */
function touchesOf(tx: TransactionModel): { c: string | null; s: string | null; t: string | null } {
  return { c: tx.customerId || null, s: tx.supplierId || null, t: tagIdOf(tx) };
}

/** The party id of an entry's tag; the parse is skipped for the many texts without a bracket. */
function tagIdOf(tx: TransactionModel): string | null {
  return tx.notes?.includes('[') || tx.description?.includes('[') ? (tagOf(tx)?.id ?? null) : null;
}

type Bucket = Map<string, TransactionModel[]>;

interface SizedLists {
  sums: PartySums;
  lists: TransactionModel[][];
  filled: Int32Array;
}

/** Entries by the ids through which they reach a party. */
interface EntryLists {
  byCustomer: Bucket;
  bySupplier: Bucket;
  byTag: Bucket;
}

/**
 * Signed sums and entry counts by party id. Each id owns a slot of two typed arrays, so that adding
 * an entry costs one map look-up and allocates nothing.
 */
class PartySums {
  private readonly slots: Map<string, number>;
  private sums: Float64Array;
  private counts: Int32Array;

  constructor(from?: PartySums) {
    this.slots = from ? new Map(from.slots) : new Map();
    this.sums = from ? from.sums.slice() : new Float64Array(256);
    this.counts = from ? from.counts.slice() : new Int32Array(256);
  }

  add(id: string, signed: number): void {
    let slot = this.slots.get(id);
    if (slot === undefined) {
      slot = this.slots.size;
      if (slot === this.sums.length) this.grow();
      this.slots.set(id, slot);
    }
    this.sums[slot]! += signed;
    this.counts[slot]!++;
  }

  remove(id: string, signed: number): void {
    const slot = this.slots.get(id);
    if (slot === undefined || this.counts[slot] === 0) return;
    // Back to exactly nothing once the last entry goes, as a party never seen.
    if (--this.counts[slot]! === 0) this.sums[slot] = 0;
    else this.sums[slot]! -= signed;
  }

  /** The id's sum, or undefined while no entry reaches it. */
  sum(id: string): number | undefined {
    const slot = this.slots.get(id);
    return slot === undefined || this.counts[slot] === 0 ? undefined : this.sums[slot];
  }

  ids(): string[] {
    const out: string[] = [];
    for (const [id, slot] of this.slots) if (this.counts[slot] !== 0) out.push(id);
    return out;
  }

  /** Empty lists made to the size of each id's count, to be filled in list order. */
  sizedLists(): SizedLists {
    const lists: TransactionModel[][] = [];
    for (let slot = 0; slot < this.slots.size; slot++) lists.push(new Array<TransactionModel>(this.counts[slot]!));
    return { sums: this, lists, filled: new Int32Array(this.slots.size) };
  }

  /** The filled lists by id, or null when they do not match the counts. */
  static bucketOf({ sums, lists, filled }: SizedLists): Bucket | null {
    const out: Bucket = new Map();
    for (const [id, slot] of sums.slots) {
      if (filled[slot] !== sums.counts[slot]) return null;
      if (filled[slot] !== 0) out.set(id, lists[slot]!);
    }
    return out;
  }

  /** Puts an entry in its id's list; false when the id has no room left. */
  static put(into: SizedLists, id: string, tx: TransactionModel): boolean {
    const slot = into.sums.slots.get(id);
    if (slot === undefined || into.filled[slot]! >= into.sums.counts[slot]!) return false;
    into.lists[slot]![into.filled[slot]!++] = tx;
    return true;
  }

  private grow(): void {
    const sums = new Float64Array(this.sums.length * 2);
    sums.set(this.sums);
    const counts = new Int32Array(this.counts.length * 2);
    counts.set(this.counts);
    this.sums = sums;
    this.counts = counts;
  }
}

function addToList(m: Bucket, k: string, tx: TransactionModel, copyOnWrite: boolean): void {
  const list = m.get(k);
  if (!list) m.set(k, [tx]);
  else if (copyOnWrite) m.set(k, [...list, tx]);
  else list.push(tx);
}

function addToLists(lists: EntryLists, tx: TransactionModel, copyOnWrite: boolean): void {
  const t = tagIdOf(tx);
  if (tx.customerId) addToList(lists.byCustomer, tx.customerId, tx, copyOnWrite);
  if (tx.supplierId) addToList(lists.bySupplier, tx.supplierId, tx, copyOnWrite);
  if (t) addToList(lists.byTag, t, tx, copyOnWrite);
}

function removeFromLists(lists: EntryLists, tx: TransactionModel): void {
  const { c, s, t } = touchesOf(tx);
  const drop = (m: Bucket, k: string) => {
    const list = (m.get(k) ?? []).filter((x) => x !== tx);
    if (list.length) m.set(k, list);
    else m.delete(k);
  };
  if (c) drop(lists.byCustomer, c);
  if (s) drop(lists.bySupplier, s);
  if (t) drop(lists.byTag, t);
}

/** What an index holds besides its lists of entries and parties. */
interface IndexState {
  customerSums: PartySums;
  supplierSums: PartySums;
  tagSums: PartySums;
  /** Entries reached through more than one id (counted once per party). */
  multiTouch: TransactionModel[];
  /** Built on the first request for a party's entries: balances need only the sums. */
  lists: EntryLists | null;
  parties: PartyMaps;
}

/** Adds (sign 1) or takes away (sign -1) an entry's share of the sums; true when it reaches more than one id. */
function foldIntoSums(state: IndexState, tx: TransactionModel, sign: 1 | -1): boolean {
  const signed = signedAmount(tx);
  const t = tagIdOf(tx);
  let touched = 0;
  const fold = (sums: PartySums, id: string) => {
    if (sign === 1) sums.add(id, signed);
    else sums.remove(id, signed);
    touched++;
  };
  if (tx.customerId) fold(state.customerSums, tx.customerId);
  if (tx.supplierId) fold(state.supplierSums, tx.supplierId);
  if (t) fold(state.tagSums, t);
  return touched > 1;
}

interface PartyMaps {
  customersByPhone: Map<string, string[]>;
  suppliersByPhone: Map<string, string[]>;
  customerById: Map<string, CustomerModel>;
  supplierById: Map<string, SupplierModel>;
  /** Phone digits long enough to link, of the party kept under each id. */
  customerDigits: Map<string, string>;
  supplierDigits: Map<string, string>;
}

function partyMaps(customers: readonly CustomerModel[], suppliers: readonly SupplierModel[]): PartyMaps {
  const maps: PartyMaps = {
    customersByPhone: new Map(),
    suppliersByPhone: new Map(),
    customerById: new Map(),
    supplierById: new Map(),
    customerDigits: new Map(),
    supplierDigits: new Map(),
  };
  const index = <P extends PartyRef>(
    list: readonly P[],
    byPhone: Map<string, string[]>,
    byId: Map<string, P>,
    digitsById: Map<string, string>,
  ) => {
    for (const p of list) {
      if (!p.id) continue;
      const d = phoneDigits(p.phoneNumber);
      const first = !byId.has(p.id);
      if (first) byId.set(p.id, p);
      if (d.length >= MIN_LINK_DIGITS) {
        const ids = byPhone.get(d);
        if (ids) ids.push(p.id);
        else byPhone.set(d, [p.id]);
        if (first) digitsById.set(p.id, d);
      }
    }
  };
  index(customers, maps.customersByPhone, maps.customerById, maps.customerDigits);
  index(suppliers, maps.suppliersByPhone, maps.supplierById, maps.supplierDigits);
  return maps;
}

/** Adds the ids of `from` not in `to` yet, in order. */
function addNew(to: string[], from: readonly string[] | undefined): void {
  if (from) for (const id of from) if (!to.includes(id)) to.push(id);
}

/**
 * Index of the combined list by party: entries by customer id, supplier id and tag id, and parties
 * by phone digits. A party's entries are those of every party sharing its exact phone number.
 */
export class LedgerIndex {
  private state: IndexState;

  constructor(
    readonly combined: readonly TransactionModel[],
    readonly customers: readonly CustomerModel[],
    readonly suppliers: readonly SupplierModel[],
    shared?: IndexState,
  ) {
    if (shared) {
      this.state = shared;
      return;
    }
    const state: IndexState = (this.state = {
      customerSums: new PartySums(),
      supplierSums: new PartySums(),
      tagSums: new PartySums(),
      multiTouch: [],
      lists: null,
      parties: partyMaps(customers, suppliers),
    });
    const { customerSums, supplierSums, tagSums, multiTouch } = state;
    // The one pass every balance waits for: a look-up and two typed-array stores per id an entry reaches.
    for (let i = 0, n = combined.length; i < n; i++) {
      const tx = combined[i]!;
      const signed = signedAmount(tx);
      let touched = 0;
      if (tx.customerId) {
        customerSums.add(tx.customerId, signed);
        touched++;
      }
      if (tx.supplierId) {
        supplierSums.add(tx.supplierId, signed);
        touched++;
      }
      if (tx.notes?.includes('[') || tx.description?.includes('[')) {
        const tagId = tagOf(tx)?.id;
        if (tagId) {
          tagSums.add(tagId, signed);
          touched++;
        }
      }
      if (touched > 1) multiTouch.push(tx);
    }
  }

  /** A new index for a combined list that differs from this one's by a few entries. */
  withChanges(
    combined: readonly TransactionModel[],
    added: readonly TransactionModel[],
    removed: readonly TransactionModel[],
  ): LedgerIndex {
    const old = this.state;
    const state: IndexState = {
      customerSums: new PartySums(old.customerSums),
      supplierSums: new PartySums(old.supplierSums),
      tagSums: new PartySums(old.tagSums),
      multiTouch: [...old.multiTouch],
      // Lists not built yet are built from the new list when asked for.
      lists: old.lists && {
        byCustomer: new Map(old.lists.byCustomer),
        bySupplier: new Map(old.lists.bySupplier),
        byTag: new Map(old.lists.byTag),
      },
      parties: old.parties,
    };
    for (const tx of removed) {
      foldIntoSums(state, tx, -1);
      if (state.lists) removeFromLists(state.lists, tx);
      const i = state.multiTouch.indexOf(tx);
      if (i >= 0) state.multiTouch.splice(i, 1);
    }
    for (const tx of added) {
      if (foldIntoSums(state, tx, 1)) state.multiTouch.push(tx);
      if (state.lists) addToLists(state.lists, tx, true);
    }
    return new LedgerIndex(combined, this.customers, this.suppliers, state);
  }

  private entryLists(): EntryLists {
    if (this.state.lists) return this.state.lists;
    // The counts give every list its size, so no list grows while filled.
    const { customerSums, supplierSums, tagSums } = this.state;
    const c = customerSums.sizedLists();
    const s = supplierSums.sizedLists();
    const t = tagSums.sizedLists();
    let fits = true;
    for (let i = 0, n = this.combined.length; i < n; i++) {
      const tx = this.combined[i]!;
      const tag = tagIdOf(tx);
      if (tx.customerId) fits = PartySums.put(c, tx.customerId, tx) && fits;
      if (tx.supplierId) fits = PartySums.put(s, tx.supplierId, tx) && fits;
      if (tag) fits = PartySums.put(t, tag, tx) && fits;
    }
    const byCustomer = fits ? PartySums.bucketOf(c) : null;
    const bySupplier = fits ? PartySums.bucketOf(s) : null;
    const byTag = fits ? PartySums.bucketOf(t) : null;
    let lists: EntryLists;
    if (byCustomer && bySupplier && byTag) lists = { byCustomer, bySupplier, byTag };
    else {
      // Sums kept up by changes that no longer match the list: grouped from the list alone.
      lists = { byCustomer: new Map(), bySupplier: new Map(), byTag: new Map() };
      for (const tx of this.combined) addToLists(lists, tx, false);
    }
    return (this.state.lists = lists);
  }

  /** Every customer (or supplier) id that entries carry. */
  partyIdsWithEntries(kind: PartyKind): Iterable<string> {
    return (kind === 'customer' ? this.state.customerSums : this.state.supplierSums).ids();
  }

  customer(id: string): CustomerModel | undefined {
    return this.state.parties.customerById.get(id);
  }
  supplier(id: string): SupplierModel | undefined {
    return this.state.parties.supplierById.get(id);
  }

  /** The customers and suppliers that stand for the same party as (kind, id). */
  linkedSets(kind: PartyKind, id: string): { customers: Set<string>; suppliers: Set<string> } {
    const { customers, suppliers } = this.linkedIds(kind, id);
    return { customers: new Set(customers), suppliers: new Set(suppliers) };
  }

  /** The same as `linkedSets`, as short lists: most parties stand alone. */
  private linkedIds(kind: PartyKind, id: string): { customers: string[]; suppliers: string[] } {
    const parties = this.state.parties;
    const d = (kind === 'customer' ? parties.customerDigits : parties.supplierDigits).get(id);
    const customers: string[] = kind === 'customer' ? [id] : [];
    const suppliers: string[] = kind === 'customer' ? [] : [id];
    if (d !== undefined) {
      addNew(customers, parties.customersByPhone.get(d));
      addNew(suppliers, parties.suppliersByPhone.get(d));
    }
    return { customers, suppliers };
  }

  /** The party's entries, newest first (later creation first on the same date). */
  entriesFor(kind: PartyKind, id: string): TransactionModel[] {
    const { customers, suppliers } = this.linkedIds(kind, id);
    const b = this.entryLists();
    const lists: TransactionModel[][] = [];
    for (const c of customers) lists.push(b.byCustomer.get(c) ?? [], b.byTag.get(c) ?? []);
    for (const s of suppliers) lists.push(b.bySupplier.get(s) ?? [], b.byTag.get(s) ?? []);
    const nonEmpty = lists.filter((l) => l.length);
    const picked = nonEmpty.length <= 1 ? [...(nonEmpty[0] ?? [])] : [...new Set(nonEmpty.flat())];
    return sortNewestFirst(picked);
  }

  /** The party's balance from the sums, without building its entry list. */
  balanceFor(kind: PartyKind, id: string): number {
    const { customers, suppliers } = this.linkedIds(kind, id);
    const { customerSums, supplierSums, tagSums, multiTouch, parties } = this.state;
    let sum = 0;
    let reached = false;
    // Each linked id's own sum and its tag's; no closure, as this runs on every balance read.
    for (let k = 0; k < 2; k++) {
      const ids = k === 0 ? customers : suppliers;
      const own = k === 0 ? customerSums : supplierSums;
      for (let i = 0; i < ids.length; i++) {
        const direct = own.sum(ids[i]!);
        const tagged = tagSums.sum(ids[i]!);
        if (direct !== undefined) sum += direct;
        if (tagged !== undefined) sum += tagged;
        reached ||= direct !== undefined || tagged !== undefined;
      }
    }
    for (const tx of multiTouch) {
      const { c, s, t } = touchesOf(tx);
      const hits =
        (c && customers.includes(c) ? 1 : 0) +
        (s && suppliers.includes(s) ? 1 : 0) +
        (t && (customers.includes(t) || suppliers.includes(t)) ? 1 : 0);
      if (hits > 1) sum -= (hits - 1) * signedAmount(tx);
    }
    const party = kind === 'customer' ? parties.customerById.get(id) : parties.supplierById.get(id);
    if (!reached && party && party.cachedBalance !== 0) sum += party.cachedBalance;
    return sum;
  }
}

/** Balance of a party: its entries, or its stored opening figure while it has none. */
export function partyBalance(
  entries: readonly TransactionModel[],
  party: { cachedBalance: number } | undefined,
): number {
  let sum = 0;
  for (const tx of entries) sum += signedAmount(tx);
  if (entries.length === 0 && party && party.cachedBalance !== 0) sum += party.cachedBalance;
  return sum;
}

export interface RunningBalanceRow {
  readonly transaction: TransactionModel;
  readonly runningBalance: number;
}

interface OpeningParty {
  readonly id: string | null;
  readonly businessId: string;
  readonly cachedBalance: number;
  readonly createdAt: Date | null;
}

/** The opening row shown for a party with a stored opening balance and no entries. */
export function synthesizedOpeningRow(kind: PartyKind, party: OpeningParty, partyId: string): TransactionModel {
  const positive = party.cachedBalance > 0;
  const date = party.createdAt ?? new Date();
  return new TransactionModel({
    id: (kind === 'customer' ? 'opening_' : 'opening_supp_') + partyId,
    businessId: party.businessId,
    customerId: kind === 'customer' ? partyId : null,
    supplierId: kind === 'supplier' ? partyId : null,
    amount: Math.abs(party.cachedBalance),
    type: positive ? 'credit' : 'debit',
    subType: positive ? 'credit_entry' : 'debit_entry',
    paymentMethod: 'cash',
    notes: OPENING_BALANCE_NOTE,
    description: OPENING_BALANCE_NOTE,
    transactionDate: date,
    createdAt: date,
  });
}

/** Ledger rows newest first, each with the balance reached after it. */
export function runningBalanceRows(
  kind: PartyKind,
  partyId: string,
  entries: readonly TransactionModel[],
  party: OpeningParty | undefined,
): RunningBalanceRow[] {
  const seen = new Set<string>();
  const unique: TransactionModel[] = [];
  for (const tx of entries) {
    const key = entryKey(tx);
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(tx);
  }
  // An opening balance is what was owed before the book began: walked first, whatever minute the
  // entries typed after it carry.
  const opening = (tx: TransactionModel) => (isOpeningBalanceEntry(tx) ? 0 : 1);
  unique.sort(
    (a, b) => opening(a) - opening(b) || a.transactionTime - b.transactionTime || createdOrDate(a) - createdOrDate(b),
  );
  if (unique.length === 0 && party && party.cachedBalance !== 0)
    unique.push(synthesizedOpeningRow(kind, party, partyId));
  const rows: RunningBalanceRow[] = new Array<RunningBalanceRow>(unique.length);
  let running = 0;
  for (let i = 0; i < unique.length; i++) {
    const tx = unique[i]!;
    running += signedAmount(tx);
    rows[unique.length - 1 - i] = { transaction: tx, runningBalance: running };
  }
  return rows;
}

export interface NetLedgerBalance {
  readonly totalToReceive: number;
  readonly totalToGive: number;
}

export interface DashboardStats {
  readonly todayReceived: number;
  readonly todayCredit: number;
  readonly todayDebit: number;
  readonly totalToReceive: number;
  readonly totalToGive: number;
  readonly totalReceived: number;
}

type BalanceOf = (kind: PartyKind, id: string) => number;

/**
 * Net position over one kind of party. Parties linked by phone share one set of entries, so each
 * linked group is counted once; `skip` leaves out groups already counted elsewhere.
 */
export function netBalance(
  kind: PartyKind,
  index: LedgerIndex,
  balanceOf: BalanceOf,
  skip: ReadonlySet<string> = new Set(),
  counted: Set<string> = new Set(),
): NetLedgerBalance {
  let toReceive = 0;
  let toGive = 0;
  const take = (id: string) => {
    if (counted.has(id) || skip.has(id)) return;
    const sets = index.linkedSets(kind, id);
    for (const linked of kind === 'customer' ? sets.customers : sets.suppliers) counted.add(linked);
    const b = balanceOf(kind, id);
    const owedToUs = kind === 'customer' ? b : -b;
    if (owedToUs > 0) toReceive += owedToUs;
    else if (owedToUs < 0) toGive -= owedToUs;
  };
  if (kind === 'customer') {
    for (const c of index.customers) if (c.id && !c.isArchived) take(c.id);
  } else {
    for (const s of index.suppliers) if (s.id) take(s.id);
  }
  // Entries of a party the lists no longer hold (deleted on another phone) count nowhere, as in the lists.
  for (const id of index.partyIdsWithEntries(kind))
    if (kind === 'customer' ? index.customer(id) : index.supplier(id)) take(id);
  return { totalToReceive: toReceive, totalToGive: toGive };
}

/** Suppliers whose entries already count in a customer's balance (same phone number). */
export function suppliersLinkedToCustomers(index: LedgerIndex): Set<string> {
  const out = new Set<string>();
  for (const c of index.customers) {
    if (!c.id) continue;
    for (const s of index.linkedSets('customer', c.id).suppliers) out.add(s);
  }
  return out;
}

/** The entry-driven part of the dashboard: today's three figures and all money received. */
export interface EntryFigures {
  todayReceived: number;
  todayCredit: number;
  todayDebit: number;
  totalReceived: number;
}

const NO_IDS: ReadonlySet<string> = new Set();

/**
 * Adds (sign 1) or takes away (sign -1) the entries' share of the dashboard figures. `ownMoves`: ids of
 * money carried between the owner's own drawer and banks, which nobody paid or was paid.
 */
export function foldEntryFigures(
  figures: EntryFigures,
  entries: readonly TransactionModel[],
  now: Date,
  sign: 1 | -1 = 1,
  ownMoves: ReadonlySet<string> = NO_IDS,
): EntryFigures {
  const f = { ...figures };
  for (const tx of entries) {
    // An opening balance is what was owed before the book began: no sale, receipt or payment of any day.
    if (isOpeningBalanceEntry(tx)) continue;
    if (tx.id !== null && ownMoves.has(tx.id)) continue;
    const notes = tx.notes ?? '';
    const amount = sign * tx.amount;
    if (
      tx.subType === 'payment_received' ||
      tx.type === 'income' ||
      notes.includes('Cash In') ||
      notes.includes('Payment Received')
    ) {
      f.totalReceived += amount;
    }
    if (isSameLocalDay(tx.transactionDate, now)) {
      if (tx.subType === 'payment_received') f.todayReceived += amount;
      else if (tx.subType === 'credit_entry') {
        // Given on credit; a supplier's credit entry is a purchase, and a bill's own edit counts with its bill.
        if (!tx.supplierId && !isBillEditedNote(tx.notes)) f.todayCredit += amount;
      } else if (tx.subType === 'debit_entry') f.todayDebit += amount;
    }
  }
  return f;
}

export const NO_ENTRY_FIGURES: EntryFigures = { todayReceived: 0, todayCredit: 0, todayDebit: 0, totalReceived: 0 };

export function dashboardStats(
  combined: readonly TransactionModel[],
  customersNet: NetLedgerBalance,
  suppliersNet: NetLedgerBalance,
  now: Date = new Date(),
  figures: EntryFigures = foldEntryFigures(NO_ENTRY_FIGURES, combined, now),
): DashboardStats {
  return {
    ...figures,
    totalToReceive: customersNet.totalToReceive + suppliersNet.totalToReceive,
    totalToGive: customersNet.totalToGive + suppliersNet.totalToGive,
  };
}
