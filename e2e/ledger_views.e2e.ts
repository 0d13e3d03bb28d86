/*
 * Serves a small check page for the length of the tests and drives it through Playwright, with
 * pictures written along the way. The first test is one long walk whose steps build on each other:
 * totals and filters, then sharing, editing, photo removal and deletion of the same entry, and at
 * the end a reload. The light and dark tests walk the same two screens, cancel both dialogs and so
 * change no entry. The expected counts and sums come from the four entries the page seeds, so a
 * change to that seed has to be carried over here.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';
import { expect, test } from './fixtures';

// The all-transactions list and the entry detail as a shopkeeper meets them on a phone, over the real
// local database. The entry screen is not part of this page: an edit only shows where it lands.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'ledger_views');

/**
 * Stays undefined when serving the page fails, which is why the closing hook uses an optional
 * call.
 */
let checkPage: CheckPage | undefined;

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'ledger_views_page'));
});

test.afterAll(async () => {
  await checkPage?.close();
});

/**
 * Shared start of the tests. The page sets data-ready to 1 once its data is written and the list
 * route is opened. If that work fails the attribute holds the reason instead, which then shows in
 * the failed assertion. The query reaches the page's own address, where it picks the theme.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(checkPage!.base + query);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'All Transactions' })).toBeVisible();
}

/**
 * The short pause lets a screen or dialog that has just opened settle. The picture is written to
 * the results folder and not compared with an earlier one.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

const rows = (page: Page) => page.getByRole('list', { name: 'Entries' }).getByRole('listitem');

/**
 * The exact match keeps a short label such as All from also matching a longer option that contains
 * it.
 */
