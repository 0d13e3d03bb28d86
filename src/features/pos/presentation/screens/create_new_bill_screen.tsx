/*
 * Draws the manual sale bill as a view over one CreateNewBillController. The controller's store
 * holds the bill; each change redraws the screen, which derives the categories, visible products,
 * quantities per product and totals from it and passes them to a catalogue pane and a bill pane.
 * Taps, typed text and scanned codes travel back as controller calls. Dialogs and pages are
 * awaited here, and their answer reaches the controller only if there is one. Saving asks the
 * controller for a map of the bill and pushes it to the preview route. Wide windows show both
 * panes, narrow ones switch between them by a tab kept in the controller's state.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { pushPage } from '../../../../core/routing/push_page';
import { errorText } from '../../../../core/utils/error_text';
import { listenModalLayers, modalLayerCount } from '../../../../core/widgets/modal_layer';
import { notify } from '../../../../core/widgets/root_messenger';
import {
  HardwareBarcodeListener,
  showUniversalBarcodeScanner,
} from '../../../../core/widgets/universal_barcode_scanner_sheet';
import { customersProvider } from '../../../party';
import type { ProductModel } from '../../../inventory';
import { itemAttributesProvider, productsProvider, StockItemPickerScreen } from '../../../inventory';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import {
  adjustmentDialog,
  billCategories,
  filterBillItems,
  manualBillTotals,
  moneyText,
  type Adjustment,
} from '../../domain/services/manual_bill';
import { CreateNewBillController, creatorForEntry } from '../providers/create_new_bill_controller';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import { AmountOrPercentDialog } from '../widgets/amount_or_percent_dialog';
import { CatalogPane, showVariationPicker } from '../widgets/new_bill_catalog_pane';
import { showPartyPickerModal, showQuickAddCustomerDialog } from '../widgets/new_bill_customer_dialogs';
import { BillPane, showItemEditorDialog } from '../widgets/new_bill_pane';
import { counterColors, POS_ACCENT, POS_AMBER } from '../widgets/pos_counter_theme';
import { useWindowWidth } from '../widgets/pos_layout_hooks';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The limit itself counts as wide: a width of 900 shows both panes, 899 shows the tabs.
 */
const WIDE = 900;
const ACCENT = POS_ACCENT;

/**
 * The holder gives success as the return value and the reason for a refusal in lastError, so
 * lastError is read after the await and from the same holder. It is passed on even when ok is
 * true, so callers should look at ok first.
 */
async function addCustomerFromCreator(args: { name: string; phone: string; id: string; address: string | null }) {
  const holder = customersProvider.read();
  const ok = await holder.addCustomer(args);
  return { ok, error: holder.lastError };
}

/**
 * Any script may put any value in history.state, so it is narrowed step by step: a state of { key:
 * 'k1' } gives 'k1', while null, a plain string or { key: 5 } gives null.
 */
function historyEntryKey(): string | null {
  const state: unknown = window.history.state;
  const key = typeof state === 'object' && state !== null ? (state as { key?: unknown }).key : undefined;
  return typeof key === 'string' ? key : null;
}

/**
 * With no page below, as after opening the address directly, there is nothing to pop and the bill
 * book is opened instead. Without a mounted navigator the call does nothing.
 */
function safeBack(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/bill_book');
}

