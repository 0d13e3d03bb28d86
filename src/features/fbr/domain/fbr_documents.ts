import { localIsoText } from '../../../core/utils/date_text';
import { fbrTextHash } from './fbr_hash';

/** A number the service reads as a JSON real: a whole value is written with ".0". */
export class FbrReal {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
  }
}

export type FbrJson =
  string | boolean | number | FbrReal | null | readonly FbrJson[] | { readonly [key: string]: FbrJson };

/** Compact JSON in key order; plain numbers are integers, `FbrReal` values always carry a decimal part. */
export function encodeFbrJson(value: FbrJson): string {
  if (value instanceof FbrReal) {
    const t = JSON.stringify(value.value);
    return /[.eE]/.test(t) ? t : `${t}.0`;
  }
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new Error(`Not a whole number: ${value}`);
    return JSON.stringify(value);
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${(value as readonly FbrJson[]).map(encodeFbrJson).join(',')}]`;
  const entries = Object.entries(value as { readonly [key: string]: FbrJson });
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${encodeFbrJson(v)}`).join(',')}}`;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** yyyyMMdd of the local day. */
export function fbrDateDigits(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** POS id, day, NTN digits and the last six digits of the creation time in milliseconds. */
export function fbrIrn(posId: string, ntn: string, createdAt: Date): string {
  const ms = ((createdAt.getTime() % 1_000_000) + 1_000_000) % 1_000_000;
  return [posId.trim(), fbrDateDigits(createdAt), digitsOnly(ntn), pad(ms, 6)].join('-');
}

export const fbrUsin = (irn: string): string => `USIN-${irn}`;

/** The verification link printed as the bill's QR code; every value is percent-encoded. */
export function fbrVerificationLink(
  verifyBaseUrl: string,
  p: { irn: string; posId: string; ntn: string; totalAmount: number; createdAt: Date },
): string {
  const q = (v: string) => encodeURIComponent(v);
  return (
    `${verifyBaseUrl.replace(/\/+$/, '')}?irn=${q(p.irn)}&posid=${q(p.posId.trim())}&ntn=${q(p.ntn.trim())}` +
    `&amount=${q(p.totalAmount.toFixed(2))}&date=${fbrDateDigits(p.createdAt)}`
  );
}

/** 2 card, 3 bank, 4 online wallet, 1 anything else. A sale on account ("Credit") is not a card. */
export function fbrPaymentModeCode(paymentMethod: string): number {
  const m = paymentMethod.toLowerCase();
  const has = (...words: string[]) => words.some((w) => m.includes(w));
  if (has('card', 'debit')) return 2;
  if (has('bank', 'cheque', 'check')) return 3;
  if (has('online', 'wallet', 'jazz', 'easy')) return 4;
  return 1;
}

/** A sold line as the submission reads it. */
export interface FbrItem {
  name: string;
  quantity: number;
  unitPrice: number;
}

/** A line object (`name`, `quantity`, `rate`) or a key-value map (`name`/`productName`, `quantity`, `unitPrice`/`rate`). */
export type FbrItemInput =
  | { readonly name?: string | null; readonly quantity: number; readonly rate: number }
  | Readonly<Record<string, unknown>>;

function numberAt(
  item: Readonly<Record<string, unknown>>,
  keys: readonly string[],
  fallback: number,
  label: string,
): number {
  for (const k of keys) {
    const v = item[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`Item ${label}: ${k} is not a number`);
    return v;
  }
  return fallback;
}

/** Reads one item; a quantity or price that is not a number refuses the whole submission. */
export function fbrItemOf(input: FbrItemInput, index: number): FbrItem {
  const item = input as Readonly<Record<string, unknown>>;
  const name =
    typeof item['name'] === 'string' && item['name'] !== ''
      ? item['name']
      : typeof item['productName'] === 'string' && item['productName'] !== ''
        ? item['productName']
        : 'Item';
  const label = String(index + 1);
  return {
    name,
    quantity: numberAt(item, ['quantity'], 1, label),
    unitPrice: numberAt(item, ['unitPrice', 'rate'], 0, label),
  };
}

export const fbrItemCode = (name: string): string => `ITM-${String(fbrTextHash(name)).slice(0, 5)}`;

export interface FbrInvoiceFacts {
  invoiceNumber: string;
  totalAmount: number;
  discount: number;
  taxAmount: number;
  createdAt: Date;
}

export interface FbrRequest {
  irn: string;
  usin: string;
  /** The document text as sent, byte for byte the same on every re-submission. */
  text: string;
}

/** A POS id the service accepts: a whole number. */
export function fbrPosNumber(posId: string): number | null {
  const t = posId.trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

export function buildFbrInvoiceRequest(
  invoice: FbrInvoiceFacts,
  items: readonly FbrItem[],
  paymentMethod: string,
  settings: { posId: string; ntn: string; taxRate: number },
): FbrRequest {
  const posNumber = fbrPosNumber(settings.posId);
  if (posNumber === null) throw new Error('FBR POS Registration ID must be a number.');
  const irn = fbrIrn(settings.posId, settings.ntn, invoice.createdAt);
  const usin = fbrUsin(irn);
  const rate = settings.taxRate;
  const doc: FbrJson = {
    InvoiceNumber: invoice.invoiceNumber,
    POSID: posNumber,
    USIN: usin,
    DateTime: localIsoText(invoice.createdAt),
    TotalSaleValue: new FbrReal(Math.max(0, invoice.totalAmount - invoice.taxAmount + invoice.discount)),
    TotalTaxCharged: new FbrReal(invoice.taxAmount),
    TotalQuantity: new FbrReal(items.reduce((s, i) => s + i.quantity, 0)),
    TotalBillAmount: new FbrReal(invoice.totalAmount),
    PaymentMode: fbrPaymentModeCode(paymentMethod),
    InvoiceType: 1,
    Items: items.map((i) => {
      const sale = i.quantity * i.unitPrice;
      const tax = (sale * rate) / 100;
      return {
        ItemCode: fbrItemCode(i.name),
        ItemName: i.name,
        Quantity: new FbrReal(i.quantity),
        PCTCode: '99000000',
        TaxRate: new FbrReal(rate),
        SaleValue: new FbrReal(sale),
        TotalAmount: new FbrReal(sale + tax),
        TaxCharged: new FbrReal(tax),
        Discount: new FbrReal(0),
        FurtherTax: new FbrReal(0),
        InvoiceType: 1,
      };
    }),
  };
  return { irn, usin, text: encodeFbrJson(doc) };
}

export function buildFbrPingDocument(
  settings: { posId: string; ntn: string; strn: string; isSandbox: boolean; selectedIntegrator: string },
  now: Date,
): string {
  return encodeFbrJson({
    POSID: settings.posId.trim(),
    NTN: settings.ntn.trim(),
    STRN: settings.strn.trim(),
    TestMode: settings.isSandbox,
    Timestamp: localIsoText(now),
    Integrator: settings.selectedIntegrator,
  });
}

/** What a reply of the service means for an invoice. */
export type FbrReplyReading =
  | { kind: 'accepted'; invoiceNumber: string }
  | { kind: 'rejected'; message: string }
  /** Nothing usable came back: the invoice stays queued and is sent again. */
  | { kind: 'unsent'; reason: string };

const textOf = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v);

export function readFbrInvoiceReply(status: number, body: string): FbrReplyReading {
  if (status >= 500) return { kind: 'unsent', reason: `FBR service answered ${status}` };
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return { kind: 'unsent', reason: `FBR service answered ${status} with a body that is not JSON` };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    return { kind: 'unsent', reason: `FBR service answered ${status} with a body that is not a JSON object` };
  const reply = decoded as Record<string, unknown>;
  const code = textOf(reply['Code']) ?? textOf(reply['Response']) ?? String(status);
  const number = textOf(reply['InvoiceNumber']);
  if (
    (status === 200 || status === 201) &&
    code === '100' &&
    number !== null &&
    number !== '' &&
    number !== 'Not Available'
  )
    return { kind: 'accepted', invoiceNumber: number };
  return {
    kind: 'rejected',
    message: textOf(reply['Response']) ?? textOf(reply['Message']) ?? `FBR Live Authorization: Code ${code}`,
  };
}
