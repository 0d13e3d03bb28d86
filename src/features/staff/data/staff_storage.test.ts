/*
 * Runs the staff storage and its two holders against a fresh ledger database, in-memory
 * preferences and a mirror that has no client. Setup replaces the shared environment, preferences,
 * business id and mirror before each test, and installs them as the staff parts, so the holders
 * and the storage work on the same data. Tests act through the storage or a holder, then check the
 * result both through its reads and directly in the tables, the sync queue and the preference
 * copies. The failure tests make database writes abort and expect rows, queue and lists to stay as
 * they were.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../core/services/retail_cloud_mirror';
import { freshLedger, installFailurePoints } from '../../../testing/ledger_test_support';
import { ledgerSeams } from '../../../core/posting/ledger_seams';
import { AMOUNT_TOO_LARGE, DATE_NOT_VALID } from '../../../core/utils/amount_bounds';
import { StaffModel } from '../domain/models/staff_model';
import { staffPaymentsProvider } from '../presentation/providers/staff_payments_provider';
import { staffProvider } from '../presentation/providers/staff_provider';
import { installStaffParts } from './staff_parts';
import { StaffStorage } from './staff_storage';

let env: Awaited<ReturnType<typeof freshLedger>>;
let prefs: Preferences;
let biz: string;
let mirror: RetailCloudMirror;

beforeEach(async () => {
  // The storage logs many failures it swallows instead of throwing them, so the console is
  // silenced to keep expected notices out of the test output.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  env = await freshLedger();
  // Read only after the fresh ledger exists; the preference keys, rows and mirror below all hang
  // on this id.
  biz = await ledgerSeams().activeBusinessId();
  prefs = createMemoryPreferences();
  // The mirror gets a preference store of its own, so nothing it keeps there can show up in the
  // keys that tests check in `prefs`.
  mirror = new RetailCloudMirror({
    client: () => null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => biz },
  });
  // Parts not given here, such as `database`, fall back to the app's own. The preferences are
  // passed as a function, so the storage looks them up at each use.
  installStaffParts({ services: ledgerSeams, preferences: () => prefs, mirror: () => mirror });
  // The caches belong to the module and outlive a test. Left filled, they would be merged into the
  // next test's reads.
  StaffStorage.clearMemoryCaches();
});

/**
 * The default business is evaluated at each call, so it is the id set for the running test. Month
 * 0 is January.
 */
const member = (id: string, name: string, business = biz) =>
  new StaffModel({ id, businessId: business, name, createdAt: new Date(2026, 0, 1) });

describe('staff copies and the local table', () => {
  it('the preference order is kept with the local values; other businesses and the legacy list are left out', async () => {
    await prefs.setString('staff_accounts_global', '[]');
    await prefs.setString(
      `staff_accounts_${biz}`,
      JSON.stringify([
        member('a', 'Ali (old)').toJson(),
        member('x', 'Other shop', 'another').toJson(),
        { ...member('n', 'No business').toJson(), business_id: '' },
        member('b', 'Bano').toJson(),
      ]),
    );
    // Same id as the first preference entry but a different name, which shows which source wins.
    await env.repo.insertLocal('staff_accounts', 'a', {
      business_id: biz,
      name: 'Ali',
      created_at: '2026-01-01T00:00:00.000',
    });
    await env.repo.insertLocal('staff_accounts', 'c', {
      business_id: biz,
      name: 'Chand',
      created_at: '2026-01-02T00:00:00.000',
    });
    await env.repo.insertLocal('staff_accounts', 'z', { business_id: 'another', name: 'Zed' });
    // The copies give a, n, b: x belongs to another business, while an empty business id counts as
    // this one's own. The table then gives c and a, newest first. Merging by id replaces a in its
    // place and appends c, hence a, n, b, c.
    expect((await StaffStorage.getStaff(biz)).map((m) => m.name)).toEqual(['Ali', 'No business', 'Bano', 'Chand']);
    // With nothing in memory, the read above fell back to the preferences, and that path also
    // drops the legacy list.
    expect(prefs.containsKey('staff_accounts_global')).toBe(false);
    expect(await StaffStorage.getStaff('')).toEqual([]);
  });

  it('saving puts a new member first and keeps an existing one in place; a removed member stays out of every copy', async () => {
    await StaffStorage.saveStaff(biz, member('a', 'Ali'));
    await StaffStorage.saveStaff(biz, member('b', 'Bano'));
    await StaffStorage.saveStaff(biz, member('a', 'Ali R'));
    // Saving a gives [a], saving b puts it in front as [b, a], and saving a again replaces index 1
    // without moving it.
    expect((await StaffStorage.getStaff(biz)).map((m) => m.name)).toEqual(['Bano', 'Ali R']);
    await env.repo.insertLocal('staff_accounts', 'b', { business_id: biz, name: 'Bano' });
    await StaffStorage.removeStaff(biz, 'b');
    // Forces the next read back to the preferences, as after a restart. The list of removed ids is
    // kept there too, so it survives this.
    StaffStorage.clearMemoryCaches();
    // The local row and an old preference copy both still name the member.
    await prefs.setString(
      `staff_accounts_${biz}`,
      JSON.stringify([member('b', 'Bano').toJson(), member('a', 'Ali R').toJson()]),
    );
    expect((await StaffStorage.getStaff(biz)).map((m) => m.id)).toEqual(['a']);
  });
});

