/*
 * Keeps the staff register of the active business as an async list and carries out adds, edits,
 * salary changes, deletes and restores. A change goes to the device's store first, and only then
 * to the shown list and the StaffStorage copies; edits and deletes are finally also sent straight
 * to the backend when a client is online. A restore asks the backend before it touches the store.
 * Refused adds, edits and deletes leave their text in `lastError`, while a restore returns its
 * reason. A reflector registered on import drops members whose removal arrives from elsewhere.
 */
import { REMOTE_WRITE_TIMEOUT_MS } from '../../../../core/posting/remote_writes';
import { withTimeout } from '../../../../core/utils/with_timeout';
import { BackendError } from '../../../../core/offline/sync_engine';
import { AsyncValue, listOf } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { localIsoText } from '../../../../core/utils/date_text';
import { errorText } from '../../../../core/utils/error_text';
import { isUuidText, newUuid, type Row } from '../../../../core/utils/row_values';
import { wholePaisa } from '../../../../core/utils/number_text';
import { formatDateKey } from '../../domain/models/staff_json';
import { StaffModel, type AddStaffArgs } from '../../domain/models/staff_model';

export type { AddStaffArgs } from '../../domain/models/staff_model';
import { onlineClient, staffParts } from '../../data/staff_parts';
import {
  changeStaffRow,
  deleteStaffRow,
  restoreStaffRow,
  sendStaffDelete,
  sendStaffRestore,
  sendStaffUpdate,
  storeStaffRow,
} from '../../data/staff_rows';
import { StaffStorage } from '../../data/staff_storage';
import { track } from '../../data/staff_caches';
import { registerStateReflector } from '../../../../core/posting/posting_service';
import { actionStamp, type ActionTime } from '../../../../core/offline/action_time';

export const STAFF_PERMISSION_TEXT = {
  add: 'You do not have permission to add staff on this device.',
  edit: 'You do not have permission to edit staff on this device.',
  delete: 'You do not have permission to delete staff on this device.',
} as const;

export const ADD_STAFF_FAILED = 'Failed to add staff member';

export const STAFF_DELETED = 'This staff member was deleted and cannot be changed.';

/** "supabase" when every step ran, "local" when only the device kept it (never failed), "error" when nothing was kept. */
export type AddStaffResult = 'supabase' | 'local' | 'error';

/**
 * `reason` exists only on the refused branch, so callers must test `restored` before reading it.
 */
export type StaffRestoreResult = { restored: true } | { restored: false; reason: string };

