/*
 * Takes a new owner through onboarding, sign-up, the e-mailed code, the PIN, the first business
 * and the dashboard, and also covers pairing a staff device and a blocked sign-in. Accounts are
 * made either on the screens themselves or beforehand through ownerWithPin, and each page gets its
 * own context, which stands for a device with nothing stored. The helpers watch along the way:
 * failedRequests has to be attached before the first navigation and is read at the end, while
 * fitsThePhone and shot look at a screen once its main control is visible.
 */
import { type Browser, type Locator, type Page, type Response } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  mailedCodeAfter,
  newAccount,
  seedOwnerWithPin,
  setPinAndFirstBusiness,
  signUpToPinSetup,
  typeWrongCodesUntilBlocked,
} from './owner_seed';

// The first road as a new shopkeeper walks it at a phone width: what must never trip them up.

const SHOTS = process.env.FIRST_ROAD_SHOTS;

/**
 * Lists the messages the development outbox holds for one address. The address is encoded because
 * a plus sign in a query would otherwise be read as a space.
 */
async function mails(baseURL: string, email: string): Promise<Array<{ text: string }>> {
  return (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
    text: string;
  }>;
}

const codeAfter = mailedCodeAfter;

/** Every answer of 400 or more the page gets, but those the test provokes on purpose. */
function failedRequests(page: Page): { list: string[]; expect(pattern: RegExp): void } {
  // A pattern works from the moment it is added: an answer already put on the list stays there, so
  // expect has to be called before the request it excuses.
  const allowed: RegExp[] = [];
  const list: string[] = [];
  page.on('response', (r: Response) => {
    if (r.status() < 400) return;
    // Patterns are matched against a line such as "404 GET /some/path"; host and query are left
    // out, so they can't be used to tell two requests apart.
    const line = `${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`;
    if (!allowed.some((p) => p.test(line))) list.push(line);
  });
  // Hands out the same array the listener fills, so a later look at list shows what has come in
  // since.
  return { list, expect: (pattern) => allowed.push(pattern) };
}

/**
 * No size is given, so the context takes the viewport of the test run's settings, which
 * fitsThePhone reads back.
 */
