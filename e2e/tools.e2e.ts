/*
 * Tests three tool sheets, the calculator, the cash counter and the business card, on a separate
 * check page built and served once before the tests. Every test goes through open, which waits
 * until that page reports itself ready; query parameters choose the starting state. Sheets are
 * driven through roles and test ids, while card drawings are checked by painting them through
 * window.tools and reading colours at given points. The tests share only the served site and the
 * screenshot folder. Each runs in its own browser context, so choices stored by the cash counter
 * in one do not reach another.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { businessCardTemplates } from '../src/features/shell/domain/business_card';
import { serveCheckPage, type CheckPage } from './check_page_server';

// The calculator, cash counter and business card sheets as a phone shows them. The check page is built
// here, so nothing of it ships with the app.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'tools');
/**
 * In the order of the templates, which the last test relies on when it pairs button "Design 1"
 * with the first id.
 */
const DESIGNS = businessCardTemplates.map((t) => t.id);
/**
 * Set in beforeAll and read by open, so no page can be opened before the server is up.
 */
let site: CheckPage;

test.beforeAll(async () => {
  // With recursive set, an existing folder is no error, so repeated runs work.
  mkdirSync(shots, { recursive: true });
  site = await serveCheckPage(path.join(here, 'tools_page'));
});

// The optional call covers a beforeAll that failed before site was set; closing would otherwise
// throw and hide the first error.
test.afterAll(async () => site?.close());

/**
 * Reduced motion keeps transitions from delaying clicks and pictures. The body's data-ready
 * attribute is the page's own signal; going on before it appears could press buttons that do
 * nothing yet.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(site.base + query);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 20_000 });
}

/**
 * Reads the size straight from the file. The first four bytes must be the PNG signature; after 8
 * signature bytes, a 4-byte length and a 4-byte chunk name, the width stands at offset 16 and the
 * height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

test('calculator: 2+3*4 = then goes on with -1', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Open calculator' }).click();
  const sheet = page.getByTestId('calculator-sheet');
  // Exact matching is needed for one-character names, as "1" or "-" could otherwise be found
  // inside longer button names.
  const key = (k: string) => sheet.getByRole('button', { name: k, exact: true });
  for (const k of ['2', '+', '3', '*', '4']) await key(k).click();
  await expect(sheet.getByTestId('calculator-expression')).toHaveText('2+3*4');
  // The result is previewed before "=" is pressed. Multiplication goes first: 3*4 is 12 and 2 more
  // makes 14, where working from left to right would give 20.
  await expect(sheet.getByTestId('calculator-result')).toHaveText('= 14');
  await key('=').click();
  // Pressing "=" moves the expression to the history line and puts the result in its place. A lone
  // number has nothing to work out, so the preview goes away.
  await expect(sheet.getByTestId('calculator-history')).toHaveText('2+3*4 =');
  await expect(sheet.getByTestId('calculator-expression')).toHaveText('14');
  await expect(sheet.getByTestId('calculator-result')).toHaveCount(0);
  // An operator after "=" continues from 14 instead of starting afresh, and the history line
  // disappears with the first new input.
  await key('-').click();
  await key('1').click();
  await expect(sheet.getByTestId('calculator-expression')).toHaveText('14-1');
  await expect(sheet.getByTestId('calculator-result')).toHaveText('= 13');
  await expect(sheet.getByTestId('calculator-history')).toHaveCount(0);
  // Division by zero must show an error as the result while the expression stays, so it can still
  // be corrected.
  await key('/').click();
  await key('0').click();
  await key('=').click();
  await expect(sheet.getByTestId('calculator-expression')).toHaveText('14-1/0');
  await expect(sheet.getByTestId('calculator-result')).toHaveText('= Error');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // Closing discards the calculation: a reopened sheet starts at 0 with neither preview nor error.
  await page.getByRole('button', { name: 'Open calculator' }).click();
  await expect(sheet.getByTestId('calculator-expression')).toHaveText('0');
  await expect(sheet.getByTestId('calculator-result')).toHaveCount(0);
});

/**
 * Finds the row of one denomination by its label, symbol included, such as "Rs 500". It waits
 * until the row is visible, then returns the locator, which keeps following the row as counts
 * change.
 */
