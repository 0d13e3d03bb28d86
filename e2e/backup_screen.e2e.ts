/*
 * Walks the backup screen from a freshly registered owner to a disconnected Drive, in both themes,
 * and then takes the sign-in path without a popup. `ownerOnDashboard` prepares the account and
 * `addCustomer` gives the backup something to hold. `figures` condenses the customers tab into one
 * string, so that the state before and after a restore can be compared. The long test is one chain
 * in which each stage uses what the last one left: the uploaded backup is restored and then
 * deleted, and the exported file is imported again.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import {
  buildBackupDocument,
  encodeBackupDocument,
  type BackupRow,
  type BackupTable,
} from '../src/features/backup/domain/backup_document';
import { expect, test } from './fixtures';
import { openInApp, pressPin } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// The backup screen as a new owner meets it on a phone: Google Drive through the stand-in's sign-in page,
// a backup, its restore and deletion, and a backup file exported and imported back.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'backup');
// With `recursive` an existing folder is no error, so repeated runs and parallel workers can all
// execute this.
mkdirSync(shots, { recursive: true });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Builds a new account through the real sign-up, so each test starts with its own business and no
 * customers. The PIN is returned because a full reload of the app asks for it again.
 */
async function ownerOnDashboard(browser: Browser, baseURL: string, theme: 'light' | 'dark') {
  // Reduced motion asks the app to cut its animations, and `acceptDownloads` lets the exported
  // file be read from disk later.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
    acceptDownloads: true,
  });
  // Runs before the app's code on each load and fills in the theme only if none is stored, so a
  // later choice is kept.
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  const page = await context.newPage();
  const a = newAccount(`Noor ${theme}`);
  const business = `Noor Traders ${theme}`;
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, business);
  // Waits out the PIN notice so that it does not hang over the first steps and pictures of the
  // caller.
  await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
  return { page, business, pin: a.pin };
}

/**
 * Returns with the success notice possibly still showing; callers that take a picture next wait
 * for it to disappear themselves.
 */
async function addCustomer(page: Page, name: string, phone: string, amount: string) {
  await openInApp(page, '/party', 1);
  await page.getByRole('button', { name: 'ADD CUSTOMER' }).click();
  await expect(page).toHaveURL(/\/customers\/add$/);
  await page.getByLabel('Customer Name *').fill(name);
  await page.getByLabel('Phone Number *').fill(phone);
  await page.getByLabel('Opening Amount (0 = No balance)').fill(amount);
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Customer added successfully!' })).toBeVisible();
  await expect(page).toHaveURL(/\/party$/);
}

/** The customers tab's total and names, the figures a restore must bring back or leave alone. */
async function figures(page: Page): Promise<string> {
  await openInApp(page, '/party', 1);
  const summary = page.getByTestId('party-summary').first();
  await expect(summary).toBeVisible();
  // Leaves the list a moment to fill in, since `allTextContents` reads what is there at that
  // instant and does not wait.
  await page.waitForTimeout(300);
  // Limited to the panel that is not hidden, so names from the other tab do not slip into the
  // string.
  const names = await page
    .locator('[role="tabpanel"][aria-hidden="false"]')
    .getByTestId('party-name')
    .allTextContents();
  // Gives the summary's text, a bar and the names in display order. A changed total, a missing or
  // extra customer or a new order all make two results differ.
  return `${(await summary.textContent()) ?? ''} | ${names.join(', ')}`;
}

/**
 * Filters by text because several notices can be up at once, and a bare alert lookup would then
 * match more than one.
 */
const notice = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

/** A genuine backup file made under a business that is not this owner's. */
async function otherBusinessFile(): Promise<Buffer> {
  // One random id serves as the business's own id and as its customer's `business_id`, so the file
  // is consistent in itself and differs from the owner's in whom it belongs to.
  const other = crypto.randomUUID();
  // 'Stranger Shah' and his balance of 777 are easy to spot: were they written to the owner's
  // business, the names and the total from `figures` would change.
  const rows = new Map<BackupTable, BackupRow[]>([
    [
      'businesses',
      [{ id: other, name: 'Gulberg Store', _sync_status: 'synced', _local_updated_at: '2026-03-05T05:15:00.000Z' }],
    ],
    [
      'customers',
      [
        {
          id: crypto.randomUUID(),
          business_id: other,
          name: 'Stranger Shah',
          phone_number: '03009998887',
          cached_balance: 777,
          is_archived: 0,
          created_at: '2026-03-05T10:15:00.000',
          _sync_status: 'synced',
          _local_updated_at: '2026-03-05T05:15:00.000Z',
        },
      ],
    ],
  ]);
  // Goes through the app's own builder and encoder, so the import meets a well-formed document and
  // its extra question comes from the owner, not from damage.
  return Buffer.from(encodeBackupDocument(await buildBackupDocument(other, new Date(), rows)));
}

