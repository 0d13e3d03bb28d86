/*
 * Takes one cart from the counter through checkout to payment in the running app, on a phone and
 * then on a wide screen, once per theme. Sign-up happens in the browser, but the products are
 * written directly to the backend with the session captured from the page, after which the app is
 * reloaded to pick them up. Most of the figures follow from one basket of three Ahmad Tea and two
 * Sugar, so prices, stock and quantities have to be changed together. Customer and held bill are
 * also read back from the backend, to show that they were stored and not just displayed.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { freshPage, openInApp, pressPin, screenshots } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { rest, watchSession, type RestSession } from './rest_session';

// A new shopkeeper fills a cart, parks and resumes it, reviews it at checkout (wholesale, discount, tax,
// other charges, a customer added on the spot), parks it again from there and goes to payment; then
// the same counter on a wide screen with the live cart pane.

const SHOTS = process.env.CHECKOUT_SHOTS;
/**
 * Used both to create the business and to look it up in `stockShop`, so the two must stay the
 * same.
 */
const SHOP = 'Madina Store';

/**
 * Finds the business by name and adds two products to it. It needs a session that can already see
 * the business: with no match `biz` is undefined, and building the items throws.
 */
async function stockShop(s: RestSession): Promise<void> {
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent(SHOP)}`)) as { id: string }[];
  const item = (name: string, retail: number, wholesale: number, stock: number) => ({
    id: randomUUID(),
    business_id: biz!.id,
    name,
    selling_price: retail,
    wholesale_price: wholesale,
    purchase_price: 50,
    stock_quantity: stock,
    is_active: true,
    created_at: '2026-12-01T09:00:00',
  });
  // The basket of 3 and 2 costs 900 + 300 = 1200 at retail and 750 + 280 = 1030 at wholesale, so a
  // wrong price list shows in the total. Ahmad Tea's stock of 4 is one above its quantity, which
  // lets the test reach the limit with a single extra unit.
  await rest(s, 'products', [item('Ahmad Tea', 300, 250, 4), item('Sugar 1kg', 150, 140, 20)]);
}

const snap = screenshots(SHOTS, 500);
/**
 * The folder is made only when `CHECKOUT_SHOTS` is set. Step and theme in the name keep the
 * pictures of both runs apart.
 */
async function shot(page: Page, name: string, theme: string): Promise<void> {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  await snap(page, `checkout_${name}_${theme}`);
}

const tile = (page: Page, name: string) =>
  page.getByTestId('pos-item-tile').filter({ hasText: name }).getByRole('button');
const bar = (page: Page) => page.getByRole('contentinfo', { name: 'Checkout bar' });
const lineOf = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });

/**
 * Hands the open dialog to `steps`, then confirms and waits until it is gone. Without that wait,
 * the next call could find the closing dialog instead of its own.
 */
async function adjust(
  page: Page,
  action: string,
  steps: (dialog: ReturnType<Page['getByRole']>) => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: action, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await steps(dialog);
  await dialog.getByRole('button', { name: 'DONE' }).click();
  await expect(dialog).toHaveCount(0);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a cart is parked, reviewed at checkout and sent to payment (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(180_000);
    const page = await freshPage(browser, theme);
    const a = newAccount(SHOP);
    await signUpToPinSetup(page, baseURL!, a);
    // Returns a function that gives null until a session has been seen; the poll below waits for
    // it, so that `session()!` holds from there on.
    const session = watchSession(page);
    await setPinAndFirstBusiness(page, a.pin, SHOP);
    await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
    await stockShop(session()!);
    // The products were added behind the app's back, so it has to load again to get them. The
    // reload locks the app, hence the PIN.
    await page.reload();
    await pressPin(page, a.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await openInApp(page, '/pos', 0);

    // An empty cart: the bar shows nothing to do.
    await expect(bar(page)).toContainText('0 Units');
    // With nothing to park, the Hold button is absent, not merely disabled.
    await expect(bar(page).getByRole('button', { name: 'Hold' })).toHaveCount(0);
    // One tap adds one unit: 3 × 300 + 2 × 150 = 1200 for 5 units.
    for (let i = 0; i < 3; i++) await tile(page, 'Ahmad Tea').click();
    for (let i = 0; i < 2; i++) await tile(page, 'Sugar 1kg').click();
    await expect(bar(page)).toContainText('5 Units');
    await expect(bar(page)).toContainText('Rs. 1200.00');
    await shot(page, 'bar', theme);

    // Parked with a note, the counter starts again; resumed, the basket is back.
    await bar(page).getByRole('button', { name: 'Hold' }).click();
    await expect(page.getByText('Hold / Park Current Bill')).toBeVisible();
    await page.getByPlaceholder('Customer name / Table / Reference note...').fill('Table 4');
    await shot(page, 'park_dialog', theme);
    await page.getByRole('button', { name: 'Hold Bill' }).click();
    await expect(page.getByText('Bill parked (Table 4)')).toBeVisible();
    await expect(bar(page)).toContainText('0 Units');
    await page.getByRole('button', { name: 'Held / Parked Bills' }).click();
    await page.getByRole('button', { name: 'Resume' }).click();
    await expect(bar(page)).toContainText('5 Units');

    await bar(page).getByRole('button', { name: 'Checkout' }).click();
    await expect(page).toHaveURL(/\/cart_checkout$/);
    await expect(page.getByText('2 Items / 5 units (RETAIL)')).toBeVisible();
    await expect(lineOf(page, 'Ahmad Tea')).toContainText('Rs.300 / Pcs  •  Sub: Rs.900');

    // Wholesale prices every line and total at once.
    await page.getByRole('button', { name: 'Retail', exact: true }).click();
    // The button carries the price type in use, so pressing "Retail" is what switches to
    // wholesale. "2 Items" counts lines and "5 units" counts pieces.
    await expect(page.getByText('2 Items / 5 units (WHOLESALE)')).toBeVisible();
    await expect(lineOf(page, 'Ahmad Tea')).toContainText('Rs.250 / Pcs  •  Sub: Rs.750');
    // 3 × 250 + 2 × 140 = 1030.
    await expect(page.getByLabel('Grand total')).toHaveText('1030.00');

    // 10% of 1030 is 103.
    await adjust(page, 'Discount', async (d) => {
      await d.getByRole('button', { name: '10%' }).click();
      await expect(d.getByText('≈ Rs. 103.00')).toBeVisible();
      await shot(page, 'dialog_percent', theme);
    });
    await expect(page.getByText('Discount (10%)')).toBeVisible();
    await expect(page.getByText('- Rs. 103.00')).toBeVisible();
    // The dialog starts in amount mode, where 5 means Rs. 5, or about 0.5% of 1030. Pressing "%"
    // keeps the typed 5 and makes it five percent.
    await adjust(page, 'Tax', async (d) => {
      await d.getByRole('textbox').fill('5');
      await expect(d.getByText('≈ 0.5% of Rs. 1030')).toBeVisible();
      await shot(page, 'dialog_amount', theme);
      await d.getByRole('button', { name: '%', exact: true }).click();
    });
    // Tax is taken after the discount: 1030 - 103 = 927, and 5% of that is 46.35.
    await expect(page.getByText('+ Rs. 46.35')).toBeVisible();
    await adjust(page, 'Other', (d) => d.getByRole('textbox').fill('50'));
    await expect(page.getByText('Other Charges', { exact: true })).toBeVisible();
    // 927 + 46.35 tax + 50 other charges = 1023.35. The held bill and the payment step are checked
    // against this same total.
    await expect(page.getByLabel('Grand total')).toHaveText('1023.35');

    // "+" stops at the stock of 4 with the scan's message; "-" takes one off.
    await lineOf(page, 'Ahmad Tea').getByRole('button', { name: 'One more Ahmad Tea' }).click();
    await expect(lineOf(page, 'Ahmad Tea')).toContainText('4 Pcs');
    await lineOf(page, 'Ahmad Tea').getByRole('button', { name: 'One more Ahmad Tea' }).click();
    await expect(page.getByText('Stock limit reached for Ahmad Tea (4 left)')).toBeVisible();
    // Brings the tea back to 3, which the total of 1023.35 in later steps depends on.
    await lineOf(page, 'Ahmad Tea').getByRole('button', { name: 'One less Ahmad Tea' }).click();
    await expect(lineOf(page, 'Ahmad Tea')).toContainText('3 Pcs');
    await shot(page, 'screen', theme);

    // A customer added on the spot without a number.
    await page.getByRole('button', { name: 'Customer', exact: true }).click();
    await expect(page.getByText('Walk-in / Cash Customer')).toBeVisible();
    await shot(page, 'customers', theme);
    await page.getByRole('button', { name: '+ New' }).click();
    await page.getByLabel('Customer Name *').fill('Bilal Khan');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Select Customer')).toHaveCount(0);
    const bilal = () =>
      rest(session()!, 'customers?select=id,name,phone_number&name=eq.Bilal%20Khan') as Promise<{ id: string }[]>;
    // Saving closes the form before the row has necessarily reached the backend, so the read is
    // repeated. The one-element array also requires that there is a single Bilal Khan, stored with
    // an empty phone number.
    await expect.poll(bilal, { timeout: 15_000 }).toMatchObject([{ name: 'Bilal Khan', phone_number: '' }]);
    const [{ id: bilalId }] = (await bilal()) as [{ id: string }];

    // Parked again from the checkout: it leaves silently and the resumed bill is replaced.
    await page.getByRole('button', { name: 'Hold', exact: true }).click();
    await page.getByPlaceholder('Optional note or customer name').fill('Bilal');
    await page.getByRole('button', { name: 'Park Bill' }).click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(bar(page)).toContainText('0 Units');
    await page.getByRole('button', { name: 'Held / Parked Bills' }).click();
    // One bill, not two: the earlier "Table 4" bill was resumed into this cart, and parking it
    // again takes its place. The backend read below expects a single row as well.
    await expect(page.getByRole('button', { name: 'Resume' })).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Held / Parked Bills' })).toContainText('Bilal');
    // The customer chosen at checkout went with the basket.
    await expect
      .poll(() => rest(session()!, 'pos_held_bills?select=customer_id,reference_note,total_amount'), {
        timeout: 15_000,
      })
      .toEqual([{ customer_id: bilalId, reference_note: 'Bilal', total_amount: 1023.35 }]);
    await page.getByRole('button', { name: 'Resume' }).click();

    // Resumed: adjustments come back as amounts, the customer stays, and payment gets the grand total.
    await bar(page).getByRole('button', { name: 'Checkout' }).click();
    await expect(page.getByLabel('Grand total')).toHaveText('1023.35');
    await expect(page.getByText('- Rs. 103.00')).toBeVisible();
    // The bill came back with the discount as Rs. 103.00 and no longer as a percentage, so the
    // "(10%)" label is gone while the total is unchanged.
    await expect(page.getByText('Discount (10%)')).toHaveCount(0);
    await shot(page, 'resumed', theme);
    await page.getByRole('button', { name: 'PAYMENT' }).click();
    await expect(page).toHaveURL(/\/pos_payment$/);
    // React Router keeps a location's state under `usr` in `history.state`. The total travels
    // there as a number, so 1023.35 is compared without currency text or rounding.
    expect(await page.evaluate(() => (history.state as { usr?: { extra?: unknown } }).usr?.extra)).toBe(1023.35);
    // Going back finds the cart still filled, which the CLEAR CART step needs.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart_checkout$/);

    // CLEAR CART empties it without asking and goes back to the counter.
    await page.getByRole('button', { name: 'CLEAR CART' }).click();
    await expect(page).toHaveURL(/\/pos$/);
    await expect(bar(page)).toContainText('0 Units');

    // On a wide screen the pane lists the basket beside the items.
    await page.setViewportSize({ width: 1280, height: 800 });
    const pane = page.getByRole('complementary', { name: 'Current basket' });
    await expect(pane).toContainText('Tap products or scan barcode');
    // The pane shows Checkout even for an empty basket, but disabled.
    await expect(pane.getByRole('button', { name: 'Checkout' })).toBeDisabled();
    await tile(page, 'Sugar 1kg').click();
    await tile(page, 'Sugar 1kg').click();
    await tile(page, 'Ahmad Tea').click();
    // The heading counts lines and not units: two Sugar and one Ahmad Tea make 2.
    await expect(pane).toContainText('Current Basket (2)');
    await expect(pane).toContainText('Rs. 150 × 2 Pcs');
    await expect(pane).toContainText('Net Total (retail)');
    // 2 × 150 + 1 × 300 = 600. Clearing the cart has also put the price type back to retail.
    await expect(pane).toContainText('Rs. 600.00');
    // Taking one off a line of one removes the line, so the heading drops to 1.
    await pane.getByRole('button', { name: 'One less Ahmad Tea' }).click();
    await expect(pane).toContainText('Current Basket (1)');
    await shot(page, 'pane', theme);
    // The pane fits beside the items: nothing runs past the screen's edge.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await pane.getByRole('button', { name: 'Clear' }).click();
    await expect(pane).toContainText('Current Basket (0)');
    // The context came from `freshPage` and not from the `page` fixture, so the test closes it.
    await page.context().close();
  });
}
