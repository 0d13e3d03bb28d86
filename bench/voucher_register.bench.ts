/*
 * Measures two voucher views: the first screen of a long register in a phone-sized page, and the
 * PDF of a long printed voucher made directly in this process. Each is run once untimed, then
 * several times, and the median is reported. The register is compared with bare lines drawn in the
 * same tab, the PDF with a one-line PDF.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { itemOf, voucherOf } from '../src/testing/voucher_fixtures';
import { VoucherType } from '../src/core/accounting/vouchers/voucher_type';
import { PrintedVoucherLayout } from '../src/features/vouchers/presentation/widgets/printed_voucher_layout';
import { median, medianTimeAsync, reportRatio } from './bench_figures';
import { bareDraw, onPhonePage } from './phone_page';

const VOUCHERS = 2_000;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The register of 2,000 vouchers on a phone page, and the printed voucher of 200 item lines. */
export default async function run(): Promise<void> {
  await onPhonePage(path.join(here, 'vreg_page'), async (tab) => {
    // This first call is not recorded, so one-time start-up costs stay out of the 15 runs.
    await tab.evaluate(() => window.vregBench.firstScreen());
    const runs: number[] = [];
    let cards = 0;
    for (let i = 0; i < 15; i++) {
      const r = await tab.evaluate(() => window.vregBench.firstScreen());
      runs.push(r.ms);
      // Overwritten in each run; the report names the count of the last one.
      cards = r.cards;
    }
    reportRatio({
      measure: `register of 2,000 vouchers, first screen after the data (${cards} cards drawn)`,
      figure: median(runs),
      unit: 'ms',
      yardstick: `${VOUCHERS.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, VOUCHERS),
      set: { goal: 16, yardstick: 63 },
    });
  });

  const items = Array.from({ length: 200 }, (_, i) => itemOf({ id: `i${i}`, productName: `Item ${i + 1}` }));
  // 60,000 is 200 lines at 300, in step with the 300 of the one-line voucher below.
  const voucher = voucherOf({ voucherType: VoucherType.sales, items, totalAmount: 60_000 });
  // An untimed PDF first, for the same reason as the untimed first screen.
  await PrintedVoucherLayout.generatePdf(voucher, 'Ali Traders', '0300', 'Mall Road');
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await PrintedVoucherLayout.generatePdf(voucher, 'Ali Traders', '0300', 'Mall Road');
    runs.push(performance.now() - t);
  }
  // The yardstick: the same voucher's PDF with one item line, its fixed cost alone.
  const one = voucherOf({ voucherType: VoucherType.sales, items: items.slice(0, 1), totalAmount: 300 });
  const oneLine = await medianTimeAsync(5, () =>
    PrintedVoucherLayout.generatePdf(one, 'Ali Traders', '0300', 'Mall Road'),
  );
  reportRatio({
    measure: 'PDF of a 200-line voucher',
    figure: median(runs),
    unit: 'ms',
    yardstick: 'the PDF of a one-line voucher',
    yardstickFigure: oneLine,
    set: { goal: 2000, yardstick: 68 },
  });
}
