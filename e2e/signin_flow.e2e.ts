/*
 * Drives the sign-in screens from registration to later sign-ins: sign-up with a mailed code, PIN
 * setup, the first business, cashier pairing, PIN unlock with its challenge, sign-out, blocking,
 * and sign-in from another phone. Codes are read from the backend's development outbox, and each
 * browser context acts as a separate device. One long test shares accounts A and B across its
 * steps, so their order matters: a later step relies on the PIN, the business or the mail an
 * earlier one left behind. Two shorter tests cover a refused sign-up and screenshots at several
 * window sizes.
 */
import { type Browser, type Page } from '@playwright/test';
import { CODE_INTERVAL_SECONDS, expect, test } from './fixtures';
import { newAccount, seedOwnerWithPin, typeWrongCodesUntilBlocked, type Account } from './owner_seed';

// A new shopkeeper's first road through the sign-in screens, against the local backend.

const SHOTS = process.env.SIGNIN_SHOTS_DIR ?? '/tmp/signin-shots';

/**
 * Polls the outbox until it holds more than `after` mails, then reads the code from the first one
 * listed. Pass the count taken before asking for a code: with `after` = 1 the old mail is ignored
 * until a second arrives, so a used code is not returned.
 */
async function latestCode(baseURL: string, email: string, after = 0): Promise<{ code: string; count: number }> {
  let found: { code: string; count: number } | null = null;
  await expect
    .poll(async () => {
      // Encoding keeps characters such as `+` in an address from being read as something else in
      // the query.
      const mails = (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
        text: string;
      }>;
      // The word boundaries accept a run of exactly six digits, not six out of a longer number.
      // With no mail there is no match, and the poll goes on.
      const code = /\b(\d{6})\b/.exec(mails[0]?.text ?? '')?.[1];
      found = code && mails.length > after ? { code, count: mails.length } : null;
      return found !== null;
    })
    .toBe(true);
  // The poll passes only once `found` is set; the compiler cannot follow an assignment made inside
  // the callback, hence the `!`.
  return found!;
}

