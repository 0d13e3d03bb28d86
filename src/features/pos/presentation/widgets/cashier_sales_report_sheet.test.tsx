// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { resetProviders } from '../../../../core/providers/registry';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { InvoiceNotifier, invoicesProvider } from '../providers/invoice_provider';
import { CashierSalesReportSheet } from './cashier_sales_report_sheet';

/**
 * The sheet opens on the "today" period, so the bills must carry the current local day. Ten
 * o'clock is set in local time before toISOString turns it into UTC.
 */
const today = () => {
  const d = new Date();
  d.setHours(10, 0, 0, 0);
  return d.toISOString();
};

function bill(n: number, cashier: string, total: number): InvoiceModel {
  return InvoiceModel.fromJson({
    id: `i${n}`,
    business_id: 'b',
    invoice_number: `INV-${n}`,
    total_amount: total,
    discount: 0,
    tax_amount: 0,
    status: 'paid',
    cashier_name: cashier,
    created_at: today(),
  });
}

// The load is stubbed before the notifier is first read, so no real load can replace the seeded
// bills. The true passed to setState swaps the whole state instead of merging into it.
beforeEach(() => {
  resetProviders();
  vi.spyOn(InvoiceNotifier.prototype, 'loadInvoices').mockResolvedValue(undefined);
  invoicesProvider
    .read()
    .store.setState(
      AsyncValue.data([bill(1, 'Counter 1', 700), bill(2, 'Counter 2', 300), bill(3, 'Counter 1', 100)]),
      true,
    );
});
// Restoring the mocks puts the real loadInvoices back on the prototype, which is shared by every
// InvoiceNotifier.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The lower-case filter still finds "Counter 1", whose bills make 700 + 100 = 800, while the
// heading repeats the filter as given. Its card opens by itself because it is the sole one shown.
// Clearing the filter adds the 300 of Counter 2, whose card mounts beside another and so starts
// closed.
it('one cashier’s record opens expanded; "All Cashiers" brings every counter back', () => {
  render(<CashierSalesReportSheet filterCashierName="counter 1" onClosed={() => undefined} />);
  const sheet = screen.getByTestId('cashier-sales-report');
  expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('counter 1 — Sales Record');
  expect(within(sheet).getByText('2 Bills • Net: Rs. 800')).toBeTruthy();
  expect(within(sheet).getByRole('button', { name: 'Counter 1' }).getAttribute('aria-expanded')).toBe('true');
  fireEvent.click(within(sheet).getByRole('button', { name: 'All Cashiers' }));
  expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('Cashier & Counter Sales Report');
  expect(within(sheet).getByText('3 Bills • Net: Rs. 1100')).toBeTruthy();
  expect(within(sheet).getByRole('button', { name: 'Counter 2' }).getAttribute('aria-expanded')).toBe('false');
  expect(within(sheet).queryByRole('button', { name: 'All Cashiers' })).toBeNull();
});

// The PDF button depends on there being summaries, "All Cashiers" on there being a filter, so an
// unmatched name hides the first and keeps the second as the way out.
it('a name nobody has shows the empty report without the PDF button', () => {
  render(<CashierSalesReportSheet filterCashierName="Nobody" onClosed={() => undefined} />);
  const sheet = screen.getByTestId('cashier-sales-report');
  expect(within(sheet).getByText('No sales recorded for this period yet.')).toBeTruthy();
  expect(within(sheet).queryByRole('button', { name: 'Print / PDF Report' })).toBeNull();
  expect(within(sheet).getByRole('button', { name: 'All Cashiers' })).toBeTruthy();
});
