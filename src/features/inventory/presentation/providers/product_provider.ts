/*
 * Holds the item catalogue of the active business as an observable list and turns item and stock
 * changes into intents for the posting service. A write checks the user's right, posts, and once
 * committed reaches the list through reflect or a direct put; the item's meta entry and picture
 * are saved after that. Loading publishes the local rows first, then merges the backend's rows
 * into the local store and publishes again. A run cache at module level outlives a single notifier
 * and is laid over loaded rows, so recent writes do not vanish behind an older read. The low-stock
 * count and the stock value are derived from the published list.
 */
import { AsyncValue, listOf } from '../../../../core/providers/async_value';
import { ListNotifier } from '../../../../core/providers/list_notifier';
import { defineProvider, derived } from '../../../../core/providers/registry';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { errorText } from '../../../../core/utils/error_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { isDeletedThisRun, post, registerListReflector } from '../../../../core/posting/posting_service';
import type { Intent } from '../../../../core/posting/rule_registry';
import type { StateChange } from '../../../../core/posting/posting_plan';
import {
  ProductModel,
  withCheckDigit,
  type ProductChanges,
  type ProductFields,
  type ProductVariation,
} from '../../domain/models/product_model';
import type { AddProductArgs, StockMovementArgs, UpdateProductArgs } from '../../domain/models/product_args';
import { generateBarcode, resolveScannedCode } from '../../domain/services/item_codes';
import { withTimeout } from '../../../../core/utils/with_timeout';

const PRODUCT_TABLE = ['products'];

export type ProductsState = AsyncValue<readonly ProductModel[]>;

/**
 * Fields that an edit may clear by passing null. For a field not listed, such as name, null is
 * ignored and the old value stays; the picture is cleared through clearImage instead.
 */
const NULLABLE = new Set<string>([
  'barcode',
  'sku',
  'alternativeName',
  'categoryName',
  'subCategoryName',
  'brandName',
  'rackLocation',
  'supplierId',
  'supplierName',
  'expiryDate',
  'batchNumber',
  'warrantyText',
  'variationsJson',
  'comboItemsJson',
  'imeiSerialsJson',
]);

interface CacheEntry {
  item: ProductModel;
  /** UTC time taken before the item's write: a local row stamped at or after it is at least as new. */
  stamp: string;
}

/** Items created or edited during this run, newest first; shared by every holder of the process. */
let runCache: CacheEntry[] = [];

/**
 * Replaces a cached item in place, so its position stays, or puts a new one in front. With
 * addIfMissing false, an item that is not cached stays out.
 */
function cachePut(item: ProductModel, stamp: string, addIfMissing: boolean): void {
  const i = runCache.findIndex((e) => e.item.id === item.id);
  if (i >= 0) runCache[i] = { item, stamp };
  else if (addIfMissing) runCache.unshift({ item, stamp });
}

/**
 * Limits the wait for the backend's product rows. The local rows are published before that read
 * starts, so a slow backend delays only the refresh.
 */
const REMOTE_TIMEOUT_MS = 5_000;

/** The item catalogue of the active business; every item write is posted. */
export class ProductNotifier extends ListNotifier<ProductModel> {
  /** The clock of code generation (tests fix it). */
  static clock: () => number = () => Date.now();
  /**
   * Settles when the first load has finished, backend part included. Failed reads end up in
   * loadError and the state rather than rejecting it.
   */
  readonly initialLoad: Promise<void>;
  private readonly stopMirror: () => void;

  constructor(autoLoad = true) {
    super();
    // Gives a new notifier a list at once, before any asynchronous read. The state then already
    // holds data, so a failing load leaves this list in place.
    if (runCache.length > 0) this.publish(runCache.map((e) => e.item));
    this.initialLoad = autoLoad ? this.loadProducts() : Promise.resolve();
    // Meta entries are part of the items shown, so a change of them needs a full reload.
    this.stopMirror = RetailCloudMirror.instance.listen((domain) => {
      if (domain === 'product_meta' || domain === 'all') void this.loadProducts();
    });
  }

  override dispose(): void {
    // Without this the mirror would keep calling a discarded notifier, which would go on
    // reloading.
    this.stopMirror();
  }

  get products(): readonly ProductModel[] {
    return this.items;
  }

