/** The far-future time written on every pairing record: a lifetime PIN never expires. */
export const PAIRING_FOREVER = '2099-12-31T23:59:59.000Z';

const VALID_PIN = /^\d{4}$/;

export function isValidPairingPin(pin: string): boolean {
  return VALID_PIN.test(pin);
}

/**
 * The national number of a mobile: the ten digits after the country code, so 03001234567,
 * 923001234567, +92 300 1234567 and 3001234567 are one number. Fewer than ten digits name no number.
 */
export function nationalMobileNumber(mobile: string | null | undefined): string | null {
  const digits = (mobile ?? '').replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : null;
}

/** Two numbers match only when both have a national number and these are equal. */
export function mobileNumbersMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = nationalMobileNumber(a);
  return x !== null && x === nationalMobileNumber(b);
}

export interface PinMeta {
  mobile: string;
  level: number;
  role: string;
  sessionId: string;
}

/** Digits only, cut to the last ten when there are ten or more. */
export function pinMetaMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

/** The metadata carried by a pairing-PIN row: who issued it, for which role and level, and for which device. */
export function encodePinMeta(ownerMobile: string, role: string, level: number, sessionId?: string | null): string {
  return ['PIN', pinMetaMobile(ownerMobile), role.trim().toLowerCase(), String(level), sessionId ?? ''].join('|');
}

export function decodePinMeta(text: string): PinMeta {
  if (text.startsWith('PIN|')) {
    const parts = text.split('|').map((p) => p.trim());
    const level = /^[+-]?\d+$/.test(parts[3] ?? '') ? parseInt(parts[3]!, 10) : 0;
    return { mobile: parts[1] ?? '', role: parts[2] ?? '', level, sessionId: parts[4] ?? '' };
  }
  return { mobile: text.trim(), level: 0, role: '', sessionId: '' };
}

/** The text encoded in every pairing QR code. */
export function buildPairingQrData(
  mobile: string,
  pin: string,
  role: string,
  options: { businessName?: string | null } = {},
): string {
  const digits = mobile.replace(/\D/g, '');
  const payload: Record<string, string> = {
    app: 'zozevez',
    type: 'pair',
    mobile: digits !== '' ? digits : mobile.trim(),
    pin: pin.trim(),
  };
  if (role !== '') payload['role'] = role;
  if (options.businessName) payload['biz'] = options.businessName;
  return JSON.stringify(payload);
}

export interface PairingQr {
  mobile: string;
  pin: string;
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

const TEXT_FORM = /^([+\d\s-]{7,18})[|:/](\d{4})$/;

/** The owner mobile and PIN read from a scanned code (JSON payload, link or "mobile|PIN" text), or null. */
export function parsePairingQrData(text: string): PairingQr | null {
  const value = text.trim();
  if (value === '') return null;
  if (value.startsWith('{')) {
    try {
      const obj: unknown = JSON.parse(value);
      if (obj && typeof obj === 'object' && !Array.isArray(obj)) {
        const rec = obj as Record<string, unknown>;
        const pin = asText(rec['pin']);
        if (isValidPairingPin(pin)) return { mobile: asText(rec['mobile']), pin };
      }
    } catch {
      // not JSON after all: the other forms are tried
    }
  }
  if (value.includes('pin=')) {
    const link = parseLink(value);
    const pin = link?.searchParams.get('pin')?.trim() ?? '';
    if (link && isValidPairingPin(pin)) return { mobile: link.searchParams.get('mobile')?.trim() ?? '', pin };
  }
  const m = TEXT_FORM.exec(value);
  return m ? { mobile: m[1]!.trim(), pin: m[2]! } : null;
}

function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    try {
      // a bare query such as "?mobile=…&pin=…"
      return new URL(text, 'https://pair.invalid/');
    } catch {
      return null;
    }
  }
}
