/*
 * Answers which logo URL a business has and keeps that answer the same in memory, in preferences
 * and in the cloud copies. Reads such as getLogo are synchronous and use memory, so init or
 * syncWithCloud has to fill it first. Saving goes through remember, which updates memory and
 * preferences before anything is uploaded. Clearing sets a mark that getLogo and syncWithCloud
 * check first, and a later save with a non-blank URL lifts it.
 */
import { cloudDocumentListed } from './cloud_listing';
import { EntityMediaService, MediaKind } from './entity_media_service';
import { BUCKET, mediaDeps } from './media_deps';
import { errorText } from '../utils/error_text';
import { isValidUuid } from './uuid';

/**
 * Nothing here reads the value under this key; init, saveLogo and clearLogo only remove it.
 */
export const OBSOLETE_LOGO_KEY = 'active_business_logo_cached';
const LOGO_PREFIX = 'biz_logo_';
const CLEARED_PREFIX = 'biz_logo_cleared_';

const memoryCache = new Map<string, string>();
const clearedBusinesses = new Set<string>();
let initialised = false;
/**
 * Set by init and syncWithCloud, so a first init without an id can still sync the business last
 * asked for.
 */
let lastBusinessId: string | null = null;
let ownerFallback: string | null = null;

function prefs() {
  return mediaDeps().preferences();
}

function logoKey(businessId: string): string {
  return EntityMediaService.entityKey(MediaKind.businessLogo, businessId);
}

/** The cloud file of a business's logo; only a real business id becomes a path. */
function logoFilePath(businessId: string): string | null {
  // Lower-casing gives ids that differ only in case the same file.
  return isValidUuid(businessId) ? `business_logos/${businessId.toLowerCase()}.json` : null;
}

/**
 * Local wall-clock time without an offset. getMonth counts from 0, hence the + 1, and padding
 * keeps widths fixed: 5 March 2024, 9:07:03 and 45 ms becomes 2024-03-05T09:07:03.045.
 */
