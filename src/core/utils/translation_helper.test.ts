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
  // translate is synchronous and answers in English until the phrase tables are in memory, so
  // these rows rely on the tables having been loaded beforehand. SAVE and Save share the loose
  // form "save"; they keep separate translations only because the exact map is consulted first.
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

  // None of these texts is an exact key, so each goes through trimming and lower-casing: "  Add
  // Customer \n" becomes "add customer". When several keys share a form, indexTable keeps the
  // first, so reordering a table can change these results.
  it.each<[AppLocale, string, string]>([
    [roman, 'add customer', 'Customer Shamil Karein'],
    [roman, '  Add Customer \n', 'Customer Shamil Karein'],
    [roman, 'YOU WILL GET', 'Aap ko milenge'],
    [roman, 'cash IN hand', 'APKA CASH'],
    [ur, ' settled ', 'حساب برابر'],
  ])('loose match takes the first key in table order: %j %j', (locale, text, expected) => {
    expect(translate(locale, text)).toBe(expected);
  });

  // Sale is a key by itself, yet "Sale Return" must come back whole in English. These rows would
  // break if a lookup by word or by part of a text were added.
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
    // The blank texts check that the original is returned and not its trimmed form: three spaces
    // must come back as three spaces.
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
    // translateNow takes the locale from the provider at each call, so it follows the switch
    // without any component rendering.
    expect(translateNow('Save')).toBe('محفوظ کریں');
    await act(() => localeProvider.read().setLocale('ur_roman'));
    expect(result.current('Save')).toBe('Mehfooz Karein');
    expect(translateNow('Save')).toBe('Mehfooz Karein');
  });
});

describe('the Urdu tables, fetched on first use', () => {
  /** A fresh copy of the app's modules: the test setup has read the tables into the shared ones. */
  async function freshApp() {
    // Clears the module cache so that the imports below build new instances with their own
    // provider and table state. The names imported at the top of the file still belong to the old
    // instances, so these tests must take the helper, loader and provider from the returned
    // object.
    vi.resetModules();
    const app = {
      helper: await import('./translation_helper'),
      loader: await import('../providers/phrase_tables_loader'),
      locales: await import('../providers/locale_provider'),
      platform: (await import('../platform/platform')).installPlatform(),
      testing: await import('@testing-library/react'),
    };
    // Guards the premise of the tests below: with tables already loaded they would pass without
    // any fetch taking place.
    expect(app.loader.loadedPhraseTables()).toBeNull();
    return app;
  }

  it('a switch to Urdu waits for them, so a notice made right after it is in Urdu', async () => {
    const { helper, locales } = await freshApp();
    await locales.localeProvider.read().setLocale('ur');
    // Nothing is awaited between the switch and this call, so it would read "Sale" if setLocale
    // resolved before the tables had arrived.
    expect(helper.translateNow('Sale')).toBe('فروخت');
    await locales.localeProvider.read().setLocale('ur_roman');
    expect(helper.translateNow('More')).toBe('Mazeed');
  });

  it('a device set to Urdu draws its first frames in English, then in Urdu', async () => {
    const { helper, locales, platform, testing } = await freshApp();
    // The language must be stored before the hook is rendered, since rendering is what first reads
    // the provider here. It goes into the platform belonging to the fresh modules.
    await platform.secureStorage.write(locales.selectedLanguageCodeKey, 'ur');
    // The text as drawn: it turns Urdu only when the view is drawn again.
    const { result } = testing.renderHook(() => helper.useTranslate()('Sale'));
    expect(result.current).toBe('Sale');
    // Two things must arrive before this holds, the stored language and the tables. The hook
    // subscribes to both, so whichever comes last triggers the redraw.
    await testing.waitFor(() => expect(result.current).toBe('فروخت'));
    testing.cleanup();
  });

  it('a text asked for in Urdu before they came stays English, and fetches them', async () => {
    const { helper, loader } = await freshApp();
    // The miss itself starts the load: phraseIndex finds no tables, begins fetching them and
    // returns null, and translate then hands the text back.
    expect(helper.translate(ur, 'Sale')).toBe('Sale');
    await loader.loadPhraseTables();
    expect(helper.translate(ur, 'Sale')).toBe('فروخت');
  });
});
