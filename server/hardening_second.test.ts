/*
 * Runs supabase-js clients against one test server and checks what each kind of caller may read,
 * write or announce. `member` makes a signed-in user, `shop` gives such a user a business, and
 * `device` ties another user to that shop at a permission level; the tests combine these into
 * insiders and outsiders. They share one database, so ids are random and the literal phone numbers
 * differ from test to test. `beforeAll` has to set `server` before a helper runs.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signAccessToken } from './auth/jwt';
import { clientFor } from './realtime/test_clients';
import { startTestServer, type TestServer } from './test_support/test_server';

// A second round of attacks through supabase-js: a stranger, another business's owner and each paired
// device level against one shop.

let server: TestServer;
/**
 * Filled by `member`, so that `afterAll` can close the channels of each client made there.
 */
const clients: SupabaseClient[] = [];

/**
 * Owners, strangers and paired devices all have this shape; only the rows that point at `id` set
 * them apart.
 */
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
  // Both rows are written straight to the database, without a sign-up. The token below must carry
  // the same user and session ids as these rows, or it would not name a live session.
  await server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [id, email]);
  await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, id]);
  const { token } = await signAccessToken(
    { userId: id, email, sessionId, expiresIn: 3600 },
    server.ctx.config.jwtSecret,
  );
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
  // The insert goes through the owner's own client, not direct SQL, so it is subject to the same
  // rules as a request from the app.
  const made = await owner.sb.from('businesses').insert({ id: business, owner_id: owner.id, name: 'Shop' });
  // supabase-js returns errors instead of throwing them; without this line a failed set-up would
  // surface later as a puzzling refusal.
  if (made.error) throw made.error;
  return { owner, business };
}

/** A paired device of the shop at a permission level, with its own backend identity. */
async function device(of: Shop, level: number, role = 'staff'): Promise<Member> {
  // The device starts as an ordinary user with no tie to the shop; the row below, through
  // `device_user_id`, is what links it. The tests use level 1 for viewing, 2 for adding and 3 for
  // editing.
  const d = await member();
  await server.ctx.db.query(
    `insert into public.device_sessions (business_id, owner_user_id, device_fingerprint, role, permission_level, is_active, device_user_id)
     values ($1, $2, $3, $4, $5, true, $6)`,
    [of.business, of.owner.id, 'fp-' + d.id, role, level, d.id],
  );
  return d;
}

function subscribed(ch: RealtimeChannel): Promise<string> {
  // Resolves with the first status other than CLOSED, and later calls to `resolve` have no effect.
  // A refused or timed-out join therefore resolves too, so callers must compare the result with
  // SUBSCRIBED.
  return new Promise((resolve) => ch.subscribe((status) => status !== 'CLOSED' && resolve(status)));
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Channels are removed while the server is still up to answer; closing it comes last.
  for (const c of clients) await c.removeAllChannels();
  await server.close();
});

describe('the business channel', () => {
  it('hears every member, but only those with the add right may announce on it', async () => {
    const a = await shop();
    const topic = `retail_sync_${a.business}`;
    const heard: unknown[] = [];
    const listener = a.owner.sb
      .channel(topic)
      .on('broadcast', { event: 'domain_updated' }, (m) => heard.push(m.payload));
    // The listener joins before anything is sent, so an announcement that wrongly got through
    // would also land in `heard`.
    expect(await subscribed(listener)).toBe('SUBSCRIBED');

    const viewer = await device(a, 1, 'viewer');
    const adder = await device(a, 2);
    const other = await shop();
    // The viewer may listen on its own business's channel.
    const viewerChannel = viewer.sb.channel(topic, { config: { broadcast: { ack: true } } });
    expect(await subscribed(viewerChannel)).toBe('SUBSCRIBED');
    // With `ack` on, `send` waits for the server's answer. Without it the promise would resolve to
    // ok as soon as the message left, and the refusal would go unnoticed.
    expect(
      await viewerChannel.send({ type: 'broadcast', event: 'domain_updated', payload: { domain: 'by socket' } }),
    ).toBe('error');
    // One caller belongs to the shop but lacks the add right; the other has full rights, but in a
    // different business.
    for (const caller of [viewer, other.owner]) {
      // A refusal may arrive as a result or as a rejection, so both are folded into one value:
      // true on success, otherwise something else.
      const sent = await caller.sb
        .channel(topic)
        .httpSend('domain_updated', { domain: 'all' })
        .then(
          (r) => r.success,
          (err: Error) => err.message,
        );
      expect(sent).not.toBe(true);
    }
    // Awaited before the owner's send, because the final check compares the order of arrival as
    // well as the content.
    await adder.sb.channel(topic).httpSend('domain_updated', { domain: 'held_bills' });
    await a.owner.sb.channel(topic).httpSend('domain_updated', { domain: 'pos_settings' });
    // Delivery is asynchronous, hence the polling. Comparing the whole list also shows that
    // neither the viewer's socket message nor the two refused HTTP sends came through.
    await expect.poll(() => heard).toEqual([{ domain: 'held_bills' }, { domain: 'pos_settings' }]);
  });
});

