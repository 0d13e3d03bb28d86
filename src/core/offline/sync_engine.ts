import type { SupabaseClient } from '@supabase/supabase-js';
import { BroadcastStream } from './broadcast_stream';
import { TableChangeListener, type NoticedRecords } from './table_change_listener';
import { BusinessService } from '../services/business_service';
import { RetailCloudMirror } from '../services/retail_cloud_mirror';
import { ConnectivityService, defaultBackendGetter } from './connectivity_service';
import { OfflineDatabase } from './offline_database';
import { SyncQueue } from './sync_queue';
import { errorText } from '../utils/error_text';
import {
  log,
  type EngineSql,
  type PulledChanges,
  type QueueItem,
  type Row,
  type SyncEngineDeps,
  type SyncHost,
} from './sync_ports';
import { BackendError, PULL_TABLES } from './sync_rules';
import { SyncPush } from './sync_push';
import { SyncPull } from './sync_pull';
import { SyncDeletions } from './sync_deletions';

// The engine's face: the push (`sync_push.ts`), the pull (`sync_pull.ts`) and the deletion follow-ups
// (`sync_deletions.ts`) behind one class, with the names its callers and tests import.
export {
  log,
  type BusinessPort,
  type ConnectivityPort,
  type EngineSql,
  type MarkStore,
  type MirrorPort,
  type ProductImagePort,
  type PulledChanges,
  type QueueItem,
  type QueuePort,
  type Row,
  type SqlParam,
  type SyncEngineDeps,
} from './sync_ports';
export {
  backoffSeconds,
  BackendError,
  isDuplicateError,
  isMissingTableError,
  isTombstoneRefusal,
  isTransientSqlState,
  MAX_RETRIES,
  MERGE_OVER_LOCAL,
  missingColumnName,
  PULL_TABLES,
  shapePayload,
  toLocalRow,
} from './sync_rules';
export { MAX_STRIPPED_COLUMNS, NothingLeftError, pushSegments } from './sync_push';
export { TOMBSTONE_OVERLAP_MS } from './sync_deletions';

export const SyncStatus = { idle: 'idle', syncing: 'syncing', success: 'success', error: 'error' } as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/**
 * Runs one pass at a time. Asks made while a pass runs share one follow-up pass after it: the running
 * pass may have started too early to see what the askers want it to see.
 */
class OneRunAtATime {
  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(private readonly start: () => Promise<void>) {}

  get running(): boolean {
    return this.current !== null;
  }

  ask(): Promise<void> {
    if (this.next) return this.next;
    if (this.current) {
      const next = this.current
        .catch(() => undefined)
        .then(() => {
          this.next = null;
          return this.ask();
        });
      this.next = next;
      return next;
    }
    const run = this.start().finally(() => {
      this.current = null;
    });
    this.current = run;
    return run;
  }

  /** Resolves when the passes asked for so far have ended, however they ended. */
  async settled(): Promise<void> {
    await (this.next ?? this.current)?.catch(() => undefined);
  }
}

/** Keeps the local database and the backend in step: pushes the queue, pulls the active business's rows. */
export class SyncEngine {
  private static shared: SyncEngine | null = null;

  static get instance(): SyncEngine {
    SyncEngine.shared ??= new SyncEngine(sharedDeps());
    return SyncEngine.shared;
  }

  static setInstance(engine: SyncEngine | null): void {
    SyncEngine.shared?.dispose();
    SyncEngine.shared = engine;
  }

  readonly statusStream = new BroadcastStream<SyncStatus>();
  /** Told after each committed merge that changed rows, so open screens can show them. */
  readonly pulledStream = new BroadcastStream<PulledChanges>();
  private _isSyncing = false;
  private readonly pushes = new OneRunAtATime(() => this.pushPass());
  private readonly syncs = new OneRunAtATime(() => (this.online ? this.syncOnce() : Promise.resolve()));
  private timer: ReturnType<typeof setInterval> | null = null;
  private firstSync: ReturnType<typeof setTimeout> | null = null;
  /** One set per pull under way: the records a push settled meanwhile, newer than what that pull read. */
  private readonly settledDuringPulls = new Set<Set<string>>();
  private readonly deps: SyncEngineDeps;
  /** Other devices' writes, heard while online: pulled record by record between full pulls. */
  readonly changes: TableChangeListener;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly push: SyncPush;
  private readonly pull: SyncPull;

  constructor(deps: SyncEngineDeps) {
    this.deps = deps;
    this.changes = new TableChangeListener({
      client: () => this.deps.client(),
      tables: PULL_TABLES,
      pull: (businessId, records) => this.pullNoticed(businessId, records),
    });
    this.sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    // Read at each use: tests put stand-ins on the engine itself.
    const host: SyncHost = {
      deps,
      get online() {
        return deps.connectivity.isOnline;
      },
      client: () => this.client(),
      sleep: (ms) => this.sleep(ms),
      hasSession: () => this.hasSession(),
      settledDuringPulls: this.settledDuringPulls,
      tellPulled: (table, businessId, puts, removedIds) => this.tellPulled(table, businessId, puts, removedIds),
      pullRemoteChanges: (businessId) => this.pullRemoteChanges(businessId),
      readAll: (table, businessId) => this._readAll(table, businessId),
    };
    const deletions = new SyncDeletions(host);
    this.push = new SyncPush(host, deletions);
    this.pull = new SyncPull(host, deletions);
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  get isPushing(): boolean {
    return this.pushes.running;
  }

  private get online(): boolean {
    return this.deps.connectivity.isOnline;
  }

  private client(): SupabaseClient {
    const c = this.deps.client();
    if (!c) throw new BackendError('Backend client is not configured', 0);
    return c;
  }

  private _setStatus(status: SyncStatus): void {
    this.statusStream.emit(status);
  }

  initialize(): void {
    this.deps.connectivity.onReconnect = () => {
      log.info('📶 Reconnected to internet — triggering automatic sync!');
      void this.syncAll();
    };
    if (this.firstSync) clearTimeout(this.firstSync);
    this.firstSync = setTimeout(() => {
      this.firstSync = null;
      if (this.online) void this.syncAll();
    }, 3000);
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => void this.tick(), 15_000);
  }

