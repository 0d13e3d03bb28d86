import { planStockMovement, type StockMovementInput } from '../../../../core/posting/stock_rows';
import { emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';

/** A stock change and its movement row, together or not at all. */
export interface StockMovementIntent extends StockMovementInput {
  kind: 'stock.move';
}

export const stockMovementRule: IntentRule<StockMovementIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    plan.primary = await planStockMovement(plan, reader, context, intent);
    return plan;
  },
};
