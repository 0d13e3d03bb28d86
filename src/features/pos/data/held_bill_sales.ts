import { KEY_VALUES_TABLE_SQL } from '../../../core/offline/local_key_values';
import type { LocalWriter } from '../../../core/offline/offline_repository';
import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { PlanReader, PostingPlan } from '../../../core/posting/posting_plan';
import type { Row } from '../../../core/utils/row_values';

const TABLE = 'pos_held_bills';
const NOTES = '_key_values';

const notePrefix = (businessId: string) => `pos_sold_hold:${businessId}:`;

/**
 * A held bill's removal as part of the transaction that sells or replaces it (`invoiceId`: the sale's
 * invoice, or the bill replacing it): the row's delete is queued, and a note stays until the shared list
 * has dropped the bill too. The queued delete may be sent (and the row freed) before the app gets that
 * far, so the note, not the row, is what remembers the bill is gone. A replaced bill never sent is freed
 * at once, as a plain delete does.
 */
export function heldBillSaleStep(
  businessId: string,
  heldBillId: string,
  invoiceId: string,
  options: { backendMayHold: boolean } = { backendMayHold: true },
): (writer: LocalWriter) => Promise<void> {
  return async (writer) => {
    const row = await writer.getById(TABLE, heldBillId);
    if (row && row['business_id'] !== businessId) return;
    await writer.deleteLocal(TABLE, heldBillId, options);
    await writer.query(KEY_VALUES_TABLE_SQL);
    await writer.putUnqueued(NOTES, soldNote(businessId, heldBillId, invoiceId));
  };
}

function soldNote(businessId: string, heldBillId: string, invoiceId: string) {
  return { key: notePrefix(businessId) + heldBillId, value: invoiceId };
}

/** The same removal as a sale's rule plans it, read and written inside the sale's transaction. */
export async function planHeldBillSold(
  plan: PostingPlan,
  reader: PlanReader,
  businessId: string,
  heldBillId: string,
  invoiceId: string,
): Promise<void> {
  // A bill whose delete is pending still counts as the business's: the note must stay.
  const [row] = await reader.query('SELECT business_id FROM pos_held_bills WHERE id = ?', [heldBillId]);
  if (row && row['business_id'] !== businessId) return;
  await reader.query(KEY_VALUES_TABLE_SQL);
  plan.changes.push({ op: 'delete', table: TABLE, id: heldBillId, backendMayHold: true });
  plan.changes.push({ op: 'put_unqueued', table: NOTES, row: soldNote(businessId, heldBillId, invoiceId) });
}

/** The held bills of the business sold here whose removal from the shared list is not known to be done. */
export async function soldHeldBillIds(store: Pick<LocalStore, 'transaction'>, businessId: string): Promise<string[]> {
  const prefix = notePrefix(businessId);
  const rows = await store.transaction(async (w) => {
    await w.query(KEY_VALUES_TABLE_SQL);
    return w.query<{ key: string }>(`SELECT key FROM ${NOTES} WHERE substr(key, 1, ?) = ?`, [prefix.length, prefix]);
  });
  return rows.map((r) => String(r.key).slice(prefix.length));
}

/** Drops the note once the shared list holds the bill's removal. */
export async function forgetSoldHeldBill(
  store: Pick<LocalStore, 'transaction'>,
  businessId: string,
  heldBillId: string,
): Promise<void> {
  await store.transaction((w) => w.deleteUnqueued(NOTES, 'key', notePrefix(businessId) + heldBillId));
}

/** A held bill stored; one that replaces another frees that one in the same transaction. */
export async function storeHeldBill(
  store: LocalStore,
  businessId: string,
  bill: { id: string; row: Row },
  replaced: string | null,
): Promise<void> {
  if (replaced) {
    await store.transaction(async (w) => {
      await w.insertLocal(TABLE, bill.id, bill.row);
      await heldBillSaleStep(businessId, replaced, bill.id, { backendMayHold: false })(w);
    });
  } else await store.insertLocal(TABLE, bill.id, bill.row);
}

/** A held bill deleted here and, through the queue, on the backend. */
export async function deleteHeldBill(store: LocalStore, id: string): Promise<void> {
  await store.deleteLocal(TABLE, id);
}
