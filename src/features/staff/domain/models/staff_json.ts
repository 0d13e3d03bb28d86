import { isoTextInZone, parseIsoKeepingZone, type ZonedDate } from '../../../../core/utils/date_text';

/** A JSON map as the staff records read and write it. */
export type JsonMap = Record<string, unknown>;

/** A present key must hold text; absent or null gives the fallback. */
export function textField<F extends string | null>(map: JsonMap, key: string, fallback: F): string | F {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
}

/** A present key must hold a number (whole or real); absent or null gives the fallback. */
export function numberField<F extends number | null>(map: JsonMap, key: string, fallback: F): number | F {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
  return v;
}

/** Parsed with its zone kept, so it is written back as held; null when missing or unparseable. */
export function zonedOrNull(text: string | null): ZonedDate | null {
  if (text === null) return null;
  try {
    return parseIsoKeepingZone(text);
  } catch {
    return null;
  }
}

export function zonedText(value: ZonedDate): string {
  return isoTextInZone(value.date, value.zone);
}

export function isPlainMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local calendar day. */
export function formatDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "yyyy-MM" of a payroll month (1 to 12). */
export function formatMonthKey(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}`;
}

/** A date key read back as local midnight; null when the text is not a real day in that form. */
export function parseDateKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDateKey(date) === key ? date : null;
}
