/*
 * Checks that a realtime broadcast travels between two browser pages signed in as the same shop
 * owner. A Node-side client first creates the owner and a business, and its access token is then
 * handed to both pages. Each page joins the same topic and keeps its channel and received payloads
 * on `window`, where later `evaluate` calls find them. Both joins must finish before the send,
 * since a broadcast reaches only those already subscribed.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import WebSocket from 'ws';

/**
 * An ES module has no `require` of its own; this one only resolves the path of the browser build,
 * which sets the global `supabase` once injected.
 */
const supabaseUmd = createRequire(import.meta.url).resolve('@supabase/supabase-js/dist/umd/supabase.js');

/** A new owner signed up and confirmed through the server's own auth (the code comes from its dev outbox), with a business. */
async function ownerSession(baseURL: string): Promise<{ token: string; businessId: string }> {
  const { anonKey } = (await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string };
  const sb = createClient(baseURL, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // A random address per run gives an empty mailbox, so the first mail found is this signup's.
  const email = `rt-${randomUUID().slice(0, 8)}@example.test`;
  expect((await sb.auth.signUp({ email, password: 'e2e-Passw0rd!' })).error).toBeNull();
  const mails = (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
    text: string;
  }>;
  // Takes a standalone six-digit number; with no mail or no match the result is undefined and the
  // next check fails.
  const code = /\b(\d{6})\b/.exec(mails[0]?.text ?? '')?.[1];
  expect(code).toBeTruthy();
  const verified = await sb.auth.verifyOtp({ email, token: code!, type: 'signup' });
  expect(verified.error).toBeNull();
  const businessId = randomUUID();
  // Comes after the code is verified, because from then on the client sends its requests as the
  // new owner.
  expect(
    (await sb.from('businesses').insert({ id: businessId, owner_id: verified.data.user!.id, name: 'E2E shop' })).error,
  ).toBeNull();
  return { token: verified.data.session!.access_token, businessId };
}

/** Opens the app, then joins `topic` with the browser build of the backend client. */
async function joinFromApp(page: Page, topic: string, token: string): Promise<void> {
  // The app must be loaded first: the script tag belongs to this page, and the relative config
  // address resolves against its origin.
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
      const { backendUrl, anonKey } = (await (await fetch('/app-config.json')).json()) as {
        backendUrl: string;
        anonKey: string;
      };
      const client = w.supabase.createClient(backendUrl, anonKey, {
        accessToken: () => Promise.resolve(token),
        auth: { persistSession: false },
      });
      // Without an argument this takes the token from the `accessToken` callback, so the channel
      // joins as the owner.
      await client.realtime.setAuth();
      w.got = [];
      // With `ack` on, `send` waits for the server's reply, which gives the later "ok" its
      // meaning.
      w.ch = client.channel(topic, { config: { broadcast: { ack: true } } });
      w.ch.on('broadcast', { event: 'domain_updated' }, (m) => w.got.push(m.payload));
      // Settles on the first status other than CLOSED, so an error or timeout is returned too and
      // fails the check for SUBSCRIBED.
      return new Promise<string>((resolve) => w.ch.subscribe((s) => s !== 'CLOSED' && resolve(s)));
    },
    { topic, token },
  );
  expect(status).toBe('SUBSCRIBED');
}

test('a broadcast sent from one page of the app appears in another', async ({ browser, baseURL }) => {
  const { token, businessId } = await ownerSession(baseURL!);
  const topic = `retail_sync_${businessId}`;
  // The client library is injected as an inline script, which the app's own page policy rightly refuses.
  const one = await (await browser.newContext({ bypassCSP: true })).newPage();
  const two = await (await browser.newContext({ bypassCSP: true })).newPage();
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
  // Delivery is asynchronous, hence the poll; comparing the whole list also rules out a different
  // or repeated payload.
  await expect
    .poll(() => two.evaluate(() => (window as unknown as { got: unknown[] }).got))
    .toEqual([{ domain: 'pos_settings', ts: 1 }]);
  // The sender did receive nothing: a channel does not echo its own broadcasts unless `self` is
  // set in its config.
  expect(await one.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
});
