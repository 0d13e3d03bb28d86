import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  businessOwner,
  pairedDevice,
  type Caller as BaseCaller,
  type OwnerCaller,
} from '../test_support/business_callers';
import { startTestServer, type TestServer } from '../test_support/test_server';
import { fbrGatewaySettingsFrom } from './fbr_gateway_settings';

/**
 * Filled in beforeAll. The helpers read it when called, so those that use it work inside hooks and
 * tests but not while the test tables are being built.
 */
let server: TestServer;

/**
 * Carries the business id along, so that send can use it as its default.
 */
interface Caller extends BaseCaller {
  business: string;
}

const owner = () => businessOwner(server);
/**
 * Pairs a device with the owner's business and copies that business id, so its sends go to the
 * owner's business unless told otherwise.
 */
const device = async (of: OwnerCaller, role: string, level: number): Promise<Caller> => ({
  ...(await pairedDevice(server, of, role, level)),
  business: of.business,
});

/**
 * A consistent line of eleven keys: 18 percent of 200 is 36, and 200 + 36 = 236, the same figures
 * as the totals in invoice(). Overrides come last and so replace a default or add a key.
 */
const item = (over: Record<string, unknown> = {}) => ({
  ItemCode: 'ITM-61137',
  ItemName: 'Milk',
  Quantity: 2,
  PCTCode: '99000000',
  TaxRate: 18,
  SaleValue: 200,
  TotalAmount: 236,
  TaxCharged: 36,
  Discount: 0,
  FurtherTax: 0,
  InvoiceType: 1,
  ...over,
});
let seq = 0;
/**
 * POSID 123456 is the one that tok-a stands for in the server's token list, so live sends pass
 * with that token and fail with another POSID.
 */
const invoice = (over: Record<string, unknown> = {}) => ({
  InvoiceNumber: 'INV-1',
  POSID: 123456,
  USIN: `USIN-123456-20251205-12345678-${String(++seq).padStart(6, '0')}`,
  DateTime: '2025-12-05T10:30:00.000',
  TotalSaleValue: 200,
  TotalTaxCharged: 36,
  TotalQuantity: 2,
  TotalBillAmount: 236,
  PaymentMode: 1,
  InvoiceType: 1,
  Items: [item()],
  ...over,
});

/**
 * What the service said, wrapped by the gateway. A refusal by the service shows up in status here
 * while the gateway's own HTTP status stays 200.
 */
interface GatewayAnswer {
  status: number;
  body: string;
  endpoint: string;
  verify_base_url: string;
}

/**
 * Keeps two levels apart: gateway is the HTTP status of the function call, answer is the service's
 * reply inside it. A string document is sent untouched, which lets a test submit text that is not
 * JSON, and sale_id is left out of the body unless one is given.
 */
async function send(
  caller: Caller,
  environment: string,
  document: unknown,
  kind = 'invoice',
  business = caller.business,
  saleId?: string,
) {
  const r = await caller.sb.functions.invoke('fbr-gateway', {
    body: {
      business_id: business,
      environment,
      kind,
      document: typeof document === 'string' ? document : JSON.stringify(document),
      ...(saleId === undefined ? {} : { sale_id: saleId }),
    },
  });
  // 0 marks a call that brought back no response at all.
  const status = r.response?.status ?? 0;
  // The client reports a status outside 2xx as an error, so the gateway's reason has to be read
  // from the response body.
  if (r.error) return { gateway: status, error: ((await r.response!.json()) as { error: string }).error };
  return { gateway: status, answer: r.data as GatewayAnswer };
}

