/*
 * Checks the money, texts and stock refusals worked out from a cart, built with the real cart,
 * line and product models. Small builders make a cart, checkoutFigures turns it into numbers, and
 * text functions such as infoStrip and paneTexts read those numbers together with the same cart.
 * Figures are a snapshot, so a test that changes the cart has to work them out again before
 * reading a text. Passing null for the product, or an empty item list, makes a line fall back on
 * the prices it carries itself.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { CartLineItem, type CartLineFields } from '../models/cart_line_item';
import {
  addProductToCart,
  CartState,
  removeOneFromCart,
  setCartPriceTier,
  type CartStateFields,
} from '../models/cart_state';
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
} from './checkout_figures';

/**
 * Key and product id are both 'p' unless overridden. Overriding the key alone gives several lines
 * of one product, and the name 'Pen' is where the avatar 'P' in most row cases comes from.
 */
const line = (over: Partial<CartLineFields> = {}): CartLineItem =>
  new CartLineItem({
    lineKey: 'p',
    productId: 'p',
    name: 'Pen',
    quantity: 1,
    unitName: 'Pcs',
    retailUnitPrice: 100,
    wholesaleUnitPrice: 90,
    ...over,
  });

/**
 * The map is keyed by lineKey, so lines with equal keys would collapse into the last one; a test
 * with several lines has to give them different keys.
 */
const cartOf = (lines: CartLineItem[], f: CartStateFields = {}): CartState =>
  new CartState({ lines: new Map(lines.map((l) => [l.lineKey, l])), ...f });

/**
 * The name is the id, which is why the refusals below read "for p".
 */
const item = (id: string, over: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id, businessId: 'b', name: id, saleUnit: 'Pcs', sellingPrice: 120, wholesalePrice: 100, ...over });

/** One line worth 1500 at retail. */
const fifteenHundred = (f: CartStateFields = {}) => cartOf([line({ quantity: 15 })], f);

describe('checkout totals', () => {
  // Traced on 1500: 10 % off takes 150, the 5 % tax then falls on 1350 and adds 67.50, giving
  // 1417.50. A 5 % charge is taken from the full 1500 instead, so 75 is added to 1350. With 2000
  // off, the row still shows the whole 2000.00 while the total stops at 0. A discount of -5 gets
  // no row and does not raise the total either.
  it.each<[string, CartStateFields, [string, string][], string]>([
    [
      '10 % off and 5 % tax after it',
      { discount: 10, isDiscountAmount: false, tax: 5, isTaxAmount: false },
      [
        ['Discount (10%)', '- Rs. 150.00'],
        ['Tax (5%)', '+ Rs. 67.50'],
      ],
      '1417.50',
    ],
    [
      'a 5 % charge of the subtotal before the discount',
      { discount: 10, isDiscountAmount: false, otherCharges: 5, isOtherChargesAmount: false },
      [
        ['Discount (10%)', '- Rs. 150.00'],
        ['Other Charges (5%)', '+ Rs. 75.00'],
      ],
      '1425.00',
    ],
    [
      'a 12.5 % discount',
      { discount: 12.5, isDiscountAmount: false },
      [['Discount (12.5%)', '- Rs. 187.50']],
      '1312.50',
    ],
    [
      '2000 off as an amount never goes below 0',
      { discount: 2000, isDiscountAmount: true },
      [['Discount', '- Rs. 2000.00']],
      '0.00',
    ],
    [
      'amounts keep plain labels',
      { tax: 40, isTaxAmount: true, otherCharges: 60, isOtherChargesAmount: true },
      [
        ['Tax', '+ Rs. 40.00'],
        ['Other Charges', '+ Rs. 60.00'],
      ],
      '1600.00',
    ],
    ['values of 0 or less show no rows', { discount: -5, tax: 0 }, [], '1500.00'],
  ])('%s', (_l, f, rows, grand) => {
    const cart = fifteenHundred(f);
    const figures = checkoutFigures(cart, []);
    // Adjustments apply after the subtotal, so it is the same in all the cases.
    expect(figures.subtotal).toBe(1500);
    expect(adjustmentRows(cart, figures, 'Rs.').map((r) => [r.label, r.amount])).toEqual(rows);
    // Compared as two-decimal text, so binary noise in the sum cannot fail the test.
    expect(figures.grandTotal.toFixed(2)).toBe(grand);
  });

  it('shows a 5 % tax row on an empty cart with 0.00', () => {
    // The row hangs on the stored 5 being above 0, not on the amount: 5 % of nothing is 0.00, yet
    // the row stays.
    const cart = cartOf([], { tax: 5, isTaxAmount: false });
    const figures = checkoutFigures(cart, []);
    expect(adjustmentRows(cart, figures, 'Rs.')).toEqual([{ kind: 'tax', label: 'Tax (5%)', amount: '+ Rs. 0.00' }]);
    expect(infoStrip(cart, figures)).toEqual({ left: '0 Items / 0 units (RETAIL)', right: '0.00' });
  });

  it('reads the strip with the tier in capitals and fractional units with two decimals', () => {
    // Three keys on one product id count as three items. The units are 2 + 1.5 + 2 = 5.5, and 5.5
    // × the wholesale 90 gives 495.00.
    const cart = cartOf(
      [line({ lineKey: 'a', quantity: 2 }), line({ lineKey: 'b', quantity: 1.5 }), line({ lineKey: 'c', quantity: 2 })],
      { priceTier: 'wholesale' },
    );
    expect(infoStrip(cart, checkoutFigures(cart, []))).toEqual({
      left: '3 Items / 5.50 units (WHOLESALE)',
      right: '495.00',
    });
  });
});

