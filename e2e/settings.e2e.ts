/*
 * Takes a newly signed-up owner through the More menu and the screens behind it. ownerOnMore gives
 * each test its own context, account and business and stops on the More screen, which openSettings
 * expects to start from; row then finds entries on the settings screen. The long settings test is
 * one chain: the address saved midway later tells which business is current, and signing out has
 * to come last. Screenshots are written on every run and are not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openInApp, pressPin } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// The settings, about and help screens as a new shopkeeper meets them on a phone.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'settings');
// Runs when the module loads, which happens in each worker process; recursive makes missing
// parents and accepts a folder that already exists.
mkdirSync(shots, { recursive: true });

async function shot(page: Page, name: string): Promise<void> {
  // Gives sheets and toasts time to settle before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Signs up, sets the PIN and creates the first business through the app itself. The account is
 * handed back because later steps need its PIN and name.
 */
async function ownerOnMore(browser: Browser, baseURL: string, theme: 'light' | 'dark') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  // Reading the clipboard back from the page needs this permission, and it holds for the app's own
  // origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await context.addInitScript((mode) => {
    // Runs at each load, so without the guard a theme chosen in the settings would be undone by
    // the next page.goto.
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  // Outside sites get a stub answer, so the tests need no network beyond the app. The route sits
  // on the context because a route on the page would miss the first request of a popup.
  await context.route(/^https:\/\/(www\.zozevez\.example|www\.facebook\.com|www\.youtube\.com|wa\.me)\//, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  const page = await context.newPage();
  const a = newAccount(`Noor ${theme}`);
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, `Noor Traders ${theme}`);
  // The toast is waited out so that it neither covers the next button nor shows up in a later
  // screenshot.
  await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page).toHaveURL(/\/more$/);
  return { page, account: a };
}

