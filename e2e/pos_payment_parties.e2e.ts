/*
 * Makes two sales of one ghee per colour theme, in a phone-sized window, where the shop is not
 * paid in full at the counter. The first bill goes wholly on a supplier's account; the second is
 * divided between a bank deposit and a customer's debt. The supplier, customer and bank account
 * are all created from within the payment screen, and payForOneGhee brings each sale to the same
 * starting point. Stored rows are read back over REST with the session caught during sign-up, and
 * the second sale's row is looked up behind the first, so the order matters.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { freshPage, openInApp, pressPin, screenshots } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { rest, watchSession, type RestSession } from './rest_session';

// A new shopkeeper at the payment screen: a bill put on a supplier added on the spot, and a bill split
// between a bank account and a new customer's account, each handed to the preview.

const SHOTS = process.env.POS_PAYMENT_PARTY_SHOTS;
const SHOP = 'Madina Store';

const snap = screenshots(SHOTS, 500);
async function shot(page: Page, name: string, theme: string): Promise<void> {
  // There is no fallback folder: with the variable unset nothing is created, although snap is
  // still called.
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  await snap(page, `payment_${name}_${theme}`);
}

/**
 * The price is deliberately not a whole number of rupees in effect: halving 1234.56 exposes the
 * rounding that the split bill checks below. The business must already exist, since its id is read
 * from the first row found.
 */
