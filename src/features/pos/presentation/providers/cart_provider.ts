import { platform } from '../../../../core/platform/platform';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { BusinessService } from '../../../../core/services/business_service';
import { errorText } from '../../../../core/utils/error_text';
import type { CartLineItem, CartProduct, CartVariation } from '../../domain/models/cart_line_item';
import {
  addProductToCart,
  cartFromHold,
  cartSaleFromJson,
  CartState,
  type CartSale,
  incrementCartLine,
  linesForHold,
  removeOneFromCart,
  setCartPriceTier,
  updateCartLine,
} from '../../domain/models/cart_state';
import type { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';

/** Where the device keeps the open cart of a business across a reload. */
export interface CartMemory {
  read(): string | null;
  write(text: string | null): void;
  /** The business the cart is kept for now; '' when none is known. */
  businessId(): string;
}

export const OPEN_CART_KEY = 'pos_open_cart';

const appMemory: CartMemory = {
  read: () => platform().preferences.getString(OPEN_CART_KEY),
  write: (text) => {
    const prefs = platform().preferences;
    (text === null ? prefs.remove(OPEN_CART_KEY) : prefs.setString(OPEN_CART_KEY, text)).catch((err: unknown) =>
      console.warn(`The open cart could not be kept: ${errorText(err)}`),
    );
  },
  businessId: () => BusinessService.instance.heldBusinessId ?? '',
};

/**
 * The one cart the billing, checkout, payment and bill-preview screens share. It is kept on the device
 * for its business, with its sale's identity and the identities of the sales it parked, so a reload or a
 * park and resume brings back the same sale.
 */
export class CartNotifier extends StateNotifier<CartState> {
  private readonly memory: CartMemory | null;
  /** The sale identities of held bills this device parked, by held bill id. */
  private heldSales = new Map<string, CartSale>();

  /** Without a memory (tests) the cart lives in memory only. */
  constructor(memory: CartMemory | null = null) {
    super(CartState.empty);
    this.memory = memory;
    if (memory) this.restore(memory);
  }

  private restore(memory: CartMemory): void {
    try {
      const text = memory.read();
      if (text === null) return;
      const kept = JSON.parse(text) as { businessId?: unknown; cart?: unknown; heldSales?: unknown };
      // Another business's cart is never shown in this one.
      if (kept.businessId !== memory.businessId() || memory.businessId() === '') return;
      if (kept.heldSales && typeof kept.heldSales === 'object' && !Array.isArray(kept.heldSales)) {
        for (const [id, json] of Object.entries(kept.heldSales)) {
          const sale = cartSaleFromJson(json);
          if (sale) this.heldSales.set(id, sale);
        }
      }
      super.setState(CartState.fromJson(kept.cart));
    } catch (err) {
      console.warn(`The kept cart could not be read: ${errorText(err)}`);
    }
  }

  protected override setState(next: CartState): void {
    super.setState(next);
    this.keep();
  }

  private keep(): void {
    if (!this.memory) return;
    const businessId = this.memory.businessId();
    if (this.state.lines.size === 0 && this.state.sale === null && this.heldSales.size === 0) {
      this.memory.write(null);
      return;
    }
    this.memory.write(
      JSON.stringify({ businessId, cart: this.state.toJson(), heldSales: Object.fromEntries(this.heldSales) }),
    );
  }

  /** The sale's identity and what proceeding made of it; null starts the next sale afresh. */
  setSale(sale: CartSale | null): void {
    this.setState(this.state.withSale(sale));
  }

  /** A late answer for the sale of `invoiceId`, taken only while the cart still holds that sale. */
  updateSale(invoiceId: string, sale: CartSale): void {
    if (this.state.sale?.invoiceId === invoiceId) this.setSale(sale);
  }

  /** A parked cart's sale goes with its held bill; a re-park moves it to the new bill. */
  rememberHeldSale(heldBillId: string, sale: CartSale | null, replaced: string | null = null): void {
    if (replaced) this.heldSales.delete(replaced);
    if (sale) this.heldSales.set(heldBillId, sale);
    this.keep();
  }

  /** A held bill sold or removed: its sale identity is done with. */
  forgetHeldSale(heldBillId: string): void {
    if (this.heldSales.delete(heldBillId)) this.keep();
  }

  /** The billing screen checks stock with `quantityForProduct` before it adds. */
  addProduct(product: CartProduct, options: { quantity?: number; variation?: CartVariation | null } = {}): void {
    this.setState(addProductToCart(this.state, product, options.quantity ?? 1, options.variation ?? null));
  }

  incrementLine(lineKey: string): void {
    this.setState(incrementCartLine(this.state, lineKey));
  }

  removeItem(lineKey: string): void {
    this.setState(removeOneFromCart(this.state, lineKey));
  }

  /** The line editor's result; a line of quantity 0 is its removal. */
  updateLineItem(lineKey: string, line: CartLineItem): void {
    this.setState(updateCartLine(this.state, lineKey, line));
  }

  setPriceTier(tier: string): void {
    this.setState(setCartPriceTier(this.state, tier));
  }

  setDiscount(value: number, isAmount: boolean): void {
    this.setState(this.state.copyWith({ discount: value, isDiscountAmount: isAmount }));
  }

  setTax(value: number, isAmount: boolean): void {
    this.setState(this.state.copyWith({ tax: value, isTaxAmount: isAmount }));
  }

  setOtherCharges(value: number, isAmount: boolean): void {
    this.setState(this.state.copyWith({ otherCharges: value, isOtherChargesAmount: isAmount }));
  }

  setCustomer(customerId: string | null): void {
    this.setState(
      customerId === null ? this.state.copyWith({ clearCustomer: true }) : this.state.copyWith({ customerId }),
    );
  }

  clearCart(): void {
    this.setState(CartState.empty);
  }

  /** A business switch or sign-out: the cart, and the sales it parked, belong to the business left. */
  forgetAll(): void {
    this.heldSales = new Map();
    this.setState(CartState.empty);
  }

  exportLinesForHold(): Record<string, unknown>[] {
    return linesForHold(this.state);
  }

  loadFromHold(held: PosHeldBillModel): void {
    this.setState(cartFromHold(held, this.heldSales.get(held.id) ?? null));
  }
}

export const cartProvider = defineProvider('cartProvider', () => new CartNotifier(appMemory));
