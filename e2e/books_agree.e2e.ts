import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { addMeezanBank, openVoucherEntry, postVoucher } from './books_taps';

// A shopkeeper takes cash in, carries part of it to the bank by a contra that asks where the money goes,
// then reads the books: the trial balance and the balance sheet show one "Cash in Hand".

const SHOTS = process.env.BOOKS_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function freshPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

for (const theme of ['light', 'dark'] as const) {
  test(`cash, a contra to the bank and the books (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(240_000);
    const page = await freshPage(browser, theme);
    const account = newAccount('Madina Store');
    await signUpToPinSetup(page, baseURL!, account);
    await setPinAndFirstBusiness(page, account.pin, 'Madina Karyana');

    await addMeezanBank(page);

    // A cash sale's money in: a receipt of 5000 in cash.
    await openVoucherEntry(page);
    await page.getByTestId('amount').fill('5000');
    await postVoucher(page);

    // A contra asks where the money goes, and refuses the same account.
    await openVoucherEntry(page);
    await page.getByTestId('type-contra').click();
    await page.getByTestId('amount').fill('1500');
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await expect(page.getByText('Choose the account the money goes to.')).toBeVisible();
    await page.getByRole('combobox', { name: 'Money goes to' }).click();
    await page.getByRole('option', { name: 'Cash in Hand' }).click();
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await expect(page.getByText('The money must go to another account.')).toBeVisible();
    await page.getByRole('combobox', { name: 'Money goes to' }).click();
    await page.getByRole('option', { name: 'Meezan Bank' }).click();
    await page.getByTestId('destination').scrollIntoViewIfNeeded();
    await shot(page, `contra_${theme}`);
    await postVoucher(page);

    // The reports opened fresh, not under the entry screen.
    await openInApp(page, '/vouchers/reports', 1);
    await expect(page.getByRole('heading', { name: 'Accounting Reports' })).toBeVisible();
    const panel = page.locator('[role=tabpanel]:not([hidden])');
    await page.getByRole('tab', { name: 'Trial Balance' }).click();
    await expect(panel.getByText('Cash in Hand')).toHaveCount(1);
    await expect(panel.getByText('Meezan Bank')).toBeVisible();
    await shot(page, `trial_balance_${theme}`);
    await page.getByRole('tab', { name: 'Balance Sheet' }).click();
    await expect(panel.getByText('Cash in Hand')).toHaveCount(1);
    await shot(page, `balance_sheet_${theme}`);
    await page.getByRole('tab', { name: 'Cash Book' }).click();
    await shot(page, `report_cash_book_${theme}`);
  });
}
