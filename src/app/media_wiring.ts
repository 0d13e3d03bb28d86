import { ConnectivityService } from '../core/offline/connectivity_service';
import { OfflineDatabase } from '../core/offline/offline_database';
import { OfflineRepository } from '../core/offline/offline_repository';
import { cashEntryProvider } from '../features/money/presentation/providers/cash_book_provider';
import { transactionsProvider } from '../features/transactions/presentation/providers/transaction_provider';
import { BusinessLogoStorage } from '../core/services/business_logo_storage';
import { CategoryStorage } from '../core/services/category_storage';
import { EntityMediaService, MediaKind } from '../core/services/entity_media_service';
import { StorageService } from '../core/services/storage_service';
import { rootScaffoldMessengerKey } from '../core/widgets/root_messenger';
import { installAuthSeams } from '../features/auth/data/auth_seams';
import { bankAccountsProvider } from '../features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../features/customers/presentation/providers/customer_provider';
import { suppliersProvider } from '../features/suppliers/presentation/providers/supplier_provider';
import { installLedgerSeams, type MediaKindName } from '../features/transactions/data/ledger_seams';
import { recycleBinProvider, registerLedgerRestorers } from '../features/recycle_bin';
import { expenseEntriesProvider } from '../features/expense/presentation/providers/expense_provider';
import { installExpenseBook } from './expense_wiring';
import { registerProductRestorer } from '../features/inventory/data/product_restorer';
import { registerInvoiceRestorer } from '../features/pos/data/invoice_restorer';
import { productsProvider } from '../features/inventory/presentation/providers/product_provider';

const LEDGER_KINDS: Record<MediaKindName, MediaKind> = {
  customer: MediaKind.customer,
  supplier: MediaKind.supplier,
  bank: MediaKind.bank,
};

let installed = false;
let stopRetry: (() => void) | null = null;
let stopUploaded: (() => void) | null = null;
const stops: (() => void)[] = [];

/** Told when a picture or attachment stays on the device for a later upload. */
export const KEPT_INLINE_MESSAGE = 'Saved on this device. It will upload when you are online.';

const PICTURE_COLUMNS: Record<string, { table: string; column: string; reload: () => Promise<void> }> = {
  customers: { table: 'customers', column: 'photo_url', reload: () => customersProvider.read().loadCustomers() },
  suppliers: { table: 'suppliers', column: 'photo_url', reload: () => suppliersProvider.read().loadSuppliers() },
  banks: { table: 'bank_accounts', column: 'logo_url', reload: () => bankAccountsProvider.read().loadBanks() },
  products: { table: 'products', column: 'image_url', reload: () => productsProvider.read().loadProducts() },
};

/** The record whose picture was kept inline now keeps the uploaded URL (and syncs it). */
export async function adoptUploadedPicture(
  key: string,
  inlineUrl: string,
  url: string,
  businessId: string | null,
): Promise<boolean> {
  const [folder, ...rest] = key.split(':');
  const id = rest.join(':');
  if (folder === 'business_logos') {
    if (BusinessLogoStorage.getLogo(id) !== inlineUrl) return false;
    await BusinessLogoStorage.saveLogo(id, url);
    return true;
  }
  const target = folder ? PICTURE_COLUMNS[folder] : undefined;
  if (!target) return false;
  const db = await OfflineDatabase.instance.database;
  let rows = await db.query<{ id: unknown }>(
    `SELECT id FROM ${target.table} WHERE id = ? AND ${target.column} = ?${businessId ? ' AND business_id = ?' : ''}`,
    businessId ? [id, inlineUrl, businessId] : [id, inlineUrl],
  );
  // A new item's picture goes up under a temporary id, before the item has its own.
  if (rows.length === 0 && folder === 'products' && id.startsWith('prod_')) {
    rows = await db.query<{ id: unknown }>(
      `SELECT id FROM products WHERE image_url = ?${businessId ? ' AND business_id = ?' : ''}`,
      businessId ? [inlineUrl, businessId] : [inlineUrl],
    );
  }
  if (rows.length === 0) return false;
  for (const row of rows)
    await OfflineRepository.instance.updateLocal(target.table, String(row.id), { [target.column]: url });
  await target.reload();
  return true;
}

function tellKeptInline(): void {
  rootScaffoldMessengerKey.current?.showSnackBar({ message: KEPT_INLINE_MESSAGE, severity: 'info' });
}

const ATTACHMENT_TABLES = ['transactions', 'cash_entries', 'expense_entries'] as const;

/** Entries that carried an inline attachment now keep its uploaded URL (and sync it). */
export async function adoptUploadedAttachment(inlineUrl: string, url: string): Promise<number> {
  const db = await OfflineDatabase.instance.database;
  let changed = 0;
  for (const table of ATTACHMENT_TABLES) {
    const rows = await db.query<{ id: unknown }>(`SELECT id FROM ${table} WHERE attachment_url = ?`, [inlineUrl]);
    for (const r of rows) {
      await OfflineRepository.instance.updateLocal(table, String(r.id), { attachment_url: url });
      changed++;
    }
  }
  if (changed > 0) {
    await Promise.all([
      transactionsProvider.read().loadTransactions(),
      cashEntryProvider.read().loadEntries(),
      expenseEntriesProvider.read().loadEntries(),
    ]);
  }
  return changed;
}

/**
 * Connects the pictures, logos, categories, attachments and the recycle bin to the holders that call
 * them through their seams. Runs once.
 */
export function installMediaServices(): void {
  if (installed) return;
  installed = true;
  installLedgerSeams({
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
  stops.push(registerProductRestorer());
  stops.push(registerInvoiceRestorer());
  stopUploaded = StorageService.uploaded.listen(({ inlineUrl, url }) => {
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
    if (online) retryPendingMedia();
  });
}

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
  for (const stop of stops.splice(0)) stop();
  installed = false;
}
