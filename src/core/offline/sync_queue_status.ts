import type { Row, SqlExecutor } from './sql_driver';

// Kept apart from the queue so the database can repair the queue while it opens without loading the queue.

/** `refused`: set aside, the backend refused it for good; no longer sent nor counted as unsynced. */
export type SyncItemStatus = 'pending' | 'processing' | 'failed' | 'refused';
export type SyncPayload = Record<string, unknown>;

export function decodePayload(value: unknown): SyncPayload | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as SyncPayload)
      : undefined;
  } catch {
    return undefined;
  }
}

export interface QueueRow extends Row {
  id: number;
  table_name: string;
  record_id: string;
  operation: string;
  payload: string | null;
  created_at: string;
  retry_count: number | null;
  status: string | null;
  error_message: string | null;
  posting_id?: string | null;
}

/**
 * Moves an item to another status. When another item of the same record and operation already holds
 * that status, the two are merged into this one (the older one's time, the newer one's values), so
 * no change is dropped and the caller's id stays valid.
 */
export async function changeQueueStatus(
  db: SqlExecutor,
  id: number,
  status: SyncItemStatus,
  options: { error?: string; countRetry?: boolean; keepError?: boolean },
): Promise<void> {
  const [item] = await db.query<QueueRow>('SELECT * FROM _sync_queue WHERE id = ?', [id]);
  if (!item) return;
  const [clash] = await db.query<QueueRow>(
    'SELECT * FROM _sync_queue WHERE table_name = ? AND record_id = ? AND operation = ? AND status = ? AND id != ?',
    [item.table_name, item.record_id, item.operation, status, id],
  );
  const changes: Row = { status };
  if (!options.keepError) changes.error_message = options.error ?? null;
  let retries = Number(item.retry_count ?? 0);
  if (clash) {
    const [older, newer] =
      clash.created_at < item.created_at || (clash.created_at === item.created_at && clash.id < item.id)
        ? [clash, item]
        : [item, clash];
    const olderPayload = decodePayload(older.payload);
    const newerPayload = decodePayload(newer.payload);
    changes.payload =
      olderPayload || newerPayload ? JSON.stringify({ ...(olderPayload ?? {}), ...(newerPayload ?? {}) }) : null;
    changes.created_at = older.created_at;
    retries = Math.max(retries, Number(clash.retry_count ?? 0));
    if (options.keepError && item.error_message == null) changes.error_message = clash.error_message;
    await db.delete('_sync_queue', 'id = ?', [clash.id]);
  }
  changes.retry_count = options.countRetry ? retries + 1 : retries;
  await db.update('_sync_queue', changes, 'id = ?', [id]);
}

/** Items a push left marked processing (the app closed mid-push) are owed again; returns how many. */
export async function resetInterruptedItems(db: SqlExecutor): Promise<number> {
  const rows = await db.query<{ id: number }>("SELECT id FROM _sync_queue WHERE status = 'processing' ORDER BY id");
  for (const r of rows) await changeQueueStatus(db, r.id, 'pending', { keepError: true });
  return rows.length;
}
