import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { BankAccountModel, BankNetBalance } from '../models/bank_model';

function bankOf(banks: readonly BankAccountModel[], bankId: string): BankAccountModel | undefined {
  return banks.find((b) => (b.id ?? '') === bankId);
}

const BANK_PREFIXES = ['bank — ', 'bank - '];

// The name must end where a word ends, so "Al" does not claim "Al Habib …".
function namesWhole(text: string, name: string): boolean {
  if (!text.startsWith(name)) return false;
  const next = text.charAt(name.length);
  return next === '' || !/[\p{L}\p{N}_]/u.test(next);
}

/**
 * The bank a category names ("Bank — HBL", "bank - hbl …" or just "hbl"): of the given names
 * (trimmed, lower-cased), the longest one it names, so one category never belongs to two banks.
 */
export function bankNamedByCategory(category: string | null, names: readonly string[]): string | null {
  const c = (category ?? '').trim().toLowerCase();
  if (!c) return null;
  let best: string | null = null;
  for (const name of names) {
    if (!name || (best !== null && name.length <= best.length)) continue;
    if (c === name || BANK_PREFIXES.some((p) => c.startsWith(p) && namesWhole(c.slice(p.length), name))) best = name;
  }
  return best;
}

/**
 * The bank's ledger, in the order of the combined list. An entry linked to a bank by id belongs to
 * that bank only; the category names a bank only for entries without such a link.
 */
export function bankTransactions(
  bankId: string,
  combined: readonly CashEntryModel[],
  banks: readonly BankAccountModel[],
): CashEntryModel[] {
  const name = (bankOf(banks, bankId)?.bankName ?? '').trim().toLowerCase();
  const names = [...new Set(banks.map((b) => b.bankName.trim().toLowerCase()))];
  return combined.filter((e) => {
    if (e.partyType === 'bank' && e.partyId) return e.partyId === bankId;
    return name !== '' && bankNamedByCategory(e.category, names) === name;
  });
}

function delta(e: CashEntryModel): number {
  return e.direction === 'cash_in' ? e.amount : e.direction === 'cash_out' ? -e.amount : 0;
}

export interface BankRunningRow {
  readonly entry: CashEntryModel;
  readonly runningBalance: number;
}

export function bankRunningBalance(
  bankId: string,
  ledger: readonly CashEntryModel[],
  banks: readonly BankAccountModel[],
): BankRunningRow[] {
  let running = bankOf(banks, bankId)?.cachedBalance ?? 0;
  // Entry dates carry no time of day: within a day the order of entry decides.
  const sorted = [...ledger].sort(
    (a, b) => a.entryDate.getTime() - b.entryDate.getTime() || a.createdAt.getTime() - b.createdAt.getTime(),
  );
  const rows = sorted.map((entry) => {
    running += delta(entry);
    return { entry, runningBalance: running };
  });
  return rows.reverse();
}

export function bankBalance(
  bankId: string,
  ledger: readonly CashEntryModel[],
  banks: readonly BankAccountModel[],
): number {
  let sum = bankOf(banks, bankId)?.cachedBalance ?? 0;
  for (const e of ledger) sum += delta(e);
  return sum;
}

export function bankNetBalance(
  banks: readonly BankAccountModel[],
  ledgerOf: (bankId: string) => readonly CashEntryModel[],
  balanceOf: (bankId: string) => number,
): BankNetBalance {
  let totalBalance = 0;
  let totalIn = 0;
  for (const b of banks) {
    const id = b.id ?? '';
    totalBalance += balanceOf(id);
    for (const e of ledgerOf(id)) if (e.direction === 'cash_in') totalIn += e.amount;
  }
  return { totalBalance, totalIn };
}
