import type { Row } from '../../../../core/utils/row_values';
import { ExpenseEntryHelper } from '../expense_entry_helper';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import { deleteRow, emptyPlan, type IntentRule } from '../../../../core/posting/posting_plan';

/** An expense entry leaves the book; with its record map it goes to the recycle bin. */
export interface DeleteExpenseEntryIntent {
  kind: 'expense_entry.delete';
  id: string;
  /** The entry's record map when the book holds it; an unknown id is deleted without a bin item. */
  entry: Row | null;
}

/** The bin title's label: the user's own note, else the category, else "Expense"; then the party. */
export function expenseLabel(description: string | null, category: string | null): string {
  const note = ExpenseEntryHelper.stripTypeTag(PartyLinkHelper.cleanUserNotes(description));
  let label = note || category || 'Expense';
  const party = PartyLinkHelper.parsePartyFromNotes(description);
  if (party?.name && !label.toLowerCase().includes(party.name.toLowerCase())) label += ` (${party.name})`;
  return label;
}

function textOf(row: Row, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' ? v : null;
}

export const deleteExpenseEntryRule: IntentRule<DeleteExpenseEntryIntent> = {
  async plan(intent) {
    const plan = emptyPlan();
    // Its legacy copy goes with the entry's push, ordered by the same time against a restore of it.
    deleteRow(plan, 'expense_entries', intent.id);
    plan.deletedIds.push(intent.id);
    if (intent.entry) {
      const amount = Number(intent.entry['amount']);
      plan.recycle.push({
        amountOrDetails: 'Rs ' + String(Number.isFinite(amount) ? Math.trunc(amount) : 0),
        entityType: 'expense',
        moduleCategory: 'cash_expense',
        originalData: intent.entry,
        title: 'Expense: ' + expenseLabel(textOf(intent.entry, 'description'), textOf(intent.entry, 'category')),
      });
    }
    return plan;
  },
};
