/*
 * Holds the steps that console tests share, in two groups. One works on the backend without a
 * browser: a client built from the key the app itself serves registers a shop or tries its
 * password. The other acts on a page: `freshPage` supplies an isolated one, `signIn` has to
 * succeed on it before `open` can find the drawer, and the notice and picture helpers work on
 * whatever is then showing.
 */
import { type Browser, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomInt, randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { E2E_ADMIN, expect } from './fixtures';
import { mailedCodeAfter } from './owner_seed';

/** The operator console's browser walks: shops made on the backend, the sign-in, the drawer, screenshots. */

export const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'admin-console');

export interface Shop {
  email: string;
  password: string;
  name: string;
  mobile: string;
}

/**
 * Each call gives an independent client that neither stores nor refreshes its session, so several
 * users can be signed in side by side in one test process. The `ws` class supplies the WebSocket
 * for realtime under Node.
 */
export async function anonClient(baseURL: string): Promise<SupabaseClient> {
  const { anonKey } = (await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string };
  return createClient(baseURL, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The order matters: sign-up triggers the mailed code, verifying it gives this client a session,
 * and the profile is then written in that session under the new user's id. The random address lets
 * the same shop name be seeded repeatedly.
 */
export async function seedShop(baseURL: string, name: string): Promise<Shop> {
  const sb = await anonClient(baseURL);
  const email = `shop-${randomUUID().slice(0, 8)}@example.test`;
  const password = `pw-${randomUUID()}`;
  expect((await sb.auth.signUp({ email, password })).error).toBeNull();
  const verified = await sb.auth.verifyOtp({ email, token: await mailedCodeAfter(baseURL, email), type: 'signup' });
  expect(verified.error).toBeNull();
  // The upper bound of `randomInt` is exclusive, so the number runs from 1000000 to 9999999 and
  // has seven digits without padding.
  const mobile = `0300-${String(randomInt(1e6, 1e7))}`;
  expect(
    (await sb.from('profiles').upsert({ id: verified.data.user!.id, full_name: name, mobile_number: mobile, email }))
      .error,
  ).toBeNull();
  return { email, password, name, mobile };
}

/**
 * Any error the client returns counts as false, not just a wrong password.
 */
export async function canSignIn(baseURL: string, shop: Shop): Promise<boolean> {
  const sb = await anonClient(baseURL);
  return (await sb.auth.signInWithPassword({ email: shop.email, password: shop.password })).error === null;
}

/**
 * Needs a signed-out page, because it expects the dashboard address to redirect to the login. It
 * returns only once the dashboard's heading is up.
 */
export async function signIn(page: Page, baseURL: string, password: string): Promise<void> {
  await page.goto(`${baseURL}/admin/dashboard`);
  await expect(page).toHaveURL(/\/admin\/login$/);
  await page.getByLabel('Admin Email').fill(E2E_ADMIN.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN TO ADMIN PANEL' }).click();
  await expect(page).toHaveURL(/\/admin\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'System Overview' })).toBeVisible();
}

/**
 * The context is new on each call, so pages share no storage or session. The caller closes it
 * through `page.context()`.
 */
export async function freshPage(browser: Browser, size: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport: size });
  return context.newPage();
}

export const notice = (page: Page) => page.getByRole('alert');

/**
 * `section` names both the drawer's button and the page's main region, so the two have to read
 * alike. Waiting for the drawer to go keeps it out of later clicks and pictures.
 */
export async function open(page: Page, section: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  const nav = page.getByRole('navigation', { name: 'Console sections' });
  await nav.getByRole('button', { name: section, exact: true }).click();
  await expect(nav).toBeHidden();
  await expect(page.getByRole('main', { name: section })).toBeVisible();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * A notice still up after 6 seconds is tolerated: the timeout is swallowed and the walk goes on.
 */
export async function dismissNotice(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await notice(page)
    .waitFor({ state: 'hidden', timeout: 6000 })
    .catch(() => undefined);
}
