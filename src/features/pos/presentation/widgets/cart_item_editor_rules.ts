import { amountInputText, parseDecimal, resultText } from '../../../../core/utils/amount_keypad';
import { doubleText } from '../../../../core/utils/number_text';
import type { ProductModel } from '../../../inventory';
import type { CartLineItem } from '../../domain/models/cart_line_item';

/** What the line editor shows and edits: five texts and the unit and discount choices. */
export interface CartLineEditorFields {
  qtyText: string;
  priceText: string;
  discText: string;
  imeiText: string;
  noteText: string;
  unitName: string;
  unitMult: number;
  isDiscPercent: boolean;
}

export type EditorProduct = Pick<
  ProductModel,
  | 'id'
  | 'name'
  | 'saleUnit'
  | 'purchaseUnit'
  | 'unitConversionRatio'
  | 'isDualUnit'
  | 'stockQuantity'
  | 'rackLocation'
  | 'sellingPrice'
  | 'wholesalePrice'
  | 'taxRate'
  | 'discountPercent'
  | 'batchNumber'
  | 'priceForTier'
>;

export function editorFieldsOf(line: CartLineItem, tier: string, product: EditorProduct | null): CartLineEditorFields {
  return {
    qtyText: amountInputText(line.quantity),
    priceText: resultText(line.effectiveUnitPrice(tier, product)),
    discText: line.discount > 0 ? doubleText(line.discount) : '',
    imeiText: line.imeiSerial ?? '',
    noteText: line.note ?? '',
    unitName: line.unitName,
    unitMult: line.unitMultiplier,
    isDiscPercent: line.isDiscountPercent,
  };
}

/** "Stock: 12.0 Pcs • Rack A3"; null without a product. */
export function stockLineText(product: EditorProduct | null): string | null {
  if (!product) return null;
  const rack = product.rackLocation ? ` • Rack ${product.rackLocation}` : '';
  return `Stock: ${doubleText(product.stockQuantity)} ${product.saleUnit}${rack}`;
}

export interface UnitChoice {
  label: string;
  unitName: string;
  multiplier: number;
  selected: boolean;
}

/** The two unit chips of a dual-unit item; none otherwise. */
export function unitChoices(product: EditorProduct | null, fields: CartLineEditorFields): UnitChoice[] {
  if (!product?.isDualUnit) return [];
  const ratio = product.unitConversionRatio;
  return [
    {
      label: `${product.saleUnit} (1x)`,
      unitName: product.saleUnit,
      multiplier: 1,
      selected: fields.unitMult === 1 && fields.unitName === product.saleUnit,
    },
    {
      label: `${product.purchaseUnit} (${Math.trunc(ratio)}x)`,
      unitName: product.purchaseUnit,
      multiplier: ratio,
      selected: fields.unitMult === ratio && fields.unitName === product.purchaseUnit,
    },
  ];
}

/** A unit chip: the rate becomes the tier price of that many sale units, whatever was typed. */
export function switchUnit(
  fields: CartLineEditorFields,
  product: EditorProduct,
  tier: string,
  unitName: string,
  multiplier: number,
): CartLineEditorFields {
  return { ...fields, unitName, unitMult: multiplier, priceText: resultText(product.priceForTier(tier) * multiplier) };
}

export function editorLabels(currencyLabel: string, fields: CartLineEditorFields) {
  return {
    quantity: `Quantity (${fields.unitName})`,
    rate: `Rate (${currencyLabel}/${fields.unitName})`,
    discount: fields.isDiscPercent ? 'Line Discount %' : `Line Discount (${currencyLabel})`,
    amountChip: currencyLabel.trim(),
  };
}

/**
 * "Apply Line Changes". An unreadable quantity keeps the line's; an empty rate field drops the custom
 * price (back to the tier price), an unreadable one keeps it; empty IMEI and note fields clear them.
 */
export function applyLineEdits(line: CartLineItem, fields: CartLineEditorFields): CartLineItem {
  const rateText = fields.priceText.trim();
  const rate = parseDecimal(rateText);
  const imei = fields.imeiText.trim();
  const note = fields.noteText.trim();
  return line.copyWith(parseDecimal(fields.qtyText) ?? line.quantity, {
    unitName: fields.unitName,
    unitMultiplier: fields.unitMult,
    customUnitPrice: rateText === '' ? null : (rate ?? undefined),
    discount: parseDecimal(fields.discText) ?? 0,
    isDiscountPercent: fields.isDiscPercent,
    imeiSerial: imei === '' ? null : imei,
    note: note === '' ? null : note,
  });
}

/** "Remove": the line as it is with quantity 0, which the cart takes as a removal. */
export function removedLine(line: CartLineItem): CartLineItem {
  return line.copyWith(0);
}
