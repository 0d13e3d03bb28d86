/*
 * Keeps the active business's cash entries as loading, data or failed state, and sends adds, edits
 * and deletes through the shared posting service. A load shows local rows first and then, if a
 * client is available, backend rows merged with local ones still waiting to be uploaded. A write
 * checks rights, then any arguments, posts an intent and answers true or false, with the reason
 * for a refusal in lastError. Changes committed by other holders arrive through the reflectors
 * registered near the end.
 */
import { boundsRefusal } from '../../../../core/utils/amount_bounds';
import { putsAndRemoves, withListChanges } from '../../../../core/utils/list_changes';
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { convertRows, isUuidText, newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { ENTRY_TABLES, isDeletedThisRun, post, registerStateReflector } from '../../../../core/posting/posting_service';
import { onlineClient, remoteSelect } from '../../../../core/posting/remote_writes';
import { twinSubType } from '../../../../core/posting/entry_rows';
import type { AddCashEntryArgs, UpdateCashEntryArgs } from '../../../../core/posting/cash_entry_args';
import type { StateChange } from '../../../../core/posting/posting_plan';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export { twinSubType };

export type CashEntriesState = AsyncValue<readonly CashEntryModel[]>;

/**
 * Both writes refuse other text before posting. An edit may leave the direction out, which keeps
 * the old one.
 */
const DIRECTIONS = ['cash_in', 'cash_out'];

/**
 * Blank text becomes null, not an empty string, so that callers can supply a default with ??,
 * which would let an empty string through.
 */
function trimmed(s: string | null | undefined): string | null {
  const t = s?.trim();
  return t ? t : null;
}

/** The cash book of the active business. Party entries keep a ledger twin with the same id. */
export class CashEntryNotifier extends StateNotifier<CashEntriesState> {
  /**
   * Describes the latest write only: a write that passes its rights check clears it, so read it
   * straight after a false result.
   */
  lastError: string | null = null;
  /** The last read of the cash book that failed, until a read succeeds; the list stays as shown. */
  loadError: unknown = null;

  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  /**
   * With autoLoad false the state stays loading until something else publishes, and initialLoad is
   * already resolved.
   */
  constructor(autoLoad = true) {
    super(AsyncValue.loading());
    this.initialLoad = autoLoad ? this.loadEntries() : Promise.resolve();
  }

  /**
   * Also empty while loading or after a failed first read, so check the state before taking an
   * empty list to mean that there are no entries.
   */
  get entries(): readonly CashEntryModel[] {
    return this.state.status === 'data' ? this.state.value : [];
  }

  private publish(list: readonly CashEntryModel[]): void {
    this.setState(AsyncValue.data(list));
  }

  /** Puts an entry in place of the one with its id, or at the head. */
  putEntry(entry: CashEntryModel): void {
    const i = this.entries.findIndex((e) => e.id === entry.id);
    if (i < 0) this.publish([entry, ...this.entries]);
    else this.publish(this.entries.map((e, j) => (j === i ? entry : e)));
  }

  /**
   * Returns the removed entry, or undefined without publishing when the id is not in the list.
   */
  removeFromState(id: string): CashEntryModel | undefined {
    const found = this.entries.find((e) => e.id === id);
    if (found) this.publish(this.entries.filter((e) => e.id !== id));
    return found;
  }

  /**
   * Ends in data and not in loading, so reflectMany goes on accepting changes afterwards.
   */
  resetState(): void {
    this.setState(AsyncValue.data([]));
  }

  /**
   * A failed local read is kept in loadError, while a failed backend read is only logged and
   * leaves the list as last shown.
   */
  async loadEntries(): Promise<void> {
    const seams = ledgerSeams();
    try {
      const businessId = await seams.activeBusinessId();
      const store = seams.store();
      // A function because it runs twice: once for the first display and again after the backend
      // rows have been stored.
      const readLocal = () => store.getAll('cash_entries', businessId, { orderBy: 'entry_date', ascending: false });
      try {
        // Entries deleted during this run are held back even if the store still returns them, so a
        // reload does not bring them back.
        const local = (await readLocal()).filter((r) => !isDeletedThisRun(String(r['id']), ENTRY_TABLES));
        this.publish(convertRows(local, CashEntryModel.fromJson, 'Cash entry row'));
        this.loadError = null;
      } catch (err) {
        console.warn('CashEntry local load notice: ', err);
        // A failed local read does not end the load; the backend is still tried below.
        this.readFailed(err);
      }
      const client = onlineClient();
      if (client) {
        try {
          // The backend can still hold rows whose deletion is waiting in the queue, so these ids
          // are hidden from its answer.
          const queued = await store.pendingDeleteIds('cash_entries');
          const hidden = (r: Row) => queued.has(String(r['id'])) || isDeletedThisRun(String(r['id']), ENTRY_TABLES);
          const rows = (await remoteSelect(client, 'cash_entries', businessId, 'entry_date', false)).filter(
            (r) => !hidden(r),
          );
          const remote = convertRows(rows, CashEntryModel.fromJson, 'Cash entry backend row');
          // Published before storing, so the backend rows stay on show even if the store fails in
          // the next steps.
          this.publish(remote);
          await store.bulkUpsertFromRemote('cash_entries', rows, { businessId });
          const merged = new Map(remote.map((e) => [e.id, e]));
          for (const r of await readLocal()) {
            const id = String(r['id']);
            if (hidden(r)) continue;
            // The backend version wins unless the local row has unsent changes. An entry edited
            // from 50 to 80 and still pending_update stays at 80; once it is no longer pending,
            // the backend's figure is used. Local rows the backend lacks are added either way.
            if (merged.has(id) && r['_sync_status'] !== 'pending_update' && r['_sync_status'] !== 'pending_create')
              continue;
            const [e] = convertRows([r], CashEntryModel.fromJson, 'Cash entry row');
            if (e) merged.set(id, e);
          }
          // Local rows join the map at its end whatever their date, so the list has to be sorted
          // again, newest first.
          const list = [...merged.values()].sort((a, b) => b.entryDate.getTime() - a.entryDate.getTime());
          // An empty merge means the backend list was empty too, and that has already been
          // published above.
          if (list.length) this.publish(list);
        } catch (err) {
          console.warn('CashEntry remote sync error (using local data): ', err);
        }
      }
    } catch (err) {
      console.warn('CashEntry load error: ', err);
      this.readFailed(err);
    }
    // Ends the loading state if none of the steps above did, so that screens do not wait without
    // end.
    if (this.state.status === 'loading') this.publish([]);
  }

  /**
   * The error is stored before the state changes, so whatever reacts to the new state can already
   * read it.
   */
  private readFailed(err: unknown): void {
    this.loadError = err;
    this.setState(AsyncValue.failedRead(this.state, err));
  }

  /** Shows many pulled changes in one update, newest first as a load orders them. */
  reflectMany(changes: readonly StateChange[]): void {
    // Before a load has succeeded the list reads as empty, and publishing here would present a few
    // pulled rows as the whole cash book.
    if (this.state.status !== 'data') return;
    const { puts, removed } = putsAndRemoves(
      changes,
      (row) => convertRows([row], CashEntryModel.fromJson, 'Cash entry row')[0],
    );
    this.publish(withListChanges(this.entries, puts, removed, (a, b) => b.entryDate.getTime() - a.entryDate.getTime()));
  }

  /** Shows a committed change of a cash row (posted by any holder). */
  reflect(change: StateChange): void {
    if (change.kind === 'remove') {
      this.removeFromState(change.id);
      return;
    }
    const old = this.entries.find((e) => e.id === change.id);
    // A patch carries only the changed fields, so without the old entry there is no full row to
    // build from.
    if (change.kind === 'patch' && !old) return;
    // A patch is laid over the old entry's JSON: changing only the amount from 50 to 80 keeps
    // party, date and category. The result is then converted like a stored row.
    const row = change.kind === 'put' ? change.row : { ...old!.toJson(), ...change.changes };
    const [entry] = convertRows([row], CashEntryModel.fromJson, 'Cash entry row');
    if (entry) this.putEntry(entry);
  }

  async addCashEntry(args: AddCashEntryArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = RIGHTS_TEXTS.deviceAdd;
      return false;
    }
    this.lastError = null;
    let intent: Extract<Parameters<typeof post>[0], { kind: 'cash.add' }>;
    let businessId: string;
    try {
      if (!DIRECTIONS.includes(args.direction)) throw new Error(`Unknown cash direction: ${args.direction}`);
      // Written as a negated comparison so that NaN is refused too, which a test for amount <= 0
      // would let through. Infinity needs the second check.
      if (!(args.amount > 0) || !Number.isFinite(args.amount)) throw new Error('Amount must be greater than zero');
      // Gives a message for an amount such as 10^13 or a date on no real day, and the catch below
      // turns it into lastError.
      const outOfBounds = boundsRefusal([args.amount], [args.date]);
      if (outOfBounds) throw new Error(outOfBounds);
      const partyId = trimmed(args.partyId);
      const partyType = trimmed(args.partyType);
      if (partyId && !isUuidText(partyId)) throw new Error(`Invalid party id: ${partyId}`);
      businessId = await seams.activeBusinessId();
      // Runs before posting and inside the try, so a failure here refuses the entry with nothing
      // posted.
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      // A given id is kept and otherwise a new one is made. A blank category becomes Sales for
      // cash_in and Expense for cash_out.
      intent = {
        kind: 'cash.add',
        id: trimmed(args.id) ?? newUuid(),
        direction: args.direction,
        amount: args.amount,
        category: trimmed(args.category) ?? (args.direction === 'cash_in' ? 'Sales' : 'Expense'),
        notes: args.notes ?? '',
        partyType,
        partyId,
        partyName: args.partyName ?? null,
        attachmentUrl: args.attachmentUrl ?? null,
        date: args.date ?? new Date(),
        ...(args.stock?.length ? { stock: args.stock } : {}),
        ...(args.transfer ? { transfer: args.transfer, userNote: args.userNote ?? '' } : {}),
        ...(args.restore ? { restore: args.restore } : {}),
      };
    } catch (err) {
      console.warn('Error adding cash entry: ', err);
      this.lastError = errorText(err);
      return false;
    }
    const now = new Date();
    const posted = await post(intent);
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    // Party and description come from the posted plan, not the arguments, because posting adds the
    // tags and may settle on another party: "first lot" comes back with its party and category
    // tags.
    const row = posted.plan.primary ?? {};
    // Replaces by id, so an entry the reflector has already shown is not listed twice.
    this.putEntry(
      new CashEntryModel({
        id: intent.id,
        businessId,
        direction: typeof row['direction'] === 'string' ? row['direction'] : intent.direction,
        amount: intent.amount,
        category: intent.category,
        partyType: typeof row['party_type'] === 'string' ? row['party_type'] : null,
        partyId: typeof row['party_id'] === 'string' ? row['party_id'] : null,
        description: typeof row['description'] === 'string' ? row['description'] : null,
        attachmentUrl: intent.attachmentUrl,
        entryDate: intent.date,
        createdAt: now,
      }),
    );
    return true;
  }

  async updateCashEntry(args: UpdateCashEntryArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = RIGHTS_TEXTS.deviceEdit;
      return false;
    }
    this.lastError = null;
    // Taken before posting, which may itself change the list through the reflector. An id not in
    // the list is still posted, but the list is then left alone here.
    const known = this.entries.find((e) => e.id === args.id);
    try {
      if (!(args.amount > 0) || !Number.isFinite(args.amount)) throw new Error('Amount must be greater than zero');
      const outOfBounds = boundsRefusal([args.amount], [args.entryDate]);
      if (outOfBounds) throw new Error(outOfBounds);
      if (args.direction && !DIRECTIONS.includes(args.direction))
        throw new Error(`Unknown cash direction: ${args.direction}`);
      // clearParty overrides a partyId passed with it, so that id is not even checked.
      const partyId = args.clearParty ? null : trimmed(args.partyId);
      if (partyId && !isUuidText(partyId)) throw new Error(`Invalid party id: ${partyId}`);
    } catch (err) {
      console.warn('Update cash entry error: ', err);
      this.lastError = errorText(err);
      return false;
    }
    // Only this flag is renamed for the intent; the other arguments go on as given, untrimmed.
    const { skipTxMirror, ...fields } = args;
    const posted = await post({ kind: 'cash.edit', ...fields, skipLedgerTwin: !!skipTxMirror });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    const row = posted.plan.primary ?? {};
    if (known) {
      const textOf = (k: string) => (typeof row[k] === 'string' ? (row[k] as string) : null);
      const category = trimmed(args.category);
      // Category and attachment change only when given, while description and party follow the
      // posted row, where a missing text becomes null.
      this.putEntry(
        known.copyWith({
          amount: args.amount,
          direction: args.direction ?? known.direction,
          entryDate: args.entryDate,
          ...(category ? { category } : {}),
          description: textOf('description'),
          partyType: textOf('party_type'),
          partyId: textOf('party_id'),
          clearParty: !!args.clearParty,
          ...(args.attachmentUrl ? { attachmentUrl: args.attachmentUrl } : {}),
          clearAttachment: !!args.clearAttachment,
        }),
      );
    }
    return true;
  }

  /**
   * Does not touch the list itself: the committed removal comes back through the reflector below.
   * The ledger twin goes with the entry.
   */
  async deleteEntry(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) {
      this.lastError = RIGHTS_TEXTS.delete;
      return false;
    }
    this.lastError = null;
    const posted = await post({ kind: 'entry.delete', id, from: 'cash' });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    return true;
  }
}

// Brings committed cash rows into the list, whichever holder posted them. The isCreated checks
// keep a change from creating the holder, which would start a load; a holder created later reads
// the stored rows anyway.
registerStateReflector(
  'cash_entries',
  (change) => {
    if (cashEntryProvider.isCreated()) cashEntryProvider.read().reflect(change);
  },
  (changes) => {
    if (cashEntryProvider.isCreated()) cashEntryProvider.read().reflectMany(changes);
  },
);

/**
 * The callbacks above may name this constant before its declaration because they use it only when
 * a change arrives. Creating the notifier starts its first load.
 */
export const cashEntryProvider = defineProvider('cashEntryProvider', () => new CashEntryNotifier());
