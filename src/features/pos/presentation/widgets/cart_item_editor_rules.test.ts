/*
 * Checks the rules behind the cart line editor as plain functions: the texts it opens with, the
 * unit chips and labels, and the cart line that comes out of the edited fields. Most cases follow
 * the editor's own path, from a line to its fields, through a change of some fields, and back to a
 * line with applyLineEdits. Small builders supply a default line and product, and each case
 * overrides only what it is about. Several expectations are partial matches, so fields not named
 * in them are not checked.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { CartLineItem, type CartLineFields } from '../../domain/models/cart_line_item';
import {
  applyLineEdits,
  editorFieldsOf,
  editorLabels,
  removedLine,
  stockLineText,
  switchUnit,
  unitChoices,
} from './cart_item_editor_rules';

/**
 * By default 2 Pcs at a retail price of 150, with no custom price, so the tier price applies
 * unless a case sets its own.
 */
const line = (over: Partial<CartLineFields> = {}) =>
  new CartLineItem({
    lineKey: 'p1',
    productId: 'p1',
    name: 'Soap',
    quantity: 2,
    unitName: 'Pcs',
    retailUnitPrice: 150,
    wholesaleUnitPrice: 140,
    taxRate: 17,
    batchNumber: 'B-7',
    ...over,
  });

const product = (over: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id: 'p1', businessId: 'b', name: 'Soap', sellingPrice: 150, saleUnit: 'Pcs', ...over });

/**
 * One Box holds 12 Pcs at 50 each, so a Box is worth 600.
 */
const boxed = () =>
  product({ unitType: 'dual', saleUnit: 'Pcs', purchaseUnit: 'Box', unitConversionRatio: 12, sellingPrice: 50 });

describe('cart line editor: what it starts with', () => {
  // The discount is written as a double, so 5 shows as "5.0", while quantity and a whole rate drop
  // the fraction. No discount gives an empty field, not "0".
  it.each<[string, Partial<CartLineFields>, Record<string, string>]>([
    ['a whole quantity and a whole rate', {}, { qtyText: '2', priceText: '150', discText: '' }],
    ['a fractional quantity', { quantity: 1.5 }, { qtyText: '1.5' }],
    ['a rate with a fraction keeps two decimals', { customUnitPrice: 99.5 }, { priceText: '99.50' }],
    ['a discount of 5 reads as a double', { discount: 5 }, { discText: '5.0' }],
    ['a fractional discount', { discount: 2.5 }, { discText: '2.5' }],
    ['IMEI and note', { imeiSerial: '3569', note: 'gift' }, { imeiText: '3569', noteText: 'gift' }],
  ])('%s', (_label, over, expected) => {
    expect(editorFieldsOf(line(over), 'retail', product())).toMatchObject(expected);
  });

  it('shows the stock with its rack, and nothing without a product', () => {
    expect(stockLineText(product({ stockQuantity: 12, rackLocation: 'A3' }))).toBe('Stock: 12.0 Pcs • Rack A3');
    expect(stockLineText(product({ stockQuantity: 4.5 }))).toBe('Stock: 4.5 Pcs');
    expect(stockLineText(null)).toBeNull();
    // A line without a product can still be opened in the editor; it just has no stock text and no
    // unit chips.
    expect(unitChoices(null, editorFieldsOf(line(), 'retail', null))).toEqual([]);
  });
});

