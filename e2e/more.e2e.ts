/*
 * Walks the More tab at phone size in two long tests, each with a freshly signed-up owner.
 * ownerOnMore() builds the browser context, signs up, sets the PIN and the first business, and
 * hands over a page standing on the tab. The first test visits the entries one after another and
 * returns to the tab each time, then edits the shop and signs out; its steps share one account, so
 * later ones depend on what earlier ones saved. The second takes the same set of pictures in the
 * dark theme, once in English and once in Urdu.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { unlock } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup, type Account } from './owner_seed';
import { seedSecureValues } from './secure_seed';

// The More tab as a new shopkeeper meets it on a phone: from the dashboard, through every card and menu
// entry and back, editing the shop with a new logo, the social buttons, and signing out with an entry
// still on the phone.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'more');
mkdirSync(shots, { recursive: true });

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause lets the screen settle, as a picture has no condition of its own to wait for.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function ownerOnMore(browser: Browser, baseURL: string, theme: 'light' | 'dark', shop: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  // An init script runs on every page load in this context, not just the first. Writing the theme
  // only when none is stored keeps a later reload from overwriting the app's own value.
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  // The social addresses lie outside the test machine: answer them here.
  await context.route(/^https:\/\/(www\.facebook\.com|www\.youtube\.com|wa\.me)\//, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  const page = await context.newPage();
  const a = newAccount(shop);
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, shop);
  // The notice from the PIN step has to be gone before the test goes on, which keeps it out of the
  // first screenshot.
  await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page).toHaveURL(/\/more$/);
  return { page, account: a };
}

/**
 * Locators look the element up again at each use, so this can be called before and after the tab
 * is drawn anew.
 */
const card = (page: Page) => page.getByTestId('more-business-card');

/**
 * Goes back through the browser's history, so it suits screens opened on top of the tab. Where a
 * tab replaces More, the tests press the More button instead.
 */
async function backToMore(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);
  await expect(card(page)).toBeVisible();
}

async function pngOf(page: Page, color: string): Promise<Buffer> {
  // The picture is drawn in the page because the test process has no canvas. What evaluate()
  // returns has to survive serialising, so the bytes travel as a plain array of numbers and become
  // a Buffer here.
  const bytes = await page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(240, 240);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 240, 240);
    ctx.fillStyle = '#ffffff';
    // Leaves a coloured border of 60 on each side of a white square, since 60 + 120 + 60 = 240.
    ctx.fillRect(60, 60, 120, 120);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }, color);
  return Buffer.from(bytes);
}

