import type { LocalWriter } from '../offline/offline_repository';
import { errorText } from '../utils/error_text';
import { isUuidText, newUuid, type Row } from '../utils/row_values';
import { ruleFor, type Intent } from './rule_registry';
import type { PlanReader, PostingPlan, StateChange } from './posting_plan';
import { postingSeams } from './posting_seams';
import { REMOTE_WRITE_TIMEOUT_MS, sendDirectWrites } from './remote_writes';
import { withTimeout } from '../utils/with_timeout';

export type PostingResult = { ok: true; plan: PostingPlan } | { ok: false; message: string };

/** A holder's view of committed changes to its table. */
export type StateReflector = (change: StateChange) => void;

/** A holder's view of many changes of its table at once (a pull): it shows them in one update. */
export type BatchStateReflector = (changes: readonly StateChange[]) => void;

const reflectors = new Map<string, StateReflector>();
const batchReflectors = new Map<string, BatchStateReflector>();

/**
 * A holder module registers how its table's committed changes show in its state. The service calls
 * it after every commit, so no holder calls another to finish a write; a pull's changes go the same
 * way, through `reflectMany` when the holder has it (one update for the whole batch).
 */
export function registerStateReflector(
  table: string,
  reflect: StateReflector,
  reflectMany?: BatchStateReflector,
): void {
  reflectors.set(table, reflect);
  if (reflectMany) batchReflectors.set(table, reflectMany);
  else batchReflectors.delete(table);
}

/** A provider of a list holder that shows single changes and can gather many into one update. */
export interface ReflectingListProvider {
  isCreated(): boolean;
  read(): { reflect(change: StateChange): void; batch(apply: () => void): void };
}

/** Registers a list holder's reflector: single changes one by one, a pull's in one batch. */
export function registerListReflector(table: string, provider: ReflectingListProvider): void {
  registerStateReflector(
    table,
    (change) => {
      if (provider.isCreated()) provider.read().reflect(change);
    },
    (changes) => {
      if (!provider.isCreated()) return;
      const holder = provider.read();
      holder.batch(() => changes.forEach((change) => holder.reflect(change)));
    },
  );
}

/** Rows a pull stored or removed in one table, shown by that table's holder as a commit's would be. */
export function reflectPulled(table: string, puts: readonly Row[], removedIds: readonly string[]): void {
  const changes: StateChange[] = [];
  for (const id of removedIds) {
    // A record the pull removed is gone: no later load of this run may show it again.
    markDeleted(id, table);
    changes.push({ table, id, kind: 'remove' });
  }
  for (const row of puts) {
    const id = String(row['id']);
    deletedThisRun.delete(id);
    changes.push({ table, id, kind: 'put', row });
  }
  if (changes.length === 0) return;
  try {
    const many = batchReflectors.get(table);
    if (many) many(changes);
    else {
      const one = reflectors.get(table);
      if (one) for (const change of changes) one(change);
    }
  } catch (err) {
    console.warn(`Showing pulled ${table} changes failed: `, err);
  }
}

/**
 * Ids deleted during this run with the tables they were deleted from (ANY_TABLE for a row no table
 * holds, such as a party's opening line), until written again (a restore). Records of different
 * tables share ids (a plan and its credit entry): a delete in one hides nothing of another.
 */
const deletedThisRun = new Map<string, Set<string>>();
const ANY_TABLE = '*';

function markDeleted(id: string, table: string): void {
  let tables = deletedThisRun.get(id);
  if (!tables) deletedThisRun.set(id, (tables = new Set()));
  tables.add(table);
}

/** The ledger and the cash book: an entry and its cash twin share an id, and either one's delete hides both. */
export const ENTRY_TABLES: readonly string[] = ['transactions', 'cash_entries'];

/** Whether `id` was deleted this run from one of `tables`. */
export function isDeletedThisRun(id: string | null | undefined, tables: readonly string[]): boolean {
  // Checked for every entry of a load: an empty set is answered without hashing the id.
  if (!id || deletedThisRun.size === 0) return false;
  const from = deletedThisRun.get(id);
  return !!from && (from.has(ANY_TABLE) || tables.some((t) => from.has(t)));
}