async function row(sheet: Locator, label: string): Promise<Locator> {
  const r = sheet.getByTestId(`row-${label}`);
  await expect(r).toBeVisible();
  return r;
}

/**
 * Returns the denominations of one section in page order. The amount cell in a row has the id
 * row-amount and matches the same prefix, so it is filtered out after the first four characters
 * are cut off. This is a single read without waiting, so the list must be settled before the call.
 */
async function labels(sheet: Locator, section: 'banknotes' | 'coins'): Promise<string[]> {
  const ids = await sheet
    .getByTestId(section)
    .locator('[data-testid^="row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(4)));
  return ids.filter((id) => id !== 'amount');
}

/**
 * Opens the settings, changes only what is given and confirms with OK. Null, or a missing rare,
 * leaves that setting alone. The comma argument is the sample number on its button, such as
 * 10,00,000. Waiting for the dialog to go keeps later dialog lookups from finding this one.
 */
async function chooseSettings(
  page: Page,
  currency: string | null,
  comma: string | null,
  rare?: boolean,
): Promise<void> {
  await page.getByRole('button', { name: 'Select Currency & Settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Currency' });
  if (currency) await dialog.getByRole('button', { name: currency }).click();
  if (comma) await dialog.getByRole('button', { name: comma, exact: true }).click();
  if (rare !== undefined) await dialog.getByRole('switch', { name: 'Rarely used Notes and Coins' }).setChecked(rare);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('cash counter: counts Pakistani rupees with a value added by hand, copies the summary, keeps its choices', async ({
  page,
  context,
}) => {
  // The page writes the summary to the clipboard and the test reads it back; Chromium asks for
  // both rights unless they are granted here.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  await page.getByRole('button', { name: 'Open cash counter' }).click();
  const sheet = page.getByTestId('cash-counter-sheet');
  await expect(sheet.getByTestId('cash-title')).toHaveText('Cash Calculation 1');
  // With no stored choice the counter starts in Nepalese rupees, which the fallback in the next
  // test relies on too.
  await expect(sheet.getByTestId('cash-currency-name')).toHaveText('Nepalese Rupee');
  await expect(sheet.getByTestId('grand-total')).toHaveText('Rs 0');

  await chooseSettings(page, 'Pakistani Rupee [PKR]', null);
  await expect(sheet.getByTestId('cash-currency-name')).toHaveText('Pakistani Rupee');

  // A value to add that is no positive number changes nothing; 100 is listed already; 75 lands between 100 and 50.
  for (const bad of ['abc', '-5', '100']) {
    // Refused or not, a value closes the dialog, so it is opened again for every attempt.
    await sheet.getByRole('button', { name: 'Add Banknote' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New Banknote Value' });
    await expect(dialog.getByText('Enter denomination value in Rs:')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Value' }).fill(bad);
    await dialog.getByRole('button', { name: 'Add Value' }).click();
    await expect(dialog).toHaveCount(0);
  }
  expect(await labels(sheet, 'banknotes')).toEqual([
    'Rs 5000',
    'Rs 1000',
    'Rs 500',
    'Rs 100',
    'Rs 50',
    'Rs 20',
    'Rs 10',
  ]);
  await sheet.getByRole('button', { name: 'Add Banknote' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Value' }).fill('75');
  await shot(page, 'cash-add-value-light');
  await page.getByRole('dialog').getByRole('button', { name: 'Add Value' }).click();
  // The new value is placed by size, not at the end, and the list stays in falling order without a
  // duplicate 100.
  expect(await labels(sheet, 'banknotes')).toEqual([
    'Rs 5000',
    'Rs 1000',
    'Rs 500',
    'Rs 100',
    'Rs 75',
    'Rs 50',
    'Rs 20',
    'Rs 10',
  ]);

  const r500 = await row(sheet, 'Rs 500');
  // At zero the minus button is disabled, so a count cannot go negative.
  await expect(r500.getByRole('button', { name: 'Fewer Rs 500' })).toBeDisabled();
  // Three up and one down leave two notes: 2 × 500 = 1,000.
  await r500.getByRole('button', { name: 'More Rs 500' }).click();
  await r500.getByRole('button', { name: 'More Rs 500' }).click();
  await r500.getByRole('button', { name: 'More Rs 500' }).click();
  await r500.getByRole('button', { name: 'Fewer Rs 500' }).click();
  await expect(r500.getByTestId('row-amount')).toHaveText('= Rs 1,000');

  const r75 = await row(sheet, 'Rs 75');
  await r75.getByRole('button', { name: 'Count for Rs 75' }).click();
  const countDialog = page.getByRole('dialog', { name: 'Count for Rs 75' });
  // Typed key by key, so the field's filter sees the letter arrive and drops it. The remaining 4
  // gives 4 × 75 = 300.
  await countDialog.getByRole('textbox', { name: 'Count' }).pressSequentially('4x');
  await expect(countDialog.getByRole('textbox', { name: 'Count' })).toHaveValue('4');
  await shot(page, 'cash-count-light');
  await countDialog.getByRole('button', { name: 'Set Count' }).click();
  await expect(r75.getByTestId('row-amount')).toHaveText('= Rs 300');

  // A count too large to hold exactly becomes 0.
  const r20 = await row(sheet, 'Rs 20');
  await r20.getByRole('button', { name: 'Count for Rs 20' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Count' }).fill('99999999999999999999');
  await page.getByRole('dialog').getByRole('button', { name: 'Set Count' }).click();
  await expect(r20.getByRole('button', { name: 'Count for Rs 20' })).toHaveText('0');

  const coin5 = sheet.getByTestId('coins').getByTestId('row-Rs 5');
  await coin5.getByRole('button', { name: 'More Rs 5' }).click();
  // Notes come to 1,000 + 300, the Rs 20 row adds nothing, and one coin of 5 brings the grand
  // total to 1,305.
  await expect(sheet.getByTestId('banknotes-total')).toHaveText('Rs 1,300');
  await expect(sheet.getByTestId('coins-total')).toHaveText('Rs 5');
  await expect(sheet.getByTestId('grand-total')).toHaveText('Rs 1,305');
  await expect(sheet.getByTestId('grand-total')).toHaveCSS('color', 'rgb(34, 197, 94)');

  // A title of blanks keeps the old one.
  await sheet.getByTestId('cash-title').click();
  await page.getByRole('dialog', { name: 'Rename Calculation' }).getByRole('textbox').fill('   ');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(sheet.getByTestId('cash-title')).toHaveText('Cash Calculation 1');
  await sheet.getByTestId('cash-title').click();
  await page.getByRole('dialog').getByRole('textbox').fill('Evening Shift');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(sheet.getByTestId('cash-title')).toHaveText('Evening Shift');
  await shot(page, 'cash-counted-light');

  await sheet.getByRole('button', { name: 'Share / Save breakdown' }).click();
  await expect(page.getByText('Cash breakdown summary copied to clipboard!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Split into lines so the date, which changes with every run, can be matched by pattern and
  // everything else exactly.
  const lines = copied.split('\n');
  expect(lines.slice(0, 2)).toEqual(['📋 *Zozevez - Evening Shift*', 'Currency: Pakistani Rupee (PKR)']);
  expect(lines[2]).toMatch(/^Date: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // Only denominations with a count are listed, so Rs 20 at zero is missing. The last empty string
  // means the text ends with a line break.
  expect(lines.slice(3)).toEqual([
    '',
    '💵 *Banknotes:*',
    'Rs 500 × 2 = Rs 1,000',
    'Rs 75 × 4 = Rs 300',
    'Subtotal Notes: Rs 1,300',
    '',
    '🪙 *Coins:*',
    'Rs 5 × 1 = Rs 5',
    'Subtotal Coins: Rs 5',
    '',
    '💰 *GRAND TOTAL:* Rs 1,305',
    '',
  ]);

  // Indian rupees keep the shared counts; the hand-added 75 stays for this opening.
  await chooseSettings(page, 'Indian Rupee [INR]', '10,00,000');
  await expect(sheet.getByTestId('cash-currency-name')).toHaveText('Indian Rupee');
  await (await row(sheet, 'Rs 500')).getByRole('button', { name: 'Count for Rs 500' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Count' }).fill('300');
  await page.getByRole('dialog').getByRole('button', { name: 'Set Count' }).click();
  // Counts carry over to the new currency: 300 × 500 = 150,000 plus the four 75s gives 150,300,
  // and the coin of 5 makes 150,305. The commas follow the Indian grouping just chosen.
  await expect(sheet.getByTestId('banknotes-total')).toHaveText('Rs 1,50,300');
  await expect(sheet.getByTestId('grand-total')).toHaveText('Rs 1,50,305');

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // Currency and comma style outlive closing the sheet; title, counts and the added 75 do not.
  await page.getByRole('button', { name: 'Open cash counter' }).click();
  await expect(sheet.getByTestId('cash-currency-name')).toHaveText('Indian Rupee');
  await expect(sheet.getByTestId('cash-title')).toHaveText('Cash Calculation 1');
  await expect(sheet.getByTestId('grand-total')).toHaveText('Rs 0');
  expect(await labels(sheet, 'banknotes')).toEqual(['Rs 500', 'Rs 200', 'Rs 100', 'Rs 50', 'Rs 20', 'Rs 10']);
  await (await row(sheet, 'Rs 500')).getByRole('button', { name: 'Count for Rs 500' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Count' }).fill('1000');
  await page.getByRole('dialog').getByRole('button', { name: 'Set Count' }).click();
  // 1000 × 500 = 500,000, written 5,00,000, which shows that the comma style was stored along with
  // the currency.
  await expect(sheet.getByTestId('grand-total')).toHaveText('Rs 5,00,000');

  // Reset clears every count.
  await sheet.getByRole('button', { name: 'Reset Counts' }).click();
  await page.getByRole('dialog', { name: 'Reset All Counts?' }).getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('All cash counts cleared!')).toBeVisible();
  await expect(sheet.getByTestId('grand-total')).toHaveText('Rs 0');
});

test('cash counter: a custom currency is created, used, edited and deleted; its list is saved at once', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Open cash counter' }).click();
  const sheet = page.getByTestId('cash-counter-sheet');
  await sheet.getByRole('button', { name: 'Select Currency & Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Select Currency' });
  // The selected currency is a built-in one, which can be neither edited nor deleted; both buttons
  // wake up once a custom one is selected.
  await expect(settings.getByRole('button', { name: 'Edit' })).toBeDisabled();
  await expect(settings.getByRole('button', { name: 'Delete' })).toBeDisabled();
  await settings.getByRole('button', { name: 'Add' }).click();
  const create = page.getByRole('dialog', { name: 'Add Custom Currency' });
  // Typed in small letters on purpose; the list later shows the code as GDD.
  await create.getByLabel('Code (3 Letters)').fill('gdd');
  await create.getByRole('button', { name: 'Save Currency' }).click();
  // Without a name the dialog stays.
  await expect(create).toBeVisible();
  await create.getByLabel('Currency Name').fill('Gold');
  // Only positive numbers survive: the word, -5 and 0 are dropped, leaving 100 and 50, which the
  // edit dialog shows again later.
  await create.getByLabel('Banknotes (comma separated)').fill('100, abc, -5, 0, 50');
  await create.getByLabel('Coins (comma separated)').fill('');
  await shot(page, 'cash-create-currency-light');
  await create.getByRole('button', { name: 'Save Currency' }).click();
  await expect(create).toHaveCount(0);
  // Saving selects the new currency in the dialog at once, without a click on it.
  await expect(settings.getByRole('button', { name: '🪙 Gold [GDD]' })).toHaveClass(/Mui-selected/);
  await expect(settings.getByRole('button', { name: 'Edit' })).toBeEnabled();
  await shot(page, 'cash-settings-light');
  // Cancelled, yet the new currency is kept.
  await settings.getByRole('button', { name: 'Cancel' }).click();
  // Cancel undoes the selection only: the counter stays with its former currency, while the new
  // entry remains in the list and is picked below.
  await expect(sheet.getByTestId('cash-currency-name')).toHaveText('Nepalese Rupee');

  await chooseSettings(page, '🪙 Gold [GDD]', null);
  // No symbol was entered, so the code itself stands before the amounts.
  expect(await labels(sheet, 'banknotes')).toEqual(['GDD 100', 'GDD 50']);
  // When creating, an empty coin field is filled with 5, 2 and 1.
  expect(await labels(sheet, 'coins')).toEqual(['GDD 5', 'GDD 2', 'GDD 1']);

  await sheet.getByRole('button', { name: 'Select Currency & Settings' }).click();
  await settings.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Gold' });
  await expect(edit.getByLabel('Banknotes (comma separated)')).toHaveValue('100, 50');
  await edit.getByLabel('Coins (comma separated)').fill('');
  await edit.getByLabel('Symbol').fill('G');
  await edit.getByRole('button', { name: 'Update' }).click();
  await settings.getByRole('button', { name: 'OK' }).click();
  // When editing, an empty coin field is taken literally and leaves no coins, unlike at creation.
  // The new symbol now replaces the code in the labels.
  expect(await labels(sheet, 'coins')).toEqual([]);
  expect(await labels(sheet, 'banknotes')).toEqual(['G 100', 'G 50']);

  // Deleting the currency in use and cancelling keeps counting it now; the next opening falls back.
  await sheet.getByRole('button', { name: 'Select Currency & Settings' }).click();
  await settings.getByRole('button', { name: 'Delete' }).click();
  await expect(settings.getByRole('button', { name: /Gold/ })).toHaveCount(0);
  await settings.getByRole('button', { name: 'Cancel' }).click();
  // The open counter holds on to the deleted currency. Only a new opening looks it up again, does
  // not find it and returns to the default.
  await expect(sheet.getByTestId('cash-currency-name')).toHaveText('Gold');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Open cash counter' }).click();
  await expect(sheet.getByTestId('cash-currency-name')).toHaveText('Nepalese Rupee');
});

test('business card: swipe, arrows and dots reach the tenth design; edit, download and share a 3.5× PNG', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Open business card' }).click();
  const sheet = page.getByTestId('business-card-sheet');
  await expect(sheet.getByRole('heading', { name: 'Business Card' })).toBeVisible();
  await expect(sheet.getByTestId('card-counter')).toHaveText('1 / 10');
  // There are two sets of controls: the "Design" arrow is absent at either end, while the "Card"
  // button stays in place and is disabled.
  await expect(sheet.getByRole('button', { name: 'Previous Design' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Previous Card' })).toBeDisabled();
  await expect(sheet.getByRole('textbox', { name: 'Business / Shop Name' })).toHaveValue('New Style Shoes');
  await expect(sheet.getByRole('textbox', { name: 'Phone / WhatsApp Number' })).toHaveValue('03001234567');
  await expect(sheet.getByTestId('card-phone')).toHaveText('03001234567');

  // A mouse drag to the left moves one design on.
  const slider = sheet.getByTestId('card-slider');
  // Measured once and used again below to check that the tenth card is centred.
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  // Eight steps of 5% of the width take the pointer from 80% to 40% at constant height. That
  // distance has to move the slider by one design, not more.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.05 * i), box.y + box.height / 2);
  await page.mouse.up();
  await expect(sheet.getByTestId('card-counter')).toHaveText('2 / 10');
  await sheet.getByRole('button', { name: 'Next Design' }).click();
  await expect(sheet.getByTestId('card-counter')).toHaveText('3 / 10');
  await sheet.getByRole('button', { name: 'Next Card' }).click();
  await expect(sheet.getByTestId('card-counter')).toHaveText('4 / 10');
  await sheet.getByRole('button', { name: 'Previous Card' }).click();
  await expect(sheet.getByTestId('card-counter')).toHaveText('3 / 10');
  await sheet.getByRole('button', { name: 'Design 10' }).click();
  await expect(sheet.getByTestId('card-counter')).toHaveText('10 / 10');
  await expect(sheet.getByRole('button', { name: 'Next Design' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Next Card' })).toBeDisabled();
  // The dot of the current design is drawn wider than a plain dot, so its width shows which one is
  // active.
  await expect(sheet.getByRole('button', { name: 'Design 10' })).toHaveCSS('width', '18px');
  // The tenth card sits in the middle of the slider.
  const card = sheet.getByTestId('card-midnight_rose');
  const cardBox = (await card.boundingBox())!;
  // Compares the two horizontal centres and allows just under 2 pixels for rounding.
  expect(Math.abs(cardBox.x + cardBox.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);

  // Keeps the drawing as a data URL, so any changed pixel shows as a different string.
  const before = await card.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  await sheet.getByRole('textbox', { name: 'Business / Shop Name' }).fill('Ali & Sons Traders');
  // The canvas is repainted some time after the typing, so the test polls until the picture
  // differs from the earlier one.
  await expect.poll(() => card.evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(before);

  // The file is 3.5 times the card's size on screen. With a card height of 195 that is 682.5,
  // rounded up to 683; the width depends on the measured card.
  const width = Math.round(cardBox.width * 3.5);
  const height = Math.round(195 * 3.5);
  // Without a share sheet for files (desktop Chromium) the file share module saves a download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'DOWNLOAD' }).click(),
  ]);
  // Each character that is not allowed becomes one underscore, so the blank, the ampersand and the
  // blank give three in a row.
  expect(download.suggestedFilename()).toBe('BusinessCard_Ali___Sons_Traders.png');
  expect(pngSize(readFileSync(await download.path()))).toEqual({ width, height });
  // Notices stand clear of the buttons and let taps through: the next one is pressed while it shows.
  await expect(page.getByText('✓ Business card saved / downloaded successfully! 🎉')).toBeVisible();

  // Switches the check page to a pretended share sheet that records what it is given. This must
  // come after the download step, which needs the sheet to be absent.
  await page.evaluate(() => window.tools.offerShareSheet());
  await sheet.getByRole('button', { name: 'SHARE' }).click();
  await expect(page.getByText('✓ Business card shared! 🚀')).toBeVisible();
  // The shared file has the same name and size as the download. The text puts the shop name in
  // capitals, although the field and the file name keep it as typed.
  expect(await page.evaluate(() => window.tools.shared)).toEqual([
    {
      name: 'BusinessCard_Ali___Sons_Traders.png',
      mimeType: 'image/png',
      text: '🏪 *ALI & SONS TRADERS*\n📋 Footwear & Bags\n\n👤 *Asif Khan*\n📞 03001234567\n📍 Shop 12, Liberty Market, Gulberg III, Lahore, near the main roundabout and the big bank branch\n\n✨ *Zozevez Digital Business Card*',
      png: true,
      width,
      height,
    },
  ]);
  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toHaveCount(0);
  // Edits lasted one opening only.
  await page.getByRole('button', { name: 'Open business card' }).click();
  await expect(sheet.getByRole('textbox', { name: 'Business / Shop Name' })).toHaveValue('New Style Shoes');
  await expect(sheet.getByTestId('card-counter')).toHaveText('1 / 10');
});

test('business card: with nothing known the fields are empty and show their hints', async ({ page }) => {
  // The query starts the page without any business data and with the card sheet already open, so
  // no button is pressed first.
  await open(page, '?empty=1&sheet=card');
  const sheet = page.getByTestId('business-card-sheet');
  for (const name of [
    'Business / Shop Name',
    'Phone / WhatsApp Number',
    'Owner / Manager Name',
    'Business Category / Tagline',
    'Shop Address',
  ]) {
    const field = sheet.getByRole('textbox', { name });
    await expect(field).toHaveValue('');
    // The hint repeats the field's own label, so one name serves for both finding the field and
    // checking it.
    await expect(field).toHaveAttribute('placeholder', name);
  }
  await shot(page, 'card-empty');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'DOWNLOAD' }).click(),
  ]);
  // Without a shop name the file name falls back to the word card, and downloading still works.
  expect(download.suggestedFilename()).toBe('BusinessCard_card.png');
  await expect(page.getByText('✓ Business card saved / downloaded successfully! 🎉')).toBeVisible();
});

test('every design fills the whole card and nothing outside; fixed-size parts keep their size', async ({ page }) => {
  await open(page);
  // [design, probe in card coordinates (negative x counts from the right), colour channel, wanted: 'mark' or 'ground']
  const R = 0;
  // R and G are positions in a red, green, blue triple and choose which value of a probe is
  // compared.
  const G = 1;
  // Pairs of nearby points fix the size of a part: neon_cyber is marked at 25,10 but plain at
  // 45,10. Negative x values check the mirrored part at the right edge.
  const fixed: [string, number, number, number, 'mark' | 'ground'][] = [
    ['neon_cyber', 25, 10, G, 'mark'],
    ['neon_cyber', 25, 25, G, 'ground'],
    ['neon_cyber', 45, 10, G, 'ground'],
    ['neon_cyber', -25, 185, G, 'mark'],
    ['midnight_rose', 8, 97, R, 'mark'],
    ['midnight_rose', 4, 97, R, 'ground'],
    ['midnight_rose', -8, 97, R, 'mark'],
    ['cyber_gold', 55, 97, R, 'mark'],
    ['cyber_gold', -55, 97, R, 'mark'],
    ['cyber_gold', 45, 60, R, 'ground'],
    ['royal_mandala', 75, 97, R, 'mark'],
    ['royal_mandala', 85, 97, R, 'ground'],
  ];
  // Two widths are needed to tell fixed parts from scaled ones: a part that grew with the card
  // would miss its probe at one of them.
  for (const width of [300, 420]) {
    // An id that no template has is added to make sure the fallback also fills the card.
    for (const id of [...DESIGNS, 'unknown_design']) {
      // No probes are asked for here, only the corner and outside readings. Id and width are part
      // of the compared object so that a failure tells which design broke.
      const check = await page.evaluate(([i, w]) => window.tools.paint(i, w, []), [id, width] as const);
      expect({ id, width, corners: check.corners, outside: check.outside }).toEqual({
        id,
        width,
        corners: [255, 255, 255, 255],
        outside: 0,
      });
    }
    for (const [id, x, y, channel, want] of fixed) {
      // Turns a distance from the right edge into a position: -25 becomes 275 on a card 300 wide
      // and 395 on one 420 wide.
      const px = x < 0 ? width + x : x;
      const [rgb] = (
        await page.evaluate(([i, w, p, q]) => window.tools.paint(i, w, [[p, q]]), [id, width, px, y] as const)
      ).probes as [number[]];
      const value = rgb[channel]!;
      // The limits leave a gap: a value from 60 to 80 passes neither as mark nor as ground, so a
      // blurred edge cannot count as either.
      if (want === 'mark') expect(value, `${id} ${width} at ${px},${y}`).toBeGreaterThan(80);
      else expect(value, `${id} ${width} at ${px},${y}`).toBeLessThan(60);
    }
    // Rangoli rings about the top-left corner: radius 80 is amber, between rings the ivory ground.
    const ring = await page.evaluate(
      (w) =>
        window.tools.paint('festive_rangoli', w, [
          [56.57, 56.57],
          [49.5, 49.5],
        ]),
      width,
    );
    // Index 2 is blue, the channel that separates the two colours best: low in amber, high in
    // ivory. The second probe must be bright in all three channels.
    expect(ring.probes[0]![2]!, 'ring 80 is amber, not ivory').toBeLessThan(120);
    expect(Math.min(...ring.probes[1]!)).toBeGreaterThan(220);
  }
  const unknown = await page.evaluate(() =>
    window.tools.paint('unknown_design', 300, [
      [8, 97],
      [150, 97],
    ]),
  );
  const rose = await page.evaluate(() =>
    window.tools.paint('midnight_rose', 300, [
      [8, 97],
      [150, 97],
    ]),
  );
  // An unknown id is painted like midnight_rose, compared at a point on its left mark and at one
  // in the middle.
  expect(unknown.probes).toEqual(rose.probes);
});

test('screenshots of the ten designs at two widths', async ({ page }) => {
  for (const width of [330, 280]) {
    // The window is 16 pixels wider than a card and tall enough for the ten of them below one
    // another.
    await page.setViewportSize({ width: width + 16, height: 2100 });
    await open(page, `?gallery=${width}`);
    await expect(page.getByTestId('gallery').locator('canvas')).toHaveCount(10);
    // Text drawn before its font has loaded would appear in a substitute face, so the picture
    // waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.getByTestId('gallery').screenshot({ path: path.join(shots, `card-designs-${width}.png`) });
  }
});

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`screenshots of the sheets and their dialogs, ${mode}`, async ({ page }) => {
    await open(page, dark ? '?dark=1' : '');
    await page.getByRole('button', { name: 'Open calculator' }).click();
    // Ends without "=", so the picture shows an expression in brackets as it is being entered.
    for (const k of ['(', '1', '2', '+', '3', ')', '*', '4'])
      await page.getByTestId('calculator-sheet').getByRole('button', { name: k, exact: true }).click();
    await shot(page, `calculator-${mode}`);
    await page.getByTestId('calculator-sheet').getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Open cash counter' }).click();
    const sheet = page.getByTestId('cash-counter-sheet');
    // One note is counted first so that the picture has an amount in it; the reset below is
    // cancelled and keeps it.
    await sheet.getByRole('button', { name: 'More Rs 500' }).click();
    await shot(page, `cash-${mode}`);
    await sheet.getByRole('button', { name: 'Menu' }).click();
    await shot(page, `cash-menu-${mode}`);
    await page.getByTestId('cash-counter-menu').getByRole('button', { name: 'Reset All Counts to 0' }).click();
    await shot(page, `cash-reset-${mode}`);
    await page.getByRole('dialog', { name: 'Reset All Counts?' }).getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByTestId('cash-title').click();
    await shot(page, `cash-rename-${mode}`);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByRole('button', { name: 'Select Currency & Settings' }).click();
    await shot(page, `cash-settings-${mode}`);
    await page.getByRole('dialog').getByRole('button', { name: 'Add' }).click();
    await shot(page, `cash-create-${mode}`);
    // The currency form lies over the settings, so it is closed first and by name. After that a
    // single dialog is left for the unnamed lookup in the next step.
    await page.getByRole('dialog', { name: 'Add Custom Currency' }).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Open business card' }).click();
    const card = page.getByTestId('business-card-sheet');
    // The card sheet stays white in the dark run too.
    await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    for (let i = 1; i <= DESIGNS.length; i++) {
      // Exact, because "Design 1" is also the beginning of "Design 10".
      await card.getByRole('button', { name: `Design ${i}`, exact: true }).click();
      await expect(card.getByTestId('card-counter')).toHaveText(`${i} / 10`);
      // Clicking a design button may scroll the body to reach it; going back to the top gives
      // every picture the same view.
      await card.getByTestId('card-body').evaluate((el) => (el.scrollTop = 0));
      // The light run saves all designs and the dark run just the first. Padding the number to two
      // digits keeps the files in order.
      if (!dark || i === 1) await shot(page, `card-${String(i).padStart(2, '0')}-${DESIGNS[i - 1]}-${mode}`);
    }
  });
}
