import { createDecipheriv, createECDH, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushServiceStandin } from '../standins/push_service';
import { startTestServer, type TestServer } from '../test_support/test_server';
import { deliverPush } from './push_delivery';
import { generateVapidKeys, sendWebPush, vapidAuthorization, type SenderOptions } from './web_push_sender';

/** A browser's side of a subscription: its own P-256 keys and auth secret, and the decryption it does. */
function browser() {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    p256dh: publicKey.toString('base64url'),
    auth: auth.toString('base64url'),
    // Undoes `encryptPayload`. The body starts with a 16-byte salt and a 4-byte record size, which
    // is skipped; byte 20 holds the length of the sender's public key, which follows at 21. An
    // uncompressed P-256 point has 65 bytes, so the ciphertext starts at 86.
    decrypt(body: Buffer): string {
      const salt = body.subarray(0, 16);
      const idlen = body[20]!;
      const asPublic = body.subarray(21, 21 + idlen);
      const shared = ecdh.computeSecret(asPublic);
      // The receiver's key comes first, then the sender's, the same order as on the encrypting
      // side. Swapping them derives another key, and the tag check in `final()` throws.
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, asPublic]);
      const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
      const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const data = body.subarray(21 + idlen);
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      // The last 16 bytes are the GCM tag, not ciphertext. It has to be set before `final()`,
      // which verifies it.
      decipher.setAuthTag(data.subarray(data.length - 16));
      const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]);
      // The sender ends the plaintext with a delimiter byte of 2, so the message is what precedes
      // the last one. JSON text escapes control characters and cannot hold that byte itself.
      const end = plain.lastIndexOf(2);
      return plain.subarray(0, end).toString();
    },
  };
}

let standin: PushServiceStandin;
let server: TestServer;
let opts: SenderOptions;

beforeAll(async () => {
  standin = await PushServiceStandin.start();
  server = await startTestServer({ env: { PUSH_STANDIN: '1', PUSH_STANDIN_ORIGIN: standin.origin } });
  // These options go straight to the sender functions, with a key pair made here rather than one
  // taken from the server.
  opts = {
    keys: generateVapidKeys(),
    subject: 'mailto:operator@example.test',
    allowedHosts: ['fcm.googleapis.com'],
    standinOrigin: standin.origin,
  };
});
afterAll(async () => {
  await standin.close();
  await server.close();
});

describe('Web Push delivery', () => {
  it('the browser decrypts what the push service received; the VAPID header verifies', async () => {
    const b = browser();
    const endpoint = standin.newEndpoint();
    const payload = { notification: { title: 'Eid Sale', body: 'Up to 50%' }, data: { k: 'v' }, messageId: 'm-1' };
    expect(await sendWebPush([{ endpoint, ...b }], payload, opts)).toEqual([{ endpoint, status: 201 }]);
    const [got] = standin.messages(endpoint);
    expect(JSON.parse(b.decrypt(got!.body))).toEqual(payload);
    // The options set no `ttlSeconds`, so this is the sender's default of one day, 24 * 3600
    // seconds, sent as header text.
    expect(got!.ttl).toBe('86400');
  });

  // The headers are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `standin` and `opts`. In the first row the token is signed with a new
  // key but its `k=` is replaced by the key in `opts`, so the signature does not match. The last
  // row moves the clock 13 hours ahead and `vapidAuthorization` adds 12, which makes an expiry 25
  // hours away.
  it.each([
    [
      'signed by another key',
      () =>
        vapidAuthorization(standin.origin + '/push/x', generateVapidKeys(), 's').replace(
          /k=.*$/,
          `k=${opts.keys.publicKey}`,
        ),
      403,
    ],
    ['for another origin', () => vapidAuthorization('https://elsewhere.example.test/x', opts.keys, 's'), 403],
    [
      'expiring after 24 h',
      () => vapidAuthorization(standin.origin + '/x', opts.keys, 's', Math.floor(Date.now() / 1000) + 13 * 3600),
      403,
    ],
  ])('the stand-in refuses a token %s', async (_name, header, status) => {
    const res = await fetch(standin.newEndpoint(), {
      method: 'POST',
      headers: { authorization: header(), 'content-encoding': 'aes128gcm' },
      body: new Uint8Array(200),
    });
    expect(res.status).toBe(status);
  });

  it('an endpoint outside the allowed push services is refused and never fetched', async () => {
    const before = standin.totalReceived;
    const b = browser();
    const results = await sendWebPush(
      [
        { endpoint: 'http://fcm.googleapis.com/fcm/send/x', ...b },
        { endpoint: 'https://attacker.example.test/collect', ...b },
        { endpoint: 'http://127.0.0.1:1/push/y', ...b },
        { endpoint: 'https://fcm.googleapis.com:22/x', ...b },
      ],
      { hi: 1 },
      { ...opts, fetch: () => Promise.reject(new Error('must not be fetched')) },
    );
    expect(results.map((r) => r.status)).toEqual(['refused', 'refused', 'refused', 'refused']);
    expect(standin.totalReceived).toBe(before);
  });

  it('sends to the subscriptions of a topic once each; a 410 marks the row inactive', async () => {
    const [one, two] = [browser(), browser()];
    const [e1, e2] = [standin.newEndpoint(), standin.newEndpoint()];
    const user = randomUUID();
    await server.ctx.db.asService(async (c) => {
      for (const [e, b] of [
        [e1, one],
        [e2, two],
      ] as const) {
        await c.query(
          `insert into public.user_device_tokens (user_id, device_token, p256dh, auth_secret, platform) values ($1, $2, $3, $4, 'web')`,
          [user, e, b.p256dh, b.auth],
        );
        // Both devices join both topics that are requested below, so a delivery per topic instead
        // of per endpoint would raise the counts.
        await c.query(
          `insert into public.push_topic_subscriptions (device_token, topic) values ($1, 'all_users'), ($1, $2)`,
          [e, `user_${user}`],
        );
      }
    });
    standin.markGone(e2);
    const summary = await deliverPush(
      server.ctx.db,
      { topics: ['all_users', `user_${user}`], payload: { n: 1 } },
      opts,
    );
    // Two rows are found: `e1` is accepted and counts as sent, `e2` answers 410 and counts as
    // deactivated, not as failed.
    expect(summary).toEqual({ sent: 1, failed: 0, deactivated: 1, refused: 0 });
    expect(JSON.parse(one.decrypt(standin.messages(e1)[0]!.body))).toEqual({ n: 1 });
    // `is_active desc` puts true before false, which fixes the row order for the comparison.
    const active = await server.ctx.db.query<{ device_token: string; is_active: boolean }>(
      'select device_token, is_active from public.user_device_tokens where user_id = $1 order by is_active desc',
      [user],
    );
    expect(active.rows).toEqual([
      { device_token: e1, is_active: true },
      { device_token: e2, is_active: false },
    ]);
  });
});
