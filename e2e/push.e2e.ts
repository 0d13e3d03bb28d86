import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// Pushes delivered to the app's service worker as a push service would, with the app in front and closed.

const SHOTS = process.env.PUSH_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The app's worker, found through the DevTools protocol, which can also hand it a push message. */
async function pushChannel(context: BrowserContext, page: Page, origin: string) {
  const cdp: CDPSession = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return {
    cdp,
    worker,
    deliver: (payload: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registrations.get(`${origin}/`)!,
        data: JSON.stringify(payload),
      }),
  };
}

const systemNotifications = (worker: Worker) =>
  worker.evaluate(async () => {
    const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

const appWindows = (worker: Worker) =>
  worker.evaluate(
    async () =>
      (
        await (self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }).clients.matchAll({
          type: 'window',
          includeUncontrolled: true,
        })
      ).length,
  );

/** The inbox titles the device keeps, read where the worker reads them. */
const storedTitles = (worker: Worker) =>
  worker.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zozevez_key_values');
        open.onerror = () => reject(open.error ?? new Error('no store'));
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('zozevez_user_notifications');
          get.onsuccess = () =>
            resolve(
              (JSON.parse((get.result as string | undefined) ?? '[]') as { title: string }[]).map((i) => i.title),
            );
          get.onerror = () => reject(get.error ?? new Error('no read'));
        };
      }),
  );

async function unlockWithPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('Enter your 4-digit PIN or owner device code')).toBeVisible({ timeout: 20_000 });
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

for (const theme of ['light', 'dark'] as const) {
  test(`pushes reach a shopkeeper with the app in front and closed (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(150_000);
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: baseURL! });
    await context.addInitScript((mode) => {
      if (!localStorage.getItem('zv.pref.app_theme_mode'))
        localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
    }, theme);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const a = newAccount('Push Store');
    await signUpToPinSetup(page, baseURL!, a);
    await setPinAndFirstBusiness(page, a.pin, 'Madina Karyana');
    await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
    const push = await pushChannel(context, page, new URL(baseURL!).origin);
    // No push service is reachable from here: the device still listens, by the alert channel and the pull too.
    await expect
      .poll(() => logs.some((l) => l.startsWith('Error syncing user topics and token: ')), { timeout: 30_000 })
      .toBe(true);

    // In front: the page takes the push, shows the banner and keeps the item; no system notification.
    await push.deliver({
      notification: { title: 'Eid sale week', body: 'Up to 30% off on rice' },
      data: {},
      messageId: `m-front-${theme}`,
    });
    const banner = page.getByRole('status').filter({ hasText: 'Eid sale week' });
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await expect(banner).toContainText('Up to 30% off on rice');
    await shot(page, `push_banner_${theme}`);
    expect(await systemNotifications(push.worker)).toEqual([]);
    await banner.click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByText('Eid sale week')).toBeVisible();
    await shot(page, `push_center_${theme}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // With no window of the app open (headless Chromium keeps every open page visible, so none can be
    // sent behind), the worker keeps the item and raises a system notification tagged by the message id.
    await page.goto('about:blank');
    expect(await appWindows(push.worker)).toBe(0);
    const behind = { title: 'Stock count', body: 'Friday after Jumma', id: `m-behind-${theme}` };
    await push.deliver({ notification: null, data: { title: behind.title, body: behind.body }, messageId: behind.id });
    await expect
      .poll(() => systemNotifications(push.worker), { timeout: 15_000 })
      .toEqual([{ title: behind.title, body: behind.body, tag: behind.id }]);
    expect(await storedTitles(push.worker)).toEqual([behind.title, 'Eid sale week']);

    // Back in the app, a tap on the notification opens the center, the item there once.
    await page.goto('/dashboard');
    await unlockWithPin(page, a.pin);
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
    await push.worker.evaluate(async (tag) => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [n] = await scope.registration.getNotifications({ tag });
      const Click = (
        self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
      ).NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification: n! }));
    }, behind.id);
    await expect(page).toHaveURL(/\/notifications$/, { timeout: 15_000 });
    await expect(page.getByText(behind.title)).toHaveCount(1);
    await expect(page.getByText('Eid sale week')).toBeVisible();
    await expect.poll(() => systemNotifications(push.worker)).toEqual([]);
    await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });
    await shot(page, `push_center_after_tap_${theme}`);
    await context.close();
  });
}