describe('pictures and attachments', () => {
  // The argument only makes one file's content differ from another's.
  const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n]);
  const bucket = (m: Member) => m.sb.storage.from('attachments');

  it("are read and listed by the uploader's business only", async () => {
    const a = await shop();
    const viewer = await device(a, 1, 'viewer');
    const adder = await device(a, 2);
    const stranger = await member();
    const other = await shop();
    // Neither this path nor the next one names the business, so access has to follow from who
    // uploaded the file.
    const byOwner = `transactions/${randomUUID()}.jpg`;
    const byDevice = `zv_media/customers/${randomUUID()}_${Date.now()}.jpg`;
    expect((await bucket(a.owner).upload(byOwner, jpeg(1), { contentType: 'image/jpeg' })).error).toBeNull();
    expect((await bucket(adder).upload(byDevice, jpeg(2), { contentType: 'image/jpeg' })).error).toBeNull();

    for (const reader of [a.owner, viewer, adder]) {
      for (const name of [byOwner, byDevice]) expect((await bucket(reader).download(name)).error).toBeNull();
      // Listing a folder gives names relative to it, so only the part after the slash is compared.
      expect((await bucket(reader).list('transactions')).data?.map((f) => f.name)).toContain(byOwner.split('/')[1]);
    }
    for (const outsider of [stranger, other.owner]) {
      for (const name of [byOwner, byDevice]) expect((await bucket(outsider).download(name)).error).not.toBeNull();
      // For an outsider a listing succeeds but is empty, unlike a download, which fails.
      expect((await bucket(outsider).list('transactions')).data).toEqual([]);
      expect((await bucket(outsider).list('zv_media/customers')).data).toEqual([]);
      // The parent folder is listed too: a `customers` entry here would reveal that files exist
      // below it.
      expect((await bucket(outsider).list('zv_media')).data).toEqual([]);
    }
  });
});

