import { doubleText, roundMoney } from './number_text';

/** A number cell: written by the number formatter with fixed decimals and never taken for a formula. */
export interface CsvNumber {
  readonly number: number;
  /** Null writes the shortest form that keeps a fraction ("1500.0", "1234.5"). */
  readonly decimals: number | null;
}

export type CsvField = string | CsvNumber;

export function csvNumber(value: number, decimals: number | null = 2): CsvNumber {
  return { number: value, decimals };
}

export interface CsvWriteOptions {
  /** "\n" or "\r\n" after every record, the last one included. Default "\r\n". */
  readonly lineEnd?: '\n' | '\r\n';
  /** A UTF-8 byte-order mark in front of the bytes, for spreadsheets that need it to read Urdu. */
  readonly byteOrderMark?: boolean;
  /** Quotes every field of the rows (not the header); otherwise only the fields that need it. */
  readonly quoteEveryField?: boolean;
}

export interface CsvTable {
  readonly header?: readonly string[];
  /** An empty row is an empty line. */
  readonly rows: readonly (readonly CsvField[])[];
}

// Blanks at either end are quoted too: readers trim unquoted cells.
const NEEDS_QUOTES = /[",\r\n]|^[ \t]|[ \t]$/;
// A spreadsheet runs a cell starting with one of these as a formula; some take the full-width forms too.
const FORMULA_START = /^[=+\-@\t\r＝＋－＠]/;

/** "1234.60", "-12.00": a point, no grouping, halves away from zero, no sign on zero. */
export function csvNumberText(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) throw new RangeError(`A CSV number must be finite, not ${value}`);
  const text = roundMoney(value, decimals).toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

function doubleCsvText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A CSV number must be finite, not ${value}`);
  return doubleText(value === 0 ? 0 : value);
}

function fieldText(field: CsvField, quoteEvery: boolean): string {
  if (typeof field !== 'string') {
    const text = field.decimals === null ? doubleCsvText(field.number) : csvNumberText(field.number, field.decimals);
    return quoteEvery ? `"${text}"` : text;
  }
  const text = FORMULA_START.test(field) ? `'${field}` : field;
  return quoteEvery || NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The text of a table: formulas neutralised, fields quoted where they must be (or all, if asked). */
export function csvText(table: CsvTable, options: CsvWriteOptions = {}): string {
  const end = options.lineEnd ?? '\r\n';
  const quoteEvery = options.quoteEveryField ?? false;
  const lines: string[] = [];
  if (table.header) lines.push(table.header.map((f) => fieldText(f, false)).join(','));
  for (const row of table.rows) lines.push(row.map((f) => fieldText(f, quoteEvery)).join(','));
  return lines.map((line) => line + end).join('');
}

const BOM = [0xef, 0xbb, 0xbf];

/** The file's bytes: UTF-8, with a byte-order mark only when asked. */
export function csvBytes(text: string, options: Pick<CsvWriteOptions, 'byteOrderMark'> = {}): Uint8Array {
  const body = new TextEncoder().encode(text);
  if (!options.byteOrderMark) return body;
  const bytes = new Uint8Array(body.length + BOM.length);
  bytes.set(BOM, 0);
  bytes.set(body, BOM.length);
  return bytes;
}
