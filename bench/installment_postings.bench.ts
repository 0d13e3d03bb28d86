import { performance } from 'node:perf_hooks';
import { installPlatform } from '../src/core/platform/platform';
import { InstallmentStorage } from '../src/features/installments/data/installment_storage';
import { installmentsProvider } from '../src/features/installments/presentation/providers/installment_provider';
import { freshLedger, TEST_BUSINESS } from '../src/testing/ledger_test_support';
import { median, medianTimeAsync, reportRatio } from './bench_figures';

const PLANS = 200;
const COLLECTIONS = 200;
const BARE_BATCH = 100;
const BARE_SAMPLES = 15;
// The batch's time on this machine when the goal of 10 ms was carried over to it (median of several runs).
const YARDSTICK_SET = 1.8;

/** One collection committed (plan row, payment record, ledger entry, cash twin and their queue items) among 200 plans of 24 slots. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    installPlatform();
    InstallmentStorage.clearMemoryCaches();
    const env = await freshLedger();
    await env.customers.addCustomer({ name: 'Bilal', phone: '' });
    const customerId = env.customers.customers[0]!.id!;
    const holder = installmentsProvider.read();
    await holder.initialLoad;
    for (let i = 0; i < PLANS; i++) {
      const ok = await holder.createInstallment({
        customerId,
        itemName: `Item ${i}`,
        totalAmount: 240_000,
        downPayment: 0,
        installmentCount: 24,
        frequency: 'monthly',
        startDate: new Date(2026, 0, 1),
        nextDueDate: new Date(2026, 1, 1),
        reminderEnabled: true,
      });
      if (!ok) throw new Error(holder.lastError ?? 'plan not created');
    }
    const ids = holder.plans.map((p) => p.id);
    const times: number[] = [];
    for (let i = 0; i < COLLECTIONS; i++) {
      const t = performance.now();
      const ok = await holder.recordPayment(ids[i % PLANS]!, 7_500, 'cash', null, new Date(2026, 1, 2));
      times.push(performance.now() - t);
      if (!ok) throw new Error(holder.lastError ?? 'collection not recorded');
    }
    const paid = holder.plans.reduce((n, p) => n + p.paidAmount, 0);
    if (paid !== COLLECTIONS * 7_500) throw new Error(`collected ${paid}`);
    // The yardstick: payment rows and their plans' paid sums written bare, one transaction each, nothing posted or
    // queued; a batch of them, since one alone is too quick to time above the clock's grain and the machine's noise.
    const bareWrites = await medianTimeAsync(BARE_SAMPLES, async (r) => {
      for (let k = 0; k < BARE_BATCH; k++) {
        const n = r * BARE_BATCH + k;
        await env.db.transact([
          {
            sql: 'INSERT INTO installment_payments (id, business_id, installment_id, amount_paid) VALUES (?, ?, ?, ?)',
            params: [`bare-${n}`, TEST_BUSINESS, ids[n % PLANS]!, 1],
          },
          { sql: 'UPDATE installments SET paid_amount = paid_amount + 1 WHERE id = ?', params: [ids[n % PLANS]!] },
        ]);
      }
    });
    reportRatio({
      measure: `one collection committed (median of ${COLLECTIONS}, device copy included)`,
      figure: median(times),
      unit: 'ms',
      yardstick: `${BARE_BATCH} payment rows and plan sums written bare`,
      yardstickFigure: bareWrites,
      set: { goal: 10, yardstick: YARDSTICK_SET },
    });
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
