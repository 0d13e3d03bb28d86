// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { BillDetailsSheet } from './bill_book_details_sheet';

// Keeps console warnings and info out of the test output; restoreAllMocks puts the real functions
// back after each test.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Must match the sheet's text exactly, since queryByText would otherwise find nothing and its null
 * checks would pass for the wrong reason.
 */
const NO_ITEMS = 'No items logged in this invoice.';

/**
 * Built through fromJson so the sheet gets a real model. The items may be null or an empty list,
 * and the sheet must treat both as a bill without lines.
 */
const bill = (id: string, items: Record<string, unknown>[] | null) =>
  InvoiceModel.fromJson({
    id,
    business_id: 'b',
    invoice_number: `INV-${id}`,
    total_amount: 580,
    discount: 0,
    tax_amount: 0,
    status: 'paid',
    created_at: '2026-03-05T10:00:00.000',
    invoice_items: items,
  });

/**
 * 2 at 290 makes 580, the same as the total of the bill it is put on.
 */
const tea = {
  id: 'l1',
  invoice_id: 'i1',
  product_id: 'p1',
  product_name: 'Tea',
  quantity: 2,
  unit_price: 290,
  total_price: 580,
};

/** The bill book's holder as it publishes at start-up: the headers first, their lines once read. */
class Bills extends StateNotifier<AsyncValue<readonly InvoiceModel[]>> {
  constructor(list: InvoiceModel[]) {
    super(AsyncValue.data(list));
  }
  /**
   * null stands for the loading state, not for an empty list.
   */
  show(list: InvoiceModel[] | null): void {
    this.setState(list ? AsyncValue.data(list) : AsyncValue.loading());
  }
}

/**
 * The bills prop takes the place of the app's holder, so a test can publish new lists while the
 * sheet is open.
 */
function open(bills: Bills, invoice: InvoiceModel): void {
  render(
    <BillDetailsSheet
      book={{ current: true }}
      symbol="Rs. "
      invoice={invoice}
      party={{ name: 'Walk-in Customer', phone: '', known: false }}
      onClose={() => undefined}
      bills={bills}
    />,
  );
}

describe('bill details sheet', () => {
  it('shows the lines once the holder has read them, opened before they arrived', () => {
    const header = bill('i1', []);
    const bills = new Bills([header, bill('i2', [])]);
    open(bills, header);
    expect(screen.getByText(NO_ITEMS)).toBeTruthy();
    // The invoice prop is still the header without lines, so the tea can only come from the
    // holder. act flushes the render the new state causes before the queries run.
    act(() => bills.show([bill('i1', [tea]), bill('i2', [])]));
    expect(screen.getByText('Tea x 2')).toBeTruthy();
    expect(screen.queryByText(NO_ITEMS)).toBeNull();
  });

  // In the second row the tea belongs to i2, so a lookup by anything other than the bill's id
  // would show it here.
  it.each<[string, () => InvoiceModel[] | null]>([
    ['the holder lists it without lines', () => [bill('i1', [])]],
    ['the holder no longer lists it', () => [bill('i2', [tea])]],
    ['the holder is loading again', () => null],
  ])('keeps "No items" for a bill that truly has none when %s', (_what, next) => {
    // Null items here, where the test above uses an empty list, also cover the sheet's fallback
    // for a missing list.
    const header = bill('i1', null);
    const bills = new Bills([header]);
    open(bills, header);
    act(() => bills.show(next()));
    expect(screen.getByText(NO_ITEMS)).toBeTruthy();
    expect(screen.queryByText('Tea x 2')).toBeNull();
  });
});
