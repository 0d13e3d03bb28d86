/*
 * Keeps the active business's customers in memory and carries each add and edit to the in-memory
 * list, the local store and, when a client is available, the backend. A failed local write fails
 * the operation, while a failed backend write is only logged. Loading can publish several times in
 * a row: local rows, backend rows, then the local rows read back. Permissions, media, the store
 * and the active business are reached through ledgerSeams(). A non-zero opening balance becomes a
 * ledger entry once the customer is stored.
 */
import { AsyncValue } from '../../../../core/providers/async_value';
import { ListNotifier } from '../../../../core/providers/list_notifier';
import { defineProvider } from '../../../../core/providers/registry';
import { localIsoText } from '../../../../core/utils/date_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams, type MediaKindName } from '../../../transactions/data/ledger_seams';
import { awaitWrite, onlineClient, remoteSelect } from '../../../transactions/data/remote_writes';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { CustomerModel } from '../../domain/models/customer_model';
import { errorText } from '../../../../core/utils/error_text';

export type CustomersState = AsyncValue<readonly CustomerModel[]>;

/**
 * Only name and phone must be given. A missing or blank id is replaced by a new UUID.
 */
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
}

/**
 * The text fields carry the full new value, so an empty string clears the column instead of
 * keeping it. The picture is left alone unless removePhoto is set or photoBytes has content;
 * removePhoto wins if both are given.
 */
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

/** Fills a missing picture from the business's media mirror. */
export function withMirroredPicture(
  row: Row,
  media: ReadonlyMap<string, string>,
  kind: MediaKindName,
  column = 'photo_url',
): Row {
  // A non-blank picture in the row itself wins, and a row without a text id cannot be looked up;
  // both come back as the same object. A mirrored URL goes into a copy, so the caller's row is not
  // changed.
  const own = row[column];
  const id = typeof row['id'] === 'string' ? row['id'] : '';
  if ((typeof own === 'string' && own.trim()) || !id) return row;
  const url = media.get(ledgerSeams().entityKey(kind, id));
  return url ? { ...row, [column]: url } : row;
}

/**
 * Loads a party table local-first: local rows at once, then (online) the backend rows, stored
 * locally and read back. Shared by the customer and supplier holders.
 */
export async function loadPartyRows<T>(opts: {
  table: 'customers' | 'suppliers';
  kind: MediaKindName;
  convert: (row: Row) => T;
  publish: (list: T[]) => void;
  /**
   * Guards the loading and error states, so that a failed reload does not take rows away that are
   * already shown.
   */
  hasList: () => boolean;
  setLoading: () => void;
  setError: (err: unknown) => void;
  logLabel: string;
}): Promise<void> {
  const seams = ledgerSeams();
  try {
    const businessId = await seams.activeBusinessId();
    const store = seams.store();
    try {
      const local = await store.getAll(opts.table, businessId, { orderBy: 'name', ascending: true });
      opts.publish(convertRows(local, opts.convert, `${opts.table} row`));
    } catch (err) {
      console.warn(`${opts.logLabel} local load notice: `, err);
      if (!opts.hasList()) opts.setLoading();
    }
    const client = onlineClient();
    if (client) {
      try {
        const media = await seams.syncEntityMediaMirror(businessId);
        // Ids still queued for deletion are filtered out of the backend rows. Without this, a row
        // deleted here but still present remotely would come back into the list and the store.
        const queued = await store.pendingDeleteIds(opts.table);
        const rows = (await remoteSelect(client, opts.table, businessId, 'name', true)).filter(
          (r) => !queued.has(String(r['id'])),
        );
        // Published before the store is written, so the fresh rows stay visible even if the bulk
        // write below fails.
        opts.publish(
          convertRows(
            rows.map((r) => withMirroredPicture(r, media, opts.kind)),
            opts.convert,
            `${opts.table} row`,
          ),
        );
        // Stores the rows as received: mirrored picture URLs go only into the published copies,
        // which is why the read-back below has to add them again.
        await store.bulkUpsertFromRemote(opts.table, rows, { businessId });
        const local = await store.getAll(opts.table, businessId, { orderBy: 'name', ascending: true });
        // An empty read-back leaves the backend rows published above in place.
        if (local.length) {
          opts.publish(
            convertRows(
              local.map((r) => withMirroredPicture(r, media, opts.kind)),
              opts.convert,
              `${opts.table} row`,
            ),
          );
        }
      } catch (err) {
        console.warn(`${opts.logLabel} remote sync error (using local data): `, err);
      }
    }
  } catch (err) {
    console.warn(`${opts.logLabel} load error: `, err);
    if (!opts.hasList()) opts.setError(err);
  }
  // A load that has produced no list ends with an empty one, so the loading state cannot outlast
  // it.
  if (!opts.hasList()) opts.publish([]);
}

