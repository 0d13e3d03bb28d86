/*
 * Checks the onboarding that the page draws before the app's code has run, and the moment the app
 * takes over from it. Some tests hold the entry script back, act on the drawn screen and then
 * release it; others slow the processor or network and let the takeover happen in its own time.
 * Routes and init scripts have to be in place before the navigation they are meant for. The drawn
 * screen is found by the host id in shellNames, and its leaving the page marks the takeover.
 */
import { type Page } from '@playwright/test';
import { shellNames } from '../src/core/startup/first_screen_shell';
import { expect, test } from './fixtures';

/**
 * Matches the entry script whatever its suffix: /assets/index-abc.js is held, /assets/login-abc.js
 * is not.
 */
const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** Holds the app's code back until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  // The promise runs its callback at once, so release is set before the function returns it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route) => {
    // The request waits here until release is called. A resolved promise stays resolved, so later
    // loads pass straight through, and holding a further load takes a new call of holdAppCode.
    await released;
    await route.continue();
  });
  return release;
}

/** Records, in every document of the page, whether the page's drawn first screen ever showed. */
async function watchFirstScreen(page: Page): Promise<() => Promise<boolean>> {
  // The function runs inside the page and can't see this module's variables, so the id goes in as
  // an argument.
  await page.addInitScript((id) => {
    // Watching from the start of the document also catches a screen that comes and goes before a
    // test could look. The mark is kept in sessionStorage, which outlives a navigation in the same
    // tab.
    new MutationObserver(() => {
      if (document.getElementById(id)) sessionStorage.setItem('first-screen-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  }, shellNames.host);
  return async () => (await page.evaluate(() => sessionStorage.getItem('first-screen-seen'))) === '1';
}

const firstScreen = (page: Page) => page.locator(`#${shellNames.host}`);
const headlineSize = (page: Page) =>
  page.getByRole('heading', { name: /Every Rupee Recorded\./ }).evaluate((el) => getComputedStyle(el).fontSize);

test('a new device sees the onboarding before the app has loaded, and a tap made then is not lost', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  // Waits for the response and no further: the load event can't come while the entry script is
  // held, so the default wait would hang.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(firstScreen(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByTestId('page-counter')).toHaveText('1 / 5');
  await page.getByRole('button', { name: 'Next' }).click();

  release();
  // The tap made on page 1 while the app was held is carried out after the takeover, which gives
  // page 2.
  await expect(page.getByTestId('page-counter')).toHaveText('2 / 5');
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // The next start of this device shows it straight away again.
  const again = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(firstScreen(page)).toHaveCount(1);
  again();
  await expect(firstScreen(page)).toHaveCount(0);
  // The page reached before isn't remembered; a reload begins at the first one.
  await expect(page.getByTestId('page-counter')).toHaveText('1 / 5');
});

test('Skip on the drawn first screen ends the onboarding once the app has loaded', async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Skip' }).click();
  release();
  // The app starts, then fetches sign-in's code before it moves there.
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Secure Login' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zv.pref.has_seen_mobile_onboarding_v1'))).toContain('true');
});

for (const [height, size] of [
  [844, '28px'],
  [600, '24px'],
] as const) {
  test(`the drawn first screen is laid out as the app lays it out, ${height} px high`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height });
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(firstScreen(page)).toHaveCount(1);
    // Measured while the app is held, so these are the drawn screen's figures; the same is
    // measured again after the takeover.
    const drawn = await headlineSize(page);
    const skip = await page.getByRole('button', { name: 'Skip' }).boundingBox();
    release();
    await expect(firstScreen(page)).toHaveCount(0);
    expect([drawn, await headlineSize(page)]).toEqual([size, size]);
    // Both boxes must agree in position and size, so the button doesn't jump under a finger at the
    // takeover.
    expect(await page.getByRole('button', { name: 'Skip' }).boundingBox()).toEqual(skip);
  });
}

