import type { Claims } from '../auth/jwt';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** What the change trigger sends through NOTIFY: never the row itself (payloads are capped at 8,000 bytes). */
export interface ChangeNotice {
  schema: string;
  table: string;
  type: ChangeType;
  /** Primary-key columns of the changed row. */
  key: Record<string, unknown>;
  /** The old row's business for UPDATE and DELETE, the new row's for INSERT; null when the table has none. */
  businessId: string | null;
  businessColumn: string | null;
  commitTimestamp: string;
}

export interface ColumnInfo {
  name: string;
  type: string;
}

export interface PublishedTable {
  schema: string;
  table: string;
  columns: ColumnInfo[];
}

/** Reads behind the change feed; every read of a row runs under the subscriber's claims. */
export interface ChangeReader {
  /** The table when it publishes changes, else null. */
  describe(schema: string, table: string): Promise<PublishedTable | null>;
  /** The row as the subscriber may see it, or null when row-level security hides it (or it is gone). */
  readRow(notice: ChangeNotice, claims: Claims): Promise<Record<string, unknown> | null>;
  /** For a deleted row: the subscriber may read rows of the old row's business. */
  mayReadDeleted(notice: ChangeNotice, claims: Claims): Promise<boolean>;
}

export interface BindingRequest {
  event: string;
  schema: string;
  table?: string;
  filter?: string;
}

export interface ChangeBinding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  table: string | null;
  filter: { column: string; value: string } | null;
  /** Echoed in the join reply: the client matches it field by field against its own binding. */
  request: BindingRequest;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
const TYPES = new Set(['INSERT', 'UPDATE', 'DELETE']);
const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
const FILTER = /^([A-Za-z_][A-Za-z0-9_]{0,62})=eq\.(.*)$/s;

export class BindingError extends Error {}

export function parseNotice(payload: string): ChangeNotice {
  const v = JSON.parse(payload) as Record<string, unknown>;
  const { schema, table, type, key, business_id, business_column, commit_timestamp } = v;
  if (typeof schema !== 'string' || typeof table !== 'string' || typeof type !== 'string' || !TYPES.has(type)) {
    throw new Error('change notice without schema, table or type');
  }
  if (key === null || typeof key !== 'object' || Array.isArray(key)) throw new Error('change notice without key');
  return {
    schema,
    table,
    type: type as ChangeType,
    key: key as Record<string, unknown>,
    businessId: typeof business_id === 'string' ? business_id : business_id == null ? null : String(business_id),
    businessColumn: typeof business_column === 'string' && business_column !== '' ? business_column : null,
    commitTimestamp: typeof commit_timestamp === 'string' ? commit_timestamp : new Date().toISOString(),
  };
}

let nextBindingId = 1;

/** Checks the client's postgres_changes list against the published tables and gives each binding an id. */
export async function resolveBindings(raw: unknown, reader: ChangeReader): Promise<ChangeBinding[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new BindingError('postgres_changes must be a list');
  const out: ChangeBinding[] = [];
  for (const item of raw as unknown[]) {
    if (item === null || typeof item !== 'object')
      throw new BindingError('each postgres_changes entry must be an object');
    const req = item as Record<string, unknown>;
    const event = req.event;
    const schema = req.schema ?? 'public';
    const table = req.table;
    const filter = req.filter;
    if (typeof event !== 'string' || !EVENTS.has(event))
      throw new BindingError(`unknown postgres_changes event "${String(event)}"`);
    if (typeof schema !== 'string' || !IDENT.test(schema)) throw new BindingError('invalid schema');
    let tableName: string | null = null;
    let filterSpec: ChangeBinding['filter'] = null;
    if (table !== undefined && table !== null && table !== '*') {
      if (typeof table !== 'string' || !IDENT.test(table)) throw new BindingError('invalid table');
      const info = await reader.describe(schema, table);
      if (!info) throw new BindingError(`table "${schema}.${table}" does not publish changes`);
      tableName = table;
      if (filter !== undefined && filter !== null && filter !== '') {
        if (typeof filter !== 'string') throw new BindingError('filter must be text');
        const m = FILTER.exec(filter);
        if (!m) throw new BindingError('filter must look like column=eq.value');
        if (!info.columns.some((c) => c.name === m[1])) throw new BindingError(`unknown column "${m[1]}" in filter`);
        filterSpec = { column: m[1]!, value: m[2]! };
      }
    } else if (filter !== undefined && filter !== null && filter !== '') {
      throw new BindingError('a filter needs a table');
    }
    const request: BindingRequest = { event, schema };
    if (req.table !== undefined) request.table = req.table as string;
    if (req.filter !== undefined) request.filter = req.filter as string;
    out.push({
      id: nextBindingId++,
      event: event as ChangeBinding['event'],
      schema,
      table: tableName,
      filter: filterSpec,
      request,
    });
  }
  return out;
}

export function bindingWants(b: ChangeBinding, n: ChangeNotice): boolean {
  return (b.event === '*' || b.event === n.type) && b.schema === n.schema && (b.table === null || b.table === n.table);
}

function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** `record` is the new row, or for a DELETE what is known of the old one. */
export function filterPasses(b: ChangeBinding, record: Record<string, unknown>): boolean {
  if (!b.filter) return true;
  if (!(b.filter.column in record)) return false;
  return asText(record[b.filter.column]) === b.filter.value;
}

/** The old row as far as it is known: its key and its business. */
export function oldRecordOf(n: ChangeNotice): Record<string, unknown> {
  const old: Record<string, unknown> = { ...n.key };
  if (n.type === 'DELETE' && n.businessColumn && n.businessId !== null) old[n.businessColumn] = n.businessId;
  return old;
}
