/*
 * Checks who may store a browser's push subscription, which addresses it may point to and which
 * topics it may follow. Two users are signed up through the real email code flow, one with a valid
 * mobile number and one whose number is refused, and the topic tests rely on that difference.
 * Tokens are unique per device: a plain write cannot take one over from another user, but the
 * claim procedure can, and topics are dropped when the holder changes.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;

interface User {
  sb: SupabaseClient;
  id: string;
}

async function user(name: string, mobile: string | null): Promise<User> {
  // Each user has a separate client that keeps its session in memory, and the ws package is handed
  // over as the WebSocket for realtime.
  const sb = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `${name}.${randomUUID()}@example.test`;
  await sb.auth.signUp({ email, password: 'secret123' });
  // The address is random, so the first mail in its outbox is the sign-up mail, and the first run
  // of six digits in it is taken as the code.
  const code = /\d{6}/.exec((await server.outbox(email))[0]!.text)![0];
  const { data, error } = await sb.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (error) throw error;
  const id = data.user!.id;
  // This has to follow verifyOtp, which signs the client in: the profile is written as the new
  // user.
  const profile = await sb.from('profiles').insert({ id, full_name: name, mobile_number: mobile });
  // A number that is no national number is refused; the account then holds none.
  if (profile.error) expect((await sb.from('profiles').insert({ id, full_name: name })).error).toBeNull();
  return { sb, id };
}

let a: User;
let b: User;
const endpoint = () => `https://fcm.googleapis.com/fcm/send/${randomUUID()}`;
const STANDIN = 'http://127.0.0.1:9911';
/**
 * The user id comes from the argument, not from the client that sends the row, which lets a test
 * send one user's row through another user's client.
 */
const row = (u: User, token: string) => ({
  user_id: u.id,
  device_token: token,
  p256dh: 'key',
  auth_secret: 'secret',
  platform: 'web',
  is_active: true,
  updated_at: new Date().toISOString(),
});

beforeAll(async () => {
  server = await startTestServer({ env: { PUSH_STANDIN: '1', PUSH_STANDIN_ORIGIN: STANDIN } });
  // The first number has the digits 923001234567, whose last ten are 3001234567; these are the two
  // phone topics accepted further down. The second has six digits and ends up as no number at all.
  [a, b] = await Promise.all([user('a', '+92 300 1234567'), user('b', '123456')]);
});
afterAll(async () => server.close());

describe('device tokens', () => {
  it('one row per endpoint, read by its own user only', async () => {
    const token = endpoint();
    expect(
      (await a.sb.from('user_device_tokens').upsert(row(a, token), { onConflict: 'device_token' })).error,
    ).toBeNull();
    expect(
      (
        await a.sb
          .from('user_device_tokens')
          .upsert({ ...row(a, token), p256dh: 'new' }, { onConflict: 'device_token' })
      ).error,
    ).toBeNull();
    const rows = await server.ctx.db.query('select p256dh from public.user_device_tokens where device_token = $1', [
      token,
    ]);
    // The second upsert hit the same device_token, so there is one row and it carries the new key.
    expect(rows.rows).toEqual([{ p256dh: 'new' }]);
    // Another user gets an empty list here, not an error.
    expect((await b.sb.from('user_device_tokens').select('id').eq('device_token', token)).data).toEqual([]);
    // B sends a row that names A as its user. The fresh endpoint rules out a clash with an
    // existing token as the cause.
    expect((await b.sb.from('user_device_tokens').insert(row(a, endpoint()))).error).not.toBeNull();
  });
});

describe('a subscription is stored only where the sender may post', () => {
  // The flag says whether the address must be stored. The cases near the edge show that the whole
  // host counts: a known name followed by more labels, or placed before an @, belongs to a
  // different host. Capitals and an explicit :443 change nothing for https, while ports 22 and
  // 8443 are refused.
  it.each([
    ['a push service over https', `https://fcm.googleapis.com/fcm/send/${randomUUID()}`, true],
    ['its host in capitals', `https://UPDATES.push.services.mozilla.com/wpush/v2/${randomUUID()}`, true],
    ['the stand-in this server was started with', `${STANDIN}/push/${randomUUID()}`, true],
    ['a push service over plain http', `http://fcm.googleapis.com/fcm/send/${randomUUID()}`, false],
    ['another host', `https://collector.example.test/${randomUUID()}`, false],
    ['a host that only ends like a push service', `https://evilfcm.googleapis.com.example.test/${randomUUID()}`, false],
    [
      'user info in front of a push service',
      `https://fcm.googleapis.com@collector.example.test/${randomUUID()}`,
      false,
    ],
    ['another loopback port', `http://127.0.0.1:9912/push/${randomUUID()}`, false],
    ['a push service on its default port named', `https://fcm.googleapis.com:443/fcm/send/${randomUUID()}`, true],
    ['a push service host on another port', `https://fcm.googleapis.com:22/x/${randomUUID()}`, false],
    ['a push service host on port 8443', `https://web.push.apple.com:8443/${randomUUID()}`, false],
    ['no address at all', 'not-a-url', false],
  ])('%s', async (_name, token, stored) => {
    const { error } = await a.sb.from('user_device_tokens').upsert(row(a, token), { onConflict: 'device_token' });
    // Looks in the table itself, so a refused address is shown to be absent and not merely
    // reported as an error.
    const rows = await server.ctx.db.query('select 1 from public.user_device_tokens where device_token = $1', [token]);
    expect(rows.rows).toHaveLength(stored ? 1 : 0);
    if (!stored) expect(error?.message).toContain('push endpoint not allowed');
    else expect(error).toBeNull();
  });

  it('an allowed row cannot be moved to another address', async () => {
    const token = endpoint();
    expect((await a.sb.from('user_device_tokens').insert(row(a, token))).error).toBeNull();
    // Starts from a row that was accepted, because a check made on insert alone would let the
    // address be swapped afterwards.
    const { error } = await a.sb
      .from('user_device_tokens')
      .update({ device_token: 'https://collector.example.test/x' })
      .eq('device_token', token);
    expect(error?.message).toContain('push endpoint not allowed');
  });
});

