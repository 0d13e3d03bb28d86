/** The operator keys of the calculator, as typed into its expression. */
const OPERATORS = '+-*/%';

/**
 * A leading minus counts as well, so "-5" passes as text with an operator.
 */
function hasOperator(text: string): boolean {
  for (const ch of text) if (OPERATORS.includes(ch)) return true;
  return false;
}

/**
 * Gives the balance only: "((2" returns 2, a surplus ")" makes it negative, and ")(" returns 0,
 * its order being left to the parser.
 */
function openParens(text: string): number {
  let n = 0;
  for (const ch of text) {
    if (ch === '(') n++;
    else if (ch === ')') n--;
  }
  return n;
}

/** Euclidean remainder: never negative and below |b|, unlike JavaScript's `%`. */
function remainder(a: number, b: number): number {
  // JavaScript gives r the sign of a: -7 and 3 give -1, which is lifted by 3 to 2.
  const r = a % b;
  if (r >= 0) return r;
  const lifted = r + Math.abs(b);
  // A tiny negative r can round up to |b| itself.
  return lifted >= Math.abs(b) ? 0 : lifted;
}

/**
 * Evaluates an arithmetic expression: + - * / and % (remainder), unary signs, parentheses (a missing ")"
 * is accepted). Throws an Error with a message on anything it cannot read.
 */
export function parseMathExpression(text: string): number {
  // One cursor is shared by the nested functions: ch is the character code at pos, or -1 past the
  // end. Precedence comes from the call order: parseExpression calls parseTerm, which calls
  // parseFactor.
  let pos = -1;
  let ch = -1;

  const nextChar = (): void => {
    pos++;
    ch = pos < text.length ? text.charCodeAt(pos) : -1;
  };
  const skipSpaces = (): void => {
    while (ch === 32) nextChar();
  };
  // Consumes the wanted character only on a match, but skips the spaces before it either way.
  const eat = (wanted: string): boolean => {
    skipSpaces();
    if (ch === wanted.charCodeAt(0)) {
      nextChar();
      return true;
    }
    return false;
  };
  const isNumberChar = (c: number): boolean => (c >= 48 && c <= 57) || c === 46;

  const parseFactor = (): number => {
    // Signs recurse into a factor, so they bind tighter than `*` and may repeat: "2--3" is 5.
    if (eat('+')) return parseFactor();
    if (eat('-')) return -parseFactor();
    skipSpaces();
    if (eat('(')) {
      const inner = parseExpression();
      eat(')');
      return inner;
    }
    if (isNumberChar(ch)) {
      const start = pos;
      // Digits and points are taken as one run, so "1.2.3" fails as a whole while "5." reads as 5.
      while (isNumberChar(ch)) nextChar();
      const run = text.slice(start, pos);
      const value = run === '.' ? NaN : Number(run);
      if (Number.isNaN(value)) throw new Error(`Invalid number: ${run}`);
      return value;
    }
    throw new Error(`Unexpected character: ${ch === -1 ? 'end of input' : String.fromCharCode(ch)}`);
  };

  const parseTerm = (): number => {
    let x = parseFactor();
    // Folds from the left: 8/4*2 is 4, not 1.
    for (;;) {
      if (eat('*')) x *= parseFactor();
      else if (eat('/')) {
        const d = parseFactor();
        if (d === 0) throw new Error('Division by zero');
        x /= d;
      } else if (eat('%')) {
        const d = parseFactor();
        if (d === 0) throw new Error('Modulo by zero');
        x = remainder(x, d);
      } else return x;
    }
  };

  function parseExpression(): number {
    let x = parseTerm();
    for (;;) {
      if (eat('+')) x += parseTerm();
      else if (eat('-')) x -= parseTerm();
      else return x;
    }
  }

  // Moves pos from -1 to 0 and loads the first character; without it the parser would see the end
  // of input.
  nextChar();
  const value = parseExpression();
  // Parsing stops at the first character it cannot use, such as the ")" in "2)".
  if (pos < text.length) throw new Error('Unexpected trailing characters');
  return value;
}

