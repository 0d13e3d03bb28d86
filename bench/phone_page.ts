import { chromium, devices, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';
import { serveCheckPage } from '../e2e/check_page_server';

/**
 * Builds and serves a bench page folder, opens it in Chromium at a phone's size, waits for its
 * `data-ready` mark and runs `measure` on it; everything is closed after.
 */
export async function onPhonePage(folder: string, measure: (tab: Page) => Promise<void>): Promise<void> {
  const page = await serveCheckPage(folder);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const tab = await (
      await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
    ).newPage();
    await tab.goto(page.base);
    await tab.waitForFunction(() => document.body.dataset.ready !== undefined, null, { timeout: 120_000 });
    const ready = await tab.evaluate(() => document.body.dataset.ready);
    if (ready !== '1') throw new Error(`the bench page did not start: ${ready}`);
    await measure(tab);
  } finally {
    await browser.close();
    await page.close();
  }
}

/**
 * A yardstick for a screen's figure: `rows` plain text lines drawn bare in the same page and laid out,
 * nothing shaped or styled; the median of `runs` draws, in milliseconds.
 */
export async function bareDraw(tab: Page, rows: number, runs = 9): Promise<number> {
  return tab.evaluate(
    ({ rows, runs }) => {
      const times: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        const box = document.createElement('div');
        for (let i = 0; i < rows; i++) {
          const line = document.createElement('div');
          line.textContent = `Row ${i + 1} · Rs ${(100 + i * 7).toLocaleString('en')}`;
          box.appendChild(line);
        }
        document.body.appendChild(box);
        void box.offsetHeight;
        times.push(performance.now() - t);
        box.remove();
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] ?? 0;
    },
    { rows, runs },
  );
}
