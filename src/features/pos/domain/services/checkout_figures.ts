import { roundedAmountText, roundMoney } from '../../../../core/utils/number_text';
import type { CartLineItem, CartProduct } from '../models/cart_line_item';
import type { CartState } from '../models/cart_state';
import { stockLimitMessage, type StockedItem } from './pos_scan';
import { translateNow } from '../../../../core/utils/translation_helper';

/** Everything the checkout, the pane and the bar show of a cart, worked out afresh from it. */
export interface CheckoutFigures {
  readonly subtotal: number;
  readonly units: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly otherChargesAmount: number;
  readonly grandTotal: number;
}

export function checkoutFigures(cart: CartState, items: readonly CartProduct[]): CheckoutFigures {
  const subtotal = cart.computeSubtotal(items);
  return {
    subtotal,
    units: cart.totalUnitsCount,
    discountAmount: cart.computeDiscountAmount(subtotal),
    taxAmount: cart.computeTaxAmount(subtotal),
    otherChargesAmount: cart.computeOtherChargesAmount(subtotal),
    grandTotal: cart.computeGrandTotal(subtotal),
  };
}

/** What a held bill stores of the cart's money: each adjustment frozen to an amount. */
export interface HoldAmounts {
  readonly discount: number;
  readonly otherCharges: number;
  readonly tax: number;
  readonly total: number;
}

export function holdAmounts(f: CheckoutFigures): HoldAmounts {
  return { discount: f.discountAmount, otherCharges: f.otherChargesAmount, tax: f.taxAmount, total: f.grandTotal };
}

/** Two decimals, without "-0.00" for a value that rounds to nothing. */
export function money2(n: number): string {
  const r = roundMoney(n, 2);
  return (r === 0 ? 0 : r).toFixed(2);
}

/** Whole when whole, else two decimals: "2", "2.50". */
export function unitsText(n: number): string {
  return Number.isInteger(n) ? String(n) : money2(n);
}

/** A percent in a label: 10, 12.5. */
function percentText(n: number): string {
  return String(n);
}

