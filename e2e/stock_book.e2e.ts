/*
 * Walks through the stock book of a newly signed-up shop, once per theme. The shop is created in
 * the app, but its 30 products are sent over REST with the session picked up from the page, and a
 * reload then brings them in. The expected counts and the stock value all follow from the formula
 * in stockShop, so changing that formula means recalculating them. The steps share one page and
 * depend on order: filters set early are checked again after tab switches, and the stock added
 * later changes the low-stock count and the movements.
 */
import { type Browser, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { capturePrints, printed } from './print_capture';
import { rest, watchSession, type RestSession } from './rest_session';

// A new shopkeeper with 30 items opens the stock book: filters across tabs, a scan, stock in, the movement,
// the report and the way back, in both themes.

const SHOTS = process.env.STOCK_SHOTS;
/**
 * Used for the account, the business, the REST lookup and, with its blank turned into an
 * underscore, the expected report file name. Change them together.
 */
const SHOP = 'Madina Store';

/**
 * Builds a phone-sized context with the theme preset. The init script runs again on every load,
 * reload included, so it writes the theme only when none is stored and leaves a later choice
 * alone.
 */
async function freshPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  await capturePrints(context);
  return context.newPage();
}

/** 30 items another phone of the shop added: beverages and groceries, five of them low. */
async function stockShop(s: RestSession): Promise<void> {
  // The id is looked up by name, so the business must exist on the server before this runs; with
  // no match, biz is undefined and building the rows throws.
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent(SHOP)}`)) as { id: string }[];
  // Odd numbers are the 15 Soap items in General Grocery; even ones are Juice in Beverages, except
  // number 0, the one item with a barcode. Stocks are 0 to 4 for the first five and 45 to 69 for
  // the rest, so five lie under the threshold of 5. Selling prices run from 100 to 129.
  const rows = Array.from({ length: 30 }, (_v, i) => ({
    id: randomUUID(),
    business_id: biz!.id,
    name: i === 0 ? 'Tapal Danedar 950g' : `${i % 2 ? 'Soap' : 'Juice'} ${String(i).padStart(2, '0')}`,
    barcode: i === 0 ? '4006381333931' : null,
    category_name: i % 2 ? 'General Grocery' : 'Beverages',
    selling_price: 100 + i,
    purchase_price: 80,
    stock_quantity: i < 5 ? i : 40 + i,
    low_stock_threshold: 5,
    is_active: true,
    created_at: '2026-12-01T09:00:00',
  }));
  await rest(s, 'products', rows);
}

/** Opens a location as a fresh stack, as a link from outside the app would: nothing to pop. */
async function openFresh(page: Page, path: string): Promise<void> {
  // Changing the history in place keeps the app unlocked, where a reload would ask for the PIN
  // again. Since pushState fires no event, popstate is sent by hand so the router notices the new
  // location. Depth 0 marks the entry as having nothing beneath it.
  await page.evaluate((to) => {
    history.pushState({ usr: { zvNav: 1, depth: 0 }, key: `e2e${Date.now()}`, idx: history.length }, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

/**
 * Does nothing unless STOCK_SHOTS names a folder. The short pause lets animations finish before
 * the picture is taken.
 */
async function shot(page: Page, name: string, theme: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/stock_${name}_${theme}.png` });
}

const header = (page: Page) => page.getByTestId('count-text');
/**
 * Exact, because Playwright otherwise accepts any name that contains the text, whatever its case.
 */
