import type { Row } from '../../../../core/utils/row_values';
import { inlineSafe, ledgerRow } from '../../../../core/posting/entry_rows';
import { emptyPlan, insertRow, type IntentRule } from '../../../../core/posting/posting_plan';

/** A new customer or supplier; a non-zero opening balance gets its ledger entry in the same transaction. */
export interface AddPartyIntent {
  kind: 'party.add';
  party: 'customer' | 'supplier';
  row: Row;
  opening: number;
  openingDescription: string | null;
}

export const addPartyRule: IntentRule<AddPartyIntent> = {
  async plan(intent, _reader, context) {
    const plan = emptyPlan();
    const id = String(intent.row['id']);
    const table = intent.party === 'customer' ? 'customers' : 'suppliers';
    insertRow(plan, table, id, intent.row, {
      wait: true,
      ...(intent.party === 'supplier' ? { optionalColumn: 'photo_url' } : {}),
    });
    plan.primary = intent.row;
    if (intent.opening !== 0) {
      // An opening balance is not cash leaving the drawer: it gets no cash-book twin.
      const positive = intent.opening > 0;
      const entry = ledgerRow(context, {
        id: context.newId(),
        customerId: intent.party === 'customer' ? id : null,
        supplierId: intent.party === 'supplier' ? id : null,
        amount: Math.abs(intent.opening),
        type: positive ? 'credit' : 'debit',
        // A supplier's positive opening stands where its "YOU GOT" entries and the synthesized opening row do.
        subType: positive ? 'credit_entry' : 'debit_entry',
        notes: 'Opening Balance',
        description: intent.openingDescription,
        date: context.now,
      });
      insertRow(plan, 'transactions', String(entry['id']), entry, {
        values: { ...entry, attachment_url: inlineSafe(entry['attachment_url']) },
      });
    }
    return plan;
  },
};
