/*
 * Checks the static EntityMediaService from its pure helpers (URL hashes, ids, storage paths)
 * through its cache layers to uploads made offline. Each test gets new preferences, a new
 * in-memory mirror and a new fetch mock through `configureMediaDeps`, and the memory caches are
 * cleared because the service outlives a single test. With the service offline and no client, the
 * fetch mock is the only source of downloads. Tests then look at preferences and mirror directly
 * to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { MemoryMediaFolder } from '../platform/media_files';
import { testPicture, TestPictureCodec } from '../../testing/test_picture_codec';
import { EntityMediaService, MEDIA_LRU_KEY, MediaKind, sanitisedId, urlHash } from './entity_media_service';
import { configureMediaDeps, resetMediaDeps, toBase64, type MediaMirrorPort } from './media_deps';
import type { Json } from './retail_cloud_mirror';

/** The hash as the 64-bit integer arithmetic of the other platforms computes it. */
function referenceHash(text: string): string {
  // BigInt is needed because a 31-bit value times 16777619 can pass 2^53, where ordinary numbers
  // lose their low bits. The mask keeps the low 31 bits after each character; 'a' gives 1678518572
  // before the base-36 conversion.
  let h = 2166136261n;
  for (let i = 0; i < text.length; i++) h = ((h ^ BigInt(text.charCodeAt(i))) * 16777619n) & 0x7fffffffn;
  return h.toString(36);
}

/**
 * Documents are keyed as business/domain, for example `<id>/entity_media`. `docs` is open so that
 * tests can seed a shared map or inspect what an upload saved.
 */
class MemoryMirror implements MediaMirrorPort {
  docs = new Map<string, Json>();
  async loadDomain(b: string, d: string) {
    return this.docs.get(`${b}/${d}`) ?? null;
  }
  async saveDomain(b: string, d: string, data: Json) {
    this.docs.set(`${b}/${d}`, data);
  }
}

let prefs: Preferences;
let mirror: MemoryMirror;
let fetchMock: ReturnType<typeof vi.fn>;
const BIZ = '6a1f0c2e-3b4d-4e5f-8a9b-0c1d2e3f4a5b';

beforeEach(async () => {
  prefs = createMemoryPreferences();
  mirror = new MemoryMirror();
  fetchMock = vi.fn();
  // Each dependency is a function, so the service gets whatever `prefs` or `mirror` holds at the
  // time of the call. `folder` is declared further down, which works because it is read only when
  // a test runs.
  configureMediaDeps({
    preferences: () => prefs,
    mirror: () => mirror,
    isOnline: () => false,
    client: () => null,
    pictures: () => new TestPictureCodec(),
    mediaFolder: () => folder,
    fetch: () => fetchMock as unknown as typeof fetch,
    now: () => 1_760_000_000_000,
  });
  // Without this, a picture remembered by an earlier test could be served from memory, and the
  // fetch counts would be wrong.
  await EntityMediaService.clearAllMemoryCaches();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  resetMediaDeps();
  vi.restoreAllMocks();
});
/**
 * Created once for the file and not renewed in `beforeEach`, so a picture written by one test is
 * still there for those that follow.
 */
const folder = new MemoryMediaFolder();

describe('keys, ids and hashes', () => {
  // The last text covers characters outside ASCII. The reference walks UTF-16 code units, so the
  // emoji counts as two steps, and `urlHash` has to do the same.
  it.each([
    'a',
    'https://x.test/storage/v1/object/public/attachments/zv_media/customers/c_1.jpg',
    'data:image/jpeg;base64,/9j/',
    'ٹیسٹ 😀 ü',
  ])('the URL hash of %j is the 31-bit base-36 reference value', (text) => {
    expect(urlHash(text)).toBe(referenceHash(text));
    expect(Number.parseInt(urlHash(text), 36)).toBeLessThan(2 ** 31);
  });

  // No character means no masking step, so the result is the starting value itself. At 2166136261
  // it lies above 2^31, the one case here that breaks the 31-bit limit tested above.
  it('an empty text keeps the starting value', () => expect(urlHash('')).toBe((2166136261).toString(36)));

  // Trimming comes first, then each disallowed character becomes one underscore, so 'ü.id' turns
  // into '__id' with both the letter and the dot replaced. An id that is blank after trimming
  // falls back to 'item'.
  it.each([
    [' c-1 ', 'c-1'],
    ['a/b c', 'a_b_c'],
    ['ü.id', '__id'],
    ['   ', 'item'],
  ])('sanitises %j to %j', (id, expected) => expect(sanitisedId(id)).toBe(expected));

  it('entity keys carry the folder and the trimmed id', () => {
    expect(EntityMediaService.entityKey(MediaKind.customer, '  c-9 ')).toBe('customers:c-9');
    expect(EntityMediaService.entityKey(MediaKind.businessLogo, BIZ)).toBe(`business_logos:${BIZ}`);
  });
});

