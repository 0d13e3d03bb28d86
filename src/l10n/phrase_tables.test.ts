/*
 * Checks that the two phrase tables and the screen texts stay in step, so that a text added or
 * moved in one place only makes a test fail. The English keys are the common thread: the Roman
 * Urdu table's key list is read once and held against both the Urdu table and `screenPhrases`.
 * Further tests look at the values, for text left untranslated, blanks lost at either end and
 * capitals lost. Most of them gather the offending keys and expect an empty list, so a failure
 * names the texts to mend.
 */
import { describe, expect, it } from 'vitest';
import { romanUrduPhrases } from './roman_urdu_phrases';
import { screenPhrases } from './screen_phrases';
import { urduPhrases } from './urdu_phrases';

// Proper nouns and terms that Roman Urdu writers keep as they are.
const sameInRomanUrdu = new Set(['Home', 'POS', 'QR Generator', 'PIN', 'Bank', 'Google Drive', 'Zozevez POS']);
/**
 * One character from this range is enough, so an Urdu form may still mix in Latin words such as a
 * brand or FBR. The pattern has no `g` flag, so `test` keeps no position between calls and can be
 * reused over a whole table.
 */
const arabicScript = /[\u0600-\u06FF]/;

describe('phrase tables', () => {
  // `Object.keys` gives string keys in the order they were inserted, which is what makes the
  // position checks below meaningful. A key written purely as a whole number would break that,
  // since JavaScript lists such keys first.
  const romanKeys = Object.keys(romanUrduPhrases);

  it("hold the same keys in the same order: the first 173, then the screens' texts", () => {
    const screenKeys = Object.keys(screenPhrases);
    // An object holds a key once, so a screen text that repeats one of the first 173 adds nothing
    // to the count and the total falls one short. Adding a key to the first part means raising 173
    // here and in the slices below.
    expect(romanKeys).toHaveLength(173 + screenKeys.length);
    // Comparing arrays also compares order, so the same keys in another sequence fail. The checks
    // below can then read the Roman Urdu keys alone and hold for both tables.
    expect(Object.keys(urduPhrases)).toEqual(romanKeys);
    expect(romanKeys.slice(0, 3)).toEqual(['Home', 'Sale', 'Reports']);
    // Positions 171 and 172 are the last two of the first part; together with the three opening
    // keys they pin both its ends.
    expect(romanKeys.slice(171, 173)).toEqual(['Coming Soon', 'DIGITAL WALLET & PAYMENTS']);
    // A screen text that repeated an earlier key would change that key's form.
    expect(romanKeys.slice(173)).toEqual(screenKeys);
    // Loose matching relies on this order.
    expect(romanKeys.indexOf('You will get')).toBeLessThan(romanKeys.indexOf('You Will Get'));
    expect(romanKeys.indexOf('CASH IN HAND')).toBeLessThan(romanKeys.indexOf('Cash in Hand'));
  });

  it('translate every key rather than copying the English', () => {
    // A form fails if it is blank or equals its key, unless the key is listed as kept. 'PIN' →
    // 'PIN' passes through that list, while 'Delete' → 'Delete Karein' passes because the value
    // differs.
    const copied = Object.entries(romanUrduPhrases)
      .filter(([k, v]) => v.trim() === '' || (v === k && !sameInRomanUrdu.has(k)))
      .map(([k]) => k);
    expect(copied).toEqual([]);
    const notUrdu = Object.entries(urduPhrases)
      .filter(([, v]) => !arabicScript.test(v))
      .map(([k]) => k);
    expect(notUrdu).toEqual([]);
  });

  it('keep the blank at either end of a key, so a text built around a number or name keeps its gaps', () => {
    // Each end is judged separately, and both forms must keep a blank wherever the English has
    // one; a key with no outer blanks asks for nothing. Without the blank, a number or name joined
    // on afterwards would run into the word.
    const glued = Object.entries(screenPhrases).filter(
      ([english, forms]) =>
        (/^\s/.test(english) && !forms.every((f) => /^\s/.test(f))) ||
        (/\s$/.test(english) && !forms.every((f) => /\s$/.test(f))),
    );
    expect(glued.map(([english]) => english)).toEqual([]);
  });

  it('keep the letter case of keys that differ only in case', () => {
    for (const key of ['SAVE', 'YOU GAVE', 'CASH IN', 'RECENT ENTRIES']) {
      const value = romanUrduPhrases[key] ?? '';
      // Text already in capitals is unchanged by `toUpperCase`, so a single small letter fails.
      // The second argument to `expect` puts the key in the failure message, since the loop checks
      // several.
      expect(value, key).toBe(value.toUpperCase());
    }
    // The two keys differ only in case, so one shared form would mean the button's capitals, or
    // the lack of them, had been lost.
    expect(romanUrduPhrases['Save']).not.toBe(romanUrduPhrases['SAVE']);
  });
});
