import { installLedgerBooks } from '../core/posting/ledger_books';
import { expenseEntriesProvider } from '../features/expense/presentation/providers/expense_provider';
import { bankLedgerSourceProvider } from '../features/money/presentation/providers/cash_book_figures_provider';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { customersProvider } from '../features/party/presentation/providers/customer_provider';
import { suppliersProvider } from '../features/party/presentation/providers/supplier_provider';
import { transactionsProvider } from '../features/transactions/presentation/providers/transaction_provider';

/** The ledger, bank and party screens reach the books kept above them through their providers. */
export function wireLedgerBooks(): void {
  installLedgerBooks({
    customers: customersProvider,
    suppliers: suppliersProvider,
    cash: cashEntryProvider,
    expenses: expenseEntriesProvider,
    ledger: transactionsProvider,
    bankLedger: () => bankLedgerSourceProvider.read(),
  });
}

// Tests and the check pages start without the app's wiring; importing this wires the books for them.
wireLedgerBooks();
