import { localIsoText, parseIsoDateTime } from '../../utils/date_text';

const FRACTION_RE = /[.,](\d{1,9})/;
/** The form this app writes; a register reads tens of thousands of them. */
const CANONICAL_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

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

  /** Parses ISO-8601 text; throws on anything else. */
  static parse(text: string): LocalDateTime {
    const c = CANONICAL_RE.exec(text);
    if (c) {
      const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(c[i]));
      const date = new Date(y ?? 0, (mo ?? 0) - 1, d, h, mi, s, Number(c[7]));
      if (
        date.getDate() === d &&
        date.getMonth() === (mo ?? 0) - 1 &&
        date.getHours() === h &&
        (mi ?? 0) <= 59 &&
        (s ?? 0) <= 59
      ) {
        return new LocalDateTime(date, Number(c[8] ?? 0));
      }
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
