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
  /**
   * An index of the table leads with the condition's columns and then the date: the period and each end
   * are then seeks of their own. Without one, a single pass over the rows does all three.
   */
  dateIndexed?: boolean;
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
 * days near both ends are summed per stored text and put on their exact local day.
 */
export async function localDaySums(db: DayReader, q: DaySumsQuery): Promise<DaySum[]> {
  const innerFrom = dayAfter(q.fromDay);
  const innerTo = dayAfter(q.toDay, -1);
  const d = q.dateColumn;
  const from = dayAfter(q.fromDay, -1);
  const to = dayAfter(q.toDay, 2);
  const part = (label: string, bounds: string, by = '1, 2') =>
    `SELECT ${q.group} AS g, ${label} AS d, SUM(${q.paisa}) AS s FROM ${q.table} WHERE ${q.where} AND ${bounds} GROUP BY ${by}`;
  let sums: { g: unknown; d: unknown; s: unknown }[];
  if (q.dateIndexed) {
    const range = `${d} >= ? AND ${d} < ?`;
    const sql = [part("''", range, '1'), part(d, range), part(d, range)].join(' UNION ALL ');
    const ends = innerTo < innerFrom ? innerFrom : innerTo;
    sums = await db.query(sql, [...q.params, innerFrom, innerTo, ...q.params, from, innerFrom, ...q.params, ends, to]);
  } else {
    const label = `CASE WHEN ${d} >= ? AND ${d} < ? THEN '' ELSE ${d} END`;
    sums = await db.query(part(label, `${d} >= ? AND ${d} < ?`), [innerFrom, innerTo, ...q.params, from, to]);
  }
  const out: DaySum[] = [];
  for (const r of sums) {
    const text = String(r.d ?? '');
    const day = text === '' ? '' : dayOfStored(text);
    if (day === '' || (day !== null && day >= q.fromDay && day <= q.toDay))
      out.push({ group: String(r.g ?? ''), day, paisa: Math.round(Number(r.s ?? 0)) });
  }
  return out;
}
