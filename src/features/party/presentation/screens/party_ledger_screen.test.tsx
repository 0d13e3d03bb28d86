// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../../core/routing/app_navigator';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import CustomerDetailScreen from './customer_detail_screen';
import SupplierDetailScreen from './supplier_detail_screen';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';

/**
 * Fixed ids let the tests compare pushed data and stored records exactly.
 */
const CUSTOMER = '22222222-2222-4222-8222-222222222222';
const SUPPLIER = '33333333-3333-4333-8333-333333333333';

/**
 * Each push the screen makes is kept here with its settle function, so a test decides when the
 * opened screen closes and with what result.
 */
let pushes: { location: string; extra: unknown; settle: (r: unknown) => void }[];

function fakeNavigator(): AppNavigator {
  return {
    location: '/',
    go: vi.fn(),
    // Stays pending until settle is called, as a real push waits for the opened screen; code after
    // the await in the ledger screen does not run before that.
    push: <T,>(location: string, extra?: unknown) =>
      new Promise<T | undefined>((resolve) => pushes.push({ location, extra, settle: (r) => resolve(r as T) })),
    pop: vi.fn(),
    canPop: () => true,
    dispose: () => undefined,
  };
}

/**
 * Sets up one customer with three entries and one supplier with none. The balance runs 500, then
 * 500 - 150 = 350, then 350 + 90 = 440; the tests below rely on these figures.
 */
async function shop() {
  const env = await freshLedger();
  expect(await env.customers.addCustomer({ id: CUSTOMER, name: 'Bilal', phone: '0300', cnic: '35202-1' })).toBe(true);
  expect(await env.suppliers.addSupplier({ id: SUPPLIER, name: 'Rashid', phone: '0301' })).toBe(true);
  // The second number is the day. Months count from zero in Date, so the 2 below is March, which
  // the date filters in the tests depend on.
  for (const [amount, day, subType] of [
    [500, 1, 'credit_entry'],
    [150, 2, 'payment_received'],
    [90, 3, 'credit_entry'],
  ] as const) {
    expect(
      await env.tx.addTransaction({
        amount,
        customerId: CUSTOMER,
        subType,
        date: new Date(2026, 2, day, 10),
        notes: `lot ${day}`,
      }),
    ).toBe(true);
  }
  return env;
}

/**
 * Reads the amounts in screen order, so one comparison checks both the filter and the sort. The
 * pattern takes only text made wholly of digits, which passes over notes such as "lot 1".
 */
const rowAmounts = () =>
  screen.queryAllByTestId('ledger-row').map((r) => within(r).getAllByText(/^\d+$/)[0]!.textContent);
const filterButton = () => screen.getByRole('button', { name: 'Filter & Sort' });

async function openFilter() {
  fireEvent.click(filterButton());
  return screen.findByRole('dialog', { name: 'Filter & Sort' });
}

/**
 * The MUI select opens on mouse down, not on click, and draws its options outside the sheet, hence
 * the search through the whole screen.
 */
async function chooseSort(sheet: HTMLElement, label: string) {
  fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: 'Sort By' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

function pickDay(sheet: HTMLElement, name: 'from' | 'to', value: string) {
  fireEvent.change(sheet.querySelector(`input[name="${name}"]`)!, { target: { value } });
}

beforeEach(() => {
  pushes = [];
  // The screen navigates through this shared key, so the fake must be in place before a test
  // clicks anything that pushes.
  rootNavigatorKey.current = fakeNavigator();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
});
afterAll(() => resetLedgerSeams());

describe('ledger filter sheet', () => {
  it('dismissing discards, Apply writes and shows on reopening, Reset keeps the search', async () => {
    await shop();
    render(<CustomerDetailScreen customerId={CUSTOMER} />);
    // Without a filter the newest entry comes first: day 3, day 2, day 1.
    await waitFor(() => expect(rowAmounts()).toEqual(['90', '150', '500']));

    let sheet = await openFilter();
    pickDay(sheet, 'from', '2026-03-02');
    // The sheet holds the chosen day as a draft; the list must not follow it until Apply.
    expect(within(sheet).getByRole('button', { name: /02 Mar 2026/ })).toBeTruthy();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Filter & Sort' })).toBeNull());
    expect(rowAmounts()).toEqual(['90', '150', '500']);
    expect(filterButton().dataset.active).toBe('no');

    sheet = await openFilter();
    // The button is back to its empty wording, which shows that the draft was dropped with the
    // sheet.
    expect(within(sheet).getByRole('button', { name: /From Date/ })).toBeTruthy();
    await chooseSort(sheet, 'Amount: Highest to Lowest');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply Filters' }));
    await waitFor(() => expect(rowAmounts()).toEqual(['500', '150', '90']));
    // A sort other than the default marks the filter as active even with no dates set.
    expect(filterButton().dataset.active).toBe('yes');

    sheet = await openFilter();
    expect(within(sheet).getByRole('combobox', { name: 'Sort By' }).textContent).toBe('Amount: Highest to Lowest');
    fireEvent.keyDown(sheet, { key: 'Escape' });

    // The search is typed outside the sheet. It matches the notes of all three entries, and the
    // checks after Reset show that it survives and does not count as an active filter.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'lot' } });
    sheet = await openFilter();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(rowAmounts()).toEqual(['90', '150', '500']));
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('lot');
    expect(filterButton().dataset.active).toBe('no');
  });

  it('accepts a start after the end and then lists nothing', async () => {
    await shop();
    render(<CustomerDetailScreen customerId={CUSTOMER} />);
    await waitFor(() => expect(rowAmounts()).toHaveLength(3));
    const sheet = await openFilter();
    // From 3 March to 1 March no day fits, so all three entries drop out, yet the filter still
    // counts as active.
    pickDay(sheet, 'from', '2026-03-03');
    pickDay(sheet, 'to', '2026-03-01');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply Filters' }));
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(filterButton().dataset.active).toBe('yes');
  });
});

