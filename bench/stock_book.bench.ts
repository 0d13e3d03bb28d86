import { chromium, devices } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium_path';
import { serveCheckPage } from '../e2e/check_page_server';
import { ProductModel } from '../src/features/inventory/domain/models/product_model';
import { filterStockItems, type ItemListTab } from '../src/features/inventory/domain/services/stock_list_rules';
import { median, verdict } from './bench_figures';

const KEYSTROKE_MS = 5;
const FIRST_SCREEN_MS = 100;
const here = path.dirname(fileURLToPath(import.meta.url));
const words = ['Tea', 'Sugar', 'Rice', 'Soap', 'Oil', 'Salt', 'Flour', 'Milk', 'Juice', 'Biscuit'];

/** The stock book over 10,000 items: the filter after one keystroke in Node, the first screen in Chromium. */
export default async function run(): Promise<void> {
  const now = new Date();
  const items = Array.from(
    { length: 10_000 },
    (_, i) =>
      new ProductModel({
        id: String(i),
        businessId: 'b',
        name: `${words[i % 10]} ${i}`,
        sku: `SKU-${i}`,
        barcode: String(8960000000000 + i),
        categoryName: i % 3 === 0 ? 'Beverages' : 'General Grocery',
        rackLocation: `A${i % 40}`,
        stockQuantity: i % 17,
        lowStockThreshold: 5,
        expiryDate: i % 7 === 0 ? new Date(now.getTime() + (i % 60) * 86_400_000) : null,
      }),
  );
  for (const tab of ['all', 'low', 'expire'] as ItemListTab[]) {
    for (const [before, after] of [
      ['', 's'],
      ['su', 'sug'],
      ['sku-12', 'sku-123'],
    ] as const) {
      const runs: number[] = [];
      let shown = 0;
      for (let i = 0; i < 31; i++) {
        filterStockItems(items, tab, { searchQuery: before, stockFilter: null, selectedCategory: null }, now);
        const t = performance.now();
        shown = filterStockItems(items, tab, { searchQuery: after, stockFilter: null, selectedCategory: null }, now).length;
        runs.push(performance.now() - t);
      }
      const ms = median(runs);
      console.log(
        `  ${tab}: keystroke ${JSON.stringify(before)} → ${JSON.stringify(after)} filters 10,000 items (${shown} kept) in ${ms.toFixed(2)} ms (goal ≤ ${KEYSTROKE_MS}) ${verdict(ms <= KEYSTROKE_MS)}`,
      );
    }
  }

  const page = await serveCheckPage(path.join(here, 'stock_page'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const tab = await (
      await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
    ).newPage();
    await tab.goto(page.base);
    await tab.waitForFunction(() => document.body.dataset.ready !== undefined, null, { timeout: 120_000 });
    const ready = await tab.evaluate(() => document.body.dataset.ready);
    if (ready !== '1') throw new Error(`the bench page did not start: ${ready}`);
    await tab.evaluate(() => window.stockBench.firstScreen());
    const screens: number[] = [];
    let rows = 0;
    for (let i = 0; i < 25; i++) {
      const r = await tab.evaluate(() => window.stockBench.firstScreen());
      screens.push(r.ms);
      rows = r.rows;
    }
    const ms = median(screens);
    console.log(
      `  first screen of All Items (${rows} of 10,000 tiles drawn): ${ms.toFixed(2)} ms, fastest ${Math.min(...screens).toFixed(2)} ms (goal ≤ ${FIRST_SCREEN_MS}) ${verdict(ms <= FIRST_SCREEN_MS)}`,
    );
  } finally {
    await browser.close();
    await page.close();
  }
}
