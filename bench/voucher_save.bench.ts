/*
 * Times the work of writing vouchers through the repository against an in-process ledger. One
 * customer and a few products are set up first, then a long run of approved sales is saved one at
 * a time, and the median becomes both a reported figure and the yardstick for the demo set. A
 * larger voucher is then saved and taken back several times. All parts share one ledger and one
 * repository, so later parts work on a ledger already filled by earlier ones.
 */
import { performance } from 'node:perf_hooks';
import { median, medianTimeAsync, reportRatio } from './bench_figures';
import { freshLedger, TEST_BUSINESS } from '../src/testing/ledger_test_support';
import {
  clearProductRunCache,
  productsProvider,
} from '../src/features/inventory/presentation/providers/product_provider';
import { VoucherRepository } from '../src/features/vouchers/data/repositories/voucher_repository';
import { LocalDateTime } from '../src/core/accounting/vouchers/local_date_time';
import { VoucherItemModel } from '../src/core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../src/core/accounting/vouchers/voucher_model';
import { VoucherType } from '../src/core/accounting/vouchers/voucher_type';
import { VoucherSampleDataSeeder } from '../src/features/vouchers/domain/services/voucher_sample_data_seeder';

const VOUCHERS = 1_000;
/**
 * Tied to the totals below: three lines at 100 make the 300 written in each header. Changing this
 * number means changing those totals too.
 */
const LINES = 3;

