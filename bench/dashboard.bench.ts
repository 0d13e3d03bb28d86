/*
 * Measures the dashboard cards on a large seeded book, in three parts: opening them, an idle tax
 * re-submission pass, and drawing them again after a new entry. Customers, ledger entries and
 * bills are written to the local database first, then the seams are set, the providers reset and
 * their first loads awaited, so that timing starts on a settled state. Each part is timed beside
 * the heavier work it is compared with, a full read of the bills or a full rebuild of the figures.
 * The last part adds entries to the ledger, so it comes after the others. Whatever happens, the
 * finally block resets the providers and closes the database.
 */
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
import { readLocalInvoices } from '../src/features/pos/data/invoice_store';
import { modelsOf } from '../src/features/pos/presentation/providers/invoice_parts';
import { DayBillsNet, dayBillsNetProvider } from '../src/features/pos/presentation/providers/invoice_provider';
import { wireScreenParts } from '../src/app/screen_part_wiring';
import type { LocalStore } from '../src/core/posting/ledger_seams';
import { FbrResubmitter } from '../src/features/fbr/data/fbr_resubmitter';
import { median, reportRatio } from './bench_figures';

const ENTRIES = 100_000;
const BILLS = 50_000;
const BILLS_A_DAY = 400;
const PARTIES = 1_000;
const SUBTYPES = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];

/** The dashboard's figure cards on a book of 100,000 entries and 50,000 bills: opened, and drawn again after one more entry. */
export default async function run(): Promise<void> {
  const silent = console.info;
  console.info = () => undefined;
  try {
    // An open database from an earlier bench is closed first, so the seeding below does not go on
    // in that connection.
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
    // Entries are one minute apart and end one minute before now: 100,000 minutes reach back a
    // little over 69 days.
    const start = Date.now() - ENTRIES * 60_000;
    // Entry i belongs to customer i % 1000 and has sub type i % 4. As 1000 is a multiple of 4, a
    // customer's 100 entries share one sub type: customer 3 has 'payment_given' alone.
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
    // The bills of the last 125 days, the newest today.
    const now = Date.now();
    // Bills go 400 to a day, one second apart, going backwards. Bill 399 lies 399 seconds before
    // now, and bill 400 starts the next group, exactly one day before now.
    await repo.bulkUpsertFromRemote(
      'invoices',
      Array.from({ length: BILLS }, (_, i) => ({
        id: newUuid(),
        business_id: business,
        invoice_number: `INV-${i}`,
        customer_id: parties[i % PARTIES],
        total_amount: 100 + (i % 13),
        discount: 0,
        tax_amount: 0,
        status: i % 3 ? 'paid' : 'unpaid',
        created_at: localIsoText(new Date(now - Math.floor(i / BILLS_A_DAY) * 86_400_000 - (i % BILLS_A_DAY) * 1000)),
      })),
      { businessId: business },
    );
    // The active business has to be the seeded one, since the providers loaded below ask the seams
    // for it. Offline keeps the loads on the local rows.
    installLedgerSeams({ activeBusinessId: async () => business, isOnline: () => false, canAdd: () => true });
    // The reset comes after the seams are set and before the first read, so the providers are
    // created against the seeded business.
    resetProviders();
    await customersProvider.read().initialLoad;
    await cashEntryProvider.read().initialLoad;
    await suppliersProvider.read().initialLoad;
    const ledger = transactionsProvider.read();
    await ledger.initialLoad;
    wireScreenParts();
    // Rendering to a string makes a draw synchronous, so the clock around it covers the whole draw
    // without waiting for a browser.
    const figures = () => renderToString(createElement(DashboardFigures, { dark: false }));
    // One draw outside the timing takes the cost of the first render, which would otherwise fall
    // on the first measured round.
    figures();
    await dayBillsNetProvider.read().initialLoad;

    // The yardstick: every bill read and made a model, as the home screen did to count today's.
    const store = repo as unknown as LocalStore;
    const fullRead: number[] = [];
    const opened: number[] = [];
    // Both sides are timed within the same round, so a slow spell of the machine affects the full
    // read and the opening alike.
    for (let i = 0; i < 3; i++) {
      let t = performance.now();
      modelsOf(await readLocalInvoices(store, business));
      fullRead.push(performance.now() - t);
      t = performance.now();
      // A new instance is made for each round because the provider's own was already awaited
      // above; awaiting that one again would measure no load at all.
      await new DayBillsNet().initialLoad;
      figures();
      opened.push(performance.now() - t);
    }
    reportRatio({
      measure: `dashboard figures opened (${BILLS.toLocaleString('en')} bills, today's read)`,
      figure: median(opened),
      unit: 'ms',
      yardstick: 'full read of the bills',
      yardstickFigure: median(fullRead),
      most: 0.1,
      note: `today's net ${dayBillsNetProvider.read().netOfDay(new Date())}`,
    });

    // The tax-authority re-submission with nothing queued, against the bills' full read it made every pass.
    const resubmitter = new FbrResubmitter({
      store: () => store,
      businessIds: async () => [business],
      isOnline: () => true,
    });
    const idle: number[] = [];
    const everyBill: number[] = [];
    for (let i = 0; i < 3; i++) {
      let t = performance.now();
      // The rows are fetched and dropped. Unlike the read above, no models are made here, which
      // keeps this comparison to the headers alone.
      await repo.getAll('invoices', business);
      everyBill.push(performance.now() - t);
      t = performance.now();
      await resubmitter.resubmitQueued();
      idle.push(performance.now() - t);
    }
    reportRatio({
      measure: `tax-authority re-submission, idle pass (${BILLS.toLocaleString('en')} bills)`,
      figure: median(idle),
      unit: 'ms',
      yardstick: 'full read of the bill headers',
      yardstickFigure: median(everyBill),
      most: 0.05,
    });

    const times: number[] = [];
    const rebuilt: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The entry is committed before the clock starts, so the figure covers what follows an entry
      // and not the write itself. With skipCashMirror the call asks for no matching cash entry,
      // and the change stays in the ledger.
      await ledger.addTransaction({ amount: 5, customerId: parties[3]!, notes: 'one more', skipCashMirror: true });
      const t = performance.now();
      // The stats are read before the cards are drawn, so bringing them up to date falls within
      // the measured time together with the draw.
      dashboardStatsProvider.read();
      figures();
      times.push(performance.now() - t);
      // The yardstick: the same figures built again from every entry.
      const r = performance.now();
      // Invalidating first makes the read below start over. Only the rebuild is timed here,
      // without a draw, while the measured side includes one. The rebuilt figures are also the
      // state from which the next round starts.
      dashboardStatsProvider.invalidate();
      dashboardStatsProvider.read();
      rebuilt.push(performance.now() - r);
    }
    reportRatio({
      measure: `dashboard figures drawn after one more entry (${ledger.entries.length} entries)`,
      figure: median(times),
      unit: 'ms',
      yardstick: 'figures rebuilt from every entry',
      yardstickFigure: median(rebuilt),
      most: 1,
    });
  } finally {
    console.info = silent;
    // Provider state and the database are shared by the whole process, so both are given up here;
    // a later bench would otherwise meet this book's customers and bills.
    resetProviders();
    await OfflineDatabase.instance.close();
  }
}
