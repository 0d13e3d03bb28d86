/*
 * Drives the page in partnership_page through the functions it puts on window, and reports medians
 * of the times they return. The clock is read inside the page, so the trip between this process
 * and the page is not counted. Each round opens the screen, switches to the capital tab, closes it
 * and then reads the rows bare.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, reportRatio } from './bench_figures';
import { onPhonePage } from './phone_page';

const RUNS = 9;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The partnership screen with 50 partners and 10,000 capital rows on a phone-sized page: its dashboard and its capital tab. */
export default async function run(): Promise<void> {
  await onPhonePage(path.join(here, 'partnership_page'), async (tab) => {
    const opens: number[] = [];
    const tabs: number[] = [];
    const bare: number[] = [];
    let tiles = 0;
    let rows = 0;
    let cold = 0;
    // The first round warms the page's code up; it is printed apart and left out of the medians.
    for (let i = 0; i <= RUNS; i++) {
      const open = await tab.evaluate(() => window.partnershipBench.open());
      // Needs the screen still open, as the page throws when it finds no Capital Ledger chip.
      const ledger = await tab.evaluate(() => window.partnershipBench.capitalTab());
      // Unmounting here lets the next round mount from nothing and keeps the bare read free of a
      // drawn screen.
      await tab.evaluate(() => window.partnershipBench.close());
      const read = await tab.evaluate(() => window.partnershipBench.bareRead());
      if (i === 0) {
        cold = open.ms;
        continue;
      }
      opens.push(open.ms);
      tabs.push(ledger.ms);
      bare.push(read.ms);
      // Counts from the last round stand for all in the report's wording.
      tiles = open.tiles;
      rows = ledger.rows;
    }
    console.log(`  first open in the page (its code and the database cold): ${cold.toFixed(1)} ms`);
    const bareRead = median(bare);
    reportRatio({
      measure: `dashboard shown after opening (50 partners, 10,000 capital rows; ${tiles} recent movements drawn)`,
      figure: median(opens),
      unit: 'ms',
      yardstick: 'a bare read of those rows in the page',
      yardstickFigure: bareRead,
      set: { goal: 300, yardstick: 109 },
    });
    reportRatio({
      measure: `capital ledger tab, first screen (${rows} rows drawn)`,
      figure: median(tabs),
      unit: 'ms',
      yardstick: 'a bare read of those rows in the page',
      yardstickFigure: bareRead,
      set: { goal: 50, yardstick: 109 },
    });
  });
}
