import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';

// The settings, about and help screens as a new shopkeeper meets them on a phone.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'settings');
mkdirSync(shots, { recursive: true });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function ownerOnMore(browser: Browser, baseURL: string, theme: 'light' | 'dark') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  await context.route(/^https:\/\/(www\.zozevez\.example|www\.facebook\.com|www\.youtube\.com|wa\.me)\//, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  const page = await context.newPage();
  const a = newAccount(`Noor ${theme}`);
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, `Noor Traders ${theme}`);
  await expect(page.getByText('Security PIN created successfully!')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page).toHaveURL(/\/more$/);
  return { page, account: a };
}

for (const theme of ['light', 'dark'] as const) {
  test(`about and help: links, the share text and the FAQ sheet (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(150_000);
    const { page } = await ownerOnMore(browser, baseURL!, theme);
    const menu = page.getByRole('navigation', { name: 'More menu' });

    await menu.getByRole('button', { name: 'About Us' }).click();
    await expect(page).toHaveURL(/\/about-us$/);
    await expect(page.getByText('Version 9.5.0')).toBeVisible();
    const links = page.getByRole('navigation', { name: 'About links' });
    await expect(links.getByRole('button', { name: /Web Site/ })).toContainText('www.zozevez.example');
    await shot(page, `about-${theme}`);
    // The section line is decoration: a tap there goes nowhere.
    await page.getByText('About Us', { exact: true }).last().click();
    await expect(page).toHaveURL(/\/about-us$/);

    const opened = page.waitForEvent('popup');
    await links.getByRole('button', { name: /Web Site/ }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe('https://www.zozevez.example/');
    await site.close();

    await links.getByRole('button', { name: 'Share Zozevez' }).click();
    await expect(page.getByText('Link copied! Share it with your contacts.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Manage your business easily with Zozevez! Download now: https:\/\//,
    );
    expect(page.context().pages()).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);

    await menu.getByRole('button', { name: 'Help & Support' }).click();
    await expect(page).toHaveURL(/\/help-support$/);
    await shot(page, `help-${theme}`);
    await page.getByRole('button', { name: 'FAQs' }).click();
    const faqs = page.getByRole('dialog', { name: 'Frequently Asked Questions' });
    await expect(faqs).toBeVisible();
    const first = faqs.getByRole('button', { name: 'How do I add a new customer?' });
    const fourth = faqs.getByRole('button', { name: 'Can I change the business currency?' });
    await first.click();
    await fourth.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(fourth).toHaveAttribute('aria-expanded', 'true');
    await expect(faqs.getByText(/Go to More → Settings → Business Currency/)).toBeVisible();
    await expect(faqs.getByText(/Go to Customers tab/)).toBeVisible();
    await shot(page, `faq-sheet-${theme}`);
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await expect(fourth).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(faqs).toBeHidden();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);

    // Opened with nothing below it, the back arrow goes home.
    await openInApp(page, '/help-support', 0);
    await expect(page.getByRole('button', { name: 'FAQs' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
}
