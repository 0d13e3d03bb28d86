import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { localDateText, localIsoText } from '../../../../core/utils/date_text';
import { wholeAmountText } from '../../../../core/utils/number_text';
import { PartyLinkHelper } from '../../../party/domain/party_link_helper';
import { convertRows, isUuidText, newUuid, type Row } from '../../../../core/utils/row_values';
import { customersProvider } from '../../../customers/presentation/providers/customer_provider';
import { CashEntryModel } from '../../../money/domain/models/cash_entry_model';
import { cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../../../suppliers/presentation/providers/supplier_provider';
import { ledgerSeams } from '../../data/ledger_seams';
import { onlineClient, queueRemoteWrite, remoteSelect, runDetached } from '../../data/remote_writes';
import { TransactionModel, TransactionSubType } from '../../domain/models/transaction_model';
import { isOpeningBalanceEntry, OPENING_BALANCE_NOTE } from '../../domain/services/ledger_figures';
import { errorText } from '../../../../core/utils/error_text';

export type TransactionsState = AsyncValue<readonly TransactionModel[]>;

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
}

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
}

const PERMISSION_ADD = 'Permission denied: This device does not have Add permission.';
const PERMISSION_EDIT = 'Permission denied: This device does not have Edit permission.';
const PERMISSION_DELETE = 'Permission denied: This device does not have Delete permission.';

/** Ids deleted during this run, shared by every holder; never emptied. */
const pendingDeletedIds = new Set<string>();

function cleanId(id: string | null | undefined): string | null {
  const t = id?.trim();
  return t ? t : null;
}

/** Party ids must be UUIDs: anything else would be lost on the way to the backend. */
function checkPartyIds(customerId: string | null, supplierId: string | null): void {
  if (customerId && !isUuidText(customerId)) throw new Error(`Invalid customer id: ${customerId}`);
  if (supplierId && !isUuidText(supplierId)) throw new Error(`Invalid supplier id: ${supplierId}`);
}

function inlineSafe(url: string | null | undefined): string | null {
  return url && !url.startsWith('data:') ? url : null;
}

/** Direction of the cash twin of a ledger entry paid in cash. */
export function mirrorDirection(
  customerId: string | null,
  supplierId: string | null,
  subType: string,
): 'cash_in' | 'cash_out' {
  if (customerId) return subType === 'payment_received' ? 'cash_in' : 'cash_out';
  if (supplierId) return subType === 'credit_entry' || subType === 'payment_received' ? 'cash_in' : 'cash_out';
  return TransactionSubType.isPositive(subType) ? 'cash_out' : 'cash_in';
}

function mirrorCategory(customerId: string | null, supplierId: string | null, direction: string): string {
  if (customerId) return direction === 'cash_in' ? 'Payment Received' : 'Sales';
  return supplierId ? 'Purchase' : 'Transaction';
}

function withEntry(list: readonly TransactionModel[], entry: TransactionModel): TransactionModel[] {
  const i = list.findIndex((t) => t.id === entry.id);
  if (i < 0) return [entry, ...list];
  const next = [...list];
  next[i] = entry;
  return next;
}

function directionLabel(tx: TransactionModel): string {
  return tx.type === 'credit' || tx.subType === 'credit_entry' ? 'You Gave' : 'You Got';
}

/** The ledger entries of the active business; writes go to the local store first. */
export class TransactionNotifier extends StateNotifier<TransactionsState> {
  lastError: string | null = null;

  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  constructor(autoLoad = true) {
    super(AsyncValue.loading());
    this.initialLoad = autoLoad ? this.loadTransactions() : Promise.resolve();
  }

  static isPendingDelete(id: string | null | undefined): boolean {
    return !!id && pendingDeletedIds.has(id);
  }

  /** Records an id whose delete succeeded locally, so loads no longer show it. */
  static markDeleted(id: string): void {
    pendingDeletedIds.add(id);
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
    if (found) this.publish(this.entries.filter((t) => t.id !== id));
    return found;
  }

  /** Puts an entry back where it was (undoing a failed write). */
  restoreInState(entry: TransactionModel | undefined, id: string): void {
    this.publish(entry ? withEntry(this.entries, entry) : this.entries.filter((t) => t.id !== id));
  }

  resetState(): void {
    this.setState(AsyncValue.data([]));
  }

