/*
 * Holds the ledger's entries in memory and turns adds, edits and deletes into postings carried out
 * by the shared posting service. A load publishes in stages: the local rows first, then the
 * backend's rows, then both merged. Adds and edits check rights and values, wait for the posting
 * and only then change the list, so a failed posting leaves nothing to undo. Committed changes
 * also come back through the reflector registered at the end, which is how deletes and rows posted
 * by other holders reach the list.
 */
import { boundsRefusal } from '../../../../core/utils/amount_bounds';
import { putsAndRemoves, withListChanges } from '../../../../core/utils/list_changes';
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { localIsoText } from '../../../../core/utils/date_text';
import { convertRows, isUuidText, newUuid, type Row } from '../../../../core/utils/row_values';
import { errorText } from '../../../../core/utils/error_text';
import { sqlOrderIfNeeded } from '../../../../core/offline/sql_order';
import { ledgerSeams, type LocalStore } from '../../../../core/posting/ledger_seams';
import {
  ENTRY_TABLES,
  isDeletedThisRun,
  markDeletedThisRun,
  post,
  registerStateReflector,
} from '../../../../core/posting/posting_service';
import { onlineClient, remoteSelect } from '../../../../core/posting/remote_writes';
import {
  BUSINESS_ENTRY_COLUMNS,
  markDistinctIds,
  TransactionModel,
  TransactionSubType,
  transactionsFromColumns,
} from '../../../../core/accounting/transaction_model';
import { mirrorDirection } from '../../../../core/posting/entry_rows';
import type { EntryRestore } from '../../../../core/posting/entry_restore';
import type { EntryStockLines } from '../../../../core/posting/entry_stock';
import type { StateChange } from '../../../../core/posting/posting_plan';
import { isOpeningBalanceEntry } from '../../domain/services/ledger_figures';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import { readLedgerHead } from '../../data/ledger_reads';
import { FIRST_SCREEN_ENTRIES, ledgerFirstScreenProvider, takeFirstScreenAsk } from './ledger_first_screen';

export { mirrorDirection };

export type TransactionsState = AsyncValue<readonly TransactionModel[]>;

/**
 * What is left out is filled in on adding: the payment method becomes cash, the date the present
 * moment, the id a new UUID, and empty notes null. With `skipCashMirror` no cash twin is asked
 * for.
 */
export interface AddTransactionArgs {
  amount: number;
  customerId?: string | null;
  supplierId?: string | null;
  notes?: string | null;
  attachmentUrl?: string | null;
  customId?: string | null;
  date?: Date | null;
  description?: string | null;
  paymentMethod?: string;
  skipCashMirror?: boolean;
  subType?: string | null;
  type?: string | null;
  /** Items whose stock moves in the entry's own posting. */
  stock?: EntryStockLines['stock'];
  /** A recycle-bin restore: the backend forgets these deletions in the same posting. */
  restore?: EntryRestore['restore'];
}

/**
 * A null party id takes the entry off that party. An attachment left out or empty keeps the stored
 * one, and `clearAttachment` wins over a given address in the posted changes.
 */
export interface UpdateTransactionArgs {
  id: string;
  amount: number;
  subType: string;
  notes: string | null;
  date: Date;
  customerId: string | null;
  supplierId: string | null;
  attachmentUrl?: string | null;
  clearAttachment?: boolean;
  /** Undefined keeps the stored value. */
  description?: string | null;
  /** Undefined keeps the stored value. */
  paymentMethod?: string;
  skipCashMirror?: boolean;
  stock?: EntryStockLines['stock'];
}

export const PERMISSION_ADD = RIGHTS_TEXTS.deviceAdd;
export const PERMISSION_EDIT = RIGHTS_TEXTS.deviceEdit;
export const PERMISSION_DELETE = RIGHTS_TEXTS.deviceDelete;

/**
 * A blank id, or one of spaces only, counts as no party, so it is not refused as malformed.
 */
