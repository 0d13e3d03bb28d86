/*
 * Mounts the app's list and detail screens on an in-memory router, fills the providers and then
 * marks the body as ready or failed. By default a few entries are written through the providers
 * and the list is opened. With a bench count in the address a generated book is put straight into
 * the stores instead, and a measuring function is offered to the test. Seams, link launcher and
 * navigator are set up before anything renders, because screens and seeding reach them through
 * shared objects. Tests steer and read the page through window.views.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AsyncValue } from '../../src/core/providers/async_value';
import { CustomerModel } from '../../src/core/accounting/customer_model';
import { SupplierModel } from '../../src/core/accounting/supplier_model';
import { AllTransactionsView } from '../../src/features/transactions/presentation/screens/all_transactions_screen';
import { ledgerViewsBook } from '../../bench/ledger_views_book';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { platform } from '../../src/core/platform/platform';
import { MemoryLaunchSurface, UrlLauncher } from '../../src/core/platform/url_launcher';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { createAppNavigator, extraOf, rootNavigatorKey } from '../../src/core/routing/app_navigator';
import { transactionDetailInputs } from '../../src/core/routing/navigation_inputs';
import { AppTheme } from '../../src/core/theme/app_theme';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import { wireRouteModels } from '../../src/app/route_model_wiring';
import { Business, BusinessState } from '../../src/features/auth/domain/models/business_model';
import { businessProvider } from '../../src/features/auth/presentation/providers/business_provider';
import { bankAccountsProvider } from '../../src/features/banks/presentation/providers/bank_provider';
import { customersProvider } from '../../src/features/party/presentation/providers/customer_provider';
import { cashEntryProvider } from '../../src/features/money/presentation/providers/cash_book_provider';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';
import { suppliersProvider } from '../../src/features/party/presentation/providers/supplier_provider';
import { transactionsProvider } from '../../src/features/transactions/presentation/providers/transaction_provider';
import AllTransactionsScreen from '../../src/features/transactions/presentation/screens/all_transactions_screen';
import TransactionDetailScreen, {
  type TransactionDetailScreenProps,
} from '../../src/features/transactions/presentation/screens/transaction_detail_screen';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';

// A page for the browser tests of the ledger views, over the real local database (offline): the screens
// with the route readers of their paths; the routes they open elsewhere only say where they landed.
declare global {
  interface Window {
    views: {
      links: () => string[];
      reachedExtra: unknown;
      back(result?: unknown): void;
      /**
       * Present only in a bench run, once the generated book is in the stores. The times are in
       * milliseconds.
       */
      measure?: () => Promise<{
        firstOpen: number;
        opens: number[];
        keystrokes: number[];
        rows: number;
        bareOpens: number[];
        bareKeystrokes: number[];
      }>;
    };
  }
}

/**
 * Read once from the page's real address. The router keeps its routes in memory, so moving between
 * screens does not change these settings.
 */
const params = new URLSearchParams(location.search);
/**
 * The ledger seams and the business state below both use this id, so the entries written and the
 * active business agree.
 */
const BIZ = 'b0000000-0000-4000-8000-0000000000f1';
void themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);
// Has to come before seeding, since the ledger asks these functions. They describe a signed-in
// user with all three rights who is offline and has no backend.
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  ensureBusinessExists: async () => undefined,
  currentUserId: () => 'u0000000-0000-4000-8000-0000000000f1',
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
  canEdit: () => true,
  canDelete: () => true,
});
wireRouteModels();
const surface = new MemoryLaunchSurface();
// Links the screens launch end up in the surface's memory, where links() can read them, so no
// other app is opened.
platform().urlLauncher = new UrlLauncher(surface);
window.views = {
  // Handed-off links come first and opened ones after, so the order between the two groups is not
  // the order in time.
  links: () => [...surface.handedOff, ...surface.opened],
  reachedExtra: null,
  // Leaves a page the way the screen it stands for would, with its result.
  back: (result) => rootNavigatorKey.current?.pop(result),
};

/**
 * Passes the route through the same reader of inputs as the app, so the hand-over from list to
 * detail is tested too. When the reader picks another screen, the landing text is shown. The cast
 * means the compiler does not check that the inputs fit the screen's props.
 */
function Detail() {
  const location = useLocation();
  const built = transactionDetailInputs(true)({
    location: location.pathname,
    params: {},
    query: new URLSearchParams(location.search),
    extra: extraOf(location.state),
  });
  if (built.screen !== 'TransactionDetailScreen') return <Reached />;
  return <TransactionDetailScreen {...(built.inputs as unknown as TransactionDetailScreenProps)} />;
}

/**
 * Records the route's extra while rendering, so once a test sees the landing text the value is
 * already there. A route opened without an extra gives null, which also clears the value of an
 * earlier one.
 */
