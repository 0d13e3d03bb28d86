/*
 * Shows the cart's totals and lines before payment and lets them be changed. The outer screen
 * subscribes to the cart, product and currency stores and hands plain values to the view, which
 * derives totals, strip and line texts from them through the checkout_figures functions. Changes
 * travel the other way: handlers call the cart's notifier or open a dialog or sheet, and the new
 * store state then renders the screen again. Handlers that depend on the current cart read it at
 * the tap, while payment receives the grand total as drawn.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Close from '@mui/icons-material/Close';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import Percent from '@mui/icons-material/Percent';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { ProductModel } from '../../../inventory';
import { productsProvider } from '../../../inventory';
import type { CartLineItem } from '../../domain/models/cart_line_item';
import type { CartState } from '../../domain/models/cart_state';
import {
  adjustmentRows,
  checkoutFigures,
  checkoutLineTexts,
  infoStrip,
  money2,
  productIndex,
  type AdjustmentKind,
  type CheckoutFigures,
} from '../../domain/services/checkout_figures';
import { cartProvider } from '../providers/cart_provider';
import { incrementLineChecked } from '../providers/checkout_actions';
import { AmountOrPercentDialog } from '../widgets/amount_or_percent_dialog';
import { showCheckoutCustomerSheet } from '../widgets/checkout_customer_sheet';
import { editCartLine } from '../widgets/live_cart_pane';
import { parkFromCheckout } from '../widgets/park_bill_dialog';
import { POS_ACCENT, POS_AMBER } from '../widgets/pos_counter_theme';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The height in pixels given to the windowed list for each row. The row fills it and cuts long
 * texts with an ellipsis instead of wrapping, so a taller row layout needs a larger number here.
 */
const LINE_ROW = 76;
/**
 * Tax inherits the surrounding text colour, so it suits both themes without an entry in the dark
 * variant.
 */
const ROW_COLOUR: Record<AdjustmentKind, string> = { discount: '#EF4444', tax: 'inherit', otherCharges: POS_AMBER };
// The light red and accent are too dim on the dark surface.
const DARK_ROW_COLOUR: Record<AdjustmentKind, string> = { ...ROW_COLOUR, discount: '#F87171' };
/**
 * Used for the avatar letters and the step buttons on the dark surface, in place of POS_ACCENT.
 */
const DARK_STEP_ACCENT = '#9F9CFC';

/**
 * The common way out for Back, a parked bill and a cleared cart. It returns to the screen below,
 * or goes to the counter when this one was opened with nothing beneath it; without a navigator it
 * does nothing.
 */
function leave(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/pos');
}

/**
 * Describes how one adjustment is read from the cart, offered in the dialog and written back, so a
 * single dialog function can serve discount, tax and other charges.
 */
interface Adjustment {
  readonly title: string;
  /**
   * Percentages, even when the cart currently holds this adjustment as a fixed amount.
   */
  readonly presets: readonly number[];
  /**
   * Gives the value and whether it is a fixed amount: [10, true] means 10 in money and [10, false]
   * means 10 percent.
   */
  readonly current: (cart: CartState) => [number, boolean];
  /**
   * Takes the same pair in the same order as current gives it; the flag has to travel with the
   * value, or 10 percent could be stored as 10 in money.
   */
  readonly store: (value: number, isAmount: boolean) => void;
}

/**
 * A function of the translator and not a constant, so the titles are translated when a dialog
 * opens and follow the language in use then.
 */
const ADJUSTMENTS = (t: (text: string) => string): Record<AdjustmentKind, Adjustment> => ({
  discount: {
    title: t('Discount'),
    presets: [5, 10, 15, 16],
    current: (c) => [c.discount, c.isDiscountAmount],
    store: (v, a) => cartProvider.read().setDiscount(v, a),
  },
  tax: {
    title: t('Tax'),
    presets: [0, 5, 16, 18],
    current: (c) => [c.tax, c.isTaxAmount],
    store: (v, a) => cartProvider.read().setTax(v, a),
  },
  otherCharges: {
    title: t('Other Charges'),
    presets: [2, 5, 10],
    current: (c) => [c.otherCharges, c.isOtherChargesAmount],
    store: (v, a) => cartProvider.read().setOtherCharges(v, a),
  },
});

