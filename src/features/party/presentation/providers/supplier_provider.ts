import { AsyncValue } from '../../../../core/providers/async_value';
import { ListNotifier } from '../../../../core/providers/list_notifier';
import { defineProvider } from '../../../../core/providers/registry';
import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { loadPartyRows, preparePartyAdd, reflectParty } from '../../../../core/posting/party_records';
import { errorText } from '../../../../core/utils/error_text';
import { post, registerListReflector } from '../../../../core/posting/posting_service';
import type { EntryStockLines } from '../../../../core/posting/entry_stock';
import type { StateChange } from '../../../../core/posting/posting_plan';
import { SupplierModel } from '../../../../core/accounting/supplier_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export type SuppliersState = AsyncValue<readonly SupplierModel[]>;

export interface AddSupplierArgs {
  name: string;
  phone: string;
  address?: string | null;
  id?: string | null;
  notes?: string | null;
  openingBalance?: number;
  openingBalanceDescription?: string | null;
  photoBytes?: Uint8Array | null;
  /** Catalogue items whose stock moves with the opening balance, in the party's own posting. */
  stock?: EntryStockLines['stock'];
}

export interface EditSupplierArgs {
  id: string;
  name: string;
  phone: string;
  address: string;
  notes: string;
  removePhoto: boolean;
  photoBytes?: Uint8Array | null;
}

/** The suppliers of the active business. */
export class SupplierNotifier extends ListNotifier<SupplierModel> {
  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  constructor(autoLoad = true) {
    super();
    this.initialLoad = autoLoad ? this.loadSuppliers() : Promise.resolve();
  }

  get suppliers(): readonly SupplierModel[] {
    return this.items;
  }

  putSupplier(supplier: SupplierModel): void {
    this.put(supplier);
  }

  resetState(): void {
    this.setState(AsyncValue.data([]));
  }

  loadSuppliers(): Promise<void> {
    return loadPartyRows({
      table: 'suppliers',
      kind: 'supplier',
      convert: SupplierModel.fromJson,
      publish: (l) => this.publish(l),
      readFailed: (e) => this.readFailed(e),
      readSucceeded: () => (this.loadError = null),
      isLoading: () => this.state.status === 'loading',
      logLabel: 'Supplier',
    });
  }

  /** Shows a committed change of a supplier row (posted by any holder). */
  reflect(change: StateChange): void {
    reflectParty(
      change,
      { find: (id) => this.find(id), put: (x) => this.put(x), drop: (id) => this.drop(id) },
      SupplierModel.fromJson,
      (x, balance) => x.with({ cachedBalance: balance }),
    );
  }

  async addSupplier(args: AddSupplierArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = RIGHTS_TEXTS.add;
      return false;
    }
    this.lastError = null;
    let model: SupplierModel;
    let row: Row;
    let opening: number;
    try {
      const start = await preparePartyAdd('supplier', args);
      const { name, businessId, photoUrl, id } = start;
      opening = start.opening;
      const now = new Date();
      model = new SupplierModel({
        id,
        businessId,
        name,
        phoneNumber: args.phone.trim(),
        address: args.address?.trim() ?? null,
        notes: args.notes?.trim() ?? null,
        photoUrl,
        cachedBalance: opening,
        createdAt: now,
      });
      row = {
        id,
        business_id: businessId,
        name,
        phone_number: model.phoneNumber,
        address: model.address,
        notes: model.notes,
        ...(photoUrl ? { photo_url: photoUrl } : {}),
        cached_balance: opening,
        created_at: localIsoText(now),
      };
    } catch (err) {
      console.warn('Error adding supplier: ', err);
      this.lastError = errorText(err);
      return false;
    }
    const posted = await post({
      kind: 'party.add',
      party: 'supplier',
      row,
      opening,
      openingDescription: args.openingBalanceDescription ?? null,
      ...(args.stock?.length ? { stock: args.stock } : {}),
    });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    this.putSupplier(model);
    return true;
  }

  async editSupplier(args: EditSupplierArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = RIGHTS_TEXTS.edit;
      return false;
    }
    const old = this.find(args.id);
    try {
      const name = args.name.trim();
      if (!name) throw new Error('Supplier name is required');
      const businessId = await seams.activeBusinessId();
      let photoUrl = old?.photoUrl ?? seams.getMirroredUrl(businessId, 'supplier', args.id);
      const photoChanged = args.removePhoto || !!args.photoBytes?.length;
      if (args.removePhoto) {
        await seams.deleteEntityMedia(photoUrl, args.id, 'supplier', businessId);
        photoUrl = null;
      } else if (args.photoBytes?.length) {
        const url = await seams.uploadCompressedImage(args.id, 'supplier', args.photoBytes, businessId, photoUrl);
        if (url) photoUrl = url;
      }
      const fields = { name, phoneNumber: args.phone.trim(), address: args.address.trim(), notes: args.notes.trim() };
      const changes: Row = {
        name,
        phone_number: fields.phoneNumber,
        address: fields.address,
        notes: fields.notes,
        ...(photoChanged ? { photo_url: photoUrl } : {}),
      };
      const posted = await post({
        kind: 'record.edit',
        table: 'suppliers',
        id: args.id,
        changes,
        optionalColumn: 'photo_url',
      });
      if (!posted.ok) throw new Error(posted.message);
      if (old) this.putSupplier(old.with({ ...fields, photoUrl: photoChanged ? photoUrl : old.photoUrl }));
      return true;
    } catch (err) {
      console.warn('Error editing supplier: ', err);
      this.lastError = errorText(err);
      return false;
    }
  }

  /** Deletes the supplier with every entry of its ledger and their cash twins, as one recycle-bin item. */
  async deleteSupplier(id: string): Promise<boolean> {
    if (!ledgerSeams().canDelete()) {
      this.lastError = RIGHTS_TEXTS.delete;
      return false;
    }
    const posted = await post({ kind: 'supplier.delete', id });
    if (!posted.ok) {
      console.warn('Error deleting supplier: ', posted.message);
      this.lastError = posted.message;
      return false;
    }
    this.lastError = null;
    return true;
  }

  /** Puts a binned supplier back with the entries and cash entries deleted with it, under their ids. */
  async restoreSupplier(supplier: Row, entries: readonly Row[], cashEntries: readonly Row[]): Promise<boolean> {
    if (!ledgerSeams().canDelete()) {
      this.lastError = RIGHTS_TEXTS.delete;
      return false;
    }
    const posted = await post({ kind: 'supplier.restore', supplier, entries, cashEntries });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    this.lastError = null;
    return true;
  }

  updateSupplierBalance(supplierId: string): void {
    this.publish(this.suppliers.map((s) => (s.id === supplierId ? s.copyWith() : s)));
  }
}

registerListReflector('suppliers', {
  isCreated: () => suppliersProvider.isCreated(),
  read: () => suppliersProvider.read(),
});

export const suppliersProvider = defineProvider('suppliersProvider', () => new SupplierNotifier());
