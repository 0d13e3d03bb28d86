/*
 * Compares utf8Length with the length TextEncoder really produces, chiefly where surrogates are
 * paired, lone or beside other characters; a lone one takes 3 bytes, as the replacement character
 * U+FFFD does.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from './backup_document';

describe('utf8Length', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'Shop {"id":"a-1"}\n'],
    ['two-byte letters', 'Bilal Ã© ß'],
    ['Urdu', 'دکان کا حساب'],
    ['a pair of surrogates (emoji)', 'paid 💵 cash 🙂'],
    ['a lone high surrogate at the end', 'x\ud83d'],
    ['a lone high surrogate before ASCII', 'x\ud83dy'],
    ['a lone low surrogate', '\ude00x'],
    ['runs of every kind side by side', 'a€b💵ßد\ud800\udfff\udfffz'],
  ])('counts %s as TextEncoder encodes it', (_name, text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