const chip = (scope: Locator | Page, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Drags from 20 pixels below the list's top to 200 pixels further down, in ten steps, so the page
 * sees a moving pointer instead of one jump. A list that is not on screen has no box and stops the
 * test with a clear error.
 */
async function pullDown(page: Page, box: Locator): Promise<void> {
  const b = await box.boundingBox();
  if (!b) throw new Error('no list');
  const x = b.x + b.width / 2;
  await page.mouse.move(x, b.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, b.y + 20 + i * 20);
  await page.mouse.up();
}

for (const theme of ['light', 'dark'] as const) {
  test(`the stock book of a shop with 30 items (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(150_000);
    const page = await freshPage(browser, theme);
    // Collects console messages that begin with "Caught" from before sign-up to the end, where the
    // list must be empty.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('Caught')) errors.push(m.text());
    });
    const a = newAccount(SHOP);
    await signUpToPinSetup(page, baseURL!, a);
    // The watcher starts before the PIN and business are set up, so it can pick up the session
    // those steps use. It gives null until it has one, hence the poll.
    const session = watchSession(page);
    await setPinAndFirstBusiness(page, a.pin, SHOP);
    await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
    await stockShop(session()!);
    // The rows were added behind the app's back; the reload makes it start again and load them, at
    // the price of entering the PIN once more.
    await page.reload();
    for (const digit of a.pin) await page.getByRole('button', { name: digit, exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openFresh(page, '/inventory');

    // All items, the value chip and the low-stock badge (stocks 0..4 at threshold 5).
    await expect(page.getByText('Stock Book')).toBeVisible();
    await expect(header(page)).toHaveText('30 items');
    await expect(page.getByTestId('low-stock-badge')).toHaveText('5');
    // Selling price times stock, not purchase price: the five low items give 1,030 and the other
    // 25 give 168,025, together 169,055.
    const value = Array.from({ length: 30 }, (_v, i) => (100 + i) * (i < 5 ? i : 40 + i)).reduce((x, y) => x + y, 0);
    await expect(page.getByTestId('stock-value')).toHaveText(`Rs. ${value.toLocaleString('en-US')}`);
    await expect(page.getByRole('listitem').first()).toBeVisible();
    // Only a screenful of tiles is drawn.
    expect(await page.getByTestId('item-tile').count()).toBeLessThan(15);
    await shot(page, 'all_items', theme);

    // Search, category and threshold survive switching tabs.
    await page.getByLabel('Search name, Urdu, barcode, SKU, rack…').fill('  SOAP ');
    // The search ignores case and outer blanks, leaving the 15 Soap items. All of them are
    // groceries, so that category changes nothing and Beverages leaves none.
    await expect(header(page)).toHaveText('15 items');
    await chip(page, 'General Grocery').click();
    await expect(header(page)).toHaveText('15 items');
    await chip(page, 'Beverages').click();
    await expect(header(page)).toHaveText('0 items');
    await expect(page.getByText('No items found')).toBeVisible();
    await chip(page, 'General Grocery').click();
    await page.getByRole('tab', { name: /Low Stock/ }).click();
    // Of the five low items only Soap 01 and Soap 03 pass both the search and the category.
    await expect(header(page)).toHaveText('2 low stock items');
    await expect(page.getByText('⚠ Reorder needed')).toBeVisible();
    // The wider limit adds the Soaps with 45, 47 and 49 in stock to those with 1 and 3, making
    // five. Soap 11 has 51 and stays out.
    await chip(page, '<= 50').click();
    await expect(header(page)).toHaveText('5 low stock items');
    await shot(page, 'low_stock', theme);
    await page.getByRole('tab', { name: 'All Items' }).click();
    // The limit of 50 applies to the low-stock tab only, so all 15 Soaps are back here.
    await expect(header(page)).toHaveText('15 items');
    await page.getByRole('tab', { name: /Low Stock/ }).click();
    await expect(chip(page, '<= 50')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'General Grocery')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Search name, Urdu, barcode, SKU, rack…')).toHaveValue('  SOAP ');
    await expect(header(page)).toHaveText('5 low stock items');
    await page.getByRole('tab', { name: 'Expire' }).click();
    await expect(page.getByText('✓ No expired items')).toBeVisible();
    await shot(page, 'expire', theme);
    // The profit list searches names as typed, blanks kept; its own field narrows the item tabs too.
    await page.getByRole('tab', { name: 'Product Profit' }).click();
    await expect(page.getByText('No products found')).toBeVisible();
    await page.getByLabel('Search profit breakdown…').fill('juice');
    await expect(page.getByTestId('profit-card')).not.toHaveCount(0);
    await expect(page.getByTestId('profit-card').first()).toContainText('% margin');
    await shot(page, 'profit', theme);
    await page.getByRole('tab', { name: 'All Items' }).click();
    await expect(page.getByLabel('Search name, Urdu, barcode, SKU, rack…')).toHaveValue('  SOAP ');
    // Search "SOAP" and profit search "juice" now apply together, and no item name contains both.
    await expect(header(page)).toHaveText('0 items');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await chip(page, 'All Categories').click();
    // Getting back to 30 shows that clearing the search also drops the text of the profit field.
    await expect(header(page)).toHaveText('30 items');

    // A code not in stock: the notice leads to the item form with the code.
    await page.getByRole('button', { name: 'Scan Barcode' }).click();
    const scanner = page.getByTestId('barcode-scanner');
    // The typed entry stands in for a camera; Enter submits the code.
    await scanner.getByRole('button', { name: 'Use USB / Manual Barcode Input' }).click();
    await scanner.getByLabel('Barcode').fill('8961234567890');
    await scanner.getByLabel('Barcode').press('Enter');
    await expect(page.getByText('Barcode "8961234567890" not in stock.')).toBeVisible();
    // The unknown code also acts as the list's filter, so nothing is left until the search is
    // replaced below.
    await expect(header(page)).toHaveText('0 items');
    await shot(page, 'not_in_stock', theme);
    await page.getByRole('button', { name: 'Add Item', exact: true }).click();
    await expect(page).toHaveURL(/\/inventory\/add$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/inventory$/);
    await page.getByLabel('Search name, Urdu, barcode, SKU, rack…').fill('tapal');

    // Options → Stock In: one press records one movement.
    await page.getByRole('button', { name: 'Tapal Danedar 950g' }).click();
    const options = page.getByRole('dialog', { name: 'Tapal Danedar 950g' });
    await expect(options.getByText('⚠ Low Stock')).toBeVisible();
    await shot(page, 'options', theme);
    await options.getByRole('button', { name: 'Stock In' }).click();
    const sheet = page.getByRole('dialog', { name: 'Stock In – Tapal Danedar 950g' });
    await expect(sheet.getByText('Current stock: 0 Pcs')).toBeVisible();
    // The blanks around the number check that the field accepts them and still reads 12.5.
    await sheet.getByLabel('Quantity (Pcs) *').fill(' 12.5 ');
    await chip(sheet, 'Opening Stock').click();
    await shot(page, 'stock_in', theme);
    // A double click tests that the second press is ignored; the single movement card further down
    // is the proof.
    await sheet.getByRole('button', { name: 'SAVE Stock In' }).dblclick();
    await expect(page.getByText('Stock In (opening): saved')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The item started at 0, so 0 + 12.5 shows as 12.50 with two decimals.
    await expect(page.getByRole('button', { name: 'Tapal Danedar 950g' }).getByTestId('tile-stock')).toHaveText(
      '12.50',
    );
    // With 12.5 in stock the item is above its threshold of 5, so four of the five low items
    // remain.
    await expect(page.getByTestId('low-stock-badge')).toHaveText('4');
    await page.getByRole('tab', { name: 'Movements' }).click();
    const cards = page.getByTestId('movement-card');
    await expect(cards.filter({ hasText: 'Tapal Danedar 950g' })).toHaveCount(1);
    await expect(cards.first()).toContainText('Tapal Danedar 950g');
    await expect(cards.first().getByTestId('movement-quantity')).toHaveText('+12.50');
    await expect(cards.first()).toContainText('Reason: opening');
    await shot(page, 'movements', theme);
    // Refreshing must not list the movement twice. The indicator has to be gone before the cards
    // are counted again.
    await pullDown(page, page.getByRole('list', { name: 'Stock movements' }));
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    await expect(cards.filter({ hasText: 'Tapal Danedar 950g' })).toHaveCount(1);

    // The whole-stock report reaches the platform's print.
    await page.getByRole('button', { name: 'PDF Report' }).click();
    const report = page.getByRole('dialog', { name: 'Stock Book Report Options' });
    await expect(report.getByText('Select report scope to view, download, or print')).toBeVisible();
    await shot(page, 'report_options', theme);
    await report.getByText('Whole Entries Report (All Stock)').click();
    await expect(page.getByRole('dialog', { name: 'Whole Stock Report PDF' })).toBeVisible();
    await printed(page, 'Madina_Store_AllStockReport.pdf', () => page.getByText('Print Report').click());

    // Nothing to pop: back goes to the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(errors).toEqual([]);
    // This context was opened by freshPage and not by the page fixture, so the test closes it
    // itself.
    await page.context().close();
  });
}
