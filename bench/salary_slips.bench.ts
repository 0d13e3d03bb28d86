/*
 * Fills one business with 4,999 salary slips, then times two things against yardsticks measured in
 * the same run: saving one more slip, and loading a month in the slip generator. The steps build
 * on each other. The seams and staff parts are installed before any storage call, the first seven
 * saves of the fill become the yardstick for the later ones, and attendance, payments and ledger
 * entries are in place before the generator runs. The seams report offline and the mirror gets no
 * cloud client, so the figures are about local work.
 */
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { MemoryKeyValueStore } from '../src/core/platform/key_value_store';
import { createMemoryPreferences } from '../src/core/platform/preferences';
import { RetailCloudMirror } from '../src/core/services/retail_cloud_mirror';
import { newUuid } from '../src/core/utils/row_values';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { SalarySlipStorage } from '../src/features/staff/data/salary_slip_storage';
import { installStaffParts } from '../src/features/staff/data/staff_parts';
import { StaffStorage } from '../src/features/staff/data/staff_storage';
import { formatDateKey, formatMonthKey } from '../src/features/staff/domain/models/staff_json';
import { sampleSlip } from '../src/testing/salary_slip_fixture';
import type { SalarySlipModel } from '../src/features/staff/domain/models/salary_slip_model';
import { StaffModel } from '../src/features/staff/domain/models/staff_model';
import { StaffPaymentModel } from '../src/features/staff/domain/models/staff_payment_model';
import type { LedgerEntryLike } from '../src/features/staff/domain/salary_slip_rules';
import { SalarySlipGeneratorNotifier } from '../src/features/staff/presentation/providers/salary_slip_generator';
import { median, medianTimeAsync, reportRatio } from './bench_figures';

const BUSINESS = newUuid();
const STAFF = 200;
/**
 * Keep this a whole multiple of STAFF: 5,000 / 200 gives 25 months, but 5,100 would still give 25,
 * since Array.from drops the fraction of a length. The payments below index months[0] to
 * months[9], so at least ten months are needed.
 */
const SLIPS = 5000;
const MARKS = ['present', 'absent', 'half', 'leave'];

/**
 * Each call makes a new id, so two slips for the same member and month still differ by id.
 */
function slip(staffId: string, month: string): SalarySlipModel {
  return sampleSlip({
    id: newUuid(),
    businessId: BUSINESS,
    staffId,
    staffName: `Member ${staffId.slice(0, 4)}`,
    month,
    createdAt: new Date(),
  });
}

