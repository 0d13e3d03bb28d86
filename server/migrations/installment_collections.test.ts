/*
 * Checks that the database works out a plan's paid amount, count, next due date, status and slots
 * from its stored collection records, not from the figures a phone sends. Tests write a plan, post
 * collections that carry deliberately stale totals, and read the row back directly from the
 * database. A plan without collections keeps what was written, and records may arrive before their
 * plan.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessOwner, type OwnerCaller } from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
let a: OwnerCaller;

beforeAll(async () => {
  server = await startTestServer();
  a = await businessOwner(server);
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(async () => server?.close());

/**
 * Slot dates carry a time part, while next_due_date on the plan is a bare date, which is the form
 * the tests expect back.
 */
const slot = (n: number, due: string, amount: number) => ({
  installment_number: n,
  due_date: `${due}T00:00:00.000`,
  amount,
  is_paid: false,
  paid_date: null,
  paid_amount: 0.0,
  payment_method: null,
  receipt_number: null,
  notes: null,
});

/** A plan of 30,000 in three monthly slots of 10,000, with what a phone wrote for its paid state. */
const plan = (id: string, paid: { amount: number; count: number }) => ({
  id,
  business_id: a.business,
  total_amount: 30_000,
  down_payment: 0,
  installment_count: 3,
  amount_per_installment: 10_000,
  paid_amount: paid.amount,
  paid_count: paid.count,
  start_date: '2026-01-10',
  next_due_date: '2026-02-10',
  status: 'active',
  schedule_json: JSON.stringify([
    slot(1, '2026-02-10', 10_000),
    slot(2, '2026-03-10', 10_000),
    slot(3, '2026-04-10', 10_000),
  ]),
});

const record = (planId: string, amount: number, receipt: string, at: string) => ({
  id: randomUUID(),
  business_id: a.business,
  installment_id: planId,
  amount_paid: amount,
  payment_method: 'cash',
  receipt_number: receipt,
  created_at: at,
});

/** One phone's collection as it posts it: the plan written from its own copy, and the record. */
async function collect(planId: string, phoneCopy: { amount: number; count: number }, rec: ReturnType<typeof record>) {
  // The plan update and the payment record travel as two items of one posting, with the plan
  // first. The figures in the update come from the phone's copy and may contradict the record
  // beside it.
  const { data, error } = await a.sb.rpc('apply_posting', {
    p_postings: [
      {
        id: randomUUID(),
        items: [
          {
            op: 'update',
            table: 'installments',
            id: planId,
            row: { paid_amount: phoneCopy.amount, paid_count: phoneCopy.count },
          },
          { op: 'insert', table: 'installment_payments', id: rec.id, business_id: a.business, row: rec },
        ],
      },
    ],
  });
  expect(error).toBeNull();
  // A missing error is not enough: the posting's own result must also say it was applied.
  expect(data).toMatchObject([{ applied: true }]);
}

async function stored(id: string) {
  const { rows } = await server.ctx.db.query<{
    paid_amount: number;
    paid_count: number;
    next_due_date: string | null;
    status: string;
    schedule_json: string;
  }>(
    'select paid_amount, paid_count::integer as paid_count, next_due_date, status, schedule_json from public.installments where id = $1',
    [id],
  );
  const row = rows[0]!;
  // Cuts each slot down to paid flag, paid amount and receipt, so the tests can compare whole
  // schedules as short tuples.
  const slots = (
    JSON.parse(row.schedule_json) as { is_paid: boolean; paid_amount: number; receipt_number: string | null }[]
  ).map((s) => [s.is_paid, s.paid_amount, s.receipt_number]);
  return { paid: row.paid_amount, count: row.paid_count, next: row.next_due_date, status: row.status, slots };
}

