/*
 * Walks one long path through the cash book, once in light and once in dark: a cash in, a cash
 * out, a form left unsaved, then the tabs. One page is built and served before the tests and
 * shared through `checkPage`. The steps lean on each other, since later totals and tile counts add
 * up what earlier steps saved, so changing an amount or leaving out a save shifts the checks below
 * it. Near the end the test reads the stored rows through `window.cash`, to compare what the
 * screen shows with what the database holds.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';
import { expect, test } from './fixtures';

// The cash book as a new shopkeeper meets it on a phone, over the real local database (offline).
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'cash_book');

/**
 * Stays undefined when the build or the server fails in `beforeAll`; the `?.` in `afterAll` then
 * skips the close instead of throwing a second error.
 */
let checkPage: CheckPage | undefined;

test.beforeAll(async () => {
  // `recursive` also lets the call pass when the folder is already there from an earlier run.
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'cash_book_page'));
});

test.afterAll(async () => {
  await checkPage?.close();
});

/**
 * The fixed pause lets sliding sheets and dialogs come to rest before the picture. Callers put the
 * mode into the name so that the dark run does not overwrite the light one.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

/**
 * Splits on single spaces and clicks the keypad button named by each piece, so "1 0 0 0 + 5 0 0"
 * is eight clicks. The exact match keeps "0" from also finding a longer label that contains it.
 */
const keys = async (page: Page, sequence: string) => {
  for (const key of sequence.split(' '))
    await page.getByTestId('amount-keypad').getByRole('button', { name: key, exact: true }).click();
};

/**
 * Looks inside the Direction group because the overview has buttons with the same names.
 */
