/*
 * Runs the attachment, picture, logo and category services against a test backend through a real
 * client, with in-memory preferences and database and a test picture codec. One owner, business
 * and database serve the whole run, while preferences, mirror and memory caches are renewed before
 * each test. The services get their dependencies from configureMediaDeps, and a test calls it
 * again with single entries to act as another device or user. Bucket objects carry over between
 * tests, and results are mostly checked by reading them back from the backend.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownerWithBusiness, type TestMember } from '../../../server/realtime/test_clients';
import { openInMemory } from '../offline/memory_driver';
import { prepareDatabase } from '../offline/offline_database';
import type { SqlDriver } from '../offline/sql_driver';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { testPicture, TestPictureCodec } from '../../testing/test_picture_codec';
import { BusinessLogoStorage } from './business_logo_storage';
import { CategoryStorage } from './category_storage';
import { EntityMediaService, MediaKind } from './entity_media_service';
import { configureMediaDeps, resetMediaDeps } from './media_deps';
import { RetailCloudMirror } from './retail_cloud_mirror';
import { PENDING_UPLOADS_KEY, StorageService } from './storage_service';
import { useTestBackend } from '../../testing/test_backend';

const testBackend = useTestBackend({ owner: false });
let owner: TestMember;
let mirror: RetailCloudMirror;
/**
 * Assigning a fresh store in the middle of a test stands for another device, since the services
 * fetch it through a getter.
 */
let prefs: Preferences;
let db: SqlDriver;
/**
 * Read at each call through a getter, so flipping it cuts or restores the connection at once.
 */
let online = true;
/**
 * Shared by all tests, so one that changes its behaviour must put it back.
 */
const codec = new TestPictureCodec();

const bucket = () => owner.client.storage.from('attachments');
/**
 * A download error counts as absent, so this tells whether the owner can read the object.
 */
async function exists(path: string): Promise<boolean> {
  const { data, error } = await bucket().download(path);
  return !error && !!data;
}

beforeAll(async () => {
  owner = await ownerWithBusiness(testBackend.server, 'media');
  // The list is declared further down, which works because this callback runs only after the
  // module has been evaluated.
  members.push(owner);
  db = await openInMemory();
  await prepareDatabase(db);
});

/**
 * Each account created here or in a test is added, so that afterAll can close its connections.
 */
const members: TestMember[] = [];

afterAll(async () => {
  resetMediaDeps();
  // Realtime connections would otherwise stay open after the last test.
  for (const m of members) {
    await m.client.removeAllChannels();
    await m.client.realtime.disconnect();
  }
  // Setup may have failed before the database was opened.
  await db?.close();
});

