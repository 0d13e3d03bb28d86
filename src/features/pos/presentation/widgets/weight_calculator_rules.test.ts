/*
 * Checks the weight calculator from typed text to cart line. The conversion helpers take and
 * return field texts, with an empty string where no result is possible. weighingResult turns the
 * same texts into numbers, and addWeighedToCart puts them in the cart, where the line total must
 * match the rate on screen.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { cartProvider } from '../providers/cart_provider';
import { addWeighedToCart } from './pos_weight_calculator_dialog';
import {
  amountForWeight,
  preselectedProduct,
  productEntryText,
  quickWeightLabel,
  QUICK_WEIGHTS,
  tierRateText,
  weighingResult,
  weightForAmount,
} from './weight_calculator_rules';

/**
 * The id doubles as the name, so expected labels and cart keys can be read from the call.
 */
const item = (id: string, saleUnit: string, sellingPrice: number, wholesalePrice = 0) =>
  new ProductModel({ id, businessId: 'b', name: id, saleUnit, sellingPrice, wholesalePrice });

describe('weight calculator', () => {
  it.each<[string, string, string, string]>([
    ['250 × 0.5', '250', '0.5', '125.00'],
    ['price 0 empties the amount', '0', '2', ''],
    ['an unreadable weight empties it', '250', 'abc', ''],
  ])('amount for a weight: %s', (_l, rate, weight, amount) => {
    expect(amountForWeight(rate, weight)).toBe(amount);
  });

  // Three decimals, rounded: 100 / 300 gives 0.333 and 100 / 249.60 = 0.4006 gives 0.401.
  it.each<[string, string, string, string]>([
    ['300 and 100', '300', '100', '0.333'],
    ['249.60 and 100', '249.60', '100', '0.401'],
    ['price 0 empties the weight', '0', '100', ''],
    ['a rate edited with an empty amount empties the weight', '260', '', ''],
  ])('weight for an amount: %s', (_l, rate, amount, weight) => {
    expect(weightForAmount(rate, amount)).toBe(weight);
  });

  it('shows the tier rate with its decimals in the field and the list', () => {
    // A broken price is padded to two decimals, while a whole one such as 250 is shown without
    // any.
    const sugar = item('Sugar', 'Kg', 249.6);
    expect(tierRateText(sugar, 'retail')).toBe('249.60');
    expect(productEntryText(sugar, 'retail', 'Rs. ')).toBe('Sugar (Rs. 249.60/Kg)');
    expect(productEntryText(item('Sugar', 'Kg', 250), 'retail', 'Rs. ')).toBe('Sugar (Rs. 250/Kg)');
    expect(tierRateText(item('Rice', 'Kg', 300, 280), 'wholesale')).toBe('280');
    expect(QUICK_WEIGHTS.map((w) => quickWeightLabel(w, 'Kg'))).toEqual([
      '0.25 Kg',
      '0.5 Kg',
      '1.0 Kg',
      '2.0 Kg',
      '5.0 Kg',
    ]);
  });

  // Units are compared in lower case, so "KG" matches. The first matching item in list order wins;
  // kg has no priority over gram or litre.
  it.each<[string, string[], string]>([
    ['by kg', ['Pcs', 'Box', 'KG'], 'i2'],
    ['by gram', ['Pcs', 'gram'], 'i1'],
    ['by litre', ['Dozen', 'Litre'], 'i1'],
    ['else the first item', ['Pcs', 'Box'], 'i0'],
  ])('preselects the item sold %s', (_l, units, id) => {
    expect(preselectedProduct(units.map((u, i) => item(`i${i}`, u, 10)))?.id).toBe(id);
  });

  // Text that cannot be read counts as 0, so it is refused by the same test as zero and negative
  // weights.
  it.each(['', '0', '-1', 'x'])('adds nothing for weight %j', (weight) => {
    expect(weighingResult(item('Sugar', 'Kg', 250), 'retail', '250', weight)).toBeNull();
  });

  it('charges the rate on screen: 0.401 Kg at 249.60 is 100.09, and a typed rate becomes the line price', () => {
    // The cart is shared through its provider, so lines left by an earlier test are cleared first.
    cartProvider.reset();
    const cart = cartProvider.read();
    const sugar = item('sugar', 'Kg', 249.6);
    addWeighedToCart(cart, weighingResult(sugar, 'retail', '249.60', '0.401')!, 'retail');
    const first = cart.state.lines.get('sugar')!;
    // The rate on screen equals the tier price, so no custom price is set. The total is 0.401 ×
    // 249.6 = 100.0896, shown as 100.09.
    expect(first.customUnitPrice).toBeNull();
    expect(first.lineTotal('retail').toFixed(2)).toBe('100.09');

    const rice = item('rice', 'Kg', 300);
    // 140 / 280 gives 0.500. The typed 280 must replace the item's 300, as 0.5 × 300 would charge
    // 150 instead of 140.
    const typed = weighingResult(rice, 'retail', '280', weightForAmount('280', '140'));
    expect(typed).toMatchObject({ weight: 0.5, rate: 280 });
    addWeighedToCart(cart, typed!, 'retail');
    expect(cart.state.lines.get('rice')!.lineTotal('retail')).toBe(140);
  });
});
