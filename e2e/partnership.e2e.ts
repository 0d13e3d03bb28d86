/*
 * Walks one partnership through its life in the browser, once per theme, as a single long test
 * whose steps build on each other. The setup registers an owner, puts one customer straight into
 * the backend and unlocks the app; after that the work is done through the screens. Amounts carry
 * forward, so the closing total holds only if the earlier steps each wrote once: 50,000 of
 * capital, less 5,000 withdrawn, plus 54,000 of distributed profit, gives 99,000. Small helpers
 * drive the row of category chips, which is how the test moves between the partnership's tabs.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { backendAs, businessId, themedPage, type Theme } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A new shopkeeper opens a partnership: creates it, takes a customer in as a partner with capital,
// records a withdrawal, takes cash in, settles the month's live profit and changes the settings.

const SHOTS = process.env.PARTNERSHIP_SHOTS;
/**
 * The account, the business, the customer's business lookup and the prefilled Business Name check
 * all rely on this one value.
 */
const SHOP = 'Noor Rice Mill';

const chipsOffset = (page: Page) => page.getByTestId('category-chips').evaluate((el) => el.scrollLeft);
/**
 * The furthest scrollLeft can go: content width less visible width. It is measured on the page
 * because it depends on the viewport and on how wide the chips are drawn.
 */
const chipsMax = (page: Page) => page.getByTestId('category-chips').evaluate((el) => el.scrollWidth - el.clientWidth);

/**
 * The match is exact and stays inside the chip row, because a tab's name can also stand elsewhere
 * on the screen, as Audit Logs does.
 */
async function chip(page: Page, name: string): Promise<void> {
  await page.getByTestId('category-chips').getByRole('button', { name, exact: true }).click();
}

