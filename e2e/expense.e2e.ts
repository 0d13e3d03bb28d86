import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// A new shopkeeper keeps an expense head: adds it, records a cash out and a cash in, edits and deletes one.

const SHOTS = process.env.EXPENSE_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openBook(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState({ usr: { zvNav: 1, depth: 1 }, key: 'expense', idx: history.length }, '', '/expense_book');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(page.getByText('Expense Accounts')).toBeVisible();
}

async function typeAmount(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId('amount-keypad').getByRole('button', { name: d, exact: true }).click();
}

test('an expense head from first account to a deleted entry', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const a = newAccount('Madina Karyana');
  await signUpToPinSetup(page, baseURL!, a);
  await setPinAndFirstBusiness(page, a.pin, 'Madina Karyana');
  await openBook(page);
  await expect(page.getByText('No expense accounts yet!')).toBeVisible();
  await shot(page, 'book_empty');

  await page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByLabel('Account Name')).toBeVisible();
  await page.getByLabel('Account Name').fill('Shop Rent');
  await shot(page, 'book_add_dialog');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Shop Rent')).toBeVisible();
  await expect(page.getByTestId('book-net')).toHaveText(/ 0$/);

  await page.getByText('Shop Rent').click();
  await expect(page.getByText('All Time')).toBeVisible();
  await page.getByRole('button', { name: 'CASH OUT', exact: true }).click();
  await expect(page.getByText(/^Cash Out - /)).toBeVisible();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Amount must be greater than zero')).toBeVisible();
  await typeAmount(page, '1250');
  await page.getByText('Add Details').click();
  await page.getByLabel('Category').click();
  await page.getByRole('button', { name: 'ADD NEW CATEGORY' }).click();
  await page.getByLabel('Category Name').fill('Fuel');
  await page.getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByRole('radio', { name: 'Fuel' })).toBeChecked();
  await shot(page, 'form_categories');
  await page.getByRole('radio', { name: 'Fuel' }).click();
  await page.getByLabel('Details').fill('Generator');
  await shot(page, 'form_cash_out_details');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText(/^Cash Out - /)).toHaveCount(0);
  await expect(page.getByText('Generator')).toBeVisible();

  await page.getByRole('button', { name: 'CASH IN', exact: true }).click();
  await expect(page.getByText(/^Cash In - /)).toBeVisible();
  await typeAmount(page, '200');
  await shot(page, 'form_cash_in_simple');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByTestId('account-in')).toHaveText(/\+ .* 200$/);
  await expect(page.getByTestId('account-out')).toHaveText(/- .* 1250$/);
  await shot(page, 'account');

  await page.getByText('Generator').click();
  await expect(page.getByText('Entry Detail')).toBeVisible();
  await expect(page.getByText('Category: Fuel')).toBeVisible();
  await shot(page, 'entry_detail');
  await page.getByRole('button', { name: 'EDIT ENTRY' }).click();
  await page.getByLabel('Details').fill('Generator diesel');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('✓ Expense entry updated successfully')).toBeVisible();
  await expect(page.getByText('Generator diesel').last()).toBeVisible();
  await page.getByRole('button', { name: 'DELETE ENTRY' }).click();
  await page.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.getByText('✓ Moved expense entry to Recycle Bin')).toBeVisible();
  await expect(page.getByText('Generator diesel')).toHaveCount(0);
  await expect(page.getByTestId('account-out')).toHaveText(/- .* 0$/);
});