test('the More tab: every card and entry opens and comes back, the shop is edited with a logo, sign-out warns of unsynced entries', async ({
  browser,
  baseURL,
}) => {
  // One sign-up and the whole walk share this test, so it needs far more time than a single check.
  test.setTimeout(240_000);
  const shop = 'Madina Karyana';
  const { page, account } = await ownerOnMore(browser, baseURL!, 'light', shop);
  await expect(page.getByTestId('more-business-name')).toHaveText(shop);
  // Matches the shape and not the day, for example "Since 05 Mar 2031", as the account is made
  // during the run.
  await expect(page.getByTestId('more-business-since')).toHaveText(/^Since \d{2} [A-Z][a-z]{2} \d{4}$/);
  // A document wider than the window would report more than 390 here, which means something sticks
  // out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  await shot(page, 'more-light');

  // Quick actions.
  await page.getByRole('button', { name: 'RECYCLE BIN' }).click();
  await expect(page.getByRole('heading', { name: 'Recycle Bin' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Recycle Bin' })).toBeHidden();
  await page.getByRole('button', { name: 'MULTI DEVICES' }).click();
  await expect(page.getByRole('dialog', { name: 'Multi Devices Sync' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Multi Devices Sync' })).toBeHidden();
  await page.getByRole('button', { name: 'BACKUP' }).click();
  await expect(page).toHaveURL(/\/backup$/);
  await backToMore(page);

  // The menu's routes.
  const routes: [string, RegExp][] = [
    ['Voucher System & Ledgers', /\/vouchers$/],
    ['Accounting Reports (Day Book, Trial Balance)', /\/vouchers\/reports$/],
    ['Business Partnership Module', /\/partnership$/],
    ['FBR Digital Invoicing System', /\/fbr-settings$/],
    ['Change Login PIN', /\/pin-setup$/],
    ['Settings', /\/settings$/],
    ['Help & Support', /\/help-support$/],
    ['About Us', /\/about-us$/],
  ];
  const menu = page.getByRole('navigation', { name: 'More menu' });
  for (const [label, url] of routes) {
    // Names match on any part of the text by default; exact keeps a short label such as "Settings"
    // from also finding a longer one.
    await menu.getByRole('button', { name: label, exact: true }).click();
    await expect(page).toHaveURL(url);
    await backToMore(page);
  }
  // KYC has no screen to open; it answers with a notice, so there is nothing to go back from.
  await menu.getByRole('button', { name: 'KYC', exact: true }).click();
  await expect(page.getByText('KYC Verification coming soon!')).toBeVisible();
  await menu.getByRole('button', { name: 'My Profile & Picture' }).click();
  await expect(page.getByRole('dialog', { name: 'My Profile & Picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'My Profile & Picture' })).toBeHidden();
  await menu.getByRole('button', { name: 'Refer a Friend' }).click();
  await expect(page.getByRole('dialog', { name: 'Refer a Friend' })).toContainText('Refer a Friend — Earn Rs 100!');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Refer a Friend' })).toBeHidden();
  // The notice and the two dialogs above must not have moved the route.
  await expect(page).toHaveURL(/\/more$/);

  // The header's drawer and both ways to the business switcher.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-drawer')).toBeHidden();
  // Two buttons on the tab carry the same name, so they are told apart by position. The switcher
  // has to be closed again each time before the next one is pressed.
  for (const which of [0, 1]) {
    await page.getByRole('button', { name: 'Switch business' }).nth(which).click();
    await expect(page.getByTestId('business-switcher')).toBeVisible();
    await page.getByTestId('business-switcher').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('business-switcher')).toBeHidden();
  }

  // The bottom bar: More stays, Reports and POS open over the tab, Home and Wallet replace it.
  const tabs = page.getByRole('navigation', { name: 'Main tabs' });
  await tabs.getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/\/more$/);
  for (const [label, url] of [
    ['Reports', /\/reports$/],
    ['POS', /\/pos$/],
  ] as const) {
    await tabs.getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(url);
    await backToMore(page);
  }
  await tabs.getByRole('button', { name: 'Wallet' }).click();
  await expect(page).toHaveURL(/\/money$/);
  // Wallet took the place of More, so the way back is the bar's button and not the history.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page).toHaveURL(/\/more$/);
  await tabs.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page).toHaveURL(/\/more$/);

  // A social button pressed and slid off opens nothing; a real tap opens the page.
  const popups: string[] = [];
  // Listens from before the press, so a tab opened by mistake at any moment of the slide is
  // recorded.
  page.context().on('page', (p) => popups.push(p.url()));
  const facebook = page.getByRole('button', { name: 'Facebook page' });
  // boundingBox() measures from the visible window, so the button has to be scrolled into view
  // first or the mouse would land elsewhere.
  await facebook.scrollIntoViewIfNeeded();
  const box = (await facebook.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(facebook).toHaveAttribute('data-pressed', 'yes');
  // The pointer ends 80 to the right of the centre and 60 above the top edge. Moving in 5 steps
  // sends pointer events on the way, as a finger would.
  await page.mouse.move(box.x + box.width / 2 + 80, box.y - 60, { steps: 5 });
  await expect(facebook).toHaveAttribute('data-pressed', 'no');
  await page.mouse.up();
  // Proving that nothing opens needs some waiting: an immediate check would pass even if a tab
  // were about to appear.
  await page.waitForTimeout(800);
  expect(popups).toEqual([]);
  // The wait starts before the click, because the popup could open before a later listener was in
  // place. The file chooser below is handled the same way.
  const opened = page.waitForEvent('popup');
  await facebook.click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://www.facebook.com/zozevez.example');
  await popup.close();

  // Editing the shop: a new name and logo.
  await card(page).click();
  const sheet = page.getByRole('dialog', { name: 'Edit Business Profile' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Business Name')).toHaveValue(shop);
  // The number typed at sign-up is the business's until the owner changes it.
  await expect(sheet.getByLabel('Phone Number')).toHaveValue(`+92 ${account.mobile}`);
  await shot(page, 'edit-sheet-light');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Change business logo' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await pngOf(page, '#E65100') });
  // Saving has to wait until the chosen picture is shown in the sheet; a save before that could go
  // out without the logo.
  await expect(sheet.getByRole('img', { name: 'Business logo' })).toHaveAttribute('data-avatar-picture', 'yes', {
    timeout: 15_000,
  });
  await sheet.getByLabel('Business Name').fill('Madina Super Store');
  // Emptied on purpose: after the save the card is expected to show "General Store" for a missing
  // category.
  await sheet.getByLabel('Business Category / Type').fill('');
  await sheet.getByLabel('Phone Number').fill('03001234567');
  await sheet.getByLabel('Business Address').fill('Shop 12, Main Bazaar, Lahore');
  await sheet.getByRole('button', { name: 'Save Business Changes' }).click();
  await expect(page.getByText('✓ Business details & logo updated successfully!')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('more-business-name')).toHaveText('Madina Super Store');
  await expect(page.getByTestId('more-business-type')).toHaveText('General Store');
  await expect(card(page).getByRole('img', { name: 'Business logo' })).toHaveAttribute('data-avatar-picture', 'yes');
  // The next part looks for another notice and the screenshot should show the plain tab, so this
  // one has to leave first.
  await expect(page.getByText('✓ Business details & logo updated successfully!')).toBeHidden({ timeout: 10_000 });
  await shot(page, 'more-edited-light');

  // A name of spaces is refused and the sheet stays.
  await card(page).click();
  await sheet.getByLabel('Business Name').fill('   ');
  await sheet.getByRole('button', { name: 'Save Business Changes' }).click();
  await expect(page.getByText('Please enter a business name')).toBeVisible();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // The refused name must not have reached the card, which still shows the one saved before.
  await expect(page.getByTestId('more-business-name')).toHaveText('Madina Super Store');

  // Offline, an edit stays on the phone: signing out warns before anything is wiped.
  await page.context().setOffline(true);
  await card(page).click();
  await sheet.getByLabel('Business Address').fill('Shop 14, Main Bazaar, Lahore');
  await sheet.getByRole('button', { name: 'Save Business Changes' }).click();
  await expect(sheet).toBeHidden({ timeout: 15_000 });
  await menu.getByRole('button', { name: 'Logout' }).click();
  const warning = page.getByRole('dialog', { name: 'Unsynced entries' });
  await expect(warning).toBeVisible({ timeout: 15_000 });
  // The number is left open, since what is waiting may include more than this one edit.
  await expect(warning).toContainText(/\d+ entries are not on the server yet/);
  await shot(page, 'logout-warning-light');
  await warning.getByRole('button', { name: 'Cancel' }).click();
  // Cancel must leave the owner signed in and on the tab. The second attempt then confirms, and
  // that is what leads to the login page.
  await expect(page).toHaveURL(/\/more$/);
  await menu.getByRole('button', { name: 'Logout' }).click();
  await warning.getByRole('button', { name: 'Logout anyway' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
});

/** The edit sheet's name and its close button's, in the language the tab is shown in. */
const SHEET_NAMES = {
  en: { sheet: 'Edit Business Profile', close: 'Close' },
  ur: { sheet: 'کاروبار کی پروفائل میں ترمیم', close: 'بند کریں' },
} as const;

/**
 * Takes the same four pictures for whichever theme and language is showing: top, bottom, and the
 * sheet over the top of the tab. The tag goes into the file names, so it must differ between calls
 * or the later pictures replace the earlier ones. The sheet is found by its translated name, so a
 * language other than English has to pass its own names.
 */
async function looks(
  page: Page,
  tag: string,
  names: (typeof SHEET_NAMES)[keyof typeof SHEET_NAMES] = SHEET_NAMES.en,
): Promise<void> {
  await expect(card(page)).toBeVisible();
  // Nothing sticks out sideways (a phone would zoom the whole tab out to show it).
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  await shot(page, `more-${tag}`);
  // The tab scrolls inside its own element and not with the document, so that element is moved
  // directly, then put back to the top before the sheet is opened.
  await page.getByTestId('more-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, `more-${tag}-bottom`);
  await page.getByTestId('more-scroll').evaluate((el) => el.scrollTo(0, 0));
  await card(page).click();
  const sheet = page.getByRole('dialog', { name: names.sheet });
  await expect(sheet).toBeVisible();
  await shot(page, `edit-sheet-${tag}`);
  await sheet.getByRole('button', { name: names.close }).click();
  await expect(sheet).toBeHidden();
}

test('the More tab and its sheet in the dark theme, and in Urdu right to left', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const { page, account } = await ownerOnMore(browser, baseURL!, 'dark', 'Al Noor Medical');
  await looks(page, 'dark');

  // The language is stored first and the app is then unlocked again with the account's PIN, so the
  // second pass meets the tab from the start in Urdu. From here on buttons have to be looked up by
  // their Urdu names.
  await seedSecureValues(page, { selected_language_code: 'ur' });
  await unlock(page, (account as Account).pin);
  await page.getByRole('button', { name: 'مزید' }).click();
  await expect(page).toHaveURL(/\/more$/);
  // Checked on the document itself: translated words alone would not show that the layout has
  // turned round.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect(page.getByRole('button', { name: 'ری سائیکل بن' })).toBeVisible();
  // The dark theme set at the start is still in use, and a distinct tag keeps the English pictures
  // from being overwritten.
  await looks(page, 'dark-urdu', SHEET_NAMES.ur);
});
