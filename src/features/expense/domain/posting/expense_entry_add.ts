import type { Row } from '../../../../core/utils/row_values';
import { inlineSafe } from '../../../../core/posting/entry_rows';
import {
  emptyPlan,
  insertRow,
  type DirectWrite,
  type IntentRule,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';

/** A new expense entry and its copy in the legacy `expenses` table of the backend. */
export interface AddExpenseEntryIntent {
  kind: 'expense_entry.add';
  id: string;
  row: Row;
  legacyRow: Row;
  /** Restoring from the recycle bin: the entry's account must still exist. */
  requireAccount?: boolean;
}

export function addExpenseEntryRows(plan: PostingPlan, id: string, row: Row, legacyRow: Row): void {
  insertRow(plan, 'expense_entries', id, row, null);
  plan.direct.push(...expenseEntryBackendWrites(id, row, legacyRow));
}

/** An entry's backend writes: its row (never an inline attachment) and its legacy `expenses` copy. */
export function expenseEntryBackendWrites(id: string, row: Row, legacyRow: Row): DirectWrite[] {
  return [
    {
      table: 'expense_entries',
      id,
      method: 'upsert',
      values: { ...row, attachment_url: inlineSafe(row['attachment_url']) },
    },
    // The local `expenses` table is not the book's: the backend copy goes directly and with the push.
    { table: 'expenses', id, method: 'upsert', values: legacyRow },
  ];
}

export const addExpenseEntryRule: IntentRule<AddExpenseEntryIntent> = {
  async plan(intent, reader) {
    if (intent.requireAccount && !(await reader.get('expense_accounts', String(intent.row['expense_account_id'])))) {
      throw new Error('Its expense account was deleted; restore the account first.');
    }
    const plan = emptyPlan();
    addExpenseEntryRows(plan, intent.id, intent.row, intent.legacyRow);
    plan.primary = intent.row;
    return plan;
  },
};
