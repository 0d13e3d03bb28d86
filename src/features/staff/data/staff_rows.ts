import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { Row } from '../../../core/utils/row_values';

const TABLE = 'staff_accounts';

export function storeStaffRow(store: LocalStore, id: string, row: Row): Promise<void> {
  return store.insertLocal(TABLE, id, row);
}

export function changeStaffRow(store: LocalStore, id: string, changes: Row): Promise<void> {
  return store.updateLocal(TABLE, id, changes);
}

export function deleteStaffRow(store: LocalStore, id: string): Promise<void> {
  return store.deleteLocal(TABLE, id);
}

/** A member back from the recycle bin: the restore is queued with the row, which the backend may still hold. */
export async function restoreStaffRow(store: LocalStore, businessId: string, id: string, row: Row): Promise<void> {
  await store.transaction(async (writer) => {
    await writer.queueRestore(TABLE, id, businessId);
    await writer.insertLocal(TABLE, id, row, { backendMayHold: true });
  });
}
