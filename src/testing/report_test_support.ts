/*
 * Builds the records that report tests feed in from a few telling arguments and plain defaults.
 * Dates come from a fixed clock or the 2025 helper, so expected figures do not depend on the day
 * of the run.
 */
import { CashEntryModel } from '../core/accounting/cash_entry_model';
import { TransactionModel, type TransactionInit } from '../core/accounting/transaction_model';
import type { ExpenseEntryLike } from '../core/accounting/expense_entry_like';
import type { ReportInvoice, ReportProduct } from '../features/reports/domain/models/report_figures';

/** Wednesday 18 June 2025, 10:15 local time. */
export const NOW = new Date(2025, 5, 18, 10, 15);

/** A local date-time in 2025 (month 1–12). */
export const on = (month: number, day: number, hour = 12, minute = 0): Date =>
  new Date(2025, month - 1, day, hour, minute);

/**
 * `f` is spread last, so it can replace the defaults and the positional values alike, `createdAt`
 * included.
 */
export const ledger = (id: string, date: Date, amount: number, f: Partial<TransactionInit> = {}): TransactionModel =>
  new TransactionModel({ id, businessId: 'b', amount, transactionDate: date, createdAt: date, ...f });

export const cash = (
  id: string,
  date: Date,
  amount: number,
  direction: 'cash_in' | 'cash_out',
  f: Partial<ConstructorParameters<typeof CashEntryModel>[0]> = {},
): CashEntryModel =>
  new CashEntryModel({ id, businessId: 'b', direction, amount, entryDate: date, createdAt: date, ...f });

/**
 * Takes no overrides: `createdAt` is the expense date.
 */
export const expense = (
  id: string | null,
  date: Date,
  amount: number,
  category: string | null = null,
  description: string | null = null,
): ExpenseEntryLike => ({ id, businessId: 'b', amount, category, description, expenseDate: date, createdAt: date });

/**
 * Paid, with no customer, discount, tax or items unless `f` says otherwise.
 */
export const invoice = (
  invoiceNumber: string,
  createdAt: Date,
  totalAmount: number,
  f: Partial<ReportInvoice> = {},
): ReportInvoice => ({
  invoiceNumber,
  createdAt,
  totalAmount,
  customerId: null,
  discount: 0,
  taxAmount: 0,
  status: 'paid',
  invoiceItems: null,
  ...f,
});

/**
 * The name repeats the id, and prices, stock and threshold stay 0 until `f` sets them.
 */
export const product = (id: string, f: Partial<ReportProduct> = {}): ReportProduct => ({
  id,
  name: id,
  purchasePrice: 0,
  sellingPrice: 0,
  stockQuantity: 0,
  lowStockThreshold: 0,
  ...f,
});
