/*
 * Checks the combined cash list in two ways: hand-built cases with exact expected rows and sums,
 * and a random run that compares a list patched from change to change with one built from scratch.
 * Small builders supply default cash and ledger entries, so a test states just the fields it
 * depends on. The resulting rows then feed the day sums, the cash total and the overview. As the
 * one-off merge is the reference for the kept list, its own rules are pinned by the hand-built
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import { seededRandom } from '../../../../testing/simulation';
import { cashInHand, CombinedCashList, combinedCashEntries, todayCash } from './cash_book_figures';
import { overviewEntries } from './cash_book_overview';

/**
 * Months count from zero, so 2 is March. Without an hour the date is local midnight, the lower
 * bound of a day in `todayCash`.
 */
const at = (d: number, h = 0) => new Date(2026, 2, d, h);
const cash = (id: string, f: Partial<CashEntryModel> = {}) =>
  new CashEntryModel({
    id,
    businessId: 'b',
    direction: 'cash_in',
    amount: 100,
    entryDate: at(5),
    createdAt: at(5, 9),
    ...f,
  });
/**
 * Dated 15:00 against the cash default of midnight on the same day, so a default ledger entry
 * sorts ahead of a default cash entry.
 */
const tx = (id: string | null, f: Partial<TransactionModel> = {}) =>
  new TransactionModel({ id, businessId: 'b', amount: 40, transactionDate: at(5, 15), ...f });
const customers = [new CustomerModel({ id: 'c1', name: 'Bilal' })];

function combined(cashEntries: CashEntryModel[], transactions: TransactionModel[], transfers = false) {
  return combinedCashEntries({ cashEntries, transactions, customers, suppliers: [] }, transfers);
}

