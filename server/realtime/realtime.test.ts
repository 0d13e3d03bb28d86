/*
 * Runs the realtime server end to end, with supabase-js clients for most tests and a bare
 * WebSocket where exact frames matter. Two business owners and a second client for the first share
 * one server, so the tests check both who receives a message and who must not. Handlers push what
 * arrives into collectors, and the tests poll these because delivery is asynchronous. Absence is
 * shown by exact comparison after a later message has come through, not by waiting. The channel
 * tests cover broadcasts, table changes and the end of a session; the last group covers the
 * protocol itself.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { signJwtSync } from '../auth/jwt';
import { startTestServer, type TestServer } from '../test_support/test_server';
import { clientFor, ownerWithBusiness, type TestMember } from './test_clients';

let server: TestServer;
let a: TestMember;
let b: TestMember;
/**
 * Signed in with the same token as `a.client` but a client of its own, so it can receive what that
 * one sends.
 */
let a2: SupabaseClient;
/**
 * Tests that create more clients add them here, so that `afterAll` removes their channels before
 * the server closes.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  a = await ownerWithBusiness(server, 'a');
  b = await ownerWithBusiness(server, 'b');
  a2 = await clientFor(server, a.token);
  clients.push(a.client, b.client, a2);
  // The table-change tests listen on `customers`, and the refusal test relies on `businesses` not
  // being published.
  await server.ctx.db.query(`select zv_realtime.publish_table('customers')`);
});
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await server.close();
});

type Status = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

function subscribe(ch: RealtimeChannel): Promise<{ status: Status; error?: Error }> {
  // Only the first status settles the promise; later ones, such as a CLOSED after SUBSCRIBED, are
  // lost here. A test that needs them must pass its own callback.
  return new Promise((resolve) => ch.subscribe((status, error) => resolve({ status: status as Status, error })));
}

/**
 * Keeps arrival order and duplicates. `got` stays the same array throughout, so a poll sees items
 * pushed after it began.
 */
function collector<T>() {
  const got: T[] = [];
  return { got, push: (v: T) => got.push(v) };
}

