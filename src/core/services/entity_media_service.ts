/*
 * Stores entity pictures as small JPEGs in the storage bucket and serves their bytes from the
 * nearest copy. An upload writes the object, then records its URL in memory, in preferences and in
 * the per-business map shared through the mirror. When the upload fails, a data URI takes the
 * URL's place and the picture joins a pending list in preferences, from which a retry run uploads
 * it later and announces the new URL. Reads try the module-level maps first, then preferences,
 * then a local file or a download. In those maps an entity is addressed by a 'folder:id' key.
 */
import { BroadcastStream } from '../offline/broadcast_stream';
import { reducePicture } from '../platform/image_reduction';
import { platform } from '../platform/platform';
import { readLocalFileBytes } from './entity_media_io';
import { BUCKET, fromBase64, mediaDeps, publicUrlOf, toBase64 } from './media_deps';
import { errorText } from '../utils/error_text';
import type { Json } from './retail_cloud_mirror';

/** The kinds of stored pictures, each with its storage folder. */
export const MediaKind = {
  avatar: { name: 'avatar', folder: 'avatars' },
  businessLogo: { name: 'businessLogo', folder: 'business_logos' },
  customer: { name: 'customer', folder: 'customers' },
  supplier: { name: 'supplier', folder: 'suppliers' },
  bank: { name: 'bank', folder: 'banks' },
  product: { name: 'product', folder: 'products' },
} as const;
/**
 * Union of the objects above, under the same name as the constant. uploadCompressedImage compares
 * kinds by identity, so callers must pass these very objects, not copies.
 */
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];
export type MediaKindName = keyof typeof MediaKind;

/**
 * managedPicturePath needs this besides its pattern: 'zv_media/attachments/x_1.jpg' matches the
 * pattern, but its folder belongs to no kind, so it is refused.
 */
const FOLDERS = new Set<string>(Object.values(MediaKind).map((k) => k.folder));

/**
 * Mirror domain holding a business's map from entity key to picture URL. Under another name, maps
 * already saved would no longer be found.
 */
export const ENTITY_MEDIA_DOMAIN = 'entity_media';
/**
 * Holds a JSON array of PendingPicture. It is the lasting record of what still has to go up, so
 * renaming it would strand waiting pictures.
 */
export const PENDING_PICTURES_KEY = 'zv_pending_picture_uploads_v1';
export const MEDIA_LRU_KEY = 'zv_m_lru_v1';
/**
 * Limits the hashed base64 copies only; pinned copies have their own preference keys and are not
 * counted.
 */
export const MEDIA_LRU_SIZE = 36;
/**
 * When it runs out, the fetch is aborted and download() answers null.
 */
const DOWNLOAD_TIMEOUT_MS = 10_000;
/**
 * Both URL forms in which a bucket object may appear; the object path is what follows the marker.
 */
const PUBLIC_MARKERS = ['/storage/v1/object/public/attachments/', '/storage/v1/object/attachments/'];

/** The id as it may stand in a file name or preference key. */
export function sanitisedId(id: string): string {
  // For example ' cust 1/a ' becomes 'cust_1_a'. The result goes into file names that
  // MANAGED_PICTURE must accept, so the allowed characters here and there have to agree.
  const s = id.trim().replace(/[^a-zA-Z0-9_-]/g, '_');
  return s === '' ? 'item' : s;
}

/** 31-bit FNV-style hash of the text's UTF-16 units, in base 36. */
export function urlHash(text: string): string {
  // Math.imul keeps the product exact in 32 bits, and the mask drops the sign bit so that base 36
  // gives no minus sign. The result names stored preferences, so any change to the arithmetic
  // makes existing copies unreachable.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  return h.toString(36);
}

// A stored picture of this service: zv_media/<folder>/<sanitised id>_<random token>_<milliseconds>.jpg (older
// ones have no token)
const MANAGED_PICTURE = /^zv_media\/([a-z_]+)\/[A-Za-z0-9_-]{1,200}_\d{1,16}\.jpg$/;

/**
 * decodeURIComponent throws on a malformed escape such as '%zz'; null lets the caller treat that
 * text as a foreign path.
 */
