import { chromium, devices } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveCheckPage } from '../e2e/check_page_server';
import { chromiumPath } from '../e2e/chromium_path';
import { median, verdict } from './bench_figures';

const GOAL_MS = 16;
const here = path.dirname(fileURLToPath(import.meta.url));

/** One keystroke in a voucher form of 200 item lines: totals recomputed and the form drawn again. */
export default async function run(): Promise<void> {
  const page = await serveCheckPage(path.join(here, 'vform_page'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const tab = await (
      await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
    ).newPage();
    await tab.goto(page.base);
    await tab.waitForFunction(() => document.body.dataset.ready !== undefined, null, { timeout: 120_000 });
    await tab.evaluate(() => window.vformBench.open(), null);
    const runs: number[] = [];
    const totals = new Set<string>();
    for (let i = 0; i < 21; i++) {
      const r = await tab.evaluate((text) => window.vformBench.keystroke(text), String(2 + (i % 7)));
      runs.push(r.ms);
      totals.add(r.total);
    }
    if (totals.size < 2) throw new Error('the total did not follow the keystrokes');
    const ms = median(runs);
    console.log(
      `  one keystroke in a 200-line voucher form: ${ms.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms) ${verdict(ms <= GOAL_MS)}`,
    );
  } finally {
    await browser.close();
    await page.close();
  }
}
