import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';
import { serveCheckPage } from '../e2e/check_page_server';
import { median, medianTime, reportRatio } from './bench_figures';
import { ledgerViewsBook } from './ledger_views_book';
import {
  allTransactionRows,
  NO_FILTERS,
  type AllTransactionsFilters,
} from '../src/features/transactions/domain/services/all_transactions_rows';

const ENTRIES = 100_000;
const PARTIES = 1_000;
/**
 * Goals as ratios to the same work done bare in the same run, where the former 50 ms for a recompute or a
 * keystroke and 16 ms for a frame stood against the yardsticks measured here.
 */
const RECOMPUTE_RATIO = 4;
/**
 * The frame's 16 ms, over the bare rows' drawing as the page now times it (many draws a timing, the clock
 * being coarse), measured on this machine when it was sized up: the median of five runs.
 */
const FRAME = { goal: 16, yardstick: 0.25 };
const KEYSTROKE_RATIO = 4;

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
    reportRatio({
      measure: `Chromium: first screen of rows, the view opened again over the same book (${figures.rows} of ${ENTRIES.toLocaleString('en')})`,
      figure: median(figures.opens),
      unit: 'ms',
      yardstick: 'the same rows drawn bare',
      yardstickFigure: median(figures.bareOpens),
      set: FRAME,
    });
    reportRatio({
      measure: 'Chromium: a search keystroke, rows, totals and the screen redrawn',
      figure: median(figures.keystrokes),
      unit: 'ms',
      yardstick: 'the same search done bare and its first screen drawn bare',
      yardstickFigure: median(figures.bareKeystrokes),
      most: KEYSTROKE_RATIO,
    });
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
  // The yardstick: one bare pass over a fresh copy of the same entries, each one's notes searched and its
  // amount summed, in the order they stand.
  const bare = timed(() => {
    let sum = 0;
    for (const e of [...entries]) if ((e.notes ?? '').toLowerCase().includes('traders')) sum += e.amount;
    return sum;
  });
  for (const [label, f] of changes) {
    // A fresh list each run, as after an edit: the rows are worked out again, not taken from the last call.
    const ms = timed(() => void allTransactionRows([...entries], parties, { ...NO_FILTERS, ...f }));
    reportRatio({
      measure: `Node: ${label}: rows and totals`,
      figure: ms,
      unit: 'ms',
      yardstick: 'a bare pass over the same entries',
      yardstickFigure: bare,
      most: RECOMPUTE_RATIO,
    });
  }
  await inChromium();
}
