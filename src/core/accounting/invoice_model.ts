/*
 * Holds a saved sale and converts it from and to its row, handing nested lines to
 * `InvoiceItemModel`. The due and creation dates keep the zone they were read with, so that
 * `toJson` can write them in it, while the plain getters serve code that needs only the moment.
 * Scalar columns that are missing get fallbacks, but a malformed list of lines is an error. The
 * amounts are stored as given and are not checked against each other or against the lines.
 */
import type { ZonedDate } from '../utils/date_text';
import { InvoiceItemModel } from './invoice_item_model';
import { anyText, localTime, numberOr, optText, optZonedDate, zonedText, type JsonMap } from './pos_json';

/**
 * What the constructor takes. The dates are named `dueDate` and `createdAt` here, but the model
 * keeps them as `dueDateZoned` and `createdAtZoned`.
 */
export interface InvoiceFields {
  id: string;
  businessId: string;
  customerId?: string | null;
  /** Set on a credit sale to a supplier. */
  supplierId?: string | null;
  invoiceNumber: string;
  totalAmount: number;
  discount: number;
  taxAmount: number;
  paidAmount?: number;
  otherCharges?: number;
  paymentMethod?: string;
  notes?: string | null;
  priceTier?: string;
  cashierName?: string | null;
  shiftId?: string | null;
  returnedFromInvoiceId?: string | null;
  status: string;
  /** A date-time with the zone its text carried (null zone: device local time). */
  dueDate?: ZonedDate | null;
  signatureUrl?: string | null;
  invoiceMode?: string;
  fbrInvoiceNumber?: string | null;
  fbrStatus?: string | null;
  fbrQrCode?: string | null;
  fbrPosId?: string | null;
  createdAt: ZonedDate;
  invoiceItems?: readonly InvoiceItemModel[] | null;
}

/** One saved sale (a row of `invoices`), optionally with its lines. */
export class InvoiceModel {
  readonly id: string;
  readonly businessId: string;
  readonly customerId: string | null;
  readonly supplierId: string | null;
  readonly invoiceNumber: string;
  /**
   * The bill's net amount, what the buyer owes: line total − bill discount + tax + other charges, never
   * below 0. `discount`, `taxAmount` and `otherCharges` stay beside it as the bill's breakdown.
   */
  readonly totalAmount: number;
  /**
   * Already taken off in `totalAmount`: lines of 1000 with a discount of 100, tax of 50 and other
   * charges of 20 make a total of 970. Subtracting it again would count it twice.
   */
  readonly discount: number;
  readonly taxAmount: number;
  readonly paidAmount: number;
  readonly otherCharges: number;
  readonly paymentMethod: string;
  readonly notes: string | null;
  readonly priceTier: string;
  readonly cashierName: string | null;
  readonly shiftId: string | null;
  readonly returnedFromInvoiceId: string | null;
  /** "paid", "unpaid" or "partial". */
  readonly status: string;
  readonly dueDateZoned: ZonedDate | null;
  readonly signatureUrl: string | null;
  /** "normal" or "fbr". */
  readonly invoiceMode: string;
  readonly fbrInvoiceNumber: string | null;
  readonly fbrStatus: string | null;
  readonly fbrQrCode: string | null;
  readonly fbrPosId: string | null;
  readonly createdAtZoned: ZonedDate;
  /**
   * Null means that no lines came with the sale, which differs from an empty list. Code that needs
   * the lines must check for null first.
   */
  readonly invoiceItems: readonly InvoiceItemModel[] | null;

  /**
   * Turns left-out values into null or a default, so a plain cash sale at retail price in normal
   * mode needs none of them. Only null and undefined are replaced; a 0 stays.
   */
  constructor(f: InvoiceFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.customerId = f.customerId ?? null;
    this.supplierId = f.supplierId ?? null;
    this.invoiceNumber = f.invoiceNumber;
    this.totalAmount = f.totalAmount;
    this.discount = f.discount;
    this.taxAmount = f.taxAmount;
    this.paidAmount = f.paidAmount ?? 0;
    this.otherCharges = f.otherCharges ?? 0;
    this.paymentMethod = f.paymentMethod ?? 'cash';
    this.notes = f.notes ?? null;
    this.priceTier = f.priceTier ?? 'retail';
    this.cashierName = f.cashierName ?? null;
    this.shiftId = f.shiftId ?? null;
    this.returnedFromInvoiceId = f.returnedFromInvoiceId ?? null;
    this.status = f.status;
    this.dueDateZoned = f.dueDate ?? null;
    this.signatureUrl = f.signatureUrl ?? null;
    this.invoiceMode = f.invoiceMode ?? 'normal';
    this.fbrInvoiceNumber = f.fbrInvoiceNumber ?? null;
    this.fbrStatus = f.fbrStatus ?? null;
    this.fbrQrCode = f.fbrQrCode ?? null;
    this.fbrPosId = f.fbrPosId ?? null;
    // Spreading a model into this constructor loses both dates: a spread copies own fields, while
    // `createdAt` and `dueDate` are getters on the class. Such a copy must pass the zoned values
    // under the names used in `InvoiceFields`.
    this.createdAtZoned = f.createdAt;
    this.invoiceItems = f.invoiceItems ?? null;
  }

