/*
 * Pins down the pure plan arithmetic: splitting a price into slots, paying collections into them,
 * numbering receipts, joining two copies of a plan and rebuilding a plan from ledger entries.
 * Plans come from `made`, which runs the real builder, so the later groups also depend on a
 * correct schedule. Amounts are written in rupees while the rules compare whole paisa, which is
 * why many cases sit one paisa either side of a limit. Nothing here touches storage or a backend;
 * the rules return new models, so a plan can be reused between tests.
 */
import { describe, expect, it } from 'vitest';
import { localIsoText } from '../../../../core/utils/date_text';
import { InstallmentModel, type InstallmentFields } from '../models/installment_model';
import {
  applyCollection,
  buildNewPlan,
  collectionIndex,
  collectionNotes,
  DOWN_PAYMENT_TOO_HIGH,
  mergeTwo,
  planCollections,
  planCreditNotes,
  receiptNumber,
  reconcileFromCollections,
  type LedgerCollection,
  type NewPlanInput,
} from './installment_plan_rules';

/**
 * Ids in UUID form matter here: the builder turns a customer id that fails the UUID check into
 * null, and the customer matching below would then take another path.
 */
const BIZ = '33333333-3333-4333-8333-333333333333';
const CUSTOMER = '44444444-4444-4444-8444-444444444444';
/**
 * Takes the month counted from 1 and builds a local time, so `at(2026, 2, 15)` is 15 February.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * The creation time given to the plans made here; ledger entries further down are dated in minutes
 * relative to it.
 */
const CREATED = at(2026, 1, 15, 10);

/**
 * A valid input that each test bends by a field or two. The spaces around the name are deliberate,
 * to show that the builder trims it.
 */
const input = (over: Partial<NewPlanInput> = {}): NewPlanInput => ({
  customerId: CUSTOMER,
  customerName: ' Ali ',
  itemName: 'Fridge',
  totalAmount: 60_000,
  downPayment: 0,
  installmentCount: 6,
  frequency: 'monthly',
  startDate: at(2026, 1, 15),
  nextDueDate: at(2026, 2, 15),
  reminderEnabled: true,
  ...over,
});

/**
 * Unwraps the builder's result. A refusal throws its message, so a bad fixture fails with the
 * reason instead of an undefined plan.
 */
function made(over: Partial<NewPlanInput> = {}): InstallmentModel {
  const r = buildNewPlan(input(over), 'plan-1', BIZ, CREATED);
  if (!r.ok) throw new Error(r.message);
  return r.plan;
}

const slots = (p: InstallmentModel) => p.schedule.map((s) => [s.amount, s.isPaid, s.paidAmount]);

describe('a new plan', () => {
  it('60,000 in 6 monthly from a first due 15 Feb: 10,000.00 each, 15 Feb … 15 Jul', () => {
    const p = made();
    // The first slot falls on the given first due date itself, because the builder steps i periods
    // from it and i starts at 0.
    expect(p.schedule.map((s) => localIsoText(s.dueDate))).toEqual(
      ['02-15', '03-15', '04-15', '05-15', '06-15', '07-15'].map((d) => `2026-${d}T00:00:00.000`),
    );
    expect(p.schedule.every((s) => s.amount === 10_000)).toBe(true);
    expect([p.paidCount, p.paidAmount, p.status, p.customerName, p.itemName, p.financedAmount]).toEqual([
      0,
      0,
      'active',
      'Ali',
      'Fridge',
      60_000,
    ]);
    expect(p.nextDueDate).toEqual(at(2026, 2, 15));
    expect(p.startDate).toEqual(at(2026, 1, 15));
    // The amount in the words comes from the first slot's share, rounded to whole rupees.
    expect(planCreditNotes(p)).toBe('Installment plan (Fridge) \u2014 6 payments of 10000');
  });

  // 10,000 is 1,000,000 paisa; cut in three it gives 333,333 each, and the last slot takes
  // 333,334. 4,999.995 is first rounded to 500,000 paisa. A down payment equal to the price is
  // allowed, since only a larger one is refused, and leaves slots of 0.
  it.each([
    [10_000, 0, 3, [3333.33, 3333.33, 3333.34], '3 payments of 3333'],
    [4999.995, 0, 1, [5000], '1 payments of 5000'],
    [10_000, 10_000, 2, [0, 0], '2 payments of 0'],
  ])('%d with %d down in %d: shares to the paisa, the last takes the rest', (total, down, count, shares, words) => {
    const p = made({ totalAmount: total, downPayment: down, installmentCount: count });
    expect(p.schedule.map((s) => s.amount)).toEqual(shares);
    expect(planCreditNotes(p)).toContain(words);
  });

  // Each row breaks one rule and keeps the rest valid, as the builder returns at the first rule
  // that fails.
  it.each([
    [{ downPayment: 15_000, totalAmount: 10_000 }, DOWN_PAYMENT_TOO_HIGH],
    [{ totalAmount: 0 }, 'Total price must be more than 0.'],
    [{ installmentCount: 0 }, 'Number of installments must be at least 1.'],
  ])('refuses %o', (over, message) => {
    expect(buildNewPlan(input(over), 'p', BIZ, CREATED)).toEqual({ ok: false, message });
  });

  it('a customer id that is not a UUID is dropped; an empty item name gets the default; weekly keeps the time', () => {
    // "walk-in" fails the UUID check and becomes null rather than refusing the plan. The blank
    // item trims to nothing and takes the default name.
    const p = made({
      customerId: 'walk-in',
      itemName: '  ',
      frequency: 'weekly',
      nextDueDate: at(2026, 1, 22, 14, 30),
      installmentCount: 2,
    });
    expect([p.customerId, p.itemName]).toEqual([null, 'Installment Item']);
    // A week is added to the first due date with its clock time kept: 22 January 14:30, then 29
    // January 14:30.
    expect(p.schedule.map((s) => localIsoText(s.dueDate))).toEqual([
      '2026-01-22T14:30:00.000',
      '2026-01-29T14:30:00.000',
    ]);
  });
});

