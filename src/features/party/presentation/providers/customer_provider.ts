/*
 * Keeps the customer list and offers loading, adding and editing on it. The shared party holder
 * does the work; a constant handed to it supplies what is particular to customers, such as the
 * table, the building of a new record and the wording of errors. The notifier's own methods are
 * mostly thin forwards to that holder. Loading the module also registers the list with the posting
 * service.
 */
import type { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { registerListReflector } from '../../../../core/posting/posting_service';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { PartyHolder, type PartyAddArgs, type PartyEditArgs, type PartyKind } from './party_holder';

export type CustomersState = AsyncValue<readonly CustomerModel[]>;

export interface AddCustomerArgs extends PartyAddArgs {
  cnic?: string | null;
}

export interface EditCustomerArgs extends PartyEditArgs {
  cnic: string;
}

export const RLS_BLOCKED_MESSAGE =
  'Database Security (RLS) Policy blocked insert. Please run supabase_migration_v4.sql in Supabase SQL Editor.';

/**
 * Null and undefined both become null, but blank text becomes an empty string, not null.
 */
function trimOrNull(s: string | null | undefined): string | null {
  return s === null || s === undefined ? null : s.trim();
}

const CUSTOMERS: PartyKind<CustomerModel, AddCustomerArgs> = {
  table: 'customers',
  kind: 'customer',
  label: 'Customer',
  fromJson: CustomerModel.fromJson,
  // Builds the model and the database row from the same trimmed values. The credit limit, risk
  // score and archived flag are written out in both, so a new default must be changed in both
  // places.
  create({ fields, head, createdAt }, args) {
    const model = new CustomerModel({
      ...fields,
      address: trimOrNull(args.address),
      cnic: trimOrNull(args.cnic),
      notes: trimOrNull(args.notes),
      creditLimit: 100000,
      riskScore: 100,
      isArchived: false,
    });
    // A null address or cnic is stored as an empty string, while null notes stay null.
    const row = {
      ...head,
      address: model.address ?? '',
      cnic: model.cnic ?? '',
      photo_url: model.photoUrl,
      notes: model.notes,
      credit_limit: 100000,
      risk_score: 100,
      cached_balance: model.cachedBalance,
      is_archived: false,
      created_at: createdAt,
    };
    return { model, row };
  },
  editTexts: ['address', 'cnic', 'notes'],
  // Recognised by a piece of the error text, case included; other errors pass through unchanged.
  addError: (text) => (text.includes('row-level security policy') ? RLS_BLOCKED_MESSAGE : text),
};

/** The customers of the active business. */
export class CustomerNotifier extends PartyHolder<CustomerModel, AddCustomerArgs, EditCustomerArgs> {
  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  /**
   * With `autoLoad` false nothing is fetched, yet `initialLoad` still resolves, so callers can
   * await it either way.
   */
  constructor(autoLoad = true) {
    super(CUSTOMERS);
    this.initialLoad = autoLoad ? this.loadCustomers() : Promise.resolve();
  }

  get customers(): readonly CustomerModel[] {
    return this.items;
  }

  /** Puts a customer into the list in place, or at its head. */
  putCustomer(customer: CustomerModel): void {
    this.put(customer);
  }

  loadCustomers(): Promise<void> {
    return this.loadRows();
  }

  addCustomer(args: AddCustomerArgs): Promise<boolean> {
    return this.addParty(args);
  }

  editCustomer(args: EditCustomerArgs): Promise<boolean> {
    return this.editParty(args);
  }

  /** Clears the stored opening balance in memory (its entry was deleted). */
  updateCustomerBalance(customerId: string): void {
    this.clearOpeningBalance(customerId);
  }
}

// Callbacks, not the provider itself: `customersProvider` is a const declared below, and touching
// it before that declaration has run would throw.
registerListReflector('customers', {
  isCreated: () => customersProvider.isCreated(),
  read: () => customersProvider.read(),
});

export const customersProvider = defineProvider('customersProvider', () => new CustomerNotifier());
