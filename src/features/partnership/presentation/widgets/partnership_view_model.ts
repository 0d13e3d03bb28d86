import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { CurrencyInfo, kSupportedCurrencies } from '../../../../core/constants/currencies';
import {
  amountOfPaisa,
  dividePaisa,
  groupedAmountText,
  groupedMoneyText,
  paisaOf,
  paisaOfText,
} from '../../../../core/utils/number_text';
import type { CapitalTransactionModel } from '../../domain/models/capital_transaction_model';
import type { PartnerModel } from '../../domain/models/partner_model';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { LiveCashSummary } from '../../domain/services/live_cash_summary';

export const ACCENT = '#0F766E';
export const GREEN = '#16A34A';
export const RED = '#DC2626';
export const ORANGE = '#EA580C';

export const TAB_TITLES = [
  'Dashboard',
  'Partners',
  'Capital Ledger',
  'Profit & Loss',
  'Profit Distribution',
  'Profit Accounts',
  'Payouts & Withdrawals',
  'Loss Management',
  'Reports & Statements',
  'Agreements',
  'Audit Logs',
  'Settings',
] as const;

/** "PKR 1,250.00" in the partnership's own currency code. */
export function money(code: string, value: number): string {
  return `${code} ${groupedMoneyText(value)}`;
}

/** "PKR 1,250" in the partnership's own currency code. */
export function wholeMoney(code: string, value: number): string {
  return `${code} ${groupedAmountText(value)}`;
}

/** The code amounts are labelled with: the partnership's own, in capitals. */
export function codeOf(partnership: PartnershipModel): string {
  return (partnership.currency || 'PKR').toUpperCase();
}

export type FieldRead = { ok: true; value: number } | { ok: false; error: string };

export const INVALID_AMOUNT = 'Enter a valid amount';

/**
 * An amount or percent field: digits with "," grouping and one "."; an empty field is `empty`.
 * Read through paisa, so "0.1" stays 0.1 and a number too large for money is refused.
 */
export function readAmountField(text: string, empty: number): FieldRead {
  if (text.trim() === '') return { ok: true, value: empty };
  const paisa = paisaOfText(text);
  if (paisa === null) return { ok: false, error: INVALID_AMOUNT };
  return { ok: true, value: amountOfPaisa(paisa) };
}

/** Each partner's part of the total capital, "60.0%"; 0.0% when the total is not above 0. */
export function equityShares(partners: readonly PartnerModel[]): string[] {
  const total = partners.reduce((sum, p) => sum + paisaOf(p.currentCapitalBalance), 0);
  return partners.map((p) => `${(total > 0 ? (paisaOf(p.currentCapitalBalance) / total) * 100 : 0).toFixed(1)}%`);
}

export function totalCapitalPaisa(partners: readonly PartnerModel[]): number {
  return partners.reduce((sum, p) => sum + paisaOf(p.currentCapitalBalance), 0);
}

/** The two figure lines of a capital movement. */
export function capitalTileTexts(
  tx: CapitalTransactionModel,
  code: string,
): { amount: string; balance: string; subtitle: string; title: string } {
  return {
    title: `${tx.partnerName} • ${tx.typeLabel}`,
    subtitle: `${formatShownDate(tx.transactionDate, 'dd MMM yyyy')} • ${tx.narration ?? tx.paymentMethod}`,
    amount: `${tx.isCredit ? '+' : '-'} ${money(code, tx.amount)}`,
    balance: `Bal: ${wholeMoney(code, tx.balanceAfter)}`,
  };
}

export interface PartyRow {
  readonly name: string;
  readonly phone: string | null;
  readonly cnic: string | null;
  readonly role: 'Customer' | 'Supplier';
}

export function partyRowOf(row: Record<string, unknown>, role: PartyRow['role']): PartyRow {
  const textOf = (key: string) => (typeof row[key] === 'string' && row[key] !== '' ? (row[key] as string) : null);
  return {
    name: textOf('name') ?? '',
    phone: textOf('phone_number'),
    cnic: role === 'Customer' ? textOf('cnic') : null,
    role,
  };
}

export function partyLine(party: PartyRow): string {
  return `${party.name} (${party.role} • ${party.phone ?? 'No phone'})`;
}

export interface PartnerFormTexts {
  fullName: string;
  phone: string;
  cnic: string;
  capital: string;
  share: string;
  payment: string;
}

/** The form after a party is chosen: its identity copied, the money fields kept. */
export function autofill(form: PartnerFormTexts, party: PartyRow): PartnerFormTexts {
  return {
    ...form,
    fullName: party.name,
    phone: party.phone ?? '',
    cnic: party.cnic ?? '',
    payment: `Imported from ${party.role} ledger`,
  };
}

export interface StatusRow {
  readonly value: string;
  readonly label: string;
  readonly text: string;
  readonly color: string;
  readonly icon: 'check' | 'pause' | 'lock';
}

