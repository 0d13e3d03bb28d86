import { listOf } from '../../../../core/providers/async_value';
import { platform } from '../../../../core/platform/platform';
import { newUuid } from '../../../../core/utils/row_values';
import { notify } from '../../../../core/widgets/root_messenger';
import type { CustomerNotifier } from '../../../party';
import { productsProvider } from '../../../inventory';
import { linePlusRefusal, productOfLine } from '../../domain/services/checkout_figures';
import { LIMIT_ORANGE } from '../screens/pos_counter_actions';
import { cartProvider, type CartNotifier } from './cart_provider';
import { posSettingsProvider } from './pos_settings_provider';

export const REFUSED_RED = '#EF4444';

/** A short notice over whatever screen is open, in the counter's own colour. */
export function counterNotice(message: string, color: string): void {
  notify(message, undefined, 4000, { icon: false, color });
}

/** "+" on a line of the pane or the checkout: one more, unless it would sell past the item's stock. */
export function incrementLineChecked(lineKey: string, cart: CartNotifier = cartProvider.read()): boolean {
  const line = cart.state.lines.get(lineKey);
  if (!line) return false;
  const product = productOfLine(line, listOf(productsProvider.read().state));
  const refusal = linePlusRefusal(cart.state, line, product, posSettingsProvider.read().state.allowNegativeStock);
  if (refusal) {
    platform().feedback.pulse();
    counterNotice(refusal, LIMIT_ORANGE);
    return false;
  }
  cart.incrementLine(lineKey);
  return true;
}

export type QuickAddCustomerResult =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'added'; readonly id: string }
  | { readonly kind: 'refused'; readonly message: string };

export interface QuickAddCustomerParts {
  readonly customers: Pick<CustomerNotifier, 'addCustomer' | 'lastError'>;
  readonly cart: Pick<CartNotifier, 'setCustomer'>;
}

/**
 * The checkout's quick add: a customer without a number is stored without one, and the new customer is
 * chosen by the id made here, so a namesake is never taken for it. It is put on the cart only while the
 * sheet that asked is still open.
 */
export async function quickAddCheckoutCustomer(
  name: string,
  mobile: string,
  sheetOpen: () => boolean,
  parts: QuickAddCustomerParts,
): Promise<QuickAddCustomerResult> {
  const trimmed = name.trim();
  if (trimmed === '') return { kind: 'ignored' };
  const id = newUuid();
  const added = await parts.customers.addCustomer({ id, name: trimmed, phone: mobile.trim() });
  if (!added) return { kind: 'refused', message: parts.customers.lastError ?? 'Customer could not be added' };
  if (sheetOpen()) parts.cart.setCustomer(id);
  return { kind: 'added', id };
}
