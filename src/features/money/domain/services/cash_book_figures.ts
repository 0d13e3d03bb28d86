import { startOfLocalDay } from '../../../../core/utils/date_text';
import { newUuid } from '../../../../core/utils/row_values';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';

function isMoneyIn(tx: TransactionModel): boolean {
  if (tx.customerId) return tx.subType === 'payment_received';
  if (tx.supplierId) return tx.subType === 'credit_entry' || tx.type === 'income';
  return tx.subType === 'payment_received' || tx.type === 'income';
}

function ledgerAsCash(
  tx: TransactionModel,
  customerNames: ReadonlyMap<string, string>,
  supplierNames: ReadonlyMap<string, string>,
): CashEntryModel {
  const cashIn = isMoneyIn(tx);
  const partyName = tx.customerId
    ? (customerNames.get(tx.customerId) ?? 'Customer')
    : tx.supplierId
      ? (supplierNames.get(tx.supplierId) ?? 'Supplier')
      : null;
  const category = partyName ?? tx.notes ?? (cashIn ? 'Cash In' : 'Cash Out');
  const partyType = tx.customerId !== null ? 'customer' : tx.supplierId !== null ? 'supplier' : null;
  return new CashEntryModel(
    {
      id: tx.id ?? newUuid(),
      businessId: tx.businessId,
      direction: cashIn ? 'cash_in' : 'cash_out',
      amount: tx.amount,
      category,
      partyType,
      partyId: tx.customerId ?? tx.supplierId,
      description: tx.notes ? tx.notes : partyName ? `${partyName} Payment` : category,
      attachmentUrl: tx.attachmentUrl,
      entryDate: tx.transactionDate,
      createdAt: tx.createdAt ?? tx.transactionDate,
    },
    true,
  );
}

export interface CashBookSources {
  cashEntries: readonly CashEntryModel[];
  transactions: readonly TransactionModel[];
  customers: readonly CustomerModel[];
  suppliers: readonly SupplierModel[];
}

/**
 * The cash book's rows, newest first: the cash entries that moved the drawer's cash. With
 * `includeCashBookTransfers` (the bank ledgers) every cash entry, plus each ledger entry without a cash
 * twin, as a movement.
 */
export function combinedCashEntries(src: CashBookSources, includeCashBookTransfers = false): CashEntryModel[] {
  return fullCombined(src.cashEntries, ledgerFor(src, includeCashBookTransfers), includeCashBookTransfers);
}

const NO_LEDGER: readonly CashEntryModel[] = [];

// The cash book lists only what it counts: a ledger row or a bank's row moved no drawer cash.
function ledgerFor(src: CashBookSources, includeCashBookTransfers: boolean): readonly CashEntryModel[] {
  return includeCashBookTransfers ? ledgerOnlyEntries(src) : NO_LEDGER;
}

function shownIn(e: CashEntryModel, includeCashBookTransfers: boolean): boolean {
  return includeCashBookTransfers || cashDelta(e) !== 0;
}

function fullCombined(
  cashEntries: readonly CashEntryModel[],
  ledgerEntries: readonly CashEntryModel[],
  includeCashBookTransfers: boolean,
): CashEntryModel[] {
  // One id set serves both the twin check and the removal of repeated ids.
  const ids = new Set<string>();
  const own: CashEntryModel[] = [];
  for (const e of cashEntries) {
    if (ids.has(e.id)) continue;
    ids.add(e.id);
    if (shownIn(e, includeCashBookTransfers)) own.push(e);
  }
  const ledger: CashEntryModel[] = [];
  for (const e of ledgerEntries) {
    if (ids.has(e.id)) continue;
    ids.add(e.id);
    ledger.push(e);
  }
  // Both lists arrive newest first as a rule, so a merge does; a list out of order is sorted first.
  return mergeNewestFirst(sortedNewestFirst(own), ledger);
}

/**
 * Kept lists whose dates, every one valid, never rise along the list: a day's entries lie side by
 * side in them, found by two binary searches instead of a walk.
 */
const byDate = new WeakSet<readonly CashEntryModel[]>();

function markedIfByDate<L extends readonly CashEntryModel[]>(list: L): L {
  let last = Infinity;
  for (const e of list) {
    const t = e.entryDate.getTime();
    // NaN fails this too: an unreadable date may sit anywhere.
    if (!(t <= last)) return list;
    last = t;
  }
  byDate.add(list);
  return list;
}

/** The first place in a list marked `byDate` whose date is before `time`. */
function firstBefore(list: readonly CashEntryModel[], time: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]!.entryDate.getTime() >= time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The places `[start, end)` of `list` that can hold entries dated from `from` until `to`: the run of
 * them in a list built here in date order, else the whole list.
 */
export function placesBetween(list: readonly CashEntryModel[], from: number, to: number): [number, number] {
  return byDate.has(list) ? [firstBefore(list, to), firstBefore(list, from)] : [0, list.length];
}

function newerFirst(a: CashEntryModel, b: CashEntryModel): number {
  return b.entryDate.getTime() - a.entryDate.getTime() || b.createdAt.getTime() - a.createdAt.getTime();
}

