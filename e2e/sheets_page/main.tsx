/*
 * Mounts a small React page on which browser tests can open the party picker, the barcode scanner,
 * the business switcher and the app drawer. Module code sets theme and language from the query
 * string, installs the seams, fills `window.sheets` and builds a memory router, all before the
 * first render. Tests call the functions on `window.sheets` and read what the sheets gave back
 * from its arrays. Seeding starts after the render is asked for, and the `data-ready` mark on the
 * body tells a test when the sheets have their data.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { localeProvider } from '../../src/core/providers/locale_provider';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { createAppNavigator, rootNavigatorKey } from '../../src/core/routing/app_navigator';
import { AppTheme } from '../../src/core/theme/app_theme';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import {
  HardwareBarcodeListener,
  showUniversalBarcodeScanner,
} from '../../src/core/widgets/universal_barcode_scanner_sheet';
import { Business, BusinessState } from '../../src/features/auth/domain/models/business_model';
import { installAuthSeams } from '../../src/features/auth/data/auth_seams';
import AddBusinessScreen from '../../src/features/auth/presentation/screens/add_business_screen';
import { businessProvider } from '../../src/features/auth/presentation/providers/business_provider';
import { bankAccountsProvider } from '../../src/features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../../src/features/party/presentation/providers/customer_provider';
import { PartySelectorSheet } from '../../src/features/party/presentation/widgets/party_selector_sheet';
import { AppSharedWidgets } from '../../src/features/shell/presentation/widgets/shared_drawers';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
import { suppliersProvider } from '../../src/features/party/presentation/providers/supplier_provider';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';

// A page for the browser tests of the shared sheets, over the real local database (offline).
declare global {
  interface Window {
    sheets: {
      /**
       * Each choice is kept as `type|name|id`, in the order made.
       */
      picked: string[];
      /**
       * Holds bare codes from continuous scanning and, when a scanner's promise resolves, one
       * entry that starts with `result:`, so a test can tell the two apart.
       */
      scans: string[];
      openPicker(): void;
      openScanner(continuous: boolean): void;
      openSwitcher(): void;
      back(): void;
      /**
       * Codes heard by the listener around the home screen; the scanner sheet writes to `scans`
       * instead.
       */
      wedge: string[];
      barcodeGray(text: string, width: number, height: number): Promise<number[]>;
    };
  }
}

const params = new URLSearchParams(location.search);
/**
 * The ledger seams and the seeded business state both name this id as the active business, so the
 * two have to stay the same.
 */
const BIZ = 'b0000000-0000-4000-8000-0000000000e3';
const BIZ2 = 'b0000000-0000-4000-8000-0000000000e4';
// Only `dark=1` gives the dark theme; a missing or other value gives light.
void themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);
if (params.get('lang') === 'ur') void localeProvider.read().setLocale('ur');
// With ?viewer=1 the page acts, once seeded, as a view-only paired device: adds, edits and deletes are refused.
let viewOnly = false;
/**
 * A function rather than a value: the seams are installed while `viewOnly` is still false, and
 * reading it at each call lets the later change take effect.
 */
const allowed = () => !viewOnly;
// `isOnline` answers false and `backend` answers null, so code that asks these seams finds no
// server.
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  ensureBusinessExists: async () => undefined,
  currentUserId: () => 'u0000000-0000-4000-8000-0000000000e3',
  isOnline: () => false,
  backend: () => null,
  canAdd: allowed,
  canEdit: allowed,
  canDelete: allowed,
});
// Only the three permission checks are given. The cast to `never` gets this partial object past
// the type check, so a further device member would read as undefined.
installAuthSeams({ device: { canAdd: allowed, canEdit: allowed, canDelete: allowed } as never });