function cleanId(id: string | null | undefined): string | null {
  const t = id?.trim();
  return t ? t : null;
}

/** Party ids must be UUIDs: anything else would be lost on the way to the backend. */
function checkPartyIds(customerId: string | null, supplierId: string | null): void {
  // Null passes, since an entry may have no party. The throw is meant for the callers' try blocks,
  // which turn it into lastError before anything is posted.
  if (customerId && !isUuidText(customerId)) throw new Error(`Invalid customer id: ${customerId}`);
  if (supplierId && !isUuidText(supplierId)) throw new Error(`Invalid supplier id: ${supplierId}`);
}

/**
 * Builds a new list and leaves the old one untouched, so whoever holds the previous state does not
 * see it change. A known id keeps its place even when its date has moved; an unknown one goes to
 * the front whatever its date.
 */
function withEntry(list: readonly TransactionModel[], entry: TransactionModel): TransactionModel[] {
  const i = list.findIndex((t) => t.id === entry.id);
  if (i < 0) return [entry, ...list];
  const next = [...list];
  next[i] = entry;
  return next;
}

/** The ledger entries of the active business; writes go to the local store first. */
export class TransactionNotifier extends StateNotifier<TransactionsState> {
  /**
   * The reason for the last refused or failed write. An add whose amount is not a positive finite
   * number returns false without touching it.
   */
  lastError: string | null = null;
  /** The last read of the book that failed, until a read succeeds; the list stays as shown. */
  loadError: unknown = null;

  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  /**
   * Kept for the notifier's lifetime once set, so the first screen is read at most once and
   * overlapping loads await the same promise.
   */
  private firstScreenRead: Promise<void> | null = null;

  constructor(autoLoad = true) {
    super(AsyncValue.loading());
    // With autoLoad false the state stays loading until something publishes a list.
    this.initialLoad = autoLoad ? this.loadTransactions() : Promise.resolve();
  }

  static isPendingDelete(id: string | null | undefined): boolean {
    return isDeletedThisRun(id, ENTRY_TABLES);
  }

  /** Records an id whose delete succeeded locally, so loads no longer show it. */
  static markDeleted(id: string): void {
    markDeletedThisRun(id, 'transactions');
  }

  /** The current list (empty while loading). */
  get entries(): readonly TransactionModel[] {
    return this.state.status === 'data' ? this.state.value : [];
  }

  private publish(list: readonly TransactionModel[]): void {
    this.setState(AsyncValue.data(list));
  }

  /** Replaces the list with one that lacks `id` (used by the cash book when it deletes a twin). */
  removeFromState(id: string): TransactionModel | undefined {
    const found = this.entries.find((t) => t.id === id);
    // Publishes only when the id was there, so an unknown id causes no update. The entry is
    // returned so that the caller can hand it to `restoreInState` later.
    if (found) this.publish(this.entries.filter((t) => t.id !== id));
    return found;
  }

  /** Puts an entry back where it was (undoing a failed write). */
  restoreInState(entry: TransactionModel | undefined, id: string): void {
    // Without an entry there was nothing before the failed write, so undoing it means taking the
    // id out.
    this.publish(entry ? withEntry(this.entries, entry) : this.entries.filter((t) => t.id !== id));
  }

  resetState(): void {
    // An empty list counts as loaded, so a load after this skips the first screen step.
    this.setState(AsyncValue.data([]));
  }

