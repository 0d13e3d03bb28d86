import { OfflineDatabase } from './offline_database';
import {
  insertStatement,
  quoteIdentifier,
  type Row,
  type SqlExecutor,
  type SqlStatement,
  type SqlStep,
} from './sql_driver';
import {
  changeQueueStatus,
  decodePayload,
  resetInterruptedItems,
  type QueueRow,
  type SyncPayload,
} from './sync_queue_status';

/** `restore`: clear the backend's tombstone of a record the recycle bin gives back, before its insert. */
export type SyncOperation = 'insert' | 'update' | 'delete' | 'restore';
export type { SyncItemStatus, SyncPayload } from './sync_queue_status';

/** One queued backend write (a row of `_sync_queue`). */
export class SyncQueueItem {
  constructor(
    readonly tableName: string,
    readonly recordId: string,
    readonly operation: string,
    readonly createdAt: string,
    readonly retryCount: number,
    readonly status: string,
    readonly id?: number,
    readonly payload?: SyncPayload,
    readonly errorMessage?: string,
    readonly postingId?: string,
  ) {}

  static fromMap(row: Row): SyncQueueItem {
    return new SyncQueueItem(
      String(row.table_name),
      String(row.record_id),
      String(row.operation),
      String(row.created_at),
      row.retry_count == null ? 0 : Number(row.retry_count),
      row.status == null ? 'pending' : String(row.status),
      row.id == null ? undefined : Number(row.id),
      decodePayload(row.payload),
      row.error_message == null ? undefined : String(row.error_message),
      row.posting_id == null ? undefined : String(row.posting_id),
    );
  }
}

function encodePayload(payload: SyncPayload | undefined): string | null {
  return payload === undefined ? null : JSON.stringify(payload);
}

/**
 * A key of a queued insert's payload, never sent: the write brings back a record whose deletion the backend
 * may remember (a restored backup), so a tombstone refusal clears the tombstone and writes again.
 */
export const BRING_BACK_MARK = '_bring_back';

/**
 * A key of a queued insert's payload, never sent: the write is a change the user made at the payload's
 * `made_at`, ordered against restores of the record by that time (a later restore outweighs it).
 */
export const CHANGE_MADE_MARK = '_change_made';

/** Current UTC time as ISO-8601 with milliseconds and a trailing Z. */
export function utcNow(): string {
  return new Date().toISOString();
}

/** The record's pending writes a new one takes the place of; a restore is never among them. */
const PENDING_OF_RECORD = "table_name = ? AND record_id = ? AND status = 'pending' AND operation != 'restore'";

function itemStatement(
  tableName: string,
  recordId: string,
  operation: SyncOperation,
  payload: SyncPayload | undefined,
  postingId: string | undefined,
  keepPlace = false,
): SqlStatement {
  const item: Row = {
    table_name: tableName,
    record_id: recordId,
    operation,
    payload: encodePayload(payload),
    retry_count: 0,
    status: 'pending',
  };
  // Without a posting id the item is written as before postings, so an older file needs no new column.
  if (postingId !== undefined) item['posting_id'] = postingId;
  const now = utcNow();
  if (!keepPlace) return insertStatement('_sync_queue', { ...item, created_at: now }, { conflict: 'replace' });
  // Where the first of the writes it replaces stood, so the children queued since (a bill's return line
  // behind its bill) stay behind it; never ahead of a restore of the record, which clears its tombstone.
  return insertStatement('_sync_queue', item, {
    conflict: 'replace',
    computed: {
      column: 'created_at',
      sql: `COALESCE((SELECT MAX(at) FROM (
          SELECT MIN(created_at) AS at FROM _sync_queue WHERE ${PENDING_OF_RECORD}
          UNION ALL SELECT MAX(created_at) FROM _sync_queue
           WHERE table_name = ? AND record_id = ? AND operation = 'restore' AND status != 'refused')), ?)`,
      params: [tableName, recordId, tableName, recordId, now],
    },
  });
}

/**
 * A write that takes the place of a record's queued items (folds into one, drops them) would leave their
 * postings without it: those postings join the new one, so what went together still lands together.
 */
