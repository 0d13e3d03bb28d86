import { parseDecimal, resultText } from '../../../../core/utils/amount_keypad';
import { doubleText } from '../../../../core/utils/number_text';
import type { ProductModel } from '../../../inventory';

export type WeighedProduct = Pick<ProductModel, 'id' | 'name' | 'saleUnit' | 'priceForTier'>;

/** What "Add to Cart" hands back: the rate is the one on screen, per sale unit. */
export interface WeighingResult<P extends WeighedProduct = ProductModel> {
  product: P;
  weight: number;
  rate: number;
}

export const QUICK_WEIGHTS = [0.25, 0.5, 1.0, 2.0, 5.0] as const;

/** The first item sold by kg, gram or litre, else the first item. */
export function preselectedProduct<P extends WeighedProduct>(products: readonly P[]): P | undefined {
  return products.find((p) => /kg|gram|lit/.test(p.saleUnit.toLowerCase())) ?? products[0];
}

/** The tier price with its decimals ("250", "249.60"). */
export function tierRateText(product: WeighedProduct, tier: string): string {
  return resultText(product.priceForTier(tier));
}

export function productEntryText(product: WeighedProduct, tier: string, currencyLabel: string): string {
  return `${product.name} (${currencyLabel}${tierRateText(product, tier)}/${product.saleUnit})`;
}

function readOrZero(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The amount for a weight: weight × rate with 2 decimals, empty unless both are above 0. */
export function amountForWeight(rateText: string, weightText: string): string {
  const rate = readOrZero(rateText);
  const weight = readOrZero(weightText);
  return rate > 0 && weight > 0 ? (weight * rate).toFixed(2) : '';
}

/** The weight for an amount: amount ÷ rate with 3 decimals, empty unless both are above 0. */
export function weightForAmount(rateText: string, amountText: string): string {
  const rate = readOrZero(rateText);
  const amount = readOrZero(amountText);
  return rate > 0 && amount > 0 ? (amount / rate).toFixed(3) : '';
}

export function quickWeightLabel(weight: number, saleUnit: string): string {
  return `${doubleText(weight)} ${saleUnit}`;
}

/** Nothing unless the weight reads above 0; a rate that does not read is the tier price. */
export function weighingResult<P extends WeighedProduct>(
  product: P,
  tier: string,
  rateText: string,
  weightText: string,
): WeighingResult<P> | null {
  const weight = parseDecimal(weightText) ?? 0;
  if (!(weight > 0)) return null;
  const typed = parseDecimal(rateText);
  return { product, weight, rate: typed !== null && typed >= 0 ? typed : product.priceForTier(tier) };
}
