/*
 * Checks the currency list and the holder that keeps the chosen code in storage. Each holder test
 * builds its own in-memory storage, so no choice carries over from one to the next. The
 * constructor starts the stored read without waiting for it, which is why tests about a stored
 * code await `loaded` before they look at the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../platform/secure_storage';
import { CurrencyInfo, CurrencyNotifier, kSupportedCurrencies, selectedCurrencyKey } from './currency_provider';

describe('currency list', () => {
  it('holds 151 unique codes, the rupee first and the Saint Helena pound last', () => {
    expect(kSupportedCurrencies).toHaveLength(151);
    expect(new Set(kSupportedCurrencies.map((c) => c.code)).size).toBe(151);
    expect(kSupportedCurrencies[0]).toEqual(new CurrencyInfo('PKR (Rs)', 'Rs.', 'PKR', '🇵🇰', 'Pakistani Rupee'));
    expect(kSupportedCurrencies.at(-1)?.code).toBe('SHP');
  });

  // XOF, XAF, XCD and EUR are shared by several countries, yet each code carries a single fixed
  // flag.
  it.each([
    ['USD', 'USD ($)', '🇺🇸'],
    ['AED', 'AED (د.إ)', '🇦🇪'],
    ['EUR', 'EUR (€)', '🇪🇺'],
    ['XCD', 'XCD (EC$)', '🇦🇬'],
    ['XOF', 'XOF (CFA)', '🇸🇳'],
    ['XAF', 'XAF (FCFA)', '🇨🇲'],
    ['ANG', 'ANG (NAƒ)', '🇨🇼'],
  ])('%s is labelled %s with flag %s', (code, label, flag) => {
    expect(CurrencyInfo.fromCode(code)).toMatchObject({ label, flag });
  });

  // Lookup ignores case, and an empty, unknown or null code falls back to the rupee instead of
  // throwing.
  it.each([
    ['usd', 'USD'],
    ['Eur', 'EUR'],
    ['', 'PKR'],
    ['XYZ', 'PKR'],
    [null, 'PKR'],
  ])('fromCode(%j) gives %s', (code, expected) => {
    expect(CurrencyInfo.fromCode(code).code).toBe(expected);
  });
});

describe('CurrencyNotifier', () => {
  it('starts with the rupee and keeps it when nothing or an unknown code is stored', async () => {
    const empty = new CurrencyNotifier(new MemorySecureStorage());
    expect(empty.state.symbol).toBe('Rs.');
    await empty.loaded;
    expect(empty.state.code).toBe('PKR');

    const storage = new MemorySecureStorage();
    await storage.write(selectedCurrencyKey, 'not-a-code');
    // The fallback warns, since 'NOT-A-CODE' differs from the 'PKR' it resolved to; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unknown = new CurrencyNotifier(storage);
    await unknown.loaded;
    expect(unknown.state.code).toBe('PKR');
  });

  it('reads the stored code in any case', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(selectedCurrencyKey, 'gbp');
    const notifier = new CurrencyNotifier(storage);
    await notifier.loaded;
    expect(notifier.state.symbol).toBe('£');
  });

  it('stores the chosen code, and a choice made during the first read wins over the stored one', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(selectedCurrencyKey, 'USD');
    const notifier = new CurrencyNotifier(storage);
    // No await comes before this call, so the choice is marked while the first read is still in
    // flight and the read then returns without touching the state.
    await notifier.setCurrency(CurrencyInfo.fromCode('EUR'));
    await notifier.loaded;
    expect(notifier.state.symbol).toBe('€');
    expect(await storage.read(selectedCurrencyKey)).toBe('EUR');
  });

  it('keeps the new currency and raises when the write fails', async () => {
    const storage = new MemorySecureStorage();
    // The state is set before the write starts, so the rejection reaches the caller with INR
    // already in force.
    storage.write = () => Promise.reject(new Error('disk full'));
    const notifier = new CurrencyNotifier(storage);
    await expect(notifier.setCurrency(CurrencyInfo.fromCode('INR'))).rejects.toThrow('disk full');
    expect(notifier.state.code).toBe('INR');
  });
});
