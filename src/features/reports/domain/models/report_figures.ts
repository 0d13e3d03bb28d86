import type { ReportDateRange } from '../../../../core/utils/report_date_range';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import type { InvoiceItemModel } from '../../../../core/accounting/invoice_item_model';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { ProductModel } from '../../../inventory';

export type { ReportDateRange } from '../../../../core/utils/report_date_range';
export type { ReportPeriod } from '../../../transactions';

/** What the figures read of an invoice and its lines. */
export type ReportInvoice = Pick<
  InvoiceModel,
  'invoiceNumber' | 'customerId' | 'totalAmount' | 'discount' | 'taxAmount' | 'status' | 'createdAt'
> & {
  readonly invoiceItems: readonly Pick<InvoiceItemModel, 'productId' | 'quantity' | 'totalPrice'>[] | null;
};

export type ReportProduct = Pick<
  ProductModel,
  'id' | 'name' | 'purchasePrice' | 'sellingPrice' | 'stockQuantity' | 'lowStockThreshold'
>;

export type ReportCustomer = Pick<CustomerModel, 'id' | 'name'>;

/** The headline figures of one period. */
export interface FinancialOverview {
  readonly revenue: number;
  /** Operating expenses only; the cost of goods sold is not among them. */
  readonly expenses: number;
  readonly netProfit: number;
  readonly taxCollected: number;
  readonly invoiceCount: number;
  readonly averageOrderValue: number;
}

export interface TimeSeriesPoint {
  /** The start of the bucket: an hour, a day or the first of a month. */
  readonly date: Date;
  readonly value: number;
}

/** Four series over the same buckets, oldest first; profit = recovery − expenses. */
export interface ChartDataSeries {
  readonly sales: readonly TimeSeriesPoint[];
  readonly recovery: readonly TimeSeriesPoint[];
  readonly expenses: readonly TimeSeriesPoint[];
  readonly profit: readonly TimeSeriesPoint[];
}

export interface PaymentMethodStats {
  readonly cash: number;
  readonly bank: number;
  readonly online: number;
  readonly cheque: number;
  readonly other: number;
}

export interface TopCustomer {
  readonly name: string;
  readonly totalAmount: number;
  readonly invoiceCount: number;
}

export interface TopProduct {
  readonly name: string;
  readonly revenue: number;
  readonly quantity: number;
}

/** Keys in this order; the two counts are numbers like the amounts. */
export interface StockOverview {
  readonly stockValue: number;
  readonly stockCost: number;
  readonly potentialProfit: number;
  readonly totalProducts: number;
  readonly lowStockCount: number;
}

export interface ProfitLossStatement {
  readonly revenue: number;
  readonly costOfGoodsSold: number;
  readonly grossProfit: number;
  readonly operatingExpenses: number;
  readonly netProfit: number;
  /** Category to amount, in the order the categories were first met; the values add up to the expenses. */
  readonly expenseByCategory: ReadonlyMap<string, number>;
  /** The range as asked for, not widened to whole days. */
  readonly range: ReportDateRange;
}

export interface TaxMonthEntry {
  /** "Mar 2025". */
  readonly month: string;
  readonly taxAmount: number;
  readonly subtotal: number;
  readonly invoiceCount: number;
}

export interface TaxInvoiceEntry {
  readonly invoiceNumber: string;
  readonly date: Date;
  /** Total − tax + discount: before the bill discount and before tax. */
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly total: number;
  /** Absent for a sale without a known customer. */
  readonly customerName?: string;
}

export interface TaxReport {
  readonly totalTax: number;
  readonly preTaxSales: number;
  readonly grossSales: number;
  /** One per calendar month with an invoice, oldest first. */
  readonly months: readonly TaxMonthEntry[];
  /** One per invoice, in the order of the invoice list. */
  readonly invoices: readonly TaxInvoiceEntry[];
}