describe('broadcast', () => {
  it('reaches the other members of the business channel, never another business', async () => {
    const topic = `retail_sync_${a.businessId}`;
    const seenA2 = collector<unknown>();
    const seenSelf = collector<unknown>();
    const seenB = collector<unknown>();
    // With `ack` the hub answers each push, which lets `send` below resolve on the server's reply.
    // `self: false` makes `fanOut` skip the sending join.
    const sender = a.client.channel(topic, { config: { broadcast: { ack: true, self: false } } });
    sender.on('broadcast', { event: 'domain_updated' }, (m) => seenSelf.push(m.payload));
    const receiver = a2.channel(topic).on('broadcast', { event: 'domain_updated' }, (m) => seenA2.push(m.payload));
    // The wildcard matters for the negative check: a stray message under another event name would
    // show up as well.
    const other = b.client
      .channel(`retail_sync_${b.businessId}`)
      .on('broadcast', { event: '*' }, (m) => seenB.push(m.payload));
    expect((await subscribe(sender)).status).toBe('SUBSCRIBED');
    expect((await subscribe(receiver)).status).toBe('SUBSCRIBED');
    expect((await subscribe(other)).status).toBe('SUBSCRIBED');

    // B may not listen in on A's channel.
    const intruder = await subscribe(b.client.channel(topic));
    // A refused join is answered with an error reply that carries the reason, and the hub stores
    // no join for the topic.
    expect(intruder.status).toBe('CHANNEL_ERROR');
    expect(intruder.error?.message).toMatch(/not allowed/);

    await expect(
      sender.send({ type: 'broadcast', event: 'domain_updated', payload: { domain: 'pos_settings', ts: 1 } }),
    ).resolves.toBe('ok');
    await expect.poll(() => seenA2.got).toEqual([{ domain: 'pos_settings', ts: 1 }]);

    // The HTTP endpoint: a member gets 202 and the message through, an outsider is refused.
    await expect(a.client.channel(topic).httpSend('domain_updated', { domain: 'all' })).resolves.toEqual({
      success: true,
    });
    await expect.poll(() => seenA2.got.length).toBe(2);
    await expect(b.client.channel(topic).httpSend('domain_updated', { domain: 'x' })).rejects.toThrow(/not allowed/);

    // Ordering: a last message through B's own channel proves nothing of A's reached B.
    await b.client.channel(`retail_sync_${b.businessId}`).httpSend('domain_updated', { domain: 'b-only' });
    // The list must equal this one message, so an earlier leak from A's channel would make it
    // differ.
    await expect.poll(() => seenB.got).toEqual([{ domain: 'b-only' }]);
    // The sender's own socket send never came back to it; HTTP sends reach every subscriber.
    expect(seenSelf.got).toEqual([{ domain: 'all' }]);
    // B's refused send of `x` must not appear, so the list is compared whole rather than by its
    // last item.
    expect(seenA2.got).toEqual([{ domain: 'pos_settings', ts: 1 }, { domain: 'all' }]);
  });

  it('echoes to the sender only with self', async () => {
    // A connection holds one join per topic, and a second join replaces the first, so this channel
    // gets a client of its own.
    const own = await clientFor(server, a.token);
    clients.push(own);
    const ch = own.channel(`retail_sync_${a.businessId}`, { config: { broadcast: { self: true, ack: true } } });
    const seen = collector<unknown>();
    ch.on('broadcast', { event: 'ping' }, (m) => seen.push(m.payload));
    expect((await subscribe(ch)).status).toBe('SUBSCRIBED');
    await expect(ch.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } })).resolves.toBe('ok');
    await expect.poll(() => seen.got).toEqual([{ n: 1 }]);
    // Raw bytes travel as bytes, both ways.
    await expect(
      ch.send({ type: 'broadcast', event: 'ping', payload: new Uint8Array([0, 1, 255]).buffer }),
    ).resolves.toBe('ok');
    await expect.poll(() => seen.got.length).toBe(2);
    // Byte 255 never occurs in valid UTF-8, so these bytes could not have survived being decoded
    // as text.
    expect(Array.from(new Uint8Array(seen.got[1] as ArrayBuffer))).toEqual([0, 1, 255]);
  });

  it('takes security reports from signed-in callers and shows them only to the operator', async () => {
    const operator = await clientFor(server, server.serviceRoleKey);
    const anon = await clientFor(server, null);
    clients.push(operator, anon);
    const alerts = collector<Record<string, unknown>>();
    const listening = operator
      .channel('rorud_security_live_alerts')
      .on('broadcast', { event: 'security_alert' }, (m) => alerts.push(m.payload));
    expect((await subscribe(listening)).status).toBe('SUBSCRIBED');
    // The right to send does not imply the right to listen: the same user's report is accepted
    // below.
    expect((await subscribe(a.client.channel('rorud_security_live_alerts'))).status).toBe('CHANNEL_ERROR');

    // Sent without joining, as the device does: supabase-js then posts to the HTTP endpoint (and warns so).
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const send = (c: SupabaseClient, code: string) =>
      c
        .channel('rorud_security_live_alerts')
        .send({ type: 'broadcast', event: 'security_alert', payload: { event_code: code } });
    // The refusal comes back as a resolved 'error', not a rejection. It is sent first so that the
    // exact comparison after the accepted report also shows this one was not delivered.
    await expect(send(anon, 'anon_probe')).resolves.toBe('error');
    await expect(send(a.client, 'pin_lockout')).resolves.toBe('ok');
    await expect.poll(() => alerts.got.map((p) => p.event_code)).toEqual(['pin_lockout']);
    vi.restoreAllMocks();
  });
});

