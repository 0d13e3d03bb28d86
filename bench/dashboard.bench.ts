import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { resetProviders } from '../src/core/providers/registry';
import { localIsoText } from '../src/core/utils/date_text';
import { newUuid } from '../src/core/utils/row_values';
import { customersProvider } from '../src/features/party/presentation/providers/customer_provider';
import { DashboardFigures } from '../src/features/dashboard/presentation/widgets/dashboard_figures';
import { cashEntryProvider } from '../src/features/money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../src/features/party/presentation/providers/supplier_provider';
import { dashboardStatsProvider } from '../src/features/transactions/presentation/providers/ledger_figures_provider';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { transactionsProvider } from '../src/features/transactions/presentation/providers/transaction_provider';
import { median, verdict } from './bench_figures';

const ENTRIES = 100_000;
const PARTIES = 1_000;
const FRAME_MS = 16;
const SUBTYPES = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];

/** The dashboard's figure cards drawn again after one more entry, on a book of 100,000 entries. */
export default async function run(): Promise<void> {
  const silent = console.info;
  console.info = () => undefined;
  try {
    await OfflineDatabase.instance.close();
    const business = newUuid();
    const repo = OfflineRepository.instance;
    const parties = Array.from({ length: PARTIES }, () => newUuid());
    await repo.bulkUpsertFromRemote(
      'customers',
      parties.map((id, i) => ({
        id,
        business_id: business,
        name: `Customer ${i}`,
        phone_number: `0300${String(i).padStart(7, '0')}`,
      })),
      { businessId: business },
    );
    const start = Date.now() - ENTRIES * 60_000;
    await repo.bulkUpsertFromRemote(
      'transactions',
      Array.from({ length: ENTRIES }, (_, i) => ({
        id: newUuid(),
        business_id: business,
        customer_id: parties[i % PARTIES],
        amount: 10 + (i % 7),
        type: 'credit',
        sub_type: SUBTYPES[i % 4],
        payment_method: 'cash',
        transaction_date: localIsoText(new Date(start + i * 60_000)),
      })),
      { businessId: business },
    );
    installLedgerSeams({ activeBusinessId: async () => business, isOnline: () => false, canAdd: () => true });
    resetProviders();
    await customersProvider.read().initialLoad;
    await cashEntryProvider.read().initialLoad;
    await suppliersProvider.read().initialLoad;
    const ledger = transactionsProvider.read();
    await ledger.initialLoad;
    const figures = () => renderToString(createElement(DashboardFigures, { dark: false }));
    figures();
    const times: number[] = [];
    const recompute: number[] = [];
    for (let i = 0; i < 7; i++) {
      await ledger.addTransaction({ amount: 5, customerId: parties[3]!, notes: 'one more', skipCashMirror: true });
      const t = performance.now();
      dashboardStatsProvider.read();
      recompute.push(performance.now() - t);
      figures();
      times.push(performance.now() - t);
    }
    const ms = median(times);
    console.log(`  of which the figures recomputed: median ${median(recompute).toFixed(1)} ms`);
    console.log(
      `dashboard figures drawn after one more entry (${ledger.entries.length} entries): median ${ms.toFixed(1)} ms (frame ${FRAME_MS} ms) ${verdict(ms <= FRAME_MS)}`,
    );
  } finally {
    console.info = silent;
    resetProviders();
    await OfflineDatabase.instance.close();
  }
}
