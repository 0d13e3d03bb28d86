/*
 * Holds the lines of a sale and converts them from and to their rows. Optional values are settled
 * once in the constructor, so readers meet null or a default and never undefined. Reading is
 * lenient: a missing column gets a fallback instead of an error. Amounts are kept as given;
 * nothing here works out a total from quantity and price.
 */
import { anyText, numberOr, optText, type JsonMap } from './pos_json';

export interface InvoiceItemFields {
  id: string;
  invoiceId: string;
  productId?: string | null;
  /** Sale units named by `unitName`; a returned part is a separate line with a negative quantity. */
  quantity: number;
  unitPrice: number;
  /** The line total after the line's own discount. */
  totalPrice: number;
  productName?: string | null;
  unitName?: string | null;
  /** Stock units in one sale unit: a line moves `quantity` × `unitMultiplier` units of stock. */
  unitMultiplier?: number;
  discountAmount?: number;
  taxAmount?: number;
  imeiSerial?: string | null;
  batchNumber?: string | null;
}

/** One line of a saved sale (a row of `invoice_items`). */
export class InvoiceItemModel {
  readonly id: string;
  readonly invoiceId: string;
  readonly productId: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalPrice: number;
  readonly productName: string | null;
  readonly unitName: string | null;
  /**
   * With 12 stock units in a sale unit, a quantity of 2 moves 24 units, and a returned line of −1
   * moves −12.
   */
  readonly unitMultiplier: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly imeiSerial: string | null;
  readonly batchNumber: string | null;

  constructor(f: InvoiceItemFields) {
    this.id = f.id;
    this.invoiceId = f.invoiceId;
    this.productId = f.productId ?? null;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.totalPrice = f.totalPrice;
    this.productName = f.productName ?? null;
    this.unitName = f.unitName ?? null;
    // The factor 1 means that the sale unit is the stock unit. As `??` replaces only null and
    // undefined, an explicit 0 stays 0 here and in the amounts below.
    this.unitMultiplier = f.unitMultiplier ?? 1;
    this.discountAmount = f.discountAmount ?? 0;
    this.taxAmount = f.taxAmount ?? 0;
    this.imeiSerial = f.imeiSerial ?? null;
    this.batchNumber = f.batchNumber ?? null;
  }

  static fromJson(json: JsonMap): InvoiceItemModel {
    let productName = optText(json, 'product_name');
    // The line's own name wins, so a sale keeps the name it was saved with. Only when it is null
    // is the name taken from a product object nested in the row under `products`.
    if (productName === null) {
      const nested = json['products'];
      // An array also has the type `object`, so it is ruled out separately. A value of another
      // shape leaves the name null without an error.
      if (nested !== null && typeof nested === 'object' && !Array.isArray(nested)) {
        productName = optText(nested as JsonMap, 'name');
      }
    }
    return new InvoiceItemModel({
      id: anyText(json, 'id', ''),
      invoiceId: anyText(json, 'invoice_id', ''),
      productId: optText(json, 'product_id'),
      quantity: numberOr(json, 'quantity', 1),
      unitPrice: numberOr(json, 'unit_price', 0),
      totalPrice: numberOr(json, 'total_price', 0),
      productName,
      unitName: optText(json, 'unit_name'),
      unitMultiplier: numberOr(json, 'unit_multiplier', 1),
      discountAmount: numberOr(json, 'discount_amount', 0),
      taxAmount: numberOr(json, 'tax_amount', 0),
      imeiSerial: optText(json, 'imei_serial'),
      batchNumber: optText(json, 'batch_number'),
    });
  }

  /** The row of `invoice_items`, columns in table order. */
  toJson(): JsonMap {
    // A name taken from the nested product is written as the line's own `product_name`; the nested
    // object itself is not written.
    return {
      id: this.id,
      invoice_id: this.invoiceId,
      product_id: this.productId,
      product_name: this.productName,
      unit_name: this.unitName,
      unit_multiplier: this.unitMultiplier,
      discount_amount: this.discountAmount,
      tax_amount: this.taxAmount,
      imei_serial: this.imeiSerial,
      batch_number: this.batchNumber,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      total_price: this.totalPrice,
    };
  }
}