describe('table changes', () => {
  // Writes directly through the service connection and returns the new id, which later steps need
  // to update, delete or recognise the row.
  const insertCustomer = (businessId: string, name: string) =>
    server.ctx.db.asService(async (c) => {
      const id = randomUUID();
      await c.query(
        `insert into public.customers (id, business_id, name, phone_number) values ($1, $2, $3, '03001234567')`,
        [id, businessId, name],
      );
      return id;
    });

  it('delivers inserts, updates and deletes only to subscribers who may read the row', async () => {
    type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
    const seenA = collector<Change>();
    const seenB = collector<Change>();
    const filtered = collector<Change>();
    const chA = a.client
      .channel('customer_changes_a')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'customers' }, (p) =>
        seenA.push(p as unknown as Change),
      );
    const chB = b.client
      .channel('customer_changes_b')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'customers' }, (p) =>
        seenB.push(p as unknown as Change),
      );
    const chF = a2
      .channel('customer_changes_f')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'customers', filter: 'name=eq.Tea' }, (p) =>
        filtered.push(p as unknown as Change),
      );
    for (const ch of [chA, chB, chF]) expect((await subscribe(ch)).status).toBe('SUBSCRIBED');

    // Each change is delivered with the row as it is when read, so the steps wait for each other.
    const id = await insertCustomer(a.businessId, 'Tea');
    // Through the REST interface, as the app writes.
    const milk = await a.client
      .from('customers')
      .insert({ id: randomUUID(), business_id: a.businessId, name: 'Milk', phone_number: '0321' });
    expect(milk.error).toBeNull();
    // Renaming Tea before its insert was read would deliver that INSERT with the name 'Green tea',
    // so the test waits for both inserts first.
    await expect.poll(() => seenA.got.length).toBe(2);
    await server.ctx.db.asService((c) => c.query(`update public.customers set name = 'Green tea' where id = $1`, [id]));
    await expect.poll(() => seenA.got.length).toBe(3);
    await server.ctx.db.asService((c) => c.query('delete from public.customers where id = $1', [id]));
    const bId = await insertCustomer(b.businessId, 'B row');

    await expect.poll(() => seenA.got.length).toBe(4);
    // A delete carries no new record, so its missing name is mapped to null to keep the rows
    // comparable.
    expect(seenA.got.map((c) => [c.eventType, c.new.name ?? null])).toEqual([
      ['INSERT', 'Tea'],
      ['INSERT', 'Milk'],
      ['UPDATE', 'Green tea'],
      ['DELETE', null],
    ]);
    // `cached_balance` was not part of the insert, so its 0 shows that the delivered record is
    // read from the stored row.
    expect(seenA.got[0]!.new).toMatchObject({
      id,
      business_id: a.businessId,
      phone_number: '03001234567',
      cached_balance: 0,
    });
    // `toEqual` is exact here: a deleted row gives its subscribers these two columns and nothing
    // else, such as the name or phone number.
    expect(seenA.got[3]!.old).toEqual({ id, business_id: a.businessId });
    // The hub delivers changes one at a time in order, so B's insert, made last, arrives after all
    // of A's changes were handled. An exact match therefore shows that none of them reached B.
    await expect.poll(() => seenB.got.map((c) => c.new.id)).toEqual([bId]);
    expect(filtered.got.map((c) => c.new.name)).toEqual(['Tea']);
  });

  // Each case gives a title, a binding and the expected reason. One bad binding fails the whole
  // join, because the hub resolves the bindings before it stores the channel.
  it.each([
    ['a table that does not publish', { event: '*', schema: 'public', table: 'businesses' }, /does not publish/],
    [
      'an unknown filter column',
      { event: '*', schema: 'public', table: 'customers', filter: 'nope=eq.1' },
      /unknown column/,
    ],
    [
      'an unsupported filter',
      { event: '*', schema: 'public', table: 'customers', filter: 'name=like.x' },
      /column=eq.value/,
    ],
  ])('refuses a subscription to %s', async (_name, binding, message) => {
    // The random name keeps the cases on separate channels, and the cast lets each binding past
    // the typed overloads.
    const ch = a.client.channel(`bad_${randomUUID()}`).on('postgres_changes', binding as never, () => undefined);
    const r = await subscribe(ch);
    expect(r.status).toBe('CHANNEL_ERROR');
    expect(r.error?.message).toMatch(message);
  });
});

