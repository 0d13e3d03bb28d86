/*
 * Derives an account's transactions, running rows and balance, and the totals over all accounts,
 * from the bank ledger and the account list. The transactions come first; the other figures read
 * them by the same id, so a screen's rows and balance rest on one set of entries.
 */
import { listOf } from '../../../../core/providers/async_value';
import { derived, derivedFamily } from '../../../../core/providers/registry';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { bankBalance, bankNetBalance, bankRunningBalance, bankTransactions } from '../../domain/services/bank_figures';
import { bankAccountsProvider } from './bank_provider';

const sources = () => [ledgerBooks().bankLedger(), bankAccountsProvider.read().state] as const;

export const bankTransactionsProvider = derivedFamily(sources, (id, list, banks) =>
  bankTransactions(id, list, listOf(banks)),
);

export const bankTransactionsWithRunningBalanceProvider = derivedFamily(sources, (id, _list, banks) =>
  bankRunningBalance(id, bankTransactionsProvider.read(id), listOf(banks)),
);

export const bankBalanceProvider = derivedFamily(sources, (id, _list, banks) =>
  bankBalance(id, bankTransactionsProvider.read(id), listOf(banks)),
);

/**
 * Unless the account list is in the 'data' state, both totals are 0.
 */
export const bankNetBalanceProvider = derived(sources, (_list, banks) =>
  banks.status !== 'data'
    ? { totalBalance: 0, totalIn: 0 }
    : bankNetBalance(
        banks.value,
        (id) => bankTransactionsProvider.read(id),
        (id) => bankBalanceProvider.read(id),
      ),
);