function Reached() {
  const location = useLocation();
  window.views.reachedExtra = extraOf(location.state) ?? null;
  return <Typography data-testid="reached">Reached {location.pathname}</Typography>;
}

/**
 * The start path matches only the catch-all route, so the list is not mounted before its data
 * exists. Routes are ranked by how specific they are, so the catch-all does not take the two real
 * paths.
 */
const router = createMemoryRouter(
  [
    { path: '/all-transactions', element: <AllTransactionsScreen /> },
    { path: '/transaction-detail', element: <Detail /> },
    { path: '*', element: <Reached /> },
  ],
  { initialEntries: ['/start'] },
);
// Must be set before seeding ends: the calls through this key are optional ones and would do
// nothing, without an error, if it were still empty.
rootNavigatorKey.current = createAppNavigator(router);

/**
 * The messenger sits beside the router and not inside a route, so it stays mounted when the page
 * changes, as it does after a photo is removed.
 */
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

// An 8 × 8 red picture.
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4ammKFTEMLQkASbdUwUI6TT0AAAAASUVORK5CYII=';

async function seed(): Promise<void> {
  const customers = customersProvider.read();
  const suppliers = suppliersProvider.read();
  const banks = bankAccountsProvider.read();
  const tx = transactionsProvider.read();
  const cash = cashEntryProvider.read();
  // The first loads must finish before the customers are counted. Otherwise a reload could see an
  // empty list over a full database and add the whole set again.
  await Promise.all([
    customers.initialLoad,
    suppliers.initialLoad,
    banks.initialLoad,
    tx.initialLoad,
    cash.initialLoad,
  ]);
  // With empty=1 nothing is written. On a reload the stored customers are found and the entries
  // stay as the test left them.
  if (params.get('empty') !== '1' && customers.customers.length === 0) {
    await customers.addCustomer({ name: 'Ali Khan', phone: '03001112223' });
    await suppliers.addSupplier({ name: 'Fazal Wholesale', phone: '0423555111' });
    const ali = customers.customers[0]!.id!;
    const fazal = suppliers.suppliers[0]!.id!;
    // Months count from zero, so 2 is March: on(8) is 8 March 2024, 10:15 local time, and on(10,
    // 23) is 10 March, 23:15.
    const on = (d: number, h = 10) => new Date(2024, 2, d, h, 15);
    await tx.addTransaction({
      amount: 500,
      customerId: ali,
      notes: 'Sugar bags',
      subType: 'credit_entry',
      paymentMethod: 'bank',
      date: on(8),
      attachmentUrl: PHOTO,
    });
    await tx.addTransaction({
      amount: 200,
      customerId: ali,
      notes: 'Part payment',
      subType: 'payment_received',
      date: on(9),
    });
    // Placed late in the evening on purpose for the date filter: an end date cut off at midnight
    // would lose this entry.
    await tx.addTransaction({
      amount: 1500,
      supplierId: fazal,
      notes: 'Flour stock',
      subType: 'credit_entry',
      paymentMethod: 'bank',
      date: on(10, 23),
    });
    // Comes from the cash book and has no payment method, yet belongs on the same list. Its note
    // is what brings it under Banks.
    await cash.addCashEntry({
      amount: 300,
      direction: 'cash_out',
      notes: 'Sent by JazzCash',
      category: 'Transfer',
      date: on(11),
    });
  }
  // Set on every load, outside the check above, and before the list opens, so the screens find a
  // business even when nothing was seeded.
  businessProvider.read().store.setState(
    new BusinessState({
      businesses: [
        new Business({
          id: BIZ,
          ownerId: 'o',
          name: 'Asad Store',
          businessType: 'Retail',
          address: 'Multan',
          phone: null,
          logoUrl: null,
          createdAt: null,
        }),
      ],
      activeBusinessId: BIZ,
      isLoading: false,
    }),
    true,
  );
  // Opens the list last, and only then does the ready mark follow.
  rootNavigatorKey.current?.go('/all-transactions');
}

/** How many times each timing of the bare rows draws them. */
const BARE_DRAWS = 25;

