import { amountOfPaisa, dividePaisa, paisaOf } from '../../../../core/utils/number_text';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { CASH_ROWS, LEDGER_ROWS, voidedVoucherEntries } from '../../../../core/accounting/voided_vouchers';
import type { ExpenseEntryLike } from '../../../../core/accounting/expense_entry_like';
import { entryKey, periodBounds, reportTotalOf, type ReportStatsSources } from '../../../transactions';
import type {
  FinancialOverview,
  PaymentMethodStats,
  ReportCustomer,
  ReportInvoice,
  ReportPeriod,
  ReportProduct,
  StockOverview,
  TopCustomer,
  TopProduct,
} from '../models/report_figures';
import { bookExpenseCategory, isBillReturnNote, profitLossStatement, type ProfitLossSources } from './profit_loss';
import { msRange, previousWindow, rangeForPeriod, type MsRange } from './report_periods';

const TOP_COUNT = 10;

const inside = (t: number, r: MsRange): boolean => t >= r.from && t <= r.to;

/** The period's statement figures with the tax, count and average of its invoices up to now. */
export function financialOverview(sources: ProfitLossSources, period: ReportPeriod, now: Date): FinancialOverview {
  const range = rangeForPeriod(period, now);
  const statement = profitLossStatement(sources, range);
  const r = msRange(range);
  let tax = 0;
  let total = 0;
  let count = 0;
  for (const invoice of sources.invoices) {
    if (!inside(invoice.createdAt.getTime(), r)) continue;
    tax += paisaOf(invoice.taxAmount);
    total += paisaOf(invoice.totalAmount);
    count++;
  }
  return {
    revenue: statement.revenue,
    expenses: statement.operatingExpenses,
    netProfit: statement.netProfit,
    taxCollected: amountOfPaisa(tax),
    invoiceCount: count,
    averageOrderValue: count === 0 ? 0 : amountOfPaisa(dividePaisa(total, count)),
  };
}

/**
 * What a cut of the books knows of the ids its rows share: every id of a cash or expense row of the cut that
 * another row of the three books also holds, and those of them a ledger entry holds. An id outside `sharedIds`
 * is its row's alone.
 */
export interface SharedIds {
  readonly sharedIds: ReadonlySet<string>;
  readonly ledgerKeys: ReadonlySet<string>;
  /** The cash rows whose id is among `sharedIds`: a row is looked up by itself, not by its id's text. */
  readonly sharedCash?: ReadonlySet<CashEntryModel>;
}

export type TrendSources = ReportStatsSources & Partial<SharedIds>;

// The four sub-types every entry but a voucher's carries decide without the table.
const isReceived = (tx: TransactionModel): boolean => {
  const sub = tx.subType;
  if (sub === 'payment_received') return true;
  if (sub === 'credit_entry' || sub === 'debit_entry' || sub === 'payment_given') return false;
  return reportTotalOf(tx) === 'totalReceived';
};

/**
 * Percent change of payments received against the period before, over the period totals' own entries: the
 * ledger's, and the cash book's receipts no ledger entry or earlier cash entry of the same id stands for. The
 * expense book adds nothing received. Summed straight off the rows, without building the merged list.
 */
