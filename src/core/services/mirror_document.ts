import { parseIsoDateTime } from '../utils/date_text';
import { domainKind, type DomainKind, type Json, type JsonObject } from './mirror_domains';

/**
 * Records that win over any other version of themselves, whatever its time: a profit calculation once
 * distributed never goes back.
 */
const FINAL_RECORDS: Record<string, (key: string, value: Json | undefined) => boolean> = {
  partnership_full: (key, value) =>
    key.startsWith('partnership_profit_calculations/') &&
    isObject(value ?? null) &&
    (value as JsonObject).status === 'distributed',
};

/**
 * The stored document. `stamps` holds when each record last changed on a device and `tombstones` when it
 * was removed, so that two devices' uploads can be combined record by record.
 */
export interface MirrorDocument {
  updated_at: string;
  data: Json;
  stamps?: Record<string, string>;
  tombstones?: Record<string, string>;
}

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function stringMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isObject(v)) for (const [k, s] of Object.entries(v)) if (typeof s === 'string') out[k] = s;
  return out;
}

/** Reads a document text; a bare value (no `data` key) is taken as the data. */
export function decodeDocument(text: string): MirrorDocument {
  const value = JSON.parse(text) as Json;
  if (isObject(value) && 'data' in value) {
    return {
      updated_at: typeof value.updated_at === 'string' ? value.updated_at : '',
      data: value.data ?? null,
      stamps: stringMap(value.stamps),
      tombstones: stringMap(value.tombstones),
    };
  }
  return { updated_at: '', data: value, stamps: {}, tombstones: {} };
}

type Plain = string | number | boolean | null;

const isPlain = (v: unknown): v is Plain =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

// A value with its own way of being written is handed its place's name, which a text written apart would not give it.
const hasJsonHook = (v: unknown): boolean => v !== null && typeof v === 'object' && 'toJSON' in v;

const isBareObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype && !hasJsonHook(v);

/** A record's text with the members it was written from: one changed in place since then is written afresh. */
interface RecordText {
  readonly keys: readonly string[];
  readonly values: readonly Plain[];
  readonly text: string;
}

const recordTexts = new WeakMap<object, RecordText>();

/** `JSON.stringify` of a list's element; a record of plain members keeps its text while its members stay. */
function elementText(v: unknown): string {
  if (!isBareObject(v)) return JSON.stringify(v) ?? 'null';
  const keys = Object.keys(v);
  const kept = recordTexts.get(v);
  if (kept && kept.keys.length === keys.length && keys.every((k, i) => k === kept.keys[i] && v[k] === kept.values[i]))
    return kept.text;
  const values = keys.map((k) => v[k]);
  const text = JSON.stringify(v);
  if (values.every(isPlain)) recordTexts.set(v, { keys, values, text });
  return text;
}

// A list shorter than this, or one of records holding more than plain values (whose texts are never kept), is
// written as it is: only then do the records' texts repay keeping.
const KEPT_FROM = 32;

const isPlainRecord = (v: unknown): boolean => isBareObject(v) && Object.values(v).every(isPlain);

const worthKeeping = (list: unknown): list is unknown[] =>
  Array.isArray(list) && list.length >= KEPT_FROM && !hasJsonHook(list) && isPlainRecord(list[0]);

/** Puts a document's list of records into `pieces`; false when it holds none worth keeping texts for. */
function putList(pieces: string[], list: unknown): boolean {
  if (!worthKeeping(list)) return false;
  pieces.push('[');
  for (let i = 0; i < list.length; i++) {
    const element: unknown = list[i];
    if (hasJsonHook(element)) return false;
    if (i > 0) pieces.push(',');
    pieces.push(elementText(element));
  }
  pieces.push(']');
  return true;
}

