/*
 * Checks the path from a requested symbology and a typed value to what is drawn and printed. The
 * validators and the check digit are tested alone first, then resolveSafeBarcode, which uses them
 * to keep the request or fall back to Code 128, and last the text under the bars.
 */
import { describe, expect, it } from 'vitest';
import {
  gs1CheckDigit,
  humanReadableText,
  isValidBarcode,
  resolveSafeBarcode,
  type BarcodeEncoder,
} from './barcode_symbology';

describe('symbology checks', () => {
  it.each<[BarcodeEncoder, string, boolean]>([
    // Published check-digit examples.
    ['EAN13', '4006381333931', true],
    ['EAN13', '5901234123457', true],
    ['EAN13', '5901234123458', false],
    ['EAN13', '590123412345', false],
    ['EAN8', '96385074', true],
    ['EAN8', '73513537', true],
    ['EAN8', '96385075', false],
    ['UPCA', '036000291452', true],
    ['UPCA', '012345678905', true],
    ['UPCA', '036000291453', false],
    ['CODE39', 'CODE-39 $/+%.', true],
    ['CODE39', 'code39', false],
    ['CODE39', 'A*B', false],
    ['CODE128', 'any ASCII ~ text', true],
    ['CODE128', 'چائے', false],
    ['QR', 'چائے پتی https://x.y', true],
    ['QR', 'x'.repeat(2954), false],
  ])('%s check, case %#', (encoder, data, valid) => {
    expect(isValidBarcode(encoder, data)).toBe(valid);
  });

  it('computes the GS1 check digit of bodies of every length', () => {
    // Weights start at 3 on the rightmost digit, so the length of the body does not matter. For
    // 9638507 the weighted sum is 86, and 4 brings it up to 90.
    expect(gs1CheckDigit('400638133393')).toBe(1);
    expect(gs1CheckDigit('9638507')).toBe(4);
    expect(gs1CheckDigit('03600029145')).toBe(2);
  });
});

describe('resolveSafeBarcode', () => {
  // An unknown name such as FOO is treated as Code 128 and counts as a fallback just when the data
  // fails that check too. A 12-digit EAN-13 body is kept without its check digit, whereas 13
  // digits with a wrong one fall back.
  it.each([
    ['EAN13', '590123412345', 'EAN13', '590123412345', false],
    ['EAN13', '5901234123457', 'EAN13', '5901234123457', false],
    ['EAN13', '5901234123458', 'CODE128', '5901234123458', true],
    ['EAN13', 'ABC123', 'CODE128', 'ABC123', true],
    ['ean13', '', 'CODE128', '0000000000', true],
    ['EAN8', '9638507', 'EAN8', '9638507', false],
    ['CODE39', 'abc-1', 'CODE128', 'abc-1', true],
    ['CODE39', ' ABC-1 ', 'CODE39', 'ABC-1', false],
    ['code128', 'hello', 'CODE128', 'hello', false],
    ['FOO', 'XYZ', 'CODE128', 'XYZ', false],
    ['FOO', 'چائے', 'CODE128', 'چائے', true],
    ['UPCA', '036000291452', 'UPCA', '036000291452', false],
    ['qr', 'چائے', 'QR', 'چائے', false],
    ['CODE128', '   ', 'CODE128', '0000000000', false],
  ])('%s with "%s" → %s "%s" fellBack %s', (symbology, value, encoder, data, fellBack) => {
    expect(resolveSafeBarcode(symbology, value)).toEqual({ encoder, data, fellBack });
  });

  it('shows the check digit an EAN body gets', () => {
    expect(humanReadableText(resolveSafeBarcode('EAN13', '400638133393'))).toBe('4006381333931');
    expect(humanReadableText(resolveSafeBarcode('EAN8', '9638507'))).toBe('96385074');
  });
});
