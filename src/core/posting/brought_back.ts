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