  /**
   * Failures end up in loadError or the log and do not reject the promise, so callers can await it
   * without a catch. Local rows come first, so the book can be shown without a connection.
   */
  async loadTransactions(): Promise<void> {
    const seams = ledgerSeams();
    try {
      const businessId = await seams.activeBusinessId();
      const store = seams.store();
      // Once: a reload asked for while the book is still being read waits for the same first screen.
      if (this.state.status === 'loading' && (this.firstScreenRead || takeFirstScreenAsk()))
        await (this.firstScreenRead ??= this.readFirstScreen(store, businessId));
      // Used after the backend's rows are stored. It reads whole rows, because the merge needs
      // their sync status, and leaves out ids deleted in the meantime.
      const readLocal = async () =>
        (await store.getAll('transactions', businessId, { orderBy: 'transaction_date', ascending: false })).filter(
          (r) => !isDeletedThisRun(String(r['id']), ENTRY_TABLES),
        );
      // Has its own catch so that a failed local read does not stop the backend read below.
      try {
        // Read in table order and built newest first: the columns themselves are never reordered.
        const local = await store.getAllColumns('transactions', businessId, BUSINESS_ENTRY_COLUMNS);
        // A missing date column gives index -1 and so undefined, which the empty list replaces.
        const dates = local.columns[local.names.indexOf('transaction_date')] ?? [];
        const entries = transactionsFromColumns(local, businessId, sqlOrderIfNeeded(dates, false) ?? undefined);
        // Ids are the table's key: no two alike.
        this.publish(markDistinctIds(entries.filter((t) => !t.id || !isDeletedThisRun(t.id, ENTRY_TABLES))));
        this.loadError = null;
      } catch (err) {
        console.warn('Transaction local load notice: ', err);
        this.readFailed(err);
      }
      // Without a client the local list stands as the result of the load.
      const client = onlineClient();
      if (client) {
        try {
          // Deletes still waiting in the queue are unknown to the backend, so its answer still
          // holds those rows; without this set they would come back into the list.
          const queued = await store.pendingDeleteIds('transactions');
          const hidden = (r: Row) => isDeletedThisRun(String(r['id']), ENTRY_TABLES) || queued.has(String(r['id']));
          const rows = (await remoteSelect(client, 'transactions', businessId, 'transaction_date', false)).filter(
            (r) => !hidden(r),
          );
          // Shown before the rows are written to the store; the merged list below replaces it.
          this.publish(convertRows(rows, TransactionModel.fromJson, 'Transaction backend row'));
          // Has to finish before `readLocal`, so that the merge works on the store as it stands
          // with the backend's rows in it.
          await store.bulkUpsertFromRemote('transactions', rows, { businessId, cleanDeleted: true });
          const local = await readLocal();
          // Keyed by id, with the backend's rows first and the local ones laid over them, so an id
          // found on both sides appears once.
          const merged = new Map<string, TransactionModel>();
          for (const t of convertRows(rows, TransactionModel.fromJson, 'Transaction backend row')) {
            if (t.id) merged.set(t.id, t);
          }
          for (const r of local) {
            const id = typeof r['id'] === 'string' ? r['id'] : null;
            if (!id || queued.has(id)) continue;
            const status = r['_sync_status'];
            // When both sides have the id, the backend's row wins unless the local one holds an
            // unsent change. A local 250 marked pending_update is shown over the backend's 100;
            // with a status that is not pending, the 100 stays. Rows found only locally are kept
            // whatever their status.
            if (merged.has(id) && status !== 'pending_update' && status !== 'pending_create') continue;
            const [t] = convertRows([r], TransactionModel.fromJson, 'Transaction row');
            if (t) merged.set(id, t);
          }
          // The map holds the backend's rows followed by those found only locally, so newest first
          // has to be restored.
          const list = [...merged.values()].sort((a, b) => b.transactionTime - a.transactionTime);
          if (list.length) this.publish(list);
        } catch (err) {
          // A failed backend read is only logged and leaves loadError alone, since the local rows
          // are still shown.
          console.warn('Transaction remote sync error (using local data): ', err);
        }
      }
    } catch (err) {
      this.readFailed(err);
      console.warn('Transaction load error: ', err);
    }
    // Ends the loading state on paths that published nothing, so the screen does not wait for
    // ever.
    if (this.state.status === 'loading') this.publish([]);
  }

