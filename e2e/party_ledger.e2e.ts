/*
 * Signs up one owner, writes a customer and two suppliers straight to the backend through a second
 * client, then drives the ledger screens and checks them against those known amounts. Data flows
 * both ways: rows written by that client must appear on the page, and edits made on the page must
 * show up in its queries. It is one long test over one page and one shop. The light pass has to
 * run first, because it leaves behind the fourth entry and the new customer name that the dark
 * pass expects.
 */
import { type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { ledgerEntryRow } from './app_walk';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A shopkeeper works with one customer's and one supplier's ledger at a phone width.

const shot = screenshots(process.env.LEDGER_SHOTS);

/**
 * Fakes a one-finger pull of 120 px, from y 200 down to y 320. Each event goes out in its own
 * evaluate call, so the page can react between start, move and end.
 */
async function pullDown(page: Page): Promise<void> {
  for (const [type, y] of [
    ['touchstart', 200],
    ['touchmove', 320],
    ['touchend', 320],
  ] as const) {
    await page.evaluate(
      ([kind, at]) => {
        const el = document.querySelector('[data-testid="ledger-list"]')!;
        const touch = new Touch({ identifier: 1, target: el, clientX: 150, clientY: at });
        // On touchend the finger has left the screen, so touches is empty and only changedTouches
        // still carries it.
        const touches = kind === 'touchend' ? [] : [touch];
        // Bubbling lets a handler on an ancestor of the list receive the event too.
        el.dispatchEvent(new TouchEvent(kind, { touches, changedTouches: [touch], bubbles: true }));
      },
      [type, y] as const,
    );
  }
}

const rows = (page: Page) => page.getByTestId('ledger-row');
/**
 * Compared with an array, toHaveText checks the number and order of the cells as well as their
 * texts, so the gave and got locators also pin the row order.
 */
const gaveCells = (page: Page) => page.locator('[data-testid="ledger-row"] [data-column="gave"]');
const gotCells = (page: Page) => page.locator('[data-testid="ledger-row"] [data-column="got"]');

/**
 * supplierEntries keeps the order of insertion, and its first id is shared with a row in
 * cash_entries. The light pass deletes supplier, so spare is the one still there for the dark
 * pass.
 */
interface Seeded {
  sb: SupabaseClient;
  businessId: string;
  customer: string;
  supplier: string;
  spare: string;
  supplierEntries: string[];
}

/** The shop's customer and suppliers with their entries, written on the backend as another phone would. */
async function seed(baseURL: string, token: string, businessName: string): Promise<Seeded> {
  const config = (await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string };
  // The owner's token travels as a header on the client's requests, so no sign-in is needed and no
  // session is stored or refreshed in Node. The ws class is handed in as the realtime transport,
  // with a cast only to satisfy the types.
  const sb = createClient(baseURL, config.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
  const business = await sb.from('businesses').select('id').eq('name', businessName);
  expect(business.error).toBeNull();
  // Exactly one match is required, since the id read here is stamped on every row below; none or
  // two would make the seed ambiguous.
  expect(business.data).toHaveLength(1);
  const businessId = String(business.data![0]!.id);
  const customer = randomUUID();
  const supplier = randomUUID();
  const spare = randomUUID();
  // Pads the day to two digits: at(3) gives 2026-03-03T10:00:00, with no time zone suffix.
  const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00`;
  const base = { business_id: businessId, created_at: at(1) };
  // supabase-js reports a failed insert in the result's error field instead of throwing, so
  // without this check a refused row would only surface later as a wrong row count.
  const check = (r: { error: unknown }) => expect(r.error).toBeNull();
  check(
    await sb
      .from('customers')
      .insert({ ...base, id: customer, name: 'Bilal Khan', phone_number: '03001234567', cnic: '35202-1234567-1' }),
  );
  check(
    await sb.from('suppliers').insert([
      { ...base, id: supplier, name: 'Rashid Traders', phone_number: '03011234567' },
      { ...base, id: spare, name: 'Zed Supplies', phone_number: '03021234567' },
    ]),
  );
  const entry = (
    id: string,
    party: Record<string, string>,
    amount: number,
    subType: string,
    day: number,
    notes: string,
  ) => ledgerEntryRow(businessId, id, party, amount, subType, at(day), notes);
  const supplierEntries = [randomUUID(), randomUUID(), randomUUID()];
  // The customer's entries fall on days 2, 5 and 8 and the supplier's on 3, 4 and 6, so each
  // ledger has one clear order by date. In the cash purchase the built row is spread first, so
  // that payment_method: 'cash' wins over whatever the helper set.
  check(
    await sb.from('transactions').insert([
      entry(randomUUID(), { customer_id: customer }, 1500, 'credit_entry', 2, 'Sugar 50 kg'),
      entry(randomUUID(), { customer_id: customer }, 700, 'payment_received', 5, 'Cash paid'),
      entry(randomUUID(), { customer_id: customer }, 250.5, 'credit_entry', 8, 'Rice'),
      {
        ...entry(supplierEntries[0]!, { supplier_id: supplier }, 400, 'debit_entry', 3, 'Paid in cash'),
        payment_method: 'cash',
      },
      entry(supplierEntries[1]!, { supplier_id: supplier }, 900, 'credit_entry', 4, 'Flour bags'),
      entry(supplierEntries[2]!, { supplier_id: supplier }, 100, 'payment_given', 6, 'Advance'),
      entry(randomUUID(), { supplier_id: spare }, 60, 'credit_entry', 6, 'Oil'),
    ]),
  );
  // The cash book's side of the 400 purchase. It reuses the transaction's id, which is how the end
  // of the test can look for it after the supplier is deleted.
  check(
    await sb.from('cash_entries').insert({
      ...base,
      id: supplierEntries[0],
      direction: 'cash_out',
      amount: 400,
      category: 'Purchase',
      party_type: 'supplier',
      party_id: supplier,
      description: 'Paid in cash',
      entry_date: '2026-03-03',
    }),
  );
  return { sb, businessId, customer, supplier, spare, supplierEntries };
}

test('a customer and a supplier ledger, as a new shopkeeper uses them', async ({ browser, baseURL }) => {
  // Five minutes cover sign-up, seeding and both theme passes, which share this single test.
  test.setTimeout(300_000);
  const a = newAccount('Bilal Store');
  const page = await freshPage(browser);
  const token = await newShopOwner(page, baseURL!, a, 'Bilal Karyana');
  const shop = await seed(baseURL!, token, 'Bilal Karyana');

  for (const theme of ['light', 'dark'] as const) {
    // The theme is written to the app's stored preferences before unlocking, so the screens opened
    // afterwards are checked in that mode.
    await page.evaluate(
      (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
      theme,
    );
    await unlock(page, a.pin);
    await openInApp(page, '/party', 0);
    await openInApp(page, `/customers/${shop.customer}`, 1);
    await expect(
      page.getByRole('heading', { name: theme === 'light' ? 'Bilal Khan' : 'Bilal Khan & Sons' }),
    ).toBeVisible();
    // The entries were written by another client, so the app first has to fetch them; hence the
    // longer timeout. The dark pass counts 4 because the light pass adds the 333 entry.
    await expect(rows(page)).toHaveCount(theme === 'light' ? 3 : 4, { timeout: 20_000 });
    await shot(page, `customer_ledger_${theme}`);
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    await expect(page.getByRole('dialog', { name: 'Filter & Sort' })).toBeVisible();
    await shot(page, `filter_sheet_${theme}`);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Edit Customer' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit Customer' })).toBeVisible();
    await shot(page, `customer_edit_${theme}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Edit Customer' })).toBeHidden();

    // The dark pass only needs pictures and ends with the break below. It opens the spare
    // supplier, because the other one was deleted in the light pass; everything after this block
    // runs in light only.
    if (theme === 'dark') {
      await openInApp(page, '/party', 0);
      await openInApp(page, `/suppliers/${shop.spare}`, 1);
      await expect(rows(page)).toHaveCount(1, { timeout: 20_000 });
      await shot(page, `supplier_ledger_${theme}`);
      await page.getByRole('button', { name: 'Supplier Settings' }).click();
      await expect(page.getByRole('dialog', { name: 'Supplier Settings' })).toBeVisible();
      await shot(page, `supplier_edit_${theme}`);
      break;
    }

    // The header: 1500 − 700 + 250.5 owed by the customer.
    await expect(page.getByTestId('ledger-balance')).toHaveText('Rs. 1051');
    await expect(page.getByTestId('ledger-balance-label')).toHaveText('You will get');
    await expect(page.getByText('35202-1234567-1')).toBeVisible();

    // Search: "50" finds 1500 and 250.5 by amount (and "Sugar 50 kg" by its notes).
    await page.getByRole('textbox', { name: 'Search' }).fill('50');
    // Newest first: 250.5 from day 8, shown rounded as 251, then 1500 from day 2. The 700 payment
    // matches neither by amount nor by notes.
    await expect(gaveCells(page)).toHaveText(['251', '1500']);
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    await expect(rows(page)).toHaveCount(3);

    // Dates, then a sort that keeps each row's own running balance.
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    let sheet = page.getByRole('dialog', { name: 'Filter & Sort' });
    await sheet.locator('input[name="from"]').fill('2026-03-04');
    await sheet.locator('input[name="to"]').fill('2026-03-06');
    // The button's label shows that the filled date was taken in before the filter is applied.
    await expect(sheet.getByRole('button', { name: '04 Mar 2026' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    // Of days 2, 5 and 8 only day 5 lies between 4 and 6 March, which leaves the 700 payment.
    await expect(gotCells(page)).toHaveText(['700']);
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    sheet = page.getByRole('dialog', { name: 'Filter & Sort' });
    await sheet.getByRole('button', { name: 'Reset' }).click();
    // Reset takes effect without pressing Apply: all three rows are back straight away.
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    sheet = page.getByRole('dialog', { name: 'Filter & Sort' });
    await sheet.getByRole('combobox', { name: 'Sort By' }).click();
    await page.getByRole('option', { name: 'Amount: Highest to Lowest' }).click();
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    // Sorted by amount the rows are 1500, 700 and 250.5, yet each chip shows the balance as it
    // stood on its own date: 1500, then 1500 − 700 = 800, then 1050.5 rounded to 1051. Recomputing
    // in display order would give other figures for rows placed out of date order.
    await expect(page.getByTestId('balance-chip')).toHaveText(['Bal. Rs.1500', 'Bal. Rs.800', 'Bal. Rs.1051']);

    await pullDown(page);
    // The indicator must be seen first; checking only that it is hidden would pass even if the
    // pull did nothing.
    await expect(page.getByTestId('pull-refresh')).toBeVisible();
    await expect(page.getByTestId('pull-refresh')).toBeHidden();

    // "YOU GAVE" opens the entry screen for this customer; an entry made meanwhile shows on return.
    await page.getByRole('button', { name: /^YOU GAVE/ }).click();
    await expect(page).toHaveURL(/\/add-transaction$/);
    // Written by the backend client while the entry screen is open, so the list can only learn of
    // it by refreshing on return.
    const added = await shop.sb.from('transactions').insert({
      id: randomUUID(),
      business_id: shop.businessId,
      customer_id: shop.customer,
      amount: 333,
      type: 'credit',
      sub_type: 'credit_entry',
      payment_method: 'credit',
      notes: 'Ghee',
      transaction_date: '2026-03-09T09:00:00',
      created_at: '2026-03-09T09:00:00',
    });
    expect(added.error).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/customers/${shop.customer}$`));
    await expect(rows(page)).toHaveCount(4, { timeout: 20_000 });
    // 1050.5 + 333 = 1383.5, shown rounded as 1384.
    await expect(page.getByTestId('ledger-balance')).toHaveText('Rs. 1384');

    // Edit: a blank name is refused under the field; a new name and photo are saved.
    await page.getByRole('heading', { name: 'Bilal Khan' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Customer' });
    // A single space instead of an empty field, so the check also covers names that are blank only
    // after trimming.
    await edit.getByLabel('Name').fill(' ');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(edit.getByText('Name is required')).toBeVisible();
    await edit.getByLabel('Name').fill('Bilal Khan & Sons');
    // A piece of the screen serves as the photo the phone's gallery hands over.
    const photo = await page.screenshot({ clip: { x: 180, y: 780, width: 48, height: 48 } });
    // The wait starts before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: photo });
    await expect(edit.getByRole('button', { name: 'Remove Photo' })).toBeVisible();
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(edit).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Bilal Khan & Sons' })).toBeVisible();
    // Polls the backend because the save may arrive after the dialog has closed. The pattern /./
    // accepts any non-empty string, so a null photo_url fails.
    await expect
      .poll(async () => (await shop.sb.from('customers').select('name, photo_url').eq('id', shop.customer)).data?.[0])
      .toMatchObject({ name: 'Bilal Khan & Sons', photo_url: expect.stringMatching(/./) as unknown as string });

    // The supplier's columns follow the sub-type's name; deleting it takes its entries and lands on the hub.
    await openInApp(page, '/party', 0);
    await openInApp(page, `/suppliers/${shop.supplier}`, 1);
    await expect(rows(page)).toHaveCount(3, { timeout: 20_000 });
    await shot(page, `supplier_ledger_${theme}`);
    // Day 6 comes before day 3, newest first as on the customer's ledger.
    await expect(gaveCells(page)).toHaveText(['100', '400']);
    await expect(gotCells(page)).toHaveText(['900']);
    await expect(page.getByTestId('ledger-balance')).toHaveText('Rs. 600');
    await expect(page.getByTestId('ledger-balance-label')).toHaveText('You will give');
    await expect(page.getByRole('button', { name: 'Call' })).toBeVisible();
    // The Call button was found just above, so the actions are drawn and a count of zero means SMS
    // is really not offered for a supplier.
    await expect(page.getByRole('button', { name: 'SMS' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Supplier Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Supplier Settings' });
    await expect(settings.getByLabel('CNIC (Optional)')).toHaveCount(0);
    await shot(page, `supplier_edit_${theme}`);
    await settings.getByRole('button', { name: 'Delete supplier' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Supplier' });
    await expect(confirm).toContainText('Delete supplier and all transactions?');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/party$/);
    await expect
      .poll(async () => {
        // A failed query yields undefined rather than 0 here, so an error cannot pass for a
        // finished deletion.
        const left = await shop.sb.from('transactions').select('id').in('id', shop.supplierEntries);
        const cash = await shop.sb.from('cash_entries').select('id').eq('id', shop.supplierEntries[0]!);
        const party = await shop.sb.from('suppliers').select('id').eq('id', shop.supplier);
        return [left.data?.length, cash.data?.length, party.data?.length];
      })
      .toEqual([0, 0, 0]);
  }
});
