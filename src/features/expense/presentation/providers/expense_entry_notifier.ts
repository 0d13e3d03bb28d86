/*
 * Turns expense entry changes into posted intents and supplies the entries of an empty book from
 * the older expenses table. Adding, editing and restoring share one path: permission first, then
 * checkEntry and the model, and last commit from the base class, so a value that fails the check
 * is not posted. A refusal answers false and leaves its reason in lastError. The list itself, its
 * loading and its stores belong to BookNotifier, and the reads here go through that list.
 */
import { AMOUNT_TOO_LARGE, isStorableAmount, isStorableDate } from '../../../../core/utils/amount_bounds';
import { BookNotifier, ENTRY_KIND, LEGACY_ACCOUNT_NAME } from './expense_book_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { post } from '../../../../core/posting/posting_service';
import { onlineClient, remoteSelect } from '../../../../core/posting/remote_writes';
import type { Intent } from '../../../../core/posting/rule_registry';
import { expenseBookParts } from '../../data/expense_sync';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';

function cleanText(text: string | null | undefined): string | null {
  // Only undefined becomes null. An empty string stays an empty string, so a blank note and a
  // missing one remain different values in the model.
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

  /**
   * Gives an empty list when offline, when the read fails, when no usable row is left or when no
   * account can be had, so none of these makes the load fail.
   */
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
    // Deleted ids go out before an account is looked for. If they were the only rows, the method
    // stops on the next line and no account is created for nothing.
    rows = rows.filter((r) => typeof r['id'] === 'string' && !deleted.has(r['id']));
    if (rows.length === 0) return [];
    const accountId = await legacyAccountId(businessId);
    if (!accountId) return [];
    // The fields after the spread win over those of the row, so each old expense lands under the
    // one account with no party and no attachment.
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
      // Skipped offline, so an entry can still be added without a connection.
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      // An empty party or attachment becomes null through the || operator, while note and category
      // pass through cleanText and may stay empty strings.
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

  /**
   * Shared by addEntry and restoreEntry. Only a restore demands that the account still exists, so
   * an entry cannot come back under an account that was deleted meanwhile.
   */
  private async insert(entry: ExpenseEntryModel, restoring: boolean): Promise<boolean> {
    const intent: Intent = {
      kind: 'expense_entry.add',
      id: entry.id,
      row: entry.toRow(),
      legacyRow: entry.toLegacyRow(),
      requireAccount: restoring,
      // The backend forgets the deletions of the entry and of its legacy copy before either is written again.
      ...(restoring
        ? { restore: { id: entry.id, businessId: entry.businessId, tables: ['expense_entries', 'expenses'] } }
        : {}),
    };
    return this.commit(intent, 'Error adding expense entry: ', entry);
  }

  /** Brings a binned entry back with its id, party and attachment. */
  async restoreEntry(data: Row): Promise<boolean> {
    if (!this.allowed('add')) return false;
    let entry: ExpenseEntryModel;
    try {
      // The id and the business come from the binned row, not from the active business, and bad
      // data is caught here before anything is posted.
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
    // The edit starts from the entry in the loaded list, so an id that is not loaded is refused
    // rather than created.
    const old = this.list.find((e) => e.id === id);
    if (!old) {
      this.lastError = 'This expense entry is no longer in the list.';
      return false;
    }
    let changed: ExpenseEntryModel;
    try {
      // An edit cannot move an entry to another account. The old account id is checked again with
      // the new amount and date.
      checkEntry(old.expenseAccountId, amount, expenseDate);
      // A party or attachment that is left out is passed as null, not as the old value, so callers
      // must hand over the current one to keep it.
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
    // Looked up before posting, because the intent carries the entry's own data. For an unknown id
    // it carries null instead.
    const entry = this.list.find((e) => e.id === id) ?? null;
    if (
      !(await this.posted(
        { kind: 'expense_entry.delete', id, entry: entry?.toJson() ?? null },
        'Expense delete error: ',
      ))
    )
      return false;
    const businessId = entry?.businessId ?? (await seams.activeBusinessId());
    // Runs only after the post succeeded, so a failed delete leaves the list as it was. An id
    // outside the list has no entry to take out, and only its deletion is marked.
    if (entry) await this.forget(businessId, [id]);
    else await this.loader.markDeleted(businessId, [id]);
    return true;
  }
}

/**
 * Throws at the first rule broken, in this order: account, positive amount, date, largest amount.
 * For example 10^13 is finite and above zero, passes the second test and is stopped by the last
 * one.
 */
function checkEntry(accountId: string, amount: number, date: Date): void {
  if (!accountId.trim()) throw new Error('Choose an expense account');
  // NaN needs the isFinite test, since NaN <= 0 is false and would pass.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
    throw new Error('Amount must be greater than zero');
  if (!isStorableDate(date)) throw new Error('The expense date is not a date');
  if (!isStorableAmount(amount)) throw new Error(AMOUNT_TOO_LARGE);
}

/** The first account of the business; one named "General Expenses" is made when there is none. */
async function legacyAccountId(businessId: string): Promise<string | null> {
  const seams = ledgerSeams();
  // Looks in the cache first, then in the local table, and creates an account only when both are
  // empty, so repeated loads do not pile up accounts.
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
  // The null makes fillEmpty return an empty list, so no entry points to an account that was not
  // stored.
  if (!result.ok) {
    console.warn('Error adding expense account: ' + result.message);
    return null;
  }
  return account.id;
}

/** The expense accounts (heads) of the active business. */
