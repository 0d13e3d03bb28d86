/*
 * Pins down the settings screen's pure rules: the labels and subtitles of its rows, the width at
 * which the device view becomes a dialog, and the currency search. The search cases run against
 * the real currency list, so they depend on its contents and order as well as on the filter.
 */
import { describe, expect, it } from 'vitest';
import { kSupportedCurrencies } from '../../../core/constants/currencies';
import {
  appLockLabel,
  businessSubtitle,
  currencySubtitle,
  filterCurrencies,
  languageCode,
  languageLabel,
  LANGUAGE_LABELS,
  multiDeviceAsDialog,
  noCurrencyFound,
  profileSubtitle,
} from './settings_rules';

describe('labels', () => {
  // A fingerprint flag without the PIN flag reads as no lock, which the last row checks.
  it.each([
    [false, false, 'None'],
    [true, false, 'PIN Lock'],
    [true, true, 'Fingerprint'],
    [false, true, 'None'],
  ] as const)('app lock with PIN %s and fingerprint %s reads %s', (pin, bio, label) => {
    expect(appLockLabel(pin, bio)).toBe(label);
  });

  it.each([
    ['ur', 'اردو (Urdu)'],
    ['ur_roman', 'Roman Urdu'],
    ['roman', 'Roman Urdu'],
    ['en', 'English'],
    [null, 'English'],
    ['fr', 'English'],
  ])('language code %s reads %s', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });

  // `map` also passes an index, which `languageCode` ignores. The stored code "roman" does not
  // survive a round trip: its label maps back to "ur_roman".
  it('maps each label back to its code', () => {
    expect(LANGUAGE_LABELS.map(languageCode)).toEqual(['en', 'ur', 'ur_roman']);
    expect(languageCode('Deutsch')).toBe('en');
  });

  it.each([
    [profileSubtitle(null), 'My Account Profile'],
    [profileSubtitle('  '), 'My Account Profile'],
    [profileSubtitle(' Bilal Ahmed '), 'Bilal Ahmed'],
    [businessSubtitle('   '), null],
    [businessSubtitle(' Mall Road '), 'Mall Road'],
    [currencySubtitle(kSupportedCurrencies[0]!), 'Rs. PKR'],
  ])('row subtitle %j', (got, expected) => {
    expect(got).toBe(expected);
  });

  // The limit itself counts as a dialog, so the rows sit on either side of it.
  it.each([
    [750, true],
    [749, false],
  ])('the device view at %d wide is a dialog: %s', (w, dialog) => {
    expect(multiDeviceAsDialog(w)).toBe(dialog);
  });
});

describe('currency search', () => {
  const codes = (q: string) => filterCurrencies(kSupportedCurrencies, q).map((c) => c.code);

  // A blank query returns the list unfiltered. Adding or removing a currency changes the length
  // expected here.
  it.each(['', '   '])('%j lists all 151, the rupee first', (q) => {
    expect(codes(q)).toHaveLength(151);
    expect(codes(q)[0]).toBe('PKR');
  });

  it.each([
    ['rupee', ['PKR', 'INR', 'LKR', 'NPR', 'MUR', 'SCR']],
    ['RUPEE', ['PKR', 'INR', 'LKR', 'NPR', 'MUR', 'SCR']],
    ['€', ['EUR']],
  ])('%s', (q, expected) => {
    // Exact comparison, so the matches must keep the list's own order.
    expect(codes(q)).toEqual(expected);
  });

  // Other currencies may match so short a query, so only these four are required, in any order.
  it('finds "rs" by label and by code', () => {
    expect(codes('rs')).toEqual(expect.arrayContaining(['PKR', 'LKR', 'ARS', 'RSD']));
  });

  // The search trims the query, but the message repeats it with its spaces.
  it('says what found nothing as typed', () => {
    expect(codes('  zzz ')).toEqual([]);
    expect(noCurrencyFound('  zzz ')).toBe('No currency found for "  zzz "');
  });
});
