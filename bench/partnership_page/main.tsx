import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { ConnectivityService } from '../../src/core/offline/connectivity_service';
import { OfflineDatabase } from '../../src/core/offline/offline_database';
import { resetProviders } from '../../src/core/providers/registry';
import { BusinessService } from '../../src/core/services/business_service';
import { AppTheme } from '../../src/core/theme/app_theme';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
import { PartnershipRepository } from '../../src/features/partnership/data/repositories/partnership_repository';
import { partnershipRepositoryProvider } from '../../src/features/partnership/presentation/providers/partnership_providers';
import PartnershipMainScreen from '../../src/features/partnership/presentation/screens/partnership_main_screen';
import { partnershipBenchRows } from '../partnership_bench_rows';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// The partnership screen over the real local database in a real browser, offline: its dashboard on
// opening and its capital ledger tab.
declare global {
  interface Window {
    partnershipBench: {
      open(): Promise<{ ms: number; tiles: number }>;
      capitalTab(): Promise<{ ms: number; rows: number }>;
      bareRead(): Promise<{ ms: number; rows: number }>;
      close(): void;
    };
  }
}

const BIZ = 'b0000000-0000-4000-8000-0000000000a7';
const PARTNERS = 50;
const ROWS = 10_000;
const host = document.getElementById('root')!;
const theme = AppTheme.themeFor(false, 'ltr');
let root: ReturnType<typeof createRoot> | null = null;

installLedgerSeams({
  activeBusinessId: async () => BIZ,
  ensureBusinessExists: async () => undefined,
  currentUserId: () => 'u0000000-0000-4000-8000-0000000000a7',
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
  canEdit: () => true,
  canDelete: () => true,
});
BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve(BIZ) }));

/** Resolves with `count()` once it is above 0, the page laid out. */
function drawn(count: () => number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const n = count();
      if (n === 0) return;
      observer.disconnect();
      host.getBoundingClientRect();
      resolve(n);
    };
    const observer = new MutationObserver(check);
    observer.observe(host, { childList: true, subtree: true, characterData: true });
    check();
  });
}

// The dashboard counts as shown when its partner cards and its recent capital movements are drawn.
const dashboardTiles = () =>
  [...host.querySelectorAll('p')].some((el) => el.textContent === 'Total Active Partners')
    ? host.querySelectorAll('[data-testid=capital-tile]').length
    : 0;
const ledgerRows = () =>
  host.querySelectorAll('[role=list][aria-label="Capital ledger"] [data-testid=capital-tile]').length;

window.partnershipBench = {
  async open() {
    resetProviders();
    // The live cash figures count too: the screen is shown once their read has answered and been drawn.
    const repository = partnershipRepositoryProvider.read();
    const read = repository.getLiveCashMovementSummary.bind(repository);
    let summary: Promise<unknown> | null = null;
    repository.getLiveCashMovementSummary = (businessId) => {
      const answer = read(businessId);
      summary ??= answer;
      return answer;
    };
    const shown = drawn(dashboardTiles);
    const t = performance.now();
    root = createRoot(host);
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <PartnershipMainScreen />
      </ThemeProvider>,
    );
    const tiles = await shown;
    while (!summary) await new Promise((resolve) => setTimeout(resolve, 0));
    await summary;
    // One task more, for React to draw what the answer set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    host.getBoundingClientRect();
    return { ms: performance.now() - t, tiles };
  },
  async capitalTab() {
    const chip = [...host.querySelectorAll<HTMLElement>('[data-testid=category-chips] [role=button]')].find(
      (el) => el.textContent === 'Capital Ledger',
    );
    if (!chip) throw new Error('no Capital Ledger chip');
    const shown = drawn(ledgerRows);
    const t = performance.now();
    chip.click();
    const rows = await shown;
    return { ms: performance.now() - t, rows };
  },
  /** The yardstick: the partners and capital rows read bare from the page's database, nothing drawn. */
  async bareRead() {
    const db = await OfflineDatabase.instance.database;
    const t = performance.now();
    const partners = await db.query('SELECT * FROM partners WHERE business_id = ?', [BIZ]);
    const capital = await db.query('SELECT * FROM partnership_capital_transactions WHERE business_id = ?', [BIZ]);
    return { ms: performance.now() - t, rows: partners.length + capital.length };
  },
  close() {
    root?.unmount();
    root = null;
  },
};

async function seed(): Promise<void> {
  // No backend: the connection check settles offline, so no listing waits on a cloud merge.
  const offline = new ConnectivityService({ client: () => null });
  ConnectivityService.setInstance(offline);
  await offline.checkNow();
  await new PartnershipRepository().ensureTablesCreated();
  const db = await OfflineDatabase.instance.database;
  await db.batch(partnershipBenchRows(BIZ, 'PSHIP_1', PARTNERS, ROWS));
  // The rows were stored long before a shopkeeper opens the screen: the write has settled before any timing.
  const [stored] = await db.query<{ n: number }>(
    'SELECT COUNT(*) AS n FROM partnership_capital_transactions WHERE business_id = ?',
    [BIZ],
  );
  if (Number(stored?.n) !== ROWS) throw new Error(`${String(stored?.n)} capital rows stored`);
}

seed().then(
  () => (document.body.dataset.ready = '1'),
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
