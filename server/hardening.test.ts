/*
 * Runs one test server with two signed-up owners and checks what one can do to the other's rows,
 * files, PINs and channels. The setup creates both owners, a business that A deletes again, and a
 * PIN for each; most groups then share that server, the owners and the clock offset, so changes
 * made by one test are seen by later ones. The lookup and duplicate-number groups start servers of
 * their own, because they need other limits or a changed schema.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support/test_server';

// Attacks of a hostile signed-in owner (B) and of anonymous callers on another owner (A), through supabase-js.

let server: TestServer;
let distDir: string;
/** How far the server's clock runs ahead of the real one. */
let ahead = 0;
/**
 * Handed to the server as its media limit. The oversized picture in the attack table is one byte
 * above it, 65,537 bytes.
 */
const MEDIA_LIMIT = 64 * 1024;

interface Owner {
  sb: SupabaseClient;
  id: string;
  email: string;
  mobile: string;
  business: string;
}

/**
 * client() adds what it creates here, so the teardown can leave their channels before the server
 * closes.
 */
const clients: SupabaseClient[] = [];
/**
 * Sessions are not persisted, so the clients of A and B cannot overwrite each other's login. With
 * a token the client acts as that token's user without signing in, which is how a paired device is
 * played below.
 */
function client(token?: string): SupabaseClient {
  const c = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(token ? { accessToken: () => Promise.resolve(token) } : {}),
  });
  clients.push(c);
  return c;
}

/**
 * Returns the sign-up result without throwing, because one attack expects this call to fail and
 * needs its error. The random part keeps e-mails from colliding between calls.
 */
async function signUp(label: string, mobile: string) {
  const sb = client();
  const email = `${label}.${randomUUID().slice(0, 8)}@example.test`;
  const up = await sb.auth.signUp({ email, password: 'secret123', options: { data: { phone: mobile } } });
  return { sb, email, up };
}

/**
 * Creates a confirmed account through the same steps an app user takes: sign-up, the six-digit
 * code from the mail, then profile and business written as that user. The order matters, as the id
 * comes from the verification and both rows need it. Errors are thrown so that a broken setup does
 * not look like a refused attack.
 */
async function owner(label: string, mobile: string, shop: string): Promise<Owner> {
  const { sb, email, up } = await signUp(label, mobile);
  if (up.error) throw up.error;
  const code = /\d{6}/.exec((await server.outbox(email))[0]!.text)![0];
  const { data, error } = await sb.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (error) throw error;
  const id = data.user!.id;
  const profile = await sb.from('profiles').insert({ id, full_name: label, mobile_number: mobile, email });
  if (profile.error) throw profile.error;
  const business = randomUUID();
  const made = await sb.from('businesses').insert({ id: business, owner_id: id, name: shop });
  if (made.error) throw made.error;
  return { sb, id, email, mobile, business };
}

let a: Owner;
let b: Owner;
/** A business A deleted; its customer stays behind. */
const goneBusiness = randomUUID();
const goneCustomer = randomUUID();
/**
 * Other tests must not use these two PINs by chance: the wrong guess is 1111, and the PINs issued
 * in bulk lie between 2000 and 2099.
 */
const pinOfA = '4821';
const pinOfB = '7350';

/** Every row an attack could touch, as the database holds it. */
async function everything(): Promise<string> {
  const tables = [
    'public.businesses',
    'public.customers',
    'public.profiles',
    'public.device_link_pins',
    'public.device_sessions',
    'private.business_owners',
    'auth.users',
    'storage.objects',
  ];
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    // Rows are sorted by their text, so two snapshots differ when contents differ and not when the
    // database returns another order. An empty table gives [] and not null.
    const r = await server.ctx.db.query<{ rows: unknown }>(
      `select coalesce(jsonb_agg(to_jsonb(t) order by to_jsonb(t)::text), '[]') as rows from ${t} t`,
    );
    out[t] = r.rows[0]!.rows;
  }
  // The folder may not exist before the first upload, which counts as no files.
  out.files = existsSync(storedFiles()) ? readdirSync(storedFiles()).sort() : [];
  return JSON.stringify(out);
}
const storedFiles = () => path.join(server.ctx.config.dataDir, 'storage', 'attachments');

