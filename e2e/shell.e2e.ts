/*
 * Checks the frame around the app's screens: where the start route, typed paths and broken routes
 * lead, whether theme and language outlive a reload, and whether the app starts offline. Stored
 * choices are planted in `localStorage` or through `seedSecureValues`, and a reload then makes the
 * app read them. Broken routes are made by `reloadWithExtra`, which forges a history entry.
 * Outcomes are read from headings, the path, computed colours and the document's `dir` and `lang`.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedSecureValues } from './secure_seed';

/**
 * Reads the address at once without waiting, so callers first wait for a heading or button that
 * shows the navigation has ended.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Puts an extra into the current history entry the way the app's navigator keeps it, then reloads. */
async function reloadWithExtra(page: Page, path: string, extra: unknown, depth: number) {
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // in as one object.
  await page.evaluate(
    ({ path, extra, depth }) => {
      // React Router keeps a caller's own state under `usr`, next to `key` and `idx`. Depth 1, for
      // example, gives key `t1` and index 1.
      const state = { usr: { zvNav: 1, depth, extra }, key: `t${depth}`, idx: depth };
      // Depth 0 overwrites the current entry, so the app counts no page below it; a greater depth
      // adds an entry above the current page, which one step back reaches again.
      if (depth === 0) history.replaceState(state, '', path);
      else history.pushState(state, '', path);
    },
    { path, extra, depth },
  );
  // Changing the history alone does not make the app build the route; loading the page again does.
  await page.reload();
}

test('the start route leads a new device to the onboarding, and the app learns its backend from the server', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(pathOf(page)).toBe('/onboarding');
  // The page may show the onboarding before the app has started and asked the server.
  const remembered = await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zv.pref.backend_settings_cache_v1')))
    .not.toBeNull()
    .then(() => page.evaluate(() => localStorage.getItem('zv.pref.backend_settings_cache_v1')));
  // The stored text is JSON within JSON: the outer object's `v` is itself a text that holds the
  // settings. With the `{}` fallbacks a missing layer fails at the checks below instead of in the
  // parser.
  const settings = JSON.parse(JSON.parse(remembered ?? '{}').v ?? '{}') as { url?: string; anonKey?: string };
  // The server names its own origin as the backend, so the address the page was loaded from is the
  // expected one.
  expect(settings.url).toBe(new URL(page.url()).origin);
  expect(settings.anonKey?.length).toBeGreaterThan(20);
});

test('signed out, typed protected paths go through the start route', async ({ page }) => {
  // Covers a plain screen, one with an id in its path, an unknown path and one in capitals. The
  // path given to `expect` below names the failing case.
  for (const path of ['/dashboard', '/customers/c-1', '/pos', '/no-such-page', '/DASHBOARD']) {
    await page.goto(path);
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    expect(pathOf(page), path).toBe('/onboarding');
  }
  // Admin paths have a sign-in of their own and skip the onboarding, and `/login` opens directly
  // for a signed-out device.
  await page.goto('/admin/dashboard');
  await expect(page.getByRole('heading', { name: 'Quick Login' })).toBeVisible();
  expect(pathOf(page)).toBe('/admin/login');
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Secure Login' })).toBeVisible();
});

test('a route that cannot be built shows the error view, and its button leaves it', async ({ page }) => {
  // The only page: the button falls back to the dashboard, which sends a signed-out device through the start.
  await page.goto('/');
  // The screen gets a number as `mobile`, which makes building it fail.
  await reloadWithExtra(page, '/verify-otp', { mobile: 42 }, 0);
  await expect(page.getByText('View Recovered')).toBeVisible();
  await expect(
    page.getByText('The previous view encountered a temporary state anomaly and was safely caught.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Return to Dashboard' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.getByText('View Recovered')).toHaveCount(0);

  // With a page below it, the button goes back to that page.
  await page.goto('/login');
  // Here the whole extra is a bare number, and depth 1 puts the entry above `/login`.
  await reloadWithExtra(page, '/verify-email-otp', 12345, 1);
  await expect(page.getByText('View Recovered')).toBeVisible();
  await page.getByRole('button', { name: 'Return to Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Secure Login' })).toBeVisible();
  expect(pathOf(page)).toBe('/login');
});

test('the theme choice survives a reload, and a corrupt one falls back to dark', async ({ page }) => {
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // The theme eases in over 200 ms.
  await expect.poll(background).toBe('rgb(15, 23, 42)');

  // Written while the app is running, so it shows only after the reload.
  await page.evaluate(() => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: 'light' })));
  await page.reload();
  await expect.poll(background).toBe('rgb(248, 250, 252)');
  // A second reload shows that the start itself did not overwrite the stored choice.
  await page.reload();
  await expect.poll(background).toBe('rgb(248, 250, 252)');

  // This text does not parse as JSON. The app must still reach its first screen, with the same
  // colour as when nothing was stored.
  await page.evaluate(() => localStorage.setItem('zv.pref.app_theme_mode', '{corrupt'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect.poll(background).toBe('rgb(15, 23, 42)');
});

test('the language survives a reload, and Urdu lays the screens out right to left', async ({ page }) => {
  const docDir = () =>
    page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
  // The sign-up screen's back arrow stands at the start of its row: left, or right in a right-to-left layout.
  const backButton = () => page.getByRole('main').getByRole('button').first();
  // Compares the arrow's centre with the middle of the window: at 1280 wide, a 40 wide arrow at x
  // = 24 has its centre at 44, so it is on the left. Null, for a button without a box, lets a poll
  // try again.
  const backArrowSide = async () => {
    const arrow = await backButton().boundingBox();
    const width = page.viewportSize()!.width;
    return arrow ? (arrow.x + arrow.width / 2 > width / 2 ? 'right' : 'left') : null;
  };
  await page.goto('/signup');
  await expect(page.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
  expect(await docDir()).toEqual({ dir: 'ltr', lang: 'en' });
  expect(await backArrowSide()).toBe('left');

  await seedSecureValues(page, { selected_language_code: 'ur' });
  // The second round shows that the language is still stored after a start that has used it.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect.poll(docDir).toEqual({ dir: 'rtl', lang: 'ur' });
    await expect.poll(backArrowSide).toBe('right');
  }

  // Urdu in Latin letters has its own language tag and is laid out left to right.
  await seedSecureValues(page, { selected_language_code: 'ur_roman' });
  await page.reload();
  await expect.poll(docDir).toEqual({ dir: 'ltr', lang: 'ur-Latn' });

  // A damaged stored value has to give English again, not stop the start.
  await seedSecureValues(page, { selected_language_code: 'ur' }, { corrupt: true });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
  expect(await docDir()).toEqual({ dir: 'ltr', lang: 'en' });
  expect(await backArrowSide()).toBe('left');
});

test('after the first load the app starts without network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await page.evaluate(async () => {
    // Resolves once a worker is active; an earlier reload could still come up without one.
    await navigator.serviceWorker.ready;
  });
  // The first visit is not yet controlled; a reload puts the page under the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // One manifest link, to the manifest the build writes, so the browser installs the app from it.
  const manifests = await page
    .locator('link[rel="manifest"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(manifests).toHaveLength(1);
  const manifest = await page.evaluate(
    async (href) => (await fetch(href)).json() as Promise<{ name?: string }>,
    manifests[0]!,
  );
  expect(manifest.name).toBe('Zozevez');
  // `/login` has not been opened in this test before, so without network the worker has to supply
  // it.
  await context.setOffline(true);
  try {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Secure Login' })).toBeVisible();
  } finally {
    // Runs after a failed check too, so the context does not stay offline.
    await context.setOffline(false);
  }
});
