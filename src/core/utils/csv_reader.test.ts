/*
 * Checks the CSV reader against literal texts, comparing whole record lists so that a lost, extra
 * or shifted cell fails the case. Parsing is tested on strings and decoding separately on raw
 * bytes, so a failure points at one of the two steps.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsvBytes, readCsvRecords } from './csv_reader';

const HEADER = 'name,barcode,sku,purchase_price,selling_price,wholesale_price,opening_stock,category,brand,unit,rack';
/**
 * Eleven cells, matching HEADER. Neither line holds quotes or blanks beside a comma, so a plain
 * split gives the expected cells.
 */
const EXAMPLE = 'Basmati Rice 5kg,8960011223344,SKU-101,1400,1650,1550,40,Grocery,Kohinoor,Bag,Rack A1';

describe('readCsvRecords', () => {
  it.each<[string, string, string[][]]>([
    ['the example line under its header', `${HEADER}\n${EXAMPLE}\n`, [HEADER.split(','), EXAMPLE.split(',')]],
    ['spaces around unquoted cells', '  Tea , 12 ,\t Pcs  ', [['Tea', '12', 'Pcs']]],
    ['a quoted comma', 'a,"Rice, Basmati",c', [['a', 'Rice, Basmati', 'c']]],
    ['doubled quotes', '"12"" pipe",x', [['12" pipe', 'x']]],
    ['spaces inside quotes', '" Tea ",x', [[' Tea ', 'x']]],
    ['a quoted line break', 'h\n"two\r\nlines",x\nnext', [['h'], ['two\r\nlines', 'x'], ['next']]],
    ['CR line ends', 'h\ra\rb', [['h'], ['a'], ['b']]],
    ['CR LF line ends', 'h\r\na\r\nb\r\n', [['h'], ['a'], ['b']]],
    ['LF line ends', 'h\na\nb', [['h'], ['a'], ['b']]],
    ['blank lines as empty records', 'h\n\n   \r\n\ra', [['h'], [], [], [], ['a']]],
    ['empty cells kept by position', 'Tea,,,1,2', [['Tea', '', '', '1', '2']]],
    ['a header only', HEADER + '\r\n', [HEADER.split(',')]],
    ['nothing', '', []],
    ['an unclosed quote reaching the end', 'a,"open', [['a', 'open']]],
  ])('%s', (_, text, records) => {
    expect(readCsvRecords(text)).toEqual(records);
  });

  it('keeps every cell of a long line', () => {
    // Twelve cells, one more than HEADER has, so the reader must not stop at the known columns.
    const line = Array.from({ length: 12 }, (_, i) => `c${i + 1}`).join(',');
    expect(readCsvRecords(line)[0]).toHaveLength(12);
  });
});

describe('decodeCsvBytes', () => {
  it('reads invalid UTF-8 as replacement characters and drops a byte-order mark', () => {
    // The first three bytes are the mark. 0xff can't occur in UTF-8 and becomes U+FFFD without
    // swallowing the "a" after it; 0xd8 0xa7 is one two-byte Arabic letter.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x54, 0xff, 0x61, 0x2c, 0xd8, 0xa7]);
    expect(decodeCsvBytes(bytes)).toBe('T\uFFFDa,ا');
  });
});