describe('attendance in the local table', () => {
  // Months count from 0 in this constructor, so this is 5 March and its date key is 2026-03-05.
  const day = new Date(2026, 2, 5);

  it('one row per member-day; a cleared mark stays a blank row that no read shows', async () => {
    await StaffStorage.saveAttendance(biz, 'a', day, 'present');
    await StaffStorage.saveAttendance(biz, 'a', day, 'half');
    await StaffStorage.saveBulkAttendance(biz, day, { b: 'absent', c: 'leave' });
    // A fourth member-day, outside the March reads but counted in the queue. The calls make six
    // writes over four member-days, and the queue ends with 4 entries, so a repeated change to a
    // waiting row adds none.
    await StaffStorage.saveAttendance(biz, 'a', new Date(2026, 3, 1), 'present');
    await StaffStorage.clearAttendance(biz, 'c', day);
    expect(
      await env.db.query('SELECT staff_id, status FROM staff_attendance WHERE date = ? ORDER BY staff_id', [
        '2026-03-05',
      ]),
    ).toEqual([
      { staff_id: 'a', status: 'half' },
      { staff_id: 'b', status: 'absent' },
      { staff_id: 'c', status: '' },
    ]);
    expect(await StaffStorage.getAttendanceForDate(biz, day)).toEqual({ a: 'half', b: 'absent' });
    // The month argument counts from 1 here, so 3 is March. Member c, whose only mark was cleared,
    // has no entry at all instead of an empty map.
    expect(await StaffStorage.getAttendanceForBusinessMonth(biz, 2026, 3)).toEqual({
      a: { '2026-03-05': 'half' },
      b: { '2026-03-05': 'absent' },
    });
    expect(await StaffStorage.getAttendanceMapForStaffMonth(biz, 'c', 2026, 3)).toEqual({});
    // The day's preference copy leaves the blank mark out as well. If the copy were absent,
    // parsing the empty text would throw and fail the test.
    expect(JSON.parse(prefs.getString(`staff_attendance_${biz}_2026-03-05`) ?? '')).toEqual({ a: 'half', b: 'absent' });
    // Every change is queued for the other devices.
    expect(
      (await env.db.query("SELECT COUNT(*) AS n FROM _sync_queue WHERE table_name = 'staff_attendance'"))[0],
    ).toEqual({ n: 4 });
  });

  it('refuses a date that is no day, and keeps and queues nothing', async () => {
    const invalid = new Date(Number.NaN);
    // Each of the three ways to write a mark is tried, since each has to refuse the date by
    // itself.
    const results = [
      await StaffStorage.saveAttendance(biz, 'a', invalid, 'present'),
      await StaffStorage.saveBulkAttendance(biz, invalid, { b: 'absent' }),
      await StaffStorage.clearAttendance(biz, 'a', invalid),
    ];
    expect(results).toEqual(Array(3).fill({ ok: false, message: 'Choose a valid date for the attendance.' }));
    expect(await env.db.query('SELECT date FROM staff_attendance')).toEqual([]);
    expect(await env.db.query("SELECT record_id FROM _sync_queue WHERE table_name = 'staff_attendance'")).toEqual([]);
    // Formatting an invalid date yields `NaN` parts, so such a key would reveal a copy written
    // despite the refusal.
    expect(prefs.keys().filter((k) => k.includes('NaN'))).toEqual([]);
  });

  it('a day marked in bulk is kept whole or not at all; a failure changes no copy', async () => {
    await StaffStorage.saveAttendance(biz, 'a', day, 'present');
    const failFrom = await installFailurePoints(env.db, ['staff_attendance', '_sync_queue']);
    // Set beyond the first point, so the failure strikes part way through the three members and
    // earlier writes have to be rolled back.
    await failFrom(4);
    const result = await StaffStorage.saveBulkAttendance(biz, day, { a: 'absent', b: 'absent', c: 'absent' });
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/injected failure$/) as unknown as string });
    // Member a keeps the mark from before the bulk call, and b and c gain none, in this read and
    // in the preference copy below.
    expect(await StaffStorage.getAttendanceForDate(biz, day)).toEqual({ a: 'present' });
    expect(JSON.parse(prefs.getString(`staff_attendance_${biz}_2026-03-05`) ?? '')).toEqual({ a: 'present' });
  });
});

