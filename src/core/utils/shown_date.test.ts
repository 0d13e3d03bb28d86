// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import {
  englishLocale,
  localeProvider,
  romanUrduLocale,
  urduLocale,
  type AppLocale,
} from '../providers/locale_provider';
import { resetProviders } from '../providers/registry';
import { formatShownDate, useShownDate } from './shown_date';

// A Wednesday in January and a Sunday in December, afternoon: month and day names at both ends of their lists.
const jan = new Date(2026, 0, 7, 15, 40);
/**
 * Passed with an explicit locale in the table below, so those rows never touch localeProvider and
 * need no platform or provider set up.
 */
const dec = new Date(2025, 11, 28, 9, 5);

describe('formatShownDate', () => {
  it.each<[string, Date, string, AppLocale, string]>([
    ['English', jan, 'EEE, dd MMM yyyy', englishLocale, 'Wed, 07 Jan 2026'],
    ['Roman Urdu keeps the English names', jan, 'EEEE, d MMMM yyyy', romanUrduLocale, 'Wednesday, 7 January 2026'],
    ['Urdu short pattern', jan, 'EEE, dd MMM yyyy', urduLocale, 'بدھ, 07 جنوری 2026'],
    ['Urdu long pattern', dec, 'EEEE, d MMMM yyyy', urduLocale, 'اتوار, 28 دسمبر 2025'],
    ['Urdu month and year', dec, 'MMM yyyy', urduLocale, 'دسمبر 2025'],
    ['Urdu keeps digits, time and AM/PM', jan, 'dd MMM yy, hh:mm a', urduLocale, '07 جنوری 26, 03:40 PM'],
    ['Urdu standalone forms', dec, 'LLLL cccc', urduLocale, 'دسمبر اتوار'],
    ['a pattern with no names is the same in Urdu', dec, 'dd/MM/yyyy HH:mm', urduLocale, '28/12/2025 09:05'],
  ])('%s', (_name, date, pattern, locale, expected) => {
    // Every Urdu row keeps Latin digits and AM/PM: only the month and day lookups are replaced,
    // and the rest comes from enUS.
    expect(formatShownDate(date, pattern, locale)).toBe(expected);
  });

  it('names every month and weekday in Urdu', () => {
    // Day 1 exists in every month, so no date rolls over into the next one. The short pattern MMM
    // still expects whole names, because the Urdu lookup ignores the requested width.
    const months = Array.from({ length: 12 }, (_, m) => formatShownDate(new Date(2026, m, 1), 'MMM', urduLocale));
    expect(months).toEqual([
      'جنوری',
      'فروری',
      'مارچ',
      'اپریل',
      'مئی',
      'جون',
      'جولائی',
      'اگست',
      'ستمبر',
      'اکتوبر',
      'نومبر',
      'دسمبر',
    ]);
    // 4 January 2026 is a Sunday.
    const days = Array.from({ length: 7 }, (_, d) => formatShownDate(new Date(2026, 0, 4 + d), 'EEE', urduLocale));
    // Index 0 is Sunday, matching date-fns day numbers: d = 0 gives 4 January and d = 6 gives
    // Saturday the 10th.
    expect(days).toEqual(['اتوار', 'پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ']);
  });

  it('throws on an invalid date as date-fns does, in every language', () => {
    for (const locale of [englishLocale, urduLocale]) {
      // The call is wrapped in a function so that toThrow can catch the error; called directly, it
      // would fail the test before the matcher ran.
      expect(() => formatShownDate(new Date(Number.NaN), 'dd MMM', locale)).toThrow(RangeError);
    }
  });
});

describe('useShownDate', () => {
  // The hook test leaves the language at ur_roman, so the providers are reset to keep that choice
  // from reaching a later test.
  afterEach(() => resetProviders());

  it('follows the interface language', async () => {
    installPlatform();
    resetProviders();
    const { result } = renderHook(() => useShownDate());
    // Waits until the stored language has been read; otherwise that read could finish later and
    // change the locale in the middle of the checks.
    await act(() => localeProvider.read().loaded);
    expect(result.current(jan, 'dd MMM')).toBe('07 Jan');
    // Without a locale argument the function reads the provider's state at call time, so it must
    // agree with the hook after each switch.
    expect(formatShownDate(jan, 'dd MMM')).toBe('07 Jan');
    await act(() => localeProvider.read().setLocale('ur'));
    // result.current is read again after act because a new locale gives a new callback; one saved
    // earlier would still format in English.
    expect(result.current(jan, 'dd MMM')).toBe('07 جنوری');
    expect(formatShownDate(jan, 'dd MMM')).toBe('07 جنوری');
    await act(() => localeProvider.read().setLocale('ur_roman'));
    expect(result.current(jan, 'dd MMM')).toBe('07 Jan');
  });
});
