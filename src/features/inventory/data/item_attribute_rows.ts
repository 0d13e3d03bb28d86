import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { Row } from '../../../core/utils/row_values';

const TABLE = 'item_attributes';

/** A starter entry: every device of the business seeds the same ids, so the backend may hold this one already. */
export async function storeStarterAttribute(store: LocalStore, id: string, row: Row): Promise<void> {
  await store.transaction((w) => w.insertLocal(TABLE, id, row, { backendMayHold: true }));
}

export function storeAttribute(store: LocalStore, id: string, row: Row): Promise<void> {
  return store.insertLocal(TABLE, id, row);
}

export function deleteAttributeRow(store: LocalStore, id: string): Promise<void> {
  return store.deleteLocal(TABLE, id);
}
