/*
 * Checks the rules of the manual bill as plain functions, with no screen and no storage. The cases
 * follow a bill's life: defaults fill a new state, products, picks and edits change its lines
 * within the stock, totals are worked out from the texts the state holds, and a bill map is built
 * or refused. Small builders supply a bill, a line or a product with only the fields a case cares
 * about. The functions under test return new values, so cases can share fixtures such as one
 * product or one list of lines without affecting each other.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../party/domain/customer_model';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { TransactionItem } from '../../../transactions/domain/models/transaction_model';
import {
  addProductToBill,
  appendPickedLine,
  applyLineEdit,
  billCategories,
  checkAndBuildBillMap,
  customerBadge,
  datePickerBounds,
  decideBillScan,
  decreaseLine,
  filterBillItems,
  filterCustomers,
  checkQuickAdd,
  increaseLine,
  manualBillTotals,
  newManualBill,
  pickedBillDay,
  pillTexts,
  readDecimal,
  receivedLabel,
  withAdjustment,
  withDefaultBillNo,
  withDefaultTax,
  type ManualBillState,
  type ProductLookup,
} from './manual_bill';

/**
 * Months count from 0, so this is 27 December 2026 at 10:00 local time. The date picker cases
 * depend on it: 365 days later is 2027-12-27, as no 29 February lies between.
 */
const NOW = new Date(2026, 11, 27, 10, 0);
/**
 * The overrides are spread last, so a case starts from the real defaults (discount as a
 * percentage, tax and other charges as money, nothing received) and states only what differs.
 */
const bill = (over: Partial<ManualBillState> = {}): ManualBillState => ({ ...newManualBill(NOW), ...over });
/**
 * Without a product id the line is a custom one, which the stock check lets through before it
 * looks anything up.
 */
const line = (name: string, quantity: number, rate: number, productId: string | null = null) =>
  new TransactionItem(productId, name, quantity, rate);

function product(
  over: Partial<ConstructorParameters<typeof ProductModel>[0]> & { variations?: object[] } = {},
): ProductModel {
  // The variations are taken out of the overrides because the model wants them as JSON text, not
  // as an array.
  const { variations, ...fields } = over;
  // A stock of 0 means no limit to the stock check, so a product made here is unlimited until a
  // case gives it a stock above 0. The JSON field comes after the spread, so it is set from the
  // variations alone.
  return new ProductModel({
    id: 'p1',
    businessId: 'b',
    name: 'Soap',
    sellingPrice: 100,
    wholesalePrice: 80,
    stockQuantity: 0,
    ...fields,
    variationsJson: variations ? JSON.stringify(variations) : null,
  });
}
/**
 * The item's own stock is 0 while Red has 1, so a refusal for Red can only come from the
 * variation's stock. Red has no wholesale price and Blue has one, which covers both outcomes of
 * the wholesale rate.
 */
const shirt = product({
  id: 'shirt',
  name: 'Shirt',
  stockQuantity: 0,
  variations: [
    { id: 'r', name: 'Red', selling_price: 500, wholesale_price: 0, stock_quantity: 1 },
    { id: 'b', name: 'Blue', selling_price: 520, wholesale_price: 450, stock_quantity: 0 },
  ],
});
/**
 * An unknown id gives null, which the stock check treats as nothing to limit.
 */
const lookupOf =
  (...ps: ProductModel[]): ProductLookup =>
  (id) =>
    ps.find((p) => p.id === id) ?? null;

describe('start-up defaults', () => {
  it.each([
    ['a new bill', bill(), 'INV-00001234', 'INV-00001234'],
    ['typed before the first frame', bill({ billNo: 'A-7' }), 'INV-00001234', 'A-7'],
    ['filled once already', bill({ billNo: '', billNoAutoFilled: true }), 'INV-00001234', ''],
  ])('bill number: %s', (_c, s, free, want) => {
    // The third case is a number the user cleared after it was filled in: the flag stays true, so
    // the empty field is not filled a second time.
    expect(withDefaultBillNo(s, free).billNo).toBe(want);
  });

  // Only "0" and an empty text count as no tax set, so the typed "5" survives. A default of 0
  // changes nothing, not even the money flag.
  it.each([
    [17, '0', true, '17', false],
    [17.5, '0', true, '17.5', false],
    [0, '0', true, '0', true],
    [17, '5', true, '5', true],
    [17, '', true, '17', false],
  ])('default tax rate %d with tax text %j', (rate, text, isAmount, want, wantAmount) => {
    // A default rate that is taken also turns the money flag off; otherwise 17 would be charged as
    // 17 units of money instead of 17 %.
    const s = withDefaultTax(bill({ taxText: text, isTaxAmount: isAmount }), rate);
    expect([s.taxText, s.isTaxAmount]).toEqual([want, wantAmount]);
  });
});

