/*
 * Tests what a request passes through: the token check, then the database transaction that runs
 * under its claims. The token tests need only a secret and a clock, while each database group
 * starts its own server and closes it afterwards. The tests of the last group share one session
 * row and one probe table, so they must run in order and put back what they change. Many of them
 * run the same work both as an ordinary statement and with the last option, and expect the same
 * outcome.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signJwtSync, verifyJwt } from './auth/jwt';
import type { SqlClient } from './db/database';
import { startTestServer, type TestServer } from './test_support/test_server';

const SECRET = 'a'.repeat(40);
/**
 * Whole seconds, as JWT times are. It reads Date, so it follows the fake clock.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('token checks on every request, also for a token seen before', () => {
  // Restores the real clock even when a test fails, so the server tests below do not run on a
  // frozen one.
  afterEach(() => vi.useRealTimers());

  it('expires a verified token when its time comes, and honours not-before', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
    const token = signJwtSync({ role: 'authenticated', sub: 'u1', exp: now() + 60 }, SECRET);
    await expect(verifyJwt(token, SECRET)).resolves.toMatchObject({ sub: 'u1' });
    // Exactly 60 s on, the clock equals exp. The token must already be refused at that second,
    // although it was accepted before.
    vi.setSystemTime(new Date('2026-03-05T10:01:00Z'));
    await expect(verifyJwt(token, SECRET)).rejects.toMatchObject({ message: 'JWT expired', expired: true });
    // Valid signature, but usable only 30 s from now; this gives the general message and not the
    // expiry one.
    const later = signJwtSync({ role: 'authenticated', nbf: now() + 30 }, SECRET);
    await expect(verifyJwt(later, SECRET)).rejects.toThrow('Invalid JWT');
  });

  it('never lends a verified token to another secret, a forged twin or a caller that changes the claims', async () => {
    const token = signJwtSync({ role: 'anon' }, SECRET);
    const first = await verifyJwt(token, SECRET);
    // Changes the returned claims. The next check must still say anon, so the top-level object may
    // not be shared between callers.
    first.role = 'service_role';
    await expect(verifyJwt(token, SECRET)).resolves.toMatchObject({ role: 'anon' });
    const nested = signJwtSync({ role: 'authenticated', app_metadata: { provider: 'email' } }, SECRET);
    await verifyJwt(nested, SECRET);
    const again = await verifyJwt(nested, SECRET);
    // Object.assign throws a TypeError on a frozen object, which shows that the nested claims
    // refuse changes instead of passing them on to the next caller.
    expect(() => Object.assign(again.app_metadata!, { provider: 'admin' })).toThrow(TypeError);
    await expect(verifyJwt(nested, SECRET)).resolves.toMatchObject({ app_metadata: { provider: 'email' } });
    await expect(verifyJwt(token, 'b'.repeat(40))).rejects.toThrow('Invalid JWT');
    const [head, body] = token.split('.');
    // Keeps the header and body of a token that was verified above and swaps the signature for one
    // of 43 characters, the base64url length of 32 bytes. Recognising the token by its first two
    // parts would let this through.
    await expect(verifyJwt(`${head}.${body}.${'x'.repeat(43)}`, SECRET)).rejects.toThrow('Invalid JWT');
  });
});

describe('read-only request transactions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.ctx.db.exec('create table public.ro_probe (id int primary key)');
  });
  afterAll(async () => server.close());

  // The service role may write to this table, so the first error comes from the read-only mode and
  // not from missing rights. Row 1 is refused, row 2 is written by the next request, and the final
  // read finds 2 alone.
  it('refuse every write in a read and leave the next request free to write', async () => {
    const db = server.ctx.db;
    const service = { role: 'service_role' };
    await expect(
      db.withClaims(service, (c) => c.query('insert into public.ro_probe values (1)'), { readOnly: true }),
    ).rejects.toThrow(/read-only transaction/);
    await db.withClaims(service, (c) => c.query('insert into public.ro_probe values (2)'));
    const rows = await db.withClaims(service, (c) => c.query<{ id: number }>('select id from public.ro_probe'), {
      readOnly: true,
    });
    expect(rows.rows).toEqual([{ id: 2 }]);
  });
});

describe('request transactions on either database', () => {
  let server: TestServer;
  const user = '00000000-0000-4000-8000-0000000000c1';
  const session = '00000000-0000-4000-8000-0000000000c2';
  const claims = { role: 'authenticated', sub: user, session_id: session };
  // Builds the error the caller wants for a dead session. The ended mark lets a test tell it from
  // any error of the work itself.
  const ended = () => Object.assign(new Error('Session not found or signed out'), { ended: true });
  beforeAll(async () => {
    server = await startTestServer();
    // The signed-in role gets select and insert only. The session row exists from the start, and
    // tests that need it gone delete it themselves.
    await server.ctx.db.exec(`
      create table public.tx_probe (id int primary key, note text);
      grant select, insert on public.tx_probe to authenticated;
      insert into auth.users (id, email) values ('${user}', 'tx.probe@example.test');
      insert into auth.sessions (id, user_id) values ('${session}', '${user}');`);
  });
  afterAll(async () => server.close());

  // Each pair is a name and the work done inside the transaction. The cases cover work that sends
  // no statement, fails before or during one, or ends with a last statement, because each reaches
  // the session check by a different way.
  it.each<[string, (c: SqlClient) => Promise<unknown>]>([
    ['reads first', (c) => c.query('select 1')],
    ['writes first', (c) => c.query(`insert into public.tx_probe values (1, 'gone session')`)],
    ['asks nothing', async () => 'done'],
    ['fails before asking', async () => Promise.reject(new Error('bad input'))],
    ['fails in its statement', (c) => c.query('select 1/0')],
    ['reads in one last statement', (c) => c.query('select 1', [], { last: true })],
    [
      'writes in one last statement',
      (c) => c.query(`insert into public.tx_probe values (1, 'gone')`, [], { last: true }),
    ],
    [
      'writes last after a first statement',
      async (c) => {
        await c.query('select 1');
        await c.query(`insert into public.tx_probe values (1, 'gone')`, [], { last: true });
      },
    ],
  ])('reports a signed-out session before anything else when the work %s', async (_name, work) => {
    // Runs outside the claims, so the session is gone before withClaims begins.
    await server.ctx.db.query('delete from auth.sessions where id = $1', [session]);
    try {
      // In read-only mode the inserts would fail by themselves, and select 1/0 fails in both; the
      // ended error must win over all of these.
      for (const readOnly of [true, false]) {
        await expect(
          server.ctx.db.withClaims(claims, work, { readOnly, session: { id: session, ended } }),
        ).rejects.toMatchObject({ ended: true });
      }
      // Being refused is not enough: an insert sent along with the check must have been rolled
      // back too.
      const left = await server.ctx.db.query('select id from public.tx_probe');
      expect(left.rows).toEqual([]);
    } finally {
      // Later tests use the same session as a live one, so it comes back even when an expectation
      // failed.
      await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [session, user]);
    }
  });

  it('lets a live session work, and a statement that failed and was carried on commits nothing', async () => {
    const live = { id: session, ended };
    await server.ctx.db.withClaims(claims, (c) => c.query(`insert into public.tx_probe values (2, 'kept')`), {
      session: live,
    });
    await expect(
      server.ctx.db.withClaims(claims, async (c) => {
        await c.query(`insert into public.tx_probe values (3, 'lost')`);
        // The work swallows this error and resolves, but Postgres has already aborted the
        // transaction and its commit would only roll back. withClaims must reject, or the caller
        // would believe that row 3 was stored.
        await c.query('select 1/0').catch(() => undefined);
      }),
    ).rejects.toThrow();
    // Expects row 2 alone, so this test has to run before those that add rows 10 and 20.
    const rows = await server.ctx.db.query<{ id: number }>('select id from public.tx_probe order by id');
    expect(rows.rows).toEqual([{ id: 2 }]);
  });

  // Each case holds a name, the SQL, the value to bind and the text expected back. Casting to text
  // makes the database's own reading visible: 12.25 times 2 gives 24.50 as numeric keeps its two
  // decimals, and 3,000 letters plus "ok" give length 3002 followed by "ok".
  it.each<[string, string, unknown, string]>([
    ['text', 'select $1::text as v', `it's "quoted"`, `it's "quoted"`],
    ['number', 'select ($1::numeric * 2)::text as v', 12.25, '24.50'],
    ['boolean', 'select (not $1::boolean)::text as v', true, 'false'],
    ['date', `select ($1::timestamptz = '2026-03-05T10:00:00Z')::text as v`, new Date('2026-03-05T10:00:00Z'), 'true'],
    ['bytes', `select encode($1::bytea, 'hex') as v`, new Uint8Array([0, 15, 255]), '000fff'],
    ['object', `select $1::jsonb ->> 'name' as v`, { name: 'Ali "Traders"' }, 'Ali "Traders"'],
    [
      'text array',
      'select array_to_json($1::text[])::text as v',
      ['a', 'b"c', 'd\\e', null],
      '["a","b\\"c","d\\\\e",null]',
    ],
    ['number array', 'select (select sum(x) from unnest($1::int[]) x)::text as v', [1, 2, 39], '42'],
    ['null', 'select coalesce($1::text, $2) as v', null, 'none'],
    ['non-Latin text', 'select $1::text as v', 'دکان "ع" 🛒', 'دکان "ع" 🛒'],
    ['long text', `select length($1::text)::text || right($1::text, 2) as v`, 'ی'.repeat(3000) + 'ok', '3002ok'],
  ])('binds a %s parameter as the value it is', async (_name, sql, value, expected) => {
    // Only the null case has a second parameter, the fallback for coalesce.
    const params = sql.includes('$2') ? [value, 'none'] : [value];
    // The same values go once through a plain query and once through a transaction, so both ways
    // of sending must encode them alike.
    const plain = await server.ctx.db.query<{ v: string }>(sql, params);
    const inTx = await server.ctx.db.asService((c) => c.query<{ v: string }>(sql, params));
    expect([plain.rows[0]!.v, inTx.rows[0]!.v]).toEqual([expected, expected]);
  });

  it('commits a last statement with its answer, and leaves no role or claims behind it', async () => {
    const db = server.ctx.db;
    const live = { id: session, ended };
    const written = await db.withClaims(
      claims,
      (c) =>
        c.query<{ id: number }>(`insert into public.tx_probe values (20, 'last') returning id`, [], { last: true }),
      { session: live },
    );
    expect(written.rows).toEqual([{ id: 20 }]);
    // Reads the role and user from inside a last statement, to show that both were in force when
    // it ran.
    const read = await db.withClaims(
      claims,
      (c) =>
        c.query<{ who: string; uid: string }>('select current_user as who, auth.uid()::text as uid', [], {
          last: true,
        }),
      { readOnly: true, session: live },
    );
    expect(read.rows).toEqual([{ who: 'authenticated', uid: user }]);
    // A plain query after the two requests must see the connection's own role, no claims and a
    // writable transaction. If any of these stayed behind, a later request could run with another
    // caller's identity.
    const after = await db.query<{ who: string; claims: string | null; ro: string }>(
      `select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims,
              current_setting('transaction_read_only') as ro`,
    );
    expect(after.rows).toEqual([
      { who: expect.not.stringMatching(/^(authenticated|anon|service_role)$/), claims: null, ro: 'off' },
    ]);
    // Read from outside the request, which proves that row 20 was committed and not merely
    // returned.
    expect((await db.query('select id from public.tx_probe where id = 20')).rowCount).toBe(1);
  });

  it('reports a commit that fails, last statement or not, and keeps nothing of it', async () => {
    const db = server.ctx.db;
    // The foreign key is checked at commit, not at the insert. An insert that points to the
    // missing parent 999 therefore succeeds as a statement and fails afterwards with 23503.
    await db.exec(`
      create table public.tx_deferred (id int primary key, parent int references public.tx_deferred (id) deferrable initially deferred);
      grant select, insert on public.tx_deferred to authenticated;`);
    const orphan = `insert into public.tx_deferred values ($1, 999)`;
    // With last, the insert has its result before the commit fails; the caller must get the
    // commit's error and not that result.
    await expect(db.withClaims(claims, (c) => c.query(orphan, [1], { last: true }))).rejects.toMatchObject({
      code: '23503',
    });
    await expect(db.withClaims(claims, (c) => c.query(orphan, [2]))).rejects.toMatchObject({ code: '23503' });
    // The same failure when the last statement follows an earlier one, so the transaction is
    // already open.
    await expect(
      db.withClaims(claims, async (c) => {
        await c.query('select 1');
        await c.query(orphan, [3], { last: true });
      }),
    ).rejects.toMatchObject({ code: '23503' });
    expect((await db.query('select id from public.tx_deferred')).rows).toEqual([]);
  });

  it('answers a one-statement request that failed, and the same statement after it, on every connection', async () => {
    const db = server.ctx.db;
    // Keeps the SQL text the same for a failing and a working call; only the divisor differs.
    const divide = (by: number) =>
      db.withClaims(claims, (c) => c.query<{ q: number }>('select 10 / $1::int as q', [by], { last: true }));
    // The twelve rounds start together, so they can occupy several pooled connections at once. In
    // each, dividing by 0 gives code 22012 and the same text with 5 then gives 10 / 5 = 2, so a
    // failure must not leave the connection or its statement unusable.
    const rounds = await Promise.all(
      Array.from({ length: 12 }, async () => {
        // Turns the outcome into a plain value: the error code, or "answered" if the division
        // wrongly succeeded.
        const failed = await divide(0).then(
          () => 'answered',
          (err: { code?: string }) => err.code,
        );
        return [failed, (await divide(5)).rows];
      }),
    );
    expect(rounds).toEqual(Array.from({ length: 12 }, () => ['22012', [{ q: 2 }]]));
  });

  it('reads a changed table with the same statement text, and after many others', async () => {
    const db = server.ctx.db;
    const read = 'select * from public.tx_probe where id = $1';
    // Sends the same text as the plain reads, but as the last statement of a service transaction.
    const readLast = async () => (await db.asService((c) => c.query(read, [10], { last: true }))).rows;
    // The conflict clause lets the insert pass if row 10 is already there.
    await db.query(`insert into public.tx_probe values (10, 'ten') on conflict do nothing`);
    expect((await db.query(read, [10])).rows).toEqual([{ id: 10, note: 'ten' }]);
    // Once on each pooled connection, so every one has kept the statement.
    const before = await Promise.all(Array.from({ length: 12 }, readLast));
    expect(before).toEqual(Array.from({ length: 12 }, () => [{ id: 10, note: 'ten' }]));
    // With a new column, select * returns a different row shape. Postgres refuses to run a
    // prepared statement whose result type has changed, so a kept statement has to be prepared
    // again without the caller noticing.
    await db.exec(`alter table public.tx_probe add column shelf text default 'A'`);
    try {
      const shelved = [{ id: 10, note: 'ten', shelf: 'A' }];
      // Inside a transaction an error would abort everything after it, so this case is tested
      // apart from the plain query.
      expect((await db.asService((c) => c.query(read, [10]))).rows).toEqual(shelved);
      expect(await Promise.all(Array.from({ length: 12 }, readLast))).toEqual(
        Array.from({ length: 12 }, () => shelved),
      );
      // The number is part of the SQL, so these are 300 different texts, sent first as plain
      // queries and then as last statements. The original text must still work after them, even if
      // its kept statement has been dropped.
      for (let i = 0; i < 300; i++) await db.query(`select $1::int + ${i} as n`, [i]);
      for (let i = 0; i < 300; i++)
        await db.asService((c) => c.query(`select $1::int + ${i} as n`, [i], { last: true }));
      expect((await db.query(read, [10])).rows).toEqual(shelved);
      expect(await readLast()).toEqual(shelved);
    } finally {
      // Gives the shared table its two-column shape back, also after a failed expectation.
      await server.ctx.db.exec('alter table public.tx_probe drop column shelf');
    }
  });
});
