import { doubleText } from '../../../../core/utils/number_text';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { VOUCHER_SUB_TYPE_SIGNS } from '../../../../core/accounting/transaction_model';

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
