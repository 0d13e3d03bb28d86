/*
 * Renders the stock book screen: a tab bar above item lists, a profit view and a movement list,
 * with a button for new items and a bottom row of links to other books. Tab, search and filter
 * state lives in a holder created once per mounted screen, while products, attributes, currency
 * and invoices come from shared stores the screen subscribes to. The tab index decides which body
 * is built, and that body reports back through callbacks that change the holder or reload the
 * catalogue. Scanning and item options wait on sheets, so a mounted flag is checked after the wait
 * before the work goes on.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Badge from '@mui/icons-material/Badge';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import QrCode2 from '@mui/icons-material/QrCode2';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Wallet from '@mui/icons-material/Wallet';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { showUniversalBarcodeScanner } from '../../../../core/widgets/universal_barcode_scanner_sheet';
import { invoicesSource } from '../../data/invoices_seam';
import type { ProductModel } from '../../domain/models/product_model';
import { notInStockText, STATUS_RED, stockValueText, type ItemListTab } from '../../domain/services/stock_list_rules';
import { soldQuantities } from '../../domain/services/stock_profit_rules';
import { INVENTORY_TABS, InventoryScreenHolder } from '../providers/inventory_screen_holder';
import { itemAttributesProvider } from '../providers/item_attributes_provider';
import { lowStockCountProvider, productsProvider, stockValueProvider } from '../providers/product_provider';
import { showStockAttributeManagerSheet } from '../widgets/stock_attribute_manager_sheet';
import { runProductOption, showProductOptions, showStockReportOptions } from '../widgets/stock_book_sheets';
import { ACCENT, ItemsTab, MovementsTab, ProfitTab } from '../widgets/stock_book_tabs';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Keys are positions in INVENTORY_TABS, so reordering the tabs means changing these keys too.
 * Index 2 gives 'low', while index 1 has no entry and falls through to the profit view.
 */
const LIST_TABS: Record<number, ItemListTab> = { 0: 'all', 2: 'low', 3: 'expire' };
/**
 * One shared empty map, so the profit view gets the same reference on each render while invoices
 * are not ready. It must stay empty, because a write here would show up as sales.
 */
const NO_SALES = new Map<string, number>();

/**
 * Fire and forget: the result of the navigation is dropped, and without a mounted navigator the
 * call does nothing.
 */
function push(location: string, extra?: unknown): void {
  void rootNavigatorKey.current?.push(location, extra);
}

function useInvoices() {
  const source = invoicesSource();
  // React compares the results of `state` by identity, so the source has to return the same object
  // until something changes; a fresh object per call would render without end. Both functions are
  // handed over detached from `source`, so they cannot depend on `this`.
  return useSyncExternalStore(source.subscribe, source.state);
}

