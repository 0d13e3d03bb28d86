import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { TransactionSubType, type TransactionModel } from '../../../../core/accounting/transaction_model';
import type { ExpenseEntryLike } from '../../../../core/accounting/expense_entry_like';
import type { ProfitLossStatement, ReportDateRange, ReportInvoice, ReportProduct } from '../models/report_figures';
import { isReversalNote, LEDGER_ROWS, voidedVoucherEntries } from '../../../../core/accounting/voided_vouchers';
import { salesVoucherNumber } from '../../../pos';
import { InvoiceNumberMatcher } from './invoice_number_matcher';
import { wholeDays, type MsRange } from './report_periods';

export interface ProfitLossSources {
  readonly invoices: readonly ReportInvoice[];
  readonly products: readonly ReportProduct[];
  readonly expenses: readonly ExpenseEntryLike[];
  /** The combined entries: ledger, cash book and expense book as ledger entries. */
  readonly entries: readonly TransactionModel[];
  /** Ids of the entries that only move the owner's money between the drawer and a bank. */
  readonly ownMoves?: ReadonlySet<string>;
  /** What a cut of the books found beforehand for some days; a statement of other days reads without. */
  readonly known?: KnownOfDays;
}

/** Found off indexes of the whole book for the days `days` (both ends included). */
export interface KnownOfDays {
  readonly days: MsRange;
  /** The entries whose notes name a paid bill sold on the days: the bill counts, they do not. */
  readonly namingSoldBill: ReadonlySet<TransactionModel>;
  /** Whether an entry of the days, or one without a time, holds the id of the cut's expense-book entry at `k`. */
  readonly isListedExpense: (k: number) => boolean;
  /** The returns of the cut's bills, and whether a cancelled voucher has a row of the days. */
  readonly returns: BillReturns;
  /** The expense categories by number, so a book whose notes make thousands of them sums them without hashing. */
  readonly categories: NumberedCategories;
}

export interface NumberedCategories {
  /** Of the cut's entry at `k` that `mayBeExpense` admits: its expense-book entry's category, else its notes'. */
  entryAt(k: number): number;
  /** Of the cut's expense-book entry at `k`. */
  bookAt(k: number): number;
  /** Each number's name; numbers are given in the order names are first met, and never change. */
  readonly names: readonly string[];
}

// What a bill's later fall in value posts, dated when it was made: the money paid back, or the part
// taken off what the party still owed.
const RETURN_NOTE = /^(?:(?:Cash|Bank) refund|Credit adjustment) for return on (.+)$/;

const RETURN_PREFIXES = ['Cash refund for', 'Bank refund for', 'Credit adjustment for'];
const RETURN_FIRST = RETURN_PREFIXES.map((p) => p.charCodeAt(0));

/** The bill number an entry's notes name as returned on, or null: a prefix test spares the pattern most entries. */
export function returnedBillOf(notes: string | null): string | null {
  if (notes === null || !RETURN_FIRST.includes(notes.charCodeAt(0))) return null;
  if (!RETURN_PREFIXES.some((p) => notes.startsWith(p))) return null;
  return RETURN_NOTE.exec(notes)?.[1] ?? null;
}

/** Whether an entry's notes say it is the money or credit of a bill's return. */
export function isBillReturnNote(notes: string): boolean {
  return returnedBillOf(notes) !== null;
}

export interface BillReturn {
  readonly time: number;
  readonly paisa: number;
}

/** Each bill's returns by its number, oldest first, the entries that carry them, and whether any reversal is there. */
export interface BillReturns {
  readonly byNumber: ReadonlyMap<string, readonly BillReturn[]>;
  readonly carriers: ReadonlySet<TransactionModel>;
  readonly anyReversal: boolean;
}

function billReturns(entries: readonly TransactionModel[], invoices: readonly ReportInvoice[]): BillReturns {
  const byNumber = new Map<string, BillReturn[]>();
  const carriers = new Set<TransactionModel>();
  let numbers: Set<string> | null = null;
  let anyReversal = false;
  for (const tx of entries) {
    if (!anyReversal && isReversalNote(tx.notes)) anyReversal = true;
    const number = returnedBillOf(tx.notes);
    if (number === null) continue;
    numbers ??= new Set(invoices.map((i) => i.invoiceNumber));
    if (!numbers.has(number)) continue;
    carriers.add(tx);
    const list = byNumber.get(number) ?? [];
    list.push({ time: tx.transactionTime, paisa: paisaOf(tx.amount) });
    byNumber.set(number, list);
  }
  for (const list of byNumber.values()) list.sort((a, b) => a.time - b.time);
  return { byNumber, carriers, anyReversal };
}

