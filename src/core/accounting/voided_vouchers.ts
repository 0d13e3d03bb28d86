import { paisaOf } from '../utils/number_text';

// A cancelled voucher stays in the books beside its reversal, and the two cancel out: neither is trade.

const REVERSAL_PREFIX = 'Reversal of ';
const REVERSAL = /^Reversal of (\S+): /;
// A voucher's own rows name it right after their kind: "Payment Voucher: PV-1 - rent", "Voucher: SV-2 (Tea)".
const OWN_ROW = /^[^:]+: (\S+)(?: - | \(|$)/;

/** Whether notes are a reversal's: a reader that looks at every note anyway may skip the search without one. */
export function isReversalNote(notes: string | null): boolean {
  return notes !== null && notes.startsWith(REVERSAL_PREFIX);
}

/** How an entry of any book shows its notes, amount and time. */
export interface VoucherRowReader<T> {
  notes(e: T): string | null;
  amount(e: T): number;
  time(e: T): number;
}

/** The ledger's reading of its own entries. */
export const LEDGER_ROWS: VoucherRowReader<{
  readonly notes: string | null;
  readonly amount: number;
  readonly transactionTime: number;
}> = { notes: (e) => e.notes, amount: (e) => e.amount, time: (e) => e.transactionTime };

/** The cash book's reading of its rows. */
export const CASH_ROWS: VoucherRowReader<{
  readonly description: string | null;
  readonly amount: number;
  readonly entryDate: Date;
}> = { notes: (e) => e.description, amount: (e) => e.amount, time: (e) => e.entryDate.getTime() };

/**
 * The entries of cancelled vouchers and of their reversals, found by their notes: each reversal names
 * the voucher it undoes and pairs with the earliest row of that voucher of its amount. A number booked
 * again (a restored bill) keeps its later rows.
 */
export function voidedVoucherEntries<T>(entries: readonly T[], read: VoucherRowReader<T>): Set<T> {
  const out = new Set<T>();
  const reversals = new Map<string, T[]>();
  for (const e of entries) {
    // Most entries are no reversal: a prefix test is much cheaper than the pattern.
    const notes = read.notes(e);
    if (notes === null || !notes.startsWith(REVERSAL_PREFIX)) continue;
    const m = REVERSAL.exec(notes);
    if (!m) continue;
    const list = reversals.get(m[1]!) ?? [];
    list.push(e);
    reversals.set(m[1]!, list);
  }
  if (reversals.size === 0) return out;
  const rows = new Map<string, T[]>();
  for (const e of entries) {
    const notes = read.notes(e);
    if (notes === null || notes.startsWith(REVERSAL_PREFIX)) continue;
    const m = OWN_ROW.exec(notes);
    if (!m || !reversals.has(m[1]!)) continue;
    const list = rows.get(m[1]!) ?? [];
    list.push(e);
    rows.set(m[1]!, list);
  }
  for (const [number, undoing] of reversals) {
    const own = (rows.get(number) ?? []).slice().sort((a, b) => read.time(a) - read.time(b));
    for (const r of undoing) {
      out.add(r);
      const at = own.findIndex((e) => !out.has(e) && paisaOf(read.amount(e)) === paisaOf(read.amount(r)));
      if (at >= 0) out.add(own[at]!);
    }
  }
  return out;
}
