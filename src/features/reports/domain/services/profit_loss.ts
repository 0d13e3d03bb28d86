import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { TransactionSubType, type TransactionModel } from '../../../../core/accounting/transaction_model';
import type { ExpenseEntryLike } from '../../../../core/accounting/expense_entry_like';
import type { ProfitLossStatement, ReportDateRange, ReportInvoice, ReportProduct } from '../models/report_figures';
import { InvoiceNumberMatcher } from './invoice_number_matcher';
import { wholeDays } from './report_periods';

export interface ProfitLossSources {
  readonly invoices: readonly ReportInvoice[];
  readonly products: readonly ReportProduct[];
  readonly expenses: readonly ExpenseEntryLike[];
  /** The combined entries: ledger, cash book and expense book as ledger entries. */
  readonly entries: readonly TransactionModel[];
}

const EXPENSE_TAG = /\[Expense:\s*([^\]]+)\]/;

/** The category a ledger expense is filed under: its "[Expense: …]" tag, else its notes, else a default. */
export function ledgerExpenseCategory(notes: string | null): string {
  if (!notes) return 'General Expense';
  const tag = EXPENSE_TAG.exec(notes);
  return tag ? tag[1]!.trim() : notes.trim();
}

export function bookExpenseCategory(category: string | null | undefined): string {
  return category ? category : 'Other';
}

// The ledger writes type "credit" for a payment given too: with a known sub-type, the sub-type decides.
const isCredit = (tx: TransactionModel): boolean =>
  tx.subType === 'credit_entry' || (!TransactionSubType.isKnown(tx.subType) && tx.type === 'credit');
const isReceipt = (tx: TransactionModel): boolean =>
  tx.subType === 'payment_received' || (!TransactionSubType.isKnown(tx.subType) && tx.type === 'income');

/** Money summed in paisa, categories kept in the order first met. */
class Ledger {
  revenue = 0;
  cost = 0;
  expenses = 0;
  readonly byCategory = new Map<string, number>();

  expense(category: string, paisa: number): void {
    this.expenses += paisa;
    this.byCategory.set(category, (this.byCategory.get(category) ?? 0) + paisa);
  }
}

/**
 * The profit and loss of whole days from the range's first to its last. Paid invoices are the sales
 * (without their tax) and their lines at today's purchase price the cost; with none in the range,
 * customers' payments stand in for the sales and suppliers' credit for the cost.
 */
export function profitLossStatement(sources: ProfitLossSources, range: ReportDateRange): ProfitLossStatement {
  const { from, to } = wholeDays(range);
  const purchasePrice = new Map<string, number>();
  for (const p of sources.products) purchasePrice.set(p.id, p.purchasePrice);

  const sums = new Ledger();
  const paidNumbers = new InvoiceNumberMatcher();
  let paidInvoices = 0;
  for (const invoice of sources.invoices) {
    const t = invoice.createdAt.getTime();
    if (t < from || t > to || invoice.status !== 'paid') continue;
    paidInvoices++;
    sums.revenue += paisaOf(invoice.totalAmount) - paisaOf(invoice.taxAmount);
    paidNumbers.add(invoice.invoiceNumber);
    for (const item of invoice.invoiceItems ?? []) {
      const price = item.productId === null ? undefined : purchasePrice.get(item.productId);
      if (price !== undefined) sums.cost += paisaOf(item.quantity * price);
    }
  }
  const noPaidInvoice = paidInvoices === 0;

  // The expense-book entries of the range, by id: most reach the statement as combined entries.
  const bookInRange = new Map<string, ExpenseEntryLike>();
  const bookWithoutId: ExpenseEntryLike[] = [];
  for (const x of sources.expenses) {
    const t = x.expenseDate.getTime();
    if (t < from || t > to) continue;
    if (x.id === null) bookWithoutId.push(x);
    else if (!bookInRange.has(x.id)) bookInRange.set(x.id, x);
  }
  const listed = new Set<string>();

  for (const tx of sources.entries) {
    const t = tx.transactionTime;
    if (t < from || t > to) continue;
    const book = tx.id !== null && bookInRange.size > 0 ? bookInRange.get(tx.id) : undefined;
    if (book) listed.add(book.id!);
    if (tx.notes && paidNumbers.matches(tx.notes)) continue;
    const sub = tx.subType;
    const type = tx.type;
    if (tx.customerId) {
      if (isCredit(tx)) sums.revenue += paisaOf(tx.amount);
      else if (isReceipt(tx) && noPaidInvoice) sums.revenue += paisaOf(tx.amount);
    } else if (tx.supplierId) {
      if (isCredit(tx) && noPaidInvoice) sums.cost += paisaOf(tx.amount);
    } else if (type === 'income' || sub === 'payment_received') {
      sums.revenue += paisaOf(tx.amount);
    } else if (type === 'expense' || sub === 'payment_given') {
      const category = book ? bookExpenseCategory(book.category) : ledgerExpenseCategory(tx.notes);
      sums.expense(category, paisaOf(tx.amount));
    }
  }

  // Only the book entries that no combined entry of the range stands for are counted here.
  for (const x of sources.expenses) {
    const t = x.expenseDate.getTime();
    if (t < from || t > to || (x.id !== null && listed.has(x.id))) continue;
    sums.expense(bookExpenseCategory(x.category), paisaOf(x.amount));
  }

  const byCategory = new Map<string, number>();
  for (const [k, v] of sums.byCategory) byCategory.set(k, amountOfPaisa(v));
  return {
    revenue: amountOfPaisa(sums.revenue),
    costOfGoodsSold: amountOfPaisa(sums.cost),
    grossProfit: amountOfPaisa(sums.revenue - sums.cost),
    operatingExpenses: amountOfPaisa(sums.expenses),
    netProfit: amountOfPaisa(sums.revenue - sums.cost - sums.expenses),
    expenseByCategory: byCategory,
    range,
  };
}
