import { isSameLocalDay } from '../../../../core/utils/date_text';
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
  const cashIds = new Set<string>();
  for (const e of src.cashEntries) cashIds.add(e.id);
  const out: CashEntryModel[] = [];
  for (const e of src.cashEntries) {
    if (!includeCashBookTransfers && isCashBookTransferToBank(e)) continue;
    out.push(e);
  }
  const customerNames = new Map<string, string>();
  for (const c of src.customers) if (c.id && !customerNames.has(c.id)) customerNames.set(c.id, c.name);
  const supplierNames = new Map<string, string>();
  for (const s of src.suppliers) if (s.id && !supplierNames.has(s.id)) supplierNames.set(s.id, s.name);
  for (const tx of src.transactions) {
    if (tx.id && cashIds.has(tx.id)) continue;
    if (tx.notes === 'Opening Balance') continue;
    const n = (tx.notes ?? '').toLowerCase();
    const d = (tx.description ?? '').toLowerCase();
    if (n.includes('from cash book') || d.includes('from cash book')) continue;
    if (n.includes('[party:cashbook:') || d.includes('[party:cashbook:')) continue;
    out.push(ledgerAsCash(tx, customerNames, supplierNames));
  }
  const seen = new Set<string>();
  const unique = out.filter((e) => (seen.has(e.id) ? false : (seen.add(e.id), true)));
  return unique.sort(
    (a, b) => b.entryDate.getTime() - a.entryDate.getTime() || b.createdAt.getTime() - a.createdAt.getTime(),
  );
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
  let sum = 0;
  for (const e of combined) {
    if (!e.ledgerOnly && e.direction === direction && isSameLocalDay(e.entryDate, now)) sum += e.amount;
  }
  return sum;
}
