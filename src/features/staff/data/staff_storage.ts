import { REMOTE_WRITE_TIMEOUT_MS } from '../../../core/posting/remote_writes';
import { withTimeout } from '../../../core/utils/with_timeout';
import { errorText } from '../../../core/utils/error_text';
import type { Row } from '../../../core/utils/row_values';
import { post } from '../../../core/posting/posting_service';
import { formatDateKey, isPlainMap } from '../domain/models/staff_json';
import { StaffModel } from '../domain/models/staff_model';
import { StaffPaymentModel } from '../domain/models/staff_payment_model';
import type { StaffPaymentExpense } from '../domain/posting/staff_payment';
import * as attendance from './staff_attendance_store';
import { clearStaffCaches, staffCaches, track } from './staff_caches';
import { onlineClient, staffParts, uploadJsonFile } from './staff_parts';

const GLOBAL_KEY = 'staff_accounts_global';
const staffKey = (b: string) => `staff_accounts_${b}`;
const paymentsKey = (b: string) => `staff_payments_${b}`;
/** Members removed on this device or learnt removed: never taken back from a copy. */
const removedKey = (b: string) => `staff_removed_${b}`;
const deletedPaymentsKey = (b: string) => `staff_payments_deleted_${b}`;
export const staffFilePath = (b: string) => `staff_accounts/${b}.json`;

export type StaffWriteResult = { ok: true } | { ok: false; message: string };

function prefs() {
  return staffParts().preferences();
}

function readIdSet(key: string): Set<string> {
  try {
    const parsed = JSON.parse(prefs().getString(key) ?? '[]') as unknown;
    return new Set(Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

async function writeIdSet(key: string, ids: ReadonlySet<string>): Promise<void> {
  try {
    await prefs().setString(key, JSON.stringify([...ids]));
  } catch (err) {
    console.error('Error saving staff removals: ' + errorText(err));
  }
}

async function dropGlobal(): Promise<void> {
  try {
    if (prefs().containsKey(GLOBAL_KEY)) await prefs().remove(GLOBAL_KEY);
  } catch {
    // the legacy list is removed at the next chance
  }
}

function decodeList<T>(text: string | null, read: (m: Record<string, unknown>) => T): T[] {
  if (!text) return [];
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed)) return [];
  const out: T[] = [];
  for (const el of parsed) {
    if (!isPlainMap(el)) continue;
    try {
      out.push(read(el));
    } catch {
      // an unreadable element is skipped, the rest stay
    }
  }
  return out;
}

function ownBusiness(businessId: string) {
  return (m: { businessId: string }) => m.businessId === '' || m.businessId === businessId;
}

function prefStaff(businessId: string): StaffModel[] {
  try {
    return decodeList(prefs().getString(staffKey(businessId)), StaffModel.fromJson).filter(ownBusiness(businessId));
  } catch {
    return [];
  }
}

async function localStaff(businessId: string): Promise<StaffModel[]> {
  const rows = await staffParts()
    .services()
    .store()
    .getAll('staff_accounts', businessId, { orderBy: 'created_at', ascending: false });
  const out: StaffModel[] = [];
  for (const row of rows) {
    try {
      out.push(StaffModel.fromJson(row));
    } catch (err) {
      console.warn('Unreadable staff row skipped: ' + errorText(err));
    }
  }
  return out;
}

/** Ids in first-insertion order; a later put replaces the value in its place. */
function mergeById<T extends { id: string }>(...sources: readonly (readonly T[])[]): T[] {
  const map = new Map<string, T>();
  for (const source of sources) for (const item of source) map.set(item.id, item);
  return [...map.values()];
}

async function hiddenStaffIds(businessId: string): Promise<Set<string>> {
  const hidden = readIdSet(removedKey(businessId));
  try {
    for (const id of await staffParts().services().store().pendingDeleteIds('staff_accounts')) hidden.add(id);
  } catch {
    // the removed list alone then
  }
  return hidden;
}

async function writeStaffPrefs(businessId: string, list: readonly StaffModel[]): Promise<void> {
  try {
    await prefs().setString(staffKey(businessId), JSON.stringify(list.map((m) => m.toJson())));
  } catch (err) {
    console.error('Error saving staff to preferences: ' + errorText(err));
  }
  await dropGlobal();
}

function sortPayments(list: StaffPaymentModel[]): StaffPaymentModel[] {
  return list.sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime());
}

