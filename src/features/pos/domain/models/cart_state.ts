import { CartLineItem, type CartProduct, type CartVariation } from './cart_line_item';
import type { PosHeldBillModel } from './pos_held_bill_model';

export type CartLines = ReadonlyMap<string, CartLineItem>;

export interface CartStateFields {
  lines?: CartLines;
  priceTier?: string;
  discount?: number;
  isDiscountAmount?: boolean;
  tax?: number;
  isTaxAmount?: boolean;
  otherCharges?: number;
  isOtherChargesAmount?: boolean;
  customerId?: string | null;
  heldReferenceNote?: string | null;
  heldBillId?: string | null;
}

/** A null `customerId` keeps the current customer; `clearCustomer` removes it. The held bill's marks stay. */
export type CartStateChanges = Omit<CartStateFields, 'heldReferenceNote' | 'heldBillId'> & { clearCustomer?: boolean };

const NO_LINES: CartLines = new Map();

/** The sale being put together. The cart never rounds; the screens round what they show. */
export class CartState {
  /** In the order the lines were first added. */
  readonly lines: CartLines;
  /** "retail" or "wholesale". */
  readonly priceTier: string;
  readonly discount: number;
  /** True: `discount` is an amount; false: a percent of the subtotal. */
  readonly isDiscountAmount: boolean;
  readonly tax: number;
  /** True: `tax` is an amount; false: a percent of the subtotal after the bill discount. */
  readonly isTaxAmount: boolean;
  readonly otherCharges: number;
  /** True: an amount; false: a percent of the subtotal before the discount. */
  readonly isOtherChargesAmount: boolean;
  readonly customerId: string | null;
  readonly heldReferenceNote: string | null;
  readonly heldBillId: string | null;

  constructor(f: CartStateFields = {}) {
    this.lines = f.lines ?? NO_LINES;
    this.priceTier = f.priceTier ?? 'retail';
    this.discount = f.discount ?? 0;
    this.isDiscountAmount = f.isDiscountAmount ?? false;
    this.tax = f.tax ?? 0;
    this.isTaxAmount = f.isTaxAmount ?? true;
    this.otherCharges = f.otherCharges ?? 0;
    this.isOtherChargesAmount = f.isOtherChargesAmount ?? true;
    this.customerId = f.customerId ?? null;
    this.heldReferenceNote = f.heldReferenceNote ?? null;
    this.heldBillId = f.heldBillId ?? null;
  }

  static readonly empty = new CartState();

  /** The sum of the line totals, each priced with its item from the catalogue when it is still there. */
  computeSubtotal(products: readonly CartProduct[]): number {
    const byId = new Map<string, CartProduct>();
    for (const p of products) byId.set(p.id, p);
    let sum = 0;
    for (const line of this.lines.values()) sum += line.lineTotal(this.priceTier, byId.get(line.productId));
    return sum;
  }

  /** The bill discount as an amount. */
  computeDiscountAmount(subtotal: number): number {
    if (this.discount <= 0) return 0;
    return this.isDiscountAmount ? this.discount : (subtotal * this.discount) / 100;
  }

  computeTaxAmount(subtotal: number): number {
    if (this.tax <= 0) return 0;
    if (this.isTaxAmount) return this.tax;
    const base = subtotal - this.computeDiscountAmount(subtotal);
    return base > 0 ? (base * this.tax) / 100 : 0;
  }

  computeOtherChargesAmount(subtotal: number): number {
    if (this.otherCharges <= 0) return 0;
    return this.isOtherChargesAmount ? this.otherCharges : (subtotal * this.otherCharges) / 100;
  }

  computeGrandTotal(subtotal: number): number {
    const total =
      subtotal - this.computeDiscountAmount(subtotal) + this.computeTaxAmount(subtotal) + this.computeOtherChargesAmount(subtotal);
    return total > 0 ? total : 0;
  }

  /** Line units as they stand (2 cartons count 2). */
  get totalUnitsCount(): number {
    let sum = 0;
    for (const line of this.lines.values()) sum += line.quantity;
    return sum;
  }

  /** Stock units of the item in the cart, all variations and units together (2 cartons of 12 are 24). */
  quantityForProduct(productId: string): number {
    let sum = 0;
    for (const line of this.lines.values()) if (line.productId === productId) sum += line.quantity * line.unitMultiplier;
    return sum;
  }

