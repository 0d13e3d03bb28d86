/*
 * Drives the operator console in two serial tests, each of which opens its own browser contexts
 * and closes them at the end. The first stays on one console page and moves from section to
 * section with `open`, so each section starts from the theme and notices the one before left
 * behind. The second keeps two contexts alive at once, the shopkeeper's and the operator's. There
 * the shop's page has to be past its PIN before the operator sends, because the last steps wait
 * for the notice to turn up on it.
 */
import { type Page } from '@playwright/test';
import { dismissNotice, freshPage, notice, open, seedShop, shot, signIn } from './admin_console_walk';
import { E2E_ADMIN, expect, test } from './fixtures';
import { pressPin } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// A new operator on a phone: banners, ads, the audit log and recycle bin, then a push to two shops, one of which
// is signed in on its own phone and gets it in its inbox.

test.describe.configure({ mode: 'serial' });

/**
 * Expects the page in light mode, since it looks for the 'Switch to Dark Mode' button, and puts it
 * back to light at the end so the next call starts the same way. `palettes(page, 'ads')` leaves
 * the pictures `ads-light` and `ads-dark`.
 */
async function palettes(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-light`);
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
  await shot(page, `${name}-dark`);
  await page.getByRole('button', { name: 'Switch to Light Mode' }).click();
}

test('banners, ads, audit log and recycle bin on a phone', async ({ browser, baseURL }) => {
  // One budget for the whole walk through four sections, not for a single step.
  test.setTimeout(120_000);
  const page = await freshPage(browser, { width: 390, height: 844 });
  await signIn(page, baseURL!, E2E_ADMIN.password);

  await open(page, 'Dashboard Banners');
  const cards = page.getByTestId('banner-card');
  // The walk needs a backend without banners: the later counts of 1 and 0 and every
  // `cards.first()` rest on this.
  await expect(cards).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Banner' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Banner' });
  // The doubled backslash types two characters, a backslash and an `n`, not a line break. `exact`
  // is needed because a label is otherwise matched by substring, ignoring case, and 'Subtitle'
  // contains 'title'.
  await dialog.getByLabel('Title', { exact: true }).fill('Eid\\nMubarak');
  await dialog.getByLabel('Subtitle').fill('Greetings to every shop');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  // The button's text and link are still untouched here, and the form is expected to stay open.
  // Once both are filled, the second Add closes it.
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Button Text').fill('Open');
  await dialog.getByLabel('Button Link').fill('/reports');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(cards).toHaveCount(1);
  // `toContainText` with a string collapses whitespace, so the typed `\n` may be shown as a line
  // break or as a space, but not as the two raw characters.
  await expect(cards.first()).toContainText('Eid Mubarak');
  await expect(cards.first()).toContainText('Button: Open (/reports)');
  await expect(cards.first()).toContainText('No mobile image: not shown on the dashboard');
  await expect(page.getByRole('switch', { name: 'Show Eid Mubarak' })).toBeChecked();

  await page.getByRole('button', { name: 'Edit Eid Mubarak' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Banner' });
  // The form gives back the title as it was typed, backslash included, although the card shows it
  // converted.
  await expect(edit.getByLabel('Title', { exact: true })).toHaveValue('Eid\\nMubarak');
  await expect(edit.getByRole('combobox', { name: 'Banner Color' })).toHaveText('Electric Blue');
  await edit.getByLabel('Subtitle').fill('Closed on Friday');
  await edit.getByRole('combobox', { name: 'Banner Color' }).click();
  // The option is looked up on the page rather than in the dialog, so it is found wherever the
  // open list is attached.
  await page.getByRole('option', { name: 'Vivid Purple' }).click();
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  await expect(cards.first()).toContainText('Closed on Friday');
  // The switch keeps the name 'Show Eid Mubarak' in both states, so the same lookup serves before
  // and after the click.
  await page.getByRole('switch', { name: 'Show Eid Mubarak' }).click();
  await expect(page.getByRole('switch', { name: 'Show Eid Mubarak' })).not.toBeChecked();
  await palettes(page, 'banners');
  // Deleting takes one click with no question in between, and brings the list back to the empty
  // state the walk began with.
  await page.getByRole('button', { name: 'Delete Eid Mubarak' }).click();
  await expect(cards).toHaveCount(0);

  await open(page, 'Ad Campaigns');
  // The state is part of the button's accessible name. After the tap this lookup no longer
  // matches, which is why the next check asks for the name ending in 'Running'.
  await expect(page.getByRole('button', { name: 'Native Ad - Party Screen, Paused' })).toContainText(
    'Facebook Ads • 3100 impressions (tap to toggle)',
  );
  await page.getByRole('button', { name: 'Native Ad - Party Screen, Paused' }).click();
  await expect(page.getByRole('button', { name: 'Native Ad - Party Screen, Running' })).toBeVisible();
  await page.getByRole('button', { name: 'New Ad' }).click();
  const ad = page.getByRole('dialog', { name: 'New Ad Campaign' });
  // The outer spaces are deliberate input: the notice must quote the title as "Ramzan Promo", with
  // none left inside the quotes.
  await ad.getByLabel('Campaign Title').fill('  Ramzan Promo ');
  await ad.getByRole('combobox', { name: 'Ad Network' }).click();
  await page.getByRole('option', { name: 'Unity Ads' }).click();
  await ad.getByRole('button', { name: 'Launch Campaign' }).click();
  await expect(notice(page)).toContainText('Campaign "Ramzan Promo" activated!');
  // A launched campaign goes to the top of the list and is running from the start.
  await expect(page.getByRole('list', { name: 'Ad campaigns' }).getByRole('button').first()).toHaveAccessibleName(
    'Ramzan Promo, Running',
  );
  // Cleared before the pictures, so that the notice does not cover the page.
  await dismissNotice(page);
  await palettes(page, 'ads');

  await open(page, 'Audit Logs');
  await expect(page.getByRole('note')).toHaveText('Sample rows: the console records no activity.');
  const rows = page.getByRole('list', { name: 'Audit rows' }).getByRole('listitem');
  await expect(rows).toHaveCount(7);
  const search = page.getByRole('textbox', { name: 'Search audit logs by merchant or event' });
  // Upper case against 'Google Drive' shows that the search ignores case.
  await search.fill('DRIVE');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Executed Google Drive Backup');
  await search.fill('super');
  await expect(rows).toHaveCount(2);
  // Module and search text narrow the rows together: 'super' alone leaves 2, with NOTIF 1, with
  // AUTH none.
  await page.getByRole('group', { name: 'Modules' }).getByRole('button', { name: 'NOTIF', exact: true }).click();
  await expect(rows).toHaveCount(1);
  await page.getByRole('group', { name: 'Modules' }).getByRole('button', { name: 'AUTH', exact: true }).click();
  await expect(page.getByText('No audit logs matching query')).toBeVisible();
  // Emptying the search leaves the module choice in force, so the INVOICE count of 2 comes from
  // the module alone.
  await search.fill('');
  await page.getByRole('group', { name: 'Modules' }).getByRole('button', { name: 'INVOICE', exact: true }).click();
  await expect(rows).toHaveCount(2);
  await palettes(page, 'audit');

  await open(page, 'Recycle Bin');
  await expect(page.getByText('0 records')).toBeVisible();
  await expect(page.getByText('Recycle bin is empty')).toBeVisible();
  await palettes(page, 'recycle-bin');
  await page.context().close();
});

test('a push composed from a template reaches the two picked shops; the one signed in sees it in its inbox', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const base = baseURL!;
  const shopkeeper = newAccount('Madina Store');
  const shopPage = await freshPage(browser, { width: 390, height: 844 });
  await signUpToPinSetup(shopPage, base, shopkeeper);
  await setPinAndFirstBusiness(shopPage, shopkeeper.pin, 'Madina Karyana');
  // The shop's phone as it is opened on a later day: start-up joins the alert channel for the signed-in user.
  await shopPage.reload();
  await expect(shopPage.getByText('Enter your 4-digit PIN')).toBeVisible({ timeout: 30_000 });
  await pressPin(shopPage, shopkeeper.pin);
  await expect(shopPage).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
  // The second shop exists only on the backend and has no page open, so the push goes to one shop
  // that is looking and one that is not.
  const other = await seedShop(base, 'Bilal Traders');

  const page = await freshPage(browser, { width: 390, height: 844 });
  await signIn(page, base, E2E_ADMIN.password);
  await page.locator('header').getByRole('button', { name: 'Push Notifications' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'FCM Engine Active' })).toBeVisible();
  await expect(page.getByText('Direct Real-Time FCM v1 Dispatcher (Zozevez Web Push (server keys))')).toBeVisible();
  const preview = page.getByTestId('push-preview');
  await expect(preview).toContainText('Your Notification Title');

  // Typed first so that the template has something to replace: choosing it must overwrite the
  // title, not add to it.
  await page.getByLabel('Notification Title *').fill('typed first');
  await expect(preview).toContainText('typed first');
  await page.getByRole('button', { name: 'Daily Reminder' }).click();
  await expect(page.getByLabel('Notification Title *')).toHaveValue('💰 Daily Ledger & Cash Reminder');
  await expect(preview).toContainText('Don’t forget to record today’s cash entries');

  await page.getByRole('radio', { name: 'Selective Users' }).check();
  // No shop is picked yet, so the send is refused. The template's text has to survive the refusal,
  // because it is sent further down without being filled in again.
  await page.getByRole('button', { name: 'SEND PUSH NOTIFICATION (REALTIME)' }).click();
  await expect(notice(page)).toContainText('Please select at least one merchant in selective mode');
  await dismissNotice(page);
  const picker = page.getByRole('textbox', { name: 'Search target merchants' });
  await picker.fill('madina');
  await page.getByRole('checkbox', { name: shopkeeper.name }).check();
  // The second search takes the first shop out of the list but must not drop its tick: the label
  // still counts 2 selected.
  await picker.fill('BILAL');
  await expect(page.getByRole('checkbox', { name: shopkeeper.name })).toHaveCount(0);
  await page.getByRole('checkbox', { name: other.name }).check();
  await expect(page.getByText('Select Target Merchants (2 selected):')).toBeVisible();
  await palettes(page, 'composer');

  await page.getByRole('button', { name: 'SEND PUSH NOTIFICATION (REALTIME)' }).click();
  // The pattern is tied to the end of the text, so anything but whitespace after the sentence
  // fails the check.
  await expect(notice(page)).toHaveText(/✅ Notification dispatched in real-time!\s*$/);
  // A send empties the text fields and returns the preview to its placeholder, while the picked
  // shops stay picked.
  await expect(page.getByLabel('Notification Title *')).toHaveValue('');
  await expect(preview).toContainText('Your Notification Title');
  await expect(page.getByText('Select Target Merchants (2 selected):')).toBeVisible();
  const history = page.getByRole('list', { name: 'Notification history' }).getByRole('listitem');
  await expect(history.first()).toContainText('💰 Daily Ledger & Cash Reminder');
  // Counts and time are matched by shape only, since they vary between runs: 'Target: Selective (1
  // devices, 2 users) • 2026-03-05 10:15' would pass.
  await expect(history.first()).toContainText(
    /Target: Selective \(\d+ devices, \d+ users\) • \d{4}-\d{2}-\d{2} \d{2}:\d{2}/,
  );
  // Either outcome is accepted, so the test does not depend on a device having taken the push.
  await expect(history.first()).toContainText(/Sent|Stored/);
  await shot(page, 'composer-history-light');

  // The shop's own phone: the notice arrives without a reload.
  const arrived = shopPage.getByRole('status').filter({ hasText: 'Daily Ledger & Cash Reminder' });
  await expect(arrived).toBeVisible({ timeout: 30_000 });
  await arrived.click();
  await expect(shopPage).toHaveURL(/\/notifications$/);
  await expect(shopPage.getByText('💰 Daily Ledger & Cash Reminder')).toBeVisible();
  await shopPage.screenshot({ path: 'test-results/admin-console/shop-inbox.png' });
  await shopPage.context().close();
  await page.context().close();
});
