import { useMemo } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { useNotifier } from '../../../../core/providers/use_provider';
import { bankAccountsProvider } from '../../../banks';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type {
  AllTransactionsFilters,
  AllTransactionsResult,
  EntryBooks,
  LedgerParties,
} from '../../domain/services/all_transactions_rows';
import { firstScreenRows } from '../../data/ledger_first_screen';
import { combinedTransactionsProvider, entryBooksProvider } from './ledger_figures_provider';
import { ledgerFirstScreenProvider } from './ledger_first_screen';
import { TransactionNotifier, transactionsProvider } from './transaction_provider';

/** The customer, supplier and bank lists (empty while loading); a change of any re-renders. */
export function useLedgerParties(): LedgerParties {
  const books = ledgerBooks();
  const customers = useStore(useNotifier(books.customers).store);
  const suppliers = useStore(useNotifier(books.suppliers).store);
  const banks = useStore(useNotifier(bankAccountsProvider).store);
  return useMemo(
    () => ({ customers: listOf(customers), suppliers: listOf(suppliers), banks: listOf(banks) }),
    [customers, suppliers, banks],
  );
}

/** Every money movement of the business, newest first, read again whenever one of its sources changes. */
export function useCombinedTransactions(): readonly TransactionModel[] {
  const books = ledgerBooks();
  const txs = useStore(useNotifier(transactionsProvider).store);
  const cash = useStore(useNotifier(books.cash).store);
  const expenses = useStore(useNotifier(books.expenses).store);
  const customers = useStore(useNotifier(books.customers).store);
  const suppliers = useStore(useNotifier(books.suppliers).store);
  return useMemo(
    () => combinedTransactionsProvider.read(),
    // The derived value compares its own sources; these only tell React when to ask it again.
    [txs, cash, expenses, customers, suppliers],
  );
}

/** The books behind the combined entries: the owner's own moves and the expense book's ids. */
export function useEntryBooks(): EntryBooks {
  const books = ledgerBooks();
  const cash = useStore(useNotifier(books.cash).store);
  const expenses = useStore(useNotifier(books.expenses).store);
  return useMemo(() => entryBooksProvider.read(), [cash, expenses]);
}

const unfiltered = (f: AllTransactionsFilters) =>
  f.search === '' && f.partyKind === 'All' && !f.startDate && !f.endDate;

/**
 * The unfiltered ledger's first rows and totals from its newest page while the whole book is still being
 * read; null once it is read, or while a search or filter needs the whole book.
 */
export function useFirstScreen(
  filters: AllTransactionsFilters,
  parties: LedgerParties,
  entryBooks: EntryBooks,
): AllTransactionsResult | null {
  const books = ledgerBooks();
  const head = useStore(useNotifier(ledgerFirstScreenProvider).store);
  const txs = useStore(useNotifier(transactionsProvider).store);
  const cash = useStore(useNotifier(books.cash).store);
  const expenses = useStore(useNotifier(books.expenses).store);
  const customers = useStore(useNotifier(books.customers).store);
  const suppliers = useStore(useNotifier(books.suppliers).store);
  const shown = head !== null && txs.status === 'loading' && unfiltered(filters) ? head : null;
  return useMemo(
    () =>
      shown &&
      firstScreenRows(
        shown,
        {
          cashEntries: listOf(cash),
          expenses: ledgerSeams().expenseEntries(),
          customers: listOf(customers),
          suppliers: listOf(suppliers),
          isPendingDelete: (id) => TransactionNotifier.isPendingDelete(id),
        },
        parties,
        entryBooks,
      ),
    // The expense book's list is read from its seam; its store only says when it changed.
    [shown, cash, expenses, customers, suppliers, parties, entryBooks],
  );
}
