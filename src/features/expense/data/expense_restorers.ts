import { ledgerSeams } from '../../../core/posting/ledger_seams';
import {
  type BinnedRecord,
  registerDefaultRecycleRestorer,
  type RestoreResult,
} from '../../../core/posting/restorer_registry';
import { expenseAccountsProvider, expenseEntriesProvider } from '../presentation/providers/expense_provider';

/** A record of another business goes back only while that business is the active one. */
async function otherBusiness(item: BinnedRecord): Promise<RestoreResult | null> {
  const owner = item.originalData['business_id'];
  if (typeof owner !== 'string' || owner === (await ledgerSeams().activeBusinessId())) return null;
  return { restored: false, reason: 'This entry belongs to another business. Switch to that business to restore it.' };
}

interface Restoring {
  lastError: string | null;
}

/** A restorer through a holder's restore operation, which says in `lastError` why it refused. */
function through<H extends Restoring>(
  holder: () => H,
  restore: (h: H, data: BinnedRecord['originalData']) => Promise<boolean>,
  what: string,
) {
  return async (item: BinnedRecord): Promise<RestoreResult> => {
    const other = await otherBusiness(item);
    if (other) return other;
    const h = holder();
    return (await restore(h, item.originalData))
      ? { restored: true }
      : { restored: false, reason: h.lastError ?? `The ${what} could not be restored.` };
  };
}

/** The expense book's kinds, brought back with their ids through its holders. */
export function registerExpenseRestorers(): void {
  registerDefaultRecycleRestorer(
    'expense',
    through(
      () => expenseEntriesProvider.read(),
      (h, data) => h.restoreEntry(data),
      'expense entry',
    ),
  );
  registerDefaultRecycleRestorer(
    'expense_account',
    through(
      () => expenseAccountsProvider.read(),
      (h, data) => h.restoreAccount(data),
      'expense account',
    ),
  );
}
