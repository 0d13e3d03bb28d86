import { localDateText, localTimeText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { inlineSafe, mirrorDirection, tagNote, text, twinSubType } from '../../../../core/posting/entry_rows';
import { emptyPlan, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/** An edit of a ledger entry; its cash twin, when it has one, follows in the same transaction. */
export interface EditEntryIntent {
  kind: 'entry.edit';
  id: string;
  businessId: string;
  changes: Row;
  /** Null leaves the cash twin alone. */
  twin: {
    amount: number;
    description: string | null;
    date: Date;
    customerId: string | null;
    supplierId: string | null;
    subType: string;
    attachmentUrl: string | null;
    clearAttachment: boolean;
  } | null;
}

export const editEntryRule: IntentRule<EditEntryIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    const ledgerDirect: Row = { ...intent.changes, business_id: intent.businessId };
    if ('attachment_url' in ledgerDirect) ledgerDirect['attachment_url'] = inlineSafe(ledgerDirect['attachment_url']);
    updateRow(plan, 'transactions', intent.id, intent.changes, { values: ledgerDirect });
    const twin = intent.twin;
    if (!twin) return plan;
    const cash = await reader.get('cash_entries', intent.id);
    if (!cash) {
      // Paid in cash, its twin exists even where this phone has not pulled it yet: the backend's follows.
      const method =
        intent.changes['payment_method'] ?? (await reader.get('transactions', intent.id))?.['payment_method'];
      if (method === 'cash')
        updateRow(plan, 'cash_entries', intent.id, {
          amount: twin.amount,
          entry_date: localDateText(twin.date),
          entry_time: localTimeText(twin.date),
        });
      return plan;
    }

    let partyType: string | null = twin.customerId ? 'customer' : twin.supplierId ? 'supplier' : null;
    let partyId = twin.customerId ?? twin.supplierId;
    let direction = mirrorDirection(twin.customerId, twin.supplierId, twin.subType);
    // A bank link lives on the cash side only: an entry without a party keeps it.
    if (!partyType && text(cash, 'party_type') === 'bank' && text(cash, 'party_id')) {
      partyType = 'bank';
      partyId = text(cash, 'party_id');
      const matching = (['cash_in', 'cash_out'] as const).find((d) => twinSubType('bank', d) === twin.subType);
      if (matching) direction = matching;
    }
    let description = twin.description ?? text(cash, 'description') ?? '';
    if (partyType && partyId) description = await tagNote(reader, description, partyType, partyId, null);
    const changes: Row = {
      amount: twin.amount,
      entry_date: localDateText(twin.date),
      entry_time: localTimeText(twin.date),
      description: description || null,
      direction,
      party_id: partyId,
      party_type: partyType,
    };
    if (twin.clearAttachment) changes['attachment_url'] = null;
    else if (twin.attachmentUrl) changes['attachment_url'] = twin.attachmentUrl;
    updateRow(plan, 'cash_entries', intent.id, changes);
    return plan;
  },
};
