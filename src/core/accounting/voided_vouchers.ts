// A cancelled voucher stays in the books beside its reversal, and the two cancel out: neither is trade.

const REVERSAL = /^Reversal of (\S+): /;
// A voucher's own rows name it right after their kind: "Payment Voucher: PV-1 - rent", "Voucher: SV-2 (Tea)".
const OWN_ROW = /^[^:]+: (\S+)(?: - | \(|$)/;

/**
 * The entries of cancelled vouchers and of their reversals, found by their notes: each reversal names
 * the voucher it undoes, and that voucher's rows name it too.
 */
export function voidedVoucherEntries<T extends { readonly notes: string | null }>(entries: readonly T[]): Set<T> {
  const out = new Set<T>();
  const cancelled = new Set<string>();
  for (const e of entries) {
    const m = e.notes === null ? null : REVERSAL.exec(e.notes);
    if (m) {
      cancelled.add(m[1]!);
      out.add(e);
    }
  }
  if (cancelled.size === 0) return out;
  for (const e of entries) {
    if (e.notes === null || out.has(e)) continue;
    const m = OWN_ROW.exec(e.notes);
    if (m && cancelled.has(m[1]!)) out.add(e);
  }
  return out;
}
