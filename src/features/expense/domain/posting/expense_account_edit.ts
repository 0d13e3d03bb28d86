import type { Row } from '../../../../core/utils/row_values';
import { emptyPlan, insertRow, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/** A new name and description of an expense account; `row` is the whole changed account. */
export interface EditExpenseAccountIntent {
  kind: 'expense_account.edit';
  id: string;
  row: Row;
}

export const editExpenseAccountRule: IntentRule<EditExpenseAccountIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    // An account known only from the cache gets its row back rather than an update of nothing.
    if (await reader.get('expense_accounts', intent.id)) {
      updateRow(plan, 'expense_accounts', intent.id, {
        name: intent.row['name'],
        description: intent.row['description'],
      });
    } else insertRow(plan, 'expense_accounts', intent.id, intent.row);
    plan.primary = intent.row;
    return plan;
  },
};
