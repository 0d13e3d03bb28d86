import type { Row } from '../../../../core/utils/row_values';
import { addExpenseEntryRows } from './expense_entry_add';
import { emptyPlan, insertRow, type DirectWrite, type IntentRule } from '../../../../core/posting/posting_plan';

/** A new expense account (head); restored from the bin, with the entries that left with it. */
export interface AddExpenseAccountIntent {
  kind: 'expense_account.add';
  id: string;
  row: Row;
  entries?: { id: string; row: Row; legacyRow: Row }[];
  /** Restoring from the bin: the backend forgets the deletions of the account, its entries and their copies. */
  restore?: { businessId: string };
}

/** An account's backend write. */
export function expenseAccountBackendWrites(id: string, row: Row): DirectWrite[] {
  return [{ table: 'expense_accounts', id, method: 'upsert', values: row }];
}

export const addExpenseAccountRule: IntentRule<AddExpenseAccountIntent> = {
  async plan(intent) {
    const plan = emptyPlan();
    const restore = intent.restore;
    if (restore) {
      const restored = [{ table: 'expense_accounts', id: intent.id }];
      for (const entry of intent.entries ?? [])
        restored.push({ table: 'expense_entries', id: entry.id }, { table: 'expenses', id: entry.id });
      for (const r of restored) plan.changes.push({ op: 'restore', ...r, businessId: restore.businessId });
    }
    insertRow(plan, 'expense_accounts', intent.id, intent.row, null);
    plan.direct.push(...expenseAccountBackendWrites(intent.id, intent.row));
    for (const entry of intent.entries ?? []) addExpenseEntryRows(plan, entry.id, entry.row, entry.legacyRow);
    plan.primary = intent.row;
    return plan;
  },
};
