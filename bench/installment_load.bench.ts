/*
 * Measures an online load of installment plans whose payments must be recovered from a large
 * ledger. The plans are built in memory and served by a fake backend, while the matching ledger
 * entries are written to the local database first. Reading the whole ledger is timed next to
 * reading just the collections, and its median is the yardstick for both reports. The backend and
 * mirror must be installed before the notifier is created, because creating it starts the load.
 */
import { performance } from 'node:perf_hooks';
import { installPlatform } from '../src/core/platform/platform';
import { localIsoText } from '../src/core/utils/date_text';
import { newUuid, type Row } from '../src/core/utils/row_values';
import { installInstallmentMirror } from '../src/features/installments/data/installment_mirror';
import { InstallmentStorage } from '../src/features/installments/data/installment_storage';
import { buildNewPlan } from '../src/features/installments/domain/services/installment_plan_rules';
import { InstallmentNotifier } from '../src/features/installments/presentation/providers/installment_provider';
import { ledgerCollections, readLedgerCollections } from '../src/features/installments/data/ledger_collections';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { freshLedger, TEST_BUSINESS } from '../src/testing/ledger_test_support';
import { median, reportRatio } from './bench_figures';

const PLANS = 2_000;
const ENTRIES = 100_000;
const CUSTOMERS = 500;

/** A backend that answers the plans select from memory, so the figure is the load's own work. */
function memoryBackend(rows: Row[]): never {
  return {
    from() {
      // select and eq hand back the same object, so filters can be chained freely, and order ends
      // the chain with the rows. Filters are ignored: the caller gets all the plans. Writes report
      // success and store nothing, so the served rows stay as they were.
      const chain = {
        select: () => chain,
        eq: () => chain,
        order: () => Promise.resolve({ data: rows, error: null }),
        upsert: () => Promise.resolve({ error: null }),
        update: () => ({ eq: () => Promise.resolve({ error: null }) }),
      };
      return chain;
    },
  } as never;
}

/**
 * An online load of 2,000 plans of 24 slots from another device with 100,000 ledger entries, a fifth
 * of the plans paid only in the ledger: reconciliation included.
 */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    installPlatform();
    InstallmentStorage.clearMemoryCaches();
    const env = await freshLedger();
    const customers = Array.from({ length: CUSTOMERS }, () => newUuid());
    const created = new Date(2025, 0, 1, 9);
    // Customers repeat every 500 plans, so four plans share each one: plans 0, 500, 1,000 and
    // 1,500 have the same customer but different item names.
    const plans = Array.from({ length: PLANS }, (_, i) => {
      const built = buildNewPlan(
        {
          customerId: customers[i % CUSTOMERS],
          itemName: `Item ${i}`,
          totalAmount: 240_000,
          downPayment: 0,
          installmentCount: 24,
          frequency: 'monthly',
          startDate: created,
          nextDueDate: new Date(2025, 1, 1),
          reminderEnabled: true,
        },
        newUuid(),
        TEST_BUSINESS,
        created,
      );
      if (!built.ok) throw new Error(built.message);
      return built.plan;
    });
    const ledger: Row[] = [];
    for (let i = 0; i < ENTRIES; i++) {
      const plan = plans[i % PLANS]!;
      // Two collections for each fifth plan.
      const collection = (i % PLANS) % 5 === 0 && i < 2 * PLANS;
      // Ordinary rows can carry the sub-type payment_received too, with the notes 'sale', so the
      // sub-type alone does not tell a collection apart. A collection's notes name the plan's
      // item, and its 10,000 is one twenty-fourth of the 240,000 total.
      ledger.push({
        id: newUuid(),
        business_id: TEST_BUSINESS,
        customer_id: plan.customerId,
        amount: collection ? 10_000 : 100 + (i % 900),
        type: collection ? 'credit' : 'debit',
        sub_type: collection ? 'payment_received' : i % 3 ? 'credit_entry' : 'payment_received',
        payment_method: 'cash',
        notes: collection ? `Installment received for ${plan.itemName} (REC-${100_000 + (i % 900_000)})` : 'sale',
        transaction_date: localIsoText(new Date(created.getTime() + 86_400_000 + i * 1_000)),
        created_at: localIsoText(created),
      });
    }
    await env.repo.bulkUpsertFromRemote('transactions', ledger, { businessId: TEST_BUSINESS });
    // Nothing has been collected on these plan objects, so the backend's copies know nothing of
    // the payments in the ledger.
    const remote = plans.map((p) => p.toJson());
    installInstallmentMirror({ loadDomain: async () => null, saveDomain: async () => undefined });
    installLedgerSeams({ isOnline: () => true, backend: () => memoryBackend(remote) });
    // The yardstick: the whole ledger read as rows and made collections, as the load did.
    const fullRead: number[] = [];
    const collections: number[] = [];
    // Both reads run in each round over the same unchanged ledger, so a slow spell of the machine
    // tends to touch both medians.
    for (let i = 0; i < 3; i++) {
      let t = performance.now();
      ledgerCollections(await env.repo.getAll('transactions', TEST_BUSINESS));
      fullRead.push(performance.now() - t);
      t = performance.now();
      await readLedgerCollections(env.repo, TEST_BUSINESS);
      collections.push(performance.now() - t);
    }
    // This is a single sample, taken after the ledger reads and ending when the holder's
    // initialLoad resolves.
    const t = performance.now();
    const holder = new InstallmentNotifier();
    await holder.initialLoad;
    const ms = performance.now() - t;
    // A paid amount above zero can only have come from the ledger. If none were found, the
    // reconciliation would not have been measured, so the run throws.
    const rebuilt = holder.plans.filter((p) => p.paidAmount > 0).length;
    if (holder.plans.length !== PLANS || rebuilt === 0)
      throw new Error(`loaded ${holder.plans.length}, rebuilt ${rebuilt}`);
    reportRatio({
      measure: `the installments' collections read off the ledger (${ENTRIES.toLocaleString('en')} entries)`,
      figure: median(collections),
      unit: 'ms',
      yardstick: 'full ledger read',
      yardstickFigure: median(fullRead),
      most: 0.2,
    });
    reportRatio({
      measure: `online load of ${PLANS} plans × 24 slots with ${ENTRIES} ledger entries (${rebuilt} rebuilt from the ledger)`,
      figure: ms,
      unit: 'ms',
      yardstick: 'full ledger read',
      yardstickFigure: median(fullRead),
      // Most of it is the 400 rebuilt plans written back: the load once took a whole ledger read besides.
      most: 2,
    });
  } finally {
    console.info = info;
    console.warn = warn;
  }
}
