/**
 * Number texts shown or keyed like "500.0": a whole double keeps ".0", any other value is its
 * shortest round-trip decimal form.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Rounds money half away from zero to `digits` places, immune to binary noise such as 1.005. */
export function roundMoney(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** digits;
  const scaled = Math.abs(value) * factor;
  const rounded = Math.round(Number(scaled.toPrecision(15))) / factor;
  return value < 0 ? -rounded : rounded;
}

/** The amount cut to a whole number (towards zero), as shown in "Rs 1234" labels. */
export function wholeAmountText(value: number): string {
  return String(Math.trunc(value));
}

/** The amount rounded to a whole number, halves away from zero ("Rs 1251" for 1250.75). */
export function roundedAmountText(value: number): string {
  // Searches write this for every entry on each list: far from a half, plain rounding is the same and cheaper.
  const size = Math.abs(value);
  if (size < 1e9 && Math.abs((size % 1) - 0.5) > 1e-6) {
    const whole = Math.round(size);
    return String(value < 0 ? -whole : whole);
  }
  return String(roundMoney(value, 0));
}

/** The rounded whole amount grouped by thousands, the "#,##0" of screens ("1,251"). */
export function groupedAmountText(value: number): string {
  const whole = roundMoney(value, 0);
  if (!Number.isFinite(whole)) return String(whole);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** The amount rounded to the paisa and grouped by thousands, the "#,##0.00" of screens ("1,250.75"). */
export function groupedMoneyText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const paisa = paisaOf(value);
  const size = Math.abs(paisa);
  const cents = size % 100;
  return `${paisa < 0 ? '-' : ''}${groupedWhole(Math.trunc(size / 100))}.${cents < 10 ? '0' : ''}${cents}`;
}

/** A whole number's digits in threes; lists write one per row, so safe integers skip the regex. */
function groupedWhole(whole: number): string {
  const digits = String(whole);
  if (!Number.isSafeInteger(whole)) return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (digits.length <= 3) return digits;
  let out = digits.slice(0, digits.length % 3 || 3);
  for (let i = out.length; i < digits.length; i += 3) out += `,${digits.slice(i, i + 3)}`;
  return out;
}

/** Money in whole paisa, rounded half away from zero once: sums and comparisons run on these integers. */
export function paisaOf(amount: number): number {
  // Reports sum this over every entry: far from a half paisa, plain rounding gives the same and is cheaper.
  const scaled = Math.abs(amount) * 100;
  if (scaled < 1e9 && Math.abs((scaled % 1) - 0.5) > 1e-6) {
    const whole = Math.round(scaled);
    return amount < 0 ? -whole : whole;
  }
  return Math.round(roundMoney(amount, 2) * 100);
}

/** The amount rounded to the paisa, as the double a record keeps. */
export function wholePaisa(amount: number): number {
  return paisaOf(amount) / 100;
}

/** Paisa back to the double a record keeps. */
export function amountOfPaisa(paisa: number): number {
  return paisa / 100;
}

/**
 * Typed money text to paisa from its decimal digits, never through a float ("0.1" + "0.2" stays 30).
 * Accepts an optional sign, digits with optional "," grouping and a fraction; a third fraction digit
 * rounds half away from zero. Anything else is null.
 */
export function paisaOfText(text: string): number | null {
  const match = /^\s*([+-]?)(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!match) return null;
  const [, sign, wholeDigits, fraction = ''] = match;
  const whole = (wholeDigits ?? '').replace(/,/g, '');
  if (whole === '' && fraction === '') return null;
  const cents = (fraction + '00').slice(0, 2);
  let paisa = Number(whole || '0') * 100 + Number(cents);
  if (fraction.length > 2 && Number(fraction[2]) >= 5) paisa += 1;
  if (!Number.isSafeInteger(paisa)) return null;
  return sign === '-' && paisa !== 0 ? -paisa : paisa;
}

/** Whole paisa divided and rounded half away from zero (an instalment's share, a partner's part). */
export function dividePaisa(paisa: number, divisor: number): number {
  if (!Number.isFinite(divisor) || divisor === 0) throw new RangeError(`cannot divide ${paisa} paisa by ${divisor}`);
  const quotient = Math.abs(paisa) / Math.abs(divisor);
  // Rational halves like 5/2 are exact in binary; the 1e-9 keeps 0.1-style noise from flipping a half.
  const rounded = Math.floor(quotient + 0.5 + 1e-9);
  return paisa < 0 !== divisor < 0 && rounded !== 0 ? -rounded : rounded;
}