/** A line discount: at least one decimal, 5.0 and 12.5. */
function oneDecimalAtLeast(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export type AdjustmentKind = 'discount' | 'tax' | 'otherCharges';

export interface TotalsRow {
  readonly kind: AdjustmentKind;
  readonly label: string;
  readonly amount: string;
}

/** The adjustment rows under "Items Total": each one shown by its stored value, whatever its amount. */
export function adjustmentRows(cart: CartState, f: CheckoutFigures, symbol: string): TotalsRow[] {
  const rows: TotalsRow[] = [];
  const label = (name: string, value: number, isAmount: boolean) =>
    isAmount ? name : `${name} (${percentText(value)}%)`;
  if (cart.discount > 0)
    rows.push({
      kind: 'discount',
      label: label('Discount', cart.discount, cart.isDiscountAmount),
      amount: `- ${symbol} ${money2(f.discountAmount)}`,
    });
  if (cart.tax > 0)
    rows.push({
      kind: 'tax',
      label: label('Tax', cart.tax, cart.isTaxAmount),
      amount: `+ ${symbol} ${money2(f.taxAmount)}`,
    });
  if (cart.otherCharges > 0)
    rows.push({
      kind: 'otherCharges',
      label: label('Other Charges', cart.otherCharges, cart.isOtherChargesAmount),
      amount: `+ ${symbol} ${money2(f.otherChargesAmount)}`,
    });
  return rows;
}

/** The strip over the lines: "3 Items / 5.50 units (WHOLESALE)" and the subtotal. */
export function infoStrip(cart: CartState, f: CheckoutFigures): { readonly left: string; readonly right: string } {
  return {
    left: `${cart.lines.size} Items / ${unitsText(f.units)} units (${cart.priceTier.toUpperCase()})`,
    right: money2(f.subtotal),
  };
}

/** The line's item: the first of the list with its id. */
export function productOfLine<P extends CartProduct>(line: CartLineItem, items: readonly P[]): P | null {
  return items.find((p) => p.id === line.productId) ?? null;
}

/**
 * The items of the cart's lines, found once for a whole list of lines: the first item of an id wins, as
 * a search of the list would find it. Pricing the cart with these alone gives the same subtotal.
 */
export function productIndex<P extends CartProduct>(cart: CartState, items: readonly P[]): ReadonlyMap<string, P> {
  const wanted = new Set<string>();
  for (const l of cart.lines.values()) wanted.add(l.productId);
  const byId = new Map<string, P>();
  if (wanted.size === 0) return byId;
  for (const p of items) {
    if (!wanted.has(p.id) || byId.has(p.id)) continue;
    byId.set(p.id, p);
    if (byId.size === wanted.size) break;
  }
  return byId;
}

export interface CheckoutLineTexts {
  readonly avatar: string;
  readonly price: string;
  /** The orange line of the line discount and the serial; null when it has neither. */
  readonly extra: string | null;
  readonly quantity: string;
}

/** A checkout row: "Rs.120 / Pcs  •  Sub: Rs.240" (no blank after the symbol here). */
export function checkoutLineTexts(
  line: CartLineItem,
  tier: string,
  product: CartProduct | null,
  symbol: string,
): CheckoutLineTexts {
  const unit = line.effectiveUnitPrice(tier, product);
  const unitText = Number.isInteger(unit) ? String(unit) : money2(unit);
  const parts: string[] = [];
  if (line.discount > 0)
    parts.push(`Disc: ${oneDecimalAtLeast(line.discount)}${line.isDiscountPercent ? '%' : ` ${symbol}`}`);
  if (line.imeiSerial) parts.push(`SN: ${line.imeiSerial}`);
  return {
    avatar: line.name === '' ? 'P' : line.name.charAt(0).toUpperCase(),
    price: `${symbol}${unitText} / ${line.unitName}  •  Sub: ${symbol}${roundedAmountText(line.lineTotal(tier, product))}`,
    extra: parts.length > 0 ? parts.join(' • ') : null,
    quantity: `${unitsText(line.quantity)} ${line.unitName}`,
  };
}

/** A line of the live pane: "Rs. 120 × 2.50 Kg" and its total, rounded to whole units. */
export function paneLineTexts(
  line: CartLineItem,
  tier: string,
  product: CartProduct | null,
  currencyPrefix: string,
): { readonly detail: string; readonly total: string } {
  return {
    detail: `${currencyPrefix}${roundedAmountText(line.effectiveUnitPrice(tier, product))} × ${unitsText(line.quantity)} ${line.unitName}`,
    total: `${currencyPrefix}${roundedAmountText(line.lineTotal(tier, product))}`,
  };
}

export interface CheckoutBarTexts {
  readonly units: string;
  readonly total: string;
  /** Hold and Checkout show, and the figures turn green, only with something in the cart. */
  readonly active: boolean;
}

export function checkoutBarTexts(f: CheckoutFigures, currencyPrefix: string): CheckoutBarTexts {
  return {
    units: translateNow('{count} Units').replace('{count}', unitsText(f.units)),
    total: `${currencyPrefix}${money2(f.grandTotal)}`,
    active: f.units > 0,
  };
}

export interface PaneTexts {
  readonly head: string;
  readonly foot: string;
  readonly total: string;
}

export function paneTexts(cart: CartState, f: CheckoutFigures, currencyPrefix: string): PaneTexts {
  return {
    head: `Current Basket (${cart.lines.size})`,
    foot: `Net Total (${cart.priceTier})`,
    total: `${currencyPrefix}${money2(f.grandTotal)}`,
  };
}

/**
 * The orange refusal when "+" on a line would sell past the item's stock, as a scan would be refused;
 * null when it may go on. One more of a line in a larger unit takes that many stock units.
 */
export function linePlusRefusal(
  cart: CartState,
  line: CartLineItem,
  product: (CartProduct & StockedItem) | null,
  allowNegativeStock: boolean,
): string | null {
  if (!product) return null;
  return stockLimitMessage(product, cart.quantityForProduct(product.id), line.unitMultiplier, allowNegativeStock);
}
