import type { Row } from '../../../../core/utils/row_values';
import { cashTwinOf, inlineSafe } from './entry_rows';
import { emptyPlan, insertRow, type IntentRule } from './posting_plan';

/** A new ledger entry; paid in cash it gets a cash-book twin of the same id. */
export interface AddEntryIntent {
  kind: 'entry.add';
  row: Row;
  cashTwin: boolean;
}

export const addEntryRule: IntentRule<AddEntryIntent> = {
  async plan(intent, _reader, context) {
    const plan = emptyPlan();
    const id = String(intent.row['id']);
    insertRow(plan, 'transactions', id, intent.row, {
      values: { ...intent.row, attachment_url: inlineSafe(intent.row['attachment_url']) },
    });
    plan.primary = intent.row;
    if (intent.cashTwin && intent.row['payment_method'] === 'cash') {
      insertRow(plan, 'cash_entries', id, cashTwinOf(intent.row, context));
    }
    return plan;
  },
};
