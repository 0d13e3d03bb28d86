import type { Row } from './sql_driver';

// SQLite's storage classes in ORDER BY order: NULL, numbers, text, blobs.
function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

// UTF-16 code unit → a key in UTF-8 byte order: SQLite compares text as UTF-8 bytes, where characters
// beyond U+FFFF (surrogate pairs here) come after U+E000–U+FFFF.
function unitKey(u: number): number {
  if (u < 0xd800) return u;
  return u >= 0xe000 ? u - 0x800 : u + 0x2000;
}

function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unitKey(x) - unitKey(y);
  }
  return a.length - b.length;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/** Compares two column values the way SQLite's ORDER BY does with the default (BINARY) collation. */
export function compareSqlValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 1: {
      const x = Number(a);
      const y = Number(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 2:
      return a === b ? 0 : compareText(a as string, b as string);
    case 3:
      return compareBytes(a as Uint8Array, b as Uint8Array);
    default:
      return 0;
  }
}

/** Text with any of these can order differently in UTF-16 than in UTF-8 bytes. */
const SURROGATES_AND_ABOVE = /[\ud800-\uffff]/;

/**
 * The positions of `values` in ORDER BY order (ties keep their read order). Dates, names and ids are plain
 * text nearly always: then the engine's own comparison gives SQLite's order.
 */
export function sqlOrder(values: readonly unknown[], ascending: boolean): number[] {
  const sign = ascending ? 1 : -1;
  const order = Array.from(values, (_, i) => i);
  const plain = values.every((v) => typeof v === 'string' && !SURROGATES_AND_ABOVE.test(v));
  if (plain) {
    const texts = values as readonly string[];
    return order.sort((p, q) => (texts[p]! < texts[q]! ? -sign : texts[p]! > texts[q]! ? sign : 0));
  }
  return order.sort((p, q) => sign * compareSqlValues(values[p], values[q]));
}

/**
 * Sorts rows by one column as ORDER BY would (ties keep their read order). Sorting the read rows is much
 * cheaper than letting SQLite sort whole wide rows; the column must exist, as it must in SQL.
 */
export function sortRowsLikeSql(rows: Row[], column: string, ascending: boolean): Row[] {
  if (rows.length > 0 && !(column in rows[0]!)) throw new Error(`no such column: ${column}`);
  const sorted = sqlOrder(
    rows.map((r) => r[column]),
    ascending,
  ).map((i) => rows[i]!);
  for (let i = 0; i < sorted.length; i++) rows[i] = sorted[i]!;
  return rows;
}
