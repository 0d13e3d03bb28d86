/*
 * Checks that deletions win over late writes from other devices, that restores undo them under set
 * rights, and that rows tied to each other stay consistent. Two owners and three devices of the
 * first owner are made once and shared, so tests stay apart by using fresh record ids. Writes go
 * through each caller's own client, where the rules apply, while `rowOf` and `amounts` read the
 * database directly to see what was really stored. Deletions leave tombstones either through an
 * ordinary delete or through `remember_deletion`, which needs no row to exist.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessOwner, pairedDevice, type Caller, type OwnerCaller } from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;

type Owner = OwnerCaller;

/**
 * A function, because `server` is assigned only in `beforeAll`.
 */
const owner = () => businessOwner(server);
const device = (of: Owner, role: string, level: number) => pairedDevice(server, of, role, level);

const customer = (business: string, id: string, name = 'Bilal') => ({
  id,
  business_id: business,
  name,
  phone_number: '03001234567',
});

/** A customer of the business, created and then deleted by `by`. */
async function deletedCustomer(of: Owner, by: Caller = of): Promise<string> {
  const id = randomUUID();
  expect((await of.sb.from('customers').insert(customer(of.business, id))).error).toBeNull();
  // A delete that matches nothing is not an error, so the exact count of 1 is what proves that
  // `by` was allowed to remove the row.
  expect((await by.sb.from('customers').delete({ count: 'exact' }).eq('id', id)).count).toBe(1);
  return id;
}

/**
 * Gives undefined when the row does not exist.
 */
const rowOf = async (id: string) =>
  (await server.ctx.db.query('select name from public.customers where id = $1', [id])).rows[0];

let a: Owner;
let b: Owner;
let manager: Caller;
let cashier: Caller;
let staff: Caller;

beforeAll(async () => {
  server = await startTestServer();
  [a, b] = await Promise.all([owner(), owner()]);
  // A higher level does not mean more rights: the cashier at 5 is refused a restore below that the
  // manager at 4 may make.
  manager = await device(a, 'manager', 4);
  cashier = await device(a, 'cashier', 5);
  staff = await device(a, 'staff', 3);
});
// `server` is still undefined if starting it failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(async () => server?.close());