describe("a plan's paid state follows from its collections", () => {
  it('counts every collection whatever figures the phones wrote, part-pays a slot, and completes on the last', async () => {
    const id = randomUUID();
    expect((await a.sb.from('installments').insert(plan(id, { amount: 0, count: 0 }))).error).toBeNull();
    // A down payment's record is no collection.
    expect(
      (await a.sb.from('installment_payments').insert(record(id, 5000, 'ADV-000001', '2026-01-10T10:00:00.000'))).error,
    ).toBeNull();
    // The 5,000 with the ADV- receipt is stored but moves nothing: paid stays 0 and the first slot
    // is still the next one due.
    expect(await stored(id)).toMatchObject({ paid: 0, count: 0, next: '2026-02-10' });

    // Two phones each collected 10,000 on a copy that showed nothing paid.
    await collect(id, { amount: 10_000, count: 1 }, record(id, 10_000, 'REC-000002', '2026-02-10T09:00:00.000'));
    // Sends exactly the same totals as the call before it, as a second phone would with an old
    // copy. Taking them at face value would leave the plan at 10,000 and one slot.
    await collect(id, { amount: 10_000, count: 1 }, record(id, 10_000, 'REC-000003', '2026-02-11T09:00:00.000'));
    // Two records of 10,000 give 20,000, fill slots 1 and 2 with their own receipts, and make the
    // third slot's date the next due.
    expect(await stored(id)).toEqual({
      paid: 20_000,
      count: 2,
      next: '2026-04-10',
      status: 'active',
      slots: [
        [true, 10_000, 'REC-000002'],
        [true, 10_000, 'REC-000003'],
        [false, 0, null],
      ],
    });

    // A later write of the whole row from a stale copy changes none of it.
    expect((await a.sb.from('installments').upsert(plan(id, { amount: 10_000, count: 1 }))).error).toBeNull();
    // The upsert also carried an unpaid schedule and the first due date, yet the derived values
    // hold.
    expect(await stored(id)).toMatchObject({ paid: 20_000, count: 2, next: '2026-04-10' });

    // 4,000.5 covers part of slot 3. The slot takes the amount and the receipt but stays unpaid.
    await collect(id, { amount: 14_000.5, count: 2 }, record(id, 4000.5, 'REC-000004', '2026-03-01T09:00:00.000'));
    expect((await stored(id)).slots[2]).toEqual([false, 4000.5, 'REC-000004']);
    await collect(id, { amount: 10_000, count: 3 }, record(id, 5999.5, 'REC-000005', '2026-04-01T09:00:00.000'));
    // 4,000.5 + 5,999.5 = 10,000 fills the last slot, so the total is 30,000, no date remains and
    // the status turns to completed, although the phone had sent 10,000.
    expect(await stored(id)).toMatchObject({ paid: 30_000, count: 3, next: null, status: 'completed' });
  });

  it('leaves a plan without collections as written, and works out one whose record landed before it', async () => {
    const [bare, late, done] = [randomUUID(), randomUUID(), randomUUID()];
    expect((await a.sb.from('installments').insert(plan(bare, { amount: 10_000, count: 1 }))).error).toBeNull();
    // No record exists for this plan, so the written 10,000 and count of 1 stand and are not reset
    // to zero.
    expect(await stored(bare)).toMatchObject({ paid: 10_000, count: 1 });

    // No plan with this id exists yet, and the record must be accepted all the same.
    expect(
      (await a.sb.from('installment_payments').insert(record(late, 10_000, 'REC-000006', '2026-02-10T09:00:00.000')))
        .error,
    ).toBeNull();
    expect((await a.sb.from('installments').insert(plan(late, { amount: 0, count: 0 }))).error).toBeNull();
    // The plan was written as unpaid, but inserting it picks up the waiting record: slot 1 is paid
    // and slot 2 falls due next.
    expect(await stored(late)).toMatchObject({ paid: 10_000, count: 1, next: '2026-03-10' });

    // Completed by hand, it stays completed when another collection lands.
    expect(
      (await a.sb.from('installments').insert({ ...plan(done, { amount: 0, count: 0 }), status: 'completed' })).error,
    ).toBeNull();
    await collect(done, { amount: 10_000, count: 1 }, record(done, 10_000, 'REC-000007', '2026-02-10T09:00:00.000'));
    // With 10,000 of 30,000 collected the amounts alone would mean an active plan, so this shows
    // that the manual status wins while paid and count are still worked out.
    expect(await stored(done)).toMatchObject({ paid: 10_000, count: 1, status: 'completed' });
  });
});