  async loadTransactions(): Promise<void> {
    const seams = ledgerSeams();
    try {
      const businessId = await seams.activeBusinessId();
      const store = seams.store();
      const readLocal = async () =>
        (await store.getAll('transactions', businessId, { orderBy: 'transaction_date', ascending: false })).filter(
          (r) => !pendingDeletedIds.has(String(r['id'])),
        );
      try {
        const local = await readLocal();
        this.publish(convertRows(local, TransactionModel.fromJson, 'Transaction row'));
      } catch (err) {
        console.warn('Transaction local load notice: ', err);
        if (this.state.status !== 'data') this.setState(AsyncValue.loading());
      }
      const client = onlineClient();
      if (client) {
        try {
          const queued = await store.pendingDeleteIds('transactions');
          const hidden = (r: Row) => pendingDeletedIds.has(String(r['id'])) || queued.has(String(r['id']));
          const rows = (await remoteSelect(client, 'transactions', businessId, 'transaction_date', false)).filter(
            (r) => !hidden(r),
          );
          this.publish(convertRows(rows, TransactionModel.fromJson, 'Transaction backend row'));
          await store.bulkUpsertFromRemote('transactions', rows, { businessId, cleanDeleted: true });
          const local = await readLocal();
          const merged = new Map<string, TransactionModel>();
          for (const t of convertRows(rows, TransactionModel.fromJson, 'Transaction backend row')) {
            if (t.id) merged.set(t.id, t);
          }
          for (const r of local) {
            const id = typeof r['id'] === 'string' ? r['id'] : null;
            if (!id || queued.has(id)) continue;
            const status = r['_sync_status'];
            if (merged.has(id) && status !== 'pending_update' && status !== 'pending_create') continue;
            const [t] = convertRows([r], TransactionModel.fromJson, 'Transaction row');
            if (t) merged.set(id, t);
          }
          const list = [...merged.values()].sort((a, b) => b.transactionDate.getTime() - a.transactionDate.getTime());
          if (list.length) this.publish(list);
        } catch (err) {
          console.warn('Transaction remote sync error (using local data): ', err);
        }
      }
    } catch (err) {
      if (this.state.status !== 'data') this.setState(AsyncValue.error(err));
      console.warn('Transaction load error: ', err);
    }
    if (this.state.status !== 'data') this.publish([]);
  }

  async addTransaction(args: AddTransactionArgs): Promise<boolean> {
    if (!(args.amount > 0) || !Number.isFinite(args.amount)) return false;
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = PERMISSION_ADD;
      return false;
    }
    this.lastError = null;
    let model: TransactionModel;
    let row: Row;
    let previous: TransactionModel | undefined;
    try {
      const businessId = await seams.activeBusinessId();
      if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
      const user = seams.currentUserId();
      const createdBy = isUuidText(user) ? user : null;
      const customerId = cleanId(args.customerId);
      const supplierId = cleanId(args.supplierId);
      checkPartyIds(customerId, supplierId);
      const { type, subType } = TransactionSubType.resolve(args.type, args.subType);
      const id = cleanId(args.customId) ?? newUuid();
      const date = args.date ?? new Date();
      const now = new Date();
      const notes = args.notes ?? '';
      const paymentMethod = args.paymentMethod ?? 'cash';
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
      previous = this.entries.find((t) => t.id === id);
      this.publish(withEntry(this.entries, model));
      try {
        await seams.store().insertLocal('transactions', id, row);
      } catch (err) {
        this.restoreInState(previous, id);
        throw err;
      }
    } catch (err) {
      console.warn('Error adding transaction: ', err);
      this.lastError = errorText(err);
      return false;
    }

