import { registerExpenseRestorers } from '../features/expense/data/expense_restorers';
import { expenseEntriesProvider } from '../features/expense/presentation/providers/expense_provider';
import type { ExpenseEntryLike } from '../core/accounting/expense_entry_like';
import { installLedgerSeams } from '../core/posting/ledger_seams';

/** One shared empty list, so derived values see an unchanged source while the book loads. */
const NONE: readonly ExpenseEntryLike[] = Object.freeze([]);

/** The ledger reads and deletes expense entries through the book; the bin restores through it. */
export function installExpenseBook(): void {
  installLedgerSeams({
    expenseEntries() {
      const state = expenseEntriesProvider.read().state;
      return state.status === 'data' ? state.value : NONE;
    },
    deleteExpenseEntry: (id) => expenseEntriesProvider.read().deleteEntry(id),
  });
  registerExpenseRestorers();
}
