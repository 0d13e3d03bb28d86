/*
 * Connects the expense form to the running app: the shared entries holder, the active business,
 * the platform's file picker and the attachment store. Apart from the holder and the category
 * store, which are taken once per call, the sources are looked up again each time the form uses
 * them.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { createElement } from 'react';
import { platform } from '../../../../core/platform/platform';
import { listOf } from '../../../../core/providers/async_value';
import { StorageService } from '../../../../core/services/storage_service';
import { notify, rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { ExpenseCategoryStore } from '../../data/expense_categories';
import type { ExpenseFormDeps, FormMessage } from './expense_entry_form_provider';
import { expenseEntriesProvider } from './expense_provider';

function tell(kind: FormMessage, text: string): void {
  // A removal hides the bar on screen first, so its notice takes that place. The other kinds are
  // passed to notify unchanged.
  if (kind === 'removed') {
    rootScaffoldMessengerKey.current?.hideCurrentSnackBar();
    notify(text, 'warning', 2000, { icon: createElement(CheckCircle) });
    return;
  }
  notify(text, kind);
}

/** The expense form over the app's book, storage and file picker. */
export function appExpenseFormDeps(): ExpenseFormDeps {
  const book = expenseEntriesProvider.read();
  return {
    book,
    // Reads the provider's current state at each call, so the form does not work on an outdated
    // list.
    entries: () => listOf(expenseEntriesProvider.read().state),
    activeBusinessId: () => ledgerSeams().activeBusinessId(),
    categories: new ExpenseCategoryStore(platform().preferences),
    pickDocument: (extensions) => platform().filePicker.pickOne(extensions),
    uploadBytes: (name, bytes) => StorageService.uploadAttachmentBytes(name, bytes),
    deleteAttachment: (url) => StorageService.deleteAttachment(url),
    message: tell,
  };
}