  resetState(): void {
    // The cache has to go together with the list, or the next load would lay the old items back
    // over the new rows.
    runCache = [];
    this.publish([]);
  }

  /**
   * Builds an item in layers: the row, then its meta entry if there is one, then a picture held in
   * the picture store if the item has no address of its own.
   */
  private hydrate(row: Row, meta: Record<string, Row>): ProductModel {
    let item = ProductModel.fromJson(row);
    const m = meta[item.id];
    if (m) item = item.mergeExtendedMeta({ ...m });
    if (item.imageUrl) {
      // Not awaited, so a slow picture does not hold up the list; the catch keeps a failure from
      // becoming an unhandled rejection.
      ProductImageStorage.saveImage(item.id, item.imageUrl, { businessId: item.businessId }).catch((err: unknown) =>
        console.warn('Saving an item picture failed: ' + errorText(err)),
      );
    } else {
      // Because of this fallback, clearing a picture must also remove it from the store, as
      // updateProduct does.
      const held = ProductImageStorage.getImage(item.id);
      if (held) item = item.withValues({ imageUrl: held });
    }
    return item;
  }

  /** Rows one by one (an unreadable row is skipped and logged), the run cache laid over them. */
  private build(rows: readonly Row[], meta: Record<string, Row>): ProductModel[] {
    const stamps = new Map<string, string>();
    for (const r of rows)
      if (typeof r['_local_updated_at'] === 'string') stamps.set(String(r['id']), r['_local_updated_at']);
    // Filters out items deleted during this run, since a read may still return their rows.
    const list = convertRows(rows, (r) => this.hydrate(r, meta), 'Product').filter(
      (p) => !isDeletedThisRun(p.id, PRODUCT_TABLE),
    );
    for (const entry of runCache) {
      const i = list.findIndex((p) => p.id === entry.item.id);
      if (i < 0) {
        // A cached item without a row is shown in front, unless it was deleted in this run.
        if (!isDeletedThisRun(entry.item.id, PRODUCT_TABLE)) list.unshift(entry.item);
        continue;
      }
      // The stamps are compared as text, which follows time order for ISO strings in UTC. If the
      // row has no stamp, the cached item wins.
      const rowStamp = stamps.get(entry.item.id);
      // A committed row at least as new as the cached item wins (a sale or voucher moved its stock).
      if (rowStamp !== undefined && rowStamp >= entry.stamp) entry.item = list[i]!;
      else list[i] = entry.item;
    }
    return list;
  }

  /**
   * Publishes up to twice: from the local store, then again after the backend's rows were merged
   * into it. Only a failure outside the backend part counts as a failed load.
   */
  async loadProducts(): Promise<void> {
    const seams = ledgerSeams();
    // A failed read with nothing to show is reported, never shown as an empty catalogue.
    let failure: unknown = null;
    // A retry after an error shows as loading again. A list already on show is left alone.
    if (this.state.status === 'error') this.setState(AsyncValue.loading());
    try {
      const businessId = await seams.activeBusinessId();
      if (businessId) {
        // Runs in the background; the load does not wait for pictures.
        ProductImageStorage.syncWithCloud(businessId).catch((err: unknown) =>
          console.warn('ProductImageStorage background sync notice: ' + errorText(err)),
        );
      }
      const mirror = RetailCloudMirror.instance;
      const localMeta = businessId ? await mirror.getAllProductMeta(businessId, false) : {};
      try {
        const rows = await seams.store().getAll('products', businessId, { orderBy: 'name' });
        this.publish(this.build(rows, localMeta));
      } catch (err) {
        console.warn('Error reading local products: ', err);
        failure = err;
        // Falls back to this run's items only if no list is shown yet, so a failed reread does not
        // shrink a fuller list.
        if (this.state.status !== 'data' && runCache.length > 0) this.publish(runCache.map((e) => e.item));
      }
      const client = seams.backend();
      if (seams.isOnline() && businessId && client) {
        try {
          // Started before the products query and awaited after it, so that the two requests
          // overlap.
          const cloudMeta = mirror.getAllProductMeta(businessId, true);
          const remote = await withTimeout(
            'Products read',
            REMOTE_TIMEOUT_MS,
            client.from('products').select('*').eq('business_id', businessId).order('name', { ascending: true }),
          );
          // The client returns a query error as a field; throwing it sends it down the same path
          // as a timeout.
          if (remote.error) throw remote.error;
          const meta = await cloudMeta;
          const rows: Row[] = [];
          for (const r of (remote.data ?? []) as Row[]) {
            try {
              // Passing the row through the model gives it the local form with the meta merged in.
              // The inner try limits an unreadable row to itself.
              const form = this.hydrate(r, meta).toJson();
              rows.push({
                ...form,
                id: r['id'] === undefined || r['id'] === null ? '' : String(r['id']),
                business_id: businessId,
              });
            } catch (err) {
              console.warn('Product: skipped unreadable backend row: ', err);
            }
          }
          await seams.store().bulkUpsertFromRemote('products', rows, { businessId });
          // Reads the store again instead of showing the reply, so the list reflects what the
          // store holds after the merge. The reply is used only if the store returns no rows.
          const again = await seams.store().getAll('products', businessId, { orderBy: 'name' });
          this.publish(this.build(again.length > 0 ? again : rows, meta));
        } catch (err) {
          // Only logged, not kept as a failure: the local list already shown remains valid without
          // the backend.
          console.warn('Product remote sync notice / timeout: ', err);
        }
      }
    } catch (err) {
      console.warn('loadProducts error: ', err);
      // Keeps the first failure, so an earlier local read error is not replaced by a later one.
      failure ??= err;
    }
    // Set even while a list is shown, so a failed refresh can be told from a good one; a
    // successful load clears it with null.
    this.loadError = failure;
    if (this.state.status === 'data') return;
    if (failure !== null) this.setState(AsyncValue.error(failure));
    else this.publish([]);
  }

