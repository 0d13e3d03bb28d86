/*
 * Drives the app through one long run per theme, from sign-up through opening accounts, working
 * with their entries and downloading a report to deleting an account and visiting the wallet
 * screen. The steps form a chain: the expected row counts and balances follow from the rows that
 * earlier steps left, so moving or dropping a step changes the later numbers. A request listener
 * set up before sign-up captures the page's credentials, and the bank row caught while it is being
 * sent supplies the ids. With both, entries are posted straight to the backend and then read back
 * through the page.
 */
import { type Browser, type Locator, type Page, type Request } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { mailedCodeAfter, newAccount, type Account } from './owner_seed';

// A new shopkeeper opens bank accounts, keeps their ledger and looks at the Wallet tab, at a phone width.

const SHOTS = process.env.BANK_SHOTS;

/**
 * Does nothing unless BANK_SHOTS names a folder, so an ordinary run skips both the animation wait
 * and the fixed pause. Animations that repeat forever are left out of the wait, because they would
 * keep it from ending.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Sheets and entrance animations settle (the endless pulse keeps running).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Gives each test its own browser context, so storage and sign-in are not shared between the light
 * and the dark run. The init script runs again on every navigation, which is why it writes the
 * theme only when none is stored; otherwise a reload would undo a theme changed during the run.
 */
