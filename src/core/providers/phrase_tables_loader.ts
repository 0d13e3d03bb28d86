/** The Urdu and Roman Urdu tables: English interface text → the language's text. */
export interface PhraseTables {
  readonly urduPhrases: Readonly<Record<string, string>>;
  readonly romanUrduPhrases: Readonly<Record<string, string>>;
}

let tables: PhraseTables | null = null;
let loading: Promise<PhraseTables> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the tables once: they are no part of the first visit's code, as an English first visit never
 * needs them. A failed fetch is tried again by the next call.
 */
export function loadPhraseTables(): Promise<PhraseTables> {
  loading ??= import('../../l10n/phrase_tables').then(
    (read) => {
      tables = { urduPhrases: read.urduPhrases, romanUrduPhrases: read.romanUrduPhrases };
      for (const listener of listeners) listener();
      return tables;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The tables once fetched, else null. */
export function loadedPhraseTables(): PhraseTables | null {
  return tables;
}

/** Calls `listener` when the tables have come; returns the unsubscribe. */
export function onPhraseTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Waits for the tables, a failure only told: the texts then stay in English. */
export async function phraseTablesOrEnglish(): Promise<void> {
  if (tables) return;
  await loadPhraseTables().then(
    () => undefined,
    (err: unknown) => console.warn('The Urdu phrase tables could not be read:', err),
  );
}
