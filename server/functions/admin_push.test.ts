/*
 * Tests what an operator can do to merchants and send to their devices, from the console's calls
 * down to the deliveries. A local push service records what the server posts to each endpoint; the
 * server is given its origin at start, so that service has to run first. The sending cases make
 * their own merchants, send through admin-push with the shared admin client, and compare the
 * answer with the stored rows and with what devices or listeners received. They share one
 * database, so earlier rows remain.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createECDH, randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PushServiceStandin } from '../standins/push_service';
import { signUpConfirmed } from '../test_support/confirmed_account';
import { startTestServer, type TestServer } from '../test_support/test_server';

const ADMIN = { email: 'operator@zozevez.test', password: 'first-Secret-42' };

let standin: PushServiceStandin;
let server: TestServer;
let admin: SupabaseClient;
const clients: SupabaseClient[] = [];

/**
 * The url and default key are read at the call, so this works only once beforeAll has started the
 * server.
 */
const client = (key = server.anonKey) => {
  const c = createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
};

interface Merchant {
  id: string;
  email: string;
  password: string;
  sb: SupabaseClient;
}

async function merchant(name: string | null, mobile: string): Promise<Merchant> {
  const sb = client();
  const { userId, email, password } = await signUpConfirmed(server, sb);
  const made = await sb.from('profiles').insert({ id: userId, full_name: name, mobile_number: mobile });
  expect(made.error).toBeNull();
  return { id: userId, email, password, sb };
}

/** A browser's push subscription of a user, listening to the given topics. */
async function subscription(userId: string | null, topics: string[]): Promise<string> {
  const endpoint = standin.newEndpoint();
  // Web Push encrypts to the subscription's P-256 public key and 16-byte secret, so the key has to
  // be a real one. The private half is dropped, since the cases count messages and do not read
  // them.
  const ecdh = createECDH('prime256v1');
  await server.ctx.db.asService(async (c) => {
    await c.query(
      `insert into public.user_device_tokens (user_id, device_token, p256dh, auth_secret, platform) values ($1, $2, $3, $4, 'web')`,
      [userId, endpoint, ecdh.generateKeys().toString('base64url'), randomBytes(16).toString('base64url')],
    );
    for (const t of topics)
      await c.query('insert into public.push_topic_subscriptions (device_token, topic) values ($1, $2)', [endpoint, t]);
  });
  return endpoint;
}

const push = async (c: SupabaseClient, body: Record<string, unknown>) => {
  const { data, error } = await c.functions.invoke<Record<string, unknown>>('admin-push', { body });
  // On an HTTP error supabase-js puts the Response into context, which gives the status; a call
  // without an error is reported as 200.
  return { data, status: (error as { context?: Response } | null)?.context?.status ?? 200 };
};

/**
 * Dashes become underscores, so an id starting 1b2c3d4e-5f60 gives user_1b2c3d4e_5f60. It has to
 * match the topic the server sends to.
 */
const userTopic = (id: string) => `user_${id.replace(/-/g, '_')}`;

beforeAll(async () => {
  standin = await PushServiceStandin.start();
  server = await startTestServer({
    env: {
      PUSH_STANDIN: '1',
      PUSH_STANDIN_ORIGIN: standin.origin,
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_INITIAL_PASSWORD: ADMIN.password,
    },
  });
  const { data } = await client().functions.invoke<{ session: { access_token: string; refresh_token: string } }>(
    'admin-login',
    {
      body: { identifier: ADMIN.email, password: ADMIN.password },
    },
  );
  admin = client();
  await admin.auth.setSession(data!.session);
});
afterAll(async () => {
  for (const c of clients) await c.realtime.disconnect();
  await server.close();
  await standin.close();
});

describe('merchants for the console', () => {
  it('only admins read the merchant view, block and unblock; the profile and the sign-in follow', async () => {
    const m = await merchant(null, '0300-1234567');
    const shop = await merchant('Other shop', '03211234567');
    expect((await shop.sb.from('admin_merchants').select('*')).data ?? []).toEqual([]);
    expect((await shop.sb.rpc('admin_set_merchant_blocked', { p_user_id: m.id, p_blocked: true })).error?.code).toBe(
      '42501',
    );
    expect((await push(shop.sb, { action: 'status' })).status).toBe(403);

    const rows = await admin.from('admin_merchants').select('id, full_name, mobile_number, is_blocked').eq('id', m.id);
    expect(rows.data).toEqual([{ id: m.id, full_name: null, mobile_number: '0300-1234567', is_blocked: false }]);
    // Compared as a full, sorted list, so a column added to the view fails here until it is
    // listed.
    expect(Object.keys((await admin.from('admin_merchants').select('*').limit(1)).data![0]!).sort()).toEqual([
      'created_at',
      'full_name',
      'id',
      'is_blocked',
      'mobile_number',
    ]);
    expect((await admin.rpc('admin_set_merchant_blocked', { p_user_id: m.id, p_blocked: true })).data).toBe(true);
    const service = client(server.serviceRoleKey);
    expect((await service.from('profiles').select('is_blocked').eq('id', m.id).single()).data).toEqual({
      is_blocked: true,
    });
    expect((await client().auth.signInWithPassword({ email: m.email, password: m.password })).error).not.toBeNull();
    // A timed lock from wrong codes goes with the unblock too.
    await server.ctx.db.asService((c) =>
      c.query(
        `insert into private.account_code_failures (user_id, failures, locked_until) values ($1, 3, now() + interval '1 hour')
               on conflict (user_id) do update set failures = 3, locked_until = excluded.locked_until`,
        [m.id],
      ),
    );
    expect((await admin.rpc('admin_set_merchant_blocked', { p_user_id: m.id, p_blocked: false })).data).toBe(false);
    // The planted lock has an hour to run, so this sign-in works only if the unblock ended that
    // lock as well as the block.
    expect((await client().auth.signInWithPassword({ email: m.email, password: m.password })).error).toBeNull();
    expect(
      (await admin.rpc('admin_set_merchant_blocked', { p_user_id: crypto.randomUUID(), p_blocked: true })).error,
    ).not.toBeNull();
  });
});