/** Opens one adjustment's dialog on the cart as it is now; DONE stores what it reports, unbounded. */
function showAdjustmentDialog(kind: AdjustmentKind): Promise<void> {
  // This runs outside a component, where the useTranslate hook cannot be called, hence
  // translateNow.
  const a = ADJUSTMENTS(translateNow)[kind];
  // Read once at opening. The start value and the base amount both come from this one snapshot, so
  // they agree with each other, and neither is renewed while the dialog is open.
  const cart = cartProvider.read().state;
  const [initialValue, isAmount] = a.current(cart);
  return AmountOrPercentDialog.show({
    title: a.title,
    initialValue,
    isAmount,
    baseAmount: cart.computeSubtotal(listOf(productsProvider.read().state)),
    currencySymbol: currencyProvider.read().state.symbol,
    quickPercentages: a.presets,
    onDone: a.store,
  });
}

/** The cart's review before payment: tier, adjustments, customer, hold, lines; nothing kept but the cart. */
export default function CartCheckoutScreen() {
  // Holds the subscriptions and the hold action; the drawing is left to CheckoutView, which can be
  // rendered from given values alone.
  const dark = useIsDark();
  const cart = useStore(useNotifier(cartProvider).store);
  const products = useStore(useNotifier(productsProvider).store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Keeps the same array while the products are unchanged, so a cart or currency update does not
  // by itself hand the view a new list.
  const items = useMemo(() => listOf(products), [products]);
  const mounted = useMounted();

  // Leaves only when the bill was really parked; otherwise the cart stays on screen. Mounted is
  // checked after the await because the user may already have gone, and leaving then would pop
  // some other screen.
  const hold = async () => {
    if (await parkFromCheckout()) {
      if (mounted.current) leave();
    }
  };
  return <CheckoutView dark={dark} cart={cart} items={items} symbol={symbol} onHold={() => void hold()} />;
}

/** The screen as drawn from one cart and item list. */
export function CheckoutView(props: {
  dark: boolean;
  cart: CartState;
  items: readonly ProductModel[];
  symbol: string;
  onHold: () => void;
}) {
  const t = useTranslate();
  const { dark, cart, items, symbol } = props;
  // Lets each visible row find its product by id without searching the whole item list. It is
  // rebuilt when the cart or the items change.
  const byId = useMemo(() => productIndex(cart, items), [cart, items]);
  // Worked out from the indexed products, the same ones the line rows look up, so totals and rows
  // rest on the same data.
  const figures = checkoutFigures(cart, [...byId.values()]);
  // The lines are a map, and the list needs an array; spreading keeps the map's insertion order.
  // The memo depends on the map's identity, so a cart change must bring a new map: one altered in
  // place would leave the old rows on screen.
  const lines = useMemo(() => [...cart.lines.values()], [cart.lines]);
  const surface = dark ? '#1E293B' : '#FFFFFF';
  const page = dark ? '#0F172A' : '#F1F5F9';
  const text = dark ? '#F8FAFC' : '#0F172A';
  const muted = dark ? '#94A3B8' : '#64748B';
  // Used for calling actions only. What is drawn comes from the cart prop, which keeps the view in
  // step with its subscription.
  const notifier = cartProvider.read();

  // Each entry is icon, untranslated label and handler. The label is translated when drawn and
  // also serves as the React key, so labels must differ from one another. The first shows the
  // current tier, not the one a tap leads to: a retail cart reads Retail and a tap makes it
  // wholesale. Its handler reads the tier again at the tap, so it flips the present value and not
  // the drawn one.
  const actions: [ReactNode, string, () => void][] = [
    [
      <SwapHoriz key="t" />,
      cart.priceTier === 'wholesale' ? 'Wholesale' : 'Retail',
      () => notifier.setPriceTier(cartProvider.read().state.priceTier === 'wholesale' ? 'retail' : 'wholesale'),
    ],
    [<Percent key="d" />, 'Discount', () => void showAdjustmentDialog('discount')],
    [<ReceiptLong key="x" />, 'Tax', () => void showAdjustmentDialog('tax')],
    [<LocalShippingOutlined key="o" />, 'Other', () => void showAdjustmentDialog('otherCharges')],
    [<PersonOutline key="c" />, 'Customer', () => void showCheckoutCustomerSheet()],
    [<PauseCircleOutline key="h" />, 'Hold', props.onHold],
  ];

  // The list's box has a minimum height of 0 so it can shrink below its content and scroll,
  // instead of pushing the page past the screen. Its bottom padding of 80 lets the last row scroll
  // clear of the floating button, which takes about 48 in height plus 16 of offset before any safe
  // area inset. A line whose product is not in the index gets null.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: page, color: text }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: POS_ACCENT,
          color: '#fff',
          px: 0.5,
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: 60,
        }}
      >
        <IconButton aria-label={t('Back')} onClick={leave} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', overflowX: 'auto' }}>
          {actions.map(([icon, label, onTap], i) => (
            <Box key={label} sx={{ display: 'flex', alignItems: 'center' }}>
              {i > 0 && <Box sx={{ width: '1px', height: 28, bgcolor: 'rgba(255,255,255,0.3)' }} />}
              <ButtonBase
                onClick={onTap}
                sx={{
                  flexDirection: 'column',
                  px: { xs: 0.75, sm: 1.5 },
                  py: 0.75,
                  color: '#fff',
                  minWidth: 48,
                  borderRadius: 1,
                }}
              >
                {icon}
                <Typography sx={{ fontSize: 11, fontWeight: 600, mt: 0.25, color: '#fff' }}>{t(label)}</Typography>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Box>
      <TotalsPanel cart={cart} figures={figures} symbol={symbol} surface={surface} muted={muted} dark={dark} />
      <InfoStrip cart={cart} figures={figures} muted={muted} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: surface,
          position: 'relative',
          ...lineRowsSx(muted, dark ? DARK_STEP_ACCENT : POS_ACCENT),
        }}
      >
        <WindowedList
          items={lines}
          rowHeight={LINE_ROW}
          label={t('Cart lines')}
          bottomPadding={80}
          keyOf={(l) => l.lineKey}
          renderRow={(l) => (
            <LineRow line={l} tier={cart.priceTier} product={byId.get(l.productId) ?? null} symbol={symbol} />
          )}
        />
        <Fab
          variant="extended"
          onClick={() => {
            // Empties the cart at once, without a question, and before leaving, so the screen
            // returned to already finds it empty.
            notifier.clearCart();
            leave();
          }}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            bgcolor: '#EF4444',
            color: '#fff',
            fontWeight: 700,
            '&:hover': { bgcolor: '#DC2626' },
          }}
        >
          <Close sx={{ mr: 1 }} />
          {t('CLEAR CART')}
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * Shows the subtotal, the adjustments in force and the grand total, and leads on to payment. The
 * button is disabled for a cart without lines, and the total pushed to the payment route is the
 * same figure as drawn here, unformatted.
 */
