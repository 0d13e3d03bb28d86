import { doubleText } from '../../../../core/utils/number_text';
import type { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import { TransactionSubType, type TransactionModel } from '../../../../core/accounting/transaction_model';

/** The party-kind choices of the all-transactions view, in drop-down order. */
export const PARTY_KINDS = ['All', 'Customer', 'Supplier', 'Bank', 'Cash'] as const;
export type PartyKindFilter = (typeof PARTY_KINDS)[number];
export const PARTY_KIND_LABELS: Readonly<Record<PartyKindFilter, string>> = {
  All: 'All',
  Customer: 'Customers',
  Supplier: 'Suppliers',
  Bank: 'Banks',
  Cash: 'Cash',
};

export interface AllTransactionsFilters {
  readonly search: string;
  readonly partyKind: PartyKindFilter;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
}

export const NO_FILTERS: AllTransactionsFilters = { search: '', partyKind: 'All', startDate: null, endDate: null };

export interface LedgerParties {
  readonly customers: readonly { readonly id: string | null; readonly name: string }[];
  readonly suppliers: readonly { readonly id: string | null; readonly name: string }[];
  readonly banks: readonly { readonly id: string | null; readonly bankName: string }[];
}

/** Which book holds an entry, where the entry itself does not say. */
export interface EntryBooks {
  /** Ids of the rows that only move the owner's money between the drawer and a bank. */
  readonly ownMoves: ReadonlySet<string>;
  /** Ids of the expense book's entries. */
  readonly expenseIds: ReadonlySet<string>;
}

const NO_IDS: ReadonlySet<string> = new Set();
export const NO_BOOKS: EntryBooks = { ownMoves: NO_IDS, expenseIds: NO_IDS };

/** One shown entry; the keys are the ones the ledger book document reads. */
export interface AllTransactionRow {
  readonly transaction: TransactionModel;
  readonly runningBalance: number;
  readonly partyName: string;
  readonly linkedParty: LinkedPartyInfo | null;
  readonly isYouGot: boolean;
  readonly isYouGave: boolean;
  /** The user's own note, shown under the title when it says something else. */
  readonly note: string;
  /** The owner's own money between the drawer and a bank: in neither total nor the balance. */
  readonly ownMove: boolean;
}

export interface AllTransactionTotals {
  readonly youGot: number;
  readonly youGave: number;
  /** "You Got" minus "You Gave". */
  readonly net: number;
  readonly count: number;
}

export interface AllTransactionsResult {
  readonly rows: readonly AllTransactionRow[];
  readonly totals: AllTransactionTotals;
}

/**
 * Money in follows the entry's side: a cash-book or expense entry by its type, a supplier's entry as
 * the cash book maps a supplier, any other by its sub-type.
 */
export function isMoneyIn(tx: TransactionModel): boolean {
  if (tx.type === 'income') return true;
  if (tx.type === 'expense') return false;
  if (!TransactionSubType.isKnown(tx.subType)) {
    // A voucher's posted row, by how it moves the party's balance: a credit sale is given, a receipt got.
    const effect = TransactionSubType.customerEffect(tx.subType);
    return tx.supplierId && !tx.customerId ? effect < 0 : effect < 0 && !!tx.customerId;
  }
  if (tx.supplierId && !tx.customerId) return tx.subType === 'credit_entry' || tx.subType === 'payment_received';
  // The ledger twin of a cash entry with a bank: only a cash-in is written as a payment received.
  if (!tx.customerId && isBankTwin(tx)) return tx.subType === 'payment_received';
  return tx.subType === 'payment_received' || tx.subType === 'debit_entry';
}

function isBankTwin(tx: TransactionModel): boolean {
  const tag = PartyLinkHelper.parsePartyFromNotes(tx.notes) ?? PartyLinkHelper.parsePartyFromNotes(tx.description);
  return tag?.type === 'bank';
}

/** What the filters and rows read of one entry, worked out once per entry and party lists. */
interface Prepared {
  readonly linked: LinkedPartyInfo | null;
  readonly searchName: string;
  readonly lowerNotes: string;
  readonly amountText: string;
  readonly title: string;
  readonly shownLinked: LinkedPartyInfo | null;
  readonly note: string;
  readonly moneyIn: boolean;
  readonly hasCustomer: boolean;
  readonly hasSupplier: boolean;
  readonly mentionsBank: boolean;
  readonly ownMove: boolean;
}

function namesOf<T>(list: readonly T[], id: (t: T) => string | null, name: (t: T) => string): Map<string, string> {
  const m = new Map<string, string>();
  for (const p of list) {
    const key = id(p);
    if (key) m.set(key, name(p));
  }
  return m;
}

const BANK_WORDS = ['bank', 'jazzcash', 'easypaisa'];

class PreparedEntries {
  readonly customerNames: Map<string, string>;
  readonly supplierNames: Map<string, string>;
  readonly bankNames: Map<string, string>;
  private readonly cache = new WeakMap<TransactionModel, Prepared>();

  constructor(
    readonly parties: LedgerParties,
    readonly books: EntryBooks,
  ) {
    this.customerNames = namesOf(
      parties.customers,
      (c) => c.id,
      (c) => c.name,
    );
    this.supplierNames = namesOf(
      parties.suppliers,
      (s) => s.id,
      (s) => s.name,
    );
    this.bankNames = namesOf(
      parties.banks,
      (b) => b.id,
      (b) => b.bankName,
    );
  }

  of(tx: TransactionModel): Prepared {
    let p = this.cache.get(tx);
    if (!p) {
      p = this.prepare(tx);
      this.cache.set(tx, p);
    }
    return p;
  }

  private prepare(tx: TransactionModel): Prepared {
    const linked = PartyLinkHelper.getLinkedPartyForTransaction(
      tx,
      this.bankNames,
      this.customerNames,
      this.supplierNames,
    );
    const customerName = tx.customerId ? this.customerNames.get(tx.customerId) : undefined;
    const supplierName = tx.supplierId ? this.supplierNames.get(tx.supplierId) : undefined;
    const searchName = linked
      ? linked.name
      : tx.customerId
        ? (customerName ?? '')
        : tx.supplierId
          ? (supplierName ?? '')
          : '';
    const note = PartyLinkHelper.cleanUserNotes(tx.notes);
    // An entry without a name of its own is named after its book: the expense book is no cash entry.
    const bookName = tx.id !== null && this.books.expenseIds.has(tx.id) ? 'Expense' : 'Cash Entry';
    const title = customerName ?? supplierName ?? (linked && linked.name !== '' ? linked.name : note || bookName);
    const shownLinked = linked && linked.name.trim().toLowerCase() === title.trim().toLowerCase() ? null : linked;
    const lowerNotes = (tx.notes ?? '').toLowerCase();
    return {
      linked,
      searchName: searchName.toLowerCase(),
      lowerNotes,
      amountText: doubleText(tx.amount),
      title,
      shownLinked,
      note,
      moneyIn: isMoneyIn(tx),
      hasCustomer: !!tx.customerId,
      hasSupplier: !!tx.supplierId,
      mentionsBank: BANK_WORDS.some((w) => lowerNotes.includes(w)),
      ownMove: tx.id !== null && this.books.ownMoves.has(tx.id),
    };
  }
}

function passesKind(kind: PartyKindFilter, p: Prepared): boolean {
  switch (kind) {
    case 'Customer':
      return p.hasCustomer || p.linked?.type === 'customer';
    case 'Supplier':
      return p.hasSupplier || p.linked?.type === 'supplier';
    case 'Bank':
      return p.linked?.type === 'bank' || p.mentionsBank;
    case 'Cash':
      return !p.hasCustomer && !p.hasSupplier && !p.linked;
    default:
      return true;
  }
}

/** 00:00 of the day. */
export function dayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The last instant of the day, so nothing of that day's last second is cut off. */
export function dayEnd(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

let lastPrepared: PreparedEntries | null = null;

function preparedFor(parties: LedgerParties, books: EntryBooks): PreparedEntries {
  const p = lastPrepared;
  // A list still loading reads as a new empty list each time: it is still the same (empty) list.
  const same = (a: readonly unknown[], b: readonly unknown[]) => a === b || (a.length === 0 && b.length === 0);
  if (
    p &&
    p.books.ownMoves === books.ownMoves &&
    p.books.expenseIds === books.expenseIds &&
    same(p.parties.customers, parties.customers) &&
    same(p.parties.suppliers, parties.suppliers) &&
    same(p.parties.banks, parties.banks)
  ) {
    return p;
  }
  lastPrepared = new PreparedEntries(parties, books);
  return lastPrepared;
}

function isNewestFirst(list: readonly TransactionModel[]): boolean {
  for (let i = 1; i < list.length; i++) {
    if (list[i]!.transactionTime > list[i - 1]!.transactionTime) return false;
  }
  return true;
}

/** The entries a set of filters let through, in the order they came, with what was worked out of each. */
interface Matched {
  readonly shown: readonly TransactionModel[];
  readonly info: readonly Prepared[];
}

/**
 * The rows shown newest first with the running balance walked from the oldest, and the totals of what
 * is shown. Entries are worked out once per party lists, so a filter or search change only filters.
 */
let lastResult: {
  entries: readonly TransactionModel[];
  prepared: PreparedEntries;
  filters: AllTransactionsFilters;
  matched: Matched;
  result: AllTransactionsResult;
} | null = null;

const sameFilters = (a: AllTransactionsFilters, b: AllTransactionsFilters) =>
  a.search === b.search && sameOtherFilters(a, b);

const sameOtherFilters = (a: AllTransactionsFilters, b: AllTransactionsFilters) =>
  a.partyKind === b.partyKind &&
  a.startDate?.getTime() === b.startDate?.getTime() &&
  a.endDate?.getTime() === b.endDate?.getTime();

export function allTransactionRows(
  entries: readonly TransactionModel[],
  parties: LedgerParties,
  filters: AllTransactionsFilters,
  books: EntryBooks = NO_BOOKS,
): AllTransactionsResult {
  const prepared = preparedFor(parties, books);
  // Reopening the view (a tab switch, a return from an entry) over the same book shows what it showed.
  const last = lastResult;
  const sameBook = last !== null && last.entries === entries && last.prepared === prepared;
  if (sameBook && sameFilters(last.filters, filters)) return last.result;
  // A search typed on finds a part of what the shorter one found: only those are looked at again.
  const narrowed =
    sameBook &&
    sameOtherFilters(last.filters, filters) &&
    filters.search.toLowerCase().includes(last.filters.search.toLowerCase());
  const matched = narrowed
    ? match(last.matched.shown, (_tx, i) => last.matched.info[i]!, filters)
    : match(entries, (tx) => prepared.of(tx), filters);
  const result = rowsOf(matched);
  lastResult = { entries, prepared, filters, matched, result };
  return result;
}

function match(
  entries: readonly TransactionModel[],
  infoOf: (tx: TransactionModel, i: number) => Prepared,
  filters: AllTransactionsFilters,
): Matched {
  const q = filters.search.toLowerCase();
  const from = filters.startDate ? dayStart(filters.startDate).getTime() : null;
  const to = filters.endDate ? dayEnd(filters.endDate).getTime() : null;
  const shown: TransactionModel[] = [];
  const info: Prepared[] = [];
  for (let i = 0; i < entries.length; i++) {
    const tx = entries[i]!;
    const p = infoOf(tx, i);
    if (filters.partyKind !== 'All' && !passesKind(filters.partyKind, p)) continue;
    const t = tx.transactionTime;
    if (from !== null && t < from) continue;
    if (to !== null && t > to) continue;
    if (q !== '' && !p.searchName.includes(q) && !p.lowerNotes.includes(q) && !p.amountText.includes(q)) continue;
    shown.push(tx);
    info.push(p);
  }
  return { shown, info };
}

function rowsOf({ shown, info }: Matched): AllTransactionsResult {
  let order: number[] | null = null;
  if (!isNewestFirst(shown)) {
    order = shown.map((_, i) => i);
    // Stable: equal dates keep the order they came in.
    order.sort((a, b) => shown[b]!.transactionTime - shown[a]!.transactionTime);
  }
  const n = shown.length;
  const rows = new Array<AllTransactionRow>(n);
  let balance = 0;
  let youGot = 0;
  let youGave = 0;
  for (let k = n - 1; k >= 0; k--) {
    const i = order ? order[k]! : k;
    const tx = shown[i]!;
    const p = info[i]!;
    if (p.ownMove) {
      // As in the cash book: the owner's money changed place, nobody paid or was paid.
    } else if (p.moneyIn) {
      balance += tx.amount;
      youGot += tx.amount;
    } else {
      balance -= tx.amount;
      youGave += tx.amount;
    }
    rows[k] = {
      transaction: tx,
      runningBalance: balance,
      partyName: p.title,
      linkedParty: p.shownLinked,
      isYouGot: p.moneyIn,
      isYouGave: !p.moneyIn,
      note: p.note !== p.title ? p.note : '',
      ownMove: p.ownMove,
    };
  }
  return { rows, totals: { youGot, youGave, net: youGot - youGave, count: n } };
}

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

/** The PDF's range: the chosen dates, else from the oldest row shown (or 30 days back) to now. */
export function pdfRange(filters: AllTransactionsFilters, rows: readonly AllTransactionRow[], now: Date): ReportRange {
  const oldest = rows.length > 0 ? rows[rows.length - 1]!.transaction.transactionDate : null;
  return {
    start: filters.startDate ?? oldest ?? new Date(now.getTime() - 30 * DAY_MS),
    end: filters.endDate ?? now,
  };
}

/** The print range: the chosen dates, else the last 30 days. */
export function printRange(filters: AllTransactionsFilters, now: Date): ReportRange {
  return { start: filters.startDate ?? new Date(now.getTime() - 30 * DAY_MS), end: filters.endDate ?? now };
}
