import { format, type Day, type Locale, type Month } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useCallback } from 'react';
import { interfaceLanguage, localeProvider, type AppLocale, type LocaleNotifier } from '../providers/locale_provider';
import { useNotifierState } from '../providers/use_provider';

// The names on Pakistani Urdu calendars: Urdu has no short forms, so every width reads the whole name.
const URDU_MONTHS = [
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
] as const;
const URDU_DAYS = ['اتوار', 'پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ'] as const;

/** English in every other respect (digits, AM/PM, patterns), so only the names change. */
const urduDates: Locale = {
  ...enUS,
  code: 'ur',
  localize: {
    ...enUS.localize,
    month: (month: Month) => URDU_MONTHS[month],
    day: (day: Day) => URDU_DAYS[day],
  },
};

/**
 * A date as a screen shows it, with the month and day names of the interface language: Urdu writes them in
 * Urdu; Roman Urdu, laid out as English, keeps the English names its readers see on every calendar and bill.
 * Stored texts, file names, PDFs and messages sent to others keep date-fns `format`.
 */
export function formatShownDate(date: Date, pattern: string, locale: AppLocale = localeProvider.read().state): string {
  return interfaceLanguage(locale) === 'ur' ? format(date, pattern, { locale: urduDates }) : format(date, pattern);
}

/** `formatShownDate` bound to the current interface language; the component re-renders when it changes. */
export function useShownDate(): (date: Date, pattern: string) => string {
  const locale = useNotifierState<AppLocale, LocaleNotifier>(localeProvider);
  return useCallback((date: Date, pattern: string) => formatShownDate(date, pattern, locale), [locale]);
}
