import { isSameLocalDay } from '../../../../core/utils/date_text';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { isBillEditedNote } from './bill_ledger_notes';
import { type PartyKind, signedAmount, entryKey, OPENING_BALANCE_NOTE, isOpeningBalanceEntry } from './ledger_entries';
import { createdOrDate } from './combined_transactions';
import type { LedgerIndex } from './ledger_index';
export {
  entryKey,
  isOpeningBalanceEntry,
  nameKey,
  OPENING_BALANCE_NOTE,
  phoneDigits,
  signedAmount,
  type ExpenseEntryLike,
  type PartyKind,
} from './ledger_entries';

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
