import { actionStamp, type ActionTime } from './action_time';
import { OfflineDatabase } from './offline_database';
import { syncPushSeam, type SyncPushSeam } from './offline_seams';
import {
  insertStatement,
  quoteIdentifier,
  type ColumnarRows,
  type Row,
  type SqlDriver,
  type SqlExecutor,
  type SqlStep,
  type SqlValue,
} from './sql_driver';
import { sortRowsLikeSql, sqlOrderIfNeeded } from './sql_order';
import { SyncQueue, utcNow } from './sync_queue';
import { errorText } from '../utils/error_text';
import {
  BOOLEAN_COLUMNS,
  withoutNested,
  convertBoolsForSqlite,
  convertIntsToBoolean,
  payloadOf,
  withPictureRule,
} from './local_rows';
import { type RowRun, SyncedRuns } from './synced_runs';
import { BulkPostings } from './bulk_postings';
import { withLedgerUpkeep } from './ledger_sums';

export { BOOLEAN_COLUMNS } from './local_rows';
export { BULK_POSTING_BYTES, BULK_POSTING_ROWS } from './bulk_postings';

/**
 * A local insert and its queue item as statements that need no answer before the next. The sync mark is
 * worked out from the row being replaced as it is written: pending_create only while `mayBeSent` is false
 * and no write of the row can have reached the backend. A row written again over its own delete (a
 * restore) is live again, and the backend may hold it.
 */
function localInsertSteps(
  queue: SyncQueue,
  table: string,
  id: string,
  data: Row,
  mayBeSent: boolean,
  postingId?: string,
  unsent: readonly string[] = [],
): SqlStep[] {
  const row = convertBoolsForSqlite(withoutNested({ ...data, id, _local_updated_at: utcNow() }));
  delete row._sync_status;
  const mark = mayBeSent
    ? { column: '_sync_status', sql: '?', params: ['pending_update'] }
    : {
        column: '_sync_status',
        sql: `COALESCE((SELECT CASE WHEN _sync_status = 'pending_create' THEN 'pending_create' ELSE 'pending_update' END FROM ${quoteIdentifier(table)} WHERE id = ? LIMIT 1), 'pending_create')`,
        params: [id],
      };
  return [
    insertStatement(table, row, { conflict: 'replace', computed: mark }),
    ...queue.queueSteps(table, id, 'insert', withoutColumns(payloadOf({ ...data, id }), unsent), postingId),
  ];
}

function withoutColumns(payload: Row, columns: readonly string[]): Row {
  const copy = { ...payload };
  for (const column of columns) delete copy[column];
  return copy;
}

/** A backend row (or the removal of a local one) a merge could not store, and why. */
export interface NotStored {
  id: string;
  reason: string;
  removal?: boolean;
}

export interface MergeResult {
  notStored: NotStored[];
}

/** Statements of `insertMany` sent to the database in one call. */
const MANY_STEPS = 3_000;

/** Rows per run of a merge sent to the database at once (all in one transaction), and runs on the way. */
const MERGE_CHUNK = 2_000;
const RUNS_IN_FLIGHT = 2;

export interface InsertManyOptions {
  /** The queue payload of a row as written, or null for none; no function, no queue items. */
  queue: ((row: Row) => Row | null) | null;
  set?: Row;
  marks?: boolean;
}

