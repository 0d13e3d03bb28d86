import { paisaOf } from '../../../../core/utils/number_text';

/** One result row of a book query, read by key. */
export type BookRow = Readonly<Record<string, unknown>>;

export type AccountClass = 'revenue' | 'expense' | 'asset' | 'liability' | 'equity';

const CLASSES: ReadonlySet<string> = new Set<AccountClass>(['revenue', 'expense', 'asset', 'liability', 'equity']);

/** An amount key: absent or null is 0; anything but a finite number is refused rather than summed wrongly. */
export function amountOf(row: BookRow, key: string): number {
  const v = row[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new Error(`${key} is not a number: ${String(v)}`);
}

/** A text key; absent or null is empty. */
export function textOf(row: BookRow, key: string): string {
  const v = row[key];
  return v === undefined || v === null ? '' : String(v);
}

/** The class of a trial-balance row; any other type, or none, belongs to the trial balance only. */
export function accountClassOf(row: BookRow): AccountClass | null {
  const type = row['account_type'];
  if (typeof type !== 'string') return null;
  const lower = type.toLowerCase();
  return CLASSES.has(lower) ? (lower as AccountClass) : null;
}

/** The amount an account shows in its statement: debit side for assets and expenses, credit side otherwise. */
export function classAmount(row: BookRow, cls: AccountClass): number {
  const debit = amountOf(row, 'total_debit');
  const credit = amountOf(row, 'total_credit');
  return cls === 'asset' || cls === 'expense' ? debit - credit : credit - debit;
}

export interface BookTotals {
  readonly debit: number;
  readonly credit: number;
  /** Debits (money in) minus credits (money out). */
  readonly net: number;
}

export function bookTotals(rows: readonly BookRow[], debitKey = 'debit', creditKey = 'credit'): BookTotals {
  let debit = 0;
  let credit = 0;
  for (const r of rows) {
    debit += amountOf(r, debitKey);
    credit += amountOf(r, creditKey);
  }
  return { debit, credit, net: debit - credit };
}

/** The save's own test: two totals balance when they agree to the whole paisa. */
export function totalsBalance(debit: number, credit: number): boolean {
  return paisaOf(debit) === paisaOf(credit);
}

export interface TrialBalanceTotals extends BookTotals {
  readonly balanced: boolean;
  /** The difference in whole paisa, as a positive amount. */
  readonly difference: number;
}

export function trialBalanceTotals(rows: readonly BookRow[]): TrialBalanceTotals {
  const t = bookTotals(rows, 'total_debit', 'total_credit');
  return {
    ...t,
    balanced: totalsBalance(t.debit, t.credit),
    difference: Math.abs(paisaOf(t.debit) - paisaOf(t.credit)) / 100,
  };
}

export interface StatementLine {
  readonly name: string;
  readonly amount: number;
}

function linesOf(rows: readonly BookRow[], cls: AccountClass): StatementLine[] {
  return rows
    .filter((r) => accountClassOf(r) === cls)
    .map((r) => ({ name: textOf(r, 'account_name'), amount: classAmount(r, cls) }));
}

const sum = (lines: readonly StatementLine[]) => lines.reduce((s, l) => s + l.amount, 0);

export interface ProfitAndLoss {
  readonly revenue: readonly StatementLine[];
  readonly expenses: readonly StatementLine[];
  /** R */
  readonly totalRevenue: number;
  /** E */
  readonly totalExpenses: number;
  /** N = R − E */
  readonly net: number;
}

export function profitAndLoss(rows: readonly BookRow[]): ProfitAndLoss {
  const revenue = linesOf(rows, 'revenue');
  const expenses = linesOf(rows, 'expense');
  const R = sum(revenue);
  const E = sum(expenses);
  return { revenue, expenses, totalRevenue: R, totalExpenses: E, net: R - E };
}

export interface BalanceSheet {
  readonly assets: readonly StatementLine[];
  readonly liabilities: readonly StatementLine[];
  readonly equity: readonly StatementLine[];
  /** Liability and equity accounts in the trial balance's order (the print lists them together). */
  readonly liabilitiesAndEquity: readonly StatementLine[];
  /** A */
  readonly totalAssets: number;
  /** L */
  readonly totalLiabilities: number;
  /** Q */
  readonly totalEquity: number;
  /** N, the result not yet closed into equity. */
  readonly currentProfit: number;
  /** L + Q + N: equals A when every voucher balances and every account is classed. */
  readonly totalEquityAndLiabilities: number;
}

export function balanceSheet(rows: readonly BookRow[]): BalanceSheet {
  const assets = linesOf(rows, 'asset');
  const liabilities = linesOf(rows, 'liability');
  const equity = linesOf(rows, 'equity');
  const liabilitiesAndEquity = rows
    .map((r) => ({ r, cls: accountClassOf(r) }))
    .filter((x): x is { r: BookRow; cls: 'liability' | 'equity' } => x.cls === 'liability' || x.cls === 'equity')
    .map(({ r, cls }) => ({ name: textOf(r, 'account_name'), amount: classAmount(r, cls) }));
  const L = sum(liabilities);
  const Q = sum(equity);
  const N = profitAndLoss(rows).net;
  return {
    assets,
    liabilities,
    equity,
    liabilitiesAndEquity,
    totalAssets: sum(assets),
    totalLiabilities: L,
    totalEquity: Q,
    currentProfit: N,
    totalEquityAndLiabilities: L + Q + N,
  };
}

/** Two decimals from the whole paisa, a minus when negative, never "-0.00". */
export function amountText(amount: number): string {
  const p = paisaOf(amount);
  const abs = Math.abs(p);
  return `${p < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function moneyText(symbol: string, amount: number): string {
  return `${symbol} ${amountText(amount)}`;
}

/** Day/month/year without leading zeros: 7/3/2025. */
export function dayText(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The cash and bank books' range: 5/2 - 7/3/2025. */
export function rangeText(start: Date, end: Date): string {
  return `${start.getDate()}/${start.getMonth() + 1} - ${dayText(end)}`;
}