/** The checked start of a new customer or supplier: name, opening balance, ids and picture. */
export async function preparePartyAdd(
  kind: 'customer' | 'supplier',
  args: { name: string; id?: string | null; openingBalance?: number; photoBytes?: Uint8Array | null },
): Promise<{ name: string; opening: number; businessId: string; id: string; photoUrl: string | null }> {
  const seams = ledgerSeams();
  const opening = args.openingBalance ?? 0;
  const name = args.name.trim();
  // Both checks come before the first await, so invalid input causes no business check and no
  // picture upload.
  if (!name) throw new Error(`${kind === 'customer' ? 'Customer' : 'Supplier'} name is required`);
  if (!Number.isFinite(opening)) throw new Error('Opening balance must be a number');
  const businessId = await seams.activeBusinessId();
  if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
  // The id is settled before the upload because the picture is uploaded under it. An id of spaces
  // trims to '' and gets a new UUID; an empty byte array counts as no picture.
  const id = args.id?.trim() || newUuid();
  const photoUrl = args.photoBytes?.length
    ? await seams.uploadCompressedImage(id, kind, args.photoBytes, businessId)
    : null;
  return { name, opening, businessId, id, photoUrl };
}

/** The ledger entry of a new party's opening balance. */
export async function addOpeningEntry(
  kind: 'customer' | 'supplier',
  partyId: string,
  opening: number,
  description: string | null | undefined,
): Promise<void> {
  // An opening balance is not cash leaving the drawer: it gets no cash-book twin.
  await transactionsProvider.read().addTransaction({
    amount: Math.abs(opening),
    ...(kind === 'customer' ? { customerId: partyId } : { supplierId: partyId }),
    notes: 'Opening Balance',
    customId: newUuid(),
    type: opening > 0 ? 'credit' : 'debit',
    subType: opening > 0 ? (kind === 'customer' ? 'credit_entry' : 'payment_given') : 'debit_entry',
    description: description ?? null,
    skipCashMirror: true,
  });
}

/**
 * Keeps "not given" apart from "given but blank": undefined becomes null, while '  ' becomes ''.
 */
function trimOrNull(s: string | null | undefined): string | null {
  return s === null || s === undefined ? null : s.trim();
}

/** The customers of the active business. */
export class CustomerNotifier extends ListNotifier<CustomerModel> {
  /** The load started at construction. */
  readonly initialLoad: Promise<void>;

  /**
   * With autoLoad false nothing is loaded until loadCustomers is called, and initialLoad is
   * already resolved.
   */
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

  /**
   * The empty list has status data, so hasList is true afterwards and a later load shows neither a
   * loading nor an error state.
   */
  resetState(): void {
    this.setState(AsyncValue.data([]));
  }

  loadCustomers(): Promise<void> {
    return loadPartyRows({
      table: 'customers',
      kind: 'customer',
      convert: CustomerModel.fromJson,
      publish: (l) => this.publish(l),
      hasList: () => this.state.status === 'data',
      setLoading: () => this.setState(AsyncValue.loading()),
      setError: (e) => this.setState(AsyncValue.error(e)),
      logLabel: 'Customer',
    });
  }

