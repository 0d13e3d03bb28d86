/*
 * Signs up a new owner through the real screens, then checks the dashboard once in each theme. The
 * figures are first seen at zero, then customer entries are written directly to the backend and a
 * pull on the page must bring them in. The light run also walks through the cards, the sheets and
 * the wide layout, and both runs end with the QR dialog and its two downloads. Each run has its
 * own browser context and shop name, and the seeding step finds the business by that name.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { apiKey } from '../server/config';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// The home dashboard as a new shopkeeper meets it on a phone: its figures from the books, every card
// and bottom item, pull-to-refresh and the payments QR card.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'dashboard');
// Runs at load, before any test, so the folder exists by the first screenshot.
mkdirSync(shots, { recursive: true });

/**
 * The half-second pause gives late drawing time to settle before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Writes straight to this worker's backend, as another device of the business would have. */
function backend(baseURL: string, parallelIndex: number): SupabaseClient {
  // Each parallel worker has its own data folder, so the index must be that of the worker running
  // the test; another worker's secret would not fit this backend. The trim matters because a
  // trailing newline would count as part of the secret.
  const secret = readFileSync(path.join(root, '.tmp', `e2e-data-${parallelIndex}`, 'jwt_secret'), 'utf8').trim();
  // The service_role key acts as the server and not as the signed-in owner, so rows can be written
  // without the page's session. Nothing is stored or refreshed, as the client lives only for the
  // seeding.
  return createClient(baseURL, apiKey('service_role', secret), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Local wall-clock time with no zone mark. toISOString would give UTC, which near midnight can
 * fall on another day and drop the entries out of the "Today" figures. Months count from 0, hence
 * the + 1: 5 March at 9:07 gives a text ending in 03-05T09:07:00.000.
 */
const localNow = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
};

/**
 * Adds one customer with a credit of 12,500 and a payment of 3,000, which leaves 9,500 owed. Every
 * step is asserted, because the client returns errors in its result instead of throwing, and a
 * failed insert would otherwise show up only later as wrong figures.
 */
async function seedEntries(sb: SupabaseClient, businessName: string): Promise<void> {
  // The name must match the one typed at sign-up exactly. The first match is used, so shop names
  // have to be unique within a worker's data.
  const found = await sb.from('businesses').select('id').eq('name', businessName);
  expect(found.error).toBeNull();
  const businessId = (found.data?.[0] as { id: string } | undefined)?.id;
  expect(businessId).toBeTruthy();
  const customerId = randomUUID();
  // The customer goes in before the entries, which refer to it by id.
  const c = await sb
    .from('customers')
    .insert({ id: customerId, business_id: businessId, name: 'Bilal', phone_number: '03001112223' });
  expect(c.error).toBeNull();
  const entry = (amount: number, type: string, subType: string) => ({
    id: randomUUID(),
    business_id: businessId,
    customer_id: customerId,
    amount,
    type,
    sub_type: subType,
    payment_method: 'credit',
    transaction_date: localNow(),
  });
  const t = await sb
    .from('transactions')
    .insert([entry(12500, 'credit', 'credit_entry'), entry(3000, 'income', 'payment_received')]);
  expect(t.error).toBeNull();
}

/**
 * Returns a page that is signed in and past the PIN and first business steps. The context is
 * created here, so the caller has to close it.
 */
async function ownerOnDashboard(
  browser: Browser,
  baseURL: string,
  theme: 'light' | 'dark',
  shop: string,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
    acceptDownloads: true,
  });
  // This script runs before the page's own on every navigation, so the first paint already has the
  // theme. It writes only when no choice is stored, so a later load does not overwrite one.
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  const page = await context.newPage();
  const a = newAccount(shop);
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, shop);
  return page;
}

/** Drags the page down from the top with the mouse, as a thumb pulls it. */
async function pullDown(page: Page): Promise<void> {
  // The box is null when the element is not visible, and there would be no point to drag from.
  const box = await page.getByTestId('dashboard-scroll').boundingBox();
  if (!box) throw new Error('no dashboard');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Ten moves of 20 pixels carry the pointer 200 pixels down. Small steps give the page a run of
  // move events to follow, where one jump would give it a single event.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 40 + i * 20);
  await page.mouse.up();
}

