/*
 * Seeds a large book into the local store in the browser and puts three timed actions on window
 * for the bench to call. Seeding starts when the module loads, and the body's data-ready mark
 * tells the waiting bench that it ended, well or badly. The actions work on the app's own shared
 * providers, so a search text set by one call stays until another changes it. The hub is mounted
 * only during firstScreen, so keystroke measures the recomputing without any drawing.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { OfflineRepository } from '../../src/core/offline/offline_repository';
import { AppTheme } from '../../src/core/theme/app_theme';
import { localIsoText } from '../../src/core/utils/date_text';
import { newUuid } from '../../src/core/utils/row_values';
import { bankAccountsProvider } from '../../src/features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../../src/features/party/presentation/providers/customer_provider';
import { cashEntryProvider } from '../../src/features/money/presentation/providers/cash_book_provider';
import {
  filteredPartiesProvider,
  partySearchQueryProvider,
} from '../../src/features/party/presentation/providers/party_filter_provider';
import PartyScreen from '../../src/features/party/presentation/screens/party_screen';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
import { suppliersProvider } from '../../src/features/party/presentation/providers/supplier_provider';
import { transactionsProvider } from '../../src/features/transactions/presentation/providers/transaction_provider';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';

// The party hub over a large book in a real browser: what one keystroke and the first screen cost.
declare global {
  interface Window {
    partyBench: {
      keystroke(tab: string, text: string): number;
      bareScan(tab: string, text: string): { ms: number; matched: number };
      firstScreen(withLayout?: boolean): { ms: number; rows: number };
    };
  }
}

/**
 * The seeded rows and the active business reported to the app must carry the same id.
 */
const BIZ = 'b0000000-0000-4000-8000-0000000000b1';
const PARTIES = 2_000;
const names = ['Asad', 'Bilal', 'City', 'Fazal', 'Ghani', 'Hamid', 'Imran', 'Javed', 'Kamran', 'Latif'];
// Installed before seed() first reads a provider. With no connection and no backend, the book
// comes from the local store alone.
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
});

async function seed(): Promise<void> {
  const repo = OfflineRepository.instance;
  // The ten names repeat and the index keeps each party distinct: number 12 among the customers is
  // "City Traders 12" with phone 03000000012.
  const people = (word: string) =>
    Array.from({ length: PARTIES }, (_, i) => ({
      id: newUuid(),
      business_id: BIZ,
      name: `${names[i % 10]} ${word} ${i}`,
      phone_number: `03${String(i).padStart(9, '0')}`,
      cached_balance: 0,
      created_at: localIsoText(new Date(2025, 0, 1 + (i % 300))),
    }));
  const customers = people('Traders');
  const suppliers = people('Wholesale');
  await repo.bulkUpsertFromRemote('customers', customers, { businessId: BIZ });
  await repo.bulkUpsertFromRemote('suppliers', suppliers, { businessId: BIZ });
  const start = new Date(2025, 0, 1).getTime();
  const entries = Array.from({ length: 20_000 }, (_, i) => {
    const toCustomer = i % 2 === 0;
    // PARTIES is even, so the remainder keeps the parity of i. Even entries go to even-numbered
    // customers and odd ones to odd-numbered suppliers, ten for each party reached; entry 2,003
    // belongs to supplier 3.
    const party = (toCustomer ? customers : suppliers)[i % PARTIES]!;
    const when = localIsoText(new Date(start + i * 60_000));
    return {
      id: newUuid(),
      business_id: BIZ,
      customer_id: toCustomer ? party.id : null,
      supplier_id: toCustomer ? null : party.id,
      amount: 100 + (i % 13) * 25,
      type: 'credit',
      sub_type: i % 3 === 0 ? 'payment_received' : 'credit_entry',
      payment_method: 'cash',
      transaction_date: when,
      created_at: when,
    };
  });
  await repo.bulkUpsertFromRemote('transactions', entries, { businessId: BIZ });
  // All five providers are read while the array is built, then their first loads are waited for in
  // turn, so the explicit loads below do not start while one is still running.
  for (const holder of [
    customersProvider.read(),
    suppliersProvider.read(),
    cashEntryProvider.read(),
    bankAccountsProvider.read(),
    transactionsProvider.read(),
  ])
    await holder.initialLoad;
  await customersProvider.read().loadCustomers();
  await suppliersProvider.read().loadSuppliers();
  await transactionsProvider.read().loadTransactions();
}

const host = document.getElementById('root')!;
const theme = AppTheme.themeFor(false, 'ltr');
const hub = (
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <MemoryRouter initialEntries={['/party']}>
      <PartyScreen initialTab={0} />
    </MemoryRouter>
  </ThemeProvider>
);

window.partyBench = {
  keystroke(tab, text) {
    const t = performance.now();
    partySearchQueryProvider.read().set(tab, text);
    // Reading the filtered list inside the clock makes its recomputing part of the figure, even if
    // it is only derived on demand.
    filteredPartiesProvider.read(tab);
    return performance.now() - t;
  },
  /**
   * The yardstick: one bare pass over the tab's parties, each name and phone tested for the text, nothing
   * sorted or summed; the mean of passes in a row, as one pass is within the page clock's grain.
   */
  bareScan(tab, text) {
    // Any tab other than "Customers" means the suppliers. Names are lowered but the text is not,
    // so callers must pass lower-case text; "Asad" would match no name.
    const parties = tab === 'Customers' ? customersProvider.read().customers : suppliersProvider.read().suppliers;
    const passes = 20;
    const t = performance.now();
    let matched = 0;
    for (let r = 0; r < passes; r++) {
      // Reset on each pass, so the returned count is that of one pass and not twenty times as
      // many.
      matched = 0;
      for (const p of parties)
        if (p.name.toLowerCase().includes(text) || (p.phoneNumber ?? '').includes(text)) matched++;
    }
    return { ms: (performance.now() - t) / passes, matched };
  },
  firstScreen(withLayout = false) {
    // A new root for each call makes every figure a full mount, never an update of the hub drawn
    // before.
    const root = createRoot(host);
    const t = performance.now();
    // render alone only schedules the work. flushSync has the tree rendered and committed to the
    // DOM before the clock is read.
    flushSync(() => root.render(hub));
    // The browser's style and layout pass of the frame, which would otherwise run after the figure is taken.
    if (withLayout) void host.getBoundingClientRect();
    const ms = performance.now() - t;
    // Counted after the clock stops, but before unmounting empties the host.
    const rows = host.querySelectorAll('[role="listitem"]').length;
    root.unmount();
    return { ms, rows };
  },
};

// A failure sets the mark too, so the bench stops at once with the error text instead of waiting
// out its two-minute limit.
seed().then(
  () => (document.body.dataset.ready = '1'),
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
