/*
 * Holds one catalogue item as a frozen record and converts it between database row, cloud meta and
 * typed fields. A single column table drives the constructor defaults, `fromJson` and `toJson`, so
 * the three agree on names and order. Changes go through `copyWith`, `withValues` or
 * `mergeExtendedMeta`, and each builds a new record. Variations, combo lines and serials stay JSON
 * text on the record and are decoded on demand through module-wide caches keyed by that text. The
 * functions at the end complete EAN codes before saving and compare scans with stored codes.
 */
import { LATER_PRODUCT_COLUMNS } from '../../../../core/offline/schema';
import { localIsoText, parseIsoDateTime } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';

/**
 * A field added here also needs a line in `COLUMNS`, because construction, reading and writing
 * walk that table, and a declaration in `ProductModel`.
 */
export interface ProductFields {
  id: string;
  businessId: string;
  categoryId: string | null;
  name: string;
  barcode: string | null;
  sku: string | null;
  alternativeName: string | null;
  itemType: string;
  categoryName: string | null;
  subCategoryName: string | null;
  brandName: string | null;
  rackLocation: string | null;
  supplierId: string | null;
  supplierName: string | null;
  unitType: string;
  purchaseUnit: string;
  saleUnit: string;
  unitConversionRatio: number;
  purchasePrice: number;
  sellingPrice: number;
  wholesalePrice: number;
  specialPrice: number;
  taxRate: number;
  taxType: string;
  discountPercent: number;
  stockQuantity: number;
  lowStockThreshold: number;
  expiryDate: Date | null;
  batchNumber: string | null;
  warrantyText: string | null;
  loyaltyPoints: number;
  barcodeSymbology: string;
  variationsJson: string | null;
  comboItemsJson: string | null;
  imeiSerialsJson: string | null;
  isActive: boolean;
  imageUrl: string | null;
  createdAt: Date;
  updatedAt: Date | null;
}

/**
 * Selects the reading rule and the default. 'text' falls back to an empty string, 'optText' and
 * 'optDate' to null, 'defText', 'num' and 'ratio' to the default in the table, 'bool' to true and
 * 'date' to the current time. 'ratio' also refuses values that are not above 0.
 */
type Kind = 'text' | 'optText' | 'defText' | 'num' | 'ratio' | 'bool' | 'optDate' | 'date';

/** The row form's columns in table order, with the field each one holds. */
const COLUMNS: readonly (readonly [keyof ProductFields, string, Kind, (string | number)?])[] = [
  ['id', 'id', 'text'],
  ['businessId', 'business_id', 'text'],
  ['categoryId', 'category_id', 'optText'],
  ['name', 'name', 'text'],
  ['barcode', 'barcode', 'optText'],
  ['sku', 'sku', 'optText'],
  ['alternativeName', 'alternative_name', 'optText'],
  ['itemType', 'item_type', 'defText', 'standard'],
  ['categoryName', 'category_name', 'optText'],
  ['subCategoryName', 'sub_category_name', 'optText'],
  ['brandName', 'brand_name', 'optText'],
  ['rackLocation', 'rack_location', 'optText'],
  ['supplierId', 'supplier_id', 'optText'],
  ['supplierName', 'supplier_name', 'optText'],
  ['unitType', 'unit_type', 'defText', 'single'],
  ['purchaseUnit', 'purchase_unit', 'defText', 'Pcs'],
  ['saleUnit', 'sale_unit', 'defText', 'Pcs'],
  ['unitConversionRatio', 'unit_conversion_ratio', 'ratio', 1],
  ['purchasePrice', 'purchase_price', 'num', 0],
  ['sellingPrice', 'selling_price', 'num', 0],
  ['wholesalePrice', 'wholesale_price', 'num', 0],
  ['specialPrice', 'special_price', 'num', 0],
  ['taxRate', 'tax_rate', 'num', 0],
  ['taxType', 'tax_type', 'defText', 'exclusive'],
  ['discountPercent', 'discount_percent', 'num', 0],
  ['stockQuantity', 'stock_quantity', 'num', 0],
  ['lowStockThreshold', 'low_stock_threshold', 'num', 0],
  ['expiryDate', 'expiry_date', 'optDate'],
  ['batchNumber', 'batch_number', 'optText'],
  ['warrantyText', 'warranty_text', 'optText'],
  ['loyaltyPoints', 'loyalty_points', 'num', 0],
  ['barcodeSymbology', 'barcode_symbology', 'defText', 'CODE128'],
  ['variationsJson', 'variations_json', 'optText'],
  ['comboItemsJson', 'combo_items_json', 'optText'],
  ['imeiSerialsJson', 'imei_serials_json', 'optText'],
  ['isActive', 'is_active', 'bool'],
  ['imageUrl', 'image_url', 'optText'],
  ['createdAt', 'created_at', 'date'],
  ['updatedAt', 'updated_at', 'optDate'],
];

