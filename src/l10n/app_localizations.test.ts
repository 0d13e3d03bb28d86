/*
 * Checks that the delegate picks a localisation object by language code alone, so Roman Urdu gets
 * the English one, and that a language outside the supported ones is refused.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsUr } from './app_localizations';
import { englishLocale, romanUrduLocale, urduLocale } from '../core/providers/locale_provider';

describe('AppLocalizations delegate', () => {
  const { delegate } = AppLocalizations;

  it.each([
    ['English', englishLocale, AppLocalizationsEn],
    ['Urdu', urduLocale, AppLocalizationsUr],
    ['Roman Urdu, through its language "en"', romanUrduLocale, AppLocalizationsEn],
  ])('supports and loads %s', (_name, locale, kind) => {
    expect(delegate.isSupported(locale)).toBe(true);
    expect(delegate.load(locale)).toBeInstanceOf(kind);
    // toBe compares identity: loading twice must give one shared object, not two equal ones.
    expect(delegate.load(locale)).toBe(delegate.load(locale));
  });

  it('declares English, Urdu, Roman Urdu in that order, refuses others and never reloads', () => {
    expect(AppLocalizations.supportedLocales).toEqual([englishLocale, urduLocale, romanUrduLocale]);
    expect(delegate.isSupported({ languageCode: 'fr' })).toBe(false);
    // The pattern requires the error to name the refused language.
    expect(() => delegate.load({ languageCode: 'fr' })).toThrow(/fr/);
    expect(delegate.shouldReload()).toBe(false);
  });
});
