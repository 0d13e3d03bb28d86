import { localDateText, parseIsoDateTime } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';

/** Reads on the database. */
export interface DayReader {
  query<R extends Row = Row>(sql: string, params?: readonly (string | number | null)[]): Promise<R[]>;
}

/** A sum in paisa of one group on one local day. */
export interface DaySum {
  group: string;
  day: string;
  paisa: number;
}

/** The local calendar day after `day` (YYYY-MM-DD). */
export function dayAfter(day: string, days = 1): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDateText(new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) + days));
}

/** The local day a stored date text names: a text with a zone is that instant's local day. */
export function localDayOf(text: string): string | null {
  try {
    return localDateText(parseIsoDateTime(text));
  } catch {
    return null;
  }
}

export interface DaySumsQuery {
  /** Table, columns and condition are this code's own text, never data. */
  table: string;
  dateColumn: string;
  /** The amount in paisa, as SQL. */
  paisa: string;
  group: string;
  where: string;
  params: readonly (string | number | null)[];
  fromDay: string;
  toDay: string;
}

/**
 * Sums by group and local day, both days included. Local texts are summed by the database over their
 * first ten characters; texts with a zone (rare: rows from elsewhere) are read near the range and put
 * on the local day of their instant.
 */
export async function localDaySums(db: DayReader, q: DaySumsQuery): Promise<DaySum[]> {
  const zoned = `(length(${q.dateColumn}) > 10 AND substr(${q.dateColumn}, 11) GLOB '*[Zz+-]*')`;
  const out: DaySum[] = [];
  const plain = await db.query<{ g: unknown; day: unknown; s: unknown }>(
    `SELECT ${q.group} AS g, substr(${q.dateColumn}, 1, 10) AS day, SUM(${q.paisa}) AS s FROM ${q.table}
     WHERE ${q.where} AND ${q.dateColumn} >= ? AND ${q.dateColumn} < ? AND NOT ${zoned} GROUP BY g, day`,
    [...q.params, q.fromDay, dayAfter(q.toDay)],
  );
  for (const r of plain) out.push({ group: String(r.g ?? ''), day: String(r.day ?? ''), paisa: Number(r.s ?? 0) });
  const near = await db.query<{ g: unknown; d: unknown; s: unknown }>(
    `SELECT ${q.group} AS g, ${q.dateColumn} AS d, ${q.paisa} AS s FROM ${q.table}
     WHERE ${q.where} AND ${zoned} AND ${q.dateColumn} >= ? AND ${q.dateColumn} < ?`,
    [...q.params, dayAfter(q.fromDay, -1), dayAfter(q.toDay, 2)],
  );
  for (const r of near) {
    const day = localDayOf(String(r.d ?? ''));
    if (day !== null && day >= q.fromDay && day <= q.toDay) out.push({ group: String(r.g ?? ''), day, paisa: Number(r.s ?? 0) });
  }
  return out;
}
