/*
 * Holds the list of suppliers and carries out changes to it. Loading, adding and editing are left
 * to the shared party base class, which is steered by a description of the supplier table. Delete
 * and restore go through the posting service instead, because they touch ledger and cash entries
 * as well. Both check the right first, then post, and record the outcome in `lastError`, so a
 * caller that gets false finds the reason there.
 */
import type { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import type { Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { post, registerListReflector } from '../../../../core/posting/posting_service';
import { SupplierModel } from '../../../../core/accounting/supplier_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import { PartyHolder, type PartyAddArgs, type PartyEditArgs, type PartyKind } from './party_holder';

export type SuppliersState = AsyncValue<readonly SupplierModel[]>;

export type AddSupplierArgs = PartyAddArgs;

export type EditSupplierArgs = PartyEditArgs;

const SUPPLIERS: PartyKind<SupplierModel, AddSupplierArgs> = {
  table: 'suppliers',
  kind: 'supplier',
  label: 'Supplier',
  fromJson: SupplierModel.fromJson,
  // Builds the model and the database row from the same input. Address and notes are trimmed: "
  // Main St " becomes "Main St", a missing value becomes null, and one of blanks only becomes an
  // empty string, since ?? replaces just null and undefined.
  create({ fields, head, createdAt }, args) {
    const model = new SupplierModel({
      ...fields,
      address: args.address?.trim() ?? null,
      notes: args.notes?.trim() ?? null,
    });
    // Text and balance are taken from the model, so row and model agree; photo_url is left out
    // altogether when there is no photo.
    const row = {
      ...head,
      address: model.address,
      notes: model.notes,
      ...(model.photoUrl ? { photo_url: model.photoUrl } : {}),
      cached_balance: model.cachedBalance,
      created_at: createdAt,
    };
    return { model, row };
  },
  editTexts: ['address', 'notes'],
  editOptionalColumn: 'photo_url',
};

/** The suppliers of the active business. */
export class SupplierNotifier extends PartyHolder<SupplierModel, AddSupplierArgs, EditSupplierArgs> {
  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  /**
   * With autoLoad false nothing is fetched and initialLoad is already resolved, so awaiting it
   * works in both cases.
   */
  constructor(autoLoad = true) {
    super(SUPPLIERS);
    this.initialLoad = autoLoad ? this.loadSuppliers() : Promise.resolve();
  }

  get suppliers(): readonly SupplierModel[] {
    return this.items;
  }

  putSupplier(supplier: SupplierModel): void {
    this.put(supplier);
  }

  loadSuppliers(): Promise<void> {
    return this.loadRows();
  }

  addSupplier(args: AddSupplierArgs): Promise<boolean> {
    return this.addParty(args);
  }

  editSupplier(args: EditSupplierArgs): Promise<boolean> {
    return this.editParty(args);
  }

  /** Deletes the supplier with every entry of its ledger and their cash twins, as one recycle-bin item. */
  async deleteSupplier(id: string): Promise<boolean> {
    // Checked before posting, so a refusal writes nothing.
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
    // Clears the message of an earlier failure, which would otherwise seem to belong to this
    // success.
    this.lastError = null;
    return true;
  }

  /** Puts a binned supplier back with the entries and cash entries deleted with it, under their ids. */
  async restoreSupplier(supplier: Row, entries: readonly Row[], cashEntries: readonly Row[]): Promise<boolean> {
    // Restoring is tied to the delete right; there is no separate one.
    if (!ledgerSeams().canDelete()) {
      this.lastError = RIGHTS_TEXTS.delete;
      return false;
    }
    // The rows are passed on as they were binned, in a single posting for the supplier, its
    // entries and its cash entries.
    const posted = await post({ kind: 'supplier.restore', supplier, entries, cashEntries });
    if (!posted.ok) {
      this.lastError = posted.message;
      return false;
    }
    this.lastError = null;
    return true;
  }

  /**
   * Takes no amount; the id goes straight to clearOpeningBalance of the base class.
   */
  updateSupplierBalance(supplierId: string): void {
    this.clearOpeningBalance(supplierId);
  }
}

// suppliersProvider is declared further down, so it may be touched only inside these callbacks;
// reading it directly here would throw while the module loads. isCreated allows asking whether the
// notifier exists before reading it.
registerListReflector('suppliers', {
  isCreated: () => suppliersProvider.isCreated(),
  read: () => suppliersProvider.read(),
});

/**
 * Built without an argument, so creating the notifier also starts its first load.
 */
export const suppliersProvider = defineProvider('suppliersProvider', () => new SupplierNotifier());
