import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { Row } from '../../../core/utils/row_values';
import { dateOrNull } from '../domain/models/installment_fields';
import type { LedgerCollection } from '../domain/services/installment_plan_rules';

/** Ledger rows as the reconciliation reads them; a row that cannot be read is left out. */
export function ledgerCollections(rows: readonly Row[]): LedgerCollection[] {
  const out: LedgerCollection[] = [];
  for (const row of rows) {
    const date = dateOrNull(row['transaction_date']);
    const amount = row['amount'] ?? 0;
    if (date === null || typeof amount !== 'number') continue;
    out.push({
      id: String(row['id']),
      customerId: typeof row['customer_id'] === 'string' && row['customer_id'] !== '' ? row['customer_id'] : null,
      subType: typeof row['sub_type'] === 'string' ? row['sub_type'] : null,
      notes: typeof row['notes'] === 'string' ? row['notes'] : '',
      amount,
      date,
    });
  }
  return out;
}

/**
 * The ledger entries that may be a plan's collections, read by the database: payments received that are a
 * payment record's or carry the collection words (LIKE folds ASCII case, as the words are), never the book.
 */
export async function readLedgerCollections(
  store: Pick<LocalStore, 'transaction'>,
  businessId: string,
): Promise<LedgerCollection[]> {
  const rows = await store.transaction((w) =>
    w.query(
      `SELECT id, customer_id, sub_type, notes, amount, transaction_date FROM transactions t
        WHERE t.business_id = ?1 AND (t._sync_status IS NULL OR t._sync_status != 'pending_delete')
          AND t.sub_type = 'payment_received'
          AND (t.notes LIKE '%installment received for%'
            OR t.id IN (SELECT id FROM installment_payments WHERE business_id = ?1))
        ORDER BY t.rowid`,
      [businessId],
    ),
  );
  return ledgerCollections(rows);
}
