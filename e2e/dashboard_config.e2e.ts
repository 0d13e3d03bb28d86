/*
 * Opens the dashboard check page with query flags that choose what configuration it is fed,
 * asserts on what a visitor would see, and saves pictures named by theme. A server started before
 * the tests hands out the page and is closed after them. Both tests go through open, which waits
 * for the page's ready mark before they look at anything. The loop registers them once for light
 * and once for dark.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';

// The dashboard's operator-fed parts as a phone shows them: banners (one of them broken), the
// maintenance notice and the announcement popup. The check page is built here and never ships.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'dashboard');
let site: CheckPage;

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  site = await serveCheckPage(path.join(here, 'dashboard_page'));
});

// The optional call covers a failed start: if serveCheckPage threw, site was never assigned and
// there is nothing to close.
test.afterAll(async () => site?.close());

async function open(page: Page, query: string): Promise<void> {
  // Set before the navigation, so the first render already sees the reduced-motion preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(site.base + query);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 20_000 });
}

for (const theme of ['light', 'dark'] as const) {
  const dark = theme === 'dark' ? '1' : '0';

  test(`banners and the maintenance notice (${theme})`, async ({ page }) => {
    await open(page, `?banners=1&maintenance=1&dark=${dark}`);
    await expect(page.getByText('Maintenance Mode Active')).toBeVisible();
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel).toBeVisible();
    // 390 − 36 = 354, half of it.
    expect((await carousel.locator('> div').first().boundingBox())?.height).toBeCloseTo(177, 0);
    // The broken banner still counts: three are fed, so there are three dots, and one of them
    // falls back to the placeholder.
    await expect(page.getByTestId('banner-dots').locator('> div')).toHaveCount(3);
    await expect(page.getByTestId('banner-placeholder')).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(shots, `banners-maintenance-${theme}.png`) });
  });

  test(`the announcement popup (${theme})`, async ({ page }) => {
    await open(page, `?popup=1&dark=${dark}`);
    const card = page.getByTestId('announcement-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('1 of 2');
    await expect(card).toContainText('📢 Announcement');
    await expect(card.getByRole('button', { name: 'Open Reports' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, `popup-${theme}.png`) });
    // The last match is taken because the name may fit more than one button in the card, and
    // Playwright refuses to click an ambiguous locator.
    await card.getByRole('button', { name: 'Next' }).last().click();
    await expect(card).toContainText('2 of 2');
    await expect(card.getByTestId('announcement-image')).toBeVisible();
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await expect(card).toBeHidden();
  });
}
