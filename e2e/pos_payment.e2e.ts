import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_FBR_POS_ID, E2E_FBR_TOKEN, expect, test } from './fixtures';
import { freshPage, openInApp, pressPin, standsClearOf } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { rest, watchSession, type RestSession } from './rest_session';

// A new shopkeeper takes money at the payment screen: cash on the keypad with change, a bank account added
// on the spot, and a sale fiscalised against the tax-authority stand-in; each sale is stored once by the
// preview and reaches the backend.

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The fallback is built from this module's own folder, so it does not depend on where the run was
 * started. Both themes write here, which is why every shot name below carries the theme: equal
 * names would overwrite each other.
 */
const SHOTS = process.env.PAYMENT_SHOTS ?? path.join(here, '..', 'test-results', 'pos_payment');
const SHOP = 'Madina Store';

/**
 * The folder is created on each call, which does nothing once it exists. The fixed pause lets the
 * screen settle before the capture.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Needs the business to exist already: with no matching row, biz is undefined and reading its id
 * throws. The selling price feeds every amount asserted below, as two bags at 250 make the 500
 * bill.
 */
async function stockShop(s: RestSession): Promise<void> {
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent(SHOP)}`)) as { id: string }[];
  await rest(s, 'products', [
    {
      id: randomUUID(),
      business_id: biz!.id,
      name: 'Basmati Rice',
      barcode: 'RICE5',
      selling_price: 250,
      purchase_price: 200,
      stock_quantity: 40,
      is_active: true,
      created_at: '2026-12-01T09:00:00',
    },
  ]);
}

const tile = (page: Page) => page.getByTestId('pos-item-tile').filter({ hasText: 'Basmati Rice' });
const proceed = (page: Page) => page.getByTestId('payment-proceed');
/**
 * Hands back the expect promise, so callers must await it or the check is lost. Filtering by text
 * lets another notice be on screen at the same time.
 */
const snack = (page: Page, text: string) => expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();

/** Two bags in the cart (unless they are still there), then checkout and its "PAYMENT". */
async function ringUp(page: Page, add = true): Promise<void> {
  await openInApp(page, '/pos', 0);
  await expect(tile(page)).toBeVisible({ timeout: 60_000 });
  if (add) {
    await tile(page).getByRole('button', { name: 'ADD TO CART' }).click();
    // After the first click the button no longer reads ADD TO CART, so the second bag is added
    // through its new label. The pattern is anchored only at the start and therefore ignores the
    // count behind it.
    await tile(page)
      .getByRole('button', { name: /^ADDED/ })
      .click();
  }
  // Runs for both values of add. With add false it proves the cart survived from the previous
  // visit, and either way it fixes the bill at 2 x 250 = 500.
  await expect(tile(page)).toContainText('ADDED (2)');
  await page.getByRole('contentinfo', { name: 'Checkout bar' }).getByRole('button', { name: 'Checkout' }).click();
  await expect(page).toHaveURL(/\/cart_checkout$/);
  // Name matching is otherwise by substring and ignores case, so exact keeps other labels
  // containing "payment" out.
  await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
  await expect(page).toHaveURL(/\/pos_payment$/);
  await expect(page.getByRole('heading', { name: 'PAYMENT' })).toBeVisible();
}

/** The preview's "DONE" stores the bill and opens the bill book. */
async function done(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page).toHaveURL(/\/bill_book$/, { timeout: 20_000 });
}

/** Every invoice document the tax-authority stand-in has heard. */
async function receivedByStandin(base: string): Promise<number> {
  const body = (await (await fetch(`${base}/standins/fbr/_received`)).json()) as { invoices: Record<string, number> };
  return Object.values(body.invoices).reduce((a, b) => a + b, 0);
}

/**
 * The delay is state held by the server, not by this page, and stays until the next call changes
 * it. A refused switch fails here instead of letting the test go on at normal speed.
 */
async function standinDelay(base: string, delayMs: number): Promise<void> {
  const res = await fetch(`${base}/standins/fbr/_switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode: 'normal', delay_ms: delayMs }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Ordering by created_at is ascending by default, so the newest bill is last and the nth sale sits
 * at index n - 1.
 */
async function invoices(s: RestSession): Promise<Record<string, unknown>[]> {
  return (await rest(
    s,
    'invoices?select=invoice_number,total_amount,paid_amount,payment_method,status,invoice_mode,fbr_status,fbr_invoice_number&order=created_at',
  )) as Record<string, unknown>[];
}

