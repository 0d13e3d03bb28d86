import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, reportRatio } from './bench_figures';
import { bareDraw, onPhonePage } from './phone_page';

/** Plain lines the yardstick draws: the screen's figure is over a far longer book than it shows. */
const BARE_LINES = 2_000;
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
    reportRatio({
      measure: `first screen of a 5,000-line cash book (${rows} rows drawn)`,
      figure: median(runs),
      unit: 'ms',
      yardstick: `${BARE_LINES.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, BARE_LINES),
      set: { goal: 100, yardstick: 62 },
    });
  });
}