  /** The newest page and the sums of the book, so the first screen is drawn before the whole book is read. */
  private async readFirstScreen(store: LocalStore, businessId: string): Promise<void> {
    // `loadTransactions` awaits this promise, so an error let through would jump to its outer
    // catch and skip the read of the whole book.
    try {
      ledgerFirstScreenProvider.read().show(await readLedgerHead(store, businessId, FIRST_SCREEN_ENTRIES));
    } catch (err) {
      // The whole read follows and reports its own failure.
      console.warn('Ledger first screen notice: ', err);
    }
  }

  private readFailed(err: unknown): void {
    this.loadError = err;
    this.setState(AsyncValue.failedRead(this.state, err));
  }

  /** Shows many pulled changes in one update, newest first as a load orders them. */
  reflectMany(changes: readonly StateChange[]): void {
    // Without a loaded list there is nothing to change, and a load takes the rows from the store.
    if (this.state.status !== 'data') return;
    const { puts, removed } = putsAndRemoves(
      changes,
      (row) => convertRows([row], TransactionModel.fromJson, 'Transaction row')[0],
    );
    // One publish serves the whole batch, where calling `reflect` for each change would update the
    // listeners once per row.
    this.publish(withListChanges(this.entries, puts, removed, (a, b) => b.transactionTime - a.transactionTime));
  }

  /** Shows a committed change of a ledger row (posted by any holder). */
  reflect(change: StateChange): void {
    if (change.kind === 'remove') {
      this.removeFromState(change.id);
      return;
    }
    const old = this.entries.find((t) => t.id === change.id);
    // A patch holds only the changed fields, so without the old entry there is no full row to
    // build.
    if (change.kind === 'patch' && !old) return;
    // A put brings the whole row. A patch is laid over the old entry's fields, with created_at
    // rewritten in the local text form that adding uses; the changes are spread last, so they win
    // over both.
    const row =
      change.kind === 'put'
        ? change.row
        : { ...old!.toJson(), created_at: old!.createdAt ? localIsoText(old!.createdAt) : null, ...change.changes };
    const [entry] = convertRows([row], TransactionModel.fromJson, 'Transaction row');
    // A row that cannot be read yields no entry, and the list keeps what it showed.
    if (entry) this.publish(withEntry(this.entries, entry));
  }

