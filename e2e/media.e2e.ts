/*
 * Drives the media check page in a real browser: first the picture reducer, then the recycle bin
 * sheet in the light and dark themes. One server is started for all the tests, and each test loads
 * the page afresh through open(), which puts the four stored entries back. The counts and ages
 * expected here therefore come from the entries the page writes at load, and the two have to be
 * changed together. Screenshots are kept under test-results/media.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serveCheckPage, type CheckPage } from './check_page_server';

// Picture reduction on the browser's own canvas, and the recycle bin sheet as a phone shows it.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'media');

let checkPage: CheckPage | undefined;
let base = '';

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'media_page'));
  base = checkPage.base;
});

test.afterAll(async () => {
  // The optional call covers a server that failed to start, where checkPage is still undefined.
  await checkPage?.close();
});

async function open(page: Page, query: string): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(base + query);
  // The page sets data-ready as its last statement, so an error during its setup shows up here as
  // a timeout.
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 20_000 });
}

test('a large photo is reduced to a small JPEG on the canvas; transparency turns white', async ({ page }) => {
  await open(page, '');
  // Width, height, transparency, then the expected size. The longer side comes down to 220 and the
  // other follows: 3000 × 220 / 4000 = 165, and 400 × 220 / 600 = 146.67, rounded to 147. A
  // picture already within 220, such as 180 × 120, keeps its size.
  const cases: [number, number, boolean, number, number][] = [
    [4000, 3000, false, 220, 165],
    [3000, 4000, false, 165, 220],
    [180, 120, false, 180, 120],
    [600, 400, true, 220, 147],
  ];
  for (const [w, h, transparent, ew, eh] of cases) {
    const out = await page.evaluate(([a, b, t]) => window.media.reduce(a, b, t), [w, h, transparent] as const);
    expect(out, `${w}×${h}`).not.toBeNull();
    expect({ width: out!.width, height: out!.height, jpeg: out!.jpeg }).toEqual({ width: ew, height: eh, jpeg: true });
    // 30,720 bytes is 30 × 1024.
    expect(out!.length).toBeLessThanOrEqual(30_720);
    // JPEG is lossy, so white is accepted from 246 up and not just at 255. The slice drops the
    // alpha value, leaving red, green and blue.
    if (transparent) for (const c of out!.corner.slice(0, 3)) expect(c).toBeGreaterThan(245);
  }
});

for (const dark of [false, true]) {
  test(`the recycle bin sheet, ${dark ? 'dark' : 'light'}: lists, filters and restores`, async ({ page }) => {
    await open(page, `?sheet=1${dark ? '&dark=1' : ''}`);
    const sheet = page.getByTestId('recycle-bin-sheet');
    await expect(sheet.getByRole('heading', { name: 'Recycle Bin' })).toBeVisible();
    await expect(sheet.getByText('Items are stored for 30 days only.', { exact: false })).toBeVisible();
    await expect(sheet.getByText('4 items')).toBeVisible();
    await expect(sheet.getByText('All Modules (4)')).toBeVisible();
    // The stored title holds a tag with a kind and an id, "[Party:supplier:…:Ali Traders]"; the
    // sheet has to show just the name out of it.
    await expect(sheet.getByText('Supplier: Ali Traders')).toBeVisible();
    await expect(sheet.getByText('Cash Book: Fuel')).toBeVisible();
    await expect(sheet.getByText('Deleted 1 min ago')).toBeVisible();
    await expect(sheet.getByText('Deleted 1 day ago')).toBeVisible();
    // A locator that matches several elements fails this check, so exactly one of the four cards
    // may read 29 days.
    await expect(sheet.getByText('29 days left')).toBeVisible();
    await page.screenshot({ path: path.join(shots, `recycle_bin_${dark ? 'dark' : 'light'}.png`) });

    // "cash_entry" is in no title or detail text, just in the entry's type, so this shows that the
    // search looks at the type too. The module count stays at 4 because it does not follow the
    // search.
    await sheet.getByPlaceholder('Search deleted entries by title, amount...').fill('cash_entry');
    await expect(sheet.getByTestId('recycle-item')).toHaveCount(1);
    await expect(sheet.getByText('All Modules (4)')).toBeVisible();
    await sheet.getByPlaceholder('Search deleted entries by title, amount...').fill('zzz');
    await expect(sheet.getByText('No matching deleted entries')).toBeVisible();
    await sheet.getByRole('button', { name: 'Reset All Filters' }).click();
    await expect(sheet.getByTestId('recycle-item')).toHaveCount(4);

    if (!dark) {
      // Built from local date parts inside the browser, since the page stores its deletion times
      // as local text. toISOString() would give the UTC day, which can be a different one.
      const today = await page.evaluate(() => {
        const d = new Date();
        return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join(
          '-',
        );
      });
      await sheet.getByText('Custom Range').click();
      const picker = page.getByRole('dialog', { name: 'Custom Range' });
      await picker.getByLabel('Start').fill(today);
      await picker.getByLabel('End').fill(today);
      await picker.getByRole('button', { name: 'Save' }).click();
      // "2031-03-07" gives m = "03" and d = "07", so index 2 picks "Mar" and the label reads "07
      // Mar - 07 Mar".
      const [, m, d] = today.split('-');
      const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(m) - 1];
      await expect(sheet.getByText(`${d} ${month} - ${d} ${month}`)).toBeVisible();
      // The supplier was deleted 30 seconds before the page loaded, the others at least 25 hours
      // before, so a range of today alone keeps one entry. Without exact, the text would also
      // match inside longer strings.
      await expect(sheet.getByText('1 item', { exact: true })).toBeVisible();
      await sheet.getByText('All Time').click();
      await expect(sheet.getByText('Custom Range')).toBeVisible();
      await expect(sheet.getByTestId('recycle-item')).toHaveCount(4);
    }

    const card = (text: string) => sheet.getByTestId('recycle-item').filter({ hasText: text });
    // The page registers a restorer for suppliers and none for products, so this entry is refused
    // with a message and has to stay in the list.
    await card('Basmati').getByRole('button', { name: 'Restore' }).click();
    await expect(
      page.getByText('Inventory items cannot be restored on this device yet.', { exact: false }),
    ).toBeVisible();
    await expect(sheet.getByTestId('recycle-item')).toHaveCount(4);

    await card('Ali Traders').getByRole('button', { name: 'Restore' }).click();
    const notice = page.getByText('✓ Restored "Supplier: Ali Traders" to its exact section!');
    await expect(notice).toBeVisible();
    await expect(sheet.getByTestId('recycle-item')).toHaveCount(3);
    await expect(sheet.getByText('Party (0)')).toBeVisible();
    if (dark) {
      const alert = page.locator('.MuiAlert-root').filter({ hasText: 'Restored' });
      // The notice fades in, so the screenshot waits until its opacity and transform have reached
      // their final values.
      await expect(alert).toHaveCSS('opacity', '1');
      await expect(alert).toHaveCSS('transform', 'none');
      await page.screenshot({ path: path.join(shots, 'recycle_bin_dark_restored.png') });
    }

    await sheet.getByRole('button', { name: 'Close' }).click();
    // The page's onClose handler sets this attribute; it is the sign that the sheet asked to be
    // closed.
    await expect(page.locator('body')).toHaveAttribute('data-closed', '1');
  });
}
