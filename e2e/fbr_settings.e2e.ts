/*
 * Drives the tax settings screen from a newly signed-up account with a PIN and one business. The
 * long test is registered four times, for two themes at two widths, and its steps depend on their
 * order: the number saved in one step decides which message the next ping gives, and the audit
 * trail at the end lists what the earlier pings did. The last test resizes a single page around
 * the widths where the layout changes. Both reach the screen through freshPage, the sign-up
 * helpers and openSettings, and both close the context they opened.
 */
import { type Browser, type Page } from '@playwright/test';
import { E2E_FBR_POS_ID, E2E_FBR_TOKEN, expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// A new shopkeeper sets up the tax-authority link against the stand-in: module on, tax profile,
// eligibility, a failing and a passing test, production credentials, the audit trail.

const SHOTS = process.env.FBR_SHOTS;

/**
 * Does nothing unless FBR_SHOTS names a folder, so an ordinary run doesn't pay for the pause
 * before each picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/**
 * A new context starts with empty storage, so no account or setting passes from one test to the
 * next. The init script runs before the page's own scripts, so the theme is stored by the time the
 * app can read it.
 */
async function freshPage(browser: Browser, theme: 'light' | 'dark', width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  await context.addInitScript((mode) => {
    // The script runs again on every load; without this check it would overwrite a theme chosen
    // since.
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

/**
 * Moves inside the running app. A page.goto would start the app anew, and a new start of an
 * account with a PIN asks for that PIN first.
 */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState({ usr: { zvNav: 1, depth: 1 }, key: 'fbr', idx: history.length }, '', '/fbr-settings');
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app's router look at the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(page.getByTestId('fbr-status-card')).toBeVisible();
}

const badge = (page: Page) => page.getByTestId('fbr-badge');
const banner = (page: Page) => page.getByTestId('fbr-compliance-banner');
/**
 * Returns the pending expectation, so callers must await it. The text filter lets other alerts
 * stand on the screen at the same time.
 */
const snack = (page: Page, text: string) => expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();

/**
 * Waits for the dialog to be gone before returning, so the caller's next click can't land on it.
 */
async function runTest(page: Page, title: string, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Run Sandbox Test Ping' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

async function saveProfile(page: Page, ntn: string): Promise<void> {
  await page.getByLabel('Business NTN (National Tax No.)').fill(ntn);
  await page.getByRole('button', { name: 'Save Business Tax Profile' }).click();
  await snack(page, 'Business Tax Profile saved successfully!');
}

// The two widths lie on either side of 850, where the layout turns wide: 390 gives narrow, 1280
// gives wide.
for (const [theme, width, height] of [
  ['light', 390, 844],
  ['dark', 390, 844],
  ['light', 1280, 800],
  ['dark', 1280, 800],
] as const) {
  test(`the tax-authority setup from a fresh business to production (${theme}, ${width}px)`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const page = await freshPage(browser, theme, width, height);
    const a = newAccount('Karachi Mart');
    await signUpToPinSetup(page, baseURL!, a);
    await setPinAndFirstBusiness(page, a.pin, 'Karachi Mart');
    await openSettings(page);
    const tag = `${theme}_${width}`;
    await expect(page.getByTestId('fbr-settings')).toHaveAttribute('data-layout', width >= 850 ? 'wide' : 'narrow');
    await expect(badge(page)).toHaveText('OFF (NORMAL INVOICES ONLY)');
    // With the module off the steps are absent from the page, not just hidden: a count of 0 allows
    // no such element at all.
    await expect(page.getByTestId('fbr-step-1')).toHaveCount(0);
    await shot(page, `${tag}_off`);

    await page.getByRole('switch', { name: 'FBR module' }).click();
    await expect(badge(page)).toHaveText('ACTIVE (SANDBOX)');
    await expect(page.getByTestId('fbr-test-chip')).toHaveText('Sandbox Pending Verification');
    await expect(page.getByRole('radio', { name: /Normal Invoice System/ })).toBeChecked();
    // Six digits save without complaint; the length is judged by the ping further down, which
    // fails on this very value.
    await saveProfile(page, '123456');

    await expect(banner(page)).toContainText('FBR Digital Invoicing Status (Optional)');
    await page.getByRole('checkbox', { name: /card machine is installed/ }).click();
    await expect(banner(page)).toContainText('FBR Statutory Compliance Notice (Tier-1 Mandate)');
    await expect(page.getByTestId('fbr-assessment')).toHaveAttribute('data-tone', 'red');
    await shot(page, `${tag}_tier1`);
    // The second click unticks the box again, so the notice and the red tone must both go back to
    // where they were.
    await page.getByRole('checkbox', { name: /card machine is installed/ }).click();
    await expect(banner(page)).toContainText('FBR Digital Invoicing Status (Optional)');
    await expect(page.getByTestId('fbr-assessment')).toHaveAttribute('data-tone', 'green');

    // The number is judged before the POS ID. With 123456 saved and no ID, the ping names the
    // number; once 1234567-8 is saved, the same ping gets past it and names the missing ID.
    await runTest(page, 'Sandbox Test Failed', 'Invalid NTN. Business NTN must be at least 7 digits.');
    await saveProfile(page, '1234567-8');
    await runTest(page, 'Sandbox Test Failed', 'POS Registration ID is required for verification.');

    // Bad credentials say why and store nothing.
    await expect(page.getByRole('button', { name: 'Production (Live 🇵🇰)' })).toBeDisabled();
    const pos = page.getByLabel('Production POS Registration ID');
    const token = page.getByLabel('Authorization Bearer Token / API Key');
    // Each row breaks one rule and keeps the other field good: an ID of three spaces counts as
    // empty, then the token is missing, then the ID isn't a number.
    for (const [p, t, message] of [
      ['   ', E2E_FBR_TOKEN, 'Please enter your FBR POS Registration ID.'],
      [E2E_FBR_POS_ID, '', 'Please enter your FBR Authorization Bearer Token.'],
      ['POS-7', E2E_FBR_TOKEN, 'FBR POS Registration ID must be a number.'],
    ] as const) {
      await pos.fill(p);
      await token.fill(t);
      await page.getByRole('button', { name: 'Save & Authorize Production' }).click();
      await snack(page, message);
      // A refused save must leave the mode as it was, so the badge is looked at after each row.
      await expect(badge(page)).toHaveText('ACTIVE (SANDBOX)');
    }

    await pos.fill(E2E_FBR_POS_ID);
    await token.fill(E2E_FBR_TOKEN);
    await expect(token).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Save & Authorize Production' }).click();
    await snack(page, 'Production FBR Integration Activated!');
    await expect(badge(page)).toHaveText('ACTIVE (PRODUCTION)');
    // The dialog's title says Sandbox even in production; the audit trail names this same run
    // PRODUCTION PING.
    await runTest(page, 'Sandbox Test Passed', 'Connection verified with FBR server.');
    // Checks the form of the time stamp and not its value, which differs with each run.
    await expect(page.getByTestId('fbr-test-chip')).toHaveText(
      /^Sandbox Verified \(\d{2} \w{3} \d{4}, \d{2}:\d{2} [AP]M\)$/,
    );
    await shot(page, `${tag}_production`);

    // Unfolded, the banner stays so across a save.
    await banner(page).getByRole('button', { name: 'Legal Info' }).click();
    await expect(banner(page).getByText('Statutory Provisions & Guidelines:')).toBeVisible();
    await page.getByRole('button', { name: 'Save Business Tax Profile' }).click();
    await snack(page, 'Business Tax Profile saved successfully!');
    await expect(banner(page).getByText('Statutory Provisions & Guidelines:')).toBeVisible();
    await expect(banner(page).getByRole('button', { name: 'Hide Details' })).toBeVisible();

    await page.getByRole('tab', { name: width >= 850 ? 'Audit Trail & Logs' : 'API Audit Trail' }).click();
    const cards = page.getByTestId('fbr-audit-card');
    // Three pings were run but two cards are expected, newest first: the production success, then
    // one failed sandbox test. One of the two failures therefore has no card of its own.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('SUCCESS');
    await expect(cards.nth(0)).toContainText('PRODUCTION PING');
    await expect(cards.nth(1)).toContainText('FAILED');
    await expect(cards.nth(1)).toContainText('SANDBOX TEST');
    // Looks at the page's text; what an input holds is its value and isn't part of that text.
    await expect(page.locator('body')).not.toContainText(E2E_FBR_TOKEN);
    await shot(page, `${tag}_audit`);
    await page.context().close();
  });
}

test('the layout follows the screen width at the breakpoints', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const page = await freshPage(browser, 'light', 390, 844);
  const a = newAccount('Width Store');
  await signUpToPinSetup(page, baseURL!, a);
  await setPinAndFirstBusiness(page, a.pin, 'Width Store');
  await openSettings(page);
  await page.getByRole('switch', { name: 'FBR module' }).click();
  // The fields measured below belong to the steps, which exist once the module is on.
  await expect(page.getByTestId('fbr-step-1')).toBeVisible();
  // Two separate limits, each tried one pixel below and at the limit: the two fields share a row
  // from 650, while the layout stays narrow until 850.
  for (const [width, layout, paired] of [
    [649, 'narrow', false],
    [650, 'narrow', true],
    [849, 'narrow', true],
    [850, 'wide', true],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await expect(page.getByTestId('fbr-settings')).toHaveAttribute('data-layout', layout);
    // The page header with the banner role belongs to the narrow layout; the wide one has none.
    await expect(page.getByRole('banner')).toHaveCount(layout === 'wide' ? 0 : 1);
    const ntn = await page.getByLabel('Business NTN (National Tax No.)').boundingBox();
    const strn = await page.getByLabel('Sales Tax Reg. No (STRN)').boundingBox();
    // Tops less than 2 px apart count as one row. Comparing the outcome with paired also makes 649
    // fail if the fields do share a row there.
    expect(Math.abs(ntn!.y - strn!.y) < 2, `width ${width}`).toBe(paired);
  }
  await page.context().close();
});
