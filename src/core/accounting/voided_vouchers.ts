import { paisaOf } from '../utils/number_text';

// A cancelled voucher stays in the books beside its reversal, and the two cancel out: neither is trade.

const REVERSAL = /^Reversal of (\S+): /;
// A voucher's own rows name it right after their kind: "Payment Voucher: PV-1 - rent", "Voucher: SV-2 (Tea)".
const OWN_ROW = /^[^:]+: (\S+)(?: - | \(|$)/;

export interface VoucherRowLike {
  readonly notes: string | null;
  readonly amount: number;
}

/**
 * The entries of cancelled vouchers and of their reversals, found by their notes: each reversal names
 * the voucher it undoes and pairs with the earliest row of that voucher of its amount. A number booked
 * again (a restored bill) keeps its later rows.
 */
export function voidedVoucherEntries<T extends VoucherRowLike>(
  entries: readonly T[],
  timeOf: (e: T) => number,
): Set<T> {
  const out = new Set<T>();
  const reversals = new Map<string, T[]>();
  for (const e of entries) {
    const m = e.notes === null ? null : REVERSAL.exec(e.notes);
    if (!m) continue;
    const list = reversals.get(m[1]!) ?? [];
    list.push(e);
    reversals.set(m[1]!, list);
  }
  if (reversals.size === 0) return out;
  const rows = new Map<string, T[]>();
  for (const e of entries) {
    if (e.notes === null || REVERSAL.test(e.notes)) continue;
    const m = OWN_ROW.exec(e.notes);
    if (!m || !reversals.has(m[1]!)) continue;
    const list = rows.get(m[1]!) ?? [];
    list.push(e);
    rows.set(m[1]!, list);
  }
  for (const [number, undoing] of reversals) {
    const own = (rows.get(number) ?? []).slice().sort((a, b) => timeOf(a) - timeOf(b));
    for (const r of undoing) {
      out.add(r);
      const at = own.findIndex((e) => !out.has(e) && paisaOf(e.amount) === paisaOf(r.amount));
      if (at >= 0) out.add(own[at]!);
    }
  }
  return out;
}
