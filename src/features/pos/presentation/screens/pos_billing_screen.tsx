/*
 * Draws the sale counter: a header of tools picked by role and settings, a Sale tab with search,
 * category rail and items, and a Bills tab that embeds the bill book. Catalogue, cart, held bills,
 * shifts and settings live in shared providers; search text, category, view and open dialogs are
 * local. Gun, camera and search-field codes and item taps pass through one PosCounterActions,
 * which reports back through callbacks given to it here. PosCategoryOps carries out category
 * changes and returns the list and selection to show. An extra history entry catches the system
 * back, which either leaves or, for a cashier, opens the exit dialog.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import GridView from '@mui/icons-material/GridView';
import Lock from '@mui/icons-material/Lock';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PointOfSale from '@mui/icons-material/PointOfSale';
import RecentActors from '@mui/icons-material/RecentActors';
import Scale from '@mui/icons-material/Scale';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Tune from '@mui/icons-material/Tune';
import ViewList from '@mui/icons-material/ViewList';
import Alert from '@mui/material/Alert';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { noticeBottom, useNoticeLift } from '../../../../core/widgets/notice_lift';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { platform } from '../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { showReportDateRangePicker } from '../../../../core/widgets/report_date_range_sheet';
import {
  HardwareBarcodeListener,
  showUniversalBarcodeScanner,
} from '../../../../core/widgets/universal_barcode_scanner_sheet';
import { authProvider, businessProvider } from '../../../auth';
import { customersProvider } from '../../../party';
import { itemAttributesProvider, productsProvider } from '../../../inventory';
import { buildBillBookPdfDoc } from '../../data/documents/bill_book_document';
import {
  ALL_CATEGORY,
  billReportFileName,
  filterCounterItems,
  headerControls,
  heldBadgeText,
  nextPriceTier,
  opensAsCompactList,
  railCategoryNames,
  registerDotColor,
  registerTooltip,
  tierPillText,
  viewToggleTooltip,
  type CategoryRights,
  type HeaderControl,
} from '../../domain/services/pos_counter_rules';
import { posCounterSeams } from '../pos_counter_seams';
import { cartProvider } from '../providers/cart_provider';
import { invoicesProvider } from '../providers/invoice_provider';
import { posHoldsProvider } from '../providers/pos_holds_provider';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import { posShiftsProvider } from '../providers/pos_shifts_provider';
import { showCashierSalesReportSheet } from '../widgets/cashier_sales_report_sheet';
import { showPosHeldBillsSheet } from '../widgets/pos_held_bills_sheet';
import { addWeighedToCart, showPosWeightCalculatorDialog } from '../widgets/pos_weight_calculator_dialog';
import { counterColors, POS_ACCENT, POS_AMBER } from '../widgets/pos_counter_theme';
import { useWindowWidth } from '../widgets/pos_layout_hooks';
import { CategoryRail, SearchStrip } from '../widgets/pos_sale_tab';
import {
  confirmReplaceCart,
  showCategoryActionDialog,
  showCategoryNameDialog,
  showQuickAddItemSheet,
} from '../widgets/pos_sale_dialogs';
import { ItemArea, ItemLoading, ItemsOffline } from '../widgets/pos_item_area';
import BillBookScreen from './bill_book_screen';
import {
  PosCategoryOps,
  PosCounterActions,
  quickAddItem,
  REPLACE_CART_QUESTION,
  type CounterSnack,
} from './pos_counter_actions';
import { cashierNow, HeaderButton, SeamPart, CounterNav, ExitDialog } from './pos_counter_chrome';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * From this width on, 960 included, the Sale tab also shows the live cart beside the items.
 */
const WIDE = 960;

/**
 * Reads the device session at each call. The function itself is handed to PosCategoryOps, so a
 * right granted or withdrawn while the screen is open is seen at the next check.
 */
function deviceRights(): CategoryRights {
  const d = DeviceSessionService.instance;
  return { canAdd: d.canAdd, canEdit: d.canEdit, canDelete: d.canDelete };
}

