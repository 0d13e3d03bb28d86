import { putsAndRemoves, withListChanges } from '../../../../core/utils/list_changes';
import { AsyncValue } from '../../../../core/providers/async_value';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { convertRows, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { post, type PostingResult } from '../../../../core/posting/posting_service';
import { expenseAccountBackendWrites } from '../../domain/posting/expense_account_add';
import { expenseEntryBackendWrites } from '../../domain/posting/expense_entry_add';
import type { Intent } from '../../../../core/posting/rule_registry';
import type { StateChange } from '../../../../core/posting/posting_plan';
import {
  bounded,
  BookLoader,
  expenseBookParts,
  sameRecords,
  bookBroughtBack,
  saveToMirror,
  trackBookSpread,
  type BookKind,
} from '../../data/expense_sync';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export type ExpenseEntriesState = AsyncValue<readonly ExpenseEntryModel[]>;
export type ExpenseAccountsState = AsyncValue<readonly ExpenseAccountModel[]>;

const byExpenseDate = (list: readonly ExpenseEntryModel[]) =>
  [...list].sort((a, b) => b.expenseDate.getTime() - a.expenseDate.getTime());
const byCreatedAt = (list: readonly ExpenseAccountModel[]) =>
  [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

export const ENTRY_KIND: BookKind<ExpenseEntryModel> = {
  table: 'expense_entries',
  domain: 'expense_entries_full',
  deletedKind: 'entries',
  orderBy: 'expense_date',
  label: 'Expense entries',
  fromJson: (m) => ExpenseEntryModel.fromJson(m),
  sort: byExpenseDate,
  loadCache: (s, b) => s.loadEntries(b),
  saveCache: (s, b, l) => s.saveEntries(b, l),
  backendWrites: (e) => expenseEntryBackendWrites(e.id, e.toRow(), e.toLegacyRow()),
};

export const ACCOUNT_KIND: BookKind<ExpenseAccountModel> = {
  table: 'expense_accounts',
  domain: 'expense_accounts_full',
  deletedKind: 'accounts',
  orderBy: 'created_at',
  label: 'Expense accounts',
  fromJson: (m) => ExpenseAccountModel.fromJson(m),
  sort: byCreatedAt,
  loadCache: (s, b) => s.loadAccounts(b),
  saveCache: (s, b, l) => s.saveAccounts(b, l),
  backendWrites: (a) => expenseAccountBackendWrites(a.id, a.toRow()),
};

/** Restored rows of the book's two lists: known deleted no more, and put in their cloud documents. */
export async function expenseRowsBroughtBack(businessId: string, table: string, rows: readonly Row[]): Promise<void> {
  if (table === ENTRY_KIND.table) await bookBroughtBack(ENTRY_KIND, businessId, rows);
  else if (table === ACCOUNT_KIND.table) await bookBroughtBack(ACCOUNT_KIND, businessId, rows);
}

/** The name of the account a business without accounts gets for its older expenses. */
export const LEGACY_ACCOUNT_NAME = 'General Expenses';

const DENIED = {
  add: RIGHTS_TEXTS.deviceAdd,
  edit: RIGHTS_TEXTS.deviceEdit,
  del: RIGHTS_TEXTS.delete,
};

interface Listed {
  readonly id: string;
  readonly businessId: string;
  toJson(): Row;
  equals(other: this): boolean;
}

/** What both holders of the book share: a published list over the four stores. */
export abstract class BookNotifier<T extends Listed> extends StateNotifier<AsyncValue<readonly T[]>> {
  lastError: string | null = null;
  /** The last local read of the book that failed, until one succeeds; the list stays as shown. */
  loadError: unknown = null;
  readonly initialLoad: Promise<void>;
  protected readonly loader: BookLoader<T>;

  protected constructor(
    protected readonly kind: BookKind<T>,
    autoLoad: boolean,
  ) {
    super(AsyncValue.loading());
    this.loader = new BookLoader(kind);
    this.initialLoad = autoLoad ? this.load() : Promise.resolve();
  }

  protected get list(): readonly T[] {
    return this.state.status === 'data' ? this.state.value : [];
  }

  protected publish(list: readonly T[]): void {
    this.setState(AsyncValue.data(list));
  }

  resetState(): void {
    this.setState(AsyncValue.loading());
  }

  /** Puts a record in place of the one with its id, or at the head. */
  protected put(record: T): void {
    const i = this.list.findIndex((r) => r.id === record.id);
    this.publish(i < 0 ? [record, ...this.list] : this.list.map((r, j) => (j === i ? record : r)));
  }

  /** Shows many pulled changes in one update, in the book's own order. */
  reflectMany(changes: readonly StateChange[]): void {
    if (this.state.status !== 'data') return;
    const { puts, removed } = putsAndRemoves(
      changes,
      (row) => convertRows([row], this.kind.fromJson, `${this.kind.label} pulled row`)[0],
    );
    this.publish(this.kind.sort(withListChanges(this.list, puts, removed)));
  }

  /** Shows a committed change of this book's table (posted here or by the other holder). */
  reflect(change: StateChange): void {
    const old = this.list.find((r) => r.id === change.id);
    if (change.kind === 'remove') {
      if (!old) return;
      this.publish(this.list.filter((r) => r.id !== change.id));
      this.noteForeign(old.businessId, null, change.id);
      return;
    }
    if (change.kind === 'patch' && !old) return;
    const row = change.kind === 'put' ? change.row : { ...old!.toJson(), ...change.changes };
    const [record] = convertRows([row], this.kind.fromJson, `${this.kind.label} posted row`);
    if (!record) return;
    this.put(record);
    this.noteForeign(record.businessId, record, null);
  }

  /** Extra records an empty merged book takes in (the entries' legacy table). */
  protected async fillEmpty(_businessId: string, _deleted: ReadonlySet<string>): Promise<T[]> {
    return [];
  }

  protected async load(): Promise<void> {
    let businessId: string;
    try {
      businessId = await ledgerSeams().activeBusinessId();
    } catch (err) {
      console.warn(`${this.kind.label} load error: ${errorText(err)}`);
      if (this.state.status !== 'data') this.setState(AsyncValue.error(err));
      this.publish([]);
      return;
    }
    if (!businessId) {
      this.publish([]);
      return;
    }
    try {
      const { device, local, failure } = await this.loader.loadDevice(
        businessId,
        (l) => this.publish(l),
        () => this.state.status === 'data',
        () => this.setState(AsyncValue.loading()),
      );
      this.loadError = failure ?? null;
      if (failure !== undefined) this.setState(AsyncValue.failedRead(this.state, failure));
      try {
        const current = this.state.status === 'data' ? this.list : device;
        const outcome = await this.loader.loadRemote(businessId, current, local);
        if (outcome) {
          let records = outcome.records;
          if (records.length === 0) {
            const filled = await this.fillEmpty(businessId, await this.loader.knownDeleted(businessId));
            records = filled;
            outcome.records = filled;
            outcome.toCloud = filled;
            outcome.toBackend = filled;
          }
          if (!sameRecords(current, records)) {
            const sorted = this.kind.sort(records);
            this.publish(sorted);
            await this.kind.saveCache(expenseBookParts().storage(), businessId, sorted);
          }
          await this.loader.settle(businessId, outcome, current, local);
        }
      } catch (err) {
        console.warn(`${this.kind.label} remote sync notice (using local data): ${errorText(err)}`);
      }
    } catch (err) {
      console.warn(`${this.kind.label} load error: ${errorText(err)}`);
      if (this.state.status !== 'data') this.setState(AsyncValue.error(err));
    }
    if (this.state.status === 'loading') this.publish([]);
  }

  /**
   * Posts a write; only a committed one reaches the cache, the deleted-id sets and the cloud document.
   * A failed posting leaves the list and the cache as they were.
   */
  protected async posted(intent: Intent, failure: string): Promise<boolean> {
    this.ownPostings++;
    let result: PostingResult;
    try {
      result = await post(intent);
    } finally {
      this.ownPostings--;
    }
    if (!result.ok) {
      console.warn(failure + result.message);
      this.lastError = result.message;
      return false;
    }
    return true;
  }

  /** Postings of this holder under way: their commits are spread by the holder itself. */
  private ownPostings = 0;
  /** Records another posting (the other holder, an attachment, a restore) changed, spread together. */
  private foreign: { businessId: string; puts: T[]; removed: string[] } | null = null;

  private noteForeign(businessId: string, put: T | null, removedId: string | null): void {
    if (this.ownPostings > 0) return;
    const first = this.foreign === null;
    const foreign = (this.foreign ??= { businessId, puts: [], removed: [] });
    if (put) foreign.puts.push(put);
    if (removedId) foreign.removed.push(removedId);
    // One spread for all the changes of one commit, which the reflector is told one by one.
    if (first)
      trackBookSpread(
        this.kind.table,
        Promise.resolve().then(async () => {
          const { businessId: business, puts, removed } = this.foreign!;
          this.foreign = null;
          await this.spread(business, puts, removed);
        }),
      );
  }

  /** Whether the device holds the right; `lastError` says why not. */
  protected allowed(right: keyof typeof DENIED): boolean {
    const seams = ledgerSeams();
    const ok = right === 'add' ? seams.canAdd() : right === 'edit' ? seams.canEdit() : seams.canDelete();
    this.lastError = ok ? null : DENIED[right];
    return ok;
  }

  /** Posts the write of `record`; once committed, shows it as made and spreads it. */
  protected async commit(intent: Intent, failure: string, record: T): Promise<boolean> {
    if (!(await this.posted(intent, failure))) return false;
    // The record as made, with its absent texts, rather than the row's empty ones.
    this.put(record);
    await this.spread(record.businessId, [record], []);
    return true;
  }

  /** After a commit: the cache takes the list, and the cloud document the change (bounded wait). */
  protected async spread(businessId: string, upserts: readonly T[], deleted: readonly string[]): Promise<void> {
    await this.kind.saveCache(expenseBookParts().storage(), businessId, this.list);
    if (deleted.length) await this.loader.markDeleted(businessId, deleted);
    const revived = upserts.map((r) => r.id);
    if (revived.length) await this.loader.markDeleted(businessId, revived, true);
    try {
      await bounded(saveToMirror(businessId, this.kind.domain, upserts, deleted), 'Cloud document save');
    } catch (err) {
      console.warn(`${this.kind.label} cloud document notice: ${errorText(err)}`);
    }
  }

  /** Records this holder removed: gone from the list, the cache, the cloud document. */
  protected async forget(businessId: string, ids: readonly string[]): Promise<void> {
    const gone = new Set(ids);
    if (this.list.some((r) => gone.has(r.id))) this.publish(this.list.filter((r) => !gone.has(r.id)));
    await this.spread(businessId, [], ids);
  }
}
