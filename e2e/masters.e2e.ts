/*
 * Exercises two screens of a small served page, the bulk entry grid and the sheet of master lists,
 * once in light and once in dark. The server and the picture folder are set up once for the file,
 * and every test then loads the page anew through `open`. Within a test the steps build on one
 * another: row counts, the number on the save button and the empty texts depend on the edits made
 * before them.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';
import { expect, test } from './fixtures';

// The quick entry grid and the master lists sheet as a shopkeeper meets them on a phone, offline.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Picture names end in the mode, so the dark run does not overwrite the light one.
 */
const shots = path.join(here, '..', 'test-results', 'masters');

let checkPage: CheckPage | undefined;
let base = '';

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'masters_page'));
  base = checkPage.base;
});

test.afterAll(async () => {
  await checkPage?.close();
});

/**
 * Reduced motion is set before the page loads, so it already applies to the first render.
 * `data-ready` is the page's own signal that it can be used.
 */
async function open(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(base + (dark ? '?dark=1' : ''));
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
}

/**
 * The fixed pause lets the screen settle first. The pictures are saved for people to look at and
 * are compared with nothing, so a changed look fails no test.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

/**
 * Matches text shown in the row, not what its inputs hold, so a row can still be found by name
 * after its fields are edited.
 */
const row = (page: Page, name: string) => page.getByTestId('quick-entry-row').filter({ hasText: name });

