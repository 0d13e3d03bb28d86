/*
 * Takes one owner through five routes per theme, collecting the English text left on each screen
 * and saving a picture of it. The account and page are shared by both passes, so each visit must
 * return to the dashboard before the next begins.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { englishTexts, naskhLoaded, phoneContext, unlockInTheme, urduOwner } from './urdu_texts';

// The expense book, analytics, the tax-authority settings, adding a bank and a missing page in Urdu, in both themes.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'urdu');
// With recursive set, missing parent folders are made and an existing folder is no error.
mkdirSync(shots, { recursive: true });

// Bank names with their short codes, and the address of a missing page, stay as written.
const NAMES = [/^[A-Z]{1,5}$/, /\([A-Z]{2,5}\)$/, /^\/[a-z-]+$/];

test('the expense book, analytics, tax settings, add bank and a missing page show no English in Urdu', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const a = await urduOwner(page, baseURL!);
  for (const theme of ['light', 'dark'] as const) {
    await unlockInTheme(page, a.pin, theme);
    for (const [name, to, shown] of [
      ['expense', '/expense_book', 'خرچ کے کھاتے'],
      ['analytics', '/analytics', 'کاروبار کا تجزیہ'],
      ['fbr', '/fbr-settings', 'FBR ڈیجیٹل بل سازی کی حالت (اختیاری)'],
      ['add-bank', '/banks/add', 'اپنا بینک شامل کریں'],
      ['not-found', '/nowhere-here', 'صفحہ نہیں ملا'],
    ] as const) {
      await openInApp(page, to, 1);
      // Without this wait, a page still blank would pass the check for English below.
      await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
      await page.waitForTimeout(800);
      expect(await englishTexts(page, NAMES), `${name} in ${theme}`).toEqual([]);
      // Reached only once the text check passes; the theme in the name, as in expense-dark.png,
      // keeps the second pass from overwriting the first.
      await page.screenshot({ path: path.join(shots, `${name}-${theme}.png`) });
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
    }
    expect(await naskhLoaded(page)).toBe(true);
  }
  await context.close();
});
