import { useStore } from 'zustand';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { defineProvider } from './registry';
import { StateNotifier } from './state_notifier';
import { useNotifier } from './use_provider';

export enum ThemeType {
  light = 'light',
  dark = 'dark',
}

/** The text form of a theme value, as the rest of the system prints it. */
export function themeTypeText(theme: ThemeType): string {
  return `ThemeType.${theme}`;
}

/** Key of the stored choice, in plain preferences and (as a fallback copy) in secure storage. */
export const themeModeKey = 'app_theme_mode';

function parseStored(value: string | null): ThemeType | null {
  if (value === 'light') return ThemeType.light;
  if (value === 'dark') return ThemeType.dark;
  return null;
}

/** The per-device theme preference: dark until the stored choice has been read. */
export class ThemeNotifier extends StateNotifier<ThemeType> {
  /** Settles when the stored choice has been read (failures leave the theme as it is). */
  readonly loaded: Promise<void>;
  private changedThisRun = false;

  constructor(
    private readonly preferences: Preferences = platform().preferences,
    private readonly secure: SecureStorage = platform().secureStorage,
  ) {
    super(ThemeType.dark);
    this.loaded = this.loadSaved().catch((err: unknown) => {
      console.info('Theme preference could not be read; keeping the current theme:', err);
    });
  }

  private async loadSaved(): Promise<void> {
    await Promise.resolve();
    const plain = parseStored(this.preferences.getString(themeModeKey));
    const found = plain ?? parseStored(await this.secure.read(themeModeKey));
    // A choice made while the read was in flight is newer than what was stored.
    if (found !== null && !this.changedThisRun) this.setState(found);
  }

  async changeTheme(theme: ThemeType): Promise<void> {
    this.changedThisRun = true;
    this.setState(theme);
    const text = theme === ThemeType.dark ? 'dark' : 'light';
    try {
      await this.preferences.setString(themeModeKey, text);
    } catch (err) {
      console.info('Theme preference notice (preferences): ', err);
    }
    try {
      await this.secure.write(themeModeKey, text);
    } catch (err) {
      console.info('Theme preference notice (secure storage): ', err);
    }
  }
}

export const themeProvider = defineProvider('themeProvider', () => new ThemeNotifier());

/** Whether the dark theme is on; every screen and sheet picks its colours from it. */
export const isDarkProvider = {
  read(): boolean {
    return themeProvider.read().state === ThemeType.dark;
  },
};

export function useIsDark(): boolean {
  return useStore(useNotifier(themeProvider).store) === ThemeType.dark;
}
