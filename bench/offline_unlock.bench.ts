/*
 * Drives the built app in a phone-sized Chromium against a local server process. It signs up an
 * owner, seeds a large book on the backend with that owner's token, and lets one untimed unlock
 * pull the book into the browser. Only then are unlocks timed, first online and then with the
 * network cut. Each unlock is compared with the app's own start, measured in the same page load.
 */
import { chromium, devices, type ConsoleMessage, type Page, type Response } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { execSync } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { chromiumPath } from '../e2e/chromium_path';
import { startServerProcess } from '../e2e/server_process';
import { median, reportRatio } from './bench_figures';

// PIN unlock to the dashboard, offline and online, for an owner whose book on this phone holds 10,000 entries.

const PORT = Number(process.env.BENCH_PORT ?? 4269) + 1;
// The book is opened from this phone's own database: no slower than starting the app again.
const GOAL_RATIO = 1;
const ENTRIES = 10_000;
/** Unlocks timed each way: a median of three keeps the bench to about a minute. */
const RUNS = 3;
const CUSTOMERS = 40;
const SUPPLIERS = 10;
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/**
 * Polls the server's outbox up to 100 times with 100 ms pauses, so a code has at least ten seconds
 * to arrive. An empty outbox, or a first mail without a six-digit number, just leads to another
 * try.
 */
