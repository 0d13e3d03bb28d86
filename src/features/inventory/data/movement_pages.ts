import type { Row } from '../../../core/utils/row_values';
import type { LocalStore } from '../../../core/posting/ledger_seams';

/**
 * `count` movements of the business after the newest `from`, newest first, movements of the same moment in
 * stored order reversed; read off the business's index by time, never the whole table.
 */
export async function readMovementPage(
  store: LocalStore,
  businessId: string,
  from: number,
  count: number,
): Promise<Row[]> {
  return store.transaction((w) =>
    w.query(
      `SELECT * FROM stock_movements
        WHERE business_id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete')
        ORDER BY moved_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      [businessId, count, from],
    ),
  );
}
