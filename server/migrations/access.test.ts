/*
 * Checks against a running test server that the database rules keep one owner's rows away from
 * everyone else. Two owners, a and b, sign up with a business each, and a also gets a customer, an
 * invoice, a line and a profile. The cases then act as b, as a caller without a session, as a
 * paired device or as a itself, and confirm the outcome through the server's own database
 * connection. All of them share these rows, so a case that changes one affects those after it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairedDevice } from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;

interface Owner {
  sb: SupabaseClient;
  id: string;
  business: string;
}

/**
 * The session lives only in the client's memory, so a, b and the anonymous caller can sit side by
 * side in one process without sharing a login.
 */
const client = () =>
  createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

/**
 * Goes through the real sign-up: the code comes from the mail the server put in its outbox, and
 * verifyOtp leaves sb signed in, so the business is inserted under the new user's own rights.
 */
async function owner(name: string): Promise<Owner> {
  const sb = client();
  const email = `${name}.${randomUUID()}@example.test`;
  await sb.auth.signUp({ email, password: 'secret123' });
  const code = /\d{6}/.exec((await server.outbox(email))[0]!.text)![0];
  const { data, error } = await sb.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (error) throw error;
  const id = data.user!.id;
  // Choosing the id here means the insert needs no read afterwards to learn it.
  const business = randomUUID();
  const made = await sb.from('businesses').insert({ id: business, owner_id: id, name: `${name}'s shop` });
  if (made.error) throw made.error;
  return { sb, id, business };
}

let a: Owner;
let b: Owner;
const customerOfA = randomUUID();
const invoiceOfA = randomUUID();
const lineOfA = randomUUID();

beforeAll(async () => {
  server = await startTestServer();
  [a, b] = await Promise.all([owner('a'), owner('b')]);
  // The array entries are awaited from top to bottom, so the invoice exists before the line that
  // names it.
  const writes = [
    await a.sb
      .from('customers')
      .insert({ id: customerOfA, business_id: a.business, name: 'Bilal', phone_number: '03001234567' }),
    await a.sb
      .from('invoices')
      .insert({ id: invoiceOfA, business_id: a.business, invoice_number: 'INV-1', total_amount: 100, status: 'paid' }),
    await a.sb
      .from('invoice_items')
      .insert({ id: lineOfA, invoice_id: invoiceOfA, quantity: 1, unit_price: 100, total_price: 100 }),
    await a.sb.from('profiles').insert({ id: a.id, full_name: 'A', email: 'a@example.test', pin: 'zv_mh1$salt$hash' }),
  ];
  // The client returns errors instead of throwing them; without this check a failed setup would
  // make the "sees nothing" cases pass for the wrong reason.
  for (const w of writes) expect(w.error).toBeNull();
});
afterAll(async () => server.close());

/**
 * Asks the database directly rather than through a signed-in client, so a refused write is judged
 * by the stored row and not by what b is allowed to see.
 */
const customerName = async () =>
  (
    await server.ctx.db.query<{ name: string; business_id: string }>(
      'select name, business_id::text from public.customers where id = $1',
      [customerOfA],
    )
  ).rows[0];

