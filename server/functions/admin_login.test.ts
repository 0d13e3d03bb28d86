/*
 * Drives the admin sign-in, its attempt limits, the global configuration rows and the credential
 * change against a running test server, mostly through supabase-js and in one block by calling the
 * password check directly. The cases share one server, one database and one hand-moved clock, so
 * counts and lock-outs left by one case are still there for the next. Order therefore matters:
 * cases move the clock past a wait, sign in to clear counts, or put back the row or password they
 * changed.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { NO_ADMIN_NOTICE, provisionAdmin } from '../admin_provision';
import { IDENTIFIER_BUDGET, checkAdminPassword } from './admin_login';
import { signUpConfirmed } from '../test_support/confirmed_account';
import { startTestServer, type TestServer } from '../test_support/test_server';

/**
 * The name is not among the settings passed to the server, yet the first case expects it on the
 * provisioned row, so it has to equal the server's own default.
 */
const ADMIN = { email: 'operator@zozevez.test', name: 'Super Admin', password: 'first-Secret-42' };

/**
 * Time stands still between calls of tick, which lets a case compare a stamp for equality. Servers
 * read the variable through a closure, so one tick moves those that were given this clock.
 */
let now = new Date('2026-12-28T09:00:00Z');
const tick = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));

let server: TestServer;
const clients: SupabaseClient[] = [];
const client = (url = server.url, key = server.anonKey) => {
  const c = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
};

interface Answer {
  ok: boolean;
  locked?: boolean;
  failures?: number;
  lockSeconds?: number;
  retryAfterMs?: number;
  session?: { access_token: string; refresh_token: string };
}

/**
 * A refused sign-in is a normal answer with ok false; this throws when the call itself fails, such
 * as a 400 for a missing password. The new client made by default still connects from the same
 * address and adds to the same per-address count.
 */
async function login(identifier: string, password: string, c = client()): Promise<Answer> {
  const { data, error } = await c.functions.invoke<Answer>('admin-login', { body: { identifier, password } });
  if (error) throw error;
  return data!;
}

/**
 * The successful sign-in also deletes this address's failure counts, so callers start from zero.
 * It fails while a lock-out is running.
 */
async function signedInAdmin(): Promise<SupabaseClient> {
  const answer = await login(ADMIN.email, ADMIN.password);
  expect(answer.ok).toBe(true);
  const c = client();
  await c.auth.setSession(answer.session!);
  return c;
}

beforeAll(async () => {
  server = await startTestServer({
    clock: () => now,
    env: { ADMIN_EMAIL: ADMIN.email, ADMIN_INITIAL_PASSWORD: ADMIN.password },
  });
});
afterAll(async () => {
  for (const c of clients) await c.realtime.disconnect();
  await server.close();
});

describe('the admin account from the settings', () => {
  it('is made once at start, confirmed; later starts keep it and a server without settings says how', async () => {
    const rows = await client(server.url, server.serviceRoleKey).from('admin_accounts').select('name, email');
    expect(rows.data).toEqual([{ name: 'Super Admin', email: ADMIN.email }]);
    const lines: string[] = [];
    expect(await provisionAdmin(server.ctx.config, server.ctx.db, (l) => lines.push(l))).toBe('exists');
    expect(lines).toEqual([]);
    const bare = await startTestServer();
    try {
      const said: string[] = [];
      const unset = { admin: { email: null, name: 'Super Admin', initialPassword: null } };
      expect(await provisionAdmin(unset, bare.ctx.db, (l) => said.push(l))).toBe('not configured');
      expect(said).toEqual([NO_ADMIN_NOTICE]);
      const count = await bare.ctx.db.query<{ n: number }>('select count(*)::int as n from public.admin_accounts');
      expect(count.rows[0]!.n).toBe(0);
    } finally {
      await bare.close();
    }
  });

  it('signs in only through admin-login: the password grant refuses it like a wrong password', async () => {
    const grant = await client().auth.signInWithPassword({ email: ADMIN.email, password: ADMIN.password });
    expect(grant.error?.message).toBe('Invalid login credentials');
    // Nor does a mailed code open the account.
    const anon = client();
    expect(
      (await anon.auth.signInWithOtp({ email: ADMIN.email, options: { shouldCreateUser: false } })).error,
    ).toBeNull();
    const code = /\b(\d{6})\b/.exec((await server.outbox(ADMIN.email))[0]?.text ?? '')?.[1] ?? '';
    expect((await anon.auth.verifyOtp({ email: ADMIN.email, token: code, type: 'email' })).error?.message).toBe(
      'Token has expired or is invalid',
    );
    const admin = await signedInAdmin();
    const info = await admin.functions.invoke<Record<string, unknown>>('admin-info', { body: {} });
    expect(info.data).toMatchObject({ name: 'Super Admin', email: ADMIN.email, provisionedEmail: ADMIN.email });
    // The row the server reads for this answer includes the password hash, so this guards the step
    // that picks the fields to send.
    expect(JSON.stringify(info.data)).not.toContain('scrypt');
  });
});

