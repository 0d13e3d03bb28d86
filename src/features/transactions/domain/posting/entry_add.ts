import type { Row } from '../../../../core/utils/row_values';
import { cashTwinOf, inlineSafe, ledgerRow, type LedgerFields } from '../../../../core/posting/entry_rows';
import { emptyPlan, insertRow, type IntentRule } from '../../../../core/posting/posting_plan';

/**
 * A new ledger entry; paid in cash it gets a cash-book twin of the same id. A caller without a row of
 * its own gives the entry's fields and the rule makes the row as every path writes it.
 */
export type AddEntryIntent = { kind: 'entry.add'; cashTwin: boolean } & ({ row: Row } | { fields: LedgerFields });

export const addEntryRule: IntentRule<AddEntryIntent> = {
  async plan(intent, _reader, context) {
    const plan = emptyPlan();
    const row = 'row' in intent ? intent.row : ledgerRow(context, intent.fields);
    const id = String(row['id']);
    insertRow(plan, 'transactions', id, row, {
      values: { ...row, attachment_url: inlineSafe(row['attachment_url']) },
    });
    plan.primary = row;
    if (intent.cashTwin && row['payment_method'] === 'cash') {
      insertRow(plan, 'cash_entries', id, cashTwinOf(row, context));
    }
    return plan;
  },
};
