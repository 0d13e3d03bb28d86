/*
 * Plays several phones of one business inside one process and checks that staff, attendance,
 * payments and their expenses end alike on them and on the backend. phone creates a device with
 * its own database, preferences and document copy; use makes one of them the current app by
 * pointing the process-wide seams and holders at it; sync runs the engines in the order given.
 * Just one phone is current at a time, so a case calls use before acting on another. The order of
 * changes, syncs and short pauses is what the cases are about: who changed last and whose change
 * lands last are often different phones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, createOwner, type Owner, type Phone } from '../../../../testing/test_devices';
import { createMemoryPreferences, type Preferences } from '../../../../core/platform/preferences';
import { resetProviders } from '../../../../core/providers/registry';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { installLedgerSeams, ledgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { remoteWritesSettled } from '../../../../core/posting/remote_writes';
import { reflectPulled } from '../../../../core/posting/posting_service';
import { staffStorageSettled } from '../../data/staff_caches';
import { installStaffParts, resetStaffParts } from '../../data/staff_parts';
import { StaffStorage } from '../../data/staff_storage';
import { pairedClient } from '../../../../testing/staff_test_clients';
import { registerStaffRestorer } from '../../data/staff_restorer';
import { RecycleBinNotifier } from '../../../recycle_bin/presentation/providers/recycle_bin_provider';
import { STAFF_DELETED, STAFF_PERMISSION_TEXT, staffProvider } from './staff_provider';
import { staffPaymentsProvider } from './staff_payments_provider';
import { useTestBackend } from '../../../../testing/test_backend';
import { ownersBackups } from '../../../../testing/backup_test_shop';

// Phones of one business, each with its own local database, preferences and cloud-document copy,
// against the local backend through supabase-js.

const testBackend = useTestBackend({ owner: false });

// The sync engine's log is a separate object from console, so both are silenced; offline phones
// would otherwise fill the output.
beforeAll(async () => {
  for (const target of [console, log] as const) {
    vi.spyOn(target, 'info').mockImplementation(() => undefined);
    vi.spyOn(target, 'warn').mockImplementation(() => undefined);
  }
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
/**
 * Collects the phones of the whole run, to be closed together at the end.
 */
const opened: Phone[] = [];
// Background writes have to finish before the databases close, and the seams go after the phones
// that they point at.
afterAll(async () => {
  await settled();
  for (const d of opened) await d.close();
  resetLedgerSeams();
  resetStaffParts();
  vi.restoreAllMocks();
});

interface StaffPhone {
  device: Phone;
  prefs: Preferences;
  mirror: RetailCloudMirror;
  /** The shared documents out of reach while the backend's tables answer. */
  cut: { documents: boolean };
  /**
   * Read through functions at the time of each check, so a case can replace the rights after
   * creating the phone.
   */
  rights: { add: boolean; edit: boolean; del: boolean };
  /** The device's own backend identity when it is not the owner's. */
  client?: SupabaseClient;
}

/**
 * The mirror needs the device for its client, and the device may need the mirror for its syncs.
 * The variable starts as null and the mirror's client function reads it later, which breaks the
 * circle.
 */
