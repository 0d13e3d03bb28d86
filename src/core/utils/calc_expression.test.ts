/*
 * Pins the calculator's behaviour at three levels: evaluating a whole text, formatting a number,
 * and folding key presses into a state. evaluateFinal reports a failure as 'Error', while
 * evaluateAuto stays empty so that a half-typed expression shows no error. The key cases compare
 * the complete state, so a change to one field shows up even where the expression is right.
 */
import { describe, expect, it } from 'vitest';
import {
  evaluateAuto,
  evaluateFinal,
  formatCalcResult,
  initialCalcState,
  onKeyPress,
  parseMathExpression,
  type CalcState,
} from './calc_expression';

/**
 * Each key gets the state the previous one returned. Since reduce also passes the index and the
 * array, an optional third parameter on onKeyPress would receive the index here.
 */
function press(keys: string[], from: CalcState = initialCalcState): CalcState {
  return keys.reduce(onKeyPress, from);
}

/** Splits "2+3*4=" into keys; "<" stands for the backspace key. */
function keys(text: string): string[] {
  return [...text].map((k) => (k === '<' ? '⌫' : k));
}

describe('calculator evaluation', () => {
  // A leading minus belongs to the number, so -7%3 gives 2, a remainder that is not negative;
  // 0-7%3 subtracts 7%3 = 1 and gives -1. Results keep ten significant digits, which is why
  // 12345678901*1 ends in 00 and 999999999999 appears as 1.0000e+12.
  it.each([
    ['2+3*4', '14'],
    ['(2+3', '5'],
    ['2+', 'Error'],
    ['5/0', 'Error'],
    ['5/-0', 'Error'],
    ['7%0', 'Error'],
    ['7%3', '1'],
    ['-7%3', '2'],
    ['7%-3', '1'],
    ['0-7%3', '-1'],
    ['5.5%2', '1.5'],
    ['2*-3', '-6'],
    ['5--2', '7'],
    ['0.1+0.2', '0.3'],
    ['10/3', '3.333333333'],
    ['2/3', '0.6666666667'],
    ['1000000*1000000', '1.0000e+12'],
    ['999999999999', '1.0000e+12'],
    ['2500000000000', '2.5000e+12'],
    ['12345678901*1', '12345678900'],
    ['1.5e-10', 'Error'],
    ['0.00000000015*1', '1.5e-10'],
    ['0.00000015+0', '1.5e-7'],
    ['1/4', '0.25'],
    ['.5+5.', '5.5'],
    ['2(3)', 'Error'],
    ['5)', 'Error'],
    [')', 'Error'],
    ['1.2.3+1', 'Error'],
    ['.+1', 'Error'],
    ['-0*1', '0'],
    [' 2 + 3 ', '5'],
    ['', '0'],
    ['Error', '0'],
  ])('evaluateFinal(%j) = %s', (text, result) => expect(evaluateFinal(text)).toBe(result));

  // Unfinished endings are ignored, so '2+3*(' still shows 5. A lone number such as 5 gives no
  // result because it would just repeat the input, yet -5 does give one.
  it.each([
    ['2+3*4', '14'],
    ['(2+3', '5'],
    ['2+', ''],
    ['2+3+', '5'],
    ['2+3*(', '5'],
    ['5/0', ''],
    ['7%0', ''],
    ['(5+1))', ''],
    ['-5', '-5'],
    ['5', ''],
    ['0', ''],
    ['Error', ''],
    ['', ''],
    ['2(3)', ''],
    ['1.2.3+1', ''],
    ['12345678901*1', '12345678900'],
    ['0.00000000015*1', '1.5e-10'],
    ['1/4', '0.25'],
  ])('evaluateAuto(%j) = %j', (text, result) => expect(evaluateAuto(text)).toBe(result));

  it('names what it could not read', () => {
    expect(() => parseMathExpression('2+a')).toThrow('Unexpected character: a');
    expect(() => parseMathExpression('2(3)')).toThrow('Unexpected trailing characters');
    expect(() => parseMathExpression('1/0')).toThrow('Division by zero');
    expect(() => parseMathExpression('1%-0')).toThrow('Modulo by zero');
  });

  // Adding 3 to such a tiny negative number rounds to exactly 3, which lies outside the range, so
  // 0 is expected. toBe tells -0 from 0, so the sign matters as well.
  it('keeps remainders within [0, |divisor|) even when rounding would reach the divisor', () => {
    expect(parseMathExpression('-0.00000000000000001%3')).toBe(0);
  });

  it.each([
    [Infinity, 'Error'],
    [NaN, 'Error'],
    [-0, '0'],
    [1e12, '1.0000e+12'],
    [-2.5e12, '-2.5000e+12'],
    [0.1 + 0.2, '0.3'],
    [1e-6, '0.000001'],
    [14, '14'],
  ])('formatCalcResult(%s) = %s', (value, text) => expect(formatCalcResult(value)).toBe(text));
});

