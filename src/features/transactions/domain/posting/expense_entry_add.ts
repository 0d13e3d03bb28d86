import type { Row } from '../../../../core/utils/row_values';
import { inlineSafe } from './entry_rows';
import { emptyPlan, insertRow, type IntentRule, type PostingPlan } from './posting_plan';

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
  insertRow(plan, 'expense_entries', id, row, {
    values: { ...row, attachment_url: inlineSafe(row['attachment_url']) },
  });
  // The local `expenses` table is not the book's: the backend copy goes directly and with the push.
  plan.direct.push({ table: 'expenses', id, method: 'upsert', values: legacyRow });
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