// Each theme is a separate test that registers its own owner, so the counts and the 001 number
// below start from an empty business both times.
for (const theme of ['light', 'dark'] as const satisfies Theme[]) {
  test(`a partnership from the empty view to a settled month, ${theme}`, async ({ browser, baseURL }) => {
    test.setTimeout(240_000);
    const take = screenshots(SHOTS);
    const shot = (page: Page, name: string) => take(page, `${name}_${theme}`);
    const page = await themedPage(browser, theme);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const a = newAccount(SHOP);
    // The owner has to be registered first: backendAs takes what newShopOwner returns, and the
    // business must exist before its id can be looked up.
    const sb = await backendAs(baseURL!, await newShopOwner(page, baseURL!, a, SHOP));
    const seeded = await sb.from('customers').insert({
      id: randomUUID(),
      business_id: await businessId(sb, SHOP),
      name: 'Valley Foods',
      phone_number: '03001112223',
    });
    // A refused insert comes back as a value, not an exception. Without this check the test would
    // fail much later, when the customer is missing from the partner form.
    expect(seeded.error).toBeNull();
    await unlock(page, a.pin);

    await openInApp(page, '/partnership', 1);
    await expect(page.getByText('No Business Partnership Found')).toBeVisible();
    // The subtitle is absent until a partnership exists, so further down its presence can stand
    // for a loaded partnership screen.
    await expect(page.getByTestId('partnership-subtitle')).toHaveCount(0);
    await shot(page, 'empty');

    // The chip arrows stop at both ends of the row.
    await page.getByRole('button', { name: 'Previous' }).click();
    // The offset is 0 before the press as well, so polling would pass at once. The fixed wait
    // leaves time for a wrong scroll to show.
    await page.waitForTimeout(400);
    expect(await chipsOffset(page)).toBe(0);
    const max = await chipsMax(page);
    // Surplus presses must do no harm: wherever the row runs out, the offset has to rest exactly
    // on the measured maximum.
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => chipsOffset(page)).toBe(max);
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => chipsOffset(page)).toBe(0);

    await page.getByRole('button', { name: 'Create New', exact: true }).click();
    const create = page.getByRole('dialog', { name: 'Create Partnership' });
    await expect(create.getByLabel('Business Name')).toHaveValue(SHOP);
    // The padding tests trimming: the subtitle pattern below is anchored right before Rice, so a
    // name stored with its leading spaces would fail.
    await create.getByLabel('Partnership Name *').fill('  Rice Traders  ');
    await shot(page, 'create_dialog');
    await create.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(create).toBeHidden();
    await expect(page.getByTestId('partnership-subtitle')).toHaveText(/^Rice Traders • PART-\d{6}-001$/);
    await expect(page.getByText('Financial Year: ')).toContainText('Currency: PKR');
    await expect(page.getByText('No capital transactions recorded yet.')).toBeVisible();
    await shot(page, 'dashboard_new');

    // A partner taken from the customer list, with "1,000"-style capital.
    await chip(page, 'Partners');
    await expect(page.getByText('No partners registered yet.')).toBeVisible();
    await shot(page, 'partners_empty');
    await page.getByRole('button', { name: 'Add First Partner' }).click();
    const form = page.getByRole('dialog', { name: 'Add Partner' });
    await form.getByLabel('Select Customer / Party (Autofill)').click();
    await page.getByRole('option', { name: 'Valley Foods (Customer • 03001112223)' }).click();
    await expect(form.getByLabel('Full Name *')).toHaveValue('Valley Foods');
    await expect(form.getByLabel('Phone Number')).toHaveValue('03001112223');
    await expect(form.getByLabel('Payment Preferences / Bank Details')).toHaveValue('Imported from Customer ledger');
    // The message has to appear from typing alone, since Save Partner has not been pressed yet.
    await form.getByLabel('Initial Investment Capital (PKR) *').fill('abc');
    await expect(form.getByText('Enter a valid amount')).toBeVisible();
    // The comma is accepted as grouping: the card below reads PKR 50,000.00, not 50.
    await form.getByLabel('Initial Investment Capital (PKR) *').fill('50,000');
    await form.getByLabel('Agreed Profit Share %').fill('60');
    await shot(page, 'add_partner');
    await form.getByRole('button', { name: 'Save Partner' }).click();
    await expect(form).toBeHidden();
    const card = page.getByTestId('partner-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('PTR-001 • 03001112223');
    await expect(card).toContainText('PKR 50,000.00');
    // The only partner holds the whole share on the card, although 60 was typed as the agreed
    // profit share.
    await expect(card).toContainText('100.0%');
    await expect(card).toContainText('Payment: BANK_TRANSFER (Imported from Customer ledger)');
    await shot(page, 'partners');

    // A withdrawal: bad text refused, a double tap writes one row.
    await chip(page, 'Capital Ledger');
    // One row is here before any entry is made: saving the partner also wrote the initial
    // investment to the ledger.
    await expect(page.getByTestId('capital-tile')).toHaveCount(1);
    await page.getByRole('button', { name: 'Record Capital Movement' }).click();
    const entry = page.getByRole('dialog', { name: 'Record Capital Transaction' });
    await entry.getByLabel('Transaction Type').click();
    await page.getByRole('option', { name: 'Capital Withdrawal' }).click();
    await entry.getByLabel('Amount (PKR) *').fill('5,000');
    await entry.getByLabel('Narration / Remarks').fill('Eid expenses');
    await shot(page, 'capital_entry');
    // Both clicks of the double tap may reach the button before the dialog closes. A second write
    // would give three tiles and a balance of 40,000.
    await entry.getByRole('button', { name: 'Save Entry' }).dblclick();
    await expect(entry).toBeHidden();
    const tiles = page.getByTestId('capital-tile');
    await expect(tiles).toHaveCount(2);
    // The newest entry comes first, and its running balance is 50,000 - 5,000 = 45,000.
    await expect(tiles.first()).toContainText('- PKR 5,000.00');
    await expect(tiles.first()).toContainText('Bal: PKR 45,000');
    await shot(page, 'capital_ledger');

    // Cash comes in through the cash book; back on the screen the dashboard shows it.
    await openInApp(page, '/cash_book', 2);
    await page.getByRole('button', { name: 'Cash In' }).first().click();
    // The amount is entered digit by digit on the app's own keypad, making 60000.
    for (const key of ['6', '0', '0', '0', '0'])
      await page.getByTestId('amount-keypad').getByRole('button', { name: key, exact: true }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Cash In saved!')).toBeVisible();
    await page.goBack();
    // Waiting for the subtitle makes sure the partnership screen is back before a chip is pressed.
    await expect(page.getByTestId('partnership-subtitle')).toBeVisible();
    await chip(page, 'Dashboard');
    // Only the cash taken in counts as the period's profit; the 50,000 invested and the 5,000
    // withdrawn leave it untouched.
    await expect(page.getByTestId('period-net')).toHaveText('PKR 60,000.00');
    await expect(page.getByTestId('live-engine')).toContainText('PKR 60,000');
    await shot(page, 'dashboard');

    await page.getByRole('button', { name: 'Settle & Distribute Live Profit' }).click();
    const settle = page.getByRole('dialog', { name: 'Settle & Distribute Live Profit' });
    // The dialog opens with a reserve already applied: 10% of 60,000 is 6,000 kept back, leaving
    // 54,000 to distribute.
    await expect(settle.getByText('PKR 6,000.00')).toBeVisible();
    await expect(settle.getByText('PKR 54,000.00')).toBeVisible();
    await settle.getByLabel('Retained Reserve % (Business Reinvestment)').fill('150');
    await expect(settle.getByText('Enter a percent from 0 to 100')).toBeVisible();
    await expect(settle.getByRole('button', { name: 'Confirm & Distribute' })).toBeDisabled();
    // Going back to 10 restores the split seen on opening, which the success message and the
    // ledger row below depend on.
    await settle.getByLabel('Retained Reserve % (Business Reinvestment)').fill('10');
    await shot(page, 'settle_dialog');
    await settle.getByRole('button', { name: 'Confirm & Distribute' }).click();
    await expect(page.getByText('Live profit of PKR 54,000.00 distributed to 1 partners successfully!')).toBeVisible();
    // The whole 60,000 counts as settled, reserve included. If only the distributed part were
    // taken off, 6,000 would remain and could be settled again.
    await expect(page.getByTestId('period-net')).toHaveText('PKR 0.00');
    await page.getByRole('button', { name: 'Settle & Distribute Live Profit' }).click();
    await expect(settle.getByText('Already Settled & Distributed:')).toBeVisible();
    await expect(settle.getByRole('note')).toContainText('No distributable profit');
    await expect(settle.getByRole('button', { name: 'Confirm & Distribute' })).toBeDisabled();
    await shot(page, 'settle_done');
    await settle.getByRole('button', { name: 'Cancel' }).click();
    await chip(page, 'Capital Ledger');
    // Distributed profit is posted to the capital ledger as a new first row. The locator made
    // earlier still works because it is resolved afresh at each use.
    await expect(tiles.first()).toContainText('Valley Foods • Profit Allocation');
    await expect(tiles.first()).toContainText('+ PKR 54,000.00');

    // Settings: the status switch and dialog, the currency sheet, the period lock.
    await chip(page, 'Settings');
    await expect(page.getByRole('switch', { name: 'Financial Period Locking' })).toBeChecked();
    await page.getByRole('switch', { name: 'Partnership active' }).click();
    await expect(page.getByText('Partnership status set to INACTIVE!')).toBeVisible();
    await expect(page.getByText('Currently INACTIVE')).toBeVisible();
    await page.getByRole('button', { name: 'Change Status' }).click();
    const status = page.getByRole('dialog', { name: 'Set Partnership Status' });
    await shot(page, 'status_dialog');
    // Choosing a status applies it at once; the dialog has no separate confirm step here.
    await status.getByText('Closed', { exact: true }).click();
    await expect(page.getByText('Partnership status updated to CLOSED!')).toBeVisible();
    await expect(page.getByText('Currently CLOSED')).toBeVisible();
    await page.getByRole('switch', { name: 'Financial Period Locking' }).click();
    await expect(page.getByText('Financial Period Locking is now Disabled!')).toBeVisible();
    await shot(page, 'settings');

    await page.getByRole('button', { name: 'Default Currency' }).click();
    // Taking the last match avoids a strict mode failure should more than one element answer to
    // this dialog name.
    const sheet = page.getByRole('dialog', { name: 'Select Partnership Currency' }).last();
    await expect(sheet.getByTestId('currency-row').first()).toContainText('PKR');
    await expect(sheet.getByTestId('currency-current')).toHaveCount(1);
    await shot(page, 'currency_sheet');
    await sheet.getByLabel('Search currency').fill('xyz');
    await expect(sheet.getByText('No currencies found')).toBeVisible();
    await sheet.getByLabel('Search currency').fill('usd');
    // The search ignores case: lower-case usd finds the single USD row.
    await expect(sheet.getByTestId('currency-row')).toHaveCount(1);
    await sheet.getByTestId('currency-row').click();
    await expect(page.getByText(/^Partnership currency changed to .+ US Dollar \(USD\)!$/)).toBeVisible();
    await expect(page.getByTestId('currency-subtitle')).toHaveText('USD - US Dollar ($)');
    await chip(page, 'Dashboard');
    await expect(page.getByText('Financial Year: ')).toContainText('Currency: USD');
    await expect(page.getByText('Total Partnership Capital')).toBeVisible();
    // Changing the currency relabels amounts without converting them: 50,000 - 5,000 + 54,000
    // stays 99,000.
    await expect(page.getByText('USD 99,000', { exact: true })).toBeVisible();
    await shot(page, 'dashboard_usd');
    await chip(page, 'Audit Logs');
    // The chip itself reads Audit Logs too, so the last match is the one in the tab's content.
    await expect(page.getByText('Audit Logs', { exact: true }).last()).toBeVisible();
    await page.context().close();
  });
}
