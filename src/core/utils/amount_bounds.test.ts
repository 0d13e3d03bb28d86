/*
 * Tests the storable limits on both sides of their edges, and compares MAX_AMOUNT with the limit
 * written in the backend's own SQL.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boundsRefusal, isStorableAmount, isStorableDate, MAX_AMOUNT } from './amount_bounds';

describe('the bound the backend keeps', () => {
  it('is the one its amount checks refuse beyond', () => {
    const sql = readFileSync(new URL('../../../server/migrations/2003_bounded_amounts.sql', import.meta.url), 'utf8');
    // If the pattern no longer matches, bound is undefined, Number gives NaN and the comparison
    // fails instead of passing unnoticed.
    const [, bound] = /check \(abs\(%I\) <= ([0-9e.]+)\)/.exec(sql) ?? [];
    expect(Number(bound)).toBe(MAX_AMOUNT);
  });

  // Rounding to the paisa decides the edge: 1e12 + 0.004 rounds back to 1e14 paisa and passes,
  // while 1e12 + 0.01 is one paisa over.
  it.each([
    [1e12, true],
    [-1e12, true],
    [1e12 + 0.004, true],
    [1e12 + 0.01, false],
    [-1e12 - 0.01, false],
    [1e13, false],
    [Number.NaN, false],
    [Infinity, false],
    [-Infinity, false],
  ])('an amount of %d is storable: %s', (amount, storable) => {
    expect(isStorableAmount(amount)).toBe(storable);
  });

  it.each([
    [new Date(2026, 2, 5), true],
    [new Date(9999, 11, 31, 23, 59), true],
    [new Date(10000, 0, 1), false],
    [new Date(-1, 0, 1), false],
    [new Date(Number.NaN), false],
    ['2026-03-05', false],
  ])('a date %s is storable: %s', (date, storable) => {
    expect(isStorableDate(date)).toBe(storable);
  });

  it('names the amount before the date, and lets absent values pass', () => {
    expect(boundsRefusal([5, null, undefined], [null, undefined])).toBeNull();
    // Both values are bad here, so the message shows which check comes first.
    expect(boundsRefusal([1e13], [new Date(Number.NaN)])).toBe('Amount cannot be more than 1,000,000,000,000.');
    expect(boundsRefusal([5], [new Date(Number.NaN)])).toBe('Choose a valid date.');
  });
});
