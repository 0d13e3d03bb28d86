/**
 * Date texts of local rows: local wall-clock time without a zone suffix ("2026-03-05T15:40:00.000"),
 * and date-only texts ("2026-03-05") that mean local midnight of that day.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The first ten characters of the local ISO text: the calendar day. */
export function localDateText(date: Date): string {
  return localIsoText(date).slice(0, 10);
}

/** The wall-clock time of the local ISO text: "15:40:00". */
export function localTimeText(date: Date): string {
  return localIsoText(date).slice(11, 19);
}

const TIME_RE = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A day (local midnight) at a kept wall-clock time; without a readable time, the day itself. */
export function atLocalTime(day: Date, time: unknown): Date {
  const m = typeof time === 'string' ? TIME_RE.exec(time) : null;
  if (!m) return day;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return day;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, min, s);
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Digit at `i`, or -1 when the character is not one. */
function digitAt(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const d = digitAt(text, i);
    if (d < 0) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Year, month (0-based), day, hour, minute, second, millisecond of the last text `readStoredLocal` accepted. */
const stored = new Int32Array(7);

/**
 * Reads the form rows are stored in ("2026-03-05T15:40:00.000", or the day alone) by position into `stored`:
 * a ledger load parses two per entry and the general pattern dominated it. False for any other form.
 */
function readStoredLocal(text: string): boolean {
  const n = text.length;
  if (n !== 10 && n !== 23) return false;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return false;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  if (n === 23) {
    const sep = text.charCodeAt(10);
    if (
      (sep !== 84 && sep !== 32) ||
      text.charCodeAt(13) !== 58 ||
      text.charCodeAt(16) !== 58 ||
      text.charCodeAt(19) !== 46
    )
      return false;
    hour = digits(text, 11, 2);
    minute = digits(text, 14, 2);
    second = digits(text, 17, 2);
    ms = digits(text, 20, 3);
    if (hour < 0 || minute < 0 || second < 0 || ms < 0) return false;
  }
  stored[0] = year;
  stored[1] = month - 1;
  stored[2] = day;
  stored[3] = hour;
  stored[4] = minute;
  stored[5] = second;
  stored[6] = ms;
  return true;
}

/**
 * Parses an ISO-8601 date or date-time. Without a zone the text is local time (a date alone is local
 * midnight); with "Z" or an offset it is that instant. Throws on anything else.
 */
export function parseIsoDateTime(text: string): Date {
  if (readStoredLocal(text))
    return localDate(text, stored[0]!, stored[1]!, stored[2]!, stored[3]!, stored[4]!, stored[5]!, stored[6]!);
  const m = ISO_RE.exec(text.trim());
  if (!m) throw new Error(`Invalid date text: "${text}"`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (!zone) return localDate(text, year, month, day, hour, minute, second, ms);
  checkFields(text, month, day, hour, minute, second);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const zoneDigits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(zoneDigits.slice(0, 2)) * 60 + Number(zoneDigits.slice(2, 4) || 0));
  }
  const date = new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date text: "${text}"`);
  return date;
}

function checkFields(text: string, month: number, day: number, hour: number, minute: number, second: number): void {
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new Error(`Invalid date text: "${text}"`);
  }
}

function localDate(
  text: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): Date {
  checkFields(text, month, day, hour, minute, second);
  const date = new Date(year, month, day, hour, minute, second, ms);
  if (date.getDate() !== day || Number.isNaN(date.getTime())) throw new Error(`Invalid date text: "${text}"`);
  return date;
}

/** Reads an optional date column: absent or null gives null; a text is parsed; a Date is kept. */
export function readOptionalDate(value: unknown, column: string): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`Invalid date in ${column}`);
    return value;
  }
  if (typeof value === 'string') return parseIsoDateTime(value);
  throw new Error(`Invalid date in ${column}: ${String(value)}`);
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A date-time with the zone its text carried: null for device local time, else "Z" or "+hh:mm". */
export interface ZonedDate {
  readonly date: Date;
  readonly zone: string | null;
}

function normalZone(zone: string): string {
  if (zone.toUpperCase() === 'Z') return 'Z';
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
}

/** Parses as `parseIsoDateTime` and remembers the zone, so the time can be written back in it. */
export function parseIsoKeepingZone(text: string): ZonedDate {
  const date = parseIsoDateTime(text);
  if (readStoredLocal(text)) return { date, zone: null };
  const m = ISO_RE.exec(text.trim());
  const zone = m?.[4] !== undefined ? m[8] : undefined;
  return { date, zone: zone ? normalZone(zone) : null };
}

/** ISO-8601 text of the instant in the given zone; device local time (no suffix) when the zone is null. */
export function isoTextInZone(date: Date, zone: string | null): string {
  if (zone === null) return localIsoText(date);
  if (zone === 'Z') return date.toISOString();
  const sign = zone.startsWith('-') ? -1 : 1;
  const offset = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  const shifted = new Date(date.getTime() + offset * 60_000).toISOString();
  return shifted.slice(0, -1) + zone;
}

const MS_PER_HOUR = 3_600_000;

/**
 * Parses date texts as `parseIsoDateTime` does, for a large read. The local start of each wall-clock hour
 * of the stored form is worked out once: the entries of one hour share it unless the zone's offset changes
 * within that hour, and building local dates field by field dominated a ledger load.
 */
export function localDateReader(): (text: string) => Date {
  const read = localTimeReader();
  return (text) => new Date(read(text));
}

/** `localDateReader` as epoch milliseconds: a large read keeps numbers and makes no `Date` per text. */
export function localTimeReader(): (text: string) => number {
  const hourStarts = new Map<number, number>();
  // Neighbouring entries mostly share their hour.
  let lastKey = -1;
  let lastStart = Number.NaN;
  return (text) => {
    if (!readStoredLocal(text)) return parseIsoDateTime(text).getTime();
    const year = stored[0]!;
    const month = stored[1]!;
    const day = stored[2]!;
    const hour = stored[3]!;
    const minute = stored[4]!;
    const second = stored[5]!;
    if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
      return parseIsoDateTime(text).getTime();
    const hourKey = ((year * 12 + month) * 32 + day) * 24 + hour;
    let start: number | undefined = hourKey === lastKey ? lastStart : hourStarts.get(hourKey);
    if (start === undefined) {
      const first = new Date(year, month, day, hour);
      const last = new Date(year, month, day, hour, 59, 59, 999);
      start =
        first.getDate() === day && last.getTime() - first.getTime() === MS_PER_HOUR - 1 ? first.getTime() : Number.NaN;
      hourStarts.set(hourKey, start);
    }
    lastKey = hourKey;
    lastStart = start;
    return Number.isNaN(start)
      ? parseIsoDateTime(text).getTime()
      : start + minute * 60_000 + second * 1000 + stored[6]!;
  };
}
