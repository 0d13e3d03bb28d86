import { amountOfPaisa, paisaOf, wholePaisa } from '../../../../core/utils/number_text';
import type { ProductModel, ProductVariation } from '../../../inventory';
import { anyText, numberOr, optNumber, optText, type JsonMap } from '../../../../core/accounting/pos_json';

/** What the cart reads of a catalogue item. */
export type CartProduct = Pick<
  ProductModel,
  'id' | 'name' | 'saleUnit' | 'sellingPrice' | 'wholesalePrice' | 'taxRate' | 'discountPercent' | 'batchNumber'
>;

/** What the cart reads of an item's variation. */
export type CartVariation = Pick<ProductVariation, 'id' | 'name' | 'sellingPrice' | 'wholesalePrice'>;

export interface CartLineFields {
  lineKey: string;
  productId: string;
  variationId?: string | null;
  variationName?: string | null;
  name: string;
  quantity: number;
  unitName: string;
  unitMultiplier?: number;
  retailUnitPrice: number;
  wholesaleUnitPrice: number;
  customUnitPrice?: number | null;
  discount?: number;
  isDiscountPercent?: boolean;
  taxRate?: number;
  imeiSerial?: string | null;
  batchNumber?: string | null;
  note?: string | null;
}

/**
 * Changes `copyWith` takes. An absent field keeps the line's value; null clears what may be cleared
 * (the custom price, IMEI / serial and note).
 */
export interface CartLineChanges {
  unitName?: string;
  unitMultiplier?: number;
  customUnitPrice?: number | null;
  discount?: number;
  isDiscountPercent?: boolean;
  imeiSerial?: string | null;
  note?: string | null;
}

/** One line of the cart: a product, or one of its variations, in one unit. */
export class CartLineItem {
  /** The product id, or the product id, "::" and the variation id. */
  readonly lineKey: string;
  readonly productId: string;
  readonly variationId: string | null;
  readonly variationName: string | null;
  readonly name: string;
  /** In the line's unit. */
  readonly quantity: number;
  readonly unitName: string;
  /** Sale units in one line unit (a carton of 12 is 12). */
  readonly unitMultiplier: number;
  /** Price of one sale unit at each tier, taken when the line was made. */
  readonly retailUnitPrice: number;
  readonly wholesaleUnitPrice: number;
  /** Price of one line unit typed by the cashier; wins over the tiers. */
  readonly customUnitPrice: number | null;
  readonly discount: number;
  /** True: `discount` is a percent of the line's gross; false: one amount for the whole line. */
  readonly isDiscountPercent: boolean;
  /** Carried in the line JSON only; the arithmetic does not use it. */
  readonly taxRate: number;
  readonly imeiSerial: string | null;
  readonly batchNumber: string | null;
  readonly note: string | null;

  constructor(f: CartLineFields) {
    this.lineKey = f.lineKey;
    this.productId = f.productId;
    this.variationId = f.variationId ?? null;
    this.variationName = f.variationName ?? null;
    this.name = f.name;
    this.quantity = f.quantity;
    this.unitName = f.unitName;
    this.unitMultiplier = f.unitMultiplier ?? 1;
    this.retailUnitPrice = f.retailUnitPrice;
    this.wholesaleUnitPrice = f.wholesaleUnitPrice;
    this.customUnitPrice = f.customUnitPrice ?? null;
    this.discount = f.discount ?? 0;
    this.isDiscountPercent = f.isDiscountPercent ?? false;
    this.taxRate = f.taxRate ?? 0;
    this.imeiSerial = f.imeiSerial ?? null;
    this.batchNumber = f.batchNumber ?? null;
    this.note = f.note ?? null;
  }

