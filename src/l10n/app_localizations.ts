import { supportedLocales, type AppLocale } from '../core/providers/locale_provider';

/**
 * The application's own localisation objects, one per script language. Screens take their texts from
 * `translate`; these only tell the toolkit which languages the app speaks.
 */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: 'en' | 'ur') {}

  static readonly supportedLocales: readonly AppLocale[] = supportedLocales;
  static readonly delegate = {
    /** Roman Urdu is supported through its language "en". */
    isSupported(locale: AppLocale): boolean {
      return locale.languageCode === 'en' || locale.languageCode === 'ur';
    },
    load(locale: AppLocale): AppLocalizations {
      if (locale.languageCode === 'en') return english;
      if (locale.languageCode === 'ur') return urdu;
      throw new Error(`No localisations for language "${locale.languageCode}"; the app speaks en and ur`);
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}

export class AppLocalizationsUr extends AppLocalizations {
  constructor() {
    super('ur');
  }
}

const english = new AppLocalizationsEn();
const urdu = new AppLocalizationsUr();
