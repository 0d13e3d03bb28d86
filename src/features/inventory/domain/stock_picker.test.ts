/*
 * Exercises the picker's rules on hand-built products: name search, stock chip colour, live total
 * and the line handed back. Typed quantity and rate go through one number reader for both the
 * total and the result, so text it can't read counts as 0 in each. A result is either an item or
 * an error, and the tests tell them apart by key.
 */
import { describe, expect, it } from 'vitest';
import {
  autoTotalText,
  FILL_ALL_FIELDS,
  filterProducts,
  openPickerForm,
  pickerResult,
  stockChip,
  type PickableProduct,
} from './stock_picker';

/**
 * Overrides are spread last, so a case names just the values it depends on.
 */
const product = (name: string, f: Partial<PickableProduct> = {}): PickableProduct => ({
  id: `id-${name}`,
  name,
  sellingPrice: 100,
  stockQuantity: 10,
  lowStockThreshold: 2,
  ...f,
});
const catalogue = [product('Basmati Rice'), product('Cooking Oil'), product('rice flour')];

describe('the item list', () => {
  // The search is not trimmed: 'cooking oil' does not contain 'oil ' with its trailing space.
  it.each([
    ['', ['Basmati Rice', 'Cooking Oil', 'rice flour']],
    ['rice', ['Basmati Rice', 'rice flour']],
    ['RICE', ['Basmati Rice', 'rice flour']],
    ['oil ', []],
    ['sugar', []],
  ])('search "%s"', (search, names) => {
    expect(filterProducts(catalogue, search).map((p) => p.name)).toEqual(names);
  });

  // Stock at or below 0 is tested before the threshold, so 0 against 5 is red; stock equal to the
  // threshold is orange.
  it.each([
    [0, 5, 'red'],
    [-1, 5, 'red'],
    [5, 5, 'orange'],
    [6, 5, 'green'],
  ] as const)('stock %d with threshold %d shows a %s chip', (stock, low, colour) => {
    expect(stockChip(product('x', { stockQuantity: stock, lowStockThreshold: low }))).toBe(colour);
  });
});

describe('the item form', () => {
  it('opens an item with its exact selling price and quantity 1', () => {
    const fields = openPickerForm(product('Soap', { sellingPrice: 99.5 }));
    expect(fields).toEqual({ name: 'Soap', quantity: '1', rate: '99.5' });
    // The rate field keeps 99.5 while the total is rounded to a whole number.
    expect(autoTotalText(fields)).toBe('100');
  });

  it.each([
    ['2.5', '400', '1,000'],
    ['abc', '400', '0'],
    ['3', '', '0'],
    ['1000', '1250', '1,250,000'],
  ])('quantity %s × rate %s → Rs %s', (quantity, rate, total) => {
    expect(autoTotalText({ name: '', quantity, rate })).toBe(total);
  });

  it.each([
    ['quantity 0', { name: '', quantity: '0', rate: '5' }, false],
    ['empty rate', { name: '', quantity: '1', rate: '' }, false],
    ['blank custom name', { name: '   ', quantity: '1', rate: '5' }, true],
  ])('%s is refused', (_n, fields, custom) => {
    expect(pickerResult(fields, custom ? null : product('Soap'), custom)).toEqual({ error: FILL_ALL_FIELDS });
  });

  it('hands back the line: catalogue items keep their id, custom ones have none', () => {
    // The typed name must not reach the line, because a catalogue item's name comes from the
    // product.
    const fromCatalogue = pickerResult({ name: 'ignored', quantity: '2.5', rate: '400' }, product('Soap'), false);
    expect('item' in fromCatalogue && fromCatalogue.item.toJson()).toEqual({
      product_id: 'id-Soap',
      name: 'Soap',
      quantity: 2.5,
      rate: 400,
      total: 1000,
    });
    const custom = pickerResult({ name: ' Rice 5kg ', quantity: '1', rate: '900' }, null, true);
    expect('item' in custom && custom.item.toJson()).toEqual({
      product_id: null,
      name: 'Rice 5kg',
      quantity: 1,
      rate: 900,
      total: 900,
    });
  });
});
