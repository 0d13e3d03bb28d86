import { addDays, format } from 'date-fns';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { resolveSafeBarcode, type SafeBarcode } from '../../../../core/utils/barcode_symbology';
import { errorText } from '../../../../core/utils/error_text';
import { doubleText, roundMoney } from '../../../../core/utils/number_text';
import { newUuid } from '../../../../core/utils/row_values';
import { BARCODE_SYMBOLOGIES } from '../../domain/models/barcode_settings_model';
import type { ItemAttributeModel } from '../../domain/models/item_attribute_model';
import {
  ProductComboItem,
  ProductModel,
  ProductVariation,
  type ProductFields,
} from '../../domain/models/product_model';
import type { AddProductArgs, UpdateProductArgs } from './product_provider';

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
  if (!('businessId' in map) || 'business_id' in map) return ProductModel.fromJson(map);
  const copy = new ProductModel(map as unknown as ProductFields);
  return ProductModel.fromJson(copy.toJson());
}

/** A decimal of a form field; blank or unreadable gives the fallback. */
export function parseDecimal(text: string, fallback: number): number {
  const t = text.trim();
  if (t === '') return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** 12 → "12", 12.5 → "12.50". */
export function numberField(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return roundMoney(value, 2).toFixed(2);
}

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
  const above0 = (v: number) => (v > 0 ? numberField(v) : '');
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
  const image = p.imageUrl?.trim() ? p.imageUrl.trim() : storedPicture(p.id);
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

// ----- dropdown feeds -----

function namesOf(
  attributes: readonly ItemAttributeModel[],
  type: string,
  keep = (_a: ItemAttributeModel) => true,
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const a of attributes) {
    if (a.attrType !== type || !keep(a) || seen.has(a.name)) continue;
    seen.add(a.name);
    out.push(a.name);
  }
  return out;
}

export interface Feeds {
  readonly categories: readonly string[];
  readonly subCategories: readonly string[];
  readonly brands: readonly string[];
  readonly units: readonly string[];
  readonly racks: readonly string[];
}

export function dropdownFeeds(attributes: readonly ItemAttributeModel[], category: string | null): Feeds {
  const units = namesOf(attributes, 'unit');
  if (!units.includes('Pcs')) units.unshift('Pcs');
  return {
    categories: namesOf(attributes, 'category'),
    subCategories: namesOf(
      attributes,
      'sub_category',
      (a) => category === null || a.parentName === null || a.parentName === '' || a.parentName === category,
    ),
    brands: namesOf(attributes, 'brand'),
    units,
    racks: namesOf(attributes, 'rack'),
  };
}

/** What a None-first dropdown shows: the value when it is listed, else None (''). */
export function shownChoice(value: string | null, names: readonly string[]): string {
  return value !== null && names.includes(value) ? value : '';
}

/** What a unit dropdown shows: the unit when listed, else the list's first unit. */
export function shownUnit(unit: string, units: readonly string[]): string {
  return units.includes(unit) ? unit : (units[0] ?? unit);
}

/** What the symbology dropdown shows: a stored code outside the six reads as Code 128. */
export function shownSymbology(code: string): string {
  return BARCODE_SYMBOLOGIES.some((s) => s.code === code) ? code : 'CODE128';
}

/** A value outside the list leaves the dropdown without a selection (''). */
export function shownOption(value: string, options: readonly { value: string }[]): string {
  return options.some((o) => o.value === value) ? value : '';
}

// ----- live values -----

export interface MarginLine {
  readonly text: string;
  readonly negative: boolean;
  /** "1 Carton Retail: 120" at the line's end, in dual mode with a ratio above 1. */
  readonly packText: string | null;
}

export function marginLine(values: FormValues, currencySymbol: string): MarginLine | null {
  const s = parseDecimal(values.texts.sellingPrice, 0);
  const c = parseDecimal(values.texts.purchasePrice, 0);
  if (!(s > 0 && c > 0)) return null;
  const m = ((s - c) / c) * 100;
  const text = `Profit Margin: ${m.toFixed(1)}% (${currencySymbol} ${(s - c).toFixed(2)} / ${values.saleUnit})`;
  let packText: string | null = null;
  if (values.unitType === 'dual') {
    const r = parseDecimal(values.texts.conversionRatio, 1);
    if (r > 1) packText = `1 ${values.purchaseUnit} Retail: ${(s * r).toFixed(0)}`;
  }
  return { text, negative: m < 0, packText };
}

