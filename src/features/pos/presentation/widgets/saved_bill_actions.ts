import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import type { MountedCheck } from '../../../../core/utils/pdf_output';
import {
  _getPdfTheme,
  _prepareActiveBusinessLogo,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { notify } from '../../../../core/widgets/root_messenger';
import { customersProvider } from '../../../party';
import type { BillReceiptActions } from '../../data/bill_receipt_seams';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { BillParty } from '../../domain/services/bill_book_filter';
import {
  posSlipBillMap,
  savedReceiptPaper,
  savedReceiptRows,
  savedReceiptValues,
  type SavedReceiptValues,
} from '../../domain/services/saved_bill_receipt';
import { activeBusinessContact } from '../providers/bill_preview_controller';
import { invoicesProvider } from '../providers/invoice_provider';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import { buildBillDocument, downloadBill, printBill } from './bill_document';

export const RECEIPT_FAILED = 'Could not make the receipt: ';
export const RECEIPT_DOWNLOADED = '✓ POS Receipt downloaded successfully!';

// The bill as stored now: the copy a sheet was opened with may predate its lines or a later edit.
const stored = (invoice: InvoiceModel): InvoiceModel =>
  invoicesProvider.read().allInvoices.find((i) => i.id === invoice.id) ?? invoice;

async function receipt(
  given: InvoiceModel,
  customer: BillParty,
  businessName: string,
  is80mm: boolean,
): Promise<{ doc: ReportDocument; values: SavedReceiptValues }> {
  const invoice = stored(given);
  const theme = await _getPdfTheme();
  const logo = await _prepareActiveBusinessLogo();
  const contact = activeBusinessContact();
  const values = savedReceiptValues(invoice, customer, customersProvider.read().customers);
  const rows = savedReceiptRows(invoice, values, {
    businessName,
    phone: contact.phone,
    address: contact.address,
    hasLogo: logo !== null,
    settings: posSettingsProvider.read().state,
  });
  const doc = await buildBillDocument({
    rows,
    paper: is80mm ? '80mm' : '58mm',
    theme,
    pictures: { businessLogo: logo, appLogo: kZozevezLogoBytes() },
  });
  return { doc, values };
}

/** The saved bill's thermal receipt: one page as long as its content. */
export async function _generateThermalReceiptPdf(
  invoice: InvoiceModel,
  customer: BillParty,
  businessName: string,
  is80mm: boolean,
): Promise<ReportDocument> {
  return (await receipt(invoice, customer, businessName, is80mm)).doc;
}

const is80mmNow = () => savedReceiptPaper(posSettingsProvider.read().state.defaultPaperSize) === '80mm';

// A receipt that cannot be made says why, while the bill book is there to show it.
async function reported(book: MountedCheck, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (err) {
    console.warn(`Bill receipt failed: ${errorText(err)}`);
    if (book.current) {
      notify(RECEIPT_FAILED + errorText(err), 'error', 4000);
    }
  }
}

export function _printReceipt(
  book: MountedCheck,
  invoice: InvoiceModel,
  customer: BillParty,
  businessName: string,
): Promise<void> {
  return reported(book, async () => {
    const is80mm = is80mmNow();
    const { doc, values } = await receipt(invoice, customer, businessName, is80mm);
    await printBill(book, doc, invoice.invoiceNumber, is80mm ? '80mm' : '58mm', {
      kept: values.keptLines.length,
      returned: values.returnedLines.length,
    });
  });
}

export function _downloadThermalReceipt(
  book: MountedCheck,
  invoice: InvoiceModel,
  customer: BillParty,
  businessName: string,
): Promise<void> {
  return reported(book, async () => {
    const { doc } = await receipt(invoice, customer, businessName, is80mmNow());
    if (await downloadBill(book, doc, invoice.invoiceNumber)) {
      notify(RECEIPT_DOWNLOADED, 'success', 4000);
    }
  });
}

/** The receipt file to the share sheet, where the user picks WhatsApp or another app. */
export function _shareOnWhatsApp(
  book: MountedCheck,
  invoice: InvoiceModel,
  customer: BillParty,
  businessName: string,
): Promise<void> {
  return reported(book, async () => {
    const { doc } = await receipt(invoice, customer, businessName, is80mmNow());
    await downloadBill(book, doc, invoice.invoiceNumber);
  });
}

/**
 * Reopens the bill in the preview as it is stored now, so a return or an edit just saved shows; not once the
 * book is gone (this code may arrive after the shopkeeper moved on, and the preview would cover that screen).
 */
export function _openPosSlipPreview(book: MountedCheck, invoice: InvoiceModel, customer: BillParty): Promise<void> {
  if (book.current) void rootNavigatorKey.current?.push('/bill_preview', posSlipBillMap(stored(invoice), customer));
  return Promise.resolve();
}

export const savedBillActions: BillReceiptActions = {
  printReceipt: (invoice, party, businessName, book) => _printReceipt(book, invoice, party, businessName),
  downloadReceipt: (invoice, party, businessName, book) => _downloadThermalReceipt(book, invoice, party, businessName),
  shareReceipt: (invoice, party, businessName, book) => _shareOnWhatsApp(book, invoice, party, businessName),
  openSlipPreview: (invoice, party, _returned, book) => _openPosSlipPreview(book, invoice, party),
};
