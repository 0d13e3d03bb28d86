import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, verdict } from './bench_figures';
import { onPhonePage } from './phone_page';

const GOAL_MS = 100;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The accounting reports screen over a cash book of 5,000 lines on a phone-sized page. */
export default async function run(): Promise<void> {
  await onPhonePage(path.join(here, 'acct_page'), async (tab) => {
    await tab.evaluate(() => window.acctBench.firstScreen());
    const runs: number[] = [];
    let rows = 0;
    for (let i = 0; i < 15; i++) {
      const r = await tab.evaluate(() => window.acctBench.firstScreen());
      runs.push(r.ms);
      rows = r.rows;
    }
    const ms = median(runs);
    console.log(
      `  first screen of a 5,000-line cash book (${rows} rows drawn): ${ms.toFixed(1)} ms (goal ≤ ${GOAL_MS}) ${verdict(ms <= GOAL_MS)}`,
    );
  });
}