    const client = onlineClient();
    if (client) {
      const remote = { ...row, attachment_url: inlineSafe(model.attachmentUrl) };
      void queueRemoteWrite(client, 'Direct Supabase transaction insert', (c) => c.from('transactions').upsert(remote));
    }
    if (model.paymentMethod === 'cash' && !args.skipCashMirror) await this.writeCashMirror(model);
    return true;
  }

  private async writeCashMirror(tx: TransactionModel): Promise<void> {
    try {
      const direction = mirrorDirection(tx.customerId, tx.supplierId, tx.subType);
      const row: Row = {
        id: tx.id,
        business_id: tx.businessId,
        direction,
        amount: tx.amount,
        category: mirrorCategory(tx.customerId, tx.supplierId, direction),
        party_type: tx.customerId ? 'customer' : tx.supplierId ? 'supplier' : null,
        party_id: tx.customerId ?? tx.supplierId,
        description: tx.notes ? tx.notes : tx.description,
        attachment_url: inlineSafe(tx.attachmentUrl),
        entry_date: localDateText(tx.transactionDate),
        created_at: localIsoText(new Date()),
      };
      await ledgerSeams().store().insertLocal('cash_entries', tx.id!, row);
      const client = onlineClient();
      if (client) {
        void queueRemoteWrite(client, 'Direct Supabase cash entry mirror', (c) => c.from('cash_entries').upsert(row));
      }
      cashEntryProvider.read().putEntry(CashEntryModel.fromJson(row));
    } catch (err) {
      console.warn('Cash book mirror notice: ', err);
    }
  }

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
      if (!(args.amount > 0) || !Number.isFinite(args.amount)) throw new Error('Amount must be greater than zero');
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
      if (args.description !== undefined) changes['description'] = args.description;
      if (args.paymentMethod !== undefined) changes['payment_method'] = args.paymentMethod;
      if (args.clearAttachment) changes['attachment_url'] = null;
      else if (args.attachmentUrl) changes['attachment_url'] = args.attachmentUrl;

      const old = this.entries.find((t) => t.id === id);
      if (old) {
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
        updated = updated.with({ type });
      } else {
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
      this.publish(withEntry(this.entries, updated));
      try {
        await seams.store().updateLocal('transactions', id, changes);
      } catch (err) {
        this.restoreInState(old, id);
        throw err;
      }
    } catch (err) {
      console.warn('Update transaction error: ', err);
      this.lastError = errorText(err);
      return false;
    }

    if (!args.skipCashMirror) {
      const cash = cashEntryProvider.read();
      if (cash.entries.some((e) => e.id === id)) {
        try {
          await cash.updateCashEntry({
            id,
            amount: updated.amount,
            description: updated.notes ?? updated.description,
            entryDate: updated.transactionDate,
            attachmentUrl: args.attachmentUrl ?? null,
            clearAttachment: !!args.clearAttachment,
            partyId: updated.customerId ?? updated.supplierId,
            partyType: updated.customerId ? 'customer' : updated.supplierId ? 'supplier' : null,
            direction: mirrorDirection(updated.customerId, updated.supplierId, updated.subType),
            clearParty: !updated.customerId && !updated.supplierId,
            skipTxMirror: true,
          });
        } catch (err) {
          console.warn('Cash book mirror update notice: ', err);
        }
      }
    }

    const client = onlineClient();
    if (client) {
      const remote: Row = { ...changes, business_id: updated.businessId };
      if ('attachment_url' in remote) remote['attachment_url'] = inlineSafe(remote['attachment_url'] as string | null);
      void queueRemoteWrite(client, 'Direct Supabase transaction update', (c) =>
        c.from('transactions').update(remote).eq('id', id),
      );
    }
    return true;
  }

  async deleteTransaction(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) {
      this.lastError = PERMISSION_DELETE;
      return false;
    }
    if (id.startsWith('opening_')) return this.deleteSynthesizedOpening(id);

    const entry = this.entries.find((t) => t.id === id);
    const cash = cashEntryProvider.read();
    if (!entry) {
      if (cash.entries.some((e) => e.id === id)) return cash.deleteEntry(id);
      if (seams.expenseEntries().some((x) => x.id === id)) return seams.deleteExpenseEntry(id);
    }
    const opening = entry ? isOpeningBalanceEntry(entry) : false;
    const customers = customersProvider.read();
    const suppliers = suppliersProvider.read();
    const partyBefore = opening
      ? entry!.customerId
        ? { kind: 'customer' as const, id: entry!.customerId, model: customers.find(entry!.customerId) }
        : entry!.supplierId
          ? { kind: 'supplier' as const, id: entry!.supplierId, model: suppliers.find(entry!.supplierId) }
          : null
      : null;

    const removedCash = cash.removeFromState(id);
    if (entry) this.removeFromState(id);
    if (partyBefore?.kind === 'customer') customers.updateCustomerBalance(partyBefore.id);
    if (partyBefore?.kind === 'supplier') suppliers.updateSupplierBalance(partyBefore.id);
    const store = seams.store();
    const done: string[] = [];
    try {
      if (partyBefore) await store.updateLocal(`${partyBefore.kind}s`, partyBefore.id, { cached_balance: 0 });
      await store.deleteLocal('transactions', id);
      done.push('transactions');
      await store.deleteLocal('cash_entries', id);
    } catch (err) {
      // The two rows go separately: a half-done delete writes the first one back.
      if (done.includes('transactions') && entry) {
        await store
          .insertLocal('transactions', id, {
            ...entry.toJson(),
            created_at: entry.createdAt ? localIsoText(entry.createdAt) : null,
          })
          .catch((e: unknown) => console.warn('Restoring a ledger row failed: ', e));
      }
      if (entry) this.restoreInState(entry, id);
      if (removedCash) cash.putEntry(removedCash);
      if (partyBefore?.kind === 'customer' && partyBefore.model) customers.putCustomer(partyBefore.model);
      if (partyBefore?.kind === 'supplier' && partyBefore.model) suppliers.putSupplier(partyBefore.model);
      console.warn('Error deleting transaction: ', err);
      this.lastError = errorText(err);
      return false;
    }
    pendingDeletedIds.add(id);
    if (entry) seams.addRecycleItem(this.recycleItemFor(entry));

    const client = onlineClient();
    if (client) {
      runDetached('Direct Supabase delete error: ', async () => {
        if (partyBefore) {
          const r = await client.from(`${partyBefore.kind}s`).update({ cached_balance: 0 }).eq('id', partyBefore.id);
          if (r.error) console.warn(`Supabase ${partyBefore.kind} cached_balance reset error: `, r.error);
        }
        const t = await client.from('transactions').delete().eq('id', id);
        if (t.error) console.warn('Direct Supabase delete error: ', t.error);
        const c = await client.from('cash_entries').delete().eq('id', id);
        if (c.error) console.warn('Direct Supabase cash_entries delete error: ', c.error);
      });
    }
    return true;
  }

  private recycleItemFor(entry: TransactionModel) {
    const dir = directionLabel(entry);
    const source = entry.notes ? entry.notes : entry.description;
    let label = PartyLinkHelper.cleanUserNotes(source) || dir;
    const tag = PartyLinkHelper.parsePartyFromNotes(source);
    if (tag?.name && !label.toLowerCase().includes(tag.name.toLowerCase())) label += ` (${tag.name})`;
    return {
      entityType: 'transaction',
      moduleCategory: 'party',
      originalData: entry.toJson(),
      title: `Party Entry: ${label}`,
      amountOrDetails: `Rs ${wholeAmountText(entry.amount)} • ${dir}`,
    };
  }

  private async deleteSynthesizedOpening(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    const partyId = id.replace('opening_supp_', '').replace('opening_', '');
    const customers = customersProvider.read();
    const suppliers = suppliersProvider.read();
    const isSupplier = id.startsWith('opening_supp_') || !!suppliers.find(partyId);
    const customer = customers.find(partyId);
    const supplier = suppliers.find(partyId);
    const balance = (isSupplier ? supplier?.cachedBalance : customer?.cachedBalance) ?? 0;
    const positive = balance > 0;
    const amount = Math.abs(balance);
    const realOpenings = this.entries.filter(
      (t) => (isSupplier ? t.supplierId : t.customerId) === partyId && t.id !== null && isOpeningBalanceEntry(t),
    );
    const before = this.entries;
    this.publish(this.entries.filter((t) => !realOpenings.includes(t)));
    if (isSupplier) suppliers.updateSupplierBalance(partyId);
    else customers.updateCustomerBalance(partyId);
    const table = isSupplier ? 'suppliers' : 'customers';
    try {
      const store = seams.store();
      await store.updateLocal(table, partyId, { cached_balance: 0 });
      for (const t of realOpenings) await store.deleteLocal('transactions', t.id!);
    } catch (err) {
      this.publish(before);
      if (isSupplier && supplier) suppliers.putSupplier(supplier);
      if (!isSupplier && customer) customers.putCustomer(customer);
      console.warn('Error deleting synthesized opening balance: ', err);
      this.lastError = errorText(err);
      return false;
    }
    pendingDeletedIds.add(id);
    for (const t of realOpenings) pendingDeletedIds.add(t.id!);
    const dir = positive ? 'You Gave' : 'You Got';
    seams.addRecycleItem({
      entityType: 'transaction',
      moduleCategory: 'party',
      originalData: {
        id,
        business_id: customer?.businessId ?? supplier?.businessId ?? '',
        customer_id: isSupplier ? null : partyId,
        supplier_id: isSupplier ? partyId : null,
        amount,
        type: positive ? 'credit' : 'debit',
        sub_type: positive ? 'credit_entry' : 'debit_entry',
        notes: OPENING_BALANCE_NOTE,
        description: OPENING_BALANCE_NOTE,
      },
      title: `Party Entry: ${OPENING_BALANCE_NOTE}`,
      amountOrDetails: `Rs ${wholeAmountText(amount)} • ${dir}`,
    });
    const client = onlineClient();
    if (client) {
      runDetached(`Supabase ${isSupplier ? 'supplier' : 'customer'} reset error: `, async () => {
        const r = await client.from(table).update({ cached_balance: 0 }).eq('id', partyId);
        if (r.error) console.warn(`Supabase ${isSupplier ? 'supplier' : 'customer'} reset error: `, r.error);
        for (const t of realOpenings) await client.from('transactions').delete().eq('id', t.id!);
      });
    }
    return true;
  }
}

export const transactionsProvider = defineProvider('transactionsProvider', () => new TransactionNotifier());
