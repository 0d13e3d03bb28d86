/*
 * Decides what a realtime subscriber may see, mostly by querying the database under that caller's
 * claims. `businessAccess` supplies the membership and permission checks. `tableChangeReader`
 * re-reads a changed row as the subscriber, so the database's own rules apply, and falls back on
 * claims and those membership checks for deleted rows. Table descriptions are looked up without
 * claims and cached per reader.
 */
import type { Claims } from '../auth/jwt';
import type { Database } from '../db/database';
import { ident } from '../rest/sql';
import type { ChangeNotice, ChangeReader, PublishedTable } from './table_changes';
import type { AccessQueries } from './topic_rules';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Membership is whatever row-level security on `businesses` lets the caller read. */
export function businessAccess(db: Database): AccessQueries {
  return {
    async isBusinessMember(claims: Claims, businessId: string): Promise<boolean> {
      if (!businessId) return false;
      // The id is compared as text, so an ill-formed one gives false instead of a cast error.
      const r = await db.withClaims(claims, (c) =>
        c.query<{ ok: boolean }>('select exists (select 1 from public.businesses where id::text = $1) as ok', [
          businessId,
        ]),
      );
      return r.rows[0]?.ok === true;
    },
    async isAdmin(claims: Claims): Promise<boolean> {
      // Other roles, the service role included, get false here without a query.
      if (claims.role !== 'authenticated' || !claims.sub) return false;
      const r = await db.withClaims(claims, (c) => c.query<{ ok: boolean }>('select private.is_admin() as ok'));
      return r.rows[0]?.ok === true;
    },
    async mayAddToBusiness(claims: Claims, businessId: string): Promise<boolean> {
      // The query casts to uuid, which raises an error on malformed text; this test turns that
      // case into a plain refusal.
      if (!UUID.test(businessId)) return false;
      const r = await db.withClaims(claims, (c) =>
        c.query<{ ok: boolean }>("select private.has_business_access($1::uuid, 'add') as ok", [businessId]),
      );
      return r.rows[0]?.ok === true;
    },
  };
}

/** Tables whose deletes every signed-in subscriber hears; only the deleted row's key travels. */
const DELETES_HEARD_BY_ALL = new Set(['public.admin_notifications']);

export function tableChangeReader(db: Database, access: AccessQueries, log: (line: string) => void): ChangeReader {
  // Keyed by `schema.table` and kept as long as the reader. Misses are not stored, so a table
  // published later is found on the next call.
  const known = new Map<string, PublishedTable & { businessColumn: string | null }>();

  const describe = async (schema: string, table: string) => {
    const id = `${schema}.${table}`;
    const hit = known.get(id);
    if (hit) return hit;
    const pub = await db.query<{ business_column: string | null }>(
      'select business_column from zv_realtime.published_tables where table_schema = $1 and table_name = $2',
      [schema, table],
    );
    if (!pub.rows.length) return null;
    // `to_regclass` gives null for a table that does not exist, which leaves no rows and ends in
    // null below. `attnum > 0` skips system columns.
    const cols = await db.query<{ name: string; type: string }>(
      `select a.attname::text as name, t.typname::text as type
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = to_regclass(format('%I.%I', $1::text, $2::text)) and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [schema, table],
    );
    if (!cols.rows.length) return null;
    const info = { schema, table, columns: cols.rows, businessColumn: pub.rows[0]!.business_column };
    known.set(id, info);
    return info;
  };

  return {
    describe,
    async readRow(n: ChangeNotice, claims: Claims) {
      const info = await describe(n.schema, n.table);
      if (!info) return null;
      const keys = Object.keys(n.key);
      // Key names become part of the SQL text, so they must be columns of the table. An empty key
      // is turned away too, as it would leave the `where` without a condition.
      if (!keys.length || !keys.every((k) => info.columns.some((c) => c.name === k))) return null;
      const where = keys.map((k, i) => `t.${ident(k)} = $${i + 1}`).join(' and ');
      // Values go as text parameters in the order of `keys`: `{ a: 1, b: 2 }` gives ['1', '2'] for
      // $1 and $2. A null stays null, and since `= null` is never true, such a key finds no row.
      const params = keys.map((k) => {
        const v = n.key[k];
        return v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
      });
      try {
        const r = await db.withClaims(claims, (c) =>
          c.query<{ r: Record<string, unknown> }>(
            `select to_jsonb(t) as r from ${ident(n.schema)}.${ident(n.table)} t where ${where}`,
            params,
          ),
        );
        // Null covers both a row that is gone by now and one the subscriber may not read; the
        // caller cannot tell them apart.
        return r.rows[0]?.r ?? null;
      } catch (err) {
        // A role without the table's grant sees nothing; anything else is worth a line in the log.
        if ((err as { code?: string }).code !== '42501')
          log(`realtime: reading ${n.table} for a subscriber failed: ${String(err)}`);
        return null;
      }
    },
    // A deleted row can no longer be read under the subscriber's claims, so the answer comes from
    // the notice and the claims. The wider grants are tried first, and business membership decides
    // what is left.
    async mayReadDeleted(n: ChangeNotice, claims: Claims) {
      if (claims.role === 'service_role') return true;
      if (claims.role === 'authenticated' && DELETES_HEARD_BY_ALL.has(`${n.schema}.${n.table}`)) return true;
      // A paired device hears that its own row went, though it is no member any more by then.
      const ownRow = claims.app_metadata?.['device_session_id'];
      if (
        n.schema === 'public' &&
        n.table === 'device_sessions' &&
        typeof ownRow === 'string' &&
        n.key['id'] === ownRow
      )
        return true;
      // Without a business to check, nobody beyond the cases above hears of the delete.
      if (!n.businessColumn || n.businessId === null) return false;
      return access.isBusinessMember(claims, n.businessId);
    },
  };
}
