/*
 * Works out what an edit of one cash entry changes and returns it as a plan of row updates. The
 * stored entry is read first, and fields the edit leaves out fall back to it when party, direction
 * and description are settled. The cash row is planned next, then the other side of a bank
 * transfer if there is one, and last the ledger row of the same id. That ledger row is updated,
 * created, deleted or left alone, depending on the party and on whether it is found.
 */
import { CategoryHelper } from '../../../../core/utils/category_helper';
import { localDateText, localIsoText, localTimeText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import type { CashEntryChanges } from '../../../../core/posting/cash_entry_args';
import { TransactionSubType } from '../../../../core/accounting/transaction_model';
import { transferPartnerOf, planPartnerFollows } from '../../../../core/posting/bank_transfer';
import { addLedgerTwin, cashNote } from './cash_add';
import { inlineSafe, mirrorDirection, text, twinSubType } from '../../../../core/posting/entry_rows';
import {
  deleteRow,
  emptyPlan,
  pairMayBeElsewhere,
  updateRow,
  type IntentRule,
} from '../../../../core/posting/posting_plan';

/**
 * An edit of a cash-book entry; its ledger twin follows in the same transaction, whatever the party
 * (none, customer, supplier, bank). A party added makes a twin, a party cleared removes it.
 */
export interface EditCashIntent extends CashEntryChanges {
  kind: 'cash.edit';
  /** The ledger side is written by the caller itself. */
  skipLedgerTwin?: boolean;
}

/**
 * Blank text becomes null so that ?? falls through to the stored value. A party field of spaces
 * therefore keeps the old party; removing it takes clearParty.
 */
function trimmed(s: string | null | undefined): string | null {
  const t = s?.trim();
  return t ? t : null;
}

export const editCashRule: IntentRule<EditCashIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    const known = await reader.get('cash_entries', intent.id);
    const partyType = intent.clearParty ? null : (trimmed(intent.partyType) ?? text(known, 'party_type'));
    const partyId = intent.clearParty ? null : (trimmed(intent.partyId) ?? text(known, 'party_id'));
    const direction = intent.direction ?? text(known, 'direction') ?? 'cash_in';
    // An empty description replaces the stored one, since ?? falls back just for null or
    // undefined; it is then saved as null.
    let description = intent.description ?? text(known, 'description') ?? '';
    if (!intent.clearParty)
      description = await cashNote(reader, description, partyType, partyId, intent.partyName ?? null);
    const category = trimmed(intent.category);
    if (category && !description.includes('[Category:')) {
      description = CategoryHelper.buildNotesWithCategoryTag(description, category);
    }
    // Holds the columns to change. Amount, date, time and description are written on each edit,
    // while the rest are added below when the edit supplies them.
    const changes: Row = {
      amount: intent.amount,
      entry_date: localDateText(intent.entryDate),
      entry_time: localTimeText(intent.entryDate),
      description: description || null,
    };
    if (category) changes['category'] = category;
    if (intent.direction) changes['direction'] = intent.direction;
    if (intent.clearParty) {
      changes['party_id'] = null;
      changes['party_type'] = null;
    } else {
      if (partyId) changes['party_id'] = partyId;
      if (partyType) changes['party_type'] = partyType;
    }
    // Clearing wins over a new URL, and with neither the column stays out of the update and keeps
    // its value.
    if (intent.clearAttachment) changes['attachment_url'] = null;
    else if (intent.attachmentUrl) changes['attachment_url'] = intent.attachmentUrl;
    updateRow(plan, 'cash_entries', intent.id, changes);
    // The stored row overlaid with the changes, so it shows the entry as it will be after the
    // edit. A new ledger twin takes its attachment from here.
    plan.primary = { ...(known ?? {}), ...changes, id: intent.id };
    // The partner is looked up from the stored row, not the edited one.
    const partner = await transferPartnerOf(reader, known);
    if (partner) planPartnerFollows(plan, partner, { amount: intent.amount, date: intent.entryDate, direction });
    // This return comes after the cash row and the transfer partner are planned, so skipping the
    // twin leaves both of those in the plan.
    if (intent.skipLedgerTwin) return plan;

    const ledger = await reader.get('transactions', intent.id);
    // Returns an empty object when the attachment is untouched, so spreading it adds no key and
    // the twin keeps its own attachment.
    const attachment = (): Row =>
      intent.clearAttachment
        ? { attachment_url: null }
        : intent.attachmentUrl
          ? { attachment_url: intent.attachmentUrl }
          : {};
    // Plans the twin's update with two sets of values: the changes as given, and a copy that adds
    // the business id and passes the attachment through inlineSafe. The copy keeps that treatment
    // from altering the first set.
    const updateTwin = (twin: Row) => {
      const ledgerDirect: Row = { ...twin, business_id: known?.['business_id'] ?? context.businessId };
      if ('attachment_url' in ledgerDirect) ledgerDirect['attachment_url'] = inlineSafe(ledgerDirect['attachment_url']);
      updateRow(plan, 'transactions', intent.id, twin, { values: ledgerDirect });
    };
    if (partyId && partyType) {
      const subType = twinSubType(partyType, direction);
      // With || an empty description falls through to the new category, then to the stored one.
      const notes = description || category || text(known, 'category');
      if (ledger) {
        // Both party columns are written each time, so moving from a customer to a supplier clears
        // customer_id, and a bank party clears both.
        updateTwin({
          amount: intent.amount,
          type: TransactionSubType.toType(subType),
          sub_type: subType,
          notes,
          transaction_date: localIsoText(intent.entryDate),
          customer_id: partyType === 'customer' ? partyId : null,
          supplier_id: partyType === 'supplier' ? partyId : null,
          ...attachment(),
        });
      } else {
        // No ledger row was found under this id, for instance because the party was just added, so
        // one is created with the entry's resolved values.
        addLedgerTwin(plan, context, {
          id: intent.id,
          partyType,
          partyId,
          direction,
          amount: intent.amount,
          notes: notes ?? 'Cash Book Entry',
          date: intent.entryDate,
          attachmentUrl: text(plan.primary, 'attachment_url'),
          // A cash entry that left this phone may have its ledger twin on the backend, not pulled here yet.
          backendMayHold: text(known, '_sync_status') !== 'pending_create',
        });
      }
    } else if (intent.clearParty && ledger) {
      // Reached when the party is being cleared and a ledger row exists; with no ledger row found,
      // a cleared party plans nothing here.
      deleteRow(plan, 'transactions', intent.id, undefined, { backendMayHold: pairMayBeElsewhere([ledger, known]) });
    } else if (!ledger && !intent.clearParty && text(known, 'category') === 'Transaction') {
      // The cash side of a ledger entry whose twin this phone has not pulled yet: the backend's follows.
      updateTwin({ amount: intent.amount, transaction_date: localIsoText(intent.entryDate) });
    } else if (ledger) {
      // A twin without a party (a ledger entry paid in cash): same amount, date and side.
      const oldSub = String(ledger['sub_type'] ?? '');
      // Compares the side the old sub-type stands for with the edited direction. On a match the
      // sub-type stays, so a more specific one is not flattened into a plain payment.
      const sameSide = mirrorDirection(null, null, oldSub) === direction;
      // When the side flips, cash_in gives payment_received and anything else payment_given.
      const subType = sameSide ? oldSub : direction === 'cash_in' ? 'payment_received' : 'payment_given';
      // Type and sub-type are sent just when the side changed, and notes just when the edit
      // carries a description; otherwise the ledger row keeps its own.
      updateTwin({
        amount: intent.amount,
        ...(sameSide ? {} : { type: TransactionSubType.toType(subType), sub_type: subType }),
        ...(intent.description !== undefined ? { notes: description || null } : {}),
        transaction_date: localIsoText(intent.entryDate),
        ...attachment(),
      });
    }
    return plan;
  },
};
