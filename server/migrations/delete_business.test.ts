/*
 * Checks the delete_business procedure against a running test server by counting what the database
 * holds before and after the call. Stocking goes through an owner's own client, while the counts
 * come straight from server.ctx.db, so a row hidden from a caller would still be counted. The
 * tests share one server but create fresh owners with random ids, so each compares its own
 * businesses. A refused call must leave the counts as they were, and an accepted one must bring
 * them to zero for the named business alone.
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

/**
 * Each query passed here must name its column n and cast it to int: a Postgres count is a bigint,
 * and the callers compare with plain numbers.
 */
const count = async (sql: string, args: unknown[]) =>
  ((await server.ctx.db.query(sql, args)).rows[0] as { n: number }).n;

/** Rows of several business tables, an invoice line and three stored objects of one business. */
async function stock(o: OwnerCaller, business: string): Promise<void> {
  const invoice = randomUUID();
  // The awaits inside the array run one after another, so the invoice is already stored when its
  // line refers to it.
  const writes = [
    await o.sb
      .from('customers')
      .insert({ id: randomUUID(), business_id: business, name: 'Bilal', phone_number: '03001234567' }),
    await o.sb
      .from('invoices')
      .insert({ id: invoice, business_id: business, invoice_number: 'INV-1', total_amount: 100, status: 'paid' }),
    await o.sb
      .from('invoice_items')
      .insert({ id: randomUUID(), invoice_id: invoice, quantity: 1, unit_price: 100, total_price: 100 }),
  ];
  // The client reports a failed insert in error instead of throwing. Without this check an empty
  // table could make a later count of zero look like a deletion.
  for (const w of writes) expect(w.error).toBeNull();
  const bytes = new Blob(['{"x":1}'], { type: 'application/json' });
  // All three names contain the business id, twice as the file name and once as a folder, because
  // traces finds objects by searching for the id anywhere in the name.
  for (const name of [
    `business_logos/${business}.json`,
    `product_images/${business}.json`,
    `retail_sync/${business}/customers.json`,
  ]) {
    expect((await o.sb.storage.from('attachments').upload(name, bytes, { upsert: true })).error).toBeNull();
  }
}

/** What the database holds of one business, table by table. */
async function traces(business: string) {
  const one = [business];
  return {
    business: await count('select count(*)::int n from public.businesses where id = $1', one),
    registry: await count('select count(*)::int n from private.business_owners where business_id = $1', one),
    customers: await count('select count(*)::int n from public.customers where business_id = $1', one),
    invoices: await count('select count(*)::int n from public.invoices where business_id = $1', one),
    lines: await count(
      `select count(*)::int n from public.invoice_items i
        join public.invoices v on v.id = i.invoice_id where v.business_id = $1`,
      one,
    ),
    devices: await count('select count(*)::int n from public.device_sessions where business_id = $1', one),
    tombstones: await count('select count(*)::int n from public.tombstones where business_id = $1', one),
    objects: await count(`select count(*)::int n from storage.objects where name like '%' || $1 || '%'`, one),
  };
}

/**
 * Counts invoice lines whose invoice is gone. The lines count in traces joins through invoices, so
 * it drops to 0 once the invoice is deleted even if the line stays behind.
 */
const orphanLines = () =>
  count(
    'select count(*)::int n from public.invoice_items i where not exists (select 1 from public.invoices v where v.id = i.invoice_id)',
    [],
  );

describe('delete_business(p_business_id)', () => {
  it("removes that business's rows, objects and row, and nothing of the owner's other business or another owner", async () => {
    const [owner, other] = await Promise.all([businessOwner(server), businessOwner(server)]);
    const second = randomUUID();
    expect(
      (await owner.sb.from('businesses').insert({ id: second, owner_id: owner.id, name: 'Second' })).error,
    ).toBeNull();
    // The same owner gets two stocked businesses, so a deletion keyed on the owner instead of the
    // business id would show up in the second one.
    for (const [o, b] of [
      [owner, owner.business],
      [owner, second],
      [other, other.business],
    ] as const)
      await stock(o, b);
    await pairedDevice(server, owner, 'manager', 3);
    const keptSecond = await traces(second);
    const keptOther = await traces(other.business);
    // Guards the comparison further down: the kept business must really hold rows and its three
    // objects, or equal counts would prove little.
    expect(keptSecond).toMatchObject({ business: 1, customers: 1, invoices: 1, lines: 1, objects: 3 });
    // This count covers the whole database, so it serves as a baseline and is not assumed to be
    // zero.
    const lines = await orphanLines();

    const { error } = await owner.sb.rpc('delete_business', { p_business_id: owner.business });

    expect(error).toBeNull();
    expect(await traces(owner.business)).toEqual({
      business: 0,
      registry: 0,
      customers: 0,
      invoices: 0,
      lines: 0,
      devices: 0,
      tombstones: 0,
      objects: 0,
    });
    // Had the invoice been deleted without its line, this would be one higher than the baseline.
    expect(await orphanLines()).toBe(lines);
    expect(await traces(second)).toEqual(keptSecond);
    expect(await traces(other.business)).toEqual(keptOther);
    // The owner's account and other business still work as before.
    expect((await owner.sb.from('businesses').select('id')).data).toEqual([{ id: second }]);
    expect((await owner.sb.from('customers').select('name').eq('business_id', second)).data).toEqual([
      { name: 'Bilal' },
    ]);
  });

  it.each([
    ['a paired staff device', 'device', "Only the owner's device can delete a business."],
    ["another owner's business", 'stranger', 'This business belongs to another account.'],
  ] as const)('refuses %s and deletes nothing', async (_case, who, message) => {
    const owner = await businessOwner(server);
    await stock(owner, owner.business);
    // The device is paired with this very owner, while the stranger is a full owner of some other
    // business, so the two cases reach different refusals.
    const caller = who === 'device' ? await pairedDevice(server, owner, 'manager', 4) : await businessOwner(server);
    const before = await traces(owner.business);

    const { error } = await caller.sb.rpc('delete_business', { p_business_id: owner.business });

    expect(error?.message).toBe(message);
    expect(await traces(owner.business)).toEqual(before);
  });

  it('accepts an id the backend never saw, with nothing to delete', async () => {
    const owner = await businessOwner(server);
    const { error } = await owner.sb.rpc('delete_business', { p_business_id: randomUUID() });
    expect(error).toBeNull();
    // The id was random, so the caller's own business and its registry row must both still be
    // there.
    expect(await traces(owner.business)).toMatchObject({ business: 1, registry: 1 });
  });
});
