import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../app';
import { loadConfig } from '../../config';
import { startTestServer, type TestServer } from '../../test_support/test_server';
import { googleStandinOffNotice, googleStandinSettingsFrom } from '../google_settings';

// The stand-in's sign-in page as a stranger meets it: from another address, knowing only an e-mail.

const HOST = 'stand.in';
const AUTHORIZE = '/standins/google/o/oauth2/v2/auth';
const params = {
  client_id: 'zozevez-local-web.apps.googleusercontent.com',
  redirect_uri: `http://${HOST}/oauth/google/callback`,
  response_type: 'code',
  scope: 'email https://www.googleapis.com/auth/drive.file',
  state: 'st',
  code_challenge: 'A'.repeat(43),
  code_challenge_method: 'S256',
};

let server: TestServer;
let built: BuiltServer;

const STRANGER = '203.0.113.7';

async function page(from = STRANGER) {
  const res = await built.app.inject({
    method: 'GET',
    url: `${AUTHORIZE}?${new URLSearchParams(params).toString()}`,
    headers: { host: HOST },
    remoteAddress: from,
  });
  return { status: res.statusCode, body: res.body };
}

/** A posted sign-in: the code it was given, if any. */
async function signIn(fields: Record<string, string>, from = STRANGER) {
  const res = await built.app.inject({
    method: 'POST',
    url: AUTHORIZE,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...params, ...fields }).toString(),
    remoteAddress: from,
  });
  const location = res.headers.location;
  const code = typeof location === 'string' ? new URL(location).searchParams.get('code') : null;
  return { status: res.statusCode, code, body: res.body };
}

const codesFor = async (email: string) =>
  Number(
    (await server.ctx.db.query<{ n: string }>('select count(*) as n from zv_google.codes where email = $1', [email]))
      .rows[0]?.n,
  );

beforeAll(async () => {
  server = await startTestServer();
  built = await buildServer({ config: server.ctx.config, db: server.ctx.db });
});
afterAll(async () => {
  await built.app.close();
  await server.close();
});

describe('the stand-in sign-in page', () => {
  it('names no account, and gives a code only for the password the account was made with', async () => {
    const made = await signIn({ email: 'owner@shop.test', password: 'owner-Pass-1', name: 'Owner' }, '127.0.0.1');
    expect([made.status, made.code]).toEqual([302, expect.any(String)]);

    const shown = await page();
    expect(shown.status).toBe(200);
    expect(shown.body).not.toContain('owner@shop.test');
    expect(shown.body).toContain('type="password"');

    for (const password of [undefined, '', 'guess-guess', 'OWNER-PASS-1']) {
      const tried = await signIn({ email: 'owner@shop.test', ...(password === undefined ? {} : { password }) });
      expect([password, tried.status, tried.code]).toEqual([password, 401, null]);
      expect(tried.body).not.toContain('Owner —');
    }
    expect(await codesFor('owner@shop.test')).toBe(1);

    const again = await signIn({ email: ' Owner@Shop.test ', password: 'owner-Pass-1' });
    expect([again.status, again.code]).toEqual([302, expect.any(String)]);
  });

  it('lets an account kept from before passwords be claimed only from this machine', async () => {
    await server.ctx.db.query("insert into zv_google.accounts (email, name) values ('old@shop.test', 'Old')");
    expect((await signIn({ email: 'old@shop.test', password: 'stranger-Pass' })).code).toBeNull();
    expect((await signIn({ email: 'old@shop.test', password: 'old-owner-Pass' }, '::1')).code).not.toBeNull();
    expect((await signIn({ email: 'old@shop.test', password: 'stranger-Pass' }, '127.0.0.1')).code).toBeNull();
    expect((await signIn({ email: 'old@shop.test', password: 'old-owner-Pass' })).code).not.toBeNull();
  });

  it('stops guessing an account after ten wrong passwords, even the right one, without counting good ones', async () => {
    const email = 'guessed@shop.test';
    for (let i = 0; i < 12; i++) expect((await signIn({ email, password: 'guessed-Pass-1' })).code).not.toBeNull();
    for (let i = 0; i < 10; i++) expect((await signIn({ email, password: `wrong-${i}-pass` })).status).toBe(401);
    const right = await signIn({ email, password: 'guessed-Pass-1' }, '198.51.100.2');
    expect([right.status, right.code]).toEqual([401, null]);
    expect(right.body).toMatch(/Too many attempts; try again in \d+ seconds\./);
  });
});

describe('where the stand-in runs', () => {
  it('is on by default only on loopback; elsewhere only when asked, and says why it is off', () => {
    const cases: Array<[string, string | undefined, boolean, string | null]> = [
      ['127.0.0.1', undefined, true, null],
      ['localhost', undefined, true, null],
      ['::1', undefined, true, null],
      ['0.0.0.0', undefined, false, googleStandinOffNotice('0.0.0.0')],
      ['192.168.1.20', undefined, false, googleStandinOffNotice('192.168.1.20')],
      ['0.0.0.0', '1', true, null],
      ['127.0.0.1', '0', false, null],
      ['0.0.0.0', '0', false, null],
    ];
    for (const [host, setting, enabled, notice] of cases) {
      const s = googleStandinSettingsFrom(setting === undefined ? {} : { GOOGLE_STANDIN: setting }, host);
      expect([host, setting, s.enabled, s.notice]).toEqual([host, setting, enabled, notice]);
    }
    expect(googleStandinOffNotice('0.0.0.0')).toContain('GOOGLE_STANDIN=1');
  });

  it('answers nothing of it on a server listening on every address unless asked', async () => {
    const wide = await buildServer({
      config: loadConfig({ ...envOf(server), HOST: '0.0.0.0' }),
      db: server.ctx.db,
    });
    try {
      expect((await wide.app.inject({ method: 'GET', url: AUTHORIZE, headers: { host: HOST } })).statusCode).toBe(404);
      const config = (await wide.app.inject({ method: 'GET', url: '/app-config.json' })).json<object>();
      expect(config).not.toHaveProperty('googleDrive');
    } finally {
      await wide.app.close();
    }
  });
});

/** The settings the test server was made with, as environment variables. */
function envOf(s: TestServer): Record<string, string> {
  const c = s.ctx.config;
  return { PORT: '0', DATA_DIR: c.dataDir, DIST_DIR: c.distDir, JWT_SECRET: c.jwtSecret, DEV_OUTBOX: '1' };
}