  /**
   * Returns false with the reason in lastError when permission is refused, the input is invalid or
   * the local insert fails.
   */
  async addCustomer(args: AddCustomerArgs): Promise<boolean> {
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
      const start = await preparePartyAdd('customer', args);
      const { name, businessId, photoUrl } = start;
      ({ id, opening } = start);
      const now = new Date();
      const model = new CustomerModel({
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
      // Differs from the model where nothing was given: address and cnic are stored as '' instead
      // of null, while notes stay null.
      const row: Row = {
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
      // The customer appears in the list before the insert finishes; if the insert fails, the
      // catch below takes it out again and passes the error on to the outer catch.
      this.putCustomer(model);
      try {
        await seams.store().insertLocal('customers', id, row);
      } catch (err) {
        this.drop(id);
        throw err;
      }
      const client = onlineClient();
      if (client) {
        // The row is already in the local store here, so a failed upsert is logged and the add
        // still counts as done.
        try {
          await awaitWrite(client.from('customers').upsert(row));
        } catch (err) {
          console.warn('Direct Supabase customer upsert error: ', err);
        }
      }
    } catch (err) {
      // Errors from the preparation and the local insert end here; the backend upsert has its own
      // catch above.
      console.warn('Error adding customer: ', err);
      const text = errorText(err);
      this.lastError = text.includes('row-level security policy') ? RLS_BLOCKED_MESSAGE : text;
      return false;
    }
    // The sign moves into the type: 500 is entered as amount 500 with type credit, -200 as amount
    // 200 with type debit, and 0 gets no entry. It runs last so that the entry refers to a
    // customer already stored.
    if (opening !== 0) await addOpeningEntry('customer', id, opening, args.openingBalanceDescription);
    return true;
  }

  /**
   * Works in the order picture, local store, backend, list. The picture goes first because its
   * resulting URL is part of the row changes.
   */
  async editCustomer(args: EditCustomerArgs): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) {
      this.lastError = 'Permission denied: Edit not allowed.';
      return false;
    }
    try {
      const name = args.name.trim();
      if (!name) throw new Error('Customer name is required');
      const businessId = await seams.activeBusinessId();
      const old = this.find(args.id);
      // A customer without a picture URL in the list, or not in the list at all, may still have
      // one in the media mirror.
      let photoUrl = old?.photoUrl ?? seams.getMirroredUrl(businessId, 'customer', args.id);
      const photoChanged = args.removePhoto || !!args.photoBytes?.length;
      if (args.removePhoto) {
        await seams.deleteEntityMedia(photoUrl, args.id, 'customer', businessId);
        photoUrl = null;
      } else if (args.photoBytes?.length) {
        // An upload that yields no URL keeps the previous one.
        const url = await seams.uploadCompressedImage(args.id, 'customer', args.photoBytes, businessId, photoUrl);
        if (url) photoUrl = url;
      }
      // photo_url is included only when the picture was touched. Otherwise changing just a name
      // would write a URL known only from the mirror into the row.
      const changes: Row = {
        name,
        phone_number: args.phone.trim(),
        address: args.address.trim(),
        cnic: args.cnic.trim(),
        notes: args.notes.trim(),
        ...(photoChanged ? { photo_url: photoUrl } : {}),
      };
      await seams.store().updateLocal('customers', args.id, changes);
      const client = onlineClient();
      if (client) {
        try {
          await awaitWrite(client.from('customers').update(changes).eq('id', args.id));
        } catch (err) {
          console.warn('Direct Supabase customer update error: ', err);
        }
      }
      // A customer missing from the list is still updated in the store, but there is no old model
      // to take untouched fields such as creditLimit from, so the list stays as it is.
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
    // Only the matching customer is replaced by a new object; the others are reused.
    this.publish(this.customers.map((c) => (c.id === customerId ? c.copyWith() : c)));
  }
}

export const customersProvider = defineProvider('customersProvider', () => new CustomerNotifier());
