import { formatShownDate } from '../../../../core/utils/shown_date';
import { doubleText } from '../../../../core/utils/number_text';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { safeFileNamePart } from '../../../../core/utils/file_name_part';

export const BILL_STATUS_FILTERS = ['All', 'Paid', 'Unpaid'] as const;
export type BillStatusFilter = (typeof BILL_STATUS_FILTERS)[number];

export const WALK_IN_NAME = 'Walk-in / Cash Customer';

/** A party as the bill book needs it: the customer, else the supplier of a credit sale to one. */
export interface BillPartyRecord {
  readonly id: string | null;
  readonly name: string;
  readonly phoneNumber: string;
}

export interface BillParty {
  readonly name: string;
  readonly phone: string;
  /** False for the walk-in placeholder. */
  readonly known: boolean;
}

/** Parties by id, built once per list so no bill scans the whole list. */
export function partiesById(records: Iterable<BillPartyRecord>): Map<string, BillPartyRecord> {
  const out = new Map<string, BillPartyRecord>();
  for (const r of records) if (r.id) out.set(r.id, r);
  return out;
}

export function billPartyOf(
  invoice: Pick<InvoiceModel, 'customerId' | 'supplierId'>,
  customers: ReadonlyMap<string, BillPartyRecord>,
  suppliers: ReadonlyMap<string, BillPartyRecord>,
): BillParty {
  const found =
    (invoice.customerId ? customers.get(invoice.customerId) : undefined) ??
    (invoice.supplierId ? suppliers.get(invoice.supplierId) : undefined);
  return found
    ? { name: found.name, phone: found.phoneNumber.trim(), known: true }
    : { name: WALK_IN_NAME, phone: '', known: false };
}

export const isPaidBill = (status: string): boolean => status === 'paid';

/** Lower-cased search names by party id: customers first, suppliers for bills that name one. */
export function searchNames(
  customers: ReadonlyMap<string, BillPartyRecord>,
  suppliers: ReadonlyMap<string, BillPartyRecord>,
): Map<string, string> {
  const out = new Map<string, string>();
  for (const [id, s] of suppliers) out.set(`s:${id}`, s.name.toLowerCase());
  for (const [id, c] of customers) out.set(`c:${id}`, c.name.toLowerCase());
  return out;
}

function nameOf(invoice: InvoiceModel, names: ReadonlyMap<string, string>): string {
  return (
    (invoice.customerId ? names.get(`c:${invoice.customerId}`) : undefined) ??
    (invoice.supplierId ? names.get(`s:${invoice.supplierId}`) : undefined) ??
    ''
  );
}

/** Number, then party name, then the amount's "1500.0" text; blanks list every bill. */
export function matchesSearch(invoice: InvoiceModel, query: string, names: ReadonlyMap<string, string>): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (invoice.invoiceNumber.toLowerCase().includes(q)) return true;
  const name = nameOf(invoice, names);
  if (name !== '' && name.includes(q)) return true;
  return doubleText(invoice.totalAmount).includes(q);
}

export function matchesStatus(invoice: InvoiceModel, filter: BillStatusFilter): boolean {
  return filter === 'All' || invoice.status.toLowerCase() === filter.toLowerCase();
}

export type BillListView = { kind: 'none_logged' } | { kind: 'none_match' } | { kind: 'bills'; bills: InvoiceModel[] };

/** The list under the search row, in the store's order. */
export function billListView(
  invoices: readonly InvoiceModel[],
  query: string,
  filter: BillStatusFilter,
  names: ReadonlyMap<string, string>,
): BillListView {
  if (invoices.length === 0) return { kind: 'none_logged' };
  const bills = invoices.filter((i) => matchesStatus(i, filter) && matchesSearch(i, query, names));
  return bills.length === 0 ? { kind: 'none_match' } : { kind: 'bills', bills };
}

/** The list of a book read a page at a time: the filter already applied by the store. */
export function billPageView(anyBills: boolean, bills: readonly InvoiceModel[]): BillListView {
  if (!anyBills && bills.length === 0) return { kind: 'none_logged' };
  return bills.length === 0 ? { kind: 'none_match' } : { kind: 'bills', bills: [...bills] };
}