describe('combined cash list', () => {
  it('lists a cash-paid entry once as the real cash entry and leaves out openings and transfers', () => {
    const cashEntries = [cash('t1'), cash('tr', { partyType: 'bank', partyId: 'bk', description: 'From Cash Book' })];
    // `t1` is dropped because a cash entry has its id, `o` because its notes equal the opening
    // text exactly, and `cb` for its cash book tag, matched in lower case. `ob2` merely starts
    // with the opening text, so it stays.
    const transactions = [
      tx('t1', { customerId: 'c1' }),
      tx('o', { notes: 'Opening Balance' }),
      tx('ob2', { notes: 'Opening Balance for shop' }),
      tx('cb', { notes: 'x [Party:cashbook::Cash Book]' }),
    ];
    // The cash book lists only what moved the drawer's cash: no ledger row, no bank's row.
    expect(combined(cashEntries, transactions).map((e) => e.id)).toEqual(['t1']);
    // `ob2` leads with 15:00 against midnight; `t1` and `tr` tie in both times and keep the order
    // of the cash list.
    expect(combined(cashEntries, transactions, true).map((e) => [e.id, e.ledgerOnly])).toEqual([
      ['ob2', true],
      ['t1', false],
      ['tr', false],
    ]);
  });

  it('lists every row it counts and counts every row it lists', () => {
    const list = combined(
      [
        cash('sale', { amount: 12_000 }),
        cash('to-bank', { direction: 'cash_out', amount: 500, partyType: 'bank', partyId: 'bk' }),
        cash('drawer-out', { direction: 'cash_out', amount: 300 }),
      ],
      [
        tx('credit-part', { customerId: 'c1', subType: 'credit_entry', amount: 3_810 }),
        tx('return', { customerId: 'c1', subType: 'debit_entry', amount: 410 }),
      ],
    );
    expect(list.map((e) => e.id)).toEqual(['sale', 'drawer-out']);
    // 12,000 in less 300 out gives 11,700. Summing by direction alone, without `cashDelta`, would
    // expose a listed row that the total skips.
    const listed = list.reduce((sum, e) => sum + (e.direction === 'cash_in' ? e.amount : -e.amount), 0);
    expect(cashInHand(list)).toBe(listed);
  });

  // For a customer just `payment_received` is money in, so a credit sale goes out, while a
  // supplier's `credit_entry` comes in. A customer id without a match falls back to the word
  // Customer.
  it.each([
    [
      'credit sale to customer',
      tx('a', { customerId: 'c1', subType: 'credit_entry' }),
      'cash_out',
      'Bilal',
      'Bilal Payment',
      'customer',
    ],
    [
      'deleted customer',
      tx('a', { customerId: 'gone', subType: 'payment_received' }),
      'cash_in',
      'Customer',
      'Customer Payment',
      'customer',
    ],
    [
      'supplier credit',
      tx('a', { supplierId: 's', subType: 'credit_entry', notes: 'goods' }),
      'cash_in',
      'Supplier',
      'goods',
      'supplier',
    ],
    [
      'no party, payment given is money out',
      tx('a', { subType: 'payment_given' }),
      'cash_out',
      'Cash Out',
      'Cash Out',
      null,
    ],
    ['no party, income', tx('a', { subType: 'credit_entry', type: 'income', notes: '' }), 'cash_in', '', '', null],
  ])('%s', (_l, t, direction, category, description, partyType) => {
    // Ledger rows enter the list only with transfers included; otherwise it would be empty here
    // and `e` undefined.
    const [e] = combined([], [t], true);
    expect(e).toMatchObject({ direction, category, description, partyType, ledgerOnly: true });
  });

  it('counts only money that moved as cash in hand and today', () => {
    const list = combined(
      [
        cash('in', { amount: 500 }),
        cash('out', { direction: 'cash_out', amount: 700, entryDate: at(4) }),
        cash('odd', { direction: 'moved' }),
      ],
      [tx('credit', { customerId: 'c1', subType: 'credit_entry', amount: 1000 })],
    );
    // 500 in less 700 out: the total may go below zero. `odd` has neither known direction, so its
    // delta is 0 and it is not listed.
    expect(cashInHand(list)).toBe(-200);
    expect(todayCash(list, 'cash_in', at(5, 23))).toBe(500);
    expect(todayCash(list, 'cash_out', at(5, 23))).toBe(0);
    expect(todayCash(list, 'cash_out', at(4, 8))).toBe(700);
    expect(cashInHand([])).toBe(0);
  });

  it('orders newest day first, later creation first', () => {
    const list = combined(
      [cash('a', { createdAt: at(5, 8) }), cash('b', { createdAt: at(5, 10) }), cash('c', { entryDate: at(6) })],
      [],
    );
    // `c` wins by date; `a` and `b` share the 5th, so creation at 10:00 goes ahead of 8:00.
    expect(list.map((e) => e.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('combined list kept from change to change', () => {
  // The fixed seed repeats one run, the clock's seed varies. Both appear in the test name, so a
  // failing run can be repeated by putting its seed here.
  it.each([20261227, Date.now() % 1_000_000_007])('equals a full rebuild after every change (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
    const day = () => at(1 + Math.floor(random() * 6));
    const transactions = Array.from({ length: 30 }, (_, i) =>
      tx(`t${i}`, { customerId: i % 3 ? 'c1' : null, transactionDate: day() }),
    );
    const ledgerIds = transactions.map((t) => t.id!);
    // One array for the whole run: the converted ledger is kept by the identity of its source
    // lists. A new empty array per step would force a whole merge of the list with transfers each
    // time, and its patching would go untested.
    const suppliers: SupplierModel[] = [];
    const kept = new CombinedCashList();
    const keptWithTransfers = new CombinedCashList(true);
    let list: CashEntryModel[] = [];
    let n = 0;
    const fresh = (id: string) =>
      cash(id, {
        direction: random() < 0.5 ? 'cash_in' : 'cash_out',
        entryDate: day(),
        // Few creation times, so equal times are common.
        createdAt: at(1, Math.floor(random() * 3)),
        ...(random() < 0.15 ? { partyType: 'bank', description: 'From Cash Book' } : {}),
      });
    for (let step = 0; step < 400; step++) {
      const r = random();
      if (r < 0.35 || list.length === 0) {
        // New entries go to the head, as the holder puts them; sometimes under a ledger entry's id.
        const id = random() < 0.3 ? pick(ledgerIds) : random() < 0.05 && list.length ? pick(list).id : `k${n++}`;
        list = [fresh(id), ...list];
      } else if (r < 0.55) {
        const gone = pick(list);
        // Compares objects, not ids, so when an id occurs twice one copy goes and the other stays.
        list = list.filter((e) => e !== gone);
      } else if (r < 0.8) {
        const old = pick(list);
        list = list.map((e) => (e === old ? fresh(old.id) : e));
      } else if (r < 0.9) {
        // Sorts a copy: sorting in place would change the very array the kept snapshot holds, and
        // `update` would take it as unchanged and return the old result.
        list = [...list].sort((a, b) => b.entryDate.getTime() - a.entryDate.getTime());
      } else {
        list = [...list, fresh(`k${n++}`), fresh(`k${n++}`)];
      }
      const src = { cashEntries: list, transactions, customers, suppliers };
      const result = kept.update(src);
      expect(result, `seed ${seed} step ${step}`).toEqual(combinedCashEntries(src));
      expect(keptWithTransfers.update(src), `seed ${seed} step ${step}`).toEqual(combinedCashEntries(src, true));
      // The kept list finds a day's entries by their places; a plain copy is walked whole.
      const walked = [...result];
      // Covers the first possible day, a midnight exactly on the lower bound, the last possible
      // day, and the 8th, which has no entries, so the overview falls back to the newest twenty.
      for (const now of [at(1, 12), at(3, 0), at(6, 23), at(8)]) {
        for (const direction of ['cash_in', 'cash_out'] as const) {
          expect(todayCash(result, direction, now), `seed ${seed} step ${step}`).toBe(
            todayCash(walked, direction, now),
          );
        }
        expect(overviewEntries(result, now)).toEqual(overviewEntries(walked, now));
      }
    }
  });

  it("counts today's entries around an unreadable date as a walk would", () => {
    const kept = new CombinedCashList();
    const src = (cashEntries: CashEntryModel[]) => ({ cashEntries, transactions: [], customers, suppliers: [] });
    const first = [cash('new', { entryDate: at(6) }), cash('today', { amount: 30 }), cash('old', { entryDate: at(2) })];
    // Gives the kept list a snapshot in date order, so the lists below start from a patch and not
    // from a first whole merge.
    kept.update(src(first));
    // NaN fails both day bounds, so this 7 counts on no day.
    const odd = cash('odd', { entryDate: new Date(Number.NaN), amount: 7 });
    const late = cash('late', { amount: 5, createdAt: at(5, 23) });
    for (const list of [
      [odd, ...first],
      [late, odd, ...first],
      [cash('plain', { amount: 1 }), ...first],
    ]) {
      const result = kept.update(src(list));
      const walked = [...result];
      expect(todayCash(result, 'cash_in', at(5, 12))).toBe(todayCash(walked, 'cash_in', at(5, 12)));
      expect(overviewEntries(result, at(5, 12))).toEqual(overviewEntries(walked, at(5, 12)));
    }
    // 30 from `today` plus 5 from `late`.
    expect(todayCash(kept.update(src([late, odd, ...first])), 'cash_in', at(5, 12))).toBe(35);
  });
});
