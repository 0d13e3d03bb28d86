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

/** The voucher number an entry's notes name as one of its own rows, or null. */
export function ownRowVoucher(notes: string | null): string | null {
  if (notes === null || notes.startsWith(REVERSAL_PREFIX)) return null;
  return OWN_ROW.exec(notes)?.[1] ?? null;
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

/** A cancelled voucher's rows in a list: the reversals that name it and its own rows, as positions in list order. */
export interface VoucherRows {
  readonly reversals: number[];
  readonly own: number[];
}

/** The rows of every voucher number some reversal in `entries` names, by that number. */
export function reversedVoucherRows<T>(entries: readonly T[], read: VoucherRowReader<T>): Map<string, VoucherRows> {
  const byNumber = new Map<string, VoucherRows>();
  for (let i = 0; i < entries.length; i++) {
    // Most entries are no reversal: a prefix test is much cheaper than the pattern.
    const notes = read.notes(entries[i]!);
    if (notes === null || !notes.startsWith(REVERSAL_PREFIX)) continue;
    const m = REVERSAL.exec(notes);
    if (!m) continue;
    const rows = byNumber.get(m[1]!);
    if (rows) rows.reversals.push(i);
    else byNumber.set(m[1]!, { reversals: [i], own: [] });
  }
  if (byNumber.size === 0) return byNumber;
  for (let i = 0; i < entries.length; i++) {
    const notes = read.notes(entries[i]!);
    if (notes === null || notes.startsWith(REVERSAL_PREFIX)) continue;
    const m = OWN_ROW.exec(notes);
    if (m) byNumber.get(m[1]!)?.own.push(i);
  }
  return byNumber;
}

/**
 * The entries of cancelled vouchers and of their reversals, found by their notes: each reversal names
 * the voucher it undoes and pairs with the earliest row of that voucher of its amount. A number booked
 * again (a restored bill) keeps its later rows.
 */
export function voidedVoucherEntries<T>(entries: readonly T[], read: VoucherRowReader<T>): Set<T> {
  const out = new Set<T>();
  for (const rows of reversedVoucherRows(entries, read).values()) {
    const own = rows.own.map((p) => entries[p]!).sort((a, b) => read.time(a) - read.time(b));
    for (const p of rows.reversals) {
      const r = entries[p]!;
      out.add(r);
      const at = own.findIndex((e) => !out.has(e) && paisaOf(read.amount(e)) === paisaOf(read.amount(r)));
      if (at >= 0) out.add(own[at]!);
    }
  }
  return out;
}
