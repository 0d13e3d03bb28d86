/*
 * Wires the cash entry form to the app-wide providers, the ledger seams and the cash entry
 * storage. The cash holder is read once per call, while the two entry lists are looked up again
 * whenever the form asks.
 */
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { tell, transactionsProvider } from '../../../transactions';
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
