/*
 * Turns products into what the stock screens show: the list for a tab, its header or empty text,
 * and the texts, colours and gauge of a tile. The filter applies the category, then the search,
 * then the tab's own rule. The tile and the options line share one low-stock test so that they
 * agree, while the Low Stock tab without a threshold asks the product's isLowStock, so the two can
 * differ for a service. The clock, currency symbol and category wording come in as arguments.
 */
import { groupedAmountText, wholeAmountText } from '../../../../core/utils/number_text';
import type { ProductModel } from '../models/product_model';
import { translateNow } from '../../../../core/utils/translation_helper';

/** The three tabs that list items; each narrows the same list its own way. */
export type ItemListTab = 'all' | 'low' | 'expire';

export interface StockListFilter {
  readonly searchQuery: string;
  /** The Low Stock tab's threshold chip; null is "All". */
  readonly stockFilter: number | null;
  /**
   * Null means no category is chosen. Otherwise the name must be equal, case included, so an item
   * without a category drops out.
   */
  readonly selectedCategory: string | null;
}

/**
 * Null and 0 are different choices: null uses the product's own low-stock rule, 0 asks for stock
 * of 0 or less.
 */
export const STOCK_THRESHOLD_CHIPS: readonly { readonly label: string; readonly value: number | null }[] = [
  { label: 'All', value: null },
  { label: 'Qty 0', value: 0 },
  { label: '<= 10', value: 10 },
  { label: '<= 50', value: 50 },
  { label: '<= 100', value: 100 },
];

export const STATUS_RED = '#EF4444';
export const STATUS_GREEN = '#22C55E';

type Listed = Pick<
  ProductModel,
  | 'name'
  | 'alternativeName'
  | 'barcode'
  | 'sku'
  | 'brandName'
  | 'rackLocation'
  | 'categoryName'
  | 'stockQuantity'
  | 'lowStockThreshold'
  | 'isLowStock'
  | 'isExpiredAt'
  | 'isExpiringSoonAt'
>;

/** The items a tab lists, in catalogue order. */
export function filterStockItems<T extends Listed>(
  items: readonly T[],
  tab: ItemListTab,
  filter: StockListFilter,
  now: Date = new Date(),
): T[] {
  const q = filter.searchQuery.trim().toLowerCase();
  const category = filter.selectedCategory;
  const threshold = filter.stockFilter;
  const out: T[] = [];
  for (const p of items) {
    if (category !== null && p.categoryName !== category) continue;
    if (q !== '' && !searchMatches(p, q)) continue;
    if (tab === 'low') {
      // Compares with null instead of testing truthiness, since 0 is a real threshold. A number
      // ignores the product's own threshold and item type: with 50, an item at 45 stays and one at
      // 60 goes.
      if (threshold === null ? !p.isLowStock : !(p.stockQuantity <= threshold)) continue;
    } else if (tab === 'expire') {
      // Either state keeps the item, and both are judged at the same moment.
      if (!p.isExpiredAt(now) && !p.isExpiringSoonAt(now)) continue;
    }
    out.push(p);
  }
  return out;
}

/**
 * The query must already be trimmed and lower-case, as only the fields are lower-cased here. Null
 * fields are passed over.
 */
function searchMatches(p: Listed, q: string): boolean {
  for (const field of [p.name, p.alternativeName, p.barcode, p.sku, p.brandName, p.rackLocation, p.categoryName])
    if (field != null && field.toLowerCase().includes(q)) return true;
  return false;
}

export interface CountHeader {
  readonly text: string;
  readonly tag: string | null;
}

export function countHeader(tab: ItemListTab, count: number): CountHeader {
  const text = tab === 'low' ? '{count} low stock items' : tab === 'expire' ? '{count} expired items' : '{count} items';
  const tag = count <= 0 ? null : tab === 'low' ? '⚠ Reorder needed' : tab === 'expire' ? '⚠ Expired Items' : null;
  // The placeholder is filled in after translation, so one text serves every count; filling it in
  // first would ask for a different translation per number.
  return { text: translateNow(text).replace('{count}', String(count)), tag };
}

export function emptyListText(tab: ItemListTab): string {
  return tab === 'low' ? '✓ All stock levels OK' : tab === 'expire' ? '✓ No expired items' : 'No items found';
}

