import { installBookSeams } from '../core/providers/book_seams';
import { bankLedgerSourceProvider } from '../features/money/presentation/providers/cash_book_figures_provider';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { customersProvider } from '../features/party/presentation/providers/customer_provider';
import { suppliersProvider } from '../features/party/presentation/providers/supplier_provider';
import { transactionsProvider } from '../features/transactions/presentation/providers/transaction_provider';

/** Hands the bank and party screens the books kept above them (start-up; feature tests through their setup). */
export function wireBooks(): void {
  installBookSeams({
    cashBook: cashEntryProvider,
    ledger: transactionsProvider,
    customers: customersProvider,
    suppliers: suppliersProvider,
    bankLedger: () => bankLedgerSourceProvider.read(),
  });
}
