// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHardwareKeyboard } from '../../../../../core/platform/hardware_keyboard';
import { installPlatform, platform } from '../../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey } from '../../../../../core/widgets/root_messenger';
import { freshLedger } from '../../../../../testing/ledger_test_support';
import { customersProvider } from '../../../../party/presentation/providers/customer_provider';
import { clearProductRunCache, productsProvider } from '../../../../inventory/presentation/providers/product_provider';
import { cartProvider } from '../../providers/cart_provider';
import POSPaymentScreen from './pos_payment_screen';

/**
 * Navigation recorded by the fake navigator, in order; the tests read the pushed location and its
 * extra data from here.
 */
let moves: RecordedMove[];
let told: string[];
/**
 * Goes up once per test, in beforeEach, so two open() calls within one test share a history key
 * while different tests don't.
 */
let entry = 0;

beforeEach(async () => {
  installPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  clearProductRunCache();
  await freshLedger();
  const catalogue = productsProvider.read();
  // The catalogue finishes its first load before a product is added, so the two don't overlap.
  await catalogue.initialLoad;
  expect(
    await catalogue.addProduct({
      barcode: null,
      name: 'Sugar',
      openingStock: 10,
      purchasePrice: 100,
      sellingPrice: 150,
    }),
  ).toBe(true);
  // Two at 150 make 300, the total most tests open with. The cart has to hold something, because
  // proceeding with an empty cart stops before the preview. The screen takes its total as a prop,
  // so a test may pass another figure.
  cartProvider.read().addProduct(catalogue.products[0]!, { quantity: 2 });
  const fake = recordingNavigator();
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
  told = [];
  rootScaffoldMessengerKey.current = {
    // Messages alone are kept here, without their severity.
    showSnackBar: (r) => void told.push(r.message),
    hideCurrentSnackBar: () => undefined,
  };
  entry++;
});

// Both global keys are cleared after unmounting, so no fake reaches the next test.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  rootScaffoldMessengerKey.current = null;
});

/** The screen under one history entry; the same entry shown again is a return from the preview. */
function open(grandTotal: number, key = `entry-${entry}`) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: '/pos_payment', key }]}>
      <POSPaymentScreen grandTotal={grandTotal} />
    </MemoryRouter>,
  );
}

const display = () => screen.getByTestId('cash-display').textContent;
const button = () => screen.getByTestId('payment-proceed').textContent;
/**
 * A string name must match the accessible name in full, so tapping "5" doesn't also find "50".
 */
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the payment screen', () => {
  // [keys tapped, display, bottom button] on a total of 300
  const sequences: [string[], string, string][] = [
    [[], 'Rs. 0', 'INVALID AMOUNT'],
    [['.'], 'Rs. 0.', 'INVALID AMOUNT'],
    [['.', '5', '.'], 'Rs. 0.5', 'INVALID AMOUNT'],
    [['0', '5'], 'Rs. 5', 'INVALID AMOUNT'],
    [['0', '0'], 'Rs. 0', 'INVALID AMOUNT'],
    [['5', 'Backspace'], 'Rs. 0', 'INVALID AMOUNT'],
    [['Backspace'], 'Rs. 0', 'INVALID AMOUNT'],
    [['2', '5', 'Banknote 1,000'], 'Rs. 1000', 'PROCEED TO SLIP (Change: Rs. 700.00)'],
    [['3', '0', '0'], 'Rs. 300', 'PROCEED TO SLIP'],
    [['5', '0', '0', 'Clear'], 'Rs. 0', 'INVALID AMOUNT'],
  ];
  // Each row starts from an untouched display. A leading zero is replaced ("0", "5" gives 5), a
  // second point is ignored, and a banknote replaces what was typed: 25 becomes 1000, with 1000 -
  // 300 = 700 in change.
  it.each(sequences)('keys %j', (keys, shown, label) => {
    open(300);
    for (const k of keys) tap(k);
    expect([display(), button()]).toEqual([shown, label]);
  });

  it('the hardware keypad types on the Cash tab only, and a short amount tells why on a tap', async () => {
    open(300);
    // The cast gives access to press(), through which the test sends key events itself.
    const keyboard = platform().hardwareKeyboard as MemoryHardwareKeyboard;
    await act(async () => {
      for (const k of ['1', '2', '5']) keyboard.press(`Digit${k}`, k);
      keyboard.press('Backspace', 'Backspace');
    });
    expect(display()).toBe('Rs. 12');
    // The button stays clickable on a short amount: 12 is below 300, so the tap explains the
    // refusal and pushes nothing.
    fireEvent.click(screen.getByTestId('payment-proceed'));
    expect(told).toEqual(['Invalid amount! Amount must be at least Rs. 300.00']);
    fireEvent.click(screen.getByRole('tab', { name: 'Bank / Digital' }));
    // Had this key reached the cash entry, the display would read 129 after switching back.
    await act(async () => keyboard.press('Digit9', '9'));
    fireEvent.click(screen.getByRole('tab', { name: 'Cash' }));
    expect([display(), moves]).toEqual(['Rs. 12', []]);
  });

  it('takes the checkout customer, keeps every value across tabs and a return, and hands the bill to the preview', async () => {
    const customers = customersProvider.read();
    expect(await customers.addCustomer({ name: 'Ali Khan', phone: '03211234567' })).toBe(true);
    // Set on the cart before the screen opens, so the Credit tab can show the customer without a
    // pick.
    cartProvider.read().setCustomer(customers.customers[0]!.id);
    const first = open(310.5);
    fireEvent.click(screen.getByRole('tab', { name: 'Credit' }));
    await waitFor(() => expect(button()).toBe('PROCEED TO SLIP (Credit: Ali Khan)'));
    fireEvent.click(screen.getByRole('tab', { name: 'Cash' }));
    // Fills in the exact total, so the button shows no change.
    fireEvent.click(screen.getByText('Tap to equal Total'));
    expect([display(), button()]).toEqual(['Rs. 310.5', 'PROCEED TO SLIP']);
    first.unmount();

    // Mounted again under the same key, which counts as a return: the amount typed before
    // unmounting must still be there.
    open(310.5);
    expect(display()).toBe('Rs. 310.5');
    fireEvent.click(screen.getByTestId('payment-proceed'));
    // Proceeding first draws an invoice identity asynchronously, so the push comes after the click
    // has returned.
    await waitFor(() => expect(moves.map((m) => m.location)).toEqual(['/bill_preview']));
    // Compares just the listed keys; the bill may carry others. The line's rate is the selling
    // price 150, not the purchase price 100.
    expect(moves[0]!.extra).toMatchObject({
      partyName: 'Ali Khan',
      partyPhone: '03211234567',
      customerId: customers.customers[0]!.id,
      paymentMethod: 'Cash',
      receivedAmount: 310.5,
      total: 310.5,
      isFromPos: true,
      invoiceMode: 'normal',
      items: [{ name: 'Sugar', quantity: 2, rate: 150 }],
    });
  });
});
