/*
 * Hands ready-made bill maps straight to the preview screen, skipping the counter, and then reads
 * what was stored over the REST interface with the owner's token. The page is prepared with print
 * and PDF hooks before the app loads in it, and the width check relies on the PDF those hooks
 * kept. The two storing tests first save a product and wait for its backend id, since the bill's
 * line must carry it. The last test stores no bill through the buttons and looks at the paper in
 * both themes.
 */
import { randomUUID } from 'node:crypto';
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, pressPin, screenshots, uncachedFiles } from './in_app';
import { newAccount } from './owner_seed';
import { capturePrints, printed } from './print_capture';

// A counter bill handed to the preview offline is stored once by "DONE", survives the reloads around it and reaches
// the backend whole; the paper is printed and downloaded on each size.

const shot = screenshots(process.env.BILL_PREVIEW_SHOTS);

/**
 * Init scripts run in each new document before the app's own code, so the theme and the PDF hook
 * are back in place after a reload. They have to be added before the app is first opened in this
 * page.
 */
async function phonePage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const page = await freshPage(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const context = page.context();
  // The function is sent to the browser as text and cannot see this scope, so the theme travels as
  // its argument. For dark the stored value is {"t":"s","v":"dark"}.
  await context.addInitScript(
    (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
    theme,
  );
  await capturePrints(context);
  // The printed PDF's bytes are released after printing: the last PDF handed to a frame is kept here.
  await context.addInitScript(() => {
    // Bound to URL because the original is called on its own below; the wrapper must still hand
    // back a real object URL for the app to use.
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      // Holding the Blob itself keeps its bytes readable after the app revokes the URL. Other
      // kinds of blob are passed over so that they cannot replace the PDF.
      if (obj instanceof Blob && obj.type === 'application/pdf') (window as unknown as { zvPdf: Blob }).zvPdf = obj;
      return make(obj);
    };
  });
  return page;
}

/**
 * What a REST call needs to read as the shop's owner. The url is the app's own base address, since
 * the REST path is served under it.
 */
interface Session {
  url: string;
  anonKey: string;
  token: string;
}

/**
 * Takes a table name with its query, such as `invoices?select=id&id=eq.…`, and returns the
 * matching rows, an empty array when there are none. The request leaves from the test process, so
 * setting the browser context offline does not stop it.
 */
