import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { resetProviders } from '../src/core/providers/registry';
import { localIsoText } from '../src/core/utils/date_text';
import { newUuid } from '../src/core/utils/row_values';
import { customersProvider } from '../src/features/customers/presentation/providers/customer_provider';
import { cashEntryProvider } from '../src/features/money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../src/features/suppliers/presentation/providers/supplier_provider';
import { installLedgerSeams } from '../src/features/transactions/data/ledger_seams';
import {
  customerBalanceProvider,
  customerTransactionsWithRunningBalanceProvider,
  dashboardStatsProvider,
  combinedTransactionsProvider,
  ledgerIndexProvider,
  businessNetBalanceProvider,
} from '../src/features/transactions/presentation/providers/ledger_figures_provider';
import { transactionsProvider } from '../src/features/transactions/presentation/providers/transaction_provider';

const ENTRIES = Number(process.env.LEDGER_BENCH_ENTRIES ?? 100_000);
const PARTIES = 1_000;
const BIG_PARTY_ENTRIES = 10_000;
const BUSINESS = newUuid();
const SUBTYPES = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];

function ms(start: number): string {
  return `${(performance.now() - start).toFixed(1)} ms`;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** 100,000 entries over 1,000 parties (one of them holding 10,000), timed through the holders. */
export default async function run(): Promise<void> {
  const silent = console.info;
  console.info = () => undefined;
  installLedgerSeams({ activeBusinessId: async () => BUSINESS, isOnline: () => false, canAdd: () => true });
  await OfflineDatabase.instance.close();
  const repo = OfflineRepository.instance;

  const parties = Array.from({ length: PARTIES }, (_, i) => ({
    id: newUuid(),
    business_id: BUSINESS,
    name: `Customer ${i}`,
    phone_number: `0300${String(i).padStart(7, '0')}`,
    cached_balance: 0,
  }));
  await repo.bulkUpsertFromRemote('customers', parties, { businessId: BUSINESS });
  const start = new Date(2025, 0, 1).getTime();
  const rows = Array.from({ length: ENTRIES }, (_, i) => {
    const party = i < BIG_PARTY_ENTRIES ? parties[0]! : parties[1 + (i % (PARTIES - 1))]!;
    return {
      id: newUuid(),
      business_id: BUSINESS,
      customer_id: party.id,
      amount: 10 + (i % 7),
      type: 'credit',
      sub_type: SUBTYPES[i % 4],
      payment_method: 'cash',
      notes: i % 10 === 0 ? `Bill ${i}` : null,
      transaction_date: localIsoText(new Date(start + i * 60_000)),
      created_at: localIsoText(new Date(start + i * 60_000)),
    };
  });
  let t = performance.now();
  await repo.bulkUpsertFromRemote('transactions', rows, { businessId: BUSINESS });
  console.log(`seeded ${rows.length} rows: ${ms(t)}`);

  resetProviders();
  const customers = customersProvider.read();
  await customers.initialLoad;
  await cashEntryProvider.read().initialLoad;
  await suppliersProvider.read().initialLoad;
  const ledger = transactionsProvider.read();
  await ledger.initialLoad;
  t = performance.now();
  await ledger.loadTransactions();
  console.log(`load ${ledger.entries.length} entries into state from SQLite: ${ms(t)} (goal ≤ 1000 ms)`);

  t = performance.now();
  combinedTransactionsProvider.read();
  const tCombined = performance.now() - t;
  ledgerIndexProvider.read();
  const tIndex = performance.now() - t;
  if (process.env.LEDGER_BENCH_DETAIL) console.log({ tCombined, tIndex });
  let total = 0;
  for (const p of parties) total += customerBalanceProvider.read(p.id);
  console.log(
    `all ${PARTIES} party balances (list and index built once): ${ms(t)} (goal ≤ 100 ms; sum ${total.toFixed(0)})`,
  );

  t = performance.now();
  const rowsOfBig = customerTransactionsWithRunningBalanceProvider.read(parties[0]!.id);
  console.log(`running ledger of a ${rowsOfBig.length}-entry party: ${ms(t)} (goal ≤ 50 ms)`);

  dashboardStatsProvider.read();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await ledger.addTransaction({ amount: 5, customerId: parties[2]!.id, notes: 'one more', skipCashMirror: true });
    t = performance.now();
    combinedTransactionsProvider.read();
    const tc = performance.now() - t;
    ledgerIndexProvider.read();
    const ti = performance.now() - t;
    businessNetBalanceProvider.read();
    const tn = performance.now() - t;
    dashboardStatsProvider.read();
    times.push(performance.now() - t);
    if (process.env.LEDGER_BENCH_DETAIL) console.log({ tc, ti, tn });
  }
  console.log(`dashboard figures after one more entry: median ${median(times).toFixed(1)} ms (goal ≤ 16 ms)`);
  console.info = silent;
  await OfflineDatabase.instance.close();
}
