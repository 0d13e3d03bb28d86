/*
 * Connects the media services, recycle bin, expense book and ledger books to the code that reaches
 * them through seams, and keeps records in step with late uploads. A file that could not be
 * uploaded stays inline in its record; when the connection returns, both upload services retry,
 * and each finished upload is announced with its inline text and new URL. The listeners pass these
 * to the adopt functions, which post the change or save the logo. The module-level flag and stop
 * functions are shared by install and uninstall, so the listeners are added once and can be taken
 * off again.
 */
import { ConnectivityService } from '../core/offline/connectivity_service';
import { BusinessLogoStorage } from '../core/services/business_logo_storage';
import { CategoryStorage } from '../core/services/category_storage';
import { EntityMediaService, MediaKind } from '../core/services/entity_media_service';
import { StorageService } from '../core/services/storage_service';
import { notify } from '../core/widgets/root_messenger';
import { installAuthSeams } from '../features/auth/data/auth_seams';
import { installLedgerSeams, type MediaKindName } from '../core/posting/ledger_seams';
import { recycleBinProvider, registerLedgerRestorers } from '../features/recycle_bin';
import { installExpenseBook } from './expense_wiring';
import { wireLedgerBooks } from './ledger_books_wiring';
import { post } from '../core/posting/posting_service';
import { PICTURE_COLUMNS, type PictureFolder } from '../features/transactions/domain/posting/media_adopt';
import { registerProductRestorer } from '../features/inventory/data/product_restorer';
import { registerInvoiceRestorer } from '../features/pos/data/invoice_restorer';

/**
 * The Record type makes the compiler demand a row here for each new MediaKindName.
 */
const LEDGER_KINDS: Record<MediaKindName, MediaKind> = {
  customer: MediaKind.customer,
  supplier: MediaKind.supplier,
  bank: MediaKind.bank,
};

let installed = false;
let stopRetry: (() => void) | null = null;
let stopUploaded: (() => void) | null = null;
/**
 * Stop functions that need no variable of their own; uninstalling runs them in the order they were
 * added.
 */
const stops: (() => void)[] = [];

/** Told when a picture or attachment stays on the device for a later upload. */
export const KEPT_INLINE_MESSAGE = 'Saved on this device. It will upload when you are online.';

/**
 * Looks at own keys only, because a plain lookup would also accept inherited names such as
 * "toString" as a folder.
 */
function isPictureFolder(folder: string | undefined): folder is PictureFolder {
  return !!folder && Object.prototype.hasOwnProperty.call(PICTURE_COLUMNS, folder);
}

/** The record whose picture was kept inline now keeps the uploaded URL (and syncs it). */
export async function adoptUploadedPicture(
  key: string,
  inlineUrl: string,
  url: string,
  businessId: string | null,
): Promise<boolean> {
  // Only the first colon separates: "customers:a:b" gives the folder "customers" and the id "a:b".
  // A key without a colon gives an empty id.
  const [folder, ...rest] = key.split(':');
  const id = rest.join(':');
  if (folder === 'business_logos') {
    // Logos are kept in their own storage and not changed by a posting, so the comparison is made
    // here. A logo replaced while the upload was under way is left alone.
    if (BusinessLogoStorage.getLogo(id) !== inlineUrl) return false;
    await BusinessLogoStorage.saveLogo(id, url);
    return true;
  }
  if (!isPictureFolder(folder)) return false;
  const result = await post({ kind: 'picture.adopt', folder, id, inlineUrl, url, businessId });
  if (!result.ok) throw new Error(result.message);
  // A posting can succeed with nothing to change, for example when the record has since been given
  // another picture; that is false, while a refused posting throws.
  return result.plan.changes.length > 0;
}

function tellKeptInline(): void {
  notify(KEPT_INLINE_MESSAGE, 'info');
}

/** Entries that carried an inline attachment now keep its uploaded URL (and sync it), both twins in one posting. */
export async function adoptUploadedAttachment(inlineUrl: string, url: string): Promise<number> {
  const result = await post({ kind: 'attachment.adopt', inlineUrl, url });
  if (!result.ok) throw new Error(result.message);
  // Counts changed rows, not entries: a ledger entry paid in cash counts 2 with its twin.
  return result.plan.changes.length;
}

/**
 * Connects the pictures, logos, categories, attachments and the recycle bin to the holders that call
 * them through their seams. Runs once.
 */
