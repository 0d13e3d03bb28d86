/*
 * Drives the party hub, the customer forms, the supplier list and the customer list at phone size,
 * once per theme, with one stretch on a wide screen. A helper registers a fresh owner and returns
 * the page on the dashboard; other helpers change route inside the running app, swipe with real
 * touch events and add customers. The test then works on that one business, so two customers and
 * two suppliers build up and later counts rely on them. Filters and searches are also kept per
 * tab, which is why the test clears them before moving on.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { standsClearOf } from './in_app';
import { mailedCodeAfter, newAccount } from './owner_seed';

// The party screens as a new shopkeeper meets them on a phone: the hub, its filters, adding customers
// and suppliers, and the customer list.

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'party');
// With recursive set, a folder that already exists is not an error, which matters when several
// workers load this module.
mkdirSync(shots, { recursive: true });

async function shot(page: Page, name: string): Promise<void> {
  // The pause lets movement on the page settle before the picture; the pictures are saved, not
  // compared.
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** A new owner with a PIN and a business, on the dashboard. */
async function ownerOnDashboard(browser: Browser, baseURL: string, theme: 'light' | 'dark'): Promise<Page> {
  // hasTouch makes the page behave as a touch device, which the swipes below need. The caller owns
  // this context and has to close it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
  });
  await context.addInitScript((mode) => {
    // An init script runs again on each page load, so the theme is written only when none is
    // stored; otherwise a reload would undo a theme chosen in the app.
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  const page = await context.newPage();
  const a = newAccount('Party Store');
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByLabel('Full Name').fill(a.name);
  await page.getByLabel('Email Address').fill(a.email);
  // Typing key by key lets the field's own input handling run for each digit, which fill would
  // skip by setting the value in one go.
  await page.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
  await page.getByLabel('Business / Home Address').fill('Shop 4, Anarkali, Lahore');
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
  // Registration goes through the backend, so this step gets a longer wait than a plain change of
  // screen.
  await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
  await page.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL, a.email, 0));
  await page.getByLabel('Create Access PIN').fill(a.pin);
  await page.getByLabel('Confirm Security PIN').fill(a.pin);
  await page.getByLabel('Business Name *').fill('Anarkali Traders');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Create Business' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  return page;
}

/** Opens a route the way a drawer link does, without reloading the app. */
async function openRoute(page: Page, route: string): Promise<void> {
  // pushState changes the address without telling anyone, so the popstate event is sent by hand
  // for the router to notice. A page.goto would reload the app and lose what it holds in memory.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  // The question mark is escaped because it is special in a pattern. Other pattern characters are
  // not, so a route passed here should contain none.
  await expect(page).toHaveURL(new RegExp(`${route.replace(/[?]/g, '\\?')}$`));
}

/** A finger drawn across the screen. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    // Eight even steps make it a drag and not a jump. From x 330 to 60 each step is 33.75 pixels:
    // the first move is at 296.25 and the last exactly at 60.
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // The end event carries no points because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The hidden tabs' panels can stay in the document, so the visible one is picked by aria-hidden.
 * The locator follows the selected tab each time it is used.
 */
const tabPanel = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');
const rowNames = (panel: Locator) => panel.getByTestId('party-name');

/**
 * Adds one customer through the form. It must start on the hub and ends there again, so calls can
 * follow one another.
 */
async function addCustomer(page: Page, name: string, phone: string, amount: string, owesYou: boolean) {
  await page.getByRole('button', { name: 'ADD CUSTOMER' }).click();
  // Role names match without regard to case, so the hub's button and the form's button both fit;
  // waiting for the route keeps the later press off the hub.
  await expect(page).toHaveURL(/\/customers\/add$/);
  await page.getByLabel('Customer Name *').fill(name);
  await page.getByLabel('Phone Number *').fill(phone);
  // The form starts with the customer owing you, so the choice is touched only for the opposite
  // direction.
  if (!owesYou) await page.getByRole('radio', { name: /You Owe Customer/ }).click();
  await page.getByLabel('Opening Amount (0 = No balance)').fill(amount);
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Customer added successfully!' })).toBeVisible();
  await expect(page).toHaveURL(/\/party$/);
}

