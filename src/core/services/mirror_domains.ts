import { isValidUuid } from './uuid';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

/** Every domain a device of this system saves; no other name is ever turned into a storage path. */
export const KNOWN_DOMAINS: readonly string[] = [
  'product_meta',
  'item_attributes',
  'barcode_settings',
  'pos_settings',
  'pos_held_bills',
  'pos_shifts',
  'invoice_cashier_meta',
  'staff_accounts',
  'staff_attendance',
  'staff_payments',
  'vouchers_full',
  'partnership_full',
  'installments_full',
  'installment_payments_full',
  'expense_accounts_full',
  'expense_entries_full',
  'device_pins',
  'entity_media',
];
const KNOWN = new Set(KNOWN_DOMAINS);

/** Domains pulled together by the sync engine's full pull. */
export const PULLED_WITH_TABLES: readonly string[] = [
  'product_meta',
  'item_attributes',
  'pos_held_bills',
  'pos_shifts',
  'pos_settings',
  'barcode_settings',
  'staff_accounts',
  'staff_attendance',
  'staff_payments',
  // Its records live only in the document: a phone learns another's changes from the pull, not a restart.
  'partnership_full',
];

/**
 * Shared lists whose records own queued rows under the same id (a staff payment's expense): those rows go
 * up only after the list holds the record, so no phone meets the rows without the record that owns them.
 */
export const LISTS_BEFORE_ROWS: readonly { domain: string; table: string; rows: readonly string[] }[] = [
  { domain: 'staff_payments', table: 'staff_payments', rows: ['transactions', 'cash_entries'] },
];

export function isKnownDomain(name: unknown): name is string {
  return typeof name === 'string' && KNOWN.has(name);
}

/**
 * How two devices' copies of a domain combine: lists of records by `id`, objects keyed by record, objects
 * whose `items` list holds the records, whole documents (the newer save wins), or objects of several
 * record lists by table name (records keyed by table and `id`, never removed by a copy that lacks them).
 */
export type DomainKind = 'list' | 'keyed' | 'items' | 'whole' | 'tables';

const KINDS: Record<string, DomainKind> = {
  item_attributes: 'list',
  pos_held_bills: 'list',
  pos_shifts: 'list',
  staff_payments: 'list',
  product_meta: 'keyed',
  entity_media: 'keyed',
  invoice_cashier_meta: 'keyed',
  vouchers_full: 'items',
  installments_full: 'items',
  installment_payments_full: 'items',
  expense_accounts_full: 'items',
  expense_entries_full: 'items',
  partnership_full: 'tables',
};

export function domainKind(domain: string): DomainKind {
  return KINDS[domain] ?? 'whole';
}

export function documentPath(businessId: string, domain: string): string {
  if (!isValidUuid(businessId))
    throw new Error('Invalid business id for a cloud document: ' + JSON.stringify(businessId));
  if (!isKnownDomain(domain)) throw new Error('Unknown cloud document domain: ' + JSON.stringify(domain));
  return `retail_sync/${businessId}/${domain}.json`;
}
