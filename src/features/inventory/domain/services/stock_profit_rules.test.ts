/*
 * Checks the profit tab's numbers and texts: figures per item, the stock total, units sold and the
 * name search. The inputs are small literal objects instead of full products, as the functions
 * read only a few fields. Money is expected cut to whole units and the margin rounded to one
 * decimal.
 */
import { describe, expect, it } from 'vitest';
import { filterByName, profitFigures, soldQuantities, soldText, totalStockProfitText } from './stock_profit_rules';

describe('profit figures', () => {
  it.each([
    [
      'sell 100, buy 0',
      { sellingPrice: 100, purchasePrice: 0, stockQuantity: 1 },
      { gaining: true, marginText: '0.0% margin', perUnitText: 'Rs. 100', sellVsBuyText: 'Rs.100 / Rs.0' },
    ],
    [
      'priced below cost',
      { sellingPrice: 90, purchasePrice: 100, stockQuantity: 5 },
      { gaining: false, marginText: '-10.0% margin', perUnitText: 'Rs. -10', stockProfitText: 'Rs. -50' },
    ],
    [
      'a fractional stock',
      { sellingPrice: 120, purchasePrice: 100, stockQuantity: 2.5 },
      { gaining: true, marginText: '20.0% margin', stockProfitText: 'Rs. 50' },
    ],
    [
      'at cost is not a loss',
      { sellingPrice: 100, purchasePrice: 100, stockQuantity: 3 },
      { gaining: true, marginText: '0.0% margin', perUnitText: 'Rs. 0', stockProfitText: 'Rs. 0' },
    ],
    [
      'cents are cut, not rounded',
      { sellingPrice: 150.99, purchasePrice: 100.5, stockQuantity: 1 },
      { marginText: '50.2% margin', perUnitText: 'Rs. 50', sellVsBuyText: 'Rs.150 / Rs.100' },
    ],
  ])('%s', (_label, item, want) => {
    // The margin is profit over cost: (150.99 - 100.5) / 100.5 gives 50.2%. With a cost of 0 it is
    // 0.0%, though the item still counts as gaining.
    expect(profitFigures(item, 'Rs.')).toMatchObject(want);
  });

  it('the total counts only items sold above cost, whatever the search', () => {
    const items = [
      { sellingPrice: 90, purchasePrice: 100, stockQuantity: 5 },
      { sellingPrice: 120, purchasePrice: 100, stockQuantity: 2.5 },
      { sellingPrice: 1100, purchasePrice: 100, stockQuantity: 1000.7 },
    ];
    // 20 × 2.5 plus 1000 × 1000.7 is 50 + 1,000,700. The first item, 10 below cost on 5 units,
    // adds nothing; counting it would take 50 off.
    expect(totalStockProfitText(items, 'Rs.')).toBe('Rs. 1,000,750');
  });
});

describe('sold quantities', () => {
  it('adds positive lines per item and leaves out lines without an item and return lines', () => {
    const sold = soldQuantities([
      { invoice_items: [{ product_id: 'tea', quantity: 1.5 }, { product_id: null, quantity: 9 }, { quantity: 4 }] },
      { invoice_items: null },
      {},
      {
        invoice_items: [
          { product_id: 'tea', quantity: 2 },
          { product_id: 'gone', quantity: 1 },
        ],
      },
      {
        invoice_items: [
          { product_id: 'tea', quantity: -1 },
          { product_id: 'sugar', quantity: 0 },
        ],
      },
    ]);
    // A Map keeps insertion order, so tea comes first with 1.5 + 2 = 3.5. The -1 and 0 lines leave
    // no trace.
    expect([...sold]).toEqual([
      ['tea', 3.5],
      ['gone', 1],
    ]);
    // The text cuts 3.5 to 3, and an item with no entry counts as 0.
    expect(soldText(sold, 'tea')).toBe('3 items sold');
    expect(soldText(sold, 'sugar')).toBe('0 items sold');
  });
});

describe('the profit search', () => {
  const items = [{ name: 'Green Tea' }, { name: 'TEA BAGS' }, { name: 'Sugar' }];
  it.each([
    ['tea', ['Green Tea', 'TEA BAGS']],
    ['tea ', ['TEA BAGS']],
    ['', ['Green Tea', 'TEA BAGS', 'Sugar']],
  ])('"%s"', (q, want) => {
    // The query is not trimmed: 'tea ' with its space matches 'TEA BAGS' but not 'Green Tea',
    // where nothing follows the word.
    expect(filterByName(items, q).map((p) => p.name)).toEqual(want);
  });
});