async function freshPage(browser: Browser, theme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript((mode) => {
    // Runs at every load, so it leaves a theme alone that is already stored.
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The screen is no wider than the phone and its main button can be tapped: in view, nothing over it. */
async function fitsThePhone(page: Page, mainButton: Locator): Promise<void> {
  // Scrolling comes first because the box is measured from the edge of the viewport: a button
  // further down a long page would otherwise count as out of view.
  await mainButton.scrollIntoViewIfNeeded();
  const box = await mainButton.boundingBox();
  const view = page.viewportSize()!;
  // The box is null when the element isn't visible, and the checks below read its numbers.
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height);
  const onTop = await mainButton.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Asks which element is topmost at the button's centre. The button itself or something inside
    // it, such as its label, passes; a notice lying over it is a different element and fails.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(onTop).toBe(true);
  // A document wider than the viewport would scroll sideways, even with the button itself well
  // placed.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(view.width);
}

async function pressPin(page: Page, pin: string): Promise<void> {
  // Taps the keypad digit by digit. Names match by substring unless exact is set, so a digit could
  // also find another button with that digit in its name.
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

test('the whole first road produces no failed request other than those a test provokes', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const a = newAccount('Madina Store');
  const page = await freshPage(browser);
  const failed = failedRequests(page);
  await signUpToPinSetup(page, baseURL!, a);
  await setPinAndFirstBusiness(page, a.pin, 'Madina Karyana');
  // Gives requests still running in the background time to be answered; the navigation below would
  // cut them off before they could be counted.
  await page.waitForTimeout(3000);

  // The next start unlocks with the PIN and loads the business.
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-unlock$/);
  await pressPin(page, a.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.waitForTimeout(5000);
  // This test excuses no pattern, so a single answer of 400 or more fails it, and comparing with
  // an empty list prints the offending lines.
  expect(failed.list).toEqual([]);
});

test("reopening after the e-mail code lands on PIN set-up, and a notice never takes the main button's tap", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  for (const theme of ['light', 'dark'] as const) {
    const a = newAccount('Madina Store');
    const page = await freshPage(browser, theme);
    await signUpToPinSetup(page, baseURL!, a);
    await shot(page, `pin_setup_${theme}`);

    // Closed before choosing a PIN: every start, even straight to the dashboard, asks for one.
    for (const path of ['/', '/dashboard']) {
      // The context keeps its storage across these loads, so the app knows the account but finds
      // no PIN for it.
      await page.goto(path);
      await expect(page).toHaveURL(/\/pin-setup$/);
    }
    await page.getByLabel('Create Access PIN').fill(a.pin);
    // No button is pressed after this: filling in the second PIN is enough to move on.
    await page.getByLabel('Confirm Security PIN').fill(a.pin);
    await expect(page).toHaveURL(/\/add-business$/);

    // A notice stands while the shopkeeper taps Continue again: the tap reaches the button.
    await page.getByRole('button', { name: 'Continue' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'Please enter your business name' });
    await expect(notice).toBeVisible();
    await shot(page, `add_business_notice_${theme}`);
    await page.getByLabel('Business Name *').fill('Madina Karyana');
    await page.getByRole('button', { name: 'Continue' }).click();
    // The choice of business type is the next step, so seeing it proves that the tap went through.
    await expect(page.getByRole('radio', { name: 'Grocery' })).toBeVisible();
    // With the pointer resting on it, the notice still goes on its timer.
    const box = await notice.boundingBox();
    // The box is null if the notice has already gone by itself, and then there is nothing to rest
    // the pointer on.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(notice).toHaveCount(0, { timeout: 8000 });
    await page.context().close();
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`every screen of the road fits the phone in the ${theme} theme`, async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const a = newAccount('Noor Traders');
    const page = await freshPage(browser, theme);
    // Waits, measures, then takes the picture, in that order, since a box measured before the
    // control shows would be null.
    const screen = async (name: string, mainButton: Locator) => {
      // A fresh browser fetches the whole offline precache at its first visit; a screen's code may queue behind it.
      await expect(mainButton).toBeVisible({ timeout: 15_000 });
      await fitsThePhone(page, mainButton);
      await shot(page, `${name}_${theme}`);
    };
    await page.goto('/');
    await screen('onboarding', page.getByRole('button', { name: 'Skip' }));
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await screen('login', page.getByRole('button', { name: 'SECURE ACCESS' }));
    await page.getByRole('button', { name: 'Pair via PIN / QR' }).click();
    const pairing = page.getByRole('dialog', { name: 'Pair Staff / Cashier Device' });
    await screen('pairing_sheet', pairing.getByRole('button', { name: 'PAIR NOW' }));
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next tap, which aims at a button of the login screen
    // behind it.
    await expect(pairing).toHaveCount(0);
    await page.getByRole('button', { name: 'Register Now' }).click();
    await screen('signup', page.getByRole('button', { name: 'REGISTER PROFILE' }));
    await page.getByLabel('Full Name').fill(a.name);
    await page.getByLabel('Email Address').fill(a.email);
    // Sends a key press for each character, as a person typing would, where fill sets the whole
    // value at once.
    await page.getByLabel('Mobile Number').pressSequentially(a.mobile);
    await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
    await page.getByLabel('Business / Home Address').fill('Shop 12, Main Bazaar, Lahore');
    await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
    await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
    // Here and at the PIN set-up the input stands in for the main button, because filling it is
    // what moves the road on.
    await screen('email_code', page.getByLabel('6-digit code'));
    // The bar's title reads in white on the bar of either theme.
    await expect(page.locator('header').getByText('Verify Registration')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The account is new, so 0 earlier messages are counted and the first mail to the address
    // already holds the code.
    await page.getByLabel('6-digit code').fill(await codeAfter(baseURL!, a.email, 0));
    await expect(page).toHaveURL(/\/pin-setup$/);
    await screen('pin_setup', page.getByLabel('Create Access PIN'));
    await page.getByLabel('Create Access PIN').fill(a.pin);
    await page.getByLabel('Confirm Security PIN').fill(a.pin);
    await expect(page).toHaveURL(/\/add-business$/);
    await screen('add_business', page.getByRole('button', { name: 'Continue' }));
    await page.getByLabel('Business Name *').fill('Noor Karyana');
    await page.getByRole('button', { name: 'Continue' }).click();
    await screen('add_business_type', page.getByRole('button', { name: 'Continue' }));
    await page.getByRole('radio', { name: 'Grocery' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await screen('add_business_details', page.getByRole('button', { name: 'Create Business' }));
    await page.getByRole('button', { name: 'Create Business' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await screen('dashboard', page.getByRole('button', { name: 'Multi Devices Sync' }));
    await page.getByRole('button', { name: 'Multi Devices Sync' }).click();
    const devices = page.getByRole('dialog', { name: 'Multi Devices Sync' });
    await expect(devices).toContainText('(This Device • Owner)');
    await shot(page, `device_sheet_${theme}`);
    // A full load drops the unlocked state, so the same account now meets the keypad; its digit 5
    // is the control that gets measured.
    await page.goto('/');
    await expect(page).toHaveURL(/\/pin-unlock$/);
    await screen('pin_unlock', page.getByRole('button', { name: '5', exact: true }));
  });
}

/**
 * Makes the owner without going through the screens. The PIN is seeded with the staff role, which
 * is why pairing with it announces STAFF.
 */
const ownerWithPin = (baseURL: string, businessName: string) =>
  seedOwnerWithPin(baseURL, { businessName, label: 'Counter 2', role: 'staff', level: 2 });

test("once paired, the pairing sheet names the owner's business", async ({ browser, baseURL }) => {
  const owner = await ownerWithPin(baseURL!, 'Bismillah Cloth House');
  const page = await freshPage(browser);
  await page.goto('/login');
  await page.getByRole('button', { name: 'Pair via PIN / QR' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pair Staff / Cashier Device' });
  // The pairing sheet gets the number with a leading zero, while the sign-in below types the same
  // number without it.
  await sheet.getByLabel('Owner Mobile Number').fill(`0${owner.mobile}`);
  await sheet.getByLabel('4-Digit Lifetime PIN').fill(owner.pin);
  await sheet.getByRole('button', { name: 'PAIR NOW' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
  await expect(page.getByRole('alert').filter({ hasText: 'Paired as STAFF!' })).toContainText(
    'Business: Bismillah Cloth House',
  );
});

for (const theme of ['light', 'dark'] as const) {
  test(`a blocked number at sign-in shows the blocked screen (${theme} theme)`, async ({ browser, baseURL }) => {
    const owner = await ownerWithPin(baseURL!, 'Locked Shop');
    const page = await freshPage(browser, theme);
    const failed = failedRequests(page);
    await page.goto('/login');
    // Used twice with the same number: the first time it leads to the e-mail code, the second
    // time, after the wrong codes, straight to the blocked screen.
    const signIn = async () => {
      await page.getByLabel('Mobile Number').pressSequentially(owner.mobile);
      await page.getByRole('button', { name: 'SECURE ACCESS' }).click();
    };
    // Counted before signing in, so that the code looked up afterwards is the one this sign-in
    // sends and not an older one.
    const before = (await mails(baseURL!, owner.email)).length;
    await signIn();
    await expect(page.getByRole('heading', { name: 'Email Authentication' })).toBeVisible();
    await typeWrongCodesUntilBlocked(page, await codeAfter(baseURL!, owner.email, before));
    // Once the block is reached, a notice still counting remaining attempts would contradict the
    // screen.
    await expect(page.getByRole('alert').filter({ hasText: 'attempt(s) remaining' })).toHaveCount(0);
    await shot(page, `account_blocked_after_codes_${theme}`);

    await page.getByRole('button', { name: 'Return to Login Screen' }).click();
    await signIn();
    await expect(page.getByRole('heading', { name: 'Account Blocked for Security' })).toBeVisible();
    // The blocked screen takes the place of the plain message; the two must not appear together.
    await expect(page.getByText('This account is blocked. Please contact support.')).toHaveCount(0);
    await fitsThePhone(page, page.getByRole('button', { name: /Check If Admin Unlocked/ }));
    await shot(page, `account_blocked_${theme}`);
    await page.getByRole('button', { name: /Check If Admin Unlocked/ }).click();
    // Wrong codes lock sign-in for a while: the notice names the lock's end.
    await expect(page.getByRole('alert')).toContainText(
      /^Sign-in is locked until \d{2}:\d{2} [AP]M\. Try again then or ask the admin to unlock it\.$/,
    );
    // Asking again while the lock runs changes nothing but the notice: the shopkeeper stays on
    // this screen.
    await expect(page.getByRole('heading', { name: 'Account Blocked for Security' })).toBeVisible();
    // No pattern was excused, so wrong codes and blocked sign-ins too must reach the page as
    // answers below 400.
    expect(failed.list).toEqual([]);
  });
}
