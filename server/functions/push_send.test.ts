/*
 * Checks the push-send function from the HTTP request to the delivered message, with a local push
 * service in place of a real one. One endpoint is stored with its keys, then a signed-in user and
 * the service role both try to send to it. The test also compares the key published in
 * app-config.json with the server's own.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signJwtSync } from '../auth/jwt';
import { PushServiceStandin } from '../standins/push_service';
import { startTestServer, type TestServer } from '../test_support/test_server';

let standin: PushServiceStandin;
let server: TestServer;

beforeAll(async () => {
  standin = await PushServiceStandin.start();
  // The push service starts first because its origin goes into the server's environment.
  server = await startTestServer({ env: { PUSH_STANDIN: '1', PUSH_STANDIN_ORIGIN: standin.origin } });
});
afterAll(async () => {
  await server.close();
  await standin.close();
});

const send = (token: string, body: unknown) =>
  fetch(`${server.url}/functions/v1/push-send`, {
    method: 'POST',
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

it('only the operator sends; the app learns the public key to subscribe with', async () => {
  const endpoint = standin.newEndpoint();
  await server.ctx.db.asService((c) =>
    c.query(
      `insert into public.user_device_tokens (user_id, device_token, p256dh, auth_secret, platform) values ($1, $2, $3, $4, 'web')`,
      [
        randomUUID(),
        endpoint,
        // The receiving key of the protocol's published example, so the encryption runs through.
        'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
        'BTBZMqHH6r4Tts7J_aSIgg',
      ],
    ),
  );
  const now = Math.floor(Date.now() / 1000);
  // Signed with the server's own secret and valid for 600 seconds, so the 403 below comes from the
  // role and not from a bad token.
  const user = signJwtSync(
    { aud: 'authenticated', sub: randomUUID(), role: 'authenticated', iat: now, exp: now + 600 },
    server.ctx.config.jwtSecret,
  );
  const refused = await send(user, { tokens: [endpoint], notification: { title: 'x' } });
  expect(refused.status).toBe(403);
  const ok = await send(server.serviceRoleKey, { tokens: [endpoint], notification: { title: 'Hello', body: 'b' } });
  expect(ok.status).toBe(200);
  expect(await ok.json()).toEqual({ sent: 1, failed: 0, deactivated: 0, refused: 0 });
  // One message in total also shows that the refused call delivered nothing; otherwise there would
  // be two.
  expect(standin.messages(endpoint)).toHaveLength(1);
  const config = (await (await fetch(`${server.url}/app-config.json`)).json()) as { vapidPublicKey: string };
  expect(config.vapidPublicKey).toBe(server.ctx.config.push.vapid.publicKey);
  // An uncompressed P-256 public key is one marker byte plus two 32-byte coordinates, 65 bytes in
  // all.
  expect(Buffer.from(config.vapidPublicKey, 'base64url')).toHaveLength(65);
});
