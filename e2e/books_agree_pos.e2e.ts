import { type Page } from '@playwright/test';
import { line, secondPhone } from './books_taps';
import { bottom, done, openShift, stockShop, toPayment } from './counter_taps';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, pressPin, screenshots, unlock } from './in_app';
import { ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';
import { capturePrints, printed } from './print_capture';

// The counter's part of the day by taps: a shift with a float, a cash, a partial and a credit sale, a return,
// the shift closed; each book's figure is stated from these facts and read off its screen.

const shot = screenshots(process.env.BOOKS_SHOTS, 350);
const SHOP = 'Madina Karyana';

const grouped = (n: number) => n.toLocaleString('en-US');
const money = (n: number) => n.toFixed(2);

async function go(page: Page, path: string): Promise<void> {
  await openInApp(page, path, 1);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

for (const theme of ['light', 'dark'] as const) {
  test(`the counter's day by taps, every book (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(300_000);
    const page = await freshPage(browser, theme);
    await page.setViewportSize({ width: 390, height: 844 });
    await capturePrints(page.context());
    const account = newAccount('Madina Store');
    const token = await newShopOwner(page, baseURL!, account, SHOP);
    const backend = await ownerBackend(baseURL!, token, SHOP);
    const { sb } = backend;
    await stockShop(backend, [
      ['Desi Ghee', 1000],
      ['Tea Sachet', 100],
    ]);
    await unlock(page, account.pin);

    // The shift opens with a float of 5000 counted into the drawer.
    await openShift(page, 'Front Till', 5000);

    // Sale 1, cash: Desi Ghee and a Tea Sachet, 1100 paid.
    await toPayment(page, ['Desi Ghee', 'Tea Sachet']);
    await page.getByText('Tap to equal Total').click();
    await expect(page.getByTestId('cash-display')).toHaveText('Rs. 1100');
    await bottom(page).click();
    await done(page);

    // Sale 2, partial: Desi Ghee, 400 in cash, 600 on Nadia Stores' account.
    await toPayment(page, ['Desi Ghee']);
    await page.getByRole('tab', { name: 'Partial' }).click();
    await page.getByLabel('Search customer', { exact: true }).fill('Nadia');
    await page.getByRole('button', { name: 'Add "Nadia" to Database' }).click();
    const customerDialog = page.getByRole('dialog', { name: 'Add New Customer' });
    await customerDialog.getByLabel('Customer / Business Name *').fill('Nadia Stores');
    await customerDialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    await expect(customerDialog).toBeHidden();
    await page.getByLabel('Amount being paid now').fill('400');
    await expect(bottom(page)).toHaveText('PROCEED TO SLIP (Paid: Rs. 400 • Due: Rs. 600)');
    await bottom(page).click();
    await done(page);

    // Sale 3, credit: five Tea Sachets, 500 all on Nadia Stores' account.
    await toPayment(page, ['Tea Sachet', 'Tea Sachet', 'Tea Sachet', 'Tea Sachet', 'Tea Sachet']);
    await page.getByRole('tab', { name: 'Credit' }).click();
    await page.getByRole('button', { name: 'Customer Nadia Stores' }).click();
    await expect(bottom(page)).toHaveText('PROCEED TO SLIP (Credit: Nadia Stores)');
    await bottom(page).click();
    await done(page);

    // The Tea Sachet back on the cash bill: 100 paid back from the drawer.
    let cashBill = '';
    await expect
      .poll(
        async () =>
          (cashBill = String(
            (await sb.from('invoices').select('invoice_number').eq('payment_method', 'Cash')).data?.[0]?.[
              'invoice_number'
            ] ?? '',
          )),
        { timeout: 30_000 },
      )
      .not.toBe('');
    await openInApp(page, '/bill_book', 1);
    await page.getByRole('button', { name: `Bill ${cashBill}` }).click();
    await page.getByRole('button', { name: 'Edit / Return' }).click();
    const returns = page.getByRole('dialog', { name: 'Edit Bill & Return Items' });
    await returns
      .getByTestId('return-line')
      .filter({ hasText: 'Tea Sachet' })
      .getByRole('button', { name: 'Return Qty plus' })
      .click();
    await expect(returns.getByTestId('new-net')).toHaveText('Rs. 1000.00');
    await expect(returns.getByTestId('refund')).toHaveText('Rs. 100.00');
    await returns.getByRole('button', { name: 'Confirm Return & Save' }).click();
    await expect(returns).toBeHidden();
    // The saved return reopens the bill as a slip; the counter is opened only once it has come.
    await expect(page.getByRole('heading', { name: `Bill # ${cashBill}` })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('bill-paper')).toContainText('Tea Sachet [RETURNED]');

    // The day's facts, and each book's figure from them by its own rule.
    const bills = [
      { net: 1100 - 100, cash: 1100 - 100, due: 0 },
      { net: 1000, cash: 400, due: 600 },
      { net: 500, cash: 0, due: 500 },
    ];
    const sum = (f: (b: (typeof bills)[number]) => number) => bills.reduce((s, b) => s + f(b), 0);
    const day = {
      float: 5000,
      // The drawer's takings: each bill's cash, the refund taken off.
      cash: sum((b) => b.cash),
      nadia: sum((b) => b.due),
      sales: sum((b) => b.net),
    };

    // The shift closed on a count of exactly what the drawer should hold.
    await openInApp(page, '/pos', 0);
    await page.getByRole('button', { name: 'Cash Register (Open)' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Active Cash Register')).toBeVisible();
    const figures = dialog.getByTestId('shift-figures');
    const stat = (label: string) => figures.getByText(label, { exact: true }).locator('..');
    await expect(stat('Opening Cash')).toHaveText(`Opening CashRs. ${day.float}`);
    await expect(stat('Cash Sales')).toHaveText(`Cash SalesRs. ${1100 + 400}`);
    await expect(stat('Credit / Udhar')).toHaveText(`Credit / UdharRs. ${day.nadia}`);
    await expect(stat('Returns / Refunds')).toHaveText('Returns / Refunds-Rs. 100');
    const expected = day.float + day.cash;
    await expect(stat('Expected Drawer Cash')).toHaveText(`Expected Drawer CashRs. ${expected}`);
    await dialog.getByText('Close Shift & Denomination Count (Rs. 0)').click();
    await dialog.getByLabel('Rs. 5000 ×').fill('1');
    await dialog.getByLabel('Rs. 1000 ×').fill('1');
    await dialog.getByLabel('Rs. 100 ×').fill('4');
    await expect(dialog.getByText(`Close Shift & Denomination Count (Rs. ${expected})`)).toBeVisible();
    await shot(page, `pos_shift_${theme}`);
    await printed(page, 'Shift_Z_Report', () =>
      dialog.getByRole('button', { name: 'Close Shift & Print Z-Report' }).click(),
    );
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Open Cash Register Shift' }).click();
    await expect(page.getByRole('dialog').getByText(`Front Till • Rs. ${1100 + 400 + day.nadia} Sales`)).toBeVisible();
    await expect(
      page
        .getByRole('dialog')
        .getByText(/^Diff: Rs\. 0 • /)
        .first(),
    ).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    // The cash book: the sales' cash in, the refund out; the float was counted, never entered.
    await unlock(page, account.pin);
    await go(page, '/cash_book');
    await expect(page.getByTestId('cash-in-hand')).toHaveText(`Rs. ${grouped(day.cash)}.00`);
    await expect(page.getByText(`+Rs. ${grouped(1100)}.00`)).toBeVisible();
    await expect(page.getByText('+Rs. 400.00')).toBeVisible();
    await expect(page.getByText('-Rs. 100.00')).toBeVisible();
    await shot(page, `pos_cash_book_${theme}`);
    await go(page, '/party');
    await page.locator('[role="tabpanel"][aria-hidden="false"]').getByText('Nadia Stores').click();
    await expect(page.getByTestId('ledger-balance')).toHaveText(`Rs. ${day.nadia}`);

    await go(page, '/vouchers/reports');
    const panel = page.locator('[role=tabpanel]:not([hidden])');
    await page.getByRole('tab', { name: 'Trial Balance' }).click();
    await expect(panel.getByText('Cash in Hand')).toHaveCount(1);
    await expect(line(panel, 'Cash in Hand')).toContainText(money(1100 + 400));
    await expect(line(panel, 'Cash in Hand')).toContainText(money(100));
    await expect(line(panel, 'Nadia Stores')).toContainText(money(day.nadia));
    // The sales the bills were rung up at, and the return against them: their net is the bills' nets.
    await expect(line(panel, 'Sales Account')).toContainText(money(1100 + 1000 + 500));
    await expect(line(panel, 'Sales Return Account')).toContainText(money(100));
    expect(1100 + 1000 + 500 - 100).toBe(day.sales);
    await shot(page, `pos_trial_balance_${theme}`);

    await page.goto('/');
    await pressPin(page, account.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The day's sales are the bills' nets: cash, part-paid and credit alike, the return taken off.
    await expect(page.getByTestId('figure-small-1')).toContainText(`Today SalesRs. ${grouped(day.sales)}`);
    await shot(page, `pos_dashboard_${theme}`);

    // Phone 2: the owner signs in and the counter's day arrives, with no step of its own.
    const two = await secondPhone(browser, baseURL!, account, theme === 'light' ? 'dark' : 'light');
    await expect(two.getByTestId('figure-small-1')).toContainText(`Today SalesRs. ${grouped(day.sales)}`, {
      timeout: 30_000,
    });
    await go(two, '/cash_book');
    await expect(two.getByTestId('cash-in-hand')).toHaveText(`Rs. ${grouped(day.cash)}.00`, { timeout: 30_000 });
    await go(two, '/party');
    await two.locator('[role="tabpanel"][aria-hidden="false"]').getByText('Nadia Stores').click();
    await expect(two.getByTestId('ledger-balance')).toHaveText(`Rs. ${day.nadia}`);
    await go(two, '/vouchers/reports');
    const panelTwo = two.locator('[role=tabpanel]:not([hidden])');
    await two.getByRole('tab', { name: 'Trial Balance' }).click();
    await expect(line(panelTwo, 'Cash in Hand')).toContainText(money(1100 + 400));
    await expect(line(panelTwo, 'Nadia Stores')).toContainText(money(day.nadia));
    await expect(line(panelTwo, 'Sales Account')).toContainText(money(1100 + 1000 + 500));
    await expect(line(panelTwo, 'Sales Return Account')).toContainText(money(100));
    await shot(two, `pos_phone_two_trial_balance_${theme}`);
    await two.context().close();
    await page.context().close();
  });
}