export function stockLabel(editing: boolean, saleUnit: string): string {
  return `${editing ? 'Current Stock (' : 'Opening Stock ('}${saleUnit})`;
}

export interface BarcodePreview {
  readonly code: SafeBarcode;
  readonly note: string | null;
}

export function barcodePreview(values: FormValues): BarcodePreview | null {
  const text = values.texts.barcode.trim();
  if (text === '') return null;
  const code = resolveSafeBarcode(values.barcodeSymbology, text);
  return { code, note: code.fellBack ? MSG_FALLBACK_PREVIEW : null };
}

// ----- expiry -----

export function expiryText(date: Date | null): string {
  return date ? 'Exp: ' + format(date, 'dd MMM yyyy') : 'Set Expiry Date';
}

export function expiryRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 2, 0, 1), last: new Date(now.getFullYear() + 15, 0, 1) };
}

/** The day the picker opens on: the set date or 180 days on, moved to the nearest allowed day. */
export function expiryPickerStart(date: Date | null, now: Date): Date {
  const { first, last } = expiryRange(now);
  const d = date ?? addDays(now, 180);
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

// ----- list rows -----

export function variationSubtitle(v: ProductVariation): string {
  return `Barcode: ${v.barcode ?? '-'} • Retail: ${doubleText(v.sellingPrice)} • Stock: ${doubleText(v.stockQuantity)}`;
}

export function comboSubtitle(c: ProductComboItem): string {
  return `${doubleText(c.quantity)} ${c.unit}`;
}

export function comboCandidates(products: readonly ProductModel[], editedId: string | null): ProductModel[] {
  return products.filter((p) => p.id !== editedId && p.itemType !== 'combo');
}

export interface VariationDraft {
  name: string;
  sku: string;
  barcode: string;
  purchasePrice: string;
  sellingPrice: string;
  wholesalePrice: string;
  stockQuantity: string;
}

/** The variation an "Add Variant" press makes; null (the dialog stays open) for a blank name. */
export function variationFromDraft(d: VariationDraft, id: string = newUuid()): ProductVariation | null {
  const name = d.name.trim();
  if (name === '') return null;
  const opt = (t: string) => (t.trim() === '' ? null : t.trim());
  return new ProductVariation(
    id,
    name,
    opt(d.sku),
    opt(d.barcode),
    parseDecimal(d.purchasePrice, 0),
    parseDecimal(d.sellingPrice, 0),
    parseDecimal(d.wholesalePrice, 0),
    parseDecimal(d.stockQuantity, 0),
  );
}

export function comboLine(candidate: ProductModel, quantityText: string): ProductComboItem {
  const q = parseDecimal(quantityText, 1);
  return new ProductComboItem(candidate.id, candidate.name, q > 0 ? q : 1, candidate.saleUnit);
}

// ----- save -----

export type SaveCall =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'add'; readonly args: AddProductArgs }
  | { readonly kind: 'update'; readonly args: UpdateProductArgs };

const optText = (t: string): string | null => (t.trim() === '' ? null : t.trim());
const listJson = <T>(list: readonly T[], map: (e: T) => unknown): string | null =>
  list.length === 0 ? null : JSON.stringify(list.map(map));

const sameList = <T>(a: readonly T[], b: readonly T[], map: (e: T) => unknown): boolean =>
  JSON.stringify(a.map(map)) === JSON.stringify(b.map(map));

/**
 * The holder call a save makes, or the message that refuses it. A new item sends every value; an edit
 * sends only what differs from what the form opened with, so a value shown rounded is never written back.
 */
