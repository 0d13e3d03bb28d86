/*
 * Bills at the counter in the way a shop would, with products written over REST behind the app and
 * then scanned, typed or searched on the page. The owner's test runs once per theme with its own
 * account, and its steps build on each other: the cart count of Ahmad Tea goes from 3 to 5 across
 * several sections, and a filter or list view left on would hide tiles that later steps look for.
 * The cashier's test pairs a fresh device to a seeded owner and checks what that role is not
 * shown.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { freshPage, openInApp, pressPin, screenshots, standsClearOf } from './in_app';
import { newAccount, seedOwnerWithPin, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { rest, watchSession, type RestSession } from './rest_session';

// A new shopkeeper opens the counter: wedge scans with a quantity, the camera sheet's typed code, a
// not-found scan quick-added, a category added and renamed; then a cashier device and its exit dialog.

const SHOTS = process.env.POS_SHOTS;
/**
 * Used both to create the business and to find its id again over REST, so the two must stay the
 * same text.
 */
const SHOP = 'Bismillah Mart';

/**
 * Row 0 is Ahmad Tea with a stock of 10; the rest are numbered, so a count of 21 gives Burst 01 to
 * Burst 20 with codes BUR001 to BUR020. Those have a stock of 0 and the burst test still expects
 * them in the cart, so zero stock does not block a sale there.
 */
