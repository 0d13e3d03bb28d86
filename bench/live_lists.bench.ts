/*
 * Times how long pulled rows take to reach two open list notifiers, as a share of the time their
 * merge into the local database takes. The merges emit change events on the engine's stream, the
 * events are collected in an array, and a second timed step replays them through the registered
 * reflectors. Keeping the two steps apart is what makes the ratio meaningful.
 */
import { log, type PulledChanges } from '../src/core/offline/sync_engine';
import { createDevice, createOwner, startBackend } from '../src/testing/test_devices';
import { CustomerNotifier } from '../src/features/party/presentation/providers/customer_provider';
import { reflectPulled, registerStateReflector } from '../src/core/posting/posting_service';
import { TransactionNotifier } from '../src/features/transactions/presentation/providers/transaction_provider';
import { median, verdict } from './bench_figures';

const N = 10_000;
const GOAL = 0.3;

/**
 * A pull that changes 10,000 customers and 10,000 ledger entries, shown in the open lists through the
 * reflectors, against the merge of the same rows into the local database in the same run.
 */
export default async function run(): Promise<void> {
  // The log object is shared, so its two functions are kept here and put back in the finally
  // block.
  const quiet = { info: log.info, warn: log.warn };
  log.info = () => undefined;
  log.warn = () => undefined;
  const server = await startBackend();
  try {
    const owner = await createOwner(server);
    const d = await createDevice(server, owner, { autoPush: false });
    const b = owner.businessId;
    const customers = Array.from({ length: N }, (_, i) => ({
      id: crypto.randomUUID(),
      business_id: b,
      name: `Customer ${i}`,
      phone_number: '03001234567',
    }));
    const entries = Array.from({ length: N }, (_, i) => ({
      id: crypto.randomUUID(),
      business_id: b,
      customer_id: customers[i]!.id,
      amount: 100 + i,
      type: 'credit',
      transaction_date: new Date(2026, 0, 1 + (i % 300)).toISOString(),
    }));

    const customerList = new CustomerNotifier(false);
    const ledger = new TransactionNotifier(false);
    customerList.resetState();
    ledger.resetState();
    // Customers are reflected one at a time inside a single batch, while the ledger below takes
    // the whole set in one call.
    registerStateReflector(
      'customers',
      (c) => customerList.reflect(c),
      (cs) => customerList.batch(() => cs.forEach((c) => customerList.reflect(c))),
    );
    registerStateReflector(
      'transactions',
      (c) => ledger.reflect(c),
      (cs) => ledger.reflectMany(cs),
    );
    const told: PulledChanges[] = [];
    d.engine.pulledStream.listen((c) => told.push(c));

    const merges: number[] = [];
    const reflections: number[] = [];
    for (let round = 0; round < 5; round++) {
      // Every row changed in each round, so each pull stores and tells all of them.
      const version = (rows: Record<string, unknown>[], key: string) =>
        rows.map((r) => ({ ...r, [key]: `${String(r[key]).split(' #')[0]} #${round}` }));
      // Versions are built from the untouched base rows: Customer 7 becomes Customer 7 #2 in round
      // 2, and entry 0 goes from 100 to 102.
      const c = version(customers, 'name');
      const e = entries.map((r) => ({ ...r, amount: (r.amount as number) + round }));
      // Emptied before the merges, or this round would also replay the changes of earlier rounds
      // and its reflection time would grow.
      told.length = 0;
      let t = performance.now();
      await d.engine._mergeRemoteData(d.db, 'customers', c, b);
      await d.engine._mergeRemoteData(d.db, 'transactions', e, b);
      merges.push(performance.now() - t);
      t = performance.now();
      for (const change of told) {
        const t1 = performance.now();
        reflectPulled(change.table, change.puts, change.removedIds);
        if (process.env.LIVE_BENCH_DETAIL)
          console.log(`    ${change.table}: ${(performance.now() - t1).toFixed(0)} ms`);
      }
      reflections.push(performance.now() - t);
    }
    // A list that is not in the data state counts as 0 rows, so the verdict fails however fast it
    // was. With a 600 ms merge and a 150 ms reflection the ratio is 0.25, which passes only if
    // both lists hold exactly 10,000 rows.
    const shown = [customerList.state, ledger.state].map((s) => (s.status === 'data' ? s.value.length : 0));
    const merge = median(merges);
    const reflect = median(reflections);
    const ratio = reflect / merge;
    console.log(
      `  merge of ${N} customers + ${N} ledger entries into the local database: ${merge.toFixed(0)} ms (yardstick)`,
    );
    console.log(`  the same pull shown in the open lists (${shown.join(' + ')} rows): ${reflect.toFixed(0)} ms`);
    console.log(
      `  reflect / merge: ${ratio.toFixed(3)}× (goal ≤ ${GOAL}×) ${verdict(ratio <= GOAL && shown.every((n) => n === N))}`,
    );
    await d.close();
  } finally {
    await server.close();
    log.info = quiet.info;
    log.warn = quiet.warn;
  }
}