describe('a collection', () => {
  // Returns the new plan, so passing the result back in makes a series of collections on one plan.
  const collect = (p: InstallmentModel, amount: number, receipt = 'REC-000001') =>
    applyCollection(p, {
      amount,
      paymentMethod: 'bank',
      notes: null,
      paidDate: at(2026, 2, 20),
      receiptNumber: receipt,
    });

  it('25,000 on 10,000 slots: two paid, 5,000 into the third, which is next due', () => {
    // Each slot owes 10,000: the first leaves 15,000 of the money, the second 5,000. The third
    // takes that and stays open, and with nothing remaining the fourth is returned untouched,
    // without a receipt.
    const p = collect(made(), 25_000);
    expect(slots(p).slice(0, 4)).toEqual([
      [10_000, true, 10_000],
      [10_000, true, 10_000],
      [10_000, false, 5000],
      [10_000, false, 0],
    ]);
    // The paid amount counts the 5,000 in the open slot, while the paid count takes in finished
    // slots alone.
    expect([p.paidCount, p.paidAmount, p.status]).toEqual([2, 25_000, 'active']);
    expect(p.nextDueDate).toEqual(at(2026, 4, 15));
    expect(p.schedule[2]!.receiptNumber).toBe('REC-000001');
    expect(p.schedule[3]!.receiptNumber).toBeNull();
  });

  it('9,999.99 against 10,000 leaves the slot part-paid; 0.01 more pays it', () => {
    // A collection is walked with no tolerance, so 999,999 paisa against 1,000,000 leaves the slot
    // open. The next 0.01 meets the single paisa still owed.
    const p = collect(made(), 9999.99);
    expect(slots(p)[0]).toEqual([10_000, false, 9999.99]);
    expect(slots(collect(p, 0.01))[0]).toEqual([10_000, true, 10_000]);
  });

  it('3,333.33 + 3,333.33 + 3,333.34 completes 10,000 in 3, with no next due date', () => {
    let p = made({ totalAmount: 10_000, installmentCount: 3 });
    // The sum is kept in whole paisa, 333,333 + 333,333 + 333,334 = 1,000,000, so no fraction is
    // lost on the way to the total.
    for (const amount of [3333.33, 3333.33, 3333.34]) p = collect(p, amount);
    expect([p.paidCount, p.paidAmount, p.status, p.nextDueDate]).toEqual([3, 10_000, 'completed', null]);
  });

  it('down payment and collections reaching the total complete the plan with slots left', () => {
    // 6,000 financed in 3 makes slots of 2,000. Collecting 6,000 fills them, and with 4,000 down
    // the total of 10,000 is reached. Collecting 1,000 gives 5,000 in all and a first slot half
    // paid, so the plan stays active.
    const p = collect(made({ totalAmount: 10_000, downPayment: 4000, installmentCount: 3 }), 6000);
    expect([p.status, p.nextDueDate, p.paidCount]).toEqual(['completed', null, 3]);
    const open = collect(made({ totalAmount: 10_000, downPayment: 4000, installmentCount: 3 }), 1000);
    expect(open.status).toBe('active');
  });

  it('a plan with no stored schedule walks its default one, first paid-count slots counted paid', () => {
    // Without a stored schedule the walk uses the model's default one. A paid count of 1 marks
    // slot 1 as paid, so the new 10,000 goes into slot 2.
    const bare = InstallmentModel.fromJson({
      id: 'x',
      business_id: BIZ,
      total_amount: 30_000,
      installment_count: 3,
      amount_per_installment: 10_000,
      paid_count: 1,
      paid_amount: 10_000,
      start_date: '2026-01-01',
    });
    const p = collect(bare, 10_000);
    expect(slots(p)).toEqual([
      [10_000, true, 10_000],
      [10_000, true, 10_000],
      [10_000, false, 0],
    ]);
    expect(p.toJson()['schedule_json']).toContain('"receipt_number":"REC-000001"');
  });
});

