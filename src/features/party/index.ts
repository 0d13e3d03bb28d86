// What other features use of party: they import it from here only.
export { BINNED_CASH_ENTRIES, BINNED_ENTRIES } from './domain/posting/supplier_delete';
export { customersProvider } from './presentation/providers/customer_provider';
export type { CustomerNotifier, CustomersState } from './presentation/providers/customer_provider';
export { suppliersProvider } from './presentation/providers/supplier_provider';
export type { SupplierNotifier } from './presentation/providers/supplier_provider';
export { useLedgerInputs } from './presentation/providers/use_party_values';
