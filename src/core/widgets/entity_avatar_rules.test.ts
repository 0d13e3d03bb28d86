/*
 * Checks the avatar's rules as plain functions, without rendering. The first group runs the
 * picture lookup against a small fake cache and checks both the bytes found and whether a further
 * lookup is wanted. The second covers the fallback letter, the frame measurements and the filter
 * for network URLs.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarFrame,
  avatarLetter,
  avatarNetworkUrl,
  resolveAvatarSync,
  type AvatarCache,
} from './entity_avatar_rules';

/**
 * Each source has its own array, so a result shows which source it came from.
 */
const picked = new Uint8Array([1, 2, 3]);
const cachedByUrl = new Uint8Array([4]);
const cachedByKey = new Uint8Array([5]);
const dataUri = 'data:image/png;base64,iVBORw0KGgo=';
const decoded = new Uint8Array([137, 80, 78, 71]);

/**
 * A cache with one picture per kind of address. The argument is the URL the cache remembers for
 * `customers:c1`; null means it knows none.
 */
function cache(knownUrl: string | null): AvatarCache {
  const bytes = new Map<string, Uint8Array>([
    ['https://x/new.jpg', cachedByUrl],
    ['customers:c1', cachedByKey],
    [dataUri, decoded],
  ]);
  return {
    // Trims as it looks up, so the case with spaces around its URL finds the entry stored without
    // them.
    getCachedBytes: (t) => bytes.get((t ?? '').trim()) ?? null,
    getKnownUrlForEntityKey: (k) => (k === 'customers:c1' ? knownUrl : null),
  };
}

describe('avatar picture resolution', () => {
  // The columns are label, inputs, remembered URL, expected bytes and expected lookup. A
  // remembered URL matters only when a different one is asked for: `old.jpg` against `other.jpg`
  // rejects the cached bytes and asks for a lookup, while the key alone accepts them with the same
  // `old.jpg`.
  it.each([
    [
      'picked bytes win over a URL elsewhere',
      { photoBytes: picked, photoUrl: 'https://x/new.jpg', entityKey: 'customers:c1' },
      null,
      picked,
      false,
    ],
    [
      'empty bytes fall through to the URL cache',
      { photoBytes: new Uint8Array(), photoUrl: ' https://x/new.jpg ' },
      null,
      cachedByUrl,
      false,
    ],
    ['a data URI shows on the first frame', { photoUrl: dataUri }, null, decoded, false],
    [
      'key cache used when its URL is the same',
      { photoUrl: 'https://x/other.jpg', entityKey: 'customers:c1' },
      'https://x/other.jpg',
      cachedByKey,
      false,
    ],
    [
      'key cache used when no URL is known for it',
      { photoUrl: 'https://x/other.jpg', entityKey: 'customers:c1' },
      null,
      cachedByKey,
      false,
    ],
    [
      'stale key cache skipped and resolved anew',
      { photoUrl: 'https://x/other.jpg', entityKey: 'customers:c1' },
      'https://x/old.jpg',
      null,
      true,
    ],
    ['key alone, cached', { entityKey: 'customers:c1' }, 'https://x/old.jpg', cachedByKey, false],
    ['key alone, not cached: resolve by key', { entityKey: 'suppliers:s9' }, null, null, true],
    ['blank URL and blank key start no resolve', { photoUrl: '  ', entityKey: ' ' }, null, null, false],
    ['nothing at all', {}, null, null, false],
  ])('%s', (_label, inputs, knownUrl, bytes, resolve) => {
    const r = resolveAvatarSync(inputs, cache(knownUrl));
    // Compares by identity, so an equal copy from another source would not pass.
    expect(r.bytes).toBe(bytes);
    expect(r.resolve).toBe(resolve);
  });
});

describe('avatar drawing', () => {
  // Covers leading spaces, upper-casing, blank names and a letter outside the Latin script, which
  // comes back unchanged.
  it.each([
    ['  orchid', 'O'],
    ['zafar', 'Z'],
    ['   ', null],
    ['', null],
    ['ؠعلی', 'ؠ'],
  ])('letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // The size is twice the radius. A circle ignores `cornerRadius`, so radius 20 with corner 4
  // still rounds by 20; a square uses it, with 12 when none is given. A border needs a width above
  // zero, as a colour alone gives null.
  it.each([
    [
      { radius: 20, borderColor: 'red' },
      { size: 40, borderRadius: 20, border: null },
    ],
    [
      { radius: 20, borderColor: 'red', borderWidth: 0, roundedSquare: false, cornerRadius: 4 },
      { size: 40, borderRadius: 20, border: null },
    ],
    [
      { radius: 22, borderColor: 'red', roundedSquare: true, cornerRadius: 10, borderWidth: 1.5 },
      { size: 44, borderRadius: 10, border: '1.5px solid red' },
    ],
    [
      { radius: 32, borderColor: 'red', roundedSquare: true },
      { size: 64, borderRadius: 12, border: null },
    ],
  ])('frame %j', (inputs, expected) => {
    // A partial match: the frame's other fields, such as the letter and icon sizes, are not
    // checked here.
    expect(avatarFrame(inputs)).toMatchObject(expected);
  });

  // Surrounding space is trimmed from a URL that passes. Data URIs, relative paths, empty text and
  // null all give null.
  it('only http and https URLs go to the image loader', () => {
    expect([' https://a/b.jpg', 'http://a', dataUri, '/files/a.jpg', '', null].map(avatarNetworkUrl)).toEqual([
      'https://a/b.jpg',
      'http://a',
      null,
      null,
      null,
      null,
    ]);
  });
});
