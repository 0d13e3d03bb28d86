/*
 * Creates the two notifiers that hold the expense book's entries and accounts, and connects them
 * to the posting service so that changes reported under either name reach the matching notifier,
 * one by one or in bulk. The reflectors name providers declared further down, so registering must
 * not call back at once. Outside readers get the entries' state through a derived provider that
 * passes it on unchanged, loading and error included.
 */
import type { AsyncValue } from '../../../../core/providers/async_value';
import { derived, defineProvider } from '../../../../core/providers/registry';
import { registerStateReflector } from '../../../../core/posting/posting_service';
import type { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { ExpenseEntryNotifier } from './expense_entry_notifier';
import { ExpenseAccountNotifier } from './expense_account_notifier';

registerStateReflector(
  'expense_entries',
  (change) => {
    // A change is dropped while the entries provider has not been created, so a posting alone does
    // not bring the notifier to life.
    if (expenseEntriesProvider.isCreated()) expenseEntriesProvider.read().reflect(change);
  },
  (changes) => {
    if (expenseEntriesProvider.isCreated()) expenseEntriesProvider.read().reflectMany(changes);
  },
);
registerStateReflector(
  'expense_accounts',
  (change) => {
    if (expenseAccountsProvider.isCreated()) expenseAccountsProvider.read().reflect(change);
  },
  (changes) => {
    if (expenseAccountsProvider.isCreated()) expenseAccountsProvider.read().reflectMany(changes);
  },
);

export const expenseEntriesProvider = defineProvider('expenseEntriesProvider', () => new ExpenseEntryNotifier());
export const expenseAccountsProvider = defineProvider('expenseAccountsProvider', () => new ExpenseAccountNotifier());

/** The entries re-exposed for readers outside the book (reports, analytics, the ledger). */
export const expensesProvider = derived(
  () => [expenseEntriesProvider.read().state] as const,
  (state): AsyncValue<readonly ExpenseEntryModel[]> => state,
);
