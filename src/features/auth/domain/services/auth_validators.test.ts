/*
 * Runs the sign-in form checks over tables of input and expected result. The validators share one
 * shape, text in and either a message or null out, so a single table can hold the function along
 * with its case. Null means the value is accepted. Many cases sit just on either side of a limit,
 * and the exact messages are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  isFourDigitPin,
  isValidEmail,
  mobileForSignIn,
  validateAddress,
  validateCnic,
  validateFullName,
  validateLoginMobile,
  validateSignupEmail,
  validateSignupMobile,
} from './auth_validators';

describe('e-mail pattern', () => {
  // The last part of the domain may have two to four characters, so "info" passes and "store"
  // fails. Outer spaces are ignored, inner ones are not.
  it.each([
    ['ali@shop.pk', true],
    ['  ali.khan-1@mail.example.info  ', true],
    ['ali@shop.store', false],
    ['ali.shop.pk', false],
    ['ali@shop', false],
    ['ali @shop.pk', false],
    ['', false],
  ])('%j → %s', (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });
});

describe('form validators', () => {
  // Limits are met from both sides: "Shop 12" has seven characters and fails, "Shop #12" has eight
  // and passes. "030-0123456" has the right length but starts with 0.
  it.each([
    [validateLoginMobile, '', 'Please enter mobile number'],
    [validateLoginMobile, '   ', 'Please enter mobile number'],
    [validateLoginMobile, '300-1234567', null],
    [validateLoginMobile, '030-0123456', 'Use format: 3xx-xxxxxxx'],
    [validateLoginMobile, '300-123456', 'Use format: 3xx-xxxxxxx'],
    [validateSignupMobile, '', 'Please enter mobile number'],
    [validateSignupMobile, '321-7654321', null],
    [validateSignupMobile, '421-7654321', 'Invalid format. Use: 3xx-xxxxxxx'],
    [validateFullName, ' ', 'Please enter your full name'],
    [validateFullName, ' Al ', 'Name must be at least 3 characters long'],
    [validateFullName, 'Ali', null],
    [validateSignupEmail, '', 'Please enter email address for OTP'],
    [validateSignupEmail, 'ali@', 'Please enter a valid email address'],
    [validateSignupEmail, 'ali@shop.pk', null],
    [validateCnic, '', 'Please enter your CNIC number'],
    [validateCnic, '42101-1234567', 'CNIC must be exactly 13 digits (xxxxx-xxxxxxx-x)'],
    [validateCnic, '42101-1234567-1', null],
    [validateAddress, '', 'Please enter your address'],
    [validateAddress, 'Shop 12', 'Please enter a complete detailed address'],
    [validateAddress, 'Shop #12', null],
  ])('%o(%j) → %j', (validate, value, message) => {
    expect(validate(value)).toBe(message);
  });
});

describe('PIN and mobile text', () => {
  // The last case is 1234 in Arabic-script digits, which do not count as 0 to 9.
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['١٢٣٤', false],
  ])('pairing PIN %j → %s', (pin, ok) => {
    expect(isFourDigitPin(pin)).toBe(ok);
  });

  it('sends "+92 " and ten digits without dashes', () => {
    expect(mobileForSignIn('300-1234567')).toBe('+92 3001234567');
  });
});