describe('cart line editor: units', () => {
  it('switches a Pcs/Box item of ratio 12 at 50 to Box: 2 Box at 600, not multiplied again', () => {
    const p = boxed();
    const start = editorFieldsOf(line({ retailUnitPrice: 50 }), 'retail', p);
    expect(unitChoices(p, start).map((u) => [u.label, u.selected])).toEqual([
      ['Pcs (1x)', true],
      ['Box (12x)', false],
    ]);
    // The typed 45 is thrown away: the new rate is the tier price times the multiplier, 50 * 12 =
    // 600.
    const box = switchUnit({ ...start, priceText: '45' }, p, 'retail', 'Box', 12);
    expect(box.priceText).toBe('600');
    expect(editorLabels('Rs. ', box)).toMatchObject({ quantity: 'Quantity (Box)', rate: 'Rate (Rs. /Box)' });
    expect(unitChoices(p, box).map((u) => u.selected)).toEqual([false, true]);
    const applied = applyLineEdits(line({ retailUnitPrice: 50 }), { ...box, qtyText: '2' });
    expect(applied).toMatchObject({ quantity: 2, unitName: 'Box', unitMultiplier: 12, customUnitPrice: 600 });
    // The custom price is already per Box, so the gross is 2 * 600 = 1200. Applying the multiplier
    // of 12 once more would give 14400.
    expect(applied.lineGross('retail', p)).toBe(1200);
  });

  // The rate uses the full ratio, 10.2 * 2.5 = 25.5, written "25.50". Only the chip's label cuts
  // 2.5 to 2; the multiplier itself keeps its fraction.
  it('writes a fractional unit rate with two decimals and cuts the ratio in the chip', () => {
    const p = product({ unitType: 'dual', purchaseUnit: 'Pack', unitConversionRatio: 2.5, sellingPrice: 10.2 });
    const f = editorFieldsOf(line(), 'retail', p);
    expect(switchUnit(f, p, 'retail', 'Pack', 2.5).priceText).toBe('25.50');
    expect(unitChoices(p, f)[1]?.label).toBe('Pack (2x)');
  });

  it('names the discount by its kind', () => {
    const f = editorFieldsOf(line(), 'retail', null);
    // The currency label keeps its trailing space inside the brackets, while the amount chip trims
    // it.
    expect(editorLabels('Rs. ', f)).toMatchObject({ discount: 'Line Discount (Rs. )', amountChip: 'Rs.' });
    expect(editorLabels('Rs. ', { ...f, isDiscPercent: true }).discount).toBe('Line Discount %');
  });
});

describe('cart line editor: applying', () => {
  // Every optional text is filled and a custom price is set, so a case can tell a cleared value
  // from a kept one.
  const carried = line({ customUnitPrice: 120, imeiSerial: '3569', note: 'gift', discount: 5 });
  const fields = editorFieldsOf(carried, 'retail', null);

  // For the rate, empty and unreadable differ: empty passes null, which clears the custom price,
  // and "abc" passes undefined, which leaves 120 in place. A quantity of 0 is a readable number
  // and so does not fall back to the line's 2.
  it.each<[string, Partial<typeof fields>, Partial<Record<keyof CartLineItem, unknown>>]>([
    ['quantity "x" keeps the line\'s', { qtyText: 'x' }, { quantity: 2 }],
    ['quantity 0 is taken (the cart removes it)', { qtyText: '0' }, { quantity: 0 }],
    ['quantity -1 is taken', { qtyText: '-1' }, { quantity: -1 }],
    ['an emptied rate drops the custom price', { priceText: '  ' }, { customUnitPrice: null }],
    ['an unreadable rate keeps it', { priceText: 'abc' }, { customUnitPrice: 120 }],
    ['an emptied IMEI clears it', { imeiText: '' }, { imeiSerial: null }],
    ['an emptied note clears it', { noteText: ' ' }, { note: null }],
    ['an emptied discount is 0', { discText: '' }, { discount: 0 }],
    ['texts are trimmed', { imeiText: ' 77 ', noteText: ' hi ' }, { imeiSerial: '77', note: 'hi' }],
  ])('%s', (_label, change, expected) => {
    expect(applyLineEdits(carried, { ...fields, ...change })).toMatchObject(expected);
  });

  it('back at the tier price after the rate is emptied, and 10 % of the gross with the % chip', () => {
    // With the rate emptied the line is back at 150, so the gross is 2 * 150 = 300; 10 % of that
    // is 30, which leaves 270. The tax rate of 17 does not enter this total.
    const edited = applyLineEdits(carried, { ...fields, priceText: '', discText: '10', isDiscPercent: true });
    expect(edited.effectiveUnitPrice('retail')).toBe(150);
    expect(edited.lineTotal('retail')).toBe(270);
  });

  it('carries what it does not edit, and "Remove" is the line at quantity 0', () => {
    // The fields go back unchanged, so any difference in the listed keys would come from the
    // copying itself.
    const edited = applyLineEdits(carried, fields);
    for (const key of ['lineKey', 'productId', 'name', 'retailUnitPrice', 'taxRate', 'batchNumber'] as const) {
      expect(edited[key]).toEqual(carried[key]);
    }
    expect(removedLine(carried)).toEqual(carried.copyWith(0));
    // Removal changes the quantity alone; the custom price and IMEI stay on the line.
    expect(removedLine(carried)).toMatchObject({ quantity: 0, customUnitPrice: 120, imeiSerial: '3569' });
  });
});