const switches = (mode: string, delay_ms = 0) =>
  fetch(`${server.url}/standins/fbr/_switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, delay_ms }),
  });

let a: Caller;
let b: Caller;

// The token list pairs a POS id with its bearer. The limit of 3000 ms is what the slow-service
// case runs into, and it is accepted because the switches are on.
beforeAll(async () => {
  server = await startTestServer({
    env: {
      FBR_STANDIN: '1',
      FBR_STANDIN_SWITCHES: '1',
      FBR_STANDIN_TOKENS: '123456:tok-a, 777:tok-b',
      FBR_TEST_TIMEOUT_MS: '3000',
    },
  });
  [a, b] = await Promise.all([owner(), owner()]);
});
// The ?. matters when startup failed: server is then undefined, and a second error here would hide
// the first.
afterAll(async () => server?.close());

describe('stand-in through the gateway', () => {
  it('accepts a sandbox invoice, gives the same IRN for a repeated USIN, and the portal knows it', async () => {
    const doc = invoice();
    const first = await send(a, 'sandbox', doc);
    expect(first.gateway).toBe(200);
    expect(first.answer!.status).toBe(200);
    expect(first.answer!.endpoint).toMatch(/\/standins\/fbr\/api\/v1\/sandbox\/PostData$/);
    const reply = JSON.parse(first.answer!.body) as { Code: string; InvoiceNumber: string; Message: string };
    expect(reply.Code).toBe('100');
    const again = JSON.parse((await send(a, 'sandbox', doc)).answer!.body) as { InvoiceNumber: string };
    expect(again.InvoiceNumber).toBe(reply.InvoiceNumber);
    // Asks at the address the gateway returned, which also checks that verify_base_url can be used
    // as given.
    const known = async (irn: string) =>
      (
        (await (await fetch(`${first.answer!.verify_base_url}/?irn=${encodeURIComponent(irn)}`)).json()) as {
          known: boolean;
        }
      ).known;
    expect(await known(reply.InvoiceNumber)).toBe(true);
    // Guards against a portal that calls every number known.
    expect(await known('nobody')).toBe(false);
  });

  it('answers a sale sent again from the first answer, also while the first is on its way, and sends it once', async () => {
    const received = async (usin: string) =>
      ((await (await fetch(`${server.url}/standins/fbr/_received`)).json()) as { invoices: Record<string, number> })
        .invoices[usin] ?? 0;
    const sale = randomUUID();
    const doc = invoice();
    // Holds the first answer back for 120 ms, so the second send finds the sale pending and has to
    // wait for it.
    expect((await switches('normal', 120)).ok).toBe(true);
    try {
      // Two phones (or a screen left and paid again) send the same sale at once, then a third time.
      const [one, two] = await Promise.all([
        send(a, 'sandbox', doc, 'invoice', a.business, sale),
        send(a, 'sandbox', doc, 'invoice', a.business, sale),
      ]);
      // By now the answer is stored, so this send is served from it without a wait.
      const three = await send(a, 'sandbox', doc, 'invoice', a.business, sale);
      expect([one.gateway, two.gateway, three.gateway]).toEqual([200, 200, 200]);
      // A set of size 1 means the three bodies are the same text.
      expect(new Set([one.answer!.body, two.answer!.body, three.answer!.body]).size).toBe(1);
      expect(await received(doc.USIN)).toBe(1);
      // Another business's sale of the same id is its own.
      const other = invoice();
      // Submissions are keyed by business, environment and sale id together, so a's kept answer
      // does not answer b.
      expect((await send(b, 'sandbox', other, 'invoice', b.business, sale)).gateway).toBe(200);
      expect(await received(other.USIN)).toBe(1);
    } finally {
      await switches('normal', 0);
    }
    // An error page is no answer to the sale: it may be sent again.
    const failing = invoice();
    // A new sale id is needed, because the one above already has a final answer.
    const retried = randomUUID();
    await switches('html500');
    try {
      expect((await send(a, 'sandbox', failing, 'invoice', a.business, retried)).answer!.status).toBe(500);
    } finally {
      await switches('normal');
    }
    // The 500 made the gateway drop its claim, so the same sale id can be claimed and posted
    // again.
    expect((await send(a, 'sandbox', failing, 'invoice', a.business, retried)).answer!.status).toBe(200);
    // The failed post counts as received too, hence 2 and not 1.
    expect(await received(failing.USIN)).toBe(2);
    // The id is checked before anything is claimed or posted, so the refusal is the gateway's own
    // error.
    expect((await send(a, 'sandbox', doc, 'invoice', a.business, 'no spaces allowed')).error).toMatch(
      /sale_id must be/,
    );
  });

  // These rows are built while the tests are collected, before beforeAll has run; that works
  // because invoice and item do not touch the server.
  it.each([
    [
      'a missing key',
      (() => {
        // The wider type lets TypeScript accept the delete, since the key is required in the type
        // that invoice() returns.
        const d: Record<string, unknown> = invoice();
        delete d['USIN'];
        return d;
      })(),
      /missing USIN/,
    ],
    ['an extra key', invoice({ Extra: 1 }), /unknown Extra/],
    ['a POSID with a fraction', invoice({ POSID: 12.5 }), /POSID must be an integer/],
    ['a POSID as text', invoice({ POSID: '123456' }), /POSID must be an integer/],
    ['a USIN of three parts', invoice({ USIN: 'USIN-123456-20251205-000001' }), /USIN must be/],
    ['a total as text', invoice({ TotalBillAmount: '236' }), /TotalBillAmount must be a number/],
    ['no items', invoice({ Items: [] }), /Items must be a non-empty list/],
    [
      'an item of ten keys',
      invoice({
        Items: [
          (() => {
            // Eleven keys less one leaves ten. The expected message numbers items from 1, not from
            // 0.
            const i: Record<string, unknown> = item();
            delete i['FurtherTax'];
            return i;
          })(),
        ],
      }),
      /Item 1 keys: missing FurtherTax/,
    ],
    ['payment mode 5', invoice({ PaymentMode: 5 }), /PaymentMode must be an integer from 1 to 4/],
    ['a body that is not JSON', 'not json', /not a JSON object/],
  ])('answers 400 for %s with the reason', async (_name, doc, reason) => {
    // The gateway does not inspect the document, so the 400 comes from the service and arrives as
    // an answer, not as an error.
    const r = await send(a, 'sandbox', doc);
    expect(r.answer!.status).toBe(400);
    const reply = JSON.parse(r.answer!.body) as { Code: string; Response: string };
    expect(reply.Code).toBe('101');
    expect(reply.Response).toMatch(reason);
  });

  it('live: only the owner sets the token, it is sent as the bearer, and no client can read it', async () => {
    // With no token stored the gateway sends no Authorization header, and the service's 401 is
    // passed on as it came.
    expect((await send(a, 'production', invoice())).answer).toMatchObject({ status: 401, body: '{}' });
    const viewer = await device(a, 'viewer', 1);
    const staff = await device(a, 'staff', 2);
    const setToken = (caller: Caller, token: string, business = caller.business) =>
      caller.sb.functions.invoke('fbr-gateway', { body: { business_id: business, kind: 'token', token } });
    // Owning some other business is not enough, and neither is a device paired with this one; both
    // are refused before anything is written.
    expect((await setToken(b, 'tok-a', a.business)).response?.status).toBe(403);
    expect((await setToken(staff, 'tok-a')).response?.status).toBe(403);
    expect((await setToken(a, 'tok-a')).data).toEqual({ stored: true });

    const live = await send(a, 'production', invoice());
    expect(live.answer!.status).toBe(200);
    expect(live.answer!.endpoint).toMatch(/\/api\/Live\/PostData$/);
    // Staff may not set the token, yet their sends use it: the gateway looks it up by business,
    // not by caller.
    expect((await send(staff, 'production', invoice())).answer!.status).toBe(200);
    // The token names POS 123456; another POS id under it is refused.
    expect((await send(a, 'production', invoice({ POSID: 777 }))).answer!.status).toBe(401);

    // This 403 and the next are the gateway's own, for a role that may not add and for a stranger
    // to the business. The 401 after them is the service's: b may send for its own business but
    // has no token there.
    expect((await send(viewer, 'production', invoice())).gateway).toBe(403);
    expect((await send(b, 'production', invoice(), 'invoice', a.business)).gateway).toBe(403);
    expect((await send(b, 'production', invoice())).answer!.status).toBe(401);

    for (const caller of [a, b, viewer]) {
      const read = await caller.sb
        .schema('zv_fbr' as never)
        .from('gateway_tokens')
        .select('*');
      // A refused read gives null data and a permitted one without rows gives an empty list;
      // either proves the token stays hidden.
      expect(read.data ?? []).toEqual([]);
    }
    const settingsRow = { id: `fbr_${a.business}`, business_id: a.business, auth_token: 'tok-a' };
    expect((await a.sb.from('fbr_settings').insert(settingsRow)).error?.message).toMatch(/auth_token must stay empty/);
    // The same row with an empty auth_token must be accepted, which shows that the refusal above
    // was about the token alone.
    expect(
      (
        await a.sb
          .from('fbr_settings')
          .upsert({ ...settingsRow, id: 'fbr_1', auth_token: '' }, { onConflict: 'business_id' })
      ).error,
    ).toBeNull();
    // Reads the whole table through the server's own connection, so the token would be found in
    // whichever row or column it had landed.
    expect(JSON.stringify((await server.ctx.db.query('select * from public.fbr_settings')).rows)).not.toContain(
      'tok-a',
    );

    // An empty token deletes the stored one. The ping test further down expects a 401 on the live
    // path for this business, so it must be gone by then.
    expect((await setToken(a, '')).data).toEqual({ stored: false });
    expect((await send(a, 'production', invoice())).answer!.status).toBe(401);
  });

  it('keeps the audit log append-only', async () => {
    const row = {
      id: randomUUID(),
      business_id: a.business,
      action: 'sandbox_test',
      status: 'success',
      created_at: '2025-12-05T10:30:00.000',
    };
    expect((await a.sb.from('fbr_audit_logs').insert(row)).error).toBeNull();
    // Writing the identical row again has to pass without an error, while a real change is refused
    // below.
    expect((await a.sb.from('fbr_audit_logs').upsert(row)).error).toBeNull();
    expect((await a.sb.from('fbr_audit_logs').update({ status: 'failed' }).eq('id', row.id)).error?.message).toMatch(
      /cannot be changed/,
    );
    // The result of the delete is not looked at. What counts is the select after it, which finds
    // the row still there with its first status, so neither the update nor the delete took effect.
    await a.sb.from('fbr_audit_logs').delete().eq('id', row.id);
    expect(
      (await server.ctx.db.query('select status from public.fbr_audit_logs where id = $1', [row.id])).rows,
    ).toEqual([{ status: 'success' }]);
  });

  // Rows with an error expect the gateway itself to fail; the others expect the service's reply to
  // come through unchanged. A delay of 6000 ms passes the 3000 ms limit, hence 504 and "within 3
  // s".
  it.each([
    ['a slow service', 'normal', 6000, { gateway: 504, error: /did not answer within 3 s/ }],
    ['a 500 with HTML', 'html500', 0, { gateway: 200, status: 500, body: /<html>/ }],
    ['"Not Available"', 'not_available', 0, { gateway: 200, status: 200, body: /"InvoiceNumber":"Not Available"/ }],
    [
      'Response instead of Code',
      'response_code',
      0,
      { gateway: 200, status: 200, body: /^\{"Response":"100","InvoiceNumber":"\d+"/ },
    ],
  ])('switches: %s', async (_name, mode, delay, expected) => {
    expect((await switches(mode, delay)).status).toBe(200);
    try {
      const r = await send(a, 'sandbox', invoice());
      expect(r.gateway).toBe(expected.gateway);
      if ('error' in expected) expect(r.error).toMatch(expected.error);
      else {
        expect(r.answer!.status).toBe(expected.status);
        expect(r.answer!.body).toMatch(expected.body);
      }
    } finally {
      // Also resets the delay; a leftover of 6000 ms would time out the ping test that follows.
      await switches('normal');
    }
  });

  it('answers a ping, checks the bearer on the live path, and refuses bad calls', async () => {
    const ping = {
      POSID: '123456',
      NTN: '1234567',
      STRN: '',
      TestMode: true,
      Timestamp: '2025-12-05T10:30:00.000',
      Integrator: 'X',
    };
    // A ping goes through the same gateway path but is not tied to a sale, so it can be repeated
    // freely.
    const sandbox = await send(a, 'sandbox', ping, 'ping');
    expect(sandbox.answer!.status).toBe(200);
    expect(JSON.parse(sandbox.answer!.body)).toEqual({
      Code: '100',
      Message: 'Sandbox test ping successful. POS ID 123456 authorized for NTN 1234567.',
    });
    expect((await send(a, 'production', { ...ping, TestMode: false }, 'ping')).answer!.status).toBe(401);
    // Holds just the anonymous key and no signed-in user. The transport is handed in so that the
    // client does not depend on a global WebSocket.
    const anon = createClient(server.url, server.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    // The sign-in check comes before the body is examined, so an otherwise valid call still gets
    // 401.
    expect(
      (
        await anon.functions.invoke('fbr-gateway', {
          body: { business_id: a.business, environment: 'sandbox', kind: 'ping', document: '{}' },
        })
      ).response?.status,
    ).toBe(401);
    expect(
      (
        await a.sb.functions.invoke('fbr-gateway', {
          body: { business_id: 'x', environment: 'sandbox', kind: 'ping', document: '{}' },
        })
      ).response?.status,
    ).toBe(400);
    expect(
      (
        await a.sb.functions.invoke('fbr-gateway', {
          body: { business_id: a.business, environment: 'sandbox', kind: 'wipe', document: '{}' },
        })
      ).response?.status,
    ).toBe(400);
  });
});

// fbrGatewaySettingsFrom takes the environment as an argument, so each case passes a small object
// and process.env stays untouched.
describe('gateway settings', () => {
  it.each([
    ['the embedded default runs the stand-in', {}, { standin: true, liveBaseUrl: null }],
    [
      'a database server turns it off',
      { DATABASE_URL: 'postgres://x', FBR_LIVE_BASE_URL: 'https://fbr.example:8443/' },
      { standin: false, liveBaseUrl: 'https://fbr.example:8443' },
    ],
    [
      'http on loopback is allowed',
      { FBR_STANDIN: '0', FBR_SANDBOX_BASE_URL: 'http://127.0.0.1:9444' },
      { standin: false, sandboxBaseUrl: 'http://127.0.0.1:9444' },
    ],
  ])('%s', (_name, env, expected) => {
    // Compares just the keys named in the row. In the second case the slash at the end of the base
    // is dropped, since the endpoint paths begin with one.
    expect(fbrGatewaySettingsFrom(env)).toMatchObject(expected);
  });

  it.each([
    ['plain http elsewhere', { FBR_STANDIN: '0', FBR_LIVE_BASE_URL: 'http://fbr.example' }, /https/],
    ['a query in the base', { FBR_STANDIN: '0', FBR_VERIFY_BASE_URL: 'https://v.example/?x=1' }, /plain base/],
    ['switches without the stand-in', { FBR_STANDIN: '0', FBR_STANDIN_SWITCHES: '1' }, /needs FBR_STANDIN=1/],
    ['a test time limit without switches', { FBR_TEST_TIMEOUT_MS: '100' }, /needs FBR_STANDIN_SWITCHES=1/],
    ['a malformed token list', { FBR_STANDIN_TOKENS: 'justatoken' }, /posid:token/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => fbrGatewaySettingsFrom(env)).toThrow(message);
  });
});
