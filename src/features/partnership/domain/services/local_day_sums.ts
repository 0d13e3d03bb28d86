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
  /** The amount in paisa, as SQL (a sum close to whole paisa is rounded to them). */
  paisa: string;
  group: string;
  where: string;
  params: readonly (string | number | null)[];
  fromDay: string;
  toDay: string;
}

/** A plain local text's day is its first ten characters; a text with a zone is converted. */
function dayOfStored(text: string): string | null {
  if (text.length === 10 || (text.length >= 19 && !/[Zz+-]/.test(text.slice(10)))) return text.slice(0, 10);
  return localDayOf(text);
}

/**
 * Sums by group and local day, both days included. A stored text names a day at most one day away
 * from its local one (a text with a zone), so the days well inside the range are summed by the
 * database as one figure per group (`day` empty: some day before the last but one); the rows of the
 * days near both ends are read and put on their exact local day.
 */
export async function localDaySums(db: DayReader, q: DaySumsQuery): Promise<DaySum[]> {
  const out: DaySum[] = [];
  const innerFrom = dayAfter(q.fromDay);
  const innerTo = dayAfter(q.toDay, -1);
  if (innerFrom < innerTo) {
    const inner = await db.query<{ g: unknown; s: unknown }>(
      `SELECT ${q.group} AS g, SUM(${q.paisa}) AS s FROM ${q.table} WHERE ${q.where} AND ${q.dateColumn} >= ? AND ${q.dateColumn} < ? GROUP BY g`,
      [...q.params, innerFrom, innerTo],
    );
    for (const r of inner) out.push({ group: String(r.g ?? ''), day: '', paisa: Math.round(Number(r.s ?? 0)) });
  }
  // Each end is its own range, so both are found through the date index rather than by a scan of every row.
  const edge = `SELECT ${q.group} AS g, ${q.dateColumn} AS d, ${q.paisa} AS s FROM ${q.table}
     WHERE ${q.where} AND ${q.dateColumn} >= ? AND ${q.dateColumn} < ?`;
  const edges = await db.query<{ g: unknown; d: unknown; s: unknown }>(`${edge} UNION ALL ${edge}`, [
    ...q.params,
    dayAfter(q.fromDay, -1),
    innerFrom,
    ...q.params,
    innerTo < innerFrom ? innerFrom : innerTo,
    dayAfter(q.toDay, 2),
  ]);
  for (const r of edges) {
    const day = dayOfStored(String(r.d ?? ''));
    if (day !== null && day >= q.fromDay && day <= q.toDay)
      out.push({ group: String(r.g ?? ''), day, paisa: Math.round(Number(r.s ?? 0)) });
  }
  return out;
}
