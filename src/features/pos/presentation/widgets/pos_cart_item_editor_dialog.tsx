/*
 * Shows a bottom sheet for editing one cart line and settles a promise with the outcome. The line,
 * price tier and product are turned into a set of text fields once, when the sheet opens, and
 * typing changes only those fields. Labels, the stock text and the unit choices are worked out
 * again from them on each render. The original line comes back into play at the end, when the
 * fields are applied to it or it is marked as removed. The conversions and pricing rules live in
 * cart_item_editor_rules; this code holds the state, the layout and the closing.
 */
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { COUNTER_ACCENT, dragHandleSx } from './counter_sheet_style';
import type { CartLineItem } from '../../domain/models/cart_line_item';
import {
  applyLineEdits,
  editorFieldsOf,
  editorLabels,
  removedLine,
  stockLineText,
  switchUnit,
  unitChoices,
  type CartLineEditorFields,
  type EditorProduct,
} from './cart_item_editor_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Edits one cart line. Settles with the edited copy ("Apply Line Changes"), the line at quantity 0
 * ("Remove"), or null when dismissed; the caller puts a line into the cart with `updateLineItem`.
 */
export function showPosCartItemEditorDialog(
  currencyLabel: string,
  line: CartLineItem,
  priceTier: string,
  product: EditorProduct | null,
): Promise<CartLineItem | null> {
  // The overlay's close callback is passed as onClosed, so whatever the sheet reports settles the
  // promise. The cart provider is not touched here, which is why the caller has to act on the
  // returned line.
  return openOverlay<CartLineItem | null>((close) => (
    <PosCartItemEditorSheet
      currencyLabel={currencyLabel}
      line={line}
      priceTier={priceTier}
      product={product}
      onClosed={close}
    />
  ));
}

/**
 * Asks touch devices for a keyboard with a decimal key. It does not restrict what can be typed, so
 * quantity, rate and discount stay free text until applyLineEdits reads them. Shared by those
 * three fields.
 */
const decimalInput = { inputMode: 'decimal' } as const;

export function PosCartItemEditorSheet(props: {
  currencyLabel: string;
  line: CartLineItem;
  priceTier: string;
  /**
   * Null when there is no product for the line: the unit chips are then not shown, while the other
   * fields can still be edited.
   */
  product: EditorProduct | null;
  /**
   * Receives null on dismissal, otherwise a line. Removal also arrives as a line, so a caller must
   * not take every non-null result for an ordinary edit.
   */
  onClosed: (line: CartLineItem | null) => void;
}) {
  const t = useTranslate();
  const { line, product, priceTier, currencyLabel } = props;
  const [open, setOpen] = useState(true);
  // The initialiser function runs on the first render alone. A later change of line, tier or
  // product therefore does not overwrite what has been typed; a new sheet has to be opened to
  // start from other values.
  const [fields, setFields] = useState<CartLineEditorFields>(() => editorFieldsOf(line, priceTier, product));
  const close = (result: CartLineItem | null) => {
    // The first result wins: once the closed state has rendered, a further click on Remove or
    // Apply while the drawer slides away returns here and reports nothing.
    if (!open) return;
    setOpen(false);
    props.onClosed(result);
  };
  // Merges into the latest fields rather than those of this render, so two changes made before the
  // next render both survive. Unit changes do not use it: they go through switchUnit, which is
  // given the whole set of fields.
  const set = (change: Partial<CartLineEditorFields>) => setFields((f) => ({ ...f, ...change }));
  // Depends on the fields as well as the currency, so the labels are rebuilt after each edit and
  // follow the current choices.
  const labels = editorLabels(currencyLabel, fields);
  // Null means there is nothing to show, and the stock row is then left out rather than drawn
  // empty.
  const stock = stockLineText(product);
  // Each choice carries its own selected flag, computed from the current fields, so the
  // highlighted chip needs no separate state.
  const units = unitChoices(product, fields);

  // There are three ways out, all through close: dismissing the drawer gives null, Remove gives
  // removedLine(line) and ignores anything typed, and Apply gives applyLineEdits(line, fields).
  // The two discount chips are opposite views of the one isDiscPercent flag, so exactly one is
  // filled; pressing either leaves the discount text as it was.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100%' } } }}
    >
      <Paper
        role="dialog"
        aria-label={`${t('Edit')} ${line.name}`}
        sx={{
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
          px: 2.5,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
        }}
      >
        <Box sx={dragHandleSx} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{line.name}</Typography>
        {stock !== null && (
          <Typography color="text.secondary" sx={{ fontSize: 13, mt: 0.25 }} data-testid="editor-stock">
            {stock}
          </Typography>
        )}
        {product && units.length > 0 && (
          <Box sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.75 }}>{t('Select Sale Unit')}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {units.map((u) => (
                <Chip
                  key={u.label}
                  label={u.label}
                  color={u.selected ? 'primary' : 'default'}
                  variant={u.selected ? 'filled' : 'outlined'}
                  aria-pressed={u.selected}
                  onClick={() => setFields((f) => switchUnit(f, product, priceTier, u.unitName, u.multiplier))}
                />
              ))}
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <TextField
            label={labels.quantity}
            value={fields.qtyText}
            onChange={(e) => set({ qtyText: e.target.value })}
            slotProps={{ htmlInput: decimalInput }}
            fullWidth
          />
          <TextField
            label={labels.rate}
            value={fields.priceText}
            onChange={(e) => set({ priceText: e.target.value })}
            slotProps={{ htmlInput: decimalInput }}
            fullWidth
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center' }}>
          <TextField
            label={labels.discount}
            value={fields.discText}
            onChange={(e) => set({ discText: e.target.value })}
            slotProps={{ htmlInput: decimalInput }}
            sx={{ flex: 2 }}
          />
          <Chip
            label="%"
            color={fields.isDiscPercent ? 'primary' : 'default'}
            variant={fields.isDiscPercent ? 'filled' : 'outlined'}
            aria-pressed={fields.isDiscPercent}
            onClick={() => set({ isDiscPercent: true })}
          />
          <Chip
            label={labels.amountChip}
            color={fields.isDiscPercent ? 'default' : 'primary'}
            variant={fields.isDiscPercent ? 'outlined' : 'filled'}
            aria-pressed={!fields.isDiscPercent}
            onClick={() => set({ isDiscPercent: false })}
          />
        </Box>
        <TextField
          label={t('IMEI / Serial / Batch (optional)')}
          value={fields.imeiText}
          onChange={(e) => set({ imeiText: e.target.value })}
          fullWidth
          sx={{ mt: 1.5 }}
        />
        <TextField
          label={t('Line Note (optional)')}
          value={fields.noteText}
          onChange={(e) => set({ noteText: e.target.value })}
          fullWidth
          sx={{ mt: 1.5 }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
          <Button color="error" startIcon={<DeleteOutline />} onClick={() => close(removedLine(line))}>
            {t('Remove')}
          </Button>
          <Button
            variant="contained"
            startIcon={<Check />}
            onClick={() => close(applyLineEdits(line, fields))}
            sx={{ bgcolor: COUNTER_ACCENT, textTransform: 'none', borderRadius: 2 }}
          >
            {t('Apply Line Changes')}
          </Button>
        </Box>
      </Paper>
    </Drawer>
  );
}
