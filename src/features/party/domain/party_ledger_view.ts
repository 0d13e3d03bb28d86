import { formatShownDate } from '../../../core/utils/shown_date';
import { CategoryHelper } from '../../../core/utils/category_helper';
import { startOfLocalDay } from '../../../core/utils/date_text';
import { doubleText, roundedAmountText } from '../../../core/utils/number_text';
import type { TransactionModel } from '../../../core/accounting/transaction_model';
import { TransactionSubType } from '../../../core/accounting/transaction_model';
import { isOpeningBalanceEntry, type PartyKind, type RunningBalanceRow } from '../../transactions';
import { PartyLinkHelper, type LinkedPartyInfo } from '../../../core/accounting/party_link_helper';

export type LedgerSortKey = 'newest' | 'oldest' | 'highest' | 'lowest';

export const LEDGER_SORTS: readonly { key: LedgerSortKey; label: string }[] = [
  { key: 'newest', label: 'Date: Newest First' },
  { key: 'oldest', label: 'Date: Oldest First' },
  { key: 'highest', label: 'Amount: Highest to Lowest' },
  { key: 'lowest', label: 'Amount: Lowest to Highest' },
];

/** What narrows and orders one ledger screen's list. */
export interface LedgerViewSettings {
  readonly search: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly sortBy: string;
}

export const DEFAULT_LEDGER_VIEW: LedgerViewSettings = { search: '', startDate: null, endDate: null, sortBy: 'newest' };

/** The filter button is lit by the sheet's values only; a search alone leaves it plain. */
export function isLedgerFilterActive(settings: LedgerViewSettings): boolean {
  return settings.startDate !== null || settings.endDate !== null || settings.sortBy !== 'newest';
}

function createdOrDate(tx: TransactionModel): number {
  return tx.createdTime ?? tx.transactionTime;
}

// The opening balance is the oldest row whatever its minute, as the running balance walks it.
const openingLast = (tx: TransactionModel): number => (isOpeningBalanceEntry(tx) ? 1 : 0);

const newestFirst = (a: RunningBalanceRow, b: RunningBalanceRow): number =>
  openingLast(a.transaction) - openingLast(b.transaction) ||
  b.transaction.transactionTime - a.transaction.transactionTime ||
  createdOrDate(b.transaction) - createdOrDate(a.transaction);

const ORDERS: Record<LedgerSortKey, (a: RunningBalanceRow, b: RunningBalanceRow) => number> = {
  newest: newestFirst,
  oldest: (a, b) => -newestFirst(a, b),
  highest: (a, b) => b.transaction.amount - a.transaction.amount || newestFirst(a, b),
  lowest: (a, b) => a.transaction.amount - b.transaction.amount || newestFirst(a, b),
};

function isSortKey(key: string): key is LedgerSortKey {
  return Object.hasOwn(ORDERS, key);
}

/**
 * The rows a ledger screen lists: narrowed by the search (raw notes, tags included, and the amount's
 * "1500.0" text) and by whole local days, then ordered. Each row keeps the running balance it had
 * over all entries; narrowing never recomputes it.
 */
export function ledgerViewList(rows: readonly RunningBalanceRow[], settings: LedgerViewSettings): RunningBalanceRow[] {
  const { search, startDate, endDate, sortBy } = settings;
  const needle = search.toLowerCase();
  const from = startDate ? startOfLocalDay(startDate).getTime() : null;
  // The end day counts whole: up to the first instant of the next local day.
  const until = endDate ? new Date(endDate.getFullYear(), endDate.getMonth(), endDate.getDate() + 1).getTime() : null;
  const out: RunningBalanceRow[] = [];
  for (const row of rows) {
    const tx = row.transaction;
    if (search !== '') {
      const inNotes = (tx.notes ?? '').toLowerCase().includes(needle);
      if (!inNotes && !doubleText(tx.amount).includes(search)) continue;
    }
    const at = tx.transactionTime;
    if (from !== null && at < from) continue;
    if (until !== null && at >= until) continue;
    out.push(row);
  }
  if (isSortKey(sortBy)) out.sort(ORDERS[sortBy]);
  return out;
}

export type LedgerTone = 'get' | 'give' | 'settled';

/** What the header says of balance B: who owes whom, from the business's side. */
export function ledgerHeaderTone(kind: PartyKind, balance: number): LedgerTone {
  if (balance === 0) return 'settled';
  const owedToUs = kind === 'customer' ? balance > 0 : balance < 0;
  return owedToUs ? 'get' : 'give';
}

export const TONE_LABELS: Record<LedgerTone, string> = {
  get: 'You will get',
  give: 'You will give',
  settled: 'Settled',
};

export function ledgerAmountText(symbol: string, balance: number): string {
  return `${symbol} ${roundedAmountText(Math.abs(balance))}`;
}

