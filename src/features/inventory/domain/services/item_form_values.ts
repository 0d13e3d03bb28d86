/*
 * Converts a product into the values an edit form works on, and holds the option lists and
 * messages used with them. Route inputs go through readFormInputs, which yields an item to edit or
 * null, and fillForm turns that result into one FormValues object. Numbers are kept as text while
 * they are edited: numberField writes them and parseDecimal reads them back with a fallback, so a
 * half-typed number is a legal state of the form.
 */
import { roundMoney } from '../../../../core/utils/number_text';
import type { ProductComboItem, ProductVariation } from '../models/product_model';
import { ProductModel, type ProductFields } from '../models/product_model';

/**
 * The values are the strings held in FormValues.itemType. fillForm starts a new item on 'standard'
 * and comboCandidates tests for 'combo', so renaming a value here means changing those places too.
 */
export const ITEM_TYPES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'standard', label: 'Standard Item' },
  { value: 'variation', label: 'Variations (Size/Color)' },
  { value: 'combo', label: 'Combo / Bundle' },
  { value: 'medicine', label: 'Medicine / Batch' },
  { value: 'imei', label: 'IMEI Tracked' },
  { value: 'serial', label: 'Serial Tracked' },
  { value: 'service', label: 'Non-Stock Service' },
];

export const TAX_MODES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'exclusive', label: 'Tax Exclusive' },
  { value: 'inclusive', label: 'Tax Inclusive' },
  { value: 'none', label: 'No Tax' },
];

export const MSG_INVALID = 'Please enter item name and valid selling price';
export const MSG_RANGE = 'Prices cannot be negative; tax and discount must be 0–100%.';
export const MSG_UPLOADING = 'Please wait for image to upload';
export const MSG_REFUSED = 'Could not save item (check permissions)';
export const MSG_NO_COMBO_CANDIDATES = 'Create regular products first before building a combo.';
export const MSG_FALLBACK_PREVIEW = 'Using Code 128 preview (data format differs from selected numeric symbology)';

/**
 * `as const` keeps the literal names, so TextField is a union derived from this list and
 * emptyTexts makes a key for each. Adding a name stops fillForm's editing branch from compiling
 * until it supplies a text for it.
 */