async function stockShop(s: RestSession): Promise<void> {
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent(SHOP)}`)) as { id: string }[];
  await rest(s, 'products', [
    {
      id: randomUUID(),
      business_id: biz!.id,
      name: 'Dalda Ghee 5kg',
      barcode: 'GHEE5',
      selling_price: 1234.56,
      purchase_price: 1000,
      stock_quantity: 10,
      is_active: true,
      created_at: '2026-12-01T09:00:00',
    },
  ]);
}

/** One ghee in the cart, then the payment screen for its total. */
async function payForOneGhee(page: Page): Promise<void> {
  await openInApp(page, '/pos', 0);
  await page
    .getByTestId('pos-item-tile')
    .filter({ hasText: 'Dalda Ghee 5kg' })
    .getByRole('button', { name: 'ADD TO CART' })
    .click();
  // A count of 1 also shows that the cart was empty on arrival, so on the second call it confirms
  // that the previous bill left nothing behind.
  await expect(page.getByTestId('pos-item-tile').filter({ hasText: 'Dalda Ghee 5kg' })).toContainText('ADDED (1)');
  // Through checkout, as a cashier goes: a history move would be the counter's own back gesture, and
  // its leaving could land after the next move.
  await page.getByRole('contentinfo', { name: 'Checkout bar' }).getByRole('button', { name: 'Checkout' }).click();
  await expect(page).toHaveURL(/\/cart_checkout$/);
  await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
  await expect(page).toHaveURL(/\/pos_payment$/);
  await expect(page.getByTestId('payment-net-amount')).toHaveText('1234.56');
}

/** The stored bills, oldest first. */
async function invoices(s: RestSession): Promise<Record<string, unknown>[]> {
  // Callers compare these rows with toEqual, so a column added to this select must also be added
  // to the expected objects.
  return (await rest(
    s,
    'invoices?select=supplier_id,customer_id,status,paid_amount,payment_method&order=created_at.asc',
  )) as Record<string, unknown>[];
}

/**
 * The main button's label changes with the state of the payment, so it is found by the possible
 * openings and its full text is asserted separately. A label starting with another word would not
 * be found.
 */
const bottom = (page: Page) => page.getByRole('button', { name: /^(PROCEED TO SLIP|SELECT|ENTER|INVALID)/ });

for (const theme of ['light', 'dark'] as const) {
  test(`credit and partial payments to parties added at the counter (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(180_000);
    const page = await freshPage(browser, theme);
    await page.setViewportSize({ width: 390, height: 844 });
    const a = newAccount(SHOP);
    await signUpToPinSetup(page, baseURL!, a);
    const session = watchSession(page);
    await setPinAndFirstBusiness(page, a.pin, SHOP);
    // session() stays null until a session has been seen, and stocking the shop over REST needs
    // one.
    await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
    await stockShop(session()!);
    await page.reload();
    await pressPin(page, a.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Waits for the notice of the PIN entry to go, so that it does not linger over the steps and
    // pictures that follow.
    await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });

    // A bill on a new supplier's account.
    await payForOneGhee(page);
    await page.getByRole('tab', { name: 'Credit' }).click();
    await expect(page.getByText('No contacts found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'All (0)' })).toBeVisible();
    await shot(page, 'credit_empty', theme);
    await page.getByLabel('Search customer or supplier').fill('Punjab Foods');
    await expect(page.getByText('No results for "Punjab Foods"')).toBeVisible();
    await page.getByRole('button', { name: 'Add "Punjab Foods" as Supplier' }).click();
    const supplierDialog = page.getByRole('dialog', { name: 'Add New Supplier' });
    await expect(supplierDialog.getByLabel('Supplier / Company Name *')).toHaveValue('Punjab Foods');
    // The name arrives filled in, but the field must not take focus, which on a phone can raise
    // the keyboard over the dialog.
    await expect(supplierDialog.getByLabel('Supplier / Company Name *')).not.toBeFocused();
    await supplierDialog.getByLabel('Phone Number').fill('03214445556');
    await shot(page, 'supplier_dialog', theme);
    await supplierDialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    await expect(page.getByText('Supplier "Punjab Foods" added to database and selected!')).toBeVisible();
    await expect(supplierDialog).toBeHidden();
    const card = page.getByTestId('credit-selected-card');
    await expect(card).toContainText('Punjab Foods');
    await expect(card).toContainText('Supplier');
    await expect(card).toContainText('Amount to credit: Rs. 1234.56');
    // Saving is enough to select the new supplier; no tap on the list comes in between. The filter
    // count has moved with it, from none to Suppliers (1).
    await expect(page.getByRole('button', { name: 'Supplier Punjab Foods' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Suppliers (1)' })).toBeVisible();
    await shot(page, 'credit_tab', theme);
    await expect(bottom(page)).toHaveText('PROCEED TO SLIP (Credit: Punjab Foods)');
    await bottom(page).click();
    await expect(page).toHaveURL(/\/bill_preview$/);
    await expect(page.getByTestId('bill-paper')).toContainText('Punjab Foods', { timeout: 20_000 });
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByText('Bill saved successfully!')).toBeVisible();
    let supplierId: unknown;
    // The callback both stores the id and returns it. While the supplier has not reached the
    // backend the row is missing, the result is undefined and polling goes on. This must finish
    // before the next check, whose expected object copies supplierId when it is built.
    await expect
      .poll(
        async () =>
          (supplierId = (
            (await rest(session()!, 'suppliers?select=id&name=eq.Punjab%20Foods')) as Record<string, unknown>[]
          )[0]?.['id']),
        { timeout: 30_000 },
      )
      .toBeTruthy();
    // Comparing the whole list checks the number of bills and their content at once. Nothing was
    // paid, hence 0 and unpaid, and only the supplier side is linked.
    await expect
      .poll(() => invoices(session()!), { timeout: 30_000 })
      .toEqual([
        { supplier_id: supplierId, customer_id: null, status: 'unpaid', paid_amount: 0, payment_method: 'Credit' },
      ]);

    // The next bill split: 617 into a new bank account, the rest on a new customer's account.
    await payForOneGhee(page);
    await page.getByRole('tab', { name: 'Partial' }).click();
    await expect(page.getByText('Total Debit = Total Credit (Balanced)')).toBeVisible();
    await shot(page, 'partial_empty', theme);
    // Exact is needed because "Search customer" is also the beginning of the Credit tab's label,
    // "Search customer or supplier".
    await page.getByLabel('Search customer', { exact: true }).fill('Sajid');
    await page.getByRole('button', { name: 'Add "Sajid" to Database' }).click();
    const customerDialog = page.getByRole('dialog', { name: 'Add New Customer' });
    // fill replaces whatever the field holds, so the customer is saved under the full name that
    // the later lookup uses.
    await customerDialog.getByLabel('Customer / Business Name *').fill('Sajid Karyana');
    await customerDialog.getByLabel('Opening Balance (Optional)').fill('1500');
    await shot(page, 'customer_dialog', theme);
    await customerDialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    await expect(page.getByText('Customer "Sajid Karyana" added to database and selected!')).toBeVisible();
    await expect(page.getByTestId('partial-party-card')).toContainText('Current Balance: Rs. 1500.00');

    await page.getByRole('button', { name: '50%' }).click();
    // Half of 1234.56 is 617.28, but the field receives whole rupees, so 617 is what gets paid.
    await expect(page.getByLabel('Amount being paid now')).toHaveValue('617');
    await page.getByRole('button', { name: 'Bank Account' }).click();
    await expect(page.getByText('No bank accounts found in database.')).toBeVisible();
    // Choosing the bank route with no account on file blocks the sale, and the button says what is
    // still needed.
    await expect(bottom(page)).toHaveText('SELECT BANK ACCOUNT');
    await page.getByRole('button', { name: 'Add Bank' }).click();
    const bankDialog = page.getByRole('dialog');
    await bankDialog.getByLabel('Bank / Wallet Name *').fill('Meezan Bank');
    await bankDialog.getByLabel('Account Title *').fill('Madina Store');
    await bankDialog.getByLabel('Account / Wallet / IBAN Number *').fill('01020304050607');
    await bankDialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    await expect(bankDialog).toBeHidden();
    const preview = page.getByTestId('posting-preview');
    await expect(preview).toContainText('• Dr. Meezan Bank : Rs. 617.00');
    // The customer owes the remainder, not the other half: 1234.56 - 617.00 = 617.56. The two
    // debits therefore add up to the sales credit exactly.
    await expect(preview).toContainText('• Dr. Sajid Karyana : Rs. 617.56');
    await expect(preview).toContainText('• Cr. Sales Account : Rs. 1234.56');
    await expect(preview).toContainText('Total Debit = Total Credit (Balanced)');
    await page.getByLabel('Reference').fill('CHQ-771');
    await shot(page, 'partial_tab', theme);
    // The button rounds to whole rupees, so 617.56 due reads 618 and its two figures add up to
    // 1235. The printed bill keeps the exact 617.56.
    await expect(bottom(page)).toHaveText('PROCEED TO SLIP (Paid: Rs. 617 • Due: Rs. 618)');
    await bottom(page).click();
    await expect(page).toHaveURL(/\/bill_preview$/);
    const paper = page.getByTestId('bill-paper');
    await expect(paper).toContainText(/Paid Amount:\s*617\.00/, { timeout: 20_000 });
    await expect(paper).toContainText(/Balance Due:\s*617\.56/);
    await expect(paper).toContainText('Customer: Sajid Karyana');
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByText('Bill saved successfully!')).toBeVisible();
    // Waits for the second row before reading by position, since the save can reach the backend
    // after the success notice.
    await expect.poll(async () => (await invoices(session()!)).length, { timeout: 30_000 }).toBe(2);
    const [sajid] = (await rest(session()!, 'customers?select=id,cached_balance&name=eq.Sajid%20Karyana')) as Record<
      string,
      unknown
    >[];
    // The stored balance is still the opening 1500 here; the 617.56 due on this bill is not part
    // of the figure.
    expect(sajid).toMatchObject({ cached_balance: 1500 });
    // The mirror of the first bill: the customer is linked and the supplier is null. The paid
    // amount is the rounded 617 from the field, and the method names the split, not the bank.
    expect((await invoices(session()!))[1]).toEqual({
      supplier_id: null,
      customer_id: sajid!['id'],
      status: 'partial',
      paid_amount: 617,
      payment_method: 'Partial Payment',
    });
  });
}
