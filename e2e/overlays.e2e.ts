import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { serveCheckPage, stillScreenshot, type CheckPage } from './check_page_server';
import { expect, test } from './fixtures';
import { standsClearOf } from './in_app';

// The shared overlays on a phone and a wide screen: where a notice stands over a screen's bars and
// sheets, and a dialog that is closing takes no second tap.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'overlays');

let checkPage: CheckPage | undefined;

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'overlays_page'));
});

test.afterAll(async () => {
  await checkPage?.close();
});

async function open(page: Page, query: string): Promise<void> {
  await page.goto(checkPage!.base + query);
  await page.locator('body[data-ready="1"]').waitFor({ timeout: 30_000 });
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

/** Shows a notice and answers its box once it stands still. */
async function notice(page: Page, text: string): Promise<Box> {
  await page.evaluate((t) => window.overlays.notify(t), text);
  // By its text: an open sheet hides the rest of the page, the notice too, from the accessibility tree.
  const alert = page.locator('.MuiAlert-root', { hasText: text });
  await expect(alert).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await box(alert));
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return box(alert);
}

for (const theme of ['light', 'dark'] as const) {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    test(`a notice stands clear of the title bar and the bottom controls (${theme}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const dark = theme === 'dark' ? '&dark=1' : '';
      for (const fab of [false, true]) {
        await open(page, `?fab=${fab ? 1 : 0}${dark}`);
        const shown = await notice(page, 'Item saved successfully!');
        expect(
          await standsClearOf(page.locator('.MuiAlert-root'), [
            page.locator('header'),
            page.getByTestId('bottom-control'),
          ]),
        ).toBe(true);
        expect(shown.y + shown.height).toBeLessThanOrEqual(size.height);
        await stillScreenshot(page, path.join(shots, `notice_${fab ? 'fab' : 'bar'}_${theme}_${size.width}.png`));
      }

      // Over an open sheet it stands above the sheet, off its button.
      await open(page, `?fab=0${dark}`);
      await page.getByRole('button', { name: 'Details' }).click();
      const sheet = page.getByLabel('Item details');
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(400);
      const shown = await notice(page, 'Details kept');
      expect(shown.y + shown.height).toBeLessThanOrEqual((await box(sheet)).y);
      expect(shown.y).toBeGreaterThanOrEqual(0);
      await stillScreenshot(page, path.join(shots, `notice_sheet_${theme}_${size.width}.png`));
    });
  }
}

test('a second tap on a closing dialog runs nothing and reaches nothing under it', async ({ page }) => {
  await open(page, '?fab=0');
  for (let round = 1; round <= 3; round++) {
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete this item?' });
    const button = dialog.getByRole('button', { name: 'Delete' });
    await expect(button).toBeVisible();
    await page.waitForTimeout(300);
    const at = await box(button);
    const x = at.x + at.width / 2;
    const y = at.y + at.height / 2;
    // Two quick taps, as a shopkeeper's double tap: the first closes the dialog, the second lands while it fades.
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => ({ deleted: window.overlays.deleted, rowTaps: window.overlays.rowTaps }))).toEqual(
      { deleted: round, rowTaps: 0 },
    );
  }
});
