/*
 * Turns customers, suppliers and bank accounts into rows of one shape and returns those that match
 * a tab, a search text and a filter, in a chosen order. filteredParties picks the source lists by
 * tab, asks the callbacks in the sources for balances and substitute pictures, then passes the
 * rows through the filter check and a comparator looked up by sort type. Nothing is kept between
 * calls, and a tab name it does not know gives an empty list.
 */
import type { BankAccountModel } from '../../banks';
import type { CustomerModel } from '../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../core/accounting/supplier_model';

export type PartyItemType = 'Customer' | 'Supplier' | 'Bank';

/** One row of the party hub: a customer, a supplier or a bank account. */
export interface UnifiedPartyItem {
  readonly id: string;
  readonly name: string;
  /**
   * For a bank row this holds the account number, so the search on phone finds banks by it.
   */
  readonly phone: string;
  readonly type: PartyItemType;
  readonly route: string;
  /**
   * Signed, and the sign depends on the type: above zero counts as receivable for a customer or
   * bank but as payable for a supplier.
   */
  readonly balance: number;
  readonly date: Date;
  readonly riskScore: number;
  readonly bankCode: string;
  readonly photoUrl: string;
}

export enum PartyFilterType {
  all = 'all',
  receivable = 'receivable',
  payable = 'payable',
  settled = 'settled',
  good = 'good',
  neutral = 'neutral',
  bad = 'bad',
}

export enum PartySortType {
  recent = 'recent',
  highAmount = 'highAmount',
  nameAZ = 'nameAZ',
  oldest = 'oldest',
  lowAmount = 'lowAmount',
  nameZA = 'nameZA',
}

export enum CustomerFilter {
  all = 'all',
  receivable = 'receivable',
  payable = 'payable',
}

export const PARTY_TAB_KEYS = ['Customers', 'Suppliers', 'Banks', 'All'] as const;

/**
 * A balance of exactly 0 passes neither receivable nor payable, so it shows under `all` alone.
 */
export function customerPassesFilter(filter: CustomerFilter, balance: number): boolean {
  if (filter === CustomerFilter.receivable) return balance > 0;
  if (filter === CustomerFilter.payable) return balance < 0;
  return true;
}

export interface PartyListSources {
  customers: readonly CustomerModel[];
  suppliers: readonly SupplierModel[];
  banks: readonly BankAccountModel[];
  balanceOf: (type: PartyItemType, id: string) => number;
  /** Picture another device published for the party, when it has none of its own. */
  mirroredPhoto: (businessId: string, kind: 'customer' | 'supplier' | 'bank', id: string) => string | null;
  now?: Date;
}

function passes(filter: PartyFilterType, item: UnifiedPartyItem): boolean {
  const supplier = item.type === 'Supplier';
  switch (filter) {
    case PartyFilterType.all:
      return true;
    case PartyFilterType.receivable:
      // A supplier balance of 500 is payable and -500 is receivable, the reverse of a customer's.
      // Banks follow the customer sign.
      return supplier ? item.balance < 0 : item.balance > 0;
    case PartyFilterType.payable:
      return supplier ? item.balance > 0 : item.balance < 0;
    case PartyFilterType.settled:
      return item.balance === 0;
    case PartyFilterType.good:
      return item.type === 'Customer' && item.riskScore >= 80;
    case PartyFilterType.neutral:
      // The three grades meet without gap or overlap: 39.5 is bad, 40 and 79.5 are neutral, 80 is
      // good. Suppliers and banks match none of them.
      return item.type === 'Customer' && item.riskScore >= 40 && item.riskScore < 80;
    case PartyFilterType.bad:
      return item.type === 'Customer' && item.riskScore < 40;
  }
}

const byName = (a: UnifiedPartyItem, b: UnifiedPartyItem): number => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

const SORTS: Record<PartySortType, (a: UnifiedPartyItem, b: UnifiedPartyItem) => number> = {
  recent: (a, b) => b.date.getTime() - a.date.getTime(),
  oldest: (a, b) => a.date.getTime() - b.date.getTime(),
  // Ranks by size without the sign, so -900 comes before 500.
  highAmount: (a, b) => Math.abs(b.balance) - Math.abs(a.balance),
  lowAmount: (a, b) => Math.abs(a.balance) - Math.abs(b.balance),
  nameAZ: byName,
  nameZA: (a, b) => byName(b, a),
};

/** The party hub's list for one tab, searched, filtered and sorted. */
export function filteredParties(
  tab: string,
  query: string,
  filter: PartyFilterType,
  sort: PartySortType,
  src: PartyListSources,
): UnifiedPartyItem[] {
  const q = query.toLowerCase();
  const now = src.now ?? new Date();
  const items: UnifiedPartyItem[] = [];
  // The party's own picture wins unless it is null or blank; the mirrored one is asked for only
  // with a non-empty id, and '' stands for no picture.
  const photo = (own: string | null, businessId: string, kind: 'customer' | 'supplier' | 'bank', id: string) =>
    own && own.trim() ? own : id ? (src.mirroredPhoto(businessId, kind, id) ?? '') : '';

  const people = <T extends CustomerModel | SupplierModel>(list: readonly T[], type: 'Customer' | 'Supplier') => {
    // Made anew for each call, so a customer and a supplier with the same name and phone both stay
    // under the All tab.
    const keys = new Set<string>();
    for (const p of list) {
      // Has to come before the key is recorded, or an archived record would hide a live one with
      // the same name and phone.
      if ('isArchived' in p && p.isArchived) continue;
      const key = `${p.name.trim().toLowerCase()}_${p.phoneNumber.trim()}`;
      if (keys.has(key)) continue;
      keys.add(key);
      const id = p.id ?? '';
      items.push({
        id,
        name: p.name,
        phone: p.phoneNumber,
        type,
        route: `${type === 'Customer' ? '/customers/' : '/suppliers/'}${id}`,
        balance: src.balanceOf(type, id),
        date: p.createdAt ?? now,
        riskScore: 'riskScore' in p ? p.riskScore : 100,
        bankCode: '',
        photoUrl: photo(p.photoUrl, p.businessId, type === 'Customer' ? 'customer' : 'supplier', id),
      });
    }
  };
  if (tab === 'Customers' || tab === 'All') people(src.customers, 'Customer');
  if (tab === 'Suppliers' || tab === 'All') people(src.suppliers, 'Supplier');
  if (tab === 'Banks' || tab === 'All') {
    for (const b of src.banks) {
      const id = b.id ?? '';
      items.push({
        id,
        name: b.bankName,
        phone: b.accountNumber,
        type: 'Bank',
        route: `/banks/${id}`,
        balance: src.balanceOf('Bank', id),
        date: b.createdAt ?? now,
        riskScore: 100,
        bankCode: b.bankCode,
        photoUrl: photo(b.logoUrl, b.businessId, 'bank', id),
      });
    }
  }
  const kept = items.filter(
    (i) => (!q || i.name.toLowerCase().includes(q) || i.phone.toLowerCase().includes(q)) && passes(filter, i),
  );
  // The sort is stable: on ties rows keep the order they were pushed in, customers before
  // suppliers before banks.
  return kept.sort(SORTS[sort]);
}

export type PartyEnumName = 'CustomerFilter' | 'PartyFilterType' | 'PartySortType';

/** The text form of a member: the type name, a dot and the member ("PartyFilterType.settled"). */
export function partyEnumText(type: PartyEnumName, member: CustomerFilter | PartyFilterType | PartySortType): string {
  return `${type}.${member}`;
}