async function writePaymentPrefs(businessId: string, list: readonly StaffPaymentModel[]): Promise<void> {
  try {
    await prefs().setString(paymentsKey(businessId), JSON.stringify(list.map((p) => p.toJson())));
  } catch {
    // the memory copy stands for this run
  }
}

async function uploadStaffToCloud(businessId: string): Promise<void> {
  const client = onlineClient();
  if (!businessId || !client) return;
  try {
    // An empty list is uploaded too: the last member removed must leave the shared file as well.
    const list = staffCaches.staff.get(businessId) ?? (await StaffStorage.getStaff(businessId));
    await uploadJsonFile(client, staffFilePath(businessId), JSON.stringify(list.map((m) => m.toJson())));
  } catch (err) {
    console.info('Staff accounts cloud backup notice: ' + errorText(err));
  }
}

/** The columns of a member's backend row that the storage writes. */
export function staffBackendRow(businessId: string, staff: StaffModel): Row {
  const row: Row = {
    id: staff.id,
    business_id: businessId,
    name: staff.name,
    phone_number: staff.phoneNumber,
    role: staff.role,
    salary: staff.salary,
    salary_type: staff.salaryType,
    working_hours: staff.workingHours,
  };
  if (staff.designation) row['designation'] = staff.designation;
  if (staff.cnicNumber) row['cnic_number'] = staff.cnicNumber;
  if (staff.joiningDate) row['joining_date'] = formatDateKey(staff.joiningDate);
  if (staff.permissions) row['permissions'] = staff.permissions;
  return row;
}

/**
 * The staff register, staff payments and daily attendance of each business on this device, shared with
 * the other devices of the business through the backend tables, the cloud files and the shared lists.
 */
export class StaffStorage {
  static async init(businessId: string): Promise<void> {
    if (!businessId) return;
    try {
      await dropGlobal();
      const hidden = await hiddenStaffIds(businessId);
      const fromPrefs = prefStaff(businessId).filter((m) => !hidden.has(m.id));
      if (fromPrefs.length > 0) staffCaches.staff.set(businessId, fromPrefs);
      try {
        const rows = (await localStaff(businessId)).filter((m) => !hidden.has(m.id));
        if (rows.length > 0)
          staffCaches.staff.set(businessId, mergeById(staffCaches.staff.get(businessId) ?? [], rows));
      } catch (err) {
        console.error('Error loading staff from SQLite in StaffStorage: ' + errorText(err));
      }
      await attendance.getAttendanceForDate(businessId, new Date());
      if (!staffCaches.synced.has(businessId)) track(StaffStorage.syncWithCloud(businessId));
    } catch (err) {
      console.error('Error initializing StaffStorage: ' + errorText(err));
    }
  }

  /**
   * The business's members: the memory or preference copies laid under the local table, whose rows
   * win (they carry edits pulled from other devices). Removed members never come back from a copy.
   */
  static async getStaff(businessId: string): Promise<StaffModel[]> {
    if (!businessId) return [];
    const hidden = await hiddenStaffIds(businessId);
    const memory = staffCaches.staff.get(businessId);
    const base = memory && memory.length > 0 ? memory : (await dropGlobal(), prefStaff(businessId));
    let rows: StaffModel[] = [];
    try {
      rows = await localStaff(businessId);
    } catch {
      // the copies alone then
    }
    const list = mergeById(base, rows).filter((m) => !hidden.has(m.id));
    if (list.length > 0 || memory) staffCaches.staff.set(businessId, list);
    return [...list];
  }

