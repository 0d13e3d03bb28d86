import { chromium, type Page, type Request } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { textContrast, themedPage } from './app_walk';
import { chromiumPath } from './chromium_path';
import { pressPin } from './in_app';
import { serveCheckPage } from './check_page_server';
import { expect, test } from './fixtures';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// A new shopkeeper prints shelf labels for an item, at a phone width and on a wide screen, in both themes.

const SHOTS = process.env.LABEL_SHOTS;

interface Session {
  url: string;
  apikey: string;
  bearer: string;
}

/** The signed-in session the page sends to the backend, to put items in the shop's catalogue. */
function watchSession(page: Page): () => Session {
  let session: Session | null = null;
  page.on('request', (r: Request) => {
    const h = r.headers();
    if (r.url().includes('/rest/v1/') && h['authorization']?.startsWith('Bearer ') && h['apikey'])
      session = { url: new URL(r.url()).origin, apikey: h['apikey'], bearer: h['authorization'] };
  });
  return () => {
    if (!session) throw new Error('no backend request seen');
    return session;
  };
}

async function rest(s: Session, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${s.url}/rest/v1/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { apikey: s.apikey, authorization: s.bearer, 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(res.status, path).toBeLessThan(300);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Items another phone of the shop added: one with a retail code, one without any. */
async function stockShop(s: Session): Promise<void> {
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent('Madina Karyana')}`)) as {
    id: string;
  }[];
  const item = (name: string, barcode: string | null, stock: number, price: number) => ({
    id: randomUUID(),
    business_id: biz!.id,
    name,
    barcode,
    sku: null,
    selling_price: price,
    purchase_price: price - 100,
    wholesale_price: price - 60,
    stock_quantity: stock,
    barcode_symbology: 'EAN13',
    is_active: true,
    created_at: '2026-12-01T09:00:00',
  });
  await rest(s, 'products', [
    item('Tapal Danedar 950g', '4006381333931', 12, 1450),
    item('Surf Excel 1kg', null, 3, 690),
  ]);
}

async function openStudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const depth = ((history.state as { usr?: { depth?: number } } | null)?.usr?.depth ?? 0) + 1;
    history.pushState(
      { usr: { zvNav: 1, depth }, key: `e2e${Date.now()}`, idx: history.length },
      '',
      '/barcode-studio',
    );
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(page.getByText('Barcode & Shelf Label Studio')).toBeVisible();
}

/** A new shopkeeper whose other phone stocked two items, in the studio after a fresh start. */
async function studioOfNewShop(page: Page, baseURL: string): Promise<void> {
  const a = newAccount('Madina Karyana');
  await signUpToPinSetup(page, baseURL, a);
  const session = watchSession(page);
  await setPinAndFirstBusiness(page, a.pin, 'Madina Karyana');
  await expect.poll(() => session, { timeout: 10_000 }).toBeTruthy();
  await stockShop(session());
  // A fresh start reads the catalogue from the backend.
  await page.reload();
  await pressPin(page, a.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await openStudio(page);
}

const checkPageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'labels_page');

test('each symbology a label draws reads back with the scanner decoder', async ({ page }) => {
  const site = await serveCheckPage(checkPageDir);
  try {
    await page.goto(site.base);
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
    const cases: [string, string, string, string][] = [
      ['EAN13', '4006381333931', 'EAN_13', '4006381333931'],
      ['EAN8', '96385074', 'EAN_8', '96385074'],
      ['UPCA', '036000291452', 'UPC_A', '036000291452'],
      ['CODE39', 'ZV-42 $/+%.', 'CODE_39', 'ZV-42 $/+%.'],
      ['CODE128', 'Chai & Biscuit 12', 'CODE_128', 'Chai & Biscuit 12'],
      ['QR', 'چائے Tapal 950g', 'QR_CODE', 'چائے Tapal 950g'],
      // A wrong check digit is drawn as Code 128, which still reads back as typed.
      ['EAN13', '4006381333932', 'CODE_128', '4006381333932'],
    ];
    for (const [symbology, value, format, read] of cases) {
      const got = await page.evaluate(([s, v]) => window.decodeLabelSymbol(s!, v!), [symbology, value]);
      expect({ symbology, value, format: got.format, read: got.read, error: got.error }).toEqual({
        symbology,
        value,
        format,
        read,
        error: null,
      });
    }
  } finally {
    await site.close();
  }
});

for (const [theme, width] of [
  ['light', 390],
  ['dark', 390],
  ['light', 1024],
  ['dark', 1024],
] as const) {
  test(`labels for an item, ${theme} at ${width} wide`, async ({ browser, baseURL }) => {
    const page = await themedPage(browser, theme, width);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('Caught') || m.text().startsWith('Failed to generate')) errors.push(m.text());
    });
    await studioOfNewShop(page, baseURL!);

    // Two cards; Add queues one label, + and − change the copies, Queue All matches the stock.
    await expect(page.getByTestId('product-card')).toHaveCount(2);
    await page.getByRole('button', { name: 'Add Tapal Danedar 950g' }).click();
    const rows = page.getByTestId('queue-row');
    await expect(rows).toHaveCount(1);
    await page.getByRole('button', { name: 'More labels of Tapal Danedar 950g' }).click();
    await page.getByRole('button', { name: 'More labels of Tapal Danedar 950g' }).click();
    await page.getByRole('button', { name: 'Fewer labels of Tapal Danedar 950g' }).click();
    await expect(rows.first().getByTestId('queue-copies')).toHaveText('2');
    await page.getByRole('button', { name: '+ Queue All (Match Stock)' }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByTestId('queue-copies')).toHaveText('3');
    await expect(page.getByRole('button', { name: 'Print (5)' })).toBeVisible();
    const preview = page.getByTestId('label-preview');
    await expect(preview).toContainText('Madina Karyana');
    await expect(preview).toContainText('Rs. 1450');
    await expect(preview.getByRole('img')).toHaveAttribute('data-encoder', 'EAN13');

    // The item without a code gets one; its queued labels print it.
    await rows.nth(1).getByRole('button', { name: 'Save Barcode' }).click();
    await expect(rows.nth(1).getByRole('button', { name: 'Save Barcode' })).toHaveCount(0);
    await expect(rows.nth(1)).toContainText(/Code: ZV\d+ • /);

    // Settings: a preset, a switch, the prefix and the footer reach the preview at once.
    if (width < 960) await page.getByRole('tab', { name: 'Label Settings' }).click();
    await page.getByLabel('Thermal & A4 Label Presets').click();
    await page.getByRole('option', { name: 'A4 Sheet — 24 Labels (3 x 8)' }).click();
    await page.getByRole('switch', { name: 'Wholesale Price (WS)' }).check();
    await page.getByLabel('Price Prefix (e.g. Rs.  or MRP )').fill('MRP ');
    await page.getByLabel('Custom Footer Line 1 (Optional)').fill('No return without receipt');
    await page.getByRole('slider', { name: 'Font size' }).press('ArrowRight');
    if (width < 960) await page.getByRole('tab', { name: 'Preview & Queue' }).click();
    await expect(page.getByText('63x33 mm • A4 Sheet')).toBeVisible();
    await expect(preview).toContainText('MRP 1450');
    await expect(preview).toContainText('WS:1390');
    await expect(preview).toContainText('No return without receipt');
    // The label is paper whatever the theme: its texts stay dark on white.
    for (const text of ['Tapal Danedar 950g', 'MRP 1450', '4006381333931', 'WS:1390'])
      expect(await textContrast(preview.getByText(text, { exact: true }))).toBeGreaterThan(4.5);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/studio_${theme}_${width}.png` });

    // The PDF goes to the share sheet (a download here), the print to the hidden print frame.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^labels_\d+\.pdf$/);
    const bytes = readFileSync(await file.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');

    // Clear empties the queue; printing an empty queue only says what to do.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('Tap "+ Add" on any item below to queue labels')).toBeVisible();
    await page.getByRole('button', { name: 'Print (0)' }).click();
    await expect(page.getByText('Add at least one item to the label queue first.')).toBeVisible();
    // With an empty queue the first item stands in.
    await expect(preview).toContainText('Surf Excel 1kg');
    expect(errors).toEqual([]);
    // Last, since the print dialog of a headless browser may take the page down.
    await page.getByRole('button', { name: '+ Queue All (Match Stock)' }).click();
    await page.getByRole('button', { name: 'Print (15)' }).click();
    await expect(page.locator('iframe[title="Barcode Labels - Madina Karyana"]')).toHaveAttribute('src', /^blob:/);
    await page.context().close();
  });
}

