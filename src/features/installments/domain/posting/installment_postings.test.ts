/*
 * Runs installment intents through the real posting service against a fresh ledger and checks what
 * reaches the tables, the sync queue and the in-memory ledger. Small helpers build the intents and
 * read the stored rows back. The fixed plan and down payment ids tie the steps together: a plan
 * must be posted before it can be collected on, deleted or completed. The last group makes one
 * write after another fail to show that a posting is stored whole or not at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/utils/row_values';
import { post } from '../../../../core/posting/posting_service';
import { freshLedger, installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { InstallmentModel } from '../models/installment_model';
import { buildNewPlan, type NewPlanInput } from '../services/installment_plan_rules';
import type { CollectInstallmentIntent, CreateInstallmentIntent } from './installment_postings';

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * test.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
/**
 * These tables get the failure points and are also the ones compared before and after a failed
 * posting.
 */
const TABLES = ['installments', 'installment_payments', 'transactions', 'cash_entries', '_sync_queue'] as const;
/**
 * This id also names the plan's credit entry in the ledger, just as DOWN names the payment record,
 * its ledger entry and its cash twin.
 */
const PLAN = 'aaaaaaaa-0000-4000-8000-000000000001';
const DOWN = 'aaaaaaaa-0000-4000-8000-000000000002';

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
});

async function customer(): Promise<string> {
  await env.customers.addCustomer({ name: 'Bilal', phone: '03001234567', openingBalance: 0 });
  return env.customers.customers[0]!.id!;
}

/**
 * The defaults finance 65,000 - 5,000 = 60,000 over 6 payments, so 10,000 each. Input that the
 * plan rules refuse throws here, so a bad fixture is not mistaken for a refused posting.
 */
function createIntent(over: Partial<NewPlanInput> = {}): CreateInstallmentIntent {
  const input: NewPlanInput = {
    itemName: 'Fridge',
    totalAmount: 65_000,
    downPayment: 5000,
    installmentCount: 6,
    frequency: 'monthly',
    startDate: new Date(2026, 0, 15),
    nextDueDate: new Date(2026, 1, 15),
    reminderEnabled: true,
    notes: 'Serial 12345',
    ...over,
  };
  const built = buildNewPlan(input, PLAN, TEST_BUSINESS, new Date(2026, 0, 15, 10));
  if (!built.ok) throw new Error(built.message);
  return { kind: 'installment.create', plan: built.plan, downPaymentId: DOWN };
}

const collect = (
  amount: number,
  paymentMethod: string,
  id: string,
  notes: string | null = null,
): CollectInstallmentIntent => ({
  kind: 'installment.collect',
  planId: PLAN,
  paymentId: id,
  amount,
  paymentMethod,
  notes,
  paidDate: new Date(2026, 1, 16, 12),
});

/**
 * The table name is part of the SQL text because a placeholder cannot stand for an identifier. The
 * fixed order lets two snapshots be compared.
 */
const rows = (table: string) => env.db.query<Row>(`SELECT * FROM ${table} ORDER BY id`);
/**
 * Reads through the repository and fromJson, so assertions on the plan also cover the trip through
 * storage.
 */
const storedPlan = async () => InstallmentModel.fromJson((await env.repo.getById('installments', PLAN))!);

