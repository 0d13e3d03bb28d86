import { localIsoText, parseIsoDateTime } from './date_text';
import type { Row } from './row_values';

// Readers shared by the per-business settings records, which take stored rows, cloud documents and
// backend rows alike.

/** The lenient flag reader: booleans as they are, numbers by being non-zero, anything else the fallback. */
export function lenientFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return fallback;
}

/** A stored value as text: objects as their JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v as number | boolean);
}

/** A change stamp read from its text; now when absent or unreadable. */
export function stampOrNow(v: unknown): Date {
  if (typeof v !== 'string') return new Date();
  try {
    return parseIsoDateTime(v);
  } catch {
    return new Date();
  }
}

/**
 * Of a settings record's copies, the newest wins; a local row not yet sent is the device's latest word
 * and always wins, so a change made offline is not undone by an older copy from elsewhere.
 */
export function pickSettings<M extends { readonly updatedAt: Date }>(
  local: { model: M; pending: boolean } | null,
  others: readonly (M | null)[],
): M | null {
  if (local?.pending) return local.model;
  let best = local?.model ?? null;
  for (const m of others) {
    if (m && (best === null || m.updatedAt.getTime() > best.updatedAt.getTime())) best = m;
  }
  return best;
}

/** The key of a stored settings record: its business, its id (the business unless stored) and its change stamp. */
export function settingsKey(map: Row): { id: string; businessId: string; updatedAt: Date } {
  const businessId = map.business_id === null || map.business_id === undefined ? '' : textForm(map.business_id);
  const id = map.id === null || map.id === undefined ? businessId : textForm(map.id);
  return { id, businessId, updatedAt: stampOrNow(map.updated_at) };
}

/** A settings record as its stored map, in the order of its column table; the stamp as local time. */
export function settingsRow<F extends { readonly updatedAt: Date }>(
  record: F,
  columns: readonly (readonly [keyof F, string, ...unknown[]])[],
): Row {
  const out: Row = {};
  for (const [field, key] of columns) out[key] = field === 'updatedAt' ? localIsoText(record.updatedAt) : record[field];
  return out;
}

/** A record read from a stored map, or none when it is no map or does not read. */
export function readableRecord<M>(map: unknown, fromJson: (row: Row) => M): M | null {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
  try {
    return fromJson(map as Row);
  } catch {
    return null;
  }
}

/** The local row as a settings copy, marked when it holds a change not yet sent; none when it does not read. */
export function localSettingsCopy<M>(
  row: Row | null,
  read: (map: unknown) => M | null,
): { model: M; pending: boolean } | null {
  const model = read(row);
  return model ? { model, pending: String(row?._sync_status ?? '').startsWith('pending') } : null;
}
