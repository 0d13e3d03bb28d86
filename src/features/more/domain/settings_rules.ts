import type { CurrencyInfo } from '../../../core/constants/currencies';
import { translateNow } from '../../../core/utils/translation_helper';

export type AppLockLabel = 'None' | 'PIN Lock' | 'Fingerprint';

/** The app lock as the flags stand: fingerprint needs the PIN lock too. */
export function appLockLabel(pinEnabled: boolean, biometricEnabled: boolean): AppLockLabel {
  if (pinEnabled && biometricEnabled) return 'Fingerprint';
  return pinEnabled ? 'PIN Lock' : 'None';
}

/** What each app-lock choice writes to `pin_enabled` and `biometric_enabled`. */
export const APP_LOCK_FLAGS: Readonly<Record<AppLockLabel, { pin: boolean; biometric: boolean }>> = {
  None: { pin: false, biometric: false },
  'PIN Lock': { pin: true, biometric: false },
  Fingerprint: { pin: true, biometric: true },
};

export const LANGUAGE_LABELS = ['English', 'اردو (Urdu)', 'Roman Urdu'] as const;
export type LanguageLabel = (typeof LANGUAGE_LABELS)[number];

/** A stored language code's label; "roman" is the older spelling of Roman Urdu, anything unknown reads as English. */
export function languageLabel(code: string | null | undefined): LanguageLabel {
  if (code === 'ur') return 'اردو (Urdu)';
  if (code === 'ur_roman' || code === 'roman') return 'Roman Urdu';
  return 'English';
}

export function languageCode(label: string): 'en' | 'ur' | 'ur_roman' {
  if (label === 'اردو (Urdu)') return 'ur';
  if (label === 'Roman Urdu') return 'ur_roman';
  return 'en';
}

/** The currencies whose code, name, label or symbol holds the query, trimmed and lower-cased, in the list's order. */
export function filterCurrencies(list: readonly CurrencyInfo[], query: string): readonly CurrencyInfo[] {
  const q = query.trim().toLowerCase();
  if (q === '') return list;
  return list.filter((c) => [c.code, c.name, c.label, c.symbol].some((field) => field.toLowerCase().includes(q)));
}

export function noCurrencyFound(query: string): string {
  return translateNow('No currency found for "{query}"').replace('{query}', query);
}

/** The currency row's subtitle: the symbol, one space, the code. */
export function currencySubtitle(c: CurrencyInfo): string {
  return `${c.symbol} ${c.code}`;
}

/** The first row's subtitle: the user's name, or a plain title without one. */
export function profileSubtitle(fullName: string | null | undefined): string {
  const name = (fullName ?? '').trim();
  return name === '' ? 'My Account Profile' : name;
}

/** The business row's subtitle: the shop's address, or what to set (translated by the screen). */
export function businessSubtitle(address: string | null | undefined): string | null {
  const a = (address ?? '').trim();
  return a === '' ? null : a;
}

export const BUSINESS_SUBTITLE_EMPTY = 'Set shop name, phone & receipt address';

/** The multi-device view is a dialog from this width on, a bottom sheet below it. */
export const MULTI_DEVICE_DIALOG_WIDTH = 750;
export function multiDeviceAsDialog(screenWidth: number): boolean {
  return screenWidth >= MULTI_DEVICE_DIALOG_WIDTH;
}
