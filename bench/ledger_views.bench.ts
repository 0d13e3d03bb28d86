import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';
import { serveCheckPage } from '../e2e/check_page_server';
import { median, medianTime, verdict } from './bench_figures';
import { ledgerViewsBook } from './ledger_views_book';
import {
  allTransactionRows,
  NO_FILTERS,
  type AllTransactionsFilters,
} from '../src/features/transactions/domain/services/all_transactions_rows';

const ENTRIES = 100_000;
const PARTIES = 1_000;
const RECOMPUTE_GOAL_MS = 50;
const FRAME_GOAL_MS = 16;

const timed = medianTime;

/** The view over the same book in Chromium on a phone screen: its first screen of rows and a search keystroke. */
async function inChromium(): Promise<void> {
  const page0 = await serveCheckPage(path.resolve('e2e', 'ledger_views_page'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (
      await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
    ).newPage();
    await page.goto(`${page0.base}?bench=${ENTRIES}&parties=${PARTIES}`);
    await page.locator('body[data-ready="1"]').waitFor({ timeout: 60_000 });
    const figures = await page.evaluate(() => window.views.measure!());
    console.log(
      `  Chromium: first open of the view (entries worked out the first time): ${figures.firstOpen.toFixed(1)} ms`,
    );
    const frame = median(figures.opens);
    console.log(
      `  Chromium: first screen of rows, the view opened again over the same book (${figures.rows} of ${ENTRIES.toLocaleString('en')}): ${frame.toFixed(1)} ms ${verdict(frame <= FRAME_GOAL_MS)} (goal ≤ ${FRAME_GOAL_MS})`,
    );
    const key = median(figures.keystrokes);
    console.log(
      `  Chromium: a search keystroke, rows, totals and the screen redrawn: ${key.toFixed(1)} ms ${verdict(key <= RECOMPUTE_GOAL_MS)} (goal ≤ ${RECOMPUTE_GOAL_MS})`,
    );
  } finally {
    await browser.close();
    await page0.close();
  }
}

/** A filter or search change over a big book, and the first screen of its rows. */
export default async function run(): Promise<void> {
  const { entries, parties } = ledgerViewsBook(ENTRIES, PARTIES);
  const cold = timed(() => void allTransactionRows(entries, parties, NO_FILTERS), 1);
  console.log(
    `  ${ENTRIES.toLocaleString('en')} entries over ${PARTIES.toLocaleString('en')} parties, worked out once: ${cold.toFixed(0)} ms`,
  );
  const changes: [string, Partial<AllTransactionsFilters>][] = [
    ['no filter', {}],
    ['party kind Customer', { partyKind: 'Customer' }],
    ['party kind Bank', { partyKind: 'Bank' }],
    ['search "traders 4"', { search: 'traders 4' }],
    ['search "500"', { search: '500' }],
    ['one month', { startDate: new Date(2023, 5, 1), endDate: new Date(2023, 5, 30) }],
  ];
  for (const [label, f] of changes) {
    // A fresh list each run, as after an edit: the rows are worked out again, not taken from the last call.
    const ms = timed(() => void allTransactionRows([...entries], parties, { ...NO_FILTERS, ...f }));
    console.log(
      `  Node: ${label}: rows and totals in ${ms.toFixed(1)} ms ${verdict(ms <= RECOMPUTE_GOAL_MS)} (goal ≤ ${RECOMPUTE_GOAL_MS})`,
    );
  }
  await inChromium();
}
