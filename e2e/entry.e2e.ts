/*
 * Drives the ledger entry form in a real browser and checks both what it shows and the rows it
 * leaves in the local database. Each test loads the check page, waits for its ready mark, works
 * through the form and ends on the page's home text. Stored rows, seeded ids and the results of
 * closed forms are read through window.entry, which the page publishes. The keypad, edit and save
 * tests run in light and dark; the bank and history tests run once.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';
import { expect, test } from './fixtures';

// The ledger entry screen as a shopkeeper meets it on a phone, over the real local database (offline).
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'entry');

/**
 * Stays undefined until the server is up, so the clean-up can pass over a server that never
 * started.
 */
let checkPage: CheckPage | undefined;
let base = '';

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'entry_page'));
  base = checkPage.base;
});

test.afterAll(async () => {
  await checkPage?.close();
});

async function open(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Without a query the page takes the light theme and keeps its history in memory.
  await page.goto(base + (dark ? '?dark=1' : ''));
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
}

const shot = async (page: Page, name: string) => {
  // Playwright waits for elements, not for the end of a transition, so the picture is taken after
  // a short pause.
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

/**
 * The sequence is split at single spaces, so keys are written apart: '2 5 0' taps three keys,
 * while '250' would look for one key of that name. The exact match keeps a short name from
 * matching inside a longer one.
 */
const keys = async (page: Page, sequence: string) => {
  for (const key of sequence.split(' '))
    await page.getByTestId('amount-keypad').getByRole('button', { name: key, exact: true }).click();
};

/**
 * Exact, because a plain name would also match a longer label that contains the word.
 */
const amountField = (page: Page) => page.getByLabel('Amount', { exact: true });

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`a "You Got" entry (${mode}): keypad, party, date and time, an item added and removed, back twice`, async ({
    page,
  }) => {
    await open(page, dark);
    await page.getByRole('button', { name: 'You Got' }).click();
    await expect(page.getByText(/^Cash In - /)).toBeVisible();
    await expect(page.getByText('Select Party/Bank')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Category' })).toContainText('Sales');

    // After 1 2 + the sum so far waits in the pending line as 12+ while 3 is being typed. The next
    // step adds 4 and closes with =, so 12 + 3 + 4 gives 19 and the pending line goes away.
    await keys(page, '1 2 + 3');
    await expect(page.getByTestId('amount-pending')).toHaveText('12+');
    await keys(page, '+ 4 =');
    await expect(amountField(page)).toHaveValue('19');
    await expect(page.getByTestId('amount-pending')).toHaveCount(0);
    await shot(page, `entry_full_${mode}`);

    await page.getByRole('button', { name: 'Party', exact: true }).click();
    const picker = page.getByTestId('party-selector');
    await picker.getByText('Bilal Khan').click();
    await expect(page.getByRole('button', { name: 'Party', exact: true })).toContainText('Bilal Khan');
    // Clearing has to bring the prompt back; the party is then picked a second time, so the rest
    // of the test runs with one set.
    await page.getByRole('button', { name: 'Clear party' }).click();
    await expect(page.getByText('Select Party/Bank')).toBeVisible();
    await page.getByRole('button', { name: 'Party', exact: true }).click();
    await page.getByTestId('party-selector').getByText('Bilal Khan').click();

    // The inputs take the machine forms, 2026-03-05 and 08:15, while the screen shows them written
    // out, with the weekday and with AM.
    await page.getByLabel('Entry date').fill('2026-03-05');
    await expect(page.getByText('Cash In - Thu, 5 Mar 2026')).toBeVisible();
    await page.getByLabel('Entry time').fill('08:15');
    await expect(page.getByText('8:15 AM')).toBeVisible();

    // The item picker: list, search without a match, the custom form, and back to the entry.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Add Items')).toBeVisible();
    await shot(page, `entry_short_${mode}`);
    await page.getByText('Add Items').click();
    await expect(page.getByText('Select Stock Item')).toBeVisible();
    await expect(page.getByText('Basmati Rice')).toBeVisible();
    // The seed gives its items a low-stock limit of 5, so a stock of 0 is red and 2 is orange.
    // Each locator must match a single element, so the item with 20 can carry neither colour.
    await expect(page.locator('[data-chip="red"]')).toHaveText('Qty: 0');
    await expect(page.locator('[data-chip="orange"]')).toHaveText('Qty: 2');
    await shot(page, `picker_list_${mode}`);
    await page.getByPlaceholder('Search items...').fill('XYZ');
    await expect(page.getByText('No items found')).toBeVisible();
    await shot(page, `picker_empty_${mode}`);
    await page.getByRole('button', { name: 'Add Custom Item' }).click();
    await expect(page.getByText('Custom Item')).toBeVisible();
    // Saving the blank form is refused with a message and the form stays open, so the fields can
    // be filled in the next steps.
    await page.getByRole('button', { name: 'Save Item' }).click();
    await expect(page.getByText('Please fill in all fields')).toBeVisible();
    await page.getByLabel('Item Name').fill('Rice 5kg');
    await page.getByLabel('Quantity').fill('2.5');
    await page.getByLabel('Rate / Price (Rs)').fill('400');
    // The form works the total out by itself: 2.5 × 400 = 1,000.
    await expect(page.getByTestId('auto-total')).toHaveText('Rs. 1,000');
    await shot(page, `picker_form_${mode}`);
    await page.getByRole('button', { name: 'Save Item' }).click();

    await expect(page.getByTestId('added-items')).toContainText('Added Items (1)');
    await expect(page.getByTestId('added-items')).toContainText('Rice 5kg (2.5 x Rs 400)');
    // Once an item is added, the amount is shown as a fixed total instead of a field to type in.
    // Removing the last item brings the field back empty: the 19 typed earlier does not return.
    await expect(page.getByTestId('amount-fixed')).toHaveText('1,000');
    await page.getByRole('button', { name: 'Remove Rice 5kg' }).click();
    await expect(page.getByTestId('added-items')).toHaveCount(0);
    await expect(amountField(page)).toHaveValue('');

    // The full form is back after the item: the first back folds it, the second leaves.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Add Details')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Ledger home')).toBeVisible();
  });

  test(`an edited entry with a bill number opens filled (${mode})`, async ({ page }) => {
    await open(page, dark);
    // The page looks the entry up under ids['edit'], which its seed fills in before the ready mark
    // is set, so open has to come first.
    await page.evaluate(() => window.entry.openEdit());
    await expect(amountField(page)).toHaveValue('1500');
    // The stored note is one string, 'Paid (Bill No: 42) [Category:Sales]'. The form takes it
    // apart, so the details hold just Paid and 42 stands in its own field.
    await expect(page.getByLabel('Details')).toHaveValue('Paid');
    await expect(page.getByLabel('Bill No.')).toHaveValue('42');
    await expect(page.getByText('Select Party/Bank')).toBeVisible();
    await shot(page, `entry_edit_${mode}`);
    // An edit leaves at the first back.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Ledger home')).toBeVisible();
  });
}

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`a "You Got" entry saved with note, bill, a custom category and a photo; edited to drop the photo (${mode})`, async ({
    page,
  }) => {
    await open(page, dark);
    await page.getByRole('button', { name: 'You Got' }).click();
    await keys(page, '2 5 0');
    await page.getByLabel('Details').fill('rent');
    await page.getByLabel('Bill No.').fill('77');

    await page.getByRole('button', { name: 'Category' }).click();
    await expect(page.getByText('Choose One Category')).toBeVisible();
    await shot(page, `category_sheet_${mode}`);
    await page.getByRole('button', { name: 'ADD NEW CATEGORY' }).click();
    await page.getByLabel('Category Name').fill('Shop Rent');
    await shot(page, `category_add_dialog_${mode}`);
    await page.getByRole('button', { name: 'ADD' }).click();
    await expect(page.getByRole('button', { name: 'Category' })).toContainText('Shop Rent');
    await page.getByRole('button', { name: 'Category' }).click();
    await page.getByRole('button', { name: 'Edit Shop Rent' }).click();
    await expect(page.getByText('Edit Category')).toBeVisible();
    await shot(page, `category_edit_dialog_${mode}`);
    // Cancel closes the dialog and Escape the category sheet beneath it, which would otherwise
    // still lie over the form.
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await page.keyboard.press('Escape');

    await shot(page, `attachment_empty_${mode}`);
    // The wait starts before the click, because the event fires as a result of it and a listener
    // added afterwards could miss it. The promise is awaited further down.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attachment' }).click();
    // A tiny PNG: the bytes of a 1×1 white picture.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('attachment-box')).toContainText('receipt.png');
    await shot(page, `attachment_picked_${mode}`);

    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Ledger home')).toBeVisible();
    const saved = await page.evaluate(() => window.entry.rows('transactions'));
    // Found by its note and not by position, since the seeded entry is in the same table.
    const row = saved.find((r) => String(r['notes']).startsWith('rent'))!;
    // The bill number and the category are kept inside the note text: rent, 77 and Shop Rent
    // become one string, in the same form as the seeded entry that the edit test sees taken apart.
    expect(row).toMatchObject({
      notes: 'rent (Bill No: 77) [Category:Shop Rent]',
      sub_type: 'payment_received',
      payment_method: 'cash',
      amount: 250,
    });
    expect(String(row['attachment_url'])).toMatch(/^data:image\//);
    // The form has been opened and saved once on this page, so the list of results holds a single
    // true.
    expect(await page.evaluate(() => window.entry.results)).toEqual([true]);

    // Edit it: the photo is removed and the entry saved again without it.
    await page.evaluate((id) => {
      // The saved row's id takes the place of the seeded one, because openEdit looks for its entry
      // under this key. It is passed in as an argument, since this function runs in the browser
      // and cannot see the test's variables.
      window.entry.ids['edit'] = id;
      window.entry.openEdit();
    }, String(row['id']));
    await expect(page.getByTestId('attachment-box')).toContainText('Photo Attached');
    await page.getByRole('button', { name: 'Remove attachment' }).click();
    await expect(page.getByText('Image has been removed')).toBeVisible();
    await shot(page, `attachment_removed_${mode}`);
    await expect(page.getByTestId('attachment-box')).toContainText('PDF/Photos');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Ledger home')).toBeVisible();
    // The same id is looked up again: an edit changes the row in place, leaving the photo column
    // null and the note as it was.
    const after = (await page.evaluate(() => window.entry.rows('transactions'))).find((r) => r['id'] === row['id'])!;
    expect(after).toMatchObject({ attachment_url: null, notes: 'rent (Bill No: 77) [Category:Shop Rent]' });
  });
}

