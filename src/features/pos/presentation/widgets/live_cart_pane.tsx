/*
 * Draws the running sale in two forms, a bar at the foot of the sale tab and a pane beside the
 * items. Both go through one hook that watches the cart and product stores and picks out the
 * products the cart's lines refer to. Checkout figures are computed from the cart and those
 * products, and text builders turn them into what is displayed. Line edits go to the cart
 * provider, whose new state redraws both; Hold is left to the caller and Checkout pushes a route.
 */
import Add from '@mui/icons-material/Add';
import { ArrowForward } from '../../../../core/widgets/direction_icons';
import Pause from '@mui/icons-material/Pause';
import Payment from '@mui/icons-material/Payment';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Remove from '@mui/icons-material/Remove';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { ProductModel } from '../../../inventory';
import { productsProvider } from '../../../inventory';
import type { CartLineItem } from '../../domain/models/cart_line_item';
import {
  checkoutBarTexts,
  checkoutFigures,
  paneLineTexts,
  paneTexts,
  productIndex,
  productOfLine,
} from '../../domain/services/checkout_figures';
import type { CheckoutPartProps } from '../pos_counter_seams';
import { cartProvider } from '../providers/cart_provider';
import { incrementLineChecked } from '../providers/checkout_actions';
import { counterColors, POS_ACCENT, POS_AMBER } from './pos_counter_theme';
import { showPosCartItemEditorDialog } from './pos_cart_item_editor_dialog';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Fixed row height handed to the windowed list. The row fills it exactly and keeps its texts on
 * single lines with noWrap, so a long product name is cut off instead of making the row taller.
 * Raise this value if a row gets another line of text.
 */
const PANE_ROW = 64;

/**
 * Does nothing while the navigator ref is still null. The result of push is discarded, so callers
 * do not learn when the checkout screen is left.
 */
export function openCartCheckout(): void {
  void rootNavigatorKey.current?.push('/cart_checkout');
}

/** Opens the line editor; its result replaces the line, or removes it at quantity 0. */
export async function editCartLine(currencyPrefix: string, line: CartLineItem): Promise<void> {
  // Read at the tap, not watched, as this runs outside rendering. The tier and product passed to
  // the dialog are therefore those of the moment it opens, even if the stores change while it is
  // up.
  const cart = cartProvider.read();
  const tier = cart.state.priceTier;
  const product = productOfLine(line, listOf(productsProvider.read().state));
  const edited = await showPosCartItemEditorDialog(currencyPrefix, line, tier, product);
  // No result leaves the cart alone. Otherwise the update is addressed by the key of the line that
  // was opened, whatever the edited line contains.
  if (edited) cart.updateLineItem(line.lineKey, edited);
}

/** The cart and the items of its lines, watched; only the lines' items price it. */
function useCartAndItems() {
  const cart = useStore(useNotifier(cartProvider).store);
  const products = useStore(useNotifier(productsProvider).store);
  // Rebuilt when either store changes. The map serves two needs: the pane looks up a line's
  // product by id, and its values are what the checkout figures are priced from.
  const byId = useMemo(() => productIndex(cart, listOf(products)), [cart, products]);
  // Spreading makes a new array each time, so the memo keeps the reference steady for as long as
  // the map is the same.
  const items = useMemo(() => [...byId.values()], [byId]);
  return { cart, byId, items };
}

/** The foot of the sale tab: units and total, and with something in the cart, Hold and Checkout. */
export function CheckoutBar(props: CheckoutPartProps) {
  const t = useTranslate();
  const dark = useIsDark();
  const { cart, items } = useCartAndItems();
  // The active flag in these texts drives the whole bar: it chooses between live colours and grey,
  // and decides whether Hold and Checkout are drawn. The pane differs here, since it keeps its two
  // buttons in place and disables them.
  const texts = checkoutBarTexts(checkoutFigures(cart, items), props.currencyPrefix);
  const green = dark ? '#69F0AE' : '#388E3C';
  const grey = '#9E9E9E';
  return (
    <Box
      component="footer"
      aria-label={t('Checkout bar')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 1,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        bgcolor: dark ? '#111827' : '#FFFFFF',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.12)',
      }}
    >
      <ShoppingCart sx={{ color: texts.active ? green : grey }} />
      <Typography
        noWrap
        sx={{ fontWeight: 600, minWidth: 0, color: texts.active ? counterColors(dark).textColor : grey }}
      >
        {texts.units}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', color: texts.active ? green : grey }}>
        {texts.total}
      </Typography>
      {texts.active && (
        <>
          <Button
            variant="outlined"
            onClick={props.onHold}
            sx={{ color: POS_AMBER, borderColor: POS_AMBER, fontWeight: 700, minWidth: 0, px: 1.25, flexShrink: 0 }}
          >
            {t('Hold')}
          </Button>
          <Button
            variant="contained"
            endIcon={<ArrowForward />}
            onClick={openCartCheckout}
            sx={{
              bgcolor: POS_ACCENT,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              px: 1.5,
              flexShrink: 0,
              '& .MuiButton-endIcon': { ml: 0.5 },
            }}
          >
            {t('Checkout')}
          </Button>
        </>
      )}
    </Box>
  );
}