/**
 * Puts the head first and fills up with zeros to the given size; a size below the head's length
 * cuts nothing. bytes(PNG) is 8 head bytes plus 8 zeros, while bytes('{}', 0) is exactly 2 bytes,
 * as JSON documents need because trailing zero bytes would make them invalid.
 */
const bytes = (head: number[] | string, size = 16): Uint8Array => {
  const h = typeof head === 'string' ? new TextEncoder().encode(head) : Uint8Array.from(head);
  const out = new Uint8Array(Math.max(size, h.length));
  out.set(h);
  return out;
};
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const HTML = '<html><script>fetch("/rest/v1/customers")</script></html>';
/**
 * 40,000 characters of well-formed JSON, so a refusal has to come from the depth and not from the
 * syntax.
 */
const DEEP = '['.repeat(20_000) + ']'.repeat(20_000);

/**
 * By default each call acts as a new device; passing a fingerprint lets a test pair the same
 * device again or find its row later.
 */
function pair(mobile: string, pin: string, fingerprint = `fp-${randomUUID()}`) {
  return client().functions.invoke('pair-device', {
    body: { owner_mobile: mobile, pin_code: pin, device_fingerprint: fingerprint, device_name: 'Counter' },
  });
}

beforeAll(async () => {
  distDir = mkdtempSync(path.join(os.tmpdir(), 'zozevez-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({
    env: { DIST_DIR: distDir, STORAGE_MEDIA_LIMIT: String(MEDIA_LIMIT) },
    // Reads ahead at each call, so a test moves the server's time by raising that variable,
    // without a restart.
    clock: () => new Date(Date.now() + ahead),
  });
  a = await owner('a', '03001112233', "Asha's Store");
  b = await owner('b', '03004445566', "Bilal's Mart");
  // The entries are awaited from top to bottom: the business must exist before its customer is
  // added, and it is deleted after that. The client reports failures in the result instead of
  // throwing, hence the check of all results at the end.
  const writes = [
    await a.sb.from('businesses').insert({ id: goneBusiness, owner_id: a.id, name: 'Old shop' }),
    await a.sb
      .from('customers')
      .insert({ id: goneCustomer, business_id: goneBusiness, name: 'Kept', phone_number: '03005550000' }),
    await a.sb.from('businesses').delete().eq('id', goneBusiness),
    await a.sb.from('device_link_pins').insert({
      business_id: a.business,
      owner_user_id: a.id,
      owner_mobile: a.mobile,
      pin_code: pinOfA,
      role: 'staff',
      permission_level: 2,
    }),
    // B labels its own PIN with A's number.
    await b.sb.from('device_link_pins').insert({
      business_id: b.business,
      owner_user_id: b.id,
      owner_mobile: a.mobile,
      pin_code: pinOfB,
      role: 'staff',
      permission_level: 4,
    }),
  ];
  for (const w of writes) expect(w.error).toBeNull();
});
afterAll(async () => {
  // Channels are left while the server still runs, and the dist folder goes last because the
  // server was started on it.
  for (const c of clients) await c.removeAllChannels();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * Upsert is on, so a refusal cannot come from a file that already has the name.
 */
const upload = (sb: SupabaseClient, name: string, body: Uint8Array, contentType?: string) =>
  sb.storage.from('attachments').upload(name, body, { upsert: true, ...(contentType ? { contentType } : {}) });

/**
 * Sends the body as raw text, which allows the deeply nested input. The result has the same {
 * error } shape as the client library's, so the attack table treats both alike; a status below 400
 * counts as no error.
 */
async function post(p: string, body: string, token?: string) {
  const r = await fetch(server.url + p, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  return { error: r.status >= 400 ? { status: r.status, message: await r.text() } : null };
}
const tokenOf = async (o: Owner) => (await o.sb.auth.getSession()).data.session!.access_token;

describe('each attack is refused and changes nothing', () => {
  // Name, attack and the message it must fail with. The attacks are functions because the table is
  // built before beforeAll has set a and b, and because nothing may run before the first snapshot.
  // A's number 03001112233 is tried in three spellings, '+92 300 1112233', '0300-1112233' and
  // '923001112233', so a plain text comparison would not catch them.
  const attacks: Array<[string, () => PromiseLike<{ error: unknown }>, RegExp]> = [
    [
      "B claims the id of A's deleted business",
      () => b.sb.from('businesses').insert({ id: goneBusiness, owner_id: b.id, name: 'Mine now' }),
      /belongs to another account/,
    ],
    [
      "B writes a cloud document of A's deleted business",
      () => upload(b.sb, `retail_sync/${goneBusiness}/pos_settings.json`, bytes('{}', 0), 'application/json'),
      /row-level security/,
    ],
    [
      "B renames its business to A's deleted id",
      () => b.sb.from('businesses').update({ id: goneBusiness }).eq('id', b.business),
      /cannot be changed/,
    ],
    [
      'A renames the id of its own business',
      () => a.sb.from('businesses').update({ id: randomUUID() }).eq('id', a.business),
      /cannot be changed/,
    ],
    [
      "B takes A's number into its profile",
      () => b.sb.from('profiles').update({ mobile_number: '+92 300 1112233' }).eq('id', b.id),
      /^This mobile number is already registered to another account\.$/,
    ],
    [
      "B upserts its profile with A's number",
      () => b.sb.from('profiles').upsert({ id: b.id, full_name: 'b', mobile_number: '0300-1112233' }),
      /^This mobile number is already registered to another account\.$/,
    ],
    [
      "a stranger signs up with A's number",
      async () => (await signUp('stranger', '923001112233')).up,
      /^This mobile number is already registered to another account\.$/,
    ],
    ['HTML as a picture', () => upload(b.sb, 'zv_media/avatars/x.html', bytes(HTML), 'text/html'), /JPEG, PNG/],
    [
      'SVG as a picture',
      () => upload(b.sb, 'zv_media/avatars/x.svg', bytes('<svg onload="alert(1)"/>'), 'image/svg+xml'),
      /JPEG, PNG/,
    ],
    ['a PNG that is really HTML', () => upload(b.sb, 'zv_media/avatars/x.png', bytes(HTML), 'image/png'), /JPEG, PNG/],
    [
      'a picture that is declared as a page',
      () => upload(b.sb, 'zv_media/avatars/y.png', bytes(PNG), 'text/html'),
      /not the text\/html/,
    ],
    [
      'a picture as a business document',
      () => upload(b.sb, `categories/${b.business}.json`, bytes(PNG), 'application/json'),
      /not valid JSON/,
    ],
    ['a file outside the app folders', () => upload(b.sb, 'pages/index.html', bytes(HTML), 'text/html'), /folders/],
    [
      'an oversized picture',
      () => upload(b.sb, 'zv_media/avatars/big.jpg', bytes(JPEG, MEDIA_LIMIT + 1), 'image/jpeg'),
      /maximum allowed size/,
    ],
    ['a 20,000-deep row body', async () => post('/rest/v1/customers', `{"notes":${DEEP}}`, await tokenOf(b)), /deeper/],
    ['a 20,000-deep function call', () => post('/rest/v1/rpc/is_email_registered', `{"p_email":${DEEP}}`), /deeper/],
    [
      'a 20,000-deep sign-up',
      () => post('/auth/v1/signup', `{"email":"d@x.pk","password":"123456","data":${DEEP}}`),
      /deeper/,
    ],
    ['a 20,000-deep pairing', () => post('/functions/v1/pair-device', `{"pin_code":${DEEP}}`), /deeper/],
  ];

  it.each(attacks)('%s', async (_name, attack, message) => {
    const before = await everything();
    const { error } = await attack();
    expect(error).not.toBeNull();
    // Errors without a message are matched by their JSON text.
    const e = error as { message?: string };
    expect(e.message ?? JSON.stringify(error)).toMatch(message);
    // An error alone would not prove the point: the attack might have written something before it
    // failed. The stranger's sign-up, for example, must leave no row in auth.users.
    expect(await everything()).toBe(before);
  });
});

describe('a business id never changes hands', () => {
  it("leaves a deleted business's rows to its owner only", async () => {
    // Row-level security hides rows from a select without an error, so B is expected to get an
    // empty list.
    expect((await b.sb.from('customers').select('id').eq('business_id', goneBusiness)).data).toEqual([]);
    expect((await a.sb.from('customers').select('id').eq('business_id', goneBusiness)).data).toEqual([
      { id: goneCustomer },
    ]);
    const doc = `retail_sync/${goneBusiness}/pos_settings.json`;
    // The business row is already deleted here, yet its owner can still write and read the
    // document.
    expect((await upload(a.sb, doc, bytes('{"paper":"80mm"}', 0), 'application/json')).error).toBeNull();
    expect((await b.sb.storage.from('attachments').download(doc)).error).not.toBeNull();
    expect(await (await a.sb.storage.from('attachments').download(doc)).data!.text()).toBe('{"paper":"80mm"}');
  });

  it('lands a row pushed before its business row, for the rightful owner once that row arrives', async () => {
    const fresh = randomUUID();
    const row = { id: randomUUID(), business_id: fresh, name: 'Early', phone_number: '03001230000' };
    // The queue keeps the refused row and sends it again after the business row.
    expect((await a.sb.from('customers').insert(row)).error).toMatchObject({ code: '42501' });
    expect((await a.sb.from('businesses').insert({ id: fresh, owner_id: a.id, name: 'New branch' })).error).toBeNull();
    expect((await a.sb.from('customers').insert(row)).error).toBeNull();
    expect((await b.sb.from('businesses').upsert({ id: fresh, owner_id: b.id, name: 'x' })).error).not.toBeNull();
    expect((await b.sb.from('customers').select('id').eq('business_id', fresh)).data).toEqual([]);
  });
});

describe('pairing matches the business owner only', () => {
  it("pairs A's number and PIN into A's business and names it; B's PIN labelled with A's number pairs nothing", async () => {
    // B's PIN is genuine and A's number is genuine, but they belong to different owners. The
    // refusal arrives as data and must not name a business.
    const planted = await pair(a.mobile, pinOfB);
    expect(planted.data).toMatchObject({ success: false });
    expect(planted.data).not.toHaveProperty('business_id');

    // The number is spelled with country code and spaces, unlike the stored 03001112233, so this
    // also covers the matching of spellings.
    const paired = await pair('+92 300 111 2233', pinOfA);
    expect(paired.error).toBeNull();
    expect(paired.data).toMatchObject({ success: true, business_id: a.business, business_name: "Asha's Store" });
  });

  it('keeps at most 20 live PINs per business', async () => {
    const live = async () =>
      (await a.sb.from('device_link_pins').select('id').eq('business_id', a.business).is('retired_at', null)).data!
        .length;
    const issue = (n: number) =>
      a.sb.from('device_link_pins').insert({
        business_id: a.business,
        owner_user_id: a.id,
        owner_mobile: a.mobile,
        pin_code: String(2000 + n),
      });
    // Starts at the number of live PINs already there: with one, it issues 19 more, 2001 to 2019.
    // The next insert would be the 21st and has to fail.
    for (let n = await live(); n < 20; n++) expect((await issue(n)).error).toBeNull();
    const over = await issue(99);
    expect(over.error?.message).toMatch(/20 pairing PINs/);
    expect(await live()).toBe(20);
  });

  it('stores placeholder numbers as none, so they never collide', async () => {
    // Both owners write the same number, so the second update would break the unique rule if the
    // number were stored as given.
    for (const o of [a, b]) {
      await o.sb.from('profiles').update({ mobile_number: '03000000000' }).eq('id', o.id);
      expect((await o.sb.from('profiles').select('mobile_number').eq('id', o.id)).data).toEqual([
        { mobile_number: null },
      ]);
    }
    // Puts the real numbers back, so later tests find both owners as the setup left them.
    expect((await a.sb.from('profiles').update({ mobile_number: a.mobile }).eq('id', a.id)).error).toBeNull();
    expect((await b.sb.from('profiles').update({ mobile_number: b.mobile }).eq('id', b.id)).error).toBeNull();
  });

  it('locks a number after five wrong PINs, doubling from 15 minutes up to 24 hours', async () => {
    const fingerprint = `fp-${randomUUID()}`;
    // The wait doubles from 15 to 960 minutes; the next step would be 1,920 and is held at 1,440,
    // which is 24 hours. The second 1,440 shows that it stays there.
    const minutes = [15, 30, 60, 120, 240, 480, 960, 1440, 1440];
    for (const expected of minutes) {
      let last: unknown = null;
      // Tries run one after another and the fifth answer is the one kept, since that is the try
      // that locks.
      for (let i = 0; i < 5; i++) last = (await pair(b.mobile, '1111', fingerprint)).data;
      expect(last).toMatchObject({ success: false, locked: true });
      const wait = (last as { retry_after_seconds: number }).retry_after_seconds;
      // Rounding absorbs the moments that pass during the request, so 899 seconds still counts as
      // 15 minutes.
      expect(Math.round(wait / 60)).toBe(expected);
      // Moves the server's clock one second past the end of the lock, in milliseconds: 900 seconds
      // add 901,000. The offset is not set back, so after the nine rounds the server runs about 80
      // hours ahead for the tests that follow.
      ahead += wait * 1000 + 1000;
    }
  });
});

describe('stored files never run as the app', () => {
  it('serves public and signed-in reads with nosniff, a sandbox policy, and non-pictures as downloads', async () => {
    const pic = `zv_media/avatars/a_${Date.now()}.jpg`;
    const pdf = `zv_media/attachments/${randomUUID()}_bill.pdf`;
    const doc = `retail_sync/${a.business}/pos_settings.json`;
    expect((await upload(a.sb, pic, bytes(JPEG))).error).toBeNull();
    // Neither the picture nor the PDF names a content type on upload, yet the reads below expect
    // image/jpeg and application/pdf.
    expect((await upload(a.sb, pdf, bytes('%PDF-1.7'))).error).toBeNull();
    expect((await upload(a.sb, doc, bytes('{"a":1}', 0), 'application/json')).error).toBeNull();
    const token = await tokenOf(a);
    // Path, extra request headers, expected type and expected disposition. A null disposition
    // means the header is absent, so a picture is shown in place while the PDF and the JSON are
    // downloaded.
    const reads: Array<[string, Record<string, string>, string, string | null]> = [
      [`/storage/v1/object/public/attachments/${pic}`, {}, 'image/jpeg', null],
      [`/storage/v1/object/public/attachments/${pdf}`, {}, 'application/pdf', 'attachment'],
      [
        `/storage/v1/object/authenticated/attachments/${doc}`,
        { authorization: `Bearer ${token}` },
        'application/json',
        'attachment',
      ],
      [`/storage/v1/object/attachments/${pic}`, { authorization: `Bearer ${token}` }, 'image/jpeg', null],
    ];
    for (const [url, headers, type, disposition] of reads) {
      const r = await fetch(server.url + url, { headers: { apikey: server.anonKey, ...headers } });
      expect(r.status, url).toBe(200);
      // The four headers are compared as one list, so a failure shows them together with the path.
      expect(
        [
          r.headers.get('content-type'),
          r.headers.get('content-disposition'),
          r.headers.get('x-content-type-options'),
          r.headers.get('content-security-policy'),
        ],
        url,
      ).toEqual([type, disposition, 'nosniff', "default-src 'none'; sandbox"]);
    }
  });

  it("gives the app's own pages their policy", async () => {
    // The dist folder holds no file for the second path, so this also checks that an app route is
    // answered as a page.
    for (const url of ['/', '/dashboard/cash-book']) {
      const r = await fetch(server.url + url, { headers: { accept: 'text/html' } });
      expect(r.status, url).toBe(200);
      // The host includes the test server's port, so the expected policy is built from the running
      // server's address.
      const host = new URL(server.url).host;
      expect(r.headers.get('content-security-policy'), url).toBe(
        "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
          `worker-src 'self' blob:; connect-src 'self' http://${host} ws://${host}; ` +
          "img-src 'self' data: blob: http: https:; frame-src blob:; media-src blob:; object-src 'none'",
      );
    }
  });
});

describe('a revoked device hears nothing more', () => {
  it('closes its channel the moment the owner disconnects it', async () => {
    const fingerprint = `fp-${randomUUID()}`;
    const paired = await pair(a.mobile, pinOfA, fingerprint);
    expect(paired.data).toMatchObject({ success: true });
    // The client carries the token that pairing returned, so it listens as the device and not as
    // the owner.
    const device = client((paired.data as { auth: { access_token: string } }).auth.access_token);
    // Hands the token to the realtime connection before the channel is joined, so the join is made
    // as the device's user.
    await device.realtime.setAuth();
    const topic = `retail_sync_${a.business}`;
    const heard: unknown[] = [];
    const statuses: string[] = [];
    const ch: RealtimeChannel = device.channel(topic).on('broadcast', { event: 'ping' }, (m) => heard.push(m.payload));
    // Waits for the join to finish, as a ping sent earlier could be missed. The callback keeps
    // recording afterwards, which is how CLOSED is noticed later.
    await new Promise<void>((resolve) =>
      ch.subscribe((status) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
      }),
    );
    const send = (n: number) => a.sb.channel(topic).httpSend('ping', { n });
    // This first ping proves that the channel delivers; without it the later silence would prove
    // nothing.
    await send(1);
    await expect.poll(() => heard).toEqual([{ n: 1 }]);

    // Selecting the id returns the deleted rows, which shows that exactly one device row was
    // removed.
    const gone = await a.sb.from('device_sessions').delete().eq('device_fingerprint', fingerprint).select('id');
    expect(gone.data).toHaveLength(1);
    await expect.poll(() => statuses, { timeout: 3000 }).toContain('CLOSED');
    await send(2);
    // A message that must not come cannot be polled for, so a fixed pause gives it time to arrive
    // before the list is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).toEqual([{ n: 1 }]);
  });
});

describe('lookups of registered numbers and addresses are limited', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // These low limits are set on a separate server, so they cannot stop the lookups and pairings
    // of the other groups.
    limited = await startTestServer({
      env: { LOOKUP_LIMIT_PER_SUBJECT: '3', LOOKUP_LIMIT_PER_CLIENT: '8', LOOKUP_LIMIT_WINDOW: '600' },
    });
  });
  afterAll(async () => limited.close());

  it('per number or address, then per client; the answers stay yes or no until then', async () => {
    const anon = createClient(limited.url, limited.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    // Reduces a call to 'ok', 429 or the raw error. An unexpected error therefore fails the
    // comparison and shows itself.
    const status = async (call: () => PromiseLike<{ error: unknown }>) => {
      const { error } = await call();
      return error === null ? 'ok' : (error as { message?: string }).message?.match(/Too many lookups/) ? 429 : error;
    };
    const mobile = (m: string) => () => anon.rpc('is_mobile_registered', { p_mobile: m });
    const email = (e: string) => () => anon.rpc('is_email_registered', { p_email: e });
    const code = (m: string) => () => anon.functions.invoke('login-code', { body: { mobile: m } });
    // The order is part of the test. Three spellings of one number, one of them through
    // login-code, use up its limit of 3, so the fourth is refused; the address goes the same way.
    // That makes eight calls with the refused ones included, so the ninth is refused although its
    // number is new.
    const steps: Array<[() => PromiseLike<{ error: unknown }>, unknown]> = [
      [mobile('03001234567'), 'ok'],
      [mobile('+92 300 1234567'), 'ok'],
      [code('0300-1234567'), 'ok'],
      [mobile('3001234567'), 429],
      [email('x@example.test'), 'ok'],
      [email(' X@example.test'), 'ok'],
      [email('x@example.test'), 'ok'],
      [email('x@example.test'), 429],
      // the client's own budget is spent after eight lookups of any kind
      [mobile('03009999999'), 429],
    ];
    for (const [i, [call, expected]] of steps.entries()) expect(await status(call), `lookup ${i + 1}`).toBe(expected);
    // The library's error for a failed function call has a general message, so the status is read
    // from the response attached to it.
    const fc = await anon.functions.invoke('login-code', { body: { mobile: '03008887777' } });
    expect((fc.error as { context?: Response } | null)?.context?.status).toBe(429);
  });
});