async function stockShop(s: RestSession, count: number): Promise<void> {
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent(SHOP)}`)) as { id: string }[];
  const rows = Array.from({ length: count }, (_v, i) => ({
    id: randomUUID(),
    business_id: biz!.id,
    name: i === 0 ? 'Ahmad Tea' : `Burst ${String(i).padStart(2, '0')}`,
    barcode: i === 0 ? 'TEA100' : `BUR${String(i).padStart(3, '0')}`,
    selling_price: 99.6 + i,
    purchase_price: 80,
    stock_quantity: i === 0 ? 10 : 0,
    is_active: true,
    created_at: '2026-12-01T09:00:00',
  }));
  await rest(s, 'products', rows);
}

const snap = screenshots(SHOTS, 400);
async function shot(page: Page, name: string, theme: string): Promise<void> {
  // Without POS_SHOTS no folder is made.
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  await snap(page, `pos_${name}_${theme}`);
}

/** A keyboard-wedge gun: the keys of the code at a steady pace, then Enter. */
async function wedge(page: Page, code: string, delay = 20): Promise<void> {
  // The delay is the time between keys. The default of 20 ms imitates a gun; the burst test passes
  // 2 ms.
  await page.keyboard.type(code, { delay });
  await page.keyboard.press('Enter');
}

/**
 * hasText matches part of the text, which is why the names are padded: an unpadded "Burst 1" would
 * also match "Burst 10".
 */
const tile = (page: Page, name: string) => page.getByTestId('pos-item-tile').filter({ hasText: name });

for (const theme of ['light', 'dark'] as const) {
  test(`an owner bills at the counter (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(150_000);
    const page = await freshPage(browser, theme);
    const a = newAccount(SHOP);
    await signUpToPinSetup(page, baseURL!, a);
    // The watcher is attached before the PIN and business steps and returns null until it has a
    // session, hence the poll before stockShop uses it.
    const session = watchSession(page);
    await setPinAndFirstBusiness(page, a.pin, SHOP);
    await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
    await stockShop(session()!, 21);
    // The products were written past the running app, so it is loaded again, which brings back the
    // PIN screen.
    await page.reload();
    await pressPin(page, a.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await openInApp(page, '/pos', 0);

    await expect(page.getByText('Zozevez POS')).toBeVisible();
    // The price is 99.6, so a tile that rounded it up to 100 would fail here.
    await expect(tile(page, 'Ahmad Tea')).toContainText('Rs. 99');
    await expect(page.getByRole('navigation', { name: 'Main tabs' })).toBeVisible();
    // Only a screenful of tiles is drawn.
    expect(await page.getByTestId('pos-item-tile').count()).toBeLessThan(15);

    // The wedge gun: "3*" and the code at 20 ms a key, then Enter.
    await page.locator('body').click({ position: { x: 200, y: 830 } });
    await wedge(page, '3*TEA100');
    await expect(page.getByText('Added 3× Ahmad Tea')).toBeVisible();
    await expect(tile(page, 'Ahmad Tea')).toContainText('ADDED (3)');
    await expect(tile(page, 'Ahmad Tea')).toContainText('x3.0');
    await shot(page, 'grid', theme);

    // Past the stock of 10: refused with what is left.
    await wedge(page, '8*TEA100');
    await expect(page.getByText('Stock limit reached for Ahmad Tea (10 left)')).toBeVisible();
    // With the search focused again after each scan, the refused code stayed there as the filter.
    await expect(page.getByLabel('Search or scan')).toHaveValue('8*TEA100');
    // Left in place, the refused code would go on filtering the tiles.
    await page.getByRole('button', { name: 'Clear search' }).click();

    // A burst of 20 scans, 60 ms apart: 20 lines, none lost or merged.
    await page.locator('body').click({ position: { x: 200, y: 830 } });
    for (let i = 1; i <= 20; i++) {
      await wedge(page, `BUR${String(i).padStart(3, '0')}`, 2);
      await page.waitForTimeout(60);
    }
    // The rows of the list view show the quantities checked next. Since only part of the stock is
    // drawn at a time, the search first narrows it to the burst items.
    await page.getByRole('button', { name: 'Switch to Compact List View' }).click();
    await page.getByLabel('Search or scan').fill('Burst');
    await expect(page.getByTestId('pos-item-row').first()).toBeVisible();
    for (const n of ['01', '07', '08'])
      await expect(page.getByTestId('pos-item-row').filter({ hasText: `Burst ${n}` })).toContainText('x1');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await shot(page, 'list', theme);
    // The tile helper finds grid tiles only, so the later checks need this view back.
    await page.getByRole('button', { name: 'Switch to Grid View' }).click();

    // A code typed in the camera sheet's manual entry.
    await page.getByRole('button', { name: 'Continuous Camera / USB Barcode Scanner' }).click();
    const manual = page.getByRole('textbox', { name: 'Barcode', exact: true });
    // isVisible answers at once without waiting, so the link is pressed only when the manual field
    // is not already open.
    if (!(await manual.isVisible())) await page.getByText('Use USB / Manual Barcode Input').click();
    await manual.fill('2*TEA100');
    await manual.press('Enter');
    await expect(page.getByText('Added 2× Ahmad Tea')).toBeVisible();
    await page.keyboard.press('Escape');
    // 3 from the gun and 2 from here; nothing from the refused scan of 8.
    await expect(tile(page, 'Ahmad Tea')).toContainText('ADDED (5)');

    // A code nobody has: red message, "Add Item" opens the sheet with the bare code.
    await page.locator('body').click({ position: { x: 200, y: 830 } });
    // The quantity prefix must be stripped before the lookup: both the message and the quick-add
    // field show NEW777 without "2*".
    await wedge(page, '2*NEW777');
    await expect(page.getByText('Barcode "NEW777" not found.')).toBeVisible();
    // Polled because the alert may still be moving into place. It must end up covering neither the
    // checkout bar nor the header.
    await expect
      .poll(() =>
        standsClearOf(page.getByRole('alert'), [
          page.getByRole('contentinfo', { name: 'Checkout bar' }),
          page.locator('header').first(),
        ]),
      )
      .toBe(true);
    await shot(page, 'not_found', theme);
    await page.getByRole('button', { name: 'Add Item' }).click();
    await expect(page.getByLabel('Barcode (Optional)')).toHaveValue('NEW777');
    // Pressed with name and price still empty, to see the refusal before filling them in.
    await page.getByRole('button', { name: 'Add Product' }).click();
    await expect(page.getByText('Enter the item name and a selling price above 0')).toBeVisible();
    await shot(page, 'quick_add', theme);
    await page.getByLabel('Item Name').fill('Rooh Afza');
    await page.getByLabel('Selling Price').fill('350');
    await page.getByRole('button', { name: 'Add Product' }).click();
    // Lower case on purpose: the search has to find "Rooh Afza" regardless of case.
    await page.getByLabel('Search or scan').fill('rooh');
    await expect(tile(page, 'Rooh Afza')).toContainText('Rs. 350');
    await page.getByRole('button', { name: 'Clear search' }).click();

    // A category added, then renamed with a long press; the selection follows.
    await page.getByRole('button', { name: 'Add category' }).click();
    // The surrounding spaces must be trimmed, since the message and the exact-name lookup below
    // expect plain "Tea".
    await page.getByLabel('Category name').fill('  Tea ');
    await shot(page, 'category_dialog', theme);
    await page.getByRole('button', { name: 'ADD' }).click();
    await expect(page.getByText('Category "Tea" added')).toBeVisible();
    const teaTile = page
      .getByRole('navigation', { name: 'Categories' })
      .getByRole('button', { name: 'Tea', exact: true });
    await expect(teaTile).toHaveAttribute('aria-pressed', 'true');
    // The name holds the category's name, so it stays; the others go.
    await expect(tile(page, 'Ahmad Tea')).toHaveCount(1);
    await expect(tile(page, 'Burst 01')).toHaveCount(0);
    // A long press needs the mouse held down by hand, so the tile's centre is worked out from its
    // box and the button released after 700 ms.
    const box = (await teaTile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByText('Category: "Tea"')).toBeVisible();
    await shot(page, 'category_actions', theme);
    await page.getByRole('button', { name: 'EDIT' }).click();
    await page.getByLabel('Category name').fill('Chai');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    const chai = page
      .getByRole('navigation', { name: 'Categories' })
      .getByRole('button', { name: 'Chai', exact: true });
    // The renamed category is still the pressed one, so the selection is not lost when the name
    // changes.
    await expect(chai).toHaveAttribute('aria-pressed', 'true');

    // The bills tab holds the bill book without its own bars; the bottom bar stays.
    await page.getByRole('tab', { name: 'Bills' }).click();
    await expect(page.getByPlaceholder('Search bill number, customer...')).toBeVisible();
    // Stricter than being visible: the bar must actually lie within the screen, not below the
    // fold.
    await expect(page.getByRole('navigation', { name: 'Main tabs' })).toBeInViewport();
    await shot(page, 'bills_tab', theme);
    await page.getByRole('tab', { name: 'Sale' }).click();

    // The owner's back leaves for the dashboard when nothing is below.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
}

test('a cashier device: lock, subtitle, no bottom bar, back opens the exit dialog', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  for (const theme of ['light', 'dark'] as const) {
    // Each theme gets a new owner, so the second pairing does not depend on what the first one
    // left.
    const owner = await seedOwnerWithPin(baseURL!, {
      businessName: 'Counter shop',
      label: 'Counter 1',
      role: 'cashier',
      level: 2,
    });
    const page = await freshPage(browser, theme);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Pair via PIN / QR' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pair Staff / Cashier Device' });
    // The seeded number has no leading zero, while the field is given the form with it.
    await sheet.getByLabel('Owner Mobile Number').fill(`0${owner.mobile}`);
    await sheet.getByLabel('4-Digit Lifetime PIN').fill(owner.pin);
    await sheet.getByRole('button', { name: 'PAIR NOW' }).click();
    await expect(page).toHaveURL(/\/pos$/, { timeout: 20_000 });
    await expect(page.getByText('Cashier Terminal (Billing Only)')).toBeVisible();
    // The pairing message has to go before the header is photographed.
    await expect(page.getByText('Paired as CASHIER!')).toBeHidden({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Lock Terminal / Exit' })).toBeVisible();
    // These zero counts pass at once on an empty screen, so they come after the lock button has
    // been seen, which shows the header is drawn.
    await expect(page.getByRole('navigation', { name: 'Main tabs' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'POS & Receipt Settings' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cashier Daily Sales Record' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await shot(page, 'cashier_header', theme);

    // The browser's own back, not a button: the app must answer with the dialog and stay on the
    // counter's address.
    await page.goBack();
    await expect(page.getByText('Choose an action for this cashier terminal:')).toBeVisible();
    await expect(page).toHaveURL(/\/pos$/);
    await shot(page, 'cashier_exit', theme);
    await page.getByRole('button', { name: 'Lock Screen' }).click();
    await expect(page).toHaveURL(/\/pin-unlock$/);
    // Closes the whole context, so this device's pairing and storage are gone before the next
    // theme starts.
    await page.context().close();
  }
});
