import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { CategoryHelper } from '../../../../core/utils/category_helper';
import { localDateText, localIsoText } from '../../../../core/utils/date_text';
import { wholeAmountText } from '../../../../core/utils/number_text';
import { PartyLinkHelper } from '../../../party/domain/party_link_helper';
import { convertRows, isUuidText, newUuid, type Row } from '../../../../core/utils/row_values';
import { bankAccountsProvider } from '../../../banks/presentation/providers/bank_provider';
import { customersProvider } from '../../../customers/presentation/providers/customer_provider';
import { errorText } from '../../../../core/utils/error_text';
import { suppliersProvider } from '../../../suppliers/presentation/providers/supplier_provider';
import { ledgerSeams } from '../../../transactions/data/ledger_seams';
import { onlineClient, queueRemoteWrite, remoteSelect, runDetached } from '../../../transactions/data/remote_writes';
import {
  TransactionNotifier,
  transactionsProvider,
} from '../../../transactions/presentation/providers/transaction_provider';
import { CashEntryModel } from '../../domain/models/cash_entry_model';

export type CashEntriesState = AsyncValue<readonly CashEntryModel[]>;

export interface AddCashEntryArgs {
  amount: number;
  direction: string;
  category?: string | null;
  notes?: string | null;
  date?: Date | null;
  partyType?: string | null;
  partyId?: string | null;
  /** Name for the party tag while the party lists are still loading. */
  partyName?: string | null;
  attachmentUrl?: string | null;
  id?: string | null;
}

export interface UpdateCashEntryArgs {
  id: string;
  amount: number;
  entryDate: Date;
  description?: string | null;
  attachmentUrl?: string | null;
  partyType?: string | null;
  partyId?: string | null;
  partyName?: string | null;
  clearAttachment?: boolean;
  category?: string | null;
  direction?: string | null;
  clearParty?: boolean;
  skipTxMirror?: boolean;
}

const DIRECTIONS = ['cash_in', 'cash_out'];

/** Sub-type of the ledger twin of a party cash entry. */
export function twinSubType(partyType: string, direction: string): string {
  if (partyType === 'customer') return direction === 'cash_in' ? 'payment_received' : 'credit_entry';
  if (partyType === 'supplier') return direction === 'cash_out' ? 'debit_entry' : 'credit_entry';
  return direction === 'cash_in' ? 'payment_received' : 'debit_entry';
}

function trimmed(s: string | null | undefined): string | null {
  const t = s?.trim();
  return t ? t : null;
}

function partyName(type: string, id: string, given: string | null | undefined, tagName: string | null): string {
  const listed =
    type === 'customer'
      ? customersProvider.read().find(id)?.name
      : type === 'supplier'
        ? suppliersProvider.read().find(id)?.name
        : bankAccountsProvider.read().find(id)?.bankName;
  if (listed) return listed;
  if (given?.trim()) return given.trim();
  if (tagName) return tagName;
  return type === 'customer' ? 'Customer' : type === 'supplier' ? 'Supplier' : 'Bank';
}

/** Writes the party tag unless the note already names another party. */
function tagNote(note: string, type: string, id: string, given: string | null | undefined): string {
  const tag = PartyLinkHelper.parsePartyFromNotes(note);
  if (tag && (tag.id !== id || tag.type !== type)) return note;
  const name = partyName(type, id, given, tag && tag.id === id ? tag.name : null);
  return PartyLinkHelper.buildNotesWithPartyTag({ notes: note, type, id, name });
}

function refreshParty(type: string | null, _id: string | null): void {
  if (type === 'customer') void customersProvider.read().loadCustomers();
  if (type === 'supplier') void suppliersProvider.read().loadSuppliers();
}

/** The cash book of the active business. Party entries keep a ledger twin with the same id. */
export class CashEntryNotifier extends StateNotifier<CashEntriesState> {
  lastError: string | null = null;

  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  constructor(autoLoad = true) {
    super(AsyncValue.loading());
    this.initialLoad = autoLoad ? this.loadEntries() : Promise.resolve();
  }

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

