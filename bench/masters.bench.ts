/*
 * Measures two jobs on master data: importing a generated CSV through the products provider in
 * Node, and drawing the quick entry grid in a real browser page. Each is reported beside a bare
 * version of similar work done in the same run. The import comes first with the console silenced,
 * and the browser part starts once the console is back.
 */
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';
import { serveCheckPage } from '../e2e/check_page_server';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { resetProviders } from '../src/core/providers/registry';
import { newUuid } from '../src/core/utils/row_values';
import { importOpeningStock } from '../src/features/inventory/domain/services/opening_stock_csv';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { median, medianTimeAsync, reportRatio } from './bench_figures';
import { bareDraw } from './phone_page';

const LINES = 2_000;
const GRID_ITEMS = 10_000;
/** Plain lines the grid's yardstick draws: its figure is over far more items than a screen shows. */
const BARE_LINES = 2_000;

async function csvImport(): Promise<void> {
  const business = newUuid();
  // The import runs against a fresh business id, offline and with adding and editing allowed, so
  // neither the network nor a permission check decides the result.
  installLedgerSeams({
    activeBusinessId: async () => business,
    isOnline: () => false,
    canAdd: () => true,
    canEdit: () => true,
  });
  // The database, the providers and the product run cache are all reset before the provider is
  // read, and its initial load is awaited so that it does not fall inside the timed import.
  await OfflineDatabase.instance.close();
  resetProviders();
  clearProductRunCache();
  const cat = productsProvider.read();
  await cat.initialLoad;
  const lines = [
    'name,barcode,sku,purchase_price,selling_price,wholesale_price,opening_stock,category,brand,unit,rack',
  ];
  for (let i = 0; i < LINES; i++)
    lines.push(`"Item ${i}, large",,SKU-${i},10,15,12,${i % 50},Grocery,Brand ${i % 9},Pcs,A${i % 5}`);
  const bytes = new TextEncoder().encode(lines.join('\r\n'));
  const t = performance.now();
  const result = await importOpeningStock(bytes, cat);
  const ms = performance.now() - t;
  // A partial import would look fast, so anything but all 2,000 lines stops the bench.
  if (result.kind !== 'done' || result.imported !== LINES) throw new Error('import made ' + JSON.stringify(result));
  // The yardstick: the same items written bare into the products table in one transaction, nothing parsed or checked.
  const db = await OfflineDatabase.instance.database;
  const bare = newUuid();
  const bareWrite = await medianTimeAsync(3, (r) =>
    db.transaction(async (tx) => {
      // The run number is part of the id, so the three runs do not write the same ids twice.
      for (let i = 0; i < LINES; i++)
        await tx.insert('products', {
          id: `${bare}-${r}-${i}`,
          business_id: bare,
          name: `Item ${i}, large`,
          sku: `SKU-${i}`,
          brand_name: `Brand ${i % 9}`,
          category_name: 'Grocery',
        });
    }),
  );
  // Removes the yardstick's rows, which sit under a business id of their own.
  await db.execute('DELETE FROM products WHERE business_id = ?', [bare]);
  reportRatio({
    measure: `import ${LINES} CSV lines into the catalogue`,
    figure: ms,
    unit: 'ms',
    yardstick: 'the same items written bare',
    yardstickFigure: bareWrite,
    set: { goal: 10_000, yardstick: 32 },
  });
}

async function gridFirstScreen(): Promise<void> {
  const checkPage = await serveCheckPage(path.resolve('e2e', 'masters_page'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(checkPage.base + `?items=${GRID_ITEMS}`);
    // Waits for any ready value, not just 1, so a page that reports a failure is named by the
    // check below instead of running into the two-minute timeout.
    await page.waitForFunction(() => document.body.dataset.ready !== undefined, null, { timeout: 120_000 });
    const ready = await page.evaluate(() => document.body.dataset.ready);
    if (ready !== '1') throw new Error('page: ' + String(ready));
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) runs.push(await page.evaluate(() => window.masters.timeGrid()));
    // The first of the seven timings is dropped as a warm-up, leaving the median of six.
    reportRatio({
      measure: `quick entry grid, first screen over ${GRID_ITEMS} items in Chromium`,
      figure: median(runs.slice(1)),
      unit: 'ms',
      yardstick: `${BARE_LINES.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(page, BARE_LINES),
      set: { goal: 100, yardstick: 60 },
    });
  } finally {
    await browser.close();
    await checkPage.close();
  }
}

/** The opening-stock import in Node, and the grid's first screen over a large catalogue in Chromium. */
export default async function run(): Promise<void> {
  const silent = [console.info, console.warn];
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    await csvImport();
  } finally {
    [console.info, console.warn] = silent as [typeof console.info, typeof console.warn];
  }
  await gridFirstScreen();
}