async function phone(owner: Owner, options: { autoPush?: boolean; engineMirror?: boolean } = {}): Promise<StaffPhone> {
  const { engineMirror, ...rest } = options;
  const cut = { documents: false };
  let device: Phone | null = null;
  const mirror = new RetailCloudMirror({
    // Without a client the mirror cannot reach the shared documents. That happens when the phone
    // is offline, or with cut.documents set while the tables still answer.
    client: () => (device?.connectivity.isOnline && !cut.documents ? device.client : null),
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  // With `engineMirror` the phone's syncs exchange its documents too, as the app's do.
  device = await createDevice(testBackend.server, owner, { ...rest, ...(engineMirror ? { mirror } : {}) });
  opened.push(device);
  return { device, prefs: createMemoryPreferences(), mirror, cut, rights: { add: true, edit: true, del: true } };
}

/**
 * Waits for writes that were started without being awaited, both the staff storage's own and the
 * direct ones to the backend.
 */
async function settled(): Promise<void> {
  await staffStorageSettled();
  await remoteWritesSettled();
}

/** Makes the phone the one this process is (a fresh start of the app on it), with loaded holders. */
async function use(p: StaffPhone, owner: Owner) {
  // Comes first, because the seams are shared by the process: a write of the previous phone still
  // running would otherwise go on against the next phone's database.
  await settled();
  const d = p.device;
  // Holders and memory caches carry one phone's lists, so both are dropped before the new phone is
  // installed; the reads further down then build fresh holders.
  resetProviders();
  StaffStorage.clearMemoryCaches();
  // The values are functions over the device, so a later change of connectivity, rights or client
  // takes effect without calling use again.
  installLedgerSeams({
    store: () => localStoreOf(d.repository, () => Promise.resolve(d.db)),
    activeBusinessId: async () => owner.businessId,
    ensureBusinessExists: async () => undefined,
    currentUserId: () => owner.userId,
    isOnline: () => d.connectivity.isOnline,
    // A phone paired with fewer rights speaks to the backend under its own identity; the others
    // use the owner's client of their device.
    backend: () => p.client ?? d.client,
    canAdd: () => p.rights.add,
    canEdit: () => p.rights.edit,
    canDelete: () => p.rights.del,
    addRecycleItem: () => undefined,
  });
  installStaffParts({
    services: ledgerSeams,
    database: () => Promise.resolve(d.db),
    preferences: () => p.prefs,
    mirror: () => p.mirror,
  });
  const staff = staffProvider.read();
  const payments = staffPaymentsProvider.read();
  // Both holders load by themselves once they are read. Waiting for this, and then for the writes
  // that the loads may start, gives the case a quiet starting point.
  await Promise.all([staff.initialLoad, payments.initialLoad]);
  await settled();
  return { staff, payments };
}

/**
 * Runs one phone after the other, so the order of the arguments decides whose changes land first.
 * sync(b, a, b) lets B push, A push and pull, and B fetch what A brought.
 */
async function sync(...phones: StaffPhone[]): Promise<void> {
  await settled();
  for (const p of phones) await p.device.engine.syncAll();
}

/**
 * Lets the clock move on by a few milliseconds, so a change made after it carries a later time
 * than the one before.
 */
const pause = () => new Promise((r) => setTimeout(r, 5));
/**
 * Sorted, because the order of members is not what these cases compare.
 */
const names = (list: readonly { name: string }[]) => list.map((m) => m.name).sort();

describe('staff register on two devices', () => {
  it('marks changed and cleared offline on both phones end as the last change of each member-day, on both', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Ali', phoneNumber: '0300 1111111', role: 'Staff' });
    await onA.staff.addStaff({ name: 'Bano', phoneNumber: '0300 2222222', role: 'Cashier' });
    const ali = onA.staff.staff.find((m) => m.name === 'Ali')!.id;
    const bano = onA.staff.staff.find((m) => m.name === 'Bano')!.id;
    await sync(a, b);
    const day1 = new Date(2026, 2, 5);
    const day2 = new Date(2026, 2, 6);
    const biz = owner.businessId;

    // Both phones go offline before the first change, so neither sees the other's marks while the
    // case makes its own.
    a.device.connectivity.set(false);
    b.device.connectivity.set(false);
    onA = await use(a, owner);
    // A's first marks: on day 1 Ali is present and Bano absent, on day 2 Ali is present.
    expect((await StaffStorage.saveBulkAttendance(biz, day1, { [ali]: 'present', [bano]: 'absent' })).ok).toBe(true);
    expect((await StaffStorage.saveAttendance(biz, ali, day2, 'present')).ok).toBe(true);
    await pause();
    await use(b, owner);
    // B's later changes: Ali's day 1 becomes leave, Bano's day 1 is cleared and Bano's day 2 is
    // half.
    expect((await StaffStorage.saveAttendance(biz, ali, day1, 'leave')).ok).toBe(true);
    expect((await StaffStorage.clearAttendance(biz, bano, day1)).ok).toBe(true);
    expect((await StaffStorage.saveAttendance(biz, bano, day2, 'half')).ok).toBe(true);
    await pause();
    await use(a, owner);
    // A changes Ali's day 2 once more, so the newest mark of that day is on A while the newest
    // ones of day 1 are on B.
    expect((await StaffStorage.saveAttendance(biz, ali, day2, 'absent')).ok).toBe(true);

    // A reaches the backend last, with its older changes of day 1 among them.
    a.device.connectivity.set(true);
    b.device.connectivity.set(true);
    await sync(b, a, b);
    // Each day shows its latest change, whichever phone made it. Bano has no entry for 5 March,
    // because B's clearing is later than A's "absent", although A pushed after B.
    const expected = { [ali]: { '2026-03-05': 'leave', '2026-03-06': 'absent' }, [bano]: { '2026-03-06': 'half' } };
    for (const p of [a, b]) {
      await use(p, owner);
      expect(await StaffStorage.getAttendanceForBusinessMonth(biz, 2026, 3)).toEqual(expected);
      expect(await StaffStorage.getAttendanceForDate(biz, day1)).toEqual({ [ali]: 'leave' });
    }
    // One row per member-day on the backend, whichever phone wrote it.
    expect((await backendRows(testBackend.server, 'staff_attendance', biz)).length).toBe(4);
  });

  it('a mark restored from a backup outweighs one made before the restore that lands after it', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Ali', phoneNumber: '0300 1111111', role: 'Staff' });
    const ali = onA.staff.staff[0]!.id;
    const biz = owner.businessId;
    const day = new Date(2026, 2, 2);
    expect((await StaffStorage.saveAttendance(biz, ali, day, 'absent')).ok).toBe(true);
    await sync(a, b);
    // The backup holds the mark "absent" as it was before B's change.
    const kept = await ownersBackups(a.device.db, owner.businessId, a.mirror).generateBackupPayload();

    b.device.connectivity.set(false);
    await use(b, owner);
    // Made offline after the backup but before the restore, so it is newer than the saved mark and
    // older than the act of restoring it.
    expect((await StaffStorage.saveAttendance(biz, ali, day, 'leave')).ok).toBe(true);
    await pause();
    await use(a, owner);
    await ownersBackups(a.device.db, owner.businessId, a.mirror).restoreFromBackupPayload(kept);
    // The restored mark reaches the backend first; B's "leave" follows in the next sync and must
    // lose, though it lands later.
    await sync(a);
    b.device.connectivity.set(true);
    await sync(b, a, b);
    const marks = await backendRows(testBackend.server, 'staff_attendance', biz);
    // One row with the restored status: the time of the restore counts, not the time at which the
    // mark was first made.
    expect(marks.map((r) => r['status'])).toEqual(['absent']);
    for (const p of [a, b]) {
      await use(p, owner);
      expect(await StaffStorage.getAttendanceForDate(biz, day)).toEqual({ [ali]: 'absent' });
    }
  });

  it('staff deleted on one phone stay deleted on the other, the last member too', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let onA = await use(a, owner);
    for (const name of ['Ali', 'Bano', 'Chand'])
      await onA.staff.addStaff({ name, phoneNumber: '0300 1234567', role: 'Staff' });
    await sync(a, b);
    let onB = await use(b, owner);
    expect(names(onB.staff.staff)).toEqual(['Ali', 'Bano', 'Chand']);
    const id = (name: string) => onB.staff.staff.find((m) => m.name === name)!.id;
    const [ali, bano, chand] = [id('Ali'), id('Bano'), id('Chand')];

    // A deletion with members left over comes first; the one further down empties the list, where
    // "no members" must not be taken for "nothing loaded yet".
    expect(await onB.staff.deleteStaff(bano)).toBe(true);
    await sync(b, a);
    onA = await use(a, owner);
    expect(names(onA.staff.staff)).toEqual(['Ali', 'Chand']);

    // The last two members are deleted offline, so the deletions travel through B's queue.
    b.device.connectivity.set(false);
    onB = await use(b, owner);
    await onB.staff.deleteStaff(ali);
    await onB.staff.deleteStaff(chand);
    expect(onB.staff.staff).toEqual([]);
    b.device.connectivity.set(true);
    await sync(b, a);
    // A fresh start is the hard case: the lists are rebuilt from the database, the preferences and
    // the shared document, and any of these could still hold a deleted member.
    for (const p of [a, b]) {
      const on = await use(p, owner);
      expect(on.staff.staff, 'after a fresh start').toEqual([]);
      // The phone's own copies never bring a member back.
      expect(await StaffStorage.getStaff(owner.businessId)).toEqual([]);
    }
    expect(await backendRows(testBackend.server, 'staff_accounts', owner.businessId)).toEqual([]);
  });

  it('a member deleted offline on one phone leaves the open other phone with its sync, and its copies after', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    // The app shows what every pull brings through the holders' reflectors.
    for (const p of [a, b]) p.device.engine.pulledStream.listen((c) => reflectPulled(c.table, c.puts, c.removedIds));
    // A is the current phone up to the second call of use. From there on the holders under watch
    // are B's.
    const onA = await use(a, owner);
    for (const name of ['Ali', 'Bano']) await onA.staff.addStaff({ name, phoneNumber: '0300 1234567', role: 'Staff' });
    const bano = onA.staff.staff.find((m) => m.name === 'Bano')!.id;
    await sync(a, b);
    a.device.connectivity.set(false);
    expect(await onA.staff.deleteStaff(bano)).toBe(true);

    // B goes offline before it is opened, so its start shows the copies it already has and cannot
    // fetch A's news.
    b.device.connectivity.set(false);
    const onB = await use(b, owner);
    expect(names(onB.staff.staff)).toEqual(['Ali', 'Bano']);
    a.device.connectivity.set(true);
    await sync(a);
    // B comes online with its app open: the pull takes the member away, no restart asked.
    b.device.connectivity.set(true);
    await sync(b);
    // The pull removes the member from the open holder; the copies kept on the phone may be
    // written after that, so they are read once things are quiet.
    await settled();
    expect(names(onB.staff.staff)).toEqual(['Ali']);
    expect(names(await StaffStorage.getStaff(owner.businessId))).toEqual(['Ali']);
    // Offline there is nothing but the phone's own copies to start from, so a copy still holding
    // Bano would show here.
    b.device.connectivity.set(false);
    expect(names((await use(b, owner)).staff.staff), 'offline, after a restart').toEqual(['Ali']);
  });

  it('a payment with its cash expense is shared, and deleted on one phone it is gone on both with the expense', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Ali', phoneNumber: '0300 1111111', role: 'Staff', salary: 30000 });
    const ali = onA.staff.staff[0]!;
    const base = { monthKey: '2026-03', paymentDate: new Date(2026, 2, 10), paymentMethod: 'Cash', staff: ali };
    expect(
      await onA.payments.addPayment({ ...base, amount: 5000, notes: 'March', type: 'salary', postExpense: true }),
    ).toBe(true);
    // Asks for an expense too, but a deduction hands out no cash: the backend rows that follow
    // hold the salary's entry alone.
    expect(
      await onA.payments.addPayment({ ...base, amount: 200, notes: 'late', type: 'deduction', postExpense: true }),
    ).toBe(true);
    const salary = onA.payments.payments.find((p) => p.type === 'salary')!;
    await sync(a, b);
    // The expense carries the id of its payment, both as a transaction and as a cash entry. That
    // shared id is what lets a delete of the payment find them.
    expect(
      (await backendRows(testBackend.server, 'transactions', owner.businessId)).map((r) => [r['id'], r['notes']]),
    ).toEqual([[salary.id, 'SALARY - Ali: March']]);
    expect((await backendRows(testBackend.server, 'cash_entries', owner.businessId)).map((r) => r['id'])).toEqual([
      salary.id,
    ]);

    const onB = await use(b, owner);
    // Sorted by amount, since the list's own order does not matter here. The deduction is shared
    // like the salary, though it has no expense.
    expect(onB.payments.payments.map((p) => p.amount).sort((x, y) => x - y)).toEqual([200, 5000]);
    expect(await onB.payments.deletePayment(salary.id)).toBe(true);
    await sync(b, a);
    for (const p of [a, b]) {
      const on = await use(p, owner);
      expect(on.payments.payments.map((x) => x.type)).toEqual(['deduction']);
      // The salary's rows must be gone from both tables of the phone's own database, while the
      // deduction stays listed.
      expect(await p.device.db.query('SELECT id FROM transactions UNION ALL SELECT id FROM cash_entries')).toEqual([]);
    }
    expect(await backendRows(testBackend.server, 'transactions', owner.businessId)).toEqual([]);
  });

  it('a payment a backup brings back after its delete is listed again on every phone, the deleting one too', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Sara', phoneNumber: '0300 2222222', role: 'Staff', salary: 20000 });
    const base = { monthKey: '2026-03', paymentDate: new Date(2026, 2, 10), paymentMethod: 'Cash' };
    const paid = { ...base, staff: onA.staff.staff[0]!, amount: 4000, notes: 'March', type: 'salary' as const };
    // No expense is posted, so this case is about the payment list alone.
    expect(await onA.payments.addPayment({ ...paid, postExpense: false })).toBe(true);
    const id = onA.payments.payments[0]!.id;
    await sync(a, b);
    // Taken on A while the payment still exists; it is restored after B's deletion has reached A.
    const kept = await ownersBackups(a.device.db, owner.businessId, a.mirror).generateBackupPayload();

    expect(await (await use(b, owner)).payments.deletePayment(id)).toBe(true);
    await sync(b, a);
    // Shows that A has accepted the deletion, so what appears later comes from the backup and not
    // from a copy left behind.
    expect((await use(a, owner)).payments.payments).toEqual([]);
    await ownersBackups(a.device.db, owner.businessId, a.mirror).restoreFromBackupPayload(kept);
    await sync(a, b);
    // B, which made the deletion, goes first and comes round again after A. A deletion it still
    // remembered would take the payment out of the shared list, and the second visit would show
    // that.
    for (const p of [b, a, b]) {
      const on = await use(p, owner);
      await on.payments.loadPayments({ pullCloud: true });
      expect(on.payments.payments.map((x) => x.id)).toEqual([id]);
      await sync(p);
    }
  });

  it('a payment deleted on a phone that has not pulled its expense yet takes the expense away everywhere', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Sara', phoneNumber: '0300 2222222', role: 'Staff', salary: 20000 });
    const sara = onA.staff.staff[0]!;
    const paid = { monthKey: '2026-04', paymentDate: new Date(2026, 3, 10), paymentMethod: 'Cash', staff: sara };
    expect(
      await onA.payments.addPayment({ ...paid, amount: 5000, notes: 'April', type: 'salary', postExpense: true }),
    ).toBe(true);
    const salary = onA.payments.payments[0]!;
    // Only A syncs. B is left without the expense rows, which the later query of its database
    // confirms.
    await sync(a);
    expect((await backendRows(testBackend.server, 'cash_entries', owner.businessId)).map((r) => r['amount'])).toEqual([
      5000,
    ]);

    // B knows the payment from the shared document, but its own books have never pulled the expense.
    const onB = await use(b, owner);
    expect(onB.payments.payments.map((p) => p.id)).toEqual([salary.id]);
    expect(await b.device.db.query('SELECT id FROM transactions UNION ALL SELECT id FROM cash_entries')).toEqual([]);
    // B has no local rows to delete here, yet it must still record the deletion of the expense for
    // the backend by the payment's id.
    expect(await onB.payments.deletePayment(salary.id)).toBe(true);
    await sync(b, a);
    for (const table of ['transactions', 'cash_entries']) {
      expect(await backendRows(testBackend.server, table, owner.businessId)).toEqual([]);
    }
    // Neither phone may keep an expense or a waiting change: A has to drop the rows it posted, and
    // B must not be left with a delete it cannot finish.
    for (const p of [a, b]) {
      await use(p, owner);
      expect(await p.device.db.query('SELECT id FROM transactions UNION ALL SELECT id FROM cash_entries')).toEqual([]);
      expect(await p.device.queue.getPendingCount()).toBe(0);
    }
  });

  it("a backup of a phone that pulled a payment's expense, restored after the payment's delete, brings back no expense", async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Sara', phoneNumber: '0300 2222222', role: 'Staff', salary: 20000 });
    const paid = { monthKey: '2026-05', paymentDate: new Date(2026, 4, 10), paymentMethod: 'Cash' };
    // Posted with an expense, so the payment's id also names a transaction and a cash entry that B
    // will pull.
    const args = { ...paid, staff: onA.staff.staff[0]!, amount: 5000, notes: 'May', type: 'salary' as const };
    expect(await onA.payments.addPayment({ ...args, postExpense: true })).toBe(true);
    const id = onA.payments.payments[0]!.id;
    await sync(a, b);
    // B shows the payment from the shared list and holds its expense from the pull; its own payments
    // table, and so its backup, has only the payments saved on B.
    expect((await use(b, owner)).payments.payments.map((p) => p.id)).toEqual([id]);
    const kept = await ownersBackups(b.device.db, owner.businessId, b.mirror).generateBackupPayload();
    // The backup holds an expense whose payment it does not know, so restoring it cannot tell from
    // the backup itself that the two belong together.
    expect(kept.tables.staff_payments ?? []).toEqual([]);
    expect((kept.tables.transactions ?? []).map((r) => r['id'])).toEqual([id]);

    expect(await (await use(a, owner)).payments.deletePayment(id)).toBe(true);
    await sync(a);
    // Makes the restore later than the deletion. By time alone the expense would win, so it is the
    // deleted payment that has to keep it away.
    await pause();
    await ownersBackups(b.device.db, owner.businessId, b.mirror).restoreFromBackupPayload(kept);
    // B pushes what it restored, A meets it, and B fetches the outcome.
    await sync(b, a, b);
    for (const table of ['transactions', 'cash_entries'])
      expect((await backendRows(testBackend.server, table, owner.businessId)).map((r) => r['id'])).toEqual([]);
    for (const p of [a, b]) {
      expect((await use(p, owner)).payments.payments).toEqual([]);
      expect(await p.device.db.query('SELECT id FROM transactions UNION ALL SELECT id FROM cash_entries')).toEqual([]);
    }
  });

  it("a payment's expense goes up only after the payment's list entry, so another phone's backup restored after the delete brings none back", async () => {
    const owner = await createOwner(testBackend.server);
    // With the mirror in the engine a sync also carries the documents, which this case needs to
    // watch the order of list and expense.
    const a = await phone(owner, { engineMirror: true });
    const b = await phone(owner, { engineMirror: true });
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Sara', phoneNumber: '0300 2222222', role: 'Staff', salary: 20000 });
    const sara = onA.staff.staff[0]!;
    // The member goes up first, so nothing but the payment is held back by the cut that follows.
    await sync(a);
    a.cut.documents = true;
    const args = { monthKey: '2026-06', paymentDate: new Date(2026, 5, 10), paymentMethod: 'Cash', staff: sara };
    expect(
      await onA.payments.addPayment({ ...args, amount: 5000, notes: 'June', type: 'salary', postExpense: true }),
    ).toBe(true);
    const id = onA.payments.payments[0]!.id;
    await sync(a, b);
    // The list could not go up: its expense waits for it.
    expect(await backendRows(testBackend.server, 'transactions', owner.businessId)).toEqual([]);
    // Two changes stay in A's queue although the tables could be reached; sending them now would
    // let another phone hold an expense without knowing its payment.
    expect(await a.device.queue.getPendingCount()).toBe(2);

    a.cut.documents = false;
    // Once the documents can be reached the list goes up, the queue empties and B receives both in
    // the same round.
    await sync(a, b);
    expect(await a.device.queue.getPendingCount()).toBe(0);
    await use(b, owner);
    const kept = await ownersBackups(b.device.db, owner.businessId, b.mirror).generateBackupPayload();
    // B's backup now contains the expense, which sets up the same danger as a restore after a
    // deletion.
    expect((kept.tables.transactions ?? []).map((r) => r['id'])).toEqual([id]);

    a.device.connectivity.set(false);
    // Deleted while A is offline, so B restores its backup without having heard of the deletion.
    expect(await (await use(a, owner)).payments.deletePayment(id)).toBe(true);
    await pause();
    await use(b, owner);
    await ownersBackups(b.device.db, owner.businessId, b.mirror).restoreFromBackupPayload(kept);
    a.device.connectivity.set(true);
    // B pushes the restored expense before A's deletion arrives. The further rounds carry the
    // deletion to B and B's answer back to A.
    await sync(b, a, b, a);
    for (const table of ['transactions', 'cash_entries'])
      expect((await backendRows(testBackend.server, table, owner.businessId)).map((r) => r['id'])).toEqual([]);
    for (const p of [a, b]) {
      expect((await use(p, owner)).payments.payments).toEqual([]);
      expect(await p.device.db.query('SELECT id FROM transactions UNION ALL SELECT id FROM cash_entries')).toEqual([]);
    }
  });

  it('a member deleted on B, synced, then restored on A is back on both with its id and marks', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let onA = await use(a, owner);
    // Salary and hours have decimals, so a value rounded on its way through the bin or the sync
    // would show at the end.
    await onA.staff.addStaff({
      name: 'Ali',
      phoneNumber: '0300 1111111',
      role: 'Staff',
      salary: 12500.6,
      workingHours: 7.5,
    });
    const ali = onA.staff.staff[0]!;
    // Taken before the deletion; this is the data that the bin hands back on a restore.
    const binned = ali.toJson();
    // A mark made before the deletion, to see whether it returns along with the member.
    await StaffStorage.saveAttendance(owner.businessId, ali.id, new Date(2026, 2, 5), 'present');
    await sync(a, b);
    const onB = await use(b, owner);
    expect(await onB.staff.deleteStaff(ali.id)).toBe(true);
    await sync(b, a);
    onA = await use(a, owner);
    expect(onA.staff.staff).toEqual([]);

    // A device that may add but not delete: the server refuses to forget the deletion, the member stays binned.
    const adder = await phone(owner);
    adder.client = await pairedClient(testBackend.server, owner, 2);
    await use(adder, owner);
    // Tells the recycle bin how to bring back staff. The restore then runs against whichever phone
    // is current, which is why the same bin can be tried on two of them.
    registerStaffRestorer();
    const bin = new RecycleBinNotifier({ preferences: createMemoryPreferences() });
    await bin.addItem({
      amountOrDetails: 'Staff',
      entityType: 'staff',
      moduleCategory: 'staff',
      originalData: binned,
      title: 'Staff: Ali',
    });
    const item = bin.state[0]!.id;
    // The refusal must not lose anything: the item stays in the bin for a phone that may restore
    // it.
    expect(await bin.restoreItem(item)).toBe(false);
    expect(bin.lastRestoreMessage).toMatch(/^The server refused the restore: .*may not delete or restore/);
    expect(bin.state.map((i) => i.id)).toEqual([item]);
    // No member and no queued change on the refused phone, so a later sync cannot carry the
    // restore through after all.
    expect(await adder.device.db.query('SELECT id FROM staff_accounts UNION ALL SELECT id FROM _sync_queue')).toEqual(
      [],
    );

    // The same bin and item, now with A as the current phone and its rights to delete; this time
    // the item leaves the bin.
    await use(a, owner);
    expect(await bin.restoreItem(item)).toBe(true);
    expect(bin.state).toEqual([]);
    await sync(a, b);
    for (const p of [a, b]) {
      const on = await use(p, owner);
      // The id has to be the old one, because the attendance read next is looked up by it.
      expect(on.staff.staff.map((m) => [m.id, m.name, m.salary, m.workingHours])).toEqual([
        [ali.id, 'Ali', 12500.6, 7.5],
      ]);
      expect(await StaffStorage.getAttendanceMapForStaffMonth(owner.businessId, ali.id, 2026, 3)).toEqual({
        '2026-03-05': 'present',
      });
    }
  });

  it('a viewer device is refused: by the holder, and by the backend when it tries all the same', async () => {
    const owner = await createOwner(testBackend.server);
    const viewer = await pairedClient(testBackend.server, owner, 1);

    const p = await phone(owner);
    // Just the app's own rights are taken away; the phone still has the owner's client. What
    // refuses here is therefore the holder and the storage, before the backend is asked.
    p.rights = { add: false, edit: false, del: false };
    const on = await use(p, owner);
    expect(await on.staff.addStaff({ name: 'Ali', phoneNumber: '0300 1111111', role: 'Staff' })).toBe('error');
    expect(on.staff.lastError).toBe(STAFF_PERMISSION_TEXT.add);
    expect(on.staff.staff).toEqual([]);
    expect((await StaffStorage.saveAttendance(owner.businessId, crypto.randomUUID(), new Date(), 'present')).ok).toBe(
      false,
    );
    // No rows and nothing queued: a refused change must not wait on the phone for a later sync.
    expect(
      await p.device.db.query(
        'SELECT id FROM staff_accounts UNION ALL SELECT id FROM staff_attendance UNION ALL SELECT id FROM _sync_queue',
      ),
    ).toEqual([]);

    // Now the other half: the viewer's own client goes straight to the backend, past the app's
    // checks, and is refused there.
    const insert = await viewer
      .from('staff_accounts')
      .insert({ id: crypto.randomUUID(), business_id: owner.businessId, name: 'X' });
    expect(insert.error).not.toBeNull();
    // Looking up a member by phone number is refused as well, so a viewer cannot use it to learn
    // who is on the staff.
    const lookup = await viewer.rpc('staff_profile_id_for_mobile', {
      p_business_id: owner.businessId,
      p_mobile: '03001111111',
    });
    expect(lookup.error?.message).toMatch(/not allowed/);
    expect(await backendRows(testBackend.server, 'staff_accounts', owner.businessId)).toEqual([]);
  });
});