/** The cart beside the item area on a wide screen: its lines with steppers, the total, Hold and Checkout. */
export function LiveCartPane(props: CheckoutPartProps) {
  const t = useTranslate();
  const dark = useIsDark();
  const c = counterColors(dark);
  const { cart, byId, items } = useCartAndItems();
  const texts = paneTexts(cart, checkoutFigures(cart, items), props.currencyPrefix);
  // Depends on the lines map alone, so a change of price tier, for example, does not rebuild the
  // list. It also relies on the cart replacing that map on each edit; a map changed in place would
  // leave the old lines on screen.
  const lines = useMemo(() => [...cart.lines.values()], [cart.lines]);
  // Taken from the number of lines. It hides Clear, swaps the list for the hint and disables Hold
  // and Checkout, so an empty cart cannot be held or checked out from here.
  const empty = lines.length === 0;
  // Used only to call clearCart. The displayed state comes from the subscription in the hook, so
  // reading the provider without watching it is enough.
  const notifier = cartProvider.read();

  // Header and footer keep their size while the middle part takes the remaining height. A line
  // whose product is not in the index is still listed, with null passed as its product.
  return (
    <Box
      component="aside"
      aria-label={t('Current basket')}
      sx={{
        width: 330,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.navBg,
        color: c.textColor,
        borderLeft: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
        <ReceiptLong sx={{ color: '#818CF8' }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{texts.head}</Typography>
        {!empty && (
          <Button size="small" color="error" onClick={() => notifier.clearCart()} sx={{ fontWeight: 700 }}>
            {t('Clear')}
          </Button>
        )}
      </Box>
      <Divider />
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: c.navUnselected }}>
            {t('Tap products or scan barcode\nto build current sale')}
          </Typography>
        </Box>
      ) : (
        <WindowedList
          items={lines}
          rowHeight={PANE_ROW}
          label={t('Cart lines')}
          keyOf={(l) => l.lineKey}
          renderRow={(l) => (
            <PaneLine
              line={l}
              tier={cart.priceTier}
              product={byId.get(l.productId) ?? null}
              currencyPrefix={props.currencyPrefix}
              muted={c.navUnselected}
            />
          )}
        />
      )}
      <Divider />
      <Box sx={{ px: 1.5, pt: 1.25, pb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', mb: 1.25 }}>
          <Typography sx={{ flex: 1, color: c.navUnselected }}>{texts.foot}</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{texts.total}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={empty}
            startIcon={<Pause />}
            onClick={props.onHold}
            sx={{ flex: 1, fontWeight: 700 }}
          >
            {t('Hold')}
          </Button>
          <Button
            variant="contained"
            disabled={empty}
            startIcon={<Payment />}
            onClick={openCartCheckout}
            sx={{ flex: 2, fontWeight: 700, bgcolor: POS_ACCENT }}
          >
            {t('Checkout')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One cart line in the pane. Only the name and detail text form the edit button; the total and the
 * two steppers sit outside it, so pressing plus or minus does not open the editor as well.
 */
function PaneLine(props: {
  line: CartLineItem;
  tier: string;
  product: ProductModel | null;
  currencyPrefix: string;
  muted: string;
}) {
  const t = useTranslate();
  const { line } = props;
  // Built from the line together with the tier and product given by the pane, so a tier change
  // alters the row even when the line itself is unchanged.
  const texts = paneLineTexts(line, props.tier, props.product, props.currencyPrefix);
  // Gives the minus button its removeItem call. Plus does not use it and goes through
  // incrementLineChecked instead; keep that route so an increase made here still passes the same
  // function.
  const cart = cartProvider.read();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        pl: 1.5,
        pr: 0.5,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <ButtonBase
        aria-label={`${t('Edit')} ${line.name}`}
        onClick={() => void editCartLine(props.currencyPrefix, line)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', py: 1 }}
      >
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13 }}>
          {line.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: props.muted }}>
          {texts.detail}
        </Typography>
      </ButtonBase>
      <Typography sx={{ color: '#34D399', fontWeight: 700, fontSize: 13, mx: 0.5, whiteSpace: 'nowrap' }}>
        {texts.total}
      </Typography>
      <IconButton
        size="small"
        aria-label={`${t('One less')} ${line.name}`}
        onClick={() => cart.removeItem(line.lineKey)}
      >
        <Remove fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        aria-label={`${t('One more')} ${line.name}`}
        onClick={() => incrementLineChecked(line.lineKey)}
      >
        <Add fontSize="small" />
      </IconButton>
    </Box>
  );
}