describe('attempt limits on the server', () => {
  it('counts failures per identifier on the shield schedule; the name in other case and spaces signs in', async () => {
    const answers: Answer[] = [];
    // The name resolves to the admin account, so the counters are keyed by its user id, not the
    // typed text. The first two failures start no wait, so three attempts fit without moving the
    // clock.
    for (let i = 0; i < 3; i++) answers.push(await login('super admin', 'wrong-password'));
    expect(answers.map((a) => [a.failures, a.lockSeconds])).toEqual([
      [1, 0],
      [2, 0],
      [3, 5],
    ]);
    // During the lock even the right password is refused, not counted and not checked.
    const during = await login('  SUPER Admin ', ADMIN.password);
    expect(during).toMatchObject({ ok: false, locked: true, failures: 3 });
    expect(during.retryAfterMs).toBeGreaterThan(4000);
    expect(during.retryAfterMs).toBeLessThanOrEqual(5000);
    tick(6);
    expect(await login('  SUPER Admin ', ADMIN.password)).toMatchObject({ ok: true });
    // A success starts the count again.
    expect(await login('super admin', 'wrong-password')).toMatchObject({ failures: 1, lockSeconds: 0 });
    tick(1);
    expect((await login(ADMIN.email, ADMIN.password)).ok).toBe(true);
  });

  it('a lock-out survives a server restart and fresh clients', async () => {
    const id = 'nobody@zozevez.test';
    const seen: Answer[] = [];
    // Each wait runs before its guess: the 16 before the fourth outlasts the 5-second lock, and
    // the 16 after the loop outlasts the 15 seconds the fourth starts. A guess inside a lock would
    // not be counted and the sequence would stall.
    for (const wait of [0, 0, 6, 16]) {
      tick(wait);
      seen.push(await login(id, 'guess'));
    }
    tick(16);
    seen.push(await login(id, 'guess'));
    expect(seen.map((a) => [a.failures, a.lockSeconds])).toEqual([
      [1, 0],
      [2, 0],
      [3, 5],
      [4, 15],
      [5, 300],
    ]);
    // A new app on the same config and database: a count held in the memory of the first one would
    // be missing here.
    const restarted = await buildServer({ config: server.ctx.config, db: server.ctx.db });
    await restarted.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = restarted.app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      tick(200);
      const after = await login(id, 'guess', client(url));
      expect(after).toMatchObject({ ok: false, locked: true, failures: 5 });
      // 200 of the 300 seconds are gone, which leaves about 100,000 ms; the refused guess does not
      // lengthen the wait.
      expect(after.retryAfterMs).toBeGreaterThan(99_000);
    } finally {
      await restarted.app.close();
    }
    // With the 200 above this makes 301 seconds, so the lock on the address the clients share ends
    // before later cases. Its count stays at 5 until a successful sign-in deletes it.
    tick(101);
  });

  it('counts per client too: many identifiers from one address lock that address', async () => {
    // Needs a server with its own counters, because the first failure has to count as 1; on the
    // shared server the address still stands at 5.
    const fresh = startTestServer({
      clock: () => now,
      env: { ADMIN_EMAIL: ADMIN.email, ADMIN_INITIAL_PASSWORD: ADMIN.password },
    });
    const other = await fresh;
    try {
      const c = client(other.url, other.anonKey);
      const ask = async (identifier: string, password: string) =>
        (await c.functions.invoke<Answer>('admin-login', { body: { identifier, password } })).data!;
      expect((await ask('a@x.test', 'p')).failures).toBe(1);
      expect((await ask('b@x.test', 'p')).failures).toBe(2);
      // Each identifier has failed once but the address three times; the higher count is reported
      // and the longest wait applies, here 5 seconds.
      expect((await ask('c@x.test', 'p')).lockSeconds).toBe(5);
      expect(await ask(ADMIN.email, ADMIN.password)).toMatchObject({ ok: false, locked: true });
    } finally {
      await other.close();
    }
  });
});