describe("the operator's sender", () => {
  it('an all-users send reaches every subscription once and stores one "all" row', async () => {
    const a = await merchant('A', '03001111111');
    // The first device is on two topics and the third has no user; both still have to get exactly
    // one message.
    const ends = [
      await subscription(a.id, ['all_users', userTopic(a.id)]),
      await subscription(a.id, ['all_users']),
      await subscription(null, ['all_users']),
    ];
    const { data } = await push(admin, { action: 'send', all: true, title: 'Eid hours', body: 'Open till 9' });
    // The count covers the whole database, so an all_users subscription left by an earlier case
    // would raise it above 3.
    expect(data).toMatchObject({ success: true, statusCode: 200, sentCount: 3, failedCount: 0 });
    expect(ends.map((e) => standin.messages(e).length)).toEqual([1, 1, 1]);
    const rows = await client(server.serviceRoleKey)
      .from('admin_notifications')
      .select('target_type, target_users, recipient_count, sent_by')
      .eq('title', 'Eid hours');
    // The stored row has a count of 1 and no targets, although three devices were reached.
    expect(rows.data).toEqual([{ target_type: 'all', target_users: [], recipient_count: 1, sent_by: 'Mobile Admin' }]);
  });

  it('a selective send reaches each device of the merchant once; a hand-made id fails while the phone topic goes out; a rejected endpoint counts', async () => {
    const m = await merchant('Bilal Traders', '0300-7654321');
    // This send addresses both of these topics, so the device would get two messages if its
    // endpoint were not counted once.
    const t1 = await subscription(m.id, [userTopic(m.id), 'phone_03007654321']);
    const t2 = await subscription(m.id, ['phone_3007654321']);
    const gone = await subscription(null, ['phone_3007654321']);
    standin.markGone(gone);
    const { data } = await push(admin, {
      action: 'send',
      all: false,
      title: 'Stock count',
      body: 'Friday',
      userIds: [m.id],
      phones: [],
      tokens: ['M104'],
    });
    // The two failures are the endpoint marked as gone and the id M104, which belongs to no
    // merchant. A partly failed send still answers success.
    expect(data).toMatchObject({ success: true, sentCount: 2, failedCount: 2, totalCount: 5 });
    expect([standin.messages(t1).length, standin.messages(t2).length]).toEqual([1, 1]);
    const row = (
      await client(server.serviceRoleKey).from('admin_notifications').select('*').eq('title', 'Stock count').single()
    ).data as Record<string, unknown>;
    // No phone was given, so the number comes from the profile, without its dash. The id and four
    // spellings of the number make 5 targets, which is recipient_count here, not the number of
    // devices reached; M104 is not stored.
    expect(row).toMatchObject({
      target_type: 'selective',
      target_users: [m.id, '03007654321', '3007654321', '923007654321', '+923007654321'],
      recipient_count: 5,
      status: 'Sent',
      extra_data: { sent_from: 'zozevez_app', target_phones: ['03007654321'], target_user_ids: [m.id] },
    });
    const history = await admin
      .from('admin_push_history')
      .select('target_type, recipient_count, status')
      .eq('title', 'Stock count');
    // The history keeps its own figure: 2, equal to sentCount above, where the notification row
    // has 5.
    expect(history.data).toEqual([
      { target_type: 'Selective (3 devices, 2 users)', recipient_count: 2, status: 'Sent' },
    ]);
  });

  it('a user without subscriptions gets the row by realtime; the history says it was only stored; it keeps the newest 50', async () => {
    const u = await merchant('No push', '03451234560');
    const heard: unknown[] = [];
    const ch = u.sb.channel('zozevez_alerts').on('broadcast', { event: 'admin_push' }, (m) => heard.push(m.payload));
    // A broadcast is not repeated for late listeners, so the send must wait until the channel is
    // joined. Without SUBSCRIBED the case ends by its timeout.
    await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    await server.ctx.db.asService(async (c) => {
      // The planted rows are 1 to 55 days old, so the row written by the send is newer than them
      // and survives the cut.
      for (let i = 0; i < 55; i++)
        await c.query(
          `insert into public.admin_push_history (id, target_type, status, sent_at) values ($1, 'All Users', 'Sent', now() - make_interval(days => $2))`,
          [`old${i}`, i + 1],
        );
    });
    const { data } = await push(admin, { action: 'send', all: false, title: 'Only you', body: 'Hi', userIds: [u.id] });
    expect(data).toMatchObject({ success: true, sentCount: 0, failedCount: 0, messageIds: [] });
    // The broadcast travels apart from the answer to the call and may arrive after it.
    await vi.waitFor(
      () => expect(heard).toEqual([expect.objectContaining({ title: 'Only you', target_type: 'selective' })]),
      { timeout: 10_000 },
    );
    const history = await admin
      .from('admin_push_history')
      .select('title, status')
      .order('sent_at', { ascending: false });
    // The 55 planted rows and the new one would already make 56, so older ones must have been
    // dropped.
    expect(history.data).toHaveLength(50);
    expect(history.data![0]).toEqual({ title: 'Only you', status: 'Stored' });
    expect((await push(admin, { action: 'status' })).data).toMatchObject({ reachable: true });
  });
});
