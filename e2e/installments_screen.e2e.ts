/*
 * Runs an installment ledger through one long story in the browser and compares screens, shared
 * texts and backend rows with sums worked out by hand. The owner's token opens a backend client
 * that seeds a customer and later reads the ledger and cash rows. Init scripts and listeners
 * collect shared texts, WhatsApp links and console errors for the checks. Each step relies on the
 * amounts left by the ones before it, so a changed price or payment shifts the figures further
 * down. The light part runs in one page, and the dark part in a new page of the same context.
 */
import { type Page, type Request } from '@playwright/test';
import { type SupabaseClient } from '@supabase/supabase-js';
import { format } from 'date-fns';
import { randomUUID } from 'node:crypto';
import { backendAs, businessId, setTheme, themedPage } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A shopkeeper sells a TV on installments to a customer, collects two installments (cash, then bank),
// looks at the schedule, shares the receipt and the statement, reminds on WhatsApp and deletes the plan.

const SHOTS = process.env.INSTALLMENTS_SHOTS;
const SHOP = 'Madina Electronics';
const shot = screenshots(SHOTS);
const SEP = '━'.repeat(25);
/**
 * The milliseconds in one day, used to set a plan's start in the past.
 */
const DAY_MS = 86_400_000;

declare global {
  interface Window {
    __shared: string[];
  }
}

/** The share sheet of the page keeps what it was given. */
async function keepShares(page: Page): Promise<void> {
  // Added to the context, so it also runs in a page opened later from that context. It affects
  // documents loaded after this call, so it must come before the app is opened. The list starts
  // empty on each load, which means the counts checked below hold only while the page is not
  // reloaded.
  await page.context().addInitScript(() => {
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Shadows the browser's own `share`, so no system sheet opens. A share without text is kept
      // as an empty string and still counts.
      value: (data: { text?: string }) => {
        window.__shared.push(data.text ?? '');
        // Resolves at once, as a completed share does, so the app carries on.
        return Promise.resolve();
      },
    });
  });
}

/**
 * Reads the list of the document now open; texts shared before a reload are gone.
 */
const sharedTexts = (page: Page) => page.evaluate(() => window.__shared);

/**
 * Records `whatsapp:` addresses the page asks for. The listener belongs to one page, so a
 * replacement page needs its own, while `seen` can be shared between them.
 */
function watchHandOffs(page: Page, seen: string[]): void {
  page.on('request', (r: Request) => {
    if (/^whatsapp:/.test(r.url())) seen.push(r.url());
  });
}

const day = (d: Date) => format(d, 'dd MMM yyyy');

/** Midnight on the same day `n` months on, held to that month's last day. */
function monthsOn(d: Date, n: number): Date {
  // Day 0 of the following month is the last day of the wanted one. From 31 January with `n` = 1
  // this gives 28 or 29 February, and the smaller of that and 31 is used. Without the limit the
  // date would roll over into March.
  const last = new Date(d.getFullYear(), d.getMonth() + n + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() + n, Math.min(d.getDate(), last));
}

/**
 * Adds the customer on the backend alone, so the app has to fetch the row before a plan can be
 * linked to it. The returned customer id is what the ledger checks filter on.
 */
async function seedCustomer(sb: SupabaseClient): Promise<{ business: string; customer: string }> {
  const business = await businessId(sb, SHOP);
  const customer = randomUUID();
  const made = await sb.from('customers').insert({
    id: customer,
    business_id: business,
    name: 'Bilal Khan',
    phone_number: '0300-1234567',
    created_at: new Date().toISOString(),
  });
  expect(made.error).toBeNull();
  return { business, customer };
}

/**
 * Opens the sheet and fills in the given fields, but does not save. The caller gets the sheet back
 * and can check its messages and preview first. A field left out keeps whatever the sheet put
 * there, such as the name taken from a linked customer.
 */
