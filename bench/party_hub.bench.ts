/*
 * Times the party hub inside a real browser page, first the search on both tabs against a bare
 * scan, then the first screen against plain lines. The clocks run in the page behind
 * window.partyBench, so the round trips from Node stay out of the figures. The search text lives
 * on in the page between calls, which is why it is emptied around each timed keystroke and before
 * the first-screen draws.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, reportRatio } from './bench_figures';
import { bareDraw, onPhonePage } from './phone_page';

/**
 * The page seeds its own count, PARTIES in party_page/main.tsx. This one feeds the labels and the
 * bare draw, so the two have to change together.
 */
const ROWS = 2_000;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The party hub over 2,000 customers and 2,000 suppliers (20,000 entries) on a phone-sized page. */
export default async function run(): Promise<void> {
  await onPhonePage(path.join(here, 'party_page'), async (tab) => {
    for (const key of ['Customers', 'Suppliers']) {
      await tab.evaluate((k) => window.partyBench.keystroke(k, ''), key);
      for (const text of ['a', 'as', 'asad 1', '0300001']) {
        const runs: number[] = [];
        const scans: number[] = [];
        let matched = 0;
        for (let i = 0; i < 15; i++) {
          // Without this reset, the second and later runs would set a text that is already there
          // instead of changing it.
          await tab.evaluate((k) => window.partyBench.keystroke(k, ''), key);
          runs.push(await tab.evaluate(([k, t]) => window.partyBench.keystroke(k!, t!), [key, text]));
          const scan = await tab.evaluate(([k, t]) => window.partyBench.bareScan(k!, t!), [key, text]);
          scans.push(scan.ms);
          matched = scan.matched;
        }
        reportRatio({
          measure: `${key}: keystroke to ${JSON.stringify(text)} recomputes the list`,
          figure: median(runs),
          unit: 'ms',
          yardstick: `a bare pass over the ${ROWS.toLocaleString('en')} names (${matched} matched)`,
          yardstickFigure: median(scans),
          set: { goal: 16, yardstick: 0.23 },
        });
      }
      await tab.evaluate((k) => window.partyBench.keystroke(k, ''), key);
    }
    // The figure of this draw is dropped, which keeps first-time costs out of the median.
    await tab.evaluate(() => window.partyBench.firstScreen());
    const screens: number[] = [];
    // Taken in turns with the plain figure, so both meet the same state of the page and the machine.
    const laidOut: number[] = [];
    let rows = 0;
    for (let i = 0; i < 25; i++) {
      const r = await tab.evaluate(() => window.partyBench.firstScreen());
      screens.push(r.ms);
      rows = r.rows;
      laidOut.push((await tab.evaluate(() => window.partyBench.firstScreen(true))).ms);
    }
    const ms = median(screens);
    // No seeded name or phone contains this text, so the draws below show what the screen costs
    // without party rows.
    await tab.evaluate(() => window.partyBench.keystroke('Customers', 'zzzz'));
    const empty: number[] = [];
    for (let i = 0; i < 25; i++) empty.push((await tab.evaluate(() => window.partyBench.firstScreen())).ms);
    console.log(
      `  (the same with an empty list: ${median(empty).toFixed(2)} ms, fastest ${Math.min(...empty).toFixed(2)} ms)`,
    );
    console.log(
      `  (the same with the frame's style and layout: ${median(laidOut).toFixed(2)} ms, fastest ${Math.min(...laidOut).toFixed(2)} ms)`,
    );
    reportRatio({
      measure: `first screen of the hub (${rows} of 2,000 rows drawn)`,
      figure: ms,
      unit: 'ms',
      yardstick: `${ROWS.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, ROWS),
      set: { goal: 16, yardstick: 60 },
      note: `fastest ${Math.min(...screens).toFixed(2)} ms`,
    });
  });
}
