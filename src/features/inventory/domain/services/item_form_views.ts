/*
 * Derives what the item form displays from its current values, and builds the variation and combo
 * lines added to it. The functions keep no state of their own, so a caller can run them again
 * after a change. Dropdowns take two steps: dropdownFeeds makes the name lists from the
 * attributes, then shownChoice and shownUnit fit the form's value to a list. Typed numbers go
 * through parseDecimal, so unreadable input becomes a fallback and not NaN.
 */
import { addDays } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { resolveSafeBarcode, type SafeBarcode } from '../../../../core/utils/barcode_symbology';
import { doubleText } from '../../../../core/utils/number_text';
import { newUuid } from '../../../../core/utils/row_values';
import { BARCODE_SYMBOLOGIES } from '../models/barcode_settings_model';
import type { ItemAttributeModel } from '../models/item_attribute_model';
import { ProductComboItem, type ProductModel, ProductVariation } from '../models/product_model';
import { MSG_FALLBACK_PREVIEW, parseDecimal, type FormValues } from './item_form_values';
import { translateNow } from '../../../../core/utils/translation_helper';

// ----- dropdown feeds -----

function namesOf(
  attributes: readonly ItemAttributeModel[],
  type: string,
  keep = (_a: ItemAttributeModel) => true,
): string[] {
  // Names are compared exactly and the first occurrence sets the position, so 'Box' and 'box' both
  // stay in the list.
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
  // 'Pcs' is the unit fillForm gives a new item, so it has to be on offer even without a matching
  // attribute. Put first, it is also what shownUnit falls back to. namesOf returned a new array,
  // so the insert leaves the attributes untouched.
  if (!units.includes('Pcs')) units.unshift('Pcs');
  // A null category turns the sub-category filter off. With a category chosen, sub-categories
  // without a parent are still listed beside those of that category.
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
  // Only the display falls back: a stored name that is no longer listed shows as None while the
  // form keeps holding it.
  return value !== null && names.includes(value) ? value : '';
}

/** What a unit dropdown shows: the unit when listed, else the list's first unit. */
export function shownUnit(unit: string, units: readonly string[]): string {
  // The last fallback covers an empty list, where there is no first unit to show.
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
  // Needs both prices: a blank one reads as 0 and hides the line, which also keeps the division
  // below away from zero.
  if (!(s > 0 && c > 0)) return null;
  // The percentage is taken on the purchase price, not the selling price: selling at 125 what cost
  // 100 gives 25.0%, and selling it at 80 gives -20.0% with `negative` set.
  const m = ((s - c) / c) * 100;
  const text = `Profit Margin: ${m.toFixed(1)}% (${currencySymbol} ${(s - c).toFixed(2)} / ${values.saleUnit})`;
  let packText: string | null = null;
  if (values.unitType === 'dual') {
    const r = parseDecimal(values.texts.conversionRatio, 1);
    // Price per sale unit times units per pack, without decimals: 10.55 at a ratio of 12 is 126.6
    // and shows as 127. A blank ratio reads as 1 and adds no text.
    if (r > 1) packText = `1 ${values.purchaseUnit} Retail: ${(s * r).toFixed(0)}`;
  }
  return { text, negative: m < 0, packText };
}

export interface BarcodePreview {
  readonly code: SafeBarcode;
  readonly note: string | null;
}

export function barcodePreview(values: FormValues): BarcodePreview | null {
  const text = values.texts.barcode.trim();
  if (text === '') return null;
  const code = resolveSafeBarcode(values.barcodeSymbology, text);
  // A fallback still yields a drawable code; the note tells the user that the preview differs from
  // the symbology they selected.
  return { code, note: code.fellBack ? MSG_FALLBACK_PREVIEW : null };
}

// ----- expiry -----

export function expiryText(date: Date | null): string {
  // The template is translated before the date goes in, so the lookup text stays the same for
  // every date.
  return date
    ? translateNow('Exp: {date}').replace('{date}', formatShownDate(date, 'dd MMM yyyy'))
    : translateNow('Set Expiry Date');
}

export function expiryRange(now: Date): { first: Date; last: Date } {
  // Months count from 0, so both ends are 1 January: during 2026 the range runs from 1 January
  // 2024 to 1 January 2041.
  return { first: new Date(now.getFullYear() - 2, 0, 1), last: new Date(now.getFullYear() + 15, 0, 1) };
}

/** The day the picker opens on: the set date or 180 days on, moved to the nearest allowed day. */
export function expiryPickerStart(date: Date | null, now: Date): Date {
  const { first, last } = expiryRange(now);
  // A stored date can lie outside the range too. In 2026 an expiry in 2020 opens the picker on 1
  // January 2024; the stored date itself is not changed.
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
  // Leaving out the edited item stops a combo from containing itself, and leaving out combos stops
  // nesting. For a new item editedId is null and excludes nothing.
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
  // Blank codes become null, not '', which lets variationSubtitle show '-' for a missing barcode.
  const opt = (t: string) => (t.trim() === '' ? null : t.trim());
  // Blank or unreadable prices and stock become 0 and do not block the variation; only the name
  // can.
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
  // Blank or unreadable text already gives 1 here. "0" and "-2" do parse, so the check below turns
  // them into 1 as well, while 2.5 is kept.
  const q = parseDecimal(quantityText, 1);
  // Name and sale unit are copied into the line, so it can be displayed without looking the
  // product up again.
  return new ProductComboItem(candidate.id, candidate.name, q > 0 ? q : 1, candidate.saleUnit);
}
