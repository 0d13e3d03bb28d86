/*
 * Mounts a small React page that joins the real cart, held bills and payment keypad code to plain
 * buttons and text a test can read. The ledger seams are installed first, offline and with fixed
 * ids, then one module-level cart is filled with a soap line and shared by everything on the page.
 * Buttons open the dialogs and apply their results to that cart, and the components redraw through
 * their provider subscriptions. The query string sets the theme, the note on a held bill and the
 * total to be paid. The body is marked ready once the held bills have loaded.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useNotifierState } from '../../src/core/providers/use_provider';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { AppTheme } from '../../src/core/theme/app_theme';
import { ProductModel } from '../../src/features/inventory/domain/models/product_model';
import type { CartState } from '../../src/features/pos/domain/models/cart_state';
import { cartProvider, type CartNotifier } from '../../src/features/pos/presentation/providers/cart_provider';
import type { PosHeldBillModel } from '../../src/features/pos/domain/models/pos_held_bill_model';
import {
  posHoldsProvider,
  type PosHoldsNotifier,
} from '../../src/features/pos/presentation/providers/pos_holds_provider';
import {
  tenderAfterBackspace,
  tenderAfterTap,
  TENDER_CLEARED,
  usePaymentHardwareKeypad,
} from '../../src/features/pos/presentation/widgets/payment_hardware_keypad';
import { showPosCartItemEditorDialog } from '../../src/features/pos/presentation/widgets/pos_cart_item_editor_dialog';
import { showPosHeldBillsSheet } from '../../src/features/pos/presentation/widgets/pos_held_bills_sheet';
import {
  addWeighedToCart,
  showPosWeightCalculatorDialog,
} from '../../src/features/pos/presentation/widgets/pos_weight_calculator_dialog';
import { installLedgerSeams, ledgerSeams } from '../../src/core/posting/ledger_seams';
import { RetailCloudMirror } from '../../src/core/services/retail_cloud_mirror';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// A page for the browser tests of the counter's dialogs over the real local database (offline): a cart
// list that opens the line editor the way the checkout screen's list does, the weight button, parking,
// the held bills, and a cash tender driven by the hardware keypad.
const params = new URLSearchParams(location.search);
/**
 * This id scopes the products, the seams and the counts in heldBillsKept, so they must all use the
 * same one or the counts would look at another business.
 */
const BIZ = 'b0000000-0000-4000-8000-0000000000f5';
const RS = 'Rs. ';
void themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);
// Must run before the cart and held bills are first read below. With isOnline false and no
// backend, the page has no server to reach, and the three permission checks let every change
// through.
installLedgerSeams({
  activeBusinessId: async () => BIZ,
  ensureBusinessExists: async () => undefined,
  currentUserId: () => 'u0000000-0000-4000-8000-0000000000f5',
  isOnline: () => false,
  backend: () => null,
  canAdd: () => true,
  canEdit: () => true,
  canDelete: () => true,
});

/**
 * Soap is sold in two units: 120 pieces in stock at 12 to a box is 10 boxes. Sugar has only Kg,
 * with a price in decimals that makes rounding visible.
 */
const products = [
  new ProductModel({
    id: 'soap',
    businessId: BIZ,
    name: 'Soap',
    sellingPrice: 50,
    unitType: 'dual',
    saleUnit: 'Pcs',
    purchaseUnit: 'Box',
    unitConversionRatio: 12,
    stockQuantity: 120,
    rackLocation: 'A3',
  }),
  new ProductModel({
    id: 'sugar',
    businessId: BIZ,
    name: 'Sugar',
    sellingPrice: 249.6,
    saleUnit: 'Kg',
    stockQuantity: 40,
  }),
];
/**
 * Read once at module level, so the list, the weight button, Hold and Resume all change the same
 * cart.
 */
const cart = cartProvider.read();
// Runs on every load, so the page opens with one soap line at 50.
cart.addProduct(products[0]!);
/**
 * Rounds for display only; the cart's own totals are not changed. For example, 100.0896 is shown
 * as 100.09.
 */
const money = (v: number) => v.toFixed(2);