/** The row keys the cloud document carries, since an older backend table may lack them. */
export const EXTENDED_META_KEYS: readonly string[] = ['category_id', ...LATER_PRODUCT_COLUMNS];

/**
 * Objects and arrays become JSON, so a list column that arrives already decoded ends up as the
 * text the list decoders expect; `String` would give '[object Object]' for a map.
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

export function parseDouble(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const t = textForm(value).trim();
  // Needed because `Number('')` is 0, which would hide the caller's fallback for blank text.
  if (t === '') return fallback;
  const n = Number(t);
  // '2.5' gives 2.5; 'abc' gives NaN and '1e999' Infinity, and both take the fallback.
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Text is compared after trimming and lower-casing, so 'FALSE ' is false. Unknown text such as
 * 'maybe' gives the fallback instead of counting as true.
 */
export function parseBool(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const t = textForm(value).trim().toLowerCase();
  if (t === 'false' || t === '0' || t === 'no') return false;
  if (t === 'true' || t === '1' || t === 'yes') return true;
  return fallback;
}

/**
 * An empty string stays an empty string; only null and a missing value become null.
 */
function optText(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

function optDate(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  // An invalid `Date` object is still an instance of `Date`, so its time has to be tested too.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  const t = textForm(v).trim();
  if (t === '') return null;
  try {
    return parseIsoDateTime(t);
  } catch {
    return null;
  }
}

/** A number of a list element: a number or null, anything else makes the element unreadable. */
function strictNumber(v: unknown, key: string, fallback: number): number {
  // Text such as '5' is refused below, unlike in `parseDouble`; the error is caught in
  // `decodeList`, which then gives an empty list.
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new Error(`${key} is not a number`);
}

export class ProductVariation {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sku: string | null,
    readonly barcode: string | null,
    readonly purchasePrice: number,
    readonly sellingPrice: number,
    readonly wholesalePrice: number,
    readonly stockQuantity: number,
  ) {}

  /**
   * Names its class instead of using `this`, so it can be handed to `decodeList` as a plain
   * function.
   */
  static fromJson(m: Row): ProductVariation {
    return new ProductVariation(
      optText(m.id) ?? '',
      optText(m.name) ?? '',
      optText(m.sku),
      optText(m.barcode),
      strictNumber(m.purchase_price, 'purchase_price', 0),
      strictNumber(m.selling_price, 'selling_price', 0),
      strictNumber(m.wholesale_price, 'wholesale_price', 0),
      strictNumber(m.stock_quantity, 'stock_quantity', 0),
    );
  }

  toJson(): Row {
    return {
      id: this.id,
      name: this.name,
      sku: this.sku,
      barcode: this.barcode,
      purchase_price: this.purchasePrice,
      selling_price: this.sellingPrice,
      wholesale_price: this.wholesalePrice,
      stock_quantity: this.stockQuantity,
    };
  }
}

export class ProductComboItem {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly quantity: number,
    readonly unit: string,
  ) {}

  /**
   * A line without a quantity counts as one piece: {"product_id":"p"} reads as quantity 1 of unit
   * 'Pcs' with an empty name.
   */
  static fromJson(m: Row): ProductComboItem {
    return new ProductComboItem(
      optText(m.product_id) ?? '',
      optText(m.name) ?? '',
      strictNumber(m.quantity, 'quantity', 1),
      optText(m.unit) ?? 'Pcs',
    );
  }

  toJson(): Row {
    return { product_id: this.productId, name: this.name, quantity: this.quantity, unit: this.unit };
  }
}

/**
 * Arrays are excluded because `typeof` reports them as objects as well.
 */
