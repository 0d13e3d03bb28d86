import { localDateReader, localIsoText, parseIsoDateTime } from '../../../../core/utils/date_text';
import { numberOr, textOr, type Row } from '../../../../core/utils/row_values';

/**
 * Reading and writing rules shared by the eight partnership records. Dates are local date-times kept as
 * text without a zone; a number column may hold numeric text; any other value that is not of its
 * column's kind makes the row unreadable (lists skip such a row).
 */
export function text(map: Row, key: string, fallback: string): string {
  return textOr(map[key], key, fallback);
}

export function optionalText(map: Row, key: string): string | null {
  return textOr(map[key], key, null);
}

export function number(map: Row, key: string): number {
  return numberOr(map[key], key, 0);
}

function parsed(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  try {
    return parseIsoDateTime(value);
  } catch {
    return null;
  }
}

/** Absent, null or unreadable: now. */
export function requiredDate(map: Row, key: string): Date {
  return parsed(map[key]) ?? new Date();
}

/** Reads `requiredDate` of many rows of one list, sharing the date reader's work between them. */
export function listDates(): (map: Row, key: string) => Date {
  const read = localDateReader();
  return (map, key) => {
    const value = map[key];
    if (typeof value !== 'string') return requiredDate(map, key);
    try {
      return read(value);
    } catch {
      return new Date();
    }
  };
}

/** Absent, null or unreadable: none. */
export function optionalDate(map: Row, key: string): Date | null {
  return parsed(map[key]);
}

export function dateText(date: Date): string {
  return localIsoText(date);
}

export function optionalDateText(date: Date | null): string | null {
  return date ? localIsoText(date) : null;
}

/** Money and percentages with two or one decimals, as the audit texts write them. */
export function fixed2(value: number): string {
  return value.toFixed(2);
}
