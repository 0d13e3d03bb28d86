/*
 * Builds the row values that postings write for ledger and cash-book entries, and the recycle-bin
 * items made from both kinds. A ledger row is the source of its cash twin: direction comes from
 * the party and sub-type, and category follows from that direction. The reverse mapping, from
 * party and direction to a sub-type, serves entries that start in the cash book. Nothing here
 * writes to a store; the async helpers only read a party's name through the plan reader so that a
 * note can carry its tag.
 */
import { localDateText, localIsoText, localTimeText } from '../utils/date_text';
import { wholeAmountText } from '../utils/number_text';
import { PartyLinkHelper } from '../accounting/party_link_helper';
import type { Row } from '../utils/row_values';
import type { CashEntryModel } from '../accounting/cash_entry_model';
import { TransactionModel, TransactionSubType } from '../accounting/transaction_model';
import type { PlanReader, PostingContext, RecycleItem } from './posting_plan';

/** Direction of the cash twin of a ledger entry paid in cash. */
export function mirrorDirection(
  customerId: string | null,
  supplierId: string | null,
  subType: string,
): 'cash_in' | 'cash_out' {
  // The customer is tested first, so it decides when both ids are set. For a customer only
  // payment_received brings cash in; a credit_entry gives cash_out.
  if (customerId) return subType === 'payment_received' ? 'cash_in' : 'cash_out';
  // A credit_entry turns round for a supplier: here it is cash_in, while debit_entry falls through
  // to cash_out.
  if (supplierId) return subType === 'credit_entry' || subType === 'payment_received' ? 'cash_in' : 'cash_out';
  return TransactionSubType.isPositive(subType) ? 'cash_out' : 'cash_in';
}

/**
 * Takes the direction already worked out by mirrorDirection: a customer's credit_entry gives
 * cash_out and so "Sales".
 */
export function mirrorCategory(customerId: string | null, supplierId: string | null, direction: string): string {
  if (customerId) return direction === 'cash_in' ? 'Payment Received' : 'Sales';
  return supplierId ? 'Purchase' : 'Transaction';
}

/** Sub-type of the ledger twin of a party cash entry. */
export function twinSubType(partyType: string, direction: string): string {
  // For customers and suppliers this must stay the inverse of mirrorDirection: supplier cash_out
  // gives debit_entry, which maps back to cash_out. Changing one side alone would flip the cash
  // row when it is rebuilt from its twin.
  if (partyType === 'customer') return direction === 'cash_in' ? 'payment_received' : 'credit_entry';
  if (partyType === 'supplier') return direction === 'cash_out' ? 'debit_entry' : 'credit_entry';
  return direction === 'cash_in' ? 'payment_received' : 'debit_entry';
}

/** Pictures held inline stay on the device: the backend gets the link only. */
export function inlineSafe(url: unknown): string | null {
  return typeof url === 'string' && url && !url.startsWith('data:') ? url : null;
}

/**
 * A missing row, a non-string value and an empty string all read as null, so callers can chain
 * fallbacks with ??.
 */
