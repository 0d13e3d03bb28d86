import { amountOfPaisa, paisaOf, wholePaisa } from '../../../../core/utils/number_text';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { SupplierModel } from '../../../../core/accounting/supplier_model';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import type { CreateInvoiceParams } from './sale_records';

/** A return line of a bill: the quantity is positive, its value is quantity × unit price. */
export interface ReturnLine {
  productId: string | null;
  name: string;
  quantity: number;
  unitPrice: number;
}

/** What the counter knew of one bill line when it handed the bill over; matched to `items` by position. */
export interface BillLineDetail {
  unitName: string | null;
  unitMultiplier: number;
  discountAmount: number;
  imeiSerial: string | null;
  batchNumber: string | null;
}

/** The bill preview's route inputs, with the defaults applied by the route reader. */
export interface BillMap {
  billNo: string;
  date: Date;
  party: unknown;
  partyName: string | null;
  partyPhone: string | null;
  customerId: string | null;
  supplierId: string | null;
  paymentMethod: string;
  bankName: string | null;
  bankId: string | null;
  referenceNo: string | null;
  items: readonly TransactionItem[];
  returnedItems: readonly Readonly<Record<string, unknown>>[] | null;
  discount: number;
  isDiscountAmount: boolean;
  tax: number;
  otherCharges: number;
  total: number;
  receivedAmount: number;
  changeAmount: number;
  paidAmount: number | null;
  remainingBalance: number | null;
  notes: string;
  invoiceMode: string;
  fbrInvoiceNumber: string | null;
  fbrStatus: string | null;
  fbrQrCode: string | null;
  fbrPosId: string | null;
  /** A stored bill's invoice id, or the id drawn for a new one. */
  invoiceId: string | null;
  isExistingInvoice: boolean;
  /** A counter bill: its save deletes the held bill and clears the cart. */
  isFromPos: boolean;
  lineDetails: readonly (Readonly<Record<string, unknown>> | null)[] | null;
  priceTier: string | null;
  heldBillId: string | null;
  heldBillNote: string | null;
  /** The identity drawn before the bill was printed: its number and local time of saving. */
  invoiceNumber: string | null;
  invoiceCreatedAt: string | null;
}

const BILL_MAP_DEFAULTS: BillMap = {
  billNo: '1',
  date: new Date(0),
  party: null,
  partyName: null,
  partyPhone: null,
  customerId: null,
  supplierId: null,
  paymentMethod: 'Cash',
  bankName: null,
  bankId: null,
  referenceNo: null,
  items: [],
  returnedItems: null,
  discount: 0,
  isDiscountAmount: false,
  tax: 0,
  otherCharges: 0,
  total: 0,
  receivedAmount: 0,
  changeAmount: 0,
  paidAmount: null,
  remainingBalance: null,
  notes: '',
  invoiceMode: 'normal',
  fbrInvoiceNumber: null,
  fbrStatus: null,
  fbrQrCode: null,
  fbrPosId: null,
  invoiceId: null,
  isExistingInvoice: false,
  isFromPos: false,
  lineDetails: null,
  priceTier: null,
  heldBillId: null,
  heldBillNote: null,
  invoiceNumber: null,
  invoiceCreatedAt: null,
};

/** The screen's inputs as a bill map; keys the route left out take their defaults. */
export function billMapOf(inputs: Readonly<Record<string, unknown>>): BillMap {
  const out: Record<string, unknown> = { ...BILL_MAP_DEFAULTS, date: new Date() };
  for (const key of Object.keys(BILL_MAP_DEFAULTS)) {
    const v = inputs[key];
    if (v !== undefined && (v !== null || BILL_MAP_DEFAULTS[key as keyof BillMap] === null)) out[key] = v;
  }
  return out as unknown as BillMap;
}

