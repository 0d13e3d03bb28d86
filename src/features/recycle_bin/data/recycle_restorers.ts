/*
 * Turns records held in the recycle bin back into live ones, and removes the files of records that
 * leave it for good. registerLedgerRestorers hands one restore function per kind to the recycle
 * bin provider, together with the file cleaner. Each restore function checks the owning business
 * first, then validates the stored data, and only then asks the matching holder to write. A
 * refusal travels back as a RestoreResult with a reason instead of an exception where these
 * functions foresee it. The stored data is untyped JSON, so small helpers read it and answer null
 * for a missing or wrongly typed value.
 */
import { EntityMediaService, MediaKind } from '../../../core/services/entity_media_service';
import { StorageService } from '../../../core/services/storage_service';
import { parseIsoDateTime } from '../../../core/utils/date_text';
import { customersProvider, suppliersProvider, BINNED_CASH_ENTRIES, BINNED_ENTRIES } from '../../party';
import { cashEntryProvider } from '../../money';
import { ledgerSeams } from '../../../core/posting/ledger_seams';
import { transactionsProvider } from '../../transactions';
import type { EntryRestore } from '../../../core/posting/entry_restore';
import type { BinnedRecord } from '../../../core/posting/restorer_registry';
import type { Json, RecycleBinItem } from '../domain/recycle_bin_item';
import {
  registerDefaultRecycleRestorer,
  setRecycleFileCleaner,
  type RestoreResult,
} from '../presentation/providers/recycle_bin_provider';

/**
 * An empty string comes back as it is, not as null. Callers using ?? therefore keep it, while
 * callers that test for truth treat it like a missing value.
 */
function text(data: Json, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The first key holding a string wins, even an empty one: { phone_number: '', phone: '123' } gives
 * ''.
 */
function firstText(data: Json, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = text(data, k);
    if (v !== null) return v;
  }
  return null;
}

