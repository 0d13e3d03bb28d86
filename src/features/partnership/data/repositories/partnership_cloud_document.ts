import type { Row, SqlDriver, SqlExecutor, SqlValue } from '../../../../core/offline/sql_driver';
import type { Json } from '../../../../core/services/retail_cloud_mirror';
import { parseIsoDateTime } from '../../../../core/utils/date_text';
import { errorText } from '../../../../core/utils/error_text';
import {
  BUSINESS_TABLES,
  columnsOf,
  PARTNERSHIP_TABLE_ORDER,
  type PartnershipTable,
} from '../../domain/models/partnership_tables';
import { rederivePartnerBalances } from '../../domain/services/partner_balances';

// The partnership cloud document: the snapshot read out of the tables, and its merge back in.

export type JsonObject = { [k: string]: Json };

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A change time as an instant; missing or unreadable is older than anything. */
function instant(v: unknown): number {
  if (typeof v !== 'string' || v === '') return -Infinity;
  try {
    return parseIsoDateTime(v).getTime();
  } catch {
    return -Infinity;
  }
}

/** Ids per IN list: well under SQLite's bound-parameter limit. */
const CHUNK = 500;

/**
 * A document row as the table can store it: only the table's columns, values of the column's kind
 * (numeric text in a number column is that number). Null with the reason when the row cannot be stored.
 */
function storableRow(
  table: PartnershipTable,
  source: JsonObject,
  dropped: Set<string>,
): { row: Row } | { skip: string } {
  const columns = columnsOf(table);
  const known = new Set(columns.map((c) => c.name));
  for (const key of Object.keys(source)) if (!known.has(key)) dropped.add(key);
  const row: Row = {};
  for (const c of columns) {
    if (!(c.name in source)) {
      if (c.required || c.primaryKey) return { skip: `no ${c.name}` };
      continue;
    }
    const v = source[c.name];
    if (v === null || v === undefined) {
      if (c.required || c.primaryKey || c.notNullWithDefault) return { skip: `no ${c.name}` };
      row[c.name] = null;
      continue;
    }
    if (c.kind === 'real') {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) return { skip: `${c.name} is not a number` };
      row[c.name] = n;
    } else if (typeof v === 'string') {
      row[c.name] = v;
    } else if (typeof v === 'number' || typeof v === 'boolean') {
      row[c.name] = String(v);
    } else {
      return { skip: `${c.name} is not text` };
    }
  }
  if (row['id'] === '') return { skip: 'no id' };
  return { row };
}

/** Placeholders for a list of ids. */
function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** The business's eight lists, every column of every row, as the cloud document holds them. */
export async function partnershipSnapshot(
  db: SqlExecutor,
  businessId: string,
): Promise<Record<PartnershipTable, Row[]>> {
  const doc = {} as Record<PartnershipTable, Row[]>;
  for (const table of BUSINESS_TABLES)
    doc[table] = await db.query(`SELECT * FROM ${table} WHERE business_id = ?`, [businessId]);
  const ids = doc.partnerships
    .map((r) => (typeof r['id'] === 'string' ? r['id'] : String(r['id'] ?? '')))
    .filter((id) => id !== '');
  for (const table of ['partnership_agreements', 'partnership_audit_logs'] as const) {
    const rows: Row[] = [];
    for (let at = 0; at < ids.length; at += CHUNK) {
      const chunk = ids.slice(at, at + CHUNK);
      rows.push(...(await db.query(`SELECT * FROM ${table} WHERE partnership_id IN (${marks(chunk.length)})`, chunk)));
    }
    doc[table] = rows;
  }
  return doc;
}

/**
 * Writes the document's rows that are new here or newer than the local version, in one transaction:
 * partnerships and partners by their change time, a calculation only towards "distributed", every
 * other row only when missing. Rows of other businesses, unknown keys and unreadable rows stay out
 * (logged). A partner's stored balance is then its ledger's: the document's partner row carries the
 * figure of whichever phone wrote it last. `hadRows`: the document held any row; `rederived`: stored
 * balances that had to be set; `unpublished`: rows of the tables the document lacks (their snapshot
 * never went up, or a copy without them replaced it).
 */
