/*
 * Plans the counter-entries that cancel out a voucher's rows in the other books. Each original is
 * found by rebuilding the id it was posted under, so no link back to the voucher has to be
 * searched for. Nothing is written here: the rows are added to the caller's plan, and an original
 * that is not found is skipped.
 */
import { localIsoText } from '../../utils/date_text';
import type { Row } from '../../utils/row_values';
import { insertRow, type PlanReader, type PostingContext, type PostingPlan } from '../../posting/posting_plan';
import { planStockMovement } from '../../posting/stock_rows';
import type { VoucherModel } from './voucher_model';
import { voucherPostingId } from './voucher_postings';

/**
 * Names of the cash-book rows a voucher may have posted besides the party's twin. They must equal
 * the names used when posting: a row posted under a name absent here would not be looked up and
 * would stay uncountered.
 */
const MONEY_EFFECTS = ['bank', 'contra', 'contra_cash', 'cash_sale', 'cash_refund', 'cash_lines'] as const;

/**
 * Any value other than "cash_in", even a missing one, gives "cash_in".
 */
function opposite(direction: unknown): string {
  return direction === 'cash_in' ? 'cash_out' : 'cash_in';
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Undoes everything an approved voucher posted, by counter-entries queued like every write: the party's
 * ledger row by a `<sub_type>_reversal` row (with its cash twin), each cash-book row in the opposite
 * direction, each stock movement back. The counter-entries' ids are named by the voucher too.
 */
export async function _reverseExternalLedgers(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  voucher: VoucherModel,
  note: string,
): Promise<void> {
  const NOW = localIsoText(context.now);
  // The prefix keeps a counter-entry's id apart from its original's: "party" is undone under
  // "reversal:party".
  const reversalId = (effect: string) => voucherPostingId(voucher.id, `reversal:${effect}`);

  // The party's ledger row and its cash twin share this id in two tables, and their
  // counter-entries share one in the same way.
  const partyRowId = voucherPostingId(voucher.id, 'party');
  const partyRow = await reader.get('transactions', partyRowId);
  if (partyRow) {
    const id = reversalId('party');
    insertRow(plan, 'transactions', id, {
      id,
      business_id: partyRow['business_id'],
      customer_id: partyRow['customer_id'] ?? null,
      supplier_id: partyRow['supplier_id'] ?? null,
      amount: partyRow['amount'],
      type: partyRow['type'] === 'debit' ? 'credit' : 'debit',
      sub_type: `${String(partyRow['sub_type'])}_reversal`,
      payment_method: partyRow['payment_method'] ?? 'cash',
      notes: note,
      transaction_date: NOW,
      ...(context.createdBy ? { created_by: context.createdBy } : {}),
      created_at: NOW,
    });
    const twin = await reader.get('cash_entries', partyRowId);
    if (twin) counterCash(plan, id, twin, note, NOW);
  }
  // A missing row just means the voucher had no such effect.
  for (const effect of MONEY_EFFECTS) {
    const row = await reader.get('cash_entries', voucherPostingId(voucher.id, effect));
    if (row) counterCash(plan, reversalId(effect), row, note, NOW);
  }
  for (const item of voucher.items) {
    const movement = await reader.get('stock_movements', voucherPostingId(voucher.id, `stock:${item.id}`));
    if (!movement || !text(movement['product_id'])) continue;
    // The item may have left the catalogue since: its movement then has nothing to put back.
    if (!(await reader.get('products', String(movement['product_id'])))) continue;
    // Product, quantity and cost come from the stored movement, not from the voucher's line, so
    // what goes back is what was moved. The replaced `newId` gives the new movement an id derived
    // from the line.
    await planStockMovement(
      plan,
      reader,
      { ...context, newId: () => reversalId(`stock:${item.id}`) },
      {
        productId: String(movement['product_id']),
        direction: movement['direction'] === 'in' ? 'out' : 'in',
        quantity: Number(movement['quantity']),
        referenceType: voucher.voucherType.name,
        referenceId: voucher.id,
        unitCost: typeof movement['unit_cost'] === 'number' ? movement['unit_cost'] : null,
        notes: note,
      },
    );
  }
}

/**
 * The amount is copied unsigned-changed and only the direction flips: 500 in is countered by 500
 * out.
 */
function counterCash(plan: PostingPlan, id: string, row: Row, note: string, now: string): void {
  insertRow(plan, 'cash_entries', id, {
    id,
    business_id: row['business_id'],
    direction: opposite(row['direction']),
    amount: row['amount'],
    category: row['category'] ?? null,
    party_type: row['party_type'] ?? null,
    party_id: row['party_id'] ?? null,
    description: note,
    entry_date: now,
    created_at: now,
  });
}