describe('a channel whose session ends', () => {
  it('is closed at its next check and hears nothing more', async () => {
    const sessionId = randomUUID();
    // The token signed below names this row as its session, so deleting the row later ends the
    // session while the token itself stays valid.
    await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, a.userId]);
    // JWT times are in seconds. With an hour to `exp`, the 31-second jump below cannot expire the
    // token, so the closing has to come from the session.
    const now = Math.floor(Date.now() / 1000);
    const token = signJwtSync(
      { aud: 'authenticated', role: 'authenticated', sub: a.userId, session_id: sessionId, iat: now, exp: now + 3600 },
      server.ctx.config.jwtSecret,
    );
    const device = await clientFor(server, token);
    clients.push(device);
    const topic = `retail_sync_${a.businessId}`;
    const heard = collector<unknown>();
    const statuses: string[] = [];
    const ch = device.channel(topic).on('broadcast', { event: 'domain_updated' }, (m) => heard.push(m.payload));
    // Unlike `subscribe`, this callback goes on recording after SUBSCRIBED, since the test waits
    // for a later CLOSED.
    await new Promise<void>((resolve) =>
      ch.subscribe((status) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
      }),
    );
    const send = (domain: string) => a.client.channel(topic).httpSend('domain_updated', { domain });
    await send('before');
    // Shows that the channel does deliver while its session exists; otherwise the silence at the
    // end would prove nothing.
    await expect.poll(() => heard.got).toEqual([{ domain: 'before' }]);

    // Signed out elsewhere; the next delivery after the check interval finds the session gone.
    await server.ctx.db.query('delete from auth.sessions where id = $1', [sessionId]);
    // Only `Date` is faked. Real timers must keep running, because polling and network traffic
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The hub's default recheck interval is 30 s, so 31 s makes the join stale and the next
      // delivery has to check it again before sending.
      vi.setSystemTime(Date.now() + 31_000);
      await send('after');
      await expect.poll(() => statuses).toContain('CLOSED');
    } finally {
      // Runs even when the poll fails, so the shifted clock cannot leak into later tests.
      vi.useRealTimers();
    }
    // The hub drops a join before it sends `phx_close` and delivers nothing to it afterwards, so
    // once CLOSED is seen this list is final.
    expect(heard.got).toEqual([{ domain: 'before' }]);
  });
});

describe('protocol', () => {
  function raw(): Promise<{ ws: WebSocket; next: () => Promise<unknown[]>; closed: Promise<number> }> {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`,
    );
    // A message goes to the oldest waiter if there is one and is stored here otherwise, so frames
    // are handed out in arrival order and none is lost between calls to `next`.
    const inbox: unknown[][] = [];
    const waiters: Array<(m: unknown[]) => void> = [];
    ws.on('message', (d, isBinary) => {
      if (isBinary) return;
      const m = JSON.parse(String(d)) as unknown[];
      const w = waiters.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    // Registered at once, so a close that comes before the test awaits it is still caught.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    // There is no timeout here: if an expected frame never comes, the test runs into its own
    // limit.
    const next = () =>
      inbox.length ? Promise.resolve(inbox.shift()!) : new Promise<unknown[]>((r) => waiters.push(r));
    return new Promise((resolve, reject) => {
      ws.on('open', () => resolve({ ws, next, closed }));
      ws.on('error', reject);
    });
  }

  it('answers heartbeats, refuses unjoined topics and closes a channel whose new token may not join', async () => {
    const { ws, next } = await raw();
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    // The ref '1' comes back unchanged, which is how a client matches a reply to its push.
    expect(await next()).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    ws.send(
      JSON.stringify([null, '2', 'realtime:nowhere', 'broadcast', { type: 'broadcast', event: 'x', payload: {} }]),
    );
    expect(await next()).toMatchObject([
      null,
      '2',
      'realtime:nowhere',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);

    const topic = `realtime:retail_sync_${a.businessId}`;
    ws.send(JSON.stringify(['3', '3', topic, 'phx_join', { config: { broadcast: {} }, access_token: a.token }]));
    // The join asked for no table changes, so the list of accepted bindings is empty.
    expect(await next()).toEqual(['3', '3', topic, 'phx_reply', { status: 'ok', response: { postgres_changes: [] } }]);
    ws.send(JSON.stringify(['3', '4', topic, 'access_token', { access_token: server.anonKey }]));
    // The ref is null because the hub pushes this by itself; the `access_token` frame with ref '4'
    // gets no reply. The message text is left open.
    expect(await next()).toMatchObject(['3', null, topic, 'system', { status: 'error' }]);
    // `closeJoin` sends the reason first and `phx_close` second, and this order is part of what is
    // tested.
    expect(await next()).toEqual(['3', null, topic, 'phx_close', {}]);
    ws.close();
  });

  it('closes the socket on a malformed frame and refuses a bad API key', async () => {
    const { ws, closed } = await raw();
    ws.send('not json');
    // 1003 is the WebSocket code for unacceptable data; the hub uses it for each frame the codec
    // rejects.
    expect(await closed).toBe(1003);

    // The key is refused during the HTTP upgrade, so the socket never opens and `raw` would
    // reject. The status can be read only from `unexpected-response`.
    const refused = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=forged&vsn=2.0.0`);
    // An `error` event without a listener is thrown by the emitter, which would fail the test for
    // the wrong reason.
    refused.on('error', () => undefined);
    const status = await new Promise<number>((resolve) =>
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(401);
  });
});
