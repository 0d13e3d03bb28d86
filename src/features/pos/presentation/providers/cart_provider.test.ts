/*
 * Checks the cart from its arithmetic up to its storage. The first group builds CartState values
 * directly and works out prices, discounts, tax and totals; the second drives a CartNotifier and
 * looks at the state after each change. The last two groups cover the ways a cart comes back: from
 * the line JSON of a held bill, and from text kept on the device, where an open sale must follow
 * its cart through a park, a reload and a resume.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { registerAppDataLists } from '../../../../app/app_data_lists';
import { CartLineItem, type CartLineFields, type CartProduct } from '../../domain/models/cart_line_item';
import { CartState, type CartSale, type CartStateFields } from '../../domain/models/cart_state';
import { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';
import { localTime } from '../../../../core/accounting/pos_json';
import { parkCart } from './cart_parking';
import { CartNotifier, cartProvider } from './cart_provider';

/**
 * A catalogue item whose prices, 80 and 75, differ from the 100 and 90 of the line helper, so an
 * expected number shows which of the two a price came from.
 */
const product = (id: string, over: Partial<CartProduct> = {}): CartProduct => ({
  id,
  name: 'Item ' + id,
  saleUnit: 'Pcs',
  sellingPrice: 80,
  wholesalePrice: 75,
  taxRate: 17,
  discountPercent: 0,
  batchNumber: null,
  ...over,
});

/**
 * One unit at 100 retail or 90 wholesale, with no custom price and no discount. Tests that put
 * several lines in a cart must give each its own lineKey, as lines are stored under it.
 */
const line = (over: Partial<CartLineFields> = {}): CartLineItem =>
  new CartLineItem({
    lineKey: 'p',
    productId: 'p',
    name: 'P',
    quantity: 1,
    unitName: 'Pcs',
    retailUnitPrice: 100,
    wholesaleUnitPrice: 90,
    ...over,
  });

/**
 * Builds the state without a notifier, so the arithmetic is tested apart from the rules for adding
 * lines. Two lines with the same lineKey would collapse into the later one.
 */
const cart = (lines: CartLineItem[], f: CartStateFields = {}): CartState =>
  new CartState({ lines: new Map(lines.map((l) => [l.lineKey, l])), ...f });

let notifier: CartNotifier;
// The provider hands out a shared notifier, so it is reset before reading; lines or a tier left by
// another test would otherwise change the results.
beforeEach(() => {
  cartProvider.reset();
  notifier = cartProvider.read();
});
afterEach(() => {
  cartProvider.reset();
  AppResetService.unregisterAll();
});

