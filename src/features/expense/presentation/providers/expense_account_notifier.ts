/*
 * Holds the list of expense accounts and turns the user's adds, edits, deletes and restores into
 * postings. Each action first checks the device's right, then builds its intent and posts it; the
 * list, the cache and the cloud document follow only after the posting is committed. Failures are
 * answered with false and a text in `lastError`, not thrown. Deleting and restoring also carry the
 * account's entries, whose own holder hears of them through the posting.
 */
import { ACCOUNT_KIND, BookNotifier, ENTRY_KIND } from './expense_book_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type { Intent } from '../../../../core/posting/rule_registry';
import { bookSpreadSettled, expenseBookParts } from '../../data/expense_sync';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';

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
      // A name of blanks alone is refused, but an accepted name is stored as typed, not trimmed.
      // Throwing here shares the catch below with a failed business lookup, so nothing is posted
      // in either case.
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
    // `list` is empty unless the state holds data, so an edit during the first load also ends in
    // this refusal.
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
      // The entries are collected before the posting, because the posting deletes their local
      // rows. If this read fails nothing is posted, so no account leaves with an incomplete bin
      // item.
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
    // This uses `posted` and not `commit`, since `commit` would put the account back into the
    // list.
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
      // The bin item is the account's record map with `entries` added, so the two are taken apart
      // before parsing. Without an array there, the account comes back alone; one entry that fails
      // to parse stops the whole restore before anything is posted.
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
      restore: { businessId: account.businessId },
    };
    if (!(await this.commit(intent, 'Error restoring expense account: ', account))) return false;
    // The entry holder treats these entries as another holder's change and spreads them in the
    // background; waiting here means that work has settled before true is returned.
    await bookSpreadSettled('expense_entries');
    return true;
  }
}

/** The account's entries in the local table and in the entry book's cache (what the book shows). */
async function entriesOfAccount(account: ExpenseAccountModel): Promise<ExpenseEntryModel[]> {
  // The cache may hold entries the local table lacks, so both are read and joined by id.
  const rows = await ledgerSeams().store().getAll('expense_entries', account.businessId);
  const local = convertRows(rows, ExpenseEntryModel.fromJson, 'Expense entries local row');
  const cached = await ENTRY_KIND.loadCache(expenseBookParts().storage(), account.businessId);
  const byId = new Map<string, ExpenseEntryModel>();
  // The cached records come last and replace local ones with the same id: an entry at 100 in the
  // table and 150 in the cache is returned once, with 150.
  for (const e of [...local, ...cached]) if (e.expenseAccountId === account.id) byId.set(e.id, e);
  return [...byId.values()];
}
