import type { Row } from '../../../../core/utils/row_values';
import {
  deleteRow,
  emptyPlan,
  insertRow,
  pairMayBeElsewhere,
  type IntentRule,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';

/**
 * A supplier leaves with every entry of its ledger and their cash-book twins; one recycle-bin item
 * holds them all, so a restore brings back the whole account under its ids.
 */
export interface DeleteSupplierIntent {
  kind: 'supplier.delete';
  id: string;
}

/** The rows of a binned supplier as they were deleted. */
export interface RestoreSupplierIntent {
  kind: 'supplier.restore';
  supplier: Row;
  entries: readonly Row[];
  cashEntries: readonly Row[];
}

/** Keys of the recycle-bin item's data that hold the deleted entries. */
export const BINNED_ENTRIES = 'transactions';
export const BINNED_CASH_ENTRIES = 'cash_entries';

const LOCAL_COLUMNS = ['_sync_status', '_local_updated_at'];

function stored(row: Row): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) if (!LOCAL_COLUMNS.includes(k)) out[k] = v;
  return out;
}

function idOf(row: Row): string {
  const id = row['id'];
  if (typeof id !== 'string' || id === '') throw new Error('A binned row has no id and cannot be restored.');
  return id;
}

export const deleteSupplierRule: IntentRule<DeleteSupplierIntent> = {
  async plan(intent, reader) {
    const plan: PostingPlan = emptyPlan();
    const supplier = await reader.get('suppliers', intent.id);
    if (!supplier) throw new Error('This supplier is no longer on this device.');
    const live = "AND (_sync_status IS NULL OR _sync_status != 'pending_delete')";
    // Rows as read, sync marks included: they say whether a pair may stand elsewhere.
    const ledgerRead = new Map<string, Row | null>();
    const cashRead = new Map<string, Row | null>();
    const ledgerRows = await reader.query(`SELECT * FROM transactions WHERE supplier_id = ? ${live}`, [intent.id]);
    for (const row of ledgerRows) ledgerRead.set(idOf(row), row);
    const entries = ledgerRows.map(stored);
    const cash = new Map<string, Row>();
    for (const entry of entries) {
      const twin = await reader.get('cash_entries', idOf(entry));
      cashRead.set(idOf(entry), twin);
      if (twin) cash.set(idOf(twin), stored(twin));
    }
    const paid = await reader.query(
      `SELECT * FROM cash_entries WHERE party_type = 'supplier' AND party_id = ? ${live}`,
      [intent.id],
    );
    for (const row of paid) {
      cash.set(idOf(row), stored(row));
      cashRead.set(idOf(row), row);
    }
    // Each side's twin goes by its id even when this phone has not pulled it yet: another phone may
    // hold the pair, and a twin left behind alone would be half an entry.
    const ids = new Set([...entries.map(idOf), ...cash.keys()]);
    const elsewhere = new Map<string, boolean>();
    for (const id of ids) {
      const ledger = ledgerRead.has(id) ? ledgerRead.get(id) : await reader.get('transactions', id);
      elsewhere.set(id, pairMayBeElsewhere([ledger, cashRead.get(id)]));
    }
    for (const table of ['transactions', 'cash_entries']) {
      for (const id of ids) deleteRow(plan, table, id, undefined, { backendMayHold: elsewhere.get(id) === true });
    }
    // Last, and waited for: the entries are gone before their supplier is.
    deleteRow(plan, 'suppliers', intent.id, { wait: true });
    plan.deletedIds.push(...ids);
    const name = typeof supplier['name'] === 'string' ? supplier['name'] : '';
    const phone = typeof supplier['phone_number'] === 'string' ? supplier['phone_number'] : '';
    plan.recycle.push({
      amountOrDetails: phone ? `Phone: ${phone}` : 'Supplier Account',
      entityType: 'supplier',
      moduleCategory: 'party',
      originalData: { ...stored(supplier), [BINNED_ENTRIES]: entries, [BINNED_CASH_ENTRIES]: [...cash.values()] },
      title: `Supplier: ${name}`,
    });
    return plan;
  },
};

export const restoreSupplierRule: IntentRule<RestoreSupplierIntent> = {
  async plan(intent, _reader, context) {
    const plan: PostingPlan = emptyPlan();
    const put = (table: string, row: Row, direct: { wait?: boolean; optionalColumn?: string }) => {
      const id = idOf(row);
      // The backend forgets the deletion first, or it would refuse the record under its old id.
      plan.changes.push({ op: 'restore', table, id, businessId: context.businessId });
      insertRow(plan, table, id, row, direct);
    };
    put('suppliers', intent.supplier, { wait: true, optionalColumn: 'photo_url' });
    for (const row of intent.entries) put('transactions', row, {});
    for (const row of intent.cashEntries) put('cash_entries', row, {});
    plan.primary = intent.supplier;
    return plan;
  },
};
