import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { tell } from '../../../transactions/presentation/providers/entry_form_deps';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { cashEntryProvider } from './cash_book_provider';
import type { CashEntryFormDeps } from './cash_entry_form_provider';
import { cashEntryStorage } from '../../data/cash_entry_storage';

/** The cash entry form over the app's holders and services. */
export function appCashEntryFormDeps(): CashEntryFormDeps {
  const seams = ledgerSeams();
  return {
    cash: cashEntryProvider.read(),
    cashEntries: () => cashEntryProvider.read().entries,
    transactions: () => transactionsProvider.read().entries,
    activeBusinessId: () => seams.activeBusinessId(),
    ...cashEntryStorage,
    message: tell,
  };
}
