/*
 * Drives the check page in a real browser and asserts on what its dialogs show and on what they
 * leave in the cart, the held bills and the tender. One server is started before the tests and
 * shared by them, while each test opens the page itself with a query string that sets its starting
 * state. The expected figures follow from the page's own products: soap at 50 a piece and 12 to a
 * box, sugar at 249.60 a Kg.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openCheckPage, serveCheckPage, stillScreenshot, type CheckPage } from './check_page_server';
import { expect, test } from './fixtures';

// The counter's dialogs on a phone over the real local database: the line editor opened from a cart
// list, the weight calculator, parking and resuming a bill, and a cash tender typed on a keyboard.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'counter_dialogs');

let checkPage: CheckPage | undefined;
let base = '';

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'counter_page'));
  base = checkPage.base;
});

test.afterAll(async () => {
  // The variable is still undefined if the server failed to start, and then there is nothing to
  // close.
  await checkPage?.close();
});

/**
 * Reads base at call time, because it is filled in only by beforeAll. The query can carry dark,
 * note and total, which the page reads once as it loads.
 */
const open = (page: Page, query = '') => openCheckPage(page, base + query);
const shot = (page: Page, name: string) => stillScreenshot(page, path.join(shots, `${name}.png`));

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  const query = dark ? '?dark=1' : '';

  test(`line editor (${mode}): a soap line becomes 2 Box at 600`, async ({ page }) => {
    await open(page, query);
    await page.getByTestId('line-soap').click();
    const sheet = page.getByRole('dialog', { name: 'Edit Soap' });
    await expect(sheet.getByText('Stock: 120.0 Pcs • Rack A3')).toBeVisible();
    await expect(sheet.getByLabel('Rate (Rs. /Pcs)')).toHaveValue('50');
    await sheet.getByRole('button', { name: 'Box (12x)' }).click();
    // Changing the unit converts the rate as well: 50 per piece x 12 pieces = 600 per box.
    await expect(sheet.getByLabel('Rate (Rs. /Box)')).toHaveValue('600');
    await sheet.getByLabel('Quantity (Box)').fill('2');
    await shot(page, `line_editor_${mode}`);
    await sheet.getByRole('button', { name: 'Apply Line Changes' }).click();
    // The line keeps its key when its unit changes, so the same test id finds it: 2 x 600 =
    // 1200.00.
    await expect(page.getByTestId('line-soap')).toHaveText('Soap: 2 Box = 1200.00');
  });

  test(`weight calculator (${mode}): sugar weighed by amount`, async ({ page }) => {
    await open(page, query);
    await page.getByRole('button', { name: 'Weigh' }).click();
    const dialog = page.getByRole('dialog', { name: 'Weight & Scale Calculator' });
    await expect(dialog.getByText('Sugar (Rs. 249.60/Kg)')).toBeVisible();
    await expect(dialog.getByLabel('Rate per Kg (Rs. )')).toHaveValue('249.60');
    await dialog.getByLabel('Amount (Rs. )').fill('100');
    // 100 / 249.60 = 0.40064..., which the field shows to three decimals as 0.401.
    await expect(dialog.getByLabel('Qty / Weight (Kg)')).toHaveValue('0.401');
    await shot(page, `weight_calculator_${mode}`);
    await dialog.getByRole('button', { name: 'Add to Cart' }).click();
    // The total comes from the rounded weight, not from the amount typed: 0.401 x 249.60 =
    // 100.0896, shown as 100.09 rather than 100.00.
    await expect(page.getByTestId('line-sugar')).toHaveText('Sugar: 0.401 Kg = 100.09');
  });
}

test('held bills: park a cart, resume it, and discard it down to the hint', async ({ page }) => {
  await open(page, '?note=Table%204');
  await page.getByRole('button', { name: 'Hold' }).click();
  // The page starts with one soap line, so zero lines shows that the hold emptied the cart.
  await expect(page.getByTestId('line-count')).toHaveText('0 lines');
  await page.getByRole('button', { name: 'Held (1)' }).click();
  const sheet = page.getByRole('dialog', { name: 'Held / Parked Bills' });
  await expect(sheet.getByText('Held / Parked Bills (1)')).toBeVisible();
  await expect(sheet.getByText('Table 4')).toBeVisible();
  await expect(sheet.getByText(/^Walk-in • 1 items • \d\d:\d\d [AP]M$/)).toBeVisible();
  await expect(sheet.getByText('Rs. 50')).toBeVisible();
  await shot(page, 'held_bills_light');
  await sheet.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByTestId('line-soap')).toHaveText('Soap: 1 Pcs = 50.00');
  // The count is still 1 after Resume: taking a bill back into the cart leaves it parked until it
  // is discarded.
  await page.getByRole('button', { name: 'Held (1)' }).click();
  await sheet.getByRole('button', { name: 'Discard Hold' }).click();
  await expect(sheet.getByText('No parked bills right now.')).toBeVisible();
  await expect(sheet.getByText('Held / Parked Bills (0)')).toBeVisible();
  // The discard finishes its local writes after the card has gone.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heldBillsKept: () => Promise<number[]> }).heldBillsKept()))
    .toEqual([0, 0]);
  // A fresh load has to build the list from storage again, so a bill that was only hidden on
  // screen would reappear here.
  await open(page);
  await expect(page.getByRole('button', { name: 'Held (0)' })).toBeVisible();
});

test('held bills sheet in the dark, empty', async ({ page }) => {
  await open(page, '?dark=1');
  await page.getByRole('button', { name: /^Held/ }).click();
  await expect(page.getByText('Tap "Hold" on POS to park a customer basket.')).toBeVisible();
  await shot(page, 'held_bills_dark');
});

test('cash tender typed on the keyboard: Enter completes only once enough is tendered', async ({ page }) => {
  await open(page, '?total=1150');
  const tendered = page.getByTestId('tendered');
  await page.keyboard.press('Period');
  // A point typed first gets a leading zero, so the text stays a readable number.
  await expect(tendered).toHaveText('0.');
  // Escape clears the "0." so that the digits below start a new amount.
  await page.keyboard.press('Escape');
  for (const key of ['Digit1', 'Digit0', 'Numpad0', 'Numpad0']) await page.keyboard.press(key);
  await page.keyboard.press('Enter');
  await expect(tendered).toHaveText('1000');
  // 1000 is below the total of 1150, so Enter neither proceeds nor changes the text.
  await expect(page.getByTestId('proceeded')).toHaveText('proceeded 0');
  // Three backspaces cut 1000 down to 1, and the digits 2, 0, 0 then make it 1200, which covers
  // 1150.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Digit2');
  await page.keyboard.press('Digit0');
  await page.keyboard.press('Digit0');
  await expect(tendered).toHaveText('1200');
  await page.keyboard.press('NumpadEnter');
  await expect(page.getByTestId('proceeded')).toHaveText('proceeded 1');
  // A focused field and an open dialog take the keys themselves.
  await page.getByLabel('Reference').fill('');
  await page.keyboard.press('Digit5');
  await expect(page.getByLabel('Reference')).toHaveValue('5');
  await expect(tendered).toHaveText('1200');
  // The keypad gets its keys back only once the field has lost focus.
  await page.getByLabel('Reference').blur();
  await page.getByRole('button', { name: 'Weigh' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Weight & Scale Calculator' })).toHaveCount(0);
  // The Escape that closed the dialog must not also clear the tender, as it did earlier with no
  // dialog open.
  await expect(tendered).toHaveText('1200');
  await page.keyboard.press('Delete');
  await expect(tendered).toHaveText('0');
});
