/** The e-mail pattern of the sign-in forms. */
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * Null, undefined and whitespace are treated alike, which lets each validator ask for the value
 * before it complains about the form.
 */
const blank = (v: string | null | undefined): boolean => (v ?? '').trim() === '';

export function isValidEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value.trim());
}

/** The login screen's check of the ten digits after "+92 ". */
export function validateLoginMobile(value: string | null | undefined): string | null {
  if (blank(value)) return 'Please enter mobile number';
  // Dashes are display only: "300-1234567" becomes "3001234567", ten long and starting with 3.
  const digits = (value ?? '').replaceAll('-', '');
  return digits.length === 10 && digits.startsWith('3') ? null : 'Use format: 3xx-xxxxxxx';
}

export function validateFullName(value: string | null | undefined): string | null {
  if (blank(value)) return 'Please enter your full name';
  // Outer spaces do not count, so " Al " has length 2 and is refused.
  return (value ?? '').trim().length >= 3 ? null : 'Name must be at least 3 characters long';
}

export function validateSignupEmail(value: string | null | undefined): string | null {
  if (blank(value)) return 'Please enter email address for OTP';
  return isValidEmail(value ?? '') ? null : 'Please enter a valid email address';
}

/**
 * Same rule as the login check but with its own message, so a change to the number format belongs
 * in both.
 */
export function validateSignupMobile(value: string | null | undefined): string | null {
  if (blank(value)) return 'Please enter mobile number';
  const digits = (value ?? '').replaceAll('-', '');
  return digits.length === 10 && digits.startsWith('3') ? null : 'Invalid format. Use: 3xx-xxxxxxx';
}

export function validateCnic(value: string | null | undefined): string | null {
  if (blank(value)) return 'Please enter your CNIC number';
  // "42101-1234567-1" is 13 long without its dashes; leaving off the last group gives 12.
  return (value ?? '').replaceAll('-', '').length === 13 ? null : 'CNIC must be exactly 13 digits (xxxxx-xxxxxxx-x)';
}

export function validateAddress(value: string | null | undefined): string | null {
  if (blank(value)) return 'Please enter your address';
  // Length is the only measure, taken after trimming.
  return (value ?? '').trim().length >= 8 ? null : 'Please enter a complete detailed address';
}

/** A pairing PIN: exactly four decimal digits. */
export function isFourDigitPin(value: string): boolean {
  // Anchored at both ends, so a longer number containing four digits fails.
  return /^[0-9]{4}$/.test(value);
}

/** "+92 " and the ten digits, from the field text with its dashes. */
export function mobileForSignIn(fieldText: string): string {
  // Does no checking of its own; "300-1234567" becomes "+92 3001234567", with one space after the
  // prefix.
  return '+92 ' + fieldText.replaceAll('-', '').trim();
}
