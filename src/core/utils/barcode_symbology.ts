/**
 * Which symbology can really carry a code. The drawing library accepts forms the standards refuse (an
 * EAN-13 with a wrong check digit, lower case in Code 39), so each standard is checked here.
 */

export type BarcodeEncoder = 'CODE128' | 'EAN13' | 'EAN8' | 'CODE39' | 'UPCA' | 'QR';

export interface SafeBarcode {
  readonly encoder: BarcodeEncoder;
  readonly data: string;
  /** The requested symbology could not carry the data; Code 128 is drawn instead. */
  readonly fellBack: boolean;
}

/** Modulo-10 check digit of the GS1 codes (EAN-13, EAN-8, UPC-A) for the digits before it. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    // Weight 3 on the digit next to the check digit, alternating leftwards.
    sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

function gs1Valid(data: string, length: number): boolean {
  if (data.length !== length || !/^\d+$/.test(data)) return false;
  return gs1CheckDigit(data.slice(0, -1)) === Number(data[data.length - 1]);
}

// A version-40 QR symbol holds at most 2953 bytes at the lowest error correction.
const QR_MAX_BYTES = 2953;

const validators: Record<BarcodeEncoder, (data: string) => boolean> = {
  EAN13: (d) => gs1Valid(d, 13),
  EAN8: (d) => gs1Valid(d, 8),
  UPCA: (d) => gs1Valid(d, 12),
  CODE39: (d) => /^[0-9A-Z \-.$/+%]+$/.test(d),
  // eslint-disable-next-line no-control-regex
  CODE128: (d) => d.length > 0 && /^[\x00-\x7f]+$/.test(d),
  QR: (d) => d.length > 0 && new TextEncoder().encode(d).length <= QR_MAX_BYTES,
};

export function isValidBarcode(encoder: BarcodeEncoder, data: string): boolean {
  return validators[encoder](data);
}

const REQUESTS: Readonly<Record<string, BarcodeEncoder>> = {
  EAN13: 'EAN13',
  EAN8: 'EAN8',
  CODE39: 'CODE39',
  UPCA: 'UPCA',
  QR: 'QR',
};

export function resolveSafeBarcode(symbology: string, value: string): SafeBarcode {
  const data = value.trim() || '0000000000';
  const requested = symbology.toUpperCase();
  const encoder = REQUESTS[requested] ?? 'CODE128';
  try {
    if (isValidBarcode(encoder, data)) return { encoder, data, fellBack: false };
  } catch {
    // An unusable check falls back like unusable data.
  }
  // The drawing library adds the missing check digit to these bodies.
  if (requested === 'EAN13' && /^\d{12}$/.test(data)) return { encoder: 'EAN13', data, fellBack: false };
  if (requested === 'EAN8' && /^\d{7}$/.test(data)) return { encoder: 'EAN8', data, fellBack: false };
  return { encoder: 'CODE128', data, fellBack: requested !== 'CODE128' };
}

/** The digits printed under the bars: an EAN body shows the check digit the symbol carries. */
export function humanReadableText(code: SafeBarcode): string {
  if ((code.encoder === 'EAN13' && code.data.length === 12) || (code.encoder === 'EAN8' && code.data.length === 7)) {
    return code.data + String(gs1CheckDigit(code.data));
  }
  return code.data;
}

const BWIP_NAMES: Record<BarcodeEncoder, string> = {
  CODE128: 'code128',
  EAN13: 'ean13',
  EAN8: 'ean8',
  CODE39: 'code39',
  UPCA: 'upca',
  QR: 'qrcode',
};

interface SvgWriter {
  toSVG(options: Record<string, unknown>): string;
}

let svgWriter: Promise<SvgWriter> | null = null;

// The symbol library is large: loaded with the first label, not with the app.
function loadSvgWriter(): Promise<SvgWriter> {
  svgWriter ??= import('bwip-js')
    .then((m) => (m as unknown as { default?: SvgWriter }).default ?? (m as unknown as SvgWriter))
    .catch((err: unknown) => {
      svgWriter = null;
      throw err;
    });
  return svgWriter;
}

/** Resolves once the symbol library is loaded, so `barcodeSvg` can draw synchronously. */
export async function prepareBarcodeSvg(): Promise<void> {
  loadedWriter = await loadSvgWriter();
}

let loadedWriter: SvgWriter | null = null;

/** The symbol as SVG on white, without text (the label draws the digits itself). Throws when not drawable. */
export function barcodeSvg(code: SafeBarcode): string {
  if (!loadedWriter) throw new Error('barcode library not loaded');
  return loadedWriter.toSVG({
    bcid: BWIP_NAMES[code.encoder],
    text: code.data,
    scale: 2,
    ...(code.encoder === 'QR' ? {} : { height: 10 }),
    backgroundcolor: 'FFFFFF',
  });
}