describe('push topics', () => {
  // Sorted by the query, because the stored order is not part of what is tested; the expected list
  // is sorted to match.
  const topicsOf = async (token: string) =>
    (
      await server.ctx.db.query<{ topic: string }>(
        'select topic from public.push_topic_subscriptions where device_token = $1 order by topic',
        [token],
      )
    ).rows.map((r) => r.topic);

  // Topics are given as functions because this table is built before beforeAll has run, when a and
  // b are still unset.
  it.each([
    ['everyone', () => ['all_users'], true],
    ['own user topic, hyphens made underscores', (u: User) => [`user_${u.id.replaceAll('-', '_')}`], true],
    ['own phone digits and last ten', () => ['phone_923001234567', 'phone_3001234567'], true],
    ["another user's topic", () => [`user_${b.id.replaceAll('-', '_')}`], false],
    ['another phone', () => ['phone_3219876543'], false],
  ])('A asks for %s', async (_name, topics, accepted) => {
    const token = endpoint();
    expect((await a.sb.from('user_device_tokens').insert(row(a, token))).error).toBeNull();
    const asked = topics(a);
    const { error } = await a.sb.rpc('register_push_topics', { p_device_token: token, p_topics: asked });
    if (accepted) {
      expect(error).toBeNull();
      // The copy is sorted so that asked itself keeps its order.
      expect(await topicsOf(token)).toEqual([...asked].sort());
    } else {
      // The error names the refused topic, and nothing may have been stored.
      expect(error?.message).toContain(`push topic not allowed: ${asked[0]}`);
      expect(await topicsOf(token)).toEqual([]);
    }
  });

  it('the browser goes to the account that claims it last; the previous account’s topics leave with it', async () => {
    const token = endpoint();
    // Takes no user id: the account is the one the client is signed in as.
    const claim = (u: User) =>
      u.sb.rpc('claim_push_device', {
        p_device_token: token,
        p_p256dh: 'key',
        p_auth_secret: 'secret',
        p_platform: 'web',
      });
    expect((await claim(a)).error).toBeNull();
    // Gives A two topics, so the empty list after B's claim shows a removal and not something that
    // was never there.
    expect(
      (await a.sb.rpc('register_push_topics', { p_device_token: token, p_topics: ['all_users', 'phone_923001234567'] }))
        .error,
    ).toBeNull();
    // The same browser, another account: a plain write of the row is refused, the claim is not.
    expect(
      (await b.sb.from('user_device_tokens').upsert(row(b, token), { onConflict: 'device_token' })).error,
    ).not.toBeNull();
    expect((await claim(b)).error).toBeNull();
    const owners = await server.ctx.db.query<{ user_id: string }>(
      'select user_id from public.user_device_tokens where device_token = $1',
      [token],
    );
    // The row changes hands and is not duplicated: one holder for the token, and it is B.
    expect(owners.rows.map((r) => r.user_id)).toEqual([b.id]);
    expect(await topicsOf(token)).toEqual([]);
    expect((await a.sb.from('user_device_tokens').select('id').eq('device_token', token)).data).toEqual([]);
    // A may normally ask for all_users, so the refusal comes from no longer holding the device.
    expect(
      (await a.sb.rpc('register_push_topics', { p_device_token: token, p_topics: ['all_users'] })).error,
    ).not.toBeNull();
    expect(
      (await b.sb.rpc('register_push_topics', { p_device_token: token, p_topics: ['all_users'] })).error,
    ).toBeNull();
    // Claimed again by its holder, it keeps its topics.
    expect((await claim(b)).error).toBeNull();
    // A repeated claim by the same holder must not clear topics, unlike the claim that moved the
    // device from A to B.
    expect(await topicsOf(token)).toEqual(['all_users']);
    // This client has a valid key but never signs in, so there is no account to give a device to.
    const anon = createClient(server.url, server.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    // A new endpoint is used, so the refusal cannot come from someone else already holding the
    // token.
    expect(
      (
        await anon.rpc('claim_push_device', {
          p_device_token: endpoint(),
          p_p256dh: 'k',
          p_auth_secret: 's',
          p_platform: 'web',
        })
      ).error,
    ).not.toBeNull();
  });

  it('a number that is no national number gives no phone topic; a device of another user takes none', async () => {
    const token = endpoint();
    expect((await b.sb.from('user_device_tokens').insert(row(b, token))).error).toBeNull();
    // B holds no number: the 6 digits were refused.
    expect(
      (await b.sb.rpc('register_push_topics', { p_device_token: token, p_topics: ['phone_123456'] })).error,
    ).not.toBeNull();
    // Missing a number costs B the phone topic alone; the topic built from the user id is still
    // granted.
    expect(
      (
        await b.sb.rpc('register_push_topics', {
          p_device_token: token,
          p_topics: ['user_' + b.id.replaceAll('-', '_')],
        })
      ).error,
    ).toBeNull();
    // all_users is open to everyone on their own device, so what is refused here is A acting on
    // B's token.
    expect(
      (await a.sb.rpc('register_push_topics', { p_device_token: token, p_topics: ['all_users'] })).error,
    ).not.toBeNull();
    // Neither refused request left anything behind: the one granted topic is all there is.
    expect(await topicsOf(token)).toEqual(['user_' + b.id.replaceAll('-', '_')]);
  });
});
