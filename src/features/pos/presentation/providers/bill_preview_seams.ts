/*
 * Lets the bill preview open an edit and return sheet and a WhatsApp share that other modules
 * install at run time, so this module imports neither. Each sits in a module-level slot that has
 * to be filled before the button is pressed; with an empty slot a press logs one console line and
 * ends. For an edit, the stored invoice is looked up, or one is built from the preview, and passed
 * to the sheet. What the sheet reports after saving is turned into typed lines and written back to
 * the preview's store.
 */
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { localIsoText } from '../../../../core/utils/date_text';
import type { ReturnLine } from '../../domain/services/bill_map';
import { partyDisplayName } from '../../domain/services/bill_map';
import { customersProvider } from '../../../party';
import type { BillPreviewController } from './bill_preview_controller';
import { invoicesProvider } from './invoice_provider';

/** What the edit / return sheet reports after a saved change. */
export interface EditBillResult {
  /**
   * Rows are loosely typed, so the reader checks productId, name, quantity and unitPrice one by
   * one and puts a default in place of a wrong type.
   */
  kept: readonly Readonly<Record<string, unknown>>[];
  returned: readonly Readonly<Record<string, unknown>>[];
  net: number;
}

export type EditBillReturnSheet = (args: {
  partyName: string;
  invoice: InvoiceModel;
  onSaved: (result: EditBillResult) => void;
}) => void;
export type BillWhatsAppShare = (preview: BillPreviewController) => void;

/**
 * Shared by the whole app: a later install replaces the earlier one, and installing null empties
 * the slot again.
 */
let editSheet: EditBillReturnSheet | null = null;
let whatsApp: BillWhatsAppShare | null = null;

/** The bill book installs its edit and return sheet. */
export function installEditBillReturnSheet(sheet: EditBillReturnSheet | null): void {
  editSheet = sheet;
}

/** The bill texts install the WhatsApp share. */
export function installBillWhatsAppShare(share: BillWhatsAppShare | null): void {
  whatsApp = share;
}

export function shareBillOnWhatsApp(preview: BillPreviewController): void {
  if (whatsApp) whatsApp(preview);
  else console.info('Bill as WhatsApp text not built yet');
}

/**
 * NaN, infinities and numeric text such as '5' all give the fallback, so a bad cell becomes 0
 * instead of spreading NaN into totals.
 */
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The stored invoice of the preview, or one made from what the preview shows. */
export function invoiceForSheet(preview: BillPreviewController, invoices: readonly InvoiceModel[]): InvoiceModel {
  const map = preview.map;
  const found = map.invoiceId ? invoices.find((i) => i.id === map.invoiceId) : undefined;
  if (found) return found;
  // A bill without an id borrows its bill number, and the built lines carry the same value as
  // invoice_id so they stay tied to their invoice.
  const id = map.invoiceId ?? map.billNo;
  return InvoiceModel.fromJson({
    id,
    business_id: '',
    invoice_number: map.billNo,
    total_amount: preview.totals.grandTotal,
    discount: map.discount,
    tax_amount: map.tax,
    paid_amount: 0,
    other_charges: 0,
    payment_method: 'cash',
    price_tier: 'retail',
    status: 'paid',
    invoice_mode: 'normal',
    created_at: localIsoText(map.date),
    invoice_items: preview.state.lines.currentItems.map((item) => ({
      id: '',
      invoice_id: id,
      product_id: item.productId,
      product_name: item.name,
      quantity: item.quantity,
      unit_price: item.rate,
      total_price: item.quantity * item.rate,
      unit_multiplier: 1,
      discount_amount: 0,
      tax_amount: 0,
    })),
  });
}

/** Back or "Edit Bill" on a stored bill: the edit and return sheet, whose saved change the preview then shows. */
export function editBillReturn(preview: BillPreviewController): void {
  if (!editSheet) {
    console.info('showEditBillReturnSheet not built yet');
    return;
  }
  const invoice = invoiceForSheet(preview, invoicesProvider.read().allInvoices);
  editSheet({
    partyName: partyDisplayName(preview.map, customersProvider.read().customers),
    invoice,
    // Runs when the sheet reports a save, perhaps long after this function has returned; until
    // then the preview keeps its old lines.
    onSaved: ({ kept, returned, net }) => {
      const lines = kept.map(
        (k) =>
          new TransactionItem(
            typeof k['productId'] === 'string' ? k['productId'] : null,
            typeof k['name'] === 'string' ? k['name'] : 'Product',
            num(k['quantity']),
            num(k['unitPrice']),
          ),
      );
      const back: ReturnLine[] = returned.map((r) => ({
        productId: typeof r['productId'] === 'string' ? r['productId'] : null,
        name: typeof r['name'] === 'string' ? r['name'] : '',
        quantity: num(r['quantity']),
        unitPrice: num(r['unitPrice']),
      }));
      // The sheet's net becomes the preview's saved total as given; it is not recomputed here from
      // the lines.
      preview.showEdited(lines, back, net);
    },
  });
}
