/*
 * Checks what the attendance and payment dialogs show and return. Marks go through the
 * calculator's normalisation before getting a letter and label, and tapped options become strings
 * for the caller. The payment cases cover the set-up by type, the amount offered at opening and
 * the reading of typed text.
 */
import { describe, expect, it } from 'vitest';
import { StaffModel } from './models/staff_model';
import {
  ATTENDANCE_OPTIONS,
  CLEAR_MARK,
  optionResult,
  paymentSetup,
  prefillAmount,
  salarySuggestion,
  StaffStatusMeta,
  typedAmount,
} from './staff_dialog_rules';

describe('marks as shown', () => {
  it.each([
    ['p', 'P', 'Present'],
    [' HALF_DAY ', 'H', 'Half Day'],
    ['L', 'L', 'Paid Leave'],
    ['paid_leave', 'L', 'Paid Leave'],
    ['a', 'A', 'Absent'],
    ['late', '-', 'Unmarked'],
    [null, '-', 'Unmarked'],
  ])('%s shows as %s %s', (mark, letter, label) => {
    const meta = StaffStatusMeta.fromStatus(mark, false);
    expect([meta.letter, meta.label]).toEqual([letter, label]);
  });

  it('an unmarked day is grey by theme; the options end with the clear marker', () => {
    // Both the empty text and undefined count as unmarked, so only the theme flag decides between
    // the two greys.
    expect([StaffStatusMeta.fromStatus('', true).color, StaffStatusMeta.fromStatus(undefined, false).color]).toEqual([
      '#64748B',
      '#94A3B8',
    ]);
    // The last option has a null key; the marker stands in for it, so the caller receives a string
    // for a cleared day too.
    expect(ATTENDANCE_OPTIONS.map(optionResult)).toEqual(['present', 'half', 'leave', 'absent', CLEAR_MARK]);
  });
});

describe('the payment dialog', () => {
  const staff = new StaffModel({ id: 's', businessId: 'b', name: 'Ali', salary: 30000 });
  const unpaid = new StaffModel({ id: 's', businessId: 'b', name: 'Ali' });

  // A suggestion of 0 differs from none: salarySuggestion(0) returns 0, which leaves the field
  // empty, while undefined lets a salary payment fall back to 30000.
  it.each<[string, string, StaffModel, number | null | undefined, string]>([
    ['a suggestion is rounded to whole rupees', 'salary', staff, 4520.4, '4520'],
    ['nothing due suggests nothing, the salary neither', 'salary', staff, salarySuggestion(0), ''],
    ['no suggestion: a salary offers the salary', 'salary', staff, undefined, '30000'],
    ['no suggestion and no salary: empty', 'salary', unpaid, undefined, ''],
    ['an advance never offers the salary', 'advance', staff, undefined, ''],
  ])('%s', (_name, type, member, suggested, text) => {
    expect(prefillAmount(type, member, suggested)).toBe(text);
  });

  // Types match by exact case. "Salary" reaches the same default branch as "salary" and shares its
  // title and note, but posting starts switched off.
  it.each([
    ['advance', 'Give Advance - ', 'Salary Advance (2025-03)', true],
    ['bonus', 'Add Bonus / Overtime - ', 'Overtime / Bonus (2025-03)', true],
    ['deduction', 'Record Deduction - ', 'Deduction / Fine (2025-03)', false],
    ['salary', 'Pay Salary - ', 'Salary Payment (2025-03)', true],
    ['Salary', 'Pay Salary - ', 'Salary Payment (2025-03)', false],
  ])('%s opens as %s with its note', (type, title, note, posting) => {
    const s = paymentSetup(type, '2025-03');
    expect([s.titlePrefix, s.defaultNote, s.postingInitially]).toEqual([title, note, posting]);
  });

  it('only an amount above 0 is saved', () => {
    // Outer blanks are trimmed, and the text is read as paisa: 150,025 becomes 1500.25.
    expect(['0', '', 'abc', '-5', ' 1500.25 '].map(typedAmount)).toEqual([null, null, null, null, 1500.25]);
    expect(salarySuggestion(6800)).toBe(6800);
  });
});
