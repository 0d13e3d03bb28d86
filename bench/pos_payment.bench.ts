import { performance } from 'node:perf_hooks';
import { listOf } from '../src/core/providers/async_value';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { addProductToCart, CartState } from '../src/features/pos/domain/models/cart_state';
import { InvoiceNotifier } from '../src/features/pos/presentation/providers/invoice_provider';
import {
  _proceedToSlip,
  type ProceedParts,
} from '../src/features/pos/presentation/screens/pos_payment/pos_payment_proceed';
import { createPosPaymentStore } from '../src/features/pos/presentation/screens/pos_payment/pos_payment_store';
import { freshLedger, TEST_BUSINESS } from '../src/testing/ledger_test_support';
import { median, medianTimeAsync, reportRatio } from './bench_figures';

/** Proceeding with a 200-line cart on a 10,000-item catalogue, normal mode: bill lines, amounts and the map. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    clearProductRunCache();
    const env = await freshLedger();
    const catalogue = productsProvider.read();
    await catalogue.initialLoad;
    await env.db.transaction(async (tx) => {
      const rows = Array.from({ length: 10_000 }, (_, i) => ({
        sql: "INSERT INTO products (id, business_id, name, stock_quantity, selling_price, wholesale_price, purchase_price, discount_percent, _sync_status) VALUES (?, ?, ?, 1000000, ?, 90, 60, ?, 'synced')",
        params: [
          `33333333-0000-4000-8000-${String(i).padStart(12, '0')}`,
          TEST_BUSINESS,
          `Item ${i}`,
          100 + (i % 50),
          i % 7 === 0 ? 5 : 0,
        ],
      }));
      await tx.batch(rows);
    });
    await catalogue.loadProducts();
    const products = catalogue.products;
    let cart = new CartState({ discount: 5, tax: 17, isTaxAmount: false, otherCharges: 100 });
    // Lines spread over the catalogue, so each one is looked up among all 10,000 items.
    for (let i = 0; i < 200; i++) cart = addProductToCart(cart, products[(i * 49) % products.length]!, 1 + (i % 3));

    const invoices = new InvoiceNotifier({
      device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
      shifts: () => null,
      voucherDocument: async () => undefined,
    });
    await invoices.initialLoad;
    let pushed: Record<string, unknown> | null = null;
    const parts: ProceedParts = {
      cart: () => cart,
      // Each run is a new sale: the identity is drawn afresh, as the figure says.
      setSale: () => undefined,
      updateSale: () => undefined,
      products: () => listOf(productsProvider.read().state),
      fbrSettings: () => null,
      newInvoiceIdentity: () => invoices.newInvoiceIdentity(),
      isInvoiceStored: (id) => listOf(invoices.state).some((inv) => inv.id === id),
      submitInvoice: () => Promise.reject(new Error('normal mode sends nothing')),
      notify: (message) => {
        throw new Error(`unexpected notice: ${message}`);
      },
      pushPreview: (map) => void (pushed = map),
    };
    const times: number[] = [];
    for (let run = 0; run < 7; run++) {
      // A fresh screen each time: every run draws its identity and builds its lines and map.
      const store = createPosPaymentStore();
      store.getState().setShown(true);
      store.getState().setCashInput('1000000');
      pushed = null;
      const start = performance.now();
      await _proceedToSlip({ store, grandTotal: 1, symbol: 'Rs.' }, parts);
      times.push(performance.now() - start);
      if (pushed === null || (pushed['items'] as unknown[]).length !== 200)
        throw new Error('no bill of 200 lines was handed over');
    }
    // The yardstick: the stored bill numbers read bare and each cart line looked up among the items, nothing built.
    let found = 0;
    const bare = await medianTimeAsync(7, async () => {
      await env.db.query('SELECT invoice_number FROM invoices WHERE business_id = ?', [TEST_BUSINESS]);
      const byId = new Map(products.map((p) => [p.id, p]));
      found = 0;
      for (const line of cart.lines.values()) if (byId.has(line.productId)) found++;
    });
    reportRatio({
      measure:
        '_proceedToSlip, 200-line cart on a 10,000-item catalogue, normal mode (median of 7, bill number drawn from the store included)',
      figure: median(times),
      unit: 'ms',
      yardstick: 'a bare read of the bill numbers and a lookup of each line',
      yardstickFigure: bare,
      set: { goal: 16, yardstick: 3.2 },
      holds: { ok: found === 200, otherwise: `${found} of 200 lines found` },
    });
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