const NO_RETURNS: readonly BillReturn[] = [];

const EXPENSE_TAG = /\[Expense:\s*([^\]]+)\]/;

/** The category a ledger expense is filed under: its "[Expense: …]" tag, else its notes, else a default. */
export function ledgerExpenseCategory(notes: string | null): string {
  if (!notes) return 'General Expense';
  const tag = EXPENSE_TAG.exec(notes);
  return tag ? tag[1]!.trim() : notes.trim();
}

/** Whether the statement may file an entry as an expense: a party's entries never are. */
export function mayBeExpense(tx: TransactionModel): boolean {
  return !tx.customerId && !tx.supplierId && (tx.type === 'expense' || tx.subType === 'payment_given');
}

export function bookExpenseCategory(category: string | null | undefined): string {
  return category ? category : 'Other';
}

// The ledger writes type "credit" for a payment given too: with a known sub-type, the sub-type decides.
const isCredit = (tx: TransactionModel): boolean =>
  tx.subType === 'credit_entry' || (!TransactionSubType.isKnown(tx.subType) && tx.type === 'credit');
const isReceipt = (tx: TransactionModel): boolean =>
  tx.subType === 'payment_received' || (!TransactionSubType.isKnown(tx.subType) && tx.type === 'income');

/** Money summed in paisa, categories kept in the order first met, by name or by number. */
class Ledger {
  revenue = 0;
  cost = 0;
  expenses = 0;
  private readonly byName = new Map<string, number>();
  private readonly paisa: number[] = [];
  // Each number's place in `paisa` plus one (0: not met yet), and the numbers in the order met.
  private readonly placeOf: Int32Array;
  private readonly numbers: number[] = [];

  constructor(private readonly names: readonly string[] = []) {
    this.placeOf = new Int32Array(names.length);
  }

  expense(category: string, paisa: number): void {
    this.expenses += paisa;
    const at = this.byName.get(category);
    if (at === undefined) {
      this.byName.set(category, this.paisa.length);
      this.paisa.push(paisa);
    } else this.paisa[at]! += paisa;
  }

  numberedExpense(category: number, paisa: number): void {
    this.expenses += paisa;
    const at = this.placeOf[category]!;
    if (at === 0) {
      this.paisa.push(paisa);
      this.placeOf[category] = this.paisa.length;
      this.numbers.push(category);
    } else this.paisa[at - 1]! += paisa;
  }

  /** A statement sums either by name or by number, never both. */
  byCategory(): Map<string, number> {
    const out = new Map<string, number>();
    if (this.numbers.length > 0) this.numbers.forEach((n, k) => out.set(this.names[n]!, amountOfPaisa(this.paisa[k]!)));
    else {
      let k = 0;
      for (const name of this.byName.keys()) out.set(name, amountOfPaisa(this.paisa[k++]!));
    }
    return out;
  }
}

/**
 * The profit and loss of whole days from the range's first to its last. Paid invoices are the sales
 * (without their tax) and their lines at today's purchase price the cost; with none in the range,
 * customers' payments stand in for the sales and suppliers' credit for the cost. A bill counts at its
 * value as sold; a later return is a sales return of the days it was made in, so a closed period
 * keeps its figures and adjoining periods add up to the whole. The owner's own money moves and
 * cancelled vouchers with their reversals are no trade.
 */