  /**
   * Keeps a new or edited member in the copies. A member removed here or learnt removed stays out:
   * deletes win over edits, and only a restore (`restored`) takes the removal back.
   */
  static async saveStaff(businessId: string, staff: StaffModel, options: { restored?: boolean } = {}): Promise<void> {
    if (!businessId) return;
    const removed = readIdSet(removedKey(businessId));
    if (removed.has(staff.id)) {
      if (options.restored !== true) return;
      removed.delete(staff.id);
      await writeIdSet(removedKey(businessId), removed);
    }
    const list = [...(staffCaches.staff.get(businessId) ?? (await StaffStorage.getStaff(businessId)))];
    const at = list.findIndex((m) => m.id === staff.id);
    if (at >= 0) list[at] = staff;
    else list.unshift(staff);
    staffCaches.staff.set(businessId, list);
    await writeStaffPrefs(businessId, list);
    const client = onlineClient();
    if (client) {
      try {
        const { error } = await withTimeout(
          'Staff save',
          REMOTE_WRITE_TIMEOUT_MS,
          client.from('staff_accounts').upsert(staffBackendRow(businessId, staff)),
        );
        if (error) throw error;
      } catch (err) {
        console.info('Direct staff DB push in StaffStorage error: ' + errorText(err));
      }
    }
    track(uploadStaffToCloud(businessId));
  }

  static async removeStaff(businessId: string, staffId: string): Promise<void> {
    if (!businessId) return;
    const removed = readIdSet(removedKey(businessId));
    removed.add(staffId);
    await writeIdSet(removedKey(businessId), removed);
    const list = (staffCaches.staff.get(businessId) ?? (await StaffStorage.getStaff(businessId))).filter(
      (m) => m.id !== staffId,
    );
    staffCaches.staff.set(businessId, list);
    await writeStaffPrefs(businessId, list);
    track(uploadStaffToCloud(businessId));
  }

  /**
   * A member the sync's pull removed (the backend holds its deletion): hidden from every copy, here and
   * after a restart, until it stands on the backend again. A delete of it still queued here keeps it
   * hidden anyway.
   */
  static async learnRemoved(businessId: string, staffId: string): Promise<void> {
    if (!businessId || !staffId) return;
    const removed = readIdSet(removedKey(businessId));
    if (!removed.has(staffId)) {
      removed.add(staffId);
      await writeIdSet(removedKey(businessId), removed);
    }
    const list = staffCaches.staff.get(businessId) ?? prefStaff(businessId);
    if (!list.some((m) => m.id === staffId)) return;
    const kept = list.filter((m) => m.id !== staffId);
    staffCaches.staff.set(businessId, kept);
    await writeStaffPrefs(businessId, kept);
  }

  /** Whether the member was removed on this device or learnt removed, and not restored since. */
  static isRemoved(businessId: string, staffId: string): boolean {
    return readIdSet(removedKey(businessId)).has(staffId);
  }

  // ----- payments -----

  static async getStaffPayments(
    businessId: string,
    options: { staffId?: string; monthKey?: string; pullCloud?: boolean } = {},
  ): Promise<StaffPaymentModel[]> {
    if (!businessId) return [];
    const sources: StaffPaymentModel[][] = [staffCaches.payments.get(businessId) ?? []];
    try {
      const db = await staffParts().database();
      sources.push(decodeRows(await db.query('SELECT * FROM staff_payments WHERE business_id = ?', [businessId])));
    } catch (err) {
      console.warn('Staff payments table read notice: ' + errorText(err));
    }
    try {
      sources.push(decodeList(prefs().getString(paymentsKey(businessId)), StaffPaymentModel.fromJson));
    } catch {
      // the other sources then
    }
    const mirror = staffParts().mirror();
    let shared: StaffPaymentModel[] = [];
    try {
      shared = decodeRows(await mirror.loadListRecords(businessId, 'staff_payments', options.pullCloud === true));
      sources.push(shared);
    } catch (err) {
      console.info('Staff payments list read notice: ' + errorText(err));
    }
    const deleted = readIdSet(deletedPaymentsKey(businessId));
    const removals = mirror.tombstones(businessId, 'staff_payments');
    // The shared list keeps a removal until a later change of the record outweighs it: a payment deleted
    // here that the list holds again, with no removal left, was brought back after the delete.
    const back = shared.filter((p) => deleted.has(p.id) && !(p.id in removals));
    if (back.length) {
      for (const p of back) deleted.delete(p.id);
      await writeIdSet(deletedPaymentsKey(businessId), deleted);
    }
    for (const id of Object.keys(removals)) deleted.add(id);
    const list = sortPayments(mergeById(...sources).filter((p) => p.id !== '' && !deleted.has(p.id)));
    staffCaches.payments.set(businessId, list);
    await writePaymentPrefs(businessId, list);
    return list.filter(
      (p) =>
        (options.staffId === undefined || p.staffId === options.staffId) &&
        (options.monthKey === undefined || p.monthKey === options.monthKey),
    );
  }