describe('addProductToBill', () => {
  // Option v is an index into the product's variations. Leaving it out adds the item itself, by
  // default one piece at the retail price with the stock limit on.
  const add = (
    items: readonly TransactionItem[],
    p: ProductModel,
    o: { qty?: number; v?: number; tier?: string; neg?: boolean } = {},
  ) =>
    addProductToBill(
      items,
      p,
      o.qty ?? 1,
      o.v === undefined ? null : p.heldVariations()[o.v]!,
      o.tier ?? 'retail',
      o.neg ?? false,
    );
  // Gives the rows on success and the message on refusal, so one comparison shows both whether the
  // change went through and what came of it.
  const lines = (r: ReturnType<typeof add>) =>
    r.ok ? r.items.map((l) => [l.productId, l.name, l.quantity, l.rate]) : r.message;

  // A line is matched by product id and line name together. Both shirts share the id, and only the
  // names "Shirt (Red)" and "Shirt (Blue)" keep them apart.
  it('puts the same item on one line and each variation on its own', () => {
    const soap = product();
    const twice = add((add([], soap) as { items: TransactionItem[] }).items, soap);
    expect(lines(twice)).toEqual([['p1', 'Soap', 2, 100]]);
    const both = add((add([], shirt, { v: 0 }) as { items: TransactionItem[] }).items, shirt, { v: 1 });
    expect(lines(both)).toEqual([
      ['shirt', 'Shirt (Red)', 1, 500],
      ['shirt', 'Shirt (Blue)', 1, 520],
    ]);
  });

  it('stops at the stock, and only where a stock above 0 is kept', () => {
    // The limit is compared with the full 3.7, but the message cuts it to 3. Quantities 1 to 3
    // pass; the fourth piece makes 4, which is above 3.7.
    const three = product({ stockQuantity: 3.7 });
    let items: readonly TransactionItem[] = [];
    for (let i = 0; i < 3; i++) items = (add(items, three) as { items: TransactionItem[] }).items;
    expect(lines(add(items, three))).toBe('Stock limit reached for Soap (3 in stock)');
    // The same step from 3 to 4 goes through when the shop allows negative stock.
    expect(lines(add([line('Soap', 3, 100, 'p1')], product({ stockQuantity: 3 }), { neg: true }))).toEqual([
      ['p1', 'Soap', 4, 100],
    ]);
    // A stock of 0 switches the limit off rather than blocking the sale, so 9 may grow to 10.
    expect(lines(add([line('Soap', 9, 100, 'p1')], product({ stockQuantity: 0 })))).toEqual([['p1', 'Soap', 10, 100]]);
    // A service is not limited even though its stock figure of 3 is well below 10.
    expect(lines(add([line('Soap', 9, 100, 'p1')], product({ stockQuantity: 3, itemType: 'service' })))).toEqual([
      ['p1', 'Soap', 10, 100],
    ]);
    // A variation has its own stock.
    expect(lines(add([line('Shirt (Red)', 1, 500, 'shirt')], shirt, { v: 0 }))).toBe(
      'Stock limit reached for Shirt (Red) (1 in stock)',
    );
  });

  it('prices by the tier when a line starts and keeps a line its first rate', () => {
    const soap = product();
    const retail = (add([], soap) as { items: TransactionItem[] }).items;
    // The line was started at the retail rate of 100. Adding at the wholesale tier raises its
    // quantity but leaves that rate alone; the 80 applies only to a line that starts at that tier.
    expect(lines(add(retail, soap, { tier: 'wholesale' }))).toEqual([['p1', 'Soap', 2, 100]]);
    expect(lines(add([], soap, { tier: 'wholesale' }))).toEqual([['p1', 'Soap', 1, 80]]);
    // A wholesale price of 0 means none was set, so the retail price is charged instead of giving
    // the item away. Red in the next case follows the same rule with its 500.
    expect(lines(add([], product({ wholesalePrice: 0 }), { tier: 'wholesale' }))).toEqual([['p1', 'Soap', 1, 100]]);
    expect(lines(add([], shirt, { v: 0, tier: 'wholesale' }))).toEqual([['shirt', 'Shirt (Red)', 1, 500]]);
    expect(lines(add([], shirt, { v: 1, tier: 'wholesale' }))).toEqual([['shirt', 'Shirt (Blue)', 1, 450]]);
  });

  it('holds the stock on every other path: plus, line editor and a picked line', () => {
    const soap = product({ stockQuantity: 3 });
    const lookup = lookupOf(soap);
    const two = [line('Soap', 2, 100, 'p1')];
    const three = [line('Soap', 3, 100, 'p1')];
    const msg = 'Stock limit reached for Soap (3 in stock)';
    // Reaching the stock exactly is allowed: 2 becomes 3 of 3. The next plus would make 4 and is
    // refused.
    expect(increaseLine(two, 0, lookup, false)).toMatchObject({ ok: true });
    expect(increaseLine(three, 0, lookup, false)).toEqual({ ok: false, message: msg });
    expect(increaseLine(three, 0, lookup, true)).toMatchObject({ ok: true });
    // The empty rate text keeps the old rate, so the refusal comes from the quantity of 4 alone.
    expect(applyLineEdit(two, 0, '4', '', lookup, false)).toEqual({ ok: false, message: msg });
    // The check sums the item's lines on the bill: 2 already there and 2 picked make 4, above the
    // stock of 3, though neither line passes it alone.
    expect(appendPickedLine(two, line('Soap', 2, 90, 'p1'), lookup, false)).toEqual({ ok: false, message: msg });
    // Picked lines stand on their own, even for an item already on the bill; custom lines are never limited.
    const picked = appendPickedLine(two, line('Soap', 1, 90, 'p1'), lookup, false);
    // A refusal makes this expression false, so the comparison fails instead of reading items that
    // are not there.
    expect(picked.ok && picked.items.map((l) => [l.name, l.quantity, l.rate])).toEqual([
      ['Soap', 2, 100],
      ['Soap', 1, 90],
    ]);
    expect(appendPickedLine(three, line('Tea', 50, 5), lookup, false)).toMatchObject({ ok: true });
    // Lowering a line that already stands above a shrunk stock is never refused.
    expect(applyLineEdit([line('Soap', 5, 100, 'p1')], 0, '4', '', lookup, false)).toMatchObject({ ok: true });
  });
});

