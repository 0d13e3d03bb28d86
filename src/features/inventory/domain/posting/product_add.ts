/*
 * Plans a `products` row being created or put back. The id must be present and not yet in the
 * catalogue, otherwise the rule throws before a plan is returned. The row is then inserted, and a
 * positive opening figure on a new non-service item also goes to `planSetStock`.
 */
import type { Row } from '../../../../core/utils/row_values';
import { planSetStock, stockNumber } from '../../../../core/posting/stock_rows';
import { emptyPlan, insertRow, type IntentRule } from '../../../../core/posting/posting_plan';

/**
 * A new catalogue item; with opening stock (not for a service) its opening movement too. `restore`
 * puts a deleted item's stored row back as it was, with no movement.
 */
export interface AddProductIntent {
  kind: 'product.add';
  row: Row;
  restore?: boolean;
}

export const addProductRule: IntentRule<AddProductIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    const id = String(intent.row['id'] ?? '');
    if (!id) throw new Error('An item needs an id');
    if (await reader.get('products', id)) throw new Error('This item is already in the catalogue');
    // `business_id` follows the spread, so the context's business replaces whatever the intent's
    // row carries.
    const row: Row = { ...intent.row, business_id: context.businessId };
    if (intent.restore) plan.changes.push({ op: 'restore', table: 'products', id, businessId: context.businessId });
    insertRow(plan, 'products', id, row, null);
    plan.primary = row;
    // A stock of 12 is planned as a move from 0 to 12; zero or a negative figure plans none.
    const opening = stockNumber(row['stock_quantity']);
    if (!intent.restore && opening > 0 && row['item_type'] !== 'service') {
      planSetStock(plan, context, row, 0, opening, {
        referenceType: 'opening',
        reason: 'opening',
        notes: 'Opening stock on item creation',
        unitCost: stockNumber(row['purchase_price']),
        batchNumber: typeof row['batch_number'] === 'string' ? row['batch_number'] : null,
        movedAt: typeof row['created_at'] === 'string' ? row['created_at'] : undefined,
      });
    }
    return plan;
  },
};