export function saveCall(values: FormState, initial: FormValues, product: ProductModel | null): SaveCall {
  const t = values.texts;
  const service = values.itemType === 'service';
  const name = t.name.trim();
  const selling = parseDecimal(t.sellingPrice, 0);
  if (name === '' || !(selling > 0)) return { kind: 'refused', message: MSG_INVALID };
  const cost = parseDecimal(t.purchasePrice, 0);
  const wholesale = parseDecimal(t.wholesalePrice, 0);
  const special = parseDecimal(t.specialPrice, 0);
  const taxRate = parseDecimal(t.taxRate, 0);
  const discount = parseDecimal(t.discount, 0);
  const percent = (v: number) => v >= 0 && v <= 100;
  if (cost < 0 || wholesale < 0 || special < 0 || !percent(taxRate) || !percent(discount))
    return { kind: 'refused', message: MSG_RANGE };
  if (values.uploads > 0) return { kind: 'refused', message: MSG_UPLOADING };
  const ratio = parseDecimal(t.conversionRatio, 1);
  const all = {
    name,
    barcode: optText(t.barcode),
    stock: service ? 0 : parseDecimal(t.stock, 0),
    purchasePrice: cost,
    sellingPrice: selling,
    lowStock: parseDecimal(t.lowStockAlert, 5),
    expiryDate: values.expiryDate,
    barcodeSymbology: values.barcodeSymbology,
    sku: optText(t.sku),
    alternativeName: optText(t.alternativeName),
    itemType: values.itemType,
    categoryName: values.categoryName,
    subCategoryName: values.subCategoryName,
    brandName: values.brandName,
    rackLocation: values.rackLocation,
    supplierId: values.supplierId,
    supplierName: values.supplierName,
    unitType: values.unitType,
    purchaseUnit: values.purchaseUnit,
    saleUnit: values.saleUnit,
    unitConversionRatio: ratio > 0 ? ratio : 1,
    wholesalePrice: wholesale,
    specialPrice: special,
    taxRate,
    taxType: values.taxType,
    discountPercent: discount,
    batchNumber: optText(t.batchNumber),
    warrantyText: optText(t.warrantyText),
    loyaltyPoints: parseDecimal(t.loyaltyPoints, 0),
    variationsJson: listJson(values.variations, (v) => v.toJson()),
    comboItemsJson: listJson(values.comboItems, (c) => c.toJson()),
    imeiSerialsJson: listJson(values.serials, (s) => s),
  };
  if (!product) {
    const { stock, lowStock, ...rest } = all;
    return {
      kind: 'add',
      args: {
        ...rest,
        openingStock: stock,
        lowStockLimit: lowStock,
        imageUrl: values.imageUrl,
        isActive: values.isActive,
      },
    };
  }
  const changedText = (f: TextField) => t[f] !== initial.texts[f];
  const args: UpdateProductArgs = { id: product.id };
  const put = <K extends keyof UpdateProductArgs>(key: K, value: UpdateProductArgs[K], changed: boolean) => {
    if (changed) args[key] = value;
  };
  put('name', all.name, changedText('name'));
  put('barcode', all.barcode, changedText('barcode'));
  put('stockQuantity', all.stock, service || changedText('stock'));
  put('purchasePrice', all.purchasePrice, changedText('purchasePrice'));
  put('sellingPrice', all.sellingPrice, changedText('sellingPrice'));
  put('lowStockThreshold', all.lowStock, changedText('lowStockAlert'));
  put('expiryDate', all.expiryDate, values.expiryDate?.getTime() !== initial.expiryDate?.getTime());
  put('barcodeSymbology', all.barcodeSymbology, values.barcodeSymbology !== initial.barcodeSymbology);
  put('sku', all.sku, changedText('sku'));
  put('alternativeName', all.alternativeName, changedText('alternativeName'));
  for (const key of [
    'itemType',
    'categoryName',
    'subCategoryName',
    'brandName',
    'rackLocation',
    'supplierId',
    'supplierName',
    'unitType',
    'purchaseUnit',
    'saleUnit',
    'taxType',
  ] as const) {
    put(key, all[key], values[key] !== initial[key]);
  }
  put('unitConversionRatio', all.unitConversionRatio, changedText('conversionRatio'));
  put('wholesalePrice', all.wholesalePrice, changedText('wholesalePrice'));
  put('specialPrice', all.specialPrice, changedText('specialPrice'));
  put('taxRate', all.taxRate, changedText('taxRate'));
  put('discountPercent', all.discountPercent, changedText('discount'));
  put('batchNumber', all.batchNumber, changedText('batchNumber'));
  put('warrantyText', all.warrantyText, changedText('warrantyText'));
  put('loyaltyPoints', all.loyaltyPoints, changedText('loyaltyPoints'));
  put('variationsJson', all.variationsJson, !sameList(values.variations, initial.variations, (v) => v.toJson()));
  put('comboItemsJson', all.comboItemsJson, !sameList(values.comboItems, initial.comboItems, (c) => c.toJson()));
  put('imeiSerialsJson', all.imeiSerialsJson, !sameList(values.serials, initial.serials, (s) => s));
  if (values.clearImage) args.clearImage = true;
  else if (values.imageUrl !== initial.imageUrl && values.imageUrl) args.imageUrl = values.imageUrl;
  return { kind: 'update', args };
}

