// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import {
  englishLocale,
  localeProvider,
  romanUrduLocale,
  urduLocale,
  type AppLocale,
} from '../providers/locale_provider';
import { resetProviders } from '../providers/registry';
import { translate, translateNow, useTranslate } from './translation_helper';

const roman = romanUrduLocale;
const ur = urduLocale;

describe('translate', () => {
  it.each<[string, AppLocale, string, string]>([
    ['English leaves a key unchanged', englishLocale, 'Sale', 'Sale'],
    ['an unknown language reads as English', { languageCode: 'fr' }, 'Add Customer', 'Add Customer'],
    ['Roman Urdu by country', roman, 'Add Customer', 'Customer Shamil Karein'],
    ['Roman Urdu by code "ur_roman"', { languageCode: 'ur_roman' }, 'All', 'Tamam'],
    ['Roman Urdu by code "roman"', { languageCode: 'roman' }, 'More', 'Mazeed'],
    ['"ROMAN" wins over "ur"', { languageCode: 'ur', countryCode: 'ROMAN' }, 'Sale', 'Farokht (Sale)'],
    ['Urdu', ur, 'Sale', 'فروخت'],
    ['keys differing in case keep theirs', roman, 'SAVE', 'MEHFOOZ KAREIN'],
    ['…both ways', roman, 'Save', 'Mehfooz Karein'],
  ])('exact match: %s', (_name, locale, text, expected) => {
    expect(translate(locale, text)).toBe(expected);
  });

  it.each<[AppLocale, string, string]>([
    [roman, 'add customer', 'Customer Shamil Karein'],
    [roman, '  Add Customer \n', 'Customer Shamil Karein'],
    [roman, 'YOU WILL GET', 'Aap ko milenge'],
    [roman, 'cash IN hand', 'APKA CASH'],
    [ur, ' settled ', 'حساب برابر'],
  ])('loose match takes the first key in table order: %j %j', (locale, text, expected) => {
    expect(translate(locale, text)).toBe(expected);
  });

  it.each<[AppLocale, string]>([
    [ur, 'Pair POS cashiers with this phone'],
    [ur, 'POS & Receipt Settings saved'],
    [ur, 'Sale Return'],
    [ur, 'Cashier of the night shift'],
    [ur, 'Price: 500'],
    [roman, 'Today Sales Report'],
    [roman, 'Cash, Stock.'],
    [roman, 'Customers list'],
  ])('never swaps known words inside a longer text: %j %j', (locale, text) => {
    expect(translate(locale, text)).toBe(text);
  });

  it.each([englishLocale, roman, ur])('returns unknown texts unchanged (%j)', (locale) => {
    for (const text of ['Invoice of the night shift', '', '   ', 'Rs 1,500.0'])
      expect(translate(locale, text)).toBe(text);
  });
});

describe('useTranslate', () => {
  afterEach(() => resetProviders());

  it('follows the interface language', async () => {
    installPlatform();
    resetProviders();
    const { result } = renderHook(() => useTranslate());
    await act(() => localeProvider.read().loaded);
    expect(result.current('Save')).toBe('Save');
    await act(() => localeProvider.read().setLocale('ur'));
    expect(result.current('Save')).toBe('محفوظ کریں');
    expect(translateNow('Save')).toBe('محفوظ کریں');
    await act(() => localeProvider.read().setLocale('ur_roman'));
    expect(result.current('Save')).toBe('Mehfooz Karein');
    expect(translateNow('Save')).toBe('Mehfooz Karein');
  });
});

describe('the Urdu tables, fetched on first use', () => {
  it('leave a view in English until they come, then draw it again in Urdu', async () => {
    // A fresh copy of the app's modules: the test setup has read the tables into the shared ones.
    vi.resetModules();
    const fresh = await import('./translation_helper');
    const testing = await import('@testing-library/react');
    const platforms = await import('../platform/platform');
    const locales = await import('../providers/locale_provider');
    platforms.installPlatform();
    expect(fresh.translate(ur, 'Sale')).toBe('Sale');
    await locales.localeProvider.read().setLocale('ur');
    // The text as drawn: it turns Urdu only when the view is drawn again.
    const { result } = testing.renderHook(() => fresh.useTranslate()('Sale'));
    expect(result.current).toBe('Sale');
    await testing.waitFor(() => expect(result.current).toBe('فروخت'));
    expect(fresh.translate(roman, 'More')).toBe('Mazeed');
    testing.cleanup();
  });
});
