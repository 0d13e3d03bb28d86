// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../../core/routing/app_navigator';
import { recordingNavigator } from '../../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey } from '../../../../../core/widgets/root_messenger';
import { freshLedger } from '../../../../../testing/ledger_test_support';
import { POSPaymentScreen } from './pos_payment_screen';

// The credit and partial tabs on the payment screen, over the real holders and local database.

let env: Awaited<ReturnType<typeof freshLedger>>;
/**
 * Snack bars in the order shown, each kept as "severity: message" so that one comparison covers
 * both.
 */
let notices: string[];
/**
 * Not reset between tests, so each open() gets a history key of its own and doesn't return to the
 * payment entry of an earlier test.
 */
let entry = 0;

// Seeds two customers and one supplier, the source of the counts 2, 1 and 3 expected below.
// Expecting true from each add makes a failed seed stop here and not as a puzzling list mismatch
// later.
beforeEach(async () => {
  installPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  // The empty phone is deliberate data: its row is expected to read "No phone".
  expect(await env.customers.addCustomer({ name: 'Bilal Store', phone: '', openingBalance: 300 })).toBe(true);
  // Added after Bilal Store yet expected above it in the list. The negative opening balance checks
  // that the sign is kept, as "Rs. -1500".
  expect(await env.customers.addCustomer({ name: 'ali traders', phone: '03001234567', openingBalance: -1500 })).toBe(
    true,
  );
  expect(await env.suppliers.addSupplier({ name: 'Naveed Sons', phone: '0423555', openingBalance: 250 })).toBe(true);
  // Just the navigator is kept and its recorded moves are dropped, since these tests assert
  // nothing about navigation.
  rootNavigatorKey.current = recordingNavigator().navigator;
  notices = [];
  rootScaffoldMessengerKey.current = {
    showSnackBar: (r) => void notices.push(`${r.severity}: ${r.message}`),
    hideCurrentSnackBar: () => undefined,
  };
});

afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
});

/**
 * Renders the screen under a new history entry and switches to the given tab, so a test starts
 * with that tab showing.
 */
function open(total: number, tab: 'Credit' | 'Partial') {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/pos_payment', key: `entry-${++entry}` }]}>
      <POSPaymentScreen grandTotal={total} />
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole('tab', { name: tab }));
}

/**
 * Relies on the proceed button being the last accessible button in the document. A button rendered
 * after it would be read in its place.
 */
