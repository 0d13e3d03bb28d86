import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { Row } from '../../../core/utils/row_values';

const TABLE = 'pos_settings';

/** The business's counter settings row written over the one this phone holds, or as its first. */
export async function storePosSettingsRow(store: LocalStore, businessId: string, row: Row): Promise<void> {
  await store.transaction(async (w) => {
    if (await w.getById(TABLE, businessId)) await w.updateLocal(TABLE, businessId, row);
    else await w.insertLocal(TABLE, businessId, row);
  });
}
