/*
 * Runs the REST routes end to end: a test server with a real database is started once, and
 * requests go through the supabase-js client or, where the client would not produce the text,
 * through plain `fetch`. The cases share the server, the client and one table, which is emptied
 * and filled again before each test, so a test may change rows but has to undo its own changes to
 * the schema. Expected results are worked out from the fixture rows in `ITEMS`. Many cases also
 * read the table again after the call, to show what was or was not written.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
let sb: SupabaseClient;

/**
 * The rows are chosen for their edge cases: i3 has no price and i4 no date, i5 has a comma in its
 * name, and i1 and i4 share a sku in different businesses, which the unique pair permits. Changing
 * a value here shifts the expected ids in many tests.
 */
const ITEMS = [
  { id: 'i1', business_id: 'X', name: 'Tea', price: 50, sku: 'S1', updated_at: '2026-01-03' },
  { id: 'i2', business_id: 'X', name: 'Milk', price: 80, sku: 'S2', updated_at: '2026-01-01' },
  { id: 'i3', business_id: 'X', name: 'Sugar', price: null, sku: 'S3', updated_at: '2026-01-02' },
  { id: 'i4', business_id: 'Y', name: 'Green tea', price: 120, sku: 'S1', updated_at: null },
  { id: 'i5', business_id: 'Y', name: 'Rice, long', price: 200, sku: 'S5', updated_at: '2026-01-05' },
];