/** A business of 5,000 slips (200 staff, 25 months): one more saved, and a month loaded in the generator. */
export default async function run(): Promise<void> {
  // Only info and warn are muted, with the originals kept for the finally block; console.log still
  // prints, and the runner reads the figures from the child's printed lines.
  const quiet = { info: console.info, warn: console.warn };
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    await OfflineDatabase.instance.close();
    const db = await OfflineDatabase.instance.database;
    const kv = new MemoryKeyValueStore();
    installLedgerSeams({ activeBusinessId: async () => BUSINESS, isOnline: () => false });
    installStaffParts({
      preferences: () => createMemoryPreferences(),
      keyValues: () => kv,
      mirror: () => new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }),
    });
    const staff = Array.from(
      { length: STAFF },
      (_, i) => new StaffModel({ id: newUuid(), businessId: BUSINESS, name: `Member ${i}`, salary: 30000 }),
    );
    // k = 0 gives January 2023, k = 12 January 2024 and k = 24, the last, January 2025.
    const months = Array.from({ length: SLIPS / STAFF }, (_, k) =>
      formatMonthKey(2023 + Math.floor(k / 12), (k % 12) + 1),
    );
    // The order is month by month, so the first seven slips belong to seven different members, all
    // for January 2023.
    const slips = months.flatMap((m) => staff.map((s) => slip(s.id, m)));
    await SalarySlipStorage.syncWithCloud(BUSINESS);
    // The yardstick: the same save while the business holds only a few slips.
    const firstSaves: number[] = [];
    // The very last slip is held back, so 4,999 are saved here. Only the seven saves that had 0 to
    // 6 slips before them are kept as the yardstick.
    for (const [i, s] of slips.slice(0, -1).entries()) {
      const t = performance.now();
      await SalarySlipStorage.saveSlip(BUSINESS, s);
      if (i < 7) firstSaves.push(performance.now() - t);
    }

    const saving: number[] = [];
    for (let r = 0; r < 7; r++) {
      const t = performance.now();
      // Round 0 saves a month outside the 25 filled above. Rounds 1 to 6 save a slip with a new id
      // for a member and month already saved, such as member 3's April 2023, so the median covers
      // both cases.
      const result = await SalarySlipStorage.saveSlip(BUSINESS, slip(staff[r]!.id, r === 0 ? '2030-01' : months[r]!));
      saving.push(performance.now() - t);
      // Checked after the clock is read; a refused save stops the bench instead of passing as a
      // quick one.
      if (!result.ok) throw new Error(result.message);
    }
    // Read back from storage, not worked out, because six of the seven saves repeat a member and
    // month.
    const held = (await SalarySlipStorage.getSlips(BUSINESS)).length;
    reportRatio({
      measure: `saving one slip into a business of ${held} slips`,
      figure: median(saving),
      unit: 'ms',
      yardstick: 'the same into a business of its first few slips',
      yardstickFigure: median(firstSaves),
      set: { goal: 30, yardstick: 0.03 },
    });

    // A year of marks for every member, two thousand staff payments and ten thousand ledger entries.
    await db.transaction(async (tx) => {
      // Makes 365 × 200 = 73,000 rows. The Date constructor carries the day over into later
      // months: d = 31 is 1 February, and d = 364 is 30 December, 2024 being a leap year.
      for (let d = 0; d < 365; d++) {
        const key = formatDateKey(new Date(2024, 0, 1 + d));
        for (const [i, m] of staff.entries()) {
          await tx.execute(
            "INSERT INTO staff_attendance (id, business_id, staff_id, date, status, created_at, _sync_status) VALUES (?, ?, ?, ?, ?, ?, 'synced')",
            [newUuid(), BUSINESS, m.id, key, MARKS[(i + d) % 4]!, '2024-01-01T00:00:00.000Z'],
          );
        }
      }
      for (const [i, m] of staff.entries()) {
        for (let k = 0; k < 10; k++) {
          // Going through the model lets it fill paymentMethod and notes, which the JSON leaves
          // out but the insert below needs. Per member, k = 0 is a salary for 2023-01, k = 1 an
          // advance for 2023-02, and so on to 2023-10.
          const p = StaffPaymentModel.fromJson({
            id: newUuid(),
            business_id: BUSINESS,
            staff_id: m.id,
            staff_name: m.name,
            type: ['salary', 'advance', 'bonus'][k % 3],
            amount: 100 + i,
            month_key: months[k]!,
          });
          await tx.execute(
            'INSERT INTO staff_payments (id, business_id, staff_id, staff_name, type, amount, month_key, payment_method, notes, payment_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [
              p.id,
              BUSINESS,
              p.staffId,
              p.staffName,
              p.type,
              p.amount,
              p.monthKey,
              p.paymentMethod,
              p.notes,
              '2024-03-05T10:00:00.000',
              '2024-03-05T10:00:00.000',
            ],
          );
        }
      }
    });
    // Held in memory only and handed to the generator through ledgerEntries. Each member is named
    // in 50 entries, as 10,000 / 200 = 50.
    const ledger: LedgerEntryLike[] = Array.from({ length: 10_000 }, (_, i) => ({
      id: newUuid(),
      type: i % 3 === 0 ? 'expense' : 'credit',
      amount: 500 + i,
      notes: `Paid ${staff[i % STAFF]!.name} for work, bonus ${i % 7 === 0 ? 'yes' : 'no'}`,
      transactionDate: new Date(2024, i % 12, 1 + (i % 28)),
    }));
    const loading: number[] = [];
    for (let r = 0; r < 7; r++) {
      const member = staff[r]!;
      // A new notifier per round, built before the clock starts, so no round begins with state
      // another notifier has loaded. updateSalary only answers true and writes nothing.
      const gen = new SalarySlipGeneratorNotifier(member, {
        businessId: async () => BUSINESS,
        attendance: (b, s, y, m) => StaffStorage.getAttendanceMapForStaffMonth(b, s, y, m),
        payments: (b) => StaffStorage.getStaffPayments(b),
        getSlip: (b, s, m) => SalarySlipStorage.getSlip(b, s, m),
        saveSlip: (b, s) => SalarySlipStorage.saveSlip(b, s),
        ledgerEntries: () => ledger,
        members: () => staff,
        updateSalary: async () => true,
      });
      // A month without a slip or payments of the member: the ledger is scanned and last month read.
      const t = performance.now();
      // Round 0 loads December 2024 for member 0 and round 6 June 2024 for member 6, so neither
      // member nor month repeats.
      await gen.loadMonth(new Date(2024, 11 - r, 1));
      loading.push(performance.now() - t);
    }
    // The yardstick: the business's payments read bare and the ledger's notes scanned bare for the member.
    let named = 0;
    const bareRead = await medianTimeAsync(7, async (r) => {
      await db.query('SELECT * FROM staff_payments WHERE business_id = ?', [BUSINESS]);
      const name = staff[r]!.name;
      // A substring match: "Member 0" is found in its own 50 entries, but "Member 2" also in those
      // of members 20 to 29, which makes 550.
      named += ledger.filter((e) => e.notes?.includes(name)).length;
    });
    reportRatio({
      measure: `loading a month in the generator (${SLIPS} slips, ${STAFF * 10} payments, 10,000 ledger entries)`,
      figure: median(loading),
      unit: 'ms',
      yardstick: 'a bare read of the payments and scan of the ledger',
      yardstickFigure: bareRead,
      set: { goal: 50, yardstick: 5.3 },
      holds: { ok: named > 0, otherwise: 'the bare scan found no member' },
    });
  } finally {
    // Restored in finally, so a thrown error does not leave the console muted.
    console.info = quiet.info;
    console.warn = quiet.warn;
  }
}
