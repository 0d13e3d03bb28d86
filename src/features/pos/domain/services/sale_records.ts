import { allStorableAmounts } from '../../../../core/utils/amount_bounds';
import { isUuidText, type Row } from '../../../../core/utils/row_values';
import { paisaOf, wholePaisa } from '../../../../core/utils/number_text';

/** What the bill preview hands over for one sale; see `InvoiceNotifier.createInvoice`. */
export interface CreateInvoiceParams {
  items: readonly Readonly<Record<string, unknown>>[];
  /** The bill's net: line total − discount + tax + other charges (stored as `total_amount`). */
  total: number;
  discount: number;
  tax: number;
  otherCharges: number;
  paidAmount: number;
  balance: number;
  paymentMethod: string;
  status: string;
  priceTier: string;
  notes?: string | null;
  customerId?: string | null;
  supplierId?: string | null;
  partyName?: string | null;
  partyPhone?: string | null;
  bankId?: string | null;
  bankName?: string | null;
  referenceNo?: string | null;
  invoiceMode?: string | null;
  fbrInvoiceNumber?: string | null;
  fbrStatus?: string | null;
  fbrQrCode?: string | null;
  fbrPosId?: string | null;
  /** The identity drawn before the tax-authority submission and printing; drawn here when absent. */
  invoiceId?: string | null;
  invoiceNumber?: string | null;
  /** Local ISO text without a zone. */
  createdAt?: string | null;
  /** The held bill the counter's cart was resumed from; it is removed with the sale. */
  heldBillId?: string | null;
}

/** One bill line as stored, with the defaults filled in. */
export interface SaleLine {
  productId: string;
  quantity: number;
  unitPrice: number;
  unitMultiplier: number;
  discountAmount: number;
  taxAmount: number;
  totalPrice: number;
  productName: string | null;
  unitName: string | null;
  imeiSerial: string | null;
  batchNumber: string | null;
}