function TotalsPanel(props: {
  cart: CartState;
  figures: CheckoutFigures;
  symbol: string;
  surface: string;
  muted: string;
  dark: boolean;
}) {
  const t = useTranslate();
  const { cart, figures, symbol } = props;
  const colour = props.dark ? DARK_ROW_COLOUR : ROW_COLOUR;
  // Labels and amounts arrive as finished text; only the colour is picked here, by kind. With no
  // rows the divider is left out too, so the subtotal stands directly above the total.
  const rows = adjustmentRows(cart, figures, symbol);
  return (
    <Box sx={{ bgcolor: props.surface, m: 1.5, mb: 1, p: 2, borderRadius: 3, boxShadow: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ color: props.muted }}>{t('Items Total')}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{`${symbol} ${money2(figures.subtotal)}`}</Typography>
      </Box>
      {rows.length > 0 && (
        <>
          {rows.map((r) => (
            <Box key={r.kind} sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75 }}>
              <Typography sx={{ color: colour[r.kind] }}>{r.label}</Typography>
              <Typography sx={{ fontWeight: 600, color: colour[r.kind] }}>{r.amount}</Typography>
            </Box>
          ))}
          <Divider sx={{ mt: 1 }} />
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 1 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: props.muted }}>{symbol}</Typography>
        <Typography aria-label={t('Grand total')} sx={{ fontSize: 32, fontWeight: 800 }}>
          {money2(figures.grandTotal)}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={cart.lines.size === 0}
        onClick={() => void rootNavigatorKey.current?.push('/pos_payment', figures.grandTotal)}
        sx={{ mt: 1.5, height: 48, fontWeight: 800, fontSize: 16, bgcolor: POS_ACCENT, borderRadius: 2 }}
      >
        {t('PAYMENT')}
      </Button>
    </Box>
  );
}