describe('a staff payment is one posting with its expense', () => {
  // Used both as the places where failures are injected and as the tables compared before and
  // after.
  const TABLES = ['staff_payments', 'transactions', 'cash_entries', '_sync_queue'];
  const snapshot = async () => {
    const rows: Record<string, unknown[]> = {};
    // Ordering by id gives two snapshots the same row order, so they can be compared directly.
    for (const t of TABLES) rows[t] = await env.db.query(`SELECT * FROM ${t} ORDER BY id`);
    return rows;
  };

  // Each case holds its title, the least number of failure points it must pass through, and the
  // action, which resolves to true on success.
  it.each<
    [
      string,
      number,
      (h: ReturnType<typeof staffPaymentsProvider.read>, staff: StaffModel, paid: string) => Promise<boolean>,
    ]
  >([
    [
      'a cash salary with its expense and cash twin',
      5,
      (h, staff) =>
        h.addPayment({
          amount: 5000,
          monthKey: '2026-03',
          notes: 'March',
          paymentDate: new Date(2026, 2, 10),
          paymentMethod: 'Cash',
          staff,
          type: 'salary',
          postExpense: true,
        }),
    ],
    ['a removal of a payment with its expense and twin', 5, (h, _s, paid) => h.deletePayment(paid)],
  ])('%s: each statement failing in turn leaves rows, queue and the list as they were', async (_name, least, run) => {
    const staffHolder = staffProvider.read();
    await staffHolder.initialLoad;
    await staffHolder.addStaff({ name: 'Ali', phoneNumber: '0300', role: 'Staff' });
    const staff = staffHolder.staff[0]!;
    const holder = staffPaymentsProvider.read();
    await holder.initialLoad;
    // Gives the removal case a payment that has an expense and a cash twin to take away with it.
    await holder.addPayment({
      amount: 700,
      monthKey: '2026-03',
      notes: '',
      paymentDate: new Date(2026, 2, 1),
      paymentMethod: 'Cash',
      staff,
      type: 'bonus',
      postExpense: true,
    });
    const paid = holder.payments[0]!.id;
    // Installed after the setup, so the member and the first payment are written undisturbed.
    const failFrom = await installFailurePoints(env.db, TABLES);
    let points = 0;
    // The failure moves one point further each round until the action succeeds. An action with 6
    // points would fail for targets 1 to 6, succeed at 7 and leave `points` at 6.
    for (let target = 1; ; target++) {
      await failFrom(target);
      const before = await snapshot();
      const listed = holder.state;
      if (await run(holder, staff, paid)) break;
      expect(holder.lastError).toMatch(/injected failure$/);
      expect(await snapshot()).toEqual(before);
      // Compares identity, not content: a failed action must not even replace the holder's list
      // with an equal one.
      expect(holder.state).toBe(listed);
      // This read merges memory, table, preferences and shared list, so a half-kept payment in one
      // of those copies would show here.
      expect((await StaffStorage.getStaffPayments(biz)).map((p) => p.id)).toEqual(listed.map((p) => p.id));
      points = target;
    }
    // Without this floor the test would pass even if no failure was ever injected, as the first
    // round would simply succeed.
    expect(points).toBeGreaterThanOrEqual(least);
  });

  it('a deduction never books an expense; a payment of 0 or with no right is refused and keeps nothing', async () => {
    const staff = member('s', 'Ali');
    const holder = staffPaymentsProvider.read();
    await holder.initialLoad;
    const base = {
      monthKey: '2026-03',
      notes: 'late',
      paymentDate: new Date(2026, 2, 1),
      paymentMethod: 'Bank',
      staff,
      postExpense: true,
    };
    // `postExpense` is true in the base, yet the type decides: the empty transactions table at the
    // end shows nothing was booked.
    expect(await holder.addPayment({ ...base, amount: 300, type: 'deduction' })).toBe(true);
    expect(await holder.addPayment({ ...base, amount: 0, type: 'salary' })).toBe(false);
    // Withdrawn only now, so the deduction above was still allowed and the valid amount of 100
    // below is refused for the missing right alone.
    env.permissions.add = false;
    expect(await holder.addPayment({ ...base, amount: 100, type: 'bonus' })).toBe(false);
    expect(await env.db.query('SELECT type, amount FROM staff_payments')).toEqual([{ type: 'deduction', amount: 300 }]);
    expect(await env.db.query('SELECT id FROM transactions')).toEqual([]);
  });

  // Each case overrides part of a valid payment. The negative amount is as large as the first one,
  // but gets the message about its sign, not its size.
  it.each([
    ['10^13', { amount: 1e13 }, AMOUNT_TOO_LARGE],
    ['-10^13', { amount: -1e13, type: 'deduction' }, 'Enter an amount above 0.'],
    ['no day', { paymentDate: new Date(Number.NaN) }, DATE_NOT_VALID],
    ['the year 10000', { paymentDate: new Date(10000, 0, 1) }, DATE_NOT_VALID],
  ])(
    'a payment of %s the backend would refuse is refused with its message, keeping and queuing nothing',
    async (_n, over, text) => {
      const holder = staffPaymentsProvider.read();
      await holder.initialLoad;
      const payment = {
        amount: 5000,
        monthKey: '2026-03',
        notes: '',
        paymentDate: new Date(2026, 2, 1),
        paymentMethod: 'Cash',
        staff: member('s', 'Ali'),
        type: 'salary',
        postExpense: true,
        ...over,
      };
      // Taken after the initial load, so a difference afterwards can only come from the refused
      // payment.
      const before = await snapshot();
      expect(await holder.addPayment(payment)).toBe(false);
      expect(holder.lastError).toBe(text);
      expect(holder.payments).toEqual([]);
      expect(await snapshot()).toEqual(before);
    },
  );

  // The payment date lies in February while the month key says March, so the expected rows prove
  // that the books follow the payment date.
  it('a bank bonus books its expense with no cash twin; a cash salary with its twin, both on the payment date', async () => {
    const staff = member('s', 'Ali');
    const holder = staffPaymentsProvider.read();
    await holder.initialLoad;
    const base = {
      monthKey: '2026-03',
      notes: 'Eid',
      paymentDate: new Date(2026, 1, 27, 15),
      staff,
      postExpense: true,
    };
    expect(await holder.addPayment({ ...base, amount: 1500, type: 'bonus', paymentMethod: 'Bank' })).toBe(true);
    expect(await holder.addPayment({ ...base, amount: 30000, type: 'salary', paymentMethod: 'Cash' })).toBe(true);
    // Both payments share one date, and the newer one is listed first, so the salary comes before
    // the bonus. The ids serve below because an expense and its cash twin carry the id of their
    // payment.
    const [salary, bonus] = holder.payments.map((p) => p.id);
    expect(
      await env.db.query(
        'SELECT id, type, sub_type, payment_method, notes, transaction_date FROM transactions ORDER BY amount',
      ),
    ).toEqual([
      {
        id: bonus,
        type: 'expense',
        sub_type: 'payment_given',
        payment_method: 'bank',
        notes: 'BONUS - Ali: Eid',
        transaction_date: '2026-02-27T15:00:00.000',
      },
      {
        id: salary,
        type: 'expense',
        sub_type: 'payment_given',
        payment_method: 'cash',
        notes: 'SALARY - Ali: Eid',
        transaction_date: '2026-02-27T15:00:00.000',
      },
    ]);
    // Only the cash salary has an entry, and its date is kept without the time of day.
    expect(await env.db.query('SELECT id, direction, entry_date FROM cash_entries')).toEqual([
      { id: salary, direction: 'cash_out', entry_date: '2026-02-27' },
    ]);
  });
});

