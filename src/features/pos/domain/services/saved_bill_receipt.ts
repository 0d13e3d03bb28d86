import { format } from 'date-fns';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { returnedLineValue } from './shift_figures';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import type { InvoiceItemModel } from '../../../../core/accounting/invoice_item_model';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { BillParty } from './bill_book_filter';
import { WALK_IN, type PartyLookup, type ReturnLine } from './bill_map';
import { receiptRows, type ReceiptInput, type ReceiptRow, type ReceiptRules } from './bill_receipt';

/** A saved bill's receipt is on a roll only: 58 mm when the setting says so, 80 mm for anything else. */
export function savedReceiptPaper(defaultPaperSize: string | null | undefined): '58mm' | '80mm' {
  return defaultPaperSize === '58mm' ? '58mm' : '80mm';
}

/** The figures a saved bill's receipt prints, worked out from the stored invoice. */
export interface SavedReceiptValues {
  keptLines: InvoiceItemModel[];
  returnedLines: ReturnLine[];
  subtotal: number;
  discount: number;
  tax: number;
  returnedTotal: number;
  net: number;
  received: number;
  change: number;
  customer: BillParty;
  date: string;
}

export function savedReceiptValues(
  invoice: InvoiceModel,
  customer: BillParty,
  customers: readonly PartyLookup[],
): SavedReceiptValues {
  const lines = invoice.invoiceItems ?? [];
  const keptLines = lines.filter((l) => l.quantity > 0);
  const returnedLines = storedReturnLines(invoice);
  // Each line at its own stored total; the sub total is what was sold, returns included, so the
  // printed summary adds up to the net.
  const valueOf = (l: InvoiceItemModel) => paisaOf(returnedLineValue(l.quantity, l.totalPrice, l.unitPrice));
  const keptPaisa = keptLines.reduce((sum, l) => sum + valueOf(l), 0);
  const returnedPaisa = lines.filter((l) => l.quantity < 0).reduce((sum, l) => sum + valueOf(l), 0);
  const subtotal = amountOfPaisa(keptPaisa + returnedPaisa);
  const returnedTotal = amountOfPaisa(returnedPaisa);
  // The stored total is the bill's net; older rows kept 0 there, so their net is worked out again.
  const net =
    invoice.totalAmount > 0
      ? invoice.totalAmount
      : Math.max(
          0,
          amountOfPaisa(keptPaisa) - invoice.discount + invoice.taxAmount + invoice.otherCharges - returnedTotal,
        );
  const received = invoice.paidAmount;
  let party = customer;
  if (customer.name === WALK_IN && invoice.customerId) {
    const found = customers.find((c) => c.id === invoice.customerId);
    if (found) party = { name: found.name, phone: found.phoneNumber.trim(), known: true };
  }
  return {
    keptLines,
    returnedLines,
    subtotal,
    discount: invoice.discount,
    tax: invoice.taxAmount,
    returnedTotal,
    net,
    received,
    change: received > net ? received - net : 0,
    customer: party,
    date: format(invoice.createdAt, 'dd-MM-yyyy'),
  };
}

/** The stored negative lines as returns with positive quantities. */
export function storedReturnLines(invoice: Pick<InvoiceModel, 'invoiceItems'>): ReturnLine[] {
  return (invoice.invoiceItems ?? [])
    .filter((l) => l.quantity < 0)
    .map((l) => ({
      productId: l.productId,
      name: l.productName || 'Product',
      quantity: Math.abs(l.quantity),
      unitPrice: l.unitPrice,
    }));
}

/**
 * How a saved bill's receipt differs from the preview's: the header note under the phone, the stored
 * tax-authority text (else the IRN) as the QR, the IRN as stored, and a red refund row for any return.
 */
export const SAVED_BILL_RECEIPT: ReceiptRules = {
  isFbr: (map) => map.invoiceMode.toLowerCase() === 'fbr' && !!map.fbrInvoiceNumber,
  qrText: (map) => map.fbrQrCode || map.fbrInvoiceNumber || null,
  irnText: (irn) => irn ?? '',
  headerNote: 'underPhone',
  refund: 'byLines',
};

