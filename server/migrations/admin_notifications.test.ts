/*
 * Checks who can read rows of admin_notifications and the per-user state files in storage. Users a
 * and b sign up with a phone and a business each, while the service client holds the service role
 * key and writes the notifications. Each audience case inserts one notification and asks both
 * users for it by id; the remaining cases try writes and file access that must be refused.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
let service: SupabaseClient;

interface User {
  sb: SupabaseClient;
  id: string;
  business: string;
}

const client = (key: string) =>
  createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

/**
 * The profile's mobile number and the business id are stored because the audience cases address
 * users by them as well as by user id.
 */
async function user(name: string, mobile: string): Promise<User> {
  const sb = client(server.anonKey);
  const email = `${name}.${randomUUID()}@example.test`;
  await sb.auth.signUp({ email, password: 'secret123' });
  const code = /\d{6}/.exec((await server.outbox(email))[0]!.text)![0];
  const { data, error } = await sb.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (error) throw error;
  const id = data.user!.id;
  const business = randomUUID();
  for (const w of [
    await sb.from('profiles').insert({ id, full_name: name, mobile_number: mobile }),
    await sb.from('businesses').insert({ id: business, owner_id: id, name: `${name}'s shop` }),
  ])
    expect(w.error).toBeNull();
  return { sb, id, business };
}

let a: User;
let b: User;

beforeAll(async () => {
  server = await startTestServer();
  service = client(server.serviceRoleKey);
  // a's phone is stored with country code and spaces. Its last ten digits, 3001234567, are also
  // those of the targets 03001234567 and +923001234567, so the cases can reach a through different
  // spellings.
  [a, b] = await Promise.all([user('a', '+92 300 1234567'), user('b', '03219876543')]);
});
afterAll(async () => server.close());

describe('who reads an operator notification', () => {
  // Each entry holds the case name, the audience columns, and whether a and then b may read the
  // row. Values that need an id are functions, since a and b do not exist yet when this table is
  // built.
  it.each([
    ['for all', { target_type: 'all' }, true, true],
    ['without a target type', { target_type: null }, true, true],
    ['the configuration row', { target_type: 'system_config' }, true, true],
    ['B by id in a JSON array', { target_type: 'selective', target_users: () => [b.id] }, false, true],
    [
      'B by id as the text of a database array',
      { target_type: 'selective', target_users: () => `{"${b.id}","x"}` },
      false,
      true,
    ],
    [
      'A by the last ten digits written with 0',
      { target_type: 'selective', target_users: () => ['03001234567'] },
      true,
      false,
    ],
    ['A by the digits with a plus', { target_type: 'selective', target_users: () => ['+923001234567'] }, true, false],
    [
      'nobody by a short number that ends both phones',
      { target_type: 'selective', target_users: () => ['4567'] },
      false,
      false,
    ],
    [
      'B by a business id in the extra data',
      { target_type: 'selective', extra_data: () => ({ target_business_ids: [b.business] }) },
      false,
      true,
    ],
    [
      'A by id among all target identifiers',
      { target_type: 'selective', extra_data: () => ({ all_target_identifiers: [a.id] }) },
      true,
      false,
    ],
    [
      'nobody by a business nobody of them may read',
      { target_type: 'selective', extra_data: () => ({ target_business_ids: [randomUUID()] }) },
      false,
      false,
    ],
  ])('%s', async (_name, audience, aReads, bReads) => {
    const row: Record<string, unknown> = { title: 'Hello', body: 'x' };
    // Functions are called now, after setup; plain values, null included, are copied as they are.
    for (const [k, v] of Object.entries(audience)) row[k] = typeof v === 'function' ? (v as () => unknown)() : v;
    const made = await service.from('admin_notifications').insert(row).select('id').single();
    expect(made.error).toBeNull();
    const id = (made.data as { id: string }).id;
    // A read that fails counts as not reading, the same as an empty result.
    const reads = async (u: User) =>
      ((await u.sb.from('admin_notifications').select('id').eq('id', id)).data ?? []).length === 1;
    expect([await reads(a), await reads(b)]).toEqual([aReads, bReads]);
  });

  it('a signed-in user cannot write notifications', async () => {
    const inserted = await a.sb.from('admin_notifications').insert({ title: 'Fake', target_type: 'all' });
    expect(inserted.error).not.toBeNull();
    // The service client writes a real row first, so the update and delete below have something to
    // hit.
    const made = await service
      .from('admin_notifications')
      .insert({ title: 'Real', target_type: 'all' })
      .select('id')
      .single();
    const id = (made.data as { id: string }).id;
    // The results are not checked, because a write that matches no visible row need not report an
    // error. The title read back by the service client proves that neither took effect.
    await a.sb.from('admin_notifications').update({ title: 'Changed' }).eq('id', id);
    await a.sb.from('admin_notifications').delete().eq('id', id);
    const row = await service.from('admin_notifications').select('title').eq('id', id).single();
    expect(row.data).toEqual({ title: 'Real' });
  });
});

describe('the inbox state documents', () => {
  // The uploader and the owner in the file name are separate, so one user can try to write
  // another's document. With upsert set, an existing file is no reason for refusal.
  const put = (u: User, owner: string) =>
    u.sb.storage
      .from('attachments')
      .upload(`notification_state/${owner}.json`, new TextEncoder().encode('{"items":[]}'), {
        upsert: true,
        contentType: 'application/json',
      });

  it('a user writes and reads only their own', async () => {
    expect((await put(a, a.id)).error).toBeNull();
    expect((await put(b, b.id)).error).toBeNull();
    expect((await put(a, b.id)).error).not.toBeNull();
    expect((await a.sb.storage.from('attachments').download(`notification_state/${a.id}.json`)).error).toBeNull();
    // b's file was uploaded above, so missing data here means a may not read it, not that it is
    // absent.
    expect((await a.sb.storage.from('attachments').download(`notification_state/${b.id}.json`)).data).toBeNull();
    const listed = await a.sb.storage.from('attachments').list('notification_state');
    // Listing the shared folder must not reveal the other user's file name, which contains their
    // id.
    expect((listed.data ?? []).map((o) => o.name)).toEqual([`${a.id}.json`]);
  });
});
