/*
 * Plans the removal of one `products` row and builds the recycle bin entry that keeps its content.
 * The entry carries a one-line summary of stock and price beside the row itself.
 */
import type { Row } from '../../../../core/utils/row_values';
import { stockNumber } from '../../../../core/posting/stock_rows';
import { deleteRow, emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';

/** A deleted item: its row marked deleted and the stored row filed in the recycle bin. */
export interface DeleteProductIntent {
  kind: 'product.delete';
  id: string;
}

function stockText(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/**
 * A stock of 2.5 at price 99.9 without a sale unit reads "Stock: 2.50 Pcs • Rs 99": the price is
 * cut, not rounded.
 */
export function productRecycleDetails(row: Row): string {
  const unit = typeof row['sale_unit'] === 'string' && row['sale_unit'] ? row['sale_unit'] : 'Pcs';
  return `Stock: ${stockText(stockNumber(row['stock_quantity']))} ${unit} • Rs ${Math.trunc(stockNumber(row['selling_price']))}`;
}

export const deleteProductRule: IntentRule<DeleteProductIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    const row = await reader.get('products', intent.id);
    // An unknown id gives an empty plan, not an error.
    if (!row) return plan;
    deleteRow(plan, 'products', intent.id, null);
    plan.deletedIds.push(intent.id);
    // The two fields are deleted from a copy, so the row object the reader returned keeps them.
    const stored = { ...row };
    delete stored['_sync_status'];
    delete stored['_local_updated_at'];
    plan.recycle.push({
      amountOrDetails: productRecycleDetails(stored),
      entityType: 'product',
      moduleCategory: 'stock',
      originalData: stored,
      title: 'Inventory: ' + String(stored['name'] ?? ''),
    });
    plan.primary = stored;
    return plan;
  },
};
