/*
 * Stores 10,000 products in the local database, loads the providers the inventory screen reads,
 * and offers window.stockBench.firstScreen to time a fresh mount of that screen. Whoever drives
 * the page has to wait for the ready mark on the body: '1' once the product list holds every item,
 * or a text starting with 'failed'. A call before that would time a screen whose items are not
 * loaded yet.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { OfflineRepository } from '../../src/core/offline/offline_repository';
import { AppTheme } from '../../src/core/theme/app_theme';
import { newUuid } from '../../src/core/utils/row_values';
import { itemAttributesProvider } from '../../src/features/inventory/presentation/providers/item_attributes_provider';
import { productsProvider } from '../../src/features/inventory/presentation/providers/product_provider';
import InventoryScreen from '../../src/features/inventory/presentation/screens/inventory_screen';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// The stock book's All Items tab over a large catalogue in a real browser: what its first screen costs.
declare global {
  interface Window {
    stockBench: { firstScreen(): { ms: number; rows: number } };
  }
}

const BIZ = 'b0000000-0000-4000-8000-0000000000c2';
const ITEMS = 10_000;
const words = ['Tea', 'Sugar', 'Rice', 'Soap', 'Oil', 'Salt', 'Flour', 'Milk', 'Juice', 'Biscuit'];
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
});

async function seed(): Promise<void> {
  const rows = Array.from({ length: ITEMS }, (_, i) => ({
    id: newUuid(),
    business_id: BIZ,
    name: `${words[i % 10]} ${i}`,
    sku: `SKU-${i}`,
    barcode: String(8960000000000 + i),
    category_name: i % 3 === 0 ? 'Beverages' : 'General Grocery',
    rack_location: `A${i % 40}`,
    selling_price: 100 + (i % 50),
    purchase_price: 80,
    stock_quantity: i % 17,
    low_stock_threshold: 5,
    is_active: true,
    created_at: '2026-01-01T09:00:00',
  }));
  // The rows are stored before the providers are read here, so that the initial loads awaited next
  // find them.
  await OfflineRepository.instance.bulkUpsertFromRemote('products', rows, { businessId: BIZ });
  await productsProvider.read().initialLoad;
  await itemAttributesProvider.read().initialLoad;
}

const host = document.getElementById('root')!;
const screen = (
  <ThemeProvider theme={AppTheme.themeFor(false, 'ltr')}>
    <CssBaseline />
    <MemoryRouter initialEntries={['/inventory']}>
      <InventoryScreen />
    </MemoryRouter>
  </ThemeProvider>
);

window.stockBench = {
  firstScreen() {
    // Every call makes its own root on the same host element, so each sample is a full mount and
    // not an update of an earlier one.
    const root = createRoot(host);
    const t = performance.now();
    // flushSync has React render and commit before it returns. A plain render call only schedules
    // the work, and the clock would stop before any tile existed. The browser's painting comes
    // later and is not in the figure.
    flushSync(() => root.render(screen));
    const ms = performance.now() - t;
    const rows = host.querySelectorAll('[data-testid="item-tile"]').length;
    // The tiles are counted before this, as unmounting empties the host, which also frees it for
    // the next call's root.
    root.unmount();
    return { ms, rows };
  },
};

seed().then(
  () =>
    (document.body.dataset.ready =
      productsProvider.read().products.length === ITEMS ? '1' : 'failed: items not loaded'),
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
