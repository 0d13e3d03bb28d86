/*
 * Seeds one customer, two ledger entries and one paid invoice, then checks the figures that the
 * report hub and the analytics page draw from them. The shop has to exist before it can be seeded,
 * and seeding comes before the first unlock. All rows carry the same time, a minute ago, so each
 * period shows the same entries and the expected figures stay constant while tabs are changed. The
 * exported file is read back byte by byte, whereas the printed book is checked only by its name
 * and its first bytes.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { keepPdfs, ledgerEntryRow, printedPdf, setTheme, themedPage } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { localText, ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';

// A shopkeeper opens the report hub: today's profit, the periods, the chart's metrics, the period's
// entries shared as a spreadsheet file, a book printed; then the analytics page.

const shot = screenshots(process.env.REPORT_SHOTS);
const SHOP = 'Green Valley';

async function seed(baseURL: string, token: string): Promise<void> {
  const { sb, businessId } = await ownerBackend(baseURL, token, SHOP);
  // Chosen here rather than by the backend, because the entries and the invoice have to refer to
  // the same customer.
  const khan = randomUUID();
  expect(
    (
      await sb
        .from('customers')
        .insert({ id: khan, business_id: businessId, name: 'Khan', phone_number: '03001234567' })
    ).error,
  ).toBeNull();
  const at = localText(new Date(Date.now() - 60_000));
  // The comma in the first note is deliberate: it makes the export quote that field. The second
  // note is empty, to show a blank column.
  const rows = [
    ledgerEntryRow(businessId, randomUUID(), { customer_id: khan }, 2500, 'credit_entry', at, 'Sugar, 5 kg'),
    ledgerEntryRow(businessId, randomUUID(), { customer_id: khan }, 1000, 'payment_received', at, ''),
  ];
  expect((await sb.from('transactions').insert(rows)).error).toBeNull();
  // 1170 with 170 tax leaves 1000 net, and it is fully paid, so it adds nothing to what customers
  // owe.
  const sale = {
    id: randomUUID(),
    business_id: businessId,
    customer_id: khan,
    invoice_number: 'INV-1',
    total_amount: 1170,
    tax_amount: 170,
    discount: 0,
    paid_amount: 1170,
    status: 'paid',
    payment_method: 'Cash',
    created_at: at,
  };
  expect((await sb.from('invoices').insert(sale)).error).toBeNull();
}

test('the report hub: periods, metrics, the CSV shared, a book printed, and the analytics page', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const a = newAccount(SHOP);
  const page = await themedPage(browser, 'light');
  await keepPdfs(page);
  // The inner call runs first: it creates the shop and yields the token with which the rows are
  // written.
  await seed(baseURL!, await newShopOwner(page, baseURL!, a, SHOP));
  await unlock(page, a.pin);

  await openInApp(page, '/reports', 1);
  await expect(page.getByRole('heading', { name: SHOP })).toBeVisible();
  // The two ledger entries; the invoice is not counted as one.
  await expect(page.getByTestId('entries-count')).toHaveText('2 entries', { timeout: 30_000 });
  await expect(page.getByTestId('profit-value').first()).toHaveText('Rs. 1,000');
  // Before a metric is chosen, the headline shows the credit given, 2500.
  await expect(page.getByTestId('headline')).toHaveText('Rs. 2,500');
  // Rows print the amount without a thousands comma, unlike the headline, so the two expected
  // texts differ on purpose.
  await expect(page.getByTestId('entry-row').filter({ hasText: 'Credit Entry' })).toContainText('+Rs. 2500');
  await expect(page.getByTestId('book-tile')).toHaveCount(10);
  await expect(page.getByTestId('book-grid')).toHaveAttribute('data-columns', '2');
  await shot(page, 'hub_light');

  await page.getByRole('button', { name: 'Recovery' }).click();
  // Recovery counts the money received, which is the one payment of 1000.
  await expect(page.getByTestId('headline')).toHaveText('Rs. 1,000');
  // An exact name is needed because Playwright otherwise matches any button whose name contains
  // the letter. The single payment is a minute old, so both choices keep the headline at 1,000.
  await page.getByRole('button', { name: 'M', exact: true }).click();
  await expect(page.getByTestId('headline')).toHaveText('Rs. 1,000');
  await page.getByRole('button', { name: 'W', exact: true }).click();
  await expect(page.getByTestId('headline')).toHaveText('Rs. 1,000');

  // Daily has to come last, since the export below is expected to carry that period in its file
  // name and in its second line.
  for (const tab of ['Weekly', 'Monthly', 'Yearly', 'Daily']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('entries-count')).toHaveText('2 entries');
  }

  // Listening starts before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Green_Valley_Report_daily.csv');
  const bytes = readFileSync((await file.path())!);
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three bytes of the mark are cut off first; left in, they would become an extra character
  // in front of "Business" and the comparison would fail.
  const records = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(records.slice(0, 2)).toEqual(['Business: Green Valley', 'Report Period: DAILY']);
  expect(records[4]).toBe('Date,Type,Payment Method,Notes,Amount');
  // Both entries have the same time, so their order is not fixed and the lines are sorted before
  // comparing. With equal dates, Credit Entry sorts before Payment Received. Only the note with a
  // comma is quoted.
  expect(records.slice(5, 7).sort()).toEqual([
    expect.stringMatching(/^\d{4}-\d\d-\d\d,Credit Entry,cash,"Sugar, 5 kg",2500\.0$/),
    expect.stringMatching(/^\d{4}-\d\d-\d\d,Payment Received,cash,,1000\.0$/),
  ]);

  await page.getByTestId('book-tile').filter({ hasText: 'Tax Report' }).click();
  const range = page.getByRole('dialog', { name: 'Download PDF Report' });
  await expect(range).toBeVisible();
  await shot(page, 'hub_range_sheet');
  await range.getByRole('button', { name: 'Generate & Download PDF' }).click();
  await expect(page.getByText('Select Print or Download PDF format')).toBeVisible();
  await page.getByRole('button', { name: /Print Report/ }).click();
  // Only the start of the name is compared, so whatever follows it is left open.
  const printed = await printedPdf(page, (title) => title.startsWith('Green_Valley_TaxReport'));
  expect(printed.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await setTheme(page, 'dark');
  await unlock(page, a.pin);
  await openInApp(page, '/reports', 1);
  await expect(page.getByTestId('entries-count')).toHaveText('2 entries', { timeout: 30_000 });
  await shot(page, 'hub_dark');
  await page.getByTestId('book-tile').last().scrollIntoViewIfNeeded();
  await shot(page, 'hub_dark_tiles');

  await openInApp(page, '/analytics', 2);
  await expect(page.getByText('Business Analytics')).toBeVisible();
  // Label and value have no space between them in the element's text. 3,500 is 2500 + 1000, so the
  // tax is left out; with the full invoice it would read 3,670. A pattern also allows further text
  // after the figure, where the plain string for Invoices must match in full.
  await expect(page.getByTestId('kpi-card').filter({ hasText: 'Revenue' })).toHaveText(/RevenueRs\. 3,500/, {
    timeout: 30_000,
  });
  await expect(page.getByTestId('kpi-card').filter({ hasText: 'Invoices' })).toHaveText('Invoices1');
  // 2500 given less 1000 received.
  await expect(page.getByTestId('receivables')).toContainText('Rs. 1,500');
  await shot(page, 'analytics_dark');
  await page.getByRole('button', { name: 'Daily' }).click();
  await expect(page.getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');
  // The light theme is set again just for the last checks, which compare text colours on the page.
  await setTheme(page, 'light');
  await unlock(page, a.pin);
  await openInApp(page, '/analytics', 1);
  await expect(page.getByTestId('customer-row')).toHaveCount(1, { timeout: 30_000 });
  // Always dark: the light app's text colour must not reach the page.
  await expect(page.getByRole('heading', { name: SHOP })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('customer-row').getByText('Khan')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shot(page, 'analytics_on_light_app');
});