for (const theme of ['light', 'dark'] as const) {
  test(`a shopkeeper takes cash, a bank payment and a fiscalised sale (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(240_000);
    const page = await freshPage(browser, theme);
    const a = newAccount(SHOP);
    await signUpToPinSetup(page, baseURL!, a);
    const session = watchSession(page);
    await setPinAndFirstBusiness(page, a.pin, SHOP);
    // The session is null until the watcher has caught one. Waiting here is what justifies each
    // later session()!, starting with the stocking call.
    await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
    await stockShop(session()!);
    // The product was inserted over REST, outside the running app, so the page is loaded afresh
    // before selling it. The reload leads back to the PIN, which has to be entered again.
    await page.reload();
    await pressPin(page, a.pin);
    await expect(page).toHaveURL(/\/dashboard$/);

    // Cash: 1000 typed on the keypad for a bill of 500.
    await ringUp(page);
    await expect(page.getByTestId('payment-net-amount')).toHaveText('500.00');
    // With nothing typed the button names the problem but still takes a click, which raises a
    // notice instead of leaving the screen.
    await expect(proceed(page)).toHaveText('INVALID AMOUNT');
    await proceed(page).click();
    await snack(page, 'Invalid amount! Amount must be at least Rs. 500.00');
    const bars = [
      page.getByRole('button', { name: 'Close' }),
      page.getByRole('heading', { name: 'PAYMENT' }),
      proceed(page),
    ];
    // The notice must not cover the close button, the heading or the proceed button. Polling
    // allows for a notice that is still moving into place.
    await expect.poll(() => standsClearOf(page.getByRole('alert'), bars)).toBe(true);
    await shot(page, `notice_error_${theme}`);
    // Without exact, "1" and "0" would also match the "Banknote 1,000" button, and a locator with
    // several matches refuses to click.
    for (const key of ['1', '0', '0', '0']) await page.getByRole('button', { name: key, exact: true }).click();
    await expect(page.getByTestId('cash-display')).toHaveText('Rs. 1000');
    await expect(page.getByText('Change to return:')).toBeVisible();
    await expect(proceed(page)).toHaveText('PROCEED TO SLIP (Change: Rs. 500.00)');
    await shot(page, `cash_${theme}`);
    await page.getByRole('button', { name: 'Clear' }).click();
    // Clear has emptied the 1000, so the 3 stands alone and the shortfall is 500 - 3 = 497.
    await page.getByRole('button', { name: '3', exact: true }).click();
    await expect(page.getByText('Amount is less than total. Need Rs. 497.00 more.')).toBeVisible();
    await shot(page, `cash_short_${theme}`);
    await page.getByRole('button', { name: 'Banknote 1,000' }).click();
    await proceed(page).click();
    await expect(page.getByRole('heading', { name: /^Bill # / })).toBeVisible();
    await expect(page.getByTestId('bill-paper')).toContainText('Basmati Rice');
    await done(page);
    await expect.poll(async () => (await invoices(session()!)).length, { timeout: 20_000 }).toBe(1);
    // The customer hands over more than the bill, yet paid_amount is the 500 kept, without the
    // change.
    expect((await invoices(session()!))[0]).toMatchObject({
      total_amount: 500,
      paid_amount: 500,
      payment_method: 'Cash',
      status: 'paid',
      invoice_mode: 'normal',
    });

    // Bank: a Meezan account added from the empty search, then selected and paid into.
    await ringUp(page);
    await page.getByRole('tab', { name: 'Bank / Digital' }).click();
    await expect(page.getByText('No bank accounts found')).toBeVisible();
    await expect(proceed(page)).toHaveText('SELECT A BANK / WALLET ACCOUNT');
    await page.getByLabel('Search banks').fill('Meezan');
    await page.getByRole('button', { name: 'Add "Meezan" Account' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('Bank / Wallet Name *')).toHaveValue('Meezan');
    // Choosing the suggestion replaces the typed "Meezan" by "Meezan Bank", the name that the
    // notice and the proceed button show later.
    await dialog.getByRole('button', { name: 'Meezan Bank' }).click();
    // First attempt with the title still empty: it is refused and the dialog stays open for the
    // fields filled next.
    await dialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    await expect(page.getByText('Please enter account title')).toBeVisible();
    await dialog.getByLabel('Account Title *').fill('Madina Store');
    await dialog.getByLabel('Account / Wallet / IBAN Number *').fill('0300-7654321');
    await shot(page, `add_bank_dialog_${theme}`);
    await dialog.getByRole('button', { name: 'SAVE TO DATABASE' }).click();
    await expect(dialog).toBeHidden();
    await snack(page, 'Bank account "Meezan Bank" added to database and selected!');
    await shot(page, `notice_success_${theme}`);
    await expect(page.getByTestId('bank-summary')).toContainText('Current: Rs. 0.00  ➔  After Deposit: Rs. 500.00');
    // The channel is chosen separately from the account, and it is the channel that ends up as the
    // invoice's payment_method.
    await page.getByRole('radio', { name: 'JazzCash' }).click();
    await page.getByLabel('Reference').fill('TX-4471');
    await expect(proceed(page)).toHaveText('PROCEED TO SLIP (JazzCash: Meezan Bank)');
    await shot(page, `bank_${theme}`);
    await proceed(page).click();
    await expect(page.getByRole('heading', { name: /^Bill # / })).toBeVisible();
    await done(page);
    await expect.poll(async () => (await invoices(session()!)).length, { timeout: 20_000 }).toBe(2);
    expect((await invoices(session()!))[1]).toMatchObject({
      total_amount: 500,
      paid_amount: 500,
      payment_method: 'JazzCash',
      status: 'paid',
    });

    // The tax authority: while the link is off, a Tier-1 shop is reminded; once on, the sale is fiscalised.
    await openInApp(page, '/fbr-settings', 1);
    await page.getByRole('switch', { name: 'FBR module' }).click();
    await page.getByLabel('Business NTN (National Tax No.)').fill('1234567-8');
    await page.getByRole('button', { name: 'Save Business Tax Profile' }).click();
    await snack(page, 'Business Tax Profile saved successfully!');
    await page.getByRole('checkbox', { name: /card machine is installed/ }).click();
    await page.getByLabel('Production POS Registration ID').fill(E2E_FBR_POS_ID);
    await page.getByLabel('Authorization Bearer Token / API Key').fill(E2E_FBR_TOKEN);
    await page.getByRole('button', { name: 'Save & Authorize Production' }).click();
    await snack(page, 'Production FBR Integration Activated!');
    // Switches the module off again with the profile and credentials already saved, the state in
    // which the payment screen shows its reminder.
    await page.getByRole('switch', { name: 'FBR module' }).click();
    await ringUp(page);
    await expect(page.getByRole('note')).toContainText('Statutory Notice: Tier-1 Retailers are legally required');
    await shot(page, `tier1_notice_${theme}`);
    // This button only leads to the settings screen; the link itself is turned on by the switch
    // pressed after it.
    await page.getByRole('button', { name: 'Enable FBR' }).click();
    await expect(page.getByTestId('fbr-status-card')).toBeVisible();
    await page.getByRole('switch', { name: 'FBR module' }).click();

    // The same cart, now with the link on.
    await ringUp(page, false);
    // Turning the link on does not change the kind of bill: a normal invoice stays preselected and
    // the fiscal one is chosen for each sale.
    await expect(page.getByRole('radio', { name: 'Normal Invoice' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'FBR Digital Invoice' }).click();
    await expect(
      page.getByText(`FBR IMS Mode • POS ID: ${E2E_FBR_POS_ID} • Tax: 18.0% GST • Scannable IRN & QR`),
    ).toBeVisible();
    await page.getByText('Tap to equal Total').click();
    await shot(page, `fbr_selector_${theme}`);
    await proceed(page).click();
    await expect(page.getByRole('heading', { name: /^Bill # / })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('bill-paper')).toContainText(/IRN/);
    await shot(page, `fbr_preview_${theme}`);
    await done(page);
    await expect.poll(async () => (await invoices(session()!)).length, { timeout: 20_000 }).toBe(3);
    const fiscal = (await invoices(session()!))[2]!;
    expect(fiscal).toMatchObject({ invoice_mode: 'fbr', fbr_status: 'accepted' });
    // The number must be the POS id followed by at least one digit. The id goes into the pattern
    // unescaped, so it must hold no regex special characters; the doubled backslash leaves \d for
    // the RegExp.
    expect(String(fiscal['fbr_invoice_number'])).toMatch(new RegExp(`^${E2E_FBR_POS_ID}\\d+$`));

    // Backed out while the authority is slow and paid again through checkout: still one fiscal invoice.
    const before = await receivedByStandin(baseURL!);
    await standinDelay(baseURL!, 3000);
    try {
      await ringUp(page);
      await page.getByRole('radio', { name: 'FBR Digital Invoice' }).click();
      await page.getByText('Tap to equal Total').click();
      await proceed(page).click();
      // Close comes while the delayed reply to the first submission is still pending. The second
      // attempt then starts from checkout with the cart untouched, so both concern the same bill.
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page).toHaveURL(/\/cart_checkout$/);
      await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
      await page.getByRole('radio', { name: 'FBR Digital Invoice' }).click();
      await page.getByText('Tap to equal Total').click();
      await proceed(page).click();
      await expect(page.getByRole('heading', { name: /^Bill # / })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('bill-paper')).toContainText(/IRN/);
      await expect(page.getByRole('img', { name: 'FBR QR code' })).toBeVisible();
      await done(page);
    } finally {
      // Resets the shared delay even when a step above fails; otherwise later sales against this
      // server would stay slow.
      await standinDelay(baseURL!, 0);
    }
    // Proceed was pressed twice, but only one document may have arrived. The row count of 4 then
    // shows that the abandoned attempt left no bill of its own.
    expect((await receivedByStandin(baseURL!)) - before).toBe(1);
    await expect.poll(async () => (await invoices(session()!)).length, { timeout: 20_000 }).toBe(4);
    expect((await invoices(session()!))[3]).toMatchObject({ invoice_mode: 'fbr', fbr_status: 'accepted' });
    await page.context().close();
  });
}
