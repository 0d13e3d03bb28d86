/*
 * Reads the business identity and the voucher form's pick lists from the local database. The two
 * load functions receive their data source as arguments, and the two read functions bind them to
 * this phone's OfflineDatabase, so the row handling can run against another source. A missing
 * business comes back as null on both paths. The paths treat a blank name differently: the
 * letterhead keeps an empty stored name, while the form replaces it with its own fallback.
 */
import { OfflineDatabase } from '../../../core/offline/offline_database';
import type { SqlExecutor } from '../../../core/offline/sql_driver';
import { BusinessService } from '../../../core/services/business_service';
import { textOf, type BookRow } from '../domain/services/accounting_statements';
import type { Row } from '../../../core/utils/row_values';

/**
 * Used when the name column is null or absent; an empty stored name stays empty.
 */
export const DEFAULT_BUSINESS_NAME = 'Zozevez';

export interface BusinessInfo {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

/** The header identity from the active business's row; null leaves the defaults. */
export async function loadBusinessInfo(
  activeBusinessId: () => Promise<string>,
  query: (sql: string, params: readonly string[]) => Promise<readonly BookRow[]>,
): Promise<BusinessInfo | null> {
  const id = await activeBusinessId();
  // An empty id ends here, before the query callback runs, so the database is not asked for a
  // business that is not chosen.
  if (!id) return null;
  const row = (await query('SELECT name, phone, address FROM businesses WHERE id = ? LIMIT 1', [id]))[0];
  if (!row) return null;
  const name = row['name'];
  return {
    name: name === null || name === undefined ? DEFAULT_BUSINESS_NAME : String(name),
    phone: textOf(row, 'phone'),
    address: textOf(row, 'address'),
  };
}

/** The active business's letterhead from this phone's database. */
export function readActiveBusinessInfo(): Promise<BusinessInfo | null> {
  // The database is awaited inside the callback, so it is not requested when there is no active
  // business. The spread turns the readonly params into a mutable array.
  return loadBusinessInfo(
    () => BusinessService.instance.getActiveBusinessId(),
    async (sql, params) => (await OfflineDatabase.instance.database).query(sql, [...params]),
  );
}

/** What the voucher entry form offers to pick from. */
export interface VoucherFormLists {
  readonly business: { name: string; phone: string; address: string } | null;
  readonly customers: readonly Row[];
  readonly suppliers: readonly Row[];
  readonly banks: readonly Row[];
  readonly products: readonly Row[];
}

/** The business, its active parties, banks and products, read from the local database. */
export async function loadVoucherFormLists(db: SqlExecutor, businessId: string): Promise<VoucherFormLists> {
  // An empty result leaves business undefined, which becomes null below.
  const [business] = await db.query('SELECT name, phone, address FROM businesses WHERE id = ? LIMIT 1', [businessId]);
  // A value that is not a string also takes the fallback: a phone held as the number 300 gives ''.
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
  // The awaits run one after another, and a rejected query rejects the whole load, so no partial
  // lists are returned.
  return {
    business: business
      ? {
          name: text(business['name'], 'My Business'),
          phone: text(business['phone'], ''),
          address: text(business['address'], ''),
        }
      : null,
    customers: await db.query('SELECT * FROM customers WHERE business_id = ? AND is_archived = 0', [businessId]),
    suppliers: await db.query('SELECT * FROM suppliers WHERE business_id = ? AND is_archived = 0', [businessId]),
    banks: await db.query('SELECT * FROM bank_accounts WHERE business_id = ?', [businessId]),
    products: await db.query('SELECT * FROM products WHERE business_id = ?', [businessId]),
  };
}

/** The entry form's lists from this phone's database. */
export async function readVoucherFormLists(businessId: string): Promise<VoucherFormLists> {
  return loadVoucherFormLists(await OfflineDatabase.instance.database, businessId);
}
