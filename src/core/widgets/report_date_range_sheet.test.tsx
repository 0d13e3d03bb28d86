// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FROM_AFTER_TO, showReportDateRangePicker } from './report_date_range_sheet';
import { RootOverlays } from './root_overlays';

afterEach(cleanup);

/**
 * A fixed clock, 18 June 2025 at 10:15 (months count from 0), so the limit on selectable days does
 * not move with the real date.
 */
const now = () => new Date(2025, 5, 18, 10, 15);
/**
 * Finds the native date input by its name, since it is hidden from the accessibility tree and role
 * queries would miss it.
 */
const pickDay = (name: string, value: string) =>
  fireEvent.change(document.querySelector(`input[name="${name}"]`)!, { target: { value } });

describe('the period sheet of a report screen', () => {
  it('opens on the period, refuses a From after the To, and hands back whole days', async () => {
    render(<RootOverlays />);
    // A marker that differs from null, so a promise that has not settled cannot pass for a
    // dismissal.
    let picked: unknown = 'pending';
    act(() => {
      void showReportDateRangePicker({
        now,
        period: { initial: { start: new Date(2025, 5, 1), end: now() } },
      }).then((r) => (picked = r));
    });
    expect(screen.getByRole('dialog', { name: 'Select Date Range' })).toBeTruthy();
    act(() => {
      pickDay('from', '2025-06-20');
    });
    expect(screen.queryByRole('alert')).toBeNull(); // after today: not selectable at all
    act(() => {
      pickDay('to', '2025-06-10');
    });
    act(() => {
      // 12 June lies after the chosen To of 10 June, so the pick is refused and From stays at 1
      // June.
      pickDay('from', '2025-06-12');
    });
    expect(screen.getByRole('alert').textContent).toBe(FROM_AFTER_TO);
    act(() => {
      // A valid pick also clears the earlier refusal.
      pickDay('from', '2025-06-03');
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // The async `act` lets the sheet's promise settle before `picked` is compared.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })));
    expect(picked).toEqual({ start: new Date(2025, 5, 3), end: new Date(2025, 5, 10) });
  });

  it('gives nothing when dismissed', async () => {
    render(<RootOverlays />);
    let picked: unknown = 'pending';
    act(() => {
      void showReportDateRangePicker({ now, period: { initial: { start: new Date(2025, 5, 1), end: now() } } }).then(
        (r) => (picked = r),
      );
    });
    // Escape reaches the drawer's `onClose`, which answers with null.
    await act(async () =>
      fireEvent.keyDown(screen.getByRole('dialog', { name: 'Select Date Range' }), { key: 'Escape' }),
    );
    expect(picked).toBeNull();
  });
});
