/*
 * Checks the profit and loss and the tax screens against two seeded sales, one paid and one on
 * credit. The pair shows how the screens differ: profit and loss counts the paid sale alone, while
 * the tax report counts both. Two helpers are shared by the steps: one picks a period and returns
 * the text its chip should show, the other prints from either screen. The theme is changed midway,
 * and each time the app is unlocked and the screen opened again before anything is read.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { keepPdfs, printedPdf, setTheme, themedPage } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { localText, ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';

// A shopkeeper reads the month's profit and loss, picks another period, prints it, then opens the tax
// report, exports the tax-authority file and prints that too.

const SHOTS = process.env.REPORT_SHOTS;
const shot = screenshots(SHOTS);
const SHOP = 'Corner Shop';

/** A paid sale with tax to Khan, Traders and one on credit, both made a minute ago. */
async function seedSales(baseURL: string, token: string): Promise<void> {
  const { sb, businessId: business_id } = await ownerBackend(baseURL, token, SHOP);
  const khan = randomUUID();
  // The comma in the name tests that the export keeps it inside one quoted field.
  expect(
    (await sb.from('customers').insert({ id: khan, business_id, name: 'Khan, Traders', phone_number: '03001234567' }))
      .error,
  ).toBeNull();
  const at = localText(new Date(Date.now() - 60_000));
  // Builds an invoice row whose paid amount follows from its status: the whole total for "paid",
  // otherwise 0. So INV-2 over 585 is stored with nothing paid.
  const sale = (
    invoice_number: string,
    total_amount: number,
    tax_amount: number,
    status: string,
    customer_id: string | null,
  ) => ({
    id: randomUUID(),
    business_id,
    customer_id,
    invoice_number,
    total_amount,
    tax_amount,
    discount: 0,
    paid_amount: status === 'paid' ? total_amount : 0,
    status,
    payment_method: 'Cash',
    created_at: at,
  });
  // The totals include tax: 1170 is 1000 plus 170, and 585 is 500 plus 85. INV-2 has no customer,
  // which the export must show as Walk-in.
  const saved = await sb
    .from('invoices')
    .insert([sale('INV-1', 1170, 170, 'paid', khan), sale('INV-2', 585, 85, 'unpaid', null)]);
  expect(saved.error).toBeNull();
}

/**
 * Changes only the start of the period and leaves the end as the sheet offers it, which is
 * expected to be today. The result is the chip's expected text, for the caller to compare.
 */
