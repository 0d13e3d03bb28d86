import { useCallback } from 'react';
import { romanUrduPhrases } from '../../l10n/roman_urdu_phrases';
import { urduPhrases } from '../../l10n/urdu_phrases';
import { interfaceLanguage, localeProvider, type AppLocale, type LocaleNotifier } from '../providers/locale_provider';
import { useNotifierState } from '../providers/use_provider';

interface PhraseIndex {
  exact: ReadonlyMap<string, string>;
  /** Lower-cased, trimmed key → value of the first key in table order with that form. */
  loose: ReadonlyMap<string, string>;
  /** Longest first; equal lengths keep table order. */
  byLength: readonly (readonly [string, string])[];
}

function indexTable(table: Readonly<Record<string, string>>): PhraseIndex {
  const entries = Object.entries(table);
  const loose = new Map<string, string>();
  for (const [key, value] of entries) {
    const form = key.trim().toLowerCase();
    if (!loose.has(form)) loose.set(form, value);
  }
  const byLength = entries
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => b.entry[0].length - a.entry[0].length || a.order - b.order)
    .map(({ entry }) => entry);
  return { exact: new Map(entries), loose, byLength };
}

let indexes: { roman: PhraseIndex; ur: PhraseIndex } | null = null;

function phraseIndex(language: 'roman' | 'ur'): PhraseIndex {
  indexes ??= { roman: indexTable(romanUrduPhrases), ur: indexTable(urduPhrases) };
  return indexes[language];
}

const wordChar = /[\p{L}\p{M}\p{N}_]/u;

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && wordChar.test(ch);
}

/**
 * Replaces whole-word occurrences of keys, longest key first, all decided on the original text: a key never
 * matches inside a longer word ("All" in "Allowance") nor inside a value already put in.
 */
function replaceWholeWords(text: string, index: PhraseIndex): string {
  const taken: { start: number; end: number; value: string }[] = [];
  const overlaps = (start: number, end: number) => taken.some((t) => start < t.end && t.start < end);
  for (const [key, value] of index.byLength) {
    if (key.length === 0) continue;
    const needsStart = isWordChar(key[0]);
    const needsEnd = isWordChar(key[key.length - 1]);
    for (let at = text.indexOf(key); at !== -1; at = text.indexOf(key, at + 1)) {
      const end = at + key.length;
      if (needsStart && isWordChar(text[at - 1])) continue;
      if (needsEnd && isWordChar(text[end])) continue;
      if (overlaps(at, end)) continue;
      taken.push({ start: at, end, value });
    }
  }
  if (taken.length === 0) return text;
  taken.sort((a, b) => a.start - b.start);
  let out = '';
  let from = 0;
  for (const t of taken) {
    out += text.slice(from, t.start) + t.value;
    from = t.end;
  }
  return out + text.slice(from);
}

/**
 * Turns an English interface text into the language of `locale`. English texts come back unchanged, and so
 * does any text the tables do not know.
 */
export function translate(locale: AppLocale, text: string): string {
  const language = interfaceLanguage(locale);
  if (language === 'en') return text;
  const index = phraseIndex(language);
  const exact = index.exact.get(text);
  if (exact !== undefined) return exact;
  const loose = index.loose.get(text.trim().toLowerCase());
  if (loose !== undefined) return loose;
  return replaceWholeWords(text, index);
}

/** `translate` bound to the current interface language; the component re-renders when it changes. */
export function useTranslate(): (text: string) => string {
  const locale = useNotifierState<AppLocale, LocaleNotifier>(localeProvider);
  return useCallback((text: string) => translate(locale, text), [locale]);
}
