/*
 * Tests sign-in by mobile number against a running server and its database. Checks open to clients
 * go through RPC calls, while codes are requested and verified on a `LoginCodeService` built here,
 * whose issuer only notes the user id in `issued` and creates no session. Time is steered by
 * `ahead`, which is added to the real clock, only grows and stays raised for the tests that
 * follow. The code tests each use their own mobile number and address, so locks and request counts
 * do not carry over between them.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from '../auth/jwt';
import { startTestServer, type TestServer } from '../test_support/test_server';
import { LoginCodeService, maskEmail, nationalMobile } from './login_codes';

let server: TestServer;
let anon: SupabaseClient;
const issued: string[] = [];
let codes: LoginCodeService;
/** How far the server's clock runs ahead of the real one. */
let ahead = 0;
/**
 * A function rather than a fixed date, so that raising `ahead` in the middle of a test moves the
 * server's time at the next reading.
 */
const serverNow = (): Date => new Date(Date.now() + ahead);
const MINUTE = 60_000;

/**
 * Creates the auth user and the profile under one id. The mobile number is stored exactly as
 * given, so the tests can save it in one notation and look it up in another.
 */
async function account(mobile: string, email: string): Promise<string> {
  const id = randomUUID();
  const db = server.ctx.db;
  await db.query('insert into auth.users (id, email) values ($1::uuid, $2)', [id, email]);
  await db.query('insert into public.profiles (id, full_name, mobile_number, email) values ($1::uuid, $2, $3, $4)', [
    id,
    'Owner',
    mobile,
    email,
  ]);
  return id;
}

/** A client signed in as the user (a live session row and its token). */
async function userClient(userId: string): Promise<SupabaseClient> {
  const sessionId = randomUUID();
  await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1::uuid, $2::uuid)', [sessionId, userId]);
  const { token } = await signAccessToken({ userId, sessionId, expiresIn: 600 }, server.ctx.config.jwtSecret);
  // The API key stays the anonymous one; the bearer token in the header is what makes requests run
  // as the user.
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
}

async function lastCode(email: string): Promise<string> {
  const [mail] = await server.outbox(email);
  // Takes the first stand-alone run of six digits in the mail. The lifetime in minutes, also in
  // the text, is too short to match.
  const m = /\b(\d{6})\b/.exec(mail?.text ?? '');
  if (!m) throw new Error('no code mailed to ' + email);
  return m[1]!;
}

