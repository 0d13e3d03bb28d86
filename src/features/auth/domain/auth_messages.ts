import { format } from 'date-fns';
import { interfaceLanguage, localeProvider } from '../../../core/providers/locale_provider';
import { errorText } from '../../../core/utils/error_text';
import { translateNow } from '../../../core/utils/translation_helper';

/**
 * A text carrying a value, in the interface language: the screens can only translate a text they know whole.
 * In Urdu the value is kept left to right, or a number like "+92 300…" shows its groups swapped.
 */
function withValue(template: string, name: string, value: string): string {
  const shown = interfaceLanguage(localeProvider.read().state) === 'ur' ? `\u2066${value}\u2069` : value;
  return translateNow(template).replace(`{${name}}`, () => shown);
}

/** The sign-in subsystem's own texts (shown to users as they stand; translated by the screens). */
export const AuthMessages = {
  sessionReadFailed: 'Failed to read session data',
  invalidMobile: 'Please enter a valid mobile number.',
  notRegistered: (mobile: string) =>
    withValue(
      'This mobile number ({mobile}) is not registered. Please click Sign Up / Register Now first.',
      'mobile',
      mobile,
    ),
  networkError: 'Server Connection Error: Could not reach the network. Check the internet and try again.',
  loginError: 'Login Error: Could not log in. Please try again.',
  validEmailRequired: 'Valid email address is required.',
  validMobileRequired: 'Valid mobile number is required.',
  emailTaken: (email: string) =>
    withValue('This email ({email}) is already registered. Please go to Login.', 'email', email),
  mobileTaken: (mobile: string) =>
    withValue('This mobile number ({mobile}) is already registered. Please go to Login.', 'mobile', mobile),
  otpSendFailed: (err: string) => `Failed to send OTP: ${err}`,
  invalidOtp: 'Invalid OTP code. Please try again.',
  otpUserIdNull: 'OTP Verification failed: User ID is null.',
  pinSaveFailed: 'Failed to save PIN',
  incorrectPin: 'Incorrect PIN. Access Denied.',
  biometricUnavailable: 'Biometric hardware not available on this device.',
  biometricNoHardware: 'This device has no fingerprint hardware.',
  biometricNotEnrolled: 'No fingerprint is registered. Add one in Phone Settings > Security.',
  biometricLockedOut: 'Fingerprint is locked. Try again after a while.',
  biometricNotAvailableNow: 'Fingerprint is not available right now. Unlock the phone and try again.',
  biometricOther: 'Fingerprint did not work. Use your PIN.',
  biometricPrompt: 'Use your fingerprint to unlock Zozevez',
  securityOtpFailed: (err: string) => `Failed to send security OTP: ${err}`,
  recoveryOtpFailed: (err: string) => `Failed to send recovery OTP: ${err}`,
  emailRequired: 'Email address is required.',
  recoveryEmailMismatch: 'Recovery code can only be sent to the e-mail registered on this account.',
  logoutFailed: 'Logout failed',
  accountBlocked: 'This account is blocked. Please contact support.',
} as const;

/** Whether a failure text shows that the network, not the account, was the problem. */
export function isNetworkFailure(text: string): boolean {
  return /Failed to fetch|SocketException|ClientException|fetch failed|NetworkError|ECONNREFUSED|ETIMEDOUT|ENOTFOUND/i.test(
    text,
  );
}

/** The message of a mobile sign-in that failed unexpectedly. */
export function loginFailureMessage(err: unknown): string {
  return isNetworkFailure(errorText(err)) ? AuthMessages.networkError : AuthMessages.loginError;
}

/** The biometric failure text for a platform error code; null when there is no code. */
export function biometricErrorMessage(code: string | null | undefined): string | null {
  if (!code) return null;
  switch (code) {
    case 'NotEnrolled':
    case 'notEnrolled':
      return AuthMessages.biometricNotEnrolled;
    case 'LockedOut':
    case 'PermanentlyLockedOut':
      return AuthMessages.biometricLockedOut;
    case 'NotAvailable':
      return AuthMessages.biometricNotAvailableNow;
    default:
      return AuthMessages.biometricOther;
  }
}

/** The notice for a timed sign-in lock, with its end in the device's local time. */
export function lockedUntilText(until: Date): string {
  return `Sign-in is locked until ${format(until, 'hh:mm a')}. Try again then or ask the admin to unlock it.`;
}
