import { ledgerSeams } from '../../transactions/data/ledger_seams';
import type { RecycleBinItem } from '../../more/domain/recycle_bin_item';
import { registerDefaultRecycleRestorer, type RestoreResult } from '../../more/presentation/providers/recycle_bin_provider';
import { expenseAccountsProvider, expenseEntriesProvider } from '../presentation/providers/expense_provider';

/** A record of another business goes back only while that business is the active one. */
async function otherBusiness(item: RecycleBinItem): Promise<RestoreResult | null> {
  const owner = item.originalData['business_id'];
  if (typeof owner !== 'string' || owner === (await ledgerSeams().activeBusinessId())) return null;
  return { restored: false, reason: 'This entry belongs to another business. Switch to that business to restore it.' };
}

async function restoreExpense(item: RecycleBinItem): Promise<RestoreResult> {
  const other = await otherBusiness(item);
  if (other) return other;
  const holder = expenseEntriesProvider.read();
  return (await holder.restoreEntry(item.originalData))
    ? { restored: true }
    : { restored: false, reason: holder.lastError ?? 'The expense entry could not be restored.' };
}

async function restoreExpenseAccount(item: RecycleBinItem): Promise<RestoreResult> {
  const other = await otherBusiness(item);
  if (other) return other;
  const holder = expenseAccountsProvider.read();
  return (await holder.restoreAccount(item.originalData))
    ? { restored: true }
    : { restored: false, reason: holder.lastError ?? 'The expense account could not be restored.' };
}

/** The expense book's kinds, brought back with their ids through its holders. */
export function registerExpenseRestorers(): void {
  registerDefaultRecycleRestorer('expense', restoreExpense);
  registerDefaultRecycleRestorer('expense_account', restoreExpenseAccount);
}
