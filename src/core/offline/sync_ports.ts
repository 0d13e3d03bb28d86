import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendGetter } from './connectivity_service';
import type { ProductImageSeam } from './offline_seams';

// What the sync engine needs of the local database, the queue and its neighbours, and what its push, pull
// and deletion follow-ups share of it.

export type SqlParam = string | number | bigint | boolean | null | Uint8Array;

export type Row = Record<string, unknown>;

/** The statements the engine runs on the local database (the driver's executor has this shape). */
export interface EngineSql {
  execute(sql: string, params?: readonly SqlParam[]): Promise<{ changes: number }>;
  query<R extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<R[]>;
  transaction<T>(fn: (tx: EngineSql) => Promise<T>): Promise<T>;
}

export interface QueueItem {
  id?: number;
  tableName: string;
  recordId: string;
  operation: string;
  payload?: Row | null;
  createdAt: string;
  retryCount: number;
  status: string;
  errorMessage?: string | null;
  /** Items of one posting are sent whole; items queued before postings have none. */
  postingId?: string | null;
}

export interface QueuePort {
  getPending(): Promise<QueueItem[]>;
  markProcessing(id: number): Promise<void>;
  markCompleted(id: number): Promise<void>;
  markFailed(id: number, error: string, options?: { countRetry?: boolean }): Promise<void>;
  /** Sets aside an item the backend refused for good: kept with its reason, no longer sent nor counted. */
  markRefused(id: number, reason: string): Promise<void>;
  getPendingCount(): Promise<number>;
}

export interface ConnectivityPort {
  readonly isOnline: boolean;
  onReconnect: (() => void) | null;
}

export interface BusinessPort {
  getActiveBusinessId(): Promise<string>;
}

export interface MirrorPort {
  pullAllDomains(businessId: string): Promise<void>;
  getCachedProductMeta(businessId: string, productId: string): Row | null;
  /** Uploads a document saved here and not uploaded yet; true once the cloud holds this device's copy. */
  flushDomain?(businessId: string, domain: string): Promise<boolean>;
  isDirty?(businessId: string, domain: string): boolean;
  /** Every record id this device's copy of a list names, removed ones too; null when it keeps no lists. */
  listedIds?(businessId: string, domain: string): ReadonlySet<string> | null;
}

/** The item picture store of the catalogue. */
export type ProductImagePort = ProductImageSeam;

/** The engine's log lines; benchmarks quieten them. */
export const log = {
  info: (line: string) => console.info(line),
  warn: (line: string) => console.warn(line),
};

export interface SyncEngineDeps {
  database: () => Promise<EngineSql>;
  queue: QueuePort;
  client: BackendGetter;
  connectivity: ConnectivityPort;
  business: BusinessPort;
  mirror: MirrorPort | null;
  productImages?: ProductImagePort;
  /** The backoff and status waits; tests replace it. */
  sleep?: (ms: number) => Promise<void>;
  /** False: a sync does not start following other devices' change notices (tests that drive pulls themselves). */
  followChanges?: boolean;
  /** Rows per backend read of the pull. */
  pageSize?: number;
  /** Forgets a record the backend says was deleted elsewhere (the ledger also removes its twin). */
  removeDeleted?: (table: string, id: string) => Promise<void>;
  /** Where the pull keeps the backend time up to which it has learnt deletions, per business. */
  marks?: MarkStore;
}

export interface MarkStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
}

/** What a pull changed in one local table: the rows as now stored, and the ids it removed. */
export interface PulledChanges {
  table: string;
  businessId: string;
  puts: Row[];
  removedIds: string[];
}

/** What the push, the pull and the deletion follow-ups share of the engine. */
export interface SyncHost {
  readonly deps: SyncEngineDeps;
  readonly online: boolean;
  client(): SupabaseClient;
  sleep(ms: number): Promise<void>;
  hasSession(): Promise<boolean>;
  /** One set per pull under way: the records a push settled meanwhile, newer than what that pull read. */
  readonly settledDuringPulls: Set<Set<string>>;
  /** Tells the screens what a committed merge changed. */
  tellPulled(table: string, businessId: string, puts: Row[], removedIds: string[]): void;
  /** The engine's own full pull and table read, so that what stands in for them on the engine is used. */
  pullRemoteChanges(businessId: string): Promise<void>;
  readAll(table: string, businessId: string): Promise<Row[]>;
}

/** One part of the engine, reaching the engine's neighbours through it. */
export abstract class SyncPart {
  constructor(protected readonly host: SyncHost) {}

  protected get deps(): SyncEngineDeps {
    return this.host.deps;
  }

  protected get online(): boolean {
    return this.host.online;
  }

  protected client(): SupabaseClient {
    return this.host.client();
  }

  protected sleep(ms: number): Promise<void> {
    return this.host.sleep(ms);
  }
}
