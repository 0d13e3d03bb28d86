import { quoteIdentifier } from './sql_driver';
import type { NoticedRecords } from './table_change_listener';
import { productImageSeam } from './offline_seams';
import { errorText } from '../utils/error_text';
import {
  BackendError,
  isMissingTableError,
  MERGE_OVER_LOCAL,
  PULL_TABLES,
  SET_ASIDE_DELETE,
  toLocalRow,
} from './sync_rules';
import { deletionMarkKey, type SyncDeletions } from './sync_deletions';
import {
  log,
  SyncPart,
  type EngineSql,
  type ProductImagePort,
  type Row,
  type SqlParam,
  type SyncHost,
} from './sync_ports';

// The pull: the active business’s rows read from the backend and laid over the local ones, all of a
// business at once or the records change notices name, never half of a posting.

/** Reads of one pull while postings keep landing during it. */
const PULL_READS = 3;

/** Ids per backend read of named records (the address must stay short). */
const RECORD_READ_LIMIT = 100;

/** Reads of the records of postings that landed during a pull's last read, while more keep landing. */
const LANDED_READS = 5;

/** Postings a notice round reads the records of; further behind, it pulls everything (the backend keeps 1,000). */
const POSTING_LOG_REACH = 200;

/** Records of those postings read in one request; more, and everything is pulled instead. */
const POSTING_LOG_ROWS = 2000;

/** The backend's count of a business's landed postings; 'none' when it keeps none, 'unread' when the read failed. */
type PostingMark = number | 'none' | 'unread';

/** Whether no posting can have landed between two reads of the count. */
function markHeld(before: PostingMark, after: PostingMark): boolean {
  return before === after && before !== 'unread';
}

/** Per bill id, the backend's lines of it. */
type BillLines = ReadonlyMap<string, Row[]>;

/**
 * Bills read with their lines whatever their own row holds: a posting can change a bill's lines and leave
 * its row as this phone has it (a restore over a return made before it). 'all' when it cannot be told.
 */
type LinedBills = ReadonlySet<string> | 'all';

