import type { Json } from '../../../core/services/retail_cloud_mirror';
import { RetailCloudMirror } from '../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../core/utils/error_text';
import { convertRows, type Row } from '../../../core/utils/row_values';
import { ledgerSeams } from '../../../core/posting/ledger_seams';
import { standingAgainShared } from '../../../core/posting/brought_back';
import {
  onlineClient,
  remoteSelect,
  REMOTE_WRITE_TIMEOUT_MS,
  sendDirectWrites,
} from '../../../core/posting/remote_writes';
import type { DirectWrite } from '../../../core/posting/posting_plan';
import { mergeRecords, type LocalState, type MergeOutcome } from '../domain/expense_merge';
import { dedupeById, ExpenseStorage, type DeletedKind } from './expense_storage';

/** What the book needs of the cloud documents. */
export interface ExpenseMirrorPort {
  loadDomain(businessId: string, domain: string, pullCloud: boolean): Promise<Json | null>;
  saveDomain(businessId: string, domain: string, data: Json): Promise<void>;
  tombstones(businessId: string, domain: string): Readonly<Record<string, string>>;
}

export interface ExpenseBookParts {
  storage(): ExpenseStorage;
  mirror(): ExpenseMirrorPort;
}

const defaultParts: ExpenseBookParts = {
  storage: () => ExpenseStorage.instance,
  mirror: () => RetailCloudMirror.instance,
};

let parts: ExpenseBookParts = defaultParts;

export function expenseBookParts(): ExpenseBookParts {
  return parts;
}

/** Tests: another device's cache and cloud documents. */
export function installExpenseBookParts(given: Partial<ExpenseBookParts>): void {
  parts = { ...parts, ...given };
}

export function resetExpenseBookParts(): void {
  parts = defaultParts;
}

interface Cached {
  readonly id: string;
  toJson(): Row;
  equals(other: this): boolean;
}

/** Whether `next` holds exactly the records of `before` (whatever their order). */
export function sameRecords<T extends Cached>(before: readonly T[], next: readonly T[]): boolean {
  if (before.length !== next.length) return false;
  const byId = new Map(before.map((r) => [r.id, r]));
  return next.every((r) => {
    const old = byId.get(r.id);
    return old !== undefined && (old === r || old.equals(r));
  });
}

/** One list of the book (accounts or entries) and how it is read and written in each store. */
export interface BookKind<T extends Cached> {
  table: 'expense_accounts' | 'expense_entries';
  domain: 'expense_accounts_full' | 'expense_entries_full';
  deletedKind: DeletedKind;
  orderBy: string;
  label: string;
  fromJson(map: Row): T;
  sort(list: readonly T[]): T[];
  loadCache(storage: ExpenseStorage, businessId: string): Promise<readonly T[]>;
  saveCache(storage: ExpenseStorage, businessId: string, list: readonly T[]): Promise<void>;
  /** The backend writes that put a record back where the backend lacks it (the posting rule's own). */
  backendWrites(record: T): DirectWrite[];
}

function isObject(v: unknown): v is Record<string, Json> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const running = new Set<Promise<void>>();

function detach(label: string, work: () => Promise<void>): void {
  const task: Promise<void> = work()
    .catch((err: unknown) => console.warn(label + errorText(err)))
    .finally(() => running.delete(task));
  running.add(task);
}

const spreading = new Map<string, Set<Promise<void>>>();

/** A holder's spread of changes another posting made to its table (cache, deleted ids, cloud document). */
export function trackBookSpread(table: string, work: Promise<void>): void {
  const set = spreading.get(table) ?? new Set<Promise<void>>();
  spreading.set(table, set);
  const task: Promise<void> = work
    .catch((err: unknown) => console.warn(`${table} spread notice: ` + errorText(err)))
    .finally(() => set.delete(task));
  set.add(task);
}

/** Resolves once the spreads of the table's holder under way have finished. */
export async function bookSpreadSettled(table: string): Promise<void> {
  const set = spreading.get(table);
  while (set?.size) await Promise.allSettled([...set]);
}

/** Resolves once every cloud-document save and backend push a load started has finished (tests). */
export async function expenseSyncSettled(): Promise<void> {
  while (running.size) await Promise.allSettled([...running]);
}

/** Waits for a step that may hang on a bad network, at most as long as a direct backend write. */
export async function bounded<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), REMOTE_WRITE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Changes the cloud document record by record: the given records are put in place (new ones at the
 * head), the given ids removed and listed as deleted. Records of other devices stay as the document
 * holds them, so the mirror's per-record merge never takes them for removals of this device.
 */
