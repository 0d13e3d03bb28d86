import type { SupabaseClient } from '@supabase/supabase-js';
import { quoteIdentifier } from './sql_driver';
import type { ActionTime } from './action_time';
import { deletedElsewhereSeam } from './offline_seams';
import { errorText } from '../utils/error_text';
import { platform } from '../platform/platform';
import { BackendError, finalRefusal, isMissingTableError, localRow, PULL_TABLES, SET_ASIDE_DELETE } from './sync_rules';
import { log, SyncPart, type EngineSql, type MarkStore } from './sync_ports';

// Deletions between devices: the deletions the backend keeps (tombstones) read and applied by the pull, and
// the push’s follow-ups of a delete (ordered by when it was made, remembered when it found no row).

/** Deletions committed this long before the backend's answer may still be arriving: read them again. */
export const TOMBSTONE_OVERLAP_MS = 10 * 60_000;

/** Ids per backend read of tombstones (the address must stay short). */
const TOMBSTONE_READ_LIMIT = 100;

/** Reads and applies deletions made elsewhere, and tells the backend of deletions made here. */
export class SyncDeletions extends SyncPart {
  async removeDeleted(table: string, id: string): Promise<void> {
    const custom = this.deps.removeDeleted ?? deletedElsewhereSeam();
    if (custom) return custom(table, id);
    const db = await this.deps.database();
    const removedFrom = await db.transaction(async (tx) => {
      // A delete made here still goes, with its row (its business): a restore made earlier elsewhere may not
      // have landed yet, and without the later delete to order against it would bring the record back.
      const [queued] = await tx.query(
        "SELECT 1 AS queued FROM _sync_queue WHERE table_name = ? AND record_id = ? AND operation = 'delete' LIMIT 1",
        [table, id],
      );
      let business: string | null = null;
      if (!queued) {
        const [row] = await tx.query(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ?`, [id]);
        if (row) {
          business = typeof row['business_id'] === 'string' ? row['business_id'] : '';
          await tx.execute(`DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`, [id]);
        }
      }
      await tx.execute("DELETE FROM _sync_queue WHERE table_name = ? AND record_id = ? AND operation != 'delete'", [
        table,
        id,
      ]);
      return business;
    });
    // The screens and device copies showing it learn it is gone, as from a pull.
    if (removedFrom !== null) this.host.tellPulled(table, removedFrom, [], [id]);
  }

  /**
   * A delete the backend orders against restores by when it was made (it answers false when a later
   * restore keeps the record: nothing more to do). False here when the backend cannot take it (a table it
   * does not track, no such call, no right): the plain delete then gets its own answer. Any other refusal
   * is thrown, so the queue sends it again with its time: a plain delete in its place would lose to an
   * older restore landing after it.
   */
  async deleteAsMade(table: string, id: string, made: ActionTime): Promise<boolean> {
    const local = await localRow(this.deps, table, id);
    const businessId =
      typeof local?.business_id === 'string' ? local.business_id : await this.deps.business.getActiveBusinessId();
    if (!businessId) return false;
    const { data, error, status } = await this.client().rpc('remember_deletion', {
      p_business_id: businessId,
      p_table: table,
      p_record_id: id,
      ...madeArgs(made),
    });
    if (error) {
      const text = finalRefusal(error, status);
      if (!lacksTimedDelete(text, status)) throw new BackendError(text, status);
      log.info('Delete notice for ' + table + '/' + id + ': ' + text);
      return false;
    }
    if (data === false) log.info('Delete of ' + table + '/' + id + ' made before a restore of it: the record stays');
    return true;
  }

  /**
   * A delete that found no row: the record's insert may still be on its way (a direct write, an earlier
   * answer lost). The backend remembers the delete, so that insert is refused when it lands.
   */
  async rememberDeletion(table: string, id: string): Promise<void> {
    const local = await localRow(this.deps, table, id);
    const businessId =
      typeof local?.business_id === 'string' ? local.business_id : await this.deps.business.getActiveBusinessId();
    if (!businessId) return;
    const { error, status } = await this.client().rpc('remember_deletion', {
      p_business_id: businessId,
      p_table: table,
      p_record_id: id,
    });
    if (!error) return;
    log.info('Delete notice for ' + table + '/' + id + ': ' + finalRefusal(error, status));
  }

  /**
   * Whether the backend still shows this device the record after its delete matched nothing (false when it
   * cannot say; thrown when the read failed and may be tried again).
   */
  async stillHeld(table: string, id: string): Promise<boolean> {
    const { data, error, status } = await this.client().from(table).select('id').eq('id', id).limit(1).retry(false);
    if (error) {
      finalRefusal(error, status);
      return false;
    }
    return Array.isArray(data) && data.length > 0;
  }

  /** Whether the backend holds a tombstone of the record (false when it refuses to say; thrown when it failed). */
  async isTombstoned(table: string, id: string): Promise<boolean> {
    // The queue retries the update itself; the client's own retries would only stall the pass.
    const { data, error, status } = await this.client()
      .from('tombstones')
      .select('record_id')
      .eq('table_name', table)
      .eq('record_id', id)
      .limit(1)
      .retry(false);
    if (error) {
      finalRefusal(error, status);
      return false;
    }
    return Array.isArray(data) && data.length > 0;
  }

  /**
   * Of `ids`, those the backend holds a tombstone of: only its word that a record is deleted removes it here.
   * Null when the backend keeps no tombstones.
   */
  tombstonedAmong(businessId: string, table: string, ids: readonly string[]): Promise<Set<string> | null> {
    return tombstonedAmong(this.client(), businessId, table, ids);
  }

  get marks(): MarkStore {
    return this.deps.marks ?? preferenceMarks();
  }

  /** The backend's deletions since this device last learnt them; null when the backend keeps none. */
  async readDeletions(
    businessId: string,
  ): Promise<{ complete: boolean; records: Map<string, Set<string>>; nextMark: string } | null> {
    const since = this.marks.get(deletionMarkKey(businessId));
    try {
      const { data, error } = await this.client()
        .rpc('deleted_records_since', { p_business_id: businessId, p_since: since })
        .retry(false);
      if (error) throw new BackendError(errorText(error), 0);
      const answer = data as { as_of?: unknown; complete?: unknown; records?: unknown } | null;
      const asOf = typeof answer?.as_of === 'string' ? Date.parse(answer.as_of) : NaN;
      if (!Number.isFinite(asOf) || !Array.isArray(answer?.records)) throw new Error('unexpected answer');
      const records = new Map<string, Set<string>>();
      for (const r of answer.records as { table_name?: unknown; record_id?: unknown }[]) {
        if (typeof r.table_name !== 'string' || typeof r.record_id !== 'string') continue;
        let ids = records.get(r.table_name);
        if (!ids) records.set(r.table_name, (ids = new Set()));
        ids.add(r.record_id);
      }
      return {
        complete: answer.complete === true,
        records,
        nextMark: new Date(asOf - TOMBSTONE_OVERLAP_MS).toISOString(),
      };
    } catch (err) {
      log.info('Deletions not read, judging by complete reads: ' + errorText(err));
      return null;
    }
  }

  /** Removes what others deleted, except records this device still has writes of (their push gets the answer). */
  async applyDeletions(
    db: EngineSql,
    businessId: string,
    records: ReadonlyMap<string, ReadonlySet<string>>,
    seen: ReadonlyMap<string, ReadonlySet<string>>,
    settled: ReadonlySet<string>,
  ): Promise<boolean> {
    let applied = true;
    for (const table of PULL_TABLES) {
      const ids = [...(records.get(table) ?? [])].filter(
        (id) => !seen.get(table)?.has(id) && !settled.has(table + '\u0000' + id),
      );
      if (ids.length === 0) continue;
      const qt = quoteIdentifier(table);
      try {
        const removed = await db.transaction(async (tx) => {
          const gone: string[] = [];
          for (const id of ids) {
            const { changes } = await tx.execute(
              `DELETE FROM ${qt} WHERE id = ? AND business_id = ? AND (_sync_status IS NULL OR _sync_status = 'synced' OR EXISTS (SELECT 1 FROM _sync_queue WHERE table_name = ? AND record_id = ? AND ${SET_ASIDE_DELETE})) AND NOT EXISTS (SELECT 1 FROM _sync_queue WHERE table_name = ? AND record_id = ? AND NOT ${SET_ASIDE_DELETE})`,
              [id, businessId, table, id, table, id],
            );
            if (changes > 0) gone.push(id);
          }
          return gone;
        });
        this.host.tellPulled(table, businessId, [], removed);
      } catch (err) {
        applied = false;
        log.warn('Pull error for deletions of ' + table + ': ' + errorText(err));
      }
    }
    return applied;
  }
}

/** Of `ids`, those the backend holds a tombstone of; null when it keeps none. */
export async function tombstonedAmong(
  client: SupabaseClient,
  businessId: string,
  table: string,
  ids: readonly string[],
): Promise<Set<string> | null> {
  const out = new Set<string>();
  for (let at = 0; at < ids.length; at += TOMBSTONE_READ_LIMIT) {
    const { data, error, status } = await client
      .from('tombstones')
      .select('record_id')
      .eq('business_id', businessId)
      .eq('table_name', table)
      .in('record_id', ids.slice(at, at + TOMBSTONE_READ_LIMIT))
      .retry(false);
    if (error) {
      const text = errorText(error) + (status === 404 ? ' 404' : '');
      if (isMissingTableError(text, 'tombstones')) return null;
      throw new BackendError(text, status);
    }
    for (const r of (data ?? []) as { record_id?: unknown }[])
      if (typeof r.record_id === 'string') out.add(r.record_id);
  }
  return out;
}

/** The answers of a backend that cannot order this delete by time, as `apply_posting` reads them too. */
function lacksTimedDelete(text: string, status: number): boolean {
  return status === 404 || status === 403 || /PGRST202|Could not find the function|\b(42883|42501|22023)\b/.test(text);
}

/** Of `ids`, those whose latest action the backend kept is a restore (brought back after any delete). */
export async function restoredAmong(
  client: SupabaseClient,
  businessId: string,
  table: string,
  ids: readonly string[],
): Promise<Set<string>> {
  const out = new Set<string>();
  for (let at = 0; at < ids.length; at += TOMBSTONE_READ_LIMIT) {
    const { data, error, status } = await client.rpc('restored_among', {
      p_business_id: businessId,
      p_table: table,
      p_ids: ids.slice(at, at + TOMBSTONE_READ_LIMIT),
    });
    if (error) throw new BackendError(errorText(error), status);
    for (const id of (data ?? []) as unknown[]) if (typeof id === 'string') out.add(id);
  }
  return out;
}

export function madeArgs(made: ActionTime | null): { p_made_at?: string; p_tie?: string } {
  return made ? { p_made_at: made.made_at, p_tie: made.made_tie } : {};
}

export function deletionMarkKey(businessId: string): string {
  return 'sync_deletions_mark_' + businessId;
}

function preferenceMarks(): MarkStore {
  const prefs = platform().preferences;
  return { get: (key) => prefs.getString(key), set: (key, value) => prefs.setString(key, value) };
}
