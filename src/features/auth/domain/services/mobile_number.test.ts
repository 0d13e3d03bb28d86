/*
 * Checks that the accepted spellings of a mobile number reduce to the same ten digits and that
 * other text gives null instead of a near match. The platform is installed and the security
 * singletons are discarded before each test, since the last one reads an incident list that
 * refused texts add to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { lastTenDigits, mobileDigits, nationalMobileNumber, sameMobileNumber } from './mobile_number';

beforeEach(() => {
  installPlatform();
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
});

describe('mobile numbers', () => {
  it.each([
    ['03001234567', '3001234567'],
    ['923001234567', '3001234567'],
    ['+92 300 1234567', '3001234567'],
    ['+92 300-1234567', '3001234567'],
    ['0092 300 1234567', '3001234567'],
    ['3001234567', '3001234567'],
    ['300123456', null],
    ['9230012345678', null],
    ['13001234567', null],
    ['', null],
    ["0300' or '1'='1", null],
  ])('national number of %j is %j', (text, expected) => {
    expect(nationalMobileNumber(text)).toBe(expected);
  });

  it.each([
    ['03001234567', '+92 300 1234567', true],
    ['923001234567', '3001234567', true],
    ['03001234567', '03001234568', false],
    // a suffix or substring is never a match
    ['1234567', '03001234567', false],
    ['3001234567', '93001234567', false],
    ['', '', false],
  ])('%j and %j are the same number: %j', (a, b, same) => {
    // 93001234567 ends in the other number's ten digits, but has eleven without a leading 0 and so
    // gives null. Two empty texts are both null, and null equals nothing here.
    expect(sameMobileNumber(a, b)).toBe(same);
  });

  it('keeps only digits, and none of a text that looks like an injection', () => {
    expect(mobileDigits('+92 300-1234567')).toBe('923001234567');
    expect(mobileDigits('0300;drop table profiles')).toBe('');
    expect(RorudDefenseController.instance.incidents.length).toBeGreaterThan(0);
    expect(lastTenDigits('923001234567')).toBe('3001234567');
    expect(lastTenDigits('12345')).toBe('12345');
  });
});
