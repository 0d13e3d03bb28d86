/*
 * Drives the auth routes from outside with real supabase-js clients against a running test server,
 * then checks the stored rows by SQL where an answer alone proves too little. Most flows follow
 * one path: ask for a code, read it from the server's outbox, verify it and use the session that
 * results. The main server is shared by the whole run, so tests keep apart by taking a fresh
 * address each. Where other settings or a restart are needed, a test builds its own server and
 * closes it in a finally block.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import net from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { MailOutbox } from '../mail/outbox';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

/**
 * Sessions live only in the client's memory and are not refreshed in the background, so two
 * clients act as two devices and tokens change only when a test asks. The default server is read
 * at call time, after beforeAll has set it.
 */
const client = (on: TestServer = server): SupabaseClient =>
  createClient(on.url, on.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

/**
 * The counter keeps addresses apart even when two are made in the same millisecond.
 */
let n = 0;
const freshEmail = () => `user${++n}.${Date.now()}@example.test`;

/**
 * Takes the first mail listed, so it relies on the outbox giving the newest first; the test of
 * replaced codes asks for three in a row. It throws when there is no six-digit code, so a missing
 * mail fails here and not later as a wrong code.
 */
async function latestCode(email: string): Promise<string> {
  const [mail] = await server.outbox(email);
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/**
 * A well-formed code that is certain to differ for k from 1 to 999999. It wraps and keeps leading
 * zeros: 999999 with k = 1 gives 000000, and 000041 gives 000042.
 */
const otherCode = (code: string, k = 1) => String((Number(code) + k) % 1_000_000).padStart(6, '0');

describe('sign-up and password sign-in', () => {
  it('signs up, confirms by the mailed code, then signs in with the password', async () => {
    const sb = client();
    const email = freshEmail();
    const up = await sb.auth.signUp({ email, password: 'secret123', options: { data: { full_name: 'Asha' } } });
    expect(up.error).toBeNull();
    // No session before the address is confirmed; the sign-in below, with the right password, is
    // refused for the same reason.
    expect(up.data.session).toBeNull();
    expect(up.data.user).toMatchObject({ email, user_metadata: { full_name: 'Asha' } });

    const early = await sb.auth.signInWithPassword({ email, password: 'secret123' });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed' });

    const verified = await sb.auth.verifyOtp({ email, token: await latestCode(email), type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();

    const signed = await sb.auth.signInWithPassword({ email, password: 'secret123' });
    expect(signed.error).toBeNull();
    const me = await sb.auth.getUser();
    expect(me.data.user).toMatchObject({ id: up.data.user!.id, email, email_confirmed_at: expect.any(String) });
    // No API answer shows the stored password, so the row is read directly: it must be an scrypt
    // hash without the plain text in it.
    const stored = await server.ctx.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where email = $1',
      [email],
    );
    expect(stored.rows[0]!.encrypted_password).toMatch(/^scrypt\$/);
    expect(stored.rows[0]!.encrypted_password).not.toContain('secret123');
  });

  // Each row holds a name, a call and the error code expected. A wrong password and an unknown
  // address must give the same code, so the answer does not tell which addresses have accounts.
  it.each([
    [
      'a wrong password',
      async (email: string) => client().auth.signInWithPassword({ email, password: 'wrong-one' }),
      'invalid_credentials',
    ],
    [
      'an unknown address',
      async () => client().auth.signInWithPassword({ email: freshEmail(), password: 'secret123' }),
      'invalid_credentials',
    ],
    [
      'a second sign-up of a confirmed address',
      async (email: string) => client().auth.signUp({ email, password: 'another1' }),
      'user_already_exists',
    ],
    ['a short password', async () => client().auth.signUp({ email: freshEmail(), password: 'abc' }), 'weak_password'],
    [
      'a malformed address',
      async () => client().auth.signUp({ email: 'not-an-email', password: 'secret123' }),
      'validation_failed',
    ],
  ])('refuses %s', async (_name, call, code) => {
    // Each case starts with a confirmed account, though only the wrong password and the second
    // sign-up use its address. The second sign-up depends on the confirmation.
    const email = freshEmail();
    const sb = client();
    await sb.auth.signUp({ email, password: 'secret123' });
    await sb.auth.verifyOtp({ email, token: await latestCode(email), type: 'signup' });
    const res = await call(email);
    expect(res.error).toMatchObject({ code });
  });
});

describe('e-mail codes', () => {
  it('signs in a new address by code and accepts the code once', async () => {
    const sb = client();
    const email = freshEmail();
    expect((await sb.auth.signInWithOtp({ email })).error).toBeNull();
    const code = await latestCode(email);
    const stored = await server.ctx.db.query<{ code_hash: string }>(
      'select code_hash from auth.one_time_codes where email = $1',
      [email],
    );
    // The table keeps a hash, so the code can be read only from the mail.
    expect(stored.rows[0]!.code_hash).not.toContain(code);
    // The client tries the types in turn; a failed type must not spend the code.
    expect((await sb.auth.verifyOtp({ email, token: otherCode(code), type: 'email' })).error).toMatchObject({
      code: 'otp_expired',
    });
    // The code was mailed for a sign-in and is accepted here as a magiclink, after a failed try as
    // email: the type does not bind it.
    const ok = await sb.auth.verifyOtp({ email, token: code, type: 'magiclink' });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe(email);
    // A spent code gives the same error as a wrong one.
    expect((await client().auth.verifyOtp({ email, token: code, type: 'email' })).error).toMatchObject({
      code: 'otp_expired',
    });
  });

  it('kills a code after five different wrong guesses, not after one guess tried under three types', async () => {
    const email = freshEmail();
    await client().auth.signInWithOtp({ email });
    const code = await latestCode(email);
    const sb = client();
    // One wrong code under three types counts as a single guess. The loop below adds the codes k =
    // 2 to 5, four more, so seven calls leave attempts at 5.
    for (const type of ['email', 'magiclink', 'signup'] as const)
      await sb.auth.verifyOtp({ email, token: otherCode(code, 1), type });
    for (let k = 2; k <= 5; k++) await sb.auth.verifyOtp({ email, token: otherCode(code, k), type: 'email' });
    const tries = await server.ctx.db.query<{ attempts: number }>(
      'select attempts from auth.one_time_codes where email = $1',
      [email],
    );
    expect(tries.rows[0]!.attempts).toBe(5);
    // Even the right code is refused once the five guesses are used up.
    expect((await sb.auth.verifyOtp({ email, token: code, type: 'email' })).error).toMatchObject({
      code: 'otp_expired',
    });
  });

  it('refuses an expired code and a code replaced by a newer one', async () => {
    const email = freshEmail();
    await client().auth.signInWithOtp({ email });
    const first = await latestCode(email);
    // Moves the expiry into the past instead of waiting for it.
    await server.ctx.db.query(
      `update auth.one_time_codes set expires_at = now() - interval '1 second' where email = $1`,
      [email],
    );
    expect((await client().auth.verifyOtp({ email, token: first, type: 'email' })).error).toMatchObject({
      code: 'otp_expired',
    });

    // Clears this address's request limit; without that the next request would be refused with 429
    // and no new code mailed.
    await server.ctx.db.query(`delete from auth.rate_limits where key = $1`, [email]);
    await client().auth.signInWithOtp({ email });
    const second = await latestCode(email);
    await server.ctx.db.query(`delete from auth.rate_limits where key = $1`, [email]);
    await client().auth.signInWithOtp({ email });
    const third = await latestCode(email);
    expect((await client().auth.verifyOtp({ email, token: second, type: 'email' })).error).toMatchObject({
      code: 'otp_expired',
    });
    // Exactly one unconsumed row may remain for the address, and it must expire within ten
    // minutes. A second row here would mean that an older code was left open.
    const row = await server.ctx.db.query<{ live: boolean }>(
      `select expires_at <= now() + interval '10 minutes' as live from auth.one_time_codes where email = $1 and consumed_at is null`,
      [email],
    );
    expect(row.rows).toEqual([{ live: true }]);
    expect((await client().auth.verifyOtp({ email, token: third, type: 'email' })).error).toBeNull();
  });

  it('limits code requests per address, and the count survives a restart', async () => {
    const email = freshEmail();
    expect((await client().auth.signInWithOtp({ email })).error).toBeNull();
    expect((await client().auth.signInWithOtp({ email })).error).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
    });
    // A second server over the same database stands in for a restart: it has none of the first
    // one's memory, so its 429 can come only from a count kept in the database.
    const again = await buildServer({ config: server.ctx.config, db: server.ctx.db });
    try {
      const res = await again.app.inject({
        method: 'POST',
        url: '/auth/v1/otp',
        headers: { apikey: server.anonKey },
        payload: { email },
      });
      expect(res.statusCode).toBe(429);
    } finally {
      await again.app.close();
    }
    // Three requests were made but only the first was mailed; a refused one sends nothing.
    expect(await server.outbox(email)).toHaveLength(1);
  });

  it('does not create accounts when asked not to, and resends without telling whether an address exists', async () => {
    const email = freshEmail();
    expect((await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toMatchObject({
      code: 'otp_disabled',
    });
    // The resend reports success for an address without an account, yet nothing is mailed. Only
    // the outbox shows the difference.
    expect((await client().auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await server.outbox(email)).toHaveLength(0);
  });
});

describe('per-client budgets of a test server', () => {
  it('lets one client past the usual 30 codes and stops its sign-ups at the budget it was given', async () => {
    const test = await startTestServer({
      env: { TEST_CODE_LIMIT_PER_CLIENT: '40', TEST_SIGNUP_LIMIT_PER_CLIENT: '2' },
    });
    try {
      const sb = client(test);
      // Each request uses a fresh address, so the per-address limit stays out of it and only the
      // client's budget counts: 32 is above the usual 30 and below the 40 set here.
      for (let i = 0; i < 32; i++) expect((await sb.auth.signInWithOtp({ email: freshEmail() })).error).toBeNull();
      // Codes and sign-ups have separate budgets: after 32 codes both sign-ups still pass, and the
      // third is the one refused.
      for (let i = 0; i < 2; i++)
        expect((await sb.auth.signUp({ email: freshEmail(), password: 'secret123' })).error).toBeNull();
      const refused = freshEmail();
      expect((await sb.auth.signUp({ email: refused, password: 'secret123' })).error).toMatchObject({
        status: 429,
        code: 'over_request_rate_limit',
      });
      expect(await test.outbox(refused)).toHaveLength(0);
    } finally {
      await test.close();
    }
  });
});

describe('sessions', () => {
  // Verifying the code leaves the session in the returned client, so no password sign-in is
  // needed.
  async function signedIn(): Promise<{ sb: SupabaseClient; email: string }> {
    const sb = client();
    const email = freshEmail();
    await sb.auth.signUp({ email, password: 'secret123' });
    await sb.auth.verifyOtp({ email, token: await latestCode(email), type: 'signup' });
    return { sb, email };
  }

  it('rotates refresh tokens and ends the session when an old one comes back', async () => {
    const { sb } = await signedIn();
    const first = (await sb.auth.getSession()).data.session!;
    const { data, error } = await sb.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(first.refresh_token);
    // A different client presents the old token, as a copy of it on another device would.
    const reuse = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error).toMatchObject({ code: 'refresh_token_already_used' });
    // The reuse ends the whole session, so the newer token, never used until now, is refused as
    // well.
    const after = await client().auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(after.error).not.toBeNull();
    // This access token was issued only moments ago. The 401 therefore comes from looking up the
    // session, not from the token's age.
    const ended = { apikey: server.anonKey, authorization: `Bearer ${data.session!.access_token}` };
    const rest = await fetch(`${server.url}/rest/v1/businesses?select=id`, { headers: ended });
    expect(rest.status).toBe(401);
    expect(await rest.json()).toMatchObject({ code: 'PGRST301', message: 'Session not found or signed out' });
    const write = await fetch(`${server.url}/rest/v1/businesses`, {
      method: 'POST',
      headers: { ...ended, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Not written' }),
    });
    expect(write.status).toBe(401);
    // The status alone would not prove that the insert was stopped, so the table is checked too.
    const written = await server.ctx.db.query(`select 1 from public.businesses where name = 'Not written'`);
    expect(written.rowCount).toBe(0);
  });

  it('updates the password and user data, and signs out everywhere', async () => {
    const { sb, email } = await signedIn();
    const other = client();
    await other.auth.signInWithPassword({ email, password: 'secret123' });
    const upd = await sb.auth.updateUser({ password: 'newsecret9', data: { shop: 'Corner' } });
    expect(upd.error).toBeNull();
    expect(upd.data.user?.user_metadata).toMatchObject({ shop: 'Corner' });
    expect((await client().auth.signInWithPassword({ email, password: 'secret123' })).error).toMatchObject({
      code: 'invalid_credentials',
    });
    expect((await client().auth.signInWithPassword({ email, password: 'newsecret9' })).error).toBeNull();

    // Read from the other client's memory before the sign-out. The sign-out is called on the first
    // client without a scope, which in supabase-js means all of the user's sessions, so this token
    // must stop working too.
    const token = (await other.auth.getSession()).data.session!.access_token;
    expect((await sb.auth.signOut()).error).toBeNull();
    const res = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error_code: 'bad_jwt' });
  });

  it('answers bad calls with clear JSON errors', async () => {
    // The merged headers come after the spread of init; the other way round, a case that sets one
    // header would lose the content type and the key.
    const call = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
      fetch(`${server.url}/auth/v1/${path}`, {
        method: 'POST',
        ...init,
        headers: { 'content-type': 'application/json', apikey: server.anonKey, ...init.headers },
      });
    // The requests all start while this array is built; the loop only awaits them in order. In the
    // last case the anon key is a valid key but stands for no user, hence no_authorization.
    const cases: Array<[Promise<Response>, number, string]> = [
      [call('token?grant_type=password', { body: '{"email":' }), 400, 'PGRST102'],
      [call('token?grant_type=password', { body: '[]' }), 400, 'validation_failed'],
      [call('token?grant_type=magic', { body: '{}' }), 400, 'validation_failed'],
      [
        call('verify', { body: JSON.stringify({ email: 'a@b.co', token: '1', type: 'sms' }) }),
        400,
        'validation_failed',
      ],
      [call('otp', { body: '{}', headers: { apikey: 'nope' } }), 401, 'bad_api_key'],
      [
        call('user', { method: 'GET', headers: { authorization: `Bearer ${server.anonKey}` } }),
        401,
        'no_authorization',
      ],
    ];
    for (const [res, status, code] of cases) {
      const r = await res;
      const json = (await r.json()) as Record<string, unknown>;
      // Errors come in two shapes, with the name in error_code or only in code, so error_code is
      // read first.
      expect([r.status, json.error_code ?? json.code]).toEqual([status, code]);
    }
  });
});

describe('mail delivery', () => {
  it('sends through SMTP when configured and keeps the code out of the log', async () => {
    const received: string[] = [];
    // A minimal SMTP server that keeps only the lines sent after DATA, which are the mail's
    // headers and body. Everything else gets the reply the client needs to go on.
    const smtp = net.createServer((socket) => {
      let data = false;
      let buf = '';
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        buf += chunk.toString();
        let i: number;
        // A chunk may hold several lines or end in the middle of one, so only complete lines are
        // taken and the rest waits in the buffer.
        while ((i = buf.indexOf('\r\n')) >= 0) {
          const line = buf.slice(0, i);
          buf = buf.slice(i + 2);
          if (data) {
            // A lone dot ends the message; the server then goes back to reading commands.
            if (line === '.') {
              data = false;
              socket.write('250 queued\r\n');
            } else received.push(line);
          } else if (/^EHLO/.test(line)) socket.write('250-test\r\n250 8BITMIME\r\n');
          else if (line === 'DATA') {
            data = true;
            socket.write('354 go\r\n');
          } else if (line === 'QUIT') socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system pick a free one, which is read back below.
    await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', r));
    const port = (smtp.address() as net.AddressInfo).port;
    const log = vi.fn();
    const outbox = new MailOutbox(
      { smtp: { host: '127.0.0.1', port, secure: false, from: 'shop@example.test' } },
      server.ctx.db,
      log,
    );
    try {
      await outbox.send({
        to: 'buyer@example.test',
        subject: 'Your code',
        text: 'Your code is 123456.\n.hidden dot line',
        code: '123456',
        purpose: 'sign-in',
      });
    } finally {
      smtp.close();
    }
    expect(received).toContain('To: buyer@example.test');
    expect(received).toContain('Your code is 123456.');
    // SMTP doubles a dot at the start of a body line, so that no line of the text can be taken for
    // the end of the message.
    expect(received).toContain('..hidden dot line');
    expect(log).not.toHaveBeenCalled();
    const [sent] = await outbox.list('buyer@example.test');
    expect(sent?.subject).toBe('Your code');
    // The outbox keeps a record of the mail but without the code, since it really was sent.
    expect(sent?.text).not.toContain('123456');
  });

  it('logs the message when no SMTP server is set, and serves the dev outbox only when enabled', async () => {
    const email = freshEmail();
    // The server runs in this same process, so its console output can be caught here.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await client().auth.signInWithOtp({ email });
    // The code that makes the account is a sign-up's.
    expect(info.mock.calls.flat()).toContain(`[mail] code ${await latestCode(email)} for ${email} (sign-up)`);
    info.mockRestore();
    const dev = await fetch(`${server.url}/dev/outbox?to=${encodeURIComponent(email)}`);
    expect((await dev.json())[0]).toMatchObject({ to: email, subject: 'Your Zozevez code' });
    // Same database and settings with only the flag turned off: the route is then never
    // registered, and the request falls through to the 404 handler.
    const off = await buildServer({ config: { ...server.ctx.config, devOutbox: false }, db: server.ctx.db });
    try {
      expect((await off.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    } finally {
      await off.app.close();
    }
  });
});
