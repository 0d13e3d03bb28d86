import type { StoreApi } from 'zustand/vanilla';
import type { CashEntryModel } from '../accounting/cash_entry_model';
import type { AsyncValue } from './async_value';
import type { Provider } from './registry';

/** What a screen subscribes to: the holder's store, read-only. */
export type ReadableStore<S> = Pick<StoreApi<S>, 'getState' | 'getInitialState' | 'subscribe'>;

/** The cash book's holder, as the books kept below it use it. */
export interface CashBookHolder {
  readonly store: ReadableStore<AsyncValue<readonly CashEntryModel[]>>;
  /** Why the last write failed, shown to the user. */
  readonly lastError: string | null;
  loadEntries(): Promise<void>;
  deleteEntry(id: string): Promise<boolean>;
}

/** The ledger's holder: its store says when the entries changed. */
export interface LedgerHolder {
  readonly store: ReadableStore<unknown>;
  loadTransactions(): Promise<void>;
}

/** A customer or supplier list, by id and name. */
export interface PartyNamesHolder {
  readonly store: ReadableStore<AsyncValue<readonly { readonly id: string | null; readonly name: string }[]>>;
}

/**
 * The books kept by features above the bank and party screens. The holders stay providers, so a screen
 * follows the one a sign-out or business switch puts in place.
 */
export interface BookSeams {
  readonly cashBook: Provider<CashBookHolder>;
  readonly ledger: Provider<LedgerHolder>;
  readonly customers: Provider<PartyNamesHolder>;
  readonly suppliers: Provider<PartyNamesHolder>;
  /**
   * Cash entries plus ledger entries without a cash twin, drawer-to-bank transfers kept: what the bank
   * ledgers count. The same list until one of its sources changes.
   */
  bankLedger(): readonly CashEntryModel[];
}

// The app installs the real holders before any screen shows; reading them unwired is a wiring fault.
let installed: BookSeams | null = null;

export function installBookSeams(seams: BookSeams): void {
  installed = seams;
}

export function bookSeams(): BookSeams {
  if (!installed) throw new Error('The books are not wired.');
  return installed;
}
