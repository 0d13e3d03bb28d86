import { RorudInputZoraz } from '../../../../core/security/rorud_mtd_shield';

/**
 * The digits of a typed mobile number: only ASCII digits, or "" when the text looks like an injection
 * attempt (it then never reaches a backend filter).
 */
export function mobileDigits(text: string | null | undefined): string {
  if (!text) return '';
  return RorudInputZoraz.sanitizeDigitsOnly(text);
}

/** The last ten digits (all of them when there are fewer). */
export function lastTenDigits(digits: string): string {
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

/**
 * The national number of a Pakistani mobile number: the ten digits after the country code.
 * 03001234567, 923001234567, +92 300 1234567, 0092 300 1234567 and 3001234567 all give 3001234567;
 * anything else gives null, so it can never match another number by a suffix.
 */
export function nationalMobileNumber(text: string | null | undefined): string | null {
  const d = mobileDigits(text);
  if (d.length === 10) return d;
  if (d.length === 11 && d.startsWith('0')) return d.slice(1);
  if (d.length === 12 && d.startsWith('92')) return d.slice(2);
  if (d.length === 14 && d.startsWith('0092')) return d.slice(4);
  return null;
}

/** Two numbers are the same only when their national numbers are equal. */
export function sameMobileNumber(a: string | null | undefined, b: string | null | undefined): boolean {
  const na = nationalMobileNumber(a);
  return na !== null && na === nationalMobileNumber(b);
}
