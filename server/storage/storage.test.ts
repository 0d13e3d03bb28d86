/*
 * Drives the storage routes over HTTP with the Supabase client, against one started server shared
 * by the whole run. Owners of two separate businesses and a caller without a sign-in play the
 * parts. Files and rows stay behind from one test to the next, so disk and row checks compare
 * before and after instead of expecting fixed totals. The name tests send raw requests, because an
 * ordinary client would tidy the very paths they need to send.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { existsSync, readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, ownerWithBusiness, type TestMember } from '../realtime/test_clients';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
let a: TestMember;
let b: TestMember;
let anon: SupabaseClient;

// The server must be up before the members are made, since both owners and the anonymous client
// are built from it.
beforeAll(async () => {
  server = await startTestServer();
  a = await ownerWithBusiness(server, 'a');
  b = await ownerWithBusiness(server, 'b');
  anon = await clientFor(server, null);
});
afterAll(async () => server.close());

const bucket = (c: SupabaseClient) => c.storage.from('attachments');
/**
 * The bucket's folder appears with the first write, so a missing one counts as no files. Sorting
 * makes two listings comparable whatever order the disk gives.
 */
const filesOnDisk = () => {
  const dir = path.join(server.ctx.config.dataDir, 'storage', 'attachments');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};
/**
 * The count arrives as text, hence the conversion before it is compared.
 */
const rowCount = async () =>
  Number((await server.ctx.db.query<{ n: string }>('select count(*) as n from storage.objects')).rows[0]!.n);
/**
 * One of each byte value, 0 to 255: bytes from 128 up in this order are not valid UTF-8, so a text
 * conversion on the way would show.
 */
const allBytes = new Uint8Array(Array.from({ length: 256 }, (_, i) => i));
/**
 * Puts a file signature in front of the filler, since the upload check looks at the bytes and not
 * just at the claimed type.
 */
