import type { InvoiceItemModel } from '../models/invoice_item_model';
import type { InvoiceModel } from '../models/invoice_model';

/** What of one bill went back: a return bill as a whole, or the negative lines of a sale. */
export interface InvoiceReturns {
  isReturnInvoice: boolean;
  returnedLines: InvoiceItemModel[];
  /** The returned lines' worth: each its line total, else its quantity × price (both as positive amounts). */
  returnedValue: number;
}

export function isReturnInvoice(invoice: Pick<InvoiceModel, 'returnedFromInvoiceId' | 'status'>): boolean {
  return invoice.returnedFromInvoiceId !== null || invoice.status.toLowerCase() === 'returned';
}

export function returnsOfInvoice(invoice: InvoiceModel): InvoiceReturns {
  const returnedLines = (invoice.invoiceItems ?? []).filter((line) => line.quantity < 0);
  let returnedValue = 0;
  for (const line of returnedLines) {
    const total = Math.abs(line.totalPrice);
    returnedValue += total > 0 ? total : Math.abs(line.quantity) * line.unitPrice;
  }
  return { isReturnInvoice: isReturnInvoice(invoice), returnedLines, returnedValue };
}