export async function saveToMirror(
  businessId: string,
  domain: string,
  upserts: readonly Cached[],
  deleted: readonly string[],
): Promise<void> {
  const mirror = parts.mirror();
  const current = await mirror.loadDomain(businessId, domain, false);
  const doc = isObject(current) ? current : {};
  const items = (Array.isArray(doc['items']) ? doc['items'] : []).filter(isObject);
  const byId = new Map<string, Json>();
  for (const item of items) if (typeof item['id'] === 'string') byId.set(item['id'], item);
  const order = [...byId.keys()];
  const fresh: string[] = [];
  for (const record of upserts) {
    if (!byId.has(record.id)) fresh.push(record.id);
    byId.set(record.id, record.toJson() as Json);
  }
  const gone = new Set(deleted);
  const upserted = new Set(upserts.map((r) => r.id));
  const known = Array.isArray(doc['deleted_ids'])
    ? doc['deleted_ids'].filter((x): x is string => typeof x === 'string')
    : [];
  await mirror.saveDomain(businessId, domain, {
    ...doc,
    items: [...fresh, ...order].filter((id) => !gone.has(id)).map((id) => byId.get(id) as Json),
    deleted_ids: [...new Set([...known, ...deleted])].filter((id) => !upserted.has(id)),
  });
}

/** The published list of a load and the ids the book now knows deleted. */
export interface LoadResult<T> {
  list: T[];
  deleted: Set<string>;
}

/** Cache first, then local rows: a local record replaces a cached one in its place, new ones follow. */
export function withLocal<T extends Cached>(cache: readonly T[], local: readonly T[]): T[] {
  return dedupeById([...cache, ...local]);
}

/** The deleted-id sets in memory, by store and kind: every loader of one store sees the same sets. */
const deletedMemory = new WeakMap<ExpenseStorage, Map<DeletedKind, Map<string, Set<string>>>>();

/**
 * Records a restore wrote back: no longer known deleted here, and put in the cloud document (which drops
 * them from its deleted ids), so the other phones learn the bring-back with the document.
 */
export async function bookBroughtBack<T extends Cached>(
  kind: BookKind<T>,
  businessId: string,
  rows: readonly Row[],
): Promise<void> {
  const records = convertRows(rows, kind.fromJson, `${kind.label} restored row`);
  if (records.length === 0) return;
  await new BookLoader(kind).markDeleted(
    businessId,
    records.map((r) => r.id),
    true,
  );
  await saveToMirror(businessId, kind.domain, records, []);
}

/**
 * The load of one list over the four stores. `current` is what the holder shows; `publish` shows a
 * step's result at once. A store that fails is logged and the others still count.
 */
export class BookLoader<T extends Cached> {
  constructor(private readonly kind: BookKind<T>) {}

  /** Ids known deleted per business, in memory per store; the key-value store keeps them across runs. */
  private get deletedSets(): Map<string, Set<string>> {
    const storage = parts.storage();
    let byStore = deletedMemory.get(storage);
    if (!byStore) deletedMemory.set(storage, (byStore = new Map()));
    const key = this.kind.deletedKind;
    let sets = byStore.get(key);
    if (!sets) byStore.set(key, (sets = new Map()));
    return sets;
  }

  async knownDeleted(businessId: string): Promise<Set<string>> {
    let set = this.deletedSets.get(businessId);
    if (!set) {
      set = await parts.storage().loadDeletedIds(this.kind.deletedKind, businessId);
      const raced = this.deletedSets.get(businessId);
      if (raced) for (const id of raced) set.add(id);
      this.deletedSets.set(businessId, set);
    }
    return set;
  }

  /** Records the ids as deleted (or, with `revive`, as live again) in memory and on the device. */
  async markDeleted(businessId: string, ids: readonly string[], revive = false): Promise<void> {
    const set = await this.knownDeleted(businessId);
    for (const id of ids) {
      if (revive) set.delete(id);
      else set.add(id);
    }
    await parts.storage().saveDeletedIds(this.kind.deletedKind, businessId, set);
  }

  /** Cache and local rows: what an offline device shows; `failure` is a failed local read, for the holder to show. */
  async loadDevice(
    businessId: string,
    publish: (list: T[]) => void,
    hasList: () => boolean,
    loading: () => void,
  ): Promise<{ device: T[]; local: Map<string, LocalState>; failure?: unknown }> {
    const storage = parts.storage();
    const deleted = await this.knownDeleted(businessId);
    const cache = (await this.kind.loadCache(storage, businessId)).filter((r) => !deleted.has(r.id));
    if (cache.length) publish([...cache]);
    const local = new Map<string, LocalState>();
    try {
      const rows = await ledgerSeams()
        .store()
        .getAll(this.kind.table, businessId, { orderBy: this.kind.orderBy, ascending: false });
      for (const r of rows) {
        local.set(String(r['id']), {
          status: typeof r['_sync_status'] === 'string' ? r['_sync_status'] : null,
          changedAt: typeof r['_local_updated_at'] === 'string' ? r['_local_updated_at'] : null,
        });
      }
      const records = convertRows(rows, this.kind.fromJson, `${this.kind.label} local row`).filter(
        (r) => !deleted.has(r.id),
      );
      if (records.length) {
        const merged = this.kind.sort(withLocal(cache, records));
        // The usual case: the cache already holds the local rows, shown and stored as they are.
        if (cache.length && sameRecords(cache, merged)) return { device: [...cache], local };
        publish(merged);
        await this.kind.saveCache(storage, businessId, merged);
        return { device: merged, local };
      }
    } catch (err) {
      console.warn(`${this.kind.label} local load notice: ${errorText(err)}`);
      if (cache.length) publish([...cache]);
      return { device: [...cache], local, failure: err };
    }
    if (cache.length) publish([...cache]);
    else if (!hasList()) loading();
    return { device: [...cache], local };
  }

