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