function sortedNewestFirst(list: CashEntryModel[]): CashEntryModel[] {
  for (let i = 1; i < list.length; i++) if (newerFirst(list[i - 1]!, list[i]!) > 0) return list.sort(newerFirst);
  return list;
}

function mergeNewestFirst(a: readonly CashEntryModel[], b: readonly CashEntryModel[]): CashEntryModel[] {
  const out: CashEntryModel[] = new Array<CashEntryModel>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = newerFirst(a[i]!, b[j]!) <= 0 ? a[i++]! : b[j++]!;
  while (i < a.length) out[k++] = a[i++]!;
  while (j < b.length) out[k++] = b[j++]!;
  return out;
}

let ledgerCache: {
  transactions: CashBookSources['transactions'];
  customers: CashBookSources['customers'];
  suppliers: CashBookSources['suppliers'];
  entries: readonly CashEntryModel[];
} | null = null;

/**
 * The ledger entries that count in the cash book, as cash movements. Kept while the ledger and the
 * party lists are the same lists, so a new cash entry does not convert the whole ledger again.
 */
function ledgerOnlyEntries(src: CashBookSources): readonly CashEntryModel[] {
  const c = ledgerCache;
  if (c && c.transactions === src.transactions && c.customers === src.customers && c.suppliers === src.suppliers)
    return c.entries;
  const customerNames = new Map<string, string>();
  for (const x of src.customers) if (x.id && !customerNames.has(x.id)) customerNames.set(x.id, x.name);
  const supplierNames = new Map<string, string>();
  for (const x of src.suppliers) if (x.id && !supplierNames.has(x.id)) supplierNames.set(x.id, x.name);
  const entries: CashEntryModel[] = [];
  for (const tx of src.transactions) {
    if (tx.notes === 'Opening Balance') continue;
    const n = (tx.notes ?? '').toLowerCase();
    const d = (tx.description ?? '').toLowerCase();
    if (n.includes('from cash book') || d.includes('from cash book')) continue;
    if (n.includes('[party:cashbook:') || d.includes('[party:cashbook:')) continue;
    entries.push(ledgerAsCash(tx, customerNames, supplierNames));
  }
  sortedNewestFirst(entries);
  ledgerCache = { transactions: src.transactions, customers: src.customers, suppliers: src.suppliers, entries };
  return entries;
}

/** Signed cash that moved: cash-in adds, cash-out subtracts, ledger-only entries moved no cash. */
export function cashDelta(e: CashEntryModel): number {
  // A bank's entry moved that bank's money, not the drawer's.
  if (e.ledgerOnly || e.partyType === 'bank') return 0;
  return e.direction === 'cash_in' ? e.amount : e.direction === 'cash_out' ? -e.amount : 0;
}

export function cashInHand(combined: readonly CashEntryModel[]): number {
  let sum = 0;
  for (const e of combined) sum += cashDelta(e);
  return sum;
}

export function todayCash(
  combined: readonly CashEntryModel[],
  direction: 'cash_in' | 'cash_out',
  now = new Date(),
): number {
  const from = startOfLocalDay(now).getTime();
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  let sum = 0;
  const [start, end] = placesBetween(combined, from, to);
  for (let i = start; i < end; i++) {
    const e = combined[i]!;
    if (e.ledgerOnly || e.direction !== direction) continue;
    const t = e.entryDate.getTime();
    if (t >= from && t < to) sum += e.amount;
  }
  return sum;
}

/** Changes larger than this are cheaper to merge again whole. */
const MAX_DELTA = 64;
/** Entries sharing one date and creation time beyond this also go the whole way. */
const MAX_TIE_BLOCK = 32;

interface CombinedSnapshot {
  readonly cash: readonly CashEntryModel[];
  readonly ledger: readonly CashEntryModel[];
  readonly result: readonly CashEntryModel[];
  /** How often each id occurs among the cash entries. */
  readonly cashIdCount: Map<string, number>;
  /** The first ledger entry of each id, and its place in the ledger list. */
  readonly ledgerById: ReadonlyMap<string, { entry: CashEntryModel; index: number }>;
}

function cashIdCounts(cash: readonly CashEntryModel[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const e of cash) m.set(e.id, (m.get(e.id) ?? 0) + 1);
  return m;
}

function ledgerIndex(ledger: readonly CashEntryModel[]): Map<string, { entry: CashEntryModel; index: number }> {
  const m = new Map<string, { entry: CashEntryModel; index: number }>();
  ledger.forEach((entry, index) => {
    if (!m.has(entry.id)) m.set(entry.id, { entry, index });
  });
  return m;
}