export function profitLossStatement(sources: ProfitLossSources, range: ReportDateRange): ProfitLossStatement {
  const { from, to } = wholeDays(range);
  const purchasePrice = new Map<string, number>();
  for (const p of sources.products) purchasePrice.set(p.id, p.purchasePrice);

  const known = sources.known?.days.from === from && sources.known.days.to === to ? sources.known : undefined;
  const sums = new Ledger(known?.categories.names);
  const paidNumbers = new InvoiceNumberMatcher();
  const returns = known?.returns ?? billReturns(sources.entries, sources.invoices);
  let paidInvoices = 0;
  for (const invoice of sources.invoices) {
    if (invoice.status !== 'paid') continue;
    const t = invoice.createdAt.getTime();
    const sold = t >= from && t <= to;
    const back = returns.byNumber.get(invoice.invoiceNumber) ?? NO_RETURNS;
    if (!sold && !back.some((r) => r.time >= from && r.time <= to)) continue;
    // The lines hold what was kept; a negative line records what came back.
    let keptCost = 0;
    let returnedCost = 0;
    for (const item of invoice.invoiceItems ?? []) {
      const price = item.productId === null ? undefined : purchasePrice.get(item.productId);
      if (price === undefined) continue;
      if (item.quantity >= 0) keptCost += paisaOf(item.quantity * price);
      else returnedCost += paisaOf(-item.quantity * price);
    }
    const returnedPaisa = back.reduce((sum, r) => sum + r.paisa, 0);
    if (sold) {
      paidInvoices++;
      if (!known) {
        paidNumbers.add(invoice.invoiceNumber);
        paidNumbers.add(salesVoucherNumber(invoice.invoiceNumber));
      }
      sums.revenue += paisaOf(invoice.totalAmount) - paisaOf(invoice.taxAmount) + returnedPaisa;
      // Goods taken back without money changing hands (an exchange) were never sold.
      sums.cost += keptCost + (returnedPaisa > 0 ? returnedCost : 0);
    }
    // Each return takes its share of the returned goods' cost, shared by running totals so the shares add up.
    let before = 0;
    for (const r of back) {
      const share = (upTo: number) => Math.round((returnedCost * upTo) / returnedPaisa);
      const cost = share(before + r.paisa) - share(before);
      before += r.paisa;
      if (r.time < from || r.time > to) continue;
      sums.revenue -= r.paisa;
      sums.cost -= cost;
    }
  }
  const noPaidInvoice = paidInvoices === 0;
  const ownMoves = sources.ownMoves;
  const voided = returns.anyReversal ? voidedVoucherEntries(sources.entries, LEDGER_ROWS) : new Set<TransactionModel>();

  // The expense-book entries of the range, the first of each id, and whether a combined entry of the range stands
  // for it (most do); a cut of the books found them beforehand.
  const bookInRange = new Map<string, { readonly book: ExpenseEntryLike; listed: boolean }>();
  if (!known)
    for (const x of sources.expenses) {
      const t = x.expenseDate.getTime();
      if (t < from || t > to || x.id === null) continue;
      if (!bookInRange.has(x.id)) bookInRange.set(x.id, { book: x, listed: false });
    }
  const carriers = returns.carriers.size > 0 ? returns.carriers : null;
  const voidedOrNull = voided.size > 0 ? voided : null;

  const entries = sources.entries;
  for (let k = 0; k < entries.length; k++) {
    const tx = entries[k]!;
    const t = tx.transactionTime;
    if (t < from || t > to) continue;
    // Known beforehand, an entry's twin in the expense book is looked for only where it names the category.
    const twin = !known && tx.id !== null && bookInRange.size > 0 ? bookInRange.get(tx.id) : undefined;
    if (twin) twin.listed = true;
    if (carriers?.has(tx) || voidedOrNull?.has(tx) || (tx.id !== null && ownMoves?.has(tx.id))) continue;
    if (known ? known.namingSoldBill.has(tx) : tx.notes && paidNumbers.matches(tx.notes)) continue;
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
      if (known) sums.numberedExpense(known.categories.entryAt(k), paisaOf(tx.amount));
      else
        sums.expense(
          twin ? bookExpenseCategory(twin.book.category) : ledgerExpenseCategory(tx.notes),
          paisaOf(tx.amount),
        );
    }
  }

  // Only the book entries that no combined entry of the range stands for are counted here.
  const expenses = sources.expenses;
  for (let k = 0; k < expenses.length; k++) {
    const x = expenses[k]!;
    const t = x.expenseDate.getTime();
    if (t < from || t > to) continue;
    if (x.id !== null && (known ? known.isListedExpense(k) : bookInRange.get(x.id)!.listed)) continue;
    if (known) sums.numberedExpense(known.categories.bookAt(k), paisaOf(x.amount));
    else sums.expense(bookExpenseCategory(x.category), paisaOf(x.amount));
  }

  const byCategory = sums.byCategory();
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
