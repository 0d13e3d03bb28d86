import type { Browser, Locator, Page } from '@playwright/test';
import { CODE_INTERVAL_SECONDS, expect } from './fixtures';
import { freshPage, openInApp, pressPin } from './in_app';
import { mailedCodeAfter, type Account } from './owner_seed';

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

/** The same owner signed in on a second phone at 390×844 in `theme`, on its dashboard; nothing entered there. */
export async function secondPhone(
  browser: Browser,
  baseURL: string,
  account: Account,
  theme: 'light' | 'dark',
): Promise<Page> {
  const two = await freshPage(browser, theme);
  await two.setViewportSize({ width: 390, height: 844 });
  const mails = (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(account.email)}`)).json()) as {
    createdAt: string;
  }[];
  // A new code is sent only once the last one's interval has passed.
  const wait = Date.parse(mails[0]!.createdAt) + CODE_INTERVAL_SECONDS * 1000 + 1000 - Date.now();
  if (wait > 0) await two.waitForTimeout(wait);
  await two.goto('/login');
  await two.getByLabel('Mobile Number').pressSequentially(account.mobile);
  await two.getByRole('button', { name: 'SECURE ACCESS' }).click();
  await two.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL, account.email, mails.length));
  await expect(two).toHaveURL(/\/pin-unlock$/);
  await pressPin(two, account.pin);
  await expect(two).toHaveURL(/\/dashboard$/);
  return two;
}