  /** Price of one line unit at the tier; the item fills prices the line was made without. */
  effectiveUnitPrice(priceTier: string, product?: CartProduct | null): number {
    // A typed price is already per line unit; a negative one counts as none.
    if (this.customUnitPrice !== null && this.customUnitPrice >= 0) return this.customUnitPrice;
    let base: number;
    if (priceTier === 'wholesale') {
      if (this.wholesaleUnitPrice > 0) base = this.wholesaleUnitPrice;
      else if (product) base = product.wholesalePrice > 0 ? product.wholesalePrice : product.sellingPrice;
      else base = this.retailUnitPrice;
    } else if (this.retailUnitPrice > 0) base = this.retailUnitPrice;
    else base = product ? product.sellingPrice : 0;
    return base * this.unitMultiplier;
  }

  /** Price × quantity, to the paisa. */
  lineGross(priceTier: string, product?: CartProduct | null): number {
    return wholePaisa(this.effectiveUnitPrice(priceTier, product) * this.quantity);
  }

  lineDiscountAmount(priceTier: string, product?: CartProduct | null): number {
    if (this.discount <= 0) return 0;
    if (this.isDiscountPercent) return wholePaisa((this.lineGross(priceTier, product) * this.discount) / 100);
    return wholePaisa(this.discount);
  }

  lineTotal(priceTier: string, product?: CartProduct | null): number {
    return amountOfPaisa(
      Math.max(0, paisaOf(this.lineGross(priceTier, product)) - paisaOf(this.lineDiscountAmount(priceTier, product))),
    );
  }

  copyWith(quantity: number, changes: CartLineChanges = {}): CartLineItem {
    const { customUnitPrice, imeiSerial, note } = changes;
    return new CartLineItem({
      ...this,
      quantity,
      unitName: changes.unitName ?? this.unitName,
      unitMultiplier: changes.unitMultiplier ?? this.unitMultiplier,
      customUnitPrice: customUnitPrice === undefined ? this.customUnitPrice : customUnitPrice,
      discount: changes.discount ?? this.discount,
      isDiscountPercent: changes.isDiscountPercent ?? this.isDiscountPercent,
      imeiSerial: imeiSerial === undefined ? this.imeiSerial : imeiSerial,
      note: note === undefined ? this.note : note,
    });
  }

  /** The line JSON a held bill's `items_json` lists (camel-case keys). */
  toJson(): JsonMap {
    return {
      lineKey: this.lineKey,
      productId: this.productId,
      variationId: this.variationId,
      variationName: this.variationName,
      name: this.name,
      quantity: this.quantity,
      unitName: this.unitName,
      unitMultiplier: this.unitMultiplier,
      retailUnitPrice: this.retailUnitPrice,
      wholesaleUnitPrice: this.wholesaleUnitPrice,
      customUnitPrice: this.customUnitPrice,
      discount: this.discount,
      isDiscountPercent: this.isDiscountPercent,
      taxRate: this.taxRate,
      imeiSerial: this.imeiSerial,
      batchNumber: this.batchNumber,
      note: this.note,
    };
  }

  static fromJson(json: JsonMap): CartLineItem {
    const productId = anyText(json, 'productId', '');
    return new CartLineItem({
      lineKey: anyText(json, 'lineKey', productId),
      productId,
      variationId: optText(json, 'variationId'),
      variationName: optText(json, 'variationName'),
      name: anyText(json, 'name', ''),
      quantity: numberOr(json, 'quantity', 1),
      unitName: anyText(json, 'unitName', 'Pcs'),
      unitMultiplier: numberOr(json, 'unitMultiplier', 1),
      retailUnitPrice: numberOr(json, 'retailUnitPrice', 0),
      wholesaleUnitPrice: numberOr(json, 'wholesaleUnitPrice', 0),
      customUnitPrice: optNumber(json, 'customUnitPrice'),
      discount: numberOr(json, 'discount', 0),
      isDiscountPercent: json['isDiscountPercent'] === true,
      taxRate: numberOr(json, 'taxRate', 0),
      imeiSerial: optText(json, 'imeiSerial'),
      batchNumber: optText(json, 'batchNumber'),
      note: optText(json, 'note'),
    });
  }
}
