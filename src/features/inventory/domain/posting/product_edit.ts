import type { Row } from '../../../../core/utils/row_values';
import { planSetStock, stockNumber, STOCK_UNSENT } from '../../../../core/posting/stock_rows';
import { emptyPlan, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/**
 * An edit of an item's row. Its stock is written only when the form changed it from the figure it
 * showed (`seenStock`): an unchanged figure must not undo a sale committed meanwhile.
 */
export interface EditProductIntent {
  kind: 'product.edit';
  id: string;
  changes: Row;
  seenStock: number;
}

export const editProductRule: IntentRule<EditProductIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    const stored = await reader.get('products', intent.id);
    if (!stored) throw new Error('Item not found');
    const changes = { ...intent.changes };
    delete changes['id'];
    delete changes['business_id'];
    delete changes['created_at'];
    if (changes['stock_quantity'] === intent.seenStock) delete changes['stock_quantity'];
    updateRow(plan, 'products', intent.id, changes, null, { unsent: STOCK_UNSENT });
    // A figure typed over the stock is a movement of the difference, so the stock stays the sum of them.
    const from = stockNumber(stored['stock_quantity']);
    const to = stockNumber(changes['stock_quantity'] ?? from);
    if (to !== from) {
      planSetStock(plan, context, { ...stored, ...changes }, from, to, {
        referenceType: 'audit',
        reason: 'audit',
        notes: 'Stock set on item edit',
        unitCost: stockNumber(changes['purchase_price'] ?? stored['purchase_price']),
        batchNumber: null,
      });
    }
    plan.primary = { ...stored, ...changes };
    return plan;
  },
};
