/*
 * Signs up a new owner in the running app and follows a single day of last month through history,
 * summary, exports and entry detail, once per theme. The day starts empty, gains a cash in of
 * 1,500 and a cash out of 250, then has the cash out raised to 300 and deleted. Figures in later
 * steps depend on those amounts and on no other entry existing, which is why each run makes its
 * own account and browser context. `row` and `summary` are locators, looked up again at each use,
 * so they still work after the page has moved away and come back.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// The cash book's history, a day's summary and an entry's detail, as a new shopkeeper meets them on a phone.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'cash_history');

test.beforeAll(() => mkdirSync(shots, { recursive: true }));

async function shot(page: Page, name: string): Promise<void> {
  // Endless animations, such as a spinner, are let through because waiting for them would never
  // end. With no animations at all, `every` is true and the wait ends at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Covers movement that `getAnimations` does not report, such as changes driven by script.
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Makes a context with its own storage, so the two themes share no login or data. The caller has
 * to close it.
 */
async function freshPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the app's own scripts on each load, so the first paint already has the theme. The
  // check leaves an existing value alone, so a reload does not undo a theme set later.
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

/**
 * Pieces are split on single spaces and must equal a button's name, which also allows keys such as
 * "⌫".
 */
const keys = async (page: Page, sequence: string) => {
  for (const key of sequence.split(' '))
    await page.getByTestId('amount-keypad').getByRole('button', { name: key, exact: true }).click();
};

/**
 * The 15th exists in every month, so the date never spills over. In January the month becomes -1,
 * which `Date` turns into December of the year before: January 2027 gives 15 December 2026.
 */
const lastMonth = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() - 1, 15);
};
/**
 * Must equal the row's text: 5 March 2027 becomes "05 Mar 27". It uses the local date of the test
 * process, so the browser has to be in the same time zone.
 */
const dayText = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')} ${d.toLocaleString('en', { month: 'short' })} ${String(d.getFullYear()).slice(2)}`;

