import type { IntentRule } from './posting_plan';
import { planStockMovement, type StockMovementInput } from './stock_rows';

/** The items of a ledger or cash entry whose stock moves with it, in the entry's own posting. */
export interface EntryStockLines {
  stock?: readonly StockMovementInput[];
}

/** The rule with the entry's stock lines joined to its plan, so entry and stock commit together or not at all. */
export function withStockLines<I>(rule: IntentRule<I>): IntentRule<I & EntryStockLines> {
  return {
    async plan(intent, reader, context) {
      const plan = await rule.plan(intent, reader, context);
      for (const line of intent.stock ?? []) await planStockMovement(plan, reader, context, line);
      return plan;
    },
  };
}
