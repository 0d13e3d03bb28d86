import type { Browser, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { setPinAndFirstBusiness, signUpToPinSetup, type Account } from './owner_seed';

export async function pressPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

/**
 * Moves inside the running app as a tap would (no reload): `depth` pages lie below the new one, which
 * receives `extra` as a navigation's extra.
 */
export async function openInApp(page: Page, path: string, depth: number, extra?: unknown): Promise<void> {
  await page.evaluate(
    ([to, below, given]) => {
      const state = history.state as { idx?: number } | null;
      const idx = (state?.idx ?? 0) + 1;
      // A key of its own: the router reads a screen's inputs once per key, and the same key on a later visit
      // (one made while the way back was still settling) would hand the new screen the old inputs.
      const key = `k${idx}-${Math.random().toString(36).slice(2, 10)}`;
      history.pushState({ usr: { zvNav: 1, depth: below, extra: given }, key, idx }, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, depth, extra] as const,
  );
}

/** A fresh start of the app, unlocked with the PIN, on the dashboard. */
export async function unlock(page: Page, pin: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-unlock$/);
  await pressPin(page, pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The unlock's notice would stand over the screens looked at next.
  await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });
}

/** Screenshots into `dir` when it is set (an environment setting of the run), after the screen settles. */
export function screenshots(dir: string | undefined, settleMs = 600): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (!dir) return;
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
}

/** A page in a fresh browser context whose app starts in `theme` unless a test chose another. */
export async function freshPage(browser: Browser, theme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

/** A new shopkeeper signed up with a PIN and a first business; answers the session token the app sends. */
export async function newShopOwner(page: Page, baseURL: string, a: Account, businessName: string): Promise<string> {
  const anonKey = ((await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string }).anonKey;
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (r.url().includes('/rest/v1/') && auth?.startsWith('Bearer ') && auth !== `Bearer ${anonKey}`)
      token = auth.slice(7);
  });
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, businessName);
  await expect.poll(() => token).not.toBe('');
  return token;
}

/** The files of the build the service worker has not cached yet (all of them before it controls the page). */
export async function uncachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return ['no service worker yet'];
    const list = (await (await fetch('/offline-assets.json')).json()) as { assets: string[] };
    const missing: string[] = [];
    for (const path of list.assets) if (!(await caches.match(path))) missing.push(path);
    return missing;
  });
}

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) =>
  a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;

/** Whether a shown element (a notice) overlaps none of `others` (a title bar, a bottom button). */
export async function standsClearOf(shown: Locator, others: readonly Locator[]): Promise<boolean> {
  const box = await shown.boundingBox({ timeout: 2000 });
  if (!box) return false;
  for (const other of others) {
    const b = await other.boundingBox({ timeout: 2000 });
    if (!b) throw new Error(`${other.toString()} is not shown`);
    if (!apart(box, b)) return false;
  }
  return true;
}
