// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { cartProvider } from '../providers/cart_provider';
import { posHoldsProvider } from '../providers/pos_holds_provider';
import { parkCurrentCart, parkFromCheckout } from './park_bill_dialog';

const tea = new ProductModel({ id: 'tea', businessId: 'b', name: 'Tea', saleUnit: 'Pcs', sellingPrice: 100 });
let notices: Pick<SnackBarRequest, 'message' | 'color'>[];

// Every test gets its own mirror, ledger and notice list, because the providers and the messenger
// key are shared by the whole module. The holds' first load is awaited here, so it cannot finish
// in the middle of a test and disturb the count of holds.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  RetailCloudMirror.setInstance(new RetailCloudMirror({ client: () => null, preferences: createMemoryPreferences() }));
  await freshLedger();
  await posHoldsProvider.read().initialLoad;
  notices = [];
  rootScaffoldMessengerKey.current = {
    // Keeps just the message and colour, so the tables can compare whole notices with toEqual
    // whatever else a request carries.
    showSnackBar: (r) => void notices.push({ message: r.message, color: r.color }),
    hideCurrentSnackBar: () => undefined,
  };
});

afterEach(async () => {
  // The dialog closes in its own root after its exit animation; let that run before the page goes.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
  // Its root is unmounted and its host removed a moment after the animation: wait for that too, so no
  // unmount runs once the page is gone.
  await waitFor(() => expect(document.body.childElementCount).toBe(0));
  document.body.innerHTML = '';
  rootScaffoldMessengerKey.current = null;
  cartProvider.reset();
  posHoldsProvider.reset();
  RetailCloudMirror.setInstance(null);
  vi.restoreAllMocks();
});

/**
 * Called after the cart is filled and before the hold starts; the rows that use it expect the
 * refused outcome.
 */
const noBusiness = () => installLedgerSeams({ activeBusinessId: async () => '' });

/**
 * Waits for the text field, since the dialog appears some time after the hold is called. With the
 * default note the field is left untouched.
 */
async function answer(button: string, note = ''): Promise<void> {
  const field = await screen.findByRole('textbox');
  if (note) fireEvent.change(field, { target: { value: note } });
  fireEvent.click(screen.getByRole('button', { name: button }));
}

describe('the counter\'s "Hold"', () => {
  // Columns: label, whether the cart gets a line, extra setup, button to press, notices expected,
  // cart lines left afterwards.
  it.each<[string, boolean, () => void, string, { message: string; color: string }[], number]>([
    [
      'parks with the note in amber',
      true,
      () => undefined,
      'Hold Bill',
      [{ message: 'Bill parked (Table 4)', color: '#F59E0B' }],
      0,
    ],
    [
      'says in red that nothing was parked, keeping the cart',
      true,
      noBusiness,
      'Hold Bill',
      [{ message: 'Bill could not be parked', color: '#EF4444' }],
      1,
    ],
    ['cancelled, stores nothing and says nothing', true, () => undefined, 'Cancel', [], 1],
    ['refuses an empty cart', false, () => undefined, '', [{ message: 'Cart is empty.', color: '#FF9800' }], 0],
  ])('%s', async (_l, filled, before, button, said, linesLeft) => {
    if (filled) cartProvider.read().addProduct(tea, { quantity: 2 });
    before();
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const running = parkCurrentCart();
    // The empty-cart row has no button, because that path returns before any dialog opens.
    if (button) await answer(button, 'Table 4');
    await running;
    expect(notices).toEqual(said);
    // Counts lines, not pieces: the Tea added with quantity 2 is one line, so a kept cart gives 1.
    expect(cartProvider.read().state.lines.size).toBe(linesLeft);
  });
});

describe('the checkout\'s "Hold"', () => {
  it.each<[string, () => void, boolean, { message: string; color: string }[]]>([
    ['leaves silently once parked', () => undefined, true, []],
    [
      'stays and says so when nothing was parked',
      noBusiness,
      false,
      [{ message: 'Bill could not be parked', color: '#EF4444' }],
    ],
  ])('%s', async (_l, before, parked, said) => {
    cartProvider.read().addProduct(tea);
    before();
    const running = parkFromCheckout();
    await answer('Park Bill', 'Asad');
    expect(await running).toBe(parked);
    expect(notices).toEqual(said);
    // Polled, so the check does not depend on the holds list being up to date the moment the
    // promise resolves.
    await waitFor(() => expect(posHoldsProvider.read().holds.length).toBe(parked ? 1 : 0));
  });
});
