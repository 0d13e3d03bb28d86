/*
 * Checks the Wallet header's fallbacks: a missing business, a null field or whitespace alone gives
 * the fixed name or the passed-in phone, and real values are shown trimmed, each field judged
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { walletBusinessName, walletBusinessPhone } from './money_screen_rules';

describe('the Wallet tab', () => {
  it.each([
    [null, 'Business', '+92 300 1234567'],
    [{ name: '   ', phone: '  ' }, 'Business', '+92 300 1234567'],
    [{ name: ' Ali Store ', phone: null }, 'Ali Store', '+92 300 1234567'],
    [{ name: 'Ali Store', phone: ' 03001112223 ' }, 'Ali Store', '03001112223'],
  ])('business %o shows %j and %j', (business, name, phone) => {
    expect(walletBusinessName(business)).toBe(name);
    expect(walletBusinessPhone(business, '+92 300 1234567')).toBe(phone);
  });
});