describe('cart arithmetic', () => {
  // Line a is 2 x 100 less 10 % = 180 and line b is its custom 50, giving 230. The discount is 10
  // % = 23, the tax 17 % of the remaining 207 = 35.19, and 207 + 35.19 + 5 = 247.19.
  it('works the worked example out: 230 → 247.19', () => {
    const c = cart(
      [
        line({ lineKey: 'a', quantity: 2, discount: 10, isDiscountPercent: true }),
        line({ lineKey: 'b', customUnitPrice: 50 }),
      ],
      {
        discount: 10,
        isDiscountAmount: false,
        tax: 17,
        isTaxAmount: false,
        otherCharges: 5,
        isOtherChargesAmount: true,
      },
    );
    // The catalogue may be empty because both lines carry their own price; it matters when a
    // line's price is 0.
    const s = c.computeSubtotal([]);
    expect(s).toBe(230);
    expect(c.computeDiscountAmount(s)).toBe(23);
    // Compared with a tolerance because 17 % of 207 is not exact in binary floating point.
    expect(c.computeTaxAmount(s)).toBeCloseTo(35.19, 10);
    expect(c.computeOtherChargesAmount(s)).toBe(5);
    expect(c.computeGrandTotal(s)).toBeCloseTo(247.19, 10);
  });

  // The order of price sources: a custom price of 0 or more wins and is taken as the price of the
  // whole unit, without the multiplier. Next comes the line's price for the tier, then the
  // catalogue item's. Wholesale has one more step, falling back to a retail price: the item's 80
  // when the item is known, the line's own 100 when it is gone. Zero means "not set" for tier
  // prices but is a real price when custom.
  it.each<[string, Partial<CartLineFields>, string, CartProduct | null, number]>([
    ['custom price, not multiplied', { customUnitPrice: 50, unitMultiplier: 12 }, 'retail', null, 50],
    ['custom price of 0', { customUnitPrice: 0 }, 'retail', null, 0],
    ['negative custom price falls back to the tier', { customUnitPrice: -1 }, 'wholesale', null, 90],
    ['retail price times the multiplier', { unitMultiplier: 12 }, 'retail', null, 1200],
    ['retail 0 takes the item price', { retailUnitPrice: 0 }, 'retail', product('p'), 80],
    ['retail 0 with the item gone', { retailUnitPrice: 0 }, 'retail', null, 0],
    ['wholesale 0 takes the item wholesale', { wholesaleUnitPrice: 0 }, 'wholesale', product('p'), 75],
    [
      'wholesale 0 and item wholesale 0',
      { wholesaleUnitPrice: 0 },
      'wholesale',
      product('p', { wholesalePrice: 0 }),
      80,
    ],
    ['wholesale 0 with the item gone', { wholesaleUnitPrice: 0 }, 'wholesale', null, 100],
    ['any other tier prices as retail', {}, 'Wholesale', null, 100],
  ])('unit price: %s', (_case, fields, tier, item, expected) => {
    expect(line(fields).effectiveUnitPrice(tier, item)).toBe(expected);
  });

  // A percent is taken of quantity times price, here 3 x 100, while an amount counts once for the
  // line and not per unit. The discount is reported as entered even above the gross, so 500 stays
  // 500, and it is the line total that stops at 0.
  it.each<[string, Partial<CartLineFields>, number, number]>([
    ['percent of the gross', { quantity: 3, discount: 10, isDiscountPercent: true }, 30, 270],
    ['amount for the whole line', { quantity: 3, discount: 25 }, 25, 275],
    ['amount above the gross', { quantity: 3, discount: 500 }, 500, 0],
    ['none when 0 or less', { quantity: 3, discount: -5, isDiscountPercent: true }, 0, 300],
  ])('line discount: %s', (_case, fields, discount, total) => {
    const l = line(fields);
    expect(l.lineDiscountAmount('retail')).toBe(discount);
    expect(l.lineTotal('retail')).toBe(total);
  });

  // The order of the steps fixes the result. The discount comes off first, and a percent tax is
  // taken on what is left: 10 % of 200 - 50 is 15, so 165. Percent charges are taken on the full
  // subtotal: 10 % of 200 is 20 even after a 50 % discount, so 120. Cases without a flag rely on
  // the defaults, where a discount is a percent and tax and charges are amounts.
  it.each<[string, CartStateFields, number, number, number, number]>([
    // subtotal 200: [name, adjustments, D, T, O, grand]
    ['percent tax on S − D', { discount: 50, isDiscountAmount: true, tax: 10, isTaxAmount: false }, 50, 15, 0, 165],
    ['amount tax', { tax: 12, isTaxAmount: true }, 0, 12, 0, 212],
    [
      'other charges percent of S, before the discount',
      { discount: 50, isDiscountAmount: false, otherCharges: 10, isOtherChargesAmount: false },
      100,
      0,
      20,
      120,
    ],
    ['100 % discount leaves only O', { discount: 100, tax: 17, isTaxAmount: false, otherCharges: 7 }, 200, 0, 7, 7],
    [
      'a discount above everything floors at 0',
      { discount: 900, isDiscountAmount: true, tax: 5, otherCharges: 5 },
      900,
      5,
      5,
      0,
    ],
    ['negative values count as none', { discount: -10, tax: -1, otherCharges: -3 }, 0, 0, 0, 200],
  ])('bill adjustments: %s', (_case, fields, d, t, o, grand) => {
    // Two units at 100 give every case the same subtotal of 200, so the cases differ in their
    // adjustments alone.
    const c = cart([line({ quantity: 2 })], fields);
    const s = c.computeSubtotal([]);
    expect(s).toBe(200);
    expect([
      c.computeDiscountAmount(s),
      c.computeTaxAmount(s),
      c.computeOtherChargesAmount(s),
      c.computeGrandTotal(s),
    ]).toEqual([d, t, o, grand]);
  });

  // Charges given as an amount do not depend on the lines, so a cart without lines can still total
  // 50, while a percent of nothing is 0.
  it.each<[string, CartStateFields, number]>([
    ['no adjustments', {}, 0],
    ['other charges of 50', { otherCharges: 50 }, 50],
    ['percent tax', { tax: 17, isTaxAmount: false }, 0],
  ])('the empty cart with %s', (_case, fields, grand) => {
    const c = new CartState(fields);
    expect(c.computeSubtotal([product('p')])).toBe(0);
    expect(c.computeGrandTotal(0)).toBe(grand);
  });

  // Catalogue prices are multiplied like the line's own: a is 45 x 12 = 540, b is 2 x 25 x 12 =
  // 600 and c is 50, in all 1190. With 1 % tax, 11.9, that makes 1201.9. Had the first item with
  // id a won, its line would be 12.
  it('prices lines of 12 with the catalogue, the later item of an id winning', () => {
    const c = cart(
      [
        line({ lineKey: 'a', productId: 'a', retailUnitPrice: 0, unitMultiplier: 12, quantity: 1 }),
        line({ lineKey: 'b', productId: 'b', retailUnitPrice: 25, unitMultiplier: 12, quantity: 2 }),
        line({ lineKey: 'c', productId: 'c', retailUnitPrice: 0, quantity: 1 }),
      ],
      { tax: 1, isTaxAmount: false },
    );
    const s = c.computeSubtotal([
      product('a', { sellingPrice: 1 }),
      product('a', { sellingPrice: 45 }),
      product('c', { sellingPrice: 50 }),
    ]);
    expect(s).toBe(540 + 600 + 50);
    expect(Math.abs(c.computeGrandTotal(s) - 1201.9)).toBeLessThan(1e-9);
  });
});