/** The counter terminal at /pos: the sale tab with scanning and the item grid, and the bills tab. */
export default function POSBillingScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = counterColors(dark);
  const permission = useStore(useNotifier(devicePermissionProvider).store);
  // Either source is enough to make this a cashier's counter. Only the permission store causes a
  // redraw; the session service is merely read whenever a render happens.
  const isCashier = permission.isCashier || DeviceSessionService.instance.isCashier;
  const catalogue = useNotifier(productsProvider);
  const products = useStore(catalogue.store);
  const attributes = useStore(useNotifier(itemAttributesProvider).store);
  const cart = useStore(useNotifier(cartProvider).store);
  const settings = useStore(useNotifier(posSettingsProvider).store);
  const shifts = useStore(useNotifier(posShiftsProvider).store);
  const holds = useStore(useNotifier(posHoldsProvider).store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // The trailing space is part of the value, for dialogs and cart parts that put it directly
  // before a number. The item area gets the bare symbol instead.
  const currencyPrefix = `${symbol} `;
  const width = useWindowWidth();

  const [tab, setTab] = useState(0);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORY);
  const [posCategories, setPosCategories] = useState<readonly string[]>([]);
  // The setting decides only the opening view. A later change of it does not flip a counter
  // already on show, and the header toggle lasts until the screen is left.
  const [isCompactList, setIsCompactList] = useState(() => opensAsCompactList(settings.defaultTheme));
  const [snack, setSnack] = useState<(CounterSnack & { id: number }) | null>(null);
  const [exitOpen, setExitOpen] = useState(false);
  const searchRef = useRef<HTMLInputElement | null>(null);
  // Handlers that wait for a dialog or a store can outlive the screen. They look at this ref
  // before touching state or moving elsewhere.
  const mounted = useRef(true);
  const snackId = useRef(0);
  const snackBox = useRef<HTMLDivElement | null>(null);
  const snackLift = useNoticeLift(snack !== null, snackBox);
  // Refreshed on each render, so a callback made earlier, or one resuming after an await, sees the
  // category selected now and not the one from its own render.
  const selectedRef = useRef(selectedCategory);
  selectedRef.current = selectedCategory;

  const [rail] = useState(() => new PosCategoryOps(deviceRights));
  // One instance for the screen's life: the sheet it opens reads the selection through a ref.
  const [actions] = useState(
    () =>
      new PosCounterActions({
        // Each message gets a new id, which is the Snackbar's key. The same text twice in a row
        // thus mounts a new bar with its full time to run.
        snack: (s) => setSnack({ ...s, id: ++snackId.current }),
        clearSearch: () => setSearchQuery(''),
        focusSearch: () => searchRef.current?.focus(),
        isMounted: () => mounted.current,
        // openAddItem is declared further down, which works because this runs only after the
        // render has finished. It stays bound to the first render's version, so that function must
        // read changing values through refs or providers; plain state would be frozen at its first
        // value.
        openAddItem: (code) => void openAddItem(code),
      }),
  );

  useEffect(() => {
    // Set here as well as in useRef: if React cleans up and runs the effect again on the same
    // instance, as StrictMode does in development, the ref would otherwise stay false and the
    // handlers would give up.
    mounted.current = true;
    // A load without a list leaves the stored categories as they are.
    void rail.load().then((list) => {
      if (list && mounted.current) setPosCategories(list);
    });
    // Products and customers are requested from the next animation frame, so the first render does
    // not wait for them; leaving earlier cancels the request.
    const frame = requestAnimationFrame(() => {
      void productsProvider.read().loadProducts();
      void customersProvider.read().loadCustomers();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [rail]);

  // The system back never leaves by itself: a history entry of our own takes it.
  useEffect(() => {
    const here = window.location.href;
    // The copy has the same address and state as the entry beneath it. A back gesture then lands
    // on that twin, fires popstate and leaves the address unchanged, which is how onBack
    // recognises it.
    window.history.pushState(window.history.state, '', here);
    const onBack = () => {
      // Only a back onto our own entry is ours: the screen stays shown a moment after it has gone, and a
      // later move (the pop it made, a tap to another screen) must not send it away again.
      if (window.location.href !== here) return;
      // The role is asked for at the time of the gesture, because this effect runs once and would
      // keep the first render's isCashier. For a cashier the used-up entry is pushed again, so the
      // next back is caught too, and the dialog asks what to do.
      if (cashierNow()) {
        window.history.pushState(window.history.state, '', here);
        setExitOpen(true);
        return;
      }
      // The extra entry has been consumed by the gesture, so leave() starts from the screen's own
      // entry.
      leave();
    };
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, []);

  // The sheet submits through this callback: null means the item was accepted, a string is the
  // reason to show. The item is filed with the category selected at that moment, and the catalogue
  // is reloaded only after a successful add.
  const openAddItem = async (barcode = '') => {
    const added = await showQuickAddItemSheet(barcode, async (fields) => {
      const r = await quickAddItem(fields, selectedRef.current);
      return r.ok ? null : r.message;
    });
    if (added) void productsProvider.read().loadProducts();
  };

  const openScanner = () =>
    void showUniversalBarcodeScanner('POS Barcode Scanner', {
      subtitle: t('Camera & USB HID Continuous Billing Mode (supports qty*barcode)'),
      continuousMode: true,
      // In continuous mode the codes arrive one by one through this callback, so the promise
      // returned by the scanner is not used.
      onContinuousScan: (code) => actions.handleBarcodePayload(code),
    });

  // A null name means the dialog was cancelled. List and selection come from the same result and
  // are set together, so the rail does not mark a category that its list lacks.
  const addCategory = async () => {
    const name = await showCategoryNameDialog('add');
    if (name === null) return;
    const r = await rail.add(name);
    if (!r || !mounted.current) return;
    setPosCategories(r.categories);
    setSelectedCategory(r.selected);
    // This message does not go through the actions object, so it has to draw its own id from the
    // shared counter.
    setSnack({ message: r.message, color: '#10B981', durationMs: 2000, id: ++snackId.current });
  };

  // The dialog offers actions by the rights held when it opens. Removing and renaming pass the
  // current selection along, because the result also says which category is to be selected
  // afterwards.
  const categoryActions = async (name: string) => {
    const rights = deviceRights();
    const action = await showCategoryActionDialog(name, rights);
    if (action === 'delete') {
      const r = await rail.remove(name, selectedRef.current);
      if (r && mounted.current) {
        setPosCategories(r.categories);
        setSelectedCategory(r.selected);
      }
    } else if (action === 'edit') {
      const next = await showCategoryNameDialog('edit', name);
      if (next === null) return;
      const r = await rail.rename(name, next, selectedRef.current);
      if (r && mounted.current) {
        setPosCategories(r.categories);
        setSelectedCategory(r.selected);
      }
    }
  };

  // The question is passed as a function, leaving it to resumeHold to decide whether the present
  // cart calls for asking.
  const openHeld = async () => {
    const bill = await showPosHeldBillsSheet(currencyPrefix);
    if (bill) await actions.resumeHold(bill, () => confirmReplaceCart(REPLACE_CART_QUESTION));
  };

  // With no items to weigh, the dialog does not open. The price tier is read once, before it
  // opens, and used again for the cart, so a weighed item is added at the tier the dialog worked
  // with.
  const openWeight = async () => {
    const items = listOf(productsProvider.read().state);
    if (items.length === 0) return;
    const tier = cartProvider.read().state.priceTier;
    const weighed = await showPosWeightCalculatorDialog(currencyPrefix, tier, items);
    // The weight serves as the quantity in the stock check: 1.25 is tested as 1.25 units, before
    // anything enters the cart.
    if (weighed && actions.stockAllows(weighed.product, weighed.weight))
      addWeighedToCart(cartProvider.read(), weighed, tier);
  };

  const billReport = async () => {
    const range = await showReportDateRangePicker();
    if (!range || !mounted.current) return;
    const businessName = businessProvider.read().state.activeBusiness?.name ?? 'My Business';
    // Nothing is built yet: the function is handed to the options sheet, and invoices and customer
    // names are read when it is run.
    const generator = async () => {
      const holder = invoicesProvider.read();
      // While the store is loading or has failed, the holder's allInvoices stands in for the
      // missing value.
      const read = () => (holder.state.status === 'data' ? holder.state.value : holder.allInvoices);
      // An empty list may mean that nothing has been loaded, so it is loaded once and read again.
      // If it is still empty, the report is made without invoices.
      let invoices = read();
      if (invoices.length === 0) {
        await holder.loadInvoices();
        invoices = read();
      }
      // Customers without an id cannot be matched to an invoice and are skipped. If an id occurs
      // twice, the later name wins.
      const names = new Map<string, string>();
      for (const cu of listOf(customersProvider.read().state)) if (cu.id) names.set(cu.id, cu.name);
      return buildBillBookPdfDoc(businessName, symbol, invoices, range, { customerNames: names });
    };
    // The mounted ref itself is passed, not its present value, so the sheet can notice that the
    // screen has gone while it was open.
    await showReportActionOptionsSheet(mounted, generator, billReportFileName(businessName), 'Bill Book Report');
  };

  // The dialog closes before the wait. If signing out has already removed this screen, the move to
  // the login page is skipped.
  const logout = async () => {
    setExitOpen(false);
    await authProvider.read().logout();
    if (mounted.current) rootNavigatorKey.current?.go('/login');
  };

  // One open shift in the list is enough to change the register's dot and its tooltip.
  const anyShiftOpen = shifts.some((s) => s.status === 'open');
  const held = heldBadgeText(holds.length);
  // headerControls decides which tools appear and in what order; this only draws them. The kind is
  // the React key, so it must not occur twice, and a new kind needs a case here or it draws
  // nothing.
  const control = (kind: HeaderControl): ReactNode => {
    switch (kind) {
      case 'lock':
        return (
          <HeaderButton key={kind} title={t('Lock Terminal / Exit')} onClick={() => setExitOpen(true)}>
            <Lock />
          </HeaderButton>
        );
      case 'back':
        return (
          <IconButton key={kind} aria-label={t('Back')} onClick={leave} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
        );
      case 'title':
        return (
          // On a phone the tools that follow wrap onto a second row, in the same order.
          <Box key={kind} sx={{ flex: '1 0 150px', minWidth: 0, px: 0.5 }}>
            <Typography noWrap sx={{ color: '#fff', fontSize: 18, fontWeight: 700, lineHeight: 1.2 }}>
              {t('Zozevez POS')}
            </Typography>
            {isCashier && (
              <Typography noWrap sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 11 }}>
                {t('Cashier Terminal (Billing Only)')}
              </Typography>
            )}
          </Box>
        );
      // The tier belongs to the cart, not to this screen, so the item prices and the weight dialog
      // follow the same switch.
      case 'priceTier': {
        const wholesale = cart.priceTier === 'wholesale';
        return (
          <ButtonBase
            key={kind}
            onClick={() => cartProvider.read().setPriceTier(nextPriceTier(cart.priceTier))}
            sx={{
              px: 1,
              py: 0.5,
              mx: 0.25,
              borderRadius: 4,
              fontSize: 11,
              fontWeight: 800,
              color: wholesale ? '#000' : '#fff',
              bgcolor: wholesale ? POS_AMBER : 'rgba(255,255,255,0.16)',
            }}
          >
            {t(tierPillText(cart.priceTier))}
          </ButtonBase>
        );
      }
      case 'weight':
        return (
          <HeaderButton key={kind} title={t('Weight / Scale Calculator')} onClick={() => void openWeight()}>
            <Scale />
          </HeaderButton>
        );
      case 'register':
        return (
          <HeaderButton
            key={kind}
            title={t(registerTooltip(anyShiftOpen))}
            onClick={() => void posCounterSeams().showPosShiftRegisterDialog(currencyPrefix)}
          >
            <Badge
              variant="dot"
              overlap="circular"
              sx={{ '& .MuiBadge-dot': { bgcolor: registerDotColor(anyShiftOpen) } }}
            >
              <PointOfSale />
            </Badge>
          </HeaderButton>
        );
      // A null badge text hides the badge; the 0 is a filler that is not seen.
      case 'held':
        return (
          <HeaderButton key={kind} title={t('Held / Parked Bills')} onClick={() => void openHeld()}>
            <Badge
              badgeContent={held ?? 0}
              invisible={held === null}
              sx={{ '& .MuiBadge-badge': { bgcolor: POS_AMBER, color: '#000', fontWeight: 700 } }}
            >
              <PauseCircleOutline />
            </Badge>
          </HeaderButton>
        );
      // The icon shows the view a tap leads to, not the current one: the compact list offers the
      // grid.
      case 'viewToggle':
        return (
          <HeaderButton
            key={kind}
            title={t(viewToggleTooltip(isCompactList))}
            onClick={() => setIsCompactList((v) => !v)}
          >
            {isCompactList ? <GridView /> : <ViewList />}
          </HeaderButton>
        );
      case 'cashierReport':
        return (
          <HeaderButton
            key={kind}
            title={t('Cashier Daily Sales Record')}
            onClick={() => void showCashierSalesReportSheet()}
          >
            <RecentActors />
          </HeaderButton>
        );
      case 'settings':
        return (
          <HeaderButton
            key={kind}
            title={t('POS & Receipt Settings')}
            onClick={() => void rootNavigatorKey.current?.push('/pos-settings')}
          >
            <Tune />
          </HeaderButton>
        );
      case 'pdfReport':
        return (
          <HeaderButton key={kind} title={t('Download PDF Report')} onClick={() => void billReport()}>
            <PictureAsPdf />
          </HeaderButton>
        );
      // Decoration only, with no click handler.
      case 'basket':
        return (
          <Box
            key={kind}
            sx={{
              ml: 0.5,
              width: 34,
              height: 34,
              borderRadius: '50%',
              bgcolor: 'rgba(255,255,255,0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <ShoppingBasket sx={{ color: '#fff', fontSize: 20 }} />
          </Box>
        );
    }
  };

  // The live cart, the checkout bar and the parking of a cart are taken from here at each render
  // instead of being imported, so whatever is registered at that time is what gets drawn.
  const seams = posCounterSeams();
  // The empty list for a catalogue that is not ready is not shown as 'no items', because the item
  // area is drawn only in the 'data' state.
  const kept = useMemo(
    () => (products.status === 'data' ? filterCounterItems(products.value, searchQuery, selectedCategory) : []),
    [products, searchQuery, selectedCategory],
  );
  // Joins the counter's own categories with the inventory's category attributes. The rail also
  // gets the stored list by itself, so it can tell the two sources apart.
  const railNames = useMemo(
    () =>
      railCategoryNames(
        posCategories,
        attributes.filter((a) => a.attrType === 'category').map((a) => a.name),
      ),
    [posCategories, attributes],
  );
  const rights = deviceRights();
  const park = () => void seams.parkCurrentCart();

  // While the Bills tab is selected this tree is not mounted. Search text and category survive the
  // switch because the screen holds them. The loading, error and data branches exclude each other,
  // and the checkout bar waits for data as well.
  const saleTab = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SearchStrip
        c={c}
        value={searchQuery}
        inputRef={searchRef}
        autoFocus={settings.autoFocusSearch}
        onChange={setSearchQuery}
        onEnter={(t) => actions.handleSearchEnter(t)}
        onScanner={openScanner}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <CategoryRail
          c={c}
          dark={dark}
          names={railNames}
          stored={posCategories}
          selected={selectedCategory}
          canAdd={rights.canAdd}
          onSelect={setSelectedCategory}
          onLongPress={(n) => void categoryActions(n)}
          onAdd={() => void addCategory()}
        />
        {products.status === 'loading' && <ItemLoading />}
        {products.status === 'error' && <ItemsOffline c={c} onRetry={() => void catalogue.loadProducts()} />}
        {products.status === 'data' && (
          <ItemArea
            c={c}
            items={kept}
            compact={isCompactList}
            symbol={symbol}
            priceTier={cart.priceTier}
            showUrduNames={settings.showUrduNames}
            inCart={(id) => cart.quantityForProduct(id)}
            onAdd={(p) => {
              // The pulse confirms an item that was really added; a refused one gives no feedback
              // here.
              if (actions.addChecked(p)) platform().feedback.pulse();
            }}
            onQuickAdd={() => void openAddItem()}
          />
        )}
        {width >= WIDE && (
          <SeamPart
            name="_buildDesktopLiveCartPane"
            part={seams.LiveCartPane}
            onHold={park}
            currencyPrefix={currencyPrefix}
          />
        )}
      </Box>
      {products.status === 'data' && (
        <SeamPart name="CheckoutBar" part={seams.CheckoutBar} onHold={park} currencyPrefix={currencyPrefix} />
      )}
    </Box>
  );

  // Switching to Bills turns the listener off, so a code scanned there does not change the cart.
  // The snack and the exit dialog stand outside the tab branches and work on both.
  return (
    <HardwareBarcodeListener enabled={tab === 0} onScan={(code) => actions.handleBarcodePayload(code)}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.bgGray }}>
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 0.5,
            py: 0.75,
            pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
            background: `linear-gradient(135deg, ${POS_ACCENT}, rgba(95,90,246,0.85))`,
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            rowGap: 0.25,
          }}
        >
          {headerControls(isCashier, settings).map(control)}
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            bgcolor: c.navBg,
            minHeight: 44,
            '& .MuiTabs-indicator': { bgcolor: POS_ACCENT, height: 3 },
            '& .MuiTab-root': { minHeight: 44, fontWeight: 700, color: dark ? 'rgba(255,255,255,0.7)' : '#64748B' },
            '& .MuiTab-root.Mui-selected': { color: dark ? '#fff' : POS_ACCENT },
          }}
        >
          <Tab label={t('Sale')} />
          <Tab label={t('Bills')} />
        </Tabs>
        {tab === 0 ? (
          saleTab
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <BillBookScreen showAppBar={false} showModuleBar={false} />
          </Box>
        )}
        {!isCashier && <CounterNav c={c} />}
      </Box>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={snack?.durationMs ?? 4000}
        onClose={(_e, reason) => {
          // A tap elsewhere, such as on the next item, must not take the message away. Its timer
          // and the Escape key still do.
          if (reason !== 'clickaway') setSnack(null);
        }}
        // Above the checkout bar and the counter's buttons, clear of its title bar.
        ref={snackBox}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={noticeBottom(snackLift)}
      >
        {snack ? (
          <Alert
            role="alert"
            variant="filled"
            icon={false}
            sx={{ bgcolor: snack.color, color: '#fff', width: '100%', fontWeight: 600 }}
            action={
              snack.action ? (
                <Button
                  size="small"
                  sx={{ color: '#fff', fontWeight: 800 }}
                  onClick={() => {
                    // The bar is cleared before the action runs. In the other order, a message
                    // raised by the action would be wiped out at once.
                    setSnack(null);
                    snack.action?.run();
                  }}
                >
                  {snack.action.label}
                </Button>
              ) : undefined
            }
          >
            {snack.message}
          </Alert>
        ) : (
          <span />
        )}
      </Snackbar>
      <ExitDialog
        open={exitOpen}
        dark={dark}
        onCancel={() => setExitOpen(false)}
        onLock={() => {
          // Closes the dialog first, so it does not stay open if the move to the PIN page keeps
          // this screen on show for a moment.
          setExitOpen(false);
          rootNavigatorKey.current?.go('/pin-unlock');
        }}
        onLogout={() => void logout()}
      />
    </HardwareBarcodeListener>
  );
}

/**
 * Shared by the header's back button and the history listener. It lives outside the component and
 * reads no state, so the listener, which is attached once, cannot hold an outdated version. With
 * nothing to pop it opens the dashboard; with no navigator it does nothing.
 */
function leave(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}
