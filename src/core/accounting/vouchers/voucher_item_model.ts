import { numberOr, textOr, type Row } from '../../utils/row_values';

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
    return VoucherItemModel.fromCells(
      row['id'],
      row['voucher_id'],
      row['business_id'],
      row['product_id'],
      row['product_name'],
      row['quantity'],
      row['unit'],
      row['rate'],
      row['discount'],
      row['tax_rate'],
      row['tax_amount'],
      row['total_amount'],
      row['adjustment_type'],
      row['notes'],
    );
  }

  /** As `fromMap`, from the row's cells in column order: a large read builds no row object. */
  static fromCells(
    id: unknown,
    voucherId: unknown,
    businessId: unknown,
    productId: unknown,
    productName: unknown,
    quantity: unknown,
    unit: unknown,
    rate: unknown,
    discount: unknown,
    taxRate: unknown,
    taxAmount: unknown,
    totalAmount: unknown,
    adjustmentType: unknown,
    notes: unknown,
  ): VoucherItemModel {
    return new VoucherItemModel({
      id: textOr(id, 'id', ''),
      voucherId: textOr(voucherId, 'voucher_id', ''),
      businessId: textOr(businessId, 'business_id', ''),
      productId: textOr(productId, 'product_id', null),
      productName: textOr(productName, 'product_name', ''),
      quantity: numberOr(quantity, 'quantity', 1),
      unit: textOr(unit, 'unit', 'pcs'),
      rate: numberOr(rate, 'rate', 0),
      discount: numberOr(discount, 'discount', 0),
      taxRate: numberOr(taxRate, 'tax_rate', 0),
      taxAmount: numberOr(taxAmount, 'tax_amount', 0),
      totalAmount: numberOr(totalAmount, 'total_amount', 0),
      adjustmentType: textOr(adjustmentType, 'adjustment_type', null),
      notes: textOr(notes, 'notes', null),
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
