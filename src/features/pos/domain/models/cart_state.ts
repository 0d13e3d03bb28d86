import { amountOfPaisa, paisaOf, wholePaisa } from '../../../../core/utils/number_text';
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
  sale?: CartSale | null;
}

/**
 * The identity a sale is given once (its invoice id, number and time, which the tax authority hears as
 * the sale's own) and what proceeding made of it, kept with the cart until the sale is stored: leaving the
 * payment screen, a reload or a park and resume bring back the same sale, never a second fiscal invoice.
 */
export interface CartSale {
  /** Cart, tender and total the identity was drawn for. */
  readonly signature: string;
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly invoiceCreatedAt: string;
  readonly invoiceMode: 'normal' | 'fbr';
  /** True while the tax authority has not answered yet (a send on its way, or cut by a reload). */
  readonly awaitingFbr: boolean;
  readonly fbrInvoiceNumber: string | null;
  readonly fbrStatus: string | null;
  readonly fbrQrCode: string | null;
  readonly fbrPosId: string | null;
  /** Why the tax authority did not accept the bill; null when it did or nothing was sent. */
  readonly fbrMessage: string | null;
}

export function cartSaleFromJson(json: unknown): CartSale | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const j = json as Record<string, unknown>;
  const text = (k: string) => (typeof j[k] === 'string' ? (j[k] as string) : null);
  const signature = text('signature');
  const invoiceId = text('invoiceId');
  const invoiceNumber = text('invoiceNumber');
  const invoiceCreatedAt = text('invoiceCreatedAt');
  if (signature === null || invoiceId === null || invoiceNumber === null || invoiceCreatedAt === null) return null;
  return {
    signature,
    invoiceId,
    invoiceNumber,
    invoiceCreatedAt,
    invoiceMode: j['invoiceMode'] === 'fbr' ? 'fbr' : 'normal',
    awaitingFbr: j['awaitingFbr'] === true,
    fbrInvoiceNumber: text('fbrInvoiceNumber'),
    fbrStatus: text('fbrStatus'),
    fbrQrCode: text('fbrQrCode'),
    fbrPosId: text('fbrPosId'),
    fbrMessage: text('fbrMessage'),
  };
}

/** A null `customerId` keeps the current customer; `clearCustomer` removes it. The held bill's marks stay. */
export type CartStateChanges = Omit<CartStateFields, 'heldReferenceNote' | 'heldBillId'> & { clearCustomer?: boolean };

const NO_LINES: CartLines = new Map();

