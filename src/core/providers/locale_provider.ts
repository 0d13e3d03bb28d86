import { platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage';
import { loadedPhraseTables, phraseTablesOrEnglish } from './phrase_tables_loader';
import { defineProvider } from './registry';
import { StateNotifier } from './state_notifier';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const englishLocale: AppLocale = Object.freeze({ languageCode: 'en' });
export const urduLocale: AppLocale = Object.freeze({ languageCode: 'ur' });
/** Urdu in Latin letters: laid out and formatted as English, translated with its own table. */
export const romanUrduLocale: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'ROMAN' });

/** In the order the application declares them. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([englishLocale, urduLocale, romanUrduLocale]);

/** Secure-storage key of the chosen language code. */
export const selectedLanguageCodeKey = 'selected_language_code';

/** The codes the settings screen passes; "roman" is an older spelling of "ur_roman". */
export const languageCodes: readonly string[] = Object.freeze(['en', 'ur', 'ur_roman', 'roman']);

export function isLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && languageCodes.includes(code);
}

export function localeFromCode(code: string): AppLocale {
  if (code === 'ur_roman' || code === 'roman') return romanUrduLocale;
  return { languageCode: code };
}

export type InterfaceLanguage = 'en' | 'ur' | 'roman';

/** Which phrase table (if any) a locale reads. */
export function interfaceLanguage(locale: AppLocale): InterfaceLanguage {
  if (locale.countryCode === 'ROMAN' || locale.languageCode === 'ur_roman' || locale.languageCode === 'roman') {
    return 'roman';
  }
  return locale.languageCode === 'ur' ? 'ur' : 'en';
}

/** Urdu script runs right to left; Roman Urdu, being Latin script, does not. */
export function isRtlLocale(locale: AppLocale): boolean {
  return interfaceLanguage(locale) === 'ur';
}

function shown(value: string): string {
  return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
}

/** The phrase tables are fetched before a language that needs them is shown, so nothing is drawn half translated. */
function needsTables(locale: AppLocale): boolean {
  return interfaceLanguage(locale) !== 'en' && !loadedPhraseTables();
}

/**
 * The per-device interface language. Starts English and reads the stored choice in the background, so a
 * device set to Urdu shows its first frames in English.
 */
export class LocaleNotifier extends StateNotifier<AppLocale> {
  /** Settles when the stored choice has been read (or failed to be read, which is logged). */
  readonly loaded: Promise<void>;
  private chosenThisRun = false;
  private choices = 0;
  private disposed = false;

  constructor(private readonly storage: SecureStorage = platform().secureStorage) {
    super(englishLocale);
    this.loaded = this._loadSaved().catch((err: unknown) => {
      console.error('Language preference could not be read:', err);
    });
  }

  async _loadSaved(): Promise<void> {
    const stored = await this.storage.read(selectedLanguageCodeKey);
    // A choice made while the read was in flight is newer than what was stored.
    if (this.chosenThisRun || this.disposed) return;
    const code = stored ?? 'en';
    if (!isLanguageCode(code)) {
      console.warn(`Stored language code ${shown(code)} is not one of ${languageCodes.join(', ')}; using English`);
      this.setState(englishLocale);
      return;
    }
    const saved = localeFromCode(code);
    if (needsTables(saved)) {
      await phraseTablesOrEnglish();
      if (this.chosenThisRun || this.disposed) return;
    }
    this.setState(saved);
  }

  /**
   * Switches the language at once, then stores the code as given. A failed write is raised to the caller;
   * the new language stays in force for this run.
   */
  async setLocale(code: string): Promise<void> {
    if (!isLanguageCode(code)) {
      throw new Error(`Unknown language code ${shown(String(code))}: expected one of ${languageCodes.join(', ')}`);
    }
    this.chosenThisRun = true;
    const chosen = localeFromCode(code);
    const turn = ++this.choices;
    if (needsTables(chosen)) {
      await phraseTablesOrEnglish();
      // A later choice made while the tables came stands; it stores its own code.
      if (turn !== this.choices) return;
    }
    this.setState(chosen);
    await this.storage.write(selectedLanguageCodeKey, code);
  }

  override dispose(): void {
    this.disposed = true;
  }
}

export const localeProvider = defineProvider('localeProvider', () => new LocaleNotifier());