describe('the staff holders', () => {
  it('a failed local write adds nobody and says so; the payments reload on their own notices only', async () => {
    const holder = staffProvider.read();
    await holder.initialLoad;
    // Aborts each insert into the member table, so the local write fails while the rest of the
    // database keeps working.
    await env.db.execute(
      "CREATE TEMP TRIGGER no_staff BEFORE INSERT ON staff_accounts BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    expect(await holder.addStaff({ name: 'Ali', phoneNumber: '0300', role: 'Staff' })).toBe('error');
    expect(holder.lastError).toBe('Failed to add staff member');
    expect(holder.staff).toEqual([]);
    // The storage's copies must stay empty too; a member kept there would reappear in the list
    // without a row behind it.
    expect(await StaffStorage.getStaff(biz)).toEqual([]);
    await env.db.execute('DROP TRIGGER no_staff');

    const payments = staffPaymentsProvider.read();
    await payments.initialLoad;
    // The spy still runs the real method. It is set after the initial load, so that load is not
    // among the counted calls.
    const load = vi.spyOn(payments, 'loadPayments');
    for (const domain of ['staff_attendance', 'staff_payments', 'all', 'pos_held_bills'])
      mirror.domainChanges.emit(domain);
    // Of the four notices only `staff_payments` and `all` cause a reload, and neither reload asks
    // for a cloud pull.
    expect(load.mock.calls).toEqual([[{ pullCloud: false }], [{ pullCloud: false }]]);
  });
});
