/*
 * Follows three starts of the app: a first run paged through to the end, a first run skipped at
 * once, and a start with a remembered owner who still lacks a PIN and a business. The first two
 * end at sign-in and check the flag that suppresses the onboarding later. The third writes a
 * session into the app's storage, reloads, and is led through the set-up to the dashboard and its
 * device sheet.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedSecureValues } from './secure_seed';

/**
 * Reads the address once without waiting, so use it only after an expectation has let navigation
 * settle.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const counter = (page: Page) => page.getByTestId('page-counter');

// The steps build on one another: the counter, the buttons and the swipe are tried on the same
// pager before Get Started stores the flag, and the last load depends on that flag.
test('a first run shows the onboarding; finishing it reaches sign-in, and later starts skip it', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(counter(page)).toHaveText('1 / 5');
  await expect(page.getByRole('heading', { name: /Every Rupee Recorded\./ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(counter(page)).toHaveText('2 / 5');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(counter(page)).toHaveText('1 / 5');

  // A swipe moves one page, and there is nothing past the last.
  const pager = page.getByTestId('onboarding-pager');
  // The counter can show the first page while the pager is still gliding back. Waiting for offset
  // 0 keeps that movement from mixing with the swipe that follows.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
  // Scrolling by one visible width stands for one swipe: a pager 390 wide goes from 0 to 390,
  // which is page 2.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(counter(page)).toHaveText('2 / 5');
  await page.getByRole('button', { name: 'Slide 5' }).click();
  await expect(counter(page)).toHaveText('5 / 5');
  // Asks for a position far beyond the end, which the browser cuts to the largest offset. Five
  // pages of 390 make 1950, so 3900 is requested and 1560 reached, still page 5.
  await pager.evaluate((el) => el.scrollTo({ left: el.scrollWidth * 2 }));
  await expect(counter(page)).toHaveText('5 / 5');
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The comparison is with the exact stored text, type tag included, so a change in key order or
  // format fails here as well.
  expect(await page.evaluate(() => localStorage.getItem('zv.pref.has_seen_mobile_onboarding_v1'))).toBe(
    '{"t":"b","v":true}',
  );
  // Sign-in replaced the whole stack: back does not return to the onboarding.
  expect(await page.evaluate(() => (history.state as { usr?: { depth?: number } }).usr?.depth)).toBe(0);

  // A full load, not a move inside the app, so the skip must come from the stored flag and not
  // from memory.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

// Opens the onboarding by its own address, so this test doesn't rely on the redirect from the
// root.
test('Skip on the first slide ends the onboarding as Get Started does', async ({ page }) => {
  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('zv.pref.has_seen_mobile_onboarding_v1'))).toContain('true');
});

test('a remembered owner lands on the dashboard placeholder, which opens the device-management sheet', async ({
  page,
}) => {
  // Browser storage belongs to an origin, so a page of the app must be open before values are
  // seeded. The app reads them when the root is loaded afterwards.
  await page.goto('/onboarding');
  // Both values are text: the session is a JSON string and the remember flag the word true, not a
  // boolean.
  await seedSecureValues(page, {
    user_session: JSON.stringify({
      id: '7b2f64d2-5f55-4a39-9a53-2f0f4b8d11aa',
      fullName: 'Asad Traders',
      mobileNumber: '03001234567',
      email: 'asad@example.test',
    }),
    remember_session: 'true',
  });
  // Without a PIN yet the owner sets one first, and without a business adds one.
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-setup$/);
  await page.getByLabel('Create Access PIN').fill('4826');
  // The matching second entry completes the PIN, and the app goes on without a button.
  await page.getByLabel('Confirm Security PIN').fill('4826');
  await expect(page).toHaveURL(/\/add-business$/);
  await page.getByLabel('Business Name *').fill('Asad Traders');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Create Business' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'Multi Devices Sync' }).click();

  const sheet = page.getByRole('dialog', { name: 'Multi Devices Sync' });
  await expect(sheet.getByText('Real-time Cloud Sync Active')).toBeVisible();
  // Only the ending is fixed, because the text before it depends on the browser's device name.
  await expect(sheet.getByText(/\(This Device • Owner\)$/)).toBeVisible();
  await expect(sheet.getByText('CONNECTED DEVICES (0)')).toBeVisible();
  await expect(sheet.getByText(/No follower devices paired yet\./)).toBeVisible();

  await sheet.getByRole('button', { name: '+ Pair New Device (4-Digit PIN)' }).click();
  // The pairing dialog opens over the sheet, so it is looked up from the page and not inside the
  // sheet.
  const modal = page.getByRole('dialog', { name: 'Pair Follower Device' });
  await expect(modal.getByLabel('Device Name / Label')).toHaveValue('Staff Device');
  await expect(modal.getByRole('radio', { name: 'View & Add' })).toHaveAttribute('aria-checked', 'true');
  // Escape must close the upper dialog alone: the next steps still use the sheet.
  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Scan QR Code' }).click();
  await sheet.getByLabel('Owner Mobile Number').fill(' 03001234567 ');
  // The letter leaves only three digits, so the entry can't count as a four-digit PIN however the
  // field treats it.
  await sheet.getByLabel('4-Digit Lifetime PIN').fill('12a4');
  await sheet.getByRole('button', { name: 'Connect Device' }).click();
  await expect(page.getByText('Please enter a valid 4-digit PIN.')).toBeVisible();
  // This Cancel leaves the connect form and brings back the sheet's first view, while Close
  // further down removes the sheet itself.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet.getByText('Real-time Cloud Sync Active')).toBeVisible();

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  expect(pathOf(page)).toBe('/dashboard');
});