beforeAll(async () => {
  server = await startTestServer({ clock: serverNow });
  anon = createClient(server.url, server.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  // With no settings passed the defaults apply: codes live 600 seconds and a number may request
  // five within 900 seconds.
  codes = new LoginCodeService(server.ctx.config, server.ctx.db, async (userId) => {
    issued.push(userId);
    return { user: { id: userId } };
  });
});
afterAll(async () => server.close());

describe('anonymous checks answer only yes or no', () => {
  it('tells whether an e-mail or a mobile number is registered, by national number only', async () => {
    await account('0300-1112233', 'Check.Me@example.com');
    const cases: Array<[string, Record<string, string>, boolean]> = [
      ['is_email_registered', { p_email: ' check.me@example.com ' }, true],
      ['is_email_registered', { p_email: 'other@example.com' }, false],
      ['is_email_registered', { p_email: '' }, false],
      ['is_mobile_registered', { p_mobile: '+92 300 1112233' }, true],
      ['is_mobile_registered', { p_mobile: '923001112233' }, true],
      ['is_mobile_registered', { p_mobile: '3001112233' }, true],
      ['is_mobile_registered', { p_mobile: '1112233' }, false],
      ['is_mobile_registered', { p_mobile: '93001112233' }, false],
      ['is_account_blocked', { p_email: 'check.me@example.com' }, false],
      ['is_account_blocked', { p_email: 'nobody@example.com' }, false],
    ];
    for (const [fn, args, expected] of cases) {
      const { data, error } = await anon.rpc(fn, args);
      expect(error, fn).toBeNull();
      expect(data, `${fn} ${JSON.stringify(args)}`).toBe(expected);
    }
    // The yes or no answers must not come with read access to the table. An empty list and a
    // refusal, where data is null, both pass.
    const { data } = await anon.from('profiles').select('*');
    expect(data ?? []).toEqual([]);
  });

  it('lets no client block or unblock an account', async () => {
    const id = await account('03004445566', 'self@example.com');
    const me = await userClient(id);
    // 42501 is the Postgres code for insufficient privilege.
    const block = await me.from('profiles').update({ is_blocked: true }).eq('id', id);
    expect(block.error?.code).toBe('42501');
    await server.ctx.db.asService((c) =>
      c.query('update public.profiles set is_blocked = true where id = $1::uuid', [id]),
    );
    // An upsert reaches the column by way of an insert, so it has to be refused as well as the
    // plain update.
    const unblock = await me.from('profiles').upsert({ id, full_name: 'Self', is_blocked: false });
    expect(unblock.error?.code).toBe('42501');
    // An ordinary column stays writable for a blocked owner, and writing it must not clear the
    // block, as the last check shows.
    const rename = await me.from('profiles').update({ full_name: 'Still blocked' }).eq('id', id);
    expect(rename.error).toBeNull();
    expect((await anon.rpc('is_account_blocked', { p_email: 'self@example.com' })).data).toBe(true);
  });

  it('reads a block from the account that verified the address, not from a copy in another profile', async () => {
    await account('03004440001', 'victim@example.com');
    const other = await account('03004440002', 'other@example.com');
    const me = await userClient(other);
    expect((await me.from('profiles').update({ email: 'victim@example.com' }).eq('id', other)).error).toBeNull();
    await server.ctx.db.asService((c) =>
      c.query('update public.profiles set is_blocked = true where id = $1::uuid', [other]),
    );
    for (const [email, blocked] of [
      ['victim@example.com', false],
      ['other@example.com', true],
    ] as const) {
      expect((await anon.rpc('is_account_blocked', { p_email: email })).data, email).toBe(blocked);
    }
  });
});

describe('sign-in codes for a mobile number', () => {
  it('mails a code to the registered address and answers with a session for it', async () => {
    // The number is stored as 923005556677, requested as "0300 5556677" and verified as "+92 300
    // 5556677"; all three must lead to the same account.
    const id = await account('923005556677', 'shopkeeper@example.com');
    expect(await codes.requestCode({ mobile: '0300 5556677' })).toEqual({
      registered: true,
      blocked: false,
      maskedEmail: 's******r@example.com',
      lockedUntil: null,
    });
    const code = await lastCode('shopkeeper@example.com');
    expect(await codes.verifyCode({ mobile: '+92 300 5556677', code })).toMatchObject({ ok: true });
    expect(issued).toContain(id);
    // a code works once
    expect(await codes.verifyCode({ mobile: '03005556677', code })).toEqual({
      ok: false,
      blocked: false,
      reason: 'expired',
    });
    expect(await codes.requestCode({ mobile: '03009990000' })).toEqual({ registered: false });
  });

  it('locks new sign-ins on the third wrong code in a row, and a right code resets the count', async () => {
    await account('03007778899', 'careful@example.com');
    await codes.requestCode({ mobile: '03007778899' });
    const right = await lastCode('careful@example.com');
    // The code is random, so the wrong one is chosen to differ from it even when the right one
    // happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 2; i++) {
      expect(await codes.verifyCode({ mobile: '03007778899', code: wrong })).toEqual({
        ok: false,
        blocked: false,
        reason: 'invalid',
      });
    }
    // This success must clear the two failures before it. Otherwise the first wrong code of the
    // next round would be the third in a row and lock the account, where the loop below expects
    // false, false, true.
    expect((await codes.verifyCode({ mobile: '03007778899', code: right })).ok).toBe(true);

    // The code just used is spent, so the second round needs a fresh one.
    await codes.requestCode({ mobile: '03007778899' });
    const next = await lastCode('careful@example.com');
    const bad = next === '000000' ? '111111' : '000000';
    for (const blocked of [false, false, true]) {
      expect((await codes.verifyCode({ mobile: '03007778899', code: bad })).blocked).toBe(blocked);
    }
    // even the right code is refused now, and no new code is sent
    expect(await codes.verifyCode({ mobile: '03007778899', code: next })).toEqual({
      ok: false,
      blocked: true,
      reason: 'blocked',
    });
    // Counted after the lock has set in, so any mail sent by the blocked request would show as a
    // difference.
    const mails = (await server.outbox('careful@example.com')).length;
    expect(await codes.requestCode({ mobile: '03007778899' })).toMatchObject({ registered: true, blocked: true });
    expect(await server.outbox('careful@example.com')).toHaveLength(mails);
    expect((await anon.rpc('is_account_blocked', { p_email: 'careful@example.com' })).data).toBe(true);
  });

  it("makes a stranger's wrong codes a timed lock: doubling from 15 minutes up to 24 hours, sessions kept", async () => {
    const id = await account('03006660001', 'victim.shop@example.com');
    const signedIn = await userClient(id);
    // Runs one full round: request a code, fail three times, then request again only to read the
    // lock from the answer. That second request sends nothing and is not counted. Each round
    // therefore uses one request, and since the clock moves past a lock of at least 15 minutes
    // between rounds, the limit of five per 15 minutes is not reached.
    const lockOnce = async (): Promise<string | null> => {
      await codes.requestCode({ mobile: '03006660001' });
      const good = await lastCode('victim.shop@example.com');
      const bad = good === '000000' ? '111111' : '000000';
      for (let i = 0; i < 3; i++) await codes.verifyCode({ mobile: '03006660001', code: bad });
      const answer = await codes.requestCode({ mobile: '03006660001' });
      expect(answer).toMatchObject({ registered: true, blocked: true });
      return answer.registered ? answer.lockedUntil : null;
    };
    // Fifteen doubles up to 960; the next step would be 1920 and is cut to 1440, which is 24
    // hours. The second 1440 shows that the length stays at the ceiling.
    const minutes = [15, 30, 60, 120, 240, 480, 960, 1440, 1440];
    for (const [round, expected] of minutes.entries()) {
      // Read before the round starts, so the difference includes the time the round itself takes;
      // rounding to whole minutes absorbs that.
      const lockedAt = serverNow().getTime();
      const until = await lockOnce();
      expect(until, `lock ${round + 1}`).not.toBeNull();
      expect(Math.round((Date.parse(until!) - lockedAt) / MINUTE), `lock ${round + 1}`).toBe(expected);
      const status = await anon.rpc('account_lock_status', { p_email: 'Victim.Shop@example.com' });
      // The end of the lock is compared as text, so this call and `requestCode` must format it
      // identically.
      expect(status.data).toEqual({ blocked: true, locked_until: until });
      // the owner's signed-in device carries on, but no new session opens
      expect((await signedIn.from('profiles').select('id')).data).toEqual([{ id }]);
      // The insert goes straight to the table, which shows that the database itself refuses new
      // sessions during a lock, whatever code asks for them.
      await expect(
        server.ctx.db.asService((c) => c.query('insert into auth.sessions (user_id) values ($1::uuid)', [id])),
      ).rejects.toThrow(/locked/);
      // Moves the clock to one second before the end of the lock, where it must still hold. The
      // two seconds added below land about one second after the end.
      ahead += Date.parse(until!) - serverNow().getTime() - 1000;
      expect((await anon.rpc('is_account_blocked', { p_email: 'victim.shop@example.com' })).data).toBe(true);
      ahead += 2000;
      expect((await anon.rpc('account_lock_status', { p_email: 'victim.shop@example.com' })).data).toEqual({
        blocked: false,
        locked_until: null,
      });
    }

    // an admin lifts a lock early; an admin's own block stays past any lock ceiling
    await lockOnce();
    // Lifting needs the service role key; the anonymous client gets an error for the same call
    // just below.
    const lift = await createClient(server.url, server.serviceRoleKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    }).rpc('lift_sign_in_lock', { p_email: 'victim.shop@example.com' });
    expect(lift.data).toBe(true);
    expect((await anon.rpc('lift_sign_in_lock', { p_email: 'victim.shop@example.com' })).error).not.toBeNull();
    expect(await codes.requestCode({ mobile: '03006660001' })).toMatchObject({ blocked: false, lockedUntil: null });
    await server.ctx.db.asService((c) =>
      c.query('update public.profiles set is_blocked = true where id = $1::uuid', [id]),
    );
    // Twenty-five hours is longer than the longest timed lock, so a block that still stands can
    // only be the admin's. It has no end, hence the null.
    ahead += 25 * 60 * MINUTE;
    expect((await anon.rpc('account_lock_status', { p_email: 'victim.shop@example.com' })).data).toEqual({
      blocked: true,
      locked_until: null,
    });
    expect(await codes.requestCode({ mobile: '03006660001' })).toMatchObject({ blocked: true, lockedUntil: null });
  });

  it('refuses malformed input and too many requests', async () => {
    await expect(codes.requestCode({ mobile: 'abc' })).rejects.toMatchObject({ status: 400 });
    await expect(codes.requestCode({})).rejects.toMatchObject({ status: 400 });
    // No account has this number, yet the answer is a 400, because the form of the code is checked
    // before the account is looked up.
    await expect(codes.verifyCode({ mobile: '03001234567', code: '12ab56' })).rejects.toMatchObject({ status: 400 });
    await account('03002223344', 'busy@example.com');
    // Five requests fill the window even though none of the codes is ever tried; the sixth is
    // refused.
    for (let i = 0; i < 5; i++) await codes.requestCode({ mobile: '03002223344' });
    await expect(codes.requestCode({ mobile: '03002223344' })).rejects.toMatchObject({ status: 429 });
  });

  // The prefixes 0, +92 and 0092 are dropped along with blanks and dashes. Text that yields no
  // valid number gives null instead of an error.
  it.each([
    ['03001234567', '3001234567'],
    ['+92 300 1234567', '3001234567'],
    ['0092-300-1234567', '3001234567'],
    ['123', null],
  ])('national number of %j is %j', (text, expected) => {
    expect(nationalMobile(text)).toBe(expected);
  });

  // A name of two letters hides its second one, since showing first and last would reveal it
  // whole. "shopkeeper" has eight inner letters but gets six stars, the maximum.
  it.each([
    ['ab@x.com', 'a*@x.com'],
    ['shopkeeper@example.com', 's******r@example.com'],
    ['abc@x.pk', 'a*c@x.pk'],
  ])('masks %j as %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
