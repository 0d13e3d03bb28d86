import type { Row } from '../../../../core/utils/row_values';
import { deleteRow, emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';

/**
 * An expense account and every entry booked under it leave together, as one recycle-bin item that can
 * bring them all back; the entries get no items of their own.
 */
export interface DeleteExpenseAccountIntent {
  kind: 'expense_account.delete';
  /** The account's record map. */
  account: Row;
  /** The record maps of its entries. */
  entries: Row[];
}

export function entryCountText(count: number): string {
  return count === 1 ? '1 entry' : `${count} entries`;
}

export const deleteExpenseAccountRule: IntentRule<DeleteExpenseAccountIntent> = {
  async plan(intent) {
    const plan = emptyPlan();
    const id = String(intent.account['id']);
    const name = typeof intent.account['name'] === 'string' ? intent.account['name'] : '';
    for (const entry of intent.entries) {
      const entryId = String(entry['id']);
      // Its legacy copy goes with the entry's push, ordered by the same time against a restore of it.
      deleteRow(plan, 'expense_entries', entryId);
      plan.deletedIds.push(entryId);
    }
    deleteRow(plan, 'expense_accounts', id);
    plan.deletedIds.push(id);
    plan.recycle.push({
      amountOrDetails: entryCountText(intent.entries.length),
      entityType: 'expense_account',
      moduleCategory: 'cash_expense',
      originalData: { ...intent.account, entries: intent.entries },
      title: 'Expense Account: ' + name,
    });
    return plan;
  },
};