async function pickFirstOfMonth(page: Page): Promise<string> {
  const now = new Date();
  const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
  await page.getByRole('button', { name: 'Select Date Range' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Date Range' });
  await expect(sheet).toBeVisible();
  // With force, Playwright skips its checks that a user could reach the input, so the value goes
  // in even when the input is not visible.
  await sheet.locator('input[name="from"]').fill(first, { force: true });
  await shot(page, 'period_sheet');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toBeHidden();
  // Written out so that the expected text does not depend on the month names of the machine's
  // locale.
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const fmt = (d: Date) => `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}`;
  // On 18 March 2026 this gives "01 Mar 2026 — 18 Mar 2026"; on the first of a month both ends are
  // the same day.
  return `${fmt(new Date(now.getFullYear(), now.getMonth(), 1))} — ${fmt(now)}`;
}

/**
 * Needs the screen to be open already. It serves both reports because their buttons have the same
 * names, and the start of the file name tells which one was printed.
 */
async function printFromSheet(page: Page, fileStart: string): Promise<void> {
  await page.getByRole('button', { name: 'Print/Share PDF' }).click();
  await page.getByRole('button', { name: /Print Report/ }).click();
  const printed = await printedPdf(page, (title) => title.startsWith(fileStart));
  expect(printed.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
}

test('the profit and loss and tax screens: a period picked, printed, and the tax-authority file exported', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const a = newAccount(SHOP);
  const page = await themedPage(browser, 'light');
  await keepPdfs(page);
  await seedSales(baseURL!, await newShopOwner(page, baseURL!, a, SHOP));
  await unlock(page, a.pin);

  await openInApp(page, '/reports/profit_loss', 1);
  await expect(page.getByRole('heading', { name: 'Profit & Loss' })).toBeVisible();
  const revenue = page.getByTestId('pnl-row').first();
  // 1170 less 170 tax. The unpaid sale is left out; its net 500 would make this 1,500.
  await expect(revenue).toHaveText('Revenue (Paid Invoices & Sales)Rs. 1,000', { timeout: 30_000 });
  const chip = await pickFirstOfMonth(page);
  await expect(page.getByTestId('period-chip')).toHaveText(chip);
  // No expenses were seeded, so the net equals the revenue.
  await expect(page.getByTestId('net-amount')).toHaveText('Rs. 1,000');
  // White is expected in the light theme too.
  await expect(page.getByTestId('net-amount')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shot(page, 'pnl_light');
  await setTheme(page, 'dark');
  await unlock(page, a.pin);
  await openInApp(page, '/reports/profit_loss', 1);
  await expect(page.getByTestId('pnl-row').first()).toHaveText('Revenue (Paid Invoices & Sales)Rs. 1,000', {
    timeout: 30_000,
  });
  await shot(page, 'pnl_dark');
  await printFromSheet(page, 'Corner_Shop_PnL');

  await openInApp(page, '/reports/tax', 2);
  await expect(page.getByRole('heading', { name: 'Tax Report' })).toBeVisible();
  await expect(page.getByTestId('entries-count')).toHaveText('2 entries', { timeout: 30_000 });
  // 170 + 85: tax counts for the unpaid sale as well.
  await expect(page.getByTestId('summary-card').first()).toHaveText('Tax CollectedRs. 255');
  await shot(page, 'tax_dark');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export FBR CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Corner_Shop_FBR_TaxReport.csv');
  const text = readFileSync((await file.path())!, 'utf8');
  const lines = text.split('\n');
  expect(lines[0]).toBe('Invoice No,Date,Customer,Subtotal,Tax (GST 17%),Total');
  // Looked up by invoice number, since both sales have the same time and their order in the file
  // is not fixed.
  expect(lines.find((l) => l.startsWith('"INV-1"'))).toMatch(
    /^"INV-1","\d\d\/\d\d\/\d{4}","Khan, Traders","1000\.00","170\.00","1170\.00"$/,
  );
  // 585 less 85 gives the subtotal of 500.
  expect(lines.find((l) => l.startsWith('"INV-2"'))).toMatch(
    /^"INV-2","\d\d\/\d\d\/\d{4}","Walk-in","500\.00","85\.00","585\.00"$/,
  );
  // Everything after the heading and the two sales: a blank line, the totals and the empty piece
  // left by the final line break. The totals are 1000 + 500, 170 + 85 and 1170 + 585. A third sale
  // line would shift the slice and fail here.
  expect(lines.slice(3)).toEqual(['', '"TOTAL","","","1500.00","255.00","1755.00"', '']);
  // A byte order mark would survive decoding as the first character, so this shows that the file
  // starts directly with its heading.
  expect(text.charCodeAt(0)).toBe('I'.charCodeAt(0));
  await printFromSheet(page, 'Corner_Shop_TaxReport');
  await setTheme(page, 'light');
  await unlock(page, a.pin);
  await openInApp(page, '/reports/tax', 1);
  await expect(page.getByTestId('entries-count')).toHaveText('2 entries', { timeout: 30_000 });
  await page.getByTestId('invoice-card').last().scrollIntoViewIfNeeded();
  await expect(page.getByTestId('invoice-card')).toHaveCount(2);
  // The sale on credit has its card here too, not just the paid one.
  await expect(page.getByTestId('invoice-card').filter({ hasText: 'INV-2' })).toBeVisible();
  await shot(page, 'tax_light');
});
