import type { ComponentType } from 'react';
import type { TransactionItem } from '../../../core/accounting/transaction_model';

/** What the party screens need of parts built elsewhere; each does nothing and says so until wired. */
export interface PartySeams {
  /** The stock item picker as a full-screen page: the picked line, or null when left without one. */
  pickStockItem(accentColor: string): Promise<TransactionItem | null>;
  /** The party report flow (summary or statements) for a tab key; the supplier list titles its summary apart. */
  runPartyReport(tabKey: string, options?: { readonly fromSupplierList?: boolean }): Promise<void>;
  /** The combined entry list without its page frame; null while it is not built. */
  allTransactionsView: ComponentType<{ embedded: boolean }> | null;
}

const notBuilt: PartySeams = {
  pickStockItem: () => {
    console.info('StockItemPickerScreen not built yet');
    return Promise.resolve(null);
  },
  runPartyReport: () => {
    console.info('Party report flow not built yet');
    return Promise.resolve();
  },
  allTransactionsView: null,
};

let current: PartySeams = notBuilt;

export function partySeams(): PartySeams {
  return current;
}

export function installPartySeams(parts: Partial<PartySeams>): void {
  current = { ...current, ...parts };
}

export function resetPartySeams(): void {
  current = notBuilt;
}