/** Puts the data into `pieces`, its list of records off their kept texts; false when it has no such list. */
function putData(pieces: string[], data: unknown): boolean {
  if (Array.isArray(data)) return putList(pieces, data);
  if (!isBareObject(data) || !worthKeeping(data['items']) || Object.values(data).some(hasJsonHook)) return false;
  pieces.push('{');
  let first = true;
  for (const key of Object.keys(data)) {
    const value = data[key];
    const text = key === 'items' ? null : (JSON.stringify(value) as string | undefined);
    if (text === undefined) continue;
    pieces.push(first ? `${JSON.stringify(key)}:` : `,${JSON.stringify(key)}:`);
    first = false;
    if (text !== null) pieces.push(text);
    else if (!putList(pieces, value)) return false;
  }
  pieces.push('}');
  return true;
}

/**
 * The document's JSON text, exactly as `JSON.stringify` writes it; a long list's unchanged records are not
 * written again, and the text is put together in one piece.
 */
export function encodeDocument(doc: MirrorDocument): string {
  const out: Record<string, unknown> = { updated_at: doc.updated_at, data: doc.data };
  if (doc.stamps && Object.keys(doc.stamps).length > 0) out.stamps = doc.stamps;
  if (doc.tombstones && Object.keys(doc.tombstones).length > 0) out.tombstones = doc.tombstones;
  const pieces = ['{"updated_at":', JSON.stringify(doc.updated_at) ?? '', ',"data":'];
  const plainSides = [out.stamps, out.tombstones].every((side) => !hasJsonHook(side));
  if (typeof doc.updated_at !== 'string' || !plainSides || !putData(pieces, doc.data)) return JSON.stringify(out);
  if (out.stamps) pieces.push(',"stamps":', JSON.stringify(out.stamps));
  if (out.tombstones) pieces.push(',"tombstones":', JSON.stringify(out.tombstones));
  pieces.push('}');
  return pieces.join('');
}

interface Entries {
  order: string[];
  byId: Map<string, Json>;
}

function recordId(v: Json): string | null {
  if (!isObject(v)) return null;
  const id = v.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number') return String(id);
  return null;
}

function listEntries(list: Json): Entries {
  const order: string[] = [];
  const byId = new Map<string, Json>();
  if (Array.isArray(list)) {
    for (const item of list) {
      const id = recordId(item);
      if (id === null || byId.has(id)) continue;
      order.push(id);
      byId.set(id, item);
    }
  }
  return { order, byId };
}

/** A record of a `tables` domain is named by its table and id. */
function tableEntries(data: Json): Entries {
  const order: string[] = [];
  const byId = new Map<string, Json>();
  if (!isObject(data)) return { order, byId };
  for (const [table, list] of Object.entries(data)) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      const id = recordId(item);
      if (id === null) continue;
      const key = `${table}/${id}`;
      if (byId.has(key)) continue;
      order.push(key);
      byId.set(key, item);
    }
  }
  return { order, byId };
}

function entriesOf(kind: DomainKind, data: Json): Entries {
  if (kind === 'list') return listEntries(data);
  if (kind === 'tables') return tableEntries(data);
  if (kind === 'items') return listEntries(isObject(data) ? (data.items ?? null) : null);
  const byId = new Map<string, Json>();
  if (isObject(data)) for (const [k, v] of Object.entries(data)) byId.set(k, v);
  return { order: [...byId.keys()], byId };
}

function withEntries(
  kind: DomainKind,
  base: Json,
  order: string[],
  byId: Map<string, Json>,
  deleted: Set<string>,
): Json {
  if (kind === 'tables') {
    const obj: JsonObject = {};
    if (isObject(base)) for (const [k, v] of Object.entries(base)) obj[k] = Array.isArray(v) ? [] : v;
    for (const key of order) {
      const table = key.slice(0, key.indexOf('/'));
      const list = Array.isArray(obj[table]) ? obj[table] : (obj[table] = []);
      list.push(byId.get(key) as Json);
    }
    return obj;
  }
  const values = order.map((id) => byId.get(id) as Json);
  if (kind === 'list') return values;
  if (kind === 'items') {
    const obj: JsonObject = isObject(base) ? { ...base } : {};
    obj.items = values;
    if (Array.isArray(obj.deleted_ids) || deleted.size > 0) {
      const prev = Array.isArray(obj.deleted_ids)
        ? obj.deleted_ids.filter((x): x is string => typeof x === 'string')
        : [];
      // A record that stands in the combined copy was brought back after its delete: no longer named deleted.
      obj.deleted_ids = [...new Set([...prev, ...deleted])].filter((id) => !byId.has(id));
    }
    return obj;
  }
  const obj: JsonObject = {};
  for (const id of order) obj[id] = byId.get(id) as Json;
  return obj;
}

