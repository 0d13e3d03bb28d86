/*
 * Fills an in-memory database with 10,000 vouchers of three lines each and times three jobs of the
 * voucher repository on it: the trial balance, one month's cash book and the rebuilding of the
 * voucher document. Plain reads of the rows behind each job are timed first and reported beside
 * it. The repositories are told they are offline and their mirror has a null client, so the
 * figures are of local work.
 */
import { medianTimeAsync, reportRatio } from './bench_figures';
import { LocalKeyValues } from '../src/core/offline/local_key_values';
import { openInMemory } from '../src/core/offline/memory_driver';
import { prepareDatabase } from '../src/core/offline/offline_database';
import type { SqlStatement } from '../src/core/offline/sql_driver';
import { createMemoryPreferences } from '../src/core/platform/preferences';
import { RetailCloudMirror } from '../src/core/services/retail_cloud_mirror';
import { VoucherRepository } from '../src/features/vouchers/data/repositories/voucher_repository';

const BIZ = 'b0000000-0000-4000-8000-000000000002';
const VOUCHERS = 10_000;
const ACCOUNTS = ['cash_in_hand', 'sales_revenue', 'bank-1', 'party-1', 'party-2', 'general_expense'];
const RUNS = 5;

/** The accounting books over 10,000 vouchers of three lines, and the voucher document rebuilt whole. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const db = await openInMemory();
    await prepareDatabase(db);
    // The bank account row gives the 'bank-1' used among the entry accounts a record of its own.
    const statements: SqlStatement[] = [
      { sql: "INSERT INTO bank_accounts (id, business_id, bank_name) VALUES ('bank-1', ?, 'HBL')", params: [BIZ] },
    ];
    for (let v = 0; v < VOUCHERS; v++) {
      const id = `v${v}`;
      // Spreads the vouchers over the year; stopping at day 28 keeps every date real, February
      // included. Voucher 30 falls on 2025-07-03, from 30 % 12 + 1 = 7 and 30 % 28 + 1 = 3.
      const day = `2025-${String((v % 12) + 1).padStart(2, '0')}-${String((v % 28) + 1).padStart(2, '0')}T10:00:00.000`;
      // Every tenth voucher is a draft: 1,000 drafts against 9,000 approved.
      statements.push({
        sql: "INSERT INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, status, payment_method, total_amount, created_at) VALUES (?, ?, ?, 'sales', ?, ?, 'cash', 300, ?)",
        params: [id, BIZ, `SV-2025-${v}`, day, v % 10 === 0 ? 'draft' : 'approved', day],
      });
      // Offsets 0, 1 and 3 over six accounts always give three different ones. Voucher 4 takes
      // 'party-2', 'general_expense' and, as 7 % 6 = 1, 'sales_revenue'.
      const a = ACCOUNTS[v % ACCOUNTS.length]!;
      const b = ACCOUNTS[(v + 1) % ACCOUNTS.length]!;
      const c = ACCOUNTS[(v + 3) % ACCOUNTS.length]!;
      // Each voucher balances, with 300 debit against 200 + 100 credit, and matches the voucher's
      // total_amount of 300.
      for (const [i, account, debit, credit] of [
        [0, a, 300, 0],
        [1, b, 0, 200],
        [2, c, 0, 100],
      ] as const) {
        statements.push({
          sql: "INSERT INTO voucher_entries (id, voucher_id, business_id, account_id, account_name, account_type, debit, credit, entry_date) VALUES (?, ?, ?, ?, ?, 'asset', ?, ?, ?)",
          params: [`${id}-e${i}`, id, BIZ, account, account, debit, credit, day],
        });
      }
    }
    // One batch of 40,001 statements: the bank account, then each voucher followed by its three
    // lines.
    await db.batch(statements);
    // A function rather than one shared mirror, so each mirror starts with empty preferences. Its
    // local values still live in the common database.
    const offlineMirror = () =>
      new RetailCloudMirror({
        client: () => null,
        preferences: createMemoryPreferences(),
        localValues: new LocalKeyValues(() => Promise.resolve(db)),
      });
    const repo = new VoucherRepository({
      database: () => Promise.resolve(db),
      connectivity: () => ({ isOnline: false }),
      mirror: offlineMirror,
    });

    const time = (f: () => Promise<unknown>) => medianTimeAsync(RUNS, f);
    // The yardsticks: the rows each figure stands on, read bare, every column, nothing summed or shaped.
    const bareLines = await time(() => db.query('SELECT * FROM voucher_entries WHERE business_id = ?', [BIZ]));
    // The dates are compared as text. An entry at '2025-03-31T10:00:00.000' sorts after
    // '2025-03-01' and before '2025-04-01', so the open upper end takes in the whole last day.
    const bareMonth = await time(() =>
      db.query('SELECT * FROM voucher_entries WHERE business_id = ? AND entry_date >= ? AND entry_date < ?', [
        BIZ,
        '2025-03-01',
        '2025-04-01',
      ]),
    );
    // Two reads in one sample, since the document is made from both the vouchers and their lines.
    const bareVouchers = await time(async () => {
      await db.query('SELECT * FROM vouchers WHERE business_id = ?', [BIZ]);
      await db.query('SELECT * FROM voucher_entries WHERE business_id = ?', [BIZ]);
    });
    reportRatio({
      measure: `trial balance: ${VOUCHERS} vouchers, ${VOUCHERS * 3} lines`,
      figure: await time(() => repo.getTrialBalance(BIZ)),
      unit: 'ms',
      yardstick: 'a bare read of the lines',
      yardstickFigure: bareLines,
      set: { goal: 100, yardstick: 136 },
    });
    // Month 2 is March for Date, so this covers the same month as the bare read it is set against.
    reportRatio({
      measure: 'cash book of a month',
      figure: await time(() => repo.getCashBook(BIZ, new Date(2025, 2, 1), new Date(2025, 2, 31))),
      unit: 'ms',
      yardstick: "a bare read of the month's lines",
      yardstickFigure: bareMonth,
      set: { goal: 50, yardstick: 45 },
    });
    reportRatio({
      measure: 'voucher document rebuilt whole',
      // A new repository each time: nothing of an earlier upload is reused.
      figure: await time(() =>
        new VoucherRepository({
          database: () => Promise.resolve(db),
          connectivity: () => ({ isOnline: false }),
          mirror: offlineMirror,
        })._mirrorBusinessVouchers(BIZ),
      ),
      unit: 'ms',
      yardstick: 'a bare read of the vouchers and lines',
      yardstickFigure: bareVouchers,
      set: { goal: 1000, yardstick: 138 },
    });
  } finally {
    // Restored whether the run ends normally or throws.
    console.info = info;
    console.warn = warn;
  }
}
