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

/** Distinct texts beyond this share of the values are sorted one by one instead of by group. */
const GROUPED_SHARE = 8;

/**
 * The positions in order when `values` already run one way (null when they are in order as read): a book is
 * mostly stored oldest or newest first, and one pass costs far less than a sort.
 */
function runOrder(values: readonly unknown[], ascending: boolean, plain: boolean): number[] | null | undefined {
  const n = values.length;
  let up = true;
  let down = true;
  // tie[i]: values[i] equals the value before it.
  const tie = new Uint8Array(n);
  for (let i = 1; i < n && (up || down); i++) {
    const a = values[i - 1];
    const b = values[i];
    const c = plain ? (a === b ? 0 : (a as string) < (b as string) ? -1 : 1) : compareSqlValues(a, b);
    if (c > 0) up = false;
    else if (c < 0) down = false;
    else tie[i] = 1;
  }
  if (ascending ? up : down) return null;
  if (!(ascending ? down : up)) return undefined;
  // The other way round: runs of equal values taken from the end, each in its read order.
  const order = new Array<number>(n);
  let k = 0;
  for (let end = n; end > 0;) {
    let start = end - 1;
    while (start > 0 && tie[start] === 1) start--;
    for (let i = start; i < end; i++) order[k++] = i;
    end = start;
  }
  return order;
}

/**
 * Plain texts that repeat a lot (dates of a day book): each distinct one sorted once, the positions then
 * placed by group in read order. Undefined when too many are distinct for that to pay.
 */
function groupedOrder(texts: readonly string[], sign: number): number[] | undefined {
  const n = texts.length;
  const limit = Math.max(16, Math.floor(n / GROUPED_SHARE));
  const groupOf = new Map<string, number>();
  const group = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const t = texts[i]!;
    let g = groupOf.get(t);
    if (g === undefined) {
      if (groupOf.size >= limit) return undefined;
      g = groupOf.size;
      groupOf.set(t, g);
    }
    group[i] = g;
  }
  const distinct = [...groupOf.keys()];
  const ranked = distinct
    .map((_, g) => g)
    .sort((p, q) => (distinct[p]! < distinct[q]! ? -sign : distinct[p]! > distinct[q]! ? sign : 0));
  const startOf = new Uint32Array(distinct.length + 1);
  const rankOf = new Uint32Array(distinct.length);
  ranked.forEach((g, r) => (rankOf[g] = r));
  for (let i = 0; i < n; i++) startOf[rankOf[group[i]!]! + 1]!++;
  for (let r = 1; r <= distinct.length; r++) startOf[r]! += startOf[r - 1]!;
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[startOf[rankOf[group[i]!]!]!++] = i;
  return order;
}

/**
 * The positions of `values` in ORDER BY order (ties keep their read order), or null when they are in that
 * order as read. Dates, names and ids are plain text nearly always: then the engine's own comparison gives
 * SQLite's order.
 */
export function sqlOrderIfNeeded(values: readonly unknown[], ascending: boolean): number[] | null {
  const plain = values.every((v) => typeof v === 'string' && !SURROGATES_AND_ABOVE.test(v));
  const run = runOrder(values, ascending, plain);
  if (run !== undefined) return run;
  const sign = ascending ? 1 : -1;
  if (plain) {
    const texts = values as readonly string[];
    return (
      groupedOrder(texts, sign) ??
      Array.from(values, (_, i) => i).sort((p, q) => (texts[p]! < texts[q]! ? -sign : texts[p]! > texts[q]! ? sign : 0))
    );
  }
  return Array.from(values, (_, i) => i).sort((p, q) => sign * compareSqlValues(values[p], values[q]));
}

/** The positions of `values` in ORDER BY order (ties keep their read order). */
export function sqlOrder(values: readonly unknown[], ascending: boolean): number[] {
  return sqlOrderIfNeeded(values, ascending) ?? Array.from(values, (_, i) => i);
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
