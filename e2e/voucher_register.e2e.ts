/*
 * Follows a shopkeeper through the voucher register in each theme, starting from an empty list
 * that is filled with demo vouchers. The steps lean on one another: filters are lifted again so
 * that the first card can be opened, and that same voucher is printed, shared, duplicated and
 * cancelled before the list is checked for its new status. Two more vouchers are then posted to
 * see that the form leads back to the register. Pictures are taken only when `VREG_SHOTS` names a
 * folder.
 */
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { capturePrints, printed } from './print_capture';

// A new shopkeeper loads the demo vouchers, narrows the register, opens a voucher, prints, shares,
// duplicates and cancels it, and opens the reports from the register.

const SHOTS = process.env.VREG_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function freshPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  // Set up on the context before the page exists, so that it is in place for whatever the page
  // loads first.
  await capturePrints(context);
  return context.newPage();
}

/**
 * Moves to a path inside the running app, without the full reload `page.goto` would cause.
 * `pushState` fires no event of its own, so a `popstate` is sent by hand to make the router read
 * the new address.
 */
async function pushPath(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    // The depth grows by one with each push. An entry without state counts as 0, so the first push
    // from it stores 1.
    const depth = ((history.state as { usr?: { depth?: number } } | null)?.usr?.depth ?? 0) + 1;
    history.pushState({ usr: { zvNav: 1, depth }, key: `e2e${Date.now()}`, idx: history.length }, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

for (const theme of ['light', 'dark'] as const) {
  test(`voucher register: demo, filters, voucher page, print, share, duplicate, cancel (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const page = await freshPage(browser, theme);
    const account = newAccount('Madina Store');
    await signUpToPinSetup(page, baseURL!, account);
    await setPinAndFirstBusiness(page, account.pin, 'Madina Karyana');
    await pushPath(page, '/vouchers');
    await expect(page.getByRole('heading', { name: 'Voucher Register' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('No vouchers found.')).toBeVisible();
    await shot(page, `empty_${theme}`);

    await page.getByRole('button', { name: 'Load All 16 Voucher Types Demo' }).click();
    await expect(page.getByText('Successfully populated 16 sample vouchers across all 16 types!')).toBeVisible({
      timeout: 30_000,
    });
    // Looked up afresh at each use, so the same locator serves the full, the filtered and the
    // changed list.
    const cards = page.getByTestId('voucher-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByTestId('demo-banner')).toBeHidden();
    await shot(page, `list_${theme}`);

    // Search, a type chip, a date range and a status narrow the register.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox').fill('Demo Supplier');
    await expect(cards.first()).toContainText('Demo Supplier');
    await shot(page, `search_${theme}`);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByTestId('type-strip').getByText('Journal (JV)').click();
    // The demo puts 16 vouchers over 16 types, one for each, so a single type leaves one card.
    await expect(cards).toHaveCount(1);
    // The banner was hidden while the whole demo list was shown and must come back once the filter
    // leaves a single card.
    await expect(page.getByTestId('demo-banner')).toBeVisible();
    await shot(page, `journal_${theme}`);
    await page.getByTestId('type-strip').getByText('Journal (JV)').click();
    const today = new Date();
    // Date fields take their value as year-month-day with two-digit parts. It is built from local
    // parts because `toISOString` gives the UTC day, which can differ from the local one near
    // midnight. For 5 March 2025 it gives 2025-03-05, while the chip shows 5/3 - 5/3 without
    // padding.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await page.getByTestId('date-chip').click();
    await page.getByLabel('From').fill(iso(today));
    await page.getByLabel('To').fill(iso(today));
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('date-chip')).toHaveText(
      `${today.getDate()}/${today.getMonth() + 1} - ${today.getDate()}/${today.getMonth() + 1}`,
    );
    await expect(cards.first()).toBeVisible();
    await shot(page, `dates_${theme}`);
    await page.getByRole('button', { name: 'Clear dates' }).click();
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: 'Cancelled' }).click();
    // None of the demo vouchers is cancelled, so this status must empty the list. All Statuses is
    // chosen again afterwards, since the next part needs a first card.
    await expect(page.getByText('No vouchers found.')).toBeVisible();
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: 'All Statuses' }).click();

    // One voucher: print, share, duplicate, cancel.
    const first = cards.first();
    // The number is read from the card and not fixed, and is then expected as the page heading and
    // as the name of both PDF files.
    const number = (await first.locator('p').first().textContent()) ?? '';
    await first.click();
    await expect(page.getByRole('heading', { name: number })).toBeVisible();
    await expect(page.getByTestId('total-card')).toContainText('Grand Total Amount');
    await shot(page, `detail_${theme}`);
    // The click is handed over as a function, so `printed` decides when it happens.
    await printed(page, `${number}.pdf`, () => page.getByRole('button', { name: 'Print' }).click());
    // The wait for the download is started before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    expect((await download).suggestedFilename()).toBe(`${number}.pdf`);
    await page.getByRole('button', { name: 'Duplicate' }).click();
    await expect(page.getByRole('heading', { name: 'Voucher Entry' })).toBeVisible({ timeout: 20_000 });
    // A form opened by hand starts without an amount; a total other than 0.00 shows that the
    // amounts came along from the voucher.
    await expect(page.getByTestId('summary-total')).not.toHaveText('PKR 0.00');
    await shot(page, `duplicate_${theme}`);
    // The duplicate is left unsaved. Going back must land on the voucher it was made from, which
    // is the one cancelled next.
    await page.goBack();
    await expect(page.getByRole('heading', { name: number })).toBeVisible();

    await page.getByRole('button', { name: 'Cancel / Reverse Voucher' }).click();
    // Confirmed without a reason first: this must be refused and leave the field open for the
    // second try.
    await page.getByRole('button', { name: 'Confirm Reversal' }).click();
    await expect(page.getByText('Please provide a reversal reason.')).toBeVisible();
    await page.getByLabel('Mandatory Reversal Reason').fill('Client cancelled');
    await page.getByRole('button', { name: 'Confirm Reversal' }).click();
    await expect(page.getByTestId('cancel-banner')).toContainText('Reason: Client cancelled');
    // A cancelled voucher must not offer to be cancelled a second time.
    await expect(page.getByRole('button', { name: 'Cancel / Reverse Voucher' })).toBeHidden();
    await shot(page, `cancelled_${theme}`);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Voucher Register' })).toBeVisible();
    // The cancelled voucher is still the first card, and the list must show its new status after a
    // plain step back, with no reload by the test.
    await expect(page.getByTestId('card-status').first()).toHaveText('CANCELLED');

    // A voucher posted from the register comes back to the register.
    await page.getByRole('button', { name: 'New Voucher' }).click();
    await expect(page.getByRole('heading', { name: 'Voucher Entry' })).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('amount').fill('1500');
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await page.getByRole('button', { name: 'Post Voucher' }).click();
    await expect(page.getByText(/^Voucher posted successfully!/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Voucher Register' })).toBeVisible();
    // The `$` matters: the address must end in /vouchers, so a longer path below it does not pass.
    await expect(page).toHaveURL(/\/vouchers$/);
    await shot(page, `posted_back_${theme}`);
    // Also when the phone's back is pressed while the voucher is still being saved.
    await page.getByRole('button', { name: 'New Voucher' }).click();
    await page.getByTestId('amount').fill('700');
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await page.getByRole('button', { name: 'Post Voucher' }).click();
    // Sent straight after the press, with no wait for the success message, so that going back can
    // overtake the save.
    await page.evaluate(() => history.back());
    await expect(page.getByText(/^Voucher posted successfully!/)).toBeVisible();
    // Leaves time for a late move made when the save finishes. Without the pause the address could
    // be checked too early and a second step away from the register would go unnoticed.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/vouchers$/);
    await expect(page.getByRole('heading', { name: 'Voucher Register' })).toBeVisible();
    await page.getByRole('button', { name: 'Financial Reports' }).click();
    await expect(page.getByRole('heading', { name: 'Accounting Reports' })).toBeVisible();
    await expect(page.getByTestId('business-name')).toHaveText('Madina Karyana');
  });
}
