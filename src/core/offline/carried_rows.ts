import { quoteIdentifier, type Row, type SqlExecutor, type SqlValue } from './sql_driver';

/** The rows of one table a copy takes: those `where` (a condition on the table's own columns) matches. */
export interface CarriedRead {
  table: string;
  where: string;
  params: readonly SqlValue[];
  /** Whether the table keeps sync marks. */
  marked: boolean;
}

/**
 * Reads, in one transaction, rows that leave the phone outside the queue: a backup that any phone of the
 * shop may restore. Restored elsewhere, a row this phone never sent reaches the backend all the same, so
 * it is marked as one the backend may hold: a later delete of it here is then sent, not just dropped with
 * the unsent insert. `failed` names the table whose read failed.
 */
export function readCarriedRows(
  db: SqlExecutor,
  reads: readonly CarriedRead[],
  failed: (table: string, err: unknown) => Error,
): Promise<Row[][]> {
  return db.transaction(async (tx) => {
    const out: Row[][] = [];
    for (const read of reads) {
      const qt = quoteIdentifier(read.table);
      try {
        const rows = await tx.query(`SELECT * FROM ${qt} WHERE ${read.where}`, read.params);
        out.push(rows);
        if (read.marked && rows.some((r) => r['_sync_status'] === 'pending_create'))
          await tx.execute(
            `UPDATE ${qt} SET _sync_status = 'pending_update' WHERE (${read.where}) AND _sync_status = 'pending_create'`,
            read.params,
          );
      } catch (err) {
        throw failed(read.table, err);
      }
    }
    return out;
  });
}