async function createPlan(
  page: Page,
  f: {
    link?: string;
    name?: string;
    phone?: string;
    item: string;
    total: string;
    down?: string;
    count?: string;
    start?: Date;
    guarantor?: string;
  },
) {
  await page.getByRole('button', { name: 'New Plan' }).click();
  const sheet = page.getByRole('dialog', { name: 'Create Installment Plan' });
  await expect(sheet.getByRole('heading', { name: 'Create Installment Plan' })).toBeVisible();
  if (f.link) {
    await sheet.getByLabel('Link Customer (Optional)').click();
    // Looked up on the page, not in the sheet, because the list of options can be drawn outside
    // the dialog.
    await page.getByRole('option', { name: f.link }).click();
  }
  if (f.name) await sheet.getByLabel('Customer Name *').fill(f.name);
  if (f.phone) await sheet.getByLabel('Phone Number').fill(f.phone);
  await sheet.getByLabel('Item / Product Name * (e.g. LED TV, Motorcycle)').fill(f.item);
  await sheet.getByLabel('Total Price (Rs.) *').fill(f.total);
  if (f.down) await sheet.getByLabel('Advance / Down Payment').fill(f.down);
  if (f.count) await sheet.getByLabel('No. of Installments *').fill(f.count);
  // A date input accepts its value in the year-month-day form, whatever form the screen shows.
  if (f.start) await sheet.getByTestId('plan-start-input').fill(format(f.start, 'yyyy-MM-dd'));
  if (f.guarantor) await sheet.getByLabel('Guarantor Name').fill(f.guarantor);
  return sheet;
}