  async addTransaction(args: AddTransactionArgs): Promise<boolean> {
    // Written as "not greater than zero" so that NaN is refused too; infinity passes that test and
    // is caught by the second one.
    if (!(args.amount > 0) || !Number.isFinite(args.amount)) return false;
    const outOfBounds = boundsRefusal([args.amount], [args.date]);
    if (outOfBounds) {
      this.lastError = outOfBounds;
      return false;
    }
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = PERMISSION_ADD;
      return false;
    }
    this.lastError = null;
    let model: TransactionModel;
    let row: Row;
    // Whatever throws in here does so before the entry is posted, so reporting it is enough.
    try {
      const businessId = await seams.activeBusinessId();
      // Offline this step is skipped, so an entry can still be added without a connection.
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      const user = seams.currentUserId();
      // A user id that is not a UUID is dropped: the row then has no created_by field at all, and
      // the model holds null.
      const createdBy = isUuidText(user) ? user : null;
      const customerId = cleanId(args.customerId);
      const supplierId = cleanId(args.supplierId);
      checkPartyIds(customerId, supplierId);
      // Settles type and sub type together when one is missing: payment_received alone gives
      // debit.
      const { type, subType } = TransactionSubType.resolve(args.type, args.subType);
      // A caller may reuse an id; the list then replaces that entry where it stands.
      const id = cleanId(args.customId) ?? newUuid();
      const date = args.date ?? new Date();
      const now = new Date();
      const notes = args.notes ?? '';
      const paymentMethod = args.paymentMethod ?? 'cash';
      // The stored form of the entry. The model below is the shown form of the same values, with
      // dates as Date objects, so a field added to one belongs in the other.
      row = {
        id,
        business_id: businessId,
        customer_id: customerId,
        supplier_id: supplierId,
        amount: args.amount,
        type,
        sub_type: subType,
        payment_method: paymentMethod,
        notes: notes === '' ? null : notes,
        description: args.description ?? null,
        attachment_url: args.attachmentUrl ?? null,
        transaction_date: localIsoText(date),
        ...(createdBy ? { created_by: createdBy } : {}),
        created_at: localIsoText(now),
      };
      model = new TransactionModel({
        id,
        businessId,
        customerId,
        supplierId,
        amount: args.amount,
        type,
        subType,
        paymentMethod,
        notes: notes === '' ? null : notes,
        description: args.description ?? null,
        attachmentUrl: args.attachmentUrl ?? null,
        transactionDate: date,
        createdBy,
        createdAt: now,
      });
    } catch (err) {
      console.warn('Error adding transaction: ', err);
      this.lastError = errorText(err);
      return false;
    }
    // Writes the entry and the cash twin asked for as one posting. Empty stock is left out, so the
    // posting carries a stock field only when items move.
    const posted = await post({
      kind: 'entry.add',
      row,
      cashTwin: !args.skipCashMirror,
      ...(args.stock?.length ? { stock: args.stock } : {}),
      ...(args.restore ? { restore: args.restore } : {}),
    });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    // The reflector may have shown this entry already; replacing by id keeps it from appearing
    // twice.
    this.publish(withEntry(this.entries, model));
    return true;
  }

  /**
   * Prepares the edit twice: `changes` holds only the fields to write to the stored row, and
   * `updated` is the full entry for the list and the twin. Both are built before the posting, so a
   * refused value leaves everything as it was.
   */
  async updateTransaction(args: UpdateTransactionArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = PERMISSION_EDIT;
      return false;
    }
    this.lastError = null;
    const id = args.id;
    let updated: TransactionModel;
    let changes: Row;
    try {
      const customerId = cleanId(args.customerId);
      const supplierId = cleanId(args.supplierId);
      checkPartyIds(customerId, supplierId);
      // Unlike in an add, a bad amount throws here, so the caller finds a message in lastError.
      if (!(args.amount > 0) || !Number.isFinite(args.amount)) throw new Error('Amount must be greater than zero');
      const outOfBounds = boundsRefusal([args.amount], [args.date]);
      if (outOfBounds) throw new Error(outOfBounds);
      // The type is derived from the sub type, so an edit cannot leave the two in disagreement.
      const type = TransactionSubType.toType(args.subType);
      changes = {
        amount: args.amount,
        type,
        sub_type: args.subType,
        notes: args.notes,
        transaction_date: localIsoText(args.date),
        customer_id: customerId,
        supplier_id: supplierId,
      };
      // Undefined leaves the stored text alone, while null is written and empties it.
      if (args.description !== undefined) changes['description'] = args.description;
      if (args.paymentMethod !== undefined) changes['payment_method'] = args.paymentMethod;
      if (args.clearAttachment) changes['attachment_url'] = null;
      else if (args.attachmentUrl) changes['attachment_url'] = args.attachmentUrl;

      const old = this.entries.find((t) => t.id === id);
      if (old) {
        // A null party id goes along with its clear flag, so that taking an entry off a customer
        // is told apart from leaving the party unchanged.
        updated = old.copyWith({
          customerId,
          supplierId,
          clearCustomerId: customerId === null,
          clearSupplierId: supplierId === null,
          amount: args.amount,
          subType: args.subType,
          notes: args.notes,
          transactionDate: args.date,
          ...(args.description !== undefined ? { description: args.description } : {}),
          ...(args.paymentMethod !== undefined ? { paymentMethod: args.paymentMethod } : {}),
          ...(args.attachmentUrl ? { attachmentUrl: args.attachmentUrl } : {}),
          clearAttachment: !!args.clearAttachment,
        });
        // Sets the very type written in `changes`, so the list and the stored row match.
        updated = updated.with({ type });
      } else {
        // An entry outside the loaded list has no old values to copy, so the model is built from
        // the arguments alone, with the edit's date also standing in for the creation time.
        updated = new TransactionModel({
          id,
          businessId: await seams.activeBusinessId(),
          customerId,
          supplierId,
          amount: args.amount,
          type,
          subType: args.subType,
          paymentMethod: args.paymentMethod ?? 'cash',
          notes: args.notes,
          description: args.description ?? null,
          attachmentUrl: args.clearAttachment ? null : (args.attachmentUrl ?? null),
          transactionDate: args.date,
          createdAt: args.date,
        });
      }
    } catch (err) {
      console.warn('Update transaction error: ', err);
      this.lastError = errorText(err);
      return false;
    }
    // A null twin asks for no change on the cash side. Otherwise the notes come before the
    // description as the twin's text: notes 'n2' with description 'd' give 'n2', and 'd' is used
    // only when the notes are null.
    const posted = await post({
      kind: 'entry.edit',
      id,
      businessId: updated.businessId,
      changes,
      twin: args.skipCashMirror
        ? null
        : {
            amount: updated.amount,
            description: updated.notes ?? updated.description,
            date: updated.transactionDate,
            customerId: updated.customerId,
            supplierId: updated.supplierId,
            subType: updated.subType,
            attachmentUrl: args.attachmentUrl ?? null,
            clearAttachment: !!args.clearAttachment,
          },
      ...(args.stock?.length ? { stock: args.stock } : {}),
    });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    this.publish(withEntry(this.entries, updated));
    return true;
  }

  async deleteTransaction(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) {
      this.lastError = PERMISSION_DELETE;
      return false;
    }
    this.lastError = null;
    // These ids belong to opening rows made up for display, so they are handled before any lookup
    // of a real entry.
    if (id.startsWith('opening_')) return this.deleteSynthesizedOpening(id);
    const inLedger = this.entries.some((t) => t.id === id);
    // Only an id the ledger does not hold is passed to the expenses; if both lists have it, the
    // ledger's posting goes ahead.
    if (!inLedger && seams.expenseEntries().some((x) => x.id === id)) return seams.deleteExpenseEntry(id);
    // The list is not changed here: the committed removal arrives through `reflect`, so a failed
    // delete leaves the entry in view.
    const posted = await post({ kind: 'entry.delete', id, from: 'ledger' });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    return true;
  }

  private async deleteSynthesizedOpening(id: string): Promise<boolean> {
    // The longer prefix has to go first: stripping opening_ from opening_supp_7 would leave
    // supp_7. A customer's opening_7 passes the first step unchanged and becomes 7 in the second.
    const partyId = id.replace('opening_supp_', '').replace('opening_', '');
    // Collects the party's real opening entries, which are deleted along with the made-up row. The
    // party id may match either column, and `side` tells the posting which one it was.
    const openingEntries = this.entries.flatMap((t) =>
      t.id !== null && isOpeningBalanceEntry(t) && (t.customerId === partyId || t.supplierId === partyId)
        ? [{ id: t.id, side: t.supplierId === partyId ? ('supplier' as const) : ('customer' as const) }]
        : [],
    );
    const posted = await post({ kind: 'opening.delete', id, openingEntries });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    return true;
  }
}

// Runs as the module loads, but the callbacks name the provider only when a change arrives, by
// which time the constant below is set. The isCreated check keeps a change from building the
// notifier, and starting its load, merely to show one row.
registerStateReflector(
  'transactions',
  (change) => {
    if (transactionsProvider.isCreated()) transactionsProvider.read().reflect(change);
  },
  (changes) => {
    if (transactionsProvider.isCreated()) transactionsProvider.read().reflectMany(changes);
  },
);

export const transactionsProvider = defineProvider('transactionsProvider', () => new TransactionNotifier());
