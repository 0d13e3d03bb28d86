/*
 * Measures the tax report in two places: its CSV file written in Node from 20,000 invoices, and
 * its first screen drawn in a Chromium page. The report is worked out once beforehand, so the CSV
 * time covers the writing alone. Both figures are medians set beside a bare equivalent by
 * reportRatio, and the page draws from its own data through window.taxBench.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fbrTaxCsvFile } from '../src/features/reports/domain/services/fbr_tax_csv';
import { taxReport } from '../src/features/reports/domain/services/tax_report';
import { median, medianTime, reportRatio } from './bench_figures';
import { bareDraw, onPhonePage } from './phone_page';

/**
 * Sizes the CSV and also appears in the screen's label. It is not passed to the page, so the two
 * have to agree.
 */
const INVOICES = 20_000;
/** Plain lines the screen's yardstick draws: its figure is over far more invoices than a screen shows. */
const BARE_LINES = 2_000;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The tax-authority file of 20,000 invoices in Node, and the tax screen's first screen over six years in Chromium. */
export default async function run(): Promise<void> {
  // Invoices are a second apart from 9:00 on 1 January, so the last is at 14:33:19 that day and
  // all fall inside the report's year. A third have no customer.
  const invoices = Array.from({ length: INVOICES }, (_, i) => ({
    invoiceNumber: `INV-${INVOICES - i}`,
    customerId: i % 3 === 0 ? null : `c${i % 500}`,
    totalAmount: 1170.5 + (i % 300),
    discount: i % 7 === 0 ? 50 : 0,
    taxAmount: 170,
    status: 'paid',
    createdAt: new Date(2025, 0, 1, 9, 0, i),
    invoiceItems: null,
  }));
  // Every tenth name holds a comma, so the file has fields that need quoting.
  const customers = Array.from({ length: 500 }, (_, i) => ({
    id: `c${i}`,
    name: i % 10 === 0 ? `Khan, Traders ${i}` : `Customer ${i}`,
  }));
  const report = taxReport({ invoices, customers }, { start: new Date(2025, 0, 1), end: new Date(2025, 11, 31) });
  // An untimed first run, so the median is not taken over cold code.
  fbrTaxCsvFile(report, 'Corner Shop');
  const csv = medianTime(() => void fbrTaxCsvFile(report, 'Corner Shop'), 9);
  // The yardstick: the same invoices' fields joined bare into lines, nothing formatted or quoted.
  let joined = 0;
  const bareJoin = medianTime(() => {
    joined = invoices
      .map((v) => `${v.invoiceNumber},${v.customerId ?? ''},${v.totalAmount},${v.taxAmount}`)
      .join('\n').length;
  }, 9);
  reportRatio({
    measure: `the tax-authority CSV of ${INVOICES.toLocaleString('en')} invoices`,
    figure: csv,
    unit: 'ms',
    yardstick: 'their fields joined bare into lines',
    yardstickFigure: bareJoin,
    set: { goal: 200, yardstick: 6.3 },
    holds: { ok: joined > 0, otherwise: 'the bare join wrote nothing' },
  });

  await onPhonePage(path.join(here, 'tax_page'), async (tab) => {
    await tab.evaluate(() => window.taxBench.firstScreen());
    const screens: number[] = [];
    let drawn = { cards: 0, bars: 0 };
    for (let i = 0; i < 15; i++) {
      const r = await tab.evaluate(() => window.taxBench.firstScreen());
      screens.push(r.ms);
      // The counts are kept from the last screen and serve the label; the median uses the times
      // alone.
      drawn = r;
    }
    reportRatio({
      measure: `Chromium: the tax screen's first screen over six years (${drawn.bars} month bars, ${drawn.cards} of ${INVOICES.toLocaleString('en')} invoice cards drawn)`,
      figure: median(screens),
      unit: 'ms',
      yardstick: `${BARE_LINES.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, BARE_LINES),
      set: { goal: 100, yardstick: 51 },
    });
  });
}
