/*
 * Runs small voucher lists through voidedVoucherEntries and compares the ids it marks as voided.
 * The notes carry the links: a reversal names a voucher number, and rows bearing that number are
 * paired with it by amount, earliest first. Rows missing from the expected ids must stay in the
 * books.
 */
import { describe, expect, it } from 'vitest';
import { voidedVoucherEntries } from './voided_vouchers';

interface Row {
  id: string;
  notes: string | null;
  amount: number;
  at: number;
}
const row = (id: string, notes: string | null, amount: number, at: number): Row => ({ id, notes, amount, at });
const voided = (rows: Row[]) =>
  [...voidedVoucherEntries(rows, { notes: (r) => r.notes, amount: (r) => r.amount, time: (r) => r.at })]
    .map((r) => r.id)
    .sort();

describe('cancelled vouchers and their reversals', () => {
  // In the contra case both reversals name CV-1 for 2000, so each must claim a row not yet taken:
  // the first takes out, the second in. For SV-7 the single reversal takes the row at time 1,
  // leaving the one at time 3.
  it.each([
    [
      'a cancelled payment and its reversal; another payment stays',
      [
        row('p1', 'Payment Voucher: PV-1 - rent', 3000, 1),
        row('r1', 'Reversal of PV-1: entered twice', 3000, 2),
        row('p2', 'Payment Voucher: PV-2 - tea', 250, 3),
      ],
      ['p1', 'r1'],
    ],
    [
      'both sides of a contra, each undone by its own reversal',
      [
        row('out', 'Contra Transfer Out: CV-1 - n', 2000, 1),
        row('in', 'Contra Transfer In: CV-1 - n', 2000, 1),
        row('r-out', 'Reversal of CV-1: wrong bank', 2000, 5),
        row('r-in', 'Reversal of CV-1: wrong bank', 2000, 5),
      ],
      ['in', 'out', 'r-in', 'r-out'],
    ],
    [
      'a deleted bill booked again under the same number keeps its new rows',
      [
        row('sale', 'Sales Invoice Cash Received: SV-7', 900, 1),
        row('undo', 'Reversal of SV-7: Bill INV-7 deleted', 900, 2),
        row('again', 'Sales Invoice Cash Received: SV-7', 900, 3),
      ],
      ['sale', 'undo'],
    ],
    [
      'a number that only starts like a cancelled one, and words without a number, stay',
      [
        row('p10', 'Payment Voucher: PV-10 - rent', 3000, 1),
        row('plain', 'Rent: shop', 3000, 1),
        row('none', null, 3000, 1),
        row('r1', 'Reversal of PV-1: typo', 3000, 2),
      ],
      ['r1'],
    ],
  ])('%s', (_name, rows, want) => {
    // Sorting a copy leaves the table's own array unchanged.
    expect(voided(rows)).toEqual([...want].sort());
  });
});