/** A list of rows kept in the item's data, or null when the key holds none. */
function rowsOf(data: Json, key: string): Json[] | null {
  // Null (no list) and [] (an empty list) are different answers, and restoreSupplier picks its
  // path by that difference.
  const v = data[key];
  if (!Array.isArray(v)) return null;
  // typeof also says 'object' for null and for arrays, so both are ruled out by hand before a row
  // is treated as keyed data.
  return v.filter((r): r is Json => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/**
 * Takes a finite number or its text form, so 250.5 and '250.5' both give 250.5. Blank text is
 * ruled out first because Number('') is 0. The sign is not checked here; the callers turn down
 * zero and below.
 */
function amountOf(data: Json): number | null {
  const v = data.amount;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/**
 * A missing, empty or unparsable date becomes null, so callers can refuse with a message of their
 * own rather than handle an exception.
 */
function dateOf(data: Json, key: string): Date | null {
  const t = text(data, key);
  if (!t) return null;
  try {
    return parseIsoDateTime(t);
  } catch {
    return null;
  }
}

function refused(reason: string): RestoreResult {
  return { restored: false, reason };
}

/**
 * One shared object stands for success across the restore functions, so nothing should change its
 * fields.
 */
const done: RestoreResult = { restored: true };

/** A record of another business goes back only while that business is the active one. */
async function wrongBusiness(data: Json): Promise<RestoreResult | null> {
  const owner = text(data, 'business_id');
  // Data that names no business passes this check, and the record is then handled under the active
  // business.
  if (!owner) return null;
  const active = await ledgerSeams().activeBusinessId();
  return owner === active
    ? null
    : refused('This entry belongs to another business. Switch to that business to restore it.');
}

/**
 * A record comes back under its original id: the backend forgets its deletion first (and its twin's,
 * which shares the id), or it would refuse the write; the restore steps join the entry's own posting.
 */
async function restoreSteps(data: Json, tables: readonly string[]): Promise<EntryRestore | Record<string, never>> {
  // The result is spread into the holder's argument, so the empty object for a record without an
  // id simply adds no restore key.
  const id = text(data, 'id');
  if (!id) return {};
  const businessId = text(data, 'business_id') ?? (await ledgerSeams().activeBusinessId());
  return { restore: { id, businessId, tables } };
}

/** A customer's or supplier's deletion forgotten on the backend ahead of its row; null when that is queued. */
async function forgetDeletion(data: Json, tables: readonly string[]): Promise<RestoreResult | null> {
  const id = text(data, 'id');
  if (!id) return null;
  const seams = ledgerSeams();
  // A failure in finding the business or in queueing any table ends as a refusal, and the caller
  // stops before it writes the row.
  try {
    const businessId = text(data, 'business_id') ?? (await seams.activeBusinessId());
    // Tables are queued one after another; an error on one leaves the later ones unqueued.
    for (const table of tables) await seams.store().queueRestore(table, id, businessId);
    return null;
  } catch (err) {
    return refused('Could not restore: ' + (err instanceof Error ? err.message : String(err)));
  }
}

/**
 * Prefers the stored name and falls back to the title without its prefix: 'Customer: Ali' with no
 * stored name gives 'Ali'. The result can be empty, which both callers refuse.
 */
function nameOf(item: BinnedRecord, prefix: string): string {
  const given = text(item.originalData, 'name')?.trim();
  return given ? given : item.title.split(prefix).join('').trim();
}

async function restoreCustomer(item: BinnedRecord): Promise<RestoreResult> {
  const data = item.originalData;
  const other = await wrongBusiness(data);
  if (other) return other;
  const name = nameOf(item, 'Customer: ');
  if (!name) return refused('This customer has no name in the Recycle Bin and cannot be restored.');
  // Comes after the business and name checks, so a record refused there leaves its deletion on the
  // backend as it was.
  const forgot = await forgetDeletion(data, ['customers']);
  if (forgot) return forgot;
  const holder = customersProvider.read();
  const ok = await holder.addCustomer({
    id: text(data, 'id'),
    name,
    phone: firstText(data, 'phone_number', 'phoneNumber', 'phone') ?? '',
    address: text(data, 'address'),
    cnic: text(data, 'cnic'),
    notes: text(data, 'notes'),
  });
  return ok ? done : refused(holder.lastError ?? 'The customer could not be restored.');
}

/**
 * Has two ways back: a supplier binned with lists of entries goes to the holder's restoreSupplier
 * in one call, and one without them is added again like a customer.
 */
async function restoreSupplier(item: BinnedRecord): Promise<RestoreResult> {
  const data = item.originalData;
  const other = await wrongBusiness(data);
  if (other) return other;
  const name = nameOf(item, 'Supplier: ');
  if (!name) return refused('This supplier has no name in the Recycle Bin and cannot be restored.');
  const holder = suppliersProvider.read();
  const entries = rowsOf(data, BINNED_ENTRIES);
  const cashEntries = rowsOf(data, BINNED_CASH_ENTRIES);
  // An empty array is truthy, so a supplier binned with no entries at all but with the list
  // present still takes this path. Only when neither key holds an array does the code go on to
  // addSupplier.
  if (entries || cashEntries) {
    // A shallow copy, so the deletes below leave the item's own originalData whole. The binned
    // lists are removed from it because they are passed separately and are not supplier fields.
    const supplier: Json = { ...data, name };
    delete supplier[BINNED_ENTRIES];
    delete supplier[BINNED_CASH_ENTRIES];
    const ok = await holder.restoreSupplier(supplier, entries ?? [], cashEntries ?? []);
    return ok ? done : refused(holder.lastError ?? 'The supplier could not be restored.');
  }
  const forgot = await forgetDeletion(data, ['suppliers']);
  if (forgot) return forgot;
  const ok = await holder.addSupplier({
    id: text(data, 'id'),
    name,
    phone: firstText(data, 'phone_number', 'phoneNumber', 'phone') ?? '',
    address: text(data, 'address'),
    notes: text(data, 'notes'),
  });
  return ok ? done : refused(holder.lastError ?? 'The supplier could not be restored.');
}

/**
 * Unlike the customer path, this one does not queue the forgotten deletion itself: restoreSteps
 * hands the id and tables to addTransaction along with the entry.
 */
async function restoreTransaction(item: BinnedRecord): Promise<RestoreResult> {
  const data = item.originalData;
  const other = await wrongBusiness(data);
  if (other) return other;
  // Amount and date are checked before the holder is touched, so an entry of 0, -5 or 'abc' is
  // refused with nothing written.
  const amount = amountOf(data);
  if (amount === null || amount <= 0)
    return refused('This entry has no amount in the Recycle Bin and cannot be restored.');
  const date = dateOf(data, 'transaction_date');
  if (!date) return refused('This entry has no date in the Recycle Bin and cannot be restored.');
  const holder = transactionsProvider.read();
  const ok = await holder.addTransaction({
    ...(await restoreSteps(data, ['transactions', 'cash_entries'])),
    customId: text(data, 'id'),
    amount,
    customerId: text(data, 'customer_id'),
    supplierId: text(data, 'supplier_id'),
    notes: text(data, 'notes') ?? '',
    type: text(data, 'type'),
    subType: text(data, 'sub_type'),
    description: text(data, 'description'),
    paymentMethod: text(data, 'payment_method') ?? 'cash',
    attachmentUrl: text(data, 'attachment_url'),
    date,
  });
  return ok ? done : refused(holder.lastError ?? 'The entry could not be restored.');
}

/**
 * Mirrors restoreTransaction with the two tables named in the opposite order, then goes on to
 * write a transfer's second row if the data carries one.
 */
async function restoreCashEntry(item: BinnedRecord): Promise<RestoreResult> {
  const data = item.originalData;
  const other = await wrongBusiness(data);
  if (other) return other;
  const amount = amountOf(data);
  if (amount === null || amount <= 0)
    return refused('This cash entry has no amount in the Recycle Bin and cannot be restored.');
  // Only the two exact words pass. The check also matters further down, where the partner's
  // missing direction is worked out as the opposite of this one.
  const direction = text(data, 'direction');
  if (direction !== 'cash_in' && direction !== 'cash_out')
    return refused('This cash entry has no direction in the Recycle Bin and cannot be restored.');
  const date = dateOf(data, 'entry_date');
  if (!date) return refused('This cash entry has no date in the Recycle Bin and cannot be restored.');
  const holder = cashEntryProvider.read();
  const ok = await holder.addCashEntry({
    ...(await restoreSteps(data, ['cash_entries', 'transactions'])),
    id: text(data, 'id'),
    amount,
    direction,
    category: text(data, 'category'),
    notes: text(data, 'description'),
    date,
    partyType: text(data, 'party_type'),
    partyId: text(data, 'party_id'),
    attachmentUrl: text(data, 'attachment_url'),
  });
  // Leaving here keeps the partner row from being written when the main row was not.
  if (!ok) return refused(holder.lastError ?? 'The cash entry could not be restored.');
  // The other row of a cash transfer to or from a bank comes back with it.
  const partner = data['transfer_partner'];
  if (partner && typeof partner === 'object' && !Array.isArray(partner)) {
    const row = partner as Json;
    // Gaps in the partner are filled from the main row. For a cash_out of 500 whose partner lacks
    // amount, direction and date, the partner becomes a cash_in of 500 on the same date.
    const back = await holder.addCashEntry({
      id: text(row, 'id'),
      amount: amountOf(row) ?? amount,
      direction: text(row, 'direction') ?? (direction === 'cash_in' ? 'cash_out' : 'cash_in'),
      category: text(row, 'category'),
      notes: text(row, 'description'),
      date: dateOf(row, 'entry_date') ?? date,
      partyType: text(row, 'party_type'),
      partyId: text(row, 'party_id'),
    });
    if (!back) return refused(holder.lastError ?? 'The cash entry could not be restored.');
  }
  return done;
}

/**
 * Kinds absent from this map look up as undefined, and cleanFiles then skips the photo step.
 */
const PHOTO_KINDS: Record<string, MediaKind> = { customer: MediaKind.customer, supplier: MediaKind.supplier };

/** Files a binned record still refers to, removed once it leaves the bin for good. */
async function cleanFiles(item: RecycleBinItem): Promise<void> {
  const data = item.originalData;
  const attachment = text(data, 'attachment_url');
  if (attachment) await StorageService.deleteAttachment(attachment);
  // A supplier binned with its entries holds their attachments too.
  for (const row of [...(rowsOf(data, BINNED_ENTRIES) ?? []), ...(rowsOf(data, BINNED_CASH_ENTRIES) ?? [])]) {
    const held = text(row, 'attachment_url');
    if (held) await StorageService.deleteAttachment(held);
  }
  // The photo goes only when the kind is in the map and both the photo and the id are present,
  // since the delete call needs all of them.
  const kind = PHOTO_KINDS[item.entityType];
  const photo = text(data, 'photo_url');
  const id = text(data, 'id');
  if (kind && photo && id)
    await EntityMediaService.deleteEntityMedia(photo, id, kind, { businessId: text(data, 'business_id') });
}

/** The ledger, party and cash-book kinds, through their holders; a holder's own registration wins. */
export function registerLedgerRestorers(): void {
  registerDefaultRecycleRestorer('customer', restoreCustomer);
  registerDefaultRecycleRestorer('supplier', restoreSupplier);
  registerDefaultRecycleRestorer('transaction', restoreTransaction);
  registerDefaultRecycleRestorer('cash_entry', restoreCashEntry);
  // The cleaner is set without a kind, so cleanFiles has to cope with items that hold none of the
  // fields it looks for.
  setRecycleFileCleaner(cleanFiles);
}
