import { installLedgerBooks } from '../core/posting/ledger_books';
import { expenseEntriesProvider } from '../features/expense/presentation/providers/expense_provider';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { customersProvider } from '../features/party/presentation/providers/customer_provider';
import { suppliersProvider } from '../features/party/presentation/providers/supplier_provider';

/** The ledger gathers the party lists, the cash book and the expense book through their providers. */
export function wireLedgerBooks(): void {
  installLedgerBooks({
    customers: customersProvider,
    suppliers: suppliersProvider,
    cash: cashEntryProvider,
    expenses: expenseEntriesProvider,
  });
}

// Tests and the check pages start without the app's wiring; importing this wires the books for them.
wireLedgerBooks();
