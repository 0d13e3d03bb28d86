/*
 * Seeds one saved bill through the backend, then takes its receipt out of the app by print,
 * download and share, measuring the PDFs to tell which roll was used. The paper size is a saved
 * setting, so each receipt depends on the last choice made before it. The same bill is then opened
 * as a slip in both themes, and a separate unsaved bill is sent as text. Console messages about
 * failed receipts are gathered all along and checked at the very end.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { keepPdfs, printedPdf, setTheme, shootPdf, themedPage } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { ownerBackend, localText } from './owner_backend';
import { newAccount } from './owner_seed';

// A shopkeeper prints, saves and shares the receipt of a bill a customer brought part of back, opens it as a
// slip on both rolls, and sends a new bill to WhatsApp as text.

const SHOTS = process.env.BILL_RECEIPT_SHOTS;
const shot = screenshots(SHOTS);
const SHOP = 'Madina Karyana';

/** A saved bill to Bilal: one tea kept and one taken back, 2.5 kg of sugar; paid 500. */
async function seedBill(baseURL: string, token: string): Promise<void> {
  // The shop must already exist under this name and token. The customer goes in first, then the
  // invoice that names him, then the lines that name the invoice.
  const { sb, businessId: business_id } = await ownerBackend(baseURL, token, SHOP);
  const bilal = randomUUID();
  const invoice = randomUUID();
  expect(
    (await sb.from('customers').insert({ id: bilal, business_id, name: 'بلال احمد', phone_number: '03001234567' }))
      .error,
  ).toBeNull();
  // The total of 500 is the two kept lines, 1 × 100 + 2.5 × 160; the returned line is not taken
  // off it.
  const saved = await sb.from('invoices').insert({
    id: invoice,
    business_id,
    customer_id: bilal,
    invoice_number: 'INV-2001',
    total_amount: 500,
    paid_amount: 500,
    status: 'paid',
    payment_method: 'Cash',
    created_at: localText(new Date(Date.now() - 60_000)),
  });
  expect(saved.error).toBeNull();
  // A return is a line with a negative quantity: −1 at 100 gives a total_price of −100. Lines
  // carry their own name and price, so no product is needed.
  const line = (product_name: string, quantity: number, unit_price: number) => ({
    id: randomUUID(),
    invoice_id: invoice,
    product_id: null,
    product_name,
    quantity,
    unit_price,
    total_price: quantity * unit_price,
  });
  const lines = await sb
    .from('invoice_items')
    .insert([line('Tapal Tea', 1, 100), line('Sugar 1kg', 2.5, 160), line('Tapal Tea', -1, 100)]);
  expect(lines.error).toBeNull();
}