describe('calculator keys', () => {
  // After "=", an operator continues from the result, a digit, point or bracket starts afresh, and
  // backspace edits the result: 10*5 leaves 50, then 5. A second operator replaces the first,
  // except a minus after *, which is kept as a sign.
  it.each([
    ['2+3*4', { expression: '2+3*4', liveResult: '14', history: '', justEvaluated: false }],
    ['2+3*4=', { expression: '14', liveResult: '', history: '2+3*4 =', justEvaluated: true }],
    ['2+3*4=-1', { expression: '14-1', liveResult: '13', history: '', justEvaluated: false }],
    ['2+=', { expression: '2+', liveResult: 'Error', history: '', justEvaluated: false }],
    ['5+*', { expression: '5*', liveResult: '', history: '', justEvaluated: false }],
    ['5*-', { expression: '5*-', liveResult: '', history: '', justEvaluated: false }],
    ['5*-2', { expression: '5*-2', liveResult: '-10', history: '', justEvaluated: false }],
    ['+', { expression: '0+', liveResult: '', history: '', justEvaluated: false }],
    ['5+.', { expression: '5+.', liveResult: '', history: '', justEvaluated: false }],
    ['5+.5', { expression: '5+.5', liveResult: '5.5', history: '', justEvaluated: false }],
    ['5+.5.', { expression: '5+.5', liveResult: '5.5', history: '', justEvaluated: false }],
    ['1.5+2.', { expression: '1.5+2.', liveResult: '3.5', history: '', justEvaluated: false }],
    ['2*3=.', { expression: '0.', liveResult: '', history: '', justEvaluated: false }],
    ['7<', { expression: '0', liveResult: '', history: '', justEvaluated: false }],
    ['12+3<', { expression: '12+', liveResult: '', history: '', justEvaluated: false }],
    ['10*5=<', { expression: '5', liveResult: '', history: '', justEvaluated: false }],
    ['2*3=7', { expression: '7', liveResult: '', history: '', justEvaluated: false }],
    ['2*3=(', { expression: '(', liveResult: '', history: '', justEvaluated: false }],
    ['2*3=*2', { expression: '6*2', liveResult: '12', history: '', justEvaluated: false }],
    ['7', { expression: '7', liveResult: '', history: '', justEvaluated: false }],
    ['(', { expression: '(', liveResult: '', history: '', justEvaluated: false }],
    [')', { expression: ')', liveResult: '', history: '', justEvaluated: false }],
    ['(2+3', { expression: '(2+3', liveResult: '5', history: '', justEvaluated: false }],
    ['2+3*4=C', initialCalcState],
  ])('keys %j', (typed, state) => expect(press(keys(typed))).toEqual(state));

  // The failing expression stays in place, and justEvaluated also keeps its earlier value;
  // liveResult alone changes.
  it('a failed "=" keeps the history of the last good one', () => {
    const good = press(keys('2*3='));
    expect(onKeyPress({ ...good, expression: '6/0' }, '=')).toEqual({
      ...good,
      expression: '6/0',
      liveResult: 'Error',
    });
  });
});
