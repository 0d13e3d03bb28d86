import { describe, expect, it } from 'vitest';
import { AuthMessages, biometricErrorMessage, loginFailureMessage } from './auth_messages';

describe('sign-in texts', () => {
  it.each([
    [new TypeError('Failed to fetch'), AuthMessages.networkError],
    [new Error('SocketException: Connection refused'), AuthMessages.networkError],
    [new Error('ClientException with SocketConnection'), AuthMessages.networkError],
    [new Error('JSON parse error'), AuthMessages.loginError],
  ])('an unexpected sign-in failure %s shows %j', (err, text) => {
    expect(loginFailureMessage(err)).toBe(text);
  });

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
      'Yeh mobile number (+92 3001234567) register nahi hai. Pehle Sign Up / Register Now par click karein.',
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
