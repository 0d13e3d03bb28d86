import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from './auth/jwt';
import { clientFor } from './realtime/test_clients';
import { startTestServer, type TestServer } from './test_support/test_server';

// A second round of attacks through supabase-js: a stranger, another business's owner and each paired
// device level against one shop.

let server: TestServer;
const clients: SupabaseClient[] = [];

interface Member {
  id: string;
  token: string;
  sb: SupabaseClient;
}

/** A signed-in user with a live session; realtime hears the same token. */
async function member(): Promise<Member> {
  const id = randomUUID();
  const sessionId = randomUUID();
  const email = `${id}@example.test`;
  await server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [id, email]);
  await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, id]);
  const { token } = await signAccessToken({ userId: id, email, sessionId, expiresIn: 3600 }, server.ctx.config.jwtSecret);
  const sb = await clientFor(server, token);
  clients.push(sb);
  return { id, token, sb };
}

interface Shop {
  owner: Member;
  business: string;
}

async function shop(): Promise<Shop> {
  const owner = await member();
  const business = randomUUID();
  const made = await owner.sb.from('businesses').insert({ id: business, owner_id: owner.id, name: 'Shop' });
  if (made.error) throw made.error;
  return { owner, business };
}

/** A paired device of the shop at a permission level, with its own backend identity. */
async function device(of: Shop, level: number, role = 'staff'): Promise<Member> {
  const d = await member();
  await server.ctx.db.query(
    `insert into public.device_sessions (business_id, owner_user_id, device_fingerprint, role, permission_level, is_active, device_user_id)
     values ($1, $2, $3, $4, $5, true, $6)`,
    [of.business, of.owner.id, 'fp-' + d.id, role, level, d.id],
  );
  return d;
}

function subscribed(ch: RealtimeChannel): Promise<string> {
  return new Promise((resolve) => ch.subscribe((status) => status !== 'CLOSED' && resolve(status)));
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await server.close();
});

describe('the business channel', () => {
  it('hears every member, but only those with the add right may announce on it', async () => {
    const a = await shop();
    const topic = `retail_sync_${a.business}`;
    const heard: unknown[] = [];
    const listener = a.owner.sb.channel(topic).on('broadcast', { event: 'domain_updated' }, (m) => heard.push(m.payload));
    expect(await subscribed(listener)).toBe('SUBSCRIBED');

    const viewer = await device(a, 1, 'viewer');
    const adder = await device(a, 2);
    const other = await shop();
    // The viewer may listen on its own business's channel.
    const viewerChannel = viewer.sb.channel(topic, { config: { broadcast: { ack: true } } });
    expect(await subscribed(viewerChannel)).toBe('SUBSCRIBED');
    expect(await viewerChannel.send({ type: 'broadcast', event: 'domain_updated', payload: { domain: 'by socket' } })).toBe(
      'error',
    );
    for (const caller of [viewer, other.owner]) {
      const sent = await caller.sb
        .channel(topic)
        .httpSend('domain_updated', { domain: 'all' })
        .then((r) => r.success, (err: Error) => err.message);
      expect(sent).not.toBe(true);
    }
    await adder.sb.channel(topic).httpSend('domain_updated', { domain: 'held_bills' });
    await a.owner.sb.channel(topic).httpSend('domain_updated', { domain: 'pos_settings' });
    await expect.poll(() => heard).toEqual([{ domain: 'held_bills' }, { domain: 'pos_settings' }]);
  });
});

describe('pictures and attachments', () => {
  const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n]);
  const bucket = (m: Member) => m.sb.storage.from('attachments');

  it("are read and listed by the uploader's business only", async () => {
    const a = await shop();
    const viewer = await device(a, 1, 'viewer');
    const adder = await device(a, 2);
    const stranger = await member();
    const other = await shop();
    const byOwner = `transactions/${randomUUID()}.jpg`;
    const byDevice = `zv_media/customers/${randomUUID()}_${Date.now()}.jpg`;
    expect((await bucket(a.owner).upload(byOwner, jpeg(1), { contentType: 'image/jpeg' })).error).toBeNull();
    expect((await bucket(adder).upload(byDevice, jpeg(2), { contentType: 'image/jpeg' })).error).toBeNull();

    for (const reader of [a.owner, viewer, adder]) {
      for (const name of [byOwner, byDevice]) expect((await bucket(reader).download(name)).error).toBeNull();
      expect((await bucket(reader).list('transactions')).data?.map((f) => f.name)).toContain(byOwner.split('/')[1]);
    }
    for (const outsider of [stranger, other.owner]) {
      for (const name of [byOwner, byDevice]) expect((await bucket(outsider).download(name)).error).not.toBeNull();
      expect((await bucket(outsider).list('transactions')).data).toEqual([]);
      expect((await bucket(outsider).list('zv_media/customers')).data).toEqual([]);
      expect((await bucket(outsider).list('zv_media')).data).toEqual([]);
    }
  });
});