export const STATUS_ROWS: readonly StatusRow[] = [
  {
    value: 'active',
    label: 'Active',
    text: 'Operating and actively distributing profits.',
    color: GREEN,
    icon: 'check',
  },
  { value: 'inactive', label: 'Inactive', text: 'Temporarily paused operations.', color: ORANGE, icon: 'pause' },
  { value: 'closed', label: 'Closed', text: 'Partnership dissolved & finalized.', color: RED, icon: 'lock' },
];

/** How the settings tab shows a stored status; any unknown value reads as a lock in red. */
export function statusLook(status: string): { icon: StatusRow['icon']; color: string; subtitle: string; on: boolean } {
  const row = status === 'active' || status === 'inactive' ? STATUS_ROWS.find((r) => r.value === status) : undefined;
  return {
    icon: row?.icon ?? 'lock',
    color: row?.color ?? RED,
    subtitle: `Currently ${status.toUpperCase()}`,
    on: status === 'active',
  };
}

export function statusColor(status: string): string {
  return status === 'active' ? GREEN : ORANGE;
}

/** The built-in currencies whose code, name, label or symbol holds the query, in table order. */
export function filterCurrencies(query: string): readonly CurrencyInfo[] {
  const q = query.trim().toLowerCase();
  if (!q) return kSupportedCurrencies;
  return kSupportedCurrencies.filter((c) =>
    [c.code, c.name, c.label, c.symbol].some((t) => t.toLowerCase().includes(q)),
  );
}

export function isCurrentCurrency(entry: CurrencyInfo, currentCode: string): boolean {
  return entry.code.toUpperCase() === currentCode.toUpperCase();
}

export function currencySubtitle(code: string): string {
  const c = CurrencyInfo.fromCode(code);
  return `${c.code} - ${c.name} (${c.symbol})`;
}

/** Wider than 600 px gets a dialog; up to it, a bottom sheet. */
export function currencyPickerAsDialog(width: number): boolean {
  return width > 600;
}

export const RETAINED_ERROR = 'Enter a percent from 0 to 100';
export const NO_PROFIT_NOTICE =
  'No distributable profit in current period (Operating Outflow >= Inflow or already settled). Profits can only be settled when net profits are positive.';
export const NO_PARTNER_NOTICE = 'No active partner to receive the profit. Add or activate a partner first.';

export interface Settlement {
  readonly inflow: number;
  readonly outflow: number;
  readonly already: number;
  readonly net: number;
  /** Null while the percent field cannot be read. */
  readonly percent: number | null;
  readonly error: string | null;
  readonly reserved: number;
  readonly toDivide: number;
  /** Why confirming is refused; null when it may run. */
  readonly blocked: string | null;
}

/** The dialog's figures for the retained-percent text; the reserve and the rest split to the paisa. */
export function settlementFigures(
  summary: Partial<LiveCashSummary>,
  percentText: string,
  activePartners: number,
): Settlement {
  const inflow = summary.periodIn ?? 0;
  const outflow = summary.periodOut ?? 0;
  const already = summary.alreadyDistributed ?? 0;
  const net = summary.netProfit ?? 0;
  const read = readAmountField(percentText, 0);
  const percent = read.ok && read.value >= 0 && read.value <= 100 ? read.value : null;
  const error = percent === null ? RETAINED_ERROR : null;
  const netPaisa = Math.max(0, paisaOf(net));
  const reservedPaisa = percent === null ? 0 : dividePaisa(netPaisa * paisaOf(percent), 10_000);
  const toDividePaisa = netPaisa - reservedPaisa;
  const blocked =
    netPaisa <= 0 || (percent !== null && toDividePaisa <= 0)
      ? NO_PROFIT_NOTICE
      : activePartners === 0
        ? NO_PARTNER_NOTICE
        : null;
  return {
    inflow,
    outflow,
    already,
    net,
    percent,
    error,
    reserved: amountOfPaisa(reservedPaisa),
    toDivide: amountOfPaisa(toDividePaisa),
    blocked,
  };
}

/** The approved automatic calculation a live settlement saves. */
export function liveCalculation(partnership: PartnershipModel, s: Settlement, now: Date): ProfitCalculationModel {
  return new ProfitCalculationModel({
    id: `CALC_LIVE_${now.getTime()}`,
    partnershipId: partnership.id,
    businessId: partnership.businessId,
    periodTitle: `Live Period Settlement (${format(now, 'dd MMM yyyy')})`,
    startDate: new Date(now.getFullYear(), now.getMonth(), 1),
    endDate: now,
    calculationType: 'automatic',
    revenue: s.inflow,
    cogs: 0,
    operatingExpenses: s.outflow,
    otherExpenses: 0,
    taxes: 0,
    adjustments: -s.already,
    retainedProfitPercent: s.percent ?? 0,
    status: 'approved',
    notes: 'Settled via Live Profit Engine from cash entries.',
    createdBy: null,
    createdAt: now,
  });
}

export function settledMessage(code: string, distributable: number, rows: number): string {
  return `Live profit of ${money(code, distributable)} distributed to ${rows} partners successfully!`;
}

/** A write's failure as the dialog shows it. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