export async function mergePartnershipDocument(
  db: SqlDriver,
  businessId: string,
  doc: JsonObject,
): Promise<{ hadRows: boolean; rederived: number; unpublished: number }> {
  let hadRows = false;
  let rederived = 0;
  let unpublished = 0;
  const skipped: string[] = [];
  const dropped = new Map<PartnershipTable, Set<string>>();
  await db.transaction(async (tx) => {
    const partnershipIds = new Set(
      (await tx.query<{ id: string }>('SELECT id FROM partnerships WHERE business_id = ?', [businessId])).map((r) =>
        String(r.id),
      ),
    );
    for (const table of PARTNERSHIP_TABLE_ORDER) {
      const list = doc[table];
      if (!Array.isArray(list) || list.length === 0) continue;
      hadRows = true;
      const keys = dropped.get(table) ?? new Set<string>();
      dropped.set(table, keys);
      const candidates: Row[] = [];
      for (const element of list) {
        if (!isObject(element)) continue;
        const read = storableRow(table, element, keys);
        const label = `${table} ${JSON.stringify(element['id'] ?? null)}`;
        if ('skip' in read) {
          skipped.push(`${label}: ${read.skip}`);
          continue;
        }
        const row = read.row;
        const owned = BUSINESS_TABLES.includes(table)
          ? row['business_id'] === businessId
          : partnershipIds.has(String(row['partnership_id']));
        if (!owned) {
          skipped.push(`${label}: another business`);
          continue;
        }
        if (table === 'partnerships') partnershipIds.add(String(row['id']));
        candidates.push(row);
      }
      const locals = await localVersions(
        tx,
        table,
        candidates.map((r) => String(r['id'])),
      );
      for (const row of candidates) {
        const local = locals.get(String(row['id']));
        if (local && !takesCloudRow(table, local, row)) continue;
        try {
          await tx.insert(table, row, { conflict: 'replace' });
        } catch (err) {
          skipped.push(`${table} ${JSON.stringify(row['id'])}: ${errorText(err)}`);
        }
      }
    }
    rederived = await rederivePartnerBalances(tx, businessId);
    const held = await partnershipSnapshot(tx, businessId);
    for (const table of PARTNERSHIP_TABLE_ORDER) {
      const list = doc[table];
      const listed = new Set(Array.isArray(list) ? list.filter(isObject).map((r) => String(r['id'])) : []);
      for (const row of held[table]) if (!listed.has(String(row['id']))) unpublished++;
    }
  });
  for (const [table, keys] of dropped) {
    if (keys.size > 0)
      console.warn(
        `Partnership mirror hydrate note: keys that are not ${table} columns were left out: ${[...keys].map((k) => JSON.stringify(k)).join(', ')}`,
      );
  }
  if (skipped.length > 0) console.warn(`Partnership mirror hydrate note: rows left out: ${skipped.join('; ')}`);
  return { hadRows, rederived, unpublished };
}

async function localVersions(
  tx: SqlExecutor,
  table: PartnershipTable,
  ids: readonly string[],
): Promise<Map<string, Row>> {
  const out = new Map<string, Row>();
  const columns =
    table === 'partnerships' || table === 'partners'
      ? 'id, updated_at'
      : table === 'partnership_profit_calculations'
        ? 'id, status'
        : 'id';
  for (let at = 0; at < ids.length; at += CHUNK) {
    const chunk: SqlValue[] = ids.slice(at, at + CHUNK);
    for (const r of await tx.query(`SELECT ${columns} FROM ${table} WHERE id IN (${marks(chunk.length)})`, chunk))
      out.set(String(r['id']), r);
  }
  return out;
}

/** Whether a document row replaces the local version of it. */
function takesCloudRow(table: PartnershipTable, local: Row, cloud: Row): boolean {
  if (table === 'partnerships' || table === 'partners')
    return instant(cloud['updated_at']) > instant(local['updated_at']);
  if (table === 'partnership_profit_calculations')
    return cloud['status'] === 'distributed' && local['status'] !== 'distributed';
  return false;
}
