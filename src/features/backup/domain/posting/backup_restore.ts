import type { LocalWriter } from '../../../../core/offline/offline_repository';
import { quoteIdentifier } from '../../../../core/offline/sql_driver';
import { BRING_BACK_MARK } from '../../../../core/offline/sync_queue';
import type { Row } from '../../../../core/utils/row_values';
import {
  deleteRow,
  emptyPlan,
  type IntentRule,
  type PlanReader,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { voucherBackendRow } from '../../../../core/accounting/vouchers/voucher_backend_row';
import type { ActionTime } from '../../../../core/offline/action_time';
import { withLaterRecords } from './restore_later_records';
import {
  deletedBillsOf,
  editedBillsOf,
  planDeletedBillsBack,
  planEditedBillsBack,
  withoutVouchersOf,
} from './restore_changed_bills';
import { BACKUP_TABLES, LINES_OF, type BackupTable, type CheckedBackup } from '../backup_document';

/**
 * A checked backup written back under the active business in one transaction: every row replaces its
 * namesake, marked as one the backend may hold, with its queue item. With `moveFrom`, the device's other
 * rows still under the backup's business (and foreign rows, as the migration finds them) move too.
 */
export interface RestoreBackupIntent {
  kind: 'backup.restore';
  backup: CheckedBackup;
  /** The business the restore was checked for; a switch since then refuses it. */
  activeBusinessId: string;
  /** The owner's other businesses by id, with their names: rows of theirs are never taken. */
  ownerBusinesses: ReadonlyMap<string, string>;
  /**
   * Set only for a confirmed restore of another business's file, with the owner's business list read
   * from the backend in this run: rows under no business of the owner may then move to the active one.
   */
  moves: { backupBusinessId: string } | null;
  /**
   * When the restore was made: every restored row carries it, so the backend orders the restore against
   * deletes of the same records by when each was made, whichever arrives first.
   */
  made: ActionTime;
}

/** Tables whose rows the queue carries to the backend; the others travel in cloud documents or stay local. */
const QUEUED = new Set<BackupTable>([
  'customers',
  'suppliers',
  'transactions',
  'cash_entries',
  'expense_accounts',
  'expense_entries',
  'expenses',
  'bank_accounts',
  'products',
  'stock_movements',
  'invoices',
  'invoice_items',
  'staff_accounts',
  'staff_attendance',
  'installments',
  'installment_payments',
  'reminders',
  'loyalty_points',
  'vouchers',
  'item_attributes',
  'pos_settings',
  'barcode_settings',
  'pos_held_bills',
  'pos_shifts',
]);

/** One row per business under the business's own id: a restore under another business takes its id. */
const KEYED_BY_BUSINESS = new Set<BackupTable>(['pos_settings', 'barcode_settings']);

/** Tables whose rows carry the time of their last change, by the column that holds it. */
const CHANGE_TIME_COLUMN: Partial<Record<BackupTable, string>> = { staff_attendance: 'created_at' };

/** Tables without sync marks. */
const UNMARKED = new Set<BackupTable>(['voucher_audit_logs']);

const SYNC_KEYS = new Set(['_sync_status', '_local_updated_at']);

export function belongsToOther(businessName: string): string {
  return `Some records of this backup belong to "${businessName}" on this device. Switch to that business to restore it there.`;
}

/** The row without its sync marks, `extra` laid over it; built key by key, as a deleted key slows every later read. */
function withoutMarks(row: Row, extra?: Row): Row {
  const out: Row = {};
  for (const k of Object.keys(row)) if (!SYNC_KEYS.has(k)) out[k] = row[k];
  if (extra) for (const k of Object.keys(extra)) if (!SYNC_KEYS.has(k)) out[k] = extra[k];
  return out;
}

/** The queue payload of a row of `table`, or null for a table the queue does not carry. */
function queuePayload(table: BackupTable, bringBack: ActionTime | null): ((row: Row) => Row | null) | null {
  if (!QUEUED.has(table)) return null;
  // A line has no delete of its own to be ordered against: its record's decides, and a line of a record
  // that stays deleted is refused like that record.
  const mark: Row = bringBack && !LINES_OF[table] ? { [BRING_BACK_MARK]: true, ...bringBack } : {};
  if (table === 'vouchers') return (row) => ({ ...voucherBackendRow(VoucherModel.fromMap(row, [], [], [])), ...mark });
  // Sent, the row is a change made at the restore: the backend orders it against other changes by that
  // time. The device keeps the row as backed up.
  const stamp = bringBack ? CHANGE_TIME_COLUMN[table] : undefined;
  const changed: Row = bringBack && stamp ? { [stamp]: bringBack.made_at } : {};
  const extra: Row = { ...changed, ...mark };
  return (row) => withoutMarks(row, extra);
}

/** Writes rows as the restore does: marked and queued where the table is, plain where it is not. */
async function writeRows(
  writer: LocalWriter,
  table: BackupTable,
  rows: readonly Row[],
  bringBack: ActionTime | null,
  set?: Row,
): Promise<void> {
  const queued = queuePayload(table, bringBack);
  const plain = queued === null;
  await writer.insertMany(table, plain ? rows.map((row) => withoutMarks(row)) : rows, {
    queue: queued,
    marks: !plain && !UNMARKED.has(table),
    ...(set ? { set } : {}),
  });
}

async function hasBusinessId(reader: Pick<PlanReader, 'query'>, table: string): Promise<boolean> {
  const info = await reader.query<{ name: string }>(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return info.some((c) => c.name === 'business_id');
}

/** The first backup row whose id the device holds under another of the owner's businesses, refused by name. */
async function refuseOwnersRows(reader: PlanReader, intent: RestoreBackupIntent): Promise<void> {
  if (intent.ownerBusinesses.size === 0) return;
  for (const [table, rows] of intent.backup.tables) {
    // Written under the active business's own id, so never over another business's row.
    if (KEYED_BY_BUSINESS.has(table)) continue;
    const lines = LINES_OF[table];
    const sql = (await hasBusinessId(reader, table))
      ? `SELECT id, business_id FROM ${quoteIdentifier(table)} WHERE business_id IS NOT ?`
      : lines
        ? `SELECT l.id, p.business_id FROM ${quoteIdentifier(table)} l JOIN ${quoteIdentifier(lines.parent)} p ON p.id = l.${quoteIdentifier(lines.column)} WHERE p.business_id IS NOT ?`
        : null;
    if (!sql) continue;
    const elsewhere = new Map<string, string>();
    for (const r of await reader.query<{ id: unknown; business_id: unknown }>(sql, [intent.activeBusinessId])) {
      if (typeof r.business_id === 'string' && intent.ownerBusinesses.has(r.business_id))
        elsewhere.set(String(r.id), r.business_id);
    }
    if (elsewhere.size === 0) continue;
    for (const row of rows) {
      const owner = elsewhere.get(String(row.id));
      if (owner !== undefined) throw new Error(belongsToOther(intent.ownerBusinesses.get(owner) || owner));
    }
  }
}

/** Who may move into the active business: its own rows never, the owner's other businesses never. */
export interface ForeignMoveScope {
  activeBusinessId: string;
  ownerBusinessIds: ReadonlySet<string>;
}

/** Every row under `fromBusinessId` in the business tables, moved into the active business. */
async function moveBusinessRows(
  writer: LocalWriter,
  scope: ForeignMoveScope,
  fromBusinessId: string,
  onlyTables?: readonly BackupTable[],
): Promise<number> {
  let moved = 0;
  for (const table of onlyTables ?? BACKUP_TABLES) {
    if (table === 'businesses' || !(await hasBusinessId(writer, table))) continue;
    const rows = await writer.query(`SELECT * FROM ${quoteIdentifier(table)} WHERE business_id = ?`, [fromBusinessId]);
    if (rows.length === 0) continue;
    await writeRows(writer, table, rows, null, { business_id: scope.activeBusinessId });
    moved += rows.length;
  }
  return moved;
}

/**
 * Re-homes rows of businesses that are none of the owner's into the active business, table by table,
 * leaving alone every table where the active business has rows already. Runs only inside a restore's
 * transaction, with the writer of that transaction.
 */
export async function migrateForeignRecords(writer: LocalWriter, scope: ForeignMoveScope): Promise<number> {
  let moved = 0;
  for (const table of BACKUP_TABLES) {
    if (table === 'businesses' || !(await hasBusinessId(writer, table))) continue;
    const qt = quoteIdentifier(table);
    const [own] = await writer.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${qt} WHERE business_id = ?`, [
      scope.activeBusinessId,
    ]);
    if (Number(own?.n ?? 0) > 0) continue;
    const ids = await writer.query<{ business_id: unknown }>(
      `SELECT DISTINCT business_id FROM ${qt} WHERE business_id IS NOT NULL AND business_id != ?`,
      [scope.activeBusinessId],
    );
    for (const { business_id: id } of ids) {
      if (typeof id !== 'string' || id.trim() === '' || scope.ownerBusinessIds.has(id)) continue;
      moved += await moveBusinessRows(writer, scope, id, [table]);
    }
  }
  return moved;
}

/** The books that hold a staff payment's expense, under the payment's id. */
const PAYMENT_EXPENSE_TABLES: readonly BackupTable[] = ['transactions', 'cash_entries'];

/**
 * The backup without the expense rows of staff payments it does not carry itself. A phone's backup holds
 * the expenses it pulled but only the payments saved on it; an expense restored without its payment would
 * stand in the books with no payment to delete it by, after that payment's delete.
 */
export function withoutExpensesOfAbsentPayments(backup: CheckedBackup, paymentIds: ReadonlySet<string>): CheckedBackup {
  const carried = new Set((backup.tables.get('staff_payments') ?? []).map((r) => String(r['id'])));
  const absent = (row: Row) => paymentIds.has(String(row['id'])) && !carried.has(String(row['id']));
  if (!PAYMENT_EXPENSE_TABLES.some((t) => backup.tables.get(t)?.some(absent))) return backup;
  const tables = new Map(backup.tables);
  let rowCount = backup.rowCount;
  for (const t of PAYMENT_EXPENSE_TABLES) {
    const rows = tables.get(t);
    if (!rows) continue;
    const kept = rows.filter((r) => !absent(r));
    rowCount -= rows.length - kept.length;
    if (kept.length > 0) tables.set(t, kept);
    else tables.delete(t);
  }
  return { ...backup, tables, rowCount };
}

/** The lines of a voucher, kept by the voucher's id and written as a whole. */
const VOUCHER_LINE_TABLES = new Set<BackupTable>(['voucher_entries', 'voucher_items']);

/**
 * A voucher comes back with the lines it was backed up with, never beside the lines the device holds now:
 * the same voucher saved again (here or on another phone) holds its lines under other ids, and both sets
 * would count.
 */
async function clearVoucherLines(writer: LocalWriter, table: BackupTable, rows: readonly Row[]): Promise<void> {
  const vouchers = new Set(rows.map((r) => r['voucher_id']).filter((v): v is string => typeof v === 'string'));
  for (const id of vouchers) await writer.deleteUnqueued(table, 'voucher_id', id);
}

/**
 * Lines of the restored records that the backup lacks and that never left the device: their writes went
 * with the record's delete, so the backend holds none of them. The record comes back as backed up, so
 * they go here too; a line the backend may hold stays, as it stands there beside the restored ones.
 */
async function planUnsentLinesGone(plan: PostingPlan, reader: PlanReader, backup: CheckedBackup): Promise<void> {
  for (const table of QUEUED) {
    const lines = LINES_OF[table];
    const parents = lines ? backup.tables.get(lines.parent) : undefined;
    if (!lines || !parents?.length) continue;
    const restored = new Set(parents.map((r) => String(r['id'])));
    const kept = new Set((backup.tables.get(table) ?? []).map((r) => String(r['id'])));
    const left = await reader.query<{ id: unknown; parent: unknown }>(
      `SELECT l.id, l.${quoteIdentifier(lines.column)} AS parent FROM ${quoteIdentifier(table)} l
        WHERE l._sync_status = 'pending_create'
          AND NOT EXISTS (SELECT 1 FROM _sync_queue q WHERE q.table_name = ? AND q.record_id = l.id)`,
      [table],
    );
    for (const r of left) {
      const id = String(r.id);
      if (restored.has(String(r.parent)) && !kept.has(id)) deleteRow(plan, table, id, null);
    }
  }
}

export const restoreBackupRule: IntentRule<RestoreBackupIntent> = {
  async plan(intent, reader, context) {
    if (context.businessId !== intent.activeBusinessId)
      throw new Error('The active business changed while the backup was being checked.');
    await refuseOwnersRows(reader, intent);
    const plan = emptyPlan();
    const active = intent.activeBusinessId;
    const scope: ForeignMoveScope = {
      activeBusinessId: active,
      ownerBusinessIds: new Set([...intent.ownerBusinesses.keys(), active]),
    };
    let moved = 0;
    const deletedBills = await deletedBillsOf(reader, intent.backup.tables);
    const tables = withoutVouchersOf(await withLaterRecords(reader, intent.backup.tables), deletedBills);
    const editedBills = await editedBillsOf(reader, tables);
    for (const [table, list] of tables) {
      const set = (await hasBusinessId(reader, table)) ? { business_id: active } : undefined;
      const rows = KEYED_BY_BUSINESS.has(table) ? list.map((r) => ({ ...r, id: active })) : list;
      if (VOUCHER_LINE_TABLES.has(table))
        plan.changes.push({ op: 'call', run: (w) => clearVoucherLines(w, table, rows) });
      plan.changes.push({ op: 'call', run: (writer) => writeRows(writer, table, rows, intent.made, set) });
    }
    await planUnsentLinesGone(plan, reader, intent.backup);
    await planDeletedBillsBack(plan, reader, context, deletedBills);
    await planEditedBillsBack(plan, reader, context, editedBills);
    const moves = intent.moves;
    if (moves) {
      plan.changes.push({
        op: 'call',
        run: async (writer) => {
          // Rows still under the backup's business follow it, unless that business is the owner's own.
          if (!scope.ownerBusinessIds.has(moves.backupBusinessId))
            moved += await moveBusinessRows(writer, scope, moves.backupBusinessId);
          moved += await migrateForeignRecords(writer, scope);
        },
      });
    }
    plan.changes.push({
      op: 'call',
      run: async () => {
        plan.primary = { restored: intent.backup.rowCount, moved };
      },
    });
    return plan;
  },
};
