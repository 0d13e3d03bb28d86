/*
 * Checks how language codes map to locales and how LocaleNotifier loads, switches and stores the
 * choice. The notifier cases seed an in-memory secure storage, build a notifier on it and await
 * `loaded`, because the constructor starts its read in the background. Failures and delays are
 * made by replacing one storage method with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../platform/secure_storage';
import {
  englishLocale,
  isRtlLocale,
  localeFromCode,
  LocaleNotifier,
  romanUrduLocale,
  selectedLanguageCodeKey,
  urduLocale,
  type AppLocale,
} from './locale_provider';

// The console spies sit on a global object, so without this a silenced `warn` or `error` would
// carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * `null` leaves the key unwritten, as on a device where no language was ever chosen.
 */
async function storageWith(code: string | null): Promise<MemorySecureStorage> {
  const storage = new MemorySecureStorage();
  if (code !== null) await storage.write(selectedLanguageCodeKey, code);
  return storage;
}

describe('locales', () => {
  // `fr` passes straight through: localeFromCode does not validate, so its callers must check with
  // isLanguageCode first.
  it.each<[string, AppLocale, boolean]>([
    ['en', englishLocale, false],
    ['ur', urduLocale, true],
    ['ur_roman', romanUrduLocale, false],
    ['roman', romanUrduLocale, false],
    ['fr', { languageCode: 'fr' }, false],
  ])('code %j gives %j (right to left: %s)', (code, locale, rtl) => {
    expect(localeFromCode(code)).toEqual(locale);
    expect(isRtlLocale(localeFromCode(code))).toBe(rtl);
  });
});

describe('LocaleNotifier', () => {
  it.each<[string | null, AppLocale]>([
    [null, englishLocale],
    ['en', englishLocale],
    ['ur', urduLocale],
    ['ur_roman', romanUrduLocale],
    ['roman', romanUrduLocale],
  ])('starts English, then takes the stored code %j', async (stored, expected) => {
    const notifier = new LocaleNotifier(await storageWith(stored));
    // Nothing is awaited since the constructor, so the read cannot have finished and the state is
    // still the initial one.
    expect(notifier.state).toEqual(englishLocale);
    await notifier.loaded;
    expect(notifier.state).toEqual(expected);
  });

  it.each(['', 'UR', 'fr', '{"code":"ur"}'])(
    'falls back to English and logs on a corrupt stored code %j',
    async (bad) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const notifier = new LocaleNotifier(await storageWith(bad));
      await notifier.loaded;
      expect(notifier.state).toEqual(englishLocale);
      // The state is English before and after the load, so only the warning shows that the stored
      // code was read and rejected.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('using English'));
    },
  );

  it('stays English and logs when the stored code cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = await storageWith('ur');
    // The spy must be in place before the constructor runs, since that calls `read` at once.
    vi.spyOn(storage, 'read').mockRejectedValue(new Error('decrypt failed'));
    const notifier = new LocaleNotifier(storage);
    await notifier.loaded;
    expect(notifier.state).toEqual(englishLocale);
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'decrypt failed' }));
  });

  it('switches at once, then stores the code as given', async () => {
    const storage = await storageWith(null);
    const notifier = new LocaleNotifier(storage);
    await notifier.loaded;
    // Left unawaited on purpose: with the phrase tables already loaded, setLocale sets the state
    // before its first await, the storage write.
    const saving = notifier.setLocale('ur_roman');
    expect(notifier.state).toEqual(romanUrduLocale);
    await saving;
    // The code is stored rather than the locale's languageCode, which is `en` for Roman Urdu and
    // would lose the choice.
    expect(await storage.read(selectedLanguageCodeKey)).toBe('ur_roman');
    // A fresh start reads it back.
    const next = new LocaleNotifier(storage);
    await next.loaded;
    expect(next.state).toEqual(romanUrduLocale);
  });

  it('raises a failed write and keeps the new language', async () => {
    const storage = await storageWith('en');
    const notifier = new LocaleNotifier(storage);
    await notifier.loaded;
    vi.spyOn(storage, 'write').mockRejectedValue(new Error('disk full'));
    await expect(notifier.setLocale('ur')).rejects.toThrow('disk full');
    expect(notifier.state).toEqual(urduLocale);
  });

  it('refuses an unknown code and changes nothing', async () => {
    const storage = await storageWith('ur');
    const notifier = new LocaleNotifier(storage);
    await notifier.loaded;
    // The code is checked before the state, the choice flag or the storage is touched.
    await expect(notifier.setLocale('klingon')).rejects.toThrow(/Unknown language code "klingon"/);
    expect(notifier.state).toEqual(urduLocale);
    expect(await storage.read(selectedLanguageCodeKey)).toBe('ur');
  });

  it('keeps a choice made while the stored code was still being read', async () => {
    const storage = await storageWith('ur');
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces `read`; otherwise the mock would call itself.
    const read = storage.read.bind(storage);
    vi.spyOn(storage, 'read').mockImplementation(async (key) => {
      await gate;
      return read(key);
    });
    const notifier = new LocaleNotifier(storage);
    // This finishes, write included, while the load still waits at the gate. It sets
    // chosenThisRun, which makes _loadSaved return without setting a state.
    await notifier.setLocale('en');
    release();
    await notifier.loaded;
    expect(notifier.state).toEqual(englishLocale);
  });
});