export function trendPercentage(period: ReportPeriod, sources: TrendSources, now: Date): number {
  // The period totals count whole days from the period's first midnight to the next period's.
  const bounds = periodBounds(period, now);
  const window = previousWindow(period, now);
  const [cs, ce, ps, pe] = [bounds.start, bounds.end, window.start, window.end].map((d) => d.getTime()) as [
    number,
    number,
    number,
    number,
  ];
  let current = 0;
  let previous = 0;
  const add = (t: number, amount: number) => {
    if (t >= cs) current += paisaOf(amount);
    else if (t < pe) previous += paisaOf(amount);
  };
  const counted = (t: number) => t >= ps && t < ce;
  const shared = sources.sharedIds;
  // The cash receipts that may count, the first cash entry of each id deciding (as in the merge).
  const decided = new Set<string>();
  const receipts: CashEntryModel[] = [];
  const sharedCash = sources.sharedCash;
  for (const e of sources.cashEntries) {
    if (sources.isPendingDelete(e.id)) continue;
    const alone = shared !== undefined && (sharedCash !== undefined ? !sharedCash.has(e) : !shared.has(e.id));
    if (!alone) {
      if (decided.has(e.id)) continue;
      decided.add(e.id);
    }
    if (e.direction !== 'cash_in' || !counted(e.entryDate.getTime())) continue;
    if (alone) add(e.entryDate.getTime(), e.amount);
    else receipts.push(e);
  }
  let ledgerKeys = sources.ledgerKeys;
  if (ledgerKeys === undefined) {
    const found = new Set<string>();
    if (receipts.length > 0)
      for (const tx of sources.transactions) {
        const key = entryKey(tx);
        if (decided.has(key)) found.add(key);
      }
    ledgerKeys = found;
  }
  for (const tx of sources.transactions) {
    const t = tx.transactionTime;
    if (counted(t) && isReceived(tx)) add(t, tx.amount);
  }
  for (const e of receipts) if (!ledgerKeys.has(e.id)) add(e.entryDate.getTime(), e.amount);
  if (previous !== 0) return ((current - previous) / previous) * 100;
  return current > 0 ? 100 : 0;
}

/** The period's expense-book entries by category, in the order each category first occurs. */
export function expenseByCategory(
  expenses: readonly ExpenseEntryLike[],
  period: ReportPeriod,
  now: Date,
): ReadonlyMap<string, number> {
  const r = msRange(rangeForPeriod(period, now));
  const sums = new Map<string, number>();
  for (const x of expenses) {
    if (!inside(x.expenseDate.getTime(), r)) continue;
    const category = bookExpenseCategory(x.category);
    sums.set(category, (sums.get(category) ?? 0) + paisaOf(x.amount));
  }
  const result = new Map<string, number>();
  for (const [k, v] of sums) result.set(k, amountOfPaisa(v));
  return result;
}

/** The period's ledger entries, every type, by payment method. */
// Money paid back on a bill's return lowers what the bill holds by its method.
const signOf = (notes: string | null): 1 | -1 => (notes !== null && isBillReturnNote(notes) ? -1 : 1);

/** What a cut of the ledger knows of its rows, so a figure need not read every row's notes. */
export interface KnownLedgerRows {
  /** The rows of cancelled vouchers and their reversals among the entries. */
  readonly voided?: ReadonlySet<TransactionModel>;
  /** The entries whose notes name a bill's return. */
  readonly billReturns?: ReadonlySet<TransactionModel>;
}

/** What the payment methods read besides the ledger: the banks' own rows, and the owner's moves to leave out. */
export interface BankBookRows extends KnownLedgerRows {
  readonly cashEntries: readonly CashEntryModel[];
  readonly ownMoves: ReadonlySet<string>;
}

export function paymentMethodStats(
  transactions: readonly TransactionModel[],
  period: ReportPeriod,
  now: Date,
  banks: BankBookRows = { cashEntries: [], ownMoves: new Set() },
): PaymentMethodStats {
  const r = msRange(rangeForPeriod(period, now));
  const sums = { cash: 0, bank: 0, online: 0, cheque: 0, other: 0 };
  // A bank's row with a ledger twin of its id is counted once, as the ledger entry.
  const bankRows = banks.cashEntries.filter((e) => e.partyType === 'bank');
  const bankIds = new Set(bankRows.map((e) => e.id));
  const twinned = new Set<string>();
  const voided = banks.voided ?? voidedVoucherEntries(transactions, LEDGER_ROWS);
  const returns = banks.billReturns;
  const skipVoided = voided.size > 0;
  const skipOwn = banks.ownMoves.size > 0;
  const lookFor = bankIds.size > 0;
  for (const tx of transactions) {
    if (lookFor && tx.id !== null && bankIds.has(tx.id)) twinned.add(tx.id);
    if (
      !inside(tx.transactionTime, r) ||
      (skipVoided && voided.has(tx)) ||
      (skipOwn && tx.id !== null && banks.ownMoves.has(tx.id))
    )
      continue;
    const sign = returns === undefined ? signOf(tx.notes) : returns.size > 0 && returns.has(tx) ? -1 : 1;
    const paisa = sign * paisaOf(tx.amount);
    // Named sums rather than one keyed by the method: a keyed write per row costs more than the row.
    const m = tx.paymentMethod;
    if (m === 'cash') sums.cash += paisa;
    else if (m === 'bank') sums.bank += paisa;
    else if (m === 'online') sums.online += paisa;
    else if (m === 'cheque') sums.cheque += paisa;
    else sums.other += paisa;
  }
  // A sale paid into a bank, or a bank's own entry, is written in the bank's book only.
  const voidedBank = voidedVoucherEntries(bankRows, CASH_ROWS);
  for (const e of bankRows) {
    if (twinned.has(e.id) || !inside(e.entryDate.getTime(), r) || banks.ownMoves.has(e.id) || voidedBank.has(e))
      continue;
    sums.bank += signOf(e.description) * paisaOf(e.amount);
  }
  return {
    cash: amountOfPaisa(sums.cash),
    bank: amountOfPaisa(sums.bank),
    online: amountOfPaisa(sums.online),
    cheque: amountOfPaisa(sums.cheque),
    other: amountOfPaisa(sums.other),
  };
}