/** The sale being put together. Each money figure is rounded to the paisa where it is worked out. */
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
  readonly sale: CartSale | null;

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
    this.sale = f.sale ?? null;
  }

  static readonly empty = new CartState();

  /** The sum of the line totals, each priced with its item from the catalogue when it is still there. */
  computeSubtotal(products: readonly CartProduct[]): number {
    // Only the cart's items are mapped: a catalogue of thousands is passed over, not copied into a map.
    const wanted = new Set<string>();
    for (const line of this.lines.values()) wanted.add(line.productId);
    const byId = new Map<string, CartProduct>();
    if (wanted.size > 0) for (const p of products) if (wanted.has(p.id)) byId.set(p.id, p);
    let paisa = 0;
    for (const line of this.lines.values()) paisa += paisaOf(line.lineTotal(this.priceTier, byId.get(line.productId)));
    return amountOfPaisa(paisa);
  }

  /** The bill discount as an amount. */
  computeDiscountAmount(subtotal: number): number {
    if (this.discount <= 0) return 0;
    return wholePaisa(this.isDiscountAmount ? this.discount : (subtotal * this.discount) / 100);
  }

  computeTaxAmount(subtotal: number): number {
    if (this.tax <= 0) return 0;
    if (this.isTaxAmount) return wholePaisa(this.tax);
    const base = paisaOf(subtotal) - paisaOf(this.computeDiscountAmount(subtotal));
    return base > 0 ? wholePaisa((base * this.tax) / 10000) : 0;
  }

  computeOtherChargesAmount(subtotal: number): number {
    if (this.otherCharges <= 0) return 0;
    return wholePaisa(this.isOtherChargesAmount ? this.otherCharges : (subtotal * this.otherCharges) / 100);
  }

  computeGrandTotal(subtotal: number): number {
    const paisa =
      paisaOf(subtotal) -
      paisaOf(this.computeDiscountAmount(subtotal)) +
      paisaOf(this.computeTaxAmount(subtotal)) +
      paisaOf(this.computeOtherChargesAmount(subtotal));
    return paisa > 0 ? amountOfPaisa(paisa) : 0;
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
    for (const line of this.lines.values())
      if (line.productId === productId) sum += line.quantity * line.unitMultiplier;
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
      sale: this.sale,
    });
  }

  withSale(sale: CartSale | null): CartState {
    return new CartState({ ...this.fields(), sale });
  }

  private fields(): CartStateFields {
    return {
      lines: this.lines,
      priceTier: this.priceTier,
      discount: this.discount,
      isDiscountAmount: this.isDiscountAmount,
      tax: this.tax,
      isTaxAmount: this.isTaxAmount,
      otherCharges: this.otherCharges,
      isOtherChargesAmount: this.isOtherChargesAmount,
      customerId: this.customerId,
      heldReferenceNote: this.heldReferenceNote,
      heldBillId: this.heldBillId,
      sale: this.sale,
    };
  }

  /** The cart as the device keeps it across a reload. */
  toJson(): Record<string, unknown> {
    return { ...this.fields(), lines: linesForHold(this) };
  }

  /** A kept cart read back; a damaged line is left out, a damaged whole is the empty cart. */
  static fromJson(json: unknown): CartState {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return CartState.empty;
    const j = json as Record<string, unknown>;
    const num = (k: string, d: number) => (typeof j[k] === 'number' && Number.isFinite(j[k]) ? (j[k] as number) : d);
    const bool = (k: string, d: boolean) => (typeof j[k] === 'boolean' ? (j[k] as boolean) : d);
    const text = (k: string) => (typeof j[k] === 'string' ? (j[k] as string) : null);
    return new CartState({
      lines: linesFromJson(j['lines']),
      priceTier: text('priceTier') ?? 'retail',
      discount: num('discount', 0),
      isDiscountAmount: bool('isDiscountAmount', false),
      tax: num('tax', 0),
      isTaxAmount: bool('isTaxAmount', true),
      otherCharges: num('otherCharges', 0),
      isOtherChargesAmount: bool('isOtherChargesAmount', true),
      customerId: text('customerId'),
      heldReferenceNote: text('heldReferenceNote'),
      heldBillId: text('heldBillId'),
      sale: cartSaleFromJson(j['sale']),
    });
  }
}

/** One kept line, or null for an element that is no line; throws on a line it cannot read. */
function lineFromJson(element: unknown): CartLineItem | null {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
  const line = CartLineItem.fromJson(element as Record<string, unknown>);
  return line.lineKey === '' ? null : line;
}

/** The device's kept lines: a damaged line is left out, the others stay. */
function linesFromJson(decoded: unknown): Map<string, CartLineItem> {
  const lines = new Map<string, CartLineItem>();
  if (!Array.isArray(decoded)) return lines;
  for (const element of decoded as unknown[]) {
    try {
      const line = lineFromJson(element);
      if (line) lines.set(line.lineKey, line);
    } catch (err) {
      console.warn('A kept cart line could not be read: ' + String(err));
    }
  }
  return lines;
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
  if (existing)
    return state.copyWith({ lines: withLine(state.lines, key, existing.copyWith(existing.quantity + quantity)) });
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
  if (rest > 0.001)
    return state.copyWith({ lines: withLine(state.lines, key, line.copyWith(Number(rest.toFixed(3)))) });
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
export function cartFromHold(held: PosHeldBillModel, sale: CartSale | null = null): CartState {
  const lines = new Map<string, CartLineItem>();
  try {
    const decoded: unknown = JSON.parse(held.itemsJson);
    if (Array.isArray(decoded)) {
      for (const element of decoded as unknown[]) {
        const line = lineFromJson(element);
        if (line) lines.set(line.lineKey, line);
      }
    }
  } catch (err) {
    console.warn('Held bill lines read only in part: ' + String(err));
  }
  return new CartState({
    sale,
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