describe('a deleted record stays deleted', () => {
  it('leaves a tombstone with its business, table, time and who deleted it', async () => {
    const id = await deletedCustomer(a, manager);
    const { data } = await a.sb.from('tombstones').select('*').eq('record_id', id);
    expect(data).toEqual([
      {
        business_id: a.business,
        table_name: 'customers',
        record_id: id,
        deleted_at: expect.any(String),
        deleted_by: manager.id,
      },
    ]);
  });

  // The callers are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned them.
  it.each([
    ['owner', () => a],
    ['manager device', () => manager],
    ['cashier device', () => cashier],
  ])('refuses an insert or upsert of a tombstoned id by the %s, and an update changes nothing', async (_who, who) => {
    const id = await deletedCustomer(a);
    const writer = who().sb;
    // The third write sends a new customer along with the deleted one: a single tombstoned id is
    // enough for the whole request to be refused.
    for (const write of [
      () => writer.from('customers').insert(customer(a.business, id, 'Back')),
      () => writer.from('customers').upsert(customer(a.business, id, 'Back')),
      () =>
        writer
          .from('customers')
          .upsert([customer(a.business, randomUUID(), 'Other'), customer(a.business, id, 'Back')]),
    ]) {
      const { error, status } = await write();
      expect(status).toBe(409);
      // PostgREST turns a PT409 error code into HTTP status 409. The hint is checked too, as it
      // tells this conflict from other 409 answers.
      expect(error).toMatchObject({ code: 'PT409', hint: 'zv_tombstone' });
    }
    // Unlike the writes above, an update of a deleted id raises no error. It simply finds no row,
    // so only the count shows that nothing happened.
    const update = await writer.from('customers').update({ name: 'Back' }, { count: 'exact' }).eq('id', id);
    expect(update.count).toBe(0);
    expect(await rowOf(id)).toBeUndefined();
  });

  it('remembers a delete that found no row yet, so the late insert is refused', async () => {
    // No customer ever had this id, so the tombstone can come only from the call itself.
    const id = randomUUID();
    expect(
      (await manager.sb.rpc('remember_deletion', { p_business_id: a.business, p_table: 'customers', p_record_id: id }))
        .error,
    ).toBeNull();
    expect((await manager.sb.from('customers').insert(customer(a.business, id))).error?.code).toBe('PT409');
    // The staff device at level 3 belongs to the business but is refused, with PostgreSQL's code
    // for insufficient privilege.
    const denied = await staff.sb.rpc('remember_deletion', {
      p_business_id: a.business,
      p_table: 'customers',
      p_record_id: randomUUID(),
    });
    expect(denied.error?.code).toBe('42501');
  });

  it('takes the row an insert from another device landed between the empty delete and its remembering', async () => {
    const id = randomUUID();
    // The order is the point of this test: the delete finds nothing, the cashier's insert then
    // succeeds because no tombstone exists yet, and `remember_deletion` must remove that row as
    // well as record the deletion.
    expect((await manager.sb.from('customers').delete({ count: 'exact' }).eq('id', id)).count).toBe(0);
    expect((await cashier.sb.from('customers').insert(customer(a.business, id))).error).toBeNull();
    expect(
      (await manager.sb.rpc('remember_deletion', { p_business_id: a.business, p_table: 'customers', p_record_id: id }))
        .error,
    ).toBeNull();
    expect(await rowOf(id)).toBeUndefined();
    const theirs = await b.sb.rpc('remember_deletion', {
      p_business_id: a.business,
      p_table: 'customers',
      p_record_id: randomUUID(),
    });
    expect(theirs.error?.code).toBe('42501');
  });
});

