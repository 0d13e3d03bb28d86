import { expect, test, type Browser, type Page, type Response } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { randomInt, randomUUID } from 'node:crypto';
import WebSocket from 'ws';

// The first road as a new shopkeeper walks it at a phone width: what must never trip them up.

const SHOTS = process.env.FIRST_ROAD_SHOTS;

function newAccount() {
  const tag = randomUUID().slice(0, 8);
  return {
    name: `Madina Store ${tag.slice(0, 3)}`,
    email: `road-${tag}@example.test`,
    mobile: `3${String(randomInt(0, 1e9)).padStart(9, '0')}`,
    pin: '4826',
  };
}
type Account = ReturnType<typeof newAccount>;

async function mails(baseURL: string, email: string): Promise<Array<{ text: string }>> {
  return (await (await fetch(`${baseURL}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{ text: string }>;
}

async function codeAfter(baseURL: string, email: string, after: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const list = await mails(baseURL, email);
      code = list.length > after ? (/\b(\d{6})\b/.exec(list[0]?.text ?? '')?.[1] ?? '') : '';
      return code !== '';
    })
    .toBe(true);
  return code;
}

/** Every answer of 400 or more the page gets, but those the test provokes on purpose. */
function failedRequests(page: Page): { list: string[]; expect(pattern: RegExp): void } {
  const allowed: RegExp[] = [];
  const list: string[] = [];
  page.on('response', (r: Response) => {
    if (r.status() < 400) return;
    const line = `${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`;
    if (!allowed.some((p) => p.test(line))) list.push(line);
  });
  return { list, expect: (pattern) => allowed.push(pattern) };
}

async function freshPage(browser: Browser, theme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript((mode) => {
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

async function signUpToPinSetup(page: Page, baseURL: string, a: Account): Promise<void> {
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
  await page.getByLabel('6-digit code').fill(await codeAfter(baseURL, a.email, 0));
  await expect(page).toHaveURL(/\/pin-setup$/);
}

async function pressPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

test('the whole first road produces no failed request other than those a test provokes', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const a = newAccount();
  const page = await freshPage(browser);
  const failed = failedRequests(page);
  await signUpToPinSetup(page, baseURL!, a);
  await page.getByLabel('Create Access PIN').fill(a.pin);
  await page.getByLabel('Confirm Security PIN').fill(a.pin);
  await expect(page).toHaveURL(/\/add-business$/);
  await page.getByLabel('Business Name *').fill('Madina Karyana');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Create Business' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.waitForTimeout(3000);

  // The next start unlocks with the PIN and loads the business.
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-unlock$/);
  await pressPin(page, a.pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.waitForTimeout(5000);
  expect(failed.list).toEqual([]);
});