/** Approved sales vouchers saved one after another (header, lines, audit, postings), one taken back, the demo set. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  // Logging is muted for the whole run, so anything printed during a save stays out of the
  // timings.
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    clearProductRunCache();
    const env = await freshLedger();
    await env.customers.addCustomer({ name: 'Bilal', phone: '' });
    // The ledger is fresh, so the customer just added is the first in the list.
    const customer = env.customers.customers[0]!.id!;
    const catalogue = productsProvider.read();
    // The first load is waited for, so the products below are added to a settled list.
    await catalogue.initialLoad;
    for (let i = 0; i < LINES; i++) {
      // The opening stock is far above what the run sells: each voucher takes one unit per
      // product, about a thousand units in all, so no save meets an empty shelf.
      await catalogue.addProduct({
        barcode: null,
        name: `Item ${i}`,
        openingStock: 1_000_000,
        purchasePrice: 60,
        sellingPrice: 100,
      });
    }
    const items = catalogue.products.map((p) => p.id);
    // The repository is told it is offline and given a mirror that loads nothing and stores
    // nothing, which keeps network time out of the figures.
    const repo = new VoucherRepository({
      connectivity: () => ({ isOnline: false }),
      mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
    });
    const times: number[] = [];
    for (let v = 0; v < VOUCHERS; v++) {
      // Months count from zero, so 2 is March. The day cycles through 1 to 28: v = 27 gives 28
      // March and v = 28 gives 1 March again, at ten o'clock.
      const date = LocalDateTime.fromDate(new Date(2025, 2, 1 + (v % 28), 10));
      // Paid amounts alternate: an even v pays 100 of the 300, an odd v pays it in full, so partly
      // and fully paid sales are both in the median.
      const voucher = new VoucherModel({
        id: '',
        businessId: TEST_BUSINESS,
        voucherNumber: 'SV-202503-0001',
        voucherType: VoucherType.sales,
        voucherDate: date,
        status: 'approved',
        partyId: customer,
        accountId: 'cash_in_hand',
        paymentMethod: 'cash',
        subtotal: 300,
        discount: 0,
        taxAmount: 0,
        totalAmount: 300,
        paidAmount: v % 2 ? 300 : 100,
        remainingBalance: 0,
        createdAt: date,
        items: items.map(
          (productId, i) =>
            new VoucherItemModel({
              id: '',
              voucherId: '',
              businessId: '',
              productId,
              productName: `Item ${i}`,
              quantity: 1,
              unit: 'pcs',
              rate: 100,
              discount: 0,
              taxRate: 0,
              taxAmount: 0,
              totalAmount: 100,
              adjustmentType: null,
              notes: null,
            }),
        ),
      });
      // The clock starts after the voucher is built, so only the save is measured.
      const t0 = performance.now();
      await repo.saveVoucher(voucher);
      times.push(performance.now() - t0);
    }
    const each = median(times);
    // Sorted as a copy, with a numeric comparison because the default sort compares numbers as
    // text.
    const sorted = [...times].sort((a, b) => a - b);
    // With 1,000 times the index is floor(950) = 950, the 951st smallest. The fallback to 0 covers
    // an empty list.
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    // The yardstick: a voucher's header and lines written bare in one transaction, nothing checked or posted.
    const bareWrite = await medianTimeAsync(100, (r) =>
      env.db.transaction(async (tx) => {
        // Row ids join the run's argument and the line, such as bare-4-i2 and bare-4-e2, so the
        // lines of one run do not collide.
        const id = `bare-${r}`;
        await tx.insert('vouchers', {
          id,
          business_id: TEST_BUSINESS,
          voucher_number: `BV-${r}`,
          voucher_type: 'sales',
          voucher_date: '2025-03-01T10:00:00.000',
          total_amount: 300,
        });
        // Three items and three entries follow the header, which makes seven inserts in the
        // transaction.
        for (let l = 0; l < LINES; l++) {
          await tx.insert('voucher_items', {
            id: `${id}-i${l}`,
            voucher_id: id,
            business_id: TEST_BUSINESS,
            product_name: `Item ${l}`,
            quantity: 1,
            rate: 100,
            total_amount: 100,
          });
          await tx.insert('voucher_entries', {
            id: `${id}-e${l}`,
            voucher_id: id,
            business_id: TEST_BUSINESS,
            account_id: 'cash_in_hand',
            account_name: 'Cash in Hand',
            account_type: 'asset',
            debit: 100,
            credit: 0,
            entry_date: '2025-03-01T10:00:00.000',
          });
        }
      }),
    );
    reportRatio({
      measure: `voucher save: ${VOUCHERS} approved sales vouchers of ${LINES} lines, each (median; p95 ${p95.toFixed(1)} ms)`,
      figure: each,
      unit: 'ms',
      yardstick: 'its header and lines written bare',
      yardstickFigure: bareWrite,
      set: { goal: 20, yardstick: 0.27 },
    });

    // A voucher of 50 item lines taken back, and the demo set loaded.
    const big = new VoucherModel({
      id: '',
      businessId: TEST_BUSINESS,
      voucherNumber: 'SV-202503-9999',
      voucherType: VoucherType.sales,
      voucherDate: LocalDateTime.now(),
      status: 'approved',
      partyId: customer,
      paymentMethod: 'cash',
      subtotal: 5000,
      discount: 0,
      taxAmount: 0,
      totalAmount: 5000,
      paidAmount: 2000,
      remainingBalance: 3000,
      createdAt: LocalDateTime.now(),
      items: Array.from(
        { length: 50 },
        (_, i) =>
          new VoucherItemModel({
            id: '',
            voucherId: '',
            businessId: '',
            productId: items[i % items.length]!,
            productName: 'Item',
            quantity: 1,
            unit: 'pcs',
            rate: 100,
            discount: 0,
            taxRate: 0,
            taxAmount: 0,
            totalAmount: 100,
            adjustmentType: null,
            notes: null,
          }),
      ),
    });
    const cancels: number[] = [];
    const saves: number[] = [];
    // Each round saves a voucher and takes that same one back, so both medians come from equally
    // many vouchers on the same ledger.
    for (let r = 0; r < 5; r++) {
      let t0 = performance.now();
      const saved = await repo.saveVoucher(big.copyWith(''));
      saves.push(performance.now() - t0);
      t0 = performance.now();
      // The id comes from the saved result, because the repository's stored voucher is the one to
      // take back, not the template.
      await repo.cancelOrReverseVoucher(saved.id, TEST_BUSINESS, 'bench');
      cancels.push(performance.now() - t0);
    }
    // Taking a voucher back writes about what saving it wrote: the yardstick is that save, in the same run.
    reportRatio({
      measure: 'voucher cancellation: 50 item lines',
      figure: median(cancels),
      unit: 'ms',
      yardstick: 'saving the same voucher',
      yardstickFigure: median(saves),
      most: 1.5,
    });
    const t0 = performance.now();
    // Run once, not as a median, and after all the saves above. The count it returns must be 16
    // for the figure to hold.
    const seeded = await VoucherSampleDataSeeder.seedAll16Vouchers(TEST_BUSINESS, repo);
    const demo = performance.now() - t0;
    reportRatio({
      measure: `demo set: ${seeded} vouchers`,
      figure: demo,
      unit: 'ms',
      yardstick: 'one voucher saved (the median above)',
      yardstickFigure: each,
      set: { goal: 2000, yardstick: 20 },
      holds: { ok: seeded === 16, otherwise: 'not the 16 vouchers' },
    });
  } finally {
    // Put back in the finally block, so a failed save does not leave the process silent.
    console.info = info;
    console.warn = warn;
  }
}
