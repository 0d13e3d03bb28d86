/*
 * Hosts the real entry screen behind a small home page, over the app's wiring and the local
 * database, and publishes window.entry so that a browser test can open the form and read the
 * stored rows. The wiring and the navigator are set up before the first render. Opening follows
 * one path: open pushes the address with its extra, Entry turns that into the screen's inputs, and
 * what the push resolves with lands in results. Seeding starts after the render, and its end sets
 * the ready mark.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { createAppNavigator, extraOf, rootNavigatorKey } from '../../src/core/routing/app_navigator';
import { addTransactionInputs } from '../../src/core/routing/navigation_inputs';
import { AppTheme } from '../../src/core/theme/app_theme';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import { RootOverlays } from '../../src/core/widgets/root_overlays';
import { wireRouteModels } from '../../src/app/route_model_wiring';
import { bankAccountsProvider } from '../../src/features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../../src/features/party/presentation/providers/customer_provider';
import { productsProvider } from '../../src/features/inventory/presentation/providers/product_provider';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
import { installPartyPicker } from '../../src/core/widgets/party_picker';
import { PartySelectorSheet } from '../../src/features/party/presentation/widgets/party_selector_sheet';
import { TransactionModel } from '../../src/core/accounting/transaction_model';
import { suppliersProvider } from '../../src/features/party/presentation/providers/supplier_provider';
import AddTransactionScreen from '../../src/features/transactions/presentation/screens/add_transaction_screen';
import { transactionsProvider } from '../../src/features/transactions/presentation/providers/transaction_provider';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';
import { wireStockItemPicker } from '../../src/app/stock_picker_wiring';

// A page for the browser tests of the entry screen, over the real local database (offline).
declare global {
  interface Window {
    entry: {
      /**
       * Short keys mapped to the ids of seeded rows, since those ids are not known to a test
       * beforehand. A test may overwrite 'edit' to choose the entry that openEdit opens.
       */
      ids: Record<string, string>;
      open(extra: unknown): void;
      openEdit(): void;
      rows(table: string): Promise<Record<string, unknown>[]>;
      results: unknown[];
    };
  }
}

const params = new URLSearchParams(location.search);
const BIZ = 'b0000000-0000-4000-8000-0000000000e5';
// Not awaited: Page reads the theme through a hook, so a change that lands after the first render
// still reaches it.
void themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);
wireRouteModels();
// The app installs the picker at start-up; this page mounts the screen without it.
installPartyPicker(PartySelectorSheet);
wireStockItemPicker();
// A fixed shop and user, no backend and no connection, so entries stay in the local database. All
// three permissions are granted, so that no step of a test is held up by a missing right.
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  ensureBusinessExists: async () => undefined,
  currentUserId: () => 'u0000000-0000-4000-8000-0000000000e5',
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
  canEdit: () => true,
  canDelete: () => true,
});

/**
 * The ids are read when the button is clicked, not when it is drawn, because the home page appears
 * before the seed has filled them in.
 */
function Home() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography>Ledger home</Typography>
      <Button
        onClick={() =>
          window.entry.open({
            customerId: window.entry.ids['ali'],
            customerName: 'Asad Traders',
            isCredit: false,
            initialSubType: 'payment_received',
          })
        }
      >
        You Got
      </Button>
    </Box>
  );
}

/**
 * Builds the screen's inputs from what was pushed with the address. The key is that of the history
 * entry, so opening the form again mounts a new screen with nothing kept from the last one.
 */
function Entry() {
  const location = useLocation();
  const built = addTransactionInputs({
    location: location.pathname,
    params: {},
    query: new URLSearchParams(),
    extra: extraOf(location.state),
  });
  return <AddTransactionScreen key={location.key} {...built.inputs} />;
}

/**
 * Catches the remaining paths, so a screen that navigates elsewhere shows where it went instead of
 * a router error.
 */
function Reached() {
  const { pathname } = useLocation();
  return <Typography data-testid="reached">Reached {pathname}</Typography>;
}

const routes = [
  { path: '/', element: <Home /> },
  { path: '/add-transaction', element: <Entry /> },
  { path: '*', element: <Reached /> },
];
// With ?browser=1 the page keeps its places in the browser's own history, as the app does.
const router = params.get('browser') === '1' ? createBrowserRouter(routes) : createMemoryRouter(routes);
// Has to be set before open is called, as the optional call there does nothing while the navigator
// is missing.
rootNavigatorKey.current = createAppNavigator(router);