  /** The payment and its optional expense are posted together; the shared list follows the commit. */
  static async saveStaffPayment(
    businessId: string,
    payment: StaffPaymentModel,
    expense: StaffPaymentExpense | null = null,
  ): Promise<StaffWriteResult> {
    if (!businessId) return { ok: false, message: 'No active business.' };
    const result = await post({ kind: 'staff_payment.add', payment: payment.toJson(), expense });
    if (!result.ok) return result;
    const list = sortPayments([
      payment,
      ...(staffCaches.payments.get(businessId) ?? []).filter((p) => p.id !== payment.id),
    ]);
    staffCaches.payments.set(businessId, list);
    await writePaymentPrefs(businessId, list);
    await staffParts().mirror().upsertListRecord(businessId, 'staff_payments', payment.id, payment.toJson());
    return { ok: true };
  }

  /** Removes the payment and the expense posted with it in one transaction; it stays deleted. */
  static async deleteStaffPayment(businessId: string, paymentId: string): Promise<StaffWriteResult> {
    if (!businessId || !paymentId) return { ok: true };
    const result = await post({ kind: 'staff_payment.delete', id: paymentId });
    if (!result.ok) return result;
    const deleted = readIdSet(deletedPaymentsKey(businessId));
    deleted.add(paymentId);
    await writeIdSet(deletedPaymentsKey(businessId), deleted);
    const list = (staffCaches.payments.get(businessId) ?? []).filter((p) => p.id !== paymentId);
    staffCaches.payments.set(businessId, list);
    await writePaymentPrefs(businessId, list);
    await staffParts().mirror().deleteListRecord(businessId, 'staff_payments', paymentId);
    return { ok: true };
  }

  // ----- attendance -----

  static readonly recordAttendanceLocally = attendance.recordAttendanceLocally;
  static readonly saveAttendance = attendance.saveAttendance;
  static readonly saveBulkAttendance = attendance.saveBulkAttendance;
  static readonly clearAttendance = attendance.clearAttendance;
  static readonly getAttendanceForBusinessMonth = attendance.getAttendanceForBusinessMonth;
  static readonly getAttendanceMapForStaffMonth = attendance.getAttendanceMapForStaffMonth;

  static async getAttendanceForDate(businessId: string, date: Date): Promise<Record<string, string>> {
    const day = await attendance.getAttendanceForDate(businessId, date);
    if (businessId && !staffCaches.synced.has(businessId)) track(StaffStorage.syncWithCloud(businessId));
    return day;
  }

  // ----- sync -----