const withHead = (head: number[] | string, rest: Uint8Array = allBytes): Uint8Array => {
  const h = typeof head === 'string' ? new TextEncoder().encode(head) : Uint8Array.from(head);
  const out = new Uint8Array(h.length + rest.length);
  out.set(h);
  out.set(rest, h.length);
  return out;
};
const jpeg = (rest = new Uint8Array([9, 9])): Uint8Array => withHead([0xff, 0xd8, 0xff, 0xe0], rest);
const json = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('objects', () => {
  it('round-trips multipart and raw uploads byte for byte, with type and cache control', async () => {
    const doc = 'zv_media/attachments/r0_receipt.pdf';
    const pdf = withHead('%PDF-1.4\n');
    // A Blob travels as a multipart form, while the byte array further down travels as a raw body,
    // so both branches of the upload are covered.
    const up = await bucket(a.client).upload(doc, new Blob([pdf as BlobPart], { type: 'application/pdf' }), {
      upsert: true,
    });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: doc, fullPath: `attachments/${doc}` });

    const got = await bucket(a.client).download(doc);
    expect(new Uint8Array(await got.data!.arrayBuffer())).toEqual(pdf);
    expect(got.data!.type).toBe('application/pdf');

    const media = 'zv_media/attachments/r1_receipt.png';
    const png = withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], allBytes.slice(10, 20));
    expect((await bucket(a.client).upload(media, png, { cacheControl: '31536000' })).error).toBeNull();
    const res = await fetch(bucket(a.client).getPublicUrl(media).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('max-age=31536000');
    // sent without a type: the bytes name it
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it('refuses to overwrite without upsert, replaces with it, and keeps one file per object', async () => {
    const name = `categories/${a.businessId}.json`;
    // Taken before the first upload because earlier tests leave their files in the same folder.
    const before = filesOnDisk().length;
    expect(
      (await bucket(a.client).upload(name, new TextEncoder().encode('{"v":1}'), { contentType: 'application/json' }))
        .error,
    ).toBeNull();
    const dup = await bucket(a.client).upload(name, new TextEncoder().encode('{"v":2}'), {
      contentType: 'application/json',
    });
    // The refused upload had already written its bytes under a new version; the count at the end
    // shows that they were cleared away again.
    expect(dup.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect(await (await bucket(a.client).download(name)).data!.text()).toBe('{"v":1}');

    const again = await bucket(a.client).upload(name, new TextEncoder().encode('{"v":3}'), {
      upsert: true,
      contentType: 'application/json',
    });
    expect(again.error).toBeNull();
    expect(await (await bucket(a.client).download(name)).data!.text()).toBe('{"v":3}');
    // Three uploads leave one more file: the first adds it, the duplicate removes its own, and the
    // upsert swaps old for new.
    expect(filesOnDisk().length).toBe(before + 1);
  });

  it('lists a folder and removes what is asked, as the client expects', async () => {
    const base = `retail_sync/${a.businessId}/lists`;
    // Uploaded out of order, so the sorted listing below can't come from insertion order, and one
    // name lies a level deeper to produce a folder entry.
    for (const n of ['b.json', 'a.json', 'sub/c.json']) {
      expect((await bucket(a.client).upload(`${base}/${n}`, json('1'))).error).toBeNull();
    }
    const listed = await bucket(a.client).list(base);
    expect(listed.error).toBeNull();
    // A null id marks a folder, which has no row of its own. Sorted by name, folders mix with
    // files instead of leading.
    expect(listed.data!.map((e) => [e.name, e.id === null])).toEqual([
      ['a.json', false],
      ['b.json', false],
      ['sub', true],
    ]);
    expect(listed.data![0]!.metadata).toMatchObject({ size: 1 });
    // Descending order is sub, b.json, a.json; skipping one and taking one leaves b.json.
    const page = await bucket(a.client).list(base, { limit: 1, offset: 1, sortBy: { column: 'name', order: 'desc' } });
    expect(page.data!.map((e) => e.name)).toEqual(['b.json']);

    // A name that doesn't exist is no error; it is just absent from the answer.
    const removed = await bucket(a.client).remove([`${base}/a.json`, `${base}/sub/c.json`, `${base}/missing.json`]);
    expect(removed.error).toBeNull();
    expect(removed.data!.map((r) => r.name).sort()).toEqual([`${base}/a.json`, `${base}/sub/c.json`]);
    // Folder "sub" vanishes with its last file, since folders are derived from the names below
    // them.
    expect((await bucket(a.client).list(base)).data!.map((e) => e.name)).toEqual(['b.json']);
  });
});

describe('access', () => {
  it("keeps business paths to members and media to the uploader's business", async () => {
    const doc = `retail_sync/${a.businessId}/device_pins.json`;
    expect((await bucket(a.client).upload(doc, json('7'))).error).toBeNull();

    // Another business: cannot read, overwrite, list or remove it.
    expect((await bucket(b.client).download(doc)).error).toMatchObject({ status: 404 });
    // With upsert on, the existing name is no conflict, so the 403 comes from the access rules and
    // not from a duplicate.
    expect((await bucket(b.client).upload(doc, json('8'), { upsert: true })).error).toMatchObject({
      status: 403,
    });
    // Listing and removal answer with an empty list, not an error, when the caller's rights reach
    // no row.
    expect((await bucket(b.client).list(`retail_sync/${a.businessId}`)).data).toEqual([]);
    expect((await bucket(b.client).remove([doc])).data).toEqual([]);
    expect((await bucket(b.client).upload(`business_logos/${a.businessId}.json`, json('1'))).error).toMatchObject({
      status: 403,
    });
    // Anonymous callers write nothing, and business documents have no public link.
    expect((await bucket(anon).upload(`zv_media/avatars/x.jpg`, jpeg())).error).toMatchObject({
      status: 403,
    });
    expect((await fetch(bucket(anon).getPublicUrl(doc).data.publicUrl)).status).toBe(404);
    // The content is still 7, so none of the refused calls above touched it.
    expect(await (await bucket(a.client).download(doc)).data!.text()).toBe('7');

    // Media: B uploads, anyone may fetch the public URL, A (of another business) neither lists nor reads
    // it, nor replaces or removes it.
    const pic = `zv_media/products/p1_${Date.now()}.jpg`;
    expect((await bucket(b.client).upload(pic, jpeg(), { contentType: 'image/jpeg' })).error).toBeNull();
    const pub = await fetch(bucket(anon).getPublicUrl(pic).data.publicUrl);
    expect([pub.status, pub.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await bucket(b.client).download(pic)).error).toBeNull();
    expect((await bucket(a.client).download(pic)).error).not.toBeNull();
    expect((await bucket(a.client).list('zv_media/products')).data).toEqual([]);
    // The bytes are again a JPEG, so the refusal can't be blamed on the type check.
    expect((await bucket(a.client).upload(pic, jpeg(new Uint8Array([0])), { upsert: true })).error).toMatchObject({
      status: 403,
    });
    expect((await bucket(a.client).remove([pic])).data).toEqual([]);
    expect((await bucket(b.client).remove([pic])).data!.map((r) => r.name)).toEqual([pic]);
  });
});

