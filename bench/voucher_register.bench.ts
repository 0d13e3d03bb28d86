import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { itemOf, voucherOf } from '../src/testing/voucher_fixtures';
import { VoucherType } from '../src/core/accounting/vouchers/voucher_type';
import { PrintedVoucherLayout } from '../src/features/vouchers/presentation/widgets/printed_voucher_layout';
import { median, verdict } from './bench_figures';
import { onPhonePage } from './phone_page';

const SCREEN_GOAL_MS = 16;
const PDF_GOAL_MS = 2000;
const here = path.dirname(fileURLToPath(import.meta.url));

/** The register of 2,000 vouchers on a phone page, and the printed voucher of 200 item lines. */
export default async function run(): Promise<void> {
  await onPhonePage(path.join(here, 'vreg_page'), async (tab) => {
    await tab.evaluate(() => window.vregBench.firstScreen());
    const runs: number[] = [];
    let cards = 0;
    for (let i = 0; i < 15; i++) {
      const r = await tab.evaluate(() => window.vregBench.firstScreen());
      runs.push(r.ms);
      cards = r.cards;
    }
    const ms = median(runs);
    console.log(
      `  register of 2,000 vouchers, first screen after the data (${cards} cards drawn): ${ms.toFixed(1)} ms (goal ≤ ${SCREEN_GOAL_MS}) ${verdict(ms <= SCREEN_GOAL_MS)}`,
    );
  });

  const items = Array.from({ length: 200 }, (_, i) => itemOf({ id: `i${i}`, productName: `Item ${i + 1}` }));
  const voucher = voucherOf({ voucherType: VoucherType.sales, items, totalAmount: 60_000 });
  await PrintedVoucherLayout.generatePdf(voucher, 'Ali Traders', '0300', 'Mall Road');
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await PrintedVoucherLayout.generatePdf(voucher, 'Ali Traders', '0300', 'Mall Road');
    runs.push(performance.now() - t);
  }
  const ms = median(runs);
  console.log(`  PDF of a 200-line voucher: ${ms.toFixed(0)} ms (goal ≤ ${PDF_GOAL_MS}) ${verdict(ms <= PDF_GOAL_MS)}`);
}
