/*
 * Exercises the database function apply_posting, which takes a list of postings, each an ordered
 * list of row actions, and answers for each posting. A posting lands whole or not at all, and what
 * landed shows in the tables, in a count per business (posting_marks) and in a list of written
 * records (posting_records). Owner a, the unrelated owner b and two devices paired with a call it
 * over the API. The server is shared by all cases, so they use fresh ids and compare counts with a
 * value read just before.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessOwner, pairedDevice, type Caller, type OwnerCaller } from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
let a: OwnerCaller;
let b: OwnerCaller;
let staff: Caller;
let viewer: Caller;

const customer = (business: string, id: string, name = 'Bilal') => ({
  id,
  business_id: business,
  name,
  phone_number: '03001234567',
});
/**
 * Passing no name hands undefined on to customer, whose default then applies: the row is called
 * Bilal.
 */
const insert = (business: string, id: string, name?: string) => ({
  op: 'insert',
  table: 'customers',
  id,
  business_id: business,
  row: customer(business, id, name),
});
/**
 * The result is sorted by name, not by the order of ids, and ids without a row are left out.
 * Expected lists must therefore be alphabetical.
 */
const names = async (ids: readonly string[]) =>
  (
    await server.ctx.db.query<{ id: string; name: string }>(
      'select id, name from public.customers where id = any($1::uuid[]) order by name',
      [ids],
    )
  ).rows.map((r) => r.name);

/**
 * Creates a customer and deletes it again, leaving a tombstone behind. The returned id is known to
 * the database as deleted, which differs from a random id that never existed.
 */
async function deleted(of: OwnerCaller): Promise<string> {
  const id = randomUUID();
  expect((await of.sb.from('customers').insert(customer(of.business, id))).error).toBeNull();
  expect((await of.sb.from('customers').delete().eq('id', id)).error).toBeNull();
  return id;
}

beforeAll(async () => {
  server = await startTestServer();
  [a, b] = await Promise.all([businessOwner(server), businessOwner(server)]);
  // Devices are paired with a's business, so this has to wait until the owners exist.
  staff = await pairedDevice(server, a, 'staff', 1);
  viewer = await pairedDevice(server, a, 'viewer', 1);
});
// server stays undefined when starting it failed; the optional call keeps that first error as the
// one reported.
afterAll(async () => server?.close());

