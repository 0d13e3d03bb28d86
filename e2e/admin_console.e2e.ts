/*
 * Drives the admin console in a browser through two tests that run in order. The first, on a
 * phone-sized page, seeds two shops, visits each section, and changes settings, merchants and the
 * operator's own name and password, checking the visible result after each step. The second opens
 * a wide window and checks the layout and the ways of switching sections. Both sign in with the
 * same admin account, so the first must put the original password back before it ends. In serial
 * mode a failure in the first test skips the second.
 */
import { type Page } from '@playwright/test';
import { canSignIn, dismissNotice, freshPage, notice, open, seedShop, shot, signIn } from './admin_console_walk';
import { E2E_ADMIN, expect, test } from './fixtures';

// A new operator on a phone: signs in, walks every section, runs the switches, the merchants and the credentials.

test.describe.configure({ mode: 'serial' });

test('a new operator on a phone walks the console, runs its switches, merchants and credentials', async ({
  browser,
  baseURL,
}) => {
  // One long walk with many waits, so it gets three minutes.
  test.setTimeout(180_000);
  const base = baseURL!;
  // The shops are made one after the other, before the sign-in, so the overview already counts
  // both. The lower-case name serves the search in capitals further down.
  const [noor, rashid] = [await seedShop(base, 'Noor Store'), await seedShop(base, 'rashid traders')];
  const page = await freshPage(browser, { width: 390, height: 844 });
  await signIn(page, base, E2E_ADMIN.password);

  const grid = page.getByTestId('figure-grid');
  // Two columns at 390 pixels; the wide test expects four.
  await expect(grid).toHaveAttribute('data-columns', '2');
  await expect(grid.getByRole('group', { name: 'Total Merchants' })).toContainText('2');
  await expect(grid.getByRole('group', { name: 'Active Merchants' })).toContainText('2');
  await expect(grid.getByRole('group', { name: 'App Ledger Volume' })).toContainText('Rs 0');
  await expect(grid.getByRole('group', { name: 'System Status' })).toContainText('Healthy');
  await expect(page.getByRole('button', { name: 'View All (2)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Recent Merchants' }).getByTestId('merchant-row')).toHaveCount(2);
  // The avatar shows the first letter of the admin's name. It turns to Z once the name becomes
  // zara operator.
  await expect(page.getByRole('button', { name: 'Admin Credentials', exact: true })).toHaveText('S');
  await shot(page, 'overview-light');

  // Every section, through the drawer.
  for (const [section, seen] of [
    ['Push Notifications', 'Push Notification Broadcast Studio'],
    ['Admin Credentials', 'Admin Identity & Credentials'],
    ['Merchants', 'Noor Store'],
    ['Referral Program', 'Top Referrer Users'],
    ['Audit Logs', 'Sample rows: the console records no activity.'],
    ['Dashboard Banners', 'Add Banner'],
    ['Ad Campaigns', 'Banner Ad - Dashboard'],
    ['Recycle Bin', 'Recycle bin is empty'],
    ['Settings', 'Global App Settings'],
    ['Dashboard', 'System Overview'],
  ] as const) {
    await open(page, section);
    // The main region carries the section's name, so the text is looked for in the section just
    // opened and not in a leftover one. The first match is taken because a text may occur more
    // than once there.
    await expect(page.getByRole('main', { name: section }).getByText(seen, { exact: true }).first()).toBeVisible();
  }

  // Maintenance on: the badge and the status follow; off again.
  await open(page, 'Settings');
  // The button's own text tells the state. The locator is looked up afresh at each use, so it
  // still works after leaving Settings and coming back.
  const maintenance = page.getByRole('button', { name: 'Maintenance Mode' });
  await expect(maintenance).toContainText('Disabled');
  await maintenance.click();
  await expect(notice(page)).toContainText('Maintenance Mode Enabled!');
  await expect(maintenance).toContainText('Enabled');
  await expect(page.getByRole('status').filter({ hasText: 'MAINTENANCE' })).toBeVisible();
  await shot(page, 'settings-light');
  await open(page, 'Dashboard');
  // The dashboard has to follow the switch made in another section.
  await expect(grid.getByRole('group', { name: 'System Status' })).toContainText('Maintenance');
  await open(page, 'Settings');
  // The earlier notice is cleared away first, so the next one read belongs to switching off.
  await dismissNotice(page);
  await maintenance.click();
  await expect(notice(page)).toContainText('Maintenance Mode Disabled');
  await expect(page.getByRole('status').filter({ hasText: 'MAINTENANCE' })).toHaveCount(0);

  // A broadcast published, then cleared with an empty field.
  const announcement = page.getByRole('button', { name: 'System Announcement' });
  await expect(announcement).toContainText('None active');
  await announcement.click();
  await page.getByRole('textbox', { name: 'Announcement message' }).fill('Eid hours: 9 to 5');
  // Exact, because a name otherwise also matches as part of a longer one, in any letter case.
  await page.getByRole('button', { name: 'Broadcast', exact: true }).click();
  await expect(notice(page)).toContainText('Broadcast announcement synced to all users!');
  await expect(announcement).toContainText('Eid hours: 9 to 5');
  await announcement.click();
  // The field opens empty although a message is live, so sending it as it stands is what clears
  // the broadcast.
  await expect(page.getByRole('textbox', { name: 'Announcement message' })).toHaveValue('');
  await page.getByRole('button', { name: 'Broadcast', exact: true }).click();
  await expect(announcement).toContainText('None active');

  // Merchants: search, block, unblock, remove, add.
  await open(page, 'Merchants');
  const search = page.getByRole('textbox', { name: 'Search merchant by name or phone' });
  // Limited to the list named Merchants; the overview has rows with the same test id in its own
  // list.
  const rows = page.getByRole('list', { name: 'Merchants' }).getByTestId('merchant-row');
  await expect(rows).toHaveCount(2);
  // The shop was seeded in small letters, so this finds it only if the search ignores case.
  await search.fill('RASHID');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('rashid traders');
  // Drops the first five characters of the number: part of a phone number must be enough to find
  // the shop.
  await search.fill(rashid.mobile.slice(5));
  await expect(rows).toHaveCount(1);
  await search.fill('nobody here');
  await expect(page.getByText('No merchants found')).toBeVisible();
  // Clears the filter so that both shops are listed again for the steps below.
  await search.fill('');
  await page.getByRole('button', { name: `Block ${noor.name}` }).click();
  await expect(page.getByRole('button', { name: `Unblock ${noor.name}` })).toBeVisible();
  await expect(rows.filter({ hasText: noor.name })).toContainText('Blocked');
  // Goes beyond the row's label: the blocked shop must really be refused at sign-in, and let in
  // again after unblocking.
  expect(await canSignIn(base, noor)).toBe(false);
  await shot(page, 'merchants-light');
  await page.getByRole('button', { name: `Unblock ${noor.name}` }).click();
  await expect(page.getByRole('button', { name: `Block ${noor.name}` })).toBeVisible();
  expect(await canSignIn(base, noor)).toBe(true);

  await page.getByRole('button', { name: `Remove ${rashid.name}` }).click();
  const removeDialog = page.getByRole('dialog', { name: `Remove ${rashid.name}?` });
  // Removing touches this list only, and the dialog has to say so before the operator confirms.
  await expect(removeDialog).toContainText('Remove this merchant from this list? The account is not deleted.');
  // Searched inside the dialog, since the rows behind it have buttons whose names also begin with
  // Remove.
  await removeDialog.getByRole('button', { name: 'Remove' }).click();
  await expect(notice(page)).toContainText(`Merchant ${rashid.name} removed from this list.`);
  await expect(rows).toHaveCount(1);

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const addDialog = page.getByRole('dialog', { name: 'Add New Merchant' });
  await addDialog.getByLabel('Merchant Name').fill('Corner Shop');
  await addDialog.getByRole('button', { name: 'Add Merchant' }).click();
  // Without a phone number the dialog must stay open; it closes only after the number is filled in
  // and the button is pressed again.
  await expect(addDialog).toBeVisible();
  await addDialog.getByLabel('Phone Number').fill('0333-1112223');
  await addDialog.getByRole('button', { name: 'Add Merchant' }).click();
  await expect(addDialog).toBeHidden();
  await expect(notice(page)).toContainText('Merchant "Corner Shop" added to this list.');
  // A new merchant is put at the top of the list, not at its end.
  await expect(rows.first()).toContainText('Corner Shop');

  await open(page, 'Referral Program');
  await expect(page.getByRole('group', { name: 'Total Invites' })).toContainText('0');
  await expect(page.getByRole('group', { name: 'Active Referrers' })).toContainText('0');
  await shot(page, 'referrals-light');

  // Dark palette: the same views, looked at.
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
  // The button names the mode it would switch to, so offering light mode shows that dark is now
  // on.
  await expect(page.getByRole('button', { name: 'Switch to Light Mode' })).toBeVisible();
  await shot(page, 'referrals-dark');
  // Admin Credentials has to stay last: the credential steps below work on the section this loop
  // leaves open.
  for (const [section, name] of [
    ['Dashboard', 'overview'],
    ['Merchants', 'merchants'],
    ['Settings', 'settings'],
    ['Admin Credentials', 'credentials'],
  ] as const) {
    await open(page, section);
    await shot(page, `${name}-dark`);
  }
  await page.getByRole('button', { name: 'Switch to Light Mode' }).click();

  // Credentials: a wrong current password, then a new name and password, and a sign-in with it.
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await expect(field('Admin Email')).toHaveValue(E2E_ADMIN.email);
  // Typed once here; the two refused saves below leave it in place, and it is stored with the save
  // that succeeds.
  await field('Admin Full Name').fill('zara operator');
  await field('Current Password *').fill('not-it');
  await page.getByRole('button', { name: 'SAVE ADMIN CREDENTIALS' }).click();
  await expect(notice(page)).toContainText('Current password incorrect!');
  // A refused save keeps what was typed, while a successful one empties the field.
  await expect(field('Current Password *')).toHaveValue('not-it');
  await dismissNotice(page);
  await field('Current Password *').fill(E2E_ADMIN.password);
  // Five characters, one short of the minimum. The current password is right by now, so the length
  // is what gets refused.
  await field('New Password (Min 6 chars)').fill('12345');
  await page.getByRole('button', { name: 'SAVE ADMIN CREDENTIALS' }).click();
  await expect(notice(page)).toContainText('New Password must be at least 6 characters');
  await dismissNotice(page);
  const fresh = 'fresh-Operator-9';
  await field('New Password (Min 6 chars)').fill(fresh);
  // The spaces around the password are deliberate: the save is expected to succeed, so they must
  // not count as a difference.
  await field('Confirm New Password').fill(` ${fresh} `);
  await page.getByRole('button', { name: `Show Confirm New Password` }).click();
  await expect(field('Confirm New Password')).toHaveAttribute('type', 'text');
  // Showing one password field must leave the other hidden.
  await expect(field('New Password (Min 6 chars)')).toHaveAttribute('type', 'password');
  await shot(page, 'credentials-light');
  await page.getByRole('button', { name: 'SAVE ADMIN CREDENTIALS' }).click();
  await expect(notice(page)).toContainText('✅ Admin credentials updated successfully!');
  await expect(field('Current Password *')).toHaveValue('');
  await expect(page.getByText(`Current: zara operator (${E2E_ADMIN.email})`)).toBeVisible();
  // The name was typed in small letters, yet the avatar shows a capital.
  await expect(page.getByRole('button', { name: 'Admin Credentials', exact: true })).toHaveText('Z');

  await page.reload();
  // Signing in with the new password shows that it was stored and not merely reported as saved.
  await signIn(page, base, fresh);
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await expect(page.getByRole('navigation', { name: 'Console sections' })).toContainText('zara operator');
  // Closes the drawer, so the avatar in the bar can be clicked next.
  await page.keyboard.press('Escape');

  // The other tests of this worker sign in with the first password.
  await page.getByRole('button', { name: 'Admin Credentials', exact: true }).click();
  // Name and password both return to their first values; the email was never changed. The current
  // password is now the new one, so that is what this form needs.
  await field('Admin Full Name').fill('Super Admin');
  await field('Current Password *').fill(fresh);
  await field('New Password (Min 6 chars)').fill(E2E_ADMIN.password);
  await field('Confirm New Password').fill(E2E_ADMIN.password);
  await page.getByRole('button', { name: 'SAVE ADMIN CREDENTIALS' }).click();
  // Waited for before leaving, so the test does not move on while the old password is still being
  // restored.
  await expect(notice(page)).toContainText('✅ Admin credentials updated successfully!');

  await open(page, 'Dashboard');
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('button', { name: 'Exit to App' }).click();
  // Leaving the console must also leave its address, whatever page the app then shows.
  await expect(page).not.toHaveURL(/\/admin/);
  await page.context().close();
});