const JOIN_POSTINGS = `UPDATE _sync_queue SET posting_id = ? WHERE posting_id IN (
  SELECT posting_id FROM _sync_queue WHERE table_name = ? AND record_id = ? AND posting_id IS NOT NULL AND posting_id != ? AND status != 'refused')`;

function joinStep(tableName: string, recordId: string, postingId: string | undefined): SqlStep[] {
  return postingId === undefined ? [] : [{ sql: JOIN_POSTINGS, params: [postingId, tableName, recordId, postingId] }];
}

/** Where the app shows a write the backend refused for good. */
export interface SetAsideItem {
  id: number;
  tableName: string;
  recordId: string;
  operation: string;
  reason: string;
  /** When the write was made (UTC ISO). */
  createdAt: string;
  payload?: SyncPayload;
  postingId?: string;
}

/** Sets the sync mark of a queue item's record; a refused mark only changes back to waiting. */
async function markRecord(tx: SqlExecutor, item: QueueRow, mark: 'refused' | 'pending_update'): Promise<void> {
  const only = mark === 'pending_update' ? " AND _sync_status = 'refused'" : '';
  try {
    await tx.execute(`UPDATE ${quoteIdentifier(item.table_name)} SET _sync_status = ? WHERE id = ?${only}`, [
      mark,
      item.record_id,
    ]);
  } catch (err) {
    // A table without sync marks has none to set.
    if (!/no such (column|table)/.test(String(err))) throw err;
  }
}

const DROP_PENDING = `DELETE FROM _sync_queue WHERE ${PENDING_OF_RECORD}`;

/** DROP_PENDING run after the new item is written, which it keeps. */
const DROP_REPLACED = `${DROP_PENDING} AND id != last_insert_rowid()`;

/**
 * The persistent list of backend writes still owed. At most one pending item per record: a new write
 * over a pending one is folded into it.
 */
export class SyncQueue {
  static readonly instance = new SyncQueue();

  /** One queue per local database: the app's is `instance`; a test device brings its own database. */
  constructor(private readonly database: () => Promise<SqlExecutor> = () => OfflineDatabase.instance.database) {}

  /**
   * Adds or folds one item. Pass `executor` to write it inside the caller's transaction (the local
   * row and its queue item are committed together). Answers the posting id the item now stands under:
   * an update or a delete joining a larger posting takes that one's id, which the caller's later items
   * must carry too.
   */
  async enqueue(
    tableName: string,
    recordId: string,
    operation: SyncOperation,
    options: { payload?: SyncPayload; executor?: SqlExecutor; postingId?: string } = {},
  ): Promise<string | undefined> {
    if (operation === 'insert' || operation === 'restore') {
      const steps = this.queueSteps(tableName, recordId, operation, options.payload, options.postingId);
      await (options.executor ?? (await this.database())).transact(steps);
      return options.postingId;
    }
    const run = async (db: SqlExecutor) => {
      const postingId = await this.joinPostings(db, tableName, recordId, options.postingId);
      const item = itemStatement(tableName, recordId, operation, options.payload, postingId);
      // A failed check fails the caller's transaction: written blind, the item could stand beside a pending one.
      if (await this.fold(db, tableName, recordId, operation, options.payload, postingId)) return postingId;
      await db.execute(item.sql, item.params);
      return postingId;
    };
    if (options.executor) return run(options.executor);
    return (await this.database()).transaction(run);
  }

  /**
   * Makes the postings of a record's queued items and `postingId` one (see JOIN_POSTINGS) and answers its
   * id. The largest keeps its id and the others join it: a day of sales that all touch the same items
   * would otherwise rename the whole day's items with every sale.
   */
  async joinPostings(
    db: SqlExecutor,
    tableName: string,
    recordId: string,
    postingId: string | undefined,
  ): Promise<string | undefined> {
    if (postingId === undefined) return undefined;
    const others = await db.query<{ posting_id: string }>(
      `SELECT DISTINCT posting_id FROM _sync_queue WHERE table_name = ? AND record_id = ? AND posting_id IS NOT NULL AND posting_id != ? AND status != 'refused'`,
      [tableName, recordId, postingId],
    );
    if (others.length === 0) return postingId;
    const ids = [postingId, ...others.map((o) => String(o.posting_id))];
    const sizes = await db.query<{ posting_id: string; n: number }>(
      `SELECT posting_id, COUNT(*) AS n FROM _sync_queue WHERE posting_id IN (${ids.map(() => '?').join(', ')}) GROUP BY posting_id`,
      ids,
    );
    const size = new Map(sizes.map((r) => [String(r.posting_id), Number(r.n)]));
    let kept = postingId;
    for (const id of ids) if ((size.get(id) ?? 0) > (size.get(kept) ?? 0)) kept = id;
    const joining = ids.filter((id) => id !== kept);
    await db.execute(
      `UPDATE _sync_queue SET posting_id = ? WHERE posting_id IN (${joining.map(() => '?').join(', ')})`,
      [kept, ...joining],
    );
    return kept;
  }