describe('posting a new plan', () => {
  it('writes the plan, the down payment, the credit entry without a cash twin and the cash down payment', async () => {
    const customerId = await customer();
    const result = await post(createIntent({ customerId }));
    expect(result.ok).toBe(true);
    const plan = await storedPlan();
    // The notes come back as typed, although the stored column also carries the data block checked
    // below.
    expect([plan.notes, plan.itemName, plan.downPayment, plan.financedAmount, plan.schedule.length]).toEqual([
      'Serial 12345',
      'Fridge',
      5000,
      60_000,
      6,
    ]);
    // The linked customer's name and phone fill what the plan was given without.
    expect([plan.customerName, plan.customerPhone]).toEqual(['Bilal', '03001234567']);
    const row = (await env.repo.getById('installments', PLAN))!;
    expect(row['start_date']).toBe('2026-01-15');
    // The paid values are 0 despite the down payment: an advance lowers the financed amount and
    // does not count as a collection.
    expect(row['notes']).toMatch(
      /^Serial 12345\n__INST_DATA:\{"item_name":"Fridge",.*"down_payment":5000\.0,"paid_count":0,"paid_amount":0\.0\}:END_DATA__$/,
    );
    const [record] = await rows('installment_payments');
    expect(record).toMatchObject({
      id: DOWN,
      installment_id: PLAN,
      amount_paid: 5000,
      payment_method: 'cash',
      notes: 'Advance / Down payment for Fridge',
    });
    expect(String(record!['receipt_number'])).toMatch(/^ADV-\d{6}$/);
    // Ordering by id puts the credit entry first. It carries the full 65,000, and the 5,000
    // received brings the debt down to the financed 60,000.
    const ledger = (await rows('transactions')).filter((t) => t['id'] === PLAN || t['id'] === DOWN);
    expect(ledger.map((t) => [t['id'], t['sub_type'], t['amount'], t['notes']])).toEqual([
      [PLAN, 'credit_entry', 65_000, 'Installment plan (Fridge) \u2014 6 payments of 10000'],
      [DOWN, 'payment_received', 5000, 'Down payment for Fridge'],
    ]);
    expect((await rows('cash_entries')).map((c) => [c['id'], c['direction'], c['amount']])).toEqual([
      [DOWN, 'cash_in', 5000],
    ]);
    expect(env.tx.entries.map((e) => e.id)).toEqual(expect.arrayContaining([PLAN, DOWN]));
    const queued = await env.db.query<{ table_name: string; record_id: string }>(
      'SELECT table_name, record_id FROM _sync_queue ORDER BY id',
    );
    // The queue keeps the order in which the rule adds its rows. PLAN accounts for two of them and
    // DOWN for three.
    expect(queued.filter((q) => q.record_id === PLAN || q.record_id === DOWN).map((q) => q.table_name)).toEqual([
      'installments',
      'installment_payments',
      'transactions',
      'transactions',
      'cash_entries',
    ]);
  });

  it('a plan without a customer writes no ledger entries; the same plan twice is refused', async () => {
    expect((await post(createIntent({ customerId: null }))).ok).toBe(true);
    // The ledger and cash entries are written only for a linked customer, so even the 5,000 down
    // payment leaves just its payment record.
    expect((await rows('transactions')).length).toBe(0);
    expect(await post(createIntent())).toEqual({ ok: false, message: 'This plan is already saved.' });
  });
});

describe('posting a collection', () => {
  it('cash reaches the cash book, a bank collection only the ledger; receipts of one moment stay apart', async () => {
    const moment = new Date(2026, 1, 16, 12, 0, 0, 123);
    // Worked out rather than written down, because the milliseconds of a local time depend on the
    // machine's time zone.
    const receipt = `REC-${String(moment.getTime()).slice(-6)}`;
    // Only Date is faked, so timers that asynchronous work may wait on keep running. Both
    // collections then see the same moment and want the same receipt number.
    vi.useFakeTimers({ toFake: ['Date'], now: moment });
    try {
      const customerId = await customer();
      await post(createIntent({ customerId, downPayment: 0, totalAmount: 60_000 }));
      expect((await post(collect(15_000, 'cash', 'p-1'))).ok).toBe(true);
      expect((await post(collect(2000, 'bank', 'p-2'))).ok).toBe(true);
    } finally {
      // Restored even when an assertion fails, or later tests would run with the frozen clock.
      vi.useRealTimers();
    }
    const plan = await storedPlan();
    // The 15,000 fills slot one with 10,000 and leaves 5,000 in slot two; the 2,000 raises that to
    // 7,000, and the slot shows the later payment's method.
    expect(plan.schedule.slice(0, 3).map((s) => [s.isPaid, s.paidAmount, s.paymentMethod])).toEqual([
      [true, 10_000, 'cash'],
      [false, 7000, 'bank'],
      [false, 0, null],
    ]);
    // Only one slot is full, so the count is 1 and the next due date is slot two's, 15 March
    // (months count from 0).
    expect([plan.paidAmount, plan.paidCount, plan.nextDueDate]).toEqual([17_000, 1, new Date(2026, 2, 15)]);
    const receipts = (await rows('installment_payments')).map((r) => r['receipt_number']);
    expect(receipts.sort()).toEqual([receipt, `${receipt}-2`]);
    const ledger = await rows('transactions');
    // The collection was given no notes, so the ledger text is built from the item and the receipt
    // number.
    expect(ledger.filter((t) => t['id'] === 'p-1')[0]!['notes']).toBe(`Installment received for Fridge (${receipt})`);
    expect(ledger.filter((t) => t['id'] === 'p-2')[0]!['payment_method']).toBe('bank');
    expect((await rows('cash_entries')).map((c) => c['id'])).toEqual(['p-1']);
  });

  it('collections posted together both count: each reads the plan inside its own transaction', async () => {
    await post(createIntent({ downPayment: 0, totalAmount: 30_000, installmentCount: 3 }));
    // If two collections worked from the same earlier plan, one would overwrite the other and the
    // total would stay below 30,000.
    const results = await Promise.all([
      post(collect(10_000, 'cash', 'a')),
      post(collect(10_000, 'jazzcash', 'b')),
      post(collect(10_000, 'cheque', 'c')),
    ]);
    expect(results.every((r) => r.ok)).toBe(true);
    const plan = await storedPlan();
    expect([plan.paidCount, plan.paidAmount, plan.status, plan.nextDueDate]).toEqual([3, 30_000, 'completed', null]);
    // Three rewrites of the data block must leave the user's own notes unchanged.
    expect(InstallmentModel.fromJson((await env.repo.getById('installments', PLAN))!).notes).toBe('Serial 12345');
  });

  it.each([
    ['a plan that is not stored', { planId: 'nope' }, 'This plan is no longer here.'],
    ['no amount', { amount: 0 }, 'Enter an amount above 0.'],
  ])('refuses %s', async (_n, over, message) => {
    await post(createIntent());
    expect(await post({ ...collect(100, 'cash', 'x'), ...over })).toEqual({ ok: false, message });
  });
});

