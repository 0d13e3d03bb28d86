/*
 * Checks the way into the operator console from outside. A visit without a session is sent to the
 * login page, once per theme, and a longer walk then fails twice, signs in and reloads. The steps
 * of that walk build on each other, as the attempt counter carries over from one submit to the
 * next and the reload has to follow a successful sign-in.
 */
import { type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_ADMIN, expect, test } from './fixtures';

// A new operator types the console's address on a phone, is asked to sign in, mistypes, signs in, reloads.

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'admin');

/**
 * The script runs before the page's own code on every load in this context, reloads included. It
 * therefore writes the theme only when none is stored, which keeps a choice made later in the app.
 */
async function freshPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

const notice = (page: Page) => page.getByRole('alert');

// Registers one test per theme; the theme in the title and in the picture's name keeps the two
// apart.
for (const theme of ['light', 'dark'] as const) {
  test(`the console asks for the operator's sign-in (${theme})`, async ({ browser, baseURL }) => {
    const page = await freshPage(browser, theme);
    await page.goto(`${baseURL}/admin/dashboard`);
    await expect(page).toHaveURL(/\/admin\/login$/);
    await expect(page.getByRole('heading', { name: 'Quick Login' })).toBeVisible();
    await expect(page.getByText('Super Admin Panel')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, `login-${theme}.png`) });
    await page.context().close();
  });
}

test('wrong passwords are counted by the server, the right one opens the console, a reload asks again', async ({
  browser,
  baseURL,
}) => {
  const page = await freshPage(browser, 'light');
  await page.goto(`${baseURL}/admin/dashboard`);
  await expect(page).toHaveURL(/\/admin\/login$/);
  await page.getByLabel('Admin Email').fill(E2E_ADMIN.email);
  // `exact` keeps the lookup on the field, since 'Show password' also contains the word.
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'LOGIN TO ADMIN PANEL' }).click();
  await expect(notice(page)).toContainText('Invalid admin credentials (1/5).');
  // Sent again without retyping, which must count as a second failure. Reading 1/5 and then 2/5
  // requires that no earlier failures are still counted for this account.
  await page.getByRole('button', { name: 'LOGIN TO ADMIN PANEL' }).click();
  await expect(notice(page)).toContainText('Invalid admin credentials (2/5).');
  await page.screenshot({ path: path.join(shots, 'login-wrong-password.png') });
  await page.getByRole('button', { name: 'Show password' }).click();
  // The reveal button changes the field's type but not its label, so the same lookup still fills
  // it afterwards.
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  await page.getByLabel('Password', { exact: true }).fill(E2E_ADMIN.password);
  await page.getByRole('button', { name: 'LOGIN TO ADMIN PANEL' }).click();
  await expect(page).toHaveURL(/\/admin\/dashboard$/);
  // The session does not outlive a reload: the same browser context has to sign in again.
  await page.reload();
  await expect(page).toHaveURL(/\/admin\/login$/);
  await expect(page.getByRole('heading', { name: 'Quick Login' })).toBeVisible();
  await page.getByRole('button', { name: '← Back to App' }).click();
  // Where the app lands is left open; the address just must not contain `/admin`.
  await expect(page).not.toHaveURL(/\/admin/);
  await page.context().close();
});