  /**
   * The statements that queue an insert or a restore, to run in the caller's transaction: neither needs a
   * read to fold. An insert takes the place of the record's pending writes; a restore stands apart, as the
   * writes after it still need their tombstone cleared first.
   */
  queueSteps(
    tableName: string,
    recordId: string,
    operation: 'insert' | 'restore',
    payload: SyncPayload | undefined,
    postingId?: string,
  ): SqlStep[] {
    if (operation === 'restore') return [itemStatement(tableName, recordId, operation, payload, postingId)];
    return [
      ...joinStep(tableName, recordId, postingId),
      itemStatement(tableName, recordId, operation, payload, postingId, true),
      { sql: DROP_REPLACED, params: [tableName, recordId] },
    ];
  }

  /** Statements that make the postings of a record's queued items part of `postingId` (see JOIN_POSTINGS). */
  joinSteps(tableName: string, recordId: string, postingId: string | undefined): SqlStep[] {
    return joinStep(tableName, recordId, postingId);
  }

  /** Returns true when the new write was folded into a pending item and nothing more is to be queued. */
  private async fold(
    db: SqlExecutor,
    tableName: string,
    recordId: string,
    operation: SyncOperation,
    payload: SyncPayload | undefined,
    postingId: string | undefined,
  ): Promise<boolean> {
    const pending = await db.query<QueueRow>(
      "SELECT * FROM _sync_queue WHERE table_name = ? AND record_id = ? AND status = ? AND operation != 'restore' ORDER BY id",
      [tableName, recordId, 'pending'],
    );
    const first = pending[0];
    if (!first) return false;
    const dropPending = () => db.execute(DROP_PENDING, [tableName, recordId]);
    if (operation === 'delete' && first.operation === 'insert') {
      // A restored record may stand on the backend again: its delete is sent after the restore.
      const [restore] = await db.query(
        "SELECT id FROM _sync_queue WHERE table_name = ? AND record_id = ? AND operation = 'restore' LIMIT 1",
        [tableName, recordId],
      );
      await dropPending();
      // Never reached the backend: nothing to send.
      return restore === undefined;
    }
    // An edit that reaches a record after its delete must not bring it back.
    if (operation === 'update' && first.operation === 'delete') return true;
    if (operation === 'update' && (first.operation === 'insert' || first.operation === 'update')) {
      // Keeps its created_at, so an edit of a parent does not move its insert behind a child's.
      const merged = { ...(decodePayload(first.payload) ?? {}), ...(payload ?? {}) };
      const joined = postingId === undefined ? {} : { posting_id: postingId };
      await db.update('_sync_queue', { payload: JSON.stringify(merged), ...joined }, 'id = ?', [first.id]);
      return true;
    }
    await dropPending();
    return false;
  }

  /** Pending and failed items, oldest first. */
  async getPending(): Promise<SyncQueueItem[]> {
    const db = await this.database();
    const rows = await db.query<QueueRow>(
      "SELECT * FROM _sync_queue WHERE status IN ('pending', 'failed') ORDER BY created_at ASC, id ASC",
    );
    return rows.map((r) => SyncQueueItem.fromMap(r));
  }

