/*
 * Runs one shopkeeper's whole inbox story in a browser, once per theme. Three notices are inserted
 * with the service role before the account exists, then the shopkeeper signs up in the app and the
 * bell, the center, a swipe, a banner and clearing are checked in turn. Notices are addressed by
 * mobile number, so the insert needs no user id. All steps share one page and one account, so an
 * expected count depends on the steps before it. The page clock is installed before the app loads,
 * which lets later steps jump five minutes ahead.
 */
import { type Browser, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { apiKey } from '../server/config';
import { expect, test } from './fixtures';
import { mailedCodeAfter, newAccount, type Account } from './owner_seed';

// The notification inbox as a new shopkeeper meets it: operator notices on the bell, the center, the banner.

const SHOTS = process.env.INBOX_SHOTS;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The operator's side: the service role of this worker's server, as the operator's sender runs. */
function operator(baseURL: string, parallelIndex: number): SupabaseClient {
  // The secret is read from the data folder of the worker with this index, so it must belong to
  // the same server as baseURL or the signed key is refused. Trimming matters: a trailing newline
  // would become part of the secret. A missing file throws here, before any browser work.
  const secret = readFileSync(path.join(root, '.tmp', `e2e-data-${parallelIndex}`, 'jwt_secret'), 'utf8').trim();
  return createClient(baseURL, apiKey('service_role', secret), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Inserts one row per title, aimed at this account alone. The number is stored with a leading
 * zero, so mobile 3001234567 is addressed as 03001234567.
 */
async function publish(op: SupabaseClient, a: Account, titles: string[], minutesAgo: number): Promise<void> {
  // Times are spaced one second apart in title order, so no two notices of a batch tie. With
  // minutesAgo 30 at 12:00:00, three titles get 11:30:00, 11:30:01 and 11:30:02.
  const created = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const rows = titles.map((title, i) => ({
    title,
    body: `${title}: details for the shop`,
    target_type: 'selective',
    target_users: [`0${a.mobile}`],
    created_at: new Date(new Date(created).getTime() + i * 1000).toISOString(),
  }));
  // The client hands a failed insert back as a value instead of throwing, so without the check
  // below a refusal would surface much later as a wrong badge count.
  const { error } = await op.from('admin_notifications').insert(rows);
  expect(error).toBeNull();
}

async function shot(page: Page, name: string): Promise<void> {
  // Without INBOX_SHOTS the function ends before its waits, so an ordinary run spends no time
  // here.
  if (!SHOTS) return;
  // The sign-up's own notice would cover the app bar.
  await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Signs the account up through the screens in a context of its own, so nothing stored by another
 * test is seen. The account must not be registered yet, and its mailbox must be empty, because the
 * first mailed code is the one typed.
 */
async function newShopkeeperOnDashboard(
  browser: Browser,
  baseURL: string,
  a: Account,
  theme: 'light' | 'dark',
): Promise<Page> {
  const context = await browser.newContext();
  // Registered before the first navigation, since the app reads its theme at start. The script
  // runs again on later loads, and the check leaves a stored mode alone. For dark the stored text
  // is {"t":"s","v":"dark"}.
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  const page = await context.newPage();
  // The clock has to be in place before the app loads, so that timers the app starts are the ones
  // fastForward can move. Until then time runs on normally.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByLabel('Full Name').fill(a.name);
  await page.getByLabel('Email Address').fill(a.email);
  await page.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
  await page.getByLabel('Business / Home Address').fill('Shop 12, Main Bazaar, Lahore');
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
  await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
  // No button follows the code or the two PIN fields: filling them is enough for the app to move
  // on, and the next fill waits for its field to appear.
  await page.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL, a.email, 0));
  await page.getByLabel('Create Access PIN').fill(a.pin);
  await page.getByLabel('Confirm Security PIN').fill(a.pin);
  await page.getByLabel('Business Name *').fill('Madina Karyana');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Create Business' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  return page;
}

/**
 * Both helpers return locators, which are looked up afresh at each use, so they keep matching
 * after cards or counts change.
 */
const badge = (page: Page) => page.getByTestId('notification-badge').locator('.MuiBadge-badge');
const cards = (page: Page) =>
  page.locator('[data-testid^="notification-"]').filter({ hasNot: page.getByTestId('notification-badge') });

for (const theme of ['light', 'dark'] as const) {
  test(`operator notices reach the bell, the center and the banner (${theme})`, async ({ browser, baseURL }, info) => {
    test.setTimeout(150_000);
    const a = newAccount('Madina Store');
    const op = operator(baseURL!, info.parallelIndex);
    // Published before sign-up, so the test also proves that notices older than the account still
    // reach it.
    await publish(op, a, ['Eid sale week', 'New price list', 'Backup reminder'], 30);
    const page = await newShopkeeperOnDashboard(browser, baseURL!, a, theme);

    await expect(badge(page)).toHaveText('3', { timeout: 20_000 });
    // The button's accessible name carries the unread count, so this also checks what a screen
    // reader announces.
    await page.getByRole('button', { name: 'Notifications, 3 unread' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByText('3 new')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await shot(page, `center_full_${theme}`);

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.getByText('All notifications marked as read')).toBeVisible();
    await expect(page.getByText('3 new')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);

    // Swipe the first card leftwards.
    const first = cards(page).first().locator('.MuiPaper-root');
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag is sent as many small moves, so the card sees a motion and not a jump. On a card
    // 350 wide the pointer is pressed at 330 and goes to 300, 270 and so on down to 30, a pull of
    // 300.
    for (let x = box.width - 20; x > 10; x -= 30) await page.mouse.move(box.x + x, box.y + box.height / 2);
    await page.mouse.up();
    await expect(cards(page)).toHaveCount(2);

    // Back on the dashboard, a fresh notice arrives with the next pull and shows the banner once.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await publish(op, a, ['Flash offer today'], 0);
    // Jumps just past five minutes, which makes the periodic pull due at once instead of after a
    // real wait.
    await page.clock.fastForward('05:01');
    const banner = page.getByRole('status').filter({ hasText: 'Flash offer today' });
    await expect(banner).toBeVisible({ timeout: 15_000 });
    // One, not three: the two remaining older notices were marked as read.
    await expect(badge(page)).toHaveText('1');
    await shot(page, `banner_${theme}`);
    await banner.click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(banner).toBeHidden();
    await expect(page.getByText('1 new')).toBeVisible();
    await page.clock.fastForward('05:01');
    // A real pause, because a check for absence passes at once. It gives the second pull time to
    // answer, so a repeated banner would be caught.
    await page.waitForTimeout(500);
    await expect(page.getByRole('status').filter({ hasText: 'Flash offer today' })).toHaveCount(0);

    // Until the cancelled dialog has faded out, its own "Clear All" is the only button of that name a tap reaches.
    await page.getByRole('button', { name: 'Clear all', exact: true }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two cards were left after the swipe and the flash offer added one, so cancelling must still
    // show three.
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Clear all', exact: true }).click();
    await expect(page.getByText('Clear All Notifications?')).toBeVisible();
    // Exact matching respects case: "Clear all" is the screen's button and "Clear All" the one
    // that confirms in the dialog.
    await page.getByRole('button', { name: 'Clear All', exact: true }).click();
    await expect(page.getByText('No Notifications Yet')).toBeVisible();
    await shot(page, `center_empty_${theme}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // With nothing unread the name has no count, and exact matching would reject "Notifications, 1
    // unread".
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  });
}