test('on a wide window the console has its side panel and a four-column grid; the bell and avatar switch sections', async ({
  browser,
  baseURL,
}) => {
  // No shops are seeded here, so this test checks the layout and navigation but no merchant
  // counts.
  const page = await freshPage(browser, { width: 1280, height: 800 });
  await signIn(page, baseURL!, E2E_ADMIN.password);
  const nav = page.getByRole('navigation', { name: 'Console sections' });
  await expect(nav).toBeVisible();
  // The side panel stands open at this width, so the drawer's button must be gone and not merely
  // hidden.
  await expect(page.getByRole('button', { name: 'Open navigation' })).toHaveCount(0);
  await expect(page.getByTestId('figure-grid')).toHaveAttribute('data-columns', '4');
  await expect(nav.getByRole('button', { name: 'Dashboard', exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'HTML Web Admin' })).toBeVisible();
  await shot(page, 'wide-overview-light');
  // Clicks are limited to the header, because the side panel has buttons with the same section
  // names.
  const bar = page.locator('header');
  await bar.getByRole('button', { name: 'Push Notifications' }).click();
  await expect(page.getByRole('main', { name: 'Push Notifications' })).toBeVisible();
  await bar.getByRole('button', { name: 'Admin Credentials' }).click();
  await expect(page.getByRole('main', { name: 'Admin Credentials' })).toBeVisible();
  await nav.getByRole('button', { name: 'Settings', exact: true }).click();
  // The side panel marks the open section for assistive technology too, and the mark must move
  // with the click.
  await expect(nav.getByRole('button', { name: 'Settings', exact: true })).toHaveAttribute('aria-current', 'page');
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
  await shot(page, 'wide-settings-dark');
  // No page of that name on this site: the button opens nothing.
  const popups: Page[] = [];
  // Listening starts before the click, so a tab opened at once is caught as well.
  page.context().on('page', (p) => popups.push(p));
  await page.getByRole('button', { name: 'HTML Web Admin' }).click();
  // There is no event for something that does not happen, so the test waits half a second and then
  // counts.
  await page.waitForTimeout(500);
  expect(popups).toHaveLength(0);
  await page.context().close();
});