  /** The cloud document and backend step; null when offline. */
  async loadRemote(
    businessId: string,
    device: readonly T[],
    local: ReadonlyMap<string, LocalState>,
  ): Promise<MergeOutcome<T> | null> {
    const client = onlineClient();
    if (!client) return null;
    const deleted = new Map<string, string | null>();
    for (const id of await this.knownDeleted(businessId)) deleted.set(id, null);
    const named = new Set<string>();
    let docRead = false;
    let cloud: T[] = [];
    try {
      const doc = await parts.mirror().loadDomain(businessId, this.kind.domain, true);
      if (doc !== null && !isObject(doc)) throw new Error('the cloud document is not an object');
      if (doc) {
        const times = parts.mirror().tombstones(businessId, this.kind.domain);
        const ids = doc['deleted_ids'];
        if (Array.isArray(ids))
          for (const id of ids)
            if (id !== null) {
              deleted.set(String(id), times[String(id)] ?? null);
              named.add(String(id));
            }
        const items = doc['items'];
        if (items !== undefined && !Array.isArray(items)) throw new Error('its items are not a list');
        cloud = convertRows((items ?? []).filter(isObject), this.kind.fromJson, `${this.kind.label} cloud item`);
      }
      docRead = true;
    } catch (err) {
      console.warn(`${this.kind.label} cloud document skipped: ${errorText(err)}`);
    }
    let backend: T[] = [];
    let backendRead = false;
    try {
      const rows = await remoteSelect(client, this.kind.table, businessId, this.kind.orderBy, false);
      backend = convertRows(rows, this.kind.fromJson, `${this.kind.label} backend row`);
      backendRead = true;
    } catch (err) {
      console.warn(`${this.kind.label} backend read skipped: ${errorText(err)}`);
    }
    // Only once the document told which deletes it names are they judged.
    const broughtBack = docRead
      ? await standingAgainShared(
          client,
          businessId,
          this.kind.table,
          backend.map((r) => r.id),
          named,
          deleted,
        )
      : [];
    const outcome = mergeRecords({ device, local, cloud, deleted, backend });
    outcome.revived.push(...broughtBack);
    // A row known deleted here that a pull brought back may have been restored since: without both reads
    // that cannot be told, and taking it away now would queue a delete dated now, later than the restore.
    if (!docRead || !backendRead)
      outcome.deleteLocally = outcome.deleteLocally.filter((id) => outcome.deletedAt.has(id));
    const set = await this.knownDeleted(businessId);
    for (const id of deleted.keys()) set.add(id);
    for (const id of outcome.revived) set.delete(id);
    await parts.storage().saveDeletedIds(this.kind.deletedKind, businessId, set);
    return outcome;
  }

  /** After a merge: the local table follows, and the cloud document and backend get what they lack. */
  async settle(
    businessId: string,
    outcome: MergeOutcome<T>,
    device: readonly T[],
    local: ReadonlyMap<string, LocalState>,
  ): Promise<void> {
    const store = ledgerSeams().store();
    for (const id of outcome.deleteLocally) {
      try {
        const at = outcome.deletedAt.get(id);
        // Another phone's delete keeps its own time, so a restore made after it still wins on the backend.
        await store.deleteLocal(this.kind.table, id, at ? { made: { made_at: at, made_tie: '' } } : {});
      } catch (err) {
        console.warn(`${this.kind.label}: a row deleted elsewhere stays here: ${errorText(err)}`);
      }
    }
    const own = new Map(device.map((r) => [r.id, r]));
    const learned = outcome.records.filter((r) => {
      const mine = own.get(r.id);
      return !local.has(r.id) || !mine || (mine !== r && !mine.equals(r));
    });
    if (learned.length) {
      try {
        await store.bulkUpsertFromRemote(
          this.kind.table,
          learned.map((r) => r.toJson()),
          { businessId },
        );
      } catch (err) {
        console.warn(`${this.kind.label} local merge notice: ${errorText(err)}`);
      }
    }
    const { toCloud, toBackend, revived } = outcome;
    // Sent from here, a record still marked never sent may stand in the cloud document and on the backend.
    const unsent = [...toCloud, ...toBackend].filter((r) => local.get(r.id)?.status === 'pending_create');
    if (unsent.length) {
      try {
        await store.markMayBeHeld(this.kind.table, [...new Set(unsent.map((r) => r.id))]);
      } catch (err) {
        console.warn(`${this.kind.label}: not sent now, its rows still say never sent: ${errorText(err)}`);
        return;
      }
    }
    if (toCloud.length || revived.length) {
      detach(`${this.kind.label} cloud document save notice: `, () =>
        saveToMirror(businessId, this.kind.domain, toCloud, []),
      );
    }
    if (toBackend.length) {
      detach(`${this.kind.label} backend push notice: `, () =>
        sendDirectWrites(toBackend.flatMap((r) => this.kind.backendWrites(r))),
      );
    }
  }
}