export function same(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  // Rows of plain values (most records) compare field by field, as their JSON texts would.
  if (isObject(a ?? null) && isObject(b ?? null)) {
    const x = a as JsonObject;
    const y = b as JsonObject;
    const keys = Object.keys(x);
    const other = Object.keys(y);
    if (keys.length !== other.length) return false;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i] as string;
      if (k !== other[i]) return false;
      const u = x[k];
      const v = y[k];
      if (u === v) continue;
      if ((typeof u === 'object' && u !== null) || (typeof v === 'object' && v !== null))
        return JSON.stringify(a) === JSON.stringify(b);
      if (JSON.stringify(u) !== JSON.stringify(v)) return false;
    }
    return true;
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

function hasKeys(v: Record<string, string> | undefined): boolean {
  if (v) for (const _ in v) return true;
  return false;
}

/**
 * A save of a tables domain over the copy it follows, when every table lists the copy's records in the
 * copy's order (new ones after them) and nothing was removed: the changed records are found by walking
 * both in step, none keyed. Null whenever that does not hold; the full comparison then decides.
 */
function stampTablesInStep(previous: MirrorDocument, data: Json, now: string): MirrorDocument | null {
  const x = previous.data;
  if (!isObject(x) || !isObject(data) || hasKeys(previous.tombstones)) return null;
  const tables = Object.keys(data);
  const before = Object.keys(x);
  if (tables.length !== before.length) return null;
  const changed: string[] = [];
  for (let t = 0; t < tables.length; t++) {
    const table = tables[t] as string;
    const list = data[table];
    const old = x[table];
    // A table name holding the key's separator, a row without id or a repeated id: the full comparison.
    if (table !== before[t] || table.includes('/')) return null;
    if (!Array.isArray(list) || !Array.isArray(old)) {
      if (Array.isArray(list) || Array.isArray(old)) return null;
      continue;
    }
    if (list.length < old.length) return null;
    const ids = new Set<string>();
    for (let i = 0; i < list.length; i++) {
      const value = list[i] as Json;
      const id = recordId(value);
      if (id === null || ids.has(id)) return null;
      ids.add(id);
      if (i < old.length) {
        const was = old[i] as Json;
        if (recordId(was) !== id) return null;
        if (same(was, value)) continue;
      }
      changed.push(`${table}/${id}`);
    }
  }
  // Unchanged, the stamps are the previous copy's own object: documents are replaced, never changed in place.
  const stamps = changed.length === 0 ? (previous.stamps ?? {}) : { ...previous.stamps };
  for (const key of changed) stamps[key] = now;
  return { updated_at: now, data, stamps, tombstones: {} };
}

/**
 * The document after a local save of `data` over `previous`: records that changed get a fresh stamp,
 * records that disappeared a tombstone.
 */
