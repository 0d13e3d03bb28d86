import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hubCsvFile } from '../src/features/reports/domain/services/report_hub';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { median, medianTime, verdict } from './bench_figures';
import { onPhonePage } from './phone_page';

const ENTRIES = 100_000;
const CSV_MS = 500;
const FIRST_SCREEN_MS = 300;
const CHART_MS = 100;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The hub's CSV of 100,000 entries in Node; in Chromium its first screen over them and the line chart of a year. */
export default async function run(): Promise<void> {
  const subTypes = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];
  const entries = Array.from(
    { length: ENTRIES },
    (_, i) =>
      new TransactionModel({
        id: `t${i}`,
        businessId: 'b',
        amount: 100.5 + (i % 900),
        subType: subTypes[i % 4]!,
        notes: i % 10 === 0 ? `Paid, thanks ${i}` : i % 3 === 0 ? '' : `Note ${i}`,
        transactionDate: new Date(2025, 0, 1, 0, 0, i * 300),
        createdAt: new Date(2025, 0, 1),
      }),
  );
  const now = new Date(2025, 11, 31, 18, 0);
  hubCsvFile(entries, 'Green Valley', 'yearly', now);
  const csv = medianTime(() => void hubCsvFile(entries, 'Green Valley', 'yearly', now), 7);
  console.log(
    `  the hub CSV of ${ENTRIES.toLocaleString('en')} entries: ${csv.toFixed(1)} ms ${verdict(csv <= CSV_MS)} (goal ≤ ${CSV_MS})`,
  );

  await onPhonePage(path.join(here, 'hub_page'), async (tab) => {
    await tab.evaluate(() => window.hubBench.firstScreen());
    const screens: number[] = [];
    let drawn = { rows: 0, tiles: 0 };
    for (let i = 0; i < 15; i++) {
      const r = await tab.evaluate(() => window.hubBench.firstScreen());
      screens.push(r.ms);
      drawn = r;
    }
    const ms = median(screens);
    console.log(
      `  Chromium: the hub's first screen over ${ENTRIES.toLocaleString('en')} entries (${drawn.rows} rows, ${drawn.tiles} tiles drawn): ` +
        `${ms.toFixed(1)} ms ${verdict(ms <= FIRST_SCREEN_MS)} (goal ≤ ${FIRST_SCREEN_MS})`,
    );
    await tab.evaluate(() => window.hubBench.lineChart());
    const charts: number[] = [];
    for (let i = 0; i < 15; i++) charts.push((await tab.evaluate(() => window.hubBench.lineChart())).ms);
    const chart = median(charts);
    console.log(
      `  Chromium: the line chart of 365 points: ${chart.toFixed(1)} ms ${verdict(chart <= CHART_MS)} (goal ≤ ${CHART_MS})`,
    );
  });
}