describe('attempt limits by address', () => {
  it("locks out only the stranger's address; guesses spread over many addresses meet a slower budget per account", async () => {
    // Earlier failures of the account are more than an hour old.
    tick(3601);
    // Calls the check directly so that the address can be chosen; over HTTP it is taken from the
    // request. The parameter client is that address and hides the helper of the same name.
    const from = (client: string, password: string, identifier = ADMIN.email) =>
      checkAdminPassword(server.ctx, { identifier, password, client }, () => undefined);
    const stranger: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      // Sixteen seconds outlast the waits of 5 and 15. The sixth guess has no tick before it, so
      // it meets the 300 seconds started by the fifth and leaves the count at 5.
      if (i > 0 && i < 5) tick(16);
      stranger.push(await from('203.0.113.9', `guess-${i}`));
    }
    expect(
      stranger.map((a) => a && typeof a === 'object' && ['locked', 'failures'].map((k) => (a as never)[k])),
    ).toEqual([
      [false, 1],
      [false, 2],
      [false, 3],
      [false, 4],
      [false, 5],
      [true, 5],
    ]);
    // The operator, elsewhere, is neither locked nor charged the stranger's count.
    expect(await from('198.51.100.1', ADMIN.password)).toHaveProperty('admin');
    expect(await from('198.51.100.1', 'typo', ADMIN.name)).toMatchObject({ failures: 1, lockSeconds: 0 });

    // One guess from each of many addresses: the account's own budget, shared by its name and e-mail.
    const spent = 6;
    const spread = [];
    // Runs i from 6 to 19, fourteen guesses from fourteen new addresses. Name and e-mail alternate
    // but resolve to the same user id, so they draw on one budget.
    for (let i = spent; i < IDENTIFIER_BUDGET; i++) {
      tick(30);
      spread.push(await from(`192.0.2.${i}`, `spread-${i}`, i % 2 ? ADMIN.name : ADMIN.email));
    }
    expect(spread.slice(0, -1).every((a) => 'lockSeconds' in a && a.lockSeconds === 0)).toBe(true);
    expect(spread.at(-1)).toMatchObject({ failures: 1, lockSeconds: 300 });
    // This address has no failures of its own, so 0 is shown; the budget's 20 causes the lock but
    // is kept out of the answer.
    expect(await from('192.0.2.200', ADMIN.password)).toMatchObject({ ok: false, locked: true, failures: 0 });
    tick(301);
    expect(await from('192.0.2.200', ADMIN.password)).toHaveProperty('admin');
    // The budget is of guesses within an hour of the last; the locked address stays locked until its own wait ends.
    tick(3601);
    // The earlier success left the budget at 20, so another failure within the hour would be the
    // 21st and start 300 seconds again. After 3601 seconds the count restarts at 1, hence no wait.
    expect(await from('192.0.2.201', 'late-guess')).toMatchObject({ failures: 1, lockSeconds: 0 });
  });
});

