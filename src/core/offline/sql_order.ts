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

/**
 * Sorts rows by one column as ORDER BY would (ties keep their read order). Sorting the read rows is much
 * cheaper than letting SQLite sort whole wide rows; the column must exist, as it must in SQL.
 */
export function sortRowsLikeSql(rows: Row[], column: string, ascending: boolean): Row[] {
  if (rows.length > 0 && !(column in rows[0]!)) throw new Error(`no such column: ${column}`);
  const sign = ascending ? 1 : -1;
  return rows.sort((p, q) => sign * compareSqlValues(p[column], q[column]));
}