beforeAll(async () => {
  server = await startTestServer();
  // A plain table without row-level security: these cases are about the REST dialect itself.
  await server.ctx.db.exec(`
    create table public.items (id text primary key, business_id text not null, name text not null, price double precision,
      sku text, updated_at text, unique (business_id, sku));
    grant all on public.items to anon;
    create function public.add_numbers(a int, b int default 2) returns int language sql immutable as $$ select a + b $$;
    create function public.items_of(p_business text) returns setof public.items language sql stable
      as $$ select * from public.items where business_id = p_business $$;
    create function public.touch_item(p_id text) returns void language sql as $$ update public.items set updated_at = 'touched' where id = p_id $$;
    create function public.fail_loudly() returns int language plpgsql as $$ begin raise exception 'nope' using errcode = 'P0001'; end $$;
  `);
  // No session is kept, so requests carry the anonymous key and run as the role that was granted
  // access above.
  sb = createClient(server.url, server.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
});
afterAll(async () => server.close());
// Starts each test from the same five rows. The insert goes through the API itself, so if plain
// inserts break, the whole suite fails here.
beforeEach(async () => {
  await server.ctx.db.exec('truncate public.items');
  const { error } = await sb.from('items').insert(ITEMS);
  expect(error).toBeNull();
});

/**
 * Keeps the order of the rows, so comparing ids also checks the sorting. A null answer becomes an
 * empty list.
 */
const ids = (rows: { id: string }[] | null) => (rows ?? []).map((r) => r.id);
const allIds = async () => ids((await sb.from('items').select('id').order('id')).data);

describe('reading', () => {
  type Q = ReturnType<SupabaseClient['from']>;
  // Each case holds a name, a query and the ids expected in that order. For the nested `and`, i5
  // matches by id and i2 because it belongs to X and 80 > 60; i1 fails with 50, and i3 fails
  // because a comparison with null is not true. For `gte / lt on text`, i4 drops out for the same
  // reason and i5 because the upper bound is exclusive.
  const cases: Array<
    [string, (q: Q) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>, string[]]
  > = [
    [
      'eq + order desc',
      (q) => q.select('id').eq('business_id', 'X').order('updated_at', { ascending: false }),
      ['i1', 'i3', 'i2'],
    ],
    ['neq', (q) => q.select('id').neq('business_id', 'X').order('id'), ['i4', 'i5']],
    ['gt / lte on numbers', (q) => q.select('id').gt('price', 50).lte('price', 120).order('id'), ['i2', 'i4']],
    [
      'gte / lt on text',
      (q) => q.select('id').gte('updated_at', '2026-01-02').lt('updated_at', '2026-01-05').order('id'),
      ['i1', 'i3'],
    ],
    ['in with a quoted comma value', (q) => q.select('id').in('name', ['Tea', 'Rice, long']).order('id'), ['i1', 'i5']],
    ['like is case-sensitive', (q) => q.select('id').like('name', '*ea*').order('id'), ['i1', 'i4']],
    ['ilike', (q) => q.select('id').ilike('name', 'TEA').order('id'), ['i1']],
    ['is null', (q) => q.select('id').is('price', null), ['i3']],
    ['not is null', (q) => q.select('id').not('updated_at', 'is', null).order('id'), ['i1', 'i2', 'i3', 'i5']],
    ['or with ilike and is', (q) => q.select('id').or('name.ilike.*te*,price.is.null').order('id'), ['i1', 'i3', 'i4']],
    [
      'or with nested and',
      (q) => q.select('id').or('id.eq.i5,and(business_id.eq.X,price.gt.60)').order('id'),
      ['i2', 'i5'],
    ],
    ['not in', (q) => q.select('id').not('id', 'in', '(i1,i2,i3)').order('id'), ['i4', 'i5']],
    [
      'order nulls first',
      (q) => q.select('id').eq('business_id', 'X').order('price', { nullsFirst: true }),
      ['i3', 'i1', 'i2'],
    ],
    [
      'order nulls last descending',
      (q) => q.select('id').order('price', { ascending: false, nullsFirst: false }).limit(2),
      ['i5', 'i4'],
    ],
    [
      'several order keys',
      (q) => q.select('id').order('business_id', { ascending: false }).order('name'),
      ['i4', 'i5', 'i2', 'i3', 'i1'],
    ],
    ['range', (q) => q.select('id').order('id').range(1, 2), ['i2', 'i3']],
    ['limit beyond the end', (q) => q.select('id').order('id').range(4, 10), ['i5']],
  ];
  // The query is built inside the test, not in the table of cases, because `sb` is not set until
  // `beforeAll` has run.
  it.each(cases)('%s', async (_name, build, expected) => {
    const { data, error } = await build(sb.from('items'));
    expect(error).toBeNull();
    expect(ids(data as { id: string }[])).toEqual(expected);
  });

  it('selects named columns with aliases and casts', async () => {
    // One column may be selected twice under different names: `price` comes back as text under its
    // own name and as an integer under `cents`.
    const { data } = await sb.from('items').select('id,title:name,price::text,cents:price::int').eq('id', 'i1');
    expect(data).toEqual([{ id: 'i1', title: 'Tea', price: '50', cents: 50 }]);
  });

  it('counts exactly with ranges and with HEAD', async () => {
    // The count covers the rows that match the filter, not the page: three rows belong to X, while
    // the range 0 to 1 returns two.
    const page = await sb.from('items').select('id', { count: 'exact' }).eq('business_id', 'X').order('id').range(0, 1);
    expect([page.count, ids(page.data)]).toEqual([3, ['i1', 'i2']]);
    // HEAD has no body, so the count has to reach the client through the `content-range` header.
    const head = await sb.from('items').select('*', { count: 'exact', head: true }).eq('business_id', 'Y');
    expect([head.status, head.data, head.count]).toEqual([200, null, 2]);
    // Skipping three of five rows leaves two, at positions 3 and 4, although the limit would allow
    // five.
    const res = await fetch(`${server.url}/rest/v1/items?select=id&offset=3&limit=5`, {
      headers: { apikey: server.anonKey, prefer: 'count=exact' },
    });
    expect(res.headers.get('content-range')).toBe('3-4/5');
  });

  it('answers single() with one object, and PGRST116 otherwise', async () => {
    expect((await sb.from('items').select('name').eq('id', 'i2').single()).data).toEqual({ name: 'Milk' });
    // Both ways to miss a single row: no business is called `none`, and X has three rows.
    for (const filter of ['none', 'X']) {
      const { error, status } = await sb.from('items').select().eq('business_id', filter).single();
      expect(status).toBe(406);
      expect(error).toMatchObject({ code: 'PGRST116' });
    }
    // `maybeSingle` treats no match as a normal, empty answer where `single` reports an error.
    expect((await sb.from('items').select().eq('id', 'zz').maybeSingle()).data).toBeNull();
  });
});

describe('writing', () => {
  it('upserts on the primary key, merging and ignoring duplicates', async () => {
    // i1 exists and is updated, i9 is new and is inserted, both in one request.
    const merged = await sb
      .from('items')
      .upsert([
        { id: 'i1', business_id: 'X', name: 'Chai', price: 55 },
        { id: 'i9', business_id: 'X', name: 'New' },
      ])
      .select('id,name,price,sku');
    expect(merged.error).toBeNull();
    // A column no object names keeps its value; one that only some objects name is null for the others.
    expect(merged.data).toEqual([
      { id: 'i1', name: 'Chai', price: 55, sku: 'S1' },
      { id: 'i9', name: 'New', price: null, sku: null },
    ]);
    // Skipped rows are not part of the answer, hence the empty list. The read that follows shows
    // that i2 kept its name.
    const ignored = await sb
      .from('items')
      .upsert({ id: 'i2', business_id: 'X', name: 'Ignored' }, { ignoreDuplicates: true })
      .select();
    expect(ignored.data).toEqual([]);
    expect((await sb.from('items').select('name').eq('id', 'i2').single()).data).toEqual({ name: 'Milk' });
  });

  it('upserts on a composite conflict target', async () => {
    // The pair Y and S1 belongs to i4, so that row is updated and not a new one added. Its primary
    // key is part of the payload and changes too, which is why i4 is gone from the list and `new`
    // is there.
    const { data, error } = await sb
      .from('items')
      .upsert({ id: 'new', business_id: 'Y', sku: 'S1', name: 'Renamed' }, { onConflict: 'business_id,sku' })
      .select('id,name');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'new', name: 'Renamed' }]);
    expect(await allIds()).toEqual(['i1', 'i2', 'i3', 'i5', 'new']);
  });

  it('updates and deletes only the filtered rows, with counts', async () => {
    // Of the rows of X, i2 alone has a price above 60: i1 has 50 and i3 has null. Without a
    // `select` the answer is 204 with no body, yet the count still arrives.
    const up = await sb.from('items').update({ price: 1 }, { count: 'exact' }).eq('business_id', 'X').gt('price', 60);
    expect([up.status, up.count]).toEqual([204, 1]);
    expect((await sb.from('items').select('price').eq('id', 'i2').single()).data).toEqual({ price: 1 });
    const del = await sb.from('items').delete().in('id', ['i4', 'i5']).select('id');
    expect(ids(del.data)).toEqual(['i4', 'i5']);
    expect(await allIds()).toEqual(['i1', 'i2', 'i3']);
  });

  it('answers an update with nothing to change without touching a row, and still checks its filters', async () => {
    // An empty change set is not an error and matches nothing, even though the filter alone would
    // find three rows.
    const none = await sb.from('items').update({}).eq('business_id', 'X').select('id');
    expect([none.error, none.data]).toEqual([null, []]);
    // An unknown filter column is still reported, although no row would be updated.
    expect((await sb.from('items').update({}).eq('colour', 'red')).error?.code).toBe('42703');
    expect((await sb.from('items').select('name').eq('id', 'i1').single()).data).toEqual({ name: 'Tea' });
  });

  it('undoes a write whose single() answer cannot be given', async () => {
    // The update reaches three rows, so one object cannot be returned. The following read looks
    // for the new price and finds none, which shows that the transaction was rolled back.
    const { error } = await sb.from('items').update({ price: 7 }).eq('business_id', 'X').select().single();
    expect(error).toMatchObject({ code: 'PGRST116' });
    expect((await sb.from('items').select('id').eq('price', 7)).data).toEqual([]);
  });

  it('writes all rows or none', async () => {
    // The first row is valid; the second breaks the not-null rule on `name`. Finding n1 afterwards
    // would mean that the rows were committed separately.
    const { error, status } = await sb.from('items').insert([
      { id: 'n1', business_id: 'X', name: 'ok' },
      { id: 'n2', business_id: 'X', name: null },
    ]);
    expect([status, error?.code]).toEqual([400, '23502']);
    expect(await allIds()).toEqual(['i1', 'i2', 'i3', 'i4', 'i5']);
  });

  // The calls are wrapped in functions because `sb` does not exist yet when this table is built.
  // Codes starting with PGRST come from the REST layer, the others are PostgreSQL error codes
  // passed on. An unknown column therefore has two codes: PGRST204 in a payload and 42703 in a
  // filter.
  it.each([
    [
      'duplicate key',
      () => sb.from('items').insert({ id: 'i1', business_id: 'Z', name: 'dup' }),
      409,
      '23505',
      /duplicate key value violates unique constraint/,
    ],
    [
      'unknown column',
      () => sb.from('items').insert({ id: 'n', business_id: 'X', name: 'a', colour: 'red' }),
      400,
      'PGRST204',
      /^Could not find the 'colour' column of 'items' in the schema cache$/,
    ],
    [
      'unknown table',
      () => sb.from('nothing').select(),
      404,
      'PGRST205',
      /^Could not find the table 'public.nothing' in the schema cache$/,
    ],
    [
      'bad value for the type',
      () => sb.from('items').update({ price: 'lots' }).eq('id', 'i1'),
      400,
      '22P02',
      /invalid input syntax/,
    ],
    [
      'unknown column in a filter',
      () => sb.from('items').select().eq('colour', 'red'),
      400,
      '42703',
      /column items.colour does not exist/,
    ],
  ])('reports %s', async (_name, call, status, code, message) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
    expect(res.error?.message).toMatch(message);
  });
});