for (const theme of ['light', 'dark'] as const) {
  test(`about and help: links, the share text and the FAQ sheet (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(150_000);
    const { page } = await ownerOnMore(browser, baseURL!, theme);
    // A locator is resolved anew at each use, so this one still works after leaving the More
    // screen and coming back.
    const menu = page.getByRole('navigation', { name: 'More menu' });

    await menu.getByRole('button', { name: 'About Us' }).click();
    await expect(page).toHaveURL(/\/about-us$/);
    await expect(page.getByText('Version 9.5.0')).toBeVisible();
    const links = page.getByRole('navigation', { name: 'About links' });
    await expect(links.getByRole('button', { name: /Web Site/ })).toContainText('www.zozevez.example');
    await shot(page, `about-${theme}`);
    // The section line is decoration: a tap there goes nowhere.
    await page.getByText('About Us', { exact: true }).last().click();
    await expect(page).toHaveURL(/\/about-us$/);

    // Listening starts before the click; a popup that opened first would otherwise be missed and
    // the wait would run out.
    const opened = page.waitForEvent('popup');
    await links.getByRole('button', { name: /Web Site/ }).click();
    const site = await opened;
    // Until it has loaded, a popup can still report about:blank as its address.
    await site.waitForLoadState();
    expect(site.url()).toBe('https://www.zozevez.example/');
    await site.close();

    await links.getByRole('button', { name: 'Share Zozevez' }).click();
    await expect(page.getByText('Link copied! Share it with your contacts.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Manage your business easily with Zozevez! Download now: https:\/\//,
    );
    // The site popup was closed above, so a single page left means that sharing only copied the
    // text and opened no window.
    expect(page.context().pages()).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);

    await menu.getByRole('button', { name: 'Help & Support' }).click();
    await expect(page).toHaveURL(/\/help-support$/);
    await shot(page, `help-${theme}`);
    await page.getByRole('button', { name: 'FAQs' }).click();
    const faqs = page.getByRole('dialog', { name: 'Frequently Asked Questions' });
    await expect(faqs).toBeVisible();
    const first = faqs.getByRole('button', { name: 'How do I add a new customer?' });
    const fourth = faqs.getByRole('button', { name: 'Can I change the business currency?' });
    await first.click();
    await fourth.click();
    // Both answers stay open at once: opening the fourth question must not fold the first.
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(fourth).toHaveAttribute('aria-expanded', 'true');
    await expect(faqs.getByText(/Go to More → Settings → Business Currency/)).toBeVisible();
    await expect(faqs.getByText(/Go to Customers tab/)).toBeVisible();
    await shot(page, `faq-sheet-${theme}`);
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await expect(fourth).toHaveAttribute('aria-expanded', 'true');
    // Opened at 60 % of the screen, the sheet is dragged up to 90 % and no further.
    const grip = faqs.getByTestId('faq-drag');
    // boundingBox gives null for an element that is not visible, so call this only while the sheet
    // is open.
    const sheetHeight = async () => (await faqs.boundingBox())!.height;
    // 60 % of the 844 high viewport is 506.4, so heights between 502.4 and 510.4 pass.
    expect(Math.abs((await sheetHeight()) - 844 * 0.6)).toBeLessThan(4);
    // The grip moves with the sheet, so its place is read again for each drag. The eight steps
    // send the page a run of moves, as a finger would, rather than one jump. A negative dy drags
    // up.
    const dragBy = async (dy: number) => {
      const box = (await grip.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy, { steps: 8 });
      await page.mouse.up();
    };
    // 500 more than the opening 506 would be taller than the screen, so the height reached can
    // only come from the upper limit.
    await dragBy(-500);
    // 90 % of 844 is 759.6. The poll waits until the sheet is above 755.6, and the next line
    // checks that it has stayed below 763.6.
    await expect.poll(sheetHeight).toBeGreaterThan(844 * 0.9 - 4);
    expect(await sheetHeight()).toBeLessThan(844 * 0.9 + 4);
    await page.keyboard.press('Escape');
    await expect(faqs).toBeHidden();
    // Dragged down past its opening height, it closes.
    await page.getByRole('button', { name: 'FAQs' }).click();
    await expect(faqs).toBeVisible();
    // Still sliding in, the grip is not where the finger goes yet.
    await expect.poll(async () => Math.abs((await grip.boundingBox())!.y - 844 * 0.4)).toBeLessThan(4);
    // The grip now rests near y = 338, the top of a sheet that covers the lower 60 %. Pressed 10
    // below that and moved by 200, the pointer lets go near y = 548.
    await dragBy(200);
    await expect(faqs).toBeHidden();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);

    // Opened with nothing below it, the back arrow goes home.
    await openInApp(page, '/help-support', 0);
    await expect(page.getByRole('button', { name: 'FAQs' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
}

/**
 * Works from the More screen only, and while the app is in English, since both names are matched
 * as English text.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'More menu' }).getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/**
 * The list is matched by its English or its Urdu label, so the same helper serves after the
 * language changes. A row's name also holds its current value, which is why callers pass part of
 * it.
 */
const row = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: /^(Settings|ترتیبات)$/ }).getByRole('button', { name });

// Every step leaves the page on the settings screen or walks back to it, because the next one
// begins with a row there.
test('settings: every row opens what it names, the app lock asks for the PIN, the shop is edited', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const { page, account } = await ownerOnMore(browser, baseURL!, 'light');
  await openSettings(page);
  await expect(row(page, /My Profile & Picture/)).toContainText(account.name);
  await expect(row(page, /Business Currency/)).toContainText('Rs. PKR');
  await expect(row(page, /Language/)).toContainText('English');
  await shot(page, 'settings-light');

  // Rows that open another screen, and back.
  for (const [name, url] of [
    [/POS & Receipt Settings/, /\/pos-settings$/],
    [/Barcode & Label Studio/, /\/barcode-studio$/],
  ] as const) {
    await row(page, name).click();
    await expect(page).toHaveURL(url);
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
  }
  await row(page, /My Profile & Picture/).click();
  await expect(page.getByRole('dialog', { name: 'My Profile & Picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();

  // The device view: a sheet below 750 wide, a dialog from 750 on.
  await row(page, /Multi-Device Sync/).click();
  await expect(page.getByRole('dialog', { name: 'Multi Devices Sync' })).toBeVisible();
  // The sheet and the wide dialog share one accessible name, so only this test id tells them
  // apart. At 390 wide it must be absent.
  await expect(page.getByTestId('devices-dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Multi Devices Sync' })).toBeHidden();
  // The two widths on either side of the limit: 750 must give the dialog, 749 the sheet again.
  for (const [w, dialog] of [
    [750, 1],
    [749, 0],
  ] as const) {
    await page.setViewportSize({ width: w, height: 844 });
    await row(page, /Multi-Device Sync/).click();
    await expect(page.getByRole('dialog', { name: 'Multi Devices Sync' })).toBeVisible();
    await expect(page.getByTestId('devices-dialog')).toHaveCount(dialog);
    if (dialog) await shot(page, 'devices-dialog-750');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Multi Devices Sync' })).toBeHidden();
  }
  // Back to phone width, so the remaining steps and pictures use the phone layout.
  await page.setViewportSize({ width: 390, height: 844 });

  // App lock: on without a question, off only with the right PIN.
  await row(page, /App Lock/).click();
  // Stays valid each time the sheet is opened again, as it is looked up at each use.
  const lock = page.getByRole('dialog', { name: 'App Lock' });
  await shot(page, 'app-lock-sheet-light');
  await lock.getByRole('button', { name: 'PIN Lock' }).click();
  await expect(page.getByText('App Lock set to PIN Lock')).toBeVisible();
  await expect(row(page, /App Lock/)).toContainText('PIN Lock');
  // Locked, an address opened afresh is where the PIN leads.
  for (const [address, landed] of [
    ['/vouchers/reports', /\/vouchers\/reports$/],
    ['/settings', /\/settings$/],
  ] as const) {
    // page.goto loads the app afresh, which is what brings the lock up. /settings comes last in
    // the list because the step after the loop needs that screen.
    await page.goto(baseURL! + address);
    await expect(page.getByText('Enter your 4-digit PIN')).toBeVisible({ timeout: 30_000 });
    await pressPin(page, account.pin);
    await expect(page).toHaveURL(landed, { timeout: 20_000 });
  }
  await row(page, /App Lock/).click();
  await lock.getByRole('button', { name: 'None' }).click();
  const prompt = page.getByRole('dialog', { name: 'Enter your current PIN' });
  // Counts as a wrong PIN only while newAccount does not hand out 0000.
  await prompt.getByLabel('PIN').fill('0000');
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /PIN/ })).toBeVisible();
  // After the refusal the sheet is still open with the old choice marked, so None can be pressed
  // again without going through the row.
  await expect(lock.getByRole('button', { name: 'PIN Lock' })).toHaveAttribute('aria-current', 'true');
  await lock.getByRole('button', { name: 'None' }).click();
  await prompt.getByLabel('PIN').fill(account.pin);
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('App Lock set to None')).toBeVisible();
  await expect(row(page, /App Lock/)).toContainText('None');
  // With no lock a fresh start opens without the PIN, and never asks to set one up again.
  for (const [address, landed] of [
    ['/settings', /\/settings$/],
    ['/dashboard', /\/dashboard$/],
  ] as const) {
    // Another full load, this time without a PIN step: landing on the address straight away shows
    // that the choice was stored and not just held in memory.
    await page.goto(baseURL! + address);
    await expect(page).toHaveURL(landed, { timeout: 30_000 });
    await expect(page.getByText('Create Access PIN')).toHaveCount(0);
  }
  // The loop ended on the dashboard, so the settings are reached through the menu again.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await openSettings(page);
  await expect(row(page, /App Lock/)).toContainText('None');

  // The business profile: a blank category saves the default, the address shows on the row.
  await row(page, /Business Profile & Address/).click();
  const profile = page.getByRole('dialog', { name: 'Business Profile & Address' });
  await expect(profile.getByRole('button', { name: 'Upload Logo' })).toBeVisible();
  await shot(page, 'business-profile-light');
  await profile.getByLabel('Business Category').fill(' ');
  // This address belongs to the first business only, and the steps below use it to tell which of
  // the two is current.
  await profile.getByLabel('Shop / Business Address (Shown on Receipts)').fill('Shop 3, Anarkali, Lahore');
  await profile.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('✓ Business profile & logo updated')).toBeVisible();
  await expect(row(page, /Business Profile & Address/)).toContainText('Shop 3, Anarkali, Lahore');

  // Sign-up made one business, which cannot be deleted; a second one is added, then deleted.
  await row(page, 'Delete Business').click();
  // The confirmation is picked by the heading inside it, and the button is looked up within it, so
  // the row of the same name behind it cannot be hit.
  await page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Delete Business' }) })
    .getByRole('button', { name: 'Delete' })
    .click({ timeout: 10_000 });
  await expect(page.getByText('Your only business cannot be deleted.')).toBeVisible();
  // The switcher opens from the dashboard's drawer, so the way there leads back to More and then
  // Home.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation', { name: 'Main tabs' }).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('app-drawer').locator('..').getByText('Change Business').click();
  await page.getByTestId('business-switcher').getByText('Add New Business').click();
  await page.getByLabel('Business Name *').fill('Noor Second Shop');
  // The two forms after the name are passed with whatever they offer.
  for (const step of ['Continue', 'Continue', 'Create Business'])
    await page.getByRole('button', { name: step }).click();
  await expect(page.getByTestId('business-switcher').getByText('Noor Second Shop')).toBeVisible();
  await page.getByTestId('business-switcher').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await openSettings(page);
  // The row no longer shows the first shop's address, so the new business has become the current
  // one and is what the next delete removes.
  await expect(row(page, /Business Profile & Address/)).not.toContainText('Shop 3, Anarkali, Lahore');
  await row(page, 'Delete Business').click();
  await page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Delete Business' }) })
    .getByRole('button', { name: 'Delete' })
    .click({ timeout: 10_000 });
  await expect(page.getByText('Business deleted')).toBeVisible({ timeout: 15_000 });
  // With the second business gone, the app has fallen back to the first, recognised by its
  // address.
  await expect(row(page, /Business Profile & Address/)).toContainText('Shop 3, Anarkali, Lahore');

  // A currency found by search is used everywhere.
  await row(page, /Business Currency/).click();
  const sheet = page.getByRole('dialog', { name: 'Business Currency' });
  await sheet.getByLabel('Search currency').fill('rupee');
  // The count depends on the app's own currency list, so adding or removing a rupee currency
  // changes it.
  await expect(sheet.getByRole('listitem')).toHaveCount(6);
  await shot(page, 'currency-sheet-light');
  await sheet.getByLabel('Search currency').fill('zzz');
  await expect(sheet.getByText('No currency found for "zzz"')).toBeVisible();
  await sheet.getByLabel('Search currency').fill('usd');
  // Anchored at the start with a space after the code, so a currency that merely mentions USD is
  // not picked.
  await sheet.getByRole('button', { name: /^USD / }).click();
  await expect(page.getByText(/^Currency set to /)).toBeVisible();
  await expect(row(page, /Business Currency/)).toContainText('USD');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation', { name: 'Main tabs' }).getByRole('button', { name: 'Home' }).click();
  // Checked on the dashboard as well, since the settings row alone would not show that amounts
  // follow the new currency.
  await expect(page.getByTestId('figure-incoming')).toContainText('$');

  // Sign-out asks first.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await openSettings(page);
  await row(page, /Logout/).click();
  // Tells the dialog's Logout button apart from the settings row of the same name.
  const confirm = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Logout' }) });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await row(page, /Logout/).click();
  await confirm.getByRole('button', { name: 'Logout' }).click();
  // Nothing can follow this step, as the owner is signed out.
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
});

// Starts in light so that the switch has something to change. The language comes second, so the
// Urdu pictures are dark as well.
test('settings in the dark, then in Urdu from the language sheet', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const { page } = await ownerOnMore(browser, baseURL!, 'light');
  await openSettings(page);
  // The row's text works the switch, not only the switch itself.
  await page.getByText('Dark Mode', { exact: true }).click();
  await expect(page.getByLabel('Dark Mode')).toBeChecked();
  // Accepts a red channel from 0 to 19: rgb(18, 18, 18) passes, rgb(24, 24, 24) does not. The
  // assertion retries, so a background still changing is given time.
  await expect(page.locator('body')).toHaveCSS('background-color', /rgb\((1[0-9]|[0-9]), /);
  await shot(page, 'settings-dark');
  await row(page, /Language/).click();
  await shot(page, 'language-sheet-dark');
  await page.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: 'اردو (Urdu)' }).click();
  await expect(page.getByText('زبان مقرر ہو گئی: اردو (Urdu)')).toBeVisible();
  // The direction is set on the html element and may follow the message a moment later, hence the
  // poll.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect(page.getByRole('heading', { name: 'ترتیبات' })).toBeVisible();
  // Equal to the viewport width, so nothing sticks out sideways after the layout is mirrored; an
  // overhanging element would make the number larger.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  await shot(page, 'settings-dark-urdu');
  await row(page, /کاروبار کی پروفائل/).click();
  await shot(page, 'business-profile-dark-urdu');
  // Closes the profile sheet first, so that the Back button pressed next is the one on the screen.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'واپس' }).click();
  await expect(page).toHaveURL(/\/more$/);
  // The More screen is in Urdu too, so the language holds beyond the screen where it was chosen.
  await expect(page.getByRole('button', { name: 'ری سائیکل بن' })).toBeVisible();
});

// The two refusals, a cancel and a wrong PIN, come before the real deletion, because nothing could
// be tried on the account afterwards.
test('deleting the account asks for the PIN, then ends on the sign-in screen with nothing left', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const { page, account } = await ownerOnMore(browser, baseURL!, 'light');
  await openSettings(page);
  // The heading sets this dialog apart from the PIN prompt that follows it.
  const confirm = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Delete Account' }) });
  await row(page, 'Delete Zozevez Account').click();
  await expect(confirm).toContainText('This will permanently delete your Zozevez account and all associated data.');
  await shot(page, 'delete-account-light');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();

  // A wrong PIN deletes nothing and keeps the owner here.
  const prompt = page.getByRole('dialog', { name: 'Enter your current PIN' });
  await row(page, 'Delete Zozevez Account').click();
  // Agreeing here deletes nothing yet; it only leads on to the PIN prompt.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await prompt.getByLabel('PIN').fill('0000');
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /PIN/ })).toBeVisible();
  // Still on the settings, so the account and its session outlived the wrong PIN.
  await expect(page).toHaveURL(/\/settings$/);

  // The wrong PIN ended that attempt, so the whole way from the row is taken again.
  await row(page, 'Delete Zozevez Account').click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await prompt.getByLabel('PIN').fill(account.pin);
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(page.getByText('Account deleted')).toBeVisible();
  // A full load drops whatever the page held in memory. Ending on the sign-in screen shows that no
  // usable session was left in the browser's storage.
  await page.goto(baseURL + '/dashboard');
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
});
