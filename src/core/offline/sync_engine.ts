import type { SupabaseClient } from '@supabase/supabase-js';
import { BroadcastStream } from './broadcast_stream';
import { TableChangeListener, type NoticedRecords } from './table_change_listener';
import { BusinessService } from '../services/business_service';
import { RetailCloudMirror } from '../services/retail_cloud_mirror';
import {
  ConnectivityService,
  defaultBackendGetter,
  isOfflineErrorText,
  type BackendGetter,
} from './connectivity_service';
import { OfflineDatabase } from './offline_database';
import { quoteIdentifier } from './sql_driver';
import { actionTimeOf, type ActionTime } from './action_time';
import { BRING_BACK_MARK, SyncQueue } from './sync_queue';
import { isValidUuid } from '../services/uuid';
import { deletedElsewhereSeam, productImageSeam, type ProductImageSeam } from './offline_seams';
import { errorText } from '../utils/error_text';
import { platform } from '../platform/platform';

// ---------------------------------------------------------------------------------------------------------
// Ports: what the engine needs of the local database, the queue and its neighbours.
// ---------------------------------------------------------------------------------------------------------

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

// ---------------------------------------------------------------------------------------------------------
// Tables and rules
// ---------------------------------------------------------------------------------------------------------

/** What a pull changed in one local table: the rows as now stored, and the ids it removed. */
export interface PulledChanges {
  table: string;
  businessId: string;
  puts: Row[];
  removedIds: string[];
}

export const SyncStatus = { idle: 'idle', syncing: 'syncing', success: 'success', error: 'error' } as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/** Pulled tables in pull order. */
export const PULL_TABLES: readonly string[] = [
  'customers',
  'suppliers',
  'transactions',
  'cash_entries',
  'expenses',
  'products',
  'staff_accounts',
  'invoices',
  'installments',
  'installment_payments',
  'reminders',
  'bank_accounts',
  'loyalty_points',
  'expense_accounts',
  'expense_entries',
  'item_attributes',
  'pos_held_bills',
  'pos_shifts',
  'pos_settings',
  'barcode_settings',
  'stock_movements',
  'staff_attendance',
];

/** Tables whose pulled rows are laid over the local row, so local-only columns survive. */
export const MERGE_OVER_LOCAL = new Set(['products', 'stock_movements', 'invoices']);

/** Tables whose writes a backend without the table or column may refuse; only those answers are tolerated. */
const MIGRATION_TOLERANT = new Set(['expense_entries', 'expense_accounts', 'installment_payments']);

export const MAX_RETRIES = 10;
const BATCH_LIMIT = 200;
/** Items and bytes of the postings sent in one request, well within the backend's body limit. */
const POSTING_REQUEST_ITEMS = 500;
const POSTING_REQUEST_BYTES = 1024 * 1024;
/** A posting grown past this (postings joined by later writes of their records) cannot go in one request. */
const POSTING_MAX_BYTES = 4 * 1024 * 1024;
/** Reads of one pull while postings keep landing during it. */
const PULL_READS = 3;
/** Ids per backend read of named records (the address must stay short). */
const RECORD_READ_LIMIT = 100;
/** Postings a notice round reads the records of; further behind, it pulls everything (the backend keeps 1,000). */
const POSTING_LOG_REACH = 200;
/** Records of those postings read in one request; more, and everything is pulled instead. */
const POSTING_LOG_ROWS = 2000;
/** Inserts of these tables may share one request (no companion writes, no tolerated refusals). */
const BATCHABLE = new Set(
  PULL_TABLES.filter((t) => !['expense_entries', 'expense_accounts', 'installment_payments'].includes(t)),
);
export const MAX_STRIPPED_COLUMNS = 30;
const SYNC_MARKS = ['_sync_status', '_local_updated_at'];

/** Seconds to wait after a failure of an item that had failed `retryCount` times before. */
export function backoffSeconds(retryCount: number): number {
  return Math.min(2 ** Math.max(0, retryCount), 60);
}

/** The backend's answer to a write of a record deleted on another device (SQLSTATE PT409, hint zv_tombstone). */
export function isTombstoneRefusal(text: string): boolean {
  return text.includes('zv_tombstone') || /\bPT409\b/.test(text);
}

/** Deletions committed this long before the backend's answer may still be arriving: read them again. */
export const TOMBSTONE_OVERLAP_MS = 10 * 60_000;

export function isDuplicateError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['duplicate', 'unique', 'already exists', '23505', 'conflict'].some((w) => lower.includes(w));
}

export function isMissingTableError(text: string, table: string): boolean {
  return (
    text.includes('PGRST205') ||
    (text.includes('404') && text.includes('Could not find the table')) ||
    text.includes(`relation "public.${table}" does not exist`)
  );
}

/** The column a backend without it names in its refusal, or null. */
export function missingColumnName(text: string): string | null {
  const m = /Could not find the '([^']+)' column/.exec(text);
  if (m?.[1]) return m[1];
  const q = /column "([^"]+)"/.exec(text);
  return q?.[1] ?? null;
}

