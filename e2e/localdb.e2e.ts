/*
 * Checks that the local database keeps its rows and is open in one tab at a time. Most tests drive
 * a small served page through `window.localdb`, which reaches the database worker, while one opens
 * the whole app instead. The served page must report itself ready before a test calls into it, so
 * `beforeAll` sets its address and `openReady` does the waiting. The tests that kill the page
 * launch their own browser on a temporary profile folder, because the stored file has to outlive
 * the closed browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chromiumPath } from './chromium_path';
import { serveCheckPage, type CheckPage } from './check_page_server';

// The local database in a real browser: the worker, its OPFS file and the one-tab lock.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Optional, so that `afterAll` can still run when the server never started.
 */
let checkPage: CheckPage | undefined;
let base = '';

test.beforeAll(async () => {
  checkPage = await serveCheckPage(path.join(here, 'localdb_page'));
  base = checkPage.base;
});

test.afterAll(async () => {
  await checkPage?.close();
});

/**
 * The page writes `data-db` only when its database promise settles: 'ready' on success, or
 * "failed: " and the error. A database that cannot open therefore fails here, with its error shown
 * as the attribute's actual value.
 */
async function openReady(page: Page): Promise<void> {
  await page.goto(base);
  await expect(page.locator('body')).toHaveAttribute('data-db', 'ready', { timeout: 20_000 });
}

/**
 * Rows come back ordered by name, not by time of insertion, so expected lists must be written in
 * that order. Names in Arabic script sort after Latin ones.
 */
const names = (page: Page) =>
  page.evaluate(async () => (await window.localdb.customers()).map((r) => [r.name, r._sync_status, r.is_archived]));

test('rows written through the worker survive a reload, and a second tab is told and can take over', async ({
  context,
}) => {
  const first = await context.newPage();
  await openReady(first);
  await first.evaluate(async () => {
    await window.localdb.add('c1', 'Asif');
    await window.localdb.add('c2', 'بلال');
  });

  // The reload throws away everything the page held in memory, so the rows checked next can only
  // come from the stored file.
  await first.reload();
  await expect(first.locator('body')).toHaveAttribute('data-db', 'ready', { timeout: 20_000 });
  expect(await names(first)).toEqual([
    ['Asif', 'pending_create', false],
    ['بلال', 'pending_create', false],
  ]);
  // One queue item for each of the two adds, also read after the reload.
  expect(await first.evaluate(() => window.localdb.pendingCount())).toBe(2);

  // Plain `goto` instead of `openReady`: this tab cannot become ready while the first one holds
  // the database.
  const second = await context.newPage();
  await second.goto(base);
  const notice = second.getByRole('dialog', { name: 'Zozevez is open in another tab' });
  await expect(notice).toBeVisible();
  await expect(second.locator('body')).not.toHaveAttribute('data-db', 'ready');

  await notice.getByRole('button', { name: 'Use here' }).click();
  await expect(second.locator('body')).toHaveAttribute('data-db', 'ready', { timeout: 20_000 });
  await expect(notice).toBeHidden();
  await expect(first.getByRole('dialog', { name: 'Zozevez is open in another tab' })).toBeVisible();
  expect(await names(second)).toEqual([
    ['Asif', 'pending_create', false],
    ['بلال', 'pending_create', false],
  ]);
  // Written by the second tab alone. When the first tab later lists Chaudhry, it has read the file
  // again and is not repeating what it knew before.
  await second.evaluate(() => window.localdb.add('c3', 'Chaudhry'));

  // Closing the tab that has the database hands it back to the one waiting.
  await second.close();
  // Wait for the notice to go before asking for rows, since only then has this tab got the
  // database back.
  await expect(first.getByRole('dialog', { name: 'Zozevez is open in another tab' })).toBeHidden();
  expect((await names(first)).map(([name]) => name)).toEqual(['Asif', 'Chaudhry', 'بلال']);
});

test('a short transaction in the worker answers its steps in order and stores nothing when one fails', async ({
  context,
}) => {
  const page = await context.newPage();
  await openReady(page);
  // Business 'b' is not the one the page's own calls use, so these rows stay out of `customers()`
  // and the count below sees nothing else.
  const insert = (id: string) => ({
    sql: "INSERT INTO customers (id, business_id, name, phone_number) VALUES (?, 'b', ?, '0300')",
    params: [id, `Name ${id}`],
  });
  const count = { sql: "SELECT COUNT(*) AS n FROM customers WHERE business_id = 'b'", read: true };
  // One answer for each step, in the order sent. The counts of 1 and then 2 show that a read sees
  // the writes made earlier in the same transaction. The rowids 1 and 2 hold only while the table
  // starts empty.
  expect(
    await page.evaluate((steps) => window.localdb.transact(steps), [insert('t1'), count, insert('t2'), count]),
  ).toEqual([{ changes: 1, lastInsertRowid: 1 }, [{ n: 1 }], { changes: 1, lastInsertRowid: 2 }, [{ n: 2 }]]);
  // The rejection is turned into text inside the page, so `evaluate` resolves either way. Step one
  // would succeed, as t3 is new; step three repeats the id t1 and fails.
  const failed = await page.evaluate(
    (steps) =>
      window.localdb.transact(steps).then(
        () => 'stored',
        (err: unknown) => String(err),
      ),
    [insert('t3'), count, insert('t1')],
  );
  expect(failed).toMatch(/UNIQUE/);
  // Still 2, so t3 was undone together with the step that failed.
  expect(await page.evaluate((steps) => window.localdb.transact(steps), [count])).toEqual([[{ n: 2 }]]);
  // The worker is left outside any transaction: a local write still commits.
  await page.evaluate(() => window.localdb.add('c1', 'Asif'));
  // Only `add` makes a queue item; the rows inserted by raw steps made none.
  expect(await page.evaluate(() => window.localdb.pendingCount())).toBe(1);
});

