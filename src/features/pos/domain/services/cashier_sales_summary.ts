/*
 * Turns a list of bills into one summary per cashier for a chosen period, then into the texts that
 * present it. Bills are first filtered by date and grouped by name, then each group is added up in
 * a single pass that relies on returnsOfInvoice to tell return bills from sales. The resulting
 * summaries can be narrowed by name, and the header and pill functions only format them. No state
 * is kept between calls, and the current time can be passed in to fix the period.
 */
import { roundedAmountText } from '../../../../core/utils/number_text';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { returnsOfInvoice } from './shift_returns';

export type ReportPeriodKey = 'today' | '7d' | 'all';

/**
 * Also serves as the grouping key for bills without a cashier name, so a cashier really called
 * this would share the group.
 */
export const OWNER_COUNTER = 'Owner / Main Counter';

/** One cashier's (or counter's) takings in a period. */
export interface CashierSalesSummary {
  readonly cashierName: string;
  /**
   * Counts sales only; a return bill goes to returnCount. A sale with returned lines counts once
   * in each.
   */
  readonly billCount: number;
  readonly returnCount: number;
  readonly grossSales: number;
  readonly returnsTotal: number;
  readonly netSales: number;
  /**
   * Cash, bank and credit together equal the totals of the sales bills. Return bills do not lower
   * them, so after a 1000 cash sale and a 300 return bill this stays 1000 while net is 700.
   */
  readonly cashTotal: number;
  readonly bankTotal: number;
  readonly creditTotal: number;
  /** The cashier's bills in the period, returns included, newest first. */
  readonly invoices: readonly InvoiceModel[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Looked for inside the lower-cased payment method, so "JazzCash" matches "jazz" and "Debit Card"
 * matches "card".
 */
const BANK_WORDS = ['bank', 'card', 'online', 'jazz', 'easy'];

/** The period's bounds: from local midnight (today, or six days before) to the end of today; "all" has none. */
export function periodBounds(rangeKey: string, now: Date): { start: number; end: number } | null {
  // An unknown key behaves like "all" and sets no limits.
  if (rangeKey !== 'today' && rangeKey !== '7d') return null;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // The start of tomorrow, to be used as an exclusive bound. The Date constructor carries day + 1
  // over the end of a month or year.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return { start: rangeKey === 'today' ? midnight : midnight - 6 * DAY_MS, end };
}

/** Sales, returns and takings per cashier in the period, highest net first. */
export function computeCashierSalesSummaries(
  invoices: readonly InvoiceModel[],
  rangeKey: string,
  now: Date = new Date(),
): CashierSalesSummary[] {
  const bounds = periodBounds(rangeKey, now);
  // A Map keeps the order in which names were first added, which later decides between cashiers
  // with equal nets.
  const groups = new Map<string, InvoiceModel[]>();
  for (const invoice of invoices) {
    const at = invoice.createdAt.getTime();
    if (bounds && (at < bounds.start || at >= bounds.end)) continue;
    // "||" rather than "??" lets a name of spaces, empty after trimming, fall to the main counter
    // as well.
    const name = invoice.cashierName?.trim() || OWNER_COUNTER;
    const group = groups.get(name);
    if (group) group.push(invoice);
    else groups.set(name, [invoice]);
  }
  const summaries: CashierSalesSummary[] = [];
  for (const [cashierName, list] of groups) {
    const sorted = [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    let billCount = 0;
    let returnCount = 0;
    let grossSales = 0;
    let returnsTotal = 0;
    let cashTotal = 0;
    let bankTotal = 0;
    let creditTotal = 0;
    for (const invoice of sorted) {
      // Return bills may store a negative total, so the size alone is used and the branch below
      // decides which side it counts on.
      const amount = Math.abs(invoice.totalAmount);
      const returns = returnsOfInvoice(invoice);
      if (returns.isReturnInvoice) {
        returnCount++;
        returnsTotal += amount;
        // Skipping the rest keeps a return bill out of gross and takings, so a lone return of 300
        // gives a net of -300.
        continue;
      }
      const method = invoice.paymentMethod.toLowerCase();
      const status = invoice.status.toLowerCase();
      // The order of these checks matters: "Credit Card" also contains "card" and would land under
      // bank if credit were not tested first. Whatever matches nothing counts as cash.
      if (method.includes('credit') || status === 'unpaid') creditTotal += amount;
      else if (method.includes('partial') || status === 'partial') {
        // Keeps the paid part between 0 and the total: on a bill of 1000, a payment of 1500 counts
        // as 1000 cash with no credit, and -50 as 0 cash with 1000 credit.
        const paid = Math.min(Math.max(invoice.paidAmount, 0), amount);
        cashTotal += paid;
        creditTotal += amount - paid;
      } else if (BANK_WORDS.some((w) => method.includes(w))) bankTotal += amount;
      else cashTotal += amount;
      billCount++;
      if (returns.returnedValue > 0) {
        returnCount++;
        returnsTotal += returns.returnedValue;
      }
      // The bill's total is already net of its returned lines, so their value is added back. With
      // 900 and 100 returned, gross is 1000, returns 100 and net 900 again.
      grossSales += amount + returns.returnedValue;
    }
    summaries.push({
      cashierName,
      billCount,
      returnCount,
      grossSales,
      returnsTotal,
      netSales: grossSales - returnsTotal,
      cashTotal,
      bankTotal,
      creditTotal,
      invoices: sorted,
    });
  }
  // Equal nets keep the order their cashiers first appear in.
  return summaries
    .map((s, i) => [s, i] as const)
    .sort((a, b) => b[0].netSales - a[0].netSales || a[1] - b[1])
    .map(([s]) => s);
}

/** The summaries of one cashier when a name is in force: either name contains the other, in any case. */
export function filteredSummaries(
  summaries: readonly CashierSalesSummary[],
  cashierName: string | null,
): CashierSalesSummary[] {
  // A missing or blank name means no filter; the caller gets a new array, not the one passed in.
  if (!cashierName || cashierName.trim() === '') return [...summaries];
  const wanted = cashierName.toLowerCase();
  return summaries.filter((s) => {
    const name = s.cashierName.toLowerCase();
    return name.includes(wanted) || wanted.includes(name);
  });
}

const whole = roundedAmountText;

/** "12 Bills • Returns: -Rs. 350 • Net: Rs. 8400". */
export function reportHeaderLine(summaries: readonly CashierSalesSummary[], symbol: string): string {
  const bills = summaries.reduce((s, c) => s + c.billCount, 0);
  const returns = summaries.reduce((s, c) => s + c.returnsTotal, 0);
  const net = summaries.reduce((s, c) => s + c.netSales, 0);
  // Sums are rounded only here, after adding up, so rounding errors do not pile up per cashier. An
  // empty list gives "0 Bills • Net: Rs. 0".
  return `${bills} Bills${returns > 0 ? ` • Returns: -${symbol} ${whole(returns)}` : ''} • Net: ${symbol} ${whole(net)}`;
}

/**
 * The text is ready to show, with currency symbol and rounded amount included; the colour is a hex
 * string.
 */
export interface SummaryPill {
  text: string;
  color: string;
}

/** The card's labels: bills and cash always; bank, credit and returns when above 0. */
export function summaryPills(s: CashierSalesSummary, symbol: string): SummaryPill[] {
  const pills: SummaryPill[] = [
    { text: `${s.billCount} Bills`, color: '#5F5AF6' },
    { text: `Cash ${symbol} ${whole(s.cashTotal)}`, color: '#10B981' },
  ];
  if (s.bankTotal > 0) pills.push({ text: `Bank ${symbol} ${whole(s.bankTotal)}`, color: '#0EA5E9' });
  if (s.creditTotal > 0) pills.push({ text: `Credit ${symbol} ${whole(s.creditTotal)}`, color: '#F59E0B' });
  if (s.returnsTotal > 0) pills.push({ text: `Returns -${symbol} ${whole(s.returnsTotal)}`, color: '#EF4444' });
  return pills;
}