describe('checkout lines', () => {
  // The unit price keeps its paisa while the line total is rounded to whole units: 99.5 × 1.5 =
  // 149.25 reads 149, and 100 − 12.5 = 87.5 reads 88. The unit price is shown before the line
  // discount, so 5 % off puts 100 beside a total of 95.
  it.each<
    [string, Partial<CartLineFields>, string, { price: string; extra: string | null; quantity: string; avatar: string }]
  >([
    [
      'a whole price',
      { retailUnitPrice: 120, quantity: 2 },
      'retail',
      { price: 'Rs.120 / Pcs  •  Sub: Rs.240', extra: null, quantity: '2 Pcs', avatar: 'P' },
    ],
    [
      'a price with paisa',
      { retailUnitPrice: 99.5, quantity: 1.5, unitName: 'Kg' },
      'retail',
      { price: 'Rs.99.50 / Kg  •  Sub: Rs.149', extra: null, quantity: '1.50 Kg', avatar: 'P' },
    ],
    [
      'the wholesale price',
      { quantity: 2 },
      'wholesale',
      { price: 'Rs.90 / Pcs  •  Sub: Rs.180', extra: null, quantity: '2 Pcs', avatar: 'P' },
    ],
    [
      'a percent discount and a serial',
      { discount: 5, isDiscountPercent: true, imeiSerial: 'SN123' },
      'retail',
      { price: 'Rs.100 / Pcs  •  Sub: Rs.95', extra: 'Disc: 5.0% • SN: SN123', quantity: '1 Pcs', avatar: 'P' },
    ],
    [
      'an amount discount',
      { discount: 12.5, isDiscountPercent: false },
      'retail',
      { price: 'Rs.100 / Pcs  •  Sub: Rs.88', extra: 'Disc: 12.5 Rs.', quantity: '1 Pcs', avatar: 'P' },
    ],
    [
      'an unnamed line',
      { name: '', imeiSerial: 'X9' },
      'retail',
      { price: 'Rs.100 / Pcs  •  Sub: Rs.100', extra: 'SN: X9', quantity: '1 Pcs', avatar: 'P' },
    ],
    [
      'a lower-case name',
      { name: 'sugar' },
      'retail',
      { price: 'Rs.100 / Pcs  •  Sub: Rs.100', extra: null, quantity: '1 Pcs', avatar: 'S' },
    ],
  ])('shows %s', (_l, over, tier, texts) => {
    expect(checkoutLineTexts(line(over), tier, null, 'Rs.')).toEqual(texts);
  });

  // A line of one unit or less goes away. Tiny remainders are tidied: 1.0005 drops the line
  // instead of leaving 0.0005, and 2.0004 leaves 1 rather than 1.0004.
  it.each<[number, number | null]>([
    [1, null],
    [1.5, 0.5],
    [0.5, null],
    [1.0005, null],
    [2.0004, 1],
  ])('"-" on a line of %d leaves %j', (quantity, left) => {
    const after = removeOneFromCart(cartOf([line({ quantity })]), 'p');
    // A removed line is missing from the map; null stands for that, so one table covers both
    // outcomes.
    expect(after.lines.get('p')?.quantity ?? null).toBe(left);
  });

  // One more unit must still fit the stock: 2 + 1 fits 3 but not 2. A stock of 0 counts as not
  // kept, so it refuses nothing.
  it.each<[string, Partial<ConstructorParameters<typeof ProductModel>[0]>, number, boolean, string | null]>([
    ['stock left', { stockQuantity: 3 }, 2, false, null],
    ['the last unit taken', { stockQuantity: 2 }, 2, false, 'Stock limit reached for p (2 left)'],
    ['overselling on', { stockQuantity: 2 }, 2, true, null],
    ['no stock kept', { stockQuantity: 0 }, 2, false, null],
    ['a service', { stockQuantity: 1, itemType: 'service' }, 2, false, null],
  ])('"+" with %s', (_l, over, inCart, overselling, refusal) => {
    const cart = cartOf([line({ quantity: inCart })]);
    expect(linePlusRefusal(cart, cart.lines.get('p')!, item('p', over), overselling)).toBe(refusal);
  });

  it('counts a carton as its units against the stock, and lets a line whose item is gone go on', () => {
    // The carton in the cart counts as 12 units and another adds 12. The resulting 24 is over a
    // stock of 20 but exactly fits 24; counting the first carton as a single unit would give 13
    // and miss the refusal.
    const cart = cartOf([line({ quantity: 1, unitMultiplier: 12, unitName: 'Ctn' })]);
    expect(linePlusRefusal(cart, cart.lines.get('p')!, item('p', { stockQuantity: 20 }), false)).toBe(
      'Stock limit reached for p (20 left)',
    );
    expect(linePlusRefusal(cart, cart.lines.get('p')!, item('p', { stockQuantity: 24 }), false)).toBeNull();
    expect(linePlusRefusal(cart, cart.lines.get('p')!, null, false)).toBeNull();
  });
});