function CartList() {
  const state = useNotifierState<CartState, CartNotifier>(cartProvider);
  const tier = state.priceTier;
  const lines = [...state.lines.values()];
  // Looks the line up by key at the click and does nothing if it has gone. The dialog's result
  // replaces the line under the same key, and an empty result leaves the cart as it was. A line
  // whose product isn't in the list is still edited, with null passed for the product.
  const edit = async (key: string) => {
    const line = state.lines.get(key);
    if (!line) return;
    const edited = await showPosCartItemEditorDialog(
      RS,
      line,
      tier,
      products.find((p) => p.id === line.productId) ?? null,
    );
    if (edited) cart.updateLineItem(key, edited);
  };
  return (
    <Box data-testid="cart" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {lines.map((l) => (
        <Button
          key={l.lineKey}
          variant="outlined"
          onClick={() => void edit(l.lineKey)}
          data-testid={`line-${l.lineKey}`}
        >
          {`${l.name}: ${l.quantity} ${l.unitName} = ${money(l.lineTotal(tier))}`}
        </Button>
      ))}
      <Typography data-testid="line-count">{`${lines.length} lines`}</Typography>
    </Box>
  );
}

/**
 * Holds the tender text and a count of completed payments, so a test can see whether Enter went
 * through, and how many times. The keypad hook gets the current text and total on each render and
 * reports keys through the callbacks.
 */
function Tender() {
  const total = Number(params.get('total') ?? '1150');
  const [tenderedText, setText] = useState('');
  const [proceeded, setProceeded] = useState(0);
  usePaymentHardwareKeypad({
    tenderedText,
    grandTotal: total,
    selectedTab: 0,
    // Each change is worked out from the latest text instead of the rendered one, so keys pressed
    // faster than React redraws are not lost.
    onKeypadTap: (c) => setText((t) => tenderAfterTap(t, c)),
    onBackspace: () => setText((t) => tenderAfterBackspace(t)),
    onClear: () => setText(TENDER_CLEARED),
    // Counts instead of leaving the page, so the tender stays on screen to be checked afterwards.
    proceedToSlip: () => setProceeded((n) => n + 1),
  });
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <Typography data-testid="tendered">{tenderedText === '' ? '—' : tenderedText}</Typography>
      <Typography data-testid="proceeded">{`proceeded ${proceeded}`}</Typography>
      <TextField size="small" label="Reference" />
    </Box>
  );
}

function Page() {
  const dark = useIsDark();
  // The subscription keeps the number on the Held button in step with each hold and discard.
  const holds = useNotifierState<readonly PosHeldBillModel[], PosHoldsNotifier>(posHoldsProvider);
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="contained"
            onClick={() =>
              void showPosWeightCalculatorDialog(RS, cart.state.priceTier, products).then((r) => {
                // Closing the calculator without a result adds nothing. The price tier is read
                // again here, so the line gets the tier in force when the dialog closes.
                if (r) addWeighedToCart(cart, r, cart.state.priceTier);
              })
            }
          >
            Weigh
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // Takes the state at the click, so the tier and grand total saved with the bill
              // belong to the cart being parked.
              const s = cart.state;
              void posHoldsProvider
                .read()
                .holdBill(
                  null,
                  cart.exportLinesForHold(),
                  s.priceTier,
                  params.get('note') ?? '',
                  0,
                  0,
                  0,
                  s.computeGrandTotal(s.computeSubtotal(products)),
                )
                .then((held) => {
                  // The cart is emptied only after the hold has succeeded; clearing it earlier
                  // would lose the lines if the hold failed.
                  if (held) cart.clearCart();
                });
            }}
          >
            Hold
          </Button>
          <Button
            variant="contained"
            onClick={() =>
              void showPosHeldBillsSheet(RS).then((held) => {
                // Loads the chosen bill into the cart and does not remove it from the held list
                // here. Closing the sheet without a choice leaves the cart alone.
                if (held) cart.loadFromHold(held);
              })
            }
          >
            {`Held (${holds.length})`}
          </Button>
        </Box>
        <CartList />
        <Tender />
      </Box>
    </ThemeProvider>
  );
}

// The held bills this page keeps, stored and listed: a discard's writes end after its card has gone.
(window as unknown as { heldBillsKept: () => Promise<number[]> }).heldBillsKept = async () => [
  (await ledgerSeams().store().getAll('pos_held_bills', BIZ)).length,
  (await RetailCloudMirror.instance.loadListRecords(BIZ, 'pos_held_bills', false)).length,
];

createRoot(document.getElementById('root')!).render(<Page />);
// The flag waits for the stored bills, because before that the Held button could show a count that
// is not yet loaded.
void posHoldsProvider.read().initialLoad.then(() => document.body.setAttribute('data-ready', '1'));