  /**
   * The moment alone, without the zone; text for storage is made from the zoned value.
   */
  get createdAt(): Date {
    return this.createdAtZoned.date;
  }

  get dueDate(): Date | null {
    return this.dueDateZoned?.date ?? null;
  }

  /** A sale submitted to the tax authority: its mode says so and it carries the authority's number. */
  get isFbrInvoice(): boolean {
    // The mode matches in either case, `FBR` or `fbr`. A sale in that mode whose number is null or
    // empty is not counted yet.
    return this.invoiceMode.toLowerCase() === 'fbr' && !!this.fbrInvoiceNumber;
  }

  static fromJson(json: JsonMap): InvoiceModel {
    const rawItems = json['invoice_items'];
    let invoiceItems: InvoiceItemModel[] | null = null;
    // A missing or null list is allowed and leaves the lines null. Any other value that is not an
    // array throws, so damaged data is not taken for a sale without lines.
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) throw new TypeError('invoice_items is not a list');
      invoiceItems = rawItems.map((item: unknown) => {
        // One bad element refuses the whole sale; dropping it would leave lines that no longer add
        // up to the bill. Arrays need their own test because their type is `object` too.
        if (item === null || typeof item !== 'object' || Array.isArray(item))
          throw new TypeError('invoice_items holds a value that is not an object');
        return InvoiceItemModel.fromJson(item as JsonMap);
      });
    }
    // A row with no status is read as `paid`, though its paid amount falls back to 0. A row with
    // no creation date gets the current time in the device's zone, so reading it twice gives two
    // different dates.
    return new InvoiceModel({
      id: anyText(json, 'id', ''),
      businessId: anyText(json, 'business_id', ''),
      customerId: optText(json, 'customer_id'),
      supplierId: optText(json, 'supplier_id'),
      invoiceNumber: anyText(json, 'invoice_number', ''),
      totalAmount: numberOr(json, 'total_amount', 0),
      discount: numberOr(json, 'discount', 0),
      taxAmount: numberOr(json, 'tax_amount', 0),
      paidAmount: numberOr(json, 'paid_amount', 0),
      otherCharges: numberOr(json, 'other_charges', 0),
      paymentMethod: anyText(json, 'payment_method', 'cash'),
      notes: optText(json, 'notes'),
      priceTier: anyText(json, 'price_tier', 'retail'),
      cashierName: optText(json, 'cashier_name'),
      shiftId: optText(json, 'shift_id'),
      returnedFromInvoiceId: optText(json, 'returned_from_invoice_id'),
      status: anyText(json, 'status', 'paid'),
      dueDate: optZonedDate(json, 'due_date'),
      signatureUrl: optText(json, 'signature_url'),
      invoiceMode: optText(json, 'invoice_mode') ?? 'normal',
      fbrInvoiceNumber: optText(json, 'fbr_invoice_number'),
      fbrStatus: optText(json, 'fbr_status'),
      fbrQrCode: optText(json, 'fbr_qr_code'),
      fbrPosId: optText(json, 'fbr_pos_id'),
      createdAt: optZonedDate(json, 'created_at') ?? localTime(new Date()),
      invoiceItems,
    });
  }

  /** The row of `invoices`, columns in table order; the lines are stored in their own table. */
  toJson(): JsonMap {
    // Both dates go through `zonedText` from their zoned values; using the plain getters would
    // lose the zone. Whoever saves a sale must store `invoiceItems` separately, through each
    // line's own `toJson`.
    return {
      id: this.id,
      business_id: this.businessId,
      customer_id: this.customerId,
      invoice_number: this.invoiceNumber,
      total_amount: this.totalAmount,
      discount: this.discount,
      tax_amount: this.taxAmount,
      paid_amount: this.paidAmount,
      other_charges: this.otherCharges,
      payment_method: this.paymentMethod,
      notes: this.notes,
      price_tier: this.priceTier,
      cashier_name: this.cashierName,
      shift_id: this.shiftId,
      returned_from_invoice_id: this.returnedFromInvoiceId,
      status: this.status,
      due_date: this.dueDateZoned ? zonedText(this.dueDateZoned) : null,
      signature_url: this.signatureUrl,
      invoice_mode: this.invoiceMode,
      fbr_invoice_number: this.fbrInvoiceNumber,
      fbr_status: this.fbrStatus,
      fbr_qr_code: this.fbrQrCode,
      fbr_pos_id: this.fbrPosId,
      created_at: zonedText(this.createdAtZoned),
    };
  }
}
