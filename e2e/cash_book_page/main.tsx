/*
 * Mounts the cash book screen by itself, with the start-up wiring it needs done by hand. Theme,
 * pickers and seams are set at module level, before the first render and before seeding uses the
 * database. Rendering and seeding then run side by side, and `data-ready` on the body tells the
 * test when seeding has ended and how. `window.cash` is the test's way in to the stored rows and
 * the seeded customer's id.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { wireRouteModels } from '../../src/app/route_model_wiring';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { createAppNavigator, rootNavigatorKey } from '../../src/core/routing/app_navigator';
import { AppTheme } from '../../src/core/theme/app_theme';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import { RootOverlays } from '../../src/core/widgets/root_overlays';
import { customersProvider } from '../../src/features/party/presentation/providers/customer_provider';
import CashBookScreen from '../../src/features/money/presentation/screens/cash_book_screen';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
import { installPartyPicker } from '../../src/core/widgets/party_picker';
import { PartySelectorSheet } from '../../src/features/party/presentation/widgets/party_selector_sheet';
import { transactionsProvider } from '../../src/features/transactions/presentation/providers/transaction_provider';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';
import { wireStockItemPicker } from '../../src/app/stock_picker_wiring';

// A page for the browser tests of the cash book, over the real local database (offline).
declare global {
  interface Window {
    cash: { rows(table: string): Promise<Record<string, unknown>[]>; customerId: string };
  }
}

const params = new URLSearchParams(location.search);
const BIZ = 'b0000000-0000-4000-8000-0000000000c5';
// Called before the first render; the returned value is dropped, so nothing here waits for it.
void themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);
wireRouteModels();
// The app installs the picker at start-up; this page mounts the screen without it.
installPartyPicker(PartySelectorSheet);
wireStockItemPicker();
// Offline with a null backend, so the work stays in the local database. The permission checks
// answer yes, so no button is held back for lack of rights.
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  ensureBusinessExists: async () => undefined,
  currentUserId: () => 'u0000000-0000-4000-8000-0000000000c5',
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
  canEdit: () => true,
  canDelete: () => true,
});

/**
 * Catches paths other than `/cash_book` and prints them, so that leaving the screen shows where it
 * led.
 */
function Reached() {
  const { pathname } = useLocation();
  return <Typography data-testid="reached">Reached {pathname}</Typography>;
}

/**
 * The route is held in memory, so the browser's address keeps its "?dark=1" and needs no server
 * path for `/cash_book`.
 */
const router = createMemoryRouter(
  [
    { path: '/cash_book', element: <CashBookScreen /> },
    { path: '*', element: <Reached /> },
  ],
  { initialEntries: ['/cash_book'] },
);
rootNavigatorKey.current = createAppNavigator(router);

window.cash = {
  customerId: '',
  // Any name other than "cash_entries" reads `transactions`, so the argument's text never becomes
  // part of the SQL. Rows come newest first.
  async rows(table) {
    const { OfflineDatabase } = await import('../../src/core/offline/offline_database');
    const db = await OfflineDatabase.instance.database;
    return db.query<Record<string, unknown>>(
      `SELECT * FROM ${table === 'cash_entries' ? 'cash_entries' : 'transactions'} ORDER BY created_at DESC`,
    );
  },
};

/**
 * The overlays and the messenger sit beside the router but inside the theme, so they outlast a
 * change of route and still follow dark mode.
 */
function Page() {
  const dark = useIsDark();
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <RouterProvider router={router} />
      <RootOverlays />
      <RootMessenger />
    </ThemeProvider>
  );
}

/**
 * Both first loads must end before the list is looked at: a list still loading would seem empty
 * and get a second Ali Traders. The id is stored last, so it is in place when the page reports
 * ready.
 */
async function seed(): Promise<void> {
  const customers = customersProvider.read();
  await Promise.all([customers.initialLoad, transactionsProvider.read().initialLoad]);
  if (customers.customers.length === 0) await customers.addCustomer({ name: 'Ali Traders', phone: '03001112223' });
  window.cash.customerId = customers.customers[0]!.id!;
}

createRoot(document.getElementById('root')!).render(<Page />);
// Success writes "1"; a failure writes its message into the same attribute, so the waiting test
// can show the cause.
seed().then(
  () => (document.body.dataset.ready = '1'),
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
