/*
 * Walks a new shop through the life of an expense account in the running app, checking the screen
 * and, at the steps that store something, the rows the backend holds. It is one long chain: the
 * cash out and the cash in made early on are what the later totals, filters, prints and deletions
 * count on, so steps cannot be moved freely. Backend checks that follow a save or a deletion are
 * mostly polled, because the screen can move on before the change has arrived there. Each theme
 * runs the chain with its own new owner.
 */
import { type Page } from '@playwright/test';
import { type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import {
  businessId,
  keepPdfs,
  printedPdf,
  shootPdf,
  textContrast,
  themedPage,
  backendAs,
  type Theme,
} from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, standsClearOf, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A new shopkeeper keeps an expense head: adds it, records a cash out with a party and a photo and a cash
// in, takes the photo off again, filters, prints, deletes the entry, renames and deletes the account.

const SHOTS = process.env.EXPENSE_SHOTS;
const SHOP = 'Madina Karyana';

/**
 * Taps one key for each character, so '1250' is four taps. The exact match keeps a digit from
 * matching a longer key name.
 */
async function typeAmount(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId('amount-keypad').getByRole('button', { name: d, exact: true }).click();
}

/** The shop's rows of `table` as the backend holds them. */
async function rows(sb: SupabaseClient, table: string, columns: string): Promise<Record<string, unknown>[]> {
  // The query names no shop: it returns what the signed-in client is given, so the exact counts
  // further down rely on an owner made new for this test.
  const found = await sb.from(table).select(columns);
  // The client reports a refused query in its result instead of throwing. Without this check a
  // failure would show up later as missing rows.
  expect(found.error).toBeNull();
  return found.data as unknown as Record<string, unknown>[];
}

/** The period of the page in front (an account's page lies over the book). */
async function pickDates(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Filter Date' }).last().click();
  const dialog = page.getByRole('dialog', { name: 'Select date range' });
  await dialog.getByLabel('From').fill(from);
  await dialog.getByLabel('To').fill(to);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to go keeps the next step from acting on a page that is still covered.
  await expect(dialog).toBeHidden();
}

for (const theme of ['light', 'dark'] as const satisfies Theme[]) {
  test(`an expense head from first account to its deletion, ${theme}`, async ({ browser, baseURL }) => {
    // The whole chain runs as one test, with an upload, two prints and many polls, so it is given
    // three minutes.
    test.setTimeout(180_000);
    const take = screenshots(SHOTS);
    const shot = (page: Page, name: string) => take(page, `${name}_${theme}`);
    const page = await themedPage(browser, theme);
    // Comes before anything is printed; printedPdf further down then picks a document by how its
    // name starts.
    await keepPdfs(page);
    const a = newAccount(SHOP);
    const sb = await backendAs(baseURL!, await newShopOwner(page, baseURL!, a, SHOP));
    // The id is chosen here and not by the backend, so that the stored entry can later be compared
    // with it exactly.
    const customer = randomUUID();
    const seeded = await sb.from('customers').insert({
      id: customer,
      business_id: await businessId(sb, SHOP),
      name: 'Valley Foods',
      phone_number: '03001112223',
    });
    expect(seeded.error).toBeNull();
    // A fresh start reads the new customer from the backend.
    await unlock(page, a.pin);

    await openInApp(page, '/expense_book', 1);
    await expect(page.getByRole('heading', { name: 'Expense Accounts' })).toBeVisible();
    await expect(page.getByText('No expense accounts yet!')).toBeVisible();
    await shot(page, 'book_empty');

    // A blank name is refused and the dialog stays.
    await page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByLabel('Account Name')).toBeVisible();
    await page.getByLabel('Account Name').fill('Shop Rent');
    await shot(page, 'book_add_dialog');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Shop Rent')).toBeVisible();
    // Nothing has been entered yet, so the net ends in 0. The pattern looks at the end alone and
    // leaves the currency text before it open.
    await expect(page.getByTestId('book-net')).toHaveText(/ 0$/);

    await page.getByText('Shop Rent').click();
    await expect(page.getByText('All Time')).toBeVisible();
    await page.getByRole('button', { name: 'CASH OUT', exact: true }).click();
    await expect(page.getByText(/^Cash Out - /)).toBeVisible();
    // Saving without an amount is refused and the form stays, so the amount is typed into the same
    // form next.
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Amount must be greater than zero')).toBeVisible();
    await typeAmount(page, '1250');
    await shot(page, 'form_cash_out_simple');
    await page.getByText('Add Details').click();
    await page.getByLabel('Category').click();
    await page.getByRole('button', { name: 'ADD NEW CATEGORY' }).click();
    await page.getByLabel('Category Name').fill('Fuel');
    await shot(page, 'form_category_dialog');
    await page.getByRole('button', { name: 'ADD' }).click();
    await expect(page.getByRole('radio', { name: 'Fuel' })).toBeChecked();
    await shot(page, 'form_categories');
    // The new category is already checked at this point. Tapping it keeps Fuel, as the stored row
    // below shows, and the test goes on in the form.
    await page.getByRole('radio', { name: 'Fuel' }).click();
    await page.getByLabel('Details').fill('Generator');

    // The party: the customer another phone added, its branch cut from the label.
    await page.getByRole('button', { name: 'Party' }).click();
    const parties = page.getByTestId('party-selector');
    await expect(parties.getByText('Valley Foods')).toBeVisible();
    await shot(page, 'form_party_sheet');
    await parties.getByText('Valley Foods').click();
    await expect(page.getByRole('button', { name: 'Party' })).toHaveText('Valley Foods');

    // A photo from the gallery: a piece of this screen stands in for it.
    const photo = await page.screenshot({ clip: { x: 20, y: 200, width: 64, height: 64 } });
    // Registered before the click that opens the chooser, so the event cannot slip by; it is
    // awaited after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attachment' }).click();
    await (await chooser).setFiles({ name: 'shop_bill.png', mimeType: 'image/png', buffer: photo });
    await expect(page.getByRole('button', { name: 'Remove attachment' })).toBeVisible();
    // SAVE scrolls with the form just above the keypad: the upload's notice stands above it, not over it.
    const uploaded = page.getByRole('alert').filter({ hasText: 'File uploaded successfully!' });
    await expect(uploaded).toBeVisible();
    // Polled because the notice may still be moving into place when it first becomes visible.
    await expect.poll(() => standsClearOf(uploaded, [page.getByRole('button', { name: 'SAVE' })])).toBe(true);
    await shot(page, 'form_cash_out_details');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText(/^Cash Out - /)).toHaveCount(0);
    await expect(page.getByText('Generator')).toBeVisible();
    await expect(page.getByLabel('Has attachment')).toBeVisible();
    // The list must match as a whole, so this also shows that a single entry was saved. The
    // description carries more than was typed: Generator is followed by the customer's id and name
    // and then by the direction, both in brackets. The picture was chosen as a png, while the
    // stored address ends in jpg.
    await expect
      .poll(async () => rows(sb, 'expense_entries', 'amount, category, description, party_id, attachment_url'))
      .toEqual([
        {
          amount: 1250,
          category: 'Fuel',
          description: `Generator [Party:customer:${customer}:Valley Foods] [Type:cash_out]`,
          party_id: customer,
          attachment_url: expect.stringMatching(/^http.*\/attachments\/.*_shop_bill\.jpg$/) as unknown as string,
        },
      ]);

    // The address is kept now because the row loses it once the photo is removed, and the check
    // after that has to ask for the same file.
    const [{ attachment_url: photoUrl }] = (await rows(sb, 'expense_entries', 'attachment_url')) as [
      { attachment_url: string },
    ];
    // The file must be reachable first; otherwise the 404 expected later could come from an
    // address that never worked.
    expect((await fetch(photoUrl)).status).toBe(200);

    // A cash in: the direction switch comes back to cash in with its own category list.
    await page.getByRole('button', { name: 'CASH IN', exact: true }).click();
    await expect(page.getByText(/^Cash In - /)).toBeVisible();
    await page.getByRole('button', { name: 'To Cash Out' }).click();
    await expect(page.getByText(/^Cash Out - /)).toBeVisible();
    await page.getByRole('button', { name: 'To Cash In' }).click();
    await typeAmount(page, '200');
    await shot(page, 'form_cash_in_simple');
    await page.getByText('Add Details').click();
    await shot(page, 'form_cash_in_details');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // The two sides are shown apart: 200 came in and 1250 went out, and neither is set off against
    // the other.
    await expect(page.getByTestId('account-in')).toHaveText(/\+ .* 200$/);
    await expect(page.getByTestId('account-out')).toHaveText(/- .* 1250$/);
    await shot(page, 'account');

    // Taking the photo off an entry changes it only on SAVE.
    const generator = page
      .getByText('Generator')
      .locator('xpath=ancestor::div[.//button[@aria-label="Entry menu"]][1]');
    // The locator climbs from the text to the nearest div that holds an entry menu, so this opens
    // the menu of the Generator entry and not that of the cash in.
    await generator.getByRole('button', { name: 'Entry menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit Entry' }).click();
    await expect(page.getByRole('button', { name: 'Remove attachment' })).toBeVisible();
    await page.getByRole('button', { name: 'Remove attachment' }).click();
    await expect(page.getByText('Image has been removed')).toBeVisible();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText(/^Cash Out - /)).toHaveCount(0);
    await expect(page.getByLabel('Has attachment')).toHaveCount(0);
    // The cash in is in the same table by now, so the entry is found by its category. The edit
    // must clear the photo and leave the category alone.
    await expect
      .poll(async () =>
        (await rows(sb, 'expense_entries', 'category, attachment_url')).find((r) => r['category'] === 'Fuel'),
      )
      .toEqual({ category: 'Fuel', attachment_url: null });
    // Both entries have a row in this table as well, and the edit has not added a third.
    expect(await rows(sb, 'expenses', 'amount')).toHaveLength(2);
    // The file goes once the entry no longer names it.
    await expect.poll(async () => (await fetch(photoUrl)).status).toBe(404);

    // Dates: a month without entries shows none; clearing shows all again.
    await pickDates(page, '2026-01-01', '2026-01-31');
    await expect(page.getByText('Jan 1 - Jan 31, 2026')).toBeVisible();
    await expect(page.getByText('No entries found.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear dates' }).last().click();
    await expect(page.getByText('Generator')).toBeVisible();

    // The account's book goes to print.
    await page.getByRole('button', { name: 'Download PDF' }).last().click();
    // The account's book and the whole book print under different names, and the start of the name
    // tells them apart.
    const book = await printedPdf(page, (t) => t.startsWith('ExpenseBook_'));
    // Null when no screenshot folder is set; the template would otherwise build a path that begins
    // with the word undefined.
    await shootPdf(page, book.bytes, SHOTS ? `${SHOTS}/account_pdf_${theme}.png` : null);

    await page.getByText('Generator').click();
    await expect(page.getByText('Entry Detail')).toBeVisible();
    await expect(page.getByText('Category: Fuel')).toBeVisible();
    // The party and the details are readable in either theme.
    for (const text of [page.getByText('Valley Foods', { exact: true }).last(), page.getByText('Generator').last()])
      expect(await textContrast(text)).toBeGreaterThan(4.5);
    await shot(page, 'entry_detail');
    await page.getByRole('button', { name: 'DELETE ENTRY' }).click();
    await shot(page, 'entry_delete_dialog');
    await page.getByRole('button', { name: 'DELETE' }).click();
    await expect(page.getByText('✓ Moved expense entry to Recycle Bin')).toBeVisible();
    await expect(page.getByText('Generator')).toHaveCount(0);
    // The deleted entry was the one cash out, so that side drops from 1250 to 0, while the backend
    // keeps the cash in.
    await expect(page.getByTestId('account-out')).toHaveText(/- .* 0$/);
    await expect.poll(async () => (await rows(sb, 'expense_entries', 'amount')).length).toBe(1);

    // Rename, then the whole book: its dates and its print.
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit Account' }).click();
    await page.getByLabel('Account Name').fill('Shop Rent & Bills');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Shop Rent & Bills' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The heading belongs to the account's page, so its absence shows that the page has closed.
    // The name itself is still there, in the book's list.
    await expect(page.getByRole('heading', { name: 'Shop Rent & Bills' })).toHaveCount(0);
    await expect(page.getByText('Shop Rent & Bills')).toBeVisible();
    // With the cash out deleted, the 200 that came in is all that is left, so the net is positive.
    await expect(page.getByTestId('book-net')).toHaveText(/^\+ .* 200$/);
    await pickDates(page, '2026-01-01', '2026-01-31');
    // The 200 falls outside January and the net goes to 0, which shows that the total follows the
    // chosen dates.
    await expect(page.getByTestId('book-net')).toHaveText(/ 0$/);
    await page.getByRole('button', { name: 'Filter Date' }).click();
    await shot(page, 'book_range_dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel closes the dialog but leaves the January range in force, so it has to be cleared
    // before the whole book is pictured and printed.
    await page.getByRole('button', { name: 'Clear dates' }).click();
    await shot(page, 'book');
    await page.getByRole('button', { name: 'Download PDF' }).click();
    const whole = await printedPdf(page, (t) => t.startsWith('ComprehensiveExpense_'));
    await shootPdf(page, whole.bytes, SHOTS ? `${SHOTS}/book_pdf_${theme}.png` : null);

    await page.getByText('Shop Rent & Bills').click();
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete Account' }).click();
    await shot(page, 'account_delete_dialog');
    // Exact, because a looser name would also match a longer label that contains the word.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('No expense accounts yet!')).toBeVisible();
    // The account still held the cash in when it was deleted, so this also shows that an account
    // with entries can go.
    await expect.poll(async () => (await rows(sb, 'expense_accounts', 'id')).length).toBe(0);
    // The page was opened from the browser and not by the page fixture, so the test closes its
    // context itself.
    await page.context().close();
  });
}