  /**
   * Brings the members of the backend table and the cloud file onto the device, learns members removed
   * or restored elsewhere, and uploads the device's lists. Marks travel as table rows with the sync
   * engine; here they are only written out to the shared file and document.
   */
  static async syncWithCloud(businessId: string): Promise<void> {
    if (!businessId) return;
    const client = onlineClient();
    if (!client) return;
    // Before sign-in (or after a sign-out) the backend would refuse every call: try again at the next start.
    const { data: signedIn } = await client.auth.getSession();
    if (!signedIn.session) return;
    staffCaches.synced.add(businessId);
    try {
      const store = staffParts().services().store();
      // Read before the backend's rows: a delete of ours that lands between the two reads would
      // otherwise look like a member restored elsewhere.
      const queuedDeletes = await store.pendingDeleteIds('staff_accounts');
      let remoteRows: Row[] = [];
      try {
        const { data, error } = await client
          .from('staff_accounts')
          .select('*')
          .eq('business_id', businessId)
          .order('created_at', { ascending: false });
        if (error) throw error;
        remoteRows = (data ?? []) as Row[];
      } catch (err) {
        console.info('Remote staff accounts sync note: ' + errorText(err));
      }
      await learnRemovals(businessId, remoteRows, queuedDeletes);
      const hidden = await hiddenStaffIds(businessId);
      const gathered: StaffModel[] = [];
      for (const row of remoteRows) {
        try {
          const m = StaffModel.fromJson(row);
          if (!hidden.has(m.id)) gathered.push(m);
        } catch {
          // an unreadable backend row is skipped
        }
      }
      try {
        const file = await attendance.downloadJson(staffFilePath(businessId));
        const known = new Set(gathered.map((m) => m.id));
        for (const m of Array.isArray(file) ? decodeList(JSON.stringify(file), StaffModel.fromJson) : []) {
          if (!known.has(m.id) && !hidden.has(m.id) && ownBusiness(businessId)(m)) gathered.push(m);
        }
      } catch {
        // a missing or unreadable file adds nobody
      }
      if (gathered.length > 0) {
        const merged = mergeById(gathered, await StaffStorage.getStaff(businessId));
        staffCaches.staff.set(businessId, merged);
        await writeStaffPrefs(businessId, merged);
      }
      const keep = remoteRows.filter((r) => !hidden.has(String(r['id'])));
      if (keep.length > 0) {
        try {
          // Rows with local changes are left alone by the merge; the local row holds no permissions map.
          await store.bulkUpsertFromRemote(
            'staff_accounts',
            keep.map(({ permissions: _p, ...rest }) => rest),
            {},
          );
        } catch (err) {
          console.info('SQLite staff bulkUpsert notice: ' + errorText(err));
        }
      }
      // The shared files follow what this device holds; a business that never had staff has nothing to write.
      if ((await StaffStorage.getStaff(businessId)).length > 0 || readIdSet(removedKey(businessId)).size > 0) {
        await attendance.uploadAttendanceToCloud(businessId);
        await uploadStaffToCloud(businessId);
      }
      await StaffStorage.getStaffPayments(businessId, { pullCloud: true });
    } catch (err) {
      console.error('Error in StaffStorage.syncWithCloud: ' + errorText(err));
    }
  }

  static clearMemoryCaches(): void {
    clearStaffCaches();
  }
}

function decodeRows(rows: readonly Record<string, unknown>[]): StaffPaymentModel[] {
  const out: StaffPaymentModel[] = [];
  for (const r of rows) {
    try {
      out.push(StaffPaymentModel.fromJson(r));
    } catch {
      // an unreadable payment is skipped
    }
  }
  return out;
}

/**
 * The backend's tombstones say which members another device deleted; a member this device removed that
 * stands on the backend again, with no delete of it queued here when its rows were read, was restored
 * elsewhere.
 */
async function learnRemovals(
  businessId: string,
  remoteRows: readonly Row[],
  queuedDeletes: ReadonlySet<string>,
): Promise<void> {
  const client = onlineClient();
  if (!client) return;
  const removed = readIdSet(removedKey(businessId));
  let changed = false;
  const tombstoned = new Set<string>();
  try {
    const { data, error } = await client.rpc('deleted_records_since', { p_business_id: businessId, p_since: null });
    if (error) throw error;
    const records = (data as { records?: unknown } | null)?.records;
    for (const r of Array.isArray(records) ? (records as Record<string, unknown>[]) : []) {
      if (r['table_name'] === 'staff_accounts' && typeof r['record_id'] === 'string') tombstoned.add(r['record_id']);
    }
  } catch (err) {
    console.info('Staff removals not read: ' + errorText(err));
    return;
  }
  const db = await staffParts().database();
  const pendingWrites = new Set(
    (
      await db.query<{ id: unknown }>(
        "SELECT id FROM staff_accounts WHERE business_id = ? AND _sync_status IN ('pending_create', 'pending_update')",
        [businessId],
      )
    ).map((r) => String(r.id)),
  );
  // A member restored here and not yet sent keeps its own write.
  for (const id of tombstoned) {
    if (pendingWrites.has(id) || removed.has(id)) continue;
    removed.add(id);
    changed = true;
  }
  for (const row of remoteRows) {
    const id = String(row['id']);
    if (removed.has(id) && !tombstoned.has(id) && !queuedDeletes.has(id)) {
      removed.delete(id);
      changed = true;
    }
  }
  if (changed) {
    await writeIdSet(removedKey(businessId), removed);
    const list = staffCaches.staff.get(businessId);
    if (list)
      staffCaches.staff.set(
        businessId,
        list.filter((m) => !removed.has(m.id)),
      );
  }
}