/** The MediaBox width of a PDF. */
function pdfWidth(bytes: Buffer): number {
  // latin1 turns each byte into one character, which lets the pattern run over binary content.
  // Without a match the result is 0.
  const m = /\/MediaBox \[0 0 ([\d.]+) /.exec(bytes.toString('latin1'));
  return Number(m?.[1] ?? 0);
}

/**
 * Changes the shop's default roll and waits for the confirmation before going back, so the next
 * receipt is not made while the change is still being saved.
 */
async function choosePaper(page: Page, label: string): Promise<void> {
  await openInApp(page, '/pos-settings', 1);
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled({ timeout: 20_000 });
  await page.getByLabel('Default Receipt Paper Size').click();
  await page.getByRole('option', { name: label }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('POS & Receipt settings synced across all devices!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
}

/** The bill's details, once its lines have come down from the backend after a fresh start. */
async function openBill(page: Page): Promise<void> {
  await openInApp(page, '/bill_book', 1);
  const details = page.getByRole('dialog', { name: 'Invoice - INV-2001' });
  // The whole block is repeated until the lines show. A dialog left open by the last try is closed
  // first, as it would cover the bill's button, and opening it again gives the lines another
  // chance to load. The short inner timeouts leave room for several tries within 30 seconds.
  await expect(async () => {
    if (await details.isVisible()) await details.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Bill INV-2001' }).click({ timeout: 5_000 });
    // Matches part of the text, so a quantity shown as 2.5 fits too.
    await expect(details.getByText('Sugar 1kg x 2')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

test('a saved bill printed, downloaded, shared and reopened as a slip; a new bill sent as chat text', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const a = newAccount(SHOP);
  const page = await themedPage(browser, 'light');
  await keepPdfs(page);
  // Makes the app see a browser with a built-in PDF viewer, whatever this one reports.
  await page.context().addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => true }));
  // Listening starts before the first receipt is made, so no message is missed.
  const failures: string[] = [];
  page.on('console', (m) => {
    // A receipt, slip or text that failed, or whose part is not installed.
    if (/^Bill (receipt failed|text not shared)|^Bill .*not built yet/.test(m.text())) failures.push(m.text());
  });
  // The inner call runs first: it creates the shop and gives the token that seeding needs.
  await seedBill(baseURL!, await newShopOwner(page, baseURL!, a, SHOP));

  // Print on the 58 mm roll.
  await unlock(page, a.pin);
  await choosePaper(page, 'Thermal 58mm Narrow Roll');
  await openBill(page);
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  const print = await printedPdf(page, 'Bill_INV-2001');
  // 58 mm is 58 / 25.4 × 72 = 164.41 points; the 80 mm roll further down gives 226.77.
  expect(pdfWidth(print.bytes)).toBeCloseTo(164.41, 1);
  await shootPdf(page, print.bytes, SHOTS ? `${SHOTS}/receipt_58mm.png` : null);

  // Download on the 80 mm roll, then share the same file.
  await choosePaper(page, 'Thermal 80mm Receipt Roll');
  await openBill(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Slip' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Bill_INV-2001.pdf');
  await expect(page.getByText('✓ POS Receipt downloaded successfully!')).toBeVisible();
  const receipt = readFileSync(await file.path());
  expect(pdfWidth(receipt)).toBeCloseTo(226.77, 1);
  await shootPdf(page, receipt, SHOTS ? `${SHOTS}/receipt_80mm.png` : null);
  await openBill(page);
  // Here sharing also ends in a download, so the file name can be checked the same way.
  const shared = page.waitForEvent('download');
  await page.getByRole('button', { name: 'WhatsApp Share' }).click();
  expect((await shared).suggestedFilename()).toBe('Bill_INV-2001.pdf');
  // Sharing keeps the details open.
  await page.getByRole('dialog', { name: 'Invoice - INV-2001' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(/^Could not make the receipt/)).toHaveCount(0);

  // The slip on both rolls, light and dark.
  for (const theme of ['light', 'dark'] as const) {
    // The page started in light, so only the dark round switches the theme, after which the app
    // has to be unlocked again.
    if (theme === 'dark') {
      await setTheme(page, theme);
      await unlock(page, a.pin);
    }
    await openBill(page);
    await page.getByRole('button', { name: 'POS Slip' }).click();
    await expect(page.getByRole('heading', { name: 'Bill # INV-2001' })).toBeVisible({ timeout: 20_000 });
    const paper = page.getByTestId('bill-paper');
    await expect(paper).toContainText('Customer: بلال احمد');
    await expect(paper).toContainText('Tapal Tea [RETURNED]');
    await expect(paper).toContainText('Payment:Paid');
    for (const tab of ['58mm', '80mm']) {
      await page.getByRole('tab', { name: tab }).click();
      await shot(page, `slip_${tab}_${theme}`);
    }
  }

  // A new bill as chat text: the app link first, then the click-to-chat page while this page stays in front.
  const handOffs: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().startsWith('whatsapp:')) handOffs.push(r.url());
  });
  const chats: string[] = [];
  // The chat page opens in a popup, which a route set on this page alone would not catch.
  await page.context().route('https://wa.me/**', (route) => {
    chats.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' });
  });
  await unlock(page, a.pin);
  // The phone number is written with a plus, spaces and a dash; both links must carry it as bare
  // digits, 923001234567.
  await openInApp(page, '/bill_preview', 1, {
    billNo: '0042',
    items: [{ product_id: null, name: 'Basmati Rice 5kg', quantity: 2, rate: 350 }],
    partyName: 'Ali & Sons',
    partyPhone: '+92 300-123 4567',
    receivedAmount: 700,
  });
  await expect(page.getByRole('heading', { name: 'Bill # 0042' })).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Share on WhatsApp' }).click();
  await (await popup).close();
  expect(handOffs).toHaveLength(1);
  // Strips the expected start of the link. With a different number the start would stay in `sent`,
  // and the comparison with the chat page's address would fail.
  const sent = decodeURIComponent(handOffs[0]!.replace('whatsapp://send?phone=923001234567&text=', ''));
  expect(sent).toContain(`*${SHOP}*\n`);
  // The "&" has to be encoded in the link, or it would end the text parameter right there.
  expect(sent).toContain('Party: Ali & Sons\n');
  // The item name is cut to ten characters to keep the columns in line, and 2 × 350 makes 700.
  expect(sent).toContain('Basmati Ri    2    350      700\n');
  // Encoding the decoded text again must give the very address opened, so both hand-offs carry the
  // same message, and just one chat page was requested.
  expect(chats).toEqual([`https://wa.me/923001234567?text=${encodeURIComponent(sent)}`]);
  expect(failures).toEqual([]);
});
