/*
 * Pins the exact wording of the report text helpers, above all where signs, rounding and
 * truncation meet.
 */
import { describe, expect, it } from 'vitest';
import { countText, moneyText, monthBarLabel, periodChipText, signedMoneyText } from './report_screen_texts';

describe('report screen texts', () => {
  // The row for -0.4 is the subtle one: the value is below zero, yet its size rounds to "0", so
  // the sign is dropped.
  it.each([
    [2345678.6, 'Rs. 2,345,679', 'Rs. 2,345,679'],
    [-1200, '-Rs. 1,200', 'Rs. -1,200'],
    [-0, 'Rs. 0', 'Rs. 0'],
    [-0.4, 'Rs. 0', 'Rs. 0'],
    [1234.6, 'Rs. 1,235', 'Rs. 1,235'],
  ])('%s reads %s signed and %s plain', (value, signed, plain) => {
    expect(signedMoneyText('Rs.', value)).toBe(signed);
    expect(moneyText('Rs.', value)).toBe(plain);
  });

  it('labels a bar by the month alone, counts without fraction or grouping, and dates the period', () => {
    expect(['Dec 2024', 'Jan 2025', 'Mar'].map(monthBarLabel)).toEqual(['Dec', 'Jan', 'Mar']);
    // Rounding would give 12346 here; the fraction is cut off instead.
    expect(countText(12345.9)).toBe('12345');
    expect(periodChipText({ start: new Date(2025, 5, 1), end: new Date(2025, 5, 18, 10) })).toBe(
      '01 Jun 2025 — 18 Jun 2025',
    );
  });
});
