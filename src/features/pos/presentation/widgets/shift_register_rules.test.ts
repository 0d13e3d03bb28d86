/*
 * Pins the figures and texts of the register dialog to worked numbers. A shift built from a JSON
 * record goes through shiftRegisterFigures with its bills, and the result feeds statLines or
 * zReportLines, so the drawer sum is checked first alone and then as printed text. The typed-text
 * readers and the closing count are tested with plain strings and need no shift. The cases share
 * no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { PosShiftModel } from '../../domain/models/pos_shift_model';
import {
  closeCountOf,
  closeSectionHeading,
  COUNT_FIRST_MESSAGE,
  dropAmountOf,
  openingCashOf,
  recentShiftSubtitle,
  recentShiftTitle,
  registerNameOf,
  shiftRegisterFigures,
  statLines,
  zReportLines,
  type CountTexts,
} from './shift_register_rules';

/**
 * Ends in a blank because registerMoney joins prefix and number directly.
 */
const P = 'Rs. ';

/**
 * The defaults give a drawer of 5000 + 12000 + 500 - 1500 = 16000 before returns. Overrides are
 * spread last, so a case names only the fields it changes, in the record's snake_case keys.
 */
function shift(over: Record<string, unknown> = {}): PosShiftModel {
  return PosShiftModel.fromJson({
    id: 's-1',
    business_id: 'b',
    register_name: 'Counter 2',
    cashier_name: 'Cashier',
    status: 'open',
    opening_cash: 5000,
    cash_sales: 12000,
    card_sales: 3000,
    online_sales: 1500,
    credit_sales: 800,
    cash_in_drops: 500,
    cash_out_drops: 1500,
    opened_at: '2026-12-27T09:05:00.000',
    ...over,
  });
}

/**
 * A return carries a negative total and the shift's own id; -400 here lowers the expected drawer
 * by 400.
 */
const returnBill = (total: number) =>
  InvoiceModel.fromJson({
    id: 'r',
    business_id: 'b',
    invoice_number: 'R-1',
    total_amount: total,
    discount: 0,
    tax_amount: 0,
    status: 'paid',
    shift_id: 's-1',
    returned_from_invoice_id: 'i1',
    created_at: '2026-12-27T10:00:00.000',
  });