// ----- the holder -----

/** What the form reaches outside itself; the screen gives the real ones, tests their own. */
export interface FormDeps {
  pickImage(): Promise<Uint8Array | null>;
  upload(entityId: string, bytes: Uint8Array, previousUrl: string | null): Promise<string | null>;
  generateBarcode(symbology: string, taken: (code: string) => boolean): string;
  addProduct(args: AddProductArgs): Promise<boolean>;
  updateProduct(args: UpdateProductArgs): Promise<boolean>;
  now(): number;
}

export type SaveOutcome =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'saved'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The item form's state and rules; the screen only shows it and forwards taps. */
export class AddInventoryFormNotifier {
  readonly store: StoreApi<FormState>;
  readonly initial: FormValues;
  readonly product: ProductModel | null;
  private closed = false;

  constructor(
    inputs: FormInputs,
    private readonly deps: FormDeps,
    storedPicture: (id: string) => string | null,
  ) {
    this.product = inputs.product;
    this.initial = fillForm(inputs, storedPicture);
    this.store = createStore<FormState>(() => ({ ...this.initial, uploads: 0, clearImage: false, saving: false }));
  }

  get state(): FormState {
    return this.store.getState();
  }

  get editing(): boolean {
    return this.product !== null;
  }

  private patch(p: Partial<FormState>): void {
    if (!this.closed) this.store.setState(p);
  }

  /** The screen went away: late answers change nothing. */
  close(): void {
    this.closed = true;
  }

  setText(field: TextField, value: string): void {
    this.patch({ texts: { ...this.state.texts, [field]: value } });
  }

  setItemType(v: string): void {
    this.patch({ itemType: v });
  }

  setTaxType(v: string): void {
    this.patch({ taxType: v });
  }

  setSymbology(v: string): void {
    this.patch({ barcodeSymbology: v });
  }

  setCategory(v: string | null): void {
    this.patch({ categoryName: v, subCategoryName: null });
  }

  setSubCategory(v: string | null): void {
    this.patch({ subCategoryName: v });
  }

  setBrand(v: string | null): void {
    this.patch({ brandName: v });
  }

  setRack(v: string | null): void {
    this.patch({ rackLocation: v });
  }

  setSupplier(id: string | null, suppliers: readonly { id: string; name: string }[]): void {
    const name = id === null ? null : (suppliers.find((s) => s.id === id)?.name ?? null);
    this.patch({ supplierId: id, supplierName: name });
  }

  chooseSingleUnit(): void {
    this.patch({
      unitType: 'single',
      purchaseUnit: this.state.saleUnit,
      texts: { ...this.state.texts, conversionRatio: '1' },
    });
  }

  chooseDualUnit(): void {
    this.patch({ unitType: 'dual' });
  }

  /** "Unit" of single mode sets both units; "Sale Unit" of dual mode only the sale unit. */
  setSaleUnit(v: string): void {
    this.patch(this.state.unitType === 'single' ? { saleUnit: v, purchaseUnit: v } : { saleUnit: v });
  }

