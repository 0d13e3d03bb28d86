/*
 * Plays key sequences through the keypad's pure state functions and compares the resulting text,
 * pending operation and saved amount.
 */
import { describe, expect, it } from 'vitest';
import {
  _onKey,
  amountInputText,
  emptyKeypad,
  keypadAmount,
  settledAmount,
  typedAmount,
  type AmountKeypadState,
} from './amount_keypad';

/**
 * Feeds space-separated keys through _onKey one by one, each starting from the state the last one
 * left; pass `from` to continue from an earlier state.
 */
function press(keys: string, from: AmountKeypadState = emptyKeypad): AmountKeypadState {
  return keys.split(' ').reduce(_onKey, from);
}

describe('keypad sequences', () => {
  // An operator after a complete operation settles it first: "1 2 + 3 +" leaves "15+" pending.
  // Percent takes the right side as the rate, so 200 % 5 is 200 × 5 / 100 = 10. Backspace on an
  // empty amount drops the whole pending operand, not just its operator.
  it.each([
    ['1 2 + 3 =', '15', ''],
    ['7 . 5 + 2 . 5 =', '10', ''],
    ['1 0 ÷ 3 =', '3.33', ''],
    ['5 ÷ 0 =', '0', ''],
    ['2 0 0 % 5 =', '10', ''],
    ['1 2 + 3 + 4 =', '19', ''],
    ['1 2 + 3 +', '', '15+'],
    ['9 × 3 - 4 ↵', '23', ''],
    ['3 - 8 =', '-5', ''],
    ['1 . 5 × 1 . 5 =', '2.25', ''],
    ['0 5', '5', ''],
    ['.', '0.', ''],
    ['. . 5', '0.5', ''],
    ['1 . 2 .', '1.2', ''],
    ['+', '', ''],
    ['4 + ⌫', '', ''],
    ['4 + 2 ⌫ ⌫', '', ''],
    ['4 + 2 AC', '', ''],
    ['1 2 M+ M- 3', '123', ''],
    ['1 2 + =', '', '12+'],
  ])('%s → amount "%s", pending "%s"', (keys, amount, pending) => {
    const s = press(keys);
    expect(s.amountText).toBe(amount);
    expect(s.expression).toBe(pending);
    expect(s.hasDecimal).toBe(amount.includes('.'));
  });

  it('backspace over the point lets a new point be typed', () => {
    expect(press('1 . ⌫ . 5').amountText).toBe('1.5');
  });
});

describe('typed text that is not a number', () => {
  it('leaves "=" without effect and reads as 0', () => {
    // The pending "5+" must survive, because an unreadable right side makes _evaluate return the
    // state as it was.
    const typed = typedAmount(press('5 +'), '12abc');
    expect(_onKey(typed, '=')).toEqual(typed);
    expect(keypadAmount(typed)).toBe(0);
    expect(settledAmount(typedAmount(emptyKeypad, 'Infinity'))).toBe(0);
  });
});

describe('the amount a save reads', () => {
  // "1 2 +" saves 0, not 12: the 12 has moved into the pending expression and the amount field is
  // empty.
  it.each([
    ['1 2 + 3', 15],
    ['1 2 +', 0],
    ['2 . 5', 2.5],
    ['', 0],
  ])('%s → %d', (keys, amount) => {
    expect(settledAmount(keys === '' ? emptyKeypad : press(keys))).toBe(amount);
  });
});

describe('amounts put into a form', () => {
  it.each([
    [1500, '1500'],
    [12.5, '12.5'],
    [99.5, '99.5'],
    [-3, '-3'],
  ])('%d → "%s"', (value, text) => {
    expect(amountInputText(value)).toBe(text);
  });
});
