/*
 * Walks the accounting reports of a newly made shop in a browser, once for each listed pair of
 * theme and width. Each run has its own browser context and signs up its own account, so the books
 * are empty and the expected texts are the empty-state ones and zero totals. It goes through the
 * six tabs in order, changes the day and then the range, and checks the file name of each print.
 * The range chosen in one book is expected in the next, so the order of those steps matters.
 */
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { capturePrints, printed } from './print_capture';

// A new shopkeeper opens the accounting reports, walks the tabs, moves the day and the range and prints each.

const SHOTS = process.env.ACCT_SHOTS;

/**
 * Does nothing unless ACCT_SHOTS names a folder, so ordinary runs take no pictures. The short
 * pause lets movement on the page settle first.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function freshPage(browser: Browser, theme: 'light' | 'dark', width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 844 } });
  // Runs at each page load in this context, before the app's own scripts. The check keeps a theme
  // already stored, so a reload does not undo a later choice.
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  // Set up on the context before its page is opened, so the first load is covered too.
  await capturePrints(context);
  return context.newPage();
}

/**
 * Moves within the running app without a page load, so the signed-in state in memory survives.
 */
async function pushPath(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    // One deeper than the current entry: a depth of 2 becomes 3, and an entry without one counts
    // as 0 and gives 1.
    const depth = ((history.state as { usr?: { depth?: number } } | null)?.usr?.depth ?? 0) + 1;
    history.pushState({ usr: { zvNav: 1, depth }, key: `e2e${Date.now()}`, idx: history.length }, '', path);
    // The browser fires no popstate for pushState, so the event is sent by hand to make the router
    // read the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  // Slashes and question marks are escaped and the pattern is tied to the end, so the host in
  // front does not matter.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
}

for (const [theme, width] of [
  ['light', 390],
  ['dark', 390],
  ['light', 1024],
] as const) {
  test(`accounting reports: six tabs, day, range and prints (${theme}, ${width})`, async ({ browser, baseURL }) => {
    // Sign-up, setup and six prints share this one limit of four minutes.
    test.setTimeout(240_000);
    const page = await freshPage(browser, theme, width);
    const account = newAccount('Madina Store');
    await signUpToPinSetup(page, baseURL!, account);
    await setPinAndFirstBusiness(page, account.pin, 'Madina Karyana');
    await pushPath(page, '/vouchers/reports');
    await expect(page.getByRole('heading', { name: 'Accounting Reports' })).toBeVisible();
    // The business row names the reports, never the default.
    await expect(page.getByTestId('business-name')).toHaveText('Madina Karyana');

    // Finds whichever panel is open at the moment of use, so the same locator serves each tab
    // after its click.
    const panel = page.locator('[role=tabpanel]:not([hidden])');
    await expect(panel.getByText('No transactions on this date.')).toBeVisible();
    const today = new Date();
    // Day first and without leading zeros; getMonth() counts from zero, hence the added 1.
    await expect(
      panel.getByText(`Date: ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`),
    ).toBeVisible();
    await shot(page, `day_book_${theme}_${width}`);
    // A date field takes the ISO form, while the page shows 7/3/2025 and the file name has
    // 2025_3_7. The force option skips the usual checks that the field is ready for input.
    await panel.getByLabel('Day book date').fill('2025-03-07', { force: true });
    await expect(panel.getByText('Date: 7/3/2025')).toBeVisible();
    // The click is passed as a function, so the helper decides when it happens.
    await printed(page, 'Day_Book_2025_3_7.pdf', () =>
      page.getByRole('button', { name: 'Print / Download Report PDF' }).click(),
    );

    await page.getByRole('tab', { name: 'Cash Book' }).click();
    await expect(panel.getByText('No cash transactions in this date range.')).toBeVisible();
    await panel.getByRole('button', { name: 'Change Range' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('From').fill('2025-02-05');
    await dialog.getByLabel('To').fill('2025-03-07');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The year is written once, after the end date: 5 February to 7 March 2025.
    await expect(panel.getByText('5/2 - 7/3/2025')).toBeVisible();
    await expect(panel.getByText('Net Cash Flow: Rs. 0.00')).toBeVisible();
    await shot(page, `cash_book_${theme}_${width}`);
    // The file is named after the start of the range, year and month only, so 5 February gives
    // 2025_2.
    await printed(page, 'Cash_Book_2025_2.pdf', () => panel.getByRole('button', { name: 'Print PDF' }).click());

    await page.getByRole('tab', { name: 'Bank Book' }).click();
    // One range for both books.
    await expect(panel.getByText('5/2 - 7/3/2025')).toBeVisible();
    await expect(panel.getByText('Net Bank Balance: Rs. 0.00')).toBeVisible();
    await shot(page, `bank_book_${theme}_${width}`);
    await printed(page, 'Bank_Book_2025_2.pdf', () => panel.getByRole('button', { name: 'Print PDF' }).click());

    // The last three reports carry the current year in their file names; the 2025 range picked for
    // the books does not reach them.
    const year = today.getFullYear();
    await page.getByRole('tab', { name: 'Trial Balance' }).click();
    await expect(panel.getByText('No general ledger entries available.')).toBeVisible();
    await shot(page, `trial_balance_${theme}_${width}`);
    await printed(page, `Trial_Balance_${year}.pdf`, () =>
      page.getByRole('button', { name: 'Print / Download Report PDF' }).click(),
    );

    await page.getByRole('tab', { name: 'Profit & Loss' }).click();
    await expect(panel.getByText('Income Statement')).toBeVisible();
    // A text check on a locator needs a single match, so the open panel must hold exactly one such
    // card.
    await expect(panel.getByTestId('kpi-card')).toContainText('Rs. 0.00');
    await shot(page, `profit_loss_${theme}_${width}`);
    await printed(page, `Profit_Loss_${year}.pdf`, () => panel.getByRole('button', { name: 'Export PDF' }).click());

    await page.getByRole('tab', { name: 'Balance Sheet' }).click();
    await expect(panel.getByText('Financial Position')).toBeVisible();
    await expect(panel.getByText('Current Profit / (Loss)')).toBeVisible();
    await shot(page, `balance_sheet_${theme}_${width}`);
    await printed(page, `Balance_Sheet_${year}.pdf`, () => panel.getByRole('button', { name: 'Export PDF' }).click());
  });
}
