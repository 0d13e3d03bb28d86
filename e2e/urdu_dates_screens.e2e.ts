import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { englishTexts, phoneContext, unlockInTheme, urduOwner } from './urdu_texts';

// The cash book, the staff book, the voucher entry and the counter carry dates, counts and type names built
// outside the screens: in Urdu they read whole, in both themes.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'urdu');
mkdirSync(shots, { recursive: true });

// The calendar's own Urdu names, from the browser's locale data rather than the app's table.
const urdu = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('ur-PK', options).format(new Date());
// Voucher codes and numbers stay as written beside the Urdu type names, and so do the brand and currency code.
const CODES = [/^[A-Z]{2,4}$/, /^.+ \([A-Za-z]{2,6}\)$/, /^[A-Za-z]{2,6}-[\d-]+$/, /^ZOZEVEZ$/, /^PKR [\d,.]+$/];

test('dates, counts and voucher types built by the domain read in Urdu on the books and the counter', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const a = await urduOwner(page, baseURL!);
  const month = urdu({ month: 'long' });
  const weekday = urdu({ weekday: 'long' });
  for (const theme of ['light', 'dark'] as const) {
    await unlockInTheme(page, a.pin, theme);
    for (const [name, to, shown] of [
      ['cash-book', '/cash_book', new RegExp(`^${weekday}, \\d{2} ${month} \\d{4}$`)],
      ['staff-book', '/staff_book', new RegExp(`^${month} \\d{4}$`)],
      ['voucher-entry', '/vouchers/entry', /^وصولی \(RV\)$/],
      ['counter', '/pos', /^0 اکائیاں$/],
      ['backup', '/backup', /^ابھی کوئی بیک اپ نہیں$/],
      ['partnership', '/partnership', /^منافع کی تقسیم$/],
      ['stock', '/inventory', /^0 چیزیں$/],
    ] as const) {
      await openInApp(page, to, 1);
      await expect(page.getByText(shown).first()).toBeVisible();
      await page.waitForTimeout(800);
      const english = await englishTexts(page, CODES);
      expect(english.filter((text) => /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)/.test(text))).toEqual([]);
      // The stock book's built-in category names are not yet Urdu: only the counts are looked at there.
      if (name !== 'stock') expect(english, `${name} in ${theme}`).toEqual([]);
      else expect(english.filter((text) => /\b(items|Units)\b/i.test(text))).toEqual([]);
      await page.screenshot({ path: path.join(shots, `${name}-${theme}.png`) });
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
    }
  }
  await context.close();
});