  removeFromState(id: string): CashEntryModel | undefined {
    const found = this.entries.find((e) => e.id === id);
    if (found) this.publish(this.entries.filter((e) => e.id !== id));
    return found;
  }

  resetState(): void {
    this.setState(AsyncValue.data([]));
  }

  async loadEntries(): Promise<void> {
    const seams = ledgerSeams();
    try {
      const businessId = await seams.activeBusinessId();
      const store = seams.store();
      const readLocal = () => store.getAll('cash_entries', businessId, { orderBy: 'entry_date', ascending: false });
      try {
        const local = (await readLocal()).filter((r) => !TransactionNotifier.isPendingDelete(String(r['id'])));
        this.publish(convertRows(local, CashEntryModel.fromJson, 'Cash entry row'));
      } catch (err) {
        console.warn('CashEntry local load notice: ', err);
        if (this.state.status !== 'data') this.setState(AsyncValue.loading());
      }
      const client = onlineClient();
      if (client) {
        try {
          const queued = await store.pendingDeleteIds('cash_entries');
          const hidden = (r: Row) =>
            queued.has(String(r['id'])) || TransactionNotifier.isPendingDelete(String(r['id']));
          const rows = (await remoteSelect(client, 'cash_entries', businessId, 'entry_date', false)).filter(
            (r) => !hidden(r),
          );
          const remote = convertRows(rows, CashEntryModel.fromJson, 'Cash entry backend row');
          this.publish(remote);
          await store.bulkUpsertFromRemote('cash_entries', rows, { businessId });
          const merged = new Map(remote.map((e) => [e.id, e]));
          for (const r of await readLocal()) {
            const id = String(r['id']);
            if (hidden(r)) continue;
            if (merged.has(id) && r['_sync_status'] !== 'pending_update' && r['_sync_status'] !== 'pending_create')
              continue;
            const [e] = convertRows([r], CashEntryModel.fromJson, 'Cash entry row');
            if (e) merged.set(id, e);
          }
          const list = [...merged.values()].sort((a, b) => b.entryDate.getTime() - a.entryDate.getTime());
          if (list.length) this.publish(list);
        } catch (err) {
          console.warn('CashEntry remote sync error (using local data): ', err);
        }
      }
    } catch (err) {
      console.warn('CashEntry load error: ', err);
      if (this.state.status !== 'data') this.setState(AsyncValue.error(err));
    }
    if (this.state.status !== 'data') this.publish([]);
  }

  async addCashEntry(args: AddCashEntryArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = 'Permission denied: This device does not have Add permission.';
      return false;
    }
    this.lastError = null;
    let entry: CashEntryModel;
    let previous: CashEntryModel | undefined;
    try {
      if (!DIRECTIONS.includes(args.direction)) throw new Error(`Unknown cash direction: ${args.direction}`);
      if (!(args.amount > 0) || !Number.isFinite(args.amount)) throw new Error('Amount must be greater than zero');
      const partyId = trimmed(args.partyId);
      const partyType = trimmed(args.partyType);
      if (partyId && !isUuidText(partyId)) throw new Error(`Invalid party id: ${partyId}`);
      const businessId = await seams.activeBusinessId();
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      const id = trimmed(args.id) ?? newUuid();
      const date = args.date ?? new Date();
      const category = trimmed(args.category) ?? (args.direction === 'cash_in' ? 'Sales' : 'Expense');
      let note = args.notes ?? '';
      if (partyId && partyType) note = tagNote(note, partyType, partyId, args.partyName);
      if (!note.includes('[Category:')) note = CategoryHelper.buildNotesWithCategoryTag(note, category);
      const now = new Date();
      entry = new CashEntryModel({
        id,
        businessId,
        direction: args.direction,
        amount: args.amount,
        category,
        partyType: partyId ? partyType : null,
        partyId: partyType ? partyId : null,
        description: note || null,
        attachmentUrl: args.attachmentUrl ?? null,
        entryDate: date,
        createdAt: now,
      });
      const row = { ...entry.toJson(), created_at: localIsoText(now), entry_date: localDateText(date) };
      previous = this.entries.find((e) => e.id === id);
      this.putEntry(entry);
      try {
        await seams.store().insertLocal('cash_entries', id, row);
      } catch (err) {
        if (previous) this.putEntry(previous);
        else this.removeFromState(id);
        throw err;
      }
      const client = onlineClient();
      if (client) {
        void queueRemoteWrite(client, 'Direct Supabase cash entry insert', (c) => c.from('cash_entries').upsert(row));
      }
    } catch (err) {
      console.warn('Error adding cash entry: ', err);
      this.lastError = errorText(err);
      return false;
    }