describe('managed storage paths', () => {
  const base = 'https://b.test/storage/v1/object/public/attachments/';
  // Accepted are public and non-public object addresses and bare paths, with the query cut off.
  // Refused are other top folders, unknown kinds, and climbing out with '..', also when the
  // slashes are written as %2F. The elsewhere.test row shows that containing `zv_media/` is not
  // enough for a full address.
  it.each<[string | null, string | null]>([
    [`${base}zv_media/customers/c-1_1760000000000.jpg?t=1`, 'zv_media/customers/c-1_1760000000000.jpg'],
    ['https://b.test/storage/v1/object/attachments/zv_media/avatars/u_1.jpg', 'zv_media/avatars/u_1.jpg'],
    ['zv_media/products/p_2.jpg', 'zv_media/products/p_2.jpg'],
    [`${base}retail_sync/${BIZ}/device_pins.json`, null],
    [`${base}zv_media/../retail_sync/${BIZ}/entity_media.json`, null],
    [`${base}zv_media/customers/..%2F..%2Fretail_sync%2Fx_1.jpg`, null],
    [`${base}zv_media/attachments/x_1.jpg`, null],
    [`${base}zv_media/secrets/x_1.jpg`, null],
    [`${base}transactions/9c1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c.pdf`, null],
    ['https://elsewhere.test/zv_media/customers/c_1.jpg', null],
    ['', null],
    [null, null],
  ])('%s → %s', (url, path) => expect(EntityMediaService.extractManagedStoragePath(url)).toBe(path));
});

