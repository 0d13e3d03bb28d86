/*
 * Creates shop owners for the browser tests in two ways: by driving the sign-up screens, or by
 * calling the backend directly when a test only needs the finished owner. Both take the mailed
 * code from the server's development outbox. Addresses and mobile numbers are random, so tests
 * sharing a server are unlikely to meet each other's accounts. The screen helpers form a chain:
 * the sign-up ends on the PIN set-up, where the next helper begins.
 */
import { expect, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { randomInt, randomUUID } from 'node:crypto';
import WebSocket from 'ws';

/** A new shopkeeper's sign-up details, unique to this run. */
export interface Account {
  /**
   * Ends in three characters of the random tag, so it differs between most runs but isn't a unique
   * key.
   */
  name: string;
  email: string;
  /** The ten digits after +92. */
  mobile: string;
  pin: string;
}

export function newAccount(shopName = 'Ali Traders'): Account {
  const tag = randomUUID().slice(0, 8);
  return {
    name: `${shopName} ${tag.slice(0, 3)}`,
    email: `shop-${tag}@example.test`,
    mobile: `3${String(randomInt(0, 1e9)).padStart(9, '0')}`,
    pin: '4826',
  };
}

/** The newest code mailed to `email` once more than `after` mails were sent there. */
export async function mailedCodeAfter(baseURL: string, email: string, after = 0): Promise<string> {
  // Lives outside the poll because the poll only reports success; the code itself has to be
  // carried out through this variable.
  let code = '';
  await expect
    .poll(async () => {
      const mails = (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
        text: string;
      }>;
      // Relies on the outbox listing the newest mail first. With after = 1, a single mail is still
      // the old one and gives an empty text, so polling goes on until a second arrives. The word
      // boundaries accept exactly six digits and pass over longer runs. If no code comes, the poll
      // times out and the test fails.
      code = mails.length > after ? (/\b(\d{6})\b/.exec(mails[0]?.text ?? '')?.[1] ?? '') : '';
      return code !== '';
    })
    .toBe(true);
  return code;
}

export interface SeededOwner {
  email: string;
  /** The ten digits after +92. */
  mobile: string;
  pin: string;
}

/** An owner made on the backend directly, with one business and a lifetime pairing PIN for a device. */
export async function seedOwnerWithPin(
  baseURL: string,
  options: { businessName: string; label: string; role: string; level: number },
): Promise<SeededOwner> {
  const config = (await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string };
  const sb = createClient(baseURL, config.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `owner-${randomUUID().slice(0, 8)}@example.test`;
  // The password is random and not returned, so a test can't use it and must sign in by mailed
  // code.
  expect((await sb.auth.signUp({ email, password: `pw-${randomUUID()}` })).error).toBeNull();
  // Verifying also signs this client in. The inserts below go out as the new owner, so they must
  // come after it.
  const verified = await sb.auth.verifyOtp({ email, token: await mailedCodeAfter(baseURL, email), type: 'signup' });
  expect(verified.error).toBeNull();
  const userId = verified.data.user!.id;
  const mobile = `3${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  expect(
    (await sb.from('profiles').upsert({ id: userId, full_name: 'Owner', mobile_number: mobile, email })).error,
  ).toBeNull();
  // The id is chosen here, so the PIN row can refer to the business without reading it back.
  const businessId = randomUUID();
  expect(
    (await sb.from('businesses').insert({ id: businessId, owner_id: userId, name: options.businessName })).error,
  ).toBeNull();
  // The range is 1000 to 9999, so the PIN has four digits and no leading zero.
  const pin = String(randomInt(1000, 10000));
  const issued = await sb.from('device_link_pins').insert({
    business_id: businessId,
    owner_user_id: userId,
    owner_mobile: mobile,
    pin_code: pin,
    device_label: options.label,
    role: options.role,
    permission_level: options.level,
    auto_sync: true,
    expires_at: '2099-12-31T23:59:59.000Z',
    is_used: false,
  });
  expect(issued.error).toBeNull();
  return { email, mobile, pin };
}

/** Types three wrong sign-in codes on the e-mail code screen: the third blocks the account. */
export async function typeWrongCodesUntilBlocked(page: Page, rightCode: string): Promise<void> {
  // A fixed wrong code could by chance be the right one, so the second is used when the first
  // matches.
  const wrong = rightCode === '000000' ? '111111' : '000000';
  // Waiting for the warning makes sure one attempt has been counted before the next is typed. The
  // count goes 2, then 1, and the third attempt shows the blocked screen instead, so it stands
  // outside the loop.
  for (const left of [2, 1]) {
    await page.getByLabel('6-digit code').fill(wrong);
    await expect(page.getByText(`Warning: ${left} attempt(s) remaining before account lockout!`)).toBeVisible();
  }
  await page.getByLabel('6-digit code').fill(wrong);
  await expect(page.getByRole('heading', { name: 'Account Blocked for Security' })).toBeVisible();
}

/** Signs a new shopkeeper up through the app, up to the PIN set-up. */
export async function signUpToPinSetup(page: Page, baseURL: string, a: Account): Promise<void> {
  // Expects a browser that hasn't seen the onboarding and an account not yet registered; otherwise
  // the redirect or the first mailed code would differ.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Register Now' }).click();
  await page.getByLabel('Full Name').fill(a.name);
  await page.getByLabel('Email Address').fill(a.email);
  await page.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
  await page.getByLabel('Business / Home Address').fill('Shop 12, Main Bazaar, Lahore');
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
  await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
  // Six digits submit themselves, so the next step is only to wait for the new address.
  await page.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL, a.email, 0));
  await expect(page).toHaveURL(/\/pin-setup$/);
}

/** From the PIN set-up of a new shopkeeper: the PIN, then the first business (a grocery), landing on the dashboard. */
export async function setPinAndFirstBusiness(page: Page, pin: string, businessName: string): Promise<void> {
  await page.getByLabel('Create Access PIN').fill(pin);
  await page.getByLabel('Confirm Security PIN').fill(pin);
  // Reached without a button once both PIN entries match.
  await expect(page).toHaveURL(/\/add-business$/);
  await page.getByLabel('Business Name *').fill(businessName);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Create Business' }).click();
  // Returning only after the dashboard address shows lets callers act on that screen at once.
  await expect(page).toHaveURL(/\/dashboard$/);
}