function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A picture path this service wrote, or null; anything else in a URL is never acted on. */
export function managedPicturePath(candidate: string): string | null {
  // Decoding comes before matching, so '..%2F' is judged as '../', which the pattern rejects. The
  // decoded text is also what is returned, so the path checked is the path used.
  const decoded = safeDecode(candidate);
  if (decoded === null) return null;
  const m = MANAGED_PICTURE.exec(decoded);
  return m && FOLDERS.has(m[1]!) ? decoded : null;
}

/** A picture kept inline because its upload failed, waiting to go up. */
interface PendingPicture {
  /**
   * Chosen at the first attempt and kept, so repeated tries write the same object instead of
   * leaving several.
   */
  path: string;
  /**
   * The 'folder:id' key from entityKey, with the id as given and not sanitised.
   */
  key: string;
  /**
   * Serves twice: it holds the bytes to upload, and it identifies the entry when the list is
   * filtered.
   */
  inlineUrl: string;
  /**
   * Null means that the shared map is not updated after the upload.
   */
  businessId: string | null;
  /** The stored picture this one replaces, removed once this one is up. */
  previousPath?: string | null;
}

/**
 * Sent after a late upload. A listener compares inlineUrl with the value it holds and, on a match,
 * stores url instead.
 */
export interface UploadedPicture {
  key: string;
  inlineUrl: string;
  url: string;
  businessId: string | null;
}

/**
 * Parses the preference anew on each call, so callers see the latest list. Malformed entries are
 * dropped one by one, and their paths are checked again because uploads use them directly;
 * unreadable JSON counts as an empty list.
 */
