import { parseIsoDateTime } from '../../../../core/utils/date_text';
import { numberOr, type Row } from '../../../../core/utils/row_values';

// Readers of stored installment maps beside the strict text readers of `record_fields`: a missing key and a
// null are the same; a value of the wrong kind throws.

/** Numbers may come as numeric texts from the backend; anything else that is not a number throws. */
export function numberOf(map: Row, key: string, fallback: number): number {
  return numberOr(map[key], key, fallback);
}

export function countOf(map: Row, key: string, fallback: number): number {
  return Math.trunc(numberOf(map, key, fallback));
}

/** True for the boolean true and the number 1 (SQLite's form), false for anything else. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1;
}

/** A stored date text, or null when it is missing or not a date. */
export function dateOrNull(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return parseIsoDateTime(value);
  } catch {
    return null;
  }
}