for (const theme of ['light', 'dark'] as const) {
  test(`backup screen (${theme}): connect, back up, restore, delete, export and import`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const { page, business } = await ownerOnDashboard(browser, baseURL!, theme);
    await addCustomer(page, 'Asad Traders', '0300 1234567', '1500');

    await openInApp(page, '/backup', 1);
    await expect(page.getByRole('heading', { name: 'Backup & Google Drive' })).toBeVisible();
    await expect(notice(page, 'Customer added successfully!')).toBeHidden({ timeout: 10_000 });
    await expect(page.getByText('NOT CONNECTED')).toBeVisible();
    await expect(page.getByTestId('last-backup-at')).toHaveText('Never');
    await expect(page.getByRole('heading', { name: 'No backup yet' })).toBeVisible();
    // While Drive is not connected the backup button is absent altogether, not merely disabled.
    await expect(page.getByRole('button', { name: 'Backup Now to Google Drive' })).toHaveCount(0);
    await shot(page, `not_connected_${theme}`);

    // Google's page comes up in a popup; the sheet stays below it until the popup answers.
    const email = `noor.${theme}.${Date.now()}@example.com`;
    // The wait has to be set up before the click; a popup that opened first would be missed. The
    // same pattern returns for the download and the file chooser.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Connect Google Drive' }).click();
    const popup = await popupOpened;
    await expect(page.getByText('Opening Google Sign-In...')).toBeVisible();
    // Escape must not close the sheet while the popup is still waiting for an answer.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Opening Google Sign-In...')).toBeVisible();
    await shot(page, `connecting_sheet_${theme}`);
    await expect(popup).toHaveTitle('Local Google sign-in stand-in');
    // The address contains the theme and the current time, so each run uses a new Drive account.
    // The empty list after connecting and the count of 1 after the backup depend on that.
    await popup.getByLabel('E-mail').fill(email);
    await popup.getByLabel('Name').fill('Noor Ahmed');
    await popup.getByLabel('Password').fill('stand-in-Pass-1');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await expect(notice(page, `Google Drive connected: ${email}`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Opening Google Sign-In...')).toBeHidden();
    // Without `exact` the text 'NOT CONNECTED' would match as well, and the check could pass
    // before the connection was made.
    await expect(page.getByText('CONNECTED', { exact: true })).toBeVisible();
    await expect(page.getByText('Noor Ahmed')).toBeVisible();
    await expect(
      page.getByText('No backups found yet. Tap "Backup Now" to create your first cloud backup.'),
    ).toBeVisible();

    // The upload is held a moment so the running backup can be seen.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` tells
    // the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // The upload request waits on `held` and continues unchanged afterwards. That freezes the app
    // in its running state for as long as the checks below need.
    await page.route('**/upload/drive/v3/files?uploadType=resumable', async (route) => {
      await held;
      await route.continue();
    });
    await expect(notice(page, 'Google Drive connected')).toBeHidden({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Backup Now to Google Drive' }).click();
    await expect(page.getByRole('button', { name: 'Syncing with Google Drive...' })).toBeDisabled();
    await expect(page.getByRole('status')).toHaveText('Uploading backup to Google Drive...');
    // Export and import are locked as well while a backup runs, so the three actions cannot
    // overlap.
    await expect(page.getByRole('button', { name: 'Export File' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Restore File' })).toBeDisabled();
    await shot(page, `backing_up_${theme}`);
    // Has to come after the checks and the picture of the running state, and before the wait for
    // completion, which could not succeed while the request is held.
    release();
    await expect(notice(page, /^Backup completed! \d+ records stored in Google Drive\.$/)).toBeVisible({
      timeout: 15_000,
    });
    await page.unroute('**/upload/drive/v3/files?uploadType=resumable');
    // A locator is looked up anew on each use, so `list` still works after the walk has left this
    // screen and come back.
    const list = page.getByRole('region', { name: 'Backups in Google Drive' }).getByRole('listitem');
    await expect(list).toHaveCount(1);
    // The name carries eight digits and four, as in 'zozevez_backup_20260305_1015.json'.
    await expect(list.first()).toContainText(/^zozevez_backup_\d{8}_\d{4}\.json/);
    // Expects a time, date and size such as '10:15 AM Mar 05, 2026 • 1.2 KB'. The figures stay
    // open because they depend on the run.
    await expect(list.first()).toContainText(/\d\d:\d\d (AM|PM) \w{3} \d\d, \d{4} • [\d.]+ (B|KB)/);
    await expect(page.getByRole('heading', { name: 'Backup is up to date' })).toBeVisible();
    await expect(page.getByTestId('last-backup-at')).toHaveText(/^\d\d:\d\d (AM|PM) \w{3} \d\d, \d{4}$/);
    await expect(notice(page, /Backup completed/)).toBeHidden({ timeout: 10_000 });
    await shot(page, `connected_with_backups_${theme}`);

    // A change after the backup is said so; the restore asks first and names the file.
    await addCustomer(page, 'Bilal Khan', '0321 4445556', '300');
    // Taken after the second customer, who is not in the backup. The opening amounts add up to
    // 1500 + 300 = 1800, shown as 'Rs. 1,800'.
    const before = await figures(page);
    expect(before).toContain('Rs. 1,800');
    await openInApp(page, '/backup', 1);
    await expect(page.getByRole('heading', { name: 'Changes since the last backup' })).toBeVisible({ timeout: 15_000 });
    await expect(notice(page, 'Customer added successfully!')).toBeHidden({ timeout: 10_000 });
    // Reads the file name off the row, so that the restore and delete questions can be checked for
    // naming exactly this backup.
    const name = await list.first().locator('p').first().textContent();
    await list.first().getByRole('button', { name: 'Restore from this backup' }).click();
    // Matches whichever dialog is open, so this one locator serves the restore, delete, import and
    // disconnect questions that follow.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Restore Backup?');
    await expect(dialog).toContainText(
      `This will restore all records from "${name}" into your local database. Existing records with the same IDs will be replaced.`,
    );
    await shot(page, `restore_dialog_${theme}`);
    // Cancelling comes first to show that the question can be left and asked again.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await list.first().getByRole('button', { name: 'Restore from this backup' }).click();
    await dialog.getByRole('button', { name: 'Restore Now' }).click();
    await expect(notice(page, /^Restore complete! \d+ records successfully restored\.$/)).toBeVisible({
      timeout: 15_000,
    });
    // The backup holds Asad Traders but not Bilal Khan, yet both names and the 1,800 must remain.
    // A restore replaces records by id and leaves those the file does not know.
    expect(await figures(page)).toBe(before);

    await openInApp(page, '/backup', 1);
    await expect(list).toHaveCount(1, { timeout: 15_000 });
    await list.first().getByRole('button', { name: 'Delete backup' }).click();
    await expect(dialog).toContainText(`Are you sure you want to delete "${name}" from your Google Drive?`);
    await shot(page, `delete_dialog_${theme}`);
    // Looked up inside the dialog, because the row behind it has a 'Delete backup' button whose
    // name also contains 'Delete'.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(notice(page, 'Backup deleted from Google Drive.')).toBeVisible();
    await expect(
      page.getByText('No backups found yet. Tap "Backup Now" to create your first cloud backup.'),
    ).toBeVisible();

    // Export a file, then bring it back after confirming.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export File' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zozevez_backup_\d{8}_\d{4}\.json$/);
    const saved = await file.path();
    const doc = JSON.parse(readFileSync(saved, 'utf8')) as { tables: { customers: { name: string }[] } };
    // Both customers must be in the file, so the export reflects the current records and not the
    // earlier Drive backup, which held one. Sorting keeps the order of the rows out of the check.
    expect(doc.tables.customers.map((c) => c.name).sort()).toEqual(['Asad Traders', 'Bilal Khan']);
    await expect(notice(page, `Backup file ready: ${file.suggestedFilename()}`)).toBeVisible();

    // Stops after handing over the file, because what comes next differs: a question for a
    // readable file, an error notice for a damaged one. The buffer lets a test supply content that
    // was never saved to disk.
    const restoreFile = async (files: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore File' }).click();
      await (await chooser).setFiles(files);
    };
    await restoreFile({ name: file.suggestedFilename(), mimeType: 'application/json', buffer: readFileSync(saved) });
    await expect(dialog).toContainText(`"${file.suggestedFilename()}"`);
    await dialog.getByRole('button', { name: 'Restore Now' }).click();
    await expect(notice(page, /^Restored \d+ records from backup file!$/)).toBeVisible({ timeout: 15_000 });

    // A damaged file is refused at once; nothing is asked and nothing changes.
    await restoreFile({
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"app":"Zozevez","tables":{"customers":[{'),
    });
    // The JSON breaks off inside the customers list, so it cannot be parsed. The pattern checks
    // the start of the message and leaves the reason after the colon open.
    await expect(notice(page, /^Local restore failed: /)).toBeVisible();
    await expect(dialog).toBeHidden();
    await shot(page, `damaged_file_${theme}`);
    // Waits for the error to go, so that it does not stay over the next import and its picture.
    await expect(notice(page, /^Local restore failed: /)).toBeHidden({ timeout: 10_000 });

    // Another business's file asks a second time, naming both; cancelled, it writes nothing.
    await restoreFile({ name: 'gulberg.json', mimeType: 'application/json', buffer: await otherBusinessFile() });
    // Agreeing to the usual question is not enough here: it leads to a second one, which the same
    // `dialog` locator picks up.
    await dialog.getByRole('button', { name: 'Restore Now' }).click();
    await expect(dialog).toContainText(
      `This backup belongs to "Gulberg Store". Restore its records into "${business}"?`,
    );
    await shot(page, `other_business_dialog_${theme}`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Still compared with the figures from before the first restore, so this covers the Drive
    // restore, the import of the exported file, the damaged file and the cancelled foreign one
    // together.
    expect(await figures(page)).toBe(before);

    await openInApp(page, '/backup', 1);
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect(dialog).toContainText(`Are you sure you want to disconnect ${email}? Cloud backups will stop.`);
    // The page's button and the dialog's carry the same name; the lookup within `dialog` presses
    // the one that confirms.
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    await expect(notice(page, 'Google Drive disconnected.')).toBeVisible();
    await expect(page.getByText('NOT CONNECTED')).toBeVisible();
  });
}

test('with popups blocked, the Google sign-in takes the whole tab and comes back to Backup, connected', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // Keeps the PIN this time, because the return from the sign-in page loads the app anew.
  const { page, pin } = await ownerOnDashboard(browser, baseURL!, 'light');
  // A browser that blocks the popup: the app sends the tab itself to the sign-in page.
  await page.evaluate(() => {
    // A blocked popup makes `window.open` return null, which is imitated here. The replacement
    // lives in the current document only, so a full page load before the Connect click would undo
    // it.
    window.open = () => null;
  });
  await openInApp(page, '/backup', 1);
  await page.getByRole('button', { name: 'Connect Google Drive' }).click();
  // Checked on `page` itself, not on a popup: the tab has left the app, and whatever the app held
  // in memory is gone.
  await expect(page).toHaveTitle('Local Google sign-in stand-in', { timeout: 15_000 });
  const email = `noor.tab.${Date.now()}@example.com`;
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Name').fill('Noor Ahmed');
  await page.getByLabel('Password').fill('stand-in-Pass-1');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The app opens afresh: the PIN, then Backup, not the dashboard.
  await expect(page.getByText('Enter your 4-digit PIN')).toBeVisible({ timeout: 30_000 });
  await pressPin(page, pin);
  // Landing on Backup after the PIN shows that the app still knows where the sign-in was started,
  // even though the tab was away on another page.
  await expect(page).toHaveURL(/\/backup$/, { timeout: 20_000 });
  // The connection has to be complete without a second press of Connect. As above, `exact` rules
  // out 'NOT CONNECTED'.
  await expect(page.getByText('CONNECTED', { exact: true })).toBeVisible({ timeout: 15_000 });
  await shot(page, 'connected_after_tab_sign_in_light');
});