describe('line row and editor', () => {
  // A quantity below 1 tests the edges: minus must remove the line rather than leave -0.5, and
  // unreadable input must bring back exactly 0.5 and 200.
  const half = [line('Rice', 0.5, 200)];
  it.each([
    ['minus on 0.5 removes it', decreaseLine(half, 0), []],
    ['minus on 3 drops to 2', decreaseLine([line('Rice', 3, 200)], 0), [['Rice', 2, 200]]],
    [
      'plus on 0.5 makes 1.5',
      (increaseLine(half, 0, () => null, false) as { items: TransactionItem[] }).items,
      [['Rice', 1.5, 200]],
    ],
  ])('%s', (_c, items, want) => {
    expect(items.map((l) => [l.name, l.quantity, l.rate])).toEqual(want);
  });

  // Two different routes keep the old rate: "12,5" cannot be read as a number, while -5 can be
  // read but is negative. A rate of 0 is valid and must not be mistaken for a missing one.
  it.each([
    ['quantity 0 removes the line', '0', '150', null],
    ['rate -5 keeps the old rate', '2', '-5', [2, 200]],
    ['rate "12,5" keeps the old rate', '2', '12,5', [2, 200]],
    ['letters keep both', 'abc', 'x', [0.5, 200]],
    ['rate 0 is a free line', '1', '0', [1, 0]],
    ['decimals are taken', ' 1.25 ', '12.5', [1.25, 12.5]],
  ])('%s', (_c, q, r, want) => {
    const res = applyLineEdit(half, 0, q, r, () => null, false);
    // A null expectation stands for a removed line, which leaves an empty list and still counts as
    // a success.
    expect(res.ok && res.items.map((l) => [l.quantity, l.rate])).toEqual(want === null ? [] : [want]);
  });
});

