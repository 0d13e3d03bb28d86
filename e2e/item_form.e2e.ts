/*
 * Drives the item form in a real browser as a newly signed-up shop owner and reads the stored rows
 * straight from the REST backend to confirm the edit. The scenario runs once per theme and width,
 * and its steps build on each other: the shirt saved first becomes the bundle's component, is
 * looked for in the catalogue, and its backend row then opens the form in edit mode. The sign-up
 * token and the key from the app's config make up the session for those direct reads. Uploaded
 * pictures are built in memory, so no image files are needed.
 */
import { type Browser, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots } from './in_app';
import { newAccount } from './owner_seed';

// A new shopkeeper adds items through the item form and edits one, at a phone width and on a wide screen.

const shot = screenshots(process.env.ITEM_FORM_SHOTS);

async function themedPage(browser: Browser, theme: 'light' | 'dark', width: number): Promise<Page> {
  const page = await freshPage(browser);
  await page.setViewportSize({ width, height: 844 });
  // An init script runs before the page's own scripts on each load, so the theme is already stored
  // when the app starts. The theme goes in as an argument because the function is serialized into
  // the browser and cannot see outer variables.
  await page.context().addInitScript((mode) => {
    localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return page;
}

/** A small real PNG, as a phone's gallery would hand over. */
function png(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value. XOR gives signed
  // 32-bit numbers in JavaScript, so the final shift by 0 makes each entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2 (plain RGB), then default compression, default filtering
  // and no interlacing. The 3 bytes per pixel below depend on this.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filter. At 64 by 64 a row is 64 * 3 + 1 =
  // 193 bytes, so the buffer holds 12352.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) raw.set([200, (x * 4) % 256, (y * 4) % 256], y * (width * 3 + 1) + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Session {
  url: string;
  anonKey: string;
  token: string;
}

/**
 * Gives the first row with that exact name, or undefined while there is none, which lets the polls
 * below keep trying.
 */
async function backendItem(s: Session, name: string): Promise<Record<string, unknown> | undefined> {
  const res = await fetch(`${s.url}/rest/v1/products?select=*&name=eq.${encodeURIComponent(name)}`, {
    headers: { apikey: s.anonKey, authorization: `Bearer ${s.token}` },
  });
  return ((await res.json()) as Record<string, unknown>[])[0];
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

for (const [theme, width] of [
  ['light', 390],
  ['dark', 1280],
] as const) {
  test(`the item form, ${theme} at ${width} wide`, async ({ browser, baseURL }) => {
    // The two backend polls near the end may take 20 seconds each, on top of sign-up and three
    // forms.
    test.setTimeout(180_000);
    const page = await themedPage(browser, theme, width);
    const errors: string[] = [];
    // Attached before sign-up so that messages from the first screens count too; the list is
    // checked at the very end.
    page.on('console', (m) => {
      if (m.text().startsWith('Caught')) errors.push(m.text());
    });
    const token = await newShopOwner(page, baseURL!, newAccount('Noor Garments'), 'Noor Garments');
    const anonKey = ((await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string }).anonKey;
    const session = { url: baseURL!, anonKey, token };
    await expect(page).toHaveURL(/\/dashboard$/);

    // A shirt in cartons of 12 with a red variant, a photo and a generated EAN-13 code.
    await openInApp(page, '/inventory/add', 1);
    await expect(page.getByRole('heading', { name: 'Add Product / Item' })).toBeVisible();
    await page.getByLabel('Product / Item Name *').fill('Cotton Shirt');
    // The wait starts before the click and is awaited after it; awaiting it here would block,
    // since only the click opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Item picture' }).click();
    await (await chooser).setFiles({ name: 'shirt.png', mimeType: 'image/png', buffer: png(64, 64) });
    await expect(page.getByRole('img', { name: 'Item picture' })).toBeVisible();
    await choose(page, 'Barcode Format / Symbology', 'EAN-13 (Retail 13-digit)');
    await page.getByRole('button', { name: 'Auto-Generate Unique Barcode' }).click();
    await expect(page.getByLabel('Barcode Number / Scan')).toHaveValue(/^896\d{10}$/);
    await expect(page.getByTestId('barcode-preview')).toHaveAttribute('data-encoder', 'EAN13');
    await expect(page.getByText('Using Code 128 preview')).toHaveCount(0);
    await page.getByRole('button', { name: 'Dual Unit (Buy Carton / Sell Pcs)' }).click();
    await choose(page, 'Purchase Unit', 'Carton');
    await page.getByLabel('1 Carton = ? Pcs').fill('12');
    await page.getByLabel('Purchase / Cost Price').fill('800');
    await page.getByLabel('Retail Selling Price *').fill('1000');
    // Margin is measured on cost: (1000 - 800) / 800 = 25%. The carton line is 12 pieces at 1000
    // each.
    await expect(page.getByTestId('margin-line')).toContainText('Profit Margin: 25.0% (Rs. 200.00 / Pcs)');
    await expect(page.getByTestId('margin-line')).toContainText('1 Carton Retail: 12000');
    await page.getByLabel('Opening Stock (Pcs)').fill('24');
    await page.getByLabel('SKU / Item Code').fill('CS-01');
    await choose(page, 'Item Type', 'Variations (Size/Color)');
    await page.getByRole('button', { name: 'Add Variation (Size / Color / Pack)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Variant' });
    await expect(dialog.getByLabel('Retail Price *')).toHaveValue('1000');
    // The name is still empty, so this click must add nothing and leave the dialog open.
    await dialog.getByRole('button', { name: 'Add Variant' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Variant Name (e.g. Red / XL) *').fill('Red / XL');
    await dialog.getByRole('button', { name: 'Add Variant' }).click();
    await expect(page.getByText('Product Variations (1)')).toBeVisible();
    await shot(page, `item-form-new-${theme}`);
    await page.getByRole('button', { name: 'Save Product' }).click();
    await expect(page.getByText('Item saved & synced!')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);

    // A bundle made of the shirt; a service has no stock row.
    await openInApp(page, '/inventory/add', 1);
    await page.getByLabel('Product / Item Name *').fill('Eid Gift Pack');
    await page.getByLabel('Retail Selling Price *').fill('2500');
    await choose(page, 'Item Type', 'Combo / Bundle');
    await page.getByRole('button', { name: 'Add Bundle Product' }).click();
    const combo = page.getByRole('dialog', { name: 'Add Combo Component' });
    await expect(combo.getByRole('combobox', { name: 'Product' })).toHaveText('Cotton Shirt (Pcs)');
    // A quantity of 0 is not kept: the component is listed below as 1.0 Pcs.
    await combo.getByLabel('Quantity in Bundle').fill('0');
    await combo.getByRole('button', { name: 'Add to Combo' }).click();
    await expect(page.getByText('Combo / Bundle Items (1)')).toBeVisible();
    await expect(page.getByText('1.0 Pcs')).toBeVisible();
    // A detour through the service type shows the stock field disappear; the type goes back to
    // bundle before saving.
    await choose(page, 'Item Type', 'Non-Stock Service');
    await expect(page.getByLabel('Opening Stock (Pcs)')).toHaveCount(0);
    await choose(page, 'Item Type', 'Combo / Bundle');
    await page.getByRole('button', { name: 'Save Product' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // Both are listed in the catalogue.
    await openInApp(page, '/barcode-studio', 1);
    await expect(page.getByTestId('product-card').filter({ hasText: 'Cotton Shirt' })).toHaveCount(1);
    await expect(page.getByTestId('product-card').filter({ hasText: 'Eid Gift Pack' })).toHaveCount(1);

    // Edit the shirt: clear its SKU and variant, change the price; a save waits for a running upload.
    let row: Record<string, unknown> | undefined;
    // The callback also stores what it fetched, so once the poll passes, row is the shirt's full
    // record for the edit form.
    await expect
      .poll(async () => (row = await backendItem(session, 'Cotton Shirt'))?.['sku'], { timeout: 20_000 })
      .toBe('CS-01');
    await openInApp(page, '/inventory/add', 2, { product: row });
    await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    await expect(page.getByLabel('Retail Selling Price *')).toHaveValue('1000');
    await expect(page.getByLabel('Current Stock (Pcs)')).toHaveValue('24');
    await page.getByLabel('SKU / Item Code').fill('');
    await page.getByRole('button', { name: 'Delete Red / XL' }).click();
    await page.getByLabel('Retail Selling Price *').fill('1100');
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already resolves held before the route
    // handler can need it.
    const held = new Promise<void>((r) => (release = r));
    // Holds storage requests until release is called, which keeps the upload running long enough
    // to try a save. It has to be in place before the second picture is chosen.
    await page.route('**/storage/v1/object/**', async (route) => {
      await held;
      await route.continue();
    });
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Item picture' }).click();
    await (await again).setFiles({ name: 'shirt2.png', mimeType: 'image/png', buffer: png(48, 48) });
    await expect(page.getByRole('progressbar', { name: 'Uploading picture' })).toBeVisible();
    // Saving in mid-upload must only show the notice and stay on the form, as the same button is
    // pressed again once the upload ends.
    await page.getByRole('button', { name: 'Update Product' }).click();
    await expect(page.getByText('Please wait for image to upload')).toBeVisible();
    release();
    await expect(page.getByRole('progressbar', { name: 'Uploading picture' })).toHaveCount(0);
    await shot(page, `item-form-edit-${theme}`);
    await page.getByRole('button', { name: 'Update Product' }).click();
    await expect(page.getByText('Item updated & synced!')).toBeVisible();
    // The cleared SKU and the deleted last variant must be stored as null, not as an empty string
    // or list. Stock stays at 24 because the edit never touched it.
    await expect
      .poll(
        async () => {
          const r = await backendItem(session, 'Cotton Shirt');
          return [r?.['sku'], r?.['variations_json'], r?.['selling_price'], r?.['stock_quantity']];
        },
        { timeout: 20_000 },
      )
      .toEqual([null, null, 1100, 24]);
    expect(errors).toEqual([]);
  });
}