describe('phone-targeted pushes and notifications', () => {
  const service = () =>
    createClient(server.url, server.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  // An upsert works whether or not the user already has a profile row. The raw result is returned
  // because some callers expect an error.
  const setNumber = (m: Member, mobile: string) =>
    m.sb.from('profiles').upsert({ id: m.id, full_name: 'x', mobile_number: mobile });
  // Registers a random web push address for the member and returns it; `topics` needs a token that
  // its caller has registered.
  const endpoint = async (m: Member) => {
    const token = `https://fcm.googleapis.com/fcm/send/${randomUUID()}`;
    const row = { user_id: m.id, device_token: token, p256dh: 'k', auth_secret: 's', platform: 'web', is_active: true };
    expect((await m.sb.from('user_device_tokens').insert(row)).error).toBeNull();
    return token;
  };
  const topics = (m: Member, token: string, list: string[]) =>
    m.sb.rpc('register_push_topics', { p_device_token: token, p_topics: list });
  // Inserts with the service role, as no ordinary member is the sender here. `row` is spread last,
  // so it can add targets or override the defaults.
  const notify = async (row: Record<string, unknown>) => {
    const made = await service()
      .from('admin_notifications')
      .insert({ title: 'Due', body: 'x', ...row })
      .select('id')
      .single();
    expect(made.error).toBeNull();
    return (made.data as { id: string }).id;
  };
  // A notification the member may not see is filtered out rather than refused, so visibility is
  // judged by whether exactly one row comes back.
  const reads = async (m: Member, id: string) =>
    ((await m.sb.from('admin_notifications').select('id').eq('id', id)).data ?? []).length === 1;

  it('reach the account whose national number they name, never one whose digits merely end like it', async () => {
    const victim = await member();
    const stranger = await member();
    expect((await setNumber(victim, '+92 300 1234567')).error).toBeNull();
    // The first and last values end in the victim's ten digits, 3001234567, but carry a foreign
    // prefix; the middle one is too short.
    for (const typed of ['55-3001234567', '123456', '5553001234567']) {
      const refused = await setNumber(stranger, typed);
      expect(refused.error?.message).toMatch(/valid mobile number/);
    }
    const strangerToken = await endpoint(stranger);
    // Topics are tried one at a time, so each form has to be refused on its own account: the bare
    // national number, a lookalike ending and the full number with 92.
    for (const t of ['phone_3001234567', 'phone_553001234567', 'phone_923001234567'])
      expect((await topics(stranger, strangerToken, [t])).error?.message).toContain('push topic not allowed');
    // The owner of the number takes its topics, as the app asks for them.
    const victimToken = await endpoint(victim);
    expect((await topics(victim, victimToken, ['phone_923001234567', 'phone_3001234567'])).error).toBeNull();

    // Both notifications name the same number in different places and spellings: +923001234567
    // without 92 and 0300-1234567 without its leading 0 and dash each give 3001234567.
    const byNumber = await notify({ target_type: 'selective', target_users: ['+923001234567'] });
    const byPhones = await notify({ target_type: 'selective', extra_data: { target_phones: ['0300-1234567'] } });
    for (const id of [byNumber, byPhones])
      expect([await reads(victim, id), await reads(stranger, id)]).toEqual([true, false]);
  });

  it('compare only targets written as phone numbers with numbers', async () => {
    const a = await shop();
    const reader = await member();
    // An id whose digits alone make a national number.
    const looksLikeNumber = 'abcdefab-cdef-abcd-efab-3111234567ab';
    // Dropping the letters and dashes from the id above leaves 3111234567, which is also this
    // number without its leading 0. Matching on digits alone would show the reader all three
    // notifications below.
    expect((await setNumber(reader, '03111234567')).error).toBeNull();
    for (const row of [
      { target_users: [looksLikeNumber] },
      { extra_data: { target_user_ids: [looksLikeNumber] } },
      { extra_data: { target_business_ids: ['fedcbafe-dcba-fedc-bafe-3111234567fe'] } },
    ]) {
      const id = await notify({ target_type: 'selective', ...row });
      expect(await reads(reader, id)).toBe(false);
    }
    // The counterpart to the refusals: a business id does reach that business's owner, so the
    // false results above are not due to business targets being ignored.
    const byBusiness = await notify({ target_type: 'selective', extra_data: { target_business_ids: [a.business] } });
    expect([await reads(a.owner, byBusiness), await reads(reader, byBusiness)]).toEqual([true, false]);
  });
});

describe('amounts', () => {
  it('are finite and within ±10^12, refused with 400 otherwise; an update is held the same way', async () => {
    const a = await shop();
    // `amount` is unknown because JSON has no NaN or Infinity: as numbers they would be serialised
    // to null, so they travel as strings for the database to parse.
    const entry = (amount: unknown) => ({
      id: randomUUID(),
      business_id: a.business,
      amount,
      type: 'credit',
      transaction_date: '2026-03-05T10:00:00.000',
    });
    // 1e308 is finite but far out of range, and -1.000001e12 lies one million below the lower
    // limit.
    for (const amount of ['NaN', 'Infinity', '-Infinity', 1e308, -1.000001e12]) {
      // 23514 is PostgreSQL's check violation; `statusForSqlState` turns it into 400 through its
      // class, 23.
      const { error, status } = await a.owner.sb.from('transactions').insert(entry(amount));
      expect([status, error?.code]).toEqual([400, '23514']);
    }
    // Exactly 10^12 must pass, since the limit is inclusive.
    const fine = entry(1e12);
    expect((await a.owner.sb.from('transactions').insert([fine, entry(-2500.5)])).error).toBeNull();
    const raised = await a.owner.sb.from('transactions').update({ amount: 'NaN' }).eq('id', fine.id);
    expect([raised.status, raised.error?.code]).toEqual([400, '23514']);
    const items = await a.owner.sb
      .from('products')
      .insert({ id: randomUUID(), business_id: a.business, name: 'Tea', selling_price: 'Infinity' });
    expect(items.status).toBe(400);
    // Shows that the refused inserts left nothing behind and that the refused update kept 1e12.
    // Sorting by amount fixes the order, as the ids are random.
    const stored = await a.owner.sb.from('transactions').select('amount').eq('business_id', a.business).order('amount');
    expect(stored.data).toEqual([{ amount: -2500.5 }, { amount: 1e12 }]);
  });
});

describe('inline attachments', () => {
  it('are JPEG, PNG, WebP or PDF only', async () => {
    const a = await shop();
    const entry = (attachment_url: string) => ({
      id: randomUUID(),
      business_id: a.business,
      amount: 100,
      type: 'credit',
      transaction_date: '2026-03-05T10:00:00.000',
      attachment_url,
    });
    // The upper-case scheme and the leading space check that a type is recognised however the
    // address is written.
    for (const url of [
      'data:image/svg+xml;base64,PHN2Zy8+',
      'DATA:text/html;base64,PGI+',
      ' data:image/svg+xml,<svg/>',
    ]) {
      const { status } = await a.owner.sb.from('transactions').insert(entry(url));
      expect(status).toBe(400);
    }
    // The last entry is an ordinary link rather than inline data, and is accepted as well.
    const allowed = [
      'data:image/jpeg;base64,/9j/AA==',
      'data:image/png;base64,iVBORw==',
      'data:image/webp;base64,UklGRg==',
      'data:application/pdf;base64,JVBERi0=',
      'https://example.test/storage/v1/object/public/attachments/transactions/x.jpg',
    ];
    // All five go in as one insert, so a single refused address would fail the whole batch.
    expect((await a.owner.sb.from('transactions').insert(allowed.map(entry))).error).toBeNull();
  });
});

describe('shared documents', () => {
  const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  // `upsert` lets a later save overwrite the same path, which is what each step below relies on.
  const put = (m: Member, name: string, v: unknown) =>
    m.sb.storage.from('attachments').upload(name, json(v), { upsert: true, contentType: 'application/json' });
  const read = async (m: Member, name: string) =>
    JSON.parse(await (await m.sb.storage.from('attachments').download(name)).data!.text()) as Record<string, unknown>;
  // The wrapper each shared document is stored in; the times passed in rise with every save to the
  // same path.
  const doc = (data: unknown, at: string) => ({ updated_at: at, data });

  it('take records from a "View & Add" device but keep every record it did not have the right to change', async () => {
    const a = await shop();
    const adder = await device(a, 2);
    const editor = await device(a, 3);
    const bills = `retail_sync/${a.business}/pos_held_bills.json`;
    const b1 = { id: 'b1', total_amount: 500 };
    const b2 = { id: 'b2', total_amount: 750 };
    expect((await put(a.owner, bills, doc([b1, b2], '2026-03-05T10:00:00.000Z'))).error).toBeNull();

    // Emptying the list, or changing another's bill, leaves them as they were; a new bill is added.
    expect((await put(adder, bills, doc([], '2026-03-05T10:01:00.000Z'))).error).toBeNull();
    expect(
      (
        await put(
          adder,
          bills,
          doc(
            [
              { id: 'b3', total_amount: 90 },
              { ...b1, total_amount: 0 },
            ],
            '2026-03-05T10:02:00.000Z',
          ),
        )
      ).error,
    ).toBeNull();
    // b3 was new and is kept, b1 still has its 500 instead of the 0 that was sent, and b2 is back
    // although the device left it out.
    expect((await read(a.owner, bills)).data).toEqual([{ id: 'b3', total_amount: 90 }, b1, b2]);

    // A whole document is not theirs to replace; a document nobody wrote yet they may start.
    const settings = `retail_sync/${a.business}/pos_settings.json`;
    expect((await put(a.owner, settings, doc({ paper: 'a4' }, '2026-03-05T10:00:00.000Z'))).error).toBeNull();
    // Settings hold one object rather than separate records, so there is nothing to merge and the
    // save is refused outright.
    expect((await put(adder, settings, doc({ paper: '58mm' }, '2026-03-05T10:03:00.000Z'))).error).toMatchObject({
      statusCode: '403',
    });
    expect((await read(a.owner, settings)).data).toEqual({ paper: 'a4' });
    const meta = `retail_sync/${a.business}/product_meta.json`;
    expect((await put(adder, meta, doc({ p1: { rack: 'A1' } }, '2026-03-05T10:04:00.000Z'))).error).toBeNull();
    // This document is keyed by product, so it merges key by key: p2 is added and p1 survives
    // although this save omits it.
    expect((await put(adder, meta, doc({ p2: { rack: 'B2' } }, '2026-03-05T10:05:00.000Z'))).error).toBeNull();
    expect((await read(editor, meta)).data).toEqual({ p2: { rack: 'B2' }, p1: { rack: 'A1' } });

    // A device that may edit, and the owner, still replace the document as they save it.
    expect((await put(editor, bills, doc([b2], '2026-03-05T10:06:00.000Z'))).error).toBeNull();
    expect((await read(a.owner, bills)).data).toEqual([b2]);
    expect((await put(a.owner, settings, doc({ paper: '80mm' }, '2026-03-05T10:07:00.000Z'))).error).toBeNull();
    // The adder could not change the settings but can still read them.
    expect((await read(adder, settings)).data).toEqual({ paper: '80mm' });
  });
});