/** "Rs. 1499" for 1499.99: the symbol, a blank and the amount cut to whole units. */
export function billAmountText(symbol: string, amount: number): string {
  return `${symbol} ${Math.trunc(amount)}`;
}

export function billRowTime(date: Date): string {
  return formatShownDate(date, "dd MMM yyyy '•' hh:mm a");
}

/** Any character outside letters, digits, "_" and "-" becomes "_", so no name can leave the folder. */
export function billReportFileName(businessName: string | null | undefined): string {
  const name = businessName && businessName.trim() !== '' ? businessName : 'My Business';
  return `${safeFileNamePart(name)}_BillReport.pdf`;
}

const SIGNATURE_LIMIT = 512 * 1024;
const SIGNATURE_TYPES: readonly [string, (b: Uint8Array) => boolean][] = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  [
    'image/webp',
    (b) =>
      b.length >= 12 &&
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  ],
];

/**
 * A stored signature as a picture address, only for a PNG, JPEG or WEBP under 512 KB given as bare
 * Base64 or a `data:image/…;base64,` address; anything else gives null and the sheet leaves it out.
 */
export function signatureImageSrc(value: string | null | undefined): string | null {
  if (!value) return null;
  const text = value.trim();
  const data = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(text);
  const base64 = (data ? text.slice(data[0].length) : text).replace(/\s+/g, '');
  if (
    base64 === '' ||
    base64.length > Math.ceil((SIGNATURE_LIMIT * 4) / 3) + 4 ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)
  )
    return null;
  let bytes: Uint8Array;
  try {
    const raw = atob(base64);
    bytes = Uint8Array.from(raw, (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
  if (bytes.length > SIGNATURE_LIMIT) return null;
  const type = SIGNATURE_TYPES.find(([, is]) => is(bytes));
  return type ? `data:${type[0]};base64,${base64}` : null;
}

export type BillAction = 'mark' | 'edit_return' | 'pos_slip' | 'print' | 'download' | 'whatsapp' | 'delete' | 'close';

export interface BillButton {
  readonly action: BillAction;
  readonly label: string;
  readonly color: string;
}

/** The details sheet's buttons in their order; a device without the delete right gets no delete. */
export function billDetailButtons(status: string, phone: string, canDelete: boolean): BillButton[] {
  const paid = isPaidBill(status);
  const out: BillButton[] = [
    { action: 'mark', label: paid ? 'Mark Unpaid' : 'Mark Paid', color: paid ? '#F57C00' : '#388E3C' },
    { action: 'edit_return', label: 'Edit / Return', color: '#9333EA' },
    { action: 'pos_slip', label: 'POS Slip', color: '#FF3D00' },
    { action: 'print', label: 'Print Receipt', color: '#00796B' },
    { action: 'download', label: 'Download Slip', color: '#0284C7' },
  ];
  if (phone.trim() !== '') out.push({ action: 'whatsapp', label: 'WhatsApp Share', color: '#25D366' });
  if (canDelete) out.push({ action: 'delete', label: 'Delete Bill', color: '#D32F2F' });
  out.push({ action: 'close', label: 'Close', color: '' });
  return out;
}

export interface BillNotice {
  readonly message: string;
  readonly severity: 'success' | 'warning' | 'error';
}

/** A mark turns "paid" into "unpaid" and anything else into "paid". */
export const nextBillStatus = (status: string): 'paid' | 'unpaid' => (status === 'paid' ? 'unpaid' : 'paid');

export function markNotice(invoiceNumber: string, next: string, ok: boolean): BillNotice {
  if (!ok) return { message: 'Failed to update status', severity: 'error' };
  return {
    message: `Invoice ${invoiceNumber} marked ${next.toUpperCase()}`,
    severity: next === 'paid' ? 'success' : 'warning',
  };
}

export function deleteNotice(invoiceNumber: string, ok: boolean): BillNotice {
  return ok
    ? { message: `✓ Moved bill #${invoiceNumber} to Recycle Bin`, severity: 'warning' }
    : { message: 'Failed to delete bill', severity: 'error' };
}
