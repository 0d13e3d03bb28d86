import { chromium, devices } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveCheckPage } from '../e2e/check_page_server';
import { chromiumPath } from '../e2e/chromium_path';
import { median, verdict } from './bench_figures';

const GOAL_MS = 100;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The accounting reports screen over a cash book of 5,000 lines on a phone-sized page. */
export default async function run(): Promise<void> {
  const page = await serveCheckPage(path.join(here, 'acct_page'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const tab = await (
      await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
    ).newPage();
    await tab.goto(page.base);
    await tab.waitForFunction(() => document.body.dataset.ready !== undefined, null, { timeout: 120_000 });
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
  } finally {
    await browser.close();
    await page.close();
  }
}
