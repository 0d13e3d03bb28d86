import { isoTextInZone, parseIsoKeepingZone, type ZonedDate } from '../utils/date_text';

/** Readers of the sales records' JSON: a key of the wrong kind makes the whole read fail. */
export type JsonMap = Record<string, unknown>;

/** The text form of any value (ids, tiers and the like take whatever was stored). */
export function anyText(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A key that holds text or nothing. */
export function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`${key} is not text`);
}

/** A key that holds a number or nothing; integers read as doubles. */
export function numberOr(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number') return v;
  throw new TypeError(`${key} is not a number`);
}

export function optNumber(json: JsonMap, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : numberOr(json, key, 0);
}

/** A date-time from the text form of the value, with the zone it was written in; none when unreadable. */
export function optZonedDate(json: JsonMap, key: string): ZonedDate | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  const text = typeof v === 'string' ? v : String(v);
  try {
    return parseIsoKeepingZone(text.trim());
  } catch {
    return null;
  }
}

/** A device-clock time: local, written without a zone designator. */
export function localTime(date: Date): ZonedDate {
  return { date, zone: null };
}

export function zonedText(d: ZonedDate): string {
  return isoTextInZone(d.date, d.zone);
}
