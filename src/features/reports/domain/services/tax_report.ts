import { format } from 'date-fns';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import type {
  ReportCustomer,
  ReportDateRange,
  ReportInvoice,
  TaxInvoiceEntry,
  TaxMonthEntry,
  TaxReport,
} from '../models/report_figures';
import { wholeDays } from './report_periods';

export interface TaxReportSources {
  /** In the order the invoice list holds them (newest first). */
  readonly invoices: readonly ReportInvoice[];
  readonly customers: readonly ReportCustomer[];
}

interface MonthSum {
  label: string;
  tax: number;
  subtotal: number;
  count: number;
}

/**
 * The sales tax stored on every invoice created on the range's days, whatever its status (a return
 * invoice's negative tax nets against the sales); an invoice without a valid date is on none of them. Subtotal = total − tax + discount.
 */
export function taxReport(sources: TaxReportSources, range: ReportDateRange): TaxReport {
  const names = new Map<string, string>();
  for (const c of sources.customers) if (c.id) names.set(c.id, c.name);
  const { from, to } = wholeDays(range);
  const months = new Map<number, MonthSum>();
  const invoices: TaxInvoiceEntry[] = [];
  let tax = 0;
  let subtotal = 0;
  let gross = 0;
  for (const invoice of sources.invoices) {
    const date = invoice.createdAt;
    const t = date.getTime();
    // A bill whose date is no date is on none of the days: left out, as the overview's tax leaves it.
    if (!(t >= from && t <= to)) continue;
    const totalP = paisaOf(invoice.totalAmount);
    const taxP = paisaOf(invoice.taxAmount);
    const subP = totalP - taxP + paisaOf(invoice.discount);
    const key = date.getFullYear() * 12 + date.getMonth();
    let month = months.get(key);
    if (!month) {
      month = { label: format(date, 'MMM yyyy'), tax: 0, subtotal: 0, count: 0 };
      months.set(key, month);
    }
    month.tax += taxP;
    month.subtotal += subP;
    month.count++;
    const customerName = invoice.customerId === null ? undefined : names.get(invoice.customerId);
    const entry: { -readonly [K in keyof TaxInvoiceEntry]: TaxInvoiceEntry[K] } = {
      invoiceNumber: invoice.invoiceNumber,
      date,
      subtotal: amountOfPaisa(subP),
      taxAmount: amountOfPaisa(taxP),
      total: amountOfPaisa(totalP),
    };
    // Set, not spread in: a year's bills make one row each.
    if (customerName !== undefined) entry.customerName = customerName;
    invoices.push(entry);
    gross += totalP;
    subtotal += subP;
    tax += taxP;
  }
  const monthRows: TaxMonthEntry[] = [...months.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, m]) => ({
      month: m.label,
      taxAmount: amountOfPaisa(m.tax),
      subtotal: amountOfPaisa(m.subtotal),
      invoiceCount: m.count,
    }));
  return {
    totalTax: amountOfPaisa(tax),
    preTaxSales: amountOfPaisa(subtotal),
    grossSales: amountOfPaisa(gross),
    months: monthRows,
    invoices,
  };
}