export function stampSave(
  domain: string,
  previous: MirrorDocument | null,
  data: Json,
  now: string,
  removed: readonly string[] = [],
): MirrorDocument {
  const kind = domainKind(domain);
  if (kind === 'whole') return { updated_at: now, data };
  if (kind === 'tables' && previous && removed.length === 0) {
    const inStep = stampTablesInStep(previous, data, now);
    if (inStep) return inStep;
  }
  const before = previous ? entriesOf(kind, previous.data) : { order: [], byId: new Map<string, Json>() };
  let after = entriesOf(kind, data);
  if (kind === 'tables') {
    // A row this save lacks was not removed (table lists remove nothing): the copy keeps it.
    const kept = before.order.filter((id) => !after.byId.has(id));
    if (kept.length > 0) {
      for (const id of kept) after.byId.set(id, before.byId.get(id) as Json);
      after = { order: [...after.order, ...kept], byId: after.byId };
      data = withEntries(kind, data, after.order, after.byId, new Set());
    }
  }
  const stamps = { ...(previous?.stamps ?? {}) };
  const tombstones = { ...(previous?.tombstones ?? {}) };
  for (const id of after.order) {
    if (!same(before.byId.get(id), after.byId.get(id))) stamps[id] = now;
    delete tombstones[id];
  }
  for (const id of before.order) {
    if (!after.byId.has(id)) {
      tombstones[id] = now;
      delete stamps[id];
    }
  }
  // A record other devices hold though this copy never did (a starter entry) is removed all the same.
  for (const id of removed) {
    if (after.byId.has(id)) continue;
    tombstones[id] = now;
    delete stamps[id];
  }
  if (kind === 'items' && isObject(data) && Array.isArray(data.deleted_ids)) {
    for (const id of data.deleted_ids) if (typeof id === 'string' && !after.byId.has(id)) tombstones[id] ??= now;
  }
  return { updated_at: now, data, stamps, tombstones };
}

/** A record's own change time as UTC text, comparable with the stamps; records may keep local times. */
function ownTime(value: Json | undefined): string {
  if (!isObject(value) || typeof value.updated_at !== 'string') return '';
  try {
    return parseIsoDateTime(value.updated_at).toISOString();
  } catch {
    return '';
  }
}

function recordTime(doc: MirrorDocument, id: string, value: Json | undefined): string {
  const stamp = doc.stamps?.[id] ?? '';
  const own = ownTime(value);
  return stamp > own ? stamp : own;
}

/**
 * Combines two copies of one domain. The same answer comes out whichever copy is `a`: a record's newer
 * change wins, a removal newer than every change stays removed, and whole documents go by the newer save.
 */
interface Side {
  live: boolean;
  time: string;
  value?: Json;
  key?: string;
  final?: boolean;
}

/** A value's text decides only between different versions of equal time: made when such a tie comes up. */
function keyOf(side: Side): string {
  return (side.key ??= side.live ? JSON.stringify(side.value) : '');
}

/**
 * Which of two versions of a record wins (negative: `x`): a final version first; then the newest; at
 * equal times a removal, then the larger value, so both devices agree.
 */
function compareSides(x: Side, y: Side): number {
  if (!!x.final !== !!y.final) return x.final ? -1 : 1;
  if (x.time !== y.time) return x.time > y.time ? -1 : 1;
  if (x.live !== y.live) return x.live ? 1 : -1;
  if (x.live && same(x.value, y.value)) return 0;
  const kx = keyOf(x);
  const ky = keyOf(y);
  return kx > ky ? -1 : kx < ky ? 1 : 0;
}

/**
 * Two copies of a tables domain that hold the same records in the same order, the same stamps in the
 * same order and no removals (a save that changed nothing, met by the cloud's copy of it): their
 * combination is `newer` as it stands, found by walking both in step instead of keying every record.
 * Null whenever that does not hold; the full merge then decides.
 */