  /**
   * From here on the write may reach the backend even if no answer ever comes back: the row's sync mark
   * stops saying "never sent" in the same transaction.
   */
  async markProcessing(id: number): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const [item] = await tx.query<QueueRow>('SELECT table_name, record_id FROM _sync_queue WHERE id = ?', [id]);
      if (item) {
        try {
          await tx.execute(
            `UPDATE ${quoteIdentifier(item.table_name)} SET _sync_status = 'pending_update' WHERE id = ? AND _sync_status = 'pending_create'`,
            [item.record_id],
          );
        } catch (err) {
          // A table without sync marks has no "never sent" to record.
          if (!/no such (column|table)/.test(String(err))) throw err;
        }
      }
      await changeQueueStatus(tx, id, 'processing', { keepError: true });
    });
  }

  async markCompleted(id: number): Promise<void> {
    const db = await this.database();
    await db.delete('_sync_queue', 'id = ?', [id]);
  }

  /** `countRetry: false` for a request that never got an answer: that says nothing about the item. */
  async markFailed(id: number, error: string, options: { countRetry?: boolean } = {}): Promise<void> {
    const db = await this.database();
    await db.transaction((tx) =>
      changeQueueStatus(tx, id, 'failed', { error, countRetry: options.countRetry ?? true }),
    );
  }

  /**
   * Sets an item aside: the backend refused it for good, so it is no longer sent nor counted as unsynced; it
   * keeps its reason, and the record's sync mark says it was refused.
   */
  async markRefused(id: number, reason: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const [item] = await tx.query<QueueRow>('SELECT table_name, record_id FROM _sync_queue WHERE id = ?', [id]);
      if (!item) return;
      await markRecord(tx, item, 'refused');
      await changeQueueStatus(tx, id, 'refused', { error: reason });
    });
  }

  /** Items the backend refused for good, oldest first, with why. */
  async getSetAside(): Promise<SetAsideItem[]> {
    const db = await this.database();
    const rows = await db.query<QueueRow>(
      "SELECT * FROM _sync_queue WHERE status = 'refused' ORDER BY created_at ASC, id ASC",
    );
    return rows.map((r) => {
      const item = SyncQueueItem.fromMap(r);
      return {
        id: item.id ?? -1,
        tableName: item.tableName,
        recordId: item.recordId,
        operation: item.operation,
        reason: item.errorMessage ?? '',
        createdAt: item.createdAt,
        ...(item.payload ? { payload: item.payload } : {}),
        ...(item.postingId ? { postingId: item.postingId } : {}),
      };
    });
  }

  /**
   * Puts a set-aside write back in the queue with `triesSpent` refusals counted, so one more refusal sets it
   * aside again; its record's mark says it waits once more. False when it is no longer set aside.
   */
  async retrySetAside(id: number, triesSpent: number): Promise<boolean> {
    const db = await this.database();
    return db.transaction(async (tx) => {
      const [item] = await tx.query<QueueRow>("SELECT * FROM _sync_queue WHERE id = ? AND status = 'refused'", [id]);
      if (!item) return false;
      await markRecord(tx, item, 'pending_update');
      await tx.update('_sync_queue', { retry_count: triesSpent }, 'id = ?', [id]);
      await changeQueueStatus(tx, id, 'pending', { keepError: true });
      return true;
    });
  }

  /**
   * Drops a set-aside write for good. The record keeps its "refused" mark: what this phone holds of it never
   * reached the backend. False when it is no longer set aside.
   */
  async discardSetAside(id: number): Promise<boolean> {
    const db = await this.database();
    return db.transaction(async (tx) => {
      const [item] = await tx.query<QueueRow>("SELECT id FROM _sync_queue WHERE id = ? AND status = 'refused'", [id]);
      if (!item) return false;
      await tx.delete('_sync_queue', 'id = ?', [id]);
      return true;
    });
  }

  async getPendingCount(): Promise<number> {
    const db = await this.database();
    const [row] = await db.query<{ cnt: number }>('SELECT COUNT(*) as cnt FROM _sync_queue WHERE status IN (?, ?)', [
      'pending',
      'failed',
    ]);
    return row ? Number(row.cnt) : 0;
  }

  /** Items left processing by a push that never finished go back to pending. Returns how many. */
  async resetInterrupted(executor?: SqlExecutor): Promise<number> {
    return executor ? resetInterruptedItems(executor) : (await this.database()).transaction(resetInterruptedItems);
  }
}
