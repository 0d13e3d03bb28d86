/*
 * Seeds four bills for a new shop, then walks the point-of-sale settings page and the cashier
 * sales report once in the light theme and once in the dark. Both passes run on the same page and
 * account, so the dark pass starts from the settings the light pass saved. The bills are written
 * once before the loop and not changed afterwards, which is why both passes expect the same
 * totals.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { localText, ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';

// A new shopkeeper sets the counter's and the receipt's settings, and reads each cashier's takings.

const shot = screenshots(process.env.POS_SETTINGS_SHOTS, 500);

/** Bills of two cashiers and the owner, written on the backend as the counters would. */
async function seedBills(baseURL: string, token: string, businessName: string): Promise<void> {
  const { sb, businessId: business_id } = await ownerBackend(baseURL, token, businessName);
  const now = new Date();
  // Three days back (86,400,000 ms is one day) keeps the fourth bill out of today's figures but
  // inside "All Time".
  const earlier = new Date(now.getTime() - 3 * 86_400_000);
  // Builds one invoice row. `paid` stays 0 unless given, even for bills whose status is paid; only
  // the partial bill passes an amount. `n` must differ per bill, as it makes the invoice number.
  const bill = (
    n: number,
    cashier: string | null,
    total: number,
    method: string,
    status: string,
    at: Date,
    paid = 0,
  ) => ({
    id: randomUUID(),
    business_id,
    invoice_number: `INV-0000000${n}`,
    total_amount: total,
    discount: 0,
    tax_amount: 0,
    paid_amount: paid,
    payment_method: method,
    status,
    cashier_name: cashier,
    created_at: localText(at),
  });
  const { error } = await sb
    .from('invoices')
    .insert([
      bill(1, 'Counter 1', 1200, 'Cash', 'paid', now),
      bill(2, 'Counter 1', 800, 'Bank Transfer', 'paid', now),
      bill(3, 'Counter 2', 500, 'Credit', 'unpaid', now),
      bill(4, null, 1000, 'Partial Payment', 'partial', earlier, 400),
    ]);
  // The client returns a failed insert as `error` instead of throwing, so without this check a
  // refused seed would only show up later as wrong totals.
  expect(error).toBeNull();
}

const sw = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const footer = (page: Page) => page.getByRole('textbox', { name: 'Custom Receipt Footer / Return Policy' });

test('point-of-sale settings and the cashier sales report, as a new shopkeeper uses them', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const a = newAccount('Counter Store');
  const page = await freshPage(browser);
  const token = await newShopOwner(page, baseURL!, a, 'Faisal Mart');
  await seedBills(baseURL!, token, 'Faisal Mart');

  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate(
      (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
      theme,
    );
    await unlock(page, a.pin);

    await openInApp(page, '/pos-settings', 1);
    await expect(page.getByRole('heading', { name: 'POS & Receipt Settings' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled({ timeout: 20_000 });
    // On in the light pass, off in the dark one, so the dark pass has to overturn a stored value
    // and cannot succeed on what was already there.
    const wanted = theme === 'light';
    // Defaults can be checked only in the first pass; by the second the footer holds the light
    // pass's text.
    if (theme === 'light') {
      await expect(footer(page)).toHaveValue('Thank you for shopping with us!');
      await expect(page.getByRole('textbox', { name: 'Default POS Tax Rate %' })).toHaveValue('0.0');
    }
    await shot(page, `settings_${theme}`);
    // A switch saves at once; the footer only on "Save".
    await sw(page, 'Allow Overselling / Negative Stock').setChecked(wanted);
    await footer(page).fill(`No returns after 7 days (${theme})`);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('POS & Receipt settings synced across all devices!')).toBeVisible();
    // Left unsaved on purpose: after Back and a reopen, the field must show the text saved before
    // it.
    await footer(page).fill('typed but never saved');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openInApp(page, '/pos-settings', 1);
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled({ timeout: 20_000 });
    await expect(sw(page, 'Allow Overselling / Negative Stock')).toBeChecked({ checked: wanted });
    await expect(footer(page)).toHaveValue(`No returns after 7 days (${theme})`);
    await shot(page, `settings_saved_${theme}`);
    await page.getByRole('button', { name: 'Back' }).click();

    // The report, from the devices sheet of the dashboard.
    await page.getByRole('button', { name: 'Multi Devices Sync' }).click();
    await page.getByRole('button', { name: 'Cashier Daily Sales Report' }).click();
    const report = page.getByTestId('cashier-sales-report');
    // The sheet's code loads on first use.
    await expect(report.getByRole('heading', { name: 'Cashier & Counter Sales Report' })).toBeVisible({
      timeout: 20_000,
    });
    // Today's three bills: 1200 + 800 + 500 = 2500, the unpaid credit bill included.
    await expect(report.getByText('3 Bills • Net: Rs. 2500')).toBeVisible({ timeout: 20_000 });
    // Counter 1 has two bills today yet gets one button, so two buttons stand for two cashiers.
    await expect(report.getByRole('button', { name: /^(Counter 1|Counter 2)$/ })).toHaveCount(2);
    await shot(page, `report_today_${theme}`);
    await report.getByRole('button', { name: 'All Time' }).click();
    // The older partial bill joins in: 2500 + 1000 = 3500. Its 1000 splits into 400 paid and 600
    // still owed, the cash and credit amounts expected next.
    await expect(report.getByText('4 Bills • Net: Rs. 3500')).toBeVisible();
    await expect(report.getByText('Cash Rs. 400')).toBeVisible();
    await expect(report.getByText('Credit Rs. 600')).toBeVisible();
    await shot(page, `report_all_${theme}`);
    await page.keyboard.press('Escape');
    await expect(report).toBeHidden();
    // The report was opened from the devices sheet, so a second Escape follows once the report is
    // hidden.
    await page.keyboard.press('Escape');
  }
});