function isMap(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The map elements of a JSON list read as records; any unreadable element empties the whole list. */
function decodeList<T>(text: string | null, read: (m: Row) => T): T[] {
  if (text === null || text.trim() === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    // Filtering comes first, so [1, {"id":"v"}] yields one record, while
    // [{"id":"a","selling_price":"5"}] throws inside `read` and yields none.
    return decoded.filter(isMap).map(read);
  } catch {
    return [];
  }
}

/**
 * More lenient than `decodeList`: elements are turned into text one by one, so ["111"," ",222]
 * gives '111' and '222'. Kept texts are not trimmed.
 */
function decodeSerials(text: string | null): string[] {
  if (text === null || text.trim() === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded
      .filter((e) => e !== null && e !== undefined)
      .map(textForm)
      .filter((t) => t.trim() !== '');
  } catch {
    return [];
  }
}

// Lists are decoded once per text, kept across reloads: a scan walks every item's lists.
const DECODED_LIMIT = 50_000;
/**
 * Shared by all records in the process. Records with equal text get the same array, so a cached
 * list must not be changed in place. Changed text is simply a new key, so entries need no
 * invalidation. The maps are separate because the same text decodes to a different type in each.
 */
const decodedTexts = {
  variations: new Map<string, ProductVariation[]>(),
  combo: new Map<string, ProductComboItem[]>(),
  serials: new Map<string, string[]>(),
};

function decodedBy<T>(cache: Map<string, T>, text: string | null, decode: (t: string | null) => T): T {
  // Null cannot be a key here and decodes to an empty list at once.
  if (text === null) return decode(text);
  let v = cache.get(text);
  if (v === undefined) {
    // A full cache is emptied as a whole before the new text goes in, which bounds memory without
    // tracking use. Lists handed out earlier stay valid, and later lookups decode again.
    if (cache.size >= DECODED_LIMIT) cache.clear();
    v = decode(text);
    cache.set(text, v);
  }
  return v;
}

const MS_PER_DAY = 86_400_000;

/**
 * Leaves out what identifies a record and its creation time, which a change must not alter.
 */
export type ProductChanges = Partial<Omit<ProductFields, 'id' | 'businessId' | 'createdAt'>>;

/** One catalogue item of a business; changes give a new record. */
export class ProductModel implements ProductFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly categoryId!: string | null;
  readonly name!: string;
  readonly barcode!: string | null;
  readonly sku!: string | null;
  readonly alternativeName!: string | null;
  readonly itemType!: string;
  readonly categoryName!: string | null;
  readonly subCategoryName!: string | null;
  readonly brandName!: string | null;
  readonly rackLocation!: string | null;
  readonly supplierId!: string | null;
  readonly supplierName!: string | null;
  readonly unitType!: string;
  readonly purchaseUnit!: string;
  readonly saleUnit!: string;
  readonly unitConversionRatio!: number;
  readonly purchasePrice!: number;
  readonly sellingPrice!: number;
  readonly wholesalePrice!: number;
  readonly specialPrice!: number;
  readonly taxRate!: number;
  readonly taxType!: string;
  readonly discountPercent!: number;
  readonly stockQuantity!: number;
  readonly lowStockThreshold!: number;
  readonly expiryDate!: Date | null;
  readonly batchNumber!: string | null;
  readonly warrantyText!: string | null;
  readonly loyaltyPoints!: number;
  readonly barcodeSymbology!: string;
  readonly variationsJson!: string | null;
  readonly comboItemsJson!: string | null;
  readonly imeiSerialsJson!: string | null;
  readonly isActive!: boolean;
  readonly imageUrl!: string | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;

  constructor(fields: Partial<ProductFields> & Pick<ProductFields, 'id' | 'businessId' | 'name'>) {
    // Written straight onto the record: a catalogue load builds tens of thousands of them.
    const self = this as unknown as Record<string, unknown>;
    for (const [field, , kind, def] of COLUMNS) {
      // Only undefined takes the default. A given null is stored as null, whatever the field's
      // type says.
      const given = fields[field];
      if (given !== undefined) self[field] = given;
      else if (kind === 'text') self[field] = '';
      else if (kind === 'defText' || kind === 'num' || kind === 'ratio') self[field] = def;
      else if (kind === 'bool') self[field] = true;
      else if (kind === 'date') self[field] = new Date();
      else self[field] = null;
    }
    // Has to come last, since writes to a frozen record throw. The `Date` values inside are not
    // frozen with it.
    Object.freeze(this);
  }

  /** Reads a local or backend row leniently; never fails. */
  static fromJson(row: Row): ProductModel {
    const f: Record<string, unknown> = {};
    for (const [field, key, kind, def] of COLUMNS) {
      const v = row[key];
      switch (kind) {
        case 'text':
          f[field] = v === null || v === undefined ? '' : textForm(v);
          break;
        case 'optText':
          f[field] = optText(v);
          break;
        case 'defText': {
          const t = optText(v);
          // An empty text counts as missing, so an empty `item_type` reads as 'standard'.
          f[field] = t === null || t === '' ? def : t;
          break;
        }
        case 'num':
          f[field] = parseDouble(v, 0);
          break;
        case 'ratio': {
          const r = parseDouble(v, 1);
          // 0, negative and unreadable ratios become 1, the neutral ratio.
          f[field] = r > 0 ? r : 1;
          break;
        }
        case 'bool':
          // A missing or unreadable flag leaves the item active.
          f[field] = parseBool(v, true);
          break;
        case 'optDate':
          f[field] = optDate(v);
          break;
        case 'date':
          // The field cannot be null, so a missing or bad date becomes the time of reading and
          // differs between two readings of the same row.
          f[field] = optDate(v) ?? new Date();
          break;
      }
    }
    return new ProductModel(f as unknown as ProductFields);
  }

  /** The row form: every column in table order; dates as local ISO text. */
  toJson(): Row {
    const out: Row = {};
    for (const [field, key, kind] of COLUMNS) {
      const v = this[field];
      // Values other than dates pass through unchanged, so flags are written as booleans and the
      // list columns as their stored text.
      out[key] = (kind === 'optDate' || kind === 'date') && v instanceof Date ? localIsoText(v) : v;
    }
    return out;
  }

  /** A copy with the given values; an absent or null value keeps the held one. */
  copyWith(changes: { [K in keyof ProductChanges]?: ProductChanges[K] | null }): ProductModel {
    // The spread takes the record's own fields; getters such as `variations` live on the prototype
    // and are not copied.
    const next: Record<string, unknown> = { ...(this as ProductFields) };
    for (const [k, v] of Object.entries(changes)) {
      // The key test repeats at run time what the type already forbids, so an object with extra
      // keys cannot move a record to another id or business.
      if (v !== null && v !== undefined && k !== 'id' && k !== 'businessId' && k !== 'createdAt') next[k] = v;
    }
    return new ProductModel(next as unknown as ProductFields);
  }

  /** A copy with exactly these values, nulls included (the holder's explicit clears). */
  withValues(values: ProductChanges): ProductModel {
    // An explicit undefined is not "keep": it overrides the held value, and the constructor then
    // puts the default in. Leave a key out to keep its value.
    return new ProductModel({ ...this, ...values } as ProductFields);
  }

  /**
   * Picks from the row form, so dates are already text. `updated_at` is written last and is filled
   * with the current time when the record has none, so the meta entry carries a timestamp either
   * way.
   */
  toExtendedMetaJson(): Row {
    const row = this.toJson();
    const out: Row = {};
    for (const k of EXTENDED_META_KEYS) out[k] = row[k];
    out.updated_at = localIsoText(this.updatedAt ?? new Date());
    return out;
  }

  /** Fills the fields still unset on this record from a cloud meta entry. */
  mergeExtendedMeta(meta: Row): ProductModel {
    // A null in the meta counts as absent, so merging cannot clear a field.
    const present = (k: string) => meta[k] !== null && meta[k] !== undefined;
    const c: Record<string, unknown> = {};
    const nullables: [keyof ProductFields, string][] = [
      ['categoryId', 'category_id'],
      ['sku', 'sku'],
      ['alternativeName', 'alternative_name'],
      ['categoryName', 'category_name'],
      ['subCategoryName', 'sub_category_name'],
      ['brandName', 'brand_name'],
      ['rackLocation', 'rack_location'],
      ['supplierId', 'supplier_id'],
      ['supplierName', 'supplier_name'],
      ['batchNumber', 'batch_number'],
      ['warrantyText', 'warranty_text'],
      ['variationsJson', 'variations_json'],
      ['comboItemsJson', 'combo_items_json'],
      ['imeiSerialsJson', 'imei_serials_json'],
    ];
    // An empty string on the record is a held value and is not replaced.
    for (const [field, key] of nullables) if (this[field] === null && present(key)) c[field] = optText(meta[key]);
    const defaults: [keyof ProductFields, string, string][] = [
      ['itemType', 'item_type', 'standard'],
      ['unitType', 'unit_type', 'single'],
      ['purchaseUnit', 'purchase_unit', 'Pcs'],
      ['saleUnit', 'sale_unit', 'Pcs'],
      ['taxType', 'tax_type', 'exclusive'],
      ['barcodeSymbology', 'barcode_symbology', 'CODE128'],
    ];
    // A field equal to its default counts as unset: 'standard' gives way to 'medicine' from the
    // meta, while 'combo' stays.
    for (const [field, key, def] of defaults) if (this[field] === def && present(key)) c[field] = textForm(meta[key]);
    // 1 is the default ratio and so counts as unset; a meta value of 12 then replaces it.
    if (this.unitConversionRatio === 1 && present('unit_conversion_ratio'))
      c.unitConversionRatio = parseDouble(meta.unit_conversion_ratio, 1);
    const zeros: [keyof ProductFields, string][] = [
      ['wholesalePrice', 'wholesale_price'],
      ['specialPrice', 'special_price'],
      ['taxRate', 'tax_rate'],
      ['discountPercent', 'discount_percent'],
      ['loyaltyPoints', 'loyalty_points'],
    ];
    // Here 0 means unset: a wholesale price of 0 takes 12.5 from the meta, one of 10 stays 10.
    for (const [field, key] of zeros) if (this[field] === 0 && present(key)) c[field] = parseDouble(meta[key], 0);
    // Unlike the fields above, the flag follows the meta even when this record has its own value;
    // unreadable text keeps the current one.
    if (present('is_active')) c.isActive = parseBool(meta.is_active, this.isActive);
    // `c` holds just the keys that were filled, so everything else, including stock, barcode and
    // the purchase and selling prices, carries over.
    return this.withValues(c as ProductChanges);
  }

  /**
   * Reaching the threshold is enough: 5 in stock with a threshold of 5 is low, and so is 0 with 0.
   * Services are left out whatever their stock.
   */
  get isLowStock(): boolean {
    return this.itemType !== 'service' && this.stockQuantity <= this.lowStockThreshold;
  }

  /** Against `now`, injectable so tests fix the clock. */
  isExpiredAt(now: Date): boolean {
    // Compares exact times, not calendar days; an expiry equal to `now` is not yet expired.
    return this.expiryDate !== null && this.expiryDate.getTime() < now.getTime();
  }

  isExpiringSoonAt(now: Date): boolean {
    if (this.expiryDate === null || this.isExpiredAt(now)) return false;
    // Rounding down to whole days lets 30 days and 23 hours pass as 30, while exactly 31 days is
    // too far.
    return Math.floor((this.expiryDate.getTime() - now.getTime()) / MS_PER_DAY) <= 30;
  }

  get isExpired(): boolean {
    return this.isExpiredAt(new Date());
  }

  get isExpiringSoon(): boolean {
    return this.isExpiringSoonAt(new Date());
  }

  /**
   * Falls from barcode to SKU to id, passing over blank text. Without either code, an id starting
   * '1a2b3c4d-5e6f' shows as '1A2B3C4D5E'.
   */
  get displayBarcode(): string {
    const b = this.barcode?.trim();
    if (b) return b;
    const s = this.sku?.trim();
    if (s) return s;
    return this.id.replaceAll('-', '').slice(0, 10).toUpperCase();
  }

  /**
   * A wholesale price of 0 means none is set, so the selling price applies; so does any tier name
   * other than 'wholesale'.
   */
  priceForTier(tier: string): number {
    return tier === 'wholesale' && this.wholesalePrice > 0 ? this.wholesalePrice : this.sellingPrice;
  }

  /**
   * With a ratio of 1 both units are the same size, so such an item is treated as single.
   */
  get isDualUnit(): boolean {
    return this.unitType === 'dual' && this.unitConversionRatio > 1;
  }

  get variations(): ProductVariation[] {
    // Copied because the held array sits in the shared cache: sorting or pushing on it would
    // change what every item with the same text sees.
    return [...this.heldVariations()];
  }

  /** The decoded variations without a copy, for lookups that only read them. */
  heldVariations(): readonly ProductVariation[] {
    return decodedBy(decodedTexts.variations, this.variationsJson, (t) => decodeList(t, ProductVariation.fromJson));
  }

  get comboItems(): ProductComboItem[] {
    return [...decodedBy(decodedTexts.combo, this.comboItemsJson, (t) => decodeList(t, ProductComboItem.fromJson))];
  }

  get imeiSerials(): string[] {
    return [...this.heldSerials()];
  }

  /**
   * Returns the cached array itself, which saves a copy per item; the readonly type is what keeps
   * callers from editing it.
   */
  heldSerials(): readonly string[] {
    return decodedBy(decodedTexts.serials, this.imeiSerialsJson, decodeSerials);
  }
}