describe('deleting and completing a plan', () => {
  it('a delete hides the plan and queues its removal; its payment and ledger entries stay', async () => {
    const customerId = await customer();
    await post(createIntent({ customerId }));
    expect((await post({ kind: 'installment.delete', planId: PLAN })).ok).toBe(true);
    expect(await env.repo.getAll('installments', TEST_BUSINESS)).toEqual([]);
    expect((await rows('installment_payments')).length).toBe(1);
    // The credit entry shares the plan's id, so this would catch a delete that reached the ledger
    // by id.
    expect((await rows('transactions')).filter((t) => t['id'] === PLAN || t['id'] === DOWN)).toHaveLength(2);
    expect(await post({ kind: 'installment.delete', planId: PLAN })).toEqual({
      ok: false,
      message: 'This plan is no longer here.',
    });
  });

  it('completing keeps the paid values and the next due date', async () => {
    await post(createIntent());
    await post(collect(10_000, 'cash', 'p'));
    expect((await post({ kind: 'installment.complete', planId: PLAN })).ok).toBe(true);
    const plan = await storedPlan();
    // One slot of six is paid, so the next due date stays at 15 March although the status says
    // completed.
    expect([plan.status, plan.paidAmount, plan.paidCount, plan.nextDueDate]).toEqual([
      'completed',
      10_000,
      1,
      new Date(2026, 2, 15),
    ]);
  });

  it('the backend writes name the business as well as the plan', async () => {
    await post(createIntent());
    const done = await post({ kind: 'installment.delete', planId: PLAN });
    // A failed posting makes this expression false, which fails the comparison too.
    expect(done.ok && done.plan.direct).toEqual([
      { table: 'installments', id: PLAN, method: 'delete', businessId: TEST_BUSINESS },
    ]);
  });
});

describe('an installment posting is one local transaction', () => {
  // The number is the fewest failure points a case must hit. A cash collection writes four rows,
  // so 5 requires failures beyond those rows.
  it.each([
    ['a plan with its down payment and ledger entries', 6, (customerId: string) => createIntent({ customerId })],
    ['a cash collection with its ledger entry and cash twin', 5, () => collect(12_000, 'cash', 'c-1')],
    ['a delete', 2, () => ({ kind: 'installment.delete' as const, planId: PLAN })],
    ['a completion', 2, () => ({ kind: 'installment.complete' as const, planId: PLAN })],
  ])('%s: each write failing in turn leaves rows and queue as they were', async (_n, least, intentOf) => {
    const customerId = await customer();
    const make = intentOf(customerId);
    // The other intents need a stored plan, and it must be posted before the failure points go in.
    if (make.kind !== 'installment.create') await post(createIntent({ customerId, downPayment: 0 }));
    const failFrom = await installFailurePoints(env.db, TABLES);
    let points = 0;
    // Each round fails a later write until the posting succeeds; with 9 failing targets the loop
    // ends at 10 and points stays 9. The same intent is reused, so a plan row left behind would
    // surface as "already saved" instead of the injected failure.
    for (let target = 1; ; target++) {
      await failFrom(target);
      const before = await Promise.all(TABLES.map(rows));
      const ledgerState = env.tx.state;
      const result = await post(make);
      if (result.ok) break;
      expect(result.message).toMatch(/injected failure$/);
      expect(await Promise.all(TABLES.map(rows))).toEqual(before);
      // Compared by identity: a failed posting must not even replace the in-memory state with an
      // equal copy.
      expect(env.tx.state).toBe(ledgerState);
      points = target;
    }
    // Without this, a posting that succeeded in the first round would pass with no failure tested.
    expect(points).toBeGreaterThanOrEqual(least);
  });
});
