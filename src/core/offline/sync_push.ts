// Long for one reason: every answer the backend gives a write has its own handling here.
import { quoteIdentifier } from './sql_driver';
import { actionTimeOf, type ActionTime } from './action_time';
import { BRING_BACK_MARK, CHANGE_MADE_MARK } from './sync_queue';
import { errorText } from '../utils/error_text';
import {
  backoffSeconds,
  BackendError,
  finalRefusal,
  isDuplicateError,
  isMissingTableError,
  isTombstoneRefusal,
  isTransientSqlState,
  localRow,
  MAX_RETRIES,
  missingColumnName,
  PULL_TABLES,
  recordKey,
  shapePayload,
} from './sync_rules';
import { madeArgs, type SyncDeletions } from './sync_deletions';
import { rowsAwaitingLists } from './rows_after_lists';
import { log, SyncPart, type EngineSql, type QueueItem, type Row, type SyncHost } from './sync_ports';

// The push: the queue sent in order, whole postings through the backend’s `apply_posting`, items queued
// before postings one by one or in same-table runs, each answer read into the queue.

/** Tables whose writes a backend without the table or column may refuse; only those answers are tolerated. */
const MIGRATION_TOLERANT = new Set(['expense_entries', 'expense_accounts', 'installment_payments']);

const BATCH_LIMIT = 200;

/** Items and bytes of the postings sent in one request, well within the backend's body limit. */
const POSTING_REQUEST_ITEMS = 500;

const POSTING_REQUEST_BYTES = 1024 * 1024;

/** A posting grown past this (postings joined by later writes of their records) cannot go in one request. */
const POSTING_MAX_BYTES = 4 * 1024 * 1024;

/** Inserts of these tables may share one request (no companion writes, no tolerated refusals). */
const BATCHABLE = new Set(
  PULL_TABLES.filter((t) => !['expense_entries', 'expense_accounts', 'installment_payments'].includes(t)),
);

export const MAX_STRIPPED_COLUMNS = 30;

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

/** Why the backend refused one action of a posting. */
interface Refusal {
  index?: number;
  code?: string;
  message?: string;
  hint?: string | null;
}

/** The backend's answer for one posting; a refused one names the first refused action, and all of them. */
interface PostingAnswer extends Refusal {
  applied?: boolean;
  held?: boolean;
  failed?: number;
  refused?: Refusal[];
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

type SendOutcome = 'written' | 'missing_table';

/** Sends the queue to the backend. */
export class SyncPush extends SyncPart {
  constructor(
    host: SyncHost,
    private readonly deletions: SyncDeletions,
  ) {
    super(host);
  }

  async pushPass(): Promise<void> {
    const items = await this.deps.queue.getPending();
    if (items.length === 0) return;
    log.info('⬆️ Pushing ' + items.length + ' pending changes to Supabase...');
    // Records with an earlier write still unsent: their later writes wait, so the backend never gets
    // them out of order (an update ahead of its insert matches nothing, an older one would win).
    const held = await this.awaitingLists(items);
    for (const segment of pushSegments(items)) {
      const go =
        'singles' in segment
          ? await this.pushSingles(segment.singles, held)
          : await this.pushPostings(segment.postings, held);
      if (go === 'stop') return;
    }
  }

