/*
 * Checks that delete_my_account removes everything tied to the calling owner and that a paired
 * device cannot trigger it. Owners are stocked through their own clients, then counted directly in
 * the database across business tables, storage and the auth schema. Data is spread over two
 * businesses per owner, so a deletion that handled one of them would leave a visible remainder. A
 * second stocked owner, or the same owner after a refusal, is compared with counts taken before
 * the call.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessOwner, pairedDevice, type OwnerCaller } from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

const count = async (sql: string, args: unknown[]) =>
  ((await server.ctx.db.query(sql, args)).rows[0] as { n: number }).n;

/** An owner with a second business, a customer, an invoice with a line, a profile, a pairing PIN and two objects. */
async function stockedOwner(): Promise<OwnerCaller & { second: string }> {
  const o = await businessOwner(server);
  const second = randomUUID();
  const invoice = randomUUID();
  // Order matters here, and the awaits keep it: the second business comes before its customer, and
  // the invoice before its line.
  const writes = [
    await o.sb.from('businesses').insert({ id: second, owner_id: o.id, name: 'Second shop' }),
    await o.sb
      .from('customers')
      .insert({ id: randomUUID(), business_id: second, name: 'Bilal', phone_number: '03001234567' }),
    await o.sb
      .from('invoices')
      .insert({ id: invoice, business_id: o.business, invoice_number: 'INV-1', total_amount: 100, status: 'paid' }),
    await o.sb
      .from('invoice_items')
      .insert({ id: randomUUID(), invoice_id: invoice, quantity: 1, unit_price: 100, total_price: 100 }),
    await o.sb.from('profiles').insert({ id: o.id, full_name: 'Owner', email: `${o.id}@example.test` }),
  ];
  // A write that failed unnoticed would leave nothing to delete, and the zero counts afterwards
  // would pass for the wrong reason.
  for (const w of writes) expect(w.error).toBeNull();
  const bytes = new Blob(['{"logo":1}'], { type: 'application/json' });
  // One object belongs to each business, one with the id as file name and one with it as folder,
  // which gives the count of 2 expected later.
  for (const name of [`business_logos/${o.business}.json`, `retail_sync/${second}/customers.json`]) {
    const up = await o.sb.storage.from('attachments').upload(name, bytes, { upsert: true });
    expect(up.error).toBeNull();
  }
  // Returns the caller's fields together with the second id, since traces needs both business ids
  // after the rows themselves are gone.
  return { ...o, second };
}

/** What the database still holds of a user and their businesses, table by table. */
async function traces(o: OwnerCaller & { second: string }) {
  // Both ids are used for the tables keyed by business. The object query takes them as two
  // separate parameters, and the line count ignores them: it looks for lines without an invoice in
  // the whole database, so a line left behind by any deletion shows up in it.
  const ids = [o.business, o.second];
  return {
    businesses: await count('select count(*)::int n from public.businesses where owner_id = $1', [o.id]),
    customers: await count('select count(*)::int n from public.customers where business_id = any($1)', [ids]),
    invoices: await count('select count(*)::int n from public.invoices where business_id = any($1)', [ids]),
    lines: await count(
      `select count(*)::int n from public.invoice_items i where not exists (select 1 from public.invoices v where v.id = i.invoice_id)`,
      [],
    ),
    devices: await count('select count(*)::int n from public.device_sessions where owner_user_id = $1', [o.id]),
    tombstones: await count('select count(*)::int n from public.tombstones where business_id = any($1)', [ids]),
    objects: await count(
      `select count(*)::int n from storage.objects where name like any (array['%' || $1 || '%', '%' || $2 || '%'])`,
      ids,
    ),
    profile: await count('select count(*)::int n from public.profiles where id = $1', [o.id]),
    identity: await count('select count(*)::int n from auth.users where id = $1', [o.id]),
    sessions: await count('select count(*)::int n from auth.sessions where user_id = $1', [o.id]),
  };
}

describe('delete_my_account()', () => {
  it("removes the caller's businesses, rows, objects, profile and identity, and nothing of another owner", async () => {
    // Both owners get the same kinds of rows, down to the customer name, so a deletion matching on
    // content instead of ownership would hit the second one as well.
    const [gone, other] = await Promise.all([stockedOwner(), stockedOwner()]);
    await pairedDevice(server, gone, 'manager', 3);
    const before = await traces(other);
    // Shows that the stocking worked before its counts are used as the reference: the customer
    // sits in the second business, the invoice in the first, and the totals span both.
    expect(before).toMatchObject({ businesses: 2, customers: 1, invoices: 1, objects: 2, profile: 1, identity: 1 });

    const { error } = await gone.sb.rpc('delete_my_account');
    expect(error).toBeNull();

    // Identity and sessions are counted in the auth schema, so removing the business data alone
    // would not satisfy this.
    expect(await traces(gone)).toEqual({
      businesses: 0,
      customers: 0,
      invoices: 0,
      lines: 0,
      devices: 0,
      tombstones: 0,
      objects: 0,
      profile: 0,
      identity: 0,
      sessions: 0,
    });
    expect(await traces(other)).toEqual(before);
    // The deleted account's token no longer opens anything.
    expect((await gone.sb.from('businesses').select('id')).data ?? []).toEqual([]);
    const still = await other.sb.from('customers').select('name').eq('business_id', other.second);
    expect(still.data).toEqual([{ name: 'Bilal' }]);
  });

  it('refuses a paired device and deletes nothing', async () => {
    const owner = await stockedOwner();
    const device = await pairedDevice(server, owner, 'manager', 4);
    const before = await traces(owner);

    const { error } = await device.sb.rpc('delete_my_account');

    // The exact text is compared, so a failure for some other reason, such as a missing procedure,
    // does not count as the refusal.
    expect(error?.message).toBe("Only the owner's device can delete the account.");
    expect(await traces(owner)).toEqual(before);
    // The device has an auth user of its own, which the owner's counts do not include, so its
    // survival is checked separately.
    expect(await count('select count(*)::int n from auth.users where id = $1', [device.id])).toBe(1);
  });
});