describe('functions', () => {
  it('calls by POST and GET, returns scalars, rows and nothing', async () => {
    // `b` is left out and takes its default, so 1 + 2 gives 3; over GET both are given and 1 + 5
    // gives 6.
    expect((await sb.rpc('add_numbers', { a: 1 })).data).toBe(3);
    expect((await sb.rpc('add_numbers', { a: 1, b: 5 }, { get: true })).data).toBe(6);
    // The result of a function that returns rows can be filtered and sorted like a table. i3 drops
    // out because its price is null.
    const rows = await sb.rpc('items_of', { p_business: 'X' }).select('id').order('id').gt('price', 10);
    expect(ids(rows.data as { id: string }[])).toEqual(['i1', 'i2']);
    // A function without a result answers 204, so its effect is checked by reading the row.
    const done = await sb.rpc('touch_item', { p_id: 'i1' });
    expect([done.status, done.error]).toEqual([204, null]);
    expect((await sb.from('items').select('updated_at').eq('id', 'i1').single()).data).toEqual({
      updated_at: 'touched',
    });
  });

  it('reports unknown functions, missing arguments, raised errors and writes through GET', async () => {
    expect((await sb.rpc('no_such_fn')).error).toMatchObject({ code: 'PGRST202' });
    // `a` has no default, so giving `b` alone fits no version of the function and is reported like
    // an unknown name.
    expect((await sb.rpc('add_numbers', { b: 1 })).error).toMatchObject({ code: 'PGRST202' });
    expect((await sb.rpc('fail_loudly')).error).toMatchObject({ code: 'P0001', message: 'nope' });
    // GET requests run in a read-only transaction. PostgreSQL refuses the update with 25006, which
    // is answered as 405.
    const viaGet = await sb.rpc('touch_item', { p_id: 'i2' }, { get: true });
    expect([viaGet.status, viaGet.error?.code]).toEqual([405, '25006']);
  });
});

