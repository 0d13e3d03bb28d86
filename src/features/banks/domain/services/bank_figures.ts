import type { CashEntryModel } from '../../../money/domain/models/cash_entry_model';
import type { BankAccountModel, BankNetBalance } from '../models/bank_model';

function bankOf(banks: readonly BankAccountModel[], bankId: string): BankAccountModel | undefined {
  return banks.find((b) => (b.id ?? '') === bankId);
}

/** Whether a category names this bank ("Bank — HBL", "bank - hbl …" or just "hbl"). */
function categoryNamesBank(category: string | null, bankName: string): boolean {
  const c = (category ?? '').trim().toLowerCase();
  return (
    c === bankName ||
    c === `bank — ${bankName}` ||
    c === `bank - ${bankName}` ||
    c.startsWith(`bank — ${bankName}`) ||
    c.startsWith(`bank - ${bankName}`)
  );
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
  return combined.filter((e) => {
    if (e.partyType === 'bank' && e.partyId) return e.partyId === bankId;
    return name !== '' && categoryNamesBank(e.category, name);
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