describe('numbers held twice before the rule', () => {
  let old: TestServer;
  beforeAll(async () => {
    // A server of its own, because the test drops an index and disables a trigger that the other
    // groups rely on.
    old = await startTestServer();
  });
  afterAll(async () => old.close());

  it('stay with the account verified first; the others and the placeholders lose them', async () => {
    const db = old.ctx.db;
    // The state the rule found: no unique number, no guard.
    await db.exec(
      'drop index public.profiles_account_mobile_key; alter table public.profiles disable trigger profiles_guard_mobile',
    );
    // Name, number and time of verification. The first three hold one number in three spellings.
    // 'late' is inserted before 'first' but was verified two months after it, so insertion order
    // alone would choose wrongly; 'unverified' has no time and must not win.
    const accounts: Array<[string, string, string | null]> = [
      ['late', '03001112233', '2026-03-01T00:00:00Z'],
      ['first', '+92 300 1112233', '2026-01-01T00:00:00Z'],
      ['unverified', '923001112233', null],
      ['alone', '03004445566', '2026-02-01T00:00:00Z'],
      ['placeholder', '03000000000', '2026-01-01T00:00:00Z'],
    ];
    for (const [name, mobile, verified] of accounts) {
      const id = randomUUID();
      await db.query('insert into auth.users (id, email, email_confirmed_at) values ($1, $2, $3)', [
        id,
        `${name}@example.test`,
        verified,
      ]);
      await db.query('insert into public.profiles (id, full_name, mobile_number) values ($1, $2, $3)', [
        id,
        name,
        mobile,
      ]);
    }
    // The 2 matches the accounts that lose their number to 'first'. 'placeholder' ends up null as
    // well without raising the count to 3.
    expect((await db.query<{ n: number }>('select private.settle_duplicate_mobiles() as n')).rows[0]!.n).toBe(2);
    const kept = await db.query<{ full_name: string; mobile_number: string | null }>(
      'select full_name, mobile_number from public.profiles order by full_name',
    );
    // The winner's number keeps its own spelling, '+92 300 1112233', and 'alone' is left untouched
    // because nobody shares its number.
    expect(kept.rows).toEqual([
      { full_name: 'alone', mobile_number: '03004445566' },
      { full_name: 'first', mobile_number: '+92 300 1112233' },
      { full_name: 'late', mobile_number: null },
      { full_name: 'placeholder', mobile_number: null },
      { full_name: 'unverified', mobile_number: null },
    ]);
  });
});
