/*
 * Keeps the supplier list in memory and carries adds, edits and deletes through to the local store
 * and, when a client is online, to the backend table. A write checks its permission first, changes
 * the list at once, then writes locally, and puts the list back if that local write fails. The
 * backend comes last, and its failure leaves the result true because the local row already stands.
 * Errors that reach a method's outer catch come back as false, with their text in `lastError`.
 */
import { AsyncValue } from '../../../../core/providers/async_value';
import { ListNotifier } from '../../../../core/providers/list_notifier';
import { defineProvider } from '../../../../core/providers/registry';
import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { addOpeningEntry, loadPartyRows, preparePartyAdd } from '../../../customers/presentation/providers/customer_provider';
import { errorText } from '../../../../core/utils/error_text';
import { ledgerSeams } from '../../../transactions/data/ledger_seams';
import { awaitWrite, onlineClient, writeWithColumnFallback } from '../../../transactions/data/remote_writes';
import { SupplierModel } from '../../domain/models/supplier_model';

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
}

/**
 * The text fields are all required because an edit writes each of them: an empty address replaces
 * the stored one and does not mean "leave as it is".
 */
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
    // Without auto-load the promise is already resolved, so callers can await `initialLoad` in
    // either case.
    this.initialLoad = autoLoad ? this.loadSuppliers() : Promise.resolve();
  }

  get suppliers(): readonly SupplierModel[] {
    return this.items;
  }

  putSupplier(supplier: SupplierModel): void {
    this.put(supplier);
  }

  resetState(): void {
    // Publishes an empty list with status `data`, not `loading`, so the `hasList` test of a later
    // load finds a list.
    this.setState(AsyncValue.data([]));
  }

  loadSuppliers(): Promise<void> {
    // The loading steps are shared with customers; the callbacks let that code drive this
    // notifier's state without knowing its class.
    return loadPartyRows({
      table: 'suppliers',
      kind: 'supplier',
      convert: SupplierModel.fromJson,
      publish: (l) => this.publish(l),
      // Judged by status and not by length, so a business with no suppliers still counts as having
      // a list.
      hasList: () => this.state.status === 'data',
      setLoading: () => this.setState(AsyncValue.loading()),
      setError: (e) => this.setState(AsyncValue.error(e)),
      logLabel: 'Supplier',
    });
  }

  async addSupplier(args: AddSupplierArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = 'Permission denied: Add not allowed.';
      return false;
    }
    this.lastError = null;
    // Declared outside the try because the opening entry after it needs both values.
    let id = '';
    let opening = 0;
    try {
      const start = await preparePartyAdd('supplier', args);
      const { name, businessId, photoUrl } = start;
      ({ id, opening } = start);
      // One moment serves the model and the row, so the two agree on when the supplier was
      // created.
      const now = new Date();
      const model = new SupplierModel({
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
      // Phone, address and notes come from the model, already trimmed, so list and table hold the
      // same text. Without a photo the `photo_url` key is left out altogether.
      const row: Row = {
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
      this.putSupplier(model);
      try {
        await seams.store().insertLocal('suppliers', id, row);
      } catch (err) {
        // Takes the supplier off the list again, then rethrows so that the outer catch sets
        // `lastError` and returns false.
        this.drop(id);
        throw err;
      }
      const client = onlineClient();
      if (client) {
        // Has its own try so that a backend failure is logged without reaching the outer catch,
        // which would report a locally saved supplier as not added.
        try {
          await writeWithColumnFallback(row, 'photo_url', (r) => client.from('suppliers').upsert(r));
        } catch (err) {
          console.warn('Direct Supabase supplier upsert error: ', err);
        }
      }
    } catch (err) {
      console.warn('Error adding supplier: ', err);
      this.lastError = errorText(err);
      return false;
    }
    // Posted after the supplier is stored, since the entry refers to it by id. An opening of 0
    // posts nothing; 500 or -500 does.
    if (opening !== 0) await addOpeningEntry('supplier', id, opening, args.openingBalanceDescription);
    return true;
  }

  async editSupplier(args: EditSupplierArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) return false;
    const old = this.find(args.id);
    try {
      const name = args.name.trim();
      if (!name) throw new Error('Supplier name is required');
      const businessId = await seams.activeBusinessId();
      // The mirrored address stands in when the supplier is not in the list or has no photo there.
      let photoUrl = old?.photoUrl ?? seams.getMirroredUrl(businessId, 'supplier', args.id);
      // An empty byte array counts as no new photo. If removal and new bytes are both given, the
      // branch below removes.
      const photoChanged = args.removePhoto || !!args.photoBytes?.length;
      if (args.removePhoto) {
        await seams.deleteEntityMedia(photoUrl, args.id, 'supplier', businessId);
        photoUrl = null;
      } else if (args.photoBytes?.length) {
        const url = await seams.uploadCompressedImage(args.id, 'supplier', args.photoBytes, businessId, photoUrl);
        // An upload that yields no address keeps the earlier photo, and the text changes still go
        // through.
        if (url) photoUrl = url;
      }
      const fields = { name, phoneNumber: args.phone.trim(), address: args.address.trim(), notes: args.notes.trim() };
      // An untouched photo keeps the list's own value, so a mirrored address found above is not
      // slipped in. A supplier missing from the list is still updated in the store.
      if (old) this.putSupplier(old.with({ ...fields, photoUrl: photoChanged ? photoUrl : old.photoUrl }));
      const changes: Row = {
        name,
        phone_number: fields.phoneNumber,
        address: fields.address,
        notes: fields.notes,
        ...(photoChanged ? { photo_url: photoUrl } : {}),
      };
      try {
        await seams.store().updateLocal('suppliers', args.id, changes);
      } catch (err) {
        // Puts back the whole earlier model, photo address included.
        if (old) this.putSupplier(old);
        throw err;
      }
      const client = onlineClient();
      if (client) {
        // A failed backend update is dropped silently, as the local change is already saved.
        await writeWithColumnFallback(changes, 'photo_url', (r) =>
          client.from('suppliers').update(r).eq('id', args.id),
        ).catch(() => undefined);
      }
      return true;
    } catch (err) {
      console.warn('Error editing supplier: ', err);
      this.lastError = errorText(err);
      return false;
    }
  }

  async deleteSupplier(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) return false;
    // Read before the drop, because both the rollback and the recycle item need the model.
    const supplier = this.find(id);
    try {
      this.drop(id);
      try {
        await seams.store().deleteLocal('suppliers', id);
      } catch (err) {
        if (supplier) this.putSupplier(supplier);
        throw err;
      }
    } catch (err) {
      console.warn('Error deleting supplier: ', err);
      this.lastError = errorText(err);
      return false;
    }
    // Recorded after the local delete has succeeded, so a failed delete leaves no recycle item for
    // a supplier that still exists.
    if (supplier) {
      seams.addRecycleItem({
        amountOrDetails: supplier.phoneNumber ? `Phone: ${supplier.phoneNumber}` : 'Supplier Account',
        entityType: 'supplier',
        moduleCategory: 'party',
        originalData: supplier.toJson(),
        title: `Supplier: ${supplier.name}`,
      });
    }
    const client = onlineClient();
    if (client) {
      try {
        await awaitWrite(client.from('suppliers').delete().eq('id', id));
      } catch (err) {
        console.warn('Direct Supabase delete error: ', err);
      }
    }
    return true;
  }

  updateSupplierBalance(supplierId: string): void {
    // Sets no balance: it replaces the matching supplier with a fresh copy and publishes a new
    // array, so views that compare by identity see a change.
    this.publish(this.suppliers.map((s) => (s.id === supplierId ? s.copyWith() : s)));
  }
}

export const suppliersProvider = defineProvider('suppliersProvider', () => new SupplierNotifier());
