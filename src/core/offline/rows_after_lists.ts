import { LISTS_BEFORE_ROWS } from '../services/mirror_domains';
import { errorText } from '../utils/error_text';
import { recordKey } from './sync_rules';
import { log, type EngineSql, type MirrorPort, type QueueItem } from './sync_ports';

/**
 * A row saved moments ago whose list record is not in the list yet waits this long for it: the record is
 * put in the list just after the posting commits, and a push may start in between.
 */
export const LIST_RECORD_GRACE_MS = 120_000;

const PART = 400;

type ListMirror = MirrorPort & Required<Pick<MirrorPort, 'flushDomain' | 'isDirty' | 'listedIds'>>;

function keepsLists(mirror: MirrorPort | null): mirror is ListMirror {
  return !!mirror?.flushDomain && !!mirror.isDirty && !!mirror.listedIds;
}

/**
 * The queued rows that must wait for a shared list still to be uploaded: rows owned by a list record (same
 * id) the cloud's list may not hold yet. A list saved here goes up first; while it cannot, its rows wait.
 */
export async function rowsAwaitingLists(
  db: EngineSql,
  mirror: MirrorPort | null,
  activeBusinessId: string,
  items: readonly QueueItem[],
  now: number = Date.now(),
): Promise<Set<string>> {
  const held = new Set<string>();
  if (!keepsLists(mirror)) return held;
  for (const rule of LISTS_BEFORE_ROWS) {
    const owned = items.filter((item) => rule.rows.includes(item.tableName));
    if (owned.length === 0) continue;
    const ids = [...new Set(owned.map((item) => item.recordId))];
    const businessOf = new Map<string, string>();
    try {
      for (let i = 0; i < ids.length; i += PART) {
        const part = ids.slice(i, i + PART);
        const rows = await db.query<{ id: unknown; business_id: unknown }>(
          `SELECT id, business_id FROM ${rule.table} WHERE id IN (${part.map(() => '?').join(',')})`,
          part,
        );
        for (const r of rows) businessOf.set(String(r.id), String(r.business_id ?? activeBusinessId));
      }
    } catch (err) {
      log.warn(`Records of ${rule.domain} not read before the push: ${errorText(err)}`);
    }
    const listed = new Map<string, { ids: ReadonlySet<string>; uploaded: boolean } | null>();
    const listOf = async (businessId: string) => {
      if (!listed.has(businessId)) {
        if (mirror.isDirty(businessId, rule.domain))
          await mirror.flushDomain(businessId, rule.domain).catch(() => false);
        const ids = mirror.listedIds(businessId, rule.domain);
        listed.set(businessId, ids && { ids, uploaded: !mirror.isDirty(businessId, rule.domain) });
      }
      return listed.get(businessId) ?? null;
    };
    for (const item of owned) {
      const local = businessOf.get(item.recordId);
      // Neither a record here nor a list waiting to go up: an ordinary row, known without reading the list.
      if (local === undefined && !mirror.isDirty(activeBusinessId, rule.domain)) continue;
      const list = await listOf(local ?? activeBusinessId);
      if (!list) continue;
      const inList = list.ids.has(item.recordId);
      // A row no list record owns is an ordinary row.
      if (local === undefined && !inList) continue;
      if (list.uploaded && inList) continue;
      // Uploaded without the record: the list is about to get it, or never will (then the row goes anyway).
      const queuedAt = Date.parse(item.createdAt);
      if (list.uploaded && !(Number.isFinite(queuedAt) && now - queuedAt < LIST_RECORD_GRACE_MS)) continue;
      held.add(recordKey(item));
    }
  }
  if (held.size > 0) log.info(`Holding ${held.size} queued rows until their shared list is uploaded`);
  return held;
}