window.entry = {
  ids: {},
  results: [],
  open(extra) {
    // The push settles when the opened page closes. A form that closes without a value adds null,
    // so the list grows by one for each form closed.
    void rootNavigatorKey.current?.push('/add-transaction', extra).then((r) => window.entry.results.push(r ?? null));
  },
  openEdit() {
    // Searches the provider's entries and not the database, so the id must belong to an entry the
    // provider already holds.
    const entry = transactionsProvider.read().entries.find((t) => t.id === window.entry.ids['edit']);
    window.entry.open({ editTransaction: entry, customerId: window.entry.ids['ali'], customerName: 'Asad Traders' });
  },
  async rows(table) {
    const { OfflineDatabase } = await import('../../src/core/offline/offline_database');
    const db = await OfflineDatabase.instance.database;
    // A table name cannot be bound as an SQL parameter, so it is chosen from two fixed names:
    // anything other than cash_entries reads transactions.
    return db.query<Record<string, unknown>>(
      `SELECT * FROM ${table === 'cash_entries' ? 'cash_entries' : 'transactions'} ORDER BY created_at DESC`,
    );
  },
};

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
 * Fills the local database if it has no customers yet, then collects the ids the tests ask for.
 */
async function seed(): Promise<void> {
  const customers = customersProvider.read();
  const suppliers = suppliersProvider.read();
  const banks = bankAccountsProvider.read();
  const products = productsProvider.read();
  // The first loads must be over before the customers are counted; a list still loading would look
  // empty and the shop would be seeded on top of what is already there.
  await Promise.all([
    customers.initialLoad,
    suppliers.initialLoad,
    banks.initialLoad,
    transactionsProvider.read().initialLoad,
  ]);
  await products.loadProducts();
  if (customers.customers.length === 0) {
    await customers.addCustomer({ name: 'Asad Traders', phone: '03001112223' });
    await customers.addCustomer({ name: 'Bilal Khan', phone: '03214445556' });
    await suppliers.addSupplier({ name: 'Fazal Wholesale', phone: '0423555111' });
    await banks.addBank({
      bankName: 'Meezan Bank',
      bankCode: 'MEEZAN_BANK',
      accountNumber: '01020304',
      accountTitle: 'Asad Store',
    });
    // Stocks of 20, 2 and 0 against a limit of 5 give one item well stocked, one low and one out.
    // The purchase price is 10 below the selling price, so 99.5 is bought at 89.5.
    for (const [name, price, stock] of [
      ['Basmati Rice', 400, 20],
      ['Cooking Oil', 99.5, 2],
      ['Sugar', 150, 0],
    ] as const) {
      await products.addProduct({
        name,
        barcode: null,
        openingStock: stock,
        purchasePrice: price - 10,
        sellingPrice: price,
        lowStockLimit: 5,
      });
    }
  }
  window.entry.ids['ali'] = customers.customers.find((c) => c.name === 'Asad Traders')!.id!;
  window.entry.ids['bilal'] = customers.customers.find((c) => c.name === 'Bilal Khan')!.id!;
  window.entry.ids['fazal'] = suppliers.suppliers[0]!.id!;
  window.entry.ids['meezan'] = banks.banks[0]!.id!;
  window.entry.ids['edit'] = '';
  const tx = transactionsProvider.read();
  // Checked apart from the customers, so the entry is added when it alone is missing and not added
  // again when it is there.
  if (!tx.entries.some((t) => t.notes?.includes('Bill No: 42'))) {
    await tx.addTransaction({
      amount: 1500,
      customerId: window.entry.ids['ali'],
      notes: 'Paid (Bill No: 42) [Category:Sales]',
      subType: 'payment_received',
    });
  }
  const edited = tx.entries.find((t) => t.notes?.includes('Bill No: 42'));
  if (edited instanceof TransactionModel) window.entry.ids['edit'] = edited.id!;
}

createRoot(document.getElementById('root')!).render(<Page />);
// A failure is written into the same mark, so the waiting test stops with the reason in its
// message instead of just a missing attribute.
seed().then(
  () => (document.body.dataset.ready = '1'),
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