/** A refusal from the backend, carrying its HTTP status (0: no answer at all). */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  get isNetwork(): boolean {
    return this.status === 0 || isOfflineErrorText(this.message);
  }

  /** Says nothing final: no answer, a backend that failed or timed out, or one that asks to be called later. */
  get isTransient(): boolean {
    return this.isNetwork || this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/** SQLSTATE classes of a failure that says nothing final: conflicts, resources, the server going away. */
export function isTransientSqlState(code: string): boolean {
  return /^(40|53|55P03|57|58|08)/.test(code);
}

/** One posting as the backend's `apply_posting` takes it. */
interface WireItem {
  op: string;
  table: string;
  id: string;
  business_id?: string;
  row?: Row;
  bring_back?: true;
  /** When the user made a delete or restore, so the backend orders them as single writes are. */
  made_at?: string;
  made_tie?: string;
}

/** The backend's answer for one posting. */
interface PostingAnswer {
  applied?: boolean;
  held?: boolean;
  failed?: number;
  code?: string;
  message?: string;
  hint?: string | null;
}

/** The backend's count of a business's landed postings; 'none' when it keeps none, 'unread' when the read failed. */
type PostingMark = number | 'none' | 'unread';

/** Whether no posting can have landed between two reads of the count. */
function markHeld(before: PostingMark, after: PostingMark): boolean {
  return before === after && before !== 'unread';
}

function postingAnswers(data: unknown, count: number): PostingAnswer[] | null {
  if (!Array.isArray(data) || data.length !== count) return null;
  return data.map((a) => (a !== null && typeof a === 'object' ? (a as PostingAnswer) : {}));
}

function approxBytes(item: QueueItem): number {
  return 120 + (item.payload ? JSON.stringify(item.payload).length : 0);
}

/** The queue in push order: runs of items queued before postings, and runs of whole postings. */
type PushSegment = { singles: QueueItem[] } | { postings: QueueItem[][] };

export function pushSegments(items: readonly QueueItem[]): PushSegment[] {
  const byPosting = new Map<string, QueueItem[]>();
  for (const item of items) {
    if (!item.postingId) continue;
    const group = byPosting.get(item.postingId);
    if (group) group.push(item);
    else byPosting.set(item.postingId, [item]);
  }
  const segments: PushSegment[] = [];
  const placed = new Set<string>();
  for (const item of items) {
    const last = segments[segments.length - 1];
    if (!item.postingId) {
      if (last && 'singles' in last) last.singles.push(item);
      else segments.push({ singles: [item] });
      continue;
    }
    if (placed.has(item.postingId)) continue;
    placed.add(item.postingId);
    const posting = byPosting.get(item.postingId) ?? [item];
    if (last && 'postings' in last) last.postings.push(posting);
    else segments.push({ postings: [posting] });
  }
  return segments;
}

/** The text of a final refusal; a transient failure is thrown, so the queue item stays to be retried. */
function finalRefusal(error: unknown, status: number): string {
  const failure = new BackendError(errorText(error), status);
  if (failure.isTransient) throw failure;
  return failure.message;
}

function recordKey(item: QueueItem): string {
  return item.tableName + '\u0000' + item.recordId;
}

function isPlainValue(v: unknown): boolean {
  return !(Array.isArray(v) || (v !== null && typeof v === 'object'));
}

function uuidOrNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return isValidUuid(t) ? t : null;
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/**
 * The backend form of a queued write. `localRow` is consulted only where the payload leaves a rule
 * undecided (the direction of a cash entry whose category an update clears).
 */
export function shapePayload(table: string, operation: 'insert' | 'update', payload: Row, localRow?: Row | null): Row {
  const data: Row = { ...payload };
  for (const k of SYNC_MARKS) delete data[k];
  delete data[BRING_BACK_MARK];
  if (operation === 'update') delete data.id;
  if (table === 'transactions') {
    // description and payment_method are real backend columns: sent as they are.
    const keys = operation === 'insert' ? ['customer_id', 'supplier_id', 'created_by'] : ['customer_id', 'supplier_id'];
    for (const k of keys) if (operation === 'insert' || k in data) data[k] = uuidOrNull(data[k]);
  } else if (table === 'cash_entries') {
    if (operation === 'insert' || 'category' in data) {
      if (blank(data.category)) {
        const direction = 'direction' in data ? data.direction : localRow?.direction;
        data.category = direction === 'cash_in' ? 'Sales' : 'Expense';
      }
    }
    if (operation === 'insert' || 'party_id' in data) data.party_id = uuidOrNull(data.party_id);
  } else if (table === 'invoices') {
    delete data.invoice_items;
  }
  return data;
}

/** Local values for SQLite: booleans as 1 / 0, nested values dropped, only columns the table has. */
export function toLocalRow(row: Row, localColumns: ReadonlySet<string>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    if (!isPlainValue(v) || v === undefined) continue;
    if (!localColumns.has(k)) continue;
    out[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  return out;
}

/** Whether storing `values` changes the local row (the sync marks aside). */
function differsFromLocal(values: Row, local: Row | undefined): boolean {
  if (!local) return true;
  for (const [k, v] of Object.entries(values)) {
    if (k === '_local_updated_at' || k === '_sync_status') continue;
    const was = local[k];
    if (v === was) continue;
    if ((v === null || v === undefined) && (was === null || was === undefined)) continue;
    // SQLite hands back text for what was written as JSON, and numbers for booleans.
    if (typeof v === 'object' && typeof was === 'string' && JSON.stringify(v) === was) continue;
    return true;
  }
  return false;
}

function nowIso(): string {
  return new Date().toISOString();
}

function sqlValue(v: unknown): SqlParam {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

type SendOutcome = 'written' | 'missing_table';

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

// ---------------------------------------------------------------------------------------------------------
// The engine
// ---------------------------------------------------------------------------------------------------------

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
  private readonly columnCache = new Map<string, Set<string>>();
  /** One set per pull under way: the records a push settled meanwhile, newer than what that pull read. */
  private readonly settledDuringPulls = new Set<Set<string>>();
  /** Per business, the posting count up to which every posting was read whole after it landed. */
  private readonly wholeMarks = new Map<string, number>();
  private readonly deps: SyncEngineDeps;
  /** Other devices' writes, heard while online: pulled record by record between full pulls. */
  readonly changes: TableChangeListener;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(deps: SyncEngineDeps) {
    this.deps = deps;
    this.changes = new TableChangeListener({
      client: () => this.deps.client(),
      tables: PULL_TABLES,
      pull: (businessId, records) => this.pullNoticed(businessId, records),
    });
    this.sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  private get images(): ProductImagePort {
    return this.deps.productImages ?? productImageSeam();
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

  // ----- start-up and timers -----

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

  // ----- push -----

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

  private async pushPass(): Promise<void> {
    const items = await this.deps.queue.getPending();
    if (items.length === 0) return;
    log.info('⬆️ Pushing ' + items.length + ' pending changes to Supabase...');
    // Records with an earlier write still unsent: their later writes wait, so the backend never gets
    // them out of order (an update ahead of its insert matches nothing, an older one would win).
    const held = new Set<string>();
    for (const segment of pushSegments(items)) {
      const go =
        'singles' in segment
          ? await this.pushSingles(segment.singles, held)
          : await this.pushPostings(segment.postings, held);
      if (go === 'stop') return;
    }
  }

  /** Items queued before postings, one by one or in same-table runs. */
  private async pushSingles(items: readonly QueueItem[], held: Set<string>): Promise<'go' | 'stop'> {
    let i = 0;
    while (i < items.length) {
      const item = items[i] as QueueItem;
      if (!this.online) {
        log.info('Lost connectivity during push, stopping...');
        return 'stop';
      }
      if (held.has(recordKey(item))) {
        log.info(
          'Holding ' + item.operation + ' ' + item.tableName + '/' + item.recordId + ' behind an earlier unsent change',
        );
        i++;
        continue;
      }
      if (item.retryCount > MAX_RETRIES) {
        log.info('Skipping item ' + item.id + ' after ' + item.retryCount + ' retries');
        held.add(recordKey(item));
        i++;
        continue;
      }
      const run = this.batchFrom(items, i, held);
      if (run.length > 1 && (await this.pushBatch(run))) {
        i += run.length;
        continue;
      }
      // A batch the backend refused goes item by item, so each gets its own answer.
      for (let k = 0; k < run.length; k++) {
        const outcome = k > 0 && !this.online ? 'offline' : await this.pushOne(run[k] as QueueItem);
        if (outcome === 'held') held.add(recordKey(run[k] as QueueItem));
        if (outcome === 'next' || outcome === 'held') continue;
        // Items of the batch not tried again go back to the queue as they were.
        for (const rest of run.slice(outcome === 'offline' ? k : k + 1)) await this.release(rest);
        if (outcome === 'offline') log.info('Lost connectivity during push, stopping...');
        return 'stop';
      }
      i += run.length;
    }
    return 'go';
  }

  /** False once the backend has answered that it has no `apply_posting`: postings then go item by item. */
  private postingsSupported = true;

  /**
   * Whole postings, several to a request: the backend applies each in one transaction or not at all. A
   * posting with a record held behind an earlier unsent write waits whole, and holds its records.
   */
  private async pushPostings(postings: readonly QueueItem[][], held: Set<string>): Promise<'go' | 'stop'> {
    let k = 0;
    while (k < postings.length) {
      if (!this.online) {
        log.info('Lost connectivity during push, stopping...');
        return 'stop';
      }
      if (!this.postingsSupported) return this.pushSingles(postings.slice(k).flat(), held);
      const request: QueueItem[][] = [];
      let count = 0;
      let bytes = 0;
      for (; k < postings.length; k++) {
        const posting = postings[k] as QueueItem[];
        if (posting.some((item) => held.has(recordKey(item)) || item.retryCount > MAX_RETRIES)) {
          log.info('Holding posting ' + String(posting[0]?.postingId) + ' behind an earlier unsent change');
          for (const item of posting) held.add(recordKey(item));
          continue;
        }
        const size = posting.reduce((n, item) => n + approxBytes(item), 0);
        if (size > POSTING_MAX_BYTES) {
          // Only one request could carry it whole, and none may be that large: its items go one by one.
          log.warn(
            'Posting ' + String(posting[0]?.postingId) + ' is too large for one request; sending its items one by one',
          );
          if (request.length > 0) break;
          k++;
          if ((await this.pushSingles(posting, held)) === 'stop') return 'stop';
          break;
        }
        if (
          request.length > 0 &&
          (count + posting.length > POSTING_REQUEST_ITEMS || bytes + size > POSTING_REQUEST_BYTES)
        )
          break;
        request.push(posting);
        count += posting.length;
        bytes += size;
      }
      if (request.length > 0 && (await this.sendPostings(request, held)) === 'stop') return 'stop';
    }
    return 'go';
  }

  private async sendPostings(request: readonly QueueItem[][], held: Set<string>): Promise<'go' | 'stop'> {
    const sent: QueueItem[][] = [];
    const wire: { id: string; items: WireItem[] }[] = [];
    const all = request.flat();
    try {
      for (const item of all) await this.deps.queue.markProcessing(item.id ?? -1);
      for (const posting of request) {
        // Read again now that they are marked: a write since the pass began may have folded into an item or removed it.
        const fresh: QueueItem[] = [];
        for (const item of posting) {
          const now = await this.reread(item);
          if (now) fresh.push(now);
        }
        if (fresh.length === 0) continue;
        sent.push(fresh);
        wire.push({
          id: String(fresh[0]?.postingId ?? ''),
          items: await Promise.all(fresh.map((item) => this.wireItem(item))),
        });
      }
    } catch (err) {
      // A posting that cannot even be put into words (no payload) is refused here as the backend would.
      const text = errorText(err);
      log.warn('❌ Posting not sent: ' + text);
      for (const item of all) await this.failPostingItem(item, text, true);
      for (const item of all) held.add(recordKey(item));
      return 'go';
    }
    if (wire.length === 0) return 'go';
    let answer: { data: unknown; error: unknown; status: number };
    try {
      answer = await this.client().rpc('apply_posting', { p_postings: wire });
    } catch (err) {
      answer = { data: null, error: err, status: err instanceof BackendError ? err.status : 0 };
    }
    const { data, error, status } = answer;
    if (error) {
      const failure = new BackendError(errorText(error), status);
      if (status === 404 || /PGRST202|Could not find the function/.test(failure.message)) {
        log.info('The backend takes no postings; sending their items one by one');
        this.postingsSupported = false;
        for (const item of sent.flat()) await this.release(item);
        return this.pushSingles(sent.flat(), held);
      }
      log.warn('❌ Sync failed for ' + sent.length + ' postings: ' + failure.message);
      // No answer says nothing about the items: they keep their tries. A transient failure stops the pass.
      for (const item of sent.flat()) {
        await this.failPostingItem(item, failure.message, !failure.isNetwork);
        held.add(recordKey(item));
      }
      if (failure.isNetwork) log.info('Lost connectivity during push, stopping...');
      return failure.isTransient ? 'stop' : 'go';
    }
    const answers = postingAnswers(data, sent.length);
    for (let p = 0; p < sent.length; p++) {
      const posting = sent[p] as QueueItem[];
      const answer = answers?.[p] ?? { code: 'unexpected', message: 'The backend gave no answer for this posting' };
      if (answer.applied === true) {
        for (const item of posting) {
          await this.deps.queue.markCompleted(item.id ?? -1);
          await this.settle(item);
          if (item.tableName === 'expense_entries' && item.operation !== 'restore') {
            const op = item.operation === 'delete' ? 'delete' : item.operation === 'update' ? 'update' : 'insert';
            await this.mirrorExpense(
              op,
              item.recordId,
              item.payload ? shapePayload('expense_entries', op === 'update' ? 'update' : 'insert', item.payload) : {},
            );
          }
          log.info('✅ Synced: ' + item.operation + ' ' + item.tableName + '/' + item.recordId);
        }
        continue;
      }
      for (const item of posting) held.add(recordKey(item));
      if (answer.held === true) {
        log.info('Holding posting ' + String(posting[0]?.postingId) + ' behind a refused one before it');
        for (const item of posting) await this.release(item);
        continue;
      }
      await this.refusePosting(posting, answer);
    }
    return 'go';
  }

  /** The backend refused one row: the posting lands nothing and stays queued, each item saying why. */
  private async refusePosting(posting: readonly QueueItem[], answer: PostingAnswer): Promise<void> {
    const code = answer.code ?? '';
    const reason = (answer.message ?? 'refused') + (code ? ` (${code})` : '');
    const refused = posting[answer.failed ?? -1];
    log.warn(
      '❌ Sync failed for posting ' +
        String(posting[0]?.postingId) +
        (refused ? ' at ' + refused.tableName + '/' + refused.recordId : '') +
        ': ' +
        reason,
    );
    if (refused && isTombstoneRefusal(code + ' ' + (answer.hint ?? ''))) {
      // That record was deleted on another device: it goes here too, and the rest of the posting waits for
      // the next pass without it.
      await this.deps.queue.markCompleted(refused.id ?? -1);
      await this.removeDeleted(refused.tableName, refused.recordId);
      log.info('🪦 Deleted elsewhere, removed here: ' + refused.tableName + '/' + refused.recordId);
      for (const item of posting)
        if (item !== refused)
          await this.failPostingItem(
            item,
            'Held back: ' + refused.tableName + '/' + refused.recordId + ' was deleted elsewhere',
            false,
          );
      return;
    }
    const transient = isTransientSqlState(code);
    for (const item of posting) {
      const why =
        item === refused || !refused
          ? reason
          : 'Held back: ' + refused.tableName + '/' + refused.recordId + ' was refused: ' + reason;
      await this.failPostingItem(item, why, true, !transient);
    }
  }

  /**
   * Records a failed item. `final`: the backend refused it for good; once such refusals pass the retry
   * limit the item is set aside rather than tried for ever.
   */
  private async failPostingItem(item: QueueItem, reason: string, countRetry: boolean, final = false): Promise<void> {
    try {
      if (final && item.retryCount + 1 > MAX_RETRIES) {
        await this.deps.queue.markRefused(item.id ?? -1, reason);
        log.info(
          '⛔ Set aside after ' + String(item.retryCount + 1) + ' refusals: ' + item.tableName + '/' + item.recordId,
        );
      } else await this.deps.queue.markFailed(item.id ?? -1, reason, { countRetry });
    } catch (err) {
      log.warn('SyncQueue notice: ' + errorText(err));
    }
  }

  /** An item as `apply_posting` takes it: the same shaping a single write gets. */
  private async wireItem(item: QueueItem): Promise<WireItem> {
    const table = item.tableName;
    quoteIdentifier(table);
    const base = { op: item.operation, table, id: item.recordId };
    switch (item.operation) {
      case 'insert': {
        if (!item.payload) throw new Error('Insert payload is null');
        const row = shapePayload(table, 'insert', { ...item.payload, id: item.payload.id ?? item.recordId });
        const businessId = typeof row.business_id === 'string' ? row.business_id : undefined;
        return {
          ...base,
          row,
          ...(businessId ? { business_id: businessId } : {}),
          ...(item.payload[BRING_BACK_MARK] === true ? { bring_back: true as const } : {}),
        };
      }
      case 'update': {
        if (!item.payload) throw new Error('Update payload is null');
        const needsRow = table === 'cash_entries' && 'category' in item.payload && !('direction' in item.payload);
        const local = await this.localRow(table, item.recordId);
        // The backend counts a posting for the business it names: an edit-only posting must name it too,
        // or a pull under way would not see it land and read again.
        const businessId =
          typeof local?.business_id === 'string' ? local.business_id : await this.deps.business.getActiveBusinessId();
        return {
          ...base,
          row: shapePayload(table, 'update', item.payload, needsRow ? local : null),
          ...(businessId ? { business_id: businessId } : {}),
        };
      }
      case 'delete': {
        const local = await this.localRow(table, item.recordId);
        const businessId =
          typeof local?.business_id === 'string' ? local.business_id : await this.deps.business.getActiveBusinessId();
        return { ...base, ...(businessId ? { business_id: businessId } : {}), ...(actionTimeOf(item.payload) ?? {}) };
      }
      case 'restore': {
        const businessId =
          typeof item.payload?.business_id === 'string'
            ? item.payload.business_id
            : await this.deps.business.getActiveBusinessId();
        return { ...base, business_id: businessId, ...(actionTimeOf(item.payload) ?? {}) };
      }
      default:
        throw new Error('Unknown operation: ' + item.operation);
    }
  }

  private async release(item: QueueItem): Promise<void> {
    try {
      await this.deps.queue.markFailed(item.id ?? -1, item.errorMessage ?? 'not sent', { countRetry: false });
    } catch (err) {
      log.warn('SyncQueue notice: ' + errorText(err));
    }
  }

  /** Consecutive inserts of one table with the same columns, none of one record twice: one request. */
  private batchFrom(items: readonly QueueItem[], start: number, held: ReadonlySet<string>): QueueItem[] {
    const first = items[start] as QueueItem;
    if (first.operation !== 'insert' || !first.payload || !BATCHABLE.has(first.tableName)) return [first];
    const keys = Object.keys(first.payload).sort().join(',');
    const run = [first];
    const ids = new Set([first.recordId]);
    for (let j = start + 1; j < items.length && run.length < BATCH_LIMIT; j++) {
      const next = items[j] as QueueItem;
      if (
        next.operation !== 'insert' ||
        next.tableName !== first.tableName ||
        !next.payload ||
        next.retryCount > MAX_RETRIES
      )
        break;
      if (ids.has(next.recordId) || held.has(recordKey(next)) || Object.keys(next.payload).sort().join(',') !== keys)
        break;
      ids.add(next.recordId);
      run.push(next);
    }
    return run;
  }

  private async pushBatch(run: QueueItem[]): Promise<boolean> {
    const table = run[0]?.tableName as string;
    try {
      for (const item of run) await this.deps.queue.markProcessing(item.id ?? -1);
      for (const item of run) {
        const fresh = await this.reread(item);
        if (
          !fresh ||
          JSON.stringify(fresh.payload) !== JSON.stringify(item.payload) ||
          fresh.operation !== item.operation
        )
          return false;
      }
      const rows = run.map((item) =>
        shapePayload(table, 'insert', { ...(item.payload as Row), id: (item.payload as Row).id ?? item.recordId }),
      );
      const { error, status } = await this.client().from(table).upsert(rows, { onConflict: 'id' });
      if (error) throw new BackendError(errorText(error), status);
    } catch {
      return false;
    }
    for (const item of run) {
      await this.deps.queue.markCompleted(item.id ?? -1);
      await this.settle(item);
      log.info('✅ Synced: ' + item.operation + ' ' + item.tableName + '/' + item.recordId);
    }
    return true;
  }

  private async reread(item: QueueItem): Promise<QueueItem | null> {
    const db = await this.deps.database();
    const [row] = await db.query('SELECT * FROM _sync_queue WHERE id = ?', [item.id ?? -1]);
    if (!row) return null;
    let payload: Row | null = null;
    if (typeof row.payload === 'string' && row.payload !== '') {
      try {
        const value: unknown = JSON.parse(row.payload);
        if (value && typeof value === 'object' && !Array.isArray(value)) payload = value as Row;
      } catch {
        payload = null;
      }
    }
    return { ...item, operation: String(row.operation), payload, retryCount: Number(row.retry_count ?? 0) };
  }

  /** 'held': the item stays unsent, so later writes of its record must wait. */
  private async pushOne(item: QueueItem): Promise<'next' | 'held' | 'stop'> {
    if (item.retryCount > MAX_RETRIES) {
      log.info('Skipping item ' + item.id + ' after ' + item.retryCount + ' retries');
      return 'held';
    }
    const id = item.id ?? -1;
    try {
      await this.deps.queue.markProcessing(id);
      // Read again now that it is marked: a write made since the pass began may have folded into it, or
      // removed it.
      const fresh = await this.reread(item);
      if (!fresh) return 'next';
      item = fresh;
      await this._executeSyncItem(item);
      await this.deps.queue.markCompleted(id);
      await this.settle(item);
      log.info('✅ Synced: ' + item.operation + ' ' + item.tableName + '/' + item.recordId);
      if (item.tableName === 'vouchers')
        log.info('Synced voucher ' + String(item.payload?.voucher_number ?? item.recordId) + ' to Supabase');
      return 'next';
    } catch (err) {
      const text = errorText(err);
      log.warn('❌ Sync failed for ' + item.tableName + '/' + item.recordId + ': ' + text);
      try {
        if (isTombstoneRefusal(text)) {
          const back = await this.bringBack(item);
          if (back) return back;
          // Deleted on another device: retrying would never succeed, keeping it would bring it back.
          await this.deps.queue.markCompleted(id);
          await this.removeDeleted(item.tableName, item.recordId);
          log.info('🪦 Deleted elsewhere, removed here: ' + item.tableName + '/' + item.recordId);
          return 'next';
        }
        if (isDuplicateError(text)) {
          await this.deps.queue.markCompleted(id);
          await this.settle(item);
          log.info('⚠️ Duplicate detected, marking as synced: ' + item.tableName + '/' + item.recordId);
          return 'next';
        }
        const network = err instanceof BackendError && err.isNetwork;
        const transient = err instanceof BackendError ? err.isTransient : false;
        if (!transient && item.retryCount + 1 > MAX_RETRIES) {
          // Refused for good, again and again: set aside with its reason instead of tried for ever.
          await this.deps.queue.markRefused(id, text);
          log.info(
            '⛔ Set aside after ' + String(item.retryCount + 1) + ' refusals: ' + item.tableName + '/' + item.recordId,
          );
          return 'held';
        }
        // A request that never got an answer says nothing about the item: it does not use up its tries.
        await this.deps.queue.markFailed(id, text, { countRetry: !network });
        if (network) {
          log.info('Lost connectivity during push, stopping...');
          return 'stop';
        }
      } catch (queueErr) {
        log.warn('SyncQueue notice: ' + errorText(queueErr));
        return 'stop';
      }
      await this.sleep(backoffSeconds(item.retryCount) * 1000);
      return 'held';
    }
  }

  /**
   * A write refused over a tombstone that was queued to bring its record back (a restored backup): the
   * tombstone is cleared and the write made again. Null when the item is no such write or the backend
   * refuses the clearing, so the record counts as deleted elsewhere.
   */
  private async bringBack(item: QueueItem): Promise<'next' | 'held' | 'stop' | null> {
    if (item.operation !== 'insert' || item.payload?.[BRING_BACK_MARK] !== true) return null;
    const id = item.id ?? -1;
    try {
      const businessId =
        typeof item.payload.business_id === 'string'
          ? item.payload.business_id
          : await this.deps.business.getActiveBusinessId();
      const { error, status } = await this.client().rpc('restore_deleted_record', {
        p_business_id: businessId,
        p_table: item.tableName,
        p_record_id: item.recordId,
        ...madeArgs(actionTimeOf(item.payload)),
      });
      if (error) {
        log.info('Bring-back notice for ' + item.tableName + '/' + item.recordId + ': ' + finalRefusal(error, status));
        return null;
      }
      await this._executeSyncItem(item);
    } catch (err) {
      const text = errorText(err);
      if (isTombstoneRefusal(text)) return null;
      const network = err instanceof BackendError && err.isNetwork;
      await this.deps.queue.markFailed(id, text, { countRetry: !network });
      return network ? 'stop' : 'held';
    }
    await this.deps.queue.markCompleted(id);
    await this.settle(item);
    log.info('♻️ Brought back: ' + item.tableName + '/' + item.recordId);
    return 'next';
  }

  private async removeDeleted(table: string, id: string): Promise<void> {
    const custom = this.deps.removeDeleted ?? deletedElsewhereSeam();
    if (custom) return custom(table, id);
    const db = await this.deps.database();
    await db.transaction(async (tx) => {
      await tx.execute(`DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`, [id]);
      await tx.execute('DELETE FROM _sync_queue WHERE table_name = ? AND record_id = ?', [table, id]);
    });
  }

  /** The local row after a pushed item, unless a later write of the record is still queued. */
  private async settle(item: QueueItem): Promise<void> {
    if (item.operation === 'restore') return;
    for (const settled of this.settledDuringPulls) settled.add(recordKey(item));
    const db = await this.deps.database();
    const table = quoteIdentifier(item.tableName);
    const noOtherItem = 'NOT EXISTS (SELECT 1 FROM _sync_queue WHERE table_name = ? AND record_id = ?)';
    try {
      if (item.operation === 'delete') {
        await db.execute(`DELETE FROM ${table} WHERE id = ? AND ${noOtherItem}`, [
          item.recordId,
          item.tableName,
          item.recordId,
        ]);
      } else {
        await this._markRecordSynced(db, table, item);
      }
    } catch (err) {
      log.warn('Settle notice for ' + item.tableName + '/' + item.recordId + ': ' + errorText(err));
    }
  }

  private async _markRecordSynced(db: EngineSql, table: string, item: QueueItem): Promise<void> {
    await db.execute(
      `UPDATE ${table} SET _sync_status = 'synced' WHERE id = ? AND NOT EXISTS (SELECT 1 FROM _sync_queue WHERE table_name = ? AND record_id = ?)`,
      [item.recordId, item.tableName, item.recordId],
    );
  }

  private async localRow(table: string, id: string): Promise<Row | null> {
    try {
      const db = await this.deps.database();
      const rows = await db.query(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ? LIMIT 1`, [id]);
      return rows[0] ?? null;
    } catch {
      return null;
    }
  }

  async _executeSyncItem(item: QueueItem): Promise<void> {
    const table = item.tableName;
    quoteIdentifier(table);
    switch (item.operation) {
      case 'insert': {
        if (!item.payload) throw new Error('Insert payload is null');
        const data = shapePayload(table, 'insert', { ...item.payload, id: item.payload.id ?? item.recordId });
        await this.tolerant(table, () => this._executeWithSchemaFallback(false, data, table, item.recordId));
        if (table === 'expense_entries') await this.mirrorExpense('insert', item.recordId, data);
        return;
      }
      case 'update': {
        if (!item.payload) throw new Error('Update payload is null');
        const needsRow = table === 'cash_entries' && 'category' in item.payload && !('direction' in item.payload);
        const data = shapePayload(
          table,
          'update',
          item.payload,
          needsRow ? await this.localRow(table, item.recordId) : null,
        );
        await this.tolerant(table, () => this._executeWithSchemaFallback(true, data, table, item.recordId));
        if (table === 'expense_entries') await this.mirrorExpense('update', item.recordId, data);
        return;
      }
      case 'delete': {
        const made = actionTimeOf(item.payload);
        if (made && (await this.deleteAsMade(table, item.recordId, made))) {
          if (table === 'expense_entries') await this.mirrorExpense('delete', item.recordId, {});
          return;
        }
        const { error, status, count } = await this.client()
          .from(table)
          .delete({ count: 'exact' })
          .eq('id', item.recordId);
        if (error) {
          const text = errorText(error) + ` (${status})`;
          if (text.includes('PGRST205') || status === 404 || text.includes('does not exist')) {
            log.info('Supabase delete notice for ' + table + ': ' + text);
          } else throw new BackendError(text, status);
        } else if (count === 0) {
          await this.rememberDeletion(table, item.recordId);
        }
        if (table === 'expense_entries') await this.mirrorExpense('delete', item.recordId, {});
        return;
      }
      case 'restore': {
        const businessId =
          typeof item.payload?.business_id === 'string'
            ? item.payload.business_id
            : await this.deps.business.getActiveBusinessId();
        const { error, status } = await this.client().rpc('restore_deleted_record', {
          p_business_id: businessId,
          p_table: table,
          p_record_id: item.recordId,
          ...madeArgs(actionTimeOf(item.payload)),
        });
        if (error) {
          // Without the right (or on a backend without tombstones) the write that follows gets its own answer.
          log.info('Restore notice for ' + table + '/' + item.recordId + ': ' + finalRefusal(error, status));
        }
        return;
      }
      default:
        throw new Error('Unknown operation: ' + item.operation);
    }
  }

  /**
   * A delete the backend orders against restores by when it was made (it answers false when a later
   * restore keeps the record: nothing more to do). False here when the backend cannot take it (a table it
   * does not track, no such call, no right): the plain delete then gets its own answer.
   */
  private async deleteAsMade(table: string, id: string, made: ActionTime): Promise<boolean> {
    const local = await this.localRow(table, id);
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
      log.info('Delete notice for ' + table + '/' + id + ': ' + finalRefusal(error, status));
      return false;
    }
    if (data === false) log.info('Delete of ' + table + '/' + id + ' made before a restore of it: the record stays');
    return true;
  }

  /**
   * A delete that found no row: the record's insert may still be on its way (a direct write, an earlier
   * answer lost). The backend remembers the delete, so that insert is refused when it lands.
   */
  private async rememberDeletion(table: string, id: string): Promise<void> {
    const local = await this.localRow(table, id);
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

  /** Whether the backend holds a tombstone of the record (false when it refuses to say; thrown when it failed). */
  private async isTombstoned(table: string, id: string): Promise<boolean> {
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

  /** For tables that may not be migrated yet, only a missing table or column counts as done. */
  private async tolerant(table: string, send: () => Promise<SendOutcome>): Promise<void> {
    try {
      await send();
    } catch (err) {
      if (!MIGRATION_TOLERANT.has(table)) throw err;
      const text = errorText(err);
      if (/PGRST204|PGRST205|does not exist/.test(text) && !(err instanceof NothingLeftError)) {
        if (table === 'installment_payments')
          log.info('Notice: installment_payments table pending remote migration. Local record preserved.');
        else log.info('Supabase notice for ' + table + ': ' + text);
        return;
      }
      throw err;
    }
  }

  /** The companion `expenses` row of an expense entry; its failure never fails the entry. */
  private async mirrorExpense(op: 'insert' | 'update' | 'delete', id: string, data: Row): Promise<void> {
    try {
      const table = this.client().from('expenses');
      if (op === 'insert') {
        await table.upsert({
          id,
          business_id: data.business_id,
          amount: data.amount,
          category: data.category ?? 'General',
          description: data.description ?? '',
          expense_date: data.expense_date,
          created_at: data.created_at,
        });
      } else if (op === 'update') {
        const changes: Row = {};
        for (const k of ['amount', 'category', 'description', 'expense_date']) if (k in data) changes[k] = data[k];
        if (Object.keys(changes).length > 0) await table.update(changes).eq('id', id);
      } else {
        await table.delete().eq('id', id);
      }
    } catch {
      // companion row only
    }
  }

  /** One write, stripping columns the backend does not have yet. */
  async _executeWithSchemaFallback(
    isUpdate: boolean,
    data: Row,
    table: string,
    recordId: string,
  ): Promise<SendOutcome> {
    const copy: Row = { ...data };
    let strips = 0;
    while (strips < MAX_STRIPPED_COLUMNS && Object.keys(copy).length > 0) {
      const q = this.client().from(table);
      const { error, status, count } = isUpdate
        ? await q.update(copy, { count: 'exact' }).eq('id', recordId)
        : await q.upsert(copy, { onConflict: 'id' });
      if (!error) {
        // An update matches no row of a record deleted elsewhere: no trigger can refuse it, so ask.
        if (isUpdate && count === 0 && (await this.isTombstoned(table, recordId))) {
          throw new BackendError(`PT409 ${table}/${recordId} was deleted zv_tombstone`, 409);
        }
        return 'written';
      }
      const text = errorText(error);
      if (text.includes('23505') || text.includes('duplicate key')) return 'written';
      if (isMissingTableError(text + (status === 404 ? ' 404' : ''), table)) {
        log.info('Remote table ' + table + ' pending SQL migration; RetailCloudMirror handles cross-device sync.');
        return 'missing_table';
      }
      if (text.includes('PGRST204') || text.includes('does not exist')) {
        const column = missingColumnName(text);
        if (column && column in copy) {
          log.info('Stripping un-migrated remote column ' + table + '.' + column + ' and retrying');
          delete copy[column];
          strips++;
          continue;
        }
      }
      throw new BackendError(text, status);
    }
    // Nothing was written: the item stays queued rather than counting as pushed.
    throw new NothingLeftError(table, strips);
  }

  // ----- pull -----

  async pullRemoteChanges(businessId: string): Promise<void> {
    // Without a signed-in session every read answers empty or refused: an empty read would pass for deletions.
    if (!(await this.hasSession())) {
      log.info('Pull skipped: nobody is signed in to the backend yet');
      return;
    }
    // Tables are read one after another: a posting that lands in between may be read half. The backend
    // counts landed postings, so such a pull reads again (a few times at most; the next pull mends the rest).
    let mark = await this.postingMark(businessId);
    for (let read = 1; ; read++) {
      await this.pullOnce(businessId);
      const after = await this.postingMark(businessId);
      const held = markHeld(mark, after);
      // Postings counted before this read were read after they landed, whether or not more came meanwhile.
      if (typeof mark === 'number') this.wholeMarks.set(businessId, mark);
      if (held || read >= PULL_READS) return;
      log.info(
        mark === 'unread' || after === 'unread'
          ? 'The posting count was not read: reading again'
          : 'A posting landed during the pull: reading again',
      );
      mark = after;
    }
  }

  private async postingMark(businessId: string): Promise<PostingMark> {
    try {
      const { data, error, status } = await this.client()
        .from('posting_marks')
        .select('applied')
        .eq('business_id', businessId)
        .retry(false);
      if (error)
        return isMissingTableError(errorText(error) + (status === 404 ? ' 404' : ''), 'posting_marks')
          ? 'none'
          : 'unread';
      if (!Array.isArray(data)) return 'unread';
      const first = data[0] as { applied?: unknown } | undefined;
      const applied = first ? Number(first.applied) : 0;
      return Number.isFinite(applied) ? applied : 'unread';
    } catch {
      return 'unread';
    }
  }

  /**
   * The records the postings counted after `from` up to `to` wrote, by table; null when the backend keeps
   * no such list, 'too many' when it is longer than one read.
   */
  private async postingRecords(
    businessId: string,
    from: number,
    to: number,
  ): Promise<Map<string, { changed: Set<string>; deleted: Set<string> }> | null | 'too many'> {
    if (to - from > POSTING_LOG_REACH) return 'too many';
    const { data, error, status } = await this.client()
      .from('posting_records')
      .select('table_name,record_id,op')
      .eq('business_id', businessId)
      .gt('applied', from)
      .lte('applied', to)
      .order('applied', { ascending: true })
      .limit(POSTING_LOG_ROWS + 1)
      .retry(false);
    if (error) {
      const text = errorText(error) + (status === 404 ? ' 404' : '');
      if (isMissingTableError(text, 'posting_records')) return null;
      throw new BackendError(text, status);
    }
    const rows = (data ?? []) as { table_name?: unknown; record_id?: unknown; op?: unknown }[];
    if (rows.length > POSTING_LOG_ROWS) return 'too many';
    const out = new Map<string, { changed: Set<string>; deleted: Set<string> }>();
    for (const r of rows) {
      if (typeof r.table_name !== 'string' || typeof r.record_id !== 'string') continue;
      let named = out.get(r.table_name);
      if (!named) out.set(r.table_name, (named = { changed: new Set(), deleted: new Set() }));
      // In count order: a later posting's write of a record outweighs an earlier delete of it.
      if (r.op === 'delete') {
        named.deleted.add(r.record_id);
        named.changed.delete(r.record_id);
      } else named.changed.add(r.record_id);
    }
    return out;
  }

  private async pullOnce(businessId: string): Promise<void> {
    log.info('⬇️ Pulling remote changes for business: ' + businessId);
    const db = await this.deps.database();
    try {
      await this.deps.mirror?.pullAllDomains(businessId);
    } catch {
      // the products merge then works without item metadata
    }
    // A push may settle a record after its table was read: that read is older than the device's copy.
    const settled = new Set<string>();
    this.settledDuringPulls.add(settled);
    try {
      const deletions = await this.readDeletions(businessId);
      // Rows each table read returned: newer than the deletion list read before them (a restore).
      const seen = new Map<string, Set<string>>();
      // Every table is read before any is merged: merging the others after one failed read could lay down
      // half of a posting (a customer without its opening entry). Such a pull keeps nothing.
      const read = new Map<string, Row[]>();
      for (const table of PULL_TABLES) {
        try {
          read.set(table, await this._readAll(table, businessId));
        } catch (err) {
          const text = errorText(err);
          log.warn('Pull error for ' + table + ': ' + text);
          if (!isMissingTableError(text, table)) throw err;
        }
      }
      for (const [table, rows] of read) {
        try {
          seen.set(table, new Set(rows.map((r) => String(r.id))));
          await this._mergeRemoteData(db, table, rows, businessId, settled, { inferDeletions: !deletions?.complete });
        } catch (err) {
          log.warn('Pull error for ' + table + ': ' + errorText(err));
        }
      }
      // The mark moves on only once every deletion learnt is applied, or the next pull would skip some.
      if (deletions && (await this.applyDeletions(db, businessId, deletions.records, seen, settled))) {
        await this.marks.set(deletionMarkKey(businessId), deletions.nextMark);
      }
    } finally {
      this.settledDuringPulls.delete(settled);
    }
    log.info('✅ Pull complete for business: ' + businessId);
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

  /**
   * Pulls the records one round of change notices named: changed ids are read and laid over the local
   * rows, deleted ids removed unless this device still has writes of them. The notices of one posting may
   * come in two rounds, so the round also reads every record the postings counted since this device last
   * read whole wrote (the backend lists them). All of it is read before any is merged, and read again when
   * a posting landed meanwhile or the count could not be read, so the round never lays down half of a
   * posting. Records a running pull or push settles are left to it.
   */
  async pullNoticed(businessId: string, records: NoticedRecords): Promise<void> {
    const wanted = new Map<string, { changed: Set<string>; deleted: Set<string> }>();
    const add = (table: string, changed: Iterable<string>, deleted: Iterable<string>) => {
      if (!PULL_TABLES.includes(table)) return;
      let named = wanted.get(table);
      if (!named) wanted.set(table, (named = { changed: new Set(), deleted: new Set() }));
      for (const id of changed) named.changed.add(id);
      for (const id of deleted) named.deleted.add(id);
    };
    for (const [table, named] of records) add(table, named.changed, named.deleted);
    if (wanted.size === 0) return;
    if (!(await this.hasSession())) return;
    // The count up to which the records of landed postings are among those read.
    let covered = this.wholeMarks.get(businessId);
    /** Adds what the postings counted since `covered` wrote; false when that list is too long to read. */
    const widen = async (to: PostingMark): Promise<boolean> => {
      if (typeof to !== 'number') return true;
      if (covered === undefined || to <= covered) {
        covered ??= to;
        return true;
      }
      const listed = await this.postingRecords(businessId, covered, to);
      if (listed === 'too many') return false;
      if (listed === null) {
        // A backend that lists nothing: the rest of a posting comes with its own notices.
        covered = undefined;
        return true;
      }
      for (const [table, named] of listed) add(table, named.changed, named.deleted);
      covered = to;
      return true;
    };
    const knew = covered !== undefined;
    let mark = await this.postingMark(businessId);
    if (!(await widen(mark))) return this.pullRemoteChanges(businessId);
    const db = await this.deps.database();
    const settled = new Set<string>();
    this.settledDuringPulls.add(settled);
    try {
      // A failed read throws before anything is merged: the rest of its posting may be what failed.
      let read = new Map<string, Row[]>();
      for (let round = 1; ; round++) {
        read = new Map();
        for (const [table, named] of wanted)
          read.set(table, await this.readRecords(businessId, table, [...named.changed]));
        const after = await this.postingMark(businessId);
        if (markHeld(mark, after) || round >= PULL_READS) break;
        log.info(
          mark === 'unread' || after === 'unread'
            ? 'The posting count was not read: reading noticed records again'
            : 'A posting landed while noticed records were read: reading again',
        );
        if (!(await widen(after))) return this.pullRemoteChanges(businessId);
        mark = after;
      }
      for (const table of PULL_TABLES) {
        const named = wanted.get(table);
        if (!named) continue;
        const rows = read.get(table) ?? [];
        await this._mergeRemoteData(db, table, rows, businessId, settled, { inferDeletions: false });
        // A record named as deleted but read back was restored since: the read wins.
        const readBack = new Set(rows.map((r) => String(r.id)));
        const gone = [...named.deleted].filter((id) => !readBack.has(id));
        if (gone.length > 0)
          await this.applyDeletions(db, businessId, new Map([[table, new Set(gone)]]), new Map(), settled);
      }
      if (knew && covered !== undefined && typeof mark === 'number' && covered >= mark)
        this.wholeMarks.set(businessId, Math.max(mark, this.wholeMarks.get(businessId) ?? 0));
    } finally {
      this.settledDuringPulls.delete(settled);
    }
  }

  private async readRecords(businessId: string, table: string, changedIds: readonly string[]): Promise<Row[]> {
    const rows: Row[] = [];
    for (let at = 0; at < changedIds.length; at += RECORD_READ_LIMIT) {
      const ids = changedIds.slice(at, at + RECORD_READ_LIMIT);
      const { data, error, status } = await this.client()
        .from(table)
        .select('*')
        .eq('business_id', businessId)
        .in('id', ids)
        .retry(false);
      if (error) throw new BackendError(errorText(error), status);
      rows.push(...((data ?? []) as Row[]));
    }
    return rows;
  }

  /** Lays the backend's lines of these bills over the local ones, except lines with writes still to send. */
  private async pullInvoiceLines(db: EngineSql, invoiceIds: readonly string[]): Promise<void> {
    const columns = await this._getLocalColumns(db, 'invoice_items');
    if (columns.size === 0) return;
    const lines: Row[] = [];
    for (let at = 0; at < invoiceIds.length; at += RECORD_READ_LIMIT) {
      const ids = invoiceIds.slice(at, at + RECORD_READ_LIMIT);
      const { data, error, status } = await this.client()
        .from('invoice_items')
        .select('*')
        .in('invoice_id', ids)
        .order('id', { ascending: true })
        .retry(false);
      if (error) throw new BackendError(errorText(error), status);
      lines.push(...((data ?? []) as Row[]));
    }
    if (lines.length === 0) return;
    const stamp = nowIso();
    await db.transaction(async (tx) => {
      const queued = new Set(
        (
          await tx.query<{ record_id: string }>("SELECT record_id FROM _sync_queue WHERE table_name = 'invoice_items'")
        ).map((r) => String(r.record_id)),
      );
      for (const line of lines) {
        const id = String(line.id);
        if (queued.has(id)) continue;
        const [mine] = await tx.query<{ s: string | null }>(
          'SELECT _sync_status AS s FROM invoice_items WHERE id = ?',
          [id],
        );
        if (mine && mine.s !== null && mine.s !== 'synced') continue;
        const values = toLocalRow({ ...line, _sync_status: 'synced', _local_updated_at: stamp }, columns);
        const names = Object.keys(values);
        await tx.execute(
          `INSERT OR REPLACE INTO invoice_items (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          names.map((n) => sqlValue(values[n])),
        );
      }
    });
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

  private get marks(): MarkStore {
    return this.deps.marks ?? preferenceMarks();
  }

  /** The backend's deletions since this device last learnt them; null when the backend keeps none. */
  private async readDeletions(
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
  private async applyDeletions(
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
              `DELETE FROM ${qt} WHERE id = ? AND business_id = ? AND (_sync_status IS NULL OR _sync_status = 'synced') AND NOT EXISTS (SELECT 1 FROM _sync_queue WHERE table_name = ? AND record_id = ?)`,
              [id, businessId, table, id],
            );
            if (changes > 0) gone.push(id);
          }
          return gone;
        });
        this.tellPulled(table, businessId, [], removed);
      } catch (err) {
        applied = false;
        log.warn('Pull error for deletions of ' + table + ': ' + errorText(err));
      }
    }
    return applied;
  }

  /** Every row of the business, page by page in id order, so that no backend row limit cuts the read short. */
  async _readAll(table: string, businessId: string): Promise<Row[]> {
    const pageSize = this.deps.pageSize ?? 1000;
    const rows: Row[] = [];
    let after: string | null = null;
    for (;;) {
      let q = this.client().from(table).select('*').eq('business_id', businessId);
      if (after !== null) q = q.gt('id', after);
      // The engine decides about retries itself (the next pass); the client's own would stall the pull.
      const { data, error, status } = await q.order('id', { ascending: true }).limit(pageSize).retry(false);
      if (error) throw new BackendError(errorText(error), status);
      const page = (data ?? []) as Row[];
      rows.push(...page);
      // Only an empty page ends the read: a backend that caps its answers below the asked size sends
      // short pages while rows remain.
      if (page.length === 0) return rows;
      const last = page[page.length - 1]?.id;
      if (typeof last !== 'string' || last === after) return rows;
      after = last;
    }
  }

  async _getLocalColumns(db: EngineSql, table: string): Promise<Set<string>> {
    const cached = this.columnCache.get(table);
    if (cached) return cached;
    const info = await db.query<{ name: string }>(`PRAGMA table_info(${quoteIdentifier(table)})`);
    const set = new Set(info.map((r) => String(r.name ?? '')).filter((n) => n !== ''));
    if (set.size > 0) this.columnCache.set(table, set);
    return set;
  }

  /**
   * Lays a complete read of one backend table over the local table. Records with any queued write or a
   * pending mark are left alone; local synced rows the backend no longer has are removed.
   */
  async _mergeRemoteData(
    db: EngineSql,
    table: string,
    rows: Row[],
    businessId: string,
    settledSinceRead: ReadonlySet<string> = new Set(),
    options: { inferDeletions?: boolean } = {},
  ): Promise<void> {
    if (rows.length === 0) return;
    const beforeTell =
      table === 'invoices'
        ? (puts: readonly Row[]) =>
            this.pullInvoiceLines(
              db,
              puts.map((r) => String(r.id)),
            )
        : null;
    const columns = await this._getLocalColumns(db, table);
    if (columns.size === 0) return; // no such local table
    const qt = quoteIdentifier(table);
    const stamp = nowIso();
    const puts: Row[] = [];
    const removedIds: string[] = [];
    await db.transaction(async (tx) => {
      // Read under the same transaction as the writes, so a local write cannot slip in between.
      const protectedIds = new Set(
        (await tx.query<{ record_id: string }>('SELECT record_id FROM _sync_queue WHERE table_name = ?', [table])).map(
          (r) => String(r.record_id),
        ),
      );
      // Whole rows, so that only rows the pull really changed are shown anew.
      const localRows = await tx.query(`SELECT * FROM ${qt} WHERE business_id = ?`, [businessId]);
      const local = new Map<string, Row>();
      for (const r of localRows) {
        const id = String(r.id);
        local.set(id, r);
      }
      for (const r of await tx.query(
        `SELECT id FROM ${qt} WHERE _sync_status IS NOT NULL AND _sync_status != 'synced'`,
      )) {
        protectedIds.add(String(r.id));
      }
      for (const key of settledSinceRead) {
        const [t, id] = key.split('\u0000');
        if (t === table && id !== undefined) protectedIds.add(id);
      }
      const remoteIds = new Set<string>();
      for (const remote of rows) {
        const rawId = remote.id;
        if (rawId === undefined || rawId === null) continue;
        const id = String(rawId);
        if (id === '') continue;
        remoteIds.add(id);
        if (protectedIds.has(id)) continue;
        let merged: Row = MERGE_OVER_LOCAL.has(table) ? { ...(local.get(id) ?? {}), ...remote } : { ...remote };
        merged._sync_status = 'synced';
        merged._local_updated_at = stamp;
        if (table === 'products') merged = this.applyProductRules(businessId, id, remote, merged);
        const values = toLocalRow(merged, columns);
        const names = Object.keys(values);
        if (differsFromLocal(values, local.get(id))) puts.push(values);
        await tx.execute(
          `INSERT OR REPLACE INTO ${qt} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          names.map((n) => sqlValue(values[n])),
        );
      }
      // With the backend's tombstones at hand deletions come from them; a complete read only tells when
      // they are not (first pull, a mark older than their retention, a backend that keeps none).
      if (options.inferDeletions === false) return;
      for (const [id, r] of local) {
        if (remoteIds.has(id) || protectedIds.has(id)) continue;
        const s = r._sync_status;
        if (s === null || s === undefined || s === 'synced') {
          await tx.execute(`DELETE FROM ${qt} WHERE id = ?`, [id]);
          removedIds.push(id);
        }
      }
    });
    // A bill's lines are stored before the bill is shown, so it never shows without them.
    if (beforeTell && puts.length > 0) {
      await beforeTell(puts).catch((err: unknown) => log.warn('Pull error for bill lines: ' + errorText(err)));
    }
    this.tellPulled(table, businessId, puts, removedIds);
  }

  private tellPulled(table: string, businessId: string, puts: Row[], removedIds: string[]): void {
    if (puts.length === 0 && removedIds.length === 0) return;
    this.pulledStream.emit({ table, businessId, puts, removedIds });
  }

  private applyProductRules(businessId: string, id: string, remote: Row, merged: Row): Row {
    const meta = this.deps.mirror?.getCachedProductMeta(businessId, id) ?? null;
    if (meta) {
      for (const [k, v] of Object.entries(meta)) {
        if ((remote[k] === undefined || remote[k] === null) && v !== null && v !== undefined) merged[k] = v;
      }
    }
    const image = merged.image_url;
    if (typeof image === 'string' && image.trim() !== '') {
      this.images.saveImage(id, image.trim()).catch(() => undefined);
    } else {
      const known = this.images.getImage(id);
      if (known && known.trim() !== '') merged.image_url = known.trim();
    }
    return merged;
  }
}

function madeArgs(made: ActionTime | null): { p_made_at?: string; p_tie?: string } {
  return made ? { p_made_at: made.made_at, p_tie: made.made_tie } : {};
}

function deletionMarkKey(businessId: string): string {
  return 'sync_deletions_mark_' + businessId;
}

function preferenceMarks(): MarkStore {
  const prefs = platform().preferences;
  return { get: (key) => prefs.getString(key), set: (key, value) => prefs.setString(key, value) };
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

/** Column stripping left nothing to send: the write did not happen. */
export class NothingLeftError extends Error {
  constructor(table: string, strips: number) {
    super(`Nothing left to send to ${table} after stripping ${strips} columns`);
    this.name = 'NothingLeftError';
  }
}
