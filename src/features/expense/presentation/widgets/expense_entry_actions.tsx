import { pushPage } from '../../../../core/routing/push_page';
import type { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import type { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { expenseEntriesProvider } from '../providers/expense_provider';
import { ExpenseEntryForm } from '../screens/add_expense_entry_screen';
import { confirm } from './expense_ui';
import { notify } from '../../../../core/widgets/root_messenger';
import { translateNow } from '../../../../core/utils/translation_helper';

const DELETE_ENTRY_TEXT = 'Are you sure you want to move this expense entry to the Recycle Bin?';

/** Asks, moves the entry to the bin and tells the outcome; true when it went. */
export async function deleteExpenseEntry(entry: ExpenseEntryModel, stillShown: () => boolean): Promise<boolean | null> {
  if (!(await confirm('Delete Entry?', DELETE_ENTRY_TEXT, 'CANCEL', 'DELETE')) || !stillShown()) return null;
  return expenseEntriesProvider.read().deleteEntry(entry.id);
}

export function tellDeleted(ok: boolean): void {
  if (ok) notify(translateNow('✓ Moved expense entry to Recycle Bin'), 'success');
  else notify(translateNow('Failed to delete expense entry'), 'error');
}

/**
 * The form over this page. It is shown as a page of its own: a router location pushed from a plain page
 * would render beneath it.
 */
export function openEntryForm(
  account: ExpenseAccountModel,
  extra: { entry?: ExpenseEntryModel; isCashIn: boolean },
): Promise<boolean | undefined> {
  const args = { account, entry: extra.entry ?? null, isCashIn: extra.isCashIn };
  return pushPage<boolean>((close) => <ExpenseEntryForm args={args} onClose={close} />);
}