describe('who writes the global configuration', () => {
  let shop: SupabaseClient;
  let admin: SupabaseClient;
  beforeAll(async () => {
    shop = client();
    await signUpConfirmed(server, shop);
    tick(400);
    admin = await signedInAdmin();
  });

  const save = (c: SupabaseClient, config: Record<string, unknown>, lastSeen: string) =>
    c.rpc('save_global_config', { p_config: config, p_body: JSON.stringify(config), p_last_seen: lastSeen });

  it('a shop user cannot write either row nor read the admin accounts', async () => {
    const ins = await shop
      .from('admin_notifications')
      .insert({ title: 'ZOZEVEZ_GLOBAL_CONFIG', target_type: 'system_config', extra_data: {} });
    expect(ins.error).not.toBeNull();
    const cfg = await shop.from('admin_config').upsert({ id: 'global', maintenance_mode: true });
    expect(cfg.error).not.toBeNull();
    expect((await save(shop, { maintenance_mode: true }, '')).error?.code).toBe('42501');
    const accounts = await shop.from('admin_accounts').select('*');
    expect(accounts.data ?? []).toEqual([]);
    expect(accounts.error).not.toBeNull();
  });

  it('an admin writes; a stale write is refused and the newer row stays; the stamp is the server clock', async () => {
    const first = await save(admin, { maintenance_mode: false, broadcast_message: 'Eid hours' }, '');
    expect(first.error).toBeNull();
    const stamp = (first.data as { created_at: string }).created_at;
    expect(new Date(stamp).getTime()).toBe(now.getTime());
    const newest = await shop.from('admin_notifications').select('created_at, body').eq('target_type', 'system_config');
    expect(newest.data).toEqual([
      { created_at: stamp, body: '{"maintenance_mode":false,"broadcast_message":"Eid hours"}' },
    ]);
    // The first stamp shows that the writer has seen the current row. No tick lies between the two
    // saves, yet the new stamp has to be later, or a stale view could not be told from a current
    // one.
    const second = await save(admin, { maintenance_mode: true, broadcast_message: 'Closed' }, stamp);
    const secondStamp = (second.data as { created_at: string }).created_at;
    expect(secondStamp > stamp).toBe(true);
    // The first stamp is now out of date. The refusal arrives as data, not as an error, so a
    // caller has to look for conflict.
    const stale = await save(admin, { maintenance_mode: false, broadcast_message: 'Old view' }, stamp);
    expect(stale.data).toEqual({ conflict: true });
    const global = await shop
      .from('admin_config')
      .select('maintenance_mode, broadcast_message')
      .eq('id', 'global')
      .single();
    expect(global.data).toEqual({ maintenance_mode: true, broadcast_message: 'Closed' });
  });

  it('a removed admin loses the rights at once, with the same token', async () => {
    const removed = await signedInAdmin();
    const service = client(server.url, server.serviceRoleKey);
    const info = await removed.functions.invoke('admin-info', { body: {} });
    expect(info.error).toBeNull();
    // The whole row is kept so that it can be put back afterwards; the next case signs in as this
    // admin again.
    const rows = (await service.from('admin_accounts').select('*')).data as Record<string, unknown>[];
    await service
      .from('admin_accounts')
      .delete()
      .eq('user_id', rows[0]!.user_id as string);
    try {
      // The token has not changed, so the refusal has to come from looking up the account at the
      // call.
      expect((await save(removed, { maintenance_mode: false }, '')).error?.code).toBe('42501');
      expect((await removed.functions.invoke('admin-info', { body: {} })).error).not.toBeNull();
    } finally {
      await service.from('admin_accounts').insert(rows[0]!);
    }
  });

  it('changing the credentials checks the current password, a wrong one counting as a failed login', async () => {
    tick(400);
    const a = await signedInAdmin();
    const wrong = await a.functions.invoke<Answer>('admin-credentials', {
      body: { currentPassword: 'nope', name: 'Boss' },
    });
    expect(wrong.data).toMatchObject({ ok: false, failures: 1 });
    const changed = await a.functions.invoke<{ ok: boolean; credentials: Record<string, unknown> }>(
      'admin-credentials',
      {
        body: { currentPassword: ADMIN.password, name: ' Boss ', email: '', newPassword: 'second-Secret-43' },
      },
    );
    expect(changed.data?.credentials).toMatchObject({ name: 'Boss', email: ADMIN.email });
    expect((await login('boss', 'second-Secret-43')).ok).toBe(true);
    expect((await login(ADMIN.email, ADMIN.password)).ok).toBe(false);
    tick(400);
    // The session from before the change still works, since the function looks for the caller's
    // admin row. Restoring name and password keeps ADMIN valid, and the successful check clears
    // the failure counted above.
    const back = await a.functions.invoke('admin-credentials', {
      body: { currentPassword: 'second-Secret-43', name: 'Super Admin', newPassword: ADMIN.password },
    });
    expect(back.error).toBeNull();
  });
});
