import { groupedAmountText } from '../../../core/utils/number_text';

export type PickerTab = 'customer' | 'supplier' | 'bank';

export interface PickerParty {
  readonly id: string | null;
  readonly name: string;
  readonly phoneNumber: string;
}

export interface PickerBank {
  readonly id: string | null;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly accountTitle: string;
}

interface Indexed<T> {
  readonly rows: readonly T[];
  readonly texts: readonly string[];
}

const partyIndex = new WeakMap<readonly PickerParty[], Indexed<PickerParty>>();
const bankIndex = new WeakMap<readonly PickerBank[], Indexed<PickerBank>>();

/**
 * A later party is hidden only when its name (trimmed, any case) and its phone both equal an earlier
 * one's; namesakes with other phones are different people.
 */
export function uniqueParties<T extends PickerParty>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const p of list) {
    const key = p.name.trim().toLowerCase() + '\u0000' + p.phoneNumber.trim();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(p);
  }
  return out;
}

// The de-duplicated rows and their lower-cased texts are kept per list, so a keystroke only filters.
function indexedParties<T extends PickerParty>(list: readonly T[]): Indexed<T> {
  let hit = partyIndex.get(list) as Indexed<T> | undefined;
  if (!hit) {
    const rows = uniqueParties(list);
    hit = { rows, texts: rows.map((p) => p.name.toLowerCase() + '\u0000' + p.phoneNumber.toLowerCase()) };
    partyIndex.set(list, hit);
  }
  return hit;
}

function indexedBanks<T extends PickerBank>(list: readonly T[]): Indexed<T> {
  let hit = bankIndex.get(list) as Indexed<T> | undefined;
  if (!hit) {
    hit = {
      rows: list,
      texts: list.map((b) => [b.bankName, b.accountNumber, b.accountTitle].map((t) => t.toLowerCase()).join('\u0000')),
    };
    bankIndex.set(list, hit);
  }
  return hit;
}

function filterIndexed<T>(index: Indexed<T>, search: string): T[] {
  const q = search.trim().toLowerCase();
  if (q === '') return index.rows.slice();
  const out: T[] = [];
  for (let i = 0; i < index.rows.length; i++) if (index.texts[i]!.includes(q)) out.push(index.rows[i]!);
  return out;
}

/** Customers or suppliers kept by the search, in the holder's order. */
export function pickerParties<T extends PickerParty>(list: readonly T[], search: string): T[] {
  return filterIndexed(indexedParties(list), search);
}

/** Bank accounts kept by the search (name, account number or title), in the holder's order. */
export function pickerBanks<T extends PickerBank>(list: readonly T[], search: string): T[] {
  return filterIndexed(indexedBanks(list), search);
}

/** The line under a bank's name. */
export function bankSubtitle(b: PickerBank): string {
  if (b.accountNumber !== '') return b.accountTitle !== '' ? `${b.accountTitle} • ${b.accountNumber}` : b.accountNumber;
  return b.accountTitle !== '' ? b.accountTitle : 'No details';
}

export type BalanceTone = 'zero' | 'get' | 'give';

export interface BalanceText {
  readonly amount: string;
  /** zero is grey, get is green, give is red; a bank is always green. */
  readonly tone: BalanceTone;
  readonly hint: "You'll Get" | "You'll Give" | null;
}

/** The right-hand side of a row: the amount with the currency symbol and who owes whom. */
export function balanceText(tab: PickerTab, balance: number, symbol: string): BalanceText {
  const whole = Math.round(Math.abs(balance)) === 0 ? 0 : balance;
  if (whole === 0) return { amount: `${symbol} 0`, tone: 'zero', hint: null };
  if (tab === 'bank') return { amount: `${symbol} ${groupedAmountText(whole)}`, tone: 'get', hint: null };
  const amount = `${symbol} ${groupedAmountText(Math.abs(whole))}`;
  // A positive customer balance is owed to the business; a positive supplier balance is owed by it.
  const owedToUs = tab === 'customer' ? whole > 0 : whole < 0;
  return owedToUs ? { amount, tone: 'get', hint: "You'll Get" } : { amount, tone: 'give', hint: "You'll Give" };
}

export const INVALID_AMOUNT = 'Enter a valid amount';

/** An opening balance as typed: commas and blanks ignored, empty is 0, anything else refused. */
export function parseOpeningBalance(text: string): { ok: true; value: number } | { ok: false; message: string } {
  const cleaned = text.replace(/[,\s]/g, '');
  if (cleaned === '') return { ok: true, value: 0 };
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return { ok: false, message: INVALID_AMOUNT };
  const value = Number(cleaned);
  return Number.isFinite(value) ? { ok: true, value } : { ok: false, message: INVALID_AMOUNT };
}

/** "Meezan Bank" is stored as MEEZAN_BANK. */
export function bankCodeOf(name: string): string {
  return name.trim().replace(/ /g, '_').toUpperCase();
}

export const QUICK_ADD_WORD: Record<PickerTab, 'Customer' | 'Supplier' | 'Bank'> = {
  customer: 'Customer',
  supplier: 'Supplier',
  bank: 'Bank',
};

export function nameRequiredMessage(tab: PickerTab): string {
  return `${QUICK_ADD_WORD[tab]} name is required`;
}

export function addedMessage(tab: PickerTab, name: string): string {
  return `${QUICK_ADD_WORD[tab]} "${name}" added and selected!`;
}

export function addFailedMessage(tab: PickerTab, lastError: string | null): string {
  return lastError && lastError.trim() !== '' ? lastError : `Failed to add ${QUICK_ADD_WORD[tab].toLowerCase()}`;
}