function finiteNumber(value: unknown, what: string, line: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Line ${line}: ${what} is not a number`);
  return value;
}

function optionalNumber(value: unknown, fallback: number, what: string, line: number): number {
  return value === undefined || value === null ? fallback : finiteNumber(value, what, line);
}

function anyTextOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The bill's lines in order; a line without a text item id or numeric quantity and price refuses the sale. */
export function saleLinesOf(items: CreateInvoiceParams['items']): SaleLine[] {
  return items.map((item, i) => {
    const n = i + 1;
    const productId = item['productId'];
    if (typeof productId !== 'string') throw new Error(`Line ${n}: the item id is missing`);
    const quantity = finiteNumber(item['quantity'], 'the quantity', n);
    const unitPrice = finiteNumber(item['unitPrice'], 'the unit price', n);
    const discountAmount = optionalNumber(item['discountAmount'], 0, 'the discount', n);
    return {
      productId,
      quantity,
      unitPrice,
      unitMultiplier: optionalNumber(item['unitMultiplier'], 1, 'the unit multiplier', n),
      discountAmount,
      taxAmount: optionalNumber(item['taxAmount'], 0, 'the tax', n),
      totalPrice: optionalNumber(item['totalPrice'], quantity * unitPrice - discountAmount, 'the line total', n),
      productName: anyTextOrNull(item['productName']),
      unitName: anyTextOrNull(item['unitName']),
      imeiSerial: anyTextOrNull(item['imeiSerial']),
      batchNumber: anyTextOrNull(item['batchNumber']),
    };
  });
}

/** A sale's figures and lines (and the stock they move) within what the backend keeps. */
export function saleWithinBounds(
  params: Pick<CreateInvoiceParams, 'total' | 'discount' | 'tax' | 'otherCharges' | 'paidAmount' | 'balance'>,
  lines: readonly SaleLine[],
): boolean {
  const amounts = [params.total, params.discount, params.tax, params.otherCharges, params.paidAmount, params.balance];
  for (const l of lines) {
    amounts.push(l.quantity, l.unitPrice, l.unitMultiplier, l.discountAmount, l.taxAmount, l.totalPrice);
    amounts.push(l.quantity * l.unitMultiplier);
  }
  return allStorableAmounts(amounts);
}

/** A party id is kept only when it is a well-formed UUID. */
export function keptPartyId(id: string | null | undefined): string | null {
  return id && isUuidText(id) ? id : null;
}

export interface SaleAmounts {
  /** What the buyer owes for the bill: its net. */
  due: number;
  paid: number;
  remaining: number;
  isCredit: boolean;
  isPartial: boolean;
}

/**
 * The sale's money: a credit or partial sale counts only what was paid, a cash sale with no tender
 * recorded is paid in full; change handed back is never counted, so paid is at most the net.
 */
export function saleAmounts(
  p: Pick<CreateInvoiceParams, 'total' | 'paidAmount' | 'paymentMethod' | 'status'>,
): SaleAmounts {
  const due = Math.max(0, wholePaisa(p.total));
  const method = p.paymentMethod.toLowerCase();
  const status = p.status.toLowerCase();
  const isCredit = method.includes('credit') || status === 'unpaid';
  const isPartial = method.includes('partial') || status === 'partial';
  const tendered = Number.isFinite(p.paidAmount) && p.paidAmount > 0 ? wholePaisa(p.paidAmount) : 0;
  const paid = isCredit || isPartial ? Math.min(tendered, due) : tendered > 0 ? Math.min(tendered, due) : due;
  return { due, paid, remaining: (paisaOf(due) - paisaOf(paid)) / 100, isCredit, isPartial };
}

/** "INV-" and the millisecond clock without its first five digits (eight digits for today's clock). */
export function invoiceNumberAt(ms: number): string {
  return `INV-${String(Math.trunc(ms)).slice(5)}`;
}

/** The next number after a taken one: the digits moved on by one, keeping their width. */
export function nextInvoiceNumber(number: string): string {
  const digits = number.startsWith('INV-') ? number.slice(4) : number;
  if (!/^\d+$/.test(digits)) return `${number}-1`;
  const width = digits.length;
  const next = (BigInt(digits) + 1n) % 10n ** BigInt(width);
  return `INV-${next.toString().padStart(width, '0')}`;
}

/** The 22 columns a sale writes, with the buyer supplier beside them. */
export function invoiceRowOf(
  p: CreateInvoiceParams,
  ids: {
    id: string;
    businessId: string;
    invoiceNumber: string;
    createdAt: string;
    shiftId: string | null;
    cashierName: string;
  },
): Row {
  // The amounts its sales voucher posts, to the paisa.
  const { due, paid } = saleAmounts(p);
  return {
    id: ids.id,
    business_id: ids.businessId,
    customer_id: keptPartyId(p.customerId),
    invoice_number: ids.invoiceNumber,
    total_amount: due,
    discount: wholePaisa(p.discount),
    tax_amount: wholePaisa(p.tax),
    paid_amount: paid,
    other_charges: wholePaisa(p.otherCharges),
    payment_method: p.paymentMethod,
    notes: p.notes ?? null,
    price_tier: p.priceTier,
    cashier_name: ids.cashierName,
    shift_id: ids.shiftId,
    returned_from_invoice_id: null,
    status: p.status,
    invoice_mode: p.invoiceMode ?? 'normal',
    fbr_invoice_number: p.fbrInvoiceNumber ?? null,
    fbr_status: p.fbrStatus ?? null,
    fbr_qr_code: p.fbrQrCode ?? null,
    fbr_pos_id: p.fbrPosId ?? null,
    created_at: ids.createdAt,
    supplier_id: keptPartyId(p.customerId) ? null : keptPartyId(p.supplierId),
  };
}

export function invoiceLineRowOf(line: SaleLine, id: string, invoiceId: string): Row {
  return {
    id,
    invoice_id: invoiceId,
    product_id: line.productId,
    product_name: line.productName,
    unit_name: line.unitName,
    unit_multiplier: line.unitMultiplier,
    discount_amount: line.discountAmount,
    tax_amount: line.taxAmount,
    imei_serial: line.imeiSerial,
    batch_number: line.batchNumber,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    total_price: wholePaisa(line.totalPrice),
  };
}