async function backend(s: Session, path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${s.url}/rest/v1/${path}`, {
    headers: { apikey: s.anonKey, authorization: `Bearer ${s.token}` },
  });
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * Adds a product through the form. Reaching the dashboard shows that the app accepted it, not that
 * the backend has the row yet, so callers poll for the product before using its id.
 */
async function addItem(page: Page, name: string, price: string, stock: string): Promise<void> {
  await openInApp(page, '/inventory/add', 1);
  await page.getByLabel('Product / Item Name *').fill(name);
  await page.getByLabel('Retail Selling Price *').fill(price);
  await page.getByLabel('Opening Stock (Pcs)').fill(stock);
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Reloads; the app asks for the PIN again and unlocks back onto the page it was on. */
async function reloadAndUnlock(page: Page, pin: string): Promise<void> {
  // Only the path is compared after unlocking; a query string is ignored.
  const at = new URL(page.url()).pathname;
  await page.reload();
  const pinPad = page.getByText('Enter your 4-digit PIN');
  await expect(pinPad).toBeVisible({ timeout: 30_000 });
  await pressPin(page, pin);
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe(at);
}

/** The MediaBox width of the last PDF handed to a frame. */
async function lastPdfWidth(page: Page): Promise<number> {
  // The Blob cannot leave the page, so it is read there and just the number comes back. A print
  // must have happened before this is called, or there is no Blob to read.
  return page.evaluate(async () => {
    const bytes = await (window as unknown as { zvPdf: Blob }).zvPdf.arrayBuffer();
    // Decoding as latin1 gives one character per byte, so the pattern can search binary data. A
    // box of `[0 0 226.77 600]` yields 226.77, the width in points.
    const m = /\/MediaBox \[0 0 ([\d.]+) /.exec(new TextDecoder('latin1').decode(bytes));
    // With no box found the width is 0, which fails the comparison plainly.
    return Number(m?.[1] ?? 0);
  });
}

test('a counter bill on the preview: offline, reloaded, stored once, printed and downloaded', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const page = await phonePage(browser, 'light');
  const account = newAccount('Noor Kiryana');
  const token = await newShopOwner(page, baseURL!, account, 'Noor Kiryana');
  const anonKey = ((await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string }).anonKey;
  const session = { url: baseURL!, anonKey, token };
  await addItem(page, 'Basmati Rice', '250', '50');
  let product: Record<string, unknown> | undefined;
  // Each try also assigns `product`, so once the id turns up the row is ready for the bill map
  // below. Until then the lookup gives undefined and the poll goes on.
  await expect
    .poll(
      async () =>
        (product = (await backend(session, 'products?select=id,stock_quantity&name=eq.Basmati%20Rice'))[0])?.['id'],
      { timeout: 20_000 },
    )
    .toBeTruthy();

  const invoiceId = randomUUID();
  // The id is made here, not by the app, so the same bill can be opened again after the reload and
  // found in the backend later. 2 × 250 = 500 matches the amount received, so nothing is due.
  const billMap = {
    billNo: 'INV-90000001',
    invoiceId,
    invoiceNumber: 'INV-90000001',
    invoiceCreatedAt: '2026-12-27T10:00:00.000',
    items: [{ product_id: product!['id'], name: 'Basmati Rice', quantity: 2, rate: 250 }],
    lineDetails: [{ unitName: 'Pcs', unitMultiplier: 1, discountAmount: 0 }],
    partyName: 'محمد علی',
    paymentMethod: 'Cash',
    receivedAmount: 500,
    discount: 0,
    isDiscountAmount: true,
    tax: 0,
    isTaxAmount: true,
    otherCharges: 0,
    isFromPos: true,
    priceTier: 'retail',
  };

  // Offline only once the background pass has cached every file of the build.
  await expect.poll(() => uncachedFiles(page), { timeout: 60_000 }).toEqual([]);
  await page.context().setOffline(true);
  await openInApp(page, '/bill_preview', 2, billMap);
  await expect(page.getByRole('heading', { name: 'Bill # INV-90000001' })).toBeVisible();
  // The reload loses everything held in memory (the cart too); the bill map carries what the sale needs.
  await reloadAndUnlock(page, account.pin);
  await openInApp(page, '/bill_preview', 2, billMap);
  const paper = page.getByTestId('bill-paper');
  await expect(paper).toContainText('Customer: محمد علی', { timeout: 20_000 });
  await expect(paper).toContainText('Basmati Rice');
  await expect(paper).toContainText('500.00');

  // Paper tabs: the roll is narrower than the sheets.
  await page.getByRole('tab', { name: '58mm' }).click();
  expect((await paper.boundingBox())!.width).toBeLessThanOrEqual(310);
  await expect(page.getByText('(58MM) • Tap to Print >')).toBeVisible();
  await page.getByRole('tab', { name: '80mm' }).click();
  await printed(page, 'Bill_INV-90000001', () => page.getByRole('button', { name: 'Print Receipt' }).click());
  // 80 mm is 80 / 25.4 × 72 = 226.77 points.
  expect(await lastPdfWidth(page)).toBeCloseTo(226.77, 1);
  // The wait starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Bill' }).click();
  expect((await download).suggestedFilename()).toBe('Bill_INV-90000001.pdf');

  // Print stored the sale first; DONE after it, even tapped twice, stores nothing more.
  const done = page.getByRole('button', { name: 'DONE' });
  await done.dblclick();
  await expect(page.getByText('Bill saved successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/bill_book$/);
  // Still offline at this point, so the stored sale has to outlive the reload in the browser's own
  // storage before it has any chance to be sent.
  await reloadAndUnlock(page, account.pin);

  // Back online, the backend holds exactly one invoice with its line and its stock movement.
  await page.context().setOffline(false);
  await expect
    .poll(
      async () => (await backend(session, `invoices?select=id,invoice_number,total_amount&id=eq.${invoiceId}`)).length,
      { timeout: 30_000 },
    )
    .toBe(1);
  // No filter by id this time: a second copy stored under another id would appear here as an extra
  // row.
  expect(await backend(session, 'invoices?select=id,invoice_number,total_amount')).toEqual([
    { id: invoiceId, invoice_number: 'INV-90000001', total_amount: 500 },
  ]);
  await expect
    .poll(
      async () =>
        await backend(session, `invoice_items?select=quantity,unit_price,total_price&invoice_id=eq.${invoiceId}`),
      { timeout: 30_000 },
    )
    .toEqual([{ quantity: 2, unit_price: 250, total_price: 500 }]);
  // The movement points at the invoice through `reference_id`. A single row of 2 shows that
  // printing, downloading and the double tap took the stock out once.
  await expect
    .poll(
      async () => await backend(session, `stock_movements?select=direction,quantity&reference_id=eq.${invoiceId}`),
      { timeout: 30_000 },
    )
    .toEqual([{ direction: 'stock_out', quantity: 2 }]);
});

test('print, download and share store the bill first, once; leaving an unsaved bill asks', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const page = await phonePage(browser, 'light');
  // Set on the context, so it also covers chat pages opened in a new tab. They get a stub page and
  // no request reaches the chat service.
  await page
    .context()
    .route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }),
    );
  const account = newAccount('Saima Store');
  const token = await newShopOwner(page, baseURL!, account, 'Saima Store');
  const anonKey = ((await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string }).anonKey;
  const session = { url: baseURL!, anonKey, token };
  await addItem(page, 'Sugar 1kg', '160', '40');
  let product: Record<string, unknown> | undefined;
  await expect
    .poll(async () => (product = (await backend(session, 'products?select=id&name=eq.Sugar%201kg'))[0])?.['id'], {
      timeout: 20_000,
    })
    .toBeTruthy();
  // Every call makes a new invoice id, so two calls are two bills even with the same number.
  // bill(3) is numbered INV-91000003.
  const bill = (n: number) => ({
    billNo: `INV-9100000${n}`,
    invoiceId: randomUUID(),
    invoiceNumber: `INV-9100000${n}`,
    invoiceCreatedAt: '2026-12-27T11:00:00.000',
    items: [{ product_id: product!['id'], name: 'Sugar 1kg', quantity: 1, rate: 160 }],
    lineDetails: [{ unitName: 'Pcs', unitMultiplier: 1, discountAmount: 0 }],
    paymentMethod: 'Cash',
    receivedAmount: 160,
    isFromPos: true,
    priceTier: 'retail',
  });
  // Without `exact` the name would also match longer labels that contain "Back".
  const back = page.getByRole('button', { name: 'Back', exact: true });
  const ask = page.getByRole('dialog', { name: 'Save this bill?' });

  // Leaving unsaved asks; "Discard" stores nothing, "Save" stores it.
  const left = bill(1);
  await openInApp(page, '/bill_preview', 2, left);
  await back.click();
  await expect(ask).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/save-this-bill-light.png' });
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(page).not.toHaveURL(/\/bill_preview$/);
  const kept = bill(2);
  await openInApp(page, '/bill_preview', 2, kept);
  await back.click();
  await ask.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/bill_book$/);

  // Each way of sending stores the bill first, and a second send stores nothing more.
  const sent: string[] = [kept.invoiceId];
  // Each way pairs a label with a function that sends the bill once and waits for the outcome, so
  // the loop can call it twice in a row. Sharing has no file name to check and ignores the number.
  const ways: [string, (no: string) => Promise<void>][] = [
    ['print', (no) => printed(page, `Bill_${no}`, () => page.getByRole('button', { name: 'Print Receipt' }).click())],
    [
      'download',
      async (no) => {
        const file = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Download Bill' }).click();
        expect((await file).suggestedFilename()).toBe(`Bill_${no}.pdf`);
      },
    ],
    [
      'share',
      async () => {
        await page.getByRole('button', { name: 'Share on WhatsApp' }).click();
        // Waits until the button can be tapped again, so that a second send does not start on a
        // disabled one.
        await expect(page.getByRole('button', { name: 'Share on WhatsApp' })).toBeEnabled();
      },
    ],
  ];
  // The tooltip a tap leaves up (its button keeps the focus while the chat opens) never takes a tap meant for
  // the control under it: the point of DONE is DONE's.
  const doneStaysTappable = async () => {
    await expect(page.getByRole('tooltip', { name: 'Share on WhatsApp' })).toBeVisible();
    const done = (await page.getByRole('button', { name: 'DONE' }).boundingBox())!;
    // Asks the browser which element is topmost at a point centred on DONE and 4 pixels below its
    // top edge, where something hanging over from above would cover it. `closest` climbs from an
    // inner label to its button; null means that no button was hit.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.textContent ?? null,
      [done.x + done.width / 2, done.y + 4],
    );
    expect(hit).toBe('DONE');
  };
  // The index runs from 0 to 2, giving bills 3, 4 and 5. Share comes last because it does not
  // return to the bill book.
  for (const [i, [way, send]] of ways.entries()) {
    const b = bill(3 + i);
    sent.push(b.invoiceId);
    // From the bill book the next counter bill starts on a fresh start of the app.
    await reloadAndUnlock(page, account.pin);
    await openInApp(page, '/bill_preview', 2, b);
    await expect(page.getByRole('heading', { name: `Bill # ${b.billNo}` })).toBeVisible();
    await send(b.billNo);
    await send(b.billNo);
    // The chat app's own link leaves the browser page behind it; the two paper ways stay to be left.
    if (way === 'share') {
      await doneStaysTappable();
      continue;
    }
    // Stored already: leaving asks nothing.
    await back.click();
    // This check passes at once if no dialog has appeared yet; the address check after it proves
    // that the page was really left without an answer. `way` names the failing case in the report.
    await expect(ask, way).toHaveCount(0);
    await expect(page).toHaveURL(/\/bill_book$/);
  }
  // Builds the bracketed list that the `in.` filter takes, here with four ids.
  const ids = `(${sent.join(',')})`;
  // The query asks for no order, so both sides are sorted before comparing.
  await expect
    .poll(async () => (await backend(session, `invoices?select=id&id=in.${ids}`)).map((r) => r['id']).sort(), {
      timeout: 30_000,
    })
    .toEqual([...sent].sort());
  // Read after the other bills have arrived, so an empty answer is not merely a sync that has yet
  // to run.
  expect(await backend(session, `invoices?select=id&id=eq.${left.invoiceId}`)).toEqual([]);
  // Each bill has one line, so four bills make four movements; the repeated sends must add none.
  await expect
    .poll(async () => (await backend(session, `stock_movements?select=reference_id&reference_id=in.${ids}`)).length, {
      timeout: 30_000,
    })
    .toBe(sent.length);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the four papers with an Urdu customer name (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(180_000);
    const page = await phonePage(browser, theme);
    await newShopOwner(page, baseURL!, newAccount('Rehman Store'), 'Rehman Store');
    // The lines come to 2.5 × 160 + 950 − 600 = 750; less 10 and plus 50 that is 790, which the
    // 500 paid and the 290 remaining add up to. The negative quantity brings out the [RETURNED]
    // mark, and the invoice number "Not Available" goes with the pending text on the paper. With
    // null product ids no stock has to be set up.
    await openInApp(page, '/bill_preview', 1, {
      billNo: '17',
      items: [
        { product_id: null, name: 'چینی', quantity: 2.5, rate: 160 },
        { product_id: null, name: 'Tea 500g', quantity: 1, rate: 950 },
        { product_id: null, name: 'Oil', quantity: -1, rate: 600 },
      ],
      partyName: 'محمد علی',
      partyPhone: '03001234567',
      discount: 10,
      tax: 50,
      paymentMethod: 'Partial Payment',
      paidAmount: 500,
      remainingBalance: 290,
      invoiceMode: 'fbr',
      fbrInvoiceNumber: 'Not Available',
      fbrQrCode: 'https://qr.example.test/x',
    });
    const paper = page.getByTestId('bill-paper');
    await expect(paper).toContainText('Pending FBR Token Auth');
    await expect(paper).toContainText('Oil [RETURNED]');
    await expect(paper).toContainText('Balance Due:');
    for (const tab of ['58mm', '80mm', 'A4', 'A5']) {
      await page.getByRole('tab', { name: tab }).click();
      await shot(page, `bill-preview-${tab}-${theme}`);
    }
  });
}
