/*
 * Supplies the cash entry form with its category list, file picker and attachment upload, delete
 * and upload-event calls by forwarding to the platform and the storage service.
 */
import { platform } from '../../../core/platform/platform';
import { CategoryStorage } from '../../../core/services/category_storage';
import { StorageService } from '../../../core/services/storage_service';
import type { CashEntryFormDeps } from '../presentation/providers/cash_entry_form_provider';

/** Where a cash entry's categories and attachments are kept: the device's lists and the attachment store. */
export const cashEntryStorage: Pick<
  CashEntryFormDeps,
  'categories' | 'pickDocument' | 'uploadBytes' | 'deleteAttachment' | 'onUploaded'
> = {
  categories: CategoryStorage,
  // platform() is looked up at each pick, so loading this module never calls it.
  pickDocument: (extensions) => platform().filePicker.pickOne(extensions),
  uploadBytes: (name, bytes) => StorageService.uploadAttachmentBytes(name, bytes),
  deleteAttachment: (url) => StorageService.deleteAttachment(url),
  // The event object is unpacked into two arguments, inline URL first.
  onUploaded: (listen) => StorageService.uploaded.listen((u) => listen(u.inlineUrl, u.url)),
};