/** The stock book: item lists, profit, movements, stock in and out, and the stock report. */
export default function InventoryScreen() {
  const t = useTranslate();
  // The initializer form runs once per mounted screen. Building the holder directly in the body
  // would replace it on each render and lose the tab and search text.
  const [holder] = useState(() => new InventoryScreenHolder());
  const state = useStore(holder.store);
  const catalogue = useNotifier(productsProvider);
  // The notifier offers the actions and lookups, but it is this store subscription that renders
  // the screen again when products change.
  const products = useStore(catalogue.store);
  const attributes = useStore(useNotifier(itemAttributesProvider).store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const invoices = useInvoices();
  const dark = useIsDark();
  // A ref and not state, because callbacks that resume after an await need the current value and
  // not the one from the render that started them. The same ref is handed to the option and report
  // sheets.
  const mounted = useRef(true);
  // The scanned code that matched no product, or null when there is nothing to report. It opens
  // the warning at the bottom, which has no timeout and ignores clicks elsewhere.
  const [notFound, setNotFound] = useState<string | null>(null);

  useEffect(() => {
    // Set again here and not just in useRef, since React's strict mode runs the cleanup and then
    // the effect a second time; without this line the flag would stay false and scans would stop
    // after the sheet closes.
    mounted.current = true;
    const stop = holder.watchMovements();
    return () => {
      mounted.current = false;
      // Ends the movement watch with the screen; otherwise its listener would outlive the holder's
      // use.
      stop();
    };
  }, [holder]);

  // Attributes of several kinds share one list, so the names are filtered by attrType, keeping the
  // list's order.
  const categories = useMemo(
    () => attributes.filter((a) => a.attrType === 'category').map((a) => a.name),
    [attributes],
  );
  // While invoices are loading or have failed, the profit view receives the empty map, which means
  // no sold quantities and not an error. The totals are worked out again when the invoice state
  // changes, not on each keystroke in a search box.
  const sold = useMemo(() => (invoices.status === 'data' ? soldQuantities(invoices.value) : NO_SALES), [invoices]);
  // Keeps one identity for the life of the holder, so an effect or observer in the movement list
  // that depends on it is not set up again by each render here.
  const loadMoreMovements = useCallback(() => holder.loadMoreMovements(), [holder]);
  // This and the stock value are plain reads, not subscriptions. They are refreshed when something
  // else renders the screen, such as the product store above.
  const lowCount = lowStockCountProvider.read();
  const value = stockValueProvider.read();

  // Waits for the choice, then acts on it unless the screen has gone in the meantime. The choice
  // is passed on without a check here, and the ref goes along so that later steps can test it as
  // well.
  const openOptions = async (item: ProductModel) => {
    const choice = await showProductOptions(item);
    if (mounted.current) await runProductOption(holder, item, choice, mounted);
  };
  const scan = async () => {
    const code = await showUniversalBarcodeScanner(t('Scan Product to Find'), {
      subtitle: t('Find item by Barcode, SKU, or IMEI'),
    });
    // A null code means nothing was scanned, so the current search text is left alone.
    if (code === null || !mounted.current) return;
    const found = catalogue.resolveScannedCode(code);
    // The search text is set whether or not a product matches. If 4006 is unknown, the list is
    // filtered by 4006 and the warning offers to add it; if it is known, the same filter stays
    // behind the options sheet.
    holder.setSearchText(code);
    if (found) void openOptions(found[0]);
    else setNotFound(code);
  };
  const back = () => {
    const nav = rootNavigatorKey.current;
    // With no earlier page on the stack, a pop would have nowhere to go, so the dashboard is
    // opened in its place.
    if (nav?.canPop()) nav.pop();
    else nav?.go('/dashboard');
  };

  // Undefined for the profit and movement tabs. The list tabs use `searchText` and the profit tab
  // uses `searchQuery`, so a search or scan in one does not filter the other.
  const listTab = LIST_TABS[state.tab];
  let body: ReactNode;
  if (listTab)
    body = (
      <ItemsTab
        tab={listTab}
        products={products}
        state={state}
        symbol={symbol}
        categories={categories}
        searchText={state.searchText}
        onSearch={(t) => holder.setSearchText(t)}
        onClear={() => holder.setSearchText('')}
        onCategory={(c) => holder.chooseCategory(c)}
        onThreshold={(v) => holder.setStockFilter(v)}
        onScan={() => void scan()}
        onOpen={(p) => void openOptions(p)}
        onRetry={() => void catalogue.loadProducts()}
        loadError={catalogue.loadError}
      />
    );
  else if (state.tab === 1)
    body = (
      <ProfitTab
        onRetry={() => void catalogue.loadProducts()}
        products={products}
        sold={sold}
        searchQuery={state.searchQuery}
        symbol={symbol}
        onSearch={(t) => holder.setSearchQuery(t)}
      />
    );
  else
    body = (
      <MovementsTab
        movements={state.movements}
        nameOf={(id) => catalogue.find(id)?.name}
        onRefresh={() => holder.refreshMovements()}
        onNearEnd={loadMoreMovements}
      />
    );

  // The column is exactly one viewport high and the body box has minHeight 0, which lets it shrink
  // and leaves scrolling to its content while the bars stay in place. The add button and the
  // warning are placed at 76 and 140 from the bottom to clear the navigation row and each other.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: dark ? '#0B1120' : '#F1F5F9',
        color: dark ? '#F8FAFC' : '#0F172A',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#0F172A', color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={back}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {t('Stock Book')}
          </Typography>
          <BarAction title={t('Barcode & Label Studio')} onClick={() => push('/barcode-studio')} icon={<QrCode2 />} />
          <BarAction
            title={t('Quick Bulk Entry / CSV')}
            onClick={() => push('/inventory/bulk-entry')}
            icon={<PlaylistAdd />}
          />
          <BarAction
            title={t('Categories, Units, Brands & Racks')}
            onClick={() => void showStockAttributeManagerSheet()}
            icon={<CategoryOutlined />}
          />
          <BarAction
            title={t('PDF Report')}
            onClick={() => void showStockReportOptions(mounted)}
            icon={<PictureAsPdf />}
          />
        </Toolbar>
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Tabs
            value={state.tab}
            onChange={(_e, t: number) => holder.setTab(t)}
            variant="scrollable"
            scrollButtons={false}
            textColor="inherit"
            sx={{
              flex: 1,
              minHeight: 40,
              '& .MuiTab-root': { minHeight: 40, textTransform: 'none', fontWeight: 600 },
              '& .MuiTabs-indicator': { bgcolor: ACCENT },
            }}
          >
            {INVENTORY_TABS.map((label) => (
              <Tab
                key={label}
                label={
                  label === 'Low Stock' && lowCount > 0 ? (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                      {t(label)}
                      <Box
                        component="span"
                        data-testid="low-stock-badge"
                        sx={{
                          bgcolor: STATUS_RED,
                          color: '#FFFFFF',
                          borderRadius: 5,
                          px: 0.75,
                          fontSize: 11,
                          fontWeight: 700,
                          lineHeight: '18px',
                        }}
                      >
                        {lowCount}
                      </Box>
                    </Box>
                  ) : (
                    t(label)
                  )
                }
              />
            ))}
          </Tabs>
        </Box>
        {/* On a row of its own: beside the tabs it covered the last one on a phone. */}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, pb: 0.75 }}>
          <Box
            data-testid="stock-value"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              flexShrink: 0,
              bgcolor: 'rgba(255,255,255,0.08)',
              borderRadius: 4,
              px: 1,
              py: 0.25,
            }}
          >
            <Inventory2 sx={{ color: '#F59E0B', fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{stockValueText(symbol, value)}</Typography>
          </Box>
        </Box>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Fab
        variant="extended"
        onClick={() => push('/inventory/add')}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 76,
          bgcolor: ACCENT,
          color: '#FFFFFF',
          fontWeight: 700,
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <Add sx={{ mr: 1 }} />
        {t('ADD ITEM')}
      </Fab>
      <Box
        component="nav"
        aria-label={t('Books')}
        sx={{
          display: 'flex',
          bgcolor: dark ? '#111827' : '#FFFFFF',
          borderTop: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : '#E2E8F0'}`,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <BottomButton label={t('CASH')} icon={<AccountBalanceWallet />} to="/cash_book" />
        <BottomButton label={t('STOCK')} icon={<Inventory2 />} />
        <BottomButton label={t('BILL')} icon={<ReceiptLong />} to="/pos" />
        <BottomButton label={t('STAFF')} icon={<Badge />} to="/staff_book" />
        <BottomButton label={t('EXPENSE')} icon={<Wallet />} to="/expense_book" />
      </Box>
      <Snackbar
        open={notFound !== null}
        onClose={(_e, reason) => reason !== 'clickaway' && setNotFound(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 140 }}
      >
        <Alert
          severity="warning"
          variant="filled"
          onClose={() => setNotFound(null)}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                const code = notFound ?? '';
                // Cleared before leaving, so the warning is not still open when the user comes
                // back to this screen.
                setNotFound(null);
                push('/inventory/add', { initialBarcode: code });
              }}
            >
              {t('Add Item')}
            </Button>
          }
        >
          {notFound !== null ? notInStockText(notFound) : ''}
        </Alert>
      </Snackbar>
    </Box>
  );
}

/**
 * The title doubles as tooltip and accessible name, because the icon alone gives a screen reader
 * nothing to read.
 */
function BarAction(props: { title: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={props.title}>
      <IconButton color="inherit" aria-label={props.title} onClick={props.onClick}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Leaving out `to` marks the current book: the button takes the accent colour, is announced as the
 * current page and ignores clicks. STOCK is used that way here. The others push their page, so
 * going back returns to the stock book.
 */
function BottomButton(props: { label: string; icon: ReactNode; to?: string }) {
  const { to } = props;
  return (
    <ButtonBase
      aria-label={props.label}
      aria-current={to ? undefined : 'page'}
      onClick={() => to && push(to)}
      sx={{ flex: 1, flexDirection: 'column', py: 1, color: to ? '#94A3B8' : ACCENT }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 9, fontWeight: 700 }}>{props.label}</Typography>
    </ButtonBase>
  );
}
