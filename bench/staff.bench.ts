/*
 * Times three staff jobs on the local database for 200 staff: saving one day's marks, reading a
 * month of marks, and summing each member's month. A year of 2025 marks is written first, and the
 * month reads and the sums depend on it. Each job's median is reported beside that of a barer
 * version of the same work. The timed saves use March 2026 and the bare inserts January 2027, so
 * neither falls in the months that are read.
 */
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { createMemoryPreferences } from '../src/core/platform/preferences';
import { RetailCloudMirror } from '../src/core/services/retail_cloud_mirror';
import { newUuid } from '../src/core/utils/row_values';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { installStaffParts } from '../src/features/staff/data/staff_parts';
import { StaffStorage } from '../src/features/staff/data/staff_storage';
import { formatDateKey } from '../src/features/staff/domain/models/staff_json';
import { StaffModel } from '../src/features/staff/domain/models/staff_model';
import { StaffPaymentModel } from '../src/features/staff/domain/models/staff_payment_model';
import { StaffPayrollCalculator } from '../src/features/staff/domain/services/staff_payroll_calculator';
import { median, medianTime, medianTimeAsync, reportRatio } from './bench_figures';

const STAFF = 200;
const BUSINESS = newUuid();
const MARKS = ['present', 'absent', 'half', 'leave'];

function ms(start: number): number {
  return performance.now() - start;
}