describe('ledger screen', () => {
  it('shows the header of the customer and refreshes after the entry screen closes', async () => {
    const env = await shop();
    render(<CustomerDetailScreen customerId={CUSTOMER} />);
    // 500 - 150 + 90 = 440, and this balance above zero is worded as money to receive.
    await waitFor(() => expect(screen.getByTestId('ledger-balance').textContent).toBe('Rs. 440'));
    expect(screen.getByTestId('ledger-balance-label').textContent).toBe('You will get');
    expect(screen.getByText('35202-1')).toBeTruthy();
    const load = vi.spyOn(env.tx, 'loadTransactions');

    fireEvent.click(screen.getByRole('button', { name: /^YOU GAVE/ }));
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0]).toMatchObject({
      location: '/add-transaction',
      extra: { initialSubType: 'credit_entry', customerId: CUSTOMER, customerName: 'Bilal' },
    });
    // Drops the calls made so far, such as those of the load on opening, so the check below looks
    // for a load after the entry screen closes.
    load.mockClear();
    // The result is undefined here because the reload after adding does not depend on what the
    // entry screen returns.
    await act(async () => pushes[0]!.settle(undefined));
    await waitFor(() => expect(load).toHaveBeenCalled());
  });

  it('a row opens its detail with the entry, the party and its running balance', async () => {
    await shop();
    render(<CustomerDetailScreen customerId={CUSTOMER} />);
    await waitFor(() => expect(rowAmounts()).toEqual(['90', '150', '500']));
    // Index 1 is the payment of 150 on day 2, whose running balance is 500 - 150 = 350.
    fireEvent.click(screen.getAllByTestId('ledger-row')[1]!);
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0]).toMatchObject({
      location: '/transaction-detail',
      extra: {
        partyName: 'Bilal',
        runningBalance: 350,
        linkedParty: null,
        transaction: { amount: 150, customer_id: CUSTOMER },
      },
    });
  });

  it('an id not in the list shows the kind and a progress indicator', async () => {
    await shop();
    // With no matching party the title falls back to the wording of the form.
    render(<SupplierDetailScreen supplierId="not-there" />);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Supplier' })).toBeTruthy());
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('without the edit right shows no settings icon and a tap on the title opens nothing', async () => {
    const env = await shop();
    // Withdrawn before the render, as the screen reads the right while it draws its header.
    env.permissions.edit = false;
    render(<CustomerDetailScreen customerId={CUSTOMER} />);
    const title = await screen.findByRole('heading', { name: 'Bilal' });
    expect(screen.queryByRole('button', { name: 'Edit Customer' })).toBeNull();
    // The title keeps its click handler without the right, so the refusal has to come from the
    // check inside that handler.
    fireEvent.click(title);
    expect(screen.queryByRole('dialog', { name: 'Edit Customer' })).toBeNull();
  });

  it('the supplier sheet has no delete icon without the delete right', async () => {
    const env = await shop();
    // Only the delete right goes; without the edit right there would be no settings button to
    // click.
    env.permissions.del = false;
    render(<SupplierDetailScreen supplierId={SUPPLIER} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Supplier Settings' }));
    const sheet = await screen.findByRole('dialog', { name: 'Supplier Settings' });
    expect(within(sheet).queryByRole('button', { name: 'Delete supplier' })).toBeNull();
    expect(within(sheet).queryByLabelText('CNIC (Optional)')).toBeNull();
  });
});

describe('customer edit sheet', () => {
  it('refuses a blank name, keeps the sheet open with the holder error on a refusal, closes on success', async () => {
    const env = await shop();
    render(<CustomerDetailScreen customerId={CUSTOMER} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Customer' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit Customer' });
    const name = within(sheet).getByLabelText('Name');
    // Two blanks rather than an empty string, so a check for mere emptiness would not be enough.
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Changes' }));
    expect(await within(sheet).findByText('Name is required')).toBeTruthy();
    expect(env.customers.find(CUSTOMER)?.name).toBe('Bilal');

    fireEvent.change(name, { target: { value: 'Bilal Khan' } });
    // The right goes while the sheet is already open, so a valid name is sent and the provider
    // refuses it; the sheet must show the provider's message.
    env.permissions.edit = false;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Changes' }));
    expect(await within(sheet).findByText('Permission denied: Edit not allowed.')).toBeTruthy();
    // The button must work again after a refusal, or the retry below could not be sent.
    expect((within(sheet).getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement).disabled).toBe(false);

    env.permissions.edit = true;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Customer' })).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Bilal Khan' })).toBeTruthy();
    // The stored record is read back as well, and the unchanged cnic shows that saving a new name
    // keeps it.
    expect(await env.repo.getById('customers', CUSTOMER)).toMatchObject({ name: 'Bilal Khan', cnic: '35202-1' });
  });
});
