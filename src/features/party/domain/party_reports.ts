import type { ReportDateRange } from '../../../core/utils/report_date_range';
import type { PartyItemType, UnifiedPartyItem } from './party_filters';

/** The first day a detailed report without a From date covers. */
export const FIRST_REPORT_DAY = (): Date => new Date(2000, 0, 1);

/** The range the detailed choices hand on: none without dates, else the open end filled in. */
export function optionsPeriod(from: Date | null, to: Date | null, now: Date): ReportDateRange | null {
  if (!from && !to) return null;
  return { start: from ?? FIRST_REPORT_DAY(), end: to ?? now };
}

export function detailedPeriod(range: ReportDateRange | null, now: Date): ReportDateRange {
  return range ?? { start: FIRST_REPORT_DAY(), end: now };
}

/** The picker's rows: names matched in any case, phones as typed. */
export function pickerVisible(list: readonly UnifiedPartyItem[], query: string): UnifiedPartyItem[] {
  if (query === '') return [...list];
  const lower = query.toLowerCase();
  return list.filter((p) => p.name.toLowerCase().includes(lower) || p.phone.includes(query));
}

export function allChosen(selected: ReadonlySet<string>, list: readonly UnifiedPartyItem[]): boolean {
  return selected.size === list.length;
}

/** "Select All" takes the whole tab, hidden rows included; "Deselect All" clears. */
export function toggleAll(selected: ReadonlySet<string>, list: readonly UnifiedPartyItem[]): Set<string> {
  if (allChosen(selected, list)) return new Set();
  return new Set([...selected, ...list.map((p) => p.id)]);
}

export function toggleOne(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The chosen parties in the tab's order; ids no longer listed drop out. */
export function chosenParties(list: readonly UnifiedPartyItem[], selected: ReadonlySet<string>): UnifiedPartyItem[] {
  return list.filter((p) => selected.has(p.id));
}

export type BalanceSide = 'Get' | 'Give';

/**
 * Whose money it is, by the party's kind as the hub shows it: a supplier above zero is owed by the
 * business ("Give"); a customer or bank above zero is money to get.
 */
export function balanceSide(type: PartyItemType, balance: number): BalanceSide | null {
  if (balance === 0) return null;
  const positive = balance > 0;
  if (type === 'Supplier') return positive ? 'Give' : 'Get';
  return positive ? 'Get' : 'Give';
}

/** The picker's trailing text: whole units without separators and the side ("1235 Give"). */
export function pickerBalanceText(type: PartyItemType, balance: number): string {
  const side = balanceSide(type, balance);
  const units = String(Math.round(Math.abs(balance)));
  return side ? `${units} ${side}` : units;
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The summary's balance cell: "Rs. 250,000 (Give)". */
export function summaryBalanceText(symbol: string, type: PartyItemType, balance: number): string {
  const side = balanceSide(type, balance);
  return `${symbol} ${grouped.format(Math.round(Math.abs(balance)))}${side ? ` (${side})` : ''}`;
}

export function summaryFileName(title: string): string {
  return `Zozevez_${title.replace(/ /g, '_')}.pdf`;
}

/** The summary's rows: every party with a balance, in the tab's order. */
export function summaryRows(parties: readonly UnifiedPartyItem[]): UnifiedPartyItem[] {
  return parties.filter((p) => p.balance !== 0);
}

/** The business initial of the summary's logo box. */
export function businessInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'B' : [...trimmed][0]!.toUpperCase();
}

/** The summary's title on the hub (the tab) and on the supplier list. */
export function summaryTitle(tabKey: string, fromSupplierList: boolean): string {
  return fromSupplierList ? 'Suppliers Report' : tabKey;
}

/** One party's map for the statements document; rows newest first, as the ledger screens show them. */
export interface PartyStatementMap {
  readonly id: string;
  readonly type: PartyItemType;
  readonly photoUrl: string | null;
  readonly name: string;
  readonly phone: string;
  readonly balance: number;
  readonly transactions: readonly unknown[];
}

export function partyStatementMaps(
  parties: readonly UnifiedPartyItem[],
  rowsOf: (party: UnifiedPartyItem) => readonly unknown[],
): PartyStatementMap[] {
  return parties.map((p) => ({
    id: p.id,
    type: p.type,
    photoUrl: p.photoUrl === '' ? null : p.photoUrl,
    name: p.name,
    phone: p.phone,
    balance: p.balance,
    transactions: rowsOf(p),
  }));
}
