import { accountKeyOf, chartAccountOf } from '../../../../core/accounting/vouchers/account_chart';
import { currentColumns } from '../../../../core/offline/schema';
import { quoteIdentifier, type Row, type SqlExecutor } from '../../../../core/offline/sql_driver';
import { compareSqlValues } from '../../../../core/offline/sql_order';
import { type Json } from '../../../../core/services/retail_cloud_mirror';
import { localIsoText } from '../../../../core/utils/date_text';

export type JsonObject = { [k: string]: Json };

/** Ids per child-row query: well under SQLite's bound-parameter limit. */
export const CHILD_CHUNK = 500;

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return '';
}

/** A change time as an instant; missing or unreadable is older than anything. */
function instant(v: unknown): number {
  if (typeof v !== 'string' || v === '') return -Infinity;
  const t = Date.parse(v);
  return Number.isNaN(t) ? -Infinity : t;
}

interface Children {
  items: Map<string, Row[]>;
  entries: Map<string, Row[]>;
  audits: Map<string, Row[]>;
}

function groupBy(rows: readonly Row[]): Map<string, Row[]> {
  const out = new Map<string, Row[]>();
  for (const r of rows) {
    const id = idText(r['voucher_id']);
    let list = out.get(id);
    if (!list) out.set(id, (list = []));
    list.push(r);
  }
  return out;
}

/** The columns the records read: the sync marks stay behind. */
function recordColumns(table: string): string {
  return currentColumns(table)
    .filter((c) => c !== '_sync_status' && c !== '_local_updated_at')
    .map(quoteIdentifier)
    .join(', ');
}

/**
 * The child rows of the given vouchers, each voucher's rows in store order (audit records by time);
 * every column with `allColumns`, as the cloud document carries them.
 */
export async function readChildren(db: SqlExecutor, ids: readonly string[], allColumns: boolean): Promise<Children> {
  const cols = (table: string) => (allColumns ? '*' : recordColumns(table));
  const items: Row[] = [];
  const entries: Row[] = [];
  const audits: Row[] = [];
  for (let at = 0; at < ids.length; at += CHILD_CHUNK) {
    const chunk = ids.slice(at, at + CHILD_CHUNK);
    const marks = chunk.map(() => '?').join(', ');
    // The voucher_id index hands each voucher's rows over in store order.
    items.push(
      ...(await db.query(`SELECT ${cols('voucher_items')} FROM voucher_items WHERE voucher_id IN (${marks})`, chunk)),
    );
    entries.push(
      ...(await db.query(
        `SELECT ${cols('voucher_entries')} FROM voucher_entries WHERE voucher_id IN (${marks})`,
        chunk,
      )),
    );
    audits.push(
      ...(await db.query(
        `SELECT ${cols('voucher_audit_logs')} FROM voucher_audit_logs WHERE voucher_id IN (${marks}) ORDER BY timestamp ASC, rowid`,
        chunk,
      )),
    );
  }
  return { items: groupBy(items), entries: groupBy(entries), audits: groupBy(audits) };
}

/**
 * Voucher rows by date then creation, newest first, as SQLite orders them; sorted here because SQLite
 * sorting whole wide rows costs more than reading them.
 */
export function newestFirst(rows: Row[]): Row[] {
  return rows.sort(
    (a, b) =>
      compareSqlValues(b['voucher_date'], a['voucher_date']) || compareSqlValues(b['created_at'], a['created_at']),
  );
}

/** From the first day's 00:00 to the start of the day after the last, as stored text compares. */
export function wholeDays(first: Date, last: Date): [string, string] {
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return [localIsoText(start), localIsoText(after)];
}

/**
 * A cloud voucher replaces the local one only when it changed later, and never brings a cancelled
 * voucher back to life.
 */
export function takesCloudCopy(local: Row | null, cloud: JsonObject, stamp: string | undefined): boolean {
  if (!local) return true;
  const cloudTime = instant(stamp ?? cloud._local_updated_at);
  if (!(cloudTime > instant(local['_local_updated_at']))) return false;
  const localCancelled = idText(local['status']).toLowerCase() === 'cancelled';
  const cloudCancelled = typeof cloud.status === 'string' && cloud.status.toLowerCase() === 'cancelled';
  return !localCancelled || cloudCancelled;
}

/** Rows of one account (its old ids and titles besides) summed into one, under the chart's id. */
export function oneRowPerAccount(rows: readonly Row[]): Row[] {
  const out = new Map<string, Row>();
  for (const r of rows) {
    const line = chartAccountOf({
      id: String(r['account_id'] ?? ''),
      name: String(r['account_name'] ?? ''),
      type: String(r['account_type'] ?? ''),
    });
    const key = accountKeyOf(line);
    const debit = Number(r['total_debit'] ?? 0);
    const credit = Number(r['total_credit'] ?? 0);
    const seen = out.get(key);
    if (!seen) {
      out.set(key, {
        ...r,
        account_id: line.id,
        account_name: line.name,
        account_type: line.type,
        total_debit: debit,
        total_credit: credit,
        net_balance: debit - credit,
      });
      continue;
    }
    const d = Number(seen['total_debit']) + debit;
    const c = Number(seen['total_credit']) + credit;
    out.set(key, { ...seen, total_debit: d, total_credit: c, net_balance: d - c });
  }
  return [...out.values()];
}
