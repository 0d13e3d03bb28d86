/*
 * Builds a small page with Vite into a temporary folder, serves it from a test server, and drives
 * it in a browser. The single test waits for the page's ready flag, signs in through a popup, then
 * saves and reads an exported file. It uses Playwright's own `test`, not the fixtures' one, so it
 * starts and stops its own server here.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startTestServer, type TestServer } from '../server/test_support/test_server';

// Google sign-in in a popup against the local stand-in, and the backup file's download, in Chromium.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Stays undefined until the server has started, so the teardown can still run after a failed
 * build.
 */
let server: TestServer | undefined;
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'google_drive_page-'));
  await build({
    root: path.join(here, 'google_drive_page'),
    publicDir: path.join(here, '..', 'public'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  // The page is served by the backend itself, so the callback page and the stand-in share its origin.
  server = await startTestServer({ env: { DIST_DIR: outDir, GOOGLE_STANDIN: '1' } });
});

// The server stops before its folder goes, since it serves the page from there.
test.afterAll(async () => {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

test('signs in through the stand-in in a popup and downloads the exported backup file', async ({ page }) => {
  await page.goto(server!.url + '/');
  // The page sets this flag after its database is seeded; an earlier export could miss the
  // customer.
  await page.locator('body[data-ready="1"]').waitFor({ timeout: 30_000 });

  // The wait is set up before the click, because a popup that opened first would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connect Google Drive' }).click();
  const popup = await popupOpened;
  await expect(popup).toHaveTitle('Local Google sign-in stand-in');
  await popup.getByLabel('E-mail').fill('shopkeeper@example.com');
  await popup.getByLabel('Password').fill('stand-in-Pass-1');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('#result')).toHaveText('connected shopkeeper@example.com', { timeout: 15_000 });
  await expect.poll(() => popup.isClosed()).toBe(true);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup file' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zozevez_backup_\d{8}_\d{4}\.json$/);
  const saved = JSON.parse(readFileSync(await file.path(), 'utf8')) as { tables: { customers: { name: string }[] } };
  // The page empties its customers before adding Bilal, so the list can be compared whole.
  expect(saved.tables.customers.map((c) => c.name)).toEqual(['Bilal']);
  await expect(page.locator('#result')).toHaveText(/^exported zozevez_backup_/);
});
