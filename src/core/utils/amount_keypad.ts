/**
 * The amount keypad every entry form shares: a typed amount, at most one pending operation shown
 * above it, and the rules that turn key presses into the next state. Pure, so forms and tests drive
 * it the same way.
 */
export interface AmountKeypadState {
  /** The amount being typed, exactly as shown in the amount field. */
  readonly amountText: string;
  /** The pending left operand followed by its operator ("12+"), or empty. */
  readonly expression: string;
  readonly hasDecimal: boolean;
}

export const emptyKeypad: AmountKeypadState = { amountText: '', expression: '', hasDecimal: false };

/** The keys in their six rows, top to bottom; "0" spans three key widths. */
export const keypadRows: readonly (readonly string[])[] = [
  ['AC', 'M+', 'M-', '⌫'],
  ['%', '÷', '×', '-'],
  ['7', '8', '9', '+'],
  ['4', '5', '6', '='],
  ['1', '2', '3', '↵'],
  ['0', '.'],
];

const operatorKeys = new Set(['+', '-', '×', '÷', '%']);

/** The character an operator key leaves in the pending expression. */
export function _opChar(key: string): string {
  if (key === '×') return '*';
  if (key === '÷') return '/';
  return key;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a decimal number; null when it is not one (blank, letters, "Infinity"). */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!decimalPattern.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** A keypad result: whole numbers without decimals, anything else with exactly two. */
export function resultText(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(2);
}

/** An amount put into a form: its shortest decimal form, whole numbers without decimals (1500 → "1500"). */
export function amountInputText(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** Carries out the pending operation; changes nothing unless both sides are there and readable. */
export function _evaluate(state: AmountKeypadState): AmountKeypadState {
  if (state.expression === '' || state.amountText === '') return state;
  const op = state.expression.slice(-1);
  const left = parseDecimal(state.expression.slice(0, -1));
  const right = parseDecimal(state.amountText);
  if (left === null || right === null) return state;
  let result: number;
  switch (op) {
    case '+':
      result = left + right;
      break;
    case '-':
      result = left - right;
      break;
    case '*':
      result = left * right;
      break;
    case '/':
      result = right === 0 ? 0 : left / right;
      break;
    case '%':
      result = (left * right) / 100;
      break;
    default:
      result = right;
  }
  if (!Number.isFinite(result)) return state;
  const text = resultText(result);
  return { amountText: text, expression: '', hasDecimal: text.includes('.') };
}

/** The next state after one key. "M+" and "M-" are shown but do nothing: there is no memory to recall. */
export function _onKey(state: AmountKeypadState, key: string): AmountKeypadState {
  if (key === 'AC') return emptyKeypad;
  if (key === '⌫') {
    if (state.amountText !== '') {
      const last = state.amountText.slice(-1);
      return {
        ...state,
        amountText: state.amountText.slice(0, -1),
        hasDecimal: last === '.' ? false : state.hasDecimal,
      };
    }
    return state.expression === '' ? state : { ...state, expression: '' };
  }
  if (key === '.') {
    if (state.hasDecimal) return state;
    return { ...state, amountText: state.amountText === '' ? '0.' : `${state.amountText}.`, hasDecimal: true };
  }
  if (key === '=' || key === '↵') return _evaluate(state);
  if (operatorKeys.has(key)) {
    if (state.amountText === '') return state;
    // A chain like 12 + 3 + 4 adds up as it goes: the pending operation is carried out first.
    const base = state.expression === '' ? state : _evaluate(state);
    if (base.expression !== '') return state;
    return { amountText: '', expression: `${base.amountText}${_opChar(key)}`, hasDecimal: false };
  }
  if (/^\d$/.test(key)) {
    return { ...state, amountText: state.amountText === '0' ? key : `${state.amountText}${key}` };
  }
  return state;
}

/** The state after the user typed into the amount field directly. */
export function typedAmount(state: AmountKeypadState, text: string): AmountKeypadState {
  return { ...state, amountText: text, hasDecimal: text.includes('.') };
}

/** The amount the keypad shows: the typed text read as a number, else 0. */
export function keypadAmount(state: AmountKeypadState): number {
  return parseDecimal(state.amountText) ?? 0;
}

/** What a save reads: the pending operation carried out first, so "12 +" over "3" saves 15. */
export function settledAmount(state: AmountKeypadState): number {
  return keypadAmount(_evaluate(state));
}