describe('scans', () => {
  const soap = product({ id: 'p1', name: 'Soap', barcode: 'ABC', stockQuantity: 0 });
  const lookup = (code: string) => (code.toLowerCase() === 'abc' ? ([soap, null] as const) : null);
  // A prefix of 0 is not taken as a quantity, so the whole "0*ABC" is searched for and named in
  // the message. With a valid prefix such as "5*" the message names only the code behind it.
  it.each([
    ['2.5 x ABC', { kind: 'found', quantity: 2.5 }],
    ['3*ABC', { kind: 'found', quantity: 3 }],
    ['ABC', { kind: 'found', quantity: 1 }],
    ['0*ABC', { kind: 'notFound', message: 'No item matched barcode/SKU "0*ABC"' }],
    ['5*XYZ', { kind: 'notFound', message: 'No item matched barcode/SKU "XYZ"' }],
    ['   ', { kind: 'empty' }],
  ])('%j', (text, want) => {
    // Only the listed fields are compared, so the item and variation of a hit are not checked
    // here.
    expect(decideBillScan(text, lookup)).toMatchObject(want);
  });
});

describe('catalogue', () => {
  it('lists stored, attribute and item categories once each in character-code order', () => {
    const items = [
      { categoryName: ' dairy ' },
      { categoryName: 'Bakery' },
      { categoryName: '' },
      { categoryName: null },
      { categoryName: 'Zinc' },
    ];
    // Capitals have lower character codes than small letters, so "Zinc" comes before "apples". "
    // dairy " is trimmed, and the empty and null names add nothing.
    expect(billCategories(['Zinc', 'apples'], ['Bakery', 'Candy'], items)).toEqual([
      'Bakery',
      'Candy',
      'Zinc',
      'apples',
      'dairy',
    ]);
  });

  // Milk belongs to Dairy through its category id although its category name is Fresh, and Cheese
  // through its name in another case. Old Milk would match as well but is inactive, so it must
  // stay out of each result.
  const items = [
    product({ id: 'a', name: 'Bread', rackLocation: 'Rack 4', categoryName: 'Bakery' }),
    product({ id: 'b', name: 'Milk', categoryId: 'Dairy', categoryName: 'Fresh', brandName: 'Nestle' }),
    product({ id: 'c', name: 'Old Milk', categoryName: 'dairy', isActive: false }),
    product({ id: 'd', name: 'Cheese', categoryName: 'DAIRY', sku: 'CH-9', alternativeName: 'پنیر' }),
  ];
  // Chip and search text must both match: "bread" finds nothing in Dairy because Bread is in
  // Bakery.
  it.each([
    ['rack 4', 'All', ['a']],
    ['', 'Dairy', ['b', 'd']],
    ['NESTLE', 'All', ['b']],
    ['ch-9', 'Dairy', ['d']],
    ['پنیر', 'All', ['d']],
    ['milk', 'All', ['b']],
    ['bread', 'Dairy', []],
  ])('search %j in %j', (q, cat, want) => {
    expect(filterBillItems(items, q, cat).map((p) => p.id)).toEqual(want);
  });
});