const direction = (page: Page, name: 'Cash In' | 'Cash Out') =>
  page.getByRole('group', { name: 'Direction' }).getByRole('button', { name });

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`a cash in and a cash out (${mode}), a form left by back twice, and the tabs`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // `base` ends in "/", so adding "?dark=1" gives a complete address with a query.
    await page.goto(checkPage!.base + (dark ? '?dark=1' : ''));
    // The page sets this once its customer is seeded. If seeding fails it writes "failed: ..."
    // with the error instead, and that text shows up in the failed assertion.
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Recent Entries' })).toBeVisible();
    await expect(page.getByText('No entries yet')).toBeVisible();
    await expect(page.getByTestId('cash-in-hand')).toHaveText('Rs. 0.00');
    await shot(page, `overview_empty_${mode}`);

    // A cash in from a customer, with a bill number and a photo.
    await page.getByRole('button', { name: 'Cash In' }).first().click();
    await expect(direction(page, 'Cash In')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Done Rs.')).toBeVisible();
    await keys(page, '1 0 0 0 + 5 0 0');
    // The first number waits as "1000+" while 500 is typed. No equals key is pressed: saving
    // settles the sum, 1000 + 500 = 1500, as the balance below shows.
    await expect(page.getByTestId('amount-pending')).toHaveText('1000+');
    await page.getByRole('button', { name: 'Party', exact: true }).click();
    await page.getByTestId('party-selector').getByText('Ali Traders').click();
    await expect(page.getByRole('button', { name: 'Party', exact: true })).toContainText('Ali Traders');
    await page.getByLabel('Bill No.').fill('45');
    // The wait starts before the click, so the event cannot slip by unheard. It is not awaited
    // here, because the click that causes it comes next.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attachment' }).click();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('attachment-box')).toContainText('receipt.png');
    await shot(page, `form_in_${mode}`);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Cash In saved!')).toBeVisible();
    await expect(page.getByRole('heading', { name: "Today's Entries" })).toBeVisible();
    await expect(page.getByTestId('cash-in-hand')).toHaveText('Rs. 1,500.00');

    // A cash out with a custom category; a switch of direction on the way resets the category.
    await page.getByRole('button', { name: 'Cash Out' }).last().click();
    await keys(page, '2 0 0');
    await page.getByRole('button', { name: 'Category' }).click();
    await expect(page.getByText('Choose One Category')).toBeVisible();
    await shot(page, `category_sheet_${mode}`);
    await page.getByRole('button', { name: 'ADD NEW CATEGORY' }).click();
    await page.getByLabel('Category Name').fill('Shop Rent');
    await shot(page, `category_add_dialog_${mode}`);
    // The name matches as a substring and a click needs exactly one match, so the sheet's ADD NEW
    // CATEGORY button must be out of reach by role while the dialog is open.
    await page.getByRole('button', { name: 'ADD' }).click();
    await expect(page.getByRole('button', { name: 'Category' })).toContainText('Shop Rent');
    // Switching direction replaces the category with the new direction's default, Sales or
    // Expense, but keeps the amount of 200. Coming back gives Expense and not Shop Rent, so the
    // category has to be picked again before saving.
    await direction(page, 'Cash In').click();
    await expect(page.getByRole('button', { name: 'Category' })).toContainText('Sales');
    await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('200');
    await direction(page, 'Cash Out').click();
    await expect(page.getByRole('button', { name: 'Category' })).toContainText('Expense');
    await page.getByRole('button', { name: 'Category' }).click();
    await page.getByRole('button', { name: 'Edit Shop Rent' }).click();
    await expect(page.getByText('Edit Category')).toBeVisible();
    await expect(page.getByLabel('Category Name')).toHaveValue('Shop Rent');
    await shot(page, `category_edit_dialog_${mode}`);
    // Cancelling closes just the dialog; the sheet beneath stays open, and the radio is chosen
    // from it.
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.getByText('Edit Category')).toBeHidden();
    await page.getByRole('radio', { name: 'Shop Rent' }).click();
    await expect(page.getByRole('button', { name: 'Category' })).toContainText('Shop Rent');
    await page.getByLabel('Details').fill('March rent');
    await shot(page, `form_out_${mode}`);
    // The short view of a cash out, and back to the whole form with everything kept.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('Add Details')).toBeVisible();
    await shot(page, `form_out_short_${mode}`);
    await page.getByText('Add Details').click();
    await expect(page.getByLabel('Details')).toHaveValue('March rent');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Cash Out saved!')).toBeVisible();
    // 1,500 in less 200 out leaves 1,300.
    await expect(page.getByTestId('cash-in-hand')).toHaveText('Rs. 1,300.00');

    // A form left unsaved by the back arrow: the short view first, then out.
    await page.getByRole('button', { name: 'Cash In' }).first().click();
    // This 9 must leave no trace: the tile count further down is still two.
    await keys(page, '9');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('Add Details')).toBeVisible();
    await shot(page, `form_short_${mode}`);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByRole('group', { name: 'Direction' })).toHaveCount(0);

    const tiles = page.getByTestId('cash-entry-tile');
    // The count is checked before the positions. The newest entry comes first, so the cash out is
    // tile 0 and the earlier cash in is tile 1.
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toContainText('March rent');
    await expect(tiles.nth(0)).toContainText('Shop Rent');
    await expect(tiles.nth(1)).toContainText('Ali Traders');
    await expect(tiles.nth(1)).toContainText('+Rs. 1,500.00');
    await expect(page.getByText('Rs. 200.00', { exact: true })).toBeVisible();
    await shot(page, `overview_filled_${mode}`);

    // `window.cash` lives in the browser, so the rows are fetched there and come back to the test
    // as plain data.
    const rows = await page.evaluate(() => window.cash.rows('cash_entries'));
    const ledger = await page.evaluate(() => window.cash.rows('transactions'));
    const customer = await page.evaluate(() => window.cash.customerId);
    const inRow = rows.find((r) => r['direction'] === 'cash_in')!;
    expect(inRow).toMatchObject({ amount: 1500, party_type: 'customer', party_id: customer });
    // Bill number, party and category are packed into this one text, in this order. The customer's
    // id is made during seeding, so it is read from the page and not written out here.
    expect(String(inRow['description'])).toBe(
      `(Bill No: 45) [Party:customer:${customer}:Ali Traders] [Category:Sales]`,
    );
    // With no backend on this page, the photo is kept inside the row itself as a data URL.
    expect(String(inRow['attachment_url'])).toMatch(/^data:image\//);
    // The ledger's row carries the same id as the cash entry, which is what ties the two tables
    // together.
    expect(ledger.map((r) => r['id'])).toContain(inRow['id']);
    expect(rows.find((r) => r['direction'] === 'cash_out')).toMatchObject({ amount: 200, category: 'Shop Rent' });

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByRole('heading', { name: 'Cash Report' })).toBeVisible();
    // Overview has two buttons whose name contains "Cash In" and History has one, so the counts
    // show that the tab's content really changed.
    await expect(page.getByRole('button', { name: 'Cash In' })).toHaveCount(1);
    await page.getByRole('tab', { name: 'Overview' }).click();
    await expect(page.getByRole('heading', { name: 'Cash Book' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cash In' })).toHaveCount(2);
  });
}
