import { chromium, devices, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../e2e/chromium_path';
import { startServerProcess } from '../e2e/server_process';

// PIN unlock to the dashboard with no network, after an owner's first road on this phone.

const PORT = Number(process.env.BENCH_PORT ?? 4269) + 1;
const GOAL_MS = 1500;
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

async function newestCode(url: string, email: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mails = (await (await fetch(`${url}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{ text: string }>;
    const code = /\b(\d{6})\b/.exec(mails[0]?.text ?? '')?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code mailed to ' + email);
}

async function firstRoad(page: Page, url: string, pin: string): Promise<void> {
  const email = `bench-${randomUUID().slice(0, 8)}@example.test`;
  await page.goto(`${url}/signup`);
  await page.getByLabel('Full Name').fill('Bench Traders');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Mobile Number').pressSequentially(`3${String(randomInt(0, 1e9)).padStart(9, '0')}`);
  await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
  await page.getByLabel('Business / Home Address').fill('Main Bazaar');
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
  await page.waitForURL(/\/verify-email-otp$/, { timeout: 30_000 });
  await page.getByLabel('6-digit code').fill(await newestCode(url, email));
  await page.waitForURL(/\/pin-setup$/);
  await page.getByLabel('Create Access PIN').fill(pin);
  await page.getByLabel('Confirm Security PIN').fill(pin);
  await page.waitForURL(/\/add-business$/);
  await page.getByLabel('Business Name *').fill('Bench Karyana');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Create Business' }).click();
  await page.waitForURL(/\/dashboard$/);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export default async function run(): Promise<void> {
  if (!existsSync(path.resolve('dist', 'index.html'))) execSync('node_modules/.bin/vite build', { stdio: 'inherit' });
  const server = await startServerProcess({
    port: PORT,
    dataDir: path.resolve('.tmp', 'bench-unlock-data'),
    env: { DEV_OUTBOX: '1', TEST_CODE_INTERVAL_SECONDS: '2' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const pin = '4826';
    await firstRoad(page, server.url, pin);
    await context.setOffline(true);
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.goto(server.url);
      await page.waitForURL(/\/pin-unlock$/, { timeout: 30_000 });
      for (const d of pin.slice(0, 3)) await page.getByRole('button', { name: d, exact: true }).click();
      const t = performance.now();
      await page.getByRole('button', { name: pin[3]!, exact: true }).click();
      await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
      times.push(performance.now() - t);
    }
    const m = median(times);
    console.log(
      `offline PIN unlock to the dashboard (new owner, empty book): median ${m.toFixed(0)} ms over ${times.length} (goal ≤ ${GOAL_MS}) ${m <= GOAL_MS ? 'OK' : 'OVER GOAL'}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
