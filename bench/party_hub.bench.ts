import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, verdict } from './bench_figures';
import { onPhonePage } from './phone_page';

const FRAME_MS = 16;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The party hub over 2,000 customers and 2,000 suppliers (20,000 entries) on a phone-sized page. */
export default async function run(): Promise<void> {
  await onPhonePage(path.join(here, 'party_page'), async (tab) => {
    for (const key of ['Customers', 'Suppliers']) {
      await tab.evaluate((k) => window.partyBench.keystroke(k, ''), key);
      for (const text of ['a', 'as', 'asad 1', '0300001']) {
        const runs: number[] = [];
        for (let i = 0; i < 15; i++) {
          await tab.evaluate((k) => window.partyBench.keystroke(k, ''), key);
          runs.push(await tab.evaluate(([k, t]) => window.partyBench.keystroke(k!, t!), [key, text]));
        }
        const ms = median(runs);
        console.log(
          `  ${key}: keystroke to ${JSON.stringify(text)} recomputes the list in ${ms.toFixed(2)} ms (goal ≤ ${FRAME_MS}) ${verdict(ms <= FRAME_MS)}`,
        );
      }
      await tab.evaluate((k) => window.partyBench.keystroke(k, ''), key);
    }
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
    await tab.evaluate(() => window.partyBench.keystroke('Customers', 'zzzz'));
    const empty: number[] = [];
    for (let i = 0; i < 25; i++) empty.push((await tab.evaluate(() => window.partyBench.firstScreen())).ms);
    console.log(
      `  (the same with an empty list: ${median(empty).toFixed(2)} ms, fastest ${Math.min(...empty).toFixed(2)} ms)`,
    );
    console.log(
      `  (the same with the frame's style and layout: ${median(laidOut).toFixed(2)} ms, fastest ${Math.min(...laidOut).toFixed(2)} ms)`,
    );
    console.log(
      `  first screen of the hub (${rows} of 2,000 rows drawn): ${ms.toFixed(2)} ms, fastest ${Math.min(...screens).toFixed(2)} ms (goal ≤ ${FRAME_MS}) ${verdict(ms <= FRAME_MS)}`,
    );
  });
}
