import { parseIsoDateTime } from './date_text';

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
