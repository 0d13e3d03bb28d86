// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { localIsoText } from '../../../../core/utils/date_text';
import { newUuid } from '../../../../core/utils/row_values';
import { TEST_BUSINESS, freshLedger } from '../../../../testing/ledger_test_support';
import { ledgerFirstScreenProvider } from '../providers/ledger_first_screen';
import { transactionsProvider } from '../providers/transaction_provider';
import { AllTransactionsView } from './all_transactions_screen';

/**
 * Replaced before each test, so rows written by one test are not carried into the next through
 * this handle.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;

beforeEach(async () => {
  // Silences info and warn; errors still reach the console.
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  env = await freshLedger();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the ledger opened on a big book', () => {
  // The order matters here: fill the store, hold the whole read, reset the providers, render,
  // check the early drawing, then release the read and check that the drawing is unchanged.
  it('draws its newest entries and all-time totals before the whole book is read, then the whole book', async () => {
    const ali = { id: newUuid(), business_id: TEST_BUSINESS, name: 'Ali Khan', phone_number: '03001112223' };
    await env.repo.bulkUpsertFromRemote('customers', [ali], { businessId: TEST_BUSINESS });
    // 100 entries a day apart, newest last: 1.10 got each, and 0.50 given on every tenth.
    const rows = Array.from({ length: 100 }, (_, i) => ({
      id: newUuid(),
      business_id: TEST_BUSINESS,
      customer_id: ali.id,
      amount: i % 10 === 0 ? 0.5 : 1.1,
      type: i % 10 === 0 ? 'credit' : 'debit',
      sub_type: i % 10 === 0 ? 'credit_entry' : 'payment_received',
      payment_method: 'cash',
      notes: `entry ${i}`,
      transaction_date: localIsoText(new Date(2026, 0, 1 + i, 10)),
    }));
    await env.repo.bulkUpsertFromRemote('transactions', rows, { businessId: TEST_BUSINESS });
    await env.customers.loadCustomers();
    // The whole read of the book is held until the test lets it answer.
    const store = ledgerSeams().store();
    // Bound before the spy replaces the method; taken afterwards, it would be the mock itself and
    // would call itself without end.
    const wholeRead = store.getAllColumns.bind(store);
    // A placeholder until the promise's executor, which runs at once, swaps in the real resolver.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // Only reads of 'transactions' wait; other tables answer straight away, so customers and the
    // rest load normally while the book is held.
    vi.spyOn(store, 'getAllColumns').mockImplementation(async (...args) => {
      if (args[0] === 'transactions') await held;
      return wholeRead(...args);
    });
    // Reset after the spy is in place, so the notifier the view creates starts its first load
    // through the held read.
    transactionsProvider.reset();
    ledgerFirstScreenProvider.reset();

    render(<AllTransactionsView embedded />);
    const list = await screen.findByRole('list', { name: 'Entries' });
    // Still loading while the list is on screen, which proves the rows did not come from the whole
    // read.
    expect(transactionsProvider.read().state.status).toBe('loading');
    const shown = within(list).getAllByRole('listitem');
    // One page of the lazy list, although the totals below count 100 entries.
    expect(shown).toHaveLength(20);
    // Entry 99 is dated new Date(2026, 0, 100, 10), which rolls over to 10 April 2026, the latest
    // of the hundred.
    expect(shown[0]!.textContent).toContain('entry 99');
    // 90 × 1.10 got, 10 × 0.50 given: 94.00 net, the newest entry's balance.
    expect(shown[0]!.textContent).toContain('Bal. Rs.94');
    expect(screen.getByTestId('net-balance').textContent).toBe('Rs. 94');
    expect(screen.getByTestId('entry-count').textContent).toBe('100');
    expect(screen.getByTestId('total-got').textContent).toBe('Rs. 99');
    expect(screen.getByTestId('total-gave').textContent).toBe('Rs. 5');

    // The release and the load it unblocks both run inside act, so the redraw is finished before
    // the checks below.
    await act(async () => {
      release();
      await transactionsProvider.read().initialLoad;
    });
    expect(transactionsProvider.read().entries).toHaveLength(100);
    // The same rows and balances as drawn from the whole book.
    const after = within(screen.getByRole('list', { name: 'Entries' })).getAllByRole('listitem');
    expect(after.map((r) => r.textContent)).toEqual(shown.map((r) => r.textContent));
    expect(screen.getByTestId('net-balance').textContent).toBe('Rs. 94');
  });

  // Here the book is read outside the screen first, so the transactions provider already exists
  // when the view renders and the view does not ask for the read-ahead.
  it('is read ahead only when the ledger screen opens the book: other first readers read it whole at once', async () => {
    transactionsProvider.reset();
    ledgerFirstScreenProvider.reset();
    await transactionsProvider.read().initialLoad;
    expect(ledgerFirstScreenProvider.read().state).toBeNull();
    // Opened on a book already read, the screen draws it whole.
    render(<AllTransactionsView embedded />);
    // A further reload with the view open must leave the read-ahead state null too.
    await act(async () => transactionsProvider.read().loadTransactions());
    expect(ledgerFirstScreenProvider.read().state).toBeNull();
  });
});