beforeEach(async () => {
  online = true;
  prefs = createMemoryPreferences();
  mirror = new RetailCloudMirror({
    client: () => owner.client,
    preferences: prefs,
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  // Mostly closures over the variables above, so later assignments take effect without configuring
  // again. Fetch is not set here, so a test that replaces it has to restore it.
  configureMediaDeps({
    preferences: () => prefs,
    isOnline: () => online,
    client: () => owner.client,
    mirror: () => mirror,
    pictures: () => codec,
    database: async () => db,
  });
  // The services keep their caches at module level, where they would outlive a test and hide
  // missing reads.
  await EntityMediaService.clearAllMemoryCaches();
  BusinessLogoStorage.clearMemoryCaches();
  CategoryStorage.clearMemoryCaches();
  // Several tests go through fallbacks that log on purpose; this keeps their notes out of the
  // output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('attachments in the bucket', () => {
  it('a picture given as bytes is reduced, stored under its cleaned name and read back', async () => {
    const url = await StorageService.uploadAttachmentBytes('my receipt (1).png', testPicture(4000, 3000));
    const pathname = new URL(url).pathname;
    // The object path is what follows the bucket name, percent-decoded.
    const path = decodeURIComponent(pathname.slice(pathname.indexOf('/attachments/') + '/attachments/'.length));
    // The space and both brackets each become '_', so 'my receipt (1)' turns into
    // 'my_receipt__1_'; the extension is jpg because the PNG was re-encoded.
    expect(path).toMatch(/^zv_media\/attachments\/[0-9a-f-]{36}_my_receipt__1_\.jpg$/);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const body = new Uint8Array(await res.arrayBuffer());
    // The bytes with which a JPEG file begins.
    expect([...body.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // 30,720 is 30 times 1024 bytes.
    expect(body.length).toBeLessThanOrEqual(30_720);

    await StorageService.deleteAttachment(url);
    expect(await exists(path)).toBe(false);
  });

  it('offline, a PDF stays inline, is marked waiting, and goes up when the connection returns', async () => {
    online = false;
    const pdf = new TextEncoder().encode('%PDF-1.4 statement');
    const inline = await StorageService.uploadAttachmentBytes('statement.pdf', pdf);
    expect(inline.startsWith('data:application/pdf;base64,')).toBe(true);
    expect(StorageService.isPendingUpload(inline)).toBe(true);

    const seen: string[] = [];
    // Attached before the retry, because the URL is announced while that runs. Only the event for
    // this inline copy is recorded.
    const stop = StorageService.uploaded.listen((u) => u.inlineUrl === inline && seen.push(u.url));
    online = true;
    expect(await StorageService.retryPendingUploads()).toBe(1);
    stop();
    expect(seen).toHaveLength(1);
    // The bytes come back identical: a PDF is not reduced as pictures are.
    expect(new Uint8Array(await (await fetch(seen[0]!)).arrayBuffer())).toEqual(pdf);
    expect(StorageService.isPendingUpload(inline)).toBe(false);
    // The stored list is emptied, not removed.
    expect(JSON.parse(prefs.getString(PENDING_UPLOADS_KEY)!)).toEqual([]);
    expect(seen[0]).toMatch(/\/zv_media\/attachments\/[0-9a-f-]{36}_statement\.pdf$/);
  });

  // Each row gives a title, a file name, a size in bytes and the expected message, or null where
  // the upload must succeed. The 10-byte file shows that its type alone is the reason for refusal.
  it.each([
    ['a small picture is uploaded unchanged', 'scan.jpg', 400_000, null],
    [
      'a large PDF is refused',
      'bill.pdf',
      3_000_000,
      'Failed to upload file: PDF size exceeds 2MB limit. Please select a smaller file.',
    ],
    [
      'another type is refused',
      'tool.exe',
      10,
      'Failed to upload file: Only PDF, JPG, JPEG, PNG and WEBP files can be attached.',
    ],
  ])('by file: %s', async (_n, name, size, failure) => {
    const bytes = new Uint8Array(size).fill(7);
    // A JPEG's first bytes: the server keeps only what really is a picture or a PDF.
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    // A plain object with these three members stands in for the browser's File.
    const file = { name, size, arrayBuffer: async () => bytes.buffer };
    if (failure) {
      await expect(StorageService.uploadAttachment(file)).rejects.toThrow(failure);
      return;
    }
    const url = await StorageService.uploadAttachment(file);
    expect(url).toMatch(/\/transactions\/[0-9a-f-]{36}\.jpg$/);
    // The same byte count, 400,000, shows that no re-encoding took place.
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(size);
  });
});

it('a large picture by file is re-encoded and keeps its extension in the path', async () => {
  const bytes = new Uint8Array(600_000);
  // A readable picture padded with zeros to 600,000 bytes, large enough to be re-encoded where the
  // 400,000 bytes above were not.
  bytes.set(testPicture(4000, 3000));
  const size = codec.jpegSize;
  codec.jpegSize = () => 90_000;
  // Drops encodings recorded by earlier tests, so the check below sees this upload alone.
  codec.encodings.length = 0;
  try {
    const url = await StorageService.uploadAttachment({
      name: 'photo.PNG',
      size: bytes.length,
      arrayBuffer: async () => bytes.buffer,
    });
    // The extension is lower-cased from 'photo.PNG'.
    expect(url).toMatch(/\/transactions\/[0-9a-f-]{36}\.png$/);
    // 4000 by 3000 scaled to a width of 1920 gives a height of 3000 * 1920 / 4000 = 1440, done in
    // a single encoding.
    expect(codec.encodings).toEqual([{ width: 1920, height: 1440, quality: 70 }]);
    const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // The content is a JPEG of the size set above, although the path ends in png.
    expect([body.length, ...body.slice(0, 3)]).toEqual([90_000, 0xff, 0xd8, 0xff]);
  } finally {
    // The codec is shared, so its size rule is restored even when a check fails.
    codec.jpegSize = size;
  }
});

describe('entity pictures', () => {
  it('round-trip through storage, the shared map and the caches, and replace the old file', async () => {
    const first = await EntityMediaService.uploadCompressedImage('cust-1', MediaKind.customer, testPicture(800, 600), {
      businessId: owner.businessId,
    });
    expect(first).toMatch(
      /\/storage\/v1\/object\/public\/attachments\/zv_media\/customers\/cust-1_[0-9a-f]{32}_\d+\.jpg$/,
    );
    const uploaded = new Uint8Array(await (await fetch(first!)).arrayBuffer());

    // Another device: nothing cached, learns the URL from the shared map and downloads the picture once.
    await EntityMediaService.clearAllMemoryCaches();
    prefs = createMemoryPreferences();
    // The upload does not wait for the shared map to be saved, so the file is polled until it
    // holds the URL.
    await vi.waitFor(async () => {
      const { data } = await bucket().download(`retail_sync/${owner.businessId}/entity_media.json`);
      expect(JSON.parse(await data!.text()).data).toEqual({ 'customers:cust-1': first });
    });
    // A mirror with the new, empty preferences must get the map from the cloud.
    const other = new RetailCloudMirror({ client: () => owner.client, preferences: prefs });
    configureMediaDeps({ mirror: () => other });
    await EntityMediaService.syncEntityMediaMirror(owner.businessId);
    const key = EntityMediaService.entityKey(MediaKind.customer, 'cust-1');
    expect(EntityMediaService.getKnownUrlForEntityKey(key)).toBe(first);
    // The entity has no bytes in memory or preferences, so these come from the URL.
    expect(await EntityMediaService.resolveBytes(first, key)).toEqual(uploaded);
    other.clearMemoryCaches();
    configureMediaDeps({ mirror: () => mirror });

    // No business id is given, so this replacement leaves the shared map alone.
    const second = await EntityMediaService.uploadCompressedImage('cust-1', MediaKind.customer, testPicture(100, 100), {
      previousUrl: first,
    });
    expect(second).not.toBe(first);
    // Passing the first URL as the previous one is what removed the old file.
    expect(await exists(EntityMediaService.extractManagedStoragePath(first)!)).toBe(false);
    await EntityMediaService.deleteEntityMedia(second, 'cust-1', MediaKind.customer);
    expect(await exists(EntityMediaService.extractManagedStoragePath(second)!)).toBe(false);
  });

  it('a picture kept inline offline goes up when the connection returns and replaces the old file', async () => {
    const first = (await EntityMediaService.uploadCompressedImage('sup-9', MediaKind.supplier, testPicture(300, 300), {
      businessId: owner.businessId,
    }))!;
    online = false;
    const inline = (await EntityMediaService.uploadCompressedImage('sup-9', MediaKind.supplier, testPicture(200, 100), {
      businessId: owner.businessId,
      previousUrl: first,
    }))!;
    expect(inline.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(EntityMediaService.isPendingUpload(inline)).toBe(true);
    // The old file must survive while its replacement exists only on this device.
    expect(await exists(EntityMediaService.extractManagedStoragePath(first)!)).toBe(true);

    const seen: string[] = [];
    const stop = EntityMediaService.uploaded.listen((u) => u.inlineUrl === inline && seen.push(u.url));
    online = true;
    expect(await EntityMediaService.retryPendingUploads()).toBe(1);
    stop();
    const url = seen[0]!;
    expect(url).toMatch(/\/zv_media\/suppliers\/sup-9_[0-9a-f]{32}_\d+\.jpg$/);
    expect(EntityMediaService.isPendingUpload(inline)).toBe(false);
    // The new URL has to reach memory, preferences and the shared map; if one of them kept the
    // inline copy, a later read could return it.
    expect(EntityMediaService.getKnownUrlForEntityKey('suppliers:sup-9')).toBe(url);
    expect(prefs.getString('zv_m_url_suppliers_sup-9')).toBe(url);
    expect(EntityMediaService.getMirroredUrl(owner.businessId, MediaKind.supplier, 'sup-9')).toBe(url);
    // The inline copy still decodes to its own bytes, which must equal what was uploaded.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(EntityMediaService.getCachedBytes(inline));
    expect(await exists(EntityMediaService.extractManagedStoragePath(first)!)).toBe(false);
  });

  it('a crafted URL in a synced row deletes and reads nothing outside the stored pictures', async () => {
    // A real document in the same bucket but outside the picture folders; its survival is what the
    // test checks.
    const doc = `retail_sync/${owner.businessId}/device_pins.json`;
    expect((await bucket().upload(doc, new TextEncoder().encode('{"data":{}}'), { upsert: true })).error).toBeNull();
    const base = `${testBackend.server.url}/storage/v1/object/public/attachments/`;
    // The document's path given directly, through parent folders, with encoded slashes under two
    // other folders, and in the non-public URL form.
    const crafted = [
      base + doc,
      `${base}zv_media/customers/../../${doc}`,
      `${base}zv_media/attachments/..%2F..%2F${encodeURIComponent(doc)}`,
      `${base}transactions/..%2F${encodeURIComponent(doc)}`,
      `${testBackend.server.url}/storage/v1/object/attachments/${doc}`,
    ];
    // Each URL passes through the three calls that may delete the object behind a URL they are
    // given.
    for (const url of crafted) {
      await StorageService.deleteAttachment(url);
      await EntityMediaService.deleteEntityMedia(url, 'x', MediaKind.customer);
      await BusinessLogoStorage.saveLogoBytes(owner.businessId, testPicture(10, 10), { previousUrl: url });
    }
    expect(await exists(doc)).toBe(true);
    // A source that is no web address is tried as a local file, so these paths must give null.
    for (const path of ['/etc/passwd', 'file:///etc/hostname', '../../etc/passwd', `zv_media_files/../${doc}`]) {
      expect(await EntityMediaService.resolveBytes(path, 'customers:x')).toBeNull();
    }
  });
});

describe('business logos', () => {
  // Reads the column straight from the table, past the service's caches.
  const row = async () =>
    (
      await owner.client
        .from('businesses')
        .select('logo_url')
        .eq('id', owner.businessId)
        .single<{ logo_url: string | null }>()
    ).data!.logo_url;

  it('a cleared logo stays cleared; saving again publishes to the row, the shared map and the logo file', async () => {
    const url = (await BusinessLogoStorage.saveLogoBytes(owner.businessId, testPicture(500, 500)))!;
    expect(await row()).toBe(url);

    await BusinessLogoStorage.clearLogo(owner.businessId);
    expect(BusinessLogoStorage.getLogo(owner.businessId)).toBeNull();
    // The flag records that the logo was cleared on purpose, as opposed to never having been set.
    expect(prefs.getBool(`biz_logo_cleared_${owner.businessId}`)).toBe(true);
    expect(await row()).toBeNull();
    expect(await exists(`business_logos/${owner.businessId}.json`)).toBe(false);
    // Passes calls through to the real fetch and counts them; a sync after clearing must not
    // download anything.
    const fetchSpy = vi.fn(fetch);
    configureMediaDeps({ fetch: () => fetchSpy });
    await BusinessLogoStorage.syncWithCloud(owner.businessId);
    expect(fetchSpy).not.toHaveBeenCalled();

    // The surrounding spaces check that the address is trimmed before it is stored anywhere.
    await BusinessLogoStorage.saveLogo(owner.businessId, ' https://cdn.test/logo.jpg ');
    // Null and not false: saving a logo removes the flag altogether.
    expect(prefs.getBool(`biz_logo_cleared_${owner.businessId}`)).toBeNull();
    expect(await row()).toBe('https://cdn.test/logo.jpg');
    const { data } = await bucket().download(`business_logos/${owner.businessId}.json`);
    expect(JSON.parse(await data!.text())).toMatchObject({
      business_id: owner.businessId,
      logo: 'https://cdn.test/logo.jpg',
    });
    expect(EntityMediaService.getMirroredUrl(owner.businessId, MediaKind.businessLogo, owner.businessId)).toBe(
      'https://cdn.test/logo.jpg',
    );
  });

  it('with no row value and no shared entry, the logo comes from the logo file', async () => {
    // A new business has neither a logo in its row nor an entry in the shared map, which leaves
    // the file as the only source.
    const other = await ownerWithBusiness(testBackend.server, 'logo');
    members.push(other);
    configureMediaDeps({ client: () => other.client });
    const file = `business_logos/${other.businessId}.json`;
    await other.client.storage
      .from('attachments')
      .upload(file, new TextEncoder().encode(JSON.stringify({ logo: 'https://cdn.test/from-file.jpg' })), {
        upsert: true,
      });
    // Picture downloads answer 404 here, so the address must be adopted even though its bytes
    // cannot be loaded.
    configureMediaDeps({ fetch: () => (async () => new Response('x', { status: 404 })) as unknown as typeof fetch });
    await BusinessLogoStorage.syncWithCloud(other.businessId);
    expect(BusinessLogoStorage.getLogo(other.businessId)).toBe('https://cdn.test/from-file.jpg');
    expect(prefs.getString(`biz_logo_${other.businessId}`)).toBe('https://cdn.test/from-file.jpg');
    // beforeEach does not set fetch, so the stub has to be undone here or later tests would get
    // 404 as well.
    configureMediaDeps({ client: () => owner.client, fetch: () => fetch });
  });
});

describe('category lists in the cloud', () => {
  it('merge the cloud list first, then local names, then categories in use', async () => {
    const biz = owner.businessId;
    await bucket().upload(
      `categories/${biz}.json`,
      new TextEncoder().encode(JSON.stringify({ bills: ['A'], party_in: ['Rent'] })),
      { upsert: true },
    );
    // 'A' is also in the cloud list and must appear once in the result, in its cloud position.
    await prefs.setStringList(`${biz}_bills`, ['B', 'A']);
    // The padded name must be trimmed when it is taken over as a category in use.
    await db.execute('INSERT INTO products (id, business_id, name, category_id) VALUES (?, ?, ?, ?)', [
      crypto.randomUUID(),
      biz,
      'Soap',
      ' Toiletries ',
    ]);
    // 'All' is expected to be left out of the merged list.
    await db.execute('INSERT INTO products (id, business_id, name, category_id) VALUES (?, ?, ?, ?)', [
      crypto.randomUUID(),
      biz,
      'Misc',
      'All',
    ]);
    // An entry with direction cash_in contributes its category to party_in.
    await db.execute(
      "INSERT INTO cash_entries (id, business_id, direction, amount, category, entry_date) VALUES (?, ?, 'cash_in', 5, 'Sales', '2026-01-01')",
      [crypto.randomUUID(), biz],
    );

    await CategoryStorage.syncWithCloud(biz);
    // 'A' comes from the cloud, 'B' from the local names and 'Toiletries' from the product.
    expect(await CategoryStorage.getCategories(biz, 'bills')).toEqual(['A', 'B', 'Toiletries']);
    expect(await CategoryStorage.getCategories(biz, 'party_in')).toEqual(['Rent', 'Sales']);
    // The merged lists are written back to the cloud, including the empty party_out.
    const { data } = await bucket().download(`categories/${biz}.json`);
    expect(JSON.parse(await data!.text())).toEqual({
      party_in: ['Rent', 'Sales'],
      party_out: [],
      bills: ['A', 'B', 'Toiletries'],
    });
    // The same names must reach the local table; sorting makes the comparison independent of
    // insertion order.
    const rows = await db.query<{ name: string }>(
      "SELECT name FROM custom_categories WHERE business_id = ? AND category_type = 'bills' ORDER BY name",
      [biz],
    );
    expect(rows.map((r) => r.name)).toEqual(['A', 'B', 'Toiletries']);
  });
});