// The mode is part of each title because Playwright refuses two tests with the same title in one
// file.
for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`quick entry (${mode}): filter, low stock, edit three rows, save, import a CSV`, async ({ page }) => {
    await open(page, dark);
    await page.getByRole('button', { name: 'Quick entry' }).click();
    await expect(page.getByText('Quick Bulk Entry & Audit')).toBeVisible();
    const rows = page.getByTestId('quick-entry-row');
    await expect(rows).toHaveCount(6);
    await expect(row(page, 'Surf Excel').getByLabel('Stock (Pcs)')).toHaveValue('12.50');
    await expect(row(page, 'Dalda Ghee').getByLabel('Low Alert')).toHaveValue('5');
    await expect(row(page, 'Dalda Ghee').getByText('Pcs • Dalda')).toBeVisible();

    const filter = page.getByLabel('Filter items');
    await filter.fill('unilever');
    await expect(rows).toHaveCount(2);
    await filter.fill('no such thing');
    await expect(page.getByText('No items found.')).toBeVisible();
    // Emptied before Low Stock is pressed, so the two rows counted next come from that button
    // alone.
    await filter.fill('');
    await page.getByRole('button', { name: 'Low Stock' }).click();
    await expect(rows).toHaveCount(2);
    await expect(row(page, 'Sugar 1kg')).toBeVisible();
    await expect(row(page, 'Dalda Ghee')).toBeVisible();
    // The button is a toggle: a second press brings back all six rows.
    await page.getByRole('button', { name: 'Low Stock' }).click();
    await expect(rows).toHaveCount(6);

    await expect(page.getByRole('button', { name: 'Save All' })).toBeVisible();
    await row(page, 'Tapal').getByLabel('Retail').fill('420');
    await row(page, 'Sugar 1kg').getByLabel('Stock (Kg)').fill('8');
    // This edit is made while the filter hides the other two changed rows. Save (3) afterwards
    // shows that hidden edits are kept and counted.
    await filter.fill('surf');
    await row(page, 'Surf Excel').getByLabel('Low Alert').fill('6');
    await expect(row(page, 'Surf Excel')).toHaveAttribute('data-changed', '1');
    await filter.fill('');
    await expect(page.getByRole('button', { name: 'Save (3)' })).toBeVisible();
    await shot(page, `grid_edited_${mode}`);
    await page.getByRole('button', { name: 'Save (3)' }).click();
    await expect(page.getByText('Saved 3 items on this device!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save All' })).toBeVisible();
    await page.getByRole('button', { name: 'Low Stock' }).click();
    // Sugar 1kg left the low list when its stock was raised to 8. Surf Excel did not join it,
    // since 12.50 is still above its new alert level of 6. That leaves Dalda Ghee.
    await expect(rows).toHaveCount(1);
    await page.getByRole('button', { name: 'Low Stock' }).click();

    await page.getByRole('button', { name: 'CSV Import' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Opening Stock CSV Format')).toBeVisible();
    await expect(dialog.getByText(/name,barcode,sku,purchase_price/)).toBeVisible();
    await shot(page, `csv_format_${mode}`);
    // The wait starts before the click, as the event would be missed if the chooser opened first.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Select CSV' }).click();
    // Three data lines cover three cases: a quoted name with a comma inside, a line that stops
    // before the selling price, and a plain one. The middle line is skipped, hence 2 imported and
    // 1 skipped.
    await (
      await chooser
    ).setFiles({
      name: 'stock.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'name,barcode,sku,purchase_price,selling_price\r\n"Rice, Sella",,,200,260\r\nNo price,,,5\r\nMilk Pak 1L,,,250,290\r\n',
      ),
    });
    await expect(page.getByText('Imported 2 items from CSV on this device! (1 lines skipped)')).toBeVisible();
    await filter.fill('sella');
    await expect(row(page, 'Rice, Sella').getByLabel('Retail')).toHaveValue('260');
    // The file left the barcode empty, so the import had to make one up.
    await expect(row(page, 'Rice, Sella').getByLabel('Barcode')).toHaveValue(/^ZV\d{8}$/);
    await shot(page, `grid_imported_${mode}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Quick entry' })).toBeVisible();
  });

  test(`master lists (${mode}): switch lists, add and delete down to the empty text`, async ({ page }) => {
    await open(page, dark);
    await page.getByRole('button', { name: 'Manage lists' }).click();
    const sheet = page.getByTestId('attribute-sheet');
    await expect(sheet.getByText('Catalog Attributes & Master Lists')).toBeVisible();
    // The sheet must be taller than 717.4 px, which is 85 % of 844. That height is written in by
    // hand and has to match the viewport the test runs in.
    expect((await sheet.boundingBox())!.height).toBeGreaterThan(844 * 0.85);
    await expect(sheet.getByRole('tab', { name: 'Categories' })).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.getByText('General Grocery')).toBeVisible();
    await expect(sheet.getByLabel('Category Name')).toBeVisible();

    await sheet.getByRole('tab', { name: 'Units' }).click();
    await expect(sheet.getByLabel('Unit Name (e.g. Carton)')).toBeVisible();
    await expect(sheet.getByLabel('Base Qty')).toHaveValue('1');
    await expect(sheet.getByText('box • 1 Box = 12 Base')).toBeVisible();
    await sheet.getByRole('tab', { name: 'Tax %' }).click();
    await expect(sheet.getByLabel('Rate %')).toHaveValue('18');
    await expect(sheet.getByText('18% • Tax Rate: 18.0%')).toBeVisible();
    await shot(page, `lists_tax_${mode}`);

    await sheet.getByRole('tab', { name: 'Brands' }).click();
    await expect(sheet.getByText('No entries yet. Add one above!')).toBeVisible();
    // Base Qty belongs to the form for units and must go when another list is chosen.
    await expect(sheet.getByLabel('Base Qty')).toHaveCount(0);
    // The spaces around the name are deliberate: the message and the delete button below both
    // expect plain "Tapal".
    await sheet.getByLabel('Brand Name').fill('  Tapal ');
    await sheet.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText('Added "Tapal" on this device')).toBeVisible();
    await expect(sheet.getByLabel('Brand Name')).toHaveValue('');
    await expect(sheet.getByText('No entries yet. Add one above!')).toHaveCount(0);
    await shot(page, `lists_brand_${mode}`);
    await sheet.getByRole('button', { name: 'Delete Tapal' }).click();
    await expect(sheet.getByText('No entries yet. Add one above!')).toBeVisible();

    await sheet.getByRole('tab', { name: 'Racks' }).click();
    // These three must be all the racks the page starts with, or the empty text would not appear.
    for (const rack of ['Main Counter', 'Rack A1', 'Rack B1'])
      await sheet.getByRole('button', { name: 'Delete ' + rack }).click();
    await expect(sheet.getByText('No entries yet. Add one above!')).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The sheet has to leave the page altogether, not merely be hidden.
    await expect(sheet).toHaveCount(0);
  });
}
