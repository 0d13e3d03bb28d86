/*
 * Measures the product list in three steps on one seeded SQLite book: loading it into state,
 * resolving scanned codes and committing stock movements. The steps share one provider instance
 * and run in this order, since scans and movements work on the items the load put into state. Each
 * step is paired with a bare version of the same work, a plain query, a text search or a single
 * update, and the two medians go to the report together. A failed movement throws instead of being
 * reported.
 */
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { resetProviders } from '../src/core/providers/registry';
import { localIsoText } from '../src/core/utils/date_text';
import { newUuid } from '../src/core/utils/row_values';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { median, medianTime, medianTimeAsync, reportRatio } from './bench_figures';

const ITEMS = 10_000;
const BUSINESS = newUuid();

/** 10,000 items with variations: load into state, one scan lookup, one committed movement. */
export default async function run(): Promise<void> {
  // Both console methods are kept here before they are replaced, so that the finally block can put
  // them back even when a step throws.
  const silent = [console.info, console.warn];
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    installLedgerSeams({
      activeBusinessId: async () => BUSINESS,
      isOnline: () => false,
      canAdd: () => true,
      canEdit: () => true,
    });
    await OfflineDatabase.instance.close();
    const now = localIsoText(new Date());
    // Item i has its own barcode and two variation codes, such as V7S and V7L for item 7. No code
    // is shared between items, so a lookup has one right answer.
    const rows = Array.from({ length: ITEMS }, (_, i) => ({
      id: newUuid(),
      business_id: BUSINESS,
      name: `Item ${String(i).padStart(5, '0')}`,
      barcode: String(890_000_000_000 + i),
      sku: `SKU-${i}`,
      stock_quantity: 100,
      selling_price: 50,
      purchase_price: 30,
      variations_json: JSON.stringify([
        { id: `${i}-s`, name: 'Small', barcode: `V${i}S`, selling_price: 40 },
        { id: `${i}-l`, name: 'Large', barcode: `V${i}L`, selling_price: 60 },
      ]),
      created_at: now,
    }));
    await OfflineRepository.instance.bulkUpsertFromRemote('products', rows, { businessId: BUSINESS });
    // Providers and the product run cache are dropped after the rows are written, so the list read
    // next is built from the seeded table and not from anything an earlier bench left in memory.
    resetProviders();
    clearProductRunCache();
    const cat = productsProvider.read();
    // The provider's own first load is awaited before the clock starts; otherwise it could overlap
    // with the timed loads below.
    await cat.initialLoad;
    const loads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await cat.loadProducts();
      loads.push(performance.now() - t);
    }
    // The yardstick: the same items read bare from the table, every column, nothing decoded.
    const db = await OfflineDatabase.instance.database;
    const bareRead = await medianTimeAsync(5, () =>
      db.query('SELECT * FROM products WHERE business_id = ?', [BUSINESS]),
    );
    reportRatio({
      measure: `load ${cat.products.length} items into state from SQLite`,
      figure: median(loads),
      unit: 'ms',
      yardstick: 'a bare read of the items',
      yardstickFigure: bareRead,
      set: { goal: 300, yardstick: 56 },
    });

    // The worst scans: a variation code of the last item, and a code no item holds (every list walked).
    // The first one after start also decodes every item's lists.
    let t = performance.now();
    // This lookup is timed apart because its one-off decoding would distort the median of the
    // scans that follow.
    cat.resolveScannedCode('NO-SUCH-CODE');
    const first = performance.now() - t;
    const scans: number[] = [];
    // Two hits on the last item and three misses. With five samples the median is the third
    // smallest, so one slow lookup shows up in the worst figure and leaves the median alone.
    for (const code of [`V${ITEMS - 1}L`, 'NO-SUCH-CODE', `V${ITEMS - 1}L`, 'NO-SUCH-CODE', 'NO-SUCH-CODE']) {
      t = performance.now();
      cat.resolveScannedCode(code);
      scans.push(performance.now() - t);
    }
    // The yardstick: the items' variation lists read bare for the code, as a lookup with no index would.
    let found = 0;
    // There is no break after a match, so a pass walks all 10,000 rows. Only the row of item 9999
    // contains V9999L, so found rises by one per pass, and the report merely needs it to be above
    // zero.
    const bareScan = medianTime(() => {
      for (const row of rows) if (row.variations_json.includes(`V${ITEMS - 1}L`)) found++;
    }, 5);
    reportRatio({
      measure: `one scan lookup (worst ${Math.max(...scans).toFixed(2)} ms; first after start ${first.toFixed(2)} ms)`,
      figure: median(scans),
      unit: 'ms',
      yardstick: "a bare scan of the items' codes",
      yardstickFigure: bareScan,
      set: { goal: 16, yardstick: 1.3 },
      holds: { ok: found > 0, otherwise: 'the bare scan found nothing' },
    });

    const moves: number[] = [];
    // The last seeded item starts with a stock of 100, and fifty movements of one unit bring it
    // down to 50, so the stock does not run out during the loop.
    const target = rows[ITEMS - 1]!.id;
    for (let i = 0; i < 50; i++) {
      const t = performance.now();
      // The result is checked after the clock has stopped. A refused movement would return early
      // and look fast, so it ends the bench instead of lowering the median.
      const ok = await cat.addStockMovement({ direction: 'stock_out', notes: 'bench', productId: target, quantity: 1 });
      moves.push(performance.now() - t);
      if (!ok) throw new Error('a bench movement failed: ' + String(cat.lastError));
    }
    // The yardstick: the item's stock written bare, one update, nothing recorded or queued.
    const bareWrite = await medianTimeAsync(50, (i) =>
      db.execute('UPDATE products SET stock_quantity = ? WHERE id = ?', [1000 - i, target]),
    );
    reportRatio({
      measure: 'one movement committed',
      figure: median(moves),
      unit: 'ms',
      yardstick: "a bare update of the item's stock",
      yardstickFigure: bareWrite,
      set: { goal: 5, yardstick: 0.01 },
    });
  } finally {
    [console.info, console.warn] = silent as [typeof console.info, typeof console.warn];
  }
}
