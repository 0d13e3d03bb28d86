import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect } from './fixtures';
import { openInApp } from './in_app';
import type { ownerBackend } from './owner_backend';

type Backend = Awaited<ReturnType<typeof ownerBackend>>;

export const tile = (page: Page, name: string) => page.getByTestId('pos-item-tile').filter({ hasText: name });
/** The payment screen's bottom button, whatever it reads. */
export const bottom = (page: Page) => page.getByRole('button', { name: /^(PROCEED TO SLIP|SELECT|ENTER|INVALID)/ });

/** Items on the shop's shelf, 50 of each, priced in rupees. */
export async function stockShop(backend: Backend, items: readonly (readonly [string, number])[]): Promise<void> {
  const rows = items.map(([name, price]) => ({
    id: randomUUID(),
    business_id: backend.businessId,
    name,
    selling_price: price,
    purchase_price: price / 2,
    stock_quantity: 50,
    is_active: true,
    created_at: '2026-12-01T09:00:00',
  }));
  expect((await backend.sb.from('products').insert(rows)).error).toBeNull();
}

/** The items tapped into the cart (a name once per piece), then on to the payment screen. */
export async function toPayment(page: Page, items: readonly string[]): Promise<void> {
  if (!/\/pos$/.test(page.url())) await openInApp(page, '/pos', 0);
  await expect(page).toHaveURL(/\/pos$/);
  for (const name of items) {
    await expect(tile(page, name)).toBeVisible({ timeout: 60_000 });
    await tile(page, name)
      .getByRole('button', { name: /^(ADD TO CART|ADDED)/ })
      .click();
  }
  await page.getByRole('contentinfo', { name: 'Checkout bar' }).getByRole('button', { name: 'Checkout' }).click();
  await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PAYMENT' })).toBeVisible();
}

/** "DONE" on the bill's preview: the bill is saved. */
export async function done(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/bill_preview$/);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText('Bill saved successfully!')).toBeVisible({ timeout: 20_000 });
}

/** A shift opened on the counter with its float; the register closed again. */
export async function openShift(page: Page, register: string, float: number): Promise<void> {
  await openInApp(page, '/pos', 0);
  await page.getByRole('button', { name: 'Open Cash Register Shift' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Counter / Register Name').fill(register);
  await dialog.getByLabel('Opening Drawer Cash (Rs.)').fill(String(float));
  await dialog.getByRole('button', { name: 'Start Shift' }).click();
  await expect(dialog.getByText('Active Cash Register')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toBeHidden();
}