async function freshPage(browser: Browser, theme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

/**
 * Takes a new account from the sign-up form to the dashboard with one business. The URL checks
 * between the stages are also the waits: the fields of the next form are not touched until its
 * route has been reached.
 */
async function signUpWithBusiness(page: Page, baseURL: string, a: Account): Promise<void> {
  await page.goto('/signup');
  await page.getByLabel('Full Name').fill(a.name);
  await page.getByLabel('Email Address').fill(a.email);
  // Typed key by key, so the field receives real key events for each digit; fill would set the
  // whole value in one step.
  await page.getByLabel('Mobile Number').pressSequentially(a.mobile);
  await page.getByLabel('CNIC / ID Card Number').pressSequentially('4210112345671');
  await page.getByLabel('Business / Home Address').fill('Shop 12, Main Bazaar, Lahore');
  await page.getByRole('button', { name: 'REGISTER PROFILE' }).click();
  await expect(page).toHaveURL(/\/verify-email-otp$/, { timeout: 20_000 });
  // No button is pressed after the code or after the PINs: filling them in is expected to move the
  // flow on by itself.
  await page.getByLabel('6-digit code').fill(await mailedCodeAfter(baseURL, a.email, 0));
  await page.getByLabel('Create Access PIN').fill(a.pin);
  await page.getByLabel('Confirm Security PIN').fill(a.pin);
  await expect(page).toHaveURL(/\/add-business$/);
  await page.getByLabel('Business Name *').fill('Madina Karyana');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Grocery' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Create Business' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Opens a path the way the app's navigator pushes it (the hub that links here is another screen). */
async function pushPath(page: Page, path: string, extra?: unknown): Promise<void> {
  // pushState alone fires no popstate event, so one is dispatched by hand to make the router
  // notice the new entry. The depth is one more than that of the current entry and counts from 0
  // when there is none, so the first push from a bare entry gets depth 1.
  await page.evaluate(
    ({ path, extra }) => {
      const depth = ((history.state as { usr?: { depth?: number } } | null)?.usr?.depth ?? 0) + 1;
      history.pushState({ usr: { zvNav: 1, depth, extra }, key: `e2e${Date.now()}`, idx: history.length }, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    { path, extra },
  );
  // Slashes and question marks are escaped, so "/banks/add" becomes the pattern "\/banks\/add$".
  // Other special characters would keep their regex meaning, so paths passed in should not rely on
  // them. The end anchor rejects a longer path or a leftover query.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
}

/**
 * Draws a 96 by 96 square in the given colour with a white 48 by 48 square in the middle, and
 * encodes it inside the page, so no image file is needed on disk.
 */
async function greenPng(page: Page, color: string): Promise<Buffer> {
  const png = await page.evaluate(async (fill) => {
    const c = new OffscreenCanvas(96, 96);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 96, 96);
    ctx.fillStyle = '#fff';
    ctx.fillRect(24, 24, 48, 48);
    // The bytes are spread into a plain array because the result is serialised on its way out of
    // the page; the Node side turns it back into a Buffer.
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }, color);
  return Buffer.from(png);
}

async function pickPicture(page: Page, button: Locator, color: string): Promise<void> {
  // The wait is started before the click and awaited after it, so the chooser event cannot slip by
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await greenPng(page, color) });
}

/**
 * What a direct call needs to act as the signed-in user: the backend origin, the API key and the
 * complete authorization header, "Bearer " prefix included.
 */
interface Session {
  url: string;
  apikey: string;
  bearer: string;
}

/** The signed-in session the page sends with its backend requests, to play a second phone of the shop. */
function watchSession(page: Page): () => Session {
  let session: Session | null = null;
  page.on('request', (r: Request) => {
    const h = r.headers();
    // Requests lacking either header are ignored. Each matching request replaces the stored
    // session, so the getter returns the most recent token, not the first one seen.
    if (r.url().includes('/rest/v1/') && h['authorization']?.startsWith('Bearer ') && h['apikey'])
      session = { url: new URL(r.url()).origin, apikey: h['apikey'], bearer: h['authorization'] };
  });
  return () => {
    // Calling the getter too early fails with a clear message here instead of sending requests
    // with undefined headers later.
    if (!session) throw new Error('no backend request seen');
    return session;
  };
}

/**
 * Posts from Node, outside the page, so the app has no part in the write and has to fetch the row
 * to learn of it. The response body is passed as the assertion message, which shows the backend's
 * reason when an insert is refused.
 */
async function cashEntryFromAnotherPhone(s: Session, row: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${s.url}/rest/v1/cash_entries`, {
    method: 'POST',
    headers: { apikey: s.apikey, authorization: s.bearer, 'content-type': 'application/json' },
    body: JSON.stringify(row),
  });
  expect(res.status, await res.text()).toBeLessThan(300);
}

/**
 * Every field is optional because this is parsed request data; the reader below steps over
 * postings without items and items without a row.
 */
type WirePosting = { items?: { op?: string; table?: string; row?: Record<string, unknown> }[] };

/** The bank row an online save sent: inside the whole posting the push sends, or as a single write. */
function sentBankRow(r: Request): Record<string, unknown> | null {
  // Null means "not a bank row". That makes the function usable both as a filter on passing
  // requests and as the reader of the one that matched.
  if (r.method() !== 'POST') return null;
  const body = r.postDataJSON() as unknown;
  if (r.url().includes('/rest/v1/rpc/apply_posting')) {
    const postings = (body as { p_postings?: WirePosting[] } | null)?.p_postings ?? [];
    // A posting can carry rows for several tables, so the first item aimed at bank_accounts is
    // taken. A posting without one gives null, and the caller goes on waiting.
    for (const posting of postings)
      for (const item of posting.items ?? []) if (item.table === 'bank_accounts' && item.row) return item.row;
    return null;
  }
  if (!r.url().includes('/rest/v1/bank_accounts')) return null;
  // A direct insert may send one object or an array; of an array, the first row is returned.
  return (Array.isArray(body) ? body[0] : body) as Record<string, unknown>;
}

/**
 * Opens the sheet through the callback, fills the labelled fields, submits, and returns the row
 * the app sent. The callback may do extra work in the sheet first, such as adding a logo, as long
 * as it leaves the sheet open.
 */
async function addAccount(
  page: Page,
  open: () => Promise<void>,
  fill: Record<string, string>,
): Promise<Record<string, unknown>> {
  await open();
  // The last dialog in the document is taken, so the helper need not know the sheet's title, which
  // differs between a listed and a custom bank.
  const sheet = page.getByRole('dialog').last();
  for (const [label, value] of Object.entries(fill)) await sheet.getByLabel(label).fill(value);
  const written = page.waitForRequest((r) => sentBankRow(r) !== null);
  await sheet.getByRole('button', { name: 'ADD BANK ACCOUNT' }).click();
  // The result cannot be null here, because the wait accepted this request with the same function.
  return sentBankRow(await written)!;
}

/**
 * Holds the mouse button down for 700 ms near the row's left edge, at half its height. The
 * coordinates come from the bounding box, which does not scroll, so the row must already be in the
 * viewport.
 */
async function longPress(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

for (const theme of ['light', 'dark'] as const) {
  test(`bank accounts and their ledger, then the Wallet tab (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(240_000);
    const page = await freshPage(browser, theme);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Has to be attached before sign-up, as the listener sees only requests made after this point.
    const session = watchSession(page);
    await signUpWithBusiness(page, baseURL!, newAccount('Madina Store'));

    // Add Meezan Bank with a logo.
    await pushPath(page, '/banks/add');
    await expect(page.getByRole('heading', { name: 'Add Bank' })).toBeVisible();
    await shot(page, `add_bank_${theme}`);
    await page.getByLabel('Search bank...').fill('meezan');
    await expect(page.getByRole('list', { name: 'Banks' }).getByRole('button')).toHaveCount(1);
    const meezanWrite = addAccount(
      page,
      async () => {
        await page.getByRole('button', { name: 'Meezan Bank(MEZ)' }).click();
        const sheet = page.getByRole('dialog', { name: 'Add Meezan Bank' });
        await expect(sheet.getByRole('heading', { name: 'Add Meezan Bank' })).toBeVisible();
        // Submitting the empty sheet first checks that both required fields are reported and that
        // the sheet stays open for the real values.
        await sheet.getByRole('button', { name: 'ADD BANK ACCOUNT' }).click();
        await expect(sheet.getByText('Please enter account title')).toBeVisible();
        await expect(sheet.getByText('Please enter account number')).toBeVisible();
        await pickPicture(page, sheet.getByRole('button', { name: 'Upload Bank Logo / Photo' }), '#2e7d32');
        await expect(sheet.getByRole('img', { name: 'Logo preview' })).toHaveAttribute('data-avatar-picture', 'yes');
        await shot(page, `account_sheet_${theme}`);
      },
      { 'Account Title': 'Madina Karyana', 'Account Number': '0101-2345678' },
    );
    // The ids come from the request itself; the entries below need them to land on this account
    // and this business.
    const meezan = (await meezanWrite) as { id: string; business_id: string };
    await expect(page.getByText('Meezan Bank added successfully!')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);

    // And a custom bank.
    await pushPath(page, '/banks/add');
    await addAccount(page, () => page.getByRole('button', { name: 'Add Custom Bank' }).click(), {
      'Bank Name': '  sadapay  ',
      'Account Title': 'Ali',
      'Account Number': '03001234567',
    });
    await expect(page.getByText('sadapay added successfully!')).toBeVisible();

    // The ledger: money comes in from another phone of the shop, the entry screen opens for this account.
    const s = session();
    // Builds a timestamp without a zone: day(5, 10) gives "2026-01-05T10:00:00.000". The padding
    // keeps single digits in the two-digit form.
    const day = (d: number, h: number) =>
      `2026-01-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:00:00.000`;
    const entries = [
      {
        amount: 1500,
        direction: 'cash_in',
        description: 'Sale to City Traders',
        entry_date: '2026-01-05',
        created_at: day(5, 10),
      },
      {
        amount: 4000,
        direction: 'cash_out',
        description: 'Office Rent',
        entry_date: '2026-01-06',
        created_at: day(6, 11),
      },
      {
        amount: 700,
        direction: 'cash_in',
        description: 'Counter deposit',
        entry_date: '2026-01-07',
        created_at: day(7, 9),
      },
    ];
    // Posted one after another, each awaited, so a refused entry stops the run at that entry.
    for (const e of entries) {
      await cashEntryFromAnotherPhone(s, {
        id: randomUUID(),
        business_id: meezan.business_id,
        category: 'Bank',
        party_type: 'bank',
        party_id: meezan.id,
        ...e,
      });
    }
    await pushPath(page, `/banks/${meezan.id}`);
    await expect(page.getByRole('heading', { name: 'Meezan Bank' })).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    const list = page.getByRole('list', { name: 'Entries' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    // 1500 in, 4000 out and 700 in leave -1800. The minus sign is not shown; the word "Overdrawn"
    // carries it, and it follows the amount without a space because the text of the two elements
    // is joined.
    await expect(page.getByTestId('bank-balance')).toHaveText('Rs. 1,800Overdrawn');
    // The newest entry comes first, so its running balance equals the balance of the whole
    // account.
    await expect(list.getByRole('listitem').first()).toContainText('Bal. Rs.1800');
    await shot(page, `bank_detail_${theme}`);

    // Search, filter and sort.
    await page.getByLabel('Search', { exact: true }).fill('rent');
    await expect(list.getByRole('listitem')).toHaveCount(1);
    // The same box searches amounts as well as descriptions: "rent" finds the office rent, "1500"
    // the sale.
    await page.getByLabel('Search', { exact: true }).fill('1500');
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await page.getByLabel('Search', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter & Sort' });
    await filter.getByRole('button', { name: 'From Date' }).click();
    const picker = page.getByRole('dialog', { name: 'From Date' });
    await picker.getByLabel('From Date').fill('2026-01-06');
    await picker.getByRole('button', { name: 'OK' }).click();
    await filter.getByRole('combobox', { name: 'Sort By' }).click();
    await page.getByRole('option', { name: 'Amount: Highest to Lowest' }).click();
    // Once a date is picked, the button is named after that date instead of "From Date".
    await expect(filter.getByRole('button', { name: '06 Jan 2026' })).toBeVisible();
    await shot(page, `filter_sheet_${theme}`);
    await filter.getByRole('button', { name: 'Apply Filters' }).click();
    // The start date is inclusive: the entry of 6 January stays, the one of 5 January drops out.
    await expect(list.getByRole('listitem')).toHaveCount(2);
    // Newest-first order would put the 700 on top, so finding the 4,000 here proves that the sort
    // was applied.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-label', 'Cash out 4,000');
    await expect(page.getByRole('button', { name: 'Filter & Sort' })).toHaveAttribute('data-active', 'yes');
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    await page.getByRole('dialog', { name: 'Filter & Sort' }).getByRole('button', { name: 'Reset' }).click();
    // Reset takes effect at once, without pressing Apply Filters.
    await expect(list.getByRole('listitem')).toHaveCount(3);

    // Long press: edit opens the entry screen, delete takes the entry away.
    await longPress(page, list.getByRole('listitem').first());
    await page.getByRole('button', { name: 'Edit Entry' }).click();
    await expect(page).toHaveURL(/\/add-transaction$/);
    await page.goBack();
    await longPress(page, list.getByRole('listitem').first());
    await page.getByRole('button', { name: 'Delete Entry' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(2);
    // The row removed was the newest, the 700 that came in, so -1800 becomes -2500.
    await expect(page.getByTestId('bank-balance')).toHaveText('Rs. 2,500Overdrawn');

    // Money in and out through the entry screen opened for this account.
    for (const [button, title, amount, balance] of [
      ['CASH IN Rs.', /^Cash In - /, '2 0 0 0', 'Rs. 500Overdrawn'],
      ['CASH OUT Rs.', /^Cash Out - /, '3 0 0', 'Rs. 800Overdrawn'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByText(title)).toBeVisible();
      // The amount is entered as single key presses, "3 0 0" for 300. The exact match keeps a
      // digit from also matching a longer key name that contains it.
      for (const key of amount.split(' '))
        await page.getByTestId('amount-keypad').getByRole('button', { name: key, exact: true }).click();
      await page.getByRole('button', { name: 'SAVE' }).click();
      // From -2500, 2000 in gives -500, and 300 out then gives -800. The second round depends on
      // the first.
      await expect(page.getByTestId('bank-balance')).toHaveText(balance);
    }
    // Two entries were left after the deletion, and the keypad added two.
    await expect(list.getByRole('listitem')).toHaveCount(4);

    // The account: name and logo, then the report.
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit Bank & Logo' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Bank & Logo' });
    await expect(edit.getByRole('img', { name: 'Logo preview' })).toHaveAttribute('data-avatar-picture', 'yes');
    await edit.getByRole('button', { name: 'Remove Logo' }).click();
    // The preview drops the logo before anything is saved; the new picture is then chosen in the
    // same open sheet.
    await expect(edit.getByRole('img', { name: 'Logo preview' })).toHaveAttribute('data-avatar-picture', 'no');
    await pickPicture(page, edit.getByRole('button', { name: 'Bank logo' }), '#5f5af6');
    await edit.getByLabel('Bank Name').fill('Meezan Business');
    await shot(page, `edit_sheet_${theme}`);
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('heading', { name: 'Meezan Business' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Meezan Business logo' })).toHaveAttribute('data-avatar-picture', 'yes');

    const report = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Report' }).click();
    // The file name uses the new bank name with underscores for spaces, so it also shows that the
    // rename reached the report.
    expect((await report).suggestedFilename()).toMatch(/^Meezan_Business__Bank_Ledger__\d{8}\.pdf$/);
    // Covers console lines from the start of the run up to this point.
    expect(logs.filter((l) => l.startsWith('Failed'))).toEqual([]);

    // Delete the account: the confirmation first, then back where it was opened from.
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete Bank' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Bank?' });
    await expect(confirm).toContainText('Are you sure you want to delete Meezan Business? This cannot be undone.');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The bank screen was pushed on top of the dashboard, so closing it after the deletion lands
    // there.
    await expect(page).toHaveURL(/\/dashboard$/);

    // An empty extra names no account: the dashboard stands in.
    await pushPath(page, '/bank-detail', '');
    await expect(page.getByTestId('dashboard-figures')).toBeVisible();
    // The pushed path has its own history entry even though the dashboard is what shows, so one
    // step back is needed to reach the real one.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    // The Wallet tab and its bottom bar.
    await pushPath(page, '/money');
    await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
    await expect(page.getByTestId('wallet-business-name')).toHaveText('Madina Karyana');
    await shot(page, `wallet_${theme}`);
    await page.getByRole('button', { name: 'Notify Me When Available' }).click();
    await expect(page.getByText('Wallet is not available yet. Check back after an update.')).toBeVisible();
    // Pressing the tab of the screen already open must leave the route as it is.
    await page.getByRole('button', { name: 'Wallet', exact: true }).click();
    await expect(page).toHaveURL(/\/money$/);
    await page.getByRole('button', { name: 'Reports' }).click();
    await expect(page).toHaveURL(/\/reports$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
}