describe('receipt numbers', () => {
  it('six digits of the time; a number already used gets -2, -3', () => {
    // The last six digits of this time are 600123, the base of the numbers below.
    const now = 1_767_225_600_123;
    expect(receiptNumber('REC-', now, new Set())).toBe('REC-600123');
    // Both the base and its "-2" are taken, so the search stops at "-3".
    expect(receiptNumber('ADV-', now, new Set(['ADV-600123', 'ADV-600123-2']))).toBe('ADV-600123-3');
    expect(collectionNotes(null, 'REC-600123')).toBe('Installment received for Plan (REC-600123)');
  });
});

describe('mergeTwo', () => {
  const base = made();
  // Starts from the same fields each time, so two copies differ only in what a row overrides.
  const copy = (over: Partial<InstallmentFields>) => new InstallmentModel({ ...base.fields(), ...over });
  it.each([
    ['more paid leads', { paidAmount: 10_000 }, {}, 'b'],
    ['equal paid, more paid slots leads', { paidCount: 1 }, {}, 'b'],
    ['equal both, more schedule leads', { schedule: base.schedule }, { schedule: [] }, 'b'],
    ['a full tie keeps the held copy', {}, {}, 'a'],
  ])('%s', (_n, bOver, aOver, leader) => {
    // The status serves as a marker: the joined plan keeps the leader's status, which tells which
    // copy led.
    const a = copy({ ...aOver, status: 'a' });
    const b = copy({ ...bOver, status: 'b' });
    expect(mergeTwo(a, b).status).toBe(leader);
  });

  it('fills what the leader lacks from the other copy', () => {
    const held = copy({ customerName: '', itemName: null, schedule: [], frequency: '' });
    const incoming = copy({
      paidAmount: 5,
      customerName: 'Sana',
      itemName: 'TV',
      guarantorName: 'Omar',
      frequency: 'weekly',
    });
    // The incoming copy leads with 5 paid against 0, and its own values stay as they are beside
    // the held copy's blanks.
    const m = mergeTwo(incoming, held);
    expect([m.customerName, m.itemName, m.guarantorName, m.paidAmount]).toEqual(['Sana', 'TV', 'Omar', 5]);
    // Here the second copy leads. Its null name takes the held copy's empty string, and where both
    // copies lack a frequency or a schedule the result stays empty.
    const fromBackend = mergeTwo(held, copy({ paidAmount: 5, customerName: null, schedule: [], frequency: '' }));
    expect([fromBackend.customerName, fromBackend.frequency, fromBackend.schedule.length]).toEqual(['', '', 0]);
    // The leader has neither slots nor a name, so the six slots and "Ali" come from the copy with
    // less paid.
    const filled = mergeTwo(copy({ paidAmount: 5, schedule: [], customerName: null }), copy({ customerName: 'Ali' }));
    expect([filled.schedule.length, filled.customerName]).toEqual([6, 'Ali']);
  });
});