async function newestCode(url: string, email: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mails = (await (await fetch(`${url}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
      text: string;
    }>;
    const code = /\b(\d{6})\b/.exec(mails[0]?.text ?? '')?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code mailed to ' + email);
}

async function firstRoad(page: Page, url: string, pin: string): Promise<void> {
  // The address and the mobile number are random, so a new sign-up does not collide with an
  // earlier one. The number is padded to a fixed length: 42 gives 3000000042.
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
  // No button is pressed after the code or the PINs: the app moves on by itself once the fields
  // are filled, so the next address is the signal to go on.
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
  // Waits until a service worker is active. The offline unlocks load the page with no network, so
  // something in the browser has to be able to answer that navigation.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The owner's access token, as the app sends it once signed in (anything but the anon key). */
function ownerToken(page: Page, anonKey: string): () => string {
  // The listener has to be attached before sign-up begins. It keeps the latest token seen, and the
  // returned function reads it when called, so a renewed token replaces an older one.
  let token = '';
  page.on('request', (req) => {
    const bearer = /^Bearer (.+)$/.exec(req.headers()['authorization'] ?? '')?.[1];
    if (bearer && bearer !== anonKey) token = bearer;
  });
  return () => {
    if (!token) throw new Error('the app sent no signed-in request');
    return token;
  };
}

/** Parties and ledger entries written on the backend as the owner, for the phone's sync to bring down. */
async function seedBook(url: string, anonKey: string, token: string): Promise<string> {
  const sb = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
  // The business the first road added and left active (beside the default one the app may make first).
  const business = await sb.from('businesses').select('id').eq('name', 'Bench Karyana');
  // Exactly one match is required. The id found here decides where the book is written and which
  // pull is counted, so none or several must stop the run.
  if (business.error || business.data.length !== 1)
    throw new Error('no single business "Bench Karyana": ' + JSON.stringify(business));
  const businessId = String((business.data[0] as { id: string }).id);
  // One hour per index from the start of 2026 in UTC: stamp(24) is midnight on 2 January.
  const stamp = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
  const party = (i: number, kind: string) => ({
    id: randomUUID(),
    business_id: businessId,
    name: `${kind} ${i + 1}`,
    phone_number: `0300${String(i).padStart(7, '0')}`,
    created_at: stamp(i),
  });
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => party(i, 'Customer'));
  const suppliers = Array.from({ length: SUPPLIERS }, (_, i) => party(i, 'Supplier'));
  // Parties go in before the entries, which carry their ids.
  for (const [table, rows] of [
    ['customers', customers],
    ['suppliers', suppliers],
  ] as const) {
    const { error } = await sb.from(table).insert(rows);
    if (error) throw new Error(`${table}: ${error.message}`);
  }
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    // Every fifth entry goes to a supplier and the rest to customers, so one of the two ids is
    // always null. Entry 14 goes to suppliers[4]. Since i % 10 is 4 or 9 for these rows, the 2,000
    // supplier entries fall on two suppliers, 1,000 each.
    const toSupplier = i % 5 === 4;
    return {
      id: randomUUID(),
      business_id: businessId,
      customer_id: toSupplier ? null : customers[i % CUSTOMERS]!.id,
      supplier_id: toSupplier ? suppliers[i % SUPPLIERS]!.id : null,
      amount: 100 + (i % 97) * 25,
      type: i % 3 === 0 ? 'payment_received' : i % 3 === 1 ? 'credit' : 'debit',
      payment_method: 'cash',
      description: `Entry ${i + 1}`,
      transaction_date: stamp(i),
      created_at: stamp(i),
    };
  });
  // Sent in ten requests of 1,000 rows, and the first failure ends the seeding.
  for (let i = 0; i < entries.length; i += 1000) {
    const { error } = await sb.from('transactions').insert(entries.slice(i, i + 1000));
    if (error) throw new Error(`transactions: ${error.message}`);
  }
  return businessId;
}

/** Entries of the business the app pulled from the backend, summed until its next full pull completes. */
function pulledEntries(page: Page, businessId: string): { done: Promise<number> } {
  let rows = 0;
  const reads: Promise<void>[] = [];
  const onResponse = (res: Response) => {
    const u = new URL(res.url());
    // Only reads of the ledger table that filter on this business are counted. A pull may take
    // several responses, so their lengths are added up.
    if (u.pathname !== '/rest/v1/transactions' || res.request().method() !== 'GET') return;
    if (!u.searchParams.get('business_id')?.includes(businessId)) return;
    // A read cut off by the next navigation belongs to a pull that never completed: it counts nothing.
    reads.push(
      res.json().then(
        (body: unknown) => {
          if (Array.isArray(body)) rows += body.length;
        },
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  const done = new Promise<number>((resolve) => {
    const onConsole = (msg: ConsoleMessage) => {
      if (!msg.text().includes('Pull complete for business: ' + businessId)) return;
      // Both listeners come off at the completion message, so a later pull adds nothing. The
      // message can arrive while response bodies are still being read, hence the wait for all the
      // reads before the sum is handed over.
      page.off('console', onConsole);
      page.off('response', onResponse);
      void Promise.all(reads).then(() => resolve(rows));
    };
    page.on('console', onConsole);
  });
  return { done };
}

/** The unlock itself, and beside it the start of the app to its PIN screen in the same page (the yardstick). */
async function unlock(page: Page, url: string, pin: string): Promise<{ start: number; unlock: number }> {
  const opened = performance.now();
  // Loading the address afresh restarts the app, which brings it back to the PIN screen even when
  // the previous round ended on the dashboard.
  await page.goto(url);
  await page.waitForURL(/\/pin-unlock$/, { timeout: 30_000 });
  await page.getByRole('button', { name: pin[0]!, exact: true }).waitFor({ timeout: 30_000 });
  const start = performance.now() - opened;
  // The first three digits fall in neither figure. For 4826 the clock starts after 4, 8 and 2,
  // just before the press of 6 that completes the PIN.
  for (const d of pin.slice(0, 3)) await page.getByRole('button', { name: d, exact: true }).click();
  const t = performance.now();
  await page.getByRole('button', { name: pin[3]!, exact: true }).click();
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  // The address can change before the dashboard is drawn, so the timing ends when one of its
  // buttons is visible.
  await page.getByRole('button', { name: 'Multi Devices Sync' }).waitFor({ timeout: 30_000 });
  return { start, unlock: performance.now() - t };
}

/**
 * The two medians are taken separately and may come from different runs. Unlocks of 300, 500 and
 * 400 ms with starts of 900, 700 and 800 ms compare 400 with 800, a ratio of 0.5.
 */
function report(label: string, runs: { start: number; unlock: number }[]): void {
  reportRatio({
    measure: `${label} PIN unlock to the dashboard (${ENTRIES.toLocaleString('en')} entries on the phone)`,
    figure: median(runs.map((r) => r.unlock)),
    unit: 'ms',
    yardstick: 'start of the app to its PIN screen',
    yardstickFigure: median(runs.map((r) => r.start)),
    most: GOAL_RATIO,
    note: `${runs.length} runs`,
  });
}

export default async function run(): Promise<void> {
  // The app is built only when dist has no index.html. An existing build is measured as it stands,
  // so remove it after changing the app's sources.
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
    const { anonKey } = (await (await fetch(`${server.url}/app-config.json`)).json()) as { anonKey: string };
    // Set up before the sign-up, since it learns the token from the requests made along the way.
    const token = ownerToken(page, anonKey);
    await firstRoad(page, server.url, pin);
    const businessId = await seedBook(server.url, anonKey, token());
    // The first unlock after seeding brings the book down into the phone's own database.
    const pulled = pulledEntries(page, businessId);
    // The watch on the pull is already in place, so no response of this unlock is missed. Its
    // timing is thrown away because it includes bringing down the whole book.
    await unlock(page, server.url, pin);
    const rows = await pulled.done;
    // More rows than seeded are accepted, because finished reads of a pull that was cut short are
    // counted too. Fewer would mean timing a smaller book than the report names.
    if (rows < ENTRIES) throw new Error(`the phone pulled ${rows} entries, expected ${ENTRIES}`);

    const online: { start: number; unlock: number }[] = [];
    for (let run = 0; run < RUNS; run++) online.push(await unlock(page, server.url, pin));
    // This cuts the network for the whole browser context, and it is not switched back on, so the
    // online runs have to come first.
    await context.setOffline(true);
    const offline: { start: number; unlock: number }[] = [];
    for (let run = 0; run < RUNS; run++) offline.push(await unlock(page, server.url, pin));
    report('offline', offline);
    report('online', online);
  } finally {
    // The browser closes before the server stops, so the app is no longer running when its backend
    // goes away.
    await browser.close();
    await server.stop();
  }
}