describe('apply_posting', () => {
  it('applies every row of a posting and answers per item', async () => {
    // c2 exists beforehand as Old, while c1 is created by the posting's first item and edited by
    // its third, so the case passes only if items run in order. The second item also carries a key
    // the table lacks, which is ignored while the name is still written.
    const [c1, c2] = [randomUUID(), randomUUID()];
    expect((await a.sb.from('customers').insert(customer(a.business, c2, 'Old'))).error).toBeNull();
    const { data, error } = await a.sb.rpc('apply_posting', {
      p_postings: [
        {
          id: 'p1',
          items: [
            insert(a.business, c1, 'Ali'),
            { op: 'update', table: 'customers', id: c2, row: { name: 'Dawood', not_a_column: 1 } },
            { op: 'update', table: 'customers', id: c1, row: { address: 'Lahore' } },
          ],
        },
      ],
    });
    expect(error).toBeNull();
    expect(data).toEqual([
      { posting: 'p1', applied: true, items: [{ status: 'written' }, { status: 'written' }, { status: 'written' }] },
    ]);
    expect(await names([c1, c2])).toEqual(['Ali', 'Dawood']);
    // The business's count of landed postings moves, for its readers only.
    const mark = async (who: OwnerCaller) =>
      (await who.sb.from('posting_marks').select('applied').eq('business_id', a.business)).data;
    expect(await mark(a)).toEqual([{ applied: expect.any(Number) }]);
    expect(await mark(b)).toEqual([]);
  });

  it('writes only the columns each inserted row names, however the rows of one table follow each other', async () => {
    // kept is already stored with the address Lahore. It is inserted again without an address,
    // between rows that do have one.
    const [kept, before, after, same] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    expect(
      (await a.sb.from('customers').insert({ ...customer(a.business, kept, 'Kept'), address: 'Lahore' })).error,
    ).toBeNull();
    // Replaces the row made by insert with one that also names the address column.
    const withAddress = (id: string, name: string, address: string) => ({
      ...insert(a.business, id, name),
      row: { ...customer(a.business, id, name), address },
    });
    // If neighbouring inserts shared one column list, the row for kept would be written with an
    // empty address. The items are spread over two postings so that this is tested across their
    // border as well.
    const { data, error } = await a.sb.rpc('apply_posting', {
      p_postings: [
        { id: 'p1', items: [withAddress(before, 'Before', 'Karachi'), insert(a.business, kept, 'Renamed')] },
        {
          id: 'p2',
          items: [
            withAddress(after, 'After', 'Multan'),
            // The same columns named in another order.
            {
              ...insert(a.business, same),
              row: { address: 'Quetta', name: 'Same', phone_number: '03001234567', business_id: a.business, id: same },
            },
          ],
        },
      ],
    });
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({ posting: 'p1', applied: true }),
      expect.objectContaining({ posting: 'p2', applied: true }),
    ]);
    const rows = await server.ctx.db.query<{ name: string; address: string | null }>(
      'select name, address from public.customers where id = any($1::uuid[]) order by name',
      [[kept, before, after, same]],
    );
    // An insert on an existing id acts as an update: kept takes the new name and keeps Lahore,
    // because its row did not name the address.
    expect(rows.rows).toEqual([
      { name: 'After', address: 'Multan' },
      { name: 'Before', address: 'Karachi' },
      { name: 'Renamed', address: 'Lahore' },
      { name: 'Same', address: 'Quetta' },
    ]);
  });

  // Each case is an async function, since it needs a, b and sometimes a freshly deleted row at run
  // time. PT409 answers a tombstoned id, 42501 is a missing right and 42P01 an unknown table. The
  // quote inside the table name must end in that last code too, not in a syntax error.
  it.each([
    ['a tombstoned id', async () => ({ item: insert(a.business, await deleted(a), 'Back'), code: 'PT409' })],
    [
      'an update of a tombstoned id',
      async () => ({
        item: { op: 'update', table: 'customers', id: await deleted(a), row: { name: 'Back' } },
        code: 'PT409',
      }),
    ],
    [
      'a row of another business (policy)',
      async () => ({ item: insert(b.business, randomUUID(), 'Stranger'), code: '42501' }),
    ],
    [
      'an unknown table',
      async () => ({
        item: { op: 'insert', table: 'no_such"table', id: randomUUID(), row: { id: 'x' } },
        code: '42P01',
      }),
    ],
  ])(
    'lands nothing of a posting whose fifth row is %s, and the next independent posting lands',
    async (_case, make) => {
      const { item, code } = await make();
      // Four valid rows take positions 0 to 3, so the bad item sits at 4, the value expected in
      // failed.
      const rows = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
      const [dependent, independent] = [randomUUID(), randomUUID()];
      // A business without a count row yet is taken as 0.
      const before = Number(
        (await a.sb.from('posting_marks').select('applied').eq('business_id', a.business)).data?.[0]?.applied ?? 0,
      );
      const { data, error } = await a.sb.rpc('apply_posting', {
        p_postings: [
          { id: 'sale', items: [...rows.map((id, i) => insert(a.business, id, 'Row ' + i)), item] },
          // Names a record of the refused posting: it may depend on it, so it waits.
          {
            id: 'dependent',
            items: [
              { op: 'update', table: 'customers', id: rows[0], row: { name: 'Edited' } },
              insert(a.business, dependent, 'Dependent'),
            ],
          },
          { id: 'next', items: [insert(a.business, independent, 'Next')] },
        ],
      });
      // A refused posting is part of the answer and not an error of the call; otherwise the
      // posting after it could not land.
      expect(error).toBeNull();
      expect(data).toEqual([
        expect.objectContaining({ posting: 'sale', applied: false, failed: 4, code }),
        { posting: 'dependent', applied: false, held: true },
        { posting: 'next', applied: true, items: [{ status: 'written' }] },
      ]);
      // Neither the four valid rows of the sale nor the held posting's own insert may be stored,
      // though nothing was wrong with them.
      expect(await names([...rows, dependent, independent])).toEqual(['Next']);
      expect(
        (await a.sb.from('posting_marks').select('applied').eq('business_id', a.business)).data?.[0]?.applied,
      ).toBe(before + 1);
    },
  );

  // Five actions in one posting. live is deleted, never is deleted without having existed, gone is
  // restored and then inserted again, and back returns through a single insert marked bring_back,
  // without a restore before it.
  it('deletes, remembers a delete that found no row, restores and brings back a backup row', async () => {
    const [live, never] = [randomUUID(), randomUUID()];
    const [gone, back] = [await deleted(a), await deleted(a)];
    expect((await a.sb.from('customers').insert(customer(a.business, live))).error).toBeNull();
    const { data, error } = await a.sb.rpc('apply_posting', {
      p_postings: [
        {
          id: 'p',
          items: [
            { op: 'delete', table: 'customers', id: live, business_id: a.business },
            { op: 'delete', table: 'customers', id: never, business_id: a.business },
            { op: 'restore', table: 'customers', id: gone, business_id: a.business },
            insert(a.business, gone, 'Restored'),
            { ...insert(a.business, back, 'From backup'), bring_back: true },
          ],
        },
      ],
    });
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ applied: true })]);
    // live is missing from the list because it was deleted; the other two have lost their
    // tombstones and are stored again.
    expect(await names([live, gone, back])).toEqual(['From backup', 'Restored']);
    // The delete that found nothing is remembered: the late insert is refused.
    expect((await a.sb.from('customers').insert(customer(a.business, never))).error).toMatchObject({ code: 'PT409' });
  });

  it('lists what each counted posting wrote, each record once with what was done last, for the business’s readers only', async () => {
    // Takes the caller so that the same query can be run as a and as b, and returns only records
    // written after the given count.
    const listed = async (who: OwnerCaller, after: number) =>
      (
        await who.sb
          .from('posting_records')
          .select('applied,table_name,record_id,op')
          .eq('business_id', a.business)
          .gt('applied', after)
      ).data;
    const count = async () =>
      Number(
        (await a.sb.from('posting_marks').select('applied').eq('business_id', a.business)).data?.[0]?.applied ?? 0,
      );
    const [c1, c2, s1, gone] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    // Read right before the calls, so the checks below can work with differences instead of totals
    // that depend on earlier cases.
    const before = await count();
    // Landing whole in one go, both postings are one count.
    expect(
      (
        await a.sb.rpc('apply_posting', {
          p_postings: [
            {
              id: 'p1',
              items: [insert(a.business, c1), { op: 'update', table: 'customers', id: c1, row: { name: 'Re' } }],
            },
            {
              id: 'p2',
              items: [
                { op: 'insert', table: 'suppliers', id: s1, business_id: a.business, row: customer(a.business, s1) },
                { op: 'delete', table: 'customers', id: gone, business_id: a.business },
              ],
            },
          ],
        })
      ).error,
    ).toBeNull();
    // A refused posting beside a landing one: only the landing one is listed, under its own count.
    const { data } = await a.sb.rpc('apply_posting', {
      p_postings: [
        { id: 'refused', items: [insert(b.business, randomUUID())] },
        { id: 'lands', items: [insert(a.business, c2)] },
      ],
    });
    expect(data).toEqual([expect.objectContaining({ applied: false }), expect.objectContaining({ applied: true })]);
    const rows = ((await listed(a, before)) ?? []) as {
      applied: number;
      table_name: string;
      record_id: string;
      op: string;
    }[];
    // Subtracting before turns the counts into 1 for the first call and 2 for the second. c1 was
    // inserted and then updated, so it appears once, as update; gone is listed as a delete
    // although no such row existed. The query asks for no order, so both sides are sorted the same
    // way.
    expect(
      rows
        .map((r) => [Number(r.applied) - before, r.table_name, r.record_id, r.op])
        .sort((x, y) => String(x).localeCompare(String(y))),
    ).toEqual(
      [
        [1, 'customers', c1, 'update'],
        [1, 'suppliers', s1, 'insert'],
        [1, 'customers', gone, 'delete'],
        [2, 'customers', c2, 'insert'],
      ].sort((x, y) => String(x).localeCompare(String(y))),
    );
    // Three postings landed, but the count rose by two: the first call's two postings share one
    // step.
    expect(await count()).toBe(before + 2);
    expect(await listed(b, before)).toEqual([]);
  });

  it('runs under the caller’s rights: a device without the add right changes nothing, a caller without a session may not call', async () => {
    const id = randomUUID();
    // The device has a session and may call the function, so its refusal comes back inside the
    // answer, not as an error of the call.
    const { data } = await staff.sb.rpc('apply_posting', {
      p_postings: [{ id: 'p', items: [insert(a.business, id)] }],
    });
    expect(data).toEqual([expect.objectContaining({ applied: false, code: '42501' })]);
    // Sent by hand with the key alone and no authorization header. This caller is stopped at the
    // function itself, so the HTTP status already reports failure.
    const anon = await fetch(`${server.url}/rest/v1/rpc/apply_posting`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ p_postings: [{ id: 'p', items: [insert(a.business, id)] }] }),
    });
    expect(anon.ok).toBe(false);
    expect(await names([id])).toEqual([]);
  });

  describe('answers each action as it was applied', () => {
    const marks = async () =>
      Number(
        (await a.sb.from('posting_marks').select('applied').eq('business_id', a.business)).data?.[0]?.applied ?? 0,
      );
    const listedAfter = async (count: number) =>
      (await a.sb.from('posting_records').select('record_id').eq('business_id', a.business).gt('applied', count)).data;
    // Makes the row with a plain insert; its name Kept later shows whether a refused action
    // touched it.
    const real = async () => {
      const id = randomUUID();
      expect((await a.sb.from('customers').insert(customer(a.business, id, 'Kept'))).error).toBeNull();
      return id;
    };
    // Looks in the tombstones table itself, because names cannot tell a deleted record from one
    // that never existed.
    const tombstoned = async (id: string) =>
      (await server.ctx.db.query('select 1 from public.tombstones where record_id = $1', [id])).rows.length > 0;

    // Each entry gives the caller, the kind of record aimed at, the action and the expected code.
    // Records that do not exist are included because a viewer must get the same refusal for them,
    // not an answer such as missing.
    it.each([
      ['a viewer deletes a real record', 'viewer', 'real', { op: 'delete' }, '42501'],
      [
        'a viewer deletes a real record, with when it was made',
        'viewer',
        'real',
        { op: 'delete', made_at: '2026-12-28T10:00:00.000Z', made_tie: 'x' },
        '42501',
      ],
      ['a viewer deletes a record that does not exist', 'viewer', 'none', { op: 'delete' }, '42501'],
      ['a viewer edits a real record', 'viewer', 'real', { op: 'update', row: { name: 'Changed' } }, '42501'],
      ['a viewer edits a record that does not exist', 'viewer', 'none', { op: 'update', row: { name: 'X' } }, '42501'],
      ['a viewer restores a deleted record', 'viewer', 'deleted', { op: 'restore' }, '42501'],
    ] as const)('refuses it when %s, and records and counts nothing', async (_case, who, target, action, code) => {
      // Prepares the record as a before the count is read, so the setup cannot disturb the
      // comparison.
      const id = target === 'real' ? await real() : target === 'deleted' ? await deleted(a) : randomUUID();
      const caller = who === 'viewer' ? viewer : a;
      const before = await marks();
      const { data, error } = await caller.sb.rpc('apply_posting', {
        p_postings: [
          {
            id: 'p',
            items: [{ table: 'customers', id, business_id: a.business, ...action }],
          },
        ],
      });
      expect(error).toBeNull();
      // The posting has one item, so both failed and the index in refused are 0.
      expect(data).toEqual([
        expect.objectContaining({
          applied: false,
          failed: 0,
          code,
          message: expect.any(String),
          refused: [expect.objectContaining({ index: 0, code })],
        }),
      ]);
      expect(await marks()).toBe(before);
      expect(await listedAfter(before)).toEqual([]);
      expect(await names([id])).toEqual(target === 'real' ? ['Kept'] : []);
      // A refused delete must not leave a tombstone and a refused restore must not remove one, so
      // only the record deleted beforehand has one.
      expect(await tombstoned(id)).toBe(target === 'deleted');
    });

    // The viewer may not write this business. Its update names only a column the table lacks, so
    // there is nothing to write and nothing to refuse: the posting counts as applied, yet the
    // count and the list stay as they were.
    it('counts a posting only for a business the caller may write', async () => {
      const id = await real();
      const before = await marks();
      // Nothing the table has: applied as a single write would be, changing nothing.
      const { data } = await viewer.sb.rpc('apply_posting', {
        p_postings: [
          {
            id: 'p',
            items: [{ op: 'update', table: 'customers', id, business_id: a.business, row: { not_a_column: 1 } }],
          },
        ],
      });
      expect(data).toEqual([expect.objectContaining({ applied: true })]);
      expect(await marks()).toBe(before);
      expect(await listedAfter(before)).toEqual([]);
    });

    // An update of an id that was never stored answers missing and does not stop the posting. That
    // differs from an update of a tombstoned id, which refuses the whole posting with PT409.
    it('answers an edit that finds no row as missing, lands the rest and lists only what was written', async () => {
      const [line, twin, written] = [randomUUID(), randomUUID(), randomUUID()];
      const before = await marks();
      const { data } = await a.sb.rpc('apply_posting', {
        p_postings: [
          {
            id: 'edit',
            items: [
              // A bill's line gone with its bill, a cash twin this phone never pulled.
              { op: 'update', table: 'invoice_items', id: line, business_id: a.business, row: { quantity: 1 } },
              { op: 'update', table: 'cash_entries', id: twin, business_id: a.business, row: { amount: 10 } },
              insert(a.business, written, 'Written'),
            ],
          },
        ],
      });
      expect(data).toEqual([
        {
          posting: 'edit',
          applied: true,
          items: [{ status: 'missing' }, { status: 'missing' }, { status: 'written' }],
        },
      ]);
      expect(await names([written])).toEqual(['Written']);
      // One written row is enough to count the posting; the two missing records do not appear in
      // the list.
      expect(await marks()).toBe(before + 1);
      expect(await listedAfter(before)).toEqual([{ record_id: written }]);
    });

    // Items are still tried after the first refusal, so the caller learns about all of them in one
    // answer. Positions 1, 3 and 4 are refused here, while failed and code repeat the first of
    // them: 1 and PT409.
    it('names every refused action of a posting, the others landing nothing', async () => {
      const [first, second] = [await deleted(a), await deleted(a)];
      const rows = [randomUUID(), randomUUID()];
      const { data } = await a.sb.rpc('apply_posting', {
        p_postings: [
          {
            id: 'sale',
            items: [
              insert(a.business, rows[0] as string),
              { op: 'update', table: 'customers', id: first, row: { name: 'Back' } },
              insert(a.business, rows[1] as string),
              insert(a.business, second, 'Back'),
              insert(b.business, randomUUID(), 'Stranger'),
            ],
          },
        ],
      });
      expect(data).toEqual([
        expect.objectContaining({
          applied: false,
          failed: 1,
          code: 'PT409',
          refused: [
            expect.objectContaining({ index: 1, code: 'PT409', hint: 'zv_tombstone' }),
            expect.objectContaining({ index: 3, code: 'PT409', hint: 'zv_tombstone' }),
            expect.objectContaining({ index: 4, code: '42501' }),
          ],
        }),
      ]);
      // The valid inserts at positions 0 and 2 are undone as well, and the two deleted customers
      // stay deleted.
      expect(await names([...rows, first, second])).toEqual([]);
    });
  });

  // Here p_postings is a single object instead of a list. No answer per posting is possible, so
  // the call itself fails with 22023, unlike a refused posting, which leaves error null.
  it('refuses an answer-less shape before writing anything', async () => {
    const { error } = await a.sb.rpc('apply_posting', { p_postings: { id: 'p' } });
    expect(error).toMatchObject({ code: '22023' });
  });
});
