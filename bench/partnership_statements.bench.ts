/*
 * Times two separate things: rendering a distribution statement from models held in memory, and
 * writing the demo partnership through a store. Rendering needs no database, so the first store is
 * opened only after it. Each part does its work once untimed before its runs, which keeps
 * first-use costs out of the medians. The yardsticks are a smaller statement and a set of bare
 * inserts.
 */
import { medianTimeAsync as medianTime, reportRatio } from './bench_figures';
import { partnershipBenchStore } from './partnership_bench_store';
import { ProfitCalculationModel } from '../src/features/partnership/domain/models/profit_calculation_model';
import { ProfitDistributionModel } from '../src/features/partnership/domain/models/profit_distribution_model';
import { PartnershipSampleSeeder } from '../src/features/partnership/domain/services/partnership_sample_seeder';
import { PrintedPartnershipReport } from '../src/features/partnership/presentation/widgets/printed_partnership_report';

const PARTNERS = 200;
const RUNS = 7;

/** The distribution statement of 200 partners rendered to bytes; the demo partnership written in one posting. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const now = new Date();
    const calc = new ProfitCalculationModel({
      id: 'CALC_BENCH',
      partnershipId: 'PS',
      businessId: 'B',
      periodTitle: 'Quarterly Financial Period (2026)',
      startDate: now,
      endDate: now,
      calculationType: 'manual',
      revenue: 9_876_543.21,
      cogs: 1_234_567.89,
      operatingExpenses: 345_678.9,
      otherExpenses: 12_345.67,
      taxes: 23_456.78,
      adjustments: -1_000,
      retainedProfitPercent: 10,
      status: 'distributed',
      notes: null,
      createdBy: null,
      createdAt: now,
    });
    // The amounts agree within a row: row 5 has 41,005 allocated less 4,100 retained, which is
    // 36,905 net. The 200 shares of 0.5 add up to 100. Every tenth name is in Arabic script, so
    // the rendering covers right-to-left text as well.
    const rows = Array.from(
      { length: PARTNERS },
      (_v, i) =>
        new ProfitDistributionModel({
          id: `D${i}`,
          calculationId: calc.id,
          partnershipId: 'PS',
          partnerId: `P${i}`,
          businessId: 'B',
          partnerName: i % 10 === 0 ? `علی رضا ${i}` : `Partner Number ${i + 1}`,
          distributionMethod: 'proportional',
          partnerCapital: 10_000 + i,
          sharePercentage: 0.5,
          allocatedAmount: 41_000 + i,
          retainedAmount: 4_100,
          netDistributable: 36_900 + i,
          status: 'distributed',
          distributedDate: now,
          createdAt: now,
        }),
    );
    await PrintedPartnershipReport.generateProfitDistributionPdf('Noor Rice Mill', calc, rows);
    const pdf = await medianTime(RUNS, () =>
      PrintedPartnershipReport.generateProfitDistributionPdf('Noor Rice Mill', calc, rows),
    );
    // The yardstick: the same statement of a tenth of the partners, in the same run.
    const few = rows.slice(0, PARTNERS / 10);
    // The smaller statement takes the first 20 rows, two of them with Arabic-script names, so both
    // statements have the same mix of one in ten.
    reportRatio({
      measure: `distribution statement of ${PARTNERS} partners rendered`,
      figure: pdf,
      unit: 'ms',
      yardstick: `the statement of ${few.length} partners`,
      yardstickFigure: await medianTime(RUNS, () =>
        PrintedPartnershipReport.generateProfitDistributionPdf('Noor Rice Mill', calc, few),
      ),
      set: { goal: 2000, yardstick: 156 },
    });

    const { repo } = await partnershipBenchStore('b0000000-0000-4000-8000-000000000001');
    // The warm-up uses a business id of its own, so its rows do not belong to any business seeded
    // in the timed runs.
    await PartnershipSampleSeeder.seedDemoPartnership('warm-up-business', repo, now);
    // Each run seeds a different business at a different moment; the added 1 keeps run 0 apart
    // from the warm-up, which used now itself. The run number fills the last place of the id's
    // first group, so it must stay a single digit to keep the UUID shape.
    const demo = await medianTime(RUNS, (r) =>
      PartnershipSampleSeeder.seedDemoPartnership(
        `b000000${r}-0000-4000-8000-000000000002`,
        repo,
        new Date(now.getTime() + r + 1),
      ),
    );
    // The yardstick: ten audit rows inserted bare in one transaction, as many as the demo writes.
    const { db } = await partnershipBenchStore('b0000000-0000-4000-8000-000000000003');
    // These rows go to a second database that holds no demo data. Opening that store installs the
    // posting seams again for its own database, so it has to come after the demo runs, whose
    // writes belong in the first one.
    const bareInserts = await medianTime(RUNS, (r) =>
      db.transaction(async (tx) => {
        // Run and index together make the id, so rows from different runs stay distinct in the one
        // table.
        for (let i = 0; i < 10; i++)
          await tx.insert('partnership_audit_logs', {
            id: `AUD_${r}_${i}`,
            partnership_id: 'PS',
            action: 'created',
            entity_type: 'partner',
            details: '{}',
            created_at: '2025-12-01T10:00:00.000',
          });
      }),
    );
    reportRatio({
      measure: 'demo partnership written (one posting, 10 audit rows)',
      figure: demo,
      unit: 'ms',
      yardstick: 'ten audit rows inserted bare in one transaction',
      yardstickFigure: bareInserts,
      set: { goal: 500, yardstick: 0.29 },
    });
  } finally {
    // The console comes back whether the runs finish or throw.
    console.info = info;
    console.warn = warn;
  }
}
