/*
 * Connects the entry form to the running app: its lists, books, permissions, file picker, storage
 * and notices. The form calls these through one deps object, which is why tests can swap in their
 * own. Lists and entries are read anew at each call, while the two writing holders are taken when
 * the object is built. After a save, the figures of the parties involved are invalidated.
 */
import Check from '@mui/icons-material/Check';
import { createElement } from 'react';
import { platform } from '../../../../core/platform/platform';
import { CategoryStorage } from '../../../../core/services/category_storage';
import { StorageService } from '../../../../core/services/storage_service';
import { notify, rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { bankAccountsProvider } from '../../../banks';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { post } from '../../../../core/posting/posting_service';
import type { EntryLists } from '../../domain/entry_form';
import type { EntryFormDeps } from './add_transaction_form_provider';
import { invalidateParty } from './ledger_figures_provider';
import { transactionsProvider } from './transaction_provider';

/**
 * Reads the holders at call time, so a party or bank added while the form is open is found.
 */
function currentLists(): EntryLists {
  const books = ledgerBooks();
  return {
    customers: books.customers.read().customers,
    suppliers: books.suppliers.read().suppliers,
    banks: bankAccountsProvider.read().banks,
  };
}

/** Shows an entry form's message in the app's notice. */
export function tell(kind: 'success' | 'error' | 'removed' | 'warning', text: string): void {
  // A removal replaces the notice on show, such as the upload's success, and stays for 2000 ms
  // with a tick.
  if (kind === 'removed') {
    rootScaffoldMessengerKey.current?.hideCurrentSnackBar();
    notify(text, 'warning', 2000, { icon: createElement(Check) });
    return;
  }
  notify(text, kind);
}

/** The entry form over the app's holders and services. */
export function appEntryFormDeps(): EntryFormDeps {
  const seams = ledgerSeams();
  const cash = ledgerBooks().cash;
  return {
    lists: currentLists,
    cashEntries: () => cash.read().entries,
    transactions: () => transactionsProvider.read().entries,
    activeBusinessId: () => seams.activeBusinessId(),
    categories: CategoryStorage,
    pickDocument: (extensions) => platform().filePicker.pickOne(extensions),
    uploadBytes: (name, bytes) => StorageService.uploadAttachmentBytes(name, bytes),
    // Splits the upload event into the two arguments the form expects and passes the unsubscribe
    // back.
    onUploaded: (listen) => StorageService.uploaded.listen((u) => listen(u.inlineUrl, u.url)),
    canAdd: () => seams.canAdd(),
    canEdit: () => seams.canEdit(),
    ledger: transactionsProvider.read(),
    cash: cash.read(),
    async postBankEntry(intent) {
      // Offline, the business check is skipped. Online, a failed check is only logged and the
      // entry is posted anyway.
      if (seams.isOnline()) {
        try {
          await seams.ensureBusinessExists(await seams.activeBusinessId());
        } catch (err) {
          console.warn('Business check before a bank entry failed: ', err);
        }
      }
      return post(intent);
    },
    deleteAttachment: (url) => StorageService.deleteAttachment(url),
    message: tell,
    // An entry may name a customer, a supplier or neither; a missing id is skipped.
    afterSave(customerId, supplierId) {
      if (customerId) invalidateParty('customer', customerId);
      if (supplierId) invalidateParty('supplier', supplierId);
    },
  };
}