for (const theme of ['light', 'dark'] as const) {
  test(`the dashboard: figures, cards, bottom bar, pull-to-refresh and the QR card (${theme})`, async ({
    browser,
    baseURL,
  }, info) => {
    // The sign-up and the whole tour share this one limit.
    test.setTimeout(180_000);
    const shop = `Madina Karyana ${theme}`;
    const page = await ownerOnDashboard(browser, baseURL!, theme, shop);
    await expect(page.getByTestId('dashboard-business-name')).toHaveText(shop.toUpperCase());
    await expect(page.getByTestId('figure-incoming')).toContainText('Total Received');
    // A new shop owes and is owed nothing, so the card reads "Total Received" at zero. This is the
    // starting point that the later change is measured against.
    await expect(page.getByTestId('figure-incoming')).toContainText('Rs. 0');

    await seedEntries(backend(baseURL!, info.parallelIndex), shop);
    await pullDown(page);
    // The bar shows only while the refresh runs, so it is checked directly after the pull, before
    // the slower wait for new figures.
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    const incoming = page.getByTestId('figure-incoming');
    await expect(incoming).toContainText('Total Receivable', { timeout: 20_000 });
    // Credit given less payment received: 12,500 - 3,000 = 9,500.
    await expect(incoming).toContainText('Rs. 9,500');
    await expect(incoming).toContainText('Recvd: Rs.3,000');
    // The label and the amount are separate elements, and their texts join without a space, hence
    // "CollectionRs.".
    await expect(page.getByTestId('figure-small-0')).toContainText('Today CollectionRs. 3,000');
    await expect(page.getByTestId('figure-small-1')).toContainText('Today SalesRs. 12,500');
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
    // The sign-up's own notice would cover the header.
    await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
    await shot(page, `dashboard-${theme}`);

    if (theme === 'light') {
      // Bills and POS both lead to the same screen, so their patterns are the same.
      const routes: [string, RegExp][] = [
        ['Party', /\/party$/],
        ['Cash', /\/cash_book$/],
        ['Stock', /\/inventory$/],
        ['Bills', /\/pos$/],
        ['Staff', /\/staff_book$/],
        ['Expense', /\/expense_book$/],
        ['Distributor', /\/suppliers$/],
        ['Installments', /\/installments$/],
        ['Vouchers', /\/vouchers$/],
        ['Reports', /\/reports$/],
        ['POS', /\/pos$/],
        ['Wallet', /\/money$/],
        ['More', /\/more$/],
      ];
      for (const [label, url] of routes) {
        // The exact match keeps a short label from matching a longer one, and first() picks one
        // button where a card and the bottom bar share a label.
        await page.getByRole('button', { name: label, exact: true }).first().click();
        await expect(page).toHaveURL(url);
        // Going back after each visit matters, since the next button is on the dashboard.
        await page.goBack();
        await expect(page).toHaveURL(/\/dashboard$/);
      }
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      for (const [label, sheet] of [
        ['Business Card', /Business Card|Digital/i],
        ['Calculator', /Calculator/i],
        ['Cash Counter', /Banknotes/],
      ] as const) {
        await page.getByRole('button', { name: label, exact: true }).click();
        await expect(page.getByRole('presentation').getByText(sheet).first()).toBeVisible();
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next one opens, or its text could satisfy the next
        // check.
        await expect(page.getByRole('presentation')).toHaveCount(0);
      }
      await page.setViewportSize({ width: 1024, height: 768 });
      await expect(page.getByTestId('module-grid')).toHaveAttribute('data-columns', '6');
      await expect(page.getByTestId('tool-grid')).toHaveAttribute('data-columns', '7');
      await shot(page, 'dashboard-1024-light');
      // Back to phone size, so the remaining steps and the QR picture use the same layout in both
      // themes.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(page).toHaveURL(/\/notifications$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
    }

    await page.getByRole('button', { name: 'QR Generator' }).click();
    const qr = page.getByRole('dialog', { name: 'QR Code Generator' });
    await expect(qr).toBeVisible();
    // The business carries the number typed at sign-up: the QR encodes it, as a wallet number and a bank account.
    await expect(qr.getByLabel('Enter QR Content (Text, URL, Phone, ID, Payment Data)')).toHaveValue(/^\+92 3\d{9}$/);
    await qr.getByRole('tab', { name: 'Bank' }).click();
    await expect(qr.getByLabel('Enter QR Content (Text, URL, Phone, ID, Payment Data)')).toHaveValue(
      /^Bank Account: \+92 3\d{9}$/,
    );
    await shot(page, `qr-${theme}`);
    // The wait is set up before the click, because a download that starts at once would be missed
    // by a later listener.
    const saved = page.waitForEvent('download');
    await qr.getByRole('button', { name: 'Download QR' }).click();
    // The shop name goes into the file name with its spaces kept, as in "QR_Code_Madina Karyana
    // light.png".
    expect((await saved).suggestedFilename()).toBe(`QR_Code_${shop}.png`);
    await expect(page.getByText('✓ QR Code downloaded successfully!')).toBeVisible();
    // In this browser the share also arrives as a download, with a number in its name in place of
    // the shop.
    const shared = page.waitForEvent('download');
    await qr.getByRole('button', { name: 'Share QR' }).click();
    expect((await shared).suggestedFilename()).toMatch(/^qr_code_\d+\.png$/);
    await page.context().close();
  });
}
