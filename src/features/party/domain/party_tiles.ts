import { groupedAmountText } from '../../../core/utils/number_text';
import { PARTY_TAB_KEYS, type UnifiedPartyItem } from './party_filters';

export type PartyKind = 'customer' | 'supplier' | 'bank';

/** Which side of the business a balance stands on; the colour follows from it. */
export type BalanceTone = 'get' | 'give' | 'settled';

interface TileSide {
  readonly tone: BalanceTone;
  readonly label: string;
}

// The one table of what a balance means for each kind of party: every row, card and label reads it.
const TILES: Record<PartyKind, { above: TileSide; below: TileSide; zero: TileSide }> = {
  customer: {
    above: { tone: 'get', label: 'You will get' },
    below: { tone: 'give', label: 'You will give' },
    zero: { tone: 'settled', label: 'Settled' },
  },
  supplier: {
    above: { tone: 'give', label: 'You will give' },
    below: { tone: 'get', label: 'You will get' },
    zero: { tone: 'settled', label: 'Settled' },
  },
  bank: {
    above: { tone: 'get', label: 'Bank Balance' },
    below: { tone: 'give', label: 'Overdrawn' },
    zero: { tone: 'get', label: 'Bank Balance' },
  },
};

export interface BalanceTile {
  readonly tone: BalanceTone;
  readonly label: string;
  /** The magnitude only: the label tells the side. */
  readonly amount: string;
}

/** "Rs. 1,250" for ±1,250.4; the currency symbol alone with " 0" at exactly 0. */
export function moneyText(symbol: string, value: number): string {
  return value === 0 ? `${symbol} 0` : `${symbol} ${groupedAmountText(Math.abs(value))}`;
}

export function balanceTile(kind: PartyKind, balance: number, symbol: string): BalanceTile {
  const side = TILES[kind];
  const { tone, label } = balance > 0 ? side.above : balance < 0 ? side.below : side.zero;
  return { tone, label, amount: moneyText(symbol, balance) };
}

/** The hub's colours, and the lists' own (a brighter pair on the hub's dark cards). */
export function hubToneColor(tone: BalanceTone, dark: boolean): string {
  if (tone === 'get') return '#34D399';
  if (tone === 'give') return '#F87171';
  return dark ? '#94A3B8' : '#64748B';
}

export const LIST_TONE_COLOR: Record<BalanceTone, string> = { get: '#4CAF50', give: '#F44336', settled: '#9E9E9E' };

export function kindOfItem(item: Pick<UnifiedPartyItem, 'type'>): PartyKind {
  return item.type === 'Bank' ? 'bank' : item.type === 'Supplier' ? 'supplier' : 'customer';
}

/** The name a row's picture is drawn from: a bank's code (four letters at most), else the name, else "?". */
export function avatarNameOf(item: Pick<UnifiedPartyItem, 'type' | 'name' | 'bankCode'>): string {
  if (item.type === 'Bank' && item.bankCode !== '') return item.bankCode.slice(0, 4);
  return item.name === '' ? '?' : item.name;
}

export function subtitleOf(item: Pick<UnifiedPartyItem, 'type' | 'phone'>): string {
  return item.type === 'Bank' ? item.phone : `${item.type} • ${item.phone}`;
}

export type HubTabKey = (typeof PARTY_TAB_KEYS)[number];

export function clampTab(index: number): number {
  return Number.isFinite(index) ? Math.min(3, Math.max(0, Math.trunc(index))) : 0;
}

export function hubTabKey(index: number): HubTabKey {
  return PARTY_TAB_KEYS[index] ?? 'Customers';
}
