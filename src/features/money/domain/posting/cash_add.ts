import { CategoryHelper } from '../../../../core/utils/category_helper';
import { localDateText, localIsoText, localTimeText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { opposite, planDrawerSide } from '../../../../core/posting/bank_transfer';
import { inlineSafe, ledgerRow, tagNote, twinSubType } from '../../../../core/posting/entry_rows';
import {
  emptyPlan,
  insertRow,
  type IntentRule,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';

/**
 * A cash-book entry. With a party (customer, supplier, or a bank: a transfer between the drawer and
 * that account) it gets a ledger twin of the same id in the same transaction.
 */
export interface AddCashIntent {
  kind: 'cash.add';
  id: string;
  direction: string;
  amount: number;
  category: string;
  notes: string;
  partyType: string | null;
  partyId: string | null;
  /** Name for the party tag when the party is not stored on this device. */
  partyName: string | null;
  attachmentUrl: string | null;
  date: Date;
  /**
   * With a bank party: cash carried between the drawer and that bank, entered in the cash book (the
   * direction is the drawer's) or on the bank's screen (the bank's). Both books get their own row.
   */
  transfer?: 'from_cash_book' | 'from_bank';
  /** The user's own note, for the drawer's row of a transfer. */
  userNote?: string;
}

/** The ledger twin of a party cash entry, as a new ledger entry. */
export function addLedgerTwin(
  plan: PostingPlan,
  context: PostingContext,
  twin: {
    id: string;
    partyType: string;
    partyId: string;
    direction: string;
    amount: number;
    notes: string | null;
    date: Date;
    attachmentUrl: string | null;
    backendMayHold?: boolean;
  },
): void {
  const row = ledgerRow(context, {
    id: twin.id,
    customerId: twin.partyType === 'customer' ? twin.partyId : null,
    supplierId: twin.partyType === 'supplier' ? twin.partyId : null,
    amount: twin.amount,
    subType: twinSubType(twin.partyType, twin.direction),
    paymentMethod: 'cash',
    notes: twin.notes,
    date: twin.date,
    attachmentUrl: twin.attachmentUrl,
  });
  insertRow(
    plan,
    'transactions',
    twin.id,
    row,
    { values: { ...row, attachment_url: inlineSafe(row['attachment_url']) } },
    { backendMayHold: twin.backendMayHold ?? false },
  );
}

export async function cashNote(
  reader: PlanReader,
  note: string,
  partyType: string | null,
  partyId: string | null,
  given: string | null,
): Promise<string> {
  return partyId && partyType ? tagNote(reader, note, partyType, partyId, given) : note;
}

export const addCashRule: IntentRule<AddCashIntent> = {
  async plan(intent, reader, context) {
    const plan = emptyPlan();
    const { partyId, partyType } = intent;
    const transfer = partyType === 'bank' && partyId ? (intent.transfer ?? null) : null;
    // The bank's row moves the bank; the drawer's row (planned below) moves the drawer the other way.
    const direction = transfer === 'from_cash_book' ? opposite(intent.direction) : intent.direction;
    let note = await cashNote(reader, intent.notes, partyType, partyId, intent.partyName);
    if (!note.includes('[Category:')) note = CategoryHelper.buildNotesWithCategoryTag(note, intent.category);
    const row: Row = {
      id: intent.id,
      business_id: context.businessId,
      direction,
      amount: intent.amount,
      category: intent.category,
      party_type: partyId ? partyType : null,
      party_id: partyType ? partyId : null,
      description: note || null,
      attachment_url: intent.attachmentUrl,
      entry_date: localDateText(intent.date),
      created_at: localIsoText(context.now),
      entry_time: localTimeText(intent.date),
    };
    insertRow(plan, 'cash_entries', intent.id, row);
    plan.primary = row;
    if (partyId && partyType && !(await reader.get('transactions', intent.id))) {
      addLedgerTwin(plan, context, {
        id: intent.id,
        partyType,
        partyId,
        direction: intent.direction,
        amount: intent.amount,
        notes: note || null,
        date: intent.date,
        attachmentUrl: intent.attachmentUrl,
      });
    }
    if (transfer) planDrawerSide(plan, row, intent.partyName ?? 'Bank', intent.userNote ?? '');
    return plan;
  },
};