/** A quantity with two decimals when it has a fraction, whole otherwise ("2.50", "3"). */
export function quantityText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Held low on the tile and the options sheet: the stock against the threshold, whatever the item type. */
export function isLowOnTile(p: Pick<ProductModel, 'stockQuantity' | 'lowStockThreshold'>): boolean {
  // Equality counts as low, so a service at 0 of 0 is low here.
  return p.stockQuantity <= p.lowStockThreshold;
}

export interface ItemTile {
  readonly expired: boolean;
  readonly low: boolean;
  readonly color: string;
  readonly letter: string;
  readonly tag: 'EXPIRED' | '⚠ LOW' | null;
  readonly priceLine: string;
  readonly detailLine: string | null;
  /** 0..1 */
  readonly gauge: number;
  readonly gaugeColor: string;
  readonly stockText: string;
  readonly unit: string;
}

type Tiled = Pick<
  ProductModel,
  | 'name'
  | 'sku'
  | 'categoryName'
  | 'brandName'
  | 'rackLocation'
  | 'stockQuantity'
  | 'lowStockThreshold'
  | 'purchasePrice'
  | 'sellingPrice'
  | 'wholesalePrice'
  | 'saleUnit'
  | 'isExpiredAt'
>;

export function avatarLetter(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : 'P';
}

/** `categoryText` shows the category as the screen wants it (a built-in one in the app's language). */
export function itemTile(
  p: Tiled,
  symbol: string,
  now: Date = new Date(),
  categoryText: (name: string) => string = (name) => name,
): ItemTile {
  const expired = p.isExpiredAt(now);
  const low = isLowOnTile(p);
  // Expiry reddens the tile but not the gauge, which follows the stock alone: expired milk at 30
  // with threshold 5 gets a red tile and a green gauge.
  const color = expired || low ? STATUS_RED : STATUS_GREEN;
  const money = (v: number) => symbol + wholeAmountText(v);
  let priceLine = `Retail ${money(p.sellingPrice)}`;
  // A wholesale price of 0 is left out, while retail and cost are shown even at 0.
  if (p.wholesalePrice > 0) priceLine += ` · WS ${money(p.wholesalePrice)}`;
  priceLine += ` · Cost ${money(p.purchasePrice)}`;
  const details: string[] = [];
  // Only null leaves a part out; an empty SKU still adds its label.
  if (p.sku !== null) details.push(`SKU: ${p.sku}`);
  if (p.categoryName !== null) details.push(categoryText(p.categoryName));
  if (p.brandName !== null) details.push(p.brandName);
  if (p.rackLocation !== null) details.push(`Rack: ${p.rackLocation}`);
  // The bar is full at three times the threshold: 15 with threshold 10 gives 15 / 30 = 0.5. The
  // clamp holds negative stock at 0 and large stock at 1. A threshold of 0 gives a full bar
  // instead of a division by zero.
  const gauge = p.lowStockThreshold > 0 ? Math.min(1, Math.max(0, p.stockQuantity / (3 * p.lowStockThreshold))) : 1;
  return {
    expired,
    low,
    color,
    letter: avatarLetter(p.name),
    tag: expired ? 'EXPIRED' : low ? '⚠ LOW' : null,
    priceLine,
    detailLine: details.length > 0 ? details.join(' • ') : null,
    gauge,
    gaugeColor: low ? STATUS_RED : STATUS_GREEN,
    stockText: quantityText(p.stockQuantity),
    unit: p.saleUnit,
  };
}

/** The options sheet's "Qty: …  ·  status" line. */
export function optionsSubtitle(p: Pick<ProductModel, 'stockQuantity' | 'lowStockThreshold'>): {
  readonly quantity: string;
  readonly status: string;
  readonly color: string;
} {
  // Judged on the uncut stock: 0.7 against threshold 0 is in stock although the quantity reads 0.
  const low = isLowOnTile(p);
  return {
    quantity: `Qty: ${wholeAmountText(p.stockQuantity)}  ·  `,
    status: low ? '⚠ Low Stock' : '✓ In Stock',
    color: low ? STATUS_RED : STATUS_GREEN,
  };
}

/** The app bar's chip: the value cut to whole units and grouped ("Rs. 2,500,750"). */
export function stockValueText(symbol: string, value: number): string {
  return `${symbol} ${groupedAmountText(Math.trunc(value))}`;
}

/** The text a scan that found nothing shows. */
export function notInStockText(code: string): string {
  return `Barcode "${code}" not in stock.`;
}
