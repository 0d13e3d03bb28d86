import type { StoreApi } from 'zustand/vanilla';
import type { CashEntryModel } from '../accounting/cash_entry_model';
import type { CustomerModel } from '../accounting/customer_model';
import type { ExpenseEntryLike } from '../accounting/expense_entry_like';
import type { SupplierModel } from '../accounting/supplier_model';
import type { AsyncValue } from '../providers/async_value';
import type { Provider } from '../providers/registry';
import type { AddCashEntryArgs, UpdateCashEntryArgs } from './cash_entry_args';

/** A book's holder as the ledger reads it: its list, and the last read that failed. */
export interface LedgerBook<T> {
  readonly store: Pick<StoreApi<AsyncValue<readonly T[]>>, 'getState' | 'getInitialState' | 'subscribe'>;
  readonly state: AsyncValue<readonly T[]>;
  readonly loadError: unknown;
}

export interface CustomerBook extends LedgerBook<CustomerModel> {
  readonly customers: readonly CustomerModel[];
  loadCustomers(): Promise<void>;
}

export interface SupplierBook extends LedgerBook<SupplierModel> {
  readonly suppliers: readonly SupplierModel[];
  loadSuppliers(): Promise<void>;
}

/** The cash book: the entry form writes its plain cash entries there. */
export interface CashBook extends LedgerBook<CashEntryModel> {
  readonly entries: readonly CashEntryModel[];
  lastError: string | null;
  loadEntries(): Promise<void>;
  addCashEntry(args: AddCashEntryArgs): Promise<boolean>;
  updateCashEntry(args: UpdateCashEntryArgs): Promise<boolean>;
  deleteEntry(id: string): Promise<boolean>;
}

/** The ledger's own holder, as the bank screens follow it: its store says when the entries changed. */
export interface LedgerEntriesBook {
  readonly store: Pick<StoreApi<unknown>, 'getState' | 'getInitialState' | 'subscribe'>;
  loadTransactions(): Promise<void>;
}

/**
 * The books kept by features above the ledger, the bank and the party screens, as their named providers, so a
 * screen follows the holder a sign-out or business switch puts in place.
 */
export interface LedgerBooks {
  readonly customers: Provider<CustomerBook>;
  readonly suppliers: Provider<SupplierBook>;
  readonly cash: Provider<CashBook>;
  readonly expenses: Provider<LedgerBook<ExpenseEntryLike>>;
  readonly ledger: Provider<LedgerEntriesBook>;
  /**
   * Cash entries plus ledger entries without a cash twin, drawer-to-bank transfers kept: what the bank
   * ledgers count. The same list until one of its sources changes.
   */
  bankLedger(): readonly CashEntryModel[];
}

// The party and money holders sit above the ledger and the banks; the app installs them, so neither names them.
let installed: LedgerBooks | null = null;

export function installLedgerBooks(books: LedgerBooks): void {
  installed = books;
}

export function ledgerBooks(): LedgerBooks {
  if (!installed) throw new Error('The ledger books are not wired.');
  return installed;
}
