import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { roundedAmountText } from '../../../../core/utils/number_text';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { CashierSalesSummary } from '../../domain/services/cashier_sales_summary';
import { returnsOfInvoice } from '../../domain/services/shift_returns';

export const RETURN_RED = '#EF4444';
export const PAID_GREEN = '#10B981';
export const OWED_AMBER = '#F59E0B';

/** A whole-unit amount after the symbol and one blank: "Rs. 1200". */
export function symbolMoney(symbol: string, amount: number): string {
  return `${symbol} ${roundedAmountText(amount)}`;
}

/** A bill's amount: a return bill's with one minus before its size, never "-Rs. -300". */
function billAmount(invoice: InvoiceModel, returnBill: boolean, symbol: string): string {
  return returnBill
    ? `-${symbolMoney(symbol, Math.abs(invoice.totalAmount))}`
    : symbolMoney(symbol, invoice.totalAmount);
}

/** What an opened cashier card shows for one bill. */
export interface InvoiceLineView {
  readonly returned: boolean;
  readonly title: string;
  readonly time: string;
  /** The returned lines' worth and items; null when nothing went back on the bill. */
  readonly returnedText: string | null;
  readonly amount: string;
  readonly amountRed: boolean;
  readonly status: string;
  readonly statusColor: string;
}

export function invoiceLineView(invoice: InvoiceModel, symbol: string): InvoiceLineView {
  const r = returnsOfInvoice(invoice);
  const partReturned = r.returnedValue > 0;
  let returnedText: string | null = null;
  if (partReturned) {
    const items = r.returnedLines.map((l) => `${l.productName || 'Item'} x${roundedAmountText(Math.abs(l.quantity))}`);
    returnedText = `Returned -${symbolMoney(symbol, r.returnedValue)}${items.length > 0 ? ` (${items.join(', ')})` : ''}`;
  }
  const red = partReturned || r.isReturnInvoice;
  return {
    returned: red,
    title: `${invoice.invoiceNumber} • ${invoice.paymentMethod}`,
    time: formatShownDate(invoice.createdAt, 'dd MMM yy, hh:mm a'),
    returnedText,
    amount: billAmount(invoice, r.isReturnInvoice, symbol),
    amountRed: r.isReturnInvoice,
    status: partReturned && !r.isReturnInvoice ? 'NET • PARTIAL RETURN' : invoice.status.toUpperCase(),
    statusColor: red ? RETURN_RED : invoice.status === 'paid' ? PAID_GREEN : OWED_AMBER,
  };
}

export const REPORT_TABLE_HEADINGS = ['Bill #', 'Date', 'Method', 'Status', 'Returns', 'Net Amount'] as const;

/** One bill's row of the printed report, in the order of the headings. */
export function reportInvoiceCells(invoice: InvoiceModel, symbol: string): string[] {
  const r = returnsOfInvoice(invoice);
  const returned = r.isReturnInvoice ? Math.abs(invoice.totalAmount) : r.returnedValue;
  return [
    invoice.invoiceNumber,
    format(invoice.createdAt, 'dd MMM yy hh:mm a'),
    invoice.paymentMethod,
    invoice.status.toUpperCase(),
    returned > 0 ? `-${symbolMoney(symbol, returned)}` : '-',
    billAmount(invoice, r.isReturnInvoice, symbol),
  ];
}

/** The figures line under a cashier's name in the printed report. */
export function reportSummaryLine(s: CashierSalesSummary, symbol: string): string {
  const m = (n: number) => symbolMoney(symbol, n);
  return [
    `Bills: ${s.billCount}`,
    `Gross: ${m(s.grossSales)}`,
    `Returns (${s.returnCount}): -${m(s.returnsTotal)}`,
    `Cash: ${m(s.cashTotal)}`,
    `Bank: ${m(s.bankTotal)}`,
    `Credit: ${m(s.creditTotal)}`,
  ].join('  |  ');
}

export function periodLabel(periodKey: string): string {
  if (periodKey === 'today') return 'Today';
  if (periodKey === '7d') return 'Last 7 Days';
  return 'All Time';
}
