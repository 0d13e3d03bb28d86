/** Codes of partnerships ("PART-202501-003", per business and month) and partners ("PTR-004", per partnership). */

function sequenceText(n: number): string {
  return String(n).padStart(3, '0');
}

/** "PART-" with the four-digit year and two-digit month of `now`. */
export function partnershipCodePrefix(now: Date): string {
  return `PART-${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** "PAY-" with the four-digit year and two-digit month of `now`: payout vouchers, per partnership and month. */
export function payoutVoucherPrefix(now: Date): string {
  return `PAY-${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The code after the month's highest (null: none yet); partnership codes and payout vouchers alike. */
export function nextPartnershipCode(prefix: string, highest: string | null): string {
  let sequence = 1;
  if (highest !== null) {
    const parts = highest.split('-');
    if (parts.length >= 3) {
      const last = Number.parseInt(parts[parts.length - 1] ?? '', 10);
      sequence = (Number.isNaN(last) ? 0 : last) + 1;
    }
  }
  return `${prefix}-${sequenceText(sequence)}`;
}

/** The code after the partnership's highest (null: none yet), from its first run of digits. */
export function nextPartnerCode(highest: string | null): string {
  const digits = /\d+/.exec(highest ?? '')?.[0];
  const sequence = digits === undefined ? 1 : Number.parseInt(digits, 10) + 1;
  return `PTR-${sequenceText(sequence)}`;
}
