import type { MountedCheck } from '../../../core/utils/pdf_output';
import type { InvoiceModel } from '../../../core/accounting/invoice_model';
import type { BillParty } from '../domain/services/bill_book_filter';
import type { ReturnedLineMap } from '../domain/services/edit_return_lines';

/**
 * The saved bill's thermal receipt and its slip in the bill preview, built by the receipt part. Until
 * that part installs itself each action does nothing and says so.
 */
export interface BillReceiptActions {
  /** `book` tells whether the bill book is still on screen once the receipt is made. */
  printReceipt(invoice: InvoiceModel, party: BillParty, businessName: string, book: MountedCheck): Promise<void>;
  downloadReceipt(invoice: InvoiceModel, party: BillParty, businessName: string, book: MountedCheck): Promise<void>;
  shareReceipt(invoice: InvoiceModel, party: BillParty, businessName: string, book: MountedCheck): Promise<void>;
  /**
   * Pushes the bill preview while `book` is still on screen once the preview's code has loaded;
   * `returnedItems` are the lines the edit sheet just reported, when given.
   */
  openSlipPreview(
    invoice: InvoiceModel,
    party: BillParty,
    returnedItems: readonly ReturnedLineMap[] | null,
    book: MountedCheck,
  ): Promise<void>;
}

const notBuilt = (name: string) => (): Promise<void> => {
  console.info(`${name} not built yet`);
  return Promise.resolve();
};

const defaults: BillReceiptActions = {
  printReceipt: notBuilt('Bill receipt printing'),
  downloadReceipt: notBuilt('Bill receipt download'),
  shareReceipt: notBuilt('Bill receipt sharing'),
  openSlipPreview: notBuilt('Bill slip preview'),
};

let installed: BillReceiptActions = defaults;

export function installBillReceiptActions(actions: BillReceiptActions): void {
  installed = actions;
}

export function billReceiptActions(): BillReceiptActions {
  return installed;
}