describe('reconciliation from the ledger', () => {
  // The customer defaults to the plan's own; passing null makes an entry without a customer, since
  // a default applies to undefined alone.
  const entry = (
    id: string,
    amount: number,
    minutesAfter: number,
    notes: string,
    customerId: string | null = CUSTOMER,
  ): LedgerCollection => ({
    id,
    customerId,
    subType: 'payment_received',
    notes,
    amount,
    date: new Date(CREATED.getTime() + minutesAfter * 60_000),
  });
  // Two slots of 5,000 for "Fridge", with the id "plan-1" that the payment records below refer to.
  const plan = made({ totalAmount: 10_000, installmentCount: 2 });
  // Runs the three steps in their working order: index by customer, pick this plan's entries, then
  // pay them in. With no records given, entries are judged by their notes.
  const reconcile = (entries: LedgerCollection[], records = new Map<string, string>()) =>
    reconcileFromCollections(plan, planCollections(plan, collectionIndex(entries), records));

  it('collections by their notes, with receipts from the brackets; 4,999.995 pays 5,000 within a paisa', () => {
    // The later entry is listed first on purpose: the picked entries are sorted by date, so e1
    // pays slot 1. The words match in any letter case, and the receipt is read from the notes as
    // written.
    const p = reconcile([
      entry('e2', 4999.995, 60, 'Installment received for Fridge (REC-222222)'),
      entry('e1', 5000, 30, 'installment RECEIVED for fridge (REC-111111)'),
    ]);
    expect(p.schedule.map((s) => [s.isPaid, s.paidAmount, s.receiptNumber])).toEqual([
      [true, 5000, 'REC-111111'],
      [true, 5000, 'REC-222222'],
    ]);
    expect([p.paidAmount, p.paidCount, p.status, p.nextDueDate]).toEqual([10_000, 2, 'completed', null]);
  });

  it('4,995 leaves the second slot part-paid and next due', () => {
    // Reconciling forgives one paisa, not five rupees: 499,500 paisa is short of the 499,999 that
    // would close the slot.
    const p = reconcile([
      entry('e1', 5000, 1, 'Installment received for Fridge (REC-1)'),
      entry('e2', 4995, 2, 'Installment received for Fridge'),
    ]);
    expect(p.schedule.map((s) => [s.isPaid, s.paidAmount])).toEqual([
      [true, 5000],
      [false, 4995],
    ]);
    expect([p.status, p.nextDueDate]).toEqual(['active', plan.schedule[1]!.dueDate]);
  });

  // The date limit is two minutes before the plan's creation, so -3 is out and -1 is in. An entry
  // without a customer is still considered, while one under another customer is never looked up.
  it.each([
    ['dated three minutes before the plan', [entry('e', 5000, -3, 'Installment received for Fridge')], 0],
    ['dated one minute before the plan', [entry('e', 5000, -1, 'Installment received for Fridge')], 5000],
    ['for another item', [entry('e', 5000, 5, 'Installment received for TV')], 0],
    [
      'of another customer',
      [entry('e', 5000, 5, 'Installment received for Fridge', '55555555-5555-4555-8555-555555555555')],
      0,
    ],
    ['without a customer', [entry('e', 5000, 5, 'Installment received for Fridge', null)], 5000],
    ['not a payment', [{ ...entry('e', 5000, 5, 'Installment received for Fridge'), subType: 'credit_entry' }], 0],
  ])('an entry %s', (_n, entries, paid) => {
    expect(reconcile(entries).paidAmount).toBe(paid);
  });

  it('an item is matched whole: a collection of "Plan 125" is not one of "Plan 12", nor the other way', () => {
    const twelve = made({ itemName: 'Plan 12', totalAmount: 10_000, installmentCount: 2 });
    const more = made({ itemName: 'Plan 125', totalAmount: 10_000, installmentCount: 2 });
    const entries = [
      entry('e125', 3000, 5, 'Installment received for Plan 125 (REC-125125)'),
      entry('e12', 2000, 6, 'Installment received for plan 12 (REC-121212)'),
      entry('e12b', 1000, 7, 'Installment received for Plan 12'),
    ];
    // Matching by prefix would give "Plan 12" 6,000 instead of its own 2,000 + 1,000.
    const paidOf = (p: typeof twelve) =>
      reconcileFromCollections(p, planCollections(p, collectionIndex(entries), new Map())).paidAmount;
    expect([paidOf(twelve), paidOf(more)]).toEqual([3000, 3000]);
    // Only a trailing bracket holding a receipt is cut from the notes, so "(32 inch)" remains part
    // of the item's name.
    const bracketed = made({ itemName: 'TV (32 inch)', totalAmount: 10_000, installmentCount: 2 });
    const tv = [entry('tv', 4000, 5, 'Installment received for TV (32 inch) (REC-7)')];
    expect(
      reconcileFromCollections(bracketed, planCollections(bracketed, collectionIndex(tv), new Map())).paidAmount,
    ).toBe(4000);
  });

  it("a payment record of this plan counts whatever its notes; another plan's never does", () => {
    // Ownership by record is decided before notes and dates are looked at. So "mine" counts though
    // dated ten hours early with unrelated words, and "theirs" is passed over though its notes
    // fit.
    const records = new Map([
      ['mine', 'plan-1'],
      ['theirs', 'plan-2'],
    ]);
    const p = reconcile(
      [
        entry('mine', 5000, -600, 'typed by the user'),
        entry('theirs', 5000, 5, 'Installment received for Fridge (REC-9)'),
      ],
      records,
    );
    expect([p.paidAmount, p.schedule[0]!.receiptNumber]).toEqual([5000, null]);
  });

  it('a plan that shows anything paid is left as it is', () => {
    // One rupee already paid is enough to stop the rebuild, which would otherwise count money
    // twice. The check is for the same object, not an equal one.
    const paid = applyCollection(plan, { amount: 1, paymentMethod: 'cash', paidDate: CREATED, receiptNumber: 'REC-1' });
    const collections = [entry('e', 5000, 5, 'Installment received for Fridge')];
    expect(reconcileFromCollections(paid, collections)).toBe(paid);
  });
});