async function chooseKind(page: Page, label: string): Promise<void> {
  await page.getByLabel('Party kind').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

test('search, filter, open an entry, share it, edit it, remove its photo and delete it', async ({ page }) => {
  const logs: string[] = [];
  // Listening starts before the page opens, so the messages counted further down include those
  // from the first load.
  page.on('console', (m) => logs.push(m.text()));
  await open(page);
  await expect(rows(page)).toHaveCount(4);
  // Gave is 500 to the customer plus 300 cash out, 800. Got is 200 from the customer plus 1,500 of
  // supplier credit, 1,700. The net is 1,700 - 800 = 900.
  await expect(page.getByTestId('net-balance')).toHaveText('Rs. 900');
  await expect(page.getByTestId('total-gave')).toHaveText('Rs. 800');
  await expect(page.getByTestId('total-got')).toHaveText('Rs. 1,700');

  // Part of an amount is enough for a hit: the entries of 500 and 1,500 both match.
  await page.getByLabel('Search Entries').fill('500');
  await expect(rows(page)).toHaveCount(2);
  await page.getByLabel('Search Entries').fill('');
  await chooseKind(page, 'Suppliers');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Fazal Wholesale');
  // Two entries paid by bank and one whose note names a wallet.
  await chooseKind(page, 'Banks');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).filter({ hasText: 'Sent by JazzCash' })).toHaveCount(1);
  await chooseKind(page, 'All');

  // The end date takes in its whole day: the supplier entry at 23:15 on 10 March stays and only
  // the one of 11 March drops out. The start date of 9 March then removes the entry of 8 March,
  // which leaves two.
  await page.getByTestId('End Date input').fill('2024-03-10');
  await expect(page.getByRole('button', { name: 'End Date 10 Mar 2024' })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await page.getByTestId('Start Date input').fill('2024-03-09');
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Clear dates' }).click();
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Clear dates' })).toHaveCount(0);

  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await expect(page.getByText('Downloading Ledger Book PDF...')).toBeVisible();
  await page.getByRole('button', { name: 'Print Report' }).click();
  await expect(page.getByText('Opening Print Preview...')).toBeVisible();
  // Until the ledger book document exists, both actions reach its stand-in, which says so.
  await expect.poll(() => logs.filter((l) => l === 'generateLedgerBookPdf not built yet').length).toBe(2);

  await rows(page).filter({ hasText: 'Sugar bags' }).click();
  await expect(page.getByRole('heading', { name: 'Entry Detail' })).toBeVisible();
  await expect(page.getByTestId('entry-amount')).toHaveText('Rs. 500');
  await expect(page.getByText('You Gave', { exact: true })).toBeVisible();
  // This is the balance as it stood after this entry, the customer's first. The later payment of
  // 200 is not taken off, or it would read 300.
  await expect(page.getByTestId('running-balance')).toHaveText('Rs. 500');
  await expect(page.getByText('Waiting to back up: it will upload when you are online.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Attachment' })).toBeVisible();

  await page.getByRole('button', { name: 'SMS' }).click();
  // The page records links instead of launching them, so the whole message can be compared. It is
  // polled because the link may be recorded a little after the click.
  await expect
    .poll(() => page.evaluate(() => window.views.links()))
    .toEqual([`sms:?body=${encodeURIComponent('Transaction Details: You Gave Rs. 500 on Fri, 8 Mar 24 10:15 AM.')}`]);

  await page.getByRole('button', { name: 'EDIT ENTRY' }).click();
  await expect(page.getByTestId('reached')).toHaveText('Reached /add-transaction');
  // The page keeps what was passed to the last route it does not draw itself. The edit has to hand
  // over the entry under its stored field names, hence sub_type here while the seed writes
  // subType.
  const extra = (await page.evaluate(() => window.views.reachedExtra)) as Record<string, Record<string, unknown>>;
  expect(extra['editTransaction']).toMatchObject({ amount: 500, notes: 'Sugar bags', sub_type: 'credit_entry' });
  // The entry screen saves and closes with true: the detail closes as well, back to the fresh list.
  await page.evaluate(() => window.views.back(true));
  await expect(page.getByRole('heading', { name: 'All Transactions' })).toBeVisible();
  await rows(page).filter({ hasText: 'Sugar bags' }).click();
  await expect(page.getByRole('heading', { name: 'Entry Detail' })).toBeVisible();

  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('dialog', { name: 'Remove Attachment' })).toBeVisible();
  // A plain string name matches without regard to case, so this would also fit the detail's own
  // Remove button. It relies on the open dialog being the one place where such a button is
  // exposed.
  await page.getByRole('button', { name: 'REMOVE' }).click();
  await expect(page.getByText('Image has been removed')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'All Transactions' })).toBeVisible();
  await rows(page).filter({ hasText: 'Sugar bags' }).click();
  await expect(page.getByRole('heading', { name: 'Entry Detail' })).toBeVisible();
  // The entry is opened again to show that the removal was stored and that the attachments section
  // goes with its last picture.
  await expect(page.getByText('Attachments')).toHaveCount(0);

  await page.getByRole('button', { name: 'DELETE ENTRY' }).click();
  // Cancelling first shows that the dialog alone deletes nothing: the detail must still be there
  // before the second try.
  await page.getByRole('dialog', { name: 'Delete Entry' }).getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.getByRole('heading', { name: 'Entry Detail' })).toBeVisible();
  await page.getByRole('button', { name: 'DELETE ENTRY' }).click();
  await page.getByRole('dialog', { name: 'Delete Entry' }).getByRole('button', { name: 'DELETE' }).click();
  await expect(page.getByRole('heading', { name: 'All Transactions' })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).filter({ hasText: 'Sugar bags' })).toHaveCount(0);

  // A reload keeps the book: it is in the local database.
  await page.reload();
  // The page's start code runs again after a reload and seeds only when it finds no customers.
  // Three rows therefore mean both that the deletion was kept and that nothing was seeded twice.
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
  await expect(rows(page)).toHaveCount(3);
});

// The mode is part of each test title and picture name, so the two runs do not overwrite each
// other's pictures.
for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`both screens, the empty list and the dialogs fit the phone (${mode})`, async ({ page }) => {
    await open(page, dark ? '?dark=1' : '');
    await shot(page, `list_${mode}`);
    await rows(page).filter({ hasText: 'Sugar bags' }).click();
    await expect(page.getByRole('heading', { name: 'Entry Detail' })).toBeVisible();
    const sms = await page.getByRole('button', { name: 'SMS' }).boundingBox();
    // The lower edge of the SMS button, its top plus its height, has to lie within the first 844
    // pixels of the viewport, so it can be reached without scrolling.
    expect(sms!.y + sms!.height).toBeLessThanOrEqual(844);
    await shot(page, `detail_${mode}`);
    await page.getByRole('button', { name: 'Remove' }).click();
    await shot(page, `remove_dialog_${mode}`);
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: 'DELETE ENTRY' }).click();
    await shot(page, `delete_dialog_${mode}`);
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Search Entries').fill('nobody');
    await expect(page.getByText('No transactions found')).toBeVisible();
    await shot(page, `empty_${mode}`);
  });
}