async function mailCount(baseURL: string, email: string): Promise<number> {
  return ((await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as unknown[]).length;
}

/**
 * Anything but `light`, an unset variable included, gives dark.
 */
const THEME: 'light' | 'dark' = process.env.SIGNIN_THEME === 'light' ? 'light' : 'dark';
const OTHER_THEME = THEME === 'light' ? 'dark' : 'light';

async function shot(page: Page, name: string): Promise<void> {
  // Entrance animations settle (the endless pulses keep running).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Text captured before its font has loaded would show in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Screenshots for looking at the screens, only when asked for (never into the repository). */
async function maybeShot(page: Page, name: string): Promise<void> {
  // `SIGNIN_SHOTS` is the switch; `SIGNIN_SHOTS_DIR` only says where the pictures go.
  if (process.env.SIGNIN_SHOTS) await shot(page, name);
}

// Escape closes a notice at once, rather than waiting for its timer.
async function dismissSnack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // The filter counts only alerts that hold text, so an empty alert element left on the page does
  // not fail the check.
  await expect(page.getByRole('alert').filter({ hasText: /./ })).toHaveCount(0);
}

async function pressPin(page: Page, pin: string): Promise<void> {
  // Without `exact`, a digit would also match a button whose name merely contains it.
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

async function freshPage(browser: Browser, theme: 'light' | 'dark' = THEME): Promise<Page> {
  // A new context starts with empty storage, so every call stands for a device that has not seen
  // the app.
  const context = await browser.newContext();
  await context.addInitScript((mode) => {
    // The script runs again at every page load. Writing only when nothing is stored keeps it from
    // undoing a theme chosen later.
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

async function fillSignUp(page: Page, a: Account): Promise<void> {
  await page.goto('/signup');
  await page.getByLabel('Full Name').fill(a.name);
  await page.getByLabel('Email Address').fill(a.email);
  // Typed key by key, so the field formats as it would under a person's hands: 3001234567 becomes
  // 300-1234567.
  await page.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await expect(page.getByLabel('Mobile Number')).toHaveValue(`${a.mobile.slice(0, 3)}-${a.mobile.slice(3)}`);
  // The thirteen digits are grouped as five, seven and one.
  await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
  await expect(page.getByLabel('CNIC / ID Card Number')).toHaveValue('42101-1234567-1');
  await page.getByLabel('Business / Home Address').fill('Shop 12, Main Bazaar, Lahore');
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
}

async function signUp(page: Page, baseURL: string, a: Account): Promise<void> {
  await fillSignUp(page, a);
  // Registering first empties the device of any earlier account's data.
  await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Verify Registration' })).toBeVisible();
  await maybeShot(page, `email_code_${THEME}`);
  // No `after` is needed, because a newly made account has no earlier mail.
  const { code } = await latestCode(baseURL, a.email);
  // The sixth digit submits the code; no button is pressed. The function ends on the PIN screen,
  // from which `setPin` carries on.
  await page.getByLabel('6-digit code').fill(code);
  await expect(page).toHaveURL(/\/pin-setup$/);
}

// The backend mails one code per address per interval (a minute, shortened on test servers): wait it out.
async function untilCodeAllowed(page: Page, baseURL: string, email: string): Promise<void> {
  const mails = (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
    createdAt: string;
  }>;
  // With no mail yet this is 0, which makes the wait below negative, and the function returns at
  // once.
  const last = mails[0] ? Date.parse(mails[0].createdAt) : 0;
  // With an interval of 60 s and a mail sent 20 s ago, this waits 60 + 1 − 20 = 41 s. The extra
  // second keeps the request from landing right on the limit.
  const wait = last + CODE_INTERVAL_SECONDS * 1000 + 1000 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
}

/** An owner made on the backend directly, with a business and a cashier pairing PIN. */
async function ownerWithCashierPin(baseURL: string): Promise<{ mobile: string; pin: string }> {
  return seedOwnerWithPin(baseURL, { businessName: 'Counter shop', label: 'Counter 1', role: 'cashier', level: 2 });
}

async function setPin(page: Page, pin: string): Promise<void> {
  // A full PIN moves on to the confirm field without a button. This also works after a mismatch,
  // which brings the screen back to its first step.
  await page.getByLabel('Create Access PIN').fill(pin);
  await page.getByLabel('Confirm Security PIN').fill(pin);
  await expect(page).toHaveURL(/\/add-business$/);
}

test('the sign-in road of a new shopkeeper', async ({ browser, baseURL }) => {
  // The code intervals and a sign-out that may take over a minute add up to far more than a usual
  // test.
  test.setTimeout(300_000);
  const base = baseURL!;
  const a = newAccount();
  const page = await freshPage(browser);

  // Sign up, set the PIN (a mismatch first), add the first business.
  await signUp(page, base, a);
  await maybeShot(page, `pin_setup_${THEME}`);
  await page.getByLabel('Create Access PIN').fill(a.pin);
  await expect(page.getByRole('heading', { name: 'Confirm Security PIN' })).toBeVisible();
  await maybeShot(page, `pin_confirm_${THEME}`);
  // This entry, and the 0000 used on the unlock screen further down, count as wrong only while the
  // account's own PIN is a different one.
  await page.getByLabel('Confirm Security PIN').fill('1111');
  await expect(page.getByText('PINs do not match. Please try again.')).toBeVisible();
  await setPin(page, a.pin);

  await expect(page.getByRole('heading', { name: 'Register Your Business' })).toBeVisible();
  await maybeShot(page, `add_business_1_${THEME}`);
  // Pressed with the name still empty: the form stays on its first step and shows a notice.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please enter your business name')).toBeVisible();
  await dismissSnack(page);
  await page.getByLabel('Business Name *').fill('  Madina Karyana  ');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await maybeShot(page, `add_business_2_${THEME}`);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3 of 3')).toBeVisible();
  // The letter, the dash and the surplus digits must go: 03o01-234567899 leaves 0301234567899,
  // which is cut to the eleven digits 03012345678.
  await page.getByLabel('Business Phone (Optional)').fill('03o01-234567899');
  await expect(page.getByLabel('Business Phone (Optional)')).toHaveValue('03012345678');
  await expect(page.getByText('Madina Karyana', { exact: true })).toBeVisible();
  await maybeShot(page, `add_business_3_${THEME}`);
  await page.getByRole('button', { name: 'Create Business' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // A second account, signed up now so its sign-in code may be mailed a minute later.
  const b = newAccount();
  const pageB = await freshPage(browser);
  await signUp(pageB, base, b);
  await setPin(pageB, b.pin);

  // A cashier pairs from the login screen's sheet with an owner's lifetime PIN.
  const owner = await ownerWithCashierPin(base);
  // A device with no account on it, since pairing starts from the login screen.
  const cashier = await freshPage(browser);
  await cashier.goto('/login');
  await cashier.getByRole('button', { name: 'Pair via PIN / QR' }).click();
  const sheet = cashier.getByRole('dialog', { name: 'Pair Staff / Cashier Device' });
  // The account keeps its number without the leading zero, and this field is given it with the
  // zero.
  await sheet.getByLabel('Owner Mobile Number').fill(`0${owner.mobile}`);
  // Two digits are refused with a message and the sheet stays open, so only the PIN has to be
  // typed again.
  await sheet.getByLabel('4-Digit Lifetime PIN').fill('12');
  await sheet.getByRole('button', { name: 'PAIR NOW' }).click();
  await expect(sheet.getByText('Please enter a valid 4-digit pairing PIN.')).toBeVisible();
  await sheet.getByLabel('4-Digit Lifetime PIN').fill(owner.pin);
  await sheet.getByRole('button', { name: 'PAIR NOW' }).click();
  await expect(cashier).toHaveURL(/\/pos$/, { timeout: 20_000 });
  await expect(cashier.getByText('Paired as CASHIER!')).toBeVisible();

  // A new page load remembers the account and asks for the PIN; three wrong ones bring the challenge.
  await page.goto('/pin-unlock');
  await expect(page.getByRole('heading', { name: a.name })).toBeVisible();
  await maybeShot(page, `pin_unlock_${THEME}`);
  // The first two wrong entries count down from 2 to 1, and the third, after the loop, opens the
  // challenge. Waiting for each message keeps the digits of one try from running into the next.
  for (const left of [2, 1]) {
    await pressPin(page, '0000');
    await expect(page.getByText(`Incorrect PIN (${left} attempts left before OTP challenge)`)).toBeVisible();
  }
  await pressPin(page, '0000');
  const challenge = page.getByRole('dialog', { name: 'Security Challenge' });
  await expect(challenge).toContainText(a.email);
  await maybeShot(page, `pin_challenge_${THEME}`);
  await untilCodeAllowed(page, base, a.email);
  // Counted after the wait and before the button is pressed. Counted later, the new mail could
  // already be included, and `latestCode` would wait for one that never comes.
  const before = await mailCount(base, a.email);
  await challenge.getByRole('button', { name: 'PROCEED TO OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Security Verification' })).toBeVisible();
  const { code: challengeCode } = await latestCode(base, a.email, before);
  await page.getByLabel('6-digit code').fill(challengeCode);
  await expect(page).toHaveURL(/\/dashboard$/);

  // The right PIN by hardware keys, then sign out from the unlock screen.
  await page.goto('/pin-unlock');
  await expect(page.getByRole('heading', { name: a.name })).toBeVisible();
  for (const [i, d] of [...a.pin].entries()) {
    await page.keyboard.press(d);
    // The dots are checked after the first three digits only, because the fourth completes the PIN
    // and the screen gives way to the dashboard.
    if (i < 3) await expect(page.getByRole('img', { name: `${i + 1} of 4` })).toBeVisible();
    await page.waitForTimeout(120); // keys closer than 100 ms apart count once
  }
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/pin-unlock');
  await dismissSnack(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  // Shown when sign-out could not finish its push; the test accepts either this button or the
  // login screen.
  const anyway = page.getByRole('button', { name: 'Logout anyway' });
  // Sign-out first pushes what is pending, and the push waits out its retry back-off (at most 60 s).
  await expect(page.getByRole('heading', { name: 'ZOZEVEZ' }).or(anyway)).toBeVisible({ timeout: 70_000 });
  // `isVisible` answers at once without waiting, so the wait above must first have brought up one
  // of the two.
  if (await anyway.isVisible()) await anyway.click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 70_000 });

  // Three wrong sign-in codes block account B on the server.
  const otherB = await freshPage(browser);
  await otherB.goto('/login');
  await otherB.getByLabel('Mobile Number').pressSequentially(b.mobile);
  // The sign-up of B used up a code as well, so its interval has to pass before the next is asked
  // for.
  await untilCodeAllowed(otherB, base, b.email);
  const beforeB = await mailCount(base, b.email);
  await otherB.getByRole('button', { name: 'SECURE ACCESS' }).click();
  await expect(otherB.getByRole('heading', { name: 'Email Authentication' })).toBeVisible();
  const { code: codeB } = await latestCode(base, b.email, beforeB);
  await typeWrongCodesUntilBlocked(otherB, codeB);
  await maybeShot(otherB, `blocked_after_codes_${THEME}`);
  await otherB.getByRole('button', { name: 'Return to Login Screen' }).click();
  await otherB.getByLabel('Mobile Number').pressSequentially(b.mobile);
  // This time the number leads straight to the blocked screen, without a step for a code.
  await otherB.getByRole('button', { name: 'SECURE ACCESS' }).click();
  await expect(otherB.getByRole('heading', { name: 'Account Blocked for Security' })).toBeVisible();

  // Another phone signs in to account A: mobile number, the code mailed to its address, then the PIN.
  const other = await freshPage(browser, OTHER_THEME);
  await other.goto('/login');
  await other.getByLabel('Mobile Number').pressSequentially(a.mobile);
  // The challenge code was the last one mailed to A, and its interval applies to a sign-in from
  // any device.
  await untilCodeAllowed(other, base, a.email);
  const beforeLogin = await mailCount(base, a.email);
  await other.getByRole('button', { name: 'SECURE ACCESS' }).click();
  await expect(other.getByRole('heading', { name: 'Email Authentication' })).toBeVisible();
  await expect(other.getByText(/@example\.test/)).toBeVisible();
  await maybeShot(other, `login_code_${OTHER_THEME}`);
  const { code: loginCode } = await latestCode(base, a.email, beforeLogin);
  await other.getByLabel('6-digit code').fill(loginCode);
  // The account already has a PIN, so the new device is asked for it instead of being sent to set
  // one up.
  await expect(other).toHaveURL(/\/pin-unlock$/);
  await pressPin(other, a.pin);
  await expect(other).toHaveURL(/\/dashboard$/);
});

test('a sign-up the backend refuses shows its message, and the form sends again', async ({ browser, baseURL }) => {
  const page = await freshPage(browser);
  const a = newAccount();
  // Used both in the faked answer and in the search for the notice, so the test shows that the
  // backend's words reach the user unchanged.
  const refusal = 'For security purposes, you can only request this after 2893 seconds.';
  // What the backend answers once a client's sign-up or code budget is spent.
  await page.route(/\/auth\/v1\/(otp|signup)(\?|$)/, (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({ code: 429, error_code: 'over_request_rate_limit', msg: refusal }),
    }),
  );
  await fillSignUp(page, a);
  await expect(page.getByRole('alert').filter({ hasText: refusal })).toBeVisible();
  // The refusal leaves the screen and its typed values in place, so the second press needs no
  // refilling.
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByLabel('Email Address')).toHaveValue(a.email);
  // Has to be the same pattern as the one given to `route`, or the faked refusals would stay
  // active.
  await page.unroute(/\/auth\/v1\/(otp|signup)(\?|$)/);
  await dismissSnack(page);
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
  await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
  // Exactly one mail: the refused attempt was answered inside the browser and never reached the
  // backend.
  expect((await latestCode(baseURL!, a.email)).count).toBe(1);
});

test('screens at a phone width, light and dark', async ({ browser }) => {
  test.skip(!process.env.SIGNIN_SHOTS, 'screenshots only when asked');
  {
    // Each run takes one theme, chosen by `SIGNIN_THEME`; the other needs a second run.
    const theme = THEME;
    const page = await freshPage(browser, theme);
    const screens = [
      ['/login', 'login', 'Secure Login'],
      ['/signup', 'signup', 'Create Profile'],
      ['/verify-otp', 'sms_code', 'Verify Your Mobile'],
      ['/account-blocked', 'account_blocked', 'Account Blocked for Security'],
    ] as const;
    // The phone size comes last on purpose of the steps below the loops, which take the sheets at
    // whatever size is still set, 390 × 844.
    for (const [width, height, size] of [
      [820, 1180, 'tablet'],
      [1280, 800, 'desktop'],
      [390, 844, 'phone'],
    ] as const) {
      await page.setViewportSize({ width, height });
      for (const [path, name, heading] of screens) {
        await page.goto(path);
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        // Phone pictures carry no size in their name: `login_dark` for the phone,
        // `login_dark_tablet` for the tablet.
        await shot(page, size === 'phone' ? `${name}_${theme}` : `${name}_${theme}_${size}`);
      }
    }
    await page.goto('/login');
    await page.getByRole('button', { name: 'Pair via PIN / QR' }).click();
    await shot(page, `pairing_sheet_${theme}`);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    await shot(page, `forgot_sheet_${theme}`);
    await page.keyboard.press('Escape');
    // Pressed with no number typed, to show the form's invalid state.
    await page.getByRole('button', { name: 'SECURE ACCESS' }).click();
    await shot(page, `login_invalid_${theme}`);
  }
});
