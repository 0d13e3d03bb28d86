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
import { median, verdict } from './bench_figures';

const ITEMS = 10_000;
const LINES = 200;
const FRAME_MS = 16;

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
  const keys: number[] = [];
  let kept = 0;
  for (let round = 0; round < 3; round++) {
    for (let n = 1; n <= typed.length; n++) {
      const t = performance.now();
      kept = draw(typed.slice(0, n));
      keys.push(performance.now() - t);
    }
  }
  const keyMs = median(keys);
  console.log(
    `search keystroke over ${ITEMS} items, filter and first screen of tiles (${kept} kept at the end): ${keyMs.toFixed(2)} ms median, ${Math.max(...keys).toFixed(2)} ms worst (goal ≤ ${FRAME_MS} ms) ${verdict(keyMs <= FRAME_MS)}`,
  );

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
  const addMs = median(adds);
  console.log(
    `one item added to a ${LINES}-line bill with its totals (net ${net.toFixed(2)}): ${addMs.toFixed(3)} ms median, ${Math.max(...adds).toFixed(3)} ms worst (goal ≤ ${FRAME_MS} ms) ${verdict(addMs <= FRAME_MS)}`,
  );
  return Promise.resolve();
}