describe('totals', () => {
  // One line of 1000 makes percentages easy to follow: 10 % off leaves 900, and 16 % tax on that
  // 900, not on 1000, is 144, so the bill comes to 1044.
  const base = (over: Partial<ManualBillState>) => bill({ items: [line('A', 1, 1000)], ...over });
  // The figures run in the order items, discount, tax, other charges, net payable, received,
  // change. A discount of 1200 leaves nothing to tax and the net stops at 0, not -200. Other
  // charges of 5 % are taken on the full 1000, giving 50 even after a discount.
  it.each([
    ['no lines', bill(), [0, 0, 0, 0, 0, 0, 0], ['0%', 'Rs 0', 'Rs 0']],
    [
      'discount 10 % and tax 16 %',
      base({ discountText: '10', taxText: '16', isTaxAmount: false }),
      [1000, 100, 144, 0, 1044, 1044, 0],
      ['-Rs. 100', '+Rs. 144', 'Rs 0'],
    ],
    [
      'discount money 1200, tax 16 %',
      base({ discountText: '1200', isDiscountAmount: true, taxText: '16', isTaxAmount: false }),
      [1000, 1200, 0, 0, 0, 0, 0],
      ['-Rs. 1200', '0%', 'Rs 0'],
    ],
    [
      'other 5 % after a 10 % discount',
      base({ discountText: '10', otherCharges: 5, isOtherChargesAmount: false }),
      [1000, 100, 0, 50, 950, 950, 0],
      ['-Rs. 100', 'Rs 0', '+Rs. 50'],
    ],
    [
      '2000 received on 1044',
      base({ discountText: '10', taxText: '16', isTaxAmount: false, receivedText: '2000' }),
      [1000, 100, 144, 0, 1044, 2000, 956],
      ['-Rs. 100', '+Rs. 144', 'Rs 0'],
    ],
    [
      'credit counts nothing received',
      base({ paymentMethod: 'Credit', receivedText: '2000' }),
      [1000, 0, 0, 0, 1000, 0, 0],
      ['0%', 'Rs 0', 'Rs 0'],
    ],
    [
      'letters received count as no entry',
      base({ receivedText: 'abc' }),
      [1000, 0, 0, 0, 1000, 1000, 0],
      ['0%', 'Rs 0', 'Rs 0'],
    ],
    [
      'negative adjustments count as none',
      base({ discountText: '-5', taxText: '-3', otherCharges: -9 }),
      [1000, 0, 0, 0, 1000, 1000, 0],
      ['0%', 'Rs 0', 'Rs 0'],
    ],
  ])('%s', (_c, s, want, pills) => {
    const t = manualBillTotals(s);
    expect([
      t.itemsTotal,
      t.discountAmount,
      t.taxAmount,
      t.otherChargesAmount,
      t.invoiceAmount,
      t.receivedAmount,
      t.changeAmount,
    ]).toEqual(want);
    // The pills need the state as well as the totals: when an amount is 0, the state's money flag
    // decides between "0%" and "Rs 0".
    const p = pillTexts(s, t, 'Rs.');
    expect([p.discount, p.tax, p.other]).toEqual(pills);
  });

  // The lines make 400. Less 10 % (40) leaves 360, 16 % tax on it is 57.6, and 50 of other charges
  // gives 467.6. The 500 received leaves 32.4, shown as 32.
  it('works the worked example to 467.6, shown as 468 with a change of 32', () => {
    const s = bill({
      items: [line('A', 2, 150), line('B', 1, 100)],
      discountText: '10',
      taxText: '16',
      isTaxAmount: false,
      otherCharges: 50,
      receivedText: '500',
    });
    const t = manualBillTotals(s);
    // Compared to nine decimals because sums of binary fractions need not hit 467.6 exactly.
    expect(t.invoiceAmount).toBeCloseTo(467.6, 9);
    expect(pillTexts(s, t, 'Rs.')).toEqual({ discount: '-Rs. 40', tax: '+Rs. 58', other: '+Rs. 50' });
    expect(receivedLabel(t, 'Rs.')).toEqual({ text: 'Chg: Rs.32', isChange: true });
    // An empty received field counts as paid in full, so no change is left and the plain label
    // returns.
    expect(receivedLabel(manualBillTotals({ ...s, receivedText: '' }), 'Rs.')).toEqual({
      text: 'Received',
      isChange: false,
    });
  });

  it('writes the zero pills in the selected currency', () => {
    // The discount is switched to money here because as a percentage its zero pill would read "0%"
    // with no currency in it.
    const s = bill({ isDiscountAmount: true });
    expect(pillTexts(s, manualBillTotals(s), '$')).toEqual({ discount: '$ 0', tax: '$ 0', other: '$ 0' });
  });

  // Discount and tax go back into the state as input text, other charges as a number, so the
  // expected values differ in type.
  it.each([
    ['discount', 15, false, ['15', false]],
    ['discount', 12.5, true, ['12.5', true]],
    ['tax', 10, false, ['10', false]],
    ['other', 2.5, false, [2.5, false]],
  ] as const)('the %s dialog hands back %d', (kind, value, isAmount, want) => {
    const s = withAdjustment(bill(), kind, value, isAmount);
    const got =
      kind === 'discount'
        ? [s.discountText, s.isDiscountAmount]
        : kind === 'tax'
          ? [s.taxText, s.isTaxAmount]
          : [s.otherCharges, s.isOtherChargesAmount];
    expect(got).toEqual(want);
  });
});

