/*
 * Measures two reads of the voucher repository on an in-memory database filled by plain SQL:
 * listing a full sales register with its lines, and drawing the next receipt number in a crowded
 * month. Both share one database, so the sales and the numbered receipts are told apart by voucher
 * type. Each figure is compared with a bare query over the same rows, and each also checks its
 * result, so a fast but wrong answer does not pass. For the number draws, the global clock is
 * fixed and afterwards restored.
 */
import { performance } from 'node:perf_hooks';
import { median, medianTimeAsync, reportRatio } from './bench_figures';
import { openInMemory } from '../src/core/offline/memory_driver';
import { prepareDatabase } from '../src/core/offline/offline_database';
import type { SqlStatement } from '../src/core/offline/sql_driver';
import { VoucherRepository } from '../src/features/vouchers/data/repositories/voucher_repository';
import { VoucherType } from '../src/core/accounting/vouchers/voucher_type';

const BIZ = 'b0000000-0000-4000-8000-000000000001';
const VOUCHERS = 5_000;
const LINES = 3;
const NUMBERED = 10_000;
const RUNS = 7;

/** Voucher figures: the whole register with its lines, and one number drawn in a busy month. */
export default async function run(): Promise<void> {
  const info = console.info;
  console.info = () => undefined;
  try {
    const db = await openInMemory();
    await prepareDatabase(db);
    // All rows are gathered first and written in one batch: eight statements per sales voucher
    // (header, three items, three entries, one audit row) and one per receipt, 50,000 in total.
    const statements: SqlStatement[] = [];
    for (let v = 0; v < VOUCHERS; v++) {
      const id = `v${v}`;
      // Month and day cycle separately: v = 0 gives 2025-01-01, v = 13 gives 2025-02-14 and v = 30
      // gives 2025-07-03. Days stop at 28, so each date exists in every month.
      const day = `2025-${String((v % 12) + 1).padStart(2, '0')}-${String((v % 28) + 1).padStart(2, '0')}T10:00:00.000`;
      statements.push({
        sql: "INSERT INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, status, party_name, narration, total_amount, created_at) VALUES (?, ?, ?, 'sales', ?, 'approved', 'Ali Traders', 'Counter sale', 300, ?)",
        params: [id, BIZ, `SV-202501-${String(v + 1).padStart(4, '0')}`, day, day],
      });
      for (let l = 0; l < LINES; l++) {
        statements.push({
          sql: 'INSERT INTO voucher_items (id, voucher_id, business_id, product_name, quantity, rate, total_amount) VALUES (?, ?, ?, ?, 1, 100, 100)',
          params: [`${id}-i${l}`, id, BIZ, `Item ${l}`],
        });
        statements.push({
          sql: "INSERT INTO voucher_entries (id, voucher_id, business_id, account_id, account_name, account_type, debit, credit, entry_date) VALUES (?, ?, ?, 'cash_in_hand', 'Cash in Hand', 'asset', 100, 0, ?)",
          params: [`${id}-e${l}`, id, BIZ, day],
        });
      }
      statements.push({
        sql: "INSERT INTO voucher_audit_logs (id, voucher_id, business_id, action, timestamp) VALUES (?, ?, ?, 'created_and_posted', ?)",
        params: [`${id}-a`, id, BIZ, day],
      });
    }
    // Numbers run from RV-202512-0001 to RV-202512-10000. Padding to four digits leaves the last
    // one with five, and as text it sorts before RV-202512-9999, so taking the greatest text would
    // not find the highest number.
    for (let n = 0; n < NUMBERED; n++) {
      statements.push({
        sql: "INSERT INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, total_amount) VALUES (?, ?, ?, 'receipt', '2025-12-01T10:00:00.000', 1)",
        params: [`n${n}`, BIZ, `RV-202512-${String(n + 1).padStart(4, '0')}`],
      });
    }
    await db.batch(statements);
    // The cache belongs to the class, not to one repository, so it is emptied before the new
    // repository is made.
    VoucherRepository.clearSessionCache();
    // Offline: the register reads only the local tables.
    const repo = new VoucherRepository({
      database: () => Promise.resolve(db),
      connectivity: () => ({ isOnline: false }),
    });

    const reads: number[] = [];
    let count = 0;
    for (let r = 0; r < RUNS; r++) {
      const t0 = performance.now();
      // Only the sales are asked for; the receipts must not appear, and the report expects exactly
      // 5,000.
      count = (await repo.getVouchers(BIZ, { type: VoucherType.sales })).length;
      reads.push(performance.now() - t0);
    }
    // The yardstick: the same vouchers and lines read bare, every column, nothing joined or shaped.
    const bareRead = await medianTimeAsync(RUNS, async () => {
      await db.query("SELECT * FROM vouchers WHERE business_id = ? AND voucher_type = 'sales'", [BIZ]);
      // Filtering by business is enough here, since only the sales vouchers were given lines.
      await db.query('SELECT * FROM voucher_items WHERE business_id = ?', [BIZ]);
      await db.query('SELECT * FROM voucher_entries WHERE business_id = ?', [BIZ]);
    });
    reportRatio({
      measure: `voucher register: ${count} vouchers of ${LINES} item and ${LINES} debit/credit lines`,
      figure: median(reads),
      unit: 'ms',
      yardstick: 'a bare read of the same rows',
      yardstickFigure: bareRead,
      set: { goal: 300, yardstick: 170 },
      holds: { ok: count === VOUCHERS, otherwise: `${count} of ${VOUCHERS} vouchers listed` },
    });

    // The clock's own month holds the numbered vouchers.
    const RealDate = Date;
    // 15 December 2025, because month 11 is December. It matches the 202512 in the stored receipt
    // numbers.
    const fixed = new RealDate(2025, 11, 15).getTime();
    // Only a Date made without arguments is fixed. Being a class, it throws when called without
    // new, so code run during the draws must use new Date() or Date.now().
    globalThis.Date = class extends RealDate {
      constructor(...args: ConstructorParameters<typeof RealDate>) {
        // The cast only satisfies the type checker; all arguments are passed on, so dates built
        // from text or parts still work.
        if (args.length) super(...(args as [number]));
        else super(fixed);
      }
      static override now(): number {
        return fixed;
      }
    } as DateConstructor;
    const draws: number[] = [];
    let number = '';
    try {
      for (let r = 0; r < RUNS * 4; r++) {
        // performance.now() runs on its own clock, so the replaced Date does not stop the timing.
        const t0 = performance.now();
        // Nothing is saved between draws, so all 28 should give 10001. The last one is checked: if
        // each draw used up a number, it would be 10028.
        number = await repo.generateVoucherNumber(BIZ, VoucherType.receipt);
        draws.push(performance.now() - t0);
      }
    } finally {
      // Restored even when a draw throws, since the replacement is global to the process.
      globalThis.Date = RealDate;
    }
    // The yardstick: the month's numbers read bare, as a draw that counts them would.
    const monthRead = await medianTimeAsync(RUNS * 4, () =>
      db.query("SELECT voucher_number FROM vouchers WHERE business_id = ? AND voucher_number LIKE 'RV-202512-%'", [
        BIZ,
      ]),
    );
    reportRatio({
      measure: `voucher number drawn among ${NUMBERED} in the month`,
      figure: median(draws),
      unit: 'ms',
      yardstick: "a bare read of the month's numbers",
      yardstickFigure: monthRead,
      set: { goal: 5, yardstick: 11 },
      holds: { ok: number === 'RV-202512-10001', otherwise: `drew ${number}` },
    });
    await db.close();
  } finally {
    console.info = info;
  }
}
