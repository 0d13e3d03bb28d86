import type { InvoiceItemModel } from '../../../../core/accounting/invoice_item_model';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { PosShiftModel } from '../models/pos_shift_model';
import { isReturnInvoice, returnedLineValue } from './shift_figures';

export { isReturnInvoice };

/** What of one bill went back: a return bill as a whole, or the negative lines of a sale. */
export interface InvoiceReturns {
  isReturnInvoice: boolean;
  returnedLines: InvoiceItemModel[];
  /** The returned lines' worth: each its line total, else its quantity × price (both as positive amounts). */
  returnedValue: number;
}

export function returnsOfInvoice(invoice: InvoiceModel): InvoiceReturns {
  const returnedLines: InvoiceItemModel[] = [];
  let returnedValue = 0;
  for (const line of invoice.invoiceItems ?? []) {
    if (!(line.quantity < 0)) continue;
    returnedLines.push(line);
    returnedValue += returnedLineValue(line.quantity, line.totalPrice, line.unitPrice);
  }
  return { isReturnInvoice: isReturnInvoice(invoice), returnedLines, returnedValue };
}

/** How far ahead of this device's clock a bill of the open shift may be stamped and still count. */
const OPEN_SHIFT_SLACK_MS = 60_000;

/**
 * Whether the bill's refund left the drawer: a paid bill's return is paid back in cash, a return bill
 * marked returned is a refund; a return on a bill still owed is taken off the customer's account.
 */
function refundedInCash(invoice: Pick<InvoiceModel, 'status'>, returnBill: boolean): boolean {
  const status = invoice.status.toLowerCase();
  return status === 'paid' || (returnBill && status === 'returned');
}

/**
 * The cash the shift paid back for returns: return bills and the returned lines of sales stamped with
 * the shift, or unstamped and made while it was open; never less than the returns the shift recorded.
 */
export function computeShiftEffectiveReturns(
  shift: Pick<PosShiftModel, 'id' | 'openedAt' | 'closedAt' | 'returnsTotal'>,
  invoices: readonly InvoiceModel[],
  now: Date = new Date(),
): number {
  const start = shift.openedAt.getTime();
  const end = shift.closedAt ? shift.closedAt.getTime() : now.getTime() + OPEN_SHIFT_SLACK_MS;
  let sum = 0;
  for (const invoice of invoices) {
    const stamp = invoice.shiftId;
    if (stamp) {
      if (stamp !== shift.id) continue;
    } else {
      const at = invoice.createdAt.getTime();
      if (!(at >= start && at <= end)) continue;
    }
    const returnBill = isReturnInvoice(invoice);
    if (!refundedInCash(invoice, returnBill)) continue;
    sum += returnBill ? Math.abs(invoice.totalAmount) : returnsOfInvoice(invoice).returnedValue;
  }
  return Math.max(sum, shift.returnsTotal);
}
