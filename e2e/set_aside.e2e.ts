import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenshots } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// A customer the server refuses for good (its write reaches the server under a business the owner does not
// hold, so the row policy says no): once the phone gives up on it, the More screen leads to the list of
// refused changes, which says what, when and why, and lets it go again once or be discarded.

const shot = screenshots(process.env.SET_ASIDE_SHOTS ?? 'test-results/set_aside');
const REFUSED = 'Refused Traders';

async function owner(browser: Browser, baseURL: string, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
  });
  await context.addInitScript((mode) => {
    localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  const page = await context.newPage();
  // The phone's retries wait minutes between refusals; the test moves its clock on instead.
  await page.clock.install();
  const a = newAccount('Set Aside Store');
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, 'Set Aside Store');
  // Writes of the refused customer go out under a business nobody holds: the server's policy refuses them.
  const stranger = randomUUID();
  await context.route(/\/rest\/v1\/(rpc\/apply_posting|customers)/, async (route) => {
    const body = route.request().postData();
    if (route.request().method() === 'GET' || !body?.includes(REFUSED)) return route.continue();
    await route.continue({
      postData: body.replace(/"business_id":"[0-9a-f-]{36}"/g, `"business_id":"${stranger}"`),
    });
  });
  return page;
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}

async function addCustomer(page: Page, name: string, phone: string): Promise<void> {
  await openRoute(page, '/party');
  await page.getByRole('button', { name: 'ADD CUSTOMER' }).click();
  await expect(page).toHaveURL(/\/customers\/add$/);
  await page.getByLabel('Customer Name *').fill(name);
  await page.getByLabel('Phone Number *').fill(phone);
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Customer added successfully!' })).toBeVisible();
}

const notice = (page: Page) => page.getByRole('button', { name: /changes? (was|were) not accepted by the server/ });

/** Moves the phone's clock on until its retries give up and the More screen shows the refused change. */
async function untilSetAside(page: Page): Promise<void> {
  for (let round = 0; round < 40; round++) {
    await page.clock.fastForward('01:05');
    await page.waitForTimeout(700);
    if (round % 4 !== 3) continue;
    await openRoute(page, '/dashboard');
    await openRoute(page, '/more');
    if (await notice(page).isVisible()) return;
  }
  throw new Error('the refused change was never set aside');
}

for (const theme of ['light', 'dark'] as const) {
  test(`a change the server refused for good is listed, tried again once, discarded (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const page = await owner(browser, baseURL!, theme);
    await addCustomer(page, REFUSED, '0300 1234567');
    await untilSetAside(page);
    await expect(notice(page)).toHaveText(/1 change was not accepted by the server/);
    await shot(page, `more_notice_${theme}`);

    await notice(page).click();
    await expect(page).toHaveURL(/\/set_aside$/);
    const entry = page.getByTestId('set-aside-entry');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('Customer · New');
    await expect(entry).toContainText(REFUSED);
    await expect(entry).toContainText('The server did not allow this change for your account.');
    await shot(page, `list_${theme}`);

    // Try again: one more refusal sets it aside again.
    await entry.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Queued to send again')).toBeVisible();
    await expect(entry).toHaveCount(0);
    await expect(page.getByText('Every change was accepted by the server.')).toBeVisible();
    await untilSetAside(page);
    await notice(page).click();
    await expect(entry).toHaveCount(1);

    // Discard asks first; cancelled, nothing changes.
    await entry.getByRole('button', { name: 'Discard' }).click();
    const ask = page.getByRole('dialog', { name: 'Discard change' });
    await expect(ask).toBeVisible();
    await shot(page, `discard_ask_${theme}`);
    await ask.getByRole('button', { name: 'CANCEL' }).click();
    await expect(entry).toHaveCount(1);
    await entry.getByRole('button', { name: 'Discard' }).click();
    await ask.getByRole('button', { name: 'DISCARD' }).click();
    await expect(page.getByText('Change discarded')).toBeVisible();
    await expect(entry).toHaveCount(0);
    await openRoute(page, '/more');
    await expect(notice(page)).toHaveCount(0);
    // The customer is still on this phone.
    await openRoute(page, '/customers');
    await expect(page.getByText(REFUSED).first()).toBeVisible();
  });
}