    if (entry.partyId && entry.partyType) {
      try {
        const ledger = transactionsProvider.read();
        if (!ledger.entries.some((t) => t.id === entry.id)) {
          await ledger.addTransaction({
            amount: entry.amount,
            customerId: entry.partyType === 'customer' ? entry.partyId : null,
            supplierId: entry.partyType === 'supplier' ? entry.partyId : null,
            notes: entry.description ?? '',
            customId: entry.id,
            subType: twinSubType(entry.partyType, entry.direction),
            paymentMethod: 'cash',
            date: entry.entryDate,
            attachmentUrl: entry.attachmentUrl,
            skipCashMirror: true,
          });
        }
        refreshParty(entry.partyType, entry.partyId);
      } catch (err) {
        console.warn('Cash entry ledger twin notice: ', err);
      }
    }
    return true;
  }

  async updateCashEntry(args: UpdateCashEntryArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = 'Permission denied: This device does not have Edit permission.';
      return false;
    }
    this.lastError = null;
    const known = this.entries.find((e) => e.id === args.id);
    let updated: CashEntryModel | undefined;
    let partyType: string | null;
    let partyId: string | null;
    let direction: string;
    let description: string;
    try {
      if (!(args.amount > 0) || !Number.isFinite(args.amount)) throw new Error('Amount must be greater than zero');
      if (args.direction && !DIRECTIONS.includes(args.direction))
        throw new Error(`Unknown cash direction: ${args.direction}`);
      partyType = args.clearParty ? null : (trimmed(args.partyType) ?? known?.partyType ?? null);
      partyId = args.clearParty ? null : (trimmed(args.partyId) ?? known?.partyId ?? null);
      if (partyId && !isUuidText(partyId)) throw new Error(`Invalid party id: ${partyId}`);
      direction = args.direction ?? known?.direction ?? 'cash_in';
      description = args.description ?? known?.description ?? '';
      if (!args.clearParty && partyType && partyId)
        description = tagNote(description, partyType, partyId, args.partyName);
      const category = trimmed(args.category);
      if (category && !description.includes('[Category:')) {
        description = CategoryHelper.buildNotesWithCategoryTag(description, category);
      }
      const changes: Row = {
        amount: args.amount,
        entry_date: localDateText(args.entryDate),
        description: description || null,
      };
      if (category) changes['category'] = category;
      if (args.direction) changes['direction'] = args.direction;
      if (args.clearParty) {
        changes['party_id'] = null;
        changes['party_type'] = null;
      } else {
        if (partyId) changes['party_id'] = partyId;
        if (partyType) changes['party_type'] = partyType;
      }
      if (args.clearAttachment) changes['attachment_url'] = null;
      else if (args.attachmentUrl) changes['attachment_url'] = args.attachmentUrl;

      if (known) {
        updated = known.copyWith({
          amount: args.amount,
          direction: args.direction ?? known.direction,
          entryDate: args.entryDate,
          ...(category ? { category } : {}),
          description: description || null,
          partyType,
          partyId,
          clearParty: !!args.clearParty,
          ...(args.attachmentUrl ? { attachmentUrl: args.attachmentUrl } : {}),
          clearAttachment: !!args.clearAttachment,
        });
        this.putEntry(updated);
      }
      try {
        await seams.store().updateLocal('cash_entries', args.id, changes);
      } catch (err) {
        if (known) this.putEntry(known);
        throw err;
      }
      const client = onlineClient();
      if (client) {
        void queueRemoteWrite(client, 'Direct Supabase cash entry update', (c) =>
          c.from('cash_entries').update(changes).eq('id', args.id),
        );
      }
    } catch (err) {
      console.warn('Update cash entry error: ', err);
      this.lastError = errorText(err);
      return false;
    }

    if (!args.skipTxMirror) {
      try {
        const ledger = transactionsProvider.read();
        const hasTwin = ledger.entries.some((t) => t.id === args.id);
        if (partyId && partyType) {
          const subType = twinSubType(partyType, direction);
          const customerId = partyType === 'customer' ? partyId : null;
          const supplierId = partyType === 'supplier' ? partyId : null;
          const notes = description || trimmed(args.category) || known?.category || null;
          if (hasTwin) {
            await ledger.updateTransaction({
              id: args.id,
              amount: args.amount,
              date: args.entryDate,
              notes,
              subType,
              customerId,
              supplierId,
              attachmentUrl: args.attachmentUrl ?? null,
              clearAttachment: !!args.clearAttachment,
              skipCashMirror: true,
            });
          } else {
            await ledger.addTransaction({
              amount: args.amount,
              customerId,
              supplierId,
              notes: notes ?? 'Cash Book Entry',
              customId: args.id,
              subType,
              paymentMethod: 'cash',
              date: args.entryDate,
              attachmentUrl: updated?.attachmentUrl ?? args.attachmentUrl ?? null,
              skipCashMirror: true,
            });
          }
          refreshParty(partyType, partyId);
        } else if (args.clearParty && hasTwin) {
          ledger.removeFromState(args.id);
          await seams.store().deleteLocal('transactions', args.id);
          const client = onlineClient();
          if (client) {
            runDetached('Direct Supabase transactions delete error: ', async () => {
              await client.from('transactions').delete().eq('id', args.id);
            });
          }
        }
      } catch (err) {
        console.warn('Cash entry ledger twin notice: ', err);
      }
    }
    return true;
  }

  async deleteEntry(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) {
      this.lastError = 'Permission denied: Delete not allowed.';
      return false;
    }
    const entry = this.removeFromState(id);
    const ledger = transactionsProvider.read();
    const twin = ledger.removeFromState(id);
    const store = seams.store();
    let cashGone = false;
    try {
      await store.deleteLocal('cash_entries', id);
      cashGone = true;
      await store.deleteLocal('transactions', id);
    } catch (err) {
      // The two rows go separately: a half-done delete writes the first one back.
      if (cashGone && entry) {
        await store
          .insertLocal('cash_entries', id, entry.toJson())
          .catch((e: unknown) => console.warn('Restoring a cash row failed: ', e));
      }
      if (entry) this.putEntry(entry);
      if (twin) ledger.restoreInState(twin, id);
      console.warn('Local SQLite delete cash entry notice: ', err);
      this.lastError = errorText(err);
      return false;
    }
    TransactionNotifier.markDeleted(id);
    if (entry) seams.addRecycleItem(recycleItemFor(entry));
    const client = onlineClient();
    if (client) {
      runDetached('Direct Supabase delete error: ', async () => {
        const c = await client.from('cash_entries').delete().eq('id', id);
        if (c.error) console.warn('Direct Supabase delete error: ', c.error);
        await client.from('transactions').delete().eq('id', id);
      });
    }
    return true;
  }
}

function recycleItemFor(entry: CashEntryModel) {
  const dirLabel = entry.direction === 'cash_in' ? 'Cash In' : 'Cash Out';
  let label = PartyLinkHelper.cleanUserNotes(entry.description) || entry.category || dirLabel;
  const tag = PartyLinkHelper.parsePartyFromNotes(entry.description);
  if (tag?.name && !label.toLowerCase().includes(tag.name.toLowerCase())) label += ` (${tag.name})`;
  return {
    title: `Cash Book: ${label}`,
    amountOrDetails: `Rs ${wholeAmountText(entry.amount)} • ${entry.direction === 'cash_in' ? 'CASH IN' : 'CASH OUT'}`,
    entityType: 'cash_entry',
    moduleCategory: 'cash_expense',
    originalData: entry.toJson(),
  };
}

export const cashEntryProvider = defineProvider('cashEntryProvider', () => new CashEntryNotifier());
