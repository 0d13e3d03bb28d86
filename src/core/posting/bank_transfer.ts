import { localDateText, localTimeText } from '../utils/date_text';
import type { Row } from '../utils/row_values';
import { text } from './entry_rows';
import { deleteRow, insertRow, updateRow, type PlanReader, type PostingPlan } from './posting_plan';

// Cash carried between the drawer and a bank is two rows: the bank's (party "bank", the bank's own
// direction) and the drawer's (no party, the other direction), so each book reads only its own row
// by the one rule that a bank's row never moves the drawer.

/** The other row of a transfer: the same id with its last digit's lowest bit turned, so each finds the other. */
export function transferTwinId(id: string): string {
  const last = parseInt(id.slice(-1), 16);
  return Number.isNaN(last) ? `${id}-drawer` : `${id.slice(0, -1)}${(last ^ 1).toString(16)}`;
}

export const opposite = (direction: string): string => (direction === 'cash_in' ? 'cash_out' : 'cash_in');

/** The drawer's row of a transfer to or from the given bank row. */
export function drawerRowOf(bankRow: Row, bankName: string, note: string): Row {
  const id = transferTwinId(String(bankRow['id']));
  const intoBank = bankRow['direction'] === 'cash_in';
  const moved = intoBank ? `Cash to ${bankName}` : `Cash from ${bankName}`;
  return {
    id,
    business_id: bankRow['business_id'],
    direction: opposite(String(bankRow['direction'])),
    amount: bankRow['amount'],
    category: 'Bank Transfer',
    party_type: null,
    party_id: null,
    description: note ? `${moved} (${note})` : moved,
    attachment_url: null,
    entry_date: bankRow['entry_date'],
    created_at: bankRow['created_at'],
    entry_time: bankRow['entry_time'] ?? null,
  };
}

export function planDrawerSide(plan: PostingPlan, bankRow: Row, bankName: string, note: string): void {
  const row = drawerRowOf(bankRow, bankName, note);
  insertRow(plan, 'cash_entries', String(row['id']), row);
}

/** The other row when `row` is one side of a transfer (one bank row, one drawer row), else null. */
export async function transferPartnerOf(reader: PlanReader, row: Row | null): Promise<Row | null> {
  const id = text(row, 'id');
  if (!row || !id) return null;
  const other = await reader.get('cash_entries', transferTwinId(id));
  if (!other || other['business_id'] !== row['business_id']) return null;
  const isBank = (r: Row) => text(r, 'party_type') === 'bank';
  // The drawer's side may have been given another category on an edit; it stays without a party.
  const isDrawerSide = (r: Row) => !text(r, 'party_type');
  const paired = (isBank(row) && isDrawerSide(other)) || (isDrawerSide(row) && isBank(other));
  return paired ? other : null;
}

/** Keeps the other side of a transfer at the same amount and time, the other way round. */
export function planPartnerFollows(
  plan: PostingPlan,
  partner: Row,
  edited: { amount: number; date: Date; direction: string },
): void {
  updateRow(plan, 'cash_entries', String(partner['id']), {
    amount: edited.amount,
    entry_date: localDateText(edited.date),
    entry_time: localTimeText(edited.date),
    direction: opposite(edited.direction),
  });
}

export function planPartnerDelete(plan: PostingPlan, partner: Row): void {
  deleteRow(plan, 'cash_entries', String(partner['id']));
}
