import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ProductModel } from '../src/features/inventory/domain/models/product_model';
import {
  adjustmentRows,
  checkoutBarTexts,
  checkoutFigures,
  checkoutLineTexts,
  infoStrip,
  linePlusRefusal,
  paneLineTexts,
  paneTexts,
  productIndex,
  productOfLine,
} from '../src/features/pos/domain/services/checkout_figures';
import { cartProvider } from '../src/features/pos/presentation/providers/cart_provider';
import { CheckoutView } from '../src/features/pos/presentation/screens/cart_checkout_screen';
import { median, verdict } from './bench_figures';

const ITEMS = 10_000;
const CART_LINES = 200;
const FRAME_MS = 16;

/** A 200-line cart on a 10,000-item catalogue: one stepper tap and every figure after it; the checkout's first screen. */
export default function run(): Promise<void> {
  const items = Array.from(
    { length: ITEMS },
    (_, i) =>
      new ProductModel({
        id: `p${i}`,
        businessId: 'b',
        name: `Item ${String(i).padStart(5, '0')}`,
        saleUnit: 'Pcs',
        sellingPrice: 50 + (i % 90),
        wholesalePrice: 45 + (i % 90),
        stockQuantity: 1_000,
      }),
  );
  const cart = cartProvider.read();
  cart.clearCart();
  for (let i = 0; i < CART_LINES; i++) cart.addProduct(items[i * 49]!, { quantity: 1 + (i % 3) });
  cart.setDiscount(10, false);
  cart.setTax(5, false);
  cart.setOtherCharges(50, true);
  const keys = [...cart.state.lines.keys()];

  // The tap on the last line's "+" (the stock rule searches furthest), then every figure the screens show.
  const taps: number[] = [];
  let grand = '';
  for (let run = 0; run < 31; run++) {
    const t = performance.now();
    const line = cart.state.lines.get(keys[CART_LINES - 1 - (run % 5)]!)!;
    if (linePlusRefusal(cart.state, line, productOfLine(line, items), false) === null) cart.incrementLine(line.lineKey);
    const state = cart.state;
    const byId = productIndex(state, items);
    const f = checkoutFigures(state, [...byId.values()]);
    adjustmentRows(state, f, 'Rs.');
    infoStrip(state, f);
    paneTexts(state, f, 'Rs. ');
    grand = checkoutBarTexts(f, 'Rs. ').total;
    for (const l of state.lines.values()) {
      const p = byId.get(l.productId) ?? null;
      checkoutLineTexts(l, state.priceTier, p, 'Rs.');
      paneLineTexts(l, state.priceTier, p, 'Rs. ');
    }
    taps.push(performance.now() - t);
  }
  const tapMs = median(taps);
  console.log(
    `one stepper tap on a ${CART_LINES}-line cart over ${ITEMS} items, every figure and line text after it (${grand}): ${tapMs.toFixed(2)} ms median, ${Math.max(...taps).toFixed(2)} ms worst (goal ≤ ${FRAME_MS} ms) ${verdict(tapMs <= FRAME_MS)}`,
  );

  const draw = () =>
    renderToStaticMarkup(
      createElement(CheckoutView, { dark: false, cart: cart.state, items, symbol: 'Rs.', onHold: () => undefined }),
    );
  // React and MUI warm up once; each run then draws the screen afresh.
  draw();
  const firsts: number[] = [];
  let markup = '';
  for (let run = 0; run < 15; run++) {
    const t = performance.now();
    markup = draw();
    firsts.push(performance.now() - t);
  }
  const first = median(firsts);
  const rows = markup.split('role="listitem"').length - 1;
  const ok = rows > 0 && rows < 30 && markup.includes('PAYMENT');
  console.log(
    `checkout first screen with ${CART_LINES} lines (${rows} rows drawn): ${first.toFixed(2)} ms median of 15 (goal ≤ ${FRAME_MS} ms) ${verdict(first <= FRAME_MS && ok)}${ok ? '' : ' (rows not windowed)'}`,
  );
  cart.clearCart();
  return Promise.resolve();
}
