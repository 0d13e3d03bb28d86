/*
 * Plans the posting of a changed expense entry. While the reader still finds the local row, that
 * row is updated and the legacy copy gets a direct update; otherwise both are written as for a new
 * entry.
 */
import type { Row } from '../../../../core/utils/row_values';
import { addExpenseEntryRows } from './expense_entry_add';
import { inlineSafe } from '../../../../core/posting/entry_rows';
import { emptyPlan, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/** The changed expense entry (its whole row) and its legacy copy. */
export interface EditExpenseEntryIntent {
  kind: 'expense_entry.edit';
  id: string;
  row: Row;
  legacyRow: Row;
}

const REMOTE_COLUMNS = ['amount', 'party_id', 'description', 'category', 'attachment_url', 'expense_date'];
const LEGACY_COLUMNS = ['amount', 'category', 'description', 'expense_date'];

/**
 * A column missing from the row, or undefined, comes out as null, so the update clears it instead
 * of leaving the old value. Picking `amount` and `category` from { amount: 5 } gives { amount: 5,
 * category: null }.
 */
function pick(row: Row, columns: readonly string[]): Row {
  const out: Row = {};
  for (const c of columns) out[c] = row[c] ?? null;
  return out;
}

export const editExpenseEntryRule: IntentRule<EditExpenseEntryIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    plan.primary = intent.row;
    // An entry known only from the cache gets its row back rather than an update of nothing.
    if (!(await reader.get('expense_entries', intent.id))) {
      addExpenseEntryRows(plan, intent.id, intent.row, intent.legacyRow);
      return plan;
    }
    const remote = pick(intent.row, REMOTE_COLUMNS);
    // The change is the whole row, while `values` holds just the picked columns, with the
    // attachment passed through `inlineSafe`.
    updateRow(plan, 'expense_entries', intent.id, intent.row, {
      values: { ...remote, attachment_url: inlineSafe(remote['attachment_url']) },
    });
    plan.direct.push({
      table: 'expenses',
      id: intent.id,
      method: 'update',
      values: pick(intent.legacyRow, LEGACY_COLUMNS),
    });
    return plan;
  },
};
