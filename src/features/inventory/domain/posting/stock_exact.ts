/*
 * Turns a counted stock figure into a single in or out movement, sized by its distance from the
 * stock that `plannedProduct` reports for the item.
 */
import { planStockMovement, plannedProduct } from '../../../../core/posting/stock_rows';
import { emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';

/** A count: the movement that brings the stock read in the transaction to the counted figure. */
export interface ExactStockIntent {
  kind: 'stock.exact';
  productId: string;
  exactStock: number;
  notes: string;
  reason: string;
}

export const exactStockRule: IntentRule<ExactStockIntent> = {
  async plan(intent, reader, context) {
    // NaN would pass the zero test below and become a `stock_out` of NaN.
    if (!Number.isFinite(intent.exactStock)) throw new Error('The counted stock must be a number');
    const plan = emptyPlan();
    const { row, stock } = await plannedProduct(plan, reader, intent.productId);
    // Stock 10 counted as 7 gives -3, hence a `stock_out` of 3; an equal count returns the plan
    // without a movement.
    const difference = intent.exactStock - stock;
    if (difference === 0) return plan;
    plan.primary = await planStockMovement(plan, reader, context, {
      productId: intent.productId,
      direction: difference > 0 ? 'stock_in' : 'stock_out',
      quantity: Math.abs(difference),
      notes: intent.notes,
      reason: intent.reason,
      referenceType: 'audit',
      unitName: typeof row['sale_unit'] === 'string' ? row['sale_unit'] : null,
      batchNumber: typeof row['batch_number'] === 'string' ? row['batch_number'] : null,
    });
    return plan;
  },
};
