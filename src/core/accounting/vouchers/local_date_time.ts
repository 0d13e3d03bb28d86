import { localIsoText, parseIsoDateTime } from '../../utils/date_text';

const FRACTION_RE = /[.,](\d{1,9})/;

/** The number spelt by the ASCII digits of `text` from `at` for `count` places; -1 when one is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * What a pass over many rows (`LocalDateTime.readingMany`) has worked out: the start of each local hour
 * it met (NaN for an hour that does not exist or that the clock changes within), and the last text read.
 * Kept for one synchronous pass only, so a change of time zone is seen by the next.
 */
interface Pass {
  hourStarts: Map<number, number>;
  lastText: string | null;
  lastTime: number;
  lastMicro: number;
}

let pass: Pass | null = null;

function wholeHourStart(y: number, month: number, d: number, h: number): number {
  const first = new Date(y, month, d, h);
  const last = new Date(y, month, d, h, 59, 59, 999);
  const whole =
    first.getDate() === d &&
    first.getMonth() === month &&
    first.getHours() === h &&
    last.getTime() - first.getTime() === 3_599_999;
  return whole ? first.getTime() : Number.NaN;
}

/**
 * The form this app writes, `yyyy-MM-ddTHH:mm:ss.SSS` with three more fraction digits at most, read
 * place by place: a register reads tens of thousands of them. Null for any other text or a day or hour
 * that does not exist here.
 */
function parseCanonical(text: string): { date: Date; micro: number } | null {
  if (text.length !== 23 && text.length !== 26) return null;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  ) {
    return null;
  }
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 2);
  const d = digitsAt(text, 8, 2);
  const h = digitsAt(text, 11, 2);
  const mi = digitsAt(text, 14, 2);
  const s = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  const micro = text.length === 26 ? digitsAt(text, 23, 3) : 0;
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0 || ms < 0 || micro < 0) return null;
  if (pass && mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h <= 23 && mi <= 59 && s <= 59) {
    const key = ((y * 12 + mo - 1) * 32 + d) * 24 + h;
    let start = pass.hourStarts.get(key);
    if (start === undefined) pass.hourStarts.set(key, (start = wholeHourStart(y, mo - 1, d, h)));
    if (!Number.isNaN(start)) return { date: new Date(start + mi * 60_000 + s * 1000 + ms), micro };
  }
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (date.getDate() !== d || date.getMonth() !== mo - 1 || date.getHours() !== h || mi > 59 || s > 59) return null;
  return { date, micro };
}

/**
 * A local date-time that keeps microseconds: voucher rows written by other devices carry six fraction
 * digits, and a read then write must not shorten them.
 */
export class LocalDateTime {
  private constructor(
    /** The time to the millisecond. */
    readonly date: Date,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
  ) {}

  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(new Date(date.getTime()), 0);
  }

  static now(): LocalDateTime {
    return new LocalDateTime(new Date(), 0);
  }

  /**
   * Runs `read`, a synchronous pass over many rows, with the dates it reads worked out faster: a text like
   * the one before is not read again, and each local hour's zone offset is found once.
   */
  static readingMany<T>(read: () => T): T {
    const outer = pass;
    pass ??= { hourStarts: new Map(), lastText: null, lastTime: 0, lastMicro: 0 };
    try {
      return read();
    } finally {
      pass = outer;
    }
  }

  /** Parses ISO-8601 text; throws on anything else. */
  static parse(text: string): LocalDateTime {
    // Lines of one voucher mostly carry its date.
    if (pass && text === pass.lastText) return new LocalDateTime(new Date(pass.lastTime), pass.lastMicro);
    const canonical = parseCanonical(text);
    if (canonical) {
      if (pass) {
        pass.lastText = text;
        pass.lastTime = canonical.date.getTime();
        pass.lastMicro = canonical.micro;
      }
      return new LocalDateTime(canonical.date, canonical.micro);
    }
    const date = parseIsoDateTime(text);
    const digits = FRACTION_RE.exec(text.slice(10))?.[1] ?? '';
    const micro = Number(digits.padEnd(6, '0').slice(3, 6));
    return new LocalDateTime(date, micro);
  }

  /** Parsed text, or null when the value is missing, not text or not a date. */
  static tryParse(value: unknown): LocalDateTime | null {
    if (typeof value !== 'string') return null;
    try {
      return LocalDateTime.parse(value);
    } catch {
      return null;
    }
  }

  /** Local ISO text without a zone; six fraction digits only when there are microseconds. */
  toIsoText(): string {
    const base = localIsoText(this.date);
    return this.microsecond ? base + String(this.microsecond).padStart(3, '0') : base;
  }

  getTime(): number {
    return this.date.getTime();
  }

  equals(other: LocalDateTime): boolean {
    return this.getTime() === other.getTime() && this.microsecond === other.microsecond;
  }
}