describe('a recycle-bin restore', () => {
  it.each([
    ['staff device (edit)', () => staff],
    ['cashier device', () => cashier],
    ['another owner', () => b],
  ])('by a %s without the delete right is refused and clears nothing', async (_who, who) => {
    const id = await deletedCustomer(a);
    const { error } = await who().sb.rpc('restore_deleted_record', {
      p_business_id: a.business,
      p_table: 'customers',
      p_record_id: id,
    });
    expect(error?.code).toBe('42501');
    // The owner may normally write this customer, so a PT409 here shows that the tombstone
    // survived the refused restore.
    expect((await a.sb.from('customers').upsert(customer(a.business, id))).error?.code).toBe('PT409');
  });

  it.each([
    ['owner', () => a],
    ['manager device', () => manager],
  ])('by the %s clears the tombstone, after which the original id is written again', async (_who, who) => {
    const id = await deletedCustomer(a);
    const restore = () =>
      who().sb.rpc('restore_deleted_record', { p_business_id: a.business, p_table: 'customers', p_record_id: id });
    // The first call finds a tombstone and returns true. Repeating it returns false without an
    // error, so a restore can be sent twice.
    expect(await restore()).toMatchObject({ data: true, error: null });
    expect(await restore()).toMatchObject({ data: false, error: null });
    expect(
      (
        await who()
          .sb.from('customers')
          .insert(customer(a.business, id, 'Restored'))
      ).error,
    ).toBeNull();
    expect(await rowOf(id)).toEqual({ name: 'Restored' });
  });

  // The record is live and was never deleted when the restore is made, yet the restore still
  // counts against later arrivals. The deletion is dated 60 seconds earlier, so it returns false
  // and the row stays, although it reached the server last.
  it('without a time is kept as made when it lands: a delete made before it, landing after it, loses', async () => {
    const id = randomUUID();
    expect((await a.sb.from('customers').insert(customer(a.business, id))).error).toBeNull();
    const earlier = new Date(Date.now() - 60_000).toISOString();
    const restore = { p_business_id: a.business, p_table: 'customers', p_record_id: id };
    expect((await a.sb.rpc('restore_deleted_record', restore)).error).toBeNull();
    const remember = { ...restore, p_made_at: earlier, p_tie: 'z' };
    expect(await manager.sb.rpc('remember_deletion', remember)).toMatchObject({ data: false, error: null });
    expect(await rowOf(id)).toEqual({ name: 'Bilal' });
  });

  it("is named among the business's last restores until a delete made after it, to its readers only", async () => {
    // Three histories: `back` is deleted and restored, `gone` is deleted, restored and deleted
    // again, and `never` is deleted without a restore. Only `back` may be named.
    const [back, gone, never] = [await deletedCustomer(a), await deletedCustomer(a), await deletedCustomer(a)];
    const made = (ms: number) => new Date(Date.now() + ms).toISOString();
    for (const id of [back, gone])
      expect(
        (
          await a.sb.rpc('restore_deleted_record', {
            p_business_id: a.business,
            p_table: 'customers',
            p_record_id: id,
            p_made_at: made(0),
          })
        ).error,
      ).toBeNull();
    // Dated one second ahead, so this deletion is clearly later than the restore of the same id
    // and takes effect.
    const later = { p_business_id: a.business, p_table: 'customers', p_record_id: gone, p_made_at: made(1000) };
    expect(await manager.sb.rpc('remember_deletion', later)).toMatchObject({ data: true, error: null });
    const ask = { p_business_id: a.business, p_table: 'customers', p_ids: [back, gone, never] };
    // The cashier may not restore but may still ask, since reading is enough here. The other owner
    // is refused outright.
    for (const who of [a, cashier])
      expect(await who.sb.rpc('restored_among', ask)).toMatchObject({ data: [back], error: null });
    expect((await b.sb.rpc('restored_among', ask)).error?.code).toBe('42501');
    expect((await a.sb.rpc('restored_among', { ...ask, p_table: 'profiles' })).error?.code).toBe('22023');
  });

  it('refuses a table that keeps no tombstones', async () => {
    const { error } = await a.sb.rpc('restore_deleted_record', {
      p_business_id: a.business,
      p_table: 'profiles',
      p_record_id: a.id,
    });
    // The code is PostgreSQL's for an invalid parameter value, not for a missing right: even the
    // owner cannot name this table.
    expect(error?.code).toBe('22023');
  });
});

