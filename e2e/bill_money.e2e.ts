/*
 * Runs the counter in a phone-sized browser and checks its money figures both on screen and in the
 * backend rows. The shop, its products and one paid bill are put in through the backend client
 * first, then a shift is opened and three dealings follow: a cash sale, a part-paid sale and a
 * return. Each dealing adds to the shift row that the last poll reads, so dropping or reordering
 * one changes the final numbers. Backend results that may arrive after the screen moves on are
 * polled for.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { localText, ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';
import { bottom, done, openShift, stockShop, toPayment } from './counter_taps';

// Money to the paisa at the counter: the exact total paid in cash, a line taken back on a bill with other
// charges, and a shift whose partial bank payment is no drawer cash, checked against the bills.

const shot = screenshots(process.env.BILL_MONEY_SHOTS, 500);
const SHOP = 'Paisa Store';

for (const theme of ['light', 'dark'] as const) {
  test(`exact cash, a return with other charges and a shift's Z-report to the paisa (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const page = await freshPage(browser, theme);
    await page.setViewportSize({ width: 390, height: 844 });
    const a = newAccount(SHOP);
    const token = await newShopOwner(page, baseURL!, a, SHOP);
    // Renamed to the column's name so the inserts and filters below can use it directly.
    const { sb, businessId: business_id } = await ownerBackend(baseURL!, token, SHOP);
    await stockShop({ sb, businessId: business_id }, [
      ['Rusk Pack', 1.1],
      ['Toffee Jar', 2.2],
      ['Desi Ghee', 200],
      ['Tea Sachet', 100],
    ]);
    const tea = (await sb.from('products').select('id').eq('name', 'Tea Sachet')).data![0]!;
    // A paid bill of 2 Tea Sachets with 25 of other charges.
    const withCharges = randomUUID();
    // The total is 2 × 100 + 25 = 225, and paid in full, so whatever a return takes off the net is
    // owed back. The bill is stored before the shift opens and stays out of its cash sales, which
    // end at 3.3. A refused insert shows up in `error`, hence the null check.
    expect(
      (
        await sb.from('invoices').insert([
          {
            id: withCharges,
            business_id,
            invoice_number: 'INV-2001',
            total_amount: 225,
            discount: 0,
            tax_amount: 0,
            other_charges: 25,
            paid_amount: 225,
            payment_method: 'Cash',
            status: 'paid',
            created_at: localText(new Date()),
          },
        ])
      ).error,
    ).toBeNull();
    // Goes in after the invoice it refers to. Its 200 covers the goods alone; the 25 of charges
    // lives on the invoice.
    expect(
      (
        await sb.from('invoice_items').insert([
          {
            id: randomUUID(),
            invoice_id: withCharges,
            product_id: tea.id,
            product_name: 'Tea Sachet',
            quantity: 2,
            unit_price: 100,
            total_price: 200,
          },
        ])
      ).error,
    ).toBeNull();
    await unlock(page, a.pin);

    // A shift, so the day's sales reach its figures.
    await openShift(page, 'Front Till', 5000);

    // 1.10 + 2.20 paid exactly: "Tap to equal Total" gives 3.3, enough to proceed.
    await toPayment(page, ['Rusk Pack', 'Toffee Jar']);
    // In JavaScript 1.1 + 2.2 is 3.3000000000000003, so a total left unrounded would be a hair
    // above the 3.3 shown and the cash would fall short.
    await page.getByText('Tap to equal Total').click();
    await expect(page.getByTestId('cash-display')).toHaveText('Rs. 3.3');
    // A plain string must match the whole label, so a "Paid … Due …" ending like the one on the
    // partial bill below would fail here.
    await expect(bottom(page)).toHaveText('PROCEED TO SLIP');
    await shot(page, `exact_cash_${theme}`);
    await bottom(page).click();
    await done(page);

    // Desi Ghee 200: 80 into a new bank account, 120 on a new customer's account.
    await toPayment(page, ['Desi Ghee']);
    await page.getByRole('tab', { name: 'Partial' }).click();
    await page.getByLabel('Search customer', { exact: true }).fill('Nadia');
    await page.getByRole('button', { name: 'Add "Nadia" to Database' }).click();
    const customerDialog = page.getByRole('dialog', { name: 'Add New Customer' });
    await customerDialog.getByLabel('Customer / Business Name *').fill('Nadia Stores');
    await customerDialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    // The bank dialog is looked up below without a name, so this one has to be gone first or two
    // dialogs would match.
    await expect(customerDialog).toBeHidden();
    await page.getByLabel('Amount being paid now').fill('80');
    await page.getByRole('button', { name: 'Bank Account' }).click();
    await page.getByRole('button', { name: 'Add Bank' }).click();
    const bankDialog = page.getByRole('dialog');
    await bankDialog.getByLabel('Bank / Wallet Name *').fill('Meezan Bank');
    await bankDialog.getByLabel('Account Title *').fill(SHOP);
    await bankDialog.getByLabel('Account / Wallet / IBAN Number *').fill('01020304050607');
    await bankDialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    await expect(bankDialog).toBeHidden();
    // 200 − 80 = 120 is left for the customer's account.
    await expect(bottom(page)).toHaveText('PROCEED TO SLIP (Paid: Rs. 80 • Due: Rs. 120)');
    await bottom(page).click();
    await done(page);

    // One Tea Sachet back on the bill with other charges: the net keeps its charges, 100 goes back.
    await openInApp(page, '/bill_book', 1);
    await page.getByRole('button', { name: 'Bill INV-2001' }).click();
    await page.getByRole('button', { name: 'Edit / Return' }).click();
    const returns = page.getByRole('dialog', { name: 'Edit Bill & Return Items' });
    await expect(returns.getByTestId('new-net')).toHaveText('Rs. 225.00');
    await returns
      .getByTestId('return-line')
      .filter({ hasText: 'Tea Sachet' })
      .getByRole('button', { name: 'Return Qty plus' })
      .click();
    // One sachet is left: 1 × 100 + 25 = 125. Sharing the charges out over the pieces would show
    // 112.50 instead.
    await expect(returns.getByTestId('new-net')).toHaveText('Rs. 125.00');
    // Paid 225 less the new net of 125.
    await expect(returns.getByTestId('refund')).toHaveText('Rs. 100.00');
    await shot(page, `return_${theme}`);
    await returns.getByRole('button', { name: 'Confirm Return & Save' }).click();
    await expect(returns).toBeHidden();
    // The closed dialog does not prove the backend has the change. Both amounts drop to 125, so
    // the bill stays fully paid with nothing due.
    await expect
      .poll(async () => (await sb.from('invoices').select('total_amount, paid_amount').eq('id', withCharges)).data, {
        timeout: 30_000,
      })
      .toEqual([{ total_amount: 125, paid_amount: 125 }]);

    // The shift's figures against the bills: cash 3.30 in the drawer, 80 by bank, 120 on account, 100 paid back.
    await openInApp(page, '/pos', 0);
    await page.getByRole('button', { name: 'Cash Register (Open)' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Active Cash Register')).toBeVisible();
    await shot(page, `shift_${theme}`);
    // The seeded bill is left out, and sorting by creation time puts the cash sale before the
    // partial one, as the comparison expects.
    const bills = (
      await sb
        .from('invoices')
        .select('total_amount, paid_amount, payment_method')
        .eq('business_id', business_id)
        .neq('id', withCharges)
        .order('created_at')
    ).data!;
    expect(bills).toEqual([
      { total_amount: 3.3, paid_amount: 3.3, payment_method: 'Cash' },
      { total_amount: 200, paid_amount: 80, payment_method: 'Partial Payment' },
    ]);
    // Expected cash is 5000 + 3.3 − 100 = 4903.3. The 80 by bank and the 120 on account never
    // touch the drawer, while the refund leaves it even though its bill is older than the shift.
    await expect
      .poll(
        async () =>
          (
            await sb
              .from('pos_shifts')
              .select('cash_sales, online_sales, credit_sales, returns_total, expected_cash')
              .eq('business_id', business_id)
          ).data,
        { timeout: 30_000 },
      )
      .toEqual([{ cash_sales: 3.3, online_sales: 80, credit_sales: 120, returns_total: 100, expected_cash: 4903.3 }]);
    await page.context().close();
  });
}