/** The first index whose entry is not strictly newer than `e`. */
function lowerBound(list: readonly CashEntryModel[], e: CashEntryModel): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (newerFirst(list[mid]!, e) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The combined list kept from one change to the next: when only the cash entries changed, and by a few
 * entries, just those are taken out of and put into the last list, in the places a full merge gives them
 * (a stable sort: equal times keep the cash list's order). Anything else (the ledger or the party lists
 * changed, a change to a repeated id, many entries at once) merges whole.
 */
export class CombinedCashList {
  private last: CombinedSnapshot | null = null;

  constructor(private readonly includeCashBookTransfers = false) {}

  update(src: CashBookSources): readonly CashEntryModel[] {
    const ledger = ledgerFor(src, this.includeCashBookTransfers);
    const cash = src.cashEntries;
    const prev = this.last;
    if (prev && prev.cash === cash && prev.ledger === ledger) return prev.result;
    const next = prev && prev.ledger === ledger ? this.patch(prev, cash) : null;
    if (next) {
      this.last = next;
      return next.result;
    }
    // Marked only here: the list is handed on read-only, so its order stays as checked.
    const result = markedIfByDate(fullCombined(cash, ledger, this.includeCashBookTransfers));
    this.last = {
      cash,
      ledger,
      result,
      cashIdCount: cashIdCounts(cash),
      ledgerById: prev && prev.ledger === ledger ? prev.ledgerById : ledgerIndex(ledger),
    };
    return result;
  }

  private patch(prev: CombinedSnapshot, cash: readonly CashEntryModel[]): CombinedSnapshot | null {
    const old = prev.cash;
    const shortest = Math.min(old.length, cash.length);
    let p = 0;
    while (p < shortest && old[p] === cash[p]) p++;
    let s = 0;
    while (s < shortest - p && old[old.length - 1 - s] === cash[cash.length - 1 - s]) s++;
    const removed = old.slice(p, old.length - s);
    const added = cash.slice(p, cash.length - s);
    if (removed.length + added.length > MAX_DELTA) return null;
    // The counts change in place once the patch is sure; a refusal leaves them for the whole merge.
    const change = new Map<string, number>();
    for (const e of removed) {
      if ((prev.cashIdCount.get(e.id) ?? 0) > 1) return null;
      change.set(e.id, (change.get(e.id) ?? 0) - 1);
    }
    for (const e of added) change.set(e.id, (change.get(e.id) ?? 0) + 1);
    const countAfter = (id: string) => (prev.cashIdCount.get(id) ?? 0) + (change.get(id) ?? 0);
    for (const id of change.keys()) if (countAfter(id) > 1) return null;
    const result = prev.result.slice();
    // Entries are put in by date, so the order holds while every date put in is valid.
    let inDateOrder = byDate.has(prev.result);
    const validDate = (e: CashEntryModel) => {
      if (Number.isNaN(e.entryDate.getTime())) inDateOrder = false;
    };
    const shown = (e: CashEntryModel) => shownIn(e, this.includeCashBookTransfers);
    for (const e of removed) if (shown(e) && !this.take(result, e)) return null;
    // A ledger entry shows only while no cash entry has its id.
    for (const id of change.keys()) {
      const twin = prev.ledgerById.get(id);
      if (!twin) continue;
      const was = !prev.cashIdCount.has(id);
      const now = countAfter(id) === 0;
      if (was && !now && !this.take(result, twin.entry)) return null;
      if (!was && now) {
        validDate(twin.entry);
        if (!this.putLedger(result, twin.entry, twin.index, prev.ledgerById)) return null;
      }
    }
    for (const e of added) {
      if (!shown(e)) continue;
      validDate(e);
      if (!this.putCash(result, e, cash)) return null;
    }
    if (inDateOrder) byDate.add(result);
    const counts = prev.cashIdCount;
    for (const id of change.keys()) {
      const n = countAfter(id);
      if (n === 0) counts.delete(id);
      else counts.set(id, n);
    }
    return { cash, ledger: prev.ledger, result, cashIdCount: counts, ledgerById: prev.ledgerById };
  }

  private take(result: CashEntryModel[], e: CashEntryModel): boolean {
    for (let i = lowerBound(result, e); i < result.length && newerFirst(result[i]!, e) === 0; i++) {
      if (result[i] === e) {
        result.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  /** Among equal times, cash entries come first in their list's order, then ledger entries in theirs. */
  private putCash(result: CashEntryModel[], e: CashEntryModel, cash: readonly CashEntryModel[]): boolean {
    let i = lowerBound(result, e);
    const start = i;
    let at: number | null = null;
    while (i < result.length && newerFirst(result[i]!, e) === 0) {
      if (i - start > MAX_TIE_BLOCK) return false;
      const x = result[i]!;
      if (x.ledgerOnly) break;
      at ??= cash.indexOf(e);
      if (cash.indexOf(x) > at) break;
      i++;
    }
    result.splice(i, 0, e);
    return true;
  }

  private putLedger(
    result: CashEntryModel[],
    e: CashEntryModel,
    index: number,
    ledgerById: CombinedSnapshot['ledgerById'],
  ): boolean {
    let i = lowerBound(result, e);
    const start = i;
    while (i < result.length && newerFirst(result[i]!, e) === 0) {
      if (i - start > MAX_TIE_BLOCK) return false;
      const x = result[i]!;
      if (x.ledgerOnly && (ledgerById.get(x.id)?.index ?? -1) > index) break;
      i++;
    }
    result.splice(i, 0, e);
    return true;
  }
}