/** The benchmark's book, held in memory: the view is opened over it again and again, and searched. */
async function benchSeed(count: number): Promise<void> {
  const { entries, parties } = ledgerViewsBook(count, Number(params.get('parties') ?? 1000));
  const [tx, cash, customers, suppliers] = [
    transactionsProvider.read(),
    cashEntryProvider.read(),
    customersProvider.read(),
    suppliersProvider.read(),
  ];
  // A first load that ended after the stores are filled below could replace the generated book
  // with what the database holds.
  await Promise.all([tx.initialLoad, cash.initialLoad, customers.initialLoad, suppliers.initialLoad]);
  // The view reloads on opening; here the book lives in memory only, so a reload keeps it.
  const kept = () => Promise.resolve();
  tx.loadTransactions = kept;
  cash.loadEntries = kept;
  customers.loadCustomers = kept;
  suppliers.loadSuppliers = kept;
  transactionsProvider.read().store.setState(AsyncValue.data(entries), true);
  customersProvider.read().store.setState(AsyncValue.data(parties.customers.map((c) => new CustomerModel(c))), true);
  suppliersProvider.read().store.setState(AsyncValue.data(parties.suppliers.map((c) => new SupplierModel(c))), true);
  // Mounts the view in a host and root of its own and times it. Rendering through flushSync puts
  // the finished rows in the document before the clock is read; a plain render would return
  // earlier. Creating the host and root is not counted. The caller has to unmount the root and
  // remove the host, or the views pile up in the page.
  const open = () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const t = performance.now();
    flushSync(() =>
      root.render(
        <ThemeProvider theme={AppTheme.themeFor(false, 'ltr')}>
          <AllTransactionsView embedded />
        </ThemeProvider>,
      ),
    );
    return { ms: performance.now() - t, host, root };
  };
  /** The yardstick: the same rows' texts drawn bare, one plain element a row. */
  const bareOpen = (texts: readonly string[]) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        <div role="list">
          {texts.map((text, i) => (
            <div key={i} role="listitem">
              {text}
            </div>
          ))}
        </div>,
      ),
    );
    // Clearing up here falls within the time taken by timed, while the view's own opening time
    // stops before its unmount.
    root.unmount();
    host.remove();
  };
  // Fits synchronous work only: a promise returned by fn would not be waited for.
  const timed = (fn: () => void) => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  // The very first opening is kept apart, since it also pays for work done once. Seven more
  // openings follow, then the bare rows, and last the typing in one view that stays open.
  window.views.measure = async () => {
    const first = open();
    first.root.unmount();
    first.host.remove();
    const opens: number[] = [];
    let texts: string[] = [];
    for (let i = 0; i < 7; i++) {
      const o = open();
      opens.push(o.ms);
      // Read after the clock has stopped, so the query does not count. Each round overwrites the
      // texts, and those of the last are used for the bare rows.
      texts = Array.from(o.host.querySelectorAll('[role="listitem"]'), (e) => e.textContent ?? '');
      o.root.unmount();
      o.host.remove();
    }
    const rows = texts.length;
    // Drawn bare, the rows take a few ticks of the page's coarse clock: each timing draws them many times over.
    const bareOpens = Array.from(
      { length: 7 },
      () =>
        timed(() => {
          // The total is divided by the number of draws: 50 ms for 25 draws is reported as 2 ms.
          for (let k = 0; k < BARE_DRAWS; k++) bareOpen(texts);
        }) / BARE_DRAWS,
    );
    const bareKeystrokes: number[] = [];
    const o = open();
    const input = o.host.querySelector<HTMLInputElement>('input[aria-label="Search Entries"]')!;
    // React shadows the value property on the input itself to notice changes. Assigning
    // input.value would update that record as well, and the event after it would be ignored as no
    // change. The prototype's setter goes around the record, so React sees new text.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const keystrokes: number[] = [];
    const searched = ['t', 'tr', 'tra', 'trad', 'trade', 'traders', 'traders 4'];
    // The same search done bare: each entry's notes looked through, the first screen of hits drawn.
    for (const text of searched)
      bareKeystrokes.push(
        timed(() => {
          // All entries are searched, but no more hits are drawn than the view showed rows on
          // opening, which keeps the two drawings comparable in size.
          const hits = entries.filter((e) => (e.notes ?? '').toLowerCase().includes(text));
          bareOpen(hits.slice(0, rows).map((e) => e.notes ?? ''));
        }),
      );
    for (const text of searched) {
      const t = performance.now();
      // The state change made by the event is rendered before flushSync returns, so the time
      // covers the handler and the new rows. Each step sets the whole text, not one more letter.
      flushSync(() => {
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      keystrokes.push(performance.now() - t);
      // Gives work put off by this keystroke a turn of its own, so that it does not land in the
      // time of the next one.
      await new Promise((r) => setTimeout(r, 0));
    }
    o.root.unmount();
    o.host.remove();
    return { firstOpen: first.ms, opens, keystrokes, rows, bareOpens, bareKeystrokes };
  };
}

// The page is drawn first and filled afterwards. In a bench run nothing navigates, so it stays on
// the landing text while the measured views are added next to it.
createRoot(document.getElementById('root')!).render(<Page />);
const benchCount = Number(params.get('bench') ?? 0);
// A bench value that is absent, zero or not a number fails the comparison and leads to the normal
// seed. A failure is written into the mark, so a waiting test can show its cause.
(benchCount > 0 ? benchSeed(benchCount) : seed()).then(
  () => (document.body.dataset.ready = '1'),
  (err: unknown) => (document.body.dataset.ready = `failed: ${String(err)}`),
);
