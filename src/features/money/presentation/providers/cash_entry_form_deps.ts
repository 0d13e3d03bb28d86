import { platform } from '../../../../core/platform/platform';
import { CategoryStorage } from '../../../../core/services/category_storage';
import { StorageService } from '../../../../core/services/storage_service';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { tell } from '../../../transactions/presentation/providers/entry_form_deps';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { cashEntryProvider } from './cash_book_provider';
import type { CashEntryFormDeps } from './cash_entry_form_provider';

/** The cash entry form over the app's holders and services. */
export function appCashEntryFormDeps(): CashEntryFormDeps {
  const seams = ledgerSeams();
  return {
    cash: cashEntryProvider.read(),
    cashEntries: () => cashEntryProvider.read().entries,
    transactions: () => transactionsProvider.read().entries,
    activeBusinessId: () => seams.activeBusinessId(),
    categories: CategoryStorage,
    pickDocument: (extensions) => platform().filePicker.pickOne(extensions),
    uploadBytes: (name, bytes) => StorageService.uploadAttachmentBytes(name, bytes),
    deleteAttachment: (url) => StorageService.deleteAttachment(url),
    onUploaded: (listen) => StorageService.uploaded.listen((u) => listen(u.inlineUrl, u.url)),
    message: tell,
  };
}