/** 200 staff: a day marked for all of them, and a month of theirs read, over a year of earlier marks. */
export default async function run(): Promise<void> {
  const quiet = { info: console.info, warn: console.warn };
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    await OfflineDatabase.instance.close();
    const db = await OfflineDatabase.instance.database;
    // The seams and the staff parts go in before StaffStorage is first called. They answer with
    // constants: one business, offline, editing allowed, and a mirror whose client is null.
    installLedgerSeams({ activeBusinessId: async () => BUSINESS, isOnline: () => false, canEdit: () => true });
    installStaffParts({
      preferences: () => createMemoryPreferences(),
      mirror: () => new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }),
    });
    const staff = Array.from({ length: STAFF }, () => newUuid());
    // Shifts the four marks along the staff by the seed. Staff 3 under seed 2 gets index (3 + 2) %
    // 4 = 1, 'absent'; under seed 3 the same member gets 'half', so consecutive runs save a
    // different mark for each member.
    const dayMarks = (seed: number) =>
      Object.fromEntries(staff.map((id, i) => [id, MARKS[(i + seed) % MARKS.length]!]));

    // A year of marks already in the table, as pulled from the other devices.
    await db.transaction(async (tx) => {
      // Writes 365 × 200 = 73,000 rows in a single transaction.
      for (let d = 0; d < 365; d++) {
        // A day number past the end of January rolls into the next months: d = 31 gives 1 February
        // and d = 364 gives 31 December 2025.
        const key = formatDateKey(new Date(2025, 0, 1 + d));
        for (const [i, id] of staff.entries()) {
          await tx.execute(
            "INSERT INTO staff_attendance (id, business_id, staff_id, date, status, created_at, _sync_status) VALUES (?, ?, ?, ?, ?, ?, 'synced')",
            [newUuid(), BUSINESS, id, key, MARKS[(i + d) % 4]!, '2025-01-01T00:00:00.000Z'],
          );
        }
      }
    });

    const marking: number[] = [];
    // Each run marks a day of its own, 1 to 7 March 2026 (month 2 counts from zero), so no run
    // saves over the marks of an earlier one.
    for (let run = 0; run < 7; run++) {
      const t = performance.now();
      const result = await StaffStorage.saveBulkAttendance(BUSINESS, new Date(2026, 2, 1 + run), dayMarks(run));
      marking.push(ms(t));
      // Checked after the clock has been read, so the check costs nothing in the figure. A refused
      // save ends the bench instead of passing as a quick one.
      if (!result.ok) throw new Error(result.message);
    }
    // The yardstick: the day's marks inserted bare in one transaction, nothing checked, cached or queued.
    const bareMarks = await medianTimeAsync(7, (run) =>
      db.transaction(async (tx) => {
        // Each run writes under its own January 2027 day, taken from the run number, so the bare
        // inserts never repeat a staff member and date.
        for (const [i, id] of staff.entries())
          await tx.execute(
            "INSERT INTO staff_attendance (id, business_id, staff_id, date, status, created_at, _sync_status) VALUES (?, ?, ?, ?, ?, ?, 'synced')",
            [
              newUuid(),
              BUSINESS,
              id,
              `2027-01-${String(run + 1).padStart(2, '0')}`,
              MARKS[i % 4]!,
              '2027-01-01T00:00:00.000Z',
            ],
          );
      }),
    );
    // Takes the yardstick's rows out again, so that the reads below are not timed over a table
    // that also holds them.
    await db.execute("DELETE FROM staff_attendance WHERE date LIKE '2027-%'");
    reportRatio({
      measure: `marking ${STAFF} staff for one day`,
      figure: median(marking),
      unit: 'ms',
      yardstick: "the day's marks inserted bare",
      yardstickFigure: bareMarks,
      set: { goal: 200, yardstick: 9.9 },
    });

    const reading: number[] = [];
    let listed = 0;
    for (let run = 0; run < 7; run++) {
      // Cleared before every run and outside the timing. Marks kept in memory by an earlier call
      // would otherwise stand in for the table read that is being measured.
      StaffStorage.clearMemoryCaches();
      const t = performance.now();
      // The month counts from 1 here, while Date in the yardstick counts from 0. Run 0 reads March
      // in both (3 here, 2 there) and run 6 reads September.
      const month = await StaffStorage.getAttendanceForBusinessMonth(BUSINESS, 2025, 3 + run);
      reading.push(ms(t));
      // Keeps the count of the last run only; it goes into the label of the report.
      listed = Object.keys(month).length;
    }
    // The yardstick: a month's marks read bare, every column, nothing grouped.
    const bareMonth = await medianTimeAsync(7, (run) =>
      db.query('SELECT * FROM staff_attendance WHERE business_id = ? AND date >= ? AND date < ?', [
        BUSINESS,
        formatDateKey(new Date(2025, 2 + run, 1)),
        formatDateKey(new Date(2025, 3 + run, 1)),
      ]),
    );
    reportRatio({
      measure: `reading a month of ${listed} staff from the table`,
      figure: median(reading),
      unit: 'ms',
      yardstick: "a bare read of the month's marks",
      yardstickFigure: bareMonth,
      set: { goal: 50, yardstick: 16 },
    });

    // The staff book's rebuild: every member's month summed from the month read and its payments.
    const month = await StaffStorage.getAttendanceForBusinessMonth(BUSINESS, 2025, 3);
    // Four pay types dealt out in turn, 50 members each, so the sums go through all of them.
    // Member 4 is 'Monthly' again with a salary of 1000 + 4 × 137.5 = 1550.
    const types = ['Monthly', 'Weekly', 'Daily', 'Hourly'];
    const members = staff.map(
      (id, i) =>
        new StaffModel({
          id,
          businessId: BUSINESS,
          name: `M${i}`,
          salaryType: types[i % 4],
          salary: 1000 + i * 137.5,
          workingHours: 7.5,
        }),
    );
    // Three payments a member, 600 in all, keyed to March 2025 like the month read above. Member
    // 10's bonus is 100 + 10 + 2 = 112.
    const payments = staff.flatMap((id, i) =>
      ['salary', 'advance', 'bonus'].map((type, k) =>
        StaffPaymentModel.fromJson({ id: `${id}${k}`, staff_id: id, type, amount: 100 + i + k, month_key: '2025-03' }),
      ),
    );
    // Grouped before the clock starts, so a timed run pays only for a lookup by member. Copying
    // the list on each addition stays cheap because no member has more than three payments.
    const byMember = new Map<string, StaffPaymentModel[]>();
    for (const p of payments) byMember.set(p.staffId, [...(byMember.get(p.staffId) ?? []), p]);
    const summing: number[] = [];
    for (let run = 0; run < 21; run++) {
      // One sample covers all 200 members, not one. A member without marks or payments is summed
      // from an empty object or list.
      const t = performance.now();
      for (const m of members)
        StaffPayrollCalculator.calculateMonthlySummary(month[m.id] ?? {}, 3, m, 2025, byMember.get(m.id) ?? []);
      summing.push(ms(t));
    }
    // The yardstick: one bare pass over the month's marks and the payments, every mark and amount counted.
    let counted = 0;
    // Adding to a counter outside the callback gives the pass a result that is used later. It
    // grows over all the passes, and the report's condition needs it above 0, which fails if there
    // were neither marks nor payments to go over.
    const barePass = medianTime(() => {
      for (const m of members) {
        for (const mark of Object.values(month[m.id] ?? {})) if (mark) counted++;
        for (const p of byMember.get(m.id) ?? []) counted += p.amount;
      }
    }, 21);
    reportRatio({
      measure: `summaries of ${members.length} staff for a month`,
      figure: median(summing),
      unit: 'ms',
      yardstick: 'a bare pass over their marks and payments',
      yardstickFigure: barePass,
      set: { goal: 8, yardstick: 1.6 },
      holds: { ok: counted > 0, otherwise: 'the bare pass counted nothing' },
    });
  } finally {
    // Put back in the finally block, so a failed step does not leave the console silent for
    // whatever runs next in the process.
    console.info = quiet.info;
    console.warn = quiet.warn;
  }
}
