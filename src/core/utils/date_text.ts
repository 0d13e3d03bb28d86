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

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date or date-time. Without a zone the text is local time (a date alone is local
 * midnight); with "Z" or an offset it is that instant. Throws on anything else.
 */
export function parseIsoDateTime(text: string): Date {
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
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new Error(`Invalid date text: "${text}"`);
  }
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    date = new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  } else {
    date = new Date(year, month, day, hour, minute, second, ms);
    if (date.getDate() !== day) throw new Error(`Invalid date text: "${text}"`);
  }
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date text: "${text}"`);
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