/** The largest first, equal ones in the order first met; the first ten. */
function topTen<T>(rows: T[], size: (row: T) => number): T[] {
  return rows.sort((a, b) => size(b) - size(a)).slice(0, TOP_COUNT);
}

export function topCustomers(
  sources: { invoices: readonly ReportInvoice[]; customers: readonly ReportCustomer[] },
  period: ReportPeriod,
  now: Date,
): TopCustomer[] {
  const names = new Map<string, string>();
  for (const c of sources.customers) if (c.id) names.set(c.id, c.name);
  const r = msRange(rangeForPeriod(period, now));
  const sums = new Map<string, { total: number; count: number }>();
  for (const invoice of sources.invoices) {
    const id = invoice.customerId;
    if (!id || !inside(invoice.createdAt.getTime(), r)) continue;
    const sum = sums.get(id);
    if (sum) {
      sum.total += paisaOf(invoice.totalAmount);
      sum.count++;
    } else sums.set(id, { total: paisaOf(invoice.totalAmount), count: 1 });
  }
  const rows = [...sums].map(([id, s]) => ({ name: names.get(id) ?? 'Walk-in', paisa: s.total, count: s.count }));
  return topTen(rows, (row) => row.paisa).map((row) => ({
    name: row.name,
    totalAmount: amountOfPaisa(row.paisa),
    invoiceCount: row.count,
  }));
}

export function topProducts(
  sources: { invoices: readonly ReportInvoice[]; products: readonly ReportProduct[] },
  period: ReportPeriod,
  now: Date,
): TopProduct[] {
  const names = new Map<string, string>();
  for (const p of sources.products) names.set(p.id, p.name);
  const r = msRange(rangeForPeriod(period, now));
  const sums = new Map<string, { revenue: number; quantity: number }>();
  for (const invoice of sources.invoices) {
    if (!invoice.invoiceItems || !inside(invoice.createdAt.getTime(), r)) continue;
    for (const item of invoice.invoiceItems) {
      const id = item.productId;
      if (!id) continue;
      const sum = sums.get(id);
      if (sum) {
        sum.revenue += paisaOf(item.totalPrice);
        sum.quantity += item.quantity;
      } else sums.set(id, { revenue: paisaOf(item.totalPrice), quantity: item.quantity });
    }
  }
  const rows = [...sums].map(([id, s]) => ({ name: names.get(id) ?? 'Unknown', ...s }));
  return topTen(rows, (row) => row.revenue).map((row) => ({
    name: row.name,
    revenue: amountOfPaisa(row.revenue),
    quantity: row.quantity,
  }));
}

/** Every product, active or not: stock at selling and at purchase price, and how many run low. */
export function stockOverview(products: readonly ReportProduct[]): StockOverview {
  let value = 0;
  let cost = 0;
  let low = 0;
  for (const p of products) {
    value += paisaOf(p.sellingPrice * p.stockQuantity);
    cost += paisaOf(p.purchasePrice * p.stockQuantity);
    if (p.stockQuantity <= p.lowStockThreshold) low++;
  }
  return {
    stockValue: amountOfPaisa(value),
    stockCost: amountOfPaisa(cost),
    potentialProfit: amountOfPaisa(value - cost),
    totalProducts: products.length,
    lowStockCount: low,
  };
}
