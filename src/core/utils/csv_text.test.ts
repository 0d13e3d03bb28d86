/*
 * Sends fields through the CSV writer and reads the bytes back twice, with the project's own
 * reader and with csv-parse in strict mode, so the output can't depend on one reader's leniency.
 * Further cases pin the quoting option, the rounding of amounts and the optional byte-order mark.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { decodeCsvBytes, readCsvRecords } from './csv_reader';
import { csvBytes, csvNumber, csvNumberText, csvText, type CsvField } from './csv_text';

describe('csv writer', () => {
  // Each case gives its name, the field, the text written and the value read back. The apostrophe
  // put before a formula start is part of the cell, so it comes back too. It is added before
  // quoting is decided: "\tx" then no longer starts with a blank and stays unquoted, while "\rx"
  // still holds a CR and is quoted. The number -12 skips the guard that the text "-5 left" gets.
  it.each<[string, CsvField, string, string]>([
    ['plain text', 'Tea', 'Tea', 'Tea'],
    ['a comma', 'Khan, Traders', '"Khan, Traders"', 'Khan, Traders'],
    ['a double quote', 'Size 5" pipe', '"Size 5"" pipe"', 'Size 5" pipe'],
    ['CRLF inside', 'line one\r\nline two', '"line one\r\nline two"', 'line one\r\nline two'],
    ['a lone LF inside', 'a\nb', '"a\nb"', 'a\nb'],
    ['leading =', '=1+1', "'=1+1", "'=1+1"],
    ['leading +', '+92300', "'+92300", "'+92300"],
    ['leading -', '-5 left', "'-5 left", "'-5 left"],
    ['leading @', '@sum', "'@sum", "'@sum"],
    ['leading tab', '\tx', "'\tx", "'\tx"],
    ['leading CR', '\rx', '"\'\rx"', "'\rx"],
    ['leading full-width =', '＝1+1', "'＝1+1", "'＝1+1"],
    ['leading full-width +', '＋92300', "'＋92300", "'＋92300"],
    ['leading full-width -', '－5 left', "'－5 left", "'－5 left"],
    ['leading full-width @', '＠sum', "'＠sum", "'＠sum"],
    ['a full-width = inside', 'A＝B', 'A＝B', 'A＝B'],
    ['an amount', csvNumber(-12), '-12.00', '-12.00'],
    ['a formula as a customer name', '=SUM(A1)', "'=SUM(A1)", "'=SUM(A1)"],
    ['an Urdu name', 'علی کریانہ', 'علی کریانہ', 'علی کریانہ'],
    ['blanks at the ends', ' Ali ', '" Ali "', ' Ali '],
  ])('%s', (_, field, written, readBack) => {
    // The neighbours A and Z reveal a field that spills over its comma or swallows the next cell.
    // The line end is set because the default is CR LF.
    const text = csvText({ rows: [['A', field, 'Z']] }, { lineEnd: '\n' });
    expect(text).toBe(`A,${written},Z\n`);
    expect(readCsvRecords(decodeCsvBytes(csvBytes(text)))).toEqual([['A', readBack, 'Z']]);
    // A strict reader (no relaxed quotes or column counts, nothing trimmed) reads the same fields.
    expect(
      parse(Buffer.from(csvBytes(text)), { bom: true, relax_quotes: false, relax_column_count: false, trim: false }),
    ).toEqual([['A', readBack, 'Z']]);
  });

  it('quotes every row field when asked, the header only where needed; ends every line', () => {
    // The empty row has no fields to quote, so it stays an empty line even when every field is
    // quoted.
    const table = { header: ['No', 'Customer'], rows: [['INV-1', 'Walk-in'], [], ['TOTAL', csvNumber(1234.6)]] };
    expect(csvText(table, { quoteEveryField: true, lineEnd: '\n' })).toBe(
      'No,Customer\n"INV-1","Walk-in"\n\n"TOTAL","1234.60"\n',
    );
    expect(csvText(table)).toBe('No,Customer\r\nINV-1,Walk-in\r\n\r\nTOTAL,1234.60\r\n');
  });

  it('writes amounts with two decimals, halves away from zero, zero without a sign', () => {
    // 1.005 is stored slightly below its written value, so toFixed(2) alone would give "1.00".
    // -0.001 rounds to zero and must lose its minus sign.
    expect([1234.6, -12, 1.005, -0.001, 0, 2100].map((v) => csvNumberText(v))).toEqual([
      '1234.60',
      '-12.00',
      '1.01',
      '0.00',
      '0.00',
      '2100.00',
    ]);
    expect(() => csvNumberText(Number.NaN)).toThrow(RangeError);
  });

  it('puts a byte-order mark in front only when asked; Urdu bytes stay intact', () => {
    const text = csvText({ rows: [['علی']] });
    const plain = csvBytes(text);
    // The UTF-8 bytes of the first Urdu letter, which shows that no mark comes before it by
    // default.
    expect([...plain.slice(0, 2)]).toEqual([0xd8, 0xb9]);
    const marked = csvBytes(text, { byteOrderMark: true });
    expect([...marked.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(marked.slice(3)).toEqual(plain);
  });
});
