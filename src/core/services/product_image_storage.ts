import { LocalKeyValues } from '../offline/local_key_values';
import { errorText } from '../utils/error_text';
import { cloudDocumentListed } from './cloud_listing';
import { BUCKET, mediaDeps } from './media_deps';

const KEY_PREFIX = 'prod_img_';
/** Which business each reference belongs to, the removals and the changes not uploaded yet. */
const BOOK_KEY = '_prod_img_book';
const DEBOUNCE_MS = 500;

interface Book {
  owners: Record<string, string>;
  /** business id → item id → when removed (UTC ISO). */
  removed: Record<string, Record<string, string>>;
  /** business id → item ids changed here since the last upload. */
  dirty: Record<string, string[]>;
}

/** A removal kept in a business's cloud file: not text, so readers that take only texts skip it. */
export interface RemovalMark {
  removed_at: string;
}

const memory = new Map<string, string>();
let book: Book = { owners: {}, removed: {}, dirty: {} };
let rememberedBusiness: string | null = null;
let initialised = false;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const uploads = new Set<Promise<void>>();
// Businesses whose cloud file the backend answered it does not have: not asked again until one is written.
const absentFiles = new Set<string>();

function isNotFound(error: unknown): boolean {
  const e = error as { status?: unknown; statusCode?: unknown } | null;
  return e !== null && typeof e === 'object' && (e.status === 404 || e.statusCode === '404');
}

const keyValues = new LocalKeyValues(() => mediaDeps().database());

function store(): LocalKeyValues {
  return keyValues;
}

function filePath(businessId: string): string | null {
  // Only a plain id becomes part of a storage path.
  return /^[0-9A-Za-z_-]+$/.test(businessId) ? `product_images/${businessId}.json` : null;
}

function markDirty(businessId: string, id: string): void {
  const list = new Set(book.dirty[businessId] ?? []);
  list.add(id);
  book.dirty[businessId] = [...list];
}

async function saveBook(): Promise<void> {
  try {
    await store().set(BOOK_KEY, JSON.stringify(book));
  } catch (err) {
    console.warn('Error saving product image book: ' + errorText(err));
  }
}

function readBook(text: string | null): Book {
  if (!text) return { owners: {}, removed: {}, dirty: {} };
  try {
    const v = JSON.parse(text) as Partial<Book>;
    return { owners: v.owners ?? {}, removed: v.removed ?? {}, dirty: v.dirty ?? {} };
  } catch {
    return { owners: {}, removed: {}, dirty: {} };
  }
}

/** This business's file as this device sees it: its pictures and its removals. */
function localFile(businessId: string): Record<string, string | RemovalMark> {
  const out: Record<string, string | RemovalMark> = {};
  for (const [id, owner] of Object.entries(book.owners)) {
    const ref = memory.get(id);
    if (owner === businessId && ref) out[id] = ref;
  }
  for (const [id, at] of Object.entries(book.removed[businessId] ?? {})) if (!(id in out)) out[id] = { removed_at: at };
  return out;
}

function scheduleUpload(businessId: string): void {
  const pending = timers.get(businessId);
  if (pending) clearTimeout(pending);
  timers.set(
    businessId,
    setTimeout(() => {
      timers.delete(businessId);
      track(uploadToCloud(businessId, localFile(businessId), book.dirty[businessId] ?? []));
    }, DEBOUNCE_MS),
  );
}

function track(p: Promise<void>): void {
  uploads.add(p);
  void p.finally(() => uploads.delete(p));
}

async function uploadToCloud(
  businessId: string,
  file: Record<string, unknown>,
  sentDirty: readonly string[],
): Promise<void> {
  const client = mediaDeps().client();
  const path = filePath(businessId);
  if (!client || !path) return;
  const clean: Record<string, unknown> = {};
  for (const [id, v] of Object.entries(file)) {
    if (typeof v === 'string') {
      if (v.trim()) clean[id] = v.trim();
    } else if (v && typeof v === 'object') clean[id] = v;
  }
  try {
    const { error } = await client.storage
      .from(BUCKET)
      .upload(path, new Blob([JSON.stringify(clean)], { type: 'application/json' }), {
        cacheControl: '300',
        upsert: true,
        contentType: 'application/json',
      });
    if (error) throw error;
    absentFiles.delete(businessId);
    const left = (book.dirty[businessId] ?? []).filter((id) => !sentDirty.includes(id));
    book.dirty[businessId] = left;
    await saveBook();
    console.info(`ProductImageStorage uploaded ${Object.keys(clean).length} entries.`);
  } catch (err) {
    console.warn('Error uploading product images to cloud: ' + errorText(err));
  }
}

function remember(businessId: string | null | undefined): void {
  if (businessId) rememberedBusiness = businessId;
}

/**
 * The picture reference of each item, kept in memory for synchronous reads, in the local database
 * across restarts, and in one cloud file per business for the business's other devices.
 */
