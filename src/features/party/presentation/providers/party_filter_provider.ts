/*
 * Keeps the search text, filter and sort choices of the party lists and builds the party hub's
 * list from them. The hub's choices are stored per tab, while the customer search and filter are
 * single values. The combined list has no state of its own: a read collects the tab's choices, the
 * loaded customers, suppliers and banks, and passes them to filteredParties with callbacks for
 * balances and photos.
 */
import { listOf } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { bankBalanceProvider, bankAccountsProvider } from '../../../banks';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { customersProvider } from './customer_provider';
import { suppliersProvider } from './supplier_provider';
import { customerBalanceProvider, supplierBalanceProvider } from '../../../transactions';
import {
  CustomerFilter,
  PartyFilterType,
  PartySortType,
  filteredParties,
  type UnifiedPartyItem,
} from '../../domain/party_filters';

/** One settable value per key (a tab name), kept for the life of the app. */
export class KeyedValueNotifier<T> extends StateNotifier<Readonly<Record<string, T>>> {
  constructor(private readonly initial: T) {
    super({});
  }
  /**
   * Tests for the key, not for a truthy value, so a search cleared to '' is returned as stored. A
   * tab that was never set gives the initial value.
   */
  get(key: string): T {
    return key in this.state ? this.state[key]! : this.initial;
  }
  /**
   * Builds a new object instead of changing the old one, which keeps the other tabs' values and
   * leaves earlier snapshots untouched.
   */
  set(key: string, value: T): void {
    this.setState({ ...this.state, [key]: value });
  }
}

/** A single settable value. */
export class ValueNotifier<T> extends StateNotifier<T> {
  constructor(initial: T) {
    super(initial);
  }
  set(value: T): void {
    this.setState(value);
  }
}

export const partySearchQueryProvider = defineProvider('partySearchQueryProvider', () => new KeyedValueNotifier(''));
export const partyFilterTypeProvider = defineProvider(
  'partyFilterTypeProvider',
  () => new KeyedValueNotifier<PartyFilterType>(PartyFilterType.all),
);
export const partySortTypeProvider = defineProvider(
  'partySortTypeProvider',
  () => new KeyedValueNotifier<PartySortType>(PartySortType.recent),
);
export const customerSearchQueryProvider = defineProvider('customerSearchQueryProvider', () => new ValueNotifier(''));
export const customerFilterProvider = defineProvider(
  'customerFilterProvider',
  () => new ValueNotifier<CustomerFilter>(CustomerFilter.all),
);

/** The party hub's list for one tab; recomputed from the current values on every read. */
export const filteredPartiesProvider = {
  // Nothing is cached or subscribed to here, so a caller has to read again after a change to see
  // it.
  read(tab: string): UnifiedPartyItem[] {
    const seams = ledgerSeams();
    return filteredParties(
      tab,
      partySearchQueryProvider.read().get(tab),
      partyFilterTypeProvider.read().get(tab),
      partySortTypeProvider.read().get(tab),
      {
        customers: listOf(customersProvider.read().state),
        suppliers: listOf(suppliersProvider.read().state),
        banks: listOf(bankAccountsProvider.read().state),
        // A type other than 'Customer' or 'Supplier' is looked up as a bank, so a new party type
        // would need its own branch.
        balanceOf: (type, id) =>
          type === 'Customer'
            ? customerBalanceProvider.read(id)
            : type === 'Supplier'
              ? supplierBalanceProvider.read(id)
              : bankBalanceProvider.read(id),
        mirroredPhoto: (businessId, kind, id) => seams.getMirroredUrl(businessId, kind, id),
      },
    );
  },
};
