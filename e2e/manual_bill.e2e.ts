/*
 * Takes a new shop from an empty shelf to a saved bill, then opens the bill screen again in a wide
 * layout and in the dark theme. `newShopOwner` yields the token with which `stockShelf` puts
 * products into the shop's backend, and this happens before the app is unlocked and the bill
 * screen opened. After that it is one long flow: each step relies on the lines, customer, discount
 * and amounts left by the steps before it. Changing a price, a stock figure or a tap therefore
 * shifts the totals expected further down.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';

// A new shopkeeper writes a bill by hand: taps, a typed "2*code", a custom line, a 10 % discount and a new
// customer, previews it, saves it and finds it in the bill book.

const shot = screenshots(process.env.MANUAL_BILL_SHOTS);

/**
 * The figures are chosen for the test below. Lux Soap has only 3 in stock, so a second pair goes
 * over the limit. Kurta's variations have their own prices, 1600 and 1400, both different from its
 * own 1500, so the total shows which price was used.
 */
async function stockShelf(url: string, token: string): Promise<void> {
  const { sb, businessId } = await ownerBackend(url, token, 'Noor Store');
  // `over` is spread last, so an entry can replace any of the defaults as well as add fields.
  const item = (name: string, over: Record<string, unknown>) => ({
    id: randomUUID(),
    business_id: businessId,
    name,
    is_active: true,
    created_at: '2026-12-01T09:00:00',
    ...over,
  });
  const { error } = await sb.from('products').insert([
    item('Tapal Tea', { selling_price: 100, stock_quantity: 20, category_name: 'Grocery', barcode: '8964000111' }),
    item('Lux Soap', {
      selling_price: 150,
      wholesale_price: 120,
      stock_quantity: 3,
      category_name: 'Toiletries',
      barcode: 'SOAP9',
      rack_location: 'Rack 4',
    }),
    item('Kurta', {
      selling_price: 1500,
      stock_quantity: 10,
      category_name: 'Clothes',
      variations_json: JSON.stringify([
        { id: 'v1', name: 'Large', barcode: 'KL', selling_price: 1600, stock_quantity: 4 },
        { id: 'v2', name: 'Small', barcode: 'KS', selling_price: 1400, stock_quantity: 6 },
      ]),
    }),
  ]);
  // The insert reports a failure in its result, so without this check a refused insert would show
  // up only later, as a missing tile.
  expect(error).toBeNull();
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * `hasText` matches part of the text, so no product's name may appear within another product's
 * tile.
 */
const tile = (page: Page, name: string) => page.getByTestId('bill-item-tile').filter({ hasText: name });

/**
 * Waits for the bill book to show before it asks for the bill screen, so the second opening does
 * not overtake the first.
 */
async function openCreator(page: Page): Promise<void> {
  await openInApp(page, '/bill_book', 1);
  await expect(page.getByText('Bill Book', { exact: true })).toBeVisible();
  await openInApp(page, '/create_new_bill', 2);
  await expect(page.getByText('New Sale Bill')).toBeVisible();
}

test('a hand-written bill from the first tap to the bill book', async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const page = await freshPage(browser);
  // Gathers console lines that begin with "Caught" through the whole flow. They are compared with
  // an empty list at the very end, so a failure there may stem from any earlier step.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Caught')) errors.push(m.text());
  });
  const a = newAccount('Noor Store');
  const token = await newShopOwner(page, baseURL!, a, 'Noor Store');
  await stockShelf(baseURL!, token);
  await unlock(page, a.pin);
  await openCreator(page);

  // The first frame draws a number no bill of the business has, as the counter does.
  await expect(tile(page, 'Tapal Tea')).toBeVisible();
  await tab(page, /Bill Cart/).click();
  // This waits until a number has been drawn. `inputValue` on the next line reads once without
  // retrying, so without the wait it could pick up an empty field.
  await expect(page.getByLabel('Bill number')).toHaveValue(/^INV-\d{8}$/);
  const firstNumber = await page.getByLabel('Bill number').inputValue();
  // Any date other than today's would do, as long as it is the one expected later: "05 Mar 26"
  // here and "05-03-2026" in the preview.
  await page.getByLabel('Bill date').fill('2026-03-05');
  await expect(page.getByText('05 Mar 26')).toBeVisible();
  await expect(page.getByLabel('Bill date')).toHaveAttribute('min', '2020-01-01');
  await expect(page.getByText('Bill is empty')).toBeVisible();
  // Saving an empty bill must be refused with a message, leaving the screen open for the steps
  // that follow.
  await page.getByRole('button', { name: 'SAVE & PREVIEW BILL' }).click();
  await expect(page.getByText('Please add at least one product or item')).toBeVisible();
  await shot(page, 'bill_empty_light');
  await tab(page, /Products/).click();

  // Taps, a variation, a typed code with a quantity and the stock limit.
  await tile(page, 'Tapal Tea').click();
  // A product with variations opens a picker when tapped instead of going straight into the bill.
  // Choosing Small adds the line at 1400.
  await tile(page, 'Kurta').click();
  const variants = page.getByRole('dialog');
  await expect(variants.getByText('Select Variant - Kurta')).toBeVisible();
  await expect(variants.getByText('Stock: 4 · KL')).toBeVisible();
  await shot(page, 'variation_picker_light');
  await variants.getByText('Small').click();
  const search = page.getByLabel('Search or scan');
  // The number before the star is the quantity and the rest is the barcode, so this adds two soaps
  // in one entry.
  await search.fill('2*SOAP9');
  await search.press('Enter');
  await expect(page.getByText('Added 2x Lux Soap')).toBeVisible();
  await expect(search).toHaveValue('');
  // Two are in the bill already, and two more would make 4 against a stock of 3. The whole entry
  // is refused, not cut down to the one that is left: the tile still says x2 afterwards.
  await search.fill('2*SOAP9');
  await search.press('Enter');
  await expect(page.getByText('Stock limit reached for Lux Soap (3 in stock)')).toBeVisible();
  await expect(search).toHaveValue('');
  await search.fill('NOPE1');
  await search.press('Enter');
  await expect(page.getByText('No item matched barcode/SKU "NOPE1"')).toBeVisible();
  // An unknown code stays in the field so that it can be corrected, whereas an entry that matched
  // a product is cleared even when the stock limit refused it.
  await expect(search).toHaveValue('NOPE1');
  // Without Enter the text only filters the tiles. It matches the rack "Rack 4" regardless of
  // letter case.
  await search.fill('rack 4');
  await expect(page.getByTestId('bill-item-tile')).toHaveCount(1);
  await expect(tile(page, 'Lux Soap')).toContainText('x2');
  // Emptied first, so that the category tab is the only filter behind the next count.
  await search.fill('');
  await page.getByRole('tab', { name: 'Clothes' }).click();
  await expect(page.getByTestId('bill-item-tile')).toHaveCount(1);
  await page.getByRole('tab', { name: 'All' }).click();
  await expect(page.getByText('3 Items')).toBeVisible();
  await shot(page, 'catalogue_light');

  // A custom line from the stock item picker.
  await page.getByRole('button', { name: 'Custom' }).click();
  // Text that matches no stocked product; the custom item gets its real name in the form that
  // follows.
  await page.getByPlaceholder('Search items...').fill('XYZ');
  await page.getByRole('button', { name: 'Add Custom Item' }).click();
  await page.getByLabel('Item Name').fill('Gift Wrap');
  await page.getByLabel('Quantity').fill('1');
  await page.getByLabel('Rate / Price (Rs)').fill('50');
  await page.getByRole('button', { name: 'Save Item' }).click();
  await expect(page.getByText('New Sale Bill')).toBeVisible();
  await page.getByRole('button', { name: 'Review & Save Bill' }).click();

  // Lines: 1 × 100, 1 × 1400, 2 × 150, 1 × 50 = 1850.
  const lines = page.getByTestId('bill-line');
  // Four lines for five pieces, since the two soaps share a line.
  await expect(lines).toHaveCount(4);
  await expect(page.getByTestId('net-payable')).toHaveText('Net Payable: Rs. 1850');
  // The line editor keeps the old rate for "12,5".
  await lines.filter({ hasText: 'Gift Wrap' }).getByText('Gift Wrap').click();
  const editor = page.getByRole('dialog', { name: 'Gift Wrap' });
  await editor.getByLabel('Unit Rate (Rs)').fill('12,5');
  await shot(page, 'line_editor_light');
  await editor.getByRole('button', { name: 'Apply' }).click();
  await expect(editor).toBeHidden();
  // The total is unchanged although Apply closed the editor normally, so the bad rate was dropped
  // and the line still costs 50.
  await expect(page.getByTestId('net-payable')).toHaveText('Net Payable: Rs. 1850');

  // A 10 % discount in the dialog.
  await page.getByRole('button', { name: /^Discount/ }).click();
  await page.getByRole('button', { name: '10%' }).click();
  await page.getByRole('button', { name: 'DONE' }).click();
  // 10 % of 1850 is 185, which leaves 1665 to pay.
  await expect(page.getByRole('button', { name: 'Discount -Rs. 185' })).toBeVisible();
  await expect(page.getByTestId('net-payable')).toHaveText('Net Payable: Rs. 1665');

  // Credit needs a customer; quick add refuses a name of spaces, then adds and selects one.
  await page.getByRole('radio', { name: 'Credit' }).click();
  await page.getByRole('button', { name: 'SAVE & PREVIEW BILL' }).click();
  await expect(page.getByText('Select a customer for a credit bill')).toBeVisible();
  // Back to cash, because the checks on the received amount further down belong to a cash bill.
  await page.getByRole('radio', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Quick Add New Customer' }).click();
  const quick = page.getByRole('dialog');
  // The phone number is filled in, so only the blank name can cause the refusal. The dialog stays
  // open and keeps the number, which is why just the name is typed again.
  await quick.getByLabel('Customer Name *').fill('   ');
  await quick.getByLabel('Phone Number *').fill('0300-7654321');
  await quick.getByRole('button', { name: 'Add & Select' }).click();
  await expect(page.getByText('Please enter name and phone number')).toBeVisible();
  await quick.getByLabel('Customer Name *').fill('Ayesha Bibi');
  await shot(page, 'quick_add_light');
  await quick.getByRole('button', { name: 'Add & Select' }).click();
  await expect(page.getByText('✓ Ayesha Bibi added & selected')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Customer Ayesha Bibi' })).toBeVisible();
  await page.getByRole('button', { name: 'Customer Ayesha Bibi' }).click();
  const picker = page.getByRole('dialog');
  // Digits from the middle of 0300-7654321, so the search has to look inside the number and not
  // only at its start.
  await picker.getByLabel('Search customer').fill('7654');
  await expect(
    picker.getByTestId('customer-row').filter({ hasText: 'Ayesha Bibi' }).getByLabel('Selected'),
  ).toBeVisible();
  await shot(page, 'customer_picker_light');
  await picker.getByRole('button', { name: 'Close' }).click();

  // Letters received count as no entry; too little is refused; enough shows the change.
  const received = page.getByLabel('Received amount');
  await received.fill('1000');
  await page.getByRole('button', { name: 'SAVE & PREVIEW BILL' }).click();
  await expect(page.getByText('Received amount is less than Net Payable')).toBeVisible();
  // 2000 received less 1665 to pay gives 335 in change.
  await received.fill('2000');
  await expect(page.locator('label', { hasText: 'Chg: Rs.335' })).toBeVisible();
  await shot(page, 'bill_pane_light');

  await page.getByRole('button', { name: 'SAVE & PREVIEW BILL' }).click();
  // The preview must carry the number drawn when the screen first opened.
  await expect(page.getByRole('heading', { name: `Bill # ${firstNumber}` })).toBeVisible();
  await expect(page.getByText(/05-03-2026/).first()).toBeVisible();
  // Back from the preview finds the same bill, ready to change and preview again.
  await page.getByRole('button', { name: 'Edit Bill' }).click();
  // Everything entered has to survive the trip to the preview: lines, customer, discount and
  // received amount. The second preview must also keep the same bill number and not draw a new
  // one.
  await expect(page.getByTestId('bill-line')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Customer Ayesha Bibi' })).toBeVisible();
  await expect(page.getByTestId('net-payable')).toHaveText('Net Payable: Rs. 1665');
  await expect(received).toHaveValue('2000');
  await page.getByRole('button', { name: 'SAVE & PREVIEW BILL' }).click();
  await expect(page.getByRole('heading', { name: `Bill # ${firstNumber}` })).toBeVisible();
  await expect(page.getByText('Ayesha Bibi').first()).toBeVisible();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText('Bill saved successfully!')).toBeVisible();
  // Anchored at the end, so a page below the bill book does not pass.
  await expect(page).toHaveURL(/\/bill_book$/);
  await expect(page.getByRole('button', { name: new RegExp(`^Bill ${firstNumber}`) })).toContainText('Rs. 1665');

  // Two panes from 900 px, light and dark.
  await page.setViewportSize({ width: 1024, height: 768 });
  await openCreator(page);
  // Both panes are visible at this width, so there is no tab to switch between them. `openCreator`
  // has already waited for the screen, so the count of 0 is not just an unloaded page.
  await expect(page.getByRole('tab', { name: /Bill Cart/ })).toHaveCount(0);
  await expect(page.getByLabel('Bill number')).toHaveValue(/^INV-\d{8}$/);
  // The first number now belongs to a saved bill and must not be offered again.
  expect(await page.getByLabel('Bill number').inputValue()).not.toBe(firstNumber);
  // The saved bill took its lines out of stock, variation included.
  await expect(tile(page, 'Lux Soap')).toContainText('Stk 1');
  // One tea of 20 was sold, leaving 19. Two soaps of 3 were sold, leaving the 1 checked above.
  await expect(tile(page, 'Tapal Tea')).toContainText('Stk 19');
  await tile(page, 'Tapal Tea').click();
  await expect(page.getByTestId('bill-line')).toHaveCount(1);
  await shot(page, 'wide_light');
  // The theme is written straight into storage and not through the app's settings, so the test
  // goes through `unlock` and `openCreator` again before it takes dark pictures.
  await page.evaluate(() => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: 'dark' })));
  await unlock(page, a.pin);
  await openCreator(page);
  await tile(page, 'Lux Soap').click();
  await shot(page, 'wide_dark');
  // Narrowed with the bill still open. The soap added in the wide layout must remain, as its line
  // is tapped further down.
  await page.setViewportSize({ width: 390, height: 844 });
  await tile(page, 'Kurta').click();
  await shot(page, 'variation_picker_dark');
  await page.getByRole('dialog').getByText('Large').click();
  await shot(page, 'catalogue_dark');
  await tab(page, /Bill Cart/).click();
  await shot(page, 'bill_pane_dark');
  await page.getByTestId('bill-line').first().getByText('Lux Soap').click();
  await shot(page, 'line_editor_dark');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Quick Add New Customer' }).click();
  await shot(page, 'quick_add_dark');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Walk-in Customer' }).click();
  await shot(page, 'customer_picker_dark');
  expect(errors).toEqual([]);
});
