import { listOf } from '../../../../core/providers/async_value';
import { productsProvider } from '../../../inventory';
import { linesForHold, type CartState } from '../../domain/models/cart_state';
import type { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';
import { checkoutFigures, holdAmounts } from '../../domain/services/checkout_figures';
import { cartProvider, type CartNotifier } from './cart_provider';
import { posHoldsProvider, type PosHoldsNotifier } from './pos_holds_provider';

export type ParkOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'parked'; readonly bill: PosHeldBillModel };

export const PARK_REFUSED_MESSAGE = 'Bill could not be parked';

/** The holders a park works on; the app's own unless a test gives others. */
export interface ParkingParts {
  readonly cart: CartNotifier;
  readonly holds: Pick<PosHoldsNotifier, 'holdBill'>;
  readonly items: () => Parameters<CartState['computeSubtotal']>[0];
}

function appParts(): ParkingParts {
  return {
    cart: cartProvider.read(),
    holds: posHoldsProvider.read(),
    items: () => listOf(productsProvider.read().state),
  };
}

/**
 * Stores the cart, as it was when "Hold" was pressed, as a held bill and empties the cart. A cart resumed
 * from a held bill replaces that bill in the same local write, so a failure or a killed app leaves the
 * old one or the new one, never both to be sold twice. Nothing stored keeps the cart.
 */
export async function parkCart(
  snapshot: CartState,
  note: string,
  parts: ParkingParts = appParts(),
): Promise<ParkOutcome> {
  if (snapshot.lines.size === 0) return { kind: 'empty' };
  const amounts = holdAmounts(checkoutFigures(snapshot, parts.items()));
  const bill = await parts.holds.holdBill(
    snapshot.customerId,
    linesForHold(snapshot),
    snapshot.priceTier,
    note,
    amounts.discount,
    amounts.otherCharges,
    amounts.tax,
    amounts.total,
    snapshot.heldBillId,
  );
  if (!bill) return { kind: 'refused' };
  // Resumed later on this device, the parked sale comes back as the same sale.
  parts.cart.rememberHeldSale(bill.id, snapshot.sale, snapshot.heldBillId);
  parts.cart.clearCart();
  return { kind: 'parked', bill };
}

/** The amber message of a parked bill: its note, or its hold number when it has none. */
export function parkedMessage(bill: PosHeldBillModel): string {
  return `Bill parked (${bill.referenceNote ?? bill.holdNumber ?? ''})`;
}