describe('a deleted member never comes back', () => {
  it('a delete made online outweighs a restore made before it that lands after it, its own push still waiting', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    // B's queue never leaves in this case: only its direct delete reaches the backend.
    const b = await phone(owner, { autoPush: false });
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Ali', phoneNumber: '0300 1111111', role: 'Staff' });
    const ali = onA.staff.staff[0]!;
    await sync(a, b);

    a.device.connectivity.set(false);
    // Delete and restore are both made offline on A, so they wait in its queue with times earlier
    // than B's deletion.
    expect(await onA.staff.deleteStaff(ali.id)).toBe(true);
    expect(await onA.staff.restoreStaff(ali.toJson())).toEqual({ restored: true });
    await pause();
    // B is online, so its deletion reaches the backend directly, while the queued copy of it stays
    // on B.
    expect(await (await use(b, owner)).staff.deleteStaff(ali.id)).toBe(true);
    await settled();

    a.device.connectivity.set(true);
    await use(a, owner);
    // A's older restore lands now, after the deletion. The later of the two decides, so Ali stays
    // deleted, and A has to drop him as well.
    await sync(a);
    expect(await backendRows(testBackend.server, 'staff_accounts', owner.businessId)).toEqual([]);
    expect((await use(a, owner)).staff.staff).toEqual([]);
  });

  // Two orders of the same pair of changes. In the first the deletion is newer but lands first; in
  // the second it is older but lands last. In both the newer change wins: Ali goes, then Ali
  // stays.
  it.each([
    ['a delete made after it on another phone and landing first outweighs it', 'after', false],
    ['it outweighs a delete made before it on another phone and landing after it', 'before', true],
  ] as const)('a member restored from the bin online: %s', async (_name, when, stays) => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner, { autoPush: false });
    const onA = await use(a, owner);
    await onA.staff.addStaff({ name: 'Ali', phoneNumber: '0300 1111111', role: 'Staff' });
    const ali = onA.staff.staff[0]!;
    await sync(a, b);
    // Offline, B does not hear of A's first deletion and still has a member that it can delete.
    b.device.connectivity.set(false);
    expect(await onA.staff.deleteStaff(ali.id)).toBe(true);
    await sync(a);
    // B still holds the member: its delete goes through its own queue.
    const deleteOnB = () => b.device.repository.deleteLocal('staff_accounts', ali.id);
    if (when === 'before') {
      // Made before the restore and kept in B's queue, to be sent only after the restore has
      // landed.
      await deleteOnB();
      await pause();
    }
    // Taken before the spy is set, since the stub would otherwise call itself.
    const real = globalThis.fetch.bind(globalThis);
    let slowed = false;
    const stub = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
      // Matches the first restore request alone. B's push, made inside this branch, goes through
      // the same stub, and the flag lets it pass.
      if (when === 'after' && !slowed && path === '/rest/v1/rpc/restore_deleted_record') {
        // A's direct restore is slow on the way: B deletes the member meanwhile, and that lands first.
        slowed = true;
        // Puts B's deletion after the moment at which A asked for the restore, although A's
        // request has not left yet.
        await pause();
        await deleteOnB();
        b.device.connectivity.set(true);
        // Sent while A's request is still held, so the deletion reaches the backend ahead of it.
        await b.device.engine.pushPendingChanges();
      }
      return real(input, init);
    });
    try {
      expect(await onA.staff.restoreStaff(ali.toJson())).toEqual({ restored: true });
      await settled();
    } finally {
      // Runs on failure too; a stub left in place would disturb the cases after it.
      stub.mockRestore();
    }
    await sync(a);
    // In the "before" case B comes online for the first time since A's deletion, and its older one
    // lands now. In the other case this changes nothing.
    b.device.connectivity.set(true);
    await sync(b, a, b);
    const kept = stays ? ['Ali'] : [];
    expect((await backendRows(testBackend.server, 'staff_accounts', owner.businessId)).map((r) => r['name'])).toEqual(
      kept,
    );
    for (const p of [a, b]) expect(names((await use(p, owner)).staff.staff)).toEqual(kept);
  });

  it('an edit of a member already deleted here is refused and brings it back into no copy', async () => {
    const owner = await createOwner(testBackend.server);
    const a = await phone(owner);
    const b = await phone(owner);
    let onA = await use(a, owner);
    for (const name of ['Ali', 'Bano']) await onA.staff.addStaff({ name, phoneNumber: '0300 1234567', role: 'Staff' });
    const ali = onA.staff.staff.find((m) => m.name === 'Ali')!;
    await sync(a, b);

    a.device.connectivity.set(false);
    onA = await use(a, owner);
    expect(await onA.staff.deleteStaff(ali.id)).toBe(true);
    // A screen opened before the delete still holds the member.
    expect(await onA.staff.updateStaffMember(ali.copyWith({ name: 'Ali Raza' }))).toBe(false);
    expect(onA.staff.lastError).toBe(STAFF_DELETED);
    expect(names(onA.staff.staff)).toEqual(['Bano']);

    a.device.connectivity.set(true);
    await sync(a, b);
    // Opened offline first, so the list comes from A's own copies before any answer of the backend
    // could tidy them.
    a.device.connectivity.set(false);
    expect(names((await use(a, owner)).staff.staff), 'offline, after a restart').toEqual(['Bano']);
    a.device.connectivity.set(true);
    for (const p of [a, b]) expect(names((await use(p, owner)).staff.staff)).toEqual(['Bano']);
    expect((await backendRows(testBackend.server, 'staff_accounts', owner.businessId)).map((r) => r['name'])).toEqual([
      'Bano',
    ]);
  });

  it("its own delete landing while the phone reads the backend's members is no restore elsewhere", async () => {
    const owner = await createOwner(testBackend.server);
    // Without automatic pushing the deletion stays queued when the phone comes online, until the
    // hook below sends it.
    const a = await phone(owner, { autoPush: false });
    let onA = await use(a, owner);
    for (const name of ['Ali', 'Bano']) await onA.staff.addStaff({ name, phoneNumber: '0300 1234567', role: 'Staff' });
    const ali = onA.staff.staff.find((m) => m.name === 'Ali')!;
    await sync(a);
    a.device.connectivity.set(false);
    expect(await onA.staff.deleteStaff(ali.id)).toBe(true);
    a.device.connectivity.set(true);

    // The queued delete is pushed at the moment the storage next asks what is queued, wherever that
    // falls among its reads of the backend.
    const store = ledgerSeams().store();
    // Lets the push happen once; later questions about the queue go straight to the store.
    let armed = true;
    installLedgerSeams({
      store: () => ({
        ...store,
        // Once the push is done the deletion is no longer queued. Members read from the backend
        // before it may still include Ali, with nothing in the queue to say that he is deleted.
        pendingDeleteIds: async (table) => {
          if (armed) {
            armed = false;
            await a.device.engine.pushPendingChanges();
          }
          return store.pendingDeleteIds(table);
        },
      }),
    });
    await StaffStorage.syncWithCloud(owner.businessId);
    // Proves that the read did ask for queued deletions, so the push fell inside it; otherwise the
    // case would pass without having tried anything.
    expect(armed).toBe(false);
    expect((await backendRows(testBackend.server, 'staff_accounts', owner.businessId)).map((r) => r['name'])).toEqual([
      'Bano',
    ]);
    // Ali must not come back into the phone's copies from a list read just before his deletion
    // landed.
    expect(names(await StaffStorage.getStaff(owner.businessId))).toEqual(['Bano']);

    // A restart without a connection shows what was really written to the phone, not what the open
    // holder had in memory.
    a.device.connectivity.set(false);
    onA = await use(a, owner);
    expect(names(onA.staff.staff), 'offline, after a restart').toEqual(['Bano']);
  });
});
