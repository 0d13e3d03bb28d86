/*
 * Narrows customer and supplier arrays to the rows a list shows, and words the message for an
 * empty result. Both lists share one text match and ask the caller's balanceOf for balances, so
 * none are held here. Rows are filtered and not sorted, so the caller's order survives.
 */
import type { CustomerModel } from '../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../core/accounting/supplier_model';
import type { CustomerFilter } from './party_filters';
import { customerPassesFilter } from './party_filters';
import { translateNow } from '../../../core/utils/translation_helper';

/**
 * The name ignores case, while the phone must contain the query as typed: "021 5" finds "021 555",
 * "0215" does not.
 */
function matches(name: string, phone: string, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return name.toLowerCase().includes(q) || phone.includes(q);
}

/** The customer list: the chosen view (active or archived), then the search, then the balance filter. */
export function customerListRows(
  customers: readonly CustomerModel[],
  view: { showArchived: boolean; query: string; filter: CustomerFilter },
  balanceOf: (id: string) => number,
): CustomerModel[] {
  // The balance comes last, so balanceOf runs only for customers that passed the view and the
  // search.
  return customers.filter(
    (c) =>
      c.isArchived === view.showArchived &&
      matches(c.name, c.phoneNumber, view.query) &&
      customerPassesFilter(view.filter, balanceOf(c.id ?? '')),
  );
}

/**
 * The template is translated before the query goes in, so the translation key is the same for
 * every search.
 */
export function customerListEmptyTexts(query: string): { title: string; hint: string | null } {
  return query === ''
    ? { title: 'No customers added yet', hint: 'Tap + to add your first customer' }
    : { title: translateNow('No customers found for "{query}"').replace('{query}', query), hint: null };
}

export type SupplierListFilter = 'all' | 'payable' | 'receivable';

/** The supplier list: the search, then the tab (payable: the business owes them; receivable: they owe it). */
export function supplierListRows(
  suppliers: readonly SupplierModel[],
  view: { query: string; filter: SupplierListFilter },
  balanceOf: (id: string) => number,
): SupplierModel[] {
  return suppliers.filter((s) => {
    if (!matches(s.name, s.phoneNumber, view.query)) return false;
    if (view.filter === 'all') return true;
    const balance = balanceOf(s.id ?? '');
    // A balance of exactly 0 fits neither tab, so a settled supplier shows only under "all".
    return view.filter === 'payable' ? balance > 0 : balance < 0;
  });
}

export function supplierListEmptyText(query: string): string {
  return query === ''
    ? 'No suppliers added yet.'
    : translateNow('No suppliers found for "{query}"').replace('{query}', query);
}
