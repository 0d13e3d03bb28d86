import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { resetProviders } from '../src/core/providers/registry';
import { listOf } from '../src/core/providers/async_value';
import { localIsoText } from '../src/core/utils/date_text';
import { newUuid } from '../src/core/utils/row_values';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { filterCounterItems } from '../src/features/pos/domain/services/pos_counter_rules';
import { cartProvider } from '../src/features/pos/presentation/providers/cart_provider';
import { posSettingsProvider } from '../src/features/pos/presentation/providers/pos_settings_provider';
import { PosCounterActions } from '../src/features/pos/presentation/screens/pos_counter_actions';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { median, reportRatio, warmedTime } from './bench_figures';

const ITEMS = 10_000;
const CART_LINES = 200;
const BARE_PASSES = 20;
const BUSINESS = newUuid();

/** The counter of a 10,000-item shop with a 200-line cart: one scan end to end, one search keystroke. */
export default async function run(): Promise<void> {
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
    const rows = Array.from({ length: ITEMS }, (_, i) => ({
      id: newUuid(),
      business_id: BUSINESS,
      name: `Item ${String(i).padStart(5, '0')}`,
      alternative_name: i % 3 ? null : `آئٹم ${i}`,
      barcode: String(890_000_000_000 + i),
      sku: `SKU-${i}`,
      brand_name: i % 2 ? 'Shan' : 'National',
      category_name: i % 4 ? 'Grocery' : 'Dairy',
      stock_quantity: 1_000,
      selling_price: 50,
      purchase_price: 30,
      variations_json: JSON.stringify([{ id: `${i}-s`, name: 'Small', barcode: `V${i}S`, selling_price: 40 }]),
      is_active: true,
      created_at: now,
    }));
    await OfflineRepository.instance.bulkUpsertFromRemote('products', rows, { businessId: BUSINESS });
    resetProviders();
    clearProductRunCache();
    const catalogue = productsProvider.read();
    await catalogue.initialLoad;
    await posSettingsProvider.read().initialLoad;
    const items = listOf(catalogue.state);
    const cart = cartProvider.read();
    for (let i = 0; i < CART_LINES; i++) cart.addProduct(items[i * 7]!);
    const actions = new PosCounterActions({
      snack: () => undefined,
      clearSearch: () => undefined,
      focusSearch: () => undefined,
      isMounted: () => true,
      openAddItem: () => undefined,
    });

    // The worst scan: a prefixed code of the last item, so the whole text is first walked past every item.
    const scans: number[] = [];
    let grand = 0;
    for (let run = 0; run < 21; run++) {
      const t = performance.now();
      actions.handleBarcodePayload(`2*${890_000_000_000 + ITEMS - 1 - run}`);
      grand = cart.state.computeGrandTotal(cart.state.computeSubtotal(items));
      scans.push(performance.now() - t);
    }
    const lines = cart.state.lines.size;
    // The yardstick of both figures: bare passes over the items, each barcode and name compared as it stands;
    // one pass is a tenth of a millisecond, within the clock's and the machine's noise, so twenty are timed.
    let hits = 0;
    const barePasses = warmedTime(() => {
      hits = 0;
      for (let pass = 0; pass < BARE_PASSES; pass++)
        for (const item of items) if (item.barcode === '890000009999' || item.name === 'Item 09999') hits++;
    }, 21);
    const yardstick = {
      yardstick: `${BARE_PASSES} bare passes comparing every barcode and name`,
      yardstickFigure: barePasses,
    };
    reportRatio({
      measure: `one scan on ${items.length} items with a ${CART_LINES}-line cart (lookup, stock rule, add, totals ${grand.toFixed(0)})`,
      figure: median(scans),
      unit: 'ms',
      ...yardstick,
      set: { goal: 16, yardstick: 2.7 },
      note: `worst ${Math.max(...scans).toFixed(2)} ms`,
      holds: {
        ok: lines === CART_LINES + 21 && hits === BARE_PASSES,
        otherwise: 'lines lost or the bare pass found nothing',
      },
    });

    // Each keystroke of "item 099" filters the whole list again, in the Dairy rail category.
    const typed = 'item 099';
    const keys: number[] = [];
    let kept = 0;
    for (let n = 1; n <= typed.length; n++) {
      const t = performance.now();
      kept = filterCounterItems(items, typed.slice(0, n), 'Dairy').length;
      keys.push(performance.now() - t);
    }
    reportRatio({
      measure: `one search keystroke over ${items.length} items (${kept} kept)`,
      figure: median(keys),
      unit: 'ms',
      ...yardstick,
      set: { goal: 16, yardstick: 2.7 },
      note: `worst ${Math.max(...keys).toFixed(2)} ms`,
    });
  } finally {
    [console.info, console.warn] = silent as [typeof console.info, typeof console.warn];
  }
}
