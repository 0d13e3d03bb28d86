import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { openInApp, unlock } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { seedSecureValues } from './secure_seed';
import { englishTexts } from './urdu_texts';

// The party, stock and counter screens as an Urdu reader meets them on a phone, in both themes.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'urdu');
mkdirSync(shots, { recursive: true });

// Names, amounts, codes, units and the built-in categories read the same in Urdu.
const SAME_IN_URDU = [
  /Madina Karyana/i,
  /^Rs\. [\d,.]+$/,
  /^(Beverages|Electronics|General Grocery|Pharmacy \/ Health)$/,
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const shop = 'Madina Karyana';
  const a = newAccount(shop);
  await signUpToPinSetup(page, baseURL!, a);
  await setPinAndFirstBusiness(page, a.pin, shop);
  await seedSecureValues(page, { selected_language_code: 'ur' });

  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate(
      (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
      theme,
    );
    await unlock(page, a.pin);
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