export interface SavedReceiptContext {
  businessName: string;
  phone: string;
  address: string;
  hasLogo: boolean;
  settings: ReceiptInput['settings'];
}

/** The saved bill's receipt in the preview's receipt model; the stored discount is an amount. */
export function savedReceiptInput(
  invoice: InvoiceModel,
  values: SavedReceiptValues,
  ctx: SavedReceiptContext,
): ReceiptInput {
  return {
    map: {
      billNo: invoice.invoiceNumber,
      date: invoice.createdAt,
      discount: values.discount,
      isDiscountAmount: true,
      tax: values.tax,
      otherCharges: invoice.otherCharges,
      receivedAmount: values.received,
      changeAmount: values.change,
      paidAmount: null,
      remainingBalance: null,
      paymentMethod: invoice.paymentMethod.trim(),
      bankName: null,
      referenceNo: null,
      invoiceMode: invoice.invoiceMode,
      fbrInvoiceNumber: invoice.fbrInvoiceNumber,
      fbrQrCode: invoice.fbrQrCode,
      fbrPosId: invoice.fbrPosId,
    },
    currentItems: values.keptLines.map(
      (l) => new TransactionItem(l.productId, l.productName || 'Product', l.quantity, l.unitPrice),
    ),
    lineAmounts: values.keptLines.map((l) => l.totalPrice),
    returnLines: values.returnedLines,
    totals: {
      subTotal: values.subtotal,
      discountAmt: values.discount,
      returnedValue: values.returnedTotal,
      grandTotal: values.net,
    },
    partyName: values.customer.name,
    partyPhone: values.customer.phone,
    business: { name: ctx.businessName, phone: ctx.phone, address: ctx.address, hasLogo: ctx.hasLogo },
    settings: ctx.settings,
    verify: null,
  };
}

export function savedReceiptRows(
  invoice: InvoiceModel,
  values: SavedReceiptValues,
  ctx: SavedReceiptContext,
): ReceiptRow[] {
  return receiptRows(savedReceiptInput(invoice, values, ctx), 'pdf', SAVED_BILL_RECEIPT);
}

/** The bill map that reopens a saved bill in the preview as a slip. */
export function posSlipBillMap(invoice: InvoiceModel, customer: BillParty): Record<string, unknown> {
  // Nothing owed reads paid, whatever settled it (a return on a part-paid bill does).
  const paid = invoice.status === 'paid' || paisaOf(invoice.paidAmount) >= paisaOf(invoice.totalAmount);
  const returned = storedReturnLines(invoice);
  return {
    billNo: invoice.invoiceNumber,
    date: invoice.createdAt,
    party: customer,
    partyName: customer.name,
    partyPhone: customer.phone,
    customerId: invoice.customerId,
    paymentMethod: paid ? 'Paid' : 'Unpaid',
    items: (invoice.invoiceItems ?? []).map(
      (l) => new TransactionItem(l.productId, l.productName || 'Product', l.quantity, l.unitPrice),
    ),
    discount: invoice.discount,
    isDiscountAmount: true,
    tax: invoice.taxAmount,
    total: invoice.totalAmount,
    receivedAmount: paid ? invoice.totalAmount : amountOfPaisa(Math.max(0, paisaOf(invoice.paidAmount))),
    changeAmount: 0,
    notes: '',
    isFromPos: false,
    invoiceId: invoice.id,
    isExistingInvoice: true,
    returnedItems: returned.length > 0 ? returned : null,
    invoiceMode: invoice.invoiceMode,
    fbrInvoiceNumber: invoice.fbrInvoiceNumber,
    fbrStatus: invoice.fbrStatus,
    fbrQrCode: invoice.fbrQrCode,
    fbrPosId: invoice.fbrPosId,
  };
}
