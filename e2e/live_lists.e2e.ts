import { randomUUID } from 'node:crypto';
import { themedPage } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { localText, ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';

// The owner's phone shows what another phone of the business writes, while both are online and after
// the owner's phone was offline: no reload, the open list keeps its search.

const shot = screenshots(process.env.LIVE_SHOTS);
const SHOP = 'Live Lists Store';

test('another phone’s customers, deletes and bills show on the open lists without a reload', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const a = newAccount(SHOP);
  const page = await themedPage(browser, 'light');
  const { sb, businessId } = await ownerBackend(baseURL!, await newShopOwner(page, baseURL!, a, SHOP), SHOP);
  // The app follows the business's changes once its first sync has run: the backend's yes to that join.
  let following = false;
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      const text = typeof f.payload === 'string' ? f.payload : '';
      const joined = `"realtime:table_changes_${businessId}","phx_reply",{"status":"ok","response":{"postgres_changes"`;
      if (text.includes(joined)) following = true;
    }),
  );
  await unlock(page, a.pin);

  await openInApp(page, '/customers', 1);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search customers').fill('Khan');
  const names = page.getByText(/Khan Traders|Bilal Store/);
  await expect(names).toHaveCount(0);
  // Its first sync runs a few seconds after the start, later on a busy machine.
  await expect.poll(() => following, { timeout: 60_000 }).toBe(true);

  const khan = randomUUID();
  const insert = await sb.from('customers').insert([
    { id: khan, business_id: businessId, name: 'Khan Traders', phone_number: '03001234567' },
    { id: randomUUID(), business_id: businessId, name: 'Bilal Store', phone_number: '03007654321' },
  ]);
  expect(insert.error).toBeNull();
  // A notice travels through the backend, the socket and a pull of the record, each slow on a busy machine.
  await expect(page.getByText('Khan Traders')).toBeVisible({ timeout: 20_000 });
  // The search typed before stays: the other new customer does not match it.
  await expect(page.getByLabel('Search customers')).toHaveValue('Khan');
  await expect(page.getByText('Bilal Store')).toHaveCount(0);
  await shot(page, 'customers_heard');

  expect((await sb.from('customers').delete().eq('id', khan)).error).toBeNull();
  await expect(page.getByText('Khan Traders')).toHaveCount(0, { timeout: 20_000 });

  await openInApp(page, '/bill_book', 2);
  const invoiceId = randomUUID();
  const bill = await sb.from('invoices').insert({
    id: invoiceId,
    business_id: businessId,
    invoice_number: 'INV-LIVE-1',
    total_amount: 750,
    tax_amount: 0,
    discount: 0,
    paid_amount: 750,
    status: 'paid',
    payment_method: 'Cash',
    created_at: localText(new Date()),
  });
  expect(bill.error).toBeNull();
  const line = await sb.from('invoice_items').insert({
    id: randomUUID(),
    invoice_id: invoiceId,
    product_name: 'Green Tea',
    quantity: 3,
    unit_price: 250,
    total_price: 750,
  });
  expect(line.error).toBeNull();
  await expect(page.getByText('INV-LIVE-1')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'bill_heard');

  // Offline meanwhile: the first sync after the network returns brings it.
  let offline = false;
  page.on('console', (m) => {
    if (m.text().startsWith('📵 Offline mode active')) offline = true;
  });
  await page.context().setOffline(true);
  await expect.poll(() => offline).toBe(true);
  await openInApp(page, '/customers', 2);
  expect(
    (
      await sb
        .from('customers')
        .insert({ id: randomUUID(), business_id: businessId, name: 'Offline Meanwhile', phone_number: '03001112223' })
    ).error,
  ).toBeNull();
  // Nothing to wait for: a time for a wrong arrival to show.
  await page.waitForTimeout(1500);
  await expect(page.getByText('Offline Meanwhile')).toHaveCount(0);
  await page.context().setOffline(false);
  await expect(page.getByText('Offline Meanwhile')).toBeVisible({ timeout: 30_000 });
});
