/*
 * Walks one new Urdu account over the dashboard, the counter, More and settings on a phone, first
 * in light and then in dark. Both rounds share one page, and each begins by unlocking again in its
 * own theme. Screens are read for leftover English and photographed into test-results/urdu; the
 * pictures are written, not compared. Requests to other origins gather in one list from before
 * sign-up on and are judged once, after both rounds.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { englishTexts, unlockInTheme, urduPhone } from './urdu_texts';

// Settings, More, the dashboard and the counter as an Urdu reader meets them on a phone, in both themes.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'urdu');
mkdirSync(shots, { recursive: true });

// What the owner typed, amounts, codes and names read the same in Urdu.
const SAME_IN_URDU = [
  /Madina Karyana/i,
  /Lahore/,
  /^Grocery$/,
  /^Rs\. [\d,.]+$/,
  /^[A-Z0-9]{6}$/,
  /^کوڈ: [A-Z0-9]{6} /,
  /^Version: [\d.]+$/,
  /^اردو \(Urdu\)$/,
  /^Rs\. PKR$/,
];

/**
 * Browsers fetch a web font only when text needs it, so the wait for `document.fonts.ready` lets
 * pending loads settle before the status is read. One loaded face of the family is enough. Quotes
 * are stripped because a family name may be reported with them.
 */
async function naskhLoaded(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Naskh Arabic' && f.status === 'loaded');
  });
}

test('settings, More, the dashboard and the counter in Urdu: Urdu texts in the shipped face, nothing fetched elsewhere', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const elsewhere: string[] = [];
  const { context, page, pin } = await urduPhone(browser, baseURL!, (p) =>
    p.on('request', (r) => {
      const url = r.url();
      // Addresses starting with `data:` or `blob:` carry or point to content the page already
      // holds, so they are not counted as fetched from elsewhere.
      if (!url.startsWith(baseURL!) && !/^(data|blob):/.test(url)) elsewhere.push(url);
    }),
  );

  for (const theme of ['light', 'dark'] as const) {
    await unlockInTheme(page, pin, theme);
    await page.waitForTimeout(800);
    // Comparing the texts themselves with an empty list makes a failure print the English that was
    // found.
    expect(await englishTexts(page, SAME_IN_URDU)).toEqual([]);
    await page.screenshot({ path: path.join(shots, `dashboard-${theme}.png`) });
    await page.getByRole('button', { name: 'پی او ایس' }).click();
    await expect(page).toHaveURL(/\/pos$/);
    await page.waitForTimeout(1500);
    await expect(page.getByRole('navigation', { name: 'بنیادی ٹیبز' })).toHaveText(
      /ہوم.*رپورٹس.*پی او ایس.*والٹ.*مزید/,
    );
    await expect(page.getByText('Zozevez پی او ایس')).toBeVisible();
    await page.screenshot({ path: path.join(shots, `counter-${theme}.png`) });
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('button', { name: 'مزید' }).click();
    await expect(page).toHaveURL(/\/more$/);
    await page.waitForTimeout(800);
    expect(await englishTexts(page, SAME_IN_URDU)).toEqual([]);
    // Read once more at the end of the scroll area, so that a text which appears only after
    // scrolling is caught too.
    await page.getByTestId('more-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await englishTexts(page, SAME_IN_URDU)).toEqual([]);
    await page.screenshot({ path: path.join(shots, `more-${theme}-bottom.png`) });
    await page.getByTestId('more-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: path.join(shots, `more-${theme}.png`) });
    await page.getByRole('button', { name: 'ترتیبات' }).first().click();
    await expect(page.getByRole('heading', { name: 'ترتیبات' })).toBeVisible();
    await page.waitForTimeout(800);
    expect(await englishTexts(page, SAME_IN_URDU)).toEqual([]);
    await expect(page.getByText('میری پروفائل اور تصویر')).toBeVisible();
    await page.screenshot({ path: path.join(shots, `settings-${theme}.png`), fullPage: true });
    expect(await naskhLoaded(page)).toBe(true);
  }
  expect(elsewhere).toEqual([]);
  await context.close();
});
