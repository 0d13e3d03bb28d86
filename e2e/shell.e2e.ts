import { expect, test, type Page } from '@playwright/test';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Puts an extra into the current history entry the way the app's navigator keeps it, then reloads. */
async function reloadWithExtra(page: Page, path: string, extra: unknown, depth: number) {
  await page.evaluate(
    ({ path, extra, depth }) => {
      const state = { usr: { zvNav: 1, depth, extra }, key: `t${depth}`, idx: depth };
      if (depth === 0) history.replaceState(state, '', path);
      else history.pushState(state, '', path);
    },
    { path, extra, depth },
  );
  await page.reload();
}

test('the start route opens', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SplashScreen' })).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('signed out, typed protected paths end on the start route', async ({ page }) => {
  for (const path of ['/dashboard', '/customers/c-1', '/pos', '/no-such-page', '/DASHBOARD']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: 'SplashScreen' })).toBeVisible();
    expect(pathOf(page), path).toBe('/');
  }
  await page.goto('/admin/dashboard');
  await expect(page.getByRole('heading', { name: 'AdminLoginScreen' })).toBeVisible();
  expect(pathOf(page)).toBe('/admin/login');
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'LoginScreen' })).toBeVisible();
});

test('a route that cannot be built shows the error view, and its button leaves it', async ({ page }) => {
  // The only page: the button falls back to the dashboard, which sends a signed-out device to the start.
  await page.goto('/');
  await reloadWithExtra(page, '/verify-otp', { mobile: 42 }, 0);
  await expect(page.getByText('View Recovered')).toBeVisible();
  await expect(
    page.getByText('The previous view encountered a temporary state anomaly and was safely caught.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Return to Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'SplashScreen' })).toBeVisible();
  await expect(page.getByText('View Recovered')).toHaveCount(0);

  // With a page below it, the button goes back to that page.
  await page.goto('/login');
  await reloadWithExtra(page, '/verify-email-otp', 12345, 1);
  await expect(page.getByText('View Recovered')).toBeVisible();
  await page.getByRole('button', { name: 'Return to Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'LoginScreen' })).toBeVisible();
  expect(pathOf(page)).toBe('/login');
});

test('the theme choice survives a reload, and a corrupt one falls back to dark', async ({ page }) => {
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SplashScreen' })).toBeVisible();
  expect(await background()).toBe('rgb(15, 23, 42)');

  await page.evaluate(() => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: 'light' })));
  await page.reload();
  await expect.poll(background).toBe('rgb(248, 250, 252)');
  await page.reload();
  await expect.poll(background).toBe('rgb(248, 250, 252)');

  await page.evaluate(() => localStorage.setItem('zv.pref.app_theme_mode', '{corrupt'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'SplashScreen' })).toBeVisible();
  expect(await background()).toBe('rgb(15, 23, 42)');
});