  copyWith(c: CartStateChanges): CartState {
    return new CartState({
      lines: c.lines ?? this.lines,
      priceTier: c.priceTier ?? this.priceTier,
      discount: c.discount ?? this.discount,
      isDiscountAmount: c.isDiscountAmount ?? this.isDiscountAmount,
      tax: c.tax ?? this.tax,
      isTaxAmount: c.isTaxAmount ?? this.isTaxAmount,
      otherCharges: c.otherCharges ?? this.otherCharges,
      isOtherChargesAmount: c.isOtherChargesAmount ?? this.isOtherChargesAmount,
      customerId: c.clearCustomer ? null : (c.customerId ?? this.customerId),
      heldReferenceNote: this.heldReferenceNote,
      heldBillId: this.heldBillId,
    });
  }
}

// ----- the cart's operations, as functions of the state -----

function withLine(lines: CartLines, key: string, line: CartLineItem): Map<string, CartLineItem> {
  const next = new Map(lines);
  next.set(key, line);
  return next;
}

/** One more of the item (or variation): the line it already has grows, else a new line goes last. */
export function addProductToCart(
  state: CartState,
  product: CartProduct,
  quantity = 1,
  variation: CartVariation | null = null,
): CartState {
  const key = variation ? `${product.id}::${variation.id}` : product.id;
  const existing = state.lines.get(key);
  if (existing) return state.copyWith({ lines: withLine(state.lines, key, existing.copyWith(existing.quantity + quantity)) });
  const retail = variation && variation.sellingPrice > 0 ? variation.sellingPrice : product.sellingPrice;
  const wholesale =
    variation && variation.wholesalePrice > 0
      ? variation.wholesalePrice
      : product.wholesalePrice > 0
        ? product.wholesalePrice
        : product.sellingPrice;
  const percent = product.discountPercent > 0 ? product.discountPercent : 0;
  const line = new CartLineItem({
    lineKey: key,
    productId: product.id,
    variationId: variation?.id ?? null,
    variationName: variation?.name ?? null,
    name: variation ? `${product.name} (${variation.name})` : product.name,
    quantity,
    unitName: product.saleUnit,
    unitMultiplier: 1,
    retailUnitPrice: retail,
    wholesaleUnitPrice: wholesale,
    discount: percent,
    isDiscountPercent: percent > 0,
    taxRate: product.taxRate,
    batchNumber: product.batchNumber,
  });
  return state.copyWith({ lines: withLine(state.lines, key, line) });
}

export function incrementCartLine(state: CartState, key: string): CartState {
  const line = state.lines.get(key);
  if (!line) return state;
  return state.copyWith({ lines: withLine(state.lines, key, line.copyWith(line.quantity + 1)) });
}

/** One fewer; what is left is kept to 3 decimals, and a line with nothing left goes. */
export function removeOneFromCart(state: CartState, key: string): CartState {
  const line = state.lines.get(key);
  if (!line) return state;
  const rest = line.quantity - 1;
  if (rest > 0.001) return state.copyWith({ lines: withLine(state.lines, key, line.copyWith(Number(rest.toFixed(3)))) });
  const next = new Map(state.lines);
  next.delete(key);
  return state.copyWith({ lines: next });
}

/** Stores the edited line under the key (in its place, or last); a quantity of 0 or less removes it. */
export function updateCartLine(state: CartState, key: string, line: CartLineItem): CartState {
  if (line.quantity <= 0) {
    if (!state.lines.has(key)) return state;
    const next = new Map(state.lines);
    next.delete(key);
    return state.copyWith({ lines: next });
  }
  return state.copyWith({ lines: withLine(state.lines, key, line) });
}

export function setCartPriceTier(state: CartState, tier: string): CartState {
  return tier === 'retail' || tier === 'wholesale' ? state.copyWith({ priceTier: tier }) : state;
}

/** The lines as a held bill stores them, in cart order. */
export function linesForHold(state: CartState): Record<string, unknown>[] {
  return [...state.lines.values()].map((l) => l.toJson());
}

/**
 * The cart a held bill comes back as. A damaged line list keeps the lines read before the damage; the
 * bill's amounts come back as amounts.
 */
export function cartFromHold(held: PosHeldBillModel): CartState {
  const lines = new Map<string, CartLineItem>();
  try {
    const decoded: unknown = JSON.parse(held.itemsJson);
    if (Array.isArray(decoded)) {
      for (const element of decoded as unknown[]) {
        if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
        const line = CartLineItem.fromJson(element as Record<string, unknown>);
        if (line.lineKey === '') continue;
        lines.set(line.lineKey, line);
      }
    }
  } catch (err) {
    console.warn('Held bill lines read only in part: ' + String(err));
  }
  return new CartState({
    lines,
    priceTier: held.priceTier,
    discount: held.discount,
    isDiscountAmount: true,
    tax: held.taxAmount,
    isTaxAmount: true,
    otherCharges: held.otherCharges,
    isOtherChargesAmount: true,
    customerId: held.customerId,
    heldReferenceNote: held.referenceNote,
    heldBillId: held.id,
  });
}
