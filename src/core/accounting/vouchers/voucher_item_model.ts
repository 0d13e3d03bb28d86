import { readNumber, readOptionalText, readText, type Row } from '../../utils/row_values';

export interface VoucherItemFields {
  id: string;
  voucherId: string;
  businessId: string;
  productId: string | null;
  productName: string;
  quantity: number;
  unit: string;
  rate: number;
  discount: number;
  taxRate: number;
  taxAmount: number;
  totalAmount: number;
  adjustmentType: string | null;
  notes: string | null;
}

/** One item line of a voucher (`voucher_items`). */
export class VoucherItemModel implements VoucherItemFields {
  readonly id: string;
  readonly voucherId: string;
  readonly businessId: string;
  /** Absent or empty: the line names no catalogue item and moves no stock. */
  readonly productId: string | null;
  readonly productName: string;
  readonly quantity: number;
  readonly unit: string;
  readonly rate: number;
  /** Percent of quantity times rate. */
  readonly discount: number;
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  /** Stock adjustment lines: "excess" adds stock, any other value removes it. */
  readonly adjustmentType: string | null;
  readonly notes: string | null;

  constructor(f: VoucherItemFields) {
    this.id = f.id;
    this.voucherId = f.voucherId;
    this.businessId = f.businessId;
    this.productId = f.productId;
    this.productName = f.productName;
    this.quantity = f.quantity;
    this.unit = f.unit;
    this.rate = f.rate;
    this.discount = f.discount;
    this.taxRate = f.taxRate;
    this.taxAmount = f.taxAmount;
    this.totalAmount = f.totalAmount;
    this.adjustmentType = f.adjustmentType;
    this.notes = f.notes;
  }

  /** Throws when a value cannot be read as its kind (an amount that is no number). */
  static fromMap(row: Row): VoucherItemModel {
    return new VoucherItemModel({
      id: readText(row, 'id', ''),
      voucherId: readText(row, 'voucher_id', ''),
      businessId: readText(row, 'business_id', ''),
      productId: readOptionalText(row, 'product_id'),
      productName: readText(row, 'product_name', ''),
      quantity: readNumber(row, 'quantity', 1),
      unit: readText(row, 'unit', 'pcs'),
      rate: readNumber(row, 'rate', 0),
      discount: readNumber(row, 'discount', 0),
      taxRate: readNumber(row, 'tax_rate', 0),
      taxAmount: readNumber(row, 'tax_amount', 0),
      totalAmount: readNumber(row, 'total_amount', 0),
      adjustmentType: readOptionalText(row, 'adjustment_type'),
      notes: readOptionalText(row, 'notes'),
    });
  }

  /** The 14 keys of a `voucher_items` row, in column order. */
  toMap(): Row {
    return {
      id: this.id,
      voucher_id: this.voucherId,
      business_id: this.businessId,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      unit: this.unit,
      rate: this.rate,
      discount: this.discount,
      tax_rate: this.taxRate,
      tax_amount: this.taxAmount,
      total_amount: this.totalAmount,
      adjustment_type: this.adjustmentType,
      notes: this.notes,
    };
  }

  /** Unit, tax rate and notes always stay. */
  copyWith(
    changes: Partial<
      Pick<
        VoucherItemFields,
        | 'id'
        | 'voucherId'
        | 'businessId'
        | 'productId'
        | 'productName'
        | 'quantity'
        | 'rate'
        | 'discount'
        | 'taxAmount'
        | 'totalAmount'
        | 'adjustmentType'
      >
    >,
  ): VoucherItemModel {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new VoucherItemModel({ ...this, ...given });
  }
}
