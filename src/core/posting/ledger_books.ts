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
}

/** The books the ledger gathers beside its own entries, as their named providers. */
export interface LedgerBooks {
  readonly customers: Provider<CustomerBook>;
  readonly suppliers: Provider<SupplierBook>;
  readonly cash: Provider<CashBook>;
  readonly expenses: Provider<LedgerBook<ExpenseEntryLike>>;
}

// The party and money holders sit above the ledger; the app installs them, so the ledger names neither.
let installed: LedgerBooks | null = null;

export function installLedgerBooks(books: LedgerBooks): void {
  installed = books;
}

export function ledgerBooks(): LedgerBooks {
  if (!installed) throw new Error('The ledger books are not wired.');
  return installed;
}
