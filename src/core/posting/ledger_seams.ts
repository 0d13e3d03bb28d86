import type { ActionTime } from '../offline/action_time';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/backend_client';
import { ConnectivityService } from '../offline/connectivity_service';
import { OfflineDatabase } from '../offline/offline_database';
import {
  OfflineRepository,
  type LocalWriter,
  type MergeResult,
  type TransactionOptions,
} from '../offline/offline_repository';
import { quoteIdentifier, type ColumnarRows, type SqlDriver } from '../offline/sql_driver';
import { BusinessService } from '../services/business_service';
import { DeviceSessionService } from '../services/device_session_service';
import type { Row } from '../utils/row_values';
import type { RecycleItem } from './posting_plan';
import { installPostingSeams } from './posting_seams';
import type { ExpenseEntryLike } from '../accounting/expense_entry_like';

/**
 * What the ledger, cash book and bank holders need of neighbouring services. Each part is wired to
 * the real service once that service exists; until then it does nothing and says so.
 */
export type MediaKindName = 'customer' | 'supplier' | 'bank';

export interface LocalStore {
  insertLocal(table: string, id: string, row: Row): Promise<void>;
  updateLocal(table: string, id: string, changes: Row): Promise<void>;
  /** `made`: when the delete was made, where it was made before now (another phone's, learned late). */
  deleteLocal(table: string, id: string, options?: { made?: ActionTime }): Promise<void>;
  getAll(table: string, businessId: string, opts?: { orderBy?: string; ascending?: boolean }): Promise<Row[]>;
  /** The row with that id whatever its sync state, or null. */
  getById(table: string, id: string): Promise<Row | null>;
  getAllColumns(
    table: string,
    businessId: string,
    columns: readonly string[],
    opts?: { orderBy?: string; ascending?: boolean },
  ): Promise<ColumnarRows>;
  bulkUpsertFromRemote(
    table: string,
    rows: Row[],
    opts: { businessId?: string; cleanDeleted?: boolean },
  ): Promise<MergeResult>;
  /** The rows are about to reach the backend outside the queue: they stop counting as never sent. */
  markMayBeHeld(table: string, ids: readonly string[]): Promise<void>;
  /** Runs `fn` in one local transaction: all its rows and queue items commit together, or none. */
  transaction<T>(fn: (writer: LocalWriter) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Ids of rows whose delete has not reached the backend yet. */
  pendingDeleteIds(table: string): Promise<Set<string>>;
  /** Clears the backend's memory of a deletion before the record is written again under its id. */
  queueRestore(table: string, id: string, businessId: string): Promise<void>;
  /** Pushes the queue now, postings whole, and resolves when that push has ended (nothing when offline). */
  pushNow(): Promise<void>;
}

export type { RecycleItem } from './posting_plan';

export interface LedgerSeams {
  store(): LocalStore;
  activeBusinessId(): Promise<string>;
  ensureBusinessExists(businessId: string): Promise<void>;
  currentUserId(): string | null;
  isOnline(): boolean;
  backend(): SupabaseClient | null;
  canAdd(): boolean;
  canEdit(): boolean;
  canDelete(): boolean;
  addRecycleItem(item: RecycleItem): void;
  syncEntityMediaMirror(businessId: string): Promise<Map<string, string>>;
  entityKey(kind: MediaKindName, id: string): string;
  getMirroredUrl(businessId: string, kind: MediaKindName, id: string): string | null;
  uploadCompressedImage(
    id: string,
    kind: MediaKindName,
    bytes: Uint8Array,
    businessId: string,
    previousUrl?: string | null,
  ): Promise<string | null>;
  deleteEntityMedia(url: string | null, id: string, kind: MediaKindName, businessId: string): Promise<void>;
  expenseEntries(): readonly ExpenseEntryLike[];
  deleteExpenseEntry(id: string): Promise<boolean>;
}

const told = new Set<string>();
function notBuilt(what: string): void {
  if (told.has(what)) return;
  told.add(what);
  console.info(`${what} not built yet`);
}

/** One shared empty list, so derived values see an unchanged source. */
const NO_EXPENSES: readonly ExpenseEntryLike[] = Object.freeze([]);

const MEDIA_FOLDERS: Record<MediaKindName, string> = { customer: 'customers', supplier: 'suppliers', bank: 'banks' };

/** A local store over one repository and its database (the app's, or a test device's). */
export function localStoreOf(repository: OfflineRepository, database: () => Promise<SqlDriver>): LocalStore {
  return {
    insertLocal: (t, id, row) => repository.insertLocal(t, id, row),
    updateLocal: (t, id, changes) => repository.updateLocal(t, id, changes),
    deleteLocal: (t, id, options) => repository.deleteLocal(t, id, options),
    getAll: (t, businessId, opts) => repository.getAll(t, businessId, opts),
    getById: (t, id) => repository.getById(t, id),
    getAllColumns: (t, businessId, columns, opts) => repository.getAllColumns(t, businessId, columns, opts),
    bulkUpsertFromRemote: (t, rows, opts) => repository.bulkUpsertFromRemote(t, rows, opts),
    markMayBeHeld: (t, ids) => repository.markMayBeHeld(t, ids),
    transaction: (fn, options) => repository.transaction(fn, options),
    queueRestore: (t, id, businessId) => repository.queueRestore(t, id, businessId),
    pushNow: () => repository.pushNow(),
    async pendingDeleteIds(table) {
      const db = await database();
      const t = quoteIdentifier(table);
      // A delete queued for a twin this phone never pulled has no row to mark: its queue item alone says so.
      const rows = await db.query<{ id: unknown }>(
        `SELECT id FROM ${t} WHERE _sync_status = 'pending_delete'
         UNION SELECT q.record_id FROM _sync_queue q
          WHERE q.table_name = ? AND q.operation = 'delete' AND NOT EXISTS (SELECT 1 FROM ${t} r WHERE r.id = q.record_id)`,
        [table],
      );
      return new Set(rows.map((r) => String(r.id)));
    },
  };
}

const deviceStore = localStoreOf(OfflineRepository.instance, () => OfflineDatabase.instance.database);

const defaults: LedgerSeams = {
  store() {
    return deviceStore;
  },
  activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
  ensureBusinessExists: (id) => BusinessService.instance.ensureBusinessExists(id),
  currentUserId: () => BusinessService.instance.currentUser?.id ?? null,
  isOnline: () => ConnectivityService.instance.isOnline,
  backend: () => backend(),
  canAdd: () => DeviceSessionService.instance.canAdd,
  canEdit: () => DeviceSessionService.instance.canEdit,
  canDelete: () => DeviceSessionService.instance.canDelete,
  addRecycleItem() {
    notBuilt('Recycle bin');
  },
  async syncEntityMediaMirror() {
    notBuilt('Media mirror');
    return new Map();
  },
  entityKey(kind, id) {
    return `${MEDIA_FOLDERS[kind]}:${id.trim()}`;
  },
  getMirroredUrl() {
    notBuilt('Media mirror');
    return null;
  },
  async uploadCompressedImage() {
    notBuilt('Picture upload');
    return null;
  },
  async deleteEntityMedia() {
    notBuilt('Picture removal');
  },
  expenseEntries() {
    return NO_EXPENSES;
  },
  async deleteExpenseEntry() {
    notBuilt('Expense book');
    return false;
  },
};

let current: LedgerSeams = { ...defaults };

export function ledgerSeams(): LedgerSeams {
  return current;
}

/** Wires neighbouring services (start-up) or test doubles of the device-side services (tests). */
export function installLedgerSeams(parts: Partial<LedgerSeams>): void {
  current = { ...current, ...parts };
}

export function resetLedgerSeams(): void {
  current = { ...defaults };
}

// The engine reaches the device through these seams, whatever a test or the start-up installed here.
installPostingSeams({
  store: () => current.store(),
  activeBusinessId: () => current.activeBusinessId(),
  currentUserId: () => current.currentUserId(),
  isOnline: () => current.isOnline(),
  backend: () => current.backend(),
  addRecycleItem: (item) => current.addRecycleItem(item),
});
