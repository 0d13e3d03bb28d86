/*
 * Seeds one in-memory store with partners, capital rows, cash entries and vouchers, then times
 * three profit operations against it. The bare reads that serve as yardsticks are taken after the
 * single seeding batch and before the first distribution is posted, so they cover the seeded rows
 * alone. The distribution runs write to the same database that the cash summary and the pre-fill
 * read afterwards.
 */
import { medianTimeAsync, reportRatio } from './bench_figures';
import { partnershipBenchStore } from './partnership_bench_store';
import type { SqlStatement } from '../src/core/offline/sql_driver';
import { localDateText } from '../src/core/utils/date_text';
import { post } from '../src/core/posting/posting_service';
import { ProfitCalculationModel } from '../src/features/partnership/domain/models/profit_calculation_model';

const BIZ = 'b0000000-0000-4000-8000-000000000099';
const SHIP = 'PSHIP_1';
const PARTNERS = 50;
const CASH = 50_000;
const VOUCHERS = 20_000;
const RUNS = 7;

/** Preview and post of a distribution to 50 partners, the live summary over 50,000 cash entries, the pre-fill over 20,000 vouchers. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const { db, repo } = await partnershipBenchStore(BIZ);
    const now = new Date();
    const statements: SqlStatement[] = [
      {
        sql: "INSERT INTO partnerships (id, business_id, name, code, start_date, financial_year, created_at) VALUES (?, ?, 'Bench', 'PART-1', '2025-01-01T00:00:00.000', '2025', '2025-01-01T00:00:00.000')",
        params: [SHIP, BIZ],
      },
    ];
    for (let p = 0; p < PARTNERS; p++) {
      statements.push({
        sql: "INSERT INTO partners (id, partnership_id, business_id, code, full_name, joining_date, created_at) VALUES (?, ?, ?, ?, ?, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')",
        params: [`PTR_${p}`, SHIP, BIZ, `PTR-${p}`, `Partner ${p}`],
      });
      // Ten rows per partner with amounts that rise by partner, so the capital totals differ and
      // the shares are unequal: partner 0 sums to 10,045 and partner 1 to 10,115.
      for (let r = 0; r < 10; r++) {
        statements.push({
          sql: "INSERT INTO partnership_capital_transactions (id, partnership_id, partner_id, partner_name, business_id, transaction_type, amount, transaction_date, created_at) VALUES (?, ?, ?, 'P', ?, 'additional_investment', ?, '2025-02-01T00:00:00.000', '2025-02-01T00:00:00.000')",
          params: [`CAP_${p}_${r}`, SHIP, `PTR_${p}`, BIZ, 1000 + p * 7 + r],
        });
      }
    }
    // Cash dates hang on the current month, not on a fixed year, so the live summary finds recent
    // entries whenever the bench is run.
    const month = new Date(now.getFullYear(), now.getMonth(), 1);
    for (let c = 0; c < CASH; c++) {
      // Date carries a day number past the month's end into the next month, and a negative month
      // into the year before. With the current month March 2026, offset 0 is 1 January and offset
      // 79 asks for 80 January, which is 21 March. The 80 days thus cover the two previous months
      // in full and the first 18 to 21 days of the current one.
      const day = localDateText(new Date(month.getFullYear(), month.getMonth() - 2, 1 + (c % 80)));
      // Every third entry goes out, 16,667 of the 50,000, with amounts from 10 to 59.
      statements.push({
        sql: 'INSERT INTO cash_entries (id, business_id, direction, amount, entry_date) VALUES (?, ?, ?, ?, ?)',
        params: [`cash_${c}`, BIZ, c % 3 === 0 ? 'cash_out' : 'cash_in', 10 + (c % 50), day],
      });
    }
    const types = ['sales', 'purchase', 'expense', 'salesReturn', 'receipt', 'payroll'];
    // Six types against twelve months means each type falls in two months only: sales in January
    // and July. Every tenth voucher is cancelled, 2,000 in all, and these are sales, expense or
    // receipt vouchers, since multiples of ten are even.
    for (let v = 0; v < VOUCHERS; v++) {
      const day = `2025-${String((v % 12) + 1).padStart(2, '0')}-${String((v % 28) + 1).padStart(2, '0')}T10:00:00.000`;
      statements.push({
        sql: 'INSERT INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, status, total_amount, created_at) VALUES (?, ?, ?, ?, ?, ?, 100, ?)',
        params: [
          `v${v}`,
          BIZ,
          `V-${v}`,
          types[v % types.length] ?? 'sales',
          day,
          v % 10 === 0 ? 'cancelled' : 'approved',
          day,
        ],
      });
    }
    await db.batch(statements);

    const time = (f: (run: number) => Promise<unknown>) => medianTimeAsync(RUNS, f);
    // The yardsticks: the rows each figure stands on, read bare, every column, nothing summed or shaped.
    const bareCapital = await time(async () => {
      await db.query('SELECT * FROM partners WHERE partnership_id = ?', [SHIP]);
      await db.query('SELECT * FROM partnership_capital_transactions WHERE partnership_id = ?', [SHIP]);
    });
    const bareCash = await time(() => db.query('SELECT * FROM cash_entries WHERE business_id = ?', [BIZ]));
    // The upper bound is exclusive. The dates are ISO text, which sorts in time order, so the
    // range takes in all the seeded vouchers up to 28 December at 10:00.
    const bareVouchers = await time(() =>
      db.query('SELECT * FROM vouchers WHERE business_id = ? AND voucher_date >= ? AND voucher_date < ?', [
        BIZ,
        '2025-01-01',
        '2026-01-01',
      ]),
    );

    // Each run stores a new approved calculation under its own id, so no run posts one that an
    // earlier run has already distributed. The insert, the partner read, the preview and the
    // posting all count towards the time.
    const distribute = await time(async (r) => {
      const calc = ProfitCalculationModel.fromMap({
        id: `CALC_${r}`,
        partnership_id: SHIP,
        business_id: BIZ,
        period_title: 'Bench',
        calculation_type: 'manual',
        revenue: 123456.78,
        retained_profit_percent: 10,
        status: 'approved',
      });
      await db.insert('partnership_profit_calculations', calc.toMap());
      // The partners are read afresh in each run, and the preview's rows go to the posting
      // unchanged.
      const preview = await repo.computeDistributionPreview(calc, await repo.getPartners(SHIP));
      const result = await post({
        kind: 'distribution.post',
        calculationId: calc.id,
        distributions: preview.rows,
        rights: { canEdit: true },
      });
      // A refused posting must stop the bench; otherwise its shorter path would enter the median.
      if (!result.ok) throw new Error(result.message);
    });
    reportRatio({
      measure: `distribution previewed and posted to ${PARTNERS} partners`,
      figure: distribute,
      unit: 'ms',
      yardstick: 'a bare read of the partners and their capital rows',
      yardstickFigure: bareCapital,
      set: { goal: 20, yardstick: 1.85 },
    });
    reportRatio({
      measure: `live cash summary over ${CASH} cash entries`,
      figure: await time(() => repo.getLiveCashMovementSummary(BIZ)),
      unit: 'ms',
      yardstick: 'a bare read of the cash entries',
      yardstickFigure: bareCash,
      set: { goal: 100, yardstick: 151 },
    });

    // Months count from 0 in Date, so this is 1 January to 31 December 2025, the year that holds
    // every seeded voucher.
    const prefill = await time(() =>
      repo.calculateProfitAutomatic({
        businessId: BIZ,
        partnershipId: SHIP,
        startDate: new Date(2025, 0, 1),
        endDate: new Date(2025, 11, 31),
      }),
    );
    reportRatio({
      measure: `pre-fill over ${VOUCHERS} vouchers`,
      figure: prefill,
      unit: 'ms',
      yardstick: "a bare read of the year's vouchers",
      yardstickFigure: bareVouchers,
      set: { goal: 30, yardstick: 145 },
    });
  } finally {
    // Put back even when a step throws, since console is shared by the whole process.
    console.info = info;
    console.warn = warn;
  }
}
