/*
 * Checks the stock list's filter, header and empty texts, tile, options line and stock value
 * against hand-written cases. The filter cases share one small shop list, while the tile cases
 * build their own items through the same helper. Both pass a fixed clock, so expired and
 * expiring-soon results do not depend on the day the tests run. Expected money and quantity texts
 * also pin how fractions are cut and thousands grouped.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel, type ProductFields } from '../models/product_model';
import {
  countHeader,
  emptyListText,
  filterStockItems,
  itemTile,
  optionsSubtitle,
  STATUS_GREEN,
  STATUS_RED,
  stockValueText,
  type ItemListTab,
  type StockListFilter,
} from './stock_list_rules';

/**
 * The month counts from 0, so this is noon on 15 March 2026 in local time. Expiry dates in the
 * cases are offsets from it.
 */
const NOW = new Date(2026, 2, 15, 12, 0);
const DAY = 86_400_000;

/**
 * Defaults to stock 20 over threshold 5, so an item is low only when a case says so. The given
 * fields are spread last and can override the defaults, including the id, which otherwise equals
 * the name.
 */
function item(name: string, fields: Partial<ProductFields> = {}): ProductModel {
  return new ProductModel({ id: name, businessId: 'b', name, lowStockThreshold: 5, stockQuantity: 20, ...fields });
}

/**
 * Sugar at 3, Salt at 0 and Oil at -2 are below threshold 5; Repair is a service at 0 of 0. Milk
 * expired a day ago, Yogurt expires in 10 days and Butter in 40, outside the 30-day window.
 * 'Grocery' and 'grocery' differ only in case. A new item here can change the expected names of
 * several cases.
 */
const shop = [
  item('Tea', { categoryName: 'Drinks', sku: 'xabcx' }),
  item('Sugar', { categoryName: 'Grocery', rackLocation: 'Abc-1', stockQuantity: 3 }),
  item('Salt', { categoryName: 'grocery', stockQuantity: 0 }),
  item('Oil', { stockQuantity: -2, alternativeName: 'تیل' }),
  item('Repair', { itemType: 'service', stockQuantity: 0, lowStockThreshold: 0 }),
  item('Milk', { expiryDate: new Date(NOW.getTime() - DAY), stockQuantity: 30 }),
  item('Yogurt', { expiryDate: new Date(NOW.getTime() + 10 * DAY), stockQuantity: 30 }),
  item('Butter', { expiryDate: new Date(NOW.getTime() + 40 * DAY), stockQuantity: 60, brandName: 'Nurpur' }),
  item('Rice', { stockQuantity: 45, barcode: '8964000123' }),
];

/**
 * Narrows nothing by itself; a case spreads only the fields it changes over it.
 */
const none: StockListFilter = { searchQuery: '', stockFilter: null, selectedCategory: null };

describe('the item filter', () => {
  it.each<[string, ItemListTab, Partial<StockListFilter>, string[]]>([
    ['all items, no filter', 'all', {}, shop.map((p) => p.name)],
    ['category compares exactly', 'all', { selectedCategory: 'Grocery' }, ['Sugar']],
    ['search trimmed and lower-cased over sku and rack', 'all', { searchQuery: '  ABC ' }, ['Tea', 'Sugar']],
    ['search over the Urdu name', 'all', { searchQuery: 'تیل' }, ['Oil']],
    ['search over the barcode', 'all', { searchQuery: '8964' }, ['Rice']],
    ['search over the brand', 'all', { searchQuery: 'nurpur' }, ['Butter']],
    ['search over the category', 'all', { searchQuery: 'GROCERY' }, ['Sugar', 'Salt']],
    ['low stock under "All" leaves services out', 'low', {}, ['Sugar', 'Salt', 'Oil']],
    ['"Qty 0" takes negative stock and services', 'low', { stockFilter: 0 }, ['Salt', 'Oil', 'Repair']],
    [
      '"<= 50" for every item type',
      'low',
      { stockFilter: 50 },
      ['Tea', 'Sugar', 'Salt', 'Oil', 'Repair', 'Milk', 'Yogurt', 'Rice'],
    ],
    ['low stock with a category', 'low', { selectedCategory: 'grocery' }, ['Salt']],
    ['expire: expired and expiring within 30 days', 'expire', {}, ['Milk', 'Yogurt']],
    ['the threshold applies only in low stock', 'expire', { stockFilter: 0 }, ['Milk', 'Yogurt']],
    ['expire with a search', 'expire', { searchQuery: 'yog' }, ['Yogurt']],
  ])('%s', (_label, tab, filter, want) => {
    // Comparing the names as an array checks their order as well as the selection, so the filter
    // must keep the order of the list it was given.
    expect(filterStockItems(shop, tab, { ...none, ...filter }, NOW).map((p) => p.name)).toEqual(want);
  });
});