/** Local writes inside one open transaction; each row change queues its backend write with it. */
export interface LocalWriter {
  /**
   * `backendMayHold`: the id may already stand on the backend, so the row never counts as never sent.
   * `unsent`: columns written here but left out of the queued write.
   */
  insertLocal(
    table: string,
    id: string,
    data: Row,
    options?: { backendMayHold?: boolean; unsent?: readonly string[] },
  ): Promise<void>;
  /** `unsent`: columns written here but left out of the queued write. */
  updateLocal(table: string, id: string, changes: Row, options?: { unsent?: readonly string[] }): Promise<void>;
  /**
   * True when a delete was queued, false when the row never left the device and is simply gone.
   * `backendMayHold`: another phone may have written the id (a twin of a side that left), so the delete is sent.
   */
  deleteLocal(table: string, id: string, options?: { backendMayHold?: boolean; made?: ActionTime }): Promise<boolean>;
  /** The row with that id whatever its sync state, flags as booleans, or null. */
  getById(table: string, id: string): Promise<Row | null>;
  /**
   * Queues the clearing of the backend's tombstone of a record written again under its old id. `made`: the
   * restore's time when a direct request already carried it.
   */
  queueRestore(table: string, id: string, businessId: string, made?: ActionTime): Promise<void>;
  /** Queues the backend upsert of a record whose local row carries no sync marks (its payload as sent). */
  queueUpsert(table: string, id: string, payload: Row): Promise<void>;
  /** Inserts or replaces a row of a table that travels outside the queue: no sync marks, no queue item. */
  putUnqueued(table: string, row: Row): Promise<void>;
  /** Deletes the rows whose `column` equals `value` from a table that travels outside the queue. */
  deleteUnqueued(table: string, column: string, value: SqlValue): Promise<void>;
  /** A read inside the transaction (flags as stored). */
  query<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /**
   * Inserts or replaces many rows of one table as rows the backend may hold (pending_update), each with the
   * queue item whose payload `queue` gives (none for null), sent to the database in runs of bounded size.
   * `set` overrides columns of every row; `marks: false` for a table without sync marks.
   */
  insertMany(table: string, rows: readonly Row[], options: InsertManyOptions): Promise<void>;
  /**
   * Whether this transaction's writes count as possibly sent. Judged once, when it opens: offline they
   * stay marked never sent, so nothing may send them straight to the backend after the commit.
   */
  readonly online: boolean;
}

export interface TransactionOptions {
  /** The posting the transaction writes: its queue items are sent to the backend whole. */
  postingId?: string;
}

/** Tables whose rows are lines of a record of another table, by the column naming that record. */
const LINES_OF: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  invoices: [['invoice_items', 'invoice_id']],
};

class TransactionWriter implements LocalWriter {
  private open = true;

  constructor(
    private readonly tx: SqlExecutor,
    private readonly queue: SyncQueue,
    private readonly queued: () => void,
    readonly online: boolean,
    /**
     * Stamped on every queue item of the transaction, so the push sends them whole; it becomes the id of
     * a larger posting the transaction joins.
     */
    private postingId?: string,
  ) {}

  close(): void {
    this.open = false;
  }

  private get executor(): SqlExecutor {
    // A writer kept past its transaction would write outside it.
    if (!this.open) throw new Error('This local transaction has already finished');
    return this.tx;
  }

  async insertLocal(
    table: string,
    id: string,
    data: Row,
    options: { backendMayHold?: boolean; unsent?: readonly string[] } = {},
  ): Promise<void> {
    await this.executor.transact(
      localInsertSteps(
        this.queue,
        table,
        id,
        data,
        this.online || options.backendMayHold === true,
        this.postingId,
        options.unsent,
      ),
    );
    this.queued();
  }

  async queueRestore(table: string, id: string, businessId: string, made?: ActionTime): Promise<void> {
    quoteIdentifier(table);
    await this.queue.enqueue(table, id, 'restore', {
      payload: { business_id: businessId, ...(made ?? actionStamp()) },
      executor: this.executor,
      postingId: this.postingId,
    });
    this.queued();
  }

  async updateLocal(
    table: string,
    id: string,
    changes: Row,
    options: { unsent?: readonly string[] } = {},
  ): Promise<void> {
    const tx = this.executor;
    const mark = await this.writeMark(table, id);
    // A deleted row stays deleted: the queue keeps its delete and drops the edit.
    const values = convertBoolsForSqlite(
      withoutNested(
        mark === 'pending_delete' ? changes : { ...changes, _sync_status: mark, _local_updated_at: utcNow() },
      ),
    );
    await tx.update(table, values, 'id = ?', [id]);
    // A copy: the caller's changes are also what the holders are shown.
    const payload = withoutColumns(payloadOf(changes), options.unsent ?? []);
    this.postingId = await this.queue.enqueue(table, id, 'update', {
      payload,
      executor: tx,
      postingId: this.postingId,
    });
    this.queued();
  }

