import { startOfLocalDay } from '../../../../core/utils/date_text';
import { newUuid } from '../../../../core/utils/row_values';
import type { CustomerModel } from '../../../customers/domain/models/customer_model';
import type { SupplierModel } from '../../../suppliers/domain/models/supplier_model';
import type { TransactionModel } from '../../../transactions/domain/models/transaction_model';
import { CashEntryModel } from '../models/cash_entry_model';

/** A bank entry noting "From Cash Book": money moved from the drawer into that bank. */
export function isCashBookTransferToBank(e: CashEntryModel): boolean {
  return e.partyType === 'bank' && (e.description ?? '').includes('From Cash Book');
}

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
 * The cash entries plus every ledger entry without a cash twin, as cash movements, newest first.
 * `includeCashBookTransfers` keeps the drawer-to-bank transfers (the bank ledgers need them).
 */
export function combinedCashEntries(src: CashBookSources, includeCashBookTransfers = false): CashEntryModel[] {
  // One id set serves both the twin check and the removal of repeated ids.
  const ids = new Set<string>();
  const own: CashEntryModel[] = [];
  for (const e of src.cashEntries) {
    if (ids.has(e.id)) continue;
    ids.add(e.id);
    if (!includeCashBookTransfers && isCashBookTransferToBank(e)) continue;
    own.push(e);
  }
  const ledger: CashEntryModel[] = [];
  for (const e of ledgerOnlyEntries(src)) {
    if (ids.has(e.id)) continue;
    ids.add(e.id);
    ledger.push(e);
  }
  // Both lists arrive newest first as a rule, so a merge does; a list out of order is sorted first.
  return mergeNewestFirst(sortedNewestFirst(own), ledger);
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
function cashDelta(e: CashEntryModel): number {
  if (e.ledgerOnly) return 0;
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
  for (const e of combined) {
    if (e.ledgerOnly || e.direction !== direction) continue;
    const t = e.entryDate.getTime();
    if (t >= from && t < to) sum += e.amount;
  }
  return sum;
}