describe('tombstones of a business', () => {
  it('are seen and matched only within that business', async () => {
    const id = await deletedCustomer(a);
    // For another owner both ways of reading give an empty result instead of an error, unlike
    // `remember_deletion` and `restored_among`, which answer 42501.
    expect((await b.sb.from('tombstones').select('record_id').eq('record_id', id)).data).toEqual([]);
    const theirs = await b.sb.rpc('deleted_records_since', { p_business_id: a.business, p_since: null });
    expect(theirs.data).toMatchObject({ records: [] });
    // The same id in another business is another record.
    expect((await b.sb.from('customers').insert(customer(b.business, id))).error).toBeNull();
    // The other business's insert must not use up this tombstone, so it is still listed for its
    // own business.
    expect(
      (
        (await a.sb.rpc('deleted_records_since', { p_business_id: a.business, p_since: null })).data as {
          records: unknown[];
        }
      ).records,
    ).toContainEqual({ table_name: 'customers', record_id: id });
  });

  it('are listed since a mark, whole only when the mark is within the retention, and pruned after it', async () => {
    const stale = randomUUID();
    const kept = randomUUID();
    // Written directly so that `deleted_at` can lie in the past. The ages of 46 and 44 days stand
    // on either side of the retention limit.
    const insertOld = (id: string, days: number) =>
      server.ctx.db.query(
        `insert into public.tombstones (business_id, table_name, record_id, deleted_at) values ($1, 'customers', $2, now() - make_interval(days => $3))`,
        [a.business, id, days],
      );
    await insertOld(stale, 46);
    await insertOld(kept, 44);
    const since = async (mark: string | null) =>
      (await a.sb.rpc('deleted_records_since', { p_business_id: a.business, p_since: mark })).data as {
        as_of: string;
        complete: boolean;
        records: { record_id: string }[];
      };
    const before = await since(null);
    // Without a mark the list is never reported as complete here, even though it returns both old
    // tombstones.
    expect(before.complete).toBe(false);
    expect(before.records.map((r) => r.record_id)).toEqual(expect.arrayContaining([stale, kept]));
    // The list read before this deletion still held `stale`. The one read after it no longer does,
    // while `kept`, two days younger, remains.
    const fresh = await deletedCustomer(a);
    const after = await since(null);
    expect(after.records.map((r) => r.record_id)).toEqual(expect.arrayContaining([kept, fresh]));
    expect(after.records.map((r) => r.record_id)).not.toContain(stale);
    // The mark is counted back from the server's own `as_of`, so a difference between clocks does
    // not matter. One minute back covers the fresh deletion but not the one 44 days old.
    const recent = await since(new Date(Date.parse(after.as_of) - 60_000).toISOString());
    expect(recent).toMatchObject({ complete: true });
    expect(recent.records.map((r) => r.record_id)).toContain(fresh);
    expect(recent.records.map((r) => r.record_id)).not.toContain(kept);
    // 86,400,000 milliseconds make a day, so this mark is 50 days old. Tombstones from that span
    // may be pruned already, and the caller must be told that the list has gaps.
    expect(await since(new Date(Date.parse(after.as_of) - 50 * 86_400_000).toISOString())).toMatchObject({
      complete: false,
    });
  });
});

describe('a ledger entry and its cash twin', () => {
  // The two rows are twins through their shared id. Both start with the same amount, so any later
  // difference comes from the edits in a test.
  const pair = async (amount: number) => {
    const id = randomUUID();
    const tx = {
      id,
      business_id: a.business,
      amount,
      type: 'credit',
      sub_type: 'payment_received',
      transaction_date: '2026-01-01T10:00:00',
    };
    const cash = { id, business_id: a.business, amount, direction: 'cash_in', entry_date: '2026-01-01' };
    expect((await a.sb.from('transactions').insert(tx)).error).toBeNull();
    expect((await a.sb.from('cash_entries').insert(cash)).error).toBeNull();
    return { id, tx, cash };
  };
  // Reads both sides in one query. A side without a row comes back as null, so a missing twin
  // fails the comparison instead of passing unnoticed.
  const amounts = async (id: string) =>
    (
      await server.ctx.db.query<{ tx: number | null; cash: number | null }>(
        'select (select amount from public.transactions where id = $1) as tx, (select amount from public.cash_entries where id = $1) as cash',
        [id],
      )
    ).rows[0];

  it.each([
    ['ledger side, then cash side', 'transactions', 'cash_entries'],
    ['cash side, then ledger side', 'cash_entries', 'transactions'],
  ] as const)('keep one amount, the last written, when phones edit the %s', async (_order, first, second) => {
    const { id, tx, cash } = await pair(100);
    // Only one table is written, yet both must read 200. The upsert of the other side then carries
    // 300 back the opposite way, so the copying is tested in both directions for each order.
    expect((await manager.sb.from(first).update({ amount: 200 }).eq('id', id)).error).toBeNull();
    expect(await amounts(id)).toEqual({ tx: 200, cash: 200 });
    // A queued write arrives as an upsert of the whole row.
    const whole: Record<string, unknown> = { ...(second === 'transactions' ? tx : cash), amount: 300 };
    expect((await a.sb.from(second).upsert(whole)).error).toBeNull();
    expect(await amounts(id)).toEqual({ tx: 300, cash: 300 });
  });

  it.each([
    ['cash side', 'transactions', 'cash_entries'],
    ['ledger side', 'cash_entries', 'transactions'],
  ] as const)('take the amount of a %s that lands after its twin was edited', async (_side, sent, late) => {
    const id = randomUUID();
    // Both rows are prepared at 320, but only the `sent` side is inserted at first. The other
    // waits here like a write still queued on a phone.
    const rows: Record<typeof sent, Record<string, unknown>> = {
      transactions: {
        id,
        business_id: a.business,
        amount: 320,
        type: 'credit',
        sub_type: 'payment_received',
        transaction_date: '2026-01-01T10:00:00',
      },
      cash_entries: { id, business_id: a.business, amount: 320, direction: 'cash_in', entry_date: '2026-01-01' },
    };
    expect((await a.sb.from(sent).insert(rows[sent])).error).toBeNull();
    // Another phone edits the pair; its write of the missing side matches nothing.
    expect((await manager.sb.from(sent).update({ amount: 240 }).eq('id', id)).error).toBeNull();
    // Succeeds without changing anything, as the row does not exist yet, so 240 is held by the
    // `sent` side alone.
    expect((await manager.sb.from(late).update({ amount: 240 }).eq('id', id)).error).toBeNull();
    expect((await a.sb.from(late).upsert(rows[late])).error).toBeNull();
    // The late row carries the older amount of 320 but is written last, so it also replaces the
    // 240 on its twin. Arrival decides, not the time of the edit.
    expect(await amounts(id)).toEqual({ tx: 320, cash: 320 });
  });
});