describe('shift register figures', () => {
  // In the third case the recorded 700 replaces the 400 found in the bills: 16000 - 700 = 15300.
  // Adding the two would give 14900.
  it.each([
    ['no returns', {}, [], 16000],
    ['returns paid out from the bills', {}, [returnBill(-400)], 15600],
    ['the recorded returns when larger', { returns_total: 700 }, [returnBill(-400)], 15300],
    ['card, online and credit are not drawer cash', { card_sales: 99999, online_sales: 1, credit_sales: 5 }, [], 16000],
  ] as const)('expected drawer cash: %s', (_name, over, invoices, expected) => {
    // The time is passed in because the parameter otherwise defaults to the current clock.
    expect(shiftRegisterFigures(shift(over), invoices, new Date(2026, 11, 27, 12)).expectedCash).toBe(expected);
  });

  it('read the typed amounts and names as the register does', () => {
    // Opening cash falls back to 0 but lets -5 through, while a drop turns zero, negatives and
    // unreadable text into null so that nothing is recorded.
    expect([' 2500.5 ', 'abc', '', '-5'].map(openingCashOf)).toEqual([2500.5, 0, 0, -5]);
    expect(['0', '-5', 'abc', '', ' 300 '].map(dropAmountOf)).toEqual([null, null, null, null, 300]);
    expect(['  ', ' Till 3 '].map(registerNameOf)).toEqual(['Main Counter', 'Till 3']);
  });

  // Each case: the count fields, the direct total, then what a close records (or its refusal).
  const closes: [string, CountTexts, string, ReturnType<typeof closeCountOf>][] = [
    [
      '2 × 5000 and 3 × 100',
      { 5000: ' 2 ', 100: '3' },
      '999',
      { ok: true, countedCash: 10300, denominations: { '5000': 2, '100': 3 } },
    ],
    ['a direct total of 0', {}, '0', { ok: true, countedCash: 0, denominations: null }],
    [
      'a direct total with blank and unreadable counts',
      { 1000: 'x', 50: '', 20: '1.5', 10: '-2' },
      ' 15600 ',
      { ok: true, countedCash: 15600, denominations: null },
    ],
    ['nothing counted or typed', {}, '', { ok: false, message: COUNT_FIRST_MESSAGE }],
    ['an unreadable direct total', { 5: '0' }, 'abc', { ok: false, message: COUNT_FIRST_MESSAGE }],
  ];
  // Counted notes win over the typed total: 2 × 5000 + 3 × 100 = 10300, and 999 is ignored. A
  // typed 0 still closes, because only null is refused. Texts such as "1.5" and "-2" count as no
  // notes, so the typed 15600 is used.
  it.each(closes)('close count: %s', (_name, counts, direct, expected) => {
    expect(closeCountOf(counts, direct)).toEqual(expected);
  });

  it('head the count section with what is counted so far', () => {
    expect(closeSectionHeading(P, {}, '')).toBe('Close Shift & Denomination Count (Rs. 0)');
    // 3 × 500 + 2 × 1 = 1502; the typed 50 is not added to the counted notes.
    expect(closeSectionHeading(P, { 500: '3', 1: '2' }, '50')).toBe('Close Shift & Denomination Count (Rs. 1502)');
    expect(closeSectionHeading(P, {}, '99.5')).toBe('Close Shift & Denomination Count (Rs. 100)');
  });

  it('show the open shift’s lines in whole units, the drops without the prefix', () => {
    const s = shift({ cash_sales: 12000.5, returns_total: 0 });
    // Rounding happens only when a figure is shown: 5000 + 12000.5 + 500 - 1500 - 400 = 15600.5,
    // shown as 15601.
    const lines = statLines(s, shiftRegisterFigures(s, [returnBill(-400)], new Date(2026, 11, 27, 12)), P);
    expect(lines.map((l) => (l ? `${l.label}: ${l.value}` : '—'))).toEqual([
      'Opening Cash: Rs. 5000',
      'Cash Sales: Rs. 12001',
      'Card / Online: Rs. 4500',
      'Credit / Udhar: Rs. 800',
      'Returns / Refunds: -Rs. 400',
      'Cash In / Out Drops: +500 / -1500',
      '—',
      'Expected Drawer Cash: Rs. 15601',
    ]);
  });

  it('print an X report without the close and a Z report with the count', () => {
    const open = shift();
    const figures = shiftRegisterFigures(open, [returnBill(-400)], new Date(2026, 11, 27, 12));
    // Flattens a line to text, with a star for bold and a dash for the null divider.
    const text = (lines: ReturnType<typeof zReportLines>) =>
      lines.map((l) => (l ? `${l.label}${l.bold ? '*' : ''}: ${l.value}` : '—'));
    expect(text(zReportLines(open, figures, P))).toEqual([
      'Counter: Counter 2',
      'Cashier: Cashier',
      'Opened: 27 Dec 26, 09:05 AM',
      '—',
      'Opening Cash: Rs. 5000',
      'Cash Sales: Rs. 12000',
      'Card Sales: Rs. 3000',
      'Online Sales: Rs. 1500',
      'Credit / Udhar: Rs. 800',
      'Returns: -Rs. 400',
      'Cash In Drops: +Rs. 500',
      'Cash Out Drops: -Rs. 1500',
      '—',
      'Expected Cash*: Rs. 15600',
    ]);
    // With no bills given, the returns come from the recorded 400, so 16000 - 400 = 15600 is
    // expected and 15550 - 15600 = -50. The null cashier name checks the fallback to "Owner".
    const closed = shift({
      status: 'closed',
      cashier_name: null,
      closing_cash: 15550,
      closed_at: '2026-12-27T21:30:00.000',
      returns_total: 400,
    });
    const lines = text(zReportLines(closed, shiftRegisterFigures(closed, []), P));
    expect(lines.slice(0, 4)).toEqual([
      'Counter: Counter 2',
      'Cashier: Owner',
      'Opened: 27 Dec 26, 09:05 AM',
      'Closed: 27 Dec 26, 09:30 PM',
    ]);
    expect(lines.slice(-3)).toEqual(['Expected Cash*: Rs. 15600', 'Counted Cash*: Rs. 15550', 'Difference*: Rs. -50']);
  });

  it('list a recent shift with its sales and stored difference', () => {
    // The subtitle reads the stored difference and does not recompute it. The title adds all four
    // kinds of sale: 12000 + 3000 + 1500 + 800 = 17300.
    const s = shift({ status: 'closed', cash_difference: -400 });
    expect(recentShiftTitle(s, P)).toBe('Counter 2 • Rs. 17300 Sales');
    expect(recentShiftSubtitle(s, P)).toBe('Diff: Rs. -400 • 27 Dec 09:05 AM');
  });
});
