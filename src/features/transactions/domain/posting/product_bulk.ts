/*
 * Turns a batch of edited product rows into one plan: each row is matched to its stored product,
 * its given columns become an update, and a stock figure that differs from the stored one also
 * goes to planSetStock.
 */
import type { Row } from '../../../../core/utils/row_values';
import { planSetStock, stockNumber } from './stock_rows';
import { emptyPlan, updateRow, type IntentRule } from './posting_plan';

/** Items edited in bulk; each changed stock figure gets its audit movement. Missing items are skipped. */
export interface BulkProductIntent {
  kind: 'product.bulk';
  rows: Row[];
}

export const bulkProductRule: IntentRule<BulkProductIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    for (const given of intent.rows) {
      const id = String(given['id'] ?? '');
      const before = id ? await reader.get('products', id) : null;
      if (!before) continue;
      const changes = { ...given };
      // These columns stay out of the update, so a bulk edit can't move an item to another
      // business or rewrite its creation date.
      delete changes['id'];
      delete changes['business_id'];
      delete changes['created_at'];
      updateRow(plan, 'products', id, changes, null);
      const from = stockNumber(before['stock_quantity']);
      // A row without a stock figure falls back to the stored one, so a price-only edit plans no
      // movement.
      const to = stockNumber(given['stock_quantity'] ?? from);
      if (to !== from) {
        planSetStock(plan, context, { ...before, ...changes }, from, to, {
          referenceType: 'bulk_update',
          reason: 'audit',
          notes: 'Bulk stock / price update',
          unitCost: stockNumber(changes['purchase_price'] ?? before['purchase_price']),
          batchNumber: null,
        });
      }
    }
    return plan;
  },
};
