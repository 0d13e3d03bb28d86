/*
 * Puts the quick entry grid and the attribute manager sheet in a bare page, so a browser test can
 * drive them with no server. The module runs top to bottom: theme and ledger seams, the
 * window.masters hooks, the in-memory router with its navigator, the first render, and last the
 * seeding. The query string picks the theme (dark=1) and how many items to generate (items=N). The
 * page is drawn before its data is in place, so a test has to wait for data-ready on the body
 * before it uses a hook.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { OfflineRepository } from '../../src/core/offline/offline_repository';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { createAppNavigator, rootNavigatorKey } from '../../src/core/routing/app_navigator';
import { AppTheme } from '../../src/core/theme/app_theme';
import { localIsoText } from '../../src/core/utils/date_text';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import { itemAttributesProvider } from '../../src/features/inventory/presentation/providers/item_attributes_provider';
import { productsProvider } from '../../src/features/inventory/presentation/providers/product_provider';
import QuickStockEntryScreen from '../../src/features/inventory/presentation/screens/quick_stock_entry_screen';
import { showStockAttributeManagerSheet } from '../../src/features/inventory/presentation/widgets/stock_attribute_manager_sheet';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// A page for the browser tests of the master lists and the quick entry grid, over the real local database
// (offline). The stock book screen that opens the sheet in the app is not built yet.
declare global {
  interface Window {
    masters: {
      openLists(): void;
      /** Milliseconds from mounting the grid over the seeded items to its first screen of rows. */
      timeGrid(): Promise<number>;
    };
  }
}

const params = new URLSearchParams(location.search);
const BIZ = 'c0000000-0000-4000-8000-0000000000a1';
void themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);
// The seams describe a device that is offline, has no backend and may add, edit and delete. They
// go in before seed() runs, and the active business is the same BIZ that the generated rows carry
// as business_id.
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  ensureBusinessExists: async () => undefined,
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
  canEdit: () => true,
  canDelete: () => true,
});

window.masters = {
  openLists() {
    void showStockAttributeManagerSheet();
  },
  async timeGrid() {
    const host = document.createElement('div');
    // A fixed box over the whole window gives the grid a real screen's height to fill, and the
    // z-index lifts it above the page already mounted in #root.
    host.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#fff';
    document.body.appendChild(host);
    const root = createRoot(host);
    const start = performance.now();
    // flushSync makes React commit before the call returns. A plain render() would just schedule
    // the work, and the frame awaited below could arrive before the rows do.
    flushSync(() =>
      root.render(
        <Themed>
          <QuickStockEntryScreen />
        </Themed>,
      ),
    );
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const ms = performance.now() - start;
    // Counted after the clock is read, so the query adds nothing to the time, and before the
    // unmount, which empties the host. The throw waits until the overlay is gone, so a failed run
    // does not leave it covering the page.
    const rows = host.querySelectorAll('[data-testid="quick-entry-row"]').length;
    root.unmount();
    host.remove();
    if (rows === 0) throw new Error('the grid showed no rows');
    return ms;
  },
};

function Home() {
  return (
    <Box sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <Button variant="contained" onClick={() => void rootNavigatorKey.current?.push('/inventory/bulk-entry')}>
        Quick entry
      </Button>
      <Button onClick={() => window.masters.openLists()}>Manage lists</Button>
    </Box>
  );
}

function Reached() {
  const { pathname } = useLocation();
  return <Typography data-testid="reached">Reached {pathname}</Typography>;
}

/**
 * A memory router leaves the address bar alone, so the query string stays readable and the server
 * needs no page for these paths. The last route catches any other path and prints it, which lets a
 * test see where a push went.
 */
const router = createMemoryRouter([
  { path: '/', element: <Home /> },
  { path: '/inventory/bulk-entry', element: <QuickStockEntryScreen /> },
  { path: '*', element: <Reached /> },
]);
rootNavigatorKey.current = createAppNavigator(router);

/**
 * timeGrid() mounts a second React root, which inherits no context from Page, so the theme is
 * wrapped here once and used by both.
 */
function Themed(props: { children: React.ReactNode }) {
  const dark = useIsDark();
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      {props.children}
    </ThemeProvider>
  );
}

function Page() {
  return (
    <Themed>
      <RouterProvider router={router} />
      <RootMessenger />
    </Themed>
  );
}

/**
 * Columns are name, unit, brand or null, opening stock, low stock limit and selling price. Sugar
 * (3 against 5) and ghee (2.6 against 5) start below their limit, and two quantities are
 * fractions.
 */
const SHOP: [string, string, string | null, number, number, number][] = [
  ['Tapal Danedar 190g', 'Pcs', 'Tapal', 24, 5, 410],
  ['Sugar 1kg', 'Kg', null, 3, 5, 150],
  ['Basmati Rice 5kg', 'Bag', 'Kohinoor', 40, 5, 1650],
  ['Dalda Ghee 1kg', 'Pcs', 'Dalda', 2.6, 5, 590],
  ['Surf Excel 500g', 'Pcs', 'Unilever', 12.5, 4, 320],
  ['Lipton Yellow Label', 'Pcs', 'Unilever', 60, 10, 380],
];

async function seed(): Promise<void> {
  // With no items parameter, or one that is not a number, the comparison below is false and the
  // small shop is used instead.
  const count = Number(params.get('items') ?? '0');
  const catalogue = productsProvider.read();
  await catalogue.initialLoad;
  if (count > 0) {
    const now = localIsoText(new Date());
    // Row 12, for example, is "Item 00012" with barcode 890000000012 and stock 12 % 7 = 5. Stock
    // runs from 0 to 6, so every seventh item is at zero.
    const rows = Array.from({ length: count }, (_, i) => ({
      id: crypto.randomUUID(),
      business_id: BIZ,
      name: `Item ${String(i).padStart(5, '0')}`,
      barcode: String(890_000_000_000 + i),
      stock_quantity: i % 7,
      selling_price: 50,
      purchase_price: 30.5,
      created_at: now,
    }));
    // These rows go straight into the repository in one batch, past the catalogue, so the
    // catalogue has to load again afterwards to show them.
    await OfflineRepository.instance.bulkUpsertFromRemote('products', rows, { businessId: BIZ });
    await catalogue.loadProducts();
  } else if (catalogue.products.length === 0) {
    for (const [name, unit, brand, stock, low, price] of SHOP) {
      // Added one at a time through the catalogue itself. The purchase price is 80% of the selling
      // price, so sugar at 150 costs 120, and brandName is left out altogether when there is no
      // brand.
      await catalogue.addProduct({
        barcode: null,
        name,
        openingStock: stock,
        purchasePrice: price * 0.8,
        sellingPrice: price,
        lowStockLimit: low,
        saleUnit: unit,
        purchaseUnit: unit,
        ...(brand ? { brandName: brand } : {}),
      });
    }
  }
  await itemAttributesProvider.read().initialLoad;
}

createRoot(document.getElementById('root')!).render(<Page />);
// A failure is written into the same attribute as success, so a waiting test sees the reason in
// the value it finds there.
seed().then(
  () => (document.body.dataset.ready = '1'),
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
