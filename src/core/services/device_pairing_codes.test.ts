/*
 * Checks that pairing texts survive the trip between devices: the QR payload is built and read
 * back, PIN metadata is encoded and decoded, and mobile numbers written in different ways are
 * compared. The tables put accepted and refused inputs side by side, so the length and digit
 * limits of each form can be read from them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPairingQrData,
  decodePinMeta,
  encodePinMeta,
  mobileNumbersMatch,
  nationalMobileNumber,
  parsePairingQrData,
} from './device_pairing_codes';

describe('pairing QR payload', () => {
  it('writes the keys in order and leaves out an empty role and business', () => {
    // The literal string fixes the key order as well as the values, and shows the mobile reduced
    // to digits and the PIN trimmed.
    expect(buildPairingQrData('+92 300-1234567', ' 4821 ', 'cashier', { businessName: 'Ali Traders' })).toBe(
      '{"app":"zozevez","type":"pair","mobile":"923001234567","pin":"4821","role":"cashier","biz":"Ali Traders"}',
    );
    expect(Object.keys(JSON.parse(buildPairingQrData('03001234567', '4821', '')) as object)).toEqual([
      'app',
      'type',
      'mobile',
      'pin',
    ]);
    // A mobile without a single digit is kept as trimmed text instead of becoming empty.
    expect(JSON.parse(buildPairingQrData('  owner  ', '4821', '')) as unknown).toMatchObject({ mobile: 'owner' });
  });

  // The separator form takes 7 to 18 characters before the PIN: `0300123` has seven and passes,
  // `030012` has six and fails, and the spaced number ending in 8901 has twenty and fails. The
  // JSON and link forms need only a valid PIN, so their mobile may be empty.
  const parsed: [string, { mobile: string; pin: string } | null][] = [
    [buildPairingQrData('+92 300 1234567', '4821', 'staff'), { mobile: '923001234567', pin: '4821' }],
    ['{"pin":" 1234 "}', { mobile: '', pin: '1234' }],
    ['{"mobile":"0300","pin":"12345"}', null],
    ['{"mobile":"03001234567"}', null],
    ['{"mobile":"03001234567","pin":"12a4"}', null],
    ['zozevez://pair?mobile=03001234567&pin=4821', { mobile: '03001234567', pin: '4821' }],
    ['https://app.example/pair?pin=4821', { mobile: '', pin: '4821' }],
    ['https://app.example/pair?mobile=0300&pin=482', null],
    ['0300-1234567|4821', { mobile: '0300-1234567', pin: '4821' }],
    ['+92 300 1234567:4821', { mobile: '+92 300 1234567', pin: '4821' }],
    ['0300123/4821', { mobile: '0300123', pin: '4821' }],
    ['030012|4821', null],
    ['+92 300 1234567 8901|4821', null],
    ['03001234567|48215', null],
    ['03001234567|48a1', null],
    ['   ', null],
    ['hello', null],
  ];
  it.each(parsed)('parses %j', (text, expected) => {
    expect(parsePairingQrData(text)).toEqual(expected);
  });

  it('tries a JSON text with an invalid PIN as a link and as the text form', () => {
    // The query after the closing brace makes JSON.parse throw, so the text is next resolved as a
    // relative link, whose query supplies 1 and 2222.
    expect(parsePairingQrData('{"pin":"x"}?mobile=1&pin=2222')).toEqual({ mobile: '1', pin: '2222' });
  });
});

describe('PIN metadata', () => {
  it('carries the last ten digits, the lower-cased role, the chosen level and the session', () => {
    // The text ends in a bar because the session field is written empty when no id is given, which
    // keeps the number of fields constant.
    expect(encodePinMeta('+92 300-123 4567', ' Cashier ', 5)).toBe('PIN|3001234567|cashier|5|');
    expect(encodePinMeta('0300', 'staff', 2, 's-1')).toBe('PIN|0300|staff|2|s-1');
  });

  // A level that is not a whole number decodes to 0, and text without the `PIN|` prefix is
  // returned whole as the mobile.
  it.each([
    ['PIN|3001234567|cashier|5|', { mobile: '3001234567', role: 'cashier', level: 5, sessionId: '' }],
    ['PIN| 3001234567 | staff | 2 | abc ', { mobile: '3001234567', role: 'staff', level: 2, sessionId: 'abc' }],
    ['PIN|3001234567|staff|x', { mobile: '3001234567', role: 'staff', level: 0, sessionId: '' }],
    ['  SYNC:ON ', { mobile: 'SYNC:ON', role: '', level: 0, sessionId: '' }],
  ])('decodes %j', (text, expected) => {
    expect(decodePinMeta(text)).toEqual(expected);
  });
});

describe('owner mobile numbers', () => {
  it('compare by the ten digits after the country code', () => {
    const same = ['03001234567', '923001234567', '+92 300 1234567', '3001234567'];
    // Pairs every spelling with every other one and with itself, so the comparison is checked in
    // both directions.
    for (const a of same) {
      expect(nationalMobileNumber(a)).toBe('3001234567');
      for (const b of same) expect(mobileNumbersMatch(a, b)).toBe(true);
    }
    expect(mobileNumbersMatch('03001234567', '03001234568')).toBe(false);
    // Equal texts do not match when they hold fewer than ten digits, because neither names a
    // national number.
    expect(mobileNumbersMatch('1234567', '1234567')).toBe(false);
    expect(mobileNumbersMatch('', '')).toBe(false);
    expect(mobileNumbersMatch('4567', '03001234567')).toBe(false);
  });
});
