import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ProductModel } from '../src/features/inventory/domain/models/product_model';
import { filterStockItems, type ItemListTab } from '../src/features/inventory/domain/services/stock_list_rules';
import { median, verdict } from './bench_figures';
import { onPhonePage } from './phone_page';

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
        shown = filterStockItems(
          items,
          tab,
          { searchQuery: after, stockFilter: null, selectedCategory: null },
          now,
        ).length;
        runs.push(performance.now() - t);
      }
      const ms = median(runs);
      console.log(
        `  ${tab}: keystroke ${JSON.stringify(before)} → ${JSON.stringify(after)} filters 10,000 items (${shown} kept) in ${ms.toFixed(2)} ms (goal ≤ ${KEYSTROKE_MS}) ${verdict(ms <= KEYSTROKE_MS)}`,
      );
    }
  }

  await onPhonePage(path.join(here, 'stock_page'), async (tab) => {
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
  });
}
