import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The names present in a storage folder (those matching `search` when given), or null when the folder
 * could not be listed. A listing answers "none yet" for a document never written without a failed
 * download; callers that get null download as before.
 */
export async function listedNames(
  client: SupabaseClient,
  bucket: string,
  folder: string,
  search?: string,
): Promise<ReadonlySet<string> | null> {
  try {
    const { data, error } = await client.storage
      .from(bucket)
      .list(folder, { limit: 1000, ...(search ? { search } : {}) });
    if (error || !Array.isArray(data)) return null;
    return new Set(data.filter((e) => e.id !== null).map((e) => e.name));
  } catch {
    return null;
  }
}

/** Whether the document at `path` is there: true, false, or null when that cannot be told. */
export async function cloudDocumentListed(
  client: SupabaseClient,
  bucket: string,
  path: string,
): Promise<boolean | null> {
  const cut = path.lastIndexOf('/');
  const folder = cut < 0 ? '' : path.slice(0, cut);
  const name = path.slice(cut + 1);
  const names = await listedNames(client, bucket, folder, name);
  return names === null ? null : names.has(name);
}
