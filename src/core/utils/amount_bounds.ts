// What the backend keeps. A record outside these bounds is refused there and would sit in the queue
// forever, never reaching the other phones, so every form and holder refuses it before storing.

/** Amounts, quantities and prices: the backend refuses any beyond ±10^12. */
export const MAX_AMOUNT = 1e12;

/** A plan's number of installments, and of those paid. */
export const MAX_INSTALLMENT_COUNT = 10_000;

export const AMOUNT_TOO_LARGE = 'Amount cannot be more than 1,000,000,000,000.';
export const DATE_NOT_VALID = 'Choose a valid date.';

/** A finite amount within the bound once rounded to the paisa, as it would be stored. */
export function isStorableAmount(value: number): boolean {
  return Number.isFinite(value) && Math.abs(Math.round(value * 100)) <= MAX_AMOUNT * 100;
}

/** Amounts absent (null or undefined) pass; the others must be storable. */
export function allStorableAmounts(values: readonly (number | null | undefined)[]): boolean {
  return values.every((v) => v === null || v === undefined || isStorableAmount(v));
}

/** A day the stored date texts can hold: a real date with a four-digit year from 1. */
export function isStorableDate(value: unknown): value is Date {
  if (!(value instanceof Date)) return false;
  const year = value.getFullYear();
  return !Number.isNaN(year) && year >= 1 && year <= 9999;
}

/** The refusal for amounts or dates the backend would not keep, null when all may be stored; absent ones pass. */
export function boundsRefusal(
  amounts: readonly (number | null | undefined)[],
  dates: readonly (Date | null | undefined)[] = [],
): string | null {
  if (!allStorableAmounts(amounts)) return AMOUNT_TOO_LARGE;
  if (!dates.every((d) => d === null || d === undefined || isStorableDate(d))) return DATE_NOT_VALID;
  return null;
}
