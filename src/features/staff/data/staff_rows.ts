import type { SupabaseClient } from '@supabase/supabase-js';
import type { ActionTime } from '../../../core/offline/action_time';
import { madeArgs } from '../../../core/offline/sync_deletions';
import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { Row } from '../../../core/utils/row_values';

const TABLE = 'staff_accounts';

export function storeStaffRow(store: LocalStore, id: string, row: Row): Promise<void> {
  return store.insertLocal(TABLE, id, row);
}

export function changeStaffRow(store: LocalStore, id: string, changes: Row): Promise<void> {
  return store.updateLocal(TABLE, id, changes);
}

/** `made` is the delete's time, which the queued delete and any direct one both carry. */
export function deleteStaffRow(store: LocalStore, id: string, made: ActionTime): Promise<void> {
  return store.deleteLocal(TABLE, id, { made });
}

/**
 * A member back from the recycle bin: the restore is queued with the row, which the backend may still hold.
 * `made` is the restore's time, which the queued restore and any direct one both carry.
 */
export async function restoreStaffRow(
  store: LocalStore,
  businessId: string,
  id: string,
  row: Row,
  made: ActionTime,
): Promise<void> {
  await store.transaction(async (writer) => {
    await writer.queueRestore(TABLE, id, businessId, made);
    await writer.insertLocal(TABLE, id, row, { backendMayHold: true });
  });
}

/** A queued change sent straight away; the queue still carries it. Filtered by business too. */
export async function sendStaffUpdate(
  client: SupabaseClient,
  businessId: string,
  id: string,
  changes: Row,
): Promise<void> {
  const { error } = await client.from(TABLE).update(changes).eq('id', id).eq('business_id', businessId);
  if (error) throw error;
}

/**
 * A queued delete sent straight away with its own time: a plain delete would leave the backend no time
 * to order it by, so a restore made before it but landing after would bring the member back.
 */
export async function sendStaffDelete(
  client: SupabaseClient,
  businessId: string,
  id: string,
  made: ActionTime,
): Promise<void> {
  const { error } = await client.rpc('remember_deletion', {
    p_business_id: businessId,
    p_table: TABLE,
    p_record_id: id,
    ...madeArgs(made),
  });
  if (error) throw error;
}

/**
 * The queued restore sent straight away with its own time: without one the backend takes it as made when
 * it lands, so a delete made after it on another phone but landing first would lose to it.
 */
export function sendStaffRestore(
  client: SupabaseClient,
  businessId: string,
  id: string,
  made: ActionTime,
): PromiseLike<{ error: unknown; status: number }> {
  return client.rpc('restore_deleted_record', {
    p_business_id: businessId,
    p_table: TABLE,
    p_record_id: id,
    ...madeArgs(made),
  });
}
