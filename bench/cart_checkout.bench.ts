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
import { median, reportRatio, warmedTime } from './bench_figures';
import { PLAIN_ROWS, plainRowsDrawn } from './render_yardstick';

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
  // The yardstick: the items indexed bare by id and every line priced from it, nothing checked or formatted.
  let priced = 0;
  const barePricing = warmedTime(() => {
    const byId = new Map(items.map((p) => [p.id, p]));
    priced = 0;
    for (const l of cart.state.lines.values()) priced += l.quantity * (byId.get(l.productId)?.sellingPrice ?? 0);
  }, 31);
  reportRatio({
    measure: `one stepper tap on a ${CART_LINES}-line cart over ${ITEMS} items, every figure and line text after it (${grand}), median`,
    figure: median(taps),
    unit: 'ms',
    yardstick: `the items indexed bare and the lines priced (Rs. ${priced.toFixed(0)} before adjustments)`,
    yardstickFigure: barePricing,
    set: { goal: FRAME_MS, yardstick: 1.65 },
    note: `worst ${Math.max(...taps).toFixed(2)} ms`,
  });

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
  const rows = markup.split('role="listitem"').length - 1;
  // The yardstick: plain rows drawn by the same renderer, nothing styled or windowed.
  reportRatio({
    measure: `checkout first screen with ${CART_LINES} lines (${rows} rows drawn), median of 15`,
    figure: median(firsts),
    unit: 'ms',
    yardstick: `${PLAIN_ROWS.toLocaleString('en')} plain rows drawn by the same renderer`,
    yardstickFigure: plainRowsDrawn(),
    set: { goal: FRAME_MS, yardstick: 1.3 },
    holds: { ok: rows > 0 && rows < 30 && markup.includes('PAYMENT'), otherwise: 'rows not windowed' },
  });
  cart.clearCart();
  return Promise.resolve();
}