/** The running-balance chip: green while the business is not the one owing. */
export function balanceChip(kind: PartyKind, running: number, symbol: string): { text: string; green: boolean } {
  return {
    text: `Bal. ${symbol}${roundedAmountText(Math.abs(running))}`,
    green: kind === 'customer' ? running >= 0 : running <= 0,
  };
}

export type LedgerColumn = 'gave' | 'got';

const SUPPLIER_COLUMNS: Record<string, LedgerColumn> = {
  debit_entry: 'gave',
  payment_given: 'gave',
  credit_entry: 'got',
  payment_received: 'got',
};

/**
 * Which amount column an entry fills. The supplier's follows the sub-type's name, not its effect on
 * the balance, and leaves an unknown sub-type in neither.
 */
export function amountColumn(kind: PartyKind, subType: string | null | undefined): LedgerColumn | null {
  const effect = TransactionSubType.customerEffect(subType);
  if (kind === 'customer') return effect > 0 ? 'gave' : 'got';
  if (subType && Object.hasOwn(SUPPLIER_COLUMNS, subType)) return SUPPLIER_COLUMNS[subType] ?? null;
  // A voucher's row: what raises a supplier's balance (a credit purchase) was got from them.
  return effect < 0 ? 'got' : effect > 0 ? 'gave' : null;
}

export interface LedgerNameMaps {
  readonly customers: ReadonlyMap<string, string>;
  readonly suppliers: ReadonlyMap<string, string>;
  readonly banks: ReadonlyMap<string, string>;
}

export function nameMapsOf(
  customers: readonly { id: string | null; name: string }[],
  suppliers: readonly { id: string | null; name: string }[],
  banks: readonly { id: string | null; bankName: string }[],
): LedgerNameMaps {
  const map = <T extends { id: string | null }>(list: readonly T[], name: (x: T) => string) => {
    const m = new Map<string, string>();
    for (const x of list) if (x.id) m.set(x.id, name(x));
    return m;
  };
  return {
    customers: map(customers, (c) => c.name),
    suppliers: map(suppliers, (s) => s.name),
    banks: map(banks, (b) => b.bankName),
  };
}

const sameName = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/** The other side of an entry, or null when it is this party again (by id, or by name in any case). */
export function ledgerBadge(
  kind: PartyKind,
  self: { id: string; name: string | null },
  tx: TransactionModel,
  maps: LedgerNameMaps,
): LinkedPartyInfo | null {
  const linked = PartyLinkHelper.getLinkedPartyForTransaction(
    tx,
    maps.banks,
    maps.customers,
    maps.suppliers,
    kind === 'customer' ? self.id : null,
    kind === 'supplier' ? self.id : null,
  );
  if (!linked) return null;
  if (linked.id === self.id || (self.name !== null && sameName(linked.name, self.name))) return null;
  return linked;
}

/** Where a tap on a badge leads: another party's or a bank's ledger; nowhere without an id. */
export function badgeTarget(
  kind: PartyKind,
  selfId: string,
  linked: LinkedPartyInfo,
): { path: '/customer-detail' | '/supplier-detail' | '/bank-detail'; id: string } | null {
  const id = linked.id;
  if (!id) return null;
  switch (linked.type.toLowerCase()) {
    case 'customer':
      return kind === 'customer' && id === selfId ? null : { path: '/customer-detail', id };
    case 'supplier':
      return kind === 'supplier' && id === selfId ? null : { path: '/supplier-detail', id };
    case 'bank':
      return { path: '/bank-detail', id };
    default:
      return null;
  }
}

export interface LedgerRowTexts {
  date: string;
  category: string | null;
  hasAttachment: boolean;
  /** The user's own words, tags taken out; null when there are none to show. */
  notes: string | null;
  amount: string;
}

export function ledgerRowTexts(tx: TransactionModel): LedgerRowTexts {
  const category = CategoryHelper.parseCategory(tx.notes) ?? CategoryHelper.parseCategory(tx.description);
  const cleaned = PartyLinkHelper.cleanUserNotes(tx.notes ?? tx.description);
  return {
    date: formatShownDate(tx.transactionDate, 'EEE, dd MMM yy • hh:mm a'),
    category,
    hasAttachment: !!tx.attachmentUrl,
    notes: cleaned === '' || cleaned === '-' ? null : cleaned,
    amount: roundedAmountText(tx.amount),
  };
}

/** The filter sheet's calendar reaches from 1 January 2000 to 1 January 2100, both days included. */
export const FILTER_FIRST_DAY = new Date(2000, 0, 1);
export const FILTER_LAST_DAY = new Date(2100, 0, 1);

/** A picked day inside the calendar's reach, or null. */
export function filterDayInReach(day: Date | null): Date | null {
  if (!day || Number.isNaN(day.getTime())) return null;
  const d = startOfLocalDay(day);
  return d < FILTER_FIRST_DAY || d > FILTER_LAST_DAY ? null : d;
}