const bottomLabel = () => screen.getAllByRole('button').at(-1)!.textContent;
/**
 * Section headings are list items too, so they appear among the rows. Text content joins the parts
 * without spaces: the letter "A", "ali traders", the phone, the balance and the word "Balance"
 * become one string.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Customers and suppliers' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('the credit tab', () => {
  it('lists, filters, counts and picks parties, and the card clears both', () => {
    open(1234.5, 'Credit');
    expect(screen.getByRole('button', { name: 'All (3)' }).getAttribute('aria-pressed')).toBe('true');
    expect(rowNames()).toEqual([
      'CUSTOMERS (2)+ Add Customer',
      'Aali traders03001234567Rs. -1500Balance',
      'BBilal StoreNo phoneRs. 300Balance',
      'SUPPLIERS (1)+ Add Supplier',
      'NNaveed Sons0423555Rs. 250Balance',
    ]);
    expect(bottomLabel()).toBe('SELECT CUSTOMER / SUPPLIER');

    // "0300" occurs in the phone of ali traders alone. The supplier's 0423555 doesn't contain it,
    // so the whole supplier section goes, heading included.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search customer or supplier' }), {
      target: { value: '0300' },
    });
    expect(rowNames()).toEqual(['CUSTOMERS (1)+ Add Customer', 'Aali traders03001234567Rs. -1500Balance']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search customer or supplier' }), {
      target: { value: 'NAV' },
    });
    // The row is found although the search is "NAV" and the name is "Naveed Sons", so matching
    // ignores case. It has to be picked before the next click filters suppliers out.
    fireEvent.click(screen.getByRole('button', { name: 'Supplier Naveed Sons' }));
    fireEvent.click(screen.getByRole('button', { name: 'Customers (2)' }));
    // The chips keep the full counts; only suppliers match, and they are filtered out.
    expect(screen.getByText('No results for "NAV"')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add "NAV" as Customer' })).toBeTruthy();
    const card = screen.getByTestId('credit-selected-card');
    // The selected card outlives the filter that hides its row. Its first letter stands for the
    // kind, S here and C for the customer below, unlike the rows, which start with the name's
    // initial. The total 1234.5 is written with two decimals.
    expect(card.textContent).toBe('SNaveed SonsSupplier0423555Amount to credit: Rs. 1234.50');
    expect(bottomLabel()).toBe('PROCEED TO SLIP (Credit: Naveed Sons)');

    // Filter and search are both undone first, as either one would keep the customer's row out of
    // the list.
    fireEvent.click(screen.getByRole('button', { name: 'All (3)' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search customer or supplier' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Customer ali traders' }));
    expect(screen.getByTestId('credit-selected-card').textContent).toContain('Cali traders');
    // On this tab picking a customer releases the supplier, so one party carries the credit.
    expect(screen.getByRole('button', { name: 'Supplier Naveed Sons' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Remove selected party' }));
    expect(screen.queryByTestId('credit-selected-card')).toBeNull();
    expect(bottomLabel()).toBe('SELECT CUSTOMER / SUPPLIER');
  });

  it('adds a customer from the empty state: prefilled, saved, selected and listed first', async () => {
    open(1000, 'Credit');
    // No seeded name or phone contains "Raf", which brings up the empty state and its add button.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search customer or supplier' }), {
      target: { value: 'Raf' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add "Raf" as Customer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Customer' });
    const name = within(dialog).getByRole('textbox', { name: 'Customer / Business Name *' }) as HTMLInputElement;
    expect(name.value).toBe('Raf');
    // A prefilled name isn't focused when the dialog opens.
    expect(document.activeElement).not.toBe(name);
    fireEvent.change(name, { target: { value: 'Rafiq Kiryana' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Opening Balance (Optional)' }), {
      target: { value: '1500' },
    });
    // The async act lets the promises started by the click run and their state updates settle
    // before the checks go on.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'SAVE TO DATABASE' }));
    });
    await waitFor(() => expect(notices).toEqual(['success: Customer "Rafiq Kiryana" added to database and selected!']));
    await waitFor(() => expect(screen.getByTestId('credit-selected-card').textContent).toContain('Rafiq Kiryana'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The search still holds "Raf", so the count is 1 although three customers now exist. The
    // phone was left blank, and the typed "1500" comes back as the balance.
    expect(rowNames()).toEqual(['CUSTOMERS (1)+ Add Customer', 'RRafiq KiryanaNo phoneRs. 1500Balance']);
    expect(screen.getByRole('button', { name: 'Customer Rafiq Kiryana' }).getAttribute('aria-pressed')).toBe('true');
    expect(env.customers.customers[0]!.name).toBe('Rafiq Kiryana');
  });
});

describe('the partial tab', () => {
  it('splits the bill, shows the supplier of the balance, and balances only when the lines do', () => {
    // The supplier is picked on the Credit tab and then expected on the Partial tab, which shows
    // that both tabs share one selection.
    open(1234.56, 'Credit');
    fireEvent.click(screen.getByRole('button', { name: 'Supplier Naveed Sons' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Partial' }));
    expect(screen.getByTestId('partial-party-card').textContent).toBe('Naveed SonsCurrent Balance: Rs. 250.00');
    expect(bottomLabel()).toBe('ENTER VALID PARTIAL AMOUNT');

    fireEvent.click(screen.getByRole('button', { name: '50%' }));
    const amount = screen.getByRole('textbox', { name: 'Amount being paid now' }) as HTMLInputElement;
    // Half of 1234.56 is 617.28, and the button fills in the whole amount 617. The due part is
    // taken from the exact bill: 1234.56 - 617 = 617.56.
    expect(amount.value).toBe('617');
    expect(screen.getByTestId('partial-due').textContent).toBe('Rs. 617.56');
    expect(screen.getByTestId('posting-preview').textContent).toBe(
      'Automatic Double-Entry Posting Preview' +
        '• Dr. Cash in Hand : Rs. 617.00' +
        '• Dr. Naveed Sons : Rs. 617.56' +
        '• Cr. Sales Account : Rs. 1234.56' +
        'Total Debit = Total Credit (Balanced)',
    );
    // The button rounds to whole rupees for display, so 617.56 reads 618. The posting above keeps
    // the exact parts, 617.00 + 617.56 = 1234.56.
    expect(bottomLabel()).toBe('PROCEED TO SLIP (Paid: Rs. 617 • Due: Rs. 618)');

    // Paying more than the bill gives a due of zero, not -765.44. The balanced line goes too, and
    // the button refuses the amount.
    fireEvent.change(amount, { target: { value: '2000' } });
    expect(screen.getByTestId('partial-due').textContent).toBe('Rs. 0.00');
    expect(screen.queryByText('Total Debit = Total Credit (Balanced)')).toBeNull();
    expect(bottomLabel()).toBe('ENTER VALID PARTIAL AMOUNT');

    fireEvent.change(amount, { target: { value: '617' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bank Account' }));
    // The seed adds no bank account, so a valid amount still can't proceed by bank.
    expect(screen.getByText('No bank accounts found in database.')).toBeTruthy();
    expect(screen.getByTestId('posting-preview').textContent).toContain('• Dr. Bank Account : Rs. 617.00');
    expect(bottomLabel()).toBe('SELECT BANK ACCOUNT');

    // A customer picked here is the party beside the supplier; closing its card shows the supplier again.
    fireEvent.click(screen.getByRole('button', { name: 'Customer ali traders' }));
    expect(screen.getByTestId('partial-party-card').textContent).toBe('ali tradersCurrent Balance: Rs. -1500.00');
    // The customer search gives way to the card while a customer is picked.
    expect(screen.queryByRole('textbox', { name: 'Search customer' })).toBeNull();
    expect(screen.getByTestId('posting-preview').textContent).toContain('• Dr. ali traders : Rs. 617.56');
    fireEvent.click(screen.getByRole('button', { name: 'Remove customer' }));
    expect(screen.getByTestId('partial-party-card').textContent).toBe('Naveed SonsCurrent Balance: Rs. 250.00');
    fireEvent.click(screen.getByRole('button', { name: 'Remove supplier' }));
    expect(screen.queryByTestId('partial-party-card')).toBeNull();
    // Bank is still chosen without an account, yet the button now asks for a customer: a missing
    // party is reported ahead of a missing account.
    expect(bottomLabel()).toBe('SELECT CUSTOMER FOR BALANCE');
  });
});
