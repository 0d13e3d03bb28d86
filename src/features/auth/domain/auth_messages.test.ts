/*
 * Pins the exact wording of the sign-in texts and the choice made between them. The first suite
 * hands errors and platform codes to the two mapping functions, then builds texts that carry a
 * value without choosing a language. The second suite sets the interface language through the
 * shared locale provider before it builds such texts, so it resets the providers around each case.
 * A change of wording or translation has to be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../core/platform/platform';
import { localeProvider } from '../../../core/providers/locale_provider';
import { resetProviders } from '../../../core/providers/registry';
import { AuthMessages, biometricErrorMessage, loginFailureMessage } from './auth_messages';

// The failure cases are told apart by a piece of the error text, not by the error's class:
// "ClientException with SocketConnection" counts as a network failure through "ClientException",
// while "JSON parse error" holds none of the known pieces and gets the general login text.
describe('sign-in texts', () => {
  it.each([
    [new TypeError('Failed to fetch'), AuthMessages.networkError],
    [new Error('SocketException: Connection refused'), AuthMessages.networkError],
    [new Error('ClientException with SocketConnection'), AuthMessages.networkError],
    [new Error('JSON parse error'), AuthMessages.loginError],
  ])('an unexpected sign-in failure %s shows %j', (err, text) => {
    expect(loginFailureMessage(err)).toBe(text);
  });

  // Two spellings of the not-enrolled code share one text, as do the two lockout codes. An
  // unlisted code such as "Other" ends in the PIN hint, and null stays null so that no message is
  // shown for it.
  it.each([
    ['NotEnrolled', 'No fingerprint is registered. Add one in Phone Settings > Security.'],
    ['notEnrolled', 'No fingerprint is registered. Add one in Phone Settings > Security.'],
    ['LockedOut', 'Fingerprint is locked. Try again after a while.'],
    ['PermanentlyLockedOut', 'Fingerprint is locked. Try again after a while.'],
    ['NotAvailable', 'Fingerprint is not available right now. Unlock the phone and try again.'],
    ['Other', 'Fingerprint did not work. Use your PIN.'],
    [null, null],
  ])('biometric failure %j shows %j', (code, text) => {
    expect(biometricErrorMessage(code)).toBe(text);
  });

  it('builds the texts that carry a value', () => {
    expect(AuthMessages.notRegistered('+92 3001234567')).toBe(
      'This mobile number (+92 3001234567) is not registered. Please click Sign Up / Register Now first.',
    );
    expect(AuthMessages.emailTaken('a@b.co')).toBe('This email (a@b.co) is already registered. Please go to Login.');
    expect(AuthMessages.mobileTaken('0300-1234567')).toBe(
      'This mobile number (0300-1234567) is already registered. Please go to Login.',
    );
    expect(AuthMessages.otpSendFailed('x')).toBe('Failed to send OTP: x');
    expect(AuthMessages.securityOtpFailed('x')).toBe('Failed to send security OTP: x');
    expect(AuthMessages.recoveryOtpFailed('x')).toBe('Failed to send recovery OTP: x');
  });
});

describe('sign-in texts carrying a value, in the interface language', () => {
  // The chosen language lives in a shared provider, so without this reset it would carry over into
  // later tests.
  afterEach(() => resetProviders());

  // In Urdu the number is isolated left to right inside the right-to-left sentence.
  const ltr = (value: string) => `\u2066${value}\u2069`;
  it.each([
    [
      'en',
      'This mobile number (+92 3001234567) is not registered. Please click Sign Up / Register Now first.',
      'This mobile number (0300-1234567) is already registered. Please go to Login.',
      'This email (a$&b@c.co) is already registered. Please go to Login.',
    ],
    [
      'ur',
      `یہ موبائل نمبر (${ltr('+92 3001234567')}) رجسٹر نہیں ہے۔ پہلے سائن اپ / ابھی رجسٹر کریں پر کلک کریں۔`,
      `یہ موبائل نمبر (${ltr('0300-1234567')}) پہلے سے رجسٹر ہے۔ براہ کرم لاگ ان پر جائیں۔`,
      `یہ ای میل (${ltr('a$&b@c.co')}) پہلے سے رجسٹر ہے۔ براہ کرم لاگ ان پر جائیں۔`,
    ],
    [
      'ur_roman',
      'Yeh mobile number (+92 3001234567) register nahi hai. Pehle Sign Up / Register Now par click karein.',
      'Yeh mobile number (0300-1234567) pehle se register hai. Meharbani karke Login par jayein.',
      'Yeh email (a$&b@c.co) pehle se register hai. Meharbani karke Login par jayein.',
    ],
  ])('in %s', async (code, notRegistered, mobileTaken, emailTaken) => {
    installPlatform();
    resetProviders();
    // Awaited after the reset, because the texts read the language at the moment they are built.
    await localeProvider.read().setLocale(code);
    expect(AuthMessages.notRegistered('+92 3001234567')).toBe(notRegistered);
    expect(AuthMessages.mobileTaken('0300-1234567')).toBe(mobileTaken);
    // A value is put in as written, whatever signs it holds.
    expect(AuthMessages.emailTaken('a$&b@c.co')).toBe(emailTaken);
  });
});
