import { doubleText, groupedAmountText, roundedAmountText } from '../../../../core/utils/number_text';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { BankAccountModel } from '../models/bank_model';
import type { PakistaniBank } from '../models/pakistani_banks';
import type { BankRunningRow } from './bank_figures';

/** The listed banks whose name or code holds the query, in list order; the query is taken as typed. */
export function searchBanks(banks: readonly PakistaniBank[], query: string): PakistaniBank[] {
  if (query === '') return [...banks];
  const q = query.toLowerCase();
  return banks.filter((b) => b.name.toLowerCase().includes(q) || b.code.toLowerCase().includes(q));
}

export function bankTileLabel(bank: PakistaniBank): string {
  return `${bank.name}(${bank.code})`;
}

/** Long codes draw their initials smaller so they fit the logo square. */
export function initialsFontSize(code: string): number {
  return code.length <= 3 ? 11 : 9;
}

/** "#RRGGBB" of an ARGB colour. */
export function argbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** What the account sheet was opened for: a listed bank, or a custom one typed by the user. */
export interface AccountSheetTarget {
  readonly code: string;
  readonly name: string;
  readonly isCustom: boolean;
}

export const CUSTOM_BANK: AccountSheetTarget = { code: 'CUSTOM', name: '', isCustom: true };

export function accountSheetTitle(t: AccountSheetTarget): string {
  return t.isCustom ? 'Add Custom Bank' : `Add ${t.name}`;
}

export interface AccountFields {
  readonly bankName: string;
  readonly accountTitle: string;
  readonly accountNumber: string;
}

export type AccountFieldErrors = Partial<Record<keyof AccountFields, string>>;

/** The messages under empty fields; the bank name is asked for a custom bank only. */
export function accountFieldErrors(t: AccountSheetTarget, f: AccountFields): AccountFieldErrors {
  const errors: AccountFieldErrors = {};
  if (t.isCustom && f.bankName.trim() === '') errors.bankName = 'Please enter bank name';
  if (f.accountTitle.trim() === '') errors.accountTitle = 'Please enter account title';
  if (f.accountNumber.trim() === '') errors.accountNumber = 'Please enter account number';
  return errors;
}

/** A custom bank's code: its first four characters (spaces included), upper-cased. */
export function customBankCode(name: string): string {
  return name.trim().slice(0, 4).toUpperCase();
}

/** The `addBank` arguments of a filled sheet: a listed bank keeps its list name and code. */
export function newAccountArgs(
  t: AccountSheetTarget,
  f: AccountFields,
): { bankName: string; bankCode: string; accountTitle: string; accountNumber: string } {
  const bankName = t.isCustom ? f.bankName.trim() : t.name;
  return {
    bankName,
    bankCode: t.isCustom ? customBankCode(bankName) : t.code,
    accountTitle: f.accountTitle.trim(),
    accountNumber: f.accountNumber.trim(),
  };
}

// ----- The account's ledger -----

export type BankSort = 'newest' | 'oldest' | 'highest' | 'lowest';

export const BANK_SORTS: readonly { value: BankSort; label: string }[] = [
  { value: 'newest', label: 'Date: Newest First' },
  { value: 'oldest', label: 'Date: Oldest First' },
  { value: 'highest', label: 'Amount: Highest to Lowest' },
  { value: 'lowest', label: 'Amount: Lowest to Highest' },
];

export interface BankRowFilter {
  readonly query: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly sortBy: BankSort;
}

export const NO_FILTER: BankRowFilter = { query: '', startDate: null, endDate: null, sortBy: 'newest' };

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const dayEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

const SORTS: Record<BankSort, (a: BankRunningRow, b: BankRunningRow) => number> = {
  newest: (a, b) => b.entry.entryDate.getTime() - a.entry.entryDate.getTime(),
  oldest: (a, b) => a.entry.entryDate.getTime() - b.entry.entryDate.getTime(),
  highest: (a, b) => b.entry.amount - a.entry.amount,
  lowest: (a, b) => a.entry.amount - b.entry.amount,
};

/**
 * The rows the screen lists: search, whole-day bounds, then the sort. Each row keeps the running
 * balance worked out over the whole ledger in date order.
 */
export function visibleBankRows(rows: readonly BankRunningRow[], f: BankRowFilter): BankRunningRow[] {
  let out = [...rows];
  if (f.query !== '') {
    const q = f.query.toLowerCase();
    out = out.filter(({ entry }) => {
      const text = (entry.description || entry.category || '').toLowerCase();
      return text.includes(q) || doubleText(entry.amount).includes(f.query);
    });
  }
  if (f.startDate) {
    const from = dayStart(f.startDate).getTime();
    out = out.filter((r) => r.entry.entryDate.getTime() >= from);
  }
  if (f.endDate) {
    const to = dayEnd(f.endDate).getTime();
    out = out.filter((r) => r.entry.entryDate.getTime() <= to);
  }
  return out.sort(SORTS[f.sortBy]);
}

/** The filter button shows its colour while a date or another sort is chosen; the search does not count. */
export function filterIsActive(f: BankRowFilter): boolean {
  return f.startDate !== null || f.endDate !== null || f.sortBy !== 'newest';
}

export function balanceHeader(symbol: string, balance: number): { text: string; overdrawn: boolean; caption: string } {
  const overdrawn = balance < 0;
  return {
    text: `${symbol} ${groupedAmountText(Math.abs(balance))}`,
    overdrawn,
    caption: overdrawn ? 'Overdrawn' : 'Available Balance',
  };
}

/** "Bal. Rs.12500": no grouping, no decimals, no sign (the colour tells). */
export function runningBalanceChip(symbol: string, running: number): string {
  return `Bal. ${symbol}${roundedAmountText(Math.abs(running))}`;
}

export function placeholderAccount(): BankAccountModel {
  return new BankAccountModel({ id: null, bankName: 'Unknown', bankCode: '?', cachedBalance: 0 });
}

export function accountOf(banks: readonly BankAccountModel[], bankId: string): BankAccountModel {
  return banks.find((b) => b.id === bankId) ?? placeholderAccount();
}

/** The header avatar's name: up to three characters of the code, "?" without one. */
export function accountAvatarName(code: string): string {
  return code === '' ? '?' : code.slice(0, 3);
}

export type EntryAction = 'edit' | 'delete';

export function longPressActions(canEdit: boolean, canDelete: boolean): EntryAction[] {
  return [...(canEdit ? (['edit'] as const) : []), ...(canDelete ? (['delete'] as const) : [])];
}

/** The entry screen's extra for money going out of (or into) this account. */
export function addTransactionExtra(direction: 'cash_in' | 'cash_out', account: BankAccountModel) {
  return {
    initialSubType: direction === 'cash_in' ? 'payment_received' : 'credit_entry',
    bankId: account.id,
    bankName: account.bankName,
    partyName: account.bankName,
    partyType: 'bank',
  };
}

export function editEntryExtra(entry: CashEntryModel, account: BankAccountModel) {
  return { editCashEntry: entry, customerName: account.bankName, partyName: account.bankName, bankId: account.id };
}

/** Where a tapped badge leads: a customer's or supplier's ledger, else nowhere. */
export function badgeRoute(party: LinkedPartyInfo): { path: string; extra: string } | null {
  if (!party.id) return null;
  if (party.type === 'customer') return { path: '/customer-detail', extra: party.id };
  if (party.type === 'supplier') return { path: '/supplier-detail', extra: party.id };
  return null;
}
