import { doubleText } from '../../../../core/utils/number_text';
import { PartyLinkHelper } from '../../../../core/utils/party_link_helper';
import { isSameLocalDay } from '../../../../core/utils/date_text';
import type { CustomerModel } from '../../../customers/domain/models/customer_model';
import type { CashEntryModel } from '../../../money/domain/models/cash_entry_model';
import type { SupplierModel } from '../../../suppliers/domain/models/supplier_model';
import { TransactionModel } from '../models/transaction_model';

/** What the ledger reads of an expense-book entry. */
export interface ExpenseEntryLike {
  readonly id: string | null;
  readonly businessId: string;
  readonly amount: number;
  readonly description: string | null;
  readonly category: string | null;
  readonly expenseDate: Date;
  readonly createdAt: Date | null;
}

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
    default:
      return 0;
  }
}

/** Key used to drop repeats: the id, else the date in milliseconds and the amount ("500.0"). */
export function entryKey(tx: TransactionModel): string {
  return tx.id ?? `${Math.floor(tx.transactionDate.getTime())}_${doubleText(tx.amount)}`;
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
  return (tx.createdAt ?? tx.transactionDate).getTime();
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

/**
 * Every money movement as ledger entries, newest first. Cash entries are tied to a party by their
 * own fields or their tag only: a name that happens to occur in a text never assigns an entry.
 */
export function combinedTransactions(src: CombinedSources): TransactionModel[] {
  const result: TransactionModel[] = [];
  const seen = new Set<string>();
  const cashById = new Map<string, CashEntryModel>();
  for (const c of src.cashEntries) if (!cashById.has(c.id)) cashById.set(c.id, c);

  for (const tx of src.transactions) {
    let entry = tx;
    if (!tx.customerId && !tx.supplierId) {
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
      if (customerId || supplierId) entry = tx.with({ customerId, supplierId });
    }
    const key = entryKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(entry);
  }

  const customerIds = new Set<string>();
  for (const c of src.customers) if (c.id) customerIds.add(c.id);
  const supplierIds = new Set<string>();
  for (const s of src.suppliers) if (s.id) supplierIds.add(s.id);

  for (const e of src.cashEntries) {
    if (src.isPendingDelete(e.id)) continue;
    if (seen.has(e.id)) continue;
    seen.add(e.id);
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
    result.push(cashAsLedger(e, customerId, supplierId));
  }

  for (const x of src.expenses) {
    const key = x.id ?? entryKey(expenseAsLedger(x));
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(expenseAsLedger(x));
  }

  return sortNewestFirst(result);
}

/** Newest first by date, later creation first; a list already in order is returned as it is. */
function sortNewestFirst(list: TransactionModel[]): TransactionModel[] {
  const n = list.length;
  const date = new Float64Array(n);
  const created = new Float64Array(n);
  let ordered = true;
  for (let i = 0; i < n; i++) {
    const t = list[i]!;
    date[i] = t.transactionDate.getTime();
    created[i] = createdOrDate(t);
    if (i > 0 && (date[i]! > date[i - 1]! || (date[i] === date[i - 1] && created[i]! > created[i - 1]!)))
      ordered = false;
  }
  if (ordered) return list;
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

/**
 * Index of the combined list by party: entries by customer id, supplier id and tag id, and parties
 * by phone digits. A party's entries are those of every party sharing its exact phone number.
 */
export class LedgerIndex {
  private readonly byCustomer = new Map<string, number[]>();
  private readonly bySupplier = new Map<string, number[]>();
  private readonly byTagId = new Map<string, number[]>();
  private readonly customersByPhone = new Map<string, string[]>();
  private readonly suppliersByPhone = new Map<string, string[]>();
  private readonly customerById = new Map<string, CustomerModel>();
  private readonly supplierById = new Map<string, SupplierModel>();

  constructor(
    readonly combined: readonly TransactionModel[],
    readonly customers: readonly CustomerModel[],
    readonly suppliers: readonly SupplierModel[],
  ) {
    const push = (m: Map<string, number[]>, k: string, i: number) => {
      const list = m.get(k);
      if (list) list.push(i);
      else m.set(k, [i]);
    };
    combined.forEach((tx, i) => {
      if (tx.customerId) push(this.byCustomer, tx.customerId, i);
      if (tx.supplierId) push(this.bySupplier, tx.supplierId, i);
      if (tx.notes?.includes('[') || tx.description?.includes('[')) {
        const tag = tagOf(tx);
        if (tag?.id) push(this.byTagId, tag.id, i);
      }
    });
    const byPhone = (list: readonly PartyRef[], m: Map<string, string[]>) => {
      for (const p of list) {
        if (!p.id) continue;
        const d = phoneDigits(p.phoneNumber);
        if (d.length >= MIN_LINK_DIGITS) {
          const ids = m.get(d);
          if (ids) ids.push(p.id);
          else m.set(d, [p.id]);
        }
      }
    };
    byPhone(customers, this.customersByPhone);
    byPhone(suppliers, this.suppliersByPhone);
    for (const c of customers) if (c.id && !this.customerById.has(c.id)) this.customerById.set(c.id, c);
    for (const s of suppliers) if (s.id && !this.supplierById.has(s.id)) this.supplierById.set(s.id, s);
  }

  customer(id: string): CustomerModel | undefined {
    return this.customerById.get(id);
  }
  supplier(id: string): SupplierModel | undefined {
    return this.supplierById.get(id);
  }

  /** The customers and suppliers that stand for the same party as (kind, id). */
  linkedSets(kind: PartyKind, id: string): { customers: Set<string>; suppliers: Set<string> } {
    const customers = new Set<string>();
    const suppliers = new Set<string>();
    (kind === 'customer' ? customers : suppliers).add(id);
    const party = kind === 'customer' ? this.customerById.get(id) : this.supplierById.get(id);
    const d = phoneDigits(party?.phoneNumber);
    if (d.length >= MIN_LINK_DIGITS) {
      for (const c of this.customersByPhone.get(d) ?? []) customers.add(c);
      for (const s of this.suppliersByPhone.get(d) ?? []) suppliers.add(s);
    }
    return { customers, suppliers };
  }

  /** Positions in the combined list of the party's entries, each once, in no set order. */
  private positionsFor(kind: PartyKind, id: string): number[] {
    const { customers, suppliers } = this.linkedSets(kind, id);
    const lists: number[][] = [];
    for (const c of customers) lists.push(this.byCustomer.get(c) ?? [], this.byTagId.get(c) ?? []);
    for (const s of suppliers) lists.push(this.bySupplier.get(s) ?? [], this.byTagId.get(s) ?? []);
    const nonEmpty = lists.filter((l) => l.length);
    if (nonEmpty.length <= 1) return nonEmpty[0] ?? [];
    return [...new Set(nonEmpty.flat())];
  }

  /** The party's entries in combined order (newest first). */
  entriesFor(kind: PartyKind, id: string): TransactionModel[] {
    return [...this.positionsFor(kind, id)].sort((a, b) => a - b).map((i) => this.combined[i]!);
  }

  /** The party's balance without building its entry list. */
  balanceFor(kind: PartyKind, id: string): number {
    const positions = this.positionsFor(kind, id);
    let sum = 0;
    for (const i of positions) sum += signedAmount(this.combined[i]!);
    const party = kind === 'customer' ? this.customerById.get(id) : this.supplierById.get(id);
    if (positions.length === 0 && party && party.cachedBalance !== 0) sum += party.cachedBalance;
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
  unique.sort(
    (a, b) => a.transactionDate.getTime() - b.transactionDate.getTime() || createdOrDate(a) - createdOrDate(b),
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
    for (const tx of index.combined) if (tx.customerId) take(tx.customerId);
  } else {
    for (const s of index.suppliers) if (s.id) take(s.id);
    for (const tx of index.combined) if (tx.supplierId) take(tx.supplierId);
  }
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

export function dashboardStats(
  combined: readonly TransactionModel[],
  customersNet: NetLedgerBalance,
  suppliersNet: NetLedgerBalance,
  now: Date = new Date(),
): DashboardStats {
  let todayReceived = 0;
  let todayCredit = 0;
  let todayDebit = 0;
  let totalReceived = 0;
  for (const tx of combined) {
    const notes = tx.notes ?? '';
    if (
      tx.subType === 'payment_received' ||
      tx.type === 'income' ||
      notes.includes('Cash In') ||
      notes.includes('Payment Received')
    ) {
      totalReceived += tx.amount;
    }
    if (isSameLocalDay(tx.transactionDate, now)) {
      if (tx.subType === 'payment_received') todayReceived += tx.amount;
      else if (tx.subType === 'credit_entry') todayCredit += tx.amount;
      else if (tx.subType === 'debit_entry') todayDebit += tx.amount;
    }
  }
  return {
    todayReceived,
    todayCredit,
    todayDebit,
    totalToReceive: customersNet.totalToReceive + suppliersNet.totalToReceive,
    totalToGive: customersNet.totalToGive + suppliersNet.totalToGive,
    totalReceived,
  };
}
