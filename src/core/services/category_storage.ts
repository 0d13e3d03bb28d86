/*
 * Keeps each business's category names in step across a memory cache, preferences, a local table
 * and a cloud file. Reads answer from memory and fall back to preferences plus the table; changes
 * go to memory first, then preferences and the table, and finally start an upload that nobody
 * waits for. A sync merges the cloud list, the device's list and the categories in use, and writes
 * the result back to all four places. The cache and the set of synced businesses are module state,
 * shared by all callers until clearMemoryCaches empties them.
 */
import { cloudDocumentListed } from './cloud_listing';
import { BUCKET, mediaDeps } from './media_deps';
import { errorText } from '../utils/error_text';
import { isValidUuid, newUuid } from './uuid';

/**
 * These names are part of the preference keys, the category_type column and the properties of the
 * cloud file, so changing one would cut off lists already stored.
 */
export const CATEGORY_GROUPS = ['party_in', 'party_out', 'bills'] as const;
export type CategoryGroup = (typeof CATEGORY_GROUPS)[number];

/**
 * Keyed by cacheKey. An empty list counts as not loaded, so getCategories looks in preferences and
 * the table again. Callers outside get copies, never the cached array.
 */
const memoryCache = new Map<string, string[]>();
/**
 * Businesses whose sync has been started, not necessarily finished. An upload that cannot find the
 * business row removes the mark, so a later read or init starts a sync again.
 */
const syncedBusinesses = new Set<string>();

/**
 * The same text serves as the memory key and the preference key: business 'b1' with group 'bills'
 * gives 'b1_bills'.
 */
function cacheKey(businessId: string, group: string): string {
  return `${businessId}_${group}`;
}

/** The older key shared by all businesses. */
export function legacyPrefKey(group: string): string {
  switch (group) {
    case 'party_in':
      return 'custom_in_categories';
    case 'party_out':
      return 'custom_out_categories';
    case 'bills':
      return 'pos_custom_categories';
    default:
      return `custom_${group}_categories`;
  }
}