/** EAN-13 / EAN-8 check digit of a body of 12 / 7 digits. */
export function eanCheckDigit(body: string): number {
  // Weights alternate 1,3 from the left for 12 digits and 3,1 for 7: i.e. 3 on the digit next to the check.
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const fromRight = body.length - 1 - i;
    // For '590123412345' the digits at even distance from the right, 5, 3, 1, 3, 1 and 9, add to
    // 22 and count three times, the others add to 17: 66 + 17 = 83.
    sum += Number(body[i]) * (fromRight % 2 === 0 ? 3 : 1);
  }
  // 83 leaves 3, so the digit is 7. The outer remainder turns 10 into 0 when the sum is a multiple
  // of ten.
  return (10 - (sum % 10)) % 10;
}

/** A code saved with an EAN symbology but without its check digit gets it, so a scan of the label finds it. */
export function withCheckDigit(code: string | null, symbology: string): string | null {
  if (code === null) return null;
  const t = code.trim();
  const sym = symbology.toUpperCase();
  // Exactly 12 digits are required, so a complete 13-digit code falls through and is not extended
  // twice.
  if (sym === 'EAN13' && /^\d{12}$/.test(t)) return t + String(eanCheckDigit(t));
  if (sym === 'EAN8' && /^\d{7}$/.test(t)) return t + String(eanCheckDigit(t));
  // Returned as given, spaces included; just the extended codes are built from the trimmed text.
  return code;
}

