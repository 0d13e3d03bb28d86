/*
 * Checks the database's limits on installment plans and payments by writing through an owner's
 * client, one bad value at a time. The tests share one owner and run in order: the first expects
 * that owner to have no stored rows at all, so it must come before the second, which leaves some
 * behind.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessOwner, type OwnerCaller } from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
let owner: OwnerCaller;

beforeAll(async () => {
  server = await startTestServer();
  owner = await businessOwner(server);
});
afterAll(async () => server.close());

/**
 * The defaults form a valid plan, 60000 - 10000 = 50000 = 10 x 5000, so a refusal can be put down
 * to the overridden field. It is a function because owner is not set until beforeAll has run.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  business_id: owner.business,
  item_name: 'Fridge',
  total_amount: 60000,
  down_payment: 10000,
  financed_amount: 50000,
  installment_count: 10,
  amount_per_installment: 5000,
  paid_count: 0,
  paid_amount: 0,
  start_date: '2026-03-05',
  ...over,
});

const payment = (amount_paid: unknown) => ({
  id: randomUUID(),
  business_id: owner.business,
  installment_id: randomUUID(),
  amount_paid,
  receipt_number: 'REC-1',
});

describe('installment counts and signs', () => {
  it('refuses counts no schedule can be drawn from and money below zero, with 400', async () => {
    // 10001 and 0 sit just outside the accepted range of 1 to 10000, and -0.01 is the nearest cent
    // below zero.
    const refused: Array<Record<string, unknown>> = [
      { installment_count: 1e13 },
      { installment_count: 10001 },
      { installment_count: 0 },
      { installment_count: -3 },
      { paid_count: -1 },
      { paid_count: 1e13 },
      { total_amount: -60000 },
      { down_payment: -1 },
      { financed_amount: -0.01 },
      { amount_per_installment: -5000 },
      { paid_amount: -500 },
    ];
    for (const over of refused) {
      const { status, error } = await owner.sb.from('installments').insert(plan(over));
      // 23514 is the Postgres code for a violated check constraint, so even 1e13 must fail on the
      // limit and not as a numeric overflow. Putting the override in the compared array makes a
      // failure name its case.
      expect([over, status, error?.code]).toEqual([over, 400, '23514']);
    }
    for (const amount of [-500, -0.01]) {
      const { status, error } = await owner.sb.from('installment_payments').insert(payment(amount));
      expect([amount, status, error?.code]).toEqual([amount, 400, '23514']);
    }
    const stored = await server.ctx.db.query<{ n: string }>(
      `select (select count(*) from public.installments where business_id = $1)
            + (select count(*) from public.installment_payments where business_id = $1) as n`,
      [owner.business],
    );
    expect(Number(stored.rows[0]?.n)).toBe(0);
  });

  it('keeps what the app writes, from one installment to ten thousand, and holds an update the same way', async () => {
    // Both ends of the range are stored, and paid_count may equal the full count. The first plan
    // has no down payment but still finances 50000 of 60000, so the sums are not enforced.
    const kept = [
      plan({ installment_count: 1, down_payment: 0 }),
      plan({ installment_count: 10000, paid_count: 10000 }),
    ];
    expect((await owner.sb.from('installments').insert(kept)).error).toBeNull();
    // Zero is allowed, and so is a payment whose random installment_id matches no plan.
    expect((await owner.sb.from('installment_payments').insert([payment(5000), payment(0)])).error).toBeNull();
    const raised = await owner.sb.from('installments').update({ installment_count: 1e13 }).eq('id', kept[0]!.id);
    expect([raised.status, raised.error?.code]).toEqual([400, '23514']);
    // The refused update must leave the stored count at 1.
    const rows = await owner.sb.from('installments').select('installment_count').eq('id', kept[0]!.id);
    expect(rows.data).toEqual([{ installment_count: 1 }]);
  });
});