describe("another owner cannot reach a business's rows", () => {
  // A forbidden read is not an error: the rows are simply left out. The last two checks show that
  // b and a do see their own rows, so the empty lists are not caused by empty tables.
  it('cannot read them', async () => {
    expect((await b.sb.from('customers').select('id')).data).toEqual([]);
    expect((await b.sb.from('customers').select('id').eq('business_id', a.business)).data).toEqual([]);
    expect((await b.sb.from('invoice_items').select('id')).data).toEqual([]);
    expect((await b.sb.from('businesses').select('id')).data).toEqual([{ id: b.business }]);
    expect((await a.sb.from('customers').select('id')).data).toEqual([{ id: customerOfA }]);
  });

  // Each write is wrapped in a function because this table is built before beforeAll has set a and
  // b.
  it.each([
    [
      'insert into it',
      () => b.sb.from('customers').insert({ id: randomUUID(), business_id: a.business, name: 'x', phone_number: '1' }),
    ],
    [
      'insert a line into its invoice',
      () =>
        b.sb
          .from('invoice_items')
          .insert({ id: randomUUID(), invoice_id: invoiceOfA, quantity: 1, unit_price: 1, total_price: 1 }),
    ],
    [
      'upsert over a row',
      () =>
        b.sb.from('customers').upsert({ id: customerOfA, business_id: b.business, name: 'Taken', phone_number: '1' }),
    ],
    [
      'claim the business itself',
      () => b.sb.from('businesses').upsert({ id: a.business, owner_id: b.id, name: 'Mine now' }),
    ],
    [
      'create a business in its name',
      () => b.sb.from('businesses').insert({ id: randomUUID(), owner_id: a.id, name: 'Fake' }),
    ],
  ])('is refused when trying to %s', async (_name, write) => {
    const { error, status } = await write();
    // A signed-in caller gets 403, while the anonymous insert further down gets 401; the database
    // code is 42501 in both.
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
    expect(await customerName()).toEqual({ name: 'Bilal', business_id: a.business });
  });

  it('changes nothing by update or delete', async () => {
    // Rows b cannot see do not match the filter, so update and delete succeed on zero rows. The
    // exact count is what shows it, and the direct queries confirm that the rows are still there.
    expect(
      (await b.sb.from('customers').update({ name: 'Changed' }, { count: 'exact' }).eq('id', customerOfA)).count,
    ).toBe(0);
    expect((await b.sb.from('customers').delete({ count: 'exact' }).eq('id', customerOfA)).count).toBe(0);
    expect((await b.sb.from('businesses').delete({ count: 'exact' }).eq('id', a.business)).count).toBe(0);
    expect(await customerName()).toEqual({ name: 'Bilal', business_id: a.business });
    expect((await server.ctx.db.query('select 1 from public.businesses where id = $1', [a.business])).rowCount).toBe(1);
  });

  it('cannot read or change their profile', async () => {
    expect((await b.sb.from('profiles').select('*')).data).toEqual([]);
    expect((await b.sb.from('profiles').select('pin').eq('id', a.id)).data).toEqual([]);
    expect(
      (await b.sb.from('profiles').update({ full_name: 'B was here' }, { count: 'exact' }).eq('id', a.id)).count,
    ).toBe(0);
    // Unlike the update above, an upsert on an existing id runs into the row and is refused with
    // an error.
    expect((await b.sb.from('profiles').upsert({ id: a.id, full_name: 'B' })).error?.code).toBe('42501');
    // single() yields data only for exactly one row, so this also shows that a sees no profile but
    // its own.
    expect((await a.sb.from('profiles').select('full_name').single()).data).toEqual({ full_name: 'A' });
  });

  it('sees nothing and writes nothing without signing in', async () => {
    const anon = client();
    expect((await anon.from('customers').select('id')).data).toEqual([]);
    expect((await anon.from('profiles').select('id')).data).toEqual([]);
    const { status, error } = await anon
      .from('customers')
      .insert({ id: randomUUID(), business_id: a.business, name: 'x', phone_number: '1' });
    expect([status, error?.code]).toEqual([401, '42501']);
  });
});

describe('rows keep their business', () => {
  // The same user owns both businesses, so ownership alone would allow the move; a separate rule
  // has to refuse it.
  it('refuses an upsert or update that moves a row to another business of the same owner', async () => {
    const second = randomUUID();
    expect(
      (await a.sb.from('businesses').insert({ id: second, owner_id: a.id, name: 'Second shop' })).error,
    ).toBeNull();
    // customerOfA already exists, so this upsert turns into an update that would change
    // business_id.
    const moved = await a.sb
      .from('customers')
      .upsert({ id: customerOfA, business_id: second, name: 'Bilal', phone_number: '1' });
    expect(moved.error).toMatchObject({ code: '42501', message: 'a row cannot be moved to another business' });
    const updated = await a.sb.from('customers').update({ business_id: second }).eq('id', customerOfA);
    expect(updated.error?.code).toBe('42501');
    const secondInvoice = randomUUID();
    await a.sb
      .from('invoices')
      .insert({ id: secondInvoice, business_id: second, invoice_number: 'INV-2', total_amount: 1, status: 'paid' });
    // The line is inserted without a business of its own and belongs to one through its invoice,
    // so pointing it at INV-2 would be a move as well.
    expect((await a.sb.from('invoice_items').update({ invoice_id: secondInvoice }).eq('id', lineOfA)).error?.code).toBe(
      '42501',
    );
    expect(await customerName()).toEqual({ name: 'Bilal', business_id: a.business });
  });

  // The counterpart of the refusals above: an upsert that keeps business_id must still go through.
  it('lets the owner upsert their own rows', async () => {
    const { data, error } = await a.sb
      .from('customers')
      .upsert({
        id: customerOfA,
        business_id: a.business,
        name: 'Bilal Khan',
        phone_number: '03001234567',
        is_archived: true,
      })
      .select('name,is_archived');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Bilal Khan', is_archived: true }]);
    // Puts back the name customerName is compared with; is_archived stays true.
    await a.sb.from('customers').update({ name: 'Bilal' }).eq('id', customerOfA);
  });
});

