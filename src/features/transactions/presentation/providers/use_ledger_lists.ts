import { useMemo } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { useNotifier } from '../../../../core/providers/use_provider';
import { bankAccountsProvider } from '../../../banks/presentation/providers/bank_provider';
import { customersProvider } from '../../../party/presentation/providers/customer_provider';
import { expenseEntriesProvider } from '../../../expense/presentation/providers/expense_provider';
import { cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { suppliersProvider } from '../../../party/presentation/providers/supplier_provider';
import type { LedgerParties } from '../../domain/services/all_transactions_rows';
import { combinedTransactionsProvider } from './ledger_figures_provider';
import { transactionsProvider } from './transaction_provider';

/** The customer, supplier and bank lists (empty while loading); a change of any re-renders. */
export function useLedgerParties(): LedgerParties {
  const customers = useStore(useNotifier(customersProvider).store);
  const suppliers = useStore(useNotifier(suppliersProvider).store);
  const banks = useStore(useNotifier(bankAccountsProvider).store);
  return useMemo(
    () => ({ customers: listOf(customers), suppliers: listOf(suppliers), banks: listOf(banks) }),
    [customers, suppliers, banks],
  );
}

/** Every money movement of the business, newest first, read again whenever one of its sources changes. */
export function useCombinedTransactions(): readonly TransactionModel[] {
  const txs = useStore(useNotifier(transactionsProvider).store);
  const cash = useStore(useNotifier(cashEntryProvider).store);
  const expenses = useStore(useNotifier(expenseEntriesProvider).store);
  const customers = useStore(useNotifier(customersProvider).store);
  const suppliers = useStore(useNotifier(suppliersProvider).store);
  return useMemo(
    () => combinedTransactionsProvider.read(),
    // The derived value compares its own sources; these only tell React when to ask it again.
    [txs, cash, expenses, customers, suppliers],
  );
}
