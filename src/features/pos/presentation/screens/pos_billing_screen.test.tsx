// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHardwareKeyboard } from '../../../../core/platform/hardware_keyboard';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../testing/recording_navigator';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { clearProductRunCache, productsProvider } from '../../../inventory/presentation/providers/product_provider';
import { cartProvider } from '../providers/cart_provider';
import POSBillingScreen from './pos_billing_screen';

let moves: RecordedMove[];

// The product cache is cleared and the ledger renewed before the catalogue is first read, so no
// item from an earlier test remains. The first load is awaited before adding, which keeps it from
// racing the new item.
beforeEach(async () => {
  installPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  clearProductRunCache();
  await freshLedger();
  const cat = productsProvider.read();
  await cat.initialLoad;
  expect(
    await cat.addProduct({ barcode: 'WEDGE1', name: 'Sugar', openingStock: 0, purchasePrice: 1, sellingPrice: 2 }),
  ).toBe(true);
  // With canPop false, leaving the screen must take the route to the dashboard instead of a pop.
  const fake = recordingNavigator({ canPop: false });
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
});

afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
});

/**
 * Plays a scanner gun: one key press per character, then Enter to finish the code. '2*WEDGE1'
 * makes nine presses.
 */
function gun(code: string): void {
  const keyboard = platform().hardwareKeyboard as MemoryHardwareKeyboard;
  for (const key of [...code, 'Enter']) keyboard.press(key === 'Enter' ? 'Enter' : `Key${key}`, key);
}

/**
 * Sugar is the one item in the fresh ledger, so it is at index 0. The stores are read anew on each
 * call.
 */
const sugarInCart = () => cartProvider.read().state.quantityForProduct(productsProvider.read().products[0]!.id);

describe('the counter screen', () => {
  // The count goes from 2, by the quantity prefix, to 2 again, as the Bills tab ignores the code,
  // and then to 3.
  it('takes wedge codes only while the Sale tab is selected', async () => {
    render(<POSBillingScreen />);
    await act(async () => gun('2*WEDGE1'));
    expect(sugarInCart()).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Bills' }));
    await act(async () => gun('WEDGE1'));
    expect(sugarInCart()).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Sale' }));
    await act(async () => gun('WEDGE1'));
    expect(sugarInCart()).toBe(3);
  });

  it('an owner’s back gesture with nothing below goes to the dashboard; the bottom bar moves as labelled', async () => {
    render(<POSBillingScreen />);
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    for (const label of ['POS', 'Reports', 'Home', 'Wallet', 'More'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    // The back gesture and five buttons make five moves, because 'POS' is the current screen and
    // records none.
    expect(moves.map((m) => [m.kind, m.location])).toEqual([
      ['go', '/dashboard'],
      ['push', '/reports'],
      ['go', '/dashboard'],
      ['go', '/money'],
      ['go', '/more'],
    ]);
    expect(screen.queryByText('Choose an action for this cashier terminal:')).toBeNull();
  });

  it('leaves once on a back gesture; later moves while it is still shown are not taken for another back', async () => {
    const start = window.location.href;
    render(<POSBillingScreen />);
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    // The screen is not gone yet when its own pop lands below it and a tap opens the reports.
    for (const to of ['/dashboard', '/reports']) {
      // pushState fires no popstate by itself, so the event is sent by hand. The address now
      // differs from the one the screen was opened at, which is what makes it ignore the event.
      window.history.pushState(null, '', to);
      await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    }
    // Puts the address back, since the window is shared with the tests that follow.
    window.history.replaceState(null, '', start);
    expect(moves.map((m) => [m.kind, m.location])).toEqual([['go', '/dashboard']]);
  });
});
