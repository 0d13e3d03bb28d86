/*
 * Sends two notices to two accounts before either signs up, then follows their marks across users
 * and browsers. The first user deletes one notice, reads the other and logs out; the second signs
 * up in the same browser context and must find both unread. The first user then signs in from an
 * empty context and must find the earlier marks again. The order matters: the marks must be stored
 * before the logout, because the last part reads them back from the backend.
 */
import type { Browser, Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { apiKey } from '../server/config';
import { CODE_INTERVAL_SECONDS, expect, test } from './fixtures';
import { pressPin } from './in_app';
import { mailedCodeAfter, newAccount, setPinAndFirstBusiness, type Account } from './owner_seed';

// Read and deleted marks of the inbox belong to the signed-in user: the next person on the phone starts
// clean, and the user's own marks follow them to another browser.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Makes a backend client with the `service_role` key, derived from the secret in the worker's data
 * folder. The folder name must match the one the fixtures build from the same `parallelIndex`;
 * another index would give another server's secret.
 */
function operator(baseURL: string, parallelIndex: number): SupabaseClient {
  const secret = readFileSync(path.join(root, '.tmp', `e2e-data-${parallelIndex}`, 'jwt_secret'), 'utf8').trim();
  return createClient(baseURL, apiKey('service_role', secret), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Starts from the login screen. The 0 passed to `mailedCodeAfter` fits a new address, which has
 * had no mail yet.
 */
async function signUp(page: Page, baseURL: string, a: Account, shop: string): Promise<void> {
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByLabel('Full Name').fill(a.name);
  await page.getByLabel('Email Address').fill(a.email);
  await page.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
  await page.getByLabel('Business / Home Address').fill('Shop 12, Main Bazaar, Lahore');
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
  await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
  await page.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL, a.email, 0));
  await expect(page).toHaveURL(/\/pin-setup$/);
  await setPinAndFirstBusiness(page, a.pin, shop);
}

/**
 * A new context has empty storage, so the app opens as on a phone that has never run it, with an
 * introduction to skip.
 */
async function freshPhone(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  return page;
}

/**
 * The prefix also matches an element that wraps the badge, so anything containing the badge is
 * left out of the count.
 */
const cards = (page: Page) =>
  page.locator('[data-testid^="notification-"]').filter({ hasNot: page.getByTestId('notification-badge') });

/**
 * The unread count is part of the button's name, so opening the inbox also checks that number.
 */
async function openInbox(page: Page, unread: number): Promise<void> {
  await page.getByRole('button', { name: `Notifications, ${unread} unread` }).click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/notifications$/);
}

test('inbox marks follow the signed-in user, not the phone', async ({ browser, baseURL }, info) => {
  test.setTimeout(300_000);
  const a = newAccount('Marks Store');
  const b = newAccount('Other Store');
  const op = operator(baseURL!, info.parallelIndex);
  // Ten minutes back, with the second notice one second after the first. That makes "Price list
  // updated" the newest, the one swiped away below.
  const created = Date.now() - 10 * 60_000;
  const notices = ['Stock count today', 'Price list updated'].map((title, i) => ({
    title,
    body: `${title}: details for the shop`,
    target_type: 'selective',
    target_users: [`0${a.mobile}`, `0${b.mobile}`],
    created_at: new Date(created + i * 1000).toISOString(),
  }));
  expect((await op.from('admin_notifications').insert(notices)).error).toBeNull();

  const phone = await freshPhone(browser);
  await signUp(phone, baseURL!, a, 'Marks Store');
  await openInbox(phone, 2);
  await expect(cards(phone)).toHaveCount(2);
  // A deletes the newest and reads the other.
  const first = cards(phone).first().locator('.MuiPaper-root');
  // Drags the card from near its right edge to the left in steps of 30 pixels, so the app sees a
  // moving pointer and not one jump. On a card 360 wide the pointer goes from 340 down to 40.
  const box = (await first.boundingBox())!;
  await phone.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await phone.mouse.down();
  for (let x = box.width - 20; x > 10; x -= 30) await phone.mouse.move(box.x + x, box.y + box.height / 2);
  await phone.mouse.up();
  await expect(cards(phone)).toHaveCount(1);
  // The marks' cloud copy is sent right after a user's action; the other browser reads what has landed.
  const marksLanded = phone.waitForResponse(
    (r) =>
      r.url().includes('/storage/v1/object/attachments/notification_state/') &&
      r.ok() &&
      (r.request().postData() ?? '').includes('"read_signatures":["'),
    { timeout: 30_000 },
  );
  // The wait above is already listening, and it passes over an upload whose `read_signatures` list
  // is empty.
  await phone.getByRole('button', { name: 'Mark all as read' }).click();
  await expect(phone.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
  // Logging out before this upload was answered could leave the other browser without the read
  // mark.
  await marksLanded;

  await phone.goto('/pin-unlock');
  await phone.getByRole('button', { name: 'Logout' }).click();
  const anyway = phone.getByRole('button', { name: 'Logout anyway' });
  // Logout either finishes or first asks for confirmation, so the test waits for whichever shows
  // and confirms if asked.
  await expect(phone.getByRole('heading', { name: 'ZOZEVEZ' }).or(anyway)).toBeVisible({ timeout: 70_000 });
  if (await anyway.isVisible()) await anyway.click();
  await expect(phone).toHaveURL(/\/login$/, { timeout: 70_000 });

  // B on the same phone: both notices, both unread.
  await signUp(phone, baseURL!, b, 'Other Store');
  // Had the first user's marks stayed on the phone, the count here would be lower than two.
  await openInbox(phone, 2);
  await expect(cards(phone)).toHaveCount(2);
  await expect(phone.getByText('2 new')).toBeVisible();

  // A on another browser: the deleted notice stays deleted, the read one read.
  const other = await freshPhone(browser);
  await other.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await other.waitForTimeout((CODE_INTERVAL_SECONDS + 1) * 1000); // a second sign-in code to one address waits its interval
  // Counts the mails already sent to this address before asking for a new code. Otherwise the old
  // sign-up code in the outbox could be taken for the new one.
  const before = ((await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(a.email)}`)).json()) as unknown[])
    .length;
  await other.getByRole('button', { name: 'SECURE ACCESS' }).click();
  await expect(other.getByRole('heading', { name: 'Email Authentication' })).toBeVisible();
  await other.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL!, a.email, before));
  await expect(other).toHaveURL(/\/pin-unlock$/);
  await pressPin(other, a.pin);
  await expect(other).toHaveURL(/\/dashboard$/);
  // Matches the start of the name only, so the step does not depend on how a count of unread
  // notices is worded.
  await other.getByRole('button', { name: /^Notifications/ }).click();
  await expect(other).toHaveURL(/\/notifications$/);
  await expect(cards(other)).toHaveCount(1, { timeout: 20_000 });
  await expect(other.getByText('Stock count today', { exact: true })).toBeVisible();
  // Checked after the card has appeared, since an inbox that has not loaded would also show no
  // "new" label.
  await expect(other.getByText(/new$/)).toHaveCount(0);
});
