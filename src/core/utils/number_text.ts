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