  setPurchaseUnit(v: string): void {
    this.patch({ purchaseUnit: v });
  }

  setExpiry(d: Date | null): void {
    this.patch({ expiryDate: d });
  }

  // ----- barcode -----

  private takenInForm = (code: string): boolean => {
    const c = code.trim().toLowerCase();
    return this.state.variations.some(
      (v) => v.barcode?.trim().toLowerCase() === c || v.sku?.trim().toLowerCase() === c,
    );
  };

  autoGenerateBarcode(): void {
    this.setText('barcode', this.deps.generateBarcode(this.state.barcodeSymbology, this.takenInForm));
  }

  /** A scanner answer, an empty one included, replaces the field; a closed sheet (null) changes nothing. */
  scannedBarcode(code: string | null): void {
    if (code !== null) this.setText('barcode', code);
  }

  // ----- picture -----

  async pickImage(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.pickImage();
    } catch (err) {
      console.warn('Item picture could not be picked: ' + errorText(err));
      return;
    }
    if (!bytes || bytes.length === 0) return;
    this.patch({ uploads: this.state.uploads + 1 });
    let url: string | null = null;
    try {
      const entityId = this.product ? this.product.id : `prod_${this.deps.now()}`;
      url = await this.deps.upload(entityId, bytes, this.state.imageUrl);
    } catch (err) {
      console.warn('Item picture upload failed: ' + errorText(err));
    }
    this.patch({ uploads: Math.max(0, this.state.uploads - 1), ...(url ? { imageUrl: url, clearImage: false } : {}) });
  }

  clearSelectedImage(): void {
    this.patch({ imageUrl: null, clearImage: true });
  }

  // ----- lists -----

  variationDraft(): VariationDraft {
    const t = this.state.texts;
    return {
      name: '',
      sku: '',
      barcode: this.deps.generateBarcode(this.state.barcodeSymbology, this.takenInForm),
      purchasePrice: t.purchasePrice,
      sellingPrice: t.sellingPrice,
      wholesalePrice: t.wholesalePrice,
      stockQuantity: '0',
    };
  }

  /** True when the variation was added (the dialog closes). */
  addVariation(draft: VariationDraft): boolean {
    const v = variationFromDraft(draft);
    if (!v) return false;
    this.patch({ variations: [...this.state.variations, v] });
    return true;
  }

  removeVariation(index: number): void {
    this.patch({ variations: this.state.variations.filter((_, i) => i !== index) });
  }

  addComboLine(candidate: ProductModel, quantityText: string): void {
    this.patch({ comboItems: [...this.state.comboItems, comboLine(candidate, quantityText)] });
  }

  removeComboLine(index: number): void {
    this.patch({ comboItems: this.state.comboItems.filter((_, i) => i !== index) });
  }

  addTypedSerial(): void {
    const s = this.state.texts.serialEntry.trim();
    if (s === '') return;
    this.patch({ serials: [...this.state.serials, s], texts: { ...this.state.texts, serialEntry: '' } });
  }

  addScannedSerial(code: string | null): void {
    if (code) this.patch({ serials: [...this.state.serials, code] });
  }

  removeSerial(text: string): void {
    const i = this.state.serials.indexOf(text);
    if (i >= 0) this.patch({ serials: this.state.serials.filter((_, j) => j !== i) });
  }

  // ----- save -----

  /** Null when the screen closed before the holder answered (nothing to show). */
  async save(): Promise<SaveOutcome | null> {
    if (this.state.saving) return null;
    const call = saveCall(this.state, this.initial, this.product);
    if (call.kind === 'refused') return call;
    this.patch({ saving: true });
    let ok = false;
    try {
      ok = call.kind === 'add' ? await this.deps.addProduct(call.args) : await this.deps.updateProduct(call.args);
    } catch (err) {
      console.warn('Saving the item failed: ' + errorText(err));
    }
    if (this.closed) return null;
    this.patch({ saving: false });
    if (!ok) return { kind: 'failed', message: MSG_REFUSED };
    return { kind: 'saved', message: call.kind === 'add' ? 'Item saved & synced!' : 'Item updated & synced!' };
  }
}