describe("a deleted bill's stock movements", () => {
  // The bill is named only in `reference_id`, and `reference_type` says why the stock moved. The
  // id can be passed in so that a test can send the same movement twice.
  const movement = (bill: string, referenceType: string, id = randomUUID()) => ({
    id,
    business_id: a.business,
    product_id: randomUUID(),
    direction: 'stock_in',
    quantity: 1,
    reference_type: referenceType,
    reference_id: bill,
  });
  // No invoice row is ever made. The tombstone alone marks the bill as deleted.
  const deletedBill = async () => {
    const bill = randomUUID();
    expect(
      (await a.sb.rpc('remember_deletion', { p_business_id: a.business, p_table: 'invoices', p_record_id: bill }))
        .error,
    ).toBeNull();
    return bill;
  };

  // All three name the same kind of deleted bill and differ only in `reference_type`. Stock
  // returned by the deletion itself has to pass, because it normally arrives once the bill is
  // already gone.
  it.each([
    ['a return', 'invoice_return', 'PT409'],
    ['a change that sells more', 'invoice', 'PT409'],
    ["the delete's own stock back", 'invoice_delete', null],
  ])('of %s made after the delete: refused as deleted with the bill, or not', async (_what, kind, code) => {
    const bill = await deletedBill();
    const { error } = await manager.sb.from('stock_movements').insert(movement(bill, kind));
    // An accepted insert has no error, and `?? null` turns the resulting undefined into the null
    // used in the table.
    expect(error?.code ?? null).toBe(code);
    if (code) expect(error?.hint).toBe('zv_tombstone');
  });

  it('that the backend already held are written as before: a posting sent again after a lost answer', async () => {
    const id = randomUUID();
    const bill = randomUUID();
    const sold = { ...movement(bill, 'invoice', id), direction: 'stock_out' };
    // Stored before the bill is deleted, which is the difference from the refused `invoice`
    // movement above. Sending the identical row again afterwards must succeed, or a phone that
    // missed the first answer would see its posting refused.
    expect((await a.sb.from('stock_movements').insert(sold)).error).toBeNull();
    expect(
      (await a.sb.rpc('remember_deletion', { p_business_id: a.business, p_table: 'invoices', p_record_id: bill }))
        .error,
    ).toBeNull();
    expect((await manager.sb.from('stock_movements').upsert(sold)).error).toBeNull();
    const { rows } = await server.ctx.db.query('select id from public.stock_movements where id = $1', [id]);
    // The movement is still there, once, after both the deletion of the bill and the repeated
    // write.
    expect(rows).toHaveLength(1);
  });
});
