// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { resetProviders } from '../../../../core/providers/registry';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { CustomerNotifier, customersProvider } from '../../../party/presentation/providers/customer_provider';
import { ExpenseEntryNotifier } from '../../../expense/presentation/providers/expense_entry_notifier';
import { BankNotifier } from '../../../banks/presentation/providers/bank_provider';
import { CashEntryNotifier, cashEntryProvider } from '../../../money/presentation/providers/cash_book_provider';
import { SupplierNotifier, suppliersProvider } from '../../../party/presentation/providers/supplier_provider';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { installLedgerBookPdf, type GenerateLedgerBookPdf } from '../../data/ledger_book_pdf_seam';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { TransactionNotifier, transactionsProvider } from '../providers/transaction_provider';
import AllTransactionsScreen, { AllTransactionsView } from './all_transactions_screen';

/**
 * Shared by the customer and both entries, so the rows can be matched to Ali Khan by id.
 */
const C1 = 'c0000000-0000-4000-8000-000000000001';

/**
 * The spies for the four loads the view starts itself, in a fixed order that counts() relies on.
 */
let loads: { mock: { calls: unknown[] } }[] = [];

// Providers are reset first so each test gets new notifiers, and the spies sit on the prototypes
// so that those notifiers pick them up even in their constructors.
beforeEach(() => {
  resetProviders();
  loads = [
    vi.spyOn(TransactionNotifier.prototype, 'loadTransactions').mockResolvedValue(undefined),
    vi.spyOn(CashEntryNotifier.prototype, 'loadEntries').mockResolvedValue(undefined),
    vi.spyOn(CustomerNotifier.prototype, 'loadCustomers').mockResolvedValue(undefined),
    vi.spyOn(SupplierNotifier.prototype, 'loadSuppliers').mockResolvedValue(undefined),
  ];
  // Stubbed to keep real reads out, but left out of the loads list because the view does not start
  // these two on opening.
  vi.spyOn(BankNotifier.prototype, 'loadBanks').mockResolvedValue(undefined);
  vi.spyOn(ExpenseEntryNotifier.prototype, 'loadEntries').mockResolvedValue(undefined);
  // Made here, so the loads they start on creation are not counted as the view's.
  cashEntryProvider.read();
  suppliersProvider.read();
  // The second argument, true, makes zustand replace the state instead of merging the new value
  // into the old one.
  customersProvider
    .read()
    .store.setState(AsyncValue.data([new CustomerModel({ id: C1, name: 'Ali Khan', phoneNumber: '0300' })]), true);
  // Newest first, the order the combined list promises; balances still build up from the older
  // entry.
  const entries = [
    new TransactionModel({
      id: 't2',
      amount: 200,
      customerId: C1,
      subType: 'payment_received',
      transactionDate: new Date(2024, 0, 2),
    }),
    new TransactionModel({
      id: 't1',
      amount: 500,
      customerId: C1,
      subType: 'credit_entry',
      transactionDate: new Date(2024, 0, 1),
    }),
  ];
  // Loaded data rather than a loading state, so the view works out its rows from the whole book
  // and not from the first screen.
  transactionsProvider.read().store.setState(AsyncValue.data(entries), true);
});

// The installed generator is module state that restoring mocks does not undo, so it is removed by
// hand.
afterEach(() => {
  installLedgerBookPdf(null);
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the spies at call time, giving a fresh snapshot of the four counts on each call.
 */
const counts = () => loads.map((l) => l.mock.calls.length);

describe('the all-transactions view', () => {
  // Counts are compared with a baseline taken before rendering, because creating the notifiers in
  // the setup may already have called some loads. The empty act lets effects and pending promises
  // settle.
  it('reloads the entries, cash book, customers and suppliers once after its first frame, not on later changes', async () => {
    const before = counts();
    render(<AllTransactionsView embedded />);
    await act(async () => undefined);
    expect(counts()).toEqual(before.map((n) => n + 1));
    fireEvent.change(screen.getByLabelText('Search Entries'), { target: { value: 'ali' } });
    await act(async () => undefined);
    expect(counts()).toEqual(before.map((n) => n + 1));
  });

  it('shows totals and balances of what is shown; the page adds its own title bar, the tab does not', () => {
    render(<AllTransactionsView embedded />);
    expect(screen.queryByRole('heading', { name: 'All Transactions' })).toBeNull();
    expect(screen.getByTestId('net-balance').textContent).toBe('Rs. 300');
    expect(screen.getByTestId('total-gave').textContent).toBe('Rs. 500');
    expect(screen.getByTestId('total-got').textContent).toBe('Rs. 200');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // Top row first: 500 given on 1 January leaves 500, then 200 received on 2 January leaves 500
    // - 200 = 300, which is also the net balance.
    expect(screen.getAllByText(/^Bal\./).map((t) => t.textContent)).toEqual(['Bal. Rs.300', 'Bal. Rs.500']);
    fireEvent.change(screen.getByLabelText('Search Entries'), { target: { value: 'nobody' } });
    expect(screen.getByText('No transactions found')).toBeTruthy();
    // Without this the embedded view would stay in the document beside the full page.
    cleanup();
    render(<AllTransactionsScreen />);
    expect(screen.getByRole('heading', { name: 'All Transactions' })).toBeTruthy();
  });
});

describe('PDF and print', () => {
  it('hand the rows shown to the ledger book, and a failure is told, not swallowed', async () => {
    const shown: { message: string; severity?: string }[] = [];
    // The messenger's current is a getter, so the getter is mocked to hand back a recorder for the
    // notices.
    vi.spyOn(rootScaffoldMessengerKey, 'current', 'get').mockReturnValue({
      showSnackBar: (r) => shown.push({ message: r.message, severity: r.severity }),
      hideCurrentSnackBar: () => undefined,
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls: Parameters<GenerateLedgerBookPdf>[] = [];
    // Each call is recorded before the print one throws, so the failing call can be checked as
    // well.
    installLedgerBookPdf(async (...args) => {
      calls.push(args);
      if (args[4]?.forPrint) throw new Error('no printer');
    });
    render(<AllTransactionsView embedded />);
    fireEvent.click(screen.getByRole('button', { name: 'PDF' }));
    fireEvent.click(screen.getByRole('button', { name: 'Print Report' }));
    await act(async () => undefined);
    // With no date filter the PDF range starts at the older entry's date, 1 January 2024; both
    // calls receive the two rows shown.
    expect(
      calls.map(([name, symbol, range, rows, options]) => [name, symbol, range.start, rows.length, options?.forPrint]),
    ).toEqual([
      ['Zozevez', 'Rs.', new Date(2024, 0, 1), 2, false],
      ['Zozevez', 'Rs.', calls[1]![2].start, 2, true],
    ]);
    // Both opening notices come before the failure because the clicks run synchronously, while the
    // rejection is handled in a later microtask.
    expect(shown).toEqual([
      { message: 'Downloading Ledger Book PDF...', severity: undefined },
      { message: 'Opening Print Preview...', severity: undefined },
      { message: 'Failed to generate report: no printer', severity: 'error' },
    ]);
  });
});
