/**
 * Comma-separated text as shopkeepers' spreadsheets write it: UTF-8 (bad bytes become U+FFFD), lines ending
 * in LF, CR LF or CR, and cells that may be quoted so they can hold commas, line breaks and doubled quotes.
 */

/** The file's text; bytes that are not UTF-8 read as the replacement character instead of failing. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

function isBlank(c: number): boolean {
  return c === 32 || c === 9;
}

/**
 * The records of the text in order, each its cells. Unquoted cells are trimmed; a quoted cell keeps its
 * content as written, "" reading as one quote. A line holding nothing but spaces is an empty record, and a
 * line break at the very end starts no further record.
 */
export function readCsvRecords(text: string): string[][] {
  const records: string[][] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const cells: string[] = [];
    let blank = true;
    for (;;) {
      let start = i;
      while (i < n && isBlank(text.charCodeAt(i))) i++;
      let cell: string;
      if (i < n && text.charCodeAt(i) === QUOTE) {
        blank = false;
        i++;
        let value = '';
        let from = i;
        for (;;) {
          if (i >= n) {
            value += text.slice(from, n);
            break;
          }
          if (text.charCodeAt(i) === QUOTE) {
            value += text.slice(from, i);
            if (text.charCodeAt(i + 1) === QUOTE) {
              value += '"';
              i += 2;
              from = i;
              continue;
            }
            i++;
            break;
          }
          i++;
        }
        // Anything between the closing quote and the comma belongs to the cell too.
        start = i;
        while (i < n && !isEnd(text.charCodeAt(i))) i++;
        cell = value + text.slice(start, i).trim();
      } else {
        while (i < n && !isEnd(text.charCodeAt(i))) i++;
        cell = text.slice(start, i).trim();
        if (cell !== '') blank = false;
      }
      cells.push(cell);
      if (i < n && text.charCodeAt(i) === COMMA) {
        blank = false;
        i++;
        continue;
      }
      break;
    }
    if (i < n && text.charCodeAt(i) === CR) i++;
    else if (i < n && text.charCodeAt(i) === LF) i++;
    if (i < n && text.charCodeAt(i) === LF && text.charCodeAt(i - 1) === CR) i++;
    records.push(blank ? [] : cells);
  }
  return records;
}

function isEnd(c: number): boolean {
  return c === COMMA || c === LF || c === CR;
}