window.sheets = {
  picked: [],
  scans: [],
  wedge: [],
  openPicker() {
    // The array is looked up when a choice is made, so a test may swap in an empty one between
    // picks.
    void PartySelectorSheet.show((name, type, id) => window.sheets.picked.push(`${type}|${name}|${id}`), '#1B7A3A');
  },
  openScanner(continuous) {
    // A promise that resolves with a code adds `result:` and that code; one that resolves without
    // a code adds `result:none`.
    void showUniversalBarcodeScanner('Scan Product', {
      continuousMode: continuous,
      onContinuousScan: (c) => window.sheets.scans.push(c),
    }).then((code) => window.sheets.scans.push(`result:${code ?? 'none'}`));
  },
  // A printed EAN-13 on white, as grey levels of a camera frame, for the fake camera stream.
  async barcodeGray(text, width, height) {
    // Loaded on the first call, so the barcode library is no part of the page's own start.
    const bwip = await import('bwip-js/browser');
    const code = document.createElement('canvas');
    bwip.toCanvas(code, { bcid: 'ean13', text, scale: 4, includetext: true, backgroundcolor: 'FFFFFF' });
    const frame = document.createElement('canvas');
    frame.width = width;
    frame.height = height;
    const ctx = frame.getContext('2d')!;
    // New canvas pixels are transparent black and would read as 0, so the frame is painted white
    // before the code goes on it.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    // Centres the code: one 400 wide in a frame of 640 starts at x = 120. A code wider than the
    // frame gets a negative start and loses both edges.
    ctx.drawImage(code, (width - code.width) / 2, (height - code.height) / 2);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const gray: number[] = [];
    // Each pixel has four bytes (red, green, blue, alpha). Red alone serves as the grey level
    // because black and white have equal channels, so 640 × 480 gives 307200 numbers.
    for (let i = 0; i < rgba.length; i += 4) gray.push(rgba[i]!);
    return gray;
  },
  openSwitcher() {
    AppSharedWidgets.showBusinessSelectionSheet();
  },
  back() {
    rootNavigatorKey.current?.pop();
  },
};

function Home() {
  const [drawer, setDrawer] = useState(false);
  return (
    <HardwareBarcodeListener enabled onScan={(c) => window.sheets.wedge.push(c)}>
      <Box sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" onClick={() => setDrawer(true)}>
          Menu
        </Button>
        <Button onClick={() => window.sheets.openPicker()}>Pick party</Button>
        <input aria-label="Note" />
      </Box>
      {AppSharedWidgets.buildAppDrawer({ open: drawer, onClose: () => setDrawer(false) })}
    </HardwareBarcodeListener>
  );
}

// Where a navigation of the sheets lands; the screens behind those paths are not part of this page.
function Reached() {
  // The memory router leaves the address bar alone, so the path is written into the text where a
  // test can read it.
  const { pathname } = useLocation();
  return <Typography data-testid="reached">Reached {pathname}</Typography>;
}

const router = createMemoryRouter([
  { path: '/', element: <Home /> },
  { path: '/add-business', element: <AddBusinessScreen /> },
  { path: '*', element: <Reached /> },
]);
// Set before the first render, so `back` has this page's router to act on.
rootNavigatorKey.current = createAppNavigator(router);

function Page() {
  const dark = useIsDark();
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <RouterProvider router={router} />
      <RootMessenger />
    </ThemeProvider>
  );
}

async function seed(): Promise<void> {
  const customers = customersProvider.read();
  const suppliers = suppliersProvider.read();
  const banks = bankAccountsProvider.read();
  // The emptiness check below needs loaded lists; before that, stored customers would look missing
  // and be added a second time.
  await Promise.all([customers.initialLoad, suppliers.initialLoad, banks.initialLoad]);
  // The customer list stands for all three: once it has an entry, suppliers and the bank are not
  // added either. The customers cover an opening balance above zero, one of zero and one left out.
  if (customers.customers.length === 0) {
    await customers.addCustomer({ name: 'Asad Traders', phone: '03001112223', openingBalance: 2500 });
    await customers.addCustomer({ name: 'Bilal Khan', phone: '03214445556', openingBalance: 0 });
    await customers.addCustomer({ name: 'city traders', phone: '03337778889' });
    await suppliers.addSupplier({ name: 'Fazal Wholesale', phone: '0423555111', openingBalance: 1200 });
    await banks.addBank({
      bankName: 'Meezan Bank',
      bankCode: 'MEEZAN_BANK',
      accountNumber: '01020304',
      accountTitle: 'Asad Store',
    });
  }
  // `businesses=1` keeps only the first business, and `0` or a text that is no number leaves the
  // list empty, though the active id stays set.
  const count = Number(params.get('businesses') ?? '2');
  const list = [
    new Business({
      id: BIZ,
      ownerId: 'o',
      name: 'Asad Store',
      businessType: 'Retail',
      address: 'Multan',
      phone: '0300',
      logoUrl: null,
      createdAt: null,
    }),
    new Business({
      id: BIZ2,
      ownerId: 'o',
      name: 'Bilal Mart',
      businessType: 'Grocery',
      address: 'Lahore',
      phone: null,
      logoUrl: null,
      createdAt: null,
    }),
  ].slice(0, count);
  businessProvider
    .read()
    .store.setState(new BusinessState({ businesses: list, activeBusinessId: BIZ, isLoading: false }), true);
}

createRoot(document.getElementById('root')!).render(<Page />);
seed().then(
  () => {
    // Turned on only after seeding, since the adds in `seed` would otherwise meet the refusal too,
    // and before the ready mark, so a waiting test already finds it in force. A failed seed writes
    // its error into the same mark.
    viewOnly = params.get('viewer') === '1';
    document.body.dataset.ready = '1';
  },
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