test('the app tells a second tab that it is open elsewhere', async ({ context }) => {
  // Two tabs start the whole app on a machine that may be busy: each wait is for a state, bounded generously.
  test.setTimeout(240_000);
  const bound = { timeout: 90_000 };
  const first = await context.newPage();
  // The app opens its database after the first screen is up, so which tab holds it is known only once the
  // first says so: a second tab started before that may open faster and rightly keep it.
  const firstOpened = first.waitForEvent('console', {
    predicate: (m) => m.text() === 'Offline database tables created successfully.',
    ...bound,
  });
  await first.goto('/', bound);
  // The wait was registered before the page was opened, so a message logged early in the load is
  // not missed.
  await firstOpened;
  const second = await context.newPage();
  await second.goto('/', bound);
  await expect(second.getByRole('dialog', { name: 'Zozevez is open in another tab' })).toBeVisible(bound);
  await expect(first.getByRole('dialog', { name: 'Zozevez is open in another tab' })).toBeHidden(bound);
});

test('a reload and a page killed mid-write lose no committed row and the file opens cleanly', async () => {
  // A persistent context keeps its storage in this folder, so a second launch on the same folder
  // finds the database the first one left.
  const profile = mkdtempSync(path.join(tmpdir(), 'localdb-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const ids = (page: Page) => page.evaluate(async () => (await window.localdb.customers()).map((r) => String(r.id)));
  try {
    let context = await launch();
    let page = await context.newPage();
    await openReady(page);
    expect(await page.evaluate(() => window.localdb.health())).toEqual({ journal: 'wal', integrity: 'ok' });
    await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) await window.localdb.add(`r-${i}`, `Reloaded ${i}`);
    });
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-db', 'ready', { timeout: 20_000 });
    expect(await ids(page)).toHaveLength(20);

    const committed: string[] = [];
    // Ids are gathered here in the test process because the page's own memory dies with it. The
    // listener must be in place before the writes start, or early ids would be lost. "committed
    // k-7" yields "k-7".
    page.on('console', (msg) => {
      const m = /^committed (.+)$/.exec(msg.text());
      if (m?.[1]) committed.push(m[1]);
    });
    // Not awaited, because the loop has no end. Closing the browser rejects the call, and the
    // catch keeps that expected rejection from failing the run.
    void page.evaluate(() => window.localdb.writeUntilKilled('k')).catch(() => undefined);
    // At least 51 commits have been seen while the loop keeps going, so the close falls among
    // running writes.
    await expect.poll(() => committed.length, { timeout: 20_000 }).toBeGreaterThan(50);
    await context.close();

    context = await launch();
    page = await context.newPage();
    await openReady(page);
    expect(await page.evaluate(() => window.localdb.health())).toEqual({ journal: 'wal', integrity: 'ok' });
    const kept = new Set(await ids(page));
    // Checked one way only: each id logged as committed must be stored. The file may hold more, as
    // a row can commit just before the close without its message arriving.
    expect(committed.filter((id) => !kept.has(id))).toEqual([]);
    // Every stored row still has its queue item: the row and the item committed together.
    expect(await page.evaluate(() => window.localdb.pendingCount())).toBe(kept.size);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a large merge answered just before the page is killed is all there after a restart', async () => {
  const profile = mkdtempSync(path.join(tmpdir(), 'localdb-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    let context = await launch();
    let page = await context.newPage();
    await openReady(page);
    await page.evaluate(() => window.localdb.timedMerge(10_000));
    // Killed at once: the copy of the WAL into the file may still be under way.
    await context.close();

    context = await launch();
    page = await context.newPage();
    await openReady(page);
    expect(await page.evaluate(() => window.localdb.health())).toEqual({ journal: 'wal', integrity: 'ok' });
    // Merged rows carry the status 'synced', whereas rows added locally wait as 'pending_create'.
    // Counting inside the page sends back one number instead of 10 000 rows.
    const merged = await page.evaluate(
      async () => (await window.localdb.customers()).filter((r) => r._sync_status === 'synced').length,
    );
    expect(merged).toBe(10_000);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