describe('cache layers', () => {
  it('decodes inline pictures and remembers them; other data addresses give nothing', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const uri = 'data:image/png;base64,' + toBase64(bytes);
    // The synchronous lookup succeeds without an earlier `resolveBytes`, so inline pictures are
    // decoded on the spot. Malformed base64 must give null, not an exception.
    expect(EntityMediaService.getCachedBytes(uri)).toEqual(bytes);
    expect(EntityMediaService.getCachedBytes('data:image/png;base64,%%%')).toBeNull();
    // The payload is the same valid base64 as above, so only the text/html type can be the reason
    // for null.
    expect(await EntityMediaService.resolveBytes('data:text/html;base64,' + toBase64(bytes))).toBeNull();
    expect(await EntityMediaService.resolveBytes('blob:https://x.test/1')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads local files only inside the media folder', async () => {
    await folder.write('zv_media_files/p/one.jpg', new Uint8Array([9, 9]));
    expect(await EntityMediaService.resolveBytes('zv_media_files/p/one.jpg')).toEqual(new Uint8Array([9, 9]));
    for (const path of [
      '/etc/passwd',
      'file:///etc/passwd',
      'zv_media_files/../secrets',
      '../zv_media_files/p/one.jpg',
      'zv_media_files/p/../../x',
    ]) {
      expect(await EntityMediaService.resolveBytes(path)).toBeNull();
    }
  });

  it('shares one download between callers and keeps it for the entity', async () => {
    // The response is held back until both callers have asked, so the second request arrives while
    // the first is still running. The `!` is sound because the promise's callback assigns
    // `release` at once.
    let release!: (r: Response) => void;
    fetchMock.mockReturnValue(new Promise<Response>((r) => (release = r)));
    const url = 'https://b.test/pic.jpg';
    const a = EntityMediaService.resolveBytes(url, 'customers:c1');
    const b = EntityMediaService.resolveBytes(url, 'customers:c2');
    release(new Response(new Uint8Array([7, 7, 7]), { status: 200 }));
    expect(await a).toEqual(new Uint8Array([7, 7, 7]));
    expect(await b).toEqual(new Uint8Array([7, 7, 7]));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(EntityMediaService.getKnownUrlForEntityKey('customers:c1')).toBe(url);
    // The bytes are stored as base64 under the hash of the URL, not under the entity key, so
    // entities showing the same address can share one copy.
    expect(prefs.getString(`zv_m_b64_${urlHash(url)}`)).toBe(toBase64(new Uint8Array([7, 7, 7])));
    expect(EntityMediaService.inFlightCount()).toBe(0);
  });

  // A failure is not remembered: two requests for the same address lead to two fetches, so a
  // picture that appears later can still be loaded.
  it.each([404, 500])('a download answered %i gives null and is tried again next time', async (status) => {
    fetchMock.mockResolvedValue(new Response('no', { status }));
    expect(await EntityMediaService.resolveBytes('https://b.test/missing.jpg')).toBeNull();
    expect(await EntityMediaService.resolveBytes('https://b.test/missing.jpg')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps at most 36 unpinned pictures, dropping the oldest', async () => {
    // The loop runs from 0 to 36, which makes 37 pictures, one more than the limit. Only p0 has to
    // go, and its stored bytes must go with its list entry, or storage would keep growing unseen.
    for (let i = 0; i <= 36; i++) {
      fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([i + 1]), { status: 200 }));
      await EntityMediaService.resolveBytes(`https://b.test/p${i}.jpg`);
    }
    const lru = prefs.getStringList(MEDIA_LRU_KEY)!;
    expect(lru).toHaveLength(36);
    expect(lru).not.toContain(urlHash('https://b.test/p0.jpg'));
    expect(prefs.getString(`zv_m_b64_${urlHash('https://b.test/p0.jpg')}`)).toBeNull();
    expect(prefs.getString(`zv_m_b64_${urlHash('https://b.test/p36.jpg')}`)).not.toBeNull();
  });

  it('serves a pinned avatar without network when the known URL is absent or the same', async () => {
    // The pin is written straight into preferences and no URL is known for this avatar, so there
    // is nothing to contradict the requested address and the pinned bytes are used.
    await prefs.setString('zv_m_pin_avatars:u1', toBase64(new Uint8Array([5, 6])));
    expect(await EntityMediaService.resolveBytes('https://b.test/a.jpg', 'avatars:u1')).toEqual(new Uint8Array([5, 6]));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('uploading offline', () => {
  it('keeps an inline picture, remembers it and shares it in the business map', async () => {
    // Offline, the picture itself becomes the address, as a data URI. The same value must then
    // appear in the preferences, in the business map and as the saved URL, while the cached bytes
    // start with 0xff as a JPEG does.
    const url = await EntityMediaService.uploadCompressedImage('c-1', MediaKind.customer, testPicture(4000, 3000), {
      businessId: BIZ,
    });
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect(prefs.getString('zv_m_url_customers_c-1')).toBe(url);
    expect(mirror.docs.get(`${BIZ}/entity_media`)).toEqual({ 'customers:c-1': url });
    expect(EntityMediaService.getCachedBytes('customers:c-1')![0]).toBe(0xff);
    expect(await EntityMediaService.getSavedEntityUrl(MediaKind.customer, 'c-1')).toBe(url);
  });

  it('an undecodable picture gives null and touches nothing', async () => {
    expect(
      await EntityMediaService.uploadCompressedImage('c-2', MediaKind.customer, new Uint8Array([1, 2, 3]), {
        businessId: BIZ,
      }),
    ).toBeNull();
    // Decoding has to succeed before anything is written; otherwise a failed upload would leave an
    // entry that points to no picture.
    expect(prefs.keys()).toEqual([]);
    expect(mirror.docs.size).toBe(0);
  });

  it('the shared map refreshes known URLs and drops blank entries', async () => {
    // Three kinds of entry: a padded address that is trimmed, a blank address and a blank key that
    // are both dropped. Only the supplier remains, and `getMirroredUrl` can then answer without
    // awaiting.
    mirror.docs.set(`${BIZ}/entity_media`, { 'suppliers:s1': ' https://b.test/s1.jpg ', 'banks:k': '', '': 'x' });
    const map = await EntityMediaService.syncEntityMediaMirror(BIZ);
    expect([...map]).toEqual([['suppliers:s1', 'https://b.test/s1.jpg']]);
    expect(EntityMediaService.getMirroredUrl(BIZ, MediaKind.supplier, 's1')).toBe('https://b.test/s1.jpg');
  });
});
