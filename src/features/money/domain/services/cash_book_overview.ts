import { startOfLocalDay } from '../../../../core/utils/date_text';
import { PartyLinkHelper, type LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { detailExtra } from '../../../transactions';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { placesBetween } from './cash_book_figures';

const RECENT_COUNT = 20;

/** "#,##0.00": grouped thousands, always two decimals, a leading minus. */
export function twoDecimalAmount(value: number): string {
  const [whole, frac] = Math.abs(value).toFixed(2).split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 ? '-' : ''}${grouped}.${frac}`;
}

export function symbolAmount(symbol: string, value: number): string {
  return `${symbol} ${twoDecimalAmount(value)}`;
}

export interface OverviewList {
  readonly heading: "Today's Entries" | 'Recent Entries';
  readonly entries: readonly CashEntryModel[];
}

/** All of today's entries when there are any, else the newest twenty. */
export function overviewEntries(list: readonly CashEntryModel[], now: Date): OverviewList {
  const from = startOfLocalDay(now).getTime();
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const today: CashEntryModel[] = [];
  const [start, end] = placesBetween(list, from, to);
  for (let i = start; i < end; i++) {
    const e = list[i]!;
    const t = e.entryDate.getTime();
    if (t >= from && t < to) today.push(e);
  }
  if (today.length > 0) return { heading: "Today's Entries", entries: today };
  return { heading: 'Recent Entries', entries: list.slice(0, RECENT_COUNT) };
}

export interface EntryTileView {
  readonly incoming: boolean;
  readonly title: string;
  /** Shown with the title when a named party is linked. */
  readonly party: LinkedPartyInfo | null;
  readonly categoryLine: string | null;
  readonly noteLine: string | null;
  readonly amountText: string;
}

const HIDDEN_CATEGORY = /^(Bank|Customer|Supplier)/;

export function entryTileView(entry: CashEntryModel, linked: LinkedPartyInfo | null, symbol: string): EntryTileView {
  const incoming = entry.direction === 'cash_in';
  const note = PartyLinkHelper.cleanUserNotes(entry.description ?? '');
  const named = linked !== null && linked.name !== '';
  const title = named ? linked.name : note !== '' ? note : incoming ? 'Cash In' : 'Cash Out';
  const category = entry.category ?? '';
  return {
    incoming,
    title,
    party: named ? linked : null,
    categoryLine: category !== '' && !HIDDEN_CATEGORY.test(category) ? category : null,
    noteLine: named && note !== '' ? note : null,
    amountText: `${incoming ? '+' : '-'}${symbol} ${twoDecimalAmount(entry.amount)}`,
  };
}

export type DetailTarget =
  | { readonly path: '/transaction-detail'; readonly extra: Readonly<Record<string, unknown>> }
  | { readonly path: '/cash-entry-detail'; readonly extra: Readonly<Record<string, unknown>> };

/**
 * Where an entry's tap leads: the ledger detail when a ledger entry shares its id (with no running
 * balance, which would show a false figure), else the cash entry detail. Both entries travel as their
 * rows, so a reload of the page reads them back whole.
 */
export function detailTarget(
  entry: CashEntryModel,
  linkedParty: LinkedPartyInfo | null,
  transactions: readonly TransactionModel[],
): DetailTarget {
  const partyName = linkedParty?.name ?? '';
  const tx = transactions.find((t) => t.id === entry.id);
  if (tx) return { path: '/transaction-detail', extra: detailExtra(tx, partyName, null, linkedParty) };
  return {
    path: '/cash-entry-detail',
    extra: { entry: entry.toJson(), partyName, linkedParty: partyExtra(linkedParty) },
  };
}

const partyExtra = (p: LinkedPartyInfo | null) => (p ? { type: p.type, id: p.id, name: p.name } : null);