function readPendingPictures(): PendingPicture[] {
  try {
    const list = JSON.parse(prefs().getString(PENDING_PICTURES_KEY) ?? '[]') as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (p): p is PendingPicture =>
        !!p &&
        typeof p === 'object' &&
        typeof (p as PendingPicture).path === 'string' &&
        managedPicturePath((p as PendingPicture).path) !== null &&
        typeof (p as PendingPicture).inlineUrl === 'string' &&
        typeof (p as PendingPicture).key === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * Replaces the whole list, so callers read, change and write it back. A rejected write is
 * swallowed and the earlier list stays stored.
 */
async function writePendingPictures(list: PendingPicture[]): Promise<void> {
  await quiet(prefs().setString(PENDING_PICTURES_KEY, JSON.stringify(list)));
}

/**
 * Reports every failure by throwing, which both callers turn into "keep the picture inline". The
 * storage client returns its errors as values, hence the rethrow below.
 */
async function uploadPicture(path: string, jpeg: Uint8Array): Promise<string> {
  const client = mediaDeps().client();
  if (!client) throw new Error('The backend is not configured');
  // A cache time of 31,536,000 seconds, or 365 days, fits because a new picture gets a new path.
  // Upsert lets a retry write to a path that an earlier attempt may already have filled.
  const { error } = await client.storage
    .from(BUCKET)
    .upload(path, new Blob([jpeg as BlobPart], { type: 'image/jpeg' }), {
      cacheControl: '31536000',
      upsert: true,
      contentType: 'image/jpeg',
    });
  if (error) throw error;
  return publicUrlOf(client, path);
}

let retryingPictures: Promise<number> | null = null;

/**
 * Keyed by the trimmed source: a URL, a data URI or a local path.
 */
const bytesBySource = new Map<string, Uint8Array>();
/**
 * Keyed by entity, so a picture can be found without its URL. Downloads without an entity use
 * 'url:' plus the hash instead.
 */
const bytesByEntity = new Map<string, Uint8Array>();
/**
 * The address each entity uses now, which may be a data URI. The retry run compares against it to
 * see whether a newer picture has taken over.
 */
const urlByEntity = new Map<string, string>();
/**
 * The last map loaded or written for each business. mirrorMediaUrl puts a changed copy here rather
 * than altering the map in place.
 */
const mirrorCacheByBiz = new Map<string, Map<string, string>>();
/**
 * Downloads under way by URL, so simultaneous requests for one picture share a single fetch.
 */
const inFlightLoads = new Map<string, Promise<Uint8Array | null>>();

/**
 * Asked for at each use instead of being kept, so a changed configuration takes effect at once.
 */
function prefs() {
  return mediaDeps().preferences();
}

/**
 * For best-effort writes: waits for the promise to settle and ignores both its value and its
 * rejection.
 */
function quiet(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The prefixes must equal the avatar and businessLogo folders above, since keys begin with the
 * folder name. Pinned pictures get an extra copy that the size limit does not push out.
 */
function isPinnedKey(key: string): boolean {
  return key.startsWith('avatars:') || key.startsWith('business_logos:');
}

/**
 * Absent, empty and undecodable text all give null, so callers have one case to test.
 */
function decodeB64(text: string | null): Uint8Array | null {
  if (!text) return null;
  try {
    const b = fromBase64(text);
    return b.length > 0 ? b : null;
  } catch {
    return null;
  }
}

/**
 * Fills the memory maps before touching preferences, so the picture can be shown even when storing
 * it fails. The pinned copy is named by entity, and the next picture of that entity overwrites it.
 */
async function saveBytesToLocalCache(bytes: Uint8Array, cacheKey: string, source: string, pin = false): Promise<void> {
  bytesByEntity.set(cacheKey, bytes);
  if (source !== '') bytesBySource.set(source, bytes);
  const p = prefs();
  try {
    const b64 = toBase64(bytes);
    if (pin) await p.setString(`zv_m_pin_${cacheKey}`, b64);
    // Web pictures are filed by URL, inline ones by entity key, so an entity's next inline picture
    // replaces the last instead of adding a copy.
    const hash = urlHash(source.startsWith('http') ? source : cacheKey);
    await p.setString(`zv_m_b64_${hash}`, b64);
    // Taking the hash out before appending it keeps the list free of duplicates and ordered from
    // oldest to newest write; reading a picture does not move it.
    const lru = (p.getStringList(MEDIA_LRU_KEY) ?? []).filter((h) => h !== hash);
    lru.push(hash);
    // With 36 entries and a new hash the list reaches 37, so the first one is shifted out and its
    // bytes are removed.
    while (lru.length > MEDIA_LRU_SIZE) {
      const old = lru.shift()!;
      await quiet(p.remove(`zv_m_b64_${old}`));
    }
    await p.setStringList(MEDIA_LRU_KEY, lru);
  } catch {
    // The picture stays in memory; a full preference store only loses the offline copy.
  }
}

/**
 * Answers null for a timeout, a status other than 200 or an empty body, so no error page is cached
 * as a picture.
 */
async function download(src: string, key: string): Promise<Uint8Array | null> {
  try {
    const res = await mediaDeps().fetch()(src, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
    if (res.status !== 200) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) return null;
    bytesBySource.set(src, bytes);
    if (key !== '') {
      urlByEntity.set(key, src);
      await saveBytesToLocalCache(bytes, key, src, isPinnedKey(key));
    } else {
      // Without an entity the URL's own hash makes the cache key, and the copy is not pinned.
      await saveBytesToLocalCache(bytes, 'url:' + urlHash(src), src, false);
    }
    return bytes;
  } catch (err) {
    console.info(`EntityMediaService resolveBytes(${src}) note: ${errorText(err)}`);
    return null;
  }
}

/**
 * Pictures of entities (avatars, logos, parties, banks, products): reduced, uploaded, cached in memory,
 * preferences and the media folder, and shared between a business's devices through the mirror.
 */
export const EntityMediaService = {
  /** A picture kept inline went up: holders keep the URL in place of the inline copy. */
  uploaded: new BroadcastStream<UploadedPicture>(),
  /** A picture was kept inline on this device because it could not be uploaded now. */
  keptInline: new BroadcastStream<string>(),

  // Trims the id but does not sanitise it: ' cust-1 ' of kind customer gives 'customers:cust-1'.
  // The same text keys the memory maps, the shared map and the pinned copies.
  entityKey(kind: MediaKind, entityId: string): string {
    return `${kind.folder}:${entityId.trim()}`;
  },

  /** The reduced JPEG of any picture (see the size rules); null for no picture. */
  compressForCloud(bytes: Uint8Array | null | undefined): Promise<Uint8Array | null> {
    return reducePicture(mediaDeps().pictures(), bytes);
  },

  // Only a picker that throws leads on to the gallery. A null or empty result, as when nothing was
  // chosen, is returned as null without asking again.
  async pickImageBytesFromDevice(options: { preferCamera?: boolean } = {}): Promise<Uint8Array | null> {
    const picker = platform().imagePicker;
    try {
      const bytes = options.preferCamera ? await picker.takePhoto() : await picker.pickFile();
      return bytes && bytes.length > 0 ? bytes : null;
    } catch (err) {
      console.error('EntityMediaService.pickImageBytesFromDevice error: ' + errorText(err));
      try {
        const bytes = await picker.pickFromGallery();
        return bytes && bytes.length > 0 ? bytes : null;
      } catch {
        return null;
      }
    }
  },

  readLocalFileBytes,

  // Looks in memory only; getSavedEntityUrlSync also reads preferences.
  getKnownUrlForEntityKey(key: string | null | undefined): string | null {
    const k = (key ?? '').trim();
    return k === '' ? null : (urlByEntity.get(k) ?? null);
  },

  // A logo's entity id is the business id itself.
  getCachedEntityUrl(businessId: string): string | null {
    return urlByEntity.get(EntityMediaService.entityKey(MediaKind.businessLogo, businessId)) ?? null;
  },

  // The business's own map wins over the general one; neither lookup loads anything.
  getMirroredUrl(businessId: string, kind: MediaKind, entityId: string): string | null {
    const key = EntityMediaService.entityKey(kind, entityId);
    return mirrorCacheByBiz.get(businessId)?.get(key) ?? urlByEntity.get(key) ?? null;
  },

  async getSavedEntityUrl(kind: MediaKind, entityId: string): Promise<string | null> {
    return EntityMediaService.getSavedEntityUrlSync(kind, entityId);
  },

  /** As `getSavedEntityUrl`; preferences read synchronously on this platform. */
  getSavedEntityUrlSync(kind: MediaKind, entityId: string): string | null {
    const key = EntityMediaService.entityKey(kind, entityId);
    const known = urlByEntity.get(key);
    if (known !== undefined) return known;
    try {
      // The preference name uses the sanitised id while the memory key keeps the raw one; writers
      // of this preference must build it the same way.
      const v = prefs()
        .getString(`zv_m_url_${kind.folder}_${sanitisedId(entityId)}`)
        ?.trim();
      if (!v) return null;
      // Kept in memory so that later calls skip the preference read.
      urlByEntity.set(key, v);
      return v;
    } catch {
      return null;
    }
  },

  // Synchronous and limited to memory. The text may be a source or an entity key, as both maps are
  // tried; an image data URI needs no earlier load because it carries its own bytes.
  getCachedBytes(text: string | null | undefined): Uint8Array | null {
    if (text == null || text.trim() === '') return null;
    const t = text.trim();
    const hit = bytesBySource.get(t) ?? bytesByEntity.get(t);
    if (hit) return hit;
    if (t.startsWith('data:image') && t.includes(',')) {
      // Everything after the first comma is the base64 part: 'data:image/jpeg;base64,/9j/' gives
      // '/9j/'.
      const bytes = decodeB64(t.slice(t.indexOf(',') + 1));
      if (!bytes) return null;
      bytesBySource.set(t, bytes);
      return bytes;
    }
    return null;
  },

  async resolveBytes(source: string | null | undefined, key?: string | null): Promise<Uint8Array | null> {
    const src = (source ?? '').trim();
    const k = (key ?? '').trim();
    const mem = EntityMediaService.getCachedBytes(src) ?? EntityMediaService.getCachedBytes(k);
    if (mem && mem.length > 0) {
      if (src !== '') bytesBySource.set(src, mem);
      if (k !== '') bytesByEntity.set(k, mem);
      return mem;
    }
    const p = prefs();
    try {
      // A pinned copy is named by entity, not by URL, so it may show an earlier picture. It is
      // used only if no source is given, no URL is known for the entity, or the known URL is the
      // one asked for.
      if (k !== '' && (src === '' || !urlByEntity.has(k) || urlByEntity.get(k) === src)) {
        const pinned = decodeB64(p.getString(`zv_m_pin_${k}`));
        if (pinned) {
          bytesByEntity.set(k, pinned);
          if (src !== '') bytesBySource.set(src, pinned);
          return pinned;
        }
      }
      if (src !== '') {
        // This copy is filed under the URL's hash, so it belongs to the requested address whatever
        // the entity shows now.
        const stored = decodeB64(p.getString(`zv_m_b64_${urlHash(src)}`));
        if (stored) {
          bytesBySource.set(src, stored);
          if (k !== '') {
            bytesByEntity.set(k, stored);
            urlByEntity.set(k, src);
          }
          return stored;
        }
      }
    } catch {
      // Unreadable copies count as absent.
    }
    if (src === '') return null;
    // Data URIs that getCachedBytes could not decode end here together with blob: URLs; otherwise
    // the next step would take them for file paths.
    if (src.startsWith('data:') || src.startsWith('blob:')) return null;
    if (!src.startsWith('http://') && !src.startsWith('https://')) {
      // Local files are remembered in memory only, with no copy in preferences.
      const bytes = await readLocalFileBytes(src);
      if (!bytes) return null;
      bytesBySource.set(src, bytes);
      if (k !== '') bytesByEntity.set(k, bytes);
      return bytes;
    }
    const pending = inFlightLoads.get(src);
    if (pending) return pending;
    // The finally callback runs in a later microtask, so the entry set on the next line exists
    // before it is deleted. Deleting it after failures too lets a later call try again.
    const load = download(src, k).finally(() => inFlightLoads.delete(src));
    inFlightLoads.set(src, load);
    return load;
  },

  // Returns the public URL, or a data URI when the picture could not go up; null means only that
  // reduction produced no picture. Callers can store either address, since both resolve to the
  // same bytes.
  async uploadCompressedImage(
    entityId: string,
    kind: MediaKind,
    bytes: Uint8Array,
    options: { businessId?: string | null; previousUrl?: string | null } = {},
  ): Promise<string | null> {
    const jpeg = await EntityMediaService.compressForCloud(bytes);
    if (!jpeg) return null;
    const deps = mediaDeps();
    // The random part makes the public link unguessable: the entity's id alone is known to every member.
    const token = crypto.randomUUID().replace(/-/g, '');
    // The id is cut to 160 characters, so with '_' and the 32 hex digits of the token the name
    // part is at most 193, within the 200 that MANAGED_PICTURE allows. A longer name could never
    // be recognised for deletion.
    const path = `zv_media/${kind.folder}/${sanitisedId(entityId).slice(0, 160)}_${token}_${deps.now()}.jpg`;
    const key = EntityMediaService.entityKey(kind, entityId);
    const inline = 'data:image/jpeg;base64,' + toBase64(jpeg);
    let url = inline;
    const client = deps.client();
    try {
      // Being offline is thrown so that it reaches the same fallback as a failed upload.
      if (!deps.isOnline() || !client) throw new Error('No internet connection');
      url = await uploadPicture(path, jpeg);
      // The old object goes only once the new one is stored. The inner try keeps a failed cleanup
      // from sending a finished upload into the fallback, and a foreign previous URL yields null
      // and is left alone.
      const old = EntityMediaService.extractManagedStoragePath(options.previousUrl);
      if (old && old !== path) {
        try {
          const { error: rmError } = await client.storage.from(BUCKET).remove([old]);
          if (rmError) throw rmError;
        } catch (err) {
          console.info('EntityMediaService old file cleanup note: ' + errorText(err));
        }
      }
    } catch (err) {
      console.info('EntityMediaService cloud upload fallback (using inline <=30KB data URI): ' + errorText(err));
      // At most one picture waits per entity; a newer one takes the place of the entry before it.
      const list = readPendingPictures().filter((p) => p.key !== key);
      // The replaced object stays in the bucket for now, because other devices may still show it;
      // its path is kept for the retry run.
      const previousPath = EntityMediaService.extractManagedStoragePath(options.previousUrl);
      list.push({ path, key, inlineUrl: inline, businessId: options.businessId ?? null, previousPath });
      await writePendingPictures(list);
      // Emitted after the list is written, so a listener that asks isPendingUpload finds the
      // entry.
      EntityMediaService.keptInline.emit(key);
    }
    // Both outcomes continue here. After a fallback the data URI itself is recorded and mirrored,
    // so the entity has a usable address meanwhile.
    urlByEntity.set(key, url);
    await saveBytesToLocalCache(jpeg, key, url, kind === MediaKind.avatar || kind === MediaKind.businessLogo);
    await quiet(prefs().setString(`zv_m_url_${kind.folder}_${sanitisedId(entityId)}`, url));
    if (options.businessId) await EntityMediaService.mirrorMediaUrl(options.businessId, key, url);
    return url;
  },

  /** The stored picture path inside a URL of this system's bucket, when it is one this service wrote. */
  extractManagedStoragePath(url: string | null | undefined): string | null {
    const t = (url ?? '').trim();
    if (t === '') return null;
    if (t.startsWith('zv_media/')) return managedPicturePath(t.split('?')[0]!);
    // The query is cut first: '.../public/attachments/zv_media/customers/c_ab_1.jpg?t=1' gives
    // 'zv_media/customers/c_ab_1.jpg'. The first marker found decides, even when what follows is
    // not a managed path.
    const noQuery = t.split('?')[0]!;
    for (const marker of PUBLIC_MARKERS) {
      const at = noQuery.indexOf(marker);
      if (at >= 0) return managedPicturePath(noQuery.slice(at + marker.length));
    }
    return null;
  },

  // Loads the shared map and returns it. A failed load or a value of another shape gives the last
  // map read, or an empty one if there is none.
  async syncEntityMediaMirror(businessId: string, options: { pullCloud?: boolean } = {}): Promise<Map<string, string>> {
    if (!businessId) return new Map();
    try {
      const data = await mediaDeps()
        .mirror()
        .loadDomain(businessId, ENTITY_MEDIA_DOMAIN, options.pullCloud ?? true);
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
        const map = new Map<string, string>();
        for (const [k, v] of Object.entries(data)) {
          const key = String(k).trim();
          const value = typeof v === 'string' ? v.trim() : '';
          if (key === '' || value === '') continue;
          map.set(key, value);
          // Lets getKnownUrlForEntityKey answer with URLs that were set on other devices.
          urlByEntity.set(key, value);
        }
        mirrorCacheByBiz.set(businessId, map);
        return map;
      }
    } catch {
      // The last map read stays in use.
    }
    return mirrorCacheByBiz.get(businessId) ?? new Map();
  },

  // Sets one entry of the shared map, or deletes it when the URL is null or blank. The whole map
  // is saved each time, so it starts from the map in memory or, failing that, from the mirror
  // without a cloud pull.
  async mirrorMediaUrl(businessId: string, key: string, url: string | null | undefined): Promise<void> {
    if (!businessId || !key) return;
    const base =
      mirrorCacheByBiz.get(businessId) ??
      (await EntityMediaService.syncEntityMediaMirror(businessId, { pullCloud: false }));
    // Callers of syncEntityMediaMirror may still hold the base map, so the change goes into a
    // copy.
    const copy = new Map(base);
    const u = (url ?? '').trim();
    if (u !== '') {
      copy.set(key, u);
      urlByEntity.set(key, u);
    } else {
      copy.delete(key);
    }
    mirrorCacheByBiz.set(businessId, copy);
    const data: Record<string, Json> = Object.fromEntries(copy);
    // Not awaited: the method resolves with the local map updated while the save is still running,
    // and a failed save is only logged.
    mediaDeps()
      .mirror()
      .saveDomain(businessId, ENTITY_MEDIA_DOMAIN, data)
      .catch((err: unknown) => console.info('EntityMediaService mirror note: ' + errorText(err)));
  },

  async deleteEntityMedia(
    url: string | null | undefined,
    entityId: string,
    kind: MediaKind,
    options: { businessId?: string | null } = {},
  ): Promise<void> {
    const key = EntityMediaService.entityKey(kind, entityId);
    // Must be read before the entry is deleted below, or a call without a URL would find nothing
    // to remove.
    const u = url ?? urlByEntity.get(key) ?? null;
    bytesByEntity.delete(key);
    urlByEntity.delete(key);
    if (u) bytesBySource.delete(u.trim());
    const pending = readPendingPictures();
    // Dropping the waiting upload keeps a later retry from bringing the deleted picture back.
    if (pending.some((p) => p.key === key)) await writePendingPictures(pending.filter((p) => p.key !== key));
    const p = prefs();
    await quiet(p.remove(`zv_m_pin_${key}`));
    await quiet(p.remove(`zv_m_url_${kind.folder}_${sanitisedId(entityId)}`));
    if (u) await quiet(p.remove(`zv_m_b64_${urlHash(u.trim())}`));
    const path = EntityMediaService.extractManagedStoragePath(u);
    const deps = mediaDeps();
    const client = deps.client();
    // The local copies are gone by now in any case; the bucket object is removed only when the URL
    // is a managed one and a connection exists.
    if (path && deps.isOnline() && client) {
      try {
        const { error } = await client.storage.from(BUCKET).remove([path]);
        if (error) throw error;
      } catch (err) {
        console.info('EntityMediaService delete storage note: ' + errorText(err));
      }
    }
    if (options.businessId) await EntityMediaService.mirrorMediaUrl(options.businessId, key, null);
  },

  /** Whether this inline picture still waits for its upload. */
  isPendingUpload(url: string | null | undefined): boolean {
    // The cheap prefix test comes first, so ordinary URLs do not cause the stored list to be
    // parsed.
    return !!url && url.startsWith('data:') && readPendingPictures().some((p) => p.inlineUrl === url);
  },

  /** Uploads the pictures kept inline; the number uploaded. One run at a time. */
  retryPendingUploads(): Promise<number> {
    retryingPictures ??= (async () => {
      let done = 0;
      try {
        if (!mediaDeps().isOnline() || !mediaDeps().client()) return 0;
        for (const item of readPendingPictures()) {
          const jpeg = decodeB64(item.inlineUrl.slice(item.inlineUrl.indexOf(',') + 1));
          let url: string;
          // A failure concerns this picture only: its entry stays in the list and the loop moves
          // on.
          try {
            if (!jpeg) throw new Error('unreadable inline picture');
            url = await uploadPicture(item.path, jpeg);
          } catch (err) {
            console.info('EntityMediaService upload retry note: ' + errorText(err));
            continue;
          }
          // The list is read again because it may have changed during the upload. Filtering by
          // inline copy instead of by key keeps a newer picture of the same entity waiting.
          await writePendingPictures(readPendingPictures().filter((p) => p.inlineUrl !== item.inlineUrl));
          done++;
          const old = item.previousPath ? managedPicturePath(item.previousPath) : null;
          if (old && old !== item.path) {
            // The catch gives a rejection the same { error } shape as a returned error, so one
            // check covers both. The entry has already left the list, so a failed cleanup does not
            // repeat the upload.
            const removed = await mediaDeps()
              .client()
              ?.storage.from(BUCKET)
              .remove([old])
              .catch((e: unknown) => ({ error: e }));
            if (removed?.error) console.info('EntityMediaService old file cleanup note: ' + errorText(removed.error));
          }
          // Only a picture still in use moves to its URL; a newer one stays as it is.
          if (urlByEntity.get(item.key) === item.inlineUrl) {
            urlByEntity.set(item.key, url);
            await saveBytesToLocalCache(jpeg!, item.key, url, isPinnedKey(item.key));
            // Ids may contain colons: 'customers:a:b' splits into 'customers' and 'a:b', which is
            // then sanitised to 'a_b' as in getSavedEntityUrlSync.
            const [folder, ...rest] = item.key.split(':');
            await quiet(prefs().setString(`zv_m_url_${folder}_${sanitisedId(rest.join(':'))}`, url));
            if (item.businessId) await EntityMediaService.mirrorMediaUrl(item.businessId, item.key, url);
          }
          // Sent even when a newer picture has taken over, since some holder may still keep this
          // inline copy.
          EntityMediaService.uploaded.emit({
            key: item.key,
            inlineUrl: item.inlineUrl,
            url,
            businessId: item.businessId,
          });
        }
        return done;
      } finally {
        retryingPictures = null;
      }
    })();
    return retryingPictures;
  },

  // Preferences and running downloads are left as they are, so pictures can be read back from
  // storage afterwards.
  async clearAllMemoryCaches(): Promise<void> {
    bytesBySource.clear();
    bytesByEntity.clear();
    urlByEntity.clear();
    mirrorCacheByBiz.clear();
  },

  /** Tests: how many downloads are running. */
  inFlightCount(): number {
    return inFlightLoads.size;
  },
};

/**
 * Hands out the shared object itself, so identity comparisons with MediaKind members hold.
 */
export function mediaKindByName(name: MediaKindName): MediaKind {
  return MediaKind[name];
}
