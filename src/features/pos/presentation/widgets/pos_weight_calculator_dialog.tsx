/*
 * Turns a weight or an amount of money into a cart line at a rate the user can change. The dialog
 * holds the rate, amount and weight as text, and an edit to one of them rewrites another through
 * the calculator rules, so the fields stay in step. Confirming builds a result from the product,
 * rate and weight; it travels through the close callback to the promise the opener returned. A
 * caller can then hand that result to the cart helper, which adds the weight first and sets the
 * price afterwards.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Scale from '@mui/icons-material/Scale';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { doubleText } from '../../../../core/utils/number_text';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { COUNTER_ACCENT } from './counter_sheet_style';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import type { ProductModel } from '../../../inventory';
import type { CartNotifier } from '../providers/cart_provider';
import {
  amountForWeight,
  preselectedProduct,
  productEntryText,
  QUICK_WEIGHTS,
  quickWeightLabel,
  tierRateText,
  weighingResult,
  weightForAmount,
  type WeighingResult,
} from './weight_calculator_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Weighs an item by weight or by amount; settles with the item, weight and rate on screen, or null. */
export function showPosWeightCalculatorDialog(
  currencyLabel: string,
  priceTier: string,
  products: readonly ProductModel[],
): Promise<WeighingResult | null> {
  // An empty list settles like a cancel; the dialog needs at least one product for its starting
  // state.
  if (products.length === 0) return Promise.resolve(null);
  return openOverlay<WeighingResult | null>((close) => (
    <PosWeightCalculatorDialog
      currencyLabel={currencyLabel}
      priceTier={priceTier}
      products={products}
      onClosed={close}
    />
  ));
}

/**
 * Puts a weighing into the cart: the weight of the item, and the rate shown as the line's own price
 * when it is not the tier price, so the line costs what the dialog showed.
 */
export function addWeighedToCart(cart: CartNotifier, result: WeighingResult, priceTier: string): void {
  // The add has to come first, because the line repriced below is looked up in the cart state it
  // leaves behind.
  cart.addProduct(result.product, { quantity: result.weight });
  // With a tier price of 200, a rate of 200 stops here, while a rate of 180 goes on to become the
  // line's custom price.
  if (result.rate === result.product.priceForTier(priceTier)) return;
  const line = cart.state.lines.get(result.product.id);
  // A line kept in a larger unit is priced per that unit: the rate per sale unit does not fit it.
  if (line && line.unitMultiplier === 1) {
    // Passes the line's own quantity after the add, not the weighed one, so repricing leaves the
    // quantity as the cart set it.
    cart.updateLineItem(line.lineKey, line.copyWith(line.quantity, { customUnitPrice: result.rate }));
  }
}

/**
 * Only asks touch devices for a keypad with a decimal key. It does not restrict what can be typed,
 * so the texts may hold something that is not a number.
 */
const decimalInput = { inputMode: 'decimal' } as const;

/**
 * The product list must not be empty. The price tier decides the starting rate, and the currency
 * label is only shown.
 */
export function PosWeightCalculatorDialog(props: {
  currencyLabel: string;
  priceTier: string;
  products: readonly ProductModel[];
  onClosed: (result: WeighingResult | null) => void;
}) {
  const t = useTranslate();
  const { currencyLabel, priceTier, products } = props;
  const [open, setOpen] = useState(true);
  // The preselected product wins, otherwise the first in the list. The initializer runs once, so a
  // later change to the list does not move the selection.
  const [product, setProduct] = useState<ProductModel>(() => preselectedProduct(products) ?? products[0]!);
  // Reads the product chosen just above, so the two states must stay in this order.
  const [rateText, setRateText] = useState(() => tierRateText(product, priceTier));
  const [amountText, setAmountText] = useState('');
  const [weightText, setWeightText] = useState('');
  // Hides the dialog and reports the result together; once the closed state has rendered, further
  // calls do nothing.
  const close = (result: WeighingResult | null) => {
    if (!open) return;
    setOpen(false);
    props.onClosed(result);
  };
  // The weight leads: it is kept exactly as typed and only the amount is rewritten. The rate is a
  // parameter because a rate set in the same handler is not yet visible in rateText.
  const weightChanged = (weight: string, rate = rateText) => {
    setWeightText(weight);
    setAmountText(amountForWeight(rate, weight));
  };
  // The mirror case, where the amount leads. It sets the weight directly instead of calling
  // weightChanged, which would overwrite the amount while it is being typed.
  const amountChanged = (amount: string, rate = rateText) => {
    setAmountText(amount);
    setWeightText(weightForAmount(rate, amount));
  };
  // Switching products drops a hand-typed rate for the new item's tier rate, keeps the weight and
  // works out the amount again.
  const chooseProduct = (id: string) => {
    const next = products.find((p) => p.id === id);
    // An id that is not in the list leaves the whole form as it was.
    if (!next) return;
    const rate = tierRateText(next, priceTier);
    setProduct(next);
    setRateText(rate);
    weightChanged(weightText, rate);
  };
  const unit = product.saleUnit;

  return (
    <Dialog open={open} onClose={() => close(null)} aria-labelledby="weight-calculator-title">
      <DialogTitle id="weight-calculator-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <Scale sx={{ color: COUNTER_ACCENT }} />
        {t('Weight & Scale Calculator')}
      </DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          select
          label={t('Select Product')}
          value={product.id}
          onChange={(e) => chooseProduct(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
        >
          {products.map((p) => (
            <MenuItem key={p.id} value={p.id}>
              {productEntryText(p, priceTier, currencyLabel)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={`${t('Rate per')} ${unit} (${currencyLabel})`}
          value={rateText}
          onChange={(e) => {
            // A new rate keeps the amount and changes the weight, the reverse of switching
            // products: with 500 entered, going from a rate of 200 to 250 leaves 500 in place.
            setRateText(e.target.value);
            // Passes the typed rate along, since rateText still holds the previous one during this
            // event.
            amountChanged(amountText, e.target.value);
          }}
          slotProps={{ htmlInput: decimalInput }}
          fullWidth
          sx={{ mt: 2 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <TextField
            label={`${t('Amount')} (${currencyLabel})`}
            value={amountText}
            onChange={(e) => amountChanged(e.target.value)}
            slotProps={{ htmlInput: { ...decimalInput, style: { color: '#16A34A', fontWeight: 700 } } }}
          />
          <SwapHoriz color="action" />
          <TextField
            label={`${t('Qty / Weight')} (${unit})`}
            value={weightText}
            onChange={(e) => weightChanged(e.target.value)}
            slotProps={{ htmlInput: { ...decimalInput, style: { color: '#2563EB', fontWeight: 700 } } }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          {QUICK_WEIGHTS.map((w) => (
            <Chip
              key={w}
              label={quickWeightLabel(w, unit)}
              variant="outlined"
              onClick={() => weightChanged(doubleText(w))}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          startIcon={<AddShoppingCart />}
          onClick={() => {
            // The amount is not passed, as the weight text already reflects it. Without a result
            // the dialog stays open with its entries intact.
            const result = weighingResult(product, priceTier, rateText, weightText);
            if (result) close(result);
          }}
          sx={{ bgcolor: COUNTER_ACCENT, textTransform: 'none' }}
        >
          {t('Add to Cart')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