describe('the cart holder', () => {
  const keys = () => [...notifier.state.lines.keys()];
  const qty = (key: string) => notifier.state.lines.get(key)?.quantity;

  // The line key is the product id, with "::" and the variation id added for a variation, and that
  // key decides whether an add raises a quantity or opens a line.
  it('adds an item twice to one line, and two variations to two lines', () => {
    const tea = product('tea', { discountPercent: 5, batchNumber: 'B1', wholesalePrice: 0 });
    notifier.addProduct(tea);
    notifier.addProduct(tea, { quantity: 1 });
    notifier.addProduct(tea, { variation: { id: 'v1', name: 'Large', sellingPrice: 120, wholesalePrice: 0 } });
    notifier.addProduct(tea, {
      variation: { id: 'v2', name: 'Small', sellingPrice: 0, wholesalePrice: 60 },
      quantity: 3,
    });
    expect(keys()).toEqual(['tea', 'tea::v1', 'tea::v2']);
    const [plain, large, small] = [...notifier.state.lines.values()];
    // The item's wholesale price is 0, so the line takes the selling price of 80 for both tiers
    // when it is added.
    expect([
      plain!.quantity,
      plain!.retailUnitPrice,
      plain!.wholesaleUnitPrice,
      plain!.discount,
      plain!.isDiscountPercent,
      plain!.batchNumber,
    ]).toEqual([2, 80, 80, 5, true, 'B1']);
    // A variation without a wholesale price gets the product's 80 and not its own retail price of
    // 120.
    expect([large!.name, large!.variationName, large!.retailUnitPrice, large!.wholesaleUnitPrice]).toEqual([
      'Item tea (Large)',
      'Large',
      120,
      80,
    ]);
    // The other way round, a variation selling price of 0 takes the product's 80 while its own
    // wholesale price of 60 stays.
    expect([small!.quantity, small!.retailUnitPrice, small!.wholesaleUnitPrice]).toEqual([3, 80, 60]);
  });

  // Adding again must raise the quantity of the existing line, 1 + 2 = 3, and not rebuild it from
  // the product, which would lose the price and serial entered by hand.
  it('keeps a custom price and serial when the same item is added again', () => {
    notifier.updateLineItem('p', line({ customUnitPrice: 55, imeiSerial: 'IMEI1' }));
    notifier.addProduct(product('p'), { quantity: 2 });
    expect(notifier.state.lines.get('p')).toMatchObject({ quantity: 3, customUnitPrice: 55, imeiSerial: 'IMEI1' });
  });

  // Takes one unit off and rounds what is left to three decimals, so 1.2345678 leaves 0.235. From
  // 1.0005 about 0.0005 remains, which counts as nothing and removes the line.
  it.each([
    [1, 'removed'],
    [2.5, 1.5],
    [1.0005, 'removed'],
    [1.2345678, 0.235],
  ])('removeItem on %d: %s', (start, result) => {
    const left = result === 'removed' ? undefined : result;
    // The neighbours a and z show that a reduced line keeps its place and that a removal touches
    // no other line.
    notifier.updateLineItem('a', line({ lineKey: 'a', quantity: 9 }));
    notifier.updateLineItem('p', line({ quantity: start }));
    notifier.updateLineItem('z', line({ lineKey: 'z', quantity: 9 }));
    notifier.removeItem('p');
    expect(qty('p')).toBe(left);
    expect(keys()).toEqual(left === undefined ? ['a', 'z'] : ['a', 'p', 'z']);
  });

  // Line order is part of the contract: replacing b must not move it to the end. A quantity of 0
  // removes a, and an unknown key passed to incrementLine or removeItem is ignored and creates no
  // line.
  it('updates a line in its place, appends a new key last and removes a line of quantity 0', () => {
    for (const k of ['a', 'b', 'c']) notifier.updateLineItem(k, line({ lineKey: k }));
    notifier.updateLineItem('b', line({ lineKey: 'b', quantity: 4 }));
    notifier.updateLineItem('d', line({ lineKey: 'd' }));
    notifier.updateLineItem('a', line({ lineKey: 'a', quantity: 0 }));
    notifier.incrementLine('c');
    notifier.incrementLine('missing');
    notifier.removeItem('missing');
    expect(keys()).toEqual(['b', 'c', 'd']);
    expect([qty('b'), qty('c'), qty('d')]).toEqual([4, 2, 1]);
  });

  it('counts stock units per item and line units in all', () => {
    notifier.updateLineItem(
      'rice',
      line({ lineKey: 'rice', productId: 'rice', quantity: 2, unitName: 'Carton', unitMultiplier: 12 }),
    );
    notifier.updateLineItem('rice::v', line({ lineKey: 'rice::v', productId: 'rice', quantity: 1 }));
    notifier.updateLineItem('salt', line({ lineKey: 'salt', productId: 'salt', quantity: 3 }));
    // Counts across all lines of the product in base units: 2 cartons of 12 plus 1 loose make 25.
    // The total below ignores the multiplier: 2 + 1 + 3 = 6.
    expect(notifier.state.quantityForProduct('rice')).toBe(25);
    expect(notifier.state.quantityForProduct('none')).toBe(0);
    expect(notifier.state.totalUnitsCount).toBe(6);
  });

  // The match is exact, including case, so "Wholesale" does not switch the tier. Loading a held
  // bill is looser and keeps whatever tier the bill has, as "vip" shows further down.
  it.each([
    ['wholesale', 'wholesale'],
    ['Wholesale', 'retail'],
    ['vip', 'retail'],
  ])('setPriceTier(%s) leaves the tier %s', (tier, expected) => {
    notifier.setPriceTier(tier);
    expect(notifier.state.priceTier).toBe(expected);
  });

  it('stores adjustments and the customer as given, and clearCart empties everything', () => {
    // The setter keeps the negative value as typed; it is the arithmetic that counts it as none.
    notifier.setDiscount(-5, true);
    notifier.setTax(17, false);
    notifier.setOtherCharges(3, false);
    notifier.setCustomer('c1');
    expect(notifier.state).toMatchObject({
      discount: -5,
      isDiscountAmount: true,
      tax: 17,
      isTaxAmount: false,
      otherCharges: 3,
      isOtherChargesAmount: false,
      customerId: 'c1',
    });
    notifier.setCustomer(null);
    expect(notifier.state.customerId).toBeNull();
    notifier.updateLineItem('p', line());
    notifier.clearCart();
    expect(notifier.state).toEqual(new CartState());
    // Clearing restores the flags as well as the amounts. If the percent flag set for tax
    // survived, the next tax amount could be read as a rate.
    expect(notifier.state).toMatchObject({
      isDiscountAmount: false,
      isTaxAmount: true,
      isOtherChargesAmount: true,
      priceTier: 'retail',
    });
  });

  it('is emptied by a business switch', () => {
    // The reset service works on what has been registered with it, and afterEach clears those
    // registrations, so this test has to register the lists itself.
    registerAppDataLists();
    notifier.updateLineItem('p', line());
    notifier.setCustomer('c1');
    AppResetService.resetAllProvidersForBusinessSwitch();
    // Read through the provider again and not through the notifier held above, so the check sees
    // whichever holder is current after the switch.
    expect(cartProvider.read().state).toBe(CartState.empty);
  });
});

