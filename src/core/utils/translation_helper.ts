import { useCallback, useSyncExternalStore } from 'react';
import {
  loadedPhraseTables,
  onPhraseTables,
  phraseTablesOrEnglish,
  type PhraseTables,
} from '../providers/phrase_tables_loader';
import { interfaceLanguage, localeProvider, type AppLocale, type LocaleNotifier } from '../providers/locale_provider';
import { useNotifierState } from '../providers/use_provider';

interface PhraseIndex {
  exact: ReadonlyMap<string, string>;
  /** Lower-cased, trimmed key → value of the first key in table order with that form. */
  loose: ReadonlyMap<string, string>;
}

function indexTable(table: Readonly<Record<string, string>>): PhraseIndex {
  const entries = Object.entries(table);
  const loose = new Map<string, string>();
  for (const [key, value] of entries) {
    const form = key.trim().toLowerCase();
    if (!loose.has(form)) loose.set(form, value);
  }
  return { exact: new Map(entries), loose };
}

let indexes: { tables: PhraseTables; roman: PhraseIndex; ur: PhraseIndex } | null = null;

function phraseIndex(language: 'roman' | 'ur'): PhraseIndex | null {
  const tables = loadedPhraseTables();
  if (!tables) {
    void phraseTablesOrEnglish();
    return null;
  }
  if (indexes?.tables !== tables)
    indexes = { tables, roman: indexTable(tables.romanUrduPhrases), ur: indexTable(tables.urduPhrases) };
  return indexes[language];
}

const tablesReady = () => loadedPhraseTables() !== null;

/**
 * Turns an English interface text into the language of `locale`. English texts come back unchanged, and so
 * does any text the tables do not know: a text is translated whole or not at all, since swapping the known
 * words inside a longer English text reads as neither language.
 */
export function translate(locale: AppLocale, text: string): string {
  const language = interfaceLanguage(locale);
  if (language === 'en') return text;
  const index = phraseIndex(language);
  // Until the tables have come, the text stays in English, as in the first frames before the stored language is read.
  if (!index) return text;
  const exact = index.exact.get(text);
  if (exact !== undefined) return exact;
  const loose = index.loose.get(text.trim().toLowerCase());
  return loose ?? text;
}

/** `translate` in the current interface language, for texts shown from outside a view (a notice, an overlay). */
export function translateNow(text: string): string {
  return translate(localeProvider.read().state, text);
}

/** `translate` bound to the current interface language; the component re-renders when it changes. */
export function useTranslate(): (text: string) => string {
  const locale = useNotifierState<AppLocale, LocaleNotifier>(localeProvider);
  const ready = useSyncExternalStore(onPhraseTables, tablesReady, tablesReady);
  return useCallback((text: string) => translate(locale, text), [locale, ready]);
}