  /** Shows a committed change of an item row, whoever posted it. */
  reflect(change: StateChange): void {
    if (change.kind === 'remove') {
      // The constructor publishes the cache without checking for deleted items, so the entry has
      // to leave the cache as well as the list.
      runCache = runCache.filter((e) => e.item.id !== change.id);
      this.drop(change.id);
      return;
    }
    const stamp = new Date().toISOString();
    if (change.kind === 'put') {
      // No meta is needed here, because the row carries the same fields.
      const item = this.hydrate(change.row, {});
      this.put(item);
      cachePut(item, stamp, true);
      return;
    }
    // A partial change cannot make a whole item. If neither the list nor the cache knows the id,
    // nothing is shown until a load brings the row.
    const old = this.find(change.id) ?? runCache.find((e) => e.item.id === change.id)?.item;
    if (!old) return;
    // The changed columns are laid over the item's own row form. With a stock of 10 and a change
    // to 7, everything else stays and the stock becomes 7.
    const item = ProductModel.fromJson({ ...old.toJson(), ...change.changes });
    this.put(item);
    // False keeps the cache to items created or edited in this run; a sale that only moves stock
    // does not add one.
    cachePut(item, stamp, false);
  }

  /**
   * Posts an intent and records the outcome in lastError, which success resets to null. Edits,
   * deletes and bulk saves call post themselves because they need the returned plan.
   */
  private async posted(intent: Intent, label: string): Promise<boolean> {
    const result = await post(intent);
    if (!result.ok) {
      console.warn(`${label}: ${result.message}`);
      this.lastError = result.message;
      return false;
    }
    this.lastError = null;
    return true;
  }