/** The lines a preview starts with, and the stored total it shows. */
export interface BillLines {
  currentItems: TransactionItem[];
  /** Position of each kept line in the map's `items`, to find its counter details. */
  currentIndexes: number[];
  returnLines: ReturnLine[];
  savedTotal: number;
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function startLines(map: BillMap): BillLines {
  const currentItems: TransactionItem[] = [];
  const currentIndexes: number[] = [];
  map.items.forEach((item, i) => {
    if (item.quantity > 0) {
      currentItems.push(item);
      currentIndexes.push(i);
    }
  });
  let returnLines: ReturnLine[];
  if (map.returnedItems && map.returnedItems.length > 0) {
    returnLines = map.returnedItems.map((r) => ({
      productId: typeof r['productId'] === 'string' ? r['productId'] : null,
      name: textOr(r['name'], ''),
      quantity: numberOr(r['quantity'], 0),
      unitPrice: numberOr(r['unitPrice'], 0),
    }));
  } else {
    returnLines = map.items
      .filter((item) => item.quantity < 0)
      .map((item) => ({
        productId: item.productId,
        name: item.name,
        quantity: Math.abs(item.quantity),
        unitPrice: item.rate,
      }));
  }
  return { currentItems, currentIndexes, returnLines, savedTotal: map.isExistingInvoice ? map.total : 0 };
}

export interface BillTotals {
  subTotal: number;
  discountAmt: number;
  returnedValue: number;
  grandTotal: number;
}

export function billTotals(
  map: Pick<BillMap, 'discount' | 'isDiscountAmount' | 'tax' | 'otherCharges'>,
  lines: Pick<BillLines, 'currentItems' | 'returnLines' | 'savedTotal'>,
): BillTotals {
  // Each figure to the paisa where it is worked out, the net summed in paisa.
  const subPaisa = lines.currentItems.reduce((sum, item) => sum + paisaOf(item.quantity * item.rate), 0);
  const discountPaisa = paisaOf(map.isDiscountAmount ? map.discount : (subPaisa * map.discount) / 10000);
  const returnedPaisa = lines.returnLines.reduce((sum, r) => sum + paisaOf(r.quantity * r.unitPrice), 0);
  // A stored bill's kept lines already exclude what came back, and its stored net was figured from them:
  // taking the returns off again would print a net the customer never owed.
  const grandTotal =
    lines.savedTotal > 0
      ? wholePaisa(lines.savedTotal)
      : amountOfPaisa(
          Math.max(0, subPaisa - discountPaisa + paisaOf(map.tax) + paisaOf(map.otherCharges) - returnedPaisa),
        );
  // A stored bill's sub total is what was sold, returns included, so its summary adds up to the net.
  const soldPaisa = lines.savedTotal > 0 ? subPaisa + returnedPaisa : subPaisa;
  return {
    subTotal: amountOfPaisa(soldPaisa),
    discountAmt: amountOfPaisa(discountPaisa),
    returnedValue: amountOfPaisa(returnedPaisa),
    grandTotal,
  };
}

/** A customer as the party chains look it up. */
export interface PartyLookup {
  id: string | null;
  name: string;
  phoneNumber: string;
}

export const WALK_IN = 'Walk-in / Cash Customer';

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

function partyRecord(party: unknown): Readonly<Record<string, unknown>> | null {
  return party !== null && typeof party === 'object' && !Array.isArray(party)
    ? (party as Record<string, unknown>)
    : null;
}

function lookup(customers: readonly PartyLookup[], customerId: string | null): PartyLookup | null {
  if (!nonEmpty(customerId)) return null;
  return customers.find((c) => c.id === customerId) ?? null;
}

export function partyDisplayName(
  map: Pick<BillMap, 'partyName' | 'party' | 'customerId'>,
  customers: readonly PartyLookup[],
): string {
  if (nonEmpty(map.partyName)) return map.partyName;
  if (map.party instanceof CustomerModel || map.party instanceof SupplierModel) return map.party.name;
  const record = partyRecord(map.party);
  if (record) return typeof record['name'] === 'string' ? record['name'] : WALK_IN;
  const found = lookup(customers, map.customerId);
  return found && found.name !== '' ? found.name : WALK_IN;
}

export function partyPhone(
  map: Pick<BillMap, 'partyPhone' | 'party' | 'customerId'>,
  customers: readonly PartyLookup[],
): string {
  if (nonEmpty(map.partyPhone)) return map.partyPhone;
  if (map.party instanceof CustomerModel || map.party instanceof SupplierModel) return map.party.phoneNumber;
  const record = partyRecord(map.party);
  if (record) {
    if (typeof record['phone'] === 'string') return record['phone'];
    return typeof record['phoneNumber'] === 'string' ? record['phoneNumber'] : '';
  }
  const found = lookup(customers, map.customerId);
  return found ? found.phoneNumber : '';
}

function detailOf(map: BillMap, index: number): BillLineDetail {
  const d = map.lineDetails?.[index] ?? null;
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  return {
    unitName: text(d?.['unitName']) ?? 'Pcs',
    unitMultiplier: numberOr(d?.['unitMultiplier'], 1),
    discountAmount: numberOr(d?.['discountAmount'], 0),
    imeiSerial: text(d?.['imeiSerial']),
    batchNumber: text(d?.['batchNumber']),
  };
}

/**
 * What one sale hands to `createInvoice`: the bill's net as `total`, every line at its printed amount
 * (the rate is already net of the line discount, which is kept beside it), and the identity the bill
 * was printed under.
 */
export function saveArguments(map: BillMap, lines: BillLines, totals: BillTotals): CreateInvoiceParams {
  const items = lines.currentItems.map((item, i) => {
    const detail = detailOf(map, lines.currentIndexes[i] ?? -1);
    return {
      productId: item.productId ?? '',
      productName: item.name,
      quantity: item.quantity,
      unitPrice: item.rate,
      totalPrice: wholePaisa(item.quantity * item.rate),
      ...detail,
    };
  });
  const method = map.paymentMethod.toLowerCase();
  const isCredit = method.includes('credit');
  const isPartial = !isCredit && method.includes('partial');
  const status = isCredit ? 'unpaid' : isPartial ? 'partial' : 'paid';
  let customerId = map.customerId;
  let supplierId = map.supplierId;
  if (customerId === null && map.party instanceof CustomerModel) customerId = map.party.id;
  else if (supplierId === null && map.party instanceof SupplierModel) supplierId = map.party.id;
  const paidAmount = map.paidAmount ?? (isCredit ? 0 : totals.grandTotal);
  const balance =
    map.remainingBalance ??
    (isCredit ? totals.grandTotal : isPartial ? amountOfPaisa(paisaOf(totals.grandTotal) - paisaOf(paidAmount)) : 0);
  const notes = map.notes !== '' ? map.notes : map.isFromPos ? map.heldBillNote : null;
  return {
    items,
    total: totals.grandTotal,
    discount: totals.discountAmt,
    tax: wholePaisa(map.tax),
    otherCharges: wholePaisa(map.otherCharges),
    paidAmount: wholePaisa(paidAmount),
    balance,
    status,
    paymentMethod: map.paymentMethod,
    priceTier: map.priceTier ?? 'retail',
    notes,
    customerId,
    supplierId,
    partyName: map.partyName,
    partyPhone: map.partyPhone,
    bankId: map.bankId,
    bankName: map.bankName,
    referenceNo: map.referenceNo,
    invoiceMode: map.invoiceMode,
    fbrInvoiceNumber: map.fbrInvoiceNumber,
    fbrStatus: map.fbrStatus,
    fbrQrCode: map.fbrQrCode,
    fbrPosId: map.fbrPosId,
    invoiceId: map.invoiceId,
    invoiceNumber: map.invoiceNumber,
    createdAt: map.invoiceCreatedAt,
    heldBillId: map.isFromPos ? map.heldBillId : null,
  };
}

export type PaperKey = '58mm' | '80mm' | 'a4' | 'a5';
export const PAPER_KEYS: readonly PaperKey[] = ['58mm', '80mm', 'a4', 'a5'];

/** The POS settings' default paper when it is one of the four, else 80 mm. */
export function defaultPaper(setting: string | null | undefined): PaperKey {
  return (PAPER_KEYS as readonly string[]).includes(setting ?? '') ? (setting as PaperKey) : '80mm';
}

const MM = 72 / 25.4;
export const ROLL_MARGIN = 6;
export const ROLL_WIDTHS: Readonly<Record<'58mm' | '80mm', number>> = { '58mm': 58 * MM, '80mm': 80 * MM };

/**
 * The height a roll is printed at: the laid-out first page when it is finite and above 40 pt, else an
 * estimate from the line counts between 120 and 5000 mm.
 */
export function rollPrintHeight(
  firstPageHeight: number | null | undefined,
  keptLines: number,
  returnLines: number,
): number {
  if (
    firstPageHeight !== null &&
    firstPageHeight !== undefined &&
    Number.isFinite(firstPageHeight) &&
    firstPageHeight > 40
  ) {
    return firstPageHeight;
  }
  const mm = Math.max(120, Math.min(5000, keptLines * 6.5 + 150 + returnLines * 6.5));
  return mm * MM;
}