describe('loading a held bill', () => {
  // A bill with an unusual tier and three different non-zero amounts, so a value that is dropped
  // or swapped on loading shows up.
  const held = (itemsJson: string) =>
    new PosHeldBillModel({
      id: 'h1',
      businessId: 'biz',
      referenceNote: 'Table 4',
      customerId: 'c9',
      priceTier: 'vip',
      itemsJson,
      discount: 12,
      taxAmount: 3.5,
      otherCharges: 2,
      createdAt: localTime(new Date()),
      updatedAt: localTime(new Date()),
    });

  // The first line leaves many fields at their defaults and the second fills nearly all of them,
  // so both unset and set values have to survive the JSON.
  it('round-trips the 17-key line JSON through a park and a load', () => {
    notifier.addProduct(product('p', { discountPercent: 10 }), { quantity: 2 });
    notifier.updateLineItem(
      'q',
      line({
        lineKey: 'q',
        productId: 'q',
        variationId: 'v',
        variationName: 'V',
        unitMultiplier: 6,
        customUnitPrice: 5,
        imeiSerial: 'S',
        note: 'gift',
        taxRate: 1,
      }),
    );
    const exported = notifier.exportLinesForHold();
    // Compares the key names and their order as well as their number, because bills already stored
    // are read back by these names. A renamed key would lose its value on the next load.
    expect(Object.keys(exported[1]!)).toEqual([
      'lineKey',
      'productId',
      'variationId',
      'variationName',
      'name',
      'quantity',
      'unitName',
      'unitMultiplier',
      'retailUnitPrice',
      'wholesaleUnitPrice',
      'customUnitPrice',
      'discount',
      'isDiscountPercent',
      'taxRate',
      'imeiSerial',
      'batchNumber',
      'note',
    ]);
    const before = [...notifier.state.lines.values()];
    notifier.loadFromHold(held(JSON.stringify(exported)));
    expect([...notifier.state.lines.values()]).toEqual(before);
  });

  // The number 7 becomes text and also serves as the line key, since none is given. The text
  // 'true' is not the boolean, so the discount stays an amount, and quantity and unit fall back to
  // 1 and Pcs.
  it('reads a bare line with its defaults', () => {
    expect(CartLineItem.fromJson({ productId: 7, isDiscountPercent: 'true' })).toEqual(
      line({ lineKey: '7', productId: '7', name: '', retailUnitPrice: 0, wholesaleUnitPrice: 0 }),
    );
  });

  // Two kinds of bad entry are treated differently. An entry that is no object, or has neither a
  // key nor a product id, is skipped and reading goes on. A value of the wrong type inside a line,
  // such as the quantity "2" as text, stops the reading there, so d is lost though it is well
  // formed. A repeated key replaces the earlier line in its place.
  it.each<[string, string, string[]]>([
    ['an empty list', '[]', []],
    ['text that is not JSON', 'not json', []],
    [
      'a list that is not all lines',
      '[{"lineKey":"a"},3,{"productId":""},{"lineKey":"b","quantity":2},{"lineKey":"a","quantity":5}]',
      ['a', 'b'],
    ],
    [
      'a list broken half-way',
      '[{"lineKey":"a"},{"lineKey":"b"},{"lineKey":"c","quantity":"2"},{"lineKey":"d"}]',
      ['a', 'b'],
    ],
    ['a line of the wrong type for a text key', '[{"lineKey":"a"},{"lineKey":"b","note":5}]', ['a']],
  ])('with %s keeps the lines read and every other value', (_case, items, keys) => {
    // Gives the cart a line and a percent discount beforehand, to prove that loading replaces both
    // and does not merge with them.
    notifier.updateLineItem('old', line({ lineKey: 'old' }));
    notifier.setDiscount(10, false);
    notifier.loadFromHold(held(items));
    const s = notifier.state;
    expect([...s.lines.keys()]).toEqual(keys);
    // The bill's own fields are applied even when no line could be read. All three adjustments are
    // flagged as amounts, because a park stores them already worked out.
    expect(s).toMatchObject({
      priceTier: 'vip',
      discount: 12,
      isDiscountAmount: true,
      tax: 3.5,
      isTaxAmount: true,
      otherCharges: 2,
      isOtherChargesAmount: true,
      customerId: 'c9',
      heldReferenceNote: 'Table 4',
      heldBillId: 'h1',
    });
  });

  // Each setter makes a new state, and the held id has to be carried over every time. Without it
  // the next park would store a second bill beside the old one.
  it('keeps the held note and id through later changes', () => {
    notifier.loadFromHold(held('[]'));
    notifier.setCustomer(null);
    notifier.setPriceTier('wholesale');
    expect(notifier.state).toMatchObject({ heldReferenceNote: 'Table 4', heldBillId: 'h1', customerId: null });
  });
});

