import type { LocalWriter } from '../offline/offline_repository';
import type { SqlValue } from '../offline/sql_driver';
import type { Row } from '../utils/row_values';

/** One local row change; each is written with its queue item inside the posting's transaction. */
export type RowChange =
  /** `backendMayHold`: the id may already stand on the backend (a twin another phone made), so it is never "never sent". */
  | { op: 'insert'; table: string; id: string; row: Row; backendMayHold?: boolean; unsent?: readonly string[] }
  /** `unsent`: columns written here but kept out of the queued write (the backend works them out itself). */
  | { op: 'update'; table: string; id: string; changes: Row; unsent?: readonly string[] }
  /** `backendMayHold`: another phone may have written the id, so the delete goes to the backend even if this one never sent it. */
  | { op: 'delete'; table: string; id: string; backendMayHold?: boolean }
  /** Before a row comes back under its old id: the backend forgets its deletion first. */
  | { op: 'restore'; table: string; id: string; businessId: string }
  /** Tables that travel outside the queue (a voucher's lines and audit trail): no marks, no queue item. */
  | { op: 'put_unqueued'; table: string; row: Row }
  | { op: 'delete_unqueued'; table: string; column: string; value: SqlValue }
  /** A step of another part that must join the transaction (given by the caller, never by a rule's guess). */
  | { op: 'call'; run: (writer: LocalWriter) => Promise<void> };

/**
 * A write straight to the backend, made after the local commit when online. The queue carries the
 * same change, so a failed or lost direct write is only logged. `wait` makes the caller wait for it;
 * `optionalColumn` is dropped on a second try for a backend table made before that column.
 */
export interface DirectWrite {
  table: string;
  id: string;
  method: 'upsert' | 'insert' | 'update' | 'delete';
  values?: Row;
  wait?: boolean;
  optionalColumn?: string;
  /** An update or delete that touches the row only when it belongs to this business as well. */
  businessId?: string;
}

/** What the holders show after the commit: a row put in place, removed, or partly changed. */
export type StateChange =
  | { table: string; id: string; kind: 'put'; row: Row }
  | { table: string; id: string; kind: 'remove' }
  | { table: string; id: string; kind: 'patch'; changes: Row };

export interface RecycleItem {
  amountOrDetails: string;
  entityType: string;
  moduleCategory: string;
  originalData: Row;
  title: string;
}

/** Everything one intent changes. Rows are written in order; direct writes are made in order. */
export interface PostingPlan {
  changes: RowChange[];
  direct: DirectWrite[];
  state: StateChange[];
  recycle: RecycleItem[];
  /** Ids no load may show again in this run (their delete is committed). */
  deletedIds: string[];
  /** The main row as written, for the caller's own record. */
  primary?: Row;
}

/** Reads the rules need, inside the posting's transaction. */
export interface PlanReader {
  /** The row with that id, or null when there is none or its delete is pending. */
  get(table: string, id: string): Promise<Row | null>;
  /** Any other read, on the same transaction. */
  query<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
}

/** Who posts and when; the service fills it in. */
export interface PostingContext {
  businessId: string;
  /** The signed-in user when it is a UUID, else null. */
  createdBy: string | null;
  now: Date;
  newId(): string;
}

/** The rules of one kind of intent: from the intent and the rows it touches, its whole plan. */
export interface IntentRule<I> {
  plan(intent: I, reader: PlanReader, context: PostingContext): Promise<PostingPlan>;
}

export function emptyPlan(): PostingPlan {
  return { changes: [], direct: [], state: [], recycle: [], deletedIds: [] };
}

/** An insert with its state and direct write. */
/**
 * A picture held inline stays on this phone until it is uploaded: the queued write never carries it (it
 * could pass the backend's body limit and stall the record), only the stored file's address once there is one.
 */
function unsentOf(row: Row, unsent: readonly string[] = []): readonly string[] | undefined {
  const picture = row['attachment_url'];
  const all = typeof picture === 'string' && picture.startsWith('data:') ? [...unsent, 'attachment_url'] : unsent;
  return all.length > 0 ? all : undefined;
}

export function insertRow(
  plan: PostingPlan,
  table: string,
  id: string,
  row: Row,
  direct?: Partial<DirectWrite> | null,
  options: { backendMayHold?: boolean } = {},
): void {
  const unsent = unsentOf(row);
  plan.changes.push({
    op: 'insert',
    table,
    id,
    row,
    ...(options.backendMayHold ? { backendMayHold: true } : {}),
    ...(unsent ? { unsent } : {}),
  });
  plan.state.push({ table, id, kind: 'put', row: { ...row, id } });
  if (direct !== null) plan.direct.push({ table, id, method: 'upsert', values: row, ...direct });
}

export function updateRow(
  plan: PostingPlan,
  table: string,
  id: string,
  changes: Row,
  direct?: Partial<DirectWrite> | null,
  options: { unsent?: readonly string[] } = {},
): void {
  const unsent = unsentOf(changes, options.unsent);
  plan.changes.push({ op: 'update', table, id, changes, ...(unsent ? { unsent } : {}) });
  plan.state.push({ table, id, kind: 'patch', changes });
  if (direct !== null) plan.direct.push({ table, id, method: 'update', values: changes, ...direct });
}

export function deleteRow(
  plan: PostingPlan,
  table: string,
  id: string,
  direct?: Partial<DirectWrite> | null,
  options: { backendMayHold?: boolean } = {},
): void {
  plan.changes.push({ op: 'delete', table, id, ...(options.backendMayHold ? { backendMayHold: true } : {}) });
  plan.state.push({ table, id, kind: 'remove' });
  if (direct !== null) plan.direct.push({ table, id, method: 'delete', ...direct });
}

/**
 * Whether a cash-and-ledger pair may stand on the backend though a side of it never left this phone:
 * once either side left, another phone can make the missing twin under the same id.
 */
export function pairMayBeElsewhere(sides: readonly (Row | null | undefined)[]): boolean {
  return sides.some((row) => row !== null && row !== undefined && row['_sync_status'] !== 'pending_create');
}

/** Another rule's plan joined to this one, in order, so both commit together. */
export function appendPlan(plan: PostingPlan, other: PostingPlan): void {
  plan.changes.push(...other.changes);
  plan.direct.push(...other.direct);
  plan.state.push(...other.state);
  plan.recycle.push(...other.recycle);
  plan.deletedIds.push(...other.deletedIds);
}