test('money out on a bank with a supplier picked', async ({ page }) => {
  await open(page, false);
  // The form is opened from the bank's side, so the bank is the account here and the supplier
  // picked later is the other party.
  await page.evaluate(() =>
    window.entry.open({
      partyType: 'bank',
      partyId: window.entry.ids['meezan'],
      partyName: 'Meezan Bank',
      initialSubType: 'credit_entry',
    }),
  );
  await expect(page.getByText(/^Cash Out - /)).toBeVisible();
  await keys(page, '9 0 0');
  await page.getByRole('button', { name: 'Party', exact: true }).click();
  await page.getByTestId('party-selector').getByRole('tab', { name: 'Suppliers' }).click();
  await page.getByTestId('party-selector').getByText('Fazal Wholesale').click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Ledger home')).toBeVisible();
  // Rows come newest first, so the first one is the entry just saved.
  const cash = (await page.evaluate(() => window.entry.rows('cash_entries')))[0]!;
  const ids = await page.evaluate(() => window.entry.ids);
  // One save leaves two rows that share an id: a cash entry under the bank and a ledger row under
  // the supplier. The form was opened with credit_entry, yet the cash row says cash_out and the
  // ledger row debit_entry, because the ledger row is written from the supplier's side.
  expect(cash).toMatchObject({ party_type: 'bank', party_id: ids['meezan'], direction: 'cash_out', amount: 900 });
  expect(String(cash['description'])).toMatch(/^From Supplier: Fazal Wholesale \(Payment Given\) \[Party:supplier:/);
  const ledger = (await page.evaluate(() => window.entry.rows('transactions'))).find((r) => r['id'] === cash['id']);
  expect(ledger).toMatchObject({ supplier_id: ids['fazal'], payment_method: 'bank', sub_type: 'debit_entry' });
});

test('the system back closes the item picker first, then leaves the entry, in the browser history', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // This flag puts the router on the browser's own history. With the memory router, goBack would
  // find no place of the app to return to.
  await page.goto(base + '?browser=1');
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
  await page.getByRole('button', { name: 'You Got' }).click();
  await keys(page, '4 5');
  // This back folds the full form, which brings Add Items into view; it does not leave the entry.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Add Items').click();
  await expect(page.getByText('Select Stock Item')).toBeVisible();
  // The picker has a history entry of its own, so one step back takes away the picker alone and
  // the typed 45 is still in the form.
  await page.goBack();
  await expect(page.getByText('Select Stock Item')).toHaveCount(0);
  await expect(amountField(page)).toHaveValue('45');
  // A page closed by its own back arrow takes its history entry with it.
  await page.getByText('Add Items').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Select Stock Item')).toHaveCount(0);
  await expect(amountField(page)).toHaveValue('45');
  // Had the back arrow left the picker's history entry behind, this step would land there and not
  // on the home page.
  await page.goBack();
  await expect(page.getByText('Ledger home')).toBeVisible();
});