describe('invoice lines follow their invoice', () => {
  // Gives undefined when the line is gone, so a delete that got through would fail the comparison
  // too.
  const quantity = async () =>
    (
      await server.ctx.db.query<{ quantity: number }>('select quantity from public.invoice_items where id = $1', [
        lineOfA,
      ])
    ).rows[0]?.quantity;

  it("are the owner's to read and change, and a reading device's to read only", async () => {
    expect((await a.sb.from('invoice_items').select('id').eq('id', lineOfA)).data).toEqual([{ id: lineOfA }]);
    // Leaves the quantity at 2, which the next case also expects, so the two must run in this
    // order.
    expect((await a.sb.from('invoice_items').update({ quantity: 2 }, { count: 'exact' }).eq('id', lineOfA)).count).toBe(
      1,
    );
    const reader = await pairedDevice(server, a, 'viewer', 1);
    expect((await reader.sb.from('invoice_items').select('id').eq('id', lineOfA)).data).toEqual([{ id: lineOfA }]);
    expect(
      (await reader.sb.from('invoice_items').update({ quantity: 9 }, { count: 'exact' }).eq('id', lineOfA)).count,
    ).toBe(0);
    expect(await quantity()).toBe(2);
  });

  it('are out of reach of another owner', async () => {
    expect((await b.sb.from('invoice_items').select('id').eq('id', lineOfA)).data).toEqual([]);
    expect((await b.sb.from('invoice_items').update({ quantity: 7 }, { count: 'exact' }).eq('id', lineOfA)).count).toBe(
      0,
    );
    expect((await b.sb.from('invoice_items').delete({ count: 'exact' }).eq('id', lineOfA)).count).toBe(0);
    // The line exists and keeps its invoice here, so the refusal is about who is writing, not
    // about a move.
    const moved = await b.sb
      .from('invoice_items')
      .upsert({ id: lineOfA, invoice_id: invoiceOfA, quantity: 5, unit_price: 1, total_price: 5 });
    expect(moved.error?.code).toBe('42501');
    expect(await quantity()).toBe(2);
  });
});

describe('schema', () => {
  it("asks for the caller's own businesses and invoices through views, not per-call functions", async () => {
    // Searches both expressions of each policy. Either can be null, and null joined to text is
    // null in SQL, so without coalesce such a policy would slip past the search.
    const calls = await server.ctx.db.query<{ policyname: string }>(
      `select policyname from pg_policies
        where coalesce(qual, '') || coalesce(with_check, '') ~ 'private[.]owned_(business|invoice)_ids[(][)]'`,
    );
    expect(calls.rows).toEqual([]);
  });

  it('has row-level security on every table the API exposes', async () => {
    // Kinds r and p are ordinary and partitioned tables; views are not looked at. A new public
    // table without row-level security appears in the result by name.
    const open = await server.ctx.db.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(open.rows).toEqual([]);
  });

  it('keeps the columns the sync engine sends, such as a ledger entry with description and payment method', async () => {
    const entry = {
      id: randomUUID(),
      business_id: a.business,
      customer_id: customerOfA,
      amount: 500,
      type: 'credit',
      description: 'Rent',
      payment_method: 'cash',
      transaction_date: '2026-03-05T10:00:00.000',
    };
    // A column the table lacks would make the insert fail, and the select returns the stored
    // values for comparison.
    const { data, error } = await a.sb
      .from('transactions')
      .insert(entry)
      .select('description,payment_method,transaction_date')
      .single();
    expect(error).toBeNull();
    // Date texts come back exactly as sent: no zone is added.
    expect(data).toEqual({ description: 'Rent', payment_method: 'cash', transaction_date: '2026-03-05T10:00:00.000' });
  });
});
