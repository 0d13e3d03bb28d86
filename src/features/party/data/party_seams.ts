import type { ComponentType } from 'react';

/** What the party screens need of parts built elsewhere; each does nothing and says so until wired. */
export interface PartySeams {
  /** The party report flow (summary or statements) for a tab key; the supplier list titles its summary apart. */
  runPartyReport(tabKey: string, options?: { readonly fromSupplierList?: boolean }): Promise<void>;
  /** The combined entry list without its page frame; null while it is not built. */
  allTransactionsView: ComponentType<{ embedded: boolean }> | null;
}

const notBuilt: PartySeams = {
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