export const ProductImageStorage = {
  async init(): Promise<void> {
    if (initialised) return;
    try {
      for (const [key, value] of await store().entries(KEY_PREFIX)) {
        if (value.trim()) memory.set(key.slice(KEY_PREFIX.length), value.trim());
      }
      const [bookEntry] = await store().entries(BOOK_KEY);
      book = readBook(bookEntry?.[1] ?? null);
      initialised = true;
      console.info(`ProductImageStorage initialized with ${memory.size} local images.`);
      if (rememberedBusiness) await ProductImageStorage.syncWithCloud(rememberedBusiness);
    } catch (err) {
      console.warn('Error initializing ProductImageStorage: ' + errorText(err));
    }
  },

  getImage(productId: string): string | null {
    return productId ? (memory.get(productId) ?? null) : null;
  },

  /** The item's business is the one given, or the one it already belongs to, or the last one used. */
  async saveImage(productId: string, reference: string, options: { businessId?: string | null } = {}): Promise<void> {
    const ref = reference.trim();
    if (!productId || !ref) return;
    remember(options.businessId);
    const owner = options.businessId || book.owners[productId] || rememberedBusiness;
    const changed = memory.get(productId) !== ref || (owner !== null && book.owners[productId] !== owner);
    memory.set(productId, ref);
    if (!changed) return;
    try {
      await store().set(KEY_PREFIX + productId, ref);
    } catch (err) {
      console.warn(`Error saving image for ${productId}: ${errorText(err)}`);
    }
    if (!owner) return;
    book.owners[productId] = owner;
    if (book.removed[owner]) delete book.removed[owner][productId];
    markDirty(owner, productId);
    await saveBook();
    scheduleUpload(owner);
  },

  async removeImage(productId: string, businessId: string | null = null): Promise<void> {
    if (!productId) return;
    remember(businessId);
    const owner = businessId || book.owners[productId] || rememberedBusiness;
    memory.delete(productId);
    delete book.owners[productId];
    try {
      await store().remove(KEY_PREFIX + productId);
    } catch (err) {
      console.warn(`Error removing image for ${productId}: ${errorText(err)}`);
    }
    if (!owner) return;
    (book.removed[owner] ??= {})[productId] = new Date(mediaDeps().now()).toISOString();
    markDirty(owner, productId);
    await saveBook();
    scheduleUpload(owner);
  },

  /**
   * Merges the business's cloud file with this device: the cloud wins for items not changed here since
   * the last upload, its removals included; what only this device knows of the business goes up.
   */
  async syncWithCloud(businessId: string): Promise<void> {
    if (!businessId || !mediaDeps().isOnline()) return;
    remember(businessId);
    const client = mediaDeps().client();
    const path = filePath(businessId);
    if (!client || !path) return;
    const dirty = new Set(book.dirty[businessId] ?? []);
    let cloud: Record<string, unknown>;
    try {
      // A listing says "none yet" without a failed download; either answer is remembered.
      if (!absentFiles.has(businessId) && (await cloudDocumentListed(client, BUCKET, path)) === false)
        absentFiles.add(businessId);
      if (absentFiles.has(businessId)) throw new Error('no file');
      const { data, error } = await client.storage.from(BUCKET).download(path);
      if (isNotFound(error)) absentFiles.add(businessId);
      if (error || !data) throw error ?? new Error('no file');
      const parsed: unknown = JSON.parse(await data.text());
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      cloud = parsed as Record<string, unknown>;
    } catch {
      const mine = localFile(businessId);
      if (Object.keys(mine).length > 0) await uploadToCloud(businessId, mine, [...dirty]);
      return;
    }
    let changed = 0;
    for (const [id, value] of Object.entries(cloud)) {
      if (dirty.has(id)) continue;
      if (typeof value === 'string' && value.trim()) {
        if (memory.get(id) !== value.trim() || book.owners[id] !== businessId) {
          memory.set(id, value.trim());
          book.owners[id] = businessId;
          changed++;
          store()
            .set(KEY_PREFIX + id, value.trim())
            .catch((err: unknown) => console.warn(`Error saving image for ${id}: ${errorText(err)}`));
        }
      } else if (value && typeof value === 'object' && book.owners[id] === businessId) {
        memory.delete(id);
        delete book.owners[id];
        changed++;
        store()
          .remove(KEY_PREFIX + id)
          .catch((err: unknown) => console.warn(`Error removing image for ${id}: ${errorText(err)}`));
      }
    }
    if (changed > 0) {
      console.info(`ProductImageStorage synced ${Object.keys(cloud).length} cloud entries.`);
      await saveBook();
    }
    const merged: Record<string, unknown> = { ...cloud };
    let added = false;
    for (const [id, v] of Object.entries(localFile(businessId))) {
      if (dirty.has(id) || !(id in merged)) {
        merged[id] = v;
        added = true;
      }
    }
    if (added) await uploadToCloud(businessId, merged, [...dirty]);
  },

  /** Tests: waits for running uploads, debounced ones included. */
  async settled(): Promise<void> {
    while (timers.size > 0 || uploads.size > 0) {
      await new Promise((r) => setTimeout(r, 20));
      await Promise.all([...uploads]);
    }
  },

  /** Tests: forgets everything held in memory (a fresh process). */
  resetForTests(): void {
    absentFiles.clear();
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    memory.clear();
    book = { owners: {}, removed: {}, dirty: {} };
    rememberedBusiness = null;
    initialised = false;
  },
};
