/*
 * Checks small rules of four auth screens by calling their exported functions directly with tables
 * of inputs, so no screen is rendered. Expected values are fixed in the tables, and the random
 * source of the demo code is passed in to keep its results repeatable.
 */
import { describe, expect, it } from 'vitest';
import { emailOtpTitle } from './email_otp_screen';
import { generateDemoCode } from './otp_screen';
import { isRealBusinessName } from './pin_setup_screen';
import { keyAction } from './pin_unlock_screen';

describe('hardware keys of the PIN unlock screen', () => {
  // The mismatched pairs show that either key or code can supply a digit.
  it.each([
    [{ key: '7', code: 'Digit7' }, 7],
    [{ key: 'End', code: 'Numpad1' }, 1],
    [{ key: '٣', code: 'KeyX' }, null],
    [{ key: '4', code: 'KeyR' }, 4],
    [{ key: 'Backspace', code: 'Backspace' }, 'delete'],
    [{ key: 'Delete', code: 'Delete' }, 'delete'],
    [{ key: 'a', code: 'KeyA' }, null],
    [{ key: 'Enter', code: 'Enter' }, null],
  ])('%o → %s', (event, action) => {
    expect(keyAction(event)).toBe(action);
  });
});

describe('a business the owner named', () => {
  // The same name can differ by owner: "Ali Khan's Business" is a default for Ali Khan but a real
  // name for Sara.
  it.each([
    ['Madina Karyana', 'Ali Khan', true],
    ['My Business', 'Ali Khan', false],
    ['   ', 'Ali Khan', false],
    [null, 'Ali Khan', false],
    ["Ali Khan's Business", 'Ali Khan', false],
    ["Ali Khan's Business", 'Sara', true],
    ['Sara Store', '', true],
  ])('%j of %j → %s', (name, owner, real) => {
    expect(isRealBusinessName(name, owner)).toBe(real);
  });
});

describe('e-mail code screen titles', () => {
  // Combined flags fix the precedence: sign-up beats forgotten PIN, which beats PIN challenge.
  it.each([
    [{ isSignup: true, isForgotPin: true }, 'Verify Registration'],
    [{ isForgotPin: true, isPinChallenge: true }, 'Reset PIN Verification'],
    [{ isPinChallenge: true }, 'Security Verification'],
    [{}, 'Email Authentication'],
  ])('%o → %s', (flags, title) => {
    expect(emailOtpTitle(flags)).toBe(title);
  });
});

describe('demonstration SMS code', () => {
  it.each([0, 0.5, 0.999999])('is four digits without a leading 0 (random %s)', (r) => {
    expect(generateDemoCode(() => r)).toMatch(/^[1-9][0-9]{3}$/);
  });
});