export const TEXT_FIELDS = [
  'name',
  'alternativeName',
  'sku',
  'barcode',
  'stock',
  'sellingPrice',
  'purchasePrice',
  'wholesalePrice',
  'specialPrice',
  'taxRate',
  'discount',
  'lowStockAlert',
  'conversionRatio',
  'batchNumber',
  'warrantyText',
  'loyaltyPoints',
  'serialEntry',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/**
 * Numeric fields sit in `texts` exactly as typed and need parseDecimal before use. Null in the
 * name, supplier, date and image fields means nothing is set.
 */
export interface FormValues {
  readonly texts: Readonly<Record<TextField, string>>;
  readonly itemType: string;
  readonly unitType: string;
  readonly purchaseUnit: string;
  readonly saleUnit: string;
  readonly taxType: string;
  readonly barcodeSymbology: string;
  readonly categoryName: string | null;
  readonly subCategoryName: string | null;
  readonly brandName: string | null;
  readonly rackLocation: string | null;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly expiryDate: Date | null;
  readonly imageUrl: string | null;
  readonly isActive: boolean;
  readonly variations: readonly ProductVariation[];
  readonly comboItems: readonly ProductComboItem[];
  readonly serials: readonly string[];
}

export interface FormState extends FormValues {
  /** Uploads still running; the flag of the form is `uploads > 0`. */
  readonly uploads: number;
  readonly clearImage: boolean;
  readonly saving: boolean;
}

export interface FormInputs {
  readonly product: ProductModel | null;
  readonly initialBarcode: string | null;
}

/** The screen's route inputs: an extra that is not a readable item opens a new-item form. */
export function readFormInputs(inputs: Readonly<Record<string, unknown>>): FormInputs {
  const raw = inputs['product'];
  let product: ProductModel | null = null;
  // Only a real ProductModel with a non-blank id counts as an item to edit. A plain map is refused
  // here, so it has to be converted with productFromExtra first. An absent product is the normal
  // new-item case and stays silent, while an unusable one leaves a warning.
  if (raw instanceof ProductModel && raw.id.trim() !== '') product = raw;
  else if (raw !== null && raw !== undefined)
    console.warn('Item form: the item to edit could not be read; opening a new item');
  const code = inputs['initialBarcode'];
  return { product, initialBarcode: typeof code === 'string' ? code : null };
}

/**
 * The item of a navigation extra: a row map, or an item record that lost its class on the way through
 * history (a reload). Either way read leniently, as every stored item is.
 */
export function productFromExtra(map: Record<string, unknown>): ProductModel {
  // `business_id` marks a row map and `businessId` a record that lost its class. A map with both
  // keys, or with neither, is read as a row.
  if (!('businessId' in map) || 'business_id' in map) return ProductModel.fromJson(map);
  // The cast checks nothing, so this instance may hold badly typed fields. Writing it out with
  // toJson and reading that back through fromJson is what gives it the same lenient reading as a
  // row.
  const copy = new ProductModel(map as unknown as ProductFields);
  return ProductModel.fromJson(copy.toJson());
}

/** A decimal of a form field; blank or unreadable gives the fallback. */
export function parseDecimal(text: string, fallback: number): number {
  const t = text.trim();
  // Number('') is 0, so blank text has to be caught here or it would never reach the fallback.
  if (t === '') return fallback;
  const n = Number(t);
  // '1,400' is NaN and 'Infinity' is not finite, so both give the fallback. '-5' gives -5 and
  // '1e3' gives 1000: range checks are left to the caller.
  return Number.isFinite(n) ? n : fallback;
}

/** 12 → "12", 12.5 → "12.50". */
export function numberField(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // A value with a fraction shows exactly two decimals, so digits beyond the second do not appear
  // in the form.
  return roundMoney(value, 2).toFixed(2);
}

/**
 * Builds a new object per call because fillForm writes its defaults straight into the result; a
 * shared constant would carry one form's barcode into the next.
 */
const emptyTexts = (): Record<TextField, string> =>
  Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<TextField, string>;

/** The form as it opens: defaults for a new item, the item's values when editing. */
export function fillForm(inputs: FormInputs, storedPicture: (id: string) => string | null): FormValues {
  const p = inputs.product;
  if (!p) {
    const texts = emptyTexts();
    texts.taxRate = '0';
    texts.discount = '0';
    texts.lowStockAlert = '5';
    texts.conversionRatio = '1';
    texts.loyaltyPoints = '0';
    // A scanned code of spaces counts as no code and leaves the barcode field blank.
    const code = inputs.initialBarcode?.trim() ?? '';
    if (code !== '') texts.barcode = code;
    return {
      texts,
      itemType: 'standard',
      unitType: 'single',
      purchaseUnit: 'Pcs',
      saleUnit: 'Pcs',
      taxType: 'exclusive',
      barcodeSymbology: 'CODE128',
      categoryName: null,
      subCategoryName: null,
      brandName: null,
      rackLocation: null,
      supplierId: null,
      supplierName: null,
      expiryDate: null,
      imageUrl: null,
      isActive: true,
      variations: [],
      comboItems: [],
      serials: [],
    };
  }
  // Shows an unset optional price as a blank field instead of "0"; parseDecimal with a fallback of
  // 0 reads the blank back as 0.
  const above0 = (v: number) => (v > 0 ? numberField(v) : '');
  // The alert level and loyalty points are shown as whole numbers, so a threshold of 4.6 opens as
  // "5". serialEntry starts blank because the item's existing serials go into the `serials` list,
  // not into this text field.
  const texts: Record<TextField, string> = {
    name: p.name,
    alternativeName: p.alternativeName ?? '',
    sku: p.sku ?? '',
    barcode: p.barcode ?? '',
    stock: numberField(p.stockQuantity),
    sellingPrice: numberField(p.sellingPrice),
    purchasePrice: numberField(p.purchasePrice),
    wholesalePrice: above0(p.wholesalePrice),
    specialPrice: above0(p.specialPrice),
    taxRate: numberField(p.taxRate),
    discount: numberField(p.discountPercent),
    lowStockAlert: String(Math.round(p.lowStockThreshold)),
    conversionRatio: numberField(p.unitConversionRatio),
    batchNumber: p.batchNumber ?? '',
    warrantyText: p.warrantyText ?? '',
    loyaltyPoints: String(Math.round(p.loyaltyPoints)),
    serialEntry: '',
  };
  // A blank image address counts as none. storedPicture is asked only then, so the item's own
  // address wins.
  const image = p.imageUrl?.trim() ? p.imageUrl.trim() : storedPicture(p.id);
  // Choices are passed on even when no option list contains them; the shown… helpers of the form
  // views decide what a dropdown displays. The variations, combo items and serials are the arrays
  // the item returns, not copies, so an edit must build a new array or it would alter the product
  // as well.
  return {
    texts,
    itemType: p.itemType,
    unitType: p.unitType,
    purchaseUnit: p.purchaseUnit,
    saleUnit: p.saleUnit,
    taxType: p.taxType,
    barcodeSymbology: p.barcodeSymbology,
    categoryName: p.categoryName,
    subCategoryName: p.subCategoryName,
    brandName: p.brandName,
    rackLocation: p.rackLocation,
    supplierId: p.supplierId,
    supplierName: p.supplierName,
    expiryDate: p.expiryDate,
    imageUrl: image,
    isActive: p.isActive,
    variations: p.variations,
    comboItems: p.comboItems,
    serials: p.imeiSerials,
  };
}
