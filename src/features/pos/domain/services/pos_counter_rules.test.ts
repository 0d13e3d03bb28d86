/*
 * Pins the exact output of the counter's pure helper functions: item filtering, category names,
 * tile and list texts, header controls, navigation and quick-add parsing. Whole strings and arrays
 * are compared, so a changed space, separator or order fails a case. Item cases build their input
 * from one shared record, and nothing changes it, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  billReportFileName,
  bottomNavMove,
  filterCounterItems,
  gridBadgeText,
  gridButtonText,
  gridPriceText,
  gridStockText,
  headerControls,
  heldBadgeText,
  listChipText,
  listDetailText,
  opensAsCompactList,
  railCategoryNames,
  readQuickAdd,
  type ListLineItem,
} from './pos_counter_rules';

/**
 * The optional texts are null, so an item matches a search only through its name or a field the
 * case sets itself.
 */
const base: ListLineItem = {
  name: 'Plain',
  alternativeName: null,
  barcode: null,
  sku: null,
  brandName: null,
  rackLocation: null,
  categoryId: null,
  categoryName: null,
  isActive: true,
  saleUnit: 'Pcs',
  stockQuantity: 0,
};
/**
 * The trailing underscore keeps this apart from the imported `it`. Overrides are spread last, so
 * they win over both the base and the name argument.
 */
const it_ = (name: string, f: Partial<ListLineItem> = {}): ListLineItem => ({ ...base, name, ...f });

describe('counter item filter', () => {
  // The first six items each carry "milk" in a different searchable field and in mixed case.
  // "Yogurt" is the case-sensitive trap: a category id must equal the selected name exactly, so
  // "dairy" fails for "Dairy", while the category name "DAIRY" passes because names are
  // lower-cased first.
  const items = [
    it_('Milk Pack'),
    it_('Doodh', { alternativeName: 'MILK urdu' }),
    it_('Code', { barcode: 'milk-001' }),
    it_('Sku', { sku: 'XMILKX' }),
    it_('Brand', { brandName: 'Milkyway' }),
    it_('Rack', { rackLocation: 'milk shelf' }),
    it_('Hidden milk', { isActive: false }),
    it_('Bread'),
    it_('Quick', { categoryId: 'Dairy' }),
    it_('Cheese', { categoryName: 'DAIRY' }),
    it_('Dairy Milk Bar'),
    it_('Yogurt', { categoryId: 'dairy' }),
  ];
  // Search and category must both hold, so "milk" within "Dairy" leaves one item. That item has no
  // category at all and gets in because its name contains the word. With no query and "All", only
  // the active check remains, which keeps 11 of the 12 items.
  it.each([
    ['milk', 'All', ['Milk Pack', 'Doodh', 'Code', 'Sku', 'Brand', 'Rack', 'Dairy Milk Bar']],
    ['  MILK ', 'All', ['Milk Pack', 'Doodh', 'Code', 'Sku', 'Brand', 'Rack', 'Dairy Milk Bar']],
    ['', 'Dairy', ['Quick', 'Cheese', 'Dairy Milk Bar']],
    ['milk', 'Dairy', ['Dairy Milk Bar']],
    ['', 'All', items.filter((i) => i.isActive).map((i) => i.name)],
  ])('%j in %j', (q, cat, want) => {
    expect(filterCounterItems(items, q, cat).map((i) => i.name)).toEqual(want);
  });
});

describe('rail names', () => {
  it('unites stored and attribute names once each, in character-code order', () => {
    // Capitals have lower character codes than small letters, so "Zinc" comes before "apples"; a
    // locale-aware sort would break this. "Dairy" is in both inputs and appears once, while
    // "dairy" counts as a different name.
    expect(railCategoryNames(['tea', 'Dairy', 'Bakery'], ['Dairy', 'apples', 'Zinc', 'dairy'])).toEqual([
      'Bakery',
      'Dairy',
      'Zinc',
      'apples',
      'dairy',
      'tea',
    ]);
  });
});

