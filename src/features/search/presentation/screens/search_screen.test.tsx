// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { resetProviders } from '../../../../core/providers/registry';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator } from '../../../../testing/recording_navigator';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { CustomerNotifier, customersProvider } from '../../../party/presentation/providers/customer_provider';
import {
  TransactionNotifier,
  transactionsProvider,
} from '../../../transactions/presentation/providers/transaction_provider';
import SearchScreen from './search_screen';

/**
 * This id is shared by the seeded customer, the entries that belong to them and the expected
 * ledger path.
 */
const ALI = 'c0000000-0000-4000-8000-000000000001';
let moves: ReturnType<typeof recordingNavigator>['moves'];

// The load methods are stubbed on the prototypes before any notifier is read, so a load started
// later resolves at once and cannot replace the seeded state. The flag `true` passed to `setState`
// swaps in the whole new state instead of merging its fields into the old one.
beforeEach(() => {
  resetProviders();
  vi.spyOn(TransactionNotifier.prototype, 'loadTransactions').mockResolvedValue(undefined);
  vi.spyOn(CustomerNotifier.prototype, 'loadCustomers').mockResolvedValue(undefined);
  customersProvider
    .read()
    .store.setState(
      AsyncValue.data([new CustomerModel({ id: ALI, name: 'Ali Khan', phoneNumber: '03001234567' })]),
      true,
    );
  // The query "150" finds both entries, because 1500 contains it too. The first belongs to the
  // seeded customer and can open a ledger; the second has only a supplier id and is expected under
  // the title "Cash Entry".
  const entries = [
    new TransactionModel({
      id: 't1',
      amount: 1500,
      customerId: ALI,
      subType: 'credit_entry',
      notes: 'Ali sugar',
      transactionDate: new Date(2026, 2, 5),
    }),
    new TransactionModel({
      id: 't2',
      amount: 150,
      supplierId: 'x',
      subType: 'payment_received',
      notes: null,
      transactionDate: new Date(2026, 2, 4),
    }),
  ];
  transactionsProvider.read().store.setState(AsyncValue.data(entries), true);
  const rec = recordingNavigator();
  moves = rec.moves;
  // The screen pushes through this global key, so whatever it opens lands in `moves`.
  rootNavigatorKey.current = rec.navigator;
});

// The key is module state that outlives a test, so it is emptied here, and the real load methods
// go back on the prototypes.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * `key` becomes the location key under which the screen remembers its query. Rendering twice with
 * one key imitates going back, and a new key imitates a fresh visit.
 */
const page = (key: string) => (
  <MemoryRouter initialEntries={[{ pathname: '/search', key }]}>
    <SearchScreen />
  </MemoryRouter>
);
/**
 * One change event replaces the whole text, so a second call does not append to the first.
 */
const type = (text: string) => fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } });

describe('the search screen', () => {
  it('shows the empty view, the hits, and the no-match text; the clear button empties the query', () => {
    render(page('a'));
    expect(screen.getByText('Search Business Registry')).toBeTruthy();
    expect(screen.queryByLabelText('Clear')).toBeNull();
    type('150');
    expect(screen.getByRole('heading', { name: 'Transactions' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Customers' })).toBeNull();
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Ali Khan +Rs. 1500', 'Cash Entry -Rs. 150']);
    // Months count from 0 in `Date`, so `new Date(2026, 2, 4)` is 4 March, shown as
    // day/month/year.
    expect(within(cards[1]!).getByText('04/03/26')).toBeTruthy();
    expect(
      [within(cards[0]!).queryByTestId('arrow-up'), within(cards[1]!).queryByTestId('arrow-down')].every(Boolean),
    ).toBe(true);
    type('zz');
    expect(screen.getByText('No matches found for "zz"')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Clear'));
    expect(screen.getByText('Search Business Registry')).toBeTruthy();
  });

  it('opens a customer ledger and keeps the query for the way back; a supplier entry opens nothing', () => {
    const first = render(page('k1'));
    type('ali');
    expect(screen.getByRole('heading', { name: 'Customers' })).toBeTruthy();
    type('150');
    fireEvent.click(screen.getByRole('listitem', { name: 'Cash Entry -Rs. 150' }));
    // The supplier entry has no target, so its card gets no click handler and nothing is recorded.
    expect(moves).toEqual([]);
    fireEvent.click(screen.getByRole('listitem', { name: 'Ali Khan +Rs. 1500' }));
    expect(moves).toEqual([{ kind: 'push', location: `/customers/${ALI}`, extra: undefined }]);
    // The query was stored by the click that opened the ledger, not by this unmount.
    first.unmount();
    // Back on the same history entry: the query is there; a new visit of /search starts empty.
    render(page('k1'));
    expect((screen.getByLabelText('Search') as HTMLInputElement).value).toBe('150');
    cleanup();
    render(page('k2'));
    expect((screen.getByLabelText('Search') as HTMLInputElement).value).toBe('');
  });

  it('draws only the cards near the screen for a long result list', () => {
    const many = Array.from(
      { length: 20_000 },
      (_, i) =>
        new TransactionModel({
          id: `m${i}`,
          amount: 1000 + i,
          customerId: ALI,
          subType: 'credit_entry',
          notes: `bag ${i}`,
          transactionDate: new Date(2026, 0, 1),
        }),
    );
    transactionsProvider.read().store.setState(AsyncValue.data(many), true);
    render(page('long'));
    type('bag');
    // The heading is not a list item, so only cards are counted. In a window 768 px high, cards
    // starting above 768 + 600 = 1368 px are drawn: 44 + 76 * i < 1368 gives 18 of the 20,000.
    const drawn = screen.getAllByRole('listitem').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    const results = screen.getByTestId('search-results');
    // Below the heading, entry number 10,000 is at the top.
    results.scrollTop = 44 + 76 * 10_000;
    // The event is what makes the list read the new offset. Entry 10,000 has the amount 1000 +
    // 10,000 = 11000, while the first card, far above the overscan, must be gone.
    fireEvent.scroll(results);
    expect(screen.getByRole('listitem', { name: 'Ali Khan +Rs. 11000' })).toBeTruthy();
    expect(screen.queryByRole('listitem', { name: 'Ali Khan +Rs. 1000' })).toBeNull();
  });
});
