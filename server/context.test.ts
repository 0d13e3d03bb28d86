/*
 * Starts one test server for all cases and checks two layers: database transactions that take on
 * the caller's role, and request headers that become verified claims or a 401. A probe table with
 * one row for each of two users is set up first, and the database cases count on it staying at two
 * rows, since their writes must roll back. Most authentication cases hand claimsFromRequest a bare
 * object instead of sending a request; the last one goes over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwtSync } from './auth/jwt';
import { startTestServer, type TestServer } from './test_support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // In the policy, "using" filters the rows a caller can see and "with check" tests the rows a
  // caller writes; the cases below exercise both.
  await server.ctx.db.exec(`
    create table public.ctx_probe (id int primary key, owner uuid not null);
    alter table public.ctx_probe enable row level security;
    create policy ctx_probe_owner on public.ctx_probe for all to authenticated
      using (owner = auth.uid()) with check (owner = auth.uid());
    insert into public.ctx_probe values (1, '00000000-0000-4000-8000-00000000000a'), (2, '00000000-0000-4000-8000-00000000000b');
  `);
});
afterAll(async () => server.close());

/**
 * The sub matches the owner of row 1 only.
 */
const userA = { role: 'authenticated', sub: '00000000-0000-4000-8000-00000000000a' };

describe('database roles', () => {
  it('runs each request under the caller role so policies decide', async () => {
    const rows = await server.ctx.db.withClaims(userA, async (c) => {
      const who = await c.query<{ u: string; r: string; uid: string }>(
        'select current_user as u, auth.role() as r, auth.uid()::text as uid',
      );
      expect(who.rows[0]).toEqual({ u: 'authenticated', r: 'authenticated', uid: userA.sub });
      return (await c.query<{ id: number }>('select id from public.ctx_probe order by id')).rows;
    });
    // The select has no where clause, so it is the policy that hides row 2.
    expect(rows).toEqual([{ id: 1 }]);
  });

  it('refuses a write the policy forbids and leaves nothing behind', async () => {
    // Row 3 names the other user as owner, so "with check" fails with 42501, insufficient
    // privilege.
    await expect(
      server.ctx.db.withClaims(userA, (c) =>
        c.query(`insert into public.ctx_probe values (3, '00000000-0000-4000-8000-00000000000b')`),
      ),
    ).rejects.toMatchObject({ code: '42501' });
    // Read as service_role, which bypasses the policy: user A could not see a stray row 3 and the
    // check would prove nothing.
    const all = await server.ctx.db.asService((c) => c.query('select id from public.ctx_probe'));
    expect(all.rowCount).toBe(2);
  });

  it('rolls back the whole transaction when a later statement fails', async () => {
    await expect(
      server.ctx.db.withClaims(userA, async (c) => {
        // This insert is allowed on its own, so its absence afterwards can only come from the
        // rollback.
        await c.query(`insert into public.ctx_probe values (4, $1)`, [userA.sub]);
        // Division by zero, SQLSTATE 22012, aborts the block after a successful write.
        await c.query('select 1/0');
      }),
    ).rejects.toMatchObject({ code: '22012' });
    const all = await server.ctx.db.asService((c) => c.query('select id from public.ctx_probe where id = 4'));
    expect(all.rowCount).toBe(0);
  });

  it('refuses roles outside the API roles', async () => {
    // The role is checked against a fixed set before a statement is sent, so the callback does not
    // run.
    await expect(server.ctx.db.withClaims({ role: 'postgres' }, (c) => c.query('select 1'))).rejects.toThrow(
      /may not be used/,
    );
  });

  it('delivers notifications to listeners after commit', async () => {
    const got: string[] = [];
    // Must be awaited before the notify, since Postgres does not keep notifications for later
    // listeners.
    const stop = await server.ctx.db.listen('ctx_probe_channel', (p) => got.push(p));
    await server.ctx.db.asService((c) => c.query(`select pg_notify('ctx_probe_channel', 'hello')`));
    // Polls because the handler may run after asService has resolved.
    await expect.poll(() => got).toEqual(['hello']);
    await stop();
  });
});

describe('request authentication', () => {
  const call = (headers: Record<string, string>) => fetch(`${server.url}/nothing-here`, { headers });

  // Well-formed tokens whose only flaw is the signing secret.
  const foreign = (claims: Record<string, unknown>) => signJwtSync(claims, 'x'.repeat(40));
  // Headers are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has assigned the server. The user token sent as API key has a valid signature
  // and is refused for its role, which is neither anon nor service_role.
  it.each([
    ['no key at all', () => ({}), 'No API key found in request'],
    ['a key signed with another secret', () => ({ apikey: foreign({ role: 'anon' }) }), 'Invalid JWT'],
    [
      'a forged user token',
      () => ({ apikey: server.anonKey, authorization: `Bearer ${foreign(userA)}` }),
      'Invalid JWT',
    ],
    [
      'a user token used as the API key',
      () => ({ apikey: signJwtSync(userA, server.ctx.config.jwtSecret) }),
      'Invalid API key',
    ],
    [
      'a malformed authorization header',
      () => ({ apikey: server.anonKey, authorization: 'Basic abc' }),
      'Authorization header must be "Bearer <token>"',
    ],
  ])('rejects %s', async (_name, headers, message) => {
    // Only headers and query are read from the request, so this small object is enough.
    await expect(server.ctx.claimsFromRequest({ headers: headers(), query: {} } as never)).rejects.toMatchObject({
      status: 401,
      message,
    });
  });

  it('treats the anon key alone as the anon role and reads a user token when present', async () => {
    await expect(server.ctx.claimsFromRequest({ headers: { apikey: server.anonKey } } as never)).resolves.toMatchObject(
      { role: 'anon' },
    );
    // exp counts seconds from 1970, so 1000 is long past. The signature is valid, which leaves
    // expiry as the sole reason and gives PGRST303 instead of PGRST301.
    const expired = signJwtSync({ role: 'authenticated', sub: userA.sub, exp: 1000 }, server.ctx.config.jwtSecret);
    await expect(
      server.ctx.claimsFromRequest({
        headers: { apikey: server.anonKey, authorization: `Bearer ${expired}` },
      } as never),
    ).rejects.toMatchObject({ status: 401, code: 'PGRST303', message: 'JWT expired' });
  });

  it('serves the app settings and answers CORS preflights', async () => {
    expect(await (await call({})).json()).toMatchObject({ code: '404', message: 'Not found' });
    const res = await fetch(`${server.url}/app-config.json`);
    const google = `${server.url}/standins/google`;
    // An exact match on purpose: an extra field in this keyless answer, such as the service role
    // key, would fail here.
    expect(await res.json()).toEqual({
      backendUrl: server.url,
      anonKey: server.anonKey,
      vapidPublicKey: server.ctx.config.push.vapid.publicKey,
      googleDrive: {
        clientId: 'zozevez-local-web.apps.googleusercontent.com',
        authorizeUrl: `${google}/o/oauth2/v2/auth`,
        tokenUrl: `${google}/token`,
        revokeUrl: `${google}/revoke`,
        userinfoUrl: `${google}/oauth2/v3/userinfo`,
        driveBaseUrl: google,
      },
    });
    // Browsers send preflights without the apikey header, so this one carries none and must still
    // be answered.
    const pre = await fetch(`${server.url}/rest/v1/items`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://example.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,prefer',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://example.test');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Scripts on another origin can read content-range only when it is exposed by name.
    expect(pre.headers.get('access-control-expose-headers')).toContain('content-range');
  });
});
