import { formatShownDate } from '../../../../core/utils/shown_date';
import { groupedAmountText } from '../../../../core/utils/number_text';
import type { ProfitLossStatement, ReportDateRange } from '../../domain/models/report_figures';

export const PNL_GREEN = '#10B981';
export const PNL_RED = '#EF4444';
export const PNL_AMBER = '#F59E0B';
export const REPORT_BRAND = '#5F5AF6';

/** "Rs. 2,345,679": the symbol, a blank and whole units with thousands commas; a minus after the symbol. */
export function moneyText(symbol: string, value: number): string {
  return `${symbol} ${groupedAmountText(value)}`;
}

/** "-Rs. 1,200": the sign in front of the symbol; zero (negative zero too) has none. */
export function signedMoneyText(symbol: string, value: number): string {
  const size = groupedAmountText(Math.abs(value));
  return `${value < 0 && size !== '0' ? '-' : ''}${symbol} ${size}`;
}

/** "01 Jun 2025 — 18 Jun 2025". */
export function periodChipText(range: ReportDateRange): string {
  return `${formatShownDate(range.start, 'dd MMM yyyy')} — ${formatShownDate(range.end, 'dd MMM yyyy')}`;
}

/** The statement screen opens on this month so far. */
export function monthSoFar(now: Date): ReportDateRange {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}

/** The tax screen opens on this year so far. */
export function yearSoFar(now: Date): ReportDateRange {
  return { start: new Date(now.getFullYear(), 0, 1), end: now };
}

export interface BreakdownLegendItem {
  readonly label: string;
  readonly color: string;
  readonly value: number;
}

export interface PnlBreakdown {
  readonly sections: readonly { value: number; color: string }[];
  readonly legend: readonly BreakdownLegendItem[];
}

/** The ring and its legend, or null when there is neither revenue nor any cost to divide. */
export function pnlBreakdown(s: ProfitLossStatement): PnlBreakdown | null {
  if (!(s.revenue > 0 || s.operatingExpenses > 0 || s.costOfGoodsSold > 0)) return null;
  const sections = [
    { value: s.costOfGoodsSold, color: PNL_RED },
    { value: s.operatingExpenses, color: PNL_AMBER },
    { value: s.netProfit, color: PNL_GREEN },
  ].filter((x) => x.value > 0);
  const loss = s.netProfit < 0;
  return {
    sections,
    legend: [
      { label: 'COGS', color: PNL_RED, value: s.costOfGoodsSold },
      { label: 'Expenses', color: PNL_AMBER, value: s.operatingExpenses },
      { label: loss ? 'Net Loss' : 'Net Profit', color: loss ? PNL_RED : PNL_GREEN, value: s.netProfit },
    ],
  };
}

export interface CategoryRow {
  readonly name: string;
  readonly amount: number;
  /** 0 … 1. */
  readonly share: number;
  readonly caption: string;
}

/** Largest first (equal amounts in the order first met), each with its share of the expenses. */
export function categoryRows(s: ProfitLossStatement): CategoryRow[] {
  return [...s.expenseByCategory]
    .sort((a, b) => b[1] - a[1])
    .map(([name, amount]) => {
      const percent = s.operatingExpenses > 0 ? (amount / s.operatingExpenses) * 100 : 0;
      return { name, amount, share: percent / 100, caption: `${percent.toFixed(1)}% of total expenses` };
    });
}

/** "Jan 2025" under its bar reads "Jan". */
export function monthBarLabel(month: string): string {
  const blank = month.indexOf(' ');
  return blank === -1 ? month : month.slice(0, blank);
}

/** A count as a whole number, fraction dropped, no thousands separator. */
export function countText(value: number): string {
  return String(Math.trunc(value));
}