test('installments: a plan created, collected by cash and bank, scheduled, shared, reminded and deleted', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const a = newAccount(SHOP);
  // Reassigned when the dark part opens a new page. Locators made from the old page do not follow,
  // but `shot` and `open` get the current one.
  let page = await themedPage(browser, 'light');
  // Comes before the app's first load, or `navigator.share` would not yet be replaced.
  await keepShares(page);
  const handOffs: string[] = [];
  const errors: string[] = [];
  // Collects the app's own error lines from the console, since a failure that was caught may leave
  // the screen looking right. The list must still be empty at the end.
  const watch = (p: Page) => {
    watchHandOffs(p, handOffs);
    p.on('console', (m) => {
      if (/^Caught|^Error (creating|in recordPayment|deleting|completing)/.test(m.text())) errors.push(m.text());
    });
  };
  watch(page);
  const token = await newShopOwner(page, baseURL!, a, SHOP);
  const sb = await backendAs(baseURL!, token);
  const { customer } = await seedCustomer(sb);
  // Any `wa.me` page opened in this context, popups included, gets a small local answer and needs
  // no network.
  await page
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));

  // Used for the first visit and again after the change of theme. `unlock` loads the app anew, so
  // the kept shares start from empty; the two moves after it do not reload.
  const open = async () => {
    await unlock(page, a.pin);
    // The customer list has the backend's customer before the sheet reads it.
    await openInApp(page, '/party', 0);
    await expect(page.getByText('Bilal Khan')).toBeVisible({ timeout: 30_000 });
    await openInApp(page, '/installments', 1);
    await expect(page.getByRole('heading', { name: 'Installments Ledger (اقساط)' })).toBeVisible();
  };
  await open();
  await expect(page.getByText('No Installment Plans Found')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('recovered-pill')).toHaveText('0% Recovered');
  await shot(page, 'empty_light');
  await page.getByRole('button', { name: 'Share Portfolio Summary' }).click();
  await expect(page.getByText('No installment plans to share')).toBeVisible();

  // The create sheet: checks in order, the preview, and the plan for the linked customer.
  let sheet = await createPlan(page, {
    link: 'Bilal Khan (0300-1234567)',
    item: 'LED TV',
    total: '12,000',
    down: '14000',
    count: '6.5',
  });
  // No name was typed: it comes from the linked customer.
  await expect(sheet.getByLabel('Customer Name *')).toHaveValue('Bilal Khan');
  // The down payment of 14,000 exceeds the price of 12,000, and the preview stops at zero instead
  // of showing -2,000.
  await expect(sheet.getByTestId('preview-financed')).toHaveText('Rs. 0.00');
  await sheet.getByRole('button', { name: 'Create & Save Plan' }).click();
  // Two fields are wrong at this point. The count is reported first, and 6.5 is refused although
  // it is more than 1.
  await expect(page.getByText('Number of installments must be at least 1')).toBeVisible();
  await sheet.getByLabel('No. of Installments *').fill('5');
  await sheet.getByRole('button', { name: 'Create & Save Plan' }).click();
  await expect(page.getByText('Down payment cannot be more than the total price.')).toBeVisible();
  await sheet.getByLabel('Advance / Down Payment').fill('2000');
  // 12,000 less 2,000 down leaves 10,000, and five payments make that 2,000 each.
  await expect(sheet.getByTestId('preview-financed')).toHaveText('Rs. 10000.00');
  await expect(sheet.getByTestId('preview-per-payment')).toHaveText('Rs. 2000.00');
  // The first installment falls a month after the start, and the start is today unless one is
  // given.
  const firstDue = monthsOn(new Date(), 1);
  await expect(sheet.getByRole('button', { name: `1st Due Date: ${day(firstDue)}` })).toBeVisible();
  await shot(page, 'create_sheet_light');
  await sheet.getByRole('button', { name: 'Create & Save Plan' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('✓ Installment plan created & saved permanently!')).toBeVisible();

  const card = page.getByTestId('installment-card').filter({ hasText: 'Bilal Khan' });
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('installment-status')).toHaveText('ACTIVE');
  await expect(card.getByTestId('installment-avatar')).toHaveText('BK');
  // The down payment is not an installment, so none of the five is paid yet. It does count as
  // money recovered: 2,000 of 12,000 is 16.7%, shown as 17%.
  await expect(card).toContainText('0/5 Paid');
  await expect(card).toContainText('MONTHLY • 5 Payments');
  await expect(card).toContainText('17% paid');
  await expect(page.getByTestId('recovered-pill')).toHaveText('17% Recovered');
  await shot(page, 'active_card_light');

  // First installment, by cash, with the receipt.
  await card.getByRole('button', { name: 'Pay Rs. 2,000.00' }).click();
  let pay = page.getByRole('dialog', { name: 'Collect Payment' });
  await expect(pay.getByLabel('Amount Paid (Rs.) *')).toHaveValue('2000');
  await expect(pay.getByText('Full Remaining (Rs. 10,000.00)')).toBeVisible();
  // A zero amount is refused in the sheet and records nothing; the shortcut below then puts one
  // installment back.
  await pay.getByLabel('Amount Paid (Rs.) *').fill('0');
  await pay.getByRole('button', { name: 'Confirm & Record Payment' }).click();
  await expect(pay.getByRole('alert')).toHaveText('Please enter a valid amount');
  await pay.getByText('1 Installment (Rs. 2,000.00)').click();
  await expect(pay.getByLabel('Amount Paid (Rs.) *')).toHaveValue('2000');
  await shot(page, 'payment_sheet_light');
  await pay.getByRole('button', { name: 'Confirm & Record Payment' }).click();
  await expect(pay).toBeHidden();
  await expect(page.getByText('✓ Payment of Rs. 2,000.00 recorded successfully!')).toBeVisible();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const receipt = (await sharedTexts(page))[0]!.split('\n');
  expect(receipt.filter((_, i) => i !== 8)).toEqual([
    '🧾 *INSTALLMENT PAYMENT RECEIPT* 🧾',
    SEP,
    `🏢 *${SHOP}*`,
    '',
    '👤 *Customer:* Bilal Khan',
    '📦 *Item:* LED TV',
    '💵 *Amount Received:* Rs. 2,000.00',
    '💳 *Payment Mode:* CASH',
    '',
    '✅ *Total Paid So Far:* Rs. 4,000.00',
    '🔴 *Remaining Balance:* Rs. 8,000.00',
    SEP,
    '✨ Thank you for your payment!',
  ]);
  expect(receipt[8]).toMatch(new RegExp(`^📅 \\*Date:\\* ${day(new Date())}, \\d\\d:\\d\\d [AP]M$`));
  await expect(card).toContainText('1/5 Paid');

  // Second installment, by bank transfer, without a receipt.
  await card.getByRole('button', { name: 'Pay Rs. 2,000.00' }).click();
  pay = page.getByRole('dialog', { name: 'Collect Payment' });
  await pay.getByRole('radio', { name: '🏦 Bank Transfer' }).click();
  await pay.getByLabel('Send WhatsApp Receipt to Customer').uncheck();
  await pay.getByRole('button', { name: 'Confirm & Record Payment' }).click();
  await expect(pay).toBeHidden();
  await expect(card).toContainText('2/5 Paid');
  // Still one text: with the receipt unticked, the second payment shares nothing.
  expect(await sharedTexts(page)).toHaveLength(1);
  await expect(card).toContainText('Rs. 6,000.00');
  // 2,000 down and two payments of 2,000 make 6,000, half of the price.
  await expect(page.getByTestId('recovered-pill')).toHaveText('50% Recovered');

  // The customer's ledger and the cash book, as the backend holds them.
  await expect
    .poll(
      async () => {
        // The sale stands as one credit of 12,000, with the down payment and both installments
        // against it, so 6,000 stays owed. Sorting makes the comparison independent of row order,
        // and a failed read counts as empty and is tried again.
        const r = await sb.from('transactions').select('amount, sub_type, payment_method').eq('customer_id', customer);
        return (r.data ?? []).map((t) => `${t.sub_type}:${t.amount}:${t.payment_method ?? ''}`).sort();
      },
      { timeout: 45_000 },
    )
    .toEqual([
      'credit_entry:12000:credit',
      'payment_received:2000:bank',
      'payment_received:2000:cash',
      'payment_received:2000:cash',
    ]);
  await expect
    .poll(
      async () => {
        // Two entries for three payments: the down payment and the first installment were cash,
        // and the bank transfer leaves no row in the cash book.
        const r = await sb.from('cash_entries').select('amount, direction').eq('party_id', customer);
        return (r.data ?? []).map((t) => `${t.direction}:${t.amount}`).sort();
      },
      { timeout: 45_000 },
    )
    .toEqual(['cash_in:2000', 'cash_in:2000']);

  // The schedule, and the statement from it.
  await card.getByRole('button', { name: 'Schedule' }).click();
  const schedule = page.getByRole('dialog', { name: 'Schedule' });
  await expect(schedule.getByText('Schedule — Bilal Khan')).toBeVisible();
  await expect(schedule.getByText('LED TV • 2 of 5 Paid')).toBeVisible();
  const rows = schedule.getByTestId('schedule-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(0)).toHaveAttribute('data-state', 'PAID');
  await expect(rows.nth(0)).toContainText(`Paid on ${day(new Date())} (CASH)`);
  await expect(rows.nth(1)).toContainText(`Paid on ${day(new Date())} (BANK)`);
  await expect(rows.nth(2)).toHaveAttribute('data-state', 'UPCOMING');
  // Slots 3, 4 and 5 are still open, and a paid slot has no button.
  await expect(schedule.getByRole('button', { name: /^Pay #/ })).toHaveCount(3);
  await shot(page, 'schedule_sheet_light');
  await schedule.getByRole('button', { name: 'Share Statement' }).click();
  await expect.poll(() => sharedTexts(page)).toHaveLength(2);
  const start = new Date();
  // The paid amount here is 4,000, the installments without the advance, which has its own line;
  // the receipt's total included it. The next due date is counted from the first due date, not
  // from the start. With a start on 31 January and a first due date of 28 February, the third
  // falls on 28 April, not 30 April.
  expect((await sharedTexts(page))[1]).toBe(
    [
      '📋 *INSTALLMENT PLAN STATEMENT* 📋',
      SEP,
      `🏢 *${SHOP}*`,
      '',
      '👤 *Customer:* Bilal Khan',
      '📞 *Phone:* 0300-1234567',
      '📦 *Item / Product:* LED TV',
      SEP,
      '💵 *Total Price:* Rs. 12,000.00',
      '💰 *Advance Paid:* Rs. 2,000.00',
      '💳 *Installment Tenure:* 5 MONTHLY (Rs. 2,000.00 each)',
      `📅 *Start Date:* ${day(start)}`,
      `🏁 *End Date:* ${day(monthsOn(start, 5))}`,
      `⏳ *Next Due Date:* ${day(monthsOn(firstDue, 2))}`,
      '',
      '✅ *Paid Amount:* Rs. 4,000.00 (2/5 paid)',
      '🔴 *Remaining Due:* Rs. 6,000.00',
      '📊 *Status:* ACTIVE',
      SEP,
      '✨ Generated via *Zozevez*',
    ].join('\n'),
  );
  // "Pay" on a later slot opens the payment sheet for the plan once the schedule has closed.
  await schedule.getByRole('button', { name: 'Pay #4' }).click();
  // The sheet is closed again without paying, so the plan stays at two of five for the sums below.
  pay = page.getByRole('dialog', { name: 'Collect Payment' });
  await expect(pay.getByText('Collect Payment — Bilal Khan')).toBeVisible();
  await expect(schedule).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(pay).toBeHidden();

  // An overdue plan for an Urdu name, and a completed one.
  sheet = await createPlan(page, {
    name: 'علی رضا',
    phone: '03111234567',
    item: 'موٹر سائیکل',
    total: '150000',
    down: '30000',
    count: '12',
    start: new Date(Date.now() - 75 * DAY_MS),
    guarantor: 'Umar Farooq',
  });
  await sheet.getByRole('button', { name: 'Create & Save Plan' }).click();
  await expect(sheet).toBeHidden();
  sheet = await createPlan(page, { name: 'north star', item: 'Fridge', total: '30000', count: '3' });
  await sheet.getByRole('button', { name: 'Create & Save Plan' }).click();
  await expect(sheet).toBeHidden();
  const urdu = page.getByTestId('installment-card').filter({ hasText: 'علی رضا' });
  // The number of days depends on the length of the months passed, so any number is accepted.
  await expect(urdu.getByTestId('installment-status')).toHaveText(/^OVERDUE \(\d+D\)$/);
  await expect(urdu.getByTestId('guarantor-chip')).toHaveText('Guarantor: Umar Farooq');
  const star = page.getByTestId('installment-card').filter({ hasText: 'north star' });
  await expect(star.getByTestId('installment-avatar')).toHaveText('NS');
  await star.getByRole('button', { name: 'Plan menu' }).click();
  // Nothing has been paid on this plan. Completing it changes its status and removes the pay
  // button, but adds no money, as the summary below shows.
  await page.getByRole('menuitem', { name: 'Mark Completed' }).click();
  await expect(star.getByTestId('installment-status')).toHaveText('COMPLETED');
  await expect(star.getByRole('button', { name: /^Pay / })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /^Overdue/ }).getByTestId('tab-count')).toHaveText('1');
  await expect(page.getByRole('tab', { name: /^Completed/ }).getByTestId('tab-count')).toHaveText('1');
  await shot(page, 'cards_light');
  await urdu.scrollIntoViewIfNeeded();
  await shot(page, 'overdue_card_light');
  // The search ignores the outer spaces and the case, and finds the guarantor Umar Farooq.
  await page.getByLabel('Search plans').fill('  UMAR ');
  await expect(page.getByTestId('installment-card')).toHaveCount(1);
  await page.getByRole('tab', { name: /^Completed/ }).click();
  // Search and tab apply together: the one completed plan has no such guarantor, so nothing is
  // left until the search is cleared.
  await expect(page.getByText('No Installment Plans Found')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByTestId('installment-card')).toHaveCount(1);
  await page.getByRole('tab', { name: /^All Plans/ }).click();
  await expect(page.getByTestId('installment-card')).toHaveCount(3);

  // The portfolio summary: down payments count as recovered.
  await page.getByRole('button', { name: 'Share Portfolio Summary' }).click();
  await expect.poll(() => sharedTexts(page)).toHaveLength(3);
  // The volume is 12,000 + 150,000 + 30,000 = 192,000. Recovered are 6,000 from the first plan and
  // the 30,000 down payment of the second, 36,000 in all. The remaining 156,000 still includes the
  // full 30,000 of the plan marked completed.
  expect((await sharedTexts(page))[2]).toBe(
    [
      '📊 *ZOZEVEZ - INSTALLMENTS LEDGER SUMMARY* 📊',
      SEP,
      '',
      '🔢 *Total Plans:* 3',
      '💵 *Total Financed Volume:* Rs. 192,000.00',
      '✅ *Total Recovered / Paid:* Rs. 36,000.00',
      '⏳ *Total Outstanding Balance:* Rs. 156,000.00',
      '⚠️ *Overdue Plans:* 1',
      '',
      SEP,
      `📅 Generated on ${day(new Date())}`,
    ].join('\n'),
  );

  // Dark: the same screen and each sheet.
  await setTheme(page, 'dark');
  // The new page shares the context, so it keeps the stored sign-in and the share replacement.
  // Listeners do not carry over, so `watch` is attached again before the app opens.
  const comeBack = async () => {
    const context = page.context();
    await page.close();
    page = await context.newPage();
    watch(page);
    await open();
  };
  await comeBack();
  await expect(page.getByTestId('installment-card')).toHaveCount(3, { timeout: 20_000 });
  await shot(page, 'cards_dark');
  // A fresh locator, since `urdu` belongs to the page that was closed.
  const urduDark = page.getByTestId('installment-card').filter({ hasText: 'علی رضا' });
  await urduDark.scrollIntoViewIfNeeded();
  await shot(page, 'overdue_card_dark');
  // 150,000 less 30,000 down, over 12 payments, is 10,000 each.
  await urduDark.getByRole('button', { name: 'Pay Rs. 10,000.00' }).click();
  await expect(page.getByRole('dialog', { name: 'Collect Payment' })).toBeVisible();
  await shot(page, 'payment_sheet_dark');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Collect Payment' })).toBeHidden();
  await urduDark.getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByRole('dialog', { name: 'Schedule' }).getByTestId('schedule-row').first()).toHaveAttribute(
    'data-state',
    'OVERDUE',
  );
  await shot(page, 'schedule_sheet_dark');
  await page.getByRole('dialog', { name: 'Schedule' }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'New Plan' }).click();
  await expect(page.getByRole('dialog', { name: 'Create Installment Plan' })).toBeVisible();
  await shot(page, 'create_sheet_dark');
  await page.getByRole('dialog', { name: 'Create Installment Plan' }).getByRole('button', { name: 'Close' }).click();

  // Delete with its confirmation.
  const bilal = page.getByTestId('installment-card').filter({ hasText: 'Bilal Khan' });
  await bilal.getByRole('button', { name: 'Plan menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete Plan' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Plan?' });
  await expect(
    confirm.getByText('Are you sure you want to delete this installment plan? This action cannot be undone.'),
  ).toBeVisible();
  await shot(page, 'delete_dialog_dark');
  // Cancelling must leave the plan in place; the second round then confirms and removes it.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(bilal).toHaveCount(1);
  await bilal.getByRole('button', { name: 'Plan menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete Plan' }).click();
  await page.getByRole('dialog', { name: 'Delete Plan?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(bilal).toHaveCount(0);
  await expect(page.getByTestId('installment-card')).toHaveCount(2);

  // The reminder goes to the plan's number in international form.
  const popup = page.waitForEvent('popup');
  // The popup is waited for from before this click, and it is closed because the check is on the
  // recorded link.
  await urduDark.getByRole('button', { name: 'Send WhatsApp Reminder' }).click();
  await (await popup).close();
  // Exactly one link in the whole run: the shared texts went through `navigator.share` and must
  // not have opened WhatsApp.
  expect(handOffs).toHaveLength(1);
  const link = new URL(handOffs[0]!);
  // The leading 0 of 03111234567 gives way to the country code 92.
  expect(link.searchParams.get('phone')).toBe('923111234567');
  const text = link.searchParams.get('text')!.split('\n');
  expect(text[0]).toBe('📋 *INSTALLMENT PAYMENT REMINDER* 📋');
  expect(text[4]).toBe('محترم *علی رضا*،');
  expect(text[11]).toBe('⚠️ *حالت:* قسط مقررہ تاریخ سے تاخیر کا شکار ہے!');
  // The price of 150,000 less the 30,000 down payment, with no installment paid yet.
  expect(text[13]).toBe('🔴 *بقیہ رقم:* Rs. 120,000.00');
  expect(errors).toEqual([]);
});
