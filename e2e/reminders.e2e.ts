import { type Page, type Request } from '@playwright/test';
import { type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  backendAs,
  businessId,
  keepPdfs,
  ledgerEntryRow,
  printedPdf,
  setTheme,
  shootPdf,
  themedPage,
} from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A shopkeeper reminds a customer who owes him, sends the statement, and prints the party reports from the hub.

const SHOTS = process.env.REMINDER_SHOTS;
const SHOP = 'Bilal Karyana';
const shot = screenshots(SHOTS);

/** Two customers and a supplier with their entries, as another phone of the shop wrote them. */
async function seed(sb: SupabaseClient): Promise<{ owing: string }> {
  const business_id = await businessId(sb, SHOP);
  const owing = randomUUID();
  const settled = randomUUID();
  const supplier = randomUUID();
  const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00`;
  const base = { business_id, created_at: at(1) };
  const check = (r: { error: unknown }) => expect(r.error).toBeNull();
  check(
    await sb.from('customers').insert([
      // A phone typed with spaces and a dash: the links carry its digits only.
      { ...base, id: owing, name: 'Bilal Khan', phone_number: '0300-123 4567' },
      { ...base, id: settled, name: 'Sana Bibi', phone_number: '03111234567' },
    ]),
  );
  check(
    await sb.from('suppliers').insert({ ...base, id: supplier, name: 'Rashid Traders', phone_number: '03011234567' }),
  );
  const entry = (party: Record<string, string>, amount: number, subType: string, day: number, notes: string) =>
    ledgerEntryRow(business_id, randomUUID(), party, amount, subType, at(day), notes);
  check(
    await sb
      .from('transactions')
      .insert([
        entry({ customer_id: owing }, 1500, 'credit_entry', 2, 'Sugar 50 kg'),
        entry({ customer_id: owing }, 700, 'payment_received', 5, 'Cash paid'),
        entry({ customer_id: owing }, 250.5, 'credit_entry', 8, 'Rice'),
        entry({ customer_id: settled }, 300, 'credit_entry', 3, 'Oil'),
        entry({ supplier_id: supplier }, 900, 'credit_entry', 4, 'Flour bags'),
      ]),
  );
  return { owing };
}

/** Links the page hands to the system (WhatsApp, messages): the browser asks to navigate to them. */
function watchHandOffs(page: Page, seen: string[]): void {
  page.on('request', (r: Request) => {
    if (/^(sms|tel|whatsapp):/.test(r.url())) seen.push(r.url());
  });
}

const reminder =
  'Dear Bilal Khan,\n\nPayment reminder from *Bilal Karyana*:\n\nPending Due: *Rs. 1,051*\n\n' +
  'Please clear your pending payment soon.\n\nThank you!\n*Bilal Karyana*';
const sms =
  'Dear Bilal Khan, payment reminder from Bilal Karyana. Pending Due: Rs. 1,051. Please clear your pending payment soon. Thank you!';

test('reminders, the statement and the party reports of a new shopkeeper, light and dark', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const a = newAccount(SHOP);
  let page = await themedPage(browser, 'light');
  await keepPdfs(page);
  const errors: string[] = [];
  const handOffs: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (m) => {
      // A report that failed, or one whose document is not there yet.
      if (/^(Caught|Failed to generate)|pdf.* not built yet/i.test(m.text())) errors.push(m.text());
    });
    watchHandOffs(p, handOffs);
  };
  watch(page);
  const shop = await seed(await backendAs(baseURL!, await newShopOwner(page, baseURL!, a, SHOP)));
  // The click-to-chat page, where the WhatsApp app did not take its link.
  const chats: string[] = [];
  await page.context().route('https://wa.me/**', (route) => {
    chats.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' });
  });

  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    await unlock(page, a.pin);
    await openInApp(page, '/party', 0);
    await openInApp(page, `/customers/${shop.owing}`, 1);
    await expect(page.getByTestId('ledger-balance')).toHaveText('Rs. 1051', { timeout: 20_000 });

    // Report: the statement reaches the share sheet, which saves it here.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Report' }).click();
    const statement = await download;
    expect(statement.suggestedFilename()).toMatch(/^Bilal_Khan__Customer__\d{8}\.pdf$/);
    const bytes = readFileSync(await statement.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await shootPdf(page, bytes, SHOTS ? `${SHOTS}/statement_${theme}.png` : null);

    // The hub's PDF icon: the basic summary goes to print; zero balances are left out.
    await openInApp(page, '/party', 0);
    await expect(page.getByText('Sana Bibi')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Party report' }).click();
    const options = page.getByTestId('party-pdf-settings-sheet');
    await expect(options).toBeVisible();
    await shot(page, `report_options_${theme}`);
    await options.getByText('Basic Summary').click();
    const summary = await printedPdf(page, 'Zozevez_Customers.pdf');
    expect(summary.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await shootPdf(page, summary.bytes, SHOTS ? `${SHOTS}/summary_${theme}.png` : null);

    // "Detailed Report (Selected)": the picker, one customer chosen, the statements to print.
    await page.getByRole('button', { name: 'Party report' }).click();
    await page.getByTestId('party-pdf-settings-sheet').getByText('Detailed Report (Selected)').click();
    const picker = page.getByRole('dialog', { name: 'Select Parties' });
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Generate Report (0)' })).toBeDisabled();
    await picker.getByLabel('Search by name or phone').fill('0300');
    await expect(picker.getByRole('checkbox')).toHaveCount(1);
    await picker.getByRole('checkbox', { name: 'Bilal Khan' }).check();
    await picker.getByLabel('Search by name or phone').fill('');
    await expect(picker.getByRole('checkbox')).toHaveCount(2);
    await shot(page, `party_picker_${theme}`);
    await picker.getByRole('button', { name: 'Generate Report (1)' }).click();
    const detailed = await printedPdf(page, (t: string) => t !== summary.title);
    expect(detailed.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await expect(page.getByText(/^Failed to generate report/)).toHaveCount(0);

    await openInApp(page, `/customers/${shop.owing}`, 1);
    await expect(page.getByTestId('ledger-balance')).toHaveText('Rs. 1051', { timeout: 20_000 });
    // A page that handed a link to another app takes no more taps here: the shopkeeper comes back to the
    // app in a new tab, so WhatsApp is tried on the first visit and messages on the second.
    if (theme === 'light') {
      // Reminder: the WhatsApp app link first, then its click-to-chat page while this page stays in front.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Reminder' }).click();
      await (await popup).close();
      const text = encodeURIComponent(reminder);
      expect(handOffs).toEqual([`whatsapp://send?phone=923001234567&text=${text}`]);
      expect(chats).toEqual([`https://wa.me/923001234567?text=${text}`]);
      const context = page.context();
      await page.close();
      page = await context.newPage();
      watch(page);
      await page.goto('/');
    } else {
      await page.getByRole('button', { name: 'SMS' }).click();
      await expect.poll(() => handOffs.length).toBe(2);
      expect(handOffs[1]).toBe(`sms:03001234567?body=${encodeURIComponent(sms)}`);
    }
  }
  expect(errors).toEqual([]);
  await page.context().close();
});
