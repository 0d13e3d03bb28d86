// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { modalLayerCount } from '../../../../core/widgets/modal_layer';
import { PosHeldBillModel, type PosHeldBillFields } from '../../domain/models/pos_held_bill_model';
import { localTime } from '../../../../core/accounting/pos_json';
import { heldBillItemCount, heldBillSubtitle, heldBillTitle, itemCountOf } from './held_bills_rules';
import { PosHeldBillsSheet } from './pos_held_bills_sheet';

// The queries on screen search the whole document, so a sheet left mounted by one test would give
// the next one duplicate matches.
afterEach(() => cleanup());

/**
 * Months count from zero, so this is 5 March at 14:07 local time, which the subtitle tests expect
 * back as "02:07 PM".
 */
const at = localTime(new Date(2026, 2, 5, 14, 7));
/**
 * Builds a bill from the required fields alone. The overrides are spread last, so a test names
 * just the fields it is about and leaves the rest to the model's defaults.
 */
const bill = (id: string, over: Partial<PosHeldBillFields> = {}) =>
  new PosHeldBillModel({ id, businessId: 'b', createdAt: at, updatedAt: at, ...over });

/** Holds bills in memory the way the holder publishes them: a discard replaces the list. */
class HeldBills extends StateNotifier<readonly PosHeldBillModel[]> {
  /**
   * Counts the reloads asked for, so that a test can tell that "Refresh" reached the holder.
   */
  loads = 0;
  constructor(bills: PosHeldBillModel[]) {
    super(bills);
  }
  loadHolds(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
  /**
   * The new list is published before the promise is returned, so a test can check the sheet right
   * after the click without waiting.
   */
  deleteHold(id: string): Promise<void> {
    this.setState(this.state.filter((b) => b.id !== id));
    return Promise.resolve();
  }
}

describe('held bill cards', () => {
  // The order of the rows is the order of precedence: the first bill has both a note and a hold
  // number, and the note wins.
  it.each<[string, Partial<PosHeldBillFields>, string]>([
    ['the reference note first', { referenceNote: 'Table 4', holdNumber: 'HOLD-140700' }, 'Table 4'],
    ['then the hold number', { holdNumber: 'HOLD-140700' }, 'HOLD-140700'],
    ['else "Held Bill"', {}, 'Held Bill'],
  ])('titles a bill by %s', (_l, over, title) => {
    expect(heldBillTitle(bill('h', over))).toBe(title);
  });

  // An object, cut-off text and a JSON null all count as 0, so a damaged bill must still give a
  // number and not throw.
  it.each<[string, number]>([
    ['[]', 0],
    ['[{"a":1},{"a":2},{"a":3}]', 3],
    ['{}', 0],
    ['[{"a":', 0],
    ['null', 0],
  ])('counts the lines of %j as %i', (json, n) => {
    expect(itemCountOf(json)).toBe(n);
  });

  // The three entries are bare numbers, which shows that the count depends on the length of the
  // array and not on what the lines hold. The second bill has no itemsJson and reads as 0 items.
  it('shows "Walk-in" without a customer, the count and the time', () => {
    expect(heldBillSubtitle(bill('h', { itemsJson: '[1,2,3]' }))).toBe('Walk-in • 3 items • 02:07 PM');
    expect(heldBillSubtitle(bill('h', { customerName: 'Asad' }))).toBe('Asad • 0 items • 02:07 PM');
  });

  it("decodes a bill's lines once however often it is drawn", () => {
    // The spy still calls the real JSON.parse and only counts. The same bill object is used for
    // all five calls, because the decoded count has to be remembered for that object.
    const parse = vi.spyOn(JSON, 'parse');
    const b = bill('h', { itemsJson: '[1]' });
    for (let i = 0; i < 5; i++) heldBillItemCount(b);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });
});

describe('held bills sheet', () => {
  it('lists, refreshes, discards down to the hint without closing, and counts as a layer', () => {
    // The amount 1250.5 is expected as "Rs. 1251", rounded to a whole number without a thousands
    // separator, and the tier is expected in capitals.
    const holds = new HeldBills([
      bill('h1', { referenceNote: 'Table 4', totalAmount: 1250.5, priceTier: 'wholesale' }),
    ]);
    const onClosed = vi.fn();
    render(<PosHeldBillsSheet currencyPrefix="Rs. " holds={holds} onClosed={onClosed} />);
    expect(screen.getByTestId('held-bills-title').textContent).toBe('Held / Parked Bills (1)');
    expect(screen.getByText('Rs. 1251')).toBeTruthy();
    expect(screen.getByText('WHOLESALE')).toBeTruthy();
    expect(modalLayerCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(holds.loads).toBe(1);
    // The discard removes the only bill. The title must fall from (1) to (0) and the hint must
    // appear while the sheet stays open, hence the check that onClosed was not called.
    fireEvent.click(screen.getByRole('button', { name: 'Discard Hold' }));
    expect(screen.getByTestId('held-bills-title').textContent).toBe('Held / Parked Bills (0)');
    expect(screen.getByText('No parked bills right now.')).toBeTruthy();
    expect(screen.getByText('Tap "Hold" on POS to park a customer basket.')).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClosed).toHaveBeenCalledWith(null);
  });

  it('resumes with the chosen bill and keeps it listed', () => {
    const chosen = bill('h2', { holdNumber: 'HOLD-140700' });
    const holds = new HeldBills([bill('h1'), chosen]);
    const onClosed = vi.fn();
    render(<PosHeldBillsSheet currencyPrefix="Rs. " holds={holds} onClosed={onClosed} />);
    // Buttons come back in document order, so index 1 belongs to the second card, the chosen bill.
    fireEvent.click(screen.getAllByRole('button', { name: 'Resume' })[1]!);
    expect(onClosed).toHaveBeenCalledExactlyOnceWith(chosen);
    // Resuming only reports the bill; both holds are still in the list afterwards, so taking one
    // out is a separate step.
    expect(holds.state).toHaveLength(2);
  });

  it('titles an unnamed bill in Urdu and leaves a typed note as it was', async () => {
    installPlatform();
    resetProviders();
    // The locale is set before the sheet is rendered, and the wait lets the change finish first,
    // so the first drawing is already in Urdu.
    await act(() => localeProvider.read().setLocale('ur'));
    try {
      const holds = new HeldBills([bill('h1'), bill('h2', { referenceNote: 'Table 4' })]);
      render(<PosHeldBillsSheet currencyPrefix="Rs. " holds={holds} onClosed={vi.fn()} />);
      expect(screen.getByText('روکا ہوا بل')).toBeTruthy();
      expect(screen.getByText('Table 4')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so that the Urdu locale does not carry over into
      // later tests.
      resetProviders();
    }
  });
});