test('a returning user never sees the drawn onboarding', async ({ page }) => {
  const seen = await watchFirstScreen(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  // Shows that the recorder works; without it, the false answers expected below would prove
  // nothing.
  expect(await seen()).toBe(true);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Removes the mark from the visit above, which would otherwise still be there after the next
  // navigation.
  await page.evaluate(() => sessionStorage.clear());

  // Asking for /onboarding by its address still opens it, but drawn by the app and not by the
  // page.
  for (const [path, lands] of [
    ['/', /\/login$/],
    ['/onboarding', /\/onboarding$/],
  ] as const) {
    await page.goto(path);
    await expect(page).toHaveURL(lands);
    expect(await seen(), path).toBe(false);
  }

  // Having reached sign-in is getting further, even with the finished mark gone.
  await page.evaluate(() => localStorage.removeItem('zv.pref.has_seen_mobile_onboarding_v1'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  expect(await seen()).toBe(false);
});

test('Skip tapped as soon as the app has taken the first screen over opens sign-in straight away', async ({
  page,
  context,
}) => {
  // A phone's slower processor, where the next screen's first draw takes longer than a frame.
  const cdp = await context.newCDPSession(page);
  // A rate of 4 makes the processor four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/', { waitUntil: 'commit' });
  // The app's own Skip: the page keeps the app hidden while its drawn first screen shows.
  await page.locator('#root').getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // A move held back by the onboarding's redraws shows nothing new until React forces it through, 5 s on.
  await expect(page.getByRole('heading', { name: 'Secure Login' })).toBeVisible({ timeout: 3_000 });
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
});

test('Skip tapped on the drawn first screen of a slow phone shows at once that it was taken, and the onboarding does not come back', async ({
  page,
  context,
}) => {
  // The app's own onboarding in the root after the tap is the onboarding coming back.
  await page.addInitScript(() => {
    let tapped = false;
    // Listens in the capture phase, so the tap is noted even if a handler further in stops the
    // event.
    addEventListener('click', () => (tapped = true), true);
    new MutationObserver(() => {
      // The app may build its onboarding in the root before the tap; it counts as coming back only
      // afterwards.
      if (tapped && document.querySelector('#root [data-testid="onboarding-pager"]'))
        sessionStorage.setItem('onboarding-back', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second: 200,000 is 1.6 Mbit/s down,
  // 93,750 is 0.75 Mbit/s up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 93_750,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/', { waitUntil: 'commit' });
  await firstScreen(page).getByRole('button', { name: 'Skip' }).click();
  await expect(firstScreen(page).getByRole('progressbar')).toBeVisible({ timeout: 1_000 });
  // The buttons give way to the progress bar, so a second tap has nothing to hit.
  await expect(firstScreen(page).getByRole('button')).toHaveCount(0);

  await expect(page.getByRole('heading', { name: 'Secure Login' })).toBeVisible({ timeout: 40_000 });
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => sessionStorage.getItem('onboarding-back'))).toBeNull();
});

test('Next and a dot tapped on the drawn first screen show they were taken and are carried out once the app runs', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(firstScreen(page).getByRole('progressbar')).toHaveCount(0);
  await firstScreen(page).getByRole('button', { name: 'Next' }).click();
  await firstScreen(page).getByRole('button', { name: 'Slide 4' }).click();
  // Carried out in order, the taps lead from page 1 to 2, then to 4, then to 5. Keeping just the
  // last one would end at 2, and dropping it would end at 4.
  await firstScreen(page).getByRole('button', { name: 'Next' }).click();
  await expect(firstScreen(page).getByRole('progressbar')).toHaveCount(1);
  // While the app is held the taps are only noted: the counter stays put, and three taps share one
  // progress bar.
  await expect(page.getByTestId('page-counter')).toHaveText('1 / 5');

  release();
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('page-counter')).toHaveText('5 / 5');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
