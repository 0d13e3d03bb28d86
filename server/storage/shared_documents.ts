// A business's shared documents (retail_sync/<business>/<domain>.json) as a device that may add but not
// edit may write them: its upload is merged record by record into the stored copy, so it adds records and
// never removes or changes another's. The shapes follow the app's cloud mirror: lists of records by
// `id`, objects keyed by record, objects whose `items` list holds the records, objects of lists per table
// (a record is its table and id); any other domain is one whole document.

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type JsonObject = { [k: string]: Json };
type Kind = 'list' | 'keyed' | 'items' | 'tables' | 'whole';

/** Kept in step with the app's cloud mirror (a test compares them). */
export const SHARED_DOCUMENT_KINDS: Readonly<Record<string, Kind>> = {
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

const SHARED_PATH =
  /^retail_sync\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\/([a-z0-9_]+)\.json$/i;

/** The business and domain of a shared document's path, or null for any other path. */
export function sharedDocumentOf(name: string): { business: string; domain: string } | null {
  const m = SHARED_PATH.exec(name);
  return m ? { business: m[1]!.toLowerCase(), domain: m[2]! } : null;
}

/** Told to a device that may add whose upload would replace a document it may not change. */
export class SharedDocumentRefused extends Error {}

interface Doc {
  updated_at: Json;
  data: Json;
  stamps: JsonObject;
  tombstones: JsonObject;
  bare: boolean;
}

const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

function decode(bytes: Uint8Array): Doc {
  const value = JSON.parse(Buffer.from(bytes).toString('utf8')) as Json;
  if (isObject(value) && 'data' in value) {
    return {
      updated_at: value.updated_at ?? '',
      data: value.data ?? null,
      stamps: isObject(value.stamps) ? value.stamps : {},
      tombstones: isObject(value.tombstones) ? value.tombstones : {},
      bare: false,
    };
  }
  return { updated_at: '', data: value, stamps: {}, tombstones: {}, bare: true };
}

function recordId(v: Json): string | null {
  if (!isObject(v)) return null;
  if (typeof v.id === 'string' && v.id !== '') return v.id;
  if (typeof v.id === 'number') return String(v.id);
  return null;
}

/** The records of a document in their order, by id. */
function records(kind: Kind, data: Json): Map<string, Json> {
  const out = new Map<string, Json>();
  if (kind === 'tables') {
    if (isObject(data))
      for (const [table, list] of Object.entries(data)) {
        if (!Array.isArray(list)) continue;
        for (const item of list) {
          const id = recordId(item);
          if (id !== null && !out.has(`${table}/${id}`)) out.set(`${table}/${id}`, item);
        }
      }
    return out;
  }
  if (kind === 'keyed') {
    if (isObject(data)) for (const [k, v] of Object.entries(data)) out.set(k, v);
    return out;
  }
  const list = kind === 'items' ? (isObject(data) ? data.items : null) : data;
  if (Array.isArray(list))
    for (const item of list) {
      const id = recordId(item);
      if (id !== null && !out.has(id)) out.set(id, item);
    }
  return out;
}

function withRecords(kind: Kind, base: Json, byId: Map<string, Json>): Json {
  if (kind === 'keyed') return Object.fromEntries(byId) as JsonObject;
  if (kind === 'tables') {
    const obj: JsonObject = {};
    if (isObject(base)) for (const [k, v] of Object.entries(base)) obj[k] = Array.isArray(v) ? [] : v;
    for (const [key, value] of byId) {
      const table = key.slice(0, key.indexOf('/'));
      const list = obj[table];
      if (Array.isArray(list)) list.push(value);
      else obj[table] = [value];
    }
    return obj;
  }
  const values = [...byId.values()];
  if (kind === 'list') return values;
  return { ...(isObject(base) ? base : {}), items: values };
}

/**
 * The stored document with the upload's new records added in front, the upload's order kept; every
 * record already stored, or removed from it, stays as the stored copy has it. A whole document cannot
 * be replaced by such a device.
 */
export function mergeAddedRecords(domain: string, stored: Uint8Array, upload: Uint8Array): Uint8Array {
  const kind = SHARED_DOCUMENT_KINDS[domain] ?? 'whole';
  if (kind === 'whole')
    throw new SharedDocumentRefused('This device may add records but not replace a shared document');
  const old = decode(stored);
  const next = decode(upload);
  const kept = records(kind, old.data);
  const added = new Map<string, Json>();
  const stamps: JsonObject = { ...old.stamps };
  for (const [id, value] of records(kind, next.data)) {
    if (kept.has(id) || id in old.tombstones) continue;
    added.set(id, value);
    const stamp = next.stamps[id];
    if (stamp !== undefined) stamps[id] = stamp;
  }
  const data = withRecords(kind, old.data, new Map([...added, ...kept]));
  if (old.bare && next.bare) return Buffer.from(JSON.stringify(data));
  const doc: JsonObject = { updated_at: next.updated_at, data };
  if (Object.keys(stamps).length > 0) doc.stamps = stamps;
  if (Object.keys(old.tombstones).length > 0) doc.tombstones = old.tombstones;
  return Buffer.from(JSON.stringify(doc));
}
