/*
 * Builds and edits the queue of barcode labels to print, and chooses the products and the preview
 * label shown beside it. The editing functions never change the queue they receive; they return a
 * new array that the caller has to keep. An entry is identified by product id plus variation id,
 * though queueAll and withSavedItem go by the product id alone. Copies added one at a time stop at
 * MAX_LABEL_COPIES, while counts taken from stock stop at 50.
 */
import { BarcodePrintQueueItem, MAX_LABEL_COPIES } from '../../../../core/utils/barcode_label_lines';
import { ProductModel, type ProductVariation } from '../models/product_model';

export type LabelEntry = BarcodePrintQueueItem<ProductModel, ProductVariation>;
export type LabelQueue = readonly LabelEntry[];

/** Cards shown under the queue; the rest are reached by searching. */
export const PRODUCT_CARD_LIMIT = 40;

function wholeStock(item: ProductModel): number {
  // Cuts the fraction off, so 7.8 units give 7 labels and 0.9 gives 0, which the callers turn into
  // one label.
  return Math.trunc(item.stockQuantity);
}

/** An item opened with the studio: one label per unit in stock, up to 50, else one. */
export function openingEntry(item: ProductModel): LabelEntry {
  const stock = wholeStock(item);
  // A stock of 75 gives one label here, whereas queueAll gives 50 for it.
  return new BarcodePrintQueueItem(item, stock >= 1 && stock <= 50 ? stock : 1);
}

function sameEntry(entry: LabelEntry, item: ProductModel, variation: ProductVariation | null): boolean {
  // A missing variation becomes null on both sides, so a plain item matches only a plain entry and
  // never one of its variations.
  return entry.product.id === item.id && (entry.variation?.id ?? null) === (variation?.id ?? null);
}

export function addToQueue(
  queue: LabelQueue,
  item: ProductModel,
  variation: ProductVariation | null = null,
): LabelEntry[] {
  const at = queue.findIndex((e) => sameEntry(e, item, variation));
  // New entries go to the end, so the indexes used by plusCopy and minusCopy stay valid.
  if (at === -1) return [...queue, new BarcodePrintQueueItem(item, 1, variation)];
  return queue.map((e, i) => (i === at ? e.withCopies(Math.min(MAX_LABEL_COPIES, e.copies + 1)) : e));
}

export function plusCopy(queue: LabelQueue, index: number): LabelEntry[] {
  // An index outside the queue matches no entry and changes nothing.
  return queue.map((e, i) => (i === index ? e.withCopies(Math.min(MAX_LABEL_COPIES, e.copies + 1)) : e));
}

export function minusCopy(queue: LabelQueue, index: number): LabelEntry[] {
  const entry = queue[index];
  if (!entry) return [...queue];
  // Removing the last copy drops the entry, and the entries after it move down by one index.
  if (entry.copies <= 1) return queue.filter((_, i) => i !== index);
  return queue.map((e, i) => (i === index ? e.withCopies(e.copies - 1) : e));
}

/** Every item not queued yet, with as many labels as whole units in stock (1 to 50). */
export function queueAll(queue: LabelQueue, catalogue: readonly ProductModel[]): LabelEntry[] {
  // Holds product ids only, so an item queued as just one variation counts as queued and is not
  // added in plain form.
  const queued = new Set(queue.map((e) => e.product.id));
  const added = catalogue
    .filter((item) => !queued.has(item.id))
    .map((item) => {
      const stock = wholeStock(item);
      return new BarcodePrintQueueItem<ProductModel, ProductVariation>(item, stock >= 1 ? Math.min(50, stock) : 1);
    });
  return [...queue, ...added];
}

/** Queued labels of a saved item print what was saved. */
export function withSavedItem(queue: LabelQueue, item: ProductModel): LabelEntry[] {
  // One product can stand in several entries, plain and by variation, and each of them gets the
  // saved version.
  return queue.map((e) => (e.product.id === item.id ? e.withProduct(item) : e));
}

export function totalCopies(queue: LabelQueue): number {
  return queue.reduce((sum, e) => sum + e.copies, 0);
}

export function filterProducts(catalogue: readonly ProductModel[], search: string): readonly ProductModel[] {
  const q = search.trim().toLowerCase();
  // A blank search returns the catalogue array itself, not a copy.
  if (!q) return catalogue;
  return catalogue.filter((p) =>
    [p.name, p.barcode, p.sku, p.brandName].some((field) => (field ?? '').toLowerCase().includes(q)),
  );
}

export function sampleItem(symbology: string): ProductModel {
  // The fixed id has the 'sample-' prefix that the tests look for.
  return ProductModel.fromJson({
    id: 'sample-label-item',
    business_id: '',
    name: 'Sample Item Label',
    barcode: '8961234567894',
    sku: 'SKU-001',
    item_type: 'standard',
    unit_type: 'single',
    purchase_unit: 'Pcs',
    sale_unit: 'Pcs',
    unit_conversion_ratio: 1,
    purchase_price: 120,
    selling_price: 150,
    wholesale_price: 135,
    special_price: 0,
    tax_rate: 0,
    tax_type: 'exclusive',
    discount_percent: 0,
    stock_quantity: 10,
    low_stock_threshold: 5,
    loyalty_points: 0,
    barcode_symbology: symbology,
    is_active: true,
    created_at: new Date().toISOString(),
  });
}

/** The label the preview shows: the first queued, else the first item, else the sample. */
export function previewEntry(queue: LabelQueue, catalogue: readonly ProductModel[], symbology: string): LabelEntry {
  const first = queue[0];
  if (first) return first;
  const item = catalogue[0];
  // This entry is for display and is not added to the queue. The symbology matters only when both
  // queue and catalogue are empty.
  return new BarcodePrintQueueItem(item ?? sampleItem(symbology), 1);
}