function trimmedOrNull(text: string | null | undefined): string | null {
  // Null, undefined and blank text all end as null; " 42 " becomes "42".
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** The local and queued row of a member: optional columns only when they hold a value. */
function localRow(member: StaffModel): Row {
  const row: Row = {
    id: member.id,
    business_id: member.businessId,
    role: member.role,
    name: member.name,
    phone_number: member.phoneNumber,
    salary_type: member.salaryType,
    working_hours: member.workingHours,
    created_at: localIsoText(member.createdAt),
  };
  // An unlinked member has the empty text here, which is falsy, so the row gets no `user_id`
  // column at all.
  if (member.userId) row['user_id'] = member.userId;
  if (member.cnicNumber?.trim()) row['cnic_number'] = member.cnicNumber.trim();
  // Compared with null rather than tested for truth, so a salary of 0 is still stored.
  if (member.salary !== null) row['salary'] = member.salary;
  if (member.joiningDate) row['joining_date'] = formatDateKey(member.joiningDate);
  if (member.designation?.trim()) row['designation'] = member.designation.trim();
  return row;
}

/** The columns an edit changes; an absent value clears its column. */
function editChanges(member: StaffModel): Row {
  // Unlike `localRow`, null values stay in the row, since leaving a column out would not clear it.
  // The id, business, linked user and creation time are absent, so an edit cannot change them.
  return {
    name: member.name,
    phone_number: member.phoneNumber,
    role: member.role,
    cnic_number: member.cnicNumber,
    salary_type: member.salaryType,
    salary: member.salary,
    working_hours: member.workingHours,
    joining_date: member.joiningDate ? formatDateKey(member.joiningDate) : null,
    designation: member.designation,
  };
}

/** The staff register of the active business. */
export class StaffNotifier extends StateNotifier<AsyncValue<readonly StaffModel[]>> {
  /** Why the last change was refused or failed; null after one that went through. */
  lastError: string | null = null;
  /**
   * Settles when the first load is over, whichever way it went; `loadStaff` deals with its own
   * errors.
   */
  readonly initialLoad: Promise<void>;

  constructor() {
    super(AsyncValue.loading());
    this.initialLoad = this.loadStaff();
  }

  get staff(): readonly StaffModel[] {
    return listOf(this.state);
  }

  private get services() {
    return staffParts().services();
  }

  private hasList(): boolean {
    // True for an empty list as well. It separates "known to be empty" from "still loading or
    // failed", which `staff` alone does not show.
    return this.state.status === 'data';
  }

  private publish(list: readonly StaffModel[]): void {
    // The copy keeps later changes to the caller's array out of the state.
    this.setState(AsyncValue.data([...list]));
  }

  /** Applies a change to the state as it is now, not as it was when the operation began. */
  private update(change: (list: readonly StaffModel[]) => readonly StaffModel[]): void {
    // Reading and publishing happen without an await between them, so no other operation can slip
    // in and lose its change.
    this.publish(change(this.staff));
  }

  private async businessId(): Promise<string> {
    return this.services.activeBusinessId();
  }

  private refuse(message: string): false {
    // The literal type `false` lets a boolean method return this call directly.
    this.lastError = message;
    return false;
  }

  resetState(): void {
    // Back to loading rather than to an empty list, so `hasList` is false and the next `loadStaff`
    // behaves like a first one.
    this.setState(AsyncValue.loading());
  }

  /** Takes a member off the shown list (deleted elsewhere). */
  forget(staffId: string): void {
    // Without the `hasList` test, `update` would publish a list over a loading state and make it
    // look loaded. An id that is not shown causes no state change.
    if (this.hasList() && this.staff.some((m) => m.id === staffId))
      this.update((list) => list.filter((m) => m.id !== staffId));
  }

  /** Never fails: the worst outcome is the stored list, possibly empty. */
  async loadStaff(): Promise<void> {
    // Declared outside the `try` so that the `finally` block can still publish what was read
    // before a failure.
    let list: StaffModel[] | null = null;
    try {
      const businessId = await this.businessId();
      if (!businessId) {
        list = [];
        // This return still passes through `finally`, which publishes the empty list if none is
        // shown yet.
        return;
      }
      list = await StaffStorage.getStaff(businessId);
      // Shows the stored rows before the slower sync. An empty result during a first load is held
      // back, because the sync may still bring members; offline, with nothing stored, the
      // `finally` block publishes the empty list instead.
      if (list.length > 0 || this.hasList()) this.publish(list);
      if (onlineClient()) {
        await StaffStorage.syncWithCloud(businessId);
        list = await StaffStorage.getStaff(businessId);
        // Published even when empty: the last member removed on another device leaves here too.
        this.publish(list);
      }
    } catch (err) {
      console.error('Staff load error: ' + errorText(err));
      if (!this.hasList()) this.setState(AsyncValue.error(err));
    } finally {
      // Runs after the early return and after a failure too. An error state holds no list, so it
      // is replaced here at once by the list read so far, or by an empty one.
      if (!this.hasList()) this.publish(list ?? []);
    }
  }

  async addStaff(args: AddStaffArgs): Promise<AddStaffResult> {
    // `refuse` records the message and returns false, so `||` yields 'error'.
    if (!this.services.canAdd()) return this.refuse(STAFF_PERMISSION_TEXT.add) || 'error';
    let businessId: string;
    let member: StaffModel;
    try {
      businessId = await this.businessId();
      if (!businessId) return this.refuse('No active business.') || 'error';
      const online = onlineClient() !== null;
      // Awaited before anything is stored: if it throws, the add ends as 'error' with nothing
      // kept.
      if (online) await this.services.ensureBusinessExists(businessId);
      // A missing salary stays null while 0 stays 0. Missing hours become 8 and a missing salary
      // type 'Monthly'; because `??` is used, 0 hours would be kept.
      member = new StaffModel({
        id: newUuid(),
        businessId,
        userId: await this.linkedUserId(businessId, args.phoneNumber),
        role: args.role,
        name: args.name,
        phoneNumber: args.phoneNumber,
        cnicNumber: trimmedOrNull(args.cnicNumber),
        salaryType: args.salaryType ?? 'Monthly',
        salary: args.salary === null || args.salary === undefined ? null : wholePaisa(args.salary),
        workingHours: args.workingHours ?? 8,
        joiningDate: args.joiningDate ?? null,
        designation: trimmedOrNull(args.designation),
        createdAt: new Date(),
      });
      // The step that decides the add. A throw up to here means 'error'; a failed copy further
      // down gives 'local' instead, since the row is already stored.
      await storeStaffRow(this.services.store(), member.id, localRow(member));
    } catch (err) {
      console.error('Error adding staff: ' + errorText(err));
      return this.refuse(ADD_STAFF_FAILED) || 'error';
    }
    this.lastError = null;
    // A load that ran during the awaits may already have picked up the stored row, so the same id
    // is filtered out before the member goes on top.
    this.update((list) => [member, ...list.filter((m) => m.id !== member.id)]);
    try {
      await StaffStorage.saveStaff(businessId, member);
    } catch (err) {
      // The member is stored and queued; only a copy missed the change.
      console.warn('Staff copies not updated: ' + errorText(err));
      return 'local';
    }
    // Can be reached with no client online, because the online steps are then skipped. The value
    // says that no step threw, not that the backend has the member.
    return 'supabase';
  }

  /** The profile id of the person with that number, through the business's own lookup; the empty text when none. */
  private async linkedUserId(businessId: string, phone: string): Promise<string> {
    // Only digits are sent: "0300 12-34" becomes "03001234". Text without a digit skips the
    // lookup.
    const digits = phone.replace(/\D/g, '');
    const client = onlineClient();
    if (!client || digits === '') return '';
    try {
      const { data, error } = await withTimeout(
        'Staff profile lookup',
        REMOTE_WRITE_TIMEOUT_MS,
        client.rpc('staff_profile_id_for_mobile', { p_business_id: businessId, p_mobile: digits }),
      );
      // The client hands back an error as a value; throwing it puts it on the same path as a
      // timeout.
      if (error) throw error;
      // Anything but UUID text counts as no match. A failed lookup gives the same empty text, so
      // it leaves the member unlinked instead of stopping the add.
      return typeof data === 'string' && isUuidText(data) ? data : '';
    } catch (err) {
      console.info('Profile lookup error: ' + errorText(err));
      return '';
    }
  }

  /** Deletes win over edits: an edit of a member deleted here or learnt deleted would be dropped. */
  private async isDeleted(businessId: string, staffId: string): Promise<boolean> {
    // Either source is enough: a removal StaffStorage knows of, or a delete still waiting in the
    // store's queue. The store is asked only when the first test finds nothing.
    if (StaffStorage.isRemoved(businessId, staffId)) return true;
    return (await this.services.store().pendingDeleteIds('staff_accounts')).has(staffId);
  }

  async updateStaffMember(staff: StaffModel): Promise<boolean> {
    if (!this.services.canEdit()) return this.refuse(STAFF_PERMISSION_TEXT.edit);
    try {
      const businessId = await this.businessId();
      // Checked before the row is changed, so a refused edit leaves store, list and copies
      // untouched.
      if (await this.isDeleted(businessId, staff.id)) return this.refuse(STAFF_DELETED);
      const changes = editChanges(staff);
      // Comes before the list update: if it throws, the list still shows the old values.
      await changeStaffRow(this.services.store(), staff.id, changes);
      this.lastError = null;
      this.update((list) => list.map((m) => (m.id === staff.id ? staff : m)));
      await StaffStorage.saveStaff(businessId, staff);
      // Uses the same `changes` as the stored row. A failed send is logged inside and does not
      // turn the result into false.
      await this.directUpdate(staff.id, businessId, changes);
      return true;
    } catch (err) {
      console.error('Error in updateStaffMember: ' + errorText(err));
      return this.refuse('Failed to update staff member: ' + errorText(err));
    }
  }

  async updateSalary(staffId: string, salary: number): Promise<boolean> {
    if (!this.services.canEdit()) return this.refuse(STAFF_PERMISSION_TEXT.edit);
    // The change starts from the shown member, so an id that is not on the list is refused before
    // the store is touched.
    const current = this.staff.find((m) => m.id === staffId);
    if (!current) return this.refuse('No staff member with that id.');
    try {
      const businessId = await this.businessId();
      if (await this.isDeleted(businessId, staffId)) return this.refuse(STAFF_DELETED);
      // Rounded once here; the row, the list, the copies and the backend all take `copy.salary`.
      const copy = current.copyWith({ salary: wholePaisa(salary) });
      await changeStaffRow(this.services.store(), staffId, { salary: copy.salary });
      this.lastError = null;
      // Copies from `m`, the member as shown now, rather than putting `copy` in. Another edit may
      // have reached the list during the awaits, and only the salary should change.
      this.update((list) => list.map((m) => (m.id === staffId ? m.copyWith({ salary: copy.salary }) : m)));
      await StaffStorage.saveStaff(businessId, copy);
      await this.directUpdate(staffId, businessId, { salary: copy.salary });
      return true;
    } catch (err) {
      console.error('Error updating salary: ' + errorText(err));
      return this.refuse('Failed to update salary: ' + errorText(err));
    }
  }

  /** Removes the member for good on every device; the caller files it in the recycle bin. */
  async deleteStaff(staffId: string): Promise<boolean> {
    if (!this.services.canDelete()) return this.refuse(STAFF_PERMISSION_TEXT.delete);
    try {
      const businessId = await this.businessId();
      // The queued delete comes first: while it waits, no sync can take the member back.
      const made = actionStamp();
      // The stamp is taken once and passed to `directDelete` below as well; a second stamp would
      // give one delete two different times.
      await deleteStaffRow(this.services.store(), staffId, made);
      await StaffStorage.removeStaff(businessId, staffId);
      this.lastError = null;
      this.update((list) => list.filter((m) => m.id !== staffId));
      await this.directDelete(staffId, businessId, made);
      return true;
    } catch (err) {
      console.error('Error deleting staff: ' + errorText(err));
      return this.refuse('Failed to delete staff member: ' + errorText(err));
    }
  }

  /**
   * Brings a binned member back under its own id with every stored field, so its marks and payments
   * follow it. The backend forgets the deletion first; a refusal leaves the member in the bin.
   */
  async restoreStaff(data: Record<string, unknown>): Promise<StaffRestoreResult> {
    // A restore needs the permission to add, not the one to delete. Refusals in this method leave
    // `lastError` as it was.
    if (!this.services.canAdd()) return { restored: false, reason: STAFF_PERMISSION_TEXT.add };
    let member: StaffModel;
    try {
      member = StaffModel.fromJson(data);
    } catch (err) {
      return { restored: false, reason: 'This staff member cannot be read back: ' + errorText(err) };
    }
    // No new id is made up for a bad one, since marks and payments refer to the member by the old
    // id.
    if (!isUuidText(member.id))
      return { restored: false, reason: 'This staff member has no id and cannot be restored.' };
    const businessId = await this.businessId();
    // An empty business id is let through, and the member then joins the active business. Only a
    // different, filled-in id is refused.
    if (member.businessId !== '' && member.businessId !== businessId) {
      return {
        restored: false,
        reason: 'This staff member belongs to another business. Switch to that business to restore it.',
      };
    }
    const made = actionStamp();
    const client = onlineClient();
    // Without a client the question to the backend is skipped and the restore goes on with the
    // local row.
    if (client) {
      // A rejection or timeout is turned into the shape of a normal answer, with status 0, so one
      // check below covers both cases.
      const answer = await withTimeout(
        'Staff restore',
        REMOTE_WRITE_TIMEOUT_MS,
        sendStaffRestore(client, businessId, member.id, made),
      ).catch((err: unknown) => ({ error: err, status: 0 }));
      const { error, status } = answer;
      if (error) {
        const failure = new BackendError(errorText(error), status);
        // Only a lasting refusal stops here, before anything local has changed. After a transient
        // failure the restore carries on, and `restoreStaffRow` gets the same stamp the backend
        // was sent.
        if (!failure.isTransient)
          return { restored: false, reason: 'The server refused the restore: ' + failure.message };
      }
    }
    // Rebuilt because the parsed member may have no business id; this one carries the active
    // business, with the other fields listed here as they were read.
    const restored = new StaffModel(
      {
        id: member.id,
        businessId,
        userId: member.userId,
        role: member.role,
        name: member.name,
        phoneNumber: member.phoneNumber,
        cnicNumber: member.cnicNumber,
        salaryType: member.salaryType,
        salary: member.salary,
        workingHours: member.workingHours,
        joiningDate: member.joiningDate,
        designation: member.designation,
        createdAt: member.createdAt,
        permissions: member.permissions,
      },
      null,
    );
    try {
      // The spread comes first so that `created_at` can override it. The binned text is kept as it
      // is when there is one, and the parsed date is formatted only when it is absent or null.
      await restoreStaffRow(
        this.services.store(),
        businessId,
        restored.id,
        {
          ...localRow(restored),
          created_at: data['created_at'] ?? localIsoText(restored.createdAt),
        },
        made,
      );
    } catch (err) {
      console.error('Error restoring staff: ' + errorText(err));
      return { restored: false, reason: 'Could not restore: ' + errorText(err) };
    }
    this.lastError = null;
    // Any entry with this id is replaced, so restoring a member who is already shown does not list
    // them twice.
    this.update((list) => [restored, ...list.filter((m) => m.id !== restored.id)]);
    await StaffStorage.saveStaff(businessId, restored, { restored: true });
    return { restored: true };
  }

  /** The queue carries the same change; this only gets it there sooner. Filtered by business too. */
  private async directUpdate(id: string, businessId: string, changes: Row): Promise<void> {
    // With no client there is nothing to do, as the queued change remains. A backend failure is
    // only logged, for the same reason.
    const client = onlineClient();
    if (!client) return;
    try {
      await sendStaffUpdate(client, businessId, id, changes);
    } catch (err) {
      console.info('Remote staff update notice: ' + errorText(err));
    }
  }

  /** The queued delete sooner, with the time it carries in the queue. */
  private async directDelete(id: string, businessId: string, made: ActionTime): Promise<void> {
    const client = onlineClient();
    if (!client) return;
    try {
      // The timeout bounds how long `deleteStaff` waits for its answer; when it runs out, the
      // delete is still in the queue.
      await withTimeout('Staff delete', REMOTE_WRITE_TIMEOUT_MS, sendStaffDelete(client, businessId, id, made));
    } catch (err) {
      console.info('Remote staff delete notice: ' + errorText(err));
    }
  }
}

export const staffProvider = defineProvider('staffProvider', () => new StaffNotifier());

// A member deleted on another phone leaves this one with the pull, copies included: they would bring it back.
registerStateReflector('staff_accounts', (change) => {
  // Only removals matter here; other kinds of change to the table are ignored.
  if (change.kind !== 'remove') return;
  // Touches the notifier only if it already exists, because constructing one would start a load
  // just to drop a member.
  if (staffProvider.isCreated()) staffProvider.read().forget(change.id);
  // Runs whether or not the list exists. The removal is recorded under the business active when
  // the change arrives, and the promise goes to `track` because this callback does not wait for
  // it.
  track(
    staffParts()
      .services()
      .activeBusinessId()
      .then((businessId) => StaffStorage.learnRemoved(businessId, change.id)),
  );
});
