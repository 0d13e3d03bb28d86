import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';

// Every report document built in the browser with its bundled fonts and shown in the PDF viewer, light as
// printed; the screenshots are for looking at the layout and the Urdu shaping.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'documents');
let site: CheckPage;

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  site = await serveCheckPage(path.join(here, 'documents_page'));
});
test.afterAll(async () => site?.close());

test('each report document renders in the browser and shows in its PDF viewer', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto(site.base);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
  const names = await page.evaluate(() => window.documents.names);
  expect(names).toHaveLength(14);
  const viewer = await context.newPage();
  await viewer.setViewportSize({ width: 900, height: 1200 });
  for (const name of names) {
    const url = await page.evaluate((n) => window.documents.pdfUrl(n), name);
    const size = await page.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, url);
    expect(size, name).toBeGreaterThan(5000);
    await viewer.goto(url);
    await viewer.waitForTimeout(1200);
    await viewer.screenshot({ path: path.join(shots, `${name}.png`) });
  }
});