  private async tick(): Promise<void> {
    if (!this.online || this._isSyncing) return;
    let count = 0;
    try {
      count = await this.deps.queue.getPendingCount();
    } catch {
      return;
    }
    if (count > 0) {
      log.info('🔄 Periodic auto-sync: pushing ' + count + ' pending records...');
      await this.pushPendingChanges().catch((err: unknown) => log.warn('SyncEngine error: ' + errorText(err)));
    }
  }

  dispose(): void {
    void this.changes.stop();
    if (this.timer) clearInterval(this.timer);
    if (this.firstSync) clearTimeout(this.firstSync);
    this.timer = null;
    this.firstSync = null;
  }

  /**
   * Pushes, then pulls the active business. Asked while a sync runs (its status pause included), it runs
   * once that sync has ended, so a "sync now" is never dropped.
   */
  syncAll(): Promise<void> {
    return this.syncs.ask();
  }

  private async syncOnce(): Promise<void> {
    this._isSyncing = true;
    this._setStatus(SyncStatus.syncing);
    try {
      await this.pushPendingChanges();
      const businessId = await this.deps.business.getActiveBusinessId();
      if (businessId) await this.pullRemoteChanges(businessId);
      // Heard from now on: what the full pull brought is already here.
      if (this.deps.followChanges !== false && (await this.hasSession()))
        await this.changes
          .follow(businessId || null)
          .catch((err: unknown) => log.warn('Change notices not followed: ' + errorText(err)));
      this._setStatus(SyncStatus.success);
      await this.sleep(1000);
      this._setStatus(SyncStatus.idle);
    } catch (err) {
      log.warn('SyncEngine error: ' + errorText(err));
      this._setStatus(SyncStatus.error);
      await this.sleep(2000);
      this._setStatus(SyncStatus.idle);
    } finally {
      this._isSyncing = false;
    }
  }

  /**
   * Pushes the queue. Asked while a pass runs, it waits for that pass and runs one more: the running pass
   * read the queue when it began, so writes made since are not among its items.
   */
  pushPendingChanges(): Promise<void> {
    return this.pushes.ask();
  }

  /** Resolves when the push passes asked for so far (if any) have ended. */
  waitForPush(): Promise<void> {
    return this.pushes.settled();
  }

  private pushPass(): Promise<void> {
    return this.push.pushPass();
  }

  _executeSyncItem(item: QueueItem): Promise<void> {
    return this.push._executeSyncItem(item);
  }

  /** One write, stripping columns the backend does not have yet. */
  _executeWithSchemaFallback(
    ...args: Parameters<SyncPush['_executeWithSchemaFallback']>
  ): ReturnType<SyncPush['_executeWithSchemaFallback']> {
    return this.push._executeWithSchemaFallback(...args);
  }

  pullRemoteChanges(businessId: string): Promise<void> {
    return this.pull.pullRemoteChanges(businessId);
  }

  /** Pulls the named records of one table, as a change notice names them (see `pullNoticed`). */
  async pullRecords(
    businessId: string,
    table: string,
    changedIds: readonly string[],
    deletedIds: readonly string[],
  ): Promise<void> {
    await this.pullNoticed(businessId, new Map([[table, { changed: [...changedIds], deleted: [...deletedIds] }]]));
  }

  /** See `SyncPull.pullNoticed`. */
  pullNoticed(businessId: string, records: NoticedRecords): Promise<void> {
    return this.pull.pullNoticed(businessId, records);
  }

  /** Every row of the business, page by page in id order, so that no backend row limit cuts the read short. */
  _readAll(table: string, businessId: string): Promise<Row[]> {
    return this.pull._readAll(table, businessId);
  }

  _getLocalColumns(db: EngineSql, table: string): Promise<Set<string>> {
    return this.pull._getLocalColumns(db, table);
  }

  /** Lays a complete read of one backend table over the local table (see `SyncPull._mergeRemoteData`). */
  _mergeRemoteData(...args: Parameters<SyncPull['_mergeRemoteData']>): Promise<void> {
    return this.pull._mergeRemoteData(...args);
  }

  private async hasSession(): Promise<boolean> {
    const c = this.deps.client();
    if (!c) return false;
    try {
      return (await c.auth.getSession()).data.session !== null;
    } catch {
      return false;
    }
  }

  private tellPulled(table: string, businessId: string, puts: Row[], removedIds: string[]): void {
    if (puts.length === 0 && removedIds.length === 0) return;
    this.pulledStream.emit({ table, businessId, puts, removedIds });
  }
}

/** The app's own database, queue, backend client and neighbours. */
function sharedDeps(): SyncEngineDeps {
  return {
    database: () => OfflineDatabase.instance.database,
    queue: SyncQueue.instance,
    client: defaultBackendGetter(),
    connectivity: ConnectivityService.instance,
    business: BusinessService.instance,
    mirror: RetailCloudMirror.instance,
  };
}