  async deleteLocal(
    table: string,
    id: string,
    options: { backendMayHold?: boolean; made?: ActionTime } = {},
  ): Promise<boolean> {
    const tx = this.executor;
    const [row] = await tx.query<{ _sync_status: string | null }>(
      `SELECT _sync_status FROM ${quoteIdentifier(table)} WHERE id = ? LIMIT 1`,
      [id],
    );
    // The mark says whether any write of the row can have reached the backend; an item already sent or
    // being sent says so too, and so does a restore: another phone may have brought the record back as well.
    const [q] = await tx.query<{ sent: number }>(
      "SELECT COUNT(*) AS sent FROM _sync_queue WHERE table_name = ? AND record_id = ? AND (status != 'pending' OR operation = 'restore')",
      [table, id],
    );
    // Unsent writes of its lines go with it: the record's own insert may never have landed (it gives way
    // below too), and the backend refuses for ever a line of a record it does not hold. The rows stay, as a
    // restore of the record reads them.
    for (const [lines, column] of LINES_OF[table] ?? []) {
      const ofRecord = `SELECT id FROM ${quoteIdentifier(lines)} WHERE ${quoteIdentifier(column)} = ?`;
      await tx.delete(
        '_sync_queue',
        `table_name = ? AND status IN ('pending', 'failed') AND record_id IN (${ofRecord})`,
        [lines, id],
      );
    }
    if (row?._sync_status === 'pending_create' && Number(q?.sent ?? 0) === 0 && options.backendMayHold !== true) {
      await tx.delete(table, 'id = ?', [id]);
      await tx.delete('_sync_queue', 'table_name = ? AND record_id = ?', [table, id]);
      return false;
    }
    await tx.update(table, { _sync_status: 'pending_delete', _local_updated_at: utcNow() }, 'id = ?', [id]);
    // Unsent writes give way to the delete; one in flight stays, so the delete follows it.
    for (const step of this.queue.joinSteps(table, id, this.postingId)) await tx.execute(step.sql, step.params);
    await tx.delete('_sync_queue', "table_name = ? AND record_id = ? AND status IN ('pending', 'failed')", [table, id]);
    this.postingId = await this.queue.enqueue(table, id, 'delete', {
      payload: { ...(options.made ?? actionStamp()) },
      executor: tx,
      postingId: this.postingId,
    });
    this.queued();
    return true;
  }

  /**
   * The sync mark a write leaves: pending_create only while no write of the row can have reached the
   * backend. Online, the push that follows the write (or a direct backend write) may send it.
   */
  private async writeMark(table: string, id: string): Promise<'pending_create' | 'pending_update' | 'pending_delete'> {
    const [row] = await this.executor.query<{ _sync_status: string | null }>(
      `SELECT _sync_status FROM ${quoteIdentifier(table)} WHERE id = ? LIMIT 1`,
      [id],
    );
    if (row?._sync_status === 'pending_delete') return 'pending_delete';
    const unsent = row === undefined || row._sync_status === 'pending_create';
    return unsent && !this.online ? 'pending_create' : 'pending_update';
  }

  async queueUpsert(table: string, id: string, payload: Row): Promise<void> {
    quoteIdentifier(table);
    await this.queue.enqueue(table, id, 'insert', { payload, executor: this.executor, postingId: this.postingId });
    this.queued();
  }

  async putUnqueued(table: string, row: Row): Promise<void> {
    await this.executor.insert(table, convertBoolsForSqlite(withoutNested(row)), { conflict: 'replace' });
  }

  async deleteUnqueued(table: string, column: string, value: SqlValue): Promise<void> {
    await this.executor.delete(table, `${quoteIdentifier(column)} = ?`, [value]);
  }