/**
 * Only places the two texts; their wording and figures are settled in infoStrip.
 */
function InfoStrip(props: { cart: CartState; figures: CheckoutFigures; muted: string }) {
  const strip = infoStrip(props.cart, props.figures);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: props.muted }}>{strip.left}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{strip.right}</Typography>
    </Box>
  );
}

// The rows are plain elements styled from the list around them: a long cart draws its first screen
// without a styled component per row.
function lineRowsSx(muted: string, accent: string) {
  // The class names here must match those in LineRow. Order matters: the step button rule comes
  // after the general button reset with equal weight, and so gets its accent colour and font back.
  // The price needs its important flag because the rule for direct spans of the text block is more
  // specific and would force nowrap, which collapses runs of spaces that pre keeps.
  return {
    '& .ln': {
      display: 'flex',
      alignItems: 'center',
      height: '100%',
      px: 1.5,
      gap: 1,
      borderBottom: 1,
      borderColor: 'divider',
    },
    '& .ln button': { font: 'inherit', color: 'inherit', background: 'none', border: 0, cursor: 'pointer', p: 0 },
    '& .ln-edit': {
      flex: 1,
      minWidth: 0,
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: 1.25,
      textAlign: 'left',
    },
    '& .ln-avatar': {
      width: 40,
      height: 40,
      borderRadius: '50%',
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      bgcolor: 'rgba(95,90,246,0.14)',
      color: accent,
      fontWeight: 700,
    },
    '& .ln-text': { minWidth: 0, display: 'flex', flexDirection: 'column' },
    '& .ln-text > span': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .ln-name': { fontWeight: 700 },
    '& .ln-price': { fontSize: 12.5, color: muted, whiteSpace: 'pre !important' },
    '& .ln-extra': { fontSize: 12, color: '#FF9800' },
    '& .ln-step': { display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 5 },
    '& .ln-step button': { minWidth: 36, height: 36, fontWeight: 800, fontSize: 18, color: accent },
    '& .ln-qty': { fontSize: 13, fontWeight: 700, px: 0.5, whiteSpace: 'nowrap' },
  } as const;
}

/**
 * Draws one cart line: the wide left part opens the line for editing, and the step buttons change
 * its quantity. They name the line by its lineKey, while the product was looked up by productId.
 */
function LineRow(props: { line: CartLineItem; tier: string; product: ProductModel | null; symbol: string }) {
  const t = useTranslate();
  const { line, symbol } = props;
  // Product may be null here. The extra text is null when there is nothing to add, and the third
  // line of the row is then left out.
  const texts = checkoutLineTexts(line, props.tier, props.product, symbol);
  // Only minus calls the notifier directly. Plus goes through incrementLineChecked, so an increase
  // should keep using that path and not a direct call on the cart.
  const cart = cartProvider.read();
  return (
    <div className="ln">
      <button
        type="button"
        className="ln-edit"
        aria-label={`${t('Edit')} ${line.name}`}
        onClick={() => void editCartLine(`${symbol} `, line)}
      >
        <span className="ln-avatar">{texts.avatar}</span>
        <span className="ln-text">
          <span className="ln-name">{line.name}</span>
          <span className="ln-price">{texts.price}</span>
          {texts.extra !== null && <span className="ln-extra">{texts.extra}</span>}
        </span>
      </button>
      <span className="ln-step">
        <button
          type="button"
          aria-label={`${t('One less')} ${line.name}`}
          onClick={() => cart.removeItem(line.lineKey)}
        >
          -
        </button>
        <span className="ln-qty">{texts.quantity}</span>
        <button
          type="button"
          aria-label={`${t('One more')} ${line.name}`}
          onClick={() => incrementLineChecked(line.lineKey)}
        >
          +
        </button>
      </span>
    </div>
  );
}