describe('the bill map', () => {
  const ali = new CustomerModel({ id: 'c1', name: 'Ali', phoneNumber: '0300-1234567' });
  const lines2 = [line('Soap', 2, 150, 'p1'), line('Bag', 1, 100)];
  // The order matters as well as the names, since the keys are compared as an array in the order
  // they were inserted.
  const keys = [
    'billNo',
    'date',
    'party',
    'partyName',
    'partyPhone',
    'customerId',
    'paymentMethod',
    'items',
    'discount',
    'isDiscountAmount',
    'tax',
    'isTaxAmount',
    'otherCharges',
    'total',
    'receivedAmount',
    'changeAmount',
    'notes',
    'isFromPos',
    'priceTier',
  ];

  it('carries a walk-in bill with its figures as money and its lines as rows', () => {
    const r = checkAndBuildBillMap(
      bill({ items: lines2, billNo: ' 15 ', discountText: '10', noteText: ' thanks ', priceTier: 'wholesale' }),
    );
    expect(r.ok && Object.keys(r.map)).toEqual(keys);
    // The discount was typed as 10 % but leaves as the money it came to, 40 of 400, with its flag
    // set to true. Whoever reads the map must not apply it as a percentage again.
    expect(r.ok && r.map).toMatchObject({
      billNo: '15',
      date: NOW,
      party: null,
      partyName: 'Walk-in / Cash Customer',
      partyPhone: '',
      customerId: null,
      paymentMethod: 'Cash',
      items: [
        { product_id: 'p1', name: 'Soap', quantity: 2, rate: 150 },
        { product_id: null, name: 'Bag', quantity: 1, rate: 100 },
      ],
      discount: 40,
      isDiscountAmount: true,
      tax: 0,
      isTaxAmount: true,
      total: 360,
      receivedAmount: 360,
      changeAmount: 0,
      notes: 'thanks',
      isFromPos: false,
      priceTier: 'wholesale',
    });
  });

  // Credit ignores the typed 50 and carries 0. For the fractional total, 3 times 0.1 is slightly
  // more than 0.3 in floating point, so an unrounded comparison would refuse exact payment; both
  // sides are rounded before they are compared.
  it.each([
    [
      'a customer bill',
      bill({ items: lines2, selectedCustomer: ali, receivedText: '500' }),
      {
        party: ali,
        partyName: 'Ali',
        partyPhone: '0300-1234567',
        customerId: 'c1',
        receivedAmount: 500,
        changeAmount: 100,
      },
    ],
    [
      'a credit bill',
      bill({ items: lines2, selectedCustomer: ali, paymentMethod: 'Credit', receivedText: '50' }),
      { paymentMethod: 'Credit', customerId: 'c1', receivedAmount: 0, changeAmount: 0 },
    ],
    ['a cleared number', bill({ items: lines2, billNo: '   ' }), { billNo: '1' }],
    ['a bill of 0', bill({ items: [line('Gift', 1, 0)] }), { total: 0, receivedAmount: 0 }],
    [
      'exact money on a fractional total',
      bill({ items: [line('A', 3, 0.1)], receivedText: '0.3' }),
      { receivedAmount: 0.3 },
    ],
  ])('carries %s', (_c, s, want) => {
    const r = checkAndBuildBillMap(s);
    expect(r.ok && r.map).toMatchObject(want);
  });

  // The checks run in order: no lines, credit without a customer, then money short. A typed "0" is
  // a real amount and falls short, unlike an empty field, which means paid in full.
  it.each([
    ['an empty bill', bill(), 'Please add at least one product or item'],
    ['credit to a walk-in', bill({ items: lines2, paymentMethod: 'Credit' }), 'Select a customer for a credit bill'],
    ['cash short', bill({ items: lines2, receivedText: '399' }), 'Received amount is less than Net Payable'],
    [
      'bank short',
      bill({ items: lines2, paymentMethod: 'Bank', receivedText: '0' }),
      'Received amount is less than Net Payable',
    ],
    [
      'online short',
      bill({ items: lines2, paymentMethod: 'Online', receivedText: '10' }),
      'Received amount is less than Net Payable',
    ],
  ])('refuses %s', (_c, s, message) => {
    expect(checkAndBuildBillMap(s)).toEqual({ ok: false, message });
  });
});