export function installMediaServices(): void {
  // A second run would add every listener again, and each upload would then be posted twice.
  if (installed) return;
  installed = true;
  installLedgerSeams({
    // The caller is not made to wait for the save, so a failure is logged here and goes no
    // further.
    addRecycleItem(item) {
      recycleBinProvider
        .read()
        .addItem(item)
        .catch((err: unknown) => console.error('Error saving recycle bin to storage: ' + String(err)));
    },
    syncEntityMediaMirror: (businessId) => EntityMediaService.syncEntityMediaMirror(businessId),
    getMirroredUrl: (businessId, kind, id) => EntityMediaService.getMirroredUrl(businessId, LEDGER_KINDS[kind], id),
    uploadCompressedImage: (id, kind, bytes, businessId, previousUrl) =>
      EntityMediaService.uploadCompressedImage(id, LEDGER_KINDS[kind], bytes, { businessId, previousUrl }),
    deleteEntityMedia: (url, id, kind, businessId) =>
      EntityMediaService.deleteEntityMedia(url, id, LEDGER_KINDS[kind], { businessId }),
  });
  installAuthSeams({
    media: {
      resolveBytes: (url, key) => EntityMediaService.resolveBytes(url, key),
      // Any folder other than "avatars" is looked up as a business logo.
      getSavedEntityUrl: (folder, id) =>
        EntityMediaService.getSavedEntityUrlSync(folder === 'avatars' ? MediaKind.avatar : MediaKind.businessLogo, id),
      clearAllMemoryCaches: () => EntityMediaService.clearAllMemoryCaches(),
    },
    logos: {
      init: (id) => BusinessLogoStorage.init(id),
      isCleared: (id) => BusinessLogoStorage.isClearedStored(id),
      getLogo: (id) => BusinessLogoStorage.getLogo(id),
      cacheLogoLocally: (id, url) => BusinessLogoStorage.cacheLogoLocally(id, url),
      setOwnerFallbackUrl: (url) => BusinessLogoStorage.setOwnerFallbackUrl(url),
      saveLogoBytes: (id, bytes) => BusinessLogoStorage.saveLogoBytes(id, bytes),
      saveLogo: (id, url) => BusinessLogoStorage.saveLogo(id, url),
      clearLogo: (id) => BusinessLogoStorage.clearLogo(id),
      clearMemoryCaches: () => {
        BusinessLogoStorage.clearMemoryCaches();
        CategoryStorage.clearMemoryCaches();
      },
    },
  });
  registerLedgerRestorers();
  installExpenseBook();
  wireLedgerBooks();
  stops.push(registerProductRestorer());
  stops.push(registerInvoiceRestorer());
  stopUploaded = StorageService.uploaded.listen(({ inlineUrl, url }) => {
    // Nobody awaits a listener's promise, so a rejection is caught here; otherwise it would
    // surface as an unhandled one.
    adoptUploadedAttachment(inlineUrl, url).catch((err: unknown) =>
      console.warn('Uploaded attachment could not be recorded: ' + String(err)),
    );
  });
  stops.push(
    EntityMediaService.uploaded.listen(({ key, inlineUrl, url, businessId }) => {
      adoptUploadedPicture(key, inlineUrl, url, businessId).catch((err: unknown) =>
        console.warn('Uploaded picture could not be recorded: ' + String(err)),
      );
    }),
    StorageService.keptInline.listen(tellKeptInline),
    EntityMediaService.keptInline.listen(tellKeptInline),
  );
  // Pictures and attachments kept inline while offline go up when the connection returns.
  stopRetry = ConnectivityService.instance.connectionStream.listen((online) => {
    // Going offline also arrives on this stream and must not start a retry.
    if (online) retryPendingMedia();
  });
}

/**
 * The two retries run side by side and neither is awaited, so a rejection in one does not hold
 * back the other.
 */
export function retryPendingMedia(): void {
  StorageService.retryPendingUploads().catch((err: unknown) =>
    console.info('Attachment upload retry note: ' + String(err)),
  );
  EntityMediaService.retryPendingUploads().catch((err: unknown) =>
    console.info('EntityMediaService upload retry note: ' + String(err)),
  );
}

/** Tests: undo `installMediaServices`. */
export function uninstallMediaServices(): void {
  stopRetry?.();
  stopRetry = null;
  stopUploaded?.();
  stopUploaded = null;
  // splice(0) empties the list while handing over its contents, so a second call stops nothing
  // twice and a later install starts from an empty list.
  for (const stop of stops.splice(0)) stop();
  installed = false;
}
