import { putsAndRemoves, withListChanges } from '../../../../core/utils/list_changes';
import { AsyncValue } from '../../../../core/providers/async_value';
import { derived, defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { post, type PostingResult } from '../../../../core/posting/posting_service';
import { expenseAccountBackendWrites } from '../../domain/posting/expense_account_add';
import { expenseEntryBackendWrites } from '../../domain/posting/expense_entry_add';
import { registerStateReflector } from '../../../../core/posting/posting_service';
import { onlineClient, remoteSelect } from '../../../../core/posting/remote_writes';
import type { Intent } from '../../../../core/posting/rule_registry';
import type { StateChange } from '../../../../core/posting/posting_plan';
import {
  bookSpreadSettled,
  bounded,
  BookLoader,
  expenseBookParts,
  sameRecords,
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

const ENTRY_KIND: BookKind<ExpenseEntryModel> = {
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

const ACCOUNT_KIND: BookKind<ExpenseAccountModel> = {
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
abstract class BookNotifier<T extends Listed> extends StateNotifier<AsyncValue<readonly T[]>> {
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

function cleanText(text: string | null | undefined): string | null {
  return text === undefined ? null : text;
}

export interface ExpenseEntryOptions {
  attachmentUrl?: string | null;
  partyId?: string | null;
}

/** The expense entries of the active business, cache-first over the book's four stores. */
export class ExpenseEntryNotifier extends BookNotifier<ExpenseEntryModel> {
  constructor(autoLoad = true) {
    super(ENTRY_KIND, autoLoad);
  }

  get entries(): readonly ExpenseEntryModel[] {
    return this.list;
  }

  loadEntries(): Promise<void> {
    return this.load();
  }

  protected override async fillEmpty(businessId: string, deleted: ReadonlySet<string>): Promise<ExpenseEntryModel[]> {
    const client = onlineClient();
    if (!client) return [];
    let rows: Row[];
    try {
      rows = await remoteSelect(client, 'expenses', businessId, 'expense_date', false);
    } catch (err) {
      console.warn(`Legacy expenses not read: ${errorText(err)}`);
      return [];
    }
    rows = rows.filter((r) => typeof r['id'] === 'string' && !deleted.has(r['id']));
    if (rows.length === 0) return [];
    const accountId = await legacyAccountId(businessId);
    if (!accountId) return [];
    return convertRows(
      rows.map((r) => ({
        ...r,
        business_id: businessId,
        expense_account_id: accountId,
        party_id: null,
        attachment_url: null,
      })),
      ExpenseEntryModel.fromJson,
      'Legacy expense row',
    );
  }

  async addEntry(
    expenseAccountId: string,
    category: string | null,
    description: string | null,
    expenseDate: Date,
    amount: number,
    options: ExpenseEntryOptions = {},
  ): Promise<boolean> {
    const seams = ledgerSeams();
    if (!this.allowed('add')) return false;
    let entry: ExpenseEntryModel;
    try {
      checkEntry(expenseAccountId, amount, expenseDate);
      const businessId = await seams.activeBusinessId();
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      entry = new ExpenseEntryModel({
        id: newUuid(),
        businessId,
        expenseAccountId,
        partyId: options.partyId || null,
        amount,
        description: cleanText(description),
        category: cleanText(category),
        attachmentUrl: options.attachmentUrl || null,
        expenseDate,
        createdAt: new Date(),
      });
    } catch (err) {
      console.warn('Error adding expense entry: ', err);
      this.lastError = errorText(err);
      return false;
    }
    return this.insert(entry, false);
  }

  private async insert(entry: ExpenseEntryModel, restoring: boolean): Promise<boolean> {
    const intent: Intent = {
      kind: 'expense_entry.add',
      id: entry.id,
      row: entry.toRow(),
      legacyRow: entry.toLegacyRow(),
      requireAccount: restoring,
    };
    return this.commit(intent, 'Error adding expense entry: ', entry);
  }

  /** Brings a binned entry back with its id, party and attachment. */
  async restoreEntry(data: Row): Promise<boolean> {
    if (!this.allowed('add')) return false;
    let entry: ExpenseEntryModel;
    try {
      entry = ExpenseEntryModel.fromJson(data);
      checkEntry(entry.expenseAccountId, entry.amount, entry.expenseDate);
    } catch (err) {
      this.lastError = 'This expense entry cannot be restored: ' + errorText(err);
      return false;
    }
    return this.insert(entry, true);
  }

  async editEntry(
    id: string,
    amount: number,
    description: string | null,
    category: string | null,
    expenseDate: Date,
    partyId?: string | null,
    attachmentUrl?: string | null,
  ): Promise<boolean> {
    if (!this.allowed('edit')) return false;
    const old = this.list.find((e) => e.id === id);
    if (!old) {
      this.lastError = 'This expense entry is no longer in the list.';
      return false;
    }
    let changed: ExpenseEntryModel;
    try {
      checkEntry(old.expenseAccountId, amount, expenseDate);
      changed = old.copyWith({
        amount,
        description,
        category,
        expenseDate,
        partyId: partyId || null,
        attachmentUrl: attachmentUrl || null,
      });
    } catch (err) {
      console.warn('Error editing expense entry: ', err);
      this.lastError = errorText(err);
      return false;
    }
    const intent: Intent = { kind: 'expense_entry.edit', id, row: changed.toJson(), legacyRow: changed.toLegacyRow() };
    return this.commit(intent, 'Error editing expense entry: ', changed);
  }

  /** Deletes an entry; an id the book does not hold is still deleted everywhere, without a bin item. */
  async deleteEntry(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!this.allowed('del')) return false;
    const entry = this.list.find((e) => e.id === id) ?? null;
    if (
      !(await this.posted(
        { kind: 'expense_entry.delete', id, entry: entry?.toJson() ?? null },
        'Expense delete error: ',
      ))
    )
      return false;
    const businessId = entry?.businessId ?? (await seams.activeBusinessId());
    if (entry) await this.forget(businessId, [id]);
    else await this.loader.markDeleted(businessId, [id]);
    return true;
  }
}

function checkEntry(accountId: string, amount: number, date: Date): void {
  if (!accountId.trim()) throw new Error('Choose an expense account');
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
    throw new Error('Amount must be greater than zero');
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error('The expense date is not a date');
}

/** The first account of the business; one named "General Expenses" is made when there is none. */
async function legacyAccountId(businessId: string): Promise<string | null> {
  const seams = ledgerSeams();
  const cached = await expenseBookParts().storage().loadAccounts(businessId);
  if (cached[0]) return cached[0].id;
  const local = convertRows(
    await seams.store().getAll('expense_accounts', businessId, { orderBy: 'created_at', ascending: false }),
    ExpenseAccountModel.fromJson,
    'Expense accounts local row',
  );
  if (local[0]) return local[0].id;
  // Making the account is a write: a device that may not add shows no older expenses.
  if (!seams.canAdd()) return null;
  // The account holder shows (and spreads) it through its reflector.
  const account = new ExpenseAccountModel({
    id: newUuid(),
    businessId,
    name: LEGACY_ACCOUNT_NAME,
    description: '',
    createdAt: new Date(),
  });
  const result = await post({ kind: 'expense_account.add', id: account.id, row: account.toRow() });
  if (!result.ok) {
    console.warn('Error adding expense account: ' + result.message);
    return null;
  }
  return account.id;
}

/** The expense accounts (heads) of the active business. */
export class ExpenseAccountNotifier extends BookNotifier<ExpenseAccountModel> {
  constructor(autoLoad = true) {
    super(ACCOUNT_KIND, autoLoad);
  }

  get accounts(): readonly ExpenseAccountModel[] {
    return this.list;
  }

  loadAccounts(): Promise<void> {
    return this.load();
  }

  async addAccount(name: string, description: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!this.allowed('add')) return false;
    let account: ExpenseAccountModel;
    try {
      if (!name.trim()) throw new Error('Enter a name for the expense account');
      const businessId = await seams.activeBusinessId();
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      account = new ExpenseAccountModel({ id: newUuid(), businessId, name, description, createdAt: new Date() });
    } catch (err) {
      console.warn('Error adding expense account: ', err);
      this.lastError = errorText(err);
      return false;
    }
    return this.commit(
      { kind: 'expense_account.add', id: account.id, row: account.toRow() },
      'Error adding expense account: ',
      account,
    );
  }

  async editAccount(id: string, name: string, description: string): Promise<boolean> {
    if (!this.allowed('edit')) return false;
    const old = this.list.find((a) => a.id === id);
    if (!old) {
      this.lastError = 'This expense account is no longer in the list.';
      return false;
    }
    if (!name.trim()) {
      this.lastError = 'Enter a name for the expense account';
      return false;
    }
    const changed = old.copyWith(name, description ?? '');
    return this.commit(
      { kind: 'expense_account.edit', id, row: changed.toRow() },
      'Error editing expense account: ',
      changed,
    );
  }

  /** The account and its entries leave every store together, as one recycle-bin item. */
  async deleteAccount(id: string): Promise<boolean> {
    if (!this.allowed('del')) return false;
    const account = this.list.find((a) => a.id === id);
    if (!account) {
      console.warn('Error deleting expense account: not in the list');
      this.lastError = 'This expense account is no longer in the list.';
      return false;
    }
    let entries: ExpenseEntryModel[];
    try {
      entries = await entriesOfAccount(account);
    } catch (err) {
      console.warn('Error deleting expense account: ', err);
      this.lastError = errorText(err);
      return false;
    }
    const intent: Intent = {
      kind: 'expense_account.delete',
      account: account.toJson(),
      entries: entries.map((e) => e.toJson()),
    };
    if (!(await this.posted(intent, 'Error deleting expense account: '))) return false;
    await this.forget(account.businessId, [id]);
    // The entry book took the entries' removal from the posting; its cache follows before the answer.
    await bookSpreadSettled('expense_entries');
    return true;
  }

  /** Brings a binned account back with the entries that left with it, all with their ids. */
  async restoreAccount(data: Row): Promise<boolean> {
    if (!this.allowed('add')) return false;
    let account: ExpenseAccountModel;
    let entries: ExpenseEntryModel[];
    try {
      const { entries: binned, ...own } = data;
      account = ExpenseAccountModel.fromJson(own);
      const list = Array.isArray(binned) ? binned : [];
      entries = list.map((e) => ExpenseEntryModel.fromJson(e as Row));
    } catch (err) {
      this.lastError = 'This expense account cannot be restored: ' + errorText(err);
      return false;
    }
    const intent: Intent = {
      kind: 'expense_account.add',
      id: account.id,
      row: account.toRow(),
      entries: entries.map((e) => ({ id: e.id, row: e.toRow(), legacyRow: e.toLegacyRow() })),
    };
    if (!(await this.commit(intent, 'Error restoring expense account: ', account))) return false;
    await bookSpreadSettled('expense_entries');
    return true;
  }
}

/** The account's entries in the local table and in the entry book's cache (what the book shows). */
async function entriesOfAccount(account: ExpenseAccountModel): Promise<ExpenseEntryModel[]> {
  const rows = await ledgerSeams().store().getAll('expense_entries', account.businessId);
  const local = convertRows(rows, ExpenseEntryModel.fromJson, 'Expense entries local row');
  const cached = await ENTRY_KIND.loadCache(expenseBookParts().storage(), account.businessId);
  const byId = new Map<string, ExpenseEntryModel>();
  for (const e of [...local, ...cached]) if (e.expenseAccountId === account.id) byId.set(e.id, e);
  return [...byId.values()];
}

registerStateReflector(
  'expense_entries',
  (change) => {
    if (expenseEntriesProvider.isCreated()) expenseEntriesProvider.read().reflect(change);
  },
  (changes) => {
    if (expenseEntriesProvider.isCreated()) expenseEntriesProvider.read().reflectMany(changes);
  },
);
registerStateReflector(
  'expense_accounts',
  (change) => {
    if (expenseAccountsProvider.isCreated()) expenseAccountsProvider.read().reflect(change);
  },
  (changes) => {
    if (expenseAccountsProvider.isCreated()) expenseAccountsProvider.read().reflectMany(changes);
  },
);

export const expenseEntriesProvider = defineProvider('expenseEntriesProvider', () => new ExpenseEntryNotifier());
export const expenseAccountsProvider = defineProvider('expenseAccountsProvider', () => new ExpenseAccountNotifier());

/** The entries re-exposed for readers outside the book (reports, analytics, the ledger). */
export const expensesProvider = derived(
  () => [expenseEntriesProvider.read().state] as const,
  (state): AsyncValue<readonly ExpenseEntryModel[]> => state,
);
