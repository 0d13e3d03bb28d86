import type { Row } from '../../../../core/utils/row_values';
import { planSetStock, stockNumber, STOCK_UNSENT } from '../../../../core/posting/stock_rows';
import { emptyPlan, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/**
 * Items edited in bulk; each changed stock figure gets its audit movement. Missing items are skipped.
 * `seenStock` holds the stock each item showed when it was edited: a figure left as it was must not undo
 * a movement committed meanwhile, and a figure counted against a stock that has moved since is not taken.
 */
export interface BulkProductIntent {
  kind: 'product.bulk';
  rows: Row[];
  seenStock?: Record<string, number>;
}

export const bulkProductRule: IntentRule<BulkProductIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    for (const given of intent.rows) {
      const id = String(given['id'] ?? '');
      const before = id ? await reader.get('products', id) : null;
      if (!before) continue;
      const changes = { ...given };
      delete changes['id'];
      delete changes['business_id'];
      delete changes['created_at'];
      const seen = intent.seenStock?.[id];
      if (seen !== undefined && changes['stock_quantity'] !== undefined) {
        if (stockNumber(changes['stock_quantity']) === seen) delete changes['stock_quantity'];
        else if (stockNumber(before['stock_quantity']) !== seen) continue;
      }
      updateRow(plan, 'products', id, changes, null, { unsent: STOCK_UNSENT });
      const from = stockNumber(before['stock_quantity']);
      const to = stockNumber(changes['stock_quantity'] ?? from);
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