/** The text shown for a result: 10 significant digits, exponent form from 1e12 up. */
export function formatCalcResult(value: number): string {
  if (!Number.isFinite(value)) return 'Error';
  // Removes binary noise: 0.30000000000000004 becomes 0.3.
  const reduced = Number(value.toPrecision(10));
  if (reduced !== 0 && Math.abs(reduced) >= 1e12) return reduced.toExponential(4);
  if (Number.isInteger(reduced)) return reduced === 0 ? '0' : String(reduced);
  // JavaScript's shortest round-trip text switches to exponent form below 1e-6, as wanted.
  return String(reduced);
}

function evaluateOrNull(text: string): number | null {
  try {
    const value = parseMathExpression(text);
    // An overflow to Infinity does not throw, so it is turned into null here.
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

/** The strict evaluation of "=": closes open parentheses, "Error" on any failure. */
export function evaluateFinal(text: string): string {
  let t = text.replace(/ /g, '');
  if (t === '' || t === 'Error') return '0';
  const open = openParens(t);
  if (open > 0) t += ')'.repeat(open);
  const value = evaluateOrNull(t);
  return value === null ? 'Error' : formatCalcResult(value);
}

/** The live result while typing; empty when there is nothing worth showing. */
export function evaluateAuto(text: string): string {
  let t = text.replace(/ /g, '');
  if (t === '' || t === '0' || t === 'Error' || !hasOperator(t)) return '';
  // Drops the unfinished end: "12+3*(" is evaluated as "12+3".
  while (t !== '' && (OPERATORS + '(').includes(t[t.length - 1]!)) t = t.slice(0, -1);
  if (t === '' || !hasOperator(t)) return '';
  const open = openParens(t);
  if (open < 0) return '';
  if (open > 0) t += ')'.repeat(open);
  const value = evaluateOrNull(t);
  return value === null ? '' : formatCalcResult(value);
}

/**
 * justEvaluated marks the expression as a result of "=": a digit then starts over, while an
 * operator continues from it.
 */
export interface CalcState {
  readonly expression: string;
  readonly liveResult: string;
  readonly history: string;
  readonly justEvaluated: boolean;
}

export const initialCalcState: CalcState = { expression: '0', liveResult: '', history: '', justEvaluated: false };

function live(state: Omit<CalcState, 'liveResult'>): CalcState {
  return { ...state, liveResult: evaluateAuto(state.expression) };
}

/** Applies one keypad key (its label) to the calculator state. */
export function onKeyPress(state: CalcState, key: string): CalcState {
  const { expression } = state;
  if (key === 'C') return initialCalcState;
  if (key === '⌫') {
    const history = state.justEvaluated ? '' : state.history;
    return live({ history, justEvaluated: false, expression: expression.length < 2 ? '0' : expression.slice(0, -1) });
  }
  if (key === '=') {
    const result = evaluateFinal(expression);
    // The expression and history stay as they were, so the input can still be corrected.
    if (result === 'Error') return { ...state, liveResult: 'Error' };
    return { expression: result, history: `${expression} =`, liveResult: '', justEvaluated: true };
  }
  // The length test matters because includes also matches an empty string.
  if (key.length === 1 && OPERATORS.includes(key)) {
    let base = expression;
    // A new operator replaces the last one, "5+" becoming "5*", but a minus is appended so that
    // "5*-2" can be typed.
    if (base.length >= 2 && OPERATORS.includes(base[base.length - 1]!) && key !== '-') base = base.slice(0, -1);
    return live({ expression: base + key, history: '', justEvaluated: false });
  }
  if (key === '.') {
    if (state.justEvaluated) return live({ expression: '0.', history: '', justEvaluated: false });
    let lastOp = -1;
    for (const op of OPERATORS) lastOp = Math.max(lastOp, expression.lastIndexOf(op));
    // Only the text after the last operator matters: "1.5+2" may take a point, "1.5" may not.
    const number = expression.slice(lastOp + 1);
    return live({ ...state, expression: number.includes('.') ? expression : `${expression}.` });
  }
  if (/^[0-9()]$/.test(key)) {
    if (state.justEvaluated) return live({ expression: key, history: '', justEvaluated: false });
    return live({ ...state, expression: expression === '0' ? key : expression + key });
  }
  return state;
}
