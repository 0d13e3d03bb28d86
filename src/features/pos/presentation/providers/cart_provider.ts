import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import type { CartLineItem, CartProduct, CartVariation } from '../../domain/models/cart_line_item';
import {
  addProductToCart,
  cartFromHold,
  CartState,
  incrementCartLine,
  linesForHold,
  removeOneFromCart,
  setCartPriceTier,
  updateCartLine,
} from '../../domain/models/cart_state';
import type { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';

/** The one cart the billing, checkout, payment and bill-preview screens share; kept in memory only. */
export class CartNotifier extends StateNotifier<CartState> {
  constructor() {
    super(CartState.empty);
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
    this.setState(customerId === null ? this.state.copyWith({ clearCustomer: true }) : this.state.copyWith({ customerId }));
  }

  clearCart(): void {
    this.setState(CartState.empty);
  }

  exportLinesForHold(): Record<string, unknown>[] {
    return linesForHold(this.state);
  }

  loadFromHold(held: PosHeldBillModel): void {
    this.setState(cartFromHold(held));
  }
}

export const cartProvider = defineProvider('cartProvider', () => new CartNotifier());
