/*
 * Seeds a new shop with two bills through the backend's REST interface, then works on them through
 * the screens: search, filter, payment, return, a cancelled exchange and deletion. The credentials
 * come from the sign-up helper and the app's public configuration, and the seeding has to finish
 * before the app is unlocked again, since that start is what loads the bills. The later amounts
 * follow from the seeded ones and from the return saved midway, so the order of the steps matters.
 * A second pass repeats the main screens in the dark theme.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A new shopkeeper whose counter already rang up two bills finds, settles, takes back and deletes them.

const shot = screenshots(process.env.BILL_BOOK_SHOTS);

/**
 * Everything a direct call needs. Here the token is stored bare, and the "Bearer " prefix is added
 * when the request is made.
 */
interface Backend {
  url: string;
  anonKey: string;
  token: string;
}

/**
 * A call with a body is a POST, one without is a GET. The path serves as the assertion message, so
 * a failed call names its table. An empty response, as an insert may give, becomes null instead of
 * failing in the JSON parser.
 */
async function rest(b: Backend, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${b.url}/rest/v1/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { apikey: b.anonKey, authorization: `Bearer ${b.token}`, 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(res.status, path).toBeLessThan(300);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * Formats the local clock without a zone and with the seconds set to 00. toISOString would give
 * UTC, which can fall on another day or month than the local one and so move a bill out of the
 * current month's total.
 */
const localNow = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

/** Two bills the counter saved: a paid one to Bilal (2 Tea, 1 Sugar) and an unpaid walk-in of 1500. */
async function ringUpBills(b: Backend): Promise<void> {
  // The business is found by name, so the name given at sign-up must be this same one.
  const [biz] = (await rest(b, `businesses?select=id&name=eq.${encodeURIComponent('Madina Karyana')}`)) as {
    id: string;
  }[];
  const business_id = biz!.id;
  const tea = randomUUID();
  const sugar = randomUUID();
  const bilal = randomUUID();
  // Customer and products go in first, then the invoices, then their lines, so every id exists
  // before another row refers to it.
  await rest(b, 'customers', [{ id: bilal, business_id, name: 'Bilal Ahmed', phone_number: '03001234567' }]);
  await rest(b, 'products', [
    {
      id: tea,
      business_id,
      name: 'Tapal Tea',
      selling_price: 100,
      stock_quantity: 18,
      is_active: true,
      created_at: '2026-12-01T09:00:00',
    },
    {
      id: sugar,
      business_id,
      name: 'Sugar 1kg',
      selling_price: 50,
      stock_quantity: 9,
      is_active: true,
      created_at: '2026-12-01T09:00:00',
    },
  ]);
  const first = randomUUID();
  const second = randomUUID();
  // The second bill has no customer_id, which makes it the walk-in case, and no paid_amount, since
  // nothing has been paid on it.
  await rest(b, 'invoices', [
    {
      id: first,
      business_id,
      customer_id: bilal,
      invoice_number: 'INV-1001',
      total_amount: 250,
      paid_amount: 250,
      status: 'paid',
      payment_method: 'Cash',
      created_at: localNow(),
    },
    {
      id: second,
      business_id,
      invoice_number: 'INV-1002',
      total_amount: 1500,
      status: 'unpaid',
      payment_method: 'Credit',
      created_at: localNow(),
    },
  ]);
  // The lines add up to the bill totals: 2 x 100 + 1 x 50 = 250 for the first, 30 x 50 = 1500 for
  // the second. Change a price or quantity here and the totals above must follow.
  await rest(b, 'invoice_items', [
    {
      id: randomUUID(),
      invoice_id: first,
      product_id: tea,
      product_name: 'Tapal Tea',
      quantity: 2,
      unit_price: 100,
      total_price: 200,
    },
    {
      id: randomUUID(),
      invoice_id: first,
      product_id: sugar,
      product_name: 'Sugar 1kg',
      quantity: 1,
      unit_price: 50,
      total_price: 50,
    },
    {
      id: randomUUID(),
      invoice_id: second,
      product_id: sugar,
      product_name: 'Sugar 1kg',
      quantity: 30,
      unit_price: 50,
      total_price: 1500,
    },
  ]);
}

/**
 * Waits for the title before returning, so callers start on a book that is already on screen.
 */
async function openBook(page: Page): Promise<void> {
  await openInApp(page, '/bill_book', 1);
  await expect(page.getByText('Bill Book', { exact: true })).toBeVisible();
}

/**
 * These two return locators, which are looked up afresh at each use. One kept in a variable
 * therefore still works after its sheet has been closed and opened again.
 */
const bill = (page: Page, number: string) => page.getByRole('button', { name: `Bill ${number}` });
const sheet = (page: Page, number: string) => page.getByRole('dialog', { name: `Invoice - ${number}` });

test('the bill book from search to a bill taken back and deleted', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const page = await freshPage(browser);
  const errors: string[] = [];
  // Collects console messages that start with "Caught"; the list is checked at the very end, so it
  // covers both themes.
  page.on('console', (m) => {
    if (m.text().startsWith('Caught')) errors.push(m.text());
  });
  const a = newAccount('Madina Karyana');
  const token = await newShopOwner(page, baseURL!, a, 'Madina Karyana');
  const anonKey = ((await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string }).anonKey;
  // The app's own address is also used as the backend's, with the key read from the configuration
  // it serves.
  await ringUpBills({ url: baseURL!, anonKey, token });
  // A fresh start reads the bills from the backend.
  await unlock(page, a.pin);
  await openBook(page);

  await expect(bill(page, 'INV-1001')).toBeVisible();
  // 250 + 1500; paid and unpaid bills both count towards the month.
  await expect(page.getByTestId('month-total')).toHaveText('Rs. 1750');
  await shot(page, 'book_light');

  // Search by amount, by name, and a search that finds nothing.
  const search = page.getByLabel('Search bills');
  // Amounts match on part of their digits: "500" is found in 1500 but not in 250.
  await search.fill('500');
  await expect(bill(page, 'INV-1002')).toBeVisible();
  await expect(bill(page, 'INV-1001')).toBeHidden();
  await search.fill('bilal');
  await expect(bill(page, 'INV-1001')).toBeVisible();
  await expect(bill(page, 'INV-1002')).toBeHidden();
  // Amounts are searched without a thousands separator, so the comma makes this find nothing.
  await search.fill('1,500');
  await expect(page.getByText('No bills match your search.')).toBeVisible();
  await search.fill('');
  await page.getByLabel('Status filter').click();
  await page.getByRole('option', { name: 'Unpaid' }).click();
  await expect(bill(page, 'INV-1002')).toBeVisible();
  await expect(bill(page, 'INV-1001')).toBeHidden();
  await page.getByLabel('Status filter').click();
  // Back to all bills, as the filter would otherwise hide the paid bill needed further on.
  await page.getByRole('option', { name: 'All' }).click();

  // Mark the walk-in bill paid.
  await bill(page, 'INV-1002').click();
  await expect(sheet(page, 'INV-1002').getByText('Customer: Walk-in / Cash Customer')).toBeVisible();
  // A walk-in bill has no customer and so no phone number to share it with.
  await expect(page.getByRole('button', { name: 'WhatsApp Share' })).toBeHidden();
  await page.getByRole('button', { name: 'Mark Paid' }).click();
  await expect(page.getByText('Invoice INV-1002 marked PAID')).toBeVisible();
  await expect(sheet(page, 'INV-1002')).toBeHidden();

  // Take one tea back from Bilal's bill.
  await bill(page, 'INV-1001').click();
  const details = sheet(page, 'INV-1001');
  await expect(details.getByText('Phone: 03001234567')).toBeVisible();
  await expect(details.getByText('Tapal Tea x 2')).toBeVisible();
  await shot(page, 'details_light');
  await page.getByRole('button', { name: 'Edit / Return' }).click();
  const returns = page.getByRole('dialog', { name: 'Edit Bill & Return Items' });
  await expect(returns.getByText('Bill# INV-1001  •  Bilal Ahmed')).toBeVisible();
  // Narrowed by product name because each line of the bill has its own card with the same buttons.
  const teaCard = returns.getByTestId('return-line').filter({ hasText: 'Tapal Tea' });
  await teaCard.getByRole('button', { name: 'Return Qty plus' }).click();
  await expect(returns.getByText('Returning 1 unit(s) to stock')).toBeVisible();
  // One tea at 100 comes off 250, leaving 150; as the bill was fully paid, the difference of 100
  // is the refund.
  await expect(returns.getByTestId('new-net')).toHaveText('Rs. 150.00');
  await expect(returns.getByTestId('refund')).toHaveText('Rs. 100.00');
  await shot(page, 'return_light');
  await returns.getByRole('button', { name: 'Confirm Return & Save' }).click();
  await expect(returns).toBeHidden();
  // The saved change opens as a slip of the bill as it is stored now; "DONE" goes back to the book.
  await expect(page.getByRole('heading', { name: 'Bill # INV-1001' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('bill-paper')).toContainText('Tapal Tea [RETURNED]');
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page).toHaveURL(/\/bill_book$/);
  await expect(bill(page, 'INV-1001')).toContainText('Rs. 150');
  await bill(page, 'INV-1001').click();
  // The return is kept as a line of its own: the 2 sold now read as 1 kept and -1 returned.
  await expect(details.getByText('Tapal Tea x 1')).toBeVisible();
  await expect(details.getByText('Tapal Tea x -1')).toBeVisible();
  // Reopened, the sheet shows what was kept and what came back.
  await page.getByRole('button', { name: 'Edit / Return' }).click();
  // The two stored lines are put together again: 1 kept and 1 returned give the original quantity
  // of 2, with the return counter already at 1.
  await expect(teaCard.getByText('Rate: Rs. 100.00  •  Orig Qty: 2')).toBeVisible();
  await expect(teaCard.getByLabel('Return Qty', { exact: true })).toHaveText('1');
  await expect(returns.getByText('Rs. 250.00')).toBeVisible();
  // The earlier return is already settled, so reopening the sheet without a change offers no new
  // refund.
  await expect(returns.getByTestId('refund')).toBeHidden();
  // An exchange item joins as a card of its own; Cancel keeps the bill as it was.
  await returns.getByRole('button', { name: '+ Add / Exchange' }).click();
  await page.getByLabel('Select Product').click();
  // The stock figure is matched as any number, so this step does not depend on the exact count.
  await page.getByRole('option', { name: /^Sugar 1kg \(Stock: \d+, Rs 50\)$/ }).click();
  await page.getByRole('button', { name: 'Quantity plus' }).click();
  // One press of plus takes the quantity from 1 to 2, at 50 each.
  await expect(page.getByText('Rs 100.00')).toBeVisible();
  await page.getByRole('button', { name: 'Add to Bill' }).click();
  // Tea, the sugar already billed and the added sugar: the new item is not merged into the
  // existing sugar card.
  await expect(returns.getByTestId('return-line')).toHaveCount(3);
  // 150 after the return plus 100 for the added sugar.
  await expect(returns.getByTestId('new-net')).toHaveText('Rs. 250.00');
  await returns.getByRole('button', { name: 'Cancel' }).click();
  await expect(returns).toBeHidden();

  // Delete the other bill to the recycle bin.
  await bill(page, 'INV-1002').click();
  await page.getByRole('button', { name: 'Delete Bill' }).click();
  await expect(page.getByText('Are you sure you want to move bill #INV-1002 to the Recycle Bin?')).toBeVisible();
  // Without the exact match, "Delete Bill" would fit this name too.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('✓ Moved bill #INV-1002 to Recycle Bin')).toBeVisible();
  await expect(bill(page, 'INV-1002')).toBeHidden();

  // The dark theme, looked at too.
  await page.evaluate(() => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: 'dark' })));
  // Unlocking again starts the app anew, so that it picks up the theme just written to storage.
  await unlock(page, a.pin);
  await openBook(page);
  await expect(bill(page, 'INV-1001')).toBeVisible();
  await shot(page, 'book_dark');
  await bill(page, 'INV-1001').click();
  await shot(page, 'details_dark');
  await page.getByRole('button', { name: 'Edit / Return' }).click();
  await shot(page, 'return_dark');
  expect(errors).toEqual([]);
});