describe('inputs', () => {
  // The text must look like a decimal before it is converted. A bare conversion would turn an
  // empty text into 0 and "0x10" into 16. Negative numbers are readable, and it is up to the
  // callers to reject them.
  it.each([
    ['12,5', null],
    ['abc', null],
    ['', null],
    ['  ', null],
    [' 12.5 ', 12.5],
    ['-5', -5],
    ['.5', 0.5],
    ['1,000', null],
    ['0x10', null],
  ])('reads %j as %j', (text, want) => {
    expect(readDecimal(text)).toBe(want);
  });

  it('bounds the picked day from 2020-01-01 to a year ahead', () => {
    expect(datePickerBounds(NOW, NOW)).toEqual({ min: '2020-01-01', max: '2027-12-27', value: '2026-12-27' });
    // The picked day becomes local midnight, without the 10:00 of the current time.
    expect(pickedBillDay('2026-03-05', NOW)).toEqual(new Date(2026, 2, 5));
    // The first two lie one day outside the bounds. 30 February would roll over to 2 March, which
    // is caught because the date written back no longer equals the text.
    expect([
      pickedBillDay('2019-12-31', NOW),
      pickedBillDay('2027-12-28', NOW),
      pickedBillDay('2026-02-30', NOW),
      pickedBillDay('', NOW),
    ]).toEqual([null, null, null, null]);
  });
});

describe('customers', () => {
  // The third customer is archived and has no name, which shows that the search does not filter by
  // archive state and that the badge needs a fallback letter.
  const list = [
    new CustomerModel({ id: '1', name: 'Ahmed Khan', phoneNumber: '03001234321' }),
    new CustomerModel({ id: '2', name: 'bilal', phoneNumber: '0321-5550000' }),
    new CustomerModel({ id: '3', name: '', phoneNumber: '0333', isArchived: true }),
  ];
  // "321" is found in the middle or at the end of a phone number, and a blank query returns the
  // whole list in its order.
  it.each([
    ['321', ['1', '2']],
    ['AHMED', ['1']],
    ['BILAL', ['2']],
    ['  ', ['1', '2', '3']],
    ['0333', ['3']],
    ['zzz', []],
  ])('search %j', (q, want) => {
    expect(filterCustomers(list, q).map((c) => c.id)).toEqual(want);
  });

  it('badges the first letter, C for no name', () => {
    expect(list.map((c) => customerBadge(c.name))).toEqual(['A', 'B', 'C']);
  });

  // Name and phone are trimmed before the check, so blanks alone count as missing. The address is
  // optional, and a blank one becomes null rather than an empty text.
  it.each([
    ['Ali', '   ', '', { ok: false, message: 'Please enter name and phone number' }],
    ['   ', '0300', '', { ok: false, message: 'Please enter name and phone number' }],
    [' Ali ', ' 0300 ', '  ', { ok: true, name: 'Ali', phone: '0300', address: null }],
    ['Ali', '0300', ' Main Rd ', { ok: true, name: 'Ali', phone: '0300', address: 'Main Rd' }],
  ])('quick add %j %j %j', (n, p, a, want) => {
    expect(checkQuickAdd(n, p, a)).toEqual(want);
  });
});