describe('count header and empty list', () => {
  it.each<[ItemListTab, number, string, string | null]>([
    ['all', 9, '9 items', null],
    ['low', 4, '4 low stock items', '⚠ Reorder needed'],
    ['low', 0, '0 low stock items', null],
    ['expire', 1, '1 expired items', '⚠ Expired Items'],
    ['expire', 0, '0 expired items', null],
  ])('%s with %d', (tab, n, text, tag) => {
    expect(countHeader(tab, n)).toEqual({ text, tag });
  });

  it('names what an empty tab means', () => {
    expect((['low', 'expire', 'all'] as const).map(emptyListText)).toEqual([
      '✓ All stock levels OK',
      '✓ No expired items',
      'No items found',
    ]);
  });
});

describe('the item tile', () => {
  const tile = (p: ProductModel) => itemTile(p, 'Rs.', NOW);
  it.each<[string, ProductModel, Partial<ReturnType<typeof tile>>]>([
    [
      'half a gauge at 15 of threshold 10, prices cut',
      item('tea', { stockQuantity: 15, lowStockThreshold: 10, sellingPrice: 250.9, purchasePrice: 200.5 }),
      {
        gauge: 0.5,
        color: STATUS_GREEN,
        letter: 'T',
        tag: null,
        priceLine: 'Retail Rs.250 · Cost Rs.200',
        detailLine: null,
      },
    ],
    ['threshold 0 gives a full bar', item('a', { stockQuantity: 4, lowStockThreshold: 0 }), { gauge: 1, low: false }],
    ['a gauge never passes full', item('a', { stockQuantity: 400, lowStockThreshold: 10 }), { gauge: 1 }],
    ['negative stock empties the gauge', item('a', { stockQuantity: -3 }), { gauge: 0, gaugeColor: STATUS_RED }],
    ['2.5 shows two decimals', item('a', { stockQuantity: 2.5 }), { stockText: '2.50', tag: '⚠ LOW' }],
    ['3.0 shows a whole number', item('a', { stockQuantity: 3, saleUnit: 'Kg' }), { stockText: '3', unit: 'Kg' }],
    [
      'a service at 0 of 0 is low on its tile',
      item('fix', { itemType: 'service', stockQuantity: 0, lowStockThreshold: 0 }),
      { low: true, color: STATUS_RED, tag: '⚠ LOW', gaugeColor: STATUS_RED },
    ],
    [
      'expired yesterday, stock above threshold: red tile, green gauge',
      item('milk', { expiryDate: new Date(NOW.getTime() - DAY), stockQuantity: 30 }),
      { expired: true, color: STATUS_RED, tag: 'EXPIRED', gaugeColor: STATUS_GREEN },
    ],
    [
      'expiring in 10 days, not low: green, no tag',
      item('curd', { expiryDate: new Date(NOW.getTime() + 10 * DAY), stockQuantity: 30 }),
      { expired: false, color: STATUS_GREEN, tag: null },
    ],
    ['an empty SKU still shows "SKU: "', item('a', { sku: '' }), { detailLine: 'SKU: ' }],
    [
      'details in order and the wholesale price',
      item('', { sku: 'T1', categoryName: 'Drinks', brandName: 'Tapal', rackLocation: 'A2', wholesalePrice: 230.7 }),
      {
        detailLine: 'SKU: T1 • Drinks • Tapal • Rack: A2',
        priceLine: 'Retail Rs.0 · WS Rs.230 · Cost Rs.0',
        letter: 'P',
      },
    ],
  ])('%s', (_label, p, want) => {
    // Only the fields a case lists are compared, so a case stays about one rule. The gauge values
    // follow from three times the threshold: 15 / 30 is 0.5, and 400 / 30 is capped at 1.
    expect(tile(p)).toMatchObject(want);
  });

  it('words the category in its details line as the screen asks', () => {
    const p = item('cola', { sku: 'C1', categoryName: 'Beverages', rackLocation: 'B1' });
    // The callback replaces one known name and returns others unchanged. Only the category goes
    // through it; the SKU and rack keep their own text.
    const shown = itemTile(p, 'Rs.', NOW, (name) => (name === 'Beverages' ? 'مشروبات' : name));
    expect(shown.detailLine).toBe('SKU: C1 • مشروبات • Rack: B1');
  });

  it('the options sheet compares the stock directly, services too', () => {
    // 0.7 is above threshold 0, so the status is In Stock even though the shown quantity is cut to
    // 0: the comparison uses the real stock, not the text.
    expect(optionsSubtitle(item('fix', { itemType: 'service', stockQuantity: 0.7, lowStockThreshold: 0 }))).toEqual({
      quantity: 'Qty: 0  ·  ',
      status: '✓ In Stock',
      color: STATUS_GREEN,
    });
    // Stock 5 equals the default threshold 5, and equality counts as low.
    expect(optionsSubtitle(item('a', { stockQuantity: 5 })).status).toBe('⚠ Low Stock');
  });

  it.each([
    [2_500_750.9, 'Rs. 2,500,750'],
    [999.99, 'Rs. 999'],
    [-1234.5, 'Rs. -1,234'],
  ])('stock value %d shows %s', (v, want) => {
    // The fraction is dropped towards zero, so -1234.5 becomes -1,234 rather than -1,235, and
    // 999.99 does not reach 1,000.
    expect(stockValueText('Rs.', v)).toBe(want);
  });
});