function mergeEqualTables(newer: MirrorDocument, older: MirrorDocument): MirrorDocument | null {
  const x = newer.data;
  const y = older.data;
  if (!isObject(x) || !isObject(y) || hasKeys(newer.tombstones) || hasKeys(older.tombstones)) return null;
  const stamps = newer.stamps ?? {};
  const otherStamps = older.stamps ?? {};
  const stampKeys = Object.keys(stamps);
  const otherKeys = Object.keys(otherStamps);
  if (stampKeys.length !== otherKeys.length) return null;
  for (let i = 0; i < stampKeys.length; i++) {
    const k = stampKeys[i] as string;
    if (k !== otherKeys[i] || stamps[k] !== otherStamps[k]) return null;
  }
  const tables = Object.keys(x);
  const otherTables = Object.keys(y);
  if (tables.length !== otherTables.length) return null;
  const data: JsonObject = {};
  let next = 0;
  for (let t = 0; t < tables.length; t++) {
    const table = tables[t] as string;
    const list = x[table] as Json;
    const otherList = y[table];
    if (table !== otherTables[t]) return null;
    if (!Array.isArray(list) || !Array.isArray(otherList)) {
      if (Array.isArray(list) || Array.isArray(otherList) || !same(list, otherList)) return null;
      data[table] = list;
      continue;
    }
    // A table name holding the key's separator, a row without id or a repeated id: the full merge.
    if (table.includes('/') || list.length !== otherList.length) return null;
    const ids = new Set<string>();
    for (let i = 0; i < list.length; i++) {
      const value = list[i] as Json;
      const id = recordId(value);
      if (id === null || id !== recordId(otherList[i] as Json) || ids.has(id)) return null;
      ids.add(id);
      if (!same(value, otherList[i])) return null;
      // The combined copy stamps each record with the later of its stamp and its own time, in record order.
      const key = stampKeys[next];
      const stamped = key === `${table}/${id}`;
      const stamp = stamped ? (stamps[key] ?? '') : '';
      const own = ownTime(value);
      const time = stamp > own ? stamp : own;
      if (stamp === '' ? time !== '' || stamped : time !== stamp) return null;
      if (stamped) next++;
    }
    data[table] = list.slice();
  }
  if (next !== stampKeys.length) return null;
  // The stamps are the newer copy's own object: documents are replaced, never changed in place.
  return { updated_at: newer.updated_at, data, stamps, tombstones: {} };
}

export function mergeDocuments(domain: string, a: MirrorDocument, b: MirrorDocument): MirrorDocument {
  const kind = domainKind(domain);
  if (kind === 'tables') {
    // Equal copies encode alike, so at equal save times `a` is the newer, as below, without encoding either.
    const equal = a.updated_at >= b.updated_at ? mergeEqualTables(a, b) : mergeEqualTables(b, a);
    if (equal) return equal;
  }
  const aFirst =
    a.updated_at > b.updated_at || (a.updated_at === b.updated_at && encodeDocument(a) >= encodeDocument(b));
  const [newer, older] = aFirst ? [a, b] : [b, a];
  if (kind === 'whole') return newer;
  const ea = entriesOf(kind, newer.data);
  const eb = entriesOf(kind, older.data);
  const ids = new Set([
    ...ea.order,
    ...eb.order,
    ...Object.keys(newer.tombstones ?? {}),
    ...Object.keys(older.tombstones ?? {}),
  ]);
  const stamps: Record<string, string> = {};
  const tombstones: Record<string, string> = {};
  const byId = new Map<string, Json>();
  const isFinal = FINAL_RECORDS[domain];
  const sides: Side[] = [];
  for (const id of ids) {
    sides.length = 0;
    for (const [doc, e] of [
      [newer, ea],
      [older, eb],
    ] as const) {
      if (e.byId.has(id)) {
        const value = e.byId.get(id) as Json;
        sides.push({ live: true, time: recordTime(doc, id, value), value, final: isFinal?.(id, value) ?? false });
      }
      const t = doc.tombstones?.[id];
      if (t !== undefined) sides.push({ live: false, time: t, key: '' });
    }
    let win = sides[0];
    for (let i = 1; i < sides.length; i++) if (compareSides(sides[i] as Side, win as Side) < 0) win = sides[i];
    if (!win) continue;
    if (win.live) {
      byId.set(id, win.value as Json);
      if (win.time) stamps[id] = win.time;
    } else tombstones[id] = win.time;
  }
  const order = ea.order.filter((id) => byId.has(id));
  const extra = eb.order.filter((id) => byId.has(id) && !ea.byId.has(id));
  const finalOrder = kind === 'keyed' ? [...order, ...extra] : [...extra, ...order];
  return {
    updated_at: newer.updated_at,
    data: withEntries(kind, newer.data, finalOrder, byId, new Set(Object.keys(tombstones))),
    stamps,
    tombstones,
  };
}
