/*
 * Times one keystroke in the voucher form inside a real Chromium tab of phone size. A local server
 * hands out the page; once the page marks itself ready, the form is opened and 21 keystrokes are
 * sent one by one. Their median is set against plain lines drawn in the same tab, so both figures
 * come from one browser.
 */
import { chromium, devices } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveCheckPage } from '../e2e/check_page_server';
import { chromiumPath } from '../e2e/chromium_path';
import { median, reportRatio } from './bench_figures';
import { bareDraw } from './phone_page';

const LINES = 200;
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
      // The text runs 2 to 8 and starts over: i = 6 sends 8, i = 7 sends 2. No keystroke repeats
      // the one before it.
      const r = await tab.evaluate((text) => window.vformBench.keystroke(text), String(2 + (i % 7)));
      runs.push(r.ms);
      totals.add(r.total);
    }
    // A single distinct total would mean the timed work left out the recomputing.
    if (totals.size < 2) throw new Error('the total did not follow the keystrokes');
    reportRatio({
      measure: `one keystroke in a ${LINES}-line voucher form`,
      figure: median(runs),
      unit: 'ms',
      yardstick: `${LINES} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, LINES),
      set: { goal: 16, yardstick: 6 },
    });
  } finally {
    await browser.close();
    await page.close();
  }
}
