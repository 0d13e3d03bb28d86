import { staleTriggers } from './kept_tables';
import type { SqlExecutor } from './sql_driver';

/**
 * The ledger's live entries summed by business, party and kind in whole paisa, kept by triggers next to
 * `transactions`: the ledger's totals and every party's balance are read off a few hundred rows instead
 * of the whole book. Every writer (local write, edit, delete, pull, restore, recycle bin, reset) keeps it
 * right without knowing it exists. Local only: it is in no synced, backed-up or cleared list.
 */
export const LEDGER_SUMS_TABLE = '_ledger_sums';

const LIVE = (row: string) => `(${row}._sync_status IS NULL OR ${row}._sync_status != 'pending_delete')`;
const PAISA = (row: string) => `IFNULL(CAST(ROUND(${row}.amount * 100) AS INTEGER), 0)`;
/** One text per group: `quote` keeps a null apart from an empty text and a number apart from its text. */
const GROUP_KEY = (row: string) =>
  `quote(${row}.customer_id) || ',' || quote(${row}.supplier_id) || ',' || quote(${row}.sub_type) || ',' || quote(${row}.type)`;
const COUNTED = (row: string) => `${row}.business_id IS NOT NULL AND ${LIVE(row)}`;

const add = (row: string) => `INSERT INTO ${LEDGER_SUMS_TABLE}
      (business_id, group_key, customer_id, supplier_id, sub_type, type, paisa, n)
    VALUES (${row}.business_id, ${GROUP_KEY(row)}, ${row}.customer_id, ${row}.supplier_id, ${row}.sub_type,
      ${row}.type, ${PAISA(row)}, 1)
    ON CONFLICT (business_id, group_key) DO UPDATE SET paisa = paisa + excluded.paisa, n = n + 1;`;

const take = (row: string) => {
  const at = `business_id = ${row}.business_id AND group_key = ${GROUP_KEY(row)}`;
  return `UPDATE ${LEDGER_SUMS_TABLE} SET paisa = paisa - ${PAISA(row)}, n = n - 1 WHERE ${at};
    DELETE FROM ${LEDGER_SUMS_TABLE} WHERE ${at} AND n <= 0;`;
};

/**
 * A new version name makes every open file sum the table again. An insert that replaces a row fires the
 * delete trigger too: the connection runs with recursive triggers on.
 */
const TRIGGERS: Record<string, string> = {
  _ls_insert_v1: `AFTER INSERT ON transactions WHEN ${COUNTED('NEW')} BEGIN ${add('NEW')} END`,
  _ls_delete_v1: `AFTER DELETE ON transactions WHEN ${COUNTED('OLD')} BEGIN ${take('OLD')} END`,
  _ls_update_old_v1: `AFTER UPDATE OF business_id, customer_id, supplier_id, sub_type, type, amount, _sync_status
    ON transactions WHEN ${COUNTED('OLD')} BEGIN ${take('OLD')} END`,
  _ls_update_new_v1: `AFTER UPDATE OF business_id, customer_id, supplier_id, sub_type, type, amount, _sync_status
    ON transactions WHEN ${COUNTED('NEW')} BEGIN ${add('NEW')} END`,
};

const TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${LEDGER_SUMS_TABLE} (
  business_id TEXT NOT NULL, group_key TEXT NOT NULL, customer_id, supplier_id, sub_type, type,
  paisa INTEGER NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (business_id, group_key)) WITHOUT ROWID`;

/**
 * Sums the whole table again: after a bulk write, or when the triggers were missing or older. Grouped by
 * the columns themselves, which is grouping by their key: their text affinity stores every value as text.
 * The party comes first: read along its index the rows reach the sort mostly in order, a fifth quicker on
 * a large book than in table order.
 */
async function sumAgain(db: SqlExecutor): Promise<void> {
  await db.execute(`DELETE FROM ${LEDGER_SUMS_TABLE}`);
  await db.execute(
    `INSERT INTO ${LEDGER_SUMS_TABLE} (business_id, group_key, customer_id, supplier_id, sub_type, type, paisa, n)
     SELECT g.business_id, ${GROUP_KEY('g')}, g.customer_id, g.supplier_id, g.sub_type, g.type, g.paisa, g.n
       FROM (SELECT t.business_id, t.customer_id, t.supplier_id, t.sub_type, t.type, SUM(${PAISA('t')}) AS paisa,
                    COUNT(*) AS n
               FROM transactions t WHERE ${COUNTED('t')}
              GROUP BY t.customer_id, t.business_id, t.supplier_id, t.sub_type, t.type) g`,
  );
}

async function createTriggers(db: SqlExecutor): Promise<void> {
  for (const [name, body] of Object.entries(TRIGGERS)) await db.execute(`CREATE TRIGGER "${name}" ${body}`);
}

async function dropTriggers(db: SqlExecutor, names: readonly string[]): Promise<void> {
  for (const name of names) await db.execute(`DROP TRIGGER IF EXISTS "${name}"`);
}

/** The table and its triggers; summed again from the entries when any trigger is missing or older. */
export async function ensureLedgerSums(db: SqlExecutor): Promise<void> {
  const stale = await staleTriggers(db, '_ls_', Object.keys(TRIGGERS));
  if (stale === null) return;
  await dropTriggers(db, stale);
  await db.execute(TABLE_SQL);
  await sumAgain(db);
  await createTriggers(db);
}

/** Below this many rows a bulk write keeps the ledger's upkeep: its cost per row is tiny. */
export const BULK_WRITE_ROWS = 1_000;

/**
 * Runs a bulk write of `rows` rows into `table` inside the caller's transaction. A large write into the
 * ledger (at least half the rows it holds) sets the ledger's indexes and kept sums aside and builds them
 * again once after, each index from its own stored text: one sorted build costs far less than keeping
 * them row by row. The set-aside is part of the transaction, so a failed write rolls it back with the
 * rows and no reader sees it.
 */
export async function withLedgerUpkeep<T>(
  tx: SqlExecutor,
  table: string,
  rows: number,
  write: () => Promise<T>,
): Promise<T> {
  if (table !== 'transactions' || rows < BULK_WRITE_ROWS) return write();
  const [held] = await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM transactions');
  if (rows * 2 < Number(held?.n ?? 0)) return write();
  // A unique index stays: it guards what the write may store.
  const indexes = await tx.query<{ name: string; sql: string }>(
    `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions' AND sql IS NOT NULL
        AND upper(sql) NOT LIKE 'CREATE UNIQUE %'`,
  );
  await dropTriggers(tx, Object.keys(TRIGGERS));
  for (const { name } of indexes) await tx.execute(`DROP INDEX "${name}"`);
  // Whatever the write left, the indexes and sums are built from it before anything else reads.
  const buildAgain = async () => {
    for (const { sql } of indexes) await tx.execute(sql);
    await sumAgain(tx);
    await createTriggers(tx);
  };
  let result: T;
  try {
    result = await write();
  } catch (err) {
    await buildAgain().catch(() => undefined);
    throw err;
  }
  await buildAgain();
  return result;
}