describe('object names', () => {
  // Sends the path exactly as written and gives back the status alone. URL parsing, as fetch does
  // it, would resolve ".." and "%2e%2e" before sending, and the server would never see them.
  function rawRequest(
    method: string,
    rawPath: string,
    body: string,
    headers: Record<string, string> = {},
  ): Promise<number> {
    const u = new URL(server.url);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: u.hostname,
          port: u.port,
          method,
          path: rawPath,
          headers: { apikey: server.anonKey, authorization: `Bearer ${a.token}`, ...headers },
        },
        (res) => {
          // The body must be drained, or "end" never fires and the promise stays pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  // Each name breaks a rule of checkObjectName once the address is decoded. For instance
  // "%252e%252e" arrives as "%2e%2e", which a second decoding would turn into "..", and
  // "%2Fetc/passwd" arrives with a leading slash.
  const escapes = [
    `retail_sync/BIZ/../../x.json`,
    `retail_sync/BIZ/%2e%2e/%2E%2E/x.json`,
    `retail_sync/BIZ/%252e%252e/x.json`,
    `retail_sync/BIZ/..%2F..%2Fx.json`,
    `%2Fetc/passwd`,
    `/retail_sync/BIZ/x.json`,
    `retail_sync/BIZ//x.json`,
    `retail_sync/BIZ/.`,
    `retail_sync/BIZ/a%5Cb.json`,
    `retail_sync/BIZ/a%00.json`,
  ];
  it.each(escapes)('refuses %s with nothing written', async (name) => {
    const files = filesOnDisk();
    const rows = await rowCount();
    // The caller's real business id goes in, so that access rights are not what stops the request.
    const p = `/storage/v1/object/attachments/${name.replace('BIZ', a.businessId)}`;
    // A 400 here, with upsert on, shows that the name is judged before the type, the rights or an
    // existing object.
    expect(await rawRequest('POST', p, 'evil', { 'content-type': 'text/plain', 'x-upsert': 'true' })).toBe(400);
    expect(await rawRequest('GET', p, '')).toBe(400);
    expect(filesOnDisk()).toEqual(files);
    expect(await rowCount()).toBe(rows);
  });

  it('refuses a removal or listing with a bad name and removes nothing', async () => {
    const keep = `retail_sync/${a.businessId}/keep.json`;
    expect((await bucket(a.client).upload(keep, json('1'))).error).toBeNull();
    // A good name stands before the bad one: all names are checked before the delete runs, so the
    // good one must survive.
    const del = JSON.stringify({ prefixes: [keep, `retail_sync/${a.businessId}/../x`] });
    expect(
      await rawRequest('DELETE', '/storage/v1/object/attachments', del, { 'content-type': 'application/json' }),
    ).toBe(400);
    expect((await bucket(a.client).download(keep)).error).toBeNull();
    // The prefix loses its trailing slash first and is then refused as "..".
    expect((await bucket(a.client).list('../')).error).toMatchObject({ status: 400 });
    expect((await a.client.storage.from('elsewhere').upload('x.txt', new Uint8Array([1]))).error).toMatchObject({
      status: 404,
    });
  });
});
