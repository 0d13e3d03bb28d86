import { format } from 'date-fns';
import { WALK_IN, type BillMap, type BillTotals, type ReturnLine } from './bill_map';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import { addressWithoutPhone } from '../../../../core/utils/business_address';
import { isRtlLocale, localeProvider } from '../../../../core/providers/locale_provider';
import { translateNow } from '../../../../core/utils/translation_helper';

/** Where a receipt is drawn: a few texts and parts differ between the screen and the PDF. */
export type ReceiptMedium = 'screen' | 'pdf';

/** The roles a text plays; each medium gives every role its own size and colour. */
export type ReceiptTextRole =
  | 'businessName'
  | 'address'
  | 'phone'
  | 'party'
  | 'headerNote'
  | 'footerNote'
  | 'fbrHeading'
  | 'fbrIrn'
  | 'fbrPosId'
  | 'fbrVerify';

export type ReceiptRow =
  | { kind: 'logo' }
  | { kind: 'text'; role: ReceiptTextRole; text: string; bold?: boolean; align: 'left' | 'center' }
  | { kind: 'badge'; text: string }
  | { kind: 'rule' }
  | { kind: 'billAndDate'; bill: string; date: string }
  | { kind: 'columns'; cells: readonly [string, string, string, string]; head?: boolean; returned?: boolean }
  | { kind: 'summary'; label: string; value: string; bold?: boolean; green?: boolean; red?: boolean }
  | { kind: 'qr'; text: string }
  | { kind: 'barcode'; text: string }
  | { kind: 'poweredBy' };

/** Everything a receipt is drawn from; nothing of it is stored. */
export interface ReceiptInput {
  map: Pick<
    BillMap,
    | 'billNo'
    | 'date'
    | 'discount'
    | 'isDiscountAmount'
    | 'tax'
    | 'otherCharges'
    | 'receivedAmount'
    | 'changeAmount'
    | 'paidAmount'
    | 'remainingBalance'
    | 'paymentMethod'
    | 'bankName'
    | 'referenceNo'
    | 'invoiceMode'
    | 'fbrInvoiceNumber'
    | 'fbrQrCode'
    | 'fbrPosId'
  >;
  currentItems: readonly TransactionItem[];
  /** The printed amount of each kept line, by position; quantity × rate where it is not given. */
  lineAmounts?: readonly number[];
  returnLines: readonly ReturnLine[];
  totals: BillTotals;
  partyName: string;
  partyPhone: string;
  business: { name: string; phone: string; address: string; hasLogo: boolean };
  settings: {
    receiptHeaderNote: string | null;
    receiptFooterNote: string | null;
    showLogoOnReceipt: boolean;
    showCustomerOnReceipt: boolean;
    showDiscountOnReceipt: boolean;
    showTaxOnReceipt: boolean;
    showBarcodeOnReceipt: boolean;
  };
  /** The tax authority's verification addresses; none until its settings are known. */
  verify: FbrVerifyAddresses | null;
}

export interface FbrVerifyAddresses {
  /** The invoice-verification portal the bill's QR link points at. */
  portal: string;
  /** Host of the other verification service; a stored QR text naming it is replaced by the portal link. */
  otherHost: string | null;
}

/** Whole units cut toward zero, as a receipt prints rates and amounts. */
export function wholeText(n: number): string {
  const t = Math.trunc(n);
  return String(t === 0 ? 0 : t);
}

