import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { bankAccountsProvider } from '../../../banks';
import { customersProvider } from './customer_provider';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { suppliersProvider } from './supplier_provider';
import { transactionsProvider } from '../../../transactions';
import type { UnifiedPartyItem } from '../../domain/party_filters';
import {
  filteredPartiesProvider,
  partyFilterTypeProvider,
  partySearchQueryProvider,
  partySortTypeProvider,
} from './party_filter_provider';

/**
 * The states every balance and list derives from; a component that passes them as memo inputs
 * recomputes exactly when one of them is replaced.
 */
export function useLedgerInputs(): readonly unknown[] {
  const customers = useStore(useNotifier(customersProvider).store);
  const suppliers = useStore(useNotifier(suppliersProvider).store);
  const banks = useStore(useNotifier(bankAccountsProvider).store);
  const entries = useStore(useNotifier(transactionsProvider).store);
  const cash = useStore(useNotifier(ledgerBooks().cash).store);
  return [customers, suppliers, banks, entries, cash];
}

/** A derived value of the ledger, read again whenever its inputs change. */
export function useLedgerValue<T>(read: () => T, extra: readonly unknown[] = []): T {
  const inputs = useLedgerInputs();
  // `read` is a fresh closure on every render; the inputs are what decide.
  return useMemo(read, [...inputs, ...extra]);
}

/** `filteredPartiesProvider` of one tab key, following its search, filter and sort. */
export function useFilteredParties(tab: string): UnifiedPartyItem[] {
  const query = useStore(useNotifier(partySearchQueryProvider).store);
  const filter = useStore(useNotifier(partyFilterTypeProvider).store);
  const sort = useStore(useNotifier(partySortTypeProvider).store);
  return useLedgerValue(() => filteredPartiesProvider.read(tab), [tab, query[tab], filter[tab], sort[tab]]);
}