test('scanning into the queue: a label held to the camera, then a code of no item', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  // The camera sees a printed label of the item with a retail code (a video file stands in for it).
  const site = await serveCheckPage(checkPageDir);
  const dir = mkdtempSync(path.join(tmpdir(), 'label-camera-'));
  const video = path.join(dir, 'label.mjpeg');
  await page.goto(site.base);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
  const labelFrame = async (symbology: string, value: string) => {
    const url = await page.evaluate(([s, v]) => window.cameraFrame(s!, v!), [symbology, value]);
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  };
  const frames = (jpeg: Buffer) => Buffer.concat(Array.from({ length: 30 }, () => jpeg));
  writeFileSync(video, frames(await labelFrame('EAN13', '4006381333931')));
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-gpu'],
  });
  try {
    const context = await camera.newContext({
      viewport: { width: 390, height: 844 },
      baseURL,
      permissions: ['camera'],
    });
    const phone = await context.newPage();
    await studioOfNewShop(phone, baseURL!);
    await expect(phone.getByTestId('product-card')).toHaveCount(2);

    await phone.getByRole('button', { name: 'Scan Barcode into Queue' }).click();
    await expect(phone.getByText('Queued label for Tapal Danedar 950g')).toBeVisible({ timeout: 20_000 });
    await expect(phone.getByTestId('queue-row')).toHaveCount(1);
    await expect(phone.getByTestId('queue-row')).toContainText('Tapal Danedar 950g');

    // Then a code no item carries: the camera opens afresh on the next scan and sees the new label.
    writeFileSync(video, frames(await labelFrame('EAN13', '8964000000014')));
    await phone.getByRole('button', { name: 'Scan Barcode into Queue' }).click();
    await expect(phone.getByText('No item matched "8964000000014". Add product first?')).toBeVisible();
    await phone.getByRole('button', { name: 'Add Item' }).click();
    await expect(phone).toHaveURL(/\/inventory\/add$/);
    await context.close();
  } finally {
    await camera.close();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