export function markDeletedThisRun(id: string, table: string): void {
  markDeleted(id, table);
}

function readerOver(writer: LocalWriter): PlanReader {
  return {
    async get(table, id) {
      const row = await writer.getById(table, id);
      return row && row['_sync_status'] !== 'pending_delete' ? row : null;
    },
    query: (sql, params) => writer.query(sql, params),
  };
}

async function apply(writer: LocalWriter, plan: PostingPlan): Promise<void> {
  for (const change of plan.changes) {
    if (change.op === 'insert')
      await writer.insertLocal(change.table, change.id, change.row, {
        backendMayHold: change.backendMayHold ?? false,
        ...(change.unsent ? { unsent: change.unsent } : {}),
      });
    else if (change.op === 'update')
      await writer.updateLocal(
        change.table,
        change.id,
        change.changes,
        change.unsent ? { unsent: change.unsent } : undefined,
      );
    else if (change.op === 'restore') await writer.queueRestore(change.table, change.id, change.businessId);
    else if (change.op === 'put_unqueued') await writer.putUnqueued(change.table, change.row);
    else if (change.op === 'delete_unqueued') await writer.deleteUnqueued(change.table, change.column, change.value);
    else if (change.op === 'call') await change.run(writer);
    else await writer.deleteLocal(change.table, change.id, { backendMayHold: change.backendMayHold ?? false });
  }
}

/**
 * Posts an intent: its rules read what they need and every row change is written with its queue item
 * in one local transaction. Only after the commit do the holders see it, the recycle bin file it and
 * the backend get the direct writes. A failure changes nothing and answers with its message.
 */
export async function post(intent: Intent): Promise<PostingResult> {
  const seams = postingSeams();
  let plan: PostingPlan;
  let online = false;
  try {
    const businessId = await seams.activeBusinessId();
    const user = seams.currentUserId();
    const context = { businessId, createdBy: isUuidText(user) ? user : null, now: new Date(), newId: newUuid };
    // One posting id on every queue item of the transaction: the push sends them whole.
    plan = await seams.store().transaction(
      async (writer) => {
        online = writer.online;
        const planned = await ruleFor(intent).plan(intent, readerOver(writer), context);
        await apply(writer, planned);
        return planned;
      },
      { postingId: newUuid() },
    );
  } catch (err) {
    console.warn(`Posting ${intent.kind} failed: `, err);
    return { ok: false, message: errorText(err) };
  }
  // A row inserted again (a restore) is no longer deleted.
  for (const change of plan.changes) if (change.op === 'insert') deletedThisRun.delete(change.id);
  for (const id of plan.deletedIds) {
    const tables = plan.changes.flatMap((c) => (c.op === 'delete' && c.id === id ? [c.table] : []));
    for (const table of tables.length ? tables : [ANY_TABLE]) markDeleted(id, table);
  }
  for (const change of plan.state) {
    try {
      reflectors.get(change.table)?.(change);
    } catch (err) {
      console.warn(`Showing a posted ${change.table} change failed: `, err);
    }
  }
  for (const item of plan.recycle) seams.addRecycleItem(item);
  // Written offline, the rows say never sent: only the queue may carry them, even if the network is back.
  if (online) await sendOnline(plan);
  return { ok: true, plan };
}

/**
 * The queued rows reach the backend only as the whole posting, through the push the commit asked for
 * (sent row by row, another phone could pull one side of a pair). A caller waiting for one of them waits
 * for that push, 8 s at most: it then stays queued. Only rows the queue does not carry go directly.
 */
async function sendOnline(plan: PostingPlan): Promise<void> {
  const queued = new Set<string>();
  for (const change of plan.changes) if ('id' in change) queued.add(change.table + '/' + change.id);
  const outside = plan.direct.filter((write) => !queued.has(write.table + '/' + write.id));
  if (plan.direct.some((write) => write.wait && queued.has(write.table + '/' + write.id))) {
    await withTimeout('Posting push', REMOTE_WRITE_TIMEOUT_MS, postingSeams().store().pushNow()).catch((err: unknown) =>
      console.warn('Posting push failed or timed out; it stays queued: ', err),
    );
  }
  await sendDirectWrites(outside);
}