  async addProduct(args: AddProductArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) return false;
    let item: ProductModel;
    try {
      const businessId = await seams.activeBusinessId();
      // When online, a failure here ends the add before anything is posted, unlike in move, where
      // the same check is only logged.
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      const now = new Date();
      // These three are taken out because the item stores them under another name or, for the
      // barcode, with a check digit added.
      const { openingStock, lowStockLimit, barcode, ...rest } = args;
      const fields: Partial<ProductFields> = Object.fromEntries(
        Object.entries(rest).filter(([, v]) => v !== undefined),
      );
      const symbology = (args.barcodeSymbology ?? 'CODE128').toUpperCase();
      // The named fields follow the spread and so override it. A ratio of 0 becomes 1, a missing
      // low-stock limit becomes 5 and a blank picture address becomes null.
      item = new ProductModel({
        ...fields,
        id: newUuid(),
        businessId,
        name: args.name,
        barcode: withCheckDigit(barcode, symbology),
        barcodeSymbology: symbology,
        stockQuantity: openingStock,
        lowStockThreshold: lowStockLimit ?? 5,
        unitConversionRatio: (args.unitConversionRatio ?? 1) > 0 ? (args.unitConversionRatio ?? 1) : 1,
        imageUrl: args.imageUrl?.trim() ? args.imageUrl.trim() : null,
        createdAt: now,
        updatedAt: now,
      });
    } catch (err) {
      console.warn('Error adding product: ', err);
      this.lastError = errorText(err);
      return false;
    }
    // The meta entry and picture are saved only after the row is committed, so a refused add
    // leaves neither behind.
    if (!(await this.posted({ kind: 'product.add', row: item.toJson() }, 'Error adding product'))) return false;
    await this.afterSave(item);
    return true;
  }

  /** Items whose meta entries wait for the end of `withMetaBatch`. */
  private metaBatch: Map<string, ProductModel> | null = null;

  /**
   * Runs `work` with the meta entries of the items it adds written together at its end: the meta
   * document is rewritten whole on every save, so one save per item of a long import grows as its square.
   * The rows carry the same fields, so an entry still waiting is never the only copy.
   */
  async withMetaBatch<T>(work: () => Promise<T>): Promise<T> {
    // A nested call joins the outer batch, and its entries are written when the outer one ends.
    if (this.metaBatch) return work();
    const batch = new Map<string, ProductModel>();
    this.metaBatch = batch;
    try {
      // The await matters: without it the finally block would run while the work was still adding
      // items.
      return await work();
    } finally {
      // Cleared before the entries are saved, so an item added during that save writes its own
      // entry instead of joining a batch already being emptied. The block also runs when the work
      // throws, because items added until then are committed.
      this.metaBatch = null;
      const byBusiness = new Map<string, Record<string, Row>>();
      for (const item of batch.values()) {
        // One save covers one business, so the waiting entries are grouped by business first.
        const entries = byBusiness.get(item.businessId) ?? {};
        entries[item.id] = item.toExtendedMetaJson();
        byBusiness.set(item.businessId, entries);
      }
      for (const [businessId, entries] of byBusiness)
        await RetailCloudMirror.instance.saveProductMetas(businessId, entries);
    }
  }

  /** The item's meta entry and picture, after its row committed; their stores absorb their own failures. */
  private async afterSave(item: ProductModel): Promise<void> {
    // The batch is keyed by id, so a later save of the same item replaces the waiting one.
    // Pictures are not batched.
    if (this.metaBatch) this.metaBatch.set(item.id, item);
    else await RetailCloudMirror.instance.saveProductMeta(item.businessId, item.id, item.toExtendedMetaJson());
    if (item.imageUrl?.trim())
      await ProductImageStorage.saveImage(item.id, item.imageUrl.trim(), { businessId: item.businessId });
  }

  /**
   * Applies a partial edit to the item as shown. An argument left out keeps the old value, and
   * null clears a nullable field. Stock is settled by the post, not by the form alone.
   */
  async updateProduct(args: UpdateProductArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) return false;
    const old = this.find(args.id);
    if (!old) {
      console.warn('Error updating product: item not found');
      this.lastError = 'Item not found';
      return false;
    }
    const values: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(args)) {
      // The picture arguments have their own rules below, and undefined means unchanged.
      if (k === 'id' || k === 'clearImage' || k === 'imageUrl' || v === undefined) continue;
      if (v === null && !NULLABLE.has(k)) continue;
      values[k] = v;
    }
    // Uses the new symbology if one is given and the old one otherwise, so that a barcode changed
    // on its own still gets the right check digit.
    const symbology = String(values['barcodeSymbology'] ?? old.barcodeSymbology).toUpperCase();
    values['barcodeSymbology'] = symbology;
    if (typeof values['barcode'] === 'string') values['barcode'] = withCheckDigit(values['barcode'], symbology);
    // Clearing wins over a new address given at the same time; a blank address changes nothing.
    if (args.clearImage) values['imageUrl'] = null;
    else if (typeof args.imageUrl === 'string' && args.imageUrl.trim()) values['imageUrl'] = args.imageUrl.trim();
    const ratio = values['unitConversionRatio'];
    // Written as a negated comparison so that NaN is caught along with 0 and negative ratios.
    if (typeof ratio === 'number' && !(ratio > 0)) values['unitConversionRatio'] = 1;
    const item = old.withValues({ ...(values as ProductChanges), updatedAt: new Date() });
    // Taken before the post, so a row stamped during or after the write counts as at least as new
    // when a load compares the two.
    const stamp = new Date().toISOString();
    // The stock the user saw goes along with the edit. If the form showed 10 and kept 10 while a
    // sale brought the stored stock to 6, the post can tell that the edit did not change it and
    // keeps 6.
    const result = await post({
      kind: 'product.edit',
      id: item.id,
      changes: item.toJson(),
      seenStock: old.stockQuantity,
    });
    if (!result.ok) {
      console.warn('Error updating product: ' + result.message);
      this.lastError = result.message;
      return false;
    }
    this.lastError = null;
    // The stored stock stays when the form left it unchanged (a sale may have moved it meanwhile).
    const stored = ProductModel.fromJson(result.plan.primary ?? {});
    // Takes the stock from the committed row before showing and caching the item; otherwise the
    // form's old figure would return to the list.
    const final = item.withValues({ stockQuantity: stored.stockQuantity });
    this.put(final);
    cachePut(final, stamp, true);
    await RetailCloudMirror.instance.saveProductMeta(old.businessId, item.id, final.toExtendedMetaJson());
    if (args.clearImage) await ProductImageStorage.removeImage(item.id, old.businessId);
    else if (final.imageUrl?.trim())
      await ProductImageStorage.saveImage(item.id, final.imageUrl.trim(), { businessId: old.businessId });
    return true;
  }

  async deleteProduct(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) return false;
    const result = await post({ kind: 'product.delete', id });
    if (!result.ok) {
      console.warn('Error deleting product: ' + result.message);
      this.lastError = result.message;
      return false;
    }
    const stored = result.plan.primary;
    // The list is the fallback for the business id, so this has to be read before the item is
    // dropped from it below.
    const businessId =
      typeof stored?.['business_id'] === 'string' ? stored['business_id'] : (this.find(id)?.businessId ?? null);
    await ProductImageStorage.removeImage(id, businessId);
    if (stored && businessId) await RetailCloudMirror.instance.deleteProductMeta(businessId, id);
    runCache = runCache.filter((e) => e.item.id !== id);
    this.drop(id);
    return true;
  }

  /** Puts a deleted item's stored row back as it was: same id, every column, its meta entry. */
  async restoreProduct(row: Row): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) return false;
    const item = ProductModel.fromJson(row);
    // The restore flag sets this apart from a new item: the stored quantity comes back without
    // another opening movement. The right checked is the one for adding, not for deleting.
    if (!(await this.posted({ kind: 'product.add', row: item.toJson(), restore: true }, 'Error restoring product')))
      return false;
    await this.afterSave(item);
    return true;
  }

  /**
   * Saves edited items with an audit movement for each changed stock; all or none. The count saved;
   * `savedIds` receives the ids written (an item gone from the store meanwhile is skipped).
   */
  async bulkUpdateProducts(items: readonly ProductModel[], savedIds?: Set<string>): Promise<number> {
    const seams = ledgerSeams();
    if (!seams.canEdit() || items.length === 0) return 0;
    const now = new Date();
    const saved = items.map((i) => i.withValues({ updatedAt: now }));
    // Taken from the list, because the items passed in already hold the new figures. With 4 shown
    // and 9 passed in, the post has both sides of a change of 5.
    const seenStock: Record<string, number> = {};
    for (const item of items) {
      const shown = this.find(item.id);
      if (shown) seenStock[item.id] = shown.stockQuantity;
    }
    const result = await post({ kind: 'product.bulk', rows: saved.map((i) => i.toJson()), seenStock });
    if (!result.ok) {
      console.warn('bulkUpdateProducts error: ' + result.message);
      this.lastError = result.message;
      return 0;
    }
    // A plan also contains changes to other tables, such as movements, so only item ids are
    // collected. The set counts each item once.
    const written = new Set(result.plan.changes.flatMap((c) => ('id' in c && c.table === 'products' ? [c.id] : [])));
    for (const id of written) savedIds?.add(id);
    // The committed changes are already shown: a stock kept from the store stays as it is there.
    for (const item of saved) {
      if (!written.has(item.id)) continue;
      // Prefers the item as now shown, since its stock may have been kept from the store and
      // differ from the edited copy.
      const shown = this.find(item.id) ?? item;
      await RetailCloudMirror.instance.saveProductMeta(shown.businessId, shown.id, shown.toExtendedMetaJson());
    }
    return written.size;
  }

  // ----- stock -----

  /** Changes the stock by a signed amount, recorded as a manual movement like every stock change. */
  async adjustStock(productId: string, delta: number): Promise<boolean> {
    if (!ledgerSeams().canEdit()) return false;
    // No change counts as success and posts nothing.
    if (delta === 0) return true;
    const item = this.find(productId);
    // Splits the signed amount into a direction and a positive quantity: -3 becomes 3 out. Calling
    // move directly means that only the edit right is needed, not the add right that
    // addStockMovement asks for.
    return this.move({
      productId,
      direction: delta > 0 ? 'stock_in' : 'stock_out',
      quantity: Math.abs(delta),
      notes: 'Stock adjusted',
      unitName: item?.saleUnit ?? null,
    });
  }

  async addStockMovement(args: StockMovementArgs): Promise<boolean> {
    if (!ledgerSeams().canAdd()) return false;
    return this.move(args);
  }

  /**
   * Shared by adjustments and explicit movements; callers check the right first. A reason or
   * reference type left out is recorded as manual.
   */
  private async move(args: StockMovementArgs): Promise<boolean> {
    const seams = ledgerSeams();
    try {
      if (seams.isOnline()) await seams.ensureBusinessExists(await seams.activeBusinessId());
    } catch (err) {
      // The movement is posted even if this check fails, so a backend problem does not stop stock
      // from being recorded locally.
      console.warn('Business check before a stock movement failed: ', err);
    }
    return this.posted(
      {
        kind: 'stock.move',
        productId: args.productId,
        direction: args.direction,
        quantity: args.quantity,
        notes: args.notes,
        reason: args.reason ?? 'manual',
        referenceType: args.referenceType ?? 'manual',
        referenceId: args.referenceId ?? null,
        unitName: args.unitName ?? null,
        batchNumber: args.batchNumber ?? null,
      },
      'Error recording stock movement',
    );
  }

  async setExactStock(productId: string, notes: string, reason: string, exactStock: number): Promise<boolean> {
    if (!ledgerSeams().canAdd()) return false;
    // Sends the target figure, not a difference. The post compares it with the stock at that
    // moment: 4 counted against 7 becomes 3 out, and an equal count writes no movement.
    return this.posted({ kind: 'stock.exact', productId, exactStock, notes, reason }, 'Error setting exact stock');
  }

  // ----- codes -----

  private candidates(): readonly ProductModel[] {
    // Before a list is available, this run's items can still be scanned and their codes count as
    // used.
    return this.state.status === 'data' ? this.state.value : runCache.map((e) => e.item);
  }

  resolveScannedCode(raw: string): [ProductModel, ProductVariation | null] | null {
    return resolveScannedCode(this.candidates(), raw);
  }

  /**
   * Passes over codes of known items and those the taken callback claims. The result is not
   * reserved, so the same call can return it again until an item with it is saved.
   */
  generateBarcode(options: { symbology?: string; taken?: (code: string) => boolean } = {}): string {
    return generateBarcode(this.candidates(), ProductNotifier.clock(), options);
  }
}

export const productsProvider = defineProvider('productsProvider', () => new ProductNotifier());

// Connects committed item changes to the catalogue's reflect. Reading the provider would create
// the notifier and start a load, so whether it exists can be asked separately.
registerListReflector('products', {
  isCreated: () => productsProvider.isCreated(),
  read: () => productsProvider.read(),
});

export const lowStockCountProvider = derived(
  () => [productsProvider.read().state] as const,
  (state) => listOf(state).filter((p) => p.isLowStock).length,
);

/**
 * Uses the selling price, not the cost. Negative stock lowers the sum: 3 at 100 and -2 at 20 make
 * 260.
 */
export const stockValueProvider = derived(
  () => [productsProvider.read().state] as const,
  (state) => listOf(state).reduce((sum, p) => sum + p.sellingPrice * p.stockQuantity, 0),
);

/** Tests: a fresh process's run cache. */
export function clearProductRunCache(): void {
  // Affects only later loads and new notifiers; a list already published stays as it is.
  runCache = [];
}
