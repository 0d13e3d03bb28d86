import type { InvoiceItemModel } from '../../../../core/accounting/invoice_item_model';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { PosShiftModel } from '../models/pos_shift_model';
import { wholePaisa } from '../../../../core/utils/number_text';
import { addBillMoney, isReturnInvoice, refundedInCash, returnedLineValue } from './shift_figures';

export { isReturnInvoice };

/** What of one bill went back: a return bill as a whole, or the negative lines of a sale. */
export interface InvoiceReturns {
  isReturnInvoice: boolean;
  returnedLines: InvoiceItemModel[];
  /** The returned lines' worth: each its line total, else its quantity × price (both as positive amounts). */
  returnedValue: number;
}

/** The worth of a bill's returned lines (lines of negative quantity), as positive amounts. */
export function returnedValueOf(invoice: InvoiceModel): number {
  let value = 0;
  for (const line of invoice.invoiceItems ?? []) {
    if (line.quantity < 0) value += returnedLineValue(line.quantity, line.totalPrice, line.unitPrice);
  }
  return value;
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
 * The cash the shift paid back for returns: return bills and the refunds from the drawer of sales
 * stamped with the shift, or unstamped and made while it was open; never less than the returns the
 * shift recorded.
 */
export function computeShiftEffectiveReturns(
  shift: Pick<PosShiftModel, 'id' | 'openedAt' | 'closedAt' | 'returnsTotal'>,
  invoices: readonly InvoiceModel[],
  now: Date = new Date(),
): number {
  const start = shift.openedAt.getTime();
  const end = shift.closedAt ? shift.closedAt.getTime() : now.getTime() + OPEN_SHIFT_SLACK_MS;
  const counted = { cashSales: 0, cardSales: 0, onlineSales: 0, creditSales: 0, cashReturns: 0 };
  for (const invoice of invoices) {
    const stamp = invoice.shiftId;
    if (stamp) {
      if (stamp !== shift.id) continue;
    } else {
      const at = invoice.createdAt.getTime();
      if (!(at >= start && at <= end)) continue;
    }
    if (isReturnInvoice(invoice)) {
      if (refundedInCash(invoice.status, true)) counted.cashReturns += Math.abs(invoice.totalAmount);
      continue;
    }
    // The bill's account is not on the invoice: a refund that may have gone into a bank is left to the
    // shift's own figure, which the shifts holder counts with it.
    // Only the columns the count reads: copying the whole bill for each one is most of a rebuild's time.
    addBillMoney(
      counted,
      {
        totalAmount: invoice.totalAmount,
        paidAmount: invoice.paidAmount,
        paymentMethod: invoice.paymentMethod,
        status: invoice.status,
        returnedValue: returnedValueOf(invoice),
        billOff: invoice.discount - invoice.taxAmount - invoice.otherCharges,
      },
      null,
    );
  }
  return Math.max(wholePaisa(counted.cashReturns), shift.returnsTotal);
}
