import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { signJwtSync } from '../server/auth/jwt';

const supabaseUmd = createRequire(import.meta.url).resolve('@supabase/supabase-js/dist/umd/supabase.js');

/** A signed-in user's token, signed with the secret the e2e server generated into its data folder. */
function userToken(): string {
  const secret = readFileSync(path.resolve('.tmp/e2e-data/jwt_secret'), 'utf8').trim();
  const now = Math.floor(Date.now() / 1000);
  return signJwtSync({ aud: 'authenticated', role: 'authenticated', sub: randomUUID(), iat: now, exp: now + 600 }, secret);
}

/** Opens the app, then joins `topic` with the browser build of the backend client. */
async function joinFromApp(page: Page, topic: string, token: string): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ path: supabaseUmd });
  const status = await page.evaluate(
    async ({ topic, token }) => {
      type Channel = {
        on(type: string, filter: object, cb: (m: { payload: unknown }) => void): Channel;
        subscribe(cb: (status: string) => void): Channel;
        send(m: object): Promise<string>;
      };
      type Client = { realtime: { setAuth(): Promise<void> }; channel(name: string, opts?: object): Channel };
      const w = window as unknown as {
        supabase: { createClient(url: string, key: string, opts: object): Client };
        got: unknown[];
        ch: Channel;
      };
      const { backendUrl, anonKey } = (await (await fetch('/app-config.json')).json()) as { backendUrl: string; anonKey: string };
      const client = w.supabase.createClient(backendUrl, anonKey, {
        accessToken: () => Promise.resolve(token),
        auth: { persistSession: false },
      });
      await client.realtime.setAuth();
      w.got = [];
      w.ch = client.channel(topic, { config: { broadcast: { ack: true } } });
      w.ch.on('broadcast', { event: 'domain_updated' }, (m) => w.got.push(m.payload));
      return new Promise<string>((resolve) => w.ch.subscribe((s) => s !== 'CLOSED' && resolve(s)));
    },
    { topic, token },
  );
  expect(status).toBe('SUBSCRIBED');
}

test('a broadcast sent from one page of the app appears in another', async ({ browser }) => {
  const topic = `e2e_room_${randomUUID()}`;
  const token = userToken();
  const one = await (await browser.newContext()).newPage();
  const two = await (await browser.newContext()).newPage();
  await joinFromApp(one, topic, token);
  await joinFromApp(two, topic, token);

  const sent = await one.evaluate(() =>
    (window as unknown as { ch: { send(m: object): Promise<string> } }).ch.send({
      type: 'broadcast',
      event: 'domain_updated',
      payload: { domain: 'pos_settings', ts: 1 },
    }),
  );
  expect(sent).toBe('ok');
  await expect.poll(() => two.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([{ domain: 'pos_settings', ts: 1 }]);
  expect(await one.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
});
