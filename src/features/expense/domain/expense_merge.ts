/** A local row's sync state: pending rows hold a change of this device not pushed yet. */
export interface LocalState {
  readonly status: string | null;
  /** When the device last changed the row (ISO text), if known. */
  readonly changedAt: string | null;
}

export interface MergeSources<T extends { readonly id: string }> {
  /** The device's own copy: cache merged with its local rows, in the order shown. */
  device: readonly T[];
  /** Local rows by id with their sync state. */
  local: ReadonlyMap<string, LocalState>;
  /** The cloud document's live records. */
  cloud: readonly T[];
  /** Ids the cloud document or this device knows deleted, with the removal time when known. */
  deleted: ReadonlyMap<string, string | null>;
  /** The backend table's rows. */
  backend: readonly T[];
}

export interface MergeOutcome<T> {
  records: T[];
  /** Ids whose local row goes: deleted elsewhere, with no newer change here. */
  deleteLocally: string[];
  /** When those deletes were made, where known: their queued deletes are ordered by it, not by now. */
  deletedAt: Map<string, string>;
  /** Deleted ids brought back by a newer unpushed change of this device. */
  revived: string[];
  /** Records the cloud document lacks or this device changed. */
  toCloud: T[];
  /** Records the backend lacks or this device changed. */
  toBackend: T[];
}

export function isPending(state: LocalState | undefined): boolean {
  return (
    !!state &&
    typeof state.status === 'string' &&
    state.status.startsWith('pending_') &&
    state.status !== 'pending_delete'
  );
}

function newer(a: string | null, b: string | null): boolean {
  if (!a || !b) return false;
  const ta = Date.parse(a);
  const tb = Date.parse(b);
  return Number.isFinite(ta) && Number.isFinite(tb) && ta > tb;
}

/**
 * Merges the four stores record by record. The device's copy wins only while its local row holds an
 * unpushed change; otherwise the cloud document's record, then the backend's row decide, so another
 * device's change is never reverted by this device's stale copy. A deleted id stays deleted unless this
 * device changed the record after the removal.
 */
export function mergeRecords<T extends { readonly id: string }>(src: MergeSources<T>): MergeOutcome<T> {
  const cloud = new Map(src.cloud.map((r) => [r.id, r]));
  const backend = new Map(src.backend.map((r) => [r.id, r]));
  const device = new Map(src.device.map((r) => [r.id, r]));
  const order: string[] = [];
  const seen = new Set<string>();
  for (const list of [src.backend, src.cloud, src.device]) {
    for (const r of list) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      order.push(r.id);
    }
  }
  const out: MergeOutcome<T> = {
    records: [],
    deleteLocally: [],
    deletedAt: new Map(),
    revived: [],
    toCloud: [],
    toBackend: [],
  };
  for (const id of order) {
    const state = src.local.get(id);
    const pending = isPending(state) && device.has(id);
    if (src.deleted.has(id)) {
      if (pending && newer(state?.changedAt ?? null, src.deleted.get(id) ?? null)) out.revived.push(id);
      else {
        if (state) {
          out.deleteLocally.push(id);
          const at = src.deleted.get(id);
          if (at) out.deletedAt.set(id, at);
        }
        continue;
      }
    }
    const record = pending ? device.get(id) : (cloud.get(id) ?? backend.get(id) ?? device.get(id));
    if (!record) continue;
    out.records.push(record);
    if (pending || !cloud.has(id)) out.toCloud.push(record);
    if (pending || !backend.has(id)) out.toBackend.push(record);
  }
  return out;
}