  query<R extends Row = Row>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.executor.query<R>(sql, params);
  }

  async insertMany(table: string, rows: readonly Row[], options: InsertManyOptions): Promise<void> {
    quoteIdentifier(table);
    const marks = options.marks === false ? {} : { _sync_status: 'pending_update', _local_updated_at: utcNow() };
    let steps: SqlStep[] = [];
    let queued = false;
    const postings = this.postingId === undefined ? null : new BulkPostings(this.postingId);
    await withLedgerUpkeep(this.executor, table, rows.length, async () => {
      for (const data of rows) {
        const id = data.id;
        if (typeof id !== 'string' || id === '') throw new Error(`A ${table} row has no text id`);
        const row = convertBoolsForSqlite(withoutNested({ ...data, ...options.set, ...marks }));
        steps.push(insertStatement(table, row, { conflict: 'replace' }));
        const payload = options.queue?.(row) ?? null;
        if (payload) {
          steps.push(...this.queue.queueSteps(table, id, 'insert', payload, postings?.next(payload)));
          queued = true;
        }
        if (steps.length >= MANY_STEPS) {
          await this.executor.transact(steps);
          steps = [];
        }
      }
      if (steps.length > 0) await this.executor.transact(steps);
    });
    if (queued) this.queued();
  }

  async getById(table: string, id: string): Promise<Row | null> {
    const [row] = await this.executor.query(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ? LIMIT 1`, [id]);
    return row ? convertIntsToBoolean(row, table) : null;
  }
}

/**
 * The local-first read and write path for every feature table. A write stores the row with its sync
 * mark and queues the backend write in the same transaction; a failed write throws and leaves neither.
 */
export class OfflineRepository {
  static readonly instance = new OfflineRepository();

  /** The app's is `instance`; a test device brings its own database, queue and push. */
  constructor(
    private readonly database: () => Promise<SqlDriver> = () => OfflineDatabase.instance.database,
    private readonly queue: SyncQueue = SyncQueue.instance,
    private readonly push: () => SyncPushSeam = syncPushSeam,
  ) {}

  private get db() {
    return this.database();
  }

  /** Stores a new (or replacing) row as pending_create and queues its insert, in one call to the database. Throws on failure. */
  async insertLocal(table: string, id: string, data: Row): Promise<void> {
    try {
      const db = await this.db;
      await db.transact(localInsertSteps(this.queue, table, id, data, this.push().isOnline()));
    } catch (err) {
      console.warn(`OfflineRepository insertLocal fallback (${table}): ${errorText(err)}`);
      throw err;
    }
    this.triggerSyncIfOnline();
  }

  /** Changes the given columns as pending_update and queues the update. Throws on failure. */
  async updateLocal(table: string, id: string, changes: Row): Promise<void> {
    await this.single('updateLocal', table, (w) => w.updateLocal(table, id, changes));
  }

  /**
   * Removes a row that never reached the backend outright (with its queue items); otherwise marks it
   * pending_delete and queues the delete in place of its unsent writes. Throws on failure.
   */
  async deleteLocal(table: string, id: string, options: { made?: ActionTime } = {}): Promise<void> {
    await this.single('deleteLocal', table, (w) => w.deleteLocal(table, id, options));
  }

  /**
   * Runs `fn` in one local transaction: every row it writes and every queue item commit together, or
   * nothing does when it throws. The push is asked for once, after the commit.
   */
  async transaction<T>(fn: (writer: LocalWriter) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const db = await this.db;
    let queued = false;
    const result = await db.transaction(async (tx) => {
      const writer = new TransactionWriter(
        tx,
        this.queue,
        () => (queued = true),
        this.push().isOnline(),
        options.postingId,
      );
      try {
        return await fn(writer);
      } finally {
        writer.close();
      }
    });
    if (queued) this.triggerSyncIfOnline();
    return result;
  }

  private async single(name: string, table: string, write: (w: LocalWriter) => Promise<unknown>): Promise<void> {
    try {
      await this.transaction(write);
    } catch (err) {
      console.warn(`OfflineRepository ${name} fallback (${table}): ${errorText(err)}`);
      throw err;
    }
  }

  /**
   * Queues the clearing of the backend's tombstone of a record about to be written again under its
   * original id (a recycle-bin restore); it is sent before that write.
   */
  async queueRestore(table: string, id: string, businessId: string): Promise<void> {
    quoteIdentifier(table);
    await this.queue.enqueue(table, id, 'restore', { payload: { business_id: businessId, ...actionStamp() } });
  }

  /**
   * The business's rows not marked deleted, optionally ordered, with flags as booleans. Throws on failure:
   * a failed read must not pass for an empty book. `columns` reads only those (large lists need a few of many).
   */
  async getAll(
    table: string,
    businessId: string,
    options: { orderBy?: string; ascending?: boolean; columns?: readonly string[] } = {},
  ): Promise<Row[]> {
    const db = await this.db;
    const selected = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    const sql = `SELECT ${selected} FROM ${quoteIdentifier(table)} WHERE business_id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete')`;
    // The order is applied here: SQLite sorting whole wide rows costs more than reading them.
    if (options.orderBy) quoteIdentifier(options.orderBy);
    const rows = await db.query(sql, [businessId]);
    if (options.orderBy) sortRowsLikeSql(rows, options.orderBy, options.ascending !== false);
    // Rows come fresh from the driver: converted in place.
    for (const r of rows) convertIntsToBoolean(r, table);
    return rows;
  }

  /**
   * The same rows as `getAll` with only `columns`, one array per column: the way to read a large list, as no
   * object is built per row. Throws on failure, so a caller can tell an empty book from a failed read.
   */
  async getAllColumns(
    table: string,
    businessId: string,
    columns: readonly string[],
    options: { orderBy?: string; ascending?: boolean } = {},
  ): Promise<ColumnarRows> {
    const db = await this.db;
    const sql = `SELECT ${columns.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(table)} WHERE business_id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete')`;
    const read = await db.queryColumns(sql, [businessId]);
    if (read.length === 0) return { names: [...columns], columns: columns.map(() => []), length: 0 };
    for (const col of BOOLEAN_COLUMNS[table] ?? []) {
      const values = read.columns[read.names.indexOf(col)];
      if (!values) continue;
      for (let i = 0; i < values.length; i++) {
        const v = values[i];
        if (typeof v === 'number' || typeof v === 'bigint') values[i] = Number(v) === 1;
      }
    }
    if (!options.orderBy) return read;
    const at = read.names.indexOf(options.orderBy);
    if (at < 0) throw new Error(`no such column: ${options.orderBy}`);
    const order = sqlOrderIfNeeded(read.columns[at]!, options.ascending !== false);
    if (order === null) return read;
    const n = order.length;
    const sorted = read.columns.map((values) => {
      const out = new Array<unknown>(n);
      for (let k = 0; k < n; k++) out[k] = values[order[k]!];
      return out;
    });
    return { names: read.names, columns: sorted, length: read.length };
  }

  /**
   * The row with that id whatever its sync state, or null when there is none. Throws on failure: a caller
   * reading null as "not here" would write over the row or let another copy take its place.
   */
  async getById(table: string, id: string): Promise<Row | null> {
    const db = await this.db;
    const [row] = await db.query(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ? LIMIT 1`, [id]);
    return row ? convertIntsToBoolean(row, table) : null;
  }

  /**
   * The rows are about to reach the backend outside the queue: from here on they never count as never
   * sent, so a delete of one is sent rather than dropped with its queued insert.
   */
  async markMayBeHeld(table: string, ids: readonly string[]): Promise<void> {
    const db = await this.db;
    for (let from = 0; from < ids.length; from += 500) {
      const part = ids.slice(from, from + 500);
      await db.execute(
        `UPDATE ${quoteIdentifier(table)} SET _sync_status = 'pending_update' WHERE _sync_status = 'pending_create' AND id IN (${part.map(() => '?').join(', ')})`,
        part,
      );
    }
  }

  /**
   * Merges backend rows as synced in one transaction, never over a row with local changes. With
   * `cleanDeleted`, synced rows of the business the backend no longer has are removed. When the batch
   * fails, rows (and removals) go one by one and the answer lists every one that could not be stored;
   * throws when none could.
   */
  async bulkUpsertFromRemote(
    table: string,
    rows: readonly Row[],
    options: { businessId?: string; cleanDeleted?: boolean } = {},
  ): Promise<MergeResult> {
    try {
      for (const r of rows) {
        if (typeof r.id !== 'string') throw new Error(`A ${table} row from the backend has no text id`);
      }
      const db = await this.db;
      const result = await db.transaction(async (tx) => {
        // Read inside the transaction, so a local write cannot slip in between the check and the merge.
        const pendingRows = await tx.query<{ id: unknown }>(
          `SELECT id FROM ${quoteIdentifier(table)} WHERE _sync_status LIKE 'pending_%'`,
        );
        const protectedIds = new Set(pendingRows.map((r) => String(r.id)));
        const now = utcNow();
        const removals: string[] = [];
        if (options.cleanDeleted) {
          const remoteIds = new Set(rows.map((r) => String(r.id)));
          const local = await tx.query<{ id: unknown; _sync_status: string | null }>(
            `SELECT id, _sync_status FROM ${quoteIdentifier(table)} WHERE business_id = ?`,
            [options.businessId ?? null],
          );
          for (const l of local) {
            const status = l._sync_status ?? 'synced';
            if (status === 'synced' && !remoteIds.has(String(l.id))) removals.push(String(l.id));
          }
        }
        const wanted = rows.filter((r) => !protectedIds.has(r.id as string));
        const removeSql = `DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`;
        return withLedgerUpkeep(tx, table, wanted.length + removals.length, async () => {
          try {
            await tx.transaction(async (merge) => {
              // Each run is sent as soon as it is full, so the worker writes one while the next is built; only
              // a few at a time, so a large merge never holds every row twice.
              const runs = new SyncedRuns(now, MERGE_CHUNK);
              const writes: Promise<void>[] = [];
              const send = (run: RowRun) =>
                writes.push(merge.insertRows(table, run.columns, run.values, { conflict: 'replace' }));
              try {
                for (const remote of wanted) {
                  const full = runs.add(table === 'products' ? withPictureRule(remote, remote.id as string) : remote);
                  if (full && send(full) > RUNS_IN_FLIGHT) await writes.shift();
                }
                const last = runs.finish();
                if (last) send(last);
                await Promise.all(writes);
              } catch (err) {
                // Runs already sent finish before the rollback, and no answer is left unheard.
                await Promise.allSettled(writes);
                throw err;
              }
              if (removals.length > 0) await merge.batch(removals.map((id) => ({ sql: removeSql, params: [id] })));
            });
            return { notStored: [] } satisfies MergeResult;
          } catch (err) {
            console.warn(`Batch commit notice for ${table}: ${errorText(err)}. Using individual inserts.`);
          }
          const notStored: NotStored[] = [];
          for (const remote of wanted) {
            const id = remote.id as string;
            try {
              await tx.transaction((one) =>
                one.insert(
                  table,
                  convertBoolsForSqlite(withoutNested({ ...remote, _sync_status: 'synced', _local_updated_at: now })),
                  { conflict: 'replace' },
                ),
              );
            } catch (err) {
              notStored.push({ id, reason: errorText(err) });
            }
          }
          for (const id of removals) {
            try {
              await tx.transaction((one) => one.execute(removeSql, [id]));
            } catch (err) {
              notStored.push({ id, reason: errorText(err), removal: true });
            }
          }
          if (notStored.length > 0 && notStored.length === wanted.length + removals.length) {
            throw new Error(`No ${table} row from the backend could be stored: ${notStored[0]?.reason ?? ''}`);
          }
          return { notStored } satisfies MergeResult;
        });
      });
      if (result.notStored.length > 0) {
        console.warn(
          `OfflineRepository bulkUpsertFromRemote (${table}): not stored ${result.notStored.map((n) => `${n.id}${n.removal ? ' (removal)' : ''}: ${n.reason}`).join('; ')}`,
        );
      }
      return result;
    } catch (err) {
      console.warn(`OfflineRepository bulkUpsertFromRemote fallback (${table}): ${errorText(err)}`);
      throw err;
    }
  }

  /**
   * A push of the queue the caller waits for (when online): the engine sends each posting whole, so a
   * caller waiting for its write waits for its whole posting. Its failure is the engine's to log.
   */
  async pushNow(): Promise<void> {
    const seam = this.push();
    if (seam.isOnline()) await seam.pushPendingChanges();
  }

  /** Asks the sync engine for a push when online; not awaited, its outcome is the engine's. */
  private triggerSyncIfOnline(): void {
    const seam = this.push();
    if (!seam.isOnline()) return;
    queueMicrotask(() => {
      seam
        .pushPendingChanges()
        .catch((err: unknown) => console.warn(`Sync push after a local write failed: ${errorText(err)}`));
    });
  }
}