describe('the live pane and the checkout bar', () => {
  const rice = item('rice', { saleUnit: 'Kg', sellingPrice: 200, wholesalePrice: 180 });

  it('shows an empty cart as 0 units in grey with no actions', () => {
    const figures = checkoutFigures(CartState.empty, []);
    expect(checkoutBarTexts(figures, 'Rs. ')).toEqual({ units: '0 Units', total: 'Rs. 0.00', active: false });
    expect(paneTexts(CartState.empty, figures, 'Rs. ')).toEqual({
      head: 'Current Basket (0)',
      foot: 'Net Total (retail)',
      total: 'Rs. 0.00',
    });
  });

  it('shows 2.5 kg as 2.50, and a tier switch reprices the lines and totals at once', () => {
    let cart = addProductToCart(CartState.empty, rice, 2.5);
    // Taken before the tier switch and read again after it. The price follows the tier passed in,
    // so the same line goes from 2.5 × 200 = 500 to 2.5 × 180 = 450.
    const l = cart.lines.get('rice')!;
    expect(checkoutBarTexts(checkoutFigures(cart, [rice]), 'Rs. ')).toEqual({
      units: '2.50 Units',
      total: 'Rs. 500.00',
      active: true,
    });
    expect(paneLineTexts(l, cart.priceTier, rice, 'Rs. ')).toEqual({ detail: 'Rs. 200 × 2.50 Kg', total: 'Rs. 500' });
    cart = setCartPriceTier(cart, 'wholesale');
    expect(paneLineTexts(l, cart.priceTier, rice, 'Rs. ')).toEqual({ detail: 'Rs. 180 × 2.50 Kg', total: 'Rs. 450' });
    expect(paneTexts(cart, checkoutFigures(cart, [rice]), 'Rs. ')).toEqual({
      head: 'Current Basket (1)',
      foot: 'Net Total (wholesale)',
      total: 'Rs. 450.00',
    });
  });

  it('counts two variations of one item as two lines', () => {
    // Different variation ids keep the two adds from merging, so the head counts lines and not
    // products; 450 + 550 makes the 1000.
    const shirt = item('shirt', { sellingPrice: 500 });
    let cart = addProductToCart(CartState.empty, shirt, 1, {
      id: 's',
      name: 'Small',
      sellingPrice: 450,
      wholesalePrice: 0,
    });
    cart = addProductToCart(cart, shirt, 1, { id: 'l', name: 'Large', sellingPrice: 550, wholesalePrice: 0 });
    const figures = checkoutFigures(cart, [shirt]);
    expect(paneTexts(cart, figures, 'Rs. ').head).toBe('Current Basket (2)');
    expect(checkoutBarTexts(figures, 'Rs. ').total).toBe('Rs. 1000.00');
  });

  it('prices a line whose item left the list from its own prices', () => {
    // The line carries the prices of both tiers from the moment it is added, so without its item
    // it still gives 2 × 200 = 400 at retail and 2 × 180 = 360 at wholesale.
    const cart = addProductToCart(CartState.empty, rice, 2);
    const l = cart.lines.get('rice')!;
    expect(paneLineTexts(l, 'retail', null, 'Rs. ')).toEqual({ detail: 'Rs. 200 × 2 Kg', total: 'Rs. 400' });
    expect(checkoutFigures(cart, []).grandTotal).toBe(400);
    expect(checkoutLineTexts(l, 'wholesale', null, 'Rs.').price).toBe('Rs.180 / Kg  •  Sub: Rs.360');
  });
});

describe('the items of the lines', () => {
  it('finds the first item of each line id only, and prices the cart as the whole list does', () => {
    // 'gone' is in the cart but not in the list, so the index never reaches the wanted count and
    // the scan runs to the end. It therefore meets the second 'tea' at 999, which must not replace
    // the first.
    const first = item('tea', { sellingPrice: 100 });
    const list = [item('sugar'), first, item('tea', { sellingPrice: 999 }), item('milk')];
    let cart = addProductToCart(CartState.empty, first, 2);
    cart = addProductToCart(cart, item('gone'), 1);
    const byId = productIndex(cart, list);
    expect([...byId.entries()]).toEqual([['tea', first]]);
    expect(checkoutFigures(cart, [...byId.values()]).subtotal).toBe(cart.computeSubtotal([first]));
    expect(productIndex(CartState.empty, list).size).toBe(0);
  });
});
