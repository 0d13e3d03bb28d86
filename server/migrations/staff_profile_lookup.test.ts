/*
 * Checks who is allowed to turn a mobile number into a profile id, and that the lookup budget
 * follows the account rather than the address. Requests go through `rpc` into a second app,
 * `built`, which shares the config and database of the test server, so rows inserted directly by
 * the helpers are what the app sees. Callers are made by `account`, and `device` additionally
 * pairs one to a business.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { signAccessToken } from '../auth/jwt';
import { startTestServer, type TestServer } from '../test_support/test_server';

// Who may learn the account behind a mobile number, and how often, calling from many addresses.

let server: TestServer;
let built: BuiltServer;

beforeAll(async () => {
  // Five calls are few enough for a test to use up. The limit of 100 stays out of reach, so the
  // refusal of a sixth call comes from the smaller one.
  server = await startTestServer({
    env: { LOOKUP_LIMIT_PER_SUBJECT: '100', LOOKUP_LIMIT_PER_CLIENT: '5', LOOKUP_LIMIT_WINDOW: '600' },
  });
  built = await buildServer({ config: server.ctx.config, db: server.ctx.db });
});
afterAll(async () => {
  // The app goes first because it still uses the database that belongs to `server`.
  await built.app.close();
  await server.close();
});

/** A signed-in account's bearer token. */
async function account(): Promise<{ id: string; token: string }> {
  const id = randomUUID();
  const sessionId = randomUUID();
  // The user row comes before the session row that refers to it, and the token carries that same
  // session id.
  await server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [id, `${id}@example.test`]);
  await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, id]);
  const { token } = await signAccessToken(
    { userId: id, email: `${id}@example.test`, sessionId, expiresIn: 3600 },
    server.ctx.config.jwtSecret,
  );
  return { id, token };
}

async function shopOf(ownerId: string): Promise<string> {
  const business = randomUUID();
  await server.ctx.db.query('insert into public.businesses (id, owner_id, name) values ($1, $2, $3)', [
    business,
    ownerId,
    'Shop',
  ]);
  return business;
}

async function device(business: string, ownerId: string, level: number): Promise<{ id: string; token: string }> {
  const d = await account();
  await server.ctx.db.query(
    `insert into public.device_sessions (business_id, owner_user_id, device_fingerprint, role, permission_level, is_active, device_user_id)
     values ($1, $2, $3, 'staff', $4, true, $5)`,
    [business, ownerId, 'fp-' + d.id, level, d.id],
  );
  return d;
}

/**
 * Injects the request into the app without a network connection, which lets `from` set the
 * caller's address. Refusals are returned as a status, not thrown.
 */
async function rpc(fn: string, args: Record<string, unknown>, token: string, from: string) {
  const res = await built.app.inject({
    method: 'POST',
    url: `/rest/v1/rpc/${fn}`,
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(args),
    remoteAddress: from,
  });
  return { status: res.statusCode, body: res.json<unknown>() };
}

describe('staff_profile_id_for_mobile', () => {
  it('answers those who may add staff to the business, and no one else', async () => {
    const owner = await account();
    const business = await shopOf(owner.id);
    const staff = await account();
    // Stored with the country prefix and spaces, but asked for below as 03005550001, so the lookup
    // has to match both spellings of one number.
    await server.ctx.db.query('insert into public.profiles (id, full_name, mobile_number) values ($1, $2, $3)', [
      staff.id,
      'Ali',
      '+92 300 5550001',
    ]);
    const stranger = await account();
    await shopOf(stranger.id);
    // Level 2 is enough and level 1 is not. The stranger owns a business too, which gives no right
    // over this one.
    const cases: Array<[string, { token: string }, number]> = [
      ['the owner', owner, 200],
      ['a device that may add', await device(business, owner.id, 2), 200],
      ['a view-only device', await device(business, owner.id, 1), 403],
      ['another shop owner', stranger, 403],
    ];
    for (const [i, [who, caller, status]] of cases.entries()) {
      const asked = await rpc(
        'staff_profile_id_for_mobile',
        { p_business_id: business, p_mobile: '03005550001' },
        caller.token,
        `198.51.100.${i + 1}`,
      );
      // The caller's label is compared along with the status so that a failure names the case.
      expect([who, asked.status]).toEqual([who, status]);
      if (status === 200) expect(asked.body).toBe(staff.id);
    }
  });

  it('spends one budget per signed-in account from every address it calls from, shared with the other checks', async () => {
    const owner = await account();
    const business = await shopOf(owner.id);
    const answers: number[] = [];
    // Asks for 03007000000 to 03007000003, each from a new address. No profile here has these
    // numbers, yet the calls answer 200 and still count.
    for (let i = 0; i < 4; i++) {
      const asked = await rpc(
        'staff_profile_id_for_mobile',
        { p_business_id: business, p_mobile: `0300${7000000 + i}` },
        owner.token,
        `203.0.113.${i + 1}`,
      );
      answers.push(asked.status);
    }
    // The fifth call uses another function. If it had a budget of its own, the sixth call below
    // would be only the fifth counted and would not get 429.
    answers.push((await rpc('is_mobile_registered', { p_mobile: '03007000009' }, owner.token, '203.0.113.9')).status);
    const over = await rpc(
      'staff_profile_id_for_mobile',
      { p_business_id: business, p_mobile: '03007000010' },
      owner.token,
      '203.0.113.10',
    );
    expect([...answers, over.status]).toEqual([200, 200, 200, 200, 200, 429]);
    expect(over.body).toMatchObject({
      message: expect.stringMatching(/^Too many lookups; try again in \d+ seconds\.$/),
    });
    // Another account at one of those addresses still has its own budget there.
    const other = await account();
    const theirs = await rpc('is_mobile_registered', { p_mobile: '03007000011' }, other.token, '203.0.113.1');
    expect(theirs.status).toBe(200);
  });
});
