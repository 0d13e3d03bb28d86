/*
 * Runs keystrokes and pastes through the mobile and CNIC formatters in the order a field would:
 * digits-only first, then grouping. Each table row gives the text before, the text after the edit
 * and the text then shown. Since grouping rebuilds the text from its digits, dashes in the input
 * never matter, and a refused edit shows the old text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, CnicFormatter, digitsOnly, MobileFormatter, textValue } from './input_formatters';

// Types `typed` into a field holding `before`, through digits-only and then the formatter.
function type(formatter: typeof MobileFormatter, before: string, typed: string) {
  // The digits-only pass strips the dash from the new text alone. Both formatters get the same old
  // value, so a refusal gives back the dashed text.
  return applyFormatters([digitsOnly, formatter], textValue(before), textValue(typed)).text;
}

describe('MobileFormatter', () => {
  it.each([
    ['three digits stay as typed', '30', '300', '300'],
    ['the fourth digit brings the dash', '300', '3001', '300-1'],
    ['ten digits', '300-123456', '300-1234567', '300-1234567'],
    ['an eleventh digit is refused', '300-1234567', '300-12345678', '300-1234567'],
    ['a leading 0 number cannot be entered in full', '030-0123456', '030-01234567', '030-0123456'],
    ['deleting the digit after the dash drops the dash', '300-1', '300-', '300'],
    ['a paste keeps only its digits', '', 'tel 300 12 34', '300-1234'],
    ['a paste over the limit is refused whole', '31', '0300 123 4567 9', '31'],
  ])('%s', (_name, before, typed, shown) => {
    expect(type(MobileFormatter, before, typed)).toBe(shown);
  });

  it('puts the cursor at the end', () => {
    // Called without the digits-only pass: the incoming cursor of 1 is dropped for the new length,
    // 5.
    expect(MobileFormatter(textValue(''), { text: '3001', cursor: 1 })).toEqual({ text: '300-1', cursor: 5 });
  });
});

describe('CnicFormatter', () => {
  it.each([
    ['five digits show without a dash', '4210', '42101', '42101'],
    ['the sixth digit brings the first dash', '42101', '421011', '42101-1'],
    ['twelve digits', '42101-123456', '42101-1234567', '42101-1234567'],
    ['the thirteenth brings the second dash', '42101-1234567', '42101-12345671', '42101-1234567-1'],
    ['a fourteenth digit is refused', '42101-1234567-1', '42101-1234567-12', '42101-1234567-1'],
    ['a paste with letters keeps its digits', '', 'CNIC 42101 1234567 1', '42101-1234567-1'],
  ])('%s', (_name, before, typed, shown) => {
    expect(type(CnicFormatter, before, typed)).toBe(shown);
  });
});