describe('hostile and malformed requests', () => {
  // Sends the path as written, with valid credentials, so a refusal comes from the parsing or
  // checking of the request and not from a missing key. Headers given in `init` override the
  // defaults.
  const raw = (path: string, init: RequestInit = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: server.anonKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
    });

  // Some of these fail in the parser, others when a name or cast is checked afterwards. Either way
  // the answer has to be 400 with a JSON message, not a database failure, and the five rows have
  // to be there still.
  it.each([
    ['select with a statement', 'items?select=id;drop table items'],
    ['select with a comment', 'items?select=id--'],
    ['select with a quote', `items?select=${encodeURIComponent('id"; drop table items; --')}`],
    ['select with a subquery', `items?select=${encodeURIComponent('(select 1)')}`],
    ['select with a catalogue cast', 'items?select=name::regclass'],
    ['order with a statement', 'items?order=id;delete from items'],
    ['order with an expression', `items?order=${encodeURIComponent('(select 1)')}`],
    ['order with an unknown modifier', 'items?order=id.sideways'],
    ['unknown filter column', `items?${encodeURIComponent("id' or '1'='1")}=eq.x`],
    ['unknown operator', 'items?id=sql.1'],
    ['unbalanced or', 'items?or=(id.eq.1'],
    ['limit that is not a number', 'items?limit=1;drop'],
  ])('refuses %s with 400', async (_name, path) => {
    const res = await raw(path);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('message');
    expect(await allIds()).toHaveLength(5);
  });

  it('reads filters nested 32 deep and refuses deeper ones with 400, never a crash', async () => {
    // `or()` supplies the outermost list, so the loop starts at 1 and adds `depth - 1` more:
    // `nested(2)` sends `(and(id.eq.i1))`, which is two levels.
    const nested = (depth: number) => {
      let inner = 'id.eq.i1';
      for (let i = 1; i < depth; i++) inner = `and(${inner})`;
      return sb.from('items').select('id').or(inner);
    };
    const fine = await nested(32);
    expect([ids(fine.data), fine.error]).toEqual([['i1'], null]);
    const { error, status } = await nested(33);
    expect([status, error?.code]).toEqual([400, 'PGRST100']);
    expect(error?.message).toMatch(/nest deeper than 32/);
    // 3,000 deep, written as short as a URL allows.
    const deep = await raw(`items?select=id&or=(${'or('.repeat(2999)}id.eq.i1${')'.repeat(3000)}`);
    expect(deep.status).toBe(400);
    expect(await deep.json()).toMatchObject({ code: 'PGRST100' });
  });

  it('binds filter values: quotes, semicolons and comments are just text', async () => {
    // No item has such a name, so each query succeeds with no rows. An error or a match would mean
    // that part of the value was read as SQL.
    for (const v of ["Tea'; delete from items; --", 'Tea" or 1=1', '/* x */']) {
      const { data, error } = await sb.from('items').select('id').eq('name', v);
      expect([data, error]).toEqual([[], null]);
    }
    expect(await allIds()).toHaveLength(5);
  });

  // These parameters name columns that end up as identifiers in the INSERT, where values cannot be
  // bound, so unknown or malformed names have to be refused beforehand.
  it.each([
    ['columns with a statement', `items?columns=${encodeURIComponent('"id","name"); delete from items; --')}`],
    ['columns naming an unknown column', 'items?columns=id,nope'],
    [
      'on_conflict with a statement',
      `items?on_conflict=${encodeURIComponent('id) do nothing; delete from items; --')}`,
    ],
    ['on_conflict naming an unknown column', 'items?on_conflict=nope'],
  ])('refuses %s on insert and writes nothing', async (_name, path) => {
    // The body is a valid new row, so if the parameter were ignored the insert would succeed and
    // h1 would show up in the final list.
    const res = await raw(path, {
      method: 'POST',
      body: JSON.stringify({ id: 'h1', business_id: 'X', name: 'h' }),
      headers: { prefer: 'resolution=merge-duplicates' },
    });
    expect(res.status).toBe(400);
    expect(await allIds()).toEqual(['i1', 'i2', 'i3', 'i4', 'i5']);
  });

  it('answers malformed JSON, oversized bodies, wrong schemas and bad tokens with JSON errors', async () => {
    const bad = await raw('items', { method: 'POST', body: '{"id": "x",' });
    expect([bad.status, await bad.json()]).toEqual([400, expect.objectContaining({ code: 'PGRST102' })]);
    // Valid JSON, but the elements are numbers and not objects, so they cannot be rows.
    const notRows = await raw('items', { method: 'POST', body: '[1, 2]' });
    expect(notRows.status).toBe(400);
    // The name alone is as long as the limit, so the rest of the JSON pushes the body over it.
    const huge = await raw('items', {
      method: 'POST',
      body: JSON.stringify({ id: 'big', business_id: 'X', name: 'x'.repeat(server.ctx.config.bodyLimit) }),
    });
    expect([huge.status, (await huge.json()).code]).toEqual([413, 'PGRST413']);
    const schema = await raw('items', { headers: { 'accept-profile': 'auth' } });
    expect([schema.status, (await schema.json()).code]).toEqual([406, 'PGRST106']);
    const token = await raw('items', { headers: { authorization: 'Bearer not.a.jwt' } });
    expect([token.status, (await token.json()).code]).toEqual([401, 'PGRST301']);
    const noKey = await fetch(`${server.url}/rest/v1/items`);
    expect([noKey.status, (await noKey.json()).message]).toEqual([401, 'No API key found in request']);
    expect(await allIds()).toHaveLength(5);
  });

  it('sees tables and columns added while running', async () => {
    // Reads first, so that the server already knows the schema when the table and the column are
    // added.
    expect((await sb.from('items').select('id').limit(1)).error).toBeNull();
    await server.ctx.db.exec(`create table public.late (id text primary key); grant all on public.late to anon;
      alter table public.items add column late_note text;`);
    expect((await sb.from('late').insert({ id: 'l1' })).error).toBeNull();
    expect((await sb.from('items').update({ late_note: 'red' }).eq('id', 'i1')).error).toBeNull();
    // The `beforeEach` hook restores rows but not the schema, so the changes are undone here for
    // the tests that follow.
    await server.ctx.db.exec('drop table public.late; alter table public.items drop column late_note;');
  });

  it('does not reach tables outside the public schema', async () => {
    const res = await raw('users?select=*');
    expect(res.status).toBe(404);
    // The dot does not select a schema: the whole text is taken as one table name within `public`,
    // and no such table exists.
    const viaName = await raw(`${encodeURIComponent('auth.users')}?select=*`);
    expect([viaName.status, (await viaName.json()).code]).toEqual([404, 'PGRST205']);
  });
});
