import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { openInApp } from './in_app';

/** The voucher entry form opened fresh, as the menu opens it. */
export async function openVoucherEntry(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Voucher Entry' })).toBeHidden();
  await openInApp(page, '/vouchers/entry', 1);
  await expect(page.getByRole('heading', { name: 'Voucher Entry' })).toBeVisible({ timeout: 20_000 });
}

/** Save & Post, confirmed; the form has closed. */
export async function postVoucher(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save & Post' }).click();
  await page.getByRole('button', { name: 'Post Voucher' }).click();
  await expect(page.getByText(/Voucher posted successfully!/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Voucher Entry' })).toBeHidden();
  await expect(page).not.toHaveURL(/\/vouchers\/entry$/);
}

/** Meezan Bank added by taps on the add-bank screen. */
export async function addMeezanBank(page: Page): Promise<void> {
  await openInApp(page, '/banks/add', 1);
  await expect(page.getByRole('heading', { name: 'Add Bank' })).toBeVisible();
  await page.getByLabel('Search bank...').fill('meezan');
  await page.getByRole('button', { name: 'Meezan Bank(MEZ)' }).click();
  const sheet = page.getByRole('dialog').last();
  await sheet.getByLabel('Account Title').fill('Madina Karyana');
  await sheet.getByLabel('Account Number').fill('0101-2345678');
  await sheet.getByRole('button', { name: 'ADD BANK ACCOUNT' }).click();
  await expect(page.getByText('Meezan Bank added successfully!')).toBeVisible();
}

/** The innermost block holding an account's title and an amount: its line of the report. */
export const line = (panel: Locator, title: string) =>
  panel
    .locator('div')
    .filter({ has: panel.page().getByText(title, { exact: true }) })
    .filter({ hasText: /\d\.\d\d/ })
    .last();
