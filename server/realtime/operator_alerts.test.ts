/*
 * Drives the alerts channel through real Supabase clients: two business owners listen, an
 * anonymous client is turned away, and user and operator sends are compared. Broadcasts and
 * inserted rows land in one list per owner, so the final comparisons cover both paths and their
 * order.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/test_server';
import { clientFor, ownerWithBusiness, type TestMember } from './test_clients';

let server: TestServer;
let a: TestMember;
let b: TestMember;
let operator: SupabaseClient;
/**
 * Clients made inside the test are added here so that `afterAll` can drop their channels before
 * the server closes.
 */
const extra: SupabaseClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  [a, b] = await Promise.all([ownerWithBusiness(server, 'a'), ownerWithBusiness(server, 'b')]);
  operator = await clientFor(server, server.serviceRoleKey);
});
afterAll(async () => {
  for (const c of [a.client, b.client, operator, ...extra]) await c.removeAllChannels();
  await server.close();
});

/**
 * Resolves with the first status reported; later ones have no effect, as a promise settles once.
 */
function subscribe(ch: RealtimeChannel): Promise<string> {
  return new Promise((resolve) => ch.subscribe((status) => resolve(status)));
}

it("the operator's alerts: signed-in devices listen, only the operator sends, rows reach only their audience", async () => {
  const heard = { a: [] as unknown[], b: [] as unknown[] };
  const listen = (m: TestMember, into: unknown[]) =>
    m.client
      .channel('zozevez_alerts')
      .on('broadcast', { event: 'admin_push' }, (msg) => into.push(msg.payload))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'admin_notifications' }, (c) =>
        into.push((c.new as { title: string }).title),
      );
  expect(await subscribe(listen(a, heard.a))).toBe('SUBSCRIBED');
  expect(await subscribe(listen(b, heard.b))).toBe('SUBSCRIBED');
  const anon = await clientFor(server, null);
  // This client carries a's token but has not joined the channel, so its send takes the HTTP path,
  // while `a.client` uses its joined socket.
  const aElsewhere = await clientFor(server, a.token);
  extra.push(anon, aElsewhere);
  expect(await subscribe(anon.channel('zozevez_alerts'))).toBe('CHANNEL_ERROR');

  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const send = (c: SupabaseClient, title: string) =>
    c
      .channel('zozevez_alerts')
      .send({ type: 'broadcast', event: 'admin_push', payload: { title, target_type: 'all' } });
  // Over HTTP a user is refused; over the joined socket the server drops it.
  await expect(send(aElsewhere, 'Fake')).resolves.toBe('error');
  // The result is not checked here. The exact lists at the end would fail if 'Fake too' had
  // arrived.
  await send(a.client, 'Fake too');
  await expect(send(operator, 'Hi')).resolves.toBe('ok');
  vi.restoreAllMocks();

  await server.ctx.db.asService((c) =>
    c.query(
      `insert into public.admin_notifications (title, target_type, target_users) values ('For B', 'selective', $1::jsonb), ('For all', 'all', null)`,
      [JSON.stringify([b.userId])],
    ),
  );
  // b is named in the first row's `target_users` and hears both rows; a hears just the one for
  // everybody. Polling is needed because deliveries arrive some time after the insert returns.
  await expect.poll(() => heard.b).toEqual([{ title: 'Hi', target_type: 'all' }, 'For B', 'For all']);
  await expect.poll(() => heard.a).toEqual([{ title: 'Hi', target_type: 'all' }, 'For all']);
});
