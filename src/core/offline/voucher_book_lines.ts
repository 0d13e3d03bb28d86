import { staleTriggers } from './kept_tables';
import type { SqlExecutor } from './sql_driver';

/**
 * The lines of approved vouchers, kept by triggers next to `voucher_entries`: the trial balance then walks one
 * index of a business's lines with no per-line look-up of its voucher by text id, so it grows with the lines.
 * Triggers keep it right for every writer (posting, pull, delete, restore, backup restore, reset) without any
 * of them knowing it exists. Local only: it is in no synced, backed-up or cleared list.
 */
export const VOUCHER_BOOK_TABLE = '_voucher_book_lines';

const LINE_COLUMNS = 'id, voucher_id, business_id, account_type, account_name, account_id, entry_date, debit, credit';
const APPROVED = (voucherId: string) =>
  `EXISTS (SELECT 1 FROM vouchers v WHERE v.id = ${voucherId} AND lower(v.status) = 'approved')`;

/** A new version name makes every open file build the table again from the lines. */
const TRIGGERS: Record<string, string> = {
  _vbl_line_insert_v1: `AFTER INSERT ON voucher_entries BEGIN
    DELETE FROM ${VOUCHER_BOOK_TABLE} WHERE id = NEW.id;
    INSERT OR REPLACE INTO ${VOUCHER_BOOK_TABLE} (${LINE_COLUMNS})
      SELECT NEW.id, NEW.voucher_id, NEW.business_id, NEW.account_type, NEW.account_name, NEW.account_id,
             NEW.entry_date, NEW.debit, NEW.credit WHERE ${APPROVED('NEW.voucher_id')};
  END`,
  _vbl_line_update_v1: `AFTER UPDATE OF id, voucher_id, business_id, account_type, account_name, account_id, entry_date, debit, credit
    ON voucher_entries BEGIN
    DELETE FROM ${VOUCHER_BOOK_TABLE} WHERE id = OLD.id OR id = NEW.id;
    INSERT OR REPLACE INTO ${VOUCHER_BOOK_TABLE} (${LINE_COLUMNS})
      SELECT NEW.id, NEW.voucher_id, NEW.business_id, NEW.account_type, NEW.account_name, NEW.account_id,
             NEW.entry_date, NEW.debit, NEW.credit WHERE ${APPROVED('NEW.voucher_id')};
  END`,
  _vbl_line_delete_v1: `AFTER DELETE ON voucher_entries BEGIN
    DELETE FROM ${VOUCHER_BOOK_TABLE} WHERE id = OLD.id;
  END`,
  // An insert may replace a voucher of the same id without its delete trigger firing: start from none. A voucher
  // saved before its lines (every posting) has none yet, and none of its lines can be held: nothing to do.
  _vbl_voucher_insert_v2: `AFTER INSERT ON vouchers
    WHEN EXISTS (SELECT 1 FROM voucher_entries WHERE voucher_id = NEW.id) BEGIN
    DELETE FROM ${VOUCHER_BOOK_TABLE} WHERE voucher_id = NEW.id;
    INSERT OR REPLACE INTO ${VOUCHER_BOOK_TABLE} (${LINE_COLUMNS})
      SELECT ${LINE_COLUMNS} FROM voucher_entries WHERE voucher_id = NEW.id AND lower(NEW.status) = 'approved';
  END`,
  _vbl_voucher_update_v1: `AFTER UPDATE OF id, status ON vouchers BEGIN
    DELETE FROM ${VOUCHER_BOOK_TABLE} WHERE voucher_id = OLD.id OR voucher_id = NEW.id;
    INSERT OR REPLACE INTO ${VOUCHER_BOOK_TABLE} (${LINE_COLUMNS})
      SELECT ${LINE_COLUMNS} FROM voucher_entries WHERE voucher_id = NEW.id AND lower(NEW.status) = 'approved';
  END`,
  _vbl_voucher_delete_v1: `AFTER DELETE ON vouchers BEGIN
    DELETE FROM ${VOUCHER_BOOK_TABLE} WHERE voucher_id = OLD.id;
  END`,
};

const TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${VOUCHER_BOOK_TABLE} (
  id TEXT PRIMARY KEY, voucher_id TEXT, business_id TEXT, account_type TEXT, account_name TEXT, account_id TEXT,
  entry_date TEXT, debit REAL, credit REAL)`;

const INDEXES = [
  // The trial balance reads a business's lines off this alone, already in group and display order.
  `CREATE INDEX IF NOT EXISTS idx_voucher_book_lines_read ON ${VOUCHER_BOOK_TABLE}
    (business_id, account_type, account_name, account_id, entry_date, debit, credit)`,
  `CREATE INDEX IF NOT EXISTS idx_voucher_book_lines_voucher ON ${VOUCHER_BOOK_TABLE} (voucher_id)`,
];

/** Indexes the trial balance read before this table; they only slowed every line's write. */
const FORMER_INDEXES = ['idx_voucher_entries_book', 'idx_vouchers_approved'];

/** The table, its indexes and triggers; built again from the lines when any trigger is missing or older. */
export async function ensureVoucherBookLines(db: SqlExecutor): Promise<void> {
  const stale = await staleTriggers(db, '_vbl_', Object.keys(TRIGGERS));
  if (stale === null) return;
  for (const name of stale) await db.execute(`DROP TRIGGER IF EXISTS "${name}"`);
  for (const name of FORMER_INDEXES) await db.execute(`DROP INDEX IF EXISTS ${name}`);
  await db.execute(TABLE_SQL);
  for (const sql of INDEXES) await db.execute(sql);
  await db.execute(`DELETE FROM ${VOUCHER_BOOK_TABLE}`);
  await db.execute(
    `INSERT OR REPLACE INTO ${VOUCHER_BOOK_TABLE} (${LINE_COLUMNS})
     SELECT ${LINE_COLUMNS} FROM voucher_entries e WHERE ${APPROVED('e.voucher_id')}`,
  );
  for (const [name, body] of Object.entries(TRIGGERS)) await db.execute(`CREATE TRIGGER "${name}" ${body}`);
}
