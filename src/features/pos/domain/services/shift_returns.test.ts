/*
 * Runs one table of cases through `computeShiftEffectiveReturns`, each pairing a shift's fields
 * and bills with the cash expected to have gone back. The helpers turn snake_case field overrides
 * into real models, so a case states only what sets it apart. Between them the cases cover which
 * bills belong to the shift (by stamp, else by time window), how much of a bill left the drawer,
 * and the floor set by the shift's recorded returns.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { PosShiftModel } from '../models/pos_shift_model';
import { testBill } from '../../../../testing/bill_test_support';
import { computeShiftEffectiveReturns } from './shift_returns';

/**
 * Helper-built bills carry this stamp, which skips the time check; a case reaches the window only
 * by overriding `shift_id` with null or an empty string.
 */
const SHIFT = 's-1';
/**
 * Without an offset, JavaScript's Date reads such a string as local time, matching how `now` is
 * built below.
 */
const OPENED = '2026-12-27T09:00:00.000';
const CLOSED = '2026-12-27T17:00:00.000';

/**
 * `over` is spread last, so a case can null `closed_at`; the window then ends 60 s after `now`
 * instead of at the close.
 */
function shift(over: Record<string, unknown> = {}): PosShiftModel {
  return PosShiftModel.fromJson({
    id: SHIFT,
    business_id: 'b',
    status: 'closed',
    opened_at: OPENED,
    closed_at: CLOSED,
    ...over,
  });
}

const bill = (over: Record<string, unknown> = {}, lines: Record<string, unknown>[] = []) =>
  testBill({ shift_id: SHIFT, ...over }, lines, { quantity: 1, unit_price: 50, total_price: 50 });

/**
 * The sold line of 3 adds nothing to the returned value, so the expected figure rests on `line`:
 * -2 × 50 with total 0 gives 100, with total -90 gives 90.
 */
const back = (line: Record<string, unknown>, over: Record<string, unknown> = {}) => bill(over, [{ quantity: 3 }, line]);

describe('effective returns of a shift', () => {
  // Month 11 is December. A fixed noon puts an open shift's end at 12:01:00, so a bill at that
  // second counts and one at 12:01:01 does not.
  const now = new Date(2026, 11, 27, 12, 0, 0);
  // Each case: the shift's fields, its bills, then the returns it paid out.
  const cases: [string, Record<string, unknown>, () => InvoiceModel[], number][] = [
    ['no bills: the recorded returns', { returns_total: 250 }, () => [], 250],
    ['a line of -2 × 50 with total 0', {}, () => [back({ quantity: -2, unit_price: 50, total_price: 0 })], 100],
    ['a line of -2 with total -90', {}, () => [back({ quantity: -2, unit_price: 50, total_price: -90 })], 90],
    ['a return bill of -300', {}, () => [bill({ total_amount: -300, returned_from_invoice_id: 'i0' })], 300],
    ['a bill marked returned', {}, () => [bill({ total_amount: 300, status: 'Returned' })], 300],
    ['an unstamped bill inside the window', {}, () => [back({ quantity: -1, total_price: -70 }, { shift_id: '' })], 70],
    [
      'an unstamped bill after the close',
      {},
      () => [back({ quantity: -1, total_price: -70 }, { shift_id: null, created_at: '2026-12-27T17:00:01.000' })],
      0,
    ],
    [
      'the window ends are inclusive',
      {},
      () => [OPENED, CLOSED].map((at) => back({ quantity: -1, total_price: -10 }, { shift_id: null, created_at: at })),
      20,
    ],
    [
      'another shift’s bill inside the window',
      {},
      () => [back({ quantity: -1, total_price: -70 }, { shift_id: 's-2' })],
      0,
    ],
    [
      'a bill stamped with the shift, made outside its window',
      {},
      () => [back({ quantity: -1, total_price: -70 }, { created_at: '2026-12-20T10:00:00.000' })],
      70,
    ],
    [
      'an open shift: an unstamped bill 60 s ahead',
      { status: 'open', closed_at: null },
      () => [back({ quantity: -1, total_price: -40 }, { shift_id: null, created_at: '2026-12-27T12:01:00.000' })],
      40,
    ],
    [
      'an open shift: 61 s ahead is not yet',
      { status: 'open', closed_at: null },
      () => [back({ quantity: -1, total_price: -40 }, { shift_id: null, created_at: '2026-12-27T12:01:01.000' })],
      0,
    ],
    ['the recorded returns when larger', { returns_total: 500 }, () => [back({ quantity: -1, total_price: -90 })], 500],
    [
      'a return on an unpaid bill stays on the account',
      {},
      () => [
        back({ quantity: -1, total_price: -90 }, { status: 'unpaid' }),
        back({ quantity: -1, total_price: -90 }, { status: 'partial' }),
      ],
      0,
    ],
    [
      'a refund on a card or a bank bill goes back the way it was paid',
      {},
      () => [
        back({ quantity: -1, total_price: -90 }, { payment_method: 'Card' }),
        back({ quantity: -1, total_price: -90 }, { payment_method: 'Bank Transfer' }),
      ],
      0,
    ],
    [
      'a bill taken back whole after 3.33 off it refunds what it came to',
      {},
      () => [
        bill({ total_amount: 0, discount: 3.33 }, [
          { quantity: 0, total_price: 0 },
          { quantity: -1, total_price: -845.4 },
        ]),
      ],
      842.07,
    ],
    [
      'a return bill still owed is no cash',
      {},
      () => [bill({ total_amount: -300, returned_from_invoice_id: 'i0', status: 'unpaid' })],
      0,
    ],
    [
      'sold lines and bills without lines add nothing',
      {},
      () => [bill({}, [{ quantity: 2 }, { quantity: 0, total_price: -5 }]), bill()],
      0,
    ],
  ];
  // Bills are built inside the test, so a failure there is reported under its own case. `toBe` is
  // exact: 845.40 less 3.33 must come out as 842.07 with no floating-point residue.
  it.each(cases)('%s', (_name, fields, invoices, expected) => {
    expect(computeShiftEffectiveReturns(shift(fields), invoices(), now)).toBe(expected);
  });
});