/** A quantity in its shortest decimals, up to three (0.5 kg prints 0.5, 2 prints 2). */
export function quantityText(n: number): string {
  const rounded = Math.round(n * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

/** An amount with exactly two decimals, without separators. */
export const moneyText = (n: number): string => (Math.abs(n) < 0.005 ? 0 : n).toFixed(2);
const money = moneyText;

const asWritten = (english: string): string => english;

/** "Bill # 42", its label in the language `say` gives; a number that already names itself a bill stays. */
export function billTitle(billNo: string, say: (english: string) => string = asWritten): string {
  return billNo.startsWith('Bill') ? billNo : `${say('Bill #')} ${billNo}`;
}

export function isFbrBill(map: Pick<BillMap, 'invoiceMode' | 'fbrInvoiceNumber'>): boolean {
  return map.invoiceMode === 'fbr' && !!map.fbrInvoiceNumber;
}

/** The QR text of an FBR bill: the stored one unless it names the other service, else the portal link. */
export function fbrQrText(
  map: Pick<BillMap, 'fbrQrCode' | 'fbrInvoiceNumber' | 'fbrPosId' | 'billNo'>,
  verify: FbrVerifyAddresses | null,
): string | null {
  const stored = map.fbrQrCode;
  if (stored && !(verify?.otherHost && stored.includes(verify.otherHost))) return stored;
  if (!verify) return null;
  const q = (v: string) => encodeURIComponent(v);
  return `${verify.portal}?irn=${q(map.fbrInvoiceNumber ?? '')}&posid=${q(map.fbrPosId ?? '101001')}&bill=${q(map.billNo.trim())}`;
}

/** Where one kind of receipt departs from another; each kind keeps its own rules. */
export interface ReceiptRules {
  isFbr(map: ReceiptInput['map']): boolean;
  qrText(map: ReceiptInput['map'], verify: FbrVerifyAddresses | null): string | null;
  irnText(irn: string | null): string;
  /** The header note under the phone, or on the PDF after the payment rows. */
  headerNote: 'underPhone' | 'afterPayment';
  /** The refund row: shown by its value or by any returned line; highlighted red or bold on the screen. */
  refund: 'byValue' | 'byLines';
}

const PENDING_IRN = 'Pending FBR Token Auth';

/** A date, phone or code set apart in a right-to-left line, so that its digits and dashes keep their order. */
function ownOrder(text: string): string {
  return isRtlLocale(localeProvider.read().state) ? `\u2068${text}\u2069` : text;
}

/** The bill preview's receipt of a bill being handed over. */
export const PREVIEW_RECEIPT: ReceiptRules = {
  isFbr: isFbrBill,
  qrText: fbrQrText,
  irnText: (irn) => (irn === 'Not Available' ? PENDING_IRN : (irn ?? '')),
  headerNote: 'afterPayment',
  refund: 'byValue',
};

/**
 * The bill's receipt as ordered rows, top to bottom; the screen's paper and the PDF both draw these. The
 * screen's paper reads in the interface language; the PDF prints in English, as every printed document does.
 */
export function receiptRows(
  input: ReceiptInput,
  medium: ReceiptMedium,
  rules: ReceiptRules = PREVIEW_RECEIPT,
): ReceiptRow[] {
  const { map, totals, settings, business } = input;
  const rows: ReceiptRow[] = [];
  const pdf = medium === 'pdf';
  const say = pdf ? asWritten : translateNow;
  const value = pdf ? asWritten : ownOrder;
  const fbr = rules.isFbr(map);
  const header = settings.receiptHeaderNote?.trim() ?? '';
  if (business.hasLogo && settings.showLogoOnReceipt) rows.push({ kind: 'logo' });
  rows.push({ kind: 'text', role: 'businessName', text: business.name, bold: true, align: 'center' });
  if (fbr) rows.push({ kind: 'badge', text: say(pdf ? 'FBR DIGITAL POS INVOICE' : 'FBR DIGITAL POS INVOICE 🇵🇰') });
  const address = addressWithoutPhone(business.address, business.phone);
  if (address !== '') rows.push({ kind: 'text', role: 'address', text: address, align: 'center' });
  if (business.phone !== '') rows.push({ kind: 'text', role: 'phone', text: business.phone, align: 'center' });
  if (rules.headerNote === 'underPhone' && header !== '')
    rows.push({ kind: 'text', role: 'headerNote', text: header, align: 'center' });
  rows.push({ kind: 'rule' });
  rows.push({
    kind: 'billAndDate',
    bill: pdf ? `Bill# ${map.billNo}` : billTitle(map.billNo, say),
    date: `${say('Date:')} ${value(format(map.date, 'dd-MM-yyyy'))}`,
  });
  if (settings.showCustomerOnReceipt) {
    // The stand-in for no customer is the app's own words; a customer's name is shown as written.
    const name = input.partyName === WALK_IN ? say(WALK_IN) : input.partyName;
    const party = `${say('Customer:')} ${name}`;
    rows.push({ kind: 'text', role: 'party', text: party, bold: true, align: 'left' });
    if (input.partyPhone !== '')
      rows.push({ kind: 'text', role: 'party', text: `${say('Mobile:')} ${value(input.partyPhone)}`, align: 'left' });
  }
  rows.push({ kind: 'rule' });
  rows.push({ kind: 'columns', cells: [say('Item'), say('Qty'), say('Rate'), say('Amount')], head: true });
  rows.push({ kind: 'rule' });
  input.currentItems.forEach((item, i) => {
    const amount = input.lineAmounts?.[i] ?? item.quantity * item.rate;
    rows.push({
      kind: 'columns',
      cells: [item.name, quantityText(item.quantity), wholeText(item.rate), wholeText(amount)],
    });
  });
  for (const r of input.returnLines) {
    rows.push({
      kind: 'columns',
      cells: [
        `${r.name} [RETURNED]`,
        `-${quantityText(r.quantity)}`,
        wholeText(r.unitPrice),
        `-${wholeText(r.quantity * r.unitPrice)}`,
      ],
      returned: true,
    });
  }
  rows.push({ kind: 'rule' });
  rows.push({ kind: 'summary', label: say('Sub Total:'), value: money(totals.subTotal) });
  if (map.discount > 0 && settings.showDiscountOnReceipt) {
    const label = map.isDiscountAmount
      ? say('Discount:')
      : say('Discount ({percent}%):').replace('{percent}', wholeText(map.discount));
    rows.push({ kind: 'summary', label, value: `-${money(totals.discountAmt)}` });
  }
  if (map.tax > 0 && settings.showTaxOnReceipt)
    rows.push({ kind: 'summary', label: say('Tax:'), value: `+${money(map.tax)}` });
  if (map.otherCharges > 0)
    rows.push({ kind: 'summary', label: say('Other Charges:'), value: `+${money(map.otherCharges)}` });
  if (rules.refund === 'byLines' ? input.returnLines.length > 0 : totals.returnedValue > 0) {
    const style = rules.refund === 'byLines' ? { red: true } : { bold: !pdf };
    const label = say('Returned / Refund:');
    rows.push({ kind: 'summary', label, value: `-${money(totals.returnedValue)}`, ...style });
  }
  rows.push({ kind: 'summary', label: say('Net Amount:'), value: money(totals.grandTotal), bold: true });
  if (map.receivedAmount > 0) rows.push({ kind: 'summary', label: say('Received:'), value: money(map.receivedAmount) });
  if (map.changeAmount > 0)
    rows.push({ kind: 'summary', label: say('Change:'), value: money(map.changeAmount), bold: true, green: !pdf });
  if (map.paidAmount !== null) rows.push({ kind: 'summary', label: say('Paid Amount:'), value: money(map.paidAmount) });
  if (map.remainingBalance !== null && map.remainingBalance > 0) {
    rows.push({ kind: 'summary', label: say('Balance Due:'), value: money(map.remainingBalance), bold: true });
  }
  if (map.paymentMethod !== '') {
    const bank = map.bankName ? ` (${map.bankName})` : '';
    rows.push({ kind: 'summary', label: say('Payment:'), value: map.paymentMethod + bank });
  }
  if (map.referenceNo) rows.push({ kind: 'summary', label: say('Ref / TID #:'), value: map.referenceNo });
  if (fbr) {
    rows.push({ kind: 'rule' });
    rows.push({
      kind: 'text',
      role: 'fbrHeading',
      text: 'FEDERAL BOARD OF REVENUE (FBR)',
      bold: true,
      align: 'center',
    });
    const irn = rules.irnText(map.fbrInvoiceNumber);
    rows.push({
      kind: 'text',
      role: 'fbrIrn',
      text: `${say('FBR Invoice No (IRN):')} ${irn === PENDING_IRN ? say(irn) : value(irn)}`,
      bold: true,
      align: 'center',
    });
    if (map.fbrPosId) {
      rows.push({
        kind: 'text',
        role: 'fbrPosId',
        text: `${pdf ? 'POS ID:' : say('POS Registration ID:')} ${value(map.fbrPosId)}`,
        align: 'center',
      });
    }
    const qr = rules.qrText(map, input.verify);
    if (qr !== null) rows.push({ kind: 'qr', text: qr });
    const verify = say('Verify via FBR Tax Asaan App or SMS 9966');
    rows.push({ kind: 'text', role: 'fbrVerify', text: verify, align: 'center' });
  }
  if (rules.headerNote === 'afterPayment' && pdf && header !== '')
    rows.push({ kind: 'text', role: 'headerNote', text: header, align: 'center' });
  if (settings.showBarcodeOnReceipt) rows.push({ kind: 'barcode', text: map.billNo.trim() || 'INV001' });
  const footer = settings.receiptFooterNote?.trim() ?? '';
  if (footer !== '') rows.push({ kind: 'text', role: 'footerNote', text: footer, bold: true, align: 'center' });
  rows.push({ kind: 'poweredBy' });
  return rows;
}