/** The manual bill creator at /create_new_bill: pick, scan or type items and hand the bill to the preview. */
export default function CreateNewBillScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = counterColors(dark);
  const width = useWindowWidth();
  const wide = width >= WIDE;
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const products = useStore(useNotifier(productsProvider).store);
  const attributes = useStore(useNotifier(itemAttributesProvider).store);
  const settings = useStore(useNotifier(posSettingsProvider).store);
  const searchRef = useRef<HTMLInputElement | null>(null);
  // The initialiser form of useState keeps one controller across redraws. creatorForEntry gets the
  // key of the current history entry and a factory instead of a finished controller, so building
  // one is left to it.
  const [bill] = useState(() =>
    creatorForEntry(
      historyEntryKey(),
      {
        notify: (message, severity, durationMs) => notify(message, severity, durationMs),
        // The ref is read at the moment of the call. It is null while no search field is mounted,
        // as when a narrow window shows the bill tab, and then the focus request is dropped.
        focusSearch: () => searchRef.current?.focus(),
      },
      (ui) => new CreateNewBillController(ui, { addCustomer: addCustomerFromCreator }),
    ),
  );
  // A snapshot for this render. Handlers that run later, or go on after an await, read bill.state
  // instead, so they don't work from an old bill.
  const s = useStore(bill.store);
  // A code typed by the scanner gun goes to the bill only while no dialog or page stands over it.
  const [layers, setLayers] = useState(modalLayerCount);
  // What listenModalLayers returns becomes the cleanup of the effect, so it has to stay the
  // function that ends the listening.
  useEffect(() => listenModalLayers(setLayers), []);

  // start() runs once the screen is committed, and afterFirstFrame() waits for the next animation
  // frame. Leaving before that frame cancels it, so afterFirstFrame() is not called on a bill that
  // has been closed.
  useEffect(() => {
    void bill.start();
    const frame = requestAnimationFrame(() => bill.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      bill.close();
    };
  }, [bill]);

  // Null stands for a catalogue that is loading or has failed, as opposed to one that is loaded
  // and empty. The pane also receives the raw products value, so it can tell these cases apart.
  const loaded = products.status === 'data' ? products.value : null;
  // The fallback to an empty list sits inside the callback: written into the dependencies, it
  // would be a new array on each render and defeat the memo.
  const categories = useMemo(
    () =>
      billCategories(
        s.customCategories,
        attributes.filter((a) => a.attrType === 'category').map((a) => a.name),
        loaded ?? [],
      ),
    [s.customCategories, attributes, loaded],
  );
  const shown = useMemo(
    () => (loaded ? filterBillItems(loaded, s.searchText, s.selectedCategory) : []),
    [loaded, s.searchText, s.selectedCategory],
  );
  // Several lines may carry the same product, so their quantities are summed: lines of 2 and 3 for
  // one id give 5. Lines without a productId have no catalogue tile to mark and are left out.
  const onBill = useMemo(() => {
    const m = new Map<string, number>();
    for (const l of s.items) if (l.productId) m.set(l.productId, (m.get(l.productId) ?? 0) + l.quantity);
    return m;
  }, [s.items]);
  // Worked out once per render from the same snapshot as the lines, so the bill pane and the
  // bottom strip show the same amount.
  const totals = manualBillTotals(s);

  // The picker opens only when the product has variation data and heldVariations() finds at least
  // one; otherwise the product goes straight onto the bill. Cancelling the picker adds nothing,
  // not even the plain product.
  const onProductTap = async (p: ProductModel) => {
    if (p.variationsJson && p.heldVariations().length > 0) {
      const v = await showVariationPicker(p, bill.state.priceTier, symbol, dark);
      // The user may have left the screen while the picker was open, so the bill must still be
      // open before it is changed.
      if (v && bill.isOpen) bill.addProduct(p, 1, v);
      return;
    }
    bill.addProduct(p);
  };

  // The pushed page closes itself through onDone, and the value given there is what the await
  // yields. Going back without a choice yields nothing to add.
  const addCustom = async () => {
    const line = await pushPage<TransactionItem>((close) => <StockItemPickerScreen accent={ACCENT} onDone={close} />);
    if (line) bill.addPickedLine(line);
  };

  // The reload comes after the push has settled, so an item created there can appear. It is not
  // awaited; the catch turns a failed reload into a console warning instead of an unhandled
  // rejection.
  const newItem = async () => {
    await rootNavigatorKey.current?.push('/inventory/add');
    productsProvider
      .read()
      .loadProducts()
      .catch((err: unknown) => console.warn(`Items not reloaded: ${errorText(err)}`));
  };

  // A cancelled scan and a blank code both end as an empty string and are dropped. The rest goes
  // to the same method as typed and gun codes, so ' 3*ABC ' arrives as '3*ABC' with its quantity
  // still in front.
  const scanWithCamera = async () => {
    const code = await showUniversalBarcodeScanner(t('Scan Product Barcode'), {
      subtitle: t('Point camera at item barcode or enter qty*code'),
    });
    const text = code?.trim() ?? '';
    if (text !== '' && bill.isOpen) bill.handleBarcodeInput(text);
  };

  // One dialog serves each kind of adjustment: adjustmentDialog supplies its arguments from the
  // live bill, and the closure remembers the kind. The isAmount flag must travel with the value,
  // since 10 as an amount and 10 as a percentage are different adjustments.
  const adjust = (kind: Adjustment) => {
    const args = adjustmentDialog(kind, bill.state);
    void AmountOrPercentDialog.show({
      ...args,
      currencySymbol: symbol,
      onDone: (value, isAmount) => bill.setAdjustment(kind, value, isAmount),
    });
  };

  // An index past the end opens nothing. The edit is applied by position, so the lines must keep
  // their order while the dialog is open.
  const editLine = (index: number) => {
    const line = bill.state.items[index];
    if (line) void showItemEditorDialog(line, (q, r) => bill.applyEdit(index, q, r));
  };

  // The dialog submits through the controller, which was given addCustomerFromCreator for the
  // actual storing. The new customer is put on the bill only after the dialog has closed with one.
  const quickAdd = async () => {
    const customer = await showQuickAddCustomerDialog({
      submit: (name, phone, address) => bill.quickAddCustomer(name, phone, address),
      sayRefused: (message) => notify(message, 'error', 4000),
    });
    if (customer) bill.selectAdded(customer);
  };

  // Choosing 'new' continues into the quick-add dialog. Closing the picker in another way leaves
  // the customer on the bill as it was.
  const pickCustomer = async () => {
    const choice = await showPartyPickerModal(bill.state.selectedCustomer);
    if (choice.kind === 'customer') bill.selectCustomer(choice.customer);
    else if (choice.kind === 'new') await quickAdd();
  };

  // When the controller returns no map, the user stays on this screen.
  const save = () => {
    const map = bill.billMapForPreview();
    if (map) void rootNavigatorKey.current?.push('/bill_preview', map);
  };

  // Both panes are created on each render, but only those placed in the tree below are mounted. A
  // tab switch on a narrow window therefore unmounts one, and what must survive it belongs in the
  // bill's state. In the callbacks, t is the typed text and hides the translator.
  const catalog = (
    <CatalogPane
      c={c}
      dark={dark}
      symbol={symbol}
      searchText={s.searchText}
      searchRef={searchRef}
      categories={categories}
      selectedCategory={s.selectedCategory}
      products={products}
      shown={shown}
      priceTier={s.priceTier}
      showUrduNames={settings.showUrduNames}
      onBill={onBill}
      onSearch={(t) => bill.setSearch(t)}
      onSubmit={(t) => bill.handleBarcodeInput(t)}
      onCamera={() => void scanWithCamera()}
      onCustom={() => void addCustom()}
      onNewItem={() => void newItem()}
      onCategory={(n) => bill.selectCategory(n)}
      onTap={(p) => void onProductTap(p)}
    />
  );
  const pane = (
    <BillPane
      c={c}
      dark={dark}
      symbol={symbol}
      state={s}
      totals={totals}
      onBillNo={(t) => bill.setBillNo(t)}
      onDate={(d) => bill.setBillDate(d)}
      onCustomerChip={() => void pickCustomer()}
      onClearCustomer={() => bill.selectCustomer(null)}
      onQuickAdd={() => void quickAdd()}
      onMinus={(i) => bill.minus(i)}
      onPlus={(i) => bill.plus(i)}
      onRemove={(i) => bill.remove(i)}
      onEditLine={editLine}
      onAdjust={adjust}
      onPayment={(m) => bill.setPayment(m)}
      onReceived={(t) => bill.setReceived(t)}
      onNote={(t) => bill.setNote(t)}
      onSave={save}
    />
  );
  const wholesale = s.priceTier === 'wholesale';
  // The zero minimum sizes let a pane shrink below its content, so a long list stays within its
  // card instead of stretching the row.
  const card = {
    borderRadius: 3,
    border: `1px solid ${dark ? '#334155' : '#E2E8F0'}`,
    overflow: 'hidden',
    display: 'flex',
    minHeight: 0,
    minWidth: 0,
  } as const;

  // Wide windows ignore mobileTab, so narrowing one returns to the tab last chosen. The bottom
  // strip needs a narrow window, the products tab and at least one line; its count is of lines,
  // not units, so a single line of quantity 5 reads as 1.
  return (
    <HardwareBarcodeListener enabled={layers === 0} onScan={(code) => bill.handleBarcodeInput(code)}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.bgGray }}>
        <Box
          component="header"
          sx={{
            background: `linear-gradient(135deg, ${ACCENT}, rgba(95,90,246,0.85))`,
            pt: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 52 }}>
            <IconButton aria-label={t('Back')} onClick={safeBack} sx={{ color: '#fff' }}>
              <ArrowBack />
            </IconButton>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 18, fontWeight: 800 }}>
              {t('New Sale Bill')}
            </Typography>
            <ButtonBase
              onClick={() => bill.toggleTier()}
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: 4,
                fontSize: 11,
                fontWeight: 800,
                color: wholesale ? '#000' : '#fff',
                bgcolor: wholesale ? POS_AMBER : 'rgba(255,255,255,0.18)',
                flexShrink: 0,
              }}
            >
              {wholesale ? t('WHOLESALE') : t('RETAIL PRICE')}
            </ButtonBase>
            {s.items.length > 0 && (
              <Button
                size="small"
                startIcon={wide ? <DeleteSweep /> : undefined}
                onClick={() => bill.clearItems()}
                sx={{
                  color: '#fff',
                  fontWeight: 700,
                  flexShrink: 0,
                  textTransform: 'none',
                  px: wide ? 1 : 0.5,
                  minWidth: 0,
                }}
              >
                {t('Clear All Items')}
              </Button>
            )}
          </Box>
          {!wide && (
            <Tabs
              value={s.mobileTab}
              onChange={(_e, v: number) => bill.showTab(v)}
              variant="fullWidth"
              sx={{
                minHeight: 42,
                '& .MuiTabs-indicator': { bgcolor: '#fff', height: 3 },
                '& .MuiTab-root': {
                  minHeight: 42,
                  fontWeight: 700,
                  color: 'rgba(255,255,255,0.75)',
                  textTransform: 'none',
                },
                '& .MuiTab-root.Mui-selected': { color: '#fff' },
              }}
            >
              <Tab label={t('Products & Barcode')} />
              <Tab label={`${t('Bill Cart')} (${s.items.length})`} />
            </Tabs>
          )}
        </Box>
        {wide ? (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1.5, p: 1.5 }}>
            <Box sx={{ ...card, flex: 44 }}>{pane}</Box>
            <Box sx={{ ...card, flex: 56 }}>{catalog}</Box>
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {s.mobileTab === 0 ? catalog : pane}
          </Box>
        )}
        {!wide && s.mobileTab === 0 && s.items.length > 0 && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
              bgcolor: c.navBg,
              boxShadow: '0 -2px 8px rgba(15,23,42,0.12)',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, color: c.navUnselected }}>{`${s.items.length} ${t('Items')}`}</Typography>
              <Typography sx={{ fontSize: 17, fontWeight: 900, color: c.textColor }}>
                {moneyText(symbol, totals.invoiceAmount)}
              </Typography>
            </Box>
            <Button variant="contained" onClick={() => bill.showTab(1)} sx={{ bgcolor: ACCENT, fontWeight: 800 }}>
              {t('Review & Save Bill')}
            </Button>
          </Box>
        )}
      </Box>
    </HardwareBarcodeListener>
  );
}
