/*
 * Carries a parked cart between its stored row and the cart. Row values go through the `pos_json`
 * readers in `fromJson` into the constructor, which fills what is absent, and `toJson` writes the
 * same columns back. The cart lines travel as unparsed JSON text, so damage in them does not show
 * here but in `cartFromHold`, which parses them. Dates are held with their zone so that they can
 * be written back in the form they came in.
 */
import type { ZonedDate } from '../../../../core/utils/date_text';
import {
  anyText,
  localTime,
  numberOr,
  optText,
  optZonedDate,
  zonedText,
  type JsonMap,
} from '../../../../core/accounting/pos_json';

/**
 * Only the two ids and the two dates are required; the constructor gives everything else a
 * fallback.
 */
export interface PosHeldBillFields {
  id: string;
  businessId: string;
  holdNumber?: string | null;
  referenceNote?: string | null;
  customerId?: string | null;
  customerName?: string | null;
  priceTier?: string;
  /** JSON text of the cart lines; stored as it is, read only when the bill goes back into the cart. */
  itemsJson?: string;
  discount?: number;
  taxAmount?: number;
  otherCharges?: number;
  totalAmount?: number;
  cashierId?: string | null;
  cashierName?: string | null;
  createdAt: ZonedDate;
  updatedAt: ZonedDate;
}

/** "HOLD-" and the local time of parking as hhmmss: repeats across days and within a second. */
export function holdNumberAt(time: Date): string {
  // Two digits for each part keep the times apart: unpadded, 1:11:11 and 11:01:11 would both give
  // 11111.
  const two = (n: number) => String(n).padStart(2, '0');
  return `HOLD-${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`;
}

/** A parked cart (a row of `pos_held_bills`); its amounts are amounts, never percents. */
export class PosHeldBillModel {
  readonly id: string;
  readonly businessId: string;
  readonly holdNumber: string | null;
  readonly referenceNote: string | null;
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly priceTier: string;
  readonly itemsJson: string;
  /**
   * `cartFromHold` loads this with `isDiscountAmount: true`, so a percent must be worked out
   * before parking: 10% of 500 is stored as 50, since a stored 10 would come back as 10 off.
   */
  readonly discount: number;
  readonly taxAmount: number;
  readonly otherCharges: number;
  /** The grand total when parked; the cart works its totals out again when the bill is loaded. */
  readonly totalAmount: number;
  readonly cashierId: string | null;
  readonly cashierName: string | null;
  readonly createdAtZoned: ZonedDate;
  readonly updatedAtZoned: ZonedDate;

  constructor(f: PosHeldBillFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.holdNumber = f.holdNumber ?? null;
    this.referenceNote = f.referenceNote ?? null;
    this.customerId = f.customerId ?? null;
    this.customerName = f.customerName ?? null;
    this.priceTier = f.priceTier ?? 'retail';
    // `??` replaces only null and undefined. The text of an empty list still parses, so a bill
    // without lines comes back as a cart without lines.
    this.itemsJson = f.itemsJson ?? '[]';
    this.discount = f.discount ?? 0;
    this.taxAmount = f.taxAmount ?? 0;
    this.otherCharges = f.otherCharges ?? 0;
    this.totalAmount = f.totalAmount ?? 0;
    this.cashierId = f.cashierId ?? null;
    this.cashierName = f.cashierName ?? null;
    this.createdAtZoned = f.createdAt;
    this.updatedAtZoned = f.updatedAt;
  }

  get createdAt(): Date {
    return this.createdAtZoned.date;
  }

  get updatedAt(): Date {
    return this.updatedAtZoned.date;
  }

  /**
   * A missing or unreadable date becomes the current local time, taken separately for each date.
   * An amount held as text is not converted: the read throws.
   */
  static fromJson(json: JsonMap): PosHeldBillModel {
    return new PosHeldBillModel({
      id: anyText(json, 'id', ''),
      businessId: anyText(json, 'business_id', ''),
      holdNumber: optText(json, 'hold_number'),
      referenceNote: optText(json, 'reference_note'),
      customerId: optText(json, 'customer_id'),
      customerName: optText(json, 'customer_name'),
      priceTier: anyText(json, 'price_tier', 'retail'),
      itemsJson: anyText(json, 'items_json', '[]'),
      discount: numberOr(json, 'discount', 0),
      taxAmount: numberOr(json, 'tax_amount', 0),
      otherCharges: numberOr(json, 'other_charges', 0),
      totalAmount: numberOr(json, 'total_amount', 0),
      cashierId: optText(json, 'cashier_id'),
      cashierName: optText(json, 'cashier_name'),
      createdAt: optZonedDate(json, 'created_at') ?? localTime(new Date()),
      updatedAt: optZonedDate(json, 'updated_at') ?? localTime(new Date()),
    });
  }

  /**
   * The zoned dates are written, not the plain `Date` getters, which have lost the zone.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      business_id: this.businessId,
      hold_number: this.holdNumber,
      reference_note: this.referenceNote,
      customer_id: this.customerId,
      customer_name: this.customerName,
      price_tier: this.priceTier,
      items_json: this.itemsJson,
      discount: this.discount,
      tax_amount: this.taxAmount,
      other_charges: this.otherCharges,
      total_amount: this.totalAmount,
      cashier_id: this.cashierId,
      cashier_name: this.cashierName,
      created_at: zonedText(this.createdAtZoned),
      updated_at: zonedText(this.updatedAtZoned),
    };
  }
}