// Each theme gets its own new owner, so the lists start empty in both tests.
for (const theme of ['light', 'dark'] as const) {
  test(`party screens (${theme}): hub, filters, adding customers and suppliers, customer list`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const page = await ownerOnDashboard(browser, baseURL!, theme);
    await openRoute(page, '/party');
    await expect(page.getByRole('heading', { name: 'Party' })).toBeVisible();
    await expect(tabPanel(page).getByText('1- Add customers')).toBeVisible();
    await expect(tabPanel(page).getByText('2- Add entries & maintain Zozevez', { exact: true })).toBeVisible();
    await shot(page, `hub_empty_${theme}`);

    // A blank or bad form keeps every typed value and writes nothing.
    await page.getByRole('button', { name: 'ADD CUSTOMER' }).click();
    // The form's button has the hub's name too: a tap before the form is up would open it a second time.
    await expect(page).toHaveURL(/\/customers\/add$/);
    await expect(page.getByLabel('Customer Name *')).toBeVisible();
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await expect(page.getByText('Name is required')).toBeVisible();
    await expect(page.getByText('Phone is required')).toBeVisible();
    await page.getByLabel('Customer Name *').fill('Asad Traders');
    await page.getByLabel('CNIC (Optional)').fill('35202-1234567-1');
    // The letter makes the amount invalid. The name and CNIC are read back afterwards to show that
    // a refused form keeps them.
    await page.getByLabel('Opening Amount (0 = No balance)').fill('12a');
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await expect(page.getByText('Enter a valid amount')).toBeVisible();
    await expect(page.getByLabel('Customer Name *')).toHaveValue('Asad Traders');
    await expect(page.getByLabel('CNIC (Optional)')).toHaveValue('35202-1234567-1');
    await shot(page, `add_customer_errors_${theme}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/party$/);
    // The hub still shows its empty view, which proves that neither refused attempt stored a
    // customer.
    await expect(tabPanel(page).getByText('1- Add customers')).toBeVisible();

    await addCustomer(page, 'Asad Traders', '0300 1112223', '1,500', true);
    const hubBars = [
      page.getByRole('button', { name: 'Back' }),
      page.getByRole('heading', { name: 'Party' }),
      page.getByRole('tab', { name: 'Customers' }),
      page.getByRole('button', { name: 'ADD CUSTOMER' }),
    ];
    // This has to run while the notice of the first customer is still up. It polls because the
    // notice may still be moving into place.
    await expect.poll(() => standsClearOf(page.getByRole('alert'), hubBars)).toBe(true);
    await addCustomer(page, 'Bilal Khan', '0321 4445556', '300', false);
    // Despite its name this locator means whichever panel is visible, so it stands for customers
    // only until the tab changes.
    const customers = tabPanel(page);
    await expect(customers.getByRole('listitem').filter({ hasText: 'Asad Traders' })).toContainText('Rs. 1,500');
    await expect(customers.getByRole('listitem').filter({ hasText: 'Bilal Khan' })).toContainText('You will give');
    // The first total counts only what customers owe: it stays at 1,500 and is not netted with the
    // 300 owed to Bilal Khan.
    await expect(page.getByTestId('party-summary').first()).toContainText('Rs. 1,500');
    await shot(page, `hub_customers_${theme}`);

    // Each tab keeps its own search; swiping and tapping both change the tab.
    await page.getByLabel('Search Customers').fill('bil');
    await expect(rowNames(tabPanel(page))).toHaveText(['Bilal Khan']);
    // A leftward swipe moves to the next tab. The ten pixels of downward drift must not turn it
    // into a scroll.
    await drag(page, { x: 330, y: 600 }, { x: 60, y: 610 });
    await expect(page.getByRole('tab', { name: 'Suppliers' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Search Suppliers')).toHaveValue('');
    await expect(tabPanel(page).getByText('3- Manage your purchases')).toBeVisible();
    await page.getByRole('tab', { name: 'All Transactions' }).click();
    // The fourth tab is the combined book with its own search.
    await expect(tabPanel(page).getByLabel('Search Entries')).toBeVisible();
    await expect(tabPanel(page).getByText('AllTransactionsScreen')).toHaveCount(0);
    await shot(page, `hub_all_transactions_${theme}`);
    await page.getByRole('tab', { name: 'Customers' }).click();
    await expect(page.getByLabel('Search Customers')).toHaveValue('bil');
    // The search outlives a change of tab, so it is cleared here; otherwise the filter checks
    // below would start from one customer.
    await page.getByLabel('Search Customers').fill('');

    // Filter and sort: chosen by tapping, kept after the sheet is dragged away, each tab its own.
    await page.getByRole('button', { name: 'Filter and sort' }).click();
    const sheet = page.getByTestId('party-filter-sheet');
    await sheet.getByRole('button', { name: 'Receivable' }).click();
    // The list behind changes as soon as a filter is tapped, while the sheet is still open.
    await expect(rowNames(tabPanel(page))).toHaveText(['Asad Traders']);
    await sheet.getByRole('button', { name: 'All', exact: true }).click();
    await sheet.getByLabel('Oldest').check();
    await shot(page, `filter_sheet_${theme}`);
    // The sheet's height depends on its content, so its top edge is measured and the drag starts
    // 20 pixels below it.
    const top = (await sheet.boundingBox())!;
    await drag(page, { x: 200, y: top.y + 20 }, { x: 200, y: 840 });
    await expect(sheet).toHaveCount(0);
    // Oldest first puts Asad Traders, added first, on top. The choice holds although the sheet was
    // dragged away and not confirmed.
    await expect(rowNames(tabPanel(page))).toHaveText(['Asad Traders', 'Bilal Khan']);
    await page.getByRole('tab', { name: 'Suppliers' }).click();
    await page.getByRole('button', { name: 'Filter and sort' }).click();
    // The supplier tab still has its own starting order, untouched by the Oldest chosen for
    // customers.
    await expect(sheet.getByLabel('Most Recent')).toBeChecked();
    await sheet.getByRole('button', { name: '😊' }).click();
    await sheet.getByRole('button', { name: 'VIEW RESULT' }).click();
    await expect(tabPanel(page).getByText('1- Add suppliers')).toBeVisible();
    await page.getByRole('tab', { name: 'Customers' }).click();
    // The filter just set for suppliers must not reach the customers, who both remain in their
    // chosen order.
    await expect(rowNames(tabPanel(page))).toHaveText(['Asad Traders', 'Bilal Khan']);

    // A customer's ledger opens by its route and comes back to the hub.
    await tabPanel(page).getByRole('listitem').filter({ hasText: 'Asad Traders' }).click();
    // The 36 characters of hex digits and hyphens are a customer's id; the pattern cannot match
    // the add form's route.
    await expect(page).toHaveURL(/\/customers\/[0-9a-f-]{36}$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/party$/);
    await expect(tabPanel(page).getByRole('listitem').filter({ hasText: 'Asad Traders' })).toContainText(
      'You will get',
    );

    // Suppliers are added over the supplier list: a bottom sheet on the phone, a double tap saves once.
    await page.getByRole('tab', { name: 'Suppliers' }).click();
    // The supplier filter set earlier is still in force, so it is put back to All before suppliers
    // are added.
    await page.getByRole('button', { name: 'Filter and sort' }).click();
    await sheet.getByRole('button', { name: 'All', exact: true }).click();
    await sheet.getByRole('button', { name: 'VIEW RESULT' }).click();
    await page.getByRole('button', { name: 'ADD SUPPLIER' }).click();
    await expect(page).toHaveURL(/\/suppliers$/);
    // Waiting for the list's empty text matters because the hub's button has the same name apart
    // from case.
    await expect(page.getByText('No suppliers added yet.')).toBeVisible();
    await page.getByRole('button', { name: 'Add Supplier' }).click();
    const form = page.getByTestId('add-supplier-form');
    await form.getByRole('button', { name: 'Save Supplier' }).click();
    // The reason stands over the open sheet where a screen reader finds it, clear of the sheet's button.
    const notice = page.getByRole('alert').filter({ hasText: 'Please enter Supplier Name and Phone Number' });
    await expect(notice).toBeVisible();
    await expect(form).toBeVisible();
    // The notice must not cover Save Supplier, or the user could not press it again after
    // correcting the form.
    await expect.poll(() => standsClearOf(notice, [form.getByRole('button', { name: 'Save Supplier' })])).toBe(true);
    await shot(page, `notice_over_sheet_${theme}`);
    await form.getByLabel('Supplier Name *').fill('Fazal Wholesale');
    await form.getByLabel('Phone Number *').fill('042 3556677');
    await form.getByLabel('Opening Balance Amount').fill('750');
    const sheetBox = (await page.getByRole('presentation').getByLabel('Add New Supplier').boundingBox())!;
    // The window is 844 pixels high, so a lower edge beyond 800 means the form sits at the bottom
    // and is not centred.
    expect(sheetBox.y + sheetBox.height).toBeGreaterThan(800);
    await shot(page, `add_supplier_sheet_${theme}`);
    // The double tap may deliver its second click before the sheet closes; the single row below
    // shows that one supplier was saved.
    await form.getByRole('button', { name: 'Save Supplier' }).dblclick();
    await expect(form).toHaveCount(0);
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Rs. 750');
    // No direction was chosen: a supplier's opening balance starts as money you owe, the reverse
    // of the customer form.
    await expect(rows.first()).toContainText('You will give');
    await shot(page, `supplier_list_${theme}`);

    // On a wide screen the same form is a centred dialog.
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.getByRole('button', { name: 'Add Supplier' }).click();
    await expect(page.getByRole('dialog', { name: 'Add New Supplier' })).toBeVisible();
    await form.getByLabel('Supplier Name *').fill('Karachi Mills');
    await form.getByLabel('Phone Number *').fill('021 5550001');
    await form.getByRole('radio', { name: /Supplier owes you/ }).click();
    await form.getByLabel('Opening Balance Amount').fill('1,200');
    await shot(page, `add_supplier_dialog_${theme}`);
    await form.getByRole('button', { name: 'Save Supplier' }).dblclick();
    await expect(form).toHaveCount(0);
    await expect(rows).toHaveCount(2);
    // Only Karachi Mills owes money, so the filter must drop Fazal Wholesale and leave one row.
    await page.getByRole('button', { name: 'Receivable' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Karachi Mills');
    await expect(rows.first()).toContainText('You will get');
    // The phone size is restored because the customer list below is checked and pictured as on a
    // phone.
    await page.setViewportSize({ width: 390, height: 844 });

    // The customer list: totals, filters, search and the archived view.
    await openRoute(page, '/customers');
    await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await page.getByRole('button', { name: 'Payable' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('listitem')).toContainText('Bilal Khan');
    // The Payable filter is lifted before searching, so that an empty result comes from the search
    // text alone.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    // The exact name keeps this apart from other buttons with search in their name, such as Close
    // search.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search customers').fill('zzz');
    await expect(page.getByText('No customers found for "zzz"')).toBeVisible();
    await page.getByRole('button', { name: 'Close search' }).click();
    // Closing the search also drops its text, so both customers are listed again.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await shot(page, `customer_list_${theme}`);
    await page.getByRole('button', { name: 'Show Archived' }).click();
    await expect(page.getByRole('heading', { name: 'Archived Customers' })).toBeVisible();
    // Nobody has been archived, so this view must be empty even though two active customers exist.
    await expect(page.getByText('No customers added yet')).toBeVisible();
    await shot(page, `customer_list_archived_${theme}`);
    // The context was made by hand in ownerOnDashboard, so the test closes it itself.
    await page.context().close();
  });
}