/** The posting count up to which this device read every bill line the postings wrote. */
export function lineMarkKey(businessId: string): string {
  return 'sync_bill_lines_mark_' + businessId;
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

/** The ids a list of postings' records names, changed or deleted. */
function namedIds(named: { changed: Set<string>; deleted: Set<string> } | undefined): string[] {
  return named ? [...named.changed, ...named.deleted] : [];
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

/** Brings the backend’s rows of the active business here. */
export class SyncPull extends SyncPart {
  private readonly columnCache = new Map<string, Set<string>>();

  /** Per business, the posting count up to which every posting was read whole after it landed. */
  private readonly wholeMarks = new Map<string, number>();

  constructor(
    host: SyncHost,
    private readonly deletions: SyncDeletions,
  ) {
    super(host);
  }

  private get images(): ProductImagePort {
    return this.deps.productImages ?? productImageSeam();
  }

  async pullRemoteChanges(businessId: string): Promise<void> {
    // Without a signed-in session every read answers empty or refused: an empty read would pass for deletions.
    if (!(await this.host.hasSession())) {
      log.info('Pull skipped: nobody is signed in to the backend yet');
      return;
    }
    // Tables are read one after another: a posting that lands in between may be read half. The backend
    // counts landed postings, so such a pull reads again (a few times at most), and a last read that still
    // saw some land reads their records again on their own.
    let mark = await this.postingMark(businessId);
    for (let read = 1; ; read++) {
      const last = read >= PULL_READS;
      const after = await this.pullOnce(businessId, mark, last);
      // Postings counted before this read were read after they landed, whether or not more came meanwhile.
      if (typeof mark === 'number') this.wholeMarks.set(businessId, mark);
      if (markHeld(mark, after) || last) return;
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

  /**
   * Reads every table and, unless a posting landed meanwhile and another read follows, merges them.
   * Returns the posting count read after the tables.
   */
  private async pullOnce(businessId: string, mark: PostingMark, last: boolean): Promise<PostingMark> {
    log.info('⬇️ Pulling remote changes for business: ' + businessId);
    const db = await this.deps.database();
    try {
      await this.deps.mirror?.pullAllDomains(businessId);
    } catch {
      // the products merge then works without item metadata
    }
    // A push may settle a record after its table was read: that read is older than the device's copy.
    const settled = new Set<string>();
    this.host.settledDuringPulls.add(settled);
    try {
      const deletions = await this.deletions.readDeletions(businessId);
      // Rows each table read returned: newer than the deletion list read before them (a restore).
      const seen = new Map<string, Set<string>>();
      // Every table is read before any is merged: merging the others after one failed read could lay down
      // half of a posting (a customer without its opening entry). Such a pull keeps nothing.
      const read = new Map<string, Row[]>();
      for (const table of PULL_TABLES) {
        try {
          read.set(table, await this.host.readAll(table, businessId));
        } catch (err) {
          const text = errorText(err);
          log.warn('Pull error for ' + table + ': ' + text);
          if (!isMissingTableError(text, table)) throw err;
        }
      }
      let lined = await this.linedSince(db, businessId, mark);
      let lines = await this.changedBillLines(db, businessId, read.get('invoices') ?? [], lined);
      const after = await this.postingMark(businessId);
      const gone = new Map<string, Set<string>>();
      if (!markHeld(mark, after)) {
        // Read again anyway: nothing of this read is kept.
        if (!last) return after;
        const landedLines = new Set<string>();
        if (!(await this.readLanded(businessId, read, gone, mark, after, landedLines)))
          log.info('Postings kept landing during the pull: the next pull reads them whole');
        if (lined !== 'all') lined = new Set([...lined, ...(await this.billsOfLines(db, landedLines))]);
        lines = await this.changedBillLines(db, businessId, read.get('invoices') ?? [], lined);
      }
      let billsMerged = read.has('invoices');
      for (const [table, rows] of read) {
        try {
          seen.set(table, new Set(rows.map((r) => String(r.id))));
          await this._mergeRemoteData(db, table, rows, businessId, settled, {
            inferDeletions: !deletions?.complete,
            lines,
          });
        } catch (err) {
          if (table === 'invoices') billsMerged = false;
          log.warn('Pull error for ' + table + ': ' + errorText(err));
        }
      }
      // Every line the postings counted before the tables were read is here now.
      if (billsMerged && typeof mark === 'number')
        await this.deletions.marks.set(lineMarkKey(businessId), String(mark));
      // The mark moves on only once every deletion learnt is applied, or the next pull would skip some.
      if (deletions && (await this.deletions.applyDeletions(db, businessId, deletions.records, seen, settled))) {
        await this.deletions.marks.set(deletionMarkKey(businessId), deletions.nextMark);
      }
      // Deleted after the deletions were read: the next pull's list names them again.
      if (gone.size > 0) await this.deletions.applyDeletions(db, businessId, gone, new Map(), settled);
      log.info('✅ Pull complete for business: ' + businessId);
      return after;
    } finally {
      this.host.settledDuringPulls.delete(settled);
    }
  }

  /**
   * Reads again, on their own, the records the postings counted after `from` up to `to` wrote (those that
   * landed during the tables' reads), and lays them over `read`; records they named that are gone go into
   * `gone`. Read while the count holds, the two reads together are what the backend held at one moment: no
   * other record changed meanwhile. False when the count moved during every try or the list is not had.
   */
  private async readLanded(
    businessId: string,
    read: Map<string, Row[]>,
    gone: Map<string, Set<string>>,
    from: PostingMark,
    to: PostingMark,
    lineIds: Set<string>,
  ): Promise<boolean> {
    const named = new Map<string, Set<string>>();
    for (let round = 1; round <= LANDED_READS; round++) {
      if (typeof from !== 'number') return false;
      if (typeof to !== 'number') {
        // Any count read after the tables will do: the postings it adds are read again with the others.
        to = await this.postingMark(businessId);
        continue;
      }
      const listed = await this.postingRecords(businessId, from, to);
      if (listed === null || listed === 'too many') return false;
      for (const id of namedIds(listed.get('invoice_items'))) lineIds.add(id);
      for (const [table, records] of listed) {
        if (!read.has(table)) continue;
        let ids = named.get(table);
        if (!ids) named.set(table, (ids = new Set()));
        for (const id of [...records.changed, ...records.deleted]) ids.add(id);
      }
      const fresh = new Map<string, Row[]>();
      for (const [table, ids] of named) fresh.set(table, await this.readRecords(businessId, table, [...ids]));
      const now = await this.postingMark(businessId);
      if (markHeld(to, now)) {
        for (const [table, ids] of named)
          read.set(table, [
            ...(read.get(table) ?? []).filter((r) => !ids.has(String(r.id))),
            ...(fresh.get(table) ?? []),
          ]);
        for (const [table, ids] of await this.deletedOf(businessId, fresh, named)) gone.set(table, ids);
        return true;
      }
      log.info('A posting landed while the records of those before it were read: reading again');
      [from, to] = [to, now];
    }
    return false;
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
    // Lines have no notices of their own (they have no business): their bills are read with them.
    const lineIds = new Set<string>();
    for (const [table, named] of records) {
      if (table === 'invoice_items') for (const id of [...named.changed, ...named.deleted]) lineIds.add(id);
      add(table, named.changed, named.deleted);
    }
    if (wanted.size === 0 && lineIds.size === 0) return;
    if (!(await this.host.hasSession())) return;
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
      for (const id of namedIds(listed.get('invoice_items'))) lineIds.add(id);
      for (const [table, named] of listed) add(table, named.changed, named.deleted);
      covered = to;
      return true;
    };
    const knew = covered !== undefined;
    let mark = await this.postingMark(businessId);
    if (!(await widen(mark))) return this.host.pullRemoteChanges(businessId);
    const db = await this.deps.database();
    const settled = new Set<string>();
    this.host.settledDuringPulls.add(settled);
    try {
      // A failed read throws before anything is merged: the rest of its posting may be what failed.
      let read = new Map<string, Row[]>();
      let lines: BillLines = new Map();
      for (let round = 1; ; round++) {
        const lined = await this.billsOfLines(db, lineIds);
        add('invoices', lined, []);
        read = new Map();
        for (const [table, named] of wanted)
          read.set(table, await this.readRecords(businessId, table, [...named.changed, ...named.deleted]));
        lines = await this.changedBillLines(db, businessId, read.get('invoices') ?? [], lined);
        const after = await this.postingMark(businessId);
        if (markHeld(mark, after) || round >= PULL_READS) break;
        log.info(
          mark === 'unread' || after === 'unread'
            ? 'The posting count was not read: reading noticed records again'
            : 'A posting landed while noticed records were read: reading again',
        );
        if (!(await widen(after))) return this.host.pullRemoteChanges(businessId);
        mark = after;
      }
      // A record named as deleted but read back was restored since (or never deleted): the read wins.
      const gone = await this.deletedOf(
        businessId,
        read,
        new Map([...wanted].map(([table, named]) => [table, named.deleted])),
      );
      for (const table of PULL_TABLES) {
        if (!wanted.has(table)) continue;
        await this._mergeRemoteData(db, table, read.get(table) ?? [], businessId, settled, {
          inferDeletions: false,
          lines,
        });
        const ids = gone.get(table);
        if (ids && ids.size > 0)
          await this.deletions.applyDeletions(db, businessId, new Map([[table, ids]]), new Map(), settled);
      }
      if (knew && covered !== undefined && typeof mark === 'number' && covered >= mark)
        this.wholeMarks.set(businessId, Math.max(mark, this.wholeMarks.get(businessId) ?? 0));
    } finally {
      this.host.settledDuringPulls.delete(settled);
    }
  }

  /**
   * Of the records `named` per table, those not `read` back that the backend holds a tombstone of; by a
   * backend that keeps none, every one not read back.
   */
  private async deletedOf(
    businessId: string,
    read: ReadonlyMap<string, readonly Row[]>,
    named: ReadonlyMap<string, ReadonlySet<string>>,
  ): Promise<Map<string, Set<string>>> {
    const out = new Map<string, Set<string>>();
    for (const [table, ids] of named) {
      const back = new Set((read.get(table) ?? []).map((r) => String(r.id)));
      const missing = [...ids].filter((id) => !back.has(id));
      if (missing.length === 0) continue;
      const tombstoned = await this.deletions.tombstonedAmong(businessId, table, missing);
      const gone = tombstoned === null ? missing : missing.filter((id) => tombstoned.has(id));
      if (gone.length > 0) out.set(table, new Set(gone));
    }
    return out;
  }

  /**
   * The bills whose lines the postings counted after this device's line mark, up to `to`, wrote; 'all'
   * when the backend's list does not reach back that far or the count is not had.
   */
  private async linedSince(db: EngineSql, businessId: string, to: PostingMark): Promise<LinedBills> {
    if (typeof to !== 'number') return 'all';
    const from = Number(this.deletions.marks.get(lineMarkKey(businessId)) ?? NaN);
    // No mark yet, or one from a backend that counts lower now: read every bill's lines once.
    if (!Number.isFinite(from) || from > to) return 'all';
    if (from === to) return new Set();
    const listed = await this.postingRecords(businessId, from, to);
    if (listed === null || listed === 'too many') return 'all';
    return this.billsOfLines(db, namedIds(listed.get('invoice_items')));
  }

  /** The bills of the lines `ids` names: as this device holds them, else as the backend does. */
  private async billsOfLines(db: EngineSql, ids: Iterable<string>): Promise<Set<string>> {
    const bills = new Set<string>();
    const unknown = new Set(ids);
    const all = [...unknown];
    for (let at = 0; at < all.length; at += RECORD_READ_LIMIT) {
      const part = all.slice(at, at + RECORD_READ_LIMIT);
      for (const r of await db.query<{ id: string; invoice_id: string }>(
        `SELECT id, invoice_id FROM invoice_items WHERE id IN (${part.map(() => '?').join(', ')})`,
        part,
      )) {
        bills.add(String(r.invoice_id));
        unknown.delete(String(r.id));
      }
    }
    const rest = [...unknown];
    for (let at = 0; at < rest.length; at += RECORD_READ_LIMIT) {
      const { data, error, status } = await this.client()
        .from('invoice_items')
        .select('id,invoice_id')
        .in('id', rest.slice(at, at + RECORD_READ_LIMIT))
        .retry(false);
      if (error) throw new BackendError(errorText(error), status);
      for (const r of (data ?? []) as { invoice_id?: unknown }[])
        if (typeof r.invoice_id === 'string') bills.add(r.invoice_id);
    }
    return bills;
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

  /**
   * The backend's lines of those of `bills` whose row differs from this phone's or that `lined` names, by
   * bill (an empty list for a bill without lines). Read with the tables, before anything is merged: a
   * failed read keeps the bills out too, so none stands without its lines and the next pull reads both again.
   */
  private async changedBillLines(
    db: EngineSql,
    businessId: string,
    bills: readonly Row[],
    lined: LinedBills = new Set(),
  ): Promise<BillLines> {
    const out = new Map<string, Row[]>();
    if (bills.length === 0) return out;
    const columns = await this._getLocalColumns(db, 'invoices');
    if (columns.size === 0 || (await this._getLocalColumns(db, 'invoice_items')).size === 0) return out;
    const local = new Map<string, Row>();
    for (const r of await db.query('SELECT * FROM invoices WHERE business_id = ?', [businessId]))
      local.set(String(r.id), r);
    const changed: string[] = [];
    for (const bill of bills) {
      const id = String(bill.id);
      const mine = local.get(id);
      if (lined === 'all' || lined.has(id) || differsFromLocal(toLocalRow({ ...(mine ?? {}), ...bill }, columns), mine))
        changed.push(id);
    }
    for (const id of changed) out.set(id, []);
    const pageSize = this.deps.pageSize ?? 1000;
    for (let at = 0; at < changed.length; at += RECORD_READ_LIMIT) {
      // Page by id as the whole-table read does: a backend row limit must not leave a bill half read.
      let after: string | null = null;
      for (;;) {
        let q = this.client()
          .from('invoice_items')
          .select('*')
          .in('invoice_id', changed.slice(at, at + RECORD_READ_LIMIT));
        if (after !== null) q = q.gt('id', after);
        const { data, error, status } = await q.order('id', { ascending: true }).limit(pageSize).retry(false);
        if (error) throw new BackendError(errorText(error), status);
        const page = (data ?? []) as Row[];
        for (const line of page) out.get(String(line.invoice_id))?.push(line);
        const last = page[page.length - 1]?.id;
        if (page.length === 0 || typeof last !== 'string' || last === after) break;
        after = last;
      }
    }
    return out;
  }

  /**
   * Lays the lines read of one bill over the local ones, except lines with writes still to send. A bill
   * this phone no longer holds was deleted here: its lines' unsent writes left with it, and the lines
   * they left behind, still marked unsent, give way to the backend's. True when a stored line changed.
   */
  private async putBillLines(
    tx: EngineSql,
    billId: string,
    lines: readonly Row[],
    queued: ReadonlySet<string>,
    stamp: string,
    billHeld: boolean,
    billQueued: boolean,
  ): Promise<boolean> {
    const columns = await this._getLocalColumns(tx, 'invoice_items');
    let changed = false;
    // A line marked unsent with nothing queued for it or its bill lost its write (folded into a delete,
    // replaced by a restore): nothing will ever send it, so the backend's lines are the bill's.
    const orphaned = (s: unknown): boolean => !billQueued && s !== null && s !== undefined && s !== 'synced';
    if (!billHeld || !billQueued) {
      const read = new Set(lines.map((l) => String(l.id)));
      for (const left of await tx.query<{ id: string; s: string | null }>(
        'SELECT id, _sync_status AS s FROM invoice_items WHERE invoice_id = ?',
        [billId],
      ))
        if (!read.has(left.id) && !queued.has(left.id) && left.s !== null && left.s !== 'synced') {
          await tx.execute('DELETE FROM invoice_items WHERE id = ?', [left.id]);
          changed = true;
        }
    }
    for (const line of lines) {
      const id = String(line.id);
      if (queued.has(id)) continue;
      const [mine] = await tx.query('SELECT * FROM invoice_items WHERE id = ?', [id]);
      const s = mine?._sync_status ?? null;
      const synced = s === null || s === 'synced';
      if (billHeld && mine && !synced && !orphaned(s)) continue;
      const values = toLocalRow({ ...line, _sync_status: 'synced', _local_updated_at: stamp }, columns);
      // Bills whose lines are read on every pull would otherwise rewrite them all each time.
      if (mine && synced && !differsFromLocal(values, mine)) continue;
      changed = true;
      const names = Object.keys(values);
      await tx.execute(
        `INSERT OR REPLACE INTO invoice_items (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        names.map((n) => sqlValue(values[n])),
      );
    }
    return changed;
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
    options: { inferDeletions?: boolean; lines?: BillLines } = {},
  ): Promise<void> {
    if (rows.length === 0) return;
    const lines = table === 'invoices' ? (options.lines ?? (await this.changedBillLines(db, businessId, rows))) : null;
    const columns = await this._getLocalColumns(db, table);
    if (columns.size === 0) return; // no such local table
    const qt = quoteIdentifier(table);
    const stamp = nowIso();
    const puts: Row[] = [];
    const removedIds: string[] = [];
    await db.transaction(async (tx) => {
      // Read under the same transaction as the writes, so a local write cannot slip in between.
      const queued = await tx.query<{ record_id: string; set_aside: number }>(
        `SELECT record_id, ${SET_ASIDE_DELETE} AS set_aside FROM _sync_queue WHERE table_name = ?`,
        [table],
      );
      const protectedIds = new Set(queued.filter((q) => !Number(q.set_aside)).map((q) => String(q.record_id)));
      // A delete the backend refused deleted nothing: the record follows the backend again.
      const undeleted = new Set(
        queued
          .filter((q) => Number(q.set_aside) && !protectedIds.has(String(q.record_id)))
          .map((q) => String(q.record_id)),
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
        if (!undeleted.has(String(r.id))) protectedIds.add(String(r.id));
      }
      for (const key of settledSinceRead) {
        const [t, id] = key.split('\u0000');
        if (t === table && id !== undefined) protectedIds.add(id);
      }
      const remoteIds = new Set<string>();
      const queuedBills = new Set(queued.map((q) => String(q.record_id)));
      const queuedLines = lines
        ? new Set(
            (
              await tx.query<{ record_id: string }>(
                "SELECT record_id FROM _sync_queue WHERE table_name = 'invoice_items'",
              )
            ).map((r) => String(r.record_id)),
          )
        : new Set<string>();
      for (const remote of rows) {
        const rawId = remote.id;
        if (rawId === undefined || rawId === null) continue;
        const id = String(rawId);
        if (id === '') continue;
        remoteIds.add(id);
        const billLines = lines?.get(id);
        // A bill this phone still changes keeps its row, not the lines others added to it.
        const linesChanged = billLines
          ? await this.putBillLines(tx, id, billLines, queuedLines, stamp, local.has(id), queuedBills.has(id))
          : false;
        if (protectedIds.has(id)) continue;
        let merged: Row = MERGE_OVER_LOCAL.has(table) ? { ...(local.get(id) ?? {}), ...remote } : { ...remote };
        merged._sync_status = 'synced';
        merged._local_updated_at = stamp;
        if (table === 'products') merged = this.applyProductRules(businessId, id, remote, merged);
        const values = toLocalRow(merged, columns);
        const names = Object.keys(values);
        if (differsFromLocal(values, local.get(id))) {
          // Changed since its lines were read: the next pull reads both.
          if (lines && !billLines) continue;
          puts.push(values);
        } else if (linesChanged) puts.push(values); // its open screens show the lines the pull brought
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
        if (s === null || s === undefined || s === 'synced' || undeleted.has(id)) {
          await tx.execute(`DELETE FROM ${qt} WHERE id = ?`, [id]);
          removedIds.push(id);
        }
      }
    });
    this.host.tellPulled(table, businessId, puts, removedIds);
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
