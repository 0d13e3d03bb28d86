// What other features use of expense: they import it from here only.
export { buildExpenseBookPdfDoc } from './data/documents/expense_book_document';
export type { ExpenseEntryModel } from './domain/models/expense_entry_model';
export {
  expenseAccountsProvider,
  expenseEntriesProvider,
  expensesProvider,
} from './presentation/providers/expense_provider';
export { expenseRowsBroughtBack } from './presentation/providers/expense_book_notifier';
