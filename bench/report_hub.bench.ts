/*
 * Measures the report hub in two places: its CSV export straight in Node, and its first screen and
 * line chart inside a Chromium page. Each figure is the median of repeated runs after an untimed
 * one, and goes to reportRatio beside a bare version of similar work. The page builds its own data
 * behind window.hubBench, so the entries made here feed the CSV alone.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hubCsvFile } from '../src/features/reports/domain/services/report_hub';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { median, medianTime, reportRatio } from './bench_figures';
import { bareDraw, onPhonePage } from './phone_page';

const ENTRIES = 100_000;
/** Plain lines the screen's yardstick draws: its figure is over far more entries than a screen shows. */
const BARE_LINES = 2_000;
/**
 * Labels the chart and sets how many plain lines its yardstick draws. It is not passed to
 * lineChart(), so it has to agree with what the page draws.
 */
const POINTS = 365;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The hub's CSV of 100,000 entries in Node; in Chromium its first screen over them and the line chart of a year. */
export default async function run(): Promise<void> {
  const subTypes = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];
  // Entries are 300 seconds apart, so 100,000 of them span about 347 days and end in mid-December,
  // before `now`. A tenth of the notes contain a comma, which a CSV field has to quote; row 30 is
  // one of them, as i % 10 is tested before i % 3.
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
  // The yardstick: the same entries' fields joined bare into lines, nothing formatted or quoted.
  let joined = 0;
  const bareJoin = medianTime(() => {
    joined = entries.map((e) => `${e.id},${e.amount},${e.subType},${e.notes}`).join('\n').length;
  }, 7);
  reportRatio({
    measure: `the hub CSV of ${ENTRIES.toLocaleString('en')} entries`,
    figure: csv,
    unit: 'ms',
    yardstick: 'their fields joined bare into lines',
    yardstickFigure: bareJoin,
    set: { goal: 500, yardstick: 52 },
    holds: { ok: joined > 0, otherwise: 'the bare join wrote nothing' },
  });

  await onPhonePage(path.join(here, 'hub_page'), async (tab) => {
    await tab.evaluate(() => window.hubBench.firstScreen());
    const screens: number[] = [];
    let drawn = { rows: 0, tiles: 0 };
    for (let i = 0; i < 15; i++) {
      // The callback runs in the page and cannot see variables from here. The time is the one the
      // page returns, not one taken around this call.
      const r = await tab.evaluate(() => window.hubBench.firstScreen());
      screens.push(r.ms);
      drawn = r;
    }
    // bareDraw is awaited while this object is built, so the plain lines are drawn after the
    // fifteen screens, in the same tab.
    reportRatio({
      measure: `Chromium: the hub's first screen over ${ENTRIES.toLocaleString('en')} entries (${drawn.rows} rows, ${drawn.tiles} tiles drawn)`,
      figure: median(screens),
      unit: 'ms',
      yardstick: `${BARE_LINES.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, BARE_LINES),
      set: { goal: 300, yardstick: 105 },
    });
    await tab.evaluate(() => window.hubBench.lineChart());
    const charts: number[] = [];
    for (let i = 0; i < 15; i++) charts.push((await tab.evaluate(() => window.hubBench.lineChart())).ms);
    reportRatio({
      measure: `Chromium: the line chart of ${POINTS} points`,
      figure: median(charts),
      unit: 'ms',
      yardstick: `${POINTS} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, POINTS),
      set: { goal: 100, yardstick: 19 },
    });
  });
}