function localIsoNoZone(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Resolves whether the work succeeds or fails, so one failed write does not stop the steps after
 * it. Supabase queries start only when something calls then on them, which Promise.resolve does
 * here.
 */
function quietly(p: PromiseLike<unknown>): Promise<void> {
  return Promise.resolve(p).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Tries the backend row, then the mirrored map, then the logo file, and returns the first URL that
 * is not blank after trimming. An error in one source only moves on to the next, so null covers
 * both empty and failing sources.
 */
async function cloudUrl(businessId: string): Promise<string | null> {
  const client = mediaDeps().client();
  if (client) {
    try {
      const { data } = await client
        .from('businesses')
        .select('logo_url')
        .eq('id', businessId)
        .maybeSingle<{ logo_url: unknown }>();
      const v = typeof data?.logo_url === 'string' ? data.logo_url.trim() : '';
      if (v) return v;
    } catch {
      // next source
    }
  }
  try {
    // The mirror is brought up to date first because getMirroredUrl is a plain synchronous read.
    await EntityMediaService.syncEntityMediaMirror(businessId);
    const v = EntityMediaService.getMirroredUrl(businessId, MediaKind.businessLogo, businessId)?.trim();
    if (v) return v;
  } catch {
    // next source
  }
  const path = logoFilePath(businessId);
  // Only a definite false from the listing skips the download; any other answer still tries it.
  if (client && path && (await cloudDocumentListed(client, BUCKET, path)) !== false) {
    try {
      const { data, error } = await client.storage.from(BUCKET).download(path);
      if (!error && data) {
        const doc = JSON.parse(await data.text()) as { logo?: unknown };
        const v = typeof doc.logo === 'string' ? doc.logo.trim() : '';
        if (v) return v;
      }
    } catch {
      // nothing found
    }
  }
  return null;
}

async function uploadLogoToCloud(businessId: string, url: string): Promise<void> {
  const client = mediaDeps().client();
  if (client) await quietly(client.from('businesses').update({ logo_url: url }).eq('id', businessId));
  await EntityMediaService.mirrorMediaUrl(businessId, logoKey(businessId), url);
  const path = logoFilePath(businessId);
  if (client && path) {
    const body = JSON.stringify({
      business_id: businessId,
      logo: url,
      updated_at: localIsoNoZone(new Date(mediaDeps().now())),
    });
    await quietly(
      client.storage.from(BUCKET).upload(path, new Blob([body], { type: 'application/json' }), {
        cacheControl: '31536000',
        upsert: true,
        contentType: 'application/json',
      }),
    );
  }
}

/**
 * The logo URL of each business of the user, usable offline and kept in step with the backend row, the
 * shared picture map and the logo file. A removed logo is remembered so a stale copy cannot bring it back.
 */
export const BusinessLogoStorage = {
  async init(businessId?: string | null): Promise<void> {
    try {
      // Noted before the early return and before anything can fail. A call with an id always goes
      // on to reload and sync, even when already initialised.
      if (businessId) lastBusinessId = businessId;
      if (initialised && !businessId) return;
      const p = prefs();
      if (p.containsKey(OBSOLETE_LOGO_KEY)) await p.remove(OBSOLETE_LOGO_KEY);
      for (const key of p.keys()) {
        // This test must come before the LOGO_PREFIX one, because cleared keys start with that
        // prefix too. In the other order biz_logo_cleared_X would be read as the logo of a
        // business called cleared_X.
        if (key.startsWith(CLEARED_PREFIX)) {
          if (p.getBool(key) === true) clearedBusinesses.add(key.slice(CLEARED_PREFIX.length));
        } else if (key.startsWith(LOGO_PREFIX)) {
          const v = p.getString(key);
          // Throwing ends the load with initialised still false, so the next init reads the
          // preferences again. Entries loaded before this key stay in memory.
          if (v === null && p.containsKey(key)) throw new Error(`Preference ${key} is not a text`);
          if (v && v.trim()) memoryCache.set(key.slice(LOGO_PREFIX.length), v.trim());
        }
      }
      // The saved entity URL only fills a gap: it never replaces a logo already loaded, nor one
      // that was cleared.
      if (businessId && !clearedBusinesses.has(businessId) && !memoryCache.get(businessId)) {
        const saved = await EntityMediaService.getSavedEntityUrl(MediaKind.businessLogo, businessId);
        if (saved) {
          memoryCache.set(businessId, saved);
          await quietly(p.setString(LOGO_PREFIX + businessId, saved));
        }
      }
      initialised = true;
      console.info(`BusinessLogoStorage initialized with ${memoryCache.size} logos in memory.`);
      if (lastBusinessId) await BusinessLogoStorage.syncWithCloud(lastBusinessId);
    } catch (err) {
      console.error('Error initializing BusinessLogoStorage: ' + errorText(err));
    }
  },

  async syncWithCloud(businessId: string): Promise<void> {
    if (!businessId) return;
    lastBusinessId = businessId;
    try {
      // Must come before any source is read, otherwise the cloud copy would restore a logo removed
      // on this device.
      if (await BusinessLogoStorage.isCleared(businessId)) return;
      try {
        const v = prefs()
          .getString(LOGO_PREFIX + businessId)
          ?.trim();
        // A stored preference replaces the memory value; a missing or blank one leaves memory
        // alone.
        if (v) memoryCache.set(businessId, v);
      } catch {
        // memory stays as it is
      }
      if (mediaDeps().isOnline()) {
        const url = await cloudUrl(businessId);
        if (url) {
          // Online, a cloud URL wins over the local one and overwrites it in memory and
          // preferences.
          memoryCache.set(businessId, url);
          await quietly(prefs().setString(LOGO_PREFIX + businessId, url));
          // Uses the same key that getLogoBytesSync looks up first, so the picture can then be
          // drawn without waiting.
          await EntityMediaService.resolveBytes(url, logoKey(businessId));
        } else {
          const known = memoryCache.get(businessId);
          // With no URL found in the cloud, the direction turns round and the local logo is sent
          // up.
          if (known) await uploadLogoToCloud(businessId, known);
        }
      } else {
        const known = memoryCache.get(businessId);
        if (known) await EntityMediaService.resolveBytes(known, logoKey(businessId));
      }
    } catch (err) {
      console.info('BusinessLogoStorage.syncWithCloud note: ' + errorText(err));
    }
  },

  getLogo(businessId: string): string | null {
    // Only marks already in memory count here; those in preferences are loaded by init or
    // isClearedStored.
    if (!businessId || clearedBusinesses.has(businessId)) return null;
    return memoryCache.get(businessId) || EntityMediaService.getCachedEntityUrl(businessId);
  },

  // Looks under the entity key, then under the current logo URL, then under fallbackUrl. It reads
  // the cache only, so null means not cached, not that the business has no logo.
  getLogoBytesSync(businessId: string, options: { fallbackUrl?: string | null } = {}): Uint8Array | null {
    if (businessId) {
      const b =
        EntityMediaService.getCachedBytes(logoKey(businessId)) ??
        EntityMediaService.getCachedBytes(BusinessLogoStorage.getLogo(businessId));
      if (b) return b;
    }
    if (options.fallbackUrl) return EntityMediaService.getCachedBytes(options.fallbackUrl);
    return null;
  },

  async isCleared(businessId: string): Promise<boolean> {
    return BusinessLogoStorage.isClearedStored(businessId);
  },

  /** As `isCleared`; preferences are read synchronously on this platform. */
  isClearedStored(businessId: string): boolean {
    if (!businessId) return false;
    if (clearedBusinesses.has(businessId)) return true;
    try {
      if (prefs().getBool(CLEARED_PREFIX + businessId) === true) {
        // A positive answer is kept in memory, which lets the synchronous readers see it. A
        // negative one is not kept, so the next call reads preferences again.
        clearedBusinesses.add(businessId);
        return true;
      }
    } catch {
      // counts as not cleared
    }
    return false;
  },

  isClearedSync(businessId: string): boolean {
    return !!businessId && clearedBusinesses.has(businessId);
  },

  async cacheLogoLocally(businessId: string, url: string | null | undefined): Promise<void> {
    await remember(businessId, url, false);
  },

  // A blank URL makes remember return null, so nothing is uploaded and the existing logo stays;
  // removal goes through clearLogo.
  async saveLogo(businessId: string, url: string | null | undefined): Promise<void> {
    const u = await remember(businessId, url, true);
    if (u) await uploadLogoToCloud(businessId, u);
  },

  async saveLogoBytes(
    businessId: string,
    bytes: Uint8Array | null | undefined,
    options: { previousUrl?: string | null } = {},
  ): Promise<string | null> {
    if (!businessId || !bytes || bytes.length === 0) return null;
    // Read before saveLogo puts the new URL in memory, so the uploader is given the logo being
    // replaced.
    const previousUrl = options.previousUrl ?? BusinessLogoStorage.getLogo(businessId);
    const url = await EntityMediaService.uploadCompressedImage(businessId, MediaKind.businessLogo, bytes, {
      previousUrl,
      businessId,
    });
    if (!url) return null;
    await BusinessLogoStorage.saveLogo(businessId, url);
    return url;
  },

  async clearLogo(businessId: string): Promise<void> {
    if (!businessId) return;
    // The old URL is taken before memory is emptied because deleteEntityMedia needs it below.
    const removed = memoryCache.get(businessId) ?? null;
    memoryCache.delete(businessId);
    // Marked before the first await, so getLogo returns null at once, even while the deletions are
    // still running.
    clearedBusinesses.add(businessId);
    try {
      const p = prefs();
      await p.remove(LOGO_PREFIX + businessId);
      await p.setBool(CLEARED_PREFIX + businessId, true);
      await p.remove(OBSOLETE_LOGO_KEY);
    } catch {
      // the cleared mark stays in memory
    }
    await EntityMediaService.deleteEntityMedia(removed, businessId, MediaKind.businessLogo, { businessId });
    const client = mediaDeps().client();
    // Offline, the row and file are left as they are; the cleared mark keeps syncWithCloud from
    // loading them again.
    if (mediaDeps().isOnline() && client) {
      await quietly(client.from('businesses').update({ logo_url: null }).eq('id', businessId));
      const path = logoFilePath(businessId);
      if (path) await quietly(client.storage.from(BUCKET).remove([path]));
    }
  },

  setOwnerFallbackUrl(url: string | null | undefined): void {
    const t = (url ?? '').trim();
    ownerFallback = t === '' ? null : t;
  },

  ownerFallbackUrl(): string | null {
    return ownerFallback;
  },

  // Preferences are not touched, so the next init loads logos and cleared marks from them again.
  clearMemoryCaches(): void {
    memoryCache.clear();
    clearedBusinesses.clear();
    initialised = false;
    lastBusinessId = null;
    ownerFallback = null;
  },
};

async function remember(businessId: string, url: string | null | undefined, saving: boolean): Promise<string | null> {
  const u = (url ?? '').trim();
  if (!businessId || u === '') return null;
  // Memory changes before the first await, so getLogo returns the new URL at once, even if writing
  // preferences then fails.
  clearedBusinesses.delete(businessId);
  memoryCache.set(businessId, u);
  try {
    const p = prefs();
    await p.remove(CLEARED_PREFIX + businessId);
    await p.setString(LOGO_PREFIX + businessId, u);
    if (saving) await p.remove(OBSOLETE_LOGO_KEY);
  } catch (err) {
    if (saving) console.error('Error saving logo to preferences: ' + errorText(err));
  }
  // Not awaited, so the caller does not wait for the picture. The catch keeps a failed load from
  // becoming an unhandled rejection.
  EntityMediaService.resolveBytes(u, logoKey(businessId)).catch(() => undefined);
  return u;
}
