/*
 * Checks which stored theme ThemeNotifier adopts and how it saves a change. Plain preferences are
 * consulted first and secure storage is the fallback, so the cases seed the two separately and
 * await `loaded` before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, memoryRawStore, StorePreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { themeModeKey, ThemeNotifier, ThemeType } from './theme_provider';

async function stores(plain: string | null, secure: string | null) {
  const preferences = createMemoryPreferences();
  const secureStorage = new MemorySecureStorage();
  if (plain !== null) await preferences.setString(themeModeKey, plain);
  if (secure !== null) await secureStorage.write(themeModeKey, secure);
  return { preferences, secureStorage };
}

describe('ThemeNotifier', () => {
  // A recognised plain value wins over the secure one. `system` is neither `light` nor `dark`, so
  // it counts as absent in both stores and the initial dark theme stays.
  it.each<[string | null, string | null, ThemeType]>([
    [null, null, ThemeType.dark],
    ['light', 'dark', ThemeType.light],
    [null, 'light', ThemeType.light],
    ['system', 'system', ThemeType.dark],
    ['dark', 'light', ThemeType.dark],
  ])('plain %j, secure %j runs %s', async (plain, secure, expected) => {
    const { preferences, secureStorage } = await stores(plain, secure);
    const notifier = new ThemeNotifier(preferences, secureStorage);
    expect(notifier.state).toBe(ThemeType.dark);
    await notifier.loaded;
    expect(notifier.state).toBe(expected);
  });

  it('reads a corrupt stored value as absent', async () => {
    const raw = memoryRawStore();
    // Written to the raw store directly, because setString could not be used to plant a malformed
    // value.
    raw.setItem(`zv.pref.${themeModeKey}`, '{broken');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const secureStorage = new MemorySecureStorage();
    await secureStorage.write(themeModeKey, 'light');
    const notifier = new ThemeNotifier(new StorePreferences(raw), secureStorage);
    await notifier.loaded;
    // Light can only come from the secure copy, as the notifier starts dark.
    expect(notifier.state).toBe(ThemeType.light);
  });

  it('switches at once and writes both stores, each failure ignored', async () => {
    const { preferences, secureStorage } = await stores(null, null);
    const notifier = new ThemeNotifier(preferences, secureStorage);
    const seen: ThemeType[] = [];
    notifier.subscribe((s) => seen.push(s));
    const writing = notifier.changeTheme(ThemeType.light);
    expect(notifier.state).toBe(ThemeType.light);
    await writing;
    expect([preferences.getString(themeModeKey), await secureStorage.read(themeModeKey)]).toEqual(['light', 'light']);

    // Plain preferences are written first, so this rejection shows that changeTheme still goes on
    // to the secure write.
    preferences.setString = () => Promise.reject(new Error('quota'));
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await notifier.changeTheme(ThemeType.dark);
    expect(await secureStorage.read(themeModeKey)).toBe('dark');
    // One entry per change. The load is not awaited here, but changedThisRun stops it from setting
    // a state after the first change.
    expect(seen).toEqual([ThemeType.light, ThemeType.dark]);
  });
});
