import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenshots } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// Refer and earn between two new shopkeepers on their own phones: A shares the code from the More tab,
// B (whose shop is new) redeems it in the settings, A's open sheet counts the reward live, and A may not
// take B's code in turn.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'referrals');
mkdirSync(shots, { recursive: true });

const shot = screenshots(shots);

async function shopkeeperOnMore(browser: Browser, baseURL: string, theme: 'light' | 'dark', shop: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
    // A desktop browser has no share sheet: the landed sharing copies instead, which the test reads.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  }, theme);
  const page = await context.newPage();
  const a = newAccount(shop);
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, shop);
  await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page).toHaveURL(/\/more$/);
  return page;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const CODE = /^ZV[A-HJ-NP-Z2-9]{4}$/;

for (const theme of ['light', 'dark'] as const) {
  test(`refer and earn (${theme}): A copies the code, B redeems it in the settings, A sees the reward live, no ring`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const [a, b] = await Promise.all([
      shopkeeperOnMore(browser, baseURL!, theme, 'Asif General Store'),
      shopkeeperOnMore(browser, baseURL!, theme, 'Bilal Kiryana'),
    ]);

    // A: the banner shows the code once it has loaded, the menu entry repeats it.
    const banner = a.getByTestId('referral-banner');
    await expect(banner).toContainText('Refer a Friend');
    await expect(a.getByTestId('referral-banner-code')).toHaveText(CODE, { timeout: 15_000 });
    const code = (await a.getByTestId('referral-banner-code').textContent())!;
    await expect(
      a.getByRole('navigation', { name: 'More menu' }).getByRole('button', { name: /Refer a Friend/ }),
    ).toContainText(`Code: ${code}  •  Rs 100 Bonus per referral`);
    await banner.scrollIntoViewIfNeeded();
    await shot(a, `banner-${theme}`);

    // A opens the sheet: no referrals yet, copy puts the code on the clipboard, share copies the message.
    await banner.click();
    const sheet = a.getByRole('dialog', { name: 'Refer a Friend' });
    await expect(sheet.getByTestId('referral-sheet-code')).toHaveText(code);
    const stats = sheet.getByTestId('referral-stats');
    await expect(stats).toContainText('0Successful');
    await expect(stats).toContainText('Rs 0Total Earned');
    await sheet.getByRole('button', { name: 'Copy referral code' }).click();
    await expect(a.getByText('✅ Referral code copied to clipboard!')).toBeVisible();
    expect(await clipboard(a)).toBe(code);
    await sheet.getByRole('button', { name: 'Share Referral Code' }).click();
    await expect(a.getByText('Details copied to clipboard')).toBeVisible();
    expect(await clipboard(a)).toContain(`🔑 Code: ${code}\n\n📲 Download: https://www.zozevez.example/ref/${code}`);
    await sheet.getByLabel("Friend's referral code").fill(code.toLowerCase());
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(a.getByText('❌ You cannot use your own referral code')).toBeVisible();
    await sheet.getByLabel("Friend's referral code").fill('');
    await expect(a.getByText('❌ You cannot use your own referral code')).toBeHidden({ timeout: 10_000 });
    await shot(a, `more-sheet-empty-${theme}`);

    // B: the settings sheet; an unknown code is refused by the server, A's code is redeemed.
    await b.getByRole('navigation', { name: 'More menu' }).getByRole('button', { name: 'Settings' }).click();
    await expect(b).toHaveURL(/\/settings$/);
    await b
      .getByRole('navigation', { name: 'Settings' })
      .getByRole('button', { name: /Refer & Earn/ })
      .click();
    const settingsSheet = b.getByRole('dialog', { name: 'Refer & Earn Rs 100' });
    await expect(settingsSheet.getByTestId('settings-referral-code')).toHaveText(CODE, { timeout: 15_000 });
    expect(await settingsSheet.getByTestId('settings-referral-code').textContent()).not.toBe(code);
    await shot(b, `settings-sheet-${theme}`);
    await settingsSheet.getByRole('button', { name: 'REDEEM' }).click();
    await expect(b.getByText('Please enter a referral code')).toBeVisible();
    const bCode = (await settingsSheet.getByTestId('settings-referral-code').textContent())!;
    await settingsSheet.getByLabel('Referral code to redeem').fill(` ${code.toLowerCase()} `);
    await expect(settingsSheet.getByLabel('Referral code to redeem')).toHaveValue(` ${code} `);
    await settingsSheet.getByRole('button', { name: 'REDEEM' }).click();
    await expect(
      b.getByText('Referral code applied successfully! Reward will be credited after business setup.'),
    ).toBeVisible();
    await expect(settingsSheet).toBeHidden();
    await b
      .getByRole('navigation', { name: 'Settings' })
      .getByRole('button', { name: /Refer & Earn/ })
      .click();
    await expect(settingsSheet.getByText('You have already applied a referral code')).toBeVisible();
    await shot(b, `settings-sheet-applied-${theme}`);

    // A's sheet, still open, counts the reward without a reload.
    await expect(stats).toContainText('1Successful', { timeout: 20_000 });
    await expect(stats).toContainText('0Pending');
    await expect(stats).toContainText('Rs 100Total Earned');

    // Opened again, the sheet shows the history row.
    await a.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await a
      .getByRole('navigation', { name: 'More menu' })
      .getByRole('button', { name: /Refer a Friend/ })
      .click();
    const history = sheet.getByRole('list', { name: 'Referral History' });
    await expect(history.getByRole('listitem')).toHaveCount(1);
    await expect(history).toContainText('+Rs 100');
    await expect(sheet.getByRole('button', { name: 'Load More' })).toHaveCount(0);
    await shot(a, `more-sheet-history-${theme}`);

    // A may not take B's code back: B joined with A's, and two who use each other's codes earn nothing.
    await sheet.getByLabel("Friend's referral code").fill(bCode);
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(a.getByText('❌ You cannot use the code of someone who joined with yours')).toBeVisible();
    await expect(sheet).toBeVisible();
    await shot(a, `more-sheet-ring-refused-${theme}`);
    await expect(stats).toContainText('1Successful');

    await Promise.all([a.context().close(), b.context().close()]);
  });
}
