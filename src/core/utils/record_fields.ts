import type { Row } from './row_values';

// Strict readers of record maps: a missing or mistyped required value throws, and the caller skips that record.

export function requiredText(map: Row, key: string, record: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new Error(`${record} ${key} must be text`);
  return v;
}

export function optionalText(map: Row, key: string, record: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`${record} ${key} must be text or null`);
  return v;
}

export function requiredNumber(map: Row, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${record} ${key} must be a number`);
  return v;
}
