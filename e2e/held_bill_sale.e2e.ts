/*
 * Signs up a shop owner, puts one product on the backend, then parks, resumes and sells a basket
 * through the screens. The session watched on the page lets the test read the backend directly, so
 * what the counter shows and what is stored are both checked. The steps build on one another: the
 * product must exist before the reload, and the parked bill must be stored before it is resumed.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { freshPage, openInApp, pressPin, unlock } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { rest, watchSession, type RestSession } from './rest_session';

// A parked basket resumed and sold at the counter leaves the held bills for good: on the counter, on the
// backend and after the app starts again.

const SHOP = 'Madina Store';

/**
 * Finds the shop by its name under the owner's session, then writes the product straight to the
 * backend. The name is URL-encoded because it holds a space. The shop must already exist there, or
 * `biz!.id` throws.
 */
async function stockShop(s: RestSession): Promise<void> {
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent(SHOP)}`)) as { id: string }[];
  await rest(s, 'products', [
    {
      id: randomUUID(),
      business_id: biz!.id,
      name: 'Basmati Rice',
      selling_price: 250,
      purchase_price: 200,
      stock_quantity: 40,
      is_active: true,
      created_at: '2026-12-01T09:00:00',
    },
  ]);
}

const tile = (page: Page) => page.getByTestId('pos-item-tile').filter({ hasText: 'Basmati Rice' });
const bar = (page: Page) => page.getByRole('contentinfo', { name: 'Checkout bar' });
const heldSheet = (page: Page) => page.getByRole('dialog', { name: 'Held / Parked Bills' });

test('a resumed held bill, once sold, is never offered again', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const page = await freshPage(browser);
  const a = newAccount(SHOP);
  await signUpToPinSetup(page, baseURL!, a);
  const session = watchSession(page);
  await setPinAndFirstBusiness(page, a.pin, SHOP);
  // `session()` answers null until a session has been seen, and `stockShop` cannot run without
  // one.
  await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
  await stockShop(session()!);
  await page.reload();
  await pressPin(page, a.pin);
  await expect(page).toHaveURL(/\/dashboard$/);

  await openInApp(page, '/pos', 0);
  // The product was written behind the app's back, so the long wait leaves time for it to arrive
  // from the backend.
  await expect(tile(page)).toBeVisible({ timeout: 60_000 });
  await tile(page).getByRole('button', { name: 'ADD TO CART' }).click();
  await bar(page).getByRole('button', { name: 'Hold' }).click();
  await page.getByPlaceholder('Customer name / Table / Reference note...').fill('Table 4');
  await page.getByRole('button', { name: 'Hold Bill' }).click();
  await expect(page.getByText('Bill parked (Table 4)')).toBeVisible();
  // Proves that the bill reached the backend. Without this, the empty list checked after the sale
  // could just mean that it was never sent.
  await expect
    .poll(async () => rest(session()!, 'pos_held_bills?select=reference_note'), { timeout: 15_000 })
    .toEqual([{ reference_note: 'Table 4' }]);

  await page.getByRole('button', { name: 'Held / Parked Bills' }).click();
  await heldSheet(page).getByRole('button', { name: 'Resume' }).click();
  await bar(page).getByRole('button', { name: 'Checkout' }).click();
  await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PAYMENT' })).toBeVisible();
  // One 1,000 note covers the single item at 250.
  await page.getByRole('button', { name: 'Banknote 1,000' }).click();
  await page.getByTestId('payment-proceed').click();
  await expect(page.getByRole('heading', { name: /^Bill # / })).toBeVisible();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page).toHaveURL(/\/bill_book$/, { timeout: 20_000 });
  // Both lists are read in the same poll: the sale must be there with the note carried over from
  // the parked bill, and the parked bill must be gone.
  await expect
    .poll(
      async () => [
        (await rest(session()!, 'invoices?select=notes')) as unknown[],
        (await rest(session()!, 'pos_held_bills?select=id')) as unknown[],
      ],
      { timeout: 20_000 },
    )
    .toEqual([[{ notes: 'Table 4' }], []]);

  // Started again: the counter lists no parked bill.
  await unlock(page, a.pin);
  await openInApp(page, '/pos', 0);
  await page.getByRole('button', { name: 'Held / Parked Bills' }).click();
  await expect(heldSheet(page)).toContainText('No parked bills right now.');
  await page.context().close();
});
