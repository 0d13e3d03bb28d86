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

/** What the phone's sync says: each refused try of a write, and each write it sets aside. */
function syncSays(page: Page): { refused: number; setAside: number } {
  const said = { refused: 0, setAside: 0 };
  page.on('console', (m) => {
    if (m.text().startsWith('❌ Sync failed for')) said.refused++;
    if (m.text().startsWith('⛔ Set aside after')) said.setAside++;
  });
  return said;
}

/** Moves the phone's clock on, one refused try at a time, until it has set `times` writes aside; then opens More. */
async function untilSetAside(page: Page, said: { refused: number; setAside: number }, times: number): Promise<void> {
  // Eleven tries, each after a wait the clock jumps over; a loaded machine makes each try slow, not fewer.
  const deadline = Date.now() + 150_000;
  while (said.setAside < times) {
    if (Date.now() > deadline) throw new Error(`the refused change was never set aside (${said.refused} refusals)`);
    const tries = said.refused;
    await page.clock.fastForward('01:05');
    // A jump made before the phone began its wait moves nothing: jump again if no try follows.
    const waited = Date.now() + 5_000;
    while (said.refused === tries && said.setAside < times && Date.now() < waited) await page.waitForTimeout(100);
  }
  await openRoute(page, '/dashboard');
  await openRoute(page, '/more');
}

for (const theme of ['light', 'dark'] as const) {
  test(`a change the server refused for good is listed, tried again once, discarded (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const page = await owner(browser, baseURL!, theme);
    const said = syncSays(page);
    await addCustomer(page, REFUSED, '0300 1234567');
    await untilSetAside(page, said, 1);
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
    await untilSetAside(page, said, 2);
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