/** A scanned code made comparable: control characters gone, trimmed, lower case. */
export function normaliseScan(raw: string): string {
  // eslint-disable-next-line no-control-regex
  const withoutControls = raw.replace(/[\u0000-\u001f]/g, '');
  // Trimming comes after the removal, so spaces that stood next to a control character go too.
  // Lower case matches what `codeMatches` does to the stored code.
  return withoutControls.trim().toLowerCase();
}

/** A normalised scan prepared once for comparing against many stored codes. */
export interface ScanCode {
  code: string;
  /** Without leading zeros when the scan is 4 or more digits; else null. */
  stripped: string | null;
}

/**
 * '0004711' gets '4711', '471' gets null and '0000' gets an empty text. Preparing this once spares
 * the pattern work for each stored code.
 */
export function scanCode(code: string): ScanCode {
  return { code, stripped: /^\d{4,}$/.test(code) ? code.replace(/^0+/, '') : null };
}

/** Whether a stored code matches a normalised scan; long digit codes match without their leading zeros. */
export function codeMatches(candidate: string | null | undefined, scan: string | ScanCode): boolean {
  if (candidate === null || candidate === undefined) return false;
  const { code, stripped } = typeof scan === 'string' ? scanCode(scan) : scan;
  const c = candidate.trim().toLowerCase();
  // A blank stored code matches nothing, not even an empty scan; this has to precede the equality
  // test.
  if (c === '') return false;
  if (c === code) return true;
  // Both sides need at least four digits, so short codes such as '12' and '012' stay distinct.
  if (stripped !== null && c.length >= 4 && /^\d+$/.test(c)) {
    const a = c.replace(/^0+/, '');
    // Codes made of zeros alone reduce to nothing and would otherwise match each other at any
    // length, such as '0000' and '00000'.
    return a !== '' && a === stripped;
  }
  return false;
}