export function text(row: Row | null, column: string): string | null {
  const v = row?.[column];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The ledger row of a new entry, as every path writes it. */
export interface LedgerFields {
  id: string;
  customerId: string | null;
  supplierId: string | null;
  amount: number;
  type?: string | null;
  subType?: string | null;
  paymentMethod?: string;
  notes?: string | null;
  description?: string | null;
  attachmentUrl?: string | null;
  /**
   * When the entry happened; created_at is taken from the posting context instead, so a backdated
   * entry keeps both times.
   */
  date: Date;
}

/**
 * The created_by column is left out altogether, not set to null, when the context has no creator.
 */
export function ledgerRow(context: PostingContext, fields: LedgerFields): Row {
  const { type, subType } = TransactionSubType.resolve(fields.type, fields.subType);
  const notes = fields.notes ?? '';
  return {
    id: fields.id,
    business_id: context.businessId,
    customer_id: fields.customerId,
    supplier_id: fields.supplierId,
    amount: fields.amount,
    type,
    sub_type: subType,
    payment_method: fields.paymentMethod ?? 'cash',
    notes: notes === '' ? null : notes,
    description: fields.description ?? null,
    attachment_url: fields.attachmentUrl ?? null,
    transaction_date: localIsoText(fields.date),
    ...(context.createdBy ? { created_by: context.createdBy } : {}),
    created_at: localIsoText(context.now),
  };
}

/** The cash-book twin of a ledger entry paid in cash (same id). */
export function cashTwinOf(ledger: Row, context: PostingContext): Row {
  const customerId = text(ledger, 'customer_id');
  const supplierId = text(ledger, 'supplier_id');
  const direction = mirrorDirection(customerId, supplierId, String(ledger['sub_type']));
  // The day and the time of the twin are both cut from this one parsed date, so they cannot
  // disagree.
  const date = TransactionModel.fromJson(ledger).transactionDate;
  return {
    id: ledger['id'],
    business_id: ledger['business_id'],
    direction,
    amount: ledger['amount'],
    category: mirrorCategory(customerId, supplierId, direction),
    party_type: customerId ? 'customer' : supplierId ? 'supplier' : null,
    party_id: customerId ?? supplierId,
    description: text(ledger, 'notes') ?? ledger['description'] ?? null,
    attachment_url: inlineSafe(ledger['attachment_url']),
    entry_date: localDateText(date),
    created_at: localIsoText(context.now),
    entry_time: localTimeText(date),
  };
}

const PARTY_TABLES: Record<string, { table: string; name: string }> = {
  customer: { table: 'customers', name: 'name' },
  supplier: { table: 'suppliers', name: 'name' },
};

async function partyName(
  reader: PlanReader,
  type: string,
  id: string,
  given: string | null | undefined,
  tagName: string | null,
): Promise<string> {
  // Every type other than customer and supplier is looked up as a bank.
  const where = PARTY_TABLES[type] ?? { table: 'bank_accounts', name: 'bank_name' };
  // The stored name wins over the caller's and the old tag's, so a renamed party is tagged with
  // its present name.
  const listed = text(await reader.get(where.table, id), where.name);
  if (listed) return listed;
  if (given?.trim()) return given.trim();
  if (tagName) return tagName;
  return type === 'customer' ? 'Customer' : type === 'supplier' ? 'Supplier' : 'Bank';
}

/** Writes the party tag unless the note already names another party. */
export async function tagNote(
  reader: PlanReader,
  note: string,
  type: string,
  id: string,
  given: string | null | undefined,
): Promise<string> {
  const tag = PartyLinkHelper.parsePartyFromNotes(note);
  // Both id and type must match; otherwise the note goes back unchanged.
  if (tag && (tag.id !== id || tag.type !== type)) return note;
  const name = await partyName(reader, type, id, given, tag && tag.id === id ? tag.name : null);
  return PartyLinkHelper.buildNotesWithPartyTag({ notes: note, type, id, name });
}

export function ledgerRecycleItem(entry: TransactionModel): RecycleItem {
  const dir = entry.type === 'credit' || entry.subType === 'credit_entry' ? 'You Gave' : 'You Got';
  const source = entry.notes ? entry.notes : entry.description;
  let label = PartyLinkHelper.cleanUserNotes(source) || dir;
  const tag = PartyLinkHelper.parsePartyFromNotes(source);
  // The name is added only if the label lacks it, ignoring case: with tag name "Ali", "Rent"
  // becomes "Rent (Ali)" but "Paid ali" stays.
  if (tag?.name && !label.toLowerCase().includes(tag.name.toLowerCase())) label += ` (${tag.name})`;
  return {
    entityType: 'transaction',
    moduleCategory: 'party',
    originalData: entry.toJson(),
    title: `Party Entry: ${label}`,
    amountOrDetails: `Rs ${wholeAmountText(entry.amount)} • ${dir}`,
  };
}

export function cashRecycleItem(entry: CashEntryModel): RecycleItem {
  const dirLabel = entry.direction === 'cash_in' ? 'Cash In' : 'Cash Out';
  // An empty cleaned description falls back to the category, then to the direction label.
  let label = PartyLinkHelper.cleanUserNotes(entry.description) || entry.category || dirLabel;
  const tag = PartyLinkHelper.parsePartyFromNotes(entry.description);
  if (tag?.name && !label.toLowerCase().includes(tag.name.toLowerCase())) label += ` (${tag.name})`;
  return {
    title: `Cash Book: ${label}`,
    amountOrDetails: `Rs ${wholeAmountText(entry.amount)} • ${entry.direction === 'cash_in' ? 'CASH IN' : 'CASH OUT'}`,
    entityType: 'cash_entry',
    moduleCategory: 'cash_expense',
    originalData: entry.toJson(),
  };
}