describe('tile texts', () => {
  // The badge and the chip format fractions differently: 2.5 gives "x2.5" on one and "x2.50" on
  // the other. At 0 only the button changes its wording.
  it.each([
    [2, 'x2.0', 'ADDED (2)', 'x2'],
    [1, 'x1.0', 'ADDED (1)', 'x1'],
    [2.5, 'x2.5', 'ADDED (2.50)', 'x2.50'],
    [0, 'x0.0', 'ADD TO CART', 'x0'],
  ])('in cart %d', (q, badge, button, chip) => {
    expect([gridBadgeText(q), gridButtonText(q), listChipText(q)]).toEqual([badge, button, chip]);
  });

  it('cuts the grid price and rounds the list price', () => {
    expect(gridPriceText('Rs.', 99.6)).toBe('Rs. 99');
    // The list also omits the space after the symbol and still prints a stock of 0, which the grid
    // hides.
    expect(listDetailText(it_('X', { saleUnit: 'Kg' }), 'Rs.', 99.6, false)).toBe('Rs.100/Kg • Stk: 0');
  });

  it.each([
    [0, null],
    [-1, null],
    [12, '12 Pcs'],
    [2.5, '2.5 Pcs'],
  ])('grid stock %d', (stock, text) => expect(gridStockText(stock, 'Pcs')).toBe(text));

  it('joins the list details, with the Urdu name only when asked', () => {
    // Barcode and brand stay null here, as neither is ever part of the line.
    const full = it_('Chai', { alternativeName: 'چائے', sku: 'CH-1', rackLocation: 'A3', stockQuantity: 4.5 });
    expect(listDetailText(full, 'Rs.', 250, true)).toBe('Rs.250/Pcs • چائے • CH-1 • Rack:A3 • Stk: 4.5');
    expect(listDetailText(full, 'Rs.', 250, false)).toBe('Rs.250/Pcs • CH-1 • Rack:A3 • Stk: 4.5');
  });

  it.each([
    ['classic', true],
    ['modern', false],
    ['', false],
  ])('default view %j opens compact: %s', (theme, compact) => expect(opensAsCompactList(theme)).toBe(compact));
});

describe('header', () => {
  const on = { enableWholesaleToggle: true, showWeightCalculator: true, showCashRegister: true };
  const off = { enableWholesaleToggle: false, showWeightCalculator: false, showCashRegister: false };
  // A cashier gets the lock instead of back and loses the cashier report and settings, but the
  // switches still apply. Rows with a single switch on fix the place of each optional control.
  it.each([
    [false, off, ['back', 'title', 'held', 'viewToggle', 'cashierReport', 'settings', 'pdfReport', 'basket']],
    [true, off, ['lock', 'title', 'held', 'viewToggle', 'pdfReport', 'basket']],
    [
      false,
      on,
      [
        'back',
        'title',
        'priceTier',
        'weight',
        'register',
        'held',
        'viewToggle',
        'cashierReport',
        'settings',
        'pdfReport',
        'basket',
      ],
    ],
    [
      true,
      { ...off, showCashRegister: true },
      ['lock', 'title', 'register', 'held', 'viewToggle', 'pdfReport', 'basket'],
    ],
    [
      false,
      { ...off, showWeightCalculator: true },
      ['back', 'title', 'weight', 'held', 'viewToggle', 'cashierReport', 'settings', 'pdfReport', 'basket'],
    ],
    [
      false,
      { ...off, enableWholesaleToggle: true },
      ['back', 'title', 'priceTier', 'held', 'viewToggle', 'cashierReport', 'settings', 'pdfReport', 'basket'],
    ],
  ])('cashier %s with %j', (cashier, switches, want) => expect(headerControls(cashier, switches)).toEqual(want));

  it('hides the held badge at 0', () => {
    expect([heldBadgeText(0), heldBadgeText(1), heldBadgeText(12)]).toEqual([null, '1', '12']);
  });

  // Index 2 has no case of its own and falls to the default, as would any index outside 0 to 4.
  it.each([
    [0, { kind: 'go', path: '/dashboard' }],
    [1, { kind: 'push', path: '/reports' }],
    [2, { kind: 'none' }],
    [3, { kind: 'go', path: '/money' }],
    [4, { kind: 'go', path: '/more' }],
  ])('bottom navigation %d', (i, move) => expect(bottomNavMove(i)).toEqual(move));

  // The fallback name passes through the same space replacement as a given one.
  it.each([
    ['A B', 'A_B_BillReport.pdf'],
    [null, 'My_Business_BillReport.pdf'],
  ])('report file for %j', (name, file) => expect(billReportFileName(name)).toBe(file));
});

describe('quick add', () => {
  // The unreadable opening stock is deliberate: it becomes 0 and does not block the add, since
  // only the name and selling price can.
  const f = { name: ' Tea ', barcode: ' ABC ', purchasePrice: '80', sellingPrice: '100.5', openingStock: 'x' };
  // The whole text must read as a number, so "12abc" counts as 0 instead of 12 and is refused like
  // "0".
  it.each([
    [
      {},
      { ok: true, values: { name: 'Tea', barcode: 'ABC', purchasePrice: 80, sellingPrice: 100.5, openingStock: 0 } },
    ],
    [
      { barcode: '  ' },
      { ok: true, values: { name: 'Tea', barcode: null, purchasePrice: 80, sellingPrice: 100.5, openingStock: 0 } },
    ],
    [{ name: '   ' }, { ok: false, message: 'Enter the item name and a selling price above 0' }],
    [{ sellingPrice: '0' }, { ok: false, message: 'Enter the item name and a selling price above 0' }],
    [{ sellingPrice: '-5' }, { ok: false, message: 'Enter the item name and a selling price above 0' }],
    [{ sellingPrice: '12abc' }, { ok: false, message: 'Enter the item name and a selling price above 0' }],
  ])('%j', (change, want) => expect(readQuickAdd({ ...f, ...change })).toEqual(want));
});
