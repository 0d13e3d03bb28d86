/*
 * Fills in and saves four kinds of voucher through the form on a phone-sized page, checking the
 * sums shown before each save. Each theme has its own test with its own context and sign-up, and
 * the steps inside build on one another: a save closes the form, and `openEntry` waits for that
 * before opening the next. Expected voucher numbers are put together from a prefix, the current
 * month and 0001. The light test ends with a reload into Urdu. Pictures are taken only when
 * `VFORM_SHOTS` names a folder.
 */
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { openInApp, pressPin } from './in_app';
import { seedSecureValues } from './secure_seed';

// A shopkeeper writes vouchers: a receipt posted, a journal brought into balance, a sale with two items,
// a paid part, a new party and a photo, a stock adjustment, and the form in Urdu.

const SHOTS = process.env.VFORM_SHOTS;

/**
 * Does nothing unless the folder is set, so a plain run spends no time on pictures. With a
 * `testId` the element is scrolled into view first; the short pause lets movement settle before
 * the picture.
 */
async function shot(page: Page, name: string, testId?: string): Promise<void> {
  if (!SHOTS) return;
  if (testId) await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function freshPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts on every load, so the app finds the theme at its first
  // start. The check for an existing value keeps later loads, such as the reload in the Urdu part,
  // from overwriting what is stored.
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

async function openEntry(page: Page): Promise<void> {
  // The form closes after a save; a fresh one opens only once it has gone.
  await expect(page.getByRole('heading', { name: /Voucher Entry|واؤچر/ })).toBeHidden();
  // The heading pattern matches both languages, so the same helper also serves the Urdu part at
  // the end.
  await openInApp(page, '/vouchers/entry', 1);
  await expect(page.getByRole('heading', { name: /Voucher Entry|واؤچر/ })).toBeVisible({ timeout: 20_000 });
}

/**
 * Draws a small bill on a canvas inside the page, so the photo step needs no image file on disk.
 * The bytes leave the page as a plain array of numbers and become a `Buffer` again here, which is
 * what `setFiles` takes.
 */
async function png(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(640, 480);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#fef3c7';
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#92400e';
    ctx.font = '48px sans-serif';
    ctx.fillText('Bill #42  PKR 230', 40, 240);
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/**
 * Year and two-digit month by the local clock, as they stand in voucher numbers. `getMonth` counts
 * from 0, hence the added 1: a day in March 2025 gives 202503, and the first receipt is then
 * RV-202503-0001.
 */
const month = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
};

for (const theme of ['light', 'dark'] as const) {
  test(`voucher entry: receipt, journal, sale with party and photo, stock adjustment (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const page = await freshPage(browser, theme);
    const account = newAccount('Madina Store');
    await signUpToPinSetup(page, baseURL!, account);
    await setPinAndFirstBusiness(page, account.pin, 'Madina Karyana');

    // A receipt: refused while empty, then posted.
    await openEntry(page);
    await expect(page.getByTestId('voucher-number')).toHaveText(`RV-${month()}-0001`);
    await expect(page.getByTestId('voucher-business')).toHaveText('Madina Karyana');
    // Pressed with no amount on purpose. The confirmation further down still names 0001, so the
    // refused attempt must not use up a number.
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await expect(page.getByText('Total amount must be greater than zero.')).toBeVisible();
    await page.getByTestId('amount').fill('1500');
    await expect(page.getByTestId('summary-total')).toHaveText('PKR 1500.00');
    await expect(page.getByTestId('words-english')).toHaveText('Rupees One Thousand Five Hundred Only');
    await shot(page, `receipt_${theme}`, 'voucher-header');
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await expect(
      page.getByText(`Are you sure you want to post voucher RV-${month()}-0001 for PKR 1500.00?`),
    ).toBeVisible();
    // Save & Post only asks for confirmation; this second button does the posting.
    await page.getByRole('button', { name: 'Post Voucher' }).click();
    await expect(page.getByText(`Voucher posted successfully! (RV-${month()}-0001)`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Voucher Entry' })).toBeHidden();

    // A journal from unbalanced to balanced.
    await openEntry(page);
    await page.getByTestId('type-journal').click();
    await expect(page.getByTestId('voucher-number')).toHaveText(`JV-${month()}-0001`);
    await expect(page.getByText('Party (Customer / Supplier)')).toBeHidden();
    // A locator is looked up afresh at each use, so `bar` follows the element through its neutral,
    // unbalanced and balanced states.
    const bar = page.getByTestId('balance-bar');
    await expect(bar).toHaveAttribute('data-state', 'neutral');
    await page.getByRole('button', { name: 'Add Row' }).click();
    await page.getByRole('button', { name: 'Add Row' }).click();
    // Rows with no amounts yet are not a balanced journal.
    await expect(bar).toHaveAttribute('data-state', 'neutral');
    await expect(bar).toContainText('Enter matching debit & credit amounts.');
    await page.getByTestId('account-title').nth(1).fill('rent');
    // Given a list, `toHaveText` also checks the count: typing "rent" in small letters must leave
    // exactly one option.
    await expect(page.getByRole('option')).toHaveText(['Rent Expense']);
    await page.getByRole('option', { name: 'Rent Expense' }).click();
    // Rows are counted from 0, so the debit goes to the second row and the credit to the first.
    // Debit 100 against credit 90 leaves the difference of 10.00 expected below; raising the
    // credit to 100 brings it to zero and the bar to balanced.
    await page.getByTestId('debit').nth(1).fill('100');
    await page.getByTestId('credit').nth(0).fill('90');
    await expect(bar).toHaveAttribute('data-state', 'unbalanced');
    await expect(bar).toContainText('Unbalanced difference: PKR 10.00');
    await shot(page, `journal_unbalanced_${theme}`, 'balance-bar');
    await page.getByTestId('credit').nth(0).fill('100');
    await expect(bar).toHaveAttribute('data-state', 'balanced');
    await expect(page.getByTestId('balance-totals')).toHaveText('Total Dr: PKR 100.00 | Total Cr: PKR 100.00');
    await shot(page, `journal_balanced_${theme}`, 'balance-bar');
    await page.getByRole('button', { name: 'Save & Post' }).click();
    await page.getByRole('button', { name: 'Post Voucher' }).click();
    await expect(page.getByText(`Voucher posted successfully! (JV-${month()}-0001)`)).toBeVisible();

    // A sale with two items, a paid part, a new party and a photo, saved as a draft.
    await openEntry(page);
    await page.getByTestId('type-sales').click();
    // Each type counts its own numbers: this is the third voucher of the account, yet the first
    // sale, so it is 0001 again.
    await expect(page.getByTestId('voucher-number')).toHaveText(`SV-${month()}-0001`);
    await page.getByRole('button', { name: /Add New Party/ }).click();
    await page.getByLabel('Party Name').fill('Bilal Traders');
    await page.getByLabel('Phone Number').fill('03001234567');
    await shot(page, `add_party_${theme}`);
    await page.getByRole('button', { name: 'Save Party' }).click();
    // The dialog has to be gone before the form behind it is used again. The new party must then
    // already be chosen, without being picked from the list.
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('combobox', { name: 'Choose Customer or Supplier' })).toContainText('Bilal Traders');
    await page.getByRole('button', { name: 'Add Item' }).click();
    await page.getByRole('button', { name: 'Add Item' }).click();
    await page.getByTestId('product').nth(0).fill('Tea');
    await page.getByTestId('qty').nth(0).fill('2');
    await page.getByTestId('rate').nth(0).fill('100');
    await page.getByTestId('disc').nth(0).fill('10');
    await page.getByTestId('product').nth(1).fill('Sugar');
    // No quantity is typed for Sugar, and its line must still come to 50.00, so a new line has to
    // start with a quantity of 1. Tea is 2 x 100 = 200, less a discount of 20, which gives 180.00.
    await page.getByTestId('rate').nth(1).fill('50');
    await expect(page.getByTestId('line-total')).toHaveText(['PKR 180.00', 'PKR 50.00']);
    await page.getByTestId('paid-amount').fill('100');
    // The subtotal is taken before discount: 200 + 50 = 250. Less 20 the total is 230, and with
    // 100 paid 130 remains.
    await expect(page.getByTestId('summary-subtotal')).toContainText('PKR 250.00');
    await expect(page.getByTestId('summary-discount')).toContainText('- PKR 20.00');
    await expect(page.getByTestId('summary-total')).toHaveText('PKR 230.00');
    await expect(page.getByTestId('remaining-balance')).toHaveText('PKR 130.00');
    await shot(page, `sales_${theme}`, 'remaining-balance');

    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach Bill / Receipt Photo' }).click();
    await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: await png(page) });
    const preview = page.getByTestId('attachment-preview');
    await expect(preview.locator('img')).toBeVisible({ timeout: 20_000 });
    await shot(page, `photo_${theme}`, 'attachment-preview');
    await preview.getByRole('button', { name: 'Tap to View / Zoom' }).click();
    const zoom = page.getByTestId('zoom-area');
    await expect(zoom).toHaveAttribute('data-scale', '1.00');
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the zoom area
    // before the wheel is turned.
    await zoom.hover();
    await page.mouse.wheel(0, -300);
    // The scale is polled because it may change a moment after the wheel event. It is read from an
    // attribute as text, hence `Number`.
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(1.2);
    await shot(page, `photo_zoomed_${theme}`);
    await page.getByRole('button', { name: 'Close' }).click();
    // The draft below is therefore saved without a photo; the attach button coming back shows that
    // the place is free again.
    await preview.getByRole('button', { name: 'Remove Photo' }).click();
    await expect(page.getByRole('button', { name: 'Attach Bill / Receipt Photo' })).toBeVisible();
    await page.getByRole('button', { name: 'Save Draft' }).click();
    await expect(page.getByText(`Voucher saved as draft. (SV-${month()}-0001)`)).toBeVisible();

    // A stock adjustment: item lines with their kind, no party and no account.
    await openEntry(page);
    await page.getByTestId('type-stockAdjustment').click();
    await expect(page.getByText('Stock Items & Adjustments')).toBeVisible();
    await expect(page.getByText('Cash / Bank Account & Method')).toBeHidden();
    await page.getByRole('button', { name: 'Add Item' }).click();
    // Stock lines carry no discount, so the field must be absent from the page altogether and not
    // merely hidden.
    await expect(page.getByTestId('disc')).toHaveCount(0);
    // No `nth` is needed here: the locator must match exactly one field, so this also fails if the
    // form holds more than one item line.
    await page.getByTestId('product').fill('Rice bag');
    await page.getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('option', { name: 'Damaged (-)' }).click();
    await shot(page, `stock_adjustment_${theme}`, 'item-table');
    await page.getByRole('button', { name: 'Save Draft' }).click();
    await expect(page.getByText(`Voucher saved as draft. (SAV-${month()}-0001)`)).toBeVisible();

    // Done in one theme only. The language is stored first and takes effect with the reload, which
    // also locks the app again, so the PIN is needed before the form can be opened.
    if (theme === 'light') {
      // The form in Urdu: right to left, with the total in Urdu words.
      await seedSecureValues(page, { selected_language_code: 'ur' });
      // Remembered before the reload, because afterwards the address is that of the PIN page.
      const at = new URL(page.url()).pathname;
      await page.reload();
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await expect(page).toHaveURL(/\/pin-unlock$/);
      await pressPin(page, account.pin);
      // The PIN opens the page the reload was made on.
      await expect.poll(() => new URL(page.url()).pathname).toBe(at);
      await openEntry(page);
      await page.getByTestId('amount').fill('1250');
      await expect(page.getByTestId('words-urdu')).toContainText('روپے');
      await shot(page, 'urdu_light', 'voucher-summary');
    }
  });
}
