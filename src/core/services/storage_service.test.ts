/*
 * Covers how attachment names are made fit for a storage path, which URLs are recognised as stored
 * attachments, and how a picture is picked with a fallback. The first two are pure functions
 * checked by tables; the last runs against a picker installed on the platform, with each row
 * replacing only the answers it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { MemoryImagePicker } from '../platform/image_reduction';
import { EntityMediaService } from './entity_media_service';
import { attachmentPathOf, safeFileName } from './storage_service';

const U = '9c1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const PUB = 'https://b.test/storage/v1/object/public/attachments/';

describe('attachment names and paths', () => {
  // Each refused character becomes one underscore, so the space and the bracket in ' (1)' give
  // two. The long name is cut to 80 characters: 76 letters, the dot and 'pdf'.
  it.each([
    ['receipt.png', 'receipt.png'],
    ['my receipt (1).PNG', 'my_receipt__1_.PNG'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['...hidden.pdf', 'hidden.pdf'],
    ['رسید.jpg', '____.jpg'],
    ['a'.repeat(200) + '.pdf', 'a'.repeat(76) + '.pdf'],
  ])('%j is stored as %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  // Paths are judged after decoding: '%20' becomes a space, which the pattern refuses, and '..%2F'
  // becomes a '..' segment. The URL without '/attachments/' is reduced to its last segment, which
  // lacks the folder that both patterns require.
  it.each<[string | null, string | null]>([
    [`${PUB}zv_media/attachments/${U}_receipt.jpg`, `zv_media/attachments/${U}_receipt.jpg`],
    [`${PUB}transactions/${U}.pdf`, `transactions/${U}.pdf`],
    [`${PUB}zv_media/attachments/${U}_my%20file.jpg`, null],
    [`${PUB}retail_sync/${U}/device_pins.json`, null],
    [`${PUB}business_logos/${U}.json`, null],
    [`${PUB}transactions/..%2Fretail_sync%2Fx.json`, null],
    [`${PUB}zv_media/attachments/${U}_..`, null],
    [`${PUB}zv_media/customers/c_1.jpg`, null],
    [`${PUB}transactions/${U}.exe`, null],
    [`https://elsewhere.test/${U}.pdf`, null],
    ['not a url', null],
    ['   ', null],
    [null, null],
  ])('%s → %s', (url, path) => expect(attachmentPathOf(url)).toBe(path));
});

describe('picking a picture', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Partial<MemoryImagePicker>, boolean, number[] | null]>([
    ['the camera photo', { camera: async () => new Uint8Array([1]) }, true, [1]],
    ['the chosen file', { file: async () => new Uint8Array([2]) }, false, [2]],
    ['nothing when cancelled', { file: async () => null }, false, null],
    [
      'the gallery after a picker failure',
      { file: () => Promise.reject(new Error('no picker')), gallery: async () => new Uint8Array([3]) },
      false,
      [3],
    ],
    [
      'nothing when the gallery fails too',
      { camera: () => Promise.reject(new Error('no camera')), gallery: () => Promise.reject(new Error('no gallery')) },
      true,
      null,
    ],
  ])('gives %s', async (_n, answers, preferCamera, expected) => {
    const picker = Object.assign(new MemoryImagePicker(), answers);
    installPlatform({ imagePicker: picker });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bytes = await EntityMediaService.pickImageBytesFromDevice({ preferCamera });
    // Spread into a plain array for comparison, with null kept apart from an empty picture.
    expect(bytes ? [...bytes] : null).toEqual(expected);
  });
});
