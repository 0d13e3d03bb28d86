/** Column readers shared by the record conversions: a row from SQLite or the backend, read strictly. */
export type Row = Record<string, unknown>;

export function readText(row: Row, key: string, fallback: string): string {
  return textOr(row[key], key, fallback);
}

export function readOptionalText(row: Row, key: string): string | null {
  return textOr(row[key], key, null);
}

/** Numbers may arrive as integers, reals or numeric texts (Postgres numeric). */
export function readNumber(row: Row, key: string, fallback: number): number {
  return numberOr(row[key], key, fallback);
}

/** `readText` / `readOptionalText` of a value already taken from column `key` (large reads hold no row). */
export function textOr<F extends string | null>(v: unknown, key: string, fallback: F): string | F {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new Error(`Column ${key} is not text`);
}

/** `readNumber` of a value already taken from column `key`. */
export function numberOr(v: unknown, key: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  throw new Error(`Column ${key} is not a number`);
}

/** SQLite hands booleans over as 0/1; the backend as true/false. */
export function readBool(row: Row, key: string, fallback: boolean): boolean {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1) return v === 1;
  if (v === '0' || v === '1') return v === '1';
  if (v === 'true' || v === 'false') return v === 'true';
  throw new Error(`Column ${key} is not a boolean`);
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuidText(text: string | null | undefined): boolean {
  return !!text && UUID_RE.test(text);
}

export function newUuid(): string {
  return crypto.randomUUID();
}

/** Converts rows one by one: an unreadable row is logged and skipped, never empties the list. */
export function convertRows<T>(rows: readonly Row[], convert: (row: Row) => T, label: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(convert(row));
    } catch (err) {
      console.warn(`${label}: skipped unreadable row ${String(row['id'] ?? '?')}:`, err);
    }
  }
  return out;
}
