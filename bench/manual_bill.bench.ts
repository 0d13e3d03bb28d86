import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ProductModel } from '../src/features/inventory/domain/models/product_model';
import {
  addProductToBill,
  filterBillItems,
  manualBillTotals,
  newManualBill,
} from '../src/features/pos/domain/services/manual_bill';
import { ItemGrid } from '../src/features/pos/presentation/widgets/new_bill_catalog_pane';
import { counterColors } from '../src/features/pos/presentation/widgets/pos_counter_theme';
import { median, medianTime, reportRatio } from './bench_figures';

const ITEMS = 10_000;
const LINES = 200;
const FRAME_MS = 16;
/** The bill written out bare this many times in one yardstick run: once is too short to time steadily. */
const BARE_WRITES = 20;

/** The manual bill creator of a 10,000-item shop: one search keystroke to its first screen of tiles, one add to a 200-line bill. */
export default function manualBill(): Promise<void> {
  const items = Array.from(
    { length: ITEMS },
    (_, i) =>
      new ProductModel({
        id: `p${i}`,
        businessId: 'b',
        name: `Item ${String(i).padStart(5, '0')}`,
        alternativeName: i % 3 ? null : `آئٹم ${i}`,
        barcode: String(890_000_000_000 + i),
        sku: `SKU-${i}`,
        brandName: i % 2 ? 'Shan' : 'National',
        rackLocation: `Rack ${i % 40}`,
        categoryName: i % 4 ? 'Grocery' : 'Dairy',
        stockQuantity: 1_000,
        sellingPrice: 50 + (i % 7),
        wholesalePrice: 45,
        variationsJson:
          i % 10 ? null : JSON.stringify([{ id: `${i}-s`, name: 'Small', selling_price: 40, stock_quantity: 5 }]),
      }),
  );
  const c = counterColors(false);
  const draw = (query: string) => {
    const shown = filterBillItems(items, query, 'All');
    renderToStaticMarkup(
      createElement(ItemGrid, {
        c,
        items: shown,
        width: 390,
        symbol: 'Rs.',
        priceTier: 'retail',
        showUrduNames: true,
        onBill: new Map(),
        onTap: () => undefined,
      }),
    );
    return shown.length;
  };
  draw('warm');
  // Each keystroke of "item 09" filters the whole list and draws the grid's first screen.
  const typed = 'item 09';
  // The yardstick: the keystrokes' texts matched bare against every item's name, code and barcode, nothing
  // drawn; timed after each keystroke, so both see the same load on the machine.
  let matched = 0;
  const bareMatch = () => {
    for (let n = 1; n <= typed.length; n++) {
      const q = typed.slice(0, n);
      for (const p of items)
        if (p.name.toLowerCase().includes(q) || p.sku?.toLowerCase().includes(q) || p.barcode?.includes(q)) matched++;
    }
  };
  bareMatch();
  const keys: number[] = [];
  const bares: number[] = [];
  let kept = 0;
  for (let round = 0; round < 3; round++) {
    for (let n = 1; n <= typed.length; n++) {
      const t = performance.now();
      kept = draw(typed.slice(0, n));
      keys.push(performance.now() - t);
      bares.push(medianTime(bareMatch, 1));
    }
  }
  reportRatio({
    measure: `search keystroke over ${ITEMS} items, filter and first screen of tiles`,
    figure: median(keys),
    unit: 'ms',
    yardstick: `the ${typed.length} keystrokes' texts matched bare against every item`,
    yardstickFigure: median(bares),
    set: { goal: FRAME_MS, yardstick: 4.6 },
    note: `${kept} kept at the end, ${Math.max(...keys).toFixed(2)} ms worst`,
    holds: { ok: matched > 0, otherwise: 'the bare match found nothing' },
  });

  // A 200-line bill: each run adds one more of an item that is not on it yet, then works out the totals.
  let bill = newManualBill(new Date());
  for (let i = 0; i < LINES; i++) {
    const r = addProductToBill(bill.items, items[i * 3]!, 1, null, 'retail', false);
    if (r.ok) bill = { ...bill, items: r.items };
  }
  bill = { ...bill, discountText: '10', taxText: '16', isTaxAmount: false, otherCharges: 50 };
  const adds: number[] = [];
  let net = 0;
  for (let run = 0; run < 21; run++) {
    const t = performance.now();
    const r = addProductToBill(bill.items, items[ITEMS - 1 - run]!, 1, null, 'retail', false);
    const next = r.ok ? { ...bill, items: r.items } : bill;
    net = manualBillTotals(next).invoiceAmount;
    adds.push(performance.now() - t);
  }
  // The yardstick: the bill's lines written out bare, nothing added or totalled.
  let written = 0;
  const bareWrite = medianTime(() => {
    for (let i = 0; i < BARE_WRITES; i++) written += JSON.stringify(bill.items).length;
  }, 21);
  reportRatio({
    measure: `one item added to a ${LINES}-line bill with its totals`,
    figure: median(adds),
    unit: 'ms',
    yardstick: `the bill's lines serialised bare ${BARE_WRITES} times`,
    yardstickFigure: bareWrite,
    set: { goal: FRAME_MS, yardstick: 1.1 },
    note: `net ${net.toFixed(2)}, ${Math.max(...adds).toFixed(3)} ms worst`,
    holds: { ok: written > 0, otherwise: 'the bare write wrote nothing' },
  });
  return Promise.resolve();
}
