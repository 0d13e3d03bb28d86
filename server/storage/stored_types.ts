/**
 * What the app stores, by object name: pictures and attachments under the media folders, JSON documents
 * under the document folders. Nothing else is accepted, so no upload can later run as a page of the app.
 */

export type StoredKind = 'media' | 'document';

const FOLDERS: ReadonlyArray<readonly [prefix: string, kind: StoredKind]> = [
  ['zv_media/', 'media'],
  ['transactions/', 'media'],
  ['retail_sync/', 'document'],
  ['categories/', 'document'],
  ['business_logos/', 'document'],
  ['product_images/', 'document'],
  ['notification_state/', 'document'],
  ['staff_accounts/', 'document'],
  ['staff_attendance/', 'document'],
  ['salary_slips/', 'document'],
];

export function storedKindOf(name: string): StoredKind | null {
  for (const [prefix, kind] of FOLDERS) if (name.startsWith(prefix)) return kind;
  return null;
}

export const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0): boolean =>
  b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

/** The media type the bytes really are, among those the app stores; null for anything else. */
export function sniffMedia(b: Uint8Array): string | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(b, ascii('%PDF-'))) return 'application/pdf';
  return null;
}

function isJson(b: Uint8Array): boolean {
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(b));
    return true;
  } catch {
    return false;
  }
}

// What clients send when the caller names no type: the bytes decide.
const UNNAMED = new Set(['', 'application/octet-stream', 'text/plain']);
const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

export class UploadRefused extends Error {}

/**
 * The type to store an upload under, checked against its bytes and its declared type; throws
 * `UploadRefused` with the reason.
 */
export function checkedUploadType(name: string, declared: string, bytes: Uint8Array): string {
  const kind = storedKindOf(name);
  if (!kind) throw new UploadRefused('Files may only be stored in the folders the app uses');
  const named = declared.split(';')[0]!.trim().toLowerCase();
  const said = ALIASES[named] ?? named;
  if (kind === 'document') {
    if (!UNNAMED.has(said) && said !== 'application/json')
      throw new UploadRefused('Only JSON documents can be stored here');
    if (!isJson(bytes)) throw new UploadRefused('The document is not valid JSON');
    return 'application/json';
  }
  const actual = sniffMedia(bytes);
  if (!actual) throw new UploadRefused('Only JPEG, PNG, WebP pictures and PDF files can be stored');
  if (!UNNAMED.has(said) && said !== actual)
    throw new UploadRefused(`The file is ${actual}, not the ${named} it was sent as`);
  return actual;
}
