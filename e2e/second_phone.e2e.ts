/*
 * Runs an owner's business through the browser and checks it against the backend as well as on
 * screen. The first test signs up on one browser context, picks the owner's token out of that
 * page's own requests, and uses it to read the businesses table. It then logs the same owner in on
 * a second context, and the rows read before that login must equal those read after it and again
 * after the walk. Fault lists attached to both pages fill in the background and are judged last.
 * The second test takes a single shop through several screens in both themes.
 */
import { type Browser, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { backendAs } from './app_walk';
import { CODE_INTERVAL_SECONDS, expect, test } from './fixtures';
import { newShopOwner, openInApp, pressPin, standsClearOf, unlock } from './in_app';
import { mailedCodeAfter, newAccount, signUpToPinSetup } from './owner_seed';

// One owner on two phones: the business keeps its row whichever phone opens it, and a walk of the daily and
// selling roads meets no failed request and no console error.

const SHOTS = process.env.SECOND_PHONE_SHOTS;

/**
 * Each call opens its own browser context, so two phones share no storage or sign-in even when the
 * same owner uses both.
 */
async function phone(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  await context.addInitScript((mode) => {
    // An init script runs again at each page load. The guard makes the theme a starting value
    // only, so one stored later survives the next load.
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

/** Every failed request, answer of 400 or more and console error of a page, as lines to read. */
function trouble(page: Page): string[] {
  // The caller receives this array while it is still empty and the listeners go on pushing into
  // it. Attach it before the first navigation, or early faults are missed, and read it only once
  // the walk is over.
  const list: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) list.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  // An answer with an error status still counts as a finished request and is caught above. This
  // event is for requests that got no full answer.
  page.on('requestfailed', (r) => {
    // A page left while its request runs cancels it; that is not a fault of the request.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED')
      list.push(`failed ${r.method()} ${new URL(r.url()).pathname}: ${r.failure()?.errorText}`);
  });
  // Chromium also logs a failed load to the console, so one 404 can put two lines in the list.
  page.on('console', (m) => {
    // The browser's own word on its private windows, which every test context is: not the app's.
    if (
      m.type() === 'error' &&
      !m.text().startsWith('Chrome currently does not support the Push API in incognito mode')
    )
      list.push(`console: ${m.text()}`);
  });
  // An uncaught exception is not delivered as a console message, so it needs its own listener.
  page.on('pageerror', (e) => list.push(`page error: ${e.message}`));
  return list;
}

async function shot(page: Page, name: string): Promise<void> {
  // Without a folder the pause is skipped too, so ordinary runs lose no time here.
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test("a second phone opens the owner's one business and both phones keep its name, type, phone and date", async ({
  browser,
  baseURL,
}) => {
  // The fixed pauses alone come to 23 s: 5 s for a late push, then six screens on each of two
  // phones at 1.5 s. The wait for a second mailed code comes on top.
  test.setTimeout(300_000);
  const one = await phone(browser, 'light');
  const troubleOne = trouble(one);
  const a = newAccount('Asha Cloth');
  const anonKey = ((await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string }).anonKey;
  let token = '';
  one.on('request', (r) => {
    const auth = r.headers()['authorization'];
    // Requests sent before sign-in can carry the public key as their bearer, so that one is passed
    // over. Each later token replaces the last, and slice(7) cuts off "Bearer ".
    if (r.url().includes('/rest/v1/') && auth?.startsWith('Bearer ') && auth !== `Bearer ${anonKey}`)
      token = auth.slice(7);
  });

  // Sign-up, then the first business: the phone and address typed at sign-up are offered.
  await signUpToPinSetup(one, baseURL!, a);
  await one.getByLabel('Create Access PIN').fill(a.pin);
  await one.getByLabel('Confirm Security PIN').fill(a.pin);
  await expect(one).toHaveURL(/\/add-business$/);
  const shop = `Asha Cloth House ${randomUUID().slice(0, 4)}`;
  await one.getByLabel('Business Name *').fill(shop);
  await one.getByRole('button', { name: 'Continue' }).click();
  await one.getByRole('radio', { name: 'Clothing / Textile' }).click();
  await one.getByRole('button', { name: 'Continue' }).click();
  // Only the last seven digits are compared, so the form may show another prefix, but it may not
  // split those seven with a space or dash.
  await expect(one.getByLabel('Business Phone (Optional)')).toHaveValue(new RegExp(a.mobile.slice(-7)));
  await expect(one.getByLabel('Business Address (Optional)')).toHaveValue('Shop 12, Main Bazaar, Lahore');
  await shot(one, 'first-business-prefilled-light');
  await one.getByRole('button', { name: 'Create Business' }).click();
  await expect(one).toHaveURL(/\/dashboard$/);
  // toHaveText reads the text content, so the capitals must be in the text itself; CSS capitals
  // alone would not match.
  await expect(one.getByTestId('dashboard-business-name')).toHaveText(shop.toUpperCase());

  // backendAs takes the token as it is at this moment, so at least one signed-in request must have
  // been seen first.
  await expect.poll(() => token).not.toBe('');
  const sb = await backendAs(baseURL!, token);
  // No owner filter is set, so expecting exactly one name relies on the backend returning this
  // owner's rows only. A failed query reads as an empty list, which the poll below simply tries
  // again.
  const rows = async () =>
    (await sb.from('businesses').select('id, name, business_type, phone, address, created_at').order('created_at'))
      .data ?? [];
  await expect.poll(async () => (await rows()).map((r) => r['name']), { timeout: 20_000 }).toEqual([shop]);
  // The snapshot holds id and created_at too, so a second row, a replaced row or a moved date
  // would each break the later comparisons.
  const registered = await rows();
  expect(registered[0]).toMatchObject({ business_type: 'Clothing / Textile' });

  // The second phone: number, the mailed code, the PIN; then the business from the switcher.
  const two = await phone(browser, 'dark');
  const troubleTwo = trouble(two);
  const mails = (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(a.email)}`)).json()) as Array<{
    createdAt: string;
  }>;
  // The next code can be asked for only after the interval, counted from the mail's own time plus
  // a second of margin. Were the interval 60 s, a mail 20 s old would leave 41 s to wait.
  const wait = Date.parse(mails[0]!.createdAt) + CODE_INTERVAL_SECONDS * 1000 + 1000 - Date.now();
  if (wait > 0) await two.waitForTimeout(wait);
  await two.goto('/login');
  await two.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await two.getByRole('button', { name: 'SECURE ACCESS' }).click();
  // The number of mails already in the outbox goes along, so the sign-up code is not taken for the
  // login code.
  await two.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL!, a.email, mails.length));
  await expect(two).toHaveURL(/\/pin-unlock$/);
  await pressPin(two, a.pin);
  await expect(two).toHaveURL(/\/dashboard$/);
  await expect(two.getByTestId('dashboard-business-name')).toHaveText(shop.toUpperCase());
  await two.getByRole('button', { name: 'Menu' }).click();
  // The '..' step climbs to the drawer's parent, so the entry is also found beside the marked
  // element.
  await two.getByTestId('app-drawer').locator('..').getByText('Change Business').click();
  const switcher = two.getByTestId('business-switcher');
  // A business registered again by the second phone would show here as two buttons.
  await expect(switcher.getByRole('button', { name: shop, exact: true })).toHaveCount(1);
  await shot(two, 'switcher-second-phone-dark');
  await switcher.getByRole('button', { name: shop, exact: true }).click();
  await expect(switcher).toBeHidden({ timeout: 20_000 });
  await expect(two.getByTestId('dashboard-business-name')).toHaveText(shop.toUpperCase());

  // Whatever the second phone pushed, the backend row is the one the first phone made. A wrong push has no
  // state to wait for: this is the time it is given to land.
  await two.waitForTimeout(5000);
  expect(await rows()).toEqual(registered);
  // The first phone is reloaded after the second has had its time to push, so it shows what it
  // holds after a fresh start.
  await one.reload();
  await pressPin(one, a.pin);
  await expect(one).toHaveURL(/\/dashboard$/);
  await expect(one.getByTestId('dashboard-business-name')).toHaveText(shop.toUpperCase());
  await one.getByRole('button', { name: 'Menu' }).click();
  await one.getByTestId('app-drawer').locator('..').getByText('Change Business').click();
  await expect(one.getByTestId('business-switcher').getByRole('button', { name: shop, exact: true })).toHaveCount(1);
  await one.getByTestId('business-switcher').getByRole('button', { name: 'Back' }).click();

  // The daily and selling roads on both phones; each screen is given a moment for a failed request or a
  // console error of its own to show.
  for (const page of [one, two]) {
    for (const module of ['Party', 'Cash', 'Stock', 'Bills']) {
      // Exact matching keeps a short word such as Cash from also matching a longer button name.
      // Each round must end on the dashboard, where the next button is.
      await page.getByRole('button', { name: module, exact: true }).click();
      await expect(page).not.toHaveURL(/\/dashboard$/);
      await page.waitForTimeout(1500);
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
    }
    for (const path of ['/reports', '/pos']) {
      await openInApp(page, path, 1);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.waitForTimeout(1500);
      await page.goBack();
      await expect(page).not.toHaveURL(new RegExp(`${path}$`));
    }
  }
  // Read once more, because the walk itself may have pushed something from either phone.
  expect(await rows()).toEqual(registered);
  // Both lists go into one comparison, so a failure prints the faults of both phones together.
  expect({ one: troubleOne, two: troubleTwo }).toEqual({ one: [], two: [] });
});

test('the screens whose texts and chips were mended, light and dark', async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const page = await phone(browser, 'light');
  const a = newAccount('Rehman Kiryana');
  await newShopOwner(page, baseURL!, a, 'رحمان کریانہ');
  await openInApp(page, '/inventory/add', 1);
  await page.getByLabel('Product / Item Name *').fill('Basmati Rice');
  await page.getByLabel('Retail Selling Price *').fill('250');
  await page.getByLabel('Opening Stock (Pcs)').fill('3');
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  for (const theme of ['light', 'dark'] as const) {
    // The key is already set, so the init script leaves this value alone on the next load.
    await page.evaluate(
      (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
      theme,
    );
    await unlock(page, a.pin);
    await shot(page, `dashboard-${theme}`);
    for (const [path, name] of [
      ['/party', 'party'],
      ['/inventory', 'inventory'],
      ['/all-transactions', 'all-transactions'],
    ] as const) {
      await openInApp(page, path, 1);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      if (path === '/inventory') {
        const chip = page.getByTestId('stock-value');
        // Three pieces in opening stock at a selling price of 250 give 750.
        await expect(chip).toContainText('Rs. 750');
        expect(await standsClearOf(chip, [page.getByRole('tab', { name: /Low Stock/ })])).toBe(true);
      }
      if (path === '/party')
        await expect(page.getByText('2- Add entries & maintain Zozevez', { exact: true })).toBeVisible();
      await shot(page, `${name}-${theme}`);
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
    }
    await openInApp(page, '/pos', 1);
    // The dialog is opened but never confirmed, so no shift starts and the same button is there
    // for the second theme.
    await page.getByRole('button', { name: 'Open Cash Register Shift' }).click();
    await expect(page.getByRole('dialog').getByLabel('Opening Drawer Cash (Rs.)')).toBeVisible({ timeout: 20_000 });
    await shot(page, `shift-dialog-${theme}`);
  }
});