describe('the cart kept on the device', () => {
  const sale: CartSale = {
    signature: 'sig-1',
    invoiceId: 'inv-1',
    invoiceNumber: 'INV-00001234',
    invoiceCreatedAt: '2026-12-28T10:00:00.000',
    invoiceMode: 'fbr',
    awaitingFbr: true,
    fbrInvoiceNumber: null,
    fbrStatus: null,
    fbrQrCode: null,
    fbrPosId: null,
    fbrMessage: null,
  };
  // Stands for the storage of one device. The text lives outside the notifiers, so opening a
  // second notifier over the same memory acts as a reload, and opening with another id acts as a
  // switch of business.
  const device = (businessId = 'biz') => {
    const kept: { text: string | null } = { text: null };
    const memory = {
      read: () => kept.text,
      write: (text: string | null) => void (kept.text = text),
      businessId: () => businessId,
    };
    return {
      kept,
      memory,
      open: (business = businessId) => new CartNotifier({ ...memory, businessId: () => business }),
    };
  };
  const heldBill = (id: string) =>
    new PosHeldBillModel({
      id,
      businessId: 'biz',
      priceTier: 'retail',
      itemsJson: JSON.stringify([line().toJson()]),
      createdAt: localTime(new Date()),
      updatedAt: localTime(new Date()),
    });

  it('comes back after a reload with its lines, amounts and sale, but never in another business', () => {
    const d = device();
    const first = d.open();
    first.updateLineItem('p', line({ quantity: 3 }));
    first.setDiscount(5, false);
    first.setSale(sale);
    // This key does not belong to the cart's sale, so the update must be dropped. Otherwise a late
    // answer for another sale could mark this one as accepted.
    first.updateSale('someone-else', { ...sale, fbrStatus: 'accepted' });
    const reloaded = d.open();
    expect([...reloaded.state.lines.values()].map((l) => l.quantity)).toEqual([3]);
    expect([reloaded.state.discount, reloaded.state.isDiscountAmount, reloaded.state.sale]).toEqual([5, false, sale]);
    // The kept text records which business it belongs to, or these lines would appear under the
    // other one.
    expect(d.open('other-biz').state).toEqual(CartState.empty);
    reloaded.clearCart();
    // An emptied cart removes its text altogether, so nothing is left to restore.
    expect(d.kept.text).toBeNull();
    // Unreadable text gives an empty cart and must not throw, as that would keep the cart from
    // opening at all.
    d.kept.text = '{not json';
    expect(d.open().state).toEqual(CartState.empty);
  });

  it('a parked sale comes back with its identity when resumed, also after a reload, until it is sold', async () => {
    const d = device();
    const cart = d.open();
    cart.updateLineItem('p', line());
    cart.setSale(sale);
    // The real parkCart runs with a stub in place of the store, which hands back bill h1. The item
    // list can be empty because the line carries its own price.
    const parked = await parkCart(cart.state, 'Table 2', {
      cart,
      holds: { holdBill: async () => heldBill('h1') },
      items: () => [],
    });
    expect(parked.kind).toBe('parked');
    // Clearing the cart drops the sale from it, but parkCart has by then filed the sale under the
    // bill's id. That order matters, and the reload below shows that the filed sale is on the
    // device and not just in memory.
    expect(cart.state.sale).toBeNull();
    const reloaded = d.open();
    reloaded.loadFromHold(heldBill('h1'));
    expect(reloaded.state.sale).toEqual(sale);
    // Once the sale is forgotten, the same bill loads without an identity, so a finished invoice
    // number cannot be picked up again by a later cart.
    reloaded.forgetHeldSale('h1');
    reloaded.clearCart();
    const afterSale = d.open();
    afterSale.loadFromHold(heldBill('h1'));
    expect(afterSale.state.sale).toBeNull();
  });
});
