/*
 * Connects the voucher entry form to the running app by adapting providers, services and platform
 * calls to the shapes the form expects. Overrides are spread last, so a caller can replace single
 * deps and keep the rest. Providers are read at the time of each call, whereas the ledger seams
 * are read once, when the deps are built.
 */
import { platform } from '../../../../core/platform/platform';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { StorageService } from '../../../../core/services/storage_service';
import { newUuid } from '../../../../core/utils/row_values';
import { translate } from '../../../../core/utils/translation_helper';
import { notify } from '../../../../core/widgets/root_messenger';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { customersProvider, suppliersProvider } from '../../../party';
import { readVoucherFormLists } from '../../data/voucher_business';
import { printVoucherPdf } from '../widgets/voucher_pdf_output';
import type { VoucherEntryFormDeps } from './voucher_entry_form_provider';
import { voucherRepositoryProvider } from './voucher_providers';

const PHOTO_NAME = 'voucher_photo.jpg';

/** The voucher entry form over the app's repository, holders and services. */
export function appVoucherEntryFormDeps(overrides: Partial<VoucherEntryFormDeps> = {}): VoucherEntryFormDeps {
  const seams = ledgerSeams();
  return {
    activeBusinessId: () => seams.activeBusinessId(),
    loadLists: readVoucherFormLists,
    generateVoucherNumber: (businessId, type) =>
      voucherRepositoryProvider.read().generateVoucherNumber(businessId, type),
    saveVoucher: (voucher, isNew) => voucherRepositoryProvider.read().saveVoucher(voucher, { isNew }),
    async addParty(kind, party) {
      // Kept so that lastError can be read after a refused add. Null tells the form the add
      // succeeded, so a refusal without a reason needs the fallback text.
      const holder = kind === 'customer' ? customersProvider.read() : suppliersProvider.read();
      const ok =
        kind === 'customer'
          ? await customersProvider.read().addCustomer(party)
          : await suppliersProvider.read().addSupplier(party);
      return ok ? null : (holder.lastError ?? 'The party could not be added.');
    },
    pickPhoto: () => platform().imagePicker.pickFromGallery(),
    storePhoto: (bytes) => StorageService.uploadAttachmentBytes(PHOTO_NAME, bytes),
    onUploaded: (listen) => StorageService.uploaded.listen((u) => listen(u.inlineUrl, u.url)),
    print: printVoucherPdf,
    message: (kind, text) => notify(text, kind),
    // The locale is read per call, so a language switched while the form is open applies to the
    // next text.
    tr: (text) => translate(localeProvider.read().state, text),
    newId: newUuid,
    ...overrides,
  };
}