function same(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The fields are padded to fixed widths, so sorting the text sorts by time, which ORDER BY
 * created_at relies on. Months count from zero, hence the + 1: 5 January 2026, 9:03:07 and 45 ms
 * becomes 2026-01-05T09:03:07.045.
 */
function localIsoNoZone(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function nowText(): string {
  return localIsoNoZone(new Date(mediaDeps().now()));
}

/**
 * An id that is not a UUID gives null, which keeps both download and upload from running. Lower
 * case makes one file of an id written in either case.
 */
function categoriesPath(businessId: string): string | null {
  return isValidUuid(businessId) ? `categories/${businessId.toLowerCase()}.json` : null;
}

/**
 * Callers chain this with ??, so null moves on to the next source while a saved empty list is
 * taken as the answer.
 */
function prefList(key: string): string[] | null {
  return mediaDeps().preferences().getStringList(key);
}

/**
 * The shared key takes the list of whichever business was written last. If the first write throws,
 * the second is not tried.
 */
async function writeBoth(businessId: string, group: string, list: string[]): Promise<void> {
  const p = mediaDeps().preferences();
  await p.setStringList(cacheKey(businessId, group), list);
  await p.setStringList(legacyPrefKey(group), list);
}

/**
 * Changes target in place and compares exactly, so 'Rent' and 'rent' both stay, unlike in
 * addCategory, which ignores letter case.
 */
function appendNew(target: string[], names: Iterable<string>): void {
  for (const n of names) if (!target.includes(n)) target.push(n);
}

/**
 * Returns the names found and also adds them to the memory cache, for one group or, without
 * specificType, for every group in the table. A failed read gives an empty list, so the caller
 * goes on with what preferences held.
 */
async function loadFromSqlite(businessId: string, specificType?: string): Promise<string[]> {
  try {
    const db = await mediaDeps().database();
    const rows = await db.query<{ category_type: unknown; name: unknown }>(
      `SELECT category_type, name FROM custom_categories WHERE business_id = ?${specificType ? ' AND category_type = ?' : ''} ORDER BY created_at ASC`,
      specificType ? [businessId, specificType] : [businessId],
    );
    const out: string[] = [];
    for (const r of rows) {
      const name = String(r.name ?? '');
      const key = cacheKey(businessId, String(r.category_type ?? ''));
      out.push(name);
      // Continues the list already cached, so names put there from preferences keep their place in
      // front.
      const list = memoryCache.get(key) ?? [];
      if (!list.includes(name)) list.push(name);
      memoryCache.set(key, list);
    }
    return out;
  } catch (err) {
    console.error('Error loading categories from SQLite: ' + errorText(err));
    return [];
  }
}

/**
 * Gives a copy that the caller may change before storing it back. When memory has nothing,
 * getCategories loads the list first.
 */
async function currentList(businessId: string, group: string): Promise<string[]> {
  const mem = memoryCache.get(cacheKey(businessId, group));
  return [...(mem && mem.length > 0 ? mem : await CategoryStorage.getCategories(businessId, group))];
}

/** The table rows of a group whose name equals `name` ignoring letter case. */
async function rowsNamed(businessId: string, group: string, name: string): Promise<{ id: string; name: string }[]> {
  const db = await mediaDeps().database();
  const rows = await db.query<{ id: unknown; name: unknown }>(
    'SELECT id, name FROM custom_categories WHERE business_id = ? AND category_type = ?',
    [businessId, group],
  );
  // Compared here rather than in SQL so that rows and lists follow the same letter case rule;
  // SQLite's own lower() folds only ASCII letters by default.
  return rows.map((r) => ({ id: String(r.id), name: String(r.name ?? '') })).filter((r) => same(r.name, name));
}

/**
 * Not awaited, so a change to a list returns without waiting for the network.
 */
function startUpload(businessId: string): void {
  uploadCategoriesToCloud(businessId).catch(() => undefined);
}

/**
 * Sends what memory holds at this moment, so callers must update the cache first. Being offline,
 * having no client or an id that is not a UUID ends it quietly.
 */
async function uploadCategoriesToCloud(businessId: string): Promise<void> {
  const deps = mediaDeps();
  const client = deps.client();
  const path = categoriesPath(businessId);
  if (!deps.isOnline() || !client || !path) return;
  try {
    // Storage follows the business row's owner: until that row reached the backend the upload is
    // refused, so it waits for a later sync (the lists stay on the device meanwhile).
    const row = await client.from('businesses').select('id').eq('id', businessId).maybeSingle();
    if (row.error || !row.data) {
      // Taking the mark away lets the next init or uncached read try the sync again.
      syncedBusinesses.delete(businessId);
      return;
    }
    const body: Record<string, string[]> = {};
    for (const g of CATEGORY_GROUPS) body[g] = memoryCache.get(cacheKey(businessId, g)) ?? [];
    // A failed removal is ignored, since upsert lets the upload replace a file that is still
    // there.
    await client.storage
      .from(BUCKET)
      .remove([path])
      .catch(() => undefined);
    const { error } = await client.storage
      .from(BUCKET)
      .upload(path, new Blob([JSON.stringify(body)], { type: 'application/json' }), {
        cacheControl: '3600',
        upsert: true,
        contentType: 'application/json',
      });
    // The storage client returns its error as a value; throwing it brings both kinds of failure to
    // the one catch below.
    if (error) throw error;
    console.info('Successfully saved categories to cloud for ' + businessId);
  } catch (err) {
    console.error('Error uploading categories to cloud: ' + errorText(err));
  }
}

/**
 * The user's own category names per business and group, kept in memory, preferences, the local table
 * and one cloud file per business.
 */
export const CategoryStorage = {
  async init(businessId: string): Promise<void> {
    if (!businessId) return;
    try {
      // Preferences are loaded before the table, because loadFromSqlite appends to the cached
      // lists. The business's own key goes before the shared one.
      for (const g of CATEGORY_GROUPS) {
        const list = prefList(cacheKey(businessId, g)) ?? prefList(legacyPrefKey(g));
        if (list && list.length > 0) memoryCache.set(cacheKey(businessId, g), [...list]);
      }
      await loadFromSqlite(businessId);
      // The sync runs in the background. It marks the business before its first await, so a second
      // call in the meantime does not start another.
      if (!syncedBusinesses.has(businessId)) CategoryStorage.syncWithCloud(businessId).catch(() => undefined);
    } catch (err) {
      console.error('Error initializing CategoryStorage: ' + errorText(err));
    }
  },

  async getCategories(businessId: string, group: string): Promise<string[]> {
    if (!businessId) return [];
    const key = cacheKey(businessId, group);
    const mem = memoryCache.get(key);
    if (mem && mem.length > 0) return [...mem];
    const first = [...(prefList(key) ?? prefList(legacyPrefKey(group)) ?? [])];
    const local = await loadFromSqlite(businessId, group);
    // Preferences set the order and the table only adds what they lack: ['Wages'] with a table row
    // 'Tax' gives ['Wages', 'Tax'].
    appendNew(first, local);
    memoryCache.set(key, first);
    if (!syncedBusinesses.has(businessId)) CategoryStorage.syncWithCloud(businessId).catch(() => undefined);
    // The caller gets the list as the device knows it now; names that the background sync brings
    // in show up at a later read.
    return [...first];
  },

  async addCategory(businessId: string, group: string, name: string): Promise<void> {
    const n = name.trim();
    if (!businessId || n === '') return;
    const list = await currentList(businessId, group);
    // A name already present in any letter case ends the call before anything is written.
    if (list.some((x) => same(x, n))) return;
    list.push(n);
    memoryCache.set(cacheKey(businessId, group), list);
    // Preferences and the table each have their own catch, so a failure in one does not keep the
    // name from the other, and memory already has it.
    try {
      await writeBoth(businessId, group, list);
    } catch (err) {
      console.error('Error saving category to preferences: ' + errorText(err));
    }
    try {
      const db = await mediaDeps().database();
      await db.execute(
        'INSERT INTO custom_categories (id, business_id, category_type, name, created_at) VALUES (?, ?, ?, ?, ?)',
        [newUuid(), businessId, group, n, nowText()],
      );
    } catch (err) {
      console.error('Error inserting category into SQLite: ' + errorText(err));
    }
    startUpload(businessId);
  },

  async renameCategory(businessId: string, group: string, oldName: string, newName: string): Promise<void> {
    const from = oldName.trim();
    const to = newName.trim();
    // Names that differ only in letter case count as the same, so such a rename changes nothing.
    if (!businessId || from === '' || to === '' || same(from, to)) return;
    const list = await currentList(businessId, group);
    const at = list.findIndex((x) => same(x, from));
    if (at < 0) return;
    // Replacing at the same index keeps the category's position in the list.
    list[at] = to;
    memoryCache.set(cacheKey(businessId, group), list);
    await writeBoth(businessId, group, list).catch(() => undefined);
    try {
      const db = await mediaDeps().database();
      for (const row of await rowsNamed(businessId, group, from)) {
        // Several rows may match the old name in different spellings; the catch on each update
        // lets the rest go on when one fails.
        await db.execute('UPDATE custom_categories SET name = ? WHERE id = ?', [to, row.id]).catch(() => undefined);
      }
    } catch {
      // the table keeps the old name; the lists carry the new one
    }
    startUpload(businessId);
  },

  async deleteCategory(businessId: string, group: string, name: string): Promise<void> {
    const n = name.trim();
    if (!businessId || n === '') return;
    // Removes every spelling of the name. The shortened list is stored even when nothing matched.
    const list = (await currentList(businessId, group)).filter((x) => !same(x, n));
    memoryCache.set(cacheKey(businessId, group), list);
    await writeBoth(businessId, group, list).catch(() => undefined);
    try {
      const db = await mediaDeps().database();
      // The rows have to go as well, or loadFromSqlite would put the name back into the list at
      // the next start.
      for (const row of await rowsNamed(businessId, group, n)) {
        await db.execute('DELETE FROM custom_categories WHERE id = ?', [row.id]);
      }
    } catch {
      // a row left behind is dropped at the next delete
    }
    startUpload(businessId);
  },

  async syncWithCloud(businessId: string): Promise<void> {
    if (!businessId) return;
    // Set before the first await, so that reads arriving during the sync see the mark.
    syncedBusinesses.add(businessId);
    const deps = mediaDeps();
    if (!deps.isOnline()) return;
    try {
      let remote: Record<string, unknown> = {};
      const client = deps.client();
      const path = categoriesPath(businessId);
      // Whatever goes wrong while reading the cloud file leaves remote empty, and the sync
      // continues with the names known on the device.
      try {
        if (!client || !path) throw new Error('no backend or no business');
        // Only a definite false stops here; with another answer the download is tried and decides.
        if ((await cloudDocumentListed(client, BUCKET, path)) === false) throw new Error('not written yet');
        const { data, error } = await client.storage.from(BUCKET).download(path);
        if (error || !data) throw error ?? new Error('empty');
        const parsed = JSON.parse(await data.text()) as unknown;
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        remote = parsed as Record<string, unknown>;
      } catch (err) {
        console.info('Remote categories file does not exist yet for ' + businessId + ': ' + errorText(err));
      }
      const db = await deps.database();
      for (const g of CATEGORY_GROUPS) {
        const key = cacheKey(businessId, g);
        const local = memoryCache.get(key) ?? prefList(key) ?? [];
        const r = remote[g];
        // Cloud names come first, then local ones, then those in use: cloud ['Rent'], local
        // ['Fuel', 'Rent'] and an entry with 'Tax' give ['Rent', 'Fuel', 'Tax'].
        const merged = Array.isArray(r) ? r.map((x) => String(x)) : [];
        appendNew(merged, local);
        try {
          // Bills take the categories in use from products; the two party groups take them from
          // cash entries, party_in from 'cash_in' and party_out from 'cash_out'.
          const rows =
            g === 'bills'
              ? await db.query<{ v: unknown }>('SELECT category_id AS v FROM products WHERE business_id = ?', [
                  businessId,
                ])
              : await db.query<{ v: unknown }>(
                  'SELECT category AS v FROM cash_entries WHERE business_id = ? AND direction = ?',
                  [businessId, g === 'party_in' ? 'cash_in' : 'cash_out'],
                );
          // Values that are not text or are blank are dropped, and for bills 'All' is not taken
          // over as a category.
          const extra = rows
            .map((row) => (typeof row.v === 'string' ? row.v.trim() : ''))
            .filter((v) => v !== '' && !(g === 'bills' && v === 'All'));
          appendNew(merged, extra);
        } catch {
          // categories in use are added at the next sync
        }
        memoryCache.set(key, merged);
        await writeBoth(businessId, g, merged).catch(() => undefined);
        for (const name of merged) {
          // Each insert catches its own failure, so one refused row does not stop the remaining
          // names or groups.
          await db
            .execute(
              'INSERT OR IGNORE INTO custom_categories (id, business_id, category_type, name, created_at) VALUES (?, ?, ?, ?, ?)',
              [newUuid(), businessId, g, name, nowText()],
            )
            .catch(() => undefined);
        }
      }
      // Comes after the loop because the upload reads memory, which by now holds the merged list
      // of each group.
      await uploadCategoriesToCloud(businessId);
    } catch (err) {
      console.error('Error syncing categories with cloud: ' + errorText(err));
    }
  },

  /** Business switch and sign-out: the next reads load again. */
  clearMemoryCaches(): void {
    memoryCache.clear();
    // Dropping the marks too lets the next read start a sync again; preferences and the table are
    // left as they are.
    syncedBusinesses.clear();
  },
};