for (const theme of ['light', 'dark'] as const) {
  test(`history, a day's summary and an entry's detail (${theme})`, async ({ browser, baseURL }) => {
    // Sign-up, PIN, two exports and the edits make one long test, so it gets three minutes.
    test.setTimeout(180_000);
    const page = await freshPage(browser, theme);
    const a = newAccount('Madina Store');
    await signUpToPinSetup(page, baseURL!, a);
    await setPinAndFirstBusiness(page, a.pin, 'Madina Store');
    await page.getByRole('button', { name: 'Cash', exact: true }).first().click();
    await expect(page).toHaveURL(/\/cash_book$/);

    // History: last month, one day of it.
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByRole('heading', { name: 'Cash Report' })).toBeVisible();
    await shot(page, `history_empty_${theme}`);
    await page.getByRole('button', { name: 'Select range' }).click();
    const range = page.getByRole('dialog', { name: 'Select Month / Date Range' });
    // Checked before and after the click, so the pressed state is shown to come from the click and
    // not from a default.
    await expect(range.getByRole('button', { name: 'Last Month' })).toHaveAttribute('aria-pressed', 'false');
    await range.getByRole('button', { name: 'Last Month' }).click();
    await expect(range.getByRole('button', { name: 'Last Month' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, `range_sheet_${theme}`);
    await range.getByRole('button', { name: 'Apply' }).click();
    await expect(range).toBeHidden();
    const day = lastMonth();
    // A day without entries still has a row, at Rs. 0.00, and that row is the way in to add the
    // first one.
    const row = page.getByTestId('history-day').filter({ hasText: dayText(day) });
    await expect(row).toContainText('Rs. 0.00');
    await row.click();
    // Picks the dialog by the heading inside it, which tells it apart from other dialogs opened on
    // the same page.
    const summary = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /^Summary of / }) });
    await expect(summary).toBeVisible();
    await expect(page.getByTestId('summary-count')).toHaveText('0 Entries');
    await expect(page.getByText('No entries for this date')).toBeVisible();

    // Two entries for that day, added from the page.
    await summary.getByRole('button', { name: 'CASH IN', exact: true }).click();
    await keys(page, '1 5 0 0');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Cash In saved!')).toBeVisible();
    // The form has closed onto the summary again, so the second entry starts from the same day.
    await summary.getByRole('button', { name: 'CASH OUT', exact: true }).click();
    await keys(page, '2 5 0');
    await page.getByRole('button', { name: 'Category' }).click();
    await page.getByRole('button', { name: 'ADD NEW CATEGORY' }).click();
    await page.getByLabel('Category Name').fill('Rent');
    await page.getByRole('button', { name: 'ADD' }).click();
    await page.getByLabel('Details').fill('Shop rent 500 part');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Cash Out saved!')).toBeVisible();
    await expect(page.getByTestId('summary-count')).toHaveText('2 Entries');
    await expect(page.getByTestId('summary-in')).toHaveText('Rs 1,500');
    await expect(page.getByTestId('summary-out')).toHaveText('Rs 250');
    // 1,500 - 250 = 1,250. Cash in hand is the same figure because this new business has no
    // entries on other days.
    await expect(page.getByTestId('summary-day-balance')).toHaveText('Rs 1,250');
    await expect(page.getByTestId('summary-cash-in-hand')).toHaveText('Rs 1,250');
    await shot(page, `daily_summary_${theme}`);

    // Search by the amount's text and the note, then export what is shown.
    await page.getByLabel('Search').fill('500');
    // "500" is found twice: in the amount 1500, and in the note "Shop rent 500 part" of the entry
    // whose amount is 250.
    await expect(page.getByTestId('summary-entry')).toHaveCount(2);
    // Matches just the amount written with decimals; the note has no such text. The summary's
    // count stays at 2 because the search narrows the list and not the totals.
    await page.getByLabel('Search').fill('1500.0');
    await expect(page.getByTestId('summary-entry')).toHaveCount(1);
    await expect(page.getByTestId('summary-count')).toHaveText('2 Entries');
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await expect(page.getByRole('dialog', { name: 'Daily Cash Report PDF' })).toBeVisible();
    // Listening starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByText('Download / Save PDF').click();
    expect((await download).suggestedFilename()).toMatch(/^CashReport_\d{8}\.pdf$/);
    await page.getByLabel('Search').fill('');

    // Back on the history: the row, then the OUT + "Rent" filter.
    await summary.getByRole('button', { name: 'Back' }).click();
    await expect(row.getByTestId('daily-balance')).toHaveText('Rs. 1,250.00');
    await page.getByRole('button', { name: 'Filters' }).click();
    const filters = page.getByRole('dialog', { name: 'Filters' });
    await filters.getByRole('radio', { name: 'OUT' }).click();
    await filters.getByRole('button', { name: 'Rent' }).click();
    await shot(page, `filter_sheet_${theme}`);
    await filters.getByRole('button', { name: 'APPLY FILTER' }).click();
    // With OUT and Rent chosen, the day's figure becomes the 250 that matches, shown without a
    // minus. Cash in hand ignores the filter and stays at 1,250.
    await expect(row.getByTestId('daily-balance')).toHaveText('Rs. 250.00');
    await expect(row.getByTestId('day-cash-in-hand')).toHaveText('Rs. 1,250.00');
    await shot(page, `history_${theme}`);
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Download Cash Report' })).toBeVisible();
    await shot(page, `report_sheet_${theme}`);
    await page.getByText('Duration Type').click();
    const report = page.waitForEvent('download');
    await page.getByText('Download / Save PDF').click();
    // The range report's name has two dates, while the single day's export above has one.
    expect((await report).suggestedFilename()).toMatch(/^CashReport_\d{8}_\d{8}\.pdf$/);

    // The cash out's detail: edit it, then delete it.
    await row.click();
    await page.getByTestId('summary-entry').filter({ hasText: 'Rent' }).click();
    await expect(page).toHaveURL(/\/cash-entry-detail$/);
    await expect(page.getByTestId('entry-amount')).toHaveText('Rs 250');
    await expect(page.getByText('Shop rent 500 part').first()).toBeVisible();
    await shot(page, `entry_detail_${theme}`);
    await page.getByRole('button', { name: 'EDIT ENTRY' }).click();
    await expect(page).toHaveURL(/\/add-transaction$/);
    // Three deletes remove the digits of 250, so that 300 replaces the old amount instead of being
    // typed after it.
    await keys(page, '⌫ ⌫ ⌫ 3 0 0');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // Saving passes over the detail page and lands on the open summary, which already shows the
    // new amount.
    await expect(page).toHaveURL(/\/cash_book$/);
    await expect(page.getByTestId('summary-out')).toHaveText('Rs 300');
    await page.getByTestId('summary-entry').filter({ hasText: 'Rent' }).click();
    await expect(page.getByTestId('entry-amount')).toHaveText('Rs 300');
    await page.getByRole('button', { name: 'DELETE ENTRY' }).click();
    await shot(page, `delete_dialog_${theme}`);
    await page.getByRole('button', { name: 'DELETE', exact: true }).click();
    await expect(page).toHaveURL(/\/cash_book$/);
    // The entry left is the cash in. The history's OUT and Rent filter was not cleared, yet it
    // does not hide this entry: the summary shows the whole day.
    await expect(page.getByTestId('summary-count')).toHaveText('1 Entry');
    await expect(page.getByTestId('summary-cash-in-hand')).toHaveText('Rs 1,500');

    // The cash in's summary, shared by WhatsApp.
    await page.getByTestId('summary-entry').click();
    // The detail page writes the amount without a thousands comma, unlike the summary's "Rs
    // 1,500".
    await expect(page.getByTestId('entry-amount')).toHaveText('Rs 1500');
    // WhatsApp's click-to-chat page stands in for the app; its address carries the summary.
    await page.context().route(/^https:\/\/wa\.me\//, (r) => r.fulfill({ body: 'chat' }));
    // The chat opens as a new page, so the wait is on the context. The route above is set there
    // too, because one set on `page` would not cover the new page.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'WHATSAPP' }).click();
    const chat = await popup;
    await chat.waitForLoadState();
    // Spaces must arrive as %20, since `decodeURIComponent` leaves a "+" as it is. Day and time
    // are matched by shape because they vary from run to run.
    expect(decodeURIComponent(chat.url())).toMatch(
      /Entry Details: Cash In Rs 1500 on \w{3}, \d{1,2} \w{3} \d\d \d{1,2}:\d\d [AP]M\./,
    );
    await chat.close();
    await page.context().close();
  });
}