  private async awaitingLists(items: readonly QueueItem[]): Promise<Set<string>> {
    try {
      const businessId = await this.deps.business.getActiveBusinessId();
      return await rowsAwaitingLists(await this.deps.database(), this.deps.mirror, businessId, items);
    } catch (err) {
      log.warn('Shared lists not checked before the push: ' + errorText(err));
      return new Set();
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
    // Postings to send again in this pass: those rid of records deleted elsewhere, and those held behind them.
    const again: QueueItem[][] = [];
    const heldBack: QueueItem[][] = [];
    let trimmed = false;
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
              item.payload && op !== 'delete'
                ? shapePayload('expense_entries', op === 'update' ? 'update' : 'insert', item.payload)
                : {},
              actionTimeOf(item.payload),
            );
          }
          log.info('✅ Synced: ' + item.operation + ' ' + item.tableName + '/' + item.recordId);
        }
        continue;
      }
      if (answer.held === true) {
        heldBack.push(posting);
        continue;
      }
      const rest = await this.refusePosting(posting, answer);
      if (rest === null) for (const item of posting) held.add(recordKey(item));
      else {
        trimmed = true;
        if (rest.length > 0) again.push(rest);
      }
    }
    // A posting rid of records deleted elsewhere may land now, and so may those held behind it.
    if (trimmed) return this.sendPostings([...again, ...heldBack], held);
    for (const posting of heldBack) {
      log.info('Holding posting ' + String(posting[0]?.postingId) + ' behind a refused one before it');
      for (const item of posting) {
        held.add(recordKey(item));
        await this.release(item);
      }
    }
    return 'go';
  }

  /**
   * The backend refused the posting: it landed nothing. Records it names as deleted elsewhere go here too,
   * all at once; when nothing else was refused the rest is answered to send again (null: it stays queued,
   * each item saying why).
   */
  private async refusePosting(posting: readonly QueueItem[], answer: PostingAnswer): Promise<QueueItem[] | null> {
    const refusals: Refusal[] = Array.isArray(answer.refused)
      ? answer.refused
      : [
          {
            index: answer.failed ?? -1,
            code: answer.code ?? '',
            message: answer.message ?? '',
            hint: answer.hint ?? null,
          },
        ];
    const reasonOf = (r: Refusal) => (r.message || 'refused') + (r.code ? ` (${r.code})` : '');
    const at = (r: Refusal) => (typeof r.index === 'number' ? posting[r.index] : undefined);
    const first = refusals[0] ?? { code: answer.code ?? '', message: answer.message ?? '' };
    log.warn(
      '❌ Sync failed for posting ' +
        String(posting[0]?.postingId) +
        (at(first) ? ' at ' + at(first)?.tableName + '/' + at(first)?.recordId : '') +
        ': ' +
        reasonOf(first),
    );
    const gone = new Set<QueueItem>();
    let other: { item: QueueItem | undefined; refusal: Refusal } | null = null;
    for (const r of refusals) {
      const item = at(r);
      if (item && isTombstoneRefusal((r.code ?? '') + ' ' + (r.hint ?? ''))) gone.add(item);
      else other ??= { item, refusal: r };
    }
    for (const item of gone) {
      // Deleted on another device: it goes here too.
      await this.deps.queue.markCompleted(item.id ?? -1);
      await this.deletions.removeDeleted(item.tableName, item.recordId);
      log.info('🪦 Deleted elsewhere, removed here: ' + item.tableName + '/' + item.recordId);
    }
    const rest = posting.filter((item) => !gone.has(item));
    if (other === null && gone.size > 0) return rest;
    const refusal = other?.refusal ?? first;
    const refused = other?.item;
    const reason = reasonOf(refusal);
    const transient = isTransientSqlState(refusal.code ?? '');
    const own = new Map<QueueItem, string>();
    for (const r of refusals) {
      const item = at(r);
      if (item && !gone.has(item)) own.set(item, reasonOf(r));
    }
    for (const item of rest) {
      const why =
        own.get(item) ??
        (refused ? 'Held back: ' + refused.tableName + '/' + refused.recordId + ' was refused: ' + reason : reason);
      await this.failPostingItem(item, why, true, !transient);
    }
    return null;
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
          ...(item.payload[BRING_BACK_MARK] === true
            ? { bring_back: true as const, ...(actionTimeOf(item.payload) ?? {}) }
            : item.payload[CHANGE_MADE_MARK] === true
              ? (actionTimeOf(item.payload) ?? {})
              : {}),
        };
      }
      case 'update': {
        if (!item.payload) throw new Error('Update payload is null');
        const needsRow = table === 'cash_entries' && 'category' in item.payload && !('direction' in item.payload);
        const local = await localRow(this.deps, table, item.recordId);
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
        const local = await localRow(this.deps, table, item.recordId);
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
          await this.deletions.removeDeleted(item.tableName, item.recordId);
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

  /** The local row after a pushed item, unless a later write of the record is still queued. */
  private async settle(item: QueueItem): Promise<void> {
    if (item.operation === 'restore') return;
    for (const settled of this.host.settledDuringPulls) settled.add(recordKey(item));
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
          needsRow ? await localRow(this.deps, table, item.recordId) : null,
        );
        await this.tolerant(table, () => this._executeWithSchemaFallback(true, data, table, item.recordId));
        if (table === 'expense_entries') await this.mirrorExpense('update', item.recordId, data);
        return;
      }
      case 'delete': {
        const made = actionTimeOf(item.payload);
        if (made && (await this.deletions.deleteAsMade(table, item.recordId, made))) {
          if (table === 'expense_entries') await this.mirrorExpense('delete', item.recordId, {}, made);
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
          // Still there: the backend's row rules kept it (no right to delete), as a posting's delete is refused.
          if (await this.deletions.stillHeld(table, item.recordId))
            throw new BackendError(
              `Permission denied: this device may not delete this record (42501) ${table}/${item.recordId}`,
              403,
            );
          await this.deletions.rememberDeletion(table, item.recordId);
        }
        if (table === 'expense_entries') await this.mirrorExpense('delete', item.recordId, {}, made);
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

  /**
   * The companion `expenses` row of an expense entry; its failure never fails the entry. Its delete carries
   * the entry's time, so it loses to a later restore of the entry as the entry's own delete does.
   */
  private async mirrorExpense(
    op: 'insert' | 'update' | 'delete',
    id: string,
    data: Row,
    made: ActionTime | null = null,
  ): Promise<void> {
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
      } else if (!made || !(await this.deletions.deleteAsMade('expenses', id, made))) {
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
        if (isUpdate && count === 0 && (await this.deletions.isTombstoned(table, recordId))) {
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
}

/** Column stripping left nothing to send: the write did not happen. */
export class NothingLeftError extends Error {
  constructor(table: string, strips: number) {
    super(`Nothing left to send to ${table} after stripping ${strips} columns`);
    this.name = 'NothingLeftError';
  }
}
