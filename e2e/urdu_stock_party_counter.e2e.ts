import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { englishTexts, unlockInTheme, urduPhone, URDU_SHOP } from './urdu_texts';

// The party, stock and counter screens as an Urdu reader meets them on a phone, in both themes.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'urdu');
mkdirSync(shots, { recursive: true });

// Names, amounts, codes and units read the same in Urdu.
const SAME_IN_URDU = [
  new RegExp(URDU_SHOP, 'i'),
  /^Rs\. [\d,.]+$/,
  /^\d+ items$/,
  /^Code 128 \(Universal\)$/,
  /^mm$/,
  /^Sample Item Label$/,
  /^SKU-\d+$/,
  // Urdu lines whose only Latin words are codes.
  /^[^A-Za-z]*((SKU|CSV|IMEI|USB|PDF|FBR|NTN|IBAN|Pcs)\b[^A-Za-z]*)+$/,
];

const SCREENS = [
  '/party',
  '/customers',
  '/customers/add',
  '/suppliers',
  '/inventory',
  '/inventory/add',
  '/inventory/bulk-entry',
  '/barcode-studio',
  '/bill_book',
  '/create_new_bill',
];

test('the party, stock and counter screens show no English in Urdu', async ({ browser, baseURL }) => {
  test.setTimeout(240_000);
  const { context, page, pin } = await urduPhone(browser, baseURL!);
  for (const theme of ['light', 'dark'] as const) {
    await unlockInTheme(page, pin, theme);
    for (const screen of SCREENS) {
      await openInApp(page, screen, 1);
      await expect(page).toHaveURL(new RegExp(`${screen}$`));
      await page.waitForTimeout(1000);
      expect(await englishTexts(page, SAME_IN_URDU), screen).toEqual([]);
      await page.screenshot({ path: path.join(shots, `${screen.slice(1).replace(/\//g, '-')}-${theme}.png`) });
      await page.goBack();
    }
  }
  await context.close();
});
