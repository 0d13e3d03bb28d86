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
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export type CustomersState = AsyncValue<readonly CustomerModel[]>;

export interface AddCustomerArgs {
  name: string;
  phone: string;
  address?: string | null;
  cnic?: string | null;
  id?: string | null;
  notes?: string | null;
  openingBalance?: number;
  openingBalanceDescription?: string | null;
  photoBytes?: Uint8Array | null;
  /** Catalogue items whose stock moves with the opening balance, in the party's own posting. */
  stock?: EntryStockLines['stock'];
}

export interface EditCustomerArgs {
  id: string;
  name: string;
  phone: string;
  address: string;
  cnic: string;
  notes: string;
  removePhoto: boolean;
  photoBytes?: Uint8Array | null;
}

export const RLS_BLOCKED_MESSAGE =
  'Database Security (RLS) Policy blocked insert. Please run supabase_migration_v4.sql in Supabase SQL Editor.';

function trimOrNull(s: string | null | undefined): string | null {
  return s === null || s === undefined ? null : s.trim();
}

/** The customers of the active business. */
export class CustomerNotifier extends ListNotifier<CustomerModel> {
  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  constructor(autoLoad = true) {
    super();
    this.initialLoad = autoLoad ? this.loadCustomers() : Promise.resolve();
  }

  get customers(): readonly CustomerModel[] {
    return this.items;
  }

  /** Puts a customer into the list in place, or at its head. */
  putCustomer(customer: CustomerModel): void {
    this.put(customer);
  }

  resetState(): void {
    this.setState(AsyncValue.data([]));
  }

  loadCustomers(): Promise<void> {
    return loadPartyRows({
      table: 'customers',
      kind: 'customer',
      convert: CustomerModel.fromJson,
      publish: (l) => this.publish(l),
      readFailed: (e) => this.readFailed(e),
      readSucceeded: () => (this.loadError = null),
      isLoading: () => this.state.status === 'loading',
      logLabel: 'Customer',
    });
  }

  /** Shows a committed change of a customer row (posted by any holder). */
  reflect(change: StateChange): void {
    reflectParty(
      change,
      { find: (id) => this.find(id), put: (c) => this.put(c), drop: (id) => this.drop(id) },
      CustomerModel.fromJson,
      (c, balance) => c.with({ cachedBalance: balance }),
    );
  }

  async addCustomer(args: AddCustomerArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) {
      this.lastError = RIGHTS_TEXTS.add;
      return false;
    }
    this.lastError = null;
    const rlsAware = (text: string) => (text.includes('row-level security policy') ? RLS_BLOCKED_MESSAGE : text);
    let model: CustomerModel;
    let row: Row;
    let opening: number;
    try {
      const start = await preparePartyAdd('customer', args);
      const { name, businessId, photoUrl, id } = start;
      opening = start.opening;
      const now = new Date();
      model = new CustomerModel({
        id,
        businessId,
        name,
        phoneNumber: args.phone.trim(),
        address: trimOrNull(args.address),
        cnic: trimOrNull(args.cnic),
        notes: trimOrNull(args.notes),
        photoUrl,
        creditLimit: 100000,
        riskScore: 100,
        cachedBalance: opening,
        isArchived: false,
        createdAt: now,
      });
      row = {
        id,
        business_id: businessId,
        name,
        phone_number: model.phoneNumber,
        address: model.address ?? '',
        cnic: model.cnic ?? '',
        photo_url: photoUrl,
        notes: model.notes,
        credit_limit: 100000,
        risk_score: 100,
        cached_balance: opening,
        is_archived: false,
        created_at: localIsoText(now),
      };
    } catch (err) {
      console.warn('Error adding customer: ', err);
      this.lastError = rlsAware(errorText(err));
      return false;
    }
    const posted = await post({
      kind: 'party.add',
      party: 'customer',
      row,
      opening,
      openingDescription: args.openingBalanceDescription ?? null,
      ...(args.stock?.length ? { stock: args.stock } : {}),
    });
    if (!posted.ok) {
      this.lastError = rlsAware(posted.message);
      return false;
    }
    this.putCustomer(model);
    return true;
  }

  async editCustomer(args: EditCustomerArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = RIGHTS_TEXTS.edit;
      return false;
    }
    try {
      const name = args.name.trim();
      if (!name) throw new Error('Customer name is required');
      const businessId = await seams.activeBusinessId();
      const old = this.find(args.id);
      let photoUrl = old?.photoUrl ?? seams.getMirroredUrl(businessId, 'customer', args.id);
      const photoChanged = args.removePhoto || !!args.photoBytes?.length;
      if (args.removePhoto) {
        await seams.deleteEntityMedia(photoUrl, args.id, 'customer', businessId);
        photoUrl = null;
      } else if (args.photoBytes?.length) {
        const url = await seams.uploadCompressedImage(args.id, 'customer', args.photoBytes, businessId, photoUrl);
        if (url) photoUrl = url;
      }
      const changes: Row = {
        name,
        phone_number: args.phone.trim(),
        address: args.address.trim(),
        cnic: args.cnic.trim(),
        notes: args.notes.trim(),
        ...(photoChanged ? { photo_url: photoUrl } : {}),
      };
      const posted = await post({ kind: 'record.edit', table: 'customers', id: args.id, changes });
      if (!posted.ok) throw new Error(posted.message);
      if (old) {
        this.putCustomer(
          old.with({
            name,
            phoneNumber: args.phone.trim(),
            address: args.address.trim(),
            cnic: args.cnic.trim(),
            notes: args.notes.trim(),
            photoUrl: photoChanged ? photoUrl : old.photoUrl,
          }),
        );
      }
      return true;
    } catch (err) {
      console.warn('Error editing customer: ', err);
      this.lastError = errorText(err);
      return false;
    }
  }

  /** Clears the stored opening balance in memory (its entry was deleted). */
  updateCustomerBalance(customerId: string): void {
    this.publish(this.customers.map((c) => (c.id === customerId ? c.copyWith() : c)));
  }
}

registerListReflector('customers', {
  isCreated: () => customersProvider.isCreated(),
  read: () => customersProvider.read(),
});

export const customersProvider = defineProvider('customersProvider', () => new CustomerNotifier());
