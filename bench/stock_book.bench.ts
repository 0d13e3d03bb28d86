/*
 * Measures the stock list in two places: its filter over 10,000 items here in Node, and the
 * drawing of its first screen in a browser page. The filter is tried on three tabs with three
 * pairs of search texts, 31 times each, with one bare text match after every run. The browser part
 * calls window.stockBench.firstScreen in the page under stock_page and takes the time and the
 * number of tiles from its answer.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ProductModel } from '../src/features/inventory/domain/models/product_model';
import { filterStockItems, type ItemListTab } from '../src/features/inventory/domain/services/stock_list_rules';
import { median, medianTime, reportRatio } from './bench_figures';
import { bareDraw, onPhonePage } from './phone_page';

const KEYSTROKE_MS = 5;
const FIRST_SCREEN_MS = 100;
const BARE_LINES = 2_000;
/**
 * Taken from the module's own location, so the page folder is found whatever the working directory
 * is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const words = ['Tea', 'Sugar', 'Rice', 'Soap', 'Oil', 'Salt', 'Flour', 'Milk', 'Juice', 'Biscuit'];

/** The stock book over 10,000 items: the filter after one keystroke in Node, the first screen in Chromium. */
export default async function run(): Promise<void> {
  const now = new Date();
  // The fields repeat on different cycles, so each tab and text picks its own mix. Item 35 is
  // "Salt 35" in 'General Grocery' on rack A35, with a stock of 35 % 17 = 1 against a threshold of
  // 5, expiring in 35 days because 35 divides by 7.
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
  // The yardstick: the keystroke's text matched bare against every item's name, code and barcode, nothing
  // filtered; timed after each filter, so both see the same load on the machine.
  let matched = 0;
  // Every field is tried, so the work is the same whatever the text.
  const bareMatch = (q: string) => () => {
    // The text must already be in lower case, as only the item's side is lowered. 'sku-123' adds
    // 11 a pass: SKU-123 and SKU-1230 to SKU-1239. The total is not reset between cases, so the
    // check on it covers all passes so far.
    for (const p of items)
      matched +=
        Number(p.name.toLowerCase().includes(q)) +
        Number(p.sku?.toLowerCase().includes(q) ?? false) +
        Number(p.barcode?.includes(q) ?? false);
  };
  for (const tab of ['all', 'low', 'expire'] as ItemListTab[]) {
    for (const [before, after] of [
      ['', 's'],
      ['su', 'sug'],
      ['sku-12', 'sku-123'],
    ] as const) {
      const runs: number[] = [];
      const bares: number[] = [];
      const bare = bareMatch(after);
      let shown = 0;
      for (let i = 0; i < 31; i++) {
        // Untimed: puts the filter where the previous keystroke left it. Without it, every run
        // after the first would follow a call with the very same text, which is not what typing
        // does.
        filterStockItems(items, tab, { searchQuery: before, stockFilter: null, selectedCategory: null }, now);
        const t = performance.now();
        shown = filterStockItems(
          items,
          tab,
          { searchQuery: after, stockFilter: null, selectedCategory: null },
          now,
        ).length;
        runs.push(performance.now() - t);
        bares.push(medianTime(bare, 1));
      }
      reportRatio({
        measure: `${tab}: keystroke ${JSON.stringify(before)} → ${JSON.stringify(after)} filters 10,000 items`,
        figure: median(runs),
        unit: 'ms',
        yardstick: 'the text matched bare against every item',
        yardstickFigure: median(bares),
        set: { goal: KEYSTROKE_MS, yardstick: 1.1 },
        note: `${shown} kept`,
        holds: { ok: matched > 0, otherwise: 'the bare match found nothing' },
      });
    }
  }

  await onPhonePage(path.join(here, 'stock_page'), async (tab) => {
    // One draw whose time is thrown away, so that first-use costs in the page do not count among
    // the 25 samples.
    await tab.evaluate(() => window.stockBench.firstScreen());
    const screens: number[] = [];
    let rows = 0;
    for (let i = 0; i < 25; i++) {
      const r = await tab.evaluate(() => window.stockBench.firstScreen());
      screens.push(r.ms);
      rows = r.rows;
    }
    // The bare lines are drawn in the same tab once the samples are taken, so both figures come
    // from one browser page.
    reportRatio({
      measure: 'first screen of All Items in Chromium',
      figure: median(screens),
      unit: 'ms',
      yardstick: `${BARE_LINES.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, BARE_LINES),
      set: { goal: FIRST_SCREEN_MS, yardstick: 63 },
      note: `${rows} of 10,000 tiles drawn, fastest ${Math.min(...screens).toFixed(2)} ms`,
    });
  });
}
