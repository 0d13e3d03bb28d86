import type { SupabaseClient } from '@supabase/supabase-js';
import { restoredAmong } from '../offline/sync_deletions';
import { errorText } from '../utils/error_text';
import { ledgerSeams } from './ledger_seams';

/**
 * Ids of `deleted` whose record the backend holds while no delete of it waits on this phone, taken out of
 * `deleted`. The backend orders deletes and restores by when they were made and removes the row for a
 * delete that stands, so a row still there after every delete that reached it was brought back later
 * than they were made. A delete still on its way from another phone is ordered there too, and its
 * removal reaches this phone with a pull.
 */
export async function standingAgain(
  table: string,
  backendIds: Iterable<string>,
  deleted: { has(id: string): boolean; delete(id: string): boolean },
): Promise<string[]> {
  const held = [...backendIds].filter((id) => deleted.has(id));
  if (held.length === 0) return [];
  const queued = await ledgerSeams().store().pendingDeleteIds(table);
  const back = held.filter((id) => !queued.has(id));
  for (const id of back) deleted.delete(id);
  return back;
}

/**
 * `standingAgain` for a list shared through a document with deletion names. A delete the document names
 * may still be on its way to the backend, so such a record is judged only when the backend's latest
 * action on it is a restore: a delete made after that restore removes the row when it lands, and one made
 * before it, though echoed in the document since, never will. Unread restores judge none of those.
 */
export async function standingAgainShared(
  client: SupabaseClient,
  businessId: string,
  table: string,
  backendIds: readonly string[],
  named: { has(id: string): boolean },
  deleted: { has(id: string): boolean; delete(id: string): boolean },
): Promise<string[]> {
  const held = backendIds.filter((id) => deleted.has(id));
  const asked = held.filter((id) => named.has(id));
  let restored = new Set<string>();
  if (asked.length) {
    try {
      restored = await restoredAmong(client, businessId, table, asked);
    } catch (err) {
      console.warn(`${table} restore read notice: ` + errorText(err));
    }
  }
  return standingAgain(
    table,
    held.filter((id) => !named.has(id) || restored.has(id)),
    deleted,
  );
}
